// Library index figures over Debian's KiCad libraries (kicad-symbols and kicad-footprints, 261 MB),
// median of 5: a full build in the worker thread, a refresh with nothing changed, a start from the
// stored index, the project index of the video demo, and the extraction of the largest symbol
// library; beside them, once, KiCad's own reader over every footprint (needs Debian's pcbnew).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SettingsStore } from '../main/settings/index.ts';
import { createLibraryServices, indexSymbolLibrary } from '../main/libraries/index.ts';
import { nodeIndexFileSystem } from '../main/libraries/node-index-fs.ts';
import { ProjectIndexes } from '../main/libraries/project-index.ts';
import { figureReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const KICAD = '/usr/share/kicad';
const VIDEO = join(KICAD, 'demos', 'video');
const VIRTEX7 = join(KICAD, 'symbols', 'FPGA_Xilinx_Virtex7.kicad_sym');
const RUNS = 5;
const report = figureReporter('library-index');

// One large symbol file answers for the symbols package, as it is also the input of a figure
// below. Leaving with code 0 makes missing packages a skip and not a failure, and it happens
// before the temporary folder exists, so nothing is left behind.
if (!existsSync(VIRTEX7) || !existsSync(join(KICAD, 'footprints')) || !existsSync(VIDEO)) {
  console.log(
    JSON.stringify({
      bench: 'library-index',
      skipped: `no kicad-symbols, kicad-footprints or kicad-demos under ${KICAD}`,
    }),
  );
  process.exit(0);
}

const userDataDir = mkdtempSync(join(tmpdir(), 'tarnwick-library-bench-'));
/**
 * Each call builds new services over the same data folder, so two calls share what is stored on
 * disk but not the objects in memory. The start from the stored index depends on this.
 */
const start = () =>
  createLibraryServices({
    userDataDir,
    settings: new SettingsStore({ dir: userDataDir }),
    env: {},
    detection: { platform: 'linux', existsSync, home: null, installRoots: [KICAD] },
    dialogs: { showOpenDialog: async () => ({ canceled: true, filePaths: [] }) },
    hasWindow: () => false,
    broadcast: () => undefined,
    log: { error: () => undefined },
  });

try {
  const services = start();
  // Done once ahead of the timers, so that finding the libraries is not part of the build figure.
  await services.libraries.resolveStandardLibraries();
  // The order of these figures matters: the full build comes first, so that the refresh has an
  // unchanged index to check and the later start has a stored one to read.
  const full = await timedAsyncAfterWarmUp(() => services.systemIndex.getSystemIndex('full'), RUNS);
  report('full build', { medianMs: Number(full.ms.toFixed(1)), records: full.result.records.length });
  const refresh = await timedAsyncAfterWarmUp(() => services.systemIndex.getSystemIndex('refresh'), RUNS);
  report('no-change refresh', { medianMs: Number(refresh.ms.toFixed(2)) });
  // The services are created inside the timed function, so their construction counts as part of
  // the start.
  const stored = await timedAsyncAfterWarmUp(() => start().systemIndex.getSystemIndex('cached'), RUNS);
  report('start from the stored index', { medianMs: Number(stored.ms.toFixed(1)) });
  // A new instance for each run keeps one run from profiting from what an earlier instance holds.
  const project = timedAfterWarmUp(() => new ProjectIndexes(nodeIndexFileSystem).indexOf(VIDEO), RUNS);
  report('video project index', { medianMs: Number(project.ms.toFixed(2)), records: project.result.records.length });
  const text = readFileSync(VIRTEX7, 'utf8');
  const virtex = timedAfterWarmUp(
    () => indexSymbolLibrary(text, { library: 'FPGA_Xilinx_Virtex7', scope: 'system', file: VIRTEX7 }),
    RUNS,
  );
  report('indexSymbolLibrary FPGA_Xilinx_Virtex7', {
    medianMs: Number(virtex.ms.toFixed(2)),
    records: virtex.result.length,
  });

  const script = new URL('../scripts/kicad-footprint-records.py', import.meta.url).pathname;
  const startedAt = performance.now();
  // The script's output is collected in memory, and Node ends a child that writes more than
  // maxBuffer, by default 1 MiB; hence the higher limit of 64 MiB.
  const kicad = spawnSync('/usr/bin/python3', [script], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (kicad.status === 0) {
    // The script states its own reading time on the error stream: "read in 12.5 s" gives 12500 ms.
    // The whole run is printed beside it because it also holds Python's start and the output of
    // the records.
    const seconds = /read in ([\d.]+) s/.exec(kicad.stderr)?.[1];
    report('KiCad reading every footprint, once', {
      ms: Number(seconds) * 1000,
      wholeRunMs: Math.round(performance.now() - startedAt),
    });
  } else report('KiCad reading every footprint, once', { skipped: "Debian's pcbnew is not installed" });
} finally {
  rmSync(userDataDir, { recursive: true, force: true });
}
