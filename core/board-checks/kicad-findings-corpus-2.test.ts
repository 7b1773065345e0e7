/*
 * Checks the findings on three boards of KICAD6_BOARDS against KiCad's, picked by their folder
 * names. Each board is paired with each of its edits, and every pair is a test that must return an
 * empty list.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { KICAD6_BOARDS } from '../../test/kicad6-boards.ts';
import { againstKicad, boardAvailable, FINDINGS } from './tests/kicad-findings-compare.ts';
import { DIFFERING } from './tests/kicad-findings-differing.ts';

beforeAll(() => loadGeometryEngine());

// The next three largest.
const BOARDS = KICAD6_BOARDS.filter((name) => /^(libre-board|clock-sync-16|bitaxe-gamma)\//.test(name));

// Only the first board of the list is looked up, and it decides for all three.
describe.skipIf(!boardAvailable(KICAD6_BOARDS[0]))("corpus boards' findings against KiCad's, the next three", () => {
  const cases = BOARDS.flatMap((name) => Object.keys(FINDINGS.boards[name]!).map((edit) => [name, edit] as const));
  test.each(cases)('%s %s', { timeout: 300_000 }, (name, edit) => {
    expect(againstKicad(name, edit, DIFFERING[name]?.[edit] ?? [])).toEqual([]);
  });
});
