/*
 * Pins down how angles fold for upright reading and how the direction of a pin or symbol turns a
 * text and its justification. The angle table sits on the edges of the folds, where a changed
 * comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import {
  libTextOrientation,
  pinTextFrame,
  readableTextOrientation,
  transformedAngle,
  uprightAngle,
  uprightFieldAngle,
  wrapAngle180,
} from './index.ts';

describe('text orientation', () => {
  // 45 folds to 0 but 135 to 90, since the range around 180 starts just above 135. 270 wraps to
  // -90, which the field angle keeps because it adds 180 only below -90.
  it.each([
    [0, 0, 0, 0],
    [45, 0, 45, 45],
    [46, 90, 46, 46],
    [135, 90, 135, -45],
    [180, 0, -180, 0],
    [225, 0, -135, 45],
    [270, 90, -90, -90],
    [-0, 0, 0, 0],
  ])('angle %s: upright %s, wrapped %s, field %s', (angle, upright, wrapped, field) => {
    expect(uprightAngle(angle)).toBe(upright);
    expect(Object.is(wrapAngle180(angle), -0)).toBe(false);
    expect(wrapAngle180(angle)).toBe(wrapped);
    expect(uprightFieldAngle(angle)).toBe(field);
  });

  it('turns library texts to 0 or 90 and angles through a point map', () => {
    expect([libTextOrientation(0), libTextOrientation(360), libTextOrientation(180), libTextOrientation(90)]).toEqual([
      0, 0, 90, 90,
    ]);
    expect(transformedAngle(0, (p) => ({ x: -p.x, y: p.y }))).toBe(-180);
    // The shift by 5 cancels, because the mapped origin is subtracted before the angle is taken.
    expect(transformedAngle(90, (p) => ({ x: p.x + 5, y: -p.y }))).toBeCloseTo(-90, 9);
  });

  it.each([
    [{ x: 1, y: 0 }, 0, 'left', { x: 0, y: 1 }],
    [{ x: -1, y: 0 }, 0, 'right', { x: 0, y: 1 }],
    [{ x: 0, y: -1 }, 90, 'right', { x: -1, y: 0 }],
    [{ x: 0, y: 1 }, 90, 'left', { x: -1, y: 0 }],
  ])('pin direction %o reads at %s, name justified %s, above %o', (direction, angle, nameAlign, above) => {
    expect(pinTextFrame(direction)).toEqual({ angle, nameAlign, above });
  });

  it('flips field justify where the symbol turns the text against the reading direction', () => {
    expect(readableTextOrientation(0, 'left', 'top', { angle: 0 })).toEqual({
      angle: 0,
      horizontal: 'left',
      vertical: 'top',
    });
    expect(readableTextOrientation(0, 'left', 'top', { angle: 180 })).toEqual({
      angle: 0,
      horizontal: 'right',
      vertical: 'bottom',
    });
    // The mirror turns the reading direction to -x, which flips the horizontal justify; the
    // perpendicular keeps its direction.
    expect(readableTextOrientation(0, 'left', 'center', { angle: 0, mirror: 'y' })).toEqual({
      angle: 0,
      horizontal: 'right',
      vertical: 'center',
    });
    expect(readableTextOrientation(0, 'left', 'center', { angle: 90 })).toMatchObject({
      angle: 90,
      horizontal: 'left',
    });
  });
});
