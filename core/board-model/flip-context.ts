// What every step of a footprint flip shares: the direction and pivot, the two point maps, the
// angle rules and the small node rewrites of points, angles, layers and justification.
import {
  arcCenterKicad,
  arcMidFromCenter,
  atomValues,
  cloneNode,
  findChild,
  findChildren,
  formatLength,
  headOf,
  kiRound,
  kiRoundPoint,
  makeAtom,
  normalizeAngle360,
  packAtoms,
  PackedShape,
  packedAtomEntries,
  packedAtomsSource,
  packedEffects,
  parseLength,
  setPackedAtomEntries,
  setPackedAtomsSource,
  setPackedJustify,
  type PackedAtom,
  type SExprList,
  type SExprNode,
  writablePackedCoords,
} from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import { kicadLayerNumber } from './layers.ts';

export const FLIP_DIRECTIONS = ['leftRight', 'topBottom'] as const;
export type FlipDirection = (typeof FLIP_DIRECTIONS)[number];

export interface FlipContext {
  direction: FlipDirection;
  pivot: PointNm;
  flipLayer: (name: string) => string;
  /**
   * Whether the copy takes the nested nodes the flip leaves as they are from the node flipped, instead
   * of copies of them; the caller then records the sharing (see `shareNestedNodes`).
   */
  canShareUnchanged?: boolean;
}

/** The node itself where the flip's copy may share what the flip leaves unchanged, else a copy of it. */
export function unchangedCopy<T extends SExprNode>(node: T, context: FlipContext): T {
  return context.canShareUnchanged === true ? node : cloneNode(node);
}

/**
 * A map of points; a mirror about an axis also says so as x → scaleX·x + offsetX, y → scaleY·y + offsetY,
 * so that long packed point lists (zone fills, text outlines) are mapped without a record per point.
 */
export type PointMap = ((point: PointNm) => PointNm) & { readonly axes?: AxisMirror };

export interface AxisMirror {
  readonly scaleX: 1 | -1;
  readonly offsetX: number;
  readonly scaleY: 1 | -1;
  readonly offsetY: number;
}

/** Coordinates relative to the footprint (texts, pads, graphics, text boxes) mirror top to bottom. */
export const localMap: PointMap = Object.assign((point: PointNm) => ({ x: point.x, y: -point.y }), {
  axes: { scaleX: 1, offsetX: 0, scaleY: -1, offsetY: 0 } as const,
});

/** The last board-frame map made, kept for the flips of a whole selection about one pivot. */
let lastAbsoluteMap: { direction: FlipDirection; x: number; y: number; map: PointMap } | undefined;

/** Board coordinates (the footprint position, zones, dimensions, cached text outlines). */
export function absoluteMap(context: FlipContext): PointMap {
  const { x, y } = context.pivot;
  const last = lastAbsoluteMap;
  if (last !== undefined && last.direction === context.direction && last.x === x && last.y === y) return last.map;
  const map: PointMap =
    context.direction === 'leftRight'
      ? Object.assign((point: PointNm) => ({ x: 2 * x - point.x, y: point.y }), {
          axes: { scaleX: -1, offsetX: 2 * x, scaleY: 1, offsetY: 0 } as const,
        })
      : Object.assign((point: PointNm) => ({ x: point.x, y: 2 * y - point.y }), {
          axes: { scaleX: 1, offsetX: 0, scaleY: -1, offsetY: 2 * y } as const,
        });
  lastAbsoluteMap = { direction: context.direction, x, y, map };
  return map;
}

export function norm360(angle: number): number {
  return normalizeAngle360(angle);
}

export function norm180(angle: number): number {
  const a = norm360(angle);
  return a > 180 ? a - 360 : a;
}

/** Strictly between -360 and 360. */
export function reduce360(angle: number): number {
  let a = angle;
  while (a >= 360) a -= 360;
  while (a <= -360) a += 360;
  return a;
}

/** At most ten significant digits, and "0" for a negative zero. */
export function formatAngle(angle: number): string {
  // Most angles are whole degrees, which ten significant digits leave as they are.
  if (Number.isInteger(angle) && Math.abs(angle) < 1e9) return angle === 0 ? '0' : String(angle);
  const value = Number(angle.toPrecision(10));
  return value === 0 ? '0' : String(value);
}

/** The (x y) of a point list such as (start x y), or undefined when it has no two numbers. */
export function readPair(node: SExprList): PointNm | undefined {
  const [x, y] = atomValues(node);
  if (x === undefined || y === undefined) return undefined;
  const px = parseLength(x);
  const py = parseLength(y);
  return Number.isNaN(px) || Number.isNaN(py) ? undefined : { x: px, y: py };
}

/** Writes a point into the second and third children of a list, rounded to whole nanometres; a list still packed stays so. */
export function writePair(node: SExprList, point: PointNm): void {
  const entries = packedAtomEntries(node);
  if (entries !== undefined && entries.length >= 2) {
    entries[0] = { value: formatLength(kiRound(point.x)), quoted: false };
    entries[1] = { value: formatLength(kiRound(point.y)), quoted: false };
    if (setPackedAtomEntries(node, entries)) return;
  }
  const x = makeAtom(formatLength(kiRound(point.x)), false, node.start);
  const y = makeAtom(formatLength(kiRound(point.y)), false, node.start);
  if (node.children.length < 3)
    node.children = [node.children[0] ?? makeAtom(headOf(node) ?? '', false, node.start), x, y];
  else {
    node.children[1] = x;
    node.children[2] = y;
  }
}

export function mapPair(node: SExprList | undefined, map: PointMap): void {
  if (!node) return;
  const source = packedAtomsSource(node);
  const axes = map.axes;
  if (source !== undefined && axes !== undefined && !source.includes('"')) {
    // Bare atoms alone: the point is mapped from the source and the atoms after it are kept as they stand.
    const xEnd = source.indexOf(' ');
    if (xEnd > 0) {
      const next = source.indexOf(' ', xEnd + 1);
      const yEnd = next < 0 ? source.length : next;
      const point = mappedPointSource(source, xEnd, yEnd, axes);
      if (point === undefined) return;
      // Numbers in the writer's form in place of numbers: the source stays in its packed form.
      if (setPackedAtomsSource(node, yEnd === source.length ? point : point + source.slice(yEnd), true)) return;
    }
  }
  const entries = packedAtomEntries(node);
  if (entries !== undefined && entries.length >= 2) {
    // Read and written back once, as readPair and writePair would; the values after the point stay.
    const written = mappedPairTexts(entries[0]!.value, entries[1]!.value, map);
    if (written === undefined) return;
    entries[0] = written[0];
    entries[1] = written[1];
    if (setPackedAtomEntries(node, entries)) return;
  }
  const point = readPair(node);
  if (point) writePair(node, map(point));
}

export function mapChildPoint(node: SExprList, head: string, map: PointMap): void {
  mapPair(findChild(node, head), map);
}

/** Every (xy x y) of a `pts` list, packed ones in place; arc items map their start, mid and end. */
export function mapPts(pts: SExprList | undefined, map: PointMap): void {
  if (!pts) return;
  const coords = writablePackedCoords(pts);
  const axes = map.axes;
  if (coords && axes) {
    const { scaleX, offsetX, scaleY, offsetY } = axes;
    if (Number.isInteger(offsetX) && Number.isInteger(offsetY)) {
      // Whole nanometres mirrored about a whole offset stay whole, so nothing needs rounding, and an
      // axis the map keeps is left as it is: a zone's fills hold a board's points by the hundred thousand.
      if (scaleX !== 1 || offsetX !== 0)
        for (let i = 0; i + 1 < coords.length; i += 2) coords[i] = scaleX * coords[i]! + offsetX;
      if (scaleY !== 1 || offsetY !== 0)
        for (let i = 1; i < coords.length; i += 2) coords[i] = scaleY * coords[i]! + offsetY;
      return;
    }
    for (let i = 0; i + 1 < coords.length; i += 2) {
      coords[i] = kiRound(scaleX * coords[i]! + offsetX);
      coords[i + 1] = kiRound(scaleY * coords[i + 1]! + offsetY);
    }
    return;
  }
  if (coords) {
    for (let i = 0; i + 1 < coords.length; i += 2) {
      const point = map({ x: coords[i]!, y: coords[i + 1]! });
      coords[i] = kiRound(point.x);
      coords[i + 1] = kiRound(point.y);
    }
    return;
  }
  for (const child of pts.children) {
    if (child.type !== 'list') continue;
    const head = headOf(child);
    if (head === 'xy') mapPair(child, map);
    else if (head === 'arc') for (const part of ['start', 'mid', 'end']) mapChildPoint(child, part, map);
  }
}

/** The angle of an `at` list, 0 when it has none. */
export function atAngle(at: SExprList | undefined): number {
  const source = packedAtomsSource(at);
  if (source !== undefined && !source.includes('"')) {
    // The number that starts the third bare atom, read from the source without splitting it.
    const first = source.indexOf(' ');
    const second = first < 0 ? -1 : source.indexOf(' ', first + 1);
    const value = second < 0 ? Number.NaN : Number.parseFloat(source.slice(second + 1));
    return Number.isFinite(value) ? value : 0;
  }
  const text = at ? atomValues(at)[2] : undefined;
  const value = text === undefined ? NaN : Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** Whether the text of the atom after a point is its angle, as `atAngle` reads it. */
function isAngleText(text: string | undefined): boolean {
  return text !== undefined && Number.isFinite(Number.parseFloat(text));
}

/**
 * Sets the angle of an `at` list after its point, or drops it. Words after the point that are no angle
 * (a text's "unlocked") stay after it as they were written.
 */
export function writeAtAngle(at: SExprList, angle: number | undefined): void {
  const entries = packedAtomEntries(at);
  if (entries !== undefined && entries.length >= 2) {
    const words = entries.slice(isAngleText(entries[2]?.value) ? 3 : 2);
    entries.length = 2;
    if (angle !== undefined) entries.push({ value: formatAngle(angle), quoted: false });
    entries.push(...words);
    if (setPackedAtomEntries(at, entries)) return;
  }
  const third = at.children[3];
  const words = at.children.slice(third?.type === 'atom' && isAngleText(third.value) ? 4 : 3);
  at.children.length = Math.min(at.children.length, 3);
  if (angle !== undefined) at.children.push(makeAtom(formatAngle(angle), false, at.start));
  at.children.push(...words);
}

const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;

/**
 * The nanometres of a length already in the writer's form (no sign but a minus, no leading or trailing
 * zeros, at most six places, a whole part short enough to be exact), which reading and writing again
 * leave as it is; not-a-number for any other text, which is read and written the long way instead. Read
 * from `begin` to `end` of the text.
 */
function writerFormNm(text: string, begin = 0, end = text.length): number {
  const isNegative = text.charCodeAt(begin) === MINUS;
  const first = isNegative ? begin + 1 : begin;
  let whole = 0;
  let i = first;
  for (; i < end; i += 1) {
    const code = text.charCodeAt(i);
    if (code < ZERO || code > NINE) break;
    whole = whole * 10 + code - ZERO;
  }
  const wholeDigits = i - first;
  if (wholeDigits === 0 || wholeDigits > 6) return Number.NaN;
  const isZeroWhole = text.charCodeAt(first) === ZERO;
  if (isZeroWhole && wholeDigits > 1) return Number.NaN;
  let nm = whole * 1_000_000;
  if (i === end) {
    if (isZeroWhole && isNegative) return Number.NaN;
  } else {
    if (text.charCodeAt(i) !== DOT) return Number.NaN;
    const dot = i;
    let fraction = 0;
    for (i += 1; i < end; i += 1) {
      const code = text.charCodeAt(i);
      if (code < ZERO || code > NINE) break;
      fraction = fraction * 10 + code - ZERO;
    }
    const places = i - dot - 1;
    if (i !== end || places === 0 || places > 6 || text.charCodeAt(end - 1) === ZERO) return Number.NaN;
    nm += fraction * PLACE_SCALE[places]!;
  }
  return isNegative ? -nm : nm;
}

/** Nanometres per unit of the last of one to six decimal places. */
const PLACE_SCALE = [1_000_000, 100_000, 10_000, 1000, 100, 10, 1];

/**
 * The written text of a coordinate mapped as scale · v + offset, as `formatLength(kiRound(…))` of the
 * text read would give it; undefined when the text is no number. A mirror keeps or negates most
 * coordinates, and a number already in the writer's form is then written as it stands.
 */
function mappedCoordinate(text: string, scale: 1 | -1, offset: number): string | undefined {
  let nm = writerFormNm(text);
  if (!Number.isNaN(nm) && offset === 0) {
    if (scale === 1 || nm === 0) return text;
    return nm < 0 ? text.slice(1) : '-' + text;
  }
  if (Number.isNaN(nm)) nm = parseLength(text);
  if (Number.isNaN(nm)) return undefined;
  return formatLength(kiRound(scale * nm + offset));
}

/**
 * The written text of the coordinate from `begin` to `end` of a source, mapped as `mappedCoordinate`
 * maps it: null when it is that part of the source as it stands, undefined when it is no number.
 */
function mappedCoordinateIn(
  source: string,
  begin: number,
  end: number,
  scale: 1 | -1,
  offset: number,
): string | null | undefined {
  let nm = writerFormNm(source, begin, end);
  if (!Number.isNaN(nm) && offset === 0) {
    if (scale === 1 || nm === 0) return null;
    return nm < 0 ? source.slice(begin + 1, end) : '-' + source.slice(begin, end);
  }
  if (Number.isNaN(nm)) nm = parseLength(source.slice(begin, end));
  if (Number.isNaN(nm)) return undefined;
  return formatLength(kiRound(scale * nm + offset));
}

/**
 * The text "x y" of the point that starts a packed source of bare atoms (x up to `xEnd`, y up to `yEnd`),
 * mapped; undefined when either is no number. A part kept as it stands is taken from the source whole.
 */
function mappedPointSource(source: string, xEnd: number, yEnd: number, axes: AxisMirror): string | undefined {
  const x = mappedCoordinateIn(source, 0, xEnd, axes.scaleX, axes.offsetX);
  if (x === undefined) return undefined;
  const y = mappedCoordinateIn(source, xEnd + 1, yEnd, axes.scaleY, axes.offsetY);
  if (y === undefined) return undefined;
  if (x === null) {
    if (y === null) return yEnd === source.length ? source : source.slice(0, yEnd);
    return source.slice(0, xEnd + 1) + y;
  }
  return x + ' ' + (y === null ? source.slice(xEnd + 1, yEnd) : y);
}

/**
 * The number that starts the text from `begin` to `end`, as `Number.parseFloat` of that text reads it;
 * a whole number of a few digits, as most angles are, is read without taking the text out.
 */
function leadingNumber(source: string, begin: number, end: number): number {
  const isNegative = source.charCodeAt(begin) === MINUS;
  const first = isNegative ? begin + 1 : begin;
  if (end > first && end - first <= 9) {
    let value = 0;
    let i = first;
    for (; i < end; i += 1) {
      const code = source.charCodeAt(i);
      if (code < ZERO || code > NINE) break;
      value = value * 10 + code - ZERO;
    }
    if (i === end) return isNegative ? -value : value;
  }
  return Number.parseFloat(source.slice(begin, end));
}

/** An angle as written after a point, its space before it; the few whole angles a board holds are made once. */
const spacedAngles = new Map<number, string>();

function spacedAngle(angle: number): string {
  if (!Number.isInteger(angle) || Math.abs(angle) > 360) return ' ' + formatAngle(angle);
  let text = spacedAngles.get(angle);
  if (text === undefined) {
    text = ' ' + formatAngle(angle);
    spacedAngles.set(angle, text);
  }
  return text;
}

/** The written texts of a point read from two texts and mapped, or undefined when either is no number. */
function mappedPairTexts(xText: string, yText: string, map: PointMap): [PackedAtom, PackedAtom] | undefined {
  const axes = map.axes;
  if (axes !== undefined) {
    const x = mappedCoordinate(xText, axes.scaleX, axes.offsetX);
    const y = mappedCoordinate(yText, axes.scaleY, axes.offsetY);
    if (x === undefined || y === undefined) return undefined;
    return [
      { value: x, quoted: false },
      { value: y, quoted: false },
    ];
  }
  const x = parseLength(xText);
  const y = parseLength(yText);
  if (Number.isNaN(x) || Number.isNaN(y)) return undefined;
  const point = map({ x, y });
  return [
    { value: formatLength(kiRound(point.x)), quoted: false },
    { value: formatLength(kiRound(point.y)), quoted: false },
  ];
}

/**
 * The source of a packed (at x y [angle]) of bare atoms, mapped and turned as `mapAtAndTurn` writes it,
 * read from the source without building its atoms; undefined for any other source.
 */
function mappedAtSource(
  source: string,
  axes: AxisMirror,
  turn: (angle: number) => number | undefined,
): string | undefined {
  // A quoted x or y starts with its quote, which reads as no number; quoted words after the point are
  // left to the long way.
  const xEnd = source.indexOf(' ');
  if (xEnd < 0) return undefined;
  const next = source.indexOf(' ', xEnd + 1);
  const yEnd = next < 0 ? source.length : next;
  if (source.indexOf('"', yEnd) >= 0) return undefined;
  const point = mappedPointSource(source, xEnd, yEnd, axes);
  if (point === undefined) return undefined;
  // The atom after the point is the angle when it reads as a number; the words after it stay.
  const angleEnd = next < 0 ? -1 : source.indexOf(' ', next + 1);
  const angleStop = angleEnd < 0 ? source.length : angleEnd;
  const angle = next < 0 ? Number.NaN : leadingNumber(source, next + 1, angleStop);
  const isAngle = Number.isFinite(angle);
  const wordsFrom = next < 0 ? source.length : isAngle ? angleStop : next;
  const turned = turn(isAngle ? angle : 0);
  const placed = turned === undefined ? point : point + spacedAngle(turned);
  return wordsFrom === source.length ? placed : placed + source.slice(wordsFrom);
}

/**
 * Maps the point of an `at` list and writes the angle `turn` gives for its own (undefined: none), as
 * `mapPair` and then `writeAtAngle` would; a list still packed is read and written back once.
 */
export function mapAtAndTurn(at: SExprList, map: PointMap, turn: (angle: number) => number | undefined): void {
  const source = packedAtomsSource(at);
  const axes = map.axes;
  if (source !== undefined && axes !== undefined) {
    const written = mappedAtSource(source, axes, turn);
    if (written !== undefined && setPackedAtomsSource(at, written, true)) return;
  }
  // The point and angle are written as bare numbers, whatever quoting they were read with, and the
  // words after them as they stand; a list that is not packed is rewritten through its children.
  const values = atomValues(at);
  if (values.length >= 2) {
    const written: PackedAtom[] | undefined = mappedPairTexts(values[0]!, values[1]!, map);
    if (written !== undefined) {
      const angle = Number.parseFloat(values[2] ?? '');
      const turned = turn(Number.isFinite(angle) ? angle : 0);
      if (turned !== undefined) written.push({ value: formatAngle(turned), quoted: false });
      const entries = packedAtomEntries(at);
      if (entries !== undefined) {
        written.push(...entries.slice(Number.isFinite(angle) ? 3 : 2));
        if (setPackedAtomEntries(at, written)) return;
      }
    }
  }
  mapPair(at, map);
  writeAtAngle(at, turn(atAngle(at)));
}

/**
 * A copy of an `at` list mapped and turned as `mapAtAndTurn` rewrites one; a list still packed is made
 * at once from its source, without a copy to rewrite.
 */
export function mappedAtCopy(at: SExprList, map: PointMap, turn: (angle: number) => number | undefined): SExprList {
  const source = packedAtomsSource(at);
  const axes = map.axes;
  if (source !== undefined && axes !== undefined) {
    // Only several bare atoms apart by spaces read as a point, so the copy takes that form.
    const written = mappedAtSource(source, axes, turn);
    if (written !== undefined) return packAtoms(headOf(at)!, PackedShape.Several, written, at.start, at.end);
  }
  const copy = cloneNode(at);
  mapAtAndTurn(copy, map, turn);
  return copy;
}

/** Flips the names of a `layer` or `layers` list; the word knockout stays. */
export function flipLayerList(node: SExprList | undefined, context: FlipContext): void {
  if (!node) return;
  const entries = packedAtomEntries(node);
  if (entries !== undefined) {
    for (const entry of entries) if (entry.value !== 'knockout') entry.value = context.flipLayer(entry.value);
    if (setPackedAtomEntries(node, entries)) return;
  }
  for (let i = 1; i < node.children.length; i++) {
    const child = node.children[i]!;
    if (child.type === 'atom' && child.value !== 'knockout') child.value = context.flipLayer(child.value);
  }
}

/** Where a layer name sorts in a layer list: wildcard entries first, then by KiCad's number. */
function layerRank(value: string): number {
  return value.startsWith('*.') || value.startsWith('F&B.') ? -1 : kicadLayerNumber(value);
}

/**
 * The entries in rank order, stable; the same array when they are in order already. A layer list holds
 * a handful of names, so an insertion sort over ranks read once beats building and sorting records.
 */
function ranked(entries: PackedAtom[]): PackedAtom[] {
  const ranks = entries.map((entry) => layerRank(entry.value));
  let isInOrder = true;
  for (let i = 1; i < ranks.length && isInOrder; i += 1) if (ranks[i - 1]! > ranks[i]!) isInOrder = false;
  if (isInOrder) return entries;
  const sorted = entries.slice();
  for (let i = 1; i < sorted.length; i += 1) {
    const entry = sorted[i]!;
    const rank = ranks[i]!;
    let j = i - 1;
    for (; j >= 0 && ranks[j]! > rank; j -= 1) {
      sorted[j + 1] = sorted[j]!;
      ranks[j + 1] = ranks[j]!;
    }
    sorted[j + 1] = entry;
    ranks[j + 1] = rank;
  }
  return sorted;
}

/** Wildcard entries first in their order, then layers by KiCad's number, stable. */
export function sortLayerAtoms(node: SExprList | undefined): void {
  if (!node) return;
  const packed = packedAtomEntries(node);
  if (packed !== undefined) {
    // A flip mostly keeps the order (front copper, paste and mask become their back ones).
    const sorted = ranked(packed);
    if (sorted === packed || setPackedAtomEntries(node, sorted)) return;
  }
  const entries = node.children.slice(1);
  const sorted = entries
    .map((child, index) => ({ child, index, rank: child.type === 'atom' ? layerRank(child.value) : Infinity }))
    .sort((a, b) => (a.rank === b.rank ? a.index - b.index : a.rank < b.rank ? -1 : 1))
    .map((entry) => entry.child);
  node.children = [node.children[0]!, ...sorted];
}

/** `flipLayerList` and then `sortLayerAtoms`; a list still packed is read and written back once. */
export function flipSortedLayerList(node: SExprList | undefined, context: FlipContext): void {
  if (!node) return;
  const entries = packedAtomEntries(node);
  if (entries !== undefined) {
    for (const entry of entries) if (entry.value !== 'knockout') entry.value = context.flipLayer(entry.value);
    if (setPackedAtomEntries(node, ranked(entries))) return;
  }
  flipLayerList(node, context);
  sortLayerAtoms(node);
}

type LayerListMemo = WeakMap<(name: string) => string, Map<string | undefined, Map<string, SExprList>>>;

/** Flipped layer lists by head and by the source of their atoms, for one layer map; sorted ones apart. */
const flippedLayerLists: LayerListMemo = new WeakMap();
const flippedSortedLayerLists: LayerListMemo = new WeakMap();

/**
 * A flipped copy of a `layer` or `layers` list standing where the list stands, as `flipLayerList` (then
 * `sortLayerAtoms`, when sorted) would leave a copy of it. A board's pads and texts hold a few layer lists
 * thousands of times: each of them is flipped once for a layer map, and copied after that.
 */
export function flippedLayerListCopy(node: SExprList, context: FlipContext, sorted: boolean): SExprList {
  const source = packedAtomsSource(node);
  const memo = sorted ? flippedSortedLayerLists : flippedLayerLists;
  let byHead = memo.get(context.flipLayer);
  if (byHead === undefined) {
    byHead = new Map();
    memo.set(context.flipLayer, byHead);
  }
  const head = headOf(node);
  let bySource = byHead.get(head);
  if (bySource === undefined) {
    bySource = new Map();
    byHead.set(head, bySource);
  }
  const known = source === undefined ? undefined : bySource.get(source);
  if (known === undefined) {
    const copy = cloneNode(node);
    if (sorted) flipSortedLayerList(copy, context);
    else flipLayerList(copy, context);
    // Only a list still packed is the same for every list of that source; a built one holds its own places.
    if (source !== undefined && packedAtomsSource(copy) !== undefined) bySource.set(source, cloneNode(copy));
    return copy;
  }
  // A list the flip leaves as it is (a through pad's "*.Cu" "*.Mask") is taken as it stands where it may be.
  if (context.canShareUnchanged === true && packedAtomsSource(known) === source) return node;
  const copy = cloneNode(known);
  copy.start = node.start;
  copy.end = node.end;
  return copy;
}

/**
 * Rewrites the justification of a text's copy through the function, keeping horizontal, vertical, mirror
 * order. The list is given anew, in the packed form the reader gives such a list, and never written in
 * place, so that a copy may share it with the text it was made from.
 */
export function flipTextJustify(text: SExprList, rewrite: (words: string[]) => string[]): void {
  const effects = findChild(text, 'effects');
  if (!effects) return;
  // Effects still in their flat form take the words there, without building their lists; a board's
  // texts hold a handful of justifications, and each is rewritten once.
  const record = packedEffects(effects);
  const flat = record?.justify;
  const rewrites = flat === undefined ? undefined : flatJustifyRewrites(rewrite);
  const known = rewrites?.get(flat!);
  if (known !== undefined) {
    record!.justify = known;
    return;
  }
  const words = rewrite(
    flat === undefined ? atomValues(findChild(effects, 'justify')) : flat === '' ? [] : flat.split(' '),
  );
  let kept = '';
  let count = 0;
  for (const order of JUSTIFY_ORDER)
    for (const word of words)
      if (order.includes(word)) {
        kept = count === 0 ? word : kept + ' ' + word;
        count += 1;
      }
  if (setPackedJustify(effects, count === 0 ? [] : kept.split(' '))) {
    rewrites?.set(flat!, kept);
    return;
  }
  const justify = findChild(effects, 'justify');
  const children = effects.children;
  if (count === 0) {
    if (justify) children.splice(children.indexOf(justify), 1);
    return;
  }
  const pos = justify?.start ?? effects.start;
  const written = packAtoms('justify', count === 1 ? PackedShape.OneBare : PackedShape.Several, kept, pos, pos);
  if (justify) {
    children[children.indexOf(justify)] = written;
    return;
  }
  const font = findChild(effects, 'font');
  children.splice(font ? children.indexOf(font) + 1 : 1, 0, written);
}

/** The flat justifications made by each rewrite, by the words before it. */
const justifyRewrites = new WeakMap<(words: string[]) => string[], Map<string, string>>();

function flatJustifyRewrites(rewrite: (words: string[]) => string[]): Map<string, string> {
  let known = justifyRewrites.get(rewrite);
  if (known === undefined) {
    known = new Map();
    justifyRewrites.set(rewrite, known);
  }
  return known;
}

/** The words of a justification in the order they are written. */
const JUSTIFY_ORDER: readonly (readonly string[])[] = [['left', 'right'], ['top', 'bottom'], ['mirror']];

const OPPOSITE: Readonly<Record<string, string>> = { left: 'right', right: 'left', top: 'bottom', bottom: 'top' };

export function swapJustifyWords(words: string[]): string[] {
  return words.map((word) => OPPOSITE[word] ?? word);
}

export function toggleMirror(words: string[]): string[] {
  return words.includes('mirror') ? words.filter((word) => word !== 'mirror') : [...words, 'mirror'];
}

/** Flips a text's `layer`, and toggles its mirror when it was on a front or back layer. */
export function flipTextLayer(text: SExprList, context: FlipContext): void {
  const layer = findChild(text, 'layer');
  const before = layer ? (atomValues(layer)[0] ?? '') : '';
  flipLayerList(layer, context);
  if (before.startsWith('F.') || before.startsWith('B.')) flipTextJustify(text, toggleMirror);
}

/** Maps the outlines of a cached text rendering. */
export function mapRenderCachePolygons(cache: SExprList, map: PointMap): void {
  for (const polygon of findChildren(cache, 'polygon'))
    for (const pts of findChildren(polygon, 'pts')) mapPts(pts, map);
}

/** The render cache's angle: the atom after its text. */
export function writeRenderCacheAngle(cache: SExprList, angle: number): void {
  const atom = makeAtom(formatAngle(angle), false, cache.start);
  const current = cache.children[2];
  if (current?.type === 'atom') cache.children[2] = atom;
  else cache.children.splice(2, 0, atom);
}

export const GRAPHIC_POINTS = ['start', 'mid', 'end', 'center'];

/**
 * An arc given by start, mid and end keeps its sense of rotation: its ends trade places and the
 * mid point is found again halfway round the mapped centre.
 */
export function flipArcPoints(node: SExprList, map: PointMap): boolean {
  const startNode = findChild(node, 'start');
  const midNode = findChild(node, 'mid');
  const endNode = findChild(node, 'end');
  const start = startNode && readPair(startNode);
  const mid = midNode && readPair(midNode);
  const end = endNode && readPair(endNode);
  if (!start || !mid || !end) return false;
  const centre = map(kiRoundPoint(arcCenterKicad(start, mid, end)));
  const newStart = map(end);
  const newEnd = map(start);
  writePair(startNode!, newStart);
  writePair(endNode!, newEnd);
  writePair(midNode!, arcMidFromCenter(newStart, newEnd, centre));
  return true;
}

/** The points of a graphic (a footprint graphic or a pad primitive) through the local map. */
export function flipGraphicPoints(node: SExprList): void {
  const head = headOf(node);
  if ((head === 'fp_arc' || head === 'gr_arc') && flipArcPoints(node, localMap)) return;
  for (const point of GRAPHIC_POINTS) mapChildPoint(node, point, localMap);
  mapPts(findChild(node, 'pts'), localMap);
}
