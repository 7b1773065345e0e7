// The refusal of an edit that would leave connection points off the connection grid, with the nearest
// position that puts every one of them on it.
import { gridOffsetFix, roundMm3, type Point } from '../../core/schematic-model/index.ts';
import type { OperationFailure } from './sheet-agent-context.ts';

const mmPoint = (p: Point) => `(${roundMm3(p.x)}, ${roundMm3(p.y)})`;

/**
 * Nothing when every point is on the grid, or when no one shift puts them all on it; otherwise "off-grid"
 * naming `at` (the item's reference point) and where it would have to go.
 */
export function offGridRefusal(
  subject: string,
  points: readonly Point[],
  at: Point,
  what: string,
  grid: number,
  noun = 'connection point',
): OperationFailure | undefined {
  const fix = gridOffsetFix(points, grid);
  if (fix === null) return undefined;
  const nearest = mmPoint({ x: at.x + fix.shift.x, y: at.y + fix.shift.y });
  const g = roundMm3(grid);
  const detail =
    points.length === 1
      ? `${subject} at ${mmPoint(at)} would miss the ${g} mm connection grid; the nearest ${what} on it is ${nearest}.`
      : `${fix.offGrid.length} of ${points.length} ${noun}s of ${subject} would miss the ${g} mm connection grid at ${mmPoint(at)}; the nearest ${what} that puts every ${noun} on it is ${nearest}.`;
  return { error: 'off-grid', detail };
}

/** What a move check of one item looks at: the points it would leave, its reference point and the words. */
export interface MoveGridSubject {
  subject: string;
  points: readonly Point[];
  at: Point;
  what: string;
  noun?: string;
}

/** The grid refusal of a move, for the kinds whose points connect; nothing for the others. */
export function moveGridCheck(subject: MoveGridSubject | undefined, grid: number): OperationFailure | undefined {
  if (subject === undefined || subject.points.length === 0) return undefined;
  return offGridRefusal(subject.subject, subject.points, subject.at, subject.what, grid, subject.noun);
}
