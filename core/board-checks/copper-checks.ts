// The copper pair checks: copper of two nets that touches (a short, or two tracks that cross), and
// copper that comes closer than its clearance rule. Each pair of items is reported once, on the
// first shared layer where it is nearest; pairs of one net and net-tied pairs are left alone.
import {
  isBareHole,
  pairPosition,
  passesClearance,
  segmentIntersectionPoint,
  segmentsCrossProperly,
  shapeDistance,
  shapeOnLayer,
  shapesTouch,
  type CopperItem,
  type KernelPoint,
  type ShapeRecord,
} from '../board-geometry/index.ts';
import { copperFindingItem, makeFinding, minClearanceMeasure, type BoardFinding } from './board-finding.ts';
import { checkNet, checkRuleItem, type CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';

/** The point where two straight tracks cross, when they do. */
function crossing(a: CopperItem, b: CopperItem): KernelPoint | undefined {
  if (a.ref.type !== 'segment' || b.ref.type !== 'segment') return undefined;
  if (a.shape.kind !== 'capsule' || b.shape.kind !== 'capsule') return undefined;
  const p = { x: a.shape.x0, y: a.shape.y0 };
  const q = { x: a.shape.x1, y: a.shape.y1 };
  const r = { x: b.shape.x0, y: b.shape.y0 };
  const s = { x: b.shape.x1, y: b.shape.y1 };
  return segmentsCrossProperly(p, q, r, s) ? (segmentIntersectionPoint(p, q, r, s) ?? undefined) : undefined;
}

/** Pads of one footprint with one number are one pad, whatever their nets. */
function oneLogicalPad(context: CheckContext, a: CopperItem, b: CopperItem): boolean {
  if (a.ref.type !== 'pad' || b.ref.type !== 'pad' || a.ref.index !== b.ref.index) return false;
  const pads = context.board.footprints[a.ref.index]?.footprint.pads;
  const number = pads?.[a.ref.pad ?? -1]?.number;
  return number !== undefined && number !== '' && number === pads?.[b.ref.pad ?? -1]?.number;
}

/**
 * The shared layer where two copper items stand nearest, and their distance there (0 where they
 * touch); none when they share no layer or cannot be measured.
 */
export function nearestSharedLayer(a: CopperItem, b: CopperItem): { layer: string; distance: number } | undefined {
  let nearest: { layer: string; distance: number } | undefined;
  // Items without shapes of their own per layer have one shape on every layer, measured once.
  let measured: { a: ShapeRecord; b: ShapeRecord; distance: number } | undefined;
  for (const layer of a.layers) {
    if (!b.layers.includes(layer)) continue;
    const shapeA = shapeOnLayer(a, layer);
    const shapeB = shapeOnLayer(b, layer);
    if (measured === undefined || measured.a !== shapeA || measured.b !== shapeB) {
      const distance = shapesTouch(shapeA, shapeB, 0) ? 0 : shapeDistance(shapeA, shapeB);
      measured = { a: shapeA, b: shapeB, distance };
    }
    const { distance } = measured;
    if (nearest === undefined || distance < nearest.distance) nearest = { layer, distance };
  }
  return nearest === undefined || !Number.isFinite(nearest.distance) ? undefined : nearest;
}

/** A hole without copper around it: the hole pass measures it, as a hole, against other copper. */
function isBarePad(context: CheckContext, item: CopperItem): boolean {
  if (item.ref.type !== 'pad') return false;
  const pad = context.board.footprints[item.ref.index]?.footprint.pads[item.ref.pad ?? -1];
  return pad !== undefined && isBareHole(pad);
}

function checkPair(context: CheckContext, a: CopperItem, b: CopperItem, findings: BoardFinding[]): void {
  const { rules } = context;
  if (oneLogicalPad(context, a, b)) return;
  const ruleA = checkRuleItem(context, a);
  const ruleB = checkRuleItem(context, b);
  if (ruleA === undefined || ruleB === undefined) return;
  const nearest = nearestSharedLayer(a, b);
  if (nearest === undefined) return;
  const outcome = rules.resolver.evaluate('clearance', ruleA, ruleB, nearest.layer);
  if (outcome.name === 'net tie') return;
  const isShort = nearest.distance <= 0 && checkNet(context, a) !== 0 && checkNet(context, b) !== 0;
  const limit = outcome.isNull ? undefined : outcome.value.min;
  if (!isShort && (limit === undefined || limit <= 0 || passesClearance(nearest.distance, limit))) return;
  if (isBarePad(context, a) || isBarePad(context, b)) return;
  const recordA = copperFindingItem(context.board, a.ref);
  const recordB = copperFindingItem(context.board, b.ref);
  if (recordA === undefined || recordB === undefined) return;
  const shapeA = shapeOnLayer(a, nearest.layer);
  const shapeB = shapeOnLayer(b, nearest.layer);
  const fields = { layer: nearest.layer, ...(outcome.severity === undefined ? {} : { severity: outcome.severity }) };
  if (isShort) {
    const crossAt = crossing(a, b);
    const code = crossAt === undefined ? 'copper-short' : 'tracks-crossing';
    const at = crossAt ?? pairPosition(shapeA, shapeB);
    findings.push(makeFinding(code, context.ids, [recordA, recordB], at, fields));
    return;
  }
  findings.push(
    makeFinding('copper-clearance', context.ids, [recordA, recordB], pairPosition(shapeA, shapeB), {
      ...fields,
      measure: minClearanceMeasure(nearest.distance, limit!, outcome.name),
    }),
  );
}

/**
 * Every pair of nearby items once, the lower id first. With a scope only the pairs with an item it
 * covers are tested, and of those only the pairs with an item the edit made anew: what two items
 * the index kept as they were come to depends on them alone, so their earlier findings stand.
 */
export function* copperPairPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { index, board } = context;
  const reach = context.rules.maxClearance;
  const covers = (item: CopperItem) =>
    scope === undefined || (!scope.keeps(item) && scope.covers(item, copperFindingItem(board, item.ref)?.record));
  for (const a of scope === undefined ? index.items : scope.items(index)) {
    if (covers(a)) {
      for (const b of index.query(a.minX - reach, a.minY - reach, a.maxX + reach, a.maxY + reach)) {
        // Copper of one net, no net included, needs no clearance from itself.
        if (b.id === a.id || checkNet(context, a) === checkNet(context, b)) continue;
        if (scope === undefined ? b.id < a.id : b.id < a.id && covers(b)) continue;
        if (b.id < a.id) checkPair(context, b, a, findings);
        else checkPair(context, a, b, findings);
        // Crowded pads meet many neighbours, so the slice is asked after each pair too.
        if (context.clock.tick()) yield;
      }
    }
    if (context.clock.tick()) yield;
  }
}
