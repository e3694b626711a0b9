import { describe, expect, it } from 'vitest';
import { avatarInitials } from '../../shell/avatars/AvatarInitials';
import { getDeviceIcon } from '../../shell/avatars/device-icon';
import type { AccountUser } from '../account-api';
import { toManagedUser } from './managed-user';

// Fields a backend answer may hold instead of a text: none of them may throw or show as "[object Object]".
const hostile: unknown[] = [{ toString: 1 }, { id: 7 }, ['Aarav'], true];

describe('a user of the account list with fields that are no text', () => {
  it.each(hostile)('reads %j as missing', (value) => {
    const user = { nid: 50001, first_name: value, last_name: 'Sharma', is_admin: 1, is_owner: 0 } as unknown as AccountUser;
    const entry = toManagedUser(user, 0, [{ device_name: value, device_type: value } as never]);
    expect(entry.name).toBe(' Sharma');
    expect(avatarInitials(null, value as never, 'Sharma')).not.toContain('[');
    expect(() => getDeviceIcon({ name: value, type: value } as never)).not.toThrow();
  });
});
