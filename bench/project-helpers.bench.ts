// Project helper figures, median of 7 runs after a warm-up: the hierarchy walk of the largest newer
// test project (files read from memory, so the figure is parsing and walking), the topology
// fingerprint of a demo sheet that runs on every edit, the natural sort of every Debian symbol name, and
// the symbol diff of the largest Debian library with one symbol changed (both sides parsed beforehand).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { librarySymbolDiff } from '../renderer/explorer/index.ts';
import { naturalCompare } from '../core/document/index.ts';
import {
  loadSheetHierarchy,
  parseKicadSymbolLibrary,
  sheetTopologyText,
  type SchematicFs,
} from '../core/schematic-model/index.ts';
import { medianMsReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const CM5_FOLDER = join(import.meta.dirname, '../../shared/testdata/kicad/cm5-minima-rev2');
const CM5_ROOT = join(CM5_FOLDER, 'CM5_MINIMA_2.kicad_sch');
const STICKHUB = '/usr/share/kicad/demos/stickhub/StickHub.kicad_sch';
const SYMBOLS = '/usr/share/kicad/symbols';
const VIRTEX7 = join(SYMBOLS, 'FPGA_Xilinx_Virtex7.kicad_sym');

/**
 * Takes synchronous and asynchronous work alike, since a run may return a value or a promise. The
 * settled result comes back beside the time, so the sections below can report counts from it
 * without running the work again.
 */
const timed = <T>(run: () => T | Promise<T>) => timedAsyncAfterWarmUp(run, RUNS);
const report = medianMsReporter('project-helpers');

/**
 * A missing input prints a JSON line with its reason instead of failing, and the sections after it
 * still run.
 */
function skipped(figure: string, reason: string): void {
  console.log(JSON.stringify({ bench: 'project-helpers', figure, skipped: reason }));
}

if (existsSync(CM5_ROOT)) {
  const texts = new Map(
    readdirSync(CM5_FOLDER)
      .filter((name) => name.endsWith('.kicad_sch'))
      .map((name) => [join(CM5_FOLDER, name), readFileSync(join(CM5_FOLDER, name), 'utf8')]),
  );
  // The map's keys are joined from the same folder constant as CM5_ROOT, so the root is found by
  // its path. A path outside this one folder reads as undefined.
  const fs: SchematicFs = { readFile: async (path) => texts.get(path), listSchematics: async () => [...texts.keys()] };
  const { ms, result } = await timed(() => loadSheetHierarchy(fs, CM5_ROOT));
  // The length counts UTF-16 units, not bytes, so the two agree for plain ASCII only. 1,234,567
  // units are reported as 1.23.
  const megabytes = Number(([...texts.values()].reduce((sum, text) => sum + text.length, 0) / 1e6).toFixed(2));
  report('loadSheetHierarchy cm5-minima-rev2', ms, {
    instances: result.instances.length,
    files: result.files.length,
    megabytes,
  });
} else {
  skipped('loadSheetHierarchy cm5-minima-rev2', `${CM5_ROOT} is missing (newer test corpus)`);
}

if (existsSync(STICKHUB)) {
  const text = readFileSync(STICKHUB, 'utf8');
  const { ms } = await timed(() => sheetTopologyText(text));
  report('sheetTopologyText StickHub', ms, { megabytes: Number((text.length / 1e6).toFixed(2)) });
} else {
  skipped('sheetTopologyText StickHub', `${STICKHUB} is missing (Debian package kicad-demos)`);
}

if (existsSync(SYMBOLS)) {
  // The pattern wants exactly two spaces at the start of a line before the symbol, so symbols
  // nested deeper in a library are passed over.
  const names = readdirSync(SYMBOLS)
    .filter((name) => name.endsWith('.kicad_sym'))
    .flatMap((name) =>
      [...readFileSync(join(SYMBOLS, name), 'utf8').matchAll(/^ {2}\(symbol "([^"]+)"/gm)].map((match) => match[1]!),
    );
  // Sort works in place, so each run sorts a fresh copy. Without it, the runs after the first
  // would time a list already in order.
  const { ms } = await timed(() => [...names].sort(naturalCompare));
  report('naturalCompare sort of the Debian symbol names', ms, { names: names.length });
} else {
  skipped('naturalCompare sort of the Debian symbol names', `${SYMBOLS} is missing (Debian package kicad-symbols)`);
}

if (existsSync(VIRTEX7)) {
  const text = readFileSync(VIRTEX7, 'utf8');
  const before = parseKicadSymbolLibrary(text);
  // A string pattern replaces its first match only, and the closing quote keeps A10 from matching,
  // so a single pin number differs between the two sides. If the text held no such pin, both sides
  // would be parsed from the same text.
  const after = parseKicadSymbolLibrary(text.replace('(number "A1"', '(number "A1X"'));
  const { ms, result } = await timed(() => librarySymbolDiff(before, after));
  report('librarySymbolDiff FPGA_Xilinx_Virtex7 with one symbol changed', ms, {
    megabytes: Number((text.length / 1e6).toFixed(2)),
    symbols: before.names.length,
    changes: result.length,
  });
} else {
  skipped(
    'librarySymbolDiff FPGA_Xilinx_Virtex7 with one symbol changed',
    `${VIRTEX7} is missing (Debian package kicad-symbols)`,
  );
}
