// Whether a track of a width can run from one point to another on one copper layer of a router world
// at all, by a shortest-path search over a square grid whose every step is a collision test of the
// world: the answer a router's miss is judged against.
import type { KernelPoint } from '../core/board-geometry/index.ts';
import type { CollisionQuery, RouterWorld } from '../core/routing/index.ts';

export interface OneLayerSearch {
  /** The grid's pitch (mm). */
  pitch: number;
  /** How far beyond the two points' box the search may go (mm). */
  margin: number;
}

export type OneLayerPath =
  | { found: true; length: number; path: KernelPoint[] }
  /** The area the search reached from the start, mm². */
  | { found: false; reach: number };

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

/** A binary heap of grid cells by their distance. */
class CellHeap {
  private readonly items: [number, number][] = [];

  get size(): number {
    return this.items.length;
  }

  push(d: number, cell: number): void {
    const items = this.items;
    items.push([d, cell]);
    for (let i = items.length - 1; i > 0;) {
      const up = (i - 1) >> 1;
      if (items[up]![0] <= items[i]![0]) break;
      [items[up], items[i]] = [items[i]!, items[up]!];
      i = up;
    }
  }

  pop(): [number, number] {
    const items = this.items;
    const top = items[0]!;
    const last = items.pop()!;
    if (items.length === 0) return top;
    items[0] = last;
    for (let i = 0; ;) {
      const l = 2 * i + 1;
      let m = i;
      if (l < items.length && items[l]![0] < items[m]![0]) m = l;
      if (l + 1 < items.length && items[l + 1]![0] < items[m]![0]) m = l + 1;
      if (m === i) break;
      [items[m], items[i]] = [items[i]!, items[m]!];
      i = m;
    }
    return top;
  }
}

/** The shortest grid path of the track from `from` to `to` on the query's layer, or how far it got. */
export function oneLayerPath(
  world: RouterWorld,
  from: KernelPoint,
  to: KernelPoint,
  track: { halfWidth: number; clearance: number; query: CollisionQuery },
  search: OneLayerSearch = { pitch: 0.05, margin: 12 },
): OneLayerPath {
  const { pitch, margin } = search;
  const minX = Math.min(from.x, to.x) - margin;
  const minY = Math.min(from.y, to.y) - margin;
  const columns = Math.ceil((Math.abs(from.x - to.x) + 2 * margin) / pitch) + 1;
  const rows = Math.ceil((Math.abs(from.y - to.y) + 2 * margin) / pitch) + 1;
  const at = (cell: number): KernelPoint => ({
    x: minX + (cell % columns) * pitch,
    y: minY + Math.floor(cell / columns) * pitch,
  });
  const cellOf = (point: KernelPoint) =>
    Math.round((point.y - minY) / pitch) * columns + Math.round((point.x - minX) / pitch);
  const distance = new Float64Array(columns * rows).fill(Infinity);
  const previous = new Int32Array(columns * rows).fill(-1);
  const start = cellOf(from);
  const goal = cellOf(to);
  const blocked = (a: KernelPoint, b: KernelPoint) =>
    !world.onBoard(b) || world.violates(a, b, track.halfWidth, track.clearance, track.query);
  // The points themselves join their cells, so that a pad's anchor off the grid still counts.
  if (blocked(from, at(start)) || blocked(at(goal), to)) return { found: false, reach: 0 };
  distance[start] = 0;
  const heap = new CellHeap();
  heap.push(0, start);
  while (heap.size > 0) {
    const [d, cell] = heap.pop();
    if (d > distance[cell]!) continue;
    if (cell === goal) break;
    const x = cell % columns;
    const y = Math.floor(cell / columns);
    const point = at(cell);
    for (const [dx, dy] of STEPS) {
      if (x + dx < 0 || y + dy < 0 || x + dx >= columns || y + dy >= rows) continue;
      const next = (y + dy) * columns + x + dx;
      const nd = d + Math.hypot(dx, dy) * pitch;
      if (nd >= distance[next]! || blocked(point, at(next))) continue;
      distance[next] = nd;
      previous[next] = cell;
      heap.push(nd, next);
    }
  }
  if (distance[goal] === Infinity) {
    const reached = distance.reduce((n, d) => (d < Infinity ? n + 1 : n), 0);
    return { found: false, reach: reached * pitch * pitch };
  }
  const path: KernelPoint[] = [to];
  for (let cell = goal; cell !== -1; cell = previous[cell]!) path.push(at(cell));
  path.push(from);
  path.reverse();
  return { found: true, length: distance[goal]! + Math.hypot(from.x - at(start).x, from.y - at(start).y), path };
}
