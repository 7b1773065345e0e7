/*
 * Pins which names `candidates` offers for a wrong one, in what order, and how many.
 */
import { expect, test } from 'vitest';
import { candidates } from './candidates.ts';

const NAMES = ['board.describe', 'board_refill', 'board.check', 'schematic.describe', 'items.get', 'Board.Sync'];

// For BOARD, the four names containing it all get the capped distance 3, so the name decides:
// upper-case B sorts first, and limit 2 drops the rest.
test.each([
  { name: 'board_describ', limit: undefined, expected: ['board.describe'] },
  { name: 'BOARD', limit: 2, expected: ['Board.Sync', 'board.check'] },
  { name: 'describe', limit: undefined, expected: ['board.describe', 'schematic.describe'] },
  { name: 'x', limit: undefined, expected: [] },
  { name: 'board.', limit: 0, expected: [] },
])('the nearest names to $name', ({ name, limit, expected }) => {
  expect(candidates(name, NAMES, limit)).toEqual(expected);
});

test('at most 8 names without a limit', () => {
  const names = Array.from({ length: 20 }, (_, index) => `net${index}`);
  expect(candidates('net', names)).toHaveLength(8);
});
