// Rename planning figures, median of 7 runs after a warm-up: planning a sheet's rename and finding
// the sheets that refer to it, over the eight sheets of the video demo (1.4 MB) held in memory, with
// how many times each sheet was read (each read is parsed once).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { findReferrers, planRename } from '../renderer/frame/index.ts';
import { median } from './median.ts';

const DEMO = '/usr/share/kicad/demos/video';
const RUNS = 7;
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

const sheets = readdirSync(DEMO)
  .filter((name) => name.endsWith('.kicad_sch'))
  .map((name) => join(DEMO, name));
const texts = new Map(sheets.map((path) => [path, readFileSync(path, 'utf8')]));
const bytes = [...texts.values()].reduce((sum, text) => sum + Buffer.byteLength(text), 0);
let reads = 0;
const access = {
  readFile: async (path: string) => (reads++, texts.get(path) ?? null),
};
const target = join(DEMO, 'muxdata.kicad_sch');

async function timed(run: () => Promise<unknown>): Promise<{ ms: number; readsPerRun: number }> {
  await run();
  const times: number[] = [];
  reads = 0;
  for (let i = 0; i < RUNS; i += 1) {
    collect();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return { ms: median(times), readsPerRun: reads / RUNS };
}

for (const [figure, run] of [
  ['planRename', () => planRename(target, 'multiplexer.kicad_sch', sheets, access)],
  ['findReferrers', () => findReferrers(target, sheets, access)],
] as const) {
  const { ms, readsPerRun } = await timed(run);
  console.log(
    JSON.stringify({
      bench: 'rename',
      figure,
      medianMs: Number(ms.toFixed(2)),
      sheets: sheets.length,
      megabytes: Number((bytes / 1e6).toFixed(2)),
      readsPerRun,
      targetMs: 150,
    }),
  );
}
