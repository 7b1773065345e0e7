// The project's datasheet store: a part's PDF downloaded from the links distributors published for
// it, or adopted from disk, stored once per content, and shared with another part fetched from the
// same link.

import { createHash } from 'node:crypto';
import { copyFile, mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { replaceFile } from '../handlers/index.ts';
import { downloadLimited, FolderQueue, type DownloadFacts, type OutboundFetch } from '../parts/index.ts';
import {
  datasheetFileName,
  datasheetFolder,
  readDatasheetManifest,
  sameMpn,
  writeDatasheetManifest,
  type DatasheetRecord,
  type DatasheetSource,
} from './datasheet-manifest.ts';
import { DATASHEET_MAX_BYTES, readFileLimited } from './limited-read.ts';

export { DATASHEET_MAX_BYTES };
export const DATASHEET_DOWNLOAD_TIMEOUT_MS = 30_000;

export interface DatasheetLink {
  distributor: string;
  url: string;
}

/**
 * 'reused' means that no request was made; 'saved' means that a PDF was downloaded, even when the
 * same bytes were already stored.
 */
export type AttemptResult = 'reused' | 'saved' | 'bad-url' | 'network-error' | 'http-error' | 'too-large' | 'not-pdf';

export type DatasheetAttempt = DatasheetLink & { result: AttemptResult } & DownloadFacts;

/** Where a stored file came from. */
export type DatasheetOrigin = { source: DatasheetSource; distributor?: string; url?: string };

/**
 * A fetch gives one of the first two forms. Adopting gives the first, with no attempts, or the
 * third, which names what was wrong with the file.
 */
export type DatasheetStoreAnswer =
  | { ok: true; record: DatasheetRecord; path: string; attempts: DatasheetAttempt[]; sharedWith?: string }
  | { ok: false; attempts: DatasheetAttempt[] }
  | { ok: false; error: 'too-large' | 'unreadable' | 'not-pdf'; detail: string };

type Download =
  { ok: true; bytes: Uint8Array; facts: DownloadFacts } | { ok: false; result: AttemptResult; facts: DownloadFacts };

/**
 * Judges by content, whatever type the server declared. The file must begin with the marker, and
 * one shorter than five bytes is refused.
 */
function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && Buffer.from(bytes.subarray(0, 4)).toString('latin1') === '%PDF';
}

/** Fetches a datasheet whole and tests that it is a PDF. */
export async function downloadDatasheet(address: string, fetch: OutboundFetch): Promise<Download> {
  const download = await downloadLimited(address, fetch, {
    timeoutMs: DATASHEET_DOWNLOAD_TIMEOUT_MS,
    maxBytes: DATASHEET_MAX_BYTES,
  });
  if (!download.ok) {
    // With ok and result taken out, the rest can be spread into an attempt without overwriting the
    // attempt's own result.
    const { ok: _ok, result, ...facts } = download;
    return { ok: false, result, facts };
  }
  const { ok: _ok, bytes, ...facts } = download;
  // The facts survive a refusal, so an HTML page is reported as 'not-pdf' together with its status
  // and content type.
  return isPdf(bytes) ? { ok: true, bytes, facts } : { ok: false, result: 'not-pdf', facts };
}

async function fileExists(path: string): Promise<boolean> {
  return stat(path).then(
    (status) => status.isFile(),
    () => false,
  );
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface DatasheetStoreOptions {
  fetch: OutboundFetch;
  now?: () => number;
}

/**
 * Both public operations that write read the manifest, may change files and write the manifest
 * back, so they go through the queue; overlapping runs on one project could lose a record or pick
 * the same free name. The private methods that write rely on being called from inside it.
 */
export class DatasheetStore {
  private readonly queue = new FolderQueue();
  private readonly now: () => number;

  constructor(private readonly options: DatasheetStoreOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The part's record whose file is still there, or null. */
  async cached(projectFolder: string, mpn: string): Promise<DatasheetRecord | null> {
    const record = (await readDatasheetManifest(projectFolder)).find((entry) => sameMpn(entry.mpn, mpn));
    return record && (await fileExists(this.path(projectFolder, record))) ? record : null;
  }

  path(projectFolder: string, record: Pick<DatasheetRecord, 'file'>): string {
    return join(datasheetFolder(projectFolder), record.file);
  }

  /** Tries the links in order; operations on one project run one after another. */
  fetch(projectFolder: string, mpn: string, links: DatasheetLink[], refresh = false): Promise<DatasheetStoreAnswer> {
    return this.queue.run(projectFolder, () => this.fetchDatasheet(projectFolder, mpn, links, refresh));
  }

  adopt(projectFolder: string, mpn: string, filePath: string, origin: DatasheetOrigin): Promise<DatasheetStoreAnswer> {
    return this.queue.run(projectFolder, () => this.adoptDatasheet(projectFolder, mpn, filePath, origin));
  }

  private async othersWithFiles(projectFolder: string, records: DatasheetRecord[], mpn: string) {
    const others: DatasheetRecord[] = [];
    for (const record of records) {
      // A record whose file is gone has nothing to share and needs no copy, so it is left out.
      if (!sameMpn(record.mpn, mpn) && (await fileExists(this.path(projectFolder, record)))) others.push(record);
    }
    return others;
  }

  private async fetchDatasheet(
    projectFolder: string,
    mpn: string,
    links: DatasheetLink[],
    refresh: boolean,
  ): Promise<DatasheetStoreAnswer> {
    const records = await readDatasheetManifest(projectFolder);
    // A refresh has no candidates, so it downloads even when another part holds a file from the
    // same link.
    const candidates = refresh ? [] : await this.othersWithFiles(projectFolder, records, mpn);
    const now = this.now();
    // The links are all looked up among the stored files before any download: if only the third is
    // known, its file is used and the first two are not requested. Addresses match only as
    // identical strings.
    for (const link of links) {
      const shared = candidates.find((candidate) => candidate.url === link.url);
      if (!shared) continue;
      const record: DatasheetRecord = {
        mpn: mpn.trim(),
        file: shared.file,
        source: 'distributor',
        distributor: link.distributor,
        url: link.url,
        fetchedAt: now,
        bytes: shared.bytes,
        sha256: shared.sha256,
      };
      // The part's earlier record is filtered out before the new one is appended, so a part has
      // one record however often it is fetched.
      await writeDatasheetManifest(projectFolder, [...records.filter((entry) => !sameMpn(entry.mpn, mpn)), record]);
      const attempts: DatasheetAttempt[] = [{ ...link, result: 'reused' }];
      return { ok: true, record, path: this.path(projectFolder, record), attempts, sharedWith: shared.mpn };
    }
    const attempts: DatasheetAttempt[] = [];
    // The first link that yields a PDF ends the loop, so attempts holds the failures before it and
    // then the 'saved' one.
    for (const link of links) {
      const download = await downloadDatasheet(link.url, this.options.fetch);
      if (!download.ok) {
        attempts.push({ ...link, result: download.result, ...download.facts });
        continue;
      }
      attempts.push({ ...link, result: 'saved', ...download.facts });
      const origin = { source: 'distributor' as const, distributor: link.distributor, url: link.url };
      return this.storeDatasheet(projectFolder, mpn, download.bytes, origin, attempts, now);
    }
    return { ok: false, attempts };
  }

  private async adoptDatasheet(
    projectFolder: string,
    mpn: string,
    filePath: string,
    origin: DatasheetOrigin,
  ): Promise<DatasheetStoreAnswer> {
    const read = await readFileLimited(filePath, DATASHEET_MAX_BYTES);
    if (!read.ok) {
      if (read.reason === 'too-large') return { ok: false, error: 'too-large', detail: filePath };
      if (read.reason === 'not-a-file')
        return { ok: false, error: 'unreadable', detail: `${filePath} is not a regular file.` };
      return { ok: false, error: 'unreadable', detail: read.detail };
    }
    const bytes = read.bytes;
    if (!isPdf(bytes)) return { ok: false, error: 'not-pdf', detail: filePath };
    return this.storeDatasheet(projectFolder, mpn, bytes, origin, [], this.now());
  }

  private async storeDatasheet(
    projectFolder: string,
    mpn: string,
    bytes: Uint8Array,
    origin: DatasheetOrigin,
    attempts: DatasheetAttempt[],
    now: number,
  ): Promise<DatasheetStoreAnswer> {
    let records = await readDatasheetManifest(projectFolder);
    const digest = sha256(bytes);
    const others = await this.othersWithFiles(projectFolder, records, mpn);
    // Equal content is not written again: the new record takes the other part's file name.
    const same = others.find((record) => record.sha256 === digest);
    let file: string;
    if (same) {
      file = same.file;
    } else {
      const own = records.find((record) => sameMpn(record.mpn, mpn));
      // The part's own file counts as free and is overwritten in place. A part B that shared A.pdf
      // and now has content of its own gets B.pdf, since its name is built from its own part
      // number.
      file = freeName(datasheetFileName(mpn), records, own?.file);
      await mkdir(datasheetFolder(projectFolder), { recursive: true });
      const target = this.path(projectFolder, { file });
      // Others can hold this name only when it is the part's own file, for freeName passes over
      // names held by other records.
      const sharers = others.filter((record) => record.file === file);
      if (sharers.length > 0) {
        // Those parts share this part's old content: they keep it under a name of their own.
        const copy = freeName(datasheetFileName(sharers[0]!.mpn), records);
        // The copy must come before the replacement, or the sharers would get the new bytes. If B
        // and C share A.pdf when A changes, both move to B.pdf with the old content.
        await copyFile(target, this.path(projectFolder, { file: copy }));
        records = records.map((record) => (sharers.includes(record) ? { ...record, file: copy } : record));
      }
      // The file is in place before the manifest describes it; if this step fails, the manifest on
      // disk stays as it was.
      await replaceFile(target, bytes);
    }
    // Keys that the origin lacks are left out instead of being set to undefined.
    const record: DatasheetRecord = {
      mpn: mpn.trim(),
      file,
      source: origin.source,
      ...(origin.distributor !== undefined ? { distributor: origin.distributor } : {}),
      ...(origin.url !== undefined ? { url: origin.url } : {}),
      fetchedAt: now,
      bytes: bytes.byteLength,
      sha256: digest,
    };
    // One write saves the new record together with the sharers' changed file names.
    await writeDatasheetManifest(projectFolder, [...records.filter((entry) => !sameMpn(entry.mpn, mpn)), record]);
    const path = this.path(projectFolder, record);
    return { ok: true, record, path, attempts, ...(same ? { sharedWith: same.mpn } : {}) };
  }
}

/**
 * The name itself when no other part's record holds it (or it is the part's own file), else the first
 * of "<stem>-2.pdf", "<stem>-3.pdf", … that is free: two part numbers that make the same name keep
 * files of their own.
 */
function freeName(name: string, records: DatasheetRecord[], own?: string): string {
  const stem = name.slice(0, -'.pdf'.length);
  // Only the records are consulted, not the folder: a file that no record names does not block a
  // candidate.
  const isFree = (candidate: string) => candidate === own || !records.some((record) => record.file === candidate);
  // The loop ends because a record can block only one candidate. With LM358_A.pdf held by another
  // part, n = 2 gives LM358_A-2.pdf.
  for (let n = 1; ; n += 1) {
    const candidate = n === 1 ? name : `${stem}-${n}.pdf`;
    if (isFree(candidate)) return candidate;
  }
}
