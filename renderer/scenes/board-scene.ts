// The board scene: one board model drawn as instanced shapes per paint slot, text labels and fill
// meshes, rebuilt in resumable steps, patched after edits of tracks, vias, footprints and zones, and
// restyled for the view state through uniforms alone.
import {
  Box3,
  BufferAttribute,
  BufferGeometry,
  Color,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshBasicMaterial,
  Scene,
  type Material,
  type Object3D,
} from 'three';
import earcut from 'earcut';
import {
  NETNAMES_LAYER,
  OVERLAY_PAINT_DEPTH,
  OVERLAY_PAINT_SLOT,
  PAINT_SLOT_COUNT,
  PaintSlots,
  VIAS_LAYER,
  displayLayer,
  expandFootprintTextVariables,
  expandLayers,
  footprintSummary,
  footprintZones,
  isCopperLayer,
  isTeardropZone,
  isUntented,
  kicadLayerNumber,
  layerOpacity,
  maskMarginOf,
  paintDepth,
  paintSlotOfDepth,
  shortNetNames,
  type Board,
  type BoardFootprint,
  type Dimension,
  type FontEffects,
  type GraphicArc,
  type GraphicCircle,
  type GraphicLine,
  type GraphicPoly,
  type GraphicRect,
  type Pad,
  type PaintPart,
  type PointNm,
  type Segment,
  type TrackArc,
  type Via,
  type Zone,
  type BoardText,
} from '../board-model/index.ts';
import {
  boardCopperLayers,
  boardOutline,
  bridgeHoles,
  dimensionGeometry,
  drawingStrokes,
  hasCustomPrimitives,
  layoutStrokeText,
  offsetPolygons,
  padOutlineParts,
  padOutlinePolygons,
  polygonDifference,
  type Drawing,
  type DimensionRecord,
  type Polygon,
} from '../board-geometry/index.ts';
import {
  DrillOriginMarker,
  INSTANCE_FLAGS,
  LabelBatch,
  LayeredLabelBatches,
  LayeredPrimitiveBatches,
  PaintOrder,
  VertexHandles,
  boardViewUniforms,
  colorFromCss,
  cssVar,
  currentTheme,
  layerBit,
  layerColorsFor,
  layerMask,
  linearToSrgb,
  mixColorInSrgb,
  packNetMeta,
  type BoardView,
  type CompositeLayer,
  type GlyphSource,
  type LinearColor,
  type PaintLane,
  type SlotBatch,
  type Theme,
} from '../canvas/index.ts';
import { angleBetweenOnArc, circumcircle, normalizeTextAngle } from '../document/index.ts';
import { strokeTextAttrs } from '../schematic-model/index.ts';
import { footprintTextRole } from './element-keys.ts';
import { holeColors, holeRingWidth, padHoleGeometry, roundHoleGeometry, type HoleColors } from './hole-geometry.ts';
import {
  HatchPattern,
  createHatchMaterial,
  selectionShiftFor,
  setFillPaint,
  setPaintDepth,
  shapeGeometryOf,
  shiftedColor,
  sketchAlpha,
} from './paint-materials.ts';
import {
  REBUILD_SLICING,
  boxFor,
  contrastRatio,
  emptyBox,
  growBoxAround,
  mergeLightDarkDebug,
  textStrokeBounds,
  widenBox,
  type Box,
  type TextBoxExtent,
} from './scene-geometry.ts';

/**
 * Millimetres with y pointing up, before the mirroring that `sx` applies for a flipped board.
 */
type XY = { x: number; y: number };
export type NonActiveDisplay = 'show' | 'dim' | 'hide';

/**
 * What `applyView` can change without a rebuild. Fields left out fall back to their defaults and
 * do not keep the previous value: all layers shown, no active layer, no focused net.
 */
export interface BoardViewState {
  activeLayer?: string;
  layerVisibility?: Record<string, boolean>;
  nonActiveDisplay?: NonActiveDisplay;
  focusNet?: number;
}

/**
 * Options left out take fixed defaults at each rebuild: the sketch modes are off, fills, board
 * area and footprint texts are on, and the dim strength is 0.2.
 */
export interface RebuildOptions {
  dimStrength?: number;
  flipped?: boolean;
  nonActiveDisplay?: NonActiveDisplay;
  highlightNet?: number;
  zoneFills?: boolean;
  sketchTracks?: boolean;
  sketchVias?: boolean;
  sketchPads?: boolean;
  boardArea?: boolean;
  fpReferences?: boolean;
  fpValues?: boolean;
  fpText?: boolean;
}

/**
 * `fromBoard` must be the very board record the scene has drawn, `raws` holds the changed document
 * nodes, and `prev` the item lists as drawn, whose indices give the keys to remove.
 */
export interface BoardEdit {
  id?: number;
  fromBoard: Board;
  raws: ReadonlySet<object>;
  prev: {
    segments: readonly Segment[];
    trackArcs: readonly TrackArc[];
    vias: readonly Via[];
    footprints: readonly BoardFootprint[];
    zones: readonly Zone[];
  };
}

/**
 * Measured while a footprint is drawn, in unmirrored scene coordinates. `part` counts whatever the
 * layer visibility; the per-layer boxes are merged later for the visible layers, with
 * `reachByLayer` kept apart for the full boxes of texts.
 */
export interface FootprintExtents {
  place: XY;
  part: Box;
  byLayer: Map<string, Box>;
  reachByLayer: Map<string, Box>;
}

/**
 * `child` is the position in the footprint's properties or texts, depending on `type`. The point
 * is unmirrored, the angle is in radians, and the box lies in the text's own unrotated frame.
 */
export interface FootprintTextHit {
  type: 'fp_field' | 'fp_text';
  child: number;
  x: number;
  y: number;
  angle: number;
  box: TextBoxExtent;
  layer: string;
  locked: boolean;
}

/**
 * Shared by all the `renderChunked` runs of one rebuild, so a time slice can begin among the
 * footprints and end among the vias.
 */
interface Progress {
  done: number;
  total: number;
  /** High-resolution milliseconds, read after each item. */
  clock: () => number;
  stepStart: number;
}

/**
 * Everything needed to build a fill mesh later, when the render state such as the current net has
 * moved on. `cacheKey` is the model's point array, and `generation` tells whether the scene was
 * cleared since.
 */
interface FillJob {
  anchor: Object3D;
  scenePts: XY[];
  cacheKey: object;
  color: LinearColor;
  opacity: number;
  z: number;
  net: number;
  generation: number;
}

/** What the fill pool needs of a worker: the browser Worker, a worker_threads adapter or a fake. */
export interface FillWorker {
  postMessage(message: { id: number; coords: Float64Array }, transfer: Transferable[]): void;
  onmessage: ((event: { data: { id: number; index: Uint32Array } }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate?(): void;
}

/**
 * A pad reduced to its centre, half sizes and rotation, enough to test whether a via's centre lies
 * in it.
 */
interface PadArea {
  x: number;
  y: number;
  cos: number;
  sin: number;
  halfW: number;
  halfH: number;
  round: boolean;
  layers: Set<string>;
}

/**
 * Triangle indices together with the contour they belong to, so a hash match can be confirmed by
 * comparing points.
 */
interface ContentEntry {
  pts: Float64Array;
  index: Uint32Array;
}

/**
 * Nanometres in a millimetre: the model stores nanometres and the scene draws millimetres.
 */
const NM = 1_000_000;
/**
 * Time one page slice may spend on triangulation before it gives way to the page.
 */
const FILL_SLICE_MS = 12;
const ZONE_FILL_ALPHA = 0.32;

/** Workers of the page's pool: one less than the cores, between 1 and 8; 4 cores when unknown. */
export function fillPoolSize(concurrency: number | undefined): number {
  // With an unknown count, 4 - 1 gives 3 workers; one core still gives 1, and 32 cores are capped
  // at 8.
  return Math.min(BoardScene.FILL_POOL_MAX, Math.max(1, (concurrency ?? 4) - 1));
}

function startModuleWorker(): FillWorker {
  return new Worker(new URL('./fill-triangulation-worker.ts', import.meta.url), { type: 'module' }) as never;
}

/**
 * A polygon with fewer than three points or any non-finite coordinate is refused, since neither
 * can be triangulated.
 */
function finitePoints(points: readonly PointNm[] | undefined): points is PointNm[] {
  if (!points || points.length < 3) return false;
  for (const p of points) if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return false;
  return true;
}

function isFilled(fill: string | undefined): boolean {
  return fill === 'solid' || fill === 'yes';
}

function toSrgb(c: LinearColor): LinearColor {
  return { r: linearToSrgb(c.r), g: linearToSrgb(c.g), b: linearToSrgb(c.b) };
}

export class BoardScene {
  static readonly FILL_CONTENT_CACHE_MAX = 1024;
  static readonly FILL_POOL_MAX = 8;
  /**
   * Shared by all scenes and keyed by content hash, so the same fill in a newly parsed board, or a
   * second scene, needs no new triangulation. Each bucket is a list because different contours can
   * share a hash.
   */
  static fillContentCache = new Map<number, ContentEntry[]>();
  static fillContentCacheEntries = 0;
  /**
   * Three states: `undefined` means no attempt yet, `null` that workers are unavailable and fills
   * run in page slices, and an array is the running pool.
   */
  static fillWorkers: FillWorker[] | null | undefined = undefined;
  static nextFillWorker = 0;
  static nextFillJobId = 1;
  /**
   * Finds the scene and job a worker's reply belongs to. An entry goes away when its reply arrives
   * or its worker fails.
   */
  static fillJobById = new Map<number, { scene: BoardScene; job: FillJob; worker: FillWorker }>();
  /** How the pool starts a worker; tests and Node hosts replace it. */
  static startFillWorker: () => FillWorker = startModuleWorker;
  static hardwareConcurrency: () => number | undefined = () =>
    typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency || undefined;

  readonly root: Object3D;
  readonly fillGroup = new Group();
  readonly viewUniforms = boardViewUniforms();
  readonly batch: LayeredPrimitiveBatches;
  readonly labelBatch: LayeredLabelBatches;
  readonly labelBatchDark: LayeredLabelBatches;
  readonly trackLabelBatch: LayeredLabelBatches;
  readonly trackLabelBatchDark: LayeredLabelBatches;
  readonly padLabelBatches: LayeredLabelBatches[];
  readonly trackLabelBatches: LayeredLabelBatches[];
  readonly labelBatches: LayeredLabelBatches[];
  readonly vertexHandles: VertexHandles;
  readonly drillOriginMarker = new DrillOriginMarker(OVERLAY_PAINT_DEPTH);
  readonly boardArea = new Scene();
  readonly boardAreaMaterial = new MeshBasicMaterial({ side: DoubleSide, depthTest: false, depthWrite: false });
  readonly boardAreaLayer: CompositeLayer = {
    scene: this.boardArea,
    color: colorFromCss('#7f988a'),
    opacity: 0.22,
    visible: false,
  };

  /**
   * Groups in `fillGroup` by element key, so one footprint or zone can be removed with all its
   * meshes. Tracks and vias live in the batches alone and have no entry here.
   */
  readonly elements = new Map<string, Object3D>();
  footprintExtents: (FootprintExtents | undefined)[] = [];
  /**
   * Boxes merged for the current layer visibility, which is why `applyViewState` empties this
   * cache.
   */
  footprintBoxes = new Map<number, { bounds: Box; reach: Box }>();
  footprintTextHits: (FootprintTextHit[] | undefined)[] = [];

  currentBoard: Board | undefined;
  copperLayers: readonly string[] = ['F.Cu', 'B.Cu'];
  currentActiveLayer: string | undefined;
  currentLayerVisibility: Record<string, boolean> | undefined;
  nonActiveDisplay: NonActiveDisplay = 'show';
  dimStrength = 0.2;
  highlightNet = 0;
  flipped = false;
  zoneFillsVisible = true;
  sketchTracks = false;
  sketchVias = false;
  sketchPads = false;
  boardAreaVisible = true;
  fpTextShown = { reference: true, value: true, text: true };
  netLabels = new Map<number, string>();
  layerColors: Record<string, string> = {};
  selectionLighten = true;
  holes: HoleColors = holeColors();
  background = '#101513';
  inkOnDark = '#eef3f0';
  inkOnLight = '#121a16';
  /**
   * The net of the item being drawn. Fill meshes take it from here, whereas batch instances get it
   * through `setItemMeta`.
   */
  itemNet = 0;
  drillOrigin: XY | null = null;
  layers = new PaintSlots();
  paint = new PaintOrder();

  /**
   * Triangle indices by identity of the point array. Being weak, it lets the entries go when their
   * board is dropped.
   */
  fillIndexCache = new WeakMap<object, Uint32Array>();
  pendingFills: FillJob[] = [];
  fillTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Jobs now with a worker, by cache key, so that a fill asked for twice is sent once.
   */
  inFlightFills = new Map<object, FillJob>();
  fillsQueued = 0;
  fillsSettled = 0;
  /**
   * Goes up at each clear. A job stamped with an older number belongs to content that is gone and
   * must not add a mesh.
   */
  fillGeneration = 0;
  fillWaiters = new Set<() => void>();
  onDeferredGeometryCb: (() => void) | null = null;

  private colorCache = new Map<string, Color>();
  private inkChoices = new Map<string, boolean>();
  private padAreaCache = new WeakMap<Board, Map<number, PadArea[]>>();

  constructor(scene: Object3D, options: { atlas?: GlyphSource } = {}) {
    this.root = scene;
    scene.add(this.fillGroup);
    // Slots from `PAINT_SLOT_COUNT` upwards repeat the layers in a second band; `slotLayer`
    // subtracts the same offset to find their layer.
    const band = { offset: PAINT_SLOT_COUNT, dz: paintDepth(PAINT_SLOT_COUNT, 'fill') };
    this.batch = new LayeredPrimitiveBatches(
      paintSlotOfDepth,
      (slot) => this.paint.renderOrder(slot, 'stroke'),
      { minStrokePixels: 1 },
      512,
      band,
      this.viewUniforms,
    );
    // Gives a newly created slot the current view state at once, rather than leaving it unset
    // until the next `applyViewState`.
    this.batch.slotCreated = (slot, batch) => this.viewSlot(slot, batch);
    // Light and dark ink are separate batch sets, because the ink colour belongs to a whole set.
    // Which one a label goes to is chosen as it is drawn, or left to the view for labels placed in
    // both.
    const labels = (dark: boolean) => {
      const set = new LayeredLabelBatches(
        paintSlotOfDepth,
        (slot) => this.paint.renderOrder(slot, 'label'),
        128,
        band,
        this.viewUniforms,
      );
      const atlas = options.atlas;
      if (atlas) {
        // A supplied glyph source replaces the default label batch. A slot may be created after
        // the theme was applied, so it takes over the ink the set already has.
        set.create = (view) => {
          const batch = new LabelBatch(128, { depthWrite: false, view, atlas });
          if (set.ink.color) batch.setColor(set.ink.color);
          return batch;
        };
      }
      set.slotCreated = (slot, batch) => {
        const view = (batch as unknown as { view?: BoardView }).view;
        if (view) view.slot.uInkDark.value = dark ? 1 : 0;
        this.viewSlot(slot, batch);
      };
      return set;
    };
    this.labelBatch = labels(false);
    this.labelBatchDark = labels(true);
    this.trackLabelBatch = labels(false);
    this.trackLabelBatchDark = labels(true);
    this.padLabelBatches = [this.labelBatch, this.labelBatchDark];
    this.trackLabelBatches = [this.trackLabelBatch, this.trackLabelBatchDark];
    this.labelBatches = [...this.padLabelBatches, ...this.trackLabelBatches];
    scene.add(this.batch.group);
    for (const set of this.labelBatches) scene.add(set.group);
    this.vertexHandles = new VertexHandles(scene);
    scene.add(this.drillOriginMarker.object);
    // The order counts: `setView` arranges the layers and builds the paint order, and
    // `applyViewState` then writes both into the uniforms together with the theme's colours.
    this.setView({});
    this.applyTheme(currentTheme());
    this.applyViewState();
  }

  // ---- Theme and colours

  applyTheme(theme: Theme): void {
    // Layer colours are read as shapes are drawn, so those already in the batches keep theirs
    // until they are drawn again. Label inks, the background and the focus shift take effect
    // through batch colours and uniforms.
    this.setLayerColors({ ...layerColorsFor(theme) });
    this.selectionLighten = theme === 'dark';
    this.background = cssVar('--vscode-bg-viewport', '#101513');
    this.holes = holeColors();
    this.inkOnDark = cssVar('--vscode-canvas-ink-on-dark', '#eef3f0');
    this.inkOnLight = cssVar('--vscode-canvas-ink-on-light', '#121a16');
    // `inkOnDark` is the light ink, meant for dark ground, so it goes to the light label sets;
    // `inkOnLight` goes to the dark ones.
    this.labelBatch.setColor(this.colorOf(this.inkOnDark));
    this.trackLabelBatch.setColor(this.colorOf(this.inkOnDark));
    this.labelBatchDark.setColor(this.colorOf(this.inkOnLight));
    this.trackLabelBatchDark.setColor(this.colorOf(this.inkOnLight));
    this.viewUniforms.uBackground.value.copy(this.colorOf(this.background));
    this.viewUniforms.uFocusShift.value = this.selectionShift();
    this.boardAreaLayer.color = colorFromCss(cssVar('--vscode-canvas-board-area', '#7f988a'));
    this.drillOriginMarker.setColor(cssVar('--vscode-accent', '#cca250'));
  }

  setLayerColors(colors: Record<string, string>): void {
    this.layerColors = colors;
  }

  setDrillOrigin(point: XY | null): void {
    // Keeps the unmirrored point, so that a rebuild that flips the board can place the marker
    // again from it.
    this.drillOrigin = point;
    this.drillOriginMarker.place(point ? { x: this.sx(point.x), y: point.y } : null);
  }

  /**
   * Returns one shared colour object per text. Copy it before changing it, or everything that uses
   * the same text changes too.
   */
  colorOf(text: string): Color {
    let color = this.colorCache.get(text);
    if (!color) this.colorCache.set(text, (color = colorFromCss(text)));
    return color;
  }

  selectionShift(): number {
    return selectionShiftFor(this.selectionLighten);
  }

  /** Whether the dark ink reads better than the light one over every given colour. */
  darkInkOn(...colors: LinearColor[]): boolean {
    // Both inks are part of the key, so choices made under one theme are not reused after the inks
    // change.
    const key = colors.map((c) => `${c.r},${c.g},${c.b}`).join('|') + `|${this.inkOnLight}|${this.inkOnDark}`;
    let dark = this.inkChoices.get(key);
    if (dark === undefined) this.inkChoices.set(key, (dark = this.chooseDarkInk(colors)));
    return dark;
  }

  /**
   * Compares each ink by its worst contrast over the given colours, because a label may lie on
   * copper and on a bore at once. With dark contrasts 9 and 2 against light ones 3 and 4, light
   * wins, 3 to 2. A tie also goes to light.
   */
  private chooseDarkInk(colors: readonly LinearColor[]): boolean {
    const dark = toSrgb(this.colorOf(this.inkOnLight));
    const light = toSrgb(this.colorOf(this.inkOnDark));
    let darkMin = Infinity;
    let lightMin = Infinity;
    for (const c of colors) {
      const s = toSrgb(c);
      darkMin = Math.min(darkMin, contrastRatio(dark, s));
      lightMin = Math.min(lightMin, contrastRatio(light, s));
    }
    return darkMin > lightMin;
  }

  static sketchSign(sketch: boolean, alpha: number): number {
    return sketchAlpha(sketch, alpha);
  }

  // ---- Layers

  sx(x: number): number {
    // Mirrors x for a view from the back. Points are kept unmirrored until they are handed to a
    // batch or mesh, and applying this twice would undo it.
    return this.flipped ? -x : x;
  }

  expand(layer: string): string[] {
    return expandLayers(layer, this.copperLayers);
  }

  getLayerZ(layer: string | undefined, part: PaintPart = 'body'): number {
    return this.layers.zOf(layer, part);
  }

  /**
   * Falls back from the layer's own colour to the silkscreen's and then to a fixed one, so a layer
   * missing from the theme still draws.
   */
  getLayerColor(layer: string | undefined): Color {
    return this.colorOf(this.layerColors[displayLayer(layer)] ?? this.layerColors['F.SilkS'] ?? '#f2eda1');
  }

  getLayerAlpha(layer: string): number {
    return layerOpacity(layer);
  }

  /**
   * The board edge stays at 0.3 or more, so with the default strength of 0.2 it remains easier to
   * see than other dimmed layers.
   */
  slotDimStrength(layer: string | null): number {
    return layer === 'Edge.Cuts' ? Math.max(this.dimStrength, 0.3) : this.dimStrength;
  }

  /**
   * Returns null for the overlay, which belongs to no layer and therefore escapes visibility and
   * dimming.
   */
  slotLayer(slot: number): string | null {
    if (slot >= OVERLAY_PAINT_SLOT) return null;
    if (slot >= PAINT_SLOT_COUNT) return this.layers.layerAt(slot - PAINT_SLOT_COUNT) ?? null;
    return this.layers.layerAt(slot) ?? null;
  }

  paintRankOf(layer: string): number {
    return this.paint.rank(this.layers.slotOf(layer));
  }

  /**
   * The given layer may be a wildcard, so `*.Cu` matches an active `F.Cu`. Without an active layer
   * everything matches.
   */
  layerMatchesActive(layer: string): boolean {
    const active = this.currentActiveLayer;
    return active === undefined || this.expand(layer).includes(active);
  }

  /**
   * Shown as soon as one of the expanded layers is not switched off. A layer missing from the
   * visibility record counts as shown.
   */
  isLayerShown(layer: string | null | undefined): boolean {
    const visibility = this.currentLayerVisibility;
    if (!layer || !visibility) return true;
    return this.expand(layer).some((name) => visibility[name] !== false);
  }

  /**
   * Adds the hide mode to `isLayerShown`: a layer other than the active one is then invisible even
   * though it is switched on.
   */
  isLayerVisible(layer: string | null | undefined): boolean {
    if (!layer) return true;
    if (this.nonActiveDisplay === 'hide' && !this.layerMatchesActive(layer)) return false;
    return this.isLayerShown(layer);
  }

  /**
   * Stricter than visible: in dim mode the other layers can be seen but not picked.
   */
  isLayerSelectable(layer: string | null | undefined): boolean {
    if (!this.isLayerVisible(layer)) return false;
    if (this.nonActiveDisplay === 'dim') return !layer || this.layerMatchesActive(layer);
    return true;
  }

  /**
   * A via names its end layers, but it passes through those between. With copper F, In1, In2, B
   * and a via from F to In2, the lowest and highest positions are 0 and 2, giving F, In1 and In2.
   * No known copper layer gives an empty list.
   */
  viaSpan(via: Via): string[] {
    const positions: number[] = [];
    for (const name of via.layers)
      for (const layer of this.expand(name)) {
        const at = this.copperLayers.indexOf(layer);
        if (at >= 0) positions.push(at);
      }
    if (positions.length === 0) return [];
    return this.copperLayers.slice(Math.min(...positions), Math.max(...positions) + 1);
  }

  isViaSelectable(via: Via): boolean {
    return this.viaSpan(via).some((layer) => this.isLayerSelectable(layer));
  }

  // ---- View state

  setView(view: BoardViewState): void {
    // Stores the state and rebuilds the paint order without touching the batches. `flipped` is
    // read here, so it has to be set first, as `rebuildSteps` does.
    this.currentActiveLayer = view.activeLayer;
    this.currentLayerVisibility = view.layerVisibility;
    this.nonActiveDisplay = view.nonActiveDisplay ?? 'show';
    this.highlightNet = view.focusNet ?? 0;
    this.layers.arrange({ flipped: this.flipped });
    this.paint = new PaintOrder({ activeLayer: this.currentActiveLayer, flipped: this.flipped });
  }

  applyView(view: BoardViewState): void {
    this.setView(view);
    this.applyViewState();
  }

  /**
   * Restyles what is already drawn, from the state `setView` stored: render orders, shared
   * uniforms, per-slot uniforms, then the fill meshes one by one. Calling it without `setView`
   * writes the old state again.
   */
  applyViewState(): void {
    this.batch.reorder((slot) => this.paint.renderOrder(slot, 'stroke'));
    for (const set of this.labelBatches) set.reorder((slot) => this.paint.renderOrder(slot, 'label'));
    const u = this.viewUniforms;
    u.uFocusNet.value = this.highlightNet;
    // An empty mask stands for having no active layer.
    u.uActiveMask.value = this.currentActiveLayer ? layerMask(this.expand(this.currentActiveLayer)) : 0;
    u.uVisibleMask.value = layerMask(this.copperLayers.filter((layer) => this.isLayerShown(layer)));
    u.uFacingMask.value = layerBit(this.paint.facingCopper);
    u.uDimMode.value = this.nonActiveDisplay === 'dim' ? 1 : 0;
    u.uHideMode.value = this.nonActiveDisplay === 'hide' ? 1 : 0;
    u.uFocusInDim.value = this.highlightNet > 0 && this.nonActiveDisplay === 'dim' ? 1 : 0;
    u.uDimStrength.value = this.dimStrength;
    u.uNetDim.value = 0.3;
    // Footprint bounds count visible layers only, so a change of visibility makes the cached boxes
    // stale.
    this.footprintBoxes.clear();
    this.batch.each((batch, slot) => this.viewSlot(slot, batch));
    for (const set of this.labelBatches) set.each((batch, slot) => this.viewSlot(slot, batch));
    // Fill meshes are not in the batches and carry no slot number; their slot is worked out from
    // their depth. Objects without a paint lane, such as the anchor groups, are passed over.
    this.fillGroup.traverse((object) => {
      const lane = object.userData.paintLane as PaintLane | undefined;
      if (!lane) return;
      object.renderOrder = this.paint.renderOrder(paintSlotOfDepth(object.position.z), lane);
      this.paintFill(object as Mesh);
    });
    this.boardAreaLayer.visible = this.boardArea.children.length > 0 && this.isLayerShown('Edge.Cuts');
  }

  /**
   * Writes the part of the view state that differs by slot. Also called for each slot when it is
   * created, so it must not depend on which items the slot holds.
   */
  viewSlot(slot: number, batch: SlotBatch): void {
    const layer = this.slotLayer(slot);
    // The via and net name slots hold items of many layers, so the slot as a whole is never hidden
    // or dimmed as non-active. Their instances carry a layer mask instead.
    const special = layer === VIAS_LAYER || layer === NETNAMES_LAYER;
    const nonActive = layer !== null && !special && !this.layerMatchesActive(layer);
    // With a net highlighted the slot is not dimmed as a whole, since items of that net must stand
    // out on non-active layers too; the focus uniforms handle that case.
    const dimmed = this.nonActiveDisplay === 'dim' && nonActive && this.highlightNet <= 0;
    // Mesh visibility follows the layer switches alone. Hiding non-active layers goes through
    // `uSlotHide`, so the mesh stays and single instances can still be treated differently.
    batch.mesh.visible = layer === null || special || this.isLayerShown(layer);
    const view = (batch as unknown as { view?: BoardView }).view;
    if (!view) return;
    const s = view.slot;
    s.uTone.value = layer === null ? 0 : 1;
    s.uSlotHide.value = this.nonActiveDisplay === 'hide' && nonActive ? 1 : 0;
    s.uSlotNonActive.value = nonActive ? 1 : 0;
    // The same 0.3 and 0.2 appear in `paintFill`; change them together or fills and strokes of one
    // layer will fade differently.
    s.uSlotSurvive.value = layer === 'Edge.Cuts' ? 0.3 : 0.2;
    s.uSlotDim.value = dimmed ? this.slotDimStrength(layer) : 1;
  }

  // ---- Per-instance metadata

  setItemMeta(net = 0, flags = 0, span = 0, ink = 0, ownPad = 0): void {
    // Sets the words that the instances added next will carry, in every batch. They stay in force
    // until the next call, so each renderer sets them before drawing. The shift by 0 turns a mask
    // using the top bit into an unsigned number.
    this.itemNet = net;
    const words = [packNetMeta(net, flags), span >>> 0, ink >>> 0, ownPad >>> 0];
    for (const set of [this.batch, ...this.labelBatches]) set.writeMeta.set(words);
  }

  setItemNet(net?: number): void {
    this.setItemMeta(net ?? 0);
  }

  // ---- Rebuild

  rebuild(
    board: Board,
    layerVisibility?: Record<string, boolean>,
    activeLayer?: string,
    options: RebuildOptions = {},
  ): Box3 {
    // Runs the steps to the end without pausing; the yielded progress is ignored and the returned
    // box is the result.
    const steps = this.rebuildSteps(board, layerVisibility, activeLayer, options);
    for (;;) {
      const next = steps.next();
      if (next.done) return next.value;
    }
  }

  /**
   * Yields the share done, from 0 to 1, whenever a time slice is used up, and returns the bounds
   * at the end. The old content is cleared before the first yield, so a run abandoned midway
   * leaves a partly drawn scene.
   */
  *rebuildSteps(
    board: Board,
    layerVisibility?: Record<string, boolean>,
    activeLayer?: string,
    options: RebuildOptions = {},
    clock: () => number = () => performance.now(),
  ): Generator<number, Box3, void> {
    // Read before the setup, so clearing and the board area count towards the first slice.
    const stepStart = clock();
    this.currentBoard = board;
    this.copperLayers = boardCopperLayers(board);
    this.dimStrength = options.dimStrength ?? 0.2;
    // Must come before `setView`, which arranges layers by side, and before `setDrillOrigin`,
    // which mirrors the marker.
    this.flipped = options.flipped ?? false;
    this.setView({
      activeLayer,
      layerVisibility,
      nonActiveDisplay: options.nonActiveDisplay ?? 'show',
      focusNet: options.highlightNet ?? 0,
    });
    this.setDrillOrigin(this.drillOrigin);
    this.zoneFillsVisible = options.zoneFills ?? true;
    this.sketchTracks = options.sketchTracks ?? false;
    this.sketchVias = options.sketchVias ?? false;
    this.sketchPads = options.sketchPads ?? false;
    this.boardAreaVisible = options.boardArea ?? true;
    this.fpTextShown = {
      reference: options.fpReferences ?? true,
      value: options.fpValues ?? true,
      text: options.fpText ?? true,
    };
    this.netLabels = shortNetNames(board.nets);
    this.setItemNet();
    this.clear();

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
    // At least 1, so that an empty board does not divide by zero. Footprints and zones weigh more
    // than single items, which keeps the reported progress closer to the time spent.
    const progress: Progress = {
      done: 0,
      total: Math.max(1, footprintWeight * board.footprints.length + zoneWeight * board.zones.length + others),
      clock,
      stepStart,
    };
    this.renderBoardArea(board);
    yield* this.renderChunked(board.footprints, footprintWeight, progress, (fp, i) => this.renderFootprint(fp, i));
    yield* this.renderChunked(board.segments, itemWeight, progress, (s, i) => this.renderSegment(s, i));
    yield* this.renderChunked(board.trackArcs, itemWeight, progress, (a, i) => this.renderTrackArc(a, i));
    yield* this.renderChunked(board.vias, itemWeight, progress, (v, i) => this.renderVia(v, i));
    yield* this.renderChunked(board.zones, zoneWeight, progress, (z, i) => this.renderZone(z, i));
    // The last zone's net is still set here; board graphics belong to no net and would otherwise
    // light up with it.
    this.setItemNet();
    yield* this.renderChunked(board.grLines, itemWeight, progress, (g, i) => this.renderGrLine(g, i));
    yield* this.renderChunked(board.grArcs, itemWeight, progress, (g, i) => this.renderGrArc(g, i));
    yield* this.renderChunked(board.grCircles, itemWeight, progress, (g, i) => this.renderGrCircle(g, i));
    yield* this.renderChunked(board.grRects, itemWeight, progress, (g, i) => this.renderGrRect(g, i));
    yield* this.renderChunked(board.grPolys, itemWeight, progress, (g, i) => this.renderGrPoly(g, i));
    yield* this.renderChunked(board.grTexts, itemWeight, progress, (t, i) => this.renderGrText(t, i));
    for (const [kind, items] of BoardScene.extraCollections(board)) {
      yield* this.renderChunked(items, itemWeight, progress, (d, i) =>
        this.renderExtraGraphic(`${kind}:${i}`, d, BoardScene.boardSpace, 0),
      );
    }
    yield* this.renderChunked(board.dimensions, itemWeight, progress, (d, i) =>
      this.renderDimension(d, `dimension:${i}`),
    );
    // Reports full progress once before sorting, which runs in one piece and could not be
    // interrupted.
    yield 1;
    this.batch.finalizeSorted();
    this.applyViewState();
    const box = new Box3();
    // Covers the fill meshes built so far. Fills still waiting for a worker or a page slice are
    // not in the box.
    if (this.fillGroup.children.length > 0) box.setFromObject(this.fillGroup);
    this.batch.getBounds(box);
    for (const set of this.labelBatches) set.getBounds(box);
    return box;
  }

  /**
   * Looks at the clock after drawing, so each step gets at least one item done even when a single
   * footprint overruns the slice. The slice restarts after the yield, so the time the caller
   * pauses is not counted.
   */
  *renderChunked<T>(
    items: readonly T[],
    weight: number,
    progress: Progress,
    draw: (item: T, index: number) => void,
  ): Generator<number, void, void> {
    for (let i = 0; i < items.length; i++) {
      draw(items[i]!, i);
      progress.done += weight;
      if (progress.clock() - progress.stepStart < REBUILD_SLICING.stepMs) continue;
      yield progress.done / progress.total;
      progress.stepStart = progress.clock();
    }
  }

  /**
   * Each name becomes the prefix of the element keys, as in `gr_curve:0`. The order here is also
   * the drawing order.
   */
  static extraCollections(board: Board): [string, readonly Drawing[]][] {
    return [
      ['gr_curve', board.grCurves],
      ['point', board.points],
      ['gr_text_box', board.grTextBoxes],
      ['table', board.tables],
    ];
  }

  /**
   * Turns y round, since the document's y points down: (25_400_000, 10_000_000) becomes (25.4,
   * -10).
   */
  static boardSpace(point: PointNm): XY {
    return { x: point.x / NM, y: -point.y / NM };
  }

  // ---- Incremental edits

  applyBoardEdit(edit: BoardEdit, board: Board): boolean {
    // False means the edit cannot be patched and the caller has to rebuild. All the tests come
    // before the first change, so a refused edit leaves the scene as it was.
    if (!this.currentBoard || edit.fromBoard !== this.currentBoard) return false;
    const kinds = [
      [edit.prev.segments, board.segments],
      [edit.prev.trackArcs, board.trackArcs],
      [edit.prev.vias, board.vias],
      [edit.prev.footprints, board.footprints],
      [edit.prev.zones, board.zones],
    ] as const;
    const touched = new Set<object>();
    for (const [before, after] of kinds)
      for (const list of [before, after]) for (const item of list) if (edit.raws.has(item._raw)) touched.add(item._raw);
    // A changed node found in none of the five lists, such as a board text or a graphic line, has
    // no patch here and calls for a rebuild.
    for (const raw of edit.raws) if (!touched.has(raw)) return false;
    // Footprints and zones are patched in place under their index, so none may be added, removed
    // or reordered. A node may be replaced at its position when both the old and the new one are
    // among the changes.
    const sameShape = (before: readonly { _raw: object }[], after: readonly { _raw: object }[]) =>
      before.length === after.length &&
      before.every(
        (item, i) => item._raw === after[i]!._raw || (touched.has(item._raw) && touched.has(after[i]!._raw)),
      );
    if (!sameShape(edit.prev.footprints, board.footprints) || !sameShape(edit.prev.zones, board.zones)) return false;
    this.currentBoard = board;

    // Tracks and vias may come and go, which shifts the indices in their keys. Removing goes
    // first, under the old indices, then renaming the untouched, then drawing the changed ones;
    // drawing earlier could use a key an old element still holds.
    const patchTracks = <T extends { _raw: object }>(
      prefix: string,
      before: readonly T[],
      after: readonly T[],
      draw: (item: T, index: number) => void,
    ) => {
      before.forEach((item, i) => {
        if (!touched.has(item._raw)) return;
        this.batch.removeElement(`${prefix}:${i}`);
        for (const set of this.trackLabelBatches) set.removeElement(`${prefix}:${i}`);
      });
      const oldIndex = new Map<object, number>();
      before.forEach((item, i) => oldIndex.set(item._raw, i));
      // With segments A, B, C and B deleted, C moves from `segment:2` to `segment:1`. The pairs
      // are handed over as one list, because one pair's new key can be another's old key.
      const renames: [string, string][] = [];
      after.forEach((item, i) => {
        if (touched.has(item._raw)) return;
        const was = oldIndex.get(item._raw);
        if (was !== undefined && was !== i) renames.push([`${prefix}:${was}`, `${prefix}:${i}`]);
      });
      if (renames.length > 0) {
        this.batch.renameElements(renames);
        for (const set of this.trackLabelBatches) set.renameElements(renames);
      }
      after.forEach((item, i) => touched.has(item._raw) && draw(item, i));
    };
    patchTracks('segment', edit.prev.segments, board.segments, (s, i) => this.renderSegment(s, i));
    patchTracks('tarc', edit.prev.trackArcs, board.trackArcs, (a, i) => this.renderTrackArc(a, i));
    patchTracks('via', edit.prev.vias, board.vias, (v, i) => this.renderVia(v, i));
    // A changed footprint is drawn from scratch: its batch shapes and labels are removed by key,
    // its fill meshes go with the anchor, and `renderFootprint` creates a new anchor.
    board.footprints.forEach((fp, i) => {
      if (!touched.has(fp._raw)) return;
      const key = `footprint:${i}`;
      this.batch.removeElement(key);
      for (const set of this.labelBatches) set.removeElement(key);
      this.disposeAnchor(key);
      this.renderFootprint(fp, i);
    });
    board.zones.forEach((zone, i) => {
      if (!touched.has(zone._raw)) return;
      const key = `zone:${i}`;
      this.batch.removeElement(key);
      this.disposeAnchor(key);
      this.renderZone(zone, i);
    });
    // Patched shapes were added after the others, so the slots that need it are sorted again.
    this.batch.sortWhereNeeded();
    this.setItemNet();
    return true;
  }

  // ---- Clearing

  clear(): void {
    // Goes first: it raises the generation, so that jobs still out do not build meshes on the
    // anchors removed below.
    this.cancelPendingFills();
    this.batch.reset();
    for (const set of this.labelBatches) set.reset();
    this.vertexHandles.clear();
    // Runs over a copy, because `disposeObject` takes each child out of the list being walked.
    for (const child of [...this.fillGroup.children]) this.disposeObject(child);
    this.fillGroup.clear();
    this.clearBoardArea();
    this.elements.clear();
    this.footprintExtents = [];
    this.footprintBoxes.clear();
    this.footprintTextHits = [];
  }

  /**
   * Ends this scene only. The worker pool and the content cache are static and stay for other
   * scenes. Dropping the board makes a late `applyBoardEdit` return false.
   */
  dispose(): void {
    this.clear();
    this.batch.dispose();
    for (const set of this.labelBatches) set.dispose();
    this.vertexHandles.dispose();
    this.boardAreaMaterial.dispose();
    this.drillOriginMarker.object.removeFromParent();
    this.drillOriginMarker.object.geometry.dispose();
    this.drillOriginMarker.object.material.dispose();
    this.fillGroup.removeFromParent();
    this.currentBoard = undefined;
  }

  /**
   * Frees geometry and material of every mesh below the object, which holds only as long as fill
   * meshes do not share them; `buildFillMesh` and `addZoneHatch` create their own for that reason.
   */
  private disposeObject(object: Object3D): void {
    object.traverse((node) => {
      const mesh = node as Mesh;
      if (!mesh.isMesh) return;
      mesh.geometry.dispose();
      const material = mesh.material as Material | Material[];
      for (const m of Array.isArray(material) ? material : [material]) m.dispose();
    });
    object.removeFromParent();
  }

  /**
   * An empty group that collects the fill meshes of one element. A second call with the same key
   * replaces the map entry but leaves the old group in the scene, so dispose of that one first.
   */
  makeAnchor(key: string, type: string, index: number): Group {
    const anchor = new Group();
    anchor.userData = { type, index, key };
    this.fillGroup.add(anchor);
    this.elements.set(key, anchor);
    return anchor;
  }

  private disposeAnchor(key: string): void {
    const anchor = this.elements.get(key);
    if (!anchor) return;
    this.disposeObject(anchor);
    this.elements.delete(key);
  }

  // ---- Queries

  compositeLayers(): CompositeLayer[] {
    return [this.boardAreaLayer];
  }

  screenScaledTargets(): (VertexHandles | DrillOriginMarker)[] {
    return [this.vertexHandles, this.drillOriginMarker];
  }

  /**
   * Reports numeric uniforms by layer name. Overlay and second-band slots are left out, as the
   * latter would overwrite the entries of the first band.
   */
  debugView(): { shared: Record<string, number>; slots: Record<string, Record<string, number | boolean>> } {
    const shared: Record<string, number> = {};
    for (const [name, uniform] of Object.entries(this.viewUniforms))
      if (typeof uniform.value === 'number') shared[name] = uniform.value;
    const slots: Record<string, Record<string, number | boolean>> = {};
    this.batch.each((batch, slot) => {
      const layer = slot < PAINT_SLOT_COUNT ? this.slotLayer(slot) : null;
      if (layer === null) return;
      const entry: Record<string, number | boolean> = { visible: batch.mesh.visible };
      const view = batch.view;
      if (view) for (const [name, uniform] of Object.entries(view.slot)) entry[name] = uniform.value;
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

  // ---- Tracks, vias and graphics

  renderSegment(segment: Segment, index: number): void {
    this.setItemNet(segment.net);
    const key = `segment:${index}`;
    const color = this.getLayerColor(segment.layer);
    const a = BoardScene.boardSpace(segment.start);
    const b = BoardScene.boardSpace(segment.end);
    const half = segment.width / 2 / NM;
    // One bad coordinate drops the whole track; a NaN in an instance would also spoil the bounds.
    if (![a.x, a.y, b.x, b.y, half].every(Number.isFinite)) return;
    const alpha = BoardScene.sketchSign(this.sketchTracks, 1);
    this.batch.addCapsule(key, this.sx(a.x), a.y, this.sx(b.x), b.y, half, color, alpha, this.getLayerZ(segment.layer));
    const label = this.netLabels.get(segment.net);
    if (label) {
      // The ink is chosen against the copper colour of the track, and the label shares the
      // segment's key so that an edit removes both.
      const set = this.darkInkOn(color) ? this.trackLabelBatchDark : this.trackLabelBatch;
      set.addLabelAlong(
        key,
        label,
        this.sx(a.x),
        a.y,
        this.sx(b.x),
        b.y,
        segment.width / NM,
        this.getLayerZ(segment.layer, 'label'),
      );
    }
  }

  renderTrackArc(arc: TrackArc, index: number): void {
    this.setItemNet(arc.net);
    // Left undefined when not sketching, so `addThreePointArc` uses the layer's normal opacity.
    const alpha = this.sketchTracks ? BoardScene.sketchSign(true, layerOpacity(arc.layer)) : undefined;
    this.addThreePointArc(
      `tarc:${index}`,
      BoardScene.boardSpace(arc.start),
      BoardScene.boardSpace(arc.mid),
      BoardScene.boardSpace(arc.end),
      arc.width / 2 / NM,
      arc.layer,
      { alpha },
    );
  }

  /**
   * Draws the arc from start through mid to end as one instance, given by centre, radius, middle
   * angle and half the sweep. Track arcs, graphics, footprints and pad shapes all come through
   * here.
   */
  addThreePointArc(
    key: string,
    start: XY,
    mid: XY,
    end: XY,
    half: number,
    layer: string,
    options: { alpha?: number; z?: number } = {},
  ): void {
    const color = this.getLayerColor(layer);
    const alpha = options.alpha ?? layerOpacity(layer);
    const z = options.z ?? this.getLayerZ(layer);
    // Mirrors the three points before anything is derived from them, so the direction of travel
    // comes out right on a flipped board without a special case.
    const s = { x: this.sx(start.x), y: start.y };
    const m = { x: this.sx(mid.x), y: mid.y };
    const e = { x: this.sx(end.x), y: end.y };
    if (![s.x, s.y, m.x, m.y, e.x, e.y, half].every(Number.isFinite)) return;
    const circle = circumcircle(s.x, s.y, m.x, m.y, e.x, e.y);
    // Three points on a line have no circle through them, so a straight capsule from start to end
    // takes its place.
    if (!circle) {
      this.batch.addCapsule(key, s.x, s.y, e.x, e.y, half, color, alpha, z);
      return;
    }
    const { cx, cy, r } = circle;
    const a0 = Math.atan2(s.y - cy, s.x - cx);
    const a1 = Math.atan2(e.y - cy, e.x - cx);
    const clockwise = !angleBetweenOnArc(s, m, e, cx, cy);
    let sweep = clockwise ? a0 - a1 : a1 - a0;
    // `atan2` jumps at 180 degrees, so a sweep may come out negative. Counterclockwise from 170 to
    // -170 gives -340, plus 360 is 20; the middle angle is then 180 and half the sweep is 10.
    if (sweep <= 0) sweep += 2 * Math.PI;
    const midAngle = clockwise ? a0 - sweep / 2 : a0 + sweep / 2;
    this.batch.addArc(key, cx, cy, r, half, midAngle, sweep / 2, color, alpha, z);
  }

  renderVia(via: Via, index: number): void {
    // Draws, from bottom to top, one disc per copper layer, mask openings where the via is
    // untented, the plated ring and bore, and the label. A via with no copper layer on this board
    // draws nothing.
    this.setItemNet(via.net);
    const span = this.viaSpan(via);
    if (span.length === 0) return;
    const key = `via:${index}`;
    const c = BoardScene.boardSpace(via.position);
    const s = via.size / 2 / NM;
    if (!Number.isFinite(c.x) || !Number.isFinite(c.y) || !(s > 0)) return;
    const x = this.sx(c.x);
    for (const layer of span) {
      const alpha = BoardScene.sketchSign(this.sketchVias, layerOpacity(layer));
      this.batch.addRoundRect(key, x, c.y, s, s, s, 0, this.getLayerColor(layer), alpha, this.getLayerZ(layer));
    }
    const board = this.currentBoard;
    // The opening is larger than the copper by the board's mask clearance on each side; without a
    // board it is just as large.
    const mask = s + (board?.padToMaskClearance ?? 0) / NM;
    for (const [side, layer] of [
      ['front', 'F.Mask'],
      ['back', 'B.Mask'],
    ] as const) {
      if (!isUntented(via, side, board?.tenting)) continue;
      const alpha = BoardScene.sketchSign(this.sketchPads, layerOpacity(layer));
      this.batch.addRoundRect(
        key,
        x,
        c.y,
        mask,
        mask,
        mask,
        0,
        this.getLayerColor(layer),
        alpha,
        this.getLayerZ(layer),
      );
    }
    const drill = via.drill / NM;
    const spanMask = layerMask(span);
    if (drill > 0) {
      const hole = roundHoleGeometry(drill);
      const width = holeRingWidth(hole, s - drill / 2);
      // Ring and bore lie in the shared via slot, which belongs to no single layer, so their
      // instances carry the mask of the layers the via spans.
      this.setItemMeta(via.net, INSTANCE_FLAGS.SPAN, spanMask);
      const alpha = BoardScene.sketchSign(this.sketchVias, 1);
      const ring = drill / 2 + width;
      const r = drill / 2;
      this.batch.addRoundRect(
        key,
        x,
        c.y,
        ring,
        ring,
        ring,
        0,
        this.colorOf(this.holes.plated),
        alpha,
        this.getLayerZ(VIAS_LAYER, 'detail'),
      );
      this.batch.addRoundRect(
        key,
        x,
        c.y,
        r,
        r,
        r,
        0,
        this.colorOf(this.holes.bore),
        alpha,
        this.getLayerZ(VIAS_LAYER, 'marker'),
      );
    }
    const label = this.netLabels.get(via.net);
    if (label) {
      const bore = this.colorOf(this.holes.bore);
      // Sets a bit for every layer on which dark ink reads better over both its copper and the
      // bore, since the label covers both.
      const ink = layerMask(span.filter((layer) => this.darkInkOn(this.getLayerColor(layer), bore)));
      const flags = INSTANCE_FLAGS.SPAN | INSTANCE_FLAGS.INK_BY_FACING | INSTANCE_FLAGS.OWN_PAD;
      this.setItemMeta(via.net, flags, spanMask, ink, this.ownNetPadFaces(via, c.x, c.y, span));
      const size = (via.size / NM) * 0.9;
      const z = this.getLayerZ(NETNAMES_LAYER, 'label');
      // The label goes into the light and the dark set alike. The ink bits and the layer facing
      // the viewer decide which one counts, so changing the view needs no redraw.
      for (const set of this.trackLabelBatches) set.addLabelBlock(key, [label], x, c.y, z, size, size, 0);
    }
    this.setItemNet(via.net);
  }

  padAreas(board: Board): Map<number, PadArea[]> {
    // Pads by net, worked out once per board record, so that each via does not have to search all
    // footprints. Pads without a net are left out, because they cannot match a via's net.
    let map = this.padAreaCache.get(board);
    if (map) return map;
    map = new Map();
    for (const placed of board.footprints) {
      const t = this.makeTransform(placed);
      for (const pad of placed.footprint.pads) {
        const net = pad.net?.number ?? 0;
        if (net <= 0) continue;
        const centre = this.tfPoint(t, pad.position);
        const angle = ((pad.position.angle ?? 0) * Math.PI) / 180;
        // A custom pad is judged by its anchor shape; its added primitives do not count here.
        // Round pads use the width for both half sizes.
        const round = pad.shape === 'circle' || (pad.shape === 'custom' && pad.anchor !== 'rect');
        const w = pad.size.w / NM;
        const area: PadArea = {
          ...centre,
          cos: Math.cos(angle),
          sin: Math.sin(angle),
          halfW: w / 2,
          halfH: (round ? w : pad.size.h / NM) / 2,
          round,
          layers: new Set(pad.layers.flatMap((layer) => this.expand(layer))),
        };
        const list = map.get(net);
        if (list) list.push(area);
        else map.set(net, [area]);
      }
    }
    this.padAreaCache.set(board, map);
    return map;
  }

  ownNetPadFaces(via: Via, x: number, y: number, span: readonly string[]): number {
    const board = this.currentBoard;
    if (!board || via.net <= 0) return 0;
    let mask = 0;
    // Returns the layers of the span on which the via's centre lies in a pad of its own net, as
    // bits. Turning the offset back by the pad's angle makes the test a plain box: for a pad
    // turned by 90 degrees with halves 1 and 0.5, an offset of (0, 0.8) becomes (0.8, 0) and is
    // inside.
    for (const pad of this.padAreas(board).get(via.net) ?? []) {
      const dx = x - pad.x;
      const dy = y - pad.y;
      const inside = pad.round
        ? dx * dx + dy * dy <= pad.halfW * pad.halfW
        : Math.abs(dx * pad.cos + dy * pad.sin) <= pad.halfW && Math.abs(-dx * pad.sin + dy * pad.cos) <= pad.halfH;
      if (!inside) continue;
      for (const layer of span) if (pad.layers.has(layer)) mask |= layerBit(layer);
    }
    return mask >>> 0;
  }

  /**
   * Graphics without a layer go to the board edge, and those without a stroke width get 0.1 mm,
   * hence a half width of 0.05.
   */
  private graphicStyle(layer: string | undefined, strokeWidth: number | undefined) {
    const name = layer ?? 'Edge.Cuts';
    return {
      layer: name,
      half: (strokeWidth ?? 100_000) / 2 / NM,
      color: this.getLayerColor(name),
      alpha: layerOpacity(name),
      z: this.getLayerZ(name),
    };
  }

  /**
   * One capsule per edge, whose round ends cover the joints. A closed line of four points has four
   * edges, the last one returning to the first point. A non-finite point drops the edges at it and
   * leaves the rest.
   */
  private addPolyline(
    key: string,
    points: readonly XY[],
    closed: boolean,
    half: number,
    color: Color,
    alpha: number,
    z: number,
  ): void {
    const n = points.length;
    const edges = closed ? n : n - 1;
    for (let i = 0; i < edges; i++) {
      const a = points[i]!;
      const b = points[(i + 1) % n]!;
      if (![a.x, a.y, b.x, b.y].every(Number.isFinite)) continue;
      this.batch.addCapsule(key, this.sx(a.x), a.y, this.sx(b.x), b.y, half, color, alpha, z);
    }
  }

  renderGrLine(line: GraphicLine, index: number): void {
    const g = this.graphicStyle(line.layer, line.strokeWidth);
    this.addPolyline(
      `gr_line:${index}`,
      [BoardScene.boardSpace(line.start), BoardScene.boardSpace(line.end)],
      false,
      g.half,
      g.color,
      g.alpha,
      g.z,
    );
  }

  renderGrArc(arc: GraphicArc, index: number): void {
    const g = this.graphicStyle(arc.layer, arc.strokeWidth);
    this.addThreePointArc(
      `gr_arc:${index}`,
      BoardScene.boardSpace(arc.start),
      BoardScene.boardSpace(arc.mid),
      BoardScene.boardSpace(arc.end),
      g.half,
      g.layer,
    );
  }

  renderGrCircle(circle: GraphicCircle, index: number): void {
    const g = this.graphicStyle(circle.layer, circle.strokeWidth);
    const key = `gr_circle:${index}`;
    const c = BoardScene.boardSpace(circle.center);
    const e = BoardScene.boardSpace(circle.end);
    // The stored end point lies on the circle, so its distance from the centre is the radius.
    const r = Math.hypot(e.x - c.x, e.y - c.y);
    if (!Number.isFinite(r)) return;
    if (isFilled(circle.fill))
      this.batch.addRoundRect(key, this.sx(c.x), c.y, r, r, r, 0, g.color, g.alpha, this.getLayerZ(g.layer, 'fill'));
    this.batch.addRing(key, this.sx(c.x), c.y, r, g.half, g.color, g.alpha, g.z);
  }

  renderGrRect(rect: GraphicRect, index: number): void {
    const g = this.graphicStyle(rect.layer, rect.strokeWidth);
    const key = `gr_rect:${index}`;
    const a = BoardScene.boardSpace(rect.start);
    const b = BoardScene.boardSpace(rect.end);
    if (![a.x, a.y, b.x, b.y].every(Number.isFinite)) return;
    if (isFilled(rect.fill)) {
      const cx = (a.x + b.x) / 2;
      const cy = (a.y + b.y) / 2;
      const z = this.getLayerZ(g.layer, 'fill');
      // The stored corners may come in any order, so the half sizes need absolute values.
      this.batch.addRoundRect(
        key,
        this.sx(cx),
        cy,
        Math.abs(b.x - a.x) / 2,
        Math.abs(b.y - a.y) / 2,
        0,
        0,
        g.color,
        g.alpha,
        z,
      );
    }
    const corners = [a, { x: b.x, y: a.y }, b, { x: a.x, y: b.y }];
    this.addPolyline(key, corners, true, g.half, g.color, g.alpha, g.z);
  }

  /**
   * Two points still draw an outline, while the fill needs three. The anchor is created in either
   * case so the element has an entry.
   */
  renderGrPoly(poly: GraphicPoly, index: number): void {
    if (poly.points.length < 2) return;
    const g = this.graphicStyle(poly.layer, poly.strokeWidth);
    const key = `gr_poly:${index}`;
    const anchor = this.makeAnchor(key, 'gr_poly', index);
    const points = poly.points.map(BoardScene.boardSpace);
    this.addPolyline(key, points, true, g.half, g.color, g.alpha, g.z);
    // The model's point array goes in as memo key, not cache key: the fill is triangulated now
    // rather than sent to a worker, and a later redraw finds the result again.
    if (isFilled(poly.fill) && finitePoints(poly.points))
      this.addFilledPolygon(
        anchor,
        points,
        g.color,
        g.alpha,
        this.getLayerZ(g.layer, 'fill'),
        undefined,
        undefined,
        poly.points,
      );
  }

  /**
   * Serves the board and footprints alike: `map` places a point in the scene, `angleOffset` adds
   * the footprint's turn to texts, and `grow`, if given, reports points for the footprint's
   * bounds. Rings report their centre alone, and texts nothing.
   */
  renderExtraGraphic(
    key: string,
    drawing: Drawing,
    map: (point: PointNm) => XY,
    angleOffset: number,
    grow?: (x: number, y: number) => void,
  ): void {
    const layer = (drawing as { layer?: string }).layer ?? 'F.SilkS';
    const color = this.getLayerColor(layer);
    const alpha = layerOpacity(layer);
    const z = this.getLayerZ(layer);
    const parts = drawingStrokes(drawing);
    for (const stroke of parts.strokes) {
      const points = stroke.points.map((p) => map(p));
      if (grow) for (const p of points) grow(p.x, p.y);
      this.addPolyline(key, points, stroke.closed, stroke.width / 2 / NM, color, alpha, z);
    }
    for (const ring of parts.rings) {
      const c = map(ring.center);
      if (grow) grow(c.x, c.y);
      this.batch.addRing(key, this.sx(c.x), c.y, ring.radius / NM, ring.width / 2 / NM, color, alpha, z);
    }
    for (const text of parts.texts) {
      this.renderStrokeText(
        key,
        text.text,
        map(text.anchor),
        text.angle + angleOffset,
        layer,
        text.effects as FontEffects | undefined,
      );
    }
  }

  renderDimension(dimension: Dimension, key: string): void {
    const layer = dimension.layer ?? 'Dwgs.User';
    const text = dimension.text;
    // The text is drawn before the geometry is worked out, so it stays visible when the lines
    // cannot be made.
    if (text?.position) {
      this.renderStrokeText(
        key,
        text.text,
        BoardScene.boardSpace(text.position),
        text.position.angle ?? 0,
        text.layer ?? layer,
        text.fontEffects,
      );
    }
    const half = (dimension.style?.thickness ?? 200_000) / 2 / NM;
    const color = this.getLayerColor(layer);
    const alpha = layerOpacity(layer);
    const z = this.getLayerZ(layer);
    let geometry;
    // A dimension the geometry code rejects loses its lines only; an exception here would stop the
    // whole rebuild.
    try {
      geometry = dimensionGeometry(dimension as unknown as DimensionRecord);
    } catch {
      return;
    }
    for (const line of geometry.lines)
      this.addPolyline(
        key,
        [BoardScene.boardSpace(line.a), BoardScene.boardSpace(line.b)],
        false,
        half,
        color,
        alpha,
        z,
      );
    for (const circle of geometry.circles) {
      const c = BoardScene.boardSpace(circle.center);
      this.batch.addRing(key, this.sx(c.x), c.y, circle.radius / NM, half, color, alpha, z);
    }
  }

  renderBoardArea(board: Board): void {
    if (!this.boardAreaVisible) return;
    let outline;
    // The board area is optional decoration: an outline that fails, or one that is merely a
    // fallback, leaves it out and the rebuild goes on.
    try {
      outline = boardOutline(board);
    } catch {
      return;
    }
    if (outline.fallback) return;
    for (const region of outline.regions) {
      const flat: number[] = [];
      const holeStarts: number[] = [];
      for (const p of region.outer) flat.push(this.sx(p.x), p.y);
      for (const hole of region.holes) {
        // The triangulation takes all points in one list plus the vertex number at which each hole
        // begins. With an outer ring of 4 points, the first hole starts at 4, which is half the
        // length of the flat list.
        holeStarts.push(flat.length / 2);
        for (const p of hole) flat.push(this.sx(p.x), p.y);
      }
      const positions = new Float32Array((flat.length / 2) * 3);
      for (let i = 0; i < flat.length / 2; i++) {
        positions[i * 3] = flat[i * 2]!;
        positions[i * 3 + 1] = flat[i * 2 + 1]!;
      }
      const geometry = new BufferGeometry();
      geometry.setAttribute('position', new BufferAttribute(positions, 3));
      geometry.setIndex(earcut(flat, holeStarts));
      this.boardArea.add(new Mesh(geometry, this.boardAreaMaterial));
    }
  }

  clearBoardArea(): void {
    // Disposes of the geometries and not the material, which all regions share and later rebuilds
    // use again.
    for (const child of this.boardArea.children) (child as Mesh).geometry?.dispose();
    this.boardArea.clear();
    this.boardAreaLayer.visible = false;
  }

  // ---- Footprints, pads and texts

  makeTransform(placed: BoardFootprint): { tx: number; ty: number; cos: number; sin: number } {
    // The angle is used without a sign change, and `tfPoint` turns points after their y has been
    // negated.
    const angle = ((placed.position.angle ?? 0) * Math.PI) / 180;
    return { tx: placed.position.x / NM, ty: -placed.position.y / NM, cos: Math.cos(angle), sin: Math.sin(angle) };
  }

  /**
   * Takes a point from the footprint's frame to the scene: negate y, rotate, move. With the
   * footprint at (10 mm, 20 mm) turned by 90 degrees, the local point (1 mm, 0) lands at (10,
   * -19).
   */
  tfPoint(t: { tx: number; ty: number; cos: number; sin: number }, p: PointNm): XY {
    const x = p.x / NM;
    const y = -p.y / NM;
    return { x: t.tx + x * t.cos - y * t.sin, y: t.ty + x * t.sin + y * t.cos };
  }

  /**
   * Draws everything of one placed footprint and measures it on the way. Pads and texts get keys
   * of their own below the footprint's key, while graphics use that key itself. Bounds and text
   * hits are stored under the index at the end.
   */
  renderFootprint(placed: BoardFootprint, index: number): void {
    this.setItemNet();
    const key = `footprint:${index}`;
    const fp = placed.footprint;
    const t = this.makeTransform(placed);
    const extents: FootprintExtents = {
      place: { x: t.tx, y: t.ty },
      part: emptyBox(),
      byLayer: new Map(),
      reachByLayer: new Map(),
    };
    const anchor = this.makeAnchor(key, 'footprint', index);
    // The anchor stands at the mirrored origin and the fills hang from it in local coordinates, so
    // `origin` must be passed to every filled polygon here or it would be shifted twice.
    anchor.position.set(this.sx(t.tx), t.ty, 0);
    const origin = { x: t.tx, y: t.ty };
    const board = this.currentBoard;
    fp.pads.forEach((pad, n) => {
      const centre = this.tfPoint(t, pad.position);
      if (!Number.isFinite(centre.x) || !Number.isFinite(centre.y)) return;
      // Measured before the check for layers, so a pad on no layer still counts towards the
      // bounds. Half of the longer side covers the pad at right-angled turns.
      growBoxAround(extents.part, centre.x, centre.y, Math.max(pad.size.w, pad.size.h) / 2 / NM);
      if (pad.layers.length === 0) return;
      // A negative index marks a footprint that is not among the board's, for which no mask margin
      // can be looked up.
      const margin = (layer: string) => (index < 0 || !board ? 0 : maskMarginOf(board, index, n, layer) / NM);
      this.renderPad(`${key}/pad:${n}`, pad, centre, pad.layers, anchor, origin, margin);
    });
    this.setItemNet();
    const growLayer = (layer: string, p: XY, r = 0) => growBoxAround(boxFor(extents.byLayer, layer), p.x, p.y, r);
    for (const line of fp.fpLines) {
      const layer = line.layer ?? 'F.SilkS';
      const a = this.tfPoint(t, line.start);
      const b = this.tfPoint(t, line.end);
      growLayer(layer, a);
      growLayer(layer, b);
      this.addPolyline(
        key,
        [a, b],
        false,
        (line.strokeWidth ?? 120_000) / 2 / NM,
        this.getLayerColor(layer),
        layerOpacity(layer),
        this.getLayerZ(layer),
      );
    }
    for (const arc of fp.fpArcs) {
      const layer = arc.layer ?? 'F.SilkS';
      const pts = [arc.start, arc.mid, arc.end].map((p) => this.tfPoint(t, p));
      for (const p of pts) growLayer(layer, p);
      this.addThreePointArc(key, pts[0]!, pts[1]!, pts[2]!, (arc.strokeWidth ?? 120_000) / 2 / NM, layer);
    }
    for (const circle of fp.fpCircles) {
      const layer = circle.layer ?? 'F.SilkS';
      const c = this.tfPoint(t, circle.center);
      const e = this.tfPoint(t, circle.end);
      const r = Math.hypot(e.x - c.x, e.y - c.y);
      if (!Number.isFinite(r)) continue;
      growLayer(layer, c, r);
      const color = this.getLayerColor(layer);
      const alpha = layerOpacity(layer);
      if (isFilled(circle.fill))
        this.batch.addRoundRect(key, this.sx(c.x), c.y, r, r, r, 0, color, alpha, this.getLayerZ(layer, 'fill'));
      this.batch.addRing(
        key,
        this.sx(c.x),
        c.y,
        r,
        (circle.strokeWidth ?? 120_000) / 2 / NM,
        color,
        alpha,
        this.getLayerZ(layer),
      );
    }
    for (const rect of fp.fpRects) {
      const layer = rect.layer ?? 'F.SilkS';
      const corners = [
        rect.start,
        { x: rect.end.x, y: rect.start.y },
        rect.end,
        { x: rect.start.x, y: rect.end.y },
      ].map((p) => this.tfPoint(t, p));
      for (const p of corners) growLayer(layer, p);
      const color = this.getLayerColor(layer);
      const alpha = layerOpacity(layer);
      if (isFilled(rect.fill))
        this.addFilledPolygon(anchor, corners, color, alpha, this.getLayerZ(layer, 'fill'), origin);
      this.addPolyline(key, corners, true, (rect.strokeWidth ?? 120_000) / 2 / NM, color, alpha, this.getLayerZ(layer));
    }
    for (const poly of fp.fpPolys) {
      if (poly.points.length < 2) continue;
      const layer = poly.layer ?? 'F.SilkS';
      const points = poly.points.map((p) => this.tfPoint(t, p));
      for (const p of points) growLayer(layer, p);
      const color = this.getLayerColor(layer);
      const alpha = layerOpacity(layer);
      this.addPolyline(key, points, true, (poly.strokeWidth ?? 100_000) / 2 / NM, color, alpha, this.getLayerZ(layer));
      // The points given are already placed, but the memo key is the unplaced model array. That
      // works because moving, turning or mirroring a contour does not change which corners form
      // its triangles.
      if (isFilled(poly.fill) && finitePoints(poly.points))
        this.addFilledPolygon(
          anchor,
          points,
          color,
          alpha,
          this.getLayerZ(layer, 'fill'),
          origin,
          undefined,
          poly.points,
        );
    }
    const summary = footprintSummary(fp);
    const hits: FootprintTextHit[] = [];
    // Fields and texts are brought into one shape so a single loop handles both; `c` keeps the
    // position within its own list, which the keys and hits need.
    const texts = [
      ...fp.properties.map((p, c) => ({
        type: 'fp_field' as const,
        c,
        item: p,
        text: p.value,
        role: footprintTextRole(p),
      })),
      ...fp.fpTexts.map((p, c) => ({ type: 'fp_text' as const, c, item: p, text: p.text, role: footprintTextRole(p) })),
    ];
    for (const { type, c, item, text: raw, role } of texts) {
      if (!item.position || item.hide || !this.fpTextShown[role]) continue;
      const at = this.tfPoint(t, item.position);
      if (!Number.isFinite(at.x) || !Number.isFinite(at.y)) continue;
      const layer = item.layer ?? 'F.SilkS';
      // The text's anchor point counts towards the normal bounds, while its full box goes to the
      // reach below, so a long text does not enlarge the footprint's own box.
      growLayer(layer, at);
      const text = expandFootprintTextVariables(raw, summary);
      const angle = normalizeTextAngle(item.position.angle, item.keepUpright);
      this.renderStrokeText(
        `${key}/${type === 'fp_field' ? 'field' : 'text'}:${c}`,
        text,
        at,
        angle,
        layer,
        item.fontEffects,
      );
      const box = this.strokeTextBox(text, item.fontEffects);
      if (!box) continue;
      const radians = (angle * Math.PI) / 180;
      hits.push({ type, child: c, x: at.x, y: at.y, angle: radians, box, layer, locked: item.locked });
      const reach = boxFor(extents.reachByLayer, layer);
      const cos = Math.cos(radians);
      const sin = Math.sin(radians);
      // Turns the four corners of the text box by the text angle about its anchor; the reach is
      // the upright box around them.
      for (const [x, y] of [
        [box.xMin, box.yMin],
        [box.xMax, box.yMin],
        [box.xMax, box.yMax],
        [box.xMin, box.yMax],
      ] as const)
        growBoxAround(reach, at.x + x * cos - y * sin, at.y + x * sin + y * cos, 0);
    }
    const place = (p: PointNm) => this.tfPoint(t, p);
    const growPart = (x: number, y: number) => growBoxAround(extents.part, x, y, 0);
    const fpAngle = placed.position.angle ?? 0;
    const extras: [string, readonly Drawing[]][] = [
      ['curve', fp.fpCurves],
      ['point', fp.points],
      ['textbox', fp.fpTextBoxes],
      ['table', fp.tables],
    ];
    for (const [, items] of extras)
      for (const drawing of items) this.renderExtraGraphic(key, drawing, place, fpAngle, growPart);
    for (const dimension of fp.dimensions) this.renderDimension(dimension, key);
    // These zones are taken in board coordinates, so they skip the footprint's transform. They are
    // painted under the footprint's key and anchor and so disappear with it when it is redrawn.
    for (const zone of footprintZones(fp, board?.nets ?? [])) {
      for (const p of zone.points) {
        const s = BoardScene.boardSpace(p);
        if (Number.isFinite(s.x) && Number.isFinite(s.y)) growPart(s.x, s.y);
      }
      this.setItemNet(zone.net);
      this.paintZone(zone, key, anchor, origin);
    }
    this.setItemNet();
    // Replaces the measurements and drops the cached box, which after an edit would still describe
    // the old shape.
    this.footprintExtents[index] = extents;
    this.footprintBoxes.delete(index);
    this.footprintTextHits[index] = hits;
  }

  /**
   * Merges the measured extents for the layers visible now: `bounds` from the part and its
   * graphics, `reach` with text boxes as well. The result is cached until the view or the
   * footprint changes.
   */
  footprintBoxAt(index: number): { bounds: Box; reach: Box } | undefined {
    const cached = this.footprintBoxes.get(index);
    if (cached) return cached;
    const extents = this.footprintExtents[index];
    if (!extents) return undefined;
    const bounds = { ...extents.part };
    for (const [layer, box] of extents.byLayer) if (this.isLayerVisible(layer)) widenBox(bounds, box);
    // Written as a negation so that an empty box and one with NaN are both caught. A footprint
    // with nothing to measure gets a box reaching 0.5 mm around its origin and can still be found.
    if (!(bounds.minX <= bounds.maxX)) growBoxAround(bounds, extents.place.x, extents.place.y, 0.5);
    const reach = { ...bounds };
    for (const [layer, box] of extents.reachByLayer) if (this.isLayerVisible(layer)) widenBox(reach, box);
    const result = { bounds, reach };
    this.footprintBoxes.set(index, result);
    return result;
  }

  footprintBoundsAt(index: number): Box | undefined {
    return this.footprintBoxAt(index)?.bounds;
  }

  footprintReachAt(index: number): Box | undefined {
    return this.footprintBoxAt(index)?.reach;
  }

  getFootprintBounds(index: number): Box | undefined {
    return this.footprintBoundsAt(index);
  }

  /**
   * Reduces the pad to a rounded rectangle on each of its layers, or to exact polygons for custom
   * shapes, then adds the hole and the label. `origin` is the anchor's unmirrored place, needed
   * for the polygons.
   */
  renderPad(
    key: string,
    pad: Pad,
    centre: XY,
    padLayers: readonly string[],
    anchor: Object3D,
    origin: XY,
    maskMargin: (layer: string) => number = () => 0,
  ): void {
    const net = pad.net?.number ?? 0;
    this.setItemNet(net);
    const w = pad.size.w / NM;
    const h = pad.size.h / NM;
    if (!(w > 0 && h > 0)) return;
    let halfW = w / 2;
    let halfH = h / 2;
    let corner = 0;
    // The corner radius alone separates the shapes: half the width makes a circle, half the
    // shorter side an oval, and a share of the shorter side a rounded rectangle. A pad of 1.0 by
    // 0.6 with ratio 0.25 gets 0.15; other shapes keep 0.
    if (pad.shape === 'circle' || (pad.shape === 'custom' && pad.anchor !== 'rect')) {
      halfW = halfH = corner = w / 2;
    } else if (pad.shape === 'oval') {
      corner = Math.min(w, h) / 2;
    } else if (pad.shape === 'roundrect' || pad.roundrectRatio !== undefined) {
      corner = Math.min(w, h) * (pad.roundrectRatio ?? 0.25);
    }
    const angle = ((pad.position.angle ?? 0) * Math.PI) / 180;
    // Wildcards and plain names can expand to the same layer, and a layer drawn twice would blend
    // with itself.
    const layers = [...new Set(padLayers.flatMap((layer) => this.expand(layer)))];
    const copper = layers.filter((layer) => isCopperLayer(layer));
    const span = layerMask(copper);
    const flags = span !== 0 ? INSTANCE_FLAGS.SPAN : 0;
    let outline: Polygon[] | null = null;
    // If the exact outline cannot be computed, or in sketch mode, the anchor shape is drawn and
    // `renderPadPrimitives` adds the pieces on top.
    if (!this.sketchPads && hasCustomPrimitives(pad)) {
      try {
        outline = padOutlinePolygons(padOutlineParts(pad, centre, angle));
      } catch {
        outline = null;
      }
    }
    // Mirroring reverses the sense of rotation, so the angle changes its sign along with x.
    const rotation = this.flipped ? -angle : angle;
    const x = this.sx(centre.x);
    for (const layer of layers) {
      const color = this.getLayerColor(layer);
      const z = this.getLayerZ(layer);
      if (outline) {
        // The filler takes a single contour, so holes are first joined to the outer ring by
        // bridges.
        for (const polygon of outline)
          this.addFilledPolygon(anchor, bridgeHoles(polygon), color, layerOpacity(layer), z, origin);
        continue;
      }
      // Mask layers are drawn larger by the margin. A negative margin shrinks them, with sizes
      // held at 0, and a sharp corner stays sharp instead of taking on the margin as radius.
      const g = layer === 'F.Mask' || layer === 'B.Mask' ? maskMargin(layer) : 0;
      const alpha = BoardScene.sketchSign(this.sketchPads, layerOpacity(layer));
      this.batch.addRoundRect(
        key,
        x,
        centre.y,
        Math.max(0, halfW + g),
        Math.max(0, halfH + g),
        corner > 0 ? Math.max(0, corner + g) : 0,
        rotation,
        color,
        alpha,
        z,
      );
    }
    if (!outline && pad.primitives) this.renderPadPrimitives(key, pad, centre, angle, layers, anchor, origin);
    const hole = padHoleGeometry(pad, angle);
    if (hole) {
      // A hole without copper, as in a mounting hole, would have an empty mask, so it is tied to
      // all copper layers of the board.
      this.setItemMeta(net, INSTANCE_FLAGS.SPAN, copper.length > 0 ? span : layerMask(this.copperLayers));
      // The ring may not be wider than the copper left around the hole: the smaller remainder of
      // the two directions, less the hole's offset from the pad centre.
      const width = holeRingWidth(hole, Math.min(halfW - hole.halfW, halfH - hole.halfH) - hole.offset);
      const hx = this.sx(centre.x + hole.dx);
      const hy = centre.y + hole.dy;
      const ringColor = this.colorOf(pad.type === 'np_thru_hole' ? this.holes.unplated : this.holes.plated);
      this.batch.addRoundRect(
        key,
        hx,
        hy,
        hole.halfW + width,
        hole.halfH + width,
        hole.cornerR + width,
        rotation,
        ringColor,
        1,
        this.getLayerZ(VIAS_LAYER, 'detail'),
      );
      this.batch.addRoundRect(
        key,
        hx,
        hy,
        hole.halfW,
        hole.halfH,
        hole.cornerR,
        rotation,
        this.colorOf(this.holes.bore),
        1,
        this.getLayerZ(VIAS_LAYER, 'marker'),
      );
    }
    const lines = [pad.number, this.padNetLabel(pad)];
    const bore = this.colorOf(this.holes.bore);
    // With a hole the ink has to read on the bore as well as on the copper.
    const inkFor = (layer: string) =>
      hole ? this.darkInkOn(this.getLayerColor(layer), bore) : this.darkInkOn(this.getLayerColor(layer));
    // On one copper layer the label sits in that layer's slot and its ink is settled now. On
    // several it goes to the shared net name slot in both inks, with a bit per layer, so the
    // facing side can decide later.
    if (copper.length === 1) {
      this.setItemNet(net);
      const set = inkFor(copper[0]!) ? this.labelBatchDark : this.labelBatch;
      set.addLabelBlock(key, lines, x, centre.y, this.getLayerZ(copper[0], 'label'), w, h, rotation);
    } else if (copper.length > 1) {
      const ink = layerMask(copper.filter(inkFor));
      this.setItemMeta(net, flags | INSTANCE_FLAGS.INK_BY_FACING, span, ink);
      const z = this.getLayerZ(NETNAMES_LAYER, 'label');
      for (const set of this.padLabelBatches) set.addLabelBlock(key, lines, x, centre.y, z, w, h, rotation);
    }
    // The hole and label changed the flags; this restores the plain net words for whatever is
    // drawn next.
    this.setItemNet(net);
  }

  /**
   * Draws the pieces of a custom pad one by one, used when no merged outline exists. Their
   * coordinates are relative to the pad's centre and turn with the pad.
   */
  renderPadPrimitives(
    key: string,
    pad: Pad,
    centre: XY,
    angle: number,
    layers: readonly string[],
    anchor: Object3D,
    origin: XY,
  ): void {
    const prims = pad.primitives;
    if (!prims) return;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const map = (p: PointNm): XY => {
      const x = p.x / NM;
      const y = -p.y / NM;
      return { x: centre.x + x * cos - y * sin, y: centre.y + x * sin + y * cos };
    };
    for (const layer of layers) {
      const color = this.getLayerColor(layer);
      const alpha = layerOpacity(layer);
      const z = this.getLayerZ(layer, 'detail');
      for (const poly of prims.polys) {
        if (poly.points.length < 2) continue;
        const points = poly.points.map(map);
        const half = (poly.strokeWidth ?? 0) / 2 / NM;
        if (half > 0) this.addPolyline(key, points, true, half, color, alpha, z);
        // A polygon here is filled unless it says `none`, whereas circles and rectangles below
        // need an explicit fill.
        if (poly.fill !== 'none' && finitePoints(poly.points))
          this.addFilledPolygon(anchor, points, color, alpha, z, origin);
      }
      for (const line of prims.lines)
        this.addPolyline(
          key,
          [map(line.start), map(line.end)],
          false,
          (line.strokeWidth ?? 100_000) / 2 / NM,
          color,
          alpha,
          z,
        );
      for (const circle of prims.circles) {
        const c = map(circle.center);
        const e = map(circle.end);
        const r = Math.hypot(e.x - c.x, e.y - c.y);
        if (isFilled(circle.fill)) this.batch.addRoundRect(key, this.sx(c.x), c.y, r, r, r, 0, color, alpha, z);
        else this.batch.addRing(key, this.sx(c.x), c.y, r, (circle.strokeWidth ?? 100_000) / 2 / NM, color, alpha, z);
      }
      for (const rect of prims.rects) {
        const corners = [
          rect.start,
          { x: rect.end.x, y: rect.start.y },
          rect.end,
          { x: rect.start.x, y: rect.end.y },
        ].map(map);
        if (isFilled(rect.fill)) this.addFilledPolygon(anchor, corners, color, alpha, z, origin);
        const half = (rect.strokeWidth ?? 0) / 2 / NM;
        if (half > 0) this.addPolyline(key, corners, true, half, color, alpha, z);
      }
      for (const arc of prims.arcs)
        this.addThreePointArc(
          key,
          map(arc.start),
          map(arc.mid),
          map(arc.end),
          (arc.strokeWidth ?? 100_000) / 2 / NM,
          layer,
          {
            z: this.getLayerZ(layer),
          },
        );
    }
  }

  /**
   * The first match wins: `x` for a pin marked as not connected, `*` for a free pin on an
   * automatic net, nothing without a net, then the short net name, and the full one if no short
   * name is known.
   */
  padNetLabel(pad: Pad): string {
    if (pad.pinType?.includes('no_connect')) return 'x';
    const net = pad.net;
    if (pad.pinType === 'free' && net?.name.startsWith('unconnected-(')) return '*';
    if (!net || net.number <= 0) return '';
    return this.netLabels.get(net.number) ?? net.name;
  }

  /**
   * Lays the text out as strokes in its own frame in millimetres, then turns and moves each
   * stroke. Mirroring comes last, through `sx`, so on a flipped board the text is mirrored along
   * with everything else.
   */
  renderStrokeText(
    key: string,
    text: string,
    anchor: XY,
    angle: number,
    layer: string,
    effects: FontEffects | undefined,
  ): void {
    if (text === '' || !Number.isFinite(anchor.x) || !Number.isFinite(anchor.y)) return;
    const style = strokeTextAttrs(effects ?? {});
    const { strokes } = layoutStrokeText(text, style);
    const a = (angle * Math.PI) / 180;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    const color = this.getLayerColor(layer);
    const alpha = layerOpacity(layer);
    const z = this.getLayerZ(layer, 'detail');
    const half = style.thickness / 2;
    for (const s of strokes) {
      const x0 = anchor.x + s.x1 * cos - s.y1 * sin;
      const y0 = anchor.y + s.x1 * sin + s.y1 * cos;
      const x1 = anchor.x + s.x2 * cos - s.y2 * sin;
      const y1 = anchor.y + s.x2 * sin + s.y2 * cos;
      this.batch.addCapsule(key, this.sx(x0), y0, this.sx(x1), y1, half, color, alpha, z);
    }
  }

  renderGrText(text: BoardText, index: number): void {
    if (!text.position || text.hide) return;
    const layer = text.layer ?? 'F.SilkS';
    this.renderStrokeText(
      `gr_text:${index}`,
      text.text,
      BoardScene.boardSpace(text.position),
      text.position.angle ?? 0,
      layer,
      text.fontEffects,
    );
  }

  strokeTextBox(text: string, effects: FontEffects | undefined): TextBoxExtent | null {
    return textStrokeBounds(text, effects);
  }

  // ---- Zones and fills

  renderZone(zone: Zone, index: number): void {
    this.setItemNet(zone.net);
    const key = `zone:${index}`;
    const anchor = this.makeAnchor(key, 'zone', index);
    this.paintZone(zone, key, anchor, { x: 0, y: 0 });
  }

  /**
   * Used for board zones and for those inside footprints, which differ in key, anchor and origin.
   * Each layer gets an outline and hatch, and each stored fill its own mesh.
   */
  paintZone(zone: Zone, key: string, anchor: Object3D, origin: XY): void {
    const layers = zone.layers.flatMap((layer) => this.expand(layer));
    if (layers.length === 0 && zone.filledPolys.length === 0) return;
    // A fill that names no layer takes the zone's first expanded layer.
    const fillLayer = (own: string | undefined) => own ?? layers[0] ?? zone.layers[0] ?? 'F.Cu';
    // Teardrops should look like part of the track: opaque, at the copper's own depth, with no
    // outline or hatch. They are handled before the fill switch, so hiding zone fills leaves them
    // visible.
    if (isTeardropZone(zone)) {
      for (const fill of zone.filledPolys) {
        if (!finitePoints(fill.points)) continue;
        const layer = fillLayer(fill.layer);
        this.addFilledPolygon(
          anchor,
          fill.points.map(BoardScene.boardSpace),
          this.getLayerColor(layer),
          1,
          this.getLayerZ(layer),
          origin,
          fill.points,
        );
      }
      return;
    }
    const outline = zone.points.map(BoardScene.boardSpace);
    const outlineOk = finitePoints(zone.points);
    const hatch = outlineOk
      ? this.zoneHatchGeometry(
          zone,
          outline.map((p) => ({ x: p.x - origin.x, y: p.y - origin.y })),
        )
      : null;
    for (const layer of layers) {
      const color = this.getLayerColor(layer);
      // A half width of 0 relies on the batch's minimum stroke of one pixel, which gives a thin
      // line at any zoom.
      if (outlineOk) this.addPolyline(key, outline, true, 0, color, 1, this.getLayerZ(layer));
      if (hatch) this.addZoneHatch(anchor, hatch, zone, layer, color, 1);
    }
    if (!this.zoneFillsVisible) return;
    for (const fill of zone.filledPolys) {
      if (!finitePoints(fill.points)) continue;
      const layer = fillLayer(fill.layer);
      const points = fill.points.map(BoardScene.boardSpace);
      // The model's point array serves as cache key, which lets a worker do the triangulation. The
      // mesh may therefore appear some time after this call.
      this.addFilledPolygon(
        anchor,
        points,
        this.getLayerColor(layer),
        ZONE_FILL_ALPHA,
        this.getLayerZ(layer, 'fill'),
        origin,
        fill.points,
      );
    }
  }

  /**
   * Returns the area to be hatched and the spacing, or null when the zone has no hatch. `full`
   * covers the whole zone at twice the pitch; the other style covers a band one pitch wide inside
   * the border.
   */
  zoneHatchGeometry(zone: Zone, outline: readonly XY[]): { geometry: BufferGeometry; spacing: number } | null {
    const pitch = (zone.hatchPitch ?? 0) / NM;
    if (!zone.hatchStyle || zone.hatchStyle === 'none' || !(pitch > 0) || outline.length < 3) return null;
    const ring = outline.map((p) => ({ x: this.sx(p.x), y: p.y }));
    if (zone.hatchStyle === 'full')
      return { geometry: shapeGeometryOf([{ outer: ring, holes: [] }]), spacing: 2 * pitch };
    let band: Polygon[];
    try {
      const whole: Polygon[] = [{ outer: ring, holes: [] }];
      // The band is the zone less a copy shrunk by the pitch. If the polygon operations reject the
      // outline, the zone is drawn without hatch.
      band = polygonDifference(whole, offsetPolygons(whole, -pitch, { join: 'miter' }));
    } catch {
      return null;
    }
    if (band.length === 0) return null;
    return { geometry: shapeGeometryOf(band), spacing: pitch };
  }

  addZoneHatch(
    anchor: Object3D,
    hatch: { geometry: BufferGeometry; spacing: number },
    zone: Zone,
    layer: string,
    color: LinearColor,
    opacity: number,
  ): void {
    const first = zone.layers[0];
    // Even layer numbers and wildcard or unknown names hatch one way, odd numbers the other, so
    // that overlapping zones can be told apart. Flipping the board swaps the two.
    const copperLike =
      !first ||
      first.includes('*') ||
      first.includes('&') ||
      !Number.isFinite(kicadLayerNumber(first)) ||
      kicadLayerNumber(first) % 2 === 0;
    const pattern = copperLike !== this.flipped ? HatchPattern.HATCH : HatchPattern.REVERSE;
    const material = createHatchMaterial(color, opacity, hatch.spacing / Math.SQRT2, 0, pattern);
    // Each layer's mesh gets its own copy of the geometry, because `disposeObject` frees it per
    // mesh.
    const mesh = new Mesh(hatch.geometry.clone(), material);
    mesh.userData = {
      defaultColor: { r: color.r, g: color.g, b: color.b },
      opacity,
      net: zone.net ?? 0,
      selected: false,
    };
    // Comes after `userData` is assigned, since a later assignment would wipe out the paint lane,
    // and before `paintFill`, which ignores a mesh without one.
    setPaintDepth(mesh, this.getLayerZ(layer, 'fill'), 'hatch', this.paint);
    anchor.add(mesh);
    this.paintFill(mesh);
  }

  /**
   * Two ways to a mesh. With `cacheKey` the triangles come from the cache or the mesh is built
   * later by a job; otherwise it is built before this returns, using `memoKey` to remember the
   * result if there is one.
   */
  addFilledPolygon(
    anchor: Object3D,
    points: readonly XY[],
    color: LinearColor,
    opacity: number,
    z: number,
    origin: XY = { x: 0, y: 0 },
    cacheKey?: object,
    memoKey?: object,
  ): void {
    // The anchor stands at the mirrored origin, so the mirrored difference added to it gives the
    // mirrored point: flipped, with origin 10 and x 12, -10 plus -2 is -12.
    const local = points.map((p) => ({ x: this.sx(p.x - origin.x), y: p.y - origin.y }));
    if (local.length < 3) return;
    if (cacheKey) {
      const index = this.cachedFillIndex(cacheKey);
      if (index) this.buildFillMesh(anchor, local, index, color, opacity, z, this.itemNet);
      else this.queueFillJob(anchor, local, cacheKey, color, opacity, z);
      return;
    }
    // Graphics are triangulated at once; their model point arrays remember the result for redraws.
    const index = memoKey ? this.triangulateFill(local, memoKey) : BoardScene.earcutContour(local);
    this.buildFillMesh(anchor, local, index, color, opacity, z, this.itemNet);
  }

  buildFillMesh(
    anchor: Object3D,
    points: readonly XY[],
    index: Uint32Array,
    color: LinearColor,
    opacity: number,
    z: number,
    net: number,
  ): Mesh {
    // The depth is left at 0 in the vertices; `setPaintDepth` places the mesh as a whole.
    const positions = new Float32Array(points.length * 3);
    points.forEach((p, i) => {
      positions[i * 3] = p.x;
      positions[i * 3 + 1] = p.y;
    });
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
    geometry.setIndex(new BufferAttribute(index, 1));
    const material = new MeshBasicMaterial({ side: DoubleSide, transparent: true, depthWrite: false });
    const mesh = new Mesh(geometry, material);
    mesh.userData = { defaultColor: { r: color.r, g: color.g, b: color.b }, opacity, net, selected: false };
    setPaintDepth(mesh, z, 'fill', this.paint);
    anchor.add(mesh);
    this.paintFill(mesh);
    return mesh;
  }

  /**
   * Works out the look of one fill mesh from its stored colour and the current view, the
   * counterpart of what uniforms do for the batches. It starts from the default colour each time,
   * so repeated calls do not add up.
   */
  paintFill(mesh: Mesh): void {
    const data = mesh.userData as {
      defaultColor?: LinearColor;
      opacity?: number;
      net?: number;
      selected?: boolean;
      paintLane?: string;
    };
    if (!data.paintLane || !data.defaultColor) return;
    const layer = this.slotLayer(paintSlotOfDepth(mesh.position.z));
    const nonActive = layer !== null && !this.layerMatchesActive(layer);
    const focused = this.highlightNet > 0;
    const onFocus = focused && data.net === this.highlightNet;
    // In hide mode a fill of the focused net stays visible on non-active layers.
    mesh.visible = this.isLayerShown(layer) && !(this.nonActiveDisplay === 'hide' && nonActive && !onFocus);
    const shift = this.selectionShift();
    const color = { ...data.defaultColor };
    if (data.selected) shiftedColor(color, shift, color);
    const background = this.colorOf(this.background);
    if (focused) {
      if (onFocus) shiftedColor(color, shift, color);
      else {
        const survive = this.nonActiveDisplay === 'dim' && nonActive ? (layer === 'Edge.Cuts' ? 0.3 : 0.2) : 1;
        // Other nets fade towards the background: on a normal layer t is 1 - 0.3 = 0.7, so 30
        // percent of the colour remains. On a dimmed non-active layer t is 1 - 0.3 * 0.2 = 0.94,
        // leaving 6 percent.
        const t = 1 - 0.3 * survive;
        color.r += (background.r - color.r) * t;
        color.g += (background.g - color.g) * t;
        color.b += (background.b - color.b) * t;
      }
    } else if (this.nonActiveDisplay === 'dim' && nonActive) {
      mixColorInSrgb(color, color, background, this.slotDimStrength(layer));
    }
    setFillPaint(mesh, color, data.opacity ?? 1);
  }

  /**
   * Looks first by identity of the point array, then by content in the cache shared between
   * scenes. A content match is noted under the new array, so the next lookup for it is direct. The
   * key must be a point array although its type says just object.
   */
  cachedFillIndex(key: object): Uint32Array | null {
    const known = this.fillIndexCache.get(key);
    if (known) return known;
    const packed = BoardScene.packRelative(key as readonly PointNm[]);
    for (const entry of BoardScene.fillContentCache.get(BoardScene.hashPacked(packed)) ?? []) {
      if (BoardScene.samePacked(entry.pts, packed)) {
        this.fillIndexCache.set(key, entry.index);
        return entry.index;
      }
    }
    return null;
  }

  storeFillIndex(key: object, index: Uint32Array): void {
    this.fillIndexCache.set(key, index);
    // A full cache is emptied as a whole instead of dropping single entries. Scenes keep the
    // indices they already hold for their arrays.
    if (BoardScene.fillContentCacheEntries >= BoardScene.FILL_CONTENT_CACHE_MAX) {
      BoardScene.fillContentCache.clear();
      BoardScene.fillContentCacheEntries = 0;
    }
    const packed = BoardScene.packRelative(key as readonly PointNm[]);
    const hash = BoardScene.hashPacked(packed);
    const bucket = BoardScene.fillContentCache.get(hash);
    if (bucket) bucket.push({ pts: packed, index });
    else BoardScene.fillContentCache.set(hash, [{ pts: packed, index }]);
    BoardScene.fillContentCacheEntries++;
  }

  /**
   * Immediate counterpart of `queueFillJob`: answers from the cache where it can, and otherwise
   * does the work on the page and stores it.
   */
  triangulateFill(points: readonly XY[], key?: object): Uint32Array {
    if (!key) return BoardScene.earcutContour(points);
    const cached = this.cachedFillIndex(key);
    if (cached) return cached;
    const index = BoardScene.earcutContour(points);
    this.storeFillIndex(key, index);
    return index;
  }

  static earcutContour(points: readonly XY[]): Uint32Array {
    const flat = new Float64Array(points.length * 2);
    points.forEach((p, i) => {
      flat[i * 2] = p.x;
      flat[i * 2 + 1] = p.y;
    });
    return Uint32Array.from(earcut(flat));
  }

  /**
   * Coordinates relative to the first point, so a contour that was only moved matches its old
   * entry: (5, 5), (7, 5), (7, 8) is packed as 0, 0, 2, 0, 2, 3, wherever it lies.
   */
  static packRelative(points: readonly PointNm[]): Float64Array {
    const out = new Float64Array(points.length * 2);
    const x0 = points[0]?.x ?? 0;
    const y0 = points[0]?.y ?? 0;
    points.forEach((p, i) => {
      out[i * 2] = p.x - x0;
      out[i * 2 + 1] = p.y - y0;
    });
    return out;
  }

  /**
   * Reads each 64-bit coordinate as two 32-bit words and mixes them into one unsigned number.
   * Equal contours get equal hashes; different ones may collide, so `samePacked` has the last
   * word.
   */
  static hashPacked(packed: Float64Array): number {
    const words = new Uint32Array(packed.buffer, packed.byteOffset, packed.length * 2);
    let hash = 2166136261;
    for (let i = 0; i < words.length; i++) {
      hash ^= words[i]!;
      hash = Math.imul(hash, 16777619);
    }
    return hash >>> 0;
  }

  static samePacked(a: Float64Array, b: Float64Array): boolean {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  static getFillWorkers(): FillWorker[] | null {
    // The pool is started once, on the first fill that needs it. A failure is remembered as null
    // and not tried again, which sends the fills to page slices.
    if (BoardScene.fillWorkers !== undefined) return BoardScene.fillWorkers;
    try {
      const count = fillPoolSize(BoardScene.hardwareConcurrency());
      const workers: FillWorker[] = [];
      for (let i = 0; i < count; i++) {
        const worker = BoardScene.startFillWorker();
        worker.onmessage = (event) => BoardScene.routeFillReply(event.data);
        worker.onerror = () => BoardScene.dropFillWorker(worker);
        workers.push(worker);
      }
      BoardScene.fillWorkers = workers;
    } catch {
      BoardScene.fillWorkers = null;
    }
    return BoardScene.fillWorkers;
  }

  private static routeFillReply(reply: { id: number; index: Uint32Array }): void {
    // A reply whose id is no longer known, for instance from a worker already dropped, is ignored.
    const entry = BoardScene.fillJobById.get(reply?.id);
    if (!entry) return;
    BoardScene.fillJobById.delete(reply.id);
    entry.scene.completeFillJob(entry.job, reply.index);
  }

  /** A failed worker leaves the pool; its jobs go to the page slices of the scenes that asked. */
  private static dropFillWorker(worker: FillWorker): void {
    const pool = BoardScene.fillWorkers;
    if (pool) {
      const left = pool.filter((w) => w !== worker);
      // When the last worker is gone the pool becomes null rather than empty, because
      // `queueFillJob` divides by the pool's length and treats null as having no workers.
      BoardScene.fillWorkers = left.length > 0 ? left : null;
    }
    worker.terminate?.();
    for (const [id, entry] of [...BoardScene.fillJobById]) {
      if (entry.worker !== worker) continue;
      BoardScene.fillJobById.delete(id);
      const { scene, job } = entry;
      scene.inFlightFills.delete(job.cacheKey);
      // A job from before the last clear is dropped, since its anchor is gone and the counters
      // started anew without it. The others are still counted as queued and must be settled by the
      // page.
      if (job.generation !== scene.fillGeneration) continue;
      scene.pendingFills.push(job);
      scene.scheduleFillSlice();
    }
  }

  queueFillJob(
    anchor: Object3D,
    points: readonly XY[],
    key: object,
    color: LinearColor,
    opacity: number,
    z: number,
  ): void {
    // Takes copies of the points and the colour and notes the current net, because all three can
    // change before the triangles arrive.
    const job: FillJob = {
      anchor,
      scenePts: [...points],
      cacheKey: key,
      color: { r: color.r, g: color.g, b: color.b },
      opacity,
      z,
      net: this.itemNet,
      generation: this.fillGeneration,
    };
    const workers = BoardScene.getFillWorkers();
    if (!workers) {
      this.fillsQueued++;
      this.pendingFills.push(job);
      this.scheduleFillSlice();
      return;
    }
    // The same fill is already with a worker. The waiting job takes over the new anchor, points
    // and colour, so the one reply builds the mesh for the latest request.
    const flying = this.inFlightFills.get(key);
    if (flying) {
      // The reply builds the newest request; it counts once per generation.
      if (flying.generation !== this.fillGeneration) this.fillsQueued++;
      Object.assign(flying, job);
      return;
    }
    this.fillsQueued++;
    this.inFlightFills.set(key, job);
    // This buffer is transferred to the worker and cannot be read here afterwards; the mesh is
    // built from the job's own `scenePts`.
    const coords = new Float64Array(points.length * 2);
    points.forEach((p, i) => {
      coords[i * 2] = p.x;
      coords[i * 2 + 1] = p.y;
    });
    const id = BoardScene.nextFillJobId++;
    // Hands jobs to the workers in turn.
    const worker = workers[BoardScene.nextFillWorker++ % workers.length]!;
    BoardScene.fillJobById.set(id, { scene: this, job, worker });
    worker.postMessage({ id, coords }, [coords.buffer]);
  }

  /**
   * Stores the triangles even for an outdated job, since the same contour is often drawn again
   * after a rebuild. The generation check then keeps the outdated job from adding a mesh or
   * counting as settled.
   */
  completeFillJob(job: FillJob, index: Uint32Array): void {
    if (this.inFlightFills.get(job.cacheKey) === job) this.inFlightFills.delete(job.cacheKey);
    if (!this.fillIndexCache.has(job.cacheKey)) this.storeFillIndex(job.cacheKey, index);
    if (job.generation !== this.fillGeneration) return;
    this.buildFillMesh(job.anchor, job.scenePts, index, job.color, job.opacity, job.z, job.net);
    this.fillsSettled++;
    this.onDeferredGeometryCb?.();
    this.notifyFillWaiters();
  }

  scheduleFillSlice(): void {
    // A single timer serves the queue, so jobs queued one after another share a slice.
    if (this.fillTimer !== null) return;
    this.fillTimer = setTimeout(() => {
      this.fillTimer = null;
      const deadline = performance.now() + FILL_SLICE_MS;
      // The deadline is checked after each job, so every slice finishes at least one.
      for (let first = true; this.pendingFills.length > 0 && (first || performance.now() < deadline); first = false) {
        const job = this.pendingFills.shift()!;
        // Asks the cache again, because an earlier job or a reply may have brought the same
        // contour in the meantime.
        const index = this.cachedFillIndex(job.cacheKey) ?? BoardScene.earcutContour(job.scenePts);
        if (!this.fillIndexCache.has(job.cacheKey)) this.storeFillIndex(job.cacheKey, index);
        this.buildFillMesh(job.anchor, job.scenePts, index, job.color, job.opacity, job.z, job.net);
        this.fillsSettled++;
      }
      // Schedules the rest before calling back, so each slice gives the caller a chance to show
      // what is ready.
      if (this.pendingFills.length > 0) this.scheduleFillSlice();
      this.onDeferredGeometryCb?.();
      this.notifyFillWaiters();
    }, 0);
  }

  getFillProgress(): { queued: number; settled: number } {
    return { queued: this.fillsQueued, settled: this.fillsSettled };
  }

  /**
   * Resolves with the number of fills still open: 0 when all are settled, more when the timeout
   * comes first. If the scene is cleared while waiting, it resolves with the last count seen, as
   * the new counters belong to other content.
   */
  finishFills(timeout: number): Promise<number> {
    const outstanding = () => this.fillsQueued - this.fillsSettled;
    if (outstanding() <= 0) return Promise.resolve(0);
    const generation = this.fillGeneration;
    let last = outstanding();
    return new Promise((resolve) => {
      const done = (value: number) => {
        clearTimeout(timer);
        this.fillWaiters.delete(waiter);
        resolve(value);
      };
      const waiter = () => {
        if (this.fillGeneration !== generation) return done(last);
        last = outstanding();
        if (last <= 0) done(0);
      };
      const timer = setTimeout(() => done(this.fillGeneration !== generation ? last : outstanding()), timeout);
      this.fillWaiters.add(waiter);
    });
  }

  /**
   * Discards queued jobs and resets the counters, but leaves worker jobs running. Their replies
   * still feed the caches, and a rebuild asking for the same fill picks the running job up again.
   */
  cancelPendingFills(): void {
    this.fillGeneration++;
    this.pendingFills = [];
    this.fillsQueued = 0;
    this.fillsSettled = 0;
    if (this.fillTimer !== null) clearTimeout(this.fillTimer);
    this.fillTimer = null;
    // Wakes the waiters after the generation has changed, so that `finishFills` resolves now
    // instead of waiting for its timeout.
    this.notifyFillWaiters();
  }

  setDeferredGeometryCallback(callback: (() => void) | null): void {
    this.onDeferredGeometryCb = callback;
  }

  notifyFillWaiters(): void {
    // Walks a copy, because a waiter that is done removes itself from the set.
    for (const waiter of [...this.fillWaiters]) waiter();
  }
}
