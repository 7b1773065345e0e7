// How a footprint's pads lie in its own frame (nm, y down): the pads that can take an escape, the big
// exposed pads among them, and whether the rest form a ball grid, rows or neither.
import type { CopperItem } from '../../board-geometry/index.ts';
import type { BoardFootprint, Pad } from '../../board-model/index.ts';
import { FANOUT_BIG_PAD_FACTOR, FANOUT_COORD_TOLERANCE_NM, FANOUT_SQUARE_ASPECT } from './fanout-constants.ts';

export type FanoutLayout = 'grid' | 'rows' | 'other';

/** A pad that can take an escape, in the footprint frame. */
export interface FanoutPad {
  readonly id: string;
  readonly pad: Pad;
  readonly item: CopperItem;
  readonly net: number;
  readonly netName: string;
  readonly x: number;
  readonly y: number;
  /** The pad's extent along the footprint's x and y axes. */
  readonly w: number;
  readonly h: number;
}

export function isThroughHolePad(pad: Pad): boolean {
  return (pad.drill !== undefined && pad.drill.diameter > 0) || pad.type === 'thru_hole' || pad.type === 'np_thru_hole';
}

/** A pad turned a quarter (within 1 degree) against its footprint has its sides swapped in the footprint frame. */
export function padExtent(pad: Pad, placed: Pick<BoardFootprint, 'position'>): { w: number; h: number } {
  const turn = ((((pad.position.angle ?? 0) - (placed.position.angle ?? 0)) % 180) + 180) % 180;
  return Math.abs(turn - 90) <= 1 ? { w: pad.size.h, h: pad.size.w } : { w: pad.size.w, h: pad.size.h };
}

/** The big pads (with more than two candidates, an area over four times the median) and the regular ones. */
export function splitBigPads(candidates: readonly FanoutPad[]): { regular: FanoutPad[]; big: FanoutPad[] } {
  if (candidates.length <= 2) return { regular: [...candidates], big: [] };
  const areas = candidates.map((pad) => pad.w * pad.h).sort((a, b) => a - b);
  const median = areas[Math.floor(areas.length / 2)]!;
  const regular: FanoutPad[] = [];
  const big: FanoutPad[] = [];
  for (const pad of candidates) (pad.w * pad.h > FANOUT_BIG_PAD_FACTOR * median ? big : regular).push(pad);
  return { regular, big };
}

/**
 * The pitch of a set of coordinates: the smallest gap between the distinct values (merged within the
 * tolerance) when every other gap is a whole multiple of it within the tolerance, so that a grid with
 * missing balls keeps its pitch; null for one distinct value or irregular gaps.
 */
export function gridPitch(values: readonly number[]): number | null {
  const sorted = [...values].sort((a, b) => a - b);
  const distinct: number[] = [];
  for (const value of sorted) {
    const last = distinct[distinct.length - 1];
    if (last === undefined || value - last > FANOUT_COORD_TOLERANCE_NM) distinct.push(value);
  }
  if (distinct.length < 2) return null;
  const gaps = distinct.slice(1).map((value, i) => value - distinct[i]!);
  const pitch = Math.min(...gaps);
  const regular = gaps.every((gap) => Math.abs(gap - Math.round(gap / pitch) * pitch) <= FANOUT_COORD_TOLERANCE_NM);
  return regular ? pitch : null;
}

export interface GridPitch {
  readonly px: number;
  readonly py: number;
}

/** The layout of the regular pads, with the grid's pitches for a grid. */
export function padLayout(regular: readonly FanoutPad[]): { layout: FanoutLayout; pitch?: GridPitch } {
  if (regular.length >= 4) {
    const square = regular.every(
      (pad) => Math.max(pad.w, pad.h) <= FANOUT_SQUARE_ASPECT * Math.max(Math.min(pad.w, pad.h), 1),
    );
    const px = square ? gridPitch(regular.map((pad) => pad.x)) : null;
    const py = px === null ? null : gridPitch(regular.map((pad) => pad.y));
    if (px !== null && py !== null) return { layout: 'grid', pitch: { px, py } };
  }
  return { layout: regular.length >= 2 ? 'rows' : 'other' };
}
