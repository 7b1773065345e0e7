// Agent sheet item figures on video's bus_pci.kicad_sch (119 symbols, 396 wires), median of 7: listing
// its items, describing it, one query page, planning a wire between two of its pins, and reading a pin
// id. Needs the kicad-demos package under /usr/share/kicad. KiCad's own Python module has no schematic
// interface to set beside them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  describeSheet,
  listSheetItems,
  planWire,
  querySheetItems,
  resolvePinId,
  schematicPins,
  type SheetContext,
} from '../renderer/agent-schematic/index.ts';
import { buildSchematicNets } from '../core/schematic-checks/index.ts';
import { DEMOS } from './demo-sheets.ts';
import { openDesign } from './demo-designs.ts';
import { median } from './median.ts';

const RUNS = 7;
const VIDEO = join(DEMOS, 'video');

if (!existsSync(join(VIDEO, 'bus_pci.kicad_sch'))) {
  console.log(JSON.stringify({ bench: 'agent-sheet-items', skipped: `no kicad-demos under ${DEMOS}` }));
  process.exit(0);
}

const design = await openDesign(VIDEO, 'video.kicad_sch');
const input = design.sheets.find((each) => each.filePath.endsWith('/bus_pci.kicad_sch'))!;
const context: SheetContext = {
  schematic: input.schematic,
  sheetPath: input.sheetPath,
  connectivity: buildSchematicNets(design.inputs, {}),
};
const pins = schematicPins(context.schematic, context.sheetPath);
const [first, last] = [pins[0]!, pins.at(-1)!];
const from = `${first.reference}.${first.number}`;
const to = `${last.reference}.${last.number}`;

function figure(name: string, action: () => unknown, extra: Record<string, unknown> = {}): void {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    action();
    times.push(performance.now() - start);
  }
  console.log(
    JSON.stringify({ bench: 'agent-sheet-items', figure: name, ...extra, medianMs: Number(median(times).toFixed(3)) }),
  );
}

figure('list-items', () => listSheetItems(context), {
  symbols: context.schematic.symbols.length,
  wires: context.schematic.wires.length,
  targetMs: 20,
});
figure(
  'describe',
  () => describeSheet({ ...context, filePath: input.filePath, name: 'bus_pci.kicad_sch', readOnly: false, sheets: [] }),
  { targetMs: 30 },
);
figure('query-page', () => querySheetItems(context, { kind: 'wire', offset: 100 }), { targetMs: 25 });
figure('plan-wire', () => planWire(context, { pin: from }, { pin: to }), { from, to, targetMs: 2 });
figure('resolve-pin-id', () => resolvePinId(to, pins), { pins: pins.length, targetMs: 1 });
