/*
 * Switches the reachability flag by hand and checks that the banner comes and goes with it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setBackendReachable } from './backend-reachability';
import { OfflineBanner } from './OfflineBanner';

afterEach(() => {
  // The flag belongs to the module and outlasts a test, so it is set back for the next one, inside
  // act because a mounted banner may redraw.
  act(() => setBackendReachable(true));
});

describe('OfflineBanner', () => {
  it('shows while the backend cannot be reached and goes with its first answer', () => {
    render(<OfflineBanner />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => setBackendReachable(false));
    expect(screen.getByRole('status')).toHaveTextContent('You are offline — Kestrelia cannot be reached.');
    act(() => setBackendReachable(true));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
