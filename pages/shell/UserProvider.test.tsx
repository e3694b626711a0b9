/*
 * Checks that UserProvider stops its user refresh while the window is hidden and asks again as
 * soon as it is shown. Fake timers drive the interval, a mocked visibilityState stands for the
 * window, and the number of fetch calls is the evidence.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProvider } from './UserProvider';
import { installFakeBridge, json, removeFakeBridge, routeFetch } from './test-support';
import { USER_REFRESH_MS } from './user-refresh';

const OWNER = { nid: 11, account_id: 5, is_admin: 0, first_name: 'Asha', last_name: 'Rao', mobile: '9876543210', country_code: '+91' };
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  installFakeBridge();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeFakeBridge();
  window.localStorage.clear();
});

describe('the user refresh while the window is hidden', () => {
  it('rests while nobody sees the window and asks at once when it shows again', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const fetchFn = routeFetch({ 'get_user_by_mobile/': () => json(200, OWNER) });
    // Must be stored before the render: the provider reads the record when it mounts, and without
    // a user it starts no refresh.
    window.localStorage.setItem('appUser', JSON.stringify(OWNER));
    render(
      <UserProvider>
        <p>signed in</p>
      </UserProvider>,
    );
    await advance(USER_REFRESH_MS);
    // One request at mount plus one after the first interval.
    expect(fetchFn).toHaveBeenCalledTimes(2);

    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await advance(10 * USER_REFRESH_MS);
    expect(fetchFn).toHaveBeenCalledTimes(2);

    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await advance(0);
    // Showing the window asks without waiting for an interval, and the next request then comes one
    // full interval later.
    expect(fetchFn).toHaveBeenCalledTimes(3);
    await advance(USER_REFRESH_MS);
    expect(fetchFn).toHaveBeenCalledTimes(4);
  });
});
