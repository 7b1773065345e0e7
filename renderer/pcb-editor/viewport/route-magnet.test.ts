/*
 * Checks which point, net and track width the route magnet offers for a pointer position, and two
 * helpers for via pads and grid alignment. A stub index holds one pad and one track and answers
 * with their distances; context() supplies the default settings, and each test overrides only what
 * it is about.
 */
import { describe, expect, test } from 'vitest';
import type { CopperItem, NearFilter, ShapeRecord } from '../../../core/board-geometry/index.ts';
import { isNearViaPad, routeMagnetAt, startAlignedPoint, type MagnetContext } from './route-magnet.ts';

/**
 * The id doubles as the reference index, so the pad with id 0 is the one named 'pad:0'. Only a
 * round pad gets an anchor, at its centre.
 */
function item(id: number, type: 'pad' | 'segment', net: number, shape: ShapeRecord): CopperItem {
  const anchor = type === 'pad' && shape.kind === 'circle' ? { anchor: { x: shape.cx, y: shape.cy } } : {};
  return {
    id,
    ref: { type, index: id },
    net,
    layers: ['F.Cu'],
    spanLayers: ['F.Cu'],
    shape,
    minX: -100,
    minY: -100,
    maxX: 100,
    maxY: 100,
    ...anchor,
  };
}

const pad = item(0, 'pad', 2, { kind: 'circle', cx: 0, cy: 0, r: 0.4 });
const track = item(1, 'segment', 3, { kind: 'capsule', x0: 1, y0: 0, x1: 5, y1: 0, halfWidth: 0.125 });

/** An index that filters by net only; the magnet ranks what it answers. */
const index = {
  // Distances run from the copper's edge and are 0 inside it. A filter given as a number lets both
  // items through.
  near: (x: number, y: number, r: number, filter?: NearFilter | number) =>
    [pad, track]
      .filter((i) => typeof filter !== 'object' || filter.net === undefined || i.net === filter.net)
      .map((i) => ({
        item: i,
        dist:
          i === pad
            ? Math.max(0, Math.hypot(x, y) - 0.4)
            : Math.max(0, Math.hypot(Math.max(1 - x, 0, x - 5), y) - 0.125),
      }))
      .filter((hit) => hit.dist <= r),
};

const context = (over: Partial<MagnetContext> = {}): MagnetContext => ({
  index,
  isShiftHeld: false,
  gridSpacing: 1,
  route: null,
  routeMode: 'walkaround',
  routeLayer: 'F.Cu',
  activeLayer: 'F.Cu',
  pointableLayers: ['F.Cu', 'B.Cu'],
  gridSnap: (p) => ({ x: Math.round(p.x), y: Math.round(p.y) }),
  ...over,
});

describe('the route magnet', () => {
  test('it pulls to the pad near the pointer and gives a track its width; Shift and no index turn it off', () => {
    // The pad's edge is about 0.23 away and the track's about 0.32, so the pad wins, and the point
    // is its centre, not the pointer.
    expect(routeMagnetAt(context(), { x: 0.6, y: 0.2 })).toEqual({
      point: { x: 0, y: 0 },
      net: 2,
      isTarget: true,
      layers: ['F.Cu'],
    });
    // The width is twice the half width of 0.125, and y 0 is the track's centre line.
    expect(routeMagnetAt(context(), { x: 3.2, y: 0.3 })).toMatchObject({ net: 3, trackWidth: 0.25, point: { y: 0 } });
    expect(routeMagnetAt(context({ isShiftHeld: true }), { x: 0.6, y: 0.2 })).toBeNull();
    expect(routeMagnetAt(context({ index: null }), { x: 0.6, y: 0.2 })).toBeNull();
    expect(routeMagnetAt(context(), { x: NaN, y: 0 })).toBeNull();
    // The pointer is as near to the pad as before, but the set excludes that pad, and the track is
    // almost 1.5 away.
    expect(routeMagnetAt(context(), { x: -0.6, y: 0.2 }, new Set(['pad:0']))).toBeNull();
  });

  test('a route keeps to its net, except a route of no net in the highlight mode', () => {
    const at = { x: 0.8, y: 0 };
    expect(routeMagnetAt(context({ route: { net: 3 } }), at)).toMatchObject({ net: 3 });
    // The pointer is inside the pad here, so it is the net that rules the pad out, not the
    // distance.
    expect(routeMagnetAt(context({ route: { net: 0 } }), { x: 0.3, y: 0 })).toBeNull();
    expect(routeMagnetAt(context({ route: { net: 0 }, routeMode: 'highlight' }), { x: 0.3, y: 0 })).toMatchObject({
      net: 2,
    });
  });

  test('a route end is near a via pad within 2 mm; the grid point keeps to the start on the nearer axis', () => {
    const pads = [{ x: 10, y: 10 }];
    expect([2, 2.001].map((dx) => isNearViaPad({ x: 10 + dx, y: 10 }, pads))).toEqual([true, false]);
    expect(isNearViaPad({ x: NaN, y: 10 }, pads)).toBe(false);
    // The first point is 0.1 from the start in x and 0.4 in y, so x stays at the start's 3 and y
    // comes from the grid point.
    expect(startAlignedPoint({ x: 3.1, y: 1.6 }, { x: 3, y: 2 }, { x: 3.3, y: 1.5 })).toEqual({ x: 3, y: 1.5 });
  });
});
