// The scene's bounds and the anchors of its items: the sheet's box, a selection's box, symbols' boxes,
// text anchors and field pivots, and the handles drawn on them.
import { Box3 } from 'three';
import type { HandlePoint } from '../../canvas/index.ts';
import type { Point } from '../../../core/schematic-model/index.ts';
import { type Bounds, type SchematicItemRef, isEmpty, schematicItemKey } from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Answers where drawn things are and forwards handle positions to the overlays. Everything is read
 * from or passed to the scene core, so the results are as current as its last drawing pass. Box
 * queries merge the primitive batch with what is drawn outside it, such as typeface texts, images
 * and fill meshes. Handle functions attach a data record to each point that tells which item and
 * corner or vertex it belongs to.
 */
export function getBounds(scene: SchematicSceneCore): Box3 {
  const box = scene.primitives.getBounds(new Box3());
  for (const b of [scene.typefaceBounds, scene.imageBounds]) {
    // An empty box holds infinite limits, which would stretch the result without end.
    if (isEmpty(b)) continue;
    box.expandByPoint({ x: b.minX, y: b.minY, z: 0 } as never);
    box.expandByPoint({ x: b.maxX, y: b.maxY, z: 0 } as never);
  }
  return box;
}

/** The union of what the lifted keys drew: batch elements, sprites and fill meshes. */
export function selectionBounds(scene: SchematicSceneCore): Box3 {
  const box = new Box3();
  const element = new Box3();
  for (const key of scene.liftedElementKeys) {
    for (const alias of scene.withAliases(key)) {
      if (!scene.primitives.resolveKeys(alias).some((k) => scene.primitives.hasElement(k))) continue;
      // One scratch box serves all aliases, so it is emptied before each measurement.
      element.makeEmpty();
      box.union(scene.primitives.elementBounds(alias, element));
    }
    for (const [, sprites] of scene.spritesFor(key))
      for (const sprite of sprites) box.union(element.setFromObject(sprite));
    for (const [, meshes] of scene.fillsFor(key)) for (const mesh of meshes) box.union(element.setFromObject(mesh));
  }
  return box;
}

export function renderSheetHandles(
  scene: SchematicSceneCore,
  box: { x0: number; yTop: number; x1: number; yBottom: number; sheetIndex: number } | null,
): void {
  if (!box) {
    scene.sheetHandles.render(null);
    return;
  }
  // The corners run round the box from the top left, and each handle carries its corner name
  // beside the sheet index.
  const corners: [number, number, string][] = [
    [box.x0, box.yTop, 'tl'],
    [box.x1, box.yTop, 'tr'],
    [box.x1, box.yBottom, 'br'],
    [box.x0, box.yBottom, 'bl'],
  ];
  scene.sheetHandles.render(corners.map(([x, y, corner]) => ({ x, y, data: { sheetIndex: box.sheetIndex, corner } })));
}

export function renderPointHandles(
  scene: SchematicSceneCore,
  ref: SchematicItemRef | null,
  points: readonly Point[],
): void {
  if (!ref) {
    scene.sheetHandles.render(null);
    return;
  }
  // The position in the points array becomes the vertex number, so the array must keep the item's
  // own point order.
  scene.sheetHandles.render(
    points.map((p, vertex) => ({ x: p.x, y: p.y, data: { vertexOf: ref.type, index: ref.index, vertex } })),
  );
}

export function renderGraphicHandles(scene: SchematicSceneCore, handles: readonly HandlePoint[] | null): void {
  scene.sheetHandles.render(handles);
}

export function moveGraphicHandles(scene: SchematicSceneCore, positions: readonly (Point | undefined)[]): void {
  scene.sheetHandles.setPositions(positions);
}

export function renderTextAnchors(scene: SchematicSceneCore, points: readonly Point[] | null): void {
  scene.textAnchors.render(points);
}

/**
 * A missing entry and an inverted box both give undefined, so callers need no emptiness test of
 * their own.
 */
export function getSymbolBounds(scene: SchematicSceneCore, index: number): Bounds | undefined {
  const b = scene.symbolBounds[index];
  return b && !isEmpty(b) ? b : undefined;
}

export function textAnchor(scene: SchematicSceneCore, ref: SchematicItemRef): Point | undefined {
  return scene.textAnchorPoints.get(schematicItemKey(ref));
}

/**
 * Matches on symbol index and field name together, since all symbols' fields share one list; the
 * first match wins.
 */
export function fieldPivot(scene: SchematicSceneCore, ref: SchematicItemRef): Point | undefined {
  return scene.fieldHits.find((hit) => hit.ref.index === ref.index && hit.ref.field === ref.field)?.anchor;
}
