// Rounded heads: each corner of a head becomes an arc that keeps its clearances, tried smaller when the
// first does not, and arc pieces are flattened into chords for laying and preview (mm, y up).
import { sampleArc, type KernelPoint } from '../../board-geometry/index.ts';
import { arcSegmentsToChords } from '../support/route-paths.ts';
import { clearanceQueryOf } from '../support/router-items.ts';
import { unitDirection } from '../support/route-vectors.ts';
import { padAt, smartPads } from './pad-exits.ts';
import type { EngineCore, HeadProposal, HeadSegment, RouteRequest } from './route-request.ts';

/** Tries of one corner's arc, its cut-back halved after each failure. */
const FILLET_TRIES = 3;
const ARC_TEST_STEPS = 8;

/**
 * The arc starts at m on the incoming segment, ends at b on the outgoing one and passes through
 * mid; m and b lie equally far from the corner.
 */
interface Fillet {
  m: KernelPoint;
  b: KernelPoint;
  mid: KernelPoint;
}

/** The proposal with its corners rounded where the arcs stand clear. */
export function rounded(core: EngineCore, request: RouteRequest, proposal: HeadProposal): HeadProposal {
  const segments = proposal.segments;
  if (segments.length < 2 || proposal.blocked) return proposal;
  const points: KernelPoint[] = [
    { x: segments[0]!.x0, y: segments[0]!.y0 },
    ...segments.map((s) => ({ x: s.x1, y: s.y1 })),
  ];
  const world = proposal.state === 'pushing' ? core.shove.currentWorld() : core.shove.floor();
  const query = clearanceQueryOf(request);
  const w = request.width / 2;
  const last = points.length - 1;
  // Corners next to a pad end stay sharp, so the straight piece at the pad keeps its full length.
  // With a single corner both ends name index 1.
  const sharp = new Set<number>();
  if (smartPads(core, request)) {
    if (padAt(core, request, points[0]!) !== null) sharp.add(1);
    if (padAt(core, request, points[last]!) !== null) sharp.add(last - 1);
  }
  const fillets = new Map<number, Fillet>();
  let start = points[0]!;
  for (let i = 1; i < last; i++) {
    const corner = points[i]!;
    const t = unitDirection(points[i - 1]!, corner);
    const u = unitDirection(corner, points[i + 1]!);
    const p = t.x * u.x + t.y * u.y;
    // p is the cosine of the turn. Near 1 the path runs straight on and the radius would divide by
    // almost 0; near -1 it doubles back and the radius shrinks to nothing.
    if (sharp.has(i) || p > 1 - 1e-9 || p < -1 + 1e-6) {
      start = corner;
      continue;
    }
    const l1 = Math.hypot(corner.x - start.x, corner.y - start.y);
    const l2 = Math.hypot(points[i + 1]!.x - corner.x, points[i + 1]!.y - corner.y);
    // Neighbouring corners share a segment: the earlier may take half of it, the later whatever
    // that arc left, measured from start. The final segment may be used up whole, so a sole corner
    // between two 10 mm legs begins with v = 10.
    let v = Math.min(l1, i + 1 < last ? l2 / 2 : l2);
    const theta = Math.acos(p);
    const side = t.x * u.y - t.y * u.x > 0 ? 1 : -1;
    const normal = { x: -t.y * side, y: t.x * side };
    let kept: Fillet | null = null;
    for (let attempt = 0; attempt < FILLET_TRIES && v > 1e-4; attempt++, v /= 2) {
      const m = { x: corner.x - t.x * v, y: corner.y - t.y * v };
      const b = { x: corner.x + u.x * v, y: corner.y + u.y * v };
      // The arc touches both legs at distance v from the corner: a 90 degree turn gives radius v,
      // a 45 degree turn with v = 1 about 2.41.
      const radius = v / Math.tan(theta / 2);
      const centre = { x: m.x + normal.x * radius, y: m.y + normal.y * radius };
      const toCorner = unitDirection(centre, corner);
      const mid = { x: centre.x + toCorner.x * radius, y: centre.y + toCorner.y * radius };
      if (!world.pathViolates(sampleArc(m, mid, b, ARC_TEST_STEPS), w, request.clearance, query)) {
        kept = { m, b, mid };
        break;
      }
    }
    if (kept === null) start = corner;
    else {
      fillets.set(i, kept);
      start = kept.b;
    }
  }
  if (fillets.size === 0) return proposal;
  const pieces: HeadSegment[] = [];
  // An arc goes in before the straight piece that leaves its corner, which keeps the pieces joined
  // end to end.
  for (let i = 0; i < last; i++) {
    const atStart = fillets.get(i);
    const atEnd = fillets.get(i + 1);
    if (atStart !== undefined)
      pieces.push({
        x0: atStart.m.x,
        y0: atStart.m.y,
        x1: atStart.b.x,
        y1: atStart.b.y,
        violation: false,
        mid: atStart.mid,
      });
    const a = atStart?.b ?? points[i]!;
    const b = atEnd?.m ?? points[i + 1]!;
    // Arcs that use up a whole segment leave no straight piece, so a zero-length one is dropped
    // here.
    if (Math.hypot(b.x - a.x, b.y - a.y) > 1e-6) pieces.push({ x0: a.x, y0: a.y, x1: b.x, y1: b.y, violation: false });
  }
  return { ...proposal, segments: pieces };
}

/** The head's pieces with every arc piece replaced by straight chords along its arc. */
export function flattenHeadArcs(segments: readonly HeadSegment[], steps = 12): HeadSegment[] {
  return arcSegmentsToChords(segments, steps);
}
