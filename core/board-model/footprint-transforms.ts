// Turning, mirroring and flipping selected items of a footprint about a pivot, and moving the
// footprint's origin. Every item is changed through its own edit, so only touched nodes are
// rewritten; no item is added, removed or reordered.
import {
  arcCenterKicad,
  findChild,
  findChildren,
  headOf,
  kiRound,
  markDirty,
  rotateVectorKicad,
  type SExprList,
} from '../document/index.ts';
import type { FootprintProperty, FootprintText, PointNm, PositionNm } from './drawing-types.ts';
import { readDimension } from './dimension-reader.ts';
import { boxOfPoints } from './footprint-item-boxes.ts';
import { listFootprintItems } from './footprint-items.ts';
import type { Footprint, FootprintZone, Pad } from './footprint-types.ts';
import { mapChildPoint, mapPts, readPair, writePair, type FlipDirection, type PointMap } from './flip-context.ts';
import {
  moveDrawingItem,
  updateGraphicArc,
  updateGraphicCircle,
  updateGraphicLine,
  updateGraphicPoly,
  updateGraphicRect,
} from './graphic-edits.ts';
import { flipSideName } from './layers.ts';
import { updatePad } from './pad-edits.ts';
import { unionBox, type BoxNm } from './pad-outline.ts';
import { readPad } from './pad-reader.ts';
import { updateFootprintModel } from './text-box-edits.ts';
import { setJustify, updateFootprintProperty, updateFootprintText } from './text-edits.ts';
import { readFontEffects } from './text-reader.ts';
import { readFootprintZone } from './zone-reader.ts';
import { updateFootprintZone } from './zone-edits.ts';

/** The list of the footprint record that holds each kind of item. */
export const FOOTPRINT_ITEM_LISTS = {
  pad: 'pads',
  line: 'fpLines',
  arc: 'fpArcs',
  circle: 'fpCircles',
  rect: 'fpRects',
  poly: 'fpPolys',
  zone: 'zones',
  text: 'fpTexts',
  property: 'properties',
  curve: 'fpCurves',
  textbox: 'fpTextBoxes',
  table: 'tables',
  point: 'points',
} as const satisfies Record<string, keyof Footprint>;

export type FootprintItemType = keyof typeof FOOTPRINT_ITEM_LISTS;

/**
 * Points into a list by position, so a ref holds as long as that list keeps its order. An index
 * past the end is tolerated: lookups give undefined and the item is skipped.
 */
export interface FootprintItemRef {
  type: FootprintItemType;
  index: number;
}

/**
 * Angles are in degrees and may be negative or above 360, since they are normalised where used. A
 * flip has no direction of its own: it mirrors left to right and also swaps the layers' sides.
 */
export type FootprintTransform =
  { kind: 'rotate'; angle: number } | { kind: 'mirror'; direction: FlipDirection } | { kind: 'flip' };

/**
 * Must stay in step with the cases of `transformFootprintItems`. The kinds left out (curve,
 * textbox, table, point) fall through its switch unchanged, so they have no say in the pivot box
 * and yield no raw node.
 */
const TRANSFORMED = new Set<FootprintItemType>([
  'pad',
  'line',
  'arc',
  'circle',
  'rect',
  'poly',
  'zone',
  'text',
  'property',
]);

/** In [0, 360), to a millionth of a degree. */
export function normalizeAngle(angle: number): number {
  // JavaScript's % keeps the sign, hence the second modulo: -90 gives -90, then 270, then 270.
  // Rounding comes last and can climb back to 360, as 359.9999999 does, so the next line folds
  // that to 0.
  const a = Math.round((((angle % 360) + 360) % 360) * 1e6) / 1e6;
  return a === 360 ? 0 : a;
}

/**
 * Zero comes back as undefined, the form of a pad without an angle: 270 turned by 90 yields
 * undefined, not 0.
 */
function addedAngle(angle: number | undefined, delta: number): number | undefined {
  const a = normalizeAngle((angle ?? 0) + delta);
  return a === 0 ? undefined : a;
}

/**
 * Same convention as `addedAngle`: 30 becomes 330, while 0 and undefined both give undefined.
 */
function negatedAngle(angle: number | undefined): number | undefined {
  const a = normalizeAngle(-(angle ?? 0));
  return a === 0 ? undefined : a;
}

function isOnSide(layer: string): boolean {
  return layer.startsWith('F.') || layer.startsWith('B.');
}

/**
 * Properties are refused along with unknown names, although they have a list in the table, so
 * undefined means "not countable here" and 0 means an empty list.
 */
export function footprintItemCount(footprint: Footprint, type: string): number | undefined {
  if (type === 'property' || !(type in FOOTPRINT_ITEM_LISTS)) return undefined;
  return footprint[FOOTPRINT_ITEM_LISTS[type as FootprintItemType]].length;
}

/**
 * Returns unknown because the record's type depends on `ref.type`; callers cast after checking
 * that field. A missing list or index gives undefined.
 */
function itemOf(footprint: Footprint, ref: FootprintItemRef): unknown {
  const items = footprint[FOOTPRINT_ITEM_LISTS[ref.type]] as readonly unknown[] | undefined;
  return items?.[ref.index];
}

/** The point an item is placed by; a pad's keeps its angle. */
export function footprintItemPosition(footprint: Footprint, ref: FootprintItemRef): PositionNm | undefined {
  const item = itemOf(footprint, ref);
  if (!item) return undefined;
  switch (ref.type) {
    case 'pad':
      return { ...(item as Pad).position };
    case 'line':
    case 'rect':
      return { ...(item as { start: PointNm }).start };
    case 'arc': {
      const arc = item as Footprint['fpArcs'][number];
      // An arc stores three points on its curve, so its centre has to be computed.
      return arcCentre(arc.start, arc.mid, arc.end);
    }
    case 'circle':
      return { ...(item as Footprint['fpCircles'][number]).center };
    case 'poly':
    case 'zone': {
      // An outline without points has no anchor and gives undefined.
      const first = (item as { points: PointNm[] }).points[0];
      return first && { ...first };
    }
    case 'text':
    case 'property': {
      const position = (item as FootprintText).position;
      // A text without a position counts as sitting at 0,0, the same assumption
      // `transformItemPosition` makes when it moves one.
      return { x: position?.x ?? 0, y: position?.y ?? 0 };
    }
    default:
      return undefined;
  }
}

function arcCentre(start: PointNm, mid: PointNm, end: PointNm): PointNm {
  const centre = arcCenterKicad(start, mid, end);
  return { x: kiRound(centre.x), y: kiRound(centre.y) };
}

/**
 * Drops the angle that a pad's position carries, leaving a bare point fit for a pivot or a box.
 */
export function itemAnchorPoint(footprint: Footprint, ref: FootprintItemRef): PointNm | undefined {
  const position = footprintItemPosition(footprint, ref);
  return position && { x: position.x, y: position.y };
}

export function footprintItemRaw(footprint: Footprint, ref: FootprintItemRef): SExprList | undefined {
  if (!TRANSFORMED.has(ref.type)) return undefined;
  return (itemOf(footprint, ref) as { _raw: SExprList } | undefined)?._raw;
}

/** One box around the moving items of a selection; texts count only when nothing else is selected. */
export function selectionBoxes(footprint: Footprint, refs: readonly FootprintItemRef[]): BoxNm | undefined {
  // Properties count as texts here, so a reference label selected together with a pad does not
  // pull the pivot away from the pad.
  const isText = (ref: FootprintItemRef): boolean => ref.type === 'text' || ref.type === 'property';
  // Items no transform moves do not place the pivot either.
  const moved = refs.filter((ref) => TRANSFORMED.has(ref.type));
  const used = moved.some((ref) => !isText(ref)) ? moved.filter((ref) => !isText(ref)) : moved;
  // Listed items and records are matched through the identity of their raw node, which both share.
  const boxes = new Map<SExprList, BoxNm | undefined>();
  for (const entry of listFootprintItems(footprint)) boxes.set(entry.node, entry.box);
  let box: BoxNm | undefined;
  for (const ref of used) {
    const item = itemOf(footprint, ref) as { _raw: SExprList } | undefined;
    if (!item) continue;
    const zonePoints = ref.type === 'zone' ? (item as FootprintZone).points : [];
    // A zone with an outline is measured by its own points; the listed box serves the other kinds
    // and zones without points.
    const own = zonePoints.length > 0 ? boxOfPoints(zonePoints) : boxes.get(item._raw);
    // Without a box the anchor stands in as a box of zero size, so the item still has a part in
    // the centre. With neither, it adds nothing.
    const anchor = own ? undefined : itemAnchorPoint(footprint, ref);
    const contributed = own ?? (anchor && { minX: anchor.x, minY: anchor.y, maxX: anchor.x, maxY: anchor.y });
    if (contributed) box = unionBox(box, contributed);
  }
  return box;
}

const ORIGIN: PointNm = { x: 0, y: 0 };

function roundedCentre(box: BoxNm): PointNm {
  return { x: kiRound((box.minX + box.maxX) / 2), y: kiRound((box.minY + box.maxY) / 2) };
}

/**
 * Chooses the fixed point for a transform. One item turns or mirrors about itself, several about
 * the centre of their common box, and a flip of several about the footprint's origin. `snap` is
 * applied just to the centre of a selection; a single item's pivot ignores it.
 */
export function transformPivot(
  footprint: Footprint,
  refs: readonly FootprintItemRef[],
  transform: FootprintTransform,
  snap: (point: PointNm) => PointNm = (point) => point,
): PointNm {
  const only = refs.length === 1 ? refs[0]! : undefined;
  // A rectangle flips about the origin even when it is the sole item; other single items flip
  // about their anchor and so stay in place.
  if (transform.kind === 'flip')
    return only && only.type !== 'rect' ? (itemAnchorPoint(footprint, only) ?? ORIGIN) : ORIGIN;
  if (only) {
    const item = itemOf(footprint, only);
    // The anchor of a rectangle or polygon is a corner, and turning about it would swing the shape
    // aside. The middle of its box is used for rotation, while a mirror still takes the anchor.
    if (transform.kind === 'rotate' && item && (only.type === 'rect' || only.type === 'poly')) {
      const points =
        only.type === 'rect'
          ? [(item as Footprint['fpRects'][number]).start, (item as Footprint['fpRects'][number]).end]
          : (item as Footprint['fpPolys'][number]).points;
      const box = boxOfPoints(points);
      if (box) return roundedCentre(box);
    }
    return itemAnchorPoint(footprint, only) ?? ORIGIN;
  }
  const box = selectionBoxes(footprint, refs);
  if (!box) return ORIGIN;
  // The centre goes to `snap` unrounded and is rounded afterwards, so that a snapped point with
  // fractions still ends on whole nanometres.
  const snapped = snap({ x: (box.minX + box.maxX) / 2, y: (box.minY + box.maxY) / 2 });
  return { x: kiRound(snapped.x), y: kiRound(snapped.y) };
}

/**
 * Turns the offset from the centre and rounds that offset alone, so a point on the centre maps
 * exactly onto it.
 */
function rotateAbout(point: PointNm, centre: PointNm, angle: number): PointNm {
  const turned = rotateVectorKicad(point.x - centre.x, point.y - centre.y, normalizeAngle(angle), false);
  return { x: centre.x + kiRound(turned.x), y: centre.y + kiRound(turned.y) };
}

/**
 * With a centre at x = 10, a point at x = 4 goes to 2 * 10 - 4 = 16 and keeps its y. Mirroring
 * twice about a whole-number centre restores whole-number points.
 */
function mirrorPointAbout(point: PointNm, centre: PointNm, direction: FlipDirection): PointNm {
  return direction === 'leftRight'
    ? { x: kiRound(2 * centre.x - point.x), y: point.y }
    : { x: point.x, y: kiRound(2 * centre.y - point.y) };
}

/**
 * Builds one map that is shared by the whole selection, so items keep their places relative to
 * each other.
 */
function pointMapOf(transform: FootprintTransform, pivot: PointNm): PointMap {
  if (transform.kind === 'rotate') return (point) => rotateAbout(point, pivot, transform.angle);
  const direction = transform.kind === 'mirror' ? transform.direction : 'leftRight';
  return (point) => mirrorPointAbout(point, pivot, direction);
}

/**
 * Chamfered corners are stored by name, not as points, so a mirror has to rename them.
 */
const CORNER_SWAP: Record<FlipDirection, Readonly<Record<string, string>>> = {
  leftRight: { top_left: 'top_right', top_right: 'top_left', bottom_left: 'bottom_right', bottom_right: 'bottom_left' },
  topBottom: { top_left: 'bottom_left', bottom_left: 'top_left', top_right: 'bottom_right', bottom_right: 'top_right' },
};

const PRIMITIVE_POINTS = ['start', 'mid', 'end', 'center'];

/** Mirrors a pad's own geometry in its frame: drill offset, trapezoid delta, primitives, chamfers. */
function mirrorNodeAtOrigin(node: SExprList, direction: FlipDirection): void {
  markDirty(node);
  // These values are relative to the pad, so they mirror about 0,0 and not about the pivot, which
  // moves just the pad's position.
  const map: PointMap = (point) => mirrorPointAbout(point, ORIGIN, direction);
  const drill = findChild(node, 'drill');
  if (drill) mapChildPoint(drill, 'offset', map);
  mapChildPoint(node, 'rect_delta', map);
  const primitives = findChild(node, 'primitives');
  for (const primitive of primitives?.children ?? []) {
    // The first child is the keyword atom, which has no points.
    if (primitive.type !== 'list') continue;
    for (const point of PRIMITIVE_POINTS) mapChildPoint(primitive, point, map);
    mapPts(findChild(primitive, 'pts'), map);
    // A mirror reverses the sense in which an arc runs from start to end. Swapping the two ends
    // afterwards restores it, as the arc case in `transformFootprintItems` does for graphics.
    if (headOf(primitive) === 'gr_arc') swapNodeFields(primitive, 'start', 'end');
  }
  const chamfer = findChild(node, 'chamfer');
  // The slice skips the keyword, and a value that is not a corner name stays as it is.
  for (const atom of chamfer?.children.slice(1) ?? [])
    if (atom.type === 'atom') atom.value = CORNER_SWAP[direction][atom.value] ?? atom.value;
}

/**
 * Does nothing unless both pairs can be read, so a half-defined arc is not left with two equal
 * ends.
 */
function swapNodeFields(node: SExprList, a: string, b: string): void {
  const first = findChild(node, a);
  const second = findChild(node, b);
  const p = first && readPair(first);
  const q = second && readPair(second);
  if (!p || !q) return;
  writePair(first!, q);
  writePair(second!, p);
}

/**
 * Rewrites the names after the keyword in a `layer` or `layers` node; an absent node is accepted
 * and ignored.
 */
function flipLayerAtoms(node: SExprList | undefined): void {
  for (const atom of node?.children.slice(1) ?? []) if (atom.type === 'atom') atom.value = flipSideName(atom.value);
}

/**
 * Moves the position by the shared map, but mirrors the pad's shape in its own frame. The
 * mirroring edits the raw node alone, so the record is read again at the end; otherwise drill
 * offset, primitives and layers would keep their old values.
 */
function transformPad(pad: Pad, transform: FootprintTransform, map: PointMap): void {
  const moved = map(pad.position);
  if (transform.kind !== 'rotate') {
    mirrorNodeAtOrigin(pad._raw, transform.kind === 'mirror' ? transform.direction : 'leftRight');
    if (transform.kind === 'flip') flipLayerAtoms(findChild(pad._raw, 'layers'));
  }
  // Mirroring a turned shape equals turning the mirrored shape by the opposite angle. That holds
  // for both directions, so 30 becomes 330 whichever way the pad is mirrored.
  const angle =
    transform.kind === 'rotate' ? addedAngle(pad.position.angle, transform.angle) : negatedAngle(pad.position.angle);
  updatePad(pad, { position: { x: moved.x, y: moved.y, angle } });
  Object.assign(pad, readPad(pad._raw));
}

/**
 * An undefined alignment means centred, which a mirror leaves centred.
 */
function mirroredJustify(align: 'left' | 'right' | undefined): 'left' | 'right' | 'center' {
  return align === 'left' ? 'right' : align === 'right' ? 'left' : 'center';
}

function transformItemPosition(
  item: FootprintText | FootprintProperty,
  transform: FootprintTransform,
  map: PointMap,
): void {
  // Kept apart from the working angle, so that an item without an angle does not gain an explicit
  // 0 further down.
  const had = item.position?.angle;
  const moved = map({ x: item.position?.x ?? 0, y: item.position?.y ?? 0 });
  let angle = normalizeAngle(had ?? 0);
  let layer: string | undefined;
  const effects = findChild(item._raw, 'effects');
  if (transform.kind === 'rotate') angle = normalizeAngle(angle + transform.angle);
  else if (transform.kind === 'mirror') {
    // A mirror leaves the angle alone and keeps the text readable. Left and right justification
    // trade places when the angle is exactly 0 for a left-right mirror, or exactly 90 for a
    // top-bottom one.
    const swaps = transform.direction === 'leftRight' ? angle === 0 : angle === 90;
    if (swaps && effects) setJustify(effects, mirroredJustify(item.fontEffects?.hAlign));
  } else {
    angle = normalizeAngle(-angle);
    if (item.layer !== undefined) {
      layer = flipSideName(item.layer);
      // The mirror flag is toggled just for layers that have a front and back counterpart, named
      // F. or B.; text elsewhere keeps its flag.
      if (isOnSide(item.layer) && effects) setJustify(effects, undefined, undefined, !item.fontEffects?.mirror);
    }
  }
  const position: PositionNm = { x: moved.x, y: moved.y };
  if (had !== undefined || angle !== 0) position.angle = angle;
  const patch = { position, ...(layer !== undefined ? { layer } : {}) };
  // The `key` field is what tells a property from a plain text at run time.
  if ('key' in item) updateFootprintProperty(item, patch);
  else updateFootprintText(item, patch);
  // `setJustify` worked on the raw node, so the record's effects are read back from it.
  if (effects) item.fontEffects = readFontEffects(item._raw) ?? item.fontEffects;
}

/**
 * Shared with `moveFootprintOrigin`, which passes flip as false. Filled polygons are moved along
 * with the outline, so the existing fill still fits; they and the layers change on the node, hence
 * the final re-read.
 */
function transformZone(zone: FootprintZone, map: PointMap, flip: boolean): void {
  updateFootprintZone(zone, { points: zone.points.map(map) });
  for (const fill of findChildren(zone._raw, 'filled_polygon')) {
    mapPts(findChild(fill, 'pts'), map);
    if (flip) flipLayerAtoms(findChild(fill, 'layer'));
  }
  if (flip) {
    flipLayerAtoms(findChild(zone._raw, 'layer'));
    flipLayerAtoms(findChild(zone._raw, 'layers'));
  }
  Object.assign(zone, readFootprintZone(zone._raw));
}

/** Applies the transform to each referenced item in place; missing items are skipped. */
export function transformFootprintItems(
  footprint: Footprint,
  refs: readonly FootprintItemRef[],
  transform: FootprintTransform,
  pivot: PointNm,
): void {
  const map = pointMapOf(transform, pivot);
  const flip = transform.kind === 'flip';
  // An empty result leaves the layer out of the patch, so rotating or mirroring does not touch it.
  const sideOf = (record: { layer: string }): { layer?: string } =>
    flip && record.layer ? { layer: flipSideName(record.layer) } : {};
  // Refs are not deduplicated: one listed twice is transformed twice, so a mirror would cancel
  // itself out.
  for (const ref of refs) {
    const item = itemOf(footprint, ref);
    if (!item) continue;
    switch (ref.type) {
      case 'pad':
        transformPad(item as Pad, transform, map);
        break;
      case 'line': {
        const line = item as Footprint['fpLines'][number];
        updateGraphicLine(line, { start: map(line.start), end: map(line.end), ...sideOf(line) });
        break;
      }
      case 'circle': {
        const circle = item as Footprint['fpCircles'][number];
        updateGraphicCircle(circle, { center: map(circle.center), end: map(circle.end), ...sideOf(circle) });
        break;
      }
      case 'poly': {
        const poly = item as Footprint['fpPolys'][number];
        updateGraphicPoly(poly, { points: poly.points.map(map), ...sideOf(poly) });
        break;
      }
      case 'arc': {
        const arc = item as Footprint['fpArcs'][number];
        const turned = transform.kind === 'rotate';
        // Mirror and flip reverse the arc's sense, so its ends trade places; a rotation keeps
        // them.
        updateGraphicArc(arc, {
          start: map(turned ? arc.start : arc.end),
          mid: map(arc.mid),
          end: map(turned ? arc.end : arc.start),
          ...sideOf(arc),
        });
        break;
      }
      case 'rect': {
        const rect = item as Footprint['fpRects'][number];
        const a = map(rect.start);
        const b = map(rect.end);
        // The mapped corners may have changed order, so they are sorted again. Mirrored about x =
        // 0, corners (1,1) and (3,2) map to (-1,1) and (-3,2), and are stored as (-3,1) and
        // (-1,2).
        updateGraphicRect(rect, {
          start: { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) },
          end: { x: Math.max(a.x, b.x), y: Math.max(a.y, b.y) },
          ...sideOf(rect),
        });
        break;
      }
      case 'zone':
        transformZone(item as FootprintZone, map, flip);
        break;
      case 'text':
      case 'property':
        transformItemPosition(item as FootprintText, transform, map);
        break;
      default:
        break;
    }
  }
}

/** True when the pad carries per-layer sizes, which a flip would leave on the wrong side. */
export function padHasPadstack(pad: Pad): boolean {
  return findChild(pad._raw, 'padstack') !== undefined;
}

/** Moves every item so that the given point becomes the footprint's origin. */
export function moveFootprintOrigin(footprint: Footprint, point: PointNm): void {
  const dx = -point.x;
  const dy = -point.y;
  // Returning early for a zero or non-finite shift keeps nodes from being rewritten for nothing,
  // or filled with NaN.
  if (!Number.isFinite(dx) || !Number.isFinite(dy) || (dx === 0 && dy === 0)) return;
  const map: PointMap = (p) => ({ x: kiRound(p.x + dx), y: kiRound(p.y + dy) });
  for (const pad of footprint.pads) updatePad(pad, { position: map(pad.position) });
  for (const line of footprint.fpLines) updateGraphicLine(line, { start: map(line.start), end: map(line.end) });
  for (const arc of footprint.fpArcs)
    updateGraphicArc(arc, { start: map(arc.start), mid: map(arc.mid), end: map(arc.end) });
  for (const circle of footprint.fpCircles)
    updateGraphicCircle(circle, { center: map(circle.center), end: map(circle.end) });
  for (const rect of footprint.fpRects) updateGraphicRect(rect, { start: map(rect.start), end: map(rect.end) });
  for (const poly of footprint.fpPolys) updateGraphicPoly(poly, { points: poly.points.map(map) });
  for (const zone of footprint.zones) transformZone(zone, map, false);
  for (const text of [...footprint.fpTexts, ...footprint.properties]) {
    if (!text.position) continue;
    // The order of the spreads matters: the old position supplies the angle, then the mapped x and
    // y replace the old ones.
    const position = { ...text.position, ...map(text.position) };
    if ('key' in text) updateFootprintProperty(text, { position });
    else updateFootprintText(text, { position });
  }
  for (const dimension of footprint.dimensions) {
    // A dimension is edited directly on its node, so it is marked as changed by hand and its
    // record refreshed afterwards.
    markDirty(dimension._raw);
    mapPts(findChild(dimension._raw, 'pts'), map);
    const text = findChild(dimension._raw, 'gr_text');
    if (text) mapChildPoint(text, 'at', map);
    Object.assign(dimension, readDimension(dimension._raw));
  }
  for (const drawing of [...footprint.fpCurves, ...footprint.fpTextBoxes, ...footprint.tables, ...footprint.points])
    moveDrawingItem(drawing, dx, dy);
  const model = footprint.model;
  if (model) {
    const offset = model.offset ?? { x: 0, y: 0, z: 0 };
    // The model's y axis runs opposite to the footprint's, hence the minus. Moving the origin to y
    // = 500 gives dy = -500, and a model offset of 0 becomes 500.
    updateFootprintModel(model, { offset: { x: offset.x + dx, y: offset.y - dy, z: offset.z } });
  }
}
