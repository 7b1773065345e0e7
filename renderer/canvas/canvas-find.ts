// The rules of the canvas find bar: how a query with its options becomes a pattern, where a pattern
// matches in a text, how the matches of a canvas are ordered for reading (down the screen, then left
// to right) and how the bar steps through them.

import { matchesCommand, type KeyEventLike, type Translate } from '../base/index.ts';

export interface FindOptions {
  matchCase: boolean;
  wholeWord: boolean;
  regex: boolean;
}

export const DEFAULT_FIND_OPTIONS: Readonly<FindOptions> = Object.freeze({
  matchCase: false,
  wholeWord: false,
  regex: false,
});

/** A searchable text of a canvas; the position is in the canvas's world coordinates. */
export interface FindEntry {
  key: string;
  text: string;
  position?: { x: number; y: number };
}

export interface MatchRange {
  start: number;
  /** Exclusive. */
  end: number;
}

/** The entry's fields, keyed by the entry key, a bar and the match's start. */
export type CanvasMatch<E extends FindEntry = FindEntry> = E & MatchRange;

const SPECIAL_CHARACTERS = /[.*+?^${}()|[\]\\]/g;

/** The query as a pattern source and flags, or null for an empty query; the source may not compile. */
export function findPatternSource(query: string, options: FindOptions): { source: string; flags: string } | null {
  if (query === '') return null;
  const body = options.regex ? query : query.replace(SPECIAL_CHARACTERS, '\\$&');
  const source = options.wholeWord ? `\\b(?:${body})\\b` : body;
  return { source, flags: options.matchCase ? 'g' : 'gi' };
}

export function compileFindPattern(query: string, options: FindOptions): RegExp | null {
  const pattern = findPatternSource(query, options);
  if (pattern === null) return null;
  try {
    return new RegExp(pattern.source, pattern.flags);
  } catch {
    return null;
  }
}

/**
 * Every non-empty match from the start, at most `limit` of them; after an empty one the search goes on
 * a character further. A pattern the engine refuses only when it runs (one too large, for example)
 * matches nothing.
 */
export function findMatchRanges(text: string, expression: RegExp, limit = Infinity): MatchRange[] {
  try {
    return rangesOf(text, expression, limit);
  } catch {
    return [];
  }
}

function rangesOf(text: string, expression: RegExp, limit: number): MatchRange[] {
  const global = expression.global ? expression : new RegExp(expression.source, expression.flags + 'g');
  global.lastIndex = 0;
  const ranges: MatchRange[] = [];
  for (let found = global.exec(text); found !== null && ranges.length < limit; found = global.exec(text)) {
    const end = found.index + found[0].length;
    if (end === found.index) {
      global.lastIndex = found.index + 1;
      if (global.lastIndex > text.length) break;
      continue;
    }
    ranges.push({ start: found.index, end });
  }
  return ranges;
}

/** Matches built from each entry's ranges, in reading order. */
export function matchesInReadingOrder<E extends FindEntry>(
  entries: readonly E[],
  rangesOf: (entry: E, index: number) => readonly MatchRange[],
  topDown = true,
): CanvasMatch<E>[] {
  const matches: CanvasMatch<E>[] = [];
  entries.forEach((entry, index) => {
    for (const range of rangesOf(entry, index))
      matches.push({ ...entry, key: `${entry.key}|${range.start}`, start: range.start, end: range.end });
  });
  const direction = topDown ? 1 : -1;
  // Array sort is stable, so equal matches keep the entries' order.
  return matches.sort((a, b) => {
    const pa = usablePosition(a.position);
    const pb = usablePosition(b.position);
    if (pa === null || pb === null) return (pa === null ? 1 : 0) - (pb === null ? 1 : 0);
    return (pa.y - pb.y) * direction || pa.x - pb.x || a.start - b.start;
  });
}

function usablePosition(position: FindEntry['position']): { x: number; y: number } | null {
  return position !== undefined && Number.isFinite(position.x) && Number.isFinite(position.y) ? position : null;
}

export function findCanvasMatches<E extends FindEntry>(
  entries: readonly E[],
  query: string,
  options: FindOptions,
  topDown = true,
): CanvasMatch<E>[] {
  const expression = compileFindPattern(query, options);
  if (expression === null) return [];
  return matchesInReadingOrder(entries, (entry) => findMatchRanges(entry.text, expression), topDown);
}

export function stepFindIndex(current: number, step: number, count: number): number {
  if (count === 0) return -1;
  if (current < 0) return step >= 0 ? 0 : count - 1;
  return (((current + step) % count) + count) % count;
}

export function findStepOfKey(event: KeyEventLike): 1 | -1 | null {
  if (matchesCommand(event, 'editor.findNext')) return 1;
  if (matchesCommand(event, 'editor.findPrevious')) return -1;
  return null;
}

/** The bar's count: empty without a query, "No results" without matches, else "current of total". */
export function findCountLabel(query: string, count: number, currentIndex: number, translate: Translate): string {
  if (query === '') return '';
  if (count === 0) return translate('editorArea.find.noResults');
  return translate('editorArea.find.results', { current: Math.max(currentIndex, 0) + 1, total: count });
}

/** The query an opening bar takes from the editor's selected text: one line, not empty. */
export function seededQuery(previous: string, seed: string | undefined): string {
  return seed !== undefined && seed !== '' && !/[\r\n]/.test(seed) ? seed : previous;
}
