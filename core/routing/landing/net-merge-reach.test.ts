/*
 * Checks, on a real board, that planning a landing gives the same plan as merging against the
 * whole net. Setup picks the longest GND track and builds drafts around it in kernel millimetres:
 * ends on its middle, detours between its ends, a via drop, a two-track chain and a run from the
 * nearest pad. Each case first shows that few tracks are reached, then compares the two plans with
 * loop removal on and off. The cases share one board and one copper index, so they must only plan
 * and never land anything.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { copperIndexOf, toKernelPoint, type KernelPoint } from '../../board-geometry/index.ts';
import { parseBoard } from '../../board-model/index.ts';
import { VIDEO } from '../../../test/route-cases.ts';
import {
  landingAnchorKey,
  newPieceOf,
  planRouteLanding,
  readNetTracks,
  type DraftPiece,
  type DraftVia,
} from './route-landing.ts';
import { connectedTracks, mergeLaidTracks, NetTrackReach } from './track-merge-plan.ts';

// Needs Debian's kicad-demos package.
describe.skipIf(!existsSync(VIDEO))('merging a route with only the tracks it reaches on video.kicad_pcb', () => {
  const board = parseBoard(readFileSync(VIDEO, 'utf8'));
  const index = copperIndexOf(board);
  const net = board.nets.find((n) => n.name === 'GND')!.number;
  const { segments, arcs } = readNetTracks(board).get(net)!;
  const length = (s: (typeof segments)[number]) => Math.hypot(s.end.x - s.start.x, s.end.y - s.start.y);
  // Without a start value, reduce throws on a net with no segments, so the board must have GND
  // tracks; of equally long ones the first wins.
  const longest = segments.reduce((best, s) => (length(s) > length(best) ? s : best));
  const a = toKernelPoint(longest.start);
  const b = toKernelPoint(longest.end);
  const span = Math.hypot(b.x - a.x, b.y - a.y);
  const along = { x: (b.x - a.x) / span, y: (b.y - a.y) / span };
  // The track direction turned by a quarter: (1, 0) gives (0, 1). Both vectors have unit length,
  // so the distances passed to at are true millimetres.
  const side = { x: -along.y, y: along.x };
  const at = (p: KernelPoint, dir: KernelPoint, mm: number) => ({ x: p.x + dir.x * mm, y: p.y + dir.y * mm });
  const middle = at(a, along, span / 2);
  const layer = longest.layer;
  const other = layer === 'F.Cu' ? 'B.Cu' : 'F.Cu';
  const width = longest.width / 1e6;
  const piece = (p: KernelPoint, q: KernelPoint, on = layer): DraftPiece => ({
    x0: p.x,
    y0: p.y,
    x1: q.x,
    y1: q.y,
    width,
    layer: on,
  });
  const pad = index.items
    .filter(
      (item) => item.net === net && item.ref.type === 'pad' && item.anchor !== undefined && item.layers.includes(layer),
    )
    .reduce((best, item) =>
      Math.hypot(item.anchor!.x - middle.x, item.anchor!.y - middle.y) <
      Math.hypot(best.anchor!.x - middle.x, best.anchor!.y - middle.y)
        ? item
        : best,
    ).anchor!;
  const via: DraftVia = { x: b.x, y: b.y, size: 0.8, drill: 0.4 };
  // Two tracks of one width meeting at a point no pad or via holds, and the far ends of that chain.
  const free = landingAnchorKey(index, net, []);
  // Ends are grouped by exact nanometre position and layer, so two tracks that cross on different
  // layers don't count as meeting. A group of exactly two with equal widths gives the chain case
  // its tracks.
  const meeting = new Map<string, typeof segments>();
  for (const s of segments)
    for (const end of [s.start, s.end])
      if (free(end, s.layer) === false) {
        const key = `${end.x},${end.y},${s.layer}`;
        meeting.set(key, [...(meeting.get(key) ?? []), s]);
      }
  const [first, second] = [...meeting.values()].find((pair) => pair.length === 2 && pair[0]!.width === pair[1]!.width)!;
  const joint =
    [first!.start, first!.end].find((p) => p.x === second!.start.x && p.y === second!.start.y) ?? first!.end;
  const farEnd = (s: typeof first) =>
    toKernelPoint(s!.start.x === joint.x && s!.start.y === joint.y ? s!.end : s!.start);
  const [c, d] = [farEnd(first), farEnd(second)];
  const beside = at(toKernelPoint(joint), side, 1);

  it.each<[string, DraftPiece[], DraftVia[]]>([
    ['ends on the middle of a track', [piece(at(middle, side, 1), middle)], []],
    ['runs straight on from a track end', [piece(b, at(b, along, 1))], []],
    ['lies over a whole track', [piece(a, b)], []],
    ['goes round a track between its ends', [piece(a, at(middle, side, 1)), piece(at(middle, side, 1), b)], []],
    [
      'drops a via on a track end and goes on below',
      [piece(at(middle, side, 1), b), piece(b, at(b, side, 1), other)],
      [via],
    ],
    [
      'goes round a track between points of the pad and via it ends in, not its ends',
      [piece(pad, at(middle, side, 1)), piece(at(middle, side, 1), at(b, side, 0.05))],
      [],
    ],
    [
      'goes round a chain of two tracks',
      [
        { ...piece(c, beside, first!.layer), width: first!.width / 1e6 },
        { ...piece(beside, d, first!.layer), width: first!.width / 1e6 },
      ],
      [],
    ],
    ['leaves the nearest pad of the net for the middle of a track', [piece(pad, middle)], []],
  ])('%s', (_, pieces, vias) => {
    const draft = { segments: pieces, vias, net };
    const laid = pieces.map(newPieceOf);
    const anchor = landingAnchorKey(index, net, vias);
    // The existing tracks are looked up with anchors that leave out the draft's vias, while the
    // laid pieces use anchors that include them.
    const reached = connectedTracks(laid, new NetTrackReach(segments, arcs, landingAnchorKey(index, net, [])), anchor);
    // Equal plans alone would also pass if the search returned the whole net; staying under a
    // tenth of the segments proves that it narrows the work.
    expect(reached.segments.length).toBeLessThan(segments.length / 10);
    for (const removeLoops of [true, false]) {
      // The reference result: the merge sees all segments and arcs of the net, whatever the route
      // touches.
      const whole = mergeLaidTracks(laid, segments, net, anchor, arcs, { removeLoops });
      const plan = planRouteLanding(board, draft, { index, removeLoops });
      expect(plan).toEqual(whole);
    }
  });
});
