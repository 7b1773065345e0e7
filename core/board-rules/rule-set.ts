// The compiled rules of one board: its custom rules parsed against its layers, the resolver over them,
// the board setup and the net classes, and the rule items of the board's records. The rule context
// of a board keeps one compiled set per board state and settings.
import {
  globMatch,
  type Board,
  type BoardFootprint,
  type DesignRules,
  type NetClass,
  type NetClassAssignment,
  type NetClassPattern,
  type Pad,
  type TuningModel,
  type Zone,
} from '../board-model/index.ts';
import { parseCustomRules, type CustomRules } from './rule-file.ts';
import {
  freshSharedRuleItems,
  RuleItems,
  type CopperEntry,
  type RuleItem,
  type RuleItemRef,
  type SharedRuleItems,
} from './rule-items.ts';
import { RuleResolver } from './rule-resolver.ts';

/** What the rule set reads of the board settings: `DesignSettings`, the setup record or a part of it. */
export interface RuleSettings {
  rules: DesignRules;
  classes: readonly NetClass[];
  patterns: readonly NetClassPattern[];
  assignments?: readonly NetClassAssignment[];
  tuning?: TuningModel;
  /** The custom rules text, used when none is passed on its own. */
  customRules?: string;
}

export interface ZoneConnection {
  style: 'solid' | 'thermal' | 'none';
  /** mm. */
  gap: number;
  /** mm. */
  spokeWidth: number;
  /** What decided the style: a rule's name, "pad 'REF' NUMBER", "footprint 'REF'", "zone" or "via". */
  source: string;
}

export interface RuleSet {
  resolver: RuleResolver;
  /** The parsed custom rules, with their errors and the rules that are not applied. */
  customRules: CustomRules;
  copperItem(entry: CopperEntry): RuleItem | undefined;
  itemOf(ref: RuleItemRef): RuleItem | undefined;
  padItem(footprint: number | BoardFootprint, pad: number | Pad): RuleItem | undefined;
  zoneItem(zone: Zone): RuleItem;
  newItem(kind: 'track' | 'via', net: number, layers: readonly string[]): RuleItem;
  zoneConnection(item: RuleItem, zone: Zone, layer: string | null): ZoneConnection;
  /** The effective class of a net, by number or name. */
  netClassOf(net: number | string): NetClass;
  /** The largest clearance anything on the board asks for, mm. */
  maxClearance: number;
  /** The largest hole clearance anything on the board asks for, a pad's own clearance among them, mm. */
  maxHoleClearance: number;
}

/** KiCad's zone defaults for thermal reliefs: 0.5 mm gap and spokes. */
const DEFAULT_THERMAL_GAP = 0.5;
const DEFAULT_SPOKE_WIDTH = 0.5;

const nmToMm = (value: number | undefined): number | undefined => (value === undefined ? undefined : value / 1e6);

const FOOTPRINT_CONNECTIONS = ['none', 'thermal', 'solid', 'thru_hole_only'] as const;
const RULE_STYLES = { solid: 'solid', thermal_reliefs: 'thermal', none: 'none' } as const;

/** The board layers whose name or user name a layer pattern matches, letter case ignored. */
export function boardLayersMatching(board: Pick<Board, 'layers'>): (pattern: string) => ReadonlySet<string> {
  return (pattern) => {
    const lower = pattern.toLowerCase();
    const names = board.layers.filter(
      (layer) =>
        globMatch(lower, layer.name.toLowerCase()) ||
        (layer.userName !== undefined && globMatch(lower, layer.userName.toLowerCase())),
    );
    return new Set(names.map((layer) => layer.name));
  };
}

/** The parts of a compiled rule set that depend only on the settings, the rules text, the layers and the nets. */
interface BoardIndependentRules {
  readonly customRules: CustomRules;
  readonly resolver: RuleResolver;
  readonly items: SharedRuleItems;
}

function boardIndependentRules(board: Board, settings: RuleSettings, text: string): BoardIndependentRules {
  const customRules = parseCustomRules(
    text,
    { layersMatching: boardLayersMatching(board) },
    board.layers.map((layer) => layer.name),
  );
  const resolver = new RuleResolver({
    rules: customRules.rules,
    designRules: settings.rules,
    classes: settings.classes,
    ...(settings.tuning ? { tuning: settings.tuning } : {}),
  });
  return { customRules, resolver, items: freshSharedRuleItems() };
}

export function compileRuleSet(board: Board, settings: RuleSettings, customRulesText?: string | null): RuleSet {
  const text = customRulesText ?? settings.customRules ?? '';
  return compileOver(board, settings, boardIndependentRules(board, settings, text));
}

function compileOver(board: Board, settings: RuleSettings, independent: BoardIndependentRules): RuleSet {
  const { customRules, resolver } = independent;
  const items = new RuleItems(board, settings, independent.items);

  const padItem = (footprint: number | BoardFootprint, pad: number | Pad) => {
    const index = typeof footprint === 'number' ? footprint : board.footprints.indexOf(footprint);
    const record = board.footprints[index];
    const padIndex = typeof pad === 'number' ? pad : (record?.footprint.pads.indexOf(pad) ?? -1);
    return index < 0 || padIndex < 0 ? undefined : items.itemOf({ type: 'pad', index, pad: padIndex });
  };

  const zoneConnection = (item: RuleItem, zone: Zone, layer: string | null): ZoneConnection => {
    const zoneItem = items.zoneItem(zone);
    const custom = (constraint: string) => {
      const outcome = resolver.evaluate(constraint, item, zoneItem, layer);
      return outcome.isNull ? undefined : outcome;
    };
    const gapRule = custom('thermal_relief_gap');
    const spokeRule = custom('thermal_spoke_width');
    const pad = item.pad;
    const owner = item.footprint?.footprint;
    // The pad's own settings come before its footprint's and the zone's.
    const gap =
      gapRule?.value.min ??
      gapRule?.value.opt ??
      nmToMm(pad?.thermalGap) ??
      nmToMm(owner?.thermalGap) ??
      (zone.thermalGap === undefined ? DEFAULT_THERMAL_GAP : zone.thermalGap / 1e6);
    const spokeWidth =
      spokeRule?.value.min ??
      spokeRule?.value.opt ??
      nmToMm(pad?.thermalBridgeWidth) ??
      nmToMm(owner?.thermalWidth) ??
      (zone.thermalBridgeWidth === undefined ? DEFAULT_SPOKE_WIDTH : zone.thermalBridgeWidth / 1e6);
    const rule = custom('zone_connection');
    if (rule?.value.zoneConnection !== undefined)
      return { style: RULE_STYLES[rule.value.zoneConnection], gap, spokeWidth, source: rule.name };
    if (item.kind === 'via') return { style: 'solid', gap, spokeWidth, source: 'via' };
    const reference = item.footprint?.reference ?? '';
    const fromPad = pad?.zoneConnect === undefined ? undefined : FOOTPRINT_CONNECTIONS[pad.zoneConnect];
    const ownSetting = owner?.zoneConnect;
    const fromFootprint = ownSetting === undefined ? undefined : FOOTPRINT_CONNECTIONS[ownSetting];
    const setting = fromPad ?? fromFootprint ?? zone.padConnection ?? 'thermal';
    const style = setting === 'thru_hole_only' ? (item.hasHole ? 'thermal' : 'solid') : setting;
    const source =
      fromPad !== undefined
        ? `pad '${reference}' ${pad?.number ?? ''}`
        : fromFootprint !== undefined
          ? `footprint '${reference}'`
          : 'zone';
    return { style, gap, spokeWidth, source };
  };

  let maxClearance = resolver.worst('clearance');
  let maxHoleClearance = resolver.worst('hole_clearance');
  for (const footprint of board.footprints) {
    for (const pad of footprint.footprint.pads) {
      const own = (pad.clearance ?? footprint.footprint.clearance ?? 0) / 1e6;
      maxClearance = Math.max(maxClearance, own);
      maxHoleClearance = Math.max(maxHoleClearance, own);
    }
  }
  for (const zone of board.zones) maxClearance = Math.max(maxClearance, (zone.padClearance ?? 0) / 1e6);

  return {
    resolver,
    customRules,
    copperItem: (entry) => items.copperItem(entry),
    itemOf: (ref) => items.itemOf(ref),
    padItem,
    zoneItem: (zone) => items.zoneItem(zone),
    newItem: (kind, net, layers) => items.newItem(kind, net, layers),
    zoneConnection,
    netClassOf: (net) => items.netFacts(net).netClass,
    maxClearance,
    maxHoleClearance,
  };
}

export interface RuleContext extends RuleSet {
  inputs: { board: Board; settings: RuleSettings; customRules: string };
  ruleSet: RuleSet;
}

const contexts = new WeakMap<Board, RuleContext>();

/** How many board states share one board-independent compile before it starts again, so its answers stay few. */
const MOST_SHARING_STATES = 64;

interface SharedCompile {
  readonly text: string;
  readonly layers: Board['layers'];
  readonly nets: Board['nets'];
  readonly rules: BoardIndependentRules;
  states: number;
}

/** The last board-independent compile of each settings record. */
const sharedCompiles = new WeakMap<RuleSettings, SharedCompile>();

function sameLayers(a: Board['layers'], b: Board['layers']): boolean {
  return (
    a === b ||
    (a.length === b.length && a.every((layer, i) => layer.name === b[i]!.name && layer.userName === b[i]!.userName))
  );
}

function sameNets(a: Board['nets'], b: Board['nets']): boolean {
  return (
    a === b || (a.length === b.length && a.every((net, i) => net.number === b[i]!.number && net.name === b[i]!.name))
  );
}

/**
 * The board-independent part of the board's rules: that of the last board state with these settings,
 * rules text, layers and nets (an edit that moves items keeps them all), else compiled anew.
 */
function independentRulesOf(board: Board, settings: RuleSettings, text: string): BoardIndependentRules {
  const last = sharedCompiles.get(settings);
  if (
    last !== undefined &&
    last.text === text &&
    last.states < MOST_SHARING_STATES &&
    sameLayers(last.layers, board.layers) &&
    sameNets(last.nets, board.nets)
  ) {
    last.states += 1;
    return last.rules;
  }
  const rules = boardIndependentRules(board, settings, text);
  sharedCompiles.set(settings, { text, layers: board.layers, nets: board.nets, rules, states: 1 });
  return rules;
}

/** The rule context of a board: compiled once per board state, settings and custom rules text. */
export function buildRuleContext(board: Board, settings: RuleSettings, customRulesText?: string | null): RuleContext {
  const text = customRulesText ?? settings.customRules ?? '';
  const known = contexts.get(board);
  if (known !== undefined && known.inputs.settings === settings && known.inputs.customRules === text) return known;
  const ruleSet = compileOver(board, settings, independentRulesOf(board, settings, text));
  const context: RuleContext = { ...ruleSet, ruleSet, inputs: { board, settings, customRules: text } };
  contexts.set(board, context);
  return context;
}
