/*
 * Checks how open strokes and closed outlines turn into recorded primitives. Each test plots into
 * a fresh `LayerArtwork` and compares what its `prims` then hold. The shared square does not
 * repeat its first point, so a test can tell whether the plotter closed the outline.
 */
import { describe, expect, test } from 'vitest';
import { plotClosedOutline, plotGraphicStroke, type ClosedOutlineStyle } from './graphic-strokes.ts';
import { LayerArtwork } from './layer-artwork.ts';

const square = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];

function lengths(artwork: LayerArtwork): number[] {
  // Rounding to 1e-6 mm drops floating-point noise, so the lengths can be compared exactly.
  return artwork.prims.map((p) => {
    const [a, b] = p.points;
    return Math.round(Math.hypot(b!.x - a!.x, b!.y - a!.y) * 1e6) / 1e6;
  });
}

describe('graphic strokes', () => {
  test('a 2 mm dashed line of width 0.1 writes 1.1 mm, then the last 0.5 mm', () => {
    const artwork = new LayerArtwork();
    plotGraphicStroke(
      artwork,
      [
        { x: 0, y: 0 },
        { x: 2, y: 0 },
      ],
      0.1,
      'dash',
      true,
    );
    // The first dash runs from 0 to 1.1 and the 0.4 gap ends at 1.5; the line's end at 2 cuts the
    // second dash to 0.5.
    expect(lengths(artwork)).toEqual([1.1, 0.5]);
    expect(artwork.prims[1]!.points[0]!.x).toBeCloseTo(1.5, 9);
  });

  test('a stroke of width 0 is drawn 0.1 mm wide, whole when solid', () => {
    const artwork = new LayerArtwork();
    plotGraphicStroke(artwork, square, 0, 'solid', true);
    expect(artwork.prims).toEqual([{ kind: 'stroke', points: square, width: 0.1 }]);
  });

  test.each([
    ['filled without a width: a region only', { filled: true }, ['region']],
    ['filled with a width: region and outline', { filled: true, strokeWidth: 0.2 }, ['region', 'stroke']],
    ['unfilled: the owner width', { filled: false }, ['stroke']],
    ['filled and dashed: dashes only', { filled: true, strokeWidth: 0.01, strokeType: 'dash' }, ['stroke']],
  ] as [string, Partial<ClosedOutlineStyle>, string[]][])('a closed outline %s', (_, style, kinds) => {
    const artwork = new LayerArtwork();
    // `style` is spread last, so a case's fields replace these defaults.
    plotClosedOutline(artwork, square, { filled: false, defaultWidth: 0.12, restart: true, ...style });
    expect([...new Set(artwork.prims.map((p) => p.kind))]).toEqual(kinds);
    const stroke = artwork.prims.find((p) => p.kind === 'stroke');
    if (stroke?.kind === 'stroke' && !style.strokeType) expect(stroke.points.at(-1)).toEqual(square[0]);
  });
});
