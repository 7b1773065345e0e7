/*
 * Compares the counts this program gives with KiCad's on the video board, one test per listed
 * edit. A board without an entry in KICAD gives no tests, because the lookup falls back to an
 * empty object.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { comparedCounts, hasDemos, KICAD } from './tests/kicad-drc-compare.ts';

beforeAll(() => loadGeometryEngine());

const BOARD = 'video/video.kicad_pcb';

describe.skipIf(!hasDemos())('against KiCad on the largest demo board', () => {
  test.each(Object.keys(KICAD.boards[BOARD] ?? {}))('%s', { timeout: 120_000 }, (edit) => {
    const { ours, theirs, printed } = comparedCounts(BOARD, edit);
    console.log(`${BOARD} ${edit}: KiCad/here ${printed}`);
    expect(ours).toEqual(theirs);
  });
});
