// Plated through-hole lands: the hole over the lead's largest extent, the land over the hole, each
// cut back to keep a gap to its neighbours along the pitch and across the rows.
import type { PadSpec } from './pad-specs.ts';
import {
  badPackage,
  bodyRect,
  ceilTo,
  DENSITY_LETTERS,
  noteNumber,
  rangeOf,
  trim6,
  type Density,
  type LandPatternResult,
  type LandPatternSpec,
} from './land-dimensions.ts';
import { PAD_GAP } from './fillet-lands.ts';

const STEP = 0.05;
/**
 * Goes into the land size on both sides of the hole, whereas KLC_RING only decides whether a cut
 * land gets a caution in its note.
 */
const LEAST_RING = 0.05;
const KLC_RING = 0.15;
const HOLE_CLEARANCE: Record<Density, number> = { most: 0.25, nominal: 0.2, least: 0.15 };
const LAND_ALLOWANCE: Record<Density, number> = { most: 0.6, nominal: 0.5, least: 0.4 };

/**
 * Lays out one column, or two when rowSpacing is given, with pad 1 at the origin and the column
 * running towards positive y. Sizes are in millimetres, and input that cannot be built returns a
 * bad-package result.
 */
export function throughHoleLandPattern(spec: LandPatternSpec): LandPatternResult {
  const lead = spec.lead ?? {};
  let extent: number;
  // A diameter wins when both forms are given. A rectangular lead is measured by its diagonal,
  // since the round hole must take its corners: 0.64 by 0.64 mm gives 0.905.
  if (lead.diameter) extent = rangeOf(lead.diameter).max;
  else if (lead.width && lead.thickness) extent = Math.hypot(rangeOf(lead.width).max, rangeOf(lead.thickness).max);
  else {
    return badPackage(
      'A through-hole lead is lead.diameter when round, or lead.width and lead.thickness when rectangular (a square pin passes both).',
    );
  }
  const pitch = spec.pitch;
  // Written as a negated comparison so that NaN is refused too.
  if (pitch === undefined || !(pitch > 0)) return badPackage('pitch is required and must be positive.');
  const perColumn = spec.pins?.y ?? 0;
  if (perColumn < 1 || (spec.pins?.x ?? 0) !== 0) {
    return badPackage('A through-hole part counts pins.y, the pins in each column, and takes no pins.x.');
  }
  const spacing = spec.rowSpacing;
  if (spacing !== undefined && !(spacing > 0)) return badPackage('rowSpacing must be positive.');
  const density = spec.density;
  const clearance = HOLE_CLEARANCE[density] ?? HOLE_CLEARANCE.nominal;
  const allowance = LAND_ALLOWANCE[density] ?? LAND_ALLOWANCE.nominal;
  // At nominal density a 0.905 mm extent plus 0.2 is 1.105, rounded up to a 1.15 mm hole. Two 0.05
  // rings and the 0.5 allowance then make a 1.75 mm land.
  const hole = ceilTo(extent + clearance, STEP);
  const land = ceilTo(hole + 2 * LEAST_RING + allowance, STEP);
  const adjustments: string[] = [];
  // Returns the land size that fits the room, or an error text as a string, so callers must test
  // the type. No room given means there is no neighbouring column and the full land stays.
  const fit = (room: number | undefined, where: string): number | string => {
    if (room === undefined || land <= room - PAD_GAP) return land;
    const size = trim6(room - PAD_GAP);
    // A size equal to the hole is refused as well, because it would leave no ring at all.
    if (size <= hole) {
      return `A ${noteNumber(hole)} mm hole for a ${noteNumber(extent)} mm lead leaves no pad at this pitch or row spacing; check the lead size and the spacing against the drawing.`;
    }
    const ring = (size - hole) / 2;
    adjustments.push(
      `Land ${noteNumber(land)} mm cut to ${noteNumber(size)} mm ${where} to keep 0.2 mm between pads` +
        (ring < KLC_RING
          ? `; the ${noteNumber(ring)} mm ring that leaves is under KLC's 0.15 mm, so check it against the fab's minimum.`
          : '.'),
    );
    return size;
  };
  // Pitch limits only the height and row spacing only the width, so a cut in one direction turns
  // the round land into an oval.
  const height = fit(pitch, `along the ${noteNumber(pitch)} mm pitch`);
  if (typeof height === 'string') return badPackage(height);
  const width = fit(spacing, `across the ${noteNumber(spacing ?? 0)} mm row spacing`);
  if (typeof width === 'string') return badPackage(width);
  const shape = width === height ? 'circle' : 'oval';
  // One record can stand for a run of pads: count, the offset between them and, unless it is 1,
  // the step in their numbers.
  const pad = (number: number, x: number, y: number, count: number, dy: number, step: number): PadSpec => {
    const record: PadSpec = {
      number: String(number),
      type: 'thru_hole',
      shape: number === 1 ? 'roundrect' : shape,
      at: { x: trim6(x), y: trim6(y) },
      size: { width, height },
      drill: { diameter: hole },
    };
    if (count > 1)
      record.array = step === 1 ? { count, dx: 0, dy: trim6(dy) } : { count, dx: 0, dy: trim6(dy), numberStep: step };
    return record;
  };
  const zigzag = spec.numbering === 'zigzag';
  // Pad 1 has its own record because its shape differs from the rest of its column.
  const pads: PadSpec[] = [pad(1, 0, 0, 1, 0, 1)];
  if (perColumn > 1) pads.push(pad(zigzag ? 3 : 2, 0, pitch, perColumn - 1, pitch, zigzag ? 2 : 1));
  // With 4 pins per column, zigzag numbers the columns 1, 3, 5, 7 and 2, 4, 6, 8. Otherwise the
  // second column starts at the far end, with 5 opposite 4, and runs back to 8 opposite 1.
  if (spacing !== undefined) {
    if (zigzag) pads.push(pad(2, spacing, 0, perColumn, pitch, 2));
    else pads.push(pad(perColumn + 1, spacing, (perColumn - 1) * pitch, perColumn, -pitch, 1));
  }
  // The midpoint of the pad centres, as the origin is pad 1 and not the middle of the part.
  const center = { x: (spacing ?? 0) / 2, y: ((perColumn - 1) * pitch) / 2 };
  return {
    ok: true,
    pads,
    body: bodyRect(spec, center),
    notes: {
      density,
      table: `IPC-2222 hole over the maximum lead and IPC-2221 land over the hole, level ${DENSITY_LETTERS[density] ?? 'B'}`,
      adjustments,
      hole: { leadMax: trim6(extent), clearance, diameter: hole, land, allowance },
    },
  };
}
