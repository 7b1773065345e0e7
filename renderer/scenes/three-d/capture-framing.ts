// The arithmetic of the model viewer's captures: a box's corners in a view's frame, and the read-back
// pixels turned top row first and, on a transparent background, un-premultiplied.
import { Box3, PerspectiveCamera, Vector3, type Camera } from 'three';
import { cameraUpFor } from './three-d-utilities.ts';

/** The eight corners of a box. */
export function boxCorners(box: Box3): Vector3[] {
  const corners: Vector3[] = [];
  for (let i = 0; i < 8; i++) {
    corners.push(
      new Vector3(i & 1 ? box.max.x : box.min.x, i & 2 ? box.max.y : box.min.y, i & 4 ? box.max.z : box.min.z),
    );
  }
  return corners;
}

/** Turns a camera that looks at its target about its own view axis. */
export function rollCamera(camera: Camera, rollDegrees: number | undefined): void {
  if (rollDegrees !== undefined && Number.isFinite(rollDegrees) && rollDegrees !== 0) {
    camera.rotateZ((rollDegrees * Math.PI) / 180);
  }
}

/**
 * The box's corners in the frame of a camera one unit from the target along the direction: x and y are
 * offsets across the view, z the height above the target's plane toward the camera.
 */
export function viewBoxCorners(box: Box3, direction: Vector3, target: Vector3, roll?: number): Vector3[] {
  const camera = new PerspectiveCamera();
  const unit = direction.clone().normalize();
  camera.up.copy(cameraUpFor(unit));
  camera.position.copy(target).add(unit);
  camera.lookAt(target);
  rollCamera(camera, roll);
  camera.updateMatrixWorld(true);
  return boxCorners(box).map((corner) => {
    corner.applyMatrix4(camera.matrixWorldInverse);
    corner.z += 1;
    return corner;
  });
}

/** Rows of a bottom-first read-back in top-first order. */
export function flipRows(source: Uint8Array, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height * 4);
  const row = width * 4;
  for (let y = 0; y < height; y++) out.set(source.subarray(y * row, (y + 1) * row), (height - 1 - y) * row);
  return out;
}

/** Colours of partly transparent pixels divided by their alpha; clear and opaque pixels stay. */
export function unpremultiply(pixels: Uint8ClampedArray): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3]!;
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) pixels[i + c] = Math.min(255, Math.round((pixels[i + c]! * 255) / a));
  }
}
