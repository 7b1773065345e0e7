// The light copper graph behind the selection commands that follow touching copper: track ends, via
// circles and pad centres in whole nanometres, so that ends meet only when they are exactly equal.
import { shapeCenter, type CopperIndex, type CopperItem } from '../../board-geometry/index.ts';

/** A point of the graph in whole nanometres; the y axis stays as the index has it (up). */
export interface GraphPoint {
  readonly x: number;
  readonly y: number;
}

export interface GraphTrack {
  /** "segment:N" or "tarc:N". */
  readonly id: string;
  readonly a: GraphPoint;
  readonly b: GraphPoint;
  /** The item's first layer, "" when it has none. */
  readonly layer: string;
}

export interface GraphVia {
  readonly id: string;
  readonly at: GraphPoint;
  readonly radius: number;
  readonly layers: readonly string[];
}

export interface GraphPad {
  /** "pad:F/P": the footprint's index and the pad's position in it. */
  readonly id: string;
  /** "footprint:F". */
  readonly footprint: string;
  readonly at: GraphPoint;
  readonly layers: readonly string[];
}

export interface CopperGraph {
  readonly tracks: readonly GraphTrack[];
  readonly vias: readonly GraphVia[];
  readonly pads: readonly GraphPad[];
}

// Adding 0 turns a rounded -0 into 0, so that keys and records of a point agree.
const toNm = (mm: number): number => Math.round(mm * 1_000_000) + 0;
const graphPoint = (x: number, y: number): GraphPoint => ({ x: toNm(x), y: toNm(y) });

/** The text key by which graph points are compared. */
export const graphPointKey = (p: GraphPoint): string => `${p.x},${p.y}`;

/** The selection's id of a copper item: its kind and record index, a pad by footprint and position. */
export function copperItemId(item: CopperItem): string {
  const ref = item.ref;
  return ref.type === 'pad' ? `pad:${ref.index}/${ref.pad ?? 0}` : `${ref.type}:${ref.index}`;
}

/** The graph of an index: a pad record per pad, a via record per round via, a track per capsule or arc. */
export function copperGraphOf(index: Pick<CopperIndex, 'items'>): CopperGraph {
  const tracks: GraphTrack[] = [];
  const vias: GraphVia[] = [];
  const pads: GraphPad[] = [];
  for (const item of index.items) {
    const shape = item.shape;
    if (item.ref.type === 'pad') {
      const c = shapeCenter(shape);
      pads.push({
        id: copperItemId(item),
        footprint: `footprint:${item.ref.index}`,
        at: graphPoint(c.x, c.y),
        layers: item.layers,
      });
    } else if (item.ref.type === 'via' && shape.kind === 'circle') {
      vias.push({
        id: copperItemId(item),
        at: graphPoint(shape.cx, shape.cy),
        radius: toNm(shape.r),
        layers: item.layers,
      });
    } else if (shape.kind === 'capsule' || shape.kind === 'arc') {
      tracks.push({
        id: copperItemId(item),
        a: graphPoint(shape.x0, shape.y0),
        b: graphPoint(shape.x1, shape.y1),
        layer: item.layers[0] ?? '',
      });
    }
  }
  return { tracks, vias, pads };
}

export const sharesLayer = (layers: readonly string[], others: readonly string[]): boolean =>
  layers.some((layer) => others.includes(layer));

export const holds = (via: GraphVia, p: GraphPoint): boolean => {
  const dx = p.x - via.at.x;
  const dy = p.y - via.at.y;
  return dx * dx + dy * dy <= via.radius * via.radius;
};

export const otherEnd = (track: GraphTrack, p: GraphPoint): GraphPoint =>
  track.a.x === p.x && track.a.y === p.y ? track.b : track.a;

// NaN never equals itself; two NaN coordinates still name the same point, as their keys always did.
const sameCoordinate = (a: number, b: number): boolean => a === b || (a !== a && b !== b);

/** Whether two graph points are the same point: equal keys. */
export const sameGraphPoint = (p: GraphPoint, q: GraphPoint): boolean =>
  sameCoordinate(p.x, q.x) && sameCoordinate(p.y, q.y);

/**
 * Values filed under exact graph points in an open hash over parallel arrays: a walk's lookups of
 * what sits at a point, made per command over every track end, without a text key per point.
 */
export class PointTable<T> {
  private xs: Float64Array;
  private ys: Float64Array;
  /** Per entry, the entry filed before it in the same slot, or -1. */
  private previous: Int32Array;
  private readonly values: T[] = [];
  private heads: Int32Array;
  private mask: number;

  constructor(expected = 8) {
    const capacity = Math.max(8, expected);
    this.xs = new Float64Array(capacity);
    this.ys = new Float64Array(capacity);
    this.previous = new Int32Array(capacity);
    this.heads = new Int32Array(0);
    this.mask = 0;
    this.rehash(capacity * 2);
  }

  private slot(x: number, y: number): number {
    // Coordinates on a round grid share their low bits, so they are mixed before the mask.
    let h = Math.imul(x | 0, 0x9e3779b1) ^ Math.imul(y | 0, 0x85ebca77);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 13;
    return h & this.mask;
  }

  add(at: GraphPoint, value: T): void {
    const n = this.values.length;
    if (n === this.xs.length) this.grow();
    const slot = this.slot(at.x, at.y);
    this.xs[n] = at.x;
    this.ys[n] = at.y;
    this.values.push(value);
    this.previous[n] = this.heads[slot]!;
    this.heads[slot] = n;
  }

  private grow(): void {
    const capacity = this.xs.length * 2;
    const xs = new Float64Array(capacity);
    const ys = new Float64Array(capacity);
    xs.set(this.xs);
    ys.set(this.ys);
    this.xs = xs;
    this.ys = ys;
    this.previous = new Int32Array(capacity);
    this.rehash(capacity * 2);
  }

  /** Slots for at least `slots` entries' heads, a power of two, every entry filed again. */
  private rehash(slots: number): void {
    let size = 16;
    while (size < slots) size *= 2;
    this.heads = new Int32Array(size).fill(-1);
    this.mask = size - 1;
    for (let i = 0; i < this.values.length; i++) {
      const slot = this.slot(this.xs[i]!, this.ys[i]!);
      this.previous[i] = this.heads[slot]!;
      this.heads[slot] = i;
    }
  }

  /** The values filed at the point, in the order they were added. */
  all(at: GraphPoint): T[] {
    const found: T[] = [];
    for (let i = this.heads[this.slot(at.x, at.y)]!; i >= 0; i = this.previous[i]!)
      if (sameCoordinate(this.xs[i]!, at.x) && sameCoordinate(this.ys[i]!, at.y)) found.push(this.values[i]!);
    return found.reverse();
  }

  /** The value filed last at the point. */
  last(at: GraphPoint): T | undefined {
    for (let i = this.heads[this.slot(at.x, at.y)]!; i >= 0; i = this.previous[i]!)
      if (sameCoordinate(this.xs[i]!, at.x) && sameCoordinate(this.ys[i]!, at.y)) return this.values[i];
    return undefined;
  }

  /** The value filed first at the point. */
  first(at: GraphPoint): T | undefined {
    let found: T | undefined;
    for (let i = this.heads[this.slot(at.x, at.y)]!; i >= 0; i = this.previous[i]!)
      if (sameCoordinate(this.xs[i]!, at.x) && sameCoordinate(this.ys[i]!, at.y)) found = this.values[i];
    return found;
  }
}

/**
 * Values bucketed by the square cell of their point, for the lookups of everything within a radius
 * of a point; candidates come back in the order they were added.
 */
export class PointGrid<T> {
  private readonly cells: PointTable<{ order: number; at: GraphPoint; value: T }>;
  private count = 0;

  constructor(
    private readonly cell: number,
    expected = 16,
  ) {
    this.cells = new PointTable(expected);
  }

  add(at: GraphPoint, value: T): void {
    const cell = { x: Math.floor(at.x / this.cell), y: Math.floor(at.y / this.cell) };
    this.cells.add(cell, { order: this.count++, at, value });
  }

  /** The values whose point lies within `r` of `p` (r no larger than the cell), in added order. */
  within(p: GraphPoint, r: number): T[] {
    const cx = Math.floor(p.x / this.cell);
    const cy = Math.floor(p.y / this.cell);
    const found: { order: number; value: T }[] = [];
    for (let i = cx - 1; i <= cx + 1; i++) {
      for (let j = cy - 1; j <= cy + 1; j++) {
        for (const entry of this.cells.all({ x: i, y: j })) {
          const dx = entry.at.x - p.x;
          const dy = entry.at.y - p.y;
          if (dx * dx + dy * dy <= r * r) found.push(entry);
        }
      }
    }
    if (found.length > 1) found.sort((u, v) => u.order - v.order);
    return found.map((entry) => entry.value);
  }
}
