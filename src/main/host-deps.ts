// What every area of host handlers is built from.
import type { HostConfig } from './config';
import type { LogTail } from './diagnostics/log-tail';
import type { SecretRegistry } from './diagnostics/secret-registry';
import type { Logger } from './log';
import type { SystemSeams } from './system/seams';

/** The two settings flags the host itself reads; true only when the stored value is true-like. */
export interface SettingsFlags {
  wifi(): boolean;
  location(): boolean;
}

export interface AreaDeps {
  config: HostConfig;
  system: SystemSeams;
  flags: SettingsFlags;
  log: Logger;
  /** For the support report's diagnostics; a host built without it reports no log lines. */
  diagnostics?: { logTail: LogTail; secrets: SecretRegistry; appVersion: string };
}
