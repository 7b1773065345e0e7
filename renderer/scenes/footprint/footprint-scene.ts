// What a footprint's 2D viewport draws: one footprint's pads, graphics, zones and texts coloured by
// layer, the layers other than the active one dimmed or hidden, one addressable anchor per item, and
// the selection lifted and lightened above everything. Its state is FootprintSceneCore's, the drawing
// footprint-drawing.ts's with its item painters, and the picking footprint-picking.ts's.
import { Box3, type Mesh, type Object3D } from 'three';
import type { Footprint } from '../../../core/board-model/index.ts';
import type { VertexHandles } from '../../canvas/index.ts';
import type { NonActiveDisplay } from '../board/board-scene-core.ts';
import { DRAFT_PREVIEW_ALPHA, type HatchPatternValue } from '../board/paint-materials.ts';
import type { DraftPreview } from '../board/preview-records.ts';
import { pointInPolygon } from '../board/scene-geometry.ts';
import * as drawing from './footprint-drawing.ts';
import * as paint from './footprint-paint.ts';
import { type FootprintHandles, type FootprintItemRef, footprintElementKey } from './footprint-keys.ts';
import * as picking from './footprint-picking.ts';
import type { FootprintBox, FootprintCandidate } from './footprint-picking.ts';
import { FootprintSceneCore, type XY } from './footprint-scene-core.ts';

export type { FootprintSketch, XY } from './footprint-scene-core.ts';

/**
 * All of the preview's primitives share this one key in the batch, so a single removal takes away
 * however many segments and rings were drawn. It must stay different from the keys of real items.
 */
const DRAFT_PREVIEW_KEY = '__draft_preview';

/**
 * One item can be spread over three stores under the same key: primitives in `batch`, primitives
 * in `labelBatch` and an Object3D anchor in `elements`. Code that moves or lifts an item has to
 * address each of them, or its parts come apart.
 */
export class FootprintScene extends FootprintSceneCore {
  // ---- Drawing

  rebuild(
    footprint: Footprint,
    layerVisibility?: Record<string, boolean>,
    activeLayer?: string,
    nonActiveDisplay: NonActiveDisplay = 'show',
  ): Box3 {
    return drawing.rebuild(this, footprint, layerVisibility, activeLayer, nonActiveDisplay);
  }

  /** The circle through three points; null when they lie on one line. */
  circumscribedCircle(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    x3: number,
    y3: number,
  ): { cx: number; cy: number; r: number } | null {
    return paint.circumscribedCircle(x1, y1, x2, y2, x3, y3);
  }

  /** The even-odd test of a point against a ring. */
  isPointInPolygon(point: XY, ring: readonly XY[]): boolean {
    return pointInPolygon(point, ring);
  }

  /** A flat hatched mesh of a closed ring in the layer's colour, at the layer's fill depth. */
  createHatchMesh(
    ring: readonly XY[],
    pattern: HatchPatternValue,
    pitch: number,
    strokeWidth: number,
    layer: string,
  ): Mesh | null {
    return paint.createHatchMesh(this, ring, pattern, pitch, strokeWidth, layer);
  }

  /** One capsule in the layer's colour, outline only when sketched. */
  addStroke(
    key: string,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    width: number,
    layer: string,
    z: number,
    sketch = false,
  ): void {
    // Callers give the full stroke width while the painter takes half of it, so a width of 0.2 is
    // passed on as 0.1.
    paint.addStroke(this, key, { x: x0, y: y0 }, { x: x1, y: y1 }, width / 2, layer, z, sketch);
  }

  /**
   * Replaces the whole preview on each call; passing null just removes it. Layer colour and depth
   * are looked up anew each time, so the preview follows a change of layer.
   */
  setDraftPreview(preview: DraftPreview | null, width: number, layer: string): void {
    // The add calls below accumulate under the key, so without this removal the shapes of the
    // previous call would stay on screen.
    this.batch.removeElement(DRAFT_PREVIEW_KEY);
    if (preview) {
      const color = this.getLayerColor(layer);
      const z = this.getLayerZ(layer, 'detail');
      const half = width / 2;
      for (const { start, end } of preview.segments)
        this.batch.addCapsule(DRAFT_PREVIEW_KEY, start.x, start.y, end.x, end.y, half, color, DRAFT_PREVIEW_ALPHA, z);
      for (const { center, radius } of preview.rings)
        this.batch.addRing(DRAFT_PREVIEW_KEY, center.x, center.y, radius, half, color, DRAFT_PREVIEW_ALPHA, z);
    }
    // Runs once after the removal and all additions, and also when the preview is null.
    this.batch.sortWhereNeeded();
  }

  // ---- Selection display

  highlightSelection(refs: readonly FootprintItemRef[]): void {
    // The set drops repeated refs, so an item listed twice has its colours shifted once.
    const keys = new Set(refs.map(footprintElementKey));
    this.liftSelection(keys);
    // Base colours are restored before any shift, for the primitives here and for the anchors on
    // the next line, so items that have left the selection lose their tint. Done after the loop
    // below, this would wipe the new highlight. With no refs, the method simply clears the old
    // one.
    this.batch.resetColors();
    for (const anchor of this.elements.values()) this.resetGraphicColor(anchor);
    const shift = this.selectionShift();
    for (const key of keys) {
      this.batch.shiftElementColors(key, shift);
      // A key may have no anchor; its primitives are shifted all the same.
      const anchor = this.elements.get(key);
      if (anchor) this.setSelectedGraphicColor(anchor);
    }
  }

  /**
   * Takes the complete set of lifted keys, not an addition to it: every anchor is visited and told
   * true or false, so one whose key is absent is told to go back down.
   */
  override liftSelection(keys: ReadonlySet<string>): void {
    this.batch.liftElements(keys);
    this.labelBatch.liftElements(keys);
    for (const [key, anchor] of this.elements) drawing.liftAnchor(this, anchor, keys.has(key));
  }

  resetGraphicColor(object: Object3D): void {
    drawing.resetGraphicColor(this, object);
  }

  override setSelectedGraphicColor(object: Object3D): void {
    drawing.setSelectedGraphicColor(this, object);
  }

  // ---- Picking, handles and drag

  hitCandidates(point: XY, tolerance: number): FootprintCandidate[] {
    return picking.hitCandidates(this, point, tolerance);
  }

  /**
   * Relies on the order `picking.hitCandidates` returns: the first level of the first candidate
   * wins. Null when nothing lies within reach or that candidate has no level.
   */
  hitTest(point: XY, tolerance: number): FootprintItemRef | null {
    return picking.hitCandidates(this, point, tolerance)[0]?.levels[0]?.ref ?? null;
  }

  boxCandidates(box: FootprintBox, crossing: boolean): FootprintCandidate[] {
    return picking.boxCandidates(this, box, crossing);
  }

  override renderVertexHandles(selection: readonly FootprintItemRef[]): void {
    const footprint = this.currentFootprint;
    // Handles belong to a single item: an empty selection, two or more refs, or no current
    // footprint all give null, and the handles left from before are cleared below.
    const handles: FootprintHandles | null =
      footprint && selection.length === 1 ? picking.vertexHandlesOf(footprint, selection[0]!) : null;
    if (handles && handles.length > 0) this.vertexHandles.render(handles);
    else this.vertexHandles.clear();
  }

  /**
   * Call this before `translateElements`, which measures its delta from the positions saved here.
   * Depth is not saved. Anchor origins are added to those already in the map, so
   * `clearDragOrigins` should end one drag before the next begins.
   */
  saveDragOrigins(refs: readonly FootprintItemRef[]): void {
    const keys = refs.map(footprintElementKey);
    for (const key of keys) {
      const anchor = this.elements.get(key);
      if (anchor) this.dragOrigins.set(key, { x: anchor.position.x, y: anchor.position.y });
    }
    this.batch.saveOrigins(keys);
    this.labelBatch.saveOrigins(keys);
    this.vertexHandles.saveOrigins();
  }

  /**
   * The delta is the total since the origins were saved, not the step since the last call. An
   * anchor saved at (10, 5) goes to (12, 4) for a delta of (2, -1), and a following (3, -1) puts
   * it at (13, 4).
   */
  translateElements(refs: readonly FootprintItemRef[], delta: XY): void {
    for (const key of refs.map(footprintElementKey)) {
      this.batch.translateElement(key, delta.x, delta.y);
      this.labelBatch.translateElement(key, delta.x, delta.y);
      const origin = this.dragOrigins.get(key);
      const anchor = this.elements.get(key);
      // An anchor without a saved origin stays where it is. Its current z is kept, so a lift
      // applied to the selection survives the drag.
      if (origin && anchor) anchor.position.set(origin.x + delta.x, origin.y + delta.y, anchor.position.z);
    }
    // Outside the loop, since the handles move once per call however many refs there are.
    this.vertexHandles.translate(delta);
  }

  /**
   * Forgets the origins in all four places that `saveDragOrigins` filled. It moves nothing back,
   * so the items remain where the last translation left them.
   */
  clearDragOrigins(): void {
    this.dragOrigins.clear();
    this.batch.clearOrigins();
    this.labelBatch.clearOrigins();
    this.vertexHandles.clearOrigins();
  }

  selectionBounds(refs: readonly FootprintItemRef[]): Box3 {
    // A new Box3 is empty, with its minimum at +Infinity and its maximum at -Infinity. It comes
    // back that way when no ref adds any extent, so callers should test `isEmpty()` before using
    // its size or centre.
    const box = new Box3();
    for (const key of refs.map(footprintElementKey)) {
      // The box is passed in to be grown in place; the anchor's extent is then joined to the same
      // box.
      this.batch.elementBounds(key, box);
      const anchor = this.elements.get(key);
      if (anchor) box.union(new Box3().setFromObject(anchor));
    }
    return box;
  }

  rebuildSingleElement(
    type: string,
    index: number,
    footprint: Footprint,
    layerVisibility?: Record<string, boolean>,
    selection: readonly FootprintItemRef[] = [],
  ): void {
    drawing.rebuildSingleElement(this, type, index, footprint, layerVisibility, selection);
  }

  screenScaledTargets(): VertexHandles[] {
    return [this.vertexHandles];
  }
}
