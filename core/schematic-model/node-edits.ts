// Child-level rules shared by the item edits: each changes only the children it concerns, so the
// rest of an item keeps its text when the sheet is written.
import {
  atomValues,
  bare,
  findChild,
  headOf,
  list,
  markEdited,
  quoted,
  removeColor,
  setChildValue,
  setColor,
  type Color,
  type SExprList,
} from '../document/index.ts';
import { len, num, xyNode } from './node-builders.ts';
import type { Point } from './schematic-types.ts';

/** Sets the first value of the (head ...) child, creating the child at the end when missing. */
export function setChildText(node: SExprList, head: string, value: string, quoted = false): void {
  markEdited(node);
  setChildValue(node, head, value, quoted);
}

/** Rewrites the atoms of an existing (at) child; an angle is written when given or when the old (at) had one. */
export function writeAt(node: SExprList, x: number, y: number, angle?: number): void {
  const at = findChild(node, 'at');
  if (at === undefined) return;
  const oldValues = atomValues(at);
  const atoms = [len(x), len(y)];
  if (angle !== undefined) atoms.push(num(angle));
  else if (oldValues.length >= 3) atoms.push(oldValues[2]!);
  markEdited(node);
  const rebuilt = list('at', ...atoms);
  at.children = [...rebuilt.children, ...at.children.filter((child) => child.type === 'list')];
}

/** The point node becomes (head x y) unless the point did not move. */
export function updatePointNode(pointNode: SExprList, point: Point, old: Point): void {
  if (point.x === old.x && point.y === old.y) return;
  markEdited(pointNode);
  pointNode.children = list(headOf(pointNode) ?? 'xy', len(point.x), len(point.y)).children;
}

/** Updates the (pts) in place when the count matches, else rebuilds it; nothing without (pts). */
export function updatePointList(node: SExprList, points: readonly Point[], old: readonly Point[]): void {
  const pts = findChild(node, 'pts');
  if (pts === undefined) return;
  markEdited(node);
  const xys = pts.children.filter((child): child is SExprList => child.type === 'list' && headOf(child) === 'xy');
  if (xys.length === points.length) {
    xys.forEach((xy, i) => updatePointNode(xy, points[i]!, old[i] ?? { x: Number.NaN, y: Number.NaN }));
    return;
  }
  pts.children = list('pts', ...points.map((p) => xyNode(p.x, p.y))).children;
}

/** Rewrites (at) unless nothing moved; a position without an angle keeps the (at) as it was in that respect. */
export function updatePosition(
  node: SExprList,
  position: Point & { angle?: number },
  old: Point & { angle?: number },
): void {
  if (position.x === old.x && position.y === old.y && position.angle === old.angle) return;
  writeAt(node, position.x, position.y, position.angle);
}

/** An existing (size ...) child becomes (size w h). */
export function setBoxSize(node: SExprList, width: number, height: number): void {
  const size = findChild(node, 'size');
  if (size === undefined) return;
  markEdited(node);
  size.children = list('size', len(width), len(height)).children;
}

/** Writes (color ...) into the node, or removes every (color ...) child for null. */
export function writeColor(node: SExprList, color: Color | null): void {
  markEdited(node);
  if (color === null) removeColor(node);
  else setColor(node, color);
}

/** Index of the first child list with that head, else -1. */
export function childIndex(node: SExprList, head: string): number {
  return node.children.findIndex((child) => child.type === 'list' && headOf(child) === head);
}

export function lastChildIndex(node: SExprList, head: string): number {
  for (let i = node.children.length - 1; i >= 0; i -= 1) {
    const child = node.children[i]!;
    if (child.type === 'list' && headOf(child) === head) return i;
  }
  return -1;
}

/** Inserts the child right after the first anchor found among `afterHeads`, else at the end. */
export function insertAfterFirstOf(node: SExprList, child: SExprList, afterHeads: readonly string[]): void {
  markEdited(node);
  for (const head of afterHeads) {
    const index = childIndex(node, head);
    if (index >= 0) {
      node.children.splice(index + 1, 0, child);
      return;
    }
  }
  node.children.push(child);
}

/** Inserts the child right before the first anchor found among `beforeHeads`, else at the end. */
export function insertBeforeFirstOf(node: SExprList, child: SExprList, beforeHeads: readonly string[]): void {
  markEdited(node);
  for (const head of beforeHeads) {
    const index = childIndex(node, head);
    if (index >= 0) {
      node.children.splice(index, 0, child);
      return;
    }
  }
  node.children.push(child);
}

/** Sets the atom at a child index, inserting it when the node is shorter or a list stands there. */
export function setValueAt(node: SExprList, index: number, value: string, isQuoted: boolean): void {
  markEdited(node);
  const atom = isQuoted ? quoted(value) : bare(value);
  const child = node.children[index];
  if (child !== undefined && child.type === 'atom') node.children[index] = atom;
  else node.children.splice(Math.min(index, node.children.length), 0, atom);
}
