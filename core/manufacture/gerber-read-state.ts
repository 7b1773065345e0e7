// The state of one Gerber read: format, units, macros and apertures, the graphics and region state,
// the open step-and-repeat block, and the items and warnings gathered so far.
import type { KernelPoint } from '../board-geometry/index.ts';
import type { GerberItem, GerberPolarity, GerberShape } from './gerber-image.ts';
import type { ApertureMacro, MacroShape } from './gerber-macros.ts';

/** Crafted step-and-repeat counts or endless draws must not exhaust memory. */
export const MAX_IMAGE_ITEMS = 1_000_000;

export const RS274D_FORMAT_MESSAGE =
  'No %FS coordinate format before coordinates — this looks like legacy RS-274D (pre-2000 Gerber with external aperture definitions), which Tarnwick does not support. Re-export the file as RS-274X / Gerber X2.';
export const RS274D_UNITS_MESSAGE =
  'No %MO units command before drawing commands — this looks like legacy RS-274D, which Tarnwick does not support. Re-export as RS-274X / Gerber X2.';

/**
 * A macro aperture keeps the parsed macro and its parameters, and its shapes may be absent:
 * expressions are worked out at a flash, not at the definition. Its halfWidth is fixed at 0, as it
 * is for kind "none".
 */
export type Aperture =
  | { code: number; kind: 'C' | 'R' | 'O' | 'P'; params: number[]; halfWidth: number }
  | {
      code: number;
      kind: 'macro';
      macro: ApertureMacro;
      params: number[];
      halfWidth: 0;
      shapes?: MacroShape[];
      shapesScale?: number;
    }
  | { code: number; kind: 'none'; halfWidth: 0 };

/**
 * One open block: with SRX2Y3I5J4 the counts are 2 and 3 and the steps 5 and 4, which makes six
 * placements including the original.
 */
export interface StepRepeat {
  countX: number;
  countY: number;
  stepX: number;
  stepY: number;
  firstItem: number;
  flashesBefore: number;
  regionsBefore: number;
}

/**
 * One mutable object is handed to every step of a read. A null format or units means that the
 * command has not been seen, which is how the reader tells a file without a header from one it can
 * place.
 */
export interface GerberReadState {
  format: { zeros: 'L' | 'T'; integer: number; decimal: number } | null;
  units: 'mm' | 'in' | null;
  /**
   * Multiplies each coordinate after the decimal shift to give millimetres. The initial 1 never
   * reaches a coordinate, since conversion fails while units is null.
   */
  scale: number;
  macros: Map<string, ApertureMacro>;
  apertures: Map<number, Aperture>;
  /**
   * The current point in millimetres. A coordinate word that leaves out an axis takes it from
   * here.
   */
  point: KernelPoint;
  aperture: Aperture | null;
  interpolation: 'linear' | 'cw' | 'ccw';
  quadrant: 'single' | 'multi' | null;
  polarity: GerberPolarity;
  inRegion: boolean;
  contours: KernelPoint[][];
  isEnded: boolean;
  stepRepeat: StepRepeat | null;
  /** Nesting of aperture blocks being skipped. */
  blockDepth: number;
  fileFunction: string | null;
  filePolarity: 'positive' | 'negative' | null;
  items: GerberItem[];
  flashCount: number;
  regionCount: number;
  warnings: string[];
  /**
   * Holds the same texts as warnings, so a repeat is found without searching the list.
   */
  warned: Set<string>;
}

export function createReadState(): GerberReadState {
  return {
    format: null,
    units: null,
    scale: 1,
    macros: new Map(),
    apertures: new Map(),
    point: { x: 0, y: 0 },
    aperture: null,
    interpolation: 'linear',
    quadrant: null,
    polarity: 'dark',
    inRegion: false,
    contours: [],
    isEnded: false,
    stepRepeat: null,
    blockDepth: 0,
    fileFunction: null,
    filePolarity: null,
    items: [],
    flashCount: 0,
    regionCount: 0,
    warnings: [],
    warned: new Set(),
  };
}

/**
 * Repeats are judged by the whole text and the first occurrence sets the order: undefined D11 and
 * D12 give two warnings, while D11 selected twice gives one.
 */
export function warn(state: GerberReadState, text: string): void {
  if (state.warned.has(text)) return;
  state.warned.add(text);
  state.warnings.push(text);
}

/** Adds one item; past the item limit the object is left out with a warning. */
export function addItem(state: GerberReadState, polarity: GerberPolarity, shape: GerberShape): boolean {
  // Tested before the push, so the list stops at exactly 1,000,000 items. The false answer lets a
  // caller that adds in a loop stop early.
  if (state.items.length >= MAX_IMAGE_ITEMS) {
    warn(state, 'The file holds more than 1,000,000 objects; the objects past that were left out');
    return false;
  }
  state.items.push({ polarity, shape });
  return true;
}
