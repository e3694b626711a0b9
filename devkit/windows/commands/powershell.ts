// powershell as far as the host uses it. Every script comes as -EncodedCommand and is decoded
// and recognised only when it is exactly one of the host's: the credentials script, the position
// and location status scripts, the model through CIM, the wired-adapter check, the token's
// protection and the update notice. A changed or mangled script fails here as it would on Windows.
import { XMLValidator } from 'fast-xml-parser';
import { CIM_MODEL_SCRIPT } from '../../../src/main/device/device-model';
import { LOCATION_STATUS_SCRIPT } from '../../../src/main/device/location-status';
import { POSITION_SCRIPT } from '../../../src/main/device/position';
import { DPAPI_PROTECT_SCRIPT, DPAPI_UNPROTECT_SCRIPT } from '../../../src/main/system/encryption';
import { scriptOfArgs } from '../../../src/main/system/powershell-command';
import { BALLOON_SCRIPT } from '../../../src/main/updates/update-notice';
import { LAN_STATUS_SCRIPT } from '../../../src/main/wifi/adapter';
import { PROFILE_NAME_ENV, credentialsScriptText } from '../../../src/main/wifiProfile/credentials-script';
import type { ProgramCall, ProgramOutput } from '../program';
import type { SimState } from '../state';

const CRLF = '\r\n';
const WATCHER_WAIT_MS = 10_000;
// The stand-in for DPAPI's output: a mark of this machine, then the data's bytes reversed.
const SEALED_MARK = Buffer.from('SIM-DPAPI:');

// Native Wifi answers.
const ERROR_ACCESS_DENIED = 5;
const ERROR_INVALID_PARAMETER = 87;
const ERROR_NOT_FOUND = 1168;
const ERROR_BAD_PROFILE = 1206;

const lines = (...text: string[]) => text.map((line) => `${line}${CRLF}`).join('');
const out = (stdout: string, code = 0): ProgramOutput => ({ stdout, stderr: '', code });

/** The value after a switch such as -File or -ProfileName; PowerShell matches switches without letter case. */
function option(args: readonly string[], name: string): { index: number; value: string | undefined } {
  const index = args.findIndex((arg) => arg.toLowerCase() === name.toLowerCase());
  return { index, value: index >= 0 ? args[index + 1] : undefined };
}

function wait(call: ProgramCall, ms: number): Promise<void> {
  return ms <= 0 ? Promise.resolve() : new Promise((resolve) => call.machine.clock.setTimeout(resolve, ms));
}

function decodeBase64Utf8(value: string | undefined): string | null {
  if (value === undefined || value.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(value, 'base64'));
  } catch {
    return null;
  }
}

const xmlText = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/** What WlanSetProfileEapXmlUserData answers for this profile and document, by flag. */
function storeResult(state: SimState, profileName: string, document: string, allUsers: boolean): number {
  const profile = state.profiles.find((candidate) => candidate.name === profileName);
  if (!profile) return ERROR_NOT_FOUND;
  if (!profile.eap) return ERROR_INVALID_PARAMETER;
  if (XMLValidator.validate(document) !== true) return ERROR_BAD_PROFILE;
  if (allUsers && state.eapAllUsersRefused) return ERROR_ACCESS_DENIED;
  return 0;
}

function credentialsScript(call: ProgramCall, script: string): ProgramOutput {
  const { state } = call.machine;
  const started = 'DEBUG:PowerShell script started';
  const profileName = call.env?.[PROFILE_NAME_ENV] ?? '';
  if (profileName === '') return out(lines(started, 'ERROR:No profile name'), 1);
  const stdin = (call.input ?? '').split(/\r?\n/);
  const username = decodeBase64Utf8(stdin[0]);
  const password = decodeBase64Utf8(stdin[1]);
  if (username === null || password === null) return out(lines(started, 'ERROR:Decode failed'), 1);

  // The document is built from the template the script carries, as the script itself does.
  const template = /\$template = @'\r?\n([\s\S]*?)\r?\n'@/.exec(script)?.[1];
  if (template === undefined) return out(lines(started, 'ERROR:Exception occurred'), 1);
  const values = [xmlText(username), xmlText(password)];
  const document = template.replace(/\{([01])\}/g, (_match, index: string) => values[Number(index)]);

  if (!state.wifi.adminEnabled) return out(lines(started, 'ERROR:No WiFi interfaces found'), 1);
  const printed = [started, `DEBUG:Setting credentials for profile: ${profileName}`];
  let result = storeResult(state, profileName, document, true);
  let allUsers = true;
  if (result !== 0) {
    printed.push(`DEBUG:Flag 1 failed (${result}), trying flag 0`);
    result = storeResult(state, profileName, document, false);
    allUsers = false;
  }
  if (result !== 0) return out(lines(...printed, `ERROR:WlanSetProfileEapXmlUserData failed: ${result}`), 1);
  const profile = state.profiles.find((candidate) => candidate.name === profileName)!;
  profile.eap = { ...profile.eap, credentialsStored: true, allUsers, username };
  return out(lines(...printed, 'SUCCESS:Credentials stored successfully'));
}

async function positionScript(call: ProgramCall): Promise<ProgramOutput> {
  const { location } = call.machine.state;
  if (!location.serviceRunning || location.userConsent === 'Deny' || location.machineConsent === 'Deny') {
    // A disabled watcher never gets ready: the script waits its full time before printing the status.
    await wait(call, WATCHER_WAIT_MS);
    return out(lines('Disabled'));
  }
  const readyMs = location.watcherReadyMs;
  if (readyMs === null || readyMs > WATCHER_WAIT_MS) {
    await wait(call, WATCHER_WAIT_MS);
    return out(lines('Initializing'));
  }
  await wait(call, readyMs);
  // Read after the wait: a position set meanwhile is what the watcher reports.
  const position = call.machine.state.location.position;
  return position === null ? out(lines('NoData')) : out(lines(JSON.stringify({ lat: position.lat, lng: position.lng })));
}

export function locationStatus(state: SimState): 'Enabled' | 'Disabled' {
  const { location } = state;
  if (!location.serviceRunning) return 'Disabled';
  if (location.userConsent === 'Deny') return 'Disabled';
  if (location.machineConsent === 'Deny') return 'Disabled';
  return 'Enabled';
}

function wiredUp(state: SimState): boolean {
  const { wired } = state;
  return wired.up && /ethernet/i.test(`${wired.description} ${wired.name}`);
}

/** ProtectedData for the current user, as the token's scripts use it: base64 in, base64 out. */
function protection(call: ProgramCall, protect: boolean): ProgramOutput {
  const data = Buffer.from((call.input ?? '').trim(), 'base64');
  if (protect) return out(Buffer.concat([SEALED_MARK, Buffer.from(data).reverse()]).toString('base64'));
  if (!data.subarray(0, SEALED_MARK.length).equals(SEALED_MARK)) {
    return { stdout: '', stderr: `Exception calling "Unprotect" with "3" argument(s): "The data is invalid."${CRLF}`, code: 1 };
  }
  return out(Buffer.from(data.subarray(SEALED_MARK.length)).reverse().toString('base64'));
}

export async function powershell(call: ProgramCall): Promise<ProgramOutput> {
  const file = option(call.args, '-File').value;
  if (file !== undefined) {
    return { stdout: '', stderr: `The argument '${file}' to the -File parameter does not exist.${CRLF}`, code: -196608 };
  }
  const script = scriptOfArgs(call.args) ?? option(call.args, '-Command').value ?? '';
  const { state } = call.machine;
  if (scriptOfArgs(call.args) !== null) {
    if (script === POSITION_SCRIPT) return positionScript(call);
    if (script === LOCATION_STATUS_SCRIPT) return out(lines(locationStatus(state)));
    if (script === CIM_MODEL_SCRIPT) return out(lines(state.model));
    if (script === LAN_STATUS_SCRIPT) return out(wiredUp(state) ? lines('Up') : '');
    if (script === DPAPI_PROTECT_SCRIPT) return protection(call, true);
    if (script === DPAPI_UNPROTECT_SCRIPT) return protection(call, false);
    if (script === BALLOON_SCRIPT) return out('');
    if (script === credentialsScriptText()) return credentialsScript(call, script);
  }
  return {
    stdout: '',
    stderr: `The term '${script.split(/\s/)[0] ?? ''}' is not recognized as the name of a cmdlet, function, script file, or operable program.${CRLF}`,
    code: 1,
  };
}
