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

function countValues<T>(
  items: readonly T[],
  tally: (item: T) => string | readonly string[] | undefined,
): [string, number][] {
  const counts = new Map<string, number>();
  for (const item of items) {
    const found = tally(item);
    if (found === undefined) continue;
    for (const value of typeof found === 'string' ? [found] : found) counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

export function narrowingHints<T extends { kind: string }>(
  items: readonly T[],
  kindGiven: string | undefined,
  filters: readonly NarrowingFilter<T>[],
): NarrowingHint[] {
  const hints: NarrowingHint[] = [];
  const kinds = countValues(items, (item) => item.kind);
  if (kindGiven === undefined && kinds.length > 1) hints.push({ arg: 'kind', values: kinds });
  const top = kinds[0];
  if (top === undefined) return hints;
  const [kind, count] = top;
  const ofKind = items.filter((item) => item.kind === kind);
  for (const filter of filters) {
    if (filter.given) continue;
    const values = countValues(ofKind, filter.tally);
    if (values.length >= 2) hints.push({ arg: filter.arg, values, within: `kind "${kind}" (${count})` });
  }
  return hints;
}
