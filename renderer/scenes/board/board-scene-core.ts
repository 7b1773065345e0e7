// The board scene's state and the small queries every drawing module shares: the batches, paint
// slots, colours, view state and the item being drawn; the drawing itself lives in the modules.
import type { FillIndex, PackedFillIndex, StoredFillIndex } from './fill-index-packing.ts';
import type { FillMeshArrays, MadeFill } from './fill-triangulation-worker.ts';
import {
  Box3,
  BufferGeometry,
  Color,
  DoubleSide,
  Group,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  Scene,
} from 'three';
import type { Drawing } from '../../../core/board-geometry/index.ts';
import {
  type Board,
  type BoardFootprint,
  type BoardText,
  type Dimension,
  type FontEffects,
  type GraphicArc,
  type GraphicCircle,
  type GraphicLine,
  type GraphicPoly,
  type GraphicRect,
  NETNAMES_LAYER,
  OVERLAY_PAINT_DEPTH,
  OVERLAY_PAINT_SLOT,
  PAINT_SLOT_COUNT,
  type Pad,
  type PaintPart,
  PaintSlots,
  type PointNm,
  type Segment,
  type TrackArc,
  VIAS_LAYER,
  type Via,
  type Zone,
  displayLayer,
  expandLayers,
  isCopperLayer,
  layerOpacity,
  paintDepth,
  paintSlotOfDepth,
} from '../../../core/board-model/index.ts';
import {
  type BoardView,
  type CompositeLayer,
  DrillOriginMarker,
  type GlyphSource,
  LabelBatch,
  LayeredLabelBatches,
  LayeredPrimitiveBatches,
  type LinearColor,
  type PaintLane,
  PaintOrder,
  RENDER_ORDERS,
  type SlotBatch,
  type Theme,
  VertexHandles,
  boardViewUniforms,
  colorFromCss,
  cssVar,
  currentTheme,
  layerBit,
  layerColorsFor,
  layerMask,
  linearToSrgb,
  packNetMeta,
} from '../../canvas/index.ts';
import { BoardLabels } from './board-labels.ts';
import type { ItemRef } from './element-keys.ts';
import { type HoleColors, holeColors } from './hole-geometry.ts';
import { selectionShiftFor, sketchAlpha, shiftedColor } from './paint-materials.ts';
import { LayerListMemo, type PadLayerSet } from './layer-list-memo.ts';
import { makeProgramSpecimens, type ProgramSpecimens } from './program-specimens.ts';
import type { PadAreas } from './pad-areas.ts';
import { PreviewPool } from './preview-pool.ts';
import type { ClearanceOutline, RatsnestWire, SceneBox } from './preview-records.ts';
import { type Box, type TextBoxExtent, contrastRatio } from './scene-geometry.ts';

export type XY = { x: number; y: number };
export type NonActiveDisplay = 'show' | 'dim' | 'hide';

/**
 * setView replaces the whole view state with this record, so a field left out goes back to its
 * default instead of keeping its last value. Passing just `activeLayer`, for instance, also drops
 * the layer visibility, sets the display of other layers to 'show' and ends the net focus.
 */
export interface BoardViewState {
  activeLayer?: string;
  layerVisibility?: Record<string, boolean>;
  nonActiveDisplay?: NonActiveDisplay;
  /**
   * Copied to `highlightNet`, where a missing value becomes 0; the view code takes 0 or less as no
   * net in focus.
   */
  focusNet?: number;
}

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
  /**
   * The device pixel size the first picture of the rebuilt board will have, given the bounds of what
   * it draws apart from labels: labels too small to show at it are put off until after that picture.
   */
  firstPixelSize?: (box: Box3) => number | null;
}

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

export interface FootprintExtents {
  place: XY;
  part: Box;
  byLayer: Map<string, Box>;
  reachByLayer: Map<string, Box>;
}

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

export interface Progress {
  done: number;
  total: number;
  /** High-resolution milliseconds, read after each item. */
  clock: () => number;
  stepStart: number;
}

/**
 * One fill to be triangulated and turned into a mesh. The anchor tells the two stages apart:
 * `pendingFills` holds just jobs with an anchor (AskedFillJob), while `inFlightFills` may also
 * hold jobs whose drawing has not asked for them yet.
 */
export interface FillJob {
  /** None for a fill sent ahead of its drawing, until the drawing asks for it. */
  anchor: Object3D | null;
  scenePts: XY[];
  cacheKey: object;
  color: LinearColor;
  opacity: number;
  z: number;
  net: number;
  generation: number;
  /** The packed ring the points were made of, when they were. */
  ring?: FillRing;
}

/** A fill's packed ring as its mesh's points are made of it: less its origin, then mirrored or not. */
export interface FillRing {
  coords: Int32Array;
  origin: XY;
  mirrored: boolean;
}

/** Where a ring's points were placed when they were sent to a worker: less the origin, then mirrored or not. */
export interface FillFrame {
  origin: XY;
  mirrored: boolean;
}

/** A fill job a drawing has asked for, whose reply builds a mesh. */
export type AskedFillJob = FillJob & { anchor: Object3D };

/** A diff tone: the colour an element key is repainted with, or null to keep its own. */
export type DiffTone = (key: string, colour: LinearColor) => LinearColor | null;

export interface FootprintGhost {
  footprint: BoardFootprint;
  delta: XY;
}

export interface DragState {
  refs: ItemRef[];
  delta: XY;
}

export const NM = 1_000_000;
export const FILL_SLICE_MS = 12;
export const ZONE_FILL_ALPHA = 0.32;

/**
 * Guards the drawing of an outline: a missing list, fewer than three points or a single NaN or
 * infinite coordinate rejects the whole list, with no attempt to drop the bad point. On true the
 * caller holds the same array under a mutable type, not a copy, so changing it changes the board's
 * data.
 */
export function finitePoints(points: readonly PointNm[] | undefined): points is PointNm[] {
  if (!points || points.length < 3) return false;
  for (const p of points) if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return false;
  return true;
}

/** Whether all four numbers are finite, without a list for them. */
export function allFinite(a: number, b: number, c: number, d: number): boolean {
  return Number.isFinite(a) && Number.isFinite(b) && Number.isFinite(c) && Number.isFinite(d);
}

/**
 * An undefined fill counts as unfilled, as does a word other than these two; the comparison is
 * case-sensitive.
 */
export function isFilled(fill: string | undefined): boolean {
  return fill === 'solid' || fill === 'yes';
}

/**
 * Makes a new object and leaves the argument as it was, which matters because callers pass in
 * colours shared through the caches.
 */
export function toSrgb(c: LinearColor): LinearColor {
  return { r: linearToSrgb(c.r), g: linearToSrgb(c.g), b: linearToSrgb(c.b) };
}

/**
 * Field initializers run before the constructor body, so the methods it calls find the caches and
 * default values in place. A subclass's own fields are not set up until this constructor has
 * returned, which matters for an abstract method reached from it, such as emitRatsnest by way of
 * applyTheme.
 */
export abstract class BoardSceneCore {
  readonly root: Object3D;
  readonly routePool: PreviewPool;
  readonly shovePool: PreviewPool;
  readonly markPool: PreviewPool;
  /** The clearance outlines of a route and of a track drag. */
  readonly routeClearancePool: PreviewPool;
  readonly dragClearancePool: PreviewPool;
  /**
   * Colours come from the vertices, so a theme change has to write the wires again rather than set
   * a material colour. With depth testing and writing off, what lies on top is settled by render
   * order alone.
   */
  readonly ratsnestMaterial = new LineBasicMaterial({
    vertexColors: true,
    transparent: true,
    opacity: 0.75,
    depthTest: false,
    depthWrite: false,
  });
  readonly ratsnestLines = new LineSegments(new BufferGeometry(), this.ratsnestMaterial);
  /**
   * Unlike the ratsnest, this line has one colour for its whole length, which applyTheme sets on
   * its material.
   */
  readonly leadLine = new LineSegments(
    new BufferGeometry(),
    new LineBasicMaterial({ depthTest: false, depthWrite: false }),
  );
  readonly fillGroup = new Group();
  /**
   * One set of uniforms handed to the primitive batches and the label batches alike:
   * applyViewState writes a value here once for all of them. What differs from slot to slot goes
   * through viewSlot instead.
   */
  readonly viewUniforms = boardViewUniforms();
  readonly batch: LayeredPrimitiveBatches;
  readonly labelBatch: LayeredLabelBatches;
  /**
   * Dark says the ink is dark, not the ground under it: this set is coloured with `inkOnLight`,
   * and `labelBatch` with `inkOnDark`.
   */
  readonly labelBatchDark: LayeredLabelBatches;
  readonly trackLabelBatch: LayeredLabelBatches;
  readonly trackLabelBatchDark: LayeredLabelBatches;
  /**
   * Both pairs are ordered light ink first, dark ink second.
   */
  readonly padLabelBatches: LayeredLabelBatches[];
  readonly trackLabelBatches: LayeredLabelBatches[];
  readonly labelBatches: LayeredLabelBatches[];
  /** Draws the labels, or keeps them for later while a rebuild puts them off. */
  readonly labelPass: BoardLabels;
  readonly vertexHandles: VertexHandles;
  readonly drillOriginMarker = new DrillOriginMarker(OVERLAY_PAINT_DEPTH);
  /**
   * A scene of its own, not a child of `root`, so hiding or traversing the root does not reach it;
   * `boardAreaLayer` carries its colour, opacity and visibility.
   */
  readonly boardArea = new Scene();
  readonly boardAreaMaterial = new MeshBasicMaterial({ side: DoubleSide, depthTest: false, depthWrite: false });
  readonly boardAreaLayer: CompositeLayer = {
    scene: this.boardArea,
    color: colorFromCss('#7f988a'),
    opacity: 0.22,
    visible: false,
  };
  readonly elements = new Map<string, Object3D>();
  footprintExtents: (FootprintExtents | undefined)[] = [];
  /**
   * Emptied by each applyViewState, so a box must not be kept across a change of view.
   */
  footprintBoxes = new Map<number, { bounds: Box; reach: Box }>();
  footprintTextHits: (FootprintTextHit[] | undefined)[] = [];
  currentBoard: Board | undefined;
  /**
   * Order matters: spanOf takes the stretch between two positions in this list as the copper a via
   * passes through, so it has to run from one side of the board to the other.
   */
  copperLayers: readonly string[] = ['F.Cu', 'B.Cu'];
  currentActiveLayer: string | undefined;
  currentLayerVisibility: Record<string, boolean> | undefined;
  nonActiveDisplay: NonActiveDisplay = 'show';
  dimStrength = 0.2;
  /**
   * The net in focus; 0 means none.
   */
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
  /**
   * Named for the ground it is put on: this is the light ink, and `inkOnLight` is the dark one.
   */
  inkOnDark = '#eef3f0';
  inkOnLight = '#121a16';
  itemNet = 0;
  /**
   * Kept in unmirrored board coordinates. setDrillOrigin mirrors x as it places the marker, so the
   * marker follows a change of `flipped` when that method is called again with this point.
   */
  drillOrigin: XY | null = null;
  layers = new PaintSlots();
  paint = new PaintOrder();
  /**
   * Weak, so a stored index can be collected together with the object it was made for.
   */
  fillIndexCache = new WeakMap<object, StoredFillIndex>();
  pendingFills: AskedFillJob[] = [];
  fillTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * An ordinary map, which keeps its keys alive: a job stays here until it is deleted, unlike the
   * entries of the weak caches beside it.
   */
  inFlightFills = new Map<object, FillJob>();
  /** The mesh arrays of fills sent ahead that came back before their drawing, by ring, until it takes them. */
  madeFills = new WeakMap<object, FillFrame & { made: MadeFill }>();
  fillsQueued = 0;
  fillsSettled = 0;
  fillGeneration = 0;
  fillWaiters = new Set<() => void>();
  onDeferredGeometryCb: (() => void) | null = null;
  colorCache = new Map<string, Color>();
  /** Each layer's colour as `layerColors` gives it; emptied whenever they change. */
  layerColorCache = new Map<string, Color>();
  /**
   * Outer key: the colour an ink is put on. Inner key: the colour under that one. The value is
   * true for the dark ink.
   */
  inkChoices = new Map<string, Map<string, boolean>>();
  /** Pads' layers as written, expanded over the board's copper, with their copper layers and their mask. */
  private readonly padLayerSets = new LayerListMemo<PadLayerSet>((padLayers) => {
    // Two written names can expand to the same layer; the set keeps one of each, in the order
    // first met, so a pad is not listed twice on a layer.
    const layers = [...new Set(padLayers.flatMap((layer) => this.expand(layer)))];
    const copper = layers.filter((layer) => isCopperLayer(layer));
    return { layers, copper, span: layerMask(copper) };
  });
  /** The copper vias span, by their layers as written. */
  private readonly viaSpans = new LayerListMemo<readonly string[]>((layers) => this.spanOf(layers));
  /** The inks the choices were made between. */
  inkChoicesFor = { light: '', dark: '' };
  /**
   * Stores the components beside the text, because a colour object can be changed in place and its
   * old key would then be wrong.
   */
  colourKeys = new WeakMap<LinearColor, LinearColor & { key: string }>();
  /**
   * The pads by where they lie, while vias are being drawn: a rebuild or an edit's patch makes it for its
   * board and lets it go at its end, as the next edit draws a new board.
   */
  padAreaGrid: { board: Board; grid: PadAreas } | null = null;
  ratsnestColor = '#b8c7be';
  ratsnestWires: RatsnestWire[] = [];
  clearanceOutlines: Record<'board' | 'selected', readonly ClearanceOutline[]> = { board: [], selected: [] };
  shoveHidden: string[] = [];
  /** The box that holds what the last shove preview hid or showed again on the board; null for no box. */
  shoveChangeBox: SceneBox | null = null;
  /** Whether violation marks are drawn on the board itself (outlines of rule areas), not as previews. */
  boardMarks = false;
  highlighted: ItemRef[] = [];
  selectedFillKeys = new Set<string>();
  diffTone: DiffTone | null = null;
  ghost: FootprintGhost | null = null;
  drag: DragState | null = null;
  patternCache: { board: Board; map: Map<string, number> } | null = null;
  /** The stand-ins `programSpecimens` made, with what releases them. */
  private specimens: ProgramSpecimens | null = null;

  /**
   * Builds the batches, adds them to the scene and then brings them to a default view and the
   * current theme. Slots can be created at a later time, so the callbacks set here read
   * `this.paint` and the view fields when they run, not as they stood at construction.
   */
  constructor(scene: Object3D, options: { atlas?: GlyphSource } = {}) {
    this.root = scene;
    this.routePool = new PreviewPool(scene);
    this.shovePool = new PreviewPool(scene);
    this.markPool = new PreviewPool(scene);
    this.routeClearancePool = new PreviewPool(scene);
    this.dragClearancePool = new PreviewPool(scene);
    scene.add(this.fillGroup);
    // Describes a second run of slots that starts PAINT_SLOT_COUNT above the first. The batches
    // and slotLayer must agree on this offset: slotLayer subtracts it to find the layer of such a
    // slot.
    const band = { offset: PAINT_SLOT_COUNT, dz: paintDepth(PAINT_SLOT_COUNT, 'fill') };
    this.batch = new LayeredPrimitiveBatches(
      paintSlotOfDepth,
      (slot) => this.paint.renderOrder(slot, 'stroke'),
      { minStrokePixels: 1 },
      512,
      band,
      this.viewUniforms,
    );
    // applyViewState reaches just the slots that exist when it runs, so a new slot is given the
    // current visibility and dimming as it is made.
    this.batch.slotCreated = (slot, batch) => this.viewSlot(slot, batch);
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
        // Batches made here draw from the caller's atlas. Replacing `create` also means passing on
        // the set's ink, since applyTheme may have coloured the set before this slot was needed.
        set.create = (view) => {
          const batch = new LabelBatch(128, { depthWrite: false, view, atlas });
          if (set.ink.color) batch.setColor(set.ink.color);
          return batch;
        };
      }
      set.slotCreated = (slot, batch) => {
        // The batch type does not declare `view`, hence the cast and the check; a batch without
        // one goes without the ink flag but still gets its visibility from viewSlot.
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
    this.labelPass = new BoardLabels(this.labelBatches);
    scene.add(this.batch.group);
    for (const set of this.labelBatches) scene.add(set.group);
    for (const line of [this.ratsnestLines, this.leadLine]) {
      line.renderOrder = RENDER_ORDERS.ratsnest;
      // three.js culls by the geometry's bounding sphere, which is not worked out again by itself
      // when positions are rewritten; with culling on, wires could vanish while still in view.
      line.frustumCulled = false;
      scene.add(line);
    }
    this.leadLine.visible = false;
    this.vertexHandles = new VertexHandles(scene);
    scene.add(this.drillOriginMarker.object);
    // setView comes first because applyViewState reads the paint order and view fields it sets.
    // applyTheme calls the abstract emitRatsnest, so a subclass's version runs here before the
    // subclass's own fields are initialized and must rely on this class's fields alone.
    this.setView({});
    this.applyTheme(currentTheme());
    this.applyViewState();
  }

  /**
   * One of each kind of object the scene draws, in a group on no scene: compiled before the first draw,
   * their programs are ready when the board's own objects first meet them.
   */
  programSpecimens(): Object3D {
    // Made on the first call and handed out again after that, until disposeProgramSpecimens lets
    // them go; a later call then makes a new set.
    this.specimens ??= makeProgramSpecimens(this.batch, this.labelBatch);
    return this.specimens.root;
  }

  /**
   * Does nothing when there are no specimens, so it can be called twice.
   */
  disposeProgramSpecimens(): void {
    this.specimens?.dispose();
    this.specimens = null;
  }

  // ---- Theme and colours

  applyTheme(theme: Theme): void {
    // A copy, so later changes to `layerColors` do not write into the theme's own table, and set
    // through the method so the cached layer colours go too.
    this.setLayerColors({ ...layerColorsFor(theme) });
    // Has to be set before selectionShift is called further down, as the shift depends on it.
    this.selectionLighten = theme === 'dark';
    this.background = cssVar('--vscode-bg-viewport', '#101513');
    this.holes = holeColors();
    this.inkOnDark = cssVar('--vscode-canvas-ink-on-dark', '#eef3f0');
    this.inkOnLight = cssVar('--vscode-canvas-ink-on-light', '#121a16');
    this.labelBatch.setColor(this.colorOf(this.inkOnDark));
    this.trackLabelBatch.setColor(this.colorOf(this.inkOnDark));
    this.labelBatchDark.setColor(this.colorOf(this.inkOnLight));
    this.trackLabelBatchDark.setColor(this.colorOf(this.inkOnLight));
    // Copied into the uniform's own colour: the one from colorOf is shared through the cache and
    // must not become the uniform's value.
    this.viewUniforms.uBackground.value.copy(this.colorOf(this.background));
    this.viewUniforms.uFocusShift.value = this.selectionShift();
    this.ratsnestColor = cssVar('--vscode-canvas-ratsnest', '#b8c7be');
    const lead = shiftedColor(this.colorOf(this.ratsnestColor), this.selectionShift(), { r: 0, g: 0, b: 0 });
    (this.leadLine.material as LineBasicMaterial).color.setRGB(lead.r, lead.g, lead.b);
    // The wires carry their colour in their vertices, so they are written again once
    // `ratsnestColor` holds the new one.
    this.emitRatsnest();
    this.boardAreaLayer.color = colorFromCss(cssVar('--vscode-canvas-board-area', '#7f988a'));
    this.drillOriginMarker.setColor(cssVar('--vscode-accent', '#cca250'));
  }
  /**
   * The way to change layer colours: assigning `layerColors` directly would leave getLayerColor
   * answering from the old cache.
   */
  setLayerColors(colors: Record<string, string>): void {
    this.layerColors = colors;
    this.layerColorCache.clear();
  }
  setDrillOrigin(point: XY | null): void {
    this.drillOrigin = point;
    // Just x is mirrored: with the board flipped, a point at (5, 2) is placed at (-5, 2).
    this.drillOriginMarker.place(point ? { x: this.sx(point.x), y: point.y } : null);
  }
  /**
   * Equal texts give the same Color object, shared by all who ask. Callers must copy it before
   * changing it, or they would recolour everything else that uses that text.
   */
  colorOf(text: string): Color {
    let color = this.colorCache.get(text);
    if (!color) this.colorCache.set(text, (color = colorFromCss(text)));
    return color;
  }
  selectionShift(): number {
    return selectionShiftFor(this.selectionLighten);
  }

  /** Whether the dark ink reads better than the light one over the colour (and the one under it). */
  darkInkOn(colour: LinearColor, under?: LinearColor): boolean {
    const inks = this.inkChoicesFor;
    if (inks.light !== this.inkOnLight || inks.dark !== this.inkOnDark) {
      this.inkChoices.clear();
      this.inkChoicesFor = { light: this.inkOnLight, dark: this.inkOnDark };
    }
    // By the colour's key, then by the key of the colour under it ('' for none): no key text is made per call.
    const key = this.colourKey(colour);
    let byUnder = this.inkChoices.get(key);
    if (byUnder === undefined) this.inkChoices.set(key, (byUnder = new Map()));
    const underKey = under ? this.colourKey(under) : '';
    let dark = byUnder.get(underKey);
    if (dark === undefined) byUnder.set(underKey, (dark = this.chooseDarkInk(under ? [colour, under] : [colour])));
    return dark;
  }
  /** The colour's components as text, written once for each colour object while they stay the same. */
  colourKey(c: LinearColor): string {
    // A known key is reused just while the components still match: if a colour object is changed
    // from 1,0,0 to 0,1,0, the comparison fails and the text is written again.
    const known = this.colourKeys.get(c);
    if (known && known.r === c.r && known.g === c.g && known.b === c.b) return known.key;
    const key = `${c.r},${c.g},${c.b}`;
    this.colourKeys.set(c, { r: c.r, g: c.g, b: c.b, key });
    return key;
  }
  /**
   * Judges each ink by its worst contrast over the given colours and takes the better of the two.
   * If the dark ink scores 8 and 3 and the light one 2 and 6, the minima are 3 and 2, so dark
   * wins. A tie goes to the light ink, as does an empty list, where both minima stay Infinity.
   */
  chooseDarkInk(colors: readonly LinearColor[]): boolean {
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
    return this.flipped ? -x : x;
  }
  expand(layer: string): string[] {
    return expandLayers(layer, this.copperLayers);
  }
  getLayerZ(layer: string | undefined, part: PaintPart = 'body'): number {
    return this.layers.zOf(layer, part);
  }
  /**
   * Cached under the name as written, with a missing layer under the empty name. A layer with no
   * colour of its own takes that of F.SilkS, then a fixed one. The Color returned is shared and
   * must not be changed.
   */
  getLayerColor(layer: string | undefined): Color {
    const name = layer ?? '';
    let color = this.layerColorCache.get(name);
    if (!color) {
      color = this.colorOf(this.layerColors[displayLayer(layer)] ?? this.layerColors['F.SilkS'] ?? '#f2eda1');
      this.layerColorCache.set(name, color);
    }
    return color;
  }
  getLayerAlpha(layer: string): number {
    return layerOpacity(layer);
  }
  /**
   * The board outline is never dimmed below 0.3: a strength of 0.2 gives 0.3 for Edge.Cuts and 0.2
   * elsewhere, while 0.5 gives 0.5 for both.
   */
  slotDimStrength(layer: string | null): number {
    return layer === 'Edge.Cuts' ? Math.max(this.dimStrength, 0.3) : this.dimStrength;
  }
  /**
   * Finds the layer behind a slot in either run: slot 3 and slot PAINT_SLOT_COUNT + 3 both give
   * the layer at 3. Null means the slot belongs to no layer, as overlay slots do. The overlay test
   * comes first, or an overlay slot above PAINT_SLOT_COUNT would be read as one of the second run.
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
   * With no active layer, all layers match. Otherwise the layer is expanded and the active name is
   * not, so a name that stands for several layers matches when the active one is among them.
   */
  layerMatchesActive(layer: string): boolean {
    const active = this.currentActiveLayer;
    return active === undefined || this.expand(layer).includes(active);
  }
  /**
   * Just an explicit false hides a layer; one missing from the record is shown. A name standing
   * for several layers is shown while one of them is: with F.Cu false and B.Cu unset, a name that
   * expands to both still counts as shown.
   */
  isLayerShown(layer: string | null | undefined): boolean {
    const visibility = this.currentLayerVisibility;
    if (!layer || !visibility) return true;
    return this.expand(layer).some((name) => visibility[name] !== false);
  }
  /**
   * Adds the 'hide' mode to the user's own switches. In 'dim' mode layers off the active one
   * remain visible; isLayerSelectable is what rules them out.
   */
  isLayerVisible(layer: string | null | undefined): boolean {
    if (!layer) return true;
    if (this.nonActiveDisplay === 'hide' && !this.layerMatchesActive(layer)) return false;
    return this.isLayerShown(layer);
  }
  /**
   * Stricter than visibility in 'dim' mode alone, where a dimmed layer can be seen but not picked.
   * A missing layer passes in each mode.
   */
  isLayerSelectable(layer: string | null | undefined): boolean {
    if (!this.isLayerVisible(layer)) return false;
    if (this.nonActiveDisplay === 'dim') return !layer || this.layerMatchesActive(layer);
    return true;
  }
  /** A pad's layers as written, expanded over the board's copper, with its copper layers and their mask. */
  padLayerSet(padLayers: readonly string[]): PadLayerSet {
    // The copper list goes along as it decides the result as much as the written names do: the
    // same names expand differently on another board.
    return this.padLayerSets.of(padLayers, this.copperLayers);
  }
  /** The copper a via spans. */
  viaSpan(via: Via): readonly string[] {
    return this.viaSpans.of(via.layers, this.copperLayers);
  }
  /**
   * Turns the layers a via names into the whole stretch of copper between the outermost two. On
   * F.Cu, In1.Cu, In2.Cu, B.Cu, a via naming F.Cu and B.Cu has positions 0 and 3, and the slice
   * from 0 up to 4 takes in the two inner layers. The order of the names does not matter, and
   * names off the copper list are skipped; if none is left the span is empty.
   */
  private spanOf(viaLayers: readonly string[]): string[] {
    const positions: number[] = [];
    for (const name of viaLayers)
      for (const layer of this.expand(name)) {
        const at = this.copperLayers.indexOf(layer);
        if (at >= 0) positions.push(at);
      }
    if (positions.length === 0) return [];
    return this.copperLayers.slice(Math.min(...positions), Math.max(...positions) + 1);
  }
  /**
   * One selectable layer anywhere in the span is enough, including an inner layer the via does not
   * name. A via with an empty span cannot be picked.
   */
  isViaSelectable(via: Via): boolean {
    return this.viaSpan(via).some((layer) => this.isLayerSelectable(layer));
  }
  /** Every layer a footprint draws on: its pads' layers as written and its graphics' and texts'. */
  footprintLayers(placed: BoardFootprint): Set<string> {
    const fp = placed.footprint;
    const out = new Set<string>();
    for (const pad of fp.pads) for (const layer of pad.layers) out.add(layer);
    for (const list of [fp.fpLines, fp.fpArcs, fp.fpCircles, fp.fpRects, fp.fpPolys, fp.fpTexts])
      for (const item of list as readonly { layer?: string }[]) if (item.layer) out.add(item.layer);
    return out;
  }
  /**
   * In 'dim' mode one selectable layer among all it draws on is enough. In the other modes its own
   * layer is tried first and then its pads, so a footprint whose own layer is hidden can still be
   * picked by a pad that reaches a shown layer; its graphics and texts do not count there.
   */
  isFootprintSelectable(placed: BoardFootprint): boolean {
    if (this.nonActiveDisplay === 'dim')
      return [...this.footprintLayers(placed)].some((layer) => this.isLayerSelectable(layer));
    if (this.isLayerVisible(placed.footprint.layer)) return true;
    return placed.footprint.pads.some((pad) => pad.layers.some((layer) => this.isLayerSelectable(layer)));
  }

  // ---- View state

  setView(view: BoardViewState): void {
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
   * Carries the recorded view to what is already drawn without rebuilding geometry: render orders
   * first, then the shared uniforms, then the values of each slot, and last the fills, which are
   * separate meshes outside the batches.
   */
  applyViewState(): void {
    this.batch.reorder((slot) => this.paint.renderOrder(slot, 'stroke'));
    for (const set of this.labelBatches) set.reorder((slot) => this.paint.renderOrder(slot, 'label'));
    const u = this.viewUniforms;
    u.uFocusNet.value = this.highlightNet;
    u.uActiveMask.value = this.currentActiveLayer ? layerMask(this.expand(this.currentActiveLayer)) : 0;
    // Holds the user's switches alone; the 'hide' mode is told to the shaders separately through
    // uHideMode.
    u.uVisibleMask.value = layerMask(this.copperLayers.filter((layer) => this.isLayerShown(layer)));
    u.uFacingMask.value = layerBit(this.paint.facingCopper);
    u.uDimMode.value = this.nonActiveDisplay === 'dim' ? 1 : 0;
    u.uHideMode.value = this.nonActiveDisplay === 'hide' ? 1 : 0;
    // On just when a net is in focus while other layers are dimmed, a pairing in which viewSlot
    // leaves the slots themselves undimmed.
    u.uFocusInDim.value = this.highlightNet > 0 && this.nonActiveDisplay === 'dim' ? 1 : 0;
    u.uDimStrength.value = this.dimStrength;
    u.uNetDim.value = 0.3;
    this.footprintBoxes.clear();
    this.batch.each((batch, slot) => this.viewSlot(slot, batch));
    for (const set of this.labelBatches) set.each((batch, slot) => this.viewSlot(slot, batch));
    this.fillGroup.traverse((object) => {
      // Fill meshes are told from their anchor groups by this tag. Returning early skips the
      // object itself, but traverse still goes on to its children.
      const lane = object.userData.paintLane as PaintLane | undefined;
      if (!lane) return;
      // The slot is read back from the mesh's z, so a fill must keep the paint depth it was placed
      // at, or it would be sorted under another layer.
      object.renderOrder = this.paint.renderOrder(paintSlotOfDepth(object.position.z), lane);
      this.paintFill(object as Mesh);
    });
    this.boardAreaLayer.visible = this.boardArea.children.length > 0 && this.isLayerShown('Edge.Cuts');
  }
  /**
   * Brings one slot's batch in line with the current view. It runs for a slot when it is created
   * and again at each applyViewState, so it sets every value afresh and relies on nothing from the
   * last run.
   */
  viewSlot(slot: number, batch: SlotBatch): void {
    const layer = this.slotLayer(slot);
    // Vias and net names belong to no single layer the user makes active, so they stay shown and
    // are never treated as non-active.
    const special = layer === VIAS_LAYER || layer === NETNAMES_LAYER;
    const nonActive = layer !== null && !special && !this.layerMatchesActive(layer);
    // With a net in focus the slot keeps a strength of 1 even in 'dim' mode, so the items of that
    // net are not faded along with their layer.
    const dimmed = this.nonActiveDisplay === 'dim' && nonActive && this.highlightNet <= 0;
    batch.mesh.visible = layer === null || special || this.isLayerShown(layer);
    const view = (batch as unknown as { view?: BoardView }).view;
    if (!view) return;
    const s = view.slot;
    s.uTone.value = layer === null ? 0 : 1;
    s.uSlotHide.value = this.nonActiveDisplay === 'hide' && nonActive ? 1 : 0;
    s.uSlotNonActive.value = nonActive ? 1 : 0;
    s.uSlotSurvive.value = layer === 'Edge.Cuts' ? 0.3 : 0.2;
    s.uSlotDim.value = dimmed ? this.slotDimStrength(layer) : 1;
  }

  // ---- Per-instance metadata

  setItemMeta(net = 0, flags = 0, span = 0, ink = 0, ownPad = 0): void {
    this.itemNet = net;
    const first = packNetMeta(net, flags);
    this.writeMetaWords(this.batch.writeMeta, first, span, ink, ownPad);
    for (const set of this.labelBatches) this.writeMetaWords(set.writeMeta, first, span, ink, ownPad);
  }
  /**
   * Writes into the array it is given, since the batch owns that array and goes on reading it.
   */
  writeMetaWords(words: Uint32Array, first: number, span: number, ink: number, ownPad: number): void {
    words[0] = first;
    words[1] = span;
    words[2] = ink;
    words[3] = ownPad;
  }
  /**
   * Also clears flags, span, ink and own-pad word, so details set by setItemMeta must come after
   * this call, not before. A missing net counts as 0.
   */
  setItemNet(net?: number): void {
    this.setItemMeta(net ?? 0);
  }

  // Drawn by the modules, through the scene so that each call can be followed.
  abstract rebuildSteps(
    board: Board,
    layerVisibility?: Record<string, boolean>,
    activeLayer?: string,
    options?: RebuildOptions,
    clock?: () => number,
  ): Generator<number, Box3, void>;
  /**
   * `draw` may return an iterable as well as nothing, so one large item can be drawn in parts, as
   * renderZoneParts allows for a zone.
   */
  abstract renderChunked<T>(
    items: readonly T[],
    weight: number,
    progress: Progress,
    draw: (item: T, index: number) => Iterable<void> | void,
  ): Generator<number, void, void>;
  abstract clear(): void;
  /**
   * Called from applyTheme, and so also during construction, when `ratsnestWires` is still empty;
   * an implementation has to cope with having no wires.
   */
  abstract emitRatsnest(): void;
  abstract drawClearanceOutlines(group: 'board' | 'selected'): void;
  abstract drawFootprintGhost(): void;
  abstract parkDrag(): void;
  abstract toneFills(key: string, anchor: Object3D): void;
  abstract highlightSelection(refs: readonly ItemRef[]): void;
  abstract makeAnchor(key: string, type: string, index: number): Group;
  abstract renderSegment(segment: Segment, index: number): void;
  abstract renderTrackArc(arc: TrackArc, index: number): void;
  abstract addThreePointArc(
    key: string,
    start: XY,
    mid: XY,
    end: XY,
    half: number,
    layer: string,
    options?: { alpha?: number; z?: number },
  ): void;
  abstract renderVia(via: Via, index: number): void;
  abstract padAreas(board: Board): PadAreas;
  abstract ownNetPadFaces(via: Via, x: number, y: number, span: readonly string[]): number;
  abstract renderGrLine(line: GraphicLine, index: number): void;
  abstract renderGrArc(arc: GraphicArc, index: number): void;
  abstract renderGrCircle(circle: GraphicCircle, index: number): void;
  abstract renderGrRect(rect: GraphicRect, index: number): void;
  abstract renderGrPoly(poly: GraphicPoly, index: number): void;
  abstract renderExtraGraphic(
    key: string,
    drawing: Drawing,
    map: (point: PointNm) => XY,
    angleOffset: number,
    grow?: (x: number, y: number) => void,
  ): void;
  abstract renderDimension(dimension: Dimension, key: string): void;
  abstract renderBoardArea(board: Board): void;
  abstract clearBoardArea(): void;
  /**
   * The cosine and sine are worked out once here and handed to tfPoint for each point of the
   * footprint.
   */
  abstract makeTransform(placed: BoardFootprint): { tx: number; ty: number; cos: number; sin: number };
  abstract tfPoint(t: { tx: number; ty: number; cos: number; sin: number }, p: PointNm): XY;
  abstract renderFootprint(placed: BoardFootprint, index: number): void;
  abstract footprintBoxAt(index: number): { bounds: Box; reach: Box } | undefined;
  abstract footprintBoundsAt(index: number): Box | undefined;
  abstract footprintReachAt(index: number): Box | undefined;
  abstract renderPad(
    key: string,
    pad: Pad,
    centre: XY,
    padLayers: readonly string[],
    anchor: Object3D,
    origin: XY,
    maskMargin?: (layer: string) => number,
  ): void;
  abstract renderPadPrimitives(
    key: string,
    pad: Pad,
    centre: XY,
    angle: number,
    layers: readonly string[],
    anchor: Object3D,
    origin: XY,
  ): void;
  abstract padNetLabel(pad: Pad): string;
  abstract renderStrokeText(
    key: string,
    text: string,
    anchor: XY,
    angle: number,
    layer: string,
    effects: FontEffects | undefined,
  ): void;
  abstract renderGrText(text: BoardText, index: number): void;
  abstract strokeTextBox(text: string, effects: FontEffects | undefined): TextBoxExtent | null;
  abstract renderZone(zone: Zone, index: number): void;
  abstract renderZoneParts(zone: Zone, index: number): Iterable<void>;
  abstract paintZone(zone: Zone, key: string, anchor: Object3D, origin: XY): void;
  abstract zoneHatchGeometry(zone: Zone, outline: readonly XY[]): { geometry: BufferGeometry; spacing: number } | null;
  abstract addZoneHatch(
    anchor: Object3D,
    hatch: { geometry: BufferGeometry; spacing: number },
    zone: Zone,
    layer: string,
    color: LinearColor,
    opacity: number,
  ): void;
  abstract addFilledPolygon(
    anchor: Object3D,
    points: readonly XY[],
    color: LinearColor,
    opacity: number,
    z: number,
    origin?: XY,
    memoKey?: object,
  ): void;
  /** The fill's points in scene space make its positions; with a ring, the ring makes them instead. */
  abstract buildFillMesh(
    anchor: Object3D,
    points: readonly XY[],
    index: StoredFillIndex,
    color: LinearColor,
    opacity: number,
    z: number,
    net: number,
    ring?: FillRing,
    made?: MadeFill,
  ): Mesh;
  /**
   * applyViewState calls this for each tagged fill at every change of view, so it must work from
   * the current state and give the same result when repeated.
   */
  abstract paintFill(mesh: Mesh): void;
  /**
   * Null means nothing is stored for this key, and the fill still has to be triangulated.
   */
  abstract cachedFillIndex(key: object): StoredFillIndex | null;
  abstract storeFillIndex(key: object, index: FillIndex, packed?: PackedFillIndex): StoredFillIndex;
  abstract triangulateFill(points: readonly XY[], key?: object): FillIndex;
  /**
   * Takes a real anchor, unlike FillJob itself: a fill queued here has been asked for by its
   * drawing.
   */
  abstract queueFillJob(
    anchor: Object3D,
    points: readonly XY[],
    key: object,
    color: LinearColor,
    opacity: number,
    z: number,
    ring?: FillRing,
  ): void;
  /**
   * The job's anchor may still be null here, for a fill sent ahead whose drawing has not come yet;
   * an implementation must check it before building a mesh.
   */
  abstract completeFillJob(job: FillJob, index: FillIndex, mesh?: FillMeshArrays, sent?: FillFrame): void;
  abstract scheduleFillSlice(): void;
  abstract cancelPendingFills(): void;
  abstract notifyFillWaiters(): void;
}
