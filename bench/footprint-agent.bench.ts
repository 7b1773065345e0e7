// Footprint item requests on a project copy of the largest ball grid array of kicad-footprints (1,924
// pads), median of 5, through the dispatcher and a text session over an open document, the whole-file
// write and read of each step included: one pad moved, the same with the checks before and after, and a
// batch of 100 pad moves; KiCad's own reader loading the footprint beside (written once into the
// fixture by scripts/kicad-footprint-load-time.py). Needs the kicad-footprints package under /usr/share/kicad.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { checkFootprint } from '../core/board-checks/index.ts';
import { parseFootprint, serializeFootprint, type Footprint } from '../core/board-model/index.ts';
import { createTextDocumentSession, DocumentStore } from '../core/document/index.ts';
import { FootprintItemDispatcher, type FootprintItemHost } from '../renderer/agent-schematic/footprint-items/index.ts';
import { median } from './median.ts';

/**
 * Timed runs for each figure. An odd count gives the median a true middle value, so one slow run
 * does not shift it.
 */
const RUNS = 5;
const BGA = '/usr/share/kicad/footprints/Package_BGA.pretty/Xilinx_FFG1926_FFG1927_FFG1928_FFG1930.kicad_mod';
/**
 * Only the name the document is opened under. The text itself comes from `BGA`, so no file has to
 * exist at this path.
 */
const FILE = '/project/Lib.pretty/BGA.kicad_mod';
const KICAD = new URL('../test/fixtures/kicad-footprint-load-time.json', import.meta.url);

// Has to come before the read of `BGA` below, which throws when the file is missing. Exit code 0
// makes a machine without the package report a skip instead of a failed run.
if (!existsSync(BGA)) {
  console.log(JSON.stringify({ bench: 'footprint-agent', skipped: 'no kicad-footprints under /usr/share/kicad' }));
  process.exit(0);
}

const kicadMs = (JSON.parse(readFileSync(KICAD, 'utf8')) as { medianMs: number }).medianMs;
/**
 * The text is handed to `open` directly and the store's reader answers undefined, so the bench
 * works on a copy in memory and the installed library file is not written here.
 */
const document = new DocumentStore({ read: async () => undefined }).open(FILE, readFileSync(BGA, 'utf8'));
const session = createTextDocumentSession<Footprint>({
  document,
  parse: parseFootprint,
  serialize: serializeFootprint,
  // Written text goes back into the same document that `read` below and the separate check figure
  // take their text from, so every request starts from the result of the one before.
  commit: (written) => document.setText(written),
  readOnly: () => false,
});
/**
 * Whatever footprint a request names, the host answers with this one file and this one session.
 * 'Lib:BGA' is therefore never looked up in a library table.
 */
const host: FootprintItemHost = {
  resolve: async () => ({ ok: true, file: FILE, scope: 'project' }),
  read: async () => document.storedText(),
  session: async () => session,
  label: (key) => key,
  modelFacts: async () => ({ status: 'not-installed', resolved: null }),
};
const dispatcher = FootprintItemDispatcher(host);

/**
 * Returns the rounded median as well as printing it, because the figure with checks is reported as
 * a difference from the plain move.
 */
const figure = (name: string, times: number[], extra: Record<string, unknown> = {}): number => {
  const value = Number(median(times).toFixed(3));
  console.log(JSON.stringify({ bench: 'footprint-agent', figure: name, ...extra, medianMs: value }));
  return value;
};

/**
 * The clock stops before the answer is looked at. An answer carrying an error string throws, so a
 * refused request cannot pass as a very fast run.
 */
async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  const answer = (await action()) as { error?: string };
  const took = performance.now() - start;
  if (typeof answer?.error === 'string') throw new Error(JSON.stringify(answer));
  return took;
}

/**
 * Taken once, before the first move. Later code reads only pad numbers from it, and the requests
 * ask for new positions, not new numbers.
 */
const pads = session.model()!.pads;
const move = (index: number, checks: boolean) =>
  dispatcher.dispatch({
    kind: 'transform-footprint-items',
    footprint: 'Lib:BGA',
    transform: 'move',
    ids: [`pad:${pads[index]!.number}`],
    by: { x: 0.001, y: 0 },
    checks,
  });

// One untimed move first, so that first-call costs stay out of the figures. It uses pad index 0;
// the timed runs below take indices 1 to 5.
await move(0, false);
const plain: number[] = [];
for (let run = 0; run < RUNS; run += 1) plain.push(await timed(() => move(run + 1, false)));
const moveMs = figure('pad move end to end', plain, { targetMs: 60, kicadLoadMs: kicadMs });

const checks: number[] = [];
// Times one parse and one check on their own, as the yardstick for the figure with checks. The
// findings are dropped, and the empty object gives `timed` an answer without an error.
for (let run = 0; run < RUNS; run += 1)
  checks.push(
    await timed(async () => {
      checkFootprint(parseFootprint(document.storedText()));
      return {};
    }),
  );
const checkMs = Number(median(checks).toFixed(3));
const withChecks: number[] = [];
for (let run = 0; run < RUNS; run += 1) withChecks.push(await timed(() => move(run + 10, true)));
/**
 * `moreMs` is the difference of two medians, not the median of paired differences. Its target is
 * twice one parse and check, since the checks run before and after the move: a `checkMs` of 12.5
 * gives a target of 25.
 */
const checkedMs = figure('pad move with checks', withChecks, {
  moreMs: Number((median(withChecks) - moveMs).toFixed(3)),
  checkFootprintMs: checkMs,
  targetMoreMs: Number((2 * checkMs).toFixed(3)),
});
void checkedMs;

const batch: number[] = [];
// Each run sends one request with 100 moves, for pad indices 100 to 199, clear of the pads moved
// above. The figure is for the whole batch, not for one move.
for (let run = 0; run < RUNS; run += 1)
  batch.push(
    await timed(() =>
      dispatcher.dispatch({
        kind: 'batch-footprint',
        footprint: 'Lib:BGA',
        ops: Array.from({ length: 100 }, (_, i) => ({
          kind: 'transform-footprint-items',
          footprint: 'Lib:BGA',
          transform: 'move',
          ids: [`pad:${pads[100 + i]!.number}`],
          by: { x: 0.001, y: 0 },
        })),
      }),
    ),
  );
figure('100-op batch', batch, { ops: 100, targetMs: 1000 });
