// The clips of a layer (cuts taken out, then a coverage kept) with a coarse grid of the cells that a
// cut's box or an edge of the coverage touches. Most of a silkscreen lies far from every pad and from
// the board's edge: there the clips would keep a region whole, or drop it when it lies outside the
// coverage, and the grid gives that same answer without a stroke's outline being built or clipped.
import { CoverageClip, SubtractClip, boxOfPoints, isPointInRing } from '../board-geometry/index.ts';
import type { Box, ClipResult, KernelPoint, Polygon, RegionClip } from '../board-geometry/index.ts';

/** Grid cell (mm) at the least: half a small pad, so that strokes between pads find clear cells. */
const MIN_CELL_MM = 0.5;
/** The grid has at most this many cells a side; a larger extent gets larger cells. */
const MAX_CELLS_PER_SIDE = 2048;
/** A box covering more cells than this is kept whole in a list of its own. */
const MAX_CELLS_PER_BOX = 4096;
/**
 * A stroke's box is grown by this (mm) beyond its half width: its outline's points lie on circles
 * about its ends, within rounding of that width.
 */
const STROKE_BOX_MARGIN_MM = 1e-6;

function isFiniteBox(box: Box): boolean {
  return (
    Number.isFinite(box.minX) && Number.isFinite(box.minY) && Number.isFinite(box.maxX) && Number.isFinite(box.maxY)
  );
}

/**
 * Which cells of a grid over the boxes' extent a box touches, edges included. A box that meets a
 * marked one always shares a marked cell with it: cells are found by a rounding that keeps order.
 */
class TouchedCells {
  private readonly wide: Box[] = [];
  private readonly originX: number = 0;
  private readonly originY: number = 0;
  private readonly cell: number = MIN_CELL_MM;
  private readonly columns: number = 0;
  private readonly rows: number = 0;
  private readonly marks: Uint8Array;

  constructor(boxes: readonly Box[]) {
    const finite = boxes.filter(isFiniteBox);
    // Infinite ends still meet other boxes; NaN ones meet none, in the clips as here.
    for (const box of boxes) if (!isFiniteBox(box)) this.wide.push(box);
    if (finite.length === 0) {
      this.marks = new Uint8Array(0);
      return;
    }
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const box of finite) {
      minX = Math.min(minX, box.minX);
      minY = Math.min(minY, box.minY);
      maxX = Math.max(maxX, box.maxX);
      maxY = Math.max(maxY, box.maxY);
    }
    this.originX = minX;
    this.originY = minY;
    this.cell = Math.max(MIN_CELL_MM, (maxX - minX) / MAX_CELLS_PER_SIDE, (maxY - minY) / MAX_CELLS_PER_SIDE);
    this.columns = this.column(maxX) + 1;
    this.rows = this.row(maxY) + 1;
    this.marks = new Uint8Array(this.columns * this.rows);
    for (const box of finite) {
      const x0 = this.column(box.minX);
      const y0 = this.row(box.minY);
      const x1 = this.column(box.maxX);
      const y1 = this.row(box.maxY);
      if ((x1 - x0 + 1) * (y1 - y0 + 1) > MAX_CELLS_PER_BOX) {
        this.wide.push(box);
        continue;
      }
      for (let iy = y0; iy <= y1; iy++) this.marks.fill(1, iy * this.columns + x0, iy * this.columns + x1 + 1);
    }
  }

  /** Whether a marked box may meet this one. */
  meets(box: Box): boolean {
    for (const w of this.wide) {
      if (w.minX <= box.maxX && box.minX <= w.maxX && w.minY <= box.maxY && box.minY <= w.maxY) return true;
    }
    const x0 = Math.max(0, this.column(box.minX));
    const y0 = Math.max(0, this.row(box.minY));
    const x1 = Math.min(this.columns - 1, this.column(box.maxX));
    const y1 = Math.min(this.rows - 1, this.row(box.maxY));
    for (let iy = y0; iy <= y1; iy++) {
      for (let i = iy * this.columns + x0, end = iy * this.columns + x1; i <= end; i++)
        if (this.marks[i] === 1) return true;
    }
    return false;
  }

  private column(x: number): number {
    return Math.floor((x - this.originX) / this.cell);
  }

  private row(y: number): number {
    return Math.floor((y - this.originY) / this.cell);
  }
}

export class ScreenedClips {
  private built: RegionClip[] | undefined;
  private readonly touched: TouchedCells;
  private readonly coverage: readonly Polygon[] | null;

  /** Cuts to take out (none: no cut clip) and a coverage to keep (null: no coverage clip). */
  constructor(
    private readonly cuts: readonly Polygon[],
    private readonly coverageRegions: readonly Polygon[] | null,
  ) {
    // The same rings as the clips keep: a cut or coverage ring of fewer than three points does nothing.
    const boxes: Box[] = [];
    for (const cut of cuts) if (cut.outer.length >= 3) boxes.push(boxOfPoints(cut.outer));
    const coverage = coverageRegions?.filter((region) => region.outer.length >= 3) ?? null;
    this.coverage = coverage;
    for (const region of coverage ?? []) {
      for (const ring of [region.outer, ...region.holes]) {
        for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) boxes.push(boxOfPoints([ring[j]!, ring[i]!]));
      }
    }
    this.touched = new TouchedCells(boxes);
  }

  /** The clips in order, built when a region first needs them. */
  get clips(): readonly RegionClip[] {
    if (this.built === undefined) {
      this.built = [];
      if (this.cuts.length > 0) this.built.push(new SubtractClip(this.cuts));
      if (this.coverageRegions !== null) this.built.push(new CoverageClip(this.coverageRegions));
    }
    return this.built;
  }

  /**
   * What the clips answer for a region that lies within the box and starts at the point, when no cut
   * and no coverage edge comes near the box; undefined when the clips must look at the region itself.
   */
  answerWithin(box: Box, first: KernelPoint): ClipResult | undefined {
    if (!isFiniteBox(box) || this.touched.meets(box)) return undefined;
    if (this.coverage === null) return null;
    // No coverage edge meets the box, so every point in it is inside the coverage, or none is.
    return this.covers(first) ? null : [];
  }

  /** `answerWithin` for a region's own points. */
  answerForRegion(points: readonly KernelPoint[]): ClipResult | undefined {
    return points.length === 0 ? undefined : this.answerWithin(boxOfPoints(points), points[0]!);
  }

  /** `answerWithin` for the outline of a stroke of half width `r` from a to b. */
  answerForStroke(a: KernelPoint, b: KernelPoint, r: number): ClipResult | undefined {
    const grow = Math.abs(r) + STROKE_BOX_MARGIN_MM;
    const box = {
      minX: Math.min(a.x, b.x) - grow,
      minY: Math.min(a.y, b.y) - grow,
      maxX: Math.max(a.x, b.x) + grow,
      maxY: Math.max(a.y, b.y) + grow,
    };
    return this.answerWithin(box, a);
  }

  private covers(point: KernelPoint): boolean {
    return this.coverage!.some(
      (region) => isPointInRing(point, region.outer) && !region.holes.some((hole) => isPointInRing(point, hole)),
    );
  }
}
