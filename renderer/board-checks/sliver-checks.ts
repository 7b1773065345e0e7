// Copper slivers: sharp points of a zone's stored fill, corners of the copper sharper than the sliver
// angle, which etch badly and may break off. The cuts by which a fill joins its holes to its outline
// run along edges that come back the other way and are never slivers.
import { signedRingArea, type KernelPoint } from '../board-geometry/index.ts';
import { makeFinding, zoneFindingItem, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';

/** Copper corners sharper than this (degrees) are slivers. */
export const SLIVER_ANGLE = 20;
/** Edges shorter than this (mm) are rounding steps and no corner's sides. */
const SHORTEST_SIDE = 0.0008;

const key = (a: KernelPoint, b: KernelPoint) => `${a.x},${a.y},${b.x},${b.y}`;

/** The edges of the ring that come back the other way: the cuts to its holes. */
function cutEdges(points: readonly KernelPoint[]): Set<string> {
  const edges = new Set<string>();
  for (let i = 0; i < points.length; i++) edges.add(key(points[i]!, points[(i + 1) % points.length]!));
  const cut = new Set<string>();
  for (let i = 0; i < points.length; i++) {
    const a = points[i]!;
    const b = points[(i + 1) % points.length]!;
    if (edges.has(key(b, a))) cut.add(key(a, b));
  }
  return cut;
}

/** The first sharp convex corner of the ring, or nothing. */
export function sliverPoint(ring: readonly KernelPoint[]): KernelPoint | undefined {
  const points = ring.filter((p, i) => {
    const next = ring[(i + 1) % ring.length]!;
    return p.x !== next.x || p.y !== next.y;
  });
  const n = points.length;
  if (n < 3) return undefined;
  const turn = Math.sign(signedRingArea(points));
  let cut: Set<string> | undefined;
  for (let i = 0; i < n; i++) {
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
    cut ??= cutEdges(points);
    if (!cut.has(key(prev, at)) && !cut.has(key(at, next))) return at;
  }
  return undefined;
}

export function* sliverPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  for (const fill of context.fills) {
    if (context.clock.tick()) yield;
    if (fill.zone.isKeepout) continue;
    const at = sliverPoint(fill.ring);
    if (at === undefined || (scope !== undefined && !scope.coversPoint(at, fill.zone))) continue;
    findings.push(
      makeFinding('copper-sliver', context.ids, [zoneFindingItem(context.board, fill.zone)], at, { layer: fill.layer }),
    );
  }
}
