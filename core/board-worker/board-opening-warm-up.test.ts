/*
 * Checks the page's warm-up rounds one by one, then the loop that runs them on idle turns.
 */
import { describe, expect, it } from 'vitest';
import {
  endBoardOpeningWarmUp,
  OPENING_WARM_UP_ROUNDS,
  warmUpBoardOpening,
  warmUpBoardOpenings,
} from './board-opening-warm-up.ts';
import { WARM_UP_FOOTPRINTS } from './zone-fill-warm-up.ts';

describe('the board opening warm-up', () => {
  it.each([
    [0, 1],
    [3, 4],
    [OPENING_WARM_UP_ROUNDS - 1, WARM_UP_FOOTPRINTS + 1],
  ])(
    'round %i reads the upgraded small board with its %i footprints, one more each round up to a limit',
    async (round, footprints) => {
      expect(await warmUpBoardOpening(round)).toBe(footprints);
    },
  );

  // The flag set here belongs to the module and nothing sets it back, so a later run in this file
  // would stop at its first turn.
  it('runs no round past the idle turn on which a board began to open', async () => {
    let turns = 0;
    await warmUpBoardOpenings(async () => {
      turns += 1;
      if (turns === 3) endBoardOpeningWarmUp();
    });
    expect(turns).toBe(3);
  });
});
