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
import { geometryEngine } from './geometry-engine.ts';
import {
  DEFAULT_ARC_TOLERANCE,
  offsetEnginePaths,
  offsetPaths,
  offsetPolygons,
  type OffsetOptions,
} from './offset-polygons.ts';
import {
  pathsIntersectionInBox,
  polygonDifference,
  polygonsToPaths,
  toEngineLength,
  polygonIntersection,
  polygonsOfEnginePaths,
  unionPolygons,
} from './polygon-clipping.ts';
import { PackedRTree } from './packed-rtree.ts';
import {
  boxesOverlap,
  boxOfPoints,
  boxOfRings,
  boxPolygon,
  isPointInRing,
  signedRingArea,
  type Box,
  type Polygon,
  type Ring,
} from './rings.ts';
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
  /**
   * Whether each strip's fill is also shrunk to its core (`strokedCore`) as it grows back, for a
   * fill kept stroked, so that the strips' workers shrink it rather than the one that joins them.
   */
  readonly withCore?: boolean;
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
  /** The shrunk fill that grows back: `shrunk` less the holes round a lone knockout (see `lonelyHolesFilled`). */
  grows: Polygon[];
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
  const offsets = widthOffsets(input.minThickness, input.maxError);
  const { half } = offsets;
  // A strip shrunk to its core as well is worked wider, by the core's depth, as many strips across.
  const margin = input.withCore === true && half > 0 ? offsets.margin + coreReach(input.minThickness) : offsets.margin;
  const box = boxOfRings(input.area.map((polygon) => polygon.outer));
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
  const grows = half > 0 ? lonelyHolesFilled(shrunk, relieved, nearGaps) : shrunk;
  return { minX, maxX, cut, shrunk, grows, inShrunk: ringTest(shrunk, half) };
}

/**
 * The shrunk fill with every hole filled that holds a single hole of the fill it was shrunk from, a
 * convex one with nothing inside, that is also a knockout's (no thermal gap meets it): such a hole
 * is that knockout grown by the shrink, and growing back shrinks it to within the knockout again,
 * which the cut to the area less the knockouts takes away anyway. So the growing back, whose cost
 * lies in the holes of a plane's every pad and via, works only the holes the least width shapes:
 * those of knockouts nearer each other, or to a gap or the edge, than the least width.
 */
function lonelyHolesFilled(shrunk: Polygon[], relieved: readonly Polygon[], gaps: readonly Polygon[]): Polygon[] {
  const holes: { ring: Ring; box: Box; held: number; outers: number; only?: Ring }[] = [];
  for (const polygon of shrunk)
    for (const ring of polygon.holes) holes.push({ ring, box: boxOfPoints(ring), held: 0, outers: 0 });
  if (holes.length === 0) return shrunk;
  const tree = new PackedRTree(holes.map((hole) => hole.box));
  const holding = (ring: Ring) => {
    const { x, y } = ring[0]!;
    for (const at of tree.search(x, y, x, y)) if (isPointInRing(ring[0]!, holes[at]!.ring)) return holes[at];
    return undefined;
  };
  for (const polygon of relieved) {
    const outer = polygon.outer.length > 0 ? holding(polygon.outer) : undefined;
    if (outer !== undefined) outer.outers += 1;
    for (const ring of polygon.holes) {
      const hole = holding(ring);
      if (hole === undefined) continue;
      hole.held += 1;
      hole.only = ring;
    }
  }
  const gapBoxes = gaps.map((gap) => boxOfPoints(gap.outer));
  const filled = new Set<Ring>();
  for (const hole of holes) {
    if (hole.held !== 1 || hole.outers !== 0 || !isConvexRing(hole.only!)) continue;
    const box = boxOfPoints(hole.only!);
    if (gapBoxes.some((gap) => boxesOverlap(gap, box))) continue;
    filled.add(hole.ring);
  }
  if (filled.size === 0) return shrunk;
  return shrunk.map((polygon) =>
    polygon.holes.some((ring) => filled.has(ring))
      ? { outer: polygon.outer, holes: polygon.holes.filter((ring) => !filled.has(ring)) }
      : polygon,
  );
}

/** Whether the ring turns one way only, straight runs allowed. */
function isConvexRing(ring: Ring): boolean {
  let sign = 0;
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % n]!;
    const c = ring[(i + 2) % n]!;
    const turn = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (turn === 0) continue;
    if (sign === 0) sign = Math.sign(turn);
    else if (Math.sign(turn) !== sign) return false;
  }
  return true;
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
  /** Its core within its own width, where the input asks for it, split alike. */
  readonly core?: { readonly pieces: Polygon[]; readonly apart: Polygon[] };
}

/**
 * mm: how much less than half the pen a stroked fill is shrunk by, with round corners whose chords
 * lie within half of it: the copper as drawn reaches at most that far past the fill.
 */
export const PEN_SLACK = 0.0002;

const CORE_OPTIONS: OffsetOptions = { join: 'round', arcTolerance: PEN_SLACK / 2 };

/** How far the core shrinks a fill of the least width, mm. */
function coreDelta(minThickness: number): number {
  return PEN_SLACK - minThickness / 2;
}

/** The fill shrunk to be drawn with a pen of the least width, as `PEN_SLACK` says. */
export function strokedCore(fill: readonly Polygon[], minThickness: number): Polygon[] {
  return shrunkInStrips(fill, coreDelta(minThickness), CORE_OPTIONS);
}

/** How far beyond its own width a strip's fill is cut for its core, mm: the core's depth and a margin. */
function coreReach(minThickness: number): number {
  return -coreDelta(minThickness) + 4 * CORE_OPTIONS.arcTolerance! + 0.01;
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
  let core: Polygon[] | undefined;
  if (half > 0) {
    const grown = offsetPaths([...strip.grows, ...near], half, { arcTolerance: input.growError ?? input.maxError });
    yield;
    const own = { minX: strip.minX, minY: box.minY - 1, maxX: strip.maxX, maxY: box.maxY + 1 };
    fill =
      count > 1
        ? pathsIntersectionInBox(grown, strip.cut, own)
        : polygonIntersection(polygonsOfEnginePaths(grown), strip.cut);
    if (input.withCore === true) {
      yield;
      core = stripCore(input, layout, strip, grown, fill);
    }
  } else fill = near.length === 0 ? strip.grows : unionPolygons([...strip.grows, ...near]);
  const out: GrownStrip = { pieces: [], apart: [], ...(core === undefined ? {} : { core: { pieces: [], apart: [] } }) };
  for (const piece of fill) (touchesLines(piece, strip) ? out.pieces : out.apart).push(piece);
  if (core !== undefined)
    for (const piece of core) (touchesLines(piece, strip) ? out.core!.pieces : out.core!.apart).push(piece);
  strip.cut = [];
  strip.shrunk = [];
  strip.grows = [];
  strip.inShrunk = () => false;
  return out;
}

/**
 * The strip's core within its own width: its fill cut wider, by the core's reach, shrunk and cut
 * back. The fill within the least width of the strip's margin is sound, so the cut wider is as the
 * layer's fill there.
 */
function stripCore(
  input: WidthInput,
  layout: StripLayout,
  strip: Strip,
  grown: ReturnType<typeof offsetPaths>,
  fill: Polygon[],
): Polygon[] {
  const { count, box } = layout;
  if (count === 1) return strokedCore(fill, input.minThickness);
  const reach = coreReach(input.minThickness);
  const wide = { minX: strip.minX - reach, minY: box.minY - 1, maxX: strip.maxX + reach, maxY: box.maxY + 1 };
  const around = pathsIntersectionInBox(grown, strip.cut, wide);
  if (around.length === 0) return [];
  const shrunk = offsetEnginePaths(polygonsToPaths(around), coreDelta(input.minThickness), CORE_OPTIONS);
  const own = { minX: strip.minX, minY: box.minY - 1, maxX: strip.maxX, maxY: box.maxY + 1 };
  return shrunk.length === 0 ? [] : pathsIntersectionInBox(shrunk, [boxPolygon(own)], own);
}

/** The layer's core of its strips' cores, as `stripsFillSteps` joins their fills; none where they have none. */
export function stripsCore(layout: StripLayout, grown: readonly GrownStrip[]): Polygon[] | undefined {
  if (grown.length === 0 || grown.some((strip) => strip.core === undefined)) return undefined;
  const steps = stripsFillSteps(
    layout,
    grown.map((strip) => strip.core!),
  );
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return layout.count > 1 ? withoutCrossings(step.value, stripLines(layout)) : step.value;
}

/**
 * The layer's fill of its strips' grown pieces, in strip order: those apart, then the others
 * joined; a yield once their outer rings are stitched.
 */
export function* stripsFillSteps(
  layout: StripLayout,
  grown: readonly Pick<GrownStrip, 'pieces' | 'apart'>[],
): Generator<void, Polygon[]> {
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
export function* leastWidthSteps(input: WidthInput, out: { fill: Polygon[]; core?: Polygon[] }): Generator<void, void> {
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
  const core = stripsCore(layout, grown);
  if (core !== undefined) out.core = core;
}

/** Whether the piece reaches a line between its strip and the next, where pieces may join it. */
function touchesLines(piece: Polygon, strip: { readonly minX: number; readonly maxX: number }): boolean {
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

/**
 * The polygons shrunk by `-delta` mm as `offsetPolygons` shrinks them, worked in upright strips as the
 * least width is: each strip's part with a margin round it shrunk alone and cut to its own width, the
 * parts stitched. A point of the shrunk fill depends only on the fill within the distance of it, so
 * the pieces are those of the whole shrunk at once, but for the points where their edges cross the
 * lines between strips, which go again. A wide plane with thousands of holes shrinks at the cost of
 * many narrow sweeps instead of one across it all.
 */
export function shrunkInStrips(polygons: readonly Polygon[], delta: number, options: OffsetOptions): Polygon[] {
  const tolerance = options.arcTolerance ?? DEFAULT_ARC_TOLERANCE;
  const margin = -delta + 4 * tolerance + 0.01;
  const box = boxOfRings(polygons.map((polygon) => polygon.outer));
  const width = box.maxX - box.minX;
  const count = delta < 0 ? Math.min(MAX_STRIPS, Math.floor(width / Math.max(MIN_STRIP_WIDTH, 4 * margin))) : 1;
  if (!(count > 1) || toEngineLength(-delta) < 0.5) return offsetPolygons(polygons, delta, options);
  const engine = geometryEngine();
  const paths = polygonsToPaths(polygons);
  const layout: StripLayout = { count, half: 0, margin, box };
  const grown: GrownStrip[] = [];
  const unit = (value: number) => Math.round(toEngineLength(value));
  for (let i = 0; i < count; i++) {
    const strip = { minX: stripMinX(layout, i), maxX: stripMaxX(layout, i) };
    const rect = {
      left: unit(strip.minX - margin),
      top: unit(box.minY - 1),
      right: unit(strip.maxX + margin),
      bottom: unit(box.maxY + 1),
    };
    const part = engine.Clipper.rectClip(rect, paths);
    const own = { minX: strip.minX, minY: box.minY - 1, maxX: strip.maxX, maxY: box.maxY + 1 };
    const shrunk = part.length === 0 ? [] : offsetEnginePaths(part, delta, options);
    const pieces = shrunk.length === 0 ? [] : pathsIntersectionInBox(shrunk, [boxPolygon(own)], own);
    const out: GrownStrip = { pieces: [], apart: [] };
    for (const piece of pieces) (touchesLines(piece, strip) ? out.pieces : out.apart).push(piece);
    grown.push(out);
  }
  const steps = stripsFillSteps(layout, grown);
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return withoutCrossings(step.value, stripLines(layout));
}

/** A nanometre, the engine's unit, mm. */
const UNIT_MM = 1e-6;

/**
 * The polygons without the points where an edge crosses a line between strips, which cutting to the
 * strips put there: one point on a line, or two a unit apart where each side rounded the crossing,
 * whose neighbours lie on either side of the line, each within a unit of the edge between them.
 */
function withoutCrossings(polygons: Polygon[], lines: readonly number[]): Polygon[] {
  const reach = 1.5 * UNIT_MM;
  /** The line the point lies on, if any: the first not left of it by more than the reach, by halves, as the lines run left to right. */
  const onLine = (point: KernelPoint): number | undefined => {
    const x = point.x;
    let lo = 0;
    let hi = lines.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (x - lines[mid]! > reach) lo = mid + 1;
      else hi = mid;
    }
    const line = lines[lo];
    return line !== undefined && Math.abs(x - line) <= reach ? line : undefined;
  };
  /** Whether `run`, on one line, is where the edge from `prev` to `next` crosses it. */
  const crossing = (prev: KernelPoint, run: readonly KernelPoint[], next: KernelPoint): boolean => {
    const line = onLine(run[0]!);
    if (line === undefined || run.some((point) => onLine(point) !== line)) return false;
    const before = prev.x - line;
    const after = next.x - line;
    if (!(Math.abs(before) > reach && Math.abs(after) > reach && Math.sign(before) !== Math.sign(after))) return false;
    const dx = next.x - prev.x;
    const dy = next.y - prev.y;
    const length = Math.hypot(dx, dy);
    return run.every((at) => Math.abs((at.x - prev.x) * dy - (at.y - prev.y) * dx) / length <= reach);
  };
  const cleaned = (ring: Ring): Ring => {
    const n = ring.length;
    if (n <= 4 || !ring.some((point) => onLine(point) !== undefined)) return ring;
    const dropped = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      if (onLine(ring[i]!) === undefined || onLine(ring[(i + n - 1) % n]!) !== undefined) continue;
      // A run of one or two points on a line, from its first.
      const second = ring[(i + 1) % n]!;
      const run = onLine(second) === undefined ? [ring[i]!] : [ring[i]!, second];
      if (crossing(ring[(i + n - 1) % n]!, run, ring[(i + run.length) % n]!))
        for (let k = 0; k < run.length; k++) dropped[(i + k) % n] = 1;
    }
    const out = ring.filter((_, at) => dropped[at] === 0);
    return out.length >= 3 ? out : ring;
  };
  return polygons.map((polygon) => ({ outer: cleaned(polygon.outer), holes: polygon.holes.map(cleaned) }));
}
