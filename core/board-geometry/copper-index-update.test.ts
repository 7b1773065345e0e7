/*
 * Checks that an index carried through a command equals one built from scratch on the same board,
 * in its items and in its query answers. Each edit swaps or removes nodes of the raw tree, reads
 * the board again, and passes the previous index, the old record lists and the new nodes to
 * `copperIndexOf`. Edits run in turn on one changing board, so each starts from the index the last
 * one left, and leftovers in carried state can show up later. A separate case follows a pad whose
 * layers depend on a neighbouring track.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { readBoard, type Board } from '../board-model/index.ts';
import { formatTopLevelItem, headOf, parseSExpr, type SExprList, type SExprNode } from '../document/index.ts';
import { CopperIndex, copperIndexOf, recordItems } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { demoText, hasDemos } from './tests/demo-boards.ts';
import { seededRandom } from '../../test/seeded-random.ts';
import { smallBoard, thPad, track } from './tests/small-boards.ts';

beforeAll(() => loadGeometryEngine());

/**
 * Looks at direct children only, in file order. Pads are therefore found by passing a footprint
 * node, not the root.
 */
function itemsOf(root: SExprList, head: string): SExprList[] {
  return root.children.filter((node): node is SExprList => node.type === 'list' && headOf(node) === head);
}

/** A fresh copy of the item with the first number of its `head` child moved by dx, as the worker reads it. */
function shifted(node: SExprList, head: string, dx: number): SExprList {
  // Going through text gives a new node and leaves the original alone, which the previous board's
  // record still refers to.
  const copy = parseSExpr(formatTopLevelItem(node)) as SExprList;
  // Child 0 is the head and child 1 the first number, so (start 10 20) moved by 0.3 becomes (start
  // 10.3 20); y stays.
  const at = itemsOf(copy, head)[0]!.children[1]!;
  if (at.type === 'atom') at.value = String(Number(at.value) + dx);
  return copy;
}

/** The board and its index after replacing (or, with undefined, removing) nodes of the root. */
function edited(board: Board, index: CopperIndex, replace: Map<SExprNode, SExprNode | undefined>) {
  // The root is changed in place and shared by the old and new board, so edits can only go
  // forward: the old board's raw tree no longer shows its former state.
  const root = board._raw;
  const fresh = new Set<SExprNode>();
  // A replacement takes the place of the old node, which keeps record positions; a removal shifts
  // the later ones. `has` is asked before `get` because an undefined value means removal, not
  // absence.
  root.children = root.children.flatMap((node) => {
    if (!replace.has(node)) return [node];
    const next = replace.get(node);
    if (next !== undefined) fresh.add(next);
    return next === undefined ? [] : [next];
  });
  const after = readBoard(root, board);
  const prevArrays = {
    segments: board.segments,
    trackArcs: board.trackArcs,
    vias: board.vias,
    footprints: board.footprints,
  };
  return { board: after, index: copperIndexOf(after, { from: index, prevArrays, raws: fresh }) };
}

/**
 * Sorted because `query` gives moved items after the packed ones, so a carried index and a whole
 * build may answer in different orders.
 */
function queried(index: CopperIndex, boxes: readonly (readonly [number, number, number, number])[]): number[][] {
  return boxes.map((box) =>
    index
      .query(...box)
      .map((item) => item.id)
      .sort((a, b) => a - b),
  );
}

/** Equal items and equal queries, around a sample of the items and where items changed since `before`. */
function expectWhole(board: Board, index: CopperIndex, before: CopperIndex, label: string): void {
  const whole = CopperIndex.build(board);
  expect(index.items, label).toEqual(whole.items);
  const random = seededRandom(3);
  // Compared by identity, so items that were made again count as changed even when their values
  // are equal.
  const changed = before.items.filter((item) => index.items[item.id] !== item);
  // Boxes around the old places would catch an item still found where it no longer is, those
  // around the new places one that is not found where it went. After a deletion some old ids have
  // no item any more, hence the filter.
  const boxes = [
    ...whole.items.filter(() => random() < 0.01),
    ...changed,
    ...changed.map((item) => index.items[item.id]).filter((item) => item !== undefined),
  ].map((item) => [item.minX - 1, item.minY - 1, item.maxX + 1, item.maxY + 1] as const);
  expect(queried(index, boxes), label).toEqual(queried(whole, boxes));
}

/**
 * An edit picks its nodes from the root when it runs, as earlier edits have already replaced some
 * of them.
 */
type Edit = (root: SExprList) => Map<SExprNode, SExprNode | undefined>;

const moveOf =
  (head: string, at: number, child: string, dx: number): Edit =>
  (root) => {
    const node = itemsOf(root, head)[at]!;
    return new Map([[node, shifted(node, child, dx)]]);
  };

/** Edits in turn, and whether each keeps every item's id. */
const edits: { name: string; edit: Edit; isInPlace: boolean }[] = [
  { name: 'a track moved', edit: moveOf('segment', 3, 'start', 0.3), isInPlace: true },
  { name: 'a footprint moved', edit: moveOf('footprint', 2, 'at', 2), isInPlace: true },
  { name: 'a via moved', edit: moveOf('via', 0, 'at', 0.5), isInPlace: true },
  {
    name: 'the footprint with the most pads moved',
    // Many items change at once here. Past 16 moved items a query searches a tree of them instead
    // of testing each one. On equal pad counts the first footprint wins.
    edit: (root) => {
      const footprints = itemsOf(root, 'footprint');
      const pads = (node: SExprList) => itemsOf(node, 'pad').length;
      const most = footprints.reduce((best, node) => (pads(node) > pads(best) ? node : best));
      return new Map([[most, shifted(most, 'at', 1)]]);
    },
    isInPlace: true,
  },
  { name: 'the same track moved back', edit: moveOf('segment', 3, 'start', -0.3), isInPlace: true },
  {
    name: 'every 7th track deleted',
    // Of 15 tracks, numbers 0, 7 and 14 would go. The list gets shorter, so later ids shift and
    // the in-place update gives up.
    edit: (root) => new Map(itemsOf(root, 'segment').flatMap((node, i) => (i % 7 === 0 ? [[node, undefined]] : []))),
    isInPlace: false,
  },
  { name: 'a track moved after the deletion', edit: moveOf('segment', 5, 'end', 0.2), isInPlace: true },
];

describe('the copper index after a command', () => {
  test.skipIf(!hasDemos()).each(['pic_programmer/pic_programmer.kicad_pcb', 'video/video.kicad_pcb'])(
    'on %s equals a whole build after each edit in turn, keeping ids in place where no record came or went',
    (name) => {
      let board = readBoard(parseSExpr(demoText(name)) as SExprList);
      let index = copperIndexOf(board);
      for (const { name: label, edit, isInPlace } of edits) {
        // Without a via, `moveOf` would have no node to copy.
        if (itemsOf(board._raw, 'via').length === 0 && label === 'a via moved') continue;
        const next = edited(board, index, edit(board._raw));
        expectWhole(next.board, next.index, index, label);
        // Only the in-place update hands the previous record layout on to the new index, so
        // identity here tells which of the two ways the build took.
        expect(recordItems(next.index) === recordItems(index), label).toBe(isInPlace);
        ({ board, index } = next);
      }
    },
  );

  // The pad's record is never edited, only the track's. Its layers can gain In2.Cu only because
  // narrowing starts again from the full span; starting from the narrowed list, a dropped layer
  // could not come back. The end layers stay throughout, and once the track starts at x = 3 no
  // inner layer is left.
  test('narrows a pad with remove_unused_layers again as a track moves to another layer and away', () => {
    const copper = ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'];
    let board = smallBoard(
      [thPad(0, 0, 1, '(remove_unused_layers) (keep_end_layers)'), track(0, 0, 5, 0, 1, 'In1.Cu')],
      copper,
    );
    let index = copperIndexOf(board);
    // Reads the `index` variable at each call, so it follows the reassignment in the loop.
    const layersOfPad = () => index.items.find((item) => item.ref.type === 'pad')!.layers;
    expect(layersOfPad()).toEqual(['F.Cu', 'In1.Cu', 'B.Cu']);
    for (const [text, layers] of [
      [track(0, 0, 5, 0, 1, 'In2.Cu'), ['F.Cu', 'In2.Cu', 'B.Cu']],
      [track(3, 0, 5, 0, 1, 'In2.Cu'), ['F.Cu', 'B.Cu']],
    ] as const) {
      const segment = itemsOf(board._raw, 'segment')[0]!;
      const next = edited(board, index, new Map([[segment, parseSExpr(text)]]));
      expectWhole(next.board, next.index, index, text);
      expect(recordItems(next.index)).toBe(recordItems(index));
      ({ board, index } = next);
      expect(layersOfPad()).toEqual(layers);
    }
  });
});
