// Writing the push delta of a shove or a drag into the board: moved vias, pushed tracks replaced,
// removed segments reused for added pieces of the same net, layer and width so that they keep their
// uuids.
import { mmToNm } from '../../document/index.ts';
import {
  addBoardSegment,
  addBoardTrackArc,
  removeBoardItem,
  updateSegment,
  updateVia,
  type Board,
  type Segment,
  type TrackArc,
} from '../../board-model/index.ts';
import type { RouteDelta } from '../router/shove-engine.ts';
import { routerPointToBoard } from '../support/tuning-settings.ts';

/** Indexes that name no board item are skipped. */
export function applyShoveDelta(board: Board, delta: RouteDelta): void {
  for (const moved of delta.movedVias) {
    const via = board.vias[moved.index];
    if (via !== undefined) updateVia(via, { position: routerPointToBoard(moved) }, board);
  }
  const collected: Segment[] = [];
  const arcs: TrackArc[] = [];
  for (const ref of delta.removed) {
    if (ref.type === 'segment') {
      const segment = board.segments[ref.index];
      if (segment !== undefined && !collected.includes(segment)) collected.push(segment);
    } else if (ref.type === 'tarc') {
      const arc = board.trackArcs[ref.index];
      if (arc !== undefined && !arcs.includes(arc)) arcs.push(arc);
    }
  }
  for (const piece of delta.added) {
    const start = routerPointToBoard(piece.start);
    const end = routerPointToBoard(piece.end);
    const width = mmToNm(piece.width);
    const reused = collected.findIndex((s) => s.net === piece.net && s.layer === piece.layer && s.width === width);
    if (reused >= 0) {
      updateSegment(collected[reused]!, { start, end }, board);
      collected.splice(reused, 1);
    } else addBoardSegment(board, start, end, width, piece.layer, piece.net);
  }
  for (const segment of collected) removeBoardItem(board, segment._raw);
  for (const arc of arcs) removeBoardItem(board, arc._raw);
  for (const arc of delta.addedArcs ?? [])
    addBoardTrackArc(
      board,
      routerPointToBoard(arc.start),
      routerPointToBoard(arc.mid),
      routerPointToBoard(arc.end),
      mmToNm(arc.width),
      arc.layer,
      arc.net,
    );
}
