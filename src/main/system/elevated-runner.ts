// The administrator prompt: runs one program elevated and hands back its output and error
// output. The elevated side reads nothing the user's other programs could have changed: its
// script, the program and the arguments travel inside the encoded command, and it writes its
// results only into files it creates new in a private folder. The elevated process does not
// inherit the caller's environment, so the request rides in the elevated script as one base64
// literal (no quote of any kind can occur in it); the launcher takes the encoded elevated script
// from an environment value and is itself a fixed script.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { CommandRunner, ElevatedRunner } from './seams';
import { powershellArgs, encodeScript } from './powershell-command';
import { windowsCommandLine } from './windows-args';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** The environment value that carries the encoded elevated script to the launcher. */
export const ELEVATED_COMMAND_ENV = 'KESTRELIA_ELEVATED_COMMAND';

/** Shows the prompt and waits for the elevated run; fixed text, the command comes from the environment. */
export const ELEVATION_LAUNCHER_SCRIPT = [
  "$arguments = @('-NoProfile', '-NonInteractive', '-EncodedCommand', $env:" + ELEVATED_COMMAND_ENV + ')',
  "Start-Process -FilePath 'powershell.exe' -Verb RunAs -Wait -WindowStyle Hidden -ArgumentList $arguments",
].join('\n');

/** The elevated script; every value in it is base64, which holds no quote of any kind. */
export function elevatedScript(request: { file: string; arguments: string; dir: string }): string {
  return [
    "$ErrorActionPreference = 'Stop'",
    `$request = [System.Text.Encoding]::UTF8.GetString([System.Convert]::FromBase64String('${base64(JSON.stringify(request))}')) | ConvertFrom-Json`,
    'function Save($name, $text) {',
    "  $stream = [System.IO.File]::Open((Join-Path $request.dir $name), [System.IO.FileMode]::CreateNew, [System.IO.FileAccess]::Write)",
    '  $bytes = [System.Text.Encoding]::UTF8.GetBytes([string]$text)',
    '  $stream.Write($bytes, 0, $bytes.Length)',
    '  $stream.Close()',
    '}',
    '$info = New-Object System.Diagnostics.ProcessStartInfo',
    '$info.FileName = $request.file',
    '$info.Arguments = $request.arguments',
    '$info.UseShellExecute = $false',
    '$info.CreateNoWindow = $true',
    '$info.RedirectStandardOutput = $true',
    '$info.RedirectStandardError = $true',
    '$info.StandardOutputEncoding = [System.Text.Encoding]::UTF8',
    '$info.StandardErrorEncoding = [System.Text.Encoding]::UTF8',
    '$process = [System.Diagnostics.Process]::Start($info)',
    '$errors = $process.StandardError.ReadToEndAsync()',
    '$output = $process.StandardOutput.ReadToEnd()',
    '$process.WaitForExit()',
    "Save 'out.txt' $output",
    "Save 'err.txt' $errors.Result",
    "Save 'code.txt' $process.ExitCode",
  ].join('\n');
}

async function readOr(file: string, fallback: string): Promise<string> {
  return fs.readFile(file, 'utf8').catch(() => fallback);
}

export function createElevatedRunner(commands: CommandRunner): ElevatedRunner {
  return {
    async run(program, args) {
      const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-elevated-'));
      try {
        const encoded = encodeScript(elevatedScript({ file: program, arguments: windowsCommandLine(args), dir }));
        const prompt = await commands.run('powershell', powershellArgs(ELEVATION_LAUNCHER_SCRIPT), { env: { [ELEVATED_COMMAND_ENV]: encoded } });
        if (prompt.spawnError) throw prompt.spawnError;
        if (prompt.code !== 0) {
          // A cancelled prompt: Start-Process reports "... due to the error: The operation was canceled by the user."
          const reason = prompt.stderr.split(/\r?\n/).find((line) => /cancel/i.test(line)) ?? prompt.stderr.trim();
          throw new Error(reason.replace(/^.*due to the error:\s*/i, '').trim() || 'The administrator prompt was not accepted');
        }
        const stdout = await readOr(path.join(dir, 'out.txt'), '');
        const stderr = await readOr(path.join(dir, 'err.txt'), '');
        const code = Number(await readOr(path.join(dir, 'code.txt'), 'NaN'));
        if (code !== 0) {
          const message = stderr.trim() || stdout.trim() || `${program} ended with exit code ${Number.isNaN(code) ? 'unknown' : String(code)}`;
          throw Object.assign(new Error(message), { stdout, stderr, code });
        }
        return { stdout, stderr };
      } finally {
        await fs.rm(dir, { recursive: true, force: true }).catch(() => undefined);
      }
    },
  };
}
