import { describe, expect, it } from 'vitest';
import { parseBoard, type Board } from '../../board-model/index.ts';
import {
  chainThrough,
  netLengthTotals,
  netPieces,
  trackItemLength,
  trackLengthOf,
  type MeasureOptions,
} from './net-pieces.ts';
import { DEFAULT_DESIGN_RULES } from '../../board-model/index.ts';

const board = (items: string): Board =>
  parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "S")
  ${items}
)`);

const seg = (x0: number, y0: number, x1: number, y1: number, layer = 'F.Cu') =>
  `(segment (start ${x0} ${y0}) (end ${x1} ${y1}) (width 0.2) (layer "${layer}") (net 1))`;
const via = (x: number, y: number, size = 0.6) =>
  `(via (at ${x} ${y}) (size ${size}) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1))`;
const smd = (ref: string, x: number, y: number, w = 1, h = 1) =>
  `(footprint "R" (layer "F.Cu") (at ${x} ${y}) (property "Reference" "${ref}")
     (pad "1" smd rect (at 0 0) (size ${w} ${h}) (layers "F.Cu") (net 1 "S")))`;
const tht = (ref: string, x: number, y: number) =>
  `(footprint "J" (layer "F.Cu") (at ${x} ${y}) (property "Reference" "${ref}")
     (pad "1" thru_hole circle (at 0 0) (size 2 2) (drill 1) (layers "*.Cu") (net 1 "S")))`;

const flat: MeasureOptions = { useHeight: false, maxError: 0.005 };
const tall: MeasureOptions = { useHeight: true, maxError: 0.005 };

/** The chain through a segment, as the board indexes of its tracks, and the positions of its end pads in mm. */
function chainOf(b: Board, segment: number) {
  const pieces = netPieces(b, 1, flat);
  const chain = chainThrough(pieces, segment);
  return {
    tracks: chain.tracks.map((i) => pieces.tracks[i]!.ref.index).sort((a, c) => a - c),
    pads: chain.pads.map((i) => pieces.pads[i]!.position.x / 1e6),
    vias: chain.vias.length,
  };
}

describe('the chain through a track', () => {
  it('joins tracks meeting end to end with nothing at the joint; a third track ending there breaks the run', () => {
    const two = board([seg(0, 0, 5, 0), seg(5, 0, 10, 0), seg(20, 0, 30, 0)].join('\n'));
    expect(chainOf(two, 0).tracks).toEqual([0, 1]);
    const three = board([seg(0, 0, 5, 0), seg(5, 0, 10, 0), seg(5, 0, 5, 5)].join('\n'));
    expect(chainOf(three, 0).tracks).toEqual([0]);
  });

  it('goes through a through-hole pad to the other side and records the pad at the far end', () => {
    const b = board(
      [smd('R1', 0, 0), seg(0, 0, 10, 0), tht('J1', 10, 0), seg(10, 0, 20, 0, 'B.Cu'), tht('J2', 20, 0)].join('\n'),
    );
    expect(chainOf(b, 0)).toEqual({ tracks: [0, 1], pads: [0, 20], vias: 0 });
    // Each line is cut at the pads it ends in: 10 mm less 0.5 at R1 and 1 at J1, 10 less 1 at each end;
    // the round pads' polygons lie within 5 µm inside their circles.
    const total = trackLengthOf(b, { type: 'segment', index: 0 }, flat, null)!.total;
    expect(Math.abs(total - 16_500_000)).toBeLessThan(15_000);
  });

  it('crosses vias, which add the stack-up only with the height option on; a via in a pad spans its side', () => {
    const b = board(
      [smd('R1', 0, 0), seg(0, 0, 10, 0), via(10, 0), seg(10, 0, 20, 0, 'B.Cu'), tht('J2', 20, 0)].join('\n'),
    );
    expect(chainOf(b, 1)).toMatchObject({ tracks: [0, 1], pads: [0, 20], vias: 1 });
    const flatTotal = trackLengthOf(b, { type: 'segment', index: 1 }, flat, null)!.total;
    // Cut by 0.5 at R1, 1 at J2 and the via's radius 0.3 on each side.
    expect(Math.abs(flatTotal - (20_000_000 - 1_500_000 - 600_000))).toBeLessThan(10_000);
    const height = trackLengthOf(b, { type: 'segment', index: 1 }, tall, null)!.total - flatTotal;
    expect(height).toBeGreaterThan(1_000_000);

    // A via standing in the F.Cu pad at the end of a B.Cu line reaches F.Cu: the height is crossed.
    const inPad = board([smd('R1', 0, 0, 2, 2), via(0.5, 0), seg(0.5, 0, 10, 0, 'B.Cu'), tht('J2', 10, 0)].join('\n'));
    expect(netPieces(inPad, 1, flat).vias[0]!.padSide).toBe('F.Cu');
    const across = netLengthTotals(inPad, 1, tall).total - netLengthTotals(inPad, 1, flat).total;
    expect(across).toBe(height);
  });

  it('stops a maze after 4096 states with the best chain found', () => {
    // A row of 5000 pads joined by 5000 tracks: each pad is one state, so the far search ends 4096 pads on.
    const items: string[] = [];
    for (let i = 0; i < 5000; i++) items.push(smd(`R${i}`, i * 2, 0), seg(i * 2, 0, i * 2 + 2, 0));
    const b = board(items.join('\n'));
    const chain = chainOf(b, 0);
    expect(chain.tracks).toHaveLength(4096);
    expect(chain.pads).toEqual([0, 4096 * 2]);
  });

  it('gives no measurement for a missing track, and an item length of 0', () => {
    const b = board(seg(0, 0, 5, 0));
    expect(trackLengthOf(b, { type: 'segment', index: 3 }, flat, null)).toBeNull();
    expect(trackLengthOf(b, { type: 'via', index: 0 }, flat, null)).toBeNull();
    const item = (type: string, index: number) => ({ ref: { type, index } });
    expect(trackItemLength(b, item('segment', 3), DEFAULT_DESIGN_RULES)).toBe(0);
    expect(trackItemLength(b, item('pad', 0), DEFAULT_DESIGN_RULES)).toBe(0);
    expect(trackItemLength(b, item('segment', 0), DEFAULT_DESIGN_RULES)).toBe(5);
  });
});
