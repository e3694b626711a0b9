// Whether Windows holds the current user's stored EAP sign-in details for any Wi-Fi profile:
// each profile with them has a key under UserData\Profiles carrying an MSMUserData value.
// reg.exe reads it without PowerShell and without administrator rights.
const USER_DATA_KEY = 'HKCU\\Software\\Microsoft\\Wlansvc\\UserData\\Profiles';
export const STORED_CREDENTIALS_ARGS = ['query', USER_DATA_KEY, '/s', '/v', 'MSMUserData'] as const;

/** How many profile keys carry stored sign-in details. */
export function countStoredCredentials(output: string): number {
  return output.split(/\r?\n/).filter((line) => /^\s*MSMUserData\s+REG_BINARY\b/i.test(line)).length;
}

/** reg's answer when the key or value does not exist. */
export function saysNotFound(text: string): boolean {
  return /unable to find the specified registry key or value/i.test(text);
}
