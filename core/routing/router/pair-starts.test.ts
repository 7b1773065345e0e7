/*
 * Checks where a pair may start: from a clicked pad and its partner, or from a track and the
 * parallel one beside it. The first group works on a demo board and is skipped when that is not
 * installed; the others build small boards whose pads and tracks each set up one case. Lookups
 * take both the board and its index, and results are compared with items of that same index.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoWorld } from '../../../test/route-cases.ts';
import { samePairStart } from './pair-draft.ts';
import { pairStartAt, pairStartFromTrack, routeStartOf } from './pair-starts.ts';
import { at, pairBoard, pairPad, pairTrack } from './tests/pair-boards.ts';

const STICKHUB = '/usr/share/kicad/demos/stickhub/StickHub.kicad_pcb';

// Needs Debian's kicad-demos package.
describe.skipIf(!existsSync(STICKHUB))('pair starts on StickHub', () => {
  it('starts p at a clicked "/U1D+" pad and n at the nearest "/U1D-" pad on the same layers, and the other way round', () => {
    const { board, index } = demoWorld(STICKHUB);
    const net = (name: string) => board.nets.find((info) => info.name === name)!.number;
    const pads = (name: string) => index.items.filter((item) => item.ref.type === 'pad' && item.net === net(name));
    // Works out the expected partner separately from the code under test. Layer names are sorted
    // before joining, so two pads with the same layers in another order still match.
    const nearest = (from: (typeof index.items)[number], among: typeof index.items) =>
      among
        .filter((item) => [...item.layers].sort().join() === [...from.layers].sort().join())
        .sort(
          (a, b) =>
            Math.hypot(a.anchor!.x - from.anchor!.x, a.anchor!.y - from.anchor!.y) -
            Math.hypot(b.anchor!.x - from.anchor!.x, b.anchor!.y - from.anchor!.y),
        )[0]!;
    const plus = pads('/U1D+');
    const minus = pads('/U1D-');
    expect(plus.length).toBeGreaterThan(0);
    // Clicks each pad of both nets; the third entry tells which side of the pair the clicked one
    // must come out on.
    for (const [clicked, others, side] of [
      ...plus.map((pad) => [pad, minus, 'p'] as const),
      ...minus.map((pad) => [pad, plus, 'n'] as const),
    ]) {
      const found = pairStartAt(board, index, clicked.anchor!, clicked.layers[0]!)!;
      const mate = nearest(clicked, others);
      const [p, n] = side === 'p' ? [clicked, mate] : [mate, clicked];
      // The plus net stays p even when the minus pad was clicked.
      expect(found.nets).toEqual({ p: net('/U1D+'), n: net('/U1D-') });
      expect([found.pair.anchorP, found.pair.anchorN]).toEqual([p.anchor, n.anchor]);
      expect(found.pair.p.kind).toBe('pad');
      expect(found.layer).toBe(clicked.layers[0]);
    }
  });
});

describe('pairStartAt on small boards', () => {
  // Pads stand in couples 1 mm apart, so distance is the same in each and only net names or layers
  // decide. The last couple has its second pad on B.Cu.
  const { board, index } = pairBoard(
    [
      pairPad(10, 10, 4),
      pairPad(10, 11, 5),
      pairPad(20, 10, 6),
      pairPad(20, 11, 7),
      pairPad(30, 10, 1),
      pairPad(30, 11, 2, 0.3, 'B.Cu'),
    ].join('\n'),
  );

  it.each([
    { name: 'DATA+1 pairs with DATA-1', point: at(10, 10), nets: { p: 4, n: 5 } },
    { name: 'DATA-1 is the n side of the same pair', point: at(10, 11), nets: { p: 4, n: 5 } },
    { name: 'another letter before the digits has no partner', point: at(20, 10), nets: null },
    { name: 'digits and underscores only have no partner', point: at(20, 11), nets: null },
    { name: 'a partner pad on other layers is no start', point: at(30, 10), nets: null },
    { name: 'no copper under the point', point: at(15, 15), nets: null },
    { name: 'a point that is not a number', point: { x: NaN, y: NaN }, nets: null },
  ])('$name', ({ point, nets }) => {
    // Optional chaining gives undefined when there is no start; the fallback turns it into the
    // null of the table.
    expect(pairStartAt(board, index, point, 'F.Cu')?.nets ?? null).toEqual(nets);
  });

  it('never takes the pair own start pads as the target while nothing is laid', () => {
    const lookup = pairStartAt(board, index, at(10, 10), 'F.Cu')!;
    const draft = { nets: lookup.nets, start: lookup.pair, p: [] as unknown[] };
    // Clicking the second pad finds the same pair as clicking the first, so this is the gesture's
    // own start.
    const own = pairStartAt(board, index, at(10, 11), 'F.Cu', 'F.Cu');
    expect(samePairStart(own, draft as never)).toBeNull();
    // One entry in p is enough to count as laid track, and the same pads then become a valid
    // target.
    expect(samePairStart(own, { ...draft, p: [{}] } as never)).toEqual(own!.pair);
  });
});

describe('route starts and partner tracks', () => {
  // Segments 0 and 1 meet at (10, 0), and 2 and 4 at (0, 0.4). Segment 3 touches none of them and
  // lies parallel, farther out.
  const { board, index } = pairBoard(
    [
      pairTrack(0, 0, 10, 0, 1),
      pairTrack(10, 0, 12, 2, 1),
      pairTrack(0, 0.4, 10, 0.4, 2),
      pairTrack(0, 0.9, 10, 0.9, 2),
      pairTrack(0, 0.4, 0, 5, 2),
    ].join('\n'),
  );
  const track = (n: number) => index.items.find((item) => item.ref.type === 'segment' && item.ref.index === n)!;

  it('leaves a track from its free end, and not at all when both ends are joined', () => {
    expect(routeStartOf(index, track(0)).at).toEqual(at(0, 0));
    expect(routeStartOf(index, track(1)).at).toEqual(at(12, 2));
    // Segment 4 joins at (0, 0.4), which leaves the other end free.
    expect(routeStartOf(index, track(2)).at).toEqual(at(10, 0.4));
  });

  it('finds the parallel partner segment nearest the track line, within one and a half pitches', () => {
    // The limit is 1.5 * 0.4 = 0.6: the track at 0.4 is within it, the one at 0.9 is not.
    expect(pairStartFromTrack(board, index, track(0), 0.4)).toBe(track(2));
    // Here the limit is 1.5 * 0.2 = 0.3, short of the nearest track at 0.4.
    expect(pairStartFromTrack(board, index, track(0), 0.2)).toBeNull();
    // It works from the other net as well; segment 1 is on that net too but runs diagonally.
    expect(pairStartFromTrack(board, index, track(2), 0.4)).toBe(track(0));
  });
});
