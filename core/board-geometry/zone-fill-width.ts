// The least width of a fill: the area less its knockouts and thermal gaps, shrunk by half the least
// width and grown back, spokes joined where their tips reach the fill grown back, never beyond the area
// less the knockouts. A point's fate depends only on the fill within the least width of it, so a
// wide zone goes as upright strips, each worked with a margin round it and cut back to its own
// width: the clipping engine's sweep slows with the number of edges across the plane, and a strip's
// shrinking, its growing back and its cut to its width are each a step between two yields. Only the spokes' test joins the strips between their
// shrinking and their growing back, through the flags of the tips, so that the strips of one layer
// may be worked by several workers, each holding its own.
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
import { boxesOverlap, boxOfPoints, boxPolygon, signedRingArea, type Box, type Polygon, type Ring } from './rings.ts';
import { stitchedRings } from './strip-stitch.ts';
import { padSpokes, ringTest, spokesInOthers, type Spoke } from './zone-fill-thermals.ts';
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
  /**
   * The chord error of the fill's growing back, where finer than `maxError`: a fill kept shrunk is
   * shrunk again afterwards, which turns the round corners sharp only as near as their chords lie.
   */
  readonly growError?: number;
}

export interface BoxedPolygons {
  readonly polygons: Polygon[];
  readonly box: Box;
}

/** A strip of the layer, shrunk; its polygons are let go once its fill is grown back. */
export interface Strip {
  /** The strip's own x range. */
  readonly minX: number;
  readonly maxX: number;
  cut: Polygon[];
  shrunk: Polygon[];
  inShrunk: (point: KernelPoint) => boolean;
}

/** How a layer's least width is worked: the strips across its area and the offsets. */
export interface StripLayout {
  readonly count: number;
  /** Half the least width, a nanometre less; 0 without a least width. */
  readonly half: number;
  /** How far beyond its own x range a strip is worked, mm. */
  readonly margin: number;
  /** The area's box. */
  readonly box: Box;
}

function meetsX(box: Box, minX: number, maxX: number): boolean {
  return box.maxX >= minX && box.minX <= maxX;
}

function widthOffsets(minThickness: number, maxError: number): { half: number; margin: number } {
  const half = minThickness > 0 ? minThickness / 2 - 1e-6 : 0;
  return { half, margin: half > 0 ? 2 * half + 4 * maxError + 0.01 : 0 };
}

/** The strips across an area `width` mm wide; one without a least width. */
export function stripCount(width: number, minThickness: number, maxError: number): number {
  const { half, margin } = widthOffsets(minThickness, maxError);
  return half > 0 ? Math.max(1, Math.min(MAX_STRIPS, Math.floor(width / Math.max(MIN_STRIP_WIDTH, 4 * margin)))) : 1;
}

export function stripLayout(input: WidthInput): StripLayout {
  const { half, margin } = widthOffsets(input.minThickness, input.maxError);
  const box = boxOfPoints(input.area.flatMap((polygon) => polygon.outer));
  return { count: stripCount(box.maxX - box.minX, input.minThickness, input.maxError), half, margin, box };
}

/** The left end of strip `i`'s own x range; the first strip reaches a millimetre beyond the area. */
function stripMinX(layout: StripLayout, i: number): number {
  const { box, count } = layout;
  return i === 0 ? box.minX - 1 : box.minX + ((box.maxX - box.minX) * i) / count;
}

function stripMaxX(layout: StripLayout, i: number): number {
  const { box, count } = layout;
  return i === count - 1 ? box.maxX + 1 : box.minX + ((box.maxX - box.minX) * (i + 1)) / count;
}

/** The strip whose own x range holds x: the first that ends beyond it, else the last. */
export function stripOf(layout: StripLayout, x: number): number {
  for (let i = 0; i < layout.count - 1; i++) if (x < stripMaxX(layout, i)) return i;
  return layout.count - 1;
}

/** The lines between strips. */
export function stripLines(layout: StripLayout): number[] {
  const lines: number[] = [];
  for (let i = 1; i < layout.count; i++) lines.push(stripMinX(layout, i));
  return lines;
}

/** Strip `i`: the area less the knockouts and gaps near it, worked with the margin round it, shrunk. */
export function shrinkStrip(input: WidthInput, layout: StripLayout, i: number): Strip {
  const { area, cuts, gaps, maxError } = input;
  const { count, half, margin, box } = layout;
  const minX = stripMinX(layout, i);
  const maxX = stripMaxX(layout, i);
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
  const shrunk = half > 0 ? offsetPolygons(relieved, -half, { arcTolerance: maxError }) : relieved;
  return { minX, maxX, cut, shrunk, inShrunk: ringTest(shrunk, half) };
}

/** Every thermal pad's spokes, narrowed to be grown back with the fill. */
export function layerSpokes(input: WidthInput, layout: StripLayout): Spoke[] {
  return input.thermals.flatMap((pad) =>
    padSpokes(pad, input.minThickness, pad.item.anchor, 2 * input.maxError, 2 * layout.half),
  );
}

/** A spoke's tip that another spoke's body holds, whatever the strips. */
export const TIP_IN_OTHER = 1;
/** A spoke's tip in the shrunk fill of its strip, or within half the least width of its edge. */
export const TIP_IN_FILL = 2;
/** A spoke's tip in a strip not at hand. */
export const TIP_ELSEWHERE = 4;

/**
 * What the strips at hand (by their numbers; others undefined) say of each spoke's tip, as flags:
 * a tip is tested against the strip it lies in, whose shrunk fill is sound there. `inOther`, which
 * the strips do not change, may be worked once for a layer asked strip by strip.
 */
export function spokeTips(
  layout: StripLayout,
  spokes: readonly Spoke[],
  strips: readonly (Strip | undefined)[],
  inOther: Uint8Array = spokesInOthers(spokes),
): Uint8Array {
  const tips = new Uint8Array(spokes.length);
  for (let s = 0; s < spokes.length; s++) {
    const tip = spokes[s]!.tip;
    const strip = strips[stripOf(layout, tip.x)];
    tips[s] =
      (inOther[s] === 1 ? TIP_IN_OTHER : 0) |
      (strip === undefined ? TIP_ELSEWHERE : strip.inShrunk(tip) ? TIP_IN_FILL : 0);
  }
  return tips;
}

/** The kept spokes, as the tips' flags from every strip say, with their boxes. */
export function keptSpokeRings(spokes: readonly Spoke[], tips: Uint8Array): BoxedRing[] {
  const kept: BoxedRing[] = [];
  for (let s = 0; s < spokes.length; s++)
    if ((tips[s]! & (TIP_IN_OTHER | TIP_IN_FILL)) !== 0)
      kept.push({ ring: spokes[s]!.ring, box: boxOfPoints(spokes[s]!.ring) });
  return kept;
}

/**
 * Per strip, the first and last strip whose spoke tips its growing back reads: those that hold the
 * tips of the spokes near it, as the growing back chooses them, and itself. Once they are shrunk,
 * the strip may grow back before the others are.
 */
export function growNeeds(layout: StripLayout, spokes: readonly Spoke[]): Int32Array {
  const needs = new Int32Array(2 * layout.count);
  for (let i = 0; i < layout.count; i++) needs[2 * i] = needs[2 * i + 1] = i;
  for (const spoke of spokes) {
    const box = boxOfPoints(spoke.ring);
    const tip = stripOf(layout, spoke.tip.x);
    for (let i = 0; i < layout.count; i++) {
      if (!meetsX(box, stripMinX(layout, i) - layout.margin, stripMaxX(layout, i) + layout.margin)) continue;
      needs[2 * i] = Math.min(needs[2 * i]!, tip);
      needs[2 * i + 1] = Math.max(needs[2 * i + 1]!, tip);
    }
  }
  return needs;
}

export interface BoxedRing {
  readonly ring: Ring;
  readonly box: Box;
}

/** A strip's fill grown back: the pieces that reach the lines between strips, and those apart. */
export interface GrownStrip {
  readonly pieces: Polygon[];
  readonly apart: Polygon[];
}

/**
 * A kept spoke, narrowed, less the knockouts it crosses grown by as much: the spoke at its full width
 * less the knockouts, then shrunk with the fill, so that a spoke that a neighbour's clearance leaves
 * narrower than the least width joins nothing.
 */
function spokeLeft(input: WidthInput, half: number, spoke: BoxedRing, grownCuts: GrownCuts): Polygon[] {
  const reach = half + 2 * input.maxError;
  const box = {
    minX: spoke.box.minX - reach,
    minY: spoke.box.minY - reach,
    maxX: spoke.box.maxX + reach,
    maxY: spoke.box.maxY + reach,
  };
  const crossed = input.cuts.filter((cut) => boxesOverlap(cut.box, box));
  const polygon = { outer: spoke.ring, holes: [] };
  if (crossed.length === 0) return [polygon];
  const grown = crossed.flatMap((cut) => {
    let polygons = grownCuts.get(cut);
    if (polygons === undefined) {
      polygons = half > 0 ? offsetPolygons(cut.polygons, half, { arcTolerance: input.maxError }) : cut.polygons;
      grownCuts.set(cut, polygons);
    }
    return polygons;
  });
  return polygonDifference([polygon], grown);
}

/** Knockouts grown by half the least width, each once per layer: a pad's four spokes cross the same ones. */
type GrownCuts = Map<BoxedPolygons, Polygon[]>;
const grownCutsOf = new WeakMap<readonly BoxedPolygons[], GrownCuts>();

/**
 * The strip grown back with the kept spokes near it, cut to its own width and to the area less the
 * knockouts; the strip lets go of its polygons, since a wide zone's strips hold the plane several
 * times over and the collector marks all it holds.
 */
export function* growStripSteps(
  input: WidthInput,
  layout: StripLayout,
  strip: Strip,
  kept: readonly BoxedRing[],
): Generator<void, GrownStrip> {
  const { count, half, margin, box } = layout;
  const lo = strip.minX - margin;
  const hi = strip.maxX + margin;
  let grownCuts = grownCutsOf.get(input.cuts);
  if (grownCuts === undefined) grownCutsOf.set(input.cuts, (grownCuts = new Map()));
  const near = kept
    .filter((spoke) => meetsX(spoke.box, lo, hi))
    .flatMap((spoke) => spokeLeft(input, half, spoke, grownCuts));
  // Grown together, the shrunk fill and the narrowed spokes unite as they grow; without a least
  // width there is a single strip.
  let fill: Polygon[];
  if (half > 0) {
    const grown = offsetPaths([...strip.shrunk, ...near], half, { arcTolerance: input.growError ?? input.maxError });
    yield;
    const own = { minX: strip.minX, minY: box.minY - 1, maxX: strip.maxX, maxY: box.maxY + 1 };
    fill =
      count > 1
        ? pathsIntersectionInBox(grown, strip.cut, own)
        : polygonIntersection(polygonsOfEnginePaths(grown), strip.cut);
  } else fill = near.length === 0 ? strip.shrunk : unionPolygons([...strip.shrunk, ...near]);
  const out: GrownStrip = { pieces: [], apart: [] };
  for (const piece of fill) (touchesLines(piece, strip) ? out.pieces : out.apart).push(piece);
  strip.cut = [];
  strip.shrunk = [];
  strip.inShrunk = () => false;
  return out;
}

/**
 * The layer's fill of its strips' grown pieces, in strip order: those apart, then the others
 * joined; a yield once their outer rings are stitched.
 */
export function* stripsFillSteps(layout: StripLayout, grown: readonly GrownStrip[]): Generator<void, Polygon[]> {
  const pieces = grown.flatMap((strip) => strip.pieces);
  const apart = grown.flatMap((strip) => strip.apart);
  if (pieces.length === 0) return apart;
  const rings = stitchedRings(
    pieces.map((piece) => piece.outer),
    stripLines(layout),
  );
  yield;
  return [...apart, ...joinedStrips(rings, pieces)];
}

/**
 * Steps that leave the fill in `out.fill`: a yield after each strip's shrinking, growing back and
 * cut, and after the strips' pieces are stitched.
 */
export function* leastWidthSteps(input: WidthInput, out: { fill: Polygon[] }): Generator<void, void> {
  const layout = stripLayout(input);
  const strips: Strip[] = [];
  for (let i = 0; i < layout.count; i++) {
    strips.push(shrinkStrip(input, layout, i));
    yield;
  }
  const spokes = layerSpokes(input, layout);
  const kept = keptSpokeRings(spokes, spokeTips(layout, spokes, strips));
  const grown: GrownStrip[] = [];
  for (const strip of strips) {
    grown.push(yield* growStripSteps(input, layout, strip, kept));
    yield;
  }
  out.fill = yield* stripsFillSteps(layout, grown);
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
