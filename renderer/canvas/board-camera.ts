// Camera framing shared by the 3D board views, the model viewer and the off-screen renders: named board
// views by azimuth and elevation, the walk over visible mesh boxes, the projected extent of boxes, the
// iterative fit of boxes seen from a direction with the look-at point held on a plane, and an orthographic
// twin of a perspective camera.
import { Box3, OrthographicCamera, PerspectiveCamera, Vector3, type Camera, type Object3D, type Sphere } from 'three';

export interface BoardViewAngles {
  azimuth: number;
  elevation: number;
}

export const BOARD_3D_VIEWS: Readonly<
  Record<'iso' | 'top' | 'bottom' | 'front' | 'back' | 'right' | 'left', BoardViewAngles>
> = {
  iso: { azimuth: 41.28, elevation: 29.6 },
  top: { azimuth: 0, elevation: 90 },
  bottom: { azimuth: 0, elevation: -90 },
  front: { azimuth: 0, elevation: 6.84 },
  back: { azimuth: 180, elevation: 0 },
  right: { azimuth: 90, elevation: 0 },
  left: { azimuth: -90, elevation: 0 },
};

/** Rounds of refinement of the fit; each moves the target by the centring error and rescales the distance. */
export const FIT_ROUNDS = 12;
/** What is framed fills 1 / 1.3 of the picture's larger half-extent. */
export const FIT_MARGIN = 1.3;

const Z_UP = new Vector3(0, 0, 1);

/** Azimuth 0 looks from the front (-y), 90 from the right (+x); elevation 90 looks straight down. */
export function viewDirection(azimuth: number, elevation: number): Vector3 {
  const a = (azimuth * Math.PI) / 180;
  const e = (Math.min(90, Math.max(-90, elevation)) * Math.PI) / 180;
  // Straight up or down keeps a hair of heading, so that the view's up vector stays defined.
  const c = Math.abs(Math.cos(e)) < 1e-6 ? 1e-6 : Math.cos(e);
  return new Vector3(Math.sin(a) * c, -Math.cos(a) * c, Math.sin(e)).normalize();
}

interface BoxCarrier extends Object3D {
  geometry?: { boundingBox: Box3 | null; computeBoundingBox(): void };
  boundingBox?: Box3 | null;
  computeBoundingBox?: () => void;
  isMesh?: boolean;
  isLine?: boolean;
  isPoints?: boolean;
}

/**
 * Calls back with the world box of every visible triangle or line object under the object; an invisible
 * object hides its subtree. One box object serves every call: a caller that keeps boxes copies them.
 */
export function forEachVisibleMeshBox(object: Object3D, callback: (box: Box3, object: Object3D) => void): void {
  const box = new Box3();
  const visit = (node: Object3D): void => {
    if (!node.visible) return;
    const carrier = node as BoxCarrier;
    if ((carrier.isMesh || carrier.isLine) && carrier.geometry !== undefined) {
      // An instanced mesh keeps a box over all its instances; a plain one has only its geometry's.
      if (carrier.boundingBox !== undefined && carrier.computeBoundingBox !== undefined) {
        if (carrier.boundingBox === null) carrier.computeBoundingBox();
        box.copy(carrier.boundingBox!);
      } else {
        if (carrier.geometry.boundingBox === null) carrier.geometry.computeBoundingBox();
        box.copy(carrier.geometry.boundingBox!);
      }
      if (!box.isEmpty()) {
        box.applyMatrix4(node.matrixWorld);
        callback(box, node);
      }
    }
    for (const child of node.children) visit(child);
  };
  visit(object);
}

/** Copies of the world boxes of the object's visible meshes, world matrices brought up to date first. */
export function cloneWorldMeshes(object: Object3D): Box3[] {
  object.updateWorldMatrix(true, true);
  const boxes: Box3[] = [];
  forEachVisibleMeshBox(object, (box) => boxes.push(box.clone()));
  return boxes;
}

const corner = new Vector3();

/** The extent of boxes projected by a camera, in normalised device coordinates. */
export interface ProjectedExtent {
  xmin: number;
  xmax: number;
  ymin: number;
  ymax: number;
  /** Whether any corner projected to a finite point. */
  any: boolean;
}

export function projectBoxes(boxes: Iterable<Box3>, camera: Camera): ProjectedExtent {
  const extent = { xmin: Infinity, xmax: -Infinity, ymin: Infinity, ymax: -Infinity, any: false };
  for (const box of boxes) {
    if (box.isEmpty()) continue;
    for (let i = 0; i < 8; i++) {
      corner
        .set(i & 1 ? box.max.x : box.min.x, i & 2 ? box.max.y : box.min.y, i & 4 ? box.max.z : box.min.z)
        .project(camera);
      if (!Number.isFinite(corner.x) || !Number.isFinite(corner.y)) continue;
      extent.any = true;
      extent.xmin = Math.min(extent.xmin, corner.x);
      extent.xmax = Math.max(extent.xmax, corner.x);
      extent.ymin = Math.min(extent.ymin, corner.y);
      extent.ymax = Math.max(extent.ymax, corner.y);
    }
  }
  return extent;
}

/**
 * The perspective pose that frames the boxes seen along a direction (from the target toward the camera),
 * with the look-at target kept on the plane z = planeZ; null for no boxes or only empty ones.
 */
export function fitCameraToBoxes(
  boxes: readonly Box3[],
  direction: Vector3,
  fov: number,
  aspect: number,
  planeZ: number,
  up: Vector3 = Z_UP,
): { position: Vector3; target: Vector3 } | null {
  const union = new Box3();
  for (const box of boxes) if (!box.isEmpty()) union.union(box);
  if (union.isEmpty()) return null;
  const s = direction.clone().normalize();
  const r = Math.max(0.5, union.getSize(new Vector3()).length() / 2);
  const c = Math.tan((fov * Math.PI) / 360);
  const d = c * aspect;
  const h = union.getCenter(new Vector3());
  h.z = planeZ;
  let f = r / Math.min(c, d);
  const camera = new PerspectiveCamera(fov, aspect);
  camera.up.copy(up);
  const right = new Vector3();
  const cameraUp = new Vector3();
  for (let round = 0; round < FIT_ROUNDS; round++) {
    camera.near = f / 1000;
    camera.far = f + 8 * r;
    camera.position.copy(h).addScaledVector(s, f);
    camera.lookAt(h);
    camera.updateProjectionMatrix();
    camera.updateMatrixWorld(true);
    const { xmin, xmax, ymin, ymax } = projectBoxes(boxes, camera);
    if (!Number.isFinite(xmin) || !Number.isFinite(ymin)) break;
    const cx = (xmin + xmax) / 2;
    const cy = (ymin + ymax) / 2;
    const m = Math.max((xmax - xmin) / 2, (ymax - ymin) / 2) * FIT_MARGIN;
    right.setFromMatrixColumn(camera.matrixWorld, 0);
    cameraUp.setFromMatrixColumn(camera.matrixWorld, 1);
    h.addScaledVector(right, cx * f * d).addScaledVector(cameraUp, cy * f * c);
    // Seen from nearly the side, the line of sight barely crosses the plane: the centring stands.
    if (Math.abs(s.z) > 0.05) h.addScaledVector(s, (planeZ - h.z) / s.z);
    f = Math.max(0.02 * r, f * m);
  }
  return { position: h.clone().addScaledVector(s, f), target: h };
}

/**
 * Sets the orthographic camera to show at the target's distance what the perspective camera shows; the
 * depth range holds the whole sphere even when the perspective camera stands inside it.
 */
export function matchOrthoToPerspective(
  ortho: OrthographicCamera,
  perspective: PerspectiveCamera,
  target: Vector3,
  sphere?: Sphere | null,
): void {
  const i = perspective.position.distanceTo(target);
  const o = Math.max(i * Math.tan((perspective.fov * Math.PI) / 360), 1e-6);
  ortho.top = o;
  ortho.bottom = -o;
  ortho.right = o * perspective.aspect;
  ortho.left = -o * perspective.aspect;
  const forward = perspective.getWorldDirection(new Vector3());
  let s: number;
  let r: number;
  if (sphere && sphere.radius > 0) {
    s = sphere.radius * 1.05;
    r = corner.copy(sphere.center).sub(perspective.position).dot(forward);
  } else {
    s = Math.max(i, 1);
    r = i;
  }
  const pullBack = Math.max(0, s - r) + 1;
  ortho.position.copy(perspective.position).addScaledVector(forward, -pullBack);
  ortho.quaternion.copy(perspective.quaternion);
  ortho.near = r + pullBack - s;
  ortho.far = r + pullBack + s;
  ortho.updateProjectionMatrix();
  ortho.updateMatrixWorld(true);
}
