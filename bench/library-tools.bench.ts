// Library tool figures, median of 5 runs: get-symbol "Device:R" with Device loaded and cold (a fresh
// catalogue loading Device on demand), check-symbol of every Device symbol, and get-footprint of the
// FFG1926 BGA with pcbnew's FootprintLoad of it beside, over a copy of pic_programmer.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { namespaceSymbolLibrary } from '../core/schematic-model/index.ts';
import { libraryToolWindow } from '../test/library-tool-window.ts';
import { medianMsReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const DEVICE = '/usr/share/kicad/symbols/Device.kicad_sym';
const BGA_LIBRARY = '/usr/share/kicad/footprints/Package_BGA.pretty';
const BGA = 'Xilinx_FFG1926_FFG1927_FFG1928_FFG1930';
const report = medianMsReporter('library-tools');

/**
 * One window serves the warm lookup, the symbol checks and the footprint figure, so whatever it
 * has loaded stays loaded between them. Only the cold figure makes its own.
 */
const window = await libraryToolWindow();
const getR = { kind: 'get-symbol', symbol: 'Device:R' };
const warm = await timedAsyncAfterWarmUp(() => window.dispatch(getR), RUNS);
report('get-symbol Device:R, Device loaded', warm.ms, { targetMs: 5 });

/**
 * Each cold run needs a new window, because a second lookup in the same one would find Device
 * already loaded. Waiting for `ready()` before the clock starts keeps that wait out of the figure.
 */
const coldTimes: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  const fresh = await libraryToolWindow();
  await fresh.catalog.ready();
  const start = performance.now();
  await fresh.dispatch(getR);
  coldTimes.push(performance.now() - start);
}
// The comparator is needed because the default sort compares numbers as text, putting 100 before
// 20. With 5 runs the median is then index 2.
coldTimes.sort((a, b) => a - b);
report('get-symbol Device:R, cold', coldTimes[Math.floor(RUNS / 2)]!, { targetMs: 300 });

/**
 * The names are read from the library file itself, so the figure covers the whole pass over the
 * symbols, one awaited check after another, not a time per symbol.
 */
const names = [...namespaceSymbolLibrary(readFileSync(DEVICE, 'utf8'), 'Device').symbols.keys()];
const checks = await timedAsyncAfterWarmUp(async () => {
  for (const symbol of names) await window.dispatch({ kind: 'check-symbol', symbol });
}, RUNS);
report('check-symbol of every Device symbol', checks.ms, { symbols: names.length, targetMs: 1000 });

const bga = await timedAsyncAfterWarmUp(
  () => window.dispatch({ kind: 'get-footprint', footprint: `Package_BGA:${BGA}`, maxPads: 200 }),
  RUNS,
);
report('get-footprint FFG1926', bga.ms, { pads: bga.result.padCount as number, targetMs: 60 });

/**
 * `JSON.stringify` turns the path and name into quoted literals that Python reads as well.
 * `perf_counter` counts in seconds, hence the factor of 1000, and only the median is printed, so
 * the output parses as one number.
 */
const script = `
import pcbnew, time, statistics
times = []
for _ in range(${RUNS}):
    start = time.perf_counter()
    pcbnew.FootprintLoad(${JSON.stringify(BGA_LIBRARY)}, ${JSON.stringify(BGA)})
    times.append((time.perf_counter() - start) * 1000)
print(statistics.median(times))
`;
// `execFileSync` throws when Python is absent or the script exits with an error, for example when
// pcbnew can't be imported. The figure is then reported as missing and the bench still ends
// normally.
try {
  const ms = Number(execFileSync('/usr/bin/python3', ['-c', script], { encoding: 'utf8' }).trim());
  report('pcbnew FootprintLoad FFG1926', ms, {});
} catch {
  console.log(JSON.stringify({ bench: 'library-tools', figure: 'pcbnew FootprintLoad FFG1926', kicad: 'missing' }));
}
