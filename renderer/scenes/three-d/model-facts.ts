// What an agent learns of a footprint's 3D model without a picture: where its path resolves, and when
// decoded its size placed on the footprint, its fit against the footprint's outlines and its counts.
import { Box3, type BufferGeometry, type Object3D } from 'three';
import type { Footprint } from '../../../core/board-model/index.ts';
import {
  footprintPreviewBoard,
  loadModelFileCached,
  placeComponentModel,
  type ModelPort,
} from '../../../core/manufacture/index.ts';

export interface FootprintRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ModelFactsRequest {
  path: string;
  footprintFile?: string;
  projectPath?: string;
  decode?: boolean;
  footprint?: Footprint;
  boxes?: { courtyard: FootprintRect | null; fab: FootprintRect | null; pads: FootprintRect | null };
}

/** A model box in the footprint's frame: mm, y down, z from the copper face. */
export interface ModelFootprintBox {
  x: number;
  y: number;
  w: number;
  h: number;
  zMin: number;
  zMax: number;
}

export interface ModelFit {
  dx: number;
  dy: number;
  overFab: { left: number; right: number; top: number; bottom: number };
  insideCourtyard: boolean | null;
  against: 'fab' | 'courtyard' | 'pads';
}

export interface ModelFacts {
  status: 'resolved' | (string & {});
  resolved: string | null;
  bounds: ModelFootprintBox | null;
  fit: ModelFit | null;
  triangles: number;
  meshes: number;
}

export interface BoxRecord3D {
  w: number;
  h: number;
  d: number;
  min: { x: number; y: number; z: number };
  max: { x: number; y: number; z: number };
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

function exactBox(object: Object3D): Box3 {
  object.updateWorldMatrix(true, true);
  return new Box3().setFromObject(object, true);
}

/** The object's exact world box in the model file's own frame, or null when it holds nothing. */
export function modelBounds(object: Object3D): BoxRecord3D | null {
  const box = exactBox(object);
  if (box.isEmpty()) return null;
  const point = (p: { x: number; y: number; z: number }) => ({ x: round3(p.x), y: round3(p.y), z: round3(p.z) });
  return {
    w: round3(box.max.x - box.min.x),
    h: round3(box.max.y - box.min.y),
    d: round3(box.max.z - box.min.z),
    min: point(box.min),
    max: point(box.max),
  };
}

export function meshStats(object: Object3D): { triangles: number; meshes: number } {
  let triangles = 0;
  let meshes = 0;
  object.traverse((node) => {
    const geometry = (node as { isMesh?: boolean; geometry?: BufferGeometry }).geometry;
    if (!(node as { isMesh?: boolean }).isMesh || geometry === undefined) return;
    meshes += 1;
    const count = geometry.index?.count ?? geometry.getAttribute('position')?.count ?? 0;
    triangles += Math.floor(count / 3);
  });
  return { triangles, meshes };
}

/** The model placed as the footprint places it at the origin on the front, on a board of no thickness. */
export function modelFootprintBox(model: Object3D, footprint: Footprint): ModelFootprintBox | null {
  const placed = footprintPreviewBoard(footprint).footprints[0];
  if (placed === undefined) return null;
  const group = placeComponentModel(model as never, placed, 0);
  if (group === null) return null;
  const box = exactBox(group);
  if (box.isEmpty()) return null;
  return {
    x: round3(box.min.x),
    y: round3(-box.max.y),
    w: round3(box.max.x - box.min.x),
    h: round3(box.max.y - box.min.y),
    zMin: round3(box.min.z),
    zMax: round3(box.max.z),
  };
}

/** Edges may touch. */
const boxInsideRect = (box: ModelFootprintBox, rect: FootprintRect) =>
  box.x >= rect.x && box.y >= rect.y && box.x + box.w <= rect.x + rect.width && box.y + box.h <= rect.y + rect.height;

/** The model box against the fabrication outline, else the courtyard, else the pads; null without any. */
export function modelFitAgainst(
  bounds: ModelFootprintBox,
  boxes: NonNullable<ModelFactsRequest['boxes']>,
): ModelFit | null {
  const against = boxes.fab ? 'fab' : boxes.courtyard ? 'courtyard' : boxes.pads ? 'pads' : null;
  if (against === null) return null;
  const ref = boxes[against]!;
  return {
    dx: round3(bounds.x + bounds.w / 2 - (ref.x + ref.width / 2)),
    dy: round3(bounds.y + bounds.h / 2 - (ref.y + ref.height / 2)),
    overFab: {
      left: round3(ref.x - bounds.x),
      right: round3(bounds.x + bounds.w - (ref.x + ref.width)),
      top: round3(ref.y - bounds.y),
      bottom: round3(bounds.y + bounds.h - (ref.y + ref.height)),
    },
    insideCourtyard: boxes.courtyard ? boxInsideRect(bounds, boxes.courtyard) : null,
    against,
  };
}

const emptyFacts = { bounds: null, fit: null, triangles: 0, meshes: 0 } as const;

export async function modelFacts(request: ModelFactsRequest, port: ModelPort | null): Promise<ModelFacts> {
  if (port === null) return { status: 'not-installed', resolved: null, ...emptyFacts };
  const location = await port.resolveModelPath(request.path, request.footprintFile, request.projectPath);
  if ('notFound' in location) return { status: location.reason, resolved: null, ...emptyFacts };
  const resolved = location.path;
  if (request.decode === false) return { status: 'resolved', resolved, ...emptyFacts };
  let model: Object3D | null = null;
  try {
    model = await loadModelFileCached(port, resolved);
  } catch {
    // A file that does not parse still resolved; it just has no facts.
  }
  if (model === null) return { status: 'resolved', resolved, ...emptyFacts };
  const bounds = request.footprint ? modelFootprintBox(model, request.footprint) : null;
  const fit = bounds && request.boxes ? modelFitAgainst(bounds, request.boxes) : null;
  return { status: 'resolved', resolved, bounds, fit, ...meshStats(model) };
}
