// The size of a via the via tool places: the size picked from the via list or typed, as the via chip
// shows it; while the chip shows the rules' size, the rules' size for the net the via lands on, so a
// via dropped on a class's track takes that class's via.
import type { Board, DesignSettings } from '../../core/board-model/index.ts';
import { compileRuleSet } from '../../core/board-rules/index.ts';
import { outerCopperPair, viaSizeFromRules, type ViaSizeMm } from '../../core/routing/index.ts';

/** The route tool's via choice, as its sizes give it. */
export interface ViaChoice {
  via: ViaSizeMm;
  source: string;
}

/** The rules' via size for a net of the board; null without the board's settings. */
export function rulesViaSize(board: Board, settings: DesignSettings | undefined, net: number): ViaSizeMm | null {
  if (settings === undefined) return null;
  const copper = board.layers.map((layer) => layer.name).filter((name) => name.endsWith('.Cu'));
  const outer = outerCopperPair(copper);
  const floor = { diameter: settings.rules.minViaDiameter ?? 0, drill: settings.rules.minThroughHoleDiameter ?? 0 };
  return viaSizeFromRules(compileRuleSet(board, settings), net, [outer.top, outer.bottom], floor).value;
}

/** The via tool's size: a chosen size as it is, else the rules' size of the net, else the choice's. */
export function viaToolSize(choice: ViaChoice, rulesSize: () => ViaSizeMm | null): ViaSizeMm {
  if (choice.source !== 'rules') return { ...choice.via };
  return rulesSize() ?? { ...choice.via };
}
