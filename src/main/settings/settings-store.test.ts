/*
 * Exercises the settings store and the history store against real files, with a fresh temporary
 * directory for each test. A test usually writes a file by hand or through a store, then compares
 * what the store answers with what is on disk. A second store built on the same directory stands
 * for a restart, because the record in memory belongs to one store while the file is shared. Log
 * calls land in one array that is emptied before each test, so failure messages can be checked
 * too.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SettingsRecord } from '../../shared/records';
import { HISTORY_FILE, HISTORY_FILE_LIMIT, createHistoryStore } from './history-store';
import { defaultSettings } from './settings-record';
import { SETTINGS_FILE, SETTINGS_FILE_LIMIT, createSettingsStore } from './settings-store';

let dataDir: string;
const lines: string[] = [];
/**
 * Both levels join their parts into one line of text, so a test can match the prefix and the cause
 * together.
 */
const log = { info: (...p: unknown[]) => lines.push(p.join(' ')), error: (...p: unknown[]) => lines.push(p.join(' ')) };
/**
 * Each call gives a store with its own memory over the current directory. It reads dataDir when
 * called, so it must run inside a test, after beforeEach has set it.
 */
const store = () => createSettingsStore({ dataDir, log });
const settingsFile = () => path.join(dataDir, SETTINGS_FILE);

beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'settings-'));
  // Emptied in place, because log and the tests hold this same array.
  lines.length = 0;
});
// recursive is needed because the directory has contents, and some tests put a directory where the
// file belongs.
afterEach(() => fs.rm(dataDir, { recursive: true, force: true }));

describe('settings record', () => {
  it('starts with the defaults: three categories off, the rest and both flags on', async () => {
    const settings = store();
    await settings.startLoading();
    const record = settings.get();
    const off = Object.entries(record.notifications)
      .filter(([, value]) => !value.enabled)
      .map(([name]) => name);
    // Sorted on both sides, so the order in which the categories are declared does not matter.
    expect(off.sort()).toEqual(['betaFeedback', 'thoughtLeadership', 'weeklyNetworkReport']);
    // Nine categories with three off leaves six on.
    expect(Object.keys(record.notifications)).toHaveLength(9);
    expect(record).toMatchObject({ notificationsEnabled: true, location: true, wifi: true });
    expect(settings.flags.wifi() && settings.flags.location()).toBe(true);
  });

  // Any text that parses replaces the defaults whole, so '{}' turns both flags off, while 'not
  // json' fails to parse and leaves the defaults, which are on. '[]' passes as an object but has
  // neither key, so both flags read as off. The values 1 and "yes" count as on, 0 and "" as off.
  it.each([
    { file: '{}', wifi: false, location: false },
    { file: '{"wifi": 1, "location": "yes"}', wifi: true, location: true },
    { file: '{"wifi": 0, "location": ""}', wifi: false, location: false },
    { file: 'not json', wifi: true, location: true },
    { file: '[]', wifi: false, location: false },
  ])('reads flags from a file holding $file', async ({ file, wifi, location }) => {
    await fs.writeFile(settingsFile(), file);
    const settings = store();
    await settings.startLoading();
    expect(settings.flags.wifi()).toBe(wifi);
    expect(settings.flags.location()).toBe(location);
  });

  it('keeps the file record as stored, without merging defaults, and leaves a bad file untouched', async () => {
    await fs.writeFile(settingsFile(), '{"wifi":true}');
    const settings = store();
    await settings.startLoading();
    // An exact match: the notifications of the defaults must not appear beside the stored flag.
    expect(settings.get()).toEqual({ wifi: true });
    await fs.writeFile(settingsFile(), '{broken');
    // A new store reads the broken text, keeps its defaults and writes nothing back, so the user's
    // file survives for a later repair by hand.
    await store().startLoading();
    expect(await fs.readFile(settingsFile(), 'utf8')).toBe('{broken');
  });

  it('writes the whole record indented by two blanks, and a restart reads it back', async () => {
    const settings = store();
    const next: SettingsRecord = { ...defaultSettings(), wifi: false };
    expect(await settings.update(next)).toBe(true);
    // The closing line break is part of the stored text, so it is compared as well.
    expect(await fs.readFile(settingsFile(), 'utf8')).toBe(`${JSON.stringify(next, null, 2)}\n`);
    const restarted = store();
    await restarted.startLoading();
    expect(restarted.get()).toEqual(next);
    expect(restarted.flags.wifi()).toBe(false);
  });

  it('lets an update that comes before the start-up read finishes win', async () => {
    await fs.writeFile(settingsFile(), JSON.stringify({ ...defaultSettings(), location: false }));
    const settings = store();
    // Not awaited on purpose. The read is still pending, so the next line sees the defaults. The
    // update then marks itself as made before its own first wait, so the read finds that mark
    // however fast the disk is.
    const loading = settings.startLoading();
    expect(settings.get()).toEqual(defaultSettings());
    const mine = { ...defaultSettings(), wifi: false };
    await settings.update(mine);
    await loading;
    expect(settings.get()).toEqual(mine);
  });

  it("tells the file's record when it replaces the defaults, and nothing when an earlier update stays in force", async () => {
    await fs.writeFile(settingsFile(), JSON.stringify({ wifi: false }));
    const loaded: SettingsRecord[] = [];
    const settings = createSettingsStore({ dataDir, log, onLoaded: (record) => loaded.push(record) });
    await settings.startLoading();
    // The callback gets the stored record itself, not one completed from the defaults.
    expect(loaded).toEqual([{ wifi: false }]);

    // A second store over the same file and the same list: if its read told the callback despite
    // the update, the list would grow to two.
    const again = createSettingsStore({ dataDir, log, onLoaded: (record) => loaded.push(record) });
    const loading = again.startLoading();
    await again.update({ ...defaultSettings(), location: false });
    await loading;
    expect(loaded).toHaveLength(1);
  });

  it('leaves the last of two quick updates on disk', async () => {
    const settings = store();
    const a = { ...defaultSettings(), wifi: false };
    const b = { ...defaultSettings(), location: false };
    // Both calls run up to queueing their write before either is awaited, so b's write is chained
    // behind a's and the file ends with b.
    await Promise.all([settings.update(a), settings.update(b)]);
    expect(JSON.parse(await fs.readFile(settingsFile(), 'utf8'))).toEqual(b);
  });

  it('answers false when the write fails, keeps the record in memory and logs the cause', async () => {
    // A directory at the file's own path makes the write fail without changing permissions.
    await fs.mkdir(settingsFile());
    const settings = store();
    const next = { ...defaultSettings(), wifi: false };
    expect(await settings.update(next)).toBe(false);
    // The record is replaced before the write is tried, so a failed write still leaves the new one
    // in force until the store goes away.
    expect(settings.get()).toEqual(next);
    expect(settings.flags.wifi()).toBe(false);
    expect(lines.find((line) => line.startsWith('[Settings] Failed to save settings:'))).toMatch(/EISDIR|directory/i);
    // A write that works again answers true.
    await fs.rmdir(settingsFile());
    // Works only because the store's queue swallows the earlier failure; a rejected link in the
    // chain would stop every later write.
    expect(await settings.update(defaultSettings())).toBe(true);
  });

  it('refuses a record over the size limit and keeps the stored one, in memory and on disk', async () => {
    const settings = store();
    const kept = { ...defaultSettings(), wifi: false };
    await settings.update(kept);
    // The note alone has as many characters as the limit has bytes, so the keys and braces around
    // it push the text over.
    const huge = { ...defaultSettings(), note: 'x'.repeat(SETTINGS_FILE_LIMIT) } as SettingsRecord;
    expect(await settings.update(huge)).toBe(false);
    // The size is checked before the record is replaced, so a refusal changes neither memory nor
    // disk, unlike a failed write.
    expect(settings.get()).toEqual(kept);
    expect(JSON.parse(await fs.readFile(settingsFile(), 'utf8'))).toEqual(kept);
    expect(lines.some((line) => line.startsWith('[Settings] Refused a settings record over'))).toBe(true);
  });

  it('treats a file over the size limit as unreadable and moves it aside, never deleting it', async () => {
    const body = JSON.stringify({ wifi: false, note: 'x'.repeat(SETTINGS_FILE_LIMIT) });
    await fs.writeFile(settingsFile(), body);
    // A fixed clock makes the name of the moved file predictable: its suffix is 1700.
    const settings = createSettingsStore({ dataDir, log, now: () => 1700 });
    await settings.startLoading();
    expect(settings.get()).toEqual(defaultSettings());
    // Nothing is left under the normal name, and the next check finds the full contents under the
    // new one.
    await expect(fs.stat(settingsFile())).rejects.toThrow();
    expect(await fs.readFile(path.join(dataDir, `${SETTINGS_FILE}.too-large-1700`), 'utf8')).toBe(body);
    expect(lines).toContain(`[Settings] ${SETTINGS_FILE} is over its size limit; moved aside as ${SETTINGS_FILE}.too-large-1700`);
  });
});

describe('speed-test history', () => {
  it('answers ten placeholder records without a file, and creates none', async () => {
    const history = createHistoryStore({ dataDir, log });
    const loaded = await history.load();
    expect(loaded).toHaveLength(10);
    // A Set compares objects by identity, so the entries are turned into text first. A set with
    // one member then proves that all ten are the same placeholder.
    expect(new Set(loaded.map((entry) => JSON.stringify(entry)))).toEqual(
      new Set([JSON.stringify({ date: '---', time: '---', timestamp: 0, download: '---', upload: '---', ping: '---' })]),
    );
    await expect(fs.stat(path.join(dataDir, HISTORY_FILE))).rejects.toThrow();
  });

  it('stores a list indented by two blanks and returns whatever the file holds', async () => {
    const history = createHistoryStore({ dataDir, log });
    const entries = [{ date: '3/1/2026', time: '10:00 AM', timestamp: 1, download: '95.2', upload: '20.1', ping: '12' }];
    expect(await history.save(entries)).toBe(true);
    expect(await fs.readFile(path.join(dataDir, HISTORY_FILE), 'utf8')).toBe(`${JSON.stringify(entries, null, 2)}\n`);
    expect(await history.load()).toEqual(entries);
    // Valid JSON that is not a list: load hands it back as it is, so callers cannot count on
    // getting an array.
    await fs.writeFile(path.join(dataDir, HISTORY_FILE), '{"odd":true}');
    expect(await history.load()).toEqual({ odd: true });
  });

  it('answers false when the file cannot be written', async () => {
    // As with the settings, a directory in the file's place forces the failure.
    await fs.mkdir(path.join(dataDir, HISTORY_FILE));
    expect(await createHistoryStore({ dataDir, log }).save([])).toBe(false);
  });

  it('refuses a list over the size limit and keeps the stored one', async () => {
    const history = createHistoryStore({ dataDir, log });
    const kept = [{ date: 'd', time: 't', timestamp: 1, download: '1', upload: '2', ping: '3' }];
    await history.save(kept);
    // The date alone fills the limit, so the list around it goes over.
    expect(await history.save([{ ...kept[0], date: 'x'.repeat(HISTORY_FILE_LIMIT) }])).toBe(false);
    expect(await history.load()).toEqual(kept);
  });

  it('answers the placeholder for a file over the size limit and moves the file aside', async () => {
    const body = JSON.stringify([{ date: 'x'.repeat(HISTORY_FILE_LIMIT) }]);
    await fs.writeFile(path.join(dataDir, HISTORY_FILE), body);
    // The fixed time 42 becomes the suffix of the moved file.
    const loaded = await createHistoryStore({ dataDir, log, now: () => 42 }).load();
    expect(loaded).toHaveLength(10);
    expect(loaded[0].date).toBe('---');
    expect(await fs.readFile(path.join(dataDir, `${HISTORY_FILE}.too-large-42`), 'utf8')).toBe(body);
    await expect(fs.stat(path.join(dataDir, HISTORY_FILE))).rejects.toThrow();
  });
});
