// How the board's graphics are drawn: lines, arcs, circles, rectangles, polygons, curves, points,
// text boxes, tables and dimensions.
import { Color } from 'three';
import {
  type DimensionRecord,
  type Drawing,
  dimensionGeometry,
  drawingStrokes,
} from '../../../core/board-geometry/index.ts';
import type { PrimitiveBatch } from '../../canvas/index.ts';
import {
  type Dimension,
  type FontEffects,
  type GraphicArc,
  type GraphicCircle,
  type GraphicLine,
  type GraphicPoly,
  type GraphicRect,
  type PointNm,
  layerOpacity,
} from '../../../core/board-model/index.ts';
import { boardSpace } from './board-rebuild.ts';
import { type BoardSceneCore, NM, type XY, allFinite, finitePoints, isFilled } from './board-scene-core.ts';

/**
 * Only a missing width takes the default, so an explicit 0 stays 0. Widths come in as nanometres
 * and leave as half the stroke in millimetres: the default 100,000 is a 0.1 mm stroke and gives
 * 0.05.
 */
export function graphicStyle(scene: BoardSceneCore, layer: string | undefined, strokeWidth: number | undefined) {
  const name = layer ?? 'Edge.Cuts';
  return {
    layer: name,
    half: (strokeWidth ?? 100_000) / 2 / NM,
    color: scene.getLayerColor(name),
    alpha: layerOpacity(name),
    z: scene.getLayerZ(name),
  };
}

/**
 * Points are board-space coordinates before mirroring. The x mirroring through scene.sx happens
 * here, so a caller that had already applied it would undo the flip.
 */
export function addPolyline(
  scene: BoardSceneCore,
  key: string,
  points: readonly XY[],
  closed: boolean,
  half: number,
  color: Color,
  alpha: number,
  z: number,
): void {
  const n = points.length;
  // Four closed points give four edges, the last running from index 3 back to 0 through the
  // modulo; four open points give three. With no points the count is 0 or -1 and nothing is drawn.
  const edges = closed ? n : n - 1;
  // Every edge lies at one depth, so in one slot's batch, taken once the first edge is drawn.
  let batch: PrimitiveBatch | undefined;
  for (let i = 0; i < edges; i++) {
    const a = points[i]!;
    const b = points[(i + 1) % n]!;
    // A NaN or infinite end drops just the edges that touch it; the rest of the path is still
    // drawn.
    if (!allFinite(a.x, a.y, b.x, b.y)) continue;
    batch ??= scene.batch.at(z);
    batch.addCapsule(key, scene.sx(a.x), a.y, scene.sx(b.x), b.y, half, color, alpha, z);
  }
}

export function renderGrLine(scene: BoardSceneCore, line: GraphicLine, index: number): void {
  const g = graphicStyle(scene, line.layer, line.strokeWidth);
  addPolyline(
    scene,
    `gr_line:${index}`,
    [boardSpace(line.start), boardSpace(line.end)],
    false,
    g.half,
    g.color,
    g.alpha,
    g.z,
  );
}

/**
 * The arc call takes a layer name in place of colour and depth, so it needs the defaulted g.layer;
 * arc.layer may be undefined.
 */
export function renderGrArc(scene: BoardSceneCore, arc: GraphicArc, index: number): void {
  const g = graphicStyle(scene, arc.layer, arc.strokeWidth);
  scene.addThreePointArc(
    `gr_arc:${index}`,
    boardSpace(arc.start),
    boardSpace(arc.mid),
    boardSpace(arc.end),
    g.half,
    g.layer,
  );
}

export function renderGrCircle(scene: BoardSceneCore, circle: GraphicCircle, index: number): void {
  const g = graphicStyle(scene, circle.layer, circle.strokeWidth);
  const key = `gr_circle:${index}`;
  const c = boardSpace(circle.center);
  const e = boardSpace(circle.end);
  // The end point lies on the rim, so centre (40, 40) with end (42, 40) gives a radius of 2. A bad
  // coordinate in either point makes the radius non-finite, which the next check rejects.
  const r = Math.hypot(e.x - c.x, e.y - c.y);
  if (!Number.isFinite(r)) return;
  // A square whose half sides and corner radius all equal r is a disc. It takes the layer's fill
  // depth, while the ring below keeps the stroke depth.
  if (isFilled(circle.fill))
    scene.batch.addRoundRect(key, scene.sx(c.x), c.y, r, r, r, 0, g.color, g.alpha, scene.getLayerZ(g.layer, 'fill'));
  scene.batch.addRing(key, scene.sx(c.x), c.y, r, g.half, g.color, g.alpha, g.z);
}

export function renderGrRect(scene: BoardSceneCore, rect: GraphicRect, index: number): void {
  const g = graphicStyle(scene, rect.layer, rect.strokeWidth);
  const key = `gr_rect:${index}`;
  const a = boardSpace(rect.start);
  const b = boardSpace(rect.end);
  // Checked up front because the fill has no check of its own, unlike the outline, where
  // addPolyline skips bad edges.
  if (![a.x, a.y, b.x, b.y].every(Number.isFinite)) return;
  if (isFilled(rect.fill)) {
    const cx = (a.x + b.x) / 2;
    const cy = (a.y + b.y) / 2;
    const z = scene.getLayerZ(g.layer, 'fill');
    // The two corners may come in either order, so the half extents are made positive with
    // Math.abs.
    scene.batch.addRoundRect(
      key,
      scene.sx(cx),
      cy,
      Math.abs(b.x - a.x) / 2,
      Math.abs(b.y - a.y) / 2,
      0,
      0,
      g.color,
      g.alpha,
      z,
    );
  }
  // The corners must go round the perimeter; swapping two neighbours would draw the diagonals.
  const corners = [a, { x: b.x, y: a.y }, b, { x: a.x, y: b.y }];
  addPolyline(scene, key, corners, true, g.half, g.color, g.alpha, g.z);
}

export function renderGrPoly(scene: BoardSceneCore, poly: GraphicPoly, index: number): void {
  if (poly.points.length < 2) return;
  const g = graphicStyle(scene, poly.layer, poly.strokeWidth);
  const key = `gr_poly:${index}`;
  const anchor = scene.makeAnchor(key, 'gr_poly', index);
  const points = poly.points.map(boardSpace);
  addPolyline(scene, key, points, true, g.half, g.color, g.alpha, g.z);
  // The outline tolerates a bad point by losing its edges, but the fill needs every point, so one
  // bad point leaves the polygon unfilled.
  if (isFilled(poly.fill) && finitePoints(poly.points))
    scene.addFilledPolygon(anchor, points, g.color, g.alpha, scene.getLayerZ(g.layer, 'fill'), undefined, poly.points);
}

/**
 * Draws one item in whatever frame the caller chooses: map turns its points into scene millimetres
 * and angleOffset turns its texts by the same frame's rotation.
 */
export function renderExtraGraphic(
  scene: BoardSceneCore,
  key: string,
  drawing: Drawing,
  map: (point: PointNm) => XY,
  angleOffset: number,
  grow?: (x: number, y: number) => void,
): void {
  const layer = (drawing as { layer?: string }).layer ?? 'F.SilkS';
  const color = scene.getLayerColor(layer);
  const alpha = layerOpacity(layer);
  const z = scene.getLayerZ(layer);
  const parts = drawingStrokes(drawing);
  for (const stroke of parts.strokes) {
    const points = stroke.points.map((p) => map(p));
    // Receives the mapped points before scene.sx, so extents gathered this way do not depend on
    // whether the board is flipped.
    if (grow) for (const p of points) grow(p.x, p.y);
    addPolyline(scene, key, points, stroke.closed, stroke.width / 2 / NM, color, alpha, z);
  }
  for (const ring of parts.rings) {
    const c = map(ring.center);
    if (grow) grow(c.x, c.y);
    scene.batch.addRing(key, scene.sx(c.x), c.y, ring.radius / NM, ring.width / 2 / NM, color, alpha, z);
  }
  for (const text of parts.texts) {
    scene.renderStrokeText(
      key,
      text.text,
      map(text.anchor),
      text.angle + angleOffset,
      layer,
      text.effects as FontEffects | undefined,
    );
  }
}

export function renderDimension(scene: BoardSceneCore, dimension: Dimension, key: string): void {
  const layer = dimension.layer ?? 'Dwgs.User';
  const text = dimension.text;
  // Text is drawn before the geometry is computed, so a dimension whose geometry throws still
  // shows its text.
  if (text?.position) {
    scene.renderStrokeText(
      key,
      text.text,
      boardSpace(text.position),
      text.position.angle ?? 0,
      text.layer ?? layer,
      text.fontEffects,
    );
  }
  // Dimensions have their own default: 200,000 nm, a half width of 0.1 mm. The same half width
  // serves the lines and the circles.
  const half = (dimension.style?.thickness ?? 200_000) / 2 / NM;
  const color = scene.getLayerColor(layer);
  const alpha = layerOpacity(layer);
  const z = scene.getLayerZ(layer);
  let geometry;
  try {
    geometry = dimensionGeometry(dimension as unknown as DimensionRecord);
  } catch {
    return;
  }
  for (const line of geometry.lines)
    addPolyline(scene, key, [boardSpace(line.a), boardSpace(line.b)], false, half, color, alpha, z);
  for (const circle of geometry.circles) {
    const c = boardSpace(circle.center);
    scene.batch.addRing(key, scene.sx(c.x), c.y, circle.radius / NM, half, color, alpha, z);
  }
}
