// Lists the checks read off every via and footprint (holes, drilled pads), kept per copper index: a run
// after an edit that leaves the vias and footprints in their places takes the list of the board before
// it, drops what the changed records held and reads only the records the edit brought, so that it
// never walks the whole board for one moved item.
import type { CopperIndex, CopperItem } from '../board-geometry/index.ts';
import type { Board } from '../board-model/index.ts';
import type { CheckContext } from './check-context.ts';
import type { ListName, PassScope } from './check-scope.ts';

/** What a kept list reads, and the order it keeps. */
export interface KeptListReader<T> {
  /** The entries of the whole board. */
  all(context: CheckContext): T[];
  /** The entries of one via or footprint at its place in its list, with its copper items. */
  record(
    context: CheckContext,
    record: object,
    list: 'vias' | 'footprints',
    at: number,
    items: readonly CopperItem[],
  ): T[];
  /** The via or pad record an entry was read from. */
  source(entry: T): object;
  order(a: T, b: T): number;
}

export type KeptLists<T> = WeakMap<CopperIndex, { readonly board: Board; readonly list: readonly T[] }>;

function merged<T>(kept: readonly T[], fresh: readonly T[], order: (a: T, b: T) => number): T[] {
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length || j < fresh.length) {
    if (j >= fresh.length || (i < kept.length && order(kept[i]!, fresh[j]!) <= 0)) out.push(kept[i++]!);
    else out.push(fresh[j++]!);
  }
  return out;
}

/** The records a changed via or footprint held: the via, or the footprint's pads. */
function heldRecords(record: object, list: ListName): readonly object[] {
  if (list === 'vias') return [record];
  if (list === 'footprints') return (record as Board['footprints'][number]).footprint.pads;
  return [];
}

/** The board's list in the reader's order, from the list before the edit where the scope allows. */
export function keptList<T>(
  lists: KeptLists<T>,
  reader: KeptListReader<T>,
  context: CheckContext,
  scope: PassScope | undefined,
): readonly T[] {
  const { board, index } = context;
  const known = lists.get(index);
  if (known !== undefined && known.board === board) return known.list;
  const edit = scope?.edit;
  const earlier = edit?.inPlace === true ? lists.get(edit.sides.fromIndex) : undefined;
  let list: readonly T[];
  if (edit !== undefined && earlier !== undefined && earlier.board === edit.sides.fromBoard) {
    const gone = new Set<object>();
    for (const [record, name] of edit.before) for (const held of heldRecords(record, name)) gone.add(held);
    for (const [record, name] of edit.after) for (const held of heldRecords(record, name)) gone.add(held);
    const fresh: T[] = [];
    for (const [record, name] of edit.after) {
      if (name !== 'vias' && name !== 'footprints') continue;
      const at = (board[name] as readonly object[]).indexOf(record);
      fresh.push(...reader.record(context, record, name, at, edit.afterItems.get(record) ?? []));
    }
    // An edit of tracks alone leaves the list as it was.
    list =
      gone.size === 0 && fresh.length === 0
        ? earlier.list
        : merged(
            earlier.list.filter((entry) => !gone.has(reader.source(entry))),
            fresh.sort(reader.order),
            reader.order,
          );
  } else list = reader.all(context).sort(reader.order);
  lists.set(index, { board, list });
  return list;
}
