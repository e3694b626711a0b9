// Secret values that passed through the host in this session (passwords handed to a join, a
// provisioning or a login, the Wi-Fi user name; session tokens handed to the page), held in memory only, so that the
// diagnostics can take them out of any text by value. Nothing here is ever written or logged.
import type { HostHandlers } from '../../shared/bridge-contract';

export interface SecretRegistry {
  add(value: unknown): void;
  values(): string[];
}

export function createSecretRegistry(): SecretRegistry {
  const held = new Set<string>();
  return {
    add(value) {
      if (typeof value === 'string' && value.trim().length >= 4) held.add(value);
    },
    values: () => [...held],
  };
}

const field = (record: unknown, name: string): unknown =>
  record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;

/** The handlers, noting the secrets their calls carry before they run. */
export function notingSecrets(handlers: HostHandlers, secrets: SecretRegistry): HostHandlers {
  return {
    ...handlers,
    login: (context, request) => {
      secrets.add(field(request, 'password'));
      return handlers.login(context, request);
    },
    wifiConnect: (context, ssid, password) => {
      secrets.add(password);
      return handlers.wifiConnect(context, ssid, password);
    },
    provisionEnterpriseWiFi: (context, credentials) => {
      // The Wi-Fi user name is half of the credentials, and goes too.
      secrets.add(field(credentials, 'wifi_password'));
      secrets.add(field(credentials, 'wifi_username'));
      return handlers.provisionEnterpriseWiFi(context, credentials);
    },
    getToken: async (context) => {
      const token = await handlers.getToken(context);
      secrets.add(token);
      return token;
    },
  };
}
