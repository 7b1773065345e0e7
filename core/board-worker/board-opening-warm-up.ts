// The page's own warm-up of a board's opening: while the window is idle before its first board, it
// opens the fill workers' small board as a board's tab opens one, a round an idle turn, each round a
// footprint more: the format check and the read of its text, its format upgrade, and the read of the
// board from the upgraded tree. A fresh page otherwise reads its first board with none of that code
// compiled, which takes about one and a half times as long as once it has run.
import { readBoardAsync } from '../board-model/index.ts';
import { createFormatUpgrader, type FormatUpgrader } from '../document/index.ts';
import { WARM_UP_FOOTPRINTS, warmUpBoard } from './zone-fill-warm-up.ts';

/** How many rounds the page opens the small board before its first board. */
export const OPENING_WARM_UP_ROUNDS = 24;

/** A path of the small board's own, which no tab holds. */
const WARM_UP_PATH = '/warm-up/board.kicad_pcb';

/** An upgrader of its own: the page's records of its files do not hear of the small board. */
function warmUpUpgrader(): FormatUpgrader {
  return createFormatUpgrader(
    { readFile: async () => undefined, listSchematics: async () => [] },
    { load: () => Promise.reject(new Error('a board has no sheets')), resolve: () => undefined },
  );
}

/** Opens the small board of the given round as a tab opens a board; answers its footprints. */
export async function warmUpBoardOpening(round: number, upgrader = warmUpUpgrader()): Promise<number> {
  const text = warmUpBoard(Math.min(round, WARM_UP_FOOTPRINTS));
  const upgraded = await upgrader.upgradeLater(WARM_UP_PATH, text);
  const tree = typeof upgraded === 'string' ? upgrader.takeParsed(WARM_UP_PATH, text) : upgraded.tree();
  if (tree === undefined) return 0;
  return (await readBoardAsync(tree)).footprints.length;
}

let isBoardOpening = false;

/** A board's open has begun: the rounds left would only hold it up. */
export function endBoardOpeningWarmUp(): void {
  isBoardOpening = true;
}

/** Runs the warm-up's rounds, each on an idle turn, until a board opens; a failed round ends it quietly. */
export async function warmUpBoardOpenings(idleTurn: () => Promise<void>): Promise<void> {
  const upgrader = warmUpUpgrader();
  try {
    for (let round = 0; round < OPENING_WARM_UP_ROUNDS; round += 1) {
      await idleTurn();
      if (isBoardOpening) return;
      await warmUpBoardOpening(round, upgrader);
    }
  } catch (error) {
    console.warn('The board opening warm-up stopped:', error);
  }
}
