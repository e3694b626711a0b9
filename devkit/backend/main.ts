// `npm run backend`: the local backend alone, on the ports and data folder of the settings.
import { startBackend } from './server';
import { backendOptionsFromEnv } from './settings';

const options = backendOptionsFromEnv();
const backend = await startBackend(options);
console.log(`[Backend] HTTP ${backend.httpUrl}`);
console.log(`[Backend] HTTPS ${backend.httpsUrls.join(', ')} (SPKI pin ${backend.spkiPin})`);
console.log(`[Backend] data folder ${options.dataDir}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
