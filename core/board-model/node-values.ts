// Small readers shared by the record readers: points with the records' defaults, atom lists of
// optional children and the yes/no words of KiCad files.
import {
  atomValueAt,
  atomValues,
  findChild,
  firstValue,
  hasFlag,
  headOf,
  parseLeadingNumber,
  packAtoms,
  PackedShape,
  packedAtomsSource,
  parseLength,
  readPoint,
  roundNm,
  type SExprList,
  type SExprNode,
} from '../document/index.ts';
import type { PointNm, PositionNm } from './drawing-types.ts';

function finiteOrZero(value: number): number {
  return Number.isNaN(value) ? 0 : value;
}

/** The (head x y [angle]) child as a position; texts that are not numbers read as 0. */
export function positionOf(node: SExprList, head = 'at'): PositionNm | undefined {
  const point = readPoint(node, head);
  if (!point) return undefined;
  const position: PositionNm = { x: finiteOrZero(point.x), y: finiteOrZero(point.y) };
  if (point.angle !== undefined) position.angle = point.angle;
  return position;
}

/** The (head x y) child as a point without angle. */
export function pointOf(node: SExprList, head: string): PointNm | undefined {
  const point = readPoint(node, head);
  return point ? { x: finiteOrZero(point.x), y: finiteOrZero(point.y) } : undefined;
}

/** An (xy x y) list itself, or any list whose first two values are the coordinates. */
export function readXy(node: SExprList): PointNm | undefined {
  // Read by index, so that a packed (start x y) stays packed.
  const y = atomValueAt(node, 1);
  return y === undefined ? undefined : { x: lengthOrZero(atomValueAt(node, 0)), y: lengthOrZero(y) };
}

/** The atoms after the head of the child `head`; empty when the child is missing. */
export function childAtoms(node: SExprList, head: string): string[] {
  const child = findChild(node, head);
  return child ? atomValues(child) : [];
}

/** Nanometres per unit of the last digit of a millimetre text with that many decimals. */
const NM_PER_DECIMAL_UNIT = [1_000_000, 100_000, 10_000, 1_000, 100, 10, 1];

/**
 * A length text read as parseLength reads it. Nearly every length in a file is a plain decimal of
 * at most six decimals, whose nanometres are a whole number read here digit by digit; other texts
 * that the engine's number conversion reads as parseLength does take that, and the rest (a leading
 * blank or sign other than "-", "0x" forms, trailing units) the general path.
 */
export function fastLength(text: string): number {
  const nm = plainDecimalNm(text, 0, text.length);
  if (nm !== undefined) return nm;
  const first = text.charCodeAt(0);
  const plain = (first >= 48 && first <= 57) || first === 45 || first === 46;
  if (plain) {
    const second = text.charCodeAt(1);
    const radixPrefix =
      second === 120 || second === 88 || second === 98 || second === 66 || second === 111 || second === 79;
    const value = radixPrefix ? NaN : +text;
    if (value === value) return roundNm(value * 1_000_000);
  }
  return parseLength(text);
}

/**
 * "-12.345" and the like from start to end of the text, with at most nine whole digits and six decimals;
 * undefined for any other text.
 */
function plainDecimalNm(text: string, start: number, end: number): number | undefined {
  const negative = text.charCodeAt(start) === 45;
  let i = negative ? start + 1 : start;
  const wholeStart = i;
  let whole = 0;
  for (; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) break;
    whole = whole * 10 + digit;
  }
  const wholeDigits = i - wholeStart;
  let decimals = 0;
  let decimalDigits = 0;
  if (i < end && text.charCodeAt(i) === 46) {
    const decimalStart = ++i;
    for (; i < end; i++) {
      const digit = text.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) break;
      decimals = decimals * 10 + digit;
    }
    decimalDigits = i - decimalStart;
  }
  if (i !== end || wholeDigits + decimalDigits === 0 || wholeDigits > 9 || decimalDigits > 6) return undefined;
  const nm = whole * 1_000_000 + decimals * NM_PER_DECIMAL_UNIT[decimalDigits]!;
  // A negative zero reads as zero, as the rounding of the general path gives.
  return negative ? 0 - nm : nm;
}

/** A length text, or 0 when it is missing or not a number. */
export function lengthOrZero(text: string | undefined): number {
  return text === undefined ? 0 : finiteOrZero(fastLength(text));
}

/** A plain number text read by the leading-number rule, or 0. */
export function numberOrZero(text: string | undefined): number {
  if (text === undefined) return 0;
  const value = parseLeadingNumber(text);
  return Number.isFinite(value) ? value : 0;
}

/** A whole number text, optionally negative ("12", "-1"); undefined for anything else. */
export function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const length = text.length;
  const negative = text.charCodeAt(0) === 45;
  const first = negative ? 1 : 0;
  if (length === first) return undefined;
  let value = 0;
  for (let i = first; i < length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return undefined;
    value = value * 10 + digit;
  }
  // Past fifteen digits the sum above can round differently from the engine's conversion.
  if (length - first > 15) return Number(text);
  return negative ? -value : value;
}

/**
 * The position of a packed (at x y [angle]) read straight from its source, without a text per number:
 * positions are on every text, pad and via of a board. Undefined, for the general path, unless it is two
 * or three plain decimals; a negative zero angle too, which the general path keeps.
 */
function positionInSource(source: string): PositionNm | undefined {
  const xEnd = source.indexOf(' ');
  const yEnd = source.indexOf(' ', xEnd + 1);
  const x = plainDecimalNm(source, 0, xEnd);
  const y = plainDecimalNm(source, xEnd + 1, yEnd < 0 ? source.length : yEnd);
  if (x === undefined || y === undefined) return undefined;
  if (yEnd < 0) return { x, y };
  const angleNm = plainDecimalNm(source, yEnd + 1, source.length);
  if (angleNm === undefined || (angleNm === 0 && source.charCodeAt(yEnd + 1) === 45)) return undefined;
  return { x, y, angle: angleNm / 1_000_000 };
}

/**
 * The two lengths of a packed (size w h) read straight from its source, into `into`; false, for the
 * general path, unless it is two plain decimals.
 */
export function sizeInSource(source: string, into: { width: number; height: number }): boolean {
  const end = source.indexOf(' ');
  if (end < 0 || source.indexOf(' ', end + 1) >= 0) return false;
  const height = plainDecimalNm(source, 0, end);
  const width = plainDecimalNm(source, end + 1, source.length);
  if (height === undefined || width === undefined) return false;
  into.height = height;
  into.width = width;
  return true;
}

/** A position list's (x y [angle]) read atom by atom, for the texts that are not plain decimals. */
function positionOfAtoms(child: SExprList): PositionNm | undefined {
  const y = atomValueAt(child, 1);
  if (y === undefined) return undefined;
  const position: PositionNm = { x: lengthOrZero(atomValueAt(child, 0)), y: lengthOrZero(y) };
  const angleText = atomValueAt(child, 2);
  if (angleText !== undefined) {
    const angle = parseLeadingNumber(angleText);
    if (Number.isFinite(angle)) position.angle = angle;
  }
  return position;
}

/**
 * The position of (at ...) from the source of its atoms after the head, as a packed list of several
 * holds them: the same as `ItemChildren.position` reads from the list.
 */
export function positionOfSource(source: string): PositionNm | undefined {
  return positionInSource(source) ?? positionOfAtoms(packAtoms('at', PackedShape.Several, source, 0, 0));
}

const NO_NODES: SExprNode[] = [];

/**
 * One of 32 bits for a head, from its length and its first and last characters: a bit left clear in an
 * item's set of heads tells that no child has that head without looking at the children.
 */
function headBit(head: string): number {
  const length = head.length;
  if (length === 0) return 1;
  return 1 << ((length * 7 + head.charCodeAt(0) + head.charCodeAt(length - 1) * 3) & 31);
}

/**
 * The children of one item, read where they lie: the first list child of each head and the bare atoms
 * (flags such as locked or hide). Readers of items that boards hold by the thousand look their fields
 * up here, most of them fields the item does not have (a pad is asked for some thirty): the bits of
 * its heads answer those at once, and the others are a short scan of its handful of children, with no
 * array of heads made for every item read.
 */
export class ItemChildren {
  private readonly children: SExprNode[];
  /** The bits (headBit) of the heads of the child lists. */
  private readonly headBits: number;
  /**
   * The node, when it is a list of atoms still packed (a KiCad 6 footprint's sheet property, say): it
   * has no child lists, and its flags are read from its packed form rather than by building its children.
   */
  private readonly atoms: SExprList | undefined;

  constructor(node: SExprList) {
    if (node.packedHead !== undefined && node.packedToken === undefined) {
      this.children = NO_NODES;
      this.headBits = 0;
      this.atoms = node;
      return;
    }
    this.atoms = undefined;
    const children = node.children;
    let bits = 0;
    for (let i = 1; i < children.length; i++) {
      const head = headOf(children[i]);
      if (head !== undefined) bits |= headBit(head);
    }
    this.children = children;
    this.headBits = bits;
  }

  get(head: string): SExprList | undefined {
    if ((this.headBits & headBit(head)) === 0) return undefined;
    const children = this.children;
    for (let i = 1; i < children.length; i++) {
      const child = children[i]!;
      if (child.type === 'list' && headOf(child) === head) return child;
    }
    return undefined;
  }

  value(head: string): string | undefined {
    const child = this.get(head);
    return child && firstValue(child);
  }

  values(head: string): string[] {
    const child = this.get(head);
    return child ? atomValues(child) : [];
  }

  /** Length in nm; 0 when the child has no number; undefined when the child is missing. */
  length(head: string): number | undefined {
    const child = this.get(head);
    return child && lengthOrZero(firstValue(child));
  }

  number(head: string): number | undefined {
    const child = this.get(head);
    return child && numberOrZero(firstValue(child));
  }

  point(head: string): PointNm | undefined {
    const child = this.get(head);
    return child && readXy(child);
  }

  position(head = 'at'): PositionNm | undefined {
    const child = this.get(head);
    if (!child) return undefined;
    const source = packedAtomsSource(child);
    const packed = source === undefined ? undefined : positionInSource(source);
    if (packed !== undefined) return packed;
    return positionOfAtoms(child);
  }

  /** A bare flag word, or a (name) / (name yes) child. */
  flag(name: string): boolean {
    if (this.atoms !== undefined) return hasFlag(this.atoms, name);
    for (let i = 1; i < this.children.length; i++) {
      const child = this.children[i]!;
      if (child.type === 'atom' && !child.quoted && child.value === name) return true;
    }
    const child = this.get(name);
    return child !== undefined && firstValue(child) !== 'no';
  }

  uuid(): string | undefined {
    return this.value('uuid') ?? this.value('tstamp');
  }
}

interface UnusedLayerFields {
  remove_unused_layers?: boolean;
  keep_end_layers?: boolean;
  zone_layer_connections?: string[];
}

/**
 * Layer pruning of a pad or via. Older files write the flags bare, (remove_unused_layers), newer
 * ones (remove_unused_layers yes|no); only a set flag is recorded.
 */
export function readUnusedLayerFields(item: ItemChildren, into: UnusedLayerFields): void {
  if (item.get('remove_unused_layers') && item.flag('remove_unused_layers')) into.remove_unused_layers = true;
  if (item.get('keep_end_layers') && item.flag('keep_end_layers')) into.keep_end_layers = true;
  const zoneLayers = item.get('zone_layer_connections');
  if (zoneLayers) into.zone_layer_connections = atomValues(zoneLayers);
}
