// How agent queries answer long lists: one page of rows at a time, and hints on the filters that
// would narrow the rest down.

export interface AnswerPage<T> {
  rows: T[];
  total: number;
  offset: number;
  truncated: boolean;
}

export const DEFAULT_PAGE_LIMIT = 100;

function wholeOr(value: number, fallback: number): number {
  return Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
}

export function pageOf<T>(rows: readonly T[], offset = 0, limit = DEFAULT_PAGE_LIMIT): AnswerPage<T> {
  const start = Math.min(wholeOr(offset, 0), rows.length);
  const end = Math.min(rows.length, start + wholeOr(limit, DEFAULT_PAGE_LIMIT));
  return { rows: rows.slice(start, end), total: rows.length, offset: start, truncated: end < rows.length };
}

export interface NarrowingFilter<T> {
  arg: string;
  /** Whether the query already gave this filter. */
  given: boolean;
  /** The filter's value or values for one item; nothing when the item has none. */
  tally: (item: T) => string | readonly string[] | undefined;
}

export interface NarrowingHint {
  arg: string;
  /** Values with their counts, the most frequent first, then by value. */
  values: [string, number][];
  within?: string;
}

/** Each item counts each of its distinct values once; the most frequent first, then by value in plain character order. */
export function tallyValues<T>(
  items: readonly T[],
  values: (item: T) => string | readonly string[] | undefined,
): [string, number][] {
  const counts = new Map<string, number>();
  for (const item of items) {
    const found = values(item);
    if (found === undefined) continue;
    for (const value of typeof found === 'string' ? [found] : new Set(found))
      counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

const ENGLISH_DIGITS = new Intl.NumberFormat('en-US', { useGrouping: true, maximumFractionDigits: 20 });

/** English digit grouping: 1234 reads 1,234. */
export function formatCount(count: number): string {
  return ENGLISH_DIGITS.format(count);
}

const TALLY_SHOWN = 6;

/** The first values with their counts, an empty value read "(none)", and how many more there are. */
export function tallyText(tally: readonly (readonly [string, number])[]): string {
  const shown = tally
    .slice(0, TALLY_SHOWN)
    .map(([value, count]) => `${value === '' ? '(none)' : value} ${formatCount(count)}`)
    .join(', ');
  return tally.length > TALLY_SHOWN ? `${shown}, ${tally.length - TALLY_SHOWN} more` : shown;
}

export function narrowingHints<T extends { kind: string }>(
  items: readonly T[],
  kindGiven: string | undefined,
  filters: readonly NarrowingFilter<T>[],
): NarrowingHint[] {
  const hints: NarrowingHint[] = [];
  const kinds = tallyValues(items, (item) => item.kind);
  if (kindGiven === undefined && kinds.length > 1) hints.push({ arg: 'kind', values: kinds });
  const top = kinds[0];
  if (top === undefined) return hints;
  const [kind, count] = top;
  const ofKind = items.filter((item) => item.kind === kind);
  for (const filter of filters) {
    if (filter.given) continue;
    const values = tallyValues(ofKind, filter.tally);
    if (values.length >= 2) hints.push({ arg: filter.arg, values, within: `kind "${kind}" (${formatCount(count)})` });
  }
  return hints;
}

/**
 * The sentence a cut answer carries: how many matched and which rows these are, the values that would
 * narrow the query, and where the next page starts. A page that reaches the end of the list needs none.
 */
export function pagingNote(
  page: Pick<AnswerPage<unknown>, 'rows' | 'total' | 'offset' | 'truncated'>,
  groupings: readonly NarrowingHint[],
  revision?: number,
): string {
  if (!page.truncated) return '';
  const next = page.offset + page.rows.length;
  const sentences = [
    `${formatCount(page.total)} match; these are rows ${formatCount(page.offset)} to ${formatCount(next - 1)}.`,
  ];
  for (const grouping of groupings) {
    if (grouping.values.length < 2) continue;
    const lead = grouping.within === undefined ? 'By' : `${grouping.within} by`;
    sentences.push(`${lead} ${grouping.arg}: ${tallyText(grouping.values)}.`);
  }
  const where = `Narrow by one of these, or read on with offset ${next}`;
  sentences.push(revision === undefined ? `${where}.` : `${where} and revision ${revision}.`);
  return sentences.join(' ');
}
