// The solder-mask margin of a placed pad: the pad's own, else its footprint's, else the board's.
import type { Board } from './board-types.ts';
import { isCopperLayer } from './layers.ts';

/** Margin in nm; a negative margin never shrinks the opening past half the pad's smaller side. */
export function maskMarginOf(board: Board, footprintIndex: number, padIndex: number, _layer: string): number {
  const placed = board.footprints[footprintIndex];
  const pad = placed?.footprint.pads[padIndex];
  if (!placed || !pad) return 0;
  if (!pad.layers.some((name) => isCopperLayer(name))) return 0;
  const margin = pad.solderMaskMargin ?? placed.footprint.solderMaskMargin ?? board.padToMaskClearance ?? 0;
  if (margin >= 0) return margin;
  return Math.max(margin, -Math.min(pad.size.w, pad.size.h) / 2);
}
