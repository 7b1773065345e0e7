// Select-connected and track drag figures on video (Debian's kicad-demos), median of 5 runs after a
// warm-up: the copper graph (made per command), "never" over the net with the most tracks, the
// neighbours of 100 selected tracks, and the track engine's update per move along a scripted path
// beside the 240-pad connector in each mode (p50, p95 and the worst move of the median run, in ms).
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { copperIndexOf, loadGeometryEngine } from '../renderer/board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../renderer/board-model/index.ts';
import {
  buildRouterWorld,
  copperGraphOf,
  expandFullTrack,
  itemsOfNets,
  expandConnected,
  TrackDragEngine,
  type DragMode,
} from '../renderer/routing/index.ts';
import { median } from './median.ts';
import { figureReporter, medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const VIDEO = '/usr/share/kicad/demos/video/video';
const RUNS = 5;
const report = medianMsReporter('drag');
const figure = figureReporter('drag');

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
  const moves = Array.from({ length: 60 }, (_, i) => {
    const t = 1.5 * Math.sin((i / 59) * Math.PI);
    return { x: mid.x + across.x * t, y: mid.y + across.y * t };
  });
  const modes: DragMode[] = ['highlight', 'walkaround', 'shove'];
  for (const mode of modes) {
    const runs: number[][] = [];
    for (let run = 0; run <= RUNS; run++) {
      const engine = new TrackDragEngine(world, segment, mid, clearance);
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
    figure(`video track drag update, ${mode}`, {
      p50Ms: Number(at(0.5).toFixed(2)),
      p95Ms: Number(at(0.95).toFixed(2)),
      maxMs: Number(median(runs.map((times) => times[times.length - 1]!)).toFixed(2)),
      moves: moves.length,
      targetP95Ms: 16,
    });
  }
}
