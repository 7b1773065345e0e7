/*
 * Checks the lines and circles dimensionGeometry returns, first for hand-built dimensions with
 * coordinates worked out in advance, then for dimensions read from a KiCad board. The hand-built
 * cases look lines up by their endpoints and count them, so an extra stroke fails too. The board
 * cases have no expected strokes; they compare the result with the stored text position and are
 * skipped when the board cannot be read.
 */
import { describe, expect, test } from 'vitest';
import { dimensionGeometry, type DimensionLine } from './dimension-geometry.ts';
import { readCorpusBoard, TEST_PROJECT_BOARD } from './tests/corpus-board.ts';

const MM = 1_000_000;
/**
 * Each length differs from the module's default, so a style that was ignored would shift the
 * expected endpoints.
 */
const style = { arrowLength: 1 * MM, extensionHeight: 0.5 * MM, extensionOffset: 0.25 * MM };

/**
 * Either end may come first, so the drawing direction of a stroke does not matter here.
 */
function hasLine(lines: DimensionLine[], a: { x: number; y: number }, b: { x: number; y: number }): boolean {
  return lines.some((l) => (sameish(l.a, a) && sameish(l.b, b)) || (sameish(l.a, b) && sameish(l.b, a)));
}

/**
 * The slack of 1 nm per axis absorbs the rounding of endpoints to whole nanometres.
 */
function sameish(p: { x: number; y: number }, q: { x: number; y: number }): boolean {
  return Math.abs(p.x - q.x) <= 1 && Math.abs(p.y - q.y) <= 1;
}

describe('dimensionGeometry', () => {
  test('aligned: extension lines, the crossbar offset by the height and two arrow heads', () => {
    const { lines, circles } = dimensionGeometry({
      dimensionType: 'aligned',
      points: [
        { x: 0, y: 0 },
        { x: 10 * MM, y: 0 },
      ],
      height: 5 * MM,
      style,
    });
    expect(circles).toEqual([]);
    expect(hasLine(lines, { x: 0, y: 5 * MM }, { x: 10 * MM, y: 5 * MM })).toBe(true);
    // Extension lines start 0.25 mm off the feature point and run 0.5 mm past the crossbar: 5 +
    // 0.5 = 5.5.
    expect(hasLine(lines, { x: 0, y: 0.25 * MM }, { x: 0, y: 5.5 * MM })).toBe(true);
    expect(hasLine(lines, { x: 10 * MM, y: 0.25 * MM }, { x: 10 * MM, y: 5.5 * MM })).toBe(true);
    // Wings start at the tip; the last condition drops the crossbar, which starts there too but
    // stays level.
    const arrowTip = lines.filter((l) => sameish(l.a, { x: 0, y: 5 * MM }) && l.b.x > 0 && l.b.y !== 5 * MM);
    expect(arrowTip).toHaveLength(2);
    // Precision -1 allows a difference below 5 nm.
    expect(Math.hypot(arrowTip[0]!.b.x, arrowTip[0]!.b.y - 5 * MM)).toBeCloseTo(MM, -1);
    // Two extension lines and the crossbar, then two wings for each arrow head.
    expect(lines).toHaveLength(3 + 4);
  });

  test('orthogonal along y: the crossbar is vertical, offset in x', () => {
    const { lines } = dimensionGeometry({
      dimensionType: 'orthogonal',
      orientation: 1,
      points: [
        { x: 0, y: 0 },
        { x: 3 * MM, y: 8 * MM },
      ],
      height: -2 * MM,
      style,
    });
    expect(hasLine(lines, { x: -2 * MM, y: 0 }, { x: -2 * MM, y: 8 * MM })).toBe(true);
    // The bar lies 5 mm left of x = 3, so this line runs from 3 - 0.25 to 3 - 5.5.
    expect(hasLine(lines, { x: 2.75 * MM, y: 8 * MM }, { x: -2.5 * MM, y: 8 * MM })).toBe(true);
  });

  test('a centre mark is a cross', () => {
    const { lines } = dimensionGeometry({
      dimensionType: 'center',
      points: [
        { x: 0, y: 0 },
        { x: 2 * MM, y: 0 },
      ],
    });
    expect(lines).toEqual([
      { a: { x: -2 * MM, y: 0 }, b: { x: 2 * MM, y: 0 } },
      { a: { x: 0, y: -2 * MM }, b: { x: 0, y: 2 * MM } },
    ]);
  });

  test('a leader with a circle frame draws the leader, its arrow, the tail and the frame', () => {
    const { lines, circles } = dimensionGeometry({
      dimensionType: 'leader',
      points: [
        { x: 0, y: 0 },
        { x: 5 * MM, y: -5 * MM },
      ],
      text: { text: 'R1', position: { x: 10 * MM, y: -5 * MM } },
      style: { ...style, textFrame: 2 },
    });
    expect(hasLine(lines, { x: 0, y: 0 }, { x: 5 * MM, y: -5 * MM })).toBe(true);
    // Leader, two arrow wings and tail; a circle frame adds no lines.
    expect(lines).toHaveLength(1 + 2 + 1);
    expect(circles).toHaveLength(1);
    expect(circles[0]!.center.x).toBe(10 * MM);
  });

  test('a dimension without two points draws nothing', () => {
    expect(dimensionGeometry({ dimensionType: 'aligned', points: [{ x: 0, y: 0 }] })).toEqual({
      lines: [],
      circles: [],
    });
  });
});

const board = readCorpusBoard(TEST_PROJECT_BOARD);

describe.skipIf(board === undefined)('dimensions as KiCad stored them (needs ../shared/testdata/kicad)', () => {
  // The suite body still runs to collect its tests when skipped, so a missing board must not throw
  // here.
  const dimensions = board?.dimensions ?? [];
  const length = (l: DimensionLine): number => Math.hypot(l.b.x - l.a.x, l.b.y - l.a.y);
  const middle = (l: DimensionLine) => ({ x: (l.a.x + l.b.x) / 2, y: (l.a.y + l.b.y) / 2 });

  test('aligned: the crossbar spans the measured length on the side where KiCad put the text', () => {
    const aligned = dimensions.filter((d) => d.dimensionType === 'aligned');
    // Without a minimum, the loop could pass by checking nothing.
    expect(aligned.length).toBeGreaterThanOrEqual(3);
    for (const dimension of aligned) {
      const [start, end] = dimension.points as [DimensionLine['a'], DimensionLine['a']];
      const text = dimension.text!.position!;
      const { lines } = dimensionGeometry(dimension);
      // The crossbar is picked as the line whose middle is nearest the text, not by its place in
      // the list.
      const crossbar = lines.reduce((best, l) => {
        const d = (p: DimensionLine) => Math.hypot(middle(p).x - text.x, middle(p).y - text.y);
        return d(l) < d(best) ? l : best;
      });
      expect(Math.abs(length(crossbar) - Math.hypot(end.x - start.x, end.y - start.y))).toBeLessThanOrEqual(2);
      // KiCad places the text just beside the crossbar's middle.
      expect(Math.hypot(middle(crossbar).x - text.x, middle(crossbar).y - text.y)).toBeLessThan(2 * MM);
    }
  });

  test('radial and leader: the tail runs level to the text from the knee or the leader end', () => {
    for (const type of ['radial', 'leader']) {
      const dimension = dimensions.find((d) => d.dimensionType === type)!;
      const { lines } = dimensionGeometry(dimension);
      const text = dimension.text!.position!;
      // The tail comes last unless a rectangular frame adds its four edges after it.
      const tail = lines.at(-1)!;
      expect(tail.a.y).toBe(tail.b.y);
      expect(Math.abs(tail.a.y - text.y)).toBeLessThan(0.01 * MM);
      expect(Math.abs(tail.b.x - text.x)).toBeLessThan(Math.abs(tail.a.x - text.x));
    }
  });
});
