// The selection: the glow and lift of selected items replayed from the journal, dragging from saved
// origins, and hidden items.
import { BufferGeometry, Color, Mesh, MeshBasicMaterial } from 'three';
import { type LinearColor, PrimitiveBatch } from '../../canvas/index.ts';
import type { Point } from '../../../core/schematic-model/index.ts';
import { schematicColors, selectionTintAmount } from './schematic-colors.ts';
import { type SchematicItemRef, moveFromOrigin, schematicDepths, schematicItemKey } from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * An item's drawing can be spread over its bare key, a ":conn" key and a ":fill" key. Lifting,
 * saving origins and translating all go through this list, so that these pieces are handled
 * together.
 */
export function withAliases(key: string): string[] {
  return [key, `${key}:conn`, `${key}:fill`];
}

/**
 * Primitive offsets are set to an absolute value, but sprites and fill meshes move by a relative
 * step, so a call with on true must be matched by one with on false before the next. Two lifts in
 * a row would raise a mesh twice and store its tinted colour as the original. Turning off does not
 * undo the primitive tint; setSelectedElementKeys does that through resetColors.
 */
export function applyElementLift(scene: SchematicSceneCore, key: string, on: boolean): void {
  const tint = selectionTintAmount();
  for (const alias of withAliases(key)) {
    // An alias may have no element under its own name and still resolve to keys that do, so it is
    // skipped only when both checks fail.
    if (
      !scene.primitives.hasElement(alias) &&
      !scene.primitives.resolveKeys(alias).some((k) => scene.primitives.hasElement(k))
    )
      continue;
    for (const k of scene.primitives.resolveKeys(alias)) {
      if (!scene.primitives.hasElement(k)) continue;
      const isFill = k.endsWith(':fill');
      scene.primitives.setElementZOffset(
        k,
        on ? (isFill ? schematicDepths.selectedFillLift : schematicDepths.selectedLift) : 0,
      );
      if (on && isFill) scene.primitives.tintElementColors(k, schematicColors.halo, tint);
    }
  }
  for (const [, sprites] of scene.spritesFor(key))
    for (const sprite of sprites)
      sprite.position.z += on ? schematicDepths.selectedLift : -schematicDepths.selectedLift;
  for (const [meshKey, meshes] of scene.fillsFor(key)) {
    const dz =
      (meshKey.endsWith(':fill') ? schematicDepths.selectedFillLift : schematicDepths.selectedLift) * (on ? 1 : -1);
    for (const mesh of meshes) {
      mesh.position.z += dz;
      // The draw order is derived from z with the same factor as in addPolygonFill, so it has to
      // follow each change of z: a z of 0.012 gives 120.
      mesh.renderOrder = Math.round(mesh.position.z * 10_000);
      const material = mesh.material as MeshBasicMaterial;
      if (on) {
        // lerp changes the material's colour in place, so a clone is kept for the restore when the
        // lift is taken back.
        mesh.userData.colour = material.color.clone();
        material.color.lerp(schematicColors.halo, tint);
      } else if (mesh.userData.colour) material.color.copy(mesh.userData.colour as Color);
    }
  }
}

/** The [key, meshes] pairs of the key and its children. */
export function fillsFor(
  scene: SchematicSceneCore,
  key: string,
): [string, Mesh<BufferGeometry, MeshBasicMaterial>[]][] {
  const keys = [key, `${key}:fill`, ...(scene.fillParts.get(key) ?? [])];
  const out: [string, Mesh<BufferGeometry, MeshBasicMaterial>[]][] = [];
  // The ":fill" key may also be listed among the parts. The Set keeps its meshes from being
  // returned twice, which would make applyElementLift move them by two steps.
  for (const k of new Set(keys)) {
    const meshes = scene.fillMeshes.get(k);
    if (meshes) out.push([k, meshes]);
  }
  return out;
}

/**
 * The copies of an item and its parts all go under one glowKey, so a drag or a hide can address
 * the whole glow by a single key. They sit glowOffset lower in z than the shapes they repeat.
 */
export function replayJournal(
  scene: SchematicSceneCore,
  batch: PrimitiveBatch,
  glowKey: string,
  key: string,
  colour: LinearColor,
): void {
  const data = scene.journalData;
  const lift = schematicDepths.glowOffset;
  for (const k of [key, ...(scene.journalParts.get(key) ?? [])]) {
    for (const at of scene.journal.get(k) ?? []) {
      // A record is a run of numbers starting at index at: the kind, then the shape's values, with
      // z in slot 7 whatever the kind. A capsule reads slots 1 to 5, a ring 1 to 4 and a rounded
      // rectangle 1 to 6.
      const kind = data[at]!;
      const z = data[at + 7]! - lift;
      if (kind === 0)
        batch.addCapsule(
          glowKey,
          data[at + 1]!,
          data[at + 2]!,
          data[at + 3]!,
          data[at + 4]!,
          data[at + 5]!,
          colour,
          1,
          z,
        );
      else if (kind === 1)
        batch.addRing(glowKey, data[at + 1]!, data[at + 2]!, data[at + 3]!, data[at + 4]!, colour, 1, z);
      else
        batch.addRoundRect(
          glowKey,
          data[at + 1]!,
          data[at + 2]!,
          data[at + 3]!,
          data[at + 4]!,
          data[at + 5]!,
          data[at + 6]!,
          colour,
          1,
          z,
        );
    }
  }
}

/**
 * The order matters: old lifts are taken back while liftedElementKeys still names the previous
 * selection, and sprites get their stored colours back before the newly selected ones are painted.
 * An empty list therefore just clears the selection. The glow is finalised once, after the last
 * item has been replayed.
 */
export function setSelectedElementKeys(scene: SchematicSceneCore, keys: readonly string[]): void {
  scene.glow.reset();
  scene.primitives.resetColors();
  for (const key of scene.liftedElementKeys) applyElementLift(scene, key, false);
  scene.liftedElementKeys = [...keys];
  for (const sprites of scene.typefaceSprites.values())
    for (const sprite of sprites) sprite.material.color.copy(sprite.userData.colour as Color);
  for (const key of keys) {
    applyElementLift(scene, key, true);
    for (const [, sprites] of scene.spritesFor(key))
      for (const sprite of sprites) sprite.material.color.copy(schematicColors.selected);
    replayJournal(scene, scene.glow, `glow:${key}`, key, schematicColors.halo);
  }
  scene.glow.finalizeSorted();
}

/**
 * Drops repeats, and drops a child whose parent is dragged too, because the child is moved along
 * with it. From "sheet:0", "sheet:0/pin:1" and "sheet:2/pin:0" the result is "sheet:0" and
 * "sheet:2/pin:0". The parent is whatever stands before the first slash.
 */
export function dragKeys(refs: readonly SchematicItemRef[]): string[] {
  const keys = refs.map(schematicItemKey);
  const set = new Set(keys);
  return [...new Set(keys.filter((k) => !(k.includes('/') && set.has(k.slice(0, k.indexOf('/'))))))];
}

export function saveDragOrigins(
  scene: SchematicSceneCore,
  refs: readonly SchematicItemRef[],
  extra: readonly string[] = [],
): void {
  scene.saveDragOriginKeys([...dragKeys(refs), ...extra]);
}

/**
 * Has to run before translateElementKeys, which looks these origins up. The maps are emptied
 * first, so a new save replaces the previous one. For sprites, anchors and meshes only x and y are
 * stored, since z belongs to the lift.
 */
export function saveDragOriginKeys(scene: SchematicSceneCore, keys: readonly string[]): void {
  scene.primitives.saveOrigins(keys.flatMap((k) => withAliases(k)));
  scene.glow.saveOrigins(keys.map((k) => `glow:${k}`));
  scene.textAnchors.saveOrigins();
  scene.anchorOrigins.clear();
  scene.fillOrigins.clear();
  scene.spriteOrigins.clear();
  for (const key of keys) {
    for (const [, sprites] of scene.spritesFor(key))
      for (const sprite of sprites) scene.spriteOrigins.set(sprite, { x: sprite.position.x, y: sprite.position.y });
    const object = scene.anchorMap.get(key);
    if (object) scene.anchorOrigins.set(key, { x: object.position.x, y: object.position.y });
    for (const [, meshes] of scene.fillsFor(key))
      for (const mesh of meshes) scene.fillOrigins.set(mesh, { x: mesh.position.x, y: mesh.position.y });
  }
}

export function translateItems(scene: SchematicSceneCore, refs: readonly SchematicItemRef[], delta: Point): void {
  scene.translateElementKeys(dragKeys(refs), delta);
}

export function translateElementKeys(
  scene: SchematicSceneCore,
  keys: readonly string[],
  delta: Point,
  moveTextAnchors = true,
): void {
  // Text anchors are not addressed by key, so they move once per call and not inside the loop. An
  // empty key list or a false flag leaves them where they are.
  if (keys.length > 0 && moveTextAnchors) scene.textAnchors.translate(delta);
  for (const key of keys) {
    for (const [, sprites] of scene.spritesFor(key))
      for (const sprite of sprites) moveFromOrigin(sprite, scene.spriteOrigins.get(sprite), delta);
    for (const alias of withAliases(key)) scene.primitives.translateElement(alias, delta.x, delta.y);
    scene.glow.translateElement(`glow:${key}`, delta.x, delta.y);
    const object = scene.anchorMap.get(key);
    if (object) moveFromOrigin(object, scene.anchorOrigins.get(key), delta);
    for (const [, meshes] of scene.fillsFor(key))
      for (const mesh of meshes) moveFromOrigin(mesh, scene.fillOrigins.get(mesh), delta);
  }
}

/**
 * The sprite and mesh maps use the objects themselves as keys, so clearing them also drops
 * references that would keep those objects alive after the drag.
 */
export function clearDragOrigins(scene: SchematicSceneCore): void {
  scene.textAnchors.clearOrigins();
  scene.spriteOrigins.clear();
  scene.primitives.clearOrigins();
  scene.glow.clearOrigins();
  scene.anchorOrigins.clear();
  scene.fillOrigins.clear();
}

export function setElementHidden(scene: SchematicSceneCore, key: string, hidden: boolean): void {
  scene.primitives.setElementHidden(key, hidden);
  scene.glow.setElementHidden(`glow:${key}`, hidden);
  // Polygon fills are separate meshes outside the primitive batch, so their visibility has to be
  // switched one by one.
  for (const [, meshes] of scene.fillsFor(key)) for (const mesh of meshes) mesh.visible = !hidden;
}

export function showAllHidden(scene: SchematicSceneCore): void {
  scene.primitives.showAllHidden();
  scene.glow.showAllHidden();
  for (const meshes of scene.fillMeshes.values()) for (const mesh of meshes) mesh.visible = true;
}
