// Narrow copper connections: a zone's fill whose copper, thinned by half the minimum connection
// width from every edge, falls apart into several pieces joins them through a neck narrower than the
// rule allows. Fills narrow everywhere leave nothing behind and are the fill's own minimum width's
// concern, not a connection's. A fill made with a minimum width of at least the rule's has no such
// neck, and is not thinned.
import { offsetPolygons, polygonsFromRings } from '../board-geometry/index.ts';
import { makeFinding, zoneFindingItem, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';

/** Thinned a hair less than half the width, so that a neck exactly as wide as the rule passes. */
const SLACK = 1e-5;

export function* connectionWidthPass(
  context: CheckContext,
  findings: BoardFinding[],
  scope?: PassScope,
): Generator<void> {
  const { rules } = context;
  for (const fill of context.fills) {
    if (fill.zone.isKeepout) continue;
    const outcome = rules.resolver.evaluate('connection_width', rules.zoneItem(fill.zone), null, fill.layer);
    const width = outcome.isNull ? undefined : outcome.value.min;
    if (width === undefined || !(width > 0) || (fill.zone.minThickness ?? 0) / 1e6 >= width) continue;
    const at = fill.ring[0]!;
    if (scope !== undefined && !scope.coversPoint(at, fill.zone)) continue;
    const copper = polygonsFromRings([fill.ring]);
    const thinned = offsetPolygons(copper, -(width / 2 - SLACK));
    if (context.clock.tick()) yield;
    if (thinned.length <= copper.length) continue;
    findings.push(
      makeFinding('connection-width', context.ids, [zoneFindingItem(context.board, fill.zone)], at, {
        layer: fill.layer,
        detail: `the fill parts into ${thinned.length} pieces joined narrower than ${width} mm (${outcome.name})`,
        ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
      }),
    );
  }
}
