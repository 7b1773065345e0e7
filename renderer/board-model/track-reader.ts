// Readers of tracks (segments and arcs) and vias, with tenting and via padstacks.
import {
  atomValues, childValue, findChild, findChildren, firstValue, packedRecord, type SExprList,
} from '../document/index.ts';
import type { Segment, Tenting, TrackArc, TrackMask, Via, ViaPadstack } from './board-types.ts';
import { isCopperLayer } from './layers.ts';
import type { NetTable } from './net-table.ts';
import { ItemChildren, fastLength, lengthOrZero } from './node-values.ts';
import { padstackLayerKey, readPadMachining } from './pad-reader.ts';

const DEFAULT_TRACK_WIDTH = 200_000;
const DEFAULT_VIA_SIZE = 600_000;
const DEFAULT_VIA_DRILL = 300_000;

/**
 * The fallback replaces a missing or unreadable length only; a written zero is kept as zero.
 */
function lengthOr(item: ItemChildren, head: string, fallback: number): number {
  const text = item.value(head);
  const value = text === undefined ? NaN : fastLength(text);
  return Number.isNaN(value) ? fallback : value;
}

/**
 * A single `layer` wins and then no mask is looked for. Otherwise the first copper name in
 * `layers` is taken, wherever it stands: F.Mask followed by F.Cu gives F.Cu, and a list without
 * copper gives F.Cu too.
 */
function trackLayer(item: ItemChildren): { layer: string; mask?: TrackMask } {
  const layer = item.value('layer');
  if (layer !== undefined) return { layer };
  const layers = item.values('layers');
  const result: { layer: string; mask?: TrackMask } = { layer: layers.find(isCopperLayer) ?? 'F.Cu' };
  if (layers.some((name) => name.endsWith('.Mask'))) {
    // An empty object still means that the track has an opening, just without a margin of its own;
    // no `mask` at all means no opening.
    const margin = item.get('solder_mask_margin');
    result.mask = margin ? { margin: lengthOrZero(firstValue(margin)) } : {};
  }
  return result;
}

/** The layer of a track, and its mask opening when its layer list also names a mask layer. */
export function readTrackLayer(node: SExprList): { layer: string; mask?: TrackMask } {
  return trackLayer(new ItemChildren(node));
}

function withUuid<T extends { uuid?: string }>(record: T, item: ItemChildren): T {
  const uuid = item.uuid();
  if (uuid !== undefined) record.uuid = uuid;
  return record;
}

/**
 * A track or via without a `net` list gets net 0; otherwise the table turns the written value into
 * a number.
 */
function netOf(item: ItemChildren, nets: NetTable): number {
  const net = item.get('net');
  return net ? nets.resolve(firstValue(net)) : 0;
}

export function readSegment(node: SExprList, nets: NetTable): Segment {
  // A packed record already holds the segment's values, so they are copied without gathering child
  // nodes. Its net is used directly instead of going through the net table, and the segment is
  // reported as unlocked. Records without a `net` take the general path below.
  const packed = packedRecord(node);
  if (packed && 'net' in packed) {
    return {
      start: { x: packed.x1, y: packed.y1 },
      end: { x: packed.x2, y: packed.y2 },
      width: packed.width,
      layer: packed.layer,
      net: packed.net,
      uuid: packed.uuid,
      locked: false,
      _raw: node,
    };
  }
  const item = new ItemChildren(node);
  // Missing points fall back to the origin, so a damaged segment still gives a complete record.
  // Spreading the layer result adds `mask` only when there is one.
  return withUuid<Segment>({
    start: item.point('start') ?? { x: 0, y: 0 },
    end: item.point('end') ?? { x: 0, y: 0 },
    width: lengthOr(item, 'width', DEFAULT_TRACK_WIDTH),
    ...trackLayer(item),
    net: netOf(item, nets),
    locked: item.flag('locked'),
    _raw: node,
  }, item);
}

export function readTrackArc(node: SExprList, nets: NetTable): TrackArc {
  const item = new ItemChildren(node);
  return withUuid<TrackArc>({
    start: item.point('start') ?? { x: 0, y: 0 },
    mid: item.point('mid') ?? { x: 0, y: 0 },
    end: item.point('end') ?? { x: 0, y: 0 },
    width: lengthOr(item, 'width', DEFAULT_TRACK_WIDTH),
    ...trackLayer(item),
    net: netOf(item, nets),
    locked: item.flag('locked'),
    _raw: node,
  }, item);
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
  // Any bare word selects the older form, so a list holding neither side name gives false for both
  // sides rather than undefined.
  if (words.length > 0) return { front: words.includes('front'), back: words.includes('back') };
  const result: Tenting = {};
  for (const side of ['front', 'back'] as const) {
    const child = findChild(tenting, side);
    // Only an explicit `no` leaves the side untented; a side list without a value counts as
    // tented. A side not listed stays undefined, so that the board default can decide it.
    if (child) result[side] = atomValues(child)[0] !== 'no';
  }
  // A list naming neither side counts as no setting at all.
  return result.front === undefined && result.back === undefined ? undefined : result;
}

export function readViaPadstack(node: SExprList): ViaPadstack | undefined {
  const padstack = findChild(node, 'padstack');
  const mode = padstack && childValue(padstack, 'mode');
  // Other modes give undefined, and the via then has its single size on every layer.
  if (!padstack || (mode !== 'front_inner_back' && mode !== 'custom')) return undefined;
  const sizes = new Map<string, number>();
  for (const layer of findChildren(padstack, 'layer')) {
    const name = atomValues(layer)[0];
    const size = findChild(layer, 'size');
    // Layers without a name or a size are left out, so `viaSizeOnLayer` falls back to the via's
    // own size for them. A layer listed twice keeps its last size.
    if (name !== undefined && size) sizes.set(name, lengthOrZero(atomValues(size)[0]));
  }
  return { mode, sizes };
}

const VIA_TYPES = new Set(['blind', 'buried', 'micro']);

export function readVia(node: SExprList, nets: NetTable): Via {
  const item = new ItemChildren(node);
  const layers = item.get('layers');
  const via: Via = {
    position: item.position() ?? { x: 0, y: 0 },
    size: lengthOr(item, 'size', DEFAULT_VIA_SIZE),
    drill: lengthOr(item, 'drill', DEFAULT_VIA_DRILL),
    layers: layers ? atomValues(layers) : ['F.Cu', 'B.Cu'],
    net: netOf(item, nets),
    locked: item.flag('locked'),
    _raw: node,
  };
  // The via type is a bare word directly after the list's head, so only that position is tested,
  // and a quoted string there is not taken for a type.
  const first = node.children[1];
  if (first?.type === 'atom' && !first.quoted && VIA_TYPES.has(first.value)) via.type = first.value as Via['type'];
  // The gathered children tell cheaply whether the list exists; the reader, which searches the
  // node again, runs only then. The same holds for the padstack below.
  if (item.get('tenting')) {
    const tenting = readTenting(node);
    if (tenting) via.tenting = tenting;
  }
  if (item.get('padstack')) {
    const padstack = readViaPadstack(node);
    if (padstack) via.padstack = padstack;
  }
  const machining = readPadMachining(node);
  if (machining) via.machining = machining;
  return withUuid(via, item);
}

/** Whether a side of a pad or via is open to the solder mask, falling back to the board default. */
export function isUntented(item: { tenting?: Tenting }, side: 'front' | 'back', boardTenting?: Tenting): boolean {
  // Each side is settled by itself: the item's value first, then the board's, then tented. A via
  // with only `front` set on a board whose `back` is false is therefore untented at the back.
  return (item.tenting?.[side] ?? boardTenting?.[side] ?? true) === false;
}

/**
 * The layer is first turned into the key its padstack mode uses. If there is no key, or no size
 * stored under it, the via's general size applies; a stored size of zero is kept.
 */
export function viaSizeOnLayer(via: Via, layer: string): number {
  if (!via.padstack) return via.size;
  const key = padstackLayerKey(via.padstack.mode, layer);
  const size = key === undefined ? undefined : via.padstack.sizes.get(key);
  return size ?? via.size;
}
