/*
 * Checks the planned teardrop zones against exact nanometre coordinates, mostly by building a
 * small board from text helpers, running the planner and reading the outline of the zone it adds.
 * The outline order is fixed: two corners on the track, then an anchor corner, the inner point and
 * the other anchor corner. The last cases skip the planner and call the pad outline and track span
 * functions directly. The geometry engine is loaded once before all of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../../board-geometry/index.ts';
import { parseBoard, type Pad } from '../../board-model/index.ts';
import { INT_MAX } from './integer-geometry.ts';
import { padCopperPolygon, padTeardropAnchor, teardropTrackOf } from './teardrop-anchors.ts';
import { trackSpanAcrossAnchor } from './teardrop-outline.ts';
import { board, padFootprint, plan, segment, via } from './tests/teardrop-boards.ts';

beforeAll(() => loadGeometryEngine());

/**
 * Board text is in millimetres while outlines are in nanometres, so expected points are written in
 * nanometres.
 */
const p = (x: number, y: number) => ({ x, y });

describe('teardrop outlines', () => {
  it('leaves a via D along the track, half a width each side, and ends a guard past the centre', () => {
    const [zone, ...rest] = plan(board([via(10, 10), segment(10, 10, 13, 10)])).add;
    expect(rest).toEqual([]);
    const [F0, F1, F2, F3, F4] = zone!.outline;
    // D = round(0.6 mm × 0.5); the exit lies on the 24-gon's edge at R cos 7.5°.
    const exit = 10_000_000 + 297_433;
    expect([F0, F1]).toEqual([p(exit + 300_000, 10_100_000), p(exit + 300_000, 9_900_000)]);
    // The inner point lies 1000 nm beyond the centre on the side away from the track, well short
    // of the far edge at 9700000.
    expect(F3).toEqual(p(9_999_000, 10_000_000));
    expect(9_999_000 - 9_700_000).toBeGreaterThanOrEqual(1000);
    expect(Math.abs(F2!.y - 10_000_000)).toBeGreaterThan(100_000);
    expect(F4!.y - 10_000_000).toBe(-(F2!.y - 10_000_000));
  });

  it('runs onto a next track that turns under 60 degrees and stops at one that turns more', () => {
    // The second segment turns by about 16.7°. Only 52567 nm of the wanted 300000 fit before the
    // joint at 350000, so the teardrop runs on.
    const gentle = board([via(0, 0), segment(0, 0, 0.35, 0), segment(0.35, 0, 1.35, 0.3)]);
    const [spanning] = plan(gentle).add;
    expect(spanning!.owners).toEqual([gentle.segments[0]!._raw, gentle.vias[0]!._raw, gentle.segments[1]!._raw]);
    expect(spanning!.outline[0]!.x).toBeGreaterThan(350_000);
    // A right angle gives a dot product of 0, below the limit of 0.5, so the length ends at the
    // joint.
    const sharp = board([via(0, 0), segment(0, 0, 0.35, 0), segment(0.35, 0, 0.35, 1)]);
    const [stopped] = plan(sharp).add;
    expect(stopped!.owners).toHaveLength(2);
    expect(stopped!.outline[0]).toEqual(p(350_000, 100_000));
  });

  it('clips a rectangular pad to the width strip', () => {
    const full = plan(board([padFootprint(0, 0, 'smd rect (at 0 0) (size 1 1)'), segment(0, 0, 2, 0)])).add[0]!;
    expect(full.outline).toEqual([
      p(1_000_000, 100_000),
      p(1_000_000, -100_000),
      p(500_000, -500_000),
      p(-1000, 0),
      p(500_000, 500_000),
    ]);
    // Half of the 1 mm pad leaves a strip 0.5 mm wide, hence corners at ±250000 in place of the
    // full ±500000.
    const half = padFootprint(0, 0, 'smd rect (at 0 0) (size 1 1)', '(teardrops (enabled yes) (best_width_ratio 0.5))');
    const narrow = plan(board([half, segment(0, 0, 2, 0)])).add[0]!;
    expect([narrow.outline[2], narrow.outline[4]]).toEqual([p(500_000, -250_000), p(500_000, 250_000)]);
  });

  it('moves the corners of a round pad entered off centre to the circle at the lateral offsets', () => {
    const [zone] = plan(
      board([padFootprint(0, 0, 'thru_hole circle (at 0 0) (size 1 1) (drill 0.4)'), segment(0, 0.2, 2, 0.2)]),
    ).add;
    // Sorted by y so that the check does not depend on which side comes first.
    const corners = [zone!.outline[2], zone!.outline[4]].sort((a, b) => a!.y - b!.y);
    // Offsets ±0.3 mm about the centre's projection: y = -0.1 and 0.5 mm on a 0.5 mm circle.
    expect(corners).toEqual([p(489_898, -100_000), p(0, 500_000)]);
  });
});

describe('pad outlines', () => {
  it('cuts a chamfered corner into two points', () => {
    const pad = {
      shape: 'rect',
      size: { w: 1_000_000, h: 600_000 },
      position: { x: 0, y: 0 },
      chamfer: ['top_left'],
      chamferRatio: 0.2,
    } as Pad;
    // The cut is 0.2 of the shorter side: 600000 × 0.2 = 120000 along both edges.
    const corners = padCopperPolygon(pad, p(0, 0))!;
    expect(corners).toHaveLength(5);
    expect(corners.slice(0, 2)).toEqual([p(-500_000, -300_000 + 120_000), p(-500_000 + 120_000, -300_000)]);
  });

  it('measures the span of a track across a pad along its line', () => {
    const target = parseBoard(`(kicad_pcb (version 20241229) (net 0 "") (net 1 "A")
      ${padFootprint(0, 0, 'smd rect (at 0 0) (size 0.3 1)')}
      ${segment(0, 0, 1, 0)}
      (arc (start 0 0) (mid 0.5 0.2) (end 1 0) (width 0.2) (layer "F.Cu") (net 1) (uuid "a")))`);
    const placed = target.footprints[0]!;
    const anchor = padTeardropAnchor(placed, placed.footprint.pads[0]!, 5000);
    const straight = teardropTrackOf(target.segments[0]!, 5000);
    // The pad is 0.3 mm wide along x, the direction of the track. The arc has no single straight
    // line to measure and answers INT_MAX.
    expect(trackSpanAcrossAnchor(straight, anchor, 'F.Cu', p(0, 0), 5000)).toBe(300_000);
    expect(trackSpanAcrossAnchor(teardropTrackOf(target.trackArcs[0]!, 5000), anchor, 'F.Cu', p(0, 0), 5000)).toBe(
      INT_MAX,
    );
  });
});
