// Connections still to route, one finding per airwire between its two ends, as KiCad 6 counts them
// when it checks: copper stranded from the pads of its net counts with the net KiCad gives it.
import { strandedConnectivity, type CopperItemRef } from '../board-geometry/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';

export function* unconnectedPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const recordOf = (ref: CopperItemRef) => {
    const item = copperFindingItem(context.board, ref);
    return item === undefined ? [] : [item];
  };
  const connectivity = strandedConnectivity(context.board, context.index, context.connectivity, context.checkNets);
  yield;
  for (const airwire of connectivity.airwires) {
    const at = { x: (airwire.from.x + airwire.to.x) / 2, y: (airwire.from.y + airwire.to.y) / 2 };
    findings.push(
      makeFinding('unconnected-items', context.ids, [...recordOf(airwire.fromRef), ...recordOf(airwire.toRef)], at),
    );
    if (context.clock.tick()) yield;
  }
}
