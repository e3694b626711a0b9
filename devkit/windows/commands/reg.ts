// reg query of the current user's stored Wi-Fi sign-in details: one key per profile whose EAP
// credentials Windows holds, named by a GUID, with its MSMUserData value.
import { createHash } from 'node:crypto';
import type { ProgramCall, ProgramOutput } from '../program';

const CRLF = '\r\n';
const USER_DATA_KEY = 'HKCU\\Software\\Microsoft\\Wlansvc\\UserData\\Profiles';
const NOT_FOUND = `ERROR: The system was unable to find the specified registry key or value.${CRLF}`;

/** A stable GUID for a profile name, as Windows gives each profile one. */
function profileGuid(name: string): string {
  const hex = createHash('sha1').update(name).digest('hex').toUpperCase();
  return `{${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}}`;
}

export function reg(call: ProgramCall): ProgramOutput {
  const args = call.args.map((arg) => arg.toLowerCase());
  if (args[0] !== 'query' || args[1] !== USER_DATA_KEY.toLowerCase()) return { stdout: '', stderr: NOT_FOUND, code: 1 };
  const stored = call.machine.state.profiles.filter((profile) => profile.eap?.credentialsStored === true);
  if (stored.length === 0) return { stdout: '', stderr: NOT_FOUND, code: 1 };
  const blocks = stored.map(
    (profile) =>
      `${USER_DATA_KEY.replace('HKCU', 'HKEY_CURRENT_USER')}\\${profileGuid(profile.name)}${CRLF}    MSMUserData    REG_BINARY    01000000D08C9DDF0115D1118C7A00C04FC297EB${CRLF}`,
  );
  return { stdout: `${CRLF}${blocks.join(CRLF)}${CRLF}End of search: ${stored.length} match(es) found.${CRLF}`, code: 0 };
}
