/*
 * Pins the text, order and placement that board checks give their findings. Expected values are
 * written out literally, so a change in rounding, y direction, key format or clearance slack fails
 * here. The placement tests use shapes whose nearest samples can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  closestPointTo,
  findingOrder,
  findingPosition,
  formatMm,
  itemAnchorName,
  itemRefKey,
  pairPosition,
  passesClearance,
} from './check-conventions.ts';
import type { CapsuleShape, ShapeRecord } from './shape-record.ts';

/**
 * Samples are taken on the axis, so the half width does not move the expected points.
 */
const capsule = (x0: number, y0: number, x1: number, y1: number, halfWidth = 0.1): CapsuleShape => ({
  kind: 'capsule',
  x0,
  y0,
  x1,
  y1,
  halfWidth,
});

describe('finding conventions', () => {
  // The value is rounded to four decimals before it is padded: 0.12345 becomes 1234.5
  // ten-thousandths, then 1235.
  it.each([
    [0.1, '0.1000 mm'],
    [0.12345, '0.1235 mm'],
    [0.15, '0.1500 mm'],
  ])('formatMm(%d) is %s', (value, text) => {
    expect(formatMm(value)).toBe(text);
  });

  it('reports positions and anchor names in millimetres with y down, to 1e-4', () => {
    expect(findingPosition({ x: 1.23456, y: -2 })).toEqual({ x: 1.2346, y: 2 });
    expect(itemAnchorName('via', { x: 1.5, y: -2 })).toBe('via@1.5,2');
    expect(itemRefKey({ type: 'pad', footprint: 3, index: 1 })).toBe('pad:3:1');
    expect(itemRefKey({ type: 'via', index: 7 })).toBe('via:7');
  });

  it('orders findings by code, then by their items', () => {
    // Items compare as joined text, so "a,c" comes before "b" although it has more entries.
    const findings = [
      { code: 'track-width', items: ['b'] },
      { code: 'copper-clearance', items: ['z'] },
      { code: 'track-width', items: ['a', 'c'] },
      { code: 'copper-clearance', items: ['a', 'b'] },
    ];
    expect([...findings].sort(findingOrder)).toEqual([
      { code: 'copper-clearance', items: ['a', 'b'] },
      { code: 'copper-clearance', items: ['z'] },
      { code: 'track-width', items: ['a', 'c'] },
      { code: 'track-width', items: ['b'] },
    ]);
  });
});

describe('passesClearance', () => {
  // The slack is 0.0005, so a rule of 0.2 accepts 0.1995 and above. A distance of 0 fails even
  // against a rule of 0, because touching never passes.
  it.each([
    [0.1996, 0.2, true],
    [0.1994, 0.2, false],
    [0, 0, false],
    [0, 0.2, false],
  ])('a distance of %d against a rule of %d passes: %s', (measured, rule, expected) => {
    expect(passesClearance(measured, rule)).toBe(expected);
  });
});

describe('where a finding about two shapes stands', () => {
  it('puts two parallel capsules on their middle line, halfway along', () => {
    // All 17 samples of each capsule tie, so index 8 is taken, at x = 5; y is then halfway between
    // 0 and 2.
    expect(pairPosition(capsule(0, 0, 10, 0), capsule(0, 2, 10, 2))).toEqual({ x: 5, y: 1 });
  });

  it('takes the middle of the equally nearest of a capsule’s 17 samples', () => {
    // Samples lie at x = 0, 0.625, … 10; the disc is nearest the first alone.
    const disc: ShapeRecord = { kind: 'circle', cx: 0, cy: 3, r: 0.5 };
    expect(closestPointTo(capsule(0, 0, 10, 0), disc)).toEqual({ x: 0, y: 0 });
    // The rectangle spans x from 0 to 2.5, its centre plus and minus 1.25.
    const wide: ShapeRecord = { kind: 'rrect', cx: 1.25, cy: 3, halfW: 1.25, halfH: 0.5, cornerR: 0, rotation: 0 };
    // Five samples (x = 0 … 2.5) lie under the rectangle at the same distance: the middle is x = 1.25.
    expect(closestPointTo(capsule(0, 0, 10, 0), wide)).toEqual({ x: 1.25, y: 0 });
  });

  it('answers for the part of a compound nearest the other shape', () => {
    // The nearer part comes second, so simply taking the first part would fail.
    const compound: ShapeRecord = { kind: 'compound', parts: [capsule(20, 0, 30, 0), capsule(0, 0, 10, 0)] };
    expect(closestPointTo(compound, { kind: 'circle', cx: 5, cy: 4, r: 1 })).toEqual({ x: 5, y: 0 });
  });
});
