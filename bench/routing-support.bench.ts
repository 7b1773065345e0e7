// Routing support figures on the per-move paths of the tuner and the pair router, median of 21 runs
// after a warm-up run each: the cumulative lengths and 1,000 nearest-distance lookups on a 2,000-piece
// line (a fresh line each run, so its lookup index is built inside the time), the coupled length of
// two 500-segment pair lines, and the corner cost of a 10,000-point path. Targets: 5 ms, 2 ms and
// 1 ms. KiCad offers no such figures to compare with.
import { coupledLength, cumulativeLengths, distanceAlong, pathCornerCost, type Piece } from '../core/routing/index.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

/** Per-move work runs many times in a gesture: the steady figure after a warm-up run is the one that counts. */
const RUNS = 21;
const timed = (run: () => unknown, before?: () => void) => timedAfterWarmUp(run, RUNS, before).ms;

const report = medianMsReporter('routing-support');

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** A meandered line: 0.3 mm straights turning by 45 or 90 degrees, every tenth piece an arc. */
function meanderedLine(pieces: number): Piece[] {
  const random = seeded(3);
  const parts: Piece[] = [];
  let at = { x: 0, y: 0 };
  let heading = 0;
  for (let i = 0; i < pieces; i++) {
    heading += (Math.floor(random() * 5) - 2) * (Math.PI / 4);
    const next = { x: at.x + 0.3 * Math.cos(heading), y: at.y + 0.3 * Math.sin(heading) };
    if (i % 10 === 9) {
      const bulge = {
        x: (at.x + next.x) / 2 - 0.05 * Math.sin(heading),
        y: (at.y + next.y) / 2 + 0.05 * Math.cos(heading),
      };
      parts.push({ a: at, mid: bulge, b: next });
    } else parts.push({ a: at, b: next });
    at = next;
  }
  return parts;
}

{
  const template = meanderedLine(2_000);
  const random = seeded(4);
  const cursors = Array.from({ length: 1_000 }, () => {
    const piece = template[Math.floor(random() * template.length)]!;
    return { x: piece.a.x + (random() - 0.5), y: piece.a.y + (random() - 0.5) };
  });
  let line = { parts: [...template] };
  let total = 0;
  const ms = timed(
    () => {
      const cumulative = cumulativeLengths(line);
      total = 0;
      for (const cursor of cursors) total += distanceAlong(line, cumulative, cursor);
    },
    () => {
      line = { parts: [...template] };
    },
  );
  report('cumulative lengths and 1,000 lookups on a 2,000-piece line', ms, {
    pieces: 2_000,
    meanDistance: Math.round(total) / 1000,
  });
}

{
  // Two lines of a pair 0.35 mm apart centre to centre, each 500 segments of 45-degree steps.
  const random = seeded(5);
  const p = [{ x: 0, y: 0 }];
  for (let i = 0; i < 500; i++) {
    const last = p[p.length - 1]!;
    p.push(random() < 0.5 ? { x: last.x + 1, y: last.y } : { x: last.x + 1, y: last.y + 1 });
  }
  const n = p.map((point) => ({ x: point.x, y: point.y + 0.35 * Math.SQRT2 }));
  let coupled = 0;
  const ms = timed(() => {
    coupled = coupledLength(p, n, 0.2, 0.15);
  });
  report('coupled length of two 500-segment lines', ms, { coupledMm: Math.round(coupled) });
}

{
  const random = seeded(6);
  const path = [{ x: 0, y: 0 }];
  for (let i = 1; i < 10_000; i++) {
    const last = path[path.length - 1]!;
    const turn = Math.floor(random() * 8) * (Math.PI / 4);
    path.push({ x: last.x + Math.cos(turn), y: last.y + Math.sin(turn) });
  }
  let cost = 0;
  const ms = timed(() => {
    cost = pathCornerCost(path);
  });
  report('corner cost of a 10,000-point path', ms, { cost });
}
