// Tracks that follow a footprint an agent moves, the way the editor's drag carries them: worked out
// on the router world before the move, landed on the board after it.
import {
  footprintSide,
  refreshBoard,
  type Board,
  type BoardAgentItem,
  type DesignSettings,
} from '../../core/board-model/index.ts';
import { refuse } from './board-agent-failure.ts';
import { footprintMoveDeltaOnBoard, landFootprintDelta, type FollowDelta } from './footprint-drag-engine.ts';

type Args = Record<string, unknown>;

/** The tracks that follow the record's move of the item, or none when nothing moves. */
export function followTracksDelta(
  board: Board,
  item: BoardAgentItem,
  record: unknown,
  settings: DesignSettings,
): FollowDelta | undefined {
  if (item.kind !== 'footprint') {
    return refuse({
      error: 'invalid-args',
      detail: `tracks is for a footprint; ${item.id} is a ${item.kind}. Drop tracks.`,
    });
  }
  const placed = item.footprint!;
  const args = (typeof record === 'object' && record !== null ? record : {}) as Args;
  const turns = typeof args.angle === 'number' && args.angle !== (placed.position.angle ?? 0);
  const flips = args.side !== undefined && args.side !== footprintSide(placed);
  if (turns || flips) {
    return refuse({
      error: 'not-applicable',
      detail: `tracks "follow" carries a move, not a turn or a flip, as the editor's drag does. Move ${item.id} with at and tracks "follow", then send angle or side on their own.`,
    });
  }
  const at = args.at as { x?: unknown; y?: unknown } | undefined;
  if (typeof at?.x !== 'number' || typeof at.y !== 'number' || !Number.isFinite(at.x) || !Number.isFinite(at.y))
    return undefined;
  // The router works in millimetres with y up.
  const offset = { x: at.x - placed.position.x / 1e6, y: -(at.y - placed.position.y / 1e6) };
  if (Math.abs(offset.x) < 1e-9 && Math.abs(offset.y) < 1e-9) return undefined;
  return footprintMoveDeltaOnBoard(board, placed, offset, settings);
}

/** Lands the delta on the moved board: the ids of the tracks it created, kept and removed. */
export function landFollowDelta(
  board: Board,
  delta: FollowDelta,
): { board: Board; created: string[]; updated: string[]; deleted: string[] } {
  return landFootprintDelta(refreshBoard(board), delta);
}
