// The project's own 3D model folder: a model downloaded from an address or adopted from disk is
// proven to hold geometry by the STEP reader, measured, stored and listed in the manifest.

import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, mkdtemp, open, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { downloadLimited, FolderQueue, type DownloadFacts, type OutboundFetch } from '../parts/index.ts';
import {
  isLegalModelName,
  modelFolderName,
  modelToken,
  readModelManifest,
  writeModelManifest,
  type ModelRecord,
  type ModelSource,
} from './model-manifest.ts';
import { measureMeshes, type MeshMeasurement } from './step-meshes.ts';
import type { ReadStepMeshes } from './step-reader.ts';
import { isStepText } from './step-text.ts';

/**
 * Holds for downloads and for files adopted from disk alike. A file of exactly this size is still
 * accepted from disk.
 */
export const MODEL_MAX_BYTES = 50 * 1024 * 1024;
export const MODEL_DOWNLOAD_TIMEOUT_MS = 60_000;
const READ_CHUNK_BYTES = 1024 * 1024;
const NO_GEOMETRY = 'The file parsed to no geometry at all.';

export interface CacheModelRequest {
  name: string;
  source: ModelSource;
  url?: string;
  filePath?: string;
  mpn?: string;
  refresh?: boolean;
}

export type ModelDownloadResult = 'saved' | 'bad-url' | 'network-error' | 'http-error' | 'too-large' | 'not-step';

export type ModelAttempt = { url: string; result: ModelDownloadResult } & DownloadFacts;

export type ModelStoreError = 'bad-name' | 'model-exists' | 'too-large' | 'unreadable' | 'not-step' | 'not-cached';

/**
 * `attempt` is there only for a model that was downloaded, and `attempts` only when a download
 * failed. Adopting a file from disk gives neither.
 */
export type ModelStoreAnswer =
  | {
      ok: true;
      record: ModelRecord;
      path: string;
      token: string;
      measurement: MeshMeasurement;
      attempt?: ModelAttempt;
    }
  | { ok: false; error: ModelStoreError; detail: string; attempts?: ModelAttempt[] };

export interface ModelStoreOptions {
  fetch: OutboundFetch;
  readStepMeshes: ReadStepMeshes;
  now?: () => number;
}

type Download = { ok: true; bytes: Uint8Array; attempt: ModelAttempt } | { ok: false; attempt: ModelAttempt };

/** Fetches a model file whole and tests that it begins as STEP. */
export async function downloadModel(address: string, fetch: OutboundFetch): Promise<Download> {
  const download = await downloadLimited(address, fetch, {
    timeoutMs: MODEL_DOWNLOAD_TIMEOUT_MS,
    maxBytes: MODEL_MAX_BYTES,
  });
  if (!download.ok) {
    // `ok` is taken out, so that the attempt carries only the address and the facts of the
    // download.
    const { ok: _ok, ...facts } = download;
    return { ok: false, attempt: { url: address, ...facts } };
  }
  // The bytes are taken out as well, so an attempt passed on to a caller does not drag the whole
  // file with it. The result is set after the facts and so wins over them.
  const { ok: _ok, bytes, ...facts } = download;
  if (!isStepText(bytes)) return { ok: false, attempt: { url: address, ...facts, result: 'not-step' } };
  return { ok: true, bytes, attempt: { url: address, ...facts, result: 'saved' } };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function hostOf(address: string): string | undefined {
  try {
    // An address may parse and still have no host, as a `file:` one does. That counts as no host,
    // and `save` then leaves the field out.
    return new URL(address).host || undefined;
  } catch {
    return undefined;
  }
}

async function fileExists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/**
 * A regular file's bytes, never more than the store's limit plus one: a folder, a pipe or a device (which
 * reads without end) is refused before any read, and a file that grows under the read stops there.
 */
async function readModelFile(path: string): Promise<Uint8Array | 'too-large' | string> {
  // Declared outside the first `try`, so that the second can read from the handle and close it
  // whatever happens.
  let handle;
  try {
    // Opening a pipe waits for its writer: tell one apart before opening, and open without waiting.
    if (!(await stat(path)).isFile()) return `${path} is not a regular file.`;
    // Where the platform has no `O_NONBLOCK`, zero adds nothing and the file is simply opened for
    // reading.
    handle = await open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (error) {
    return errorText(error);
  }
  try {
    // Asked again of the open handle, because the path may have come to name something else
    // between the first check and the opening.
    const status = await handle.stat();
    if (!status.isFile()) return `${path} is not a regular file.`;
    if (status.size > MODEL_MAX_BYTES) return 'too-large';
    const chunks: Buffer[] = [];
    let total = 0;
    // Reads at most one byte past the limit. With exactly 50 MiB read, the next buffer is a single
    // byte: if it is filled, the total passes the limit and the file is too large; if nothing
    // comes, the file ended there and is accepted.
    while (total <= MODEL_MAX_BYTES) {
      const chunk = Buffer.allocUnsafe(Math.min(READ_CHUNK_BYTES, MODEL_MAX_BYTES + 1 - total));
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
      if (bytesRead === 0) break;
      // A read may fill only part of the buffer, and the rest is uninitialised memory, so only the
      // part that was read is kept.
      chunks.push(chunk.subarray(0, bytesRead));
      total += bytesRead;
    }
    return total > MODEL_MAX_BYTES ? 'too-large' : Buffer.concat(chunks, total);
  } catch (error) {
    return errorText(error);
  } finally {
    await handle.close();
  }
}

export class ModelStore {
  private readonly queue = new FolderQueue();
  private readonly now: () => number;

  constructor(private readonly options: ModelStoreOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Stores a model in the project; operations on one project run one after another. */
  cache(projectFolder: string, request: CacheModelRequest): Promise<ModelStoreAnswer> {
    return this.queue.run(projectFolder, () => this.cacheModel(projectFolder, request));
  }

  /**
   * Checks the name, then whether the model exists, and only then touches a source, so a refused
   * request costs no download. Runs inside the queue; called directly, it could interleave with
   * another change to the same manifest.
   */
  private async cacheModel(projectFolder: string, request: CacheModelRequest): Promise<ModelStoreAnswer> {
    // The blank name needs its own test: once trimmed it has no forbidden character and no leading
    // full stop, so `isLegalModelName` accepts it.
    if (typeof request.name !== 'string' || !isLegalModelName(request.name) || request.name.trim() === '') {
      return { ok: false, error: 'bad-name', detail: `"${String(request.name)}" is not a legal model name.` };
    }
    const folder = await modelFolderName(projectFolder);
    const file = `${request.name.trim()}.step`;
    const modelFolder = join(projectFolder, folder);
    const modelPath = join(modelFolder, file);
    // Only a literal `true` refreshes; any other value leaves an existing model alone.
    if (request.refresh !== true && (await fileExists(modelPath))) {
      const records = await readModelManifest(modelFolder);
      // Letter case is ignored, as in `save`, because some file systems treat `sot-23.step` and
      // `SOT-23.step` as one file.
      const record = records.find((entry) => entry.file.toLowerCase() === file.toLowerCase());
      const detail = record
        ? `${folder}/${file} is already in the project (saved ${new Date(record.fetchedAt).toISOString()}, ${record.bytes} bytes).`
        : `${folder}/${file} already exists.`;
      return { ok: false, error: 'model-exists', detail };
    }
    const target = { projectFolder, folder, file, request };
    // A file on disk takes precedence over an address. When both are given, nothing is fetched and
    // the address is only recorded as the origin.
    if (request.filePath !== undefined) {
      const origin = request.url === undefined ? {} : { url: request.url, host: hostOf(request.url) };
      return this.adopt(target, request.filePath, origin);
    }
    const url = request.url ?? '';
    const download = await downloadModel(url, this.options.fetch);
    if (!download.ok) {
      // The status is added only when the server gave one: `http-error (HTTP 403)`, but plain
      // `bad-url`.
      const { result, status } = download.attempt;
      const detail = status === undefined ? result : `${result} (HTTP ${status})`;
      return { ok: false, error: 'not-cached', detail, attempts: [download.attempt] };
    }
    return this.save(target, download.bytes, { url, host: hostOf(url) }, download.attempt);
  }

  private async adopt(
    target: SaveTarget,
    filePath: string,
    origin: { url?: string; host?: string | undefined },
  ): Promise<ModelStoreAnswer> {
    const read = await readModelFile(filePath);
    // The order matters: `too-large` is itself a string, so it must be picked out before other
    // strings are taken as error texts. What remains is the bytes.
    if (read === 'too-large') return { ok: false, error: 'too-large', detail: filePath };
    if (typeof read === 'string') return { ok: false, error: 'unreadable', detail: read };
    const bytes = read;
    if (!isStepText(bytes)) return { ok: false, error: 'not-step', detail: filePath };
    return this.save(target, bytes, origin);
  }

  private async save(
    { projectFolder, folder, file, request }: SaveTarget,
    bytes: Uint8Array,
    origin: { url?: string; host?: string | undefined },
    attempt?: ModelAttempt,
  ): Promise<ModelStoreAnswer> {
    // Read once, so the check copy's name and the record's `fetchedAt` carry the same time.
    const now = this.now();
    let measurement: MeshMeasurement;
    // The reader sees a private copy, so that nothing else can change the file it proves.
    let checkFolder: string | null = null;
    // The project is not touched until the reader has found geometry, so a refresh with a bad file
    // leaves the stored model and its record as they were. Any error in here, even in making the
    // folder, is answered as `unreadable`.
    try {
      checkFolder = await mkdtemp(join(tmpdir(), 'tarnwick-model-'));
      const checkPath = join(checkFolder, `tarnwick-model-${now}-${file}`);
      await writeFile(checkPath, bytes, { mode: 0o600 });
      const answer = await this.options.readStepMeshes(checkPath);
      if (!answer.success) return { ok: false, error: 'not-step', detail: answer.error };
      if (answer.meshes.length === 0) return { ok: false, error: 'not-step', detail: NO_GEOMETRY };
      measurement = measureMeshes(answer.meshes);
    } catch (error) {
      return { ok: false, error: 'unreadable', detail: errorText(error) };
    } finally {
      // Runs after the early returns above too. The folder is still null when making it failed.
      if (checkFolder) await rm(checkFolder, { recursive: true, force: true });
    }
    const modelFolder = join(projectFolder, folder);
    const path = join(modelFolder, file);
    // From here on an error is not turned into an answer but rejects the promise of `cache`.
    await mkdir(modelFolder, { recursive: true });
    await writeFile(path, bytes);
    const mpn = typeof request.mpn === 'string' ? request.mpn.trim() : '';
    const record: ModelRecord = {
      file,
      source: request.source,
      ...(origin.url !== undefined ? { url: origin.url } : {}),
      ...(origin.host !== undefined ? { host: origin.host } : {}),
      ...(mpn !== '' ? { mpn } : {}),
      fetchedAt: now,
      bytes: bytes.byteLength,
      sha256: sha256(bytes),
    };
    // Read afresh just before it is rewritten, so records added by earlier calls are kept. An
    // older record of the same file is dropped, which leaves one per file.
    const others = (await readModelManifest(modelFolder)).filter(
      (entry) => entry.file.toLowerCase() !== file.toLowerCase(),
    );
    // Written after the model file, so a new record does not appear before its file is in place.
    await writeModelManifest(modelFolder, [...others, record]);
    return {
      ok: true,
      record,
      path,
      token: modelToken(folder, file),
      measurement,
      ...(attempt ? { attempt } : {}),
    };
  }
}

/**
 * What `cacheModel` settles before it has any bytes. `folder` is the bare name of the model
 * folder, not a path, because the token needs it in that form.
 */
interface SaveTarget {
  projectFolder: string;
  folder: string;
  file: string;
  request: CacheModelRequest;
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}
