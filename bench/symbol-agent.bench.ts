// Agent symbol item figures, median of 5: listing the items of FPGA_Xilinx_Artix7:XC7A200T-FFG1156
// (1,056 pins), which every symbol item request does at least once. Needs the kicad-symbols package
// under /usr/share/kicad.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { listSymbolItems } from '../renderer/agent-schematic/symbol-items/index.ts';
import { symbolLibraryNodes } from '../renderer/schematic-model/index.ts';
import { median } from './median.ts';

const RUNS = 5;
const ARTIX = fileURLToPath(new URL('file:///usr/share/kicad/symbols/FPGA_Xilinx_Artix7.kicad_sym'));

if (!existsSync(ARTIX)) {
  console.log(JSON.stringify({ bench: 'symbol-agent', skipped: `no kicad-symbols at ${ARTIX}` }));
  process.exit(0);
}

const definition = symbolLibraryNodes(readFileSync(ARTIX, 'utf8')).get('XC7A200T-FFG1156')!;

function figure(name: string, action: () => unknown, extra: Record<string, unknown> = {}): void {
  action();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    action();
    times.push(performance.now() - start);
  }
  console.log(
    JSON.stringify({ bench: 'symbol-agent', figure: name, ...extra, medianMs: Number(median(times).toFixed(3)) }),
  );
}

figure('list-items', () => listSymbolItems(definition), { pins: 1056, targetMs: 30 });
