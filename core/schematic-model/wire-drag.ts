// Rubber banding: when pins, labels or wire ends move, the wire chains that hang on them follow by
// moving whole, sliding, or being re-routed orthogonally, and junctions and anchored items are kept
// right. Works on plain point lists in integer nm; the selection planners feed it and write it back.
import { boxOfPoints } from '../board-geometry/index.ts';
import { simplifyPolyline } from './wire-geometry.ts';
import { segmentKey } from './connection-graph.ts';
import {
  AxisSegmentIndex,
  PointMap,
  WireDragIndex,
  indexMovedEnds,
  type MovedEnd,
  type WireDragInput,
  type WireEnd,
} from './wire-drag-index.ts';
import { rerouteWireEnds } from './wire-reroute.ts';
import {
  DIRECTION_VECTORS,
  axisDirection,
  dot,
  insideAxisSegment,
  isHorizontalVector,
  nearestPointOnPath,
  onAxisSegment,
  onPath,
  pointAtSameFraction,
  pointDelta,
  pointKey,
  samePoint,
  stepPoint,
  type Direction,
} from './drag-points.ts';
import type { Point } from './schematic-types.ts';

export type { MovedEnd, WireDragInput } from './wire-drag-index.ts';

/**
 * Settings of one drag; wires are named by their index in the input.
 */
export interface WireDragOptions {
  /**
   * Shortest run with which a wire may leave a pin that points along it, and the step handed to
   * the rerouter.
   */
  grid: number;
  movedWires?: readonly number[];
  /**
   * New points for wires that move whole. A moved wire with no entry is shifted by the move of the
   * end at its first point, or stays put if no moved end is there.
   */
  movedWirePoints?: ReadonlyMap<number, readonly Point[]>;
  /**
   * Lets static wire ends standing on a moved wire travel with it; leaving it out means yes.
   */
  teesRide?: boolean;
}

/**
 * Where a trace stopped and why: at another moved end, at a fixed pin, at a place the rest of the
 * sheet holds, or at an open end. `point` is the position before the drag, also when that end
 * moves.
 */
export interface TraceFar {
  kind: 'moved' | 'pin' | 'hinged' | 'free';
  point: Point;
  direction?: Direction;
  moved?: MovedEnd;
}

/**
 * A run of wires joined end to end, with its points ordered from the moved end outwards.
 * `wireIndices` lists the wires it took in whole, in the same order, so that the new path can be
 * dealt back to them.
 */
export interface WireTrace {
  from: MovedEnd;
  points: Point[];
  wireIndices: number[];
  far: TraceFar;
  /**
   * Set when the trace stopped inside a wire. The points are the part beyond the stop, beginning
   * at the stop; that wire is then not listed in `wireIndices`.
   */
  truncated?: { index: number; points: Point[] };
}

export type DragMode =
  { mode: 'rigid'; delta: Point } | { mode: 'slide'; points: Point[] } | { mode: 'reroute'; stub: boolean };

/**
 * The plan as changes to the input. An edit with an empty point list means nothing is left of that
 * wire, and lines without an index in the input come under `added`.
 */
export interface WireReshape {
  edits: { index: number; points: Point[] }[];
  added: Point[][];
  junctionsAdded: Point[];
  junctionsRemoved: Point[];
  anchorsMoved: { from: Point; to: Point }[];
}

export const emptyWireReshape = (): WireReshape => ({
  edits: [],
  added: [],
  junctionsAdded: [],
  junctionsRemoved: [],
  anchorsMoved: [],
});

const shift = (points: readonly Point[], delta: Point): Point[] =>
  points.map((p) => ({ x: p.x + delta.x, y: p.y + delta.y }));

/**
 * Walks from a moved end along static wires, going on through a joint as long as exactly one other
 * wire end continues there and nothing holds the point. It ends because each round adds a wire to
 * `mine` and wires in `mine` are never chosen again.
 */
export function traceDraggedWire(
  index: WireDragIndex,
  moved: MovedEnd,
  wireIndex: number,
  end: WireEnd,
  visited: Set<number>,
): WireTrace {
  const mine = new Set<number>();
  const points: Point[] = [];
  const wireIndices: number[] = [];
  // Copied before the walk, since `visited` grows with this trace's own wires. The copy tells
  // whether the next wire already belongs to an earlier trace, which makes the joint a fixed point
  // for this one.
  const visitedBefore = new Set(visited);
  let current = wireIndex;
  let currentEnd = end;
  for (;;) {
    const path = index.oriented(current, currentEnd);
    mine.add(current);
    visited.add(current);
    for (let s = 0; s + 1 < path.length; s += 1) {
      // A pin, a junction or the end of a foreign static wire in the middle of a segment holds the
      // wire there, so only the part before it follows the drag. Ends of the trace's own wires do
      // not count.
      const stop = index.nearestStopInside(path[s]!, path[s + 1]!, mine);
      if (!stop) continue;
      // The first point of a following wire equals the last one collected, so it is left out once
      // points exist.
      const collected = [...points, ...path.slice(points.length > 0 ? 1 : 0, s + 1), stop];
      return {
        from: moved,
        points: simplifyPolyline(collected),
        wireIndices,
        far: { kind: 'hinged', point: stop },
        truncated: { index: current, points: [stop, ...path.slice(s + 1)] },
      };
    }
    points.push(...path.slice(points.length > 0 ? 1 : 0));
    wireIndices.push(current);
    const last = path[path.length - 1]!;
    // The order matters: a moved end wins over a pin at the same point, so a wire between two
    // moved ends is seen as such even if a fixed pin stands there too.
    const movedThere = index.moved.get(pointKey(last));
    if (movedThere) return { from: moved, points, wireIndices, far: { kind: 'moved', point: last, moved: movedThere } };
    const pin = index.pins.get(last);
    if (pin) return { from: moved, points, wireIndices, far: { kind: 'pin', point: last, direction: pin.direction } };
    const others = (index.ends.get(last) ?? []).filter((e) => !mine.has(e.index));
    // A joint is held by a junction, by two or more other ends, by a single other end that carries
    // an anchor or was traced before, or by a static wire passing through the point. An anchor on
    // an open end holds nothing; movedAnchors moves it later.
    const hinged =
      index.junctions.has(last) ||
      others.length >= 2 ||
      (others.length === 1 && (index.anchors.has(last) || visitedBefore.has(others[0]!.index))) ||
      index.hostOf(last, mine) !== undefined;
    if (hinged) return { from: moved, points, wireIndices, far: { kind: 'hinged', point: last } };
    if (others.length === 0) return { from: moved, points, wireIndices, far: { kind: 'free', point: last } };
    current = others[0]!.index;
    currentEnd = others[0]!.end;
  }
}

/**
 * Whether the first segment runs the given way for at least one grid step. On an axis-parallel
 * segment one component of the step is zero, so the sum gives its signed length.
 */
function leavesPinOutward(points: readonly Point[], along: Point, grid: number): boolean {
  if (points.length < 2) return false;
  const step = pointDelta(points[0]!, points[1]!);
  const axis = axisDirection(points[0]!, points[1]!);
  return axis !== undefined && axis.x === along.x && axis.y === along.y && Math.abs(step.x + step.y) >= grid;
}

/**
 * Chooses the least disturbing way to follow: shift the whole trace, slide its first points, or
 * lay a new route. The tests run in order, and later ones rely on a first segment that exists and
 * is axis-parallel.
 */
export function wireDragMode(trace: WireTrace, grid: number): DragMode {
  const { from: moved, points, far } = trace;
  const delta = pointDelta(moved.from, moved.to);
  if (far.kind === 'moved') {
    const other = pointDelta(far.moved!.from, far.moved!.to);
    return other.x === delta.x && other.y === delta.y ? { mode: 'rigid', delta } : { mode: 'reroute', stub: true };
  }
  // A trace of a single point comes from two pins that touched without a wire; it has no first
  // segment to slide.
  if (points.length < 2 || samePoint(points[0]!, points[1]!)) return { mode: 'reroute', stub: true };
  const along = axisDirection(points[0]!, points[1]!);
  // A slanted first segment has no direction to preserve, so only its moved end follows and the
  // rest stays.
  if (!along) return { mode: 'slide', points: [moved.to, ...points.slice(1)] };
  if (moved.directionBefore !== undefined && moved.directionBefore !== moved.direction)
    return { mode: 'reroute', stub: true };
  // `across` is `along` turned by a quarter, and `c` is the sideways part of the move. For a wire
  // running right, `across` is (0, 1), and a move of two steps down gives c of two steps.
  const across = { x: -along.y, y: along.x };
  const c = dot(delta, across);
  // With no sideways part only the first point changes. With a corner, the second point shifts
  // too, so 0,0 3,0 3,5 moved by (0, -2) becomes 0,-2 3,-2 3,5. A two-point wire can shift only if
  // its far end is free; otherwise there is no candidate and it is rerouted.
  let candidate: Point[] | undefined;
  if (c === 0) candidate = [moved.to, ...points.slice(1)];
  else if (points.length >= 3) candidate = [moved.to, stepPoint(points[1]!, across, c), ...points.slice(2)];
  else if (far.kind === 'free') candidate = [moved.to, ...points.slice(1).map((p) => stepPoint(p, across, c))];
  const vector = moved.direction ? DIRECTION_VECTORS[moved.direction] : undefined;
  // If the pin pointed along the wire, the slid wire must still leave it outwards by a full step.
  // Sliding a pin past the next corner fails this and leads to a new route with a stub. For other
  // directions the candidate is taken as it is.
  const pointsAlong = vector !== undefined && vector.x === along.x && vector.y === along.y;
  if (candidate && (!pointsAlong || leavesPinOutward(candidate, along, grid)))
    return { mode: 'slide', points: candidate };
  return { mode: 'reroute', stub: pointsAlong };
}

/**
 * The far end as the rerouter must meet it: a moved end at its new place, the others where they
 * stand. Hinged and free ends have no direction.
 */
function farEndOf(trace: WireTrace): { point: Point; direction?: Point } {
  const { far } = trace;
  if (far.kind === 'pin')
    return { point: far.point, direction: far.direction ? DIRECTION_VECTORS[far.direction] : undefined };
  if (far.kind === 'moved') {
    const moved = far.moved!;
    return { point: moved.to, direction: moved.direction ? DIRECTION_VECTORS[moved.direction] : undefined };
  }
  return { point: far.point };
}

/** Paired stubs leaving one side are numbered across the drag so their jogs lie a grid step apart. */
function stubLanes(traces: readonly WireTrace[], modes: readonly DragMode[]): number[] {
  // Lane 1 is the default, used for traces that are not part of a group.
  const lanes = traces.map(() => 1);
  const groups = new Map<Direction, number[]>();
  traces.forEach((trace, i) => {
    const mode = modes[i]!;
    const direction = trace.from.direction;
    if (mode.mode !== 'reroute' || !mode.stub || !direction) return;
    const far = farEndOf(trace).direction;
    // Only stubs whose far end faces along the same axis are numbered; others keep lane 1.
    if (!far || isHorizontalVector(far) !== isHorizontalVector(DIRECTION_VECTORS[direction])) return;
    groups.set(direction, [...(groups.get(direction) ?? []), i]);
  });
  for (const [direction, members] of groups) {
    const v = DIRECTION_VECTORS[direction];
    const w = { x: -v.y, y: v.x };
    // Sorts by position across the stub, in the direction of the sideways move. Pins at y 1, 3, 5
    // and 7 that moved down get lanes 1 to 4; had they moved up, the lowest one would get lane 1.
    // This order keeps a pin's jog from crossing its neighbour's wire. With no sideways move the
    // keys are equal and trace order decides.
    const keyOf = (i: number): number => {
      const trace = traces[i]!;
      return dot(trace.from.to, w) * Math.sign(dot(pointDelta(trace.from.from, trace.from.to), w));
    };
    [...members].sort((a, b) => keyOf(a) - keyOf(b)).forEach((i, n) => (lanes[i] = n + 1));
  }
  return lanes;
}

/**
 * Plans the whole drag without changing the input. Moved ends are completed and lines cut first,
 * because the index is built from both; then traces, modes and lanes yield paths, which are
 * trimmed before being dealt out to wires. Junctions come after that, since they are judged on the
 * finished lines.
 */
export function planWireDrag(
  input: WireDragInput,
  movedEnds: readonly MovedEnd[],
  options: WireDragOptions,
): WireReshape {
  const grid = options.grid;
  const movedSet = new Set(options.movedWires ?? []);
  const moved = indexMovedEnds(movedEnds);
  const realCount = input.wires.length;
  // Own lists, because cutting at pulled pins replaces entries and appends halves. `realCount`
  // marks where the input's wires end.
  const lines: Point[][] = input.wires.map((points) => [...points]);
  // Reads `lines` at the time of the call, so halves appended later count as static too.
  const isStaticLine = (i: number): boolean => !movedSet.has(i) && (lines[i]?.length ?? 0) >= 2;
  const movedNewPoints = new Map<number, Point[]>();
  for (const i of movedSet) {
    const old = lines[i];
    if (!old || old.length === 0) continue;
    const given = options.movedWirePoints?.get(i);
    const first = moved.get(pointKey(old[0]!));
    movedNewPoints.set(
      i,
      given ? given.map((p) => ({ ...p })) : shift(old, first ? pointDelta(first.from, first.to) : { x: 0, y: 0 }),
    );
  }
  // Must run before the index is built: it adds the riding ends to `moved`, and traces start from
  // there.
  if (options.teesRide !== false) addRidingTees(lines, isStaticLine, movedNewPoints, moved);
  splitAtPulledPins(lines, isStaticLine, moved);
  // A line that returns to its own start is kept out of the index and of the untouched lines, so
  // no trace begins on it.
  const isStatic = (i: number): boolean =>
    isStaticLine(i) && !samePoint(lines[i]![0]!, lines[i]![lines[i]!.length - 1]!);
  const index = new WireDragIndex(lines, isStatic, input, moved);

  const traces = traceAll(index, moved);
  const modes = traces.map((trace) => wireDragMode(trace, grid));
  const lanes = stubLanes(traces, modes);
  const consumed = new Set<number>();
  for (const trace of traces) {
    for (const i of trace.wireIndices) consumed.add(i);
    if (trace.truncated) consumed.add(trace.truncated.index);
  }
  // Static lines that no trace took in, not even partly. They stay as they are, and the new paths
  // are trimmed against them and never repeat their segments.
  const unconsumed = lines.map((_, i) => i).filter((i) => isStatic(i) && !consumed.has(i));
  const paths = traces.map((trace, i) => newPath(trace, modes[i]!, lanes[i]!, grid));
  // Both steps change `paths` in place and may clear an entry. Trimming goes first so that the
  // reached-pin test sees the final paths.
  settleHingedEnds(traces, paths, lines, unconsumed);
  dropReachedPinTraces(traces, paths, lines, unconsumed);
  const result = writeReshape(lines, realCount, input.wires, traces, paths, unconsumed);
  const finalLines = resultingLines(input.wires, movedNewPoints, result);
  settleJunctions(result, input, traces, paths, moved, finalLines);
  result.anchorsMoved = movedAnchors(input, traces, paths);
  return result;
}

function addRidingTees(
  lines: readonly Point[][],
  isStatic: (i: number) => boolean,
  movedNewPoints: ReadonlyMap<number, Point[]>,
  moved: Map<string, MovedEnd>,
): void {
  const hosts = new AxisSegmentIndex();
  // Old and new points are matched segment by segment, so a moved wire whose point count changed
  // can carry no tees.
  for (const [i, next] of movedNewPoints) if (next.length === lines[i]!.length) hosts.add(i, lines[i]!);
  lines.forEach((points, j) => {
    if (!isStatic(j)) return;
    for (const end of [points[0]!, points[points.length - 1]!]) {
      // An end with a move of its own keeps it.
      if (moved.has(pointKey(end))) continue;
      const host = hosts.hostOf(end);
      if (host === undefined) continue;
      const old = lines[host]!;
      const next = movedNewPoints.get(host)!;
      const s = old.findIndex((p, k) => k + 1 < old.length && insideAxisSegment(end, p, old[k + 1]!));
      // The end keeps its share of the segment: 4,0 on a wire from 0,0 to 10,0 that moves to y 2
      // goes to 4,2. It gets no direction, so it is later treated as a plain wire end without a
      // stub.
      moved.set(pointKey(end), {
        from: end,
        to: pointAtSameFraction(end, old[s]!, old[s + 1]!, next[s]!, next[s + 1]!),
      });
    }
  });
}

/** A pulled pin standing inside a static line cuts it there, so stubs leave from both halves. */
function splitAtPulledPins(lines: Point[][], isStatic: (i: number) => boolean, moved: Map<string, MovedEnd>): void {
  const ends = new PointMap<true>();
  lines.forEach((points, i) => {
    if (!isStatic(i)) return;
    ends.set(points[0]!, true);
    ends.set(points[points.length - 1]!, true);
  });
  for (const end of moved.values()) {
    // Ends with neither a direction nor `draws` cut nothing. Where a static wire already ends at
    // the point there is a trace to start from, so no cut is needed.
    if ((end.direction === undefined && !end.draws) || ends.has(end.from)) continue;
    const count = lines.length;
    for (let i = 0; i < count; i += 1) {
      if (!isStatic(i)) continue;
      const points = lines[i]!;
      const s = points.findIndex((p, k) => k + 1 < points.length && insideAxisSegment(end.from, p, points[k + 1]!));
      if (s < 0) continue;
      // The far half is appended and the near half keeps the index. A wire from 0,0 to 10,0 pulled
      // at 5,0 becomes 0,0 to 5,0 in its old slot and 5,0 to 10,0 past the input's wires. Only the
      // first line holding the point is cut.
      lines.push([{ ...end.from }, ...points.slice(s + 1)]);
      lines[i] = [...points.slice(0, s + 1), { ...end.from }];
      ends.set(end.from, true);
      break;
    }
  }
}

/**
 * Starts a trace at each static wire end that stands on a moved end, unless an earlier trace
 * already took that wire in.
 */
function traceAll(index: WireDragIndex, moved: Map<string, MovedEnd>): WireTrace[] {
  const visited = new Set<number>();
  const traces: WireTrace[] = [];
  for (const end of moved.values()) {
    for (const lineEnd of index.ends.get(end.from) ?? []) {
      if (visited.has(lineEnd.index)) continue;
      const trace = traceDraggedWire(index, end, lineEnd.index, lineEnd.end, visited);
      // The remainder beyond a stop may itself end on a moved end, so the wire is pulled from both
      // sides while its middle is held.
      const farMoved = trace.truncated
        ? moved.get(pointKey(trace.truncated.points[trace.truncated.points.length - 1]!))
        : undefined;
      if (trace.truncated && farMoved && trace.truncated.points.length >= 2) {
        const back = [...trace.truncated.points].reverse();
        traces.push({ ...trace, truncated: undefined, wireIndices: [...trace.wireIndices] });
        // Such a wire gives two traces that both end at the stop. The second runs backwards from
        // the other moved end and claims the wire's index; the first drops its remainder, which
        // would otherwise be written back at the old place. The wire is already marked as visited,
        // so it is not traced a third time.
        traces.push({
          from: farMoved,
          points: simplifyPolyline(back),
          wireIndices: [trace.truncated.index],
          far: { kind: 'hinged', point: trace.truncated.points[0]! },
        });
        continue;
      }
      traces.push(trace);
    }
    const pin = index.pins.get(end.from);
    // A moved pin that touched a fixed pin loses the contact, so a trace without wires asks for a
    // new one between them.
    if ((end.direction !== undefined || end.draws) && pin)
      traces.push({
        from: end,
        points: [{ ...end.from }],
        wireIndices: [],
        far: { kind: 'pin', point: { ...end.from }, direction: pin.direction },
      });
  }
  return traces;
}

function newPath(trace: WireTrace, mode: DragMode, lane: number, grid: number): Point[] | undefined {
  let path: Point[];
  if (mode.mode === 'rigid') path = shift(trace.points, mode.delta);
  else if (mode.mode === 'slide') path = mode.points;
  else {
    const direction = trace.from.direction;
    const start = {
      point: trace.from.to,
      direction: mode.stub && direction ? DIRECTION_VECTORS[direction] : undefined,
    };
    // The old wire's first direction is passed on as the preferred one for the new route.
    const preferred = trace.points.length >= 2 ? axisDirection(trace.points[0]!, trace.points[1]!) : undefined;
    path = rerouteWireEnds(start, farEndOf(trace), preferred, lane, grid);
  }
  const simple = simplifyPolyline(path);
  // Fewer than two points means that both ends coincide. The missing path later leaves the trace's
  // wires empty.
  return simple.length >= 2 ? simple : undefined;
}

/** A hinged path never runs back over a collinear static wire it ends on. */
function settleHingedEnds(
  traces: readonly WireTrace[],
  paths: (Point[] | undefined)[],
  lines: readonly Point[][],
  unconsumed: readonly number[],
): void {
  // Built at the first hinged path and then shared, so a drag without one pays nothing.
  let segments: AxisLineSegments | undefined;
  traces.forEach((trace, i) => {
    const path = paths[i];
    if (trace.far.kind !== 'hinged' || !path) return;
    segments ??= axisLineSegments(lines, unconsumed);
    // Each round shortens the last segment where it overlaps a static one, since another static
    // segment may overlap what remains. The bound is the number of static lines, which also rules
    // out an endless loop.
    for (let round = 0; round < unconsumed.length && path.length >= 2; round += 1) {
      const b = path[path.length - 2]!;
      const e = path[path.length - 1]!;
      const axis = axisDirection(b, e);
      if (!axis) break;
      let best: Point | undefined;
      let bestDistance = Infinity;
      const isHorizontal = isHorizontalVector(axis);
      for (const [p, q] of (isHorizontal ? segments.horizontal.get(e.y) : segments.vertical.get(e.x)) ?? []) {
        if (!onAxisSegment(e, p, q)) continue;
        // If the segment before the end lies wholly on the static one, it can go; otherwise the
        // path stops where it first touches the static segment's end. With a static wire from 0,0
        // to 10,0, the path 5,-5 5,0 3,0 loses its last point and ends at 5,0.
        const candidates = onAxisSegment(b, p, q) ? [b] : [p, q].filter((c) => insideAxisSegment(c, b, e));
        for (const c of candidates) {
          const distance = Math.abs(c.x - b.x) + Math.abs(c.y - b.y);
          // The candidate nearest to the previous point wins, as it removes the longest overlap;
          // on a tie the earlier line counts.
          if (distance < bestDistance) {
            best = c;
            bestDistance = distance;
          }
        }
      }
      if (!best) break;
      if (samePoint(best, b)) path.pop();
      else path[path.length - 1] = { ...best };
    }
    if (path.length < 2) paths[i] = undefined;
  });
}

interface AxisLineSegments {
  /** Horizontal segments by their y, vertical ones by their x; each list in line order, then segment order. */
  horizontal: Map<number, [Point, Point][]>;
  vertical: Map<number, [Point, Point][]>;
}

/**
 * Groups segments by the coordinate they share, so a path is compared only with those on its own
 * row or column. Slanted and zero-length segments are left out.
 */
function axisLineSegments(lines: readonly Point[][], indices: readonly number[]): AxisLineSegments {
  const segments: AxisLineSegments = { horizontal: new Map(), vertical: new Map() };
  const add = (byCoordinate: Map<number, [Point, Point][]>, coordinate: number, p: Point, q: Point): void => {
    const list = byCoordinate.get(coordinate);
    if (list === undefined) byCoordinate.set(coordinate, [[p, q]]);
    else list.push([p, q]);
  };
  for (const j of indices) {
    const points = lines[j]!;
    for (let s = 0; s + 1 < points.length; s += 1) {
      const p = points[s]!;
      const q = points[s + 1]!;
      if (p.y === q.y && p.x !== q.x) add(segments.horizontal, p.y, p, q);
      else if (p.x === q.x && p.y !== q.y) add(segments.vertical, p.x, p, q);
    }
  }
  return segments;
}

function dropReachedPinTraces(
  traces: readonly WireTrace[],
  paths: (Point[] | undefined)[],
  lines: readonly Point[][],
  unconsumed: readonly number[],
): void {
  traces.forEach((trace, i) => {
    // Only traces that would lay a wire between two formerly touching pins are looked at. If
    // another trace's path or an untouched wire already passes over the fixed pin, the extra wire
    // is dropped.
    if (trace.wireIndices.length > 0 || trace.truncated || trace.far.kind !== 'pin' || !paths[i]) return;
    const pin = trace.far.point;
    const reached =
      traces.some((other, j) => j !== i && other.wireIndices.length > 0 && paths[j] && onPath(pin, paths[j]!)) ||
      unconsumed.some((j) => onPath(pin, lines[j]!));
    if (reached) paths[i] = undefined;
  });
}

function writeReshape(
  lines: readonly Point[][],
  realCount: number,
  original: readonly (readonly Point[])[],
  traces: readonly WireTrace[],
  paths: readonly (Point[] | undefined)[],
  unconsumed: readonly number[],
): WireReshape {
  // Only static segments on a row or column some new segment runs along can repeat one.
  const rows = new Set<number>();
  const columns = new Set<number>();
  for (const path of paths)
    for (let s = 0; path && s + 1 < path.length; s += 1) {
      if (path[s]!.y === path[s + 1]!.y) rows.add(path[s]!.y);
      if (path[s]!.x === path[s + 1]!.x) columns.add(path[s]!.x);
    }
  const known = new Set<string>();
  for (const j of unconsumed) {
    const points = lines[j]!;
    for (let s = 0; s + 1 < points.length; s += 1) {
      const a = points[s]!;
      const b = points[s + 1]!;
      // Rows and columns cannot rule out slanted segments, so these are recorded regardless.
      const isSlanted = a.x !== b.x && a.y !== b.y;
      if (isSlanted || (a.y === b.y && rows.has(a.y)) || (a.x === b.x && columns.has(a.x))) known.add(segmentKey(a, b));
    }
  }
  const now: Point[][] = lines.map((points) => points);
  const added: Point[][] = [];
  traces.forEach((trace, i) => {
    const segments: Point[][] = [];
    const path = paths[i] ?? [];
    for (let s = 0; s + 1 < path.length; s += 1) {
      const key = segmentKey(path[s]!, path[s + 1]!);
      // A segment that a static wire or an earlier path already covers end to end is not laid
      // again. This is how two halves of a pulled wire share one stub.
      if (known.has(key)) continue;
      known.add(key);
      segments.push([{ ...path[s]! }, { ...path[s + 1]! }]);
    }
    // Each wire of the trace takes one segment of the new path. Three segments for a chain of two
    // wires leave one to be added; one segment for two wires leaves the second empty.
    for (const j of trace.wireIndices) now[j] = segments.shift() ?? [];
    added.push(...segments);
    if (trace.truncated) now[trace.truncated.index] = trace.truncated.points;
  });
  const edits: { index: number; points: Point[] }[] = [];
  for (let j = 0; j < realCount; j += 1) {
    if (now[j] === original[j] || samePath(now[j]!, original[j]!)) continue;
    edits.push({ index: j, points: now[j]! });
  }
  // Halves cut off earlier have no index in the input, so they are returned as added lines if
  // anything is left of them.
  for (let j = realCount; j < now.length; j += 1) if (now[j]!.length >= 2) added.push(now[j]!);
  return { ...emptyWireReshape(), edits, added };
}

const samePath = (a: readonly Point[], b: readonly Point[]): boolean =>
  a.length === b.length && a.every((p, i) => samePoint(p, b[i]!));

/** Every line after the drag: moved lines at their new points, edited ones, the rest as they were. */
function resultingLines(
  original: readonly (readonly Point[])[],
  movedNewPoints: ReadonlyMap<number, Point[]>,
  reshape: WireReshape,
): (readonly Point[])[] {
  const edited = new Map(reshape.edits.map((e) => [e.index, e.points]));
  const result = original.map((points, i) => movedNewPoints.get(i) ?? edited.get(i) ?? points);
  result.push(...reshape.added);
  // Emptied wires drop out, so positions here no longer match input indices; the callee uses them
  // only to tell lines apart.
  return result.filter((points) => points.length >= 2);
}

function settleJunctions(
  result: WireReshape,
  input: WireDragInput,
  traces: readonly WireTrace[],
  paths: readonly (Point[] | undefined)[],
  moved: Map<string, MovedEnd>,
  finalLines: readonly (readonly Point[])[],
): void {
  // Only points on old or new paths, at cuts and at the new places of moved ends are judged.
  // Junctions elsewhere are left as they are.
  const candidates = new PointMap<Point>();
  const order: Point[] = [];
  const consider = (p: Point): void => {
    if (candidates.has(p)) return;
    candidates.set(p, p);
    order.push(p);
  };
  traces.forEach((trace, i) => {
    trace.points.forEach(consider);
    paths[i]?.forEach(consider);
    if (trace.truncated) consider(trace.truncated.points[0]!);
  });
  for (const end of moved.values()) consider(end.to);
  const counts = new PointMap<number>();
  const segments = new AxisSegmentIndex();
  finalLines.forEach((points, i) => {
    for (const end of [points[0]!, points[points.length - 1]!])
      if (candidates.has(end)) counts.set(end, (counts.get(end) ?? 0) + 1);
    segments.add(i, points);
  });
  const contact = new PointMap<true>();
  // Label pins are no contact. Pins and moved ends share one map, so several at the same point add
  // one to the count.
  for (const pin of input.pins) if (!pin.label && candidates.has(pin.position)) contact.set(pin.position, true);
  for (const end of moved.values()) if (end.direction !== undefined) contact.set(end.to, true);
  const existing = new PointMap<true>();
  for (const junction of input.junctions) existing.set(junction, true);
  for (const point of order) {
    const count = (counts.get(point) ?? 0) + (contact.has(point) ? 1 : 0);
    // Three ends or contacts need a dot, and so does a single one in the middle of another line.
    // Two lines that merely cross have no end there, count zero and get none.
    const needs = count >= 3 || (count >= 1 && segments.hostOf(point) !== undefined);
    if (needs && !existing.has(point)) result.junctionsAdded.push({ x: point.x, y: point.y });
    if (!needs && existing.has(point)) result.junctionsRemoved.push({ x: point.x, y: point.y });
  }
}

function movedAnchors(
  input: WireDragInput,
  traces: readonly WireTrace[],
  paths: readonly (Point[] | undefined)[],
): { from: Point; to: Point }[] {
  // Keyed by the anchor's old position, so the first trace that moves an anchor decides where it
  // goes.
  const moves = new Map<string, { from: Point; to: Point }>();
  const anchors = new Map(input.anchors.map((a) => [pointKey(a), a]));
  const anchorList = [...anchors];
  traces.forEach((trace, i) => {
    const path = paths[i];
    if (!path) return;
    const newEnd = path[path.length - 1]!;
    const farKey = pointKey(trace.far.point);
    // An anchor on an open end follows that end, wherever the new path finishes.
    if (trace.far.kind === 'free' && !samePoint(newEnd, trace.far.point) && anchors.has(farKey))
      moves.set(farKey, { from: { ...trace.far.point }, to: { ...newEnd } });
    const old = trace.points;
    // An anchor off the box of the old path lies on none of its segments.
    const box = old.length === 0 ? undefined : boxOfPoints(old);
    for (const [key, anchor] of anchorList) {
      if (
        box !== undefined &&
        (anchor.x < box.minX || anchor.x > box.maxX || anchor.y < box.minY || anchor.y > box.maxY)
      )
        continue;
      // Anchors at the two ends of the old path are passed over here; those between move to the
      // nearest point of the new one, so 0,3 goes to 2,3 when its vertical wire slides two steps
      // right.
      if (moves.has(key) || samePoint(anchor, old[0]!) || samePoint(anchor, old[old.length - 1]!)) continue;
      if (!onPath(anchor, old)) continue;
      const to = nearestPointOnPath(anchor, path);
      if (to && !samePoint(to, anchor)) moves.set(key, { from: { ...anchor }, to });
    }
  });
  return [...moves.values()];
}
