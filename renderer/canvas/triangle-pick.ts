// Ray picks on large meshes through an index of their triangles' boxes. A board's copper fills are one
// mesh per zone with tens of thousands of triangles, and testing the pointer's ray against each of them
// is what made a press slow. The index is kept per geometry and made again when its positions, its
// index or its draw range change; the triangles it names are then tested with the same arithmetic and
// in the same order as the renderer library's own mesh raycast, so the picks it gives are that raycast's.
// A mesh whose positions or index the page let go after sending them (a zone's fill) is tested on
// those made again: the library would read the empty array and report every triangle as hit.

import Flatbush from 'flatbush';
import {
  BackSide,
  BufferAttribute,
  FrontSide,
  Matrix4,
  Mesh,
  Ray,
  Sphere,
  Vector3,
  type BufferGeometry,
  type InterleavedBufferAttribute,
  type Intersection,
  type Material,
  type Object3D,
  type Raycaster,
} from 'three';
import { isReleased, remadeArray } from './released-arrays.ts';

/**
 * Below this many triangles a mesh is left to the library's own test, triangle by triangle: the index
 * would not pay for itself. A mesh whose positions were let go is indexed whatever its size.
 */
export const INDEXED_MESH_MIN_TRIANGLES = 512;

/**
 * How far outside a triangle's box the library's arithmetic may still report a hit, relative to the
 * coordinates' size: rounding errors are many orders smaller, so no triangle that could be hit is
 * left out of a query.
 */
const BOX_SLACK = 1e-6;

type Attribute = BufferAttribute | InterleavedBufferAttribute;

interface TriangleIndex {
  position: Attribute;
  positionVersion: number;
  wasReleased: boolean;
  /**
   * Where the corners are read: the position attribute, or its let-go values made again, which are
   * then held here for later picks.
   */
  corners: Attribute;
  index: BufferAttribute | null;
  indexVersion: number;
  wasIndexReleased: boolean;
  /** Where the corners' vertex numbers are read: the index, or its let-go numbers made again. */
  order: BufferAttribute | null;
  start: number;
  end: number;
  /** The boxes of the triangles with finite corners, null when there are none. */
  boxes: Flatbush | null;
  /** The triangle number of each box. */
  boxed: Uint32Array;
  /** Triangles with a corner not finite, which no box can hold: tested on every pick. */
  unboxed: number[];
  zMin: number;
  zMax: number;
}

const indexes = new WeakMap<BufferGeometry, TriangleIndex>();

function versionOf(attribute: Attribute): number {
  return 'isInterleavedBufferAttribute' in attribute && attribute.isInterleavedBufferAttribute
    ? attribute.data.version
    : (attribute as BufferAttribute).version;
}

/** The range of vertex slots that the library's raycast walks for a single-material mesh. */
function drawnRange(geometry: BufferGeometry, count: number): { start: number; end: number } {
  const start = Math.max(0, geometry.drawRange.start);
  return { start, end: Math.min(count, geometry.drawRange.start + geometry.drawRange.count) };
}

/** A mesh whose raycast is the library's plain one over a single material and unmorphed positions. */
function isPlainMesh(object: Object3D): object is Mesh {
  const mesh = object as Mesh & { isSkinnedMesh?: boolean };
  if (mesh.isMesh !== true || mesh.isSkinnedMesh === true || mesh.raycast !== Mesh.prototype.raycast) return false;
  const geometry = mesh.geometry;
  return (
    mesh.material !== undefined &&
    !Array.isArray(mesh.material) &&
    geometry.attributes.position !== undefined &&
    geometry.morphAttributes.position === undefined
  );
}

function buildIndex(geometry: BufferGeometry, position: Attribute, start: number, end: number): TriangleIndex {
  const index = geometry.index;
  const count = (end - start) / 3;
  const remade = remadeArray(position);
  const corners = remade === null ? position : new BufferAttribute(remade, position.itemSize, position.normalized);
  const remadeOrder = index === null ? null : remadeArray(index);
  const order = remadeOrder === null ? index : new BufferAttribute(remadeOrder, 1);
  const boxCorners = new Float64Array(4 * count);
  const boxed: number[] = [];
  const unboxed: number[] = [];
  let zMin = Infinity;
  let zMax = -Infinity;
  for (let triangle = 0; triangle < count; triangle++) {
    let xMin = Infinity;
    let yMin = Infinity;
    let xMax = -Infinity;
    let yMax = -Infinity;
    let triangleZMin = Infinity;
    let triangleZMax = -Infinity;
    for (let corner = start + 3 * triangle; corner < start + 3 * triangle + 3; corner++) {
      const vertex = order === null ? corner : order.getX(corner);
      const x = corners.getX(vertex);
      const y = corners.getY(vertex);
      const z = corners.getZ(vertex);
      xMin = Math.min(xMin, x);
      xMax = Math.max(xMax, x);
      yMin = Math.min(yMin, y);
      yMax = Math.max(yMax, y);
      triangleZMin = Math.min(triangleZMin, z);
      triangleZMax = Math.max(triangleZMax, z);
    }
    // The library's watertight ray test reports a triangle with a corner that is not a number as hit
    // wherever the ray runs (at a distance that is not a number either); no box can say that.
    if (![xMin, xMax, yMin, yMax, triangleZMin, triangleZMax].every(Number.isFinite)) {
      unboxed.push(triangle);
      continue;
    }
    boxCorners.set([xMin, yMin, xMax, yMax], 4 * boxed.length);
    boxed.push(triangle);
    zMin = Math.min(zMin, triangleZMin);
    zMax = Math.max(zMax, triangleZMax);
  }
  let boxes: Flatbush | null = null;
  if (boxed.length > 0) {
    boxes = new Flatbush(boxed.length);
    for (let i = 0; i < boxed.length; i++)
      boxes.add(boxCorners[4 * i]!, boxCorners[4 * i + 1]!, boxCorners[4 * i + 2]!, boxCorners[4 * i + 3]!);
    boxes.finish();
  }
  return {
    position,
    positionVersion: versionOf(position),
    wasReleased: remade !== null,
    corners,
    index,
    indexVersion: index === null ? 0 : index.version,
    wasIndexReleased: remadeOrder !== null,
    order,
    start,
    end,
    boxes,
    boxed: Uint32Array.from(boxed),
    unboxed,
    zMin,
    zMax,
  };
}

/**
 * The geometry's triangle index, made again when what it was made from has changed or its positions were
 * let go since; null when not worth one.
 */
function triangleIndexOf(geometry: BufferGeometry): TriangleIndex | null {
  const position = geometry.attributes.position as Attribute;
  const index = geometry.index;
  const { start, end } = drawnRange(geometry, index === null ? position.count : index.count);
  // A draw range that ends inside a triangle makes the library read past it: leave such meshes to it.
  if ((end - start) % 3 !== 0) return null;
  const isIndexReleased = index !== null && isReleased(index);
  if (end - start < 3 * INDEXED_MESH_MIN_TRIANGLES && !isReleased(position) && !isIndexReleased) return null;
  const kept = indexes.get(geometry);
  if (
    kept !== undefined &&
    kept.position === position &&
    kept.positionVersion === versionOf(position) &&
    kept.wasReleased === isReleased(position) &&
    kept.index === index &&
    kept.indexVersion === (index === null ? 0 : index.version) &&
    kept.wasIndexReleased === isIndexReleased &&
    kept.start === start &&
    kept.end === end
  )
    return kept;
  const made = buildIndex(geometry, position, start, end);
  indexes.set(geometry, made);
  return made;
}

/**
 * The triangles, in ascending order, whose boxes the local ray crosses while inside the geometry's
 * depth, and those without a box; null when the ray runs along the mesh's plane and every triangle has
 * to be tested.
 */
function crossedTriangles(triangles: TriangleIndex, ray: Ray): number[] | null {
  const { origin, direction } = ray;
  if (Math.abs(direction.z) < 1e-12) return null;
  const found = [...triangles.unboxed];
  if (triangles.boxes !== null) {
    const t0 = Math.max(0, (triangles.zMin - origin.z) / direction.z);
    const t1 = Math.max(0, (triangles.zMax - origin.z) / direction.z);
    const x0 = origin.x + direction.x * t0;
    const x1 = origin.x + direction.x * t1;
    const y0 = origin.y + direction.y * t0;
    const y1 = origin.y + direction.y * t1;
    const slack = BOX_SLACK * Math.max(1, Math.abs(x0), Math.abs(x1), Math.abs(y0), Math.abs(y1));
    const hits = triangles.boxes.search(
      Math.min(x0, x1) - slack,
      Math.min(y0, y1) - slack,
      Math.max(x0, x1) + slack,
      Math.max(y0, y1) + slack,
    );
    for (const box of hits) found.push(triangles.boxed[box]!);
  }
  return found.sort((a, b) => a - b);
}

function allTriangles(triangles: TriangleIndex): number[] {
  return Array.from({ length: (triangles.end - triangles.start) / 3 }, (_, triangle) => triangle);
}

const sphere = new Sphere();
const localRay = new Ray();
const inverse = new Matrix4();
const sphereHitAt = new Vector3();
const vA = new Vector3();
const vB = new Vector3();
const vC = new Vector3();
const hitPoint = new Vector3();

/** The library's mesh raycast, its bounds tests included, over the triangles the index names. */
function raycastIndexed(mesh: Mesh, raycaster: Raycaster, intersects: Intersection[], triangles: TriangleIndex): void {
  const geometry = mesh.geometry;
  const material = mesh.material as Material;
  if (geometry.boundingSphere === null) geometry.computeBoundingSphere();
  sphere.copy(geometry.boundingSphere!).applyMatrix4(mesh.matrixWorld);
  localRay.copy(raycaster.ray).recast(raycaster.near);
  if (!sphere.containsPoint(localRay.origin)) {
    if (localRay.intersectSphere(sphere, sphereHitAt) === null) return;
    if (localRay.origin.distanceToSquared(sphereHitAt) > (raycaster.far - raycaster.near) ** 2) return;
  }
  inverse.copy(mesh.matrixWorld).invert();
  localRay.copy(raycaster.ray).applyMatrix4(inverse);
  if (geometry.boundingBox !== null && !localRay.intersectsBox(geometry.boundingBox)) return;
  const crossed = crossedTriangles(triangles, localRay) ?? allTriangles(triangles);
  const index = triangles.order;
  for (const triangle of crossed) {
    const i = triangles.start + 3 * triangle;
    // Unmorphed, a mesh's vertex is its position attribute's entry, as the library reads it.
    vA.fromBufferAttribute(triangles.corners, index === null ? i : index.getX(i));
    vB.fromBufferAttribute(triangles.corners, index === null ? i + 1 : index.getX(i + 1));
    vC.fromBufferAttribute(triangles.corners, index === null ? i + 2 : index.getX(i + 2));
    const hit =
      material.side === BackSide
        ? localRay.intersectTriangle(vC, vB, vA, true, hitPoint)
        : localRay.intersectTriangle(vA, vB, vC, material.side === FrontSide, hitPoint);
    if (hit === null) continue;
    const point = hitPoint.clone().applyMatrix4(mesh.matrixWorld);
    const distance = raycaster.ray.origin.distanceTo(point);
    if (distance < raycaster.near || distance > raycaster.far) continue;
    intersects.push({ distance, point, object: mesh, faceIndex: Math.floor(i / 3) });
  }
}

function intersect(object: Object3D, raycaster: Raycaster, intersects: Intersection[]): void {
  let propagate = true;
  if (object.layers.test(raycaster.layers)) {
    const triangles = isPlainMesh(object) ? triangleIndexOf(object.geometry) : null;
    if (triangles !== null) raycastIndexed(object as Mesh, raycaster, intersects, triangles);
    else if ((object.raycast(raycaster, intersects) as unknown) === false) propagate = false;
  }
  if (!propagate) return;
  for (const child of object.children) intersect(child, raycaster, intersects);
}

/**
 * What `raycaster.intersectObjects(objects, true)` finds, nearest first and in the same order, with
 * large plain meshes tested only on the triangles under the ray. Their intersections carry the
 * distance, point, object and face index, not the texture coordinates or normals.
 */
export function intersectIndexed(objects: readonly Object3D[], raycaster: Raycaster): Intersection[] {
  const intersects: Intersection[] = [];
  for (const object of objects) intersect(object, raycaster, intersects);
  return intersects.sort((a, b) => a.distance - b.distance);
}
