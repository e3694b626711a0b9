// English month names, whatever the system language: the usage labels, the speed-test dates,
// the joined dates, the date picker and the local backend's buckets all write these.

export const MONTH_NAMES: readonly string[] = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
];

/** Three letters each, as the backend labels its months ("Sep", not "Sept"). */
export const MONTH_ABBREVIATIONS: readonly string[] = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The three-letter name of the date's month in local time ("Mar"). */
export const monthAbbreviation = (date: Date): string => MONTH_ABBREVIATIONS[date.getMonth()];
