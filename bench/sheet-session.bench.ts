// One wire command with the wire cleanup on the Debian demo sheet with the most wires: the command's
// time including the connection snapshot, the cleanup on a fresh parse and the re-parse, median of 15.
// Needs the kicad-demos package under /usr/share/kicad/demos.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { DocumentStore, parseSExpr, serializeSExpr, upgradeDocument, type SExprList } from '../core/document/index.ts';
import { addWires } from '../core/schematic-model/index.ts';
import { sheetSessionOver } from '../test/sheet-session-fakes.ts';
import { DEMOS, sheetFiles } from './demo-sheets.ts';
import { median } from './median.ts';

const RUNS = 15;

const wireCount = (text: string): number => text.split('(wire').length - 1;

if (!existsSync(DEMOS)) {
  console.log(JSON.stringify({ bench: 'sheet-session', skipped: `no demo sheets under ${DEMOS}` }));
  process.exit(0);
}

const texts = sheetFiles(DEMOS).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
const densest = texts.sort((a, b) => wireCount(b.text) - wireCount(a.text))[0]!;
// The session sees sheets as the file access gives them: in the current format, in the writer's layout.
const root = parseSExpr(densest.text) as SExprList;
upgradeDocument(root);
const text = `${serializeSExpr(root)}\n`;

const store = new DocumentStore({ read: async () => undefined });
store.open(densest.path, text);
const session = sheetSessionOver(store, new Map([[densest.path, text]]), densest.path);
await session.ready();

const model = session.document()!;
const times: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  // A wire from the start of an existing wire, so that the cleanup has a new contact to look at.
  const wire = model.wires[(run * 37) % model.wires.length]!;
  const start = wire.points[0]!;
  const began = performance.now();
  session.runCommand(
    'draw wire',
    (sheet) => {
      addWires(sheet, [start, { x: start.x, y: start.y + 5_080_000 }]);
    },
    { cleanup: true },
  );
  times.push(performance.now() - began);
  session.undo();
}

console.log(
  JSON.stringify({
    bench: 'sheet-session',
    figure: 'wireCommandWithCleanup',
    file: densest.path.slice(DEMOS.length + 1),
    wires: model.wires.length,
    bytes: text.length,
    medianMs: Number(median(times).toFixed(2)),
  }),
);
