// The page's questions to the library index: the global records overlaid by the project's, the
// association index over them (built once per load of either index), the lookups it answers, the
// searches by footprint filter, and the library views and footprint sources the board checks read.
import type { BridgeApi } from '../../bridge/index.ts';
import { footprintFilterPredicate, modelKey, parseFootprint, type Footprint } from '../../core/board-model/index.ts';
import {
  filtersOf,
  footprintLibraryStates,
  groupLibraryRecords,
  indexLibraryRecords,
  type FootprintLibrarySource,
  type LibraryAssociations,
  type LibraryGrouping,
} from './library-associations.ts';
import { libraryEntries, libraryRecords, loadLibraryIndex, type LibraryRecord } from './library-index-store.ts';
import { librarySearchText, matchesWords, queryWords } from './library-search.ts';
import { projectAssignments, projectLibraryEntries, projectLibraryRecords } from './project-index-store.ts';

let mergedFrom: [readonly LibraryRecord[], readonly unknown[]] | null = null;
let merged: LibraryRecord[] = [];
let maps: LibraryAssociations | null = null;

/** Every load of either index replaces its record list, so the lists themselves say when to rebuild. */
function refreshMerged(): void {
  const global = libraryRecords();
  const project = projectLibraryRecords();
  if (mergedFrom !== null && mergedFrom[0] === global && mergedFrom[1] === project) return;
  const seen = new Set<string>();
  const fromProject: LibraryRecord[] = [];
  for (const record of project as readonly LibraryRecord[]) {
    const key = `${record.type}\n${record.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    fromProject.push(record);
  }
  merged = [];
  for (const record of global) {
    const key = `${record.type}\n${record.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(record);
  }
  merged.push(...fromProject);
  mergedFrom = [global, project];
  maps = null;
}

/** The global records that no project record replaces, then the project's records. */
export function mergedLibraryRecords(): readonly LibraryRecord[] {
  refreshMerged();
  return merged;
}

/** The association index over the merged records and the project's assignments. */
export function refreshLibraryMaps(): LibraryAssociations {
  refreshMerged();
  maps ??= indexLibraryRecords(merged, projectAssignments());
  return maps;
}

export function symbolById(id: string): LibraryRecord | undefined {
  return refreshLibraryMaps().symbolById.get(id);
}

export function footprintById(id: string): LibraryRecord | undefined {
  return refreshLibraryMaps().footprintById.get(id);
}

export function symbolsUsingFootprint(footprintId: string): readonly LibraryRecord[] {
  return refreshLibraryMaps().footprintUsedBy.get(footprintId) ?? [];
}

export function footprintModelRecords(footprintId: string): readonly LibraryRecord[] {
  return refreshLibraryMaps().footprintModels.get(footprintId) ?? [];
}

export function footprintsUsingModel(modelPath: string): readonly LibraryRecord[] {
  return refreshLibraryMaps().modelUsedBy.get(modelKey(modelPath)) ?? [];
}

export function modelRecordByPath(modelPath: string): LibraryRecord | undefined {
  return refreshLibraryMaps().modelByKey.get(modelKey(modelPath));
}

const byId = (a: LibraryRecord, b: LibraryRecord) => a.id.localeCompare(b.id);

/** The symbols whose footprint filters accept the footprint, by id. */
export function symbolsFilteringTo(footprint: { id: string; name: string }): LibraryRecord[] {
  return mergedLibraryRecords()
    .filter((record) => record.type === 'symbol' && footprintFilterPredicate(filtersOf(record))?.(footprint) === true)
    .sort(byId);
}

/** The footprints the patterns accept, by id; none without patterns. */
export function footprintsMatchingFilters(patterns: readonly string[]): LibraryRecord[] {
  const accepts = footprintFilterPredicate(patterns);
  if (accepts === null) return [];
  return mergedLibraryRecords()
    .filter((record) => record.type === 'footprint' && accepts(record))
    .sort(byId);
}

function terms(record: LibraryRecord, ...fields: string[]): (string | undefined)[] {
  return fields.map((field) => (typeof record[field] === 'string' ? (record[field] as string) : undefined));
}

/** Each record's lower-case search text, made once for the life of the record (one index load). */
const searchTexts = new WeakMap<LibraryRecord, string>();

function searchTextOf(record: LibraryRecord): string {
  let text = searchTexts.get(record);
  if (text === undefined) {
    const extraSearchTerms =
      record.type === 'symbol'
        ? terms(record, 'keywords', 'description')
        : record.type === 'footprint'
          ? terms(record, 'tags', 'description')
          : [];
    text = librarySearchText({ name: record.name, library: record.library, extraSearchTerms });
    searchTexts.set(record, text);
  }
  return text;
}

// A search asks about every record with the same query: its words are split once.
let lastQuery = '';
let lastWords: string[] = [];

/** The navigator's search of one record: symbols with keywords and description, footprints with tags. */
export function matchesLibraryQuery(query: string, record: LibraryRecord): boolean {
  if (query !== lastQuery) {
    lastQuery = query;
    lastWords = queryWords(query);
  }
  return lastWords.length === 0 || matchesWords(lastWords, searchTextOf(record));
}

/** The libraries of the global index and their items, overlaid by the active project's when asked. */
export async function libraryView(projectPath?: string): Promise<LibraryGrouping> {
  await loadLibraryIndex();
  const global = groupLibraryRecords({ libraries: libraryEntries(), records: libraryRecords() });
  if (projectPath === undefined) return global;
  return groupLibraryRecords(
    { libraries: projectLibraryEntries(), records: projectLibraryRecords() as readonly LibraryRecord[] },
    global,
  );
}

type ReadBridge = Pick<BridgeApi, 'readFile'>;

/** The libraries of a project and the texts of their files, as the board checks read them. */
export function libraryFileSource(
  projectPath: string | undefined,
  bridge: ReadBridge | undefined = (globalThis as { api?: ReadBridge }).api,
): FootprintLibrarySource {
  return {
    libraries: () => libraryView(projectPath),
    readFile: async (path) => {
      const answer = await bridge?.readFile(path);
      return answer !== undefined && 'success' in answer && answer.success ? answer.content : null;
    },
  };
}

export interface FootprintLibraryAccessor {
  library(nickname: string): 'ok' | 'unreadable' | 'missing';
  footprint(nickname: string, name: string): Footprint | null;
  location(nickname: string): string | undefined;
}

/** The design's library footprints, each distinct text parsed once; unparsable texts give none. */
export async function footprintLibraryAccessor(
  source: FootprintLibrarySource,
  design: { footprints: readonly { libId: string }[] },
): Promise<FootprintLibraryAccessor> {
  const { states, locations, texts } = await footprintLibraryStates(source, design);
  const parsed = new Map<string, Footprint | null>();
  return {
    library: (nickname) => states.get(nickname) ?? 'missing',
    location: (nickname) => locations.get(nickname),
    footprint: (nickname, name) => {
      const text = texts.get(`${nickname}:${name}`);
      if (text === undefined || text === null) return null;
      if (!parsed.has(text)) {
        try {
          parsed.set(text, parseFootprint(text));
        } catch {
          parsed.set(text, null);
        }
      }
      return parsed.get(text) ?? null;
    },
  };
}
