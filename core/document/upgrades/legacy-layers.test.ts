/*
 * Tests the table from old to current layer numbers, its inverse, and the two rewrites built on
 * it, for the board's layer table and for its plot masks. Expected masks are built from bit
 * numbers, so a case reads as a list of layers.
 */
import { describe, expect, it } from 'vitest';
import { parseSExpr } from '../sexpr/reader.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import {
  LEGACY_LAYER_MAP,
  legacyLayerIndex,
  remapLayerMask,
  remapLegacyLayerNumbers,
  remapPlotLayerMasks,
} from './legacy-layers.ts';
import type { SExprList } from '../sexpr/node.ts';

/**
 * Hexadecimal digits with one bit set, without prefix or padding.
 */
const bit = (n: number) => (1n << BigInt(n)).toString(16);

/**
 * Writes the bits in the output form of remapLayerMask: maskOf(0, 2) ends in 00000005 after three
 * groups of zeros.
 */
function maskOf(...bits: number[]): string {
  const value = bits.reduce((m, b) => m | (1n << BigInt(b)), 0n);
  const hex = value.toString(16).padStart(32, '0');
  return [0, 8, 16, 24].map((i) => hex.slice(i, i + 8)).join('_');
}

describe('legacy layer numbers', () => {
  it('maps the sixty old numbers as KiCad 9 numbers them', () => {
    expect(LEGACY_LAYER_MAP).toHaveLength(60);
    expect(LEGACY_LAYER_MAP.slice(0, 4)).toEqual([0, 4, 6, 8]);
    // The last inner copper layer: 2 * 30 + 2 = 62.
    expect(LEGACY_LAYER_MAP[30]).toBe(62);
    expect(LEGACY_LAYER_MAP.slice(31, 41)).toEqual([2, 11, 9, 15, 13, 7, 5, 3, 1, 17]);
    expect(LEGACY_LAYER_MAP[49]).toBe(35);
    expect(LEGACY_LAYER_MAP[50]).toBe(39);
    expect(LEGACY_LAYER_MAP[59]).toBe(37);
    // No two old numbers may share a new one, or the inverse lookup would lose one of them.
    expect(new Set(LEGACY_LAYER_MAP).size).toBe(60);
  });

  it('finds the old number of every mapped current number and none for the others', () => {
    LEGACY_LAYER_MAP.forEach((current, legacy) => expect(legacyLayerIndex(current)).toBe(legacy));
    expect([57, 64, -1].map(legacyLayerIndex)).toEqual([undefined, undefined, undefined]);
  });

  // In the separator case the low group sets old bits 0 and 1, which become 0 and 4. The digits
  // 10fc above it set bits 34 to 39 and 44, which become 15, 13, 7, 5, 3, 1 and 25.
  it.each([
    { name: 'bit 0 stays bit 0', mask: bit(0), expected: maskOf(0) },
    { name: 'bit 31 becomes bit 2', mask: bit(31), expected: maskOf(2) },
    { name: 'bit 59 becomes bit 37', mask: bit(59), expected: maskOf(37) },
    { name: 'bits 60 and above are dropped', mask: bit(60), expected: maskOf() },
    { name: 'separators are ignored', mask: '00010fc_00000003', expected: maskOf(0, 4, 15, 13, 7, 5, 3, 1, 25) },
    { name: 'digits that are not hexadecimal', mask: '12g4', expected: undefined },
    { name: 'no digits', mask: '', expected: undefined },
  ])('remapLayerMask: $name', ({ mask, expected }) => {
    expect(remapLayerMask(mask)).toBe(expected);
  });

  // Entry "x" has no decimal number and must stay untouched.
  it('renumbers the layer table and both plot masks of a board', () => {
    const board = parseSExpr(
      '(kicad_pcb (version 20211014) (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user) (x "odd"))' +
        ' (setup (pcbplotparams (layerselection 0x00010fc_80000001) (plot_on_all_layers_selection 0x0000000_00000000) (mode 1))))',
    ) as SExprList;
    remapLegacyLayerNumbers(board);
    remapPlotLayerMasks(board);
    const text = serializeSExpr(board);
    expect(text).toContain('(0 "F.Cu" signal)\n\t\t(2 "B.Cu" signal)\n\t\t(25 "Edge.Cuts" user)\n\t\t(x "odd")');
    // Old bits 0 and 31 become 0 and 2, the same numbers the layer table now gives F.Cu and B.Cu.
    expect(text).toContain(`(layerselection 0x${maskOf(0, 2, 15, 13, 7, 5, 3, 1, 25)})`);
    // An empty mask is still rewritten, at the full width of 32 digits.
    expect(text).toContain('(plot_on_all_layers_selection 0x00000000_00000000_00000000_00000000)');
  });
});
