// What a small board's fill keeps clear of besides other nets' copper: footprint texts by their
// turned box, footprint drawings and netless board drawings on the layer; hidden texts keep nothing.
// Straight sides of pads and tracks keep their clearance exactly, so a neck of the least width beside
// one stays, and a thermal spoke that a track's clearance leaves narrower than the least width goes, as
// KiCad 6 fills them.
import { beforeAll, describe, expect, it } from 'vitest';
import { pointInPolygon } from './drawing-outline.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { signedRingArea } from './rings.ts';
import { toKernelPoint } from './kernel-frame.ts';
import { DEFAULT_DESIGN_RULES, freshNetClass } from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { CopperIndex } from './copper-index.ts';
import { fillZones } from './zone-fill.ts';
import { fillSmallBoard, smallBoard, smdPad, thPad, track } from './tests/small-boards.ts';

const EDGE = '(gr_rect (start -5 -5) (end 25 25) (layer "Edge.Cuts") (width 0.1))';
const ZONE = `(zone (net 1) (net_name "N1") (layer "F.Cu") (uuid "z") (hatch edge 0.5)
  (connect_pads (clearance 0.2)) (min_thickness 0.25) (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5))
  (polygon (pts (xy 0 0) (xy 20 0) (xy 20 20) (xy 0 20))))`;
/** Turned a quarter: its texts' local (0, -3) stands at (7, 10), its line's local x = ±3 at (13, 13)-(13, 7). */
const FOOTPRINT = `(footprint "t" (layer "F.Cu") (at 10 10 90)
  (fp_text reference "REF" (at 0 -3 90) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))))
  (fp_text user "TEXTTEXT" (at 0 -3 90) (layer "F.Cu") (effects (font (size 1 1) (thickness 0.15))))
  (fp_text value "HIDDEN" (at 3 0 90) (layer "F.Cu") hide (effects (font (size 1 1) (thickness 0.15))))
  (fp_line (start -3 3) (end 3 3) (layer "F.Cu") (width 0.3)))`;
const BOARD_LINE = '(gr_line (start 2 2) (end 2 6) (layer "F.Cu") (width 0.3))';

describe('knockouts of texts and drawings', () => {
  beforeAll(() => loadGeometryEngine());

  it('keeps the fill off footprint texts and drawings on its layer', () => {
    const result = fillSmallBoard([EDGE, thPad(17, 17, 1), FOOTPRINT, BOARD_LINE, ZONE]);
    const rings = result.fills.flatMap((f) => f.polys.map((p) => p.points));
    const filled = (x: number, y: number) => rings.some((ring) => pointInPolygon({ x: x * 1e6, y: y * 1e6 }, ring));
    expect(rings.length).toBeGreaterThan(0);
    // The text runs along y at x = 7; beside its turned box the fill goes on.
    expect([filled(7, 10), filled(7, 13.5), filled(7, 6.5)]).toEqual([false, false, false]);
    expect([filled(9.5, 10), filled(4.5, 10)]).toEqual([true, true]);
    expect([filled(13, 10), filled(2, 4)]).toEqual([false, false]);
    // The hidden value's place and the silk reference's stay filled.
    expect([filled(10, 7), filled(15, 3)]).toEqual([true, true]);
  });

  it('keeps a neck of the least width between the zone edge and a pad or track side', () => {
    // The pad's top and the track's bottom lie the clearance and 0.25 mm, the least width, off the edge.
    const result = fillSmallBoard([
      EDGE,
      smdPad(5, 0.95, 2),
      track(2, 9.3, 8, 9.3, 2, 'F.Cu', 0.5),
      smdPad(2, 5, 1),
      ZONE.replace('(xy 20 0) (xy 20 20) (xy 0 20)', '(xy 10 0) (xy 10 10) (xy 0 10)'),
    ]);
    const rings = result.fills.flatMap((f) => f.polys.map((p) => p.points));
    const filled = (x: number, y: number) => rings.some((ring) => pointInPolygon({ x: x * 1e6, y: y * 1e6 }, ring));
    expect([filled(5, 0.12), filled(5, 9.88)]).toEqual([true, true]);
    // KiCad's: 89.9663 mm².
    const area = rings.reduce((sum, ring) => sum + Math.abs(signedRingArea(ring.map(toKernelPoint))), 0);
    expect(area).toBeCloseTo(89.97, 1);
  });

  // The spoke runs along y = 5, 0.5 mm wide, from 5.5 to 6.04 across the gap; a dot of another net
  // beside it, whose clearance reaches y = 4.95 or 5.1 into it, leaves its tip in the fill.
  it.each([
    [5.25, false, 97.7491],
    [5.4, true, 97.8747],
  ])('a spoke beside another net at y = %s stays: %s', (y, stays, kicadArea) => {
    const square = ZONE.replace('(xy 20 0) (xy 20 20) (xy 0 20)', '(xy 10 0) (xy 10 10) (xy 0 10)');
    const dot = `(footprint "t" (layer "F.Cu") (at 5.75 ${y})
      (pad "1" smd circle (at 0 0) (size 0.2 0.2) (layers "F.Cu") (net 2 "N2")))`;
    const result = fillSmallBoard([EDGE, smdPad(5, 5, 1), dot, square]);
    const rings = result.fills.flatMap((f) => f.polys.map((p) => p.points));
    const filled = (x: number, y: number) => rings.some((ring) => pointInPolygon({ x: x * 1e6, y: y * 1e6 }, ring));
    expect([filled(5.75, 4.85), filled(4.25, 5)]).toEqual([stays, true]);
    const area = rings.reduce((sum, ring) => sum + Math.abs(signedRingArea(ring.map(toKernelPoint))), 0);
    expect(Math.abs(area - kicadArea)).toBeLessThan(0.02);
  });
});

describe('knockouts of unplated holes', () => {
  beforeAll(() => loadGeometryEngine());

  // A 2.5 mm mounting hole under an inner pour, its pad on every layer or on the outer ones; KiCad 6's
  // areas. The pad's own clearance keeps the pour back where it has no copper as well.
  it.each([
    ['no clearance of its own', '*.Cu *.Mask', '', 313.9102],
    ['its own 1.3 mm', '*.Cu *.Mask', '(clearance 1.3)', 300.5372],
    ['its own 1.3 mm', 'F.Cu B.Cu', '(clearance 1.3)', 300.5372],
  ])('a hole with %s (%s) keeps the pour back by that', (_, layers, own, kicadArea) => {
    const hole = `(footprint "t" (layer "F.Cu") (at 10 10)
      (pad "" np_thru_hole circle (at 0 0) (size 2.5 2.5) (drill 2.5) (layers ${layers}) ${own}))`;
    const zone = ZONE.replace('"F.Cu"', '"In1.Cu"').replace(
      /\(xy 0 0\).*\(xy 0 20\)/,
      '(xy 1 1) (xy 19 1) (xy 19 19) (xy 1 19)',
    );
    const board = smallBoard([EDGE, thPad(4, 4, 1), hole, zone], ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu']);
    const settings = { rules: { ...DEFAULT_DESIGN_RULES }, classes: [freshNetClass('Default')], patterns: [] };
    const result = fillZones(board, CopperIndex.build(board), buildRuleContext(board, settings), 'all')!;
    const rings = result.fills.flatMap((f) => f.polys.map((p) => p.points));
    const area = rings.reduce((sum, ring) => sum + Math.abs(signedRingArea(ring.map(toKernelPoint))), 0);
    expect(Math.abs(area - kicadArea)).toBeLessThan(Math.max(0.01 * kicadArea, 0.02));
  });
});

describe("a custom pad's clearance shape", () => {
  beforeAll(() => loadGeometryEngine());

  // A netless pad of two rings, 2 and 4 mm across, joined by a line: the ring between them is 0.6 mm
  // wide past the clearances.
  const ringsPad = (clearance: string) => `(footprint "rings" (layer "F.Cu") (at 10 10)
    (pad "1" connect custom (at 0 0) (size 0.5 0.5) (layers "F.Cu")
      (options (clearance ${clearance}) (anchor circle))
      (primitives (gr_circle (center 0 0) (end 1 0) (width 0.2)) (gr_circle (center 0 0) (end 2 0) (width 0.2))
        (gr_line (start 0 0) (end 2 0) (width 0.2)))))`;
  const filledAt = (clearance: string, points: readonly [number, number][]) => {
    const result = fillSmallBoard([
      EDGE,
      thPad(17, 17, 1),
      ringsPad(clearance),
      ZONE.replace('(fill yes', '(fill yes (island_removal_mode 1)'),
    ]);
    const rings = result.fills.flatMap((f) => f.polys.map((p) => p.points));
    return points.map(([x, y]) => rings.some((ring) => pointInPolygon({ x: x * 1e6, y: y * 1e6 }, ring)));
  };

  it('keeps the fill out of the convex hull of the pad where its options ask, out of its copper else', () => {
    // Between the rings (an island, kept), and outside the pad's clearance.
    const points: [number, number][] = [
      [8.5, 10],
      [13, 13],
    ];
    expect(filledAt('convexhull', points)).toEqual([false, true]);
    expect(filledAt('outline', points)).toEqual([true, true]);
  });
});
