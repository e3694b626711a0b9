// Reads `netsh wlan show profiles`: the names of the stored WLAN profiles, and which profile
// name the service's enterprise network was installed under.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { normalizeSsid } from '../../shared/normalize-ssid';
import { DEFAULT_ENTERPRISE_SSID, PROFILE_FILE_NAME } from '../wifiProfile/enterprise-profile';

export function readProfileNames(output: string): string[] {
  return output
    .split(/\r?\n/)
    .map((line) => /^\s*(?:All User Profile|Current User Profile)\s*:\s?(.*)$/i.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => match[1].trim())
    .filter((name) => name !== '');
}

export function hasProfile(names: readonly string[], wanted: string): boolean {
  const key = normalizeSsid(wanted);
  return names.some((name) => normalizeSsid(name) === key);
}

/** The name in the last written enterprise profile document, else the service's network name. */
export async function enterpriseProfileName(dataDir: string): Promise<string> {
  try {
    const xml = await fs.readFile(path.join(dataDir, PROFILE_FILE_NAME), 'utf8');
    const match = /<name>([^<]+)<\/name>/.exec(xml);
    const name = match ? decodeXmlText(match[1]).trim() : '';
    return name !== '' ? name : DEFAULT_ENTERPRISE_SSID;
  } catch {
    return DEFAULT_ENTERPRISE_SSID;
  }
}

function decodeXmlText(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}
