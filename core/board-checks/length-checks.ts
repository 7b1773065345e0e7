// The length checks: each net against the length its rule allows, the nets of a skew rule against
// their average (within each differential pair when the rule says so), lengths in mm or, under a
// time-domain limit, the delay in ps through the net's tuning profile; and net classes naming a
// tuning profile the board does not define.
import { boardCopperNames, padNumericChild, type Board, type DesignSettings, type Pad } from '../board-model/index.ts';
import {
  stackupHeightFn,
  toKernelPoint,
  type CopperItem,
  type KernelPoint,
  type LengthPiece,
  viaDelay,
  type StackupHeight,
} from '../board-geometry/index.ts';
import { NM_PER_MM, roundNm } from '../document/index.ts';
import { parseDiffPairName, type RuleOutcome } from '../board-rules/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding, type FindingItem } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import { mergeTrackLengths, type LengthDelays, type LengthLine, type LengthPad } from './track-lengths.ts';

/** One net's items under one rule, and what they measure. */
interface NetMeasure {
  readonly net: number;
  readonly outcome: RuleOutcome;
  readonly records: FindingItem[];
  readonly lines: LengthLine[];
  /** Each via's top and bottom layer. */
  readonly vias: { layers: [string, string] }[];
  readonly pads: LengthPad[];
  at: KernelPoint;
  /** mm, or ps under a time-domain limit. */
  value: number;
}

/** ps: a profile stores delays in millionths of a picosecond. */
const DELAY_PER_PS = 1_000_000;
const round4 = (value: number) => Math.round(value * 1e4) / 1e4;

const nmPoint = (p: KernelPoint) => ({ x: roundNm(p.x * NM_PER_MM), y: roundNm(-p.y * NM_PER_MM) });

/** A pad's pad-to-die length (nm) and delay, as its file gives them. */
function padDie(pad: Pad): { length: number; delay: number } {
  return { length: padNumericChild(pad, 'die_length'), delay: padNumericChild(pad, 'die_delay') };
}

/** The delays of the first tuning profile of the net's class or its constituents, or null. */
function netDelays(
  settings: DesignSettings,
  netClass: { name: string; constituents?: string[]; tuningProfile?: string },
): LengthDelays | null {
  const tuning = settings.tuning;
  if (tuning === undefined) return null;
  const names = netClass.constituents ?? [netClass.name];
  const profile =
    netClass.tuningProfile ?? names.map((name) => tuning.classProfiles[name]).find((p) => p !== undefined);
  const delays = profile === undefined ? undefined : tuning.delays[profile];
  return delays === undefined || !delays.timeDomain ? null : delays;
}

/**
 * KiCad's check measures what the rule matches as it stands: whole tracks, each via's height from
 * its top to its bottom layer, and the pads' pad-to-die lengths; nothing is cut at vias or pads.
 */
function addItem(board: Board, measure: NetMeasure, item: CopperItem): void {
  const { ref } = item;
  if (ref.type === 'segment') {
    const track = board.segments[ref.index]!;
    measure.lines.push({ layer: track.layer, pieces: [{ kind: 'seg', a: track.start, b: track.end }] });
  } else if (ref.type === 'tarc') {
    const track = board.trackArcs[ref.index]!;
    const piece: LengthPiece = { kind: 'arc', a: track.start, m: track.mid, b: track.end };
    measure.lines.push({ layer: track.layer, pieces: [piece] });
  } else if (ref.type === 'via') {
    const via = board.vias[ref.index]!;
    const top = via.layers[0] ?? '';
    const bottom = via.layers[via.layers.length - 1] ?? top;
    measure.vias.push({ layers: [top, bottom] });
  } else {
    const pad = board.footprints[ref.index]!.footprint.pads[ref.pad ?? -1]!;
    const die = padDie(pad);
    const position = item.anchor === undefined ? { x: 0, y: 0 } : nmPoint(item.anchor);
    measure.pads.push({
      position,
      contains: () => false,
      flashed: () => false,
      dieLength: die.length,
      dieDelay: die.delay,
    });
  }
  const record = copperFindingItem(board, ref);
  if (record !== undefined) measure.records.push(record);
}

function anchorOf(board: Board, item: CopperItem): KernelPoint {
  const { ref } = item;
  if (ref.type === 'segment') return toKernelPoint(board.segments[ref.index]!.start);
  if (ref.type === 'tarc') return toKernelPoint(board.trackArcs[ref.index]!.start);
  if (ref.type === 'via') return toKernelPoint(board.vias[ref.index]!.position);
  return item.anchor ?? { x: 0, y: 0 };
}

/** The nets each rule of the constraint matches, keyed by the rule, with their items in index order. */
function* measuresOf(context: CheckContext, constraint: string): Generator<void, Map<string, NetMeasure[]>> {
  const { board, rules } = context;
  const byRule = new Map<string, Map<number, NetMeasure>>();
  for (const item of context.index.items) {
    if (item.net <= 0) continue;
    const ruleItem = rules.copperItem(item);
    if (ruleItem === undefined) continue;
    const outcome = rules.resolver.evaluate(constraint, ruleItem, null, null);
    if (outcome.isNull) continue;
    let nets = byRule.get(outcome.name);
    if (nets === undefined) byRule.set(outcome.name, (nets = new Map()));
    let measure = nets.get(item.net);
    if (measure === undefined) {
      measure = {
        net: item.net,
        outcome,
        records: [],
        lines: [],
        vias: [],
        pads: [],
        at: anchorOf(board, item),
        value: 0,
      };
      nets.set(item.net, measure);
    }
    addItem(board, measure, item);
    if (context.clock.tick()) yield;
  }
  const result = new Map<string, NetMeasure[]>();
  for (const [name, nets] of byRule) result.set(name, [...nets.values()]);
  return result;
}

function measureNet(context: CheckContext, measure: NetMeasure, stack: StackupHeight, order: readonly string[]): void {
  const timeDomain = measure.outcome.value.timeDomain === true;
  const delays = timeDomain ? netDelays(context.input.settings, context.rules.netClassOf(measure.net)) : null;
  const merged = mergeTrackLengths({
    lines: measure.lines,
    vias: [],
    pads: measure.pads,
    stackupHeight: stack,
    copperOrder: order,
    useHeight: true,
    delays,
  });
  let total = merged.total;
  let delay = merged.totalDelay;
  for (const via of measure.vias) {
    total += stack(via.layers[0], via.layers[1]);
    if (delays !== null) delay += viaDelay(delays, via.layers[0], via.layers[1], via, stack);
  }
  measure.value = timeDomain ? delay / DELAY_PER_PS : total / NM_PER_MM;
}

function unitOf(outcome: RuleOutcome): 'mm' | 'ps' {
  return outcome.value.timeDomain === true ? 'ps' : 'mm';
}

function broken(outcome: RuleOutcome, actual: number): { bound: 'min' | 'max'; limit: number } | null {
  const { min, max } = outcome.value;
  if (min !== undefined && actual < min) return { bound: 'min', limit: min };
  if (max !== undefined && actual > max) return { bound: 'max', limit: max };
  return null;
}

function report(
  context: CheckContext,
  findings: BoardFinding[],
  code: string,
  measure: NetMeasure,
  actual: number,
  detail?: string,
): void {
  const fault = broken(measure.outcome, actual);
  if (fault === null) return;
  const { outcome } = measure;
  findings.push(
    makeFinding(code, context.ids, measure.records, measure.at, {
      measure: {
        actual: round4(actual),
        limit: fault.limit,
        unit: unitOf(outcome),
        bound: fault.bound,
        rule: outcome.name,
      },
      subject: context.board.nets.find((net) => net.number === measure.net)?.name ?? '',
      ...(detail === undefined ? {} : { detail }),
      ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
    }),
  );
}

function boardStack(board: Board): { stack: StackupHeight; order: string[] } {
  return { stack: stackupHeightFn(board), order: boardCopperNames(board) };
}

export function* lengthPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  if (!context.rules.resolver.hasRules('length')) return;
  const { stack, order } = boardStack(context.board);
  for (const measures of (yield* measuresOf(context, 'length')).values()) {
    for (const measure of measures) {
      measureNet(context, measure, stack, order);
      report(context, findings, 'length-out-of-range', measure, measure.value);
      if (context.clock.tick()) yield;
    }
  }
}

/** The groups a skew rule compares: all its nets, or each differential pair of them. */
function skewGroups(board: Board, measures: readonly NetMeasure[], withinPairs: boolean): NetMeasure[][] {
  if (!withinPairs) return [[...measures]];
  const names = new Map(board.nets.map((net) => [net.number, net.name]));
  const byBase = new Map<string, NetMeasure[]>();
  for (const measure of measures) {
    const pair = parseDiffPairName(names.get(measure.net) ?? '');
    if (pair === null) continue;
    const key = pair.polarity > 0 ? `${pair.base}|${pair.complement}` : `${pair.base}|${names.get(measure.net)}`;
    const list = byBase.get(key);
    if (list === undefined) byBase.set(key, [measure]);
    else list.push(measure);
  }
  return [...byBase.values()].filter((group) => group.length === 2);
}

export function* skewPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  if (!context.rules.resolver.hasRules('skew')) return;
  const { stack, order } = boardStack(context.board);
  for (const measures of (yield* measuresOf(context, 'skew')).values()) {
    for (const measure of measures) measureNet(context, measure, stack, order);
    const withinPairs = measures[0]?.outcome.value.withinDiffPairs === true;
    for (const group of skewGroups(context.board, measures, withinPairs)) {
      const average = group.reduce((sum, m) => sum + m.value, 0) / group.length;
      for (const measure of group) {
        const skew = measure.value - average;
        const unit = unitOf(measure.outcome);
        const sign = skew < 0 ? '−' : '+';
        const detail = `${sign}${round4(Math.abs(skew)).toFixed(4)} ${unit} from the average ${round4(average).toFixed(4)} ${unit}`;
        report(context, findings, 'skew-out-of-range', measure, Math.abs(skew), detail);
      }
      if (context.clock.tick()) yield;
    }
  }
}

/** One finding per net class whose tuning profile the board setup does not define. */
export function* tuningProfilePass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const { settings } = context.input;
  const tuning = settings.tuning;
  const known = new Set([...(tuning?.profiles ?? []), ...(tuning?.definitions ?? []).map((p) => p.name)]);
  for (const netClass of settings.classes) {
    const profile = netClass.tuningProfile ?? tuning?.classProfiles[netClass.name];
    if (profile === undefined || profile === '' || known.has(profile)) continue;
    findings.push(
      makeFinding(
        'missing-tuning-profile',
        context.ids,
        [],
        { x: 0, y: 0 },
        {
          subject: netClass.name,
          detail: `tuning profile '${profile}'`,
        },
      ),
    );
  }
}
