// The text editor's find rules: which ranges of the text a query with its switches matches, which
// match is current after the matches change or the user steps, and where the text area scrolls to
// bring the current match into view.

import {
  compileFindPattern,
  findMatchRanges,
  findPatternSource,
  stepFindIndex,
  type FindOptions,
  type MatchRange,
} from '../../canvas/index.ts';

/** The most matches a text shows; it bounds the scan and the highlights drawn. */
export const MAX_FIND_MATCHES = 20000;

export interface FindMatches {
  matches: MatchRange[];
  /** The query does not compile as a regular expression. */
  isInvalid: boolean;
}

/** The matches of a query over the whole text, on the calling thread. */
export function collectFindMatches(
  text: string,
  query: string,
  options: FindOptions,
  limit = MAX_FIND_MATCHES,
): FindMatches {
  if (query === '') return { matches: [], isInvalid: false };
  const expression = compileFindPattern(query, options);
  if (expression === null) return { matches: [], isInvalid: true };
  return { matches: findMatchRanges(text, expression, limit), isInvalid: false };
}

/**
 * Whether the query must run where it can be stopped: a pattern of the user's own can backtrack
 * without end, an escaped literal cannot.
 */
export function needsDeadline(query: string, options: FindOptions): boolean {
  return options.regex && findPatternSource(query, options) !== null;
}

/**
 * The current index after the matches were collected again. Keeping it lowers it to the last match;
 * otherwise the first match at or after the caret becomes current, or the first match.
 */
export function refreshedCurrent(
  matches: readonly MatchRange[],
  current: number,
  isKeepingIndex: boolean,
  caret: number,
): number {
  if (matches.length === 0) return 0;
  if (isKeepingIndex) return Math.min(current, matches.length - 1);
  const atCaret = matches.findIndex((match) => match.start >= caret);
  return atCaret < 0 ? 0 : atCaret;
}

/** The index one match on or back, wrapping; without matches it stays. */
export function steppedCurrent(current: number, step: 1 | -1, count: number): number {
  return count === 0 ? current : stepFindIndex(current, step, count);
}

/**
 * The text area's scroll position that shows a highlight spanning `top` to `bottom`: a highlight above
 * the visible part lands a third of the height below the upper edge, one below it a third of the
 * height above the lower edge; a visible one leaves the scroll as it is.
 */
export function revealScrollTop(top: number, bottom: number, scrollTop: number, visibleHeight: number): number {
  const third = visibleHeight / 3;
  if (top < scrollTop) return Math.max(0, top - third);
  if (bottom > scrollTop + visibleHeight) return Math.max(0, bottom - visibleHeight + third);
  return scrollTop;
}
