// Small tables and helpers the page's ratsnest code shares: which touched heads can change the
// ratsnest, item references to nodes, net assignments, the moving set of a held move and the ends
// of airwires that move with it, and the box of a zone's fill.
import { setItemNet, type Board, type Zone } from '../board-model/index.ts';
import { NM_PER_MM, headOf, type SExprList, type SExprNode } from '../document/index.ts';
import type { Airwire } from './board-connectivity.ts';
import type { CopperItemRef } from './copper-index.ts';
import type { Box } from './rings.ts';

/** A change whose touched nodes hold none of these heads and no head starting "gr_" leaves the ratsnest as it is. */
export const RATSNEST_ITEM_KINDS: readonly string[] = ['segment', 'arc', 'via', 'footprint', 'zone'];

const KINDS = new Set(RATSNEST_ITEM_KINDS);

/** Whether a change of these nodes can change the ratsnest. */
export function touchesRatsnest(nodes: Iterable<SExprNode>): boolean {
  for (const node of nodes) {
    if (node.type !== 'list') continue;
    const head = headOf(node);
    if (head !== undefined && (KINDS.has(head) || head.startsWith('gr_'))) return true;
  }
  return false;
}

export interface ItemRef {
  readonly type: string;
  readonly index: number;
}

/** An item reference to its node: segment, tarc and via to their own, pad to its footprint's. */
export function itemRefRaw(board: Board, ref: ItemRef): SExprList | undefined {
  switch (ref.type) {
    case 'segment':
      return board.segments[ref.index]?._raw;
    case 'tarc':
      return board.trackArcs[ref.index]?._raw;
    case 'via':
      return board.vias[ref.index]?._raw;
    case 'pad':
    case 'footprint':
      return board.footprints[ref.index]?._raw;
    default:
      return undefined;
  }
}

export interface NetAssignment {
  readonly ref: { readonly type: 'segment' | 'tarc' | 'via'; readonly index: number };
  readonly net: number;
}

/** Sets the net of each referenced track, arc or via through the track edits; unknown references are skipped. */
export function applyNetAssignments(board: Board, assignments: readonly NetAssignment[]): void {
  for (const { ref, net } of assignments) {
    const list = ref.type === 'segment' ? board.segments : ref.type === 'tarc' ? board.trackArcs : board.vias;
    const item = list[ref.index];
    if (item !== undefined) setItemNet(item, net, board);
  }
}

/** The test of a held move: an item moves when its type and index are in the set, a pad by its footprint. */
export function movingSetTest(moving: readonly ItemRef[]): (ref: CopperItemRef | ItemRef) => boolean {
  const keys = new Set(moving.map((ref) => `${ref.type === 'pad' ? 'footprint' : ref.type}:${ref.index}`));
  return (ref) => keys.has(`${ref.type === 'pad' ? 'footprint' : ref.type}:${ref.index}`);
}

/** The airwires with each end on a moving item shifted by the offset; an offset of 0, 0 keeps the list. */
export function movedAirwireEnds(
  airwires: readonly Airwire[],
  isMoving: (ref: CopperItemRef) => boolean,
  dx: number,
  dy: number,
): readonly Airwire[] {
  if (dx === 0 && dy === 0) return airwires;
  return airwires.map((wire) => {
    const from = isMoving(wire.fromRef);
    const to = isMoving(wire.toRef);
    if (!from && !to) return wire;
    return {
      ...wire,
      from: from ? { x: wire.from.x + dx, y: wire.from.y + dy } : wire.from,
      to: to ? { x: wire.to.x + dx, y: wire.to.y + dy } : wire.to,
    };
  });
}

const fillBoxes = new WeakMap<object, Box | undefined>();

/** The box of a zone's filled polygons (mm, y up), cached per filled-polygon list; nothing without fills. */
export function zoneFillBox(zone: Zone): Box | undefined {
  const fills = zone.filledPolys;
  if (fillBoxes.has(fills)) return fillBoxes.get(fills);
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { coords } of fills) {
    for (let i = 0; i + 1 < coords.length; i += 2) {
      const x = coords[i]! / NM_PER_MM;
      const y = -coords[i + 1]! / NM_PER_MM;
      if (x < minX) minX = x;
      if (y < minY) minY = y;
      if (x > maxX) maxX = x;
      if (y > maxY) maxY = y;
    }
  }
  const box = minX === Infinity ? undefined : { minX, minY, maxX, maxY };
  fillBoxes.set(fills, box);
  return box;
}
