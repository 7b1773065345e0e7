/*
 * Tests the sharp-corner search twice: directly on hand-written rings, then through a full board
 * run on a zone with a stored fill. The second also covers how the finding names its zone and
 * where it lies.
 */
import { describe, expect, it } from 'vitest';
import { sliverPoint } from './sliver-checks.ts';
import { findingsOf } from './tests/board-text.ts';

/**
 * The last point joins back to the first by index wrap, so rings leave the closing point out.
 */
const ring = (points: readonly [number, number][]) => points.map(([x, y]) => ({ x, y }));

describe('copper slivers', () => {
  // Turn direction separates spike from notch: the cross product is +40 at (30, 5) but -30 at (-5,
  // 5), against the ring's own winding.
  it.each([
    [
      'a square',
      ring([
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ]),
      undefined,
    ],
    [
      'a spike of 11 degrees',
      ring([
        [0, 0],
        [10, 0],
        [10, 4],
        [30, 5],
        [10, 6],
        [10, 10],
        [0, 10],
      ]),
      { x: 30, y: 5 },
    ],
    [
      'a notch of 11 degrees into the copper',
      ring([
        [0, 0],
        [10, 0],
        [10, 4],
        [-5, 5],
        [10, 6],
        [10, 10],
        [0, 10],
      ]),
      undefined,
    ],
    [
      'a cut to a hole at a sharp angle',
      ring([
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
        [0, 1],
        [6, 2],
        [6, 4],
        [8, 4],
        [8, 2],
        [6, 2],
        [0, 1],
      ]),
      undefined,
    ],
  ])('%s', (_, points, expected) => {
    expect(sliverPoint(points)).toEqual(expected);
  });

  it('reports a zone whose stored fill has a sharp point once', () => {
    // The zone's outline is a plain rectangle, so only the filled_polygon can supply the point.
    const zone = `(zone (net 1) (net_name "GND") (layer "F.Cu") (uuid "z1") (hatch edge 0.5)
      (connect_pads (clearance 0.3)) (min_thickness 0.25) (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5))
      (polygon (pts (xy 0 0) (xy 40 0) (xy 40 20) (xy 0 20)))
      (filled_polygon (layer "F.Cu") (pts (xy 0 0) (xy 10 0) (xy 10 4) (xy 30 5) (xy 10 6) (xy 10 10) (xy 0 10))))`;
    const found = findingsOf(zone, ['copper-sliver']);
    expect(found.map((finding) => [finding.targets, finding.position])).toEqual([[['z1'], { x: 30, y: 5 }]]);
  });
});
