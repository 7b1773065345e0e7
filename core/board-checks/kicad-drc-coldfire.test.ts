/*
 * Compares the counts this program gives with KiCad's on the COLDFIRE board, one test per listed
 * edit. The geometry engine loads before the tests, and the suite is skipped without the demo
 * boards.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { COLDFIRE, comparedCounts, hasDemos, KICAD } from './tests/kicad-drc-compare.ts';

beforeAll(() => loadGeometryEngine());

describe.skipIf(!hasDemos())('against KiCad on the second largest demo board', () => {
  test.each(Object.keys(KICAD.boards[COLDFIRE] ?? {}))('%s', { timeout: 120_000 }, (edit) => {
    const { ours, theirs, printed } = comparedCounts(COLDFIRE, edit);
    console.log(`${COLDFIRE} ${edit}: KiCad/here ${printed}`);
    expect(ours).toEqual(theirs);
  });
});
