import { Readable } from 'node:stream';
import { DROP_CONNECTION, isShellAddress, type OriginAnswer, type ShellOrigin } from './shell-origin.ts';

/**
 * The most bytes one answer hands to a window. The browser takes an answer's body in one DevTools
 * message, so the whole body sits in memory, base64-encoded, while it is handed over; routes that serve
 * large files answer byte ranges in pieces well below this. A larger answer fails (logged).
 */
export const MAX_ANSWER_BYTES = 128 * 1024 * 1024;

const BROWSER_OWN_FILE = /^(chrome|chrome-extension|chrome-untrusted):/i;

/** A request a window's browser paused for the main process to decide (the DevTools Fetch domain's event). */
export interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId?: string;
  resourceType?: string;
}

export type RequestVerdict =
  /** On the shell's origin: the origin answers it. */
  | 'answer'
  /** The address the main process itself loaded into the window's page, or one of the browser's own files. */
  | 'continue'
  /** A web document the user asked for (a clicked link, a popup of the page): the system's browser shows it. */
  | 'external'
  /** A web document no click asked for (a frame, a refresh, a script leaving the page): it goes nowhere. */
  | 'held'
  /** Anything else leaving the window: refused as a network error. */
  | 'refuse';

/** What the window knows of the request's frame beside the request itself. */
export interface RequestWindow {
  topFrameId: string;
  /** What the main process last loaded into the page's frame. */
  ownNavigation: string | null;
  /** The top frames of popups the page opened. */
  popupFrames: ReadonlySet<string>;
  /** Per frame, the address of the last navigation it started on a click of a link. */
  clickedLinks: ReadonlyMap<string, string>;
}

/** What the window does with a paused request. */
export function requestVerdict(paused: PausedRequest, window: RequestWindow): RequestVerdict {
  const { url } = paused.request;
  if (isShellAddress(url)) return 'answer';
  // The browser's built-in files (its PDF viewer's scripts and style sheets, among others) come from
  // inside the browser itself; pages cannot ask for them.
  if (BROWSER_OWN_FILE.test(url)) return 'continue';
  if (paused.resourceType !== 'Document') return 'refuse';
  const frameId = paused.frameId ?? '';
  if (frameId === window.topFrameId && url === window.ownNavigation) return 'continue';
  if (!/^https?:/i.test(url)) return 'refuse';
  if (window.popupFrames.has(frameId) || window.clickedLinks.get(frameId) === url) return 'external';
  return 'held';
}

export type FetchCommand =
  | {
      method: 'Fetch.fulfillRequest';
      params: {
        requestId: string;
        responseCode: number;
        responseHeaders: { name: string; value: string }[];
        body?: string;
      };
    }
  | { method: 'Fetch.failRequest'; params: { requestId: string; errorReason: 'Failed' | 'BlockedByClient' } };

const TOO_LARGE = Symbol('too-large');

/**
 * The body as base64, encoded a chunk at a time as the stream gives it (each piece a whole number of
 * 3-byte groups, so the pieces join into one valid text). A body over `limit` bytes stops the stream
 * and is refused rather than held.
 */
async function base64Body(body: OriginAnswer['body'], limit: number): Promise<string | typeof TOO_LARGE> {
  if (body === undefined) return '';
  if (!(body instanceof Readable)) {
    const bytes =
      typeof body === 'string' ? Buffer.from(body) : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    return bytes.length > limit ? TOO_LARGE : bytes.toString('base64');
  }
  const parts: string[] = [];
  let carry: Buffer = Buffer.alloc(0);
  let total = 0;
  try {
    for await (const chunk of body) {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
      total += bytes.length;
      if (total > limit) return TOO_LARGE;
      const joined = carry.length === 0 ? bytes : Buffer.concat([carry, bytes]);
      const whole = joined.length - (joined.length % 3);
      parts.push(joined.subarray(0, whole).toString('base64'));
      carry = joined.subarray(whole);
    }
  } finally {
    body.destroy();
  }
  parts.push(carry.toString('base64'));
  return parts.join('');
}

function fulfil(requestId: string, status: number, headers: Record<string, string>, body?: string): FetchCommand {
  const responseHeaders = Object.entries(headers).map(([name, value]) => ({ name, value }));
  return {
    method: 'Fetch.fulfillRequest',
    params: { requestId, responseCode: status, responseHeaders, ...(body && { body }) },
  };
}

function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
  return lower;
}

/** The DevTools command that answers a paused request for the shell's origin from its routes. */
export async function answerFromOrigin(
  origin: Pick<ShellOrigin, 'answer'>,
  paused: PausedRequest,
  limit: number = MAX_ANSWER_BYTES,
): Promise<FetchCommand> {
  const { requestId, request } = paused;
  let answer: OriginAnswer | typeof DROP_CONNECTION;
  try {
    answer = await origin.answer({
      method: request.method,
      url: new URL(request.url),
      headers: lowerCaseHeaders(request.headers),
    });
  } catch (error) {
    console.error(`[shell] a request for ${request.url} failed:`, error);
    return { method: 'Fetch.failRequest', params: { requestId, errorReason: 'Failed' } };
  }
  if (answer === DROP_CONNECTION) return { method: 'Fetch.failRequest', params: { requestId, errorReason: 'Failed' } };
  const isHead = request.method === 'HEAD';
  if (isHead && answer.body instanceof Readable) answer.body.destroy();
  const declaredLength = Number(
    Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-length')?.[1] ?? 0,
  );
  let body: string | typeof TOO_LARGE;
  try {
    if (isHead) body = '';
    else if (declaredLength > limit) {
      if (answer.body instanceof Readable) answer.body.destroy();
      body = TOO_LARGE;
    } else body = await base64Body(answer.body, limit);
  } catch (error) {
    console.error(`[shell] the answer to ${request.url} could not be read:`, error);
    return fulfil(requestId, 500, {});
  }
  if (body === TOO_LARGE) {
    console.error(`[shell] the answer to ${request.url} is larger than ${limit} bytes: ask for byte ranges`);
    const crossOrigin = Object.entries(answer.headers).filter(([name]) => /^cross-origin-/i.test(name));
    return fulfil(requestId, 500, Object.fromEntries(crossOrigin));
  }
  return fulfil(requestId, answer.status, answer.headers, body);
}
