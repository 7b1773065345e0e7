// The previews the editors draw over the sheet: drafts, wires being drawn, placements, sheets,
// symbols and drags, each in the preview batch and its glow.
import { Color } from 'three';
import { PrimitiveBatch } from '../../canvas/index.ts';
import type { LibGraphic, LibPin, Point, SchematicDocument } from '../../../core/schematic-model/index.ts';
import { schematicColors, selectionTintAmount } from './schematic-colors.ts';
import {
  BUS_DEFAULT,
  DEFAULT_LINE,
  IDENTITY_PLACEMENT,
  MIL,
  NOTES_STYLE,
  RULE_AREA_STYLE,
  SYMBOL_STYLE,
  type SchematicDraft,
  busEntryRun,
  imageOutline,
  schematicDepths,
  shapeAsRectangle,
  symbolLocalToWorld,
  toSceneMm,
} from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Draws temporary shapes over the sheet into a preview batch and a matching glow batch, leaving
 * the sheet's own primitives alone. The setters share one sequence: clear the old preview, stop
 * there if the input is null or has nothing to draw, emit the new shapes, then finalize both
 * batches. Simple outlines are added to the preview batch directly, while real schematic items
 * reuse the scene's normal drawing methods with their output redirected by emitDraft. The position
 * of both meshes is shared state, and clearing returns it to zero.
 */
export function resetPreview(scene: SchematicSceneCore): void {
  scene.preview.reset();
  scene.previewGlow.reset();
  scene.movePreview(0, 0);
  scene.liftPreview(false);
}

/** Runs a drawing with emission redirected to the preview; always restored, also when it throws. */
export function emitDraft(scene: SchematicSceneCore, draw: () => void, batch: PrimitiveBatch = scene.preview): void {
  // These four fields decide where the scene's drawing methods send their output. They are put
  // back to the sheet's fixed settings, not to the values found on entry, so the draw callback
  // must not start another emitDraft: whatever it drew after the inner call would land in the
  // sheet's primitives.
  scene.emitBatch = batch;
  scene.emitJournal = false;
  scene.emitFills = false;
  scene.emitGlow = scene.previewGlow;
  try {
    draw();
  } catch {
    // A preview of a damaged draft draws what it could; the sheet itself is untouched.
  } finally {
    scene.emitBatch = scene.primitives;
    scene.emitJournal = true;
    scene.emitFills = true;
    scene.emitGlow = null;
  }
}

/**
 * Comes last in each setter, once all elements are added and their tints and offsets are set.
 */
export function finishPreview(scene: SchematicSceneCore): void {
  scene.preview.finalizeSorted();
  scene.previewGlow.finalizeSorted();
}

/**
 * Pushes fills back by the glow offset and tints them with the halo colour. Fills are recognised
 * only by the ':fill' ending of their key, such as 'draft-directive:0:fill' from a filled
 * directive circle, so drawing code has to keep that ending. It visits keys already in the batch
 * and therefore runs after the drawing.
 */
export function settleGhostFills(scene: SchematicSceneCore): void {
  const tint = selectionTintAmount();
  for (const key of scene.preview.elementKeys()) {
    if (!key.endsWith(':fill')) continue;
    scene.preview.setElementZOffset(key, -schematicDepths.glowOffset);
    scene.preview.tintElementColors(key, schematicColors.halo, tint);
  }
}

/**
 * Moves the finished preview by shifting both meshes, without rebuilding any geometry. The
 * position is absolute, so a second call replaces the first instead of adding to it.
 */
export function movePreview(scene: SchematicSceneCore, x: number, y: number): void {
  scene.preview.mesh.position.x = x;
  scene.preview.mesh.position.y = y;
  scene.previewGlow.mesh.position.x = x;
  scene.previewGlow.mesh.position.y = y;
}

/**
 * Sets only z, so it can be combined with movePreview in either order. Both meshes take the same
 * value to keep the glow at its distance from the shapes.
 */
export function liftPreview(scene: SchematicSceneCore, on: boolean): void {
  const z = on ? schematicDepths.selectedLift : 0;
  scene.preview.mesh.position.z = z;
  scene.previewGlow.mesh.position.z = z;
}

export function setWireDraftPreview(scene: SchematicSceneCore, points: readonly Point[] | null): void {
  scene.resetPreview();
  // A run needs two points; a shorter one leaves the preview cleared.
  if (!points || points.length < 2) return;
  scene.emitDraft(
    () =>
      void scene.addConnectionRun(
        'draft-wire',
        { points: [...points], width: 0 },
        DEFAULT_LINE,
        schematicColors.wire,
        schematicDepths.wire,
        null,
      ),
  );
  finishPreview(scene);
}

export function setDraftPreview(scene: SchematicSceneCore, draft: SchematicDraft | null): void {
  scene.resetPreview();
  if (!draft) return;
  // The whole draft is one drawing, so if an item throws, the items after it are skipped while
  // those already emitted stay and are finalized. Each kind has its own key prefix, which keeps
  // equal indexes from colliding.
  scene.emitDraft(() => {
    draft.buses?.forEach((bus, i) =>
      scene.addConnectionRun(`draft-bus:${i}`, bus, BUS_DEFAULT, schematicColors.bus, schematicDepths.bus, null),
    );
    draft.busEntries?.forEach((entry, i) =>
      scene.addConnectionRun(
        `draft-bus-entry:${i}`,
        busEntryRun(entry),
        DEFAULT_LINE,
        schematicColors.wire,
        schematicDepths.wire,
        null,
      ),
    );
    draft.shapes?.forEach((shape, i) => scene.addSheetGraphic(`draft-shape:${i}`, shapeAsRectangle(shape)));
    draft.polylines?.forEach((item, i) => scene.addSheetGraphic(`draft-polyline:${i}`, item.graphic));
    draft.circles?.forEach((item, i) => scene.addSheetGraphic(`draft-circle:${i}`, item.graphic));
    draft.arcs?.forEach((item, i) => scene.addSheetGraphic(`draft-arc:${i}`, item.graphic));
    draft.beziers?.forEach((item, i) => scene.addSheetGraphic(`draft-bezier:${i}`, item.graphic));
    draft.ruleAreas?.forEach((item, i) =>
      scene.addSheetGraphic(`draft-rule-area:${i}`, item.graphic, RULE_AREA_STYLE, true),
    );
    draft.tables?.forEach((table, i) => scene.addTable(`draft-table:${i}`, table));
    draft.images?.forEach((image, i) => {
      // An image is previewed by its outline only, and one without an outline is skipped.
      const outline = imageOutline(image, draft.version);
      if (outline) scene.addSheetGraphic(`draft-image:${i}`, outline);
    });
    draft.textBoxes?.forEach(
      (item, i) => item.graphic.type === 'textBox' && scene.addSheetTextBox(`draft-text-box:${i}`, item.graphic),
    );
    draft.directiveLabels?.forEach((label, i) => scene.addDirectiveLabel(`draft-directive:${i}`, label));
  });
  scene.settleGhostFills();
  finishPreview(scene);
}

export function setWirePreview(scene: SchematicSceneCore, points: readonly Point[] | null): void {
  scene.resetPreview();
  // A single point is enough here: it draws the start ring and no segment. Three points give the
  // ring and two capsules, keyed 0 and 1.
  if (!points || points.length === 0) return;
  const path = points.map(toSceneMm);
  const z = schematicDepths.preview;
  scene.preview.addRing('wire-preview:start', path[0]!.x, path[0]!.y, 0.35, 0.09, schematicColors.wire, 0.9, z);
  for (let i = 1; i < path.length; i += 1) {
    const a = path[i - 1]!;
    const b = path[i]!;
    scene.preview.addCapsule(`wire-preview:${i - 1}`, a.x, a.y, b.x, b.y, 0.0762, schematicColors.wire, 0.85, z);
  }
  finishPreview(scene);
}

export function setSheetPreview(
  scene: SchematicSceneCore,
  box: { x0: number; y0: number; x1: number; y1: number } | null,
): void {
  scene.resetPreview();
  if (!box) return;
  // The corners are used as they come, without toSceneMm, so the caller must pass scene
  // millimetres, unlike the point-based previews.
  const { x0, y0, x1, y1 } = box;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ] as const;
  corners.forEach(([ax, ay], k) => {
    // The modulo closes the rectangle: for k = 3 the next corner is (3 + 1) % 4 = 0.
    const [bx, by] = corners[(k + 1) % 4]!;
    scene.preview.addCapsule(
      `sheet-preview:${k + 1}`,
      ax,
      ay,
      bx,
      by,
      0.08,
      schematicColors.sheet,
      0.85,
      schematicDepths.preview,
    );
  });
  finishPreview(scene);
}

export function setPlacementPreview(
  scene: SchematicSceneCore,
  placement: { outline: readonly (readonly [Point, Point])[]; pins: readonly Point[] } | null,
): void {
  scene.resetPreview();
  if (!placement) return;
  const z = schematicDepths.preview;
  placement.outline.forEach(([a0, b0], i) => {
    const a = toSceneMm(a0);
    const b = toSceneMm(b0);
    scene.preview.addCapsule(`placement:${i}`, a.x, a.y, b.x, b.y, 0.06, schematicColors.symbol, 0.7, z);
  });
  placement.pins.forEach((p0, i) => {
    const p = toSceneMm(p0);
    scene.preview.addRing(`placement-pin:${i}`, p.x, p.y, 0.3, 0.09, schematicColors.wire, 0.85, z);
  });
  finishPreview(scene);
}

export function setSymbolPlacementPreview(
  scene: SchematicSceneCore,
  sheet: Pick<SchematicDocument, 'symbols' | 'libSymbols'> | null,
): void {
  scene.resetPreview();
  if (!sheet || sheet.symbols.length === 0) return;
  // The flag is raised only while the symbols are drawn, and the finally block lowers it however
  // the drawing ends, so later sheet drawing never sees it set.
  scene.previewingSymbol = true;
  try {
    scene.emitDraft(() => sheet.symbols.forEach((symbol, i) => scene.addSymbol(sheet, symbol, i)));
  } finally {
    scene.previewingSymbol = false;
  }
  // This has to follow resetPreview, which drops the lift. The lift then lasts until the next
  // reset.
  scene.liftPreview(true);
  scene.settleGhostFills();
  finishPreview(scene);
}

export function setSheetGraphicPreview(scene: SchematicSceneCore, graphic: LibGraphic | null, ruleArea = false): void {
  scene.resetPreview();
  if (!graphic) return;
  scene.emitDraft(() => {
    if (graphic.type === 'textBox') scene.addSheetTextBox('preview-graphic', graphic);
    else scene.addSheetGraphic('preview-graphic', graphic, ruleArea ? RULE_AREA_STYLE : NOTES_STYLE, ruleArea);
  });
  scene.settleGhostFills();
  finishPreview(scene);
}

export function setDragWirePreview(
  scene: SchematicSceneCore,
  wires: readonly (readonly Point[])[] | null,
  refused = false,
  junctions: readonly Point[] = [],
  buses: readonly (readonly Point[])[] = [],
): void {
  scene.resetPreview();
  const z = schematicDepths.preview;
  const refusedColour = schematicColors.dnp;
  // The widths passed to previewSegments are half widths, so a bus is drawn 12 mil wide. A refused
  // drag turns buses, junctions and wires alike to the dnp colour.
  buses.forEach((run, s) =>
    previewSegments(scene, `drag-bus:${s}`, run, 6 * MIL, refused ? refusedColour : schematicColors.bus, z),
  );
  junctions.forEach((p0, s) => {
    const p = toSceneMm(p0);
    scene.preview.addRoundRect(
      `drag-junction:${s}`,
      p.x,
      p.y,
      0.35,
      0.35,
      0.35,
      0,
      refused ? refusedColour : schematicColors.wire,
      0.9,
      z,
    );
  });
  // Null wires do not end the preview: buses and junctions are still drawn, and with those lists
  // empty too the result is a cleared preview.
  (wires ?? []).forEach((run, s) =>
    previewSegments(scene, `drag-wire:${s}`, run, 0.0762, refused ? refusedColour : schematicColors.wire, z),
  );
  finishPreview(scene);
}

export function previewSegments(
  scene: SchematicSceneCore,
  prefix: string,
  run: readonly Point[],
  halfWidth: number,
  colour: Color,
  z: number,
): void {
  const points = run.map(toSceneMm);
  // Each capsule joins a point to the one before it, so a run of n points gives n - 1 segments and
  // an empty or single-point run gives none.
  for (let l = 1; l < points.length; l += 1) {
    const a = points[l - 1]!;
    const b = points[l]!;
    scene.preview.addCapsule(`${prefix}:${l - 1}`, a.x, a.y, b.x, b.y, halfWidth, colour, 0.9, z);
  }
}

/**
 * Only emits: the caller resets the target batch beforehand and finalizes it afterwards. The batch
 * is a parameter so that the items can go somewhere other than the preview, though any glow still
 * goes to the preview's glow batch.
 */
export function emitSymbolItems(
  scene: SchematicSceneCore,
  items: { graphics: readonly LibGraphic[]; pins: readonly LibPin[] },
  prefix: string,
  batch: PrimitiveBatch,
): void {
  scene.emitDraft(() => {
    items.graphics.forEach((g, i) =>
      scene.addGraphic(`${prefix}-graphic:${i}`, g, IDENTITY_PLACEMENT, (p) => p, SYMBOL_STYLE),
    );
    items.pins.forEach((pin, i) => {
      const a = (pin.position.angle * Math.PI) / 180;
      const p = symbolLocalToWorld(pin.position, IDENTITY_PLACEMENT);
      // The far end is found in the symbol's own coordinates and only then converted, so both ends
      // go through the same transform. A pin at (0, 0) with angle 90 and length 100 ends at (0,
      // 100) before conversion.
      const q = symbolLocalToWorld(
        { x: pin.position.x + Math.cos(a) * pin.length, y: pin.position.y + Math.sin(a) * pin.length },
        IDENTITY_PLACEMENT,
      );
      scene.addLine(
        `${prefix}-pin:${i}`,
        p.x,
        p.y,
        q.x,
        q.y,
        0.08,
        schematicColors.symbol,
        schematicDepths.symbolStroke,
      );
    });
  }, batch);
}

export function setSymbolItemPreview(
  scene: SchematicSceneCore,
  items: { graphics: readonly LibGraphic[]; pins: readonly LibPin[] } | null,
): void {
  scene.resetPreview();
  if (!items) return;
  scene.emitSymbolItems(items, 'preview', scene.preview);
  scene.settleGhostFills();
  finishPreview(scene);
}
