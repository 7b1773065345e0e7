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

/** Points of the fill the warm-up board's first zone holds. */
const FILL_POINTS = 96;

/**
 * The fill workers' small board with a fill in its first zone, one point a line as boards write
 * them: the fills are most of a board's numbers, and their islands the first step of its connectivity.
 */
function filledBoard(footprints: number): string {
  const points = Array.from({ length: FILL_POINTS }, (_, at) => {
    const angle = (2 * Math.PI * at) / FILL_POINTS;
    return `        (xy ${Number((10 + 8 * Math.cos(angle)).toFixed(6))} ${Number((10 + 8 * Math.sin(angle)).toFixed(6))})`;
  });
  const fill = `\n    (filled_polygon\n      (layer "F.Cu")\n      (pts\n${points.join('\n')}\n      )\n    )`;
  return warmUpBoard(footprints).replace('(xy 19 19) (xy 1 19))))', `(xy 19 19) (xy 1 19)))${fill})`);
}

/** Reads the small board of the given round as a board's load does, and answers its airwires. */
export function warmUpBoardReading(round: number): number {
  const text = filledBoard(Math.min(round, WARM_UP_FOOTPRINTS));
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
