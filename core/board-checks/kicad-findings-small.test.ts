import { beforeAll, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { SMALL_FINDINGS, smallBoardAgainstKicad } from './tests/kicad-findings-compare.ts';

beforeAll(() => loadGeometryEngine());

// Small boards built to show one fault each, beside KiCad 6's findings on them: closed solder
// jumpers, whose pads of two nets stand 0.05 mm apart and are joined by copper of their own; vias
// in and beside pads, at track ends off their centre, under a track's middle, at an arc's end,
// joined to a pad on one layer only, and touching each other.
const FOLDER = new URL('../../test/fixtures/check-cases/', import.meta.url);

test.each(Object.keys(SMALL_FINDINGS.boards))("%s's findings against KiCad's", (name) => {
  expect(smallBoardAgainstKicad(FOLDER, name)).toEqual([]);
});
