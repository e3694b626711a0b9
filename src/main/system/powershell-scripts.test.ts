// Every PowerShell script that the host can run parses with a PowerShell grammar, without a
// parse error, and reaches powershell only as -EncodedCommand.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Parser from 'tree-sitter';
import PowerShell from 'tree-sitter-powershell';
import { describe, expect, it } from 'vitest';
import { CIM_MODEL_SCRIPT } from '../device/device-model';
import { LOCATION_STATUS_SCRIPT } from '../device/location-status';
import { POSITION_SCRIPT } from '../device/position';
import { BALLOON_SCRIPT } from '../updates/update-notice';
import { LAN_STATUS_SCRIPT } from '../wifi/adapter';
import { credentialsScriptText } from '../wifiProfile/credentials-script';
import { ELEVATION_LAUNCHER_SCRIPT, elevatedScript } from './elevated-runner';
import { DPAPI_PROTECT_SCRIPT, DPAPI_UNPROTECT_SCRIPT } from './encryption';
import { decodeScript, encodeScript, powershellArgs, scriptOfArgs } from './powershell-command';
import { SAVE_DIALOG_SCRIPT } from './save-dialog';
import { windowsCommandLine } from './windows-args';

const parser = new Parser();
parser.setLanguage(PowerShell as unknown as Parser.Language);

/** The first node the grammar could not read, with its line, or null. */
function parseError(text: string): string | null {
  const tree = parser.parse(text);
  if (!tree.rootNode.hasError) return null;
  const stack = [tree.rootNode];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.type === 'ERROR' || node.isMissing) return `line ${node.startPosition.row + 1}: ${node.text.slice(0, 80)}`;
    stack.push(...node.children);
  }
  return 'unknown';
}

function topLevelStatements(text: string): number {
  const list = parser.parse(text).rootNode.namedChildren.find((node) => node.type === 'statement_list');
  return (list?.namedChildren ?? []).filter((node) => node.type !== 'empty_statement' && node.type !== 'comment').length;
}

const HOST_SCRIPTS: ReadonlyArray<[string, string]> = [
  ['wired-adapter check', LAN_STATUS_SCRIPT],
  ['location status', LOCATION_STATUS_SCRIPT],
  ['position', POSITION_SCRIPT],
  ['device model', CIM_MODEL_SCRIPT],
  ['update notice', BALLOON_SCRIPT],
  ['token encryption', DPAPI_PROTECT_SCRIPT],
  ['token decryption', DPAPI_UNPROTECT_SCRIPT],
  ['credentials', credentialsScriptText()],
  ['save dialog', SAVE_DIALOG_SCRIPT],
  ['administrator prompt launcher', ELEVATION_LAUNCHER_SCRIPT],
  ['elevated run', elevatedScript({ file: 'netsh', arguments: 'wlan set radiostate state=on', dir: 'C:\\Users\\a\\AppData\\Local\\Temp\\k' })],
];

describe('the host\'s PowerShell scripts', () => {
  it.each(HOST_SCRIPTS)('the %s script parses without error', (_name, script) => {
    expect(parseError(script)).toBeNull();
  });

  it('reads a multi-line script as its statements, where the same text on one line with blanks is one statement', () => {
    expect(topLevelStatements(LAN_STATUS_SCRIPT)).toBe(2);
    expect(topLevelStatements(LAN_STATUS_SCRIPT.replace(/\s*\n\s*/g, ' '))).toBe(1);
  });

  it('catches a broken script', () => {
    expect(parseError("if ($adapter { Write-Output 'Up' }")).not.toBeNull();
  });

  it('round-trips every script through -EncodedCommand, line breaks included', () => {
    for (const [, script] of HOST_SCRIPTS) {
      const args = powershellArgs(script);
      expect(args.slice(0, -1)).toEqual(['-NoProfile', '-NonInteractive', '-EncodedCommand']);
      expect(args.at(-1)).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(scriptOfArgs(args)).toBe(script);
    }
    expect(decodeScript(encodeScript('a\r\nb'))).toBe('a\r\nb');
    expect(decodeScript('not base64!')).toBeNull();
  });

  it('fits every encoded script, and the elevated position run, within a Windows command line', () => {
    // CreateProcess takes at most 32,767 characters, as does one environment value.
    const LIMIT = 32_767;
    for (const [name, script] of HOST_SCRIPTS) {
      expect([name, windowsCommandLine(['powershell.exe', ...powershellArgs(script, ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass'])]).length < LIMIT]).toEqual([name, true]);
    }
    const elevated = encodeScript(elevatedScript({ file: 'powershell', arguments: windowsCommandLine(powershellArgs(POSITION_SCRIPT)), dir: 'C:\\Users\\someone\\AppData\\Local\\Temp\\kestrelia-elevated-abcdef' }));
    expect(windowsCommandLine(['powershell.exe', '-NoProfile', '-NonInteractive', '-EncodedCommand', elevated]).length).toBeLessThan(LIMIT);
  });

  it('is run by every module of the host only as -EncodedCommand', () => {
    const root = path.resolve(import.meta.dirname, '..');
    const sources = (readdirSync(root, { recursive: true }) as string[]).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
    for (const file of sources) {
      const text = readFileSync(path.join(root, file), 'utf8');
      expect({ file, command: /['"]-(Command|File)['"]/.test(text) }).toEqual({ file, command: false });
    }
  });
});
