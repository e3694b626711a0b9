// The start command's launch, from the sources (tsx) rather than its bundle: the local backend
// forked into its own process as scripts/start.mjs does, then the launcher as a script.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { forkBackend } from '../../scripts/backend-fork.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
process.env.GITHUB_TOKEN ??= `devkit-${randomBytes(12).toString('hex')}`;
forkBackend(path.join(repo, 'devkit', 'backend-process.ts'), { cwd: repo });
await import('../../devkit/start-entry');
