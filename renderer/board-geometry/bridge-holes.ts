// Joins the holes of a polygon into its outer ring, for outputs that take one ring per region
// (Gerber regions, KiCad's filled polygon form). Each hole hangs off the outer ring by a bridge of
// zero width, so the single ring encloses the same area under the even-odd rule.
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
  for (const hole of polygon.holes) {
    if (hole.length < 3) continue;
    const wound = isRingCounterClockwise(hole) === isOuterCounterClockwise ? [...hole].reverse() : hole;
    let best = Infinity;
    let at = 0;
    let from = 0;
    outer.forEach((o, i) => {
      wound.forEach((h, j) => {
        const d = (o.x - h.x) ** 2 + (o.y - h.y) ** 2;
        if (d < best) {
          best = d;
          at = i;
          from = j;
        }
      });
    });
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
