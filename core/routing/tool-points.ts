// How the clicks of a drawing gesture collect into points: a drop takes one click, a span a fixed
// number, a chain runs until the user clicks its last point again, closes it on its first point or
// finishes it. Shared by the board, footprint, schematic and symbol drawing tools.
import { samePoint, type Point } from '../document/index.ts';

export type ToolGestureKind = 'drop' | 'span' | 'chain';

export interface ToolStepResult {
  /** The points still collected. */
  draft: Point[];
  /** The points to turn into a shape now, or null. */
  commit: Point[] | null;
}

/** Adds one click to the draft; `pointCount` is what completes a span (a chain has no limit). */
export function accumulateToolPoint(
  kind: ToolGestureKind,
  pointCount: number,
  draft: readonly Point[],
  point: Point,
  isSame: (a: Point, b: Point) => boolean = samePoint,
): ToolStepResult {
  if (kind === 'drop') return { draft: [], commit: [point] };
  if (draft.length === 0) return { draft: [point], commit: null };
  if (kind === 'span') {
    const extended = [...draft, point];
    return extended.length >= pointCount ? { draft: [], commit: extended } : { draft: extended, commit: null };
  }
  const ended: ToolStepResult = { draft: [], commit: draft.length >= 2 ? [...draft] : null };
  if (isSame(point, draft[draft.length - 1]!)) return ended;
  if (isSame(point, draft[0]!)) return draft.length >= 3 ? { draft: [], commit: [...draft, point] } : ended;
  return { draft: [...draft, point], commit: null };
}

/** The user ends the gesture: only a chain of 2 or more points commits; anything else keeps its draft. */
export function finishToolPoints(kind: ToolGestureKind, draft: readonly Point[]): ToolStepResult {
  if (kind === 'chain' && draft.length >= 2) return { draft: [], commit: [...draft] };
  return { draft: [...draft], commit: null };
}
