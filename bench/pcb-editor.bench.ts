// Board editor figures on Debian's video demo board, median of 7 runs: a one-segment edit through the
// editor's command path, the copper index built from the index before that edit, the finding rows of
// 10,000 findings and the longest slice of the rows of 100,000. Then the editor over a session with
// its board worker in this thread, as the tests run it: a one-segment edit to the greedy check's
// reply landing, and the refill that an edit through a fill schedules, from its timer to its fills
// landing, on the worker's one thread and with its zone layers on a pool of fill threads as a page's
// board worker has them, beside KiCad's own fill of every zone of the board when its Python module
// is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { CopperIndex, copperIndexOf, copperIndexService, loadGeometryEngine } from '../core/board-geometry/index.ts';
import type { BoardFinding } from '../core/board-checks/index.ts';
import {
  boardSessionModel,
  loadBoardSettings,
  teardropsUnplanned,
  updateSegment,
  type Board,
} from '../core/board-model/index.ts';
import { BoardWorkerClient, inThreadChannel } from '../core/board-worker/index.ts';
import { createBoardSession, DocumentStore } from '../core/document/index.ts';
import { CATALOGUES } from '../locales/index.ts';
import { createMessages } from '../renderer/base/index.ts';
import {
  BOARD_AUTOMATION_DEFAULTS,
  boardFindingRows,
  boardFindingRowsInSlices,
  createPcbEditorController,
  type BoardAutomation,
  type EditorTimers,
  type PcbBoardSession,
} from '../renderer/pcb-editor/index.ts';
import { nodeZoneFillThread } from '../test/zone-fill-worker-thread.ts';
import { median } from './median.ts';

const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const PROJECT_FILE = '/usr/share/kicad/demos/video/video.kicad_pro';
const RUNS = 7;

/** A session of the board, with its board worker in this thread when `host` is given. */
function boardSession(text: string, host?: Parameters<typeof inThreadChannel>[1]): PcbBoardSession {
  const document = new DocumentStore({ read: async () => undefined }).open(BOARD_FILE, text);
  const session: PcbBoardSession = createBoardSession({
    document,
    commit: (written) => document.setText(written),
    readOnly: () => false,
    ...(host === undefined
      ? {}
      : {
          worker: new BoardWorkerClient(
            () => {
              const board = session.board();
              return board === undefined ? undefined : { text: session.flushSync(), root: board._raw };
            },
            { open: (events) => inThreadChannel(events, host) },
          ),
        }),
    services: {
      model: boardSessionModel,
      geometry: { isLoaded: () => true, load: () => loadGeometryEngine() },
      copper: copperIndexService,
      teardrops: teardropsUnplanned(),
    },
    writePause: () => new Promise(() => {}),
  }) as PcbBoardSession;
  return session;
}

/** Timers that hold the refill timer until the bench ends its wait. */
function heldTimers() {
  let held: (() => void) | null = null;
  const timers: EditorTimers = {
    setTimeout: (run) => {
      held = run;
      return 1;
    },
    clearTimeout: () => {
      held = null;
    },
  };
  return {
    timers,
    fire() {
      const run = held;
      held = null;
      run?.();
    },
  };
}

function report(figure: string, fields: Record<string, number | string>): void {
  console.log(JSON.stringify({ bench: 'pcb-editor', figure, ...fields }));
}

async function main(): Promise<void> {
  await loadGeometryEngine();
  const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });
  const text = readFileSync(BOARD_FILE, 'utf8');
  const session = boardSession(text);
  await session.load(text);
  const board = (): Board => session.board()!;
  copperIndexOf(board());
  const controller = createPcbEditorController({
    session,
    filePath: () => BOARD_FILE,
    isReadOnly: () => false,
    viewMode: () => 'visual',
    automation: () => ({ zoneFill: 'off', drc: 'off' }),
    checkSettings: () => undefined,
    translate,
  });

  const commandMs: number[] = [];
  const indexMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const width = board().segments[0]!.width;
    let started = performance.now();
    controller.runBoardCommand(`Widen ${run}`, () => updateSegment(board().segments[0]!, { width: width + 10_000 }));
    commandMs.push(performance.now() - started);
    const seed = controller.state.indexSeed!;
    const previous = copperIndexOf(seed.fromBoard);
    started = performance.now();
    // Built anew beside the one the session keeps, which the command has built already.
    CopperIndex.buildFrom(board(), { from: previous, prevArrays: seed.prev, raws: seed.raws });
    indexMs.push(performance.now() - started);
  }
  report('one-segment edit through the command path', { medianMs: Number(median(commandMs).toFixed(3)), targetMs: 8 });
  report('copper index after a one-segment edit', { medianMs: Number(median(indexMs).toFixed(3)), targetMs: 5 });

  const findings: BoardFinding[] = Array.from({ length: 10_000 }, (_, i) => ({
    code: i % 3 === 0 ? 'track-dangling' : 'copper-clearance',
    severity: 'warning',
    items: [`Track ${i}`, `Pad ${i % 97}`],
    targets: [`uuid-${i}`],
    kicadIds: [],
    position: { x: (i % 100) * 0.5, y: Math.floor(i / 100) * 0.5 },
    layer: i % 2 === 0 ? 'F.Cu' : 'B.Cu',
  }));
  const rowsMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    boardFindingRows(findings, true, translate);
    rowsMs.push(performance.now() - started);
  }
  report('rows of 10,000 findings', { medianMs: Number(median(rowsMs).toFixed(3)), targetMs: 20 });

  const many = Array.from({ length: 10 }, () => findings).flat();
  const slicesMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let sliceStart = performance.now();
    const slices: number[] = [];
    const pause = async () => {
      slices.push(performance.now() - sliceStart);
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = performance.now();
    };
    await boardFindingRowsInSlices(many, true, translate, pause);
    slices.push(performance.now() - sliceStart);
    slicesMs.push(Math.max(...slices));
  }
  report('longest slice of the rows of 100,000 findings', {
    medianMs: Number(median(slicesMs).toFixed(3)),
    targetMs: 50,
    note: 'a task over 50 ms is a long task',
  });
  controller.dispose();

  await workerFigures(text, translate);
}

/** Waits, a task at a time, until `isDone`. */
async function until(isDone: () => boolean): Promise<void> {
  while (!isDone()) await new Promise((resolve) => setImmediate(resolve));
}

/** A track on a filled layer of another net than the zone's, so that widening it changes the fill. */
function trackInFill(board: Board): number {
  const filled = new Set(board.zones.flatMap((zone) => zone.layers));
  const zoneNets = new Set(board.zones.map((zone) => zone.net));
  return board.segments.findIndex((segment) => filled.has(segment.layer) && !zoneNets.has(segment.net));
}

type Translate = ReturnType<typeof createMessages>['translate'];

/** An editor over a session with its board worker in this thread, the board loaded and checked. */
async function editorWithWorker(text: string, translate: Translate, host: Parameters<typeof inThreadChannel>[1]) {
  const io = { read: async (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined) };
  const settings = (await loadBoardSettings(io, PROJECT_FILE))!;
  const session = boardSession(text, host);
  const clock = heldTimers();
  const automation: BoardAutomation = { ...BOARD_AUTOMATION_DEFAULTS, zoneFill: 'off' };
  const controller = createPcbEditorController({
    session,
    filePath: () => BOARD_FILE,
    isReadOnly: () => false,
    viewMode: () => 'setup',
    automation: () => automation,
    checkSettings: () => settings,
    translate,
    timers: clock.timers,
  });
  await controller.load(text);
  await until(() => controller.state.checksRunning === 0);
  const board = (): Board => session.board()!;
  const index = trackInFill(board());
  const widen = (label: string, by: number) => {
    const width = board().segments[index]!.width;
    controller.runBoardCommand(label, () => updateSegment(board().segments[index]!, { width: width + by }));
  };
  return { controller, clock, automation, widen, dispose: () => controller.dispose() };
}

/** From the refill timer's end to the fills landing, after a widening of a track through a fill. */
async function refillAfterEditMs(editor: Awaited<ReturnType<typeof editorWithWorker>>): Promise<number> {
  const { controller, clock, automation, widen } = editor;
  const { state } = controller;
  automation.zoneFill = 'full';
  const refillMs: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    widen(`Widen again ${run}`, 50_000);
    const started = performance.now();
    clock.fire();
    await until(() => !state.refillBusy);
    // The first run compiles the fill's code; it is not counted.
    if (run > 0) refillMs.push(performance.now() - started);
    await until(() => state.checksRunning === 0);
  }
  return Number(median(refillMs).toFixed(3));
}

async function workerFigures(text: string, translate: Translate): Promise<void> {
  const editor = await editorWithWorker(text, translate, {});
  const { state } = editor.controller;
  const checkMs: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const started = performance.now();
    editor.widen(`Widen ${run}`, 10_000);
    await until(() => state.checksRunning === 0);
    if (run > 0) checkMs.push(performance.now() - started);
  }
  report('one-segment edit to the greedy check reply', {
    medianMs: Number(median(checkMs).toFixed(3)),
    targetMs: 30,
  });
  const oneThread = await refillAfterEditMs(editor);
  editor.dispose();

  const threads: Worker[] = [];
  const pooled = await editorWithWorker(text, translate, {
    zoneFillThread: nodeZoneFillThread(threads),
    cores: availableParallelism(),
  });
  const onPool = await refillAfterEditMs(pooled);
  pooled.dispose();
  await Promise.all(threads.map((thread) => thread.terminate()));

  const kicadMs = kicadFillMs();
  for (const [figure, ms] of [
    ['refill after a one-segment edit, one thread', oneThread],
    ['refill after a one-segment edit, fill threads as a page has them', onPool],
  ] as const) {
    if (kicadMs === undefined) report(figure, { medianMs: ms, targetRatio: 0.5, kicad: 'pcbnew is not installed' });
    else
      report(figure, {
        medianMs: ms,
        kicadFillMs: Number(kicadMs.toFixed(1)),
        targetMs: Number((kicadMs / 2).toFixed(1)),
        ratio: Number((ms / kicadMs).toFixed(3)),
      });
  }
}

/** KiCad's own fill of every zone of the board, median of three, or none without its Python module. */
function kicadFillMs(): number | undefined {
  const script = `
import pcbnew, time
board = pcbnew.LoadBoard(${JSON.stringify(BOARD_FILE)})
times = []
for run in range(3):
    filler = pcbnew.ZONE_FILLER(board)
    start = time.perf_counter()
    filler.Fill(board.Zones())
    times.append((time.perf_counter() - start) * 1000)
print(sorted(times)[1])
`;
  const result = spawnSync('prlimit', ['--as=4000000000', '/usr/bin/python3', '-c', script], { encoding: 'utf8' });
  if (result.status !== 0) return undefined;
  const ms = Number(result.stdout.trim().split('\n').at(-1));
  return Number.isFinite(ms) ? ms : undefined;
}

await main();
