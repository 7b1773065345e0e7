// Fetching KiCad's official symbol and footprint libraries as gzip-compressed tar archives over HTTPS
// and unpacking them into the program's cache, for machines without a KiCad installation.

import { request } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { x as extract, type ReadEntry } from 'tar';

export const OFFICIAL_LIBRARY_VERSION = '10.0.4';
export const DEFAULT_ARCHIVE_HOST = 'gitlab.com';
const MAX_REDIRECTS = 5;
/** A download that sends nothing for this long has stalled. */
export const IDLE_TIMEOUT_MS = 60_000;

export type OfficialKind = 'symbols' | 'footprints';

const REPOSITORIES: Readonly<Record<OfficialKind, string>> = {
  symbols: 'kicad-symbols',
  footprints: 'kicad-footprints',
};

export interface ArchiveSource {
  /** The host (and port) that serves the archives. */
  host?: string;
  /** Certificates to trust besides the system's; tests pass their own server's. */
  ca?: string | Buffer;
  idleTimeoutMs?: number;
}

/** The folder an archive unpacks to, inside the cache. */
export function officialFolderName(kind: OfficialKind): string {
  return `${REPOSITORIES[kind]}-${OFFICIAL_LIBRARY_VERSION}`;
}

export function officialArchiveUrl(kind: OfficialKind, host = DEFAULT_ARCHIVE_HOST): URL {
  const repository = REPOSITORIES[kind];
  const folder = officialFolderName(kind);
  return new URL(
    `https://${host}/kicad/libraries/${repository}/-/archive/${OFFICIAL_LIBRARY_VERSION}/${folder}.tar.gz`,
  );
}

function get(url: URL, source: ArchiveSource): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const call = request(url, { method: 'GET', ca: source.ca }, resolve);
    call.setTimeout(source.idleTimeoutMs ?? IDLE_TIMEOUT_MS, () =>
      call.destroy(new Error(`no data for ${(source.idleTimeoutMs ?? IDLE_TIMEOUT_MS) / 1000} s`)),
    );
    call.on('error', reject);
    call.end();
  });
}

/** The archive's answer after redirects; every hop stays on HTTPS. */
async function archiveResponse(kind: OfficialKind, source: ArchiveSource): Promise<IncomingMessage> {
  let url = officialArchiveUrl(kind, source.host);
  for (let hops = 0; ; hops += 1) {
    const response = await get(url, source);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if ((status === 301 || status === 302) && location) {
      response.resume();
      if (hops === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirects`);
      url = new URL(location, url);
      if (url.protocol !== 'https:') throw new Error(`redirected to a non-HTTPS address`);
      continue;
    }
    if (status !== 200) {
      response.resume();
      throw new Error(`HTTP ${status}`);
    }
    return response;
  }
}

/**
 * Only plain files and folders inside the archive's own top folder are written: a hostile archive's
 * links, absolute names or `..` steps never reach outside the cache.
 */
function isSafeEntry(path: string, entry: ReadEntry | { type?: string }, top: string): boolean {
  if (entry.type !== 'File' && entry.type !== 'OldFile' && entry.type !== 'Directory') return false;
  if (path.startsWith('/') || path.startsWith('\\') || /^[a-zA-Z]:/.test(path)) return false;
  const parts = path.split(/[\\/]+/).filter((part) => part !== '' && part !== '.');
  return parts[0] === top && !parts.includes('..');
}

/** Downloads the kind's archive and unpacks it into the cache folder, over what is there. */
export async function downloadOfficialArchive(kind: OfficialKind, cacheDir: string, source: ArchiveSource = {}) {
  const top = officialFolderName(kind);
  try {
    const response = await archiveResponse(kind, source);
    const timeout = source.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
    response.setTimeout?.(timeout, () => response.destroy(new Error(`no data for ${timeout / 1000} s`)));
    await pipeline(
      response,
      extract({ cwd: cacheDir, strict: true, filter: (path, entry) => isSafeEntry(path, entry as ReadEntry, top) }),
    );
  } catch (error) {
    throw new Error(`Failed to download ${kind}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
