/*
 * Pins the texts shown for signal, speed and latency, and the forms in which network names and
 * BSSIDs are compared. Each table row is an independent case, and values on both sides of a
 * threshold sit together so that a shifted limit fails.
 */
import { describe, expect, it } from 'vitest';
import { formatLatency, formatSpeed, getSignalStrengthLabel } from './formatters';
import { normalizeBssid, normalizeSsid } from './network-names';

describe('labels', () => {
  it.each([
    [-60, 'Excellent'],
    [-61, 'Good'],
    [-80, 'Good'],
    [-81, 'Poor'],
    [0, 'No Signal'],
    [null, 'No Signal'],
    [undefined, 'No Signal'],
  ])('signal %s dBm reads %s', (level, label) => {
    expect(getSignalStrengthLabel(level)).toBe(label);
  });

  // 87.25 and 12.5 are exact ties and must go up. 0 ms counts as a reading, unlike null or
  // undefined.
  it.each([
    [formatSpeed, 87.26, '87.3 Mbps'],
    [formatSpeed, 87.25, '87.3 Mbps'],
    [formatSpeed, 40, '40.0 Mbps'],
    [formatSpeed, null, 'N/A'],
    [formatLatency, 12.5, '13 ms'],
    [formatLatency, 12.49, '12 ms'],
    [formatLatency, 0, '0 ms'],
    [formatLatency, undefined, 'N/A'],
  ])('%o of %s gives %s', (format, value, text) => {
    expect(format(value)).toBe(text);
  });
});

describe('comparison forms', () => {
  // A byte order mark, no-break spaces, tabs and repeated blanks must not make two names differ;
  // input that is not a string compares as empty.
  it.each([
    ['\uFEFFCafe\u00A0\u00A0Corner  Free\tWiFi ', 'cafe corner free wifi'],
    ['RadoroVado5V', 'radorovado5v'],
    ['', ''],
    [42, ''],
    [null, ''],
  ])('network name %j compares as %j', (name, form) => {
    expect(normalizeSsid(name)).toBe(form);
  });

  it.each([
    [' 9c:53:22:4a:10:01 ', '9C:53:22:4A:10:01'],
    ['', ''],
    [undefined, ''],
  ])('BSSID %j compares as %j', (bssid, form) => {
    expect(normalizeBssid(bssid)).toBe(form);
  });
});
