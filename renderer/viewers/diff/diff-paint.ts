// What each version of a visual diff paints, and how a selected item finds its change: the keys of
// the same item in the before and the after revision.
import type { ItemChange } from './classify.ts';

export type DiffVersion = 'diff' | 'before' | 'after';

/** The versions in the order the diff tab offers them. */
export const DIFF_VERSIONS: readonly DiffVersion[] = ['diff', 'before', 'after'];

export interface DiffPaintSets {
  changed: Set<string>;
  removed: Set<string>;
}

/**
 * Before paints every change's before key, after every change's after key; the diff revision paints
 * the after keys of what is still there and the appended keys of what was removed.
 */
export function diffPaintFor(
  changes: readonly ItemChange[],
  removedKeys: ReadonlyMap<string, string>,
  version: DiffVersion,
): DiffPaintSets {
  const changed = new Set<string>();
  const removed = new Set<string>();
  for (const change of changes) {
    if (version === 'before') {
      if (change.beforeKey !== undefined) changed.add(change.beforeKey);
    } else if (change.kind !== 'removed') {
      if (change.afterKey !== undefined) changed.add(change.afterKey);
    } else if (version === 'diff') {
      const key = removedKeys.get(change.id);
      if (key !== undefined) removed.add(key);
    }
  }
  return { changed, removed };
}

export interface CounterpartKeys {
  before: string | null;
  after: string | null;
}

/** The keys of the selected item's change in both revisions, or null when the item is unchanged. */
export function counterpartKeys(
  changes: readonly ItemChange[],
  removedKeys: ReadonlyMap<string, string>,
  version: DiffVersion,
  key: string,
): CounterpartKeys | null {
  if (version === 'before') {
    const change = changes.find((entry) => entry.beforeKey === key);
    return change === undefined ? null : { before: key, after: change.afterKey ?? null };
  }
  if (version === 'diff') {
    const removed = changes.find((entry) => entry.kind === 'removed' && removedKeys.get(entry.id) === key);
    if (removed !== undefined) return { before: removed.beforeKey ?? null, after: null };
  }
  const change = changes.find((entry) => entry.kind !== 'removed' && entry.afterKey === key);
  return change === undefined ? null : { before: change.beforeKey ?? null, after: key };
}

/** The change key of a board selection item: a footprint's pads, fields and texts stand for it. */
export function boardChangeKey(item: { type: string; index: number }): string {
  const isFootprintPart = item.type === 'pad' || item.type === 'fp_field' || item.type === 'fp_text';
  return isFootprintPart ? `footprint:${item.index}` : `${item.type}:${item.index}`;
}

/** The change key of a schematic selection item: fields stand for their symbol, sheet fields and pins for their sheet. */
export function schematicChangeKey(item: { type: string; index: number }): string {
  if (item.type === 'field') return `symbol:${item.index}`;
  if (item.type === 'sheet_field' || item.type === 'sheet_pin') return `sheet:${item.index}`;
  return `${item.type}:${item.index}`;
}

/** The index of a change key, for rebuilding a selection item on the other revision. */
export function keyIndex(key: string): number {
  return Number(key.slice(key.lastIndexOf(':') + 1));
}
