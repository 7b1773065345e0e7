// Router world figures on two demo boards with their projects, the copper index given: building the
// world with its first bounds and its first rules (median of 5 after a warm-up, with the heap the
// world keeps), and the world's share of a pointer move while routing: a seeded 3-segment head's
// collisions, its first obstacle and that obstacle's hulls, at 2,000 spots of the board's densest
// 20 mm square (p95 and max). Targets: 25 ms, 40 ms, 10 MB and a p95 of 1 ms. The rule context is built
// on the first use of bounds or rules, so it falls in the first bounds' time. KiCad has no router
// that Python can time; its outline assembly is timed beside the first bounds by scripts when wanted.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { copperIndexOf } from '../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../core/board-model/index.ts';
import { buildRouterWorld } from '../core/routing/index.ts';
import { median } from './median.ts';
import { densestSquare, seeded } from './router-heads.ts';
import { figureReporter } from './timed-figures.ts';

const DEMOS = '/usr/share/kicad/demos';
const BOARDS = ['video/video.kicad_pcb', 'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb'];
const report = figureReporter('router-world');
const gc = (globalThis as { gc?: () => void }).gc;

for (const name of BOARDS) {
  const path = `${DEMOS}/${name}`;
  if (!existsSync(path)) {
    console.log(JSON.stringify({ bench: 'router-world', skipped: `${name}: kicad-demos missing` }));
    continue;
  }
  const board = parseBoard(readFileSync(path, 'utf8'));
  const settings = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const index = copperIndexOf(board);
  const build: number[] = [];
  const rules: number[] = [];
  const heap: number[] = [];
  const kept: unknown[] = [];
  for (let run = 0; run < 6; run++) {
    gc?.();
    const before = process.memoryUsage().heapUsed;
    const start = performance.now();
    // A fresh settings record each run, so that the rule context is built again.
    const world = buildRouterWorld(board, index, { ...settings });
    world.bounds();
    const built = performance.now();
    world.rules();
    const ruled = performance.now();
    gc?.();
    const grown = process.memoryUsage().heapUsed - before;
    if (run === 0) continue;
    build.push(built - start);
    rules.push(ruled - built);
    heap.push(grown / 1e6);
    kept.push(world);
  }
  report(`${name} world and first bounds`, { medianMs: Number(median(build).toFixed(2)), targetMs: 25 });
  report(`${name} first rules`, { medianMs: Number(median(rules).toFixed(2)), targetMs: 40 });
  report(`${name} heap kept`, { medianMB: Number(median(heap).toFixed(2)), targetMB: 10 });

  // The densest 20 mm square by item count, on a 5 mm grid of square corners.
  const world = buildRouterWorld(board, index, settings);
  world.bounds();
  world.rules();
  const box = densestSquare(index);
  const random = seeded(7);
  const segment = index.items.find((i) => i.ref.type === 'segment')!;
  const query = { layer: segment.layers[0]!, excludeNet: segment.net };
  const halfWidth = 0.125;
  const moves: number[] = [];
  let hits = 0;
  for (let spot = 0; spot < 2_000; spot++) {
    const start = { x: box.x + random() * 20, y: box.y + random() * 20 };
    const head = [start];
    for (let k = 0; k < 3; k++) {
      const last = head[head.length - 1]!;
      const angle = Math.floor(random() * 8) * (Math.PI / 4);
      head.push({ x: last.x + Math.cos(angle) * 2, y: last.y + Math.sin(angle) * 2 });
    }
    const began = performance.now();
    for (let k = 1; k < head.length; k++)
      hits += world.collisions(head[k - 1]!, head[k]!, halfWidth, 0.2, query).length;
    const first = world.firstObstacle(head, halfWidth, 0.2, query);
    if (first !== null) world.hullsOf(first, 0.2, halfWidth, '45', query);
    moves.push(performance.now() - began);
  }
  moves.sort((a, b) => a - b);
  report(`${name} world share of a routing move`, {
    p95Ms: Number(moves[Math.floor(moves.length * 0.95)]!.toFixed(3)),
    maxMs: Number(moves[moves.length - 1]!.toFixed(3)),
    targetP95Ms: 1,
    square: `${box.x.toFixed(1)},${box.y.toFixed(1)} (${box.count} items)`,
    collisions: hits,
  });
}
