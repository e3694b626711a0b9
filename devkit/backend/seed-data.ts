// The demonstration data: one account with its owner, a secondary administrator and two
// ordinary users, a second small account, and the service's routers around Bengaluru.
export const DEMO_ACCOUNT_ID = 1001;
export const OTHER_ACCOUNT_ID = 1002;
/**
 * Shared by the routers below and the Wi-Fi credentials that seedDatabase writes, so a seeded
 * user's network name matches every seeded router.
 */
export const ENTERPRISE_SSID = 'RadoroVado5V';

/**
 * Apart from joinedDaysAgo, the field names double as the named parameters of the users insert in
 * seedDatabase, so renaming one here means changing that statement too.
 */
export interface SeedUser {
  nid: number;
  account_id: number;
  first_name: string;
  last_name: string;
  country_code: string;
  mobile: string;
  email: string;
  login_method: 'phone' | 'email';
  /**
   * Numbers and not booleans, because better-sqlite3 refuses to bind true or false.
   */
  is_admin: 0 | 1;
  is_owner: 0 | 1;
  user_bandwidth_limit: number;
  /** Days before the seed moment. */
  joinedDaysAgo: number;
}

/**
 * Each nid is the key by which a device finds its owner. The two owners joined 120 and 60 days
 * before the seed, the same ages seedDatabase gives their accounts, so no member predates the
 * account. seedDatabase also singles out nid 50004, so renumbering that user changes who goes
 * without Wi-Fi credentials.
 */
export const SEED_USERS: SeedUser[] = [
  { nid: 50001, account_id: DEMO_ACCOUNT_ID, first_name: 'Aarav', last_name: 'Sharma', country_code: '+91', mobile: '9876543210', email: 'aarav.sharma@example.com', login_method: 'phone', is_admin: 1, is_owner: 1, user_bandwidth_limit: 40, joinedDaysAgo: 120 },
  { nid: 50002, account_id: DEMO_ACCOUNT_ID, first_name: 'Priya', last_name: 'Nair', country_code: '+91', mobile: '9876543211', email: 'priya.nair@example.com', login_method: 'phone', is_admin: 1, is_owner: 0, user_bandwidth_limit: 30, joinedDaysAgo: 100 },
  { nid: 50003, account_id: DEMO_ACCOUNT_ID, first_name: 'Rohan', last_name: 'Mehta', country_code: '+91', mobile: '9876543212', email: 'member@example.com', login_method: 'email', is_admin: 0, is_owner: 0, user_bandwidth_limit: 20, joinedDaysAgo: 75 },
  { nid: 50004, account_id: DEMO_ACCOUNT_ID, first_name: 'Ananya', last_name: 'Iyer', country_code: '+91', mobile: '9876543213', email: 'ananya.iyer@example.com', login_method: 'phone', is_admin: 0, is_owner: 0, user_bandwidth_limit: 10, joinedDaysAgo: 18 },
  { nid: 50101, account_id: OTHER_ACCOUNT_ID, first_name: 'Vikram', last_name: 'Rao', country_code: '+91', mobile: '9123456780', email: 'vikram.rao@example.com', login_method: 'phone', is_admin: 1, is_owner: 1, user_bandwidth_limit: 100, joinedDaysAgo: 60 },
];

export interface SeedDevice {
  nid: number;
  device_name: string;
  device_type: string;
  /**
   * Serves as a key too: extendHistory compares it with the stored address by exact equality to
   * find the profile, so letter case and separators here must match what the table holds.
   */
  mac_address: string;
  /** Typical gigabytes in an active hour, and the share of hours it is active. */
  hourlyGb: number;
  /**
   * A share from 0 to 1, multiplied by the factor for the time of day. With 0.7 a device is active
   * in 70% of evening hours (factor 1) and in 10.5% of night hours (factor 0.15).
   */
  activity: number;
}

/**
 * Every nid must occur in SEED_USERS, or seedDatabase fails while reading the owner. hourlyGb and
 * activity are not written to the devices table; extendHistory takes them from this list at each
 * run, so a change affects only hours added afterwards.
 */
export const SEED_DEVICES: SeedDevice[] = [
  { nid: 50001, device_name: 'Aarav iPhone 15', device_type: 'ios', mac_address: '3c:22:fb:91:0a:01', hourlyGb: 0.12, activity: 0.7 },
  { nid: 50001, device_name: 'AARAV-THINKPAD', device_type: 'Windows_NT', mac_address: '48:2a:e3:5c:71:02', hourlyGb: 0.45, activity: 0.45 },
  { nid: 50001, device_name: 'Living Room iPad', device_type: 'tablet', mac_address: 'a4:83:e7:2d:19:03', hourlyGb: 0.6, activity: 0.25 },
  { nid: 50002, device_name: 'Priya Pixel 8', device_type: 'android', mac_address: 'f8:0f:f9:44:be:04', hourlyGb: 0.1, activity: 0.65 },
  { nid: 50002, device_name: 'Priya MacBook Air', device_type: 'Darwin', mac_address: '14:7d:da:0e:3f:05', hourlyGb: 0.35, activity: 0.4 },
  { nid: 50003, device_name: 'Rohan Galaxy S23', device_type: 'android', mac_address: '5c:e8:83:a1:62:06', hourlyGb: 0.15, activity: 0.6 },
  { nid: 50003, device_name: 'ROHAN-DESKTOP', device_type: 'Windows_NT', mac_address: '00:d8:61:3b:c4:07', hourlyGb: 0.8, activity: 0.3 },
  { nid: 50004, device_name: 'Ananya Redmi Note 13', device_type: 'android', mac_address: '70:bb:e9:12:d0:08', hourlyGb: 0.09, activity: 0.55 },
  { nid: 50004, device_name: 'Galaxy Tab S9', device_type: 'tablet', mac_address: 'b0:72:bf:6e:85:09', hourlyGb: 0.3, activity: 0.2 },
  { nid: 50101, device_name: 'Vikram OnePlus 12', device_type: 'android', mac_address: '94:65:2d:7a:e1:10', hourlyGb: 0.14, activity: 0.6 },
];

export interface SeedRouter {
  router_id: number;
  bssid: string;
  ssid: string;
  area: string;
  latitude: number;
  longitude: number;
  /**
   * Null means that no account calls this router home. pickRouter takes the first router marked
   * with the account's id, so a second one for the same account would never be picked for it.
   */
  home_account_id: number | null;
}

/**
 * Router 1 is home to the demonstration account and router 8 to the other one. An active hour of
 * the first account lands on router 1 with probability 0.72 and otherwise on one of the remaining
 * eleven, about 2.5% each, router 8 included.
 */
export const SEED_ROUTERS: SeedRouter[] = [
  { router_id: 1, bssid: '9c:53:22:4a:10:01', ssid: ENTERPRISE_SSID, area: 'Koramangala', latitude: 12.93518, longitude: 77.62448, home_account_id: DEMO_ACCOUNT_ID },
  { router_id: 2, bssid: '9c:53:22:4a:10:02', ssid: ENTERPRISE_SSID, area: 'Koramangala 5th Block', latitude: 12.93402, longitude: 77.61891, home_account_id: null },
  { router_id: 3, bssid: '9c:53:22:4a:10:03', ssid: ENTERPRISE_SSID, area: 'Indiranagar', latitude: 12.97194, longitude: 77.64115, home_account_id: null },
  { router_id: 4, bssid: '9c:53:22:4a:10:04', ssid: ENTERPRISE_SSID, area: 'MG Road', latitude: 12.97556, longitude: 77.60663, home_account_id: null },
  { router_id: 5, bssid: '9c:53:22:4a:10:05', ssid: ENTERPRISE_SSID, area: 'HSR Layout', latitude: 12.91216, longitude: 77.64460, home_account_id: null },
  { router_id: 6, bssid: '9c:53:22:4a:10:06', ssid: ENTERPRISE_SSID, area: 'Jayanagar', latitude: 12.92505, longitude: 77.59382, home_account_id: null },
  { router_id: 7, bssid: '9c:53:22:4a:10:07', ssid: ENTERPRISE_SSID, area: 'Malleshwaram', latitude: 13.00315, longitude: 77.56432, home_account_id: null },
  { router_id: 8, bssid: '9c:53:22:4a:10:08', ssid: ENTERPRISE_SSID, area: 'Hebbal', latitude: 13.03582, longitude: 77.59702, home_account_id: OTHER_ACCOUNT_ID },
  { router_id: 9, bssid: '9c:53:22:4a:10:09', ssid: ENTERPRISE_SSID, area: 'Whitefield', latitude: 12.96982, longitude: 77.75002, home_account_id: null },
  { router_id: 10, bssid: '9c:53:22:4a:10:0a', ssid: ENTERPRISE_SSID, area: 'Marathahalli', latitude: 12.95911, longitude: 77.69743, home_account_id: null },
  { router_id: 11, bssid: '9c:53:22:4a:10:0b', ssid: ENTERPRISE_SSID, area: 'Electronic City', latitude: 12.84523, longitude: 77.66023, home_account_id: null },
  { router_id: 12, bssid: '9c:53:22:4a:10:0c', ssid: ENTERPRISE_SSID, area: 'Yelahanka', latitude: 13.10066, longitude: 77.59633, home_account_id: null },
];

/** Days of history generated when the store is created. */
export const HISTORY_DAYS = 90;
