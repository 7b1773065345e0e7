// New and changed graphics, texts and text boxes of a library symbol, on its node tree. Lengths are
// integer nm in the symbol's own frame (y up); a library text stores its angle in tenths of a degree.
import { findChild, markDirty, setAtom, type SExprList, list, ptsNode, quoted, strokeNode } from '../document/index.ts';
import { effectsNode, len, noFillNode, num } from './node-builders.ts';
import { childIndex } from './node-edits.ts';
import { readAt, readLength, readPolyPoints, readSchematicPoint } from './read-primitives.ts';
import { libUnitNode } from './symbol-library-units.ts';
import {
  applyLibStrokeFill,
  setTextEffects,
  type StrokeFillPatch,
  type TextEffectsPatch,
} from './symbol-text-effects.ts';
import type { Point, Position, Size, TextBoxMargins } from './schematic-types.ts';

/** 10 mil, the stroke of new graphics. */
const NEW_STROKE_WIDTH = 254_000;
/** 40 mil, the inner margin of new text boxes. */
export const LIB_TEXT_BOX_MARGIN = 1_016_000;

const pointNode = (head: string, p: Point): SExprList => list(head, len(p.x), len(p.y));

/**
 * Every add function ends here. The unit node is looked up by unit and style and created if
 * missing, so adding to a unit that does not exist yet also creates it. The returned node is the
 * same object that now sits in the tree, so callers can edit or locate it by identity.
 */
function append(symbol: SExprList, unit: number, style: number, node: SExprList): SExprList {
  const unitNode = libUnitNode(symbol, unit, style);
  markDirty(unitNode);
  unitNode.children.push(node);
  return node;
}

/**
 * The defaults give a 5.08 mm square centred on the origin; y points up, so start is the top left
 * corner and end the bottom right. Unit 0 puts the shape into the node shared by all units.
 */
export function addLibRectangle(
  symbol: SExprList,
  start: Point = { x: -2_540_000, y: 2_540_000 },
  end: Point = { x: 2_540_000, y: -2_540_000 },
  unit = 0,
  fill = 'none',
  style = 1,
): SExprList {
  const node = list(
    'rectangle',
    pointNode('start', start),
    pointNode('end', end),
    strokeNode(NEW_STROKE_WIDTH),
    list('fill', list('type', fill)),
  );
  return append(symbol, unit, style, node);
}

export function addLibPolyline(
  symbol: SExprList,
  points: readonly Point[] = [
    { x: -2_540_000, y: 0 },
    { x: 2_540_000, y: 0 },
  ],
  unit = 0,
  style = 1,
): SExprList {
  return append(symbol, unit, style, list('polyline', ptsNode(points), strokeNode(NEW_STROKE_WIDTH), noFillNode()));
}

export function addLibBezier(symbol: SExprList, points: readonly Point[], unit = 0, style = 1): SExprList {
  return append(symbol, unit, style, list('bezier', ptsNode(points), strokeNode(NEW_STROKE_WIDTH), noFillNode()));
}

export function addLibCircle(
  symbol: SExprList,
  center: Point = { x: 0, y: 0 },
  radius = 1_270_000,
  unit = 0,
  style = 1,
): SExprList {
  const node = list(
    'circle',
    pointNode('center', center),
    list('radius', len(radius)),
    strokeNode(NEW_STROKE_WIDTH),
    noFillNode(),
  );
  return append(symbol, unit, style, node);
}

/**
 * An arc is stored as three points it passes through, with no centre or radius. The defaults make
 * a half circle of radius 2.54 mm above the origin.
 */
export function addLibArc(
  symbol: SExprList,
  start: Point = { x: -2_540_000, y: 0 },
  mid: Point = { x: 0, y: 2_540_000 },
  end: Point = { x: 2_540_000, y: 0 },
  unit = 0,
  style = 1,
): SExprList {
  const node = list(
    'arc',
    pointNode('start', start),
    pointNode('mid', mid),
    pointNode('end', end),
    strokeNode(NEW_STROKE_WIDTH),
    noFillNode(),
  );
  return append(symbol, unit, style, node);
}

/**
 * The angle comes in as degrees and leaves as whole tenths: 90 becomes 900, and 12.34 becomes 123
 * after rounding. Only plain texts use this; text boxes write their angle unscaled.
 */
const textAt = (at: Position): SExprList => list('at', len(at.x), len(at.y), num(Math.round(at.angle * 10)));

export function addLibText(
  symbol: SExprList,
  text: string,
  at: Position = { x: 0, y: 0, angle: 0 },
  unit = 0,
  style = 1,
): SExprList {
  return append(symbol, unit, style, list('text', quoted(text), textAt(at), effectsNode()));
}

/**
 * The default height is negative because y points up: the box runs 10.16 mm to the right of its
 * position and 5.08 mm down from it.
 */
export function addLibTextBox(
  symbol: SExprList,
  text: string,
  at: Position = { x: 0, y: 0, angle: 0 },
  size: Size = { width: 10_160_000, height: -5_080_000 },
  unit = 0,
  margins: TextBoxMargins = {
    left: LIB_TEXT_BOX_MARGIN,
    top: LIB_TEXT_BOX_MARGIN,
    right: LIB_TEXT_BOX_MARGIN,
    bottom: LIB_TEXT_BOX_MARGIN,
  },
  style = 1,
): SExprList {
  // The angle is written in plain degrees here, unlike the tenths of addLibText. The margins go in
  // as left, top, right, bottom, and updateLibTextBox reads them back by that position.
  const node = list(
    'text_box',
    quoted(text),
    list('at', len(at.x), len(at.y), num(at.angle)),
    list('size', len(size.width), len(size.height)),
    list('margins', len(margins.left), len(margins.top), len(margins.right), len(margins.bottom)),
    strokeNode(NEW_STROKE_WIDTH),
    noFillNode(),
    effectsNode(),
  );
  return append(symbol, unit, style, node);
}

/** Replaces the child list with that head in place, else appends it. */
export function replaceChildList(node: SExprList, child: SExprList): void {
  markDirty(node);
  // A child whose first element is not an atom has no head to match, so it is appended instead of
  // replacing anything.
  const head = child.children[0];
  const index = head?.type === 'atom' ? childIndex(node, head.value) : -1;
  // Writing to the same index keeps the order of the siblings, so an edit changes only this entry.
  if (index >= 0) node.children[index] = child;
  else node.children.push(child);
}

function setTextAtom(node: SExprList, text: string): void {
  markDirty(node);
  // Index 0 is the head and index 1 the text. If a list sits at index 1, the text is missing and
  // is inserted before that list, not written over it.
  const atom = node.children[1];
  if (atom?.type === 'atom') setAtom(atom, text, true);
  else node.children.splice(1, 0, quoted(text));
}

export interface LibTextPatch extends TextEffectsPatch {
  text?: string;
  x?: number;
  y?: number;
  /** Degrees; stored in tenths. */
  angle?: number;
  /**
   * Sets font height and width together.
   */
  size?: number;
}

export function updateLibText(node: SExprList, patch: LibTextPatch): void {
  if (patch.text !== undefined) setTextAtom(node, patch.text);
  if (patch.x !== undefined || patch.y !== undefined || patch.angle !== undefined) {
    // The stored angle is read raw, in tenths, so it is divided by 10 before textAt multiplies it
    // again. Moving only x of a text stored with 900 passes 90 and writes 900; without the
    // division it would write 9000.
    const at = readAt(node);
    replaceChildList(node, textAt({ x: patch.x ?? at.x, y: patch.y ?? at.y, angle: patch.angle ?? at.angle / 10 }));
  }
  // The shorthand size goes first and the full patch second, so an explicit fontHeight or
  // fontWidth in the same patch has the last word.
  if (patch.size !== undefined) setTextEffects(node, { fontHeight: patch.size, fontWidth: patch.size });
  setTextEffects(node, patch);
}

export interface LibTextBoxPatch extends TextEffectsPatch, StrokeFillPatch {
  text?: string;
  x?: number;
  y?: number;
  angle?: number;
  width?: number;
  height?: number;
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  size?: number;
}

export function updateLibTextBox(node: SExprList, patch: LibTextBoxPatch): void {
  if (patch.text !== undefined) setTextAtom(node, patch.text);
  if (patch.x !== undefined || patch.y !== undefined || patch.angle !== undefined) {
    // No division by 10 here: the angle of a box is stored in degrees, so the old value can be
    // written back as read.
    const at = readAt(node);
    replaceChildList(node, list('at', len(patch.x ?? at.x), len(patch.y ?? at.y), num(patch.angle ?? at.angle)));
  }
  if (patch.width !== undefined || patch.height !== undefined) {
    // Width is value 0 and height value 1 of the size entry. The dimension that is not patched is
    // read from the old node, sign included, so a box with a negative height keeps growing
    // downwards.
    const size = findChild(node, 'size');
    replaceChildList(
      node,
      list('size', len(patch.width ?? readLength(size, 0)), len(patch.height ?? readLength(size, 1))),
    );
  }
  // The order must match the stored order, since the index in this array also picks the old value
  // to keep.
  const marginPatch = [patch.marginLeft, patch.marginTop, patch.marginRight, patch.marginBottom];
  if (marginPatch.some((margin) => margin !== undefined)) {
    const margins = findChild(node, 'margins');
    // A margin that is neither patched nor stored falls back to 40 mil. Patching only marginTop to
    // 500_000 on a box without margins writes 1_016_000, 500_000, 1_016_000, 1_016_000.
    const values = marginPatch.map((margin, i) => margin ?? readLength(margins, i, LIB_TEXT_BOX_MARGIN));
    replaceChildList(node, list('margins', ...values.map(len)));
  }
  if (patch.size !== undefined) setTextEffects(node, { fontHeight: patch.size, fontWidth: patch.size });
  setTextEffects(node, patch);
  applyLibStrokeFill(node, patch);
}

/** Rewrites a point child when either coordinate is given, keeping the other. */
function updatePoint(node: SExprList, head: string, x: number | undefined, y: number | undefined): void {
  // Returning early leaves a node whose point is not patched unmarked, so updates of other
  // properties do not rewrite this point.
  if (x === undefined && y === undefined) return;
  const old = readSchematicPoint(node, head);
  replaceChildList(node, pointNode(head, { x: x ?? old.x, y: y ?? old.y }));
}

/**
 * Shared by rectangles, arcs and polylines; each coordinate is optional and stands alone, so one
 * axis can move without the other.
 */
export interface LibLinePatch extends StrokeFillPatch {
  startX?: number;
  startY?: number;
  endX?: number;
  endY?: number;
}

export function updateLibRectangle(node: SExprList, patch: LibLinePatch): void {
  updatePoint(node, 'start', patch.startX, patch.startY);
  updatePoint(node, 'end', patch.endX, patch.endY);
  applyLibStrokeFill(node, patch);
}

export function updateLibCircle(
  node: SExprList,
  patch: StrokeFillPatch & { centerX?: number; centerY?: number; radius?: number },
): void {
  updatePoint(node, 'center', patch.centerX, patch.centerY);
  if (patch.radius !== undefined) replaceChildList(node, list('radius', len(patch.radius)));
  applyLibStrokeFill(node, patch);
}

/**
 * The three points are independent. Moving only an end leaves the middle point where it was, which
 * changes the radius and centre of the arc; a caller that wants to keep the shape has to pass midX
 * and midY too.
 */
export function updateLibArc(node: SExprList, patch: LibLinePatch & { midX?: number; midY?: number }): void {
  updatePoint(node, 'start', patch.startX, patch.startY);
  updatePoint(node, 'mid', patch.midX, patch.midY);
  updatePoint(node, 'end', patch.endX, patch.endY);
  applyLibStrokeFill(node, patch);
}

/** A polyline's start and end are its first and last points. */
export function updateLibPolyline(node: SExprList, patch: LibLinePatch): void {
  const points = readPolyPoints(node);
  // An empty polyline has no end to move, so its coordinates in the patch are ignored while stroke
  // and fill still apply.
  if (points.length > 0 && [patch.startX, patch.startY, patch.endX, patch.endY].some((v) => v !== undefined)) {
    // With a single point, first and last are the same element: the start is written first and the
    // end over it, so startX 1 and endX 2 leave x at 2. Points between the ends stay untouched.
    const last = points.length - 1;
    points[0] = { x: patch.startX ?? points[0]!.x, y: patch.startY ?? points[0]!.y };
    points[last] = { x: patch.endX ?? points[last]!.x, y: patch.endY ?? points[last]!.y };
    replaceChildList(node, ptsNode(points));
  }
  applyLibStrokeFill(node, patch);
}
