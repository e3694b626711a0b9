// The monitor's periods, waits and time limits, and its page-side store keys.
export const CACHE_DURATION = 30_000;
export const ROUTER_CHECK_PERIOD_MS = 30_000;
export const STATUS_POLL_FIRST_MS = 1_000;
export const STATUS_POLL_PERIOD_MS = 4_000;
export const STATUS_POLL_BUSY_MS = 1_000;
export const LOCATION_CHECK_FIRST_MS = 2_000;
export const LOCATION_CHECK_PERIOD_MS = 15_000;
export const SCAN_FIRST_MS = 4_000;
export const SCAN_PERIOD_MS = 10_000;
export const SCAN_BUSY_MS = 2_000;
export const TOGGLE_SETTLE_MS = 2_000;
export const CONNECT_RADIO_SETTLE_MS = 1_500;
export const CONNECT_WAIT_MS = 15_000;
export const CONNECT_POLL_MS = 800;
/** How long Windows' own join of a known network is awaited after the radio came on. */
export const AUTO_JOIN_WAIT_MS = 12_000;

export const ROUTER_MACS_KEY = 'kestrelia_router_macs';
export const ROUTER_MACS_FETCH_TIME_KEY = 'router_macs_fetch_time';
export const APP_USER_KEY = 'appUser';
