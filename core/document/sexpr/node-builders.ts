// Builders of new nodes, shared by every model. A new node has no source text, so it needs no change
// mark: the writer lays out every node its cache does not hold.
import { formatLength } from '../units.ts';
import { makeAtom, makeList, makeXyNode, type SExprAtom, type SExprList, type SExprNode } from './node.ts';

/** An element of a new list: a node, or a bare atom's text. */
export type NodePart = SExprNode | string;

/** A new list; texts become bare atoms. Positions are set when the node is placed. */
export function list(head: string, ...parts: NodePart[]): SExprList {
  return makeList([makeAtom(head), ...parts.map((part) => (typeof part === 'string' ? makeAtom(part) : part))]);
}

export function quoted(text: string): SExprAtom {
  return makeAtom(text, true);
}

export function bare(text: string): SExprAtom {
  return makeAtom(text, false);
}

export function newUuid(): string {
  return globalThis.crypto.randomUUID();
}

export function uuidNode(uuid = newUuid()): SExprList {
  return list('uuid', quoted(uuid));
}

/** (pts (xy X Y) ...) of points in nanometres. */
export function ptsNode(points: readonly { x: number; y: number }[]): SExprList {
  return makeList([makeAtom('pts'), ...points.map((point) => makeXyNode(Math.round(point.x), Math.round(point.y)))]);
}

/** (stroke (width W) (type T)) of a width in nanometres. */
export function strokeNode(width = 0, type = 'default'): SExprList {
  return list('stroke', list('width', formatLength(Math.round(width))), list('type', type));
}

/**
 * Gives every node of a new subtree the position of the node it is added to. A list still packed holds
 * no child nodes: those it builds when asked take their places from its own, so it is not unpacked here.
 */
export function placeAt<T extends SExprNode>(node: T, pos: number): T {
  node.start = pos;
  node.end = pos;
  if (node.type === 'list' && node.packedHead === undefined) {
    const children = node.children;
    for (let i = 0; i < children.length; i += 1) placeAt(children[i]!, pos);
  }
  return node;
}
