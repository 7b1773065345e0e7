// Agent framework figures, median of 5 runs after a warm-up: parsing the arguments of a transform call
// naming 500 ids, capping a 10,000-entry answer for a protocol reply, and choosing the window of a
// design request among 20 windows of 50 tabs each. Then, for information, the round trip of an
// open-file design request through the real headless application on a copy of video's project.
import { cpSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  argSchema,
  createViewportTable,
  defineOperation,
  okResult,
  truncateLists,
  windowForDesignRequest,
  type DesignWindow,
  type DesignWindows,
  type WindowSummary,
} from '../main/agent/index.ts';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import { findChromium } from '../main/shell/index.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const VIDEO = '/usr/share/kicad/demos/video';
const report = figureReporter('agent-framework');

const transform = defineOperation({
  name: 'items.transform',
  summary: 'Move, rotate or mirror items.',
  scope: 'board',
  mutates: true,
  input: argSchema.object({
    board: argSchema.string().optional(),
    ids: argSchema.array(argSchema.string().min(1)).min(1).max(1000),
    move: argSchema.object({ x: argSchema.number(), y: argSchema.number() }).optional(),
    rotate: argSchema.number().optional(),
  }),
  run: async (args) => okResult(args),
});
const args = { ids: Array.from({ length: 500 }, (_, n) => `R${n + 1}`), move: { x: 1.27, y: -2.54 } };
// The invocation's parse runs before its first await, so timing the synchronous part times the parse.
report('parse-500-id-transform', { ms: timedAfterWarmUp(() => transform.invoke(args, {}), RUNS).ms });

const answer = { items: Array.from({ length: 10_000 }, (_, n) => ({ id: `item-${n}`, kind: 'track', layer: 'F.Cu' })) };
report('truncate-10000-entries', { ms: timedAfterWarmUp(() => truncateLists(answer, ['items']), RUNS).ms });

const windowsList: DesignWindow[] = Array.from({ length: 20 }, (_, id) => ({
  id,
  send: () => undefined,
  isMinimized: () => false,
  restore: () => undefined,
  isDestroyed: () => false,
}));
const summaries: WindowSummary[] = windowsList.map((window) => ({
  id: window.id,
  focused: window.id === 0,
  projectPath: `/projects/p${window.id}`,
  tabPaths: Array.from({ length: 50 }, (_, n) => `/projects/p${window.id}/boards/board-${n}.kicad_pcb`),
}));
const windows: DesignWindows = {
  windows: () => windowsList,
  focused: () => windowsList[0]!,
  summaries: () => summaries,
};
const table = createViewportTable();
const request = { kind: 'describe-board', board: 'boards/Board-49.kicad_pcb' };
const choice = timedAfterWarmUp(() => {
  for (let n = 0; n < 100; n++) windowForDesignRequest(request, windows, table);
}, RUNS);
report('window-choice-20x50', { ms: choice.ms / 100 });

if (existsSync(join(VIDEO, 'video.kicad_pro')) && findChromium()) {
  const folder = join(mkdtempSync(join(tmpdir(), 'tarnwick-agent-bench-')), 'video');
  cpSync(VIDEO, folder, { recursive: true });
  const running = startHeadlessApplication({ files: [join(folder, 'video.kicad_sch')], version: '0.0.0-bench' });
  try {
    if ((await running.main.started) === 'running') {
      const window = running.main.registry.windows()[0]!;
      const driver = driverOf(window);
      // The page answers once its session is restored.
      const deadline = Date.now() + 120_000;
      while (!(await driver.read(`performance.getEntriesByName('launch:session-ready').length`))) {
        if (Date.now() > deadline) throw new Error('The window did not restore its session.');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      const times: number[] = [];
      for (let n = 0; n < RUNS; n++) {
        const start = performance.now();
        await running.main.designRequest({ kind: 'open-file', file: 'video.kicad_sch' });
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      report('open-file-round-trip', { ms: times[Math.floor(RUNS / 2)]! });
    }
  } finally {
    await running.stop();
  }
}
