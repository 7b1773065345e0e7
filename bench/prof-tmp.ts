/*
 * Prints the mean milliseconds per call of planning a one-symbol drag on a demo sheet, over 100
 * calls after 20 untimed ones, beside the numbers held in the global T, divided by the same 100.
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { parseSchematic, planSelectionDrag } from '../renderer/schematic-model/index.ts';
const sheet = parseSchematic(readFileSync('/usr/share/kicad/demos/stickhub/StickHub.kicad_sch', 'utf8'));
const one = [{ type: 'symbol' as const, index: 0 }];
for (let i = 0; i < 20; i++) planSelectionDrag(sheet, one, { x: 1270000, y: 0 }, { grid: 1270000, wires: true });
// Replaced after the warm-up, so nothing gathered during it enters the means.
(globalThis as any).T = {};
const s = performance.now();
for (let i = 0; i < 100; i++) planSelectionDrag(sheet, one, { x: 1270000, y: 0 }, { grid: 1270000, wires: true });
console.log(
  'total',
  ((performance.now() - s) / 100).toFixed(3),
  Object.fromEntries(Object.entries((globalThis as any).T).map(([k, v]) => [k, ((v as number) / 100).toFixed(3)])),
);
