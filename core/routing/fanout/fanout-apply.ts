// Writing a fanout plan into the board, and whether a footprint has pads to fan out.
import { addBoardSegment, addBoardVia, type Board, type BoardFootprint } from '../../board-model/index.ts';
import type { SExprList } from '../../document/index.ts';
import type { FanoutPlan } from './fanout-plan.ts';

/** Each escape's stub and through via, in plan order; the new via nodes in order. Run inside one board command. */
export function applyFanoutPlan(board: Board, plan: FanoutPlan): SExprList[] {
  const vias: SExprList[] = [];
  for (const escape of plan.escapes) {
    const { track } = escape;
    if (track !== undefined) addBoardSegment(board, track.from, escape.via, track.width, track.layer, escape.net);
    addBoardVia(board, {
      position: escape.via,
      size: escape.size,
      drill: escape.drill,
      layers: plan.viaLayers,
      net: escape.net,
    });
    vias.push(board._raw.children[board._raw.children.length - 1] as SExprList);
  }
  return vias;
}

/** A surface-mount pad (type smd, no drill) with a net: the board editor offers fanout only then. */
export function hasFanoutPads(placed: BoardFootprint): boolean {
  return placed.footprint.pads.some(
    (pad) => pad.type === 'smd' && (pad.drill === undefined || !(pad.drill.diameter > 0)) && (pad.net?.number ?? 0) > 0,
  );
}
