/*
 * Checks which net changes an edit calls for, and that the copper index a board session carries
 * from one board record to the next matches one built from scratch. The first group calls the net
 * walk directly on tiny boards with a chosen set of touched nodes. The second runs move and flip
 * commands on demo boards, then compares the carried index with a fresh build, both item by item
 * and through box queries.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { flipBoardFootprint, layerFlipMap, moveBoardFootprint, type Board } from '../board-model/index.ts';
import { quietServices } from '../../test/board-session-fakes.ts';
import { createBoardSession, DocumentStore, type SExprNode } from '../document/index.ts';
import { CopperIndex, copperIndexOf, peekCopperIndex } from './copper-index.ts';
import { copperIndexService } from './copper-index-service.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { netUpdatesAfterEdit } from './net-updates.ts';
import { hasDemos, demoText } from './tests/demo-boards.ts';
import { smallBoard, smdPad, thPad, track, via } from './tests/small-boards.ts';

beforeAll(() => loadGeometryEngine());

function updatesFor(board: Board, touched: SExprNode[]) {
  // With no previous index, the walk starts only from copper around the touched items where they
  // are now, not where they were before an edit.
  return netUpdatesAfterEdit(board, new Set(touched), () => CopperIndex.build(board), undefined);
}

describe('netUpdatesAfterEdit', () => {
  test('a net-0 track drawn from a net-3 pad takes net 3; copper reaching two nets or none keeps its net', () => {
    const drawn = smallBoard([smdPad(0, 0, 3), track(0, 0, 5, 0, 0), via(5, 0, 0), track(5, 0, 5, 5, 0, 'B.Cu')]);
    // Only the first track is touched; the walk reaches the via at its far end and, through it,
    // the track on B.Cu. Changes come sorted by type name and then index, so the order of this
    // list is fixed.
    expect(updatesFor(drawn, [drawn.segments[0]!._raw])).toEqual([
      { ref: { type: 'segment', index: 0 }, net: 3 },
      { ref: { type: 'segment', index: 1 }, net: 3 },
      { ref: { type: 'via', index: 0 }, net: 3 },
    ]);
    // The track joins pads of nets 3 and 4, so two pad nets are collected and nothing changes. The
    // loose track below collects none, with the same result.
    const short = smallBoard([smdPad(0, 0, 3), smdPad(5, 0, 4), track(0, 0, 5, 0, 3)]);
    expect(updatesFor(short, [short.segments[0]!._raw])).toEqual([]);
    const loose = smallBoard([track(0, 0, 5, 0, 2)]);
    expect(updatesFor(loose, [loose.segments[0]!._raw])).toEqual([]);
  });

  // As connectivity joins copper: a track joins a pad only where it reaches into it.
  test.each([
    { name: 'ends at its edge', start: 0.625, updates: [] },
    { name: 'ends 1 µm into it', start: 0.624, updates: [{ ref: { type: 'segment', index: 0 }, net: 3 }] },
  ])('a net-0 track that $name takes the net of a net-3 pad or keeps its own', ({ start, updates }) => {
    // The two starts differ by 0.001 mm, and that alone decides whether the pad counts as joined:
    // meeting its edge is not enough.
    const board = smallBoard([smdPad(0, 0, 3), track(start, 0, 5, 0, 0)]);
    expect(updatesFor(board, [board.segments[0]!._raw])).toEqual(updates);
  });

  test('touching only a dimension answers null; a board drawing or a via recomputes', () => {
    const board = smallBoard([
      thPad(0, 0, 1),
      via(0, 0, 0),
      '(gr_line (start 0 0) (end 1 1) (layer "Edge.Cuts") (width 0.1))',
      '(dimension (type aligned) (layer "Dwgs.User") (pts (xy 0 0) (xy 1 0)) (height 1))',
    ]);
    // The filter keeps file order, so the drawing comes first and the dimension second.
    const [line, dimension] = board._raw.children.filter(
      (node): node is Extract<SExprNode, { type: 'list' }> =>
        node.type === 'list' &&
        ['gr_line', 'dimension'].includes(String((node.children[0] as { value?: string }).value)),
    );
    // Null means no touched node can affect nets, while an empty list means the check ran and
    // found nothing to change.
    expect(updatesFor(board, [dimension!])).toBeNull();
    // A drawing passes the first check but adds no box to start from, so the net 0 via sitting in
    // the net 1 pad goes unreported until the via itself is touched.
    expect(updatesFor(board, [line!])).toEqual([]);
    expect(updatesFor(board, [board.vias[0]!._raw])).toEqual([{ ref: { type: 'via', index: 0 }, net: 1 }]);
  });
});

function sessionOver(name: string, text: string) {
  const document = new DocumentStore({ read: async () => undefined }).open(`/p/${name}`, text);
  return createBoardSession({
    document,
    commit: (written) => document.setText(written),
    readOnly: () => false,
    services: { ...quietServices, copper: copperIndexService },
    // This promise never settles, so whatever awaits the pause does not go on during a test.
    writePause: () => new Promise(() => {}),
  });
}

/**
 * Item ids are left out here and compared through the queries instead. The list keeps index order,
 * so items in a different order fail the comparison too.
 */
const itemView = (index: CopperIndex) =>
  index.items.map(({ ref, net, layers, shape, shapes, minX, minY, maxX, maxY }) => ({
    ref,
    net,
    layers,
    shape,
    shapes,
    minX,
    minY,
    maxX,
    maxY,
  }));

/**
 * Ids are sorted because two trees holding the same items may return them in different orders.
 */
const queried = (index: CopperIndex, box: readonly [number, number, number, number]) => {
  const ids = index
    .query(...box)
    .map((item) => item.id)
    .sort((a, b) => a - b);
  // The walk's visits meet the same items, in an order of their own.
  const visited: number[] = [];
  index.visitQuery(...box, (item) => visited.push(item.id));
  expect(visited.sort((a, b) => a - b)).toEqual(ids);
  return ids;
};

describe.skipIf(!hasDemos())('the copper index through the board session', () => {
  test('after a command moving a footprint of pic_programmer, the incremental index equals a fresh build', async () => {
    const text = demoText('pic_programmer/pic_programmer.kicad_pcb');
    const session = sessionOver('pic.kicad_pcb', text);
    await session.load(text);
    const before = session.board()!;
    // Taken before the move, so that there is an index to carry over and its item objects can
    // later be looked up by identity.
    const previousIndex = copperIndexOf(before);
    const moved = before.footprints.findIndex((placed) => placed.footprint.pads.length > 4);
    expect(
      session.runCommand('move', () =>
        moveBoardFootprint(session.board()!.footprints[moved]!, 120_000_000, 90_000_000),
      ),
    ).toBe(true);
    const after = session.board()!;
    // Nothing in the test has asked for an index since the move, so finding one here shows that
    // the command left it on the new record.
    const incremental = peekCopperIndex(after);
    expect(incremental).toBeDefined();
    const fresh = CopperIndex.build(after);
    expect(incremental!.items.length).toBe(fresh.items.length);
    expect(itemView(incremental!)).toEqual(itemView(fresh));
    // Queries through the carried-over tree, around the moved footprint and its old place, equal a fresh one.
    for (const x of [100, 110, 120, 130]) {
      // Kernel y points up, so the target of 120 mm, 90 mm on the board is (120, -90) here. Boxes
      // 15 mm wide at 10 mm steps overlap and cover x 100 to 145 and y -100 to -65.
      for (const y of [-100, -90, -80]) {
        const box = [x, y, x + 15, y + 15] as const;
        expect(queried(incremental!, box)).toEqual(queried(fresh, box));
      }
    }
    // Untouched items were carried over, not rebuilt.
    expect(incremental!.items.filter((item) => previousIndex.items.includes(item)).length).toBeGreaterThan(
      fresh.items.length / 2,
    );
    session.dispose();
  });

  test('each flip whose nets follow leaves a record holding an index equal to a fresh build', async () => {
    const text = demoText('video/video.kicad_pcb');
    const session = sessionOver('video.kicad_pcb', text);
    await session.load(text);
    const loaded = session.board()!;
    copperIndexOf(loaded);
    const largest = loaded.footprints.reduce(
      (best, placed, at) => (placed.footprint.pads.length > loaded.footprints[best]!.footprint.pads.length ? at : best),
      0,
    );
    const flipLayer = layerFlipMap(loaded.layers);
    const flip = () =>
      session.runCommand('flip', () => {
        // The footprint is read from the current record at each flip, since the previous flip has
        // replaced the board.
        const placed = session.board()!.footprints[largest]!;
        flipBoardFootprint(session.board()!, placed, placed.position, 'leftRight', flipLayer);
      });
    // The flipped pads meet other copper, so the nets follow in a second record of the same step.
    for (let flips = 0; flips < 2; flips += 1) {
      // The second flip starts from the index the first one left, so an error carried along would
      // show up here.
      expect(flip()).toBe(true);
      const board = session.board()!;
      // More than one touched node means that other items changed along with the footprint.
      expect(session.lastChange()?.raws.size).toBeGreaterThan(1);
      const carried = peekCopperIndex(board);
      expect(carried).toBeDefined();
      const fresh = CopperIndex.build(board);
      expect(itemView(carried!)).toEqual(itemView(fresh));
      const all = fresh.items;
      const minX = Math.min(...all.map((item) => item.minX));
      const minY = Math.min(...all.map((item) => item.minY));
      const maxX = Math.max(...all.map((item) => item.maxX));
      const maxY = Math.max(...all.map((item) => item.maxY));
      // Boxes start every fifth of the board's extent but span a quarter, so neighbours overlap;
      // the last starts at 0.8 and ends at 1.05, past the far edge.
      for (let i = 0; i < 5; i += 1) {
        for (let j = 0; j < 5; j += 1) {
          const x = minX + ((maxX - minX) * i) / 5;
          const y = minY + ((maxY - minY) * j) / 5;
          const box = [x, y, x + (maxX - minX) / 4, y + (maxY - minY) / 4] as const;
          expect(queried(carried!, box)).toEqual(queried(fresh, box));
        }
      }
    }
    session.dispose();
  });
});
