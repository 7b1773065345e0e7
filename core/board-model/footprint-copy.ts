// A placed footprint as the footprint editor edits it, and back: the copy is the board's footprint node
// moved to the origin, turned back by the footprint's angle and, for a footprint on the back, flipped
// to the front; writing it back undoes each of these, so a copy written back unedited leaves the node
// as it was.
import {
  cloneNode,
  findChild,
  headOf,
  itemUuid,
  makeAtom,
  markDirty,
  parseSExpr,
  serializeSExpr,
  setAtom,
  type SExprAtom,
  type SExprList,
  type SExprNode,
} from '../document/index.ts';
import { flipFootprintNode } from './footprint-flip.ts';
import { layerFlipMap } from './layer-flip.ts';
import type { Board, BoardFootprint } from './board-types.ts';

/** Children whose own angle the board holds in its frame (the footprint's angle included). */
const TURNED_HEADS = new Set(['pad', 'fp_text', 'property', 'fp_text_box']);
/** Children whose zero angle the board leaves out of their position. */
const ZERO_ANGLE_LEFT_OUT = new Set(['pad', 'fp_text']);

/**
 * The footprint a design copy names: the one with that uuid, else the one with that reference, so
 * that a copy opened by either keeps finding its footprint.
 */
export function designCopyFootprint(board: Board, id: string): BoardFootprint | undefined {
  return (
    board.footprints.find((placed) => placed.uuid === id || itemUuid(placed._raw) === id) ??
    board.footprints.find((placed) => placed.reference === id)
  );
}

const isBack = (placed: BoardFootprint): boolean => placed.layer.startsWith('B.');

/** The angle atom of a position list: its fourth value when that is a number (else "unlocked" or nothing). */
function angleAtom(at: SExprList | undefined): SExprAtom | undefined {
  const atom = at?.children[3];
  return atom?.type === 'atom' && !atom.quoted && Number.isFinite(Number(atom.value)) ? atom : undefined;
}

const angleOf = (at: SExprList | undefined): number => Number(angleAtom(at)?.value ?? 0);

const degrees = (angle: number): string => String(Math.round((((angle % 360) + 360) % 360) * 1e6) / 1e6);

/** Turns every child's own angle by the given degrees; a zero the board leaves out is left out again. */
function turnChildren(node: SExprList, by: number): void {
  if (by === 0) return;
  for (const child of node.children) {
    if (child.type !== 'list') continue;
    const head = headOf(child) ?? '';
    if (!TURNED_HEADS.has(head)) continue;
    const at = findChild(child, 'at');
    if (at === undefined || at.children.length < 3) continue;
    const turned = degrees(angleOf(at) + by);
    const atom = angleAtom(at);
    if (turned === '0' && ZERO_ANGLE_LEFT_OUT.has(head)) {
      if (atom !== undefined) at.children.splice(3, 1);
    } else if (atom !== undefined) setAtom(atom, turned, false);
    else at.children.splice(3, 0, makeAtom(turned));
    markDirty(at);
  }
}

/** The board's node of the footprint as it would lie on the front, at its position and angle. */
const onFront = (board: Board, placed: BoardFootprint): SExprList =>
  isBack(placed)
    ? flipFootprintNode(placed._raw, placed.position, 'leftRight', layerFlipMap(board.layers))
    : placed._raw;

/** The placed footprint's text in its own frame, with a final line break. */
export function footprintInOwnFrame(board: Board, placed: BoardFootprint): string {
  const node = cloneNode(onFront(board, placed));
  const at = findChild(node, 'at');
  const rotation = angleOf(at);
  if (at !== undefined) {
    for (const part of at.children.slice(1, 3)) if (part.type === 'atom') setAtom(part, '0', false);
    at.children.splice(3);
    markDirty(at);
  }
  turnChildren(node, -rotation);
  markDirty(node);
  return `${serializeSExpr(node)}\n`;
}

/** The text of the footprint a design copy names, in its own frame; null when the board has no such footprint. */
export function footprintCopyText(board: Board, id: string): string | null {
  const placed = designCopyFootprint(board, id);
  return placed === undefined ? null : footprintInOwnFrame(board, placed);
}

/** The copy's node put back at the footprint's position and angle, and on the back when it lies there. */
function placedCopy(board: Board, placed: BoardFootprint, copy: SExprList): SExprList {
  const frontAt = findChild(onFront(board, placed), 'at');
  const at = findChild(copy, 'at');
  if (frontAt !== undefined) {
    const placedAt = cloneNode(frontAt);
    if (at === undefined) copy.children.splice(1, 0, placedAt);
    else copy.children[copy.children.indexOf(at)] = placedAt;
  }
  turnChildren(copy, angleOf(frontAt));
  return isBack(placed) ? flipFootprintNode(copy, placed.position, 'leftRight', layerFlipMap(board.layers)) : copy;
}

/**
 * The placed copy with each child the edit left alone taken over from the board's node as it is: going
 * to the copy and back may write a child differently (a flip sorts its layers), and an edit of one pad
 * should not rewrite the others.
 */
function keepUntouched(board: Board, placed: BoardFootprint, node: SExprList): SExprList {
  const unedited = placedCopy(board, placed, parseSExpr(footprintInOwnFrame(board, placed)) as SExprList);
  if (unedited.children.length !== placed._raw.children.length) return node;
  const originals = new Map<string, SExprNode[]>();
  for (const [index, child] of unedited.children.entries()) {
    const text = serializeSExpr(child);
    originals.set(text, [...(originals.get(text) ?? []), placed._raw.children[index]!]);
  }
  node.children = node.children.map((child) => originals.get(serializeSExpr(child))?.shift() ?? child);
  return node;
}

/**
 * Replaces the board's footprint by the copy's text, put back at the footprint's position and angle and
 * flipped to the back when it lies there. Edits the board's tree: run it inside a board command. False,
 * with nothing changed, when the text is not a footprint or the board has no such footprint.
 */
export function replaceFootprintCopy(board: Board, id: string, text: string): boolean {
  const placed = designCopyFootprint(board, id);
  if (placed === undefined) return false;
  let copy: SExprList;
  try {
    const root = parseSExpr(text);
    if (root.type !== 'list' || headOf(root) !== 'footprint') return false;
    copy = root;
  } catch {
    return false;
  }
  const index = board._raw.children.indexOf(placed._raw);
  if (index < 0) return false;
  const node = keepUntouched(board, placed, placedCopy(board, placed, copy));
  markDirty(node);
  board._raw.children[index] = node;
  return true;
}
