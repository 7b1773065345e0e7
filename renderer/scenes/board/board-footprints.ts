// How footprints are drawn: their placement transform, graphics, texts, pads and zones, and their
// boxes per layer for hits and selection.
import type { Drawing } from '../../../core/board-geometry/index.ts';
import {
  type BoardFootprint,
  type PointNm,
  expandFootprintTextVariables,
  footprintSummary,
  footprintZones,
  layerOpacity,
  maskMarginOf,
} from '../../../core/board-model/index.ts';
import { normalizeTextAngle } from '../../../core/document/index.ts';
import { addPolyline } from './board-graphics.ts';
import { boardSpace } from './board-rebuild.ts';
import {
  type BoardSceneCore,
  type FootprintExtents,
  type FootprintTextHit,
  NM,
  type XY,
  finitePoints,
  isFilled,
} from './board-scene-core.ts';
import { footprintTextRole } from './element-keys.ts';
import { type Box, boxFor, emptyBox, growBoxAround, widenBox } from './scene-geometry.ts';

/** A footprint's field or free text. */
type FootprintText = BoardFootprint['footprint']['properties'][number] | BoardFootprint['footprint']['fpTexts'][number];

/**
 * Board y grows downward and view y upward, so y is negated here and in tfPoint. The angle keeps
 * its sign and turns counterclockwise in the view.
 */
export function makeTransform(placed: BoardFootprint): { tx: number; ty: number; cos: number; sin: number } {
  const angle = ((placed.position.angle ?? 0) * Math.PI) / 180;
  return { tx: placed.position.x / NM, ty: -placed.position.y / NM, cos: Math.cos(angle), sin: Math.sin(angle) };
}

/**
 * Flips y, rotates, then shifts. With a placement at (10, -5) turned by 90 degrees, a local point
 * 2 mm along x lands at (10, -3). The result is not yet mirrored; `scene.sx` does that where x is
 * drawn.
 */
export function tfPoint(t: { tx: number; ty: number; cos: number; sin: number }, p: PointNm): XY {
  const x = p.x / NM;
  const y = -p.y / NM;
  return { x: t.tx + x * t.cos - y * t.sin, y: t.ty + x * t.sin + y * t.cos };
}

/**
 * Draws one footprint and rebuilds its hit data under the same index. Drawings already under that
 * key are not removed here, so the caller does that first. Index -1 stands for the ghost.
 */
export function renderFootprint(scene: BoardSceneCore, placed: BoardFootprint, index: number): void {
  scene.setItemNet();
  const key = `footprint:${index}`;
  const fp = placed.footprint;
  const t = scene.makeTransform(placed);
  // `part` counts whatever layers are shown, while `byLayer` and `reachByLayer` count only for
  // visible layers. They are kept apart so that footprintBoxAt can combine them without a redraw.
  const extents: FootprintExtents = {
    place: { x: t.tx, y: t.ty },
    part: emptyBox(),
    byLayer: new Map(),
    reachByLayer: new Map(),
  };
  const anchor = scene.makeAnchor(key, 'footprint', index);
  // The anchor takes the mirrored x, while `origin` below keeps the plain one.
  anchor.position.set(scene.sx(t.tx), t.ty, 0);
  const origin = { x: t.tx, y: t.ty };
  const board = scene.currentBoard;
  // One margin for all pads, read for the pad being drawn: renderPad calls it before it returns.
  let padIndex = 0;
  // The ghost is not in the board's list, so there is no margin to look up and it gets 0.
  const margin = (layer: string) => (index < 0 || !board ? 0 : maskMarginOf(board, index, padIndex, layer) / NM);
  const pads = fp.pads;
  for (let n = 0; n < pads.length; n++) {
    const pad = pads[n]!;
    const centre = scene.tfPoint(t, pad.position);
    // A pad with a broken position is dropped before it can spoil the box or be drawn.
    if (!Number.isFinite(centre.x) || !Number.isFinite(centre.y)) continue;
    // Half the longer side counts in each direction at any angle, so a 2 by 1 mm pad adds 1 mm
    // around its centre. This precedes the layer test: a pad without layers is not drawn but still
    // belongs to the part.
    growBoxAround(extents.part, centre.x, centre.y, Math.max(pad.size.w, pad.size.h) / 2 / NM);
    if (pad.layers.length === 0) continue;
    padIndex = n;
    scene.renderPad(`${key}/pad:${n}`, pad, centre, pad.layers, anchor, origin, margin);
  }
  // Graphics belong to no net, so one left set by the pads must not carry over to them.
  scene.setItemNet();
  const byLayer = extents.byLayer;
  // Lines and outlines pass no radius, so these boxes follow the centre of a stroke and leave out
  // its width.
  const growLayer = (layer: string, p: XY, r = 0) => growBoxAround(boxFor(byLayer, layer), p.x, p.y, r);
  for (const line of fp.fpLines) {
    const layer = line.layer ?? 'F.SilkS';
    const a = scene.tfPoint(t, line.start);
    const b = scene.tfPoint(t, line.end);
    growLayer(layer, a);
    growLayer(layer, b);
    addPolyline(
      scene,
      key,
      [a, b],
      false,
      (line.strokeWidth ?? 120_000) / 2 / NM,
      scene.getLayerColor(layer),
      layerOpacity(layer),
      scene.getLayerZ(layer),
    );
  }
  for (const arc of fp.fpArcs) {
    const layer = arc.layer ?? 'F.SilkS';
    const a = scene.tfPoint(t, arc.start);
    const m = scene.tfPoint(t, arc.mid);
    const b = scene.tfPoint(t, arc.end);
    growLayer(layer, a);
    growLayer(layer, m);
    growLayer(layer, b);
    scene.addThreePointArc(key, a, m, b, (arc.strokeWidth ?? 120_000) / 2 / NM, layer);
  }
  for (const circle of fp.fpCircles) {
    const layer = circle.layer ?? 'F.SilkS';
    const c = scene.tfPoint(t, circle.center);
    const e = scene.tfPoint(t, circle.end);
    // Turning and shifting keep distances, so the placed points give the true radius. A bad
    // coordinate in either point makes it non-finite, and one test catches them all.
    const r = Math.hypot(e.x - c.x, e.y - c.y);
    if (!Number.isFinite(r)) continue;
    growLayer(layer, c, r);
    const color = scene.getLayerColor(layer);
    const alpha = layerOpacity(layer);
    // A disc is a rounded rectangle whose half sizes and corner radius all equal r. It takes the
    // layer's separate fill depth, and the ring is added as well.
    if (isFilled(circle.fill))
      scene.batch.addRoundRect(key, scene.sx(c.x), c.y, r, r, r, 0, color, alpha, scene.getLayerZ(layer, 'fill'));
    scene.batch.addRing(
      key,
      scene.sx(c.x),
      c.y,
      r,
      (circle.strokeWidth ?? 120_000) / 2 / NM,
      color,
      alpha,
      scene.getLayerZ(layer),
    );
  }
  for (const rect of fp.fpRects) {
    const layer = rect.layer ?? 'F.SilkS';
    // The corners are built along the footprint's own axes and then placed. Placing just start and
    // end and squaring them up afterwards would lose the rotation.
    const corners = [
      scene.tfPoint(t, rect.start),
      scene.tfPoint(t, { x: rect.end.x, y: rect.start.y }),
      scene.tfPoint(t, rect.end),
      scene.tfPoint(t, { x: rect.start.x, y: rect.end.y }),
    ];
    for (const p of corners) growLayer(layer, p);
    const color = scene.getLayerColor(layer);
    const alpha = layerOpacity(layer);
    if (isFilled(rect.fill))
      scene.addFilledPolygon(anchor, corners, color, alpha, scene.getLayerZ(layer, 'fill'), origin);
    addPolyline(
      scene,
      key,
      corners,
      true,
      (rect.strokeWidth ?? 120_000) / 2 / NM,
      color,
      alpha,
      scene.getLayerZ(layer),
    );
  }
  for (const poly of fp.fpPolys) {
    // One point has no edge to draw, so the shape is skipped before it grows a box.
    if (poly.points.length < 2) continue;
    const layer = poly.layer ?? 'F.SilkS';
    const points: XY[] = new Array(poly.points.length);
    for (let i = 0; i < points.length; i++) {
      const p = scene.tfPoint(t, poly.points[i]!);
      points[i] = p;
      growLayer(layer, p);
    }
    const color = scene.getLayerColor(layer);
    const alpha = layerOpacity(layer);
    addPolyline(scene, key, points, true, (poly.strokeWidth ?? 100_000) / 2 / NM, color, alpha, scene.getLayerZ(layer));
    // The fill is added only when each source point is finite; the outline above does not depend
    // on that.
    if (isFilled(poly.fill) && finitePoints(poly.points))
      scene.addFilledPolygon(anchor, points, color, alpha, scene.getLayerZ(layer, 'fill'), origin, poly.points);
  }
  // Only a text that names a variable needs the footprint's summary.
  let summary: ReturnType<typeof footprintSummary> | undefined;
  const hits: FootprintTextHit[] = [];
  // `c` is the index within the field list or the text list, so a hit needs both its type and its
  // child number to name one text.
  const drawText = (type: FootprintTextHit['type'], c: number, item: FootprintText, raw: string): void => {
    if (!item.position || item.hide || !scene.fpTextShown[footprintTextRole(item)]) return;
    const at = scene.tfPoint(t, item.position);
    if (!Number.isFinite(at.x) || !Number.isFinite(at.y)) return;
    const layer = item.layer ?? 'F.SilkS';
    // Just the text's position counts towards the layer box. Its full area goes into the reach
    // further down, so long texts do not inflate the footprint's bounds.
    growLayer(layer, at);
    const text = raw.includes('${') ? expandFootprintTextVariables(raw, (summary ??= footprintSummary(fp))) : raw;
    const angle = normalizeTextAngle(item.position.angle, item.keepUpright);
    scene.renderStrokeText(
      `${key}/${type === 'fp_field' ? 'field' : 'text'}:${c}`,
      text,
      at,
      angle,
      layer,
      item.fontEffects,
    );
    // The box is relative to the text's position and not yet rotated, so the hit stores position
    // and angle beside it. A text without a box is drawn but cannot be hit.
    const box = scene.strokeTextBox(text, item.fontEffects);
    if (!box) return;
    const radians = (angle * Math.PI) / 180;
    hits.push({ type, child: c, x: at.x, y: at.y, angle: radians, box, layer, locked: item.locked });
    // All four corners are rotated, because the extremes change with the angle. At 90 degrees a
    // box from (0, 0) to (4, 1) spans x -1 to 0 and y 0 to 4 around the text's position.
    const reach = boxFor(extents.reachByLayer, layer);
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    const { xMin, yMin, xMax, yMax } = box;
    growBoxAround(reach, at.x + xMin * cos - yMin * sin, at.y + xMin * sin + yMin * cos, 0);
    growBoxAround(reach, at.x + xMax * cos - yMin * sin, at.y + xMax * sin + yMin * cos, 0);
    growBoxAround(reach, at.x + xMax * cos - yMax * sin, at.y + xMax * sin + yMax * cos, 0);
    growBoxAround(reach, at.x + xMin * cos - yMax * sin, at.y + xMin * sin + yMax * cos, 0);
  };
  for (let c = 0; c < fp.properties.length; c++) drawText('fp_field', c, fp.properties[c]!, fp.properties[c]!.value);
  for (let c = 0; c < fp.fpTexts.length; c++) drawText('fp_text', c, fp.fpTexts[c]!, fp.fpTexts[c]!.text);
  // Curves, points, text boxes, tables and zones grow the part itself, so they count even when
  // their layers are hidden.
  const growPart = (x: number, y: number) => growBoxAround(extents.part, x, y, 0);
  if (fp.fpCurves.length + fp.points.length + fp.fpTextBoxes.length + fp.tables.length > 0) {
    const place = (p: PointNm) => scene.tfPoint(t, p);
    const fpAngle = placed.position.angle ?? 0;
    for (const items of [fp.fpCurves, fp.points, fp.fpTextBoxes, fp.tables] as readonly (readonly Drawing[])[])
      for (const drawing of items) scene.renderExtraGraphic(key, drawing, place, fpAngle, growPart);
  }
  for (const dimension of fp.dimensions) scene.renderDimension(dimension, key);
  if (fp.zones.length > 0)
    for (const zone of footprintZones(fp, board?.nets ?? [])) {
      // Zone points go through boardSpace instead of tfPoint, since they are already in board
      // coordinates and a second placement would displace them.
      for (const p of zone.points) {
        const s = boardSpace(p);
        if (Number.isFinite(s.x) && Number.isFinite(s.y)) growPart(s.x, s.y);
      }
      // Set again for each zone, so its copper is drawn under its own net; the call after the loop
      // clears it.
      scene.setItemNet(zone.net);
      scene.paintZone(zone, key, anchor, origin);
    }
  scene.setItemNet();
  // Stored only when everything has been gathered. The cached box came from the old extents, so it
  // is dropped and worked out again on the next request.
  scene.footprintExtents[index] = extents;
  scene.footprintBoxes.delete(index);
  scene.footprintTextHits[index] = hits;
}

/**
 * Worked out on first request and cached. The result depends on which layers are visible, so a
 * visibility change must drop the cached boxes. Undefined means that no footprint was drawn at
 * this index.
 */
export function footprintBoxAt(scene: BoardSceneCore, index: number): { bounds: Box; reach: Box } | undefined {
  const cached = scene.footprintBoxes.get(index);
  if (cached) return cached;
  const extents = scene.footprintExtents[index];
  if (!extents) return undefined;
  // Copied because widening changes the box in place and would otherwise grow the stored part for
  // good.
  const bounds = { ...extents.part };
  for (const [layer, box] of extents.byLayer) if (scene.isLayerVisible(layer)) widenBox(bounds, box);
  // Written as a negation so that NaN limits count as empty too. An empty footprint at (10, -5)
  // gets a box from 9.5 to 10.5 and -5.5 to -4.5, so it can still be framed.
  if (!(bounds.minX <= bounds.maxX)) growBoxAround(bounds, extents.place.x, extents.place.y, 0.5);
  // Starts from the bounds, so the reach contains them and adds the visible texts.
  const reach = { ...bounds };
  for (const [layer, box] of extents.reachByLayer) if (scene.isLayerVisible(layer)) widenBox(reach, box);
  const result = { bounds, reach };
  scene.footprintBoxes.set(index, result);
  return result;
}

/**
 * Returns the cached box itself, so a caller that changed it would alter later answers.
 */
export function footprintBoundsAt(scene: BoardSceneCore, index: number): Box | undefined {
  return scene.footprintBoxAt(index)?.bounds;
}

export function footprintReachAt(scene: BoardSceneCore, index: number): Box | undefined {
  return scene.footprintBoxAt(index)?.reach;
}

export function getFootprintBounds(scene: BoardSceneCore, index: number): Box | undefined {
  return scene.footprintBoundsAt(index);
}
