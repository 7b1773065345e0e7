// The chooser's item lists: the merged index records as symbol, power and footprint items, sorted by
// name and built once per load of the index.
import type { LibraryRecord } from './library-associations.ts';
import { quickCollatorCompare } from './numeric-collation.ts';

export type ChooserKind = 'symbol' | 'power' | 'footprint';

export type ChooserItemScope = 'design' | 'project' | 'global' | 'system';

export interface ChooserItem {
  id: string;
  name: string;
  library: string;
  description: string;
  keywords: string;
  scope: ChooserItemScope;
  /** Pins of a symbol, distinct pad numbers of a footprint. */
  count: number;
  file: string;
}

export type ChooserItemLists = Record<ChooserKind, ChooserItem[]>;

const compareNames = quickCollatorCompare(new Intl.Collator(undefined, { numeric: true }));

export function compareChooserItems(a: ChooserItem, b: ChooserItem): number {
  return compareNames(a.name, b.name) || compareNames(a.id, b.id);
}

// The fields are read by name, not by a computed key: that is markedly quicker over records of so
// many shapes.
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function itemOf(record: LibraryRecord, keywords: string, itemCount: number): ChooserItem {
  const scope = record.scope === 'project' || record.scope === 'global' ? record.scope : 'system';
  return {
    id: record.id,
    name: record.name,
    library: record.library,
    description: text(record.description),
    keywords,
    scope,
    count: itemCount,
    file: record.file,
  };
}

export function isPowerRecord(record: LibraryRecord): boolean {
  return record.isPower === true || record.id.startsWith('power:');
}

let cachedFrom: readonly LibraryRecord[] | null = null;
let cached: ChooserItemLists | null = null;

/** The three lists of the records, cached against the identity of the record list. */
export function chooserItems(records: readonly LibraryRecord[]): ChooserItemLists {
  if (cached !== null && cachedFrom === records) return cached;
  const lists: ChooserItemLists = { symbol: [], power: [], footprint: [] };
  for (const record of records) {
    if (record.type === 'footprint') lists.footprint.push(itemOf(record, text(record.tags), count(record.padNumbers)));
    else if (record.type === 'symbol')
      lists[isPowerRecord(record) ? 'power' : 'symbol'].push(itemOf(record, text(record.keywords), count(record.pins)));
  }
  for (const list of Object.values(lists)) list.sort(compareChooserItems);
  cachedFrom = records;
  cached = lists;
  return lists;
}

/** A menu label as a dialog title: without its trailing ellipsis. */
export function stripEllipsis(label: string): string {
  return label.replace(/\s*…$/, '');
}
