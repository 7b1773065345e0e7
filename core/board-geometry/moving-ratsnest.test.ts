/*
 * Plans the airwires of a small board whose footprint 0 is held, then asks for them at offset zero
 * and at (2, 3) mm. Splitting copper into moving and staying pieces cuts the pad from its track,
 * which leaves one net 1 airwire of zero length that stretches with the offset.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { CopperIndex } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { movingRatsnestAirwires, planMovingRatsnest } from './moving-ratsnest.ts';
import { movingSetTest } from './ratsnest-table.ts';
import { smallBoard, smdPad, thPad, track } from './tests/small-boards.ts';

beforeAll(() => loadGeometryEngine());

describe('the ratsnest of a held move', () => {
  test('a moving pad leaves its track; at offset 0 the plan’s list, else only moving ends move', () => {
    // Footprint 0 moves; its pad is routed to footprint 1 by a track, and net 2 does not move.
    const board = smallBoard([
      smdPad(0, 0, 1),
      thPad(10, 0, 1),
      track(0, 0, 10, 0, 1),
      smdPad(0, 5, 2),
      smdPad(5, 5, 2),
    ]);
    const index = CopperIndex.build(board);
    const plan = planMovingRatsnest(board, index, movingSetTest([{ type: 'footprint', index: 0 }]));
    expect(new Set(plan.airwires.map((wire) => wire.net))).toEqual(new Set([1]));
    expect(movingRatsnestAirwires(plan, 0, 0)).toBe(plan.airwires);
    const moved = movingRatsnestAirwires(plan, 2, 3);
    expect(moved).toHaveLength(1);
    const wire = moved[0]!;
    // Which end moves is not fixed, so the ref type tells them apart; this works because the
    // staying end lies on the track, not on the second pad.
    const [onPad, other] = wire.fromRef.type === 'pad' ? [wire.from, wire.to] : [wire.to, wire.from];
    expect(onPad).toEqual({ x: 2, y: 3 });
    // The staying end is the track's start, where the pad was.
    expect(other.x).toBeCloseTo(0, 9);
    expect(other.y).toBeCloseTo(0, 9);
  });
});
