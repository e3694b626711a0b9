/*
 * Renders the message box, the question and the button, and drives them with simulated clicks and
 * keys, finding elements by role and accessible name. The dialog cases check where focus starts,
 * which callback Escape reaches and that Tab wraps at both ends. Callbacks that matter are spies,
 * so a case counts calls and needs no real caller.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { MessageBox } from './MessageBox';
import { Question } from './Question';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * user-event waits on a timer between its steps, and under fake timers that wait would not end by
 * itself. Moving the fake clock by the same time lets each awaited action finish.
 */
const setupUser = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

describe('modal message and question', () => {
  it('answers OK from the message box, by click and by Escape', async () => {
    const user = setupUser();
    const onOk = vi.fn();
    render(<MessageBox message="Saved." onOk={onOk} />);
    expect(screen.getByRole('dialog')).toHaveTextContent('Saved.');
    expect(screen.getByRole('button', { name: 'OK' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await user.keyboard('{Escape}');
    // One call from the click and one from Escape: nothing here unmounts the box after the first
    // answer, so it is still there to take the key.
    expect(onOk).toHaveBeenCalledTimes(2);
  });

  it('starts on Cancel, which Escape also chooses, and confirms only with OK', async () => {
    const user = setupUser();
    const onOk = vi.fn();
    const onCancel = vi.fn();
    render(<Question message="Are you sure you want to log out?" okLabel="Yes, log out" cancelLabel="No" destructive onOk={onOk} onCancel={onCancel} />);
    expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Checked before OK is clicked, while a call could only have come from Escape.
    expect(onOk).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Yes, log out' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('keeps Tab and Shift+Tab inside the dialog, the controls behind it out of reach', async () => {
    const user = setupUser();
    render(
      <>
        <button type="button">Behind</button>
        <Question title="Remove User?" okLabel="Confirm" onOk={() => {}} onCancel={() => {}} />
        <button type="button">After</button>
      </>,
    );
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(cancel).toHaveFocus();
    await user.tab();
    expect(confirm).toHaveFocus();
    // Confirm is the dialog's last control, so this Tab must wrap to Cancel and not reach the
    // After button; Shift+Tab from Cancel then wraps back.
    await user.tab();
    expect(cancel).toHaveFocus();
    await user.tab({ shift: true });
    expect(confirm).toHaveFocus();
  });
});

describe('Button', () => {
  it('is disabled and shows its busy name instead of the label while busy', async () => {
    const user = setupUser();
    const onClick = vi.fn();
    render(
      <Button busy busyLabel="Saving" onClick={onClick}>
        SAVE
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Saving' });
    expect(button).toBeDisabled();
    expect(button).not.toHaveTextContent('SAVE');
    await user.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});
