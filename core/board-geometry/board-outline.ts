// The board outline: the closed Edge.Cuts regions of the board's drawings and of its footprints'
// drawings, joined within 0.01 mm and nested into outer rings and holes. Without a closed outline,
// the box of the board's items grown by 1 mm stands in (nothing for an empty board).
import type { Board, BoardFootprint } from '../board-model/index.ts';
import { copperIndexOf } from './copper-index.ts';
import { OUTLINE_CHAIN_JOIN_MM } from './geometry-constants.ts';
import { toKernelPoint, type KernelPoint } from './kernel-frame.ts';
import { contourDepths, joinOutlinePaths, outlineCrossings, type Contour } from './outline-joining.ts';
import { boardEdgePaths, type OutlinePath } from './outline-paths.ts';
import { padCopperShape, padPlacement } from './pad-shapes.ts';
import { isPointInRing, orientRing, type Box, type Polygon } from './rings.ts';
import { shapeDistance } from './shape-distance.ts';
import { boxUnion } from './shape-box.ts';

export interface BoardOutline {
  readonly regions: readonly Polygon[];
  readonly fallback: boolean;
  /** Chains of outline paths that did not close. */
  readonly openCount: number;
  /** Crossing problems among the closed contours. */
  readonly crossings: number;
}

/** Joining tolerance of the footprint cutout test (mm). */
const CUTOUT_JOIN_MM = 0.01;
/** The fallback box is the items' box grown by this (mm). */
const FALLBACK_MARGIN_MM = 1;

function outermost(contours: readonly Contour[]): Contour[] {
  const depths = contourDepths(contours);
  return contours.filter((_, i) => depths[i]! % 2 === 0);
}

/** Whether a footprint's Edge.Cuts paths form a cutout of their own, left out of the board outline joining. */
function isSelfContainedCutout(placed: BoardFootprint, paths: readonly OutlinePath[]): boolean {
  const joined = joinOutlinePaths(paths, CUTOUT_JOIN_MM);
  if (joined.openCount > 0 || joined.contours.length === 0) return false;
  const outer = outermost(joined.contours);
  if (outer.length > 1) return true;
  return placed.footprint.pads.some((pad) => {
    const at = padPlacement(placed, pad);
    if (outer.some((contour) => isPointInRing(at, contour.points))) return false;
    const shape = padCopperShape(pad, at);
    if (shape === null) return true;
    return !outer.some((contour) => shapeDistance(shape, { kind: 'poly', rings: [contour.points] }) === 0);
  });
}

/** Every Edge.Cuts path of the board (`all`) and those that take part in joining its outline (`outline`). */
export function boardOutlineDrawings(board: Board): { all: OutlinePath[]; outline: OutlinePath[] } {
  const edges = boardEdgePaths(board);
  const all = [...edges.board];
  const outline = [...edges.board];
  for (const { placed, paths } of edges.footprints) {
    all.push(...paths);
    if (paths.length > 0 && !isSelfContainedCutout(placed, paths)) outline.push(...paths);
  }
  return { all, outline };
}

function itemsBox(board: Board): Box | undefined {
  let box: Box | undefined;
  const add = (b: Box): void => {
    if ([b.minX, b.minY, b.maxX, b.maxY].every(Number.isFinite)) box = box === undefined ? b : boxUnion(box, b);
  };
  const addPoint = (p: KernelPoint): void => add({ minX: p.x, minY: p.y, maxX: p.x, maxY: p.y });
  for (const item of copperIndexOf(board).items) add(item);
  for (const placed of board.footprints) addPoint(toKernelPoint(placed.position));
  for (const line of [...board.grLines, ...board.grRects]) [line.start, line.end].map(toKernelPoint).forEach(addPoint);
  for (const arc of board.grArcs) [arc.start, arc.mid, arc.end].map(toKernelPoint).forEach(addPoint);
  for (const circle of board.grCircles) {
    const c = toKernelPoint(circle.center);
    const r = Math.hypot(circle.end.x - circle.center.x, circle.end.y - circle.center.y) / 1_000_000;
    add({ minX: c.x - r, minY: c.y - r, maxX: c.x + r, maxY: c.y + r });
  }
  for (const poly of [...board.grPolys, ...board.grCurves]) poly.points.map(toKernelPoint).forEach(addPoint);
  for (const zone of board.zones) zone.points.map(toKernelPoint).forEach(addPoint);
  return box;
}

/** Nests contours by depth: even depths are outer rings, each odd one a hole of its innermost holder. */
function regionsOf(contours: readonly Contour[]): Polygon[] {
  const closed = contours.filter((contour) => contour.points.length >= 3);
  const depths = contourDepths(closed);
  const regions = new Map<number, { outer: KernelPoint[]; holes: KernelPoint[][] }>();
  closed.forEach((contour, i) => {
    if (depths[i]! % 2 === 0) regions.set(i, { outer: orientRing(contour.points, true) as KernelPoint[], holes: [] });
  });
  closed.forEach((contour, i) => {
    if (depths[i]! % 2 === 0) return;
    const first = contour.points[0]!;
    const holder = [...regions.keys()].find(
      (j) => depths[j] === depths[i]! - 1 && isPointInRing(first, closed[j]!.points),
    );
    if (holder !== undefined) regions.get(holder)!.holes.push(orientRing(contour.points, false) as KernelPoint[]);
  });
  return [...regions.values()];
}

export function boardOutline(board: Board): BoardOutline {
  const { outline } = boardOutlineDrawings(board);
  const joined = joinOutlinePaths(outline, OUTLINE_CHAIN_JOIN_MM);
  const regions = regionsOf(joined.contours);
  if (regions.length > 0) {
    const crossings = joined.openCount === 0 ? outlineCrossings(joined.contours, outline).length : 0;
    return { regions, fallback: false, openCount: joined.openCount, crossings };
  }
  const box = itemsBox(board);
  if (box === undefined) return { regions: [], fallback: true, openCount: joined.openCount, crossings: 0 };
  const m = FALLBACK_MARGIN_MM;
  const outer = [
    { x: box.minX - m, y: box.minY - m },
    { x: box.maxX + m, y: box.minY - m },
    { x: box.maxX + m, y: box.maxY + m },
    { x: box.minX - m, y: box.maxY + m },
  ];
  return { regions: [{ outer, holes: [] }], fallback: true, openCount: joined.openCount, crossings: 0 };
}
