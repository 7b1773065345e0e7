// The board area: the outline's filled shape drawn as a composite layer below the copper.
import earcut from 'earcut';
import { BufferAttribute, BufferGeometry, Mesh } from 'three';
import { boardOutline } from '../../../core/board-geometry/index.ts';
import type { Board } from '../../../core/board-model/index.ts';
import type { BoardSceneCore } from './board-scene-core.ts';

/**
 * Adds one mesh per outline region. An outline that throws or is only a fallback draws nothing, so
 * no invented board shape appears.
 */
export function renderBoardArea(scene: BoardSceneCore, board: Board): void {
  if (!scene.boardAreaVisible) return;
  let outline;
  try {
    outline = boardOutline(board);
  } catch {
    return;
  }
  if (outline.fallback) return;
  for (const region of outline.regions) {
    const flat: number[] = [];
    const holeStarts: number[] = [];
    for (const p of region.outer) flat.push(scene.sx(p.x), p.y);
    for (const hole of region.holes) {
      // Earcut wants the hole's first vertex index, not its offset in the flat array: after a
      // four-point outer ring the array holds 8 numbers and the hole starts at 4.
      holeStarts.push(flat.length / 2);
      for (const p of hole) flat.push(scene.sx(p.x), p.y);
    }
    // Three numbers per vertex; z is left at the array's initial 0.
    const positions = new Float32Array((flat.length / 2) * 3);
    for (let i = 0; i < flat.length / 2; i++) {
      positions[i * 3] = flat[i * 2]!;
      positions[i * 3 + 1] = flat[i * 2 + 1]!;
    }
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(positions, 3));
    geometry.setIndex(earcut(flat, holeStarts));
    scene.boardArea.add(new Mesh(geometry, scene.boardAreaMaterial));
  }
}

export function clearBoardArea(scene: BoardSceneCore): void {
  // Clearing the group only detaches the meshes, so their geometries are disposed first. The
  // material is shared by all regions and stays.
  for (const child of scene.boardArea.children) (child as Mesh).geometry?.dispose();
  scene.boardArea.clear();
  scene.boardAreaLayer.visible = false;
}
