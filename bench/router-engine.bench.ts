// Router engine figures on two demo boards with their projects: 40 seeded two-pad connections in each
// board's densest 20 mm square lose their tracks and vias; the cursor runs from one pad to the other in
// 0.25 mm steps along the airwire with up to ±0.5 mm of seeded sideways jitter, and clicks every 12
// moves, in each mode with and without an armed via. Per pointer move (memo hits left out): p50, p95
// and max of `propose`; the share of moves whose shove attempt reached its work budget or round limit,
// and whose via search ran out of its 8 rounds; the most heads solved again for a via in one move (at
// most 1); the p95 and max of smoothing tests and of exit-fitting tries per move, and the most tries
// at one pad end (at most 4 joints × 2 postures × 8 candidates = 64). Target: p95 at most 16 ms per
// move in every mode and board. KiCad exposes no router to Python, so no KiCad time stands beside these.
import { performance } from 'node:perf_hooks';
import {
  RouterEngine,
  SHOVE_ROUNDS,
  SHOVE_WORK_BUDGET,
  type HeadProposal,
  type RouteDraft,
  type RouteMode,
} from '../core/routing/index.ts';
import { routeRequest } from '../test/route-cases.ts';
import {
  airwireCursors,
  DEMO_ROUTING_BOARDS,
  demoRouting,
  quantile,
  densestConnections,
  seeded,
  timeSpread,
  withoutNetCopper,
} from './router-heads.ts';
import { figureReporter } from './timed-figures.ts';

const CONNECTIONS = 40;
const STEP = 0.25;
const JITTER = 0.5;
const CLICK_EVERY = 12;
const MODES: RouteMode[] = ['walkaround', 'shove', 'highlight'];
const report = figureReporter('router-engine');
const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const percentOf = (count: number, of: number) => Number(((100 * count) / Math.max(1, of)).toFixed(2));

for (const name of DEMO_ROUTING_BOARDS) {
  const demo = demoRouting('router-engine', name);
  if (demo === null) continue;
  const { board, settings, index, world } = demo;
  const connections = densestConnections(index, CONNECTIONS, 17);
  const classes = settings.classes;
  const via = { size: classes[0]?.viaDiameter ?? 0.6, drill: classes[0]?.viaDrill ?? 0.3, layers: ['F.Cu', 'B.Cu'] };
  for (const mode of MODES) {
    for (const armed of [false, true]) {
      const times: number[] = [];
      const smoothTests: number[] = [];
      const exitTries: number[] = [];
      let atBudget = 0;
      let viaAtLimit = 0;
      let viaSolves = 0;
      let exitTriesAtOnePad = 0;
      const jitter = seeded(23);
      for (const { from, to } of connections) {
        const engine = new RouterEngine(withoutNetCopper(world, index, from.net), {
          copperLayers: board.layers.map((layer) => layer.name),
        });
        const a = from.anchor!;
        const layer = from.layers.includes('F.Cu') ? 'F.Cu' : (from.layers[0] ?? 'F.Cu');
        let tail = a;
        const draft: RouteDraft = { segments: [], vias: [] };
        let moves = 0;
        let last: HeadProposal | null = null;
        for (const cursor of airwireCursors(a, to.anchor!, STEP, JITTER, jitter)) {
          const request = routeRequest(tail, cursor, {
            mode,
            layer,
            width: classes[0]?.trackWidth ?? 0.2,
            clearance: classes[0]?.clearance ?? 0.2,
            net: from.net,
            ...(armed ? { via } : {}),
          });
          const began = performance.now();
          const proposal = engine.propose(request, draft);
          const spent = performance.now() - began;
          const memoHit = proposal === last;
          last = proposal;
          if (!memoHit) {
            const work = engine.work;
            times.push(spent);
            smoothTests.push(work.smoothTests);
            exitTries.push(work.exitTries);
            if (work.viaRoundsAtLimit) viaAtLimit++;
            viaSolves = Math.max(viaSolves, work.viaSolves);
            exitTriesAtOnePad = Math.max(exitTriesAtOnePad, work.exitTriesAtOnePad);
          }
          if (
            mode === 'shove' &&
            (engine.shove.lastWork() > SHOVE_WORK_BUDGET || engine.shove.lastRounds() >= SHOVE_ROUNDS)
          )
            atBudget++;
          if (++moves % CLICK_EVERY === 0 && proposal.segments.length > 0) {
            for (const s of proposal.segments)
              draft.segments.push({ x0: s.x0, y0: s.y0, x1: s.x1, y1: s.y1, width: request.width, layer });
            engine.markClick();
            last = null;
            tail = proposal.endsAt;
          }
        }
      }
      report(`${name} ${mode}${armed ? ' with a via' : ''}`, {
        ...timeSpread(times),
        targetP95Ms: 16,
        moves: times.length,
        atBudgetPercent: percentOf(atBudget, times.length),
        viaRoundsAtLimitPercent: percentOf(viaAtLimit, times.length),
        maxViaSolves: viaSolves,
        smoothTestsP95: quantile(sorted(smoothTests), 0.95),
        smoothTestsMax: Math.max(0, ...smoothTests),
        exitTriesP95: quantile(sorted(exitTries), 0.95),
        exitTriesMax: Math.max(0, ...exitTries),
        maxExitTriesAtOnePad: exitTriesAtOnePad,
        connections: connections.length,
      });
    }
  }
}
