// Joins the holes of a polygon into its outer ring, for outputs that take one ring per region
// (Gerber regions, KiCad's filled polygon form). Each hole hangs off the outer ring by a bridge of
// zero width, so the single ring encloses the same area under the even-odd rule.
import Flatbush from 'flatbush';
import type { KernelPoint } from './kernel-frame.ts';
import { isRingCounterClockwise, type Polygon } from './rings.ts';

/**
 * One ring: each hole (reversed when it winds like the outer ring) is joined to the outer ring at the
 * pair of vertices closest to each other, holes taken in order.
 */
export function bridgeHoles(polygon: Polygon): KernelPoint[] {
  const outer = polygon.outer;
  if (outer.length === 0) return [];
  const isOuterCounterClockwise = isRingCounterClockwise(outer);
  const attached: KernelPoint[][][] = outer.map(() => []);
  let tree: Flatbush | undefined;
  for (const hole of polygon.holes) {
    if (hole.length < 3) continue;
    const wound = isRingCounterClockwise(hole) === isOuterCounterClockwise ? [...hole].reverse() : hole;
    const { at, from } = closestPair(outer, wound, () => (tree ??= pointTree(outer)));
    const loop: KernelPoint[] = [];
    for (let k = 0; k <= wound.length; k++) loop.push(wound[(from + k) % wound.length]!);
    attached[at]!.push(loop);
  }
  const ring: KernelPoint[] = [];
  outer.forEach((o, i) => {
    ring.push(o);
    for (const loop of attached[i]!) {
      for (const p of loop) ring.push(p);
      ring.push(o);
    }
  });
  return ring;
}

/** Pairs past this many are searched through a point tree of the outer ring instead of one by one. */
const DIRECT_PAIRS = 4096;

function pointTree(points: readonly KernelPoint[]): Flatbush {
  const tree = new Flatbush(points.length);
  for (const p of points) tree.add(p.x, p.y, p.x, p.y);
  tree.finish();
  return tree;
}

const squared = (o: KernelPoint, h: KernelPoint): number => (o.x - h.x) ** 2 + (o.y - h.y) ** 2;

/**
 * The outer vertex `at` and hole vertex `from` closest to each other; among equally close pairs the
 * lowest outer index, then the lowest hole index.
 */
function closestPair(
  outer: readonly KernelPoint[],
  hole: readonly KernelPoint[],
  tree: () => Flatbush,
): { at: number; from: number } {
  let best = Infinity;
  let at = 0;
  let from = 0;
  if (outer.length * hole.length <= DIRECT_PAIRS) {
    outer.forEach((o, i) => {
      hole.forEach((h, j) => {
        const d = squared(o, h);
        if (d < best) {
          best = d;
          at = i;
          from = j;
        }
      });
    });
    return { at, from };
  }
  const points = tree();
  const nearest = hole.map((h) => squared(outer[points.neighbors(h.x, h.y, 1)[0]!]!, h));
  for (const d of nearest) best = Math.min(best, d);
  at = Infinity;
  hole.forEach((h, j) => {
    if (nearest[j] !== best) return;
    for (const i of points.neighbors(h.x, h.y, Infinity, Math.sqrt(best) * (1 + 1e-12))) {
      if (squared(outer[i]!, h) === best && (i < at || (i === at && j < from))) {
        at = i;
        from = j;
      }
    }
  });
  return { at, from };
}
