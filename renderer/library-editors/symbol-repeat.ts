// How far and which way the editors' repeat command moves a repeated pin, and by how much it raises
// trailing numbers of pin numbers, pin names and labels.
import { wrapAngle, type Point } from '../../core/schematic-model/index.ts';

export const REPEAT_STEP = 1;
/** 100 mil. */
export const REPEAT_OFFSET = 2_540_000;

/**
 * In the symbol frame (y up) a horizontal pin repeats downwards and a vertical pin to the right; the
 * angle is first rounded to a quarter turn, halves up.
 */
export function pinRepeatOffset(angle: number, step: number = REPEAT_OFFSET): Point {
  const quarter = wrapAngle(Math.round(angle / 90) * 90);
  return quarter === 90 || quarter === 270 ? { x: step, y: 0 } : { x: 0, y: -step };
}
