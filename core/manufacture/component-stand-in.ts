// Placeholder boxes for parts without a usable 3D model: the courtyard's box (else the fabrication
// drawing's, else the pads'), as tall as parts of the footprint's mount kind usually stand.
import { BoxGeometry, Group, Mesh, type Material } from 'three';
import { footprintLayerBox, padsBox, type BoardFootprint, type Footprint } from '../board-model/index.ts';

export type MountKind = 'smd' | 'tht' | 'unspecified';

/** mm */
export const STANDIN_HEIGHTS: Readonly<Record<MountKind, number>> = { smd: 0.8, tht: 2.4, unspecified: 0.8 };
/** Boxes narrower than this (mm) on either axis get no placeholder. */
export const STANDIN_MIN_SIZE = 0.05;

export interface BoxNm {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Footprints with pads that draw no board edge of their own (a connector cut-out, a logo) qualify. */
export function footprintCanStandIn(footprint: Footprint): boolean {
  return footprint.pads.length > 0 && !footprint.fpLines.some((line) => line.layer === 'Edge.Cuts');
}

export function standInFootprintBox(footprint: Footprint): BoxNm | null {
  if (!footprintCanStandIn(footprint)) return null;
  return (
    footprintLayerBox(footprint, (layer) => layer.endsWith('.CrtYd')) ??
    footprintLayerBox(footprint, (layer) => layer.endsWith('.Fab')) ??
    padsBox(footprint) ??
    null
  );
}

export function componentStandIn(
  placed: BoardFootprint,
  thickness: number,
  mount: MountKind,
  material: Material,
): Group | null {
  const box = standInFootprintBox(placed.footprint);
  if (box === null) return null;
  const width = Math.round(box.maxX - box.minX) / 1_000_000;
  const depth = Math.round(box.maxY - box.minY) / 1_000_000;
  if (!(width >= STANDIN_MIN_SIZE) || !(depth >= STANDIN_MIN_SIZE)) return null;
  const { x, y, angle } = placed.position;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  const isBack = placed.layer === 'B.Cu';
  const height = STANDIN_HEIGHTS[mount];
  const group = new Group();
  group.name = `standin:${placed.reference || placed.libId}`;
  group.position.set(x / 1_000_000, -y / 1_000_000, isBack ? -thickness / 2 : thickness / 2);
  group.rotation.z = ((angle ?? 0) * Math.PI) / 180;
  const side = new Group();
  if (isBack) side.rotation.x = Math.PI;
  const centreX = (box.minX + box.maxX) / 2_000_000;
  const centreY = (box.minY + box.maxY) / 2_000_000;
  const mesh = new Mesh(new BoxGeometry(width, depth, height), material);
  mesh.position.set(centreX, isBack ? centreY : -centreY, height / 2);
  side.add(mesh);
  group.add(side);
  return group;
}
