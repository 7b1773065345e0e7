/*
 * Feeds the collinearity test point triples in whole nanometres, the middle one being the joint.
 * Over 1 mm, a 1 nm step gives a cross product of 1e6 against a limit of 2e6; 5 nm gives 5e6.
 */
import { describe, expect, it } from 'vitest';
import type { PointNm } from '../../board-model/index.ts';
import { isCollinearJoin } from './cleanup-geometry.ts';

const p = (x: number, y: number): PointNm => ({ x, y });

describe('straight continuation of two tracks', () => {
  it.each([
    ['a fold-back onto the line', p(0, 0), p(1_000_000, 0), p(500_000, 0), false],
    ['a piece of no length', p(0, 0), p(0, 0), p(1_000_000, 0), false],
    ['a 1 nm side step over 1 mm', p(0, 0), p(1_000_000, 0), p(2_000_000, 1), true],
    ['a 5 nm side step over 1 mm', p(0, 0), p(1_000_000, 0), p(2_000_000, 5), false],
  ])('tells whether %s carries a track straight on', (_, a, b, c, straight) => {
    expect(isCollinearJoin(a, b, c)).toBe(straight);
  });
});
