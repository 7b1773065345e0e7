// How placed parts stand against their library items: the one-line summary of the selected parts,
// the library place of a part's id, and which parts a request's scope takes.
import { globMatch } from '../../../core/board-model/index.ts';

export type PartKind = 'symbol' | 'footprint';
export type PartUpdateMode = 'update' | 'change';
export type SyncState = 'checking' | 'match' | 'differs' | 'missing';

/**
 * loneInLibrary is narrower than inLibrary: it holds only for a single part whose item was found,
 * while inLibrary needs just one such part among several.
 */
export interface SyncSummary {
  inLibrary: boolean;
  loneInLibrary: boolean;
  tone: 'muted' | 'ok' | 'warn';
  label: string;
}

export type Translate = (key: string, params?: Readonly<Record<string, string | number>>) => string;

/**
 * The order of the checks sets the priority: unfinished lookups, then a full match, then the
 * wording for a single part, then differing before missing.
 */
export function librarySyncStatus(translate: Translate, states: readonly SyncState[]): SyncSummary {
  const n = states.length;
  const count = (state: SyncState): number => states.filter((entry) => entry === state).length;
  const inLibrary = states.some((state) => state === 'match' || state === 'differs');
  const loneInLibrary = n === 1 && states[0] !== 'missing' && states[0] !== 'checking';
  const summary = (tone: SyncSummary['tone'], label: string): SyncSummary => ({
    inLibrary,
    loneInLibrary,
    tone,
    label,
  });
  // One unfinished lookup hides the other results, as the counts could still change. The flags are
  // already set by then, so match with checking reads as muted but has inLibrary true.
  if (count('checking') > 0) return summary('muted', translate('shared.librarySync.checking'));
  const differs = count('differs');
  const missing = count('missing');
  if (differs === 0 && missing === 0) return summary('ok', translate('shared.librarySync.matches', { count: n }));
  if (n === 1)
    return differs === 1
      ? summary('warn', translate('shared.librarySync.differs'))
      : summary('muted', translate('shared.librarySync.missing'));
  // Missing parts go unmentioned when some differ: differs, missing, match gives a count of 1 and
  // a total of 3.
  if (differs > 0) return summary('warn', translate('shared.librarySync.differsSome', { count: differs, total: n }));
  return summary('muted', translate('shared.librarySync.missingSome', { count: missing, total: n }));
}

export interface PartPlace {
  library: string;
  name: string;
  scope?: string;
}

/** The place of a library id: the known entry's, else the id split at its first colon. */
export function parsePartLibId(libId: string, entry?: PartPlace): PartPlace | undefined {
  if (libId === '') return undefined;
  // A known entry wins over the text of the id. The scope key is left out, not set to undefined,
  // when the entry has none.
  if (entry !== undefined)
    return { library: entry.library, name: entry.name, ...(entry.scope === undefined ? {} : { scope: entry.scope }) };
  // Later colons stay in the name: Device:R:x gives library Device and name R:x. Without a colon
  // the whole id is the name and the library is empty.
  const colon = libId.indexOf(':');
  return colon < 0 ? { library: '', name: libId } : { library: libId.slice(0, colon), name: libId.slice(colon + 1) };
}

export type PartScope = 'selection' | 'reference' | 'value' | 'libId' | 'all';

/**
 * An empty libId in update mode asks for each part to be rebuilt from its own item. The pattern is
 * empty for the selection and all scopes, which do not read it.
 */
export interface PartUpdateRequest {
  mode: PartUpdateMode;
  libId: string;
  scope: PartScope;
  pattern: string;
  options: Record<string, boolean>;
  fields: string[];
}

export interface ScopedPart {
  reference: string;
  value: string;
  libId: string;
}

export function partMatchesScope(
  request: Pick<PartUpdateRequest, 'scope' | 'pattern'>,
  part: ScopedPart,
  isSelected: boolean,
): boolean {
  switch (request.scope) {
    case 'selection':
      return isSelected;
    case 'all':
      return true;
    default:
      // The remaining scope names double as field names of ScopedPart, so a new scope needs its
      // own case or a field of the same name. Only the pattern is trimmed; both sides are
      // lower-cased.
      return globMatch(request.pattern.trim().toLowerCase(), part[request.scope].toLowerCase());
  }
}
