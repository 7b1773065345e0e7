// The ids of the connection items standing on each point of each sheet instance, by number rather than
// by a text key: the nets' build looks up every item's points, many times a second while editing.
import type { Point } from '../schematic-model/index.ts';

export class PointIndex {
  private readonly sheets = new Map<number, Map<number, Map<number, number[]>>>();

  add(instance: number, point: Point, id: number): void {
    let columns = this.sheets.get(instance);
    if (columns === undefined) {
      columns = new Map();
      this.sheets.set(instance, columns);
    }
    let column = columns.get(point.x);
    if (column === undefined) {
      column = new Map();
      columns.set(point.x, column);
    }
    const ids = column.get(point.y);
    if (ids === undefined) column.set(point.y, [id]);
    else ids.push(id);
  }

  get(instance: number, point: Point): number[] | undefined {
    return this.sheets.get(instance)?.get(point.x)?.get(point.y);
  }

  /** Every point's ids, sheet by sheet. */
  *groups(): IterableIterator<number[]> {
    for (const columns of this.sheets.values()) for (const column of columns.values()) yield* column.values();
  }
}
