/*
 * Exercises the arc drag engine on a small board with one rounded corner and on the track arcs of
 * a KiCad demo board. The small cases move a cursor, mostly along the corner's bisector, and check
 * the geometry, line and delta that the engine holds after `update`. The demo cases also land the
 * delta on a freshly parsed board and read it back through the file format. Expected points are in
 * router coordinates, where y has the opposite sign to the file's.
 */
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { copperIndexOf, loadGeometryEngine, type KernelPoint } from '../../board-geometry/index.ts';
import { parseBoard, readBoardSettings, serializeBoard } from '../../board-model/index.ts';
import { applyShoveDelta } from '../landing/shove-delta.ts';
import { buildRouterWorld } from '../router/router-world-factory.ts';
import { RouterWorld } from '../router/router-world.ts';
import { edgeRect, p, segmentText, smallBoard } from '../router/tests/small-boards.ts';
import { ArcDragEngine } from './arc-drag.ts';

/**
 * The path has no extension, since the board and the project file are both read from it.
 */
const STICKHUB = '/usr/share/kicad/demos/stickhub/StickHub';

beforeAll(() => loadGeometryEngine());

const arcText = (s: [number, number], m: [number, number], e: [number, number], width = 0.2) =>
  `(arc (start ${s[0]} ${s[1]}) (mid ${m[0]} ${m[1]}) (end ${e[0]} ${e[1]}) (width ${width}) (layer "F.Cu") (net 1))`;

// Board coordinates are whole nanometres, so a file's arc lies within a micrometre of the ideal one.
const near = (points: readonly KernelPoint[], expected: [number, number][]) => {
  // The length is checked first, so that a missing or extra point fails here and the lookups below
  // stay in range.
  expect(points).toHaveLength(expected.length);
  points.forEach((q, i) => {
    // Five digits allow a difference of less than 0.000005 mm, which is 5 nm.
    expect(q.x).toBeCloseTo(expected[i]![0], 5);
    expect(q.y).toBeCloseTo(expected[i]![1], 5);
  });
};

/**
 * A quarter arc of radius 1 rounding the corner at router (6, 0) between a track from (0, 0) and one
 * to (6, −3) (the file keeps y down); the second track's width is given.
 */
function cornerBoard(secondWidth = 0.2) {
  // The arc's centre is (5, 1) in the file, so its middle lies r right of and r above it, at about
  // (5.707, 0.293).
  const r = Math.SQRT1_2;
  const { index, world } = smallBoard(
    edgeRect(-5, -10, 15, 10) +
      segmentText(0, 0, 5, 0, 1) +
      arcText([5, 0], [5 + r, 1 - r], [6, 1]) +
      segmentText(6, 1, 6, 3, 1, '', secondWidth),
  );
  const arc = index.items.find((it) => it.ref.type === 'tarc')!;
  return { world, arc };
}

describe('the arc drag engine', () => {
  it('finds the corner and both neighbours, and is unchanged where it started', () => {
    const { world, arc } = cornerBoard();
    const engine = new ArcDragEngine(world, arc, 0.2);
    expect(engine.valid).toBe(true);
    // The tangent at (5, 0) runs along x and the one at (6, -1) along y; they meet at (6, 0).
    near([engine.corner!], [[6, 0]]);
    expect(engine.ownRefs()).toEqual([
      { type: 'tarc', index: 0 },
      { type: 'segment', index: 0 },
      { type: 'segment', index: 1 },
    ]);
    // Before the first update there is nothing to land, so the drag counts as unchanged and the
    // delta is null.
    expect(engine.unchanged()).toBe(true);
    expect(engine.routerDelta()).toBeNull();
    const s = arc.shape as { mx: number; my: number };
    // The arc's own middle lies 0.4142 mm from the corner. Divided by the ratio 0.4142 for a right
    // angle, that gives a tangent length of 1 mm, which is the arc as drawn.
    const update = engine.update({ x: s.mx, y: s.my });
    near(
      [update.line.arc!.start, update.line.arc!.end],
      [
        [5, 0],
        [6, -1],
      ],
    );
    // One piece for each straight track and sixteen chords for the arc.
    expect(update.pieces).toHaveLength(1 + 16 + 1);
    expect(update.blocked).toBe(false);
    expect(engine.unchanged()).toBe(true);
  });

  it('becomes a sharp corner below the smallest tangent and grows at most to the far ends', () => {
    const { world, arc } = cornerBoard();
    const engine = new ArcDragEngine(world, arc, 0.2);
    // For a right-angled corner, the arc's middle lies this many times the tangent length from the
    // corner, so `at(w)` is the cursor that asks for tangent length w.
    const k = (1 - Math.SQRT1_2) / Math.SQRT1_2;
    const h = { x: -Math.SQRT1_2, y: -Math.SQRT1_2 };
    const at = (w: number) => ({ x: 6 + h.x * w * k, y: h.y * w * k });
    // The two cursors sit on either side of the smallest tangent length, 0.0001 mm.
    expect(engine.update(at(1.2e-4)).line.arc).not.toBeNull();
    const sharp = engine.update(at(0.8e-4));
    expect(sharp.line.arc).toBeNull();
    near(sharp.line.before, [
      [0, 0],
      [6, 0],
      [6, -3],
    ]);
    // Without an arc the delta leaves the field out instead of giving an empty list.
    expect(engine.routerDelta()!.addedArcs).toBeUndefined();
    expect(engine.unchanged()).toBe(false);

    // The second track is 3 mm long, so the tangent length stops there on both sides.
    const grown = engine.update(at(50));
    // The cursor asks for 50 mm; the far ends allow 6 mm and 3 mm, and the smaller limit holds for
    // both sides.
    near(
      [grown.result.arc!.start, grown.result.arc!.end],
      [
        [3, 0],
        [6, -3],
      ],
    );
    near(grown.line.before, [
      [0, 0],
      [3, 0],
    ]);
    near([grown.line.after.at(-1)!], [[6, -3]]);
    const delta = engine.routerDelta()!;
    const key = (ref: { type: string; index: number }) => `${ref.type}:${ref.index}`;
    // The engine's own refs lead the removals, and comparing the sets shows that nothing else is
    // removed.
    expect(delta.removed.slice(0, 3)).toEqual(engine.ownRefs());
    expect(new Set(delta.removed.map(key))).toEqual(new Set(engine.ownRefs().map(key)));
    expect(delta.addedArcs).toHaveLength(1);
    expect(engine.delta()!.blocked).toBe(false);
  });

  it('keeps a neighbour of another width and joins a shrunken arc to it by a new piece', () => {
    const { world, arc } = cornerBoard(0.3);
    const engine = new ArcDragEngine(world, arc, 0.2);
    // A half width of 0.15 mm against the arc's 0.1 mm differs by more than the tolerance, so this
    // side has an end but no track.
    expect(engine.sides[1]).toEqual({ end: expect.objectContaining({ x: 6 }) });
    expect(engine.ownRefs()).toEqual([
      { type: 'tarc', index: 0 },
      { type: 'segment', index: 0 },
    ]);
    const k = (1 - Math.SQRT1_2) / Math.SQRT1_2;
    // This cursor asks for a tangent length of 0.5 mm, which moves the arc's end from (6, -1) to
    // (6, -0.5). The wider track keeps its place, so a new piece has to fill the gap.
    const update = engine.update({ x: 6 - Math.SQRT1_2 * 0.5 * k, y: -Math.SQRT1_2 * 0.5 * k });
    near([update.result.arc!.end], [[6, -0.5]]);
    expect(update.result.added).toHaveLength(1);
    near(
      [update.result.added[0]!.start, update.result.added[0]!.end],
      [
        [6, -1],
        [6, -0.5],
      ],
    );
    near(update.line.after, [
      [6, -0.5],
      [6, -1],
    ]);
    // Growing stops at the arc's own end on that side.
    near([engine.update({ x: -4, y: -10 }).result.arc!.end], [[6, -1]]);
  });

  // Neither shape has a corner: a semicircle's end tangents are parallel and its sweep reaches the
  // limit, and no circle passes through three points in line.
  it.each([
    ['a semicircle', arcText([0, 0], [1, 1], [2, 0])],
    ['points in line', arcText([0, 0], [1, 0], [2, 0])],
  ])('refuses %s and stays quiet on any cursor', (_, text) => {
    const { index, world } = smallBoard(edgeRect(-5, -10, 15, 10) + text);
    const engine = new ArcDragEngine(
      world,
      index.items.find((it) => it.ref.type === 'tarc')!,
      0.2,
    );
    expect(engine.valid).toBe(false);
    // Without a corner the engine proposes no shove, even in shove mode.
    expect(() => engine.update(p(1, 3), 'shove')).not.toThrow();
  });

  it('keeps the last geometry for a cursor without a place and drags in an empty world', () => {
    const { world, arc } = cornerBoard();
    const engine = new ArcDragEngine(world, arc, 0.2);
    const before = engine.update(p(5.8, -0.2), 'walkaround').result;
    // The engine falls back on the last finite cursor, so the same geometry comes out again.
    expect(engine.update(p(NaN, 0), 'walkaround').result).toEqual(before);
    // An empty world offers no neighbouring tracks, but the corner comes from the arc alone, so
    // the drag stays valid.
    const empty = RouterWorld.root({ items: [], query: () => [] });
    const lone = new ArcDragEngine(empty, arc, 0.2);
    expect(lone.valid).toBe(true);
    expect(lone.sides.every((side) => side.track === undefined)).toBe(true);
    // The cursor shortens the tangents from 1 mm to about 0.68 mm, which leaves a gap to fill on
    // both sides.
    expect(lone.update(p(5.8, -0.2), 'shove').result.added).toHaveLength(2);
  });
});

// The suite is skipped where the demo board is not installed.
describe.skipIf(!existsSync(`${STICKHUB}.kicad_pcb`))("StickHub's corner arcs (kicad-demos)", () => {
  it('can drag every track arc, and leaves it unchanged at its own middle', () => {
    const board = parseBoard(readFileSync(`${STICKHUB}.kicad_pcb`, 'utf8'));
    const settings = readBoardSettings(readFileSync(`${STICKHUB}.kicad_pro`, 'utf8'))!;
    const index = copperIndexOf(board);
    const world = buildRouterWorld(board, index, settings);
    const arcs = index.items.filter((item) => item.ref.type === 'tarc');
    expect(arcs).toHaveLength(180);
    // The engines can share one world because each removes its arc and neighbours from a branch of
    // its own.
    const engines = arcs.map((arc) => new ArcDragEngine(world, arc, 0.2));
    expect(engines.filter((engine) => !engine.valid)).toEqual([]);
    for (const engine of engines) {
      const s = engine.arc.shape as { mx: number; my: number };
      engine.update({ x: s.mx, y: s.my });
      expect(engine.unchanged()).toBe(true);
    }
  });

  it('lands a shrunken arc in place of the old one, and a sharp corner in place of the arc', () => {
    const text = readFileSync(`${STICKHUB}.kicad_pcb`, 'utf8');
    const settings = readBoardSettings(readFileSync(`${STICKHUB}.kicad_pro`, 'utf8'))!;
    const board = parseBoard(text);
    const index = copperIndexOf(board);
    const world = buildRouterWorld(board, index, settings);
    // An arc with a track on both sides is chosen, so that landing replaces both neighbours along
    // with the arc.
    const engine = index.items
      .filter((item) => item.ref.type === 'tarc')
      .map((arc) => new ArcDragEngine(world, arc, 0.2))
      .find((candidate) => candidate.sides.every((side) => side.track !== undefined))!;
    const k = engine.corner!;
    const s = engine.arc.shape as { mx: number; my: number };
    const land = (cursor: KernelPoint) => {
      // Highlight mode neither shoves nor walks around, so what lands is the plain geometry for
      // the cursor.
      engine.update(cursor, 'highlight');
      // Each landing starts from the original text, so the second does not build on the first.
      const landed = parseBoard(text);
      applyShoveDelta(landed, engine.routerDelta()!);
      // Writing the board out and parsing it again checks the arcs as a saved file would hold
      // them.
      return copperIndexOf(parseBoard(serializeBoard(landed))).items.filter((item) => item.ref.type === 'tarc');
    };
    // Halfway between the corner and the arc's middle, the tangent length is half the original.
    const half = land({ x: (k.x + s.mx) / 2, y: (k.y + s.my) / 2 });
    expect(half).toHaveLength(180);
    // Read before the next landing, which replaces the last update with one that has no arc.
    const start = engine.last!.line.arc!.start;
    // The landed arc starts or ends at the new tangent point (whole nanometres in the file).
    const ends = half.flatMap((arc) =>
      arc.shape.kind === 'arc' ? [p(arc.shape.x0, arc.shape.y0), p(arc.shape.x1, arc.shape.y1)] : [],
    );
    expect(ends.some((end) => Math.hypot(end.x - start.x, end.y - start.y) < 1e-5)).toBe(true);
    // With the cursor on the corner the tangent length is 0, so the arc is removed and none is
    // added.
    expect(land(k)).toHaveLength(179);
  });
});
