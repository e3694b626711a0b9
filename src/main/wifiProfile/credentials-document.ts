// The EAP user credentials that the credentials script stores for the enterprise profile.
// The script fills the same template (written into it for each run) with [string]::Format,
// so the host's builder and the script cannot drift apart.
import { NS } from './namespaces';
import { escapeXmlText } from './xml-text';

/** {0} is the user name, {1} the password; both already XML-escaped when they are placed. */
export const CREDENTIALS_TEMPLATE = [
  `<EapHostUserCredentials xmlns="${NS.eapHostUserCredentials}" xmlns:eapCommon="${NS.eapCommon}" xmlns:baseEap="${NS.baseEapMethodUserCredentials}">`,
  '  <EapMethod>',
  '    <eapCommon:Type>25</eapCommon:Type>',
  '    <eapCommon:AuthorId>0</eapCommon:AuthorId>',
  '  </EapMethod>',
  `  <Credentials xmlns:eapUser="${NS.eapUserProperties}" xmlns:xsi="${NS.xsi}" xmlns:baseEap="${NS.baseEapUserProperties}" xmlns:MsPeap="${NS.msPeapUserProperties}" xmlns:MsChapV2="${NS.msChapV2UserProperties}">`,
  '    <baseEap:Eap>',
  '      <baseEap:Type>25</baseEap:Type>',
  '      <MsPeap:EapType>',
  '        <MsPeap:RoutingIdentity>{0}</MsPeap:RoutingIdentity>',
  '        <baseEap:Eap>',
  '          <baseEap:Type>26</baseEap:Type>',
  '          <MsChapV2:EapType>',
  '            <MsChapV2:Username>{0}</MsChapV2:Username>',
  '            <MsChapV2:Password>{1}</MsChapV2:Password>',
  '            <MsChapV2:LogonDomain></MsChapV2:LogonDomain>',
  '          </MsChapV2:EapType>',
  '        </baseEap:Eap>',
  '      </MsPeap:EapType>',
  '    </baseEap:Eap>',
  '  </Credentials>',
  '</EapHostUserCredentials>',
].join('\n');

/** Fills the template the way [string]::Format does: one pass, values never re-read. */
function fillCredentialsTemplate(template: string, username: string, password: string): string {
  const values = [escapeXmlText(username), escapeXmlText(password)];
  return template.replace(/\{([01])\}/g, (_match, index: string) => values[Number(index)]);
}

export function buildCredentialsDocument(username: string, password: string): string {
  return fillCredentialsTemplate(CREDENTIALS_TEMPLATE, username, password);
}
