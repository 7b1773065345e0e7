// Decoding 3D model files into scene groups: STEP meshes as the main process decodes them, and VRML
// text parsed by the renderer library's loader. The port carries the main process's file calls, so
// that this logic runs in a page (through the bridge) and in Node alike.
import {
  BufferAttribute,
  BufferGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  type Material,
  type Object3D,
} from 'three';
import { VRMLLoader } from 'three/addons/loaders/VRMLLoader.js';
import type { StepMesh } from '../../bridge/index.ts';

export type ModelLocation = { path: string } | { notFound: true; reason: string };

/** The main process's calls that model loading needs; failures are answers, not throws. */
export interface ModelPort {
  resolveModelPath(modelPath: string, documentPath?: string, projectFolder?: string): Promise<ModelLocation>;
  readFile(path: string): Promise<{ success: boolean; content?: string; error?: string }>;
  statFile(path: string): Promise<{ success: boolean; size?: number; modifiedMs?: number; error?: string }>;
  loadStepModel(path: string): Promise<{ success: boolean; error?: string; meshes: StepMesh[] }>;
}

/** One VRML unit of KiCad's model libraries is a tenth of an inch. */
export const VRML_UNIT_MM = 2.54;
/** STEP meshes that carry no colour of their own. */
export const DEFAULT_MODEL_COLOR: readonly [number, number, number] = [0.62, 0.62, 0.62];
export const DECODED_MODEL_MEMO_SIZE = 16;

export function isVrmlPath(path: string): boolean {
  return path.toLowerCase().endsWith('.wrl');
}

export function parseVrmlModel(text: string): Group {
  return vrmlModelGroup(new VRMLLoader().parse(text, ''));
}

/** The loader's scene of a VRML text, scaled to millimetres as the 3D views place it. */
export function vrmlModelGroup(scene: Object3D): Group {
  const group = new Group();
  group.name = 'vrml-model';
  group.scale.setScalar(VRML_UNIT_MM);
  group.add(scene);
  return group;
}

function modelMaterial(color: readonly [number, number, number]): MeshStandardMaterial {
  const material = new MeshStandardMaterial({ roughness: 0.55, metalness: 0.1 });
  material.color.setRGB(color[0], color[1], color[2]);
  return material;
}

function isUsableMesh(record: StepMesh): boolean {
  const vertices = record.positions.length / 3;
  if (!Number.isInteger(vertices) || record.indices.length % 3 !== 0) return false;
  if (record.normals !== null && record.normals.length !== record.positions.length) return false;
  for (const index of record.indices) if (index >= vertices) return false;
  return true;
}

export function stepMeshesToGroup(records: readonly StepMesh[]): Group {
  const group = new Group();
  group.name = 'step-model';
  const materials = new Map<string, MeshStandardMaterial>();
  const materialFor = (color: readonly [number, number, number]): MeshStandardMaterial => {
    const key = color.join(',');
    let material = materials.get(key);
    if (material === undefined) {
      material = modelMaterial(color);
      materials.set(key, material);
    }
    return material;
  };
  for (const record of records) {
    if (!isUsableMesh(record)) continue;
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(record.positions, 3));
    geometry.setIndex(new BufferAttribute(record.indices, 1));
    if (record.normals !== null) geometry.setAttribute('normal', new BufferAttribute(record.normals, 3));
    else geometry.computeVertexNormals();
    const base = materialFor(record.color ?? DEFAULT_MODEL_COLOR);
    const triangles = record.indices.length / 3;
    const ranges = record.faceColors
      .filter((range) => range.first <= range.last && range.first >= 0 && range.first < triangles)
      .map((range) => ({ ...range, last: Math.min(range.last, triangles - 1) }))
      .sort((a, b) => a.first - b.first);
    let material: Material | Material[] = base;
    if (ranges.length > 0) {
      const list: Material[] = [base];
      let next = 0;
      for (const range of ranges) {
        const first = Math.max(range.first, next);
        if (first > range.last) continue;
        if (first > next) geometry.addGroup(next * 3, (first - next) * 3, 0);
        const colored = materialFor(range.color);
        let index = list.indexOf(colored);
        if (index < 0) index = list.push(colored) - 1;
        geometry.addGroup(first * 3, (range.last - first + 1) * 3, index);
        next = range.last + 1;
      }
      if (next < triangles) geometry.addGroup(next * 3, (triangles - next) * 3, 0);
      material = list;
    }
    const mesh = new Mesh(geometry, material);
    mesh.name = record.name;
    group.add(mesh);
  }
  return group;
}

function distinctParts(object: Object3D): { geometries: Set<BufferGeometry>; materials: Set<Material> } {
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  object.traverse((child) => {
    const { geometry, material } = child as Partial<Mesh>;
    if (geometry instanceof BufferGeometry) geometries.add(geometry);
    if (Array.isArray(material)) material.forEach((m) => materials.add(m));
    else if (material !== undefined) materials.add(material);
  });
  return { geometries, materials };
}

/** The bytes of every attribute and index array of the object's distinct geometries. */
export function objectGeometryBytes(object: Object3D): number {
  let bytes = 0;
  for (const geometry of distinctParts(object).geometries) {
    for (const attribute of Object.values(geometry.attributes)) bytes += attribute.array.byteLength;
    if (geometry.index !== null) bytes += geometry.index.array.byteLength;
  }
  return bytes;
}

/** Disposes every distinct geometry and material under the object; texture maps are left alone. */
export function disposeObject3D(object: Object3D): void {
  const { geometries, materials } = distinctParts(object);
  for (const geometry of geometries) geometry.dispose();
  for (const material of materials) material.dispose();
}

/** The model file decoded, or null; a VRML parse error reaches the caller. */
export async function loadModelFile(port: ModelPort | null, path: string): Promise<Group | null> {
  if (port === null) return null;
  if (isVrmlPath(path)) {
    const answer = await port.readFile(path);
    return answer.success && answer.content !== undefined ? parseVrmlModel(answer.content) : null;
  }
  const answer = await port.loadStepModel(path);
  return answer.success ? stepMeshesToGroup(answer.meshes) : null;
}

const memo: { key: string; model: Group }[] = [];

/** `loadModelFile`, remembered by path and modification time for the last few models. */
export async function loadModelFileCached(port: ModelPort | null, path: string): Promise<Group | null> {
  if (port === null) return null;
  let modifiedMs = 0;
  try {
    const state = await port.statFile(path);
    if (state.success && state.modifiedMs !== undefined) modifiedMs = state.modifiedMs;
  } catch {
    // A failing call counts as a file without a time.
  }
  const key = `${path}\u0000${modifiedMs}`;
  const known = memo.find((entry) => entry.key === key);
  if (known !== undefined) return known.model;
  const model = await loadModelFile(port, path);
  if (model === null) return null;
  memo.push({ key, model });
  while (memo.length > DECODED_MODEL_MEMO_SIZE) disposeObject3D(memo.shift()!.model);
  return model;
}
