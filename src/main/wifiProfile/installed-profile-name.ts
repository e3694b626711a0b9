// The name of the enterprise profile this client installed in Windows, kept in the data folder
// so the uninstaller can remove that profile too (the network's name comes from the backend).
// UTF-16LE without a byte-order mark or line end: what the installer's script reads as one line.
import path from 'node:path';
import { writeFileAtomic } from '../atomic-file';

const PROFILE_NAME_FILE = 'enterprise_profile_name.txt';

export async function recordInstalledProfileName(dataDir: string, name: string): Promise<void> {
  await writeFileAtomic(path.join(dataDir, PROFILE_NAME_FILE), Buffer.from(name, 'utf16le'));
}
