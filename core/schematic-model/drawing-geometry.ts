// Geometry rules shared by the drawing tools, the scenes and the agent operations: quarter arcs from two
// points, table sizes from a dragged box, Bézier sampling, bus entry snapping and sheet pin targets.
import { sheetPinPlacement, sheetPinShapes, type SheetSide } from './sheet-constructor.ts';
import type { Point, SchematicDocument, SchSheet, Size } from './schematic-types.ts';

const MIL = 25_400;

export const DEFAULT_BUS_ENTRY_SIZE: Readonly<Size> = { width: 100 * MIL, height: 100 * MIL };
/** The size the bus entry tool uses while the flip modifier is held. */
export const FLIPPED_BUS_ENTRY_SIZE: Readonly<Size> = { width: 100 * MIL, height: -100 * MIL };
export const BUS_ENTRY_SNAP_DISTANCE = 50 * MIL;
export const SHEET_PIN_TARGET_MARGIN = 50 * MIL;
/** 50 mil, the text size a new table is sized for. */
export const TABLE_DEFAULT_TEXT_SIZE = 50 * MIL;

export function roundTo100nm(value: number): number {
  return Math.round(value / 100) * 100;
}

export function turnBusEntrySize(size: Size): Size {
  return { width: -size.height, height: size.width };
}

/** Position at the smaller x and y, size the absolute differences. */
export function boxFromCorners(a: Point, b: Point): { position: Point; size: Size } {
  return {
    position: { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) },
    size: { width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) },
  };
}

/** The mid point of the quarter circle from start to end that sweeps less than half a turn. */
export function quarterArcMid(start: Point, end: Point): Point {
  const m = { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 };
  if (start.x === end.x && start.y === end.y) return { x: Math.round(m.x), y: Math.round(m.y) };
  const offset = { x: (start.y - end.y) / 2, y: (end.x - start.x) / 2 };
  let c = { x: m.x + offset.x, y: m.y + offset.y };
  let sweep = Math.atan2(end.y - c.y, end.x - c.x) - Math.atan2(start.y - c.y, start.x - c.x);
  sweep = ((sweep % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  if (sweep > Math.PI) c = { x: m.x - offset.x, y: m.y - offset.y };
  return { x: roundTo100nm(c.x + (m.x - c.x) * Math.SQRT2), y: roundTo100nm(c.y + (m.y - c.y) * Math.SQRT2) };
}

const units = (nm: number): number => Math.round(nm / 100);

/**
 * Column widths and row heights for a table dragged from one corner to the other: about 15 text sizes a
 * column and 2 a row, each a whole number of grid steps. A text size of 0 (or not a number) counts as the
 * default, so the table stays finite.
 */
export function tableGridForBox(
  start: Point,
  end: Point,
  grid: number,
  textSize = TABLE_DEFAULT_TEXT_SIZE,
): { columnWidths: number[]; rowHeights: number[] } {
  const g = Math.max(1, Number.isFinite(grid) ? units(grid) : 1);
  const s = Number.isFinite(textSize) && units(textSize) > 0 ? units(textSize) : units(TABLE_DEFAULT_TEXT_SIZE);
  const dx = units(end.x - start.x);
  const dy = units(end.y - start.y);
  const columns = Math.max(1, Math.trunc(dx / (15 * s)));
  const rows = Math.max(1, Math.trunc(dy / (2 * s)));
  const width = Math.round(Math.max(5 * g, Math.trunc(dx / columns)) / g) * g;
  const height = Math.round(Math.max(2 * g, Math.trunc(dy / rows)) / g) * g;
  return {
    columnWidths: Array.from({ length: columns }, () => width * 100),
    rowHeights: Array.from({ length: rows }, () => height * 100),
  };
}

/** Four control points sampled at t = k / steps (steps + 1 points); other point counts pass through. */
export function bezierPoints(points: readonly Point[], steps = 24): Point[] {
  if (points.length !== 4) return points.map((p) => ({ x: p.x, y: p.y }));
  const [p0, p1, p2, p3] = points as [Point, Point, Point, Point];
  const result: Point[] = [];
  for (let k = 0; k <= steps; k += 1) {
    const t = k / steps;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    result.push({ x: a * p0.x + b * p1.x + c * p2.x + d * p3.x, y: a * p0.y + b * p1.y + c * p2.y + d * p3.y });
  }
  return result;
}

/** The nearest point on a bus within 50 mil; a later segment wins a tie. */
export function snapToBus(buses: readonly (readonly Point[])[], point: Point): Point {
  let best: Point | undefined;
  let bestDistance = BUS_ENTRY_SNAP_DISTANCE;
  for (const bus of buses) {
    for (let i = 0; i + 1 < bus.length; i += 1) {
      const a = bus[i]!;
      const b = bus[i + 1]!;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const lengthSquared = dx * dx + dy * dy;
      const t =
        lengthSquared < 1 ? 0 : Math.min(1, Math.max(0, ((point.x - a.x) * dx + (point.y - a.y) * dy) / lengthSquared));
      const projection = { x: a.x + t * dx, y: a.y + t * dy };
      const distance = Math.hypot(point.x - projection.x, point.y - projection.y);
      if (distance <= bestDistance) {
        best = projection;
        bestDistance = distance;
      }
    }
  }
  return best === undefined ? { x: point.x, y: point.y } : { x: Math.round(best.x), y: Math.round(best.y) };
}

/** The sheet a dropped pin lands on (the topmost whose box, grown by 50 mil, holds the point). */
export function sheetPinDropTarget(
  sheets: readonly Pick<SchSheet, 'position' | 'size'>[],
  point: Point,
): { sheetIndex: number; position: Point; side: SheetSide } | undefined {
  for (let i = sheets.length - 1; i >= 0; i -= 1) {
    const sheet = sheets[i]!;
    const m = SHEET_PIN_TARGET_MARGIN;
    const { x, y } = sheet.position;
    const inside =
      point.x >= x - m &&
      point.x <= x + sheet.size.width + m &&
      point.y >= y - m &&
      point.y <= y + sheet.size.height + m;
    if (!inside) continue;
    const placement = sheetPinPlacement(sheet, { position: { x: point.x, y: point.y, angle: 0 } }, { x: 0, y: 0 });
    return { sheetIndex: i, position: placement.position, side: placement.side };
  }
  return undefined;
}

/** The child sheet's hierarchical labels that the sheet has no pin for yet, once each, in order. */
export function missingSheetPins(
  sheet: Pick<SchSheet, 'pins'>,
  child: Pick<SchematicDocument, 'labels'>,
): { name: string; shape: string }[] {
  const seen = new Set(sheet.pins.map((pin) => pin.name));
  const missing: { name: string; shape: string }[] = [];
  for (const label of child.labels) {
    if (label.type !== 'hierarchical_label' || seen.has(label.text)) continue;
    seen.add(label.text);
    const shape = label.shape !== undefined && sheetPinShapes.includes(label.shape) ? label.shape : 'input';
    missing.push({ name: label.text, shape });
  }
  return missing;
}
