/*
 * Checks how board items become the shapes their handles edit, and the polyline projection beneath
 * the tuning handles. One small board is parsed once and shared by the `boardShapeOf` cases, which
 * only read it. The tuning case makes a round trip, from the stored pattern to handles on the
 * centre line and back to settings on the pattern's own line.
 */
import { describe, expect, it } from 'vitest';
import { parseBoard } from './board-reader.ts';
import type { PointNm } from './drawing-types.ts';
import { boardShapeOf, nearestOnPolyline, roundTo2, type TuningShape } from './editable-shapes.ts';
import { tuningParamsFromHandles } from './tuning-handles.ts';

const p = (x: number, y: number): PointNm => ({ x, y });

const BOARD = parseBoard(`(kicad_pcb (version 20241229) (generator test) (net 0 "")
  (gr_line (start 0 0) (end 1 2) (layer "F.SilkS") (width 0.1))
  (gr_arc (start 0 0) (mid 1 1) (end 2 0) (layer "F.SilkS") (width 0.1))
  (gr_circle (center 5 5) (end 6 5) (layer "F.SilkS") (width 0.1))
  (gr_rect (start 3 4) (end 1 2) (layer "F.SilkS") (width 0.1))
  (gr_poly (pts (xy 0 0) (xy 1 0) (xy 1 1)) (layer "F.SilkS") (width 0.1))
  (zone (net 0) (net_name "") (layer "F.Cu") (hatch edge 0.5) (polygon (pts (xy 0 0) (xy 4 0) (xy 4 4))))
  (generated (uuid "pair") (type tuning_pattern) (name "Tuning Pattern") (layer "F.Cu")
    (base_line (pts (xy 0 0) (xy 10 0))) (base_line_coupled (pts (xy 0 1) (xy 10 1)))
    (origin (xy 2 0)) (end (xy 8 0)) (initial_side "left") (last_diff_pair_gap 0.2) (last_netname "A")
    (last_track_width 0.2) (max_amplitude 1) (min_amplitude 0) (min_spacing 0.6) (tuning_mode "diff_pair")
    (members)))`);

describe('boardShapeOf', () => {
  it.each([
    ['gr_line', { kind: 'line', start: p(0, 0), end: p(1e6, 2e6) }],
    ['gr_arc', { kind: 'arc', start: p(0, 0), mid: p(1e6, 1e6), end: p(2e6, 0) }],
    ['gr_circle', { kind: 'circle', center: p(5e6, 5e6), end: p(6e6, 5e6) }],
    ['gr_rect', { kind: 'rect', start: p(3e6, 4e6), end: p(1e6, 2e6) }],
    ['gr_poly', { kind: 'poly', points: [p(0, 0), p(1e6, 0), p(1e6, 1e6)] }],
    ['zone', { kind: 'poly', points: [p(0, 0), p(4e6, 0), p(4e6, 4e6)] }],
  ])('gives the shape of a %s as stored', (type, shape) => {
    expect(boardShapeOf(BOARD, type, 0)).toEqual(shape);
  });

  it('gives nothing for another type or a missing item', () => {
    // A segment falls to the switch's default, while index 1 is past the only line, so the
    // lookup's own undefined is passed on.
    expect([boardShapeOf(BOARD, 'segment', 0), boardShapeOf(BOARD, 'gr_line', 1)]).toEqual([undefined, undefined]);
  });

  it('edits a pair on its centre line and projects the handles back onto its own base line', () => {
    const shape = boardShapeOf(BOARD, 'tuning_pattern', 0) as TuningShape;
    expect(shape.base).toEqual([p(0, 500_000), p(10_000_000, 500_000)]);
    expect(shape.tuned).toEqual([p(0, 0), p(10_000_000, 0)]);
    // The reach is half a track plus a whole track and the gap: 0.1 + 0.2 + 0.2 = 0.5 mm.
    expect([shape.origin, shape.end, roundTo2(shape.reach)]).toEqual([p(2e6, 500_000), p(8e6, 500_000), 0.5]);
    // Halfway between the handles, then out to the left by the amplitude and the reach, 1 + 0.5
    // mm; left of this line is towards smaller y.
    expect(shape.amplitude).toEqual(p(5_000_000, 500_000 - 1_500_000));
    const settings = tuningParamsFromHandles(shape);
    // The reach has to come off the amplitude again, and the spacing handle's 0.9 mm step be
    // divided by 1.5 to give 0.6.
    expect([settings.origin, settings.end, settings.maxAmplitude, settings.spacing]).toEqual([
      p(2e6, 0),
      p(8e6, 0),
      1,
      0.6,
    ]);
  });
});

describe('nearestOnPolyline', () => {
  const line = [p(0, 0), p(10, 0), p(10, 10)];
  it.each([
    ['on a middle of a segment', p(5, 3), { at: p(5, 0), i: 0, s: 5, d: 3 }],
    ['before the start, on the first segment extended', p(-4, 1), { at: p(-4, 0), i: 0, s: -4, d: 1 }],
    ['beyond the end, on the last segment extended', p(11, 14), { at: p(10, 14), i: 1, s: 24, d: 1 }],
    ['at the corner, the first segment kept', p(12, -2), { at: p(10, 0), i: 0, s: 10, d: Math.hypot(2, 2) }],
  ])('%s', (_name, to, nearest) => {
    expect(nearestOnPolyline(line, to)).toEqual(nearest);
  });

  it('answers a single point with itself at no distance along', () => {
    // With no segment to measure the loop never runs, so the starting answer comes back with d
    // still Infinity.
    expect(nearestOnPolyline([p(3, 4)], p(0, 0))).toEqual({ at: p(3, 4), i: 0, s: 0, d: Infinity });
  });
});
