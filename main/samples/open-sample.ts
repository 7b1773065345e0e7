// Opening a sample: the repository's archive of exactly the listed commit, streamed through gzip and
// tar into a temporary folder beside the copies, taking only the sample's own folder, then renamed
// into place. Only plain files and folders are written, never links, never outside the folder, and
// never more than the catalogue said the sample holds.

import { lstat, mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import { extract, type ReadEntry } from 'tar';
import type { SamplesSource } from './list-samples.ts';
import { isCommitId, isSampleFolderName, type SampleRecord } from './sample-catalog.ts';
import { isAbort, samplesRequest, type SamplesAnswer } from './samples-request.ts';

export interface OpenedSample {
  projectFilePath: string;
  path: string;
  name: string;
}

/** Room beyond the catalogue's size, for what a fresh commit may have added since the listing. */
export const EXTRACTION_MARGIN_BYTES = 1 << 20;
const COMMIT_FOLDER_LENGTH = 12;
const EXTRACTED_TYPES = new Set(['File', 'OldFile', 'ContiguousFile', 'Directory']);

class ExtractionTooLargeError extends Error {}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isFile();
  } catch {
    return false;
  }
}

/** An archive path that leaves its folder: absolute, with a drive, or with a ".." part. */
function leavesFolder(path: string): boolean {
  if (path.startsWith('/') || path.startsWith('\\') || /^[A-Za-z]:/.test(path)) return true;
  return path.split(/[/\\]/).some((part) => part === '..');
}

/**
 * The entries of the sample's folder below the archive's top folder, plain files and folders only; the
 * declared sizes of what is kept count against the limit, and passing it stops the extraction.
 */
function sampleEntryFilter(dir: string, maxBytes: number, stop: (error: Error) => void) {
  let written = 0;
  return (path: string, entry: ReadEntry | unknown): boolean => {
    const { type, size } = entry as ReadEntry;
    if (leavesFolder(path) || !EXTRACTED_TYPES.has(type)) return false;
    if (path.split('/')[1] !== dir) return false;
    written += size ?? 0;
    if (written > maxBytes) {
      stop(new ExtractionTooLargeError(`the sample holds more than ${maxBytes} bytes`));
      return false;
    }
    return true;
  };
}

async function extractSample(body: ReadableStream<Uint8Array>, folder: string, sample: SampleRecord): Promise<void> {
  const gate = new Transform({ transform: (chunk, _encoding, done) => done(null, chunk) });
  const unpack = extract({
    cwd: folder,
    strip: 1,
    preserveOwner: false,
    filter: sampleEntryFilter(sample.dir, sample.bytes + EXTRACTION_MARGIN_BYTES, (error) => gate.destroy(error)),
  });
  await pipeline(Readable.fromWeb(body as import('node:stream/web').ReadableStream), createGunzip(), gate, unpack);
}

export async function openSampleProject(
  source: SamplesSource,
  sample: SampleRecord,
  sha: string,
  baseFolder: string,
): Promise<SamplesAnswer<OpenedSample>> {
  if (!isSampleFolderName(sample.dir) || !isCommitId(sha)) return { ok: false, error: 'unavailable' };
  const commitFolder = join(baseFolder, sha.slice(0, COMMIT_FOLDER_LENGTH));
  const target = join(commitFolder, sample.dir);
  const projectFilePath = join(target, sample.projectFile);
  const opened = { ok: true as const, value: { projectFilePath, path: target, name: sample.dir } };
  if (await isFile(projectFilePath)) return opened;

  let download: string | null = null;
  try {
    await mkdir(commitFolder, { recursive: true, mode: 0o700 });
    download = await mkdtemp(join(baseFolder, '.download-'));
    const { repository } = source;
    const address = `${repository.archiveUrl}/${encodeURIComponent(repository.owner)}/${encodeURIComponent(repository.repo)}/tar.gz/${sha}`;
    const answer = await samplesRequest(source.fetch, address, source);
    if (!answer.ok) return answer;
    const body = answer.response.body;
    if (!body) return { ok: false, error: 'unavailable' };
    await extractSample(body, download, sample);
    if (!(await isFile(join(download, sample.dir, sample.projectFile)))) return { ok: false, error: 'unavailable' };
    try {
      await rename(join(download, sample.dir), target);
    } catch (error) {
      // Another opening of the same sample got there first.
      if (!(await isFile(projectFilePath))) throw error;
    }
    return opened;
  } catch (error) {
    return { ok: false, error: isAbort(error) ? 'offline' : 'unavailable' };
  } finally {
    if (download !== null) await rm(download, { recursive: true, force: true });
  }
}
