/*
 * Checks the segment and region tests in two ways. Small cases with round coordinates fix the
 * exact answers, including the borderline ones where shapes touch, run parallel or lie on one
 * line. Real courtyard rings then compare the striped searches with plain loops over all points
 * and edges. The random positions come from a seeded generator, and a count of the hits makes sure
 * that the comparison has met enough positive cases.
 */
import { describe, expect, it } from 'vitest';
import type { KernelPoint } from './kernel-frame.ts';
import { joinOutlinePaths } from './outline-joining.ts';
import {
  lineIntersection,
  regionsOverlapWitness,
  ringEdgesNearSegment,
  ringsTouchPoint,
  segmentCrossingParam,
  segmentDistance,
  segmentIntersectionPoint,
  segmentMeetsRegion,
  segmentsCrossProperly,
} from './region-tests.ts';
import { boxesOverlap, boxOfPoints, isPointInRing, type Polygon, type Ring } from './rings.ts';
import { segmentSegmentDistance } from './segment-distance.ts';
import { StripedRing } from './striped-ring.ts';
import { courtyardSides, footprintFiles, hasFootprints } from './tests/footprint-courtyards.ts';
import { seededRandom } from '../../test/seeded-random.ts';

const p = (x: number, y: number): KernelPoint => ({ x, y });
const box = (x0: number, y0: number, x1: number, y1: number): Polygon => ({
  outer: [p(x0, y0), p(x1, y0), p(x1, y1), p(x0, y1)],
  holes: [],
});

describe('segments', () => {
  // The columns are the four ends, whether the crossing is proper, the distance and the meeting
  // point. Collinear segments have distance 0 but no single point, so theirs is undefined.
  it.each([
    ['crossing', [p(0, 0), p(2, 2), p(0, 2), p(2, 0)], true, 0, p(1, 1)],
    ['touching at an end', [p(0, 0), p(2, 0), p(1, 0), p(1, 2)], false, 0, p(1, 0)],
    ['sharing an end', [p(0, 0), p(1, 0), p(1, 0), p(1, 1)], false, 0, p(1, 0)],
    ['apart', [p(0, 0), p(1, 0), p(0, 1), p(1, 1)], false, 1, undefined],
    ['collinear and overlapping', [p(0, 0), p(2, 0), p(1, 0), p(3, 0)], false, 0, undefined],
  ] as const)('%s', (_name, [a, b, c, d], proper, distance, point) => {
    expect(segmentsCrossProperly(a, b, c, d)).toBe(proper);
    // In the crossing case each end is √2 away from the other segment, so the 0 comes from the
    // crossing test and not from the end distances.
    expect(segmentDistance(a, b, c, d)).toBe(distance);
    expect(segmentIntersectionPoint(a, b, c, d)).toEqual(point);
  });

  it('meets lines at their parameters; parallel lines have none', () => {
    expect(lineIntersection(p(0, 0), p(4, 0), p(1, -1), p(1, 1))).toEqual(p(1, 0));
    // Parallel lines have no parameter, so the fallback of 0.5 gives the middle of the first
    // segment.
    expect(lineIntersection(p(0, 0), p(4, 0), p(0, 1), p(4, 1))).toEqual(p(2, 0));
    expect(segmentCrossingParam(p(0, 0), p(4, 0), p(1, -1), p(1, 1))).toBe(0.25);
    // The lines meet at x = 5, parameter 5 / 4 = 1.25, which is past the segment's end.
    expect(segmentCrossingParam(p(0, 0), p(4, 0), p(5, -1), p(5, 1))).toBeUndefined();
    expect(segmentCrossingParam(p(0, 0), p(4, 0), p(0, 1), p(4, 1))).toBeUndefined();
  });

  it('meets a region by an end inside, a crossing or a reach over its edge', () => {
    const region = box(0, 0, 2, 2);
    expect(segmentMeetsRegion(p(1, 1), p(5, 5), 0, region, 0)).toBe(true);
    // Both ends lie outside here, so the answer comes from crossing the left and right edges.
    expect(segmentMeetsRegion(p(-1, 1), p(3, 1), 0, region, 0)).toBe(true);
    expect(segmentMeetsRegion(p(-1, 2.1), p(3, 2.1), 0.2, region, 0)).toBe(true);
    // The segment runs 0.1 above the top edge. A reach of 0.2 covers that, but a slack of 0.15
    // leaves only 0.05.
    expect(segmentMeetsRegion(p(-1, 2.1), p(3, 2.1), 0.2, region, 0.15)).toBe(false);
  });
});

describe('regionsOverlapWitness', () => {
  it('finds no overlap between courtyards that share an edge, and one that reaches 0.02 mm in', () => {
    // The corners on the shared edge are at distance 0 from the other ring, and the depth has to
    // be exceeded, not just met.
    expect(regionsOverlapWitness([box(0, 0, 1, 1)], [box(1, 0, 2, 1)])).toBeUndefined();
    const witness = regionsOverlapWitness([box(0, 0, 1.02, 1)], [box(1, 0, 2, 1)]);
    // The corners at x = 1.02 lie on the other box's top and bottom edges, at depth 0. The middle
    // of the edge between them is 0.02 deep and is the first point that passes.
    expect(witness).toEqual(p(1.02, 0.5));
  });

  it('finds a cross-shaped overlap by an edge middle, else by a box centre', () => {
    expect(regionsOverlapWitness([box(0, 1, 3, 2)], [box(1, 0, 2, 3)])).toEqual(p(1.5, 1));
    const split: Polygon = { outer: [p(0, 1), p(1.7, 1), p(4, 1), p(4, 2), p(1.7, 2), p(0, 2)], holes: [] };
    // The extra vertices at x = 1.7 move the long edges' middles to 0.85 and 2.85, outside the
    // strip 1.8 … 2.2. No vertex or edge middle of either region is a witness, so the search falls
    // through to the centre of the first box.
    expect(regionsOverlapWitness([split], [box(1.8, -5, 2.2, 3)])).toEqual(p(2, 1.5));
  });
});

/** The closed courtyard rings of some Debian footprints, every n-th file. */
function courtyardRings(count: number): Ring[] {
  const files = footprintFiles();
  // At least 1, since a step of 0 would read the first file over and over when there are fewer
  // files than rings wanted.
  const step = Math.max(1, Math.floor(files.length / count));
  const rings: Ring[] = [];
  for (let i = 0; i < files.length && rings.length < count; i += step) {
    const contours = joinOutlinePaths(courtyardSides(files[i]!).F, 0.02).contours;
    const ring = contours.find((contour) => contour.points.length >= 3);
    if (ring !== undefined) rings.push(ring.points);
  }
  return rings;
}

/**
 * Searches in the same order as `ringsTouchPoint`: points of a, points of b, then the edges of a.
 * The order matters because the test compares the point itself, not just whether one was found.
 */
function bruteTouchPoint(a: Ring, b: Ring): KernelPoint | undefined {
  if (!boxesOverlap(boxOfPoints(a), boxOfPoints(b))) return undefined;
  const inside = a.find((q) => isPointInRing(q, b)) ?? b.find((q) => isPointInRing(q, a));
  if (inside !== undefined) return inside;
  for (let i = 0; i < a.length; i++) {
    const s = a[i]!;
    const e = a[(i + 1) % a.length]!;
    for (let j = 0; j < b.length; j++) {
      const c = b[j]!;
      const d = b[(j + 1) % b.length]!;
      // The limit has to equal `RING_TOUCH`, and the edge's end is returned, not the nearest
      // point, as in the function under test.
      if (segmentSegmentDistance(s.x, s.y, e.x, e.y, c.x, c.y, d.x, d.y) <= 1e-9) return e;
    }
  }
  return undefined;
}

describe.skipIf(!hasFootprints())('striped ring tests against brute force (needs kicad-footprints)', () => {
  const rings = courtyardRings(1_000);
  // Both tests draw from this one sequence, so the segments of the second depend on how many
  // numbers the first has taken.
  const random = seededRandom(43);

  it('ringsTouchPoint finds what comparing every point and edge finds', () => {
    expect(rings.length).toBe(1_000);
    let touching = 0;
    rings.forEach((ring, i) => {
      const other = rings[(i + 1) % rings.length]!;
      const a = boxOfPoints(ring);
      const b = boxOfPoints(other);
      // Move the other ring so that its centre lands somewhere around this one's box.
      const dx = a.minX + (a.maxX - a.minX) * (random() * 1.6 - 0.3) - (b.minX + b.maxX) / 2;
      // With random() in 0 … 1 the factor runs from -0.3 to 1.3: for a box from 0 to 10 the centre
      // lands between -3 and 13, which gives both hits and misses.
      const dy = a.minY + (a.maxY - a.minY) * (random() * 1.6 - 0.3) - (b.minY + b.maxY) / 2;
      const moved = other.map((q) => p(q.x + dx, q.y + dy));
      const found = ringsTouchPoint(new StripedRing(ring), new StripedRing(moved));
      expect(found, `ring ${i}`).toEqual(bruteTouchPoint(ring, moved));
      if (found !== undefined) touching++;
    });
    expect(touching).toBeGreaterThan(300);
    // Some pairs have to stay apart too, or the undefined answer would go unchecked.
    expect(touching).toBeLessThan(1_000);
  });

  it('ringEdgesNearSegment finds what testing every edge in the grown box finds', () => {
    let near = 0;
    rings.forEach((ring, i) => {
      const b = boxOfPoints(ring);
      const at = (): KernelPoint => p(b.minX + (b.maxX - b.minX) * random(), b.minY + (b.maxY - b.minY) * random());
      const [s, e] = [at(), at()];
      const margin = 0.05;
      // Both searches get this same function, so a difference can come only from which edges they
      // hand to it.
      const test = (c: KernelPoint, d: KernelPoint): boolean =>
        segmentSegmentDistance(s.x, s.y, e.x, e.y, c.x, c.y, d.x, d.y) < margin;
      // The same box that `ringEdgesNearSegment` builds from the segment and the margin.
      const grown = boxOfPoints([
        p(Math.min(s.x, e.x) - margin, Math.min(s.y, e.y) - margin),
        p(Math.max(s.x, e.x) + margin, Math.max(s.y, e.y) + margin),
      ]);
      const brute = ring.some((c, k) => {
        const d = ring[(k + 1) % ring.length]!;
        return boxesOverlap(boxOfPoints([c, d]), grown) && test(c, d);
      });
      expect(ringEdgesNearSegment(new StripedRing(ring), s, e, margin, test), `ring ${i}`).toBe(brute);
      if (brute) near++;
    });
    expect(near).toBeGreaterThan(50);
  });
});
