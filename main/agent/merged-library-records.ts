// The library index records a project sees: the system libraries' records with the project's own laid
// over them, and the limits and orders the listings of symbols and footprints share.

import type { OperationContext } from './operation-context.ts';
import { errorResult, type ErrorResult } from './operation-results.ts';

export type LibraryScope = 'system' | 'global' | 'project';

/** The fields of an index record that the listings read; other kinds of record pass through unread. */
export interface IndexedRecord {
  readonly type: string;
  readonly id: string;
  readonly library: string;
  readonly name: string;
  readonly scope: LibraryScope;
  readonly description?: string;
  readonly keywords?: string;
  readonly tags?: string;
  readonly pins?: number;
  readonly isPower?: boolean;
  readonly pads?: number;
  readonly models?: readonly string[];
}

export const LIBRARY_PAGE_DEFAULT = 400;
export const LIBRARY_PAGE_MAX = 1000;
export const SEARCH_LIMIT_DEFAULT = 40;
export const SEARCH_LIMIT_MAX = 200;
export const LIBRARY_SCOPE_ORDER: Readonly<Record<LibraryScope, number>> = { project: 0, global: 1, system: 2 };

/** Names sort as the user's locale sorts them, not by code unit. */
export const collation = new Intl.Collator();

/** The system records, with the project's own replacing those of the same kind and id. */
export async function mergedLibraryRecords(context: OperationContext): Promise<readonly IndexedRecord[] | null> {
  const library = context.library;
  if (library === undefined) return null;
  const system = (await library.system()) as readonly IndexedRecord[];
  const project = context.project?.();
  if (!project) return system;
  const own = library.project(project) as readonly IndexedRecord[];
  if (own.length === 0) return system;
  // Keyed by id, then by type: the project's records are few, the system's many.
  const byId = new Map<string, Map<string, IndexedRecord>>();
  for (const record of own) {
    const types = byId.get(record.id) ?? new Map<string, IndexedRecord>();
    types.set(record.type, record);
    byId.set(record.id, types);
  }
  const merged: IndexedRecord[] = [];
  for (const record of system) {
    const types = byId.get(record.id);
    const replacement = types?.get(record.type);
    if (replacement === undefined) merged.push(record);
    else {
      merged.push(replacement);
      types!.delete(record.type);
    }
  }
  for (const types of byId.values()) merged.push(...types.values());
  return merged;
}

export function libraryIndexUnavailable(): ErrorResult {
  return errorResult({
    code: 'internal',
    kind: 'library-index-unavailable',
    message: 'The symbol library index is not available in this build of the server.',
    fix: 'Report it to the user; do not guess symbol names.',
  });
}

/** An argument bounded as the listings bound it: truncated, at least `least`, at most `most`. */
export function boundedCount(value: unknown, fallback: number, least: number, most = Infinity): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
  return Math.min(most, Math.max(least, number));
}

/** One entry per nickname, counted, its scope project when any of its records is; sorted for listing. */
export function librariesOf(
  records: readonly IndexedRecord[],
  type: string,
): { library: string; scope: LibraryScope; count: number }[] {
  const entries = new Map<string, { library: string; scope: LibraryScope; count: number }>();
  for (const record of records) {
    if (record.type !== type) continue;
    const entry = entries.get(record.library);
    if (entry === undefined) entries.set(record.library, { library: record.library, scope: record.scope, count: 1 });
    else {
      entry.count++;
      if (record.scope === 'project') entry.scope = 'project';
    }
  }
  return [...entries.values()].sort(
    (a, b) =>
      (LIBRARY_SCOPE_ORDER[a.scope] ?? 3) - (LIBRARY_SCOPE_ORDER[b.scope] ?? 3) ||
      collation.compare(a.library, b.library),
  );
}

/**
 * The records of one nickname, letter case not counting, sorted by name; or, when none has it, the
 * nicknames that look like it: those holding the key's stem, or held by the key.
 */
export function recordsOfLibrary(
  records: readonly IndexedRecord[],
  type: string,
  nickname: string,
): { matches: IndexedRecord[]; candidates: string[] } {
  const key = nickname.trim().toLowerCase();
  const matches = records.filter((record) => record.type === type && record.library.toLowerCase() === key);
  if (matches.length > 0) return { matches: matches.sort((a, b) => collation.compare(a.name, b.name)), candidates: [] };
  const stem = key.split(/[_\s]/, 1)[0]!;
  const candidates: string[] = [];
  if (stem.length >= 2) {
    const seen = new Set<string>();
    for (const record of records) {
      if (record.type !== type || seen.has(record.library)) continue;
      seen.add(record.library);
      const lower = record.library.toLowerCase();
      if (lower.includes(stem) || key.includes(lower)) candidates.push(record.library);
      if (candidates.length === 12) break;
    }
  }
  return { matches: [], candidates };
}

/** Every term of the query, trimmed and in lower case, is a substring of the haystack. */
export function matchesTerms(terms: readonly string[], parts: readonly string[]): boolean {
  if (terms.length === 0) return true;
  const haystack = parts.join(' ').toLowerCase();
  return terms.every((term) => haystack.includes(term));
}

export function queryTerms(query: string): string[] {
  return query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term !== '');
}
