// Read-only Windows listings that several operations ask for within one poll (the interface
// listing is read by the radio status twice and by the joined-network check right after) run
// once: callers within a short window share one run and its result. Anything else the host runs
// through these seams may change what a listing shows (a join, a radio or adapter switch, a
// profile, a forced scan), so it ends the sharing both when it starts and when it ends, unless
// its caller says it only reads (the location status and wired checks).
import type { Clock, CommandResult, CommandRunner, ElevatedRunner, SystemSeams, WifiControl } from './seams';

/** How long a finished listing is handed to later callers. */
export const LISTING_SHARE_MS = 500;

function programName(program: string): string {
  const base = program.split(/[\\/]/).pop() ?? program;
  return base.toLowerCase().replace(/\.exe$/, '');
}

/** Programs that change nothing a listing shows, and are not shared either. */
function changesNothing(program: string): boolean {
  const name = programName(program);
  return name === 'ping' || name === 'wmic';
}

/** Listings that only read: netsh's show commands and the route table. */
export function isReadOnlyListing(program: string, args: readonly string[]): boolean {
  const name = programName(program);
  const words = args.map((arg) => arg.toLowerCase());
  if (name === 'netsh') {
    return (words[0] === 'wlan' && words[1] === 'show') || (words[0] === 'interface' && words[1] === 'show');
  }
  if (name === 'route') return words[0] === 'print';
  return false;
}

interface Entry {
  result: Promise<CommandResult>;
  /** Clock time the run finished; null while it runs. */
  finishedAt: number | null;
}

export interface ListingShare {
  commands: CommandRunner;
  elevated: ElevatedRunner;
  wifi: WifiControl;
  /** Ends the sharing: every later call runs its listing afresh. */
  invalidate(): void;
}

const copy = (result: CommandResult): CommandResult => ({ ...result });

export function createListingShare(
  seams: Pick<SystemSeams, 'commands' | 'elevated' | 'wifi'> & { clock: Clock },
  shareMs = LISTING_SHARE_MS,
): ListingShare {
  const { clock } = seams;
  // Ending the sharing forgets every entry, so whatever is found here is current.
  const entries = new Map<string, Entry>();

  const invalidate = () => entries.clear();

  /** Runs a change to the system with the sharing ended before and after it. */
  async function changing<T>(run: () => Promise<T>): Promise<T> {
    invalidate();
    try {
      return await run();
    } finally {
      invalidate();
    }
  }

  const commands: CommandRunner = {
    run(program, args, options) {
      const listing = isReadOnlyListing(program, args);
      if (!listing && !changesNothing(program) && options?.readsOnly !== true) return changing(() => seams.commands.run(program, args, options));
      // Input or a time limit make a run particular to its caller.
      if (!listing || options?.input !== undefined || options?.timeoutMs !== undefined) return seams.commands.run(program, args, options);
      const key = JSON.stringify([programName(program), ...args]);
      const found = entries.get(key);
      if (found && (found.finishedAt === null || clock.now() - found.finishedAt < shareMs)) {
        return found.result.then(copy);
      }
      const entry: Entry = { result: seams.commands.run(program, args, options), finishedAt: null };
      entries.set(key, entry);
      entry.result.then(
        () => {
          entry.finishedAt = clock.now();
        },
        () => {
          if (entries.get(key) === entry) entries.delete(key);
        },
      );
      return entry.result.then(copy);
    },
  };

  const elevated: ElevatedRunner = {
    run: (program, args) => changing(() => seams.elevated.run(program, args)),
  };

  const wifi: WifiControl = {
    init: () => seams.wifi.init(),
    scan: () => seams.wifi.scan(),
    getCurrentConnections: () => seams.wifi.getCurrentConnections(),
    connect: (ssid, password) => changing(() => seams.wifi.connect(ssid, password)),
    disconnect: () => changing(() => seams.wifi.disconnect()),
  };

  return { commands, elevated, wifi, invalidate };
}

/** The system seams with the listings shared. */
export function withSharedListings(system: SystemSeams, shareMs = LISTING_SHARE_MS): SystemSeams & { listings: ListingShare } {
  const listings = createListingShare(system, shareMs);
  return { ...system, commands: listings.commands, elevated: listings.elevated, wifi: listings.wifi, listings };
}
