// The schematic scene's vocabulary: depths, styles, item references, keys and placements, the hit and
// diff records, and the geometry, image and text helpers its drawing modules share.
import { Color, MeshBasicMaterial, Object3D, Texture } from 'three';
import { layoutStrokeText } from '../../../core/board-model/index.ts';
import type { HitShape } from '../../canvas/index.ts';
import { type Color as KicadColor, type SExprList, headOf } from '../../../core/document/index.ts';
import {
  type LibGraphic,
  type Point,
  type SchWire,
  type SchematicDocument,
  type SelectionEntry,
  type Stroke,
  type TextEffects,
  bezierPoints,
  imageSize,
  pngImageInfo,
  schematicTextAttrs,
  textBoxPlacement,
} from '../../../core/schematic-model/index.ts';
import { kicadColor, schematicColors } from './schematic-colors.ts';

export const schematicDepths = {
  worksheet: 0.01,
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

export const MIL = 0.0254;
export const DEFAULT_LINE = 6 * MIL;
export const BUS_DEFAULT = 12 * MIL;
export const JUNCTION_RADIUS = 0.35;
export const SYMBOL_HIT_GROW = 0.7;
export const GLOBAL_LABEL_MARGIN_RATIO = 0.375;

export interface GraphicStyle {
  stroke: Color;
  text: Color;
  strokeZ: number;
  fillZ: number;
}

export const SYMBOL_STYLE: GraphicStyle = {
  stroke: schematicColors.symbol,
  text: schematicColors.symbol,
  strokeZ: schematicDepths.symbolStroke,
  fillZ: schematicDepths.symbolFill,
};
export const POWER_STYLE: GraphicStyle = {
  stroke: schematicColors.power,
  text: schematicColors.power,
  strokeZ: schematicDepths.symbolStroke,
  fillZ: schematicDepths.symbolFill,
};
export const NOTES_STYLE: GraphicStyle = {
  stroke: schematicColors.notes,
  text: schematicColors.notes,
  strokeZ: schematicDepths.notes,
  fillZ: schematicDepths.notesFill,
};
export const RULE_AREA_STYLE: GraphicStyle = {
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

export type JournalShape =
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

export const WHITE = new Color(1, 1, 1);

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

export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export const emptyBounds = (): Bounds => ({ minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity });
export const isEmpty = (b: Bounds): boolean => !(b.minX <= b.maxX && b.minY <= b.maxY);
export const grow = (b: Bounds, p: Point): void => {
  if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return;
  if (p.x < b.minX) b.minX = p.x;
  if (p.y < b.minY) b.minY = p.y;
  if (p.x > b.maxX) b.maxX = p.x;
  if (p.y > b.maxY) b.maxY = p.y;
};
export const union = (a: Bounds, b: Bounds): void => {
  if (isEmpty(b)) return;
  grow(a, { x: b.minX, y: b.minY });
  grow(a, { x: b.maxX, y: b.maxY });
};
export const inGrown = (b: Bounds, p: Point, g: number): boolean =>
  b.minX - g <= p.x && p.x <= b.maxX + g && b.minY - g <= p.y && p.y <= b.maxY + g;
export const pointBox = (p: Point): Bounds => ({ minX: p.x, minY: p.y, maxX: p.x, maxY: p.y });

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
export function runPoints(g: Extract<LibGraphic, { type: 'line' | 'bezier' }>): Point[] {
  return g.type === 'bezier' && g.points.length === 4
    ? bezierPoints(g.points as [Point, Point, Point, Point], 24)
    : g.points;
}

export function rectangleCorners(g: Extract<LibGraphic, { type: 'rectangle' }>): Point[] {
  return [g.start, { x: g.end.x, y: g.start.y }, g.end, { x: g.start.x, y: g.end.y }];
}

export function rotateAbout(p: Point, o: Point, angle: number): Point {
  if (angle === 0) return p;
  const r = (angle * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  const dx = p.x - o.x;
  const dy = p.y - o.y;
  return { x: o.x + dx * c - dy * s, y: o.y + dx * s + dy * c };
}

export const flipPortDirection = (type: string): string =>
  type === 'input' ? 'output' : type === 'output' ? 'input' : type;

export const HIERARCHICAL_GLYPHS: Record<string, readonly [number, number][]> = {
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

export const strokeColorOf = (stroke: Stroke | undefined, fallback: Color): Color =>
  kicadColor(stroke?.color) ?? fallback;

/** Drags move objects from where they stood when the drag began, so rounding never accumulates. */
export function moveFromOrigin(object: Object3D, origin: Point | undefined, delta: Point): void {
  if (origin) object.position.set(origin.x + delta.x, origin.y + delta.y, object.position.z);
}

export function segmentDistance(p: Point, a: Point, b: Point): number {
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

export interface ImageEntry {
  texture: Texture;
  loaded: boolean;
  used: boolean;
  waiting: Set<MeshBasicMaterial>;
}

/** Largest side of a raster the scene uploads, px: within the canvas and texture limits of the page. */
export const MAX_RASTER_SIDE = 4096;

/** The image itself, or a downscaled copy when a side exceeds the raster limit. */
export function fitImageToTextureLimit(image: HTMLImageElement): HTMLImageElement | HTMLCanvasElement {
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
export function imageExtent(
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

export function boxOf(points: readonly Point[]): Bounds {
  const box = emptyBounds();
  for (const p of points) grow(box, p);
  return box;
}

/** Typeface texts are rastered at this font size, px per em, with this padding around them. */
export const TYPEFACE_PX = 160;
export const TYPEFACE_PAD = 18;

/**
 * The lines drawn in white on a canvas, scaled down so no side exceeds the raster limit (a long or
 * many-line text would otherwise pass the canvas and texture limits); none without a 2D context.
 */
export function typefaceRaster(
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

export const strokeLayouts = new Map<string, ReturnType<typeof layoutStrokeText>>();
export const MAX_CACHED_LAYOUTS = 20_000;

/** Stroke layouts by text and attributes: a rebuild lays out the same texts again and again. */
export function cachedStrokeLayout(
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
