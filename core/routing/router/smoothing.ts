// Smoothing a router path (mm, y up): runs of corners are replaced by one-bend shortcuts of the corner
// mode wherever the caller's tests find them clear, first over short spans, then over the longest,
// within a budget of tries.
import type { KernelPoint } from '../../board-geometry/index.ts';
import { pathCornerCost, type CornerMode } from '../support/corner-cost.ts';
import { polylineLength, type RoutePath } from '../support/route-paths.ts';
import { SMOOTHING_SPAN } from '../support/router-constants.ts';
import { sameDirection } from '../support/route-vectors.ts';
import { postureCorner, simplifyPath } from './path-geometry.ts';

/** A shortened path must be this much shorter to win on length alone (mm). */
const LENGTH_GAIN = 1e-6;

export interface SmoothingTests {
  /** Whether a candidate bend breaches anything. */
  collides(bend: readonly KernelPoint[]): boolean;
  /** Whether an obstacle lies between the replaced stretch and the bend. */
  crosses(oldPiece: readonly KernelPoint[], bend: readonly KernelPoint[]): boolean;
}

export interface SmoothingOptions {
  /** The points just outside the stretch, counted in the corner cost. */
  before?: KernelPoint;
  after?: KernelPoint;
  /** Keep the directions of the first and last segments. */
  holdEnds?: boolean;
}

/** The path with clear one-bend shortcuts of the corner mode in place of costlier runs of corners. */
export function smoothPath(
  path: RoutePath,
  mode: CornerMode,
  tests: SmoothingTests,
  budget = 400,
  options: SmoothingOptions = {},
): KernelPoint[] {
  let points = simplifyPath(path);
  const ends = {
    ...(options.before ? { before: options.before } : {}),
    ...(options.after ? { after: options.after } : {}),
  };
  let cost = pathCornerCost(points, ends);
  let length = polylineLength(points);
  const variants = mode === 'free' ? [true] : [true, false];
  let left = Math.max(budget, 24 * points.length);
  if (points.length < 3) return points;
  const firstSegment = { a: points[0]!, b: points[1]! };
  const lastSegment = { a: points[points.length - 2]!, b: points[points.length - 1]! };

  const tryShortcut = (s: number, k: number): boolean => {
    const candidates: { path: KernelPoint[]; bend: KernelPoint[]; cost: number; length: number }[] = [];
    const from = points[s]!;
    const to = points[s + k]!;
    for (const diagonalFirst of variants) {
      left--;
      if (left <= 0) return false;
      const bend = [from, ...postureCorner(mode, diagonalFirst, from, to)];
      const candidate = simplifyPath([...points.slice(0, s), ...bend, ...points.slice(s + k + 1)]);
      const candidateCost = pathCornerCost(candidate, ends);
      const candidateLength = polylineLength(candidate);
      const better = candidateCost < cost || (candidateCost === cost && candidateLength < length - LENGTH_GAIN);
      if (!better) continue;
      if (options.holdEnds) {
        if (s === 0 && !sameDirection({ a: bend[0]!, b: bend[1]! }, firstSegment)) continue;
        if (
          s + k === points.length - 1 &&
          !sameDirection({ a: bend[bend.length - 2]!, b: bend[bend.length - 1]! }, lastSegment)
        )
          continue;
      }
      candidates.push({ path: candidate, bend, cost: candidateCost, length: candidateLength });
    }
    candidates.sort((p, q) => p.cost - q.cost || p.length - q.length);
    const replaced = points.slice(s, s + k + 1);
    for (const candidate of candidates) {
      if (tests.collides(candidate.bend) || tests.crosses(replaced, candidate.bend)) continue;
      points = candidate.path;
      cost = candidate.cost;
      length = candidate.length;
      return true;
    }
    return false;
  };

  for (let s = 0; s < points.length - 2 && left > 0;) {
    let success = false;
    for (let k = Math.min(SMOOTHING_SPAN, points.length - 1 - s); k >= 2 && left > 0; k--) {
      if (tryShortcut(s, k)) {
        success = true;
        break;
      }
    }
    if (!success) s++;
  }
  for (let k = points.length - 1; k >= 2 && left > 0;) {
    k = Math.min(k, points.length - 1);
    if (k < 2) break;
    let success = false;
    for (let s = 0; s + k < points.length && left > 0; s++) {
      if (tryShortcut(s, k)) {
        success = true;
        break;
      }
    }
    if (!success) k--;
  }
  return points;
}
