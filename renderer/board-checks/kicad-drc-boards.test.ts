/*
 * Compares the finding counts made here with KiCad's for each board and edit listed in KICAD,
 * leaving out boards under video/.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { comparedCounts, hasDemos, KICAD } from './tests/kicad-drc-compare.ts';

beforeAll(() => loadGeometryEngine());

const BOARDS = Object.keys(KICAD.boards).filter((name) => !name.startsWith('video/'));

describe.skipIf(!hasDemos())('against KiCad on the other demo boards', () => {
  // Each board brings its own edits, so a case is a [name, edit] pair.
  const cases = BOARDS.flatMap((name) => Object.keys(KICAD.boards[name]!).map((edit) => [name, edit] as const));
  test.each(cases)('%s %s', { timeout: 60_000 }, (name, edit) => {
    const { ours, theirs, printed } = comparedCounts(name, edit);
    console.log(`${name} ${edit}: KiCad/here ${printed}`);
    expect(ours).toEqual(theirs);
  });
});
