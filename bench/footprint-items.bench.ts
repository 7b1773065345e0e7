// Footprint item figures, median of 5: listing the items of the largest ball grid array of
// kicad-footprints (1,924 pads) and of the whole library, beside the time KiCad's own reader takes to
// load the same footprints (the fixture's twelfth of the library) and box their items (written once into the fixture by
// scripts/kicad-item-boxes.py); 100,000 validations of a pad record; and a create and an update
// command on the ball grid array through the footprint text session, whole-file write and read
// included. Needs the kicad-footprints package under /usr/share/kicad.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createTextDocumentSession, DocumentStore, validateItemRecord } from '../core/document/index.ts';
import {
  createFootprintItem,
  listFootprintItems,
  parseFootprint,
  serializeFootprint,
  updateFootprintItemRecord,
  type Footprint,
} from '../core/board-model/index.ts';
import { median } from './median.ts';

const RUNS = 5;
const FOOTPRINTS_DIR = '/usr/share/kicad/footprints';
const BGA = join(FOOTPRINTS_DIR, 'Package_BGA.pretty/Xilinx_FFG1926_FFG1927_FFG1928_FFG1930.kicad_mod');
const FIXTURE = new URL('../test/fixtures/kicad-item-boxes.json', import.meta.url);

if (!existsSync(BGA)) {
  console.log(JSON.stringify({ bench: 'footprint-items', skipped: `no kicad-footprints under ${FOOTPRINTS_DIR}` }));
  process.exit(0);
}

/**
 * The trim matters: a newline at the end of the file would otherwise leave an empty last line, and
 * `JSON.parse` throws on that.
 */
const fixtureLines = readFileSync(FIXTURE, 'utf8').trim().split('\n');
const kicadTimes = (JSON.parse(fixtureLines[0]!) as { times: { bgaMs: number; sampleMs: number } }).times;
/**
 * After the timings on the first line, each line names one sample file, with its path relative to
 * `FOOTPRINTS_DIR`.
 */
const sampleFiles = fixtureLines.slice(1).map((line) => (JSON.parse(line) as { file: string }).file);

const figure = (name: string, times: number[], extra: Record<string, unknown> = {}): void => {
  console.log(
    JSON.stringify({ bench: 'footprint-items', figure: name, ...extra, medianMs: Number(median(times).toFixed(3)) }),
  );
};

function timed(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

const bgaText = readFileSync(BGA, 'utf8');
/**
 * Parsed once outside the timer, so the first figure is the listing alone, unlike the library
 * figures below, which parse as well.
 */
const bga = parseFootprint(bgaText);
const listings: number[] = [];
let count = 0;
// The count is assigned inside the timed call, so the listing's result is used and the number of
// items can be printed beside the time.
for (let run = 0; run < RUNS; run += 1) listings.push(timed(() => (count = listFootprintItems(bga).length)));
figure('listFootprintItems BGA', listings, { items: count, targetMs: 20, kicadMs: kicadTimes.bgaMs });

/**
 * All texts are read into memory first, which keeps disk time out of the figure. `parentPath` is
 * the folder an entry was found in, needed because the recursive listing gives bare names.
 */
const texts = readdirSync(FOOTPRINTS_DIR, { withFileTypes: true, recursive: true })
  .filter((entry) => entry.isFile() && entry.name.endsWith('.kicad_mod'))
  .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
const library: number[] = [];
// Three runs instead of `RUNS`, as each one goes through the entire library. The time printed is
// for all files together.
for (let run = 0; run < 3; run += 1)
  library.push(timed(() => texts.forEach((text) => listFootprintItems(parseFootprint(text)))));
figure('parse and list all kicad-footprints', library, { files: texts.length });

/**
 * Takes exactly the files the fixture names, so both readers are timed on the same set. A named
 * file that is not installed makes the read throw and ends the bench.
 */
const sampleTexts = sampleFiles.map((file) => readFileSync(join(FOOTPRINTS_DIR, file), 'utf8'));
const sample: number[] = [];
for (let run = 0; run < 3; run += 1)
  sample.push(timed(() => sampleTexts.forEach((text) => listFootprintItems(parseFootprint(text)))));
figure('parse and list every twelfth kicad-footprints file', sample, {
  files: sampleTexts.length,
  kicadMs: kicadTimes.sampleMs,
});

const record = { number: '1', type: 'smd', shape: 'roundrect', at: { x: 1, y: 2 }, size: { width: 1, height: 0.5 } };
const validations: number[] = [];
// One timed run holds 100,000 calls, since a single validation is too short for the clock to
// measure well.
for (let run = 0; run < RUNS; run += 1)
  validations.push(
    timed(() => {
      for (let i = 0; i < 100_000; i += 1) validateItemRecord('footprint', 'pad', record, 'update');
    }),
  );
/**
 * Milliseconds for the whole loop turned into microseconds per call: a median of 250 ms gives 250
 * * 1000 / 100,000 = 2.5.
 */
const perValidation = (median(validations) * 1000) / 100_000;
console.log(
  JSON.stringify({
    bench: 'footprint-items',
    figure: 'validateItemRecord',
    count: 100_000,
    medianUsEach: Number(perValidation.toFixed(3)),
    targetUs: 5,
  }),
);

/**
 * Opens a new document from the same unchanged text on each call, so no run sees the edits of
 * another. Commits go to that document in memory, not to the installed file.
 */
function bgaSession() {
  const document = new DocumentStore({ read: async () => undefined }).open(BGA, bgaText);
  return createTextDocumentSession<Footprint>({
    document,
    parse: parseFootprint,
    serialize: serializeFootprint,
    commit: (text) => document.setText(text),
    readOnly: () => false,
  });
}

const creates: number[] = [];
const updates: number[] = [];
// Create and update share one session within a run, so the update works on a footprint that
// already has the new line.
for (let run = 0; run < RUNS; run += 1) {
  const session = bgaSession();
  creates.push(
    timed(() =>
      session.runCommand('create', (footprint) => {
        createFootprintItem(footprint, 'line', { layer: 'F.SilkS', start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
      }),
    ),
  );
  updates.push(
    timed(() =>
      session.runCommand('update', (footprint) => {
        // The pad is looked up in the footprint the command hands over, so the entry belongs to
        // the data being changed. The lookup lists the items first, and that time is part of the
        // update figure.
        const pad = listFootprintItems(footprint).find((entry) => entry.kind === 'pad')!;
        // Only the fields to change are passed, here the position alone.
        updateFootprintItemRecord(footprint, pad, { at: { x: 0.5, y: 0.5 } });
      }),
    ),
  );
}
figure('create command BGA', creates, { targetMs: 50 });
figure('update command BGA', updates, { targetMs: 50 });
