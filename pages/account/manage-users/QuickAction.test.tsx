/*
 * Drives QuickAction through its rendered controls and checks what it reports and what it shows.
 * The Shares wrapper plays the parent: it keeps the list in state and answers each callback with
 * changeShare or equalShares, so a change travels out through the callback and comes back as new
 * labels. The last test renders QuickAction directly with fixed users, because nothing changes
 * there. Timers are faked for each test, which is why user events go through setupUser.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_PICTURES } from '../../shell/avatars';
import type { ManagedUser } from './managed-user';
import { QuickAction } from './QuickAction';
import { changeShare, equalShares } from './share-rules';
import { entries } from './test-fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * user-event waits on a timer between its steps. With faked timers that wait would never end, so
 * each delay is passed on to vi.advanceTimersByTime.
 */
const setupUser = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

/** QuickAction over a list that follows the share rules, as the users page holds it. */
function Shares({ initial, onChange }: { initial: ManagedUser[]; onChange?: (key: string, share: number) => void }) {
  // The initial entries only seed the state; from then on the share rules produce each new list,
  // and QuickAction keeps no shares of its own.
  const [list, setList] = useState(initial);
  return (
    <QuickAction
      users={list}
      onBack={() => {}}
      onPercentageChange={(key, share) => {
        // The spy hears the raw arguments before the rules run, so a test can check the reported
        // share apart from its effect on the others.
        onChange?.(key, share);
        setList((previous) => changeShare(previous, key, share));
      }}
      onSetEqualShares={() => setList((previous) => equalShares(previous))}
    />
  );
}

/**
 * Matches only the start of the accessible name, so 'A very long name' is enough to find the row
 * whose full name is much longer.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * The label, slider and Manual Input button are siblings of the row's button, not children of it,
 * so lookups inside a row start from the list item.
 */
const rowItem = (name: string) => row(name).closest('li') as HTMLElement;
const modeButton = (name: string) => screen.getByRole('button', { name });

describe('manual adjustment', () => {
  // The columns are the text typed, the text the field then shows, and the share saved. 150 is cut
  // to 100 while typing, 33.5 stays visible but is rounded to 34 on saving, and an empty field
  // saves 0.
  it.each([
    ['150', '100', 100],
    ['33.5', '33.5', 34],
    ['', '', 0],
  ])('saves a typed %j as %i', async (typed, shown, saved) => {
    const user = setupUser();
    const onChange = vi.fn();
    render(<Shares initial={entries([50, 30, 20])} onChange={onChange} />);
    await user.click(row('B Person'));
    await user.click(within(rowItem('B Person')).getByRole('button', { name: 'Manual Input' }));
    const dialog = screen.getByRole('dialog', { name: 'Set Speed Percentage' });
    const field = within(dialog).getByRole('spinbutton', { name: 'Enter percentage' });
    expect(field).toHaveValue(30);
    await user.clear(field);
    if (typed) await user.type(field, typed);
    // Reads the raw text, because toHaveValue turns a number field's content into a number and
    // could not tell what is literally shown.
    expect((field as HTMLInputElement).value).toBe(shown);
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Keys are strings and follow the order of the entries: A is '100', B is '101', C is '102'.
    expect(onChange).toHaveBeenCalledWith('101', saved);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('cancels the entry without a change, also by Escape, focus going back to Manual Input', async () => {
    const user = setupUser();
    const onChange = vi.fn();
    render(<Shares initial={entries([50, 30, 20])} onChange={onChange} />);
    await user.click(row('A Person'));
    // Both ways of closing run in the same rendering, so the second pass also shows that the
    // dialog opens again after a cancel.
    for (const close of [() => user.click(screen.getByRole('button', { name: 'Cancel' })), () => user.keyboard('{Escape}')]) {
      await user.click(screen.getByRole('button', { name: 'Manual Input' }));
      // Typing first makes the field differ from the stored share, so a cancel that saved anyway
      // would reach the spy.
      await user.type(screen.getByRole('spinbutton'), '9');
      await close();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Manual Input' })).toHaveFocus();
    }
    expect(onChange).not.toHaveBeenCalled();
  });

  it('moves the others to an equal split of the rest while a slider is dragged, in whole numbers', () => {
    const onChange = vi.fn();
    render(<Shares initial={entries([40, 30, 20, 10])} onChange={onChange} />);
    // Both rows are opened because a share label is rendered only inside an open row.
    fireEvent.click(row('D Person'));
    fireEvent.click(row('A Person'));
    fireEvent.change(screen.getByRole('slider', { name: 'Bandwidth share of D Person' }), { target: { value: '55' } });
    // D takes 55, which leaves 45 for the three others, or 15 each, whatever they had before.
    expect(onChange).toHaveBeenLastCalledWith('103', 55);
    expect(within(rowItem('D Person')).getByText('55 MBPS / 55.00%')).toBeInTheDocument();
    expect(within(rowItem('A Person')).getByText('15 MBPS / 15.00%')).toBeInTheDocument();
    // The row stays open: the slider is not the row's toggle.
    expect(row('D Person')).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('splitting equally', () => {
  it('asks first, then gives 34 to the owner and 33 to the others, closes the rows and shows only the label', async () => {
    const user = setupUser();
    render(<Shares initial={entries([50, 30, 20])} />);
    await user.click(row('A Person'));
    await user.click(modeButton('Split Bandwidth Equally'));
    const dialog = screen.getByRole('dialog', { name: 'Confirm' });
    expect(dialog).toHaveTextContent('Are you sure you want to split bandwidth equally among all users?');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));

    expect(modeButton('Split Bandwidth Equally')).toHaveAttribute('aria-pressed', 'true');
    // The expanded filter only matches buttons that carry aria-expanded, so the mode buttons are
    // not counted and 3 means every row is closed, including the one opened earlier.
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(3);
    // Rows can still be opened in split mode, and must be here, since the labels with 34 and 33
    // are inside the panels. The three shares add up to 100.
    await user.click(row('A Person'));
    await user.click(row('B Person'));
    expect(within(rowItem('A Person')).getByText('34 MBPS / 34.00%')).toBeInTheDocument();
    expect(within(rowItem('B Person')).getByText('33 MBPS / 33.00%')).toBeInTheDocument();
    expect(screen.queryByRole('slider')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Manual Input' })).not.toBeInTheDocument();

    // Returning to manual needs no confirmation, and the two rows left open get their sliders
    // back.
    await user.click(modeButton('Manual Adjustment'));
    expect(screen.getAllByRole('slider')).toHaveLength(2);
  });

  it('leaves the mode and every share as they were on Cancel', async () => {
    const user = setupUser();
    render(<Shares initial={entries([50, 30, 20])} />);
    await user.click(row('C Person'));
    await user.click(modeButton('Split Bandwidth Equally'));
    // Cancel only closes the question: the mode is set and the split requested in the confirm
    // handler alone, so C keeps 20 and its slider.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(modeButton('Manual Adjustment')).toHaveAttribute('aria-pressed', 'true');
    expect(within(rowItem('C Person')).getByText('20 MBPS / 20.00%')).toBeInTheDocument();
    expect(screen.getByRole('slider')).toHaveValue('20');
  });
});

describe('rows', () => {
  it('draws one icon per counted device type, the phone for mobile types, and the count', () => {
    const [owner, member] = entries([60, 40]);
    // The owner's two types give one phone and one laptop in that order. The other entry has a
    // count of 0 and a long name, which must not hide its count.
    const list = [
      { ...owner, deviceCount: 2, deviceTypes: ['Mobile', 'Windows_NT'] },
      { ...member, name: 'A very long name that does not fit in the row at all, not even close', deviceCount: 0 },
    ];
    const { container } = render(<QuickAction users={list} onBack={() => {}} onPercentageChange={() => {}} onSetEqualShares={() => {}} />);
    const icons = container.querySelectorAll('li:first-child img');
    expect(Array.from(icons, (icon) => icon.getAttribute('src'))).toEqual([DEVICE_PICTURES.phone, DEVICE_PICTURES.laptop]);
    expect(within(rowItem('A Person')).getByText('2 DEVICES')).toBeInTheDocument();
    expect(within(rowItem('A very long name')).getByText('0 DEVICES')).toBeInTheDocument();
    expect(within(rowItem('A Person')).getByText('ADMIN')).toBeInTheDocument();
  });
});
