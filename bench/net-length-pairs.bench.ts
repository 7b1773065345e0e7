// Net length figures on video.kicad_pcb with its project: `trackLengthOf` for every segment and arc of
// the 20 nets with the most tracks (targets: median at most 0.5 ms, p95 at most 3 ms), and
// `netLengthRows` of all the board's nets (target 100 ms; beside it the length check's own pass takes
// 53.8 ms and KiCad's whole check with a length rule 2,222 ms, for information). Then the pair router's
// `propose` per pointer move along seeded cursor paths (target: p95 at most 16 ms, max reported) on
// StickHub's pairs and on video and kit-dev-coldfire-xilinx_5213 with two neighbouring two-pad nets
// renamed PAIR_P and PAIR_N, with the candidates per side and the walk and settle round limits.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { copperIndexOf, type KernelPoint } from '../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings, type Board, type DesignSettings } from '../core/board-model/index.ts';
import { parseDiffPairName } from '../core/board-rules/index.ts';
import {
  beginPairRoute,
  buildRouterWorld,
  DiffPairSession,
  fixPairClick,
  flipPairStart,
  netLengthRows,
  PAIR_WALK_ROUNDS,
  pairGateways,
  pairStartAt,
  proposePairStep,
  SETTLE_ROUNDS,
  trackLengthOf,
  viaPairOffsets,
  type RouteMode,
} from '../core/routing/index.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';
import { seededRandom } from '../test/seeded-random.ts';

const DEMOS = '/usr/share/kicad/demos';
const VIDEO = `${DEMOS}/video/video.kicad_pcb`;
const STICKHUB = `${DEMOS}/stickhub/StickHub.kicad_pcb`;
const COLDFIRE = `${DEMOS}/kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb`;
const MOVES = 60;
/**
 * With 60 moves, a click is due at moves 15, 30, 45 and 60.
 */
const CLICK_EVERY = 15;
const NETS = 20;
const report = figureReporter('net-length-pairs');

/**
 * Expects values in ascending order. For 60 values and q 0.95 it reads index 57. The cap keeps q =
 * 1 on the last value, and an empty list gives 0.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
const ms = (value: number) => Number(value.toFixed(3));

if (!existsSync(VIDEO)) {
  console.log(JSON.stringify({ bench: 'net-length-pairs', skipped: 'kicad-demos missing' }));
} else {
  const board = parseBoard(readFileSync(VIDEO, 'utf8'));
  const settings = readBoardSettings(readFileSync(VIDEO.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const options = { useHeight: settings.rules.useHeightForLengthCalcs, maxError: settings.rules.maxError };

  // Segments and arcs count alike towards a net's total. Net 0, the tracks without a net, is left
  // out, or it could take one of the 20 places.
  const counts = new Map<number, number>();
  for (const track of [...board.segments, ...board.trackArcs])
    if (track.net > 0) counts.set(track.net, (counts.get(track.net) ?? 0) + 1);
  const longest = new Set(
    [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, NETS)
      .map(([net]) => net),
  );
  // Each reference carries the track's index in the board's own array. Filtering first and
  // numbering afterwards would point at other tracks.
  const refs = [
    ...board.segments.flatMap((track, index) => (longest.has(track.net) ? [{ type: 'segment', index }] : [])),
    ...board.trackArcs.flatMap((track, index) => (longest.has(track.net) ? [{ type: 'tarc', index }] : [])),
  ];
  // The first 50 measurements are a warm-up and are not timed. After that every track is timed by
  // itself, since a p95 needs the single times and not a total.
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
  // A fresh board record for each run: the measurements remembered for one record do not carry over.
  const videoText = readFileSync(VIDEO, 'utf8');
  let fresh = parseBoard(videoText);
  // The measured callback reads `fresh` when it runs, so it sees the board that the third
  // argument's callback last put there.
  const rows = timedAfterWarmUp(
    () => netLengthRows(fresh, settings, names),
    5,
    () => {
      fresh = parseBoard(videoText);
    },
  );
  report('video netLengthRows of every net', {
    medianMs: ms(rows.ms),
    targetMs: 100,
    nets: names.length,
    lengthCheckPassMs: 53.8,
    kicadLengthCheckMs: 2222,
  });
}

/**
 * The project file must lie beside the board under the same name, as reading it throws otherwise.
 */
function loaded(path: string) {
  const board = parseBoard(readFileSync(path, 'utf8'));
  const settings = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  return { board, settings };
}

/**
 * `layers` is the sorted layer names joined into one string, so two pads on the same layers
 * compare equal with `===` in whatever order the layers were listed.
 */
interface BenchPad {
  at: KernelPoint;
  layers: string;
}

/** The pads of each net, in the router's frame. */
function padsOfNets(board: Board): Map<number, BenchPad[]> {
  const index = copperIndexOf(board);
  const pads = new Map<number, BenchPad[]>();
  // Pads without a net or an anchor are passed over, so a net in the map has at least one pad,
  // which `runPairs` relies on when it takes the first.
  for (const item of index.items)
    if (item.ref.type === 'pad' && item.net > 0 && item.anchor !== undefined)
      pads.set(item.net, [...(pads.get(item.net) ?? []), { at: item.anchor, layers: [...item.layers].sort().join() }]);
  return pads;
}

/**
 * Pads on different layers count as infinitely far apart, which rules out any pairing that needs
 * them side by side.
 */
const apart = (a: BenchPad, b: BenchPad) =>
  a.layers === b.layers ? Math.hypot(a.at.x - b.at.x, a.at.y - b.at.y) : Infinity;

/** The two two-pad nets whose pads lie nearest each other at both ends, renamed PAIR_P and PAIR_N. */
function withRenamedPair(board: Board): Board {
  const twoPad = [...padsOfNets(board)].filter(([, pads]) => pads.length === 2);
  let best: [number, number] | null = null;
  let nearest = Infinity;
  for (let i = 0; i < twoPad.length; i++)
    for (let j = i + 1; j < twoPad.length; j++) {
      const [a, [a0, a1]] = twoPad[i]! as [number, BenchPad[]];
      const [b, [b0, b1]] = twoPad[j]! as [number, BenchPad[]];
      // The pads of a net have no agreed order, so both ways of matching the ends are tried. With
      // one net's pads at (0,0) and (10,0) and the other's at (10,1) and (0,1), the straight match
      // adds up to about 20.1 and the crossed one to 2, so 2 counts.
      const d = Math.min(apart(a0!, b0!) + apart(a1!, b1!), apart(a0!, b1!) + apart(a1!, b0!));
      // An infinite distance is not below the starting Infinity, so such a couple is not chosen.
      // If nothing qualifies, `best` stays null and the board is returned as it was. Of equal
      // distances the first found stays.
      if (d < nearest) {
        nearest = d;
        best = [a, b];
      }
    }
  if (best === null) return board;
  const [p, n] = best;
  const names = new Map([
    [p, 'PAIR_P'],
    [n, 'PAIR_N'],
  ]);
  // Only the names change, in a copy of the net list. The numbers stay, so pads and tracks still
  // belong to the same nets.
  return { ...board, nets: board.nets.map((net) => ({ ...net, name: names.get(net.number) ?? net.name })) };
}

/**
 * The candidate counts are the largest seen in any single move, not sums, while `times` holds one
 * entry for each move of every pair.
 */
interface PairRun {
  times: number[];
  startCandidates: number;
  endCandidates: number;
  pairs: number;
}

/** Every P net's pair routed from its first pad towards its partner's far pad along a seeded cursor path. */
function runPairs(board: Board, settings: DesignSettings, mode: RouteMode, seed: number): PairRun {
  const index = copperIndexOf(board);
  const world = buildRouterWorld(board, index, settings);
  const pads = padsOfNets(board);
  const byName = new Map(board.nets.map((net) => [net.name, net.number]));
  // The first net class sets the sizes and the clearance for every pair, whichever class its nets
  // belong to.
  const cls = settings.classes[0]!;
  const sizes = { width: cls.diffPairWidth, gap: cls.diffPairGap, viaGap: cls.diffPairGap };
  const random = seededRandom(seed);
  const run: PairRun = { times: [], startCandidates: 0, endCandidates: 0, pairs: 0 };
  for (const net of board.nets) {
    const split = parseDiffPairName(net.name);
    // Only the net of polarity 1 starts a route, otherwise each pair would be routed twice, once
    // from either side.
    if (split === null || split.polarity !== 1) continue;
    const partner = byName.get(split.complement);
    const own = pads.get(net.number);
    const mates = partner === undefined ? undefined : pads.get(partner);
    if (own === undefined || mates === undefined) continue;
    const from = own[0]!.at;
    // A pair with no start on F.Cu at this pad is skipped before it is counted, so `pairs` holds
    // only the pairs that were really routed.
    const lookup = pairStartAt(board, index, from, 'F.Cu');
    if (lookup === null) continue;
    // The target is whichever remaining pad of either net lies farthest from the start. The
    // partner brings at least one pad, so `reduce` has a value to begin with.
    const to = [...own.slice(1), ...mates]
      .map((pad) => pad.at)
      .reduce((far, pad) =>
        Math.hypot(pad.x - from.x, pad.y - from.y) > Math.hypot(far.x - from.x, far.y - from.y) ? pad : far,
      );
    run.pairs += 1;
    const session = new DiffPairSession(world);
    let draft = beginPairRoute(session, lookup, lookup.layer);
    // Counting from 1 makes the last move aim at the target itself. The cursor follows the
    // straight line with up to 1 of jitter on each axis: for a target 40 away in x, move 15 gives
    // t = 0.25, so x is 10 from the start, give or take 1.
    for (let move = 1; move <= MOVES; move++) {
      const t = move / MOVES;
      const cursor = {
        x: from.x + (to.x - from.x) * t + (random() - 0.5) * 2,
        y: from.y + (to.y - from.y) * t + (random() - 0.5) * 2,
      };
      const request = { mode, postureFlipped: false, sizes, clearance: cls.clearance, cursor };
      const start = performance.now();
      const proposal = proposePairStep(session, draft, request, null, null);
      run.times.push(performance.now() - start);
      // The candidates are counted after the clock has stopped, so this extra work stays out of
      // the move's time. The pitch is the distance between the two track centres: a width of 0.2
      // with a gap of 0.25 gives 0.45.
      const prev = session.from();
      if (prev !== null) {
        const flipped = flipPairStart(prev);
        const pitch = sizes.width + sizes.gap;
        run.startCandidates = Math.max(run.startCandidates, pairGateways([], flipped, false, pitch).length);
        run.endCandidates = Math.max(run.endCandidates, viaPairOffsets([], cursor, pitch, null).length);
      }
      // A blocked proposal is not clicked, and if the click yields null the draft stays as it was.
      // Otherwise the following moves continue from the new draft.
      if (move % CLICK_EVERY === 0 && !proposal.blocked)
        draft = fixPairClick(session, draft, proposal, request, { top: 'F.Cu', bottom: 'B.Cu' }) ?? draft;
    }
  }
  return run;
}

const PAIR_BOARDS = [
  { name: 'StickHub', path: STICKHUB, rename: false },
  { name: 'video PAIR_P/PAIR_N', path: VIDEO, rename: true },
  { name: 'coldfire PAIR_P/PAIR_N', path: COLDFIRE, rename: true },
];

for (const { name, path, rename } of PAIR_BOARDS) {
  if (!existsSync(path)) continue;
  const { board, settings } = loaded(path);
  const routed = rename ? withRenamedPair(board) : board;
  for (const mode of ['walkaround', 'shove'] as const) {
    // The first pass is a warm-up whose result is dropped. The measured pass uses another seed, so
    // its cursor paths are not the ones just routed, yet they are the same each time the bench is
    // run.
    runPairs(routed, settings, mode, 1);
    const run = runPairs(routed, settings, mode, 2);
    const times = [...run.times].sort((a, b) => a - b);
    report(`${name} pair propose per move, ${mode}`, {
      p50Ms: ms(quantile(times, 0.5)),
      p95Ms: ms(quantile(times, 0.95)),
      maxMs: ms(times[times.length - 1] ?? 0),
      targetP95Ms: 16,
      moves: times.length,
      pairs: run.pairs,
      startCandidates: run.startCandidates,
      endCandidates: run.endCandidates,
      walkRounds: PAIR_WALK_ROUNDS,
      settleRounds: SETTLE_ROUNDS,
    });
  }
}
