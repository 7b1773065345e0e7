// The router's questions of the rules, for copper that often is not placed yet: how far a new track or
// via keeps from an item, a hole or the board edge. Every answer is remembered for the probe's life,
// which is one routing world.
import type { RuleItem, RuleOutcome, RuleSet } from '../board-rules/index.ts';
import { EDGE_CUTS_ITEM } from './fab-limits.ts';

export type ProbeKind = 'track' | 'via';

/** A copper item of the board index; a negative id or index marks one not placed yet. */
export interface ProbeItem {
  /**
   * An item counts as placed only when this and `ref.index` are both zero or more; one negative
   * value is enough to have it judged as new copper.
   */
  id: number;
  ref: { type: string; index: number; pad?: number };
  net: number;
  layers: readonly string[];
}

export interface ProbePad {
  footprint: number;
  pad: number;
}

export interface ClearanceProbe {
  readonly reach: number;
  readonly holeReach: number;
  edgeClearance(net: number, kind: ProbeKind, layer: string): number;
  /**
   * The other item is evaluated first and the new copper second; `viaHoleClearance` swaps the two,
   * so there the new via comes first.
   */
  holeClearance(net: number, kind: ProbeKind, other: ProbeItem | ProbePad, layer: string): number;
  viaHoleClearance(net: number, layers: readonly string[], item: ProbeItem, layer: string): number;
  holeToHole(net: number, layers: readonly string[], other: ProbeItem | ProbePad): number;
  clearance(net: number, kind: ProbeKind, item: ProbeItem, layer: string): number;
}

const isPad = (value: ProbeItem | ProbePad): value is ProbePad => 'footprint' in value && 'pad' in value;
const isPlaced = (item: ProbeItem) => item.id >= 0 && item.ref.index >= 0;
/**
 * An outcome that is null or carries no minimum asks for no distance, so it counts as 0.
 */
const minimumOf = (outcome: RuleOutcome) => (outcome.isNull ? 0 : (outcome.value.min ?? 0));

export function clearanceProbe(rules: RuleSet): ClearanceProbe {
  const { resolver } = rules;
  const answers = new Map<string, number>();
  // Keyed by the item object itself, so an entry can go when its item is collected, and a second
  // object with equal contents is evaluated afresh. An item must keep its net, layers and ref once
  // it has been asked about, because a stored answer is not renewed.
  const byPlaced = new WeakMap<ProbeItem, Map<string, number>>();

  const proposed = (kind: ProbeKind, net: number, layers: readonly string[]) => rules.newItem(kind, net, layers);
  // Unplaced copper is described by its net and layers alone, with every type but 'via' treated as
  // a track. A placed item of a type not handled here gives undefined, which the callers turn into
  // a distance of 0.
  const ruleItemOf = (item: ProbeItem): RuleItem | undefined => {
    if (!isPlaced(item)) return proposed(item.ref.type === 'via' ? 'via' : 'track', item.net, item.layers);
    const { type, index, pad } = item.ref;
    if (type === 'pad') return rules.padItem(index, pad ?? -1);
    if (type === 'segment' || type === 'tarc' || type === 'via')
      return rules.copperItem({ ref: { type, index }, net: item.net, layers: item.layers });
    return undefined;
  };
  const otherOf = (other: ProbeItem | ProbePad) =>
    isPad(other) ? rules.padItem(other.footprint, other.pad) : ruleItemOf(other);
  // The part of a key that stands for the other item. The prefixes keep pad numbers and ids apart,
  // and two unplaced tracks on net 5 and F.Cu share `new:track:5:F.Cu`, since the same rule item
  // would be proposed for both.
  const identity = (other: ProbeItem | ProbePad) =>
    isPad(other)
      ? `pad:${other.footprint}:${other.pad}`
      : isPlaced(other)
        ? `id:${other.id}`
        : `new:${other.ref.type === 'via' ? 'via' : 'track'}:${other.net}:${other.layers.join(',')}`;
  // Compares with undefined instead of testing for truth, so a remembered 0 is not evaluated
  // again.
  const remembered = (key: string, evaluate: () => number) => {
    let answer = answers.get(key);
    if (answer === undefined) answers.set(key, (answer = evaluate()));
    return answer;
  };
  const between = (constraint: string, a: RuleItem | undefined, b: RuleItem | undefined, layer: string | null) =>
    a === undefined || b === undefined ? 0 : minimumOf(resolver.evaluate(constraint, a, b, layer));

  return {
    reach: rules.maxClearance,
    holeReach: Math.max(resolver.worst('hole_clearance'), resolver.worst('hole_to_hole')),
    edgeClearance: (net, kind, layer) =>
      remembered(`edge|${net}|${kind}|${layer}`, () =>
        between('edge_clearance', EDGE_CUTS_ITEM, proposed(kind, net, [layer]), layer),
      ),
    holeClearance: (net, kind, other, layer) =>
      remembered(`hole|${net}|${kind}|${layer}|${identity(other)}`, () =>
        between('hole_clearance', otherOf(other), proposed(kind, net, [layer]), layer),
      ),
    viaHoleClearance: (net, layers, item, layer) =>
      remembered(`viaHole|${net}|${layers.join(',')}|${layer}|${identity(item)}`, () =>
        between('hole_clearance', proposed('via', net, layers), ruleItemOf(item), layer),
      ),
    holeToHole: (net, layers, other) =>
      remembered(`holes|${net}|${layers.join(',')}|${identity(other)}`, () =>
        between('hole_to_hole', proposed('via', net, layers), otherOf(other), null),
      ),
    clearance: (net, kind, item, layer) => {
      let perItem = byPlaced.get(item);
      if (perItem === undefined) byPlaced.set(item, (perItem = new Map()));
      // The map already belongs to one item, so the key leaves out the `identity` text the other
      // questions need.
      const key = `${net}|${kind}|${layer}`;
      let answer = perItem.get(key);
      if (answer === undefined) {
        const other = ruleItemOf(item);
        answer =
          other === undefined
            ? 0
            : (resolver.evaluate('clearance', proposed(kind, net, [layer]), other, layer).value.min ?? 0);
        perItem.set(key, answer);
      }
      return answer;
    },
  };
}
