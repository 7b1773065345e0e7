// A file fetched whole through the outbound client, within a time limit and a size limit: the
// common part of the datasheet and model downloads, which test the bytes themselves afterwards.

import { InsecureAddressError, readLimitedBody, type OutboundFetch } from './outbound-fetch.ts';

export type DownloadFailure = 'bad-url' | 'network-error' | 'http-error' | 'too-large';

export interface DownloadFacts {
  status?: number;
  contentType?: string;
  detail?: string;
}

/**
 * Test ok first: bytes exist only on success and result only on failure. The facts hold whatever
 * was known when the download ended, so a failure before any response has no status.
 */
export type LimitedDownload =
  | ({ ok: true; bytes: Uint8Array; status: number } & DownloadFacts)
  | ({ ok: false; result: DownloadFailure } & DownloadFacts);

export interface DownloadLimits {
  timeoutMs: number;
  maxBytes: number;
}

export async function downloadLimited(
  address: string,
  fetch: OutboundFetch,
  { timeoutMs, maxBytes }: DownloadLimits,
): Promise<LimitedDownload> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { ok: false, result: 'bad-url' };
  }
  if (url.protocol !== 'https:') return { ok: false, result: 'bad-url' };
  // The clock starts before the request, so time spent waiting for the response counts against the
  // limit; an expiry that aborts the fetch comes back as network-error.
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    response = await fetch(url.href, { signal });
  } catch (error) {
    // Must come before the general case, or an address refused by the outbound client would be
    // reported as a network fault.
    if (error instanceof InsecureAddressError) return { ok: false, result: 'bad-url', detail: error.address };
    return { ok: false, result: 'network-error', detail: errorText(error) };
  }
  const facts: DownloadFacts = { status: response.status };
  const contentType = response.headers.get('content-type');
  if (contentType !== null) facts.contentType = contentType;
  if (!response.ok) {
    // The body of a failed answer is not read, so it is cancelled to release its connection.
    await response.body?.cancel();
    return { ok: false, result: 'http-error', ...facts };
  }
  try {
    const bytes = await readLimitedBody(response, maxBytes);
    if (bytes === null) return { ok: false, result: 'too-large', ...facts };
    return { ok: true, bytes, status: response.status, ...facts };
  } catch (error) {
    // The facts are already set here, so a body that breaks off halfway still reports its status.
    return { ok: false, result: 'network-error', ...facts, detail: errorText(error) };
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
