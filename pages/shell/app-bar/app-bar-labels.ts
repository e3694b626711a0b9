// What the app bar shows, derived from the Wi-Fi state, the settings copy and the user.
import { parseDateTime } from '../../../src/shared/date-parsing';
import { monthAbbreviation } from '../../../src/shared/month-names';
import { joinedLookalike } from '../../wifi/lookalike';
import type { WifiContextValue } from '../../wifi/wifi-context';
import { textOf } from '../../text-of';

export interface PermissionFlags {
  wifi: boolean;
  location: boolean;
}

export type ConnectionTone = 'connected' | 'checking' | 'warning';

type WifiView = Pick<WifiContextValue, 'wifiStatus' | 'isLocationEnabled' | 'currentNetwork'> &
  Partial<Pick<WifiContextValue, 'availableNetworks' | 'kestreliaRouterMacs'>>;

/** On one of the service's routers; an access point that only borrows the service's name is not. */
function isConnectedToService(wifi: WifiView): boolean {
  if (wifi.wifiStatus !== 'connected' || wifi.currentNetwork?.isKestreliaRouter !== true) return false;
  return !joinedLookalike({
    wifiStatus: wifi.wifiStatus,
    currentNetwork: wifi.currentNetwork,
    availableNetworks: wifi.availableNetworks ?? [],
    kestreliaRouterMacs: wifi.kestreliaRouterMacs ?? [],
  });
}

/**
 * The connection button's label: the first condition that holds. While the permission alert
 * already asks to turn Wi-Fi on, the button names the state instead of asking a second time.
 */
export function connectionLabel(wifi: WifiView, flags: PermissionFlags = { wifi: true, location: true }): string {
  if (isConnectedToService(wifi)) return 'CONNECTED';
  if (!wifi.isLocationEnabled) return 'LOCATION OFF';
  const askedAlready = !flags.wifi;
  switch (wifi.wifiStatus) {
    case 'off':
      return askedAlready ? 'WIFI OFF' : 'TURN ON WIFI';
    case 'connected':
      return 'CONNECT TO KESTRELIA';
    case 'on-not-connected':
      return 'DISCONNECTED';
    case 'checking':
      return 'CHECKING';
    default:
      return askedAlready ? 'WIFI OFF' : 'TURN ON WIFI';
  }
}

/** Blue on the service, grey while checking, red otherwise. */
export function connectionTone(wifi: WifiView): ConnectionTone {
  if (isConnectedToService(wifi)) return 'connected';
  if (wifi.wifiStatus === 'checking') return 'checking';
  return 'warning';
}

/** The permission alert's text, or null when both permissions are on. */
export function permissionAlert(flags: PermissionFlags): string | null {
  if (!flags.wifi && !flags.location) return 'TURN ON WIFI/LOC';
  if (!flags.wifi) return 'TURN ON WIFI';
  if (!flags.location) return 'TURN ON LOCATION';
  return null;
}

/** The flags of a settings answer; a missing flag counts as off. Null for an empty answer. */
export function readPermissionFlags(answer: unknown): PermissionFlags | null {
  if (typeof answer !== 'object' || answer === null || Object.keys(answer).length === 0) return null;
  const record = answer as Record<string, unknown>;
  return { wifi: Boolean(record.wifi), location: Boolean(record.location) };
}

/** "05 MAR 2026" from the user's created_at (local date); empty when unknown or unreadable. */
export function joinedDate(createdAt: unknown): string {
  const date = parseDateTime(createdAt);
  if (!date) return '';
  return `${String(date.getDate()).padStart(2, '0')} ${monthAbbreviation(date).toUpperCase()} ${date.getFullYear()}`;
}

const filled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

/** "+91 98765 43210" when both parts are there, else the e-mail address, else empty. */
export function contactLine(user: Record<string, unknown> | null): string {
  if (!user) return '';
  if (filled(user.country_code) && filled(user.mobile)) return `${user.country_code} ${user.mobile}`;
  if (filled(user.email)) return String(user.email);
  return '';
}

export function displayName(user: Record<string, unknown> | null): string {
  if (!user) return 'Username';
  return `${textOf(user.first_name)} ${textOf(user.last_name)}`;
}
