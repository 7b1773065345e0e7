/*
 * Tables of cases fix the results of the pager's three pure functions, among them an empty result
 * list and a page size of zero.
 */
import { describe, expect, test } from 'vitest';
import { pageCount, pageRange, pageWindow, type PageSlot } from './paging.ts';

/**
 * Slots hold zero-based pages but the expected texts count from one, so slot 0 prints as 1.
 */
const shown = (slots: PageSlot[]) => slots.map((slot) => (slot === 'gap' ? '…' : String(slot + 1))).join(' ');

describe('the pager', () => {
  test.each([
    [0, 5, '1 2 … 5'],
    [1, 5, '1 2 3 4 5'],
    [4, 10, '1 … 4 5 6 … 10'],
    [9, 10, '1 … 9 10'],
    [0, 1, '1'],
    [0, 0, '1'],
  ])('page %i of %i shows %s', (page, count, text) => expect(shown(pageWindow(page, count))).toBe(text));

  test.each([
    [95, 20, 5],
    [0, 20, 1],
    [40, 20, 2],
    [10, 0, 1],
  ])('%i matches at %i a page make %i pages', (total, size, count) => expect(pageCount(total, size)).toBe(count));

  test.each([
    [0, 20, 95, { from: 1, to: 20 }],
    [4, 20, 95, { from: 81, to: 95 }],
    [5, 20, 95, null],
    [0, 20, 0, null],
  ])('page %i at %i of %i holds %o', (page, size, total, range) => expect(pageRange(page, size, total)).toEqual(range));
});
