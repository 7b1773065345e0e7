// The last output of a process that ends while much of it is still unread. The pseudo-terminal's stream
// takes the hang-up after a short read for the end of the output, and its exit timer gives up on a busy
// reader after 200 ms; either way it closes the terminal's descriptor while the kernel still holds up to
// tens of kilobytes of output. Just before that close, what is left is read here, synchronously, until the
// kernel reports that the other side is gone (EIO) or that nothing more is waiting (EAGAIN: a process
// left running in the background still holds the terminal).

import { readSync } from 'node:fs';
import { StringDecoder } from 'node:string_decoder';
import type { IPty } from '@lydell/node-pty';

const CHUNK_BYTES = 65_536;

/** The fields of the Unix pseudo-terminal that the drain needs; the Windows one has neither. */
interface UnixPtyFields {
  _fd?: unknown;
  _socket?: { destroy?: unknown };
}

/** Makes the terminal hand `deliver` what is left unread before its descriptor closes. */
export function drainBeforeClose(pty: IPty, deliver: (text: string) => void): void {
  const fields = pty as unknown as UnixPtyFields;
  const socket = fields._socket;
  const fd = fields._fd;
  if (typeof fd !== 'number' || socket === undefined || typeof socket.destroy !== 'function') return;
  const destroy = socket.destroy as (...args: unknown[]) => unknown;
  let isDrained = false;
  socket.destroy = function (this: unknown, ...args: unknown[]) {
    if (!isDrained) {
      isDrained = true;
      const text = readRest(fd);
      if (text !== '') deliver(text);
    }
    return destroy.apply(this, args);
  };
}

function readRest(fd: number): string {
  const decoder = new StringDecoder('utf8');
  const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
  let text = '';
  for (;;) {
    let count: number;
    try {
      count = readSync(fd, buffer, 0, CHUNK_BYTES, null);
    } catch {
      break;
    }
    if (count === 0) break;
    text += decoder.write(buffer.subarray(0, count));
  }
  return text + decoder.end();
}
