// Moving a footprint to the other side of the board, as a rewrite of a copy of its node: every
// position, angle, layer, justification, pad, zone, dimension and cached text outline changes the
// way KiCad itself would write the flipped footprint. The given node is never changed.
import {
  atomValues,
  cloneNode,
  findChild,
  findChildren,
  firstValue,
  headOf,
  insertChild,
  kiRound,
  list,
  makeAtom,
  packedAtomsSource,
  packedProperty,
  packedRecord,
  packFootprintLine,
  type SExprList,
} from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import { flipDimension } from './dimension-flip.ts';
import {
  GRAPHIC_POINTS,
  absoluteMap,
  atAngle,
  flipGraphicPoints,
  flipLayerList,
  flipSortedLayerList,
  formatAngle,
  flipTextJustify,
  flipTextLayer,
  flippedLayerListCopy,
  localMap,
  mapAtAndTurn,
  mapChildPoint,
  mapPts,
  mapRenderCachePolygons,
  norm180,
  norm360,
  reduce360,
  swapJustifyWords,
  toggleMirror,
  unchangedCopy,
  writeRenderCacheAngle,
  type FlipContext,
  type FlipDirection,
} from './flip-context.ts';
import { kicadLayerNumber } from './layers.ts';
import { flipPad, flippedPadCopy } from './pad-flip.ts';
import { isKeepUpright } from './text-reader.ts';

export { FLIP_DIRECTIONS, flipTextJustify, type FlipContext, type FlipDirection } from './flip-context.ts';
export { exactArcMidVector, fontPenWidth } from './dimension-flip.ts';
export { flipPadstack, setPadOffset } from './pad-flip.ts';

/** The flipped copy of a footprint line still in its flat form, made in that form; undefined for any other node. */
function flippedPackedLine(node: SExprList, context: FlipContext): SExprList | undefined {
  const packed = packedRecord(node);
  if (packed === undefined || 'idHead' in packed) return undefined;
  const { x1, x2, width } = packed;
  const y1 = kiRound(-packed.y1);
  const y2 = kiRound(-packed.y2);
  const layer = context.flipLayer(packed.layer);
  // In the fields' order of the reader's records, so that the copies are of the same shape.
  if ('tstamp' in packed)
    return packFootprintLine({ x1, y1, x2, y2, width, layer, tstamp: packed.tstamp }, node.start, node.end);
  const { strokeType, uuid } = packed;
  return packFootprintLine({ x1, y1, x2, y2, width, strokeType, layer, uuid }, node.start, node.end);
}

function flipGraphic(node: SExprList, context: FlipContext): void {
  const packed = packedRecord(node);
  if (packed) {
    // A line still in its flat form is flipped there, without building its lists.
    packed.y1 = kiRound(-packed.y1);
    packed.y2 = kiRound(-packed.y2);
    packed.layer = context.flipLayer(packed.layer);
    return;
  }
  flipGraphicPoints(node);
  flipLayerList(findChild(node, 'layer'), context);
}

function flipFootprintAt(at: SExprList, context: FlipContext): void {
  mapAtAndTurn(at, absoluteMap(context), (before) => {
    const turned = norm180(-before);
    const angle = context.direction === 'leftRight' ? norm180(turned + 180) : turned;
    return angle === 0 ? undefined : angle;
  });
}

function flipText(node: SExprList, context: FlipContext): void {
  flipTextPlacement(node, context);
  flipTextLayer(node, context);
}

/**
 * A flipped copy of a footprint text or property, as `flipText` flips a copy; its layer list comes
 * flipped. Its position, effects and cached outline are copied to be rewritten; the rest is copied, or
 * shared where the context lets the copy share what the flip leaves unchanged.
 */
function flippedTextCopy(text: SExprList, context: FlipContext): SExprList {
  // A field still packed is copied packed, so that only the copy's lists are built for the flip.
  if (packedAtomsSource(text) !== undefined || packedProperty(text) !== undefined) {
    const copy = cloneNode(text);
    flipText(copy, context);
    return copy;
  }
  const children = text.children;
  const copies: SExprList['children'] = new Array(children.length);
  let layer: SExprList | undefined;
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i]!;
    const head = child.type === 'list' ? headOf(child) : undefined;
    if (layer === undefined && head === 'layer') {
      layer = child as SExprList;
      copies[i] = flippedLayerListCopy(layer, context, false);
    } else if (head === 'effects') copies[i] = effectsCopy(child as SExprList, context);
    else if (head === 'at' || head === 'render_cache') copies[i] = cloneNode(child);
    else copies[i] = unchangedCopy(child, context);
  }
  const copy: SExprList = { type: 'list', children: copies, start: text.start, end: text.end };
  flipTextPlacement(copy, context);
  const before = layer === undefined ? '' : (firstValue(layer) ?? '');
  if (before.startsWith('F.') || before.startsWith('B.')) flipTextJustify(copy, toggleMirror);
  return copy;
}

/** A text's effects as a list of their own, whose children the flip's justification replaces, not writes. */
function effectsCopy(effects: SExprList, context: FlipContext): SExprList {
  if (context.canShareUnchanged !== true || effects.packedHead !== undefined) return cloneNode(effects);
  return { type: 'list', children: effects.children.slice(), start: effects.start, end: effects.end };
}

/** A text's position, angle, justification for keeping upright, and cached outline. */
function flipTextPlacement(node: SExprList, context: FlipContext): void {
  const at = findChild(node, 'at');
  let theta = 180 - atAngle(at);
  let swapped = false;
  if (context.direction === 'leftRight') {
    theta = norm360(theta + 180);
    if (theta >= 180 && isKeepUpright(node)) {
      flipTextJustify(node, swapJustifyWords);
      theta = norm360(theta + 180);
      swapped = true;
    }
  }
  if (at) mapAtAndTurn(at, localMap, () => theta);
  const cache = findChild(node, 'render_cache');
  if (cache && swapped) node.children.splice(node.children.indexOf(cache), 1);
  else if (cache) {
    writeRenderCacheAngle(cache, theta);
    mapRenderCachePolygons(cache, absoluteMap(context));
  }
}

function flipTextBox(node: SExprList, context: FlipContext): void {
  for (const point of GRAPHIC_POINTS) mapChildPoint(node, point, localMap);
  mapPts(findChild(node, 'pts'), localMap);
  const angleNode = findChild(node, 'angle');
  const angle = angleNode ? Number.parseFloat(atomValues(angleNode)[0] ?? '') || 0 : 0;
  const theta = reduce360(180 - angle);
  if (theta === 0) {
    if (angleNode) node.children.splice(node.children.indexOf(angleNode), 1);
  } else if (angleNode) {
    angleNode.children = [angleNode.children[0]!, makeAtom(formatAngle(theta), false, angleNode.start)];
  } else {
    const layer = findChild(node, 'layer');
    insertChild(node, layer ? node.children.indexOf(layer) : node.children.length, list('angle', formatAngle(theta)));
  }
  const cache = findChild(node, 'render_cache');
  if (cache) {
    writeRenderCacheAngle(cache, context.direction === 'topBottom' ? 180 - angle : norm360(-angle));
    mapRenderCachePolygons(cache, absoluteMap(context));
  }
  flipTextLayer(node, context);
}

/** A zone's outline and fills through the board-frame map, its layers flipped, fills re-sorted by layer. */
export function flipZone(node: SExprList, context: FlipContext): void {
  const map = absoluteMap(context);
  for (const polygon of findChildren(node, 'polygon')) mapPts(findChild(polygon, 'pts'), map);
  const fills = findChildren(node, 'filled_polygon');
  for (const fill of fills) {
    mapPts(findChild(fill, 'pts'), map);
    flipLayerList(findChild(fill, 'layer'), context);
  }
  const slots = fills.map((fill) => node.children.indexOf(fill));
  const rank = (fill: SExprList): number => {
    const layer = atomValues(findChild(fill, 'layer'))[0];
    return layer === undefined ? Infinity : kicadLayerNumber(layer);
  };
  const ordered = fills
    .map((fill, index) => ({ fill, index, rank: rank(fill) }))
    .sort((a, b) => (a.rank === b.rank ? a.index - b.index : a.rank < b.rank ? -1 : 1));
  slots.forEach((slot, i) => {
    node.children[slot] = ordered[i]!.fill;
  });
  flipLayerList(findChild(node, 'layer'), context);
  flipSortedLayerList(findChild(node, 'layers'), context);
  for (const property of findChildren(node, 'property')) flipLayerList(findChild(property, 'layer'), context);
}

function flipPoint(node: SExprList, context: FlipContext): void {
  mapChildPoint(node, 'at', absoluteMap(context));
  flipLayerList(findChild(node, 'layer'), context);
}

const GRAPHIC_HEADS = new Set(['fp_line', 'fp_rect', 'fp_circle', 'fp_arc', 'fp_poly', 'fp_curve']);

function flipFootprintChild(child: SExprList, head: string, context: FlipContext): void {
  if (head === 'property' || head === 'fp_text') flipText(child, context);
  else if (head === 'fp_text_box') flipTextBox(child, context);
  else if (GRAPHIC_HEADS.has(head)) flipGraphic(child, context);
  else if (head === 'pad') flipPad(child, context);
  else if (head === 'zone') flipZone(child, context);
  else if (head === 'point') flipPoint(child, context);
  else if (head === 'dimension') flipDimension(child, context);
}

/** The heads of a footprint's children that its flip rewrites, besides its first position and layer. */
const FLIPPED_HEADS = new Set([
  'property',
  'fp_text',
  'fp_text_box',
  ...GRAPHIC_HEADS,
  'pad',
  'zone',
  'point',
  'dimension',
]);

/**
 * A flipped copy of a footprint node, mirrored about the pivot in the given direction; the given node is
 * never changed. The copy is deep, unless `canShareUnchanged`: then the nested nodes that the flip leaves
 * as they are stand in both nodes, and the caller records that with `shareNestedNodes`.
 */
export function flipFootprintNode(
  footprint: SExprList,
  pivot: PointNm,
  direction: FlipDirection,
  flipLayer: (name: string) => string,
  canShareUnchanged = false,
): SExprList {
  const context: FlipContext = { direction, pivot, flipLayer, canShareUnchanged };
  if (packedAtomsSource(footprint) !== undefined) return cloneNode(footprint);
  // Each child is copied and flipped in turn, so that the lists a flip rewrites whole are made once.
  const children = footprint.children;
  const copies: SExprList['children'] = new Array(children.length);
  let at: SExprList | undefined;
  let layer: SExprList | undefined;
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i]!;
    const head = child.type === 'list' ? (headOf(child) ?? '') : undefined;
    if (head === 'pad') {
      copies[i] = flippedPadCopy(child as SExprList, context);
      continue;
    }
    if (head === 'property' || head === 'fp_text') {
      copies[i] = flippedTextCopy(child as SExprList, context);
      continue;
    }
    if (head === 'layer' && layer === undefined) {
      layer = flippedLayerListCopy(child as SExprList, context, false);
      copies[i] = layer;
      continue;
    }
    if (head === undefined || (!FLIPPED_HEADS.has(head) && (head !== 'at' || at !== undefined))) {
      copies[i] = unchangedCopy(child, context);
      continue;
    }
    const line = head === 'fp_line' ? flippedPackedLine(child as SExprList, context) : undefined;
    if (line !== undefined) {
      copies[i] = line;
      continue;
    }
    const copy = cloneNode(child as SExprList);
    copies[i] = copy;
    if (head === 'at') at = copy;
    else flipFootprintChild(copy, head, context);
  }
  const node: SExprList = { type: 'list', children: copies, start: footprint.start, end: footprint.end };
  if (at) flipFootprintAt(at, context);
  return node;
}
