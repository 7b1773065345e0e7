// The assertions of the custom rules: every item a rule's condition matches must also satisfy the
// rule's assertion, or it is reported with the assertion it fails.
import { toKernelPoint, type KernelPoint } from '../board-geometry/index.ts';
import {
  compileCondition,
  conditionHolds,
  type CompiledCondition,
  type CustomRule,
  type RuleItem,
  type RuleLayers,
} from '../board-rules/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding, type FindingItem } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';

/**
 * A rule paired with its assertion compiled once per pass, so testing many items does not parse
 * the text again.
 */
interface Asserted {
  readonly rule: CustomRule;
  readonly assertion: CompiledCondition;
}

/**
 * `item` is what conditions are evaluated on, `record` is what the finding names, and `at` is
 * where it is placed.
 */
interface Subject {
  readonly item: RuleItem;
  readonly record: FindingItem;
  readonly at: KernelPoint;
}

/**
 * One matching layer is enough: an item on F.Cu and In1.Cu passes both 'outer' and 'inner'.
 * Without a restriction every item passes; with one, an item that has no layers never does.
 */
function onLayers(layers: RuleLayers | undefined, item: RuleItem): boolean {
  if (layers === undefined) return true;
  return item.layers.some((layer) =>
    layers === 'outer'
      ? layer === 'F.Cu' || layer === 'B.Cu'
      : layers === 'inner'
        ? layer.endsWith('.Cu') && layer !== 'F.Cu' && layer !== 'B.Cu'
        : layers.has(layer),
  );
}

function assertedRules(context: CheckContext): Asserted[] {
  const asserted: Asserted[] = [];
  for (const rule of context.rules.customRules.rules) {
    const text = rule.isSupported ? rule.constraints.get('assertion')?.assertion : undefined;
    if (text === undefined) continue;
    const compiled = compileCondition(text);
    // A text that does not compile adds no entry, so its rule reports nothing in this pass.
    if (compiled.ok) asserted.push({ rule, assertion: compiled.condition });
  }
  return asserted;
}

/** The items assertions are tested on: copper items, zones and footprints. */
function* subjects(context: CheckContext): Generator<Subject> {
  const { board, index, rules } = context;
  for (const entry of index.items) {
    const item = rules.copperItem(entry);
    const record = copperFindingItem(board, entry.ref);
    if (item === undefined || record === undefined) continue;
    // Without an anchor the centre of the bounding box serves: x from 10 to 30 and y from 0 to 10
    // give (20, 5).
    yield { item, record, at: entry.anchor ?? { x: (entry.minX + entry.maxX) / 2, y: (entry.minY + entry.maxY) / 2 } };
  }
  for (const zone of board.zones) {
    // The first outline point places the finding, so a zone without points is passed over.
    const first = zone.points[0];
    if (first === undefined) continue;
    yield { item: rules.zoneItem(zone), record: { record: zone, uuid: zone.uuid }, at: toKernelPoint(first) };
  }
  // This `index` is the footprint's place in `board.footprints` and hides the item index used
  // above.
  for (const [index, placed] of board.footprints.entries()) {
    const item = rules.itemOf({ type: 'footprint', index });
    if (item !== undefined)
      yield { item, record: { record: placed, uuid: placed.uuid }, at: toKernelPoint(placed.position) };
  }
}

export function* assertionPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const asserted = assertedRules(context);
  // Leaves before any board item is looked up when no rule asserts anything.
  if (asserted.length === 0) return;
  for (const subject of subjects(context)) {
    // The yield carries no value; it only hands control back to the caller when the clock says so,
    // while results gather in `findings`.
    if (context.clock.tick()) yield;
    for (const { rule, assertion } of asserted) {
      if (!onLayers(rule.layers, subject.item) || !conditionHolds(rule.condition, subject.item, null, null)) continue;
      // An item that meets the assertion is fine; one that fails two rules gets two findings.
      if (conditionHolds(assertion, subject.item, null, null)) continue;
      findings.push(
        makeFinding('assertion-failure', context.ids, [subject.record], subject.at, {
          detail: assertion.text,
          subject: rule.name,
          ...(rule.severity === undefined ? {} : { severity: rule.severity }),
        }),
      );
    }
  }
}
