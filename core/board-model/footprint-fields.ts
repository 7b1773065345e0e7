// Fields of footprints placed on a board, addressed by reference and key ("R1#Footprint") and read
// and written in board coordinates, though the file keeps them in the footprint's frame.
import {
  atomValues,
  cloneNode,
  findChild,
  kiRound,
  mmToNm,
  nmToMm,
  placeAt,
  withoutChangeCapture,
} from '../document/index.ts';
import type { Board, BoardFootprint } from './board-types.ts';
import type { PointNm } from './drawing-types.ts';
import { footprintItemAnswer, type ItemFailure } from './footprint-item-lookup.ts';
import { updateFootprintItemRecord } from './footprint-item-updates.ts';
import { listFootprintItems, type FootprintItemEntry } from './footprint-items.ts';
import { readFootprint } from './footprint-reader.ts';

export interface FieldTarget {
  id: string;
  reference: string;
  key: string;
  placed: BoardFootprint;
  item: FootprintItemEntry;
}

export type FieldAnswer = { ok: true; board: Board; id: string } | ItemFailure;

/**
 * Rounds to whole units and turns -0 into 0, since `rounded === 0` is true for -0 as well.
 */
function clean(value: number): number {
  const rounded = kiRound(value);
  return rounded === 0 ? 0 : rounded;
}

function turn(placed: BoardFootprint): { cos: number; sin: number } {
  const radians = ((placed.position.angle ?? 0) * Math.PI) / 180;
  return { cos: Math.cos(radians), sin: Math.sin(radians) };
}

/**
 * Turns the local point by the footprint's angle, then adds its position; y grows downwards, hence
 * the sign on `sin`. A footprint at (10, 5) mm turned 90 has its local (1, 0) at x = 10 + 0, y = 5
 * - 1, so (10, 4).
 */
export function footprintBoardPoint(placed: BoardFootprint, local: PointNm): PointNm {
  const { cos, sin } = turn(placed);
  const { x, y } = placed.position;
  return { x: clean(x + local.x * cos + local.y * sin), y: clean(y - local.x * sin + local.y * cos) };
}

/**
 * The inverse turn, with no shift, for differences rather than points. At 90 degrees the board
 * delta (0, -1) becomes (1, 0), which undoes the example above.
 */
export function footprintLocalDelta(placed: BoardFootprint, delta: PointNm): PointNm {
  const { cos, sin } = turn(placed);
  return { x: clean(delta.x * cos - delta.y * sin), y: clean(delta.x * sin + delta.y * cos) };
}

export function footprintLocalPoint(placed: BoardFootprint, point: PointNm): PointNm {
  return footprintLocalDelta(placed, { x: point.x - placed.position.x, y: point.y - placed.position.y });
}

function splitId(id: string): { reference: string; key: string } | undefined {
  const hash = id.indexOf('#');
  // Rejects both an id without '#' (-1) and one with an empty reference (0). The split is at the
  // first '#', so a key may hold more of them.
  if (hash < 1) return undefined;
  return { reference: id.slice(0, hash), key: id.slice(hash + 1) };
}

/**
 * Gives nothing when two footprints share the reference, so an ambiguous id is not settled by
 * picking the first.
 */
function onlyFootprint(board: Board, reference: string): BoardFootprint | undefined {
  const found = board.footprints.filter((placed) => placed.reference === reference);
  return found.length === 1 ? found[0] : undefined;
}

/** A field entry found by its key, whatever id it has (older boards give Reference and Value uuids). */
function fieldEntry(entries: readonly FootprintItemEntry[], key: string): FootprintItemEntry | undefined {
  return (
    entries.find((entry) => entry.id === `property:${key}`) ??
    entries.find((entry) => entry.kind === 'property' && entry.record.key === key)
  );
}

export function splitFieldId(board: Board, id: string): FieldTarget | undefined {
  const parts = splitId(id);
  if (!parts || parts.key === '') return undefined;
  const placed = onlyFootprint(board, parts.reference);
  if (!placed) return undefined;
  const item = fieldEntry(listFootprintItems(placed.footprint), parts.key);
  return item && { id, reference: parts.reference, key: parts.key, placed, item };
}

/**
 * Uses just the reference part of the id: "R1#Value" and "R1#" both list all of R1's keyed fields,
 * while a bare "R1" gives an empty list because it has no '#'.
 */
export function fieldIdsOf(board: Board, id: string): string[] {
  const parts = splitId(id);
  const placed = parts && onlyFootprint(board, parts.reference);
  if (!placed) return [];
  return listFootprintItems(placed.footprint)
    .filter((entry) => entry.kind === 'property' && typeof entry.record.key === 'string')
    .map((entry) => `${parts.reference}#${String(entry.record.key)}`);
}

function localPosition(item: FootprintItemEntry): PointNm {
  const at = item.record.at as { x: number; y: number } | undefined;
  return { x: mmToNm(at?.x ?? 0), y: mmToNm(at?.y ?? 0) };
}

export function describeBoardField(target: FieldTarget): Record<string, unknown> {
  const answer = footprintItemAnswer(target.item);
  const local = localPosition(target.item);
  const board = footprintBoardPoint(target.placed, local);
  answer.id = target.id;
  answer.reference = target.reference;
  answer.at = { x: nmToMm(board.x), y: nmToMm(board.y) };
  const box = answer.box as { x: number; y: number; width: number; height: number } | undefined;
  // The box moves by the same offset as the field's position and keeps its width and height. With
  // the field at local x 1 and board x 10, a box at x 0.5 is reported at 9.5.
  if (box)
    answer.box = { ...box, x: nmToMm(mmToNm(box.x) + board.x - local.x), y: nmToMm(mmToNm(box.y) + board.y - local.y) };
  return answer;
}

function refused(detail: string): ItemFailure {
  return { ok: false, error: 'refused', detail };
}

function isFromSchematic(placed: BoardFootprint): boolean {
  const path = atomValues(findChild(placed._raw, 'path'))[0] ?? '';
  return path !== '' && !placed.footprint.attributes.includes('board_only');
}

export function updateBoardFootprintField(
  board: Board,
  target: FieldTarget,
  update: Record<string, unknown>,
): FieldAnswer {
  const { placed, key, reference } = target;
  // Tests the value alone, so a field tied to the schematic can still be moved or restyled here.
  if ((key === 'Reference' || key === 'Value') && update.value !== undefined && isFromSchematic(placed))
    return refused(
      `${reference}'s reference and value are its schematic symbol's. Change them on the sheet (schematic_annotate renumbers; items_update sets the value), then board_sync.`,
    );
  const record: Record<string, unknown> = { ...update };
  const at = update.at as { x?: unknown; y?: unknown } | undefined;
  // An `at` without two finite numbers goes on as given; a valid one is replaced in `record`, a
  // copy, so the caller's `update` keeps its board coordinates.
  if (at && typeof at.x === 'number' && typeof at.y === 'number' && Number.isFinite(at.x) && Number.isFinite(at.y)) {
    const local = footprintLocalPoint(placed, { x: mmToNm(at.x), y: mmToNm(at.y) });
    record.at = { x: nmToMm(local.x), y: nmToMm(local.y) };
  }
  // The change is made on a clone read afresh, so a refusal or a failed update returns before the
  // board's own nodes have been touched.
  const copy = withoutChangeCapture(() => readFootprint(cloneNode(placed._raw)));
  // The entry must come from the copy: `target.item` was read from the footprint still on the
  // board, so just its id is used.
  const item = listFootprintItems(copy).find((entry) => entry.id === target.item.id);
  if (!item) return refused(`${target.id} could not be read for the write.`);
  const answer = withoutChangeCapture(() => updateFootprintItemRecord(copy, item, record));
  if (!answer.ok) return answer;
  // Found by identity, so `placed` must still be on this board. A successful write puts another
  // node in its slot, and the same target used again ends in this refusal; look the field up anew
  // before a second write.
  const index = board._raw.children.indexOf(placed._raw);
  if (index < 0) return refused(`${reference} could not be written back onto the board.`);
  board._raw.children[index] = placeAt(copy._raw, board._raw.start);
  // A new reference changes the address itself: writing "R7" to "R1#Reference" returns
  // "R7#Reference", and the old id no longer fits.
  const renamed = key === 'Reference' && typeof update.value === 'string';
  return { ok: true, board, id: renamed ? `${update.value as string}#Reference` : `${reference}#${key}` };
}
