// Points tested against a fill polygon with holes: inside it, or near one of its edges. Fills hold
// long rings and thousands of holes while a few points are tested against them, so a ring's edges
// are indexed only when a test first reaches its box, and the holes are found through a tree of
// their boxes.
import Flatbush from 'flatbush';
import { IslandRing } from './island-ring.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { boxOfPoints, type Box, type Polygon, type Ring } from './rings.ts';
import { pointSegmentDistance } from './segment-distance.ts';

function indexedRing(ring: Ring): IslandRing {
  return new IslandRing(
    Float64Array.from(ring, (p) => p.x),
    Float64Array.from(ring, (p) => p.y),
  );
}

function inBox(box: Box, minX: number, minY: number, maxX: number, maxY: number): boolean {
  return !(maxX < box.minX || minX > box.maxX || maxY < box.minY || minY > box.maxY);
}

export class PolygonPointTest {
  readonly box: Box;
  private readonly polygon: Polygon;
  private outer: IslandRing | undefined;
  private readonly holeRings: (IslandRing | undefined)[];
  private holeTree: Flatbush | undefined;

  constructor(polygon: Polygon) {
    this.polygon = polygon;
    this.box = boxOfPoints(polygon.outer);
    this.holeRings = new Array<IslandRing | undefined>(polygon.holes.length);
  }

  contains(point: KernelPoint): boolean {
    if (!inBox(this.box, point.x, point.y, point.x, point.y)) return false;
    if (!this.outerRing().containsPoint(point)) return false;
    let inHole = false;
    this.holesIn(point.x, point.y, point.x, point.y, (hole) => (inHole = hole.containsPoint(point)));
    return !inHole;
  }

  /** Whether the point lies in the polygon or within the reach of one of its edges. */
  near(point: KernelPoint, reach: number): boolean {
    return this.contains(point) || (reach > 0 && this.hasEdgeNear(point, reach));
  }

  /**
   * Whether an edge of the polygon, outline or hole, passes within the reach of the point; `sloped`
   * leaves out the level edges (both ends at one y).
   */
  hasEdgeNear(point: KernelPoint, reach: number, sloped = false): boolean {
    const box = { minX: point.x - reach, minY: point.y - reach, maxX: point.x + reach, maxY: point.y + reach };
    if (!inBox(this.box, box.minX, box.minY, box.maxX, box.maxY)) return false;
    const close = (ax: number, ay: number, bx: number, by: number) =>
      (!sloped || ay !== by) && pointSegmentDistance(point.x, point.y, ax, ay, bx, by) <= reach;
    if (this.outerRing().someEdgeNear(box, close)) return true;
    let hit = false;
    this.holesIn(box.minX, box.minY, box.maxX, box.maxY, (hole) => (hit = hole.someEdgeNear(box, close)));
    return hit;
  }

  private outerRing(): IslandRing {
    this.outer ??= indexedRing(this.polygon.outer);
    return this.outer;
  }

  /** Calls `visit` with each hole whose box meets the given one until it answers true. */
  private holesIn(minX: number, minY: number, maxX: number, maxY: number, visit: (hole: IslandRing) => boolean): void {
    const holes = this.polygon.holes;
    if (holes.length === 0) return;
    if (this.holeTree === undefined) {
      const tree = new Flatbush(holes.length);
      for (const hole of holes) {
        const box = boxOfPoints(hole);
        tree.add(box.minX, box.minY, box.maxX, box.maxY);
      }
      tree.finish();
      this.holeTree = tree;
    }
    let done = false;
    this.holeTree.search(minX, minY, maxX, maxY, (at) => {
      if (done) return false;
      const ring = (this.holeRings[at] ??= indexedRing(holes[at]!));
      done = visit(ring);
      return false;
    });
  }
}
