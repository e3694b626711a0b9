// Every PowerShell text that the host runs as one -Command argument must be the same program as
// its source of one statement a line: parsed with a PowerShell grammar, same statements, no
// parse error.
import Parser from 'tree-sitter';
import PowerShell from 'tree-sitter-powershell';
import { describe, expect, it } from 'vitest';
import { CIM_MODEL } from '../device/device-model';
import { LOCATION_STATUS, LOCATION_STATUS_COMMAND } from '../device/location-status';
import { POSITION_WATCHER_SCRIPT } from '../device/position';
import { BALLOON } from '../updates/update-notice';
import { LAN_SCRIPT } from '../wifi/adapter';
import { DPAPI_PROTECT_SCRIPT } from './encryption';
import { powershellScript, type PowerShellScript } from './powershell-line';

const parser = new Parser();
parser.setLanguage(PowerShell as unknown as Parser.Language);

interface Parsed {
  hasError: boolean;
  statements: string[];
}

/** The top-level statements, each as its text with blanks collapsed. */
function parse(text: string): Parsed {
  const tree = parser.parse(text);
  const list = tree.rootNode.namedChildren.find((node) => node.type === 'statement_list');
  const statements = (list?.namedChildren ?? [])
    .filter((node) => node.type !== 'empty_statement' && node.type !== 'comment')
    .map((node) => `${node.type}: ${node.text.replace(/\s+/g, ' ').trim()}`);
  return { hasError: tree.rootNode.hasError, statements };
}

/** What a flattening must keep: the source's statements, unchanged, and no parse error. */
function sameProgram(source: string, oneLine: string): { same: boolean; source: Parsed; oneLine: Parsed } {
  const before = parse(source);
  const after = parse(oneLine);
  const same =
    !before.hasError && !after.hasError && !/[\r\n]/.test(oneLine) && JSON.stringify(before.statements) === JSON.stringify(after.statements);
  return { same, source: before, oneLine: after };
}

const HOST_SCRIPTS: ReadonlyArray<[string, PowerShellScript]> = [
  ['wired-adapter check', LAN_SCRIPT],
  ['location status', LOCATION_STATUS],
  ['position', POSITION_WATCHER_SCRIPT],
  ['device model', CIM_MODEL],
  ['update notice', BALLOON],
  ['token encryption', DPAPI_PROTECT_SCRIPT],
];

describe('PowerShell scripts on one line', () => {
  it.each(HOST_SCRIPTS)('the %s script means the same on one line', (_name, script) => {
    const result = sameProgram(script.source, script.oneLine);
    expect(result.source.statements.length).toBe(script.source.split('\n').length);
    expect(result).toMatchObject({ same: true });
  });

  it('the location status script parses inside its script block', () => {
    expect(parse(LOCATION_STATUS_COMMAND)).toEqual({ hasError: false, statements: [expect.stringMatching(/^pipeline: & \{ /)] });
  });

  it('catches a script whose line breaks became blanks', () => {
    // The wired check as it once was: the if statement ended up as arguments of Select-Object.
    const source = [
      "$adapter = Get-NetAdapter -Physical | Where-Object { $_.Status -eq 'Up' } |",
      "  Where-Object { $_.InterfaceDescription -match 'ethernet' -or $_.Name -match 'ethernet' } |",
      '  Select-Object -First 1',
      "if ($adapter) { Write-Output 'Up' }",
    ].join('\n');
    const flattenedWithBlanks = source.replace(/\r?\n/g, ' ').replace(/\s{2,}/g, ' ').trim();
    const result = sameProgram(source, flattenedWithBlanks);
    expect(result.source.statements).toHaveLength(2);
    expect(result.oneLine.statements).toHaveLength(1);
    expect(result.same).toBe(false);
  });

  it('refuses a statement that spans lines', () => {
    expect(() => powershellScript(['$a = 1\n$b = 2'])).toThrow('one line');
  });
});
