// The word match of every library search, the highlighted pieces of a matched text, and the capped
// grouping of matches under a shared listing budget.
import type { LimitBudget } from '../../core/schematic-model/index.ts';

export interface LibrarySearchFields {
  name: string;
  library?: string;
  extraSearchTerms?: readonly (string | undefined)[];
}

export interface HighlightSegment {
  text: string;
  isMatch: boolean;
}

/** The query's words in lower case; none for a blank query. */
export function queryWords(query: string): string[] {
  const trimmed = query.trim().toLowerCase();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

function withBlanks(piece: string): string {
  return piece.replaceAll('_', ' ');
}

/** The lower-case text a query's words are looked for in: each piece as written and with blanks for "_". */
export function librarySearchText(fields: LibrarySearchFields): string {
  const pieces: string[] = [];
  if (fields.library !== undefined) pieces.push(fields.library, withBlanks(fields.library));
  pieces.push(fields.name, withBlanks(fields.name));
  for (const term of fields.extraSearchTerms ?? [])
    if (typeof term === 'string' && term !== '') pieces.push(term, withBlanks(term));
  return pieces.join(' ').toLowerCase();
}

/** Whether every word of the query occurs in the haystack, in any order. */
export function matchesWords(words: readonly string[], haystack: string): boolean {
  for (const word of words) if (!haystack.includes(word)) return false;
  return true;
}

export function matchesLibrarySearch(query: string, fields: LibrarySearchFields): boolean {
  const words = queryWords(query);
  return words.length === 0 || matchesWords(words, librarySearchText(fields));
}

/** The text cut into unmatched and matched pieces, every occurrence of every query word marked. */
export function highlightRanges(text: string, query: string): HighlightSegment[] {
  if (text === '') return [];
  const words = queryWords(query);
  const lower = text.toLowerCase();
  const ranges: [number, number][] = [];
  for (const word of words) {
    for (let at = lower.indexOf(word); at >= 0; at = lower.indexOf(word, at + 1)) ranges.push([at, at + word.length]);
  }
  if (ranges.length === 0) return [{ text, isMatch: false }];
  ranges.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const merged: [number, number][] = [];
  for (const range of ranges) {
    const last = merged.at(-1);
    if (last !== undefined && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([...range]);
  }
  const segments: HighlightSegment[] = [];
  let end = 0;
  for (const [start, stop] of merged) {
    if (start > end) segments.push({ text: text.slice(end, start), isMatch: false });
    segments.push({ text: text.slice(start, stop), isMatch: true });
    end = stop;
  }
  if (end < text.length) segments.push({ text: text.slice(end), isMatch: false });
  return segments;
}

/**
 * The matching items of each key, in key order, as far as the budget reaches; the budget records
 * whether anything still to be examined was cut off.
 */
export function groupCapped<K, T>(
  budget: LimitBudget,
  keys: Iterable<K>,
  itemsOf: (key: K) => Iterable<T>,
  predicate: (item: T) => boolean,
): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const key of keys) {
    if (budget.remaining <= 0) {
      budget.capped = true;
      break;
    }
    const kept: T[] = [];
    for (const item of itemsOf(key)) {
      if (!predicate(item)) continue;
      if (budget.remaining <= 0) {
        budget.capped = true;
        break;
      }
      kept.push(item);
      budget.remaining -= 1;
    }
    if (kept.length > 0) groups.set(key, kept);
  }
  return groups;
}
