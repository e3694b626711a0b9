// The updater's settings from the host's: the same for a normal start and a check mode.
import path from 'node:path';
import type { HostConfig } from '../config';
import type { UpdaterOptions } from './updater';

export function updateSettings(config: HostConfig): Pick<UpdaterOptions, 'feedUrl' | 'downloadDir' | 'allowLoopback'> {
  return {
    feedUrl: config.updateFeedUrl,
    downloadDir: path.join(config.dataDir, 'updates'),
    allowLoopback: config.devMode || config.updateAllowLoopback,
  };
}
