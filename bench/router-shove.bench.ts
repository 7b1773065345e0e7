// Shove and walkaround figures on two demo boards with their projects: the cursor runs in 0.25 mm steps
// along seeded heads of 1 to 3 segments across each board's densest 20 mm square, and at every pointer
// move the head from its start to the cursor is walked round (both windings) and proposed to the shove
// engine. Per move: p50, p95 and max of each, the engine's work units (median, p95), the share of
// proposals that reach the work budget or the round limit, and the smoothing tries of the walked head
// against its budget. Targets: walkaround p95 4 ms, proposal p95 8 ms, at most 5 % at the budget.
// KiCad exposes no router to Python, so no KiCad time stands beside these.
import { performance } from 'node:perf_hooks';
import type { KernelPoint } from '../core/board-geometry/index.ts';
import {
  polylineLength,
  SHOVE_ROUNDS,
  SHOVE_WORK_BUDGET,
  ShoveEngine,
  smoothingBudget,
  smoothPath,
  walkaround,
} from '../core/routing/index.ts';
import { median } from './median.ts';
import { DEMO_ROUTING_BOARDS, demoRouting, densestSquare, quantile, seeded, timeSpread } from './router-heads.ts';
import { figureReporter } from './timed-figures.ts';

const HEADS = 40;
const STEP = 0.25;
const report = figureReporter('router-shove');

/** The head's points from its start up to the given distance along it. */
function headUpTo(head: readonly KernelPoint[], distance: number): KernelPoint[] {
  const out = [head[0]!];
  let left = distance;
  for (let i = 1; i < head.length; i++) {
    const a = head[i - 1]!;
    const b = head[i]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (left <= length) {
      out.push({ x: a.x + ((b.x - a.x) * left) / length, y: a.y + ((b.y - a.y) * left) / length });
      return out;
    }
    out.push(b);
    left -= length;
  }
  return out;
}

for (const name of DEMO_ROUTING_BOARDS) {
  const demo = demoRouting('router-shove', name);
  if (demo === null) continue;
  const { board, index, world } = demo;
  const box = densestSquare(index);
  const random = seeded(11);
  // A net of no copper: every item of the board is another net's.
  const net = Math.max(0, ...board.nets.map((n) => n.number)) + 1;
  const request = { layer: 'F.Cu', width: 0.2, clearance: 0.2, net };
  const options = { layer: 'F.Cu', excludeNet: net, halfWidth: 0.1, clearance: 0.2, cornerMode: '45' as const };
  const walks: number[] = [];
  const proposals: number[] = [];
  const work: number[] = [];
  let atBudget = 0;
  let smoothingTries = 0;
  let smoothingAllowed = 0;
  for (let h = 0; h < HEADS; h++) {
    const head = [{ x: box.x + random() * 20, y: box.y + random() * 20 }];
    const segments = 1 + Math.floor(random() * 3);
    for (let k = 0; k < segments; k++) {
      const last = head[head.length - 1]!;
      const angle = Math.floor(random() * 8) * (Math.PI / 4);
      const length = 2 + random() * 4;
      head.push({ x: last.x + Math.cos(angle) * length, y: last.y + Math.sin(angle) * length });
    }
    const engine = new ShoveEngine(world);
    const total = polylineLength(head);
    for (let d = STEP; d <= total + 1e-9; d += STEP) {
      const cursor = headUpTo(head, d);
      let began = performance.now();
      const clockwise = walkaround(world, cursor, { ...options, winding: true });
      walkaround(world, cursor, { ...options, winding: false });
      walks.push(performance.now() - began);
      began = performance.now();
      engine.proposePath(cursor, request, { segments: [], vias: [] }, { cornerMode: '45' });
      proposals.push(performance.now() - began);
      work.push(engine.lastWork());
      if (engine.lastWork() > SHOVE_WORK_BUDGET || engine.lastRounds() >= SHOVE_ROUNDS) atBudget++;
      const query = { layer: 'F.Cu', excludeNet: net };
      let tries = 0;
      smoothPath(clockwise.path, '45', {
        collides: (bend) => (tries++, world.pathViolates(bend, 0.1, 0.2, query)),
        crosses: (old, bend) => world.obstacleBetween(old, bend, query),
      });
      smoothingTries += tries;
      smoothingAllowed += smoothingBudget(clockwise.path.length);
    }
  }
  work.sort((a, b) => a - b);
  const square = `${box.x.toFixed(1)},${box.y.toFixed(1)} (${box.count} items)`;
  report(`${name} walkaround of a head, both windings`, {
    ...timeSpread(walks),
    targetP95Ms: 4,
    moves: walks.length,
    square,
  });
  report(`${name} shove proposal`, {
    ...timeSpread(proposals),
    targetP95Ms: 8,
    workMedian: median(work),
    workP95: quantile(work, 0.95),
    atBudgetPercent: Number(((100 * atBudget) / Math.max(1, proposals.length)).toFixed(2)),
    targetAtBudgetPercent: 5,
  });
  report(`${name} smoothing of the walked head`, { tries: smoothingTries, budget: smoothingAllowed });
}
