// Symbol library figures, median of 5: reading (without the sheet document) and writing Device and
// the largest library, FPGA_Xilinx_Virtex7; the lint of every Device symbol; one field edit plus the
// write; and the design copy round trip per placement of StickHub. Needs the kicad-symbols and
// kicad-demos packages under /usr/share/kicad.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { parseSExpr, serializeSExpr, upgradeDocument, type SExprList } from '../core/document/index.ts';
import {
  checkLibrarySymbol,
  embeddedSymbolForEditing,
  libSymbolKey,
  parseKicadSymbolLibrary,
  parseSchematic,
  replaceEmbeddedSymbol,
  serializeKicadSymbolLibrary,
  setLibProperty,
  topLevelSymbols,
} from '../core/schematic-model/index.ts';
import { median } from './median.ts';

const RUNS = 5;
const SYMBOLS = '/usr/share/kicad/symbols';
const STICKHUB = '/usr/share/kicad/demos/stickhub/StickHub.kicad_sch';
const LIBRARIES = ['Device', 'FPGA_Xilinx_Virtex7'];

if (!existsSync(`${SYMBOLS}/Device.kicad_sym`) || !existsSync(STICKHUB)) {
  console.log(
    JSON.stringify({ bench: 'symbol-library', skipped: `no kicad-symbols under ${SYMBOLS} or no StickHub demo` }),
  );
  process.exit(0);
}

const figure = (name: string, times: number[], extra: Record<string, unknown> = {}): void => {
  console.log(
    JSON.stringify({ bench: 'symbol-library', figure: name, ...extra, medianMs: Number(median(times).toFixed(2)) }),
  );
};

/**
 * Measures synchronous work only: an action that returned a promise would be timed up to its
 * return, not to its end.
 */
function timed(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

for (const name of LIBRARIES) {
  const text = readFileSync(`${SYMBOLS}/${name}.kicad_sym`, 'utf8');
  const reads: number[] = [];
  const writes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Declared outside the timed calls so that the write gets the library just read in the same
    // run, without the read counting in its time.
    let library: ReturnType<typeof parseKicadSymbolLibrary> | undefined;
    reads.push(timed(() => (library = parseKicadSymbolLibrary(text))));
    writes.push(timed(() => serializeKicadSymbolLibrary(library!)));
  }
  figure('parseKicadSymbolLibrary', reads, { file: name, bytes: text.length });
  figure('serializeKicadSymbolLibrary', writes, { file: name, bytes: text.length });
}

/**
 * Device is read, written and read again, so the figures below work on a library that came from
 * the serializer's own text.
 */
const device = parseKicadSymbolLibrary(
  serializeKicadSymbolLibrary(parseKicadSymbolLibrary(readFileSync(`${SYMBOLS}/Device.kicad_sym`, 'utf8'))),
);
const lookup = (name: string) => device.symbols.get(name);
const lints: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  lints.push(
    timed(() => {
      // One sample is a pass over the whole library, not one symbol; the symbol count printed
      // beside it allows a figure per symbol.
      for (const symbol of device.symbols.values()) checkLibrarySymbol(symbol, 1_270_000, lookup);
    }),
  );
}
figure('checkLibrarySymbol', lints, { file: 'Device', symbols: device.symbols.size });

/**
 * The name is the node's second child, after the head word, as in (symbol "R" ...). The node is
 * taken from the library's own tree, which the edit below changes in place.
 */
const r = topLevelSymbols(device.root).find((node) => (node.children[1] as { value: string }).value === 'R')!;
const edits: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  edits.push(
    timed(() => {
      // The value differs in each run, from RC0603-0 to RC0603-4, so no run sets what is already
      // there. The edits stay in the library, which is why the lint comes before them.
      setLibProperty(r, 'MPN', `RC0603-${run}`);
      serializeKicadSymbolLibrary(device);
    }),
  );
}
figure('editAndWrite', edits, { file: 'Device' });

const sheetRoot = parseSExpr(readFileSync(STICKHUB, 'utf8')) as SExprList;
// Upgrades the tree in place, so it has to come before the tree is written back to text for the
// schematic parser.
upgradeDocument(sheetRoot);
const sheet = parseSchematic(`${serializeSExpr(sheetRoot)}\n`);
const roundTrips: number[] = [];
// One sample per placement instead of a fixed number of runs; a symbol without a uuid is passed
// over, as the placement needs one.
for (const symbol of sheet.symbols) {
  if (symbol.uuid === undefined) continue;
  const libId = libSymbolKey(symbol);
  const placement = { uuid: symbol.uuid, sheetPath: symbol.instances[0]?.path ?? '' };
  roundTrips.push(
    timed(() => {
      // The copy goes back into the same sheet, so later placements work on what earlier ones
      // left. Where there is no copy, the replacement is skipped but the sample still counts.
      const copy = embeddedSymbolForEditing(sheet, libId, placement);
      if (copy !== undefined) replaceEmbeddedSymbol(sheet, libId, copy, placement);
    }),
  );
}
figure('designCopyRoundTrip', roundTrips, { file: 'StickHub', placements: roundTrips.length });
