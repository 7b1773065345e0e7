// Paper sizes of a sheet: the named sizes in landscape, swapped for portrait, or a User size in mm.
import { atomValues, type SExprList } from '../document/index.ts';
import type { SchPaper } from './schematic-types.ts';

/** Named paper sizes as landscape width and height in mm, in the order the editor lists them. */
export const PAPER_SIZES: readonly { name: string; width: number; height: number }[] = [
  { name: 'A0', width: 1189, height: 841 },
  { name: 'A1', width: 841, height: 594 },
  { name: 'A2', width: 594, height: 420 },
  { name: 'A3', width: 420, height: 297 },
  { name: 'A4', width: 297, height: 210 },
  { name: 'A5', width: 210, height: 148 },
  { name: 'A', width: 279.4, height: 215.9 },
  { name: 'B', width: 431.8, height: 279.4 },
  { name: 'C', width: 558.8, height: 431.8 },
  { name: 'D', width: 863.6, height: 558.8 },
  { name: 'E', width: 1117.6, height: 863.6 },
  { name: 'USLetter', width: 279.4, height: 215.9 },
  { name: 'USLegal', width: 355.6, height: 215.9 },
  { name: 'USLedger', width: 431.8, height: 279.4 },
];

/**
 * Names come in table order, so a list built from them matches PAPER_SIZES. User is not among
 * them, as it has no fixed size.
 */
export function paperSizeNames(): string[] {
  return PAPER_SIZES.map((size) => size.name);
}

/**
 * Rounding keeps lengths whole after the floating-point product: 279.4 mm gives 279_400_000 nm.
 */
const mmToNm = (mm: number): number => Math.round(mm * 1_000_000);

/**
 * Gives undefined for a missing node, an empty one, an unknown name or a User size that lacks a
 * usable number. Names match case-sensitively.
 */
export function readPaper(node: SExprList | undefined): SchPaper | undefined {
  if (node === undefined) return undefined;
  const values = atomValues(node);
  const name = values[0];
  if (name === undefined) return undefined;
  if (name === 'User') {
    // A missing dimension becomes NaN, so the finite check below rejects it together with text
    // that is no number.
    const width = Number(values[1] ?? Number.NaN);
    const height = Number(values[2] ?? Number.NaN);
    if (!Number.isFinite(width) || !Number.isFinite(height)) return undefined;
    // For User the orientation follows from the numbers; a square sheet counts as landscape.
    return { size: 'User', portrait: height > width, width: mmToNm(width), height: mmToNm(height) };
  }
  const size = PAPER_SIZES.find((entry) => entry.name === name);
  if (size === undefined) return undefined;
  // The word may stand anywhere among the values. A4 with portrait swaps 297 by 210 into
  // 210_000_000 by 297_000_000 nm.
  const portrait = values.includes('portrait');
  const width = mmToNm(portrait ? size.height : size.width);
  const height = mmToNm(portrait ? size.width : size.height);
  return { size: name, portrait, width, height };
}
