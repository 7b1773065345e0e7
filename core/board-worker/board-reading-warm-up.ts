// The board worker's own warm-up: while it waits for its first board, it reads the fill workers'
// small board, upgraded from its older format, with its copper index and connectivity, a round a
// turn, each round a footprint more. A fresh worker otherwise reads its first board with none of
// that code compiled, which takes two to three times as long as once it has run.
import { boardRatsnestSteps } from '../board-geometry/index.ts';
import { parseSExpr, type SExprList } from '../document/index.ts';
import { BoardHolder } from './board-holder.ts';
import { WARM_UP_FOOTPRINTS, warmUpBoard } from './zone-fill-warm-up.ts';

/** How many rounds the worker reads the small board before its first board comes. */
export const READING_WARM_UP_ROUNDS = 24;

/** Reads the small board of the given round as a board's load does, and answers its airwires. */
export function warmUpBoardReading(round: number): number {
  const text = warmUpBoard(Math.min(round, WARM_UP_FOOTPRINTS));
  const items = (parseSExpr(text) as SExprList).children.length - 1;
  const held = new BoardHolder();
  held.load(
    Int32Array.from({ length: items }, (_, at) => at + 1),
    text,
    true,
  );
  const steps = boardRatsnestSteps(held.board!, held.index!);
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return step.value.airwires.length;
}
