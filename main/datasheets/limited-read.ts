// Reading a file whole, but never more than a limit: a device or a pipe named as a datasheet (which
// reads without end) is refused before any read, and a file that grows under the read stops at one
// byte past the limit.

import { constants } from 'node:fs';
import { open, stat } from 'node:fs/promises';

/** The most a datasheet may hold, downloaded or read from disk. */
export const DATASHEET_MAX_BYTES = 64 * 1024 * 1024;
export const READ_CHUNK_BYTES = 1024 * 1024;

export type LimitedRead =
  | { ok: true; bytes: Buffer }
  | { ok: false; reason: 'not-a-file' }
  | { ok: false; reason: 'too-large' }
  | { ok: false; reason: 'failed'; detail: string };

/** The file's bytes when it is a regular file of at most `maxBytes`. */
export async function readFileLimited(path: string, maxBytes: number): Promise<LimitedRead> {
  let handle;
  try {
    // Opening a pipe waits for its writer: tell one apart before opening, and open without waiting.
    if (!(await stat(path)).isFile()) return { ok: false, reason: 'not-a-file' };
    handle = await open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (error) {
    return { ok: false, reason: 'failed', detail: error instanceof Error ? error.message : String(error) };
  }
  try {
    const status = await handle.stat();
    if (!status.isFile()) return { ok: false, reason: 'not-a-file' };
    if (status.size > maxBytes) return { ok: false, reason: 'too-large' };
    const chunks: Buffer[] = [];
    let total = 0;
    while (total <= maxBytes) {
      const chunk = Buffer.allocUnsafe(Math.min(READ_CHUNK_BYTES, maxBytes + 1 - total));
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
      if (bytesRead === 0) break;
      chunks.push(bytesRead === chunk.length ? chunk : chunk.subarray(0, bytesRead));
      total += bytesRead;
    }
    if (total > maxBytes) return { ok: false, reason: 'too-large' };
    return { ok: true, bytes: Buffer.concat(chunks, total) };
  } catch (error) {
    return { ok: false, reason: 'failed', detail: error instanceof Error ? error.message : String(error) };
  } finally {
    await handle.close();
  }
}
