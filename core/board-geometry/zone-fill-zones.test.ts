// Fills that depend on other zones and layers, each as KiCad 6 refilled the same small board: a piece
// with no copper of its net is kept when it meets another zone of its net, a zone off the copper
// fills its outline within the board, pieces below twice the square of the least width go, a zone
// runs on square into the zones of its net, and a zone below keeps clear of a higher one's islands.
import { beforeAll, describe, expect, it } from 'vitest';
import { polygonsFromRings } from './polygon-clipping.ts';
import { PolygonPointTest } from './polygon-point-test.ts';
import { signedRingArea } from './rings.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { toKernelPoint } from './kernel-frame.ts';
import { fillSmallBoard, smdPad, thPad, track, via } from './tests/small-boards.ts';
import type { ZoneFillResult } from './zone-fill.ts';

const EDGE = '(gr_rect (start -5 -5) (end 15 15) (layer "Edge.Cuts") (width 0.1))';

/** Pads joined to the zone solid, so that no relief's chords weigh in the areas. */
const SOLID = '(zone_connect 2)';
const HATCH = `(mode hatch) (hatch_thickness 0.4) (hatch_gap 0.9) (hatch_orientation 30) (hatch_smoothing_level 0)
  (hatch_smoothing_value 0.1) (hatch_border_algorithm hatch_thickness) (hatch_min_hole_area 0.3)`;

function zone(uuid: string, net: number, layer: string, [x0, y0, x1, y1]: number[], priority = 0, fill = ''): string {
  const pts = `(xy ${x0} ${y0}) (xy ${x1} ${y0}) (xy ${x1} ${y1}) (xy ${x0} ${y1})`;
  return `(zone (net ${net}) (net_name "${net === 0 ? '' : `N${net}`}") (layer "${layer}") (uuid "${uuid}")
    (hatch edge 0.5) (priority ${priority}) (connect_pads (clearance 0.2)) (min_thickness 0.25)
    (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5) ${fill}) (polygon (pts ${pts})))`;
}

/** Whether the zone's fill covers the point (x, y) mm of the board. */
function covers(result: ZoneFillResult, uuid: string, x: number, y: number): boolean {
  const polys = result.fills.find((fill) => fill.zone === uuid)?.polys ?? [];
  return polys
    .flatMap((poly) => polygonsFromRings([poly.points.map(toKernelPoint)]))
    .some((polygon) => new PolygonPointTest(polygon).contains(toKernelPoint({ x: x * 1e6, y: y * 1e6 })));
}

/** The zone's polygons and their area, mm². */
function figures(result: ZoneFillResult, uuid: string): [number, number] {
  const polys = result.fills.find((fill) => fill.zone === uuid)?.polys ?? [];
  const area = polys
    .flatMap((poly) => polygonsFromRings([poly.points.map(toKernelPoint)]))
    .reduce(
      (sum, p) =>
        sum + Math.abs(signedRingArea(p.outer)) - p.holes.reduce((s, h) => s + Math.abs(signedRingArea(h)), 0),
      0,
    );
  return [polys.length, area];
}

describe('fills beside other zones and off the copper', () => {
  beforeAll(() => loadGeometryEngine());

  // KiCad keeps the small zone's piece where the large zone of its net covers or abuts it.
  it.each([
    ['covering it, of its net', 1, [0, 0, 10, 10], 1],
    ['abutting it, of its net', 1, [4, 0, 10, 10], 1],
    ['covering it, of another net', 2, [0, 0, 10, 10], 0],
    ['apart from it, of its net', 1, [6, 6, 10, 10], 0],
  ])('a piece without copper beside a zone %s', (_, net, box, kept) => {
    const result = fillSmallBoard([
      EDGE,
      thPad(8, 8, net),
      zone('a', 1, 'F.Cu', [0, 0, 4, 4], 1),
      zone('b', net, 'F.Cu', box),
    ]);
    const [polygons, area] = figures(result, 'a');
    expect(polygons).toBe(kept);
    if (kept) expect(area).toBeCloseTo(16, 1);
  });

  it('fills a mask zone as its outline within the board, through copper', () => {
    const result = fillSmallBoard([EDGE, thPad(8, 8, 1), zone('m', 0, 'F.Mask', [-10, -10, 20, 20])]);
    const [polygons, area] = figures(result, 'm');
    expect(polygons).toBe(1);
    // KiCad's: 399.9845 mm², the board's corners rounded by the least width.
    expect(area).toBeCloseTo(399.98, 1);
    expect(result.fills.find((fill) => fill.zone === 'm')!.polys[0]!.layer).toBe('F.Mask');
  });

  // KiCad fills the square of 0.38 mm (0.1289 mm²) and drops those of 0.35 to 0.37 mm.
  it.each([
    [0.35, 0],
    [0.37, 0],
    [0.38, 1],
    [0.6, 1],
  ])('a netless square of %s mm under a least width of 0.25 mm fills %s piece', (side, pieces) => {
    const result = fillSmallBoard([EDGE, zone('s', 0, 'F.Cu', [0, 0, side, side])]);
    expect(figures(result, 's')[0]).toBe(pieces);
  });

  // Zone a (0..6 mm square, priority 1, a pad joined solid) beside zone b of its net. KiCad's areas of
  // a: 35.9884 mm² and 32.9923 mm² (35.9845 alone); hatched, 25.6429 (25.5874 alone): the grid starts
  // from the square corners.
  it.each([
    ['abutting a lower zone along part of its edge', [-4, 0, 0, 3], 0, '', 35.9884, [[0.01, 0.01]], [[0.01, 5.99]]],
    [
      'under a higher zone',
      [-4, 0, 0.5, 6],
      2,
      '',
      32.9923,
      [
        [0.51, 0.01],
        [0.51, 5.99],
      ],
      [[0.49, 3]],
    ],
    [
      'hatched, overlapping a lower zone',
      [-4, 0, 0.2, 6],
      0,
      HATCH,
      25.6429,
      [
        [0.01, 0.01],
        [0.01, 5.99],
      ],
      [],
    ],
  ])('a zone of its net %s: square where the copper runs on', (_, box, priority, fill, area, inside, outside) => {
    const result = fillSmallBoard([
      EDGE,
      thPad(4, 4, 1, SOLID),
      zone('a', 1, 'F.Cu', [0, 0, 6, 6], 1, fill),
      zone('b', 1, 'F.Cu', box as number[], priority as number),
    ]);
    const [polygons, ours] = figures(result, 'a');
    expect(polygons).toBe(1);
    expect(Math.abs(ours - (area as number))).toBeLessThan(0.002);
    for (const [x, y] of inside as number[][]) expect(covers(result, 'a', x!, y!)).toBe(true);
    for (const [x, y] of outside as number[][]) expect(covers(result, 'a', x!, y!)).toBe(false);
  });

  // KiCad takes islands out only once every zone is filled: the zone below keeps clear of the higher
  // zone's piece, which no copper of its net joins and which that zone then drops (KiCad: 304.628 mm²
  // below, as when a pad of its net holds the piece).
  it.each([
    ['an island', [], 0],
    ['a piece its pad holds', [thPad(2, 2, 2, SOLID)], 1],
  ])('a zone below keeps clear of a higher zone of another net, %s', (_, pads, higher) => {
    const result = fillSmallBoard([
      EDGE,
      thPad(8, 8, 1, SOLID),
      ...pads,
      zone('h', 2, 'F.Cu', [0, 0, 4, 4], 1),
      zone('l', 1, 'F.Cu', [-4, -4, 14, 14]),
    ]);
    expect(figures(result, 'h')[0]).toBe(higher);
    const [polygons, area] = figures(result, 'l');
    expect(polygons).toBe(1);
    // Within the chords of the knockout's round corners.
    expect(Math.abs(area - 304.628)).toBeLessThan(0.02);
  });

  // A lower zone's piece in the hole a higher zone of another net leaves round a via or a track of
  // its net: a piece joined by copper that leads to no pad is an island, one whose via leads on to a
  // pad stays. KiCad's areas of the lower zone.
  const BIG_VIA = via(10, 10, 1).replace('(size 0.8) (drill 0.4)', '(size 1.6) (drill 0.8)');
  it.each([
    ['a via alone', [smdPad(3, 3, 1), BIG_VIA], 1, 141.3207],
    ['a track alone', [smdPad(3, 3, 1), track(9.5, 10, 10.5, 10, 1, 'F.Cu', 1)], 1, 141.3207],
    ['a via led to a pad by a back track', [thPad(3, 3, 1), BIG_VIA, track(3, 3, 10, 10, 1, 'B.Cu', 0.5)], 2, 142.2853],
  ])('a piece joined by %s', (_, items, polygons, kicadArea) => {
    const square = (a: number, b: number) => `(xy ${a} ${a}) (xy ${b} ${a}) (xy ${b} ${b}) (xy ${a} ${b})`;
    const pour = (uuid: string, net: number, priority: number, pts: string) =>
      `(zone (net ${net}) (net_name "N${net}") (layer "F.Cu") (uuid "${uuid}") (hatch edge 0.5) (priority ${priority})
        (connect_pads (clearance 0.3)) (min_thickness 0.25)
        (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5)) (polygon (pts ${pts})))`;
    const result = fillSmallBoard([
      '(gr_rect (start 0 0) (end 20 20) (layer "Edge.Cuts") (width 0.1))',
      ...items,
      smdPad(7, 7, 2),
      via(14.9, 10, 1),
      pour('l', 1, 0, square(2, 18)),
      pour('h', 2, 1, square(5, 15)),
    ]);
    const [count, area] = figures(result, 'l');
    expect(count).toBe(polygons);
    expect(Math.abs(area - kicadArea)).toBeLessThan(Math.max(0.01 * kicadArea, 0.02));
  });
});
