// An agent's update of one board item: the refusals that keep the board sound, checked in a fixed
// order, then the edit by kind: footprint placement, track, via and zone here, the drawings, texts,
// text boxes, points and tables through their own record edits.
import { echoedId, listBoardItems, resolveBoardLayer, type BoardAgentItem } from './agent-board-items.ts';
import { isMmPoint, lengthArgToNm, pointArgToNm } from './agent-boxes.ts';
import {
  copperLayersInOrder,
  failureWithCandidates,
  footprintSide,
  lockableRecordOf,
  lockedGeometryRefusal,
  readOnlyKeysRefusal,
  READ_ONLY_KEY_REASONS,
  resolveBoardNet,
  validateBoardRecord,
} from './agent-item-checks.ts';
import { updateBoardDrawing } from './board-drawing-records.ts';
import { setItemLocked } from './board-edits.ts';
import { flipBoardFootprint } from './board-flip.ts';
import { refreshBoard } from './board-reader.ts';
import type { Board, BoardFootprint, Segment, TrackArc, Via } from './board-types.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';
import { moveBoardFootprint, rotateBoardFootprintTo } from './placed-footprint-edits.ts';
import { footprintCanFlip, isSchematicFootprint, setFootprintProperty } from './placed-footprint-info.ts';
import { writeTeardropParams } from './teardrop-settings.ts';
import { teardropParamsFromJson } from './teardrop-fields.ts';
import { updateSegment, updateTrackArc, updateVia, type ViaPatch } from './track-edits.ts';
import { applyZoneArgs } from './zone-agent-args.ts';

type Args = Record<string, unknown>;

export type UpdatedBoardItem = { ok: true; board: Board; id: string } | ItemFailure;

/**
 * A key set to undefined counts as absent, while null counts as present.
 */
const has = (record: Args, key: string) => record[key] !== undefined;

/** The refusal of the first zone among the items that belongs to a footprint. */
export function refuseFootprintZones(items: readonly BoardAgentItem[]): ItemFailure | undefined {
  // Zones of the board itself have no footprint set, which is what tells the two apart.
  const zone = items.find((item) => item.kind === 'zone' && item.footprint !== undefined);
  if (zone === undefined) return undefined;
  return failureWithCandidates(
    'refused',
    `${zone.id} is a zone of footprint ${zone.footprint!.reference ?? ''} and goes with it; a footprint's zones are read-only on the board. Move the footprint, or edit the zone in the footprint editor (Edit footprint…).`,
  );
}

/**
 * These kinds leave updateBoardItem early through updateBoardDrawing, so the validation and lock
 * steps further down do not run for them.
 */
const DRAWING_KINDS: ReadonlySet<string> = new Set([
  'text',
  'text_box',
  'point',
  'table',
  'line',
  'arc',
  'circle',
  'rect',
  'poly',
  'bezier',
]);

/** Updates one item by a partial record; the board may be a new reading of the edited nodes. */
export function updateBoardItem(board: Board, item: BoardAgentItem, record: unknown): UpdatedBoardItem {
  if (item.kind === 'pad') {
    return failureWithCandidates(
      'refused',
      `${item.id} is a pad: its copper is the footprint's. Move the footprint, or change the pad in its library footprint and sync.`,
    );
  }
  if (item.kind === 'tuning_pattern')
    return failureWithCandidates('refused', `${item.id} is a tuning pattern, re-tuned whole by its door.`);
  const zoneRefusal = refuseFootprintZones([item]);
  if (zoneRefusal !== undefined) return zoneRefusal;
  if (DRAWING_KINDS.has(item.kind)) {
    const drawn = updateBoardDrawing(board, item, record);
    return drawn.ok ? { ok: true, board, id: item.id } : drawn;
  }
  // Read-only keys are looked at before the general validation, so the agent gets the refusal
  // meant for that key. Keys set to undefined are ignored.
  if (typeof record === 'object' && record !== null && READ_ONLY_KEY_REASONS[item.kind] !== undefined) {
    const keys = Object.keys(record).filter((key) => (record as Args)[key] !== undefined);
    const refusal = readOnlyKeysRefusal(item.kind, keys);
    if (refusal !== undefined) return refusal;
  }
  const invalid = validateBoardRecord(item.kind, record, 'update');
  if (invalid !== undefined) return invalid;
  const args = record as Args;
  // Refuses an empty record, and one whose keys are all undefined, instead of reporting a success
  // that did nothing.
  if (!Object.values(args).some((value) => value !== undefined))
    return failureWithCandidates('invalid-record', 'The record changes nothing.');
  // Runs before the unlock below, so it judges the item by the lock state it had when the request
  // came in.
  const locked = lockedGeometryRefusal(item, args);
  if (locked !== undefined) return locked;
  const lockable = lockableRecordOf(item);
  // Unlocking comes before the edit and locking after it, so one record can unlock and move an
  // item, or move it and then lock it.
  if (args.locked === false && lockable?.locked === true) unlock(item);
  const applied = applyBoardItemUpdate(board, item, args);
  if (!applied.ok) return applied;
  const after = applied.board;
  if (args.locked === true) {
    // A flip re-reads the board and yields a new footprint record. The lock has to go on that one,
    // not on the item passed in, which belongs to the earlier reading.
    const placed = applied.footprint;
    if (placed !== undefined) {
      if (!placed.footprint.locked) setItemLocked(placed, true);
    } else if (lockable !== undefined && lockable.locked !== true) lock(item);
  }
  let id = item.id;
  // A new reference can change the footprint's id. The board is listed again and the footprint
  // found by its raw node, which the rename leaves in place; if it is not found, the old id is
  // returned.
  if (item.kind === 'footprint' && typeof args.reference === 'string' && applied.footprint !== undefined) {
    const renamed = listBoardItems(refreshBoard(after)).find(
      (entry) => entry.kind === 'footprint' && entry.raw === applied.footprint!._raw,
    );
    id = renamed?.id ?? id;
  }
  return { ok: true, board: after, id };
}

/**
 * Meant for footprints, tracks, vias and zones. Callers first check that lockableRecordOf found a
 * record, which the cast relies on.
 */
function lockTarget(item: BoardAgentItem) {
  if (item.kind === 'footprint') return item.footprint!;
  return (item.track ?? item.via ?? item.zone) as Parameters<typeof setItemLocked>[0];
}

const unlock = (item: BoardAgentItem) => setItemLocked(lockTarget(item), false);
const lock = (item: BoardAgentItem) => setItemLocked(lockTarget(item), true);

export type AppliedUpdate = { ok: true; board: Board; footprint?: BoardFootprint } | ItemFailure;

/** The edit of an item by its kind, once the record has passed the update's checks. */
export function applyBoardItemUpdate(board: Board, item: BoardAgentItem, record: Args): AppliedUpdate {
  switch (item.kind) {
    case 'pad':
    case 'tuning_pattern':
      return failureWithCandidates('refused', `A ${item.kind} is not written here.`);
    case 'footprint':
      return updateFootprintPlacement(board, item.footprint!, record);
    case 'track': {
      const refusal = updateTrack(board, item.track!, record);
      return refusal ?? { ok: true, board };
    }
    case 'via': {
      const refusal = updateViaRecord(board, item.via!, record);
      return refusal ?? { ok: true, board };
    }
    case 'zone': {
      // Matched by identity, so a zone record from an earlier reading of the board is refused. A
      // footprint's zone that is not in this list gets the more exact refusal.
      const zone = board.zones.find((candidate) => candidate === item.zone);
      if (zone === undefined) return refuseFootprintZones([item]) ?? failureWithCandidates('refused', 'No such zone.');
      const refusal = applyZoneArgs(board, zone, record);
      return refusal ?? { ok: true, board };
    }
    default: {
      const drawn = updateBoardDrawing(board, item, record);
      return drawn.ok ? { ok: true, board } : drawn;
    }
  }
}

/** The reference and value changes a record asks of a footprint, or the reason they are refused. */
export function checkFootprintReferenceValue(
  board: Board,
  placed: BoardFootprint,
  record: Args,
): { ok: true; reference?: string; value?: string } | ItemFailure {
  // Surrounding spaces are dropped, so " R5 " is compared and stored as "R5". Anything that is not
  // a string counts as not sent.
  const reference = typeof record.reference === 'string' ? record.reference.trim() : undefined;
  const value = typeof record.value === 'string' ? record.value.trim() : undefined;
  if (reference === undefined && value === undefined) return { ok: true };
  // Applies as soon as either field is sent, even if it equals the present value.
  if (isSchematicFootprint(placed)) {
    return failureWithCandidates(
      'refused',
      `${placed.reference || 'This footprint'}'s reference and value are its schematic symbol's. Change them on the sheet (schematic_annotate renumbers; items_update sets the value), then board_sync.`,
    );
  }
  // Sending the footprint's own reference again is allowed, and the footprint is left out of the
  // search for duplicates.
  if (
    reference !== undefined &&
    reference !== placed.reference &&
    board.footprints.some((other) => other !== placed && other.reference === reference)
  ) {
    return failureWithCandidates(
      'reference-taken',
      `${echoedId(reference)} is already on the board; choose a free reference.`,
    );
  }
  return {
    ok: true,
    ...(reference === undefined ? {} : { reference }),
    ...(value === undefined ? {} : { value }),
  };
}

/** Flips, turns, moves and renames a placed footprint, in that order. */
export function updateFootprintPlacement(board: Board, given: BoardFootprint, record: Args): AppliedUpdate {
  // This check and the table check below both come before the first edit, so a refusal leaves the
  // footprint as it was.
  const names = checkFootprintReferenceValue(board, given, record);
  if (!names.ok) return names;
  let placed = given;
  let current = board;
  // Asking for the side the footprint is already on does nothing.
  if (has(record, 'side') && record.side !== footprintSide(placed)) {
    if (!footprintCanFlip(placed)) {
      return failureWithCandidates(
        'refused',
        `${placed.reference || 'This footprint'} holds a table, which the board editor cannot flip either.`,
      );
    }
    // The refresh replaces the footprint records, so the position in the list is noted first and
    // used to find the same footprint again. This relies on the flip and refresh keeping the order
    // of footprints.
    const index = current.footprints.indexOf(placed);
    flipBoardFootprint(current, placed, placed.position);
    current = refreshBoard(current);
    placed = current.footprints[index]!;
  }
  // Comes after the flip, so the requested angle applies to the footprint on its final side and
  // the flip cannot alter it.
  if (typeof record.angle === 'number') rotateBoardFootprintTo(placed, record.angle);
  const at = pointArgToNm(record, 'at');
  if (at !== undefined) moveBoardFootprint(placed, at.x, at.y);
  if (names.reference !== undefined) {
    // The name is written both to the footprint's property and to the placed record. No refresh
    // follows here, so without the second write the record would still show the old reference.
    setFootprintProperty(placed.footprint, 'reference', names.reference);
    placed.reference = names.reference;
  }
  if (names.value !== undefined) {
    setFootprintProperty(placed.footprint, 'value', names.value);
    placed.value = names.value;
  }
  return { ok: true, board: current, footprint: placed };
}

/** Writes a track's ends, width, layer and net; an arc keeps the net of what it joins. */
export function updateTrack(board: Board, track: Segment | TrackArc, record: Args): ItemFailure | undefined {
  // Only arcs have a mid point, so its presence tells the two track types apart.
  const isArc = 'mid' in track;
  if (has(record, 'mid') && !isArc)
    return failureWithCandidates('not-applicable', 'A straight track has no mid point.');
  let layer: string | undefined;
  if (has(record, 'layer')) {
    const resolved = resolveBoardLayer(board, record.layer, true);
    if (!resolved.ok) return resolved;
    layer = resolved.layer;
  }
  let net: number | undefined;
  if (has(record, 'net')) {
    if (isArc) return failureWithCandidates('not-applicable', 'An arc track takes its net from what it joins.');
    const resolved = resolveBoardNet(board, record.net);
    if (!resolved.ok) return resolved;
    net = resolved.number;
  }
  // Holds only what the record sent, so a width-only update leaves ends, layer and net alone.
  // Layer and net were resolved above, so their refusals come before anything is written.
  const patch = {
    ...(pointArgToNm(record, 'start') ? { start: pointArgToNm(record, 'start') } : {}),
    ...(pointArgToNm(record, 'end') ? { end: pointArgToNm(record, 'end') } : {}),
    ...(lengthArgToNm(record, 'width') !== undefined ? { width: lengthArgToNm(record, 'width') } : {}),
    ...(layer === undefined ? {} : { layer }),
    ...(net === undefined ? {} : { net }),
  };
  if (isArc) {
    const mid = pointArgToNm(record, 'mid');
    updateTrackArc(track, { ...patch, ...(mid ? { mid } : {}) }, board);
  } else updateSegment(track, patch, board);
  return undefined;
}

export type ViaLayers =
  { ok: true; type: 'through' | 'blind' | 'buried' | 'micro'; layers: [string, string] } | ItemFailure;

const VIA_KINDS = ['through', 'blind', 'buried', 'micro'] as const;

/** A via's type and its copper pair in copper order, refused where the two do not agree. */
export function resolveViaLayers(
  board: Board,
  record: Args,
  defaultType: 'through' | 'blind' | 'buried' | 'micro',
  current: readonly string[] | undefined,
): ViaLayers {
  // A type that is not one of the four known words falls back to the default.
  const type =
    typeof record.type === 'string' && (VIA_KINDS as readonly string[]).includes(record.type)
      ? (record.type as (typeof VIA_KINDS)[number])
      : defaultType;
  const copper = copperLayersInOrder(board);
  // On a board with F.Cu, In1.Cu, In2.Cu and B.Cu this is F.Cu and B.Cu. The same two names serve
  // when the board lists no copper.
  const outer: [string, string] = copper.length > 0 ? [copper[0]!, copper[copper.length - 1]!] : ['F.Cu', 'B.Cu'];
  // Layers in the record come first. Otherwise a through via takes the outer pair, so a blind via
  // changed to through needs no layers. A through via changed to another type must name them, as
  // its present pair cannot fit. In the remaining cases the current pair stays.
  let pair: string[];
  if (Array.isArray(record.layers)) {
    pair = [];
    for (const name of record.layers) {
      const resolved = resolveBoardLayer(board, name, true);
      if (!resolved.ok) return resolved;
      pair.push(resolved.layer);
    }
    if (pair.length !== 2 || pair[0] === pair[1])
      return failureWithCandidates('invalid-record', 'A via spans two different layers.');
  } else if (type === 'through') pair = [...outer];
  else if (has(record, 'type') && defaultType === 'through') {
    // Used just to build the example in the message.
    const second = copper.length > 2 ? copper[1]! : 'In1.Cu';
    return failureWithCandidates(
      'invalid-record',
      `A ${type} via needs layers: the two copper layers it joins, e.g. ["${outer[0]}", "${second}"].`,
    );
  } else pair = [...(current ?? outer)];
  // A layer not among the board's copper sorts last.
  const rank = (layer: string) => {
    const index = copper.indexOf(layer);
    return index < 0 ? copper.length : index;
  };
  // Callers may name the layers in either order: B.Cu and In1.Cu, ranked 3 and 1 on a four-layer
  // board, become In1.Cu and B.Cu.
  const [a, b] = [...pair].sort((x, y) => rank(x) - rank(y)) as [string, string];
  // The count decides which types fit: 2 allows only through, 1 allows blind or micro, and 0
  // allows buried or micro. A blind via from F.Cu to In1.Cu sent type buried alone keeps its pair,
  // counts 1 and is refused.
  const outerCount = [a, b].filter((layer) => layer === outer[0] || layer === outer[1]).length;
  if (type === 'through' && outerCount < 2) {
    return failureWithCandidates(
      'invalid-record',
      `A through via joins ${outer[0]} and ${outer[1]}; one from ${a} to ${b} is blind, buried or micro: send its type.`,
    );
  }
  if (type !== 'through' && outerCount === 2) {
    return failureWithCandidates(
      'invalid-record',
      `A ${type} via from ${a} to ${b} joins the outer layers, so it is a through via: send "type": "through".`,
    );
  }
  if (type === 'blind' && outerCount === 0) {
    return failureWithCandidates(
      'invalid-record',
      `A via from ${a} to ${b} reaches no outer layer: send "type": "buried".`,
    );
  }
  if (type === 'buried' && outerCount === 1) {
    return failureWithCandidates(
      'invalid-record',
      `A via from ${a} to ${b} reaches an outer layer: send "type": "blind".`,
    );
  }
  return { ok: true, type, layers: [a, b] };
}

/** Writes a via's place, size, drill, net, span and teardrops. */
export function updateViaRecord(board: Board, via: Via, record: Args): ItemFailure | undefined {
  // Values not sent are filled from the via, so the test is on the sizes it would end up with. On
  // a via of 600000 nm with a 300000 nm drill, a size of 0.3 alone is refused.
  const size = lengthArgToNm(record, 'size') ?? via.size;
  const drill = lengthArgToNm(record, 'drill') ?? via.drill;
  if (drill >= size) return failureWithCandidates('invalid-record', 'A via drill must be smaller than its size.');
  const patch: ViaPatch = {};
  if (has(record, 'net')) {
    const resolved = resolveBoardNet(board, record.net);
    if (!resolved.ok) return resolved;
    patch.net = resolved.number;
  }
  // The stored type is the default, so new layers alone leave a blind via blind. Type and layers
  // are patched together because they were checked as a pair.
  if (has(record, 'type') || has(record, 'layers')) {
    const span = resolveViaLayers(board, record, via.type ?? 'through', via.layers);
    if (!span.ok) return span;
    patch.type = span.type;
    patch.layers = span.layers;
  }
  const at = isMmPoint(record.at) ? pointArgToNm(record, 'at') : undefined;
  if (at !== undefined) patch.position = at;
  // Size and drill go into the patch only if sent, although both were worked out above for the
  // comparison.
  if (has(record, 'size')) patch.size = size;
  if (has(record, 'drill')) patch.drill = drill;
  // Teardrops are not part of the patch but are written straight to the via's raw node. This
  // stands after the refusals for drill, net and span, so none of those can leave the teardrops
  // changed.
  if (has(record, 'teardrops')) {
    writeTeardropParams(via._raw, teardropParamsFromJson(via._raw, record.teardrops), 'via', via._raw);
  }
  updateVia(via, patch, board);
  return undefined;
}
