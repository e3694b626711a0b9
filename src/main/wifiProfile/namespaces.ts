// Namespaces of Windows' published WLAN profile, OneX and EAP host schemas.
const PROVISIONING = 'http://www.microsoft.com/provisioning';

/**
 * The Connection entries belong to the network profile and the User entries to the credentials
 * document, while eapCommon serves both. XML compares namespaces as exact strings, so even a
 * changed letter case or a trailing slash makes a different element. Within the profile's PEAP
 * part, only PerformServerValidation and AcceptServerName use the V2 entry.
 */
export const NS = {
  wlanProfile: 'http://www.microsoft.com/networking/WLAN/profile/v1',
  oneX: 'http://www.microsoft.com/networking/OneX/v1',
  eapHostConfig: `${PROVISIONING}/EapHostConfig`,
  eapCommon: `${PROVISIONING}/EapCommon`,
  baseEapConnection: `${PROVISIONING}/BaseEapConnectionPropertiesV1`,
  msPeapConnection: `${PROVISIONING}/MsPeapConnectionPropertiesV1`,
  msPeapConnectionV2: `${PROVISIONING}/MsPeapConnectionPropertiesV2`,
  msChapV2Connection: `${PROVISIONING}/MsChapV2ConnectionPropertiesV1`,
  eapHostUserCredentials: `${PROVISIONING}/EapHostUserCredentials`,
  baseEapMethodUserCredentials: `${PROVISIONING}/BaseEapMethodUserCredentials`,
  eapUserProperties: `${PROVISIONING}/EapUserPropertiesV1`,
  baseEapUserProperties: `${PROVISIONING}/BaseEapUserPropertiesV1`,
  msPeapUserProperties: `${PROVISIONING}/MsPeapUserPropertiesV1`,
  msChapV2UserProperties: `${PROVISIONING}/MsChapV2UserPropertiesV1`,
  xsi: 'http://www.w3.org/2001/XMLSchema-instance',
} as const;
