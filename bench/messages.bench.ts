// Message formatter figures, median of 5 runs each: creating the formatter over the six catalogues,
// 100,000 mixed lookups (plain texts, placeholders, plural forms, all six languages) on a warm formatter,
// and the catalogue checker over six full catalogues (four of them stand-in translations).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { CATALOGUE_LANGUAGES, CATALOGUES } from '../locales/index.ts';
import { catalogueFaults } from '../locales/locale-rules.ts';
import { catalogueCheck } from '../locales/tests/checker-rules.ts';
import { writeConformingCatalogues } from '../locales/tests/conforming-copy.ts';
import { createMessages, type MessageTree } from '../renderer/base/index.ts';
import { median } from './median.ts';

const RUNS = 5;
const CALLS = 100_000;

function report(figure: string, ms: number, extra: Record<string, number> = {}): void {
  console.log(JSON.stringify({ bench: 'messages', figure, medianMs: Number(ms.toFixed(3)), ...extra }));
}

/**
 * Walks the tree depth first and collects the dotted path of every text into the shared `into`
 * array, so `{ a: { b: 'x' } }` gives `a.b`. The prefix already ends in a dot below the top level.
 * Arrays are passed over.
 */
function textPaths(tree: MessageTree, prefix: string, into: string[]): string[] {
  for (const [name, node] of Object.entries(tree)) {
    if (typeof node === 'string') into.push(`${prefix}${name}`);
    else if (!Array.isArray(node)) textPaths(node as MessageTree, `${prefix}${name}.`, into);
  }
  return into;
}

const paths = textPaths(CATALOGUES.en, '', []);
const values = { name: 'amp.kicad_sch', count: 3, error: 'EACCES', file: 'a', symbol: 'R', shortcut: 'Ctrl+Z' };

// There is no warm-up here: the first, slowest creation is one of the five, and the median keeps
// it from setting the figure.
{
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    createMessages({ catalogues: CATALOGUES, locale: 'de' });
    times.push(performance.now() - start);
  }
  report('create formatter', median(times));
}

{
  const messages = createMessages({ catalogues: CATALOGUES });
  const times: number[] = [];
  let length = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    for (let i = 0; i < CALLS; i += 1) {
      // The language changes every 10,000 calls, ten times a run, going round the list again when
      // it runs out. The change at call 0 makes each run start in the same language, whatever the
      // last one ended in.
      if (i % 10_000 === 0) messages.setLocale(CATALOGUE_LANGUAGES[(i / 10_000) % CATALOGUE_LANGUAGES.length]!);
      // Stepping by a prime spreads neighbouring calls across the catalogue, and reaches every
      // path unless the number of paths is a multiple of 7919.
      const path = paths[(i * 7919) % paths.length]!;
      // The calls rotate through three forms: path alone, path with values, and path with values
      // and a count. The count runs from 0 to 4, so zero, one and several all occur.
      switch (i % 3) {
        case 0:
          length += messages.translate(path).length;
          break;
        case 1:
          length += messages.translate(path, values).length;
          break;
        default:
          length += messages.translate(path, values, i % 5).length;
      }
    }
    times.push(performance.now() - start);
  }
  // `length` adds up over all the runs, so it is divided by their number to give the characters of
  // one run. Summing it also puts every translated text to use.
  report('100,000 mixed translate calls', median(times), { texts: paths.length, outputChars: length / RUNS });
}

{
  const folder = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
  try {
    // The catalogues are written and the check is made once, before the loop, so only
    // `catalogueFaults` is timed.
    const check = catalogueCheck(writeConformingCatalogues(folder, ['zh-CN', 'ja', 'fr', 'es']));
    const times: number[] = [];
    let faults = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const start = performance.now();
      faults = catalogueFaults(folder, check).length;
      times.push(performance.now() - start);
    }
    report('checker over six catalogues', median(times), { faults });
  } finally {
    // The folder goes even when a check throws, so no temporary catalogues are left behind.
    rmSync(folder, { recursive: true, force: true });
  }
}
