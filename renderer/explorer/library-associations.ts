// How symbols, footprints and 3D models of the library index belong together: the association index
// built once per load, the presence of each kind for one record, the grouping of records into their
// libraries, and the footprint library texts a board's checks read.
import { modelKey, parseLibraryId } from '../../core/board-model/index.ts';

/** A record of the library index as the main process delivers it; the fields of its kind ride along. */
export interface LibraryRecord {
  type: 'symbol' | 'footprint' | 'model';
  id: string;
  name: string;
  library: string;
  file: string;
  [field: string]: unknown;
}

export type LibraryItemType = LibraryRecord['type'];

/** A symbol placed in one of the project's schematics and the Footprint field of that placement. */
export interface ProjectAssignment {
  symbol: string;
  footprint: string;
}

export interface LibraryAssociations {
  modelUsedBy: Map<string, LibraryRecord[]>;
  footprintUsedBy: Map<string, LibraryRecord[]>;
  footprintModels: Map<string, LibraryRecord[]>;
  symbolById: Map<string, LibraryRecord>;
  footprintById: Map<string, LibraryRecord>;
  modelByKey: Map<string, LibraryRecord>;
  modelsWithSymbol: Set<string>;
}

export interface LibraryEntry {
  type: string;
  name: string;
  file: string;
  scope?: string;
  readable?: boolean;
}

export interface LibraryGroup {
  library: LibraryEntry;
  items: Map<string, LibraryRecord>;
}

export interface LibraryGrouping {
  symbols: Map<string, LibraryGroup>;
  footprints: Map<string, LibraryGroup>;
}

export interface FootprintLibraryStates {
  states: Map<string, 'ok' | 'unreadable'>;
  locations: Map<string, string>;
  texts: Map<string, string | null>;
}

export interface FootprintLibrarySource {
  libraries(): Promise<LibraryGrouping> | LibraryGrouping;
  readFile(path: string): Promise<string | null> | string | null;
}

function textField(record: LibraryRecord, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

function listField(record: LibraryRecord, field: string): string[] {
  const value = record[field];
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export function footprintIdOf(symbol: LibraryRecord): string {
  return textField(symbol, 'footprint');
}

export function modelPathsOf(footprint: LibraryRecord): string[] {
  return listField(footprint, 'models');
}

export function filtersOf(symbol: LibraryRecord): string[] {
  return listField(symbol, 'fpFilters');
}

function append<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

export function indexLibraryRecords(
  records: readonly LibraryRecord[],
  assignments: readonly ProjectAssignment[] = [],
): LibraryAssociations {
  const index: LibraryAssociations = {
    modelUsedBy: new Map(),
    footprintUsedBy: new Map(),
    footprintModels: new Map(),
    symbolById: new Map(),
    footprintById: new Map(),
    modelByKey: new Map(),
    modelsWithSymbol: new Set(),
  };
  for (const record of records) {
    if (record.type === 'model') {
      index.modelByKey.set(modelKey(record.file), record);
    } else if (record.type === 'footprint') {
      index.footprintById.set(record.id, record);
      for (const path of modelPathsOf(record)) append(index.modelUsedBy, modelKey(path), record);
    } else if (record.type === 'symbol') {
      index.symbolById.set(record.id, record);
      const footprint = footprintIdOf(record);
      if (footprint !== '') append(index.footprintUsedBy, footprint, record);
    }
  }
  for (const { symbol, footprint } of assignments) {
    const record = index.symbolById.get(symbol);
    if (record === undefined) continue;
    const listed = index.footprintUsedBy.get(footprint);
    if (listed?.some((entry) => entry.id === symbol)) continue;
    append(index.footprintUsedBy, footprint, record);
  }
  for (const [key, model] of index.modelByKey) {
    for (const footprint of index.modelUsedBy.get(key) ?? []) {
      const models = index.footprintModels.get(footprint.id);
      if (models?.some((entry) => entry.id === model.id)) continue;
      append(index.footprintModels, footprint.id, model);
    }
  }
  for (const [key, footprints] of index.modelUsedBy)
    if (footprints.some((footprint) => index.footprintUsedBy.has(footprint.id))) index.modelsWithSymbol.add(key);
  return index;
}

export interface LeafPresence {
  symbol: boolean;
  footprint: boolean;
  model: boolean;
}

/** Which kinds a record has: its own, and those the association index links to it. */
export function leafPresence(record: LibraryRecord, index: LibraryAssociations): LeafPresence {
  if (record.type === 'symbol') {
    const footprint = footprintIdOf(record);
    return { symbol: true, footprint: index.footprintById.has(footprint), model: index.footprintModels.has(footprint) };
  }
  if (record.type === 'footprint')
    return {
      symbol: index.footprintUsedBy.has(record.id),
      footprint: true,
      model: index.footprintModels.has(record.id),
    };
  const key = modelKey(record.file);
  return { symbol: index.modelsWithSymbol.has(key), footprint: index.modelUsedBy.has(key), model: true };
}

export interface LeafSlot {
  type: LibraryItemType;
  /** Drawn in its type's own colour: the record's own type, or every slot of a coloured row. */
  own: boolean;
  present: boolean;
  /** The message key of a linked kind's tooltip. */
  tooltip?: string;
}

const SLOT_TYPES: readonly LibraryItemType[] = ['symbol', 'footprint', 'model'];

const SLOT_TOOLTIPS: Record<LibraryItemType, string> = {
  symbol: 'libraryBrowser.nav.hasSymbol',
  footprint: 'libraryBrowser.nav.hasFootprint',
  model: 'libraryBrowser.nav.has3dModel',
};

/** The indicator slots of a row, in the fixed order symbol, footprint, model. */
export function leafSlots(
  record: LibraryRecord,
  index: LibraryAssociations,
  options: { hideOwn: boolean; colored: boolean },
): LeafSlot[] {
  const presence = leafPresence(record, index);
  return SLOT_TYPES.filter((type) => !(options.hideOwn && type === record.type)).map((type) => {
    const present = presence[type];
    const slot: LeafSlot = { type, own: type === record.type || options.colored, present };
    if (present && type !== record.type) slot.tooltip = SLOT_TOOLTIPS[type];
    return slot;
  });
}

/** The records put into the items of their libraries, laid over a previous grouping when one is given. */
export function groupLibraryRecords(
  source: { libraries: readonly LibraryEntry[]; records: readonly LibraryRecord[] },
  previous?: LibraryGrouping,
): LibraryGrouping {
  const grouping: LibraryGrouping = {
    symbols: new Map(previous?.symbols),
    footprints: new Map(previous?.footprints),
  };
  for (const library of source.libraries) {
    const groups = library.type === 'symbol' ? grouping.symbols : grouping.footprints;
    groups.set(library.name, { library, items: new Map() });
  }
  for (const record of source.records) {
    if (record.type === 'model') continue;
    if (record.type === 'symbol' && record.file.endsWith('.kicad_sch')) continue;
    const group = (record.type === 'symbol' ? grouping.symbols : grouping.footprints).get(record.library);
    const prefix = `${record.library}:`;
    const name = record.id.startsWith(prefix) ? record.id.slice(prefix.length) : record.id;
    group?.items.set(name, record);
  }
  return grouping;
}

/** The state and folder of every footprint library, and the texts of the design's library footprints. */
export async function footprintLibraryStates(
  source: FootprintLibrarySource,
  design: { footprints: readonly { libId: string }[] },
): Promise<FootprintLibraryStates> {
  const grouping = await source.libraries();
  const result: FootprintLibraryStates = { states: new Map(), locations: new Map(), texts: new Map() };
  for (const [nickname, { library }] of grouping.footprints) {
    result.states.set(nickname, library.readable === true ? 'ok' : 'unreadable');
    result.locations.set(nickname, library.file);
  }
  const ids = new Set(design.footprints.map((footprint) => footprint.libId));
  await Promise.all(
    [...ids].map(async (id) => {
      const parts = parseLibraryId(id);
      const group = parts === null ? undefined : grouping.footprints.get(parts.nickname);
      if (parts === null || group === undefined || group.library.readable !== true) return;
      const item = group.items.get(parts.name);
      if (item === undefined) {
        result.texts.set(id, null);
        return;
      }
      const text = await source.readFile(item.file);
      if (typeof text === 'string') result.texts.set(id, text);
    }),
  );
  return result;
}
