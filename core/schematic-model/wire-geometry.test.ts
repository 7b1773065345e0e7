/*
 * Exercises point-list helpers that simplify paths, route elbows, place junction dots, number
 * references and size sheet boxes. The cases share no mutable state, and table rows feed one
 * assertion each. Lists are compared with toEqual, so the order of points matters as well as their
 * values.
 */
import { describe, expect, it } from 'vitest';
import {
  newWireJunctions,
  nextFreeReference,
  simplifyPolyline,
  wireElbow,
  insidePolyline,
  newSheetBox,
} from './wire-geometry.ts';

const MM = 1_000_000;
const p = (x: number, y: number) => ({ x, y });

describe('simplifyPolyline', () => {
  // The first row's corner has a cross product of only 25, within the limit of 1000, so just its
  // zero dot product keeps it. The kink gives a cross product of -500 and a positive dot product,
  // so it goes.
  it.each([
    {
      case: 'drops repeats and straight-through points',
      points: [p(0, 0), p(0, 0), p(5, 0), p(10, 0), p(10, 5)],
      expected: [p(0, 0), p(10, 0), p(10, 5)],
    },
    {
      case: 'keeps a point where the path turns back',
      points: [p(0, 0), p(10, 0), p(5, 0)],
      expected: [p(0, 0), p(10, 0), p(5, 0)],
    },
    { case: 'tolerates a tiny kink', points: [p(0, 0), p(500, 1), p(1000, 1)], expected: [p(0, 0), p(1000, 1)] },
  ])('$case', ({ points, expected }) => {
    expect(simplifyPolyline(points)).toEqual(expected);
  });
});

describe('wireElbow', () => {
  it('goes straight when the points nearly line up, else turns at a corner', () => {
    // A 500 nm offset is within the 1000 nm tolerance, so posture is ignored and the target alone
    // is returned, unsnapped.
    expect(wireElbow(p(0, 0), p(10 * MM, 500), 'vh')).toEqual([p(10 * MM, 500)]);
    expect(wireElbow(p(0, 0), p(10 * MM, 500), 'hv')).toEqual([p(10 * MM, 500)]);
    expect(wireElbow(p(0, 0), p(10 * MM, 5 * MM), 'hv')).toEqual([p(10 * MM, 0), p(10 * MM, 5 * MM)]);
    expect(wireElbow(p(0, 0), p(10 * MM, 5 * MM), 'vh')).toEqual([p(0, 5 * MM), p(10 * MM, 5 * MM)]);
  });
});

describe('newWireJunctions', () => {
  // Scaling matters: at raw nanometres, points 10 apart would fall within contact tolerance of
  // each other.
  const q = (x: number, y: number) => p(x * MM, y * MM);
  const existing = [q(0, 0), q(10, 0)];
  // The count at an end starts at 1 for the new wire: one wire end makes 2, no dot; two make 3, a
  // dot. Touching a middle needs no count.
  it.each([
    {
      case: 'an end on the middle of a wire',
      wires: [[q(0, 0), q(20, 0)]],
      junctions: [],
      pins: [],
      wire: [q(10, 0), q(10, 10)],
      expected: [q(10, 0)],
    },
    {
      case: 'an end meeting one wire end',
      wires: [existing],
      junctions: [],
      pins: [],
      wire: [q(10, 0), q(10, 10)],
      expected: [],
    },
    {
      case: 'an end meeting two wire ends',
      wires: [existing, [q(10, 0), q(20, 0)]],
      junctions: [],
      pins: [],
      wire: [q(10, 0), q(10, 10)],
      expected: [q(10, 0)],
    },
    {
      case: 'a wire passing over an end',
      wires: [[q(5, -10), q(5, 0)]],
      junctions: [],
      pins: [],
      wire: [q(0, 0), q(10, 0)],
      expected: [q(5, 0)],
    },
    {
      case: 'an existing junction suppresses the dot',
      wires: [[q(5, -10), q(5, 0)]],
      junctions: [q(5, 0)],
      pins: [],
      wire: [q(0, 0), q(10, 0)],
      expected: [],
    },
    {
      case: 'a pin inside the wire',
      wires: [],
      junctions: [],
      pins: [q(4, 0)],
      wire: [q(0, 0), q(10, 0)],
      expected: [q(4, 0)],
    },
    { case: 'a single point', wires: [[q(0, 0), q(20, 0)]], junctions: [], pins: [], wire: [q(10, 0)], expected: [] },
  ])('$case', ({ wires, junctions, pins, wire, expected }) => {
    expect(newWireJunctions(wires, junctions, pins, wire)).toEqual(expected);
  });

  it('counts a point on a wire end as not inside it', () => {
    expect(insidePolyline(q(0, 0), existing)).toBe(false);
    // Ends are matched exactly, while the path between allows 1000 nm.
    expect(insidePolyline(p(5 * MM, 900), existing)).toBe(true);
  });
});

describe('names and new sheets', () => {
  it('takes the next number after the highest plain one', () => {
    expect(nextFreeReference(['R1', 'R3', 'R10a'], 'R')).toBe('R4');
    expect(nextFreeReference([], 'Sheet')).toBe('Sheet1');
    // Leading zeros are not kept: 0164 counts as 164.
    expect(nextFreeReference(['#PWR0164', '#PWR07', 'PWR9'], '#PWR')).toBe('#PWR165');
    expect(nextFreeReference(['U123456789012345678901234567890'], 'U')).toBe('U123456789012345678901234567891');
  });

  it('gives a new sheet its fixed width', () => {
    // The second point's x is ignored; only its y counts.
    expect(newSheetBox(p(5, 30), p(0, 10))).toEqual({ x0: 5, x1: 5 + 12.7 * MM, y0: 10, y1: 30 });
  });
});
