// ICMP echo and default gateway lookup on Windows, through the command runner.
//   ping -n 1 -w <ms> <address>   one echo with a time limit
//   route print -4 0.0.0.0        the IPv4 default routes with their gateways and metrics
import type { CommandRunner, NetworkProbe } from './seams';

// An address is one argument, but one starting with "-" would still read as an option to ping.
const PROBE_ADDRESS = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9A-Fa-f]*:[0-9A-Fa-f:.]*:[0-9A-Fa-f.]*|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)$/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

// Windows prints "time=3ms", or "time<1ms" under a millisecond. "Destination host unreachable"
// is a reply too (exit code 0) but carries no time, so it is not counted.
// IPv6 replies carry no "bytes=".
const REPLY_TIME = /^Reply from \S+: (?:bytes=\d+ )?time([=<])(\d+(?:\.\d+)?)ms/im;

export function parsePingReply(output: string): number | null {
  const match = REPLY_TIME.exec(output);
  if (!match) return null;
  const time = Number(match[2]);
  if (!Number.isFinite(time)) return null;
  // "time<1ms" counts as the bound it names.
  return time;
}

/** A dotted IPv4 address, each part 0 to 255. */
export function isIpv4(text: string): boolean {
  const match = IPV4.exec(text);
  return match !== null && match.slice(1).every((part) => Number(part) <= 255);
}

// Active routes are five columns: destination, netmask, gateway, interface, metric. Persistent
// routes have four and "On-link" routes no gateway address, so neither matches.
const DEFAULT_ROUTE = /^\s*0\.0\.0\.0\s+0\.0\.0\.0\s+(\S+)\s+(\S+)\s+(\d+)\s*$/;

/** The gateway of the IPv4 default route with the lowest metric, or null. */
export function parseDefaultGateway(output: string): string | null {
  let best: { gateway: string; metric: number } | null = null;
  for (const line of output.split(/\r?\n/)) {
    const match = DEFAULT_ROUTE.exec(line);
    if (!match) continue;
    const [, gateway, iface, metricText] = match;
    if (!isIpv4(gateway) || !isIpv4(iface) || gateway === '0.0.0.0') continue;
    const metric = Number(metricText);
    if (!best || metric < best.metric) best = { gateway, metric };
  }
  return best?.gateway ?? null;
}

export function createNetworkProbe(commands: CommandRunner): NetworkProbe {
  return {
    async ping(address, timeoutMs) {
      if (!PROBE_ADDRESS.test(address)) return null;
      const limit = Math.max(1, Math.round(timeoutMs));
      // The command's own limit is -w; the runner's limit only guards a ping that never ends.
      const result = await commands.run('ping', ['-n', '1', '-w', String(limit), address], { timeoutMs: limit + 4000 });
      if (result.spawnError) return null;
      return parsePingReply(result.stdout);
    },
    async defaultGateway() {
      const result = await commands.run('route', ['print', '-4', '0.0.0.0']);
      if (result.spawnError || result.code !== 0) return null;
      return parseDefaultGateway(result.stdout);
    },
  };
}
