// The node tree every KiCad document is read into, with the small readers and builders models use.
import { formatLength, parseLeadingNumber, parseLength, type Nm } from '../units.ts';
import type { SExprAtom, SExprList, SExprNode, SExprPoint, SExprSize } from './node-types.ts';
import { clonePackedList, packedAtoms } from './packed-list.ts';

export type { SExprAtom, SExprList, SExprNode, SExprPoint, SExprSize } from './node-types.ts';

/** The head token of a list: its first child's value when that is an atom. */
export function headOf(node: SExprNode | undefined): string | undefined {
  if (node === undefined || node.type !== 'list') return undefined;
  const token = node.packedHead;
  if (token !== undefined) return token;
  const first = node.children[0];
  return first !== undefined && first.type === 'atom' ? first.value : undefined;
}

export function findChild(node: SExprNode | undefined, head: string): SExprList | undefined {
  if (node === undefined || node.type !== 'list' || packedAtoms(node) !== undefined) return undefined;
  const children = node.children;
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type === 'list' && headOf(child) === head) return child;
  }
  return undefined;
}

export function findChildren(node: SExprNode | undefined, head: string): SExprList[] {
  const found: SExprList[] = [];
  if (node === undefined || node.type !== 'list' || packedAtoms(node) !== undefined) return found;
  for (const child of node.children) {
    if (child.type === 'list' && headOf(child) === head) found.push(child);
  }
  return found;
}

/** The values of the atom children after the head atom. */
export function atomValues(node: SExprNode | undefined): string[] {
  if (node === undefined || node.type !== 'list') return [];
  const packed = packedAtoms(node);
  if (packed !== undefined) return packed.atomValues();
  // Counted first, so that the array is made at its size: readers ask for the values of most lists of a
  // board, and an array grown by pushing holds room for seventeen.
  const children = node.children;
  let count = 0;
  for (let i = 0; i < children.length; i += 1) if (children[i]!.type === 'atom') count += 1;
  const values: string[] = new Array<string>(count > 0 ? count - 1 : 0);
  let at = -1;
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type !== 'atom') continue;
    if (at >= 0) values[at] = child.value;
    at += 1;
  }
  return values;
}

/** The value `atomValues(node)[index]`, found without making the array: readers ask for one or two. */
export function atomValueAt(node: SExprNode | undefined, index: number): string | undefined {
  if (node === undefined || node.type !== 'list') return undefined;
  const packed = packedAtoms(node);
  if (packed !== undefined) return packed.atomValueAt(index);
  const children = node.children;
  for (let i = 0, at = -1; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type !== 'atom') continue;
    if (at === index) return child.value;
    at += 1;
  }
  return undefined;
}

/** The first atom value after the head position. */
export function firstValue(node: SExprNode | undefined): string | undefined {
  if (node === undefined || node.type !== 'list') return undefined;
  const packed = packedAtoms(node);
  if (packed !== undefined) return packed.firstAtomValue();
  const children = node.children;
  for (let i = 1; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type === 'atom') return child.value;
  }
  return undefined;
}

export function numberValue(node: SExprNode | undefined, fallback = 0): number {
  const value = firstValue(node);
  if (value === undefined) return fallback;
  const parsed = parseLeadingNumber(value);
  return Number.isNaN(parsed) ? fallback : parsed;
}

export function lengthValue(node: SExprNode | undefined, fallback: Nm = 0): Nm {
  const value = firstValue(node);
  if (value === undefined) return fallback;
  const parsed = parseLength(value);
  return Number.isNaN(parsed) ? fallback : parsed;
}

function readPair(node: SExprNode | undefined, head: string, read: (text: string) => number): SExprPoint | undefined {
  const values = atomValues(findChild(node, head));
  if (values.length < 2) return undefined;
  const point: SExprPoint = { x: read(values[0]!), y: read(values[1]!) };
  if (values.length > 2) {
    const angle = parseLeadingNumber(values[2]!);
    if (Number.isFinite(angle)) point.angle = angle;
  }
  return point;
}

/** The child (head x y [angle]) in nanometres; x or y is not-a-number when its text is not a number. */
export function readPoint(node: SExprNode | undefined, head = 'at'): SExprPoint | undefined {
  return readPair(node, head, parseLength);
}

/** As readPoint, with x and y as plain millimetre numbers. */
export function readPointMm(node: SExprNode | undefined, head = 'at'): SExprPoint | undefined {
  return readPair(node, head, parseLeadingNumber);
}

export function readSize(node: SExprNode | undefined): SExprSize | undefined {
  const values = atomValues(findChild(node, 'size'));
  if (values.length < 2) return undefined;
  return { w: parseLength(values[0]!), h: parseLength(values[1]!) };
}

export function childValue(node: SExprNode | undefined, head: string): string | undefined {
  const child = findChild(node, head);
  return child === undefined ? undefined : firstValue(child);
}

/** The item's uuid, or its tstamp in files older than uuids. */
export function itemUuid(node: SExprNode | undefined): string | undefined {
  return childValue(node, 'uuid') ?? childValue(node, 'tstamp');
}

export function childNumber(node: SExprNode | undefined, head: string): number | undefined {
  const child = findChild(node, head);
  return child === undefined ? undefined : numberValue(child);
}

export function childLength(node: SExprNode | undefined, head: string): Nm | undefined {
  const child = findChild(node, head);
  return child === undefined ? undefined : lengthValue(child);
}

/** A bare flag atom (hide, locked) or a (name [yes|no]) child; (name) alone counts as set. */
export function hasFlag(node: SExprNode | undefined, name: string): boolean {
  if (node === undefined || node.type !== 'list') return false;
  const packed = packedAtoms(node);
  if (packed !== undefined) return packed.hasBareAtom(name);
  const children = node.children;
  for (let i = 1; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type === 'atom' && !child.quoted && child.value === name) return true;
  }
  const child = findChild(node, name);
  return child !== undefined && firstValue(child) !== 'no';
}

export function makeAtom(value: string, quoted = false, pos = 0): SExprAtom {
  return { type: 'atom', value, quoted, start: pos, end: pos };
}

export function makeList(children: SExprNode[] = [], pos = 0): SExprList {
  return { type: 'list', children, start: pos, end: pos };
}

export function makeXyNode(x: Nm, y: Nm, pos = 0): SExprList {
  return makeList(
    [makeAtom('xy', false, pos), makeAtom(formatLength(x), false, pos), makeAtom(formatLength(y), false, pos)],
    pos,
  );
}

/** The child (head ...), appended as the last child when missing. */
export function ensureChild(node: SExprList, head: string): SExprList {
  const found = findChild(node, head);
  if (found !== undefined) return found;
  const child = makeList([makeAtom(head, false, node.start)], node.start);
  node.children.push(child);
  return child;
}

export function setAtom(node: SExprNode, value: string, quoted: boolean): void {
  if (node.type !== 'atom') return;
  node.value = value;
  node.quoted = quoted;
}

/** Sets the value after the head; an existing atom keeps its quoting. */
export function setFirstValue(list: SExprList, value: string, quoted = false): void {
  const children = list.children;
  if (children.length < 2) {
    children.push(makeAtom(value, quoted, list.start));
    return;
  }
  const first = children[1]!;
  if (first.type === 'atom') first.value = value;
}

export function setChildValue(node: SExprList, head: string, value: string, quoted = false): void {
  setFirstValue(ensureChild(node, head), value, quoted);
}

/** A deep copy; a list still packed stays packed, with its own copy of the packed data. */
export function cloneNode<T extends SExprNode>(node: T): T {
  return cloneAny(node) as T;
}

function cloneAny(node: SExprNode): SExprNode {
  if (node.type === 'atom')
    return { type: 'atom', value: node.value, quoted: node.quoted, start: node.start, end: node.end };
  if (node.packedHead !== undefined) return clonePackedList(node);
  const children = node.children;
  const copies: SExprNode[] = new Array(children.length);
  for (let i = 0; i < children.length; i += 1) copies[i] = cloneAny(children[i]!);
  return { type: 'list', children: copies, start: node.start, end: node.end };
}
