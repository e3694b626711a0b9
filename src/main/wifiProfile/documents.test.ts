/*
 * Checks the two generated XML documents, the network profile and the user credentials, element by
 * element against expected rows. The builders return text, xmlOutline reads it back into entries,
 * and asTuples reduces those to path, namespace and text, so a comparison fails on a wrong value,
 * a wrong namespace or a changed order. The namespaces are spelled out here instead of being
 * imported from the table the profile builder uses, so a slip in that table shows up. Shorter
 * tests cover the hex form of the name, the thumbprint forms and the declared prefixes.
 */
import { describe, expect, it } from 'vitest';
import { buildCredentialsDocument } from './credentials-document';
import { buildEnterpriseProfile, normaliseThumbprints, stringToHex } from './enterprise-profile';
import { xmlOutline } from './xml-outline.test-helper';

/**
 * Ends in a slash because the schema names are appended to it directly, as with EapCommon below.
 */
const MS = 'http://www.microsoft.com/provisioning/';
const WLAN = 'http://www.microsoft.com/networking/WLAN/profile/v1';
const ONEX = 'http://www.microsoft.com/networking/OneX/v1';

/**
 * Paths are element names joined by slashes, without prefixes; the namespace is checked separately
 * in each row.
 */
const P = 'WLANProfile/MSM/security/OneX/EAPConfig/EapHostConfig';
/**
 * The outer method's EapType. The inner method's Eap and EapType hang below it, so the same
 * element names occur at two depths.
 */
const PEAP = `${P}/Config/Eap/EapType`;

/** Every element of the enterprise profile in document order: path, namespace, text. */
function expectedProfile(name: string, validation: [string, string][]): [string, string, string][] {
  // The name is given unescaped because the outline returns decoded text, and elements that only
  // hold other elements have empty text. The hex row calls the same stringToHex as the builder, so
  // it proves only the place of the value; the digits themselves are proved by the hex test below.
  // The validation rows go between ServerValidation and FastReconnect, the one part that varies
  // with the settings.
  return [
    ['WLANProfile', WLAN, ''],
    ['WLANProfile/name', WLAN, name],
    ['WLANProfile/SSIDConfig', WLAN, ''],
    ['WLANProfile/SSIDConfig/SSID', WLAN, ''],
    ['WLANProfile/SSIDConfig/SSID/hex', WLAN, stringToHex(name)],
    ['WLANProfile/SSIDConfig/SSID/name', WLAN, name],
    ['WLANProfile/connectionType', WLAN, 'ESS'],
    ['WLANProfile/connectionMode', WLAN, 'auto'],
    ['WLANProfile/MSM', WLAN, ''],
    ['WLANProfile/MSM/security', WLAN, ''],
    ['WLANProfile/MSM/security/authEncryption', WLAN, ''],
    ['WLANProfile/MSM/security/authEncryption/authentication', WLAN, 'WPA2'],
    ['WLANProfile/MSM/security/authEncryption/encryption', WLAN, 'AES'],
    ['WLANProfile/MSM/security/authEncryption/useOneX', WLAN, 'true'],
    ['WLANProfile/MSM/security/OneX', ONEX, ''],
    ['WLANProfile/MSM/security/OneX/cacheUserData', ONEX, 'true'],
    ['WLANProfile/MSM/security/OneX/authMode', ONEX, 'user'],
    ['WLANProfile/MSM/security/OneX/EAPConfig', ONEX, ''],
    [P, `${MS}EapHostConfig`, ''],
    [`${P}/EapMethod`, `${MS}EapHostConfig`, ''],
    [`${P}/EapMethod/Type`, `${MS}EapCommon`, '25'],
    [`${P}/EapMethod/VendorId`, `${MS}EapCommon`, '0'],
    [`${P}/EapMethod/VendorType`, `${MS}EapCommon`, '0'],
    [`${P}/EapMethod/AuthorId`, `${MS}EapCommon`, '0'],
    [`${P}/Config`, `${MS}EapHostConfig`, ''],
    [`${P}/Config/Eap`, `${MS}BaseEapConnectionPropertiesV1`, ''],
    [`${P}/Config/Eap/Type`, `${MS}BaseEapConnectionPropertiesV1`, '25'],
    [PEAP, `${MS}MsPeapConnectionPropertiesV1`, ''],
    [`${PEAP}/ServerValidation`, `${MS}MsPeapConnectionPropertiesV1`, ''],
    ...validation.map(([leaf, text]): [string, string, string] => [
      `${PEAP}/ServerValidation/${leaf}`,
      `${MS}MsPeapConnectionPropertiesV1`,
      text,
    ]),
    [`${PEAP}/FastReconnect`, `${MS}MsPeapConnectionPropertiesV1`, 'true'],
    [`${PEAP}/InnerEapOptional`, `${MS}MsPeapConnectionPropertiesV1`, 'false'],
    [`${PEAP}/Eap`, `${MS}BaseEapConnectionPropertiesV1`, ''],
    [`${PEAP}/Eap/Type`, `${MS}BaseEapConnectionPropertiesV1`, '26'],
    [`${PEAP}/Eap/EapType`, `${MS}MsChapV2ConnectionPropertiesV1`, ''],
    [`${PEAP}/Eap/EapType/UseWinLogonCredentials`, `${MS}MsChapV2ConnectionPropertiesV1`, 'false'],
    [`${PEAP}/EnableQuarantineChecks`, `${MS}MsPeapConnectionPropertiesV1`, 'false'],
    [`${PEAP}/RequireCryptoBinding`, `${MS}MsPeapConnectionPropertiesV1`, 'false'],
    [`${PEAP}/PeapExtensions`, `${MS}MsPeapConnectionPropertiesV1`, ''],
    [`${PEAP}/PeapExtensions/PerformServerValidation`, `${MS}MsPeapConnectionPropertiesV2`, 'true'],
    [`${PEAP}/PeapExtensions/AcceptServerName`, `${MS}MsPeapConnectionPropertiesV2`, 'false'],
  ];
}

/**
 * Plain arrays in the same column order as the expected rows, so toEqual can compare both lists
 * directly.
 */
const asTuples = (xml: string) => xmlOutline(xml).map((entry) => [entry.path, entry.ns, entry.text]);

/**
 * The rows for a profile built without validation settings: the flag is false, ServerNames is
 * present but empty, and there is no TrustedRootCA row at all.
 */
const PROMPTED: [string, string][] = [
  ['DisableUserPromptForServerValidation', 'false'],
  ['ServerNames', ''],
];

describe('enterprise profile document', () => {
  // The names mix a non-ASCII letter, XML markup characters, both kinds of quote and PowerShell
  // expressions. Each has to come back as the same literal text.
  it.each([
    ['RadoroVado5V'],
    [`Caf\u00e9 & <Friends> "quoted" 'single' $HOME`],
    ['$(Get-Process)'],
  ])('holds every element, value and namespace in order for %s', (name) => {
    // The returned name is the raw network name, while the one inside the XML is escaped; callers
    // must not mix the two.
    const { name: profileName, xml } = buildEnterpriseProfile(name);
    expect(profileName).toBe(name);
    // The outline does not show the declaration or the line ends, so both are checked on the raw
    // text: line feeds only, without carriage returns.
    expect(xml.startsWith('<?xml version="1.0"?>\n<WLANProfile')).toBe(true);
    expect(xml).not.toContain('\r');
    expect(asTuples(xml)).toEqual(expectedProfile(name, PROMPTED));
  });

  // The second case has four characters but five bytes, since the accented letter takes two in
  // UTF-8 (C3 A9), which gives ten digits. An empty name gives an empty string.
  it.each([
    ['RadoroVado5V', '5261646F726F5661646F3556'],
    ['Caf\u00e9', '436166C3A9'],
    ['', ''],
  ])('writes the SSID hex of %j as upper-case UTF-8 bytes', (name, hex) => {
    expect(stringToHex(name)).toBe(hex);
  });

  it('pins the server and stops the prompt only when names and trusted roots are both set', () => {
    // Already in the spaced lower-case form, because the profile builder writes roots as it gets
    // them and leaves normalising to its caller.
    const thumb = 'a1 b2 c3 d4 e5 f6 07 18 29 3a 4b 5c 6d 7e 8f 90 01 12 23 34';
    const pinned = buildEnterpriseProfile('Net', {
      serverNames: ['radius.kestrelia.example', 'radius2 & co'],
      trustedRootThumbprints: [thumb],
    });
    // Two names become one semicolon-separated text, and the ampersand in the second survives
    // escaping and reading back.
    expect(asTuples(pinned.xml)).toEqual(
      expectedProfile('Net', [
        ['DisableUserPromptForServerValidation', 'true'],
        ['ServerNames', 'radius.kestrelia.example;radius2 & co'],
        ['TrustedRootCA', thumb],
      ]),
    );
    // One name but no root makes the pinned condition false, so the flag stays false although the
    // name is still written.
    const namesOnly = buildEnterpriseProfile('Net', { serverNames: ['radius.kestrelia.example'], trustedRootThumbprints: [] });
    expect(asTuples(namesOnly.xml)).toEqual(
      expectedProfile('Net', [
        ['DisableUserPromptForServerValidation', 'false'],
        ['ServerNames', 'radius.kestrelia.example'],
      ]),
    );
  });

  it('takes thumbprints with or without separators and rejects anything else', () => {
    // The first two entries are the same 40 digits, one in capitals and one with colons, and both
    // end up in the same form; repeats are kept. A1B2 has only 4 digits. Rejected entries come
    // back exactly as written, so a log can quote them.
    expect(
      normaliseThumbprints([
        'A1B2C3D4E5F60718293A4B5C6D7E8F9001122334',
        'a1:b2:c3:d4:e5:f6:07:18:29:3a:4b:5c:6d:7e:8f:90:01:12:23:34',
        'not-a-thumbprint',
        'A1B2',
      ]),
    ).toEqual({
      accepted: [
        'a1 b2 c3 d4 e5 f6 07 18 29 3a 4b 5c 6d 7e 8f 90 01 12 23 34',
        'a1 b2 c3 d4 e5 f6 07 18 29 3a 4b 5c 6d 7e 8f 90 01 12 23 34',
      ],
      rejected: ['not-a-thumbprint', 'A1B2'],
    });
  });
});

/**
 * The same word is the last part of the namespace here and the name of the root element in the
 * paths.
 */
const UC = `${MS}EapHostUserCredentials`;
const CR = 'EapHostUserCredentials/Credentials';

describe('EAP user credentials document', () => {
  // Text that already looks escaped must be escaped once more, so that the five characters of the
  // first user come back as five and not as a single ampersand. The last pair looks like numbered
  // slots: if the values were filled in one after the other, a user of {1} could be replaced by
  // the password.
  it.each([
    ['alice', 'secret'],
    [`o'brien&"co"`, `p&ss<w>rd"'$1$(whoami)`],
    ['&amp;', '&lt;already escaped&gt;'],
    ['{1}', '{0}'],
  ])('places user %j and password %j literally, in order and namespace', (user, password) => {
    const xml = buildCredentialsDocument(user, password);
    // The user name is expected twice, as RoutingIdentity of the outer method and as Username of
    // the inner one. LogonDomain must exist even though it is empty.
    expect(asTuples(xml)).toEqual([
      ['EapHostUserCredentials', UC, ''],
      ['EapHostUserCredentials/EapMethod', UC, ''],
      ['EapHostUserCredentials/EapMethod/Type', `${MS}EapCommon`, '25'],
      ['EapHostUserCredentials/EapMethod/AuthorId', `${MS}EapCommon`, '0'],
      [CR, UC, ''],
      [`${CR}/Eap`, `${MS}BaseEapUserPropertiesV1`, ''],
      [`${CR}/Eap/Type`, `${MS}BaseEapUserPropertiesV1`, '25'],
      [`${CR}/Eap/EapType`, `${MS}MsPeapUserPropertiesV1`, ''],
      [`${CR}/Eap/EapType/RoutingIdentity`, `${MS}MsPeapUserPropertiesV1`, user],
      [`${CR}/Eap/EapType/Eap`, `${MS}BaseEapUserPropertiesV1`, ''],
      [`${CR}/Eap/EapType/Eap/Type`, `${MS}BaseEapUserPropertiesV1`, '26'],
      [`${CR}/Eap/EapType/Eap/EapType`, `${MS}MsChapV2UserPropertiesV1`, ''],
      [`${CR}/Eap/EapType/Eap/EapType/Username`, `${MS}MsChapV2UserPropertiesV1`, user],
      [`${CR}/Eap/EapType/Eap/EapType/Password`, `${MS}MsChapV2UserPropertiesV1`, password],
      [`${CR}/Eap/EapType/Eap/EapType/LogonDomain`, `${MS}MsChapV2UserPropertiesV1`, ''],
    ]);
  });

  it('declares the prefixes the stored document is read with', () => {
    const xml = buildCredentialsDocument('u', 'p');
    // The outline resolves prefixes into namespaces and no longer shows them, so the start tags
    // are matched in the raw text. The group holds all attributes up to the closing bracket, and a
    // missing tag makes the test throw here.
    const root = /<EapHostUserCredentials ([^>]*)>/.exec(xml)![1];
    const credentials = /<Credentials ([^>]*)>/.exec(xml)![1];
    expect(root).toContain(`xmlns:eapCommon="${MS}EapCommon"`);
    expect(root).toContain(`xmlns:baseEap="${MS}BaseEapMethodUserCredentials"`);
    // The prefix baseEap is declared again with another namespace than on the root. The inner
    // declaration wins for everything inside Credentials, so both have to be present.
    for (const [prefix, ns] of [
      ['eapUser', `${MS}EapUserPropertiesV1`],
      ['xsi', 'http://www.w3.org/2001/XMLSchema-instance'],
      ['baseEap', `${MS}BaseEapUserPropertiesV1`],
      ['MsPeap', `${MS}MsPeapUserPropertiesV1`],
      ['MsChapV2', `${MS}MsChapV2UserPropertiesV1`],
    ]) {
      expect(credentials).toContain(`xmlns:${prefix}="${ns}"`);
    }
  });
});
