// Board check figures on the largest Debian demo board (video.kicad_pcb with its project), median of
// 5 runs after a warm-up: the whole run with the index and connectivity given, a run from the previous
// one after one track move and after a move of the footprint with the most pads (connectivity given;
// each on a board of its own, warmed by runs after moves of other items and after the first steps of
// the item's own drag, as in a session past its first edits), and the longest step of a run sliced
// at 12 ms. Then, with a length rule over every track: the length
// pass alone (KiCad's whole check with that rule beside it), the schematic parity pass against the
// board's own schematic, and a whole run with every family (the rule, the schematic's parts and the
// footprints of Debian's footprint library as the library view).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings, refreshBoard, translateNode, type Board } from '../core/board-model/index.ts';
import { cloneNode, type SExprList, type SExprNode } from '../core/document/index.ts';
import {
  buildCheckContext,
  CHECK_PASSES,
  drain,
  runBoardChecksInPage,
  type BoardFinding,
  type BoardLibraries,
  type CheckInput,
  type CheckRun,
} from '../core/board-checks/index.ts';
import { schematicPartsForBoard } from '../core/schematic-model/index.ts';
import { openDesign } from './demo-designs.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const BOARD = '/usr/share/kicad/demos/video/video';
const RUNS = 5;
const SLICE_MS = 12;
/** How far (nm) an edit moves an item, and how much further each timed edit moves it. */
const MOVE_NM = 2e5;
const NUDGE_NM = 1e3;
/** Untimed steps of a drag of the measured item before its timed moves. */
const DRAG_STEPS = 5;
/** Moves of other tracks and of other footprints before the runs after an edit are timed. */
const WARM_UP_EDITS = 10;

const report = figureReporter('board-checks');

const KICAD_LENGTHS = join(dirname(fileURLToPath(import.meta.url)), '..', 'core/board-checks/tests/kicad-lengths.json');
const FOOTPRINTS = '/usr/share/kicad/footprints';

const KICAD_TIMING = join(dirname(fileURLToPath(import.meta.url)), '..', 'scripts', 'kicad-drc-time.py');

/** KiCad's own check of the board, first and repeated, run alone under a memory limit; or why there is none. */
function kicadCheck(): Record<string, number | string> {
  const run = spawnSync(
    'prlimit',
    ['--as=4000000000', '/usr/bin/python3', KICAD_TIMING, `${BOARD}.kicad_pcb`, `${RUNS}`],
    {
      encoding: 'utf8',
    },
  );
  const last = run.stdout?.trim().split('\n').at(-1);
  if (run.status !== 0 || last === undefined || last === '')
    return { kicad: 'missing: pcbnew (Debian package kicad) did not run' };
  const { firstMs, medianMs } = JSON.parse(last) as { firstMs: number; medianMs: number };
  return { kicadFirstMs: firstMs, kicadMedianMs: medianMs };
}

function longestStepMs(input: CheckInput): number {
  const job = runBoardChecksInPage(input, undefined, { sliceMs: SLICE_MS });
  let longest = 0;
  for (;;) {
    const start = performance.now();
    const step = job.next();
    longest = Math.max(longest, performance.now() - start);
    if (step.done === true) return longest;
  }
}

/** The input after one item is moved dx nm along x, and the edit from the previous run's board. */
function movedInput(input: CheckInput, node: SExprList, dx: number): { input: CheckInput; raws: Set<SExprNode> } {
  const { board, index } = input;
  const copy = cloneNode(node);
  translateNode(copy, dx, 0);
  const children = board._raw.children;
  children[children.indexOf(node)] = copy;
  const raws = new Set<SExprNode>([node, copy]);
  const prevArrays = {
    segments: board.segments,
    trackArcs: board.trackArcs,
    vias: board.vias,
    footprints: board.footprints,
  };
  const edited: Board = refreshBoard(board);
  const editedIndex = copperIndexOf(edited, { from: index, prevArrays, raws });
  children[children.indexOf(copy)] = node;
  const connectivity = boardConnectivity(edited, editedIndex);
  return { input: { ...input, board: edited, index: editedIndex, connectivity }, raws };
}

function runAfterMove(run: CheckRun, node: SExprList, dx = MOVE_NM): () => CheckRun {
  const { input, raws } = movedInput(run.input, node, dx);
  const edit = { fromBoard: run.input.board, fromIndex: run.input.index, raws };
  return () => drain(runBoardChecksInPage(input, { run, edit }));
}

/**
 * Runs after moves of other tracks and footprints, as a session has made by the time its user moves
 * the measured item: the runs after an edit are then compiled as they are in a working session, and
 * the figures are not those of the first edit after the open.
 */
function warmUpEdits(run: CheckRun): void {
  const { segments, footprints } = run.input.board;
  const step = (list: readonly unknown[]) => Math.max(1, Math.floor(list.length / WARM_UP_EDITS));
  for (let i = 0; i < WARM_UP_EDITS; i++) {
    runAfterMove(run, segments[(i * step(segments)) % segments.length]!._raw)();
    runAfterMove(run, footprints[(i * step(footprints)) % footprints.length]!._raw)();
  }
}

/**
 * Each timed run checks a board of its own, the item moved 1 µm further each time, as each edit
 * of a session brings a new board: nothing a run keeps per board is there before it. The first
 * steps of the drag, short of the move, go untimed before them.
 */
function incrementalMs(run: CheckRun, node: SExprList): number {
  for (let step = 1; step <= DRAG_STEPS; step++) runAfterMove(run, node, (MOVE_NM * step) / (DRAG_STEPS + 1))();
  let moves = 0;
  let next = runAfterMove(run, node);
  const timedRun = timedAfterWarmUp(
    () => next(),
    RUNS,
    () => {
      moves += 1;
      next = runAfterMove(run, node, MOVE_NM + moves * NUDGE_NM);
    },
  );
  if (timedRun.result.whole) throw new Error('the run from the previous one checked the whole board');
  return Number(timedRun.ms.toFixed(2));
}

async function main(): Promise<void> {
  if (!existsSync(`${BOARD}.kicad_pcb`)) return;
  await loadGeometryEngine();
  const board = parseBoard(readFileSync(`${BOARD}.kicad_pcb`, 'utf8'));
  const settings = readBoardSettings(readFileSync(`${BOARD}.kicad_pro`, 'utf8'))!;
  const index = copperIndexOf(board);
  const input: CheckInput = { board, index, connectivity: boardConnectivity(board, index), settings };
  const whole = timedAfterWarmUp(() => drain(runBoardChecksInPage(input)), RUNS);
  report('whole run', {
    medianMs: Number(whole.ms.toFixed(1)),
    findings: whole.result.results.length,
    ...kicadCheck(),
  });
  warmUpEdits(whole.result);
  const track = board.segments[Math.floor(board.segments.length / 2)]!._raw;
  report('from the previous run after one track move', { medianMs: incrementalMs(whole.result, track) });
  const largest = board.footprints.reduce((most, placed) =>
    placed.footprint.pads.length > most.footprint.pads.length ? placed : most,
  );
  report(`from the previous run after moving the ${largest.footprint.pads.length}-pad footprint`, {
    medianMs: incrementalMs(whole.result, largest._raw),
  });
  report('longest step at a 12 ms slice', { ms: Number(longestStepMs(input).toFixed(1)) });
}

/** One pass of the table alone, over a context built beforehand. */
function passMs(input: CheckInput, name: string): { ms: number; findings: number } {
  const pass = CHECK_PASSES.find((entry) => entry.name === name)!.run;
  const context = drain(buildCheckContext(input));
  const timedPass = timedAfterWarmUp(() => {
    const findings: BoardFinding[] = [];
    drain(pass(context, findings));
    return findings.length;
  }, RUNS);
  return { ms: Number(timedPass.ms.toFixed(2)), findings: timedPass.result };
}

/** The board's footprints as Debian's footprint library holds them. */
function debianLibraries(board: Board): BoardLibraries {
  const states = new Map<string, 'ok'>();
  const texts = new Map<string, string | null>();
  for (const { libId } of board.footprints) {
    const [nickname, name] = libId.split(':');
    if (nickname === undefined || name === undefined || !existsSync(`${FOOTPRINTS}/${nickname}.pretty`)) continue;
    states.set(nickname, 'ok');
    const path = `${FOOTPRINTS}/${nickname}.pretty/${name}.kicad_mod`;
    texts.set(libId, existsSync(path) ? readFileSync(path, 'utf8') : null);
  }
  return { states, texts };
}

async function families(): Promise<void> {
  const kicad = JSON.parse(readFileSync(KICAD_LENGTHS, 'utf8')) as {
    rule: string;
    boards: Record<string, { ms: number }>;
  };
  const board = parseBoard(readFileSync(`${BOARD}.kicad_pcb`, 'utf8'));
  const settings = { ...readBoardSettings(readFileSync(`${BOARD}.kicad_pro`, 'utf8'))!, customRules: kicad.rule };
  const index = copperIndexOf(board);
  const input: CheckInput = { board, index, connectivity: boardConnectivity(board, index), settings };
  const kicadMs = kicad.boards['video/video.kicad_pcb']?.ms ?? 'missing';
  report('length pass, one rule over every track', { ...passMs(input, 'lengths'), kicadWholeCheckMs: kicadMs });
  const design = await openDesign(dirname(BOARD), 'video.kicad_sch');
  const schematic = schematicPartsForBoard(design) ?? undefined;
  report('schematic parity pass', passMs({ ...input, ...(schematic ? { schematic } : {}) }, 'schematic-parity'));
  const every: CheckInput = { ...input, ...(schematic ? { schematic } : {}), libraries: debianLibraries(board) };
  const whole = timedAfterWarmUp(() => drain(runBoardChecksInPage(every)), RUNS);
  report('whole run with every family', {
    medianMs: Number(whole.ms.toFixed(1)),
    findings: whole.result.results.length,
    kicadWholeCheckMs: kicadMs,
  });
}

await main();
if (existsSync(`${BOARD}.kicad_pcb`)) await families();
