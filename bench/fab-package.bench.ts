// Fabrication package figures on the largest Debian demo board (video.kicad_pcb), median of 5 runs
// after a warm-up: the drill hits, tools and Excellon texts (beside KiCad's own drill writer on the
// same board when its pcbnew module is installed), the smallest hole gap over the board's holes and
// over 100,000 random ones, the whole "generic" package, its writing with the archive, and the
// pre-flight.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { exportFabPackage } from '../main/fabrication/index.ts';
import { loadGeometryEngine } from '../core/board-geometry/index.ts';
import { parseBoard } from '../core/board-model/index.ts';
import {
  bomRecordsFromFootprints,
  buildDrillOutputs,
  buildFabPackage,
  collectDrillHits,
  fabPreflight,
  fabProfileById,
  minHoleGap,
} from '../core/manufacture/index.ts';
import type { DrillHit } from '../core/manufacture/index.ts';
import { median } from './median.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const BOARD = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 5;
const report = figureReporter('fab-package');

/** KiCad's drill writer on the board, in milliseconds, or null without its pcbnew module. */
function kicadDrillMs(): number | null {
  const python = '/usr/bin/python3';
  try {
    execFileSync(python, ['-c', 'import pcbnew'], { stdio: 'ignore' });
  } catch {
    return null;
  }
  const out = mkdtempSync(join(tmpdir(), 'tarnwick-kicad-drill-'));
  const script = new URL('../scripts/kicad-plots.py', import.meta.url).pathname;
  execFileSync('prlimit', ['--as=4000000000', python, script, '--fab', out, BOARD], { stdio: 'ignore' });
  const index = JSON.parse(readFileSync(join(out, 'fab', 'index.json'), 'utf8')) as {
    boards: Record<string, { drillSeconds: number }>;
  };
  return index.boards['video']!.drillSeconds * 1000;
}

async function timedAsync(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function randomHits(count: number): DrillHit[] {
  let seed = 1;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: count }, () => ({ x: random() * 300, y: random() * 200, diameter: 0.3, plated: true }));
}

async function main(): Promise<void> {
  if (!existsSync(BOARD)) return;
  await loadGeometryEngine();
  const board = parseBoard(readFileSync(BOARD, 'utf8'));
  const context = { boardName: 'video' };
  const drills = timedAfterWarmUp(() => buildDrillOutputs(board, {}, context), RUNS);
  const kicadMs = kicadDrillMs();
  report('hits, tools and Excellon texts', {
    medianMs: Number(drills.ms.toFixed(2)),
    holes: drills.result.holes,
    ...(kicadMs !== null && { kicadMs: Number(kicadMs.toFixed(2)) }),
    targetMs: 20,
  });
  const hits = collectDrillHits(board);
  // A few more untimed runs: a call this short is not optimized after one.
  for (let i = 0; i < 5; i += 1) minHoleGap(hits, 0.5);
  const gap = timedAfterWarmUp(() => minHoleGap(hits, 0.5), RUNS);
  report('smallest hole gap, board holes', { medianMs: Number(gap.ms.toFixed(2)), holes: hits.length, targetMs: 2 });
  const random = randomHits(100_000);
  const randomGap = timedAfterWarmUp(() => minHoleGap(random, 0.5), RUNS);
  report('smallest hole gap, random holes', {
    medianMs: Number(randomGap.ms.toFixed(1)),
    holes: random.length,
    targetMs: 200,
  });
  const generic = fabProfileById('generic')!;
  const pack = timedAfterWarmUp(() => buildFabPackage(board, generic, context), RUNS);
  report('"generic" package', {
    medianMs: Number(pack.ms.toFixed(1)),
    files: pack.result.files.length,
    targetMs: 1000,
  });
  const directory = join(mkdtempSync(join(tmpdir(), 'tarnwick-fab-bench-')), 'fab');
  const files = pack.result.files.map(({ name, content }) => ({ name, content }));
  const writing = await timedAsync(() => exportFabPackage({ directory, files, archive: pack.result.archive }));
  report('export with the archive', { medianMs: Number(writing.toFixed(1)), targetMs: 300 });
  const input = { board, profile: generic, drc: [], bom: bomRecordsFromFootprints(board.footprints), drillHits: hits };
  const preflight = timedAfterWarmUp(() => fabPreflight(input), RUNS);
  report('pre-flight', { medianMs: Number(preflight.ms.toFixed(2)), targetMs: 5 });
}

await main();
