// The rule resolver: which value a constraint takes between one or two rule items on a layer, and
// where it came from. Sources in order: a net tie (clearance 0 between tied nets); the custom rules,
// the last in the file first; the items' own clearance; the net class's tuning profile; the net
// class (the larger of the two classes' clearances). The board setup's minimum then raises the result
// (the text minimums on the silkscreen only); no source at all gives a null outcome. Answers without a
// trail are remembered per item pair.
import type { DesignRules, NetClass, TuningModel } from '../board-model/index.ts';
import { conditionHolds } from './condition-language.ts';
import { parseDiffPairName } from './diff-pairs.ts';
import type { CustomRule, RuleLayers, RuleSeverityClause, RuleValue, ZoneConnectionStyle } from './rule-file.ts';
import type { RuleItem, RuleItemKind } from './rule-items.ts';

export interface RuleLimit {
  min?: number;
  opt?: number;
  max?: number;
  timeDomain?: boolean;
  withinDiffPairs?: boolean;
  zoneConnection?: ZoneConnectionStyle;
  disallow?: readonly string[];
  assertion?: string;
}

export type RuleStepOutcome =
  | 'net-tie'
  | 'override'
  | 'board-minimum'
  | 'applied'
  | 'condition-false'
  | 'layer-mismatch'
  | 'not-copper'
  | 'no-hole'
  | 'disallow-mismatch'
  | 'local-clearance'
  | 'fallback';

export interface RuleStep {
  rule?: string;
  outcome: RuleStepOutcome;
  value?: number | string;
}

/** Answers without a trail are remembered and shared, and therefore frozen. */
export interface RuleOutcome {
  value: RuleLimit;
  /** The source: "rule 'X'", "netclass 'X'", "tuning profile 'X'", "net tie", "board setup", "local override". */
  name: string;
  /** True when nothing sets the constraint. */
  isNull: boolean;
  /** The deciding custom rule's severity clause, when it has one. */
  severity?: RuleSeverityClause;
  /** The evaluation steps, when asked for. */
  trail?: RuleStep[];
}

/** Board setup minimums by constraint; a via's hole and diameter take the microvia fields for microvias. */
const BOARD_MINIMUMS: Readonly<Record<string, (rules: DesignRules, isMicrovia: boolean) => number>> = {
  clearance: (rules) => rules.minClearance,
  track_width: (rules) => rules.minTrackWidth,
  connection_width: (rules) => rules.minConnectionWidth,
  annular_width: (rules) => rules.minViaAnnularWidth,
  via_diameter: (rules, isMicrovia) => (isMicrovia ? rules.minMicroviaDiameter : rules.minViaDiameter),
  hole_size: (rules, isMicrovia) => (isMicrovia ? rules.minMicroviaDrill : rules.minThroughHoleDiameter),
  hole_clearance: (rules) => rules.minCopperHoleClearance,
  edge_clearance: (rules) => rules.minCopperEdgeClearance,
  hole_to_hole: (rules) => rules.minHoleToHole,
  silk_clearance: (rules) => rules.minSilkClearance,
  text_height: (rules) => rules.minTextHeight,
  text_thickness: (rules) => rules.minTextThickness,
  min_resolved_spokes: (rules) => rules.minResolvedSpokes,
};

/** What a net class sets, as an optimum except for clearance, which is a minimum. */
const CLASS_VALUES: Readonly<Record<string, (netClass: NetClass, item: RuleItem) => number | undefined>> = {
  track_width: (netClass, item) => (item.diffPairBase !== undefined ? netClass.diffPairWidth : netClass.trackWidth),
  via_diameter: (netClass, item) =>
    item.kind !== 'via' ? undefined : item.isMicrovia ? netClass.microviaDiameter : netClass.viaDiameter,
  hole_size: (netClass, item) =>
    item.kind !== 'via' ? undefined : item.isMicrovia ? netClass.microviaDrill : netClass.viaDrill,
  diff_pair_gap: (netClass) => netClass.diffPairGap,
};

/** Constraints whose board setup minimum holds on the silkscreen layers only. */
const SILK_MINIMUMS: ReadonlySet<string> = new Set(['text_height', 'text_thickness']);

const HOLE_CONSTRAINTS: ReadonlySet<string> = new Set(['hole_size', 'annular_width', 'hole_to_hole']);

/** The disallow kinds that name an item of each kind. */
const DISALLOW_NAMES: Readonly<Record<RuleItemKind, readonly string[]>> = {
  track: ['track'],
  arc: ['track'],
  pad: ['pad', 'hole'],
  zone: ['zone'],
  footprint: ['footprint'],
  text: ['text'],
  textbox: ['text'],
  graphic: ['graphic'],
  via: ['via', 'through_via', 'hole'],
};

export interface ResolverInputs {
  rules: readonly CustomRule[];
  designRules: DesignRules;
  tuning?: TuningModel;
  /** Every net class, for the worst case of a constraint. */
  classes: readonly NetClass[];
}

const isCopper = (layer: string) => layer.endsWith('.Cu');
const isOuter = (layer: string) => layer === 'F.Cu' || layer === 'B.Cu';

function anyLayerFits(layers: RuleLayers, candidates: readonly string[]): boolean {
  for (const candidate of candidates) if (layerFits(layers, candidate)) return true;
  return false;
}

function layerFits(layers: RuleLayers, layer: string): boolean {
  if (layers === 'outer') return isOuter(layer);
  if (layers === 'inner') return layer.endsWith('.Cu') && !isOuter(layer);
  return layers.has(layer);
}

function limitOf(value: RuleValue): RuleLimit {
  const limit: RuleLimit = {};
  if (value.min !== undefined) limit.min = value.min;
  if (value.opt !== undefined) limit.opt = value.opt;
  if (value.max !== undefined) limit.max = value.max;
  if (value.timeDomain === true) limit.timeDomain = true;
  if (value.withinDiffPairs === true) limit.withinDiffPairs = true;
  if (value.zoneConnection !== undefined) limit.zoneConnection = value.zoneConnection;
  if (value.disallow !== undefined) limit.disallow = value.disallow;
  if (value.assertion !== undefined) limit.assertion = value.assertion;
  return limit;
}

const firstValue = (limit: RuleLimit) => limit.min ?? limit.opt ?? limit.max ?? limit.zoneConnection;

export class RuleResolver {
  /** Custom rules that set each constraint, the last in the file first. */
  private readonly byConstraint = new Map<string, CustomRule[]>();
  /** Remembered answers: by constraint, layer, item a and item b (null for none). */
  private readonly memo = new Map<string, Map<string, Map<RuleItem, Map<RuleItem | null, RuleOutcome>>>>();

  /** Outcomes shared by every answer from one source, and the same raised to a board minimum. */
  private readonly shared = new WeakMap<object, Omit<RuleOutcome, 'trail'>>();
  /** The clearance outcome of each class's differential pair gap. */
  private readonly pairShared = new WeakMap<NetClass, Omit<RuleOutcome, 'trail'>>();
  private readonly raised = new WeakMap<object, Map<number, Omit<RuleOutcome, 'trail'>>>();

  constructor(private readonly inputs: ResolverInputs) {
    for (const rule of [...inputs.rules].reverse()) {
      if (!rule.isSupported) continue;
      for (const constraint of rule.constraints.keys()) {
        if (!this.byConstraint.has(constraint)) this.byConstraint.set(constraint, []);
        this.byConstraint.get(constraint)!.push(rule);
      }
    }
  }

  /**
   * Whether a custom rule, the board setup, a net class or a tuning profile sets the constraint. Every
   * board has a Default class, so the constraints net classes set always have a source.
   */
  hasRules(constraint: string): boolean {
    return this.byConstraint.has(constraint) || constraint in BOARD_MINIMUMS || constraint in CLASS_VALUES;
  }

  /** The largest minimum that any rule sets for the constraint; 0 when none does. */
  worst(constraint: string): number {
    let worst = 0;
    for (const rule of this.byConstraint.get(constraint) ?? [])
      worst = Math.max(worst, rule.constraints.get(constraint)!.min ?? 0);
    if (constraint === 'clearance')
      for (const netClass of this.inputs.classes) worst = Math.max(worst, netClass.clearance);
    const board = BOARD_MINIMUMS[constraint];
    if (board !== undefined) {
      const rules = this.inputs.designRules;
      worst = Math.max(worst, board(rules, false), board(rules, true));
    }
    return worst;
  }

  evaluate(constraint: string, a: RuleItem, b: RuleItem | null, layer: string | null, withTrail = false): RuleOutcome {
    if (withTrail) return this.resolve(constraint, a, b, layer, []);
    let byLayer = this.memo.get(constraint);
    if (byLayer === undefined) {
      byLayer = new Map();
      this.memo.set(constraint, byLayer);
    }
    let byItem = byLayer.get(layer ?? '');
    if (byItem === undefined) {
      byItem = new Map();
      byLayer.set(layer ?? '', byItem);
    }
    let byOther = byItem.get(a);
    if (byOther === undefined) {
      byOther = new Map();
      byItem.set(a, byOther);
    }
    let outcome = byOther.get(b);
    if (outcome === undefined) {
      outcome = this.resolve(constraint, a, b, layer, undefined);
      if (!Object.isFrozen(outcome)) freeze(outcome);
      byOther.set(b, outcome);
    }
    return outcome;
  }

  private ruleOutcome(rule: CustomRule, constraint: string): Omit<RuleOutcome, 'trail'> {
    const value = rule.constraints.get(constraint)!;
    let outcome = this.shared.get(value);
    if (outcome === undefined) {
      outcome = { value: limitOf(value), name: rule.name, isNull: false };
      if (rule.severity !== undefined) outcome.severity = rule.severity;
      this.shared.set(value, freeze(outcome));
    }
    return outcome;
  }

  /**
   * The two nets of a differential pair keep their class's pair gap between them, where that is
   * below the class's clearance: the gap of the first item's class, else the second's.
   */
  private coupledPair(a: RuleItem, b: RuleItem): Omit<RuleOutcome, 'trail'> | undefined {
    if (a.diffPairBase === undefined || a.diffPairBase !== b.diffPairBase || a.net === b.net) return undefined;
    if (parseDiffPairName(a.netName)?.complement !== b.netName) return undefined;
    for (const item of [a, b]) {
      const { netClass } = item;
      if (!(netClass.diffPairGap > 0 && netClass.diffPairGap < netClass.clearance)) continue;
      let outcome = this.pairShared.get(netClass);
      if (outcome === undefined) {
        const name = `netclass '${item.netClassName}' (diff pair)`;
        outcome = freeze({ value: { min: netClass.diffPairGap }, name, isNull: false });
        this.pairShared.set(netClass, outcome);
      }
      return outcome;
    }
    return undefined;
  }

  private classOutcome(netClass: NetClass, displayName: string): Omit<RuleOutcome, 'trail'> {
    let outcome = this.shared.get(netClass);
    if (outcome === undefined) {
      outcome = freeze({ value: { min: netClass.clearance }, name: `netclass '${displayName}'`, isNull: false });
      this.shared.set(netClass, outcome);
    }
    return outcome;
  }

  private ruleApplies(
    rule: CustomRule,
    constraint: string,
    a: RuleItem,
    b: RuleItem | null,
    layer: string | null,
    trail?: RuleStep[],
  ): boolean {
    const layers = rule.layers;
    if (layers !== undefined) {
      const candidates = layer !== null ? [layer] : b === null ? a.layers : [...a.layers, ...b.layers];
      if (!anyLayerFits(layers, candidates)) {
        trail?.push({ rule: rule.name, outcome: 'layer-mismatch' });
        return false;
      }
    }
    const condition = rule.condition;
    if (!conditionHolds(condition, a, b, layer) && (b === null || !conditionHolds(condition, b, a, layer))) {
      trail?.push({ rule: rule.name, outcome: 'condition-false' });
      return false;
    }
    const disallowed = constraint === 'disallow' ? (rule.constraints.get('disallow')!.disallow ?? []) : undefined;
    if (disallowed !== undefined && !DISALLOW_NAMES[a.kind].some((name) => disallowed.includes(name))) {
      trail?.push({ rule: rule.name, outcome: 'disallow-mismatch' });
      return false;
    }
    return true;
  }

  private resolve(
    constraint: string,
    a: RuleItem,
    b: RuleItem | null,
    layer: string | null,
    trail: RuleStep[] | undefined,
  ): RuleOutcome {
    // No closures here: this runs for every fresh pair of items.

    if (constraint === 'clearance' && b !== null) {
      if (!a.layers.some(isCopper) || !b.layers.some(isCopper)) {
        trail?.push({ outcome: 'not-copper' });
        return withTrail(NULL_OUTCOME, trail);
      }
      if ((b.net > 0 && a.netTies?.has(b.net) === true) || (a.net > 0 && b.netTies?.has(a.net) === true)) {
        trail?.push({ rule: 'net tie', outcome: 'net-tie', value: 0 });
        return withTrail(NET_TIE_OUTCOME, trail);
      }
    }
    if (
      HOLE_CONSTRAINTS.has(constraint) &&
      (!a.hasHole || (constraint === 'hole_to_hole' && b !== null && !b.hasHole))
    ) {
      trail?.push({ outcome: 'no-hole' });
      return withTrail(NULL_OUTCOME, trail);
    }

    let found: Omit<RuleOutcome, 'trail'> | undefined;
    for (const rule of this.byConstraint.get(constraint) ?? []) {
      if (!this.ruleApplies(rule, constraint, a, b, layer, trail)) continue;
      found = this.ruleOutcome(rule, constraint);
      trail?.push({ rule: rule.name, outcome: 'applied', ...stepValue(found.value) });
      break;
    }
    found ??=
      this.localClearance(constraint, a, b, trail) ??
      this.tuningProfile(constraint, a, layer, trail) ??
      this.netClass(constraint, a, b, trail);

    const minimumOf = BOARD_MINIMUMS[constraint];
    if (minimumOf !== undefined && found?.value.timeDomain !== true && boardMinimumHolds(constraint, a, layer)) {
      const minimum = minimumOf(this.inputs.designRules, a.isMicrovia);
      if (found === undefined) {
        trail?.push({ rule: 'board setup', outcome: 'fallback', value: minimum });
        found = { value: { min: minimum }, name: 'board setup', isNull: false };
      } else if (found.value.min === undefined || found.value.min < minimum) {
        trail?.push({ rule: 'board setup', outcome: 'board-minimum', value: minimum });
        // A minimum the rule did not give is filled in; one below the board's is raised, and then the board decides.
        const base = found;
        let raised = this.raised.get(base);
        if (raised === undefined) {
          raised = new Map();
          this.raised.set(base, raised);
        }
        found = raised.get(minimum);
        if (found === undefined) {
          const isRaise = base.value.min !== undefined;
          found = freeze({
            ...base,
            value: { ...base.value, min: minimum },
            name: isRaise ? 'board setup' : base.name,
          });
          raised.set(minimum, found);
        }
      }
    }
    return withTrail(found ?? NULL_OUTCOME, trail);
  }

  private localClearance(
    constraint: string,
    a: RuleItem,
    b: RuleItem | null,
    trail?: RuleStep[],
  ): Omit<RuleOutcome, 'trail'> | undefined {
    // The own clearance of a drilled pad holds for its hole too; that of the copper near it does not.
    const isHole = constraint === 'hole_clearance';
    if (constraint !== 'clearance' && !isHole) return undefined;
    if (isHole) {
      const own = ownClearance(a);
      if (own === 0) return undefined;
      trail?.push({ rule: 'local override', outcome: 'override', value: own });
      return { value: { min: own }, name: 'local override', isNull: false };
    }
    // A pad's or footprint's own clearance decides alone, the larger of two, even below the classes'
    // clearance and a zone's: KiCad 6 checks and fills so.
    const ownA = a.kind === 'zone' ? 0 : ownClearance(a);
    const ownB = b?.kind === 'zone' ? 0 : ownClearance(b);
    if (ownA > 0 || ownB > 0) {
      const own = Math.max(ownA, ownB);
      trail?.push({ rule: 'local override', outcome: 'override', value: own });
      return { value: { min: own }, name: 'local override', isNull: false };
    }
    // A zone's own clearance stands beside the net classes', the larger holding.
    const zoneOwn = Math.max(a.kind === 'zone' ? ownClearance(a) : 0, b?.kind === 'zone' ? ownClearance(b) : 0);
    if (zoneOwn === 0) return undefined;
    trail?.push({ rule: 'local override', outcome: 'local-clearance', value: zoneOwn });
    const classes = this.netClass(constraint, a, b, undefined);
    if (classes !== undefined && classes.value.min! > zoneOwn) {
      trail?.push({ rule: classes.name, outcome: 'applied', value: classes.value.min! });
      return classes;
    }
    return { value: { min: zoneOwn }, name: 'local override', isNull: false };
  }

  private tuningProfile(
    constraint: string,
    a: RuleItem,
    layer: string | null,
    trail?: RuleStep[],
  ): Omit<RuleOutcome, 'trail'> | undefined {
    const tuning = this.inputs.tuning;
    if (tuning === undefined || (constraint !== 'track_width' && constraint !== 'diff_pair_gap')) return undefined;
    const profile = a.netClass.tuningProfile ?? tuning.classProfiles[a.netClass.name];
    const geometry = profile === undefined ? undefined : tuning.geometries[profile];
    const onLayer = layer ?? a.layers[0];
    const entry = geometry?.layers.find((candidate) => candidate.layer === onLayer);
    if (entry === undefined) return undefined;
    const value = constraint === 'track_width' ? entry.width : geometry!.differential ? entry.gap : 0;
    if (!(value > 0)) return undefined;
    const name = `tuning profile '${profile}'`;
    trail?.push({ rule: name, outcome: 'applied', value });
    return { value: { opt: value }, name, isNull: false };
  }

  private netClass(
    constraint: string,
    a: RuleItem,
    b: RuleItem | null,
    trail?: RuleStep[],
  ): Omit<RuleOutcome, 'trail'> | undefined {
    if (constraint === 'clearance') {
      const pair = b === null ? undefined : this.coupledPair(a, b);
      if (pair !== undefined) {
        trail?.push({ rule: pair.name, outcome: 'applied', value: pair.value.min! });
        return pair;
      }
      const winner = b !== null && b.netClass.clearance > a.netClass.clearance ? b : a;
      const outcome = this.classOutcome(winner.netClass, winner.netClassName);
      trail?.push({ rule: outcome.name, outcome: 'applied', value: winner.netClass.clearance });
      return outcome;
    }
    const valueOf = CLASS_VALUES[constraint];
    const value = valueOf?.(a.netClass, a);
    if (value === undefined) return undefined;
    const name = `netclass '${a.netClassName}'`;
    trail?.push({ rule: name, outcome: 'applied', value });
    return { value: { opt: value }, name, isNull: false };
  }
}

const NULL_OUTCOME: RuleOutcome = Object.freeze({ value: Object.freeze({}), name: '', isNull: true });
const NET_TIE_OUTCOME: RuleOutcome = Object.freeze({
  value: Object.freeze({ min: 0 }),
  name: 'net tie',
  isNull: false,
});

/** Shared outcomes are frozen, so that no caller can change what other answers return. */
function freeze<T extends Omit<RuleOutcome, 'trail'>>(outcome: T): T {
  Object.freeze(outcome.value);
  return Object.freeze(outcome);
}

function withTrail(outcome: Omit<RuleOutcome, 'trail'>, trail: RuleStep[] | undefined): RuleOutcome {
  return trail === undefined ? outcome : { ...outcome, trail };
}

const isSilk = (layer: string) => layer === 'F.SilkS' || layer === 'B.SilkS';

function boardMinimumHolds(constraint: string, a: RuleItem, layer: string | null): boolean {
  if (!SILK_MINIMUMS.has(constraint)) return true;
  return layer !== null ? isSilk(layer) : a.layers.some(isSilk);
}

function ownClearance(item: RuleItem | null): number {
  return item?.localClearance !== undefined && item.localClearance > 0 ? item.localClearance : 0;
}

function stepValue(limit: RuleLimit): { value?: number | string } {
  const value = firstValue(limit);
  return value === undefined ? {} : { value };
}
