// The custom date range: the month on show, the picked range and which end the next click sets.
import { useCallback, useState } from 'react';

export interface DateRange {
  start: Date | null;
  end: Date | null;
}

export interface DateRangeState {
  month: number;
  year: number;
  range: DateRange;
  /** The next day click sets the end (second click of a pair). */
  pickingEnd: boolean;
}

const FIRST_YEAR = 1900;

export const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export function initialDateRange(now: Date): DateRangeState {
  return { month: now.getMonth(), year: now.getFullYear(), range: { start: now, end: now }, pickingEnd: false };
}

/** The years offered, ending with the current one. */
export function yearOptions(now: Date): number[] {
  const years: number[] = [];
  for (let year = FIRST_YEAR; year <= now.getFullYear(); year += 1) years.push(year);
  return years;
}

export function isCurrentMonth(state: DateRangeState, now: Date): boolean {
  return state.year === now.getFullYear() && state.month === now.getMonth();
}

export function previousMonth(state: DateRangeState): DateRangeState {
  return state.month === 0 ? { ...state, month: 11, year: state.year - 1 } : { ...state, month: state.month - 1 };
}

export function nextMonth(state: DateRangeState, now: Date): DateRangeState {
  if (isCurrentMonth(state, now)) return state;
  return state.month === 11 ? { ...state, month: 0, year: state.year + 1 } : { ...state, month: state.month + 1 };
}

export function chooseMonth(state: DateRangeState, month: number, now: Date): DateRangeState {
  if (state.year === now.getFullYear() && month > now.getMonth()) return state;
  return { ...state, month };
}

export function chooseYear(state: DateRangeState, year: number, now: Date): DateRangeState {
  if (year > now.getFullYear()) return state;
  if (year === now.getFullYear() && state.month > now.getMonth()) return { ...state, year, month: now.getMonth() };
  return { ...state, year };
}

/** A day click: the first of a pair starts a new range; the second ends it (at most today), swapping a backward pair. */
export function pickDay(state: DateRangeState, day: Date, now: Date): DateRangeState {
  if (!state.pickingEnd) return { ...state, range: { start: day, end: null }, pickingEnd: true };
  const today = startOfDay(now);
  let end = day > today ? today : day;
  let start = state.range.start;
  if (start && end < start) [start, end] = [end, start];
  return { ...state, range: { start, end }, pickingEnd: false };
}

export function isInRange(day: Date, range: DateRange): boolean {
  if (!range.start || !range.end) return false;
  const time = startOfDay(day).getTime();
  return time >= startOfDay(range.start).getTime() && time <= startOfDay(range.end).getTime();
}

const two = (value: number) => String(value).padStart(2, '0');

/** Year-month-day of the calendar day. */
export function formatDay(date: Date | null): string {
  if (!date) return '';
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function useDateRange() {
  const [state, setState] = useState<DateRangeState>(() => initialDateRange(new Date()));
  const update = useCallback((change: (current: DateRangeState, now: Date) => DateRangeState) => {
    setState((current) => change(current, new Date()));
  }, []);
  return { state, update };
}
