// The chooser's ranked groups: the items matching the query in the sections "in this design",
// "recent" and "fits symbol" and in their libraries, and the groups a search opens.
import { expandedPinNumbers } from '../../core/schematic-model/index.ts';
import { compareChooserItems, type ChooserItem } from './chooser-items.ts';
import { librarySearchText, matchesWords, queryWords } from './library-search.ts';

export type ChooserSectionName = 'design' | 'recent' | 'fits';

export interface ChooserRow {
  item: ChooserItem;
  fits: boolean | null;
}

export interface ChooserSection {
  key: string;
  section?: ChooserSectionName;
  library?: string;
  count: number;
  rows(): ChooserRow[];
}

export type ItemPredicate = (item: ChooserItem) => boolean;

/** Rows shown per open group, and the rows a search opens groups for. */
export const CHOOSER_GROUP_ROWS = 200;

const collator = new Intl.Collator(undefined, { numeric: true });

/** What the sections need of an item, made once for the life of the item (one index load). */
interface ItemFacts {
  /** The lower-case search text, name, "library:name" id and the words of the keywords. */
  text: string;
  name: string;
  id: string;
  keywords: readonly string[];
  /** Small numbers standing for the item's id and library, the same for every item that shares them. */
  number: number;
  library: number;
}

const itemFacts = new WeakMap<ChooserItem, ItemFacts>();
const idNumbers = new Map<string, number>();
const libraryNumbers = new Map<string, number>();

function numberOf(numbers: Map<string, number>, key: string): number {
  let number = numbers.get(key);
  if (number === undefined) {
    number = numbers.size;
    numbers.set(key, number);
  }
  return number;
}

function factsOf(item: ChooserItem): ItemFacts {
  let facts = itemFacts.get(item);
  if (facts === undefined) {
    // The id is searched too, so that "Device:R" finds Device:R.
    const text = librarySearchText({
      name: item.name,
      library: item.library,
      extraSearchTerms: [item.id, item.description, item.keywords],
    });
    facts = {
      text,
      name: item.name.toLowerCase(),
      id: item.id.toLowerCase(),
      keywords: queryWords(item.keywords),
      number: numberOf(idNumbers, item.id),
      library: numberOf(libraryNumbers, item.library),
    };
    itemFacts.set(item, facts);
  }
  return facts;
}

/** The call of `chooserSections` that last took each id number: no set of ids is built per call. */
let takenBy = new Uint32Array(0);
let call = 0;

function take(id: number): void {
  if (id >= takenBy.length) {
    const grown = new Uint32Array(Math.max(2 * takenBy.length, id + 1, 1024));
    grown.set(takenBy);
    takenBy = grown;
  }
  takenBy[id] = call;
}

/**
 * 0 for an exact name or "library:name" id (or no query), 1 for a name starting with the query, 2 for
 * a name or id holding it, 3 when every word of the query is one of the keywords, else 4 (the words
 * are in the keywords or the description).
 */
export function matchRank(item: ChooserItem, query: string): number {
  return rankOf(factsOf(item), query, queryWords(query));
}

function rankOf(facts: ItemFacts, query: string, words: readonly string[]): number {
  if (query === '') return 0;
  if (facts.name === query || facts.id === query) return 0;
  if (facts.name.startsWith(query)) return 1;
  if (facts.id.includes(query)) return 2;
  return words.every((word) => facts.keywords.includes(word)) ? 3 : 4;
}

/** Whether a footprint fits a symbol: accepted by its filters and with as many pads as it has pins. */
export function fitPredicate(
  filter: ((footprint: { id: string; name: string }) => boolean) | null,
  pinCount: number,
): ItemPredicate | undefined {
  if (filter === null && pinCount === 0) return undefined;
  return (item) => (filter === null || filter(item)) && (pinCount === 0 || item.count === pinCount);
}

/** The number of distinct pin numbers, bracketed lists counted by their numbers. */
export function distinctPinCount(pins: readonly { number: string }[]): number {
  const numbers = new Set<string>();
  for (const pin of pins)
    if (pin.number !== '') for (const number of expandedPinNumbers(pin.number)) numbers.add(number);
  return numbers.size;
}

interface Group {
  key: string;
  section?: ChooserSectionName;
  library?: string;
  rows: { row: ChooserRow; rank: number }[];
  bestRank: number;
}

function place(group: Group, entry: { row: ChooserRow; rank: number }): void {
  group.rows.push(entry);
  if (entry.rank < group.bestRank) group.bestRank = entry.rank;
}

function groupOf(groups: Map<string, Group>, key: string, fields: Partial<Group>): Group {
  let group = groups.get(key);
  if (group === undefined) {
    group = { key, rows: [], bestRank: Infinity, ...fields };
    groups.set(key, group);
  }
  return group;
}

export function chooserSections(
  items: Iterable<ChooserItem>,
  options: { query: string; inDesign: ReadonlySet<string>; recent: readonly string[]; fit?: ItemPredicate },
): ChooserSection[] {
  const query = options.query.trim().toLowerCase();
  const words = queryWords(query);
  const recentPlace = new Map(options.recent.map((id, place) => [id, place]));
  const sections = new Map<string, Group>();
  const libraries: Group[] = [];
  const libraryGroups: (Group | undefined)[] = [];
  call += 1;
  for (const item of items) {
    const facts = factsOf(item);
    if (takenBy[facts.number] === call) continue;
    const fits = options.fit === undefined ? null : options.fit(item);
    if (words.length > 0 && !matchesWords(words, facts.text)) continue;
    take(facts.number);
    const entry = { row: { item, fits }, rank: rankOf(facts, query, words) };
    if (options.inDesign.has(item.id)) place(groupOf(sections, 'section:design', { section: 'design' }), entry);
    if (recentPlace.has(item.id)) place(groupOf(sections, 'section:recent', { section: 'recent' }), entry);
    if (fits === true) place(groupOf(sections, 'section:fits', { section: 'fits' }), entry);
    let library = libraryGroups[facts.library];
    if (library === undefined) {
      library = { key: `library:${item.library}`, library: item.library, rows: [], bestRank: Infinity };
      libraryGroups[facts.library] = library;
      libraries.push(library);
    }
    place(library, entry);
  }
  // Among items found by their keywords or description alone the shortest name, the plainest part, leads.
  const byRank = (a: { row: ChooserRow; rank: number }, b: { row: ChooserRow; rank: number }) =>
    a.rank - b.rank ||
    (a.rank >= 3 ? a.row.item.name.length - b.row.item.name.length : 0) ||
    compareChooserItems(a.row.item, b.row.item);
  const byRecents = (a: { row: ChooserRow }, b: { row: ChooserRow }) =>
    recentPlace.get(a.row.item.id)! - recentPlace.get(b.row.item.id)!;
  const emit = (group: Group): ChooserSection => {
    let sorted: ChooserRow[] | null = null;
    const order = group.section === 'recent' && query === '' ? byRecents : byRank;
    return {
      key: group.key,
      ...(group.section !== undefined ? { section: group.section } : { library: group.library }),
      count: group.rows.length,
      rows: () => (sorted ??= [...group.rows].sort(order).map((entry) => entry.row)),
    };
  };
  const ordered = (['design', 'recent', 'fits'] as const)
    .map((name) => sections.get(`section:${name}`))
    .filter((group): group is Group => group !== undefined);
  const libraryOrder = libraries.sort(
    (a, b) => (query === '' ? 0 : a.bestRank - b.bestRank) || collator.compare(a.library!, b.library!),
  );
  return [...ordered, ...libraryOrder].map(emit);
}

/** The groups to open: with a query as many as take 200 rows, without one the group of the initial id. */
export function autoExpand(sections: readonly ChooserSection[], query: string, initialId: string): Set<string> {
  const open = new Set<string>();
  if (query.trim() !== '') {
    let total = 0;
    for (const section of sections) {
      if (total >= CHOOSER_GROUP_ROWS) break;
      open.add(section.key);
      total += Math.min(section.count, CHOOSER_GROUP_ROWS);
    }
    return open;
  }
  const holder = sections.find((section) => section.rows().some((row) => row.item.id === initialId));
  if (holder !== undefined && initialId !== '') open.add(holder.key);
  return open;
}

/** A row's entry key: its group's key and the item's id. */
export function chooserRowKey(section: ChooserSection, row: ChooserRow): string {
  return `${section.key}|${row.item.id}`;
}

/** The keys a user moves through: each group's head and, when open, its first 200 rows. */
export function visibleEntries(sections: readonly ChooserSection[], open: ReadonlySet<string>): string[] {
  const keys: string[] = [];
  for (const section of sections) {
    keys.push(section.key);
    if (open.has(section.key))
      for (const row of section.rows().slice(0, CHOOSER_GROUP_ROWS)) keys.push(chooserRowKey(section, row));
  }
  return keys;
}

/** The entry a move by delta reaches, clamped to the list; from before the first without an active entry. */
export function movedEntry(entries: readonly string[], active: string | null, delta: number): string | null {
  if (entries.length === 0) return null;
  const at = active === null ? -1 : entries.indexOf(active);
  const from = at < 0 ? -1 : at;
  return entries[Math.max(0, Math.min(entries.length - 1, from + delta))];
}
