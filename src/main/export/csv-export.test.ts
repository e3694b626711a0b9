/*
 * Covers the CSV export from the request to the file on disk, then the Windows save dialog that
 * supplies its path. The export tests replace the dialog with a stub and write into a temporary
 * directory made anew for each test. The dialog tests replace the command runner, so no PowerShell
 * starts and no window opens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import Parser from 'tree-sitter';
import PowerShell from 'tree-sitter-powershell';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommandOptions, CommandResult } from '../system/seams';
import { scriptOfArgs } from '../system/powershell-command';
import { createSaveDialog, SAVE_DIALOG_SCRIPT, SAVE_NAME_ENV } from '../system/save-dialog';
import { createCsvExport, exportFileName } from './csv-export';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'csv-export-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Month 11 is December. The date is built from local parts and exportFileName reads local parts,
 * so the name ends in 2026-12-31 in any time zone.
 */
const clock = { now: () => new Date(2026, 11, 31, 9, 30).getTime(), setTimeout, clearTimeout };
const log = { info: () => {}, error: () => {} };

describe('exportCsv', () => {
  it('offers a name of its own, writes the rows as CSV where the dialog says and answers the file name', async () => {
    const offered: string[] = [];
    // The comma expression records the offered name and then answers the path. The chosen name
    // differs from the offered one, which shows that the user's choice decides the file.
    const exportCsv = createCsvExport({ clock, log, saveDialog: { choose: async (name) => (offered.push(name), path.join(dir, 'mine.csv')) } });
    const answer = await exportCsv({ kind: 'usage', rows: [['Device', 'Usage (GB)'], ['=cmd|calc', 1.5]] });
    expect(answer).toEqual({ saved: true, fileName: 'mine.csv' });
    expect(offered).toEqual(['kestrelia-usage-2026-12-31.csv']);
    const text = fs.readFileSync(path.join(dir, 'mine.csv'), 'utf8');
    // The first character is the quote, so no byte-order mark comes before it.
    expect(text.startsWith('"Device"')).toBe(true);
    // A cell starting with = gets an apostrophe in front, so that a spreadsheet shows it as text
    // instead of running it as a formula. The number 1.5 comes back as '1.5' because the parser
    // returns strings.
    expect(parse(text)).toEqual([['Device', 'Usage (GB)'], ["'=cmd|calc", '1.5']]);
  });

  // The kind is tested before the rows, so the first case fails on its kind although its rows are
  // valid.
  it.each([
    ['an unknown kind', { kind: '../../etc', rows: [['a']] }, 'Unknown export'],
    ['no rows', { kind: 'usage', rows: [] }, 'Nothing to export'],
    ['cells that are not texts or numbers', { kind: 'usage', rows: [[{ a: 1 }]] }, 'Nothing to export'],
  ])('refuses %s without asking the dialog', async (_name, request, error) => {
    let asked = false;
    // If the dialog were reached, its null would give cancelled: true, so both checks below would
    // fail.
    const exportCsv = createCsvExport({ clock, log, saveDialog: { choose: async () => ((asked = true), null) } });
    expect(await exportCsv(request as never)).toEqual({ saved: false, cancelled: false, error });
    expect(asked).toBe(false);
  });

  it('writes nothing when the user cancels', async () => {
    const exportCsv = createCsvExport({ clock, log, saveDialog: { choose: async () => null } });
    expect(await exportCsv({ kind: 'speed-history', rows: [['a']] })).toEqual({ saved: false, cancelled: true });
    // The directory starts empty for each test, so any file left here would come from the export.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('names the speed history by itself and the date', () => {
    expect(exportFileName('speed-history', clock.now())).toBe('kestrelia-speed-tests-2026-12-31.csv');
  });
});

describe('Windows save dialog', () => {
  it('runs its own script, encoded, with the name in the environment only, and answers the chosen path', async () => {
    const runs: { program: string; args: readonly string[]; options?: CommandOptions; script: string | null }[] = [];
    const commands = {
      async run(program: string, args: readonly string[], options?: CommandOptions): Promise<CommandResult> {
        runs.push({ program, args, options, script: scriptOfArgs(args) });
        // The output ends in CRLF, as a PowerShell line does, and the expected path below has
        // none: the dialog code has to trim it.
        return { stdout: 'C:\\Users\\asha\\Documents\\speed.csv\r\n', stderr: '', code: 0 };
      },
    };
    const chosen = await createSaveDialog(commands).choose('=cmd|kestrelia-usage-2026-12-31.csv');
    expect(chosen).toBe('C:\\Users\\asha\\Documents\\speed.csv');
    expect(runs).toHaveLength(1);
    // The last argument is the encoded script, dropped here and compared in decoded form on the
    // next line.
    expect(runs[0].args.slice(0, -1)).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']);
    expect(runs[0].script).toBe(SAVE_DIALOG_SCRIPT);
    expect(runs[0].options?.env).toEqual({ [SAVE_NAME_ENV]: '=cmd|kestrelia-usage-2026-12-31.csv' });
    // The script stays constant and the name travels as data in the environment, so characters
    // such as | in it cannot become PowerShell code.
    expect(runs[0].script).not.toContain('kestrelia-usage');
  });

  it('answers null when the dialog is cancelled (no output)', async () => {
    const commands = { run: async (): Promise<CommandResult> => ({ stdout: '', stderr: '', code: 0 }) };
    expect(await createSaveDialog(commands).choose('x.csv')).toBeNull();
  });

  // A grammar parser checks the syntax without running the script, so the test also works where
  // PowerShell is not installed.
  it('is a PowerShell program without parse errors', () => {
    const parser = new Parser();
    parser.setLanguage(PowerShell as unknown as Parser.Language);
    expect(parser.parse(SAVE_DIALOG_SCRIPT).rootNode.hasError).toBe(false);
  });
});
