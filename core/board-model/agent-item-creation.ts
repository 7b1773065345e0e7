// New copper from an agent's record: the ends of a track or via, read as free points or as pads and
// vias; the net they agree on; and the creation of tracks, vias and zones. Drawings, texts, text
// boxes and points are made by their own record constructors.
import { findBoardItem, resolveBoardLayer, type BoardAgentItem } from './agent-board-items.ts';
import { isMmPoint, lengthArgToNm, padBoardPosition, pointMmToNmArg, pointsArgToNm } from './agent-boxes.ts';
import {
  failureWithCandidates,
  itemOnAllowedLayers,
  netNameOrEmpty,
  resolveBoardNet,
  resolveZoneLayers,
  validateBoardRecord,
} from './agent-item-checks.ts';
import { resolveViaLayers } from './agent-item-updates.ts';
import { addBoardSegment, addBoardVia, addBoardZone } from './board-constructors.ts';
import { createBoardDrawing } from './board-drawing-records.ts';
import { refreshBoard } from './board-reader.ts';
import type { Board } from './board-types.ts';
import type { PointNm } from './drawing-types.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';
import { ruleAreaPourRefusal, rulesWithoutRuleAreaRefusal, applyZoneArgs } from './zone-agent-args.ts';
import { boardItemIds } from './board-item-ids.ts';

type Args = Record<string, unknown>;

/**
 * A free point sets at alone. A pad or via sets id, layers, net and item together, so the net
 * checks can take an end's id for granted once its net number is above 0.
 */
export interface TrackEnd {
  at: PointNm;
  /** Set for a pad or a via. */
  id?: string;
  layers?: readonly string[];
  /**
   * Number 0 with an empty name stands for copper on no net.
   */
  net?: { number: number; name: string };
  item?: BoardAgentItem;
}

/** The sizes, in millimetres, that new copper of a net takes from its net class. */
export interface NewCopperSizes {
  trackWidth: number;
  viaDiameter: number;
  viaDrill: number;
  microviaDiameter: number;
  microviaDrill: number;
}

/**
 * Called with the name of the net already settled on, which is the empty string for copper on no
 * net, so an implementation has to answer for that name too.
 */
export type NetClassSizes = (netName: string) => NewCopperSizes;

/** A free point {x, y} in mm, or the pad or via an id names. */
export function resolveTrackEnd(
  board: Board,
  items: readonly BoardAgentItem[],
  end: unknown,
  field: string,
): { ok: true; end: TrackEnd } | ItemFailure {
  // A free point carries no net, so it neither supplies one to resolveTrackNet nor conflicts with
  // one.
  if (isMmPoint(end)) return { ok: true, end: { at: pointMmToNmArg(end) } };
  if (typeof end !== 'string') {
    return failureWithCandidates('invalid-record', `${field} is a point {x, y} in mm, or a pad or via id.`);
  }
  const found = findBoardItem(items, end);
  if (!found.ok) return found;
  const { item } = found;
  if (item.kind === 'pad') {
    const pad = item.pad!;
    // A pad without a net and a pad on net 0 come out the same, so later code tests one number.
    // Any other net is copied, which keeps the end's net object apart from the pad's own.
    const net = pad.net === undefined || pad.net.number === 0 ? { number: 0, name: '' } : { ...pad.net };
    return {
      ok: true,
      end: { at: padBoardPosition(item.footprint!, pad), id: item.id, layers: pad.layers, net, item },
    };
  }
  if (item.kind === 'via') {
    const via = item.via!;
    // A via stores just its net number. The name is looked up here because the conflict messages
    // and the net class sizes both work by name.
    const net = { number: via.net, name: netNameOrEmpty(board, via.net) };
    return {
      ok: true,
      end: { at: { x: via.position.x, y: via.position.y }, id: item.id, layers: via.layers, net, item },
    };
  }
  return failureWithCandidates(
    'invalid-record',
    `${field} names ${item.id}, a ${item.kind}; only a pad or a via is a point.`,
  );
}

const netWord = (name: string) => (name === '' ? 'no net' : name);

/** The net new copper takes: the one named, else the one its ends are on; two nets never join. */
export function resolveTrackNet(
  board: Board,
  given: unknown,
  ends: readonly TrackEnd[],
): { ok: true; number: number; name: string } | ItemFailure {
  // Free points and ends on net 0 drop out here, so they go along with whatever net the others
  // have.
  const onNet = ends.filter((end) => (end.net?.number ?? 0) > 0);
  // An empty string counts as given and asks for no net. If an end is on net 3, that request is a
  // conflict, because 3 differs from 0.
  if (given !== undefined) {
    const net = resolveBoardNet(board, given);
    if (!net.ok) return net;
    const other = onNet.find((end) => end.net!.number !== net.number);
    if (other !== undefined) {
      return failureWithCandidates(
        'net-conflict',
        `${other.id} is on ${other.net!.name}, not ${netWord(net.name)}: joining them would short two nets.`,
      );
    }
    return net;
  }
  // With no net named, the first end on a real net decides. Ends on nets 0, 3, 3 and 5 leave 3, 3
  // and 5: the first gives 3, and the last is reported as the conflict.
  const [first] = onNet;
  if (first === undefined) {
    return failureWithCandidates(
      'invalid-record',
      'Name the net: no end is on a pad or via to take one from. Send "net": "" for copper on no net.',
    );
  }
  // Comparing with the first end is enough: if each one equals the first, they all equal one
  // another.
  const other = onNet.find((end) => end.net!.number !== first.net!.number);
  if (other !== undefined) {
    return failureWithCandidates(
      'net-conflict',
      `${first.id} is on ${first.net!.name} and ${other.id} on ${other.net!.name}: a track between them would short two nets.`,
    );
  }
  return { ok: true, number: first.net!.number, name: first.net!.name };
}

export type CreatedBoardItems = { ok: true; board: Board; ids: string[] } | ItemFailure;

/**
 * Adds the segments to the given board in place and returns undefined on success. Each refusal
 * returns before the first segment is added, so a refused track leaves no partial run. The caller
 * must refresh the board to see the new segments as records.
 */
function buildTrack(
  board: Board,
  items: readonly BoardAgentItem[],
  record: Args,
  sizes: NetClassSizes,
): ItemFailure | undefined {
  if (!Array.isArray(record.points)) {
    return failureWithCandidates(
      'invalid-record',
      'A new track needs points: its run, as {x, y} in millimeters or pad and via ids, e.g. ["U1.3", {"x": 10, "y": 20}, "C4.1"].',
    );
  }
  const layer = resolveBoardLayer(board, record.layer, true);
  if (!layer.ok) return layer;
  const ends: TrackEnd[] = [];
  for (const [index, point] of record.points.entries()) {
    const end = resolveTrackEnd(board, items, point, `points[${index}]`);
    if (!end.ok) return end;
    // The whole run lies on one layer, so a pad or via anywhere along it, not just at its two
    // ends, must have copper there.
    if (!itemOnAllowedLayers(board, end.end.item, layer.layer)) {
      return failureWithCandidates(
        'refused',
        `${end.end.id} has no copper on ${layer.layer}; route on its layer, or change layer through a via.`,
      );
    }
    ends.push(end.end);
  }
  // This waits until the ends are collected, since any of them may supply the net or contradict
  // it.
  const net = resolveTrackNet(board, record.net, ends);
  if (!net.ok) return net;
  // A width in the record wins over the net class. The class value is in millimetres, so 0.25
  // becomes 250000 nm, and rounding keeps the result a whole number.
  const width = lengthArgToNm(record, 'width') ?? Math.round(sizes(net.name).trackWidth * 1_000_000);
  for (let index = 1; index < ends.length; index++) {
    const [from, to] = [ends[index - 1]!.at, ends[index]!.at];
    // Neighbouring ends at the same place would make a segment of zero length. Points A, B, B, C
    // therefore give two segments, A to B and B to C.
    if (from.x === to.x && from.y === to.y) continue;
    addBoardSegment(board, from, to, width, layer.layer, net.number);
  }
  return undefined;
}

function buildVia(
  board: Board,
  items: readonly BoardAgentItem[],
  record: Args,
  sizes: NetClassSizes,
): ItemFailure | undefined {
  if (record.at === undefined)
    return failureWithCandidates('invalid-record', 'at is where the via goes: a point {x, y} in mm, or a pad id.');
  const end = resolveTrackEnd(board, items, record.at, 'at');
  if (!end.ok) return end;
  // There is a single end, so a conflict can arise only between a net named in the record and the
  // net of the item the via is placed on.
  const net = resolveTrackNet(board, record.net, [end.end]);
  if (!net.ok) return net;
  // With through as the default and no current pair, a record without type or layers gets the
  // outermost copper layers, while one that names another type must also name its layers.
  const span = resolveViaLayers(board, record, 'through', undefined);
  if (!span.ok) return span;
  const classSizes = sizes(net.name);
  // Only a micro via takes the microvia sizes; blind and buried vias use the ordinary via sizes of
  // the class.
  const isMicro = span.type === 'micro';
  const size =
    lengthArgToNm(record, 'size') ?? Math.round((isMicro ? classSizes.microviaDiameter : classSizes.viaDiameter) * 1e6);
  const drill =
    lengthArgToNm(record, 'drill') ?? Math.round((isMicro ? classSizes.microviaDrill : classSizes.viaDrill) * 1e6);
  // Tested on the final values, whichever source each came from. A record with size 0.3 and no
  // drill is refused when the class drill is 0.3 mm, since equal values fail too.
  if (drill >= size) return failureWithCandidates('invalid-record', 'A via drill must be smaller than its size.');
  // The type is left out for a through via; updateViaRecord likewise reads a via without a type as
  // through.
  addBoardVia(board, {
    ...(span.type === 'through' ? {} : { type: span.type }),
    position: end.end.at,
    size,
    drill,
    layers: span.layers,
    net: net.number,
  });
  return undefined;
}

/**
 * The keys buildZone uses itself to make the zone. Whatever else the record holds is passed to
 * applyZoneArgs afterwards.
 */
const ZONE_BUILDER_KEYS = new Set(['points', 'layers', 'net', 'keepout']);

/**
 * Success returns the refreshed board without an ok field, and createBoardItem tells it from a
 * failure by that. Adding ok to the success value would make the caller return it as if it were a
 * refusal.
 */
function buildZone(board: Board, record: Args): { board: Board } | ItemFailure {
  const points = pointsArgToNm(record, 'points');
  if (points === undefined || points.length < 3)
    return failureWithCandidates('invalid-record', 'points is the outline: at least three points {x, y} in mm.');
  if (record.layers === undefined) {
    return failureWithCandidates('invalid-record', 'layers is required: the copper layers it pours on, e.g. ["F.Cu"].');
  }
  const layers = resolveZoneLayers(board, record.layers as string | string[]);
  if (!layers.ok) return layers;
  const isRuleArea = record.keepout === true;
  // Both checks on keys that depend on the kind of zone run before anything is added to the board.
  const refusal = rulesWithoutRuleAreaRefusal(record, isRuleArea) ?? ruleAreaPourRefusal(record, isRuleArea);
  if (refusal !== undefined) return refusal;
  let net = { number: 0, name: '' };
  // A rule area may leave the net out and then keeps number 0 and an empty name.
  if (record.net === undefined) {
    if (!isRuleArea) {
      return failureWithCandidates(
        'invalid-record',
        'net is required for a copper zone, e.g. "GND"; a rule area (keepout) takes none.',
      );
    }
  } else {
    const resolved = resolveBoardNet(board, record.net);
    if (!resolved.ok) return resolved;
    net = { number: resolved.number, name: resolved.name };
  }
  addBoardZone(board, { net: net.number, netName: net.name, layers: layers.layers, points, keepout: isRuleArea });
  // applyZoneArgs needs the zone as a record of the board, and the refresh provides it. The new
  // zone was just appended, so it is the last in the list.
  const after = refreshBoard(board);
  // For a record with points, layers, net and one more key, the patch holds that one key. An empty
  // patch skips the second step.
  const patch = Object.fromEntries(Object.entries(record).filter(([key]) => !ZONE_BUILDER_KEYS.has(key)));
  if (Object.keys(patch).length > 0) {
    const zone = after.zones[after.zones.length - 1]!;
    const applied = applyZoneArgs(after, zone, patch);
    if (applied !== undefined) return applied;
  }
  return { board: after };
}

/** Creates one item of the kind from the record; the ids of what was appended, in order. */
export function createBoardItem(
  board: Board,
  items: readonly BoardAgentItem[],
  kind: string,
  record: unknown,
  sizes: NetClassSizes,
): CreatedBoardItems {
  if (kind !== 'track' && kind !== 'via' && kind !== 'zone') {
    const drawn = createBoardDrawing(board, kind, record);
    if (!drawn.ok) return drawn;
    return { ok: true, board: refreshBoard(board), ids: [drawn.id] };
  }
  const invalid = validateBoardRecord(kind, record, 'create');
  if (invalid !== undefined) return invalid;
  const args = record as Args;
  // The builders change the board in place, so the existing nodes are copied into a set first.
  // Comparing by identity afterwards picks out the new ones, even where a new track looks just
  // like an old one.
  const before = new Set(board._raw.children);
  let after = board;
  if (kind === 'zone') {
    const built = buildZone(board, args);
    if ('ok' in built) return built;
    after = built.board;
  } else {
    const refusal = kind === 'track' ? buildTrack(board, items, args, sizes) : buildVia(board, items, args, sizes);
    if (refusal !== undefined) return refusal;
    after = refreshBoard(board);
  }
  const added = new Set(after._raw.children.filter((node) => !before.has(node)));
  // Ids are looked up by record object, so the map must come from the same refreshed board whose
  // lists are walked below.
  const { byObject } = boardItemIds(after);
  const ids: string[] = [];
  // A track through four distinct points appends three segments and so returns three ids.
  for (const record of [...after.segments, ...after.vias, ...after.zones]) {
    if (added.has(record._raw)) ids.push(byObject.get(record) ?? '');
  }
  return { ok: true, board: after, ids };
}
