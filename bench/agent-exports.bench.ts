// The agent's exports on the largest Debian demo board (video.kicad_pcb), median of 5 runs after a
// warm-up: a whole "generic" package with its pre-flight written through the main process's writer,
// the write alone, and the profile listing; beside them KiCad's drill time on the same board as
// scripts/kicad-plots.py recorded it.
import { copyFileSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { exportFabPackage } from '../main/fabrication/index.ts';
import { createFabAgent, type FabAgentHost } from '../renderer/agent-board/index.ts';
import { loadGeometryEngine } from '../core/board-geometry/index.ts';
import { median } from './median.ts';
import { figureReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const BOARD = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 5;
const report = figureReporter('agent-exports');

/** KiCad's drill time on the board in milliseconds, as the reference plots recorded it, or null. */
function kicadDrillMs(): number | null {
  const index = new URL('../test/fixtures/kicad-plots/fab/index.json', import.meta.url);
  const boards = JSON.parse(readFileSync(index, 'utf8')).boards as Record<string, { drillSeconds?: number }>;
  const seconds = boards['video']?.drillSeconds;
  return seconds === undefined ? null : seconds * 1000;
}

async function main(): Promise<void> {
  if (!existsSync(BOARD)) return;
  await loadGeometryEngine();
  const folder = mkdtempSync(join(tmpdir(), 'tarnwick-agent-exports-'));
  const board = join(folder, 'video.kicad_pcb');
  copyFileSync(BOARD, board);
  const writes: number[] = [];
  const host: FabAgentHost = {
    boardFiles: () => [board],
    resolveBoard: () => board,
    unsaved: () => false,
    staleZones: () => [],
    readText: async (path) => readFileSync(path, 'utf8'),
    designSettings: async () => null,
    async write(request) {
      const start = performance.now();
      const answer = await exportFabPackage(request);
      writes.push(performance.now() - start);
      return answer;
    },
    listDir: async () => [],
    projectFolder: () => folder,
  };
  const agent = createFabAgent(host);
  const exported = await timedAsyncAfterWarmUp(
    () => agent.dispatch({ kind: 'export-board', output: 'package', profile: 'generic' }),
    RUNS,
  );
  if ('error' in exported.result) throw new Error(String(exported.result.detail));
  const kicadMs = kicadDrillMs();
  report('export-board "generic" with its pre-flight', {
    medianMs: Number(exported.ms.toFixed(1)),
    files: (exported.result.files as unknown[]).length,
    ...(kicadMs !== null && { kicadDrillMs: Number(kicadMs.toFixed(2)) }),
    targetMs: 2000,
  });
  report('the write of it', { medianMs: Number(median(writes.slice(1)).toFixed(1)), targetMs: 300 });
  for (let i = 0; i < 20; i += 1) await agent.dispatch({ kind: 'export-profiles' });
  const listed = await timedAsyncAfterWarmUp(() => agent.dispatch({ kind: 'export-profiles' }), RUNS);
  report('export-profiles', { medianMs: Number(listed.ms.toFixed(3)), targetMs: 1 });
}

await main();
