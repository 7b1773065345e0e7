// The ratsnest of a board shown in a tab, worked out on the page until the board worker reports its
// connectivity: the connectivity steps run in short slices between turns of the event loop, and a run
// overtaken by a newer board stops at its next turn.
import { type Airwire, boardRatsnestSteps, copperIndexOf } from '../../../core/board-geometry/index.ts';
import type { Board } from '../../../core/board-model/index.ts';
import { yieldToEventLoop } from '../../../core/document/index.ts';

export interface RatsnestRunOptions {
  /** The longest stretch of steps between two turns. */
  sliceMs?: number;
  /** Gives the event loop a turn; tests and benchmarks measure through it. */
  yieldTurn?: () => Promise<void>;
  clock?: () => number;
}

/** The board's airwires, or null when `isCurrent` turned false meanwhile. */
export async function ratsnestInSlices(
  board: Board,
  isCurrent: () => boolean,
  options: RatsnestRunOptions = {},
): Promise<Airwire[] | null> {
  const sliceMs = options.sliceMs ?? 12;
  const yieldTurn = options.yieldTurn ?? yieldToEventLoop;
  const clock = options.clock ?? (() => performance.now());
  const steps = boardRatsnestSteps(board, copperIndexOf(board));
  let sliceStart = clock();
  for (;;) {
    const next = steps.next();
    if (next.done === true) return isCurrent() ? [...next.value.airwires] : null;
    if (clock() - sliceStart < sliceMs) continue;
    await yieldTurn();
    if (!isCurrent()) return null;
    sliceStart = clock();
  }
}
