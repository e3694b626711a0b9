// The host's steps of the connection troubleshooter. Each step reads the system through the
// seams (netsh, reg, the echo probe, the resolver, one plain HTTP request) with a time limit of
// its own, and answers an outcome: a failure is an answer, never an error.
import type { ConnectionCheckResult, ConnectionCheckStep, OsLocationStatus } from '../../shared/records';
import { checkOsLocationStatus } from '../device/location-status';
import type { Adapter } from '../wifi/adapter';
import { runErrorMessage, runFailed } from '../wifi/command-result';
import type { CommandResult, SystemSeams } from '../system/seams';
import { isSelfAssigned, readIpv4Configuration } from './address-listing';
import { enterpriseProfileName, hasProfile, readProfileNames } from './profile-listing';
import { STORED_CREDENTIALS_ARGS, countStoredCredentials, saysNotFound } from './stored-credentials';

/** Time limit of every command and request a step makes. */
const STEP_COMMAND_LIMIT_MS = 5000;
const PROBES = 3;
const PROBE_LIMIT_MS = 1000;

export interface ConnectionCheckDeps {
  system: Pick<SystemSeams, 'commands' | 'platform' | 'probe' | 'locationProbe' | 'resolver' | 'httpProbe'>;
  adapter: Pick<Adapter, 'getWifiInterfaceName' | 'getWifiRadioStatus' | 'getAdapterStatus'>;
  wifiFlag(): boolean;
  dataDir: string;
  portalCheckUrl: string;
  portalCheckText: string;
  dnsCheckName: string;
}

const passed = (reason: string, detail?: string): ConnectionCheckResult => ({ outcome: 'passed', reason, ...(detail ? { detail } : {}) });
const failed = (reason: string, detail?: string): ConnectionCheckResult => ({ outcome: 'failed', reason, ...(detail ? { detail } : {}) });
const skipped = (reason: string, detail?: string): ConnectionCheckResult => ({ outcome: 'skipped', reason, ...(detail ? { detail } : {}) });

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Steps that read the Wi-Fi adapter follow the Wi-Fi permission, as every Wi-Fi operation does. */
const WIFI_STEPS = new Set<ConnectionCheckStep>(['adapter', 'radio', 'profile', 'credentials', 'address']);

export function createConnectionChecks(deps: ConnectionCheckDeps) {
  const { system, adapter } = deps;
  const run = async (program: string, args: readonly string[]): Promise<CommandResult> => {
    try {
      return await system.commands.run(program, args, { timeoutMs: STEP_COMMAND_LIMIT_MS, readsOnly: true });
    } catch (error) {
      return { stdout: '', stderr: '', code: null, spawnError: error instanceof Error ? error : new Error(String(error)) };
    }
  };

  async function adapterStep(): Promise<ConnectionCheckResult> {
    let name: string | null = null;
    try {
      name = await adapter.getWifiInterfaceName();
    } catch {
      // No wireless interface listed: a disabled adapter, or none at all.
    }
    try {
      const state = await adapter.getAdapterStatus();
      if (state === 'disabled') return failed('disabled', name ?? undefined);
      return name ? passed('present', name) : failed('missing');
    } catch {
      return failed('missing');
    }
  }

  async function radioStep(): Promise<ConnectionCheckResult> {
    try {
      const state = await adapter.getWifiRadioStatus();
      return state === 'on' ? passed('on') : failed('off', state);
    } catch (error) {
      return skipped('unknown', messageOf(error));
    }
  }

  async function locationStep(): Promise<ConnectionCheckResult> {
    const status: OsLocationStatus = await checkOsLocationStatus(system.commands, system.locationProbe);
    if (status === 'Enabled') return passed('on');
    if (status === 'Disabled') return failed('off');
    return skipped('unknown');
  }

  async function profileStep(): Promise<ConnectionCheckResult> {
    const wanted = await enterpriseProfileName(deps.dataDir);
    const result = await run('netsh', ['wlan', 'show', 'profiles']);
    if (runFailed(result)) return skipped('unknown', runErrorMessage('netsh', result));
    return hasProfile(readProfileNames(result.stdout), wanted) ? passed('installed', wanted) : failed('missing', wanted);
  }

  async function credentialsStep(): Promise<ConnectionCheckResult> {
    const result = await run('reg', STORED_CREDENTIALS_ARGS);
    if (result.spawnError) return skipped('unknown', result.spawnError.message);
    if (runFailed(result)) return saysNotFound(result.stderr + result.stdout) ? failed('missing') : skipped('unknown', runErrorMessage('reg', result));
    return countStoredCredentials(result.stdout) > 0 ? passed('stored') : failed('missing');
  }

  async function addressStep(): Promise<ConnectionCheckResult> {
    let name: string;
    try {
      name = await adapter.getWifiInterfaceName();
    } catch (error) {
      return skipped('no-interface', messageOf(error));
    }
    const result = await run('netsh', ['interface', 'ipv4', 'show', 'addresses', `name=${name}`]);
    if (runFailed(result)) return skipped('unknown', runErrorMessage('netsh', result));
    const { address, gateway } = readIpv4Configuration(result.stdout);
    if (address === null) return failed('no-address');
    if (isSelfAssigned(address)) return failed('self-assigned', address);
    if (gateway === null) return failed('no-gateway', address);
    return { ...passed('configured', `${address}, gateway ${gateway}`), gateway };
  }

  async function gatewayStep(): Promise<ConnectionCheckResult> {
    const gateway = await system.probe.defaultGateway().catch(() => null);
    if (gateway === null) return skipped('no-gateway');
    for (let i = 0; i < PROBES; i += 1) {
      const ms = await system.probe.ping(gateway, PROBE_LIMIT_MS).catch(() => null);
      if (ms !== null) return { ...passed('answers', `${gateway} in ${Math.round(ms)} ms`), gateway };
    }
    return { ...failed('no-answer', gateway), gateway };
  }

  async function dnsStep(): Promise<ConnectionCheckResult> {
    if (!system.resolver) return skipped('unavailable');
    try {
      const addresses = await system.resolver.resolve4(deps.dnsCheckName, STEP_COMMAND_LIMIT_MS);
      return addresses.length > 0 ? passed('resolves', `${deps.dnsCheckName} → ${addresses[0]}`) : failed('no-answer', deps.dnsCheckName);
    } catch {
      return failed('no-answer', deps.dnsCheckName);
    }
  }

  async function portalStep(): Promise<ConnectionCheckResult> {
    if (!system.httpProbe) return skipped('unavailable');
    try {
      const answer = await system.httpProbe.get(deps.portalCheckUrl, STEP_COMMAND_LIMIT_MS);
      if (answer.status === 200 && answer.body.trim() === deps.portalCheckText) return passed('none');
      // A redirect or another page in place of the expected text is a portal holding the network.
      return failed('portal', answer.location ? safeAddress(answer.location) : `HTTP ${answer.status}`);
    } catch {
      return failed('unreachable');
    }
  }

  const STEPS: Record<ConnectionCheckStep, () => Promise<ConnectionCheckResult>> = {
    adapter: adapterStep,
    radio: radioStep,
    location: locationStep,
    profile: profileStep,
    credentials: credentialsStep,
    address: addressStep,
    gateway: gatewayStep,
    dns: dnsStep,
    portal: portalStep,
  };

  return {
    async run(step: ConnectionCheckStep): Promise<ConnectionCheckResult> {
      if (!Object.prototype.hasOwnProperty.call(STEPS, step)) return skipped('unknown-step');
      if (!system.platform.isWindows()) return skipped('not-windows');
      if (WIFI_STEPS.has(step) && !deps.wifiFlag()) return skipped('wifi-setting-off');
      try {
        return await STEPS[step]();
      } catch (error) {
        return skipped('unknown', messageOf(error));
      }
    },
  };
}

/** A portal's sign-in address without its query, which may carry session details. */
function safeAddress(location: string): string {
  try {
    const url = new URL(location);
    return `${url.origin}${url.pathname}`;
  } catch {
    return 'a redirect';
  }
}
