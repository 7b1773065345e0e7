// The placement file (pick and place): one row per placed part with its centre, rotation and side,
// x and y up, in millimetres or mils.
import type { BoardFootprint } from '../board-model/index.ts';
import { mmToUnit, nmToMm, naturalCompare } from '../document/index.ts';
import { csvText } from './csv-text.ts';
import type { PlacementSide, PositionColumn, PositionOutputOptions } from './fab-profiles.ts';
import type { FabContext, FabFile } from './gerber-outputs.ts';

/**
 * A part in numbers, before units and text formatting. The flags travel with the record instead of
 * being applied on reading, so `placementRows` can filter the same list under different options.
 */
export interface PositionRecord {
  reference: string;
  value: string;
  /** The library id, nickname and name joined by a colon. */
  footprint: string;
  /** Millimetres, board coordinates (y down). */
  x: number;
  y: number;
  /**
   * Degrees as the board holds them; `positionFileRows` brings them into one turn.
   */
  rotation: number;
  side: 'top' | 'bottom';
  flags: { dnp: boolean; excludeFromPos: boolean };
}

/**
 * A row ready to write: numbers are already text in the chosen unit, and y points up, unlike in
 * `PositionRecord`.
 */
export interface PositionRow {
  designator: string;
  midX: string;
  midY: string;
  value: string;
  footprint: string;
  layer: 'Top' | 'Bottom';
  rotation: string;
}

export interface PositionOutput {
  files: FabFile[];
  matrix: string[][];
}

export const POSITION_DEFAULT_COLUMNS: readonly PositionColumn[] = [
  { label: 'Ref', field: 'reference' },
  { label: 'Val', field: 'value' },
  { label: 'Package', field: 'footprint' },
  { label: 'PosX', field: 'x' },
  { label: 'PosY', field: 'y' },
  { label: 'Rot', field: 'rotation' },
  { label: 'Side', field: 'side' },
];

/**
 * Column field to row property. `buildPositionMatrix` checks it with `Object.hasOwn`, so a field
 * such as "toString" gives an empty cell and not an inherited member.
 */
const ROW_FIELDS: Readonly<Record<string, keyof PositionRow>> = {
  reference: 'designator',
  value: 'value',
  footprint: 'footprint',
  x: 'midX',
  y: 'midY',
  rotation: 'rotation',
  side: 'layer',
};

export function positionRecordsFromFootprints(footprints: readonly BoardFootprint[]): PositionRecord[] {
  // A footprint with no reference, or an empty one, is dropped first; the non-null assertion below
  // rests on that.
  return footprints
    .filter((placed) => placed.reference)
    .map((placed) => {
      const attributes = placed.footprint.attributes;
      return {
        reference: placed.reference!,
        value: placed.value ?? '',
        footprint: placed.libId,
        x: nmToMm(placed.position.x),
        y: nmToMm(placed.position.y),
        rotation: placed.position.angle ?? 0,
        side: placed.layer === 'B.Cu' ? 'bottom' : 'top',
        flags: {
          dnp: attributes.includes('dnp'),
          excludeFromPos: attributes.includes('exclude_from_pos_files') || attributes.includes('board_only'),
        },
      };
    });
}

/**
 * The exclusion flag outranks `includeDnp`: a board-only part stays out even when unfitted parts
 * are asked for. Sorting works on the array the filters made, so the caller's order is untouched.
 */
export function placementRows(
  records: readonly PositionRecord[],
  options: { side?: PlacementSide | string; includeDnp?: boolean } = {},
): PositionRecord[] {
  const side = options.side ?? 'both';
  return records
    .filter((record) => !record.flags.excludeFromPos && (options.includeDnp === true || !record.flags.dnp))
    .filter((record) => side === 'both' || record.side === (side === 'front' ? 'top' : 'bottom'))
    .sort((a, b) => naturalCompare(a.reference, b.reference));
}

/** At most `decimals` decimals, trailing zeros dropped, never "-0"; a non-finite value writes 0. */
function plainNumber(value: number, decimals: number): string {
  // "12.5000" becomes "12.5" and "3.0000" becomes "3". A tiny negative such as -0.00001 at four
  // decimals becomes "-0", caught below. `decimals` must be at least 1: without a point, "100"
  // would shrink to "1".
  const text = value.toFixed(decimals).replace(/\.?0+$/, '');
  return Number.isFinite(value) && text !== '-0' ? text : '0';
}

export function positionFileRows(
  records: readonly PositionRecord[],
  options: PositionOutputOptions = {},
): PositionRow[] {
  const units = options.units ?? 'mm';
  const decimals = units === 'mil' ? 2 : 4;
  return placementRows(records, options).map((record) => {
    // Only the first colon splits: "Lib:R_0603" gives "R_0603", and an id without a colon is kept
    // whole.
    const colon = record.footprint.indexOf(':');
    // y changes sign here, from down to up. The rotation's double remainder handles negatives: -90
    // gives 270, and 360 gives 0.
    return {
      designator: record.reference,
      midX: plainNumber(mmToUnit(record.x, units), decimals),
      midY: plainNumber(mmToUnit(-record.y, units), decimals),
      value: record.value,
      footprint: colon < 0 ? record.footprint : record.footprint.slice(colon + 1),
      layer: record.side === 'bottom' ? 'Bottom' : 'Top',
      rotation: plainNumber(((record.rotation % 360) + 360) % 360, 2),
    };
  });
}

/**
 * The header row is present even when no part passes the filters, and an unknown field still fills
 * its cell, so rows keep the header's width.
 */
export function buildPositionMatrix(
  records: readonly PositionRecord[],
  options: PositionOutputOptions = {},
): string[][] {
  const columns = options.columns ?? POSITION_DEFAULT_COLUMNS;
  const rows = positionFileRows(records, options).map((row) =>
    columns.map((column) => (Object.hasOwn(ROW_FIELDS, column.field) ? row[ROW_FIELDS[column.field]!] : '')),
  );
  return [columns.map((column) => column.label), ...rows];
}

export function buildPositionOutput(
  board: { footprints: readonly BoardFootprint[] },
  options: PositionOutputOptions,
  context: FabContext,
): PositionOutput {
  // The CSV text and the returned matrix come from this one value, so they hold the same rows.
  const matrix = buildPositionMatrix(positionRecordsFromFootprints(board.footprints), options);
  return { files: [{ name: `${context.boardName}-pos.csv`, content: csvText(matrix), output: 'cpl' }], matrix };
}
