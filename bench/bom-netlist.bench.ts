// Bill of materials and netlist figures, median of 7 runs after a warm-up: the parts and rows of a design
// (rebuilt on every parts change) on the Debian video demo and the newer cm5-minima-rev2, the netlist of
// video with a net record made from its board's pad nets, and the hatch lines of a 10,000-point polygon.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildBomRows,
  bomUserFieldNames,
  collectBomParts,
  defaultBomSettings,
  exportNetlist,
  hatchLines,
  withDefaultBomFields,
  type LibPin,
  type NetlistNet,
  type NetlistPin,
} from '../core/schematic-model/index.ts';
import { openDesign } from './demo-designs.ts';
import { DEMOS } from './demo-sheets.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const TESTDATA = new URL('../../shared/testdata/kicad/', import.meta.url).pathname;
const BOARD_PARTS = new URL('../test/fixtures/kicad-board-parts.json', import.meta.url).pathname;
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

const timed = <T>(run: () => T) => timedAfterWarmUp(run, RUNS, collect);
const report = medianMsReporter('bom-netlist');

const DESIGNS = [
  ['video', join(DEMOS, 'video'), 'video.kicad_sch'],
  ['cm5-minima-rev2', join(TESTDATA, 'cm5-minima-rev2'), 'CM5_MINIMA_2.kicad_sch'],
] as const;

for (const [name, folder, root] of DESIGNS) {
  if (!existsSync(join(folder, root))) {
    console.log(JSON.stringify({ bench: 'bom-netlist', skipped: `${join(folder, root)} is missing` }));
    continue;
  }
  const inputs = await openDesign(folder, root);
  const sources = inputs.sheets;
  const { ms, result } = timed(() => {
    const parts = collectBomParts(sources);
    const settings = withDefaultBomFields(defaultBomSettings([]), bomUserFieldNames(parts));
    return { parts, rows: buildBomRows(parts, settings) };
  });
  report(`parts and rows of ${name}`, ms, { targetMs: 5, parts: result.parts.length, rows: result.rows.length });

  if (name !== 'video' || !existsSync(BOARD_PARTS)) continue;
  const board = (
    JSON.parse(readFileSync(BOARD_PARTS, 'utf8')) as {
      boards: Record<string, { reference: string; pads: [string, string][] }[]>;
    }
  ).boards['video/video.kicad_pcb']!;
  // The board's pad nets stand in for the connectivity: each pad is a pin of the symbol with its reference.
  const symbols = new Map(
    sources.flatMap((source) =>
      source.schematic.symbols.map(
        (symbol) => [symbol.instances.find((i) => i.path === source.sheetPath)?.reference ?? '', symbol] as const,
      ),
    ),
  );
  const nets = new Map<string, NetlistPin[]>();
  for (const footprint of board) {
    const symbol = symbols.get(footprint.reference);
    if (symbol === undefined) continue;
    for (const [number, net] of footprint.pads) {
      if (net === '') continue;
      const pin = { number, name: '~', electricalType: 'passive' } as LibPin;
      const pins = nets.get(net) ?? [];
      pins.push({ symbol, reference: footprint.reference, pin, position: { x: 0, y: 0 } });
      nets.set(net, pins);
    }
  }
  const record: NetlistNet[] = [...nets].map(([netName, pins]) => ({ name: netName, pins, hasNoConnect: false }));
  const design = { ...inputs, connectivity: { nets: record } };
  const options = { source: join(folder, root), date: '2026-01-01T00:00:00', tool: 'Tarnwick' };
  const netlist = timed(() => exportNetlist(design, options));
  report('exportNetlist of video', netlist.ms, {
    targetMs: 50,
    nets: record.length,
    kilobytes: Math.round(netlist.result.length / 1024),
  });
}

const polygon = Array.from({ length: 10_000 }, (_, i) => {
  const angle = (i / 10_000) * 2 * Math.PI;
  const radius = 10_000_000 * (1 + 0.05 * Math.sin(angle * 40));
  return { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
});
const hatch = timed(() => hatchLines(polygon, [1], 500_000));
report('hatchLines of 10,000 points', hatch.ms, { targetMs: 5, segments: hatch.result.length });
