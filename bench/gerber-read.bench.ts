// Gerber and Excellon reading figures on KiCad 6's plots of the largest Debian demo board (video),
// median of 5 runs after a warm-up: its 11 layer plots with aperture macros, its In1.Cu alone and its
// plated drill file, with gerbv's time for the same files (start-up included) where Debian's gerbv is.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';
import { readExcellon, readGerber } from '../core/manufacture/index.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const PLOTS = join(import.meta.dirname, '..', 'test', 'fixtures', 'kicad-plots');
const GERBV = '/usr/bin/gerbv';
const RUNS = 5;

const report = figureReporter('gerber-read');

/** gerbv's wall time to read and re-export the files, one process each; or why there is none. */
function gerbvTime(texts: string[], extension: string): Record<string, number | string> {
  if (!existsSync(GERBV)) return { gerbv: 'missing: gerbv (Debian package gerbv)' };
  const folder = mkdtempSync(join(tmpdir(), 'tarnwick-gerber-read-bench-'));
  try {
    const files = texts.map((text, i) => {
      const file = join(folder, `${i}.${extension}`);
      writeFileSync(file, text);
      return file;
    });
    const start = performance.now();
    for (const file of files) spawnSync(GERBV, ['-x', 'rs274x', '-o', `${file}.out`, file], { stdio: 'ignore' });
    return { gerbvMs: Math.round(performance.now() - start) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function main(): void {
  const index = JSON.parse(readFileSync(join(PLOTS, 'macros-on', 'index.json'), 'utf8')) as {
    boards: Record<string, { layers: Record<string, string> }>;
  };
  const layers = index.boards.video!.layers;
  const texts = Object.values(layers).map((file) =>
    gunzipSync(readFileSync(join(PLOTS, 'macros-on', `${file}.gz`))).toString('utf8'),
  );
  const all = timedAfterWarmUp(() => texts.map(readGerber), RUNS);
  report('video, 11 macro plots', {
    medianMs: Number(all.ms.toFixed(1)),
    files: texts.length,
    megabytes: Number((texts.reduce((n, t) => n + t.length, 0) / 1e6).toFixed(1)),
    targetMs: 150,
    ...gerbvTime(texts, 'gbr'),
  });
  const inner = gunzipSync(readFileSync(join(PLOTS, 'macros-on', `${layers['In1.Cu']}.gz`))).toString('utf8');
  const one = timedAfterWarmUp(() => readGerber(inner), RUNS);
  report('video In1.Cu', {
    medianMs: Number(one.ms.toFixed(1)),
    items: one.result.items.length,
    targetMs: 60,
    ...gerbvTime([inner], 'gbr'),
  });
  const drill = readFileSync(join(PLOTS, 'fab', 'video', 'video-PTH.drl'), 'utf8');
  const drilled = timedAfterWarmUp(() => readExcellon(drill), RUNS);
  report('video-PTH.drl', {
    medianMs: Number(drilled.ms.toFixed(2)),
    hits: drilled.result.hits.length,
    targetMs: 5,
    ...gerbvTime([drill], 'drl'),
  });
}

main();
