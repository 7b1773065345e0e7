// The track shape checks: the angle two joined tracks make and the length of each straight track,
// against their custom rules; track ends inside a via but off its centre; and tracks on a layer that a
// back drill or a counterbore of their via or pad takes away.
import { boardCopperLayers, stackupHeightFn, toKernelPoint, type KernelPoint } from '../board-geometry/index.ts';
import {
  padBoardPosition,
  type Board,
  type PadMachining,
  type PointNm,
  type Segment,
  type TrackArc,
} from '../board-model/index.ts';
import type { RuleOutcome } from '../board-rules/index.ts';
import { makeFinding, type BoardFinding, type FindingItem } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';

const track = (segment: Segment | TrackArc): FindingItem => ({ record: segment, uuid: segment.uuid });

/**
 * The midpoint is taken in nanometres and then converted. It serves both as the place of the
 * finding and as the point tested against the scope.
 */
const middle = (a: PointNm, b: PointNm): KernelPoint => toKernelPoint({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Gives the broken bound, or undefined when the value is within both. The slack of 1e-6 lets a
 * value equal to its limit pass despite floating point error: 90 against a minimum of 135 returns
 * that minimum, while 135 returns nothing. `actual` must be in the unit of the rule's value,
 * degrees or millimetres here.
 */
function outside(outcome: RuleOutcome, actual: number): { bound: 'min' | 'max'; limit: number } | undefined {
  const { min, max } = outcome.value;
  if (min !== undefined && actual < min - 1e-6) return { bound: 'min', limit: min };
  if (max !== undefined && actual > max + 1e-6) return { bound: 'max', limit: max };
  return undefined;
}

/** The angle (degrees) at `at` between the tracks towards `a` and `b`: 180 for a straight run. */
function angleAt(at: PointNm, a: PointNm, b: PointNm): number {
  // Both vectors start at the shared point. With `at` (5, 0), `a` (0, 0) and `b` (5, 5) they are
  // (-5, 0) and (0, 5), whose dot product is 0, hence 90 degrees.
  const u = { x: a.x - at.x, y: a.y - at.y };
  const v = { x: b.x - at.x, y: b.y - at.y };
  // A track of no length would make this a division by zero; `tracksByEnd` leaves such tracks out
  // beforehand.
  const cos = (u.x * v.x + u.y * v.y) / (Math.hypot(u.x, u.y) * Math.hypot(v.x, v.y));
  // Rounding can push the cosine just past 1 or -1, where `acos` gives NaN, so it is clamped
  // first. The result keeps four decimals, so 134.99999 becomes 135.
  return Math.round(((Math.acos(Math.max(-1, Math.min(1, cos))) * 180) / Math.PI) * 1e4) / 1e4;
}

/**
 * Compares object identity, not coordinates: `end` has to be the segment's own `start` or `end`
 * object, as `tracksByEnd` stores it. An equal copy of the end point would get `start` back.
 */
const otherEnd = (segment: Segment, end: PointNm) => (segment.start === end ? segment.end : segment.start);

/** Straight tracks of each layer and net by their end points. */
function tracksByEnd(board: Board): Map<string, { segment: Segment; end: PointNm }[]> {
  // The key holds the exact coordinates, so ends that differ by one nanometre are not joined, nor
  // is a track that ends partway along another.
  const byEnd = new Map<string, { segment: Segment; end: PointNm }[]>();
  for (const segment of board.segments) {
    // A track of no length has no direction to measure, and it would be listed twice under one
    // key.
    if (segment.start.x === segment.end.x && segment.start.y === segment.end.y) continue;
    for (const end of [segment.start, segment.end]) {
      const key = `${segment.layer}:${segment.net}:${end.x}:${end.y}`;
      const list = byEnd.get(key);
      if (list === undefined) byEnd.set(key, [{ segment, end }]);
      else list.push({ segment, end });
    }
  }
  return byEnd;
}

/**
 * Compares the tracks that share an end point pair by pair, so three tracks meeting at a point
 * give three angles. Findings go into the caller's array as they are found, and the generator has
 * to be run to its end for the list to be complete.
 */
export function* trackAnglePass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, rules } = context;
  // Leaves before the end point map is built when no rule could use it.
  if (!rules.resolver.hasRules('track_angle')) return;
  for (const joined of tracksByEnd(board).values()) {
    for (let i = 0; i < joined.length; i++) {
      for (let j = i + 1; j < joined.length; j++) {
        if (context.clock.tick()) yield;
        const a = joined[i]!;
        const b = joined[j]!;
        const at = toKernelPoint(a.end);
        // In a scoped run the pair is dropped when the point is covered for neither track; one
        // covered track is enough to measure it again.
        if (scope !== undefined && !scope.coversPoint(at, a.segment) && !scope.coversPoint(at, b.segment)) continue;
        // `itemOf` wants the position in `board.segments`, while the map carries the segment
        // object itself.
        const index = board.segments.indexOf(a.segment);
        const item = rules.itemOf({ type: 'segment', index });
        if (item === undefined) continue;
        const outcome = rules.resolver.evaluate('track_angle', item, null, a.segment.layer);
        if (outcome.isNull) continue;
        const actual = angleAt(a.end, otherEnd(a.segment, a.end), otherEnd(b.segment, b.end));
        const fault = outside(outcome, actual);
        if (fault === undefined) continue;
        findings.push(
          makeFinding('track-angle', context.ids, [track(a.segment), track(b.segment)], at, {
            layer: a.segment.layer,
            measure: { actual, limit: fault.limit, unit: 'deg', bound: fault.bound, rule: outcome.name },
            ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
          }),
        );
      }
    }
  }
}

/**
 * Measures one segment at a time, so a straight run drawn as two segments counts as two lengths.
 * Arcs are not looked at.
 */
export function* trackSegmentLengthPass(
  context: CheckContext,
  findings: BoardFinding[],
  scope?: PassScope,
): Generator<void> {
  const { board, rules } = context;
  if (!rules.resolver.hasRules('track_segment_length')) return;
  for (const [index, segment] of board.segments.entries()) {
    if (context.clock.tick()) yield;
    const at = middle(segment.start, segment.end);
    if (scope !== undefined && !scope.coversPoint(at, segment)) continue;
    const item = rules.itemOf({ type: 'segment', index });
    if (item === undefined) continue;
    const outcome = rules.resolver.evaluate('track_segment_length', item, null, segment.layer);
    if (outcome.isNull) continue;
    // The length is rounded to whole nanometres before it becomes millimetres: 4,000,000 gives 4.
    const actual = Math.round(Math.hypot(segment.end.x - segment.start.x, segment.end.y - segment.start.y)) / 1e6;
    const fault = outside(outcome, actual);
    if (fault === undefined) continue;
    findings.push(
      makeFinding('track-segment-length', context.ids, [track(segment)], at, {
        layer: segment.layer,
        measure: { actual, limit: fault.limit, unit: 'mm', bound: fault.bound, rule: outcome.name },
        ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
      }),
    );
  }
}

/** A via or pad hole with machining, and the copper layers the machining takes away. */
interface Machined {
  readonly item: FindingItem;
  /**
   * Board position in nanometres, also for a pad, whose own position belongs to its footprint.
   */
  readonly at: PointNm;
  /**
   * In nanometres: half the via's size, or half the longer side of the pad.
   */
  readonly radius: number;
  /**
   * 0 for a pad without a net.
   */
  readonly net: number;
  readonly layers: ReadonlySet<string>;
}

/** The copper layers a back drill's span covers and those a counterbore or countersink reaches from its side. */
function machinedLayers(board: Board, machining: PadMachining, copper: readonly string[]): Set<string> {
  const removed = new Set<string>();
  for (const span of [machining.backdrill, machining.tertiaryDrill]) {
    if (span === undefined) continue;
    // Sorting lets the span name its layers in either order. With F.Cu, In1.Cu, In2.Cu and B.Cu, a
    // span from B.Cu to In2.Cu gives 3 and 2, sorted to 2 and 3, and both layers go. A name that
    // is not a copper layer gives -1, which sorts first, so testing `from` covers both ends.
    const [from, to] = span.layers.map((layer) => copper.indexOf(layer)).sort((a, b) => a - b);
    if (from === undefined || to === undefined || from < 0) continue;
    for (let k = from; k <= to; k++) removed.add(copper[k]!);
  }
  const height = stackupHeightFn(board);
  const sides: [string, PadMachining['frontPostMachining']][] = [
    ['F.Cu', machining.frontPostMachining],
    ['B.Cu', machining.backPostMachining],
  ];
  for (const [side, post] of sides) {
    // Written as a negated comparison so that a depth of NaN is skipped along with zero and
    // negative ones.
    if (post === undefined || !(post.depth > 0)) continue;
    // The layer on the machined side goes at any depth. Others go when they lie strictly above the
    // bottom of the cut: at a depth of 0.5, a layer at 0.4 is removed and one at 0.5 stays.
    for (const layer of copper) if (layer === side || height(side, layer) < post.depth) removed.add(layer);
  }
  return removed;
}

function machinedHoles(board: Board): Machined[] {
  const copper = boardCopperLayers(board);
  const holes: Machined[] = [];
  const add = (item: FindingItem, at: PointNm, radius: number, net: number, machining: PadMachining | undefined) => {
    if (machining === undefined) return;
    const layers = machinedLayers(board, machining, copper);
    // Holes that lose no copper are left out, which lets `postMachinedPass` stop early on an empty
    // list.
    if (layers.size > 0) holes.push({ item, at, radius, net, layers });
  };
  for (const via of board.vias)
    add({ record: via, uuid: via.uuid }, via.position, via.size / 2, via.net, via.machining);
  for (const placed of board.footprints) {
    for (const pad of placed.footprint.pads) {
      if (pad.machining === undefined) continue;
      // The pad is treated as a circle, so a 2 by 1 pad gets a radius of 1.
      const radius = Math.max(pad.size.w, pad.size.h) / 2;
      add({ record: pad, uuid: pad.uuid }, padBoardPosition(placed, pad), radius, pad.net?.number ?? 0, pad.machining);
    }
  }
  return holes;
}

const within = (p: PointNm, at: PointNm, radius: number) => Math.hypot(p.x - at.x, p.y - at.y) <= radius;

/** Tracks of a machined hole's net that end in it on a layer its machining takes away. */
export function* postMachinedPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const { board } = context;
  const holes = machinedHoles(board);
  if (holes.length === 0) return;
  // Arcs can join straight tracks here because the test needs nothing but end points, net and
  // layer.
  for (const segment of [...board.segments, ...board.trackArcs]) {
    if (context.clock.tick()) yield;
    for (const hole of holes) {
      if (hole.net !== segment.net || !hole.layers.has(segment.layer)) continue;
      // A track that crosses the hole with both ends outside is not reported. One with both ends
      // inside gives a single finding for that hole.
      if (!within(segment.start, hole.at, hole.radius) && !within(segment.end, hole.at, hole.radius)) continue;
      findings.push(
        makeFinding('track-on-post-machined-layer', context.ids, [track(segment), hole.item], toKernelPoint(hole.at), {
          layer: segment.layer,
        }),
      );
    }
  }
}

/** Track ends inside a via of their net and layer that miss its centre. */
export function* viaCentrePass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, index } = context;
  const tracks =
    scope === undefined
      ? [...board.segments, ...board.trackArcs]
      : scope.tracks(index).map((ref) => (ref.type === 'segment' ? board.segments : board.trackArcs)[ref.index]!);
  // Where the index kept every via of the region, a track the edit left alone meets the vias it met.
  const viasKept =
    scope !== undefined && scope.items(index).every((item) => item.ref.type !== 'via' || scope.keeps(item));
  for (const segment of tracks) {
    if (context.clock.tick()) yield;
    if (viasKept && !scope.hasChanged(segment)) continue;
    // Each end is judged separately, so a track off centre at both ends can give two findings.
    for (const end of [segment.start, segment.end]) {
      const at = toKernelPoint(end);
      if (scope !== undefined && !scope.coversPoint(at, segment)) continue;
      // The query box is a single point, which narrows the search to items near the end; the
      // distance test below decides whether the end is really in the via.
      for (const item of index.query(at.x, at.y, at.x, at.y)) {
        const via = item.ref.type === 'via' ? board.vias[item.ref.index] : undefined;
        if (via === undefined || via.net !== segment.net || !item.layers.includes(segment.layer)) continue;
        const offset = Math.hypot(end.x - via.position.x, end.y - via.position.y);
        // Less than a nanometre counts as centred, and more than the radius as outside the via. An
        // end at 5.1 mm on a 0.8 mm via at 5 mm has an offset of 100,000 against a radius of
        // 400,000, reported as 0.1 mm.
        if (offset < 1 || offset > via.size / 2) continue;
        findings.push(
          makeFinding('track-not-centered-on-via', context.ids, [track(segment), { record: via, uuid: via.uuid }], at, {
            layer: segment.layer,
            detail: `${Math.round(offset) / 1e6} mm off centre`,
          }),
        );
      }
    }
  }
}
