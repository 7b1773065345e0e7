// The board edge as straight pieces, and copper that comes closer to it than its edge clearance rule
// allows. The edge counts as a line without width; each copper item is reported once per edge
// drawing it comes too close to, where it comes nearest.
import {
  boardLayerPaths,
  footprintLayerPaths,
  isClosedKind,
  passesClearance,
  segmentShapeDistance,
  SpatialGrid,
  type Box,
  type CopperItem,
  type KernelPoint,
  type OutlinePath,
} from '../board-geometry/index.ts';
import type { Board, BoardFootprint } from '../board-model/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding, type FindingItem } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';
import { keptBoardDrawings } from './kept-board-drawings.ts';

/** One straight piece of an Edge.Cuts drawing, with the drawing it belongs to. */
interface EdgePiece extends Box {
  readonly a: KernelPoint;
  readonly b: KernelPoint;
  readonly drawing: FindingItem;
}

/** Grid cells (mm) of the edge pieces. */
const EDGE_CELL = 5;

function piecesOf(path: OutlinePath, drawing: FindingItem): EdgePiece[] {
  const points = [...path.path];
  const first = points[0];
  const last = points[points.length - 1];
  if (
    isClosedKind(path.kind) &&
    first !== undefined &&
    last !== undefined &&
    (first.x !== last.x || first.y !== last.y)
  )
    points.push(first);
  const pieces: EdgePiece[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    pieces.push({
      a,
      b,
      drawing,
      minX: Math.min(a.x, b.x),
      minY: Math.min(a.y, b.y),
      maxX: Math.max(a.x, b.x),
      maxY: Math.max(a.y, b.y),
    });
  }
  return pieces;
}

type Drawn = { layer: string; uuid?: string | undefined };

/** The Edge.Cuts drawings of some lists by their uuids, which their paths carry as ids. */
function edgeDrawings(lists: readonly (readonly Drawn[])[]): Map<string, FindingItem> {
  const byId = new Map<string, FindingItem>();
  for (const list of lists)
    for (const drawing of list)
      if (drawing.layer === 'Edge.Cuts' && drawing.uuid !== undefined)
        byId.set(drawing.uuid, { record: drawing, uuid: drawing.uuid });
  return byId;
}

/** Each footprint's edge pieces, kept while the footprint record stands. */
const footprintPieces = new WeakMap<BoardFootprint, readonly EdgePiece[]>();

function footprintEdgePieces(placed: BoardFootprint): readonly EdgePiece[] {
  let pieces = footprintPieces.get(placed);
  if (pieces === undefined) {
    const f = placed.footprint;
    const drawings = edgeDrawings([f.fpLines, f.fpArcs, f.fpCircles, f.fpRects, f.fpPolys, f.fpCurves]);
    pieces = footprintLayerPaths(placed, 'Edge.Cuts').flatMap((path) =>
      piecesOf(path, drawings.get(path.id) ?? { record: path }),
    );
    footprintPieces.set(placed, pieces);
  }
  return pieces;
}

/** The pieces of the board's own edge drawings, then each footprint's. */
function edgePieces(board: Board): EdgePiece[] {
  const pieces = [...keptBoardDrawings(board, 'edge', () => boardEdgePieces(board))];
  for (const placed of board.footprints) pieces.push(...footprintEdgePieces(placed));
  return pieces;
}

function boardEdgePieces(board: Board): EdgePiece[] {
  const drawings = edgeDrawings([
    board.grLines,
    board.grArcs,
    board.grCircles,
    board.grRects,
    board.grPolys,
    board.grCurves,
  ]);
  return boardLayerPaths(board, 'Edge.Cuts').flatMap((path) =>
    piecesOf(path, drawings.get(path.id) ?? { record: path }),
  );
}

/** The straight pieces (end points, mm y up) of every Edge.Cuts drawing of the board and its footprints. */
export function edgeCutsSegments(board: Board): [KernelPoint, KernelPoint][] {
  return edgePieces(board).map((piece) => [piece.a, piece.b]);
}

function checkItem(
  context: CheckContext,
  item: CopperItem,
  near: readonly EdgePiece[],
  findings: BoardFinding[],
): void {
  const rule = context.rules.copperItem(item);
  const record = copperFindingItem(context.board, item.ref);
  if (rule === undefined || record === undefined) return;
  const layer = item.layers[0] ?? null;
  const outcome = context.rules.resolver.evaluate('edge_clearance', rule, null, layer);
  const limit = outcome.isNull ? undefined : outcome.value.min;
  if (limit === undefined || limit <= 0) return;
  const nearest = new Map<object, { piece: EdgePiece; distance: number }>();
  for (const piece of near) {
    const distance = segmentShapeDistance(item.shape, piece.a.x, piece.a.y, piece.b.x, piece.b.y, 0);
    const known = nearest.get(piece.drawing.record);
    if (known === undefined || distance < known.distance) nearest.set(piece.drawing.record, { piece, distance });
  }
  for (const { piece, distance } of nearest.values()) {
    if (!Number.isFinite(distance) || passesClearance(distance, limit)) continue;
    const at = { x: (piece.a.x + piece.b.x) / 2, y: (piece.a.y + piece.b.y) / 2 };
    const closest = closestOnPiece(piece, item);
    findings.push(
      makeFinding('copper-edge-clearance', context.ids, [record, piece.drawing], closest ?? at, {
        ...(layer === null ? {} : { layer }),
        measure: { actual: Math.round(distance * 1e6) / 1e6, limit, unit: 'mm', bound: 'min', rule: outcome.name },
        ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
      }),
    );
  }
}

/** The point of the edge piece nearest the item's box centre. */
function closestOnPiece(piece: EdgePiece, item: Box): KernelPoint | undefined {
  const cx = (item.minX + item.maxX) / 2;
  const cy = (item.minY + item.maxY) / 2;
  const dx = piece.b.x - piece.a.x;
  const dy = piece.b.y - piece.a.y;
  const length = dx * dx + dy * dy;
  if (!(length > 0)) return piece.a;
  const t = Math.max(0, Math.min(1, ((cx - piece.a.x) * dx + (cy - piece.a.y) * dy) / length));
  return { x: piece.a.x + t * dx, y: piece.a.y + t * dy };
}

export function* copperEdgePass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const pieces = edgePieces(context.board);
  if (pieces.length === 0) return;
  const grid = new SpatialGrid<EdgePiece>(EDGE_CELL);
  for (const piece of pieces) grid.insert(piece, piece);
  const reach = context.rules.resolver.worst('edge_clearance');
  if (!(reach > 0)) return;
  if (context.clock.over()) yield;
  // With the edge as it was, what an item the index kept comes to depends on it alone.
  const edgeKept = scope !== undefined && !scope.changesGraphics();
  for (const item of scope === undefined ? context.index.items : scope.items(context.index)) {
    if (context.clock.tick()) yield;
    if (edgeKept && scope.keeps(item)) continue;
    const record = copperFindingItem(context.board, item.ref)?.record;
    if (scope !== undefined && !scope.covers(item, record)) continue;
    const near = grid.query({
      minX: item.minX - reach,
      minY: item.minY - reach,
      maxX: item.maxX + reach,
      maxY: item.maxY + reach,
    });
    if (near.length > 0) checkItem(context, item, near, findings);
  }
}
