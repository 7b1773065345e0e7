/*
 * Checks the picking geometry and the handle overlays built on three.js objects, without drawing
 * anything. The point and box tests are tables whose rows share four small shapes, with
 * coordinates chosen close to the limits of stroke width and tolerance. The arc test counts sample
 * points and follows the direction of travel. The overlay tests read scale, rotation, position and
 * userData straight from the scene graph, so they depend on the order in which render() adds
 * children.
 */
import { Scene } from 'three';
import { describe, expect, test } from 'vitest';
import { CrossMarkers, VertexHandles } from './handle-overlays.ts';
import { shapeHitAt, shapeInBox, threePointArcPoints, type HitShape } from './hit-shapes.ts';

/**
 * A wire along the x axis, 0.2 wide. It is unfilled, so only its stroke can be hit.
 */
const line: HitShape = {
  kind: 'path',
  points: [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
  ],
  closed: false,
  halfWidth: 0.1,
  filled: false,
};
const square: HitShape = {
  kind: 'path',
  points: [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ],
  closed: true,
  halfWidth: 0.1,
  filled: true,
};
/**
 * The stroke covers distances 4.9 to 5.1 from the centre; everything nearer is an open hole.
 */
const ring: HitShape = { kind: 'circle', center: { x: 0, y: 0 }, radius: 5, halfWidth: 0.1, filled: false };
/**
 * Marked as filled, so a miss has to come from the lack of points and not from the fill flag.
 */
const empty: HitShape = { kind: 'path', points: [], closed: false, halfWidth: 0, filled: true };

describe('shapeHitAt', () => {
  // Each row holds title, shape, point, tolerance and expected result. For the wire the reach is
  // 0.05 + 0.1 = 0.15, so y = 0.1 hits and y = 0.2 misses. The box grows by half the tolerance, to
  // x = 1.025, which still takes in 1.02.
  test.each<[string, HitShape, { x: number; y: number }, number, string | null]>([
    ['0.1 mm from a 0.2 mm line with tolerance 0.05 is an edge hit', line, { x: 5, y: 0.1 }, 0.05, 'edge'],
    ['beyond the line and tolerance is no hit', line, { x: 5, y: 0.2 }, 0.05, null],
    ['inside a filled closed path far from its outline', square, { x: 5, y: 5 }, 0.05, 'inside'],
    ['inside an unfilled circle away from its rim', ring, { x: 1, y: 1 }, 0.05, null],
    ['on the circle rim', ring, { x: 5.1, y: 0 }, 0.05, 'edge'],
    [
      'a box counts as an edge',
      { kind: 'box', box: { minX: 0, minY: 0, maxX: 1, maxY: 1 } },
      { x: 1.02, y: 0.5 },
      0.05,
      'edge',
    ],
    [
      'an area counts as inside',
      { kind: 'area', box: { minX: 0, minY: 0, maxX: 1, maxY: 1 } },
      { x: 0.5, y: 0.5 },
      0.05,
      'inside',
    ],
    ['a path with no points is never hit', empty, { x: 0, y: 0 }, 100, null],
  ])('%s', (_, shape, point, tolerance, expected) => {
    expect(shapeHitAt(shape, point, tolerance)).toBe(expected);
  });
});

describe('shapeInBox', () => {
  // Spans x from 4 to 6 and so cuts the wire, which runs from 0 to 10, without holding either end.
  const cutting = { minX: 4, minY: -1, maxX: 6, maxY: 1 };
  // The first flag selects crossing mode and the second is the expected result. In the hole case
  // the farthest box corner is about 1.41 from the centre, well short of the inner rim at 4.9.
  test.each<[string, HitShape, typeof cutting, boolean, boolean]>([
    ['a window box cutting a wire misses it', line, cutting, false, false],
    ['a crossing box cutting a wire takes it', line, cutting, true, true],
    ['a window box around the wire takes it', line, { minX: -1, minY: -1, maxX: 11, maxY: 1 }, false, true],
    [
      'a crossing box inside an unfilled circle hole misses',
      ring,
      { minX: -1, minY: -1, maxX: 1, maxY: 1 },
      true,
      false,
    ],
    ['a crossing box over the rim takes the circle', ring, { minX: 4, minY: -1, maxX: 6, maxY: 1 }, true, true],
    ['a crossing box inside a filled path takes it', square, { minX: 4, minY: 4, maxX: 5, maxY: 5 }, true, true],
    [
      'a path with no points is in no window box',
      empty,
      { minX: -1e9, minY: -1e9, maxX: 1e9, maxY: 1e9 },
      false,
      false,
    ],
    [
      'a path with no points is in no crossing box',
      empty,
      { minX: -1e9, minY: -1e9, maxX: 1e9, maxY: 1e9 },
      true,
      false,
    ],
  ])('%s', (_, shape, box, crossing, expected) => {
    expect(shapeInBox(shape, box, crossing)).toBe(expected);
  });
});

describe('threePointArcPoints', () => {
  test('collinear points give none; a quarter takes 8 segments, a half 16, ending at the end point', () => {
    expect(threePointArcPoints({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 2, y: 0 })).toBeNull();
    // A quarter turn divided by steps of π/16 gives 8 segments, hence 9 points with the start
    // included.
    const quarter = threePointArcPoints({ x: 1, y: 0 }, { x: Math.SQRT1_2, y: Math.SQRT1_2 }, { x: 0, y: 1 })!;
    expect(quarter.points).toHaveLength(9);
    // The middle point lies below the x axis, so the arc must run clockwise from (1, 0) to (-1,
    // 0). Point 8 of 16 is halfway and has to sit at y = -1; a sweep the wrong way would put it at
    // +1.
    const half = threePointArcPoints({ x: 1, y: 0 }, { x: 0, y: -1 }, { x: -1, y: 0 })!;
    expect(half.points).toHaveLength(17);
    expect(half.points[8]!.y).toBeCloseTo(-1, 9);
    const last = half.points[16]!;
    expect([last.x, last.y]).toEqual([expect.closeTo(-1, 9), expect.closeTo(0, 9)]);
    expect(half.center.x).toBeCloseTo(0, 9);
  });
});

describe('handle overlays', () => {
  test('an anchor is a cross with an invisible 12 px pad; handles stay 9 and 12 px at any zoom', () => {
    const handles = new VertexHandles(new Scene());
    handles.render([
      { x: 1, y: 2, role: 'anchor', data: { index: 0 } },
      { x: 3, y: 4, role: 'move' },
      { x: 5, y: 6 },
    ]);
    // Children follow the order of the points passed to render(); the third point has no role and
    // becomes 'resize'.
    const [anchor, move, resize] = handles.group.children;
    expect(anchor!.userData).toEqual({ index: 0, type: 'vertex', role: 'anchor' });
    // The pad is added first, so the bars start at index 1.
    const pad = anchor!.children[0]!;
    expect(pad.userData.pad).toBe(true);
    expect(move!.children[0]!.rotation.z).toBeCloseTo(Math.PI / 4);
    expect(resize!.userData.role).toBe('resize');
    // `zoom` is pixels per world unit, so scale times zoom gives the size on screen, which must
    // not change.
    for (const zoom of [2, 40, 400]) {
      handles.setWorldPerPixel(1 / zoom);
      expect(pad.scale.x * zoom).toBeCloseTo(12, 9);
      expect(resize!.children[0]!.scale.x * zoom).toBeCloseTo(12, 9);
      expect(resize!.children[1]!.scale.x * zoom).toBeCloseTo(9, 9);
      // Index 2 is the vertical rim bar: its thickness is on x and its length on y, each with 1 px
      // of rim on both sides.
      const bar = anchor!.children[2]!;
      expect([bar.scale.x * zoom, bar.scale.y * zoom]).toEqual([expect.closeTo(1.5 + 2, 9), expect.closeTo(11 + 2, 9)]);
    }
  });

  test('translate moves only handles with saved origins', () => {
    const handles = new VertexHandles(new Scene());
    handles.render([{ x: 0, y: 0 }]);
    handles.saveOrigins();
    // Added after saveOrigins(), so this child has no saved origin and must stay at (0, 0) while
    // the first one moves.
    handles.group.add(new VertexHandles(new Scene()).group);
    handles.translate({ x: 2, y: 3 });
    const [first, added] = handles.group.children;
    expect([first!.position.x, first!.position.y]).toEqual([2, 3]);
    expect([added!.position.x, added!.position.y]).toEqual([0, 0]);
    // A marker carries no `type`, which keeps it apart from the grabbable vertices.
    const markers = new CrossMarkers(new Scene());
    markers.render([{ x: 1, y: 1 }]);
    expect(markers.group.children[0]!.userData.type).toBeUndefined();
  });
});
