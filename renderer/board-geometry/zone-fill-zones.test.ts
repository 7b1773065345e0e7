// Fills that depend on other zones and layers, each as KiCad 6 refilled the same small board: a piece
// with no copper of its net is kept when it meets another zone of its net, a zone off the copper
// fills its outline within the board, and pieces below twice the square of the least width go.
import { beforeAll, describe, expect, it } from 'vitest';
import { polygonsFromRings } from './polygon-clipping.ts';
import { signedRingArea } from './rings.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { toKernelPoint } from './kernel-frame.ts';
import { fillSmallBoard, thPad } from './tests/small-boards.ts';
import type { ZoneFillResult } from './zone-fill.ts';

const EDGE = '(gr_rect (start -5 -5) (end 15 15) (layer "Edge.Cuts") (width 0.1))';

function zone(uuid: string, net: number, layer: string, [x0, y0, x1, y1]: number[], priority = 0): string {
  const pts = `(xy ${x0} ${y0}) (xy ${x1} ${y0}) (xy ${x1} ${y1}) (xy ${x0} ${y1})`;
  return `(zone (net ${net}) (net_name "${net === 0 ? '' : `N${net}`}") (layer "${layer}") (uuid "${uuid}")
    (hatch edge 0.5) (priority ${priority}) (connect_pads (clearance 0.2)) (min_thickness 0.25)
    (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5)) (polygon (pts ${pts})))`;
}

/** The zone's polygons and their area, mm². */
function figures(result: ZoneFillResult, uuid: string): [number, number] {
  const polys = result.fills.find((fill) => fill.zone === uuid)?.polys ?? [];
  const area = polys
    .flatMap((poly) => polygonsFromRings([poly.points.map(toKernelPoint)]))
    .reduce((sum, p) => sum + signedRingArea(p.outer) - p.holes.reduce((s, h) => s + signedRingArea(h), 0), 0);
  return [polys.length, Math.abs(area)];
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
});
