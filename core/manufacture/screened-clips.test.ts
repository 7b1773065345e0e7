/*
 * Holds the quick answers of `ScreenedClips` against real clipping by `applyClips` on random
 * strokes. An answer of undefined leaves the stroke to the clips, null keeps it whole, and
 * anything else counts as removed. The geometry engine has to be loaded before the first clip, and
 * the fixed seed makes each run draw the same strokes.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { seededRandom } from '../../test/seeded-random.ts';
import { applyClips, loadGeometryEngine } from '../board-geometry/index.ts';
import type { KernelPoint, Polygon } from '../board-geometry/index.ts';
import { capsuleOutline } from './plot-geometry.ts';
import { ScreenedClips } from './screened-clips.ts';

/**
 * Counter-clockwise with y up; the coverage reverses it for its hole.
 */
function square(x: number, y: number, half: number): KernelPoint[] {
  return [
    { x: x - half, y: y - half },
    { x: x + half, y: y - half },
    { x: x + half, y: y + half },
    { x: x - half, y: y + half },
  ];
}

/** A 20 mm board with a 4 mm hole, and pads along a diagonal. */
const COVERAGE: Polygon[] = [{ outer: square(10, 10, 10), holes: [square(14, 6, 2).reverse()] }];
/**
 * Squares of 1.2 mm; the last ends at 11.6, short of the hole that starts at x = 12.
 */
const CUTS: Polygon[] = [2, 5, 8, 11].map((c) => ({ outer: square(c, c, 0.6), holes: [] }));

beforeAll(() => loadGeometryEngine());

describe('screened clips', () => {
  test.each([
    ['cuts and coverage', CUTS, COVERAGE],
    ['cuts alone', CUTS, null],
    ['coverage alone', [], COVERAGE],
  ] as const)('with %s, every answer given without clipping is the clips’ own', (_, cuts, coverage) => {
    const screened = new ScreenedClips(cuts, coverage);
    const random = seededRandom(93);
    const seen = { kept: 0, removed: 0, clipped: 0 };
    for (let i = 0; i < 2000; i++) {
      // From -3 to 23, so some strokes start outside the 20 mm board.
      const a = { x: random() * 26 - 3, y: random() * 26 - 3 };
      const b = { x: a.x + random() * 2 - 1, y: a.y + random() * 2 - 1 };
      const r = 0.05 + random() * 0.2;
      const known = screened.answerForStroke(a, b, r);
      const outline = capsuleOutline(a, b, r);
      const region = screened.answerForRegion(outline);
      if (known === undefined) {
        seen.clipped++;
        continue;
      }
      const clipped = applyClips({ outer: outline, holes: [] }, screened.clips);
      expect(known, `stroke ${i}`).toEqual(clipped);
      // The region test may give up where the stroke test did not, but an answer it gives must
      // match too.
      if (region !== undefined) expect(region, `region ${i}`).toEqual(clipped);
      if (known === null) seen.kept++;
      else seen.removed++;
    }
    // Minimum counts keep the loop from passing merely because nearly every stroke was left to the
    // clips.
    expect(seen.kept).toBeGreaterThan(500);
    expect(seen.clipped).toBeGreaterThan(50);
    // Without coverage only the small cuts can remove a stroke, so no minimum is asked.
    if (coverage !== null) expect(seen.removed).toBeGreaterThan(100);
  });

  test('a cut reaching infinitely far sends what lies beside it to the clips, as does a stroke without a number', () => {
    const screened = new ScreenedClips(
      [
        ...CUTS,
        {
          outer: [
            { x: 0, y: 0 },
            { x: Infinity, y: 0 },
            { x: 0, y: 1 },
          ],
          holes: [],
        },
      ],
      null,
    );
    // The infinite triangle spans y from 0 to 1. This stroke covers 0.4 to 0.6 and gets no quick
    // answer; the next, at 4.9 to 5.1, is clear of it and of every square.
    expect(screened.answerForStroke({ x: 19, y: 0.5 }, { x: 19.5, y: 0.5 }, 0.1)).toBeUndefined();
    expect(screened.answerForStroke({ x: 19, y: 5 }, { x: 19.5, y: 5 }, 0.1)).toBeNull();
    expect(screened.answerForStroke({ x: NaN, y: 5 }, { x: 19.5, y: 5 }, 0.1)).toBeUndefined();
  });
});
