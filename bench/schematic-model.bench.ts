// Parsing the largest Debian demo sheet into the schematic model and writing it back, median of 5.
// Needs the kicad-demos package under /usr/share/kicad/demos.
import { readFileSync, statSync, existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { parseSchematic, serializeSchematic } from '../core/schematic-model/index.ts';
import { DEMOS, sheetFiles } from './demo-sheets.ts';
import { median } from './median.ts';

const RUNS = 5;

if (!existsSync(DEMOS)) {
  console.log(JSON.stringify({ bench: 'schematic-model', skipped: `no demo sheets under ${DEMOS}` }));
  process.exit(0);
}

/**
 * The sort runs from largest to smallest size on disk, so the first entry is the biggest sheet.
 * The `!` relies on sheetFiles finding at least one.
 */
const largest = sheetFiles(DEMOS).sort((a, b) => statSync(b).size - statSync(a).size)[0]!;
const text = readFileSync(largest, 'utf8');
const parseTimes: number[] = [];
const writeTimes: number[] = [];
// Each run writes the document it has just parsed, so no model is serialized twice. The `parsed`
// mark ends one measurement and starts the other. There is no untimed run first: the cold one is
// among the five.
for (let run = 0; run < RUNS; run += 1) {
  const start = performance.now();
  const document = parseSchematic(text);
  const parsed = performance.now();
  serializeSchematic(document);
  writeTimes.push(performance.now() - parsed);
  parseTimes.push(parsed - start);
}
/**
 * The extra 1 drops the slash after DEMOS, leaving a relative path.
 */
const file = largest.slice(DEMOS.length + 1);
console.log(
  JSON.stringify({
    bench: 'schematic-model',
    figure: 'parseSchematic',
    file,
    bytes: text.length,
    medianMs: Number(median(parseTimes).toFixed(2)),
  }),
);
console.log(
  JSON.stringify({
    bench: 'schematic-model',
    figure: 'serializeSchematic',
    file,
    bytes: text.length,
    medianMs: Number(median(writeTimes).toFixed(2)),
  }),
);
