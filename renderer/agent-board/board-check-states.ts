// The board checks around an agent's change: a state of the board with its check run and its count
// of unrouted connections, run again only around what the change touched, and the findings the
// change brought or removed, less those that stale fills hold back.
import {
  boardConnectivity,
  copperIndexOf,
  loadGeometryEngine,
  type CopperIndex,
} from '../../core/board-geometry/index.ts';
import {
  runBoardChecksInPage,
  type BoardFinding,
  type CheckRun,
  type PreviousCheck,
} from '../../core/board-checks/index.ts';
import type { Board, DesignSettings } from '../../core/board-model/index.ts';
import { FINDING_RULE_KEYS } from '../../core/board-rules/index.ts';
import type { SExprNode } from '../../core/document/index.ts';
import { briefDiff, diffFindings, type CheckFinding } from '../../core/schematic-checks/index.ts';

/** Codes whose findings wait for a refill while any fill is stale. */
export const HELD_BACK_CODES: ReadonlySet<string> = new Set([
  'unconnected-items',
  'isolated-copper',
  'starved-thermal',
  'track-dangling',
  'via-dangling',
]);

export interface BoardBase {
  board: Board;
  index: CopperIndex;
}

export interface CheckState extends BoardBase {
  run: CheckRun;
  results: readonly BoardFinding[];
  unrouted: number;
}

export const isCheckState = (state: BoardBase | undefined): state is CheckState =>
  state !== undefined && 'run' in state;

export interface CheckEditSince {
  from: CheckState;
  raws: ReadonlySet<SExprNode>;
}

/** Checks the board whole, or again around an edit since an earlier state. */
export async function buildCheckState(
  board: Board,
  settings: DesignSettings,
  index: CopperIndex = copperIndexOf(board),
  edit?: CheckEditSince,
  schematic: unknown = null,
  libraries?: unknown,
): Promise<CheckState> {
  await loadGeometryEngine();
  const connectivity = boardConnectivity(board, index);
  const previous: PreviousCheck | undefined =
    edit === undefined
      ? undefined
      : {
          run: edit.from.run,
          edit: { fromBoard: edit.from.board, fromIndex: edit.from.index, raws: new Set(edit.raws) },
        };
  const input = {
    board,
    index,
    connectivity,
    settings,
    ...(schematic === null ? {} : { schematic }),
    ...(libraries === undefined ? {} : { libraries }),
  };
  const steps = runBoardChecksInPage(input, previous);
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  const run = step.value;
  return {
    board,
    index,
    run,
    results: run.results.filter((finding) => finding.excluded === undefined),
    unrouted: connectivity.unrouted,
  };
}

export function isHeldBack(finding: BoardFinding, stale: ReadonlySet<string>): boolean {
  if (stale.size === 0) return false;
  return (
    HELD_BACK_CODES.has(finding.code) ||
    finding.items.some((id) => stale.has(id)) ||
    finding.targets.some((id) => stale.has(id))
  );
}

const ruleKeyOf = (code: string) => FINDING_RULE_KEYS[code] ?? code;

/** Stale fills, and the rules whose findings they hold back. */
export function staleSummaryWith(
  isStale: boolean,
  stale: ReadonlySet<string>,
  findings?: readonly BoardFinding[],
): { fills: true; rules?: string[] } | undefined {
  if (!isStale) return undefined;
  if (findings === undefined) return { fills: true };
  const rules = [...new Set(findings.filter((finding) => isHeldBack(finding, stale)).map((f) => ruleKeyOf(f.code)))];
  return rules.length === 0 ? { fills: true } : { fills: true, rules: rules.sort() };
}

/** Findings about what the board lacks: named by their subject, as they have no place on the board. */
const PLACELESS_CODES: ReadonlySet<string> = new Set(['missing-footprint']);

/** A board finding as an agent reads it. */
export function agentCheckFinding({ measure, position, ...finding }: BoardFinding): CheckFinding {
  const isPlaceless = PLACELESS_CODES.has(finding.code) && finding.subject !== undefined;
  return {
    ...finding,
    ...(isPlaceless ? { items: [finding.subject!] } : { position }),
    message: finding.message ?? '',
    ...(measure === undefined ? {} : { measure: { ...measure } }),
  };
}

/** What the change brought and removed, and the unrouted count after it. */
export function checkDelta(
  before: CheckState,
  after: CheckState,
  stale: ReadonlySet<string>,
): { checks: ReturnType<typeof briefDiff>; unrouted: number } {
  const kept = (findings: readonly BoardFinding[]): CheckFinding[] =>
    findings.filter((finding) => !isHeldBack(finding, stale)).map(agentCheckFinding);
  return { checks: briefDiff(diffFindings(kept(before.results), kept(after.results)), true), unrouted: after.unrouted };
}
