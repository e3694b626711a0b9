// The administrator prompt: runs one program elevated and hands back its output and error
// output. The program and its arguments travel in a JSON file of a private temporary folder,
// never as script text, so no character of them can change what runs elevated.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { CommandRunner, ElevatedRunner } from './seams';
import { windowsCommandLine } from './windows-args';

export const ELEVATED_APP_NAME = 'Kestrelia WiFi Manager';

const ELEVATED_SCRIPT = `$ErrorActionPreference = 'Stop'
$dir = Split-Path -Parent $MyInvocation.MyCommand.Path
$request = Get-Content -Raw -Encoding UTF8 (Join-Path $dir 'request.json') | ConvertFrom-Json
$info = New-Object System.Diagnostics.ProcessStartInfo
$info.FileName = $request.file
$info.Arguments = $request.arguments
$info.UseShellExecute = $false
$info.CreateNoWindow = $true
$info.RedirectStandardOutput = $true
$info.RedirectStandardError = $true
$info.StandardOutputEncoding = [System.Text.Encoding]::UTF8
$info.StandardErrorEncoding = [System.Text.Encoding]::UTF8
$process = [System.Diagnostics.Process]::Start($info)
$errors = $process.StandardError.ReadToEndAsync()
$output = $process.StandardOutput.ReadToEnd()
$process.WaitForExit()
[System.IO.File]::WriteAllText((Join-Path $dir 'out.txt'), $output)
[System.IO.File]::WriteAllText((Join-Path $dir 'err.txt'), $errors.Result)
[System.IO.File]::WriteAllText((Join-Path $dir 'code.txt'), [string]$process.ExitCode)
`;

function psQuote(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

async function readOr(file: string, fallback: string): Promise<string> {
  return fs.readFile(file, 'utf8').catch(() => fallback);
}

export function createElevatedRunner(commands: CommandRunner): ElevatedRunner {
  return {
    async run(program, args) {
      const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrelia-elevated-'));
      try {
        await fs.chmod(dir, 0o700).catch(() => undefined);
        const script = path.join(dir, 'run.ps1');
        await fs.writeFile(script, ELEVATED_SCRIPT, { encoding: 'utf8', flag: 'wx', mode: 0o600 });
        await fs.writeFile(path.join(dir, 'request.json'), JSON.stringify({ file: program, arguments: windowsCommandLine(args) }), {
          encoding: 'utf8',
          flag: 'wx',
          mode: 0o600,
        });
        const launch =
          `Start-Process -FilePath 'powershell.exe' -Verb RunAs -Wait -WindowStyle Hidden ` +
          `-ArgumentList @('-NoProfile', '-ExecutionPolicy', 'Bypass', '-File', ${psQuote(`"${script}"`)})`;
        const prompt = await commands.run('powershell', ['-NoProfile', '-NonInteractive', '-Command', launch]);
        if (prompt.spawnError) throw prompt.spawnError;
        if (prompt.code !== 0) {
          // A cancelled prompt: Start-Process reports "The operation was canceled by the user."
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
