/*
 * Checks parseRangeHeader against a size of 1,000 bytes, where 999 is the last valid offset, and
 * against an empty file. Ends past the file are clamped, while a start at or past its end is
 * 'unsatisfiable'.
 */
import { describe, expect, test } from 'vitest';
import { parseRangeHeader } from './range-header.ts';

describe('parseRangeHeader on a file of 1,000 bytes', () => {
  test.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=500-', { start: 500, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['  bytes=0-0 ', { start: 0, end: 0 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=0-1,5-9', undefined],
    ['items=0-99', undefined],
    ['bytes=-', undefined],
    [undefined, undefined],
  ] as const)('%s', (header, expected) => {
    expect(parseRangeHeader(header, 1000)).toEqual(expected);
  });

  // Size is tested before the header is parsed, so 'bytes=-0', unsatisfiable on 1,000 bytes, gives
  // undefined here.
  test('an empty file is always sent whole', () => {
    expect(parseRangeHeader('bytes=0-99', 0)).toBeUndefined();
    expect(parseRangeHeader('bytes=-0', 0)).toBeUndefined();
  });
});
