// Drill holes of pads and vias and the plated ring drawn round them, in scene mm.
import type { Pad } from '../../../core/board-model/index.ts';
import { cssVar } from '../../canvas/index.ts';

export interface HoleGeometry {
  dx: number;
  dy: number;
  offset: number;
  halfW: number;
  halfH: number;
  cornerR: number;
}

export interface HoleColors {
  bore: string;
  plated: string;
  unplated: string;
  pendingVia: string;
}

/** The hole palette of the current theme; read again on every theme change. */
export function holeColors(): HoleColors {
  return {
    bore: cssVar('--vscode-canvas-hole', '#0b100e'),
    plated: cssVar('--vscode-canvas-hole-plated', '#c8ab63'),
    unplated: cssVar('--vscode-canvas-hole-unplated', '#8e9d95'),
    pendingVia: cssVar('--vscode-canvas-via', '#b9c2bd'),
  };
}

/** The hole of a drilled pad, its offset turned by the pad angle (radians); null for pads without one. */
export function padHoleGeometry(pad: Pad, angle: number): HoleGeometry | null {
  if (pad.type !== 'thru_hole' && pad.type !== 'np_thru_hole') return null;
  const drill = pad.drill;
  if (!drill) return null;
  const halfW = (drill.oval ? drill.oval.width : drill.diameter) / 2_000_000;
  const halfH = (drill.oval ? drill.oval.height : drill.diameter) / 2_000_000;
  if (!(halfW > 0 && halfH > 0)) return null;
  const ox = (drill.offset?.x ?? 0) / 1_000_000;
  const oy = -(drill.offset?.y ?? 0) / 1_000_000;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = ox * cos - oy * sin;
  const dy = ox * sin + oy * cos;
  return { dx, dy, offset: Math.hypot(dx, dy), halfW, halfH, cornerR: Math.min(halfW, halfH) };
}

export function roundHoleGeometry(diameter: number): HoleGeometry {
  const r = diameter / 2;
  return { dx: 0, dy: 0, offset: 0, halfW: r, halfH: r, cornerR: r };
}

/** The copper left round a hole inside a pad of the given half sizes. */
export function holeRingRoom(hole: HoleGeometry, padHalfW: number, padHalfH: number): number {
  return Math.min(padHalfW - hole.halfW, padHalfH - hole.halfH) - hole.offset;
}

export function holeRingWidth(hole: HoleGeometry, room: number): number {
  const base = Math.min(0.15, Math.max(0.04, 0.25 * Math.min(hole.halfW, hole.halfH)));
  return room > 0 ? Math.max(0.04, Math.min(base, 0.6 * room)) : base;
}
