// The system library index: every symbol, footprint and 3D model of the global libraries, built in a
// worker thread, stored in the user data folder, and brought up to date from a manifest of file times
// so that a launch with unchanged libraries reads no library file.

import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { replaceFile } from '../handlers/index.ts';
import {
  changePlan,
  diffManifests,
  isEmptyDifference,
  librariesRenamed,
  mergeIndexRecords,
  planLibraryIndex,
  type IndexedLibrary,
  type IndexFileSystem,
  type LibraryIndexPlan,
  type Manifest,
} from './index-plan.ts';
import type { IndexRunner } from './run-index-worker.ts';
import type { LibraryIndexRecord } from './library-records.ts';
import type { KicadInstall } from './kicad-install.ts';
import type { TableEntry } from './library-tables.ts';

/**
 * A stored index whose numbers differ from these two is discarded and rebuilt. The build and
 * refresh methods write the number 5 literally, so a new value has to be set there too, or the
 * stored file would never be accepted.
 */
export const INDEX_SCHEMA_VERSION = 5;
export const INDEX_EXTRACTOR_VERSION = 5;

export interface SystemIndex {
  schemaVersion: number;
  extractorVersion: number;
  manifest: Manifest;
  records: LibraryIndexRecord[];
  libraries: IndexedLibrary[];
}

/**
 * 'cached' accepts the index in memory, 'refresh' compares the files with the manifest first, and
 * 'full' reads everything again.
 */
export type IndexMode = 'cached' | 'refresh' | 'full';

export type IndexProgressNotice = { scope: 'system'; done: number; total: number; complete?: true };

export interface SystemIndexOptions {
  userDataDir: string;
  /** The two library tables, read afresh for every plan. */
  tableEntries(kind: 'symbol' | 'footprint'): TableEntry[];
  detectInstall(): KicadInstall | null;
  fs: IndexFileSystem;
  runWorker: IndexRunner;
  /** Sends an index progress notice to every window. */
  announce(notice: IndexProgressNotice): void;
  log?: Pick<Console, 'error'>;
}

/**
 * Table rows may hold missing, empty or non-string values. All of these become null, and the plan
 * skips such a row.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** What the global tables and the installation ask to index. */
export function systemIndexPlan(
  symbolEntries: readonly TableEntry[],
  footprintEntries: readonly TableEntry[],
  install: KicadInstall | null,
): LibraryIndexPlan {
  const plan: LibraryIndexPlan = { symbolFiles: [], footprintRoots: [], modelRoot: install?.models3d ?? null };
  for (const entry of symbolEntries) {
    const library = text(entry.nickname);
    const file = text(entry.path);
    if (library === null || file === null) continue;
    plan.symbolFiles.push({ library, file, scope: entry.source === 'standard' ? 'system' : 'global' });
  }
  for (const entry of footprintEntries) {
    const nickname = text(entry.nickname);
    const dir = text(entry.path);
    if (nickname === null || dir === null) continue;
    // Footprint rows are classed by readOnly, where symbol rows use source. A read-only row gets
    // scope 'system' and isn't fine-grained; any other row gets 'global' and is.
    const isStandard = entry.readOnly === true;
    plan.footprintRoots.push({ nickname, dir, scope: isStandard ? 'system' : 'global', fineGrained: !isStandard });
  }
  return plan;
}

/**
 * Checks the versions and the outer shape, not the single records, so a change to the record
 * format needs a new version number to keep old files out.
 */
function isCurrentIndex(value: unknown): value is SystemIndex {
  if (typeof value !== 'object' || value === null) return false;
  const index = value as Partial<SystemIndex>;
  return (
    index.schemaVersion === INDEX_SCHEMA_VERSION &&
    index.extractorVersion === INDEX_EXTRACTOR_VERSION &&
    typeof index.manifest === 'object' &&
    index.manifest !== null &&
    Array.isArray(index.records) &&
    Array.isArray(index.libraries)
  );
}

/**
 * Keeps one index in memory and lets one build run at a time. Requests go through getSystemIndex,
 * which picks between memory, a comparison with the stored manifest and a full build, and a
 * changed result passes through persist before it is returned.
 */
export class SystemLibraryIndex {
  private current: SystemIndex | null = null;
  private inFlight: Promise<SystemIndex> | null = null;
  private readonly log: Pick<Console, 'error'>;

  constructor(private readonly options: SystemIndexOptions) {
    this.log = options.log ?? console;
  }

  get storedPath(): string {
    return join(this.options.userDataDir, 'index', 'system.json');
  }

  async getSystemIndex(mode: IndexMode = 'cached'): Promise<SystemIndex> {
    if (mode === 'cached' && this.current !== null) return this.current;
    // The loop checks again after each wait, since another waiter may have started a build in the
    // meantime. A 'cached' caller takes the finished result, while 'refresh' and 'full' run their
    // own build, because the earlier one may have planned before their change. A failed build is
    // ignored here and the waiter tries for itself.
    while (this.inFlight !== null) {
      const built = await this.inFlight.catch(() => null);
      if (mode === 'cached' && built !== null) return built;
    }
    const build = this.build(mode);
    // There is no await between leaving the loop and this assignment, so two waiters can't both
    // start a build.
    this.inFlight = build;
    try {
      return await build;
    } finally {
      // This also runs after a failure, so a rejected build doesn't block later requests.
      if (this.inFlight === build) this.inFlight = null;
    }
  }

  /**
   * The caller doesn't wait for the result, so a rejection is caught and logged here instead of
   * going unhandled.
   */
  requestIndexRefresh(): void {
    this.getSystemIndex('refresh').catch((error: unknown) => this.log.error('Library index refresh failed', error));
  }

  requestIndexRebuild(): void {
    this.getSystemIndex('full').catch((error: unknown) => this.log.error('Library index rebuild failed', error));
  }

  private plan(): LibraryIndexPlan {
    // The functions are called detached from the options object, so they must not depend on this.
    const { tableEntries, detectInstall } = this.options;
    return systemIndexPlan(tableEntries('symbol'), tableEntries('footprint'), detectInstall());
  }

  private async build(mode: IndexMode): Promise<SystemIndex> {
    if (mode === 'full') return this.buildSystemIndex();
    // Memory takes precedence over the file, which matters when an earlier write failed and the
    // file is older.
    const base = this.current ?? this.loadStored();
    return base === null ? this.buildSystemIndex() : this.refreshSystemIndex(base);
  }

  /**
   * Null leads to a full build. A file that can't be read or has another version gives it
   * silently, while broken JSON is logged first.
   */
  private loadStored(): SystemIndex | null {
    let text: string;
    try {
      text = readFileSync(this.storedPath, 'utf8');
    } catch {
      return null;
    }
    try {
      const stored: unknown = JSON.parse(text);
      return isCurrentIndex(stored) ? stored : null;
    } catch (error) {
      this.log.error('Failed to read the stored library index', error);
      return null;
    }
  }

  private runWorker(plan: LibraryIndexPlan) {
    return this.options.runWorker(plan, (done, total) => this.options.announce({ scope: 'system', done, total }));
  }

  private async buildSystemIndex(): Promise<SystemIndex> {
    const { records, manifest, libraries } = await this.runWorker(this.plan());
    return this.persist({ schemaVersion: 5, extractorVersion: 5, manifest, records, libraries });
  }

  /**
   * Lists the present files and has the worker read only what differs from the manifest. Renamed
   * libraries need a full build instead, because unchanged files would keep records under the old
   * nickname.
   */
  private async refreshSystemIndex(index: SystemIndex): Promise<SystemIndex> {
    const listing = planLibraryIndex(this.plan(), this.options.fs);
    if (librariesRenamed(index.libraries, listing.libraries)) return this.buildSystemIndex();
    const difference = diffManifests(index.manifest, listing.manifest);
    if (isEmptyDifference(difference)) {
      // The index may have just come from disk, so it is put in memory here. Nothing is written or
      // announced, since nothing changed.
      this.current = index;
      return index;
    }
    const { records } = await this.runWorker(changePlan(difference, listing));
    // The manifest is the listing made before the worker ran, so a file altered during the run
    // still shows up as a difference at the next refresh.
    return this.persist({
      schemaVersion: 5,
      extractorVersion: 5,
      manifest: listing.manifest,
      records: mergeIndexRecords(index.records, records, difference),
      libraries: listing.libraries,
    });
  }

  /**
   * A failed write is logged and doesn't fail the build: the new index still serves this session,
   * and the next launch works from whatever is on disk.
   */
  private async persist(index: SystemIndex): Promise<SystemIndex> {
    try {
      mkdirSync(join(this.options.userDataDir, 'index'), { recursive: true });
      await replaceFile(this.storedPath, JSON.stringify(index));
    } catch (error) {
      this.log.error('Failed to persist library index', error);
    }
    // Memory is updated before the completion notice goes out, so a window that asks for the index
    // on hearing it gets the new one.
    this.current = index;
    this.options.announce({ scope: 'system', done: 1, total: 1, complete: true });
    return index;
  }
}
