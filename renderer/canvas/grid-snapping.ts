// Snapping to the canvas grid: points, the start-aware rule of vertex drags, and the grid commands
// every editor shares.

import { matchesCommand, type CommandId, type KeyEventLike } from '../base/index.ts';
import {
  MM_PER_UNIT,
  fastGridSpacing,
  nextGridSpacing,
  toggledGridUnit,
  type EditorKind,
  type GridRecord,
  type GridUnit,
  type GridUnitTable,
} from './grid-records.ts';

export interface WorldPoint {
  x: number;
  y: number;
}

function usableSpacing(spacing: number): boolean {
  return Number.isFinite(spacing) && spacing > 0;
}

/** Halves round toward positive infinity; a spacing of 0 or less (or NaN) leaves the value. */
export function snapCoordinate(value: number, spacing: number, origin: number): number {
  if (!usableSpacing(spacing)) return value;
  return Math.floor((value - origin) / spacing + 0.5) * spacing + origin;
}

export function snapToGrid(point: WorldPoint, spacing: number, origin: WorldPoint): WorldPoint {
  return { x: snapCoordinate(point.x, spacing, origin.x), y: snapCoordinate(point.y, spacing, origin.y) };
}

/**
 * A vertex on the grid follows the grid; one off it stays put until the pointer has gone halfway to a
 * neighbouring grid line, so a small movement never makes it jump.
 */
export function snapCoordinateWithStart(
  start: number,
  offset: number,
  spacing: number,
  origin: number,
  unit: GridUnit = 'mm',
): number {
  const a = spacing * MM_PER_UNIT[unit];
  if (!usableSpacing(a) || !Number.isFinite(offset)) return offset;
  const r = start - origin;
  const t = r + offset;
  const landed = Math.round(t / a) * a - r;
  // The on-grid test is made in whole nanometres, so float noise does not put a vertex off the grid.
  const step = Math.round(a * 1_000_000);
  if (step > 0 && Math.round(r * 1_000_000) % step === 0) return landed;
  const lo = Math.floor(r / a) * a;
  const hi = Math.ceil(r / a) * a;
  if (t >= (r + lo) / 2 && t <= (r + hi) / 2) return 0;
  return landed;
}

const GRID_COMMANDS: readonly CommandId[] = [
  'editor.gridNext',
  'editor.gridPrevious',
  'editor.gridFast1',
  'editor.gridFast2',
  'editor.gridFastCycle',
  'editor.toggleUnits',
];

/** The change a grid key asks for, or null when the key is none of the grid commands. */
export function gridSettingsForKey(
  event: KeyEventLike,
  kind: EditorKind,
  record: GridRecord,
  table: GridUnitTable,
): Partial<GridRecord> | null {
  const command = GRID_COMMANDS.find((id) => matchesCommand(event, id));
  switch (command) {
    case 'editor.gridNext':
      return { spacing: nextGridSpacing(record, 'next') };
    case 'editor.gridPrevious':
      return { spacing: nextGridSpacing(record, 'previous') };
    case 'editor.gridFast1':
      return { spacing: fastGridSpacing(record, 1, table) };
    case 'editor.gridFast2':
      return { spacing: fastGridSpacing(record, 2, table) };
    case 'editor.gridFastCycle':
      return { spacing: fastGridSpacing(record, 'cycle', table) };
    case 'editor.toggleUnits':
      return { unit: toggledGridUnit(kind, record.unit) };
    default:
      return null;
  }
}
