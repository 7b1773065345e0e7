// The library presence a folder's schematic checks are given: the libraries of the project's and the
// global library tables, readable when their file or `.pretty` folder reads, with the symbols and
// footprints the library indexes found in them. The project's tables come first, so a project library
// shadows a global one of the same nickname. Listed again when a library or a table changes.
import type { BridgeApi } from '../../../bridge/index.ts';
import type { ProjectChange } from '../../explorer/index.ts';
import {
  libraryPresence,
  type LibraryListing,
  type LibraryPresence,
  type ListedLibrary,
  type ListedLibraryItem,
} from '../../../core/document/index.ts';

export type CheckLibraryBridge = Pick<BridgeApi, 'getLibraryIndex' | 'getProjectIndex'>;

export interface CheckLibraries {
  /** The presence of the folder's tables; nothing before its first listing has arrived. */
  current(folder: string): LibraryPresence | undefined;
  /** Settles when the folder's latest listing has arrived, or failed. */
  ready(folder: string): Promise<void>;
  /** Every folder is listed again; a listing overtaken by a newer one is dropped. */
  reload(): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function listedLibraries(value: unknown): ListedLibrary[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) =>
    isRecord(entry) &&
    (entry.type === 'symbol' || entry.type === 'footprint') &&
    typeof entry.name === 'string' &&
    typeof entry.readable === 'boolean'
      ? [{ type: entry.type, name: entry.name, readable: entry.readable }]
      : [],
  );
}

/** Library items by nickname; the design copies a project index lists have none and are left out. */
function listedItems(value: unknown): ListedLibraryItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) =>
    isRecord(entry) &&
    typeof entry.type === 'string' &&
    typeof entry.library === 'string' &&
    entry.library !== '' &&
    typeof entry.name === 'string'
      ? [{ type: entry.type, library: entry.library, name: entry.name }]
      : [],
  );
}

async function listingOf(bridge: CheckLibraryBridge, folder: string): Promise<LibraryListing> {
  // A bridge without the index calls lists nothing rather than failing.
  const [project, global] = await Promise.all([
    Promise.resolve()
      .then(() => bridge.getProjectIndex(folder))
      .catch(() => undefined),
    Promise.resolve()
      .then(() => bridge.getLibraryIndex())
      .catch(() => undefined),
  ]);
  const answers = [project, global].filter((answer) => isRecord(answer) && 'records' in answer) as {
    records: unknown;
    libraries: unknown;
  }[];
  return {
    libraries: answers.flatMap((answer) => listedLibraries(answer.libraries)),
    items: answers.flatMap((answer) => listedItems(answer.records)),
  };
}

const isLibraryPath = (path: string): boolean =>
  /(\.kicad_sym|\.kicad_mod|\.pretty[\\/]?|sym-lib-table|fp-lib-table)$/.test(path);

/** A registration, or a library file, footprint folder or table created, changed, deleted or renamed. */
export function touchesCheckLibraries(changes: readonly ProjectChange[]): boolean {
  return changes.some((change) => {
    if (change.kind === 'library-registered') return true;
    if (change.fileType === 'symbol-library' || change.fileType === 'footprint') return true;
    return change.kind === 'file-renamed'
      ? isLibraryPath(change.from) || isLibraryPath(change.to)
      : isLibraryPath(change.path);
  });
}

export function createCheckLibraries(
  bridge: CheckLibraryBridge | undefined,
  log: Pick<Console, 'error'>,
): CheckLibraries {
  const folders = new Map<
    string,
    { presence: LibraryPresence | undefined; loading: Promise<void>; generation: number }
  >();
  let generation = 0;

  const load = (folder: string) => {
    const entry = folders.get(folder) ?? { presence: undefined, loading: Promise.resolve(), generation };
    entry.generation = generation;
    const mine = generation;
    entry.loading =
      bridge === undefined
        ? Promise.resolve()
        : listingOf(bridge, folder).then(
            (listing) => {
              if (entry.generation === mine) entry.presence = libraryPresence(listing);
            },
            (error: unknown) => log.error('Failed to list the libraries of the schematic checks', error),
          );
    folders.set(folder, entry);
    return entry;
  };

  return {
    current: (folder) => (folders.get(folder) ?? load(folder)).presence,
    ready: (folder) => (folders.get(folder) ?? load(folder)).loading,
    reload() {
      generation += 1;
      for (const folder of folders.keys()) load(folder);
    },
  };
}
