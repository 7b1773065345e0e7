// Symbol catalogue figures over Debian's demos and kicad-symbols, read from disk through the page's
// host: complex_hierarchy's load, a standard library cold and from the shared cache, one lookup, and
// a global table naming every kicad-symbols file as a user library, with the longest stretch the
// load kept the event loop busy.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  bridgeSymbolLibraryHost,
  createSymbolCatalog,
  type SymbolLibraryBridge,
  type SymbolLibraryHost,
} from '../renderer/explorer/index.ts';
import { namespaceSymbolLibrary } from '../core/schematic-model/index.ts';
import { figureReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const KICAD = '/usr/share/kicad';
const SYMBOLS = join(KICAD, 'symbols');
const DEMO = join(KICAD, 'demos', 'complex_hierarchy');
const report = figureReporter('symbol-catalog');

if (!existsSync(join(SYMBOLS, 'Device.kicad_sym')) || !existsSync(DEMO)) {
  console.log(JSON.stringify({ bench: 'symbol-catalog', skipped: `no kicad-symbols or kicad-demos under ${KICAD}` }));
  process.exit(0);
}

/**
 * An unreadable or missing file becomes null here, so the bridge methods below can answer with a
 * failure result or an empty table instead of a rejected promise.
 */
const read = (path: string) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
};

/**
 * Answers the host's bridge calls from the disk with synchronous reads behind async methods. The
 * cast lets it offer just the methods written here, so a host that called another one would fail
 * at run time, not in the type check.
 */
function diskBridge(globals: { nickname: string; path: string }[]): SymbolLibraryBridge {
  return {
    getSymbolLibraries: async () => ({ libraries: globals.map((entry) => ({ ...entry, type: 'local' })) }),
    readProjectSymbolLibTable: async (path: string) => {
      // The folder is the text before the last slash: '/none/a.kicad_sch' gives '/none', and
      // without a sym-lib-table there the content is null.
      const dir = path.slice(0, path.lastIndexOf('/'));
      return { content: read(join(dir, 'sym-lib-table')), dir };
    },
    readSymbolLibrary: async (path: string) => {
      const content = read(path);
      return content === null ? { success: false, error: 'unreadable' } : { success: true, content };
    },
    readFile: async (path: string) => {
      const content = read(path);
      return content === null ? { success: false, error: 'unreadable' } : { success: true, content };
    },
    readDirectory: async (folder: string) =>
      readdirSync(folder, { withFileTypes: true }).map((entry) => ({
        name: entry.name,
        path: join(folder, entry.name),
        isDirectory: entry.isDirectory(),
      })),
  } as unknown as SymbolLibraryBridge;
}

/**
 * Copies the host and replaces its search for a standard library with one in the kicad-symbols
 * folder. 'Device:R' is cut at the colon to 'Device', which leads to Device.kicad_sym; a name
 * without such a file gives undefined.
 */
const standardOf = (host: SymbolLibraryHost): SymbolLibraryHost => ({
  ...host,
  standardLibraryOf: async (libId) => {
    const library = libId.split(':')[0]!;
    const file = join(SYMBOLS, `${library}.kicad_sym`);
    return existsSync(file) ? { library, file } : undefined;
  },
});

const quiet = { error: () => undefined };
const schematic = join(DEMO, 'complex_hierarchy.kicad_sch');
/**
 * This one host object serves the project load, the shared cache figure and the lookups, so those
 * catalogues differ only in their path and in what ran before them.
 */
const projectHost = standardOf(bridgeSymbolLibraryHost(diskBridge([])));

const load = await timedAsyncAfterWarmUp(() => createSymbolCatalog(schematic, projectHost, quiet).ready(), 5);
report('complex_hierarchy load', { ms: Number(load.ms.toFixed(2)), targetMs: 30 });

/**
 * A function and not a value, so that each timed run gets a host that has served no earlier run.
 * Making that host is part of the cold figure.
 */
const coldHost = () => standardOf(bridgeSymbolLibraryHost(diskBridge([])));
const cold = await timedAsyncAfterWarmUp(
  () => createSymbolCatalog('/none/a.kicad_sch', coldHost(), quiet).ensureStandardLibrary('Device:R'),
  5,
);
report('ensureStandardLibrary Device:R, cold', { ms: Number(cold.ms.toFixed(2)), targetMs: 250 });

/**
 * Each run still makes a new catalogue, so what is reused from earlier runs must lie outside the
 * catalogue.
 */
const cached = await timedAsyncAfterWarmUp(
  () => createSymbolCatalog('/none/a.kicad_sch', projectHost, quiet).ensureStandardLibrary('Device:R'),
  5,
);
report('ensureStandardLibrary Device:R, shared cache', { ms: Number(cached.ms.toFixed(2)), targetMs: 2 });

const catalog = createSymbolCatalog('/none/a.kicad_sch', projectHost, quiet);
// The wait comes first because the rows listed next are those the catalogue holds once this
// library is in.
await catalog.ensureStandardLibrary('Amplifier_Operational:LM358');
const ids = catalog.standardSymbols().map((row) => row.libId);
// A symbol that extends another is merged with its parents and read again on its first lookup.
const derived = new Set(
  ids.filter(
    (id) =>
      catalog
        .standardSymbols()
        .find((row) => row.libId === id)!
        .sheet.symbols.get(id)?.extends,
  ),
);
/**
 * Mean microseconds per lookup: 3 ms over 60 ids is 0.05 ms each, given as 50. The list must hold
 * at least one id for the division to mean anything.
 */
const firstOf = (chosen: string[]) => {
  const begin = performance.now();
  for (const id of chosen) catalog.lookup(id);
  return Number((((performance.now() - begin) / chosen.length) * 1000).toFixed(2));
};
/**
 * The two filters split the ids without overlap, and both calls must come before the repeated
 * rounds below, since an id has only one first lookup in this catalogue.
 */
const firstStandaloneUs = firstOf(ids.filter((id) => !derived.has(id)));
const firstDerivedUs = firstOf(ids.filter((id) => derived.has(id)));
let start = performance.now();
for (let round = 0; round < 100; round += 1) for (const id of ids) catalog.lookup(id);
report('lookup', {
  firstStandaloneUs,
  firstDerivedUs,
  derived: derived.size,
  repeatedUs: Number((((performance.now() - start) / (ids.length * 100)) * 1000).toFixed(3)),
  targetUs: 20,
});

const files = readdirSync(SYMBOLS).filter((name) => name.endsWith('.kicad_sym'));
/**
 * The suffix '.kicad_sym' is 10 characters long, so 'Device.kicad_sym' gets the nickname 'Device'.
 */
const everyFile = diskBridge(files.map((name) => ({ nickname: name.slice(0, -10), path: join(SYMBOLS, name) })));
// Reads follow one another with a turn of the event loop between libraries, so the longest gap
// between two reads bounds the longest task of the load.
const everyHost = bridgeSymbolLibraryHost(everyFile);
const readTimes: number[] = [];
const timedHost: SymbolLibraryHost = {
  ...everyHost,
  // The time is noted before the read is passed on, so the gap up to the next entry holds this
  // read and the work that follows it.
  readLibrary: (path) => {
    readTimes.push(performance.now());
    return everyHost.readLibrary(path);
  },
};
start = performance.now();
const whole = createSymbolCatalog('/none/a.kicad_sch', timedHost, quiet);
await whole.ready();
const wholeMs = performance.now() - start;
// Closes the last gap; without this entry the work after the final read would be left out of the
// longest stretch.
readTimes.push(performance.now());
/**
 * Dropping the first entry makes index i point at the entry before: times 0, 12 and 50 give gaps
 * of 12 and 38, so 38 is reported.
 */
const longest = Math.max(...readTimes.slice(1).map((time, i) => time - readTimes[i]!));
/**
 * Read before the clock starts, so the Virtex 7 figure holds only the work on the text.
 */
const virtex = readFileSync(join(SYMBOLS, 'FPGA_Xilinx_Virtex7.kicad_sym'), 'utf8');
start = performance.now();
namespaceSymbolLibrary(virtex, 'FPGA_Xilinx_Virtex7');
const virtexMs = performance.now() - start;
report('every kicad-symbols file as a user library', {
  libraries: files.length,
  symbols: whole.tableSymbols().length,
  ms: Math.round(wholeMs),
  targetMs: 8000,
  longestTaskMs: Math.round(longest),
  virtex7ParseMs: Math.round(virtexMs),
});
