// What is wrong with the drawings of an outline layer: drawings too small to see, loops that cross
// one another, chains that stay open or branch, and contours that cross themselves. The board edge
// check passes its outline with the board's whole Edge.Cuts list; the courtyard check one side of
// one footprint.
import type { KernelPoint } from './kernel-frame.ts';
import {
  joinOutlinePaths,
  outlineCrossings,
  type OutlineProblem,
  type OutlineProblemReason,
} from './outline-joining.ts';
import { isClosedKind, type OutlinePath } from './outline-paths.ts';
import { boxesOverlap } from './rings.ts';
import { segmentsIntersect } from './segment-distance.ts';
import { StripedRing } from './striped-ring.ts';

/** The words of each problem in the findings that report it. */
export const OUTLINE_PROBLEM_TEXTS: Readonly<Record<OutlineProblemReason, string>> = {
  small: 'has a drawing too small to see',
  gap: 'is not closed',
  branch: 'branches',
  crossing: 'crosses itself',
};

/** A drawing of this size (mm) or less cannot be seen. */
const TOO_SMALL_MM = 0.001;

export interface OutlineCheckOptions {
  /** Ends closer than this (mm) join. */
  readonly epsilon: number;
  /** The board edge check's whole Edge.Cuts list, footprint cutouts included. */
  readonly board?: { readonly all: readonly OutlinePath[] };
}

interface Loop {
  /** Position of the path that names it. */
  readonly path: number;
  readonly ring: StripedRing;
}

/** Closed paths, and chains of open paths that close with at least 3 points. */
function loopsOf(paths: readonly OutlinePath[], epsilon: number): Loop[] {
  const loops: { path: number; points: readonly KernelPoint[] }[] = [];
  const open: number[] = [];
  paths.forEach((path, i) => {
    if (isClosedKind(path.kind)) loops.push({ path: i, points: path.path });
    else open.push(i);
  });
  const joined = joinOutlinePaths(
    open.map((i) => paths[i]!),
    epsilon,
  );
  for (const contour of joined.contours) {
    if (contour.points.length >= 3) loops.push({ path: open[contour.paths[0]!]!, points: contour.points });
  }
  return loops.sort((a, b) => a.path - b.path).map((loop) => ({ path: loop.path, ring: new StripedRing(loop.points) }));
}

function loopsMeet(a: StripedRing, b: StripedRing): boolean {
  if (!boxesOverlap(a.box, b.box)) return false;
  const ring = a.ring;
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i]!;
    const q = ring[(i + 1) % ring.length]!;
    const box = {
      minX: Math.min(p.x, q.x),
      minY: Math.min(p.y, q.y),
      maxX: Math.max(p.x, q.x),
      maxY: Math.max(p.y, q.y),
    };
    if (b.someEdgeNear(box, (c, d) => segmentsIntersect(p.x, p.y, q.x, q.y, c.x, c.y, d.x, d.y))) return true;
  }
  return false;
}

/** Every pair of loops whose edges meet or touch, in increasing order. */
function loopCrossings(paths: readonly OutlinePath[], epsilon: number): OutlineProblem[] {
  const loops = loopsOf(paths, epsilon);
  const problems: OutlineProblem[] = [];
  for (let i = 0; i < loops.length; i++) {
    for (let j = i + 1; j < loops.length; j++) {
      const a = loops[i]!;
      const b = loops[j]!;
      if (!loopsMeet(a.ring, b.ring)) continue;
      const p = a.ring.ring[0]!;
      const q = b.ring.ring[0]!;
      problems.push({
        reason: 'crossing',
        shapes: [paths[a.path]!.id, paths[b.path]!.id],
        at: { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 },
      });
    }
  }
  return problems;
}

/** The outline's problems in report order; none means the paths form clean closed outlines. */
export function findOutlineProblems(paths: readonly OutlinePath[], options: OutlineCheckOptions): OutlineProblem[] {
  const problems: OutlineProblem[] = [];
  if (options.board !== undefined) {
    const all = options.board.all;
    for (const path of all) {
      if (path.size !== undefined && path.size <= TOO_SMALL_MM) {
        problems.push({ reason: 'small', shapes: [path.id], at: path.start });
      }
    }
    problems.push(...loopCrossings(all, options.epsilon));
  }
  const joined = joinOutlinePaths(paths, options.epsilon);
  problems.push(...joined.problems);
  if (joined.openCount === 0) problems.push(...outlineCrossings(joined.contours, paths));
  return problems;
}
