// The item names of a run after an edit, from the run before it: an edit that only replaces records
// in place, each with the uuid, reference and pad numbers it had, leaves every name as it was, so
// the new records take their old records' names and nothing else is named again. Footprints are
// named by reference, dimensions not at all, every other record by its uuid.
import { boardItemIds, type BoardItemIds } from '../board-model/index.ts';
import type { Board, BoardFootprint } from '../board-model/index.ts';
import type { ReplacedRecord } from './check-scope.ts';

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
function replacedPairs(replaced: readonly ReplacedRecord[]): Pairs | undefined {
  const pairs: Pairs = [];
  for (const [old, record, list] of replaced) {
    if (list === 'dimensions') continue;
    if (list === 'footprints') {
      if (!footprintPairs(old as BoardFootprint, record as BoardFootprint, pairs)) return undefined;
    } else if (sameUuid(old, record)) pairs.push([old, record]);
    else return undefined;
  }
  return pairs;
}

/** Renamings laid over a shared map before it is copied into a map of its own. */
const MOST_RENAMED = 4096;

/**
 * The names of a board after an edit: the names of the board before it, which stay shared and
 * unchanged, with the replaced records' names moved from old record to new. Copying every name for
 * an edit of one record would cost more than the rest of a run after it.
 */
class RenamedItems implements Map<object, string> {
  readonly [Symbol.toStringTag] = 'Map';
  private count: number;

  constructor(
    private readonly base: ReadonlyMap<object, string>,
    private readonly renamed: Map<object, string>,
    private readonly gone: Set<object>,
  ) {
    let count = base.size;
    for (const record of gone) if (base.has(record)) count -= 1;
    for (const record of renamed.keys()) if (!base.has(record) || gone.has(record)) count += 1;
    this.count = count;
  }

  /** The names after renaming these records, over the same shared map while the renamings are few. */
  static after(names: Map<object, string>, pairs: Pairs): Map<object, string> | undefined {
    const layered = names instanceof RenamedItems;
    const renamed = layered ? new Map(names.renamed) : new Map<object, string>();
    const gone = layered ? new Set(names.gone) : new Set<object>();
    for (const [old, record] of pairs) {
      const name = renamed.get(old) ?? (gone.has(old) ? undefined : names.get(old));
      if (name === undefined) return undefined;
      renamed.delete(old);
      gone.add(old);
      gone.delete(record);
      renamed.set(record, name);
    }
    const base = layered ? names.base : names;
    if (renamed.size > MOST_RENAMED) {
      const flat = new Map<object, string>();
      for (const [record, name] of base) if (!gone.has(record) && !renamed.has(record)) flat.set(record, name);
      for (const [record, name] of renamed) flat.set(record, name);
      return flat;
    }
    return new RenamedItems(base, renamed, gone);
  }

  get size(): number {
    return this.count;
  }

  get(record: object): string | undefined {
    const name = this.renamed.get(record);
    if (name !== undefined || this.gone.has(record)) return name;
    return this.base.get(record);
  }

  has(record: object): boolean {
    return this.renamed.has(record) || (!this.gone.has(record) && this.base.has(record));
  }

  set(record: object, name: string): this {
    if (!this.has(record)) this.count += 1;
    this.renamed.set(record, name);
    return this;
  }

  delete(record: object): boolean {
    if (!this.has(record)) return false;
    this.renamed.delete(record);
    this.gone.add(record);
    this.count -= 1;
    return true;
  }

  clear(): void {
    for (const record of this.keys()) this.gone.add(record);
    this.renamed.clear();
    this.count = 0;
  }

  *entries(): MapIterator<[object, string]> {
    for (const entry of this.base) if (!this.gone.has(entry[0]) && !this.renamed.has(entry[0])) yield entry;
    yield* this.renamed;
  }

  *keys(): MapIterator<object> {
    for (const [record] of this.entries()) yield record;
  }

  *values(): MapIterator<string> {
    for (const [, name] of this.entries()) yield name;
  }

  [Symbol.iterator](): MapIterator<[object, string]> {
    return this.entries();
  }

  forEach(visit: (name: string, record: object, map: Map<object, string>) => void, self?: unknown): void {
    for (const [record, name] of this.entries()) visit.call(self, name, record, this);
  }
}

/**
 * The names of the board's items, carried from the names of the board before the edit where they
 * cannot differ: `replaced` holds the records standing where other records stood before it, in every
 * list, or nothing when a list changed its length.
 */
export function itemIdsAfterEdit(
  before: BoardItemIds | undefined,
  board: Board,
  replaced: readonly ReplacedRecord[] | undefined,
): BoardItemIds {
  const pairs = before === undefined || replaced === undefined ? undefined : replacedPairs(replaced);
  if (before === undefined || pairs === undefined) return boardItemIds(board);
  const byObject = RenamedItems.after(before.byObject, pairs);
  return byObject === undefined ? boardItemIds(board) : { byObject, byUuid: before.byUuid };
}
