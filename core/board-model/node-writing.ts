// The node rules of board and footprint items: number texts, common new children, points and
// positions, point lists, strokes, flags and optional children. The value writers change the node
// they are given and mark nothing; the edits mark before calling them. The node builders and the
// structural edits, with their change marks, are the document core's.
import {
  ensureChild,
  findChild,
  formatLength,
  formatMm,
  headOf,
  list,
  makeAtom,
  makeXyNode,
  placeAt,
  quoted,
  removeChild,
  removeColor,
  setColor,
  type SExprList,
} from '../document/index.ts';
import type { PointNm, PositionNm, StrokeColor } from './drawing-types.ts';

/** Angles, ratios and other plain numbers: at most 6 decimals, shortest form, never "-0". */
export function formatNumber(value: number): string {
  return formatMm(value);
}

/** A plain number written as it is, without rounding; "0" for a negative zero. */
export function formatPlain(value: number): string {
  if (value === 0) return '0';
  const text = String(value);
  if (!text.includes('e')) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

export function pair(head: string, x: number, y: number): SExprList {
  return list(head, formatLength(x), formatLength(y));
}

export function layerList(layer: string): SExprList {
  return list('layer', quoted(layer));
}

/** Index of the first list child after the head whose head is one of the given ones, or -1. */
export function indexOfFirst(parent: SExprList, heads: readonly string[]): number {
  const children = parent.children;
  for (let i = 1; i < children.length; i++) {
    const head = headOf(children[i]);
    if (head !== undefined && heads.includes(head)) return i;
  }
  return -1;
}

/** Sets the atom at an index; nothing when that child is missing or a list. */
export function setAtomAt(parent: SExprList, index: number, value: string, quoting?: boolean): void {
  const child = parent.children[index];
  if (child?.type !== 'atom') return;
  child.value = value;
  if (quoting !== undefined) child.quoted = quoting;
}

/** Get-or-create, then the first value: appended, or replaced keeping its quoting. */
export function writeValue(node: SExprList, head: string, value: string, isQuoted = false): SExprList {
  const child = ensureChild(node, head);
  if (child.children.length < 2) child.children.push(placeAt(makeAtom(value, isQuoted), child.start));
  else setAtomAt(child, 1, value);
  return child;
}

/** Point rule: a short list is rebuilt as head, X, Y; a longer one keeps its later atoms. */
export function writePoint(node: SExprList, head: string, x: number, y: number): SExprList {
  const child = ensureChild(node, head);
  const xText = formatLength(x);
  const yText = formatLength(y);
  if (child.children.length < 3) {
    child.children = [
      makeAtom(head, false, child.start),
      makeAtom(xText, false, child.start),
      makeAtom(yText, false, child.start),
    ];
  } else {
    child.children[1] = makeAtom(xText, false, child.start);
    child.children[2] = makeAtom(yText, false, child.start);
  }
  return child;
}

/** Position rule on `at`: the point, then a given angle as the fourth child, or no angle at all. */
export function writePosition(node: SExprList, position: PositionNm): SExprList {
  const at = writePoint(node, 'at', position.x, position.y);
  if (position.angle === undefined) at.children.length = 3;
  else {
    const angle = makeAtom(formatNumber(position.angle), false, at.start);
    if (at.children.length > 3) at.children[3] = angle;
    else at.children.push(angle);
  }
  return at;
}

/** Point-list rule: the item's `pts` rebuilt as one (xy X Y) per point. */
export function writePoints(node: SExprList, points: readonly PointNm[]): void {
  const pts = ensureChild(node, 'pts');
  pts.children = [makeAtom('pts', false, pts.start), ...points.map((point) => makeXyNode(point.x, point.y, pts.start))];
}

export function writeStrokeWidth(node: SExprList, width: number): void {
  const stroke = findChild(node, 'stroke');
  if (stroke) writeValue(stroke, 'width', formatLength(width));
  else if (findChild(node, 'width')) writeValue(node, 'width', formatLength(width));
  else writeValue(ensureChild(node, 'stroke'), 'width', formatLength(width));
}

/** The item's stroke list; a new one takes in an old-style `width` child. */
function strokeOf(node: SExprList): SExprList {
  const found = findChild(node, 'stroke');
  if (found) return found;
  const stroke = ensureChild(node, 'stroke');
  const width = findChild(node, 'width');
  if (width) {
    removeChild(node, width);
    stroke.children.push(width);
  }
  return stroke;
}

export function writeStrokeType(node: SExprList, type: string): void {
  writeValue(strokeOf(node), 'type', type);
}

export function writeStrokeColor(node: SExprList, color: StrokeColor | null): void {
  const stroke = strokeOf(node);
  if (color) setColor(stroke, color);
  else removeColor(stroke);
}

export interface StrokePatch {
  strokeWidth?: number;
  strokeType?: string;
  strokeColor?: StrokeColor | null;
}

/** Applies the stroke fields of a patch to the node and the record. */
export function applyStroke(
  node: SExprList,
  record: { strokeWidth?: number; strokeType?: string; strokeColor?: StrokeColor },
  patch: StrokePatch,
): void {
  if (patch.strokeWidth !== undefined) {
    writeStrokeWidth(node, patch.strokeWidth);
    record.strokeWidth = patch.strokeWidth;
  }
  if (patch.strokeType !== undefined) {
    writeStrokeType(node, patch.strokeType);
    record.strokeType = patch.strokeType;
  }
  if (patch.strokeColor !== undefined) {
    writeStrokeColor(node, patch.strokeColor);
    if (patch.strokeColor) record.strokeColor = { ...patch.strokeColor };
    else delete record.strokeColor;
  }
}

function bareAtomIndex(node: SExprList, name: string): number {
  return node.children.findIndex(
    (child, index) => index > 0 && child.type === 'atom' && !child.quoted && child.value === name,
  );
}

/** A bare flag atom: appended when set and missing, its first occurrence removed when cleared. */
export function writeBareFlag(node: SExprList, name: string, on: boolean): void {
  const index = bareAtomIndex(node, name);
  if (on && index < 0) node.children.push(makeAtom(name, false, node.start));
  else if (!on && index >= 0) node.children.splice(index, 1);
}

/** Flag rule: yes/no in a list of the flag's name when there is one, else a bare atom. */
export function writeFlag(node: SExprList, name: string, on: boolean): void {
  const child = findChild(node, name);
  if (child) writeValue(node, name, on ? 'yes' : 'no');
  else writeBareFlag(node, name, on);
}

/** Hatch rule: (hatch STYLE PITCH), pitch left out for style none. */
export function writeHatch(node: SExprList, style: string | undefined, pitch: number | undefined): void {
  const hatch = ensureChild(node, 'hatch');
  const hatchStyle = style ?? 'edge';
  const parts = [makeAtom('hatch', false, hatch.start), makeAtom(hatchStyle, false, hatch.start)];
  if (hatchStyle !== 'none') parts.push(makeAtom(formatLength(pitch ?? 500_000), false, hatch.start));
  hatch.children = parts;
}

/** Merges a partial point into a point. */
export function mergePoint<P extends PointNm>(current: P | undefined, patch: Partial<P>): P {
  return { ...(current ?? { x: 0, y: 0 }), ...patch } as P;
}
