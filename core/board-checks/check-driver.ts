// The board check run: the context, then each pass of the table in turn, every pass a named span of
// the run's "check" timing, stepped in slices so the page keeps its frames. The findings are then
// given the project's severities and exclusions and sorted.
import { findingOrder } from '../board-geometry/index.ts';
import { applyBoardSeverities } from '../board-rules/index.ts';
import type { SExprNode } from '../document/index.ts';
import { carriedFinding, makeFinding, recordsOf, type BoardFinding } from './board-finding.ts';
import { buildCheckContext, type CheckContext, type CheckInput, type CheckOptions } from './check-context.ts';
import {
  editChanges,
  editRegion,
  PassScope,
  touchesEdges,
  type EditChanges,
  type EditRegion,
  type ListName,
} from './check-scope.ts';
import { copperPairPass } from './copper-checks.ts';
import { copperTextPass } from './copper-text-checks.ts';
import { fillClearancePass } from './fill-checks.ts';
import { courtyardHolePass, courtyardPass } from './courtyard-checks.ts';
import { danglingPass } from './dangling-checks.ts';
import { unconnectedPass } from './unconnected-checks.ts';
import { copperEdgePass } from './edge-checks.ts';
import { boardEdgePass, courtyardShapePass } from './outline-checks.ts';
import { holeClearancePass, holePairPass } from './hole-checks.ts';
import { padDrillPass, trackWidthPass, viaCountPass, viaPass } from './item-checks.ts';
import { silkPass } from './silk-checks.ts';
import { lengthPass, skewPass, tuningProfilePass } from './length-checks.ts';
import { diffPairPass } from './diff-pair-checks.ts';
import { schematicParityPass } from './parity-checks.ts';
import { libraryParityPass } from './library-checks.ts';
import { creepagePass } from './creepage-checks.ts';
import { assertionPass } from './assertion-checks.ts';
import { keepoutPass } from './keepout-checks.ts';
import { textPass } from './text-checks.ts';
import { disabledLayerPass } from './layer-checks.ts';
import { padPass } from './pad-checks.ts';
import { maskBridgePass } from './mask-bridge-checks.ts';
import { sliverPass } from './sliver-checks.ts';
import { connectionWidthPass } from './connection-width-checks.ts';
import { postMachinedPass, trackAnglePass, trackSegmentLengthPass, viaCentrePass } from './track-shape-checks.ts';
import { isolatedCopperPass, starvedThermalPass, zoneIntersectPass } from './zone-checks.ts';

/**
 * A pass adds its findings to the list; with a scope it tests only the items the scope covers, and
 * the run keeps its earlier findings of every item it did not test.
 */
export type CheckPass = (context: CheckContext, findings: BoardFinding[], scope?: PassScope) => Generator<void>;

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
  /** Each pass's findings, which a run from this one carries over where the edit did not reach. */
  readonly byPass: ReadonlyMap<string, readonly BoardFinding[]>;
  /** How far (mm) a rule of this run reached from an item. */
  readonly reach: number;
  /** False when the run started from a previous one and tested only what the edit touched. */
  readonly whole: boolean;
  /** What the passes read, which the next run updates from the edit. */
  readonly context: CheckContext;
}

/** The edit between a previous run's board and this one: the board and index before, and the touched nodes. */
export interface CheckEdit {
  readonly fromBoard: CheckInput['board'];
  readonly fromIndex: CheckInput['index'];
  readonly raws: ReadonlySet<SExprNode>;
}

export interface PreviousCheck {
  readonly run: CheckRun;
  readonly edit: CheckEdit;
}

/** Rules the run cannot apply: one finding each, so the user knows they were not checked. */
function* customRulesPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  for (const rule of context.rules.customRules.unsupported) {
    findings.push(
      makeFinding('custom-rules', context.ids, [], { x: 0, y: 0 }, { detail: rule.what, subject: rule.name }),
    );
  }
}

export interface CheckPassEntry {
  readonly name: string;
  readonly run: CheckPass;
  /** A region pass tests again only around an edit; the others check the whole board. */
  readonly region: boolean;
  /**
   * For a whole pass, whether its findings can change with this changed record; an edit that changes
   * none of what it reads keeps its earlier findings. Without it the pass runs after every edit.
   */
  readonly reads?: (record: object, list: ListName) => boolean;
}

/** For passes that read nothing but the footprints: their courtyards and drilled pads. */
function readsFootprints(_record: object, list: ListName): boolean {
  return list === 'footprints';
}

/** The passes in the order they run. */
export const CHECK_PASSES: readonly CheckPassEntry[] = [
  { name: 'custom-rules', run: customRulesPass, region: false, reads: () => false },
  { name: 'board-edges', run: boardEdgePass, region: false, reads: touchesEdges },
  { name: 'courtyard-shapes', run: courtyardShapePass, region: false },
  { name: 'courtyards', run: courtyardPass, region: false, reads: readsFootprints },
  { name: 'courtyard-holes', run: courtyardHolePass, region: false, reads: readsFootprints },
  { name: 'unconnected-items', run: unconnectedPass, region: false },
  { name: 'copper-pairs', run: copperPairPass, region: true },
  { name: 'copper-texts', run: copperTextPass, region: true },
  { name: 'fill-clearance', run: fillClearancePass, region: true },
  { name: 'dangling', run: danglingPass, region: true },
  { name: 'hole-pairs', run: holePairPass, region: true },
  { name: 'copper-edges', run: copperEdgePass, region: true },
  { name: 'hole-clearance', run: holeClearancePass, region: true },
  { name: 'track-width', run: trackWidthPass, region: true },
  { name: 'vias', run: viaPass, region: true },
  { name: 'pad-drills', run: padDrillPass, region: true },
  { name: 'silk', run: silkPass, region: true },
  { name: 'via-count', run: viaCountPass, region: false },
  { name: 'lengths', run: lengthPass, region: false },
  { name: 'skews', run: skewPass, region: false },
  { name: 'diff-pairs', run: diffPairPass, region: false },
  { name: 'schematic-parity', run: schematicParityPass, region: false },
  { name: 'library-parity', run: libraryParityPass, region: false },
  { name: 'creepage', run: creepagePass, region: false },
  { name: 'tuning-profiles', run: tuningProfilePass, region: false, reads: () => false },
  { name: 'texts', run: textPass, region: true },
  { name: 'keepouts', run: keepoutPass, region: true },
  { name: 'zones-intersect', run: zoneIntersectPass, region: false },
  { name: 'isolated-copper', run: isolatedCopperPass, region: false },
  { name: 'starved-thermal', run: starvedThermalPass, region: true },
  { name: 'assertions', run: assertionPass, region: false },
  { name: 'track-angle', run: trackAnglePass, region: true },
  { name: 'track-segment-length', run: trackSegmentLengthPass, region: true },
  { name: 'via-centres', run: viaCentrePass, region: true },
  { name: 'post-machined', run: postMachinedPass, region: false },
  { name: 'disabled-layers', run: disabledLayerPass, region: true },
  { name: 'pads', run: padPass, region: true },
  { name: 'mask-bridges', run: maskBridgePass, region: true },
  { name: 'slivers', run: sliverPass, region: true },
  { name: 'connection-width', run: connectionWidthPass, region: true },
];

/** The farthest any rule of the context reaches from an item, mm. */
function ruleReach(context: CheckContext): number {
  const { rules } = context;
  const worst = ['hole_to_hole', 'hole_clearance', 'edge_clearance', 'silk_clearance'].map((constraint) =>
    rules.resolver.worst(constraint),
  );
  return Math.max(rules.maxClearance, ...worst);
}

/** What the edit since the previous run changed, from the previous run's board and index to these. */
function changesFrom(previous: PreviousCheck | undefined, input: CheckInput): EditChanges | undefined {
  if (previous === undefined) return undefined;
  const { run, edit } = previous;
  return editChanges({
    fromBoard: run.input.board,
    fromIndex: run.input.index,
    board: input.board,
    index: input.index,
    raws: edit.raws,
  });
}

/**
 * The region a run from the previous one tests again, or nothing for a whole run: changed settings,
 * libraries or schematic, or an edit that does not start from the previous run's board, check the
 * whole board.
 */
function regionFrom(
  previous: PreviousCheck | undefined,
  changes: EditChanges | undefined,
  input: CheckInput,
  reach: number,
): EditRegion | undefined {
  if (previous === undefined || changes === undefined) return undefined;
  const { run, edit } = previous;
  if (
    run.input.board !== edit.fromBoard ||
    run.input.index !== edit.fromIndex ||
    run.input.settings !== input.settings ||
    run.input.libraries !== input.libraries ||
    run.input.schematic !== input.schematic
  )
    return undefined;
  return editRegion(changes, Math.max(reach, run.reach));
}

/** True when every record still stands, the edit did not touch it and the pass did not test it again. */
function untouched(
  records: readonly object[],
  scope: PassScope,
  context: CheckContext,
  raws: ReadonlySet<SExprNode>,
): boolean {
  for (const record of records)
    if (!context.ids.byObject.has(record) || raws.has((record as { _raw: SExprNode })._raw) || scope.wasTested(record))
      return false;
  return true;
}

/**
 * The earlier findings of a pass whose items are all still on the board, untouched and not tested
 * again; without a scope every earlier finding, renamed where it names records. Names carried from
 * the earlier run's (`sameNames`) are those the findings hold for every record the edit left alone.
 */
function carriedOver(
  earlier: readonly BoardFinding[],
  scope: PassScope | undefined,
  context: CheckContext,
  previous: PreviousCheck,
  sameNames: boolean,
): BoardFinding[] {
  const { raws } = previous.edit;
  const carried = (finding: BoardFinding, records: readonly object[]) =>
    sameNames ? finding : carriedFinding(finding, records, context.ids);
  const kept: BoardFinding[] = [];
  for (const finding of earlier) {
    const records = recordsOf(finding);
    if (scope === undefined) {
      kept.push(records === undefined ? finding : carried(finding, records));
      continue;
    }
    if (records !== undefined && untouched(records, scope, context, raws)) kept.push(carried(finding, records));
  }
  return kept;
}

/**
 * The project's severities, where a project written before silk over the board edge had a rule of
 * its own gives that rule the severity of silk over copper, under which it filed such silk.
 */
function projectSeverities(settings: CheckInput['settings']): CheckInput['settings'] {
  const { severities } = settings;
  const older = severities['silk_over_copper'];
  if (older === undefined || severities['silk_edge_clearance'] !== undefined) return settings;
  return { ...settings, severities: { ...severities, silk_edge_clearance: older } };
}

/** The passes that measure copper with the nets of the run's `checkNets`. */
const CHECK_NET_PASSES: ReadonlySet<string> = new Set(['copper-pairs', 'fill-clearance', 'hole-clearance']);

/**
 * True when an item the edit left in the index is measured with another net than in the previous
 * run: copper the edit stranded, or joined again, away from what it touched. Its pairs are then to
 * be measured again wherever they stand.
 */
function checkNetsMoved(previous: PreviousCheck, context: CheckContext): boolean {
  const before = previous.run.context.checkNets;
  const fromItems = previous.run.input.index.items;
  for (const nets of [before, context.checkNets])
    for (const id of nets.keys()) {
      const item = context.index.items[id];
      if (item !== undefined && fromItems[id] === item && before.get(id) !== context.checkNets.get(id)) return true;
    }
  return false;
}

function readsAny(pass: CheckPassEntry, region: EditRegion): boolean {
  for (const [record, list] of region.changed) if (pass.reads!(record, list)) return true;
  return false;
}

/**
 * Runs every pass on the calling thread, yielding between slices; a pass that throws ends the run with
 * its error. With a previous run and the edit since, the region passes test again only around what the
 * edit touched and keep the previous findings elsewhere. The polygon clipping engine must be loaded first.
 */
export function* runBoardChecksInPage(
  input: CheckInput,
  previous?: PreviousCheck,
  options: CheckOptions = {},
): Generator<void, CheckRun> {
  const now = options.now ?? (() => performance.now());
  const changes = changesFrom(previous, input);
  const earlier = changes === undefined ? undefined : { ids: previous!.run.context.ids, replaced: changes.replaced };
  const context = yield* buildCheckContext(input, { ...options, now }, earlier);
  const reach = ruleReach(context);
  const region = regionFrom(previous, changes, input, reach);
  const findings: BoardFinding[] = [];
  const byPass = new Map<string, readonly BoardFinding[]>();
  const spans: PassSpan[] = [];
  // Names made from the earlier run's for the records the edit replaced share its uuid table.
  const sameNames = previous !== undefined && context.ids.byUuid === previous.run.context.ids.byUuid;
  const netsMoved = region !== undefined && checkNetsMoved(previous!, context);
  for (const pass of CHECK_PASSES) {
    let started = now();
    let ms = 0;
    const earlier = previous?.run.byPass.get(pass.name);
    let own: BoardFinding[];
    if (
      region !== undefined &&
      earlier !== undefined &&
      !pass.region &&
      pass.reads !== undefined &&
      !readsAny(pass, region)
    ) {
      own = carriedOver(earlier, undefined, context, previous!, sameNames);
    } else {
      const scoped = pass.region && !(netsMoved && CHECK_NET_PASSES.has(pass.name));
      const scope = region !== undefined && scoped && earlier !== undefined ? new PassScope(region) : undefined;
      const made: BoardFinding[] = [];
      const steps = pass.run(context, made, scope);
      while (steps.next().done !== true) {
        ms += now() - started;
        yield;
        context.clock.restart();
        started = now();
      }
      own =
        scope === undefined || earlier === undefined
          ? made
          : [...carriedOver(earlier, scope, context, previous!, sameNames), ...made];
    }
    byPass.set(pass.name, own);
    findings.push(...own);
    spans.push({ name: pass.name, ms: ms + now() - started });
    // Passes that never yield follow one another within a slice until it is spent.
    if (context.clock.over()) {
      yield;
      context.clock.restart();
    }
  }
  const severe = applyBoardSeverities(findings, projectSeverities(input.settings));
  if (context.clock.over()) yield;
  const results = severe.sort(findingOrder);
  return {
    input,
    findings,
    results,
    timing: { name: 'check', spans },
    byPass,
    reach,
    whole: region === undefined,
    context,
  };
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
