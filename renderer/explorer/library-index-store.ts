// The page's copy of the global library index: the records as last fetched from the main process,
// fetched again when asked with force or once the main process has stored a newer index, and the
// callbacks that run at idle time after each load.
import { shallowRef } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';

export type LibraryIndexBridge = Pick<BridgeApi, 'getLibraryIndex' | 'onIndexProgress'>;

/** A record of the library index as the main process delivers it; the fields of its kind ride along. */
export interface LibraryRecord {
  type: 'symbol' | 'footprint' | 'model';
  id: string;
  name: string;
  library: string;
  file: string;
  [field: string]: unknown;
}

const records = shallowRef<readonly LibraryRecord[]>([]);
const loaded = shallowRef(false);
let isStale = false;
let pending: Promise<void> | null = null;
let stopListening: (() => void) | null = null;
let symbolsById: Map<string, LibraryRecord> | null = null;
const loadedCallbacks = new Set<() => void>();

function isLibraryRecord(value: unknown): value is LibraryRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { type, id, name, library, file } = value as Record<string, unknown>;
  return (
    (type === 'symbol' || type === 'footprint' || type === 'model') &&
    [id, name, library, file].every((field) => typeof field === 'string')
  );
}

function atIdle(callback: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => unknown }).requestIdleCallback;
  if (idle) idle(callback);
  else setTimeout(callback, 0);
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

/** Runs every registered callback at idle time: after each load of the global or the project index. */
export function announceLibraryIndexLoaded(): void {
  for (const callback of loadedCallbacks) atIdle(callback);
}

/** Runs after every load, and once soon when the index is loaded already; answers its disposer. */
export function onLibraryIndexLoaded(callback: () => void): () => void {
  loadedCallbacks.add(callback);
  if (loaded.value) atIdle(callback);
  return () => loadedCallbacks.delete(callback);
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
  symbolsById = null;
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

/** The indexed symbol of that id, or nothing. */
export function symbolById(id: string): LibraryRecord | undefined {
  if (symbolsById === null) {
    symbolsById = new Map();
    for (const record of records.value)
      if (record.type === 'symbol' && !symbolsById.has(record.id)) symbolsById.set(record.id, record);
  }
  return symbolsById.get(id);
}
