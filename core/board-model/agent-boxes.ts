// Points and boxes between the board's nanometres and the millimetres agents read and send, and the
// boxes of board items: footprints by their extents, pads by their turned size, points by their size.
import { isSolidFill, kiRound, roundNm } from '../document/index.ts';
import { footprintBoxes } from './board-flip.ts';
import type { BoardFootprint } from './board-types.ts';
import type { BoardPoint, PointNm } from './drawing-types.ts';
import type { Pad } from './footprint-types.ts';
import type { BoxNm } from './pad-outline.ts';

const NM_PER_MM = 1_000_000;

/** The largest coordinate a board file holds, in millimetres. */
export const MAX_COORDINATE_MM = 2147.483647;

export interface BoxMmRecord {
  x: number;
  y: number;
  width: number;
  height: number;
}

const plain = (value: number) => (value === 0 ? 0 : value);

export function pointNmToMmRounded(point: PointNm): PointNm {
  return { x: plain(roundNm(point.x) / NM_PER_MM), y: plain(roundNm(point.y) / NM_PER_MM) };
}

export function pointMmToNmArg(point: PointNm): PointNm {
  return { x: plain(kiRound(point.x * NM_PER_MM)), y: plain(kiRound(point.y * NM_PER_MM)) };
}

export function boxToMmRecord(box: BoxNm): BoxMmRecord {
  const mm = (nm: number) => plain(roundNm(nm) / NM_PER_MM);
  return { x: mm(box.minX), y: mm(box.minY), width: mm(box.maxX - box.minX), height: mm(box.maxY - box.minY) };
}

/** A finite length in millimetres that a board file can hold. */
export function isBoardMm(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_COORDINATE_MM;
}

/** A point {x, y} in millimetres whose coordinates a board file can hold. */
export function isMmPoint(value: unknown): value is PointNm {
  if (typeof value !== 'object' || value === null) return false;
  const { x, y } = value as Record<string, unknown>;
  return isBoardMm(x) && isBoardMm(y);
}

export function pointArgToNm(record: Record<string, unknown>, key: string): PointNm | undefined {
  const value = record[key];
  return isMmPoint(value) ? pointMmToNmArg(value) : undefined;
}

export function pointsArgToNm(record: Record<string, unknown>, key: string): PointNm[] | undefined {
  const value = record[key];
  return Array.isArray(value) && value.every(isMmPoint) ? value.map(pointMmToNmArg) : undefined;
}

export function lengthArgToNm(record: Record<string, unknown>, key: string): number | undefined {
  const value = record[key];
  return isBoardMm(value) ? plain(kiRound(value * NM_PER_MM)) : undefined;
}

/** The fill word a record asks for: solid for true or "solid", none for any other value. */
export function fillToken(record: Record<string, unknown>): 'solid' | 'none' | undefined {
  if (record.fill === undefined) return undefined;
  return isSolidFill(record.fill) ? 'solid' : 'none';
}

export function pointsBoxOrNull(points: readonly PointNm[], grow = 0): BoxNm | null {
  if (points.length === 0) return null;
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { x, y } of points) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return { minX: minX - grow, minY: minY - grow, maxX: maxX + grow, maxY: maxY + grow };
}

/** A point of a footprint's own frame, placed on the board. */
export function footprintItemToBoard(placed: BoardFootprint, local: PointNm): PointNm {
  const radians = ((placed.position.angle ?? 0) * Math.PI) / 180;
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  const { x, y } = placed.position;
  return { x: plain(kiRound(x + local.x * cos + local.y * sin)), y: plain(kiRound(y - local.x * sin + local.y * cos)) };
}

export function footprintBoxToBoard(placed: BoardFootprint, box: BoxNm): BoxNm {
  const corners = [
    { x: box.minX, y: box.minY },
    { x: box.maxX, y: box.minY },
    { x: box.maxX, y: box.maxY },
    { x: box.minX, y: box.maxY },
  ].map((corner) => footprintItemToBoard(placed, corner));
  return pointsBoxOrNull(corners)!;
}

/** The board box of the courtyard, else the pads, else the fabrication drawing; the bare position without any. */
export function footprintOutlineBox(placed: BoardFootprint): BoxNm {
  const boxes = footprintBoxes(placed.footprint);
  const local = boxes.courtyard ?? boxes.pads ?? boxes.fab;
  if (local !== undefined) return footprintBoxToBoard(placed, local);
  const { x, y } = placed.position;
  return { minX: x, minY: y, maxX: x, maxY: y };
}

/** Where a pad sits on the board: at the centre of its hole when the drill is offset. */
export function padBoardPosition(placed: BoardFootprint, pad: Pad): PointNm {
  const offset = pad.drill?.offset;
  if (offset === undefined || (offset.x === 0 && offset.y === 0)) return footprintItemToBoard(placed, pad.position);
  const radians = ((pad.position.angle ?? 0) * Math.PI) / 180;
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  const placedAt = footprintItemToBoard(placed, pad.position);
  return {
    x: plain(kiRound(placedAt.x + offset.x * cos + offset.y * sin)),
    y: plain(kiRound(placedAt.y - offset.x * sin + offset.y * cos)),
  };
}

export function footprintPadBox(position: PointNm, pad: Pad): BoxNm {
  const radians = ((pad.position.angle ?? 0) * Math.PI) / 180;
  const [cos, sin] = [Math.abs(Math.cos(radians)), Math.abs(Math.sin(radians))];
  const halfX = (pad.size.w / 2) * cos + (pad.size.h / 2) * sin;
  const halfY = (pad.size.w / 2) * sin + (pad.size.h / 2) * cos;
  return { minX: position.x - halfX, minY: position.y - halfY, maxX: position.x + halfX, maxY: position.y + halfY };
}

export function pointBox(point: BoardPoint): BoxNm {
  return pointsBoxOrNull([point.position], point.size / 2)!;
}

export function boxesIntersect(a: BoxNm, b: BoxNm): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}

export function boxPointDistance(box: BoxNm, point: PointNm): number {
  const dx = Math.max(box.minX - point.x, 0, point.x - box.maxX);
  const dy = Math.max(box.minY - point.y, 0, point.y - box.maxY);
  return Math.hypot(dx, dy);
}
