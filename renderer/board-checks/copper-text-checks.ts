// Board texts on a copper layer against the copper around them. A text has no net, so copper that
// meets it is a clearance of 0, never a short; each text and item is reported once, where they come
// nearest.
import { passesClearance, segmentShapeDistance, shapeOnLayer, type KernelPoint } from '../board-geometry/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';
import { textStrokes } from './text-strokes.ts';

/**
 * Adds findings to the caller's array as it goes and yields when the clock ticks, so the work can
 * be run in steps. Under a scope, a pair is dropped only when neither the text nor the item is
 * covered.
 */
export function* copperTextPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, index, rules } = context;
  // The largest clearance widens the query box, so copper near enough to break its own limit is
  // still found; the exact limit is asked per pair.
  const reach = rules.maxClearance;
  for (const [at, text] of board.grTexts.entries()) {
    if (context.clock.tick()) yield;
    const layer = text.layer;
    if (layer === undefined || !layer.endsWith('.Cu')) continue;
    const strokes = textStrokes(text);
    // Rules find the text by its index in `grTexts`, so `at` must count skipped texts too.
    const textRule = rules.itemOf({ type: 'gr_text', index: at });
    if (strokes === undefined || textRule === undefined) continue;
    const textCovered = scope?.covers(strokes, text) ?? true;
    const near = index.query(strokes.minX - reach, strokes.minY - reach, strokes.maxX + reach, strokes.maxY + reach);
    for (const item of near) {
      if (!item.layers.includes(layer)) continue;
      const record = copperFindingItem(board, item.ref);
      const itemRule = rules.copperItem(item);
      if (record === undefined || itemRule === undefined) continue;
      const itemCovered = scope?.covers(item, record.record) ?? true;
      if (!textCovered && !itemCovered) continue;
      const outcome = rules.resolver.evaluate('clearance', textRule, itemRule, layer);
      const limit = outcome.isNull ? undefined : outcome.value.min;
      if (limit === undefined || limit <= 0) continue;
      const shape = shapeOnLayer(item, layer);
      // On equal distances the first stroke stays. The place is the middle of that stroke's centre
      // line: one from (0, 0) to (4, 2) gives (2, 1).
      let distance = Infinity;
      let where: KernelPoint = { x: 0, y: 0 };
      for (const [a, b] of strokes.pieces) {
        const d = segmentShapeDistance(shape, a.x, a.y, b.x, b.y, strokes.half);
        if (d < distance) [distance, where] = [d, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }];
      }
      if (!Number.isFinite(distance) || passesClearance(distance, limit)) continue;
      // Only the reported distance is rounded; the comparison above used the full value.
      findings.push(
        makeFinding('copper-clearance', context.ids, [{ record: text, uuid: text.uuid }, record], where, {
          layer,
          measure: { actual: Math.round(distance * 1e6) / 1e6, limit, unit: 'mm', bound: 'min', rule: outcome.name },
          ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
        }),
      );
    }
  }
}
