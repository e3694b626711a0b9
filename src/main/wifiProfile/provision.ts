// Installing the enterprise profile and the user's credentials, step by step in a fixed order:
// write the profile, replace it in Windows, store the credentials, then try to join once.
import fs from 'node:fs/promises';
import path from 'node:path';
import { normalizeSsid } from '../../shared/normalize-ssid';
import type { ProvisionResult, WifiCredentials } from '../../shared/records';
import { writeFileAtomic } from '../atomic-file';
import type { Logger } from '../log';
import type { Clock, CommandResult, CommandRunner } from '../system/seams';
import { runCredentialsScript } from './credentials-script';
import {
  buildEnterpriseProfile,
  DEFAULT_ENTERPRISE_SSID,
  PROFILE_FILE_NAME,
  type ServerValidation,
} from './enterprise-profile';
import { recordInstalledProfileName } from './installed-profile-name';

const TAG = '[WiFi Provision]';
/**
 * Both pauses run only after the credentials are stored: one before the join request, one before
 * the listing is read.
 */
const WAIT_BEFORE_JOIN_MS = 2000;
const WAIT_BEFORE_CHECK_MS = 3000;

export interface ProvisionDeps {
  commands: CommandRunner;
  clock: Clock;
  dataDir: string;
  validation: ServerValidation;
  log: Logger;
}

/**
 * A process that never started has a spawnError and usually no code, while one that ran and failed
 * has a nonzero code. Either counts.
 */
function failed(result: CommandResult): boolean {
  return result.spawnError !== undefined || result.code !== 0;
}

/** netsh prints its messages on standard output, also when it fails. */
function failureMessage(what: string, result: CommandResult): string {
  // Uses || so that blank texts fall through to the next source. With empty stderr and a message
  // on stdout the trimmed stdout is used; with nothing printed it becomes "exit code 1".
  const detail =
    result.spawnError?.message || result.stderr.trim() || result.stdout.trim() || `exit code ${String(result.code)}`;
  return `${what}: ${detail}`;
}

/**
 * Turns a throwing runner into an ordinary result, so the callers need to test only failed().
 */
async function run(commands: CommandRunner, program: string, args: string[]): Promise<CommandResult> {
  try {
    return await commands.run(program, args);
  } catch (error) {
    return { stdout: '', stderr: '', code: null, spawnError: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * Names that normalise to nothing never match, or a blank SSID line would count as a blank
 * network.
 */
function sameNetwork(a: string, b: string): boolean {
  return normalizeSsid(a) !== '' && normalizeSsid(a) === normalizeSsid(b);
}

/** Whether the interface listing names the network and says connected. */
export function listingShowsJoined(listing: string, ssid: string): boolean {
  // Only blanks may precede SSID, so BSSID lines are ignored. With several adapters, one matching
  // line is enough.
  const namesNetwork = listing
    .split(/\r?\n/)
    .map((line) => /^\s*SSID\s*:\s?(.*)$/i.exec(line))
    .some((match) => match !== null && sameNetwork(match[1], ssid));
  // The word boundary keeps "disconnected" from counting as connected.
  return namesNetwork && /\bconnected\b/i.test(listing);
}

/**
 * The result tells how far the run came. An error before the credentials step leaves all flags
 * false, one in that step keeps profileInstalled, and later trouble with joining no longer affects
 * success.
 */
export async function provisionEnterpriseWiFi(deps: ProvisionDeps, credentials: WifiCredentials): Promise<ProvisionResult> {
  const { commands, clock, log } = deps;
  // A missing, empty or non-text name falls back to the default network.
  const ssid = typeof credentials.ssid === 'string' && credentials.ssid !== '' ? credentials.ssid : DEFAULT_ENTERPRISE_SSID;
  // Without the fallback, String() would turn a missing value into the text "undefined".
  const username = String(credentials.wifi_username ?? '');
  const password = String(credentials.wifi_password ?? '');
  const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
  log.info(TAG, 'Starting for network:', ssid, 'user:', username);

  try {
    const profile = buildEnterpriseProfile(ssid, deps.validation);
    const profileFile = path.join(deps.dataDir, PROFILE_FILE_NAME);
    await fs.mkdir(deps.dataDir, { recursive: true });
    // Has to be finished before the add command, which reads the profile from this file.
    await writeFileAtomic(profileFile, profile.xml);
    log.info(`${TAG} ✓ Profile XML created`);

    // A profile left by an earlier provisioning is replaced; "not found" is the usual answer.
    await run(commands, 'netsh', ['wlan', 'delete', 'profile', `name=${ssid}`]);
    const install = await run(commands, 'netsh', ['wlan', 'add', 'profile', `filename=${profileFile}`]);
    // Thrown to reach the catch below, so a refused install and a failed file write give the same
    // kind of answer.
    if (failed(install)) throw new Error(failureMessage('Failed to install profile', install));
    log.info(`${TAG} ✓ Profile installed`);
    // Has its own catch because the profile is already installed by now; failing to note its name
    // is logged and the run goes on.
    await recordInstalledProfileName(deps.dataDir, ssid).catch((error: unknown) => {
      log.error(`${TAG} Profile name not recorded:`, error instanceof Error ? error.message : String(error));
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log.error(`${TAG} Profile step failed:`, message);
    return { success: false, profileInstalled: false, credentialsStored: false, message };
  }

  let script: CommandResult;
  try {
    script = await runCredentialsScript(commands, {
      profileName: ssid,
      username,
      password,
    });
  } catch (error) {
    script = { stdout: '', stderr: '', code: null, spawnError: error instanceof Error ? error : new Error(String(error)) };
  }
  log.info(TAG, 'Script output:', script.stdout.trim());
  if (script.spawnError) log.error(`${TAG} Script failed to run:`, script.spawnError.message);

  // Both signs are required: a script that exits with 0 without printing SUCCESS counts as failed,
  // and so does one that never started, whose code is null.
  if (script.code !== 0 || !script.stdout.includes('SUCCESS')) {
    log.error(`${TAG} ✗ FAILED`);
    return { success: false, profileInstalled: true, credentialsStored: false, message: 'Credentials not stored' };
  }

  // Has no connected field. It is returned unchanged when the join or the check fails, so the
  // caller can tell "unknown" from "not joined".
  const stored: ProvisionResult = { success: true, profileInstalled: true, credentialsStored: true, message: 'Provisioned' };
  await wait(WAIT_BEFORE_JOIN_MS);
  const join = await run(commands, 'netsh', ['wlan', 'connect', `name=${ssid}`]);
  if (failed(join)) {
    log.info(TAG, 'Join request failed:', join.stdout.trim() || join.spawnError?.message || '');
    return stored;
  }
  await wait(WAIT_BEFORE_CHECK_MS);
  const check = await run(commands, 'netsh', ['wlan', 'show', 'interfaces']);
  if (failed(check)) return stored;
  const connected = listingShowsJoined(check.stdout, ssid);
  log.info(TAG, connected ? '✓ Connected to' : 'Not joined yet:', ssid);
  return { ...stored, connected };
}
