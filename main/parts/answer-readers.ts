// Readers of distributor answer fields: each gives the program's value or its "none".

import type { OutboundFetch } from './outbound-fetch.ts';
import { PartsRequestError } from './parts-model.ts';

export function readText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function readUrl(value: unknown): string | null {
  const text = readText(value);
  return /^https?:\/\//i.test(text) ? text : null;
}

export function readCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : null;
  if (typeof value !== 'string') return null;
  const match = /-?\d+/.exec(value.replace(/[\s,\u00a0]/g, ''));
  return match ? Math.max(0, Number.parseInt(match[0], 10)) : null;
}

export function readPrice(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  let text = value.replace(/[^0-9.,-]/g, '');
  const lastDot = text.lastIndexOf('.');
  const lastComma = text.lastIndexOf(',');
  if (lastComma > lastDot) text = text.replace(/\./g, '').replace(',', '.');
  else text = text.replace(/,/g, '');
  const match = /-?\d+(?:\.\d+)?/.exec(text);
  return match ? Number.parseFloat(match[0]) : null;
}

export function readObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The wait a 429 asks for when its answer names none. */
export const DEFAULT_RETRY_AFTER_SECONDS = 60;

/** Whole seconds to wait from a Retry-After value: a count of seconds or a date. */
export function retryAfterSeconds(value: string | null, now: number): number {
  const text = value?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number.parseInt(text, 10);
  const date = text === '' ? Number.NaN : Date.parse(text);
  if (Number.isFinite(date)) return Math.max(0, Math.ceil((date - now) / 1000));
  return DEFAULT_RETRY_AFTER_SECONDS;
}

/** The failure of an answer that is not ok; a rate limit tells the seconds to wait, as its text shows them. */
export function statusError(
  response: Pick<Response, 'status' | 'headers'>,
  now: number = Date.now(),
): PartsRequestError {
  const { status } = response;
  if (status === 429)
    return new PartsRequestError('rate-limited', String(retryAfterSeconds(response.headers.get('retry-after'), now)));
  const kind = status === 401 ? 'invalid-credentials' : status === 403 ? 'forbidden' : 'provider-error';
  return new PartsRequestError(kind, `HTTP ${status}`);
}

/** Sends a request, turning its exception into the failure the service reports. */
export async function send(fetcher: OutboundFetch, url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetcher(url, init);
  } catch (error) {
    if (error instanceof PartsRequestError) throw error;
    if ((error as Error).name === 'AbortError' || init.signal?.aborted)
      throw new PartsRequestError('network', 'aborted');
    throw new PartsRequestError('network', (error as Error).message);
  }
}

export async function readJsonObject(response: Response): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(await response.text());
  } catch {
    throw new PartsRequestError('bad-response', 'response was not JSON');
  }
  const object = readObject(value);
  if (!object) throw new PartsRequestError('bad-response', 'response was not an object');
  return object;
}
