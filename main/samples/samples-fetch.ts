// The web client of the samples: the main process's outbound client, which speaks https only. A base
// on this machine's loopback (a test's own server) is reached with Node's client, with the same rules:
// no cookies, no cache.

import { createOutboundFetch, type OutboundFetch } from '../parts/index.ts';
import type { SampleRepository } from './sample-repository.ts';

/** The whole of an archive download may take long on a slow line; silence is limited per request. */
const DOWNLOAD_LIMIT_MS = 15 * 60_000;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

function isLoopbackHttp(address: string): boolean {
  const url = new URL(address);
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

export function samplesFetch(repository: SampleRepository): OutboundFetch {
  const bases = [repository.apiUrl, repository.rawUrl, repository.archiveUrl];
  if (bases.every(isLoopbackHttp)) {
    return (address, init) => fetch(address, { ...init, cache: 'no-store', credentials: 'omit' });
  }
  return createOutboundFetch({ timeoutMs: DOWNLOAD_LIMIT_MS });
}
