/*
 * Checks how agent frames given in millimetres become boxes or edge markers in overlay pixels. A
 * fixed linear mapping stands in for the canvas, so the expected numbers can be worked out by
 * hand: scale by ten, add the overlay's origin, then subtract it again to get overlay coordinates.
 */
import { describe, expect, test } from 'vitest';
import type { AgentViewportMark } from '../scenes/index.ts';
import { labelInside, layoutAgentViewports, sameShown, type FrameToScreen } from './overlay-layout.ts';

/** One millimetre is ten pixels; the document's origin sits at the overlay's top-left, which is at (100, 50). */
const toScreen: FrameToScreen = (frame) => ({
  minX: 100 + frame.minX * 10,
  minY: 50 + frame.minY * 10,
  maxX: 100 + frame.maxX * 10,
  maxY: 50 + frame.maxY * 10,
});
const OVERLAY = { left: 100, top: 50, width: 800, height: 600 };

const mark = (id: string, frame: AgentViewportMark['frame']): AgentViewportMark => ({
  id,
  path: '/p/a.kicad_sch',
  label: `look ${id}`,
  frame,
});

describe('the agent viewport layout', () => {
  test('a frame partly on screen is a box; one straight above is a marker 24 px in, pointing up', () => {
    // The first frame spans x from -5 to 5, so its box runs from -50 to 50 and is kept unclipped.
    // The second is centred on x 400, the overlay's middle, and the third on y 300. The right
    // marker sits at 800 - 24 = 776. Angles are in degrees, with 0 to the right and -90 up.
    const shown = layoutAgentViewports(
      [
        mark('edge', { minX: -5, minY: 10, maxX: 5, maxY: 20 }),
        mark('above', { minX: 35, minY: -50, maxX: 45, maxY: -40 }),
        mark('right', { minX: 200, minY: 25, maxX: 210, maxY: 35 }),
      ],
      toScreen,
      OVERLAY,
    );
    expect(shown[0]).toMatchObject({ id: 'edge', box: { left: -50, top: 100, width: 100, height: 100 } });
    expect(shown[1]).toMatchObject({ id: 'above', marker: { x: 400, y: 24, angle: -90 } });
    expect(shown[2]).toMatchObject({ id: 'right', marker: { x: 776, y: 300, angle: 0 } });
    expect(labelInside((shown[0] as { box: { top: number; left: number; width: number; height: number } }).box)).toBe(
      false,
    );
  });

  test('insets move the markers; records without a usable frame or screen box draw nothing', () => {
    const below = [mark('below', { minX: 35, minY: 100, maxX: 45, maxY: 110 })];
    const insets = { top: 0, right: 0, bottom: 80, left: 0 };
    // The marker lands at 600 - 80 = 520: the 24 px margin is not added on top of the larger
    // inset.
    expect(layoutAgentViewports(below, toScreen, OVERLAY, insets)[0]).toMatchObject({
      marker: { x: 400, y: 520, angle: 90 },
    });
    const broken = [
      mark('none', null),
      mark('nan', { minX: Number.NaN, minY: 0, maxX: 1, maxY: 1 }),
      mark('infinite', { minX: 0, minY: 0, maxX: Infinity, maxY: 1 }),
    ];
    expect(layoutAgentViewports(broken, toScreen, OVERLAY)).toEqual([]);
    // A mapping that yields no screen box drops the record, even though its frame is valid.
    expect(layoutAgentViewports(below, () => null, OVERLAY)).toEqual([]);
    // A zero-size overlay still places its markers without a throw or a non-finite number.
    const tiny = layoutAgentViewports(below, toScreen, { ...OVERLAY, width: 0, height: 0 });
    expect(Object.values((tiny[0] as { marker: object }).marker).every(Number.isFinite)).toBe(true);
  });

  test('a label near the overlay top goes inside; an unchanged view gives the same list', () => {
    // The box top is 1 mm, or 10 px, below the overlay's edge, against 100 px in the first test,
    // where the label stays outside.
    const near = layoutAgentViewports([mark('top', { minX: 10, minY: 1, maxX: 20, maxY: 5 })], toScreen, OVERLAY);
    expect(labelInside((near[0] as { box: { top: number; left: number; width: number; height: number } }).box)).toBe(
      true,
    );
    // The second list is built afresh, so equality has to come from the values and not from
    // identity.
    expect(
      sameShown(near, layoutAgentViewports([mark('top', { minX: 10, minY: 1, maxX: 20, maxY: 5 })], toScreen, OVERLAY)),
    ).toBe(true);
    // Moving the top from 1 to 1.2 mm shifts the box by 2 px, which already counts as a change.
    expect(
      sameShown(
        near,
        layoutAgentViewports([mark('top', { minX: 10, minY: 1.2, maxX: 20, maxY: 5 })], toScreen, OVERLAY),
      ),
    ).toBe(false);
  });
});
