// A uniform grid of boxes: cheap to fill incrementally and to query by box. Used for the cuts of a
// region and the edges of a coverage, where items are small and evenly spread.
import type { Box } from './rings.ts';

/** A box covering more cells than this is kept in a side list instead of in every cell. */
const MAX_CELLS_PER_ITEM = 4096;
/** Cell indices are offset into this range to form one numeric key. */
const INDEX_OFFSET = 2 ** 25;

interface CellRange {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export class SpatialGrid<T> {
  readonly cell: number;
  private readonly cells = new Map<number, T[]>();
  private readonly wide: { value: T; range: CellRange }[] = [];
  private extent: CellRange | undefined;

  constructor(cell: number) {
    if (!(cell > 0)) throw new Error(`grid cell must be positive, got ${cell}`);
    this.cell = cell;
  }

  /** Puts the value into every cell the box covers. */
  insert(value: T, box: Box): void {
    const range = this.rangeOf(box);
    if (range === undefined) return;
    this.extent =
      this.extent === undefined
        ? range
        : {
            x0: Math.min(this.extent.x0, range.x0),
            y0: Math.min(this.extent.y0, range.y0),
            x1: Math.max(this.extent.x1, range.x1),
            y1: Math.max(this.extent.y1, range.y1),
          };
    if ((range.x1 - range.x0 + 1) * (range.y1 - range.y0 + 1) > MAX_CELLS_PER_ITEM) {
      this.wide.push({ value, range });
      return;
    }
    for (let ix = range.x0; ix <= range.x1; ix++) {
      for (let iy = range.y0; iy <= range.y1; iy++) {
        const key = cellKey(ix, iy);
        const list = this.cells.get(key);
        if (list === undefined) this.cells.set(key, [value]);
        else list.push(value);
      }
    }
  }

  /** The distinct values of the cells the box covers, in the order first met. */
  query(box: Box): T[] {
    const range = this.rangeOf(box);
    const extent = this.extent;
    if (range === undefined || extent === undefined) return [];
    const x0 = Math.max(range.x0, extent.x0);
    const y0 = Math.max(range.y0, extent.y0);
    const x1 = Math.min(range.x1, extent.x1);
    const y1 = Math.min(range.y1, extent.y1);
    const seen = new Set<T>();
    if (x0 > x1 || y0 > y1) return [];
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > this.cells.size) {
      for (const [key, list] of this.cells) {
        const ix = Math.floor(key / (2 * INDEX_OFFSET)) - INDEX_OFFSET;
        const iy = (key % (2 * INDEX_OFFSET)) - INDEX_OFFSET;
        if (ix >= x0 && ix <= x1 && iy >= y0 && iy <= y1) for (const value of list) seen.add(value);
      }
    } else {
      for (let ix = x0; ix <= x1; ix++) {
        for (let iy = y0; iy <= y1; iy++) {
          const list = this.cells.get(cellKey(ix, iy));
          if (list !== undefined) for (const value of list) seen.add(value);
        }
      }
    }
    for (const { value, range: r } of this.wide) {
      if (r.x0 <= x1 && x0 <= r.x1 && r.y0 <= y1 && y0 <= r.y1) seen.add(value);
    }
    return [...seen];
  }

  /**
   * Visits each value whose box covers the cell that holds the point, once each, without gathering
   * them: the question of a point asks one cell.
   */
  forEachAt(x: number, y: number, visit: (value: T) => void): void {
    const ix = this.cellIndex(x);
    const iy = this.cellIndex(y);
    const list = this.cells.get(cellKey(ix, iy));
    if (list !== undefined) for (const value of list) visit(value);
    for (const { value, range: r } of this.wide) if (r.x0 <= ix && ix <= r.x1 && r.y0 <= iy && iy <= r.y1) visit(value);
  }

  private cellIndex(v: number): number {
    return Math.max(1 - INDEX_OFFSET, Math.min(INDEX_OFFSET - 1, Math.floor(v / this.cell)));
  }

  private rangeOf(box: Box): CellRange | undefined {
    if (!(box.minX <= box.maxX) || !(box.minY <= box.maxY)) return undefined;
    const at = (v: number): number => this.cellIndex(v);
    return { x0: at(box.minX), y0: at(box.minY), x1: at(box.maxX), y1: at(box.maxY) };
  }
}

function cellKey(ix: number, iy: number): number {
  return (ix + INDEX_OFFSET) * 2 * INDEX_OFFSET + (iy + INDEX_OFFSET);
}
