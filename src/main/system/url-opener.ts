// Opens an address in the default browser (or a system settings page) without a shell:
// the address goes to the opener program as one argument, after a URL parser has read it.
import type { CommandRunner, Platform, UrlOpener } from './seams';

const OPENABLE = new Set(['https:', 'http:', 'mailto:', 'ms-settings:']);

/** The parsed form of an address the opener accepts, or null. */
function openableUrl(url: string): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!OPENABLE.has(parsed.protocol)) return null;
  const href = parsed.href;
  // The argument must not read as an option of the opener program.
  if (href.startsWith('-') || /[\0\r\n]/.test(href)) return null;
  return href;
}

function openerCommand(platform: Platform): { program: string; args: string[] } {
  if (platform.isWindows()) return { program: 'explorer.exe', args: [] };
  if (platform.osType() === 'Darwin') return { program: 'open', args: [] };
  return { program: 'xdg-open', args: [] };
}

export function createUrlOpener(platform: Platform, commands: CommandRunner): UrlOpener {
  return {
    async open(url) {
      const href = openableUrl(url);
      if (href === null) throw new Error('This address cannot be opened');
      const { program, args } = openerCommand(platform);
      const result = await commands.run(program, [...args, href], { timeoutMs: 15_000 });
      // explorer.exe answers exit code 1 even when it opened the address; only a failed start counts.
      if (result.spawnError) throw result.spawnError;
    },
  };
}
