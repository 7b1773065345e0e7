// What the scene paints over the items: the highlighted net, dangling ends, and the diff's colours
// with its layer of removed items.
import { DoubleSide, Mesh, MeshBasicMaterial } from 'three';
import { colorFromCss, cssVar } from '../../canvas/index.ts';
import type { Point } from '../../../core/schematic-model/index.ts';
import { dimmedColor, schematicColors } from './schematic-colors.ts';
import { type DiffPaint, MIL, PIN_CONNECTION_RADIUS, WHITE, schematicDepths, toSceneMm } from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Paints temporary states over the drawn sheet: net highlight, dangling markers and diff colours.
 * Highlight and marker setters clear their batches and refill them, so each call replaces the
 * former state. For a diff, setDiffPaint stores the key sets, and applyDiffPaint greys unchanged
 * elements and moves removed ones to a separate layer, asking diffStatus for the state of a key.
 * clearRemovedLayer empties that layer, and applyDiffPaint calls it first.
 */
export function setNetHighlight(
  scene: SchematicSceneCore,
  net: { wireRuns: readonly (readonly Point[])[]; points: readonly Point[] } | null,
): void {
  scene.highlight.reset();
  scene.netUnderlay.reset();
  if (!net) return;
  let k = 0;
  for (const run of net.wireRuns) {
    const points = run.map(toSceneMm);
    for (let i = 1; i < points.length; i += 1) {
      const a = points[i - 1]!;
      const b = points[i]!;
      // The key uses the run's number, not the segment's, so all segments of a run share one key.
      scene.netUnderlay.addCapsule(
        `net-wire:${k}`,
        a.x,
        a.y,
        b.x,
        b.y,
        0.5,
        schematicColors.netHighlight,
        1,
        schematicDepths.netHighlight,
      );
    }
    k += 1;
  }
  net.points.forEach((p0, i) => {
    const p = toSceneMm(p0);
    scene.highlight.addRing(
      `net-point:${i}`,
      p.x,
      p.y,
      0.55,
      0.1,
      schematicColors.netHighlight,
      0.85,
      schematicDepths.netHighlightPoint,
    );
  });
}

export function setDanglingIndicators(
  scene: SchematicSceneCore,
  list: readonly { position: Point; kind: string }[],
): void {
  scene.markers.reset();
  const light = colorFromCss(cssVar('--vscode-text-light', '#ffffff'));
  const z = schematicDepths.dangling;
  list.forEach((entry, k) => {
    const p = toSceneMm(entry.position);
    if (entry.kind === 'pin') {
      scene.markers.addRing(`dangling:${k}`, p.x, p.y, PIN_CONNECTION_RADIUS, MIL, schematicColors.pinConnection, 1, z);
      return;
    }
    // Half the side of the square: 18 mil or 0.4572 mm for buses, 12 mil or 0.3048 mm for the
    // rest. Kinds not named below take the hierarchical label colour.
    const c = entry.kind === 'bus' ? 18 * MIL : 12 * MIL;
    const base =
      entry.kind === 'wire'
        ? schematicColors.wire
        : entry.kind === 'bus'
          ? schematicColors.bus
          : entry.kind === 'global_label'
            ? schematicColors.labelGlobal
            : entry.kind === 'label'
              ? schematicColors.label
              : schematicColors.labelHierarchical;
    // The clone protects the shared role colour, which lerp would otherwise change for the whole
    // scene.
    const colour = base.clone().lerp(light, 0.3);
    const corners = [
      [-c, -c],
      [c, -c],
      [c, c],
      [-c, c],
    ] as const;
    corners.forEach(([ax, ay], n) => {
      const [bx, by] = corners[(n + 1) % 4]!;
      scene.markers.addCapsule(`dangling:${k}:${n}`, p.x + ax, p.y + ay, p.x + bx, p.y + by, MIL, colour, 1, z);
    });
  });
}

export function setDiffPaint(scene: SchematicSceneCore, paint: DiffPaint | null): void {
  // The sets are copied, so later changes to the caller's sets have no effect here.
  scene.diffPaint = paint ? { changed: new Set(paint.changed), removed: new Set(paint.removed) } : null;
}

/**
 * Tries the key itself, then its ancestors from the longest down, then its leading type and
 * number. So "symbol:3/field:Value" falls back to "symbol:3", and "wire:4:glow" reaches "wire:4"
 * through the pattern. The most specific match decides, and for the same candidate changed wins
 * over removed.
 */
export function diffStatus(key: string, paint: DiffPaint): 'changed' | 'removed' | 'unchanged' {
  const candidates = [key];
  for (let at = key.lastIndexOf('/'); at > 0; at = key.lastIndexOf('/', at - 1)) candidates.push(key.slice(0, at));
  const lead = /^[A-Za-z_-]+:\d+/.exec(key);
  if (lead) candidates.push(lead[0]);
  for (const candidate of candidates) {
    if (paint.changed.has(candidate)) return 'changed';
    if (paint.removed.has(candidate)) return 'removed';
  }
  return 'unchanged';
}

export function applyDiffPaint(scene: SchematicSceneCore, paint: DiffPaint): void {
  scene.clearRemovedLayer();
  scene.primitives.repaintElements((key, colour) =>
    scene.diffStatus(key, paint) === 'unchanged' ? dimmedColor(colour) : null,
  );
  // The layer takes the no-connect colour, while what is copied into it is white and adds no tint
  // of its own.
  scene.removedLayer.color.copy(schematicColors.noConnect);
  let removedAny = false;
  for (const key of paint.removed) {
    for (const alias of scene.withAliases(key)) {
      for (const k of scene.primitives.resolveKeys(alias)) {
        if (!scene.primitives.hasElement(k)) continue;
        scene.primitives.copyElementTo(k, scene.removedBatch, WHITE, 1);
        // Hidden only after copying, so the element shows once, on the removed layer.
        scene.primitives.setElementHidden(k, true);
        removedAny = true;
      }
    }
  }
  for (const [key, meshes] of scene.fillMeshes) {
    const status = scene.diffStatus(key, paint);
    for (const mesh of meshes) {
      // The grey is computed from the material's present colour, so a second pass over the same
      // fills would mix them toward the background again.
      if (status === 'unchanged') mesh.material.color.copy(dimmedColor(mesh.material.color));
      else if (status === 'removed') {
        // The copy shares the original's geometry but owns its material, which is why
        // clearRemovedLayer disposes the material alone.
        const copy = new Mesh(mesh.geometry, new MeshBasicMaterial({ color: WHITE.clone(), side: DoubleSide }));
        copy.position.copy(mesh.position);
        copy.renderOrder = mesh.renderOrder;
        scene.removedScene.add(copy);
        mesh.visible = false;
        removedAny = true;
      }
    }
  }
  scene.removedBatch.finalizeSorted();
  scene.removedLayer.visible = removedAny;
}

export function clearRemovedLayer(scene: SchematicSceneCore): void {
  scene.removedBatch.reset();
  // Iterates over a copy of the list because remove shortens the original. The batch mesh stays
  // attached, since it is refilled rather than rebuilt.
  for (const child of [...scene.removedScene.children]) {
    if (child === scene.removedBatch.mesh) continue;
    scene.removedScene.remove(child);
    if (child instanceof Mesh) (child.material as MeshBasicMaterial).dispose();
  }
  scene.removedLayer.visible = false;
}
