// Clip sets applied to regions one at a time (silk against mask openings, items against the board
// outline). A clip answers null when it leaves a region as it is, an empty list when it removes it,
// or the pieces to keep. A clipping failure keeps the region whole, logs, and is counted on the clip
// so that callers can report that their output was not fully clipped.
import { SPATIAL_GRID_CELL_MM } from './geometry-constants.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { polygonIntersection } from './polygon-clipping.ts';
import { boxOfPoints, boxesOverlap, isPointInRing, type Box, type Polygon } from './rings.ts';
import { SpatialGrid } from './spatial-grid.ts';
import { subtractPartitioned } from './subtract-partitioned.ts';

export type ClipResult = Polygon[] | null;

export interface RegionClip {
  /** The failures met so far, each of which kept a region unclipped. */
  readonly failures: number;
  clip(region: Polygon): ClipResult;
  /** The same answer as `clip`, in slices. */
  clipSteps(region: Polygon): Generator<void, ClipResult, void>;
}

export type ClipLog = (message: string, error: unknown) => void;

const warn: ClipLog = (message, error) => console.warn(message, error);

function runToEnd<R>(steps: Generator<void, R, void>): R {
  for (;;) {
    const next = steps.next();
    if (next.done === true) return next.value;
  }
}

/** Removes the cut polygons from each region it is given. */
export class SubtractClip implements RegionClip {
  failures = 0;
  private readonly grid = new SpatialGrid<{ polygon: Polygon; box: Box }>(SPATIAL_GRID_CELL_MM);
  private readonly log: ClipLog;

  constructor(cuts: readonly Polygon[], log: ClipLog = warn) {
    this.log = log;
    for (const polygon of cuts) {
      if (polygon.outer.length < 3) continue;
      const box = boxOfPoints(polygon.outer);
      this.grid.insert({ polygon, box }, box);
    }
  }

  clip(region: Polygon): ClipResult {
    return runToEnd(this.clipSteps(region));
  }

  /** None when no cut's box meets the region, else the region minus the cuts. */
  *clipSteps(region: Polygon): Generator<void, ClipResult, void> {
    const box = boxOfPoints(region.outer);
    const cuts = this.grid.query(box).filter((cut) => boxesOverlap(cut.box, box));
    if (cuts.length === 0) return null;
    try {
      return yield* subtractPartitioned(
        region,
        cuts.map((cut) => cut.polygon),
      );
    } catch (error) {
      this.failures += 1;
      this.log('region subtraction failed; region kept unclipped', error);
      return null;
    }
  }
}

interface Edge {
  readonly a: KernelPoint;
  readonly b: KernelPoint;
  readonly box: Box;
}

/** Keeps only the part of each region that the coverage regions cover. */
export class CoverageClip implements RegionClip {
  failures = 0;
  private readonly regions: readonly Polygon[];
  private readonly edges = new SpatialGrid<Edge>(SPATIAL_GRID_CELL_MM);
  private readonly log: ClipLog;

  constructor(regions: readonly Polygon[], log: ClipLog = warn) {
    this.regions = regions.filter((region) => region.outer.length >= 3);
    this.log = log;
    for (const region of this.regions) {
      for (const ring of [region.outer, ...region.holes]) {
        for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
          const a = ring[j]!;
          const b = ring[i]!;
          const box = boxOfPoints([a, b]);
          this.edges.insert({ a, b, box }, box);
        }
      }
    }
  }

  /** None when the region lies wholly inside, an empty list when wholly outside, else the intersection. */
  clip(region: Polygon): ClipResult {
    if (region.outer.length === 0) return null;
    const box = boxOfPoints(region.outer);
    const isCrossed = this.edges.query(box).some((edge) => boxesOverlap(edge.box, box));
    if (!isCrossed) return this.covers(region.outer[0]!) ? null : [];
    try {
      return polygonIntersection([region], this.regions);
    } catch (error) {
      this.failures += 1;
      this.log('region clipping failed; region kept unclipped', error);
      return null;
    }
  }

  *clipSteps(region: Polygon): Generator<void, ClipResult, void> {
    return this.clip(region);
  }

  private covers(point: KernelPoint): boolean {
    return this.regions.some(
      (region) => isPointInRing(point, region.outer) && !region.holes.some((hole) => isPointInRing(point, hole)),
    );
  }
}

/** None when no clip changed the polygon, else the pieces after every clip in order. */
export function applyClips(polygon: Polygon, clips: readonly RegionClip[]): Polygon[] | null {
  let pieces: Polygon[] = [polygon];
  let isChanged = false;
  for (const clip of clips) {
    const next: Polygon[] = [];
    for (const piece of pieces) {
      const result = clip.clip(piece);
      if (result === null) next.push(piece);
      else {
        isChanged = true;
        next.push(...result);
      }
    }
    pieces = next;
  }
  return isChanged ? pieces : null;
}
