// Imported first by the page's entry point: from here on every request of the page passes
// through the BackendClient.
import { pageConfig } from '../config';
import { clearAppToken, getAppToken } from './app-token';
import { createBackendClient } from './backend-client';
import { setBackendReachable } from './backend-reachability';

const config = pageConfig();
const platformFetch = globalThis.fetch.bind(globalThis);

globalThis.fetch = createBackendClient({
  platformFetch,
  backendDomains: config.backendDomains,
  httpsEndpoints: config.httpsEndpoints,
  methodsNeedingSpecialHandling: config.methodsNeedingSpecialHandling,
  getAppToken,
  clearToken: clearAppToken,
  onReachability: setBackendReachable,
});
