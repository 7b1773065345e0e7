// Lookups of one wire drag: the moved ends, the static lines with their ends, the fixed pins, junctions
// and anchors by point, and which axis segments hold a point strictly inside them.
import { pointKey, type Direction } from './drag-points.ts';
import type { Point } from './schematic-types.ts';

export interface MovedEnd {
  from: Point;
  to: Point;
  /** The way the pin or label end points after the move. */
  direction?: Direction;
  /** The way it pointed before a turn. */
  directionBefore?: Direction;
  /** A label end, which may pull a stub wire like a pin. */
  draws?: boolean;
  labelAngle?: number;
}

export interface DragPin {
  position: Point;
  direction?: Direction;
  label?: boolean;
}

export interface WireDragInput {
  wires: readonly (readonly Point[])[];
  junctions: readonly Point[];
  pins: readonly DragPin[];
  anchors: readonly Point[];
}

export type WireEnd = 'start' | 'end';

export interface LineEnd {
  index: number;
  end: WireEnd;
}

/** Keeps the first moved end at a point, unless a later one has a direction and the kept one has none. */
export function indexMovedEnds(ends: readonly MovedEnd[]): Map<string, MovedEnd> {
  const byFrom = new Map<string, MovedEnd>();
  for (const end of ends) {
    const key = pointKey(end.from);
    const kept = byFrom.get(key);
    if (!kept || (end.direction !== undefined && kept.direction === undefined)) byFrom.set(key, end);
  }
  return byFrom;
}

interface Span {
  line: number;
  lo: number;
  hi: number;
}

/** Spans on one line of the sheet, sorted by their low end, with the running highest high end. */
class SpanRow {
  private spans: Span[] = [];
  private reach: number[] = [];
  private isSorted = true;

  push(span: Span): void {
    this.spans.push(span);
    this.isSorted = false;
  }

  private sort(): void {
    if (this.isSorted) return;
    this.spans.sort((a, b) => a.lo - b.lo || a.line - b.line);
    let highest = -Infinity;
    this.reach = this.spans.map((span) => (highest = Math.max(highest, span.hi)));
    this.isSorted = true;
  }

  /** The lowest line holding the value strictly inside one of its spans. */
  host(value: number, excluded?: (line: number) => boolean): number | undefined {
    this.sort();
    let hi = this.spans.length;
    let lo = 0;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.spans[mid]!.lo < value) lo = mid + 1;
      else hi = mid;
    }
    let best: number | undefined;
    for (let k = lo - 1; k >= 0 && this.reach[k]! > value; k -= 1) {
      const span = this.spans[k]!;
      if (span.hi > value && !excluded?.(span.line) && (best === undefined || span.line < best)) best = span.line;
    }
    return best;
  }
}

/** Horizontal segments by y and vertical ones by x, for "which line has this point inside". */
export class AxisSegmentIndex {
  private readonly horizontal = new Map<number, SpanRow>();
  private readonly vertical = new Map<number, SpanRow>();

  add(line: number, points: readonly Point[]): void {
    for (let i = 0; i + 1 < points.length; i += 1) {
      const a = points[i]!;
      const b = points[i + 1]!;
      if (a.y === b.y && a.x !== b.x)
        rowOf(this.horizontal, a.y).push({ line, lo: Math.min(a.x, b.x), hi: Math.max(a.x, b.x) });
      else if (a.x === b.x && a.y !== b.y)
        rowOf(this.vertical, a.x).push({ line, lo: Math.min(a.y, b.y), hi: Math.max(a.y, b.y) });
    }
  }

  /** The first line (lowest index) holding the point strictly inside one of its axis segments. */
  hostOf(point: Point, excluded?: (line: number) => boolean): number | undefined {
    const across = this.horizontal.get(point.y)?.host(point.x, excluded);
    const down = this.vertical.get(point.x)?.host(point.y, excluded);
    if (across === undefined) return down;
    return down === undefined ? across : Math.min(across, down);
  }
}

function rowOf(map: Map<number, SpanRow>, key: number): SpanRow {
  let row = map.get(key);
  if (!row) map.set(key, (row = new SpanRow()));
  return row;
}

/** Values by exact point, keyed by number pairs so that no key text is built. */
export class PointMap<T> {
  private readonly rows = new Map<number, Map<number, T>>();

  get(point: Point): T | undefined {
    return this.rows.get(point.x)?.get(point.y);
  }

  has(point: Point): boolean {
    return this.rows.get(point.x)?.has(point.y) ?? false;
  }

  set(point: Point, value: T): void {
    let row = this.rows.get(point.x);
    if (!row) this.rows.set(point.x, (row = new Map()));
    row.set(point.y, value);
  }
}

interface Stop {
  point: Point;
  /** The static line whose end it is; -1 for pins and junctions. */
  owner: number;
}

export class WireDragIndex {
  readonly moved: Map<string, MovedEnd>;
  readonly ends = new PointMap<LineEnd[]>();
  readonly pins = new PointMap<DragPin>();
  readonly junctions = new PointMap<true>();
  readonly anchors = new PointMap<true>();
  readonly segments = new AxisSegmentIndex();
  /** Points that stop a trace inside a segment: pins, junctions and static line ends. */
  private readonly stopsByY = new Map<number, Stop[]>();
  private readonly stopsByX = new Map<number, Stop[]>();
  private isStopSorted = false;

  constructor(
    readonly lines: readonly (readonly Point[])[],
    readonly isStatic: (index: number) => boolean,
    input: WireDragInput,
    moved: Map<string, MovedEnd>,
  ) {
    this.moved = moved;
    for (const pin of input.pins) this.pins.set(pin.position, pin);
    for (const junction of input.junctions) this.junctions.set(junction, true);
    for (const anchor of input.anchors) this.anchors.set(anchor, true);
    const addStop = (point: Point, owner: number): void => {
      const stop = { point, owner };
      const byY = this.stopsByY.get(point.y);
      if (byY) byY.push(stop);
      else this.stopsByY.set(point.y, [stop]);
      const byX = this.stopsByX.get(point.x);
      if (byX) byX.push(stop);
      else this.stopsByX.set(point.x, [stop]);
    };
    for (const pin of input.pins) addStop(pin.position, -1);
    for (const junction of input.junctions) addStop(junction, -1);
    lines.forEach((points, index) => {
      if (!isStatic(index)) return;
      const first = points[0]!;
      const last = points[points.length - 1]!;
      this.pushEnd(first, { index, end: 'start' });
      this.pushEnd(last, { index, end: 'end' });
      addStop(first, index);
      addStop(last, index);
      this.segments.add(index, points);
    });
  }

  private pushEnd(point: Point, end: LineEnd): void {
    const list = this.ends.get(point);
    if (list) list.push(end);
    else this.ends.set(point, [end]);
  }

  oriented(index: number, end: WireEnd): Point[] {
    const points = [...this.lines[index]!];
    return end === 'start' ? points : points.reverse();
  }

  hostOf(point: Point, excluded: ReadonlySet<number>): number | undefined {
    return this.segments.hostOf(point, (line) => excluded.has(line) || !this.isStatic(line));
  }

  private sortStops(): void {
    if (this.isStopSorted) return;
    for (const list of this.stopsByY.values()) list.sort((a, b) => a.point.x - b.point.x);
    for (const list of this.stopsByX.values()) list.sort((a, b) => a.point.y - b.point.y);
    this.isStopSorted = true;
  }

  /** The stop strictly inside a-b nearest to a; a static line end counts only when its line is not excluded. */
  nearestStopInside(a: Point, b: Point, excluded: ReadonlySet<number>): Point | undefined {
    let candidates: Stop[] | undefined;
    let along: 'x' | 'y';
    if (a.y === b.y && a.x !== b.x) {
      candidates = this.stopsByY.get(a.y);
      along = 'x';
    } else if (a.x === b.x && a.y !== b.y) {
      candidates = this.stopsByX.get(a.x);
      along = 'y';
    } else return undefined;
    if (!candidates) return undefined;
    this.sortStops();
    const lo = Math.min(a[along], b[along]);
    const hi = Math.max(a[along], b[along]);
    let first = 0;
    let last = candidates.length;
    while (first < last) {
      const mid = (first + last) >> 1;
      if (candidates[mid]!.point[along] <= lo) first = mid + 1;
      else last = mid;
    }
    const accepts = (stop: Stop): boolean => stop.owner < 0 || !excluded.has(stop.owner);
    if (a[along] === lo) {
      for (let k = first; k < candidates.length && candidates[k]!.point[along] < hi; k += 1)
        if (accepts(candidates[k]!)) return candidates[k]!.point;
      return undefined;
    }
    let k = first;
    while (k < candidates.length && candidates[k]!.point[along] < hi) k += 1;
    for (k -= 1; k >= first; k -= 1) if (accepts(candidates[k]!)) return candidates[k]!.point;
    return undefined;
  }
}
