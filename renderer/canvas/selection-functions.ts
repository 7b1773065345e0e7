// The selection rules every editor canvas shares: modifier meanings, item sameness, the filterable kinds
// per editor and the walk over hit candidates (most specific level first) that the filter decides.

import type { EditorKind } from './grid-records.ts';

/** An editor's record naming one document item; compared by `type` and `index` unless a key is given. */
export interface ItemRef {
  type: string;
  index: number;
  [field: string]: unknown;
}

export interface HitLevel<R = unknown> {
  kind: string;
  ref: R;
  locked?: boolean;
}

/** One item under the pointer or in a box: its levels, most specific first (a pad, then its footprint). */
export interface HitCandidate<R = unknown> {
  levels: readonly HitLevel<R>[];
}

export type LevelTest = (level: HitLevel<unknown>) => boolean;

export interface SelectionFilterRecord {
  excludedKinds: readonly string[];
  allowLocked: boolean;
}

export const DEFAULT_SELECTION_FILTER: SelectionFilterRecord = Object.freeze({
  excludedKinds: Object.freeze([]) as readonly string[],
  allowLocked: true,
});

export const FILTERABLE_KINDS: Readonly<Record<EditorKind, readonly string[]>> = {
  schematic: [
    'field',
    'symbol',
    'wire',
    'label',
    'junction',
    'no_connect',
    'sheet',
    'sheet_pin',
    'text',
    'graphic',
    'image',
    'rule_area',
  ],
  symbol: ['pin', 'graphic', 'field'],
  pcb: ['footprint', 'pad', 'track', 'via', 'zone', 'rule_area', 'graphic', 'text', 'point'],
  footprint: ['pad', 'graphic', 'zone', 'text', 'point'],
};

const SCHEMATIC_FILTER_KINDS: Readonly<Record<string, string>> = {
  bus: 'wire',
  bus_entry: 'wire',
  netclass_flag: 'label',
  text_box: 'text',
  table: 'text',
  shape: 'graphic',
  polyline: 'graphic',
  circle: 'graphic',
  arc: 'graphic',
  bezier: 'graphic',
  sheet_field: 'field',
};

/** The filter kind of a schematic item type. */
export function selectionFilterKind(type: string): string {
  return SCHEMATIC_FILTER_KINDS[type] ?? type;
}

interface ModifierEvent {
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}

export function isAdditiveSelect(event: ModifierEvent): boolean {
  return event.shiftKey || event.ctrlKey || event.metaKey;
}

export function isSubtractSelect(event: ModifierEvent): boolean {
  return event.shiftKey && (event.ctrlKey || event.metaKey);
}

export function sameItemRef(a: Pick<ItemRef, 'type' | 'index'>, b: Pick<ItemRef, 'type' | 'index'>): boolean {
  return a.type === b.type && a.index === b.index;
}

export function toggleInSelection<T>(
  list: readonly T[],
  item: T,
  additive: boolean,
  same: (a: T, b: T) => boolean = sameItemRef as unknown as (a: T, b: T) => boolean,
): T[] {
  if (!additive) return [item];
  const kept = list.filter((element) => !same(element, item));
  return kept.length < list.length ? kept : [...list, item];
}

export function soleSelection<T>(list: readonly T[]): T | null {
  return list.length === 1 ? list[0]! : null;
}

export function filterableLevel(editor: EditorKind | string): LevelTest {
  const kinds = FILTERABLE_KINDS[editor as EditorKind] as readonly string[] | undefined;
  if (kinds === undefined) return () => true;
  return (level) => kinds.includes(level.kind);
}

export function firstAllowedRef<R>(candidates: readonly HitCandidate<R>[], test: LevelTest): R | null {
  for (const candidate of candidates) {
    for (const level of candidate.levels) if (test(level)) return level.ref;
  }
  return null;
}

export function allowedRefs<R>(candidates: readonly HitCandidate<R>[], test: LevelTest, key: (ref: R) => string): R[] {
  const seen = new Set<string>();
  const refs: R[] = [];
  for (const candidate of candidates) {
    for (const level of candidate.levels) {
      if (!test(level)) continue;
      const k = key(level.ref);
      if (!seen.has(k)) {
        seen.add(k);
        refs.push(level.ref);
      }
      break;
    }
  }
  return refs;
}

export function isDefaultSelectionFilter(record: SelectionFilterRecord): boolean {
  return record.excludedKinds.length === 0 && record.allowLocked;
}

/** Levels of kinds the editor cannot filter never pass. */
export function selectionFilterPredicate(editor: EditorKind | string, record: SelectionFilterRecord): LevelTest {
  const kinds = FILTERABLE_KINDS[editor as EditorKind] as readonly string[] | undefined;
  const excluded = new Set(record.excludedKinds);
  const allowLocked = record.allowLocked;
  if (kinds === undefined) return (level) => !excluded.has(level.kind) && (allowLocked || level.locked !== true);
  // One look-up per level: boxes over a whole board test tens of thousands of them.
  const allowed = new Set(kinds.filter((kind) => !excluded.has(kind)));
  return (level) => allowed.has(level.kind) && (allowLocked || level.locked !== true);
}

/**
 * Why a click found nothing: the first filterable level excluded by kind, or locked while locked
 * items are not allowed; null when some level passes or none was filtered.
 */
export function blockedClickTarget(
  editor: EditorKind,
  record: SelectionFilterRecord,
  candidates: readonly HitCandidate[],
): string | null {
  const allows = selectionFilterPredicate(editor, record);
  if (candidates.some((candidate) => candidate.levels.some(allows))) return null;
  const filterable = filterableLevel(editor);
  for (const candidate of candidates) {
    for (const level of candidate.levels) {
      if (!filterable(level)) continue;
      if (record.excludedKinds.includes(level.kind)) return level.kind;
      if (!record.allowLocked && level.locked === true) return 'locked';
    }
  }
  return null;
}
