// The drawings of an outline layer as paths in the kernel frame, one per drawing: the board's own
// Edge.Cuts drawings, then each footprint's, placed by the footprint.
import { roundedRectCorners, type Board, type BoardFootprint, type PointNm } from '../board-model/index.ts';
import type { SExprList } from '../document/index.ts';
import { arcCircle, arcPointAt } from './arc-geometry.ts';
import { BEZIER_STEPS, OUTLINE_LAYER } from './geometry-constants.ts';
import { toKernelAngle, toKernelPoint, type KernelPoint } from './kernel-frame.ts';

export type OutlinePathKind = 'segment' | 'arc' | 'circle' | 'rect' | 'poly' | 'bezier';

export interface OutlinePath {
  readonly id: string;
  readonly kind: OutlinePathKind;
  readonly start: KernelPoint;
  readonly end: KernelPoint;
  readonly path: readonly KernelPoint[];
  /** How big the drawing is (mm); none for polygons and curves. */
  readonly size?: number;
}

/** Open kinds chain with others; the closed kinds are outlines by themselves. */
export function isClosedKind(kind: OutlinePathKind): boolean {
  return kind === 'circle' || kind === 'rect' || kind === 'poly';
}

/** Chord error (mm) of an arc's polyline. */
const ARC_CHORD_ERROR = 1e-4;
/** Chord error (mm) of a circle's polyline. */
const CIRCLE_CHORD_ERROR = 0.005;

function distance(a: KernelPoint, b: KernelPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function arcPath(start: KernelPoint, mid: KernelPoint, end: KernelPoint): KernelPoint[] {
  const arc = arcCircle(start, mid, end);
  if (arc === null) return [start, end];
  const steps =
    arc.r <= ARC_CHORD_ERROR
      ? 2
      : Math.max(2, Math.ceil(Math.abs(arc.sweep) / (2 * Math.acos(1 - ARC_CHORD_ERROR / arc.r))));
  const points = [start];
  for (let i = 1; i < steps; i++) points.push(arcPointAt(arc, i / steps));
  points.push(end);
  return points;
}

function circlePath(centre: KernelPoint, r: number): KernelPoint[] {
  if (!(r > 0)) return [centre];
  const cos = Math.max(-1, Math.min(1, 1 - CIRCLE_CHORD_ERROR / r));
  const n = Math.max(8, 4 * Math.ceil(Math.PI / Math.acos(cos) / 4));
  return Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n;
    return { x: centre.x + r * Math.cos(a), y: centre.y + r * Math.sin(a) };
  });
}

function bezierPath(p: readonly KernelPoint[]): KernelPoint[] {
  const [a, b, c, d] = p as [KernelPoint, KernelPoint, KernelPoint, KernelPoint];
  return Array.from({ length: BEZIER_STEPS + 1 }, (_, i) => {
    const t = i / BEZIER_STEPS;
    const u = 1 - t;
    return {
      x: u * u * u * a.x + 3 * u * u * t * b.x + 3 * u * t * t * c.x + t * t * t * d.x,
      y: u * u * u * a.y + 3 * u * u * t * b.y + 3 * u * t * t * c.y + t * t * t * d.y,
    };
  });
}

interface Drawing {
  readonly kind: OutlinePathKind;
  readonly uuid?: string;
  readonly layer: string;
  readonly _raw: SExprList;
  readonly points: readonly PointNm[];
  readonly radius?: number;
}

interface DrawingLists {
  readonly lines: readonly { layer: string; uuid?: string; _raw: SExprList; start: PointNm; end: PointNm }[];
  readonly arcs: readonly {
    layer: string;
    uuid?: string;
    _raw: SExprList;
    start: PointNm;
    mid: PointNm;
    end: PointNm;
  }[];
  readonly circles: readonly { layer: string; uuid?: string; _raw: SExprList; center: PointNm; end: PointNm }[];
  readonly rects: readonly {
    layer: string;
    uuid?: string;
    _raw: SExprList;
    start: PointNm;
    end: PointNm;
    radius?: number;
  }[];
  readonly polys: readonly { layer: string; uuid?: string; _raw: SExprList; points: PointNm[] }[];
  readonly curves: readonly { layer: string; uuid?: string; _raw: SExprList; points: PointNm[] }[];
}

/** The layer's drawings of an owner in file order (a node not found among the children sorts last). */
function layerDrawings(owner: SExprList, lists: DrawingLists, layer: string): Drawing[] {
  const on = <T extends { layer: string }>(items: readonly T[]): T[] => items.filter((d) => d.layer === layer);
  const drawings: Drawing[] = [
    ...on(lists.lines).map((d) => ({ ...d, kind: 'segment' as const, points: [d.start, d.end] })),
    ...on(lists.arcs).map((d) => ({ ...d, kind: 'arc' as const, points: [d.start, d.mid, d.end] })),
    ...on(lists.circles).map((d) => ({ ...d, kind: 'circle' as const, points: [d.center, d.end] })),
    ...on(lists.rects).map((d) => ({ ...d, kind: 'rect' as const, points: [d.start, d.end] })),
    ...on(lists.polys).map((d) => ({ ...d, kind: 'poly' as const })),
    ...on(lists.curves).map((d) => ({ ...d, kind: 'bezier' as const })),
  ];
  if (drawings.length < 2) return drawings;
  // Most owners have a few drawings on the layer among many children: finding each is cheaper than
  // indexing every child. The last place stands, as it would in a map of the children.
  const position = new Map(drawings.map((d) => [d._raw, owner.children.lastIndexOf(d._raw)]));
  const at = (d: Drawing): number => {
    const i = position.get(d._raw)!;
    return i < 0 ? Infinity : i;
  };
  return drawings.sort((a, b) => at(a) - at(b));
}

function pathOf(
  drawing: Drawing,
  id: string,
  place: (p: PointNm) => KernelPoint,
  origin: KernelPoint,
): OutlinePath | undefined {
  const p = drawing.points.map(place);
  if (!p.every((q) => Number.isFinite(q.x) && Number.isFinite(q.y))) return undefined;
  switch (drawing.kind) {
    case 'segment':
      return { id, kind: 'segment', start: p[0]!, end: p[1]!, path: [p[0]!, p[1]!], size: distance(p[0]!, p[1]!) };
    case 'arc':
      return {
        id,
        kind: 'arc',
        start: p[0]!,
        end: p[2]!,
        path: arcPath(p[0]!, p[1]!, p[2]!),
        size: distance(p[0]!, p[1]!) + distance(p[1]!, p[2]!),
      };
    case 'circle': {
      const r = distance(p[0]!, p[1]!);
      return { id, kind: 'circle', start: p[0]!, end: p[1]!, path: circlePath(p[0]!, r), size: r };
    }
    case 'rect': {
      const outline = roundedRectCorners({
        start: drawing.points[0]!,
        end: drawing.points[1]!,
        radius: drawing.radius,
      });
      const path =
        outline.kind === 'corners'
          ? outline.corners.map(place)
          : outline.arcs.flatMap((arc) => arcPath(place(arc.start), place(arc.mid), place(arc.end)));
      return { id, kind: 'rect', start: p[0]!, end: p[1]!, path, size: distance(p[0]!, p[1]!) };
    }
    case 'poly':
      return p.length < 2 ? undefined : { id, kind: 'poly', start: origin, end: origin, path: p };
    case 'bezier': {
      if (p.length !== 4) return undefined;
      const path = bezierPath(p);
      return { id, kind: 'bezier', start: path[0]!, end: path[path.length - 1]!, path };
    }
  }
}

function ownerPaths(
  owner: SExprList,
  lists: DrawingLists,
  layer: string,
  prefix: string,
  place: (p: PointNm) => KernelPoint,
  origin: KernelPoint,
): OutlinePath[] {
  const paths: OutlinePath[] = [];
  layerDrawings(owner, lists, layer).forEach((drawing, i) => {
    const path = pathOf(drawing, drawing.uuid ?? `${prefix}${i}`, place, origin);
    if (path !== undefined) paths.push(path);
  });
  return paths;
}

/** A footprint where it stands: alone, a footprint file's footprint stands at the origin unturned. */
export type PlacedFootprint = Pick<BoardFootprint, 'footprint' | 'position' | 'uuid' | 'reference'>;

/** Maps a footprint's local points (nm, y down) into the kernel frame. */
export function footprintPlacement(placed: Pick<BoardFootprint, 'position'>): (p: PointNm) => KernelPoint {
  const origin = toKernelPoint(placed.position);
  const a = toKernelAngle(placed.position.angle ?? 0);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (p) => {
    const local = toKernelPoint(p);
    return { x: origin.x + local.x * cos - local.y * sin, y: origin.y + local.x * sin + local.y * cos };
  };
}

/** The board's own paths on one layer, without its footprints'. */
export function boardLayerPaths(board: Board, layer: string): OutlinePath[] {
  return ownerPaths(
    board._raw,
    {
      lines: board.grLines,
      arcs: board.grArcs,
      circles: board.grCircles,
      rects: board.grRects,
      polys: board.grPolys,
      curves: board.grCurves,
    },
    layer,
    layer === OUTLINE_LAYER ? 'edge:' : `${layer}:`,
    toKernelPoint,
    { x: 0, y: 0 },
  );
}

/** The board's Edge.Cuts paths, then each footprint's. */
export function boardEdgePaths(board: Board): {
  board: OutlinePath[];
  footprints: { placed: BoardFootprint; paths: OutlinePath[] }[];
} {
  const footprints = board.footprints.map((placed) => ({ placed, paths: footprintLayerPaths(placed, OUTLINE_LAYER) }));
  return { board: boardLayerPaths(board, OUTLINE_LAYER), footprints };
}

/** A footprint's paths on one layer, placed, their ids prefixed by its uuid, else its reference. */
export function footprintLayerPaths(placed: PlacedFootprint, layer: string): OutlinePath[] {
  const f = placed.footprint;
  const lists = {
    lines: f.fpLines,
    arcs: f.fpArcs,
    circles: f.fpCircles,
    rects: f.fpRects,
    polys: f.fpPolys,
    curves: f.fpCurves,
  };
  const prefix = `${placed.uuid ?? placed.reference ?? ''}:`;
  return ownerPaths(f._raw, lists, layer, prefix, footprintPlacement(placed), toKernelPoint(placed.position));
}

/** The courtyard paths of one side of a footprint (its F.CrtYd or B.CrtYd drawings). */
export function courtyardPaths(placed: PlacedFootprint, side: 'F' | 'B'): OutlinePath[] {
  return footprintLayerPaths(placed, `${side}.CrtYd`);
}
