// Agent routing session figures on the video demo board with its project (median of 5 after a warm-up):
// a step of one move and one click toward the densest square's first connection, beside the router's
// own proposal for that move (target: the step at most 50 ms over it), and a rebase replaying a log of
// 64 gestures (moves along the airwire, a posture flip every 8: a click there lands on the net's own
// copper and ends the log) on a fresh board value (target 500 ms); and finish-routes through the board
// dispatcher from 50 pads with ratsnest lines on pic_programmer with every 7th segment cut (target 5 s).
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { parseBoard, readBoardSettings, type Board } from '../core/board-model/index.ts';
import { RouteSession, type RouteGesture } from '../renderer/agent-board/index.ts';
import { singleBoardAgent } from './single-board-agent.ts';
import { serializeSExpr } from '../core/document/index.ts';
import { openBoardSession } from '../test/board-session.ts';
import { probeRun } from '../test/route-run-probe.ts';
import { emptyRouteDraft } from '../core/routing/index.ts';
import { demoRouting, densestConnections } from './router-heads.ts';
import { median } from './median.ts';
import { figureReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const LOG_GESTURES = 64;
const FLIP_EVERY = 8;
const report = figureReporter('route-sessions');
const demo = demoRouting('route-sessions', 'video/video.kicad_pcb');

if (demo !== null) {
  const { text, settings, index } = demo;
  const [connection] = densestConnections(index, 1, 1);
  const from = connection!.from.anchor ?? { x: connection!.from.minX, y: connection!.from.minY };
  const to = connection!.to.anchor ?? { x: connection!.to.minX, y: connection!.to.minY };
  const at = (t: number) => ({ x: from.x + (to.x - from.x) * t, y: -(from.y + (to.y - from.y) * t) });
  const sessionOn = (board: () => Board) =>
    new RouteSession(
      'route-1',
      '/bench/video.kicad_pcb',
      board,
      settings,
      {
        layer: connection!.from.layers[0] ?? 'F.Cu',
        prefs: { mode: 'walkaround' },
        useConnectedWidth: true,
        grid: { spacing: 0.25, snap: 'copper' },
        state: emptyRouteDraft(),
      },
      { otherLayers: 'dim', side: 'front', follow: 12, ratsnest: true, highlight: true },
      () => true,
    );

  const board = parseBoard(text);
  const steps: number[] = [];
  const proposals: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const session = sessionOn(() => board);
    session.begin({ at: { x: from.x, y: -from.y } });
    const started = performance.now();
    session.step([{ at: at(0.5) }, { click: true }]);
    const stepMs = performance.now() - started;
    const probe = sessionOn(() => board);
    probe.begin({ at: { x: from.x, y: -from.y } });
    const cursor = { x: at(0.5).x, y: -at(0.5).y };
    const proposed = performance.now();
    probe.run.controller.propose(cursor);
    const proposalMs = performance.now() - proposed;
    if (run === 0) continue;
    steps.push(stepMs);
    proposals.push(proposalMs);
  }
  report('step-move-click', {
    medianMs: Number(median(steps).toFixed(2)),
    proposalMs: Number(median(proposals).toFixed(2)),
    overProposalMs: Number((median(steps) - median(proposals)).toFixed(2)),
    targetOverMs: 50,
  });

  const gestures: RouteGesture[] = [];
  for (let i = 1; i <= LOG_GESTURES; i++)
    gestures.push(i % FLIP_EVERY === 0 ? { posture: 'flip' } : { at: at((0.9 * i) / LOG_GESTURES) });
  const rebases: number[] = [];
  let replayed = 0;
  for (let run = 0; run <= RUNS; run++) {
    let current = parseBoard(text);
    const session = sessionOn(() => current);
    session.begin({ at: { x: from.x, y: -from.y } });
    session.step(gestures);
    replayed = session.log.length;
    current = parseBoard(text);
    const started = performance.now();
    session.rebase();
    if (run > 0) rebases.push(performance.now() - started);
  }
  report('rebase-64-gestures', { medianMs: Number(median(rebases).toFixed(2)), logEntries: replayed, targetMs: 500 });
}

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer';
const FINISH_STARTS = 50;

if (existsSync(`${PIC}.kicad_pcb`)) {
  const board = parseBoard(readFileSync(`${PIC}.kicad_pcb`, 'utf8'));
  const gone = new Set<unknown>(board.segments.filter((_, i) => i % 7 === 0).map((s) => s._raw));
  board._raw.children = board._raw.children.filter((child) => !gone.has(child));
  const cut = parseBoard(serializeSExpr(board._raw));
  const project = readFileSync(`${PIC}.kicad_pro`, 'utf8');
  const probe = probeRun(cut, readBoardSettings(project)!);
  // The pads with ratsnest lines first, then netted pads already joined, which the finish drops.
  const edges = probe.ids.items
    .filter((item) => item.kind === 'pad')
    .map((item) => ({ id: item.id, edges: probe.finishEdges(item.id) }))
    .filter((pad) => Array.isArray(pad.edges) || pad.edges.dropped !== 'no-net');
  const open = edges.filter((pad) => Array.isArray(pad.edges));
  const starts = [...open, ...edges.filter((pad) => !Array.isArray(pad.edges))]
    .slice(0, FINISH_STARTS)
    .map((pad) => pad.id);
  const path = '/bench/pic_programmer.kicad_pcb';
  const text = serializeSExpr(cut._raw);
  const settings = readBoardSettings(project)!;
  const agents: ReturnType<typeof singleBoardAgent>[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const session = await openBoardSession(text, path);
    agents.push(singleBoardAgent(path, text, session, { designSettings: async () => settings }));
  }
  const { ms, result } = await timedAsyncAfterWarmUp(
    () => agents.pop()!.dispatch({ kind: 'finish-routes', starts }),
    RUNS,
  );
  report('finish-routes-50-starts', {
    medianMs: Number(ms.toFixed(2)),
    starts: starts.length,
    withAirwires: open.length,
    arrived: (result.arrived as unknown[]).length,
    targetMs: 5000,
  });
}
