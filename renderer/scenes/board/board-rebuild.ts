// The board scene's rebuild: the view options it takes, and every item kind drawn in resumable
// steps of a measured time, progress weighted by item count, ending with the sorted batches and the scene's box.
import { Box3 } from 'three';
import { type Drawing, boardCopperLayers } from '../../../core/board-geometry/index.ts';
import { type Board, type PointNm, VIAS_LAYER, shortNetNames } from '../../../core/board-model/index.ts';
import { type BoardSceneCore, NM, type Progress, type RebuildOptions, type XY } from './board-scene-core.ts';
import { prefetchZoneFills } from './fill-pool.ts';
import { REBUILD_SLICING } from './scene-geometry.ts';

export function rebuild(
  scene: BoardSceneCore,
  board: Board,
  layerVisibility?: Record<string, boolean>,
  activeLayer?: string,
  options: RebuildOptions = {},
): Box3 {
  const steps = scene.rebuildSteps(board, layerVisibility, activeLayer, options);
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

export function* rebuildSteps(
  scene: BoardSceneCore,
  board: Board,
  layerVisibility?: Record<string, boolean>,
  activeLayer?: string,
  options: RebuildOptions = {},
  clock: () => number = () => performance.now(),
): Generator<number, Box3, void> {
  const stepStart = clock();
  scene.diffTone = null;
  scene.currentBoard = board;
  scene.copperLayers = boardCopperLayers(board);
  scene.dimStrength = options.dimStrength ?? 0.2;
  scene.flipped = options.flipped ?? false;
  scene.setView({
    activeLayer,
    layerVisibility,
    nonActiveDisplay: options.nonActiveDisplay ?? 'show',
    focusNet: options.highlightNet ?? 0,
  });
  scene.setDrillOrigin(scene.drillOrigin);
  scene.zoneFillsVisible = options.zoneFills ?? true;
  scene.sketchTracks = options.sketchTracks ?? false;
  scene.sketchVias = options.sketchVias ?? false;
  scene.sketchPads = options.sketchPads ?? false;
  scene.boardAreaVisible = options.boardArea ?? true;
  scene.fpTextShown = {
    reference: options.fpReferences ?? true,
    value: options.fpValues ?? true,
    text: options.fpText ?? true,
  };
  scene.netLabels = shortNetNames(board.nets);
  scene.setItemNet();
  scene.clear();
  if (options.firstPixelSize) scene.labelPass.keep();

  const { footprintWeight, zoneWeight, itemWeight } = REBUILD_SLICING;
  const others =
    board.segments.length +
    board.trackArcs.length +
    board.vias.length +
    board.grLines.length +
    board.grArcs.length +
    board.grCircles.length +
    board.grRects.length +
    board.grPolys.length +
    board.grTexts.length +
    board.grCurves.length +
    board.grTextBoxes.length +
    board.tables.length +
    board.points.length +
    board.dimensions.length;
  const progress: Progress = {
    done: 0,
    total: Math.max(1, footprintWeight * board.footprints.length + zoneWeight * board.zones.length + others),
    clock,
    stepStart,
  };
  for (const _zone of prefetchZoneFills(scene, board)) yield* endSpentStep(progress);
  scene.emitRatsnest();
  scene.batch.reserveSlots(shapeRoom(scene, board));
  // The set-up and the board's area (an outline cut by its holes) can each take most of a step on a
  // large board: a step spent on them ends before the first footprint.
  yield* endSpentStep(progress);
  scene.renderBoardArea(board);
  yield* endSpentStep(progress);
  yield* scene.renderChunked(board.footprints, footprintWeight, progress, (fp, i) => scene.renderFootprint(fp, i));
  yield* scene.renderChunked(board.segments, itemWeight, progress, (s, i) => scene.renderSegment(s, i));
  yield* scene.renderChunked(board.trackArcs, itemWeight, progress, (a, i) => scene.renderTrackArc(a, i));
  yield* scene.renderChunked(board.vias, itemWeight, progress, (v, i) => scene.renderVia(v, i));
  scene.padAreaGrid = null;
  yield* scene.renderChunked(board.zones, zoneWeight, progress, (z, i) => scene.renderZoneParts(z, i));
  scene.setItemNet();
  yield* scene.renderChunked(board.grLines, itemWeight, progress, (g, i) => scene.renderGrLine(g, i));
  yield* scene.renderChunked(board.grArcs, itemWeight, progress, (g, i) => scene.renderGrArc(g, i));
  yield* scene.renderChunked(board.grCircles, itemWeight, progress, (g, i) => scene.renderGrCircle(g, i));
  yield* scene.renderChunked(board.grRects, itemWeight, progress, (g, i) => scene.renderGrRect(g, i));
  yield* scene.renderChunked(board.grPolys, itemWeight, progress, (g, i) => scene.renderGrPoly(g, i));
  yield* scene.renderChunked(board.grTexts, itemWeight, progress, (t, i) => scene.renderGrText(t, i));
  for (const [kind, items] of extraCollections(board)) {
    yield* scene.renderChunked(items, itemWeight, progress, (d, i) =>
      scene.renderExtraGraphic(`${kind}:${i}`, d, boardSpace, 0),
    );
  }
  yield* scene.renderChunked(board.dimensions, itemWeight, progress, (d, i) =>
    scene.renderDimension(d, `dimension:${i}`),
  );
  scene.batch.reserveSlots(null);
  scene.drawClearanceOutlines('board');
  scene.drawClearanceOutlines('selected');
  yield 1;
  progress.stepStart = clock();
  for (const { batch } of scene.batch.slots()) {
    batch.finalizeSorted();
    batch.fitCapacity();
    if (clock() - progress.stepStart < REBUILD_SLICING.stepMs) continue;
    yield 1;
    progress.stepStart = clock();
  }
  scene.applyViewState();
  const box = new Box3();
  if (scene.fillGroup.children.length > 0) box.setFromObject(scene.fillGroup);
  scene.batch.getBounds(box);
  for (const set of scene.labelBatches) set.getBounds(box);
  yield* scene.labelPass.settle(box, options.firstPixelSize?.(box.clone()) ?? null, clock);
  for (const labels of scene.labelBatches) labels.fitCapacity();
  scene.drawFootprintGhost();
  return box;
}

/** Ends the step when its time is spent. */
function* endSpentStep(progress: Progress): Generator<number, void, void> {
  if (progress.clock() - progress.stepStart < REBUILD_SLICING.stepMs) return;
  yield progress.done / progress.total;
  progress.stepStart = progress.clock();
}

/**
 * Draws the items, ending a step once its time is spent. An item drawn in parts (its drawing answers
 * them one by one) may end a step between two of its parts.
 */
export function* renderChunked<T>(
  items: readonly T[],
  weight: number,
  progress: Progress,
  draw: (item: T, index: number) => Iterable<void> | void,
): Generator<number, void, void> {
  for (let i = 0; i < items.length; i++) {
    const parts = draw(items[i]!, i);
    if (parts !== undefined) {
      for (const _part of parts) {
        if (progress.clock() - progress.stepStart < REBUILD_SLICING.stepMs) continue;
        yield progress.done / progress.total;
        progress.stepStart = progress.clock();
      }
    }
    progress.done += weight;
    // The lightest items (a track, a via) take microseconds: the clock is read after a few of them.
    if (weight <= LIGHT_WEIGHT && (i & LIGHT_CLOCK_MASK) !== LIGHT_CLOCK_MASK && i + 1 < items.length) continue;
    if (progress.clock() - progress.stepStart < REBUILD_SLICING.stepMs) continue;
    yield progress.done / progress.total;
    progress.stepStart = progress.clock();
  }
}

const LIGHT_WEIGHT = REBUILD_SLICING.itemWeight;
/** The lightest items between two reads of the clock, less one. */
const LIGHT_CLOCK_MASK = 7;

/**
 * The room to give each slot's batch for a board: the instances of the items drawn one per layer
 * (tracks, vias, pads and their holes, footprint lines, circles and rectangles) counted by layer, an
 * eighth more for the rest. Filling the batches from their first size would grow each by doublings.
 */
function shapeRoom(scene: BoardSceneCore, board: Board): Map<number, number> {
  const byLayer = new Map<string, number>();
  const add = (layer: string, n: number) => byLayer.set(layer, (byLayer.get(layer) ?? 0) + n);
  let holes = 0;
  for (const segment of board.segments) add(segment.layer, 1);
  for (const arc of board.trackArcs) add(arc.layer, 1);
  for (const via of board.vias) {
    for (const layer of scene.viaSpan(via)) add(layer, 1);
    if (via.drill > 0) holes += 1;
  }
  for (const placed of board.footprints) {
    const fp = placed.footprint;
    for (const pad of fp.pads) {
      if (pad.layers.length === 0) continue;
      for (const layer of scene.padLayerSet(pad.layers).layers) add(layer, 1);
      if (pad.drill) holes += 1;
    }
    for (const line of fp.fpLines) add(line.layer ?? 'F.SilkS', 1);
    for (const arc of fp.fpArcs) add(arc.layer ?? 'F.SilkS', 1);
    for (const circle of fp.fpCircles) add(circle.layer ?? 'F.SilkS', 1);
    for (const rect of fp.fpRects) add(rect.layer ?? 'F.SilkS', 4);
    for (const poly of fp.fpPolys) add(poly.layer ?? 'F.SilkS', poly.points.length);
    // A text's strokes, guessed from its length: they are known only once it is laid out.
    for (const field of fp.properties)
      if (!field.hide) add(field.layer ?? 'F.SilkS', STROKES_PER_CHARACTER * field.value.length);
    for (const text of fp.fpTexts)
      if (!text.hide) add(text.layer ?? 'F.SilkS', STROKES_PER_CHARACTER * text.text.length);
  }
  const room = new Map<number, number>();
  const addSlot = (z: number, n: number) => {
    const slot = scene.batch.slotOfZ(z);
    room.set(slot, (room.get(slot) ?? 0) + n);
  };
  for (const [layer, n] of byLayer) addSlot(scene.getLayerZ(layer), n);
  // A hole is a ring and a bore.
  if (holes > 0) addSlot(scene.getLayerZ(VIAS_LAYER, 'detail'), 2 * holes);
  for (const [slot, n] of room) room.set(slot, n + (n >> 3));
  return room;
}

/** About the strokes a character of the stroke font takes, a few more than most. */
const STROKES_PER_CHARACTER = 8;

export function extraCollections(board: Board): [string, readonly Drawing[]][] {
  return [
    ['gr_curve', board.grCurves],
    ['point', board.points],
    ['gr_text_box', board.grTextBoxes],
    ['table', board.tables],
  ];
}

export function boardSpace(point: PointNm): XY {
  return { x: point.x / NM, y: -point.y / NM };
}
