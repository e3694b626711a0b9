// The WPA2-Enterprise profile (PEAP with MSCHAPv2 inside) that Windows installs for the
// service's network. Pure: the same name and settings always give the same document.
import { NS } from './namespaces';
import { escapeXmlText } from './xml-text';

export const DEFAULT_ENTERPRISE_SSID = 'RadoroVado5V';
export const PROFILE_FILE_NAME = 'wifi_profile.xml';

/** Which authentication servers the profile trusts; both lists empty lets Windows ask the user. */
export interface ServerValidation {
  serverNames: string[];
  /** SHA-1 thumbprints of trusted root certificates, as Windows writes them ("a1 b2 ..."). */
  trustedRootThumbprints: string[];
}

export const PROMPTED_VALIDATION: ServerValidation = { serverNames: [], trustedRootThumbprints: [] };

/** The network name's UTF-8 bytes as upper-case hexadecimal, as the SSID's hex element wants it. */
export function stringToHex(value: string): string {
  return Buffer.from(value, 'utf8').toString('hex').toUpperCase();
}

/**
 * Thumbprints from the deployment settings, in Windows' form. Entries may be written with blanks
 * or colons between the bytes; anything that is not 20 bytes of hexadecimal is returned as rejected.
 */
export function normaliseThumbprints(entries: readonly string[]): { accepted: string[]; rejected: string[] } {
  const accepted: string[] = [];
  const rejected: string[] = [];
  for (const entry of entries) {
    const digits = entry.replace(/[\s:]/g, '');
    if (/^[0-9a-fA-F]{40}$/.test(digits)) {
      accepted.push(digits.toLowerCase().match(/../g)!.join(' '));
    } else {
      rejected.push(entry);
    }
  }
  return { accepted, rejected };
}

function serverValidationLines(validation: ServerValidation, indent: string): string[] {
  const names = validation.serverNames.map((name) => name.trim()).filter((name) => name.length > 0);
  const roots = validation.trustedRootThumbprints;
  // Only a fully pinned server (names and roots) may skip the user's confirmation; with either
  // missing Windows could not tell a rogue server from ours, so the prompt stays.
  const pinned = names.length > 0 && roots.length > 0;
  return [
    `${indent}<ServerValidation>`,
    `${indent}  <DisableUserPromptForServerValidation>${pinned}</DisableUserPromptForServerValidation>`,
    `${indent}  <ServerNames>${escapeXmlText(names.join(';'))}</ServerNames>`,
    ...roots.map((root) => `${indent}  <TrustedRootCA>${escapeXmlText(root)}</TrustedRootCA>`),
    `${indent}</ServerValidation>`,
  ];
}

export function buildEnterpriseProfile(
  ssid: string,
  validation: ServerValidation = PROMPTED_VALIDATION,
): { name: string; xml: string } {
  const name = escapeXmlText(ssid);
  const i = (depth: number) => '  '.repeat(depth);
  const lines = [
    '<?xml version="1.0"?>',
    `<WLANProfile xmlns="${NS.wlanProfile}">`,
    `${i(1)}<name>${name}</name>`,
    `${i(1)}<SSIDConfig>`,
    `${i(2)}<SSID>`,
    `${i(3)}<hex>${stringToHex(ssid)}</hex>`,
    `${i(3)}<name>${name}</name>`,
    `${i(2)}</SSID>`,
    `${i(1)}</SSIDConfig>`,
    `${i(1)}<connectionType>ESS</connectionType>`,
    `${i(1)}<connectionMode>auto</connectionMode>`,
    `${i(1)}<MSM>`,
    `${i(2)}<security>`,
    `${i(3)}<authEncryption>`,
    `${i(4)}<authentication>WPA2</authentication>`,
    `${i(4)}<encryption>AES</encryption>`,
    `${i(4)}<useOneX>true</useOneX>`,
    `${i(3)}</authEncryption>`,
    `${i(3)}<OneX xmlns="${NS.oneX}">`,
    `${i(4)}<cacheUserData>true</cacheUserData>`,
    `${i(4)}<authMode>user</authMode>`,
    `${i(4)}<EAPConfig>`,
    `${i(5)}<EapHostConfig xmlns="${NS.eapHostConfig}">`,
    `${i(6)}<EapMethod>`,
    `${i(7)}<Type xmlns="${NS.eapCommon}">25</Type>`,
    `${i(7)}<VendorId xmlns="${NS.eapCommon}">0</VendorId>`,
    `${i(7)}<VendorType xmlns="${NS.eapCommon}">0</VendorType>`,
    `${i(7)}<AuthorId xmlns="${NS.eapCommon}">0</AuthorId>`,
    `${i(6)}</EapMethod>`,
    `${i(6)}<Config xmlns="${NS.eapHostConfig}">`,
    `${i(7)}<Eap xmlns="${NS.baseEapConnection}">`,
    `${i(8)}<Type>25</Type>`,
    `${i(8)}<EapType xmlns="${NS.msPeapConnection}">`,
    ...serverValidationLines(validation, i(9)),
    `${i(9)}<FastReconnect>true</FastReconnect>`,
    `${i(9)}<InnerEapOptional>false</InnerEapOptional>`,
    `${i(9)}<Eap xmlns="${NS.baseEapConnection}">`,
    `${i(10)}<Type>26</Type>`,
    `${i(10)}<EapType xmlns="${NS.msChapV2Connection}">`,
    `${i(11)}<UseWinLogonCredentials>false</UseWinLogonCredentials>`,
    `${i(10)}</EapType>`,
    `${i(9)}</Eap>`,
    `${i(9)}<EnableQuarantineChecks>false</EnableQuarantineChecks>`,
    `${i(9)}<RequireCryptoBinding>false</RequireCryptoBinding>`,
    `${i(9)}<PeapExtensions>`,
    `${i(10)}<PerformServerValidation xmlns="${NS.msPeapConnectionV2}">true</PerformServerValidation>`,
    `${i(10)}<AcceptServerName xmlns="${NS.msPeapConnectionV2}">false</AcceptServerName>`,
    `${i(9)}</PeapExtensions>`,
    `${i(8)}</EapType>`,
    `${i(7)}</Eap>`,
    `${i(6)}</Config>`,
    `${i(5)}</EapHostConfig>`,
    `${i(4)}</EAPConfig>`,
    `${i(3)}</OneX>`,
    `${i(2)}</security>`,
    `${i(1)}</MSM>`,
    '</WLANProfile>',
    '',
  ];
  return { name: ssid, xml: lines.join('\n') };
}
