// Thermal spokes against KiCad's: per thermal pad, the fill pieces in the ring 0.3 to 0.7 of the
// thermal gap outside the pad's outline, as the fixture script measures them.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from './geometry-engine.ts';
import { polygonDifference, polygonIntersection, polygonsFromRings } from './polygon-clipping.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { boxOfPoints, type Box, type Polygon } from './rings.ts';
import { shapeCenter } from './shape-center.ts';
import { shapeBox } from './shape-box.ts';
import { shapeToPolygon } from './shape-polygon.ts';
import { hasDemos, refilledDemoBoard } from './tests/demo-boards.ts';

type Spoke = [layer: string, reference: string, pad: string, pieces: number];

const fixture = JSON.parse(readFileSync(new URL('tests/kicad-zone-fills.json', import.meta.url), 'utf8')) as {
  boards: Record<string, { spokes?: Spoke[] }>;
};

interface PadRing {
  readonly at: KernelPoint;
  readonly box: Box;
  readonly ring: Polygon[];
}

/** The fill pieces inside each pad's ring (their boxes' centres), from one intersection with all rings. */
function piecesInRings(fill: Polygon[], rings: readonly PadRing[]): KernelPoint[][] {
  const pieces = polygonIntersection(
    fill,
    rings.flatMap((ring) => ring.ring),
  ).map((piece) => boxOfPoints(piece.outer));
  return rings.map(({ box }) =>
    pieces
      .filter((p) => p.minX >= box.minX && p.maxX <= box.maxX && p.minY >= box.minY && p.maxY <= box.maxY)
      .map((p) => ({ x: (p.minX + p.maxX) / 2, y: (p.minY + p.maxY) / 2 })),
  );
}

/** Per thermal pad of the fixture, the fill pieces in its ring. */
async function ringPieces(
  name: string,
  spokes: readonly Spoke[],
): Promise<{ at: KernelPoint; pieces: KernelPoint[] }[]> {
  const { board, index, rules, result } = await refilledDemoBoard(name);
  const found: { at: KernelPoint; pieces: KernelPoint[] }[] = spokes.map(() => ({ at: { x: 0, y: 0 }, pieces: [] }));
  for (const layer of new Set(spokes.map((spoke) => spoke[0]))) {
    const zone = board.zones.find((z) => !z.isKeepout && (z.net ?? 0) > 0 && z.layers.includes(layer))!;
    const polys = result.fills.find((f) => f.zone === zone.uuid)!.polys.filter((p) => p.layer === layer);
    const fill = polygonsFromRings(polys.map((p) => p.points.map((q) => ({ x: q.x / 1e6, y: -q.y / 1e6 }))));
    const at = spokes.flatMap((spoke, k) => (spoke[0] === layer ? [k] : []));
    // Pads that share a number (a footprint's mounting pads) come in the board's order.
    const seen = new Map<string, number>();
    const rings = at.map((k) => {
      const [, reference, number] = spokes[k]!;
      const key = `${reference} ${number}`;
      const nth = seen.get(key) ?? 0;
      seen.set(key, nth + 1);
      const item = index.items.filter((i) => {
        if (i.ref.type !== 'pad') return false;
        const footprint = board.footprints[i.ref.index]!;
        return footprint.reference === reference && footprint.footprint.pads[i.ref.pad!]!.number === number;
      })[nth]!;
      const { gap } = rules.zoneConnection(rules.copperItem(item)!, zone, layer);
      const shape = item.shapes?.get(layer) ?? item.shape;
      const outer = polygonsFromRings(shapeToPolygon(shape, 0.7 * gap, 0.001));
      const ring = polygonDifference(outer, polygonsFromRings(shapeToPolygon(shape, 0.3 * gap, 0.001)));
      const b = shapeBox(shape);
      return {
        ring,
        at: shapeCenter(shape),
        box: { minX: b.minX - gap, minY: b.minY - gap, maxX: b.maxX + gap, maxY: b.maxY + gap },
      };
    });
    piecesInRings(fill, rings).forEach((pieces, j) => (found[at[j]!] = { at: rings[j]!.at, pieces }));
  }
  return found;
}

describe.skipIf(!hasDemos())('thermal spokes against KiCad', () => {
  beforeAll(() => loadGeometryEngine());

  it.each(['pic_programmer', 'interf_u', 'video'])('%s: the spokes of each thermal pad', async (short) => {
    const name = Object.keys(fixture.boards).find((key) => key.startsWith(`${short}/`))!;
    const spokes = fixture.boards[name]!.spokes!;
    const found = await ringPieces(name, spokes);
    const ours = spokes.map(([layer, reference, pad], k) => [layer, reference, pad, found[k]!.pieces.length]);
    // A sliver of fill beside a spoke can decide one piece either way: one pad may differ by one.
    const differing = ours.filter((row, k) => row[3] !== spokes[k]![3]);
    expect(ours.every((row, k) => Math.abs((row[3] as number) - spokes[k]![3]) <= 1)).toBe(true);
    expect(differing.length, JSON.stringify(differing)).toBeLessThanOrEqual(1);
    if (short !== 'pic_programmer') return;
    // A circle pad's spokes run at 45°.
    const j1 = found[spokes.findIndex(([, reference, pad]) => reference === 'J1' && pad === '5')]!;
    const angles = j1.pieces.map(
      (p) => Math.round((Math.atan2(p.y - j1.at.y, p.x - j1.at.x) * 180) / Math.PI + 360) % 360,
    );
    expect(angles.sort((a, b) => a - b)).toEqual([45, 135, 225, 315]);
  });
});
