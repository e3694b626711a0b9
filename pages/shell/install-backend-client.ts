// Imported first by the page's entry point: from here on backendFetch is the BackendClient.
import { pageConfig } from '../config';
import { clearAppToken, getAppToken } from './app-token';
import { createBackendClient } from './backend-client';
import { setBackendClient } from './backend-fetch';
import { setBackendReachable } from './backend-reachability';
import { reportSessionNotSignedIn } from './session-end';

const config = pageConfig();
/**
 * Bound to the global object, since browsers reject a fetch called with another this, and taken
 * once at load: a global fetch replaced later is not used by the client.
 */
const platformFetch = globalThis.fetch.bind(globalThis);

// Runs on import; a backendFetch call made earlier would go out without a token.
setBackendClient(
  createBackendClient({
    platformFetch,
    backendBaseUrl: config.backendBaseUrl,
    backendDomains: config.backendDomains,
    httpsEndpoints: config.httpsEndpoints,
    methodsNeedingSpecialHandling: config.methodsNeedingSpecialHandling,
    getAppToken,
    clearToken: clearAppToken,
    onReachability: setBackendReachable,
    onSessionNotSignedIn: reportSessionNotSignedIn,
  }),
);
