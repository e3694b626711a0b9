/*
 * Puts argument lists through checkArgumentShapes and compares the answer whole: null when the
 * arguments fit, otherwise the failure text that the dispatcher hands to the page. That text
 * counts in two ways: the argument's number starts at 1, while a list position inside a field's
 * path starts at 0. Several settings cases build on defaultSettings(), so they also hold the
 * default record to the schema.
 */
import { describe, expect, it } from 'vitest';
import type { HostOperation } from '../../shared/bridge-contract';
import { CONNECTION_CHECK_STEPS } from '../../shared/records';
import { defaultSettings } from '../settings/settings-record';
import { checkArgumentShapes } from './argument-schemas';

/**
 * Fits the history schema as it stands; the failing history rows spread it and spoil its
 * timestamp. The measurements are texts, and timestamp is the one number.
 */
const entry = { date: '3/1/2026', time: '10:00 AM', timestamp: 1, download: '95.2', upload: '20.1', ping: '12' };

describe('the shapes of the records the page hands over', () => {
  // Rows hold a label, the operation, its arguments and the expected answer. For the second
  // history row with timestamp 'now' the issue's path is 1, timestamp; joined, it gives
  // "1.timestamp" behind "Invalid argument 1", because the whole list is the first argument. A
  // field left out, such as password, is reported on its record, so the code looks up the field's
  // own schema to answer string rather than object. The text for an unknown check step is built
  // from CONNECTION_CHECK_STEPS and follows that list when it changes.
  it.each<[string, HostOperation, unknown[], string | null]>([
    ['a whole settings record', 'updateSettings', [defaultSettings()], null],
    ['a settings record of {}', 'updateSettings', [{}], null],
    ['a settings flag that is text', 'updateSettings', [{ ...defaultSettings(), wifi: 'yes' }], 'Invalid argument 1 for updateSettings: wifi: expected boolean'],
    ['a field the record does not have', 'updateSettings', [{ ...defaultSettings(), note: 'x' }], 'Invalid argument 1 for updateSettings: note: not a field of this record'],
    [
      'a category without its switch',
      'updateSettings',
      [{ ...defaultSettings(), notifications: { ...defaultSettings().notifications, betaFeedback: {} } }],
      'Invalid argument 1 for updateSettings: notifications.betaFeedback.enabled: expected boolean',
    ],
    ['a category of its own', 'updateSettings', [{ notifications: { lottery: { enabled: true } } }], 'Invalid argument 1 for updateSettings: notifications.lottery: not a field of this record'],
    ['a login', 'login', [{ username: 'ops', password: 'secret' }], null],
    ['a login without password', 'login', [{ username: 'ops' }], 'Invalid argument 1 for login: password: expected string'],
    ['a login with a number for the name', 'login', [{ username: 7, password: 'x' }], 'Invalid argument 1 for login: username: expected string'],
    ['the role the pages send', 'setCurrentUser', [{ role: 'admin' }], null],
    ['a user record with more fields', 'setCurrentUser', [{ role: 'user', nid: 1 }], null],
    ['a role that is no text', 'setCurrentUser', [{ role: ['admin'] }], 'Invalid argument 1 for setCurrentUser: role: expected string'],
    ['a history', 'saveHistory', [[entry]], null],
    ['a history that is no list', 'saveHistory', [{ odd: true }], 'Invalid argument 1 for saveHistory: expected array'],
    ['a history row with a text for its time', 'saveHistory', [[entry, { ...entry, timestamp: 'now' }]], 'Invalid argument 1 for saveHistory: 1.timestamp: expected number'],
    ['credentials', 'provisionEnterpriseWiFi', [{ wifi_username: 'u', wifi_password: 'p', ssid: 'RadoroVado5V' }], null],
    ['credentials without a password', 'provisionEnterpriseWiFi', [{ wifi_username: 'u' }], 'Invalid argument 1 for provisionEnterpriseWiFi: wifi_password: expected string'],
    ['a support report', 'createGitHubIssue', [{ title: 't', body: 'b', labels: ['bug'] }], null],
    ['a support report with a label that is no text', 'createGitHubIssue', [{ title: 't', body: 'b', labels: [1] }], 'Invalid argument 1 for createGitHubIssue: labels.0: expected string'],
    ['a network without password', 'wifiConnect', ['Home', null], null],
    ['a password that is a number', 'wifiConnect', ['Home', 1234], 'Invalid argument 2 for wifiConnect: expected string'],
    ['a history row whose time is no finite number', 'saveHistory', [[{ ...entry, timestamp: Number.NaN }]], 'Invalid argument 1 for saveHistory: 0.timestamp: expected number'],
    ['an export of texts, numbers and empty cells', 'exportCsv', [{ kind: 'usage', rows: [['a', 1, null]] }], null],
    ['an export cell that is a record', 'exportCsv', [{ kind: 'usage', rows: [['a', {}]] }], 'Invalid argument 1 for exportCsv: rows.0.1: expected string, number or null'],
    ['an export of a kind there is none of', 'exportCsv', [{ kind: 'all', rows: [] }], 'Invalid argument 1 for exportCsv: kind: expected one of "speed-history", "usage"'],
    ['a check step there is none of', 'runConnectionCheck', ['weather'], `Invalid argument 1 for runConnectionCheck: expected one of ${CONNECTION_CHECK_STEPS.map((step) => `"${step}"`).join(', ')}`],
    ['a position the handler judges', 'openExternalMap', ['north', {}], null],
  ])('%s', (_label, name, args, expected) => {
    // The comparison is exact, so a message reworded in argument-schemas.ts must be changed here
    // too. Checking stops at the first misfit, so arguments with two wrong fields would name only
    // one.
    expect(checkArgumentShapes(name, args)).toBe(expected);
  });
});
