// The least width of a fill: the area less its knockouts and thermal gaps, shrunk by half the least
// width and grown back, spokes joined where their tips reach the fill grown back, never beyond the area
// less the knockouts. A point's fate depends only on the fill within the least width of it, so a
// wide zone goes as upright strips, each worked with a margin round it and cut back to its own
// width: the clipping engine's sweep slows with the number of edges across the plane, and a strip's
// shrinking, its growing back and its cut to its width are each a step between two yields.
import type { KernelPoint } from './kernel-frame.ts';
import { polygonsOfRings } from './flat-polygons.ts';
import { offsetPaths, offsetPolygons } from './offset-polygons.ts';
import {
  pathsIntersectionInBox,
  polygonDifference,
  polygonIntersection,
  polygonsOfEnginePaths,
  unionPolygons,
} from './polygon-clipping.ts';
import { boxOfPoints, boxPolygon, signedRingArea, type Box, type Polygon, type Ring } from './rings.ts';
import { stitchedRings } from './strip-stitch.ts';
import { keptSpokes, padSpokes, ringTest, type Spoke } from './zone-fill-thermals.ts';
import type { ThermalPad } from './zone-fill-knockouts.ts';

/** Strips are at least this wide, mm, and at most this many across a zone. */
const MIN_STRIP_WIDTH = 4;
const MAX_STRIPS = 24;
/** A piece this near a line between strips, mm, reaches it: a nanometre, the clipping engine's unit. */
const LINE_REACH = 1e-6;

export interface WidthInput {
  /** The zone's area on the layer. */
  readonly area: Polygon[];
  /** The knockouts and the thermal pads' gaps, each with its box. */
  readonly cuts: readonly BoxedPolygons[];
  readonly gaps: readonly BoxedPolygons[];
  readonly thermals: readonly ThermalPad[];
  readonly minThickness: number;
  readonly maxError: number;
}

export interface BoxedPolygons {
  readonly polygons: Polygon[];
  readonly box: Box;
}

interface Strip {
  /** The strip's own x range. */
  readonly minX: number;
  readonly maxX: number;
  cut: Polygon[];
  shrunk: Polygon[];
  inShrunk: (point: KernelPoint) => boolean;
}

function meetsX(box: Box, minX: number, maxX: number): boolean {
  return box.maxX >= minX && box.minX <= maxX;
}

/**
 * Steps that leave the fill in `out.fill`: a yield after each strip's shrinking, growing back and
 * cut, and after the strips' pieces are stitched.
 */
export function* leastWidthSteps(input: WidthInput, out: { fill: Polygon[] }): Generator<void, void> {
  const { area, cuts, gaps, thermals, minThickness, maxError } = input;
  const half = minThickness > 0 ? minThickness / 2 - 1e-6 : 0;
  const offset = { arcTolerance: maxError };
  const box = boxOfPoints(area.flatMap((polygon) => polygon.outer));
  const margin = half > 0 ? 2 * half + 4 * maxError + 0.01 : 0;
  const width = box.maxX - box.minX;
  const count =
    half > 0 ? Math.max(1, Math.min(MAX_STRIPS, Math.floor(width / Math.max(MIN_STRIP_WIDTH, 4 * margin)))) : 1;
  const strips: Strip[] = [];
  for (let i = 0; i < count; i++) {
    const minX = i === 0 ? box.minX - 1 : box.minX + (width * i) / count;
    const maxX = i === count - 1 ? box.maxX + 1 : box.minX + (width * (i + 1)) / count;
    const lo = minX - margin;
    const hi = maxX + margin;
    const part =
      count === 1
        ? area
        : polygonIntersection(area, [boxPolygon({ minX: lo, minY: box.minY - 1, maxX: hi, maxY: box.maxY + 1 })]);
    const near = cuts.filter((cut) => meetsX(cut.box, lo, hi)).flatMap((cut) => cut.polygons);
    const cut = polygonDifference(part, near);
    const nearGaps = gaps.filter((gap) => meetsX(gap.box, lo, hi)).flatMap((gap) => gap.polygons);
    const relieved = nearGaps.length === 0 ? cut : polygonDifference(cut, nearGaps);
    const shrunk = half > 0 ? offsetPolygons(relieved, -half, offset) : relieved;
    strips.push({ minX, maxX, cut, shrunk, inShrunk: ringTest(shrunk, half) });
    yield;
  }
  // A spoke's tip is tested against the strip it lies in, whose shrunk fill is sound there.
  const stripAt = (x: number) => strips.find((strip) => x < strip.maxX) ?? strips[strips.length - 1]!;
  const spokes: Spoke[] = thermals.flatMap((pad) =>
    padSpokes(pad, minThickness, pad.item.anchor, 2 * maxError, 2 * half),
  );
  const kept = keptSpokes(spokes, (point) => stripAt(point.x).inShrunk(point)).map((ring) => ({
    ring,
    box: boxOfPoints(ring),
  }));
  const pieces: Polygon[] = [];
  const apart: Polygon[] = [];
  for (const strip of strips) {
    const lo = strip.minX - margin;
    const hi = strip.maxX + margin;
    const near = kept.filter((spoke) => meetsX(spoke.box, lo, hi)).map((spoke) => ({ outer: spoke.ring, holes: [] }));
    // Grown together, the shrunk fill and the narrowed spokes unite as they grow; without a least
    // width there is a single strip.
    let fill: Polygon[];
    if (half > 0) {
      const grown = offsetPaths([...strip.shrunk, ...near], half, offset);
      yield;
      const own = { minX: strip.minX, minY: box.minY - 1, maxX: strip.maxX, maxY: box.maxY + 1 };
      fill =
        count > 1
          ? pathsIntersectionInBox(grown, strip.cut, own)
          : polygonIntersection(polygonsOfEnginePaths(grown), strip.cut);
    } else fill = near.length === 0 ? strip.shrunk : unionPolygons([...strip.shrunk, ...near]);
    for (const piece of fill) (touchesLines(piece, strip) ? pieces : apart).push(piece);
    // The strip's own polygons are let go once its fill is grown back: a wide zone's strips hold
    // the plane several times over, and the collector marks all it holds.
    strip.cut = [];
    strip.shrunk = [];
    strip.inShrunk = () => false;
    yield;
  }
  if (pieces.length === 0) {
    out.fill = apart;
    return;
  }
  const rings = stitchedRings(
    pieces.map((piece) => piece.outer),
    strips.slice(1).map((strip) => strip.minX),
  );
  yield;
  out.fill = [...apart, ...joinedStrips(rings, pieces)];
}

/** Whether the piece reaches a line between its strip and the next, where pieces may join it. */
function touchesLines(piece: Polygon, strip: Strip): boolean {
  let minX = Infinity;
  let maxX = -Infinity;
  for (const point of piece.outer) {
    if (point.x < minX) minX = point.x;
    if (point.x > maxX) maxX = point.x;
  }
  return minX <= strip.minX + LINE_REACH || maxX >= strip.maxX - LINE_REACH;
}

/**
 * The strips' pieces that reach the lines between strips as one fill, from their outer rings
 * stitched along the lines. Each piece lies within its strip's own x range and pieces of one strip
 * do not overlap, so pieces meet only along the lines between strips, and a hole, which the cut to
 * the strip leaves off those lines, is bare in every other piece: the holes go to the stitched rings
 * round them.
 */
function joinedStrips(rings: readonly Ring[], pieces: readonly Polygon[]): Polygon[] {
  const outers = rings.filter((ring) => signedRingArea(ring) > 0);
  const holes = rings.filter((ring) => signedRingArea(ring) < 0);
  return polygonsOfRings(outers, [...holes, ...pieces.flatMap((piece) => piece.holes)]);
}
