/*
 * Checks the arithmetic that decides which rows are made and where the box scrolls, using plain
 * numbers and no page. Expected values are written in row heights and overscan, so they follow
 * those constants when they change.
 */
import { describe, expect, test } from 'vitest';
import {
  PIN_ROW_HEIGHT as H,
  PIN_ROW_OVERSCAN as O,
  PIN_ROWS_UNMEASURED,
  pinRowWindow,
  scrollToPinRow,
} from './pin-table-window.ts';

const range = (first: number, end: number) => Array.from({ length: end - first }, (_, i) => first + i);

describe('the rows of the pin table in the page', () => {
  // Half a row into row 100, a box ten rows high touches eleven rows, 100 to 110; the overscan
  // widens that to 92 to 118, and `range` excludes its end.
  test.each([
    ['a box not laid out makes the first rows', 2000, { scrollTop: 0, height: 0 }, [], range(0, PIN_ROWS_UNMEASURED)],
    ['a short list whole', 5, { scrollTop: 0, height: 10 * H }, [], range(0, 5)],
    ['at the top, the rows in sight and the overscan', 2000, { scrollTop: 0, height: 10 * H }, [], range(0, 10 + O)],
    [
      'scrolled half a row into row 100',
      2000,
      { scrollTop: 100 * H + H / 2, height: 10 * H },
      [],
      range(100 - O, 111 + O),
    ],
    ['at the bottom', 2000, { scrollTop: 1990 * H, height: 10 * H }, [], range(1990 - O, 2000)],
    ['a list shorter than the scroll left over', 3, { scrollTop: 500 * H, height: 10 * H }, [], []],
    ['a kept row far away, in order', 2000, { scrollTop: 0, height: 2 * H }, [1500, 3], [...range(0, 2 + O), 1500]],
    ['a kept row past the end is dropped', 4, { scrollTop: 0, height: 10 * H }, [9], range(0, 4)],
    [
      'a box of no finite size makes the first rows',
      100,
      { scrollTop: NaN, height: Infinity },
      [],
      range(0, PIN_ROWS_UNMEASURED),
    ],
  ])('%s', (_name, count, box, kept, rows) => {
    expect(pinRowWindow(count, box, kept)).toEqual(rows);
  });

  // For row 30 in a box four rows high, the row's end at 31 rows less the box's 4 gives an offset
  // of 27 rows.
  test.each([
    ['in sight stays', 12, 10 * H, 16 * H, 10 * H],
    ['above comes to the top', 3, 10 * H, 4 * H, 3 * H],
    ['below comes to the bottom', 30, 10 * H, 4 * H, 31 * H - 4 * H],
    ['a box without height does not scroll down', 30, 10 * H, 0, 10 * H],
  ])('a row scrolled into sight by its nearest edge: %s', (_name, index, scrollTop, height, expected) => {
    expect(scrollToPinRow(index, { scrollTop, height })).toBe(expected);
  });
});
