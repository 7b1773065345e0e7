// How the footprint scene draws a footprint: pads with their holes and numbers, graphics, zones, the
// extra drawings and texts, each under its own anchor; and how drawn items recolour when selected.
import { Box3, Group, type Material, Mesh, type Object3D, type ShaderMaterial } from 'three';
import {
  type Drawing,
  drawingStrokes,
  hasCustomPrimitives,
  layoutStrokeText,
  padOutlineParts,
  padOutlinePolygons,
} from '../../board-geometry/index.ts';
import {
  type FontEffects,
  type Footprint,
  type FootprintZone,
  type Pad,
  type PointNm,
  ZONE_FILL_OPACITY,
  expandFootprintTextVariables,
  firstLayerIsCopperSide,
  footprintSummary,
  layerOpacity,
} from '../../board-model/index.ts';
import { type LinearColor, PaintOrder } from '../../canvas/index.ts';
import { normalizeTextAngle } from '../../document/index.ts';
import { strokeTextAttrs } from '../../schematic-model/index.ts';
import type { NonActiveDisplay } from '../board/board-scene-core.ts';
import { footprintExtraCollections } from '../board/element-keys.ts';
import { holeRingRoom, holeRingWidth, padHoleGeometry } from '../board/hole-geometry.ts';
import {
  HatchPattern,
  type HatchPatternValue,
  createHatchMaterial,
  liftMesh,
  shapeGeometryOf,
  sketchAlpha,
} from '../board/paint-materials.ts';
import { pointInPolygon } from '../board/scene-geometry.ts';
import { type FootprintItemRef, footprintElementKey } from './footprint-keys.ts';
import type { FootprintSceneCore as FootprintScene, XY } from './footprint-scene-core.ts';

const NM = 1_000_000;
const DEFAULT_GRAPHIC_WIDTH = 0.05;
const DEFAULT_SHAPE_WIDTH = 0.12;
const HATCH_PITCH = 0.5;

export function scenePoint(p: PointNm): XY {
  return { x: p.x / NM, y: -p.y / NM };
}

function finite(...points: XY[]): boolean {
  return points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
}

function isFilled(fill: string | undefined): boolean {
  return fill === 'solid' || fill === 'yes';
}

function widthOf(strokeWidth: number | undefined, fallback: number): number {
  return strokeWidth !== undefined && strokeWidth > 0 ? strokeWidth / NM : fallback;
}

/** The circle through three points; null when they lie on one line. */
export function circumscribedCircle(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x3: number,
  y3: number,
): { cx: number; cy: number; r: number } | null {
  const d = 2 * (x1 * (y2 - y3) + x2 * (y3 - y1) + x3 * (y1 - y2));
  if (!(Math.abs(d) > 1e-12)) return null;
  const a = x1 * x1 + y1 * y1;
  const b = x2 * x2 + y2 * y2;
  const c = x3 * x3 + y3 * y3;
  const cx = (a * (y2 - y3) + b * (y3 - y1) + c * (y1 - y2)) / d;
  const cy = (a * (x3 - x2) + b * (x1 - x3) + c * (x2 - x1)) / d;
  return { cx, cy, r: Math.hypot(x1 - cx, y1 - cy) };
}

export interface ArcSweep {
  cx: number;
  cy: number;
  r: number;
  /** Start angle and the signed sweep (positive counter-clockwise), radians. */
  start: number;
  sweep: number;
}

const TAU = 2 * Math.PI;
const turn = (a: number) => ((a % TAU) + TAU) % TAU;

/** The arc through start, mid and end; null when the points lie on one line. */
export function arcSweep(start: XY, mid: XY, end: XY): ArcSweep | null {
  const circle = circumscribedCircle(start.x, start.y, mid.x, mid.y, end.x, end.y);
  if (!circle || !Number.isFinite(circle.r)) return null;
  const angle = (p: XY) => turn(Math.atan2(p.y - circle.cy, p.x - circle.cx));
  const a0 = angle(start);
  const am = angle(mid);
  const a1 = angle(end);
  const ccw = turn(am - a0) <= turn(a1 - a0);
  let sweep = ccw ? a1 - a0 : a0 - a1;
  if (sweep <= 0) sweep += TAU;
  return { ...circle, start: a0, sweep: ccw ? sweep : -sweep };
}

export function addStroke(
  scene: FootprintScene,
  key: string,
  a: XY,
  b: XY,
  half: number,
  layer: string,
  z: number,
  sketch: boolean,
  color = scene.getLayerColor(layer),
): void {
  if (!finite(a, b)) return;
  scene.batch.addCapsule(key, a.x, a.y, b.x, b.y, half, color, sketchAlpha(sketch, layerOpacity(layer)), z);
}

function addOutline(
  scene: FootprintScene,
  key: string,
  points: readonly XY[],
  closed: boolean,
  half: number,
  layer: string,
  z: number,
  sketch: boolean,
): void {
  const n = points.length;
  const color = scene.getLayerColor(layer);
  for (let i = 0; i < (closed ? n : n - 1); i++)
    addStroke(scene, key, points[i]!, points[(i + 1) % n]!, half, layer, z, sketch, color);
}

function anchorFor(scene: FootprintScene, key: string, type: string, index: number, parent: Group): Group {
  const anchor = new Group();
  anchor.userData = { type, index };
  parent.add(anchor);
  scene.elements.set(key, anchor);
  return anchor;
}

function copyColor(color: LinearColor): LinearColor {
  return { r: color.r, g: color.g, b: color.b };
}

function addFillMesh(
  scene: FootprintScene,
  anchor: Object3D,
  outer: readonly XY[],
  holes: readonly (readonly XY[])[],
  layer: string,
  color: LinearColor,
  opacity: number | undefined,
  z: number,
): void {
  if (outer.length < 3 || !finite(...outer)) return;
  const ring = outer.map((p) => ({ x: p.x - anchor.position.x, y: p.y - anchor.position.y }));
  const mesh = new Mesh(shapeGeometryOf([{ outer: ring, holes }]), scene.fillMaterial(layer, color, opacity));
  mesh.userData.defaultColor = copyColor(color);
  scene.setZAndOrder(mesh, z);
  anchor.add(mesh);
}

export function createHatchMesh(
  scene: FootprintScene,
  ring: readonly XY[],
  pattern: HatchPatternValue,
  pitch: number,
  strokeWidth: number,
  layer: string,
): Mesh | null {
  if (ring.length < 3 || !finite(...ring)) return null;
  const color = scene.getLayerColor(layer);
  const material = createHatchMaterial(color, layerOpacity(layer), pitch, strokeWidth / 2, pattern);
  const mesh = new Mesh(shapeGeometryOf([{ outer: ring, holes: [] }]), material);
  mesh.userData.defaultColor = copyColor(color);
  scene.setZAndOrder(mesh, scene.getLayerZ(layer, 'fill'));
  return mesh;
}

// ---- Pads

export function padLayersShown(scene: FootprintScene, pad: Pad, visibility = scene.currentLayerVisibility): string[] {
  return pad.layers.filter((layer) => scene.isLayerVisible(layer, visibility));
}

export function renderPad(scene: FootprintScene, pad: Pad, index: number, visibleLayers: readonly string[]): void {
  const key = `pad:${index}`;
  const w = pad.size.w / NM;
  const h = pad.size.h / NM;
  const centre = scenePoint(pad.position);
  const anchor = anchorFor(scene, key, 'pad', index, scene.padMeshGroup);
  anchor.userData.id = pad.number;
  if (!(w > 0 && h > 0) || !finite(centre)) return;
  const angle = ((pad.position.angle ?? 0) * Math.PI) / 180;
  let halfW = w / 2;
  let halfH = h / 2;
  let corner = 0;
  if (pad.shape === 'circle') halfW = halfH = corner = w / 2;
  else if (pad.shape === 'oval') corner = Math.min(w, h) / 2;
  else if (pad.shape === 'roundrect' || (pad.roundrectRatio ?? 0) !== 0)
    corner = Math.min(w, h) * (pad.roundrectRatio ?? 0.25);
  const drawn = [...new Set(visibleLayers.flatMap((layer) => scene.expand(layer)))].filter((layer) =>
    scene.isLayerVisible(layer),
  );
  anchor.position.set(centre.x, centre.y, 0);
  anchor.rotation.z = angle;
  let polygons: ReturnType<typeof padOutlinePolygons> = null;
  if (hasCustomPrimitives(pad)) {
    try {
      polygons = padOutlinePolygons(padOutlineParts(pad, { x: 0, y: 0 }, 0));
    } catch {
      polygons = null;
    }
    if (polygons?.length === 0) polygons = null;
  }
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const place = (p: XY): XY => ({ x: centre.x + p.x * cos - p.y * sin, y: centre.y + p.x * sin + p.y * cos });
  let top = drawn[0];
  let defaultColor: LinearColor | undefined;
  for (const layer of drawn) {
    if (scene.layers.slotOf(layer) > scene.layers.slotOf(top)) top = layer;
    const color = scene.getLayerColor(layer);
    defaultColor = color;
    const z = scene.getLayerZ(layer);
    const opacity = layerOpacity(layer);
    if (polygons && scene.sketch.pads) {
      for (const polygon of polygons)
        for (const ring of [polygon.outer, ...polygon.holes])
          addOutline(scene, key, ring.map(place), true, 0, layer, z, false);
    } else if (polygons) {
      for (const polygon of polygons) {
        if (polygon.outer.length < 3) continue;
        const holes = polygon.holes.filter((hole) => hole.length >= 3);
        const mesh = new Mesh(
          shapeGeometryOf([{ outer: polygon.outer, holes }]),
          scene.fillMaterial(layer, color, opacity),
        );
        mesh.userData.defaultColor = copyColor(color);
        scene.setZAndOrder(mesh, z);
        anchor.add(mesh);
      }
    } else {
      const alpha = sketchAlpha(scene.sketch.pads, opacity);
      scene.batch.addRoundRect(key, centre.x, centre.y, halfW, halfH, corner, angle, color, alpha, z);
    }
  }
  if (defaultColor) anchor.userData.defaultColor = copyColor(defaultColor);
  if (top === undefined) return;
  const hole = padHoleGeometry(pad, angle);
  if (hole) {
    const grow = holeRingWidth(hole, holeRingRoom(hole, halfW, halfH));
    const hx = centre.x + hole.dx;
    const hy = centre.y + hole.dy;
    const ring = scene.holes[pad.type === 'np_thru_hole' ? 'unplated' : 'plated'];
    scene.batch.addRoundRect(
      key,
      hx,
      hy,
      hole.halfW + grow,
      hole.halfH + grow,
      hole.cornerR + grow,
      angle,
      scene.colorOf(ring),
      1,
      scene.getLayerZ(top, 'detail'),
    );
    scene.batch.addRoundRect(
      key,
      hx,
      hy,
      hole.halfW,
      hole.halfH,
      hole.cornerR,
      angle,
      scene.colorOf(scene.holes.bore),
      1,
      scene.getLayerZ(top, 'marker'),
    );
  }
  const size = Math.max(Math.min(w, h), 0.3 * Math.max(w, h));
  scene.labelBatch.addLabel(key, pad.number, centre.x, centre.y, scene.getLayerZ(top, 'label'), size);
}

// ---- Graphics

function renderLine(scene: FootprintScene, footprint: Footprint, index: number): void {
  const line = footprint.fpLines[index]!;
  const layer = line.layer ?? 'F.SilkS';
  const a = scenePoint(line.start);
  const b = scenePoint(line.end);
  const key = `line:${index}`;
  const anchor = anchorFor(scene, key, 'line', index, scene.graphicGroup);
  if (finite(a, b)) anchor.position.set((a.x + b.x) / 2, (a.y + b.y) / 2, 0);
  anchor.userData.defaultColor = copyColor(scene.getLayerColor(layer));
  const half = widthOf(line.strokeWidth, DEFAULT_GRAPHIC_WIDTH) / 2;
  addStroke(scene, key, a, b, half, layer, scene.getLayerZ(layer), scene.sketch.graphics);
}

function renderArc(scene: FootprintScene, footprint: Footprint, index: number): void {
  const arc = footprint.fpArcs[index]!;
  const layer = arc.layer ?? 'F.SilkS';
  const key = `arc:${index}`;
  const anchor = anchorFor(scene, key, 'arc', index, scene.graphicGroup);
  const color = scene.getLayerColor(layer);
  anchor.userData.defaultColor = copyColor(color);
  const [start, mid, end] = [arc.start, arc.mid, arc.end].map(scenePoint) as [XY, XY, XY];
  const half = widthOf(arc.strokeWidth, DEFAULT_GRAPHIC_WIDTH) / 2;
  const z = scene.getLayerZ(layer);
  const sweep = finite(start, mid, end) ? arcSweep(start, mid, end) : null;
  if (!sweep) {
    // Three points on one line bound no circle: the arc shows as the capsule from start to end.
    addStroke(scene, key, start, end, half, layer, z, scene.sketch.graphics, color);
    return;
  }
  const alpha = sketchAlpha(scene.sketch.graphics, layerOpacity(layer));
  const middle = sweep.start + sweep.sweep / 2;
  scene.batch.addArc(key, sweep.cx, sweep.cy, sweep.r, half, middle, Math.abs(sweep.sweep) / 2, color, alpha, z);
}

function renderCircle(scene: FootprintScene, footprint: Footprint, index: number): void {
  const circle = footprint.fpCircles[index]!;
  const layer = circle.layer ?? 'F.SilkS';
  const key = `circle:${index}`;
  const anchor = anchorFor(scene, key, 'circle', index, scene.graphicGroup);
  const color = scene.getLayerColor(layer);
  anchor.userData.defaultColor = copyColor(color);
  const c = scenePoint(circle.center);
  const e = scenePoint(circle.end);
  const r = Math.hypot(e.x - c.x, e.y - c.y);
  if (!Number.isFinite(r)) return;
  const half = widthOf(circle.strokeWidth, DEFAULT_GRAPHIC_WIDTH) / 2;
  const alpha = sketchAlpha(scene.sketch.graphics, layerOpacity(layer));
  scene.batch.addRing(key, c.x, c.y, r, half, color, alpha, scene.getLayerZ(layer));
}

export function rectCorners(start: PointNm, end: PointNm): XY[] {
  return [start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }].map(scenePoint);
}

function renderRect(scene: FootprintScene, footprint: Footprint, index: number): void {
  const rect = footprint.fpRects[index]!;
  const layer = rect.layer ?? 'F.SilkS';
  const key = `rect:${index}`;
  const anchor = anchorFor(scene, key, 'rect', index, scene.graphicGroup);
  const color = scene.getLayerColor(layer);
  anchor.userData.defaultColor = copyColor(color);
  const corners = rectCorners(rect.start, rect.end);
  if (isFilled(rect.fill) && !scene.sketch.graphics) {
    addFillMesh(scene, anchor, corners, [], layer, color, undefined, scene.getLayerZ(layer, 'fill'));
    return;
  }
  const half = widthOf(rect.strokeWidth, DEFAULT_SHAPE_WIDTH) / 2;
  addOutline(scene, key, corners, true, half, layer, scene.getLayerZ(layer), scene.sketch.graphics);
}

const HATCHES: Readonly<Record<string, HatchPatternValue>> = {
  hatch: HatchPattern.HATCH,
  reverse_hatch: HatchPattern.REVERSE,
  'reverse-hatch': HatchPattern.REVERSE,
  cross_hatch: HatchPattern.CROSS,
  'cross-hatch': HatchPattern.CROSS,
};

function renderPoly(scene: FootprintScene, footprint: Footprint, index: number): void {
  const poly = footprint.fpPolys[index]!;
  if (poly.points.length < 2) return;
  const layer = poly.layer ?? 'F.SilkS';
  const key = `poly:${index}`;
  const anchor = anchorFor(scene, key, 'poly', index, scene.graphicGroup);
  const color = scene.getLayerColor(layer);
  anchor.userData.defaultColor = copyColor(color);
  const points = poly.points.map(scenePoint);
  const width = widthOf(poly.strokeWidth, DEFAULT_SHAPE_WIDTH);
  const closed = points.length >= 3;
  addOutline(scene, key, points, closed, width / 2, layer, scene.getLayerZ(layer), scene.sketch.graphics);
  if (scene.sketch.graphics || !closed) return;
  if (isFilled(poly.fill))
    addFillMesh(scene, anchor, points, [], layer, color, undefined, scene.getLayerZ(layer, 'fill'));
  const pattern = poly.fill === undefined ? undefined : HATCHES[poly.fill];
  if (pattern === undefined) return;
  const mesh = createHatchMesh(scene, points, pattern, HATCH_PITCH, 0.6 * width, layer);
  if (mesh) anchor.add(mesh);
}

/** The width of a zone's outline: its minimum thickness (0.06 mm when absent), at most 0.08 mm. */
export function zoneOutlineWidth(zone: FootprintZone): number {
  return Math.min(zone.minThickness !== undefined ? zone.minThickness / NM : 0.06, 0.08);
}

function edgeTicks(
  scene: FootprintScene,
  key: string,
  ring: readonly XY[],
  pitch: number,
  half: number,
  layer: string,
): void {
  const z = scene.getLayerZ(layer);
  const n = ring.length;
  const diagonal = Math.SQRT1_2;
  for (let i = 0; i < n; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % n]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (!(length >= 1e-6)) continue;
    const ux = (b.x - a.x) / length;
    const uy = (b.y - a.y) / length;
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const left = { x: -uy, y: ux };
    const inward = pointInPolygon({ x: mid.x + left.x * 1e-4, y: mid.y + left.y * 1e-4 }, ring)
      ? left
      : { x: uy, y: -ux };
    const along = (inward.x + inward.y) * diagonal;
    const dir =
      Math.abs(along) >= 0.1
        ? { x: Math.sign(along) * diagonal, y: Math.sign(along) * diagonal }
        : { x: -(Math.sign(inward.y) || 1) * diagonal, y: (Math.sign(inward.y) || 1) * diagonal };
    const count = Math.floor(length / pitch);
    const tick = 0.8 * pitch;
    for (let k = 0; k <= count; k++) {
      const t = count === 0 ? 0.5 : k / count;
      const from = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
      const to = { x: from.x + dir.x * tick, y: from.y + dir.y * tick };
      if (pointInPolygon(to, ring)) addStroke(scene, key, from, to, half, layer, z, false);
    }
  }
}

function renderZone(scene: FootprintScene, footprint: Footprint, index: number): void {
  const zone = footprint.zones[index]!;
  if (zone.points.length < 3) return;
  const layer = zone.layer || zone.layers[0] || 'F.SilkS';
  const key = `zone:${index}`;
  const anchor = anchorFor(scene, key, 'zone', index, scene.graphicGroup);
  const color = scene.getLayerColor(layer);
  anchor.userData.defaultColor = copyColor(color);
  const ring = zone.points.map(scenePoint);
  const s = zoneOutlineWidth(zone);
  addOutline(scene, key, ring, true, s / 2, layer, scene.getLayerZ(layer), false);
  const pitch = zone.hatchPitch !== undefined && zone.hatchPitch > 0 ? zone.hatchPitch / NM : HATCH_PITCH;
  if (finite(...ring) && zone.hatchStyle === 'edge') edgeTicks(scene, key, ring, pitch, (0.6 * s) / 2, layer);
  if (zone.hatchStyle === 'full') {
    const pattern = firstLayerIsCopperSide([layer]) ? HatchPattern.HATCH : HatchPattern.REVERSE;
    const mesh = createHatchMesh(scene, ring, pattern, pitch, 0.6 * s, layer);
    if (mesh) anchor.add(mesh);
  }
  for (const fill of zone.filledPolys ?? [])
    addFillMesh(
      scene,
      anchor,
      fill.map(scenePoint),
      [],
      layer,
      color,
      ZONE_FILL_OPACITY,
      scene.getLayerZ(layer, 'fill'),
    );
}

// ---- Extra drawings and texts

function layoutText(
  scene: FootprintScene,
  key: string,
  text: string,
  at: XY,
  degrees: number,
  layer: string,
  effects: FontEffects | undefined,
): void {
  if (text === '' || !finite(at)) return;
  const style = strokeTextAttrs(effects ?? {});
  const { strokes } = layoutStrokeText(text, style);
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const color = scene.getLayerColor(layer);
  const z = scene.getLayerZ(layer, 'detail');
  const place = (x: number, y: number): XY => ({ x: at.x + x * cos - y * sin, y: at.y + x * sin + y * cos });
  for (const s of strokes)
    addStroke(
      scene,
      key,
      place(s.x1, s.y1),
      place(s.x2, s.y2),
      style.thickness / 2,
      layer,
      z,
      scene.sketch.text,
      color,
    );
}

function renderExtra(scene: FootprintScene, type: string, item: Drawing, index: number): void {
  const layer = (item as { layer?: string }).layer ?? 'F.SilkS';
  const key = `${type}:${index}`;
  const textual = type === 'textbox' || type === 'table';
  const anchor = anchorFor(scene, key, type, index, textual ? scene.textGroup : scene.graphicGroup);
  anchor.userData.defaultColor = copyColor(scene.getLayerColor(layer));
  const parts = drawingStrokes(item);
  const sketch = textual ? scene.sketch.text : scene.sketch.graphics;
  const z = scene.getLayerZ(layer);
  for (const stroke of parts.strokes)
    addOutline(scene, key, stroke.points.map(scenePoint), stroke.closed, stroke.width / 2 / NM, layer, z, sketch);
  const color = scene.getLayerColor(layer);
  const alpha = sketchAlpha(sketch, layerOpacity(layer));
  for (const ring of parts.rings) {
    const c = scenePoint(ring.center);
    if (finite(c)) scene.batch.addRing(key, c.x, c.y, ring.radius / NM, ring.width / 2 / NM, color, alpha, z);
  }
  for (const text of parts.texts)
    layoutText(
      scene,
      key,
      text.text,
      scenePoint(text.anchor),
      text.angle,
      layer,
      text.effects as FontEffects | undefined,
    );
  const first = parts.strokes[0]?.points[0] ?? parts.rings[0]?.center;
  if (first) {
    const p = scenePoint(first);
    if (finite(p)) anchor.position.set(p.x, p.y, 0);
  }
}

/** The text's angle as shown: normalised, and turned to read upright when it keeps upright. */
export function displayedTextAngle(angle: number | undefined, keepUpright: boolean): number {
  return normalizeTextAngle(angle, keepUpright);
}

export function textAnchor(position: PointNm): XY {
  return scenePoint({ x: Math.round(position.x), y: Math.round(position.y) });
}

function renderTexts(scene: FootprintScene, footprint: Footprint): void {
  const summary = footprintSummary(footprint);
  const items = [
    ...footprint.properties.map((item, index) => ({ type: 'property', index, item, text: item.value })),
    ...footprint.fpTexts.map((item, index) => ({ type: 'text', index, item, text: item.text })),
  ];
  for (const { type, index, item, text } of items) {
    if (!item.position || item.hide) continue;
    const layer = item.layer ?? 'F.SilkS';
    if (!scene.isLayerVisible(layer)) continue;
    const key = `${type}:${index}`;
    const anchor = anchorFor(scene, key, type, index, scene.textGroup);
    anchor.userData.defaultColor = copyColor(scene.getLayerColor(layer));
    const at = textAnchor(item.position);
    if (finite(at)) anchor.position.set(at.x, at.y, 0);
    const shown = expandFootprintTextVariables(text, summary);
    const angle = displayedTextAngle(item.position.angle, item.keepUpright);
    layoutText(scene, key, shown, at, angle, layer, item.fontEffects);
  }
}

// ---- Rebuilds

type ItemPainter = (scene: FootprintScene, footprint: Footprint, index: number) => void;

export const GRAPHIC_PAINTERS: Readonly<
  Record<string, [ItemPainter, (fp: Footprint) => readonly { layer?: string }[]]>
> = {
  line: [renderLine, (fp) => fp.fpLines],
  arc: [renderArc, (fp) => fp.fpArcs],
  circle: [renderCircle, (fp) => fp.fpCircles],
  rect: [renderRect, (fp) => fp.fpRects],
  zone: [renderZone, (fp) => fp.zones],
  poly: [renderPoly, (fp) => fp.fpPolys],
};

const GRAPHIC_ORDER = ['line', 'arc', 'circle', 'rect', 'zone', 'poly'] as const;

function zoneLayer(item: { layer?: string; layers?: string[] }): string | undefined {
  return item.layer || item.layers?.[0] || undefined;
}

export function rebuild(
  scene: FootprintScene,
  footprint: Footprint,
  visibility: Record<string, boolean> | undefined,
  activeLayer: string | undefined,
  mode: NonActiveDisplay,
): Box3 {
  scene.currentActiveLayer = activeLayer;
  scene.nonActiveDisplay = mode;
  scene.currentFootprint = footprint;
  scene.paint = new PaintOrder({ activeLayer });
  scene.batch.reorder((slot) => scene.paint.renderOrder(slot, 'stroke'));
  scene.labelBatch.reorder((slot) => scene.paint.renderOrder(slot, 'label'));
  scene.clear();
  scene.currentLayerVisibility = visibility;
  footprint.pads.forEach((pad, index) => {
    const shown = padLayersShown(scene, pad);
    if (shown.length > 0) renderPad(scene, pad, index, shown);
  });
  for (const type of GRAPHIC_ORDER) {
    const [paint, list] = GRAPHIC_PAINTERS[type]!;
    list(footprint).forEach((item, index) => {
      if (scene.isLayerVisible(zoneLayer(item) ?? 'F.SilkS')) paint(scene, footprint, index);
    });
  }
  for (const [type, items] of footprintExtraCollections(footprint))
    items.forEach((item, index) => {
      if (scene.isLayerVisible((item as { layer?: string }).layer ?? 'F.SilkS')) renderExtra(scene, type, item, index);
    });
  renderTexts(scene, footprint);
  scene.batch.finalizeSorted();
  const box = new Box3().setFromObject(scene.footprintGroup);
  scene.batch.getBounds(box);
  scene.labelBatch.getBounds(box);
  scene.onRebuilt?.();
  return box;
}

export function rebuildSingleElement(
  scene: FootprintScene,
  type: string,
  index: number,
  footprint: Footprint,
  visibility: Record<string, boolean> | undefined,
  selection: readonly FootprintItemRef[],
): void {
  const key = `${type}:${index}`;
  const anchor = scene.elements.get(key);
  if (anchor) {
    anchor.removeFromParent();
    scene.disposeObject(anchor);
    scene.elements.delete(key);
  }
  scene.batch.removeElement(key);
  scene.labelBatch.removeElement(key);
  scene.currentFootprint = footprint;
  const painter = GRAPHIC_PAINTERS[type];
  if (type === 'pad') {
    const pad = footprint.pads[index];
    const shown = pad ? padLayersShown(scene, pad, visibility) : [];
    if (pad && shown.length > 0) withVisibility(scene, visibility, () => renderPad(scene, pad, index, shown));
  } else if (painter) {
    const item = painter[1](footprint)[index];
    if (item && scene.isLayerVisible(zoneLayer(item) ?? 'F.SilkS', visibility))
      withVisibility(scene, visibility, () => painter[0](scene, footprint, index));
  }
  scene.batch.sortWhereNeeded();
  if (selection.some((ref) => footprintElementKey(ref) === key)) {
    scene.liftSelection(new Set(selection.map(footprintElementKey)));
    scene.batch.shiftElementColors(key, scene.selectionShift());
    const drawn = scene.elements.get(key);
    if (drawn) scene.setSelectedGraphicColor(drawn);
  }
  scene.renderVertexHandles(selection);
  scene.onRebuilt?.();
}

function withVisibility(
  scene: FootprintScene,
  visibility: Record<string, boolean> | undefined,
  draw: () => void,
): void {
  const kept = scene.currentLayerVisibility;
  scene.currentLayerVisibility = visibility;
  try {
    draw();
  } finally {
    scene.currentLayerVisibility = kept;
  }
}

// ---- Selection colours

function isHatch(material: Material): material is ShaderMaterial {
  return material.userData.isHatch === true;
}

export function liftAnchor(scene: FootprintScene, anchor: Object3D, lifted: boolean): void {
  anchor.traverse((object) => {
    if ((object as Mesh).isMesh && object.userData.paintLane !== undefined) liftMesh(object, lifted, scene.paint);
  });
}

function paintMesh(mesh: Mesh, color: LinearColor): void {
  const material = mesh.material as Material;
  if (isHatch(material))
    (material.uniforms.uColor!.value as { setRGB(r: number, g: number, b: number): void }).setRGB(
      color.r,
      color.g,
      color.b,
    );
  else
    (material as Material & { color?: { setRGB(r: number, g: number, b: number): void } }).color?.setRGB(
      color.r,
      color.g,
      color.b,
    );
}

export function resetGraphicColor(scene: FootprintScene, object: Object3D): void {
  if (!(object as Mesh).isMesh) {
    for (const child of object.children) resetGraphicColor(scene, child);
    return;
  }
  const mesh = object as Mesh;
  const base = mesh.userData.defaultColor as LinearColor | undefined;
  const material = mesh.material as Material;
  if (material.userData.selectionClone) {
    const cached = scene.materialCache.get(material.userData.cacheKey as string);
    if (cached) {
      mesh.material = cached;
      material.dispose();
    }
  }
  if (base) paintMesh(mesh, base);
}

export function setSelectedGraphicColor(scene: FootprintScene, object: Object3D): void {
  if (!(object as Mesh).isMesh) {
    for (const child of object.children) setSelectedGraphicColor(scene, child);
    return;
  }
  const mesh = object as Mesh;
  const base = mesh.userData.defaultColor as LinearColor | undefined;
  if (!base) return;
  const material = mesh.material as Material;
  if (scene.isSharedMaterial(material)) {
    const clone = material.clone();
    clone.userData = { cacheKey: material.userData.cacheKey, selectionClone: true };
    mesh.material = clone;
  }
  paintMesh(mesh, scene.selectionColor(base));
}
