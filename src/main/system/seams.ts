// Every contact of the host with the operating system goes through these interfaces.
// The Windows implementations live beside this file; the simulated machine in the devkit
// provides the same interfaces. Host modules take only the seams they need.
import type { NetworkInterfaceInfo } from 'node:os';

export interface CommandOptions {
  /** Extra environment for the child (merged over the host's). Never used for values that change what runs. */
  env?: Record<string, string>;
  /** Text written to the child's standard input. */
  input?: string;
  timeoutMs?: number;
  /** The run only reads the system, so it leaves the sharing of listings as it is. */
  readsOnly?: boolean;
}

export interface CommandResult {
  stdout: string;
  stderr: string;
  /** Exit code; null when the program did not start or was killed. */
  code: number | null;
  /** Set when the program could not be started. */
  spawnError?: Error;
}

/** Runs one program with a list of arguments, never through a shell. */
export interface CommandRunner {
  run(program: string, args: readonly string[], options?: CommandOptions): Promise<CommandResult>;
}

/** The administrator prompt. Rejects with the runner's message when the prompt is cancelled. */
export interface ElevatedRunner {
  run(program: string, args: readonly string[]): Promise<{ stdout: string; stderr: string }>;
}

export interface ScannedNetwork {
  ssid: string;
  /** dBm. */
  signal_level: number;
  security: string;
  bssid?: string;
  /** Every access point the scan lists under this network, lower case with colons. */
  bssids?: string[];
}

export interface CurrentConnection {
  ssid: string;
  signal_level: number;
  bssid?: string;
}

/** Scan, current connections, connect and disconnect on the default Wi-Fi interface. */
export interface WifiControl {
  init(): Promise<void>;
  scan(): Promise<ScannedNetwork[]>;
  getCurrentConnections(): Promise<CurrentConnection[]>;
  connect(ssid: string, password: string): Promise<void>;
  disconnect(): Promise<void>;
}

export interface NetworkProbe {
  /** One ICMP echo; the round trip in milliseconds, or null when no reply came in time. */
  ping(address: string, timeoutMs: number): Promise<number | null>;
  defaultGateway(): Promise<string | null>;
}

/** Whether Windows location services are on, read without starting a program. */
export interface LocationProbe {
  /** "Enabled" or "Disabled"; null when it cannot tell, and the status script must. */
  locationServices(): Promise<'Enabled' | 'Disabled' | null>;
}

export interface SpeedEngineEvent {
  type: string;
  [key: string]: unknown;
}

export interface SpeedEngine {
  /** Runs one whole test with the engine at programPath; progress events arrive through onEvent. */
  run(programPath: string, onEvent: (event: SpeedEngineEvent) => void): Promise<SpeedEngineEvent>;
}

/** Per-user string encryption: only the same user on the same computer can decrypt. */
export interface Encryption {
  isAvailable(): boolean;
  encrypt(text: string): Promise<Buffer>;
  decrypt(data: Buffer): Promise<string>;
}

/** Opens an address in the default browser or a system settings page. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

/** The computer's name resolution (the DNS servers Windows was given). */
export interface NameResolver {
  /** The IPv4 addresses of a name; rejects when it does not resolve. */
  resolve4(name: string, timeoutMs: number): Promise<string[]>;
}

export interface HttpProbeAnswer {
  status: number;
  /** The first bytes of the body as text. */
  body: string;
  /** The Location header of a redirect. */
  location?: string;
}

/** One plain HTTP GET that follows no redirect: how a captive portal is seen. */
export interface HttpProbe {
  get(url: string, timeoutMs: number): Promise<HttpProbeAnswer>;
}

/** Where the user wants a file saved: the save dialog on Windows. */
export interface SaveDialog {
  /** The chosen path, or null when the user cancelled. suggestedName is a bare file name. */
  choose(suggestedName: string): Promise<string | null>;
}

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Platform {
  /** 'windows' on a real Windows computer, 'simulated' on the devkit's simulated machine. */
  kind: 'windows' | 'simulated';
  /** The Windows checks of the host ask this; the simulated machine counts as Windows. */
  isWindows(): boolean;
  osType(): string;
  /** The Windows edition and version, as a person reads it. */
  osVersion?(): string;
  hostname(): string;
  networkInterfaces(): NodeJS.Dict<NetworkInterfaceInfo[]>;
  tempDir(): string;
}

export interface SystemSeams {
  platform: Platform;
  commands: CommandRunner;
  elevated: ElevatedRunner;
  wifi: WifiControl;
  probe: NetworkProbe;
  /** Where there is one; otherwise the status script answers. */
  locationProbe?: LocationProbe;
  speedEngine: SpeedEngine;
  encryption: Encryption;
  urlOpener: UrlOpener;
  clock: Clock;
  /** Where there is none, the troubleshooter's name check is skipped. */
  resolver?: NameResolver;
  /** Where there is none, the troubleshooter's captive portal check is skipped. */
  httpProbe?: HttpProbe;
  /** Where there is none, exports are refused. */
  saveDialog?: SaveDialog;
}

