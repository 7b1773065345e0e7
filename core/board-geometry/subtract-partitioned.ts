// Subtracts many cuts from one region by splitting the region into halves until each piece meets
// few cuts, so that one large region with thousands of holes and cuts costs many small subtractions
// instead of one huge one. It yields after every leaf and every split so that it can run in slices.
import { SUBTRACT_DIRECT_CUTS, SUBTRACT_MAX_DEPTH, SUBTRACT_MIN_SIDE_MM } from './geometry-constants.ts';
import { polygonDifference, polygonIntersection } from './polygon-clipping.ts';
import { boxOfPoints, boxPolygon, boxesOverlap, type Box, type Polygon } from './rings.ts';

interface BoxedPolygon {
  readonly polygon: Polygon;
  readonly box: Box;
}

function boxed(polygon: Polygon): BoxedPolygon {
  return { polygon, box: boxOfPoints(polygon.outer) };
}

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  const mid = values.length >> 1;
  return values.length % 2 === 1 ? values[mid]! : (values[mid - 1]! + values[mid]!) / 2;
}

/** The pieces of the region minus the cuts; resumable, yielding after every leaf and split. */
export function* subtractPartitioned(region: Polygon, cuts: readonly Polygon[]): Generator<void, Polygon[], void> {
  const pieces: Polygon[] = [];
  yield* partition(region, cuts.map(boxed), 0, pieces);
  return pieces;
}

function* partition(
  region: Polygon,
  cuts: readonly BoxedPolygon[],
  depth: number,
  out: Polygon[],
): Generator<void, void, void> {
  const box = boxOfPoints(region.outer);
  const isWide = box.maxX - box.minX >= box.maxY - box.minY;
  const side = isWide ? box.maxX - box.minX : box.maxY - box.minY;
  if (cuts.length <= SUBTRACT_DIRECT_CUTS || depth >= SUBTRACT_MAX_DEPTH || side < SUBTRACT_MIN_SIDE_MM) {
    out.push(
      ...(cuts.length === 0
        ? [region]
        : polygonDifference(
            [region],
            cuts.map((c) => c.polygon),
          )),
    );
    yield;
    return;
  }
  const holes = region.holes.map((hole) => ({ ring: hole, box: boxOfPoints(hole) }));
  const centres = cuts.map(({ box: b }) => (isWide ? (b.minX + b.maxX) / 2 : (b.minY + b.maxY) / 2));
  let split = median(centres);
  const low = isWide ? box.minX : box.minY;
  const high = isWide ? box.maxX : box.maxY;
  if (split <= low || split >= high) split = (low + high) / 2;
  const halves: Box[] = isWide
    ? [
        { ...box, maxX: split },
        { ...box, minX: split },
      ]
    : [
        { ...box, maxY: split },
        { ...box, minY: split },
      ];
  yield;
  for (const half of halves) {
    const halfHoles = holes.filter((h) => boxesOverlap(h.box, half)).map((h) => h.ring);
    const halfCuts = cuts.filter((c) => boxesOverlap(c.box, half));
    const parts = polygonIntersection([{ outer: region.outer, holes: halfHoles }], [boxPolygon(half)]);
    for (const part of parts) {
      const partBox = boxOfPoints(part.outer);
      yield* partition(
        part,
        halfCuts.filter((c) => boxesOverlap(c.box, partBox)),
        depth + 1,
        out,
      );
    }
  }
}
