/*
 * Checks that the pairwise comparison gives the expected order, and that the keys built for many
 * texts at once agree with it on each pair of a mixed list.
 */
import { describe, expect, it } from 'vitest';
import { compareNaturalText, naturalSortKeys } from './natural-text-order.ts';

describe('natural order', () => {
  it('orders numbers and names naturally', () => {
    const texts = ['b', 'A10', '10', 'A2', '2', 'A1'];
    expect([...texts].sort(compareNaturalText)).toEqual(['2', '10', 'A1', 'A2', 'A10', 'b']);
    expect(compareNaturalText('A01', 'A1')).toBe(0);
    expect(compareNaturalText(' a1 ', 'A1')).toBe(0);
    // A digit run sorts before a non-digit run, so the minus sign counts as text and puts '-1'
    // after '1'.
    expect(compareNaturalText('1', '-1')).toBeLessThan(0);
    const long = '9'.repeat(400);
    // Both runs have 401 digits, so the first digit decides; as floating-point numbers both would
    // be Infinity and tie.
    expect(compareNaturalText(`1${long}`, `${long}8`)).toBeLessThan(0);
    expect(compareNaturalText(`P${long}`, `P${long.slice(1)}`)).toBeGreaterThan(0);
  });

  it('orders many texts at once as it orders two', () => {
    const long = '1'.repeat(30);
    const texts = [
      '',
      'a',
      'A',
      'é',
      'b2',
      'B10',
      '007',
      '7',
      long,
      `0${long}`,
      `${long}2`,
      'x_1',
      'x-1',
      'GND',
      'gnd',
      ' 3 ',
      'Ä1',
    ];
    const keys = naturalSortKeys(texts);
    for (let i = 0; i < texts.length; i += 1)
      for (let j = 0; j < texts.length; j += 1)
        expect(Math.sign(keys.compare(i, j)), `${texts[i]} ~ ${texts[j]}`).toBe(
          Math.sign(compareNaturalText(texts[i]!, texts[j]!)),
        );
  });
});
