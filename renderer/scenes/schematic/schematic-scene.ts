// Draws one schematic sheet into a 2D viewport's scene: wires, buses, junctions, labels, sheets,
// symbols with pins and fields, and sheet graphics, as instanced shapes in a few batches, with the hit
// records, selection lift and glow, dragging and SVG export the editors use. Every rebuild throws
// everything away and emits again in one fixed order, which also fixes the order of hit candidates.
import earcut from 'earcut';
import {
  Box3,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  BufferGeometry,
  Float32BufferAttribute,
  Object3D,
  CanvasTexture,
  LinearFilter,
  PlaneGeometry,
  SRGBColorSpace,
  Sprite,
  SpriteMaterial,
  Scene,
  Texture,
  Color,
} from 'three';
import {
  CrossMarkers,
  PrimitiveBatch,
  colorFromCss,
  cssVar,
  VertexHandles,
  sceneToSvg,
  shapeHitAt,
  shapeInBox,
  threePointArcPoints,
  type CompositeLayer,
  type HitBox,
  type HandlePoint,
  type HitShape,
  type LinearColor,
  type SvgSceneResult,
} from '../../canvas/index.ts';
import { layoutStrokeText } from '../../board-geometry/index.ts';
import { headOf, normalizeAngle360, type Color as KicadColor, type SExprList } from '../../document/index.ts';
import {
  bezierPoints,
  dashLengths,
  dashPattern,
  directiveLabelShape,
  fieldDisplayText,
  fieldPartKey,
  plainText,
  graphicPartKey,
  hatchLines,
  imageSize,
  layoutTextBox,
  libSymbolKey,
  libTextOrientation,
  nearPolyline,
  pinTextFrame,
  pngImageInfo,
  readableTextOrientation,
  resolveSymbolBody,
  schematicTextAttrs,
  tableGridLines,
  textBoxPlacement,
  transformedAngle,
  uprightAngle,
  uprightFieldAngle,
  type LibGraphic,
  type LibPin,
  type PlacedSymbol,
  type Point,
  type SchematicDocument,
  type SchWire,
  type SelectionEntry,
  type Stroke,
  type TextEffects,
} from '../../schematic-model/index.ts';
import { addUnderKey } from './keyed-parts.ts';
import { dimmedColor, kicadColor, schematicColors, selectionTintAmount } from './schematic-colors.ts';

export const schematicDepths = {
  netHighlight: 0.02,
  notesFill: 0.025,
  symbolFill: 0.03,
  image: 0.035,
  sheetFrame: 0.04,
  hiddenStroke: 0.045,
  hiddenConnection: 0.047,
  symbolStroke: 0.05,
  pinConnection: 0.052,
  dnpMarker: 0.054,
  bus: 0.055,
  wire: 0.056,
  notes: 0.058,
  labelArrow: 0.06,
  noConnect: 0.062,
  junction: 0.064,
  ruleArea: 0.066,
  directive: 0.068,
  hiddenText: 0.075,
  text: 0.08,
  fieldText: 0.09,
  dangling: 0.095,
  netHighlightPoint: 0.1,
  preview: 0.14,
  glowOffset: 0.02,
  selectedLift: 0.5,
  selectedFillLift: 0.15,
} as const;

/** Above every depth of the table, below every lifted stroke. */
export const SCHEMATIC_LIFT_SPLIT_Z = 0.2;
/** Radius of the pin connection ring, mm (15 mil). */
export const PIN_CONNECTION_RADIUS = 0.381;
export const SHEET_GRAPHIC_KINDS = ['shape', 'polyline', 'circle', 'arc', 'bezier', 'rule_area'] as const;
export const SYMBOL_GRAPHIC_EDIT_KINDS = ['rectangle', 'line', 'bezier', 'circle', 'arc'] as const;

const MIL = 0.0254;
const DEFAULT_LINE = 6 * MIL;
const BUS_DEFAULT = 12 * MIL;
const JUNCTION_RADIUS = 0.35;
const SYMBOL_HIT_GROW = 0.7;
const GLOBAL_LABEL_MARGIN_RATIO = 0.375;

export interface GraphicStyle {
  stroke: Color;
  text: Color;
  strokeZ: number;
  fillZ: number;
}

const SYMBOL_STYLE: GraphicStyle = {
  stroke: schematicColors.symbol,
  text: schematicColors.symbol,
  strokeZ: schematicDepths.symbolStroke,
  fillZ: schematicDepths.symbolFill,
};
const POWER_STYLE: GraphicStyle = {
  stroke: schematicColors.power,
  text: schematicColors.power,
  strokeZ: schematicDepths.symbolStroke,
  fillZ: schematicDepths.symbolFill,
};
const NOTES_STYLE: GraphicStyle = {
  stroke: schematicColors.notes,
  text: schematicColors.notes,
  strokeZ: schematicDepths.notes,
  fillZ: schematicDepths.notesFill,
};
const RULE_AREA_STYLE: GraphicStyle = {
  stroke: schematicColors.ruleArea,
  text: schematicColors.notes,
  strokeZ: schematicDepths.ruleArea,
  fillZ: schematicDepths.notesFill,
};

export interface ConnectionStyle {
  color?: KicadColor;
  width: number;
  lineStyle?: string;
}

export interface ConnectionStyles {
  wires: readonly (ConnectionStyle | null)[];
  bus: ConnectionStyle | null;
}

export type SchematicItemRef = SelectionEntry;

export interface Placement {
  x: number;
  y: number;
  angle: number;
  mirror?: 'x' | 'y';
}

export const IDENTITY_PLACEMENT: Placement = { x: 0, y: 0, angle: 0 };

type JournalShape =
  | { kind: 'capsule'; x0: number; y0: number; x1: number; y1: number; halfWidth: number; z: number }
  | { kind: 'ring'; x: number; y: number; radius: number; stroke: number; z: number }
  | {
      kind: 'roundrect';
      x: number;
      y: number;
      halfW: number;
      halfH: number;
      radius: number;
      rotation: number;
      z: number;
    };

/** Element keys of a visual diff: changed items keep their colours, removed ones go to the removed layer. */
export interface DiffPaint {
  changed: ReadonlySet<string>;
  removed: ReadonlySet<string>;
}

/** The items of a sheet being drawn but not yet committed, in the forms of the schematic model. */
export type SchematicDraft = Partial<
  Pick<
    SchematicDocument,
    | 'buses'
    | 'busEntries'
    | 'shapes'
    | 'polylines'
    | 'circles'
    | 'arcs'
    | 'beziers'
    | 'ruleAreas'
    | 'tables'
    | 'images'
    | 'textBoxes'
    | 'directiveLabels'
  >
> & { version?: number };

const WHITE = new Color(1, 1, 1);

export function busEntryRun(
  entry: SchematicDocument['busEntries'][number],
): Pick<SchWire, 'points' | 'width' | 'strokeType' | 'strokeColor'> {
  return {
    points: [entry.position, { x: entry.position.x + entry.size.width, y: entry.position.y + entry.size.height }],
    width: entry.width,
    strokeType: entry.strokeType,
    strokeColor: entry.strokeColor,
  };
}

export interface ItemHit {
  ref: SchematicItemRef;
  tier: 'small' | 'run' | 'stroke';
  shape: HitShape;
}

export interface HitLevel {
  kind: string;
  ref: SchematicItemRef;
}

/** One candidate under the pointer: a single level, or a field with its symbol as second level. */
export interface SchematicHitCandidate {
  kind: string;
  ref: SchematicItemRef;
  levels?: HitLevel[];
}

interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const emptyBounds = (): Bounds => ({ minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity });
const isEmpty = (b: Bounds): boolean => !(b.minX <= b.maxX && b.minY <= b.maxY);
const grow = (b: Bounds, p: Point): void => {
  if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return;
  if (p.x < b.minX) b.minX = p.x;
  if (p.y < b.minY) b.minY = p.y;
  if (p.x > b.maxX) b.maxX = p.x;
  if (p.y > b.maxY) b.maxY = p.y;
};
const union = (a: Bounds, b: Bounds): void => {
  if (isEmpty(b)) return;
  grow(a, { x: b.minX, y: b.minY });
  grow(a, { x: b.maxX, y: b.maxY });
};
const inGrown = (b: Bounds, p: Point, g: number): boolean =>
  b.minX - g <= p.x && p.x <= b.maxX + g && b.minY - g <= p.y && p.y <= b.maxY + g;
const pointBox = (p: Point): Bounds => ({ minX: p.x, minY: p.y, maxX: p.x, maxY: p.y });

export function toSceneMm(p: Point): Point {
  return { x: p.x / 1_000_000, y: -p.y / 1_000_000 };
}

export function symbolLocalToWorld(p: Point, placement: Placement): Point {
  const r = (placement.angle * Math.PI) / 180;
  const lx = p.x / 1_000_000;
  const ly = p.y / 1_000_000;
  let x = lx * Math.cos(r) - ly * Math.sin(r);
  let y = lx * Math.sin(r) + ly * Math.cos(r);
  if (placement.mirror === 'y') x = -x;
  if (placement.mirror === 'x') y = -y;
  return { x: x + placement.x / 1_000_000, y: y - placement.y / 1_000_000 };
}

export function schematicItemKey(ref: SchematicItemRef): string {
  if (ref.type === 'field') return `symbol:${ref.index}/field:${ref.field ?? ''}`;
  if (ref.type === 'sheet_field') return `sheet:${ref.index}/field:${ref.field ?? ''}`;
  if (ref.type === 'sheet_pin') return `sheet:${ref.index}/pin:${ref.pin ?? 0}`;
  return `${ref.type}:${ref.index}`;
}

export function sameSchematicItem(a: SchematicItemRef, b: SchematicItemRef): boolean {
  return schematicItemKey(a) === schematicItemKey(b);
}

/** Pen width of pin names and numbers, mm. */
export function pinTextPenWidth(height: number): number {
  return Math.min(DEFAULT_LINE, 0.18 * height);
}

/** The item kind a key belongs to, for selection filters (a local mapping until a shared one exists). */
export function schematicKeyKind(key: string): string {
  const head = key.split('/')[0]!;
  return head.slice(0, head.indexOf(':'));
}

/** A line's points, or a four-point bezier flattened to 24 steps: drawing and hit testing share this path. */
function runPoints(g: Extract<LibGraphic, { type: 'line' | 'bezier' }>): Point[] {
  return g.type === 'bezier' && g.points.length === 4
    ? bezierPoints(g.points as [Point, Point, Point, Point], 24)
    : g.points;
}

function rectangleCorners(g: Extract<LibGraphic, { type: 'rectangle' }>): Point[] {
  return [g.start, { x: g.end.x, y: g.start.y }, g.end, { x: g.start.x, y: g.end.y }];
}

function rotateAbout(p: Point, o: Point, angle: number): Point {
  if (angle === 0) return p;
  const r = (angle * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  const dx = p.x - o.x;
  const dy = p.y - o.y;
  return { x: o.x + dx * c - dy * s, y: o.y + dx * s + dy * c };
}

const flipPortDirection = (type: string): string => (type === 'input' ? 'output' : type === 'output' ? 'input' : type);

const HIERARCHICAL_GLYPHS: Record<string, readonly [number, number][]> = {
  input: [
    [0, 0],
    [1, 1],
    [2, 1],
    [2, -1],
    [1, -1],
  ],
  output: [
    [2, 0],
    [1, -1],
    [0, -1],
    [0, 1],
    [1, 1],
  ],
  bidirectional: [
    [0, 0],
    [1, -1],
    [2, 0],
    [1, 1],
  ],
  tri_state: [
    [0, 0],
    [1, -1],
    [2, 0],
    [1, 1],
  ],
  passive: [
    [0, -1],
    [2, -1],
    [2, 1],
    [0, 1],
  ],
};

const strokeColorOf = (stroke: Stroke | undefined, fallback: Color): Color => kicadColor(stroke?.color) ?? fallback;

export class SchematicScene {
  readonly sheetHandles: VertexHandles;
  readonly textAnchors: CrossMarkers;
  readonly glow = new PrimitiveBatch(2048, { padPixels: 1.5, padWorld: 1.5 * MIL });
  readonly netUnderlay = new PrimitiveBatch(1024, { minStrokePixels: 1 });
  readonly removedBatch = new PrimitiveBatch(1024, { minStrokePixels: 1 });
  readonly primitives = new PrimitiveBatch(4096, { minStrokePixels: 1 });
  readonly highlight = new PrimitiveBatch(1024, { minStrokePixels: 1 });
  readonly markers = new PrimitiveBatch(1024, { minStrokePixels: 1 });
  readonly preview = new PrimitiveBatch(512, { minStrokePixels: 1 });
  readonly previewGlow = new PrimitiveBatch(512, { padPixels: 1.5, padWorld: 1.5 * MIL });
  readonly typefaceGroup = new Group();
  readonly fillGroup = new Group();
  readonly removedScene = new Scene();
  readonly removedLayer: CompositeLayer;

  readonly journal = new Map<string, number[]>();
  private journalData = new Float64Array(0);
  private journalLength = 0;
  private journalLast: { key: string; list: number[] } | null = null;
  readonly journalParts = new Map<string, string[]>();
  readonly anchors: Object3D[] = [];
  readonly anchorMap = new Map<string, Object3D>();
  private readonly anchorPool: Object3D[] = [];
  itemHits: ItemHit[] = [];
  wireRuns: Point[][] = [];
  junctionPoints: Point[] = [];
  noConnectPoints: Point[] = [];
  labelBounds: Bounds[] = [];
  sheetBounds: Bounds[] = [];
  symbolBounds: (Bounds | undefined)[] = [];
  fieldHits: { ref: SchematicItemRef; anchor: Point; bounds: Bounds }[] = [];
  readonly textAnchorPoints = new Map<string, Point>();
  readonly fillMeshes = new Map<string, Mesh<BufferGeometry, MeshBasicMaterial>[]>();
  readonly fillParts = new Map<string, string[]>();
  readonly typefaceSprites = new Map<string, Sprite[]>();
  readonly typefaceParts = new Map<string, string[]>();
  imageBounds: Bounds = emptyBounds();
  typefaceBounds: Bounds = emptyBounds();
  /** Typeface texts that could not be drawn (no 2D canvas here). */
  skippedTypefaceTexts = 0;

  connectionStyles: ConnectionStyles | null = null;
  symbolEditorMode = false;
  hiddenDisplay: { pins: boolean; fields: boolean } | null = null;
  onAsyncPaint: (() => void) | null = null;

  private emitBatch: PrimitiveBatch = this.primitives;
  private emitJournal = true;
  private emitFills = true;
  private emitGlow: PrimitiveBatch | null = null;
  private dimming = false;
  private previewingSymbol = false;
  diffPaint: DiffPaint | null = null;
  readonly imageTextures = new Map<string, ImageEntry>();
  private liftedElementKeys: string[] = [];
  private readonly scene: Object3D;
  private readonly overlay: Object3D;

  constructor(scene: Object3D, overlayScene?: Object3D) {
    this.scene = scene;
    this.overlay = overlayScene ?? scene;
    this.removedLayer = { scene: this.removedScene, color: schematicColors.noConnect, opacity: 0.5, visible: false };
    this.sheetHandles = new VertexHandles(this.scene);
    this.textAnchors = new CrossMarkers(this.scene);
    this.overlay.add(this.glow.mesh, this.netUnderlay.mesh);
    this.removedScene.add(this.removedBatch.mesh);
    this.scene.add(
      this.primitives.mesh,
      this.highlight.mesh,
      this.markers.mesh,
      this.preview.mesh,
      this.previewGlow.mesh,
    );
    this.previewGlow.mesh.renderOrder = 0;
    this.scene.add(this.typefaceGroup, this.fillGroup);
  }

  setConnectionStyles(styles: ConnectionStyles | null): void {
    this.connectionStyles = styles;
  }

  setSymbolEditorMode(on: boolean): void {
    this.symbolEditorMode = on;
  }

  setHiddenDisplay(display: { pins: boolean; fields: boolean } | null): void {
    this.hiddenDisplay = display === null ? null : { ...display };
  }

  showsHidden(kind: 'pins' | 'fields'): boolean {
    return this.hiddenDisplay ? this.hiddenDisplay[kind] : this.symbolEditorMode;
  }

  diffCompositeLayers(): CompositeLayer[] {
    return [this.removedLayer];
  }

  applyTheme(): void {
    this.sheetHandles.applyTheme();
    this.textAnchors.applyTheme();
  }

  screenScaledTargets(): [VertexHandles, CrossMarkers] {
    return [this.sheetHandles, this.textAnchors];
  }

  debugElements(): Map<string, string[]> {
    return this.primitives.debugElements();
  }

  // ---- emission primitives ----

  private paint(colour: Color): Color {
    return this.dimming ? dimmedColor(colour) : colour;
  }

  /** Journal entries are kept flat (kind and seven numbers) so a rebuild leaves no object per shape. */
  private journalWrite(
    key: string,
    kind: number,
    a: number,
    b: number,
    c: number,
    d: number,
    e: number,
    f: number,
    g: number,
  ): void {
    if (!this.emitJournal) return;
    let data = this.journalData;
    const at = this.journalLength;
    if (at + 8 > data.length) {
      const grown = new Float64Array(Math.max(4096, data.length * 2));
      grown.set(data);
      data = this.journalData = grown;
    }
    data[at] = kind;
    data[at + 1] = a;
    data[at + 2] = b;
    data[at + 3] = c;
    data[at + 4] = d;
    data[at + 5] = e;
    data[at + 6] = f;
    data[at + 7] = g;
    this.journalLength = at + 8;
    const last = this.journalLast;
    if (last !== null && last.key === key) {
      last.list.push(at);
      return;
    }
    const list = addUnderKey(this.journal, this.journalParts, key, at);
    this.journalLast = { key, list };
  }

  private journalAdd(key: string, shape: JournalShape): void {
    if (shape.kind === 'capsule')
      this.journalWrite(key, 0, shape.x0, shape.y0, shape.x1, shape.y1, shape.halfWidth, 0, shape.z);
    else if (shape.kind === 'ring')
      this.journalWrite(key, 1, shape.x, shape.y, shape.radius, shape.stroke, 0, 0, shape.z);
    else this.journalWrite(key, 2, shape.x, shape.y, shape.halfW, shape.halfH, shape.radius, shape.rotation, shape.z);
  }

  /** The shapes emitted under a key since the last rebuild (what selection glow replays). */
  journalShapes(key: string): JournalShape[] {
    const data = this.journalData;
    return (this.journal.get(key) ?? []).map((at): JournalShape => {
      const [kind, a, b, c, d, e, f, z] = [...data.subarray(at, at + 8)] as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      if (kind === 0) return { kind: 'capsule', x0: a, y0: b, x1: c, y1: d, halfWidth: e, z };
      if (kind === 1) return { kind: 'ring', x: a, y: b, radius: c, stroke: d, z };
      return { kind: 'roundrect', x: a, y: b, halfW: c, halfH: d, radius: e, rotation: f, z };
    });
  }

  private addLine(
    key: string,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    halfWidth: number,
    colour: Color,
    z: number,
  ): void {
    if (!Number.isFinite(x0 + y0 + x1 + y1 + halfWidth)) return;
    if (this.emitGlow)
      this.emitGlow.addCapsule(
        `${key}:glow`,
        x0,
        y0,
        x1,
        y1,
        halfWidth,
        schematicColors.halo,
        1,
        z - schematicDepths.glowOffset,
      );
    this.emitBatch.addCapsule(key, x0, y0, x1, y1, halfWidth, this.paint(colour), 1, z);
    this.journalWrite(key, 0, x0, y0, x1, y1, halfWidth, 0, z);
  }

  private addStrokedPath(
    key: string,
    points: readonly Point[],
    halfWidth: number,
    colour: Color,
    z: number,
    strokeType: string | undefined,
    continuous = false,
  ): void {
    const pattern = dashLengths(strokeType, 2 * halfWidth);
    if (!pattern) {
      for (let i = 1; i < points.length; i += 1) {
        const a = points[i - 1]!;
        const b = points[i]!;
        this.addLine(key, a.x, a.y, b.x, b.y, halfWidth, colour, z);
      }
      return;
    }
    for (const [a, b] of dashPattern(points, pattern, !continuous))
      this.addLine(key, a.x, a.y, b.x, b.y, halfWidth, colour, z);
  }

  private addRectOutline(
    key: string,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    halfWidth: number,
    colour: Color,
    z: number = schematicDepths.symbolStroke,
  ): void {
    this.addLine(key, x0, y0, x1, y0, halfWidth, colour, z);
    this.addLine(key, x1, y0, x1, y1, halfWidth, colour, z);
    this.addLine(key, x1, y1, x0, y1, halfWidth, colour, z);
    this.addLine(key, x0, y1, x0, y0, halfWidth, colour, z);
  }

  private addOutline(
    key: string,
    origin: Point,
    angle: number,
    local: readonly (readonly [number, number])[],
    colour: Color,
  ): Bounds {
    const points = local.map(([x, y]) => rotateAbout({ x: origin.x + x, y: origin.y + y }, origin, angle));
    const box = emptyBounds();
    points.forEach((p, i) => {
      grow(box, p);
      const q = points[(i + 1) % points.length]!;
      this.addLine(key, p.x, p.y, q.x, q.y, 0.06, colour, schematicDepths.labelArrow);
    });
    return box;
  }

  private anchor(type: string, index: number, p: Point): void {
    // Anchor objects of the previous rebuild are reused: a rebuild makes hundreds of them.
    const object = this.anchorPool.pop() ?? new Object3D();
    object.name = `${type}:${index}`;
    object.userData = { type, index };
    object.position.set(p.x, p.y, 0.1);
    this.scene.add(object);
    this.anchors.push(object);
    this.anchorMap.set(object.name, object);
  }

  private addTextItemHit(ref: SchematicItemRef, point: Point, box: Bounds | null): void {
    this.textAnchorPoints.set(schematicItemKey(ref), point);
    const b = box ?? pointBox(point);
    this.itemHits.push({ ref, tier: 'small', shape: { kind: 'box', box: { ...b } } });
  }

  // ---- rebuild ----

  rebuild(schematic: SchematicDocument): void {
    this.clearAll();
    schematic.wires.forEach((wire, i) => {
      const points = this.addConnectionRun(
        `wire:${i}`,
        wire,
        DEFAULT_LINE,
        schematicColors.wire,
        schematicDepths.wire,
        this.connectionStyles?.wires[i] ?? null,
      );
      this.wireRuns[i] = points;
      if (points.length > 0) this.anchor('wire', i, points[0]!);
    });
    schematic.buses.forEach((bus, i) => {
      const style = this.connectionStyles?.bus ?? null;
      const points = this.addConnectionRun(
        `bus:${i}`,
        bus,
        BUS_DEFAULT,
        schematicColors.bus,
        schematicDepths.bus,
        style,
      );
      if (points.length === 0) return;
      const w = bus.width > 0 ? bus.width / 1e6 : style && style.width > 0 ? style.width : BUS_DEFAULT;
      this.itemHits.push({
        ref: { type: 'bus', index: i },
        tier: 'run',
        shape: { kind: 'path', points, closed: false, halfWidth: Math.max(w, DEFAULT_LINE) / 2, filled: false },
      });
    });
    schematic.busEntries.forEach((entry, i) => {
      const run = busEntryRun(entry);
      const points = this.addConnectionRun(
        `bus_entry:${i}`,
        run,
        DEFAULT_LINE,
        schematicColors.wire,
        schematicDepths.wire,
        null,
      );
      this.itemHits.push({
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
      this.anchor('junction', i, p);
      this.junctionPoints[i] = p;
      const onBus = schematic.buses.some((bus) => nearPolyline(junction, bus.points));
      const colour = onBus ? schematicColors.bus : schematicColors.junction;
      const r = JUNCTION_RADIUS;
      if (this.emitGlow)
        this.emitGlow.addRoundRect(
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
      this.emitBatch.addRoundRect(
        `junction:${i}`,
        p.x,
        p.y,
        r,
        r,
        r,
        0,
        this.paint(colour),
        1,
        schematicDepths.junction,
      );
      this.journalAdd(`junction:${i}`, {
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
      this.anchor('no_connect', i, p);
      this.noConnectPoints[i] = p;
      const key = `no_connect:${i}`;
      const z = schematicDepths.noConnect;
      this.addLine(key, p.x - 0.65, p.y - 0.65, p.x + 0.65, p.y + 0.65, 0.12, schematicColors.noConnect, z);
      this.addLine(key, p.x - 0.65, p.y + 0.65, p.x + 0.65, p.y - 0.65, 0.12, schematicColors.noConnect, z);
    });
    schematic.texts.forEach((text, i) => {
      const p = toSceneMm(text.position);
      const box = this.addStrokeText(
        `text:${i}`,
        text.text,
        p,
        uprightAngle(text.position.angle),
        text.effects,
        schematicColors.notes,
        schematicDepths.text,
      );
      this.addTextItemHit({ type: 'text', index: i }, p, box);
    });
    schematic.labels.forEach((label, i) => this.addLabel(label, i));
    schematic.shapes.forEach((shape, i) => {
      const graphic = shapeAsRectangle(shape);
      this.addSheetGraphic(`shape:${i}`, graphic);
      this.addGraphicHit({ type: 'shape', index: i }, graphic);
    });
    this.addSheetNotes(schematic);
    schematic.sheets.forEach((sheet, i) => this.addSheet(sheet, i));
    schematic.symbols.forEach((symbol, i) => this.addSymbol(schematic, symbol, i));
    this.releaseUnusedImages();
    this.primitives.finalizeSorted();
    if (this.diffPaint) this.applyDiffPaint(this.diffPaint);
  }

  private clearAll(): void {
    this.liftedElementKeys = [];
    for (const batch of [
      this.primitives,
      this.highlight,
      this.markers,
      this.preview,
      this.previewGlow,
      this.glow,
      this.netUnderlay,
      this.removedBatch,
    ])
      batch.reset();
    this.clearRemovedLayer();
    this.journal.clear();
    this.journalLength = 0;
    this.journalLast = null;
    this.journalParts.clear();
    this.clearFills();
    this.clearTypefaceSprites();
    this.imageBounds = emptyBounds();
    for (const object of this.anchors) this.scene.remove(object);
    this.anchorPool.push(...this.anchors);
    this.anchors.length = 0;
    this.anchorMap.clear();
    this.itemHits = [];
    this.wireRuns = [];
    this.junctionPoints = [];
    this.noConnectPoints = [];
    this.labelBounds = [];
    this.sheetBounds = [];
    this.symbolBounds = [];
    this.fieldHits = [];
    this.textAnchorPoints.clear();
    this.skippedTypefaceTexts = 0;
  }

  private addConnectionRun(
    key: string,
    run: Pick<SchWire, 'points' | 'width' | 'strokeType' | 'strokeColor'>,
    defaultWidth: number,
    defaultColour: Color,
    z: number,
    style: ConnectionStyle | null,
  ): Point[] {
    const points = run.points.map(toSceneMm);
    const width = run.width > 0 ? run.width / 1e6 : style && style.width > 0 ? style.width : defaultWidth;
    const colour = kicadColor(run.strokeColor) ?? kicadColor(style?.color) ?? defaultColour;
    const lineType =
      run.strokeType && run.strokeType !== 'default' ? run.strokeType : (style?.lineStyle ?? run.strokeType);
    this.addStrokedPath(key, points, Math.max(width, DEFAULT_LINE) / 2, colour, z, lineType);
    return points;
  }

  private addLabel(label: SchematicDocument['labels'][number], i: number): void {
    const key = `label:${i}`;
    const a = toSceneMm(label.position);
    this.anchor('label', i, a);
    this.textAnchorPoints.set(key, a);
    const shape = label.shape ?? 'passive';
    const h = label.effects.fontSize.height / 1e6;
    const d = normalizeAngle360(label.position.angle);
    const attrs = schematicTextAttrs(label.effects);
    let offset = 0;
    if (label.type === 'hierarchical_label') offset = attrs.width + 0.15 * h;
    else if (label.type === 'global_label')
      offset = GLOBAL_LABEL_MARGIN_RATIO * h + (['input', 'bidirectional', 'tri_state'].includes(shape) ? 0.75 * h : 0);
    const f = label.type === 'label' ? 0.15 * h + attrs.thickness : label.type === 'global_label' ? -0.0715 * h : 0;
    const t = uprightAngle(label.position.angle);
    const r = (d * Math.PI) / 180;
    const at = { x: a.x + Math.cos(r) * offset, y: a.y + Math.sin(r) * offset };
    if (t === 90) at.x -= f;
    else at.y += f;
    const colour =
      label.type === 'global_label'
        ? schematicColors.labelGlobal
        : label.type === 'hierarchical_label'
          ? schematicColors.labelHierarchical
          : schematicColors.label;
    const box = this.addStrokeText(key, label.text, at, t, label.effects, colour, schematicDepths.text);
    const bounds = box ? { ...box } : pointBox(a);
    grow(bounds, a);
    this.labelBounds[i] = bounds;
    if (!box) return;
    if (label.type === 'global_label') {
      const length = d === 90 || d === 270 ? box.maxY - box.minY : box.maxX - box.minX;
      this.addGlobalLabelFlag(key, a, d, h, length, shape, colour);
    } else if (label.type === 'hierarchical_label') this.addHierarchicalGlyph(key, a, d, h, shape, colour);
  }

  private addGlobalLabelFlag(
    key: string,
    a: Point,
    d: number,
    h: number,
    length: number,
    shape: string,
    colour: Color,
  ): void {
    const r = GLOBAL_LABEL_MARGIN_RATIO * h;
    const e = h / 2 + r;
    const c = length + 2 * r;
    const pointedStart = shape !== 'output' && shape !== 'passive';
    const pointedEnd = shape !== 'input' && shape !== 'passive';
    const f = pointedStart ? e : 0;
    const u = c + f;
    const outline: [number, number][] = [
      [0, 0],
      [f, -e],
      [u, -e],
    ];
    if (pointedEnd) outline.push([u + e, 0]);
    outline.push([u, e], [f, e]);
    this.addOutline(key, a, d, outline, colour);
  }

  private addHierarchicalGlyph(
    key: string,
    origin: Point,
    angle: number,
    h: number,
    shape: string,
    colour: Color,
  ): Bounds {
    // Shapes without a glyph of their own draw the passive outline.
    const glyph = HIERARCHICAL_GLYPHS[shape] ?? HIERARCHICAL_GLYPHS.passive!;
    return this.addOutline(
      key,
      origin,
      angle,
      glyph.map(([x, y]) => [(x * h) / 2, (y * h) / 2] as const),
      colour,
    );
  }

  private addSheet(sheet: SchematicDocument['sheets'][number], i: number): void {
    const key = `sheet:${i}`;
    const xl = sheet.position.x / 1e6;
    const yt = -sheet.position.y / 1e6;
    const xr = xl + sheet.size.width / 1e6;
    const yb = yt - sheet.size.height / 1e6;
    this.addRectOutline(
      key,
      xl,
      yt,
      xr,
      yb,
      Math.max(sheet.strokeWidth / 1e6 / 2, 0.07),
      schematicColors.sheet,
      schematicDepths.sheetFrame,
    );
    this.anchor('sheet', i, { x: xl, y: yt });
    this.sheetBounds[i] = {
      minX: Math.min(xl, xr),
      minY: Math.min(yt, yb),
      maxX: Math.max(xl, xr),
      maxY: Math.max(yt, yb),
    };
    for (const property of sheet.properties) {
      if (property.hidden) continue;
      const p = toSceneMm(property.position);
      const box = this.addStrokeText(
        `${key}/field:${property.key}`,
        property.value,
        p,
        uprightAngle(property.position.angle),
        property.effects,
        schematicColors.text,
        schematicDepths.text,
      );
      if (box) this.addTextItemHit({ type: 'sheet_field', index: i, field: property.key }, p, box);
    }
    sheet.pins.forEach((pin, n) => {
      const pinKey = `${key}/pin:${n}`;
      const p = toSceneMm(pin.position);
      const h = pin.effects.fontSize.height / 1e6;
      const justify = pin.effects.horizontalAlign;
      const upright = uprightAngle(pin.position.angle);
      const D =
        justify === 'left'
          ? upright
          : justify === 'right'
            ? (upright + 180) % 360
            : (normalizeAngle360(pin.position.angle) + 180) % 360;
      const offset = schematicTextAttrs(pin.effects).width + 0.15 * h;
      const r = (D * Math.PI) / 180;
      const at = { x: p.x + Math.cos(r) * offset, y: p.y + Math.sin(r) * offset };
      const box =
        this.addStrokeText(
          pinKey,
          pin.name,
          at,
          upright,
          pin.effects,
          schematicColors.labelHierarchical,
          schematicDepths.text,
        ) ?? emptyBounds();
      union(
        box,
        this.addHierarchicalGlyph(
          pinKey,
          p,
          D,
          h,
          flipPortDirection(pin.electricalType || 'passive'),
          schematicColors.labelHierarchical,
        ),
      );
      this.addTextItemHit({ type: 'sheet_pin', index: i, pin: n }, p, isEmpty(box) ? null : box);
    });
  }

  // ---- symbols ----

  private addSymbol(schematic: Pick<SchematicDocument, 'libSymbols'>, symbol: PlacedSymbol, index: number): void {
    const previewing = this.previewingSymbol;
    const K = `${previewing ? 'placement' : 'symbol'}:${index}`;
    const placement: Placement = {
      x: symbol.position.x,
      y: symbol.position.y,
      angle: symbol.position.angle,
      mirror: symbol.mirror,
    };
    if (!previewing) this.anchor('symbol', index, toSceneMm(symbol.position));
    const whole = emptyBounds();
    const body = emptyBounds();
    let collectBody = true;
    const collect = (p: Point): Point => {
      grow(whole, p);
      if (collectBody) grow(body, p);
      return p;
    };
    this.dimming = symbol.dnp;
    try {
      const resolved = resolveSymbolBody(schematic, symbol);
      const isPower = schematic.libSymbols.get(libSymbolKey(symbol))?.isPower === true;
      const style = isPower ? POWER_STYLE : SYMBOL_STYLE;
      for (const { graphic, part } of resolved.graphics)
        this.addGraphic(`${K}/${graphicPartKey('graphic', part)}`, graphic, placement, collect, style);
      collectBody = false;
      const bodyAndPins = { ...body };
      let margin = 0;
      for (const { pin } of resolved.pins)
        if (pin.name !== '' && pin.name !== '~') margin = Math.max(margin, pin.nameEffects.fontSize.height / 1e6 / 2);
      const showHiddenPins = this.showsHidden('pins');
      for (const { pin, part } of resolved.pins) {
        if (pin.hidden && !showHiddenPins) continue;
        const key = `${K}/${graphicPartKey('pin', part)}`;
        const a = (pin.position.angle * Math.PI) / 180;
        const P = collect(symbolLocalToWorld(pin.position, placement));
        const W = collect(
          symbolLocalToWorld(
            { x: pin.position.x + Math.cos(a) * pin.length, y: pin.position.y + Math.sin(a) * pin.length },
            placement,
          ),
        );
        grow(bodyAndPins, P);
        grow(bodyAndPins, W);
        const hidden = pin.hidden;
        this.addLine(
          key,
          P.x,
          P.y,
          W.x,
          W.y,
          3 * MIL,
          hidden ? schematicColors.pinHidden : isPower ? schematicColors.power : schematicColors.pin,
          hidden ? schematicDepths.hiddenStroke : schematicDepths.symbolStroke,
        );
        if (this.symbolEditorMode) {
          this.emitBatch.addRing(
            `${key}:conn`,
            P.x,
            P.y,
            PIN_CONNECTION_RADIUS,
            MIL,
            hidden ? schematicColors.pinHidden : schematicColors.pinConnection,
            1,
            hidden ? schematicDepths.hiddenConnection : schematicDepths.pinConnection,
          );
        }
        const one = symbolLocalToWorld(
          { x: pin.position.x + Math.cos(a) * 1e6, y: pin.position.y + Math.sin(a) * 1e6 },
          placement,
        );
        const len = Math.hypot(one.x - P.x, one.y - P.y) || 1;
        const m = { x: (one.x - P.x) / len, y: (one.y - P.y) / len };
        const frame = pinTextFrame(m);
        const nameShown = !resolved.pinNamesHidden && pin.name !== '' && pin.name !== '~';
        const inside = resolved.pinNameOffset > 0;
        const numberShown = !resolved.pinNumbersHidden && pin.number !== '';
        const numberBelow = nameShown && numberShown && !inside;
        const M = { x: (P.x + W.x) / 2, y: (P.y + W.y) / 2 };
        const nameH = pin.nameEffects.fontSize.height / 1e6;
        const numberH = pin.numberEffects.fontSize.height / 1e6;
        const namePen = pinTextPenWidth(nameH);
        const numberPen = pinTextPenWidth(numberH);
        const textZ = hidden ? schematicDepths.hiddenText : schematicDepths.text;
        if (nameShown) {
          const at = inside
            ? { x: W.x + (m.x * resolved.pinNameOffset) / 1e6, y: W.y + (m.y * resolved.pinNameOffset) / 1e6 }
            : {
                x: M.x + frame.above.x * (margin + 8 * MIL + namePen),
                y: M.y + frame.above.y * (margin + 8 * MIL + namePen),
              };
          const effects: TextEffects = {
            ...pin.nameEffects,
            thickness: namePen * 1e6,
            horizontalAlign: inside ? frame.nameAlign : 'center',
            verticalAlign: 'center',
          };
          this.addStrokeText(
            key,
            pin.name,
            at,
            frame.angle,
            effects,
            hidden ? schematicColors.pinHidden : schematicColors.pinName,
            textZ,
            (p) => grow(whole, p),
          );
        }
        if (numberShown) {
          const e = 0.6875 * numberH + 8 * MIL + numberPen;
          const sign = numberBelow ? -1 : 1;
          const at = { x: M.x + sign * frame.above.x * e, y: M.y + sign * frame.above.y * e };
          const effects: TextEffects = {
            ...pin.numberEffects,
            thickness: numberPen * 1e6,
            horizontalAlign: 'center',
            verticalAlign: 'center',
          };
          this.addStrokeText(
            key,
            pin.number,
            at,
            frame.angle,
            effects,
            hidden ? schematicColors.pinHidden : schematicColors.pinNumber,
            textZ,
            (p) => grow(whole, p),
          );
        }
      }
      if (isEmpty(whole)) {
        const o = toSceneMm(symbol.position);
        const box = { minX: o.x - 2.54, minY: o.y - 2.54, maxX: o.x + 2.54, maxY: o.y + 2.54 };
        union(whole, box);
        this.addRectOutline(
          K,
          box.minX,
          box.maxY,
          box.maxX,
          box.minY,
          0.08,
          schematicColors.symbol,
          schematicDepths.symbolStroke,
        );
      }
      const showHiddenFields = this.showsHidden('fields');
      for (const property of symbol.properties) {
        if (property.value === '' || property.key.startsWith('ki_')) continue;
        if (property.hidden && !showHiddenFields) continue;
        const key = `${K}/${fieldPartKey(property.key)}`;
        const p = toSceneMm(property.position);
        let angle: number;
        let effects = property.effects;
        if (this.symbolEditorMode) angle = uprightFieldAngle(property.position.angle);
        else {
          const o = readableTextOrientation(property.position.angle, effects.horizontalAlign, effects.verticalAlign, {
            angle: symbol.position.angle,
            mirror: symbol.mirror,
          });
          angle = o.angle;
          effects = { ...effects, horizontalAlign: o.horizontal, verticalAlign: o.vertical };
        }
        effects = { ...effects, hidden: false };
        const colour = property.hidden
          ? schematicColors.fieldHidden
          : property.key === 'Reference'
            ? schematicColors.reference
            : property.key === 'Value'
              ? schematicColors.value
              : schematicColors.field;
        const box = this.addStrokeText(
          key,
          fieldDisplayText(property),
          p,
          angle,
          effects,
          colour,
          property.hidden ? schematicDepths.hiddenText : schematicDepths.fieldText,
          (q) => grow(whole, q),
        );
        if (box && !previewing) {
          this.textAnchorPoints.set(key, p);
          this.fieldHits.push({ ref: { type: 'field', index, field: property.key }, anchor: p, bounds: box });
        }
      }
      if (!previewing)
        this.symbolBounds[index] = {
          minX: whole.minX - SYMBOL_HIT_GROW,
          minY: whole.minY - SYMBOL_HIT_GROW,
          maxX: whole.maxX + SYMBOL_HIT_GROW,
          maxY: whole.maxY + SYMBOL_HIT_GROW,
        };
      if (symbol.dnp) this.addDnpMarker(K, isEmpty(body) ? whole : body, bodyAndPins);
    } finally {
      this.dimming = false;
    }
  }

  private addDnpMarker(key: string, b: Bounds, q0: Bounds): void {
    if (isEmpty(b)) return;
    const q = isEmpty(q0) ? b : q0;
    const ox = Math.max(b.minX - q.minX, q.maxX - b.maxX);
    const oy = Math.max(b.minY - q.minY, q.maxY - b.maxY);
    const sx = Math.max(0.6 * ox, 0.3 * oy);
    const sy = Math.max(0.6 * oy, 0.3 * sx);
    const z = schematicDepths.dnpMarker;
    this.emitBatch.addCapsule(
      key,
      b.minX - sx,
      b.minY - sy,
      b.maxX + sx,
      b.maxY + sy,
      9 * MIL,
      schematicColors.dnp,
      1,
      z,
    );
    this.emitBatch.addCapsule(
      key,
      b.minX - sx,
      b.maxY + sy,
      b.maxX + sx,
      b.minY - sy,
      9 * MIL,
      schematicColors.dnp,
      1,
      z,
    );
  }

  // ---- graphics ----

  static strokeColorFor(graphic: LibGraphic, fallback: Color): Color {
    return 'stroke' in graphic ? strokeColorOf(graphic.stroke, fallback) : fallback;
  }

  static fillColorFor(graphic: LibGraphic, stroke: Color): Color | undefined {
    if (!('fill' in graphic)) return undefined;
    if (graphic.fill === 'outline') return stroke;
    if (graphic.fill === 'background') return schematicColors.symbolBody;
    if (graphic.fill === 'color') return kicadColor(graphic.fillColor) ?? stroke;
    return undefined;
  }

  /** Draws one graphic record; returns the scene points of its outline (for hit records). */
  private addGraphic(
    key: string,
    g: LibGraphic,
    placement: Placement,
    map: (p: Point) => Point,
    style: GraphicStyle,
    close = false,
  ): Point[] {
    const world = (p: Point): Point => map(symbolLocalToWorld(p, placement));
    const s = g.type === 'text' ? DEFAULT_LINE : g.stroke.width / 1e6;
    const r = s > 0 ? s : DEFAULT_LINE;
    const outline = s >= 0;
    const d = SchematicScene.strokeColorFor(g, style.stroke);
    const lineType = g.type === 'text' ? undefined : g.stroke.type;
    const fill = SchematicScene.fillColorFor(g, d);
    switch (g.type) {
      case 'line':
      case 'bezier': {
        const source = runPoints(g);
        const points = source.map(world);
        if (fill) this.addPolygonFill(`${key}:fill`, points, fill, style.fillZ);
        const first = source[0];
        const last = source[source.length - 1];
        const closed = source.length > 2 && first!.x === last!.x && first!.y === last!.y;
        if (closed && g.type === 'line') this.addHatch(`${key}:fill`, points.slice(0, -1), g, r, d, style.fillZ);
        const path = close && points.length > 2 && !closed ? [...points, points[0]!] : points;
        if (outline) this.addStrokedPath(key, path, r / 2, d, style.strokeZ, lineType);
        return path;
      }
      case 'rectangle': {
        const corners = rectangleCorners(g).map(world);
        if (fill) this.addQuadFill(`${key}:fill`, corners, fill, style.fillZ);
        this.addHatch(`${key}:fill`, corners, g, r, d, style.fillZ);
        const path = [...corners, corners[0]!];
        if (outline) this.addStrokedPath(key, path, r / 2, d, style.strokeZ, lineType);
        return path;
      }
      case 'circle': {
        const c = world(g.center);
        const edge = world({ x: g.center.x + g.radius, y: g.center.y });
        const R = Math.hypot(edge.x - c.x, edge.y - c.y);
        const polygon = Array.from({ length: 64 }, (_, k) => ({
          x: c.x + R * Math.cos((k * Math.PI) / 32),
          y: c.y + R * Math.sin((k * Math.PI) / 32),
        }));
        if (fill && R > 0)
          this.emitBatch.addRoundRect(`${key}:fill`, c.x, c.y, R, R, R, 0, this.paint(fill), 1, style.fillZ);
        this.addHatch(`${key}:fill`, polygon, g, r, d, style.fillZ);
        if (!outline) return polygon;
        if (dashLengths(lineType, r))
          this.addStrokedPath(key, [...polygon, polygon[0]!], r / 2, d, style.strokeZ, lineType, true);
        else {
          if (this.emitGlow)
            this.emitGlow.addRing(`${key}:glow`, c.x, c.y, R, r / 2, schematicColors.halo, 1, style.fillZ);
          this.emitBatch.addRing(key, c.x, c.y, R, r / 2, this.paint(d), 1, style.strokeZ);
          this.journalAdd(key, { kind: 'ring', x: c.x, y: c.y, radius: R, stroke: r / 2, z: style.strokeZ });
        }
        return [...polygon, polygon[0]!];
      }
      case 'arc': {
        const a = world(g.start);
        const m = world(g.mid);
        const b = world(g.end);
        const arc = threePointArcPoints(a, m, b);
        const points = arc ? arc.points : [a, b];
        if (fill && arc) this.addPolygonFill(`${key}:fill`, [...arc.points, arc.center], fill, style.fillZ);
        if (outline) this.addStrokedPath(key, points, r / 2, d, style.strokeZ, lineType, true);
        return points;
      }
      case 'textBox': {
        const layout = layoutTextBox(g, g.text, schematicTextAttrs(g.effects));
        const corners = layout.corners.map(world);
        if (fill) this.addQuadFill(`${key}:fill`, corners, fill, style.fillZ);
        const path = [...corners, corners[0]!];
        if (outline) this.addStrokedPath(key, path, r / 2, d, style.strokeZ, lineType);
        const angle = transformedAngle(layout.angle, (p) =>
          symbolLocalToWorld({ x: p.x * 1e6, y: p.y * 1e6 }, { ...placement, x: 0, y: 0 }),
        );
        this.addStrokeText(
          key,
          layout.text,
          world(layout.anchor),
          angle,
          g.effects,
          style.text,
          schematicDepths.text,
          map,
        );
        return path;
      }
      case 'text': {
        const angle = transformedAngle(libTextOrientation(g.position.angle), (p) =>
          symbolLocalToWorld({ x: p.x * 1e6, y: p.y * 1e6 }, { ...placement, x: 0, y: 0 }),
        );
        const box = this.addStrokeText(
          key,
          g.text,
          world(g.position),
          angle,
          g.effects,
          style.text,
          schematicDepths.text,
          map,
        );
        return box
          ? [
              { x: box.minX, y: box.minY },
              { x: box.maxX, y: box.minY },
              { x: box.maxX, y: box.maxY },
              { x: box.minX, y: box.maxY },
              { x: box.minX, y: box.minY },
            ]
          : [];
      }
    }
  }

  private addQuadFill(key: string, corners: readonly Point[], colour: Color, z: number): void {
    const [p0, p1, p2] = corners as [Point, Point, Point];
    const hw = Math.hypot(p1.x - p0.x, p1.y - p0.y) / 2;
    const hh = Math.hypot(p2.x - p1.x, p2.y - p1.y) / 2;
    if (!(hw > 0 && hh > 0)) return;
    const rotation = Math.atan2(p1.y - p0.y, p1.x - p0.x);
    this.emitBatch.addRoundRect(
      key,
      (p0.x + p2.x) / 2,
      (p0.y + p2.y) / 2,
      hw,
      hh,
      0,
      rotation,
      this.paint(colour),
      1,
      z,
    );
  }

  private addPolygonFill(key: string, points: readonly Point[], colour: Color, z: number): void {
    if (!this.emitFills || points.length < 3) return;
    const flat = points.flatMap((p) => [p.x, p.y]);
    if (!flat.every(Number.isFinite)) return;
    const triangles = earcut(flat);
    if (triangles.length === 0) return;
    const geometry = new BufferGeometry();
    geometry.setAttribute(
      'position',
      new Float32BufferAttribute(
        points.flatMap((p) => [p.x, p.y, 0]),
        3,
      ),
    );
    geometry.setIndex(triangles);
    const material = new MeshBasicMaterial({ color: this.paint(colour).clone(), side: DoubleSide });
    const mesh = new Mesh(geometry, material);
    mesh.position.z = z;
    mesh.renderOrder = Math.round(z * 10_000);
    mesh.name = key;
    this.fillGroup.add(mesh);
    this.registerFill(key, mesh);
  }

  private registerFill(key: string, mesh: Mesh<BufferGeometry, MeshBasicMaterial>): void {
    addUnderKey(this.fillMeshes, this.fillParts, key, mesh);
  }

  private addHatch(key: string, polygon: readonly Point[], g: LibGraphic, r: number, d: Color, z: number): void {
    if (!('fill' in g)) return;
    const slopes =
      g.fill === 'hatch' ? [-1] : g.fill === 'reverse_hatch' ? [1] : g.fill === 'cross_hatch' ? [1, -1] : undefined;
    if (!slopes || polygon.length < 3) return;
    const colour = this.paint(kicadColor(g.fillColor) ?? d);
    const flipped = polygon.map((p) => ({ x: p.x, y: -p.y }));
    for (const [a, b] of hatchLines(flipped, slopes, 20 * r))
      if (a.x !== b.x || a.y !== b.y) this.emitBatch.addCapsule(key, a.x, -a.y, b.x, -b.y, r / 4, colour, 1, z);
  }

  private addStrokeText(
    key: string,
    text: string,
    p: Point,
    angle: number,
    effects: TextEffects,
    colour: Color,
    z: number,
    collect?: (p: Point) => void,
  ): Bounds | null {
    if (text === '' || effects.hidden) return null;
    if (effects.face !== undefined && effects.face !== 'KiCad Font')
      return this.addTypefaceText(key, text, p, angle, effects, colour, z, collect);
    const attrs = schematicTextAttrs(effects);
    const layout = cachedStrokeLayout(text, attrs);
    const own = kicadColor(effects.color) ?? colour;
    const half = attrs.thickness / 2;
    const r = (angle * Math.PI) / 180;
    const c = Math.cos(r);
    const s = Math.sin(r);
    const px = p.x;
    const py = p.y;
    let loX = Infinity;
    let loY = Infinity;
    let hiX = -Infinity;
    let hiY = -Infinity;
    for (const seg of layout.strokes) {
      const ax = px + seg.x1 * c - seg.y1 * s;
      const ay = py + seg.x1 * s + seg.y1 * c;
      const bx = px + seg.x2 * c - seg.y2 * s;
      const by = py + seg.x2 * s + seg.y2 * c;
      this.addLine(key, ax, ay, bx, by, half, own, z);
      if (ax < loX) loX = ax;
      if (bx < loX) loX = bx;
      if (ay < loY) loY = ay;
      if (by < loY) loY = by;
      if (ax > hiX) hiX = ax;
      if (bx > hiX) hiX = bx;
      if (ay > hiY) hiY = ay;
      if (by > hiY) hiY = by;
    }
    // Collectors grow boxes: the two corners of the strokes' box grow them as every end would.
    if (collect && loX <= hiX) {
      collect({ x: loX, y: loY });
      collect({ x: hiX, y: hiY });
    }
    const { minX, minY, maxX, maxY } = layout.bounds;
    const box = emptyBounds();
    for (const [x, y] of [
      [minX, minY],
      [maxX, minY],
      [maxX, maxY],
      [minX, maxY],
    ] as const) {
      const corner = { x: px + x * c - y * s, y: py + x * s + y * c };
      grow(box, corner);
      collect?.(corner);
    }
    return box;
  }

  /** Typeface texts need the page's 2D canvas; without one they are counted as skipped. */
  private addTypefaceText(
    key: string,
    text: string,
    p: Point,
    angle: number,
    effects: TextEffects,
    colour: Color,
    z: number,
    collect?: (p: Point) => void,
  ): Bounds | null {
    const attrs = schematicTextAttrs(effects);
    const lines = plainText(text).split('\n');
    const raster = typefaceRaster(lines, effects);
    let w: number;
    if (raster) w = (raster.measuredWidth / TYPEFACE_PX) * attrs.width;
    else {
      // No 2D canvas here: nothing is drawn; the box follows the stroke font's extent.
      const layout = layoutStrokeText(lines.join('\n'), attrs);
      w = layout.bounds.maxX - layout.bounds.minX;
      this.skippedTypefaceTexts += 1;
    }
    const h = attrs.height + (lines.length - 1) * attrs.height * 1.5 * attrs.lineSpacing;
    const x0 = effects.horizontalAlign === 'left' ? 0 : effects.horizontalAlign === 'right' ? -w : -w / 2;
    const y0 = effects.verticalAlign === 'bottom' ? 0 : effects.verticalAlign === 'top' ? -h : -h / 2;
    const box = emptyBounds();
    for (const [x, y] of [
      [x0, y0],
      [x0 + w, y0],
      [x0 + w, y0 + h],
      [x0, y0 + h],
    ] as const) {
      const corner = rotateAbout({ x: p.x + x, y: p.y + y }, p, angle);
      grow(box, corner);
      collect?.(corner);
    }
    union(this.typefaceBounds, box);
    if (!raster) return box;
    const texture = new CanvasTexture(raster.canvas);
    texture.minFilter = LinearFilter;
    const material = new SpriteMaterial({
      map: texture,
      color: this.paint(colour).clone(),
      transparent: true,
      depthTest: true,
      depthWrite: false,
    });
    material.rotation = (angle * Math.PI) / 180;
    const sprite = new Sprite(material);
    const centre = rotateAbout({ x: p.x + x0 + w / 2, y: p.y + y0 + h / 2 }, p, angle);
    const m = (TYPEFACE_PAD / TYPEFACE_PX) * attrs.height;
    sprite.position.set(centre.x, centre.y, z);
    sprite.scale.set(w + 2 * m, h + 2 * m, 1);
    sprite.renderOrder = 1000;
    sprite.name = key;
    sprite.userData.colour = material.color.clone();
    this.typefaceGroup.add(sprite);
    addUnderKey(this.typefaceSprites, this.typefaceParts, key, sprite);
    return box;
  }

  /** The [key, sprites] pairs of the key and its children. */
  spritesFor(key: string): [string, Sprite[]][] {
    const out: [string, Sprite[]][] = [];
    for (const k of new Set([key, ...(this.typefaceParts.get(key) ?? [])])) {
      const sprites = this.typefaceSprites.get(k);
      if (sprites) out.push([k, sprites]);
    }
    return out;
  }

  // ---- sheet graphics ----

  private addSheetGraphic(key: string, graphic: LibGraphic, style: GraphicStyle = NOTES_STYLE, close = false): void {
    this.addGraphic(key, flipGraphicY(graphic), IDENTITY_PLACEMENT, (p) => p, style, close);
  }

  private addGraphicHit(ref: SchematicItemRef, g: LibGraphic, closed = false): void {
    if (g.type === 'text' || g.type === 'textBox') return;
    const halfWidth = (g.stroke.width > 0 ? g.stroke.width / 1e6 : DEFAULT_LINE) / 2;
    const filled = g.fill !== 'none' && g.fill !== '';
    const push = (shape: HitShape): void => void this.itemHits.push({ ref, tier: 'stroke', shape });
    switch (g.type) {
      case 'line':
      case 'bezier': {
        const source = runPoints(g);
        if (source.length === 0) return;
        push({ kind: 'path', points: source.map(toSceneMm), closed, halfWidth, filled });
        return;
      }
      case 'rectangle': {
        const corners = rectangleCorners(g).map(toSceneMm);
        push({ kind: 'path', points: corners, closed: true, halfWidth, filled });
        return;
      }
      case 'circle':
        push({ kind: 'circle', center: toSceneMm(g.center), radius: g.radius / 1e6, halfWidth, filled });
        return;
      case 'arc': {
        const a = toSceneMm(g.start);
        const b = toSceneMm(g.end);
        const arc = threePointArcPoints(a, toSceneMm(g.mid), b);
        if (!arc) push({ kind: 'path', points: [a, b], closed: false, halfWidth, filled: false });
        else
          push({
            kind: 'path',
            points: arc.points,
            closed: false,
            halfWidth,
            filled,
            fillPolygon: [...arc.points, arc.center],
          });
      }
    }
  }

  private addSheetNotes(schematic: SchematicDocument): void {
    const curves: [string, SchematicDocument['polylines']][] = [
      ['polyline', schematic.polylines],
      ['circle', schematic.circles],
      ['arc', schematic.arcs],
      ['bezier', schematic.beziers],
    ];
    for (const [type, list] of curves) {
      list.forEach((item, i) => {
        this.addSheetGraphic(`${type}:${i}`, item.graphic);
        this.addGraphicHit({ type: type as SchematicItemRef['type'], index: i }, item.graphic);
      });
    }
    schematic.textBoxes.forEach((item, i) => {
      const g = item.graphic;
      if (g.type !== 'textBox') return;
      const p = toSceneMm(g.position);
      const q = toSceneMm({ x: g.position.x + g.size.width, y: g.position.y + g.size.height });
      this.itemHits.push({
        ref: { type: 'text_box', index: i },
        tier: 'stroke',
        shape: { kind: 'area', box: boxOf([p, q]) },
      });
      this.textAnchorPoints.set(`text_box:${i}`, p);
      this.addSheetTextBox(`text_box:${i}`, g);
    });
    schematic.tables.forEach((table, i) => {
      this.addTable(`table:${i}`, table);
      if (table.cells.length === 0) return;
      const corners = table.cells.flatMap((cell) => [
        toSceneMm(cell.position),
        toSceneMm({ x: cell.position.x + cell.size.width, y: cell.position.y + cell.size.height }),
      ]);
      this.itemHits.push({
        ref: { type: 'table', index: i },
        tier: 'stroke',
        shape: { kind: 'area', box: boxOf(corners) },
      });
    });
    schematic.images.forEach((image, i) => {
      const box = this.addImage(`image:${i}`, image, schematic.version) ?? pointBox(toSceneMm(image.position));
      this.itemHits.push({ ref: { type: 'image', index: i }, tier: 'stroke', shape: { kind: 'area', box } });
    });
    schematic.ruleAreas.forEach((area, i) => {
      this.addSheetGraphic(`rule_area:${i}`, area.graphic, RULE_AREA_STYLE, true);
      this.addGraphicHit({ type: 'rule_area', index: i }, area.graphic, true);
    });
    schematic.directiveLabels.forEach((label, i) => {
      const box = this.addDirectiveLabel(`netclass_flag:${i}`, label);
      const p = toSceneMm(label.position);
      this.textAnchorPoints.set(`netclass_flag:${i}`, p);
      this.itemHits.push({
        ref: { type: 'netclass_flag', index: i },
        tier: 'small',
        shape: { kind: 'box', box: isEmpty(box) ? pointBox(p) : box },
      });
    });
  }

  private addSheetTextBox(key: string, g: Extract<LibGraphic, { type: 'textBox' }>): void {
    const placed = textBoxPlacement(g);
    const rounded: LibGraphic = {
      ...g,
      position: { x: Math.round(placed.position.x), y: Math.round(placed.position.y), angle: placed.position.angle },
      size: { width: Math.round(placed.size.width), height: Math.round(placed.size.height) },
      margins: placed.margins,
    };
    this.addGraphic(key, rounded, IDENTITY_PLACEMENT, (p) => p, NOTES_STYLE);
  }

  private addTable(key: string, table: SchematicDocument['tables'][number]): void {
    for (const cell of table.cells) {
      if (cell.span.cols === 0 || cell.span.rows === 0) continue;
      const placement = textBoxPlacement(cell);
      const layout = layoutTextBox(placement, cell.text, schematicTextAttrs(cell.effects));
      const corners = layout.corners.map((c) => ({ x: c.x / 1e6, y: c.y / 1e6 }));
      const fill = SchematicScene.fillColorFor(
        {
          type: 'rectangle',
          start: cell.position,
          end: cell.position,
          stroke: { width: 0 },
          fill: cell.fill,
          fillColor: cell.fillColor,
        },
        schematicColors.notes,
      );
      if (fill) this.addQuadFill(`${key}:fill`, corners, fill, schematicDepths.notesFill);
      this.addStrokeText(
        key,
        layout.text,
        { x: layout.anchor.x / 1e6, y: layout.anchor.y / 1e6 },
        layout.angle,
        cell.effects,
        schematicColors.text,
        schematicDepths.text,
      );
    }
    for (const line of tableGridLines(table)) {
      if (line.stroke.width < 0) continue;
      const w = line.stroke.width > 0 ? line.stroke.width / 1e6 : DEFAULT_LINE;
      this.addStrokedPath(
        key,
        [toSceneMm(line.a), toSceneMm(line.b)],
        w / 2,
        strokeColorOf(line.stroke, schematicColors.notes),
        schematicDepths.notes,
        line.stroke.type,
      );
    }
  }

  private addDirectiveLabel(key: string, label: SchematicDocument['directiveLabels'][number]): Bounds {
    const outline = directiveLabelShape(label);
    const points = outline.polyline.map(toSceneMm);
    const colour = kicadColor(label.effects.color) ?? schematicColors.directive;
    const half = DEFAULT_LINE / 2;
    const z = schematicDepths.directive;
    this.addStrokedPath(key, points, half, colour, z, undefined);
    const box = boxOf(points);
    if (outline.circle) {
      const c = toSceneMm(outline.circle.center);
      const r = outline.circle.radius / 1e6;
      union(box, { minX: c.x - r, minY: c.y - r, maxX: c.x + r, maxY: c.y + r });
      if (outline.circle.filled)
        this.emitBatch.addRoundRect(`${key}:fill`, c.x, c.y, r, r, r, 0, this.paint(colour), 1, z);
      this.emitBatch.addRing(key, c.x, c.y, r, half, this.paint(colour), 1, z);
      this.journalAdd(key, { kind: 'ring', x: c.x, y: c.y, radius: r, stroke: half, z });
    }
    for (const property of label.properties) {
      if (property.hidden || property.value === '') continue;
      const text = this.addStrokeText(
        key,
        fieldDisplayText(property),
        toSceneMm(property.position),
        uprightAngle(property.position.angle),
        property.effects,
        schematicColors.field,
        schematicDepths.text,
      );
      if (text) union(box, text);
    }
    return box;
  }

  private addImage(
    key: string,
    image: SchematicDocument['images'][number],
    version: number | undefined,
  ): Bounds | null {
    if (!this.emitFills) return null;
    const size = imageExtent(image, version);
    if (!size) return null;
    const c = toSceneMm(image.position);
    const hw = size.width / 2;
    const hh = size.height / 2;
    const box = { minX: c.x - hw, minY: c.y - hh, maxX: c.x + hw, maxY: c.y + hh };
    const z = schematicDepths.image;
    const sides: [number, number, number, number][] = [
      [box.minX, box.maxY, box.maxX, box.maxY],
      [box.maxX, box.maxY, box.maxX, box.minY],
      [box.maxX, box.minY, box.minX, box.minY],
      [box.minX, box.minY, box.minX, box.maxY],
    ];
    for (const [x0, y0, x1, y1] of sides) this.journalAdd(key, { kind: 'capsule', x0, y0, x1, y1, halfWidth: 0, z });
    union(this.imageBounds, box);
    const entry = this.imageTexture(image.data);
    if (!entry) return box;
    const material = new MeshBasicMaterial({
      map: entry.texture,
      transparent: true,
      depthWrite: false,
      side: DoubleSide,
    });
    material.visible = entry.loaded;
    if (!entry.loaded) entry.waiting.add(material);
    const mesh = new Mesh(new PlaneGeometry(size.width, size.height), material);
    mesh.position.set(c.x, c.y, z);
    mesh.renderOrder = Math.round(z * 10_000);
    mesh.name = key;
    this.fillGroup.add(mesh);
    this.registerFill(key, mesh);
    return box;
  }

  /** A decoded image shared by data text; none where the page cannot decode images (Node). */
  private imageTexture(data: string): ImageEntry | null {
    const cached = this.imageTextures.get(data);
    if (cached) {
      cached.used = true;
      return cached;
    }
    if (typeof Image === 'undefined' || typeof document === 'undefined') return null;
    const texture = new Texture();
    texture.colorSpace = SRGBColorSpace;
    const entry: ImageEntry = { texture, loaded: false, used: true, waiting: new Set() };
    const element = new Image();
    element.onload = () => {
      if (this.imageTextures.get(data) !== entry) return;
      texture.image = fitImageToTextureLimit(element);
      texture.needsUpdate = true;
      entry.loaded = true;
      for (const material of entry.waiting) material.visible = true;
      entry.waiting.clear();
      this.onAsyncPaint?.();
    };
    element.src = `data:image/png;base64,${data.replace(/\s+/g, '')}`;
    this.imageTextures.set(data, entry);
    return entry;
  }

  private releaseUnusedImages(): void {
    for (const [data, entry] of this.imageTextures) {
      if (!entry.used) {
        entry.texture.dispose();
        this.imageTextures.delete(data);
      } else entry.used = false;
    }
  }

  // ---- previews, net highlight, dangling markers, diff paint ----

  resetPreview(): void {
    this.preview.reset();
    this.previewGlow.reset();
    this.movePreview(0, 0);
    this.liftPreview(false);
  }

  /** Runs a drawing with emission redirected to the preview; always restored, also when it throws. */
  emitDraft(draw: () => void, batch: PrimitiveBatch = this.preview): void {
    this.emitBatch = batch;
    this.emitJournal = false;
    this.emitFills = false;
    this.emitGlow = this.previewGlow;
    try {
      draw();
    } catch {
      // A preview of a damaged draft draws what it could; the sheet itself is untouched.
    } finally {
      this.emitBatch = this.primitives;
      this.emitJournal = true;
      this.emitFills = true;
      this.emitGlow = null;
    }
  }

  private finishPreview(): void {
    this.preview.finalizeSorted();
    this.previewGlow.finalizeSorted();
  }

  settleGhostFills(): void {
    const tint = selectionTintAmount();
    for (const key of this.preview.elementKeys()) {
      if (!key.endsWith(':fill')) continue;
      this.preview.setElementZOffset(key, -schematicDepths.glowOffset);
      this.preview.tintElementColors(key, schematicColors.halo, tint);
    }
  }

  movePreview(x: number, y: number): void {
    this.preview.mesh.position.x = x;
    this.preview.mesh.position.y = y;
    this.previewGlow.mesh.position.x = x;
    this.previewGlow.mesh.position.y = y;
  }

  liftPreview(on: boolean): void {
    const z = on ? schematicDepths.selectedLift : 0;
    this.preview.mesh.position.z = z;
    this.previewGlow.mesh.position.z = z;
  }

  setWireDraftPreview(points: readonly Point[] | null): void {
    this.resetPreview();
    if (!points || points.length < 2) return;
    this.emitDraft(
      () =>
        void this.addConnectionRun(
          'draft-wire',
          { points: [...points], width: 0 },
          DEFAULT_LINE,
          schematicColors.wire,
          schematicDepths.wire,
          null,
        ),
    );
    this.finishPreview();
  }

  setDraftPreview(draft: SchematicDraft | null): void {
    this.resetPreview();
    if (!draft) return;
    this.emitDraft(() => {
      draft.buses?.forEach((bus, i) =>
        this.addConnectionRun(`draft-bus:${i}`, bus, BUS_DEFAULT, schematicColors.bus, schematicDepths.bus, null),
      );
      draft.busEntries?.forEach((entry, i) =>
        this.addConnectionRun(
          `draft-bus-entry:${i}`,
          busEntryRun(entry),
          DEFAULT_LINE,
          schematicColors.wire,
          schematicDepths.wire,
          null,
        ),
      );
      draft.shapes?.forEach((shape, i) => this.addSheetGraphic(`draft-shape:${i}`, shapeAsRectangle(shape)));
      draft.polylines?.forEach((item, i) => this.addSheetGraphic(`draft-polyline:${i}`, item.graphic));
      draft.circles?.forEach((item, i) => this.addSheetGraphic(`draft-circle:${i}`, item.graphic));
      draft.arcs?.forEach((item, i) => this.addSheetGraphic(`draft-arc:${i}`, item.graphic));
      draft.beziers?.forEach((item, i) => this.addSheetGraphic(`draft-bezier:${i}`, item.graphic));
      draft.ruleAreas?.forEach((item, i) =>
        this.addSheetGraphic(`draft-rule-area:${i}`, item.graphic, RULE_AREA_STYLE, true),
      );
      draft.tables?.forEach((table, i) => this.addTable(`draft-table:${i}`, table));
      draft.images?.forEach((image, i) => {
        const outline = imageOutline(image, draft.version);
        if (outline) this.addSheetGraphic(`draft-image:${i}`, outline);
      });
      draft.textBoxes?.forEach(
        (item, i) => item.graphic.type === 'textBox' && this.addSheetTextBox(`draft-text-box:${i}`, item.graphic),
      );
      draft.directiveLabels?.forEach((label, i) => this.addDirectiveLabel(`draft-directive:${i}`, label));
    });
    this.settleGhostFills();
    this.finishPreview();
  }

  setWirePreview(points: readonly Point[] | null): void {
    this.resetPreview();
    if (!points || points.length === 0) return;
    const scene = points.map(toSceneMm);
    const z = schematicDepths.preview;
    this.preview.addRing('wire-preview:start', scene[0]!.x, scene[0]!.y, 0.35, 0.09, schematicColors.wire, 0.9, z);
    for (let i = 1; i < scene.length; i += 1) {
      const a = scene[i - 1]!;
      const b = scene[i]!;
      this.preview.addCapsule(`wire-preview:${i - 1}`, a.x, a.y, b.x, b.y, 0.0762, schematicColors.wire, 0.85, z);
    }
    this.finishPreview();
  }

  setSheetPreview(box: { x0: number; y0: number; x1: number; y1: number } | null): void {
    this.resetPreview();
    if (!box) return;
    const { x0, y0, x1, y1 } = box;
    const corners = [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ] as const;
    corners.forEach(([ax, ay], k) => {
      const [bx, by] = corners[(k + 1) % 4]!;
      this.preview.addCapsule(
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
    this.finishPreview();
  }

  setPlacementPreview(
    placement: { outline: readonly (readonly [Point, Point])[]; pins: readonly Point[] } | null,
  ): void {
    this.resetPreview();
    if (!placement) return;
    const z = schematicDepths.preview;
    placement.outline.forEach(([a0, b0], i) => {
      const a = toSceneMm(a0);
      const b = toSceneMm(b0);
      this.preview.addCapsule(`placement:${i}`, a.x, a.y, b.x, b.y, 0.06, schematicColors.symbol, 0.7, z);
    });
    placement.pins.forEach((p0, i) => {
      const p = toSceneMm(p0);
      this.preview.addRing(`placement-pin:${i}`, p.x, p.y, 0.3, 0.09, schematicColors.wire, 0.85, z);
    });
    this.finishPreview();
  }

  setSymbolPlacementPreview(sheet: Pick<SchematicDocument, 'symbols' | 'libSymbols'> | null): void {
    this.resetPreview();
    if (!sheet || sheet.symbols.length === 0) return;
    this.previewingSymbol = true;
    try {
      this.emitDraft(() => sheet.symbols.forEach((symbol, i) => this.addSymbol(sheet, symbol, i)));
    } finally {
      this.previewingSymbol = false;
    }
    this.liftPreview(true);
    this.settleGhostFills();
    this.finishPreview();
  }

  setSheetGraphicPreview(graphic: LibGraphic | null, ruleArea = false): void {
    this.resetPreview();
    if (!graphic) return;
    this.emitDraft(() => {
      if (graphic.type === 'textBox') this.addSheetTextBox('preview-graphic', graphic);
      else this.addSheetGraphic('preview-graphic', graphic, ruleArea ? RULE_AREA_STYLE : NOTES_STYLE, ruleArea);
    });
    this.settleGhostFills();
    this.finishPreview();
  }

  setDragWirePreview(
    wires: readonly (readonly Point[])[] | null,
    refused = false,
    junctions: readonly Point[] = [],
    buses: readonly (readonly Point[])[] = [],
  ): void {
    this.resetPreview();
    const z = schematicDepths.preview;
    const refusedColour = schematicColors.dnp;
    buses.forEach((run, s) =>
      this.previewSegments(`drag-bus:${s}`, run, 6 * MIL, refused ? refusedColour : schematicColors.bus, z),
    );
    junctions.forEach((p0, s) => {
      const p = toSceneMm(p0);
      this.preview.addRoundRect(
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
    (wires ?? []).forEach((run, s) =>
      this.previewSegments(`drag-wire:${s}`, run, 0.0762, refused ? refusedColour : schematicColors.wire, z),
    );
    this.finishPreview();
  }

  private previewSegments(prefix: string, run: readonly Point[], halfWidth: number, colour: Color, z: number): void {
    const points = run.map(toSceneMm);
    for (let l = 1; l < points.length; l += 1) {
      const a = points[l - 1]!;
      const b = points[l]!;
      this.preview.addCapsule(`${prefix}:${l - 1}`, a.x, a.y, b.x, b.y, halfWidth, colour, 0.9, z);
    }
  }

  emitSymbolItems(
    items: { graphics: readonly LibGraphic[]; pins: readonly LibPin[] },
    prefix: string,
    batch: PrimitiveBatch,
  ): void {
    this.emitDraft(() => {
      items.graphics.forEach((g, i) =>
        this.addGraphic(`${prefix}-graphic:${i}`, g, IDENTITY_PLACEMENT, (p) => p, SYMBOL_STYLE),
      );
      items.pins.forEach((pin, i) => {
        const a = (pin.position.angle * Math.PI) / 180;
        const p = symbolLocalToWorld(pin.position, IDENTITY_PLACEMENT);
        const q = symbolLocalToWorld(
          { x: pin.position.x + Math.cos(a) * pin.length, y: pin.position.y + Math.sin(a) * pin.length },
          IDENTITY_PLACEMENT,
        );
        this.addLine(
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

  setSymbolItemPreview(items: { graphics: readonly LibGraphic[]; pins: readonly LibPin[] } | null): void {
    this.resetPreview();
    if (!items) return;
    this.emitSymbolItems(items, 'preview', this.preview);
    this.settleGhostFills();
    this.finishPreview();
  }

  setNetHighlight(net: { wireRuns: readonly (readonly Point[])[]; points: readonly Point[] } | null): void {
    this.highlight.reset();
    this.netUnderlay.reset();
    if (!net) return;
    let k = 0;
    for (const run of net.wireRuns) {
      const points = run.map(toSceneMm);
      for (let i = 1; i < points.length; i += 1) {
        const a = points[i - 1]!;
        const b = points[i]!;
        this.netUnderlay.addCapsule(
          `net-wire:${k}`,
          a.x,
          a.y,
          b.x,
          b.y,
          0.5,
          schematicColors.netHighlight,
          1,
          schematicDepths.netHighlight,
        );
      }
      k += 1;
    }
    net.points.forEach((p0, i) => {
      const p = toSceneMm(p0);
      this.highlight.addRing(
        `net-point:${i}`,
        p.x,
        p.y,
        0.55,
        0.1,
        schematicColors.netHighlight,
        0.85,
        schematicDepths.netHighlightPoint,
      );
    });
  }

  setDanglingIndicators(list: readonly { position: Point; kind: string }[]): void {
    this.markers.reset();
    const light = colorFromCss(cssVar('--vscode-text-light', '#ffffff'));
    const z = schematicDepths.dangling;
    list.forEach((entry, k) => {
      const p = toSceneMm(entry.position);
      if (entry.kind === 'pin') {
        this.markers.addRing(
          `dangling:${k}`,
          p.x,
          p.y,
          PIN_CONNECTION_RADIUS,
          MIL,
          schematicColors.pinConnection,
          1,
          z,
        );
        return;
      }
      const c = entry.kind === 'bus' ? 18 * MIL : 12 * MIL;
      const base =
        entry.kind === 'wire'
          ? schematicColors.wire
          : entry.kind === 'bus'
            ? schematicColors.bus
            : entry.kind === 'global_label'
              ? schematicColors.labelGlobal
              : entry.kind === 'label'
                ? schematicColors.label
                : schematicColors.labelHierarchical;
      const colour = base.clone().lerp(light, 0.3);
      const corners = [
        [-c, -c],
        [c, -c],
        [c, c],
        [-c, c],
      ] as const;
      corners.forEach(([ax, ay], n) => {
        const [bx, by] = corners[(n + 1) % 4]!;
        this.markers.addCapsule(`dangling:${k}:${n}`, p.x + ax, p.y + ay, p.x + bx, p.y + by, MIL, colour, 1, z);
      });
    });
  }

  setDiffPaint(paint: DiffPaint | null): void {
    this.diffPaint = paint ? { changed: new Set(paint.changed), removed: new Set(paint.removed) } : null;
  }

  diffStatus(key: string, paint: DiffPaint): 'changed' | 'removed' | 'unchanged' {
    const candidates = [key];
    for (let at = key.lastIndexOf('/'); at > 0; at = key.lastIndexOf('/', at - 1)) candidates.push(key.slice(0, at));
    const lead = /^[A-Za-z_-]+:\d+/.exec(key);
    if (lead) candidates.push(lead[0]);
    for (const candidate of candidates) {
      if (paint.changed.has(candidate)) return 'changed';
      if (paint.removed.has(candidate)) return 'removed';
    }
    return 'unchanged';
  }

  applyDiffPaint(paint: DiffPaint): void {
    this.clearRemovedLayer();
    this.primitives.repaintElements((key, colour) =>
      this.diffStatus(key, paint) === 'unchanged' ? dimmedColor(colour) : null,
    );
    this.removedLayer.color.copy(schematicColors.noConnect);
    let removedAny = false;
    for (const key of paint.removed) {
      for (const alias of this.withAliases(key)) {
        for (const k of this.primitives.resolveKeys(alias)) {
          if (!this.primitives.hasElement(k)) continue;
          this.primitives.copyElementTo(k, this.removedBatch, WHITE, 1);
          this.primitives.setElementHidden(k, true);
          removedAny = true;
        }
      }
    }
    for (const [key, meshes] of this.fillMeshes) {
      const status = this.diffStatus(key, paint);
      for (const mesh of meshes) {
        if (status === 'unchanged') mesh.material.color.copy(dimmedColor(mesh.material.color));
        else if (status === 'removed') {
          const copy = new Mesh(mesh.geometry, new MeshBasicMaterial({ color: WHITE.clone(), side: DoubleSide }));
          copy.position.copy(mesh.position);
          copy.renderOrder = mesh.renderOrder;
          this.removedScene.add(copy);
          mesh.visible = false;
          removedAny = true;
        }
      }
    }
    this.removedBatch.finalizeSorted();
    this.removedLayer.visible = removedAny;
  }

  clearRemovedLayer(): void {
    this.removedBatch.reset();
    for (const child of [...this.removedScene.children]) {
      if (child === this.removedBatch.mesh) continue;
      this.removedScene.remove(child);
      if (child instanceof Mesh) (child.material as MeshBasicMaterial).dispose();
    }
    this.removedLayer.visible = false;
  }

  // ---- hits and selection ----

  hitCandidates(p: Point, t: number): SchematicHitCandidate[] {
    const out: SchematicHitCandidate[] = [];
    const single = (ref: SchematicItemRef): SchematicHitCandidate => ({ kind: ref.type, ref });
    for (let i = this.junctionPoints.length - 1; i >= 0; i -= 1) {
      const q = this.junctionPoints[i];
      if (q && Math.hypot(q.x - p.x, q.y - p.y) <= t) out.push(single({ type: 'junction', index: i }));
    }
    for (let i = this.noConnectPoints.length - 1; i >= 0; i -= 1) {
      const q = this.noConnectPoints[i];
      if (q && Math.hypot(q.x - p.x, q.y - p.y) <= t) out.push(single({ type: 'no_connect', index: i }));
    }
    for (let i = this.labelBounds.length - 1; i >= 0; i -= 1) {
      const b = this.labelBounds[i];
      if (b && inGrown(b, p, t / 2)) out.push(single({ type: 'label', index: i }));
    }
    const tiers: Record<ItemHit['tier'], SchematicHitCandidate[]> = { small: [], run: [], stroke: [] };
    const inside: SchematicHitCandidate[] = [];
    for (let i = this.itemHits.length - 1; i >= 0; i -= 1) {
      const hit = this.itemHits[i]!;
      const kind = shapeHitAt(hit.shape, p, t);
      if (kind === null) continue;
      const candidate: SchematicHitCandidate =
        hit.ref.type === 'sheet_pin' || hit.ref.type === 'sheet_field'
          ? {
              kind: hit.ref.type,
              ref: hit.ref,
              levels: [
                { kind: hit.ref.type, ref: hit.ref },
                { kind: 'sheet', ref: { type: 'sheet', index: hit.ref.index } },
              ],
            }
          : single(hit.ref);
      (kind === 'edge' ? tiers[hit.tier] : inside).push(candidate);
    }
    out.push(...tiers.small);
    for (let i = this.wireRuns.length - 1; i >= 0; i -= 1) {
      const run = this.wireRuns[i];
      if (!run) continue;
      for (let k = 0; k + 1 < run.length || (k === 0 && run.length === 1); k += 1) {
        const a = run[k]!;
        const b = run[k + 1] ?? a;
        if (segmentDistance(p, a, b) <= t) {
          out.push(single({ type: 'wire', index: i }));
          break;
        }
      }
    }
    out.push(...tiers.run, ...tiers.stroke);
    for (let i = this.fieldHits.length - 1; i >= 0; i -= 1) {
      const hit = this.fieldHits[i]!;
      if (!inGrown(hit.bounds, p, t / 2)) continue;
      const symbol: SchematicItemRef = { type: 'symbol', index: hit.ref.index };
      out.push({
        kind: 'field',
        ref: hit.ref,
        levels: [
          { kind: 'field', ref: hit.ref },
          { kind: 'symbol', ref: symbol },
        ],
      });
    }
    for (let i = this.symbolBounds.length - 1; i >= 0; i -= 1) {
      const b = this.symbolBounds[i];
      if (b && inGrown(b, p, t)) out.push(single({ type: 'symbol', index: i }));
    }
    out.push(...inside);
    for (let i = this.sheetBounds.length - 1; i >= 0; i -= 1) {
      const b = this.sheetBounds[i];
      if (b && inGrown(b, p, t)) out.push(single({ type: 'sheet', index: i }));
    }
    return out;
  }

  boxSelect(box: HitBox, crossing: boolean): SchematicItemRef[] {
    const out: SchematicItemRef[] = [];
    const takes = (b: Bounds): boolean =>
      crossing
        ? b.minX <= box.maxX && b.maxX >= box.minX && b.minY <= box.maxY && b.maxY >= box.minY
        : b.minX >= box.minX && b.maxX <= box.maxX && b.minY >= box.minY && b.maxY <= box.maxY;
    this.symbolBounds.forEach((b, index) => b && takes(b) && out.push({ type: 'symbol', index }));
    this.wireRuns.forEach((run, index) => {
      const b = emptyBounds();
      run.forEach((q) => grow(b, q));
      if (!isEmpty(b) && takes(b)) out.push({ type: 'wire', index });
    });
    this.labelBounds.forEach((b, index) => b && takes(b) && out.push({ type: 'label', index }));
    const holds = (q: Point): boolean => q.x >= box.minX && q.x <= box.maxX && q.y >= box.minY && q.y <= box.maxY;
    this.junctionPoints.forEach((q, index) => q && holds(q) && out.push({ type: 'junction', index }));
    this.noConnectPoints.forEach((q, index) => q && holds(q) && out.push({ type: 'no_connect', index }));
    this.sheetBounds.forEach((b, index) => b && takes(b) && out.push({ type: 'sheet', index }));
    for (const hit of this.itemHits) {
      if (hit.ref.type === 'sheet_pin' || hit.ref.type === 'sheet_field') continue;
      if (shapeInBox(hit.shape, box, crossing)) out.push(hit.ref);
    }
    return out;
  }

  private withAliases(key: string): string[] {
    return [key, `${key}:conn`, `${key}:fill`];
  }

  private applyElementLift(key: string, on: boolean): void {
    const tint = selectionTintAmount();
    for (const alias of this.withAliases(key)) {
      if (
        !this.primitives.hasElement(alias) &&
        !this.primitives.resolveKeys(alias).some((k) => this.primitives.hasElement(k))
      )
        continue;
      for (const k of this.primitives.resolveKeys(alias)) {
        if (!this.primitives.hasElement(k)) continue;
        const isFill = k.endsWith(':fill');
        this.primitives.setElementZOffset(
          k,
          on ? (isFill ? schematicDepths.selectedFillLift : schematicDepths.selectedLift) : 0,
        );
        if (on && isFill) this.primitives.tintElementColors(k, schematicColors.halo, tint);
      }
    }
    for (const [, sprites] of this.spritesFor(key))
      for (const sprite of sprites)
        sprite.position.z += on ? schematicDepths.selectedLift : -schematicDepths.selectedLift;
    for (const [meshKey, meshes] of this.fillsFor(key)) {
      const dz =
        (meshKey.endsWith(':fill') ? schematicDepths.selectedFillLift : schematicDepths.selectedLift) * (on ? 1 : -1);
      for (const mesh of meshes) {
        mesh.position.z += dz;
        mesh.renderOrder = Math.round(mesh.position.z * 10_000);
        const material = mesh.material as MeshBasicMaterial;
        if (on) {
          mesh.userData.colour = material.color.clone();
          material.color.lerp(schematicColors.halo, tint);
        } else if (mesh.userData.colour) material.color.copy(mesh.userData.colour as Color);
      }
    }
  }

  /** The [key, meshes] pairs of the key and its children. */
  fillsFor(key: string): [string, Mesh<BufferGeometry, MeshBasicMaterial>[]][] {
    const keys = [key, `${key}:fill`, ...(this.fillParts.get(key) ?? [])];
    const out: [string, Mesh<BufferGeometry, MeshBasicMaterial>[]][] = [];
    for (const k of new Set(keys)) {
      const meshes = this.fillMeshes.get(k);
      if (meshes) out.push([k, meshes]);
    }
    return out;
  }

  private replayJournal(batch: PrimitiveBatch, glowKey: string, key: string, colour: LinearColor): void {
    const data = this.journalData;
    const lift = schematicDepths.glowOffset;
    for (const k of [key, ...(this.journalParts.get(key) ?? [])]) {
      for (const at of this.journal.get(k) ?? []) {
        const kind = data[at]!;
        const z = data[at + 7]! - lift;
        if (kind === 0)
          batch.addCapsule(
            glowKey,
            data[at + 1]!,
            data[at + 2]!,
            data[at + 3]!,
            data[at + 4]!,
            data[at + 5]!,
            colour,
            1,
            z,
          );
        else if (kind === 1)
          batch.addRing(glowKey, data[at + 1]!, data[at + 2]!, data[at + 3]!, data[at + 4]!, colour, 1, z);
        else
          batch.addRoundRect(
            glowKey,
            data[at + 1]!,
            data[at + 2]!,
            data[at + 3]!,
            data[at + 4]!,
            data[at + 5]!,
            data[at + 6]!,
            colour,
            1,
            z,
          );
      }
    }
  }

  setSelectedElementKeys(keys: readonly string[]): void {
    this.glow.reset();
    this.primitives.resetColors();
    for (const key of this.liftedElementKeys) this.applyElementLift(key, false);
    this.liftedElementKeys = [...keys];
    for (const sprites of this.typefaceSprites.values())
      for (const sprite of sprites) sprite.material.color.copy(sprite.userData.colour as Color);
    for (const key of keys) {
      this.applyElementLift(key, true);
      for (const [, sprites] of this.spritesFor(key))
        for (const sprite of sprites) sprite.material.color.copy(schematicColors.selected);
      this.replayJournal(this.glow, `glow:${key}`, key, schematicColors.halo);
    }
    this.glow.finalizeSorted();
  }

  // ---- dragging ----

  private dragKeys(refs: readonly SchematicItemRef[]): string[] {
    const keys = refs.map(schematicItemKey);
    const set = new Set(keys);
    return [...new Set(keys.filter((k) => !(k.includes('/') && set.has(k.slice(0, k.indexOf('/'))))))];
  }

  private readonly anchorOrigins = new Map<string, Point>();
  private readonly fillOrigins = new Map<Mesh, Point>();
  private readonly spriteOrigins = new Map<Sprite, Point>();

  saveDragOrigins(refs: readonly SchematicItemRef[], extra: readonly string[] = []): void {
    this.saveDragOriginKeys([...this.dragKeys(refs), ...extra]);
  }

  saveDragOriginKeys(keys: readonly string[]): void {
    this.primitives.saveOrigins(keys.flatMap((k) => this.withAliases(k)));
    this.glow.saveOrigins(keys.map((k) => `glow:${k}`));
    this.textAnchors.saveOrigins();
    this.anchorOrigins.clear();
    this.fillOrigins.clear();
    this.spriteOrigins.clear();
    for (const key of keys) {
      for (const [, sprites] of this.spritesFor(key))
        for (const sprite of sprites) this.spriteOrigins.set(sprite, { x: sprite.position.x, y: sprite.position.y });
      const object = this.anchorMap.get(key);
      if (object) this.anchorOrigins.set(key, { x: object.position.x, y: object.position.y });
      for (const [, meshes] of this.fillsFor(key))
        for (const mesh of meshes) this.fillOrigins.set(mesh, { x: mesh.position.x, y: mesh.position.y });
    }
  }

  translateItems(refs: readonly SchematicItemRef[], delta: Point): void {
    this.translateElementKeys(this.dragKeys(refs), delta);
  }

  translateElementKeys(keys: readonly string[], delta: Point, moveTextAnchors = true): void {
    if (keys.length > 0 && moveTextAnchors) this.textAnchors.translate(delta);
    for (const key of keys) {
      for (const [, sprites] of this.spritesFor(key))
        for (const sprite of sprites) moveFromOrigin(sprite, this.spriteOrigins.get(sprite), delta);
      for (const alias of this.withAliases(key)) this.primitives.translateElement(alias, delta.x, delta.y);
      this.glow.translateElement(`glow:${key}`, delta.x, delta.y);
      const object = this.anchorMap.get(key);
      if (object) moveFromOrigin(object, this.anchorOrigins.get(key), delta);
      for (const [, meshes] of this.fillsFor(key))
        for (const mesh of meshes) moveFromOrigin(mesh, this.fillOrigins.get(mesh), delta);
    }
  }

  clearDragOrigins(): void {
    this.textAnchors.clearOrigins();
    this.spriteOrigins.clear();
    this.primitives.clearOrigins();
    this.glow.clearOrigins();
    this.anchorOrigins.clear();
    this.fillOrigins.clear();
  }

  setElementHidden(key: string, hidden: boolean): void {
    this.primitives.setElementHidden(key, hidden);
    this.glow.setElementHidden(`glow:${key}`, hidden);
    for (const [, meshes] of this.fillsFor(key)) for (const mesh of meshes) mesh.visible = !hidden;
  }

  showAllHidden(): void {
    this.primitives.showAllHidden();
    this.glow.showAllHidden();
    for (const meshes of this.fillMeshes.values()) for (const mesh of meshes) mesh.visible = true;
  }

  // ---- bounds, SVG, disposal ----

  getBounds(): Box3 {
    const box = this.primitives.getBounds(new Box3());
    for (const b of [this.typefaceBounds, this.imageBounds]) {
      if (isEmpty(b)) continue;
      box.expandByPoint({ x: b.minX, y: b.minY, z: 0 } as never);
      box.expandByPoint({ x: b.maxX, y: b.maxY, z: 0 } as never);
    }
    return box;
  }

  /** The union of what the lifted keys drew: batch elements, sprites and fill meshes. */
  selectionBounds(): Box3 {
    const box = new Box3();
    const element = new Box3();
    for (const key of this.liftedElementKeys) {
      for (const alias of this.withAliases(key)) {
        if (!this.primitives.resolveKeys(alias).some((k) => this.primitives.hasElement(k))) continue;
        element.makeEmpty();
        box.union(this.primitives.elementBounds(alias, element));
      }
      for (const [, sprites] of this.spritesFor(key))
        for (const sprite of sprites) box.union(element.setFromObject(sprite));
      for (const [, meshes] of this.fillsFor(key)) for (const mesh of meshes) box.union(element.setFromObject(mesh));
    }
    return box;
  }

  renderSheetHandles(box: { x0: number; yTop: number; x1: number; yBottom: number; sheetIndex: number } | null): void {
    if (!box) {
      this.sheetHandles.render(null);
      return;
    }
    const corners: [number, number, string][] = [
      [box.x0, box.yTop, 'tl'],
      [box.x1, box.yTop, 'tr'],
      [box.x1, box.yBottom, 'br'],
      [box.x0, box.yBottom, 'bl'],
    ];
    this.sheetHandles.render(corners.map(([x, y, corner]) => ({ x, y, data: { sheetIndex: box.sheetIndex, corner } })));
  }

  renderPointHandles(ref: SchematicItemRef | null, points: readonly Point[]): void {
    if (!ref) {
      this.sheetHandles.render(null);
      return;
    }
    this.sheetHandles.render(
      points.map((p, vertex) => ({ x: p.x, y: p.y, data: { vertexOf: ref.type, index: ref.index, vertex } })),
    );
  }

  renderGraphicHandles(handles: readonly HandlePoint[] | null): void {
    this.sheetHandles.render(handles);
  }

  moveGraphicHandles(positions: readonly (Point | undefined)[]): void {
    this.sheetHandles.setPositions(positions);
  }

  renderTextAnchors(points: readonly Point[] | null): void {
    this.textAnchors.render(points);
  }

  getSymbolBounds(index: number): Bounds | undefined {
    const b = this.symbolBounds[index];
    return b && !isEmpty(b) ? b : undefined;
  }

  textAnchor(ref: SchematicItemRef): Point | undefined {
    return this.textAnchorPoints.get(schematicItemKey(ref));
  }

  fieldPivot(ref: SchematicItemRef): Point | undefined {
    return this.fieldHits.find((hit) => hit.ref.index === ref.index && hit.ref.field === ref.field)?.anchor;
  }

  toSvg(frame: HitBox, background?: string): SvgSceneResult {
    const fills = [...this.fillMeshes.values()].flat();
    return sceneToSvg({
      primitives: this.primitives,
      fills,
      sprites: [...this.typefaceSprites.values()].reduce((n, list) => n + list.length, this.skippedTypefaceTexts),
      frame: { min: { x: frame.minX, y: frame.minY }, max: { x: frame.maxX, y: frame.maxY } },
      background,
    });
  }

  clearFills(): void {
    for (const meshes of this.fillMeshes.values()) {
      for (const mesh of meshes) {
        this.fillGroup.remove(mesh);
        for (const entry of this.imageTextures.values()) entry.waiting.delete(mesh.material);
        mesh.geometry.dispose();
        mesh.material.dispose();
      }
    }
    this.fillMeshes.clear();
    this.fillParts.clear();
  }

  clearTypefaceSprites(): void {
    for (const sprites of this.typefaceSprites.values()) {
      for (const sprite of sprites) {
        this.typefaceGroup.remove(sprite);
        sprite.material.map?.dispose();
        sprite.material.dispose();
      }
    }
    this.typefaceSprites.clear();
    this.typefaceParts.clear();
    this.typefaceBounds = emptyBounds();
  }

  dispose(): void {
    for (const object of this.anchors) this.scene.remove(object);
    this.anchors.length = 0;
    this.clearFills();
    this.clearTypefaceSprites();
    for (const batch of [this.primitives, this.highlight, this.markers, this.preview, this.previewGlow]) {
      this.scene.remove(batch.mesh);
      batch.dispose();
    }
    for (const batch of [this.glow, this.netUnderlay]) {
      this.overlay.remove(batch.mesh);
      batch.dispose();
    }
    this.removedBatch.dispose();
    this.scene.remove(this.typefaceGroup, this.fillGroup);
    this.sheetHandles.dispose();
    this.textAnchors.dispose();
    this.clearRemovedLayer();
    for (const entry of this.imageTextures.values()) entry.texture.dispose();
    this.imageTextures.clear();
    this.onAsyncPaint = null;
  }
}

/** Drags move objects from where they stood when the drag began, so rounding never accumulates. */
function moveFromOrigin(object: Object3D, origin: Point | undefined, delta: Point): void {
  if (origin) object.position.set(origin.x + delta.x, origin.y + delta.y, object.position.z);
}

function segmentDistance(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  if (l2 < 1e-12) return Math.hypot(p.x - a.x, p.y - a.y);
  const t = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / l2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** A sheet graphic (y down) with every y negated, so it draws through the symbol routine. */
export function flipGraphicY(g: LibGraphic): LibGraphic {
  const f = (p: Point): Point => ({ x: p.x, y: -p.y });
  switch (g.type) {
    case 'line':
    case 'bezier':
      return { ...g, points: g.points.map(f) };
    case 'rectangle':
      return { ...g, start: f(g.start), end: f(g.end) };
    case 'circle':
      return { ...g, center: f(g.center) };
    case 'arc':
      return { ...g, start: f(g.start), mid: f(g.mid), end: f(g.end) };
    case 'text':
      return { ...g, position: { ...g.position, y: -g.position.y } };
    case 'textBox':
      return {
        ...textBoxPlacement(g),
        type: 'textBox',
        text: g.text,
        effects: g.effects,
        stroke: g.stroke,
        fill: g.fill,
        fillColor: g.fillColor,
      } as LibGraphic;
  }
}

/** The graphic record of a sheet drawing item and the node it edits, for the editors. */
export function sheetGraphicOf(
  schematic: SchematicDocument,
  ref: Pick<SchematicItemRef, 'type' | 'index'>,
): { graphic: LibGraphic; node: SExprList } | null {
  if (ref.type === 'shape') {
    const shape = schematic.shapes[ref.index];
    return shape ? { graphic: shapeAsRectangle(shape), node: shape._node } : null;
  }
  if (ref.type === 'rule_area') {
    const area = schematic.ruleAreas[ref.index];
    const node = area?._node.children.find(
      (child): child is SExprList => child.type === 'list' && headOf(child) === 'polyline',
    );
    return area && node ? { graphic: area.graphic, node } : null;
  }
  const lists: Partial<Record<string, readonly { graphic: LibGraphic; _node: SExprList }[]>> = {
    polyline: schematic.polylines,
    circle: schematic.circles,
    arc: schematic.arcs,
    bezier: schematic.beziers,
  };
  const item = lists[ref.type]?.[ref.index];
  return item ? { graphic: item.graphic, node: item._node } : null;
}

interface ImageEntry {
  texture: Texture;
  loaded: boolean;
  used: boolean;
  waiting: Set<MeshBasicMaterial>;
}

/** Largest side of a raster the scene uploads, px: within the canvas and texture limits of the page. */
export const MAX_RASTER_SIDE = 4096;

/** The image itself, or a downscaled copy when a side exceeds the raster limit. */
function fitImageToTextureLimit(image: HTMLImageElement): HTMLImageElement | HTMLCanvasElement {
  const scale = Math.min(1, MAX_RASTER_SIDE / Math.max(image.naturalWidth, image.naturalHeight, 1));
  if (scale >= 1) return image;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.floor(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) return canvas;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** Width and height of an image in mm; none for data that is no PNG or a size past 2^31 pixels. */
function imageExtent(
  image: SchematicDocument['images'][number],
  version: number | undefined,
): { width: number; height: number } | undefined {
  const info = pngImageInfo(image.data);
  if (!info || !(info.width > 0 && info.height > 0) || info.width * info.height >= 2 ** 31) return undefined;
  const size = imageSize(info, image.scale, version);
  const width = size.width / 1e6;
  const height = size.height / 1e6;
  return width > 0 && height > 0 && Number.isFinite(width + height) ? { width, height } : undefined;
}

/** The rectangle graphic of an image's extent in sheet coordinates; none when the data is no PNG. */
export function imageOutline(
  image: SchematicDocument['images'][number],
  version: number | undefined,
): LibGraphic | null {
  const size = imageExtent(image, version);
  if (!size) return null;
  const hw = (size.width * 1e6) / 2;
  const hh = (size.height * 1e6) / 2;
  const { x, y } = image.position;
  return {
    type: 'rectangle',
    start: { x: x - hw, y: y - hh },
    end: { x: x + hw, y: y + hh },
    stroke: { width: 0 },
    fill: 'none',
  };
}

export function shapeAsRectangle(shape: SchematicDocument['shapes'][number]): LibGraphic {
  return {
    type: 'rectangle',
    start: shape.start,
    end: shape.end,
    stroke: { width: shape.strokeWidth, type: shape.strokeType, color: shape.strokeColor },
    fill: shape.fill,
    fillColor: shape.fillColor,
  };
}

function boxOf(points: readonly Point[]): Bounds {
  const box = emptyBounds();
  for (const p of points) grow(box, p);
  return box;
}

/** Typeface texts are rastered at this font size, px per em, with this padding around them. */
const TYPEFACE_PX = 160;
const TYPEFACE_PAD = 18;

/**
 * The lines drawn in white on a canvas, scaled down so no side exceeds the raster limit (a long or
 * many-line text would otherwise pass the canvas and texture limits); none without a 2D context.
 */
function typefaceRaster(
  lines: readonly string[],
  effects: TextEffects,
): { canvas: HTMLCanvasElement; measuredWidth: number } | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return null;
  const font = `${effects.italic ? 'italic ' : ''}${effects.bold ? 'bold ' : ''}${TYPEFACE_PX}px "${(effects.face ?? '').replace(/["\\]/g, '')}", sans-serif`;
  context.font = font;
  const W = Math.max(1, ...lines.map((line) => context.measureText(line).width));
  const advance = TYPEFACE_PX * 1.5 * effects.lineSpacing;
  const H = TYPEFACE_PX + (lines.length - 1) * advance;
  const fullWidth = Math.ceil(W + 2 * TYPEFACE_PAD);
  const fullHeight = Math.ceil(H + 2 * TYPEFACE_PAD);
  const k = Math.min(1, MAX_RASTER_SIDE / fullWidth, MAX_RASTER_SIDE / fullHeight);
  canvas.width = Math.max(1, Math.floor(fullWidth * k));
  canvas.height = Math.max(1, Math.floor(fullHeight * k));
  context.scale(k, k);
  context.font = font;
  context.fillStyle = '#ffffff';
  context.textBaseline = 'middle';
  const align = effects.horizontalAlign;
  context.textAlign = align === 'left' ? 'left' : align === 'right' ? 'right' : 'center';
  const x = align === 'left' ? TYPEFACE_PAD : align === 'right' ? fullWidth - TYPEFACE_PAD : fullWidth / 2;
  lines.forEach((line, n) => context.fillText(line, x, TYPEFACE_PAD + TYPEFACE_PX / 2 + n * advance));
  return { canvas, measuredWidth: W };
}

const strokeLayouts = new Map<string, ReturnType<typeof layoutStrokeText>>();
const MAX_CACHED_LAYOUTS = 20_000;

/** Stroke layouts by text and attributes: a rebuild lays out the same texts again and again. */
function cachedStrokeLayout(
  text: string,
  attrs: ReturnType<typeof schematicTextAttrs>,
): ReturnType<typeof layoutStrokeText> {
  const id = `${attrs.width},${attrs.height},${attrs.thickness},${attrs.bold ? 1 : 0}${attrs.italic ? 1 : 0},${attrs.horizontalAlign},${attrs.verticalAlign},${attrs.lineSpacing}\u0000${text}`;
  let layout = strokeLayouts.get(id);
  if (layout === undefined) {
    if (strokeLayouts.size >= MAX_CACHED_LAYOUTS) strokeLayouts.clear();
    layout = layoutStrokeText(text, attrs);
    strokeLayouts.set(id, layout);
  }
  return layout;
}
