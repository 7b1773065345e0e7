/*
 * Checks which way and how far a pin of a given angle is repeated, and that the active pane is one
 * value shared by every caller of useActivePane. The pane test changes that shared value and puts
 * it back with resetActivePane.
 */
import { describe, expect, it } from 'vitest';
import { pinRepeatOffset, REPEAT_OFFSET } from './symbol-repeat.ts';
import { resetActivePane, useActivePane } from './use-active-pane.ts';

describe('repeating pins', () => {
  // Halves round up: 45 / 90 = 0.5 becomes one quarter turn and repeats to the right, while -45 /
  // 90 = -0.5 becomes 0 and repeats downwards.
  it.each([
    [90, { x: 2_540_000, y: 0 }],
    [270, { x: 2_540_000, y: 0 }],
    [0, { x: 0, y: -2_540_000 }],
    [180, { x: 0, y: -2_540_000 }],
    [45, { x: 2_540_000, y: 0 }],
    [135, { x: 0, y: -2_540_000 }],
    [-90, { x: 2_540_000, y: 0 }],
    [-45, { x: 0, y: -2_540_000 }],
    [630, { x: 2_540_000, y: 0 }],
  ])('an angle of %d repeats by %j', (angle, offset) => {
    expect(pinRepeatOffset(angle)).toEqual(offset);
  });

  it('takes another step', () => {
    expect(pinRepeatOffset(90, 2 * REPEAT_OFFSET)).toEqual({ x: 5_080_000, y: 0 });
  });
});

describe('the active pane', () => {
  it('is one value for every editor of the page, canvas at first and after a reset', () => {
    const symbolEditor = useActivePane();
    const schematicEditor = useActivePane();
    expect(symbolEditor.activePane.value).toBe('canvas');
    symbolEditor.setActivePane('properties');
    expect(schematicEditor.isActivePane('properties')).toBe(true);
    expect(schematicEditor.activePane.value).toBe('properties');
    resetActivePane();
    expect(symbolEditor.isActivePane('canvas')).toBe(true);
  });
});
