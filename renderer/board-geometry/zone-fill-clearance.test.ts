// Refilled zones of the demo boards keep the resolver's clearance from other nets' copper of their
// layer, measured from the output rings' edges to the copper index's shapes.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from './geometry-engine.ts';
import { IslandRing } from './island-ring.ts';
import { polygonsFromRings } from './polygon-clipping.ts';
import { shapeCenter } from './shape-center.ts';
import { segmentShapeDistance } from './shape-distance.ts';
import { viaShapeOnLayer } from './unused-layers.ts';
import { ruleMinimum } from './zone-fill-rules.ts';
import { hasDemos, refilledDemoBoard } from './tests/demo-boards.ts';

/** The check's allowance for the output's rounding to whole nanometres and the chords of arcs, mm. */
const TOLERANCE = 0.0005;

/**
 * Read at module level because it.each needs the board names while tests are collected; only the
 * keys are used.
 */
const fixture = JSON.parse(readFileSync(new URL('tests/kicad-zone-fills.json', import.meta.url), 'utf8')) as {
  boards: Record<string, unknown>;
};

/** The filled ring's outer boundary and holes, without the bridges that join them into one ring. */
function ringsOf(points: readonly { x: number; y: number }[]): IslandRing[] {
  // Fill points are nanometres with y down, so (2000000, 500000) becomes (2, -0.5) in mm with y
  // up.
  const polygons = polygonsFromRings([points.map((p) => ({ x: p.x / 1e6, y: -p.y / 1e6 }))]);
  return polygons
    .flatMap((polygon) => [polygon.outer, ...polygon.holes])
    .map(
      (ring) =>
        new IslandRing(
          Float64Array.from(ring, (p) => p.x),
          Float64Array.from(ring, (p) => p.y),
        ),
    );
}

describe.skipIf(!hasDemos())('clearances of refilled demo boards', () => {
  beforeAll(() => loadGeometryEngine());

  it.each(Object.keys(fixture.boards))('%s: fills keep clear of other nets', async (name) => {
    const { board, index, rules, result } = await refilledDemoBoard(name);
    const tooClose: string[] = [];
    for (const fill of result.fills) {
      const zone = board.zones.find((z) => z.uuid === fill.zone)!;
      const net = zone.net ?? 0;
      const zoneItem = rules.zoneItem(zone);
      for (const poly of fill.polys) {
        const fillRings = ringsOf(poly.points);
        if (fillRings.length === 0) continue;
        const box = fillRings[0]!.box;
        // The query reaches 2 mm past the box to find copper that lies outside the fill but may
        // still be too near.
        for (const item of index.query(box.minX - 2, box.minY - 2, box.maxX + 2, box.maxY + 2)) {
          // A zone without a net shares copper with nobody, so for net 0 even items of net 0 are
          // checked.
          if (!item.layers.includes(poly.layer) || (net !== 0 && item.net === net)) continue;
          const clearance = ruleMinimum(rules, 'clearance', zoneItem, rules.copperItem(item)!, poly.layer);
          const copper =
            item.ref.type === 'via'
              ? viaShapeOnLayer(board, item, poly.layer, index)
              : (item.shapes?.get(poly.layer) ?? item.shape);
          // A clearance of 0.2 gives a limit of 0.1995, so copper 0.1997 away passes.
          const limit = clearance - TOLERANCE;
          // The item's box grown by the limit meets the box of any edge closer than that, so the
          // tree search can skip the rest.
          const near = {
            minX: item.minX - limit,
            minY: item.minY - limit,
            maxX: item.maxX + limit,
            maxY: item.maxY + limit,
          };
          const close = (ax: number, ay: number, bx: number, by: number) =>
            segmentShapeDistance(copper, ax, ay, bx, by, 0) < limit;
          const centre = shapeCenter(copper);
          // Copper swallowed whole by the fill may be far from every edge, so its centre is tested
          // too. Inside the outer ring alone it counts 1, odd, and is reported; inside a hole as
          // well it counts 2, even, and is left to the edge test.
          const inside = fillRings.filter((ring) => ring.containsPoint(centre)).length % 2 === 1;
          if (inside || fillRings.some((ring) => ring.someEdgeNear(near, close)))
            tooClose.push(`${zone.netName} ${poly.layer} ${item.ref.type} ${item.ref.index} within ${clearance}`);
        }
      }
    }
    // Comparing the whole list makes a failure name every offending item.
    expect(tooClose).toEqual([]);
  });
});
