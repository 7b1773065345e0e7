/*
 * Checks how net names are paired, grouped by path and matched against patterns, and which paper
 * sizes a board accepts. The inputs are small literal lists, so these tests need no board files.
 */
import { describe, expect, it } from 'vitest';
import { groupNetNames, netsMatchingPattern, pairNetNames } from './net-names.ts';
import { BOARD_PAPER_SIZES, isBoardPaperSize, paperRefusal } from './paper-sizes.ts';

describe('net names', () => {
  it('pairs differential nets where the first of the two stands', () => {
    expect(pairNetNames(['USB_D+', 'X', 'USB_D-'])).toEqual([['USB_D+', 'USB_D-'], 'X']);
    // The positive net leads even when the negative one comes first in the list, and the polarity
    // sign may stand before a suffix. 'P' has no partner and stays single.
    expect(pairNetNames(['CLK_N', 'CLK_P', 'D-_1', 'D+_1', 'P'])).toEqual([['CLK_P', 'CLK_N'], ['D+_1', 'D-_1'], 'P']);
  });

  it('groups the first names by path and counts the hidden ones', () => {
    const grouped = groupNetNames(['A', '/s/B+', '/s/B-', 'C', 'D'], 2);
    // The limit cuts before pairing: of five names two are kept, so '/s/B+' loses its partner and
    // stands alone.
    expect(grouped.hidden).toBe(3);
    expect(grouped.groups).toEqual([
      { path: '', names: ['A'], items: ['A'] },
      { path: '/s/', names: ['/s/B+'], items: ['/s/B+'] },
    ]);
    expect(groupNetNames(['/s/B+', '/s/B-'], 500).groups[0]!.items).toEqual([['/s/B+', '/s/B-']]);
  });

  it('matches patterns as wildcards or whole-name expressions, and a blank pattern nothing', () => {
    const nets = ['USB_D+', 'USB_D-', 'GND'];
    expect(netsMatchingPattern('USB*', nets)).toEqual(['USB_D+', 'USB_D-']);
    expect(netsMatchingPattern('G.D', nets)).toEqual(['GND']);
    expect(netsMatchingPattern(' ', nets)).toEqual([]);
  });

  it('accepts the fifteen board papers and names them in its refusal', () => {
    expect(BOARD_PAPER_SIZES).toHaveLength(15);
    expect(isBoardPaperSize('GERBER') && !isBoardPaperSize('A6') && !isBoardPaperSize({})).toBe(true);
    expect(paperRefusal().detail).toBe(
      'paper is one of A5, A4, A3, A2, A1, A0, A, B, C, D, E, GERBER, USLetter, USLegal, USLedger.',
    );
  });
});
