// Message formatter figures, median of 5 runs each: creating the formatter over the stored catalogues,
// and 100,000 mixed lookups (plain texts, placeholders, plural forms, both languages) on a warm formatter.
import { performance } from 'node:perf_hooks';
import { CATALOGUES } from '../locales/index.ts';
import { createMessages, type MessageTree } from '../renderer/base/index.ts';
import { median } from './median.ts';

const RUNS = 5;
const CALLS = 100_000;

function report(figure: string, ms: number, extra: Record<string, number> = {}): void {
  console.log(JSON.stringify({ bench: 'messages', figure, medianMs: Number(ms.toFixed(3)), ...extra }));
}

function textPaths(tree: MessageTree, prefix: string, into: string[]): string[] {
  for (const [name, node] of Object.entries(tree)) {
    if (typeof node === 'string') into.push(`${prefix}${name}`);
    else if (!Array.isArray(node)) textPaths(node as MessageTree, `${prefix}${name}.`, into);
  }
  return into;
}

const paths = textPaths(CATALOGUES.en, '', []);
const values = { name: 'amp.kicad_sch', count: 3, error: 'EACCES', file: 'a', symbol: 'R', shortcut: 'Ctrl+Z' };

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
      if (i % 50_000 === 0) messages.setLocale(i === 0 ? 'en' : 'de');
      const path = paths[(i * 7919) % paths.length]!;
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
  report('100,000 mixed translate calls', median(times), { texts: paths.length, outputChars: length / RUNS });
}
