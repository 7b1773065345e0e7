// The item names of a run after an edit, from the run before it: an edit that only replaces records
// in place, each with the uuid, reference and pad numbers it had, leaves every name as it was, so
// the new records take their old records' names and nothing else is named again.
import { boardItemIds, type BoardItemIds } from '../board-rules/index.ts';
import type { Board, BoardFootprint } from '../board-model/index.ts';
import { RECORD_LISTS } from './check-scope.ts';

/** The lists whose records are named by their uuid: footprints are named by reference, dimensions not at all. */
const UUID_LISTS = RECORD_LISTS.filter((list) => list !== 'footprints' && list !== 'dimensions');

type Pairs = [object, object][];

/** A record named by its uuid keeps its name when its uuid stays. */
function sameUuid(before: { uuid?: string }, after: { uuid?: string }): boolean {
  return before.uuid !== undefined && before.uuid !== '' && before.uuid === after.uuid;
}

/** A footprint keeps its name and its pads' names when its reference, uuid and pad numbers stay. */
function footprintPairs(before: BoardFootprint, after: BoardFootprint, pairs: Pairs): boolean {
  if (before.reference !== after.reference || before.uuid !== after.uuid) return false;
  const [oldPads, newPads] = [before.footprint.pads, after.footprint.pads];
  const [oldZones, newZones] = [before.footprint.zones, after.footprint.zones];
  if (oldPads.length !== newPads.length || oldZones.length !== newZones.length) return false;
  const numbers = new Map<string, number>();
  for (const pad of newPads) numbers.set(pad.number, (numbers.get(pad.number) ?? 0) + 1);
  for (const [i, pad] of newPads.entries()) {
    const old = oldPads[i]!;
    const byNumber = pad.number !== '' && numbers.get(pad.number) === 1;
    if (old.number !== pad.number || old.uuid !== pad.uuid || (!byNumber && !sameUuid(old, pad))) return false;
    pairs.push([old, pad]);
  }
  for (const [i, zone] of newZones.entries()) {
    if (!sameUuid(oldZones[i]!, zone)) return false;
    pairs.push([oldZones[i]!, zone]);
  }
  pairs.push([before, after]);
  return true;
}

/** The records the edit replaced, old with new, or nothing when a name may have changed. */
function replacedPairs(before: Board, after: Board): Pairs | undefined {
  const pairs: Pairs = [];
  if (before.footprints.length !== after.footprints.length) return undefined;
  for (const [i, placed] of after.footprints.entries()) {
    const old = before.footprints[i]!;
    if (old !== placed && !footprintPairs(old, placed, pairs)) return undefined;
  }
  for (const list of UUID_LISTS) {
    const [olds, news] = [before[list] as readonly { uuid?: string }[], after[list] as readonly { uuid?: string }[]];
    if (olds.length !== news.length) return undefined;
    for (const [i, record] of news.entries()) {
      const old = olds[i]!;
      if (old === record) continue;
      if (!sameUuid(old, record)) return undefined;
      pairs.push([old, record]);
    }
  }
  return pairs;
}

/** The names of the board's items, carried from the names of the board before the edit where they cannot differ. */
export function itemIdsAfterEdit(before: { board: Board; ids: BoardItemIds } | undefined, board: Board): BoardItemIds {
  const pairs = before === undefined ? undefined : replacedPairs(before.board, board);
  if (before === undefined || pairs === undefined) return boardItemIds(board);
  const byObject = new Map(before.ids.byObject);
  for (const [old, record] of pairs) {
    const name = byObject.get(old);
    if (name === undefined) return boardItemIds(board);
    byObject.delete(old);
    byObject.set(record, name);
  }
  return { byObject, byUuid: before.ids.byUuid };
}
