// What a component tab and its slot heads show: the records of the three slots for a component path,
// the primary record's details, and the picker or trail of a slot head.
import { parseComponentUrl } from '../../../core/document/index.ts';
import { footprintIdOf, filtersOf, type LibraryItemType, type LibraryRecord } from '../library-associations.ts';

/** The index lookups a component tab reads. */
export interface ComponentLookups {
  symbolById(id: string): LibraryRecord | undefined;
  footprintById(id: string): LibraryRecord | undefined;
  symbolsUsingFootprint(footprintId: string): readonly LibraryRecord[];
  symbolsFilteringTo(footprint: LibraryRecord): readonly LibraryRecord[];
  footprintsMatchingFilters(patterns: readonly string[]): readonly LibraryRecord[];
  footprintModelRecords(footprintId: string): readonly LibraryRecord[];
  footprintsUsingModel(modelPath: string): readonly LibraryRecord[];
  modelRecordByPath(modelPath: string): LibraryRecord | undefined;
}

export interface ComponentSelections {
  symbol: number;
  footprint: number;
  model: number;
}

export type ComponentViewState =
  | { status: 'not-found' }
  | { status: 'loading' }
  | {
      status: 'ready';
      kind: LibraryItemType;
      lists: Record<LibraryItemType, LibraryRecord[]>;
      primary: LibraryRecord | undefined;
      /** The two kinds shown side by side below the details. */
      bottom: [LibraryItemType, LibraryItemType];
    };

function uniqueById(...lists: (readonly LibraryRecord[])[]): LibraryRecord[] {
  const seen = new Set<string>();
  const result: LibraryRecord[] = [];
  for (const list of lists)
    for (const record of list)
      if (!seen.has(record.id)) {
        seen.add(record.id);
        result.push(record);
      }
  return result;
}

/** The symbol's assigned footprint first (when the index knows it), then those its filters match. */
export function footprintCandidates(
  lookups: ComponentLookups,
  symbol: { footprint?: string; fpFilters?: readonly string[] },
): LibraryRecord[] {
  const assigned = symbol.footprint ? lookups.footprintById(symbol.footprint) : undefined;
  return uniqueById(assigned ? [assigned] : [], lookups.footprintsMatchingFilters(symbol.fpFilters ?? []));
}

/** The symbols that name the footprint, then those whose filters accept it. */
export function symbolsForFootprint(lookups: ComponentLookups, footprint: LibraryRecord): LibraryRecord[] {
  return uniqueById(lookups.symbolsUsingFootprint(footprint.id), lookups.symbolsFilteringTo(footprint));
}

const at = <T>(list: readonly T[], index: number): T | undefined => list[index] ?? list[0];

export function componentViewState(
  tabPath: string,
  loaded: boolean,
  selections: ComponentSelections,
  lookups: ComponentLookups,
): ComponentViewState {
  const address = parseComponentUrl(tabPath);
  if (address === undefined) return { status: 'not-found' };
  if (!loaded) return { status: 'loading' };
  const { kind, segments } = address;
  const id = segments.slice(0, 2).join(':');
  const lists: Record<LibraryItemType, LibraryRecord[]> = { symbol: [], footprint: [], model: [] };
  if (kind === 'symbol') {
    const symbol = lookups.symbolById(id);
    lists.symbol = symbol ? [symbol] : [];
    lists.footprint = symbol
      ? footprintCandidates(lookups, { footprint: footprintIdOf(symbol), fpFilters: filtersOf(symbol) })
      : [];
  } else if (kind === 'footprint') {
    const footprint = lookups.footprintById(id);
    lists.footprint = footprint ? [footprint] : [];
  } else {
    lists.footprint = [...lookups.footprintsUsingModel(segments[0] ?? '')];
  }
  const selectedFootprint = at(lists.footprint, selections.footprint);
  if (kind !== 'symbol') lists.symbol = selectedFootprint ? symbolsForFootprint(lookups, selectedFootprint) : [];
  if (kind === 'model') {
    const model = lookups.modelRecordByPath(segments[0] ?? '');
    lists.model = model ? [model] : [];
  } else {
    lists.model = selectedFootprint ? [...lookups.footprintModelRecords(selectedFootprint.id)] : [];
  }
  const bottom: [LibraryItemType, LibraryItemType] =
    kind === 'symbol' ? ['footprint', 'model'] : kind === 'footprint' ? ['symbol', 'model'] : ['footprint', 'symbol'];
  return { status: 'ready', kind, lists, primary: at(lists[kind], selections[kind]), bottom };
}

/** The description a record's details show: a model's file path. */
export function detailsDescription(record: LibraryRecord): string {
  if (record.type === 'model') return record.file;
  return typeof record.description === 'string' ? record.description : '';
}

/** A symbol's keywords or a footprint's tags. */
export function detailsKeywords(record: LibraryRecord): string {
  const value = record.type === 'symbol' ? record.keywords : record.type === 'footprint' ? record.tags : '';
  return typeof value === 'string' ? value : '';
}

export type SlotHeadView =
  | { mode: 'picker'; value: number; options: { value: number; label?: string; record?: LibraryRecord }[] }
  | { mode: 'trail'; record: LibraryRecord; more: number }
  | { mode: 'empty' };

/** A slot head: a picker over several records (and the none entry), else the shown record's trail. */
export function slotHeadView(
  records: readonly LibraryRecord[],
  selected: number,
  options: { noneLabel?: string; together?: boolean },
): SlotHeadView {
  const shownIndex = selected < 0 ? -1 : records[selected] !== undefined ? selected : records.length > 0 ? 0 : -1;
  const noneLabel = options.noneLabel ?? '';
  if (options.together !== true && records.length + (noneLabel === '' ? 0 : 1) > 1) {
    const entries = records.map((record, value) => ({ value, record }));
    return {
      mode: 'picker',
      value: shownIndex,
      options: noneLabel === '' ? entries : [{ value: -1, label: noneLabel }, ...entries],
    };
  }
  if (shownIndex < 0) return { mode: 'empty' };
  return { mode: 'trail', record: records[shownIndex], more: options.together === true ? records.length - 1 : 0 };
}
