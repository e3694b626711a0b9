/*
 * Works the calling-code picker by keyboard alone and checks the options, the reported choice and
 * where focus lands. A small wrapper holds the value, since the picker shows what it is given and
 * keeps no choice of its own.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryCodePicker } from './CountryCodePicker';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * user-event waits between actions on timers; with fake timers those waits would not end unless it
 * moves the clock itself.
 */
const setupUser = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

function Picker({ onChange }: { onChange(code: string): void }) {
  const [code, setCode] = useState('+91');
  return (
    <CountryCodePicker
      value={code}
      onChange={(next) => {
        // Reports to the spy as well as storing the code, so the test can check both the call and
        // the redrawn button.
        onChange(next);
        setCode(next);
      }}
    />
  );
}

describe('calling-code choice', () => {
  it('offers the five codes in order, each with its flag, and is worked by keyboard alone', async () => {
    const user = setupUser();
    const onChange = vi.fn();
    const { container } = render(<Picker onChange={onChange} />);
    await user.tab();
    await user.keyboard('{ArrowDown}');
    expect(screen.getAllByRole('option').map((option) => option.textContent?.trim())).toEqual(['+91', '+1', '+44', '+81', '+86']);
    expect(container.querySelectorAll('[role="option"] svg')).toHaveLength(5);
    expect(screen.getByRole('listbox')).toHaveFocus();

    // Escape must close without choosing, which is why the spy is still expected to be untouched
    // afterwards.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Country code' })).toHaveFocus();
    expect(onChange).not.toHaveBeenCalled();

    // The first arrow just opens the list at the current '+91', index 0; the next two move to
    // index 2, '+44', and Enter takes it.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{Enter}');
    expect(onChange).toHaveBeenCalledWith('+44');
    expect(screen.getByRole('button', { name: 'Country code' })).toHaveTextContent('+44');
    expect(screen.getByRole('button', { name: 'Country code' })).toHaveFocus();
  });
});
