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

/**
 * Greedy merging: the first part s, then the first later part r sharing a reversed edge of s, joined
 * when the result stays convex; each merge starts the search again from the first pair. The parts'
 * edges are matched by exact points through a map from each directed edge to its part, so that a
 * search costs the edges it looks at, not every pair of parts.
 */
function mergeConvex(start: KernelPoint[][]): KernelPoint[][] {
  const parts: (KernelPoint[] | null)[] = start;
  const edgeOwner = new Map<string, number>();
  const register = (index: number) => {
    const part = parts[index]!;
    for (let e = 0; e < part.length; e++) edgeOwner.set(`${key(part[e]!)}>${key(part[(e + 1) % part.length]!)}`, index);
  };
  const unregister = (index: number) => {
    const part = parts[index]!;
    for (let e = 0; e < part.length; e++) {
      const name = `${key(part[e]!)}>${key(part[(e + 1) % part.length]!)}`;
      if (edgeOwner.get(name) === index) edgeOwner.delete(name);
    }
  };
  parts.forEach((_, i) => register(i));
  // Only the parts bordering a merged part can merge anew, so the search goes back to the first of them.
  const firstNeighbour = (part: KernelPoint[]) => {
    let first = Infinity;
    for (let e = 0; e < part.length; e++) {
      const owner = edgeOwner.get(`${key(part[(e + 1) % part.length]!)}>${key(part[e]!)}`);
      if (owner !== undefined) first = Math.min(first, owner);
    }
    return first;
  };
  let s = 0;
  while (s < parts.length) {
    const part = parts[s];
    if (part === null || part === undefined) {
      s++;
      continue;
    }
    let merged = false;
    for (let e = 0; e < part.length && !merged; e++) {
      const a = part[e]!;
      const b = part[(e + 1) % part.length]!;
      const r = edgeOwner.get(`${key(b)}>${key(a)}`);
      if (r === undefined || r <= s || parts[r] === null) continue;
      const joined = joinParts(part, e, parts[r]!, a, b);
      if (joined === null || !isConvex(joined)) continue;
      unregister(s);
      unregister(r);
      parts[s] = joined;
      parts[r] = null;
      register(s);
      merged = true;
      s = Math.min(s, firstNeighbour(joined));
    }
    if (!merged) s++;
  }
  return parts.filter((part): part is KernelPoint[] => part !== null);
}

/** s's points from b round to a, then r's points after a up to the one before b. */
function joinParts(
  s: KernelPoint[],
  e: number,
  r: KernelPoint[],
  a: KernelPoint,
  b: KernelPoint,
): KernelPoint[] | null {
  const out: KernelPoint[] = [];
  for (let k = 0; k < s.length; k++) out.push(s[(e + 1 + k) % s.length]!);
  const at = r.findIndex((p) => p.x === a.x && p.y === a.y);
  if (at < 0) return null;
  for (let k = 1; k < r.length - 1; k++) {
    const p = r[(at + k) % r.length]!;
    if (p.x === b.x && p.y === b.y) break;
    out.push(p);
  }
  return out;
}

function isConvex(ring: readonly KernelPoint[]): boolean {
  for (let i = 0; i < ring.length; i++) {
    if (cross(ring[i]!, ring[(i + 1) % ring.length]!, ring[(i + 2) % ring.length]!) < CONVEX_TURN) return false;
  }
  return true;
}
