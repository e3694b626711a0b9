// How the account's bandwidth is shared: every rule keeps the shares at a sum of 100, except
// where a decrease has no owner to take the freed part.
import { entryKey, ownerOf, type ManagedUser } from './managed-user';

const withShare = (entry: ManagedUser, percentage: number): ManagedUser =>
  entry.percentage === percentage ? entry : { ...entry, percentage };

/** A freshly loaded list whose shares sum below 100 gives the missing part to the owner. */
export function topUpOwner(list: readonly ManagedUser[]): ManagedUser[] {
  const owner = ownerOf(list);
  const sum = list.reduce((total, entry) => total + entry.percentage, 0);
  if (!owner || sum >= 100) return [...list];
  return list.map((entry) => (entry === owner ? withShare(entry, entry.percentage + (100 - sum)) : entry));
}

/**
 * Sets one entry's share. A decrease hands the freed part to the owner alone; an increase resets
 * everyone else to an equal split of what remains, the owner taking the indivisible leftover.
 */
export function changeShare(list: readonly ManagedUser[], key: string, share: number): ManagedUser[] {
  const target = list.find((entry) => entryKey(entry) === key);
  if (!target) return [...list];
  const owner = ownerOf(list);
  const old = target.percentage;

  if (share <= old) {
    return list.map((entry) => {
      if (entry === target) return withShare(entry, share);
      if (entry === owner) return withShare(entry, entry.percentage + (old - share));
      return entry;
    });
  }

  const others = list.filter((entry) => entry !== target);
  if (others.length === 0) return list.map((entry) => withShare(entry, 100));
  const rest = Math.max(0, 100 - share);
  const base = Math.floor(rest / others.length);
  const leftover = rest - base * others.length;
  const ownerAmongOthers = owner !== undefined && owner !== target;

  return list.map((entry) => {
    if (entry === target) return withShare(entry, share);
    if (ownerAmongOthers) return withShare(entry, entry === owner ? base + leftover : base);
    return withShare(entry, others.indexOf(entry) < leftover ? base + 1 : base);
  });
}

/** Everyone gets the same whole share; the remainder of 100 goes to the owner, else to the first entry. */
export function equalShares(list: readonly ManagedUser[]): ManagedUser[] {
  if (list.length === 0) return [];
  const base = Math.floor(100 / list.length);
  const remainder = 100 - base * list.length;
  const favoured = ownerOf(list) ?? list[0];
  return list.map((entry) => withShare(entry, entry === favoured ? base + remainder : base));
}
