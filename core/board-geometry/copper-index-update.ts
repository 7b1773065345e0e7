// The copper items after a command that moved or changed records without adding or removing any:
// every list keeps its length, so every item keeps its id, and only the items of the records the
// command replaced or touched are made again. A record whose new items differ in number from its old
// ones would shift the ids after it; such a command goes the long way, through every record.
import type { Board } from '../board-model/index.ts';
import type { SExprNode } from '../document/index.ts';
import type { CopperItem, CopperListCopies, RecordItems } from './copper-item.ts';

type TrackType = 'segment' | 'tarc' | 'via';

/** The items of one record of the board after the command, ids still unset. */
export interface RecordDraftMaker {
  track(type: TrackType, at: number): CopperItem | undefined;
  pads(at: number): CopperItem[];
}

export interface InPlaceUpdate {
  readonly board: Board;
  readonly lists: CopperListCopies;
  readonly items: readonly CopperItem[];
  /** Where each record's items sit in `items`. */
  readonly ids: RecordItems;
  readonly raws: ReadonlySet<SExprNode>;
}

type RawRecord = { readonly _raw: SExprNode };

/** The positions of the records the command replaced or touched; undefined when a list changed length. */
function changedPositions(now: readonly object[], was: readonly object[], raws: ReadonlySet<SExprNode>) {
  if (now.length !== was.length) return undefined;
  const changed: number[] = [];
  for (let at = 0; at < now.length; at++) {
    const record = now[at]!;
    if (record !== was[at] || raws.has((record as RawRecord)._raw)) changed.push(at);
  }
  return changed;
}

/**
 * The items with those of the changed records made again, each at its old id, and the ids made
 * again; undefined when the command added or removed records or items. Pads whose layers were narrowed start again from their
 * full span, as narrowing depends on the neighbours.
 */
export function itemsInPlace(
  update: InPlaceUpdate,
  make: RecordDraftMaker,
): { items: CopperItem[]; changed: number[] } | undefined {
  const { board, lists, ids, raws } = update;
  const tracks: [TrackType, readonly object[], readonly object[]][] = [
    ['segment', board.segments, lists.segments],
    ['tarc', board.trackArcs, lists.trackArcs],
    ['via', board.vias, lists.vias],
  ];
  const items = update.items.slice();
  const changed: number[] = [];
  const put = (id: number, draft: CopperItem): void => {
    (draft as { id: number }).id = id;
    items[id] = draft;
    changed.push(id);
  };
  for (const [type, now, was] of tracks) {
    const changed = changedPositions(now, was, raws);
    if (changed === undefined) return undefined;
    for (const at of changed) {
      const id = ids[type][at] ?? -1;
      const draft = make.track(type, at);
      if (id < 0 !== (draft === undefined)) return undefined;
      if (draft !== undefined) put(id, draft);
    }
  }
  const footprints = changedPositions(board.footprints, lists.footprints, raws);
  if (footprints === undefined) return undefined;
  for (const at of footprints) {
    const start = ids.padStart[at] ?? -1;
    const drafts = make.pads(at);
    if (drafts.length !== (start < 0 ? 0 : ids.padEnd[at]! - start)) return undefined;
    drafts.forEach((draft, k) => put(start + k, draft));
  }
  for (let id = 0; id < items.length; id++) {
    const item = items[id]!;
    if (item.layers === item.spanLayers) continue;
    items[id] = { ...item, layers: item.spanLayers };
    changed.push(id);
  }
  return { items, changed };
}
