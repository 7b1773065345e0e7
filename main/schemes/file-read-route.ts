// A page reads a file as bytes from an address of the shell's origin rather than as a text inside a
// bridge answer: the bridge call opens the file and answers a one-time address, and this route
// streams the opened file's bytes to the first request for it. Only the window's own page learns an
// address (the bridge answers nothing to other frames or origins), each is unguessable, serves its
// file's bytes once and lapses unread after a minute, so no other document that can reach the shell's
// origin reads a file through it.
//
// The browser takes an answer's body in one message, encoded, so a large file asked for whole waits
// for all of it to be read, encoded, passed over and decoded before its first byte arrives. A page
// asks for such a file in byte ranges at once instead: each range is answered as soon as it is read,
// and the encoding, the passing over and the decoding of the pieces overlap. An address serves ranges
// until as many bytes as the file holds have been served, then lapses.

import { randomUUID } from 'node:crypto';
import { open, type FileHandle } from 'node:fs/promises';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { Disposable, ShellOrigin } from '../shell/index.ts';
import { notFound } from './not-found.ts';
import { parseRangeHeader } from './range-header.ts';

/** Path prefix of the route on the shell's origin; the segment after it is the one-time token. */
export const FILE_READ_PREFIX = '/file-read/';
/**
 * The query that asks for a range gzip-compressed: the answer is the compressed bytes themselves (no
 * content coding the browser would undo), which the reader inflates. A board's text shrinks about five
 * times, and the browser's share of an answer grows with its length.
 */
export const FILE_READ_GZIP_QUERY = 'gzip';
const gzipped = promisify(gzip);

/** How long an address waits for its request before the file is closed and the address lapses. */
export const FILE_READ_LAPSE_MS = 60_000;

/** The address to read from, and the file's size in bytes, by which a reader splits it into ranges. */
export type FileReadOpening = { success: true; address: string; size: number } | { success: false; error: string };

export interface FileReadRoute extends Disposable {
  /** Opens the file for one read and answers the address its bytes are served from. */
  openRead(path: string): Promise<FileReadOpening>;
}

interface OpenedRead {
  readonly handle: FileHandle;
  readonly size: number;
  readonly timer: NodeJS.Timeout;
  /** Bytes not yet served in ranges; the address lapses when none are left. */
  unserved: number;
  /** Ranges being read; a lapsed address closes its file once they have finished. */
  reading: number;
  isLapsed: boolean;
}

export function fileReadRoute(
  origin: Pick<ShellOrigin, 'origin' | 'route'>,
  options: { lapseMs?: number } = {},
): FileReadRoute {
  const lapseMs = options.lapseMs ?? FILE_READ_LAPSE_MS;
  const opened = new Map<string, OpenedRead>();

  const take = (token: string): OpenedRead | undefined => {
    const read = opened.get(token);
    if (read === undefined) return undefined;
    opened.delete(token);
    clearTimeout(read.timer);
    read.isLapsed = true;
    return read;
  };
  const closeIfDone = (read: OpenedRead): void => {
    if (read.isLapsed && read.reading === 0) void read.handle.close();
  };

  const servedRange = async (token: string, read: OpenedRead, start: number, end: number, isGzip: boolean) => {
    const bytes = Buffer.allocUnsafe(end - start + 1);
    read.reading += 1;
    read.unserved -= bytes.length;
    if (read.unserved <= 0) take(token);
    try {
      let filled = 0;
      while (filled < bytes.length) {
        const { bytesRead } = await read.handle.read(bytes, filled, bytes.length - filled, start + filled);
        if (bytesRead === 0) throw new Error('the file ended before the range');
        filled += bytesRead;
      }
    } finally {
      read.reading -= 1;
      closeIfDone(read);
    }
    // The fastest level: compressing a megabyte takes about 4 ms on a thread of the pool.
    const body = isGzip ? await gzipped(bytes, { level: 1 }) : bytes;
    return {
      status: 206,
      headers: {
        'Content-Type': isGzip ? 'application/gzip' : 'application/octet-stream',
        'Content-Length': body.length,
        'Content-Range': `bytes ${start}-${end}/${read.size}`,
        'Cache-Control': 'no-store',
      },
      body,
    };
  };

  const route = origin.route(FILE_READ_PREFIX, (request) => {
    const token = request.url.pathname.slice(FILE_READ_PREFIX.length);
    const open = request.method === 'GET' ? opened.get(token) : undefined;
    if (open === undefined) return notFound();
    const range = parseRangeHeader(request.headers.range, open.size);
    if (range !== undefined && range !== 'unsatisfiable') {
      return servedRange(token, open, range.start, range.end, request.url.searchParams.has(FILE_READ_GZIP_QUERY));
    }
    // Once ranges have been served, the whole file is not served again.
    if (open.unserved !== open.size) return notFound();
    const read = take(token)!;
    return {
      status: 200,
      headers: {
        'Content-Type': 'application/octet-stream',
        'Content-Length': read.size,
        'Cache-Control': 'no-store',
      },
      body: read.handle.createReadStream({ autoClose: true }),
    };
  });

  return {
    async openRead(path) {
      let handle: FileHandle;
      try {
        handle = await open(path, 'r');
      } catch (error) {
        return { success: false, error: (error as Error).message };
      }
      try {
        const status = await handle.stat();
        if (status.isDirectory()) throw new Error('EISDIR: illegal operation on a directory, read');
        const token = randomUUID();
        const timer = setTimeout(() => {
          const read = take(token);
          if (read !== undefined) closeIfDone(read);
        }, lapseMs);
        timer.unref();
        const size = status.size;
        opened.set(token, { handle, size, timer, unserved: size, reading: 0, isLapsed: false });
        return { success: true, address: `${origin.origin}${FILE_READ_PREFIX}${token}`, size };
      } catch (error) {
        await handle.close();
        return { success: false, error: (error as Error).message };
      }
    },
    dispose() {
      route.dispose();
      for (const token of [...opened.keys()]) {
        const read = take(token);
        if (read !== undefined) closeIfDone(read);
      }
    },
  };
}
