/*
 * Checks the wire drag planner and the end-to-end rerouter on small drawings measured in grid
 * steps. The helpers turn step counts into points, run planWireDrag with a grid of one step, and
 * turn the answer back into short text keys. Expectations compare either one edited line or, where
 * it is open which wire holds which segment, the set of segments left after the drag. The planner
 * hands back a reshape and the helpers apply it only on paper, so the input wires can be reused
 * between the two.
 */
import { describe, expect, it } from 'vitest';
import { planWireDrag, type MovedEnd, type WireDragInput, type WireReshape } from './wire-drag.ts';
import { rerouteWireEnds } from './wire-reroute.ts';
import type { Direction } from './drag-points.ts';
import type { Point } from './schematic-types.ts';

/**
 * One grid step in nanometres, 1.27 mm. The helpers multiply by it on the way in and divide on the
 * way out, so the cases below read in small whole numbers.
 */
const G = 1_270_000;
const p = (x: number, y: number): Point => ({ x: x * G, y: y * G });
const pin = (x: number, y: number, direction?: Direction) => ({ position: p(x, y), direction });
/**
 * The delta is in grid steps while `from` is already scaled, so a point built with p goes in as it
 * is. Fields in `more` are spread last and override the others.
 */
const end = (from: Point, delta: [number, number], direction?: Direction, more: Partial<MovedEnd> = {}): MovedEnd => ({
  from,
  to: { x: from.x + delta[0] * G, y: from.y + delta[1] * G },
  direction,
  ...more,
});
const input = (wires: Point[][], more: Partial<WireDragInput> = {}): WireDragInput => ({
  wires,
  junctions: [],
  pins: [],
  anchors: [],
  ...more,
});
const drag = (i: WireDragInput, ends: MovedEnd[], movedWires: number[] = []): WireReshape =>
  planWireDrag(i, ends, { grid: G, movedWires });
/**
 * Undefined means the planner left that wire alone, not that it removed it; a removed wire comes
 * back with an empty point list.
 */
const editOf = (r: WireReshape, index: number): Point[] | undefined => r.edits.find((e) => e.index === index)?.points;
const keys = (points: readonly Point[]): string[] => points.map((q) => `${q.x / G},${q.y / G}`);

/** Every segment of the resulting lines, as "x,y-x,y" keys in grid steps, sorted per segment. */
function segmentsAfter(i: WireDragInput, r: WireReshape, movedWires: number[] = []): Set<string> {
  // Wires that move as a whole are left out, because the reshape does not report their new points.
  // The others count with their edit where there is one and with their old points otherwise.
  const lines = i.wires.map((points, index) => (movedWires.includes(index) ? [] : (editOf(r, index) ?? points)));
  const out = new Set<string>();
  for (const line of [...lines, ...r.added])
    for (let s = 0; s + 1 < line.length; s += 1)
      out.add(
        keys([line[s]!, line[s + 1]!])
          .sort()
          .join('-'),
      );
  return out;
}

describe('planWireDrag', () => {
  it('slides along the wire, reroutes sideways with a one-step stub, moves rigidly or follows chains', () => {
    // The far pin is not moved, so the trace ends on a fixed point that the wire must still reach.
    const fixed = { pins: [pin(10, 0, 'left')] };
    const along = drag(input([[p(0, 0), p(10, 0)]], fixed), [end(p(0, 0), [2, 0], 'right')]);
    expect(keys(editOf(along, 0)!)).toEqual(['2,0', '10,0']);

    // The pin points along the wire but moves across it, and a two-point wire held by a pin cannot
    // slide sideways. It is rerouted: one step out at y 2, back to y 0 at x 1, then on to the pin.
    const sideways = drag(input([[p(0, 0), p(10, 0)]], fixed), [end(p(0, 0), [0, 2], 'right')]);
    expect(segmentsAfter(input([[p(0, 0), p(10, 0)]]), sideways)).toEqual(new Set(['0,2-1,2', '1,0-1,2', '1,0-10,0']));

    // Equal moves at both ends shift the wire whole. In the next case the second end is listed
    // with a zero move, which still counts as moved, so the deltas differ and the wire is
    // rerouted.
    const same = drag(input([[p(0, 0), p(5, 0)]]), [end(p(0, 0), [1, 3], 'left'), end(p(5, 0), [1, 3], 'right')]);
    expect(keys(editOf(same, 0)!)).toEqual(['1,3', '6,3']);
    const differing = drag(input([[p(0, 0), p(5, 0)]]), [end(p(0, 0), [0, 3], 'left'), end(p(5, 0), [0, 0], 'right')]);
    expect(editOf(differing, 0)!.length + differing.added.length).toBeGreaterThan(1);

    const chain = input([
      [p(0, 0), p(3, 0)],
      [p(3, 0), p(3, 5)],
    ]);
    // One other wire end at the corner lets the trace run on, so the corner slides from 3,0 to
    // 3,-2 and both wires change.
    const followed = drag(chain, [end(p(0, 0), [0, -2])]);
    expect(followed.edits.map((e) => e.index).sort()).toEqual([0, 1]);
    // A junction at the corner holds it in place, so only the first wire is reshaped. The case
    // after it drops the junction, and two other wire ends meeting there hold the corner just as
    // well.
    const hinged = drag({ ...chain, wires: [...chain.wires, [p(3, 0), p(8, 0)]], junctions: [p(3, 0)] }, [
      end(p(0, 0), [0, -2]),
    ]);
    expect(hinged.edits.map((e) => e.index)).toEqual([0]);
    const third = drag({ ...chain, wires: [...chain.wires, [p(3, 0), p(8, 0)]] }, [end(p(0, 0), [0, -2])]);
    expect(third.edits.map((e) => e.index)).toEqual([0]);

    // Nothing holds the far end, so it is carried along sideways and the wire stays straight.
    const free = drag(input([[p(0, 0), p(5, 0)]]), [end(p(0, 0), [0, 2], 'right')]);
    expect(keys(editOf(free, 0)!)).toEqual(['0,2', '5,2']);
  });

  it('gives four facing pins lanes one grid step apart', () => {
    const wires = [0, 1, 2, 3].map((k) => [p(0, 2 * k), p(10, 2 * k)]);
    const i = input(wires, { pins: [0, 1, 2, 3].map((k) => pin(10, 2 * k, 'left')) });
    const r = drag(
      i,
      [0, 1, 2, 3].map((k) => end(p(0, 2 * k), [0, 1], 'right')),
    );
    // The second point of each edited line is where its stub turns, so its x is the lane the wire
    // was given.
    const jogs = [0, 1, 2, 3].map((k) => {
      const line = editOf(r, k)!;
      return line[1]!.x / G;
    });
    expect(new Set(jogs)).toEqual(new Set([1, 2, 3, 4]));
  });

  it('reroutes turned pins with stubs, keeps tees riding and pulls both halves of a wire', () => {
    // The pin turns in place: the move is zero, yet the changed direction alone forces a new route
    // that starts with a one-step stub to the right.
    const turned = drag(input([[p(0, 0), p(0, 6)]], { pins: [pin(0, 6, 'up')] }), [
      end(p(0, 0), [0, 0], 'right', { directionBefore: 'down' }),
    ]);
    expect(keys([...editOf(turned, 0)!]).slice(0, 2)).toEqual(['0,0', '1,0']);

    const tee = input(
      [
        [p(0, 0), p(10, 0)],
        [p(4, 0), p(4, -5)],
      ],
      { junctions: [p(4, 0)] },
    );
    // Wire 0 moves whole, and the end of wire 1 stands four tenths along it. That end is not
    // listed as moved; it rides to the same fraction of the wire's new place, and the junction
    // goes with it.
    const riding = drag(tee, [end(p(0, 0), [0, 2]), end(p(10, 0), [0, 2])], [0]);
    expect(keys(editOf(riding, 1)!)).toEqual(['4,2', '4,-5']);
    expect(keys(riding.junctionsAdded)).toEqual(['4,2']);
    expect(keys(riding.junctionsRemoved)).toEqual(['4,0']);

    const through = input([[p(0, 0), p(10, 0)]], { pins: [pin(0, 0, 'right'), pin(10, 0, 'left')] });
    const pulled = drag(through, [end(p(5, 0), [0, -3], 'up')]);
    // The pulled point was in the middle of the wire, so both halves reroute through 5,0 and the
    // shared vertical piece appears once. Ends are sorted as text, which puts 10,0 before 5,0.
    expect(segmentsAfter(through, pulled)).toEqual(new Set(['5,-3-5,0', '0,0-5,0', '10,0-5,0']));
    expect(keys(pulled.junctionsAdded)).toEqual(['5,0']);
  });

  it('lays no zero-length wire onto a fixed pin and settles junctions at tees', () => {
    // The moved end lands on the fixed pin itself. No path of two points is left, so the wire is
    // emptied instead of being kept with zero length.
    const landing = drag(input([[p(0, 0), p(5, 0)]], { pins: [pin(5, 0, 'left')] }), [end(p(0, 0), [5, 0], 'right')]);
    expect(landing.edits).toEqual([{ index: 0, points: [] }]);
    expect(landing.added).toEqual([]);

    // A fixed pin also stands where the moved end was, so the plan has to join that pin as well as
    // rerouting the wire.
    const reached = drag(input([[p(0, 0), p(0, 5)]], { pins: [pin(0, 0, 'left'), pin(0, 5, 'up')] }), [
      end(p(0, 0), [-2, 0], 'right'),
    ]);
    const lines = [editOf(reached, 0)!, ...reached.added];
    expect(lines.every((line) => line.length >= 2)).toBe(true);

    const t = input(
      [
        [p(3, -5), p(3, 0)],
        [p(0, 0), p(10, 0)],
      ],
      { junctions: [p(3, 0)] },
    );
    // The new route would come down to 5,0 and run back along the horizontal wire to 3,0. That
    // overlap is cut off, so the wire ends at 5,0 and the junction follows.
    const moved = drag(t, [end(p(3, -5), [2, 0], 'down')]);
    expect(keys(editOf(moved, 0)!)).toEqual(['5,-5', '5,0']);
    expect(keys(moved.junctionsRemoved)).toEqual(['3,0']);
    expect(keys(moved.junctionsAdded)).toEqual(['5,0']);
  });

  it('moves an anchor on a followed wire to the nearest point of its new path', () => {
    const r = drag(input([[p(0, 0), p(0, 6), p(8, 6)]], { pins: [pin(8, 6, 'left')], anchors: [p(0, 3)] }), [
      end(p(0, 0), [2, 0], 'down'),
    ]);
    expect(r.anchorsMoved.map((m) => keys([m.from, m.to]))).toEqual([['0,3', '2,3']]);
  });

  it('ends on degenerate wires without throwing', () => {
    // A chain of ten thousand one-step wires, which a trace from 0,0 follows through to its open
    // end.
    const collinear = Array.from({ length: 10_000 }, (_, k) => [p(k, 0), p(k + 1, 0)]);
    const cases: Point[][][] = [
      [[p(1, 1)]],
      [[p(0, 0), p(0, 0), p(3, 0)]],
      [[p(0, 0), p(0, 0)]],
      [[p(0, 0), p(3, 4)]],
      [[p(0, 0), p(4, 0), p(4, 4), p(0, 4), p(0, 0)]],
      [
        [p(0, 0), p(4, 0)],
        [p(4, 0), p(4, 4)],
        [p(4, 4), p(0, 0)],
      ],
      collinear,
    ];
    for (const wires of cases) {
      const r = drag(input(wires), [end(p(0, 0), [1, 2], 'right'), end(p(1, 1), [0, 1])]);
      // Edits may name only wires from the input; halves made by cutting a wire belong in the
      // added lines.
      expect(r.edits.every((e) => e.index < wires.length)).toBe(true);
    }
  });
});

describe('rerouteWireEnds', () => {
  it.each([
    { name: 'straight facing pins', start: [0, 0, 'right'], end: [10, 0, 'left'], path: ['0,0', '10,0'] },
    { name: 'offset facing pins', start: [0, 0, 'right'], end: [10, 4, 'left'], path: ['0,0', '1,0', '1,4', '10,4'] },
    { name: 'pins facing away', start: [0, 0, 'left'], end: [10, 4, 'right'], path: ['0,0', '0,2', '10,2', '10,4'] },
    { name: 'no directions', start: [0, 0], end: [3, 4], path: ['0,0', '3,0', '3,4'] },
  ] as const)('$name', ({ start, end: far, path }) => {
    const vector = (d?: Direction) =>
      d ? { right: p(1, 0), left: p(-1, 0), up: p(0, -1), down: p(0, 1) }[d] : undefined;
    // The vectors come from p and carry the grid factor; the sign brings them back to unit length,
    // as the rerouter is given elsewhere.
    const unit = (v?: Point) => (v ? { x: Math.sign(v.x), y: Math.sign(v.y) } : undefined);
    const route = rerouteWireEnds(
      { point: p(start[0], start[1]), direction: unit(vector(start[2])) },
      { point: p(far[0], far[1]), direction: unit(vector(far[2])) },
      undefined,
      1,
      G,
    );
    expect(keys(route)).toEqual(path);
  });
});
