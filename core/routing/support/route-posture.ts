// Which way a route head bends: diagonal leg first or straight first (in 90-degree mode: horizontal
// first or vertical first), from the cursor's angle near the start and from the trail of cursor
// positions further out, fixed once the cursor is far enough away.
import type { KernelPoint } from '../../board-geometry/index.ts';
import { POSTURE_PREFERENCE, postureResetRadius, postureSettleRadius } from './router-constants.ts';
import { meanTrailDistance, twoLegPath } from './route-vectors.ts';

export interface PostureState {
  /** 45-degree mode: the first leg is diagonal; 90-degree mode: the first leg is horizontal. */
  firstBent: boolean;
  /** The cursor positions since the cursor left the reset radius. */
  trail: KernelPoint[];
  /** The cursor has passed the settle radius: the posture stays. */
  settled: boolean;
}

export interface PostureInput {
  start: KernelPoint;
  cursor: KernelPoint;
  width: number;
  mode: '45' | '90';
  previous?: PostureState;
}

function angleRule(start: KernelPoint, cursor: KernelPoint, mode: '45' | '90'): boolean {
  const dx = Math.abs(cursor.x - start.x);
  const dy = Math.abs(cursor.y - start.y);
  if (mode === '90') return dx >= dy;
  const folded = (Math.atan2(dy, dx) * 180) / Math.PI;
  return folded >= 22.5 && folded <= 67.5;
}

function bendPath(start: KernelPoint, cursor: KernelPoint, mode: '45' | '90', firstBent: boolean): KernelPoint[] {
  if (mode === '45') return twoLegPath(start, cursor, firstBent);
  const corner = firstBent ? { x: cursor.x, y: start.y } : { x: start.x, y: cursor.y };
  return [start, corner, cursor];
}

/** The posture for this cursor position and the state to pass in with the next one. */
export function postureOf(input: PostureInput): PostureState {
  const { start, cursor, width, mode, previous } = input;
  if (previous?.settled === true) return previous;
  const distance = Math.hypot(cursor.x - start.x, cursor.y - start.y);
  if (!Number.isFinite(distance) || distance < postureResetRadius(width))
    return { firstBent: angleRule(start, cursor, mode), trail: [], settled: false };
  const trail = [...(previous?.trail ?? []), cursor];
  const bent = meanTrailDistance(trail, bendPath(start, cursor, mode, true));
  const straight = meanTrailDistance(trail, bendPath(start, cursor, mode, false));
  const firstBent =
    bent < POSTURE_PREFERENCE * straight
      ? true
      : straight < POSTURE_PREFERENCE * bent
        ? false
        : (previous?.firstBent ?? angleRule(start, cursor, mode));
  return { firstBent, trail, settled: distance > postureSettleRadius(width) };
}
