/*
 * Compares zone fills with KiCad's, one test for each variant that `FILLS` records of a chosen
 * board, handing the comparison that variant's listed differences, or an empty list where there
 * are none.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { KICAD6_BOARDS } from '../../test/kicad6-boards.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { FILLS, fillBoardAvailable, fillsAgainstKicad } from './tests/kicad-fills-compare.ts';
import { FILLS_DIFFERING } from './tests/kicad-fills-differing.ts';

// The five smaller corpus boards.
const corpus = KICAD6_BOARDS;
const BOARDS = Object.keys(FILLS.boards).filter(
  (name) => corpus.includes(name) && !/^(cm5-minima-rev2|libre-board|clock-sync-16|bitaxe-gamma)\//.test(name),
);

// The first board's availability decides for the whole suite, so the filter above must leave at
// least one name.
describe.skipIf(!fillBoardAvailable(BOARDS[0]!))('zone fills against KiCad, the smaller corpus boards', () => {
  beforeAll(() => loadGeometryEngine());
  const cases = BOARDS.flatMap((name) => Object.keys(FILLS.boards[name]!).map((variant) => [name, variant] as const));
  it.each(cases)('%s %s', { timeout: 300_000 }, async (name, variant) => {
    expect(await fillsAgainstKicad(name, variant, FILLS_DIFFERING[name]?.[variant] ?? [])).toEqual([]);
  });
});
