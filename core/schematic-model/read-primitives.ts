// Small readers shared by every schematic record: numbers, lengths, points, flags, strokes, fills,
// colours and text effects. None of them fails: a missing or malformed child gives the default.
import {
  atomValues,
  findChild,
  findChildren,
  packedCoords,
  readColor,
  type SExprList,
  type SExprNode,
} from '../document/index.ts';
import type { Color, Point, Position, Stroke, TextEffects } from './schematic-types.ts';

/** 50 mil, the font size of a text without (size). */
export const DEFAULT_FONT_SIZE = 1_270_000;
/** 10 mil, the stroke width of a graphic stroke without (width). */
export const DEFAULT_GRAPHIC_STROKE_WIDTH = 254_000;

export function isList(node: SExprNode | undefined): node is SExprList {
  return node !== undefined && node.type === 'list';
}

/** The index-th atom after the head atom, found without building the list of all of them. */
function valueAt(node: SExprList | undefined, index: number): string | undefined {
  if (node === undefined) return undefined;
  const children = node.children;
  let seen = -1;
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type !== 'atom') continue;
    if (seen === index) return child.value;
    seen += 1;
  }
  return undefined;
}

export function readNumber(node: SExprList | undefined, index: number, fallback = 0): number {
  const text = valueAt(node, index);
  if (text === undefined) return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : fallback;
}

export function readLength(node: SExprList | undefined, index: number, fallback = 0): number {
  const text = valueAt(node, index);
  if (text === undefined) return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? Math.round(value * 1_000_000) : fallback;
}

export function readText(node: SExprList | undefined, index = 0): string | undefined {
  return valueAt(node, index);
}

/** The first value of the child (head ...), or nothing. */
export function childText(node: SExprList, head: string): string | undefined {
  return valueAt(findChild(node, head), 0);
}

export function readSchematicPoint(node: SExprList, head: string): Point {
  const child = findChild(node, head);
  if (child === undefined || atomValues(child).length < 2) return { x: 0, y: 0 };
  return { x: readLength(child, 0), y: readLength(child, 1) };
}

export function readAt(node: SExprList): Position {
  const child = findChild(node, 'at');
  if (child === undefined || atomValues(child).length < 2) return { x: 0, y: 0, angle: 0 };
  return { x: readLength(child, 0), y: readLength(child, 1), angle: readNumber(child, 2, 0) };
}

/** (name), (name yes) and (name true) are set; without the child list, a bare `name` atom sets it. */
export function readFlag(node: SExprList | undefined, name: string): boolean {
  if (node === undefined) return false;
  const child = findChild(node, name);
  if (child !== undefined) {
    const first = valueAt(child, 0);
    return first === undefined || first === 'yes' || first === 'true';
  }
  return node.children.some((c) => c.type === 'atom' && !c.quoted && c.value === name && c !== node.children[0]);
}

/** A flag with a default: the default when the child list is missing, else the flag rule. */
export function readFlagWithDefault(node: SExprList, name: string, fallback: boolean): boolean {
  return findChild(node, name) === undefined ? fallback : readFlag(node, name);
}

export function readColorOf(node: SExprList | undefined): Color | undefined {
  return node === undefined ? undefined : readColor(node);
}

/** Stroke of the item's (stroke) child, or of the item itself; `defaultWidth` when (width) is missing. */
export function readStrokeOf(node: SExprList, defaultWidth: number): Stroke {
  const source = findChild(node, 'stroke') ?? node;
  const stroke: Stroke = { width: readLength(findChild(source, 'width'), 0, defaultWidth) };
  const type = childText(source, 'type');
  if (type !== undefined) stroke.type = type;
  const color = readColorOf(source);
  if (color !== undefined) stroke.color = color;
  return stroke;
}

export function readGraphicStroke(node: SExprList): Stroke {
  return readStrokeOf(node, DEFAULT_GRAPHIC_STROKE_WIDTH);
}

export function readFillType(node: SExprList): string {
  const fill = findChild(node, 'fill');
  if (fill === undefined) return 'none';
  const type = findChild(fill, 'type');
  return (type === undefined ? valueAt(fill, 0) : valueAt(type, 0)) ?? 'none';
}

export function readFillColor(node: SExprList): Color | undefined {
  return readColorOf(findChild(node, 'fill'));
}

export function readPolyPoints(node: SExprList): Point[] {
  const pts = findChild(node, 'pts');
  if (pts === undefined) return [];
  // Point lists the reader holds packed are read without building their nodes.
  const coords = packedCoords(pts);
  if (coords !== undefined) {
    const points: Point[] = [];
    for (let i = 0; i + 1 < coords.length; i += 2) points.push({ x: coords[i]!, y: coords[i + 1]! });
    return points;
  }
  return findChildren(pts, 'xy').map((xy) => ({ x: readLength(xy, 0), y: readLength(xy, 1) }));
}

export function readTextEffects(node: SExprList): TextEffects {
  const effects = findChild(node, 'effects');
  const font = effects === undefined ? undefined : findChild(effects, 'font');
  const size = font === undefined ? undefined : findChild(font, 'size');
  const height = readLength(size, 0, DEFAULT_FONT_SIZE);
  const width = readLength(size, 1, height);
  const justify = effects === undefined ? undefined : findChild(effects, 'justify');
  const words = justify === undefined ? [] : atomValues(justify);
  const record: TextEffects = {
    fontSize: { height, width },
    bold: readFlag(font, 'bold'),
    italic: readFlag(font, 'italic'),
    lineSpacing: readNumber(font === undefined ? undefined : findChild(font, 'line_spacing'), 0, 1),
    horizontalAlign: words.includes('left') ? 'left' : words.includes('right') ? 'right' : 'center',
    verticalAlign: words.includes('top') ? 'top' : words.includes('bottom') ? 'bottom' : 'center',
    hidden: readFlag(effects, 'hide') || readFlag(node, 'hide'),
  };
  const face = font === undefined ? undefined : childText(font, 'face');
  if (face !== undefined) record.face = face;
  const thickness = font === undefined ? undefined : findChild(font, 'thickness');
  if (thickness !== undefined) record.thickness = readLength(thickness, 0);
  const color = readColorOf(font);
  if (color !== undefined) record.color = color;
  return record;
}
