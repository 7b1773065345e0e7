// Agent points (millimetres, y down) in the file frame of a symbol library (whole nanometres, y up).
import type { Point } from '../../../core/schematic-model/index.ts';

export interface AgentPoint {
  x?: number;
  y?: number;
}

export const toNm = (mm: number): number => Math.round(mm * 1_000_000);

/** An agent x in file nanometres. */
export const fileX = (x: number): number => toNm(x);

/** An agent y in file nanometres: the sign turns over, and never leaves a negative zero. */
export const fileY = (y: number): number => -toNm(y) || 0;

export const filePoint = (point: { x: number; y: number }): Point => ({ x: fileX(point.x), y: fileY(point.y) });
