// Schematic-to-board update figures on the Debian video demo (189 footprints of 32 ids, 2,238 pads, its
// sheets), median of 5 runs after a warm-up and after the design load: the parts with their pin nets,
// the plan, a value change of every footprint in a board session, one add and one swap beyond the
// session's own cost, the dialog's rows of 1,000 entries, and the library update preview of every
// footprint with its libraries loaded.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Footprint } from '../core/board-model/index.ts';
import {
  applyBoardUpdate,
  emptyBoardUpdatePlan,
  planBoardUpdate,
  updatePcbRows,
  swapFootprint,
  type BoardUpdatePlan,
  UPDATE_SWAP_DEFAULTS,
} from '../core/board-setup/index.ts';
import { footprintLibraryDifference } from '../core/board-checks/index.ts';
import { schematicBoardParts } from '../core/schematic-model/index.ts';
import { openBoardSession } from '../test/board-session.ts';
import { demoDesign, FOOTPRINTS, libraryFootprint } from '../test/board-update-demos.ts';
import { VIDEO } from '../test/corpus-designs.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

/**
 * Loads the schematic design once and builds each later figure on it: the parts give the footprint
 * lookup, the lookup feeds the planner, and the plans are applied through one shared board
 * session. Session figures go through `timedSession`, which undoes the previous step before each
 * run and once more at the end, so that the next figure starts from the loaded board. The rows and
 * the preview work on the board taken before those commands.
 */
const RUNS = 5;
const report = medianMsReporter('board-update');
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

if (!existsSync(join(VIDEO, 'video.kicad_sch')) || !existsSync(FOOTPRINTS)) {
  console.log(JSON.stringify({ bench: 'board-update', skipped: 'kicad-demos or kicad-footprints is missing' }));
} else {
  const design = await demoDesign(join(VIDEO, 'video.kicad_sch'));
  const parts = timedAfterWarmUp(() => schematicBoardParts(design), RUNS, collect);
  report('parts and pin nets of video', parts.ms, { targetMs: 30, parts: parts.result.parts.length });

  const text = readFileSync(join(VIDEO, 'video.kicad_pcb'), 'utf8');
  const session = await openBoardSession(text, join(VIDEO, 'video.kicad_pcb'));
  const library = new Map<string, Footprint | null>();
  // Asks `has` instead of testing the value, so a footprint the library lacks is stored as null
  // and not looked up again for the next part that names it.
  for (const part of parts.result.parts)
    if (!library.has(part.libId)) library.set(part.libId, libraryFootprint(part.libId));
  // An id that no part uses and an id without a library footprint both come out as null, so the
  // planner sees one kind of absence.
  const lookup = (id: string) => library.get(id) ?? null;
  const board = session.board()!;
  const plan = timedAfterWarmUp(() => planBoardUpdate(design, board, lookup), RUNS, collect);
  report('plan of video', plan.ms, {
    targetMs: 20,
    footprints: board.footprints.length,
    pads: board.footprints.reduce((sum, footprint) => sum + footprint.footprint.pads.length, 0),
  });

  // Each run starts from the loaded board: the previous run's step is undone before it, untimed.
  const undoing = () => {
    // The guard is for the first run, when there is no step to take back yet.
    if (session.canUndo()) session.undo();
    collect();
  };
  // The whole plan is applied inside one command, so that the single undo in `undoing` takes all
  // of it back. The board is read again within the command because the plan has to land on the
  // session's current one.
  const runInSession = (planned: () => BoardUpdatePlan) => () => {
    const current = planned();
    session.runCommand('Sync board from schematic', () =>
      applyBoardUpdate(session.board()!, current, { prune: false }),
    );
  };
  // Plans against the current board to pair footprints with their parts by object identity. A
  // footprint the plan does not pair borrows the first entry's part, so the plan needs at least
  // one entry in that case. A value of 10k becomes 10k-changed, and a missing value becomes
  // -changed, so no footprint keeps the value it had.
  const values = () => {
    const current = planBoardUpdate(design, session.board()!, lookup);
    const update = session.board()!.footprints.map((footprint) => {
      const part = current.update.find((entry) => entry.footprint === footprint)?.part ?? current.update[0]!.part;
      return {
        part: { ...part, value: `${footprint.value ?? ''}-changed` },
        footprint,
        changes: ['value' as const],
        relinked: false,
      };
    });
    return { ...emptyBoardUpdatePlan(), update };
  };
  // Has its own loop because a plan holds footprint objects of the board it was made from: it must
  // be made again after each undo, and outside the clock. Run 0 warms up and is not kept.
  const timedSession = (planned: () => BoardUpdatePlan) => {
    let plans: BoardUpdatePlan | undefined;
    const times: number[] = [];
    for (let i = 0; i <= RUNS; i += 1) {
      undoing();
      plans = planned();
      const start = performance.now();
      // Hands over the plan already made, so the time covers the command and not the planning.
      runInSession(() => plans!)();
      if (i > 0) times.push(performance.now() - start);
    }
    undoing();
    // Sorted ascending, the five times have their median at index 2.
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  };
  report('value change of every footprint in a session', timedSession(values), { targetMs: 150 });

  // Adds a resistor at the origin as R999 and swaps the first paired footprint for the same
  // library footprint. All other lists of the plan stay empty, so nothing else adds to the time.
  const addAndSwap = () => {
    const current = planBoardUpdate(design, session.board()!, lookup);
    const first = current.update[0]!;
    const libId = 'Resistor_SMD:R_0805_2012Metric';
    const resistor = libraryFootprint(libId)!;
    return {
      ...emptyBoardUpdatePlan(),
      add: [{ part: { ...first.part, reference: 'R999', libId }, footprint: resistor, at: { x: 0, y: 0 } }],
      footprintChanged: [
        {
          reference: first.part.reference,
          board: first.footprint.libId,
          schematic: libId,
          footprint: first.footprint,
          library: resistor,
        },
      ],
    };
  };
  // The smallest update that still goes through a full command, used as the baseline for the add
  // and the swap.
  const oneValue = () => {
    const current = planBoardUpdate(design, session.board()!, lookup);
    const first = current.update[0]!;
    return {
      ...emptyBoardUpdatePlan(),
      update: [{ ...first, part: { ...first.part, value: 'changed' }, changes: ['value' as const] }],
    };
  };
  const base = timedSession(oneValue);
  const withAdd = timedSession(addAndSwap);
  // Both medians include the cost of a command, so subtracting leaves the extra work: 26 ms less
  // 20 ms gives 6. Noise can push a small difference below zero.
  report('one add and one swap beyond the session cost', withAdd - base, {
    targetMs: 30,
    sessionMs: Number(base.toFixed(2)),
  });

  const rowPlan = planBoardUpdate(design, board, lookup);
  const many: BoardUpdatePlan = {
    ...rowPlan,
    update: Array.from({ length: 1000 }, (_, i) => {
      // Cycles through the plan's entries until there are 1,000. With 150 entries, i = 150 takes
      // entry 0 again but names it R150, so references stay distinct.
      const entry = rowPlan.update[i % rowPlan.update.length]!;
      return { ...entry, part: { ...entry.part, reference: `R${i}` }, changes: ['value', 'nets'] };
    }),
    footprintChanged: [],
  };
  const rows = timedAfterWarmUp(() => updatePcbRows(many), RUNS, collect);
  report('rows of 1,000 entries', rows.ms, { targetMs: 5, rows: rows.result.length });

  // What the library update preview computes per footprint: the swap's report and the parity check.
  const libraries = new Map(board.footprints.map((footprint) => [footprint.libId, libraryFootprint(footprint.libId)]));
  const previewEvery = () =>
    board.footprints.flatMap((footprint) => {
      const library = libraries.get(footprint.libId);
      // A footprint without a library gives no row, so the reported row count can be lower than
      // the board's footprint count.
      if (library === null || library === undefined) return [];
      const { report: swap } = swapFootprint(board, footprint, library, footprint.libId, UPDATE_SWAP_DEFAULTS);
      return [{ swap, matches: footprintLibraryDifference(board, footprint, library) === null }];
    });
  const previewRows = timedAfterWarmUp(previewEvery, RUNS, collect);
  report('library update preview of every footprint', previewRows.ms, {
    targetMs: 50,
    rows: previewRows.result.length,
  });
}
