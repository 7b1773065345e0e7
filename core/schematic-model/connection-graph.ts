// The wires (or buses) of one sheet with the points they connect to, and the keys by which the
// cleanup compares points, segments, directions and strokes. Sheet coordinates, integer nm, y down.
import { quarterTurn } from './placement-transform.ts';
import { expandBusLabel } from './bus-label-text.ts';
import { resolveSymbolBody } from './symbol-body.ts';
import type { PlacedSymbol, Point, SchWire, SchematicDocument } from './schematic-types.ts';

export interface LineContacts {
  /** Each pin counts as one connection direction of its own. */
  pins: Point[];
  /** Points that keep wires apart without being a direction (labels, bus entry ends on buses). */
  breakers: Point[];
}

export interface LineGraph {
  /** In document order. */
  lines: SchWire[];
  contacts: LineContacts;
}

export interface SnapshotPart {
  points: ReadonlySet<string>;
  segments: ReadonlySet<string>;
}

export interface ConnectionSnapshot extends SnapshotPart {
  bus?: SnapshotPart;
}

export type SegmentAxis = 'x' | 'y';

export const pointKey = (point: Point): string => `${point.x},${point.y}`;

export const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;

/** The two point keys, the smaller text first, so that a segment has one key whichever way it runs. */
export function segmentKey(a: Point, b: Point): string {
  const first = pointKey(a);
  const second = pointKey(b);
  return first <= second ? `${first}|${second}` : `${second}|${first}`;
}

/** Whole degrees of the direction from a to b; wire ends leaving a point alike share a key. */
export function directionKey(a: Point, b: Point): string {
  return String(Math.round((Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI));
}

/** Only lines with equal stroke keys merge. */
export function strokeKey(line: Pick<SchWire, 'width' | 'strokeType' | 'strokeColor'>): string {
  return `${line.width}|${line.strokeType ?? ''}|${line.strokeColor === undefined ? '' : JSON.stringify(line.strokeColor)}`;
}

/** "x" for a horizontal two-point line, "y" for a vertical one, nothing for anything else. */
export function segmentAxis(points: readonly Point[]): SegmentAxis | undefined {
  if (points.length !== 2) return undefined;
  const [a, b] = points as [Point, Point];
  if (a.y === b.y) return 'x';
  if (a.x === b.x) return 'y';
  return undefined;
}

export function segmentSpan(points: readonly Point[], axis: SegmentAxis): [number, number] {
  const [a, b] = points as [Point, Point];
  const [u, v] = axis === 'x' ? [a.x, b.x] : [a.y, b.y];
  return u <= v ? [u, v] : [v, u];
}

/** Exact for quarter turns, so that pins of turned symbols keep whole coordinates. */
function turnOf(angle: number): { cos: number; sin: number } {
  if (angle % 90 === 0) return quarterTurn(angle);
  const radians = (angle * Math.PI) / 180;
  return { cos: Math.cos(radians), sin: Math.sin(radians) };
}

/** A library point (y up) of a placed symbol in sheet coordinates, for any angle the symbol stands at. */
export function symbolPointOnSheet(symbol: Pick<PlacedSymbol, 'position' | 'mirror'>, point: Point): Point {
  const { cos, sin } = turnOf(symbol.position.angle);
  const d = point.x * cos - point.y * sin;
  const h = point.x * sin + point.y * cos;
  return {
    x: Math.round(symbol.position.x + (symbol.mirror === 'y' ? -d : d)),
    y: Math.round(symbol.position.y + (symbol.mirror === 'x' ? h : -h)),
  };
}

/** The sheet positions of the pins of the symbol's unit and body style, each position once. */
export function symbolPinPositions(schematic: Pick<SchematicDocument, 'libSymbols'>, symbol: PlacedSymbol): Point[] {
  return uniquePoints(
    resolveSymbolBody(schematic, symbol).pins.map(({ pin }) => symbolPointOnSheet(symbol, pin.position)),
  );
}

function uniquePoints(points: readonly Point[]): Point[] {
  const seen = new Set<string>();
  return points.filter((point) => {
    const key = pointKey(point);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function busEntryEnds(schematic: Pick<SchematicDocument, 'busEntries'>): Point[] {
  return uniquePoints(
    schematic.busEntries.flatMap((entry) => [
      { x: entry.position.x, y: entry.position.y },
      { x: entry.position.x + entry.size.width, y: entry.position.y + entry.size.height },
    ]),
  );
}

/** Contacts of the wire graph: symbol pins, sheet pins and bus entry ends; labels break. */
export function connectionPoints(schematic: SchematicDocument): LineContacts {
  const pins: Point[] = [];
  for (const symbol of schematic.symbols) pins.push(...symbolPinPositions(schematic, symbol));
  for (const sheet of schematic.sheets)
    pins.push(...uniquePoints(sheet.pins.map((pin) => ({ x: pin.position.x, y: pin.position.y }))));
  pins.push(...busEntryEnds(schematic));
  const breakers = schematic.labels.map((label) => ({ x: label.position.x, y: label.position.y }));
  return { pins, breakers };
}

/** Contacts of the bus graph: bus entry ends and local labels that name a bus break; no pins. */
export function busContacts(schematic: SchematicDocument): LineContacts {
  const breakers = busEntryEnds(schematic);
  for (const label of schematic.labels) {
    if (label.type === 'label' && expandBusLabel(label.text) !== null)
      breakers.push({ x: label.position.x, y: label.position.y });
  }
  return { pins: [], breakers };
}

export function wireAndBusGraphs(schematic: SchematicDocument): [LineGraph, LineGraph] {
  return [
    { lines: [...schematic.wires], contacts: connectionPoints(schematic) },
    { lines: [...schematic.buses], contacts: busContacts(schematic) },
  ];
}

/** Pins, breakers, both ends of every line and every junction, in that order. */
export function contactPointsOf(graph: LineGraph, junctions: readonly Point[]): Point[] {
  const points = [...graph.contacts.pins, ...graph.contacts.breakers];
  for (const line of graph.lines) {
    if (line.points.length === 0) continue;
    points.push(line.points[0]!, line.points[line.points.length - 1]!);
  }
  points.push(...junctions);
  return points;
}

function snapshotPart(graph: LineGraph, junctions: readonly Point[]): SnapshotPart {
  const points = new Set(contactPointsOf(graph, junctions).map(pointKey));
  const segments = new Set<string>();
  for (const line of graph.lines) {
    for (let i = 0; i + 1 < line.points.length; i += 1) segments.add(segmentKey(line.points[i]!, line.points[i + 1]!));
  }
  return { points, segments };
}

/** Taken before an edit, so that the cleanup after it can tell which contacts are new. */
export function connectionSnapshot(schematic: SchematicDocument): ConnectionSnapshot {
  const [wires, buses] = wireAndBusGraphs(schematic);
  return { ...snapshotPart(wires, schematic.junctions), bus: snapshotPart(buses, schematic.junctions) };
}
