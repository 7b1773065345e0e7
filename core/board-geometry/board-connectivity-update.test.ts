/*
 * Checks that connectivity updated after an edit equals connectivity rebuilt from nothing. Each
 * edit maps nodes of the parsed board to replacements or to nothing; the map is applied to the
 * tree in place, the board is read again and its copper index derived from the previous one. The
 * updated result then becomes the starting state of the next edit, so the edits build on each
 * other and their order matters.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { readBoard, type Board } from '../board-model/index.ts';
import { formatTopLevelItem, headOf, parseSExpr, type SExprList, type SExprNode } from '../document/index.ts';
import { boardRatsnest, boardRatsnestSteps } from './board-connectivity.ts';
import { boardRatsnestUpdateSteps, type ConnectivityState } from './board-connectivity-update.ts';
import { copperIndexOf } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { demoText, hasDemos } from './tests/demo-boards.ts';

beforeAll(() => loadGeometryEngine());

/**
 * Drains a stepwise computation at once: the yielded progress numbers are dropped, and the value
 * that comes with `done` is the result.
 */
function run<T>(steps: Generator<number, T>): T {
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return step.value;
}

/** A fresh copy of a top-level item, as the worker reads an item sent to it. */
function copyOf(node: SExprNode): SExprList {
  // Going through text gives new node objects, so changing the copy leaves the old node, which the
  // earlier board's records still hold, as it was.
  return parseSExpr(formatTopLevelItem(node as SExprList)) as SExprList;
}

function child(node: SExprList, head: string): SExprList {
  return node.children.find((entry): entry is SExprList => entry.type === 'list' && headOf(entry) === head)!;
}

function shifted(node: SExprNode, head: string, dx: number): SExprList {
  const copy = copyOf(node);
  // Child 0 is the head, so child 1 is the first value, the x coordinate. Only direct children are
  // searched, so moving a footprint leaves the `at` of its pads alone.
  const at = child(copy, head).children[1]!;
  if (at.type === 'atom') at.value = String(Number(at.value) + dx);
  return copy;
}

function onNet(node: SExprNode, net: number): SExprList {
  const copy = copyOf(node);
  const atom = child(copy, 'net').children[1]!;
  if (atom.type === 'atom') atom.value = String(net);
  return copy;
}

/** The board's items of one head, in order. */
function itemsOf(root: SExprList, head: string): SExprList[] {
  return root.children.filter((node): node is SExprList => node.type === 'list' && headOf(node) === head);
}

/**
 * From a node in the tree to its replacement, or to undefined when it is deleted. Keys must be the
 * tree's own nodes, as they are looked up by identity.
 */
type Edit = (root: SExprList) => Map<SExprNode, SExprNode | undefined>;

/**
 * These edits touch only segments, footprints, zones and vias, heads that count as local, so the
 * update does not fall back to a full rebuild.
 */
const edits: { name: string; edit: Edit }[] = [
  {
    name: 'a track moved',
    edit: (root) => new Map([[itemsOf(root, 'segment')[3]!, shifted(itemsOf(root, 'segment')[3]!, 'start', 0.3)]]),
  },
  {
    name: 'every 7th track deleted',
    edit: (root) =>
      new Map(
        itemsOf(root, 'segment')
          .filter((_, i) => i % 7 === 0)
          .map((node) => [node, undefined]),
      ),
  },
  {
    name: 'a footprint moved',
    edit: (root) => new Map([[itemsOf(root, 'footprint')[2]!, shifted(itemsOf(root, 'footprint')[2]!, 'at', 2)]]),
  },
  {
    name: 'a track put on another net',
    edit: (root) => {
      const segments = itemsOf(root, 'segment');
      const other = Number((child(segments[0]!, 'net').children[1] as { value: string }).value);
      return new Map([[segments[10]!, onNet(segments[10]!, other)]]);
    },
  },
  { name: 'a footprint deleted', edit: (root) => new Map([[itemsOf(root, 'footprint')[0]!, undefined]]) },
  { name: 'a zone deleted', edit: (root) => new Map([[itemsOf(root, 'zone')[0]!, undefined]]) },
  {
    name: 'a via moved',
    edit: (root) => new Map([[itemsOf(root, 'via')[0]!, shifted(itemsOf(root, 'via')[0]!, 'at', 0.5)]]),
  },
];

/** Applies the edit as the worker does: replaces or removes nodes in place, reads the board again. */
function applied(state: ConnectivityState, replace: Map<SExprNode, SExprNode | undefined>) {
  const root = state.board._raw;
  const touched = new Set<SExprNode>();
  const fresh = new Set<SExprNode>();
  root.children = root.children.flatMap((node) => {
    // `has` comes before `get` because a deleted node is present with the value undefined, while
    // an untouched node is absent.
    if (!replace.has(node)) return [node];
    touched.add(node);
    const next = replace.get(node);
    if (next === undefined) return [];
    // Both the old and the new node count as touched; only the new one is fresh.
    touched.add(next);
    fresh.add(next);
    return [next];
  });
  const before = state.board;
  const board: Board = readBoard(root, before);
  const prevArrays = {
    segments: before.segments,
    trackArcs: before.trackArcs,
    vias: before.vias,
    footprints: before.footprints,
  };
  const index = copperIndexOf(board, { from: state.index, prevArrays, raws: fresh });
  return { board, index, touched };
}

describe.skipIf(!hasDemos())('connectivity after an edit', () => {
  test.each(['pic_programmer/pic_programmer.kicad_pcb', 'video/video.kicad_pcb'])(
    'on %s each edit in turn gives what a whole rebuild gives',
    (name) => {
      const board = readBoard(parseSExpr(demoText(name)) as SExprList);
      const index = copperIndexOf(board);
      let state: ConnectivityState = { board, index, connectivity: run(boardRatsnestSteps(board, index)) };
      for (const { name: edit, edit: make } of edits) {
        // Without a zone the edit's map would have undefined as its key, so the case is passed
        // over.
        if (edit === 'a zone deleted' && itemsOf(state.board._raw, 'zone').length === 0) continue;
        const next = applied(state, make(state.board._raw));
        const updated = run(boardRatsnestUpdateSteps(state, next.board, next.index, next.touched));
        // Built from the same board and index as the update, so a difference can only come from
        // the connectivity step.
        const whole = boardRatsnest(next.board, next.index);
        expect(updated, edit).toEqual(whole);
        // Carries the updated result on, not the rebuilt one, so later edits also test records
        // that were carried over before.
        state = { board: next.board, index: next.index, connectivity: updated };
      }
    },
  );
});
