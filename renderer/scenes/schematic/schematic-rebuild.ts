// The schematic scene's rebuild: every item of a sheet emitted again in one fixed order, and the
// clearing and disposal of what it drew.
import { type SchematicDocument, nearPolyline, uprightAngle } from '../../../core/schematic-model/index.ts';
import { schematicColors } from './schematic-colors.ts';
import {
  BUS_DEFAULT,
  DEFAULT_LINE,
  JUNCTION_RADIUS,
  busEntryRun,
  emptyBounds,
  schematicDepths,
  shapeAsRectangle,
  toSceneMm,
} from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Drains the stepped rebuild in one call, so both ways of rebuilding emit the same items in the
 * same order and the scene is whole on return.
 */
export function rebuild(scene: SchematicSceneCore, schematic: SchematicDocument): void {
  const steps = rebuildSteps(scene, schematic);
  while (!steps.next().done);
}

/**
 * The rebuild as steps, a few items each, so that a caller may spread a large sheet over several
 * tasks; the scene is whole only once the last step has run, and a plain rebuild starts it afresh.
 */
export function* rebuildSteps(scene: SchematicSceneCore, schematic: SchematicDocument): Generator<void, void, void> {
  // Clearing has to come first: the hit records below are appended, so a second run over uncleared
  // state would list each item twice.
  clearAll(scene);
  yield;
  schematic.wires.forEach((wire, i) => {
    const points = scene.addConnectionRun(
      `wire:${i}`,
      wire,
      DEFAULT_LINE,
      schematicColors.wire,
      schematicDepths.wire,
      scene.connectionStyles?.wires[i] ?? null,
    );
    // Stored by index even when the run is empty, so that wireRuns[i] keeps matching
    // schematic.wires[i]; the anchor needs a first point and is skipped without one.
    scene.wireRuns[i] = points;
    if (points.length > 0) scene.anchor('wire', i, points[0]!);
  });
  yield;
  schematic.buses.forEach((bus, i) => {
    const style = scene.connectionStyles?.bus ?? null;
    const points = scene.addConnectionRun(
      `bus:${i}`,
      bus,
      BUS_DEFAULT,
      schematicColors.bus,
      schematicDepths.bus,
      style,
    );
    if (points.length === 0) return;
    // The bus's own width wins, then a positive style width, then the default. A bus stored as
    // 500000 nm gives 0.5 mm whatever the style says.
    const w = bus.width > 0 ? bus.width / 1e6 : style && style.width > 0 ? style.width : BUS_DEFAULT;
    // The hit path is at least as wide as a default line, so a very thin bus can still be picked.
    scene.itemHits.push({
      ref: { type: 'bus', index: i },
      tier: 'run',
      shape: { kind: 'path', points, closed: false, halfWidth: Math.max(w, DEFAULT_LINE) / 2, filled: false },
    });
  });
  schematic.busEntries.forEach((entry, i) => {
    const run = busEntryRun(entry);
    // Entries share the wire colour and depth and take no connection style, hence the null.
    const points = scene.addConnectionRun(
      `bus_entry:${i}`,
      run,
      DEFAULT_LINE,
      schematicColors.wire,
      schematicDepths.wire,
      null,
    );
    scene.itemHits.push({
      ref: { type: 'bus_entry', index: i },
      tier: 'small',
      shape: {
        kind: 'path',
        points,
        closed: false,
        halfWidth: Math.max(entry.width / 1e6, DEFAULT_LINE) / 2,
        filled: false,
      },
    });
  });
  schematic.junctions.forEach((junction, i) => {
    const p = toSceneMm(junction);
    scene.anchor('junction', i, p);
    scene.junctionPoints[i] = p;
    // The test runs on the stored nanometre coordinates of both the junction and the bus, not on
    // the scene point p.
    const onBus = schematic.buses.some((bus) => nearPolyline(junction, bus.points));
    const colour = onBus ? schematicColors.bus : schematicColors.junction;
    const r = JUNCTION_RADIUS;
    // The halo is emitted only while a glow batch is set, and sits glowOffset away in depth from
    // the junction it belongs to. With both half sizes equal to the radius, the rounded rectangle
    // is a circle.
    if (scene.emitGlow)
      scene.emitGlow.addRoundRect(
        `junction:${i}:glow`,
        p.x,
        p.y,
        r,
        r,
        r,
        0,
        schematicColors.halo,
        1,
        schematicDepths.junction - schematicDepths.glowOffset,
      );
    scene.emitBatch.addRoundRect(
      `junction:${i}`,
      p.x,
      p.y,
      r,
      r,
      r,
      0,
      scene.paint(colour),
      1,
      schematicDepths.junction,
    );
    // The junction is written straight into the batch, so the same geometry is entered in the
    // journal here under the same key.
    scene.journalAdd(`junction:${i}`, {
      kind: 'roundrect',
      x: p.x,
      y: p.y,
      halfW: r,
      halfH: r,
      radius: r,
      rotation: 0,
      z: schematicDepths.junction,
    });
  });
  schematic.noConnects.forEach((mark, i) => {
    const p = toSceneMm(mark);
    scene.anchor('no_connect', i, p);
    scene.noConnectPoints[i] = p;
    const key = `no_connect:${i}`;
    const z = schematicDepths.noConnect;
    // Both strokes of the cross share one key and so count as one element. For a mark at (10, -5)
    // this one runs from (9.35, -5.65) to (10.65, -4.35).
    scene.addLine(key, p.x - 0.65, p.y - 0.65, p.x + 0.65, p.y + 0.65, 0.12, schematicColors.noConnect, z);
    scene.addLine(key, p.x - 0.65, p.y + 0.65, p.x + 0.65, p.y - 0.65, 0.12, schematicColors.noConnect, z);
  });
  yield;
  schematic.texts.forEach((text, i) => {
    const p = toSceneMm(text.position);
    const box = scene.addStrokeText(
      `text:${i}`,
      text.text,
      p,
      uprightAngle(text.position.angle),
      text.effects,
      schematicColors.notes,
      schematicDepths.text,
    );
    scene.addTextItemHit({ type: 'text', index: i }, p, box);
  });
  yield;
  // A plain loop, since a yield cannot stand inside a forEach callback.
  for (const [i, label] of schematic.labels.entries()) {
    scene.addLabel(label, i);
    // Hands control back after every sixteenth label: with 40 labels, after indices 15 and 31.
    if (i % 16 === 15) yield;
  }
  schematic.shapes.forEach((shape, i) => {
    const graphic = shapeAsRectangle(shape);
    scene.addSheetGraphic(`shape:${i}`, graphic);
    scene.addGraphicHit({ type: 'shape', index: i }, graphic);
  });
  scene.addSheetNotes(schematic);
  schematic.sheets.forEach((sheet, i) => scene.addSheet(sheet, i));
  yield;
  for (const [i, symbol] of schematic.symbols.entries()) {
    scene.addSymbol(schematic, symbol, i);
    // Symbols pause twice as often as labels: with 20 of them, after indices 7 and 15.
    if (i % 8 === 7) yield;
  }
  // The last three calls need the full sheet. Image textures survive clearAll, so which of them
  // are unused is known only after the new images are emitted; sorting and diff paint likewise
  // work on the finished elements.
  scene.releaseUnusedImages();
  scene.primitives.finalizeSorted();
  if (scene.diffPaint) scene.applyDiffPaint(scene.diffPaint);
}

/**
 * Empties in one place what a rebuild fills, previews, highlight and markers included. Settings
 * such as connectionStyles and diffPaint are left as they are and apply to the next drawing.
 */
export function clearAll(scene: SchematicSceneCore): void {
  // Must run before the fills and sprites are cleared below, because those calls put this
  // drawing's resources on the retired list; run afterwards, it would dispose them at once.
  disposeRetired(scene);
  scene.liftedElementKeys = [];
  for (const batch of [
    scene.primitives,
    scene.highlight,
    scene.markers,
    scene.preview,
    scene.previewGlow,
    scene.glow,
    scene.netUnderlay,
    scene.removedBatch,
  ])
    batch.reset();
  scene.clearRemovedLayer();
  scene.journal.clear();
  // Only the used length goes back to zero; the journalData buffer itself stays allocated for the
  // next drawing.
  scene.journalLength = 0;
  scene.journalLast = null;
  scene.journalParts.clear();
  scene.clearFills();
  scene.clearTypefaceSprites();
  scene.imageBounds = emptyBounds();
  for (const object of scene.anchors) scene.scene.remove(object);
  // Anchors are copied to the pool before the list is cut to zero, so the objects can be used
  // again instead of being created anew.
  scene.anchorPool.push(...scene.anchors);
  scene.anchors.length = 0;
  scene.anchorMap.clear();
  scene.itemHits = [];
  scene.wireRuns = [];
  scene.junctionPoints = [];
  scene.noConnectPoints = [];
  scene.labelBounds = [];
  scene.sheetBounds = [];
  scene.symbolBounds = [];
  scene.fieldHits = [];
  scene.textAnchorPoints.clear();
  scene.skippedTypefaceTexts = 0;
}

export function clearFills(scene: SchematicSceneCore): void {
  for (const meshes of scene.fillMeshes.values()) {
    for (const mesh of meshes) {
      scene.fillGroup.remove(mesh);
      // An image entry keeps the materials waiting on it; a material about to be retired must not
      // stay in that set.
      for (const entry of scene.imageTextures.values()) entry.waiting.delete(mesh.material);
      scene.retired.push(mesh.geometry, mesh.material);
    }
  }
  scene.fillMeshes.clear();
  scene.fillParts.clear();
}

export function clearTypefaceSprites(scene: SchematicSceneCore): void {
  for (const sprites of scene.typefaceSprites.values()) {
    for (const sprite of sprites) {
      scene.typefaceGroup.remove(sprite);
      // The sprite's texture is freed right away, while its material waits on the retired list.
      // The geometry is left alone because three shares one among all sprites.
      sprite.material.map?.dispose();
      scene.retired.push(sprite.material);
    }
  }
  scene.typefaceSprites.clear();
  scene.typefaceParts.clear();
  scene.typefaceBounds = emptyBounds();
}

/**
 * The list is replaced after the loop, so no resource is disposed a second time.
 */
function disposeRetired(scene: SchematicSceneCore): void {
  for (const resource of scene.retired) resource.dispose();
  scene.retired = [];
}

/**
 * Final teardown, in the opposite order to clearAll: fills and sprites are retired first and the
 * list is disposed afterwards, since no later rebuild will come to do it.
 */
export function dispose(scene: SchematicSceneCore): void {
  for (const object of scene.anchors) scene.scene.remove(object);
  scene.anchors.length = 0;
  scene.clearFills();
  scene.clearTypefaceSprites();
  disposeRetired(scene);
  for (const batch of [
    scene.worksheet,
    scene.primitives,
    scene.highlight,
    scene.markers,
    scene.preview,
    scene.previewGlow,
  ]) {
    scene.scene.remove(batch.mesh);
    batch.dispose();
  }
  // These two meshes were added to the overlay, which may be another object than the scene, so
  // they are removed from there.
  for (const batch of [scene.glow, scene.netUnderlay]) {
    scene.overlay.remove(batch.mesh);
    batch.dispose();
  }
  scene.removedBatch.dispose();
  scene.scene.remove(scene.typefaceGroup, scene.fillGroup);
  scene.sheetHandles.dispose();
  scene.textAnchors.dispose();
  scene.clearRemovedLayer();
  // Clearing the fills never touches the image textures, so they are released here.
  for (const entry of scene.imageTextures.values()) entry.texture.dispose();
  scene.imageTextures.clear();
  scene.onAsyncPaint = null;
}
