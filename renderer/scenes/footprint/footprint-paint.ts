// The small drawing tools of the footprint scene: scene points, strokes and outlines, anchors, fill
// and hatch meshes, arcs through three points, and the frames of texts and zones.
import { type Group, Mesh, type Object3D } from 'three';
import { type FootprintZone, type PointNm, layerOpacity } from '../../board-model/index.ts';
import type { LinearColor } from '../../canvas/index.ts';
import { normalizeTextAngle } from '../../document/index.ts';
import { type HatchPatternValue, createHatchMaterial, shapeGeometryOf, sketchAlpha } from '../board/paint-materials.ts';
import type { FootprintSceneCore as FootprintScene, XY } from './footprint-scene-core.ts';

export const NM = 1_000_000;
export const DEFAULT_GRAPHIC_WIDTH = 0.05;
export const DEFAULT_SHAPE_WIDTH = 0.12;
export const HATCH_PITCH = 0.5;

export function scenePoint(p: PointNm): XY {
  return { x: p.x / NM, y: -p.y / NM };
}

export function finite(...points: XY[]): boolean {
  return points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
}

export function isFilled(fill: string | undefined): boolean {
  return fill === 'solid' || fill === 'yes';
}

export function widthOf(strokeWidth: number | undefined, fallback: number): number {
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

export function addOutline(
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

export function anchorFor(scene: FootprintScene, key: string, type: string, index: number, parent: Group): Group {
  const anchor = scene.takeAnchor();
  anchor.userData = { type, index };
  // Anchors are fresh or recycled, never under another parent, and nothing listens for their adding.
  anchor.parent = parent;
  parent.children.push(anchor);
  scene.elements.set(key, anchor);
  return anchor;
}

export function copyColor(color: LinearColor): LinearColor {
  return { r: color.r, g: color.g, b: color.b };
}

export function addFillMesh(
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

export function rectCorners(start: PointNm, end: PointNm): XY[] {
  return [start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }].map(scenePoint);
}

/** The width of a zone's outline: its minimum thickness (0.06 mm when absent), at most 0.08 mm. */
export function zoneOutlineWidth(zone: FootprintZone): number {
  return Math.min(zone.minThickness !== undefined ? zone.minThickness / NM : 0.06, 0.08);
}

/** The text's angle as shown: normalised, and turned to read upright when it keeps upright. */
export function displayedTextAngle(angle: number | undefined, keepUpright: boolean): number {
  return normalizeTextAngle(angle, keepUpright);
}

export function textAnchor(position: PointNm): XY {
  return scenePoint({ x: Math.round(position.x), y: Math.round(position.y) });
}
