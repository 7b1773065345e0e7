// The width and via size of a route: the rules for its net (or its net class without compiled rules),
// the pick lists, and the size the route uses from the user's choice or an inherited track width.
import type { DesignSettings, NetClass } from '../../board-model/index.ts';
import type { RuleSet } from '../../board-rules/index.ts';
import {
  netClassViaRule,
  netClassWidthRule,
  routeViaChoice,
  routeWidthChoice,
  trackWidthRule,
  viaRuleList,
  viaSizeFromRules,
  widthRuleList,
  type SizeChoice,
  type SizeSource,
  type ViaList,
  type ViaRule,
  type ViaSizeMm,
  type WidthList,
  type WidthRule,
} from '../support/route-sizes.ts';
import { outerCopperPair } from '../support/via-layers.ts';

/** What a route reads of the board setup. */
export type RouteSetup = Pick<DesignSettings, 'rules' | 'classes' | 'patterns' | 'assignments'> &
  Partial<Pick<DesignSettings, 'extraSizes' | 'tuning' | 'customRules'>>;

export interface SizingInput {
  setup: RouteSetup;
  rules: RuleSet | null;
  netClass: NetClass;
  net: number;
  layer: string;
  copper: readonly string[];
}

const SLACK = 1e-6;

export function routeWidthRule(input: SizingInput): WidthRule {
  const floor = input.setup.rules.minTrackWidth;
  return input.rules === null
    ? netClassWidthRule(input.netClass, floor)
    : trackWidthRule(input.rules, input.net, input.layer, floor);
}

export function routeViaRule(input: SizingInput): ViaRule {
  const floor = { diameter: input.setup.rules.minViaDiameter, drill: input.setup.rules.minThroughHoleDiameter };
  if (input.rules === null) return netClassViaRule(input.netClass, floor);
  const outer = outerCopperPair(input.copper);
  return viaSizeFromRules(input.rules, input.net, [outer.top, outer.bottom], floor);
}

export const routeWidthList = (input: SizingInput): WidthList =>
  widthRuleList(routeWidthRule(input), input.setup.extraSizes?.tracks ?? []);

export const routeViaList = (input: SizingInput): ViaList =>
  viaRuleList(routeViaRule(input), input.setup.extraSizes?.vias ?? []);

export interface WidthState {
  width: number;
  source: SizeSource;
  outOfRule: boolean;
}

/** The route's width: the rule row while the rule width holds, else the choice, an inherited width first. */
export function routeWidthState(
  input: SizingInput,
  choice: SizeChoice,
  inherited: number | null,
  followConnected: boolean,
  ruleWidthHolds: boolean,
): WidthState {
  const rule = routeWidthRule(input);
  const list = widthRuleList(rule, input.setup.extraSizes?.tracks ?? []);
  const chosen = ruleWidthHolds
    ? { width: list[0]!.size, source: 'rules' as const }
    : (routeWidthChoice(list, choice, inherited, followConnected) ?? { width: rule.value, source: 'rules' as const });
  const outOfRule = chosen.width < rule.min - SLACK || (rule.max !== undefined && chosen.width > rule.max + SLACK);
  return { ...chosen, outOfRule };
}

export function routeViaState(input: SizingInput, choice: SizeChoice): { via: ViaSizeMm; source: SizeSource } {
  const list = routeViaList(input);
  return routeViaChoice(list, choice) ?? { via: list[0]!.size, source: 'rules' };
}
