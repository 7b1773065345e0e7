/*
 * Checks the filtering and order of the board's net list, and the split of a name after its last
 * slash.
 */
import { describe, expect, it } from 'vitest';
import { boardNetList, splitNetPath } from './net-names.ts';

describe('boardNetList', () => {
  // "éa" is compared as "ea", which puts it before "eb", and x2 precedes x10 because digits
  // compare as numbers.
  it('lists names without a path first, then by path and leaf in natural order, each once', () => {
    expect(
      boardNetList(['/b/x10', '/b/x2', 'GND', '', 'unconnected-(U1-Pad3)', '/a/Z', 'gnd', '/b/x2', 'éa', 'eb', 'VCC']),
    ).toEqual(['éa', 'eb', 'GND', 'gnd', 'VCC', '/a/Z', '/b/x2', '/b/x10']);
    expect(splitNetPath('/sheet/sub/CLK')).toEqual({ path: '/sheet/sub/', leaf: 'CLK' });
    expect(splitNetPath('CLK')).toEqual({ path: '', leaf: 'CLK' });
  });
});
