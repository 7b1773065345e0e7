// One run of the indexer over a plan: list it, then read every symbol library, footprint and model
// file into records, reporting progress every few hundred files. The worker runs it over the file
// system; tests may run it in the calling thread.

import {
  planLibraryIndex,
  type IndexedLibrary,
  type IndexFileSystem,
  type LibraryIndexPlan,
  type Manifest,
} from './index-plan.ts';
import { indexFootprint, indexSymbolLibrary, type LibraryIndexRecord } from './library-records.ts';

export const PROGRESS_EVERY = 500;

export interface IndexRunResult {
  records: LibraryIndexRecord[];
  manifest: Manifest;
  libraries: IndexedLibrary[];
}

export type IndexProgress = (done: number, total: number) => void;

function footprintName(file: string): string {
  const name = file.slice(Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')) + 1);
  return name.slice(0, -'.kicad_mod'.length);
}

export function runIndexPlan(plan: LibraryIndexPlan, fs: IndexFileSystem, onProgress: IndexProgress): IndexRunResult {
  const listing = planLibraryIndex(plan, fs);
  const modelCount = listing.modelPackages.reduce((sum, pkg) => sum + pkg.files.length, 0);
  const total = listing.symbolFiles.length + listing.footprintFiles.length + modelCount;
  const records: LibraryIndexRecord[] = [];
  let done = 0;
  const finished = () => {
    done += 1;
    if (done % PROGRESS_EVERY === 0 || done === total) onProgress(done, total);
  };
  for (const { library, file, scope } of listing.symbolFiles) {
    try {
      records.push(...indexSymbolLibrary(fs.readText(file), { library, scope, file }));
    } catch {
      // An unreadable library costs only its own records; it is listed as unreadable already.
    }
    finished();
  }
  for (const { library, file, scope } of listing.footprintFiles) {
    try {
      records.push(indexFootprint(fs.readText(file), { library, name: footprintName(file), scope, file }));
    } catch {
      // As above: one unreadable footprint costs only its own record.
    }
    finished();
  }
  for (const { pkg, dir, files } of listing.modelPackages) {
    for (const name of files) {
      const file = fs.join(dir, name);
      records.push({ type: 'model', id: file, name, library: pkg, scope: 'system', file });
      finished();
    }
  }
  return { records, manifest: listing.manifest, libraries: listing.libraries };
}
