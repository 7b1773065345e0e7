// The pad records of a land pattern in millimetres, and their expansion into single pads in whole
// nanometres: arrays unrolled, layers and corner ratios filled in, every size checked first.
import { PAD_TYPE_DEFAULT_LAYERS, roundrectRatioFor, type PadDrillSpec } from '../board-model/index.ts';
import { mmToNm } from '../document/index.ts';

export type PadType = 'smd' | 'thru_hole' | 'np_thru_hole';
export type PadShape = 'rect' | 'roundrect' | 'circle' | 'oval';

/** One pad or one row of like pads, in mm, y down, origin at the part's centre. */
export interface PadSpec {
  /**
   * For an array this is the first pad's number; the later ones are counted on from it.
   */
  number: string;
  type: PadType;
  shape: PadShape;
  at: { x: number; y: number; angle?: number };
  size: { width: number; height: number };
  /**
   * When both are given, oval takes precedence over diameter.
   */
  drill?: { diameter?: number; oval?: { width: number; height: number }; offset?: { x: number; y: number } };
  layers?: string[];
  /**
   * dx and dy are the step in mm from one pad to the next. numberStep defaults to 1 and may be any
   * integer, so 0 repeats the number and a negative step counts down.
   */
  array?: { count: number; dx: number; dy: number; numberStep?: number };
}

/** A single pad after expansion, lengths in nm: the shape of the footprint model's pad constructor. */
export interface ExpandedPad {
  number: string;
  type: string;
  shape: string;
  at: { x: number; y: number; angle?: number };
  size: { w: number; h: number };
  drill?: PadDrillSpec;
  layers: string[];
  /**
   * Set for roundrect pads only.
   */
  roundrectRatio?: number;
}

/**
 * The literal ok: false lets callers tell a refusal from a result and narrows the type.
 */
export interface GeneratorRefusal {
  ok: false;
  error: string;
  detail: string;
}

/** More pads than this is no land pattern but a runaway array. */
export const MAX_PADS = 100_000;

/**
 * Splits a prefix without digits from the digits that end the number: A1 gives A and 1, 7 gives an
 * empty prefix and 7. 1A and A1B2 do not match.
 */
const ARRAY_NUMBER = /^([^\d]*?)(\d+)$/;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function padLabel(index: number, spec: PadSpec): string {
  // Quoting the number keeps a blank one visible in the message, as "".
  return `pads[${index}] (number ${JSON.stringify(String(spec.number ?? '').trim())})`;
}

function refuse(error: string, detail: string): GeneratorRefusal {
  return { ok: false, error, detail };
}

/**
 * Converts without judging sizes; hasDrill has already done that for the drilled types. An offset
 * counts only when both its coordinates are finite.
 */
function drillOf(spec: PadSpec): PadDrillSpec | undefined {
  const drill = spec.drill;
  if (!drill) return undefined;
  const offset =
    drill.offset && finite(drill.offset.x) && finite(drill.offset.y)
      ? { x: mmToNm(drill.offset.x), y: mmToNm(drill.offset.y) }
      : undefined;
  if (drill.oval && finite(drill.oval.width) && finite(drill.oval.height)) {
    const oval = { w: mmToNm(drill.oval.width), h: mmToNm(drill.oval.height) };
    return offset ? { oval, offset } : { oval };
  }
  if (!finite(drill.diameter)) return undefined;
  const diameter = mmToNm(drill.diameter);
  return offset ? { diameter, offset } : { diameter };
}

/**
 * Once an oval is given it alone decides: a valid diameter beside an oval of zero width does not
 * count as a drill.
 */
function hasDrill(spec: PadSpec): boolean {
  const drill = spec.drill;
  if (!drill) return false;
  if (drill.oval)
    return finite(drill.oval.width) && drill.oval.width > 0 && finite(drill.oval.height) && drill.oval.height > 0;
  return finite(drill.diameter) && drill.diameter > 0;
}

/** Every pad spec expanded into single pads in nm, or the first refusal in spec order. */
export function validatePadSpecs(specs: readonly PadSpec[]): { ok: true; pads: ExpandedPad[] } | GeneratorRefusal {
  const pads: ExpandedPad[] = [];
  for (let i = 0; i < specs.length; i++) {
    const spec = specs[i]!;
    const label = padLabel(i, spec);
    // A missing size yields undefined for both, which ends in the refusal below instead of a
    // TypeError.
    const { width, height } = spec.size ?? {};
    // NaN <= 0 is false, so the finite test is needed to stop NaN.
    if (!finite(width) || !finite(height) || width <= 0 || height <= 0) {
      return refuse('bad-pad', `${label} has a zero or negative size.`);
    }
    if (!finite(spec.at?.x) || !finite(spec.at?.y) || (spec.at.angle !== undefined && !finite(spec.at.angle))) {
      return refuse('bad-pad', `${label} has no finite position.`);
    }
    if (spec.type !== 'smd' && !hasDrill(spec)) return refuse('bad-pad', `${label} is ${spec.type} and has no drill.`);
    const number = String(spec.number ?? '').trim();
    // A single pad runs through the same loop as a row of one with no step.
    let count = 1;
    let step = 1;
    let prefix = number;
    let first = 0;
    let dx = 0;
    let dy = 0;
    if (spec.array) {
      count = spec.array.count;
      if (!Number.isInteger(count) || count < 2) return refuse('bad-array', `${label}: count must be 2 or more.`);
      step = spec.array.numberStep ?? 1;
      const match = ARRAY_NUMBER.exec(number);
      if (!match || /\d/.test(match[1]!) || !Number.isInteger(step)) {
        return refuse(
          'bad-array',
          `${label}: an array needs a first number that ends in digits (7, A1) and an integer numberStep.`,
        );
      }
      if (!finite(spec.array.dx) || !finite(spec.array.dy))
        return refuse('bad-array', `${label}: dx and dy must be numbers.`);
      // Tested before the loop, so a huge count is refused without building its pads. The limit is
      // on the running total: 99,990 pads plus 10 pass, plus 11 do not.
      if (pads.length + count > MAX_PADS) {
        return refuse('bad-array', `${label}: the pads would number more than ${MAX_PADS}.`);
      }
      prefix = match[1]!;
      first = Number(match[2]);
      dx = spec.array.dx;
      dy = spec.array.dy;
    } else if (pads.length + 1 > MAX_PADS) {
      return refuse('bad-array', `${label}: the pads would number more than ${MAX_PADS}.`);
    }
    // An empty layer list counts as none given and takes the type's defaults.
    const layers =
      spec.layers && spec.layers.length > 0 ? [...spec.layers] : [...(PAD_TYPE_DEFAULT_LAYERS[spec.type] ?? [])];
    const size = { w: mmToNm(width), h: mmToNm(height) };
    // A drill on an smd pad is dropped, not refused.
    const drill = spec.type === 'smd' ? undefined : drillOf(spec);
    const angle = spec.at.angle ?? 0;
    // Each position is computed from the first pad in mm and then converted, so rounding does not
    // add up along the row. A1 at x = -1.905 with count 4, dx 1.27 and numberStep 2 gives A1, A3,
    // A5, A7 at -1.905, -0.635, 0.635 and 1.905 mm.
    for (let k = 0; k < count; k++) {
      const pad: ExpandedPad = {
        number: spec.array ? `${prefix}${first + k * step}` : number,
        type: spec.type,
        shape: spec.shape,
        at: { x: mmToNm(spec.at.x + k * dx), y: mmToNm(spec.at.y + k * dy) },
        size: { ...size },
        layers: [...layers],
      };
      if (angle !== 0) pad.at.angle = angle;
      // The pads of a row share this one drill object, while size and layers are copied for each,
      // so a change made through one pad would show in the whole row.
      if (drill) pad.drill = drill;
      if (spec.shape === 'roundrect') pad.roundrectRatio = roundrectRatioFor(size.w, size.h);
      pads.push(pad);
    }
  }
  return { ok: true, pads };
}
