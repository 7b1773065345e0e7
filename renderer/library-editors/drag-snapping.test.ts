/*
 * Checks the two rules of a drag: connecting elements take the grab points from texts and
 * graphics, and the coarsest step among the roles wins.
 */
import { describe, expect, test } from 'vitest';
import { dragAnchorPoints, dragSnapStep, type DragRole } from './drag-snapping.ts';

describe('drag snapping', () => {
  test('a pin among the dragged elements takes the grab points from texts and graphics', () => {
    const pin = { role: 'connectable' as const, anchors: [{ x: 1, y: 2 }] };
    const text = { role: 'text' as const, anchors: [{ x: 3, y: 4 }] };
    const box = {
      role: 'text' as const,
      anchors: [
        { x: 5, y: 6 },
        { x: 7, y: 8 },
      ],
    };
    expect(dragAnchorPoints([text, pin, box])).toEqual([{ x: 1, y: 2 }]);
    expect(dragAnchorPoints([text, box])).toHaveLength(3);
    expect(dragAnchorPoints([{ role: 'wire', anchors: [{ x: 0, y: 0 }] }, text])).toEqual([{ x: 0, y: 0 }]);
  });

  test.each<[DragRole[], number | null]>([
    [[], null],
    [['text'], 0.254],
    [['graphic'], 0.1],
    [['graphic', 'text'], 0.254],
    [['text', 'connectable'], 1.27],
    [['wire'], 1.27],
    [['graphic', 'connectable'], 2.54],
  ])('the step of %j on a grid of 0.1 mm (2.54 with a pin and a graphic) is %s', (roles, step) => {
    // With a spacing of 0.1 a pin's 1.27 would win, so the row of a graphic and a pin takes 2.54
    // to show that the grid can win too: max(2.54, 1.27) = 2.54.
    const spacing = roles.includes('connectable') && roles.includes('graphic') ? 2.54 : 0.1;
    expect(dragSnapStep(roles, spacing)).toBe(step);
  });
});
