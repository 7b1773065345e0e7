/*
 * Checks on which layers a via or through-hole pad keeps its copper ring, and that a via's bare
 * drill circle takes its place elsewhere. Small four-layer boards are built from text snippets,
 * indexed with `CopperIndex.build` and then queried: vias are judged on demand by
 * `viaFlashedOnLayer`, while pads already carry their narrowed `layers` in the index. The last
 * block runs the via queries over a demo board and compares its inner layers with an exhaustive
 * search written out in the test.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { CopperIndex, type CopperItem } from './copper-index.ts';
import { fillIslandsOf, shapeMeetsIsland } from './fill-islands.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { hasDemos, readDemoBoard } from './tests/demo-boards.ts';
import { filledZone, smallBoard, thPad, track, via } from './tests/small-boards.ts';
import { shapeOnLayer, shapesJoin } from './copper-contact.ts';
import { viaFlashedOnLayer, viaShapeOnLayer } from './unused-layers.ts';

beforeAll(() => loadGeometryEngine());

/**
 * Order matters: the first and last entries are the end layers of a full span, and the `flashed`
 * rows below follow this order.
 */
const FOUR_LAYERS = ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'];

/**
 * `at` is the via's place in `board.vias`, not its item id, which numbers the items of other kinds
 * too.
 */
function viaItem(index: CopperIndex, at = 0): CopperItem {
  return index.items.find((item) => item.ref.type === 'via' && item.ref.index === at)!;
}

describe('via flashing', () => {
  test('the flags read bare or as yes/no', () => {
    const board = smallBoard(
      [
        via(0, 0, 1, '(remove_unused_layers) (keep_end_layers)'),
        via(5, 0, 1, '(remove_unused_layers yes) (keep_end_layers no) (zone_layer_connections "In1.Cu")'),
        via(9, 0, 1, '(remove_unused_layers no)'),
      ],
      FOUR_LAYERS,
    );
    // An explicit `no` reads as undefined, the same as an absent flag, so only `true` means set.
    expect(board.vias.map((v) => [v.remove_unused_layers, v.keep_end_layers, v.zone_layer_connections])).toEqual([
      [true, true, undefined],
      [true, undefined, ['In1.Cu']],
      [undefined, undefined, undefined],
    ]);
  });

  // The via stands alone on its board, so a layer its flags leave open finds no neighbour and
  // comes out false.
  test.each([
    { name: 'start_end_only', extra: '(start_end_only yes)', flashed: [true, false, false, true] },
    {
      name: 'remove_unused_layers with nothing connected',
      extra: '(remove_unused_layers yes)',
      flashed: [false, false, false, false],
    },
    {
      name: 'keep_end_layers',
      extra: '(remove_unused_layers yes) (keep_end_layers yes)',
      flashed: [true, false, false, true],
    },
    {
      name: 'zone_layer_connections',
      extra: '(remove_unused_layers yes) (zone_layer_connections "In2.Cu")',
      flashed: [false, false, true, false],
    },
    { name: 'no flags', extra: '', flashed: [true, true, true, true] },
  ])('$name', ({ extra, flashed }) => {
    // The layer list names just the two ends, yet the row without flags expects a ring on all
    // four: the span takes in the inner layers between them.
    const board = smallBoard([via(0, 0, 1, extra, '"F.Cu" "B.Cu"')], FOUR_LAYERS);
    const index = CopperIndex.build(board);
    const item = viaItem(index);
    expect(FOUR_LAYERS.map((layer) => viaFlashedOnLayer(board, index, item, layer))).toEqual(flashed);
    FOUR_LAYERS.forEach((layer, i) => {
      const shape = viaShapeOnLayer(board, item, layer, index);
      // The radius 0.2 is half the via's 0.4 mm drill. The centre's y is `-0` because the kernel
      // frame flips y and `toEqual` tells -0 from 0.
      expect(shape).toEqual(flashed[i] ? item.shape : { kind: 'circle', cx: 0, cy: -0, r: 0.2 });
    });
  });

  test('a via with remove_unused_layers is flashed where a track, pad, via or fill island of its net touches it', () => {
    const board = smallBoard(
      [
        via(0, 0, 1, '(remove_unused_layers yes)'),
        track(0, 0, 3, 0, 1, 'In1.Cu'),
        track(0, 0, 3, 0, 2, 'B.Cu'),
        filledZone(1, 'In2.Cu', -1, -1, 1, 1),
      ],
      FOUR_LAYERS,
    );
    const index = CopperIndex.build(board);
    // The B.Cu track runs over the via as the In1.Cu one does, but it is of net 2, so it does not
    // count.
    expect(FOUR_LAYERS.map((layer) => viaFlashedOnLayer(board, index, viaItem(index), layer))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    const pruned = smallBoard(
      [thPad(0, 0, 1, '(remove_unused_layers) (keep_end_layers)'), track(0, 0, 3, 0, 1, 'In2.Cu')],
      FOUR_LAYERS,
    );
    const pad = CopperIndex.build(pruned).items.find((item) => item.ref.type === 'pad')!;
    // The ends stay by `keep_end_layers` and In2.Cu by the track. In1.Cu leaves `layers`, while
    // `spanLayers` still holds the full span.
    expect([pad.layers, pad.spanLayers]).toEqual([['F.Cu', 'In2.Cu', 'B.Cu'], FOUR_LAYERS]);
  });

  // A track joins a pad or via only where it reaches into its copper, as connectivity joins them.
  test.each([
    { name: 'touching its edge only', end: 0.925, kept: false },
    { name: '1 µm into it', end: 0.924, kept: true },
    { name: 'apart', end: 1.5, kept: false },
  ])('a flagged pad or via keeps an inner layer where a track of its net ends $name: $kept', ({ end, kept }) => {
    // The pad's ring is 0.8 mm round and the via's 0.4 mm; the track is 0.25 mm wide.
    const board = smallBoard(
      [
        thPad(0, 0, 1, '(remove_unused_layers)'),
        track(end, 0, 5, 0, 1, 'In1.Cu'),
        via(10, 0, 1, '(remove_unused_layers)'),
        track(10, end - 0.4, 10, 5, 1, 'In1.Cu'),
      ],
      FOUR_LAYERS,
    );
    // The pad's radius plus half the track's width is 0.8 + 0.125 = 0.925, so a track ending there
    // only touches. The via's track starts 0.4 nearer, at 0.525 = 0.4 + 0.125, which gives both
    // the same depth of overlap in each row.
    const index = CopperIndex.build(board);
    const pad = index.items.find((item) => item.ref.type === 'pad')!;
    expect(pad.layers.includes('In1.Cu')).toBe(kept);
    expect(viaFlashedOnLayer(board, index, viaItem(index), 'In1.Cu')).toBe(kept);
  });
});
// Needs kit-dev-coldfire-xilinx_5213 of Debian's kicad-demos: 253 flagged vias on four layers.
describe.skipIf(!hasDemos())('the flagged vias of kit-dev-coldfire-xilinx_5213', () => {
  test('are flashed on F.Cu and B.Cu, and on an inner layer exactly where something of their net joins them', () => {
    const board = readDemoBoard('kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb');
    const index = CopperIndex.build(board);
    const islands = fillIslandsOf(board).islands;
    const flagged = index.items.filter(
      (item) => item.ref.type === 'via' && board.vias[item.ref.index]!.remove_unused_layers === true,
    );
    expect(flagged).toHaveLength(253);
    let innerFlashes = 0;
    for (const item of flagged) {
      expect(viaFlashedOnLayer(board, index, item, 'F.Cu')).toBe(true);
      expect(viaFlashedOnLayer(board, index, item, 'B.Cu')).toBe(true);
      for (const layer of ['In1.Cu', 'In2.Cu']) {
        const shape = shapeOnLayer(item, layer);
        // Scans every item and island instead of the index's box query, so a neighbour that the
        // query missed would show up as a difference.
        const touched =
          index.items.some(
            (other) =>
              other.id !== item.id &&
              other.net === item.net &&
              other.layers.includes(layer) &&
              shapesJoin(item, shape, other, shapeOnLayer(other, layer)),
          ) ||
          islands.some(
            (island) => island.net === item.net && island.layer === layer && shapeMeetsIsland(shape, island),
          );
        const flashed = viaFlashedOnLayer(board, index, item, layer);
        expect(flashed).toBe(touched);
        // The drill is a diameter in nanometres, so dividing by 2e6 gives a radius in mm: 400000
        // becomes 0.2.
        if (flashed) innerFlashes++;
        else
          expect(viaShapeOnLayer(board, item, layer, index)).toMatchObject({
            kind: 'circle',
            r: board.vias[item.ref.index]!.drill / 2e6,
          });
      }
    }
    // Without this, the comparison above would also pass if both sides found no connection
    // anywhere.
    expect(innerFlashes).toBeGreaterThan(0);
  });
});
