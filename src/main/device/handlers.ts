/*
 * Answers the page's questions about the computer by joining the injected system seams to the
 * device modules, which do the actual reading. Two feature flags decide whether the router and
 * position lookups run at all. Failures differ by handler: a failed position read or URL opening
 * is logged and becomes null or false, while a failed router lookup rejects to the caller.
 */
import { randomUUID } from 'node:crypto';
import type { HostHandlers } from '../../shared/bridge-contract';
import type { AreaDeps } from '../host-deps';
import type { Platform } from '../system/seams';
import { getDeviceModel } from './device-model';
import { externalMapUrl } from './external-map';
import { checkOsLocationStatus } from './location-status';
import { getPhysicalMacAddress, ZERO_MAC } from './mac-address';
import { createPositionReader } from './position';
import { getRouterMac } from './router-mac';

/**
 * Used in the Pick below, so the compiler reports a name listed here that the returned object does
 * not implement.
 */
export type DeviceOperations =
  | 'getDeviceInfo'
  | 'getDeviceModel'
  | 'getRouterMac'
  | 'getSystemLocation'
  | 'checkOsLocationStatus'
  | 'openLocationSettings'
  | 'openExternalMap';

const LOCATION_SETTINGS_URL = 'ms-settings:privacy-location';

/** The interface list can fail to load on some systems; the identity then falls back to the zero address. */
function macAddressOf(platform: Platform): string {
  try {
    return getPhysicalMacAddress(platform.networkInterfaces());
  } catch {
    return ZERO_MAC;
  }
}

export function createDeviceHandlers(deps: AreaDeps): Pick<HostHandlers, DeviceOperations> {
  const { system, flags, log, config } = deps;
  // One cache per host process: the home map, the coverage map and the speed test ask in quick succession.
  const position = createPositionReader(system);

  return {
    // The uniqueId is random on each call, so two answers from the same computer differ in it;
    // only the MAC address can stay the same.
    getDeviceInfo: () => ({
      macAddress: macAddressOf(system.platform),
      hostname: system.platform.hostname(),
      osType: system.platform.osType(),
      uniqueId: randomUUID(),
    }),
    getDeviceModel: () => getDeviceModel(system.commands, log),
    // Null means the flag is off; a netsh failure or a listing without an AP BSSID rejects
    // instead.
    getRouterMac: async () => (flags.wifi() ? getRouterMac(system.commands) : null),
    async getSystemLocation() {
      // Checked before the read, because a read without a fresh cached position starts with the
      // administrator prompt.
      if (!flags.location()) return null;
      try {
        return await position.read();
      } catch (error) {
        log.error('get-system-location error:', error instanceof Error ? error.message : String(error));
        return null;
      }
    },
    checkOsLocationStatus: () => checkOsLocationStatus(system.commands, system.locationProbe),
    async openLocationSettings() {
      try {
        await system.urlOpener.open(LOCATION_SETTINGS_URL);
        return true;
      } catch (error) {
        log.error('open-location-settings error:', error instanceof Error ? error.message : String(error));
        return false;
      }
    },
    async openExternalMap(_context, lat, lng) {
      const url = externalMapUrl(config.webMapUrl, lat, lng);
      // Coordinates that are not finite numbers end here, with false and no log line.
      if (url === null) return false;
      try {
        await system.urlOpener.open(url);
        return true;
      } catch (error) {
        log.error('open-external-map error:', error instanceof Error ? error.message : String(error));
        return false;
      }
    },
  };
}
