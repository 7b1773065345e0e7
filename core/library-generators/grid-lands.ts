// Ball grid lands: a land a fixed fraction smaller or larger than the ball, rows named by letters
// that cannot be mistaken for digits, and a skip list of positions and blocks without a ball.
import { MAX_PADS, type PadSpec } from './pad-specs.ts';
import {
  badPackage,
  bodyRect,
  nominalOf,
  noteNumber,
  roundTo,
  trim6,
  type Density,
  type LandPatternResult,
  type LandPatternSpec,
} from './land-dimensions.ts';

/** The row letters; I, O, Q, S, X and Z are never used. */
const ROW_LETTERS = 'ABCDEFGHJKLMNPRTUVWY';
/**
 * Twenty single letters plus 20 × 20 pairs give 420 names, for row indices 0 to 419.
 */
const MAX_ROWS = ROW_LETTERS.length * (ROW_LETTERS.length + 1);
const LAND_ROUND_OFF = 0.01;
/**
 * Signed fraction of the ball diameter that is added to it: at −0.2 a 0.25 mm ball gets a 0.2 mm
 * land. Negative ratios make the land smaller than the ball, positive ones larger, and for both
 * ball types the land grows from least to most.
 */
const LAND_RATIO: Record<'collapsible' | 'non_collapsible', Record<Density, number>> = {
  collapsible: { least: -0.25, nominal: -0.2, most: -0.15 },
  non_collapsible: { least: 0.05, nominal: 0.1, most: 0.15 },
};

/** Row n's name: one letter for the first 20 rows, then letter pairs, AA after Y. */
export function gridRowName(row: number): string {
  if (row < ROW_LETTERS.length) return ROW_LETTERS[row]!;
  // Pairs start at row 20, where the quotient is already 1, hence the −1: row 33 has quotient 1
  // and remainder 13, which gives AP. Row 420 would index past the last letter, so the row must
  // stay below MAX_ROWS.
  return ROW_LETTERS[Math.floor(row / ROW_LETTERS.length) - 1]! + ROW_LETTERS[row % ROW_LETTERS.length]!;
}

const POSITION = /^([A-Za-z]+)(\d+)$/;

/** The (row, column) index pairs, as row × columns + column, that the skip list names, or its first bad entry. */
export function parseBallList(
  entries: readonly string[],
  rowNames: readonly string[],
  columns: number,
): { ok: true; positions: Set<number> } | { ok: false; entry: string } {
  const rowOf = new Map(rowNames.map((name, index) => [name, index]));
  const position = (text: string): [number, number] | null => {
    const match = POSITION.exec(text.trim());
    if (!match) return null;
    const row = rowOf.get(match[1]!.toUpperCase());
    const column = Number(match[2]);
    // Columns are written from 1 and stored from 0, so A0 is refused, as is a row letter the grid
    // does not reach.
    if (row === undefined || !Number.isInteger(column) || column < 1 || column > columns) return null;
    return [row, column - 1];
  };
  const positions = new Set<number>();
  for (const entry of entries) {
    const text = String(entry);
    const corners = text.split(':');
    // A second colon yields [null], which takes the same refusal as a corner that does not parse.
    // An empty entry also ends there, since it fails the pattern.
    const ends = corners.length <= 2 ? corners.map(position) : [null];
    if (ends.some((end) => end === null)) return { ok: false, entry: text };
    // For a single position both ends are the same element, so the loops below visit one cell.
    const [first, last] = [ends[0]!, ends[ends.length - 1]!];
    for (let row = Math.min(first[0], last[0]); row <= Math.max(first[0], last[0]); row++) {
      for (let column = Math.min(first[1], last[1]); column <= Math.max(first[1], last[1]); column++) {
        // A set, so overlapping blocks and repeated entries count once.
        positions.add(row * columns + column);
      }
    }
  }
  return { ok: true, positions };
}

export function gridLandPattern(spec: LandPatternSpec): LandPatternResult {
  if (!spec.ball?.diameter) return badPackage('ball.diameter is required for a grid.');
  const pitch = spec.pitch;
  if (pitch === undefined || !(pitch > 0)) return badPackage('pitch is required and must be positive.');
  const columns = spec.pins?.x ?? 0;
  const rows = spec.pins?.y ?? 0;
  if (!(columns >= 1) || !(rows >= 1)) return badPackage('A grid needs pins.x columns and pins.y rows.');
  // Must come before the names are built, as gridRowName has none for a higher row.
  if (rows > MAX_ROWS) return badPackage(`A grid names at most ${MAX_ROWS} rows.`);
  if (rows * columns > MAX_PADS)
    return badPackage(`A grid of ${rows * columns} balls is more than the ${MAX_PADS} pads a footprint may hold.`);
  const density = spec.density;
  const type = spec.ball.type === 'non_collapsible' ? 'non_collapsible' : 'collapsible';
  const ratio = LAND_RATIO[type][density] ?? LAND_RATIO[type].nominal;
  const diameter = trim6(nominalOf(spec.ball.diameter));
  const land = roundTo(diameter * (1 + ratio), LAND_ROUND_OFF);
  // A land equal to the pitch is refused too, because neighbouring circles would touch. A tiny
  // ball can also round to a 0 mm land.
  if (!(land > 0) || land >= pitch) {
    return badPackage(
      `A ${noteNumber(land)} mm land does not fit a ${noteNumber(pitch)} mm pitch; check ball.diameter and pitch.`,
    );
  }
  // The skip list and the pad numbers share these names, so a skipped B2 is the ball that would be
  // numbered B2.
  const rowNames = Array.from({ length: rows }, (_, row) => gridRowName(row));
  const skipped = parseBallList(spec.skip ?? [], rowNames, columns);
  if (!skipped.ok) {
    return badPackage(
      `skip names ${JSON.stringify(skipped.entry)}, which is not a position on a ${rowNames[rows - 1]}${columns} grid; a position is a row letter and a column (A1), a block two of them (E5:K11).`,
    );
  }
  const pads: PadSpec[] = [];
  let populated = 0;
  for (let row = 0; row < rows; row++) {
    let column = 0;
    while (column < columns) {
      if (skipped.positions.has(row * columns + column)) {
        column += 1;
        continue;
      }
      const start = column;
      // Extends the run to the next skipped ball or the row's end; each run becomes one pad entry,
      // so a full row needs just one.
      while (column < columns && !skipped.positions.has(row * columns + column)) column += 1;
      const count = column - start;
      populated += count;
      // Subtracting half the index span centres the grid on the origin: 3 columns at 0.4 mm start
      // at (0 − 1) × 0.4 = −0.4. Row A has the smallest y.
      const pad: PadSpec = {
        number: `${rowNames[row]}${start + 1}`,
        type: 'smd',
        shape: 'circle',
        at: { x: trim6((start - (columns - 1) / 2) * pitch), y: trim6((row - (rows - 1) / 2) * pitch) },
        size: { width: land, height: land },
      };
      if (count > 1) pad.array = { count, dx: trim6(pitch), dy: 0 };
      pads.push(pad);
    }
  }
  if (populated === 0) return badPackage('skip leaves no ball on the grid.');
  return {
    ok: true,
    pads,
    body: bodyRect(spec),
    notes: {
      density,
      table:
        type === 'collapsible'
          ? 'IPC-7352 Table 3-11, grid array lands, collapsible ball'
          : 'IPC-7352 Table 3-11, grid array lands, non-collapsible ball or land',
      adjustments: [],
      ball: { diameter, type, ratio, land, populated },
    },
  };
}
