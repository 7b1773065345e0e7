// What the footprint editor picks: the items under a point, nearest first, and those a selection
// rectangle takes, with their locked flags; and the vertex handles of the one selected item.
import {
  type Drawing,
  arcToPolyline,
  drawingDistance,
  drawingOutlinePoints,
  hasCustomPrimitives,
  padOutlineDistance,
  padOutlineParts,
} from '../../../core/board-geometry/index.ts';
import {
  type FontEffects,
  type Footprint,
  type Pad,
  type PointNm,
  expandFootprintTextVariables,
  footprintSummary,
} from '../../../core/board-model/index.ts';
import { footprintExtraCollections, itemKindOf } from '../board/element-keys.ts';
import { arcPoints } from '../board/board-hits.ts';
import { sortFootprintHits } from '../board/hit-order.ts';
import { type TextBoxExtent, pointInPolygon, segmentDistance, textStrokeBounds } from '../board/scene-geometry.ts';
import { displayedTextAngle, rectCorners, scenePoint, textAnchor, zoneOutlineWidth } from './footprint-paint.ts';
import { type FootprintHandles, type FootprintItemRef, isFootprintItemLocked } from './footprint-keys.ts';
import type { FootprintSceneCore as FootprintScene, XY } from './footprint-scene-core.ts';

/**
 * Model lengths divided by this give scene mm, so a width of 150,000 becomes 0.15.
 */
const NM = 1_000_000;

export interface FootprintCandidateLevel {
  kind: string;
  locked: boolean;
  ref: FootprintItemRef;
}

/**
 * The tuple holds exactly one level, because a footprint item is not offered together with any
 * parent or group.
 */
export interface FootprintCandidate {
  levels: [FootprintCandidateLevel];
}

/** A selection rectangle in scene mm, its corners in any order. */
export interface FootprintBox {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/**
 * The layer may be undefined; the scene's own test answers true for an item without a layer.
 */
type IsVisible = (layer: string | undefined) => boolean;

/**
 * Gives half a stroke's width in scene mm. The width is in model units but the fallback is a full
 * width already in mm: 120,000 gives 0.06, while a missing, zero or negative width with fallback
 * 0.05 gives 0.025.
 */
function half(width: number | undefined, fallback: number): number {
  return (width !== undefined && width > 0 ? width / NM : fallback) / 2;
}

/**
 * Both spellings count as filled; with any other value, or none, only the outline can be hit.
 */
function isFilled(fill: string | undefined): boolean {
  return fill === 'solid' || fill === 'yes';
}

/**
 * Takes the least distance to the edges between neighbouring points. When closed, the modulo adds
 * the edge from the last point back to the first. With no points, or a single point left open, no
 * edge is tested and the result is Infinity, which can't come under a finite tolerance.
 */
function outlineDistance(p: XY, points: readonly XY[], closed: boolean): number {
  let best = Infinity;
  const n = points.length;
  for (let i = 0; i < (closed ? n : n - 1); i++)
    best = Math.min(best, segmentDistance(p, points[i]!, points[(i + 1) % n]!));
  return best;
}

/** The box of a text laid out in the stroke font, relative to its position and unrotated. */
export function footprintTextBounds(text: string, effects: FontEffects | undefined): TextBoxExtent | null {
  return textStrokeBounds(text, effects);
}

/**
 * Returns 0 inside the pad. A pad with custom primitives is measured against its true outline; any
 * other pad counts as its turned size rectangle, whatever its shape. Outside a corner the larger
 * overhang counts, not the diagonal: for a 2 by 1 mm pad at the origin, the point (1.3, 0.7)
 * overhangs by 0.3 and 0.2 and gets 0.3.
 */
function padDistance(p: XY, pad: Pad, tolerance: number): number {
  const centre = scenePoint(pad.position);
  const angle = ((pad.position.angle ?? 0) * Math.PI) / 180;
  if (hasCustomPrimitives(pad)) return Math.max(0, padOutlineDistance(padOutlineParts(pad, centre, angle), p.x, p.y));
  const dx = p.x - centre.x;
  const dy = p.y - centre.y;
  // Most pads of a large footprint lie far from the point: their bounding circle settles it.
  if (Math.hypot(dx, dy) - Math.hypot(pad.size.w, pad.size.h) / NM / 2 >= tolerance) return Infinity;
  // Turns the point back by the pad's angle so that it can be compared with the unturned size. For
  // a pad at 90 degrees, a point 1 mm straight above the centre becomes x = 1, y = 0, so it is
  // measured along the pad's width.
  const x = dx * Math.cos(-angle) - dy * Math.sin(-angle);
  const y = dx * Math.sin(-angle) + dy * Math.cos(-angle);
  return Math.max(0, Math.abs(x) - pad.size.w / NM / 2, Math.abs(y) - pad.size.h / NM / 2);
}

/** The fields and texts with the text they show: a variable that stands for nothing leaves nothing to pick. */
function textItems(footprint: Footprint) {
  // The summary is built once and serves every text; only texts that contain a variable marker pay
  // for the expansion. Each entry keeps the index in its own list, so a reference made from it
  // finds the same property or text again.
  const summary = footprintSummary(footprint);
  const shown = (text: string) => (text.includes('${') ? expandFootprintTextVariables(text, summary) : text);
  return [
    ...footprint.properties.map((item, index) => ({ type: 'property', index, item, text: shown(item.value) })),
    ...footprint.fpTexts.map((item, index) => ({ type: 'text', index, item, text: shown(item.text) })),
  ];
}

/**
 * The distance is in scene mm and is 0 when the point lies on or inside the item.
 */
interface Hit {
  ref: FootprintItemRef;
  distance: number;
}

/** The items nearer to a point than the tolerance, in testing order. */
function itemsWithin(footprint: Footprint, p: XY, visible: IsVisible, tolerance: number): Hit[] {
  // The order of the blocks below is the testing order that hitCandidates records and hands to the
  // sort, so moving a block can change which of several overlapping items is offered first.
  const out: Hit[] = [];
  // The comparison is strict: an item exactly at the tolerance is left out, and a tolerance of 0
  // picks nothing. A NaN distance from bad coordinates also compares false and drops out here.
  const add = (type: string, index: number, distance: number) => {
    if (distance < tolerance) out.push({ ref: { type, index }, distance });
  };
  // One visible layer is enough to make a pad pickable.
  footprint.pads.forEach((pad, i) => {
    if (pad.layers.some(visible)) add('pad', i, padDistance(p, pad, tolerance));
  });
  // An item that names no layer is treated as front silkscreen, the same default as in boxedItems;
  // the two must agree, or a click and a rectangle would pick different items.
  const layerOf = (item: { layer?: string }) => item.layer ?? 'F.SilkS';
  footprint.fpLines.forEach((line, i) => {
    if (!visible(layerOf(line))) return;
    const d = segmentDistance(p, scenePoint(line.start), scenePoint(line.end));
    add('line', i, Math.max(0, d - half(line.strokeWidth, 0.05)));
  });
  footprint.fpArcs.forEach((arc, i) => {
    if (!visible(layerOf(arc))) return;
    // The arc is measured as an open chain of points, so the gap between its two ends is not a
    // place to hit it.
    const d = outlineDistance(p, arcPoints(scenePoint(arc.start), scenePoint(arc.mid), scenePoint(arc.end)), false);
    add('arc', i, Math.max(0, d - half(arc.strokeWidth, 0.05)));
  });
  // The end point lies on the rim, so its distance from the centre is the radius. An unfilled
  // circle is hit near its rim only: with radius 1 and width 0.1, a point 0.7 from the centre is
  // 0.3 - 0.05 = 0.25 away. A filled one gives 0 anywhere inside.
  footprint.fpCircles.forEach((circle, i) => {
    if (!visible(layerOf(circle))) return;
    const c = scenePoint(circle.center);
    const e = scenePoint(circle.end);
    const r = Math.hypot(e.x - c.x, e.y - c.y);
    const from = Math.hypot(p.x - c.x, p.y - c.y);
    if (isFilled(circle.fill) && from <= r) return add('circle', i, 0);
    add('circle', i, Math.max(0, Math.abs(from - r) - half(circle.strokeWidth, 0.05)));
  });
  footprint.fpRects.forEach((rect, i) => {
    if (!visible(layerOf(rect))) return;
    const corners = rectCorners(rect.start, rect.end);
    const xs = corners.map((c) => c.x);
    const ys = corners.map((c) => c.y);
    // The corners' extent decides what is inside, so it does not matter which two opposite corners
    // the rectangle was given by.
    const inside = p.x >= Math.min(...xs) && p.x <= Math.max(...xs) && p.y >= Math.min(...ys) && p.y <= Math.max(...ys);
    if (isFilled(rect.fill) && inside) return add('rect', i, 0);
    add('rect', i, Math.max(0, outlineDistance(p, corners, true) - half(rect.strokeWidth, 0.12)));
  });
  footprint.fpPolys.forEach((poly, i) => {
    if (poly.points.length < 3 || !visible(layerOf(poly))) return;
    const points = poly.points.map(scenePoint);
    if (isFilled(poly.fill) && pointInPolygon(p, points)) return add('poly', i, 0);
    add('poly', i, Math.max(0, outlineDistance(p, points, true) - half(poly.strokeWidth, 0.05)));
  });
  footprint.zones.forEach((zone, i) => {
    // An empty layer name falls through to the first entry of the zone's layer list. Unlike a
    // polygon, a zone is hit anywhere inside its ring, with no fill flag asked.
    if (zone.points.length < 3 || !visible(zone.layer || zone.layers[0])) return;
    const ring = zone.points.map(scenePoint);
    if (pointInPolygon(p, ring)) return add('zone', i, 0);
    add('zone', i, Math.max(0, outlineDistance(p, ring, true) - zoneOutlineWidth(zone) / 2));
  });
  for (const [type, items] of footprintExtraCollections(footprint))
    items.forEach((item, i) => {
      if (visible(layerOf(item as { layer?: string })))
        add(type, i, drawingDistance(item as Drawing, p, scenePoint, 1 / NM));
    });
  for (const { type, index, item, text } of textItems(footprint)) {
    // Hidden texts, texts without a position and texts that expand to nothing are passed over
    // before the costlier layout.
    if (text === '' || !item.position || item.hide || !visible(layerOf(item))) continue;
    const box = footprintTextBounds(text, item.fontEffects);
    if (!box) continue;
    const at = textAnchor(item.position);
    // The minus sign turns the point into the text's unrotated frame, where the box is defined;
    // boxedItems uses the same angle with a plus to turn the box out into the scene. Both must use
    // the displayed angle, which keepUpright can make differ from the stored one.
    const a = (-displayedTextAngle(item.position.angle, item.keepUpright) * Math.PI) / 180;
    const dx = p.x - at.x;
    const dy = p.y - at.y;
    const x = dx * Math.cos(a) - dy * Math.sin(a);
    const y = dx * Math.sin(a) + dy * Math.cos(a);
    // Each value is how far the point lies beyond the box on that axis, and 0 between its sides.
    // For a box from 0 to 4 by 0 to 1, the point (7, 5) gives 3 and 4, hence a distance of 5.
    const ex = Math.max(0, box.xMin - x, x - box.xMax);
    const ey = Math.max(0, box.yMin - y, y - box.yMax);
    add(type, index, Math.hypot(ex, ey));
  }
  return out;
}

/**
 * The locked flag is read from the footprint at the time of the pick, for point and rectangle
 * picks alike.
 */
function candidateOf(footprint: Footprint, ref: FootprintItemRef): FootprintCandidate {
  return { levels: [{ kind: itemKindOf(ref.type), locked: isFootprintItemLocked(footprint, ref), ref }] };
}

export function hitCandidates(scene: FootprintScene, point: XY, tolerance: number): FootprintCandidate[] {
  const footprint = scene.currentFootprint;
  if (!footprint) return [];
  // The wrapper passes the layer alone. Array.some also hands its callback an index, which
  // isLayerVisible would take for its visibility table and so ignore the hidden layers.
  const visible: IsVisible = (layer) => scene.isLayerVisible(layer);
  // The type and the testing order are added for the sort; afterwards only the reference is
  // carried on into the candidate.
  const hits = itemsWithin(footprint, point, visible, tolerance).map((hit, order) => ({
    ...hit,
    type: hit.ref.type,
    order,
  }));
  return sortFootprintHits(hits).map((hit) => candidateOf(footprint, hit.ref));
}

/**
 * An item reduced to what a rectangle test needs: the extent of its points, grown on all four
 * sides by the margin in mm.
 */
interface Boxed {
  ref: FootprintItemRef;
  points: XY[];
  margin: number;
}

/**
 * Points along the arc are needed because its ends alone miss the bulge: a half circle from (1, 0)
 * through (0, 1) to (-1, 0) reaches y = 1 although both ends lie at 0.
 */
function arcScenePoints(start: PointNm, mid: PointNm, end: PointNm): XY[] {
  return arcToPolyline(scenePoint(start), scenePoint(mid), scenePoint(end));
}

function boxedItems(footprint: Footprint, visible: IsVisible): Boxed[] {
  const out: Boxed[] = [];
  // Items with a stroke pass half its width as the margin; pads, zones, the extra collections and
  // texts keep the default 0.
  const add = (type: string, index: number, points: XY[], margin = 0) =>
    out.push({ ref: { type, index }, points, margin });
  const layerOf = (item: { layer?: string }) => item.layer ?? 'F.SilkS';
  footprint.pads.forEach((pad, i) => {
    if (!pad.layers.some(visible)) return;
    const c = scenePoint(pad.position);
    const a = ((pad.position.angle ?? 0) * Math.PI) / 180;
    const hw = pad.size.w / NM / 2;
    const hh = pad.size.h / NM / 2;
    // The corners are turned with the pad before the extent is taken. For a 2 by 1 mm pad at 90
    // degrees, the corner (-1, -0.5) goes to (0.5, -1), so the extent is 1 wide and 2 high.
    const corners = [
      [-hw, -hh],
      [hw, -hh],
      [hw, hh],
      [-hw, hh],
    ].map(([x, y]) => ({ x: c.x + x! * Math.cos(a) - y! * Math.sin(a), y: c.y + x! * Math.sin(a) + y! * Math.cos(a) }));
    add('pad', i, corners);
  });
  footprint.fpLines.forEach((line, i) => {
    if (visible(layerOf(line)))
      add('line', i, [scenePoint(line.start), scenePoint(line.end)], half(line.strokeWidth, 0.05));
  });
  footprint.fpArcs.forEach((arc, i) => {
    if (visible(layerOf(arc))) add('arc', i, arcScenePoints(arc.start, arc.mid, arc.end), half(arc.strokeWidth, 0.05));
  });
  footprint.fpCircles.forEach((circle, i) => {
    if (!visible(layerOf(circle))) return;
    const c = scenePoint(circle.center);
    const e = scenePoint(circle.end);
    // The centre alone with the radius in the margin gives the exact extent: radius 1 and width
    // 0.1 reach 1.05 to each side.
    add('circle', i, [c], Math.hypot(e.x - c.x, e.y - c.y) + half(circle.strokeWidth, 0.05));
  });
  footprint.fpRects.forEach((rect, i) => {
    // Two opposite corners are enough, since only the least and greatest coordinates are used.
    if (visible(layerOf(rect)))
      add('rect', i, [scenePoint(rect.start), scenePoint(rect.end)], half(rect.strokeWidth, 0.12));
  });
  footprint.fpPolys.forEach((poly, i) => {
    if (poly.points.length >= 2 && visible(layerOf(poly)))
      add('poly', i, poly.points.map(scenePoint), half(poly.strokeWidth, 0.05));
  });
  footprint.zones.forEach((zone, i) => {
    if (zone.points.length >= 3 && visible(zone.layer || zone.layers[0])) add('zone', i, zone.points.map(scenePoint));
  });
  for (const [type, items] of footprintExtraCollections(footprint))
    items.forEach((item, i) => {
      if (visible(layerOf(item as { layer?: string })))
        add(type, i, drawingOutlinePoints(item as Drawing).map(scenePoint));
    });
  for (const { type, index, item, text } of textItems(footprint)) {
    if (!item.position || item.hide || !visible(layerOf(item))) continue;
    const box = footprintTextBounds(text, item.fontEffects);
    if (!box) continue;
    const at = textAnchor(item.position);
    const a = (displayedTextAngle(item.position.angle, item.keepUpright) * Math.PI) / 180;
    const corners = [
      [box.xMin, box.yMin],
      [box.xMax, box.yMin],
      [box.xMax, box.yMax],
      [box.xMin, box.yMax],
    ].map(([x, y]) => ({
      x: at.x + x! * Math.cos(a) - y! * Math.sin(a),
      y: at.y + x! * Math.sin(a) + y! * Math.cos(a),
    }));
    add(type, index, corners);
  }
  return out;
}

/** The references a selection rectangle picks: touching it when crossing, else lying inside it. */
export function footprintBoxCandidates(
  footprint: Footprint,
  box: FootprintBox,
  crossing: boolean,
  isLayerVisible: IsVisible,
): FootprintItemRef[] {
  // Puts the corners in order, so that a rectangle dragged up or to the left works like one
  // dragged down or to the right.
  const xMin = Math.min(box.xMin, box.xMax);
  const xMax = Math.max(box.xMin, box.xMax);
  const yMin = Math.min(box.yMin, box.yMax);
  const yMax = Math.max(box.yMin, box.yMax);
  const picked: FootprintItemRef[] = [];
  for (const { ref, points, margin } of boxedItems(footprint, isLayerVisible)) {
    // A single NaN would make the whole extent NaN and every comparison false, so bad points are
    // dropped and the rest still count. An item with none left is skipped.
    const finite = points.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
    if (finite.length === 0) continue;
    // A negative or NaN margin counts as 0, so it can neither shrink nor spoil the extent.
    const grow = margin > 0 ? margin : 0;
    const x0 = Math.min(...finite.map((p) => p.x)) - grow;
    const x1 = Math.max(...finite.map((p) => p.x)) + grow;
    const y0 = Math.min(...finite.map((p) => p.y)) - grow;
    const y1 = Math.max(...finite.map((p) => p.y)) + grow;
    // Both tests compare extents, not outlines, and shared edges count. An item from x = 1 to 3
    // against a rectangle from 2 to 5, with y inside, is taken when crossing but not otherwise,
    // because 1 is less than 2.
    const taken = crossing
      ? x0 <= xMax && x1 >= xMin && y0 <= yMax && y1 >= yMin
      : x0 >= xMin && x1 <= xMax && y0 >= yMin && y1 <= yMax;
    if (taken) picked.push(ref);
  }
  return picked;
}

/**
 * The candidates keep the order in which boxedItems lists them; with no point to measure from,
 * there is no sorting by distance.
 */
export function boxCandidates(scene: FootprintScene, box: FootprintBox, crossing: boolean): FootprintCandidate[] {
  const footprint = scene.currentFootprint;
  if (!footprint) return [];
  return footprintBoxCandidates(footprint, box, crossing, (layer) => scene.isLayerVisible(layer)).map((ref) =>
    candidateOf(footprint, ref),
  );
}

/** The handles of one selected item in scene mm; none for the types that have none. */
export function vertexHandlesOf(footprint: Footprint, ref: FootprintItemRef): FootprintHandles {
  // The key vertexIndex is left out altogether, not set to undefined, for a handle that stands for
  // the whole item.
  const data = (vertexIndex?: number) => ({
    parentType: ref.type,
    parentIndex: ref.index,
    ...(vertexIndex === undefined ? {} : { vertexIndex }),
  });
  // The index in the list becomes the vertex index: 0 and 1 for the start and end of a line, 0, 1
  // and 2 for the start, middle and end of an arc.
  const vertices = (points: readonly PointNm[]): FootprintHandles =>
    points.map((p, i) => ({ ...scenePoint(p), data: data(i) }));
  let handles: FootprintHandles = [];
  switch (ref.type) {
    case 'line': {
      // A reference whose index no longer exists finds nothing here and yields no handles; the
      // other cases guard in the same way.
      const line = footprint.fpLines[ref.index];
      if (line) handles = vertices([line.start, line.end]);
      break;
    }
    case 'arc': {
      const arc = footprint.fpArcs[ref.index];
      if (arc) handles = vertices([arc.start, arc.mid, arc.end]);
      break;
    }
    case 'circle': {
      const circle = footprint.fpCircles[ref.index];
      if (circle) handles = vertices([circle.center, circle.end]);
      break;
    }
    case 'rect': {
      const rect = footprint.fpRects[ref.index];
      if (!rect) break;
      const a = scenePoint(rect.start);
      const b = scenePoint(rect.end);
      // Besides its two defining corners, a rectangle gets a handle at its centre that carries the
      // role 'move' and no vertex index.
      handles = [
        ...vertices([rect.start, rect.end]),
        { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, role: 'move', data: data() },
      ];
      break;
    }
    case 'poly': {
      const poly = footprint.fpPolys[ref.index];
      if (poly) handles = vertices(poly.points);
      break;
    }
    case 'zone': {
      const zone = footprint.zones[ref.index];
      if (zone) handles = vertices(zone.points);
      break;
    }
  }
  // Filtering comes after the numbering, so the handles that remain keep the index of their own
  // point even when an earlier point was not finite.
  return handles.filter((h) => Number.isFinite(h.x) && Number.isFinite(h.y));
}
