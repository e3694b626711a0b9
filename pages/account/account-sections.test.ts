import { describe, expect, it } from 'vitest';
import { breadcrumbItems, keyOfLabel, MAIN_SCREENS, readNavigationRequest } from './account-sections';

describe('breadcrumb labels', () => {
  it.each([
    ['PLAN DETAILS', 'plan-details'],
    ['MANAGE USERS', 'manage-users'],
    ['PROFILE', 'account'],
    ['SETTINGS', 'settings'],
    ['SUPPORT', 'support'],
    ['REPORT AN ISSUE', 'reach'],
    ['PERMISSIONS', 'permissions'],
    ['ADD NEW USER', 'add-user'],
    ['QUICK ACTION', 'quick-action'],
    ['USER INFO', 'user-info'],
    ['FAQS', 'faqs'],
    ['LOG OUT', 'logout'],
  ])('maps %s back to %s', (label, key) => {
    expect(keyOfLabel(label)).toBe(key);
  });

  it('maps the root and unknown labels to no key', () => {
    expect(keyOfLabel('ACCOUNT')).toBeNull();
    expect(keyOfLabel('Profile')).toBeNull();
  });

  it.each([
    ['no section', null, MAIN_SCREENS, ['ACCOUNT']],
    ['a section on its main screen', 'support', MAIN_SCREENS, ['ACCOUNT', 'SUPPORT']],
    ['a section without screens', 'plan-details', MAIN_SCREENS, ['ACCOUNT', 'PLAN DETAILS']],
    ['a sub-screen', 'manage-users', { ...MAIN_SCREENS, 'manage-users': 'user-info' }, ['ACCOUNT', 'MANAGE USERS', 'USER INFO']],
    ['another section on a sub-screen', 'account', { ...MAIN_SCREENS, support: 'faqs' }, ['ACCOUNT', 'PROFILE']],
  ] as const)('reads %s', (_case, section, screens, items) => {
    expect(breadcrumbItems(section, screens)).toEqual(items);
  });
});

describe('navigation request', () => {
  it.each([
    [{ section: 'settings', screen: 'permissions' }, { section: 'settings', screen: 'permissions' }],
    [{ section: 'support', other: 1 }, { section: 'support' }],
    [{ section: 3 }, null],
    [null, null],
    ['support', null],
  ])('reads %j as %j', (state, request) => {
    expect(readNavigationRequest(state)).toEqual(request);
  });
});
