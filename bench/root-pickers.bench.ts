// Root picker and request figures, medians after a warm-up: quick open's rows for each keystroke of a
// query over a generated tree of 10,000 files (target 8 ms); one round of the terminal state poll
// over 10 running shells (target 5 ms); and, for information, an agent's open-file request to its
// reply in the real application on Debian's video demo.
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import { TerminalManager } from '../main/terminals/index.ts';
import { quickOpenCandidates, quickOpenRows } from '../renderer/frame/index.ts';
import { median } from './median.ts';
import { timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const folder = mkdtempSync(join(tmpdir(), 'tarnwick-bench-pickers-'));

/**
 * Makes folders of 100 files each, so the count should be a multiple of 100: 10,000 gives 100
 * folders, while 250 would give 2. The ending follows the file's number modulo 6, so file 7 of
 * folder 3 is part-3_7.kicad_pcb.
 */
function generatedTree(count: number) {
  const kinds = ['.kicad_sch', '.kicad_pcb', '.kicad_sym', '.txt', '.md', '.kicad_mod'];
  return Array.from({ length: count / 100 }, (_, dir) => ({
    name: `block_${dir}`,
    path: `/p/hw/block_${dir}`,
    isDirectory: true,
    children: Array.from({ length: 100 }, (_, file) => {
      const name = `part-${dir}_${file}${kinds[file % kinds.length]}`;
      return { name, path: `/p/hw/block_${dir}/${name}`, isDirectory: false };
    }),
  }));
}

/**
 * Times each prefix of the query, from "p" to all nine letters, against candidates built once
 * beforehand. The reported median is therefore taken over nine medians, and the slowest key is
 * given beside it.
 */
function quickOpenFigures(): void {
  const tree = generatedTree(10_000);
  const candidates = quickOpenCandidates(tree, '/p');
  const query = 'part12sch';
  const perKey: number[] = [];
  let rows = 0;
  for (let typed = 1; typed <= query.length; typed++) {
    const { ms, result } = timedAfterWarmUp(() => quickOpenRows(query.slice(0, typed), candidates, [], '/p'), RUNS);
    perKey.push(ms);
    // Overwritten at each prefix, so the report shows the number of rows for the whole query.
    rows = result.length;
  }
  // Building the candidates is timed apart, as the cost of the list itself rather than of a
  // keystroke.
  const build = timedAfterWarmUp(() => quickOpenCandidates(tree, '/p'), RUNS);
  console.log(
    JSON.stringify({
      bench: 'root-pickers',
      figure: 'quick open rows per keystroke over 10,000 files',
      medianMs: Number(median(perKey).toFixed(2)),
      slowestKeyMs: Number(Math.max(...perKey).toFixed(2)),
      candidatesMs: Number(build.ms.toFixed(2)),
      rows,
      targetMs: 8,
    }),
  );
}

async function pollFigure(): Promise<void> {
  const terminals = new TerminalManager({
    env: { PATH: process.env.PATH, HOME: folder, SHELL: '/bin/bash' },
    home: folder,
    hooks: {
      // Fixed answers stand in for the application: there is no agent server, and what the manager
      // sends is dropped, as no page listens.
      register: async () => '',
      unregister: () => undefined,
      claudeSettings: async () => '',
      agentServer: () => null,
      claudeMcpConfig: async () => '',
      theme: () => 'dark',
    },
    send: () => undefined,
  });
  const ids: string[] = [];
  for (let i = 0; i < 10; i++) ids.push((await terminals.start(folder, null, 1)).id);
  // A fixed second for the ten shells to start up, so that their startup work does not fall into
  // the timed rounds.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // The round as the page makes it: the states of its terminals, keyed back to their tabs.
  const round = await timedAsyncAfterWarmUp(async () => {
    const answer = await terminals.states(ids);
    // An id missing from the answer is left out, so the reported terminal count falls below 10 if
    // the manager no longer gives a state for one.
    return Object.fromEntries(
      ids.filter((id) => id in answer).map((id) => [`tarnwick://terminal/shell/${id}`, answer[id]]),
    );
  }, RUNS);
  console.log(
    JSON.stringify({
      bench: 'root-pickers',
      figure: 'terminal state poll round over 10 terminals',
      medianMs: Number(round.ms.toFixed(2)),
      terminals: Object.keys(round.result).length,
      targetMs: 5,
    }),
  );
  // The shells have the temporary folder as their home, so they are disposed of before the end of
  // the script deletes it.
  terminals.disposeAll();
}

async function openFileFigure(): Promise<void> {
  const demo = '/usr/share/kicad/demos/video';
  if (!existsSync(demo)) {
    console.warn(`skipping the open-file request: ${demo} not found`);
    return;
  }
  const copy = join(folder, 'video');
  // The application opens this copy, so whatever it writes beside the project stays out of the
  // installed demo.
  cpSync(demo, copy, { recursive: true });
  const project = readdirSync(copy).find((name) => name.endsWith('.kicad_pro'))!;
  const running = startHeadlessApplication({ files: [join(copy, project)], version: '0.0.0-bench' });
  try {
    await running.main.started;
    const window = running.main.registry.windows()[0]!;
    const driver = driverOf(window);
    // Polls the page for its session-ready mark up to 300 times, 100 ms apart, so for some 30
    // seconds. If the mark never shows, the loop ends without an error and the measurement goes
    // on.
    for (let wait = 0; wait < 300; wait++) {
      if ((await driver.read('performance.getEntriesByName("launch:session-ready").length')) === 1) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Gives work that follows the mark a second to settle before the first request is timed.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const board = readdirSync(copy).find((name) => name.endsWith('.kicad_pcb'))!;
    const start = performance.now();
    // The first request is timed alone because it has to open the board. Those after it ask for a
    // file already open, so mixing them in would hide the first cost; they are reported as
    // openTabMs.
    const reply = await running.main.sendDesignRequest(window, { kind: 'open-file', file: board });
    const firstMs = performance.now() - start;
    const again = await timedAsyncAfterWarmUp(
      () => running.main.sendDesignRequest(window, { kind: 'open-file', file: board }),
      RUNS,
    );
    console.log(
      JSON.stringify({
        bench: 'root-pickers',
        figure: 'open-file request to its reply, video board (information)',
        firstMs: Number(firstMs.toFixed(1)),
        openTabMs: Number(again.ms.toFixed(1)),
        ok: reply.ok,
      }),
    );
  } finally {
    // Stops the application even when a request fails, and before its project folder is removed.
    await running.stop();
  }
}

// The figures run one after another, so that they do not compete for the processor. If one throws,
// those after it are not run, but the temporary folder is still deleted.
try {
  quickOpenFigures();
  await pollFigure();
  await openFileFigure();
} finally {
  rmSync(folder, { recursive: true, force: true });
}
