// Zone fills of outlines and settings that enclose little or nothing: no throw, no hang, no copper
// outside the zone.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from './geometry-engine.ts';
import { fillSmallBoard, thPad } from './tests/small-boards.ts';
import type { ZoneFillResult } from './zone-fill.ts';

/**
 * Millimetres, as board files have them; `inside` checks the same square in nanometres.
 */
const SQUARE = '(xy 0 0) (xy 10 0) (xy 10 10) (xy 0 10)';
/** A wavy ring of 100,000 points round the middle of the square. */
const DENSE = Array.from({ length: 100_000 }, (_, i) => {
  // The radius swings between 4.2 and 4.8 mm, fifty waves to the turn, so about (5, 5) the ring
  // spans 0.2 to 9.8 mm and stays within the bounds `inside` checks.
  const t = (2 * Math.PI * i) / 100_000;
  const r = 4.5 + 0.3 * Math.sin(50 * t);
  return `(xy ${(5 + r * Math.cos(t)).toFixed(6)} ${(5 + r * Math.sin(t)).toFixed(6)})`;
}).join(' ');
/**
 * Five millimetres outside the square on each side, so the board's edge does not hide copper that
 * strays a little past the zone.
 */
const EDGE = '(gr_rect (start -5 -5) (end 15 15) (layer "Edge.Cuts") (width 0.1))';

/**
 * Passing undefined for `fill` keeps the default thermal settings, which the cases that vary only
 * `minThickness` rely on.
 */
function zone(pts: string, fill = '(thermal_gap 0.5) (thermal_bridge_width 0.5)', minThickness = 0.25): string {
  return `(zone (net 1) (net_name "N1") (layer "F.Cu") (uuid "z") (hatch edge 0.5)
    (connect_pads (clearance 0.2)) (min_thickness ${minThickness}) (fill yes ${fill}) (polygon (pts ${pts})))`;
}

/**
 * True for a result with no polygons, since an empty fill is a fair answer here; a NaN coordinate
 * fails every comparison and so gives false.
 */
const inside = (result: ZoneFillResult) =>
  result.fills
    .flatMap((f) => f.polys.flatMap((p) => p.points))
    .every((p) => p.x >= 0 && p.x <= 10e6 && p.y >= 0 && p.y <= 10e6);

describe('zone fills of awkward input', () => {
  beforeAll(() => loadGeometryEngine());

  const pad = thPad(5, 5, 1);
  it.each([
    ['two points', zone('(xy 0 0) (xy 10 0)'), [EDGE, pad]],
    ['a self-crossing outline', zone('(xy 0 0) (xy 10 10) (xy 10 0) (xy 0 10)'), [EDGE, pad]],
    ['gap and spoke 0', zone(SQUARE, '(thermal_gap 0) (thermal_bridge_width 0)'), [EDGE, pad]],
    ['least width 0', zone(SQUARE, undefined, 0), [EDGE, pad]],
    ['least width wider than the zone', zone(SQUARE, undefined, 20), [EDGE, pad]],
    ['a NaN point', zone('(xy 0 0) (xy 10 0) (xy nan 10) (xy 0 10)'), [EDGE, pad]],
    ['no board outline', zone(SQUARE), [pad]],
    ['a 100,000-point outline', zone(DENSE), [EDGE, pad]],
  ])('%s', (_, zoneText, items) => {
    // `failed` is checked as well because a zone that yields no polygons would pass `inside`
    // unnoticed.
    const result = fillSmallBoard([...items, zoneText]);
    expect(result.failed).toEqual([]);
    expect(inside(result)).toBe(true);
  });
});
