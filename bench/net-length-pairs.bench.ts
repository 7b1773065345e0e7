// Net length figures on video.kicad_pcb with its project: `trackLengthOf` for every segment and arc of
// the 20 nets with the most tracks (targets: median at most 0.5 ms, p95 at most 3 ms), and
// `netLengthRows` of all the board's nets (target 100 ms; beside it the length check's own pass takes
// 53.8 ms and KiCad's whole check with a length rule 2,222 ms, for information).
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { parseBoard, readBoardSettings } from '../renderer/board-model/index.ts';
import { netLengthRows, trackLengthOf } from '../renderer/routing/index.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const VIDEO = '/usr/share/kicad/demos/video/video.kicad_pcb';
const NETS = 20;
const report = figureReporter('net-length-pairs');

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
const ms = (value: number) => Number(value.toFixed(3));

if (!existsSync(VIDEO)) {
  console.log(JSON.stringify({ bench: 'net-length-pairs', skipped: 'kicad-demos missing' }));
} else {
  const board = parseBoard(readFileSync(VIDEO, 'utf8'));
  const settings = readBoardSettings(readFileSync(VIDEO.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const options = { useHeight: settings.rules.useHeightForLengthCalcs, maxError: settings.rules.maxError };

  const counts = new Map<number, number>();
  for (const track of [...board.segments, ...board.trackArcs])
    if (track.net > 0) counts.set(track.net, (counts.get(track.net) ?? 0) + 1);
  const longest = new Set(
    [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, NETS)
      .map(([net]) => net),
  );
  const refs = [
    ...board.segments.flatMap((track, index) => (longest.has(track.net) ? [{ type: 'segment', index }] : [])),
    ...board.trackArcs.flatMap((track, index) => (longest.has(track.net) ? [{ type: 'tarc', index }] : [])),
  ];
  for (const ref of refs.slice(0, 50)) trackLengthOf(board, ref, options, null);
  const times: number[] = [];
  for (const ref of refs) {
    const start = performance.now();
    trackLengthOf(board, ref, options, null);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  report('video trackLengthOf per track', {
    p50Ms: ms(quantile(times, 0.5)),
    p95Ms: ms(quantile(times, 0.95)),
    maxMs: ms(times[times.length - 1] ?? 0),
    targetMedianMs: 0.5,
    targetP95Ms: 3,
    tracks: refs.length,
  });

  const names = board.nets.filter((net) => net.number !== 0).map((net) => net.name);
  const rows = timedAfterWarmUp(() => netLengthRows(board, settings, names), 5);
  report('video netLengthRows of every net', {
    medianMs: ms(rows.ms),
    targetMs: 100,
    nets: names.length,
    lengthCheckPassMs: 53.8,
    kicadLengthCheckMs: 2222,
  });
}
