/*
 * Runs the netsh listing readers, the BSSID parser and the SSID normalizer over sample listings
 * and short inline texts. Most tests load a sample by name and compare the parsed values exactly.
 * A later block feeds cut and shuffled forms of the samples to the readers and asserts only that
 * nothing throws.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSsid } from '../../shared/normalize-ssid';
import { parseBssidOutput } from './bssid-list';
import {
  readAdministrativeState,
  readConnectedSsid,
  readInterfaceName,
  readJoinedListing,
  readRadioState,
  readSsidLine,
  ssidLines,
} from './interface-listing';
import { readSample, sampleNames } from '../../../tests/windows-samples';

const sample = readSample;
const ALL_SAMPLES = sampleNames();

describe('interface listing', () => {
  // Columns are sample, interface name, radio and joined fields. The associating listing gives a
  // null radio because no radio line was found and its state is not connected, which is the one
  // state that implies "on". BSSIDs are expected in lower case here, unlike those of
  // parseBssidOutput.
  it.each([
    ['interfaces-connected-win11.txt', 'Wi-Fi', 'on', { state: 'connected', ssid: 'Cafe Corner', bssid: '00:1a:2b:3c:4d:5e', signal: 74 }],
    ['interfaces-connected-win10.txt', 'Wi-Fi', 'on', { state: 'connected', ssid: 'Kestrelia-Home', bssid: '9c:53:22:4a:10:f1', signal: 88 }],
    ['interfaces-disconnected.txt', 'Wi-Fi', 'on', { state: 'disconnected', ssid: null, bssid: null, signal: null }],
    ['interfaces-radio-off.txt', 'Wi-Fi', 'off', { state: 'disconnected', ssid: null, bssid: null, signal: null }],
    [
      'interfaces-associating-renamed.txt',
      'Wi-Fi 2 (Office & Lab)',
      null,
      { state: 'associating', ssid: 'Kestrelia-Home', bssid: '9c:53:22:4a:10:f1', signal: 52 },
    ],
    ['interfaces-none.txt', null, null, { state: null, ssid: null, bssid: null, signal: null }],
  ])('%s', (name, interfaceName, radio, joined) => {
    const text = sample(name);
    expect(readInterfaceName(text)).toBe(interfaceName);
    expect(readRadioState(text)).toBe(radio);
    expect(readJoinedListing(text)).toEqual(joined);
  });

  // The second row needs no blanks around the colon and keeps the underscore, since the word is
  // matched with \w+. In the last row the state word says on, but Software Off in the status block
  // wins.
  it.each([
    ['    Radio state            : On\r\n', 'on'],
    ['  radio STATE:Unknown_2\r\n', 'unknown_2'],
    ['    Radio status           : Hardware Off\r\n                             Software On\r\n', 'off'],
    ['    Radio state            : on\r\n    Radio status           : Hardware On\r\n                             Software Off\r\n', 'off'],
  ])('reads the radio from %j', (text, expected) => {
    expect(readRadioState(text)).toBe(expected);
  });

  it('takes the value of a Name line in any letter case and a name holding colons', () => {
    // The first Name line wins, and its value runs to the line end, so the inner colon stays and
    // only the trailing blank is trimmed.
    expect(readInterfaceName('  NAME:Wi-Fi: lab \r\n    Name : second\r\n')).toBe('Wi-Fi: lab');
  });

  it('checks the connection only with State connected', () => {
    expect(readConnectedSsid(sample('interfaces-connected-win11.txt'))).toBe('Cafe Corner');
    // This listing does carry an SSID, so null here proves that the state is checked before the
    // name is returned.
    expect(readConnectedSsid(sample('interfaces-associating-renamed.txt'))).toBeNull();
    expect(readConnectedSsid(sample('interfaces-disconnected.txt'))).toBeNull();
  });

  it.each([
    ['interface-show-enabled.txt', 'enabled'],
    ['interface-show-disabled.txt', 'disabled'],
    ['interfaces-none.txt', null],
  ])('reads the administrative state of %s', (name, expected) => {
    expect(readAdministrativeState(sample(name))).toBe(expected);
  });

  it('keeps the lines the SSID filters keep, and reads the name from them', () => {
    // A BSSID line also contains the text SSID, so it has to be excluded explicitly. The kept line
    // still ends in CRLF because ssidLines splits after each line feed.
    const kept = ssidLines(sample('interfaces-connected-win10.txt')).join('');
    expect(kept).toBe('    SSID                   : Kestrelia-Home\r\n');
    expect(readSsidLine(sample('findstr-ssid.txt'))).toBe('Cafe Corner');
    // readSsidLine requires one whitespace character after the colon, so ":Cafe" does not match;
    // readConnectedSsid would accept it.
    expect(readSsidLine('    SSID                   :Cafe\r\n')).toBeNull();
  });
});

describe('parseBssidOutput', () => {
  const win10 = { 'Kestrelia-Home': '9C:53:22:4A:10:F1', 'Cafe Corner': '00:1A:2B:3C:4D:5E' };

  it.each([
    ['networks-bssid-win10.txt', win10],
    ['networks-bssid-bom.txt', win10],
    ['networks-bssid-win11.txt', { 'Kestrelia-Home': '9C:53:22:4A:10:F1', 'Guest: Lobby 2.4': 'A0:B1:C2:D3:E4:F5' }],
    ['networks-radio-off.txt', {}],
    ['networks-location-denied.txt', {}],
  ])('%s', (name, expected) => {
    const result = parseBssidOutput(sample(name));
    expect(result).toEqual(expected);
    // toEqual ignores key order, so this separately pins that networks come out in the expected
    // order.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });

  it('reads a plain listing with LF line ends the same as the CRLF one', () => {
    expect(parseBssidOutput(sample('networks-bssid-win10.txt').replace(/\r\n/g, '\n'))).toEqual(win10);
  });

  it('keeps a network named like an object property as a plain key', () => {
    // Plain assignment of a string to __proto__ on an ordinary object is silently ignored, which
    // would lose this network. The result must hold it as an own key and keep its normal
    // prototype.
    const result = parseBssidOutput('SSID 1 : __proto__\r\n    BSSID 1 : aa:bb:cc:dd:ee:ff\r\n');
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(['__proto__']);
  });
});

describe('readers on truncated and shuffled listings', () => {
  // A fixed pseudo-random sequence keeps the cases the same from run to run.
  function* variants(text: string): Generator<string> {
    // The seed restarts for each text. It must not be 0, which would stay 0 forever; products stay
    // below 2^53, so the arithmetic is exact.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    // Cuts at about forty evenly spaced points, starting with the empty text: 1000 characters give
    // steps of 25. The minimum step of 1 keeps the loop moving for texts shorter than 40.
    for (let cut = 0; cut <= text.length; cut += Math.max(1, Math.floor(text.length / 40))) yield text.slice(0, cut);
    const lines = text.split('\n');
    for (let round = 0; round < 20; round += 1) {
      // The comparator ignores its arguments and returns -1, 0 or 1, which scrambles the order.
      // Sorting a copy makes each round start from the original lines.
      yield [...lines].sort(() => (next() % 3) - 1).join('\n');
    }
  }

  it('never throw', () => {
    for (const name of ALL_SAMPLES) {
      for (const text of variants(sample(name))) {
        expect(() => {
          parseBssidOutput(text);
          readInterfaceName(text);
          readRadioState(text);
          readAdministrativeState(text);
          readJoinedListing(text);
          readConnectedSsid(text);
          readSsidLine(ssidLines(text).join(''));
        }, name).not.toThrow();
      }
    }
  });
});

describe('normalizeSsid', () => {
  // Characters outside printable ASCII do not survive, and a run of blanks or control characters
  // becomes one space. A name written wholly in such characters gives the same result as null or a
  // number, so that result cannot tell networks apart.
  it.each([
    ['\uFEFFCafe  Corner ', 'cafe corner'],
    ['  KESTRELIA\tHome\r\n', 'kestrelia home'],
    ['Café Wi-Fi', 'caf wi-fi'],
    ['日本語', ''],
    ['a\u0000\u0001b', 'a b'],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeSsid(input)).toBe(expected);
  });
});
