// The board model as the board session sees it: reading and re-reading boards, setting the net of a
// track for the session's net updates, the ids of the zones whose fills can go out of date, and the
// tuning patterns' members pruned after every edit.
import type { BoardModelPort, TrackRef } from '../document/index.ts';
import { parseBoard, parseBoardAsync, readBoardAsync, refreshBoard } from './board-reader.ts';
import type { Board, Zone } from './board-types.ts';
import { itemPositionId } from './board-item-ids.ts';
import { allBoardZones } from './board-zones.ts';
import { setItemNet } from './track-edits.ts';
import { pruneTuningPatternMembers } from './tuning-pattern-members.ts';

/** The zone's uuid, else an id from the position of its first outline point. */
export function zoneId(zone: Zone): string {
  return zone.uuid ?? itemPositionId('zone', zone.points[0]);
}

/** Keepouts have no fill, and an outline needs three points to enclose any. */
export function isFillableZone(zone: Zone): boolean {
  return !zone.isKeepout && zone.points.length >= 3;
}

function trackOf(
  board: Board,
  ref: TrackRef,
): Board['segments'][number] | Board['trackArcs'][number] | Board['vias'][number] | undefined {
  switch (ref.type) {
    case 'segment':
      return board.segments[ref.index];
    case 'tarc':
      return board.trackArcs[ref.index];
    case 'via':
      return board.vias[ref.index];
  }
}

export const boardSessionModel: BoardModelPort<Board> = {
  parseBoard,
  parseBoardAsync,
  readBoardAsync,
  refreshBoard,
  setNet(board, ref, net) {
    const track = trackOf(board, ref);
    if (track === undefined) throw new Error(`no ${ref.type} ${ref.index} on the board`);
    setItemNet(track, net, board);
  },
  fillableZoneIds(board) {
    const ids = new Set<string>();
    for (const zone of allBoardZones(board)) if (isFillableZone(zone)) ids.add(zoneId(zone));
    return ids;
  },
  tidyAfterEdit(board) {
    pruneTuningPatternMembers(board);
  },
};
