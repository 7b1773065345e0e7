// The records of a tune: its options, its proposal and the judgement of its pieces. Floating mm, y up.
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { TunerLine } from '../support/meander-geometry.ts';
import type { RouterItem, RouterItemRef, ViolationMark } from '../support/router-items.ts';
import type { PathPoint, Piece } from '../support/tuner-pieces.ts';
import type { TuneMode, TuneStatus, TuningSettings } from '../support/tuning-settings.ts';

export interface TuneTarget {
  min: number;
  opt: number;
  max: number;
}

export interface TunerOptions {
  mode: TuneMode;
  target: TuneTarget;
  clearance: number;
  /** The line's present length; its pieces' length when not given. */
  length?: number;
  mateLength?: number;
  mate?: RouterItem;
  line?: TunerLine;
  mateLine?: TunerLine;
  /** One side for every piece, instead of the cursor's. */
  side?: 1 | -1;
  settings: TuningSettings;
}

export interface TunedLine {
  net: number;
  width: number;
  layer: string;
  replaces: RouterItemRef[];
  pieces: Piece[];
  /** [first, end) of the tuned pieces among `pieces`. */
  span: [number, number];
  violations: boolean[];
}

export interface TuneResult {
  net: number;
  lines: TunedLine[];
  length: number;
  skew?: number;
  target: TuneTarget;
  status: TuneStatus;
  blocked: boolean;
  violators: RouterItemRef[];
  marks: ViolationMark[];
  pattern: {
    origin: KernelPoint;
    end: KernelPoint;
    base: PathPoint[];
    baseCoupled?: PathPoint[];
    side: 'left' | 'right';
  };
}

export interface Judgement {
  flags: boolean[];
  violators: RouterItemRef[];
  marks: ViolationMark[];
}
