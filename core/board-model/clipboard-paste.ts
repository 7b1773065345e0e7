// Pasting clipboard nodes into a board or a footprint: moved by the paste offset, with new uuids,
// nets in the board's own style, and the references the pasted items will have once re-read.
import {
  addTopLevelNode,
  appendChild,
  atomValues,
  findChild,
  headOf,
  makeAtom,
  markDirty,
  newUuid,
  packedCoords,
  type SExprList,
} from '../document/index.ts';
import type { Board } from './board-types.ts';
import type { PointNm } from './drawing-types.ts';
import type { Footprint } from './footprint-types.ts';
import { netNameOf } from './clipboard-items.ts';
import { translateNode } from './item-points.ts';
import { netRefWriter, type NetRefWriter } from './net-ref-writer.ts';

// Stands in for a net list that is dropped, until the list is compacted.
const REMOVED: SExprList = { type: 'list', children: [], start: 0, end: 0 };

/**
 * Names a pasted item by its type and its place in that type's list, so it can be found after the
 * document is read again.
 */
export interface PastedItemRef {
  type: string;
  index: number;
}

export interface PasteOffsetOptions {
  cursor?: PointNm;
  gridStep: number;
  sameKind: boolean;
  gridOrigin?: PointNm;
}

export function pasteOffset(topLeft: PointNm | undefined, options: PasteOffsetOptions): PointNm {
  const corner = topLeft ?? { x: 0, y: 0 };
  const origin = options.gridOrigin ?? { x: 0, y: 0 };
  const step = options.gridStep;
  // Rounds to the nearest grid line counted from the grid origin; a step of 0 or less turns
  // snapping off.
  const snap = (value: number, from: number): number =>
    step > 0 ? Math.round((value - from) / step) * step + from : value;
  const snapped = { x: snap(corner.x, origin.x), y: snap(corner.y, origin.y) };
  // Only the corner's snapped position is taken off, so items keep their distance from the grid: a
  // corner at 1 300 000 with step 1 270 000 snaps to 1 270 000, and a cursor at 5 080 000 gives an
  // offset of 3 810 000, which lands the corner at 5 110 000.
  if (options.cursor) return { x: options.cursor.x - snapped.x, y: options.cursor.y - snapped.y };
  // Without a cursor, a paste into the same kind of document moves one step on both axes so that
  // it does not cover its source; otherwise the snapped corner goes to 0, 0.
  return options.sameKind ? { x: step, y: step } : { x: -snapped.x, y: -snapped.y };
}

/** Point lists still in their flat form hold no uuid and no net: the walks below leave them so. */
const isFlatPoints = (node: SExprList): boolean => packedCoords(node) !== undefined;

/**
 * Gives each uuid in the tree a new one and records old to new in `renewed`, which
 * `keepPastedMembers` needs later to follow a pattern's references. An old uuid met twice gets two
 * new ones, and the map keeps the later.
 */
function renewUuids(node: SExprList, renewed: Map<string, string>): void {
  for (const child of node.children) {
    if (child.type !== 'list' || isFlatPoints(child)) continue;
    const head = headOf(child);
    if ((head === 'uuid' || head === 'tstamp') && child.children[1]?.type === 'atom') {
      const old = child.children[1].value;
      const fresh = newUuid();
      renewed.set(old, fresh);
      child.children[1] = makeAtom(fresh, true, child.start);
    } else renewUuids(child, renewed);
  }
}

/**
 * Numbers in pasted nodes belong to another board's table, so a net without a name is read as no
 * net.
 */
const NO_NAMES: ReadonlyMap<number, string> = new Map();

function remapNodeNets(node: SExprList, writer: NetRefWriter, byNumber: boolean, inPad: boolean): void {
  // Passed down the recursion, because nets inside a pad are written differently from those
  // elsewhere.
  const isPad = inPad || headOf(node) === 'pad';
  const zoneNet = headOf(node) === 'zone' ? findChild(node, 'net') : undefined;
  // Read before the loop, which replaces the `net` child; a `net_name` that follows could no
  // longer get the original name from it.
  const zoneNetName = zoneNet && netNameOf(zoneNet, NO_NAMES);
  const children = node.children;
  let removed = false;
  for (let i = 1; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type !== 'list' || isFlatPoints(child)) continue;
    const head = headOf(child);
    if (head === 'net') {
      const name = netNameOf(child, NO_NAMES);
      // No net is written as `(net 0)` on boards that refer to nets by number, except in pads; in
      // all other cases the list is left out.
      if (name === '') {
        if (byNumber && !isPad)
          children[i] = { ...child, children: [child.children[0]!, makeAtom('0', false, child.start)] };
        else {
          // Marked now and filtered out after the loop, since removing it here would shift the
          // children still to be visited.
          children[i] = REMOVED;
          removed = true;
        }
        continue;
      }
      const ref = writer.netRef(name);
      // Outside pads, the number style keeps just the head and the first value, dropping a name
      // after it.
      if (byNumber && !isPad) ref.children.length = 2;
      children[i] = ref;
    } else if (head === 'net_name' && zoneNetName !== undefined) {
      children[i] = { ...child, children: [child.children[0]!, makeAtom(zoneNetName, true, child.start)] };
    } else remapNodeNets(child, writer, byNumber, isPad);
  }
  if (removed) node.children = children.filter((child) => child !== REMOVED);
}

/** The list of the board record that holds each item type. */
export const BOARD_COUNTS: Readonly<Record<string, keyof Board>> = {
  footprint: 'footprints',
  segment: 'segments',
  tarc: 'trackArcs',
  via: 'vias',
  zone: 'zones',
  gr_line: 'grLines',
  gr_arc: 'grArcs',
  gr_circle: 'grCircles',
  gr_rect: 'grRects',
  gr_poly: 'grPolys',
  gr_text: 'grTexts',
  gr_curve: 'grCurves',
  gr_text_box: 'grTextBoxes',
  table: 'tables',
  point: 'points',
  tuning_pattern: 'tuningPatterns',
};

/**
 * Turns a node's head into a key of `BOARD_COUNTS`. A board track arc is headed plain `arc`, and a
 * `generated` node counts as a tuning pattern only if its type says so; other generated nodes keep
 * a key that has no list.
 */
export function pasteKind(node: SExprList): string {
  const head = headOf(node) ?? '';
  if (head === 'arc') return 'tarc';
  if (head === 'generated' && atomValues(findChild(node, 'type'))[0] === 'tuning_pattern') return 'tuning_pattern';
  return head;
}

/** Keeps the new uuids of a tuning pattern's members pasted with it; false when none is left. */
function keepPastedMembers(
  node: SExprList,
  renewed: ReadonlyMap<string, string>,
  pasted: ReadonlySet<string>,
): boolean {
  const members = findChild(node, 'members');
  if (!members) return true;
  // A member survives only if its old uuid was renewed in this paste and the new one belongs to a
  // pasted top-level item, so the pattern never refers to tracks left behind on the source board.
  const kept = members.children
    .slice(1)
    .map((child) => (child.type === 'atom' ? renewed.get(child.value) : undefined))
    .filter((uuid): uuid is string => uuid !== undefined && pasted.has(uuid))
    .sort();
  if (kept.length === 0) return false;
  members.children = [members.children[0]!, ...kept.map((uuid) => makeAtom(uuid, true, members.start))];
  return true;
}

const HEADER_HEADS = new Set(['setup', 'layers', 'paper', 'general']);

function footprintInsertIndex(root: SExprList): number {
  let footprint = -1;
  let net = -1;
  let header = -1;
  // Later matches overwrite earlier ones, so each variable ends at the last index of its group.
  root.children.forEach((child, index) => {
    if (child.type !== 'list') return;
    const head = headOf(child) ?? '';
    if (head === 'footprint') footprint = index;
    else if (head === 'net') net = index;
    else if (HEADER_HEADS.has(head)) header = index;
  });
  // Behind the last footprint, else the last net, else the last header list, else at the end. With
  // headers up to index 3, nets at 4 to 9 and no footprint, the answer is 10.
  const after = footprint >= 0 ? footprint : net >= 0 ? net : header;
  return after >= 0 ? after + 1 : root.children.length;
}

/**
 * Changes the given nodes in place and puts them into the board's tree, so callers must not paste
 * the same nodes twice. The board's record lists are not updated here; the returned references fit
 * the board once it is read again.
 */
export function pasteBoardItems(board: Board, nodes: readonly SExprList[], offset: PointNm): PastedItemRef[] {
  const writer = netRefWriter(board);
  const byNumber = board.netRefStyle === 'number';
  const renewed = new Map<string, string>();
  // Must be complete before any pattern is checked below, since a pattern may come ahead of its
  // members in `nodes`.
  for (const node of nodes) {
    translateNode(node, offset.x, offset.y);
    renewUuids(node, renewed);
    remapNodeNets(node, writer, byNumber, false);
  }
  const memberUuids = new Set<string>();
  for (const node of nodes) {
    const uuid = atomValues(findChild(node, 'uuid'))[0];
    if (uuid) memberUuids.add(uuid);
  }
  const refs: PastedItemRef[] = [];
  const pasted = new Map<string, number>();
  const footprints: SExprList[] = [];
  for (const node of nodes) {
    // A pattern with none of its members pasted is left out altogether and gets no reference.
    if (headOf(node) === 'generated' && !keepPastedMembers(node, renewed, memberUuids)) continue;
    if (headOf(node) === 'footprint') footprints.push(node);
    else addTopLevelNode(board._raw, node);
    const kind = pasteKind(node);
    const list = BOARD_COUNTS[kind];
    // The node is already added at this point; a kind without a list merely gets no reference.
    if (!list) continue;
    const earlier = pasted.get(kind) ?? 0;
    // The list still has its length from before the paste: with 40 segments on the board, two
    // pasted ones get 40 and 41.
    refs.push({ type: kind, index: (board[list] as readonly unknown[]).length + earlier });
    pasted.set(kind, earlier + 1);
  }
  if (footprints.length > 0) {
    // Worked out after the other nodes are in, as adding those may move the position. Counting up
    // from it keeps the footprints in their pasted order.
    const index = footprintInsertIndex(board._raw);
    footprints.forEach((footprint, i) => addTopLevelNode(board._raw, footprint, index + i));
  }
  writer.finish();
  return refs;
}

/**
 * From a node's head to the type name used in references and the footprint list that holds such
 * items.
 */
const FOOTPRINT_KINDS: Readonly<Record<string, [string, keyof Footprint]>> = {
  pad: ['pad', 'pads'],
  fp_line: ['line', 'fpLines'],
  fp_arc: ['arc', 'fpArcs'],
  fp_circle: ['circle', 'fpCircles'],
  fp_rect: ['rect', 'fpRects'],
  fp_poly: ['poly', 'fpPolys'],
  zone: ['zone', 'zones'],
  fp_text: ['text', 'fpTexts'],
  fp_curve: ['curve', 'fpCurves'],
  fp_text_box: ['textbox', 'fpTextBoxes'],
  table: ['table', 'tables'],
  point: ['point', 'points'],
};

export function pasteFootprintItems(
  footprint: Footprint,
  nodes: readonly SExprList[],
  offset: PointNm,
): PastedItemRef[] {
  // Marked as changed so that the footprint is formatted again on the next write.
  markDirty(footprint._raw);
  const refs: PastedItemRef[] = [];
  const pasted = new Map<string, number>();
  for (const node of nodes) {
    translateNode(node, offset.x, offset.y);
    // The map of renewed uuids is thrown away, as no member lists are followed here. Nets are not
    // rewritten either.
    renewUuids(node, new Map());
    appendChild(footprint._raw, node);
    const kind = FOOTPRINT_KINDS[headOf(node) ?? ''];
    if (!kind) continue;
    const [type, list] = kind;
    const earlier = pasted.get(type) ?? 0;
    // Counted as in `pasteBoardItems`: the list's old length plus the items of this type pasted
    // before.
    refs.push({ type, index: (footprint[list] as readonly unknown[]).length + earlier });
    pasted.set(type, earlier + 1);
  }
  return refs;
}
