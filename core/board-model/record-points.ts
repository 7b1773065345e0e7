// The points of the records read from packed segments and lines: tens of thousands on a large board,
// all whole nanometres. Made by one constructor, their coordinates sit in the objects themselves; the
// {x, y} literals the page also fills with fractions (scene space) keep each coordinate as a number
// allocated apart, which costs more than the point.
import type { PointNm } from './drawing-types.ts';

class RecordPoint implements PointNm {
  x: number;
  y: number;

  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
  }
}

/** A point of a packed record, as `{ x, y }` with the same own fields. */
export function recordPoint(x: number, y: number): PointNm {
  return new RecordPoint(x, y);
}
