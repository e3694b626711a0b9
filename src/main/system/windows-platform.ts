// The real computer the host runs on.
import os from 'node:os';
import type { Platform } from './seams';

/**
 * Apart from the fixed kind, the answers are fetched on each call, so a changed network interface
 * shows up the next time.
 */
export function createWindowsPlatform(): Platform {
  return {
    kind: 'windows',
    isWindows: () => process.platform === 'win32',
    osType: () => os.type(),
    osVersion: () => `${os.version()} ${os.release()}`,
    hostname: () => os.hostname(),
    networkInterfaces: () => os.networkInterfaces(),
    tempDir: () => os.tmpdir(),
  };
}
