/*
 * Tests walking a track path round obstacle hulls and smoothing a bent path, on small boards
 * written as text. The board text has y down while the world has y up, so a pad written at (10, 5)
 * lies at (10, −5) and paths use negative y. A walk takes a world, a path and the options from
 * track, and reports a status, the path reached and the ids it walked round. Smoothing does not
 * see the world; testsOf hands it two callbacks that query one.
 */
import { describe, expect, it } from 'vitest';
import { polylineLength } from '../support/route-paths.ts';
import { pathCapsules } from '../support/route-outlines.ts';
import { simplifyPath } from './path-geometry.ts';
import { smoothPath } from './smoothing.ts';
import { edgeRect, p, padText, smallBoard, smallWorld } from './tests/small-boards.ts';
import {
  segmentIntersections,
  tryWalkSide,
  walkaround,
  walkAroundHull,
  walkAroundHullSpan,
  type WalkaroundOptions,
} from './walkaround.ts';

/**
 * The pads default to net 2, so excluding net 1 leaves them as obstacles. Half width and clearance
 * add 0.1 + 0.2 = 0.3 to a pad's half size to give its hull.
 */
const track = (extra: Partial<WalkaroundOptions> = {}): WalkaroundOptions => ({
  layer: 'F.Cu',
  excludeNet: 1,
  halfWidth: 0.1,
  clearance: 0.2,
  cornerMode: '45',
  ...extra,
});
const ys = (path: readonly { y: number }[]) => path.map((q) => q.y);

describe('walkaround', () => {
  const board = edgeRect(0, 0, 20, 10);

  it('passes a square pad above on side true and below on side false, travelling +x', () => {
    const world = smallWorld(board + padText(10, 5));
    const above = walkaround(world, [p(5, -5), p(15, -5)], track({ winding: true }));
    const below = walkaround(world, [p(5, -5), p(15, -5)], track({ winding: false }));
    const pad = world.itemsNear(p(10, -5), 0.1, 'F.Cu')[0]!;
    // The sign mirrors the lower walk onto the upper one: its lowest point, y = −5.8, gives −1 ×
    // (−0.8) = 0.8.
    for (const [result, sign] of [
      [above, 1],
      [below, -1],
    ] as const) {
      expect(result.status).toBe('done');
      expect(result.walked).toEqual([pad.id]);
      expect(result.path[0]).toEqual(p(5, -5));
      expect(result.path[result.path.length - 1]).toEqual(p(15, -5));
      // The hull keeps the pad's half size, the clearance and the track's half width: 0.8 from its centre.
      expect(Math.max(...ys(result.path).map((y) => sign * (y + 5)))).toBeCloseTo(0.8, 6);
      // Apart from rounding, the walk must not dip to the other side of the straight line.
      expect(Math.min(...ys(result.path).map((y) => sign * (y + 5)))).toBeGreaterThanOrEqual(-1e-9);
    }
  });

  it('is stuck from inside a hull and ends on the hull nearest an end inside one', () => {
    const world = smallWorld(board + padText(10, 5));
    // This path starts at the pad's centre, so there is no way out to walk from, and the pad is
    // not listed as walked.
    const stuck = walkaround(world, [p(10, -5), p(15, -5)], track());
    expect(stuck).toMatchObject({ status: 'stuck', walked: [] });
    const short = walkaround(world, [p(5, -5), p(10, -5)], track());
    expect(short.status).toBe('almost');
    // The pad's centre is 0.8 from the middle of each hull side; the walk stops where it entered.
    const end = short.path[short.path.length - 1]!;
    // The hull's left side is at 10 − 0.8 = 9.2, where the straight path meets it.
    expect(end.x).toBeCloseTo(9.2, 9);
    expect(end.y).toBeCloseTo(-5, 9);
  });

  it('passes two touching obstacles on the side the first was passed', () => {
    // The first pad lies below the path, so it is passed above; the second lies above the path and
    // alone would be passed below, but its hull touches the first one's.
    const { world } = smallBoard(board + padText(10, 5.3) + padText(11.2, 4.7));
    // The hulls span x 9.2 to 10.8 and 10.4 to 12, so they overlap and no track fits between them.
    // Staying above leads over the second hull's top at −4.7 + 0.8 = −3.9.
    const result = walkaround(world, [p(5, -5), p(17, -5)], track());
    expect(result.walked).toHaveLength(2);
    expect(Math.max(...ys(result.path))).toBeCloseTo(-4.7 + 0.8, 6);
    expect(Math.min(...ys(result.path))).toBeGreaterThanOrEqual(-5 - 1e-9);
    // Alone, the second hull reaches from −5.5 to −3.9, so below is the shorter way from y = −5.
    const alone = walkaround(smallWorld(board + padText(11.2, 4.7)), [p(5, -5), p(17, -5)], track());
    expect(Math.min(...ys(alone.path))).toBeLessThan(-5);
  });

  it('stops "almost" past its length factor or its round limit', () => {
    // A thin tall pad across a short path: either way round is longer than ten times the path.
    const tall = smallWorld(board + padText(10, 5, 0.2, 9));
    // The path is 0.9 long, so its limit is 9. The hull reaches 4.5 + 0.3 = 4.8 above and below
    // the path, and going out and back takes at least 9.6.
    const long = walkaround(tall, [p(9.55, -5), p(10.45, -5)], track());
    expect(long.status).toBe('almost');
    expect(polylineLength(long.path)).toBeGreaterThan(9);
    const three = smallWorld(board + padText(6, 5) + padText(10, 5) + padText(14, 5));
    // Two rounds pass two of the three pads; the same path without this limit finishes, as the
    // last line shows.
    const limited = walkaround(three, [p(3, -5), p(17, -5)], track({ iterationLimit: 2 }));
    expect(limited).toMatchObject({ status: 'almost' });
    expect(limited.walked).toHaveLength(2);
    expect(walkaround(three, [p(3, -5), p(17, -5)], track()).status).toBe('done');
  });

  it('fails a side whose new corners leave the board, and is stuck with both sides off it', () => {
    const nearEdge = smallWorld(board + padText(10, 0.5));
    // The hull's top would be at −0.5 + 0.8 = 0.3, beyond the board edge at y = 0, while its
    // bottom at −1.3 is still on the board.
    expect(walkaround(nearEdge, [p(5, -0.5), p(15, -0.5)], track({ winding: true })).status).toBe('stuck');
    const free = walkaround(nearEdge, [p(5, -0.5), p(15, -0.5)], track());
    expect(Math.min(...ys(free.path))).toBeLessThan(-0.5);
    // The hull reaches 0.95 + 0.3 = 1.25 either way from y = −1, to 0.25 and −2.25, past both
    // edges of a board that spans 0 to −2.
    const narrow = smallWorld(edgeRect(0, 0, 20, 2) + padText(10, 1, 1, 1.9));
    expect(walkaround(narrow, [p(5, -1), p(15, -1)], track()).status).toBe('stuck');
  });

  it('finds the shared points of two segments, a collinear overlap by its ends', () => {
    expect(segmentIntersections(p(0, 0), p(4, 0), p(2, 0), p(6, 0))).toEqual([p(2, 0), p(4, 0)]);
    expect(segmentIntersections(p(0, 0), p(2, 2), p(0, 2), p(2, 0))).toEqual([p(1, 1)]);
    expect(segmentIntersections(p(0, 0), p(4, 0), p(0, 1), p(4, 1))).toEqual([]);
    // The lines would meet at (2, 0), but the first segment ends at x = 1, so there is no shared
    // point.
    expect(segmentIntersections(p(0, 0), p(1, 0), p(2, -1), p(2, 1))).toEqual([]);
  });

  it('walks only the stretch near a hull and survives bad input', () => {
    const square = [p(-1, 1), p(1, 1), p(1, -1), p(-1, -1)];
    const path = [p(-10, 5), p(-5, 0), p(5, 0), p(10, 5)];
    // The outer diagonals stay clear of the square, so the first two and last two points must come
    // back unchanged.
    const walked = walkAroundHullSpan(path, square, true)!;
    expect(walked.slice(0, 2)).toEqual(path.slice(0, 2));
    expect(walked.slice(-2)).toEqual(path.slice(-2));
    expect(walked).toContainEqual(p(1, 1));
    expect(walkAroundHullSpan([p(-10, 5), p(-9, 5)], square, true)).toEqual([p(-10, 5), p(-9, 5)]);
    // Two points enclose no area, so there is no hull to walk and the answer is null.
    expect(walkAroundHull(path, [p(0, 0), p(1, 1)], true)).toBeNull();
    expect(walkAroundHullSpan(path, [p(0, 0), p(1, 1)], true)).toBeNull();
    const world = smallWorld(board + padText(10, 5));
    for (const bad of [[p(NaN, -5), p(15, -5)], [p(5, -5), p(5, -5), p(15, -5)], [p(5, -5)], []])
      expect(() => walkaround(world, bad, track())).not.toThrow();
    expect(walkaround(world, [p(NaN, -5), p(15, NaN)], track()).status).toBe('stuck');
    expect(walkaround(world, [p(5, -5), p(5, -5), p(15, -5)], track()).status).toBe('done');
    expect(tryWalkSide(world, [p(5, -5), p(15, -5)], [[p(0, 0)]], null)).toBeNull();
  });
});

describe('smoothing', () => {
  const board = edgeRect(0, 0, 20, 10);
  // Uses the same half width and clearance as the walks. The second callback catches a shortcut
  // that itself is clear but would jump over an obstacle lying between it and the old stretch.
  const testsOf = (world: ReturnType<typeof smallWorld>) => {
    const query = { layer: 'F.Cu', excludeNet: 1 };
    return {
      collides: (bend: readonly { x: number; y: number }[]) => world.pathViolates(bend, 0.1, 0.2, query),
      crosses: (old: readonly { x: number; y: number }[], bend: readonly { x: number; y: number }[]) =>
        world.obstacleBetween(old, bend, query),
    };
  };
  const stairs = [p(2, -2), p(6, -2), p(6, -6), p(10, -6)];

  it('turns two right angles into one 45-degree bend when clear, and keeps them past a pad', () => {
    const clear = smoothPath(stairs, '45', testsOf(smallWorld(board)));
    // From (2, −2) to (6, −6) is 4 across and 4 down, so one diagonal replaces the corner at (6,
    // −2).
    expect(clear).toEqual([p(2, -2), p(6, -6), p(10, -6)]);
    // Pads on both diagonals that could replace the corners.
    const pads = padText(4, 4, 0.5, 0.5) + padText(8, 4, 0.5, 0.5);
    // The pads sit at (4, −4) and (8, −4), the midpoints of the diagonals (2, −2) to (6, −6) and
    // (6, −2) to (10, −6).
    const blocked = smoothPath(stairs, '45', testsOf(smallWorld(board + pads)));
    expect(blocked).toEqual(simplifyPath(stairs));
  });

  it('with held ends refuses a shortcut that turns the first segment', () => {
    // The diagonal accepted above would leave the start at 45 degrees instead of along x, so the
    // stairs stay as they are.
    const held = smoothPath(stairs, '45', testsOf(smallWorld(board)), 400, { holdEnds: true });
    expect(held).toEqual(stairs);
  });

  it('straightens a clear zig-zag in free mode', () => {
    const zigzag = [p(2, -5), p(3, -4), p(4, -5), p(5, -4), p(6, -5)];
    expect(smoothPath(zigzag, 'free', testsOf(smallWorld(board)))).toEqual([p(2, -5), p(6, -5)]);
    // A point that is not a number must not make smoothing drop points or throw.
    expect(smoothPath([p(NaN, 1), p(2, 2), p(3, 1)], 'free', testsOf(smallWorld(board)))).toHaveLength(3);
    expect(pathCapsules([p(1, 1)], 0.1)).toHaveLength(1);
  });
});
