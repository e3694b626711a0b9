/*
 * Runs the look-alike rules on fixed networks, without a host or monitor. The name set is built
 * once from two scanned networks and the router list, and both tables share it, so changing those
 * fixtures can shift expectations in either. The first table varies name, security, access points
 * and router list; the second gives a single joined BSSID, where security plays no part.
 */
import { describe, expect, it } from 'vitest';
import { isJoinedLookalike, isLookalike, serviceNames } from './lookalike';

/**
 * Upper case here and lower case in the scans, so a match depends on both sides being normalised.
 */
const ROUTERS = ['9C:53:22:4A:10:01', '9C:53:22:4A:10:02'];
const real = { ssid: 'Kestrelia Lobby', security: 'WPA2-Enterprise', bssids: ['9c:53:22:4a:10:01'] };
const names = serviceNames([real, { ssid: 'Cafe', security: 'Open', bssids: ['00:1a:2b:3c:4d:5e'] }], ROUTERS);

describe('look-alike networks', () => {
  it('takes the service names from its routers in range and the enterprise profile', () => {
    // Cafe stays out because its only BSSID is not in ROUTERS; radorovado5v needs no scan, since
    // serviceNames starts the set with it.
    expect([...names].sort()).toEqual(['kestrelia lobby', 'radorovado5v']);
  });

  it.each([
    ['a service router', real, ROUTERS, false],
    ['the service name on an access point outside the router list', { ...real, bssids: ['de:ad:be:ef:00:01'] }, ROUTERS, true],
    ['the service name with one of its access points outside the list', { ...real, bssids: ['9c:53:22:4a:10:01', 'de:ad:be:ef:00:01'] }, ROUTERS, true],
    ['an open network with the service name, even on a router BSSID', { ...real, security: 'Open' }, ROUTERS, true],
    ["an open network with the enterprise profile's name", { ssid: ' radorovado5v ', security: 'Open', bssids: ['de:ad:be:ef:00:02'] }, ROUTERS, true],
    ['another name outside the list', { ssid: 'Cafe', security: 'Open', bssids: ['00:1a:2b:3c:4d:5e'] }, ROUTERS, false],
    ['a secured service name while the router list is not loaded', { ...real, bssids: ['de:ad:be:ef:00:01'] }, [], false],
    ['an open service name while the router list is not loaded', { ...real, security: 'Open' }, [], true],
    ['a service name whose access points are not known', { ssid: real.ssid, security: 'WPA2-Enterprise' }, ROUTERS, false],
  ])('%s: %s', (_what, network, routers, expected) => {
    // Rows with an empty router list still use the names built from ROUTERS, so they get past the
    // name check.
    expect(isLookalike(network, names, routers)).toBe(expected);
  });

  it.each([
    ['a router', { ssid: 'Kestrelia Lobby', bssid: '9c:53:22:4a:10:02' }, false],
    ['a look-alike access point', { ssid: 'KESTRELIA lobby', bssid: 'de:ad:be:ef:00:01' }, true],
    ['another network', { ssid: 'Cafe', bssid: 'de:ad:be:ef:00:01' }, false],
    ['nothing', null, false],
  ])('joined to %s: look-alike %s', (_what, joined, expected) => {
    expect(isJoinedLookalike(joined, names, ROUTERS)).toBe(expected);
  });
});
