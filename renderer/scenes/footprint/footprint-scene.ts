// What a footprint's 2D viewport draws: one footprint's pads, graphics, zones and texts coloured by
// layer, the layers other than the active one dimmed or hidden, one addressable anchor per item, and
// the selection lifted and lightened above everything. The drawing lives in footprint-drawing.ts, the
// picking and drag support in footprint-picking.ts.
import { Box3, Color, DoubleSide, Group, type Material, Mesh, MeshBasicMaterial, type Object3D } from 'three';
import {
  DIM_STRENGTH,
  type Footprint,
  PAINT_SLOT_COUNT,
  type PaintPart,
  PaintSlots,
  displayLayer,
  expandLayers,
  layerOpacity,
  paintDepth,
  paintSlotOfDepth,
} from '../../board-model/index.ts';
import {
  type GlyphSource,
  LabelBatch,
  LayeredLabelBatches,
  LayeredPrimitiveBatches,
  type LinearColor,
  PaintOrder,
  type Theme,
  VertexHandles,
  colorFromCss,
  cssVar,
  currentTheme,
  layerColorsFor,
  mixColorInSrgb,
} from '../../canvas/index.ts';
import type { NonActiveDisplay } from '../board/board-scene-core.ts';
import { type HoleColors, holeColors } from '../board/hole-geometry.ts';
import { DRAFT_PREVIEW_ALPHA, selectionShiftFor, setPaintDepth, shiftedColor } from '../board/paint-materials.ts';
import type { DraftPreview } from '../board/preview-records.ts';
import * as drawing from './footprint-drawing.ts';
import { type FootprintHandles, type FootprintItemRef, footprintElementKey } from './footprint-keys.ts';
import * as picking from './footprint-picking.ts';
import type { FootprintBox, FootprintCandidate } from './footprint-picking.ts';

export interface FootprintSketch {
  pads: boolean;
  graphics: boolean;
  text: boolean;
}

export type XY = { x: number; y: number };

const DRAFT_PREVIEW_KEY = '__draft_preview';

export class FootprintScene {
  readonly scene: Object3D;
  readonly footprintGroup = new Group();
  readonly padMeshGroup = new Group();
  readonly graphicGroup = new Group();
  readonly textGroup = new Group();
  currentActiveLayer: string | undefined;
  readonly batch: LayeredPrimitiveBatches;
  readonly labelBatch: LayeredLabelBatches;
  holes: HoleColors = holeColors();
  layerColors = new Map<string, Color>();
  selectionLighten = true;
  readonly layers = new PaintSlots();
  paint = new PaintOrder();
  readonly elements = new Map<string, Group>();
  readonly vertexHandles: VertexHandles;
  currentFootprint: Footprint | undefined;
  currentLayerVisibility: Record<string, boolean> | undefined;
  nonActiveDisplay: NonActiveDisplay = 'show';
  sketch: FootprintSketch = { pads: false, graphics: false, text: false };
  readonly materialCache = new Map<string, MeshBasicMaterial>();
  background: Color = colorFromCss('#101513');
  onRebuilt: (() => void) | null = null;
  /** The anchors' positions when the drag began. */
  readonly dragOrigins = new Map<string, XY>();
  readonly colorCache = new Map<string, Color>();

  constructor(scene: Object3D, options: { atlas?: GlyphSource } = {}) {
    this.scene = scene;
    this.footprintGroup.add(this.padMeshGroup, this.graphicGroup, this.textGroup);
    scene.add(this.footprintGroup);
    this.vertexHandles = new VertexHandles(scene);
    const band = { offset: PAINT_SLOT_COUNT, dz: paintDepth(PAINT_SLOT_COUNT, 'fill') };
    this.batch = new LayeredPrimitiveBatches(
      paintSlotOfDepth,
      (slot) => this.paint.renderOrder(slot, 'stroke'),
      { minStrokePixels: 1 },
      512,
      band,
    );
    this.labelBatch = new LayeredLabelBatches(
      paintSlotOfDepth,
      (slot) => this.paint.renderOrder(slot, 'label'),
      128,
      band,
    );
    const atlas = options.atlas;
    if (atlas) {
      const labels = this.labelBatch;
      labels.create = () => {
        const batch = new LabelBatch(128, { depthWrite: false, atlas });
        if (labels.ink.color) batch.setColor(labels.ink.color);
        return batch;
      };
    }
    scene.add(this.batch.group, this.labelBatch.group);
    this.applyTheme(currentTheme());
  }

  // ---- Theme and colours

  applyTheme(theme: Theme): void {
    this.setLayerColors({ ...layerColorsFor(theme) });
    this.background = colorFromCss(cssVar('--vscode-bg-viewport', '#101513'));
    this.selectionLighten = theme === 'dark';
    this.holes = holeColors();
    this.labelBatch.setColor(colorFromCss(cssVar('--vscode-canvas-pad-number', '#101513')));
    this.vertexHandles.applyTheme();
  }

  setLayerColors(table: Readonly<Record<string, string>>): void {
    this.layerColors = new Map(Object.entries(table).map(([layer, css]) => [layer, colorFromCss(css)]));
  }

  setSketch(flags: FootprintSketch): void {
    this.sketch = { pads: flags.pads, graphics: flags.graphics, text: flags.text };
  }

  setRebuiltCallback(fn: (() => void) | null): void {
    this.onRebuilt = fn;
  }

  colorOf(css: string): Color {
    let color = this.colorCache.get(css);
    if (!color) this.colorCache.set(css, (color = colorFromCss(css)));
    return color;
  }

  selectionShift(): number {
    return selectionShiftFor(this.selectionLighten);
  }

  /** The selected colour of a default colour: moved by the selection shift toward white or black. */
  selectionColor(color: LinearColor): Color {
    const out = { r: 0, g: 0, b: 0 };
    shiftedColor(color, this.selectionShift(), out);
    return new Color(out.r, out.g, out.b);
  }

  // ---- Layers

  expand(layer: string): string[] {
    return expandLayers(layer);
  }

  layerMatchesActive(layer: string): boolean {
    const active = this.currentActiveLayer;
    return active === undefined || this.expand(layer).includes(active);
  }

  isDimmed(layer: string | undefined): boolean {
    return this.nonActiveDisplay === 'dim' && layer !== undefined && layer !== '' && !this.layerMatchesActive(layer);
  }

  isLayerVisible(layer: string | undefined, visibility = this.currentLayerVisibility): boolean {
    if (!layer) return true;
    if (this.nonActiveDisplay === 'hide' && !this.layerMatchesActive(layer)) return false;
    if (!visibility) return true;
    return this.expand(layer).some((name) => visibility[name] !== false);
  }

  getLayerZ(layer: string | undefined, part: PaintPart = 'body'): number {
    return this.layers.zOf(layer, part);
  }

  getLayerAlpha(layer: string): number {
    return layerOpacity(layer);
  }

  getLayerColor(layer: string | undefined): Color {
    const base = this.layerColors.get(displayLayer(layer)) ?? this.layerColors.get('F.SilkS') ?? new Color(1, 1, 1);
    if (!this.isDimmed(layer)) return base;
    const out = new Color();
    mixColorInSrgb(out, base, this.background, DIM_STRENGTH);
    return out;
  }

  getLayerMaterial(layer: string | undefined, color: LinearColor): MeshBasicMaterial {
    const opacity = layerOpacity(displayLayer(layer));
    const key = `layer:${displayLayer(layer)}${this.isDimmed(layer) ? ':dim' : ''}`;
    const cached = opacity === 1 ? this.materialCache.get(key) : undefined;
    if (cached) return cached;
    const material = new MeshBasicMaterial({
      color: new Color(color.r, color.g, color.b),
      side: DoubleSide,
      transparent: true,
      depthWrite: false,
      opacity,
    });
    material.userData.cacheKey = key;
    if (opacity === 1) this.materialCache.set(key, material);
    return material;
  }

  fillMaterial(layer: string | undefined, color: LinearColor, opacity?: number): MeshBasicMaterial {
    const material = this.getLayerMaterial(layer, color);
    if (opacity === undefined) return material;
    const copy = material.clone();
    copy.transparent = true;
    copy.opacity = opacity;
    copy.userData = {};
    return copy;
  }

  setZAndOrder(mesh: Object3D, z: number): void {
    setPaintDepth(mesh, z, 'fill', this.paint);
  }

  // ---- Drawing

  rebuild(
    footprint: Footprint,
    layerVisibility?: Record<string, boolean>,
    activeLayer?: string,
    nonActiveDisplay: NonActiveDisplay = 'show',
  ): Box3 {
    return drawing.rebuild(this, footprint, layerVisibility, activeLayer, nonActiveDisplay);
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
    drawing.addStroke(this, key, { x: x0, y: y0 }, { x: x1, y: y1 }, width / 2, layer, z, sketch);
  }

  setDraftPreview(preview: DraftPreview | null, width: number, layer: string): void {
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
    this.batch.sortWhereNeeded();
  }

  // ---- Selection display

  highlightSelection(refs: readonly FootprintItemRef[]): void {
    const keys = new Set(refs.map(footprintElementKey));
    this.liftSelection(keys);
    this.batch.resetColors();
    for (const anchor of this.elements.values()) this.resetGraphicColor(anchor);
    const shift = this.selectionShift();
    for (const key of keys) {
      this.batch.shiftElementColors(key, shift);
      const anchor = this.elements.get(key);
      if (anchor) this.setSelectedGraphicColor(anchor);
    }
  }

  liftSelection(keys: ReadonlySet<string>): void {
    this.batch.liftElements(keys);
    this.labelBatch.liftElements(keys);
    for (const [key, anchor] of this.elements) drawing.liftAnchor(this, anchor, keys.has(key));
  }

  resetGraphicColor(object: Object3D): void {
    drawing.resetGraphicColor(this, object);
  }

  setSelectedGraphicColor(object: Object3D): void {
    drawing.setSelectedGraphicColor(this, object);
  }

  // ---- Picking, handles and drag

  hitCandidates(point: XY, tolerance: number): FootprintCandidate[] {
    return picking.hitCandidates(this, point, tolerance);
  }

  hitTest(point: XY, tolerance: number): FootprintItemRef | null {
    return picking.hitCandidates(this, point, tolerance)[0]?.levels[0]?.ref ?? null;
  }

  boxCandidates(box: FootprintBox, crossing: boolean): FootprintCandidate[] {
    return picking.boxCandidates(this, box, crossing);
  }

  renderVertexHandles(selection: readonly FootprintItemRef[]): void {
    const footprint = this.currentFootprint;
    const handles: FootprintHandles | null =
      footprint && selection.length === 1 ? picking.vertexHandlesOf(footprint, selection[0]!) : null;
    if (handles && handles.length > 0) this.vertexHandles.render(handles);
    else this.vertexHandles.clear();
  }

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

  translateElements(refs: readonly FootprintItemRef[], delta: XY): void {
    for (const key of refs.map(footprintElementKey)) {
      this.batch.translateElement(key, delta.x, delta.y);
      this.labelBatch.translateElement(key, delta.x, delta.y);
      const origin = this.dragOrigins.get(key);
      const anchor = this.elements.get(key);
      if (origin && anchor) anchor.position.set(origin.x + delta.x, origin.y + delta.y, anchor.position.z);
    }
    this.vertexHandles.translate(delta);
  }

  clearDragOrigins(): void {
    this.dragOrigins.clear();
    this.batch.clearOrigins();
    this.labelBatch.clearOrigins();
    this.vertexHandles.clearOrigins();
  }

  selectionBounds(refs: readonly FootprintItemRef[]): Box3 {
    const box = new Box3();
    for (const key of refs.map(footprintElementKey)) {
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

  // ---- Lifecycle

  clear(): void {
    this.batch.reset();
    this.labelBatch.reset();
    for (const group of [this.padMeshGroup, this.graphicGroup, this.textGroup]) this.disposeChildren(group);
    this.vertexHandles.clear();
    this.elements.clear();
    this.dragOrigins.clear();
    this.currentLayerVisibility = undefined;
  }

  dispose(): void {
    this.clear();
    this.vertexHandles.dispose();
    this.batch.dispose();
    this.labelBatch.dispose();
    for (const material of this.materialCache.values()) material.dispose();
    this.materialCache.clear();
    this.footprintGroup.removeFromParent();
  }

  disposeObject(object: Object3D): void {
    if ((object as Mesh).isMesh) {
      const mesh = object as Mesh;
      mesh.geometry.dispose();
      const materials = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
      for (const material of materials) if (!this.isSharedMaterial(material)) material.dispose();
      return;
    }
    this.disposeChildren(object);
  }

  disposeChildren(group: Object3D): void {
    for (const child of [...group.children]) {
      group.remove(child);
      this.disposeObject(child);
    }
  }

  isSharedMaterial(material: Material): boolean {
    const key = material.userData.cacheKey as string | undefined;
    return key !== undefined && !material.userData.selectionClone && this.materialCache.get(key) === material;
  }
}
