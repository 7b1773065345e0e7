// The board editor's own work around the routing engines on video.kicad_pcb (kicad-demos) with its
// project, over a board session: the route facts with the length against
// a length rule of the largest net (target 1 ms), the hint set with its hint line and open keys card as
// the canvas gets them (0.05 ms), the sizes
// menu (1 ms), one route landed through the editor's command (the landing edit, 15 ms), and a track
// drag's preview as the editor builds it beside the engine's own update (2 ms for the editor's part).
// On StickHub: a pair preview beside the pair session's proposal (2 ms for the editor's part), a pair
// of two clicks finished (20 ms) and a tune committed (30 ms), each through the editor's command.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { CATALOGUES } from '../locales/index.ts';
import { createMessages } from '../renderer/base/index.ts';
import { loadGeometryEngine } from '../core/board-geometry/index.ts';
import { readBoardSettings, type DesignSettings } from '../core/board-model/index.ts';
import { hintLineOf, routeFacts, shownKeysCard, sizesMenuEntries } from '../renderer/pcb-editor/index.ts';
import { boardSessionOver } from '../test/board-session-fakes.ts';
import { routingTools } from '../test/route-tool-hosts.ts';
import { median } from './median.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const VIDEO = '/usr/share/kicad/demos/video/video';
const HUB = '/usr/share/kicad/demos/stickhub/StickHub';
const RUNS = 50;
const report = figureReporter('routing-tools');
const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });

/** The routing tools over a board session, each command one session command. */
async function routeToolOver(text: string, project: string, changes: Partial<DesignSettings> = {}) {
  const { session } = boardSessionOver(text);
  await session.load(text);
  const setup: DesignSettings = { ...readBoardSettings(project)!, ...changes };
  let layer = 'F.Cu';
  const board = () => session.board() ?? null;
  const tools = routingTools({
    board,
    setup,
    activeCopperLayer: () => layer,
    setActiveLayer: (next) => {
      layer = next;
    },
    runBoardCommand: (label, change, options) => session.runCommand(label, change, options),
    translate,
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
  });
  return { session, setup, ...tools, board: () => board()! };
}

if (!existsSync(`${VIDEO}.kicad_pcb`)) {
  console.log(JSON.stringify({ bench: 'routing-tools', skipped: 'kicad-demos missing' }));
} else {
  await loadGeometryEngine();
  const text = readFileSync(`${VIDEO}.kicad_pcb`, 'utf8');
  const project = readFileSync(`${VIDEO}.kicad_pro`, 'utf8');
  const probe = await routeToolOver(text, project);
  const board = probe.board();
  const { index } = probe.of(board);
  // The net with the most copper items, its first pad the route's start.
  const counts = new Map<number, number>();
  for (const item of index.items) if (item.net > 0) counts.set(item.net, (counts.get(item.net) ?? 0) + 1);
  const [net] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
  const name = board.nets.find((entry) => entry.number === net)!.name;
  const rule = `(version 1) (rule "long" (condition "A.NetName == '${name}'") (constraint length (max 5000mm)))`;
  const made = await routeToolOver(text, project, { customRules: rule });
  const start = made.of(made.board()).index.items.find((item) => item.net === net && item.ref.type === 'pad')!;
  const at = start.anchor!;
  made.starts.routeClick({ snapped: at, point: at, magnetNet: net, magnetLayers: start.layers });
  const input = () => ({
    controller: made.tool.controller,
    board: made.board(),
    setup: made.setup,
    rules: made.tool.host.sizeRules(),
    headLength: 1.5,
    clearanceTarget: null,
    translate,
  });
  const facts = timedAfterWarmUp(() => routeFacts(input()), RUNS);
  report('route facts with the length rule', {
    medianMs: facts.ms,
    targetMs: 1,
    net: name,
    items: counts.get(net)!,
    fields: facts.result?.fields.length ?? 0,
  });
  // The card open over an overflowing line: the most the canvas is handed.
  made.tool.reportOverflow(true);
  made.tool.state.keysCardOpen = true;
  const hints = timedAfterWarmUp(() => {
    const set = made.tool.hints();
    return [hintLineOf(set, translate), shownKeysCard(made.tool, set, 'route', translate)];
  }, RUNS);
  report('hint set and keys card', { medianMs: hints.ms, targetMs: 0.05 });
  const menu = timedAfterWarmUp(() => sizesMenuEntries({ tool: made.tool, kind: 'both', translate }), RUNS);
  report('sizes menu', { medianMs: menu.ms, targetMs: 1, entries: menu.result.length });
  made.tool.controller.cancel();

  // One route landed: a few clicks away from the pad, then the commit through the editor's command.
  const edits: number[] = [];
  for (let run = 0; run < 5; run++) {
    const fresh = await routeToolOver(text, project);
    const land = fresh.tool.host.land;
    fresh.tool.host.land = (label, edit) =>
      land(label, () => {
        const began = performance.now();
        edit();
        edits.push(performance.now() - began);
      });
    fresh.starts.routeClick({ snapped: at, point: at, magnetNet: net, magnetLayers: start.layers });
    for (let i = 1; fresh.tool.controller.state.segments.length < 6 && i < 30; i++) {
      const point = { x: at.x + 0.6 * i, y: at.y + (i % 2 === 0 ? 0 : 0.6) };
      fresh.starts.routeClick({ snapped: point, point });
    }
    fresh.starts.commit();
  }
  report('one route landed', { medianMs: median(edits), targetMs: 15, routes: edits.length });

  // A track drag in shove mode: the editor's update beside the engine's alone, at the same cursors.
  const dragged = await routeToolOver(text, project);
  dragged.live.tool = 'select';
  dragged.live.prefs = { mode: 'shove' };
  const dragIndex = dragged.of(dragged.board()).index;
  const track = dragIndex.items.find((item) => {
    if (item.ref.type !== 'segment' || item.shape.kind !== 'capsule') return false;
    const { x0, y0, x1, y1 } = item.shape;
    return Math.hypot(x1 - x0, y1 - y0) > 3;
  })!;
  const shape = track.shape as { x0: number; y0: number; x1: number; y1: number };
  const grab = { x: (shape.x0 + shape.x1) / 2, y: (shape.y0 + shape.y1) / 2 };
  const length = Math.hypot(shape.x1 - shape.x0, shape.y1 - shape.y0);
  const across = { x: -(shape.y1 - shape.y0) / length, y: (shape.x1 - shape.x0) / length };
  dragged.live.selection = [{ type: 'segment', index: track.ref.index }];
  dragged.drags.startSelectionDrag(grab);
  const engine = dragged.drags.state.engine!;
  const cursors = Array.from({ length: RUNS }, (_, i) => ({
    x: grab.x + across.x * (0.02 * i),
    y: grab.y + across.y * (0.02 * i),
  }));
  const mode = dragged.live.prefs.mode;
  const whole: number[] = [];
  const alone: number[] = [];
  for (const cursor of cursors) {
    let began = performance.now();
    engine.update(cursor, mode, '45');
    alone.push(performance.now() - began);
    began = performance.now();
    dragged.drags.update(cursor);
    whole.push(performance.now() - began);
  }
  report('drag preview per move', {
    editorMs: Math.max(0, median(whole) - median(alone)),
    targetEditorMs: 2,
    engineMs: median(alone),
    segments: dragged.drags.state.preview?.segments.length ?? 0,
  });
}

if (existsSync(`${HUB}.kicad_pcb`)) {
  await loadGeometryEngine();
  const text = readFileSync(`${HUB}.kicad_pcb`, 'utf8');
  const project = readFileSync(`${HUB}.kicad_pro`, 'utf8');

  /** A pair begun on /U1D+'s pad, and the point a distance to its left. */
  const pairMade = async () => {
    const made = await routeToolOver(text, project);
    const board = made.board();
    const net = board.nets.find((entry) => entry.name === '/U1D+')!.number;
    const pad = made.of(board).index.items.find((item) => item.ref.type === 'pad' && item.net === net)!;
    made.pair.startAt(pad.anchor!);
    return { made, at: (dx: number, dy = 0) => ({ x: pad.anchor!.x - dx, y: pad.anchor!.y + dy }) };
  };

  const { made: paired, at } = await pairMade();
  const session = paired.pair.state.session!;
  const propose = session.propose.bind(session);
  let engineMs = 0;
  session.propose = (...args) => {
    const began = performance.now();
    const proposal = propose(...args);
    engineMs += performance.now() - began;
    return proposal;
  };
  const whole: number[] = [];
  const alone: number[] = [];
  let shown = 0;
  for (let i = 0; i < RUNS; i++) {
    engineMs = 0;
    const began = performance.now();
    paired.pair.update(at(1 + 0.02 * i));
    whole.push(performance.now() - began);
    alone.push(engineMs);
    if ((paired.pair.state.preview?.segments.length ?? 0) > 0) shown++;
  }
  report('pair preview per move', {
    editorMs: Math.max(0, median(whole) - median(alone)),
    targetEditorMs: 2,
    engineMs: median(alone),
    segments: paired.pair.state.preview?.segments.length ?? 0,
    movesWithTracks: shown,
  });

  const finishes: number[] = [];
  let pairs = 0;
  for (let run = 0; run < 5; run++) {
    const { made, at: left } = await pairMade();
    made.pair.update(left(1));
    made.pair.click();
    made.pair.update(left(2));
    made.pair.click();
    const began = performance.now();
    const landed = made.pair.finish();
    finishes.push(performance.now() - began);
    if (landed) pairs++;
  }
  report('pair finish', { medianMs: median(finishes), targetMs: 20, pairs });

  // A tune of StickHub's longest straight segment, the meanders laid along most of it.
  const commits: number[] = [];
  let tunes = 0;
  let pieces = 0;
  for (let run = 0; run < 5; run++) {
    const made = await routeToolOver(text, project);
    const track = made
      .of(made.board())
      .index.items.filter((item) => item.ref.type === 'segment' && item.shape.kind === 'capsule' && item.net > 0)
      .map((item) => ({ item, s: item.shape as { x0: number; y0: number; x1: number; y1: number } }))
      .sort((a, b) => Math.hypot(b.s.x1 - b.s.x0, b.s.y1 - b.s.y0) - Math.hypot(a.s.x1 - a.s.x0, a.s.y1 - a.s.y0))[0]!;
    const along = (t: number) => ({
      x: track.s.x0 + (track.s.x1 - track.s.x0) * t,
      y: track.s.y0 + (track.s.y1 - track.s.y0) * t,
    });
    made.tune.arm('single');
    made.tune.startAt(along(0.05));
    made.tune.update(along(0.95));
    pieces = made.tune.state.result?.lines[0]?.pieces.length ?? 0;
    const began = performance.now();
    const landed = made.tune.commit();
    commits.push(performance.now() - began);
    if (landed) tunes++;
  }
  report('tune commit', { medianMs: median(commits), targetMs: 30, pieces, tunes });
}
