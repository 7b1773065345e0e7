/*
 * Checks the findings on the COLDFIRE board against KiCad's, one test per edit listed in FINDINGS.
 * The entry in DIFFERING for that edit goes into the comparison, which must then return an empty
 * list.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { COLDFIRE } from './tests/kicad-drc-compare.ts';
import { againstKicad, boardAvailable, FINDINGS } from './tests/kicad-findings-compare.ts';
import { DIFFERING } from './tests/kicad-findings-differing.ts';

beforeAll(() => loadGeometryEngine());

const BOARD = COLDFIRE;

describe.skipIf(!boardAvailable(BOARD))("the second largest demo board's findings against KiCad's", () => {
  test.each(Object.keys(FINDINGS.boards[BOARD]!))('%s', { timeout: 300_000 }, (edit) => {
    expect(againstKicad(BOARD, edit, DIFFERING[BOARD]?.[edit] ?? [])).toEqual([]);
  });
});
