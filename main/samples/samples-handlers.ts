// The bridge's `listSamples` and `openSample`: the last good catalogue is kept for every window, and a
// sample opens only by a name that catalogue holds, into the shared temporary folder's own corner.

import { lstat, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { HandlerFamily, SampleCall } from '../handlers/index.ts';
import { listSampleProjects, type SamplesSource } from './list-samples.ts';
import { openSampleProject } from './open-sample.ts';
import type { SampleCatalog } from './sample-catalog.ts';

export const SAMPLES_FOLDER_NAME = 'Tarnwick Samples';

export interface SampleHandlerOptions {
  source: SamplesSource;
  /** The system's temporary folder, read at each opening. */
  tempDir: () => string;
}

/**
 * The folder of the local copies, made private to this user. The temporary folder is shared, so one
 * already there is used only when it is a real folder of this user: otherwise someone else could plant
 * a sample or redirect the extraction.
 */
export async function privateSamplesFolder(tempDir: string): Promise<string | null> {
  const folder = join(tempDir, SAMPLES_FOLDER_NAME);
  try {
    await mkdir(folder, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return null;
  }
  try {
    const facts = await lstat(folder);
    const uid = process.getuid?.();
    if (facts.isSymbolicLink() || !facts.isDirectory()) return null;
    if (uid !== undefined && facts.uid !== uid) return null;
    return folder;
  } catch {
    return null;
  }
}

export function sampleHandlers(options: SampleHandlerOptions): HandlerFamily<SampleCall> {
  let catalog: SampleCatalog | null = null;
  return {
    listSamples: async () => {
      const answer = await listSampleProjects(options.source);
      if (!answer.ok) return answer;
      catalog = answer.value;
      return { ok: true, catalog: answer.value };
    },
    openSample: async (_sender, folderName) => {
      const kept = catalog;
      const sample = kept?.samples.find((candidate) => candidate.dir === folderName);
      if (!kept || !sample) return { ok: false, error: 'unavailable' };
      const base = await privateSamplesFolder(options.tempDir());
      if (base === null) return { ok: false, error: 'unavailable' };
      const answer = await openSampleProject(options.source, sample, kept.sha, base);
      return answer.ok ? { ok: true, ...answer.value } : answer;
    },
  };
}
