// Footprints and board items moved to the other side or mirrored on a board: the quick boxes of a
// footprint by layer class, the flip of a placed footprint, the mirror of the other items of a board
// selection about a vertical line, and the board positions a placed footprint snaps by.
import {
  cloneNode,
  findChild,
  headOf,
  kiRound,
  packedRecord,
  packedVia,
  packSegment,
  packVia,
  rotateVectorKicad,
  shareNestedNodes,
  type SExprList,
} from '../document/index.ts';
import type { BoardFootprint, Board } from './board-types.ts';
import type { PointNm } from './drawing-types.ts';
import {
  GRAPHIC_POINTS,
  absoluteMap,
  atAngle,
  flipArcPoints,
  flipLayerList,
  flipTextLayer,
  mapChildPoint,
  mapPair,
  mapPts,
  mapRenderCachePolygons,
  norm360,
  writeAtAngle,
  writeRenderCacheAngle,
  type FlipContext,
  type FlipDirection,
} from './flip-context.ts';
import { flipFootprintNode, flipZone } from './footprint-flip.ts';
import type { Footprint } from './footprint-types.ts';
import { innerCopperIndex } from './layers.ts';
import { layerFlipMap } from './layer-flip.ts';
import type { BoxNm } from './pad-outline.ts';

function grow(box: BoxNm | undefined, point: PointNm, margin = 0): BoxNm {
  if (!box) return { minX: point.x - margin, minY: point.y - margin, maxX: point.x + margin, maxY: point.y + margin };
  return {
    minX: Math.min(box.minX, point.x - margin),
    minY: Math.min(box.minY, point.y - margin),
    maxX: Math.max(box.maxX, point.x + margin),
    maxY: Math.max(box.maxY, point.y + margin),
  };
}

/** The box of a footprint's lines, arc points, circles, rectangles and polygons on matching layers. */
export function footprintLayerBox(footprint: Footprint, matches: (layer: string) => boolean): BoxNm | undefined {
  let box: BoxNm | undefined;
  const add = (points: readonly PointNm[]): void => {
    for (const point of points) box = grow(box, point);
  };
  for (const line of footprint.fpLines) if (matches(line.layer)) add([line.start, line.end]);
  for (const arc of footprint.fpArcs) if (matches(arc.layer)) add([arc.start, arc.mid, arc.end]);
  for (const rect of footprint.fpRects) if (matches(rect.layer)) add([rect.start, rect.end]);
  for (const poly of footprint.fpPolys) if (matches(poly.layer)) add(poly.points);
  for (const circle of footprint.fpCircles) {
    if (!matches(circle.layer)) continue;
    box = grow(box, circle.center, Math.hypot(circle.end.x - circle.center.x, circle.end.y - circle.center.y));
  }
  return box;
}

/** Each pad's position grown by half its larger side, whatever its rotation and shape. */
export function padsBox(footprint: Footprint): BoxNm | undefined {
  let box: BoxNm | undefined;
  for (const pad of footprint.pads) box = grow(box, pad.position, Math.max(pad.size.w, pad.size.h) / 2);
  return box;
}

export interface FootprintBoxes {
  courtyard?: BoxNm;
  fab?: BoxNm;
  pads?: BoxNm;
}

export function footprintBoxes(footprint: Footprint): FootprintBoxes {
  return {
    courtyard: footprintLayerBox(footprint, (layer) => layer.endsWith('.CrtYd')),
    fab: footprintLayerBox(footprint, (layer) => layer.endsWith('.Fab')),
    pads: padsBox(footprint),
  };
}

/**
 * Replaces a placed footprint's node among the board's children by its flipped copy; false when the
 * node is not a direct child. The caller re-reads the board.
 */
export function flipBoardFootprint(
  board: Board,
  placed: BoardFootprint,
  pivot: PointNm,
  direction: FlipDirection = 'leftRight',
  flipLayer: (name: string) => string = layerFlipMap(board.layers),
): boolean {
  const index = board._raw.children.indexOf(placed._raw);
  if (index < 0) return false;
  // The copy takes what the flip leaves unchanged from the node it replaces, which undo states keep.
  const copy = flipFootprintNode(placed._raw, pivot, direction, flipLayer, true);
  shareNestedNodes(copy, placed._raw);
  // The copy keeps the places of the node it replaces, which size its write: placing its nodes anew
  // would walk every one of them and move the shared ones in the node undo keeps as well.
  board._raw.children[index] = copy;
  return true;
}

/** Footprints holding a table are left alone by the editor's and the agent's flips. */
export function footprintHasNoTables(placed: BoardFootprint): boolean {
  return placed.footprint.tables.length === 0;
}

export const MIRRORABLE_BOARD_HEADS: ReadonlySet<string> = new Set([
  'segment',
  'arc',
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
  'generated',
]);

const VIA_SPANS = new Set(['blind', 'buried', 'micro']);

/** Copper from front to back: F.Cu, the inner layers by number, B.Cu. */
function copperDepth(name: string): number {
  if (name === 'F.Cu') return -1;
  if (name === 'B.Cu') return Infinity;
  return innerCopperIndex(name) ?? Infinity;
}

function isSpannedVia(node: SExprList): boolean {
  const children = node.children;
  for (let i = 1; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type === 'atom' && VIA_SPANS.has(child.value)) return true;
  }
  return false;
}

function mirrorVia(node: SExprList, context: FlipContext): void {
  mapChildPoint(node, 'at', absoluteMap(context));
  const layers = isSpannedVia(node) ? findChild(node, 'layers') : undefined;
  if (!layers) return;
  flipLayerList(layers, context);
  const names = layers.children.slice(1);
  names.sort((a, b) => {
    const da = a.type === 'atom' ? copperDepth(a.value) : Infinity;
    const db = b.type === 'atom' ? copperDepth(b.value) : Infinity;
    return da === db ? 0 : da < db ? -1 : 1;
  });
  layers.children = [layers.children[0]!, ...names];
}

function mirrorText(node: SExprList, context: FlipContext): void {
  const at = findChild(node, 'at');
  const angle = norm360(-atAngle(at));
  if (at) {
    mapPair(at, absoluteMap(context));
    writeAtAngle(at, angle);
  }
  const cache = findChild(node, 'render_cache');
  if (cache) {
    writeRenderCacheAngle(cache, angle);
    mapRenderCachePolygons(cache, absoluteMap(context));
  }
  flipTextLayer(node, context);
}

const OTHER_SIDE: Readonly<Record<string, string>> = { left: 'right', right: 'left' };

function mirrorTuningPattern(node: SExprList, context: FlipContext): void {
  const map = absoluteMap(context);
  for (const head of ['origin', 'end']) {
    const holder = findChild(node, head);
    if (holder) mapChildPoint(holder, 'xy', map);
  }
  for (const head of ['base_line', 'base_line_coupled']) {
    const line = findChild(node, head);
    if (line) mapPts(findChild(line, 'pts'), map);
  }
  flipLayerList(findChild(node, 'layer'), context);
  const side = findChild(node, 'initial_side')?.children[1];
  if (side?.type === 'atom' && OTHER_SIDE[side.value]) side.value = OTHER_SIDE[side.value]!;
}

function mirrorGraphic(node: SExprList, context: FlipContext): void {
  const map = absoluteMap(context);
  if (headOf(node) !== 'gr_arc' || !flipArcPoints(node, map)) {
    for (const point of GRAPHIC_POINTS) mapChildPoint(node, point, map);
    mapPts(findChild(node, 'pts'), map);
  }
  flipLayerList(findChild(node, 'layer'), context);
}

/**
 * A copy of a board item mirrored about the vertical line through the pivot, or undefined for a
 * footprint or any head that is not mirrored this way. The selection mirror is always left to right.
 */
export function flipBoardItemNode(
  node: SExprList,
  pivot: PointNm,
  _direction: FlipDirection,
  flipLayer: (name: string) => string,
): SExprList | undefined {
  const head = headOf(node) ?? '';
  if (!MIRRORABLE_BOARD_HEADS.has(head)) return undefined;
  const packed = packedRecord(node);
  if (packed !== undefined && 'idHead' in packed) {
    // A segment still in its flat form is mirrored there, without building its lists.
    const { y1, y2, width, net, uuid, idHead } = packed;
    const x1 = kiRound(2 * pivot.x - packed.x1);
    const x2 = kiRound(2 * pivot.x - packed.x2);
    const layer = flipLayer(packed.layer);
    return packSegment({ x1, y1, x2, y2, width, layer, net, uuid, idHead }, node.start, node.end);
  }
  const via = packedVia(node);
  if (via !== undefined) {
    // A plain via spans every layer, so that its mirror moves its position alone.
    return packVia({ ...via, x: kiRound(2 * pivot.x - via.x) }, node.start, node.end);
  }
  const copy = cloneNode(node);
  const context: FlipContext = { direction: 'leftRight', pivot, flipLayer };
  if (head === 'segment' || head === 'arc') {
    const map = absoluteMap(context);
    for (const point of ['start', 'mid', 'end']) mapChildPoint(copy, point, map);
    flipLayerList(findChild(copy, 'layer'), context);
  } else if (head === 'via') mirrorVia(copy, context);
  else if (head === 'zone') flipZone(copy, context);
  else if (head === 'gr_text') mirrorText(copy, context);
  else if (head === 'point') {
    mapChildPoint(copy, 'at', absoluteMap(context));
    flipLayerList(findChild(copy, 'layer'), context);
  } else if (head === 'generated') mirrorTuningPattern(copy, context);
  else mirrorGraphic(copy, context);
  return copy;
}

/** The footprint's position, then each pad's position on the board. */
export function footprintAnchorPoints(placed: BoardFootprint): PointNm[] {
  const { x, y, angle = 0 } = placed.position;
  const points: PointNm[] = [{ x, y }];
  for (const pad of placed.footprint.pads) {
    const turned = rotateVectorKicad(pad.position.x, pad.position.y, angle, false);
    points.push({ x: kiRound(x + turned.x), y: kiRound(y + turned.y) });
  }
  return points;
}
