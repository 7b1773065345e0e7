// Bringing a sheet's wires, buses and junction dots back into a tidy state after an edit: splits at
// new connections, merges of collinear lines, removal of degenerate lines, and dots exactly where
// three or more directions meet.
import { headOf, type SExprList } from '../document/index.ts';
import {
  contactPointsOf,
  pointKey,
  segmentAxis,
  segmentKey,
  segmentSpan,
  strokeKey,
  wireAndBusGraphs,
  type ConnectionSnapshot,
  type LineGraph,
  type SegmentAxis,
  type SnapshotPart,
} from './connection-graph.ts';
import { boxOfPoints, PackedRTree } from '../board-geometry/index.ts';
import { directionsMeetAt, indexContacts, type ContactLookup } from './junctions.ts';
import { addJunction } from './item-constructors.ts';
import { setItemPoints } from './move-edits.ts';
import { readJunction } from './schematic-item-readers.ts';
import { removeNodes, splitWireAt } from './structure-edits.ts';
import { nearPolyline, segmentDistance, simplifyPolyline, WIRE_CONTACT_TOLERANCE } from './wire-geometry.ts';
import type { Point, SchWire, SchematicDocument } from './schematic-types.ts';

export interface CleanupStats {
  wiresRemoved: number;
  wiresMerged: number;
  junctionsRemoved: number;
  junctionsAdded: number;
  wiresSplit: number;
}

export const emptyCleanupStats = (): CleanupStats => ({
  wiresRemoved: 0,
  wiresMerged: 0,
  junctionsRemoved: 0,
  junctionsAdded: 0,
  wiresSplit: 0,
});

export function wireCleanupChanged(stats: CleanupStats): boolean {
  return stats.wiresRemoved + stats.wiresMerged + stats.junctionsRemoved + stats.junctionsAdded + stats.wiresSplit > 0;
}

interface MergeLine {
  line: SchWire;
  points: Point[];
  stroke: string;
  axis: SegmentAxis | undefined;
  /** Lines that could merge share the group: axis, fixed coordinate and stroke. */
  group: string;
  isAlive: boolean;
}

function mergeLineOf(line: SchWire): MergeLine {
  const points = simplifyPolyline(line.points);
  const stroke = strokeKey(line);
  const axis = segmentAxis(points);
  const fixed = axis === undefined ? undefined : axis === 'x' ? points[0]!.y : points[0]!.x;
  return { line, points, stroke, axis, group: axis === undefined ? '' : `${axis}|${fixed}|${stroke}`, isAlive: true };
}

/**
 * Whether a meeting point of two lines is a contact: a pin or breaker stands there, or another
 * surviving line lies on it. The lines are boxed once as they were; a line that a merge lengthened
 * is looked at on its own, since its box no longer covers it.
 */
function contactTest(graph: LineGraph, lines: readonly MergeLine[], grown: ReadonlySet<MergeLine>) {
  const fixed = new Set([...graph.contacts.pins, ...graph.contacts.breakers].map(pointKey));
  const tree = new PackedRTree(lines.map((entry) => boxOfPoints(entry.points)));
  const reach = WIRE_CONTACT_TOLERANCE;
  const liesOn = (point: Point, other: MergeLine, a: MergeLine, b: MergeLine): boolean =>
    other.isAlive && other !== a && other !== b && nearPolyline(point, other.points);
  return (point: Point, a: MergeLine, b: MergeLine): boolean => {
    if (fixed.has(pointKey(point))) return true;
    for (const other of grown) if (liesOn(point, other, a, b)) return true;
    const near = tree.search(point.x - reach, point.y - reach, point.x + reach, point.y + reach);
    return near.some((i) => liesOn(point, lines[i]!, a, b));
  };
}

/**
 * Merges the collinear single-segment lines of one graph that overlap, or that meet end to end at a
 * point where nothing else connects. Lines left with fewer than two points are removed. The removed
 * nodes are appended to `removed`; the answer is the surviving lines' simplified points.
 */
export function mergeWires(graph: LineGraph, removed: SExprList[], stats: CleanupStats): Point[][] {
  const lines: MergeLine[] = [];
  for (const line of graph.lines) {
    const entry = mergeLineOf(line);
    if (entry.points.length < 2) {
      removed.push(line._node);
      stats.wiresRemoved += 1;
    } else {
      lines.push(entry);
    }
  }
  const groups = new Map<string, MergeLine[]>();
  for (const entry of lines) {
    if (entry.axis === undefined) continue;
    const members = groups.get(entry.group);
    if (members === undefined) groups.set(entry.group, [entry]);
    else members.push(entry);
  }
  const grown = new Set<MergeLine>();
  const isContact = contactTest(graph, lines, grown);

  const mergePair = (a: MergeLine, b: MergeLine): boolean => {
    const axis = a.axis!;
    const [a0, a1] = segmentSpan(a.points, axis);
    const [b0, b1] = segmentSpan(b.points, axis);
    const lo = Math.max(a0, b0);
    const hi = Math.min(a1, b1);
    if (lo > hi) return false;
    if (lo === hi) {
      const fixed = axis === 'x' ? a.points[0]!.y : a.points[0]!.x;
      if (isContact(axis === 'x' ? { x: lo, y: fixed } : { x: fixed, y: lo }, a, b)) return false;
    }
    const low = Math.min(a0, b0);
    const high = Math.max(a1, b1);
    if (a0 === low && a1 === high) {
      drop(b);
      stats.wiresRemoved += 1;
    } else if (b0 === low && b1 === high) {
      drop(a);
      stats.wiresRemoved += 1;
    } else {
      const fixed = axis === 'x' ? a.points[0]!.y : a.points[0]!.x;
      const ends =
        axis === 'x'
          ? [
              { x: Math.round(low), y: fixed },
              { x: Math.round(high), y: fixed },
            ]
          : [
              { x: fixed, y: Math.round(low) },
              { x: fixed, y: Math.round(high) },
            ];
      setItemPoints(a.line, ends);
      a.points = ends;
      grown.add(a);
      drop(b);
      stats.wiresMerged += 1;
    }
    return true;
  };
  const drop = (entry: MergeLine): void => {
    entry.isAlive = false;
    removed.push(entry.line._node);
  };

  // Pairs are tried in line order (A before B), restarting after every change. Lines of different
  // groups never merge, and the merged line covers exactly what its two lines covered, so no group's
  // merges change what another group's contact test sees: each group runs to its end on its own,
  // from its first pair again after every change, and the outcome is that of one scan of them all.
  for (const members of groups.values()) {
    let isChanged = true;
    while (isChanged) {
      isChanged = false;
      scan: for (let i = 0; i < members.length; i += 1) {
        const a = members[i]!;
        if (!a.isAlive) continue;
        for (let j = i + 1; j < members.length; j += 1) {
          const b = members[j]!;
          if (b.isAlive && mergePair(a, b)) {
            isChanged = true;
            break scan;
          }
        }
      }
    }
  }
  return lines.filter((entry) => entry.isAlive).map((entry) => entry.points);
}

/** Segments of the graph's lines that the snapshot did not know. */
function newSegments(graph: LineGraph, known: ReadonlySet<string>): [Point, Point][] {
  const segments: [Point, Point][] = [];
  for (const line of graph.lines) {
    for (let i = 0; i + 1 < line.points.length; i += 1) {
      const a = line.points[i]!;
      const b = line.points[i + 1]!;
      if (!known.has(segmentKey(a, b))) segments.push([a, b]);
    }
  }
  return segments;
}

/** Contact points that the snapshot did not know, then those lying on segments it did not know. */
export function newContactPoints(schematic: SchematicDocument, graph: LineGraph, snapshot: SnapshotPart): Point[] {
  const contacts = contactPointsOf(graph, schematic.junctions);
  const keys = contacts.map(pointKey);
  const seen = new Set<string>();
  const result: Point[] = [];
  const take = (index: number): void => {
    const key = keys[index]!;
    if (seen.has(key)) return;
    seen.add(key);
    result.push({ x: contacts[index]!.x, y: contacts[index]!.y });
  };
  keys.forEach((key, index) => {
    if (!snapshot.points.has(key)) take(index);
  });
  const segments = newSegments(graph, snapshot.segments);
  if (segments.length === 0) return result;
  // The contacts are boxed and each new segment looks near itself, so a drawing of many new
  // segments is not compared with every contact of the sheet, nor a small edit with every contact.
  const tree = new PackedRTree(
    contacts.map((point) => ({ minX: point.x, minY: point.y, maxX: point.x, maxY: point.y })),
  );
  const reach = WIRE_CONTACT_TOLERANCE;
  const isOnNew = new Uint8Array(contacts.length);
  for (const [a, b] of segments) {
    const box = boxOfPoints([a, b]);
    for (const index of tree.search(box.minX - reach, box.minY - reach, box.maxX + reach, box.maxY + reach)) {
      if (isOnNew[index] === 0 && segmentDistance(contacts[index]!, a, b) <= reach) isOnNew[index] = 1;
    }
  }
  isOnNew.forEach((flag, index) => {
    if (flag === 1) take(index);
  });
  return result;
}

/** Splits a line and keeps the new half right after it, in the graph and in the document's list. */
function splitLine(schematic: SchematicDocument, graph: LineGraph, line: SchWire, point: Point): SchWire | undefined {
  const records = headOf(line._node) === 'bus' ? schematic.buses : schematic.wires;
  if (!splitWireAt(schematic, line, point)) return undefined;
  const half = records.pop()!;
  const at = records.indexOf(line);
  records.splice(at < 0 ? records.length : at + 1, 0, half);
  graph.lines.splice(graph.lines.indexOf(line) + 1, 0, half);
  return half;
}

const EMPTY_BOX = { minX: 0, minY: 0, maxX: -1, maxY: -1 };
const boxOf = (points: readonly Point[]) => (points.length === 0 ? EMPTY_BOX : boxOfPoints(points));

/**
 * The graph's lines boxed for lookups near a point. A split leaves both halves inside the box of the
 * line they came from, so the boxes are made once and each stands for the line and its halves.
 */
function lineLookup(graph: LineGraph): {
  lookup: ContactLookup;
  linesNear(point: Point): SchWire[];
  split(line: SchWire, half: SchWire): void;
} {
  const families = graph.lines.map((line) => [line]);
  const familyOf = new Map(graph.lines.map((line, index) => [line, index]));
  const tree = new PackedRTree(graph.lines.map((line) => boxOf(line.points)));
  const contacts = indexContacts([], graph.contacts);
  const reach = WIRE_CONTACT_TOLERANCE;
  // Families keep their lines in the graph's order: a half goes right after the line it came from.
  const linesNear = (point: Point): SchWire[] =>
    tree
      .search(point.x - reach, point.y - reach, point.x + reach, point.y + reach)
      .sort((a, b) => a - b)
      .flatMap((index) => families[index]!);
  return {
    lookup: { ...contacts, runsNear: (point) => linesNear(point).map((line) => line.points) },
    linesNear,
    split(line, half) {
      const family = familyOf.get(line)!;
      const members = families[family]!;
      members.splice(members.indexOf(line) + 1, 0, half);
      familyOf.set(half, family);
    },
  };
}

/** Splits lines at new contacts where a junction belongs; answers the number of splits. */
export function splitWiresAtNewContacts(
  schematic: SchematicDocument,
  graph: LineGraph,
  snapshot: SnapshotPart,
): number {
  let splits = 0;
  const junctions = new Set(schematic.junctions.map(pointKey));
  const index = lineLookup(graph);
  for (const point of newContactPoints(schematic, graph, snapshot)) {
    if (!directionsMeetAt(point, index.lookup, junctions.has(pointKey(point)))) continue;
    for (const line of index.linesNear(point)) {
      const half = splitLine(schematic, graph, line, point);
      if (half === undefined) continue;
      index.split(line, half);
      splits += 1;
    }
  }
  return splits;
}

/**
 * Tidies the sheet in place. With a snapshot taken before an edit, lines are first split where the
 * edit made a new connection in their middle; without one nothing is split.
 */
export function cleanupSchematic(schematic: SchematicDocument, snapshot?: ConnectionSnapshot): CleanupStats {
  const stats = emptyCleanupStats();
  const graphs = wireAndBusGraphs(schematic);
  const [wires, buses] = graphs;
  if (snapshot !== undefined) {
    stats.wiresSplit += splitWiresAtNewContacts(schematic, wires, snapshot);
    if (snapshot.bus !== undefined) stats.wiresSplit += splitWiresAtNewContacts(schematic, buses, snapshot.bus);
  }

  const removed: SExprList[] = [];
  const wanted = new Map<string, Point>();
  const lookups = graphs.map((graph) => {
    const runs = mergeWires(graph, removed, stats);
    const lookup = indexContacts(runs, graph.contacts);
    for (const run of runs) {
      for (const end of [run[0]!, run[run.length - 1]!]) {
        const key = pointKey(end);
        if (!wanted.has(key) && directionsMeetAt(end, lookup)) wanted.set(key, end);
      }
    }
    return lookup;
  });

  const kept = new Set<string>();
  for (const junction of schematic.junctions) {
    const key = pointKey(junction);
    const isWanted = wanted.has(key) || lookups.some((lookup) => directionsMeetAt(junction, lookup, true));
    if (isWanted && !kept.has(key)) {
      kept.add(key);
    } else {
      removed.push(junction._node);
      stats.junctionsRemoved += 1;
    }
  }

  if (removed.length > 0) {
    const gone = new Set(removed);
    removeNodes(schematic, gone);
    schematic.wires = schematic.wires.filter((wire) => !gone.has(wire._node));
    schematic.buses = schematic.buses.filter((bus) => !gone.has(bus._node));
    schematic.junctions = schematic.junctions.filter((junction) => !gone.has(junction._node));
  }
  for (const [key, point] of wanted) {
    if (kept.has(key)) continue;
    schematic.junctions.push(readJunction(addJunction(schematic, point)));
    stats.junctionsAdded += 1;
  }
  return stats;
}
