// Moving, turning, mirroring and dragging the pins and graphics of a library symbol, its bounds and
// handle points, recentring on a new anchor, and pasting copied items. Library frame: y up, integer nm;
// a quarter turn goes counter-clockwise.
import {
  atomValues,
  cloneNode,
  exactCos,
  exactSin,
  findChild,
  findChildren,
  headOf,
  markDirty,
  type SExprList,
  list,
} from '../document/index.ts';
import { len, num } from './node-builders.ts';
import { readAt, readLength, readNumber } from './read-primitives.ts';
import { libPropertyKey } from './symbol-library-fields.ts';
import { replaceChildList } from './symbol-library-graphics.ts';
import {
  defaultUnitNodeFor,
  isLibGraphicNode,
  isLibPinNode,
  libUnitNodeOf,
  libUnitNodes,
} from './symbol-library-units.ts';
import type { LibGraphic, LibPin, Point } from './schematic-types.ts';

/**
 * Changes the geometry of library symbol nodes by passing their defining points through a point
 * function, and computes bounds and handles from the parsed graphics. Moving, turning and
 * mirroring differ just in the function they hand to the shared mappers, which round the result
 * and write it back into the coordinate lists. Angles are handled in a separate step after the
 * points, because pins, text boxes and texts store or limit them differently. Handle numbers tie
 * the two halves together: the order in which libGraphicPoints lists points is the order
 * moveLibGraphicHandle expects. Pasting reuses the same moves on a cloned node.
 */
type PointMap = (p: Point) => Point;

const rounded = (p: Point): Point => ({ x: Math.round(p.x), y: Math.round(p.y) });

/**
 * The remainder keeps the sign of its input, so 360 is added and the remainder taken again: -90
 * becomes 270, and 360 becomes 0.
 */
export const wrapAngle = (degrees: number): number => ((degrees % 360) + 360) % 360;

/** A library text reads left to right or bottom to top: 0 or 90. */
export const uprightTextAngle = (degrees: number): number => (wrapAngle(degrees) % 180 === 0 ? 0 : 90);

function readXy(node: SExprList | undefined): Point {
  return { x: readLength(node, 0), y: readLength(node, 1) };
}

/** Rewrites the two coordinates of a point list, keeping any further atoms (an angle) and children. */
function writeXy(node: SExprList, p: Point): void {
  markDirty(node);
  // Children 0 to 2 are the head, x and y; an angle and nested lists start at 3.
  const rest = node.children.slice(3);
  // The temporary xy list just supplies two formatted atoms. The node keeps its own head, be it
  // at, start or center.
  node.children = [node.children[0]!, ...list('xy', len(p.x), len(p.y)).children.slice(1), ...rest];
}

/**
 * Marks just the point list dirty, through writeXy, so callers mark the owning node themselves. A
 * missing child is skipped.
 */
function mapChildPoint(node: SExprList, head: string, f: PointMap): void {
  const child = findChild(node, head);
  if (child !== undefined) writeXy(child, rounded(f(readXy(child))));
}

/** Replaces each defining point p of a graphic by f(p), rounded to whole nm. */
export function mapLibGraphicPoints(node: SExprList, f: PointMap): void {
  markDirty(node);
  // A circle's radius and a text box's size are not touched, so the function given must preserve
  // distances, as shifts, quarter turns and mirrors do.
  switch (headOf(node)) {
    case 'rectangle':
      mapChildPoint(node, 'start', f);
      mapChildPoint(node, 'end', f);
      break;
    case 'circle':
      mapChildPoint(node, 'center', f);
      break;
    case 'arc':
      mapChildPoint(node, 'start', f);
      mapChildPoint(node, 'mid', f);
      mapChildPoint(node, 'end', f);
      break;
    case 'text':
    case 'text_box':
      mapChildPoint(node, 'at', f);
      break;
    case 'polyline':
    case 'bezier': {
      const pts = findChild(node, 'pts');
      if (pts === undefined) break;
      // The pts list lies between the graphic and its xy points, so it is marked as well.
      markDirty(pts);
      for (const xy of findChildren(pts, 'xy')) writeXy(xy, rounded(f(readXy(xy))));
      break;
    }
  }
}

const by =
  (dx: number, dy: number): PointMap =>
  (p) => ({ x: p.x + dx, y: p.y + dy });

export function moveLibGraphicBy(node: SExprList, dx: number, dy: number): void {
  mapLibGraphicPoints(node, by(dx, dy));
}

/** A pin's (at) keeps its angle, or its lack of one. */
export function movePinBy(node: SExprList, dx: number, dy: number): void {
  mapChildPoint(node, 'at', by(dx, dy));
  markDirty(node);
}

/**
 * Writes a full (at) with an angle even if the text had none, unlike movePinBy, which leaves
 * further atoms alone.
 */
export function moveLibTextBy(node: SExprList, dx: number, dy: number): void {
  const at = readAt(node);
  replaceChildList(node, list('at', len(at.x + dx), len(at.y + dy), num(at.angle)));
}

/**
 * Properties with these keys keep their position when the symbol is recentred.
 */
const RECENTRE_KEPT_KEYS = new Set(['ki_keywords', 'ki_fp_filters', 'ki_locked']);

/** Moves the whole symbol so that the point becomes its anchor; false for the origin itself. */
export function recenterLibSymbol(symbol: SExprList, point: Point): boolean {
  if (point.x === 0 && point.y === 0) return false;
  // The shift is the negated point, so what lay at (100, 50) lands on (0, 0).
  const dx = -point.x;
  const dy = -point.y;
  markDirty(symbol);
  // Pins and graphics may sit directly in the symbol or in its unit nodes, so both levels are
  // walked. Skipping one would tear the drawing apart.
  for (const holder of [symbol, ...libUnitNodes(symbol).map(({ node }) => node)]) {
    for (const child of holder.children) {
      if (isLibPinNode(child)) movePinBy(child, dx, dy);
      else if (isLibGraphicNode(child)) moveLibGraphicBy(child, dx, dy);
    }
  }
  for (const property of findChildren(symbol, 'property')) {
    if (RECENTRE_KEPT_KEYS.has(libPropertyKey(property) ?? '')) continue;
    mapChildPoint(property, 'at', by(dx, dy));
    markDirty(property);
  }
  return true;
}

/**
 * Replaces the angle and carries the x and y atoms over as written, avoiding a second conversion.
 * Nested lists are kept; without an (at) nothing happens.
 */
function setAtAngle(node: SExprList, angle: number): void {
  const at = findChild(node, 'at');
  if (at === undefined) return;
  markDirty(at);
  const values = atomValues(at);
  at.children = [
    ...list('at', values[0] ?? '0', values[1] ?? '0', num(angle)).children,
    ...at.children.filter((c) => c.type === 'list'),
  ];
}

/**
 * Value 2 follows x and y; an (at) without it counts as angle 0.
 */
const readAtAngle = (node: SExprList): number => readNumber(findChild(node, 'at'), 2, 0);

/**
 * Kinds not named here have no angle of their own, as their points already carry the turn.
 */
function turnAngles(node: SExprList, turn: (degrees: number) => number, textTurn: (degrees: number) => number): void {
  switch (headOf(node)) {
    case 'pin':
    case 'text_box':
      setAtAngle(node, turn(readAtAngle(node)));
      break;
    case 'text':
      // A text's angle is stored in tenths of a degree, so it is divided by 10 for the calculation
      // and multiplied back: a stored 900 turned by a quarter goes 90, 180, upright 0, and 0 is
      // written.
      setAtAngle(node, textTurn(readAtAngle(node) / 10) * 10);
      break;
  }
}

function mapNodePoints(node: SExprList, f: PointMap): void {
  if (headOf(node) === 'pin') {
    mapChildPoint(node, 'at', f);
    markDirty(node);
  } else mapLibGraphicPoints(node, f);
}

/** Turns a pin or graphic by quarter turns about the centre. */
export function rotateLibNode(node: SExprList, centre: Point, quarterTurns = 1): void {
  // Brings the count into 0 to 3, so -1 becomes 3 turns. Repeating a whole-number quarter turn
  // avoids the rounding errors of sines and cosines.
  const steps = ((((quarterTurns * 90) % 360) + 360) % 360) / 90;
  // With y up this is counter-clockwise: around (0, 0), the point (10, 0) goes to (0, 10).
  const turnOnce = (p: Point): Point => ({ x: centre.x - (p.y - centre.y), y: centre.y + (p.x - centre.x) });
  mapNodePoints(node, (p) => {
    let q = p;
    for (let i = 0; i < steps; i += 1) q = turnOnce(q);
    return q;
  });
  const turn = (a: number): number => wrapAngle(a + quarterTurns * 90);
  // Texts get the same turn but are then brought back to 0 or 90, so they don't end up upside
  // down.
  turnAngles(node, turn, (a) => uprightTextAngle(turn(a)));
}

export type MirrorAxis = 'horizontal' | 'vertical';

/**
 * Horizontal flips left and right, so 0 becomes 180 and 90 stays; vertical flips up and down, so
 * 90 becomes 270 and 0 stays.
 */
export const mirrorAngle = (degrees: number, axis: MirrorAxis): number =>
  wrapAngle(axis === 'horizontal' ? 180 - degrees : -degrees);

export function mirrorLibNode(node: SExprList, centre: Point, axis: MirrorAxis): void {
  // Twice the centre minus the coordinate reflects it: with centre 100, an x of 30 goes to 170.
  // The other coordinate is unchanged.
  mapNodePoints(node, (p) =>
    axis === 'horizontal' ? { x: 2 * centre.x - p.x, y: p.y } : { x: p.x, y: 2 * centre.y - p.y },
  );
  const mirror = (a: number): number => mirrorAngle(a, axis);
  turnAngles(node, mirror, (a) => uprightTextAngle(mirror(a)));
}

/**
 * Turns counter-clockwise around the origin. The result is not rounded; callers do that once they
 * have added their offset.
 */
function rotate(p: Point, degrees: number): Point {
  const c = exactCos(degrees);
  const s = exactSin(degrees);
  return { x: p.x * c - p.y * s, y: p.x * s + p.y * c };
}

/** Drags one handle of a graphic to the point; a handle the kind does not have does nothing. */
export function moveLibGraphicHandle(node: SExprList, handle: number, point: Point): void {
  const p = rounded(point);
  const setPoint = (head: string): void => {
    const child = findChild(node, head);
    if (child === undefined) return;
    markDirty(node);
    writeXy(child, p);
  };
  switch (headOf(node)) {
    case 'rectangle':
      if (handle === 0 || handle === 1) setPoint(handle === 0 ? 'start' : 'end');
      break;
    case 'arc':
      if (handle >= 0 && handle <= 2) setPoint(['start', 'mid', 'end'][handle]!);
      break;
    case 'circle': {
      if (handle === 0) {
        setPoint('center');
        break;
      }
      // Handle 0 moved the centre and kept the radius. Otherwise the radius becomes the distance
      // to the point: centre (0, 0) and point (30, 40) give 50.
      const centre = readXy(findChild(node, 'center'));
      replaceChildList(node, list('radius', len(Math.round(Math.hypot(p.x - centre.x, p.y - centre.y)))));
      break;
    }
    case 'polyline':
    case 'bezier': {
      // Handles are indexes into the points, so a number out of range finds undefined and leaves
      // the graphic alone.
      const xy = findChildren(findChild(node, 'pts'), 'xy')[handle];
      if (xy === undefined) break;
      markDirty(node);
      writeXy(xy, p);
      break;
    }
    case 'text':
      setPoint('at');
      break;
    case 'text_box': {
      const at = findChild(node, 'at');
      const size = findChild(node, 'size');
      if (at === undefined || size === undefined || (handle !== 0 && handle !== 1)) break;
      const position = readAt(node);
      // Size is stored along the box's own sides, so the point is turned back by the box angle
      // around its (at). For a box at (0, 0) turned by 90, dragging handle 1 to (-20, 10) gives
      // the size (10, 20).
      const q = rounded(rotate({ x: p.x - position.x, y: p.y - position.y }, -position.angle));
      const local = { x: q.x + position.x, y: q.y + position.y };
      const oldSize = readXy(size);
      markDirty(node);
      if (handle === 0) {
        writeXy(at, local);
        writeXy(size, { x: position.x + oldSize.x - local.x, y: position.y + oldSize.y - local.y });
      } else writeXy(size, { x: local.x - position.x, y: local.y - position.y });
      break;
    }
  }
}

/**
 * The first point is the pin's own position, the second lies its length away along its angle:
 * length 100 at 90 degrees ends 100 above.
 */
export function pinEnds(pin: Pick<LibPin, 'position' | 'length'>): [Point, Point] {
  const { x, y, angle } = pin.position;
  return [
    { x, y },
    { x: Math.round(x + pin.length * exactCos(angle)), y: Math.round(y + pin.length * exactSin(angle)) },
  ];
}

/**
 * Corners are laid out from the position, turned around it and rounded. Entries 0 and 2 must stay
 * opposite corners, because libGraphicPoints takes them as the two handles.
 */
function textBoxCorners(graphic: Extract<LibGraphic, { type: 'textBox' }>): Point[] {
  const { position, size } = graphic;
  return [
    { x: 0, y: 0 },
    { x: size.width, y: 0 },
    { x: size.width, y: size.height },
    { x: 0, y: size.height },
  ].map((corner) =>
    rounded({ x: position.x + rotate(corner, position.angle).x, y: position.y + rotate(corner, position.angle).y }),
  );
}

/**
 * The points whose extremes stand for the graphic in the bounds. A text adds just its position,
 * since its drawn width is not worked out here.
 */
export function libGraphicBoxPoints(graphic: LibGraphic): Point[] {
  switch (graphic.type) {
    case 'rectangle':
      return [graphic.start, graphic.end];
    case 'circle': {
      const { center: c, radius: r } = graphic;
      // Two opposite corners of the enclosing square are enough, as the bounds use minimum and
      // maximum alone.
      return [
        { x: c.x - r, y: c.y - r },
        { x: c.x + r, y: c.y + r },
      ];
    }
    case 'arc':
      return [graphic.start, graphic.mid, graphic.end];
    case 'line':
    case 'bezier':
      // A bezier's control points may lie off the curve, but the curve stays within their box, so
      // the bounds can be larger than the drawing, not smaller.
      return graphic.points;
    case 'text':
      return [{ x: graphic.position.x, y: graphic.position.y }];
    case 'textBox':
      return textBoxCorners(graphic);
  }
}

/** The points an editor shows as drag handles, in handle order. */
export function libGraphicPoints(graphic: LibGraphic): Point[] {
  switch (graphic.type) {
    case 'circle':
      // The second handle sits on the rim to the right of the centre; dragging it sets the radius.
      return [graphic.center, { x: graphic.center.x + graphic.radius, y: graphic.center.y }];
    case 'textBox': {
      const corners = textBoxCorners(graphic);
      return [corners[0]!, corners[2]!];
    }
    default:
      // For the other kinds the box points are already the handles, in the order
      // moveLibGraphicHandle counts them.
      return libGraphicBoxPoints(graphic);
  }
}

export interface LibBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function libSymbolBounds(pins: readonly LibPin[], graphics: readonly LibGraphic[]): LibBounds | undefined {
  const points = [...pins.flatMap((pin) => pinEnds(pin)), ...graphics.flatMap(libGraphicBoxPoints)];
  // Without this an empty symbol would get a box of infinite values, so callers must deal with
  // undefined.
  if (points.length === 0) return undefined;
  const bounds = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const p of points) {
    bounds.minX = Math.min(bounds.minX, p.x);
    bounds.minY = Math.min(bounds.minY, p.y);
    bounds.maxX = Math.max(bounds.maxX, p.x);
    bounds.maxY = Math.max(bounds.maxY, p.y);
  }
  return bounds;
}

export function boxCenter(bounds: LibBounds): Point {
  // Rounding keeps the centre in whole nm, so it can serve as an anchor: 0 and 5 give 3.
  return { x: Math.round((bounds.minX + bounds.maxX) / 2), y: Math.round((bounds.minY + bounds.maxY) / 2) };
}

/**
 * Covers plain texts alone; a text box also gives undefined.
 */
export function libTextPosition(graphic: LibGraphic): Point | undefined {
  return graphic.type === 'text' ? { x: graphic.position.x, y: graphic.position.y } : undefined;
}

/** The trailing number advanced by the step, zero-padded to at least its old width: R09 + 1 is R10. */
export function bumpTrailingNumber(text: string, step: number): string {
  // The lazy first group leaves the whole last run of digits to the second: "A1B09" splits into
  // "A1B" and "09".
  const match = /^(.*?)(\d+)$/.exec(text);
  if (match === null) return text;
  const digits = match[2]!;
  const next = Number(digits) + step;
  // A result below zero or too large to be held exactly returns the text unchanged, so "R0" with
  // step -1 stays "R0".
  if (next < 0 || !Number.isSafeInteger(next)) return text;
  // Padding works downwards too: "R10" with step -1 becomes "R09".
  return match[1]! + String(next).padStart(digits.length, '0');
}

function bumpPinText(pin: SExprList, head: string, step: number): void {
  const child = findChild(pin, head);
  // The text is the first child after the head; nested lists behind it, such as effects, are not
  // touched.
  const atom = child?.children[1];
  if (child === undefined || atom?.type !== 'atom') return;
  markDirty(child);
  atom.value = bumpTrailingNumber(atom.value, step);
}

/** Appends a copy of a copied pin or graphic, moved by the offset; a pin's name and number advance by the step. */
export function pasteLibItem(symbol: SExprList, copied: SExprList, offset: Point, step: number): SExprList {
  const copy = cloneNode(copied);
  // The lookup uses the copied node, because the clone is not in the tree yet. If it belongs to no
  // unit of this symbol, the default unit takes the paste.
  const holder = libUnitNodeOf(symbol, copied) ?? defaultUnitNodeFor(symbol, copied);
  if (isLibPinNode(copy)) {
    movePinBy(copy, offset.x, offset.y);
    bumpPinText(copy, 'name', step);
    bumpPinText(copy, 'number', step);
  } else moveLibGraphicBy(copy, offset.x, offset.y);
  markDirty(holder);
  // Goes last among the holder's children, and the clone leaves the source untouched for further
  // pastes.
  holder.children.push(copy);
  return copy;
}
