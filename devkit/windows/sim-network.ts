// The simulated machine's network beyond the gateway, as name resolution and a plain HTTP
// request see it: nothing without a link, no names when its DNS servers are down, and a captive
// portal's redirect for every plain HTTP request while one holds the network.
import type { HttpProbe, NameResolver } from '../../src/main/system/seams';
import { hasLink } from './commands/network-reach';
import type { SimulatedMachine } from './machine';

/** Names the simulated internet knows, with their addresses. */
const KNOWN_NAMES: Record<string, string> = {
  'www.msftconnecttest.com': '13.107.4.52',
  'dns.msftncsi.com': '131.107.255.255',
};

/** Plain HTTP addresses the simulated internet answers, with their body. */
const KNOWN_PAGES: Record<string, string> = {
  'http://www.msftconnecttest.com/connecttest.txt': 'Microsoft Connect Test',
};

const PORTAL_SIGN_IN = 'http://portal.guest-wifi.example/login?redirect=connecttest';

export function createSimResolver(machine: SimulatedMachine, wait: (ms: number) => Promise<void>): NameResolver {
  return {
    async resolve4(name) {
      await wait(20);
      const state = machine.state;
      if (!hasLink(state)) throw new Error(`getaddrinfo ENOTFOUND ${name}`);
      // A portal's network answers names; a network whose DNS servers are down answers none.
      if (!state.dnsWorks) throw new Error(`getaddrinfo EAI_AGAIN ${name}`);
      const address = KNOWN_NAMES[name.toLowerCase()];
      if (!address) throw new Error(`getaddrinfo ENOTFOUND ${name}`);
      return [address];
    },
  };
}

export function createSimHttpProbe(machine: SimulatedMachine, wait: (ms: number) => Promise<void>): HttpProbe {
  return {
    async get(url) {
      await wait(40);
      const state = machine.state;
      const target = new URL(url);
      if (!hasLink(state)) throw new Error(`connect ENETUNREACH ${target.hostname}`);
      if (!state.dnsWorks) throw new Error(`getaddrinfo EAI_AGAIN ${target.hostname}`);
      if (state.captivePortal) return { status: 302, body: '', location: PORTAL_SIGN_IN };
      const body = KNOWN_PAGES[`${target.origin}${target.pathname}`];
      if (body === undefined) throw new Error(`getaddrinfo ENOTFOUND ${target.hostname}`);
      return { status: 200, body };
    },
  };
}
