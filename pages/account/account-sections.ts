// The sections of the account area, their screens and the breadcrumb's labels.
import type { ManageUsersScreen } from './manage-users/manage-users-screens';

export type SectionKey = 'manage-users' | 'account' | 'settings' | 'support' | 'plan-details';

export type SettingsScreen = 'main' | 'permissions';
export type ProfileScreen = 'main';
export type SupportScreen = 'main' | 'faqs' | 'reach';

/** The current screen of each section that has screens; every one starts on "main". */
export interface SectionScreens {
  'manage-users': ManageUsersScreen;
  account: ProfileScreen;
  settings: SettingsScreen;
  support: SupportScreen;
}

export type ScreenSection = keyof SectionScreens;

export const MAIN_SCREENS: SectionScreens = { 'manage-users': 'main', account: 'main', settings: 'main', support: 'main' };

/** Sections only an administrator may open. */
const ADMIN_SECTIONS: readonly SectionKey[] = ['manage-users', 'plan-details'];

export const isAdminSection = (key: string): boolean => (ADMIN_SECTIONS as readonly string[]).includes(key);

export function hasScreens(key: SectionKey): key is ScreenSection {
  return key in MAIN_SCREENS;
}

export function isSectionKey(value: unknown): value is SectionKey {
  return typeof value === 'string' && (value === 'plan-details' || value in MAIN_SCREENS);
}

/** Every section and screen key with its label, in the order a clicked label is mapped back. */
const BREADCRUMB_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['plan-details', 'PLAN DETAILS'],
  ['manage-users', 'MANAGE USERS'],
  ['account', 'PROFILE'],
  ['settings', 'SETTINGS'],
  ['support', 'SUPPORT'],
  ['reach', 'REPORT AN ISSUE'],
  ['logout', 'LOG OUT'],
  ['notifications', 'NOTIFICATIONS'],
  ['permissions', 'PERMISSIONS'],
  ['edit-details', 'EDIT DETAILS'],
  ['quick-action', 'QUICK ACTION'],
  ['add-user', 'ADD NEW USER'],
  ['user-info', 'USER INFO'],
  ['faqs', 'FAQS'],
  ['contact', 'CONTACT'],
  ['chat', 'CHAT'],
];

const BREADCRUMB_ROOT = 'ACCOUNT';

function labelOf(key: string): string {
  return BREADCRUMB_LABELS.find(([entry]) => entry === key)?.[1] ?? key.toUpperCase();
}

/** The first key in the table's order that has this label; null for a label of no key. */
export function keyOfLabel(label: string): string | null {
  return BREADCRUMB_LABELS.find(([, entry]) => entry === label)?.[0] ?? null;
}

/** The breadcrumb items after the home icon: the root, the open section, and its screen when not "main". */
export function breadcrumbItems(section: SectionKey | null, screens: SectionScreens): string[] {
  if (!section) return [BREADCRUMB_ROOT];
  const items = [BREADCRUMB_ROOT, labelOf(section)];
  if (hasScreens(section) && screens[section] !== 'main') items.push(labelOf(screens[section]));
  return items;
}

/** What a screen passes along to "/account"; anything else in the route's state is ignored. */
export interface NavigationRequest {
  section?: string;
  screen?: string;
}

export function readNavigationRequest(state: unknown): NavigationRequest | null {
  if (typeof state !== 'object' || state === null) return null;
  const { section, screen } = state as Record<string, unknown>;
  const request: NavigationRequest = {};
  if (typeof section === 'string' && section !== '') request.section = section;
  if (typeof screen === 'string' && screen !== '') request.screen = screen;
  return request.section || request.screen ? request : null;
}
