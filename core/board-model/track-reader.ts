// Readers of tracks (segments and arcs) and vias, with tenting and via padstacks.
import {
  atomValues,
  childValue,
  findChild,
  findChildren,
  firstValue,
  headOf,
  packedRecord,
  packedVia,
  type SExprList,
} from '../document/index.ts';
import type { Segment, Tenting, TrackArc, TrackMask, Via, ViaPadstack } from './board-types.ts';
import type { PointNm } from './drawing-types.ts';
import { isCopperLayer } from './layers.ts';
import type { NetTable } from './net-table.ts';
import { ItemChildren, fastLength, lengthOrZero, readUnusedLayerFields, readXy } from './node-values.ts';
import { padstackLayerKey, readPadMachining } from './pad-reader.ts';
import { recordPoint } from './record-points.ts';

/**
 * The defaults are in nm: 200,000 is 0.2 mm. They apply where a file gives no readable number, not
 * where it gives zero.
 */
const DEFAULT_TRACK_WIDTH = 200_000;
const DEFAULT_VIA_SIZE = 600_000;
const DEFAULT_VIA_DRILL = 300_000;

/** The children a track reads, found in one pass: the first list of each head, and a bare locked word. */
interface TrackChildren {
  start: SExprList | undefined;
  mid: SExprList | undefined;
  end: SExprList | undefined;
  width: SExprList | undefined;
  layer: SExprList | undefined;
  layers: SExprList | undefined;
  solderMaskMargin: SExprList | undefined;
  net: SExprList | undefined;
  locked: SExprList | undefined;
  uuid: SExprList | undefined;
  tstamp: SExprList | undefined;
  hasLockedWord: boolean;
}

/**
 * One walk over the children replaces a search per field. `??=` keeps the first list of a head, so
 * a repeated `width`, for instance, is ignored after the first.
 */
function trackChildren(node: SExprList): TrackChildren {
  const found: TrackChildren = {
    start: undefined,
    mid: undefined,
    end: undefined,
    width: undefined,
    layer: undefined,
    layers: undefined,
    solderMaskMargin: undefined,
    net: undefined,
    locked: undefined,
    uuid: undefined,
    tstamp: undefined,
    hasLockedWord: false,
  };
  const children = node.children;
  // The walk starts at 1 because child 0 is the node's own head.
  for (let i = 1; i < children.length; i++) {
    const child = children[i]!;
    if (child.type === 'atom') {
      // Only the unquoted word counts as the flag; a quoted string with the same text is skipped
      // like the other atoms.
      if (!child.quoted && child.value === 'locked') found.hasLockedWord = true;
      continue;
    }
    switch (headOf(child)) {
      case 'start':
        found.start ??= child;
        break;
      case 'mid':
        found.mid ??= child;
        break;
      case 'end':
        found.end ??= child;
        break;
      case 'width':
        found.width ??= child;
        break;
      case 'layer':
        found.layer ??= child;
        break;
      case 'layers':
        found.layers ??= child;
        break;
      case 'solder_mask_margin':
        found.solderMaskMargin ??= child;
        break;
      case 'net':
        found.net ??= child;
        break;
      case 'locked':
        found.locked ??= child;
        break;
      case 'uuid':
        found.uuid ??= child;
        break;
      case 'tstamp':
        found.tstamp ??= child;
        break;
    }
  }
  return found;
}

/**
 * A missing or unreadable point becomes the origin, so a damaged track still yields a complete
 * record.
 */
function pointOr0(node: SExprList | undefined): PointNm {
  return (node && readXy(node)) ?? { x: 0, y: 0 };
}

/** A length text in nm; the fallback when it is missing or not a number. */
function lengthOr(text: string | undefined, fallback: number): number {
  // NaN stands for both a missing text and an unreadable one, which lets a written 0 pass through
  // instead of being taken for absent.
  const value = text === undefined ? NaN : fastLength(text);
  return Number.isNaN(value) ? fallback : value;
}

function isLocked(track: TrackChildren): boolean {
  // Either form locks the track: the bare word, or a `locked` list whose value is anything but
  // `no`. So (locked yes) locks and (locked no) does not, unless the bare word is there too.
  return track.hasLockedWord || (track.locked !== undefined && firstValue(track.locked) !== 'no');
}

function trackUuid(track: TrackChildren): string | undefined {
  // `tstamp` is used only when `uuid` gives no value.
  return firstValue(track.uuid) ?? firstValue(track.tstamp);
}

function trackLayerName(track: TrackChildren): string {
  // A `layer` value wins. Failing that, the first copper name in `layers` is taken, so (layers
  // "F.Mask" "F.Cu") gives F.Cu whatever the order, and a list without copper ends at the F.Cu
  // default.
  return firstValue(track.layer) ?? atomValues(track.layers).find(isCopperLayer) ?? 'F.Cu';
}

/** The mask opening of a track without a `layer` whose layer list also names a mask layer. */
function trackMask(track: TrackChildren): TrackMask | undefined {
  // This repeats the precedence of `trackLayerName`: once `layer` has a value, `layers` is not
  // consulted, so it cannot open the mask either.
  if (track.layer !== undefined && firstValue(track.layer) !== undefined) return undefined;
  if (!atomValues(track.layers).some((name) => name.endsWith('.Mask'))) return undefined;
  const margin = track.solderMaskMargin;
  // An empty object still means the mask is open, just without a margin of its own; undefined
  // means no opening. Callers must therefore test for the object, not for its margin.
  return margin ? { margin: lengthOrZero(firstValue(margin)) } : {};
}

function trackLayer(track: TrackChildren): { layer: string; mask?: TrackMask } {
  const result: { layer: string; mask?: TrackMask } = { layer: trackLayerName(track) };
  const mask = trackMask(track);
  if (mask) result.mask = mask;
  return result;
}

/** The layer of a track, and its mask opening when its layer list also names a mask layer. */
export function readTrackLayer(node: SExprList): { layer: string; mask?: TrackMask } {
  return trackLayer(trackChildren(node));
}

/** The optional fields of a track record: its mask opening and uuid. */
function withTrackFields<T extends { mask?: TrackMask; uuid?: string }>(record: T, track: TrackChildren): T {
  const mask = trackMask(track);
  if (mask) record.mask = mask;
  return withUuid(record, trackUuid(track));
}

function withUuid<T extends { uuid?: string }>(record: T, uuid: string | undefined): T {
  if (uuid !== undefined) record.uuid = uuid;
  return record;
}

/**
 * A track without a net child gets 0; otherwise the table turns the written value, whatever its
 * style, into the number that records hold.
 */
function netOf(net: SExprList | undefined, nets: NetTable): number {
  return net ? nets.resolve(firstValue(net)) : 0;
}

export function readSegment(node: SExprList, nets: NetTable): Segment {
  // A node with a packed record already has its values at hand, so its children are not walked and
  // the net table is not needed. The `net` test picks out the packed records that are tracks;
  // others take the general path below.
  const packed = packedRecord(node);
  if (packed && 'net' in packed) {
    return {
      start: recordPoint(packed.x1, packed.y1),
      end: recordPoint(packed.x2, packed.y2),
      width: packed.width,
      layer: packed.layer,
      net: packed.net,
      uuid: packed.uuid,
      locked: false,
      _raw: node,
    };
  }
  const track = trackChildren(node);
  return withTrackFields<Segment>(
    {
      start: pointOr0(track.start),
      end: pointOr0(track.end),
      width: lengthOr(firstValue(track.width), DEFAULT_TRACK_WIDTH),
      layer: trackLayerName(track),
      net: netOf(track.net, nets),
      locked: isLocked(track),
      _raw: node,
    },
    track,
  );
}

/**
 * Arcs have no packed shortcut, so each one goes through the walk over its children.
 */
export function readTrackArc(node: SExprList, nets: NetTable): TrackArc {
  const track = trackChildren(node);
  return withTrackFields<TrackArc>(
    {
      start: pointOr0(track.start),
      mid: pointOr0(track.mid),
      end: pointOr0(track.end),
      width: lengthOr(firstValue(track.width), DEFAULT_TRACK_WIDTH),
      layer: trackLayerName(track),
      net: netOf(track.net, nets),
      locked: isLocked(track),
      _raw: node,
    },
    track,
  );
}

/**
 * Tenting of a via, or the board default from `setup`. Newer files write (tenting (front yes)
 * (back no)); older ones list the tented sides as bare words, (tenting front), so there a side
 * that is not listed is untented.
 */
export function readTenting(node: SExprList): Tenting | undefined {
  const tenting = findChild(node, 'tenting');
  if (!tenting) return undefined;
  const words = atomValues(tenting);
  // Any bare word marks the older form and settles both sides: (tenting front) gives front true
  // and back false, and (tenting none) gives false for both.
  if (words.length > 0) return { front: words.includes('front'), back: words.includes('back') };
  const result: Tenting = {};
  for (const side of ['front', 'back'] as const) {
    const child = findChild(tenting, side);
    // A side without a child stays undefined here, unlike in the older form, so `isUntented` can
    // still take it from the board default.
    if (child) result[side] = atomValues(child)[0] !== 'no';
  }
  // An empty result counts as no tenting, which keeps callers from setting a field that says
  // nothing.
  return result.front === undefined && result.back === undefined ? undefined : result;
}

export function readViaPadstack(node: SExprList): ViaPadstack | undefined {
  const padstack = findChild(node, 'padstack');
  const mode = padstack && childValue(padstack, 'mode');
  // Other modes, or none, give undefined, and `viaSizeOnLayer` then uses the via's one size for
  // all layers.
  if (!padstack || (mode !== 'front_inner_back' && mode !== 'custom')) return undefined;
  const sizes = new Map<string, number>();
  for (const layer of findChildren(padstack, 'layer')) {
    const name = atomValues(layer)[0];
    const size = findChild(layer, 'size');
    // Only the first number of a layer's size is kept, as a via is round. A layer without a size
    // is left out of the map, so a lookup falls back to the via's own size.
    if (name !== undefined && size) sizes.set(name, lengthOrZero(atomValues(size)[0]));
  }
  return { mode, sizes };
}

const VIA_TYPES = new Set(['blind', 'buried', 'micro']);

export function readVia(node: SExprList, nets: NetTable): Via {
  const packed = packedVia(node);
  if (packed !== undefined) {
    // A plain through via: its record holds all it has, and none of the optional fields below.
    const via: Via = {
      position: { x: packed.x, y: packed.y },
      size: packed.size,
      drill: packed.drill,
      layers: [packed.firstLayer, packed.secondLayer],
      net: packed.net,
      locked: false,
      _raw: node,
    };
    return withUuid(via, packed.uuid);
  }
  // Vias without a packed record are read child by child, with defaults for what is missing. A
  // `layers` list that is present but empty stays empty; the F.Cu and B.Cu pair stands in only
  // when the list is absent.
  const item = new ItemChildren(node);
  const layers = item.get('layers');
  const via: Via = {
    position: item.position() ?? { x: 0, y: 0 },
    size: lengthOr(item.value('size'), DEFAULT_VIA_SIZE),
    drill: lengthOr(item.value('drill'), DEFAULT_VIA_DRILL),
    layers: layers ? atomValues(layers) : ['F.Cu', 'B.Cu'],
    net: netOf(item.get('net'), nets),
    locked: item.flag('locked'),
    _raw: node,
  };
  // The type is a bare word right after the head, the place `updateVia` writes it to. Without one,
  // `type` stays unset, which means a through via.
  const first = node.children[1];
  if (first?.type === 'atom' && !first.quoted && VIA_TYPES.has(first.value)) via.type = first.value as Via['type'];
  if (item.get('tenting')) {
    const tenting = readTenting(node);
    // The list can be there and still say nothing about either side, so the result is checked
    // before the field is set.
    if (tenting) via.tenting = tenting;
  }
  if (item.get('padstack')) {
    const padstack = readViaPadstack(node);
    if (padstack) via.padstack = padstack;
  }
  const machining = readPadMachining(node);
  if (machining) via.machining = machining;
  readUnusedLayerFields(item, via);
  if (item.get('start_end_only') && item.flag('start_end_only')) via.start_end_only = true;
  return withUuid(via, item.uuid());
}

/** Whether a side of a pad or via is open to the solder mask, falling back to the board default. */
export function isUntented(item: { tenting?: Tenting }, side: 'front' | 'back', boardTenting?: Tenting): boolean {
  // Each side is settled separately: the item, then the board, then tented. An explicit false is
  // not nullish, so it stops the search: an item with back false is open there even if the board
  // says true.
  return (item.tenting?.[side] ?? boardTenting?.[side] ?? true) === false;
}

export function viaSizeOnLayer(via: Via, layer: string): number {
  if (!via.padstack) return via.size;
  // The padstack names its sizes by its own layer keys, which depend on the mode, so the board
  // layer has to be translated first. No key, or no size under it, ends at the via's general size.
  const key = padstackLayerKey(via.padstack.mode, layer);
  const size = key === undefined ? undefined : via.padstack.sizes.get(key);
  return size ?? via.size;
}
