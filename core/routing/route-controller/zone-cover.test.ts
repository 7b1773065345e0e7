import { describe, expect, it } from 'vitest';
import { parseBoard } from '../../board-model/index.ts';
import { p } from '../router/tests/small-boards.ts';
import { otherNetFills } from './zone-cover.ts';

// A fill of net B on F.Cu from (0, 0) to (10, 10) with a hole from (4, 4) to (6, 6), the hole cut in
// from the left edge as fills keep it; y down as the file keeps it.
const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
  (net 0 "") (net 1 "A") (net 2 "B")
  (zone (net 2) (net_name "B") (layer "F.Cu") (hatch edge 0.5)
    (polygon (pts (xy 0 0) (xy 10 0) (xy 10 10) (xy 0 10)))
    (filled_polygon (layer "F.Cu")
      (pts (xy 0 0) (xy 10 0) (xy 10 10) (xy 0 10) (xy 0 5) (xy 4 5) (xy 4 6) (xy 6 6) (xy 6 4) (xy 4 4) (xy 4 5) (xy 0 5))))
)`);

describe('the fills of other nets', () => {
  it('holds the points of another net’s fill on its layer, not its hole, its outside or the net’s own', () => {
    const ofA = otherNetFills(board, 1);
    expect([p(2, -2), p(8, -8), p(5, -5), p(12, -5), p(5, -12)].map((at) => ofA('F.Cu', at))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(ofA('B.Cu', p(2, -2))).toBe(false);
    expect(otherNetFills(board, 2)('F.Cu', p(2, -2))).toBe(false);
  });
});
