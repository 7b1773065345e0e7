// The dimensions of a package drawing as ranges, the land pattern request and answer, and the
// rounding every land calculation shares: to 6 decimals, then to or up to a step.
import { MAX_PADS, type PadSpec } from './pad-specs.ts';

/** One dimension as a drawing prints it, in mm: limits, or a nominal value with a ± tolerance. */
export type DrawingDimension = { min: number; max: number } | { nominal: number; tolerance?: number };

export interface DimensionRange {
  min: number;
  max: number;
  /** The tolerance band, max − min. */
  tol: number;
  maxRms: number;
}

export type LeadType = 'gullwing' | 'j_lead' | 'no_lead' | 'flat' | 'chip' | 'grid' | 'through_hole';
export type Density = 'least' | 'nominal' | 'most';

export const DENSITY_LETTERS: Record<Density, string> = { most: 'A', nominal: 'B', least: 'C' };

export interface LandPatternSpec {
  leadType: LeadType;
  density: Density;
  body: { x: DrawingDimension; y: DrawingDimension };
  span?: { x?: DrawingDimension; y?: DrawingDimension };
  lead?: {
    width?: DrawingDimension;
    length?: DrawingDimension;
    thickness?: DrawingDimension;
    diameter?: DrawingDimension;
  };
  pitch?: number;
  pins?: { x?: number; y?: number };
  exposedPad?: { x: number; y: number };
  rowSpacing?: number;
  numbering?: string;
  ball?: { diameter: DrawingDimension; type?: 'collapsible' | 'non_collapsible' };
  skip?: string[];
}

export type LandPatternNotes = { density: Density; table: string; adjustments: string[] } & Record<string, unknown>;

export type LandPatternResult =
  | {
      ok: true;
      pads: PadSpec[];
      body: { rect: { x: number; y: number; width: number; height: number } };
      notes: LandPatternNotes;
    }
  | { ok: false; error: 'bad-package'; detail: string };

export function badPackage(detail: string): LandPatternResult {
  return { ok: false, error: 'bad-package', detail };
}

/** A number trimmed to 6 decimals, which drops floating-point noise. */
export function trim6(value: number): number {
  const trimmed = Number(value.toFixed(6));
  return trimmed === 0 ? 0 : trimmed;
}

/** To the nearest multiple of the step, halves toward positive infinity. */
export function roundTo(value: number, step: number): number {
  return trim6(Math.floor(trim6(value / step) + 0.5) * step);
}

/** Up to the next multiple of the step. */
export function ceilTo(value: number, step: number): number {
  return trim6(Math.ceil(trim6(value / step)) * step);
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whether the dimension holds finite numbers in one of its two forms. */
export function isDimension(dimension: unknown): dimension is DrawingDimension {
  if (!dimension || typeof dimension !== 'object') return false;
  const d = dimension as Record<string, unknown>;
  if ('min' in d || 'max' in d) return finite(d.min) && finite(d.max) && d.max >= d.min;
  return finite(d.nominal) && (d.tolerance === undefined || finite(d.tolerance));
}

export function rangeOf(dimension: DrawingDimension): DimensionRange {
  const [min, max] =
    'min' in dimension
      ? [dimension.min, dimension.max]
      : [
          dimension.nominal - Math.abs(dimension.tolerance ?? 0),
          dimension.nominal + Math.abs(dimension.tolerance ?? 0),
        ];
  return { min, max, tol: max - min, maxRms: max };
}

export function nominalOf(dimension: DrawingDimension): number {
  return 'min' in dimension ? (dimension.min + dimension.max) / 2 : dimension.nominal;
}

/** The nominal body as a rectangle centred on the point. */
export function bodyRect(
  spec: LandPatternSpec,
  center = { x: 0, y: 0 },
): { rect: { x: number; y: number; width: number; height: number } } {
  const width = nominalOf(spec.body.x);
  const height = nominalOf(spec.body.y);
  return {
    rect: {
      x: trim6(center.x - width / 2),
      y: trim6(center.y - height / 2),
      width: trim6(width),
      height: trim6(height),
    },
  };
}

/** The first field of the request that is not a finite number or dimension, as its path; null when all are. */
export function badNumberField(spec: LandPatternSpec): string | null {
  const dimensions: [string, unknown][] = [
    ['body.x', spec.body?.x],
    ['body.y', spec.body?.y],
  ];
  for (const axis of ['x', 'y'] as const)
    if (spec.span?.[axis] !== undefined) dimensions.push([`span.${axis}`, spec.span[axis]]);
  for (const key of ['width', 'length', 'thickness', 'diameter'] as const) {
    if (spec.lead?.[key] !== undefined) dimensions.push([`lead.${key}`, spec.lead[key]]);
  }
  if (spec.ball?.diameter !== undefined) dimensions.push(['ball.diameter', spec.ball.diameter]);
  for (const [path, dimension] of dimensions) if (!isDimension(dimension)) return path;
  const numbers: [string, unknown][] = [
    ['pitch', spec.pitch],
    ['rowSpacing', spec.rowSpacing],
    ['exposedPad.x', spec.exposedPad?.x],
    ['exposedPad.y', spec.exposedPad?.y],
  ];
  if (spec.exposedPad !== undefined && (spec.exposedPad.x === undefined || spec.exposedPad.y === undefined)) {
    return 'exposedPad';
  }
  for (const [path, value] of numbers) if (value !== undefined && !finite(value)) return path;
  for (const axis of ['x', 'y'] as const) {
    const count = spec.pins?.[axis];
    if (count !== undefined && (!Number.isInteger(count) || count < 0 || count > MAX_PADS)) return `pins.${axis}`;
  }
  return null;
}

/** A number in its shortest decimal form, as the notes write it. */
export function noteNumber(value: number): string {
  return String(trim6(value));
}
