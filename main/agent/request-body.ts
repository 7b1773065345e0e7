// Reading a request body within a fixed limit, and getting rid of a refused one without holding it in
// memory or keeping its connection open for long.

import type { IncomingMessage, ServerResponse } from 'node:http';

export const BODY_LIMIT_BYTES = 1_048_576;
export const DRAIN_LIMIT_BYTES = 8_388_608;
export const DRAIN_LIMIT_MS = 2_000;

export class BodyTooLarge extends Error {
  constructor() {
    super('request body too large');
    this.name = 'BodyTooLarge';
  }
}

/** The body as UTF-8 text; fails with `BodyTooLarge` as soon as it passes the limit, leaving the request paused. */
export function readRequestBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT_BYTES) {
        detach();
        chunks.length = 0;
        request.pause();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      detach();
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const onError = (error: Error) => {
      detach();
      reject(error);
    };
    const detach = () => {
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', onError);
    };
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', onError);
  });
}

/** Discards the rest of a refused body; past 8 MiB more, or 2 s, the connection is destroyed. */
export function drainRequest(request: IncomingMessage): void {
  let size = 0;
  const stop = () => {
    clearTimeout(timer);
    request.off('data', onData);
  };
  const onData = (chunk: Buffer) => {
    size += chunk.length;
    if (size > DRAIN_LIMIT_BYTES) {
      stop();
      request.socket.destroy();
    }
  };
  const timer = setTimeout(() => {
    stop();
    request.socket.destroy();
  }, DRAIN_LIMIT_MS);
  timer.unref();
  request.on('data', onData);
  request.once('end', stop);
  request.once('error', stop);
  request.resume();
}

export function sendJson(
  response: ServerResponse,
  status: number,
  record: unknown,
  headers: Record<string, string> = {},
): void {
  const body = JSON.stringify(record);
  response.writeHead(status, {
    ...headers,
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(body)),
  });
  response.end(body);
}
