// Editing a symbol-style graphic: its drag handles, the record after one handle moved, and a property
// edit as a patch of named values written into the graphic's node. Shared by the symbol editor and
// the schematic editor's sheet graphics; integer nm, angles in degrees.
import {
  exactCos,
  exactSin,
  FILL_TYPES,
  HORIZONTAL_JUSTIFY,
  STROKE_TYPES,
  VERTICAL_JUSTIFY,
  type Color,
  type SExprList,
} from '../../core/document/index.ts';
import { boxOfPoints } from '../../core/board-geometry/index.ts';
import {
  libGraphicPoints,
  moveLibGraphicHandle,
  schematicTextAttrs,
  updateLibArc,
  updateLibCircle,
  updateLibPolyline,
  updateLibRectangle,
  updateLibText,
  updateLibTextBox,
  type LibGraphic,
  type Point,
  type StrokeFillPatch,
  type TextEffectsPatch,
} from '../../core/schematic-model/index.ts';

export interface GraphicHandle<D extends object> {
  x: number;
  y: number;
  /** `move` drags the whole item, `anchor` is a text's anchor cross (which drags it too); absent: a vertex. */
  role?: 'move' | 'anchor';
  /** The caller's record; a vertex handle's carries its `vertexIndex`. */
  data: D | (D & { vertexIndex: number });
}

/** Named values of one property edit (lengths and coordinates nm, angles degrees). */
export type GraphicPatch = Readonly<Record<string, unknown>>;

type PointMap = (p: Point) => Point;

function boxCentre(points: readonly Point[]): Point {
  const { minX, minY, maxX, maxY } = boxOfPoints(points);
  return { x: (minX + maxX) / 2, y: (minY + maxY) / 2 };
}

export function graphicHandles<D extends object>(graphic: LibGraphic, map: PointMap, data: D): GraphicHandle<D>[] {
  const at = (p: Point): Point => {
    const mapped = map(p);
    return { x: mapped.x, y: mapped.y };
  };
  if (graphic.type === 'text') return [{ ...at(graphic.position), role: 'anchor', data }];
  const points = libGraphicPoints(graphic);
  const handles: GraphicHandle<D>[] = points.map((p, vertexIndex) => ({
    ...at(p),
    ...(graphic.type === 'circle' && vertexIndex === 0 ? { role: 'move' as const } : {}),
    data: { ...data, vertexIndex },
  }));
  if (graphic.type !== 'textBox' && graphic.type !== 'circle' && points.length > 0)
    handles.push({ ...at(boxCentre(points)), role: 'move', data });
  return handles;
}

function turned(p: Point, degrees: number): Point {
  const c = exactCos(degrees);
  const s = exactSin(degrees);
  return { x: p.x * c - p.y * s, y: p.x * s + p.y * c };
}

/** The graphic with one vertex handle at the point; an index it has no vertex for leaves it unchanged. */
export function moveGraphicVertex(graphic: LibGraphic, index: number, point: Point): LibGraphic {
  const p = { x: point.x, y: point.y };
  switch (graphic.type) {
    case 'rectangle':
      if (index === 0) return { ...graphic, start: p };
      return index === 1 ? { ...graphic, end: p } : graphic;
    case 'arc':
      if (index === 0) return { ...graphic, start: p };
      if (index === 1) return { ...graphic, mid: p };
      return index === 2 ? { ...graphic, end: p } : graphic;
    case 'circle':
      if (index === 0) return { ...graphic, center: p };
      if (index !== 1) return graphic;
      return { ...graphic, radius: Math.round(Math.hypot(p.x - graphic.center.x, p.y - graphic.center.y)) };
    case 'line':
    case 'bezier':
      if (index < 0 || index >= graphic.points.length || !Number.isInteger(index)) return graphic;
      return { ...graphic, points: graphic.points.map((old, i) => (i === index ? p : old)) };
    case 'text':
      return index === 0 ? { ...graphic, position: { ...graphic.position, x: p.x, y: p.y } } : graphic;
    case 'textBox': {
      if (index !== 0 && index !== 1) return graphic;
      // Dragged in the box's own frame, so a turned box keeps its angle and grows along its sides.
      const { position, size } = graphic;
      const q = turned({ x: p.x - position.x, y: p.y - position.y }, -position.angle);
      const local = { x: Math.round(q.x) + position.x, y: Math.round(q.y) + position.y };
      if (index === 1) return { ...graphic, size: { width: local.x - position.x, height: local.y - position.y } };
      const far = { x: position.x + size.width, y: position.y + size.height };
      return {
        ...graphic,
        position: { ...position, x: local.x, y: local.y },
        size: { width: far.x - local.x, height: far.y - local.y },
      };
    }
  }
}

const numeric = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(n) ? 0 : n;
};

/** One property-table edit of a graphic as a patch. */
export function graphicFieldPatch(key: string, value: unknown, graphic: LibGraphic): GraphicPatch {
  if (graphic.type === 'rectangle' && key === 'rectWidth') return { endX: graphic.start.x + numeric(value) };
  if (graphic.type === 'rectangle' && key === 'rectHeight') return { endY: graphic.start.y + numeric(value) };
  if (graphic.type === 'bezier' && graphic.points.length > 0 && /^(start|end)[XY]$/.test(key)) {
    const vertex = key.startsWith('start') ? 0 : graphic.points.length - 1;
    const p = graphic.points[vertex]!;
    return key.endsWith('X') ? { vertex, x: numeric(value), y: p.y } : { vertex, x: p.x, y: numeric(value) };
  }
  if (key !== 'thicknessAuto') return { [key]: value };
  if (value === true) return { thickness: null };
  if (graphic.type !== 'text' && graphic.type !== 'textBox') return {};
  return { thickness: Math.round(schematicTextAttrs(graphic.effects).thickness * 1_000_000) };
}

// A patch comes from the property table, so each value is taken only when it has its key's type: a
// non-finite number in particular would be written into the file as "NaN" or "Infinity".
const length = (patch: GraphicPatch, key: string): number | undefined => {
  const value = patch[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};
const flag = (patch: GraphicPatch, key: string): boolean | undefined =>
  typeof patch[key] === 'boolean' ? (patch[key] as boolean) : undefined;
const text = (patch: GraphicPatch, key: string): string | undefined =>
  typeof patch[key] === 'string' ? (patch[key] as string) : undefined;
const word = <W extends string>(patch: GraphicPatch, key: string, words: readonly W[]): W | undefined =>
  words.includes(patch[key] as W) ? (patch[key] as W) : undefined;

function colour(patch: GraphicPatch, key: string): Color | null | undefined {
  const value = patch[key];
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { r, g, b, a } = value as Partial<Color>;
  return [r, g, b, a].every((c) => typeof c === 'number' && Number.isFinite(c)) ? (value as Color) : undefined;
}

function nullableLength(patch: GraphicPatch, key: string): number | null | undefined {
  return patch[key] === null ? null : length(patch, key);
}

/** Only the keys given, so that absent ones leave the node alone. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function styleKeys(patch: GraphicPatch): StrokeFillPatch {
  return defined({
    strokeWidth: length(patch, 'strokeWidth'),
    strokeType: word(patch, 'strokeType', STROKE_TYPES),
    strokeColor: colour(patch, 'strokeColor'),
    fill: word(patch, 'fill', FILL_TYPES),
    fillColor: colour(patch, 'fillColor'),
  });
}

function textKeys(
  patch: GraphicPatch,
): TextEffectsPatch & { text?: string; x?: number; y?: number; angle?: number; size?: number } {
  return defined({
    text: text(patch, 'text'),
    x: length(patch, 'x'),
    y: length(patch, 'y'),
    angle: length(patch, 'angle'),
    size: length(patch, 'size'),
    bold: flag(patch, 'bold'),
    italic: flag(patch, 'italic'),
    hAlign: word(patch, 'hAlign', HORIZONTAL_JUSTIFY),
    vAlign: word(patch, 'vAlign', VERTICAL_JUSTIFY),
    thickness: nullableLength(patch, 'thickness'),
    color: colour(patch, 'color'),
  });
}

const pointKeys = (patch: GraphicPatch, ...keys: string[]): Record<string, number> =>
  defined(Object.fromEntries(keys.map((key) => [key, length(patch, key)]))) as Record<string, number>;

/** Writes a patch into the graphic's node; run inside a session command. */
export function applyGraphicPatch(kind: LibGraphic['type'], node: SExprList, patch: GraphicPatch): void {
  switch (kind) {
    case 'rectangle':
      updateLibRectangle(node, { ...pointKeys(patch, 'startX', 'startY', 'endX', 'endY'), ...styleKeys(patch) });
      return;
    case 'circle':
      updateLibCircle(node, { ...pointKeys(patch, 'centerX', 'centerY', 'radius'), ...styleKeys(patch) });
      return;
    case 'arc':
      updateLibArc(node, {
        ...pointKeys(patch, 'startX', 'startY', 'midX', 'midY', 'endX', 'endY'),
        ...styleKeys(patch),
      });
      return;
    case 'text':
      updateLibText(node, textKeys(patch));
      return;
    case 'textBox':
      updateLibTextBox(node, {
        ...textKeys(patch),
        ...pointKeys(patch, 'width', 'height', 'marginLeft', 'marginTop', 'marginRight', 'marginBottom'),
        ...styleKeys(patch),
      });
      return;
    case 'bezier': {
      const vertex = length(patch, 'vertex');
      const x = length(patch, 'x');
      const y = length(patch, 'y');
      if (vertex !== undefined && Number.isInteger(vertex)) {
        if (x !== undefined && y !== undefined)
          moveLibGraphicHandle(node, vertex, { x: Math.round(x), y: Math.round(y) });
        return;
      }
      updateLibPolyline(node, styleKeys(patch));
      return;
    }
    case 'line':
      updateLibPolyline(node, styleKeys(patch));
      return;
  }
}
