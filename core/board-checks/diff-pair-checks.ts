// The differential pair checks: where the tracks of a pair's two nets run side by side on one layer
// they are coupled, and the gap between their edges must keep to the pair's gap rule; what runs on
// its own may not be longer than the pair's uncoupled length rule.
import { CLEARANCE_SLACK, toKernelPoint } from '../board-geometry/index.ts';
import { arcLengthThroughPoints, type Board, type PointNm, type Segment } from '../board-model/index.ts';
import { parseDiffPairName, type RuleItem, type RuleOutcome } from '../board-rules/index.ts';
import { makeFinding, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';

/**
 * The tracks of one pair, gathered by net. The segment lists hold indexes into board.segments,
 * while the lengths also take in arcs, so an arc adds to a net's total without ever being tested
 * for coupling.
 */
interface PairTracks {
  readonly p: number;
  readonly n: number;
  readonly pSegments: number[];
  readonly nSegments: number[];
  /** nm of each net's tracks, arcs included. */
  pLength: number;
  nLength: number;
}

/** Two tracks side by side: the length they share (nm), the gap between their edges (nm) and its middle. */
interface Coupling {
  readonly p: number;
  readonly n: number;
  readonly length: number;
  readonly gap: number;
  readonly at: PointNm;
}

/** Tracks whose directions differ by less than this (sine of the angle) run side by side. */
const PARALLEL_SINE = 1e-3;

/**
 * Builds one entry per pair, keyed by the net whose name parses with polarity 1. The complement is
 * found by name but not given an entry of its own, so the pair is not checked twice. Nets whose
 * complement is not on the board are left out.
 */
function pairsOf(board: Board): PairTracks[] {
  const byName = new Map(board.nets.map((net) => [net.name, net.number]));
  const pairs = new Map<number, PairTracks>();
  const byNet = new Map<number, PairTracks>();
  for (const net of board.nets) {
    const name = parseDiffPairName(net.name);
    if (name === null || name.polarity !== 1) continue;
    const complement = byName.get(name.complement);
    if (complement === undefined || complement === net.number) continue;
    const pair = { p: net.number, n: complement, pSegments: [], nSegments: [], pLength: 0, nLength: 0 };
    pairs.set(net.number, pair);
    byNet.set(net.number, pair);
    byNet.set(complement, pair);
  }
  // One walk over the segments serves every pair: byNet leads from either net number to the same
  // shared object, and comparing with pair.p tells which side the track belongs to.
  board.segments.forEach((segment, index) => {
    const pair = byNet.get(segment.net);
    if (pair === undefined) return;
    const length = Math.hypot(segment.end.x - segment.start.x, segment.end.y - segment.start.y);
    if (segment.net === pair.p) {
      pair.pSegments.push(index);
      pair.pLength += length;
    } else {
      pair.nSegments.push(index);
      pair.nLength += length;
    }
  });
  for (const arc of board.trackArcs) {
    const pair = byNet.get(arc.net);
    if (pair === undefined) continue;
    const length = arcLengthThroughPoints(arc.start, arc.mid, arc.end);
    if (arc.net === pair.p) pair.pLength += length;
    else pair.nLength += length;
  }
  return [...pairs.values()];
}

/** Where two straight tracks of one layer run side by side, or null. */
function coupling(a: Segment, b: Segment, p: number, n: number): Coupling | null {
  // Projects b onto the direction of a and keeps the stretch both cover. With a from (0,0) to
  // (10,0), b from (2,1) to (12,1) and both 0.2 wide, the stretch runs from 2 to 10, so the length
  // is 8, the gap 1 - 0.2 = 0.8 and the point (6, 0.5).
  if (a.layer !== b.layer) return null;
  const dx = a.end.x - a.start.x;
  const dy = a.end.y - a.start.y;
  const length = Math.hypot(dx, dy);
  const ex = b.end.x - b.start.x;
  const ey = b.end.y - b.start.y;
  const other = Math.hypot(ex, ey);
  // A track without length has no direction, and the divisions below would give NaN.
  if (length === 0 || other === 0) return null;
  // The cross product over both lengths is the sine of the angle. Its absolute value is taken, so
  // tracks drawn in opposite directions count as parallel too.
  if (Math.abs(dx * ey - dy * ex) / (length * other) > PARALLEL_SINE) return null;
  const ux = dx / length;
  const uy = dy / length;
  const along = (q: PointNm) => (q.x - a.start.x) * ux + (q.y - a.start.y) * uy;
  // b may be drawn against a, so its ends are put in order with min and max before they are
  // clipped to a's extent, 0 to length.
  const t0 = Math.max(0, Math.min(along(b.start), along(b.end)));
  const t1 = Math.min(length, Math.max(along(b.start), along(b.end)));
  // Parallel tracks that merely follow one another, or meet end to end, share no length.
  if (t1 - t0 <= 0) return null;
  // b's line lies this far along the normal (uy, -ux) of a.
  const offset = (b.start.x - a.start.x) * uy - (b.start.y - a.start.y) * ux;
  const t = (t0 + t1) / 2;
  const at = { x: a.start.x + ux * t + (uy * offset) / 2, y: a.start.y + uy * t - (ux * offset) / 2 };
  return { p, n, length: t1 - t0, gap: Math.abs(offset) - (a.width + b.width) / 2, at };
}

/** How far apart the tracks of a pair may be and still count as coupled (nm). */
function couplingReach(gap: RuleOutcome, classGap: number): number {
  // The rule's values are in mm, the result in nm. A min of 0.2 and a max of 0.25 give max(0.25,
  // 0.4) = 0.4 mm, or 400000 nm: a gap of 0.3 mm is then coupled and reported as too wide, one of
  // 0.5 mm counts as uncoupled.
  const { min, opt, max } = gap.value;
  return Math.max(max ?? 0, 2 * (min ?? opt ?? classGap)) * 1e6;
}

/**
 * Rounds to a whole nanometre before converting, so findings show at most six decimals.
 */
const mm = (nm: number) => Math.round(nm) / 1e6;

export function* diffPairPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const { board, rules } = context;
  // Pairing the nets is skipped when the board has neither kind of rule.
  if (!rules.resolver.hasRules('diff_pair_gap') && !rules.resolver.hasRules('diff_pair_uncoupled')) return;
  for (const pair of pairsOf(board)) {
    // The first track of each net stands for the whole pair when the rules are evaluated, so a
    // pair lacking straight tracks on either side is passed over.
    const first = pair.pSegments[0];
    const partner = pair.nSegments[0];
    if (first === undefined || partner === undefined) continue;
    const a: RuleItem | undefined = rules.itemOf({ type: 'segment', index: first });
    const b: RuleItem | undefined = rules.itemOf({ type: 'segment', index: partner });
    if (a === undefined || b === undefined) continue;
    const gapRule = rules.resolver.evaluate('diff_pair_gap', a, b, null);
    const uncoupledRule = rules.resolver.evaluate('diff_pair_uncoupled', a, b, null);
    const reach = couplingReach(gapRule, a.netClass.diffPairGap);
    let coupledP = 0;
    // Coupled length by N track, since several P tracks may choose the same one.
    const coupledN = new Map<number, number>();
    for (const p of pair.pSegments) {
      let nearest: Coupling | null = null;
      for (const n of pair.nSegments) {
        const found = coupling(board.segments[p]!, board.segments[n]!, p, n);
        // Each P track couples with one N track at most, the one with the smallest gap within
        // reach; on a tie the earlier stays.
        if (found !== null && found.gap <= reach && (nearest === null || found.gap < nearest.gap)) nearest = found;
      }
      if (nearest === null) continue;
      coupledP += nearest.length;
      coupledN.set(nearest.n, (coupledN.get(nearest.n) ?? 0) + nearest.length);
      reportGap(context, findings, gapRule, nearest);
      if (context.clock.tick()) yield;
    }
    // Caps what each N track is credited with at its own length: two P tracks sharing 6 mm each
    // with a 10 mm N track give 10, not 12.
    const nCoupled = [...coupledN].reduce(
      (sum, [n, length]) => sum + Math.min(length, segmentLength(board.segments[n]!)),
      0,
    );
    // The worse side counts: 10 mm of P and 11 mm of N with 8 mm coupled on both leave max(2, 3) =
    // 3 mm.
    const uncoupled = Math.max(pair.pLength - coupledP, pair.nLength - nCoupled);
    const max = uncoupledRule.isNull ? undefined : uncoupledRule.value.max;
    if (max !== undefined && mm(uncoupled) > max + CLEARANCE_SLACK) {
      const pTrack = board.segments[first]!;
      const nTrack = board.segments[partner]!;
      findings.push(
        makeFinding(
          'diff-pair-uncoupled-length',
          context.ids,
          [
            { record: pTrack, uuid: pTrack.uuid },
            { record: nTrack, uuid: nTrack.uuid },
          ],
          toKernelPoint(pTrack.start),
          {
            measure: { actual: mm(uncoupled), limit: max, unit: 'mm', bound: 'max', rule: uncoupledRule.name },
            subject: board.nets.find((net) => net.number === pair.p)?.name ?? '',
            ...(uncoupledRule.severity === undefined ? {} : { severity: uncoupledRule.severity }),
          },
        ),
      );
    }
  }
}

function segmentLength(segment: Segment): number {
  return Math.hypot(segment.end.x - segment.start.x, segment.end.y - segment.start.y);
}

/**
 * Files at most one finding per coupling, testing min before max. Overlapping tracks have a
 * negative gap and so fall under any min above zero by more than the slack.
 */
function reportGap(context: CheckContext, findings: BoardFinding[], rule: RuleOutcome, found: Coupling): void {
  if (rule.isNull) return;
  const gap = mm(found.gap);
  const { min, max } = rule.value;
  const fault =
    min !== undefined && gap < min - CLEARANCE_SLACK
      ? { bound: 'min' as const, limit: min }
      : max !== undefined && gap > max + CLEARANCE_SLACK
        ? { bound: 'max' as const, limit: max }
        : null;
  if (fault === null) return;
  const p = context.board.segments[found.p]!;
  const n = context.board.segments[found.n]!;
  findings.push(
    makeFinding(
      'diff-pair-gap',
      context.ids,
      [
        { record: p, uuid: p.uuid },
        { record: n, uuid: n.uuid },
      ],
      toKernelPoint(found.at),
      {
        layer: p.layer,
        measure: { actual: gap, limit: fault.limit, unit: 'mm', bound: fault.bound, rule: rule.name },
        ...(rule.severity === undefined ? {} : { severity: rule.severity }),
      },
    ),
  );
}
