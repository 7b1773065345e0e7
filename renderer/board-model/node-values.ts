// Small readers shared by the record readers: points with the records' defaults, atom lists of
// optional children and the yes/no words of KiCad files.
import { atomValues, findChild, firstValue, headOf, parseLeadingNumber, parseLength, readPoint, roundNm, type SExprList, type SExprNode } from '../document/index.ts';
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
  const values = atomValues(node);
  if (values.length < 2) return undefined;
  return { x: lengthOrZero(values[0]), y: lengthOrZero(values[1]) };
}

/** The atoms after the head of the child `head`; empty when the child is missing. */
export function childAtoms(node: SExprList, head: string): string[] {
  const child = findChild(node, head);
  return child ? atomValues(child) : [];
}

/**
 * A length text read as parseLength reads it. Nearly every length in a file is a plain decimal,
 * which the engine's own number conversion reads much faster; texts it could read differently
 * (a leading blank or sign other than "-", "0x" forms, trailing units) take the general path.
 */
export function fastLength(text: string): number {
  const first = text.charCodeAt(0);
  const plain = (first >= 48 && first <= 57) || first === 45 || first === 46;
  if (plain) {
    const second = text.charCodeAt(1);
    const radixPrefix = second === 120 || second === 88 || second === 98 || second === 66 || second === 111 || second === 79;
    const value = radixPrefix ? NaN : +text;
    if (value === value) return roundNm(value * 1_000_000);
  }
  return parseLength(text);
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
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The children of one item, gathered in a single pass: the first list child of each head and the
 * bare atoms (flags such as locked or hide). Readers of items that boards hold by the thousand
 * look their fields up here instead of scanning the children once per field.
 */
export class ItemChildren {
  private readonly children: SExprNode[];
  /** The head of each child list, aligned with the children; atoms leave a hole. */
  private readonly heads: (string | undefined)[];

  constructor(node: SExprList) {
    const children = node.children;
    const heads = new Array<string | undefined>(children.length);
    for (let i = 1; i < children.length; i++) heads[i] = headOf(children[i]);
    this.children = children;
    this.heads = heads;
  }

  get(head: string): SExprList | undefined {
    const at = this.heads.indexOf(head);
    return at < 0 ? undefined : (this.children[at] as SExprList);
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
    const values = atomValues(child);
    if (values.length < 2) return undefined;
    const position: PositionNm = { x: lengthOrZero(values[0]), y: lengthOrZero(values[1]) };
    if (values.length > 2) {
      const angle = parseLeadingNumber(values[2]!);
      if (Number.isFinite(angle)) position.angle = angle;
    }
    return position;
  }

  /** A bare flag word, or a (name) / (name yes) child. */
  flag(name: string): boolean {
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
