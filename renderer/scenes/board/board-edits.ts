// Patches of the board scene after an edit of tracks, vias, footprints and zones, and the anchors,
// clearing and disposal of what the scene drew.
import { Group, type Material, Mesh, type Object3D } from 'three';
import { isTuningPattern, type Board } from '../../../core/board-model/index.ts';
import type { SExprList } from '../../../core/document/index.ts';
import type { BoardEdit, BoardSceneCore } from './board-scene-core.ts';

/**
 * The type check comes first because isTuningPattern expects a list node.
 */
const isTuningPatternNode = (raw: object): boolean =>
  (raw as { type?: string }).type === 'list' && isTuningPattern(raw as SExprList);

/**
 * Redraws just the items whose nodes the edit names. It answers false when the edit cannot be
 * patched in, and each refusal comes before any drawing is removed and before the current board is
 * replaced.
 */
export function applyBoardEdit(scene: BoardSceneCore, edit: BoardEdit, board: Board): boolean {
  // Compared by identity: element keys are indexes into the drawn board, so an edit that starts
  // from another board would patch the wrong items.
  if (!scene.currentBoard || edit.fromBoard !== scene.currentBoard) return false;
  // New drawings are made at board positions, so the dragged items go back to theirs first;
  // otherwise old and new would be offset differently.
  scene.parkDrag();
  const kinds = [
    [edit.prev.segments, board.segments],
    [edit.prev.trackArcs, board.trackArcs],
    [edit.prev.vias, board.vias],
    [edit.prev.footprints, board.footprints],
    [edit.prev.zones, board.zones],
  ] as const;
  // Both lists are searched, so a deleted item is found in the old one and an added item in the
  // new one.
  const touched = new Set<object>();
  for (const [before, after] of kinds)
    for (const list of [before, after]) for (const item of list) if (edit.raws.has(item._raw)) touched.add(item._raw);
  // A tuning pattern's node draws nothing of its own: its tracks are what the scene shows.
  for (const raw of edit.raws) if (!touched.has(raw) && !isTuningPatternNode(raw)) return false;
  // Each slot must hold the same node or a touched one on both sides. [A, B] to [A, C] passes when
  // B and C are touched; [A, B] to [B] fails. Footprints and zones need this because their keys
  // are not renamed below.
  const sameShape = (before: readonly { _raw: object }[], after: readonly { _raw: object }[]) =>
    before.length === after.length &&
    before.every((item, i) => item._raw === after[i]!._raw || (touched.has(item._raw) && touched.has(after[i]!._raw)));
  if (!sameShape(edit.prev.footprints, board.footprints) || !sameShape(edit.prev.zones, board.zones)) return false;
  scene.currentBoard = board;

  // The order matters: remove the touched items, rename the shifted ones, then draw. With B
  // deleted from A, B, C, `segment:1` is removed and C goes from `segment:2` to `segment:1`.
  // Drawing earlier could reuse a key that an unmoved item still holds.
  const patchTracks = <T extends { _raw: object }>(
    prefix: string,
    before: readonly T[],
    after: readonly T[],
    draw: (item: T, index: number) => void,
  ) => {
    before.forEach((item, i) => {
      if (!touched.has(item._raw)) return;
      scene.batch.removeElement(`${prefix}:${i}`);
      for (const set of scene.trackLabelBatches) set.removeElement(`${prefix}:${i}`);
    });
    const oldIndex = new Map<object, number>();
    before.forEach((item, i) => oldIndex.set(item._raw, i));
    const renames: [string, string][] = [];
    after.forEach((item, i) => {
      if (touched.has(item._raw)) return;
      const was = oldIndex.get(item._raw);
      if (was !== undefined && was !== i) renames.push([`${prefix}:${was}`, `${prefix}:${i}`]);
    });
    // Handed over as one list because a shift chains keys: 2 becomes 1 while 3 becomes 2, so one
    // item's new key is another's old one.
    if (renames.length > 0) {
      scene.batch.renameElements(renames);
      for (const set of scene.trackLabelBatches) set.renameElements(renames);
    }
    after.forEach((item, i) => touched.has(item._raw) && draw(item, i));
  };
  patchTracks('segment', edit.prev.segments, board.segments, (s, i) => scene.renderSegment(s, i));
  patchTracks('tarc', edit.prev.trackArcs, board.trackArcs, (a, i) => scene.renderTrackArc(a, i));
  patchTracks('via', edit.prev.vias, board.vias, (v, i) => scene.renderVia(v, i));
  scene.padAreaGrid = null;
  // Extents and text hits need no clearing here, since renderFootprint overwrites them at the same
  // index and drops the cached box.
  board.footprints.forEach((fp, i) => {
    if (!touched.has(fp._raw)) return;
    const key = `footprint:${i}`;
    scene.batch.removeElement(key);
    for (const set of scene.labelBatches) set.removeElement(key);
    disposeAnchor(scene, key);
    scene.renderFootprint(fp, i);
  });
  board.zones.forEach((zone, i) => {
    if (!touched.has(zone._raw)) return;
    const key = `zone:${i}`;
    scene.batch.removeElement(key);
    disposeAnchor(scene, key);
    scene.renderZone(zone, i);
  });
  scene.batch.sortWhereNeeded();
  // Called without a net, so that later drawings do not inherit the net of the last item patched.
  scene.setItemNet();
  return true;
}

/**
 * Empties the scene for another draw and leaves the batches usable. The current board, the ghost
 * and the drag are not reset here.
 */
export function clear(scene: BoardSceneCore): void {
  scene.cancelPendingFills();
  scene.batch.reset();
  scene.labelPass.reset();
  for (const set of scene.labelBatches) set.reset();
  scene.vertexHandles.clear();
  // Loops over a copy, because disposeObject detaches each child and a live list would then skip
  // siblings. This also frees the anchors, so `elements` only has to be emptied.
  for (const child of [...scene.fillGroup.children]) disposeObject(child);
  scene.fillGroup.clear();
  scene.clearBoardArea();
  scene.elements.clear();
  scene.footprintExtents = [];
  scene.footprintBoxes.clear();
  scene.footprintTextHits = [];
}

/**
 * Clears first, while the batches still exist, and then gives up what clear keeps. Detaching an
 * object in three.js does not free its GPU memory, so geometries and materials are disposed
 * explicitly.
 */
export function dispose(scene: BoardSceneCore): void {
  scene.clear();
  scene.batch.dispose();
  for (const pool of [
    scene.routePool,
    scene.shovePool,
    scene.markPool,
    scene.routeClearancePool,
    scene.dragClearancePool,
  ])
    pool.dispose();
  for (const set of scene.labelBatches) set.dispose();
  scene.vertexHandles.dispose();
  for (const line of [scene.ratsnestLines, scene.leadLine]) {
    line.geometry.dispose();
    (line.material as Material).dispose();
    line.removeFromParent();
  }
  scene.boardAreaMaterial.dispose();
  scene.disposeProgramSpecimens();
  scene.drillOriginMarker.object.removeFromParent();
  scene.drillOriginMarker.object.geometry.dispose();
  scene.drillOriginMarker.object.material.dispose();
  scene.fillGroup.removeFromParent();
  scene.currentBoard = undefined;
}

/**
 * Frees the geometry and materials of the meshes in the subtree; a mesh may hold one material or
 * an array of them.
 */
export function disposeObject(object: Object3D): void {
  object.traverse((node) => {
    const mesh = node as Mesh;
    if (!mesh.isMesh) return;
    mesh.geometry.dispose();
    const material = mesh.material as Material | Material[];
    for (const m of Array.isArray(material) ? material : [material]) m.dispose();
  });
  object.removeFromParent();
}

/**
 * The anchor starts at the origin and the caller places it. Dispose an earlier anchor of the same
 * key first: the map would forget it, but it would stay in the fill group.
 */
export function makeAnchor(scene: BoardSceneCore, key: string, type: string, index: number): Group {
  const anchor = new Group();
  anchor.userData = { type, index, key };
  scene.fillGroup.add(anchor);
  scene.elements.set(key, anchor);
  return anchor;
}

/**
 * Does nothing for an unknown key, so it can be called for an item that has no anchor.
 */
export function disposeAnchor(scene: BoardSceneCore, key: string): void {
  const anchor = scene.elements.get(key);
  if (!anchor) return;
  disposeObject(anchor);
  scene.elements.delete(key);
}
