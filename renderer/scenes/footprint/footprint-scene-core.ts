// The footprint scene's state and the queries its drawing and picking share: the groups, batches,
// paint slots and order, layer colours and materials, the view state and the lifecycle.
import { Color, DoubleSide, Group, type Material, Mesh, MeshBasicMaterial, type Object3D } from 'three';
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
} from '../../../core/board-model/index.ts';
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
import { selectionShiftFor, setPaintDepth, shiftedColor } from '../board/paint-materials.ts';
import type { FootprintItemRef } from './footprint-keys.ts';

/**
 * Each flag switches one kind of item to outline drawing; a sketched solid rectangle, for
 * instance, shows its four sides and no fill.
 */
export interface FootprintSketch {
  pads: boolean;
  graphics: boolean;
  text: boolean;
}

export type XY = { x: number; y: number };

/**
 * Holds what drawing and picking both read: the current footprint and view, the groups and
 * batches, and the caches. A concrete scene must supply the three abstract methods at the end.
 */
export abstract class FootprintSceneCore {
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
  /**
   * Keyed by type and index, as in 'pad:0' or 'line:3', with one anchor group for each drawn item.
   */
  readonly elements = new Map<string, Group>();
  readonly vertexHandles: VertexHandles;
  currentFootprint: Footprint | undefined;
  currentLayerVisibility: Record<string, boolean> | undefined;
  nonActiveDisplay: NonActiveDisplay = 'show';
  sketch: FootprintSketch = { pads: false, graphics: false, text: false };
  /**
   * Holds fully opaque layer materials only; these are shared between meshes and live until
   * dispose.
   */
  readonly materialCache = new Map<string, MeshBasicMaterial>();
  background: Color = colorFromCss('#101513');
  onRebuilt: (() => void) | null = null;
  /** The anchors' positions when the drag began. */
  readonly dragOrigins = new Map<string, XY>();
  /**
   * Survives clear, so the colours are parsed once for all rebuilds.
   */
  readonly colorCache = new Map<string, Color>();
  /**
   * Emptied anchors waiting for reuse: recycleAnchors fills the list and takeAnchor draws from it.
   */
  readonly spareAnchors: Group[] = [];
  /** The drawn layers of pad layer lists under the current view; emptied whenever the view may change. */
  readonly padLayerMemo = new Map<string, { drawn: string[]; top?: string }>();

  constructor(scene: Object3D, options: { atlas?: GlyphSource } = {}) {
    this.scene = scene;
    this.footprintGroup.add(this.padMeshGroup, this.graphicGroup, this.textGroup);
    scene.add(this.footprintGroup);
    this.vertexHandles = new VertexHandles(scene);
    // The two values express one shift, as a number of slots and as a depth; shapes and labels get
    // the same band.
    const band = { offset: PAINT_SLOT_COUNT, dz: paintDepth(PAINT_SLOT_COUNT, 'fill') };
    // The callback reads this.paint each time it runs, so a PaintOrder assigned later takes effect
    // without building the batches anew.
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
      // Label batches are made on demand, possibly after the ink colour was set, so a new one is
      // given the current colour at once.
      labels.create = () => {
        const batch = new LabelBatch(128, { depthWrite: false, atlas });
        if (labels.ink.color) batch.setColor(labels.ink.color);
        return batch;
      };
    }
    scene.add(this.batch.group, this.labelBatch.group);
    // Must come last, since it sets colours on the label batch and the vertex handles made above.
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
    // Copies the flags, so a later change to the caller's object has no effect. What is already
    // drawn stays as it is until the next rebuild.
    this.sketch = { pads: flags.pads, graphics: flags.graphics, text: flags.text };
  }

  setRebuiltCallback(fn: (() => void) | null): void {
    this.onRebuilt = fn;
  }

  /**
   * Callers asking for the same text get the same Color object, so it must not be changed in
   * place.
   */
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

  /**
   * With no active layer, everything matches. Otherwise a wildcard such as '*.Cu' matches when the
   * active layer is among those it expands to.
   */
  layerMatchesActive(layer: string): boolean {
    const active = this.currentActiveLayer;
    return active === undefined || this.expand(layer).includes(active);
  }

  isDimmed(layer: string | undefined): boolean {
    return this.nonActiveDisplay === 'dim' && layer !== undefined && layer !== '' && !this.layerMatchesActive(layer);
  }

  /**
   * The steps go from strongest to weakest: an item without a layer shows, 'hide' mode then drops
   * what is not on the active layer, and the table comes last. Only an explicit false hides a
   * layer, and a wildcard shows while one of its layers does: '*.Cu' with F.Cu set to false still
   * shows through B.Cu.
   */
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

  /**
   * Falls back to the silkscreen colour and then to white. An undimmed colour is the table's own
   * object and must not be altered; a dimmed one is new on each call.
   */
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
    // Translucent layers get a new material on each call. It still carries a cache key, but
    // isSharedMaterial finds no match in the cache, so it is freed with its mesh.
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
    // Without the cache key the copy counts as the mesh's own and is disposed with it.
    copy.userData = {};
    return copy;
  }

  setZAndOrder(mesh: Object3D, z: number): void {
    setPaintDepth(mesh, z, 'fill', this.paint);
  }

  // ---- Lifecycle

  clear(): void {
    this.batch.reset();
    this.labelBatch.reset();
    for (const group of [this.padMeshGroup, this.graphicGroup, this.textGroup]) this.recycleAnchors(group);
    this.vertexHandles.clear();
    this.elements.clear();
    this.dragOrigins.clear();
    this.padLayerMemo.clear();
    this.currentLayerVisibility = undefined;
  }

  dispose(): void {
    // Comes first because disposing the meshes looks up the material cache to tell shared
    // materials from own ones. It also fills the list of spare anchors, which is therefore emptied
    // afterwards.
    this.clear();
    this.vertexHandles.dispose();
    this.batch.dispose();
    this.labelBatch.dispose();
    for (const material of this.materialCache.values()) material.dispose();
    this.materialCache.clear();
    this.spareAnchors.length = 0;
    this.footprintGroup.removeFromParent();
  }

  /** An empty anchor group, taken from those of the last rebuild while there are any. */
  takeAnchor(): Group {
    const anchor = this.spareAnchors.pop() ?? new Group();
    // A reused anchor still has the place and turn of its last item. The turn is reset only when
    // needed, since setting it also recomputes the quaternion.
    anchor.position.set(0, 0, 0);
    if (anchor.rotation.z !== 0) anchor.rotation.set(0, 0, 0);
    return anchor;
  }

  /** Empties a group of anchors, keeping the anchors for the next rebuild: large footprints have thousands. */
  recycleAnchors(group: Object3D): void {
    // Detaches the anchors by hand and cuts the list once at the end, because removing them one by
    // one would search and shift the list each time, and would change it during this loop.
    for (const anchor of group.children) {
      this.disposeChildren(anchor);
      anchor.parent = null;
      this.spareAnchors.push(anchor as Group);
    }
    group.children.length = 0;
  }

  disposeObject(object: Object3D): void {
    if ((object as Mesh).isMesh) {
      const mesh = object as Mesh;
      // Geometry is freed without asking, so each mesh must own its geometry; only materials may
      // be shared.
      mesh.geometry.dispose();
      const materials = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
      for (const material of materials) if (!this.isSharedMaterial(material)) material.dispose();
      return;
    }
    this.disposeChildren(object);
  }

  disposeChildren(group: Object3D): void {
    // Loops over a copy, as remove shortens the list being walked.
    for (const child of [...group.children]) {
      group.remove(child);
      this.disposeObject(child);
    }
  }

  /**
   * The key alone does not prove sharing, since a cloned material can carry a copy of it. The
   * material must be the very object in the cache and not be marked as a selection clone.
   */
  isSharedMaterial(material: Material): boolean {
    const key = material.userData.cacheKey as string | undefined;
    return key !== undefined && !material.userData.selectionClone && this.materialCache.get(key) === material;
  }

  // Drawn by the modules, through the scene.
  abstract liftSelection(keys: ReadonlySet<string>): void;
  abstract setSelectedGraphicColor(object: Object3D): void;
  abstract renderVertexHandles(selection: readonly FootprintItemRef[]): void;
}
