// An agent's deletion of board items. Pads go only with their footprint and a footprint's zones
// with it; a tuning pattern deleted on its own leaves its meandered copper as plain tracks.
import type { BoardAgentItem } from './agent-board-items.ts';
import { failureWithCandidates, isLockedItem } from './agent-item-checks.ts';
import { refuseFootprintZones } from './agent-item-updates.ts';
import { removeBoardItem } from './board-edits.ts';
import { boardItemIds } from './board-item-ids.ts';
import { refreshBoard } from './board-reader.ts';
import type { Board } from './board-types.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';
import { deleteTuningPattern, flattenTuningPattern } from './tuning-pattern-members.ts';

export type DeletedBoardItems =
  { ok: true; board: Board; id: string; created: string[]; deleted: string[] } | ItemFailure;

/**
 * Keyed by raw node, because a refresh may give the same track a new record object. That lets the
 * maps from before and after the deletion be compared.
 */
const trackIds = (board: Board): Map<object, string> => {
  const { byObject } = boardItemIds(board);
  const ids = new Map<object, string>();
  for (const track of [...board.segments, ...board.trackArcs]) ids.set(track._raw, byObject.get(track) ?? '');
  return ids;
};

export function deleteBoardItems(board: Board, items: readonly BoardAgentItem[]): DeletedBoardItems {
  // The refusals for pads, footprint zones and locked items all come before the first change, so
  // one such item stops the whole request and nothing is deleted.
  const pad = items.find((item) => item.kind === 'pad');
  if (pad !== undefined) {
    return failureWithCandidates(
      'refused',
      `${pad.id} is a pad and goes only with its footprint. Delete the footprint, or change the library footprint and sync.`,
    );
  }
  const zoneRefusal = refuseFootprintZones(items);
  if (zoneRefusal !== undefined) return zoneRefusal;
  const locked = items.find(isLockedItem);
  if (locked !== undefined) {
    return failureWithCandidates(
      'locked',
      `${locked.id} is locked, so it is not deleted. Unlock it with items_update { "locked": false } first if the user means to remove it.`,
    );
  }
  // Must be read before the edits below, which change the board in place.
  const tracksBefore = trackIds(board);
  const patterns = items.filter((item) => item.kind === 'tuning_pattern');
  // Flattening applies only if every requested item is a tuning pattern. Two patterns alone are
  // both flattened; a pattern requested together with a via goes through deleteTuningPattern
  // instead.
  if (patterns.length > 0 && patterns.length === items.length) {
    for (const item of patterns) flattenTuningPattern(board, item.pattern!);
  } else {
    for (const item of patterns) deleteTuningPattern(board, item.pattern!);
    for (const item of items) if (item.kind !== 'tuning_pattern') removeBoardItem(board, item.raw);
  }
  const after = refreshBoard(board);
  const tracksAfter = trackIds(after);
  const requested = new Set(items.map((item) => item.id));
  // Nodes found only after the edit are tracks the deletion left in place of something else.
  const created = [...tracksAfter].filter(([node]) => !tracksBefore.has(node)).map(([, id]) => id);
  // Lists tracks that went as a side effect. A track the caller asked for is filtered out here, as
  // its id is already in the joined id field.
  const deleted = [...tracksBefore]
    .filter(([node, id]) => !tracksAfter.has(node) && !requested.has(id))
    .map(([, id]) => id);
  return { ok: true, board: after, id: items.map((item) => item.id).join(','), created, deleted };
}
