// The item checks: each track, via and hole against the widths, diameters, rings and drills its rules
// allow, and each net against the number of vias it may have.
import { CLEARANCE_SLACK, toKernelPoint, type KernelPoint } from '../board-geometry/index.ts';
import type { BoardFootprint, Pad, PointNm } from '../board-model/index.ts';
import type { RuleItem, RuleOutcome } from '../board-rules/index.ts';
import { makeFinding, type BoardFinding, type FindingItem } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope, TrackRef } from './check-scope.ts';
import { keptList, type KeptListReader, type KeptLists } from './kept-lists.ts';

/**
 * One measured value with what `check` needs to judge and report it. `item` is what the rules are
 * matched against, `record` is what the finding points at. A null `layer` asks for the rule
 * without a layer and is left out of the finding; a missing `unit` means mm.
 */
interface Measured {
  readonly code: string;
  readonly constraint: string;
  readonly item: RuleItem | undefined;
  readonly record: FindingItem;
  readonly actual: number;
  readonly at: KernelPoint;
  readonly layer: string | null;
  readonly unit?: 'mm' | 'count';
}

/** mm, rounded to whole nm so that stored sizes compare exactly. */
const mm = (nm: number) => Math.round(nm) / 1e6;

function middle(a: PointNm, b: PointNm): KernelPoint {
  return toKernelPoint({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
}

/** The bound a measure breaks, if any: a length must be above 0 and may miss its limit by the slack. */
function broken(
  outcome: RuleOutcome,
  actual: number,
  unit: 'mm' | 'count',
): { bound: 'min' | 'max'; limit: number } | null {
  // Lengths get the slack, counts are compared exactly: 5 vias against a maximum of 4 is a fault.
  const slack = unit === 'mm' ? CLEARANCE_SLACK : 0;
  const { min, max } = outcome.value;
  // The second test catches a size of 0 or less where the minimum is no larger than the slack,
  // since `min - slack` would then let it pass. A minimum of 0 sets no such demand.
  if (min !== undefined && (actual < min - slack || (unit === 'mm' && min > 0 && actual <= 0)))
    return { bound: 'min', limit: min };
  // Reached only when the minimum holds, so one measure gives at most one bound.
  if (max !== undefined && actual > max + slack) return { bound: 'max', limit: max };
  return null;
}

/**
 * The common end of the passes here: it asks the resolver for the rule that governs the item,
 * compares the measure with it and adds at most one finding to the caller's array. The second item
 * is null because these constraints concern one item, not a pair.
 */
function check(context: CheckContext, measured: Measured, findings: BoardFinding[]): void {
  // NaN would slip through the comparisons, and an infinite size would break a finite maximum, so
  // neither is judged.
  if (measured.item === undefined || !Number.isFinite(measured.actual)) return;
  const outcome = context.rules.resolver.evaluate(measured.constraint, measured.item, null, measured.layer);
  if (outcome.isNull) return;
  const unit = measured.unit ?? 'mm';
  const fault = broken(outcome, measured.actual, unit);
  if (fault === null) return;
  // Layer and severity are spread in only when present, so the finding gets no key holding null or
  // undefined for them.
  findings.push(
    makeFinding(measured.code, context.ids, [measured.record], measured.at, {
      ...(measured.layer === null ? {} : { layer: measured.layer }),
      measure: { actual: measured.actual, limit: fault.limit, unit, bound: fault.bound, rule: outcome.name },
      ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
    }),
  );
}

/** True when a scope leaves the item at this point to its earlier findings. */
function skipped(scope: PassScope | undefined, at: KernelPoint, record: object): boolean {
  return scope !== undefined && !scope.coversPoint(at, record);
}

/**
 * As `skipped`, for a track or via, whose findings here come from its own record alone: one the edit
 * left as it was keeps them wherever it stands.
 */
function skippedRecord(scope: PassScope | undefined, at: KernelPoint, record: object): boolean {
  return scope !== undefined && (!scope.hasChanged(record) || !scope.coversPoint(at, record));
}

/**
 * Without a scope this walks the segments and then the arcs of the whole board; with one it walks
 * the tracks the scope names. Findings go into the shared array, and the yields carry no value and
 * only let the driver pause.
 */
export function* trackWidthPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, rules } = context;
  const refs: readonly TrackRef[] =
    scope === undefined
      ? [
          ...board.segments.map((_, index) => ({ type: 'segment' as const, index })),
          ...board.trackArcs.map((_, index) => ({ type: 'tarc' as const, index })),
        ]
      : scope.tracks(context.index);
  for (const ref of refs) {
    const arc = ref.type === 'tarc' ? board.trackArcs[ref.index] : undefined;
    const track = ref.type === 'tarc' ? arc : board.segments[ref.index];
    if (track === undefined) continue;
    // An arc is marked at its own middle point, which lies on the copper; the average of its ends
    // would lie off the curve.
    const at = arc !== undefined ? toKernelPoint(arc.mid) : middle(track.start, track.end);
    if (skippedRecord(scope, at, track)) continue;
    check(
      context,
      {
        code: 'track-width',
        constraint: 'track_width',
        item: rules.itemOf(ref),
        record: { record: track, uuid: track.uuid },
        actual: mm(track.width),
        at,
        layer: track.layer,
      },
      findings,
    );
    if (context.clock.tick()) yield;
  }
}

/**
 * Measures diameter, ring and drill separately, so one via can give up to three findings. They
 * share `base`, whose null layer asks for rules that are not tied to one layer.
 */
export function* viaPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, rules } = context;
  for (const [index, via] of board.vias.entries()) {
    const at = toKernelPoint(via.position);
    if (skippedRecord(scope, at, via)) continue;
    const item = rules.itemOf({ type: 'via', index });
    const record = { record: via, uuid: via.uuid };
    const base = { item, record, at, layer: null };
    check(context, { ...base, code: 'via-diameter', constraint: 'via_diameter', actual: mm(via.size) }, findings);
    // The ring is half of what the drill leaves: a size of 500000 nm and a drill of 300000 nm give
    // 100000 nm, or 0.1 mm. A drill as wide as the via gives 0, which breaks a minimum above 0.
    check(
      context,
      { ...base, code: 'annular-width', constraint: 'annular_width', actual: mm((via.size - via.drill) / 2) },
      findings,
    );
    // Both codes are judged by the same `hole_size` constraint; the via type changes only the name
    // of the finding.
    const drillCode = via.type === 'micro' ? 'microvia-drill-out-of-range' : 'drill-out-of-range';
    check(context, { ...base, code: drillCode, constraint: 'hole_size', actual: mm(via.drill) }, findings);
    if (context.clock.tick()) yield;
  }
}

/** A pad with a drill: its smaller drill side, at its copper centre, or at its footprint without copper. */
interface DrilledPad {
  readonly pad: Pad;
  /**
   * Positions in the board's footprint list and in that footprint's pad list. Together they
   * address the pad for the rules and fix its place in the kept list.
   */
  readonly footprint: number;
  readonly padIndex: number;
  readonly smaller: number;
  readonly at: KernelPoint;
}

/**
 * Used for the whole board and for a single footprint alike; the two differ only in how `anchorOf`
 * finds a pad's copper centre.
 */
function drilledPads(placed: BoardFootprint, footprint: number, anchorOf: (pad: number) => KernelPoint | undefined) {
  const drilled: DrilledPad[] = [];
  placed.footprint.pads.forEach((pad, padIndex) => {
    const drill = pad.drill;
    if (drill === undefined) return;
    // A slot counts by its narrower side: an oval of 0.6 by 1.0 gives 0.6.
    const smaller = drill.oval === undefined ? drill.diameter : Math.min(drill.oval.width, drill.oval.height);
    // Written as a negation so that NaN is turned away along with 0 and negative sizes.
    if (!(smaller > 0)) return;
    const at = anchorOf(padIndex) ?? toKernelPoint(placed.position);
    drilled.push({ pad, footprint, padIndex, smaller, at });
  });
  return drilled;
}

const DRILLED_READER: KeptListReader<DrilledPad> = {
  all(context) {
    const anchors: KernelPoint[][] = [];
    // One walk over the copper fills a table by footprint and pad, so each pad is then a lookup.
    // Items without a pad number land under -1, which no pad index reads.
    for (const item of context.index.items)
      if (item.ref.type === 'pad' && item.anchor !== undefined)
        (anchors[item.ref.index] ??= [])[item.ref.pad ?? -1] = item.anchor;
    return context.board.footprints.flatMap((placed, index) =>
      drilledPads(placed, index, (pad) => anchors[index]?.[pad]),
    );
  },
  record(_context, record, list, at, items) {
    // The kept list hands over changed vias too, and these hold no pads.
    if (list !== 'footprints') return [];
    const anchors: (KernelPoint | undefined)[] = [];
    for (const item of items) anchors[item.ref.pad ?? -1] = item.anchor;
    return drilledPads(record as BoardFootprint, at, (pad) => anchors[pad]);
  },
  // This must be the pad itself: after an edit the kept list drops entries by the pad records of
  // the changed footprints, so another object here would leave stale entries behind.
  source: (drilled) => drilled.pad,
  // The same order in which `all` walks the board. The merge after an edit relies on both of its
  // lists being sorted this way.
  order: (a, b) => a.footprint - b.footprint || a.padIndex - b.padIndex,
};

/** The drilled pads of each index in reading order, which a run after an edit updates from the index before it. */
const drilledLists: KeptLists<DrilledPad> = new WeakMap();

export function* padDrillPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { rules } = context;
  // The list covers the whole board even in a run after an edit, so the scope is applied pad by
  // pad below.
  for (const { pad, footprint, padIndex, smaller, at } of keptList(drilledLists, DRILLED_READER, context, scope)) {
    if (skipped(scope, at, pad)) continue;
    check(
      context,
      {
        code: 'drill-out-of-range',
        constraint: 'hole_size',
        item: rules.itemOf({ type: 'pad', index: footprint, pad: padIndex }),
        record: { record: pad, uuid: pad.uuid },
        actual: mm(smaller),
        at,
        layer: null,
      },
      findings,
    );
    if (context.clock.tick()) yield;
  }
}

/** One finding per net with more vias than its rule allows, placed at its first via. */
export function* viaCountPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const { board, rules } = context;
  // Saves grouping the vias when no rule limits their number.
  if (!rules.resolver.hasRules('via_count')) return;
  const byNet = new Map<number, number[]>();
  board.vias.forEach((via, index) => {
    // Net 0 stands for no net, so its vias do not add up to one.
    if (via.net === 0) return;
    const list = byNet.get(via.net);
    if (list === undefined) byNet.set(via.net, [index]);
    else list.push(index);
  });
  for (const vias of byNet.values()) {
    const first = board.vias[vias[0]!]!;
    // The net's first via stands for all of them: its properties decide which rule applies. The
    // `count` unit turns the slack off.
    check(
      context,
      {
        code: 'too-many-vias',
        constraint: 'via_count',
        item: rules.itemOf({ type: 'via', index: vias[0]! }),
        record: { record: first, uuid: first.uuid },
        actual: vias.length,
        at: toKernelPoint(first.position),
        layer: null,
        unit: 'count',
      },
      findings,
    );
    if (context.clock.tick()) yield;
  }
}
