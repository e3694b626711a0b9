// powershell as far as the host uses it: the credentials script (recognised by its file name),
// the position and location status scripts, the model through CIM and the wired-adapter check,
// each recognised only in the exact one-line form the host passes.
import fs from 'node:fs';
import path from 'node:path';
import { XMLValidator } from 'fast-xml-parser';
import { CIM_MODEL_SCRIPT } from '../../../src/main/device/device-model';
import { LOCATION_STATUS_COMMAND } from '../../../src/main/device/location-status';
import { POSITION_SCRIPT } from '../../../src/main/device/position';
import { LAN_STATUS_SCRIPT } from '../../../src/main/wifi/adapter';
import type { ProgramCall, ProgramOutput } from '../dispatch';
import type { SimState } from '../state';

const CRLF = '\r\n';
const WATCHER_WAIT_MS = 10_000;
const CREDENTIALS_SCRIPT = /^setWifiCreds_\d+\.ps1$/;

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

function credentialsScript(call: ProgramCall, scriptPath: string): ProgramOutput {
  const { state } = call.machine;
  let script: string;
  try {
    script = fs.readFileSync(scriptPath, 'utf8');
  } catch {
    return {
      stdout: '',
      stderr: `The argument '${scriptPath}' to the -File parameter does not exist. Provide the path to an existing '.ps1' file as an argument to the -File parameter.${CRLF}`,
      code: -196608,
    };
  }
  const profileName = option(call.args, '-ProfileName').value;
  if (profileName === undefined || profileName === '') {
    return { stdout: '', stderr: `Cannot process command because of one or more missing mandatory parameters: ProfileName.${CRLF}`, code: 1 };
  }
  const stdin = (call.input ?? '').split(/\r?\n/);
  const username = decodeBase64Utf8(option(call.args, '-EncodedUsername').value ?? stdin[0]);
  const password = decodeBase64Utf8(option(call.args, '-EncodedCredential').value ?? stdin[1]);
  const started = 'DEBUG:PowerShell script started';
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

export async function powershell(call: ProgramCall): Promise<ProgramOutput> {
  const file = option(call.args, '-File').value;
  if (file !== undefined) {
    if (CREDENTIALS_SCRIPT.test(path.basename(file.replace(/\\/g, '/')))) return credentialsScript(call, file);
    return { stdout: '', stderr: `The argument '${file}' to the -File parameter does not exist.${CRLF}`, code: -196608 };
  }
  // Only the host's own scripts, exactly as the host writes them on one line: a changed or
  // mangled script fails here as it would on Windows, instead of passing unseen.
  const script = option(call.args, '-Command').value ?? '';
  const { state } = call.machine;
  if (script === POSITION_SCRIPT) return positionScript(call);
  if (script === LOCATION_STATUS_COMMAND) return out(lines(locationStatus(state)));
  if (script === CIM_MODEL_SCRIPT) return out(lines(state.model));
  if (script === LAN_STATUS_SCRIPT) return out(wiredUp(state) ? lines('Up') : '');
  return {
    stdout: '',
    stderr: `The term '${script.split(/\s/)[0] ?? ''}' is not recognized as the name of a cmdlet, function, script file, or operable program.${CRLF}`,
    code: 1,
  };
}
