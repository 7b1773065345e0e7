// The page's copy of the global library index: the records as last fetched from the main process,
// fetched again when asked with force or once the main process has stored a newer index, and the
// callbacks that run at idle time after each load.
import { shallowRef } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';
import type { LibraryEntry, LibraryRecord } from './library-associations.ts';
import { addLibraryIndexCallback, announceLibraryIndexLoaded, atIdle } from './library-index-events.ts';

export type { LibraryRecord };

export type LibraryIndexBridge = Pick<BridgeApi, 'getLibraryIndex' | 'onIndexProgress'>;

const records = shallowRef<readonly LibraryRecord[]>([]);
const libraries = shallowRef<readonly LibraryEntry[]>([]);
const loaded = shallowRef(false);
let isStale = false;
let pending: Promise<void> | null = null;
let stopListening: (() => void) | null = null;

function isLibraryRecord(value: unknown): value is LibraryRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { type, id, name, library, file } = value as Record<string, unknown>;
  return (
    (type === 'symbol' || type === 'footprint' || type === 'model') &&
    [id, name, library, file].every((field) => typeof field === 'string')
  );
}

function isLibraryEntry(value: unknown): value is LibraryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { type, name, file } = value as Record<string, unknown>;
  return [type, name, file].every((field) => typeof field === 'string');
}

function defaultBridge(): LibraryIndexBridge | undefined {
  return (globalThis as { api?: LibraryIndexBridge }).api;
}

export function libraryIndexLoaded(): boolean {
  return loaded.value;
}

export function libraryRecords(): readonly LibraryRecord[] {
  return records.value;
}

/** The libraries of the global index: the standard ones and the user's own. */
export function libraryEntries(): readonly LibraryEntry[] {
  return libraries.value;
}

/** Runs after every load, and once soon when the index is loaded already; answers its disposer. */
export function onLibraryIndexLoaded(callback: () => void): () => void {
  const dispose = addLibraryIndexCallback(callback);
  if (loaded.value) atIdle(callback);
  return dispose;
}

async function fetchIndex(bridge: LibraryIndexBridge | undefined): Promise<void> {
  if (bridge === undefined) throw new Error('The library index is unavailable.');
  // A completion notice during the fetch means the answer may already be older than the stored index.
  const wasStale = isStale;
  isStale = false;
  const answer = await bridge.getLibraryIndex().catch((error: unknown) => {
    isStale ||= wasStale;
    throw error;
  });
  if (!('records' in answer)) {
    isStale ||= wasStale;
    throw new Error(answer.detail);
  }
  records.value = answer.records.filter(isLibraryRecord);
  libraries.value = answer.libraries.filter(isLibraryEntry);
  loaded.value = true;
  announceLibraryIndexLoaded();
}

/** Fetches the index unless it is loaded, not stale and not forced; calls meanwhile share one fetch. */
export function loadLibraryIndex(
  force = false,
  bridge: LibraryIndexBridge | undefined = defaultBridge(),
): Promise<void> {
  if (stopListening === null && bridge !== undefined) {
    stopListening = bridge.onIndexProgress((notice) => {
      if (notice.complete === true) isStale = true;
    });
  }
  if (pending !== null) return pending;
  if (loaded.value && !isStale && !force) return Promise.resolve();
  pending = fetchIndex(bridge).finally(() => (pending = null));
  return pending;
}
