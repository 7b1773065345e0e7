// Select-connected and drag figures on video (Debian's kicad-demos), median of 5 runs after a
// warm-up: the copper graph (made per command), "never" over the net with the most tracks, the
// neighbours of 100 selected tracks, and the track and via engines' update per move along scripted
// paths beside the 240-pad connector in each mode (p50, p95 and the worst move, each the median over
// the runs, in ms). Video has no track arcs, so the arc engine's moves are timed on StickHub's.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { copperIndexOf, loadGeometryEngine } from '../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../core/board-model/index.ts';
import {
  buildRouterWorld,
  copperGraphOf,
  expandFullTrack,
  itemsOfNets,
  expandConnected,
  ArcDragEngine,
  TrackDragEngine,
  ViaDragEngine,
  type DragMode,
} from '../core/routing/index.ts';
import type { KernelPoint } from '../core/board-geometry/index.ts';
import { median } from './median.ts';
import { figureReporter, medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const VIDEO = '/usr/share/kicad/demos/video/video';
const STICKHUB = '/usr/share/kicad/demos/stickhub/StickHub';
const RUNS = 5;
const MODES: DragMode[] = ['highlight', 'walkaround', 'shove'];
const report = medianMsReporter('drag');
const figure = figureReporter('drag');

interface Dragging {
  update(cursor: KernelPoint, mode: DragMode): unknown;
}

/** Per mode, the update times of a fresh engine along the moves: p50, p95 and max, medians over the runs. */
function perMove(label: string, engineOf: () => Dragging, moves: readonly KernelPoint[]): void {
  for (const mode of MODES) {
    const runs: number[][] = [];
    for (let run = 0; run <= RUNS; run++) {
      const engine = engineOf();
      const times: number[] = [];
      for (const cursor of moves) {
        const begin = performance.now();
        engine.update(cursor, mode);
        times.push(performance.now() - begin);
      }
      if (run > 0) runs.push(times.sort((a, b) => a - b));
    }
    const at = (q: number) =>
      median(runs.map((times) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!));
    figure(`${label}, ${mode}`, {
      p50Ms: Number(at(0.5).toFixed(2)),
      p95Ms: Number(at(0.95).toFixed(2)),
      maxMs: Number(median(runs.map((times) => times[times.length - 1]!)).toFixed(2)),
      moves: moves.length,
      targetP95Ms: 16,
    });
  }
}

/** 60 moves out from the point along the direction and back, up to `reach` mm. */
const outAndBack = (from: KernelPoint, dir: KernelPoint, reach: number): KernelPoint[] =>
  Array.from({ length: 60 }, (_, i) => {
    const t = reach * Math.sin((i / 59) * Math.PI);
    return { x: from.x + dir.x * t, y: from.y + dir.y * t };
  });

await loadGeometryEngine();

if (existsSync(`${VIDEO}.kicad_pcb`)) {
  const board = parseBoard(readFileSync(`${VIDEO}.kicad_pcb`, 'utf8'));
  const settings = readBoardSettings(readFileSync(`${VIDEO}.kicad_pro`, 'utf8'))!;
  const index = copperIndexOf(board);
  report('video copper graph', timedAfterWarmUp(() => copperGraphOf(index), RUNS).ms, {
    targetMs: 20,
  });

  const counts = new Map<number, number>();
  for (const item of index.items) if (item.net > 0) counts.set(item.net, (counts.get(item.net) ?? 0) + 1);
  const [largest] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
  const start = itemsOfNets(index, new Set([largest])).find((id) => id.startsWith('segment:'))!;
  // Each run gets a fresh graph, made outside its time as a command makes it once for its walks.
  let graph = copperGraphOf(index);
  const fresh = () => {
    graph = copperGraphOf(index);
  };
  const never = timedAfterWarmUp(() => expandConnected(graph, [start], 'never').size, RUNS, fresh);
  report('video connected copper under "never", largest net', never.ms, { items: never.result, targetMs: 10 });

  const tracks = index.items.filter((item) => item.ref.type === 'segment').slice(0, 100);
  const ids = tracks.map((item) => `segment:${item.ref.index}`);
  const full = timedAfterWarmUp(() => expandFullTrack(graph, ids).size, RUNS, fresh);
  report('video expand full track, 100 tracks', full.ms, { items: full.result, targetMs: 10 });

  // The segment nearest the centre of the footprint with 240 pads, dragged 1.5 mm across itself.
  const connector = board.footprints.findIndex((placed) => placed.footprint.pads.length === 240);
  const pads = index.items.filter((item) => item.ref.type === 'pad' && item.ref.index === connector);
  const cx = pads.reduce((sum, pad) => sum + (pad.minX + pad.maxX) / 2, 0) / Math.max(1, pads.length);
  const cy = pads.reduce((sum, pad) => sum + (pad.minY + pad.maxY) / 2, 0) / Math.max(1, pads.length);
  const segment = index.items
    .filter((item) => item.ref.type === 'segment' && item.shape.kind === 'capsule')
    .map((item) => ({ item, d: Math.hypot((item.minX + item.maxX) / 2 - cx, (item.minY + item.maxY) / 2 - cy) }))
    .sort((a, b) => a.d - b.d)[0]!.item;
  const world = buildRouterWorld(board, index, settings);
  const clearance = Math.max(...settings.classes.map((c) => c.clearance));
  const s = segment.shape as { x0: number; y0: number; x1: number; y1: number };
  const length = Math.hypot(s.x1 - s.x0, s.y1 - s.y0) || 1;
  const mid = { x: (s.x0 + s.x1) / 2, y: (s.y0 + s.y1) / 2 };
  const across = { x: -(s.y1 - s.y0) / length, y: (s.x1 - s.x0) / length };
  perMove(
    'video track drag update',
    () => new TrackDragEngine(world, segment, mid, clearance),
    outAndBack(mid, across, 1.5),
  );

  // The via with tracks at its centre nearest the connector, dragged 1.5 mm towards the connector.
  const via = index.items
    .filter((item) => item.ref.type === 'via' && item.shape.kind === 'circle')
    .map((item) => ({ item, d: Math.hypot((item.minX + item.maxX) / 2 - cx, (item.minY + item.maxY) / 2 - cy) }))
    .sort((a, b) => a.d - b.d)
    .map(({ item }) => item)
    .find((item) => new ViaDragEngine(world, item, clearance).lines.length > 0)!;
  const centre = { x: (via.minX + via.maxX) / 2, y: (via.minY + via.maxY) / 2 };
  const toward = Math.hypot(cx - centre.x, cy - centre.y) || 1;
  perMove(
    'video via drag update',
    () => new ViaDragEngine(world, via, clearance),
    outAndBack(centre, { x: (cx - centre.x) / toward, y: (cy - centre.y) / toward }, 1.5),
  );
}

if (existsSync(`${STICKHUB}.kicad_pcb`)) {
  const board = parseBoard(readFileSync(`${STICKHUB}.kicad_pcb`, 'utf8'));
  const settings = readBoardSettings(readFileSync(`${STICKHUB}.kicad_pro`, 'utf8'))!;
  const index = copperIndexOf(board);
  const world = buildRouterWorld(board, index, settings);
  const clearance = Math.max(...settings.classes.map((c) => c.clearance));
  // The arc with the most copper near it, pulled from its middle out along the bisector and back in
  // to its corner.
  const arcs = index.items.filter((item) => item.ref.type === 'tarc');
  const crowd = (item: (typeof arcs)[number]) =>
    index.query(item.minX - 1, item.minY - 1, item.maxX + 1, item.maxY + 1).length;
  const arc = arcs
    .filter((item) => new ArcDragEngine(world, item, clearance).valid)
    .sort((a, b) => crowd(b) - crowd(a))[0]!;
  const probe = new ArcDragEngine(world, arc, clearance);
  const k = probe.corner!;
  const s = arc.shape as { mx: number; my: number };
  const out = Math.hypot(s.mx - k.x, s.my - k.y) || 1;
  const dir = { x: (s.mx - k.x) / out, y: (s.my - k.y) / out };
  perMove('StickHub arc drag update', () => new ArcDragEngine(world, arc, clearance), [
    ...outAndBack({ x: s.mx, y: s.my }, dir, 1).slice(0, 30),
    ...outAndBack({ x: s.mx, y: s.my }, dir, -out).slice(0, 30),
  ]);
}
