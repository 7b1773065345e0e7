// The small drawing tools of the footprint scene: scene points, strokes and outlines, anchors, fill
// and hatch meshes, arcs through three points, and the frames of texts and zones.
import { type Group, Mesh, type Object3D } from 'three';
import { arcCircle } from '../../../core/board-geometry/index.ts';
import { type FootprintZone, type PointNm, layerOpacity } from '../../../core/board-model/index.ts';
import type { LinearColor } from '../../canvas/index.ts';
import { normalizeTextAngle } from '../../../core/document/index.ts';
import { type HatchPatternValue, createHatchMaterial, shapeGeometryOf, sketchAlpha } from '../board/paint-materials.ts';
import type { FootprintSceneCore as FootprintScene, XY } from './footprint-scene-core.ts';

/**
 * Footprint positions and widths are divided by this on their way into the scene, which works in
 * mm.
 */
export const NM = 1_000_000;
export const DEFAULT_GRAPHIC_WIDTH = 0.05;
export const DEFAULT_SHAPE_WIDTH = 0.12;
export const HATCH_PITCH = 0.5;

/**
 * Footprint y grows downwards and scene y upwards, hence the sign: 1 mm right and 2 mm down
 * becomes (1, -2).
 */
export function scenePoint(p: PointNm): XY {
  return { x: p.x / NM, y: -p.y / NM };
}

/**
 * An empty call is true, so callers that need a minimum number of points check the length
 * themselves.
 */
export function finite(...points: XY[]): boolean {
  return points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
}

/**
 * Any other value, or none, counts as unfilled.
 */
export function isFilled(fill: string | undefined): boolean {
  return fill === 'solid' || fill === 'yes';
}

/**
 * The stroke width is in nanometres but the fallback is already in mm and is returned undivided.
 * Zero, negative and absent widths take the fallback; 120000 gives 0.12.
 */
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
  const arc = arcCircle({ x: x1, y: y1 }, { x: x2, y: y2 }, { x: x3, y: y3 });
  return arc && { cx: arc.cx, cy: arc.cy, r: arc.r };
}

/**
 * Draws one round-ended segment into the scene's batch under the item's key. Ends that are not
 * finite draw nothing and raise no error. The colour defaults to the layer's own, and a caller
 * with many segments can look it up once and pass it.
 */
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
  // Four points give four segments when closed, the last from point 3 back to point 0 through the
  // modulo, and three when open. No points give none either way.
  for (let i = 0; i < (closed ? n : n - 1); i++)
    addStroke(scene, key, points[i]!, points[(i + 1) % n]!, half, layer, z, sketch, color);
}

/**
 * Registers the group that carries an item's position and can parent its meshes. The scene finds
 * it again by key, and a second call with the same key replaces the entry in that map.
 */
export function anchorFor(scene: FootprintScene, key: string, type: string, index: number, parent: Group): Group {
  const anchor = scene.takeAnchor();
  // A recycled anchor may still describe its former item, so the whole object is replaced.
  anchor.userData = { type, index };
  // Anchors are fresh or recycled, never under another parent, and nothing listens for their adding.
  anchor.parent = parent;
  parent.children.push(anchor);
  scene.elements.set(key, anchor);
  return anchor;
}

/**
 * Gives meshes a colour record of their own, which stays the same if the source object is later
 * changed.
 */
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
  // The mesh becomes a child of the anchor, whose position is added again when drawn. With the
  // anchor at x = 10, a corner at x = 11 is stored as 1, and moving the anchor carries the fill
  // along.
  const ring = outer.map((p) => ({ x: p.x - anchor.position.x, y: p.y - anchor.position.y }));
  const mesh = new Mesh(shapeGeometryOf([{ outer: ring, holes }]), scene.fillMaterial(layer, color, opacity));
  mesh.userData.defaultColor = copyColor(color);
  scene.setZAndOrder(mesh, z);
  anchor.add(mesh);
}

/**
 * The ring stays in scene coordinates and the mesh is returned without a parent, so the caller has
 * to attach it. The result is null for fewer than three points or a coordinate that is not finite.
 */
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
  // The material takes half the stroke width.
  const material = createHatchMaterial(color, layerOpacity(layer), pitch, strokeWidth / 2, pattern);
  const mesh = new Mesh(shapeGeometryOf([{ outer: ring, holes: [] }]), material);
  mesh.userData.defaultColor = copyColor(color);
  scene.setZAndOrder(mesh, scene.getLayerZ(layer, 'fill'));
  return mesh;
}

/**
 * The corners run round the rectangle, so a closed outline through them draws its four sides and
 * no diagonal. From (0, 0) to (2, -1) mm they become (0, 0), (2, 0), (2, 1), (0, 1).
 */
export function rectCorners(start: PointNm, end: PointNm): XY[] {
  return [start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }].map(scenePoint);
}

/** The width of a zone's outline: its minimum thickness (0.06 mm when absent), at most 0.08 mm. */
export function zoneOutlineWidth(zone: FootprintZone): number {
  // A thickness of 0.25 mm is cut to 0.08, while 0.05 stays as it is.
  return Math.min(zone.minThickness !== undefined ? zone.minThickness / NM : 0.06, 0.08);
}

/** The text's angle as shown: normalised, and turned to read upright when it keeps upright. */
export function displayedTextAngle(angle: number | undefined, keepUpright: boolean): number {
  return normalizeTextAngle(angle, keepUpright);
}

/**
 * Rounds to whole nanometres before the conversion to mm.
 */
export function textAnchor(position: PointNm): XY {
  return scenePoint({ x: Math.round(position.x), y: Math.round(position.y) });
}
