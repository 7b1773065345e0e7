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

/**
 * Values bucketed by the square cell of their point, for the lookups of everything within a radius
 * of a point; candidates come back in the order they were added.
 */
export class PointGrid<T> {
  private readonly columns = new Map<number, Map<number, { order: number; at: GraphPoint; value: T }[]>>();
  private count = 0;

  constructor(private readonly cell: number) {}

  add(at: GraphPoint, value: T): void {
    const cx = Math.floor(at.x / this.cell);
    const cy = Math.floor(at.y / this.cell);
    let column = this.columns.get(cx);
    if (!column) this.columns.set(cx, (column = new Map()));
    const entry = { order: this.count++, at, value };
    const list = column.get(cy);
    if (list) list.push(entry);
    else column.set(cy, [entry]);
  }

  /** The values whose point lies within `r` of `p` (r no larger than the cell), in added order. */
  within(p: GraphPoint, r: number): T[] {
    const cx = Math.floor(p.x / this.cell);
    const cy = Math.floor(p.y / this.cell);
    const found: { order: number; value: T }[] = [];
    for (let i = cx - 1; i <= cx + 1; i++) {
      const column = this.columns.get(i);
      if (!column) continue;
      for (let j = cy - 1; j <= cy + 1; j++) {
        for (const entry of column.get(j) ?? []) {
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
