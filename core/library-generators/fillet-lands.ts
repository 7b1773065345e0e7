// Surface-mount lands from solder fillet goals: the toe, heel and side fillets of a density level
// added to the lead's extremes with the tolerances summed as root mean squares, for chips and for
// packages with leads on two or four sides.
import type { PadSpec } from './pad-specs.ts';
import {
  badPackage,
  bodyRect,
  noteNumber,
  rangeOf,
  roundTo,
  trim6,
  nominalOf,
  type Density,
  type DimensionRange,
  type DrawingDimension,
  type LandPatternResult,
  type LandPatternSpec,
} from './land-dimensions.ts';

/** Fabrication tolerance, in every root-mean-square term. */
const FABRICATION = 0.05;
/** Placement tolerance, in every root-mean-square term. */
const PLACEMENT = 0.025;
/** Least gap between neighbouring pads, and between signal pads and the exposed pad. */
export const PAD_GAP = 0.2;
/** A chip whose nominal length is below this uses the small-chip table. */
const SMALL_CHIP = 1.5;

/**
 * Millimetres added to the lead's outline: toe at the outer end, heel at the inner end, side on
 * both flanks. A negative goal makes the land smaller than the lead there.
 */
export interface FilletGoals {
  toe: number;
  heel: number;
  side: number;
}

/**
 * One set of goals per density level, with the step in millimetres to which Z, G and X are
 * rounded.
 */
export interface FilletTable {
  name: string;
  roundOff: number;
  goals: Record<Density, FilletGoals>;
}

/**
 * The three numbers in a list are toe, heel and side, in that order. The non-null assertions hide
 * a list that is too short from the type checker, so keep three values in each.
 */
const goals = (least: number[], nominal: number[], most: number[]): Record<Density, FilletGoals> => {
  const of = ([toe, heel, side]: number[]) => ({ toe: toe!, heel: heel!, side: side! });
  return { least: of(least), nominal: of(nominal), most: of(most) };
};

/**
 * Using satisfies checks the entries against FilletTable yet keeps their literal keys, so tableFor
 * cannot name a table that does not exist.
 */
export const IPC_FILLET_TABLES = {
  gullwingWide: {
    name: 'IPC-7351B Table 3-2, gull-wing leads, pitch above 0.625 mm',
    roundOff: 0.05,
    goals: goals([0.15, 0.25, 0.01], [0.35, 0.35, 0.03], [0.55, 0.45, 0.05]),
  },
  gullwingFine: {
    name: 'IPC-7351B Table 3-3, gull-wing leads, pitch 0.625 mm or less',
    roundOff: 0.05,
    goals: goals([0.15, 0.25, -0.04], [0.35, 0.35, -0.02], [0.55, 0.45, 0.01]),
  },
  jLead: {
    name: 'IPC-7351B Table 3-4, J leads',
    roundOff: 0.05,
    goals: goals([-0.1, 0.15, 0.01], [0, 0.35, 0.03], [0.1, 0.55, 0.05]),
  },
  noLead: {
    name: 'IPC-7351B Table 3-15, flat no-lead (QFN, DFN) with toe fillet',
    roundOff: 0.05,
    goals: goals([0.2, 0, -0.04], [0.3, 0, -0.04], [0.4, 0, -0.04]),
  },
  flat: {
    name: 'IPC-7352 Table 3-15, flat leads with toe fillet',
    roundOff: 0.05,
    goals: goals([0.1, 0, 0], [0.2, 0, 0], [0.3, 0, 0.05]),
  },
  smallChip: {
    name: 'IPC-7351B chip components smaller than 0603 (1608 metric)',
    roundOff: 0.02,
    goals: goals([0.1, 0, -0.05], [0.2, 0, 0], [0.3, 0, 0.05]),
  },
  chip: {
    name: 'IPC-7351B chip components 0603 (1608 metric) and larger',
    roundOff: 0.05,
    goals: goals([0.15, 0, -0.05], [0.35, 0, 0], [0.55, 0, 0.05]),
  },
} satisfies Record<string, FilletTable>;

/**
 * Z is the distance between the outer pad edges of the two sides, G the distance between their
 * inner edges and X the pad width across the lead. From these come the pad length and the distance
 * of a pad's centre from the package centre, in millimetres.
 */
export interface FilletLand {
  Z: number;
  G: number;
  X: number;
  padLength: number;
  center: number;
  notes: string[];
}

/**
 * Root of the summed squares of the part's own tolerance and the two process tolerances. A band of
 * 0.4 gives about 0.404, so a wide band hides the small terms, while a band of 0 still gives about
 * 0.056.
 */
function toleranceRms(band: number): number {
  return Math.sqrt(band * band + FABRICATION * FABRICATION + PLACEMENT * PLACEMENT);
}

/** The lands of one pair of opposite sides from the lead tip span, foot length and lead width. */
export function landFromFillets(
  span: DimensionRange,
  length: DimensionRange,
  width: DimensionRange,
  fillets: FilletGoals,
  roundOff: number,
  pitch?: number,
  exposedHalf?: number,
): FilletLand {
  const notes: string[] = [];
  // The distance between the inner lead ends is seldom dimensioned, so it is derived from the span
  // and two feet: smallest with the shortest span and longest feet, largest the other way round.
  const innerMin = span.min - 2 * length.max;
  const innerMax = span.max - 2 * length.min;
  const innerTol = Math.sqrt(span.tol * span.tol + 2 * length.tol * length.tol);
  // Both feet and the span rarely reach their limits together, so the worst-case band is narrowed
  // to its root mean square, half of the excess taken off the top. Span 5.8 to 6.2 (tol 0.4) and
  // length 0.4 to 1.27 (tol 0.87) give 3.26 to 5.4, innerTol 1.294 and a result of 4.977.
  const innerMaxRms = innerMax - (innerMax - innerMin - innerTol) / 2;
  // With the same span and a toe of 0.35 this is 5.8 + 0.7 + 0.404 = 6.904 before rounding.
  const Z = roundTo(span.min + 2 * fillets.toe + toleranceRms(span.tol), roundOff);
  let G = roundTo(innerMaxRms - 2 * fillets.heel - toleranceRms(innerTol), roundOff);
  let X = roundTo(width.min + 2 * fillets.side + toleranceRms(width.tol), roundOff);
  // Tested after rounding, because rounding can itself bring the pads too close. Z stays put, so
  // the pads get shorter rather than moving outwards.
  if (exposedHalf !== undefined && G / 2 < exposedHalf + PAD_GAP) {
    G = trim6(2 * (exposedHalf + PAD_GAP));
    notes.push(`Inner pad edges pulled back to ${noteNumber(G / 2)} mm to keep 0.2 mm from the exposed pad.`);
  }
  // Chips pass no pitch and skip this limit.
  if (pitch !== undefined && X > pitch - PAD_GAP) {
    // The cut is not brought back to the round-off step: at 0.635 mm pitch the limit is 0.435, and
    // a multiple of 0.05 such as 0.45 would break the gap.
    const cut = trim6(pitch - PAD_GAP);
    notes.push(
      `Pad width ${noteNumber(X)} mm cut to ${noteNumber(cut)} mm to keep 0.2 mm between pads at ${noteNumber(pitch)} mm pitch.`,
    );
    X = cut;
  }
  // For Z 6.9 and G 3 the pad is 1.95 long and its centre lies 2.475 from the middle.
  return { Z, G, X, padLength: trim6((Z - G) / 2), center: trim6((Z + G) / 4), notes };
}

function tableFor(spec: LandPatternSpec): FilletTable {
  switch (spec.leadType) {
    case 'gullwing':
      // A pitch of exactly 0.625, or none, takes the fine-pitch table.
      return spec.pitch !== undefined && spec.pitch > 0.625
        ? IPC_FILLET_TABLES.gullwingWide
        : IPC_FILLET_TABLES.gullwingFine;
    case 'j_lead':
      return IPC_FILLET_TABLES.jLead;
    case 'no_lead':
      return IPC_FILLET_TABLES.noLead;
    case 'flat':
      return IPC_FILLET_TABLES.flat;
    // Chips end up here; a nominal length of exactly 1.5 takes the larger table.
    default:
      return nominalOf(spec.body.x) < SMALL_CHIP ? IPC_FILLET_TABLES.smallChip : IPC_FILLET_TABLES.chip;
  }
}

/**
 * One row of pads as a single spec: x and y place the first pad, dx and dy step to the next one,
 * and number is the first pad's number.
 */
function side(
  number: number,
  x: number,
  y: number,
  width: number,
  height: number,
  count: number,
  dx: number,
  dy: number,
): PadSpec {
  const pad: PadSpec = {
    number: String(number),
    type: 'smd',
    shape: 'roundrect',
    at: { x: trim6(x), y: trim6(y) },
    size: { width: trim6(width), height: trim6(height) },
  };
  // A row of one must go without an array, since the pad validation refuses a count below 2.
  if (count > 1) pad.array = { count, dx: trim6(dx), dy: trim6(dy) };
  return pad;
}

/** The lands of a chip or of a package with leads on two or four sides. */
export function filletLandPattern(spec: LandPatternSpec): LandPatternResult {
  const density = spec.density;
  const lead = spec.lead ?? {};
  if (!lead.length) return badPackage('lead.length is required for this lead type.');
  const table = tableFor(spec);
  // A density that the table does not hold falls back to the nominal goals; the notes still carry
  // the density as given.
  const fillets = table.goals[density] ?? table.goals.nominal;
  // The cast leaves room for the x and y lands, which are added once they are computed.
  const notes = { density, table: table.name, fillets, adjustments: [] as string[] } as Record<string, unknown> & {
    density: Density;
    table: string;
    adjustments: string[];
  };
  const length = rangeOf(lead.length);
  if (spec.leadType === 'chip') {
    // A chip's terminals usually run across its full width, so the body's y dimension stands in
    // when no lead width is given.
    const width = rangeOf(lead.width ?? spec.body.y);
    // The body length serves as the span. Pitch and exposed pad are left out, so neither limit
    // applies.
    const x = landFromFillets(rangeOf(spec.body.x), length, width, fillets, table.roundOff);
    notes.x = x;
    notes.adjustments = [...x.notes];
    return {
      ok: true,
      pads: [side(1, -x.center, 0, x.padLength, x.X, 1, 0, 0), side(2, x.center, 0, x.padLength, x.X, 1, 0, 0)],
      body: bodyRect(spec),
      notes,
    };
  }
  if (!lead.width) return badPackage('lead.width is required for this lead type.');
  const pitch = spec.pitch;
  // The negated comparison also turns away NaN, which a test for pitch <= 0 would let through.
  if (pitch === undefined || !(pitch > 0)) return badPackage('pitch is required and must be positive.');
  // c counts the pins on the left and on the right side, d those on the top and on the bottom
  // side; either may be 0 for a two-sided package.
  const c = spec.pins?.y ?? 0;
  const d = spec.pins?.x ?? 0;
  if (c + d === 0) return badPackage('pins needs x or y: how many pins on each side.');
  // Leads of these two types end at or near the body edge, so the body dimension can replace a
  // missing span; other lead types must give one.
  const spanOf = (axis: 'x' | 'y'): DrawingDimension | undefined =>
    spec.span?.[axis] ?? (spec.leadType === 'no_lead' || spec.leadType === 'flat' ? spec.body[axis] : undefined);
  const width = rangeOf(lead.width);
  let x: FilletLand | undefined;
  let y: FilletLand | undefined;
  if (c > 0) {
    const span = spanOf('x');
    if (!span) return badPackage('span.x (lead tip to lead tip across the left and right sides) is required.');
    const exposed = spec.exposedPad ? spec.exposedPad.x / 2 : undefined;
    x = landFromFillets(rangeOf(span), length, width, fillets, table.roundOff, pitch, exposed);
    notes.x = x;
  }
  if (d > 0) {
    const span = spanOf('y');
    if (!span) return badPackage('span.y (lead tip to lead tip across the top and bottom sides) is required.');
    const exposed = spec.exposedPad ? spec.exposedPad.y / 2 : undefined;
    y = landFromFillets(rangeOf(span), length, width, fillets, table.roundOff, pitch, exposed);
    notes.y = y;
  }
  // Offset of the first of n pins centred on zero: 4 pins at 1.27 mm start at -1.905.
  const first = (n: number) => -((n - 1) * pitch) / 2;
  const pads: PadSpec[] = [];
  // Numbers run left side downwards, bottom rightwards, right side upwards, top leftwards, which
  // is anticlockwise with y pointing down. Four pins on each of four sides give 1 to 4, 5 to 8, 9
  // to 12 and 13 to 16. The order of the four blocks below is what fixes this.
  let next = 1;
  if (x) {
    pads.push(side(next, -x.center, first(c), x.padLength, x.X, c, 0, pitch));
    next += c;
  }
  if (y) {
    // Pads on the top and bottom are turned a quarter, so the land's X becomes the width and its
    // length the height.
    pads.push(side(next, first(d), y.center, y.X, y.padLength, d, pitch, 0));
    next += d;
  }
  if (x) {
    // The right side starts at the bottom, hence the negated offset and step.
    pads.push(side(next, x.center, -first(c), x.padLength, x.X, c, 0, -pitch));
    next += c;
  }
  if (y) {
    pads.push(side(next, -first(d), -y.center, y.X, y.padLength, d, -pitch, 0));
    next += d;
  }
  // The exposed pad takes the number after the last lead, 17 for a package of 16.
  if (spec.exposedPad) {
    pads.push({
      number: String(next),
      type: 'smd',
      shape: 'rect',
      at: { x: 0, y: 0 },
      size: { width: trim6(spec.exposedPad.x), height: trim6(spec.exposedPad.y) },
    });
  }
  notes.adjustments = [...(x?.notes ?? []), ...(y?.notes ?? [])];
  return { ok: true, pads, body: bodyRect(spec), notes };
}
