// Board session figures on the largest Debian demo board, median of 7 runs: one command that moves a
// footprint, its undo, the longest synchronous slice of the background text write that follows each,
// and the characters that write formats anew. The first write after loading lays out every item
// once; its longest slice is reported too.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { createBoardSession, DocumentStore, formatTopLevelItem, yieldToEventLoop } from '../core/document/index.ts';
import { moveBoardFootprint } from '../core/board-model/index.ts';
// Neighbours that cost nothing, so that the figures are the session's own.
import { quietServices } from '../test/board-session-fakes.ts';
import { median } from './median.ts';

/**
 * Loads a board into a session, then times commands and undos together with the background write
 * each one starts. The callbacks given to the session share a few variables with the measuring
 * function: yields close and reopen a slice, formatting adds to a character count, and the commit
 * closes the last slice and resolves the promise being awaited. Steps must run one after another,
 * since overlapping writes would mix their counts and share one resolver.
 */
const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 7;

function report(figure: string, fields: Record<string, number | string>): void {
  console.log(JSON.stringify({ bench: 'board-session', figure, ...fields }));
}

async function main(): Promise<void> {
  const text = readFileSync(BOARD_FILE, 'utf8');
  const document = new DocumentStore({ read: async () => undefined }).open(BOARD_FILE, text);
  let sliceStart = 0;
  let longestSlice = 0;
  let formattedChars = 0;
  // Does nothing until a measurement installs its resolver, so a commit before that is harmless.
  let written: () => void = () => {};
  // Keeps the largest slice only: slices of 4, 11 and 6 ms leave 11. It does not move sliceStart;
  // the callers do that once their wait is over, so waiting is not counted.
  const endSlice = (): void => {
    longestSlice = Math.max(longestSlice, performance.now() - sliceStart);
  };
  const session = createBoardSession({
    document,
    commit: (next) => {
      // The text is set before the slice is closed, so its cost counts towards the last slice.
      document.setText(next);
      endSlice();
      written();
    },
    readOnly: () => false,
    services: quietServices,
    yieldToEventLoop: async () => {
      endSlice();
      await yieldToEventLoop();
      sliceStart = performance.now();
    },
    // Stands in for the pause before a write with a single turn of the event loop. It opens the
    // first slice and closes none, as no writing came before it.
    writePause: async () => {
      await yieldToEventLoop();
      sliceStart = performance.now();
    },
    formatItem: (node) => {
      const laidOut = formatTopLevelItem(node);
      formattedChars += laidOut.length;
      return laidOut;
    },
  });
  await session.load(text);

  /** Runs a step and waits for the background write it schedules. */
  const measured = async (step: () => unknown): Promise<{ ms: number; sliceMs: number; chars: number }> => {
    longestSlice = 0;
    formattedChars = 0;
    // The resolver must be in place before the step runs, or the commit would resolve an older
    // promise and the wait below would never end. For the same reason, a step has to lead to a
    // write.
    const done = new Promise<void>((resolve) => (written = resolve));
    const start = performance.now();
    step();
    // Taken before the wait, so it covers only the step's synchronous part.
    const ms = performance.now() - start;
    await done;
    return { ms, sliceMs: longestSlice, chars: formattedChars };
  };

  const footprints = session.board()!.footprints.length;
  // The footprint is looked up when the step runs, from the board as it then stands. The stride of
  // 97 spreads the choice: with 500 footprints, run 6 takes 582 % 500 = 82.
  const move = (run: number) => () => {
    const placed = session.board()!.footprints[(run * 97) % footprints]!;
    session.runCommand('move', () => moveBoardFootprint(placed, placed.position.x + 1_000_000, placed.position.y));
  };

  // Run 0 is measured apart, which keeps the one-off layout of all items out of the medians below.
  const cold = await measured(move(0));
  report('first write after load', {
    longestSliceMs: Number(cold.sliceMs.toFixed(2)),
    charsFormatted: cold.chars,
    targetSliceMs: 16,
  });

  const commands: Awaited<ReturnType<typeof measured>>[] = [];
  const undos: Awaited<ReturnType<typeof measured>>[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    commands.push(await measured(move(run)));
    // Each undo takes back the move just made, so every run starts from the same placement.
    undos.push(await measured(() => session.undo()));
  }
  const pick = (list: typeof commands, field: 'ms' | 'sliceMs' | 'chars') => median(list.map((entry) => entry[field]));
  report('command: move one footprint', { medianMs: Number(pick(commands, 'ms').toFixed(3)), targetMs: 5, footprints });
  report('undo of the move', { medianMs: Number(pick(undos, 'ms').toFixed(3)), targetMs: 5 });
  // Each entry already holds its run's longest slice. Runs of 3, 3, 3, 4, 4, 5 and 12 ms report 12
  // as the longest and 4 as the median.
  report('background write after the command', {
    longestSliceMs: Number(Math.max(...commands.map((entry) => entry.sliceMs)).toFixed(2)),
    medianSliceMs: Number(pick(commands, 'sliceMs').toFixed(2)),
    targetSliceMs: 16,
    charsFormatted: pick(commands, 'chars'),
    boardChars: text.length,
  });
  report('background write after the undo', {
    longestSliceMs: Number(Math.max(...undos.map((entry) => entry.sliceMs)).toFixed(2)),
    charsFormatted: pick(undos, 'chars'),
  });
}

if (!existsSync(BOARD_FILE)) {
  console.log(
    JSON.stringify({ bench: 'board-session', skipped: `${BOARD_FILE} is missing (Debian package kicad-demos)` }),
  );
} else {
  await main();
}
