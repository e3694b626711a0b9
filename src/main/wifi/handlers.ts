// The host's Wi-Fi operations: adapter and radio, discovery, joining and leaving.
// Every one of them first looks at the wifi flag and then runs nothing when it is off.
import type { HostHandlers } from '../../shared/bridge-contract';
import type { AreaDeps } from '../host-deps';
import { latencyMeterFor } from '../speed/latency';
import { createAdapter } from './adapter';
import { createAdminCommand } from './admin-command';
import { createConnection } from './connection';
import { readConnectionDetails } from './connection-details';
import { createDiscovery } from './discovery';
import { createLookalikeNotice } from './lookalike-notice';

/**
 * Names the part of HostHandlers this area provides. Through the Pick in createWifiHandlers the
 * compiler demands a handler for each name listed and rejects an extra one in the returned object,
 * so a new operation has to be added in both places.
 */
export type WifiOperations =
  | 'wifiRadioToggle'
  | 'wifiRadioStatus'
  | 'wifiAdapterStatus'
  | 'wifiEnable'
  | 'wifiDisable'
  | 'lanStatus'
  | 'wifiScan'
  | 'wifiCurrent'
  | 'getBssidList'
  | 'forceScan'
  | 'wifiConnect'
  | 'wifiDisconnect'
  | 'wifiJoin'
  | 'wifiProfiles'
  | 'wifiForget'
  | 'wifiDetails'
  | 'notifyLookalike';

/**
 * Wires the helpers once and returns handlers that close over them. The flag is read inside the
 * handlers, not here, so switching it takes effect on the next call.
 */
export function createWifiHandlers(deps: AreaDeps): Pick<HostHandlers, WifiOperations> {
  const { system, flags, config, log } = deps;
  const { commands, elevated, platform, wifi, clock } = system;
  const execAdminCommand = createAdminCommand(commands, elevated);
  const adapter = createAdapter({ commands, platform, execAdminCommand });
  const meter = latencyMeterFor(system, config.latencyTarget);
  const discovery = createDiscovery({
    commands,
    wifi,
    platform,
    clock,
    appDir: config.appDir,
    measureLatency: (joined) => meter.measureLatency(joined),
  });
  // Built after discovery because it borrows that helper's reading of the joined network's name,
  // so both judge the current network from the same source.
  const connection = createConnection({ commands, wifi, platform, clock, log, getCurrentSsidFromOS: discovery.getCurrentSsidFromOS });

  const lookalikeNotice = createLookalikeNotice({ platform, commands, log });

  return {
    async wifiRadioToggle(_context, state) {
      // Platform first, flag second, word last: on another system this rejects even with the flag
      // off, and with the flag off a bad word gives false instead of an error.
      adapter.requireWindows('Wi-Fi radio toggle is only supported on Windows');
      if (!flags.wifi()) return false;
      // Only the two words may reach the command line.
      if (state !== 'on' && state !== 'off') throw new Error('Wi-Fi radio state must be "on" or "off"');
      return adapter.toggleRadio(state);
    },
    async wifiRadioStatus() {
      if (!flags.wifi()) return 'off';
      return adapter.getWifiRadioStatus();
    },
    async wifiAdapterStatus() {
      adapter.requireWindows('Wi-Fi adapter status is only supported on Windows');
      if (!flags.wifi()) return 'disabled';
      return adapter.getAdapterStatus();
    },
    async wifiEnable() {
      if (!flags.wifi()) return false;
      return adapter.setAutoConfig(true);
    },
    async wifiDisable() {
      if (!flags.wifi()) return false;
      return adapter.setAutoConfig(false);
    },
    // No flag check here: the wired status is answered even while Wi-Fi is switched off.
    lanStatus: () => adapter.getLanStatus(),
    async wifiScan() {
      if (!flags.wifi()) return [];
      return discovery.wifiScan();
    },
    async wifiCurrent() {
      if (!flags.wifi()) return null;
      return discovery.wifiCurrent();
    },
    async getBssidList() {
      if (!flags.wifi()) return {};
      return discovery.getBssidList();
    },
    async forceScan() {
      if (!flags.wifi()) return false;
      return discovery.forceScan();
    },
    async wifiConnect(_context, ssid, password) {
      if (!flags.wifi()) return false;
      // Anything but a string becomes null, meaning no password given. An empty string is passed
      // on as it is.
      return connection.wifiConnect(ssid, typeof password === 'string' ? password : null);
    },
    async wifiDisconnect() {
      if (!flags.wifi()) return false;
      return connection.wifiDisconnect();
    },
    async wifiJoin(_context, ssid, password) {
      // The reason lets the caller tell a switched-off flag from a join that was tried and failed.
      if (!flags.wifi()) return { joined: false, reason: 'wifi-off' };
      return connection.wifiJoin(ssid, typeof password === 'string' ? password : null);
    },
    async wifiProfiles() {
      if (!flags.wifi()) return [];
      return connection.wifiProfiles();
    },
    async wifiForget(_context, ssid) {
      if (!flags.wifi()) return false;
      return connection.wifiForget(ssid);
    },
    async wifiDetails() {
      if (!flags.wifi()) return null;
      // A rejected run becomes null, so it ends in the same null answer as a program that could
      // not start or a non-zero exit code, and this handler does not fail over an unreadable
      // listing.
      const listing = await commands.run('netsh', ['wlan', 'show', 'interfaces']).catch(() => null);
      if (!listing || listing.spawnError || listing.code !== 0) return null;
      return readConnectionDetails(listing.stdout, platform.networkInterfaces());
    },
    // Goes straight to the notice, without asking the wifi flag.
    notifyLookalike: (_context, ssid, bssid) => lookalikeNotice(ssid, bssid),
  };
}
