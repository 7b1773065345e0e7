// The mask and paste openings that manufacturing outputs and checks share: paste margins of pads,
// mask margins of tracks and the board's mask web settings, all in nanometres.
import { childLength, childValue, findChild } from '../document/index.ts';
import type { Board, Segment, TrackArc } from './board-types.ts';
import { isCopperLayer } from './layers.ts';

export interface PasteMargin {
  x: number;
  y: number;
}

export interface BoardMaskSettings {
  /** Narrowest mask web between openings; narrower webs are removed. */
  webWidth: number;
  toCopper: number;
  bridgesInFootprints: boolean;
}

/** The paste margin of a placed pad on each axis: a fixed margin plus a ratio of the pad's size. */
export function pasteMarginOf(board: Board, footprintIndex: number, padIndex: number, _layer: string): PasteMargin {
  const placed = board.footprints[footprintIndex];
  const pad = placed?.footprint.pads[padIndex];
  if (!placed || !pad || !pad.layers.some((name) => isCopperLayer(name))) return { x: 0, y: 0 };
  const footprint = placed.footprint;
  const margin = pad.solderPasteMargin ?? footprint.solderPasteMargin ?? board.padToPasteClearance ?? 0;
  const ratio = pad.solderPasteMarginRatio ?? footprint.solderPasteMarginRatio ?? board.padToPasteClearanceRatio ?? 0;
  const axis = (size: number): number => {
    const grown = margin + Math.round(size * ratio);
    return pad.shape === 'custom' ? grown : Math.max(grown, -size / 2);
  };
  return { x: axis(pad.size.w), y: axis(pad.size.h) };
}

export function boardMaskClearance(board: Board): number {
  return board.padToMaskClearance ?? 0;
}

/** The mask margin of a track that opens the mask, never shrinking it past half its width. */
export function trackMaskMargin(board: Board, track: Segment | TrackArc): number | undefined {
  if (track.mask === undefined) return undefined;
  return Math.max(track.mask.margin ?? boardMaskClearance(board), -track.width / 2);
}

export function boardMaskSettings(board: Board): BoardMaskSettings {
  const setup = findChild(board._raw, 'setup');
  return {
    webWidth: childLength(setup, 'solder_mask_min_width') ?? 0,
    toCopper: childLength(setup, 'solder_mask_to_copper_clearance') ?? 0,
    bridgesInFootprints: childValue(setup, 'allow_soldermask_bridges_in_footprints') === 'yes',
  };
}
