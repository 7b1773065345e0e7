/*
 * Checks when the view stays put, pans at its present zoom or fits a box by changing the zoom.
 * Each table row overrides a few fields of one base input, so a row states only what sets its case
 * apart. In the base, a box of 10 units at zoom 100 exactly fills the 1,000 px viewport.
 */
import { describe, expect, test } from 'vitest';
import { decideFraming, type FramingInput } from './framing.ts';

const visible = { minX: -5, maxX: 5, minY: -5, maxY: 5 };
const base: FramingInput = { target: visible, visible, zoom: 100, viewport: { width: 1000, height: 1000 } };

describe('decideFraming', () => {
  // A left inset of 200 px covers 2 units, so a target starting at -5 lies before the limit of -3
  // and pans. A width of 20 needs 2,000 px and is fitted with padding 1.3, giving 1000 / 26.
  test.each<[string, Partial<FramingInput>, ReturnType<typeof decideFraming>]>([
    ['inside the visible box less the insets', { target: { minX: -1, minY: -1, maxX: 1, maxY: 1 } }, { kind: 'none' }],
    ['partly outside but fitting', { target: { minX: 4, minY: 0, maxX: 6, maxY: 1 } }, { kind: 'pan', x: 5, y: 0.5 }],
    [
      'under an inset it pans',
      { target: { minX: -5, minY: -1, maxX: -4, maxY: 1 }, insets: { top: 0, right: 0, bottom: 0, left: 200 } },
      { kind: 'pan', x: -4.5, y: 0 },
    ],
    [
      'too large fits, zooming out',
      { target: { minX: 0, minY: 0, maxX: 20, maxY: 1 } },
      { kind: 'fit', x: 10, y: 0.5, zoom: 1000 / 26 },
    ],
    [
      'insets left 300 and right 0 on 1,000 px leave 400',
      { target: { minX: 0, minY: 0, maxX: 13, maxY: 1 }, insets: { top: 0, right: 0, bottom: 0, left: 300 } },
      { kind: 'fit', x: 6.5, y: 0.5, zoom: 400 / 16.9 },
    ],
    [
      'a fit never zooms in',
      { target: { minX: 0, minY: 0, maxX: 20, maxY: 1 }, zoom: 10, viewport: { width: 100, height: 100 } },
      { kind: 'fit', x: 10, y: 0.5, zoom: 100 / 26 },
    ],
    [
      'the minimum zoom holds',
      { target: { minX: 0, minY: 0, maxX: 2000, maxY: 1 }, minZoom: 2 },
      { kind: 'fit', x: 1000, y: 0.5, zoom: 2 },
    ],
    ['zoom 0 gives none', { zoom: 0 }, { kind: 'none' }],
    ['a negative zoom gives none', { zoom: -1 }, { kind: 'none' }],
    ['a non-finite target gives none', { target: { minX: Number.NaN, minY: 0, maxX: 1, maxY: 1 } }, { kind: 'none' }],
  ])('%s', (_, change, expected) => {
    const decision = decideFraming({ ...base, ...change });
    // Only the zoom is compared with a tolerance, being a quotient. Differing kinds go to the else
    // branch and fail there.
    if (expected.kind === 'fit' && decision.kind === 'fit') {
      expect(decision.zoom).toBeCloseTo(expected.zoom, 9);
      expect([decision.x, decision.y]).toEqual([expected.x, expected.y]);
    } else expect(decision).toEqual(expected);
  });
});
