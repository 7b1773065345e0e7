// The cache of merged clearance outlines, one per editor page and shared by its boards. It is bounded
// by the points it holds, not by entries, and ages whole generations: a generation that fills up
// retires the older one in one step, and an entry read from the older one moves back to the young.
import type { Ring } from '../../../core/board-geometry/index.ts';

/** Points one generation holds before the next entry retires it. */
export const OUTLINE_CACHE_POINTS = 500_000;

function pointsOf(rings: readonly Ring[]): number {
  let points = 0;
  for (const ring of rings) points += ring.length;
  return points;
}

export class OutlineCache {
  private young = new Map<string, readonly Ring[]>();
  private old = new Map<string, readonly Ring[]>();
  private youngPoints = 0;

  constructor(private readonly limit = OUTLINE_CACHE_POINTS) {}

  get(key: string): readonly Ring[] | undefined {
    const hit = this.young.get(key);
    if (hit !== undefined) return hit;
    const aged = this.old.get(key);
    if (aged === undefined) return undefined;
    this.old.delete(key);
    this.set(key, aged);
    return aged;
  }

  set(key: string, rings: readonly Ring[]): void {
    const size = pointsOf(rings);
    if (this.youngPoints + size > this.limit && this.young.size > 0) {
      this.old = this.young;
      this.young = new Map();
      this.youngPoints = 0;
    }
    const before = this.young.get(key);
    if (before !== undefined) this.youngPoints -= pointsOf(before);
    this.young.set(key, rings);
    this.youngPoints += size;
  }

  /** Which generation holds the key, for tests and the benchmark. */
  generationOf(key: string): 'young' | 'old' | null {
    if (this.young.has(key)) return 'young';
    return this.old.has(key) ? 'old' : null;
  }
}

/** The page's one cache. */
export const pageOutlineCache = new OutlineCache();
