import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { COLDFIRE, comparedCounts, hasDemos, KICAD } from './tests/kicad-drc-compare.ts';

beforeAll(() => loadGeometryEngine());

// The two largest boards have files of their own, so that they run beside these in other workers.
const BOARDS = Object.keys(KICAD.boards).filter((name) => !name.startsWith('video/') && name !== COLDFIRE);

describe.skipIf(!hasDemos())('against KiCad on the other demo boards', () => {
  const cases = BOARDS.flatMap((name) => Object.keys(KICAD.boards[name]!).map((edit) => [name, edit] as const));
  test.each(cases)('%s %s', { timeout: 60_000 }, (name, edit) => {
    const { ours, theirs, printed } = comparedCounts(name, edit);
    console.log(`${name} ${edit}: KiCad/here ${printed}`);
    expect(ours).toEqual(theirs);
  });
});
