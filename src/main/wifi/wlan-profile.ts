// The WLAN profile written for a network Windows has no profile for, and its temporary file.
// The file can hold the network key in the clear: it is created exclusively, readable by its
// owner only, and removed by the caller whatever happens.
import fs from 'node:fs/promises';
import path from 'node:path';

const PROFILE_NAMESPACE = 'http://www.microsoft.com/networking/WLAN/profile/v1';

const XML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;', '\r': '&#13;' };

/** XML text with the five special characters as entities (and carriage returns kept as such). */
function xmlEscape(text: string): string {
  return text.replace(/[&<>"'\r]/g, (char) => XML_ENTITIES[char]);
}

/** A password is used when present and not blank; it is written untrimmed. */
export function usesPassword(password: string | null | undefined): password is string {
  return typeof password === 'string' && password.trim() !== '';
}

export function buildWlanProfile(ssid: string, password?: string | null): string {
  const name = xmlEscape(ssid);
  const secured = usesPassword(password);
  const sharedKey = secured
    ? [
        '\t\t\t<sharedKey>',
        '\t\t\t\t<keyType>passPhrase</keyType>',
        '\t\t\t\t<protected>false</protected>',
        `\t\t\t\t<keyMaterial>${xmlEscape(password)}</keyMaterial>`,
        '\t\t\t</sharedKey>',
      ]
    : [];
  return [
    '<?xml version="1.0"?>',
    `<WLANProfile xmlns="${PROFILE_NAMESPACE}">`,
    `\t<name>${name}</name>`,
    '\t<SSIDConfig>',
    '\t\t<SSID>',
    `\t\t\t<name>${name}</name>`,
    '\t\t</SSID>',
    '\t</SSIDConfig>',
    '\t<connectionType>ESS</connectionType>',
    '\t<connectionMode>manual</connectionMode>',
    '\t<MSM>',
    '\t\t<security>',
    '\t\t\t<authEncryption>',
    `\t\t\t\t<authentication>${secured ? 'WPA2PSK' : 'open'}</authentication>`,
    `\t\t\t\t<encryption>${secured ? 'AES' : 'none'}</encryption>`,
    '\t\t\t\t<useOneX>false</useOneX>',
    '\t\t\t</authEncryption>',
    ...sharedKey,
    '\t\t</security>',
    '\t</MSM>',
    '</WLANProfile>',
    '',
  ].join('\n');
}

/** Whether netsh refused a join because it has no profile of that name (not for another reason). */
export function saysNoProfile(output: string): boolean {
  return output.includes('There is no profile "');
}

/** "temp_" and the name with every character but ASCII letters and digits as "_", then ".xml". */
export function profileFileName(ssid: string): string {
  return `temp_${ssid.replace(/[^A-Za-z0-9]/gu, '_')}.xml`;
}

async function createExclusive(file: string, content: string): Promise<void> {
  const handle = await fs.open(file, 'wx', 0o600);
  try {
    await handle.writeFile(content, 'utf8');
  } catch (error) {
    await handle.close().catch(() => undefined);
    await fs.rm(file, { force: true }).catch(() => undefined);
    throw error;
  }
  await handle.close();
}

/**
 * Writes the profile into the temporary folder and answers its path. A file of the same name
 * left behind (by a host that stopped mid-join) is removed first, never written through.
 */
export async function writeTemporaryProfile(tempDir: string, ssid: string, xml: string): Promise<string> {
  const file = path.join(tempDir, profileFileName(ssid));
  try {
    await createExclusive(file, xml);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    await fs.rm(file, { force: true });
    await createExclusive(file, xml);
  }
  return file;
}

export async function removeTemporaryProfile(file: string): Promise<void> {
  await fs.rm(file, { force: true }).catch(() => undefined);
}
