// Moving and turning board items in place, named by type and index: position snapshots taken when a
// drag begins, moves from them, turns about a pivot, and the pivot of one item or of a selection.
import {
  arcCenterKicad,
  atomValues,
  cloneNode,
  findChild,
  findChildren,
  headOf,
  kiRound,
  makeAtom,
  markDirty,
  placeAt,
  rotateAround,
  type SExprList,
} from '../document/index.ts';
import { footprintAnchorPoints } from './board-flip.ts';
import type { Board, BoardFootprint, Zone } from './board-types.ts';
import { BOARD_COUNTS } from './clipboard-paste.ts';
import type { PointNm } from './drawing-types.ts';
import { footprintLocalDelta } from './footprint-fields.ts';
import { boxOfPoints } from './footprint-item-boxes.ts';
import { mapChildPoint, mapPair, mapPts, readPair } from './flip-context.ts';
import {
  moveDrawingItem,
  updateGraphicArc,
  updateGraphicCircle,
  updateGraphicLine,
  updateGraphicPoly,
  updateGraphicRect,
} from './graphic-edits.ts';
import { moveBoardFootprint, rotateBoardFootprintTo } from './placed-footprint-edits.ts';
import { updateBoardText, updateFootprintProperty, updateFootprintText } from './text-edits.ts';
import { updateSegment, updateTrackArc, updateVia } from './track-edits.ts';
import { moveBoardZone, setZoneOutline } from './zone-edits.ts';

/**
 * Names an item by its type's collection and its place in it. Inserting or removing items ahead of
 * it makes the reference point elsewhere.
 */
export interface BoardItemRef {
  type: string;
  index: number;
}

/**
 * Here index selects the footprint on the board, and child the entry in its properties for
 * fp_field or in its fpTexts for fp_text.
 */
export interface FootprintChildRef {
  type: 'fp_field' | 'fp_text';
  index: number;
  child: number;
}

export type ItemRef = BoardItemRef | FootprintChildRef;

/**
 * Free items that can be turned by rewriting their raw node. Footprints are missing on purpose of
 * the callers: movableSelection admits them by a separate test, and rotateBoardItems turns them
 * through their record.
 */
export const transformableTypes: ReadonlySet<string> = new Set([
  'segment',
  'tarc',
  'via',
  'zone',
  'gr_line',
  'gr_rect',
  'gr_circle',
  'gr_arc',
  'gr_poly',
  'gr_curve',
  'gr_text',
  'point',
  'tuning_pattern',
]);

/**
 * Types moved from where they stand and not from a snapshot, as snapshotOf stores no coordinates
 * for them. Two moves by 5 therefore add up to 10, while a snapshotted line would end at 5.
 */
export const RELATIVE_MOVE_TYPES: ReadonlySet<string> = new Set(['gr_curve', 'gr_text_box', 'table', 'point']);

/**
 * Maps the type through BOARD_COUNTS to a board property; an unknown type gives undefined, which
 * itemOf passes on as a missing item.
 */
export function boardCollectionOf(board: Board, type: string): readonly unknown[] | undefined {
  const list = BOARD_COUNTS[type];
  return list === undefined ? undefined : (board[list] as readonly unknown[]);
}

function itemOf<T>(board: Board, ref: BoardItemRef): T | undefined {
  return boardCollectionOf(board, ref.type)?.[ref.index] as T | undefined;
}

const isChildRef = (ref: ItemRef): ref is FootprintChildRef => 'child' in ref;

/**
 * The kind in the result tells callers which update function fits the item. A missing footprint or
 * child gives undefined.
 */
export function footprintChildOf(board: Board, ref: FootprintChildRef) {
  const placed = board.footprints[ref.index];
  if (placed === undefined) return undefined;
  if (ref.type === 'fp_field') {
    const item = placed.footprint.properties[ref.child];
    return item === undefined ? undefined : { kind: 'field' as const, footprint: placed, item };
  }
  const item = placed.footprint.fpTexts[ref.child];
  return item === undefined ? undefined : { kind: 'text' as const, footprint: placed, item };
}

/**
 * Where an item stood when the snapshot was taken. Which fields are filled depends on the type; a
 * bare ref means there was no position or the type is moved by a delta alone.
 */
export interface PositionSnapshot {
  ref: ItemRef;
  pos?: PointNm;
  start?: PointNm;
  mid?: PointNm;
  end?: PointNm;
  center?: PointNm;
  points?: PointNm[];
}

/**
 * A fresh object keeps the snapshot apart from later edits to the item's own point. Further
 * fields, such as an angle, are left behind.
 */
const copy = (point: PointNm): PointNm => ({ x: point.x, y: point.y });

function snapshotOf(board: Board, ref: ItemRef): PositionSnapshot | undefined {
  if (isChildRef(ref)) {
    const child = footprintChildOf(board, ref);
    if (child === undefined) return undefined;
    return child.item.position === undefined ? { ref } : { ref, pos: copy(child.item.position) };
  }
  const item = itemOf<Record<string, unknown>>(board, ref);
  if (item === undefined) return undefined;
  const point = (key: string) => copy(item[key] as PointNm);
  switch (ref.type) {
    case 'footprint':
    case 'via':
      return { ref, pos: point('position') };
    case 'segment':
    case 'gr_line':
    case 'gr_rect':
      return { ref, start: point('start'), end: point('end') };
    case 'tarc':
    case 'gr_arc':
      return { ref, start: point('start'), mid: point('mid'), end: point('end') };
    case 'gr_circle':
      return { ref, center: point('center'), end: point('end') };
    case 'zone':
    case 'gr_poly':
      return { ref, points: (item.points as PointNm[]).map(copy) };
    case 'gr_text':
      return item.position === undefined ? { ref } : { ref, pos: point('position') };
    default:
      return { ref };
  }
}

/**
 * References to missing items are dropped, so the result can be shorter than refs; match entries
 * by their ref, not by index.
 */
export function snapshotItemPositions(board: Board, refs: readonly ItemRef[]): PositionSnapshot[] {
  return refs.flatMap((ref) => {
    const snapshot = snapshotOf(board, ref);
    return snapshot === undefined ? [] : [snapshot];
  });
}

const plus = (point: PointNm, dx: number, dy: number): PointNm => ({
  x: kiRound(point.x + dx),
  y: kiRound(point.y + dy),
});

/**
 * Edits the raw node in place, so it is marked dirty first. The points shift from their present
 * values, which makes repeated calls add up.
 */
function moveTuningPattern(node: SExprList, dx: number, dy: number): void {
  markDirty(node);
  const shift = (point: PointNm) => plus(point, dx, dy);
  for (const head of ['origin', 'end']) {
    const holder = findChild(node, head);
    if (holder) mapChildPoint(holder, 'xy', shift);
  }
  for (const head of ['base_line', 'base_line_coupled']) mapPts(findChild(findChild(node, head), 'pts'), shift);
}

/**
 * Places items at their snapshot position plus (dx, dy). For most types the delta thus counts from
 * the snapshot, so a drag can call this repeatedly with its total offset. Tuning patterns and the
 * types in RELATIVE_MOVE_TYPES shift from their present place, so there the delta must be the step
 * since the last call.
 */
export function moveBoardItems(board: Board, snapshots: readonly PositionSnapshot[], dx: number, dy: number): void {
  for (const snapshot of snapshots) {
    const { ref } = snapshot;
    const at = (point: PointNm | undefined) => (point === undefined ? undefined : plus(point, dx, dy));
    if (isChildRef(ref)) {
      const child = footprintChildOf(board, ref);
      if (child === undefined || snapshot.pos === undefined) continue;
      // The text is stored inside the footprint's node, so that node is marked dirty along with
      // the edit.
      markDirty(child.footprint._raw);
      // A child's position is kept in the footprint's own frame, so the board delta is converted
      // before it is added to the snapshot.
      const local = footprintLocalDelta(child.footprint, { x: dx, y: dy });
      const position = { x: snapshot.pos.x + local.x, y: snapshot.pos.y + local.y };
      if (child.kind === 'field') updateFootprintProperty(child.item, { position });
      else updateFootprintText(child.item, { position });
      continue;
    }
    const item = itemOf<never>(board, ref);
    if (item === undefined) continue;
    switch (ref.type) {
      case 'footprint':
        moveBoardFootprint(item as BoardFootprint, at(snapshot.pos)!.x, at(snapshot.pos)!.y);
        break;
      case 'segment':
        updateSegment(item, { start: at(snapshot.start), end: at(snapshot.end) }, board);
        break;
      case 'tarc':
        updateTrackArc(item, { start: at(snapshot.start), mid: at(snapshot.mid), end: at(snapshot.end) }, board);
        break;
      case 'via':
        updateVia(item, { position: at(snapshot.pos) }, board);
        break;
      case 'gr_line':
        updateGraphicLine(item, { start: at(snapshot.start), end: at(snapshot.end) });
        break;
      case 'gr_rect':
        updateGraphicRect(item, { start: at(snapshot.start), end: at(snapshot.end) });
        break;
      case 'gr_arc':
        updateGraphicArc(item, { start: at(snapshot.start), mid: at(snapshot.mid), end: at(snapshot.end) });
        break;
      case 'gr_circle':
        updateGraphicCircle(item, { center: at(snapshot.center), end: at(snapshot.end) });
        break;
      case 'gr_poly':
        updateGraphicPoly(item, { points: snapshot.points!.map((point) => plus(point, dx, dy)) });
        break;
      case 'zone':
        // Puts the outline back to the snapshot before the relative move below. Without this,
        // calls with dx 5 and then 8 would leave the outline at 13 instead of 8.
        setZoneOutline(
          item,
          snapshot.points!.map((point) => plus(point, 0, 0)),
        );
        moveBoardZone(item as Zone, dx, dy);
        break;
      case 'gr_text':
        if (snapshot.pos !== undefined) updateBoardText(item, { position: at(snapshot.pos) });
        break;
      case 'tuning_pattern':
        moveTuningPattern((item as { _raw: SExprList })._raw, dx, dy);
        break;
      default:
        if (RELATIVE_MOVE_TYPES.has(ref.type)) moveDrawingItem(item, dx, dy);
    }
  }
}

/** Brought into 0 to 360 and written in up to 10 significant digits. */
function angleText(degrees: number): string {
  const value = ((degrees % 360) + 360) % 360;
  // Ten significant digits cut off floating-point residue: 0.1 + 0.2 is written as 0.3, not
  // 0.30000000000000004.
  return String(Number(value.toPrecision(10)) + 0);
}

/**
 * The index counts children with the head at 0, whereas the value list starts after the head,
 * hence index - 1. Missing places are filled with 0 first: adding 90 at index 3 to (at 10 20)
 * gives (at 10 20 90).
 */
function advanceAngleAtom(node: SExprList, index: number, angle: number): void {
  const current = Number.parseFloat(atomValues(node)[index - 1] ?? '0');
  // An angle that does not parse as a number counts as 0.
  const text = angleText((Number.isFinite(current) ? current : 0) + angle);
  while (node.children.length <= index) node.children.push(makeAtom('0', false, node.start));
  node.children[index] = makeAtom(text, false, node.start);
}

/**
 * Returns a turned clone and leaves the given node as it was; the caller has to put the clone into
 * the tree, as rotateBoardItems does through replaceRaw.
 */
export function rotateItemNode(node: SExprList, pivot: PointNm, angle: number): SExprList {
  const turned = cloneNode(node);
  const turn = (point: PointNm) => rotateAround(point, pivot, angle);
  // In a generated node the origin and end hold their point in a nested xy, and the base lines
  // have their own pts. The general path below expects coordinates directly in start, end and the
  // like, so this case returns early.
  if (headOf(turned) === 'generated') {
    for (const head of ['origin', 'end']) {
      const holder = findChild(turned, head);
      if (holder) mapChildPoint(holder, 'xy', turn);
    }
    for (const head of ['base_line', 'base_line_coupled']) mapPts(findChild(findChild(turned, head), 'pts'), turn);
    return turned;
  }
  for (const head of ['start', 'mid', 'end', 'center']) mapChildPoint(turned, head, turn);
  const at = findChild(turned, 'at');
  if (at) {
    mapPair(at, turn);
    // Only a text gains an angle here; for another node with an at, such as a via, the position
    // alone turns.
    if (headOf(turned) === 'gr_text') advanceAngleAtom(at, 3, angle);
  }
  mapPts(findChild(turned, 'pts'), turn);
  // A zone's fills turn along with its outline, and there may be several of either, so every match
  // is visited.
  for (const head of ['polygon', 'filled_polygon']) {
    for (const polygon of findChildren(turned, head)) mapPts(findChild(polygon, 'pts'), turn);
  }
  const cache = findChild(turned, 'render_cache');
  // The cached glyph outlines are in board coordinates and must turn with the text. The cache's
  // own angle is child 2, after the head and the text, and is advanced only if an atom stands
  // there.
  if (cache) {
    if (cache.children[2]?.type === 'atom') advanceAngleAtom(cache, 2, angle);
    for (const polygon of findChildren(cache, 'polygon')) mapPts(findChild(polygon, 'pts'), turn);
  }
  return turned;
}

export function movableSelection(refs: readonly ItemRef[]): BoardItemRef[] {
  return refs.filter(
    (ref): ref is BoardItemRef => !isChildRef(ref) && (ref.type === 'footprint' || transformableTypes.has(ref.type)),
  );
}

/**
 * Turns free items and footprints about the pivot, and footprint texts and fields in their place.
 * Without a pivot the first group is left alone, but the children still turn. Free items get new
 * raw nodes while their records keep the old ones, so the board has to be reread before those
 * records are used again.
 */
export function rotateBoardItems(
  board: Board,
  refs: readonly ItemRef[],
  pivot: PointNm | undefined,
  angle: number,
): void {
  if (pivot !== undefined) {
    const nodes = movableSelection(refs).flatMap((ref) => {
      const item = itemOf<{ _raw: SExprList }>(board, ref);
      return item === undefined ? [] : [{ ref, item }];
    });
    for (const { ref, item } of nodes) {
      if (ref.type === 'footprint') {
        const placed = item as BoardFootprint;
        // A footprint needs two steps: its position orbits the pivot, then its own angle grows by
        // the same amount.
        const to = rotateAround(placed.position, pivot, angle);
        moveBoardFootprint(placed, to.x, to.y);
        rotateBoardFootprintTo(placed, (placed.position.angle ?? 0) + angle);
        continue;
      }
      replaceRaw(board, item._raw, rotateItemNode(item._raw, pivot, angle));
    }
  }
  for (const ref of refs) {
    if (!isChildRef(ref)) continue;
    const child = footprintChildOf(board, ref);
    if (child === undefined) continue;
    markDirty(child.footprint._raw);
    // Passes an angle without coordinates, since a child does not orbit the pivot. It is kept in 0
    // to 360: 300 plus 90 gives 30, and a missing angle counts as 0.
    const position = { angle: (((angle + (child.item.position?.angle ?? 0)) % 360) + 360) % 360 };
    if (child.kind === 'field') updateFootprintProperty(child.item, { position });
    else updateFootprintText(child.item, { position });
  }
}

/**
 * Adding 0 turns -0 into 0.
 */
const rounded = (point: PointNm): PointNm => ({ x: kiRound(point.x) + 0, y: kiRound(point.y) + 0 });

/** The point nodes of an item in pivot order: at, start, mid, end, center, the pts, then polygon pts. */
export function itemPointRefs(node: SExprList): SExprList[] {
  const refs: SExprList[] = [];
  // The order matters to itemRotationPivot, which reads an arc's first three points as start, mid
  // and end and takes the first point as pivot for many other types.
  for (const head of ['at', 'start', 'mid', 'end', 'center']) {
    const child = findChild(node, head);
    if (child) refs.push(child);
  }
  const collect = (pts: SExprList | undefined) => {
    // Entries of pts other than xy are passed over.
    for (const child of pts?.children ?? []) if (child.type === 'list' && headOf(child) === 'xy') refs.push(child);
  };
  collect(findChild(node, 'pts'));
  // Fills are left out, so a zone is measured by its outline alone.
  for (const polygon of findChildren(node, 'polygon')) collect(findChild(polygon, 'pts'));
  return refs;
}

function nodePoints(node: SExprList): PointNm[] {
  return itemPointRefs(node).flatMap((child) => {
    const point = readPair(child);
    return point ? [point] : [];
  });
}

/**
 * The centre of the points' box, each coordinate rounded to the grid step when it is positive, then
 * to whole nanometres; undefined for no points.
 */
export function extentsCentre(points: readonly PointNm[], step: number): PointNm | undefined {
  const box = boxOfPoints(points);
  if (box === undefined) return undefined;
  // With a step of 500,000 a centre at 1,260,000 is 2.52 steps, rounds to 3 and lands on
  // 1,500,000.
  const snap = (value: number) => (step > 0 ? Math.round(value / step) * step : value);
  return rounded({ x: snap((box.minX + box.maxX) / 2), y: snap((box.minY + box.maxY) / 2) });
}

/** The node of a free item, null for other types and missing items. */
export function rawOfRef(board: Board, ref: BoardItemRef): SExprList | null {
  if (!transformableTypes.has(ref.type)) return null;
  return itemOf<{ _raw: SExprList }>(board, ref)?._raw ?? null;
}

/** Puts the new node where the old one stands among the board root's children; false when it is not there. */
export function replaceRaw(board: Board, old: SExprList, replacement: SExprList): boolean {
  const children = board._raw.children;
  // The search is by object identity, so the exact node from the tree is needed; a clone with
  // equal content is not found.
  const index = children.indexOf(old);
  if (index < 0) return false;
  children[index] = placeAt(replacement, board._raw.start);
  return true;
}

/**
 * The point a single item turns or flips about, without grid snapping. It is undefined when the
 * item is missing or its node yields no readable points.
 */
export function itemRotationPivot(board: Board, ref: BoardItemRef, kind: 'rotate' | 'flip'): PointNm | undefined {
  const item = itemOf<{ _raw: SExprList; position?: PointNm }>(board, ref);
  if (item === undefined) return undefined;
  if (ref.type === 'footprint') return copy(item.position!);
  const points = nodePoints(item._raw);
  if (points.length === 0) return undefined;
  // A rectangle pivots on the centre of its box in both cases, a polygon only when rotating; for a
  // flip the polygon falls through to its first point. Step 0 switches snapping off.
  if (ref.type === 'gr_rect' || (ref.type === 'gr_poly' && kind === 'rotate')) return extentsCentre(points, 0);
  if ((ref.type === 'tarc' || ref.type === 'gr_arc') && points.length >= 3)
    return rounded(arcCenterKicad(points[0]!, points[1]!, points[2]!));
  return points[0];
}

function selectionPoints(board: Board, ref: BoardItemRef): PointNm[] {
  const item = itemOf<{ _raw: SExprList }>(board, ref);
  if (item === undefined) return [];
  return ref.type === 'footprint' ? footprintAnchorPoints(item as BoardFootprint) : nodePoints(item._raw);
}

/**
 * One item uses its own pivot and ignores step. Several use the centre of their common box,
 * snapped to step for a rotation but not for a flip. With one point at x = 0 and another at
 * 3,000,000, a step of 1,000,000 gives 2,000,000 for a rotation and 1,500,000 for a flip.
 */
export function selectionAnchor(
  board: Board,
  refs: readonly BoardItemRef[],
  kind: 'rotate' | 'flip',
  step: number,
): PointNm | undefined {
  if (refs.length === 0) return undefined;
  if (refs.length === 1) return itemRotationPivot(board, refs[0]!, kind);
  const points = refs.flatMap((ref) => selectionPoints(board, ref));
  return extentsCentre(points, kind === 'rotate' ? step : 0);
}
