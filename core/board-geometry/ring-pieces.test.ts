/*
 * Checks that cutting a ring into pieces keeps its area and respects the point limit. A generated
 * comb has an area known by formula, and a real zone fill, where the demo board is installed, adds
 * a ring of over 60,000 points. Area is measured both from the ring's points and from its
 * triangles, because the pieces are meant for triangulation and may hold seams along the cut
 * lines.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { signedRingArea, triangulatePolygons, type KernelPoint, type Ring } from './index.ts';
import { parseBoard } from '../board-model/index.ts';
import { ringPieces } from './ring-pieces.ts';

const VIDEO = '/usr/share/kicad/demos/video/video.kicad_pcb';

/**
 * Runs the generator to its end and counts the yields, each of which stands for one halving.
 */
function piecesOf(ring: Ring, maxPoints: number): { pieces: Ring[]; yields: number } {
  const steps = ringPieces(ring, maxPoints);
  let yields = 0;
  for (;;) {
    const step = steps.next();
    if (step.done === true) return { pieces: step.value, yields };
    yields += 1;
  }
}

function triangleArea(rings: readonly Ring[]): number {
  const corners = triangulatePolygons(rings.map((outer) => ({ outer, holes: [] })));
  let area = 0;
  // Each triangle takes six numbers, x and y of three corners. The areas are signed, so a triangle
  // wound the other way would lower the sum.
  for (let t = 0; t < corners.length; t += 6) {
    const [x0, y0, x1, y1, x2, y2] = corners.slice(t, t + 6) as [number, number, number, number, number, number];
    area += ((x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0)) / 2;
  }
  return area;
}

/**
 * A comb of teeth 1 mm wide and 10 mm long standing on a 2 mm spine, every edge split into steps of
 * 0.1 mm, so that each halving line crosses it many times.
 */
function comb(teeth: number): KernelPoint[] {
  const corners: KernelPoint[] = [{ x: 0, y: 0 }];
  corners.push({ x: 2 * teeth - 1, y: 0 });
  // The teeth are added from right to left so that the outline runs one way round. Two teeth give
  // (0,0), (3,0), (3,12), (2,12), (2,2), (1,2), (1,12), (0,12).
  for (let k = teeth - 1; k >= 0; k--) {
    corners.push({ x: 2 * k + 1, y: 12 }, { x: 2 * k, y: 12 });
    if (k > 0) corners.push({ x: 2 * k, y: 2 }, { x: 2 * k - 1, y: 2 });
  }
  const ring: KernelPoint[] = [];
  for (let i = 0; i < corners.length; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % corners.length]!;
    const n = Math.max(1, Math.round(Math.hypot(b.x - a.x, b.y - a.y) / 0.1));
    // Stops short of b, which the next edge adds as its own start, so no point comes twice.
    for (let s = 0; s < n; s++) ring.push({ x: a.x + ((b.x - a.x) * s) / n, y: a.y + ((b.y - a.y) * s) / n });
  }
  return ring;
}

describe('ringPieces', () => {
  test('a ring within the limit comes back as it is, without a yield', () => {
    const ring = comb(3);
    const { pieces, yields } = piecesOf(ring, ring.length);
    expect(pieces).toEqual([ring]);
    // The very same array, not an equal copy.
    expect(pieces[0]).toBe(ring);
    expect(yields).toBe(0);
  });

  test('a comb cut across its teeth: small pieces, a yield per halving, the same area', () => {
    const ring = comb(40);
    // 40 teeth of 1 × 10 and a spine of 79 × 2 make 558.
    const area = 40 * 10 + 2 * 79;
    expect(signedRingArea(ring)).toBeCloseTo(area, 9);
    const { pieces, yields } = piecesOf(ring, 500);
    expect(ring.length).toBeGreaterThan(10 * 500);
    expect(pieces.length).toBeGreaterThan(10);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(500);
    // Every halving leaves two pieces where there was one.
    expect(yields).toBe(pieces.length - 1);
    // Neighbouring pieces run along their cut line in opposite directions, so its share cancels
    // out in the sum.
    expect(pieces.reduce((sum, piece) => sum + signedRingArea(piece), 0)).toBeCloseTo(area, 9);
    expect(triangleArea(pieces)).toBeCloseTo(area, 9);
  });

  test.skipIf(!existsSync(VIDEO))(
    "video's largest zone fill (kicad-demos): its pieces triangulate to the whole fill's area",
    () => {
      const fills = parseBoard(readFileSync(VIDEO, 'utf8')).zones.flatMap((zone) => zone.filledPolys);
      // Largest by number of coordinates, not by area; the first one wins a tie.
      const coords = fills.reduce((a, b) => (a.coords.length >= b.coords.length ? a : b)).coords;
      const ring: KernelPoint[] = [];
      // The coordinates are a flat list of x and y in turn. Negating y mirrors the ring and so
      // reverses its winding.
      for (let i = 0; i + 1 < coords.length; i += 2) ring.push({ x: coords[i]! / 1e6, y: -coords[i + 1]! / 1e6 });
      expect(ring.length).toBeGreaterThan(60_000);
      const { pieces } = piecesOf(ring, 2048);
      expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(2048);
      const whole = triangleArea([ring]);
      expect(Math.abs(whole)).toBeCloseTo(Math.abs(signedRingArea(ring)), 6);
      // Compared with the sign, so the pieces also have to keep the winding of the whole fill.
      expect(triangleArea(pieces)).toBeCloseTo(whole, 6);
    },
  );
});
