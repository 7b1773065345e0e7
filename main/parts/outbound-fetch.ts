// The main process's own web client for distributors, photos and downloads: no cookies, no cache, a time
// limit, https only, and redirects followed by hand so that every hop is checked.

import { request } from 'node:https';
import { Readable } from 'node:stream';

/**
 * Takes the address as text only, not a URL or a Request.
 */
export type OutboundFetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * Counts redirects, not requests: one call may send up to six requests.
 */
export const MAX_REDIRECTS = 5;
const DEFAULT_TIMEOUT_MS = 30_000;

/** A hop to an address other than https, refused before anything was sent to it. */
export class InsecureAddressError extends Error {
  constructor(readonly address: string) {
    super(`refused a non-https address: ${address}`);
  }
}

export interface OutboundFetchOptions {
  /** Certificates trusted in place of the system's, as for a test's own server. */
  ca?: string | Buffer;
  timeoutMs?: number;
}

/**
 * Headers accepts each shape an init may carry and lower-cases the names, so the content-length
 * set in `once` replaces one the caller gave.
 */
function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  return Object.fromEntries(new Headers(headers).entries());
}

/**
 * Read into memory once, before the first hop, so that a 307 or 308 can send the same bytes again.
 */
async function bodyBytes(body: RequestInit['body']): Promise<Buffer | undefined> {
  if (body === undefined || body === null) return undefined;
  return Buffer.from(await new Response(body).arrayBuffer());
}

/**
 * Sends one request and resolves when its headers are in, with the body still to be streamed.
 * Redirects come back unfollowed.
 */
function once(
  url: URL,
  init: RequestInit,
  body: Buffer | undefined,
  options: OutboundFetchOptions,
  signal: AbortSignal,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: init.method ?? 'GET',
        headers: { ...headerRecord(init.headers), ...(body ? { 'content-length': String(body.length) } : {}) },
        ...(options.ca ? { ca: options.ca } : {}),
        signal,
      },
      (incoming) => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value === undefined) continue;
          for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
        }
        const status = incoming.statusCode ?? 0;
        // The Response constructor throws when a 204 or 304 is given a body, so these get null.
        const stream =
          status === 204 || status === 304 || (status >= 300 && status < 400) ? null : Readable.toWeb(incoming);
        // Unread data would hold the connection, so a dropped body is drained.
        if (!stream) incoming.resume();
        const response = new Response(stream as ReadableStream | null, { status, headers });
        // A constructed Response has an empty url; this one names the hop that answered.
        Object.defineProperty(response, 'url', { value: url.href });
        resolve(response);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export function createOutboundFetch(options: OutboundFetchOptions = {}): OutboundFetch {
  return async (address, init = {}) => {
    const limit = AbortSignal.timeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    // One signal serves every hop, so all redirects together share a single time limit.
    const signal = init.signal ? AbortSignal.any([init.signal, limit]) : limit;
    let url = new URL(address);
    let method = init.method ?? 'GET';
    let body = await bodyBytes(init.body);
    // `hop` is the number of redirects already followed: at 5 a final answer is still returned,
    // but another redirect throws.
    for (let hop = 0; ; hop += 1) {
      if (url.protocol !== 'https:') throw new InsecureAddressError(url.href);
      const response = await once(url, { ...init, method }, body, options, signal);
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || location === null) return response;
      if (hop >= MAX_REDIRECTS) throw new Error(`too many redirects from ${address}`);
      // A relative location is resolved against the current hop, not against the first address.
      url = new URL(location, url);
      // After a 303, or a 301 or 302 to a POST, the next hop is a GET without a body; 307 and 308
      // keep both.
      if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
      }
    }
  };
}

/** The body, refused past `maxBytes` by its declared length or while it streams. */
export async function readLimitedBody(response: Response, maxBytes: number): Promise<Uint8Array | null> {
  // A missing header becomes 0 here, which leaves the decision to the count below.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel();
    return null;
  }
  // Null means refused, so a response without a body gives an empty array instead.
  if (!response.body) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // Tested before the chunk is kept, so `chunks` never holds more than maxBytes.
    if (total > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}
