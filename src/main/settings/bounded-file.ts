// Stored files of the host have a size limit on read as on write: a file over it would be read
// whole into memory and handed to the page, so it is treated as unreadable and moved aside (kept
// for whoever wants to look at it, never deleted).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../log';

export type BoundedRead = { kind: 'text'; text: string } | { kind: 'unreadable' } | { kind: 'too-large' };

/** Reads a file of at most `limit` bytes; reads no more than that of a larger one. */
export async function readBoundedFile(file: string, limit: number): Promise<BoundedRead> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, 'r');
  } catch {
    return { kind: 'unreadable' };
  }
  try {
    const { size } = await handle.stat();
    if (size > limit) return { kind: 'too-large' };
    // The file may grow after the size was taken: one byte more than the limit tells.
    const buffer = Buffer.alloc(limit + 1);
    let filled = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
      if (filled > limit) return { kind: 'too-large' };
    }
    return { kind: 'text', text: buffer.subarray(0, filled).toString('utf8') };
  } catch {
    return { kind: 'unreadable' };
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Renames a file over its limit to `<name>.too-large-<time>` beside it; answers the new name. */
export async function moveAside(file: string, now: number, log: Logger, tag: string): Promise<string | null> {
  const aside = `${file}.too-large-${now}`;
  try {
    await fs.rename(file, aside);
    log.error(`${tag} ${path.basename(file)} is over its size limit; moved aside as ${path.basename(aside)}`);
    return aside;
  } catch (error) {
    log.error(`${tag} ${path.basename(file)} is over its size limit and could not be moved aside:`, error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** The size of a text as stored (UTF-8 bytes). */
export const storedSize = (text: string): number => Buffer.byteLength(text, 'utf8');
