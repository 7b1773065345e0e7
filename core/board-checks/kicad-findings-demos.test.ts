/*
 * Checks the findings on the remaining boards of FINDINGS against KiCad's, one test per pair of
 * board and edit. The list is what is left after taking out the video boards, COLDFIRE and
 * KICAD6_BOARDS, so a board newly added to FINDINGS is tested here unless one of those filters
 * drops it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { COLDFIRE } from './tests/kicad-drc-compare.ts';
import { againstKicad, boardAvailable, FINDINGS } from './tests/kicad-findings-compare.ts';
import { DIFFERING } from './tests/kicad-findings-differing.ts';
import { KICAD6_BOARDS } from '../../test/kicad6-boards.ts';

beforeAll(() => loadGeometryEngine());

// The two largest demo boards have files of their own, so that they run beside these in other workers.
const BOARDS = Object.keys(FINDINGS.boards).filter(
  (name) => !name.startsWith('video/') && name !== COLDFIRE && !KICAD6_BOARDS.includes(name),
);

describe.skipIf(!boardAvailable(BOARDS[0]!))("the other demo boards' findings against KiCad's", () => {
  const cases = BOARDS.flatMap((name) => Object.keys(FINDINGS.boards[name]!).map((edit) => [name, edit] as const));
  test.each(cases)('%s %s', { timeout: 120_000 }, (name, edit) => {
    expect(againstKicad(name, edit, DIFFERING[name]?.[edit] ?? [])).toEqual([]);
  });
});
