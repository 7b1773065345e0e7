// Boards before KiCad 9 numbered their layers 0 to 59 with the copper layers first; KiCad 9 numbers
// front copper 0, back copper 2, inner copper from 4 by twos and the technical layers odd. This maps
// the old numbers in the layer table and in the plot masks.

import { markDirty } from '../sexpr/change-marks.ts';
import { findChild, setAtom, type SExprList } from '../sexpr/node.ts';

/** Old layer number (index) to new layer number. */
export const LEGACY_LAYER_MAP: readonly number[] = [
  0,
  ...Array.from({ length: 30 }, (_, i) => 2 * (i + 1) + 2),
  2,
  11,
  9,
  15,
  13,
  7,
  5,
  3,
  1,
  17,
  19,
  21,
  23,
  25,
  27,
  29,
  31,
  33,
  35,
  39,
  41,
  43,
  45,
  47,
  49,
  51,
  53,
  55,
  37,
];

const LEGACY_INDEX_OF = new Map(LEGACY_LAYER_MAP.map((current, legacy) => [current, legacy]));

/** The old layer number that becomes the given current one, or nothing when no old layer does. */
export function legacyLayerIndex(current: number): number | undefined {
  return LEGACY_INDEX_OF.get(current);
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * The mask's hexadecimal digits ("_" separators allowed) with every old layer bit moved to its new
 * number, as 32 lower-case digits in four groups of eight; nothing when the digits are not hexadecimal.
 */
export function remapLayerMask(digits: string): string | undefined {
  const plain = digits.replaceAll('_', '');
  if (!HEX_DIGITS.test(plain)) return undefined;
  const old = BigInt(`0x${plain}`);
  let mapped = 0n;
  LEGACY_LAYER_MAP.forEach((to, from) => {
    if ((old >> BigInt(from)) & 1n) mapped |= 1n << BigInt(to);
  });
  const hex = mapped.toString(16).padStart(32, '0');
  return [0, 8, 16, 24].map((i) => hex.slice(i, i + 8)).join('_');
}

const PLOT_MASK_HEADS = ['layerselection', 'plot_on_all_layers_selection'];

export function remapPlotLayerMasks(board: SExprList): void {
  const holder = findChild(board, 'setup') ?? board;
  const params = findChild(holder, 'pcbplotparams');
  if (params === undefined) return;
  let isMarked = false;
  for (const head of PLOT_MASK_HEADS) {
    const mask = findChild(params, head)?.children[1];
    if (mask?.type !== 'atom' || !mask.value.startsWith('0x')) continue;
    const remapped = remapLayerMask(mask.value.slice(2));
    if (remapped === undefined) continue;
    if (!isMarked) markDirty(holder);
    isMarked = true;
    setAtom(mask, `0x${remapped}`, false);
  }
}

const DECIMAL = /^\d+$/;

export function remapLegacyLayerNumbers(board: SExprList): void {
  const layers = findChild(board, 'layers');
  if (layers === undefined) return;
  markDirty(layers);
  for (const entry of layers.children) {
    if (entry.type !== 'list') continue;
    const number = entry.children[0];
    if (number?.type !== 'atom' || !DECIMAL.test(number.value)) continue;
    const mapped = LEGACY_LAYER_MAP[Number(number.value)];
    if (mapped !== undefined) setAtom(number, String(mapped), number.quoted);
  }
}
