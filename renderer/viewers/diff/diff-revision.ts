// The revision the Diff pane draws: the after revision with the removed items of the before revision
// appended to their lists, so that one drawing shows what was added, changed and taken away.
import type { Board } from '../../../core/board-model/index.ts';
import type { SchematicDocument } from '../../../core/schematic-model/index.ts';
import { BOARD_DIFF_KINDS, SCHEMATIC_DIFF_KINDS } from './diff-items.ts';
import type { ItemChange } from './classify.ts';

export interface DiffRevision<Model> {
  /** Null only when neither revision exists. */
  revision: Model | null;
  /** Change id to the key of its removed item appended to the revision. */
  removedKeys: Map<string, string>;
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

function withRemovedItems<Model extends object>(
  after: Model | null,
  before: Model | null,
  changes: readonly ItemChange[],
  lists: ReadonlyMap<string, keyof Model>,
  start?: (copy: Model) => void,
): DiffRevision<Model> {
  const removedKeys = new Map<string, string>();
  if (before === null) return { revision: after, removedKeys };
  const copy = { ...(after ?? before) } as Model;
  for (const list of lists.values()) {
    const items = copy[list] as unknown[];
    (copy as Record<keyof Model, unknown>)[list] = after === null ? [] : items.slice();
  }
  start?.(copy);
  for (const change of changes) {
    if (change.kind !== 'removed' || change.beforeKey === undefined) continue;
    const cut = change.beforeKey.lastIndexOf(':');
    const prefix = change.beforeKey.slice(0, cut);
    const index = change.beforeKey.slice(cut + 1);
    const list = cut < 0 ? undefined : lists.get(prefix);
    if (list === undefined || !WHOLE_NUMBER.test(index)) continue;
    const item = (before[list] as unknown[])[Number(index)];
    if (item === undefined) continue;
    const target = copy[list] as unknown[];
    target.push(item);
    removedKeys.set(change.id, `${prefix}:${target.length - 1}`);
  }
  return { revision: copy, removedKeys };
}

const SCHEMATIC_LISTS: ReadonlyMap<string, keyof SchematicDocument> = new Map(
  SCHEMATIC_DIFF_KINDS.map((kind) => [kind.item, kind.list]),
);
const BOARD_LISTS: ReadonlyMap<string, keyof Board> = new Map(BOARD_DIFF_KINDS);

export function schematicWithRemovedItems(
  after: SchematicDocument | null,
  before: SchematicDocument | null,
  changes: readonly ItemChange[],
): DiffRevision<SchematicDocument> {
  return withRemovedItems(after, before, changes, SCHEMATIC_LISTS, (copy) => {
    // Removed symbols are drawn from their library symbols, which only the before revision may hold.
    if (before !== null) copy.libSymbols = new Map([...before.libSymbols, ...copy.libSymbols]);
  });
}

export function boardWithRemovedItems(
  after: Board | null,
  before: Board | null,
  changes: readonly ItemChange[],
): DiffRevision<Board> {
  return withRemovedItems(after, before, changes, BOARD_LISTS);
}
