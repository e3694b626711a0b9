// Small lists for the manage-users tests.
import type { ManagedUser } from './managed-user';

/** Entries named by letter; the first entry is the owner unless `owner` says otherwise. */
export function entries(shares: readonly number[], owner: number | null = 0): ManagedUser[] {
  return shares.map((percentage, index) => {
    const letter = String.fromCharCode(65 + index);
    return {
      id: index + 1,
      nid: 100 + index,
      name: `${letter} Person`,
      first_name: letter,
      last_name: 'Person',
      deviceCount: 0,
      deviceTypes: [],
      deviceList: [],
      isAdmin: index === owner,
      isOwner: index === owner,
      percentage,
    };
  });
}

export const sharesOf = (list: readonly ManagedUser[]) => list.map((entry) => entry.percentage);
