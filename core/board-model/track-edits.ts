// Edits of tracks, track arcs and vias, and the net of any board item that has one.
import { ensureChild, formatLength, makeAtom, markDirty, placeAt, quoted, type SExprList } from '../document/index.ts';
import { netReference, type ViaType } from './board-constructors.ts';
import type { Board, Segment, TrackArc, Via } from './board-types.ts';
import type {
  GraphicArc,
  GraphicCircle,
  GraphicCurve,
  GraphicLine,
  GraphicPoly,
  GraphicRect,
  PointNm,
} from './drawing-types.ts';
import { mergePoint, writePoint, writeValue } from './node-writing.ts';

/** Writes the item's `net` child by the board's style, or as a bare number without a board. */
function writeNet(node: SExprList, net: number, board: Board | undefined): void {
  // The same helper serves tracks, vias and graphics, so a net is written one way whichever edit
  // asks for it.
  const child = ensureChild(node, 'net');
  const atom = board ? netReference(board, net) : makeAtom(String(net));
  // The child list is rebuilt whole, so anything that followed the old net value, such as a second
  // atom, does not survive the edit.
  child.children = [makeAtom('net', false, child.start), placeAt(atom, child.start)];
}

/**
 * Fields left undefined keep their present value, and a point may carry just one of its
 * coordinates. Lengths are in nm.
 */
export interface SegmentPatch {
  start?: Partial<PointNm>;
  end?: Partial<PointNm>;
  width?: number;
  layer?: string;
  net?: number;
}

export interface TrackArcPatch extends SegmentPatch {
  mid?: Partial<PointNm>;
}

/**
 * Each change goes to the syntax node and to the record together, so the two agree without the
 * track being read again.
 */
function applyTrackPatch(track: Segment | TrackArc, patch: TrackArcPatch, board: Board | undefined): void {
  const node = track._raw;
  markDirty(node);
  // Having a `mid` property is what tells an arc from a segment here, so the record must carry it
  // for its middle point to be editable.
  const fields = 'mid' in track ? (['start', 'mid', 'end'] as const) : (['start', 'end'] as const);
  for (const field of fields) {
    const given = patch[field];
    if (!given) continue;
    const point = mergePoint((track as TrackArc)[field], given);
    writePoint(node, field, point.x, point.y);
    (track as TrackArc)[field] = point;
  }
  if (patch.width !== undefined) {
    writeValue(node, 'width', formatLength(patch.width));
    track.width = patch.width;
  }
  if (patch.layer !== undefined) {
    writeValue(node, 'layer', patch.layer, true);
    track.layer = patch.layer;
  }
  // The test is against undefined because net 0 is a valid value: the reader gives it to a track
  // without a net child.
  if (patch.net !== undefined) {
    writeNet(node, patch.net, board);
    track.net = patch.net;
  }
}

export function updateSegment(segment: Segment, patch: SegmentPatch, board?: Board): void {
  applyTrackPatch(segment, patch, board);
}

export function updateTrackArc(arc: TrackArc, patch: TrackArcPatch, board?: Board): void {
  applyTrackPatch(arc, patch, board);
}

export interface ViaPatch {
  position?: Partial<PointNm>;
  size?: number;
  drill?: number;
  net?: number;
  /** Blind, buried or micro; anything else makes a through via. */
  type?: ViaType | 'through';
  layers?: readonly string[];
}

const VIA_TYPES: readonly string[] = ['blind', 'buried', 'micro'];

export function updateVia(via: Via, patch: ViaPatch, board?: Board): void {
  const node = via._raw;
  markDirty(node);
  if (patch.position) {
    // A new object replaces the old position, so code still holding the old one does not see it
    // move. With the via at (1, 2), a patch of x = 5 gives (5, 2).
    const position = { ...via.position, x: patch.position.x ?? via.position.x, y: patch.position.y ?? via.position.y };
    writePoint(node, 'at', position.x, position.y);
    via.position = position;
  }
  if (patch.size !== undefined) {
    writeValue(node, 'size', formatLength(patch.size));
    via.size = patch.size;
  }
  if (patch.drill !== undefined) {
    writeValue(node, 'drill', formatLength(patch.drill));
    via.drill = patch.drill;
  }
  if (patch.net !== undefined) {
    writeNet(node, patch.net, board);
    via.net = patch.net;
  }
  if (patch.type !== undefined) {
    // The old type word goes first, so turning a blind via into a micro one cannot leave both
    // words. The head at index 0 and quoted atoms stay.
    node.children = node.children.filter(
      (child, index) => index === 0 || child.type !== 'atom' || child.quoted || !VIA_TYPES.includes(child.value),
    );
    if (VIA_TYPES.includes(patch.type)) {
      // The word goes straight after the head because `readVia` looks for it at index 1 and
      // nowhere else.
      node.children.splice(1, 0, makeAtom(patch.type, false, node.start));
      via.type = patch.type as ViaType;
    } else {
      // A through via is marked by having no type at all, in the node and in the record alike.
      delete via.type;
    }
  }
  if (patch.layers) {
    const layers = ensureChild(node, 'layers');
    layers.children = [
      makeAtom('layers', false, layers.start),
      ...patch.layers.map((layer) => placeAt(quoted(layer), layers.start)),
    ];
    // The record gets its own copy, so later changes to the caller's array do not reach it.
    via.layers = [...patch.layers];
  }
}

type NetItem =
  Segment | TrackArc | Via | GraphicLine | GraphicArc | GraphicCircle | GraphicRect | GraphicPoly | GraphicCurve;

/** Puts a track, via or board graphic on a net, written in the board's style. */
export function setItemNet(item: NetItem, net: number, board: Board): void {
  markDirty(item._raw);
  writeNet(item._raw, net, board);
  item.net = net;
}
