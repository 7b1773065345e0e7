// The minimum track width that carries a current with a given temperature rise, by the IPC-2221 chart
// fit, and the rows of the current width calculator built from it. The fit is only trusted over the
// range the charts cover, so every width says whether its inputs fall inside that range.
import { unitToMm } from '../document/index.ts';

export interface TraceWidth {
  widthMm: number | null;
  inRange: boolean;
}

export interface CopperEntry {
  name: string;
  thicknessMm: number;
  color: string;
}

export interface CurrentWidthRow {
  name: string;
  color: string;
  thicknessMm: number;
  widthMm: number | null;
  isBad: boolean;
  /** The row above is bad too, so the two read as one block. */
  continuesBad: boolean;
}

const K_OUTER = 0.048;
const K_INNER = 0.024;
const RISE_EXPONENT = 0.44;
const AREA_EXPONENT = 0.725;
const MIL_MM = unitToMm(1, 'mil');
const MAX_AMPS_OUTER = 35;
const MAX_AMPS_INNER = 17.5;
const MIN_RISE = 10;
const MAX_RISE = 100;
const MAX_WIDTH_MIL = 400;
// Half an ounce to three ounces; the bounds are widened a hair so that 0.5 oz and 3 oz themselves,
// which do not convert to mils exactly, count as inside.
const MIN_COPPER_MIL = 0.0175 / MIL_MM - 1e-9;
const MAX_COPPER_MIL = 0.105 / MIL_MM + 1e-9;

const isPositive = (value: number): boolean => Number.isFinite(value) && value > 0;

export function traceWidthForCurrent(amps: number, riseC: number, thicknessMm: number, isOuter: boolean): TraceWidth {
  if (!isPositive(amps) || !isPositive(riseC) || !isPositive(thicknessMm)) return { widthMm: null, inRange: false };
  const k = isOuter ? K_OUTER : K_INNER;
  const areaMil2 = (amps / (k * riseC ** RISE_EXPONENT)) ** (1 / AREA_EXPONENT);
  const thicknessMil = thicknessMm / MIL_MM;
  const widthMil = areaMil2 / thicknessMil;
  const inRange =
    amps <= (isOuter ? MAX_AMPS_OUTER : MAX_AMPS_INNER) &&
    riseC >= MIN_RISE &&
    riseC <= MAX_RISE &&
    widthMil <= MAX_WIDTH_MIL &&
    thicknessMil >= MIN_COPPER_MIL &&
    thicknessMil <= MAX_COPPER_MIL;
  return { widthMm: widthMil * MIL_MM, inRange };
}

/** One row per copper layer, top to bottom; the first and the last are the outer layers. */
export function currentWidthRows(
  copper: readonly CopperEntry[],
  amps: number | null,
  riseC: number | null,
): CurrentWidthRow[] {
  const rows: CurrentWidthRow[] = [];
  copper.forEach((entry, index) => {
    const isOuter = index === 0 || index === copper.length - 1;
    const { widthMm, inRange } = traceWidthForCurrent(amps ?? 0, riseC ?? 0, entry.thicknessMm, isOuter);
    const isBad = widthMm !== null && !inRange;
    const continuesBad = isBad && rows[index - 1]?.isBad === true;
    rows.push({ name: entry.name, color: entry.color, thicknessMm: entry.thicknessMm, widthMm, isBad, continuesBad });
  });
  return rows;
}

/** A number rounded to the given decimals in its shortest form: 0.300 reads "0.3". */
export function shortestRounded(value: number, decimals: number): string {
  return String(Number(value.toFixed(decimals)));
}
