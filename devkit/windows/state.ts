// The simulated Windows machine's state: everything its commands read and change.
// Plain JSON data, so that the control server can hand it out and take patches.

type WindowsRelease = 'win10' | 'win11';

export interface SimAccessPoint {
  /** Lower-case hexadecimal pairs with colons, as netsh prints it. */
  bssid: string;
  /** Signal quality in percent (0 to 100). */
  signal: number;
  channel: number;
  /** As netsh prints it, e.g. "802.11ax". */
  radioType: string;
  /** "2.4 GHz", "5 GHz" or "6 GHz"; derived from the channel when missing. */
  band?: string;
  basicRates?: string;
  otherRates?: string;
  /** Link rate in Mbps while joined through this access point. */
  linkRate?: string;
  /** Windows 11 only. */
  hashToElement?: 'Supported' | 'Not Supported';
  /** Windows 11 only: the block printed under "Bss Load:". */
  bssLoad?: { stations: number; utilization: string; capacity: string };
}

export interface SimNetwork {
  /** The empty text for a hidden network. */
  ssid: string;
  /** As netsh prints it: "Open", "WPA2-Personal", "WPA2-Enterprise", "WPA3-Personal", ... */
  authentication: string;
  /** As netsh prints it: "None", "CCMP", ... */
  encryption: string;
  /** The passphrase the access points accept (personal networks). */
  key?: string;
  accessPoints: SimAccessPoint[];
}

export interface SimProfile {
  name: string;
  ssid: string;
  /** Profile document words: "open", "WPA2PSK", "WPA2", ... */
  authentication: string;
  encryption?: string;
  key?: string;
  /** The profile document's connectionMode: Windows joins "auto" profiles by itself when the radio comes on. */
  connectionMode?: 'auto' | 'manual';
  eap?: { credentialsStored: boolean; allUsers?: boolean; /** Stored user name; the password is never kept in the state. */ username?: string };
}

type SimInterfaceState = 'connected' | 'disconnected' | 'associating' | 'authenticating' | 'disconnecting';

interface SimWifiInterface {
  /** false: the computer has no Wi-Fi adapter at all (netsh lists none, under any name). */
  present: boolean;
  name: string;
  description: string;
  guid: string;
  physicalAddress: string;
  /** The adapter's administrative state. */
  adminEnabled: boolean;
  hardwareRadio: boolean;
  softwareRadio: boolean;
  /** Automatic configuration of the interface ("netsh wlan set autoconfig"). */
  autoConfig: boolean;
  state: SimInterfaceState;
}

export interface SimJoined {
  ssid: string;
  bssid: string;
  profile: string;
  connectionMode: 'Auto Connect' | 'Profile' | 'Manual connection with a profile';
}

interface SimWiredAdapter {
  name: string;
  description: string;
  up: boolean;
}

export interface SimState {
  release: WindowsRelease;
  wifi: SimWifiInterface;
  networks: SimNetwork[];
  profiles: SimProfile[];
  /** The network being joined or joined; null when not joined. */
  joined: SimJoined | null;
  wired: SimWiredAdapter;
  /** IPv4 default gateway; null when there is no default route. */
  gateway: string | null;
  /** Round trip to the gateway in ms; null when it does not answer. */
  pingMs: number | null;
  /** IPv4 address of the Wi-Fi interface while it has a link; null: DHCP gave none. */
  ipv4Address: string | null;
  /** Whether the network's DNS servers answer. */
  dnsWorks: boolean;
  /** A captive portal on the network: plain HTTP is answered with a redirect to its sign-in page. */
  captivePortal: boolean;
  /** The user cancels the save dialog. */
  saveDialogCancels: boolean;
  /** How long a join takes, in ms, while the interface shows "associating". */
  joinMs: number;
  wlanScanPresent: boolean;
  /** Whether the administrator prompt is accepted (false: the user cancels it). */
  adminPromptAccepted: boolean;
  openedUrls: string[];
  /** Windows 11 24H2 and later: netsh prints no networks while location access is denied. */
  wlanNeedsLocation: boolean;
  /** Windows location: the geolocation service, the consents and the location watcher. */
  location: SimLocation;
  /** The computer model as wmic and the CIM cmdlets report it. */
  model: string;
  /** Current Windows no longer installs wmic by default. */
  wmicInstalled: boolean;
  /** Windows refuses to store EAP credentials for all users (flag 1); the current user's store works. */
  eapAllUsersRefused: boolean;
}

interface SimLocation {
  /** Whether the lfsvc service is present and running. */
  serviceRunning: boolean;
  /** The consent values under ...\ConsentStore\location; null when the value is absent. */
  userConsent: 'Allow' | 'Deny' | null;
  machineConsent: 'Allow' | 'Deny' | null;
  /** How long the watcher takes to become ready, in ms; null: it never does. */
  watcherReadyMs: number | null;
  /** What the watcher reports once ready; null: no position known. */
  position: { lat: number; lng: number } | null;
}

export const SERVICE_NETWORK = 'RadoroVado5V';

export function defaultState(): SimState {
  return {
    release: 'win11',
    wifi: {
      present: true,
      name: 'Wi-Fi',
      description: 'Intel(R) Wi-Fi 6 AX201 160MHz',
      guid: '3e1f0a52-8c7d-4b3e-a1f2-9d0c6e5b4a21',
      physicalAddress: '4c:79:6e:d2:05:9b',
      adminEnabled: true,
      hardwareRadio: true,
      softwareRadio: true,
      autoConfig: true,
      state: 'disconnected',
    },
    networks: [
      {
        ssid: SERVICE_NETWORK,
        authentication: 'WPA2-Enterprise',
        encryption: 'CCMP',
        accessPoints: [
          { bssid: '9c:53:22:4a:10:01', signal: 86, channel: 36, radioType: '802.11ax', linkRate: '1201' },
          { bssid: '9c:53:22:4a:10:02', signal: 58, channel: 6, radioType: '802.11n', linkRate: '144' },
        ],
      },
      {
        ssid: 'Cafe Corner Free WiFi',
        authentication: 'Open',
        encryption: 'None',
        accessPoints: [{ bssid: '00:1a:2b:3c:4d:5e', signal: 74, channel: 149, radioType: '802.11ax', linkRate: '866' }],
      },
      {
        ssid: 'Sharma Home',
        authentication: 'WPA2-Personal',
        encryption: 'CCMP',
        key: 'sunrise2024',
        accessPoints: [{ bssid: 'a0:b1:c2:d3:e4:f5', signal: 62, channel: 11, radioType: '802.11n', linkRate: '144' }],
      },
      {
        ssid: '',
        authentication: 'WPA2-Personal',
        encryption: 'CCMP',
        key: 'hidden-network-key',
        accessPoints: [{ bssid: '12:34:56:78:9a:bc', signal: 40, channel: 1, radioType: '802.11n', linkRate: '72' }],
      },
    ],
    profiles: [],
    joined: null,
    wired: { name: 'Ethernet', description: 'Intel(R) Ethernet Connection I219-V', up: false },
    gateway: '192.168.1.1',
    pingMs: 3,
    ipv4Address: '192.168.1.23',
    dnsWorks: true,
    captivePortal: false,
    saveDialogCancels: false,
    joinMs: 1500,
    wlanScanPresent: true,
    adminPromptAccepted: true,
    openedUrls: [],
    wlanNeedsLocation: false,
    location: {
      serviceRunning: true,
      userConsent: 'Allow',
      machineConsent: 'Allow',
      watcherReadyMs: 400,
      position: { lat: 12.93465, lng: 77.62205 },
    },
    model: 'HP EliteBook 840 G8 Notebook PC',
    wmicInstalled: true,
    eapAllUsersRefused: false,
  };
}
