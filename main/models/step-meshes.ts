// The triangle meshes of a STEP model as the reader answers them, made from the mesh import module's
// result, and their measurement.

import type { FaceColor, Rgb, StepMesh } from '../../bridge/index.ts';

export type StepReaderAnswer = { success: true; meshes: StepMesh[] } | { success: false; error: string; meshes: [] };

export const NOT_STEP_GEOMETRY = 'The file could not be read as STEP geometry';
export const NO_RENDERABLE_GEOMETRY = 'The STEP file contains no renderable geometry';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * 1.2 becomes 1 and -0.5 becomes 0. NaN, infinities and anything that is not a number also become
 * 0.
 */
function clampUnit(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

function readColor(value: unknown): Rgb | null {
  // Fewer than three entries make no colour at all; entries after the third are ignored.
  if (!Array.isArray(value) || value.length < 3) return null;
  return [clampUnit(value[0]), clampUnit(value[1]), clampUnit(value[2])];
}

function numberArray(value: unknown): ArrayLike<number> | null {
  if (!isRecord(value)) return null;
  const array = value.array;
  // Takes plain and typed arrays alike. The elements are not looked at here.
  if (Array.isArray(array) || ArrayBuffer.isView(array)) return array as ArrayLike<number>;
  return null;
}

function readFaceColors(value: unknown): FaceColor[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): FaceColor[] => {
    if (!isRecord(entry)) return [];
    const color = readColor(entry.color);
    const { first, last } = entry;
    // An entry without a readable colour, or with its range reversed, is dropped on its own and
    // the others stay. A range with `first` equal to `last` is kept.
    if (!color || typeof first !== 'number' || typeof last !== 'number' || last < first) return [];
    return [{ first, last, color }];
  });
}

/** One mesh of the import result, or null when it lacks positions or triangles. */
export function stepMeshFromImport(raw: unknown): StepMesh | null {
  if (!isRecord(raw) || !isRecord(raw.attributes)) return null;
  const positions = numberArray(raw.attributes.position);
  const indices = numberArray(raw.index);
  if (!positions || positions.length === 0 || !indices || indices.length === 0) return null;
  const normals = numberArray(raw.attributes.normal);
  // Normals are kept only when there are as many numbers as in the positions; otherwise they are
  // null and the mesh still counts. `from` copies, so the mesh shares no memory with the import
  // result.
  return {
    name: typeof raw.name === 'string' ? raw.name : '',
    color: readColor(raw.color),
    faceColors: readFaceColors(raw.brep_faces),
    positions: Float32Array.from(positions),
    normals: normals && normals.length === positions.length ? Float32Array.from(normals) : null,
    indices: Uint32Array.from(indices),
  };
}

/** The reader's answer for an import result. */
export function stepAnswerFromImport(result: unknown): StepReaderAnswer {
  if (!isRecord(result) || result.success !== true) return { success: false, error: NOT_STEP_GEOMETRY, meshes: [] };
  // A mesh that came back as null turns into an empty list, which `flatMap` drops. One unusable
  // mesh therefore does not spoil the rest; only when none is left does the answer fail.
  const meshes = (Array.isArray(result.meshes) ? result.meshes : []).flatMap((raw) => stepMeshFromImport(raw) ?? []);
  if (meshes.length === 0) return { success: false, error: NO_RENDERABLE_GEOMETRY, meshes: [] };
  return { success: true, meshes };
}

export interface Point3 {
  x: number;
  y: number;
  z: number;
}

export interface MeshMeasurement {
  bounds: { w: number; h: number; d: number; min: Point3; max: Point3 } | null;
  triangles: number;
  meshes: number;
}

const round3 = (value: number): number => Math.round(value * 1000) / 1000;

/** Extents, corners, triangles and meshes, in the model's own units. */
export function measureMeshes(meshes: readonly Pick<StepMesh, 'positions' | 'indices'>[]): MeshMeasurement {
  // Starting from the infinities, the first vertex sets both corners.
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  let triangles = 0;
  for (const mesh of meshes) {
    // Three indices make a triangle, so the 36 indices of a box count as 12.
    triangles += mesh.indices.length / 3;
    const { positions } = mesh;
    // Stops before an incomplete vertex: of seven numbers, those at 0 to 5 are read and the last
    // is left out.
    for (let i = 0; i + 2 < positions.length; i += 3) {
      for (let axis = 0; axis < 3; axis += 1) {
        const value = positions[i + axis]!;
        // Two separate tests, since the first value must set both the minimum and the maximum. NaN
        // fails both and changes nothing.
        if (value < min[axis]!) min[axis] = value;
        if (value > max[axis]!) max[axis] = value;
      }
    }
  }
  const point = (values: number[]): Point3 => ({ x: round3(values[0]!), y: round3(values[1]!), z: round3(values[2]!) });
  // The minimum is still infinite when no vertex was read, and there are then no bounds. Extents
  // are rounded from the exact difference, not from the rounded corners: from 0.0004 to 1.0006 the
  // width is 1, though the corners read 0 and 1.001.
  const bounds =
    min[0] === Infinity
      ? null
      : {
          w: round3(max[0]! - min[0]!),
          h: round3(max[1]! - min[1]!),
          d: round3(max[2]! - min[2]!),
          min: point(min),
          max: point(max),
        };
  return { bounds, triangles: Math.floor(triangles), meshes: meshes.length };
}
