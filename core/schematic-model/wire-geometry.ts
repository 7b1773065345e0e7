// Contact rules and small point-list helpers on which wiring rests. Sheet coordinates, integer nm, y down.
import type { Point } from './schematic-types.ts';
import type { SchematicDocument } from './schematic-types.ts';

/** A point lies on a wire when it is at most this far (nm) from one of its segments. */
export const WIRE_CONTACT_TOLERANCE = 1_000;

/** Width of a sheet drawn with the sheet tool. */
export const NEW_SHEET_WIDTH = 12_700_000;
/** Height the editor gives a sheet drawn too short. */
export const NEW_SHEET_HEIGHT = 15_240_000;

const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;

export function segmentDistance(point: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared < 1) return Math.hypot(point.x - a.x, point.y - a.y);
  const t = Math.max(0, Math.min(1, ((point.x - a.x) * dx + (point.y - a.y) * dy) / lengthSquared));
  return Math.hypot(point.x - (a.x + t * dx), point.y - (a.y + t * dy));
}

export function nearPolyline(point: Point, polyline: readonly Point[]): boolean {
  for (let i = 0; i + 1 < polyline.length; i += 1) {
    if (segmentDistance(point, polyline[i]!, polyline[i + 1]!) <= WIRE_CONTACT_TOLERANCE) return true;
  }
  return false;
}

/** On the polyline but at neither of its ends. */
export function insidePolyline(point: Point, polyline: readonly Point[]): boolean {
  if (polyline.length < 2) return false;
  if (samePoint(point, polyline[0]!) || samePoint(point, polyline[polyline.length - 1]!)) return false;
  return nearPolyline(point, polyline);
}

/** Drops repeated points and points the path runs straight through; a point where it turns back stays. */
export function simplifyPolyline(points: readonly Point[]): Point[] {
  const result: Point[] = [];
  for (const point of points) {
    const last = result[result.length - 1];
    if (last === undefined || !samePoint(last, point)) result.push({ x: point.x, y: point.y });
  }
  for (let i = result.length - 2; i >= 1; i -= 1) {
    const p = result[i - 1]!;
    const c = result[i]!;
    const n = result[i + 1]!;
    const ax = c.x - p.x;
    const ay = c.y - p.y;
    const bx = n.x - c.x;
    const by = n.y - c.y;
    if (Math.abs(ax * by - ay * bx) <= 1_000 && ax * bx + ay * by > 0) result.splice(i, 1);
  }
  return result;
}

/** The points to append after `from` for an orthogonal wire to `to`; "hv" goes horizontal first. */
export function wireElbow(from: Point, to: Point, posture: string): Point[] {
  if (Math.abs(from.x - to.x) <= WIRE_CONTACT_TOLERANCE || Math.abs(from.y - to.y) <= WIRE_CONTACT_TOLERANCE) {
    return [{ x: to.x, y: to.y }];
  }
  const corner = posture === 'hv' ? { x: to.x, y: from.y } : { x: from.x, y: to.y };
  return [corner, { x: to.x, y: to.y }];
}

/** Where a drawn wire may end: sheet pins, labels, directive labels and both ends of bus entries. */
export function wireAttachPoints(document: SchematicDocument): Point[] {
  const points: Point[] = [];
  for (const sheet of document.sheets)
    for (const pin of sheet.pins) points.push({ x: pin.position.x, y: pin.position.y });
  for (const label of document.labels) points.push({ x: label.position.x, y: label.position.y });
  for (const label of document.directiveLabels) points.push({ x: label.position.x, y: label.position.y });
  for (const entry of document.busEntries) {
    points.push({ x: entry.position.x, y: entry.position.y });
    points.push({ x: entry.position.x + entry.size.width, y: entry.position.y + entry.size.height });
  }
  return points;
}

/** Where a drawn bus may end: sheet pins and labels. */
export function busAttachPoints(document: SchematicDocument): Point[] {
  const points: Point[] = [];
  for (const sheet of document.sheets)
    for (const pin of sheet.pins) points.push({ x: pin.position.x, y: pin.position.y });
  for (const label of document.labels) points.push({ x: label.position.x, y: label.position.y });
  return points;
}

export function endsOnConnection(
  point: Point,
  polylines: readonly (readonly Point[])[],
  points: readonly Point[],
): boolean {
  return points.some((other) => samePoint(other, point)) || polylines.some((line) => nearPolyline(point, line));
}

export interface SheetBox {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

export function newSheetBox(first: Point, second: Point): SheetBox {
  return {
    x0: first.x,
    x1: first.x + NEW_SHEET_WIDTH,
    y0: Math.min(first.y, second.y),
    y1: Math.max(first.y, second.y),
  };
}

/**
 * The prefix followed by one more than the highest number already used with exactly that prefix.
 * Counted in big integers, so a reference of any length of digits gets its exact successor.
 */
export function nextFreeReference(references: Iterable<string>, prefix: string): string {
  let highest = 0n;
  for (const reference of references) {
    if (!reference.startsWith(prefix)) continue;
    const rest = reference.slice(prefix.length);
    if (!/^[0-9]+$/.test(rest)) continue;
    const value = BigInt(rest);
    if (value > highest) highest = value;
  }
  return `${prefix}${highest + 1n}`;
}

/** The points where junction dots must be added so that a newly drawn wire joins what it meets. */
export function newWireJunctions(
  wires: readonly (readonly Point[])[],
  junctions: readonly Point[],
  pins: readonly Point[],
  wire: readonly Point[],
): Point[] {
  const result: Point[] = [];
  if (wire.length < 2) return result;
  const add = (point: Point): void => {
    if (junctions.some((j) => samePoint(j, point)) || result.some((r) => samePoint(r, point))) return;
    result.push({ x: point.x, y: point.y });
  };
  const start = wire[0]!;
  const end = wire[wire.length - 1]!;
  for (const e of [start, end]) {
    let count = 1;
    let onMiddle = false;
    for (const other of wires) {
      if (other.length < 2) continue;
      if (samePoint(other[0]!, e) || samePoint(other[other.length - 1]!, e)) count += 1;
      else if (nearPolyline(e, other)) onMiddle = true;
    }
    for (const pin of pins) if (samePoint(pin, e)) count += 1;
    if (onMiddle || count >= 3) add(e);
  }
  for (const other of wires) {
    if (other.length < 2) continue;
    for (const otherEnd of [other[0]!, other[other.length - 1]!]) {
      if (samePoint(otherEnd, start) || samePoint(otherEnd, end)) continue;
      if (insidePolyline(otherEnd, wire)) add(otherEnd);
    }
  }
  for (const pin of pins) if (insidePolyline(pin, wire)) add(pin);
  return result;
}
