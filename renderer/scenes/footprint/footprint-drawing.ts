// How the footprint scene rebuilds a footprint, or one item of it, and how drawn items recolour when
// selected.
import { Box3, type Material, type Mesh, type Object3D, type ShaderMaterial } from 'three';
import type { Footprint } from '../../../core/board-model/index.ts';
import { type LinearColor, PaintOrder } from '../../canvas/index.ts';
import type { NonActiveDisplay } from '../board/board-scene-core.ts';
import { footprintExtraCollections } from '../board/element-keys.ts';
import { liftMesh } from '../board/paint-materials.ts';
import {
  GRAPHIC_ORDER,
  GRAPHIC_PAINTERS,
  itemLayer,
  padLayersShown,
  renderExtra,
  renderPad,
  renderTexts,
} from './footprint-items.ts';
import { type FootprintItemRef, footprintElementKey } from './footprint-keys.ts';
import type { FootprintSceneCore as FootprintScene } from './footprint-scene-core.ts';

/**
 * Redraws the whole footprint and returns the box round what was drawn, meshes and batched
 * instances together. The scene's fields are set before any painter runs, because the painters
 * read layers, colours and depths from the scene.
 */
export function rebuild(
  scene: FootprintScene,
  footprint: Footprint,
  visibility: Record<string, boolean> | undefined,
  activeLayer: string | undefined,
  mode: NonActiveDisplay,
): Box3 {
  scene.currentActiveLayer = activeLayer;
  scene.nonActiveDisplay = mode;
  scene.currentFootprint = footprint;
  // The reorder callbacks below read scene.paint, so the new order has to be in place before they
  // run.
  scene.paint = new PaintOrder({ activeLayer });
  scene.batch.reorder((slot) => scene.paint.renderOrder(slot, 'stroke'));
  scene.labelBatch.reorder((slot) => scene.paint.renderOrder(slot, 'label'));
  scene.clear();
  // padLayersShown falls back to this field, so it must hold the new visibility before the first
  // pad.
  scene.currentLayerVisibility = visibility;
  footprint.pads.forEach((pad, index) => {
    const shown = padLayersShown(scene, pad);
    if (shown.length > 0) renderPad(scene, pad, index, shown);
  });
  for (const type of GRAPHIC_ORDER) {
    const [paint, list] = GRAPHIC_PAINTERS[type]!;
    // The index counts hidden items too, so a key such as line:3 names the same array entry
    // whatever layers are shown.
    list(footprint).forEach((item, index) => {
      if (scene.isLayerVisible(itemLayer(item) ?? 'F.SilkS')) paint(scene, footprint, index);
    });
  }
  for (const [type, items] of footprintExtraCollections(footprint))
    items.forEach((item, index) => {
      if (scene.isLayerVisible((item as { layer?: string }).layer ?? 'F.SilkS')) renderExtra(scene, type, item, index);
    });
  renderTexts(scene, footprint);
  scene.batch.finalizeSorted();
  const box = new Box3();
  // Anchors hold the meshes; strokes, pads and labels live in the batches, whose bounds are added
  // after this loop.
  for (const anchor of scene.elements.values())
    if (anchor.children.length > 0) box.union(new Box3().setFromObject(anchor));
  scene.batch.getBounds(box);
  scene.labelBatch.getBounds(box);
  scene.onRebuilt?.();
  return box;
}

/**
 * Replaces the drawing of one pad or graphic without touching the others. When the index no longer
 * exists in the footprint, or its layers are hidden, the old drawing goes and nothing takes its
 * place.
 */
export function rebuildSingleElement(
  scene: FootprintScene,
  type: string,
  index: number,
  footprint: Footprint,
  visibility: Record<string, boolean> | undefined,
  selection: readonly FootprintItemRef[],
): void {
  const key = `${type}:${index}`;
  const anchor = scene.elements.get(key);
  // The painters add to whatever a key already holds, so the old meshes and instances are removed
  // first; otherwise both drawings would show.
  if (anchor) {
    anchor.removeFromParent();
    scene.disposeObject(anchor);
    scene.elements.delete(key);
  }
  scene.batch.removeElement(key);
  scene.labelBatch.removeElement(key);
  scene.currentFootprint = footprint;
  const painter = GRAPHIC_PAINTERS[type];
  if (type === 'pad') {
    const pad = footprint.pads[index];
    const shown = pad ? padLayersShown(scene, pad, visibility) : [];
    if (pad && shown.length > 0) withVisibility(scene, visibility, () => renderPad(scene, pad, index, shown));
  } else if (painter) {
    const item = painter[1](footprint)[index];
    if (item && scene.isLayerVisible(itemLayer(item) ?? 'F.SilkS', visibility))
      withVisibility(scene, visibility, () => painter[0](scene, footprint, index));
  }
  scene.batch.sortWhereNeeded();
  // A freshly drawn item has its plain colours and its normal place in the paint order, so a
  // selected one is lifted and recoloured again. The lift gets the whole selection, not just this
  // item.
  if (selection.some((ref) => footprintElementKey(ref) === key)) {
    scene.liftSelection(new Set(selection.map(footprintElementKey)));
    scene.batch.shiftElementColors(key, scene.selectionShift());
    const drawn = scene.elements.get(key);
    if (drawn) scene.setSelectedGraphicColor(drawn);
  }
  scene.renderVertexHandles(selection);
  scene.onRebuilt?.();
}

/**
 * Lends the painters another visibility for one draw, as they read it from the scene and not from
 * an argument.
 */
function withVisibility(
  scene: FootprintScene,
  visibility: Record<string, boolean> | undefined,
  draw: () => void,
): void {
  const kept = scene.currentLayerVisibility;
  scene.currentLayerVisibility = visibility;
  // The memo's keys name layer lists but not the visibility they were worked out under, so entries
  // must not cross the switch in either direction.
  scene.padLayerMemo.clear();
  try {
    draw();
  } finally {
    scene.currentLayerVisibility = kept;
    scene.padLayerMemo.clear();
  }
}

// ---- Selection colours

function isHatch(material: Material): material is ShaderMaterial {
  return material.userData.isHatch === true;
}

export function liftAnchor(scene: FootprintScene, anchor: Object3D, lifted: boolean): void {
  anchor.traverse((object) => {
    if ((object as Mesh).isMesh && object.userData.paintLane !== undefined) liftMesh(object, lifted, scene.paint);
  });
}

/**
 * Changes the material in place, which recolours each mesh that uses it; setSelectedGraphicColor
 * therefore swaps a shared material for a clone first.
 */
function paintMesh(mesh: Mesh, color: LinearColor): void {
  const material = mesh.material as Material;
  if (isHatch(material))
    (material.uniforms.uColor!.value as { setRGB(r: number, g: number, b: number): void }).setRGB(
      color.r,
      color.g,
      color.b,
    );
  else
    (material as Material & { color?: { setRGB(r: number, g: number, b: number): void } }).color?.setRGB(
      color.r,
      color.g,
      color.b,
    );
}

/**
 * Walks down to the meshes and undoes setSelectedGraphicColor on each.
 */
export function resetGraphicColor(scene: FootprintScene, object: Object3D): void {
  if (!(object as Mesh).isMesh) {
    for (const child of object.children) resetGraphicColor(scene, child);
    return;
  }
  const mesh = object as Mesh;
  const base = mesh.userData.defaultColor as LinearColor | undefined;
  const material = mesh.material as Material;
  // The shared material is put back before the clone is disposed, so the mesh never points at a
  // disposed one. If the cache no longer holds it, the clone stays and is painted with the base
  // colour below.
  if (material.userData.selectionClone) {
    const cached = scene.materialCache.get(material.userData.cacheKey as string);
    if (cached) {
      mesh.material = cached;
      material.dispose();
    }
  }
  if (base) paintMesh(mesh, base);
}

export function setSelectedGraphicColor(scene: FootprintScene, object: Object3D): void {
  if (!(object as Mesh).isMesh) {
    for (const child of object.children) setSelectedGraphicColor(scene, child);
    return;
  }
  const mesh = object as Mesh;
  const base = mesh.userData.defaultColor as LinearColor | undefined;
  // A mesh without a recorded default colour keeps its look, as there is nothing to derive the
  // selected colour from.
  if (!base) return;
  const material = mesh.material as Material;
  // Painting a shared material would light up unselected items too. The clone keeps the cache key
  // by which resetGraphicColor finds the original.
  if (scene.isSharedMaterial(material)) {
    const clone = material.clone();
    clone.userData = { cacheKey: material.userData.cacheKey, selectionClone: true };
    mesh.material = clone;
  }
  // The colour is worked out from the default, not from the current one, so selecting an item
  // twice doesn't shift it twice.
  paintMesh(mesh, scene.selectionColor(base));
}
