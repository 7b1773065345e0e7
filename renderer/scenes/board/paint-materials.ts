// Materials and paint placement of the filled meshes the scenes draw beside their instance batches:
// the hatch material, lanes and render orders, lifting above the layers, and the selection shift.
import {
  BufferGeometry,
  Color,
  Float32BufferAttribute,
  ShaderMaterial,
  type Material,
  type Mesh,
  type Object3D,
} from 'three';
import earcut from 'earcut';
import { LIFT_PAINT_SLOTS, paintSlotOfDepth } from '../../../core/board-model/index.ts';
import { SHARED_BATCH_UNIFORMS, type LinearColor, type PaintLane, type PaintOrder } from '../../canvas/index.ts';

/**
 * The fragment shader tests these values as literals: 1 and 3 draw the lines rising to the right,
 * 2 and 3 the falling ones, so a renumbering has to be made in both places.
 */
export const HatchPattern = { HATCH: 1, REVERSE: 2, CROSS: 3 } as const;
export type HatchPatternValue = (typeof HatchPattern)[keyof typeof HatchPattern];

export const DRAFT_PREVIEW_ALPHA = 0.55;

/**
 * The hatch is laid out in the mesh's own xy, so it stays fixed to the shape when the camera moves
 * or the mesh changes depth.
 */
const HATCH_VERTEX = /* glsl */ `
varying vec2 vLocal;
void main() {
  vLocal = position.xy;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

const HATCH_FRAGMENT = /* glsl */ `
uniform vec3 uColor;
uniform float uOpacity;
uniform float uPitch;
uniform float uHalfStroke;
uniform int uPattern;
uniform float uPixelSize;
varying vec2 vLocal;
float lineCoverage(float s, float aa) {
  float d = abs(s - uPitch * floor(s / uPitch + 0.5));
  float half = max(uHalfStroke, aa * 0.5);
  return clamp(0.5 - (d - half) / aa, 0.0, 1.0);
}
void main() {
  float aa = max(uPixelSize, 1e-6);
  float coverage = 0.0;
  if (uPattern == 1 || uPattern == 3) coverage = max(coverage, lineCoverage((vLocal.y - vLocal.x) * 0.70710678, aa));
  if (uPattern == 2 || uPattern == 3) coverage = max(coverage, lineCoverage((vLocal.y + vLocal.x) * 0.70710678, aa));
  if (coverage < 0.004) discard;
  gl_FragColor = vec4(uColor, uOpacity * coverage);
  #include <colorspace_fragment>
}`;

export function createHatchMaterial(
  color: LinearColor,
  opacity: number,
  pitch: number,
  halfStroke: number,
  pattern: HatchPatternValue,
): ShaderMaterial {
  // uPixelSize is the shared uniform object itself, not a copy of its value, so one write to it
  // reaches every hatch; material.clone() would cut that tie.
  const material = new ShaderMaterial({
    uniforms: {
      uColor: { value: new Color(color.r, color.g, color.b) },
      uOpacity: { value: opacity },
      uPitch: { value: pitch },
      uHalfStroke: { value: halfStroke },
      uPattern: { value: pattern },
      uPixelSize: SHARED_BATCH_UNIFORMS.uPixelSize,
    },
    vertexShader: HATCH_VERTEX,
    fragmentShader: HATCH_FRAGMENT,
    transparent: true,
    depthTest: true,
    depthWrite: false,
  });
  // setFillPaint reads this mark to know that colour and opacity live in the uniforms.
  material.userData.isHatch = true;
  return material;
}

export function selectionShiftFor(lighten: boolean): number {
  return lighten ? 0.35 : -0.3;
}

/** The colour moved toward white by a positive shift, toward black by a negative one. */
export function shiftedColor(color: LinearColor, shift: number, out: LinearColor): LinearColor {
  // For a channel of 0.2, a shift of 0.35 gives 0.2 + 0.8 × 0.35 = 0.48 and a shift of -0.3 gives
  // 0.14. `out` may be `color` itself, since each channel is read before it is written.
  const target = shift >= 0 ? 1 : 0;
  const t = Math.abs(shift);
  out.r = color.r + (target - color.r) * t;
  out.g = color.g + (target - color.g) * t;
  out.b = color.b + (target - color.b) * t;
  return out;
}

function laneOf(object: Object3D): PaintLane | undefined {
  return object.userData.paintLane as PaintLane | undefined;
}

/**
 * The lane is kept on the object so that reorderPaintLanes and liftMesh can work out the render
 * order again from the depth.
 */
export function setPaintDepth(mesh: Object3D, z: number, lane: PaintLane, paintOrder: PaintOrder): void {
  mesh.position.z = z;
  mesh.userData.paintLane = lane;
  mesh.renderOrder = paintOrder.renderOrder(paintSlotOfDepth(z), lane);
}

export function reorderPaintLanes(group: Object3D, paintOrder: PaintOrder): void {
  group.traverse((object) => {
    // Objects without a lane keep the render order they have.
    const lane = laneOf(object);
    if (lane) object.renderOrder = paintOrder.renderOrder(paintSlotOfDepth(object.position.z), lane);
  });
}

/** Moves a mesh into (or out of) the lifted band above every layer; whether anything changed. */
export function liftMesh(mesh: Object3D, lifted: boolean, paintOrder: PaintOrder): boolean {
  // The offset below is relative, so a repeated call must stop here or the mesh would climb twice.
  if (Boolean(mesh.userData.lifted) === lifted) return false;
  mesh.userData.lifted = lifted;
  mesh.position.z += lifted ? LIFT_PAINT_SLOTS.depthOffset : -LIFT_PAINT_SLOTS.depthOffset;
  mesh.renderOrder = paintOrder.renderOrder(paintSlotOfDepth(mesh.position.z), laneOf(mesh) ?? 'fill');
  return true;
}

export function setFillPaint(mesh: Mesh, color: LinearColor, opacity: number): void {
  const material = mesh.material as Material | Material[];
  if (Array.isArray(material)) return;
  if (material.userData.isHatch) {
    const uniforms = (material as ShaderMaterial).uniforms;
    (uniforms.uColor!.value as Color).setRGB(color.r, color.g, color.b);
    uniforms.uOpacity!.value = opacity;
    return;
  }
  const plain = material as Material & { color?: Color };
  plain.color?.setRGB(color.r, color.g, color.b);
  plain.opacity = opacity;
}

/** A negative alpha makes the batch draw only the outline of the shape. */
export function sketchAlpha(sketch: boolean, alpha: number): number {
  // The floor keeps the sign readable: a sketch of alpha 0 gives -0.05, where plain negation would
  // give -0, which is not below zero.
  return sketch ? -Math.max(alpha, 0.05) : alpha;
}

export interface ScenePolygon {
  outer: readonly { x: number; y: number }[];
  holes: readonly (readonly { x: number; y: number }[])[];
}

/** One flat mesh geometry of polygons with holes (scene mm). */
export function shapeGeometryOf(polygons: readonly ScenePolygon[]): BufferGeometry {
  const positions: number[] = [];
  const index: number[] = [];
  for (const polygon of polygons) {
    if (polygon.outer.length < 3) continue;
    // Vertices already written by earlier polygons; earcut numbers each polygon from 0, so its
    // indices are moved up by this.
    const base = positions.length / 3;
    const flat: number[] = [];
    const holeStarts: number[] = [];
    for (const p of polygon.outer) flat.push(p.x, p.y);
    for (const hole of polygon.holes) {
      if (hole.length < 3) continue;
      // earcut wants hole starts in vertices, not numbers: after a four-point outer ring `flat`
      // holds 8 numbers and the first hole starts at 4.
      holeStarts.push(flat.length / 2);
      for (const p of hole) flat.push(p.x, p.y);
    }
    for (let i = 0; i < flat.length; i += 2) positions.push(flat[i]!, flat[i + 1]!, 0);
    for (const v of earcut(flat, holeStarts)) index.push(base + v);
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.setIndex(index);
  return geometry;
}
