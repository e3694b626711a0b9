import { describe, expect, it } from 'vitest';
import { launchInstaller } from './installer-launch';

describe('the installer launch', () => {
  it('starts the program with its arguments as they are, without a shell, and sees its exit code', async () => {
    const launched = await launchInstaller(process.execPath, ['-e', 'process.exit(process.argv[1] === "/S; echo x" ? 3 : 4)', '/S; echo x']);
    expect(launched.pid).toBeGreaterThan(0);
    expect(await launched.exited).toBe(3);
  });

  it('rejects when the installer cannot be started', async () => {
    await expect(launchInstaller('/nonexistent/Kestrelia-Desktop-Setup-9.9.9.exe', ['/S'])).rejects.toThrow(/ENOENT/);
  });
});
