// Schematic scene figures, median of 5 runs after a warm-up, on StickHub.kicad_sch (470 wires, 141
// junctions, 140 symbols) and bus_pci.kicad_sch: a full rebuild (the scene rebuilds after every
// command), hit candidates at 1,000 points spread over the sheet (per point), a selection of 50
// symbols, the SVG export of the whole sheet, and the page frame: laid out and drawn anew (a new paper or
// title block), and asked again with nothing changed, as every rebuild asks.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Scene } from 'three';
import { createSheetDrawingLayouts, parseSchematic } from '../core/schematic-model/index.ts';
import { SchematicScene } from '../renderer/scenes/index.ts';
import { median } from './median.ts';

const SHEETS = ['/usr/share/kicad/demos/stickhub/StickHub.kicad_sch', '/usr/share/kicad/demos/video/bus_pci.kicad_sch'];
const RUNS = 5;
const POINTS = 1000;

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function timed(run: () => void): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    collect();
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function report(sheet: string, figure: string, ms: number, extra: Record<string, number | string> = {}): void {
  console.log(JSON.stringify({ bench: 'schematic-scene', sheet, figure, medianMs: Number(ms.toFixed(3)), ...extra }));
}

for (const path of SHEETS) {
  if (!existsSync(path)) continue;
  const name = path.split('/').pop()!;
  const doc = parseSchematic(readFileSync(path, 'utf8'));
  const scene = new SchematicScene(new Scene());
  report(
    name,
    'rebuild',
    timed(() => scene.rebuild(doc)),
    { wires: doc.wires.length, symbols: doc.symbols.length },
  );

  const box = scene.getBounds();
  const points = Array.from({ length: POINTS }, (_, i) => ({
    x: box.min.x + ((i * 0.618034) % 1) * (box.max.x - box.min.x),
    y: box.min.y + ((i * 0.414214) % 1) * (box.max.y - box.min.y),
  }));
  const hits = timed(() => {
    for (const p of points) scene.hitCandidates(p, 0.5);
  });
  report(name, 'hitCandidates per point', hits / POINTS, { points: POINTS });

  const keys = doc.symbols.slice(0, 50).map((_, i) => `symbol:${i}`);
  report(
    name,
    'setSelectedElementKeys',
    timed(() => scene.setSelectedElementKeys(keys)),
    { symbols: keys.length },
  );
  scene.setSelectedElementKeys([]);

  const frame = { minX: box.min.x, minY: box.min.y, maxX: box.max.x, maxY: box.max.y };
  report(
    name,
    'toSvg',
    timed(() => scene.toSvg(frame, '#101513')),
  );
  const input = { document: doc, filePath: path, sheetPath: '/' };
  report(
    name,
    'page frame laid out and drawn',
    timed(() => scene.setWorksheet(createSheetDrawingLayouts()(input))),
  );
  const layouts = createSheetDrawingLayouts();
  report(
    name,
    'page frame asked again',
    timed(() => scene.setWorksheet(layouts(input))),
  );
  scene.dispose();
}
