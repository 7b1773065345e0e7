// The one shift that moves a set of connection points onto the grid, measured on the first point off it.
import type { Point } from './schematic-types.ts';

export interface GridOffsetFix {
  /** The points that are not on the grid, in the order given. */
  offGrid: Point[];
  /** The shift in nm that puts every point on the grid. */
  shift: Point;
}

/** The remainder of `value` on a grid of `grid`, in [0, grid). */
function remainder(value: number, grid: number): number {
  const r = Math.round(value) % grid;
  return r < 0 ? r + grid : r;
}

/** The move to the nearest grid line; a remainder of exactly half a step moves down. */
function toNearestLine(value: number, grid: number): number {
  const r = remainder(value, grid);
  return r === 0 ? 0 : 2 * r > grid ? grid - r : -r;
}

/**
 * Points and grid in integer nm. Null when every point is on the grid, or when the shift taken from the
 * first off-grid point leaves some point off it (the points do not share one offset).
 */
export function gridOffsetFix(points: readonly Point[], grid: number): GridOffsetFix | null {
  const step = Math.round(grid);
  if (!(step > 0)) return null;
  const onGrid = (p: Point): boolean => remainder(p.x, step) === 0 && remainder(p.y, step) === 0;
  const offGrid = points.filter((p) => !onGrid(p));
  const first = offGrid[0];
  if (first === undefined) return null;
  const shift = { x: toNearestLine(first.x, step), y: toNearestLine(first.y, step) };
  const fits = points.every((p) => onGrid({ x: p.x + shift.x, y: p.y + shift.y }));
  return fits ? { offGrid, shift } : null;
}
