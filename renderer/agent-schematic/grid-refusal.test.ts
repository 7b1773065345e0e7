/*
 * Fixes the exact wording and arithmetic of offGridRefusal, with coordinates in nanometers, for a
 * single point, several pins and the cases that give no refusal.
 */
import { describe, expect, it } from 'vitest';
import { offGridRefusal } from './grid-refusal.ts';

const GRID = 1_270_000;

describe('offGridRefusal', () => {
  it('names a single point and the nearest point on the grid', () => {
    // 50.8 mm is 40 grid steps; 0.5 mm past it is under half a step, so the nearest point lies
    // back at 50.8.
    const at = { x: 50_800_000 + 500_000, y: 25_400_000 };
    expect(offGridRefusal('a no_connect', [at], at, 'point', GRID)).toEqual({
      error: 'off-grid',
      detail:
        'a no_connect at (51.3, 25.4) would miss the 1.27 mm connection grid; the nearest point on it is (50.8, 25.4).',
    });
  });

  it('counts the points off the grid and moves the reference point by their common shift', () => {
    const origin = { x: 101_600_000, y: 54_610_000 };
    // Both pins sit at x 102.235 mm, 80.5 steps, so the shift of -0.635 mm takes the origin from
    // 101.6 to 100.965.
    const pins = [
      { x: 101_600_000 + 635_000, y: 50_800_000 },
      { x: 101_600_000 + 635_000, y: 58_420_000 },
    ];
    expect(offGridRefusal('Device:R', pins, origin, 'origin', GRID, 'pin')?.detail).toBe(
      '2 of 2 pins of Device:R would miss the 1.27 mm connection grid at (101.6, 54.61); the nearest origin that puts every pin on it is (100.965, 54.61).',
    );
  });

  it.each([
    ['on the grid', [{ x: GRID, y: 2 * GRID }]],
    [
      'without one common shift',
      [
        { x: 100_000, y: 0 },
        { x: 300_000, y: 0 },
      ],
    ],
  ])('refuses nothing %s', (_name, points) => {
    expect(offGridRefusal('R1', points, points[0]!, 'position', GRID, 'pin')).toBeUndefined();
  });
});
