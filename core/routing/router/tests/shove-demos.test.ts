/*
 * Runs the shove engine on two demo boards with heads that cross a stored track or via. The
 * crossing cases are picked while the tests are collected, and propose then gives each case an
 * engine of its own on the shared world, so one push does not build on another. The tests read the
 * outcome from the engine's delta, which lists removed pieces, added pieces and moved vias, and
 * keepsGaps measures the resulting world again without relying on the status the engine reports.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { KernelPoint } from '../../../board-geometry/index.ts';
import { samePointMm } from '../../support/route-paths.ts';
import type { RouterItem } from '../../support/router-items.ts';
import { ShoveEngine, type ShoveOptions } from '../shove-engine.ts';
import { trackChainOf } from '../track-chains.ts';
import {
  COLDFIRE,
  demoWorld,
  trackCrossings,
  VIDEO,
  viaCrossings,
  type HeadCase,
} from '../../../../test/route-cases.ts';

// Needs Debian's kicad-demos package.
const noDraft = () => ({ segments: [], vias: [] });
/**
 * With a clearance of 0 in the request, the gaps have to come from the rules the world was built
 * with.
 */
const requestOf = (c: HeadCase) => ({ layer: c.layer, width: c.width, clearance: 0, net: c.net });

function propose(world: ReturnType<typeof demoWorld>['world'], c: HeadCase, options: ShoveOptions = {}) {
  const engine = new ShoveEngine(world, options);
  const result = engine.proposePath(c.head, requestOf(c), noDraft(), { cornerMode: '45' });
  return { engine, result };
}

/** The head and every piece the engine moved keep their rule gaps on the engine's world. */
function keepsGaps(engine: ShoveEngine, c: HeadCase, head: KernelPoint[]): boolean {
  const world = engine.currentWorld();
  if (world.pathViolates(head, c.width / 2, 0, { layer: c.layer, excludeNet: c.net })) return false;
  // The head was measured just above, so the engine's own pieces are passed over and the remaining
  // overlay items are the ones it displaced.
  return world.overlayItems().every((item) => {
    if (engine.isOwn(item.id)) return true;
    const s = item.shape;
    return item.layers.every((layer) => {
      // The piece's own net is left out here, not the head's, because a pushed track may touch its
      // own net but must clear the others.
      const query = { layer, excludeNet: item.net };
      if (s.kind === 'capsule') return !world.violates(p(s.x0, s.y0), p(s.x1, s.y1), s.halfWidth, 0, query);
      if (s.kind === 'circle') return !world.violates(p(s.cx, s.cy), p(s.cx, s.cy), s.r, 0, { ...query, kind: 'via' });
      // Shapes other than capsules and circles are accepted without being measured.
      return true;
    });
  });
}

/**
 * keepsGaps can use this although it stands above, since it is first called after the module has
 * reached this line.
 */
const p = (x: number, y: number): KernelPoint => ({ x, y });

describe.skipIf(!existsSync(VIDEO))('track pushes on video.kicad_pcb', () => {
  const { board, index, world } = demoWorld(VIDEO);
  const cases = trackCrossings(board, world, index.items, 10, 1);

  // The next test is generated from the same list, so a shorter list would quietly run fewer
  // heads; this count makes that fail.
  it('finds ten seeded heads that each cross one movable track', () => {
    expect(cases).toHaveLength(10);
  });

  it.each(cases.map((c, i) => [i, c] as const))('head %i pushes the whole chain of its track', (_, c) => {
    const { engine, result } = propose(world, c);
    expect(result.status).toBe('shoved');
    // The chain is read from the world the engine started from, so its ids still lead to the
    // stored pieces in index.items.
    const chain = trackChainOf(world, c.crossed, { arcs: true });
    const delta = engine.delta();
    const removed = delta.removed.map((ref) => `${ref.type}:${ref.index}`);
    for (const id of chain.ids) {
      const piece = index.items[id]!;
      expect(removed).toContain(`${piece.ref.type}:${piece.ref.index}`);
    }
    // The new pieces of the chain keep its two ends.
    const ends = delta.added.flatMap((piece) => [piece.start, piece.end]);
    for (const end of [chain.path[0]!, chain.path[chain.path.length - 1]!])
      expect(ends.some((q) => samePointMm(q, end))).toBe(true);
    expect(delta.added.length).toBeGreaterThan(0);
    expect(keepsGaps(engine, c, result.path)).toBe(true);
  });
});

describe.skipIf(!existsSync(COLDFIRE))('via pushes on kit-dev-coldfire-xilinx_5213', () => {
  const { board, index, world } = demoWorld(COLDFIRE);
  const cases = viaCrossings(board, world, index.items, 3, 2);
  // Curried so that the same predicate can filter the index for a via's tracks and serve as
  // isFixed, which locks those tracks.
  const attachedTo = (via: RouterItem) => (item: RouterItem) => {
    const s = item.shape;
    const v = via.shape;
    if (item.ref.type !== 'segment' || s.kind !== 'capsule' || v.kind !== 'circle') return false;
    const centre = p(v.cx, v.cy);
    return item.net === via.net && (samePointMm(p(s.x0, s.y0), centre) || samePointMm(p(s.x1, s.y1), centre));
  };

  it('moves a crossed via along the head’s normal and re-bends its tracks to the new centre', () => {
    // A loop over an empty list would pass, so at least two cases are demanded first.
    expect(cases.length).toBeGreaterThan(1);
    for (const c of cases) {
      const { engine, result } = propose(world, c);
      expect(result.status).toBe('shoved');
      const via = c.crossed;
      const s = via.shape as { cx: number; cy: number; r: number };
      const gap = world.clearanceFor(via, 0, { layer: c.layer, excludeNet: c.net });
      // The head runs 0.15 mm above the centre, so the via moves straight down.
      const moved = engine.delta().movedVias.find((m) => m.index === via.ref.index)!;
      expect(moved.x).toBeCloseTo(s.cx, 9);
      // With a width of 0.2, a gap of 0.2 and a via radius of 0.3, the centre ends 0.1 + 0.2 + 0.3
      // + 0.0001 = 0.6001 below the head. It began 0.15 below, so it moves 0.4501.
      expect(moved.y).toBeCloseTo(c.head[0]!.y - (c.width / 2 + gap + s.r + 1e-4), 9);
      const attached = index.items.filter(attachedTo(via));
      expect(attached.length).toBeGreaterThan(0);
      const removed = engine.delta().removed.map((ref) => ref.index);
      for (const track of attached) expect(removed).toContain(track.ref.index);
      const centre = p(moved.x, moved.y);
      const ends = engine
        .delta()
        .added.filter((piece) => samePointMm(piece.end, centre) || samePointMm(piece.start, centre));
      // Each attached track needs a new piece that reaches the moved centre.
      expect(ends.length).toBeGreaterThanOrEqual(attached.length);
      expect(keepsGaps(engine, c, result.path)).toBe(true);
    }
  });

  it('keeps a via whose track is locked, or that it may not push, and walks round it', () => {
    const c = cases[0]!;
    // The first option fixes the tracks on the via and not the via itself; the second rules out
    // via pushes. The status is 'shoved' in both cases, so the walked list and the empty movedVias
    // are what tell a detour from a push.
    for (const shove of [{ isFixed: attachedTo(c.crossed) }, { pushVias: false }]) {
      const walking = propose(world, c, shove);
      expect(walking.result.status).toBe('shoved');
      expect(walking.result.walked).toContain(c.crossed.id);
      expect(walking.engine.delta().movedVias).toEqual([]);
    }
  });

  it('answers a via proposal on a spot clear on all its layers with true and no via world', () => {
    const layers = ['F.Cu', 'B.Cu'];
    const engine = new ShoveEngine(world);
    const spot = cases[0]!.head[0]!;
    // The radius 0.3 is half the via size of 0.6 proposed below, so this confirms the precondition
    // on both layers before the engine is asked.
    const clear = layers.every(
      (layer) => !world.violates(spot, spot, 0.3, 0, { layer, excludeNet: cases[0]!.net, kind: 'via' }),
    );
    expect(clear).toBe(true);
    expect(engine.proposeVia(spot, 0.6, layers, { clearance: 0, net: cases[0]!.net }, noDraft(), '45')).toBe(true);
    // toBe compares identity: the top world is still the very object passed in.
    expect(engine.top()).toBe(world);
  });
});
