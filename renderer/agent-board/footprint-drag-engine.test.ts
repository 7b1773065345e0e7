/*
 * Drives the drag engine over the router world of a small board given as text. engineWorld builds
 * a fresh world and the footprint's two pads for each test. The first test checks which tracks the
 * engine carries and what a plain move yields; the second feeds points to update and asks
 * unchanged after each.
 */
import { describe, expect, it } from 'vitest';
import { CopperIndex } from '../../core/board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, DEFAULT_NET_CLASSES, parseBoard } from '../../core/board-model/index.ts';
import { buildRouterWorld, type RouterItem } from '../../core/routing/index.ts';
import { FootprintDragEngine, footprintMoveDelta } from './footprint-drag-engine.ts';

// Pad 1 (net A) has a track passing along its side, ending nowhere near it; pad 2 has no net but a
// track of no net ending on it.
const BOARD = `(kicad_pcb (version 20221018) (generator test)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
  (net 0 "") (net 1 "A")
  (footprint "T:T" (layer "F.Cu") (at 10 10)
    (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "A"))
    (pad "2" smd rect (at 3 0) (size 1 1) (layers "F.Cu")))
  (segment (start 5 10.5) (end 11 10.5) (width 0.2) (layer "F.Cu") (net 1))
  (segment (start 13 10) (end 13 20) (width 0.2) (layer "F.Cu") (net 0))
)`;

function engineWorld() {
  const board = parseBoard(BOARD);
  const world = buildRouterWorld(board, CopperIndex.build(board), {
    rules: DEFAULT_DESIGN_RULES,
    classes: DEFAULT_NET_CLASSES,
    patterns: [],
  });
  const pads = [0, 1].map((pad) => world.padItem(0, pad)).filter((item): item is RouterItem => item !== undefined);
  return { world, pads };
}

describe('the footprint drag engine', () => {
  it('carries no track along a pad side, none of a pad without a net, and only moves', () => {
    const { world, pads } = engineWorld();
    expect(pads).toHaveLength(2);
    // The net 1 track ends at x = 11 while the pad's copper stops at 10.5, so the end lies 0.5 mm
    // off and is not on the pad. Pad 2 has net 0, and such pads are skipped before any track is
    // looked at.
    const engine = new FootprintDragEngine(world, pads, { x: 0, y: 0 }, 0);
    expect(engine.carried).toEqual([]);
    expect(engine.net).toBe(1);
    expect(footprintMoveDelta(world, pads, { x: 2, y: 0 })).toEqual({
      removed: [],
      added: [],
      blocked: false,
      move: { x: 2, y: 0 },
    });
  });

  it('answers unchanged before an update and after a zero offset', () => {
    const { world, pads } = engineWorld();
    const engine = new FootprintDragEngine(world, pads, { x: 1, y: 1 }, 0.2);
    expect(engine.unchanged()).toBe(true);
    // The grab point is also (1, 1), so this offset is zero.
    engine.update({ x: 1, y: 1 });
    expect(engine.unchanged()).toBe(true);
    engine.update({ x: 3, y: 1 });
    expect(engine.unchanged()).toBe(false);
  });
});
