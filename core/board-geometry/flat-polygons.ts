// Polygons with holes of the clipping engine's flat result paths. Outer rings wind
// counter-clockwise and holes clockwise; each hole goes to the smallest outer ring round it, found
// through the rings' boxes. The engine's own result tree finds owners by testing rings against one
// another, which grows with the square of the holes on a plane of thousands of knockouts.
import Flatbush from 'flatbush';
import type { Paths64 } from 'clipper2-ts';
import type { KernelPoint } from './kernel-frame.ts';
import { isPointInRing, type Box, type Polygon, type Ring } from './rings.ts';

interface FlatRing {
  readonly ring: Ring;
  /** Signed, engine units squared: positive for outer rings. */
  readonly area: number;
  readonly box: Box;
}

/** The signed area (positive for counter-clockwise rings) and box of a ring in its own units. */
function measuredRing(ring: Ring): FlatRing {
  let area = 0;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const p = ring[i]!;
    const q = ring[j]!;
    area += (q.x - p.x) * (q.y + p.y);
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
  }
  return { ring, area: area / 2, box: { minX, minY, maxX, maxY } };
}

/** A point inside the hole near its first edge, off the outer rings it may touch at a corner. */
function probeOf(hole: Ring): KernelPoint {
  const a = hole[0]!;
  const b = hole[1]!;
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The polygons of flat engine paths in engine units; rings under three points are dropped. */
export function polygonsOfPaths(paths: Paths64, scale: number): Polygon[] {
  const outers: FlatRing[] = [];
  const holes: FlatRing[] = [];
  for (const path of paths) {
    if (path.length < 3) continue;
    const ring = measuredRing(path.map((p) => ({ x: p.x / scale, y: p.y / scale })));
    if (ring.area > 0) outers.push(ring);
    else if (ring.area < 0) holes.push(ring);
  }
  return withOwnedHoles(outers, holes);
}

/** Outer rings and holes that do not cross, as polygons: each hole goes to the smallest outer ring round it. */
export function polygonsOfRings(outers: readonly Ring[], holes: readonly Ring[]): Polygon[] {
  return withOwnedHoles(
    outers
      .filter((ring) => ring.length >= 3)
      .map((ring) => {
        const measured = measuredRing(ring);
        return { ...measured, area: Math.abs(measured.area) };
      }),
    holes.filter((ring) => ring.length >= 3).map(measuredRing),
  );
}

/** Outer rings with their areas positive; each hole given to the smallest outer ring round it. */
function withOwnedHoles(outers: readonly FlatRing[], holes: readonly FlatRing[]): Polygon[] {
  const polygons = outers.map((outer) => ({ outer: outer.ring, holes: [] as Ring[] }));
  if (outers.length === 0 || holes.length === 0) return polygons;
  if (outers.length === 1) {
    for (const hole of holes) polygons[0]!.holes.push(hole.ring);
    return polygons;
  }
  const tree = new Flatbush(outers.length);
  for (const outer of outers) tree.add(outer.box.minX, outer.box.minY, outer.box.maxX, outer.box.maxY);
  tree.finish();
  for (const hole of holes) {
    const around = tree.search(hole.box.minX, hole.box.minY, hole.box.maxX, hole.box.maxY).filter((at) => {
      const box = outers[at]!.box;
      return (
        box.minX <= hole.box.minX && box.minY <= hole.box.minY && box.maxX >= hole.box.maxX && box.maxY >= hole.box.maxY
      );
    });
    let owner = around.length === 1 ? around[0] : undefined;
    if (around.length > 1) {
      const probe = probeOf(hole.ring);
      for (const at of around) {
        if (owner !== undefined && outers[at]!.area >= outers[owner]!.area) continue;
        if (isPointInRing(probe, outers[at]!.ring)) owner = at;
      }
    }
    if (owner !== undefined) polygons[owner]!.holes.push(hole.ring);
  }
  return polygons;
}
