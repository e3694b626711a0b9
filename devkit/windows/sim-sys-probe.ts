// SysProbe on the simulated machine: started once (one program on the machine's record), then
// answering each request line from the same network that ping and route print show, and from the
// same location settings that the status script reads.
import type { HelperChannel, HelperStarter } from '../../src/main/system/probe-helper';
import { echo, reportedMs } from './commands/ping';
import { locationStatus } from './commands/powershell';
import { defaultGatewayOf } from './commands/route';
import type { SimulatedMachine } from './machine';

const SYS_PROBE_PROGRAM = 'SysProbe';

export function simSysProbeStarter(machine: SimulatedMachine, wait: (ms: number) => Promise<void>): HelperStarter {
  return () => {
    machine.commands.push({ program: SYS_PROBE_PROGRAM, args: [] });
    const lineListeners: ((line: string) => void)[] = [];
    const endListeners: (() => void)[] = [];
    let over = false;
    // The helper answers its requests one after another, as the program does.
    let queue = Promise.resolve();

    const answer = async (line: string): Promise<string> => {
      const words = line.split(' ');
      if (words[0] === 'gateway' && words.length === 1) {
        await wait(1);
        const gateway = defaultGatewayOf(machine.state);
        return gateway === null ? 'none' : `gateway ${gateway}`;
      }
      if (words[0] === 'location' && words.length === 1) {
        await wait(1);
        return `location ${locationStatus(machine.state)}`;
      }
      const limit = Number(words[2]);
      if (words[0] === 'ping' && words.length === 3 && Number.isInteger(limit) && limit >= 1) {
        const reply = echo(machine.state, words[1], limit);
        await wait(reply.kind === 'reply' ? reply.ms : reply.kind === 'timeout' ? limit : 1);
        return reply.kind === 'reply' ? `time ${String(reportedMs(reply.ms))}` : 'none';
      }
      return 'error';
    };

    const channel: HelperChannel = {
      send(line) {
        if (over) return;
        machine.probeRequests.push(line);
        queue = queue.then(async () => {
          const text = await answer(line);
          if (!over) for (const listener of lineListeners) listener(text);
        });
      },
      onLine: (listener) => lineListeners.push(listener),
      onEnd: (listener) => endListeners.push(listener),
      close() {
        if (over) return;
        over = true;
        for (const listener of endListeners) listener();
      },
    };
    return channel;
  };
}
