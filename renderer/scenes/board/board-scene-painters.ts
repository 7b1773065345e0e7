// The board scene's painters: every item kind is drawn by its board-*.ts module, called through the
// scene so that the modules reach each other's drawing, and the fill triangulation pool behind them.
import type { FillIndex, PackedFillIndex, StoredFillIndex } from './fill-index-packing.ts';
import type { FillMeshArrays, MadeFill } from './fill-triangulation-worker.ts';
import { BufferGeometry, Mesh, type Object3D } from 'three';
import type { Drawing } from '../../../core/board-geometry/index.ts';
import type {
  Board,
  BoardFootprint,
  BoardText,
  Dimension,
  FontEffects,
  GraphicArc,
  GraphicCircle,
  GraphicLine,
  GraphicPoly,
  GraphicRect,
  Pad,
  PointNm,
  Segment,
  TrackArc,
  Via,
  Zone,
} from '../../../core/board-model/index.ts';
import type { LinearColor } from '../../canvas/index.ts';
import * as area from './board-area.ts';
import * as footprints from './board-footprints.ts';
import * as graphics from './board-graphics.ts';
import * as pads from './board-pads.ts';
import { BoardSceneCore, type FillFrame, type FillJob, type FillRing, type XY } from './board-scene-core.ts';
import * as texts from './board-texts.ts';
import * as tracks from './board-tracks.ts';
import * as vias from './board-vias.ts';
import * as zones from './board-zones.ts';
import * as pool from './fill-pool.ts';
import type { PadAreas } from './pad-areas.ts';
import type { Box, TextBoxExtent } from './scene-geometry.ts';

/**
 * Each method hands its work to a function in a neighbouring module and, where the work needs
 * scene state, passes `this` first. The modules so hold no scene of their own, and when one needs
 * another's drawing it calls back through the scene, where a subclass's override or a test's
 * replacement takes effect. A painter called directly from its module would miss both.
 */
export abstract class BoardScenePainters extends BoardSceneCore {
  override renderSegment(segment: Segment, index: number): void {
    return tracks.renderSegment(this, segment, index);
  }

  override renderTrackArc(arc: TrackArc, index: number): void {
    return tracks.renderTrackArc(this, arc, index);
  }

  /**
   * Takes points already in scene coordinates, unlike renderTrackArc, which takes the board's own
   * arc. Three points on one line are allowed: (0, 0), (1, 0), (2, 0) draws a straight capsule.
   * Leaving options out passes an empty object, so the module need not test for undefined.
   */
  override addThreePointArc(
    key: string,
    start: XY,
    mid: XY,
    end: XY,
    half: number,
    layer: string,
    options: { alpha?: number; z?: number } = {},
  ): void {
    return tracks.addThreePointArc(this, key, start, mid, end, half, layer, options);
  }

  override renderVia(via: Via, index: number): void {
    return vias.renderVia(this, via, index);
  }

  override padAreas(board: Board): PadAreas {
    return vias.padAreas(this, board);
  }

  /**
   * Answers with a layer mask over the given span rather than a count. A front pad of the via's
   * net under the point gives the mask of F.Cu, a through-hole pad gives both outer faces, and no
   * such pad gives 0.
   */
  override ownNetPadFaces(via: Via, x: number, y: number, span: readonly string[]): number {
    return vias.ownNetPadFaces(this, via, x, y, span);
  }

  override renderGrLine(line: GraphicLine, index: number): void {
    return graphics.renderGrLine(this, line, index);
  }

  override renderGrArc(arc: GraphicArc, index: number): void {
    return graphics.renderGrArc(this, arc, index);
  }

  override renderGrCircle(circle: GraphicCircle, index: number): void {
    return graphics.renderGrCircle(this, circle, index);
  }

  override renderGrRect(rect: GraphicRect, index: number): void {
    return graphics.renderGrRect(this, rect, index);
  }

  override renderGrPoly(poly: GraphicPoly, index: number): void {
    return graphics.renderGrPoly(this, poly, index);
  }

  override renderExtraGraphic(
    key: string,
    drawing: Drawing,
    map: (point: PointNm) => XY,
    angleOffset: number,
    grow?: (x: number, y: number) => void,
  ): void {
    return graphics.renderExtraGraphic(this, key, drawing, map, angleOffset, grow);
  }

  override renderDimension(dimension: Dimension, key: string): void {
    return graphics.renderDimension(this, dimension, key);
  }

  override renderBoardArea(board: Board): void {
    return area.renderBoardArea(this, board);
  }

  override clearBoardArea(): void {
    return area.clearBoardArea(this);
  }

  /**
   * The scene isn't passed, so the result comes from the placement alone and the view's flip
   * doesn't enter here. The record is what tfPoint expects: a footprint at the origin turned 90°
   * maps (1,000,000, 0) nm to (0, 1) mm in the scene, whose y axis points up.
   */
  override makeTransform(placed: BoardFootprint): { tx: number; ty: number; cos: number; sin: number } {
    return footprints.makeTransform(placed);
  }

  override tfPoint(t: { tx: number; ty: number; cos: number; sin: number }, p: PointNm): XY {
    return footprints.tfPoint(t, p);
  }

  override renderFootprint(placed: BoardFootprint, index: number): void {
    return footprints.renderFootprint(this, placed, index);
  }

  override footprintBoxAt(index: number): { bounds: Box; reach: Box } | undefined {
    return footprints.footprintBoxAt(this, index);
  }

  override footprintBoundsAt(index: number): Box | undefined {
    return footprints.footprintBoundsAt(this, index);
  }

  override footprintReachAt(index: number): Box | undefined {
    return footprints.footprintReachAt(this, index);
  }

  getFootprintBounds(index: number): Box | undefined {
    return footprints.getFootprintBounds(this, index);
  }

  /**
   * The margin is asked for layer by layer, because a pad may grow on its mask layers while its
   * copper keeps its size. Without a function the margin is 0 on each layer.
   */
  override renderPad(
    key: string,
    pad: Pad,
    centre: XY,
    padLayers: readonly string[],
    anchor: Object3D,
    origin: XY,
    maskMargin: (layer: string) => number = () => 0,
  ): void {
    return pads.renderPad(this, key, pad, centre, padLayers, anchor, origin, maskMargin);
  }

  override renderPadPrimitives(
    key: string,
    pad: Pad,
    centre: XY,
    angle: number,
    layers: readonly string[],
    anchor: Object3D,
    origin: XY,
  ): void {
    return pads.renderPadPrimitives(this, key, pad, centre, angle, layers, anchor, origin);
  }

  override padNetLabel(pad: Pad): string {
    return pads.padNetLabel(this, pad);
  }

  override renderStrokeText(
    key: string,
    text: string,
    anchor: XY,
    angle: number,
    layer: string,
    effects: FontEffects | undefined,
  ): void {
    return texts.renderStrokeText(this, key, text, anchor, angle, layer, effects);
  }

  override renderGrText(text: BoardText, index: number): void {
    return texts.renderGrText(this, text, index);
  }

  /**
   * Measures without drawing and without the scene. A null result means there is no box to use, so
   * callers have to test for it.
   */
  override strokeTextBox(text: string, effects: FontEffects | undefined): TextBoxExtent | null {
    return texts.strokeTextBox(text, effects);
  }

  override renderZone(zone: Zone, index: number): void {
    return zones.renderZone(this, zone, index);
  }

  /**
   * The yielded values carry nothing; what matters is the pause between parts, where a stepped
   * rebuild can look at its clock and end a step inside a large zone. The caller has to run the
   * iterable to its end for the zone to be whole.
   */
  override renderZoneParts(zone: Zone, index: number): Iterable<void> {
    return zones.renderZoneParts(this, zone, index);
  }

  override paintZone(zone: Zone, key: string, anchor: Object3D, origin: XY): void {
    return zones.paintZone(this, zone, key, anchor, origin);
  }

  /**
   * Building the hatch is kept apart from adding it, so the result can be handed to addZoneHatch
   * together with a layer, colour and opacity. Null means that there is nothing to hatch.
   */
  override zoneHatchGeometry(zone: Zone, outline: readonly XY[]): { geometry: BufferGeometry; spacing: number } | null {
    return zones.zoneHatchGeometry(this, zone, outline);
  }

  override addZoneHatch(
    anchor: Object3D,
    hatch: { geometry: BufferGeometry; spacing: number },
    zone: Zone,
    layer: string,
    color: LinearColor,
    opacity: number,
  ): void {
    return zones.addZoneHatch(this, anchor, hatch, zone, layer, color, opacity);
  }

  override addFilledPolygon(
    anchor: Object3D,
    points: readonly XY[],
    color: LinearColor,
    opacity: number,
    z: number,
    origin: XY = { x: 0, y: 0 },
    memoKey?: object,
  ): void {
    return zones.addFilledPolygon(this, anchor, points, color, opacity, z, origin, memoKey);
  }

  /**
   * When `made` carries arrays from a worker, the position array becomes the geometry's own array
   * and is not copied, so nothing may write to it afterwards.
   */
  override buildFillMesh(
    anchor: Object3D,
    points: readonly XY[],
    index: StoredFillIndex,
    color: LinearColor,
    opacity: number,
    z: number,
    net: number,
    ring?: FillRing,
    made?: MadeFill,
  ): Mesh {
    return zones.buildFillMesh(this, anchor, points, index, color, opacity, z, net, ring, made);
  }

  override paintFill(mesh: Mesh): void {
    return zones.paintFill(this, mesh);
  }

  /**
   * Null means a miss. An Int32Array ring is also found by its shape, so a ring moved elsewhere,
   * or one asked for by another scene, still hits. The answer may be in packed form, as
   * StoredFillIndex allows.
   */
  override cachedFillIndex(key: object): StoredFillIndex | null {
    return pool.cachedFillIndex(this, key);
  }

  /**
   * Returns the form that was kept, the packed one when it is given. Callers should go on with
   * that value so that the plain index can be let go.
   */
  override storeFillIndex(key: object, index: FillIndex, packed?: PackedFillIndex): StoredFillIndex {
    return pool.storeFillIndex(this, key, index, packed);
  }

  override triangulateFill(points: readonly XY[], key?: object): FillIndex {
    return pool.triangulateFill(this, points, key);
  }

  /**
   * Static because it needs no scene state: the same points give the same triangles whoever asks.
   */
  static earcutContour(points: readonly XY[]): FillIndex {
    return pool.earcutContour(points);
  }

  /**
   * Null stands for no pool, in which case fills are triangulated on the page in timed slices.
   */
  static getFillWorkers(): pool.FillWorker[] | null {
    return pool.getFillWorkers();
  }

  override queueFillJob(
    anchor: Object3D,
    points: readonly XY[],
    key: object,
    color: LinearColor,
    opacity: number,
    z: number,
    ring?: FillRing,
  ): void {
    return pool.queueFillJob(this, anchor, points, key, color, opacity, z, ring);
  }

  /**
   * The index alone is enough to settle a job, as when the page made the triangles. The mesh
   * arrays and the frame they were sent in come with a worker's answer and spare the page building
   * them again.
   */
  override completeFillJob(job: FillJob, index: FillIndex, mesh?: FillMeshArrays, sent?: FillFrame): void {
    return pool.completeFillJob(this, job, index, mesh, sent);
  }

  /**
   * The browser test replaces this method on the prototype to count page triangulation, so the
   * pool has to reach it through the scene; a direct call to the module's function would go
   * uncounted.
   */
  override scheduleFillSlice(): void {
    return pool.scheduleFillSlice(this);
  }

  getFillProgress(): { queued: number; settled: number } {
    return pool.getFillProgress(this);
  }

  /**
   * Resolves to the number of fills still missing, so 0 means that the picture is whole. With
   * nothing queued it resolves at once, and a rebuild that drops queued fills resolves it early
   * with their number.
   */
  finishFills(timeout: number): Promise<number> {
    return pool.finishFills(this, timeout);
  }

  override cancelPendingFills(): void {
    return pool.cancelPendingFills(this);
  }

  /**
   * Holds one callback: a second call replaces the first, and null takes it away.
   */
  setDeferredGeometryCallback(callback: (() => void) | null): void {
    this.onDeferredGeometryCb = callback;
  }

  override notifyFillWaiters(): void {
    return pool.notifyFillWaiters(this);
  }
}
