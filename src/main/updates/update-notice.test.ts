/*
 * Checks the update notification with a command runner and a log that record what they are given
 * and start no process. Each test makes its own recorder, calls the function from
 * createUpdateNotice with a version, then inspects the recorded calls or lines. The result handed
 * to the recorder decides whether the notice resolves or throws.
 */
import { describe, expect, it } from 'vitest';
import type { CommandOptions, CommandResult } from '../system/seams';
import { createUpdateNotice, updateReadyText } from './update-notice';

function recorder(result: CommandResult = { stdout: '', stderr: '', code: 0 }) {
  const calls: { program: string; args: readonly string[]; options?: CommandOptions }[] = [];
  const lines: string[] = [];
  return {
    calls,
    lines,
    commands: { run: async (program: string, args: readonly string[], options?: CommandOptions) => (calls.push({ program, args, options }), result) },
    log: { info: (...p: unknown[]) => lines.push(p.join(' ')), error: (...p: unknown[]) => lines.push(p.join(' ')) },
  };
}

describe('update notice', () => {
  // The first version fits the pattern in updateReadyText and is shown; the second has quotes,
  // spaces and a semicolon, so the sentence is built without it.
  it.each([
    { version: '1.10.0', shown: 'A new version 1.10.0 has been downloaded.' },
    { version: "1.0'; Remove-Item C:\\ -Recurse; '", shown: 'A new version has been downloaded.' },
  ])('passes the text of $version to the fixed script on standard input only', async ({ version, shown }) => {
    const r = recorder();
    await createUpdateNotice({ onWindows: true, commands: r.commands, log: r.log })(version);
    expect(r.calls).toHaveLength(1);
    const [call] = r.calls;
    expect(call.program).toBe('powershell.exe');
    expect(call.options?.input).toBe(updateReadyText(version));
    expect(call.options?.input).toContain(shown);
    // PowerShell takes an encoded command as Base64 over UTF-16LE text, so the last argument is
    // decoded that way.
    const script = Buffer.from(call.args[call.args.length - 1], 'base64').toString('utf16le');
    expect(script).toContain('ShowBalloonTip');
    // The decoded script is searched too, because Base64 would hide the version from a search of
    // the arguments alone.
    expect(`${call.args.join(' ')} ${script}`).not.toContain(version);
  });

  it('fails with the exit code when PowerShell fails', async () => {
    const r = recorder({ stdout: '', stderr: 'denied', code: 1 });
    await expect(createUpdateNotice({ onWindows: true, commands: r.commands, log: r.log })('2.0.0')).rejects.toThrow(
      'Notification failed (exit code 1)',
    );
  });

  it('runs nothing off Windows and writes the text to the log', async () => {
    const r = recorder();
    await createUpdateNotice({ onWindows: false, commands: r.commands, log: r.log })('2.0.0');
    expect(r.calls).toEqual([]);
    expect(r.lines).toEqual([`[Updates] ${updateReadyText('2.0.0')}`]);
  });
});
