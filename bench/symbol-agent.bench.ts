// Agent symbol item figures, median of 5: listing the items of FPGA_Xilinx_Artix7:XC7A200T-FFG1156
// (1,056 pins), which every symbol item request does at least once; and on a project copy of Device
// (571 symbols) in a text session, one pin update end to end and a batch of 50 ops. Needs the
// kicad-symbols package under /usr/share/kicad.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import {
  listSymbolItems,
  SymbolItemDispatcher,
  type SymbolSession,
} from '../renderer/agent-schematic/symbol-items/index.ts';
import { createTextDocumentSession, DocumentStore } from '../core/document/index.ts';
import {
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
  symbolLibraryNodes,
  type SymbolLibrary,
} from '../core/schematic-model/index.ts';
import { median } from './median.ts';

const RUNS = 5;
const ARTIX = fileURLToPath(new URL('file:///usr/share/kicad/symbols/FPGA_Xilinx_Artix7.kicad_sym'));
const DEVICE = fileURLToPath(new URL('file:///usr/share/kicad/symbols/Device.kicad_sym'));

if (!existsSync(ARTIX) || !existsSync(DEVICE)) {
  console.log(JSON.stringify({ bench: 'symbol-agent', skipped: `no kicad-symbols at ${ARTIX}` }));
  process.exit(0);
}

const definition = symbolLibraryNodes(readFileSync(ARTIX, 'utf8')).get('XC7A200T-FFG1156')!;

/**
 * The first call is untimed and warms up the action. Awaiting the result lets synchronous and
 * asynchronous actions share this helper, and `extra` goes into the printed line.
 */
async function figure(name: string, action: () => unknown, extra: Record<string, unknown> = {}): Promise<void> {
  await action();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await action();
    times.push(performance.now() - start);
  }
  console.log(
    JSON.stringify({ bench: 'symbol-agent', figure: name, ...extra, medianMs: Number(median(times).toFixed(3)) }),
  );
}

await figure('list-items', () => listSymbolItems(definition), { pins: 1056, targetMs: 30 });

const FILE = '/project/Device.kicad_sym';
/**
 * Parsing and serializing once up front means the session starts from text already in the
 * serializer's layout.
 */
const opened = serializeKicadSymbolLibrary(parseKicadSymbolLibrary(readFileSync(DEVICE, 'utf8')));
/**
 * The text is handed to `open` directly, so the path under /project serves as a name and need not
 * exist on disk.
 */
const document = new DocumentStore({ read: async () => undefined }).open(FILE, opened);
const session = createTextDocumentSession<SymbolLibrary>({
  document,
  parse: parseKicadSymbolLibrary,
  serialize: serializeKicadSymbolLibrary,
  // Commits go back into the same document that the dispatcher's `read` returns, so every run
  // starts from the result of the one before.
  commit: (text) => document.setText(text),
  readOnly: () => false,
});
/**
 * Every request resolves to the one file, and only the part after the colon is used: 'Parts:R'
 * gives the name 'R'.
 */
const dispatcher = SymbolItemDispatcher({
  resolve: async (request) => ({
    ok: true,
    name: String(request.symbol).split(':')[1]!,
    scope: 'project',
    writable: true,
    file: FILE,
  }),
  read: async () => document.text(),
  session: async () => session as unknown as SymbolSession,
  label: (key) => key,
  checkGrid: () => 1_270_000,
});
let length = 2.54;
await figure(
  'pin-update',
  async () => {
    // Switching between the two lengths makes each run a real change: the warm-up asks for 3.81,
    // the first timed run for 2.54, and so on.
    length = length === 2.54 ? 3.81 : 2.54;
    await dispatcher.dispatch({ kind: 'update-symbol-item', symbol: 'Parts:R', id: 'pin:1', record: { length } });
  },
  { symbols: 571, targetMs: 400 },
);
let shift = 1.27;
await figure(
  'batch-50',
  async () => {
    // The sign flips per batch, not per op. The 50 ops split evenly, so each pin is asked to move
    // 25 × 1.27 = 31.75 one way, and the next batch brings it back instead of letting it drift.
    shift = -shift;
    const ops = Array.from({ length: 50 }, (_, i) => ({
      kind: 'transform-symbol-items',
      transform: 'move',
      ids: [i % 2 === 0 ? 'pin:1' : 'pin:2'],
      by: { x: shift, y: 0 },
    }));
    await dispatcher.dispatch({ kind: 'batch-symbol', symbol: 'Parts:R', ops });
  },
  { symbols: 571, ops: 50, targetMs: 1000 },
);
