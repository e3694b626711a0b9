/*
 * Checks the WLAN profile XML by parsing it back, and the temporary profile file by writing to a
 * real folder. Each file test gets its own fresh directory, removed afterwards, so leftovers
 * cannot leak between tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildWlanProfile, profileFileName, writeTemporaryProfile } from './wlan-profile';

/**
 * Each string serves as both network name and key. The CRLF entry depends on the carriage return
 * being written as a character reference, since XML parsing turns a raw CRLF into a single line
 * feed.
 */
const HOSTILE_NAMES = [
  'Café Wi-Fi',
  `Joe's "Guest" <Net> & Co`,
  'a|b & c ^ d % e %PATH%',
  '$(Remove-Item C:\\) `whoami` ; calc',
  'line one\nline two',
  'crlf\r\nname',
  ']]> <!-- --> <![CDATA[',
  '  padded name  ',
];

/**
 * Trimming and value conversion are off so that padded text comes back exactly as written;
 * htmlEntities is needed to decode numeric references such as the carriage return.
 */
const parser = new XMLParser({ ignoreAttributes: false, parseTagValue: false, trimValues: false, htmlEntities: true });

describe('WLAN profile document', () => {
  it.each(HOSTILE_NAMES)('is well-formed with the name and key intact for %j', (name) => {
    const xml = buildWlanProfile(name, name);
    expect(XMLValidator.validate(xml)).toBe(true);
    const doc = parser.parse(xml).WLANProfile;
    expect(doc['@_xmlns']).toBe('http://www.microsoft.com/networking/WLAN/profile/v1');
    expect(doc.name).toBe(name);
    expect(doc.SSIDConfig.SSID.name).toBe(name);
    expect(doc.MSM.security.sharedKey.keyMaterial).toBe(name);
  });

  it('lists the elements in order, with a shared key only when a password is used', () => {
    const secured = buildWlanProfile('Net', 'pw');
    const order = ['<?xml version="1.0"?>', '<WLANProfile', '<name>Net', '<SSIDConfig>', '<SSID>', '<connectionType>ESS', '<connectionMode>manual', '<MSM>', '<security>', '<authEncryption>', '<authentication>WPA2PSK', '<encryption>AES', '<useOneX>false', '<sharedKey>', '<keyType>passPhrase', '<protected>false', '<keyMaterial>pw'];
    const positions = order.map((part) => secured.indexOf(part));
    // indexOf gives -1 for a missing part, which could still sort into place, so presence is
    // checked before order.
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(secured).not.toContain('encoding=');
    for (const password of [undefined, null, '', ' \t ']) {
      const open = buildWlanProfile('Net', password);
      expect(open).toContain('<authentication>open</authentication>');
      expect(open).toContain('<encryption>none</encryption>');
      expect(open).not.toContain('sharedKey');
    }
  });

  // Each code point outside ASCII letters and digits becomes one underscore, so the emoji counts
  // once although it is two UTF-16 units. The path-like name loses its dots and slashes and stays
  // inside the folder.
  it.each([
    ['Café Wi-Fi', 'temp_Caf__Wi_Fi.xml'],
    ['Sharma Home', 'temp_Sharma_Home.xml'],
    ['../../evil', 'temp_______evil.xml'],
    ['📶 net', 'temp___net.xml'],
  ])('names the file for %j %s', (name, file) => {
    expect(profileFileName(name)).toBe(file);
  });
});

describe('temporary profile file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wlan-profile-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is readable by its owner only', async () => {
    const file = await writeTemporaryProfile(dir, 'Net', '<x/>');
    expect(fs.readFileSync(file, 'utf8')).toBe('<x/>');
    // Windows does not report POSIX permission bits; elsewhere the mask drops the file type from
    // the mode.
    if (process.platform !== 'win32') expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('never writes through a file or link left in its place', async () => {
    const target = path.join(dir, 'elsewhere.txt');
    fs.writeFileSync(target, 'keep me');
    // The link occupies the exact path the writer will choose. Exclusive creation fails on it, the
    // link itself is removed, and the second attempt creates a regular file, leaving the target
    // unchanged.
    fs.symlinkSync(target, path.join(dir, profileFileName('Net')));
    const file = await writeTemporaryProfile(dir, 'Net', '<secret/>');
    expect(fs.readFileSync(target, 'utf8')).toBe('keep me');
    // lstat examines the path itself, where stat would follow a link.
    expect(fs.lstatSync(file).isSymbolicLink()).toBe(false);
    expect(fs.readFileSync(file, 'utf8')).toBe('<secret/>');
  });
});
