// A page reads a file as bytes from an address of the shell's origin rather than as a text inside a
// bridge answer: the bridge call opens the file and answers a one-time address, and this route
// streams the opened file's bytes to the first request for it. Only the window's own page learns an
// address (the bridge answers nothing to other frames or origins), each is unguessable, serves once
// and lapses unread after a minute, so no other document that can reach the shell's origin reads a
// file through it.

import { randomUUID } from 'node:crypto';
import { open, type FileHandle } from 'node:fs/promises';
import type { Disposable, ShellOrigin } from '../shell/index.ts';
import { notFound } from './not-found.ts';

/** Path prefix of the route on the shell's origin; the segment after it is the one-time token. */
export const FILE_READ_PREFIX = '/file-read/';
/** How long an address waits for its request before the file is closed and the address lapses. */
export const FILE_READ_LAPSE_MS = 60_000;

export type FileReadOpening = { success: true; address: string } | { success: false; error: string };

export interface FileReadRoute extends Disposable {
  /** Opens the file for one read and answers the address its bytes are served from. */
  openRead(path: string): Promise<FileReadOpening>;
}

interface OpenedRead {
  readonly handle: FileHandle;
  readonly size: number;
  readonly timer: NodeJS.Timeout;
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
    return read;
  };

  const route = origin.route(FILE_READ_PREFIX, (request) => {
    const read = request.method === 'GET' ? take(request.url.pathname.slice(FILE_READ_PREFIX.length)) : undefined;
    if (read === undefined) return notFound();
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
        const timer = setTimeout(() => void take(token)?.handle.close(), lapseMs);
        timer.unref();
        opened.set(token, { handle, size: status.size, timer });
        return { success: true, address: `${origin.origin}${FILE_READ_PREFIX}${token}` };
      } catch (error) {
        await handle.close();
        return { success: false, error: (error as Error).message };
      }
    },
    dispose() {
      route.dispose();
      for (const token of [...opened.keys()]) void take(token)?.handle.close();
    },
  };
}
