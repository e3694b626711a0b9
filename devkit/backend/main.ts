// `npm run backend`: the local backend alone, on the ports and data folder of the settings.
import { startBackend, type RunningBackend } from './server';
import { backendOptionsFromEnv } from './settings';

/**
 * Declared outside the try block because stop() needs it; a failed start exits the process, so the
 * handlers below are never registered without a running backend.
 */
let backend: RunningBackend;
try {
  const options = backendOptionsFromEnv();
  backend = await startBackend(options);
  console.log(`[Backend] HTTP ${backend.httpUrl}`);
  console.log(`[Backend] HTTPS ${backend.httpsUrls.join(', ')} (SPKI pin ${backend.spkiPin})`);
  console.log(`[Backend] data folder ${options.dataDir}`);
  console.log(`[Backend] developer controls need the secret in ${backend.controlSecretFile}`);
} catch (error) {
  console.error('[Backend] could not start:', error instanceof Error ? error.message : String(error));
  process.exit(1);
}

let stopping = false;
async function stop(): Promise<void> {
  // A second signal while close() is still pending is ignored, so the backend is closed once.
  if (stopping) return;
  stopping = true;
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
