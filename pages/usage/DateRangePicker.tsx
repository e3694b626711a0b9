// The "Custom" tab's date-range picker: two day clicks pick the range, "Apply" loads it.
import { MONTH_NAMES } from '../../src/shared/month-names';
import {
  chooseMonth,
  chooseYear,
  formatDay,
  isCurrentMonth,
  isInRange,
  nextMonth,
  pickDay,
  previousMonth,
  startOfDay,
  yearOptions,
  type DateRangeState,
} from './use-date-range';
import { PickerOverlay } from './PickerOverlay';

/**
 * Draws one month as a grid of day buttons under month and year controls, with the picked range
 * echoed in two read-only fields. The component keeps no state: navigation and day clicks hand a
 * change function to the parent, whose new state comes back as props. Future days, and months
 * after the present one in the current year, are disabled. The weekday names start on Sunday
 * because the blank cells are counted with getDay, where Sunday is 0.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface DateRangePickerProps {
  state: DateRangeState;
  /**
   * Takes a function instead of a finished state, so a change can build on the parent's current
   * state and not on the one this render saw. The second argument supplies the time to judge it
   * by.
   */
  update: (change: (current: DateRangeState, now: Date) => DateRangeState) => void;
  onClose: () => void;
  onApply: () => void;
  /** Why the picked range cannot be applied. */
  error?: string | null;
}

/**
 * The month in the state counts from 0, as Date does, so it serves unchanged as constructor
 * argument, option value and index into the month names.
 */
export function DateRangePicker({ state, update, onClose, onApply, error = null }: DateRangePickerProps) {
  const now = new Date();
  // The day buttons carry local midnight, so the current day does not compare as later than this
  // value and stays clickable, while tomorrow does not.
  const today = startOfDay(now);
  const inCurrentYear = state.year === now.getFullYear();
  // The weekday of the 1st equals the number of blank cells before it: 1 May 2025 is a Thursday,
  // so getDay gives 4 and four blanks come first.
  const firstWeekday = new Date(state.year, state.month, 1).getDay();
  // Day 0 of the following month is the last day of this one. For February 2024 the month is 1, so
  // Date(2024, 2, 0) gives 29; December's month 12 rolls over into the next year and still gives
  // 31.
  const dayCount = new Date(state.year, state.month + 1, 0).getDate();
  const days = Array.from({ length: dayCount }, (_, index) => new Date(state.year, state.month, index + 1));

  return (
    <PickerOverlay label="Custom date range" onClose={onClose} className="k-usage-dates">
      <div className="k-usage-dates__nav">
        <button type="button" className="k-usage-dates__step" aria-label="Previous month" onClick={() => update(previousMonth)}>
          ◄
        </button>
        <select
          className="k-usage-dates__select"
          aria-label="Month"
          value={state.month}
          onChange={(event) => update((current, at) => chooseMonth(current, Number(event.target.value), at))}
        >
          {MONTH_NAMES.map((name, index) => (
            <option key={name} value={index} disabled={inCurrentYear && index > now.getMonth()}>
              {name}
            </option>
          ))}
        </select>
        <select
          className="k-usage-dates__select"
          aria-label="Year"
          value={state.year}
          onChange={(event) => update((current, at) => chooseYear(current, Number(event.target.value), at))}
        >
          {yearOptions(now).map((year) => (
            <option key={year} value={year}>
              {year}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="k-usage-dates__step"
          aria-label="Next month"
          disabled={isCurrentMonth(state, now)}
          onClick={() => update(nextMonth)}
        >
          ►
        </button>
      </div>
      <div className="k-usage-dates__grid" role="group" aria-label={`${MONTH_NAMES[state.month]} ${state.year}`}>
        {WEEKDAYS.map((weekday) => (
          <span key={weekday} className="k-usage-dates__weekday">
            {weekday}
          </span>
        ))}
        {Array.from({ length: firstWeekday }, (_, index) => (
          <span key={`empty-${index}`} className="k-usage-dates__empty" aria-hidden="true" />
        ))}
        {days.map((day) => {
          // One flag drives both the highlight class and aria-pressed, so what is seen and what is
          // announced agree.
          const marked = isInRange(day, state.range);
          return (
            <button
              key={day.getDate()}
              type="button"
              className={['k-usage-dates__day', marked ? 'k-usage-dates__day--marked' : ''].filter(Boolean).join(' ')}
              aria-label={formatDay(day)}
              aria-pressed={marked}
              disabled={day > today}
              // The picker stays open for the second day and "Apply".
              onClick={() => update((current, at) => pickDay(current, day, at))}
            >
              {day.getDate()}
            </button>
          );
        })}
      </div>
      <div className="k-usage-dates__fields">
        <input
          className="k-usage-dates__field"
          readOnly
          aria-label="Start date"
          placeholder="Start Date (e.g., 2025-05-01)"
          value={formatDay(state.range.start)}
        />
        <input
          className="k-usage-dates__field"
          readOnly
          aria-label="End date"
          placeholder="End Date (e.g., 2025-05-14)"
          value={formatDay(state.range.end)}
        />
      </div>
      {error && (
        <p className="k-usage-dates__error" role="alert">
          {error}
        </p>
      )}
      <button type="button" className="k-usage-button k-usage-button--primary k-usage-dates__apply" onClick={onApply}>
        Apply
      </button>
    </PickerOverlay>
  );
}
