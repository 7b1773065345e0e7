// The creepage check: copper of two nets on an outer layer must be at least the creepage rule apart
// measured over the board's surface, where a path goes around the board's cutouts and slots rather
// than across them. Only pairs nearer in a straight line than the rule are measured: the shortest way
// between their nearest points through the corners of the outline's rings.
import {
  boardOutline,
  CLEARANCE_SLACK,
  closestPointTo,
  isPointInRing,
  PackedRTree,
  segmentDistance,
  segmentsCrossProperly,
  shapeDistance,
  type CopperItem,
  type KernelPoint,
} from '../board-geometry/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';

const OUTER_LAYERS = ['F.Cu', 'B.Cu'];
/** A point this near a ring edge (mm) lies on it. */
const BOUNDARY_MM = 1e-6;

interface Edge {
  readonly a: KernelPoint;
  readonly b: KernelPoint;
}

/** The outline's rings as the surface paths must go round: their edges and their corners, indexed. */
interface Surface {
  readonly outers: readonly (readonly KernelPoint[])[];
  readonly holes: readonly (readonly KernelPoint[])[];
  readonly edges: readonly Edge[];
  readonly edgeTree: PackedRTree;
  readonly corners: readonly KernelPoint[];
  readonly cornerTree: PackedRTree;
}

function surfaceOf(context: CheckContext): Surface {
  const outline = boardOutline(context.board);
  const outers = outline.fallback ? [] : outline.regions.map((region) => region.outer);
  const holes = outline.regions.flatMap((region) => region.holes);
  const edges: Edge[] = [];
  const corners: KernelPoint[] = [];
  for (const ring of [...outers, ...holes]) {
    ring.forEach((a, i) => {
      edges.push({ a, b: ring[(i + 1) % ring.length]! });
      corners.push(a);
    });
  }
  const edgeTree = new PackedRTree(
    edges.map(({ a, b }) => ({
      minX: Math.min(a.x, b.x),
      minY: Math.min(a.y, b.y),
      maxX: Math.max(a.x, b.x),
      maxY: Math.max(a.y, b.y),
    })),
  );
  const cornerTree = new PackedRTree(corners.map((p) => ({ minX: p.x, minY: p.y, maxX: p.x, maxY: p.y })));
  return { outers, holes, edges, edgeTree, corners, cornerTree };
}

const distance = (a: KernelPoint, b: KernelPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** Whether a straight step stays on the board: it crosses no ring edge and its middle is on the board. */
function stepIsClear(surface: Surface, a: KernelPoint, b: KernelPoint): boolean {
  const found = surface.edgeTree.search(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y));
  const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  let onBoundary = false;
  for (const index of found) {
    const edge = surface.edges[index]!;
    if (segmentsCrossProperly(a, b, edge.a, edge.b)) return false;
    onBoundary ||= segmentDistance(middle, middle, edge.a, edge.b) < BOUNDARY_MM;
  }
  // A step along a ring's edge runs on the board's surface.
  if (onBoundary) return true;
  if (surface.holes.some((ring) => isPointInRing(middle, ring))) return false;
  return surface.outers.length === 0 || surface.outers.some((ring) => isPointInRing(middle, ring));
}

/**
 * The shortest path over the surface from p to q through the ring corners that could lie on a path
 * shorter than the limit, or Infinity when there is none that short.
 */
function surfacePath(surface: Surface, p: KernelPoint, q: KernelPoint, limit: number): number {
  if (stepIsClear(surface, p, q)) return distance(p, q);
  const reach = limit / 2;
  const cx = (p.x + q.x) / 2;
  const cy = (p.y + q.y) / 2;
  const corners = surface.cornerTree
    .search(cx - reach, cy - reach, cx + reach, cy + reach)
    .map((index) => surface.corners[index]!)
    .filter((corner) => distance(p, corner) + distance(corner, q) < limit);
  const nodes = [p, ...corners, q];
  const best = nodes.map(() => Infinity);
  const done = nodes.map(() => false);
  best[0] = 0;
  for (;;) {
    let at = -1;
    for (let i = 0; i < nodes.length; i++) if (!done[i] && (at < 0 || best[i]! < best[at]!)) at = i;
    if (at < 0 || best[at] === Infinity || best[at]! >= limit) return Infinity;
    if (at === nodes.length - 1) return best[at]!;
    done[at] = true;
    for (let next = 0; next < nodes.length; next++) {
      if (done[next]) continue;
      const through = best[at]! + distance(nodes[at]!, nodes[next]!);
      if (through < best[next]! && through < limit && stepIsClear(surface, nodes[at]!, nodes[next]!))
        best[next] = through;
    }
  }
}

export function* creepagePass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const { rules, index, board } = context;
  if (!rules.resolver.hasRules('creepage')) return;
  const worst = rules.resolver.worst('creepage');
  if (!(worst > 0)) return;
  let surface: Surface | undefined;
  for (const layer of OUTER_LAYERS) {
    const items = index.items.filter((item) => item.net > 0 && item.layers.includes(layer));
    const tree = new PackedRTree(items);
    for (const [i, a] of items.entries()) {
      const near = tree.search(a.minX - worst, a.minY - worst, a.maxX + worst, a.maxY + worst);
      for (const j of near) {
        const b = items[j]!;
        if (j <= i || b.net === a.net) continue;
        const found = measurePair(context, a, b, layer, () => (surface ??= surfaceOf(context)));
        if (found === null) continue;
        const records = [copperFindingItem(board, a.ref), copperFindingItem(board, b.ref)].flatMap((r) =>
          r === undefined ? [] : [r],
        );
        findings.push(
          makeFinding('creepage', context.ids, records, found.at, {
            layer,
            measure: { actual: found.actual, limit: found.limit, unit: 'mm', bound: 'min', rule: found.rule },
            ...(found.severity === undefined ? {} : { severity: found.severity }),
          }),
        );
      }
      if (context.clock.tick()) yield;
    }
  }
}

function measurePair(
  context: CheckContext,
  a: CopperItem,
  b: CopperItem,
  layer: string,
  surface: () => Surface,
): { actual: number; limit: number; rule: string; at: KernelPoint; severity?: BoardFinding['ruleSeverity'] } | null {
  const itemA = context.rules.copperItem(a);
  const itemB = context.rules.copperItem(b);
  if (itemA === undefined || itemB === undefined) return null;
  const outcome = context.rules.resolver.evaluate('creepage', itemA, itemB, layer);
  const limit = outcome.value.min;
  if (outcome.isNull || limit === undefined || !(limit > 0)) return null;
  const shapeA = a.shapes?.get(layer) ?? a.shape;
  const shapeB = b.shapes?.get(layer) ?? b.shape;
  const gap = shapeDistance(shapeA, shapeB);
  if (gap >= limit - CLEARANCE_SLACK) return null;
  // The path runs between the items' nearest core points; the stretch of it inside their copper, as
  // the straight way between them has it, is not over the surface.
  const p = closestPointTo(shapeA, shapeB);
  const q = closestPointTo(shapeB, shapeA);
  const inCopper = distance(p, q) - gap;
  const actual = surfacePath(surface(), p, q, limit + inCopper) - inCopper;
  if (!(actual < limit - CLEARANCE_SLACK)) return null;
  const at = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
  return {
    actual: Math.round(actual * 1e4) / 1e4,
    limit,
    rule: outcome.name,
    at,
    ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
  };
}
