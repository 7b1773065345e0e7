// A shortest-path search for a track over a square grid of a router world, one collision test per
// step, on one copper layer or through a via pair: down from the start's layer to another, along it,
// and up to the target's (or straight to the target where it is on the other layer). A via stands
// only at a grid point where a through via fits the rules on every layer it passes. The search is
// bounded by a box (the two points' grown by a margin) and a number of steps tested, so that it
// answers in a bounded time on any board; the found path is pulled into tracks at 45° and checked
// again against the world before it is handed out (mm, y up).
import type { KernelPoint } from '../../board-geometry/index.ts';
import { polylineLength } from '../support/route-paths.ts';
import type { RouteVia } from './route-request.ts';
import type { HoleVia } from './via-holes.ts';
import type { RouterWorld } from './router-world.ts';
import { viaStandsIn } from './router-vias.ts';

export interface GridTrack {
  halfWidth: number;
  clearance: number;
  net: number;
}

export interface GridSearch {
  /** The grid's pitch (mm). */
  pitch: number;
  /** How far beyond the two points' box the search may go (mm). */
  margin: number;
  /** The steps the search may test before it gives up. */
  budget: number;
  /** What a via adds to a path's length (mm). */
  viaCost: number;
  /**
   * The weight of the distance left in a state's estimate: 1 finds the shortest path, more finds a
   * slightly longer one after far fewer tests.
   */
  greed: number;
  /** What a mm of track costs where the request marks the ground costly (mm). */
  inside: number;
}

export interface GridRouteRequest {
  from: KernelPoint;
  to: KernelPoint;
  fromLayer: string;
  /** The layers on which the route may end at `to`. */
  toLayers: readonly string[];
  /** The layers the route may cross to between its two vias; none for a search on one layer. */
  viaLayers: readonly string[];
  via?: RouteVia;
  /** Vias of the route already laid, which the new vias' holes keep away from. */
  laidVias?: readonly HoleVia[];
  /** Where on a layer a step costs `search.inside` times its length. */
  costly?: (layer: string, at: KernelPoint) => boolean;
}

/** A route from `from` to `to`: runs of points on a layer, run i ending where via i stands. */
export interface GridRoute {
  runs: { layer: string; points: KernelPoint[] }[];
  vias: KernelPoint[];
  /** mm of track. */
  length: number;
}

export type GridOutcome =
  | { found: true; route: GridRoute }
  /** The area the search reached from the start (mm²), and whether it ran out of steps. */
  | { found: false; reach: number; exhausted: boolean };

/** A search that finds the shortest path wherever one exists, however long it takes. */
export const ONE_LAYER_SEARCH: GridSearch = {
  pitch: 0.05,
  margin: 12,
  budget: Infinity,
  viaCost: 0,
  greed: 1,
  inside: 1,
};

/** How far from the target a cell may join it without the grid (mm). */
const JOIN_RADIUS = 1.5;

const STEPS = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
] as const;

/** A binary heap of search states by their estimate. */
class StateHeap {
  private readonly keys: number[] = [];
  private readonly states: number[] = [];

  get size(): number {
    return this.keys.length;
  }

  push(key: number, state: number): void {
    const { keys, states } = this;
    let i = keys.length;
    keys.push(key);
    states.push(state);
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (keys[up]! <= key) break;
      keys[i] = keys[up]!;
      states[i] = states[up]!;
      i = up;
    }
    keys[i] = key;
    states[i] = state;
  }

  pop(): number {
    const { keys, states } = this;
    const top = states[0]!;
    const key = keys.pop()!;
    const state = states.pop()!;
    const n = keys.length;
    if (n === 0) return top;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= n) break;
      const m = l + 1 < n && keys[l + 1]! < keys[l]! ? l + 1 : l;
      if (keys[m]! >= key) break;
      keys[i] = keys[m]!;
      states[i] = states[m]!;
      i = m;
    }
    keys[i] = key;
    states[i] = state;
    return top;
  }
}

/** The stages of a search: the start's layer, the layers between the vias, the target's layers after them. */
function stagesOf(request: GridRouteRequest): { layer: string; stage: number }[] {
  const stages = [{ layer: request.fromLayer, stage: 0 }];
  if (request.via === undefined) return stages;
  for (const layer of request.viaLayers) if (layer !== request.fromLayer) stages.push({ layer, stage: 1 });
  for (const layer of request.toLayers) stages.push({ layer, stage: 2 });
  return stages;
}

/** The shortest grid route of the track, or how far the search got. */
export function gridRoute(
  world: RouterWorld,
  request: GridRouteRequest,
  track: GridTrack,
  search: GridSearch,
): GridOutcome {
  const { from, to, via } = request;
  const { pitch, margin } = search;
  const stages = stagesOf(request);
  // The grid runs through the start; the target joins it from the cells round it.
  const minX = from.x - Math.ceil((from.x - Math.min(from.x, to.x) + margin) / pitch) * pitch;
  const minY = from.y - Math.ceil((from.y - Math.min(from.y, to.y) + margin) / pitch) * pitch;
  const columns = Math.ceil((Math.max(from.x, to.x) + margin - minX) / pitch) + 1;
  const rows = Math.ceil((Math.max(from.y, to.y) + margin - minY) / pitch) + 1;
  const cells = columns * rows;
  const at = (cell: number): KernelPoint => ({
    x: minX + (cell % columns) * pitch,
    y: minY + Math.floor(cell / columns) * pitch,
  });
  const cellOf = (point: KernelPoint) =>
    Math.round((point.y - minY) / pitch) * columns + Math.round((point.x - minX) / pitch);
  const queries = stages.map(({ layer }) => ({ layer, excludeNet: track.net }));
  let tested = 0;
  const blocked = (a: KernelPoint, b: KernelPoint, s: number) => {
    tested++;
    return !world.onBoard(b) || world.violates(a, b, track.halfWidth, track.clearance, queries[s]!);
  };
  const laid = request.laidVias ?? [];
  const costly = search.inside > 1 ? request.costly : undefined;
  // A through via blocks the same on every stage: one answer per cell. The states are kept sparse, as
  // the search touches a small part of its box.
  const viaAt = new Map<number, boolean>();
  const viaFits = (cell: number) => {
    let fits = viaAt.get(cell);
    if (fits === undefined) {
      tested += via!.layers.length;
      fits = viaStandsIn(world, at(cell), via!, track.clearance, track.net, laid);
      viaAt.set(cell, fits);
    }
    return fits;
  };
  const start = cellOf(from);
  // A pad's way out may be a channel narrower than the pitch along its centre line, which a grid
  // through the start misses: the cells near the target join it by a line or a 45° bend.
  const joinGoal = (cell: number, s: number): KernelPoint[] | null => {
    const p = at(cell);
    if (Math.hypot(p.x - to.x, p.y - to.y) > JOIN_RADIUS) return null;
    const line = corner(p, to, true) === null;
    if (line) return blocked(p, to, s) ? null : [];
    for (const first of [false, true]) {
      const bend = corner(p, to, first)!;
      if (!blocked(p, bend, s) && !blocked(bend, to, s)) return [bend];
    }
    return null;
  };
  const isGoal = (s: number) => request.toLayers.includes(stages[s]!.layer);
  const done = new Set<number>();
  const distance = new Map<number, number>();
  const previous = new Map<number, number>();
  const distanceOf = (state: number) => distance.get(state) ?? Infinity;
  const heap = new StateHeap();
  const estimate = (cell: number) => {
    const p = at(cell);
    return Math.hypot(p.x - to.x, p.y - to.y);
  };
  const reach = (exhausted: boolean): GridOutcome => {
    const reached = new Set<number>();
    for (const state of distance.keys()) reached.add(state % cells);
    return { found: false, reach: reached.size * pitch * pitch, exhausted };
  };
  // The points themselves join their cells, so that a pad's anchor off the grid still counts.
  if (blocked(from, at(start), 0)) return reach(false);
  const relax = (state: number, d: number, from: number) => {
    if (d >= distanceOf(state)) return;
    distance.set(state, d);
    previous.set(state, from);
    heap.push(d + search.greed * estimate(state % cells), state);
  };
  relax(start, 0, -1);
  let end = -1;
  let joined: KernelPoint[] = [];
  while (heap.size > 0) {
    if (tested > search.budget) return reach(true);
    const state = heap.pop();
    if (done.has(state)) continue;
    done.add(state);
    const cell = state % cells;
    const s = (state - cell) / cells;
    const d = distanceOf(state);
    const join = isGoal(s) ? joinGoal(cell, s) : null;
    if (join !== null) {
      end = state;
      joined = join;
      break;
    }
    const x = cell % columns;
    const y = (cell - x) / columns;
    const point = at(cell);
    const layer = stages[s]!.layer;
    for (const [dx, dy] of STEPS) {
      if (x + dx < 0 || y + dy < 0 || x + dx >= columns || y + dy >= rows) continue;
      const step = dy * columns + dx;
      const next = state + step;
      const there = at(cell + step);
      const nd = d + Math.hypot(dx, dy) * pitch * (costly?.(layer, there) === true ? search.inside : 1);
      if (nd >= distanceOf(next) || done.has(next) || blocked(point, there, s)) continue;
      relax(next, nd, state);
    }
    const stage = stages[s]!.stage;
    if (via === undefined || stage === 2) continue;
    for (let t = 0; t < stages.length; t++) {
      const other = stages[t]!;
      if (other.stage !== stage + 1 || other.layer === stages[s]!.layer) continue;
      const next = t * cells + cell;
      if (d + search.viaCost < distanceOf(next) && viaFits(cell)) relax(next, d + search.viaCost, state);
    }
  }
  if (end === -1) return reach(false);
  const chain: number[] = [];
  for (let state = end; state !== -1; state = previous.get(state)!) chain.push(state);
  chain.reverse();
  const runs: GridRoute['runs'] = [];
  const vias: KernelPoint[] = [];
  for (const state of chain) {
    const cell = state % cells;
    const layer = stages[(state - cell) / cells]!.layer;
    const last = runs[runs.length - 1];
    if (last === undefined) runs.push({ layer, points: [from, at(cell)] });
    else if (last.layer === layer) last.points.push(at(cell));
    else {
      vias.push(at(cell));
      runs.push({ layer, points: [at(cell)] });
    }
  }
  runs[runs.length - 1]!.points.push(...joined, to);
  return { found: true, route: { runs, vias, length: routeLength(runs) } };
}

function routeLength(runs: GridRoute['runs']): number {
  return runs.reduce((length, { points }) => length + polylineLength(points), 0);
}

/** The corner of a 45° connection from a to b: diagonal first or straight first; none when they line up. */
function corner(a: KernelPoint, b: KernelPoint, diagonalFirst: boolean): KernelPoint | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const d = Math.min(Math.abs(dx), Math.abs(dy));
  if (d < 1e-9 || Math.abs(Math.abs(dx) - Math.abs(dy)) < 1e-9) return null;
  const diagonal = { x: Math.sign(dx) * d, y: Math.sign(dy) * d };
  return diagonalFirst ? { x: a.x + diagonal.x, y: a.y + diagonal.y } : { x: b.x - diagonal.x, y: b.y - diagonal.y };
}

/**
 * The run pulled tight: from each kept point, the farthest later point of the run that a clear 45°
 * connection (one straight and one diagonal piece) reaches, scanned forward until the connection fails.
 */
function pullRun(points: readonly KernelPoint[], clear: (a: KernelPoint, b: KernelPoint) => boolean): KernelPoint[] {
  const out: KernelPoint[] = [points[0]!];
  let i = 0;
  while (i < points.length - 1) {
    const a = points[i]!;
    let best = { j: i + 1, path: [points[i + 1]!] };
    for (let j = i + 2; j < points.length; j++) {
      const b = points[j]!;
      const tries = [true, false].map((first) => corner(a, b, first));
      const path = tries.some((c) => c === null)
        ? clear(a, b)
          ? [b]
          : null
        : (tries.map((c) => [c!, b]).find(([c]) => clear(a, c!) && clear(c!, b)) ?? null);
      if (path === null) break;
      best = { j, path };
    }
    out.push(...best.path);
    i = best.j;
  }
  return out;
}

/** The route pulled into tracks at 45°, or null where a piece or a via no longer stands clear. */
export function settleGridRoute(
  world: RouterWorld,
  route: GridRoute,
  track: GridTrack,
  via: RouteVia | undefined,
  laidVias: readonly HoleVia[] = [],
): GridRoute | null {
  const runs = route.runs.map(({ layer, points }) => {
    const query = { layer, excludeNet: track.net };
    const clear = (a: KernelPoint, b: KernelPoint) =>
      world.onBoard(b) && !world.violates(a, b, track.halfWidth, track.clearance, query);
    return { layer, points: pullRun(points, clear) };
  });
  for (const { layer, points } of runs) {
    const query = { layer, excludeNet: track.net };
    for (let i = 1; i < points.length; i++)
      if (world.violates(points[i - 1]!, points[i]!, track.halfWidth, track.clearance, query)) return null;
  }
  if (route.vias.length > 0) {
    if (via === undefined) return null;
    const holes = route.vias.map((at) => ({ at, drill: via.drill, net: track.net, layers: via.layers }));
    for (let i = 0; i < route.vias.length; i++) {
      const others = [...laidVias, ...holes.filter((_, k) => k !== i)];
      if (!viaStandsIn(world, route.vias[i]!, via, track.clearance, track.net, others)) return null;
    }
  }
  return { runs, vias: route.vias, length: routeLength(runs) };
}
