// The board worker's warm-up: every round reads its small board whole (a fault there would be
// swallowed and show only as a slower first board), the rounds stop once a board is sent, and the
// board sent gets the same connectivity as from a worker that never warmed up.
import { existsSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseSExpr, type SExprList } from '../document/index.ts';
import { BoardWorkerHandler, type BoardWorkerReply } from './index.ts';
import { READING_WARM_UP_ROUNDS, warmUpBoardReading } from './board-reading-warm-up.ts';
import { WARM_UP_FOOTPRINTS } from './zone-fill-warm-up.ts';
import { DEMOS, demoText } from './tests/worker-fixtures.ts';

const BOARD = 'pic_programmer/pic_programmer.kicad_pcb';

/** A handler under a scheduler of the test's own; its connectivity reply once the board is read. */
async function connectivityOf(text: string, warmUp: boolean) {
  const tasks: (() => void)[] = [];
  const posted: BoardWorkerReply[] = [];
  const handler = new BoardWorkerHandler({
    post: (reply) => posted.push(reply),
    later: (run) => tasks.push(run),
    warmUp,
  });
  await Promise.resolve();
  for (let turn = 0; turn < 3 && tasks.length > 0; turn += 1) tasks.shift()!();
  // The rounds go on a turn at a time for as long as no board comes.
  const isWarmingUp = tasks.length > 0;
  const ids = Int32Array.from((parseSExpr(text) as SExprList).children.slice(1), (_, at) => at + 1);
  handler.receive({ type: 'load', rev: 1, ids, text, upgrade: true });
  let turns = 0;
  while (tasks.length > 0 && turns < 10_000) {
    tasks.shift()!();
    turns += 1;
  }
  return { isWarmingUp, connectivity: posted.find((reply) => reply.type === 'connectivity'), tasks };
}

describe('the board worker warm-up', () => {
  beforeAll(() => loadGeometryEngine());

  it('reads its small board in every round', () => {
    for (const round of [0, 1, WARM_UP_FOOTPRINTS, READING_WARM_UP_ROUNDS - 1])
      expect(() => warmUpBoardReading(round)).not.toThrow();
  });

  it.skipIf(!existsSync(`${DEMOS}/${BOARD}`))(
    'stops at the first board and leaves its answers as they are',
    async () => {
      const text = demoText(BOARD);
      const warmed = await connectivityOf(text, true);
      const cold = await connectivityOf(text, false);
      expect(warmed.isWarmingUp).toBe(true);
      expect(cold.isWarmingUp).toBe(false);
      expect(warmed.tasks).toHaveLength(0);
      expect(warmed.connectivity).toBeDefined();
      expect(warmed.connectivity).toEqual(cold.connectivity);
    },
  );
});
