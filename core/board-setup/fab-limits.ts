// The board edge as a rule item, and the fab limits a fanout plan is checked against: the net classes,
// the board setup's smallest clearances and widths, and the edge clearance of new copper.
import { findDefaultNetClass, freshNetClass, netClassFor, type Board, type NetClass } from '../board-model/index.ts';
import { compileRuleSet, type RuleItem, type RuleSet, type RuleSettings } from '../board-rules/index.ts';

export const EDGE_CUTS_ITEM: RuleItem & { readonly label: string; readonly nonCopper: true } = Object.freeze({
  kind: 'graphic',
  label: 'Edge.Cuts',
  layers: Object.freeze(['Edge.Cuts']),
  nonCopper: true,
  typeName: 'Graphic',
  net: 0,
  netName: '',
  netClass: freshNetClass(''),
  netClassName: '',
  netClassNames: Object.freeze([]),
  diffPairBase: undefined,
  hasHole: false,
  isMicrovia: false,
});

export type FabItemKind = 'via' | 'track';

/** Lengths in mm. */
export interface FabLimits {
  /** The net's effective class; the empty name gives the default class. */
  classOf(netName: string): NetClass;
  readonly minClearance: number;
  readonly minHoleToHole: number;
  readonly minCopperHoleClearance: number;
  readonly minTrackWidth: number;
  /** The edge clearance of a new item of the kind, net and layers; null when no rule applies or it is ignored. */
  edgeClearance(net: number, kind: FabItemKind, layers: readonly string[]): number | null;
}

export function fabLimitsProbe(setup: RuleSettings, board: Board): FabLimits {
  const { rules, classes, patterns, assignments } = setup;
  const fallback = findDefaultNetClass(classes);
  const answers = new Map<string, number | null>();
  // Compiling parses the custom rules; a plan that never reaches the edge test does without.
  let ruleSet: RuleSet | undefined;
  return {
    classOf: (netName) => (netName === '' ? fallback : netClassFor(netName, classes, patterns, assignments)),
    minClearance: rules.minClearance,
    minHoleToHole: rules.minHoleToHole,
    minCopperHoleClearance: rules.minCopperHoleClearance,
    minTrackWidth: rules.minTrackWidth,
    edgeClearance(net, kind, layers) {
      const key = `${kind}|${net}|${layers.join(',')}`;
      if (answers.has(key)) return answers.get(key)!;
      ruleSet ??= compileRuleSet(board, setup);
      const item = ruleSet.newItem(kind, net, layers);
      const outcome = ruleSet.resolver.evaluate('edge_clearance', EDGE_CUTS_ITEM, item, layers[0] ?? null);
      const answer = outcome.isNull || outcome.severity === 'ignore' ? null : (outcome.value.min ?? 0);
      answers.set(key, answer);
      return answer;
    },
  };
}
