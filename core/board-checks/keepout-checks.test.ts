/*
 * Tests the keepout checks at two levels. The first group feeds single shapes to the geometric
 * test against a square with a hole; the second parses whole boards with a keepout area and looks
 * at the findings that come out. Both depend on the geometry engine, which is loaded once before
 * the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine, type ShapeRecord } from '../board-geometry/index.ts';
import { shapeMeetsRegion } from './keepout-checks.ts';
import { findingsOf, settingsOf } from './tests/board-text.ts';

beforeAll(() => loadGeometryEngine());

const square = (x0: number, y0: number, x1: number, y1: number) => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];
/**
 * A 10 by 10 square with a 2 by 2 hole in its middle, so a shape can lie within the outline and
 * still miss the region.
 */
const region = { outer: square(0, 0, 10, 10), holes: [square(4, 4, 6, 6)] };

describe('shapeMeetsRegion', () => {
  // The outside tracks run 0.2 and 0.3 from the lower edge with a half width of 0.25, so only the
  // first reaches in. The discs sit at the hole's centre, 1 away from its sides: a radius of 0.5
  // stays clear, 1.2 does not. The arc has both ends outside and only its middle within the
  // corner.
  it.each<[string, ShapeRecord, boolean]>([
    ['a track crossing the edge', { kind: 'capsule', x0: -5, y0: 2, x1: 15, y1: 2, halfWidth: 0.1 }, true],
    [
      'a track outside, nearer than its half width',
      { kind: 'capsule', x0: -1, y0: -0.2, x1: 11, y1: -0.2, halfWidth: 0.25 },
      true,
    ],
    [
      'a track outside, farther than its half width',
      { kind: 'capsule', x0: -1, y0: -0.3, x1: 11, y1: -0.3, halfWidth: 0.25 },
      false,
    ],
    ['a disc inside the hole', { kind: 'circle', cx: 5, cy: 5, r: 0.5 }, false],
    ['a disc reaching out of the hole', { kind: 'circle', cx: 5, cy: 5, r: 1.2 }, true],
    ['a pad inside', { kind: 'rrect', cx: 2, cy: 2, halfW: 0.5, halfH: 0.3, cornerR: 0, rotation: 0 }, true],
    ['an arc over the corner', { kind: 'arc', x0: -1, y0: 1, mx: 1, my: 1, x1: 1, y1: -1, halfWidth: 0.1 }, true],
    ['a polygon apart', { kind: 'poly', rings: [square(20, 20, 21, 21)] }, false],
  ])('%s: %s', (_, shape, meets) => {
    expect(shapeMeetsRegion(shape, region, 1e-6)).toBe(meets);
  });
});

const keepout = (rules: string) => `(zone (net 0) (net_name "") (layers "F.Cu" "B.Cu") (uuid "k1") (hatch edge 0.5)
  (connect_pads (clearance 0)) (min_thickness 0.25)
  (keepout ${rules})
  (fill (thermal_gap 0.5) (thermal_bridge_width 0.5))
  (polygon (pts (xy 10 10) (xy 20 10) (xy 20 20) (xy 10 20))))`;
const FORBID_ALL =
  '(tracks not_allowed) (vias not_allowed) (pads not_allowed) (copperpour allowed) (footprints allowed)';
/**
 * Both ends lie outside the area, which spans 10 to 20 each way, so the track is found by its
 * crossing and not by an end inside.
 */
const track = '(segment (start 0 15) (end 30 15) (width 0.25) (layer "F.Cu") (net 1) (uuid "s1"))';

describe('keepout checks', () => {
  it('reports a track through an area that forbids tracks once, naming both', () => {
    const found = findingsOf(keepout(FORBID_ALL) + track, ['items-not-allowed']);
    expect(found.map((finding) => [finding.targets, finding.layer])).toEqual([[['s1', 'k1'], 'F.Cu']]);
  });

  it('lets a track through an area that allows it, and one that passes beside', () => {
    expect(
      findingsOf(keepout(FORBID_ALL.replace('(tracks not_allowed)', '(tracks allowed)')) + track, [
        'items-not-allowed',
      ]),
    ).toEqual([]);
    // The pattern changes the y of both ends, which moves the track to 25, 5 mm beyond the area.
    expect(findingsOf(keepout(FORBID_ALL) + track.replace(/ 15\)/g, ' 25)'), ['items-not-allowed'])).toEqual([]);
  });

  it('reports vias and pads in the area, and what a custom rule disallows anywhere', () => {
    const via = '(via (at 15 12) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1) (uuid "v1"))';
    const pad = `(footprint "R" (layer "F.Cu") (at 12 18) (property "Reference" "R1")
      (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "GND") (uuid "p1")))`;
    const found = findingsOf(keepout(FORBID_ALL) + via + pad, ['items-not-allowed']);
    // Sorted because the test does not rely on the order in which the items are found.
    expect(found.map((finding) => finding.targets[0]).sort()).toEqual(['p1', 'v1']);
    const rules = `(version 1)\n(rule "no vias" (condition "A.NetName == 'GND'") (constraint disallow via))`;
    const far = via.replace('(at 15 12)', '(at 40 40)');
    const disallowed = findingsOf(far, ['items-not-allowed'], settingsOf(rules));
    // The via at (40, 40) is clear of the area, and no area is on this board: the finding has the
    // via as its one target and names the rule in its detail.
    expect(disallowed.map((finding) => [finding.targets, finding.detail])).toEqual([[['v1'], "rule 'no vias'"]]);
  });
});
