/*
 * Checks which label texts read as a vector or group bus, setting accepted forms beside near
 * misses: equal range ends, trailing text, markup braces, an unclosed list, a space in the name.
 */
import { describe, expect, it } from 'vitest';
import { readsAsBusLabel } from './bus-label-text.ts';

describe('readsAsBusLabel', () => {
  it.each([
    ['D[0..7]', true],
    ['D[7..0]', true],
    ['DATA[0..1]N', true],
    ['~{D[0..3]}', true],
    ['MEM{A[0..3] WE}', true],
    ['{SDA,SCL}', true],
    ['X{}', true],
    ['USB{slash}PHY{DP DM}', true],
    ['D[0..0]', false],
    ['D[0..7]x', false],
    ['V_{CC}', false],
    ['~{RESET}', false],
    ['X{A B', false],
    ['A B{C}', false],
    ['NET', false],
  ])('%s reads as a bus: %s', (text, expected) => {
    expect(readsAsBusLabel(text)).toBe(expected);
  });
});
