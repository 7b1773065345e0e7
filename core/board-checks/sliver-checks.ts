// Copper slivers: sharp points of a zone's stored fill, corners of the copper sharper than the sliver
// angle, which etch badly and may break off. The cuts by which a fill joins its holes to its outline
// run along edges that come back the other way and are never slivers.
import { signedRingArea, type KernelPoint } from '../board-geometry/index.ts';
import { drain } from '../document/index.ts';
import { makeFinding, zoneFindingItem, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';

/** Copper corners sharper than this (degrees) are slivers. */
export const SLIVER_ANGLE = 20;
/** Edges shorter than this (mm) are rounding steps and no corner's sides. */
const SHORTEST_SIDE = 0.0008;

/** A number for a point, equal for equal points; unequal points may share it. */
const pointKey = (p: KernelPoint) => Math.round(p.x * 1e3) * 1e7 + Math.round(p.y * 1e3);

/** Corners looked at between two questions whether the slice is over. */
const CORNERS_PER_TICK = 2048;

/**
 * Tells whether an edge of the ring comes back the other way: a cut to one of its holes. Points of one
 * key are chained by index, first to last, so that a pour's ring of tens of thousands of points
 * costs two numbers a point.
 */
class CutEdges {
  constructor(
    private readonly points: readonly KernelPoint[],
    private readonly first: ReadonlyMap<number, number>,
    private readonly next: Int32Array,
  ) {}

  has(a: KernelPoint, b: KernelPoint): boolean {
    const { points } = this;
    for (let j = this.first.get(pointKey(b)) ?? -1; j >= 0; j = this.next[j]!) {
      const after = points[(j + 1) % points.length]!;
      if (points[j]!.x === b.x && points[j]!.y === b.y && after.x === a.x && after.y === a.y) return true;
    }
    return false;
  }
}

/** The ring's points by place, filed a few thousand to a step. */
function* cutEdgeSteps(points: readonly KernelPoint[], due: () => boolean): Generator<void, CutEdges> {
  const first = new Map<number, number>();
  const last = new Map<number, number>();
  const next = new Int32Array(points.length).fill(-1);
  for (let i = 0; i < points.length; i++) {
    if (i % CORNERS_PER_TICK === CORNERS_PER_TICK - 1 && due()) yield;
    const key = pointKey(points[i]!);
    const end = last.get(key);
    if (end === undefined) first.set(key, i);
    else next[end] = i;
    last.set(key, i);
  }
  return new CutEdges(points, first, next);
}

/** The first sharp convex corner of the ring, or nothing. */
export function sliverPoint(ring: readonly KernelPoint[]): KernelPoint | undefined {
  return drain(sliverSearch(ring, () => false));
}

/** The search for the ring's first sharp convex corner, yielding when `due` says the slice is over. */
function* sliverSearch(ring: readonly KernelPoint[], due: () => boolean): Generator<void, KernelPoint | undefined> {
  // The ring without repeated points.
  const points: KernelPoint[] = [];
  for (let i = 0; i < ring.length; i++) {
    if (i % CORNERS_PER_TICK === CORNERS_PER_TICK - 1 && due()) yield;
    const p = ring[i]!;
    const next = ring[(i + 1) % ring.length]!;
    if (p.x !== next.x || p.y !== next.y) points.push(p);
  }
  const n = points.length;
  if (n < 3) return undefined;
  const turn = Math.sign(signedRingArea(points));
  let cut: CutEdges | undefined;
  for (let i = 0; i < n; i++) {
    if (i % CORNERS_PER_TICK === CORNERS_PER_TICK - 1 && due()) yield;
    const prev = points[(i + n - 1) % n]!;
    const at = points[i]!;
    const next = points[(i + 1) % n]!;
    const u = { x: prev.x - at.x, y: prev.y - at.y };
    const v = { x: next.x - at.x, y: next.y - at.y };
    const lu = Math.hypot(u.x, u.y);
    const lv = Math.hypot(v.x, v.y);
    if (lu < SHORTEST_SIDE || lv < SHORTEST_SIDE) continue;
    const cross = (at.x - prev.x) * (next.y - at.y) - (at.y - prev.y) * (next.x - at.x);
    if (Math.sign(cross) !== turn) continue;
    const angle = (Math.acos(Math.max(-1, Math.min(1, (u.x * v.x + u.y * v.y) / (lu * lv)))) * 180) / Math.PI;
    if (angle >= SLIVER_ANGLE) continue;
    cut ??= yield* cutEdgeSteps(points, due);
    if (!cut.has(prev, at) && !cut.has(at, next)) return at;
  }
  return undefined;
}

/** Each ring's sliver, kept while the ring stands. */
const ringSlivers = new WeakMap<readonly KernelPoint[], KernelPoint | null>();

function* ringSliver(ring: readonly KernelPoint[], context: CheckContext): Generator<void, KernelPoint | undefined> {
  let at = ringSlivers.get(ring);
  if (at === undefined) ringSlivers.set(ring, (at = (yield* sliverSearch(ring, () => context.clock.over())) ?? null));
  return at ?? undefined;
}

export function* sliverPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  for (const fill of context.fills) {
    if (context.clock.over()) yield;
    if (fill.zone.isKeepout) continue;
    const at = yield* ringSliver(fill.ring, context);
    if (at === undefined || (scope !== undefined && !scope.coversPoint(at, fill.zone))) continue;
    findings.push(
      makeFinding('copper-sliver', context.ids, [zoneFindingItem(context.board, fill.zone)], at, { layer: fill.layer }),
    );
  }
}
