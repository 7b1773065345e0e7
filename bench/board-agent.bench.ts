// Agent board request figures on video.kicad_pcb through a real board session, median of 5 after a
// warm-up: a footprint moved without and with checks, the same move as a dry run, a batch of 100 moves, and
// 50 ids read; KiCad's own load of the board beside them.
import { existsSync, readFileSync } from 'node:fs';
import { singleBoardAgent } from './single-board-agent.ts';
import { openBoardSession } from '../test/board-session.ts';
import { besideKicad, kicadLoad } from './kicad-load.ts';
import { figureReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const BOARD = '/usr/share/kicad/demos/video/video.kicad_pcb';
const PATH = '/p/video.kicad_pcb';
const RUNS = 5;

const report = figureReporter('board-agent');
const figure = (ms: number): number => Number(ms.toFixed(3));

async function main(): Promise<void> {
  if (!existsSync(BOARD)) {
    report('skipped', { reason: 'kicad-demos is not installed' });
    return;
  }
  const text = readFileSync(BOARD, 'utf8');
  const session = await openBoardSession(text, PATH);
  const agent = singleBoardAgent(PATH, text, session);
  const references = session
    .board()!
    .footprints.filter((placed) => !placed.footprint.locked)
    .map((placed) => placed.reference ?? '')
    .filter((reference) => reference !== '');
  const first = references[0]!;
  let step = 0;
  const move = (reference: string) => {
    step += 1;
    return { kind: 'update-board-item', id: reference, record: { at: { x: 100 + (step % 7), y: 100 } } };
  };

  const moved = await timedAsyncAfterWarmUp(() => agent.dispatch(move(first)), RUNS);
  report('footprint moved without checks', { medianMs: figure(moved.ms), target: 100 });

  // The first checked move runs the whole check for its baseline; the later ones check again only
  // around what each move touched.
  await agent.dispatch({ ...move(first), checks: true });
  const checked = await timedAsyncAfterWarmUp(() => agent.dispatch({ ...move(first), checks: true }), RUNS);
  report('footprint moved with checks, after the first', {
    medianMs: figure(checked.ms),
    moreThanWithout: figure(checked.ms - moved.ms),
    target: 50,
  });

  const dry = await timedAsyncAfterWarmUp(
    () => agent.dispatch({ kind: 'batch-board', ops: [move(first)], dryRun: true }),
    RUNS,
  );
  report('dry run of a move', { medianMs: figure(dry.ms), target: 300 });

  const hundred = references.slice(0, 100);
  const batch = await timedAsyncAfterWarmUp(
    () => agent.dispatch({ kind: 'batch-board', ops: hundred.map(move) }),
    RUNS,
  );
  report('batch of 100 moves', { medianMs: figure(batch.ms), moves: hundred.length, target: 400 });

  const fifty = references.slice(0, 50);
  const read = await timedAsyncAfterWarmUp(() => agent.dispatch({ kind: 'get-board-items', ids: fifty }), RUNS);
  report('50 ids read', { medianMs: figure(read.ms), ids: fifty.length, target: 30 });

  report('beside KiCad', besideKicad(kicadLoad(BOARD), moved.ms));
}

await main();
