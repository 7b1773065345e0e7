// Every request of the sample projects: one header, no cookies, no cache, and a time limit on silence.
// A request whose answer, or the next piece of its body, does not come within the limit is stopped and
// counts as no network at all.

import type { OutboundFetch } from '../parts/index.ts';

export type SampleErrorKind = 'offline' | 'rateLimited' | 'unavailable';

export type SamplesAnswer<T> = { ok: true; value: T } | { ok: false; error: SampleErrorKind };

export const SAMPLES_REQUEST_TIMEOUT_MS = 30_000;

export interface SamplesRequestOptions {
  timeoutMs?: number;
}

/** A request that failed for a reason of the network rather than of the host: the error kind "offline". */
export class SamplesOfflineError extends Error {}

export type SamplesResponse = { ok: true; response: Response } | { ok: false; error: SampleErrorKind };

/**
 * The body passed through a watchdog: each piece that arrives gives the request another full limit;
 * silence for longer aborts it.
 */
function watchedBody(
  body: ReadableStream<Uint8Array>,
  rearm: () => void,
  done: () => void,
): ReadableStream<Uint8Array> {
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        rearm();
        controller.enqueue(chunk);
      },
      flush: done,
    }),
  );
}

export async function samplesRequest(
  fetch: OutboundFetch,
  address: string,
  options: SamplesRequestOptions = {},
): Promise<SamplesResponse> {
  const limit = options.timeoutMs ?? SAMPLES_REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new SamplesOfflineError('no answer came in time')), limit);
    timer.unref?.();
  };
  const done = () => clearTimeout(timer);
  rearm();
  let response: Response;
  try {
    response = await fetch(address, {
      headers: { Accept: 'application/vnd.github+json' },
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
  } catch {
    done();
    return { ok: false, error: 'offline' };
  }
  if (!response.ok) {
    done();
    await response.body?.cancel().catch(() => undefined);
    const isLimited =
      (response.status === 403 || response.status === 429) && response.headers.get('x-ratelimit-remaining') === '0';
    return { ok: false, error: isLimited ? 'rateLimited' : 'unavailable' };
  }
  if (!response.body) {
    done();
    return { ok: true, response };
  }
  const watched = new Response(watchedBody(response.body, rearm, done), {
    status: response.status,
    headers: response.headers,
  });
  return { ok: true, response: watched };
}

/** The JSON body of a request, or the request's error kind; a body that is not JSON is "unavailable". */
export async function samplesJson(
  fetch: OutboundFetch,
  address: string,
  options?: SamplesRequestOptions,
): Promise<SamplesAnswer<unknown>> {
  const answer = await samplesRequest(fetch, address, options);
  if (!answer.ok) return answer;
  try {
    return { ok: true, value: await answer.response.json() };
  } catch (error) {
    return { ok: false, error: isAbort(error) ? 'offline' : 'unavailable' };
  }
}

export function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error instanceof SamplesOfflineError);
}
