// What a routed track or via must keep away from besides other nets' copper: the board edge, the
// pockets of the outline and its cutouts, rule areas that forbid tracks or vias, and pad drill holes
// on layers where the pad has no copper. Each becomes a boundary obstacle of the router's world.
import {
  boardCopperLayers,
  boardOutline,
  padDrillShape,
  padPlacement,
  signedRingArea,
  triangulatePolygons,
  type CopperItem,
  type KernelPoint,
  type Polygon,
  type Ring,
  type ShapeRecord,
} from '../../board-geometry/index.ts';
import { keepoutRuleAreas } from '../../board-checks/index.ts';
import { expandLayers, type Board, type Pad } from '../../board-model/index.ts';
import {
  drawingObstacle,
  type BoardBounds,
  type BoardHole,
  type BoundaryInfo,
  type RouterItem,
} from '../support/router-items.ts';

/** Signed areas at most this are no pocket: the run lies along the hull. */
const POCKET_AREA = 1e-6;
/** A merged part is convex while no turn is more clockwise than this. */
const CONVEX_TURN = -1e-12;

export interface BoundsOptions {
  /** The worst hole clearance, kept by the hole obstacles (mm). */
  holeClearance?: number;
  /** The board's copper index, whose pads know the layers their unused copper left. */
  index?: { readonly items: readonly CopperItem[] };
}

/** The board's boundary obstacles with the edge clearance E (mm). */
export function boardBoundsObstacles(board: Board, edgeClearance: number, options: BoundsOptions = {}): BoardBounds {
  const holeClearance = options.holeClearance ?? 0;
  const copper = boardCopperLayers(board);
  const items: RouterItem[] = [];
  const of = new Map<number, BoundaryInfo>();
  const add = (shape: ShapeRecord, layers: readonly string[], info: BoundaryInfo, net = -1) => {
    const item = drawingObstacle(shape, layers, net);
    items.push(item);
    of.set(item.id, info);
  };
  const outline = boardOutline(board);
  const regions = outline.fallback ? [] : outline.regions;
  for (const region of regions) {
    outerRingObstacles(region.outer, (shape, kind) => add(shape, copper, { kind, clearance: edgeClearance }));
    for (const hole of region.holes) {
      if (hole.length < 3) continue;
      for (const part of convexPartsOfRegion({ outer: hole, holes: [] }))
        add(polyOf(part), copper, { kind: 'cutout', clearance: edgeClearance });
    }
  }
  const viaKeepouts: { region: Polygon; layers: readonly string[] }[] = [];
  for (const area of keepoutRuleAreas(board)) {
    const wanted = new Set(area.layers.flatMap((name) => expandLayers(name, copper)));
    const layers = copper.filter((layer) => wanted.has(layer));
    if (layers.length === 0) continue;
    if (!area.rules.vias) viaKeepouts.push({ region: area.region, layers });
    if (area.rules.tracks) continue;
    for (const part of convexPartsOfRegion(area.region)) add(polyOf(part), layers, { kind: 'keepout', clearance: 0 });
  }
  const holes = padHoles(board, copper, options.index, (hole, layers) =>
    add(
      hole.shape,
      layers,
      { kind: 'hole', clearance: holeClearance, pad: { footprint: hole.footprint, pad: hole.pad } },
      hole.net,
    ),
  );
  let reach = 0;
  for (const info of of.values()) reach = Math.max(reach, info.clearance);
  const viaDrill = (index: number) => {
    const via = board.vias[index];
    return via === undefined || !(via.drill > 0) ? 0 : via.drill / 1e6;
  };
  return { items, of, regions, reach, viaKeepouts, holes, viaDrill };
}

const polyOf = (ring: readonly KernelPoint[]): ShapeRecord => ({ kind: 'poly', rings: [ring] });

/** Edges along the outer ring's convex hull, and the pockets that leave it as convex notches. */
function outerRingObstacles(ring: Ring, add: (shape: ShapeRecord, kind: 'edge' | 'notch') => void): void {
  const hull = convexHullIndices(ring);
  if (hull.length < 2) return;
  for (let k = 0; k < hull.length; k++) {
    const i = hull[k]!;
    const j = hull[(k + 1) % hull.length]!;
    const run: KernelPoint[] = [];
    for (let at = i; ; at = (at + 1) % ring.length) {
      run.push(ring[at]!);
      if (at === j) break;
    }
    if (run.length > 2 && Math.abs(signedRingArea(run)) > POCKET_AREA) {
      for (const part of convexPartsOfRegion({ outer: run, holes: [] })) add(polyOf(part), 'notch');
      continue;
    }
    for (let at = 1; at < run.length; at++) {
      const a = run[at - 1]!;
      const b = run[at]!;
      if (a.x === b.x && a.y === b.y) continue;
      add({ kind: 'capsule', x0: a.x, y0: a.y, x1: b.x, y1: b.y, halfWidth: 0 }, 'edge');
    }
  }
}

/** Every pad hole, with an obstacle on the copper layers where the pad keeps no copper. */
function padHoles(
  board: Board,
  copper: readonly string[],
  index: BoundsOptions['index'],
  obstacle: (hole: BoardHole, layers: readonly string[]) => void,
): BoardHole[] {
  const indexed = new Map<string, readonly string[]>();
  if (index !== undefined)
    for (const item of index.items)
      if (item.ref.type === 'pad') indexed.set(`${item.ref.index}:${item.ref.pad ?? -1}`, item.layers);
  const holes: BoardHole[] = [];
  board.footprints.forEach((footprint, f) => {
    footprint.footprint.pads.forEach((pad, p) => {
      const shape = padDrillShape(pad, padPlacement(footprint, pad));
      if (shape === null) return;
      let layers: readonly string[];
      if (isBareHole(pad)) layers = [];
      else if (index !== undefined) layers = indexed.get(`${f}:${p}`) ?? [];
      else {
        const wanted = new Set(pad.layers.flatMap((name) => expandLayers(name, copper)));
        layers = copper.filter((layer) => wanted.has(layer));
      }
      const number = pad.net?.number;
      const hole = { shape, net: number !== undefined && Number.isFinite(number) ? number : 0, footprint: f, pad: p };
      holes.push(hole);
      const bare = copper.filter((layer) => !layers.includes(layer));
      if (bare.length > 0) obstacle(hole, bare);
    });
  });
  return holes;
}

/** An unplated hole whose pad is no larger than its drill has no copper at all. */
function isBareHole(pad: Pad): boolean {
  const drill = pad.drill;
  if (pad.type !== 'np_thru_hole' || drill === undefined) return false;
  const w = drill.oval?.width ?? drill.diameter;
  const h = drill.oval?.height ?? drill.diameter;
  return pad.size.w <= w && pad.size.h <= h;
}

const cross = (o: KernelPoint, a: KernelPoint, b: KernelPoint) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** The indices of the ring's points on its convex hull, points along a hull edge included, ascending. */
export function convexHullIndices(ring: Ring): number[] {
  const order = ring
    .map((_, i) => i)
    .filter((i) => Number.isFinite(ring[i]!.x) && Number.isFinite(ring[i]!.y))
    .sort((a, b) => ring[a]!.x - ring[b]!.x || ring[a]!.y - ring[b]!.y);
  if (order.length < 3) return order.sort((a, b) => a - b);
  const chain = (indices: number[]) => {
    const kept: number[] = [];
    for (const i of indices) {
      while (kept.length >= 2 && cross(ring[kept[kept.length - 2]!]!, ring[kept[kept.length - 1]!]!, ring[i]!) < 0)
        kept.pop();
      kept.push(i);
    }
    return kept;
  };
  const all = new Set([...chain(order), ...chain([...order].reverse())]);
  return [...all].sort((a, b) => a - b);
}

/** Convex polygons, counter-clockwise, that together cover the region: its triangles merged greedily. */
export function convexPartsOfRegion(region: Polygon): KernelPoint[][] {
  const flat = triangulatePolygons([region]);
  let parts: KernelPoint[][] = [];
  for (let i = 0; i + 5 < flat.length; i += 6)
    parts.push([
      { x: flat[i]!, y: flat[i + 1]! },
      { x: flat[i + 2]!, y: flat[i + 3]! },
      { x: flat[i + 4]!, y: flat[i + 5]! },
    ]);
  parts = mergeConvex(parts);
  return parts;
}

const key = (p: KernelPoint) => `${p.x},${p.y}`;

/** A corner of a part: parts are rings of corners linked both ways. */
interface Corner {
  readonly p: KernelPoint;
  next: Corner;
  prev: Corner;
  part: number;
  alive: boolean;
}

/**
 * Greedy merging of counter-clockwise parts across the edges they share, matched by exact points: a
 * merge is kept when the joined part stays convex. Since both parts were convex, only the turns at
 * the two ends of the shared edge can break that, so each try costs the same whatever the sizes;
 * passes over the shared edges repeat until one merges nothing.
 */
function mergeConvex(start: KernelPoint[][]): KernelPoint[][] {
  const owner: number[] = start.map((_, i) => i);
  const rootOf = (part: number): number => {
    while (owner[part] !== part) part = owner[part] = owner[owner[part]!]!;
    return part;
  };
  const edges = new Map<string, Corner>();
  const edgeKey = (corner: Corner) => `${key(corner.p)}>${key(corner.next.p)}`;
  const order: Corner[] = [];
  start.forEach((points, part) => {
    const corners = points.map((p) => ({ p, part, alive: true }) as Corner);
    corners.forEach((corner, i) => {
      corner.next = corners[(i + 1) % corners.length]!;
      corner.prev = corners[(i + corners.length - 1) % corners.length]!;
    });
    for (const corner of corners) {
      edges.set(edgeKey(corner), corner);
      order.push(corner);
    }
  });
  const same = (a: KernelPoint, b: KernelPoint) => a.x === b.x && a.y === b.y;
  const turns = (a: Corner, b: KernelPoint, c: KernelPoint) => cross(a.p, b, c) >= CONVEX_TURN;
  let merged = true;
  while (merged) {
    merged = false;
    for (const n of order) {
      if (!n.alive) continue;
      const m = edges.get(`${key(n.next.p)}>${key(n.p)}`);
      if (m === undefined || !m.alive || !same(m.next.p, n.p) || !same(m.p, n.next.p)) continue;
      const s = rootOf(n.part);
      const r = rootOf(m.part);
      if (s === r) continue;
      // s runs x → a → b → y, r runs u → b → a → v; the joined ring runs x → a → v … u → b → y.
      const bOfS = n.next;
      const aOfR = m.next;
      const x = n.prev;
      const y = bOfS.next;
      const v = aOfR.next;
      const u = m.prev;
      // A part wrapped round a corner of the other would leave a spike there.
      if (same(x.p, v.p) || same(u.p, y.p) || !turns(x, n.p, v.p) || !turns(u, bOfS.p, y.p)) continue;
      edges.delete(edgeKey(n));
      edges.delete(edgeKey(m));
      edges.delete(edgeKey(aOfR));
      n.next = v;
      v.prev = n;
      u.next = bOfS;
      bOfS.prev = u;
      m.alive = false;
      aOfR.alive = false;
      edges.set(edgeKey(n), n);
      edges.set(edgeKey(u), u);
      owner[Math.max(s, r)] = Math.min(s, r);
      merged = true;
    }
  }
  const parts = new Map<number, KernelPoint[]>();
  const seen = new Set<Corner>();
  for (const corner of order) {
    if (!corner.alive || seen.has(corner)) continue;
    const ring: KernelPoint[] = [];
    let at = corner;
    do {
      seen.add(at);
      ring.push(at.p);
      at = at.next;
    } while (at !== corner && ring.length <= order.length);
    parts.set(rootOf(corner.part), ring);
  }
  return [...parts.entries()].sort((a, b) => a[0] - b[0]).map(([, ring]) => ring);
}
