// The board check run: the context, then each pass of the table in turn, every pass a named span of
// the run's "check" timing, stepped in slices so the page keeps its frames. The findings are then
// given the project's severities and exclusions and sorted.
import { findingOrder, type CopperItemRef } from '../board-geometry/index.ts';
import { applyBoardSeverities } from '../board-rules/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding } from './board-finding.ts';
import { buildCheckContext, type CheckContext, type CheckInput, type CheckOptions } from './check-context.ts';
import { copperPairPass } from './copper-checks.ts';
import { courtyardPass } from './courtyard-checks.ts';
import { danglingPass } from './dangling-checks.ts';
import { boardEdgePass, courtyardShapePass } from './outline-checks.ts';
import { holePairPass } from './hole-checks.ts';
import { padDrillPass, trackWidthPass, viaCountPass, viaPass } from './item-checks.ts';

export type CheckPass = (context: CheckContext, findings: BoardFinding[]) => Generator<void>;

export interface PassSpan {
  readonly name: string;
  readonly ms: number;
}

export interface CheckTiming {
  readonly name: 'check';
  readonly spans: readonly PassSpan[];
}

export interface CheckRun {
  readonly input: CheckInput;
  /** The findings as the passes made them. */
  readonly findings: readonly BoardFinding[];
  /** The findings with the project's severities and exclusions, sorted. */
  readonly results: readonly BoardFinding[];
  readonly timing: CheckTiming;
}

/** Rules the run cannot apply: one finding each, so the user knows they were not checked. */
function* customRulesPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  for (const rule of context.rules.customRules.unsupported) {
    findings.push(
      makeFinding('custom-rules', context.ids, [], { x: 0, y: 0 }, { detail: rule.what, subject: rule.name }),
    );
  }
}

/** One finding per airwire of the input's connectivity, between its two ends. */
function* unconnectedPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const recordOf = (ref: CopperItemRef) => {
    const item = copperFindingItem(context.board, ref);
    return item === undefined ? [] : [item];
  };
  for (const airwire of context.connectivity.airwires) {
    const at = { x: (airwire.from.x + airwire.to.x) / 2, y: (airwire.from.y + airwire.to.y) / 2 };
    findings.push(
      makeFinding('unconnected-items', context.ids, [...recordOf(airwire.fromRef), ...recordOf(airwire.toRef)], at),
    );
    if (context.clock.tick()) yield;
  }
}

/** The passes in the order they run. */
export const CHECK_PASSES: readonly { readonly name: string; readonly run: CheckPass }[] = [
  { name: 'custom-rules', run: customRulesPass },
  { name: 'board-edges', run: boardEdgePass },
  { name: 'courtyard-shapes', run: courtyardShapePass },
  { name: 'courtyards', run: courtyardPass },
  { name: 'unconnected-items', run: unconnectedPass },
  { name: 'copper-pairs', run: copperPairPass },
  { name: 'dangling', run: danglingPass },
  { name: 'hole-pairs', run: holePairPass },
  { name: 'track-width', run: trackWidthPass },
  { name: 'vias', run: viaPass },
  { name: 'pad-drills', run: padDrillPass },
  { name: 'via-count', run: viaCountPass },
];

/**
 * Runs every pass on the calling thread, yielding between slices; a pass that throws ends the run with
 * its error. The polygon clipping engine must be loaded first.
 */
export function* runBoardChecksInPage(input: CheckInput, options: CheckOptions = {}): Generator<void, CheckRun> {
  const now = options.now ?? (() => performance.now());
  const context = yield* buildCheckContext(input, { ...options, now });
  const findings: BoardFinding[] = [];
  const spans: PassSpan[] = [];
  for (const pass of CHECK_PASSES) {
    let started = now();
    let ms = 0;
    const steps = pass.run(context, findings);
    while (steps.next().done !== true) {
      ms += now() - started;
      yield;
      context.clock.restart();
      started = now();
    }
    spans.push({ name: pass.name, ms: ms + now() - started });
  }
  const results = applyBoardSeverities(findings, input.settings).sort(findingOrder);
  return { input, findings, results, timing: { name: 'check', spans } };
}

/** The whole run as a resumable job that ends with the results. */
export function* runBoardChecks(
  board: CheckInput['board'],
  index: CheckInput['index'],
  connectivity: CheckInput['connectivity'],
  settings: CheckInput['settings'],
  schematic: unknown,
  libraries?: unknown,
): Generator<void, readonly BoardFinding[]> {
  const input: CheckInput = {
    board,
    index,
    connectivity,
    settings,
    ...(schematic === null || schematic === undefined ? {} : { schematic }),
    ...(libraries === undefined ? {} : { libraries }),
  };
  const run = yield* runBoardChecksInPage(input);
  return run.results;
}

/** Drains a stepwise job on the spot. */
export function drain<T>(job: Generator<void, T>): T {
  let step = job.next();
  while (step.done !== true) step = job.next();
  return step.value;
}
