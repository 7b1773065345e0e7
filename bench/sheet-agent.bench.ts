// Sheet agent figures on video's bus_pci.kicad_sch (119 symbols, 396 wires) through its real sheet
// session and agent facade, median of 5: a describe at a new revision (with and without building the
// design's nets first), a describe again at the same revision, a check
// beside the checks called alone, 50 reads in one batch, and a 1,600 px render drawn by the scenes'
// hidden viewport in Chromium (WebGL 2 on SwiftShader; the sheet's text crosses to the page each time,
// which the window does not pay). Needs the kicad-demos package under /usr/share/kicad.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { collectSchematicFindings } from '../core/schematic-checks/index.ts';
import { agentSession, DEMOS } from '../test/sheet-agent-sessions.ts';
import { moveSymbolBy, serializeSchematic, type SchematicDocument } from '../core/schematic-model/index.ts';
import { openScenesPage, startCanvasPages } from '../test/browser/canvas-page.ts';
import { median } from './median.ts';

const RUNS = 5;
const BENCH = 'sheet-agent';

if (!existsSync(join(DEMOS, 'video', 'bus_pci.kicad_sch'))) {
  console.log(JSON.stringify({ bench: BENCH, skipped: `no kicad-demos under ${DEMOS}` }));
  process.exit(0);
}

const pages = await startCanvasPages();
const page = await openScenesPage(pages);
const capture = (model: SchematicDocument, options: unknown) =>
  page.evaluate(
    ({ text, options }) => {
      const w = window as unknown as {
        scenes: { captureSchematicPng(doc: unknown, options: unknown): unknown; refreshSchematicColors(): void };
        model: { parseSchematic(text: string): unknown };
      };
      w.scenes.refreshSchematicColors();
      return w.scenes.captureSchematicPng(w.model.parseSchematic(text), options);
    },
    { text: serializeSchematic(model), options },
  );
const open = await agentSession('video', 'bus_pci.kicad_sch', { host: { capture } });
const { agent, session } = open;

async function timed(action: () => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await action();
    times.push(performance.now() - start);
  }
  return times;
}

const print = (figure: string, ms: number, extra: Record<string, unknown> = {}) =>
  console.log(JSON.stringify({ bench: BENCH, figure, ...extra, medianMs: Number(ms.toFixed(3)) }));

/** A new revision before each describe, so that none is answered from the kept ones. */
let step = 0;
const edit = () =>
  session.runCommand('edit', (model) =>
    moveSymbolBy(model.symbols[0]!, { x: (step++ % 2 === 0 ? 1 : -1) * 2_540_000, y: 0 }),
  );
const fresh: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  edit();
  const start = performance.now();
  await agent.dispatch({ kind: 'describe-schematic' });
  fresh.push(performance.now() - start);
}
print('describe', median(fresh), { symbols: session.document()!.symbols.length, targetMs: 50 });
// The same at a new revision whose nets the editor has already built, as an open tab's checks build them.
const built: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  edit();
  session.connectivity();
  const start = performance.now();
  await agent.dispatch({ kind: 'describe-schematic' });
  built.push(performance.now() - start);
}
print('describe-nets-built', median(built), { targetMs: 50 });
print('describe-same-revision', median(await timed(() => agent.dispatch({ kind: 'describe-schematic' }))), {
  targetMs: 1,
});

// Both at one revision with its nets already built, taking turns at going first (whichever runs first
// at a revision pays for the caches both share): the check's cost beside the checks' own.
const checks: number[] = [];
const alone: number[] = [];
const runCheck = async () => {
  const start = performance.now();
  await agent.dispatch({ kind: 'check-schematic' });
  checks.push(performance.now() - start);
};
const runAlone = (nets: unknown) => {
  const start = performance.now();
  const { core } = open;
  collectSchematicFindings(
    nets as never,
    core.connectivityInputs(),
    core.librarySymbolLookup,
    core.connectionGrid(),
    core.pinMap(),
    {},
  );
  alone.push(performance.now() - start);
};
for (let run = 0; run < 2 * RUNS; run += 1) {
  edit();
  const nets = session.connectivity();
  if (run % 2 === 0) {
    await runCheck();
    runAlone(nets);
  } else {
    runAlone(nets);
    await runCheck();
  }
}
print('check-schematic', median(checks), {
  checksAloneMs: Number(median(alone).toFixed(3)),
  ratio: Number((median(checks) / median(alone)).toFixed(3)),
  targetRatio: 1.1,
});

const reads = Array.from({ length: 50 }, (_, index) =>
  index % 2 === 0 ? { kind: 'query-items', itemKind: 'symbol', limit: 20 } : { kind: 'get-items', ids: ['U1'] },
);
print('batch-50-reads', median(await timed(() => agent.batch({ ops: reads }))), { targetMs: 150 });

await agent.dispatch({ kind: 'render-sheet', maxPixels: 1600 });
print('render-sheet-1600', median(await timed(() => agent.dispatch({ kind: 'render-sheet', maxPixels: 1600 }))), {
  targetMs: 2500,
});
await pages.close();
