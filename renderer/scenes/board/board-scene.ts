// The board scene's public face: one board drawn per paint slot, rebuilt in steps, patched after edits
// and restyled for the view, with its previews, picking, selection and drag; its state is
// BoardSceneCore's, its painters BoardScenePainters', and each concern has a board-*.ts module.
import { Box3, Group, type Object3D } from 'three';
import type { Drawing, ShapeRecord } from '../../../core/board-geometry/index.ts';
import {
  type Board,
  type BoardFootprint,
  PAINT_SLOT_COUNT,
  type Pad,
  type PointNm,
} from '../../../core/board-model/index.ts';
import {
  type CompositeLayer,
  DrillOriginMarker,
  type LinearColor,
  type PreviewLayerSpec,
  type PrimitiveBatch,
  VertexHandles,
} from '../../canvas/index.ts';
import * as anchors from './board-anchors.ts';
import * as boxes from './board-boxes.ts';
import type { BoxSelectOptions, SelectionBox } from './board-boxes.ts';
import * as drags from './board-drag.ts';
import * as edits from './board-edits.ts';
import * as hits from './board-hits.ts';
import type { BoardHit } from './board-hits.ts';
import * as previews from './board-previews.ts';
import * as ratsnest from './board-ratsnest.ts';
import * as rebuilds from './board-rebuild.ts';
import type { BoardEdit, Progress, RebuildOptions, XY } from './board-scene-core.ts';
import { BoardScenePainters } from './board-scene-painters.ts';
import * as selection from './board-selection.ts';
import type { BoardDiff } from './board-selection.ts';
import type { ItemRef } from './element-keys.ts';
import {
  type ContentEntry,
  FILL_CONTENT_CACHE_MAX,
  FILL_POOL_MAX,
  type FillJobEntry,
  type FillWorker,
  fillPool,
  getFillWorkers,
} from './fill-pool.ts';
import type {
  ClearanceOutline,
  DraftPreview,
  LeadLine,
  PreviewVia,
  RatsnestWire,
  RouteSegment,
  ScenePoint,
  ShoveClearance,
  ViolationMark,
} from './preview-records.ts';
import { mergeLightDarkDebug } from './scene-geometry.ts';

export { fillPoolSize, type FillWorker } from './fill-pool.ts';
export type {
  BoardEdit,
  BoardViewState,
  FootprintExtents,
  FootprintTextHit,
  NonActiveDisplay,
  RebuildOptions,
} from './board-scene-core.ts';

/**
 * Almost every method hands its arguments to a plain function in one of the modules, mostly with
 * the scene itself as the first argument. The overrides replace members of the painters class, so
 * code there reaches the same functions through this. What the class adds itself is mainly order:
 * several methods draw the labels still put off before they lift, move or patch what is on the
 * board.
 */
export class BoardScene extends BoardScenePainters {
  /**
   * Both limits are read once, as the class is evaluated. The accessors that follow read and write
   * fillPool at each use, so a part replaced here is replaced for the pool and for every scene.
   */
  static readonly FILL_CONTENT_CACHE_MAX = FILL_CONTENT_CACHE_MAX;
  static readonly FILL_POOL_MAX = FILL_POOL_MAX;
  // The pool is shared by every board scene; tests and Node hosts replace its parts here.
  static get fillContentCacheEntries(): number {
    return fillPool.fillContentCacheEntries;
  }
  static set fillContentCacheEntries(value: number) {
    fillPool.fillContentCacheEntries = value;
  }
  /**
   * Each number maps to a list, so several entries can stand under one number.
   */
  static get fillContentCache(): Map<number, ContentEntry[]> {
    return fillPool.fillContentCache;
  }
  static set fillContentCache(value: Map<number, ContentEntry[]>) {
    fillPool.fillContentCache = value;
  }
  /**
   * Set this to undefined after replacing startFillWorker or hardwareConcurrency: the next scene
   * then starts its workers through the new functions, as the tests for held fills rely on.
   */
  static get fillWorkers(): FillWorker[] | null | undefined {
    return fillPool.fillWorkers;
  }
  static set fillWorkers(value: FillWorker[] | null | undefined) {
    fillPool.fillWorkers = value;
  }
  static get nextFillWorker(): number {
    return fillPool.nextFillWorker;
  }
  static set nextFillWorker(value: number) {
    fillPool.nextFillWorker = value;
  }
  static get nextFillJobId(): number {
    return fillPool.nextFillJobId;
  }
  static set nextFillJobId(value: number) {
    fillPool.nextFillJobId = value;
  }
  /**
   * Jobs waiting for a worker, found again by the id that the worker's answer carries.
   */
  static get fillJobById(): Map<number, FillJobEntry> {
    return fillPool.fillJobById;
  }
  static set fillJobById(value: Map<number, FillJobEntry>) {
    fillPool.fillJobById = value;
  }
  /**
   * The getter returns the starting function itself, not a worker, so it can be saved, replaced
   * and put back without anything being started.
   */
  static get startFillWorker(): () => FillWorker {
    return fillPool.startFillWorker;
  }
  static set startFillWorker(value: () => FillWorker) {
    fillPool.startFillWorker = value;
  }
  /**
   * This is a function too, so the number is asked for when it is needed, and a host that can't
   * tell may return undefined.
   */
  static get hardwareConcurrency(): () => number | undefined {
    return fillPool.hardwareConcurrency;
  }
  static set hardwareConcurrency(value: () => number | undefined) {
    fillPool.hardwareConcurrency = value;
  }

  /**
   * The arguments follow the base class's own constructor type, so a parameter added there needs
   * no change here.
   */
  constructor(...args: ConstructorParameters<typeof BoardScenePainters>) {
    super(...args);
    // The pool's workers start loading with the first scene, while its board is still being read,
    // so that the board's fills find them running.
    getFillWorkers();
  }

  /**
   * The whole build is done by the time this returns. It drops a diff tone, so the board has its
   * plain colours again, while a footprint ghost is drawn anew at its last offset and highlighted.
   */
  rebuild(
    board: Board,
    layerVisibility?: Record<string, boolean>,
    activeLayer?: string,
    options: RebuildOptions = {},
  ): Box3 {
    return rebuilds.rebuild(this, board, layerVisibility, activeLayer, options);
  }

  /**
   * The yielded numbers are progress; the bounds are the generator's return value. A for-of loop
   * throws that value away, so a caller that wants the Box3 must call next() until done is true
   * and read value there, or use yield*.
   */
  override rebuildSteps(
    board: Board,
    layerVisibility?: Record<string, boolean>,
    activeLayer?: string,
    options: RebuildOptions = {},
    clock?: () => number,
  ): Generator<number, Box3, void> {
    return rebuilds.rebuildSteps(this, board, layerVisibility, activeLayer, options, clock);
  }

  /**
   * No scene is passed on, since the items and the drawing both come in as arguments. The draw
   * callback may return nothing or an iterable of its own.
   */
  override renderChunked<T>(
    items: readonly T[],
    weight: number,
    progress: Progress,
    draw: (item: T, index: number) => Iterable<void> | void,
  ): Generator<number, void, void> {
    return rebuilds.renderChunked(items, weight, progress, draw);
  }

  static extraCollections(board: Board): [string, readonly Drawing[]][] {
    return rebuilds.extraCollections(board);
  }

  static boardSpace(point: PointNm): XY {
    return rebuilds.boardSpace(point);
  }

  /**
   * Labels still put off are drawn first, so the patch works on a board whose labels are all in
   * their batches. During a drag, call parkDrag before this and resumeDrag after it: the patch
   * then meets the items at their undragged places, and the drag offset is put back on top.
   */
  applyBoardEdit(edit: BoardEdit, board: Board): boolean {
    this.labelPass.drawAll();
    return edits.applyBoardEdit(this, edit, board);
  }

  override clear(): void {
    return edits.clear(this);
  }

  dispose(): void {
    return edits.dispose(this);
  }

  override makeAnchor(key: string, type: string, index: number): Group {
    return edits.makeAnchor(this, key, type, index);
  }

  // ---- Previews, marks and the ratsnest

  previewLayerSpecs(): PreviewLayerSpec[] {
    return previews.previewLayerSpecs(this);
  }

  setRoutePreview(laid: readonly RouteSegment[], head: readonly RouteSegment[], vias: readonly PreviewVia[]): void {
    return previews.setRoutePreview(this, laid, head, vias);
  }

  /**
   * The result tells whether anything drawn has changed, which includes labels that this call had
   * to draw first.
   */
  setShovePreview(
    hidden: readonly ItemRef[],
    segments: readonly RouteSegment[],
    vias: readonly PreviewVia[] = [],
    clearance?: ShoveClearance,
  ): boolean {
    // This has to be read before drawAll, which leaves nothing pending.
    const labelsDrawn = this.labelPass.pending > 0;
    this.labelPass.drawAll();
    const changed = previews.setShovePreview(this, hidden, segments, vias, clearance);
    // Labels drawn just now may lie anywhere on the board, so a box around the shove alone would
    // not cover them. With 3 labels pending and a preview that changed nothing, the box becomes
    // null and the call still returns true.
    if (labelsDrawn) this.shoveChangeBox = null;
    return changed || labelsDrawn;
  }

  teardropsUnder(refs: readonly ItemRef[]): string[] {
    return previews.teardropsUnder(this, refs);
  }

  setViolationMarks(marks: readonly ViolationMark[], width = 0.02): boolean {
    return previews.setViolationMarks(this, marks, width);
  }

  addPreviewShape(batch: PrimitiveBatch, shape: ShapeRecord, grow: number, colour: LinearColor, outline = 0.02): void {
    return previews.addPreviewShape(this, batch, shape, grow, colour, outline);
  }

  setClearanceOutlines(outlines: readonly ClearanceOutline[], group: 'board' | 'selected' = 'board'): void {
    return previews.setClearanceOutlines(this, outlines, group);
  }

  override drawClearanceOutlines(group: 'board' | 'selected'): void {
    return previews.drawClearanceOutlines(this, group);
  }

  setPreviewClearance(kind: string, rings: readonly (readonly ScenePoint[])[]): void {
    return previews.setPreviewClearance(this, kind, rings);
  }

  setDraftPreview(draft: DraftPreview | null, width: number, layer: string): void {
    return previews.setDraftPreview(this, draft, width, layer);
  }

  routeLayer(opacity: number): PrimitiveBatch {
    return previews.routeLayer(this, opacity);
  }

  addRouteCapsule(batch: PrimitiveBatch, segment: RouteSegment, colour: LinearColor): void {
    return previews.addRouteCapsule(this, batch, segment, colour);
  }

  setRatsnest(wires: readonly RatsnestWire[]): void {
    return ratsnest.setRatsnest(this, wires);
  }

  override emitRatsnest(): void {
    return ratsnest.emitRatsnest(this);
  }

  setRouteRatsnest(lines: readonly LeadLine[]): void {
    return ratsnest.setRouteRatsnest(this, lines);
  }

  // ---- Picking, boxes, snapping and anchors

  hitCandidates(point: XY, tolerance: number): BoardHit[] {
    // The footprint ghost is left out of the candidates, so a footprint being placed can't be
    // picked instead of what lies beneath it.
    return hits.hitCandidates(this, point, tolerance);
  }

  hitTest(point: XY, tolerance: number): ItemRef | null {
    return hits.hitTest(this, point, tolerance);
  }

  /**
   * This returns plain refs, where boxCandidates returns whole hits with their levels. The ghost
   * is left out here as well.
   */
  boxSelect(box: SelectionBox, crossing: boolean): ItemRef[] {
    return boxes.boxSelect(this, box, crossing);
  }

  boxCandidates(box: SelectionBox, crossing: boolean): BoardHit[] {
    return boxes.boxCandidates(this, box, crossing);
  }

  /**
   * There is no scene to read the view from, so the caller passes in the options what a scene
   * would otherwise supply.
   */
  static boxSelectItems(board: Board, box: SelectionBox, crossing: boolean, options: BoxSelectOptions): ItemRef[] {
    return boxes.boxSelectItems(board, box, crossing, options);
  }

  snapTargets(excluded: readonly ItemRef[]): XY[] {
    return anchors.snapTargets(this, excluded);
  }

  /**
   * A ref whose index is not on the board gives an empty list and does not throw.
   */
  itemAnchors(ref: ItemRef): XY[] {
    return anchors.itemAnchors(this, ref);
  }

  moveAnchors(refs: readonly ItemRef[]): XY[] {
    return anchors.moveAnchors(this, refs);
  }

  isTargetLayer(layer: string | undefined): boolean {
    return anchors.isTargetLayer(this, layer);
  }

  raycastSelectable(
    type: string,
    index: number,
    accept: (level: { kind: string; locked?: boolean }) => boolean,
  ): boolean {
    return hits.raycastSelectable(this, type, index, accept);
  }

  /**
   * Static, because the answer depends on the board and the ref alone; no scene has to be built to
   * ask.
   */
  static isItemLocked(board: Board, ref: ItemRef): boolean {
    return hits.isItemLocked(board, ref);
  }

  patternMembership(board: Board): Map<string, number> {
    return hits.patternMembership(this, board);
  }

  static padHitDistance(point: XY, pad: Pad, centre: XY): number {
    return hits.padHitDistance(point, pad, centre);
  }

  static arcHitDistance(point: XY, start: XY, mid: XY, end: XY): number {
    return hits.arcHitDistance(point, start, mid, end);
  }

  // ---- Selection, diff paint, ghost and drag

  override highlightSelection(refs: readonly ItemRef[]): void {
    // Labels put off are drawn unlifted when their turn comes: only something to lift needs them all now.
    if (refs.length > 0 || this.ghost !== null) this.labelPass.drawAll();
    // An empty selection must still go through: this call resets the colours and unlifts what the
    // last selection lifted.
    return selection.highlightSelection(this, refs);
  }

  /**
   * Lifting works on label instances already in their batches, so a label drawn later would stay
   * below its lifted item. The highlightSelection function lifts through its own module and not
   * through this method, which is why that method draws the labels as well.
   */
  liftSelection(keys: ReadonlySet<string>): void {
    this.labelPass.drawAll();
    return selection.liftSelection(this, keys);
  }

  /**
   * Only the main batch and the anchors are measured, so labels need not be drawn first.
   */
  selectionBounds(refs: readonly ItemRef[]): Box3 {
    return selection.selectionBounds(this, refs);
  }

  /**
   * Unlike the lifting calls, this does not force the labels out: hiding a removed item's labels
   * also covers those still put off.
   */
  applyDiffPaint(diff: BoardDiff): void {
    return selection.applyDiffPaint(this, diff);
  }

  override toneFills(key: string, anchor: Object3D): void {
    return selection.toneFills(this, key, anchor);
  }

  /**
   * Passing null takes the ghost away, with its instances and its anchor. The ghost counts as part
   * of every selection while it is set, so the labels are drawn before it can be lifted.
   */
  setFootprintGhost(footprint: BoardFootprint | null): void {
    this.labelPass.drawAll();
    return drags.setFootprintGhost(this, footprint);
  }

  moveFootprintGhost(delta: XY): void {
    return drags.moveFootprintGhost(this, delta);
  }

  override drawFootprintGhost(): void {
    return drags.drawFootprintGhost(this);
  }

  removeFootprintGhost(): void {
    return drags.removeFootprintGhost(this);
  }

  /**
   * Call this before translateElements. Drawing the labels first lets a dragged item's label be
   * there when the positions are saved, instead of appearing later at the undragged place.
   */
  saveDragOrigins(refs: readonly ItemRef[]): void {
    this.labelPass.drawAll();
    return drags.saveDragOrigins(this, refs);
  }

  /**
   * Without saved origins nothing moves: after clearDragOrigins a call with a delta of 5, 5 leaves
   * the items as they are.
   */
  translateElements(refs: readonly ItemRef[], delta: XY): void {
    return drags.translateElements(this, refs, delta);
  }

  /**
   * The items go back to where they stood before the drag, but the drag is remembered, so
   * resumeDrag can put them at the dragged positions again.
   */
  override parkDrag(): void {
    return drags.parkDrag(this);
  }

  resumeDrag(): void {
    return drags.resumeDrag(this);
  }

  /**
   * This ends the drag without undoing it: the items stay where the last translation left them.
   */
  clearDragOrigins(): void {
    return drags.clearDragOrigins(this);
  }

  /**
   * Handles appear for a single known item. Two refs, or an index not on the board, leave the
   * group empty, and handles shown before are removed.
   */
  renderVertexHandles(refs: readonly ItemRef[]): void {
    return drags.renderVertexHandles(this, refs);
  }

  moveVertexHandle(vertexIndex: number, delta: XY | null): void {
    return drags.moveVertexHandle(this, vertexIndex, delta);
  }

  compositeLayers(): CompositeLayer[] {
    return [this.boardAreaLayer];
  }

  screenScaledTargets(): (VertexHandles | DrillOriginMarker)[] {
    return [this.vertexHandles, this.drillOriginMarker];
  }

  /**
   * The result holds plain numbers and flags copied out of the uniforms, so it can be printed or
   * compared and does not change with the view afterwards.
   */
  debugView(): { shared: Record<string, number>; slots: Record<string, Record<string, number | boolean>> } {
    const shared: Record<string, number> = {};
    // Uniforms that hold something other than a number, such as a vector or a texture, are left
    // out.
    for (const [name, uniform] of Object.entries(this.viewUniforms))
      if (typeof uniform.value === 'number') shared[name] = uniform.value;
    const slots: Record<string, Record<string, number | boolean>> = {};
    this.batch.each((batch, slot) => {
      // Slots from PAINT_SLOT_COUNT upward are not paint slots, so slotLayer is not asked about
      // them and they are skipped.
      const layer = slot < PAINT_SLOT_COUNT ? this.slotLayer(slot) : null;
      if (layer === null) return;
      const entry: Record<string, number | boolean> = { visible: batch.mesh.visible };
      const view = batch.view;
      // A batch without a view reports its visible flag alone.
      if (view) for (const [name, uniform] of Object.entries(view.slot)) entry[name] = uniform.value;
      // Entries are keyed by layer name, so if two slots gave the same layer the later one would
      // replace the earlier.
      slots[layer] = entry;
    });
    return { shared, slots };
  }

  debugSnapshot(): {
    batch: Map<string, string[]>;
    labels: Map<string, string[]>;
    trackLabels: Map<string, string[]>;
    anchors: string[];
  } {
    // The light and dark label batches are merged, so a label is found whichever of the two holds
    // it. Anchor keys are sorted as text, which makes snapshots comparable whatever order the
    // anchors were added in; segment:10 comes before segment:2.
    return {
      batch: this.batch.debugElements(),
      labels: mergeLightDarkDebug(this.labelBatch.debugElements(), this.labelBatchDark.debugElements()),
      trackLabels: mergeLightDarkDebug(this.trackLabelBatch.debugElements(), this.trackLabelBatchDark.debugElements()),
      anchors: [...this.elements.keys()].sort(),
    };
  }

  debugDrawOrder(): Map<number, number[]> {
    return this.batch.debugDrawOrder();
  }
}
