import { describe, expect, it } from 'vitest';
import { gridRoute, settleGridRoute, type GridRouteRequest } from './grid-routes.ts';
import { edgeRect, p, segmentText, smallWorld } from './tests/small-boards.ts';

const track = { halfWidth: 0.1, clearance: 0.2, net: 1 };
const search = { pitch: 0.1, margin: 6, budget: Infinity, viaCost: 1, greed: 1, inside: 3 };
const via = { size: 0.6, drill: 0.3, layers: ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'] };
const across = (from = p(5, -10), to = p(15, -10)): GridRouteRequest => ({
  from,
  to,
  fromLayer: 'F.Cu',
  toLayers: ['F.Cu'],
  viaLayers: [],
});
// A wall of net B across the board at x 10, on F.Cu only.
const walled = smallWorld(edgeRect(0, 0, 30, 20) + segmentText(10, 0, 10, 20));

describe('a grid route search', () => {
  it('finds the way round a wall with a gap on one layer, and none through a wall across the board', () => {
    const open = gridRoute(smallWorld(edgeRect(0, 0, 30, 20) + segmentText(10, 0, 10, 15)), across(), track, search);
    expect(open.found).toBe(true);
    // Round the wall's end at y 15, 0.4 mm beyond it: the wall's half width, the clearance and the track's.
    if (open.found) {
      expect(open.route.vias).toEqual([]);
      expect(open.route.length).toBeGreaterThan(2 * Math.hypot(5, 5.5));
      expect(Math.min(...open.route.runs[0]!.points.map((q) => q.y))).toBeLessThanOrEqual(-15.4 + 1e-6);
    }
    const closed = gridRoute(walled, across(), track, search);
    expect(closed.found).toBe(false);
    // What it reached is the search box's part left of the wall (x 0 to 9.6, y 4 to 16), less the
    // board edge's keep.
    if (!closed.found) {
      expect(closed.exhausted).toBe(false);
      expect(closed.reach).toBeGreaterThan(9 * 11);
      expect(closed.reach).toBeLessThan(9.6 * 12);
    }
    const starved = gridRoute(walled, across(), track, { ...search, budget: 100 });
    expect(starved.found === false && starved.exhausted).toBe(true);
  });

  it('passes a wall on one layer through a via pair, pulled into 45° tracks clear of the board', () => {
    const request = { ...across(), viaLayers: ['In1.Cu', 'In2.Cu', 'B.Cu'], via };
    const found = gridRoute(walled, request, track, search);
    expect(found.found).toBe(true);
    if (!found.found) return;
    const settled = settleGridRoute(walled, found.route, track, via)!;
    expect(settled).not.toBeNull();
    const { runs, vias } = settled;
    expect(runs.map((run) => run.layer)).toEqual(['F.Cu', runs[1]!.layer, 'F.Cu']);
    expect(runs[1]!.layer).not.toBe('F.Cu');
    expect(vias).toHaveLength(2);
    // One via each side of the wall, clear of it by the clearance and the wall's half width.
    expect(vias[0]!.x).toBeLessThanOrEqual(10 - 0.1 - 0.2 - 0.3 + 1e-6);
    expect(vias[1]!.x).toBeGreaterThanOrEqual(10 + 0.1 + 0.2 + 0.3 - 1e-6);
    expect(runs[0]!.points[0]).toEqual(p(5, -10));
    expect(runs[2]!.points.at(-1)).toEqual(p(15, -10));
    for (const { points } of runs)
      for (let i = 1; i < points.length; i++) {
        const dx = Math.abs(points[i]!.x - points[i - 1]!.x);
        const dy = Math.abs(points[i]!.y - points[i - 1]!.y);
        expect(dx < 1e-9 || dy < 1e-9 || Math.abs(dx - dy) < 1e-9, `${dx} ${dy}`).toBe(true);
      }
    // Ending on B.Cu as well as F.Cu, as at a through-hole pad, it needs one via only.
    const one = gridRoute(walled, { ...request, toLayers: ['F.Cu', 'B.Cu'] }, track, search);
    expect(one.found && one.route.vias.length).toBe(1);
  });

  it('goes round ground marked costly where the way round is shorter than its cost, and through it where not', () => {
    const open = smallWorld(edgeRect(0, 0, 30, 20));
    // A fill 2 mm tall across the straight way, and one from edge to edge.
    const band = (layer: string, at: { x: number; y: number }) =>
      layer === 'F.Cu' && at.x > 8 && at.x < 12 && at.y < -9 && at.y > -11;
    const wall = (layer: string, at: { x: number; y: number }) => layer === 'F.Cu' && at.x > 8 && at.x < 12;
    const round = gridRoute(open, { ...across(), costly: band }, track, search);
    const points = round.found ? round.route.runs[0]!.points : [];
    expect(points.some((q) => q.y <= -11 || q.y >= -9)).toBe(true);
    expect(points.every((q) => !band('F.Cu', q))).toBe(true);
    expect(round.found && round.route.length).toBeGreaterThan(10.5);
    const through = gridRoute(open, { ...across(), costly: wall }, track, search);
    expect(through.found && Math.abs(through.route.length - 10) < 1e-6).toBe(true);
  });
});
