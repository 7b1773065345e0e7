// Design-wide agent edits and the schematic setup read through real sheet sessions over copies of
// Debian's demos, median of 5: annotating video's 8 sheets afresh, a dry run updating every part of
// pic_programmer from its own library, bill-of-materials fields written onto 100 parts of video, and
// the setup read of pic_programmer's project. Each write is undone between runs, outside the timing.
// Needs the kicad-demos package under /usr/share/kicad.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { agentSession, DEMOS } from '../test/sheet-agent-sessions.ts';
import { createSchematicSetupAgent } from '../renderer/agent-schematic/index.ts';
import { namespaceSymbolLibrary, type LibSymbol, type SheetLibraries } from '../core/schematic-model/index.ts';
import { median } from './median.ts';

const RUNS = 5;
const BENCH = 'design-edits';

// A machine without the demos prints one record naming the missing folder and ends with status 0,
// so the skip doesn't count as a failed run.
if (!existsSync(join(DEMOS, 'video', 'video.kicad_sch')) || !existsSync(join(DEMOS, 'pic_programmer'))) {
  console.log(JSON.stringify({ bench: BENCH, skipped: `no kicad-demos under ${DEMOS}` }));
  process.exit(0);
}

type Reply = Record<string, any>;

/**
 * `extra` is spread before `medianMs` and `targetMs`, so an extra key can't replace either of
 * them. The target is only printed beside the median; nothing compares the two.
 */
const print = (figure: string, times: number[], targetMs: number, extra: Record<string, unknown> = {}) =>
  console.log(JSON.stringify({ bench: BENCH, figure, ...extra, medianMs: Number(median(times).toFixed(3)), targetMs }));

/**
 * Runs the action five times with no warm-up, so the first, slowest run is among the times. The
 * answer handed back is the last run's. `after` is called once the time is taken, after the last
 * run too, so the session is left as it was found.
 */
async function timed(action: () => Promise<unknown>, after?: () => void) {
  const times: number[] = [];
  let answer: Reply = {};
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    answer = (await action()) as Reply;
    times.push(performance.now() - start);
    // A refused command answers with an `error` string instead of throwing. Without this check its
    // quick refusal would pass as a fast run.
    if (typeof answer?.error === 'string') throw new Error(`${answer.error}: ${answer.detail}`);
    after?.();
  }
  return { times, answer };
}

/** The demo's own symbol library as the project table offers it. */
function projectLibraries(path: string, nickname: string): SheetLibraries {
  // The library is read and parsed once, before any timing, so a lookup during the dry run is only
  // a map read.
  const symbols = new Map<string, LibSymbol>(
    namespaceSymbolLibrary(readFileSync(path, 'utf8'), nickname).doc.libSymbols,
  );
  return {
    tableSymbols: () => [],
    standardSymbols: () => [],
    lookup: (libId) => symbols.get(libId),
    ready: () => Promise.resolve(),
    ensureStandardLibrary: () => Promise.resolve(),
  };
}

const video = await agentSession('video', 'video.kicad_sch');
const annotated = await timed(
  () => video.agent.dispatch({ kind: 'annotate-schematic', scope: 'design', reset: true }),
  () => void video.session.undo(),
);
print('annotate-reset-video', annotated.times, 300, {
  sheets: video.core.sheetSources().length,
  renamed: annotated.answer.counts.renamed,
  considered: annotated.answer.counts.considered,
});

const pic = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
  libraries: projectLibraries(
    join(DEMOS, 'pic_programmer', 'libs', 'pic_programmer_schlib.kicad_sym'),
    'pic_programmer_schlib',
  ),
});
const updated = await timed(() => pic.agent.dispatch({ kind: 'update-symbols-schematic', dryRun: true }));
print('update-symbols-dry-run-pic', updated.times, 250, {
  updated: updated.answer.counts.updated,
  current: updated.answer.counts.current,
});

/**
 * The annotation's last run was undone too, so this reads the demo's own references. A row's first
 * cell can name several parts: "C1, C2" gives two references. One without a final digit, such as
 * "R?", is dropped.
 */
const bom = (await video.agent.dispatch({ kind: 'get-bom', fields: ['Reference'], limit: 400 })) as Reply;
const references = (bom.rows as unknown[][])
  .flatMap((row) => String(row[0]).split(/,\s*/))
  .filter((reference) => /\d$/.test(reference))
  .slice(0, 100);
/**
 * Each run writes a new value, part-1 to part-5, so no run finds its value already in place.
 */
let turn = 0;
const written = await timed(
  () => video.agent.dispatch({ kind: 'update-bom', references, fields: { MPN: `part-${(turn += 1)}` } }),
  () => void video.session.undo(),
);
print('update-bom-100-parts', written.times, 150, { parts: written.answer.counts.parts });

const project = join(dirname(pic.path), 'pic_programmer.kicad_pro');
/**
 * `readText` keeps no copy, so whatever the agent reads through it comes from disk within the
 * timed run.
 */
const setup = createSchematicSetupAgent({
  projectFile: () => project,
  readText: async (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null),
  writeProject: async () => false,
  rootSheet: async () => pic.session,
});
const read = await timed(() => setup.dispatch({ kind: 'get-schematic-setup' }));
print('get-schematic-setup-pic', read.times, 20, { exclusions: read.answer.exclusions.length });
