import { beforeAll, describe, expect, test } from 'vitest';
import { boardConnectivity } from './board-connectivity.ts';
import { CopperIndex } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { strandedConnectivity, strandedNets } from './stranded-nets.ts';
import { filledZone, smallBoard, smdPad, track } from './tests/small-boards.ts';

beforeAll(() => loadGeometryEngine());

// Net 1 joined from pad to pad; net 2's pads at 20 and 30 apart; the case's own copper after them.
const BASE = [smdPad(0, 0, 1), smdPad(10, 0, 1), track(0, 0, 10, 0, 1), smdPad(20, 0, 2), smdPad(30, 0, 2)];

describe('the nets stranded copper takes before the checks', () => {
  // Written from KiCad 6's own check of the same boards: the nets its report gives the tracks, and
  // its count of missing connections.
  test.each<{ name: string; items: string[]; nets: number[]; unrouted: number }>([
    { name: 'a track of net 1 from a pad of net 2', items: [track(20, 0, 25, 0, 1)], nets: [2], unrouted: 1 },
    {
      name: 'a track of net 1 from pads of nets 2 and 3',
      items: [track(20, 0, 25, 0, 1), smdPad(25, 0, 3)],
      nets: [1],
      unrouted: 2,
    },
    { name: 'a track without a net from a pad of net 2', items: [track(20, 0, 25, 0, 0)], nets: [2], unrouted: 1 },
    {
      name: 'a track of net 1 ending in a fill of net 2',
      items: [filledZone(2, 'F.Cu', 19, -2, 23, 2), track(15, 0, 20, 0, 1)],
      nets: [2],
      unrouted: 1,
    },
    { name: 'a track of net 1 touching nothing', items: [track(40, 0, 45, 0, 1)], nets: [1], unrouted: 2 },
  ])('$name', ({ items, nets, unrouted }) => {
    const board = smallBoard([...BASE, ...items]);
    const index = CopperIndex.build(board);
    const connectivity = boardConnectivity(board, index);
    const changed = strandedNets(board, index, connectivity);
    const last = index.items.find((item) => item.ref.type === 'segment' && item.ref.index === 1)!;
    expect([changed.get(last.id) ?? last.net]).toEqual(nets);
    expect(strandedConnectivity(board, index, connectivity).unrouted).toBe(unrouted);
    // The board keeps its nets.
    expect(board.segments[1]!.net).toBe(last.net);
  });
});
