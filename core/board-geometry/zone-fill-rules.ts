// What the zone filler asks of the design rules: the rule items of zones and copper, the resolver's
// values between two of them, and how a zone connects to a pad or via. The board's compiled rule
// context fits this as it stands; the filler needs nothing more of it.
import type { Zone } from '../board-model/index.ts';
import type { CopperItemRef } from './copper-index.ts';

/** A rule item as the filler passes it back: opaque here. */
export type ZoneRuleItem = object;

export interface ZoneRuleEntry {
  readonly ref: CopperItemRef;
  readonly net: number;
  readonly layers: readonly string[];
}

export interface ZoneRuleOutcome {
  readonly value: { readonly min?: number; readonly opt?: number };
  readonly isNull: boolean;
}

export interface ZoneConnectionAnswer {
  readonly style: 'solid' | 'thermal' | 'none';
  /** mm. */
  readonly gap: number;
  /** mm. */
  readonly spokeWidth: number;
}

export interface ZoneFillRules {
  zoneItem(zone: Zone): ZoneRuleItem;
  copperItem(entry: ZoneRuleEntry): ZoneRuleItem | undefined;
  readonly resolver: {
    evaluate(constraint: string, a: ZoneRuleItem, b: ZoneRuleItem | null, layer: string | null): ZoneRuleOutcome;
  };
  zoneConnection(item: ZoneRuleItem, zone: Zone, layer: string | null): ZoneConnectionAnswer;
}

/** The constraint's minimum between the items in mm, 0 when nothing sets it. */
export function ruleMinimum(
  rules: ZoneFillRules,
  constraint: string,
  a: ZoneRuleItem,
  b: ZoneRuleItem | null,
  layer: string,
): number {
  const outcome = rules.resolver.evaluate(constraint, a, b, layer);
  if (outcome.isNull) return 0;
  const value = outcome.value.min ?? outcome.value.opt ?? 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}
