// Nets that follow an edit: tracks, arcs and vias take the net of the pads their copper joins.
// Copper is followed from the touched items through the tracks, arcs and vias it joins, by the rule
// the connectivity joins copper with, whatever their nets, and stops at pads; a piece of copper that
// joins pads of exactly one net takes that net, one that joins two nets (a short) or none keeps what
// it has.
import { allBoardZones, type Board } from '../board-model/index.ts';
import { headOf, type SExprNode } from '../document/index.ts';
import { sharesTouchingLayer } from './copper-contact.ts';
import { recordItems, type CopperIndex, type CopperItem, type PreviousCopperIndex } from './copper-index.ts';
import { CONTACT_TOLERANCE_MM } from './geometry-constants.ts';
import { toKernelPoint } from './kernel-frame.ts';
import { touchesRatsnest, type NetAssignment } from './ratsnest-table.ts';
import { boxOfPoints, type Box } from './rings.ts';

function isTrack(item: CopperItem): boolean {
  return item.ref.type !== 'pad';
}

type ListName = 'segments' | 'trackArcs' | 'vias' | 'footprints';

const LIST_OF_HEAD: Readonly<Record<string, ListName>> = {
  segment: 'segments',
  arc: 'trackArcs',
  via: 'vias',
  footprint: 'footprints',
};

/** The boxes of the items of touched records in one state of the board (its lists and its index). */
function boxesIn(
  lists: Record<ListName, readonly object[]>,
  index: CopperIndex,
  touched: ReadonlySet<SExprNode>,
  heads: ReadonlySet<string>,
  into: Box[],
): void {
  const ids = recordItems(index);
  const scan = (name: ListName, found: (at: number) => void): void => {
    if (![...heads].some((head) => LIST_OF_HEAD[head] === name)) return;
    lists[name].forEach((record, at) => {
      if (touched.has((record as { _raw: SExprNode })._raw)) found(at);
    });
  };
  const add = (id: number | undefined): void => {
    if (id !== undefined && id >= 0) into.push(index.items[id]!);
  };
  scan('segments', (at) => add(ids.segment[at]));
  scan('trackArcs', (at) => add(ids.tarc[at]));
  scan('vias', (at) => add(ids.via[at]));
  scan('footprints', (at) => {
    const start = ids.padStart[at] ?? -1;
    if (start < 0) return;
    for (let id = start; id < ids.padEnd[at]!; id++) add(id);
  });
}

/** The boxes of the touched items, before the edit (from the previous index) and after it. */
function touchedBoxes(
  board: Board,
  index: CopperIndex,
  touched: ReadonlySet<SExprNode>,
  previous: PreviousCopperIndex | undefined,
): Box[] {
  const heads = new Set<string>();
  for (const node of touched) {
    const head = headOf(node);
    if (head !== undefined) heads.add(head);
  }
  const boxes: Box[] = [];
  boxesIn(board, index, touched, heads, boxes);
  if (previous !== undefined) boxesIn(previous.prevArrays, previous.from, touched, heads, boxes);
  // Vias inside a touched zone's outline follow the zone.
  if (heads.has('zone')) {
    for (const zone of allBoardZones(board)) {
      if (touched.has(zone._raw) && zone.points.length > 0) boxes.push(boxOfPoints(zone.points.map(toKernelPoint)));
    }
  }
  return boxes;
}

/**
 * The net changes that the copper connected around the touched nodes calls for, or null when no
 * touched node is a track, arc, via, footprint, zone or board drawing.
 */
export function netUpdatesAfterEdit(
  board: Board,
  touched: ReadonlySet<SExprNode>,
  indexOf: () => CopperIndex,
  previous: PreviousCopperIndex | undefined,
): NetAssignment[] | null {
  if (!touchesRatsnest(touched)) return null;
  const index = indexOf();
  const t = CONTACT_TOLERANCE_MM;
  const seeds = new Set<CopperItem>();
  const addSeed = (item: CopperItem): void => {
    if (isTrack(item)) seeds.add(item);
  };
  for (const box of touchedBoxes(board, index, touched, previous)) {
    index.visitQuery(box.minX - t, box.minY - t, box.maxX + t, box.maxY + t, addSeed);
  }

  const changes: NetAssignment[] = [];
  const visited = new Uint8Array(index.items.length);
  // Pads reached by the piece being walked carry its number, so each piece starts with none reached.
  const reachedBy = new Int32Array(index.items.length).fill(-1);
  let pieceNumber = 0;
  // The piece being walked: which items it holds does not hang on the order they are reached in.
  let item: CopperItem = undefined!;
  let queue: CopperItem[] = [];
  const padNets = new Set<number>();
  const reach = (other: CopperItem): void => {
    if (other.id === item.id) return;
    if (isTrack(other) ? visited[other.id] === 1 : reachedBy[other.id] === pieceNumber) return;
    if (!sharesTouchingLayer(item, other)) return;
    if (isTrack(other)) {
      visited[other.id] = 1;
      queue.push(other);
    } else {
      reachedBy[other.id] = pieceNumber;
      if (other.net !== 0) padNets.add(other.net);
    }
  };
  for (const seed of seeds) {
    if (visited[seed.id] === 1) continue;
    visited[seed.id] = 1;
    pieceNumber++;
    const piece: CopperItem[] = [];
    padNets.clear();
    queue = [seed];
    while (queue.length > 0) {
      item = queue.pop()!;
      piece.push(item);
      index.visitQuery(item.minX - t, item.minY - t, item.maxX + t, item.maxY + t, reach);
    }
    if (padNets.size !== 1) continue;
    const [net] = padNets;
    for (const item of piece) {
      if (item.net !== net)
        changes.push({ ref: { type: item.ref.type as 'segment' | 'tarc' | 'via', index: item.ref.index }, net: net! });
    }
  }
  return changes.sort((a, b) => a.ref.type.localeCompare(b.ref.type) || a.ref.index - b.ref.index);
}
