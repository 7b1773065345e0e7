/*
 * Checks the findings on the video board against KiCad's, one test per edit listed in FINDINGS. An
 * edit without an entry in DIFFERING is compared with an empty list of differences.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { againstKicad, boardAvailable, FINDINGS } from './tests/kicad-findings-compare.ts';
import { DIFFERING } from './tests/kicad-findings-differing.ts';

beforeAll(() => loadGeometryEngine());

const BOARD = 'video/video.kicad_pcb';

describe.skipIf(!boardAvailable(BOARD))("the largest demo board's findings against KiCad's", () => {
  test.each(Object.keys(FINDINGS.boards[BOARD]!))('%s', { timeout: 300_000 }, (edit) => {
    expect(againstKicad(BOARD, edit, DIFFERING[BOARD]?.[edit] ?? [])).toEqual([]);
  });
});
