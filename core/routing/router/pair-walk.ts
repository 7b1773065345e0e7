// Walking a differential pair around obstacles: one line walks, the other is moved to keep the gap
// from it, and the two take turns until both are clear or three rounds have passed.
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { PairStretch } from '../support/pair-geometry.ts';
import { octagonCapsule } from '../support/route-outlines.ts';
import { polylineLength, type RoutePath } from '../support/route-paths.ts';
import { pathSegments, samePointRoute, segmentDistance, type RouteSegment } from '../support/route-vectors.ts';
import type { RouterItem } from '../support/router-items.ts';
import { cutSelfIntersections, simplifyPath } from './path-geometry.ts';
import { isTrackOrVia } from './pair-settle.ts';
import type { RouterWorld } from './router-world.ts';
import { walkaround, walkAroundHullSpan } from './walkaround.ts';

/** What the pair router gives the pair's geometry: the world, the layer, the track sizes and the nets. */
export interface PairContext {
  readonly world: RouterWorld;
  readonly layer: string;
  readonly width: number;
  readonly clearance: number;
  readonly gap: number;
  readonly nets: { readonly p: number; readonly n: number };
}

/** Slack of the gap a moved line must keep. */
const GAP_SLACK = 5e-4;
/** The walked line's gap is taken this much narrower, so a line moved onto it passes. */
const WALK_GAP_SLACK = 2e-5;
/** Rounds of the alternating walk. */
export const PAIR_WALK_ROUNDS = 3;

function keepsDistance(line: RoutePath, from: RoutePath, distance: number): boolean {
  const least = distance - GAP_SLACK;
  const fromSegments = pathSegments(from).map(boxedSegment);
  for (const s of pathSegments(line).map(boxedSegment))
    for (const t of fromSegments) {
      // Segments whose boxes lie farther apart than the distance are farther apart themselves.
      if (t.minX - s.maxX > least || s.minX - t.maxX > least || t.minY - s.maxY > least || s.minY - t.maxY > least)
        continue;
      if (!(segmentDistance(s.segment, t.segment) >= least)) return false;
    }
  return true;
}

const boxedSegment = (segment: RouteSegment) => ({
  segment,
  minX: Math.min(segment.a.x, segment.b.x),
  minY: Math.min(segment.a.y, segment.b.y),
  maxX: Math.max(segment.a.x, segment.b.x),
  maxY: Math.max(segment.a.y, segment.b.y),
});

/**
 * The other line moved to keep the gap from the moved one: unchanged when it does, else walked
 * around the octagons of the pitch about the moved line's segments on either side, the shorter
 * of the windings that keep it; null when neither does.
 */
export function keepPairGap(moved: RoutePath, other: RoutePath, width: number, gap: number): KernelPoint[] | null {
  const pitch = gap + width;
  if (keepsDistance(other, moved, pitch)) return [...other];
  const hulls = pathSegments(moved).map((s) => octagonCapsule(s.a, s.b, pitch));
  const first = other[0];
  const last = other[other.length - 1];
  if (first === undefined || last === undefined) return null;
  let best: KernelPoint[] | null = null;
  for (const winding of [true, false]) {
    let path: KernelPoint[] | null = [...other];
    for (const hull of hulls) {
      path = walkAroundHullSpan(path, hull, winding);
      if (path === null) break;
    }
    if (path === null) continue;
    const cleaned = cutSelfIntersections(simplifyPath(path));
    const ends =
      cleaned.length >= 2 && samePointRoute(cleaned[0]!, first) && samePointRoute(cleaned[cleaned.length - 1]!, last);
    if (!ends || !keepsDistance(cleaned, moved, pitch)) continue;
    if (best === null || polylineLength(cleaned) < polylineLength(best)) best = cleaned;
  }
  return best;
}

function lineQuery(context: PairContext, line: 'p' | 'n', shove: boolean) {
  const { layer, nets } = context;
  return shove
    ? { layer, excludeNet: nets[line], filter: (item: RouterItem) => !isTrackOrVia(item) }
    : { layer, excludeNet: nets[line] };
}

/**
 * Whether the walk depends on the line it starts with: only when both lines are blocked. With one
 * line clear, either start walks the blocked line first, from the same pair, to the same result.
 */
export function walkOrderMatters(context: PairContext, pair: PairStretch, shove: boolean): boolean {
  const { world, width, clearance } = context;
  const blocked = (line: 'p' | 'n') =>
    world.pathViolates(pair[line], width / 2, clearance, lineQuery(context, line, shove));
  return blocked('p') && blocked('n');
}

/**
 * The pair walked around its obstacles, starting with p or n: the current line walks, the other
 * keeps the gap from it and becomes current; null when a walk or a move fails or three rounds
 * leave a line blocked. In shove mode only copper that cannot be pushed counts.
 */
export function pairWalkaround(
  context: PairContext,
  pair: PairStretch,
  pFirst: boolean,
  shove: boolean,
): PairStretch | null {
  const { world, width, clearance, gap } = context;
  const query = (line: 'p' | 'n') => lineQuery(context, line, shove);
  const clear = (line: 'p' | 'n', path: RoutePath) => !world.pathViolates(path, width / 2, clearance, query(line));
  const lines: Record<'p' | 'n', KernelPoint[]> = { p: [...pair.p], n: [...pair.n] };
  let current: 'p' | 'n' = pFirst ? 'p' : 'n';
  let rounds = 0;
  for (;;) {
    const other: 'p' | 'n' = current === 'p' ? 'n' : 'p';
    if (clear(current, lines[current])) {
      if (clear(other, lines[other])) return { p: lines.p, n: lines.n };
      current = other;
      continue;
    }
    const walked = walkaround(world, lines[current], {
      ...query(current),
      halfWidth: width / 2,
      clearance,
      cornerMode: '45',
    });
    if (walked.status !== 'done') return null;
    const path = simplifyPath(walked.path);
    const moved = keepPairGap(path, lines[other], width, gap - WALK_GAP_SLACK);
    if (moved === null) return null;
    lines[current] = path;
    lines[other] = moved;
    current = other;
    if (clear(current, moved)) return { p: lines.p, n: lines.n };
    rounds += 1;
    if (rounds >= PAIR_WALK_ROUNDS) return null;
  }
}
