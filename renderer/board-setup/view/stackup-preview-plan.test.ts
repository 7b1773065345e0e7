// The preview's stack: thicknesses, gaps, centring, strips, silk text and its mirroring, the via, and
// the orthographic fit.
import { describe, expect, it } from 'vitest';
import { drawnThickness, fitOrthographic, planStack, type PreviewRow } from './stackup-preview-plan.ts';

/**
 * Builds preview rows and checks the numbers planned from them, without a renderer. The planStack
 * cases read positions off the returned rows, where y is a row's centre and half the thickness
 * either way gives its faces. The fit cases pass bare corner points and need no stack. Most
 * comparisons use toBeCloseTo, since the values come from chained floating-point sums.
 */
const row = (index: number, kind: PreviewRow['kind'], mm?: number): PreviewRow => ({ index, kind, mm });

/**
 * Drawn, the rows add up to 1.304 and the four gaps of 0.34 to 1.36, giving a height of 2.664. The
 * two silk-to-mask joints add nothing.
 */
const twoLayer = [
  row(0, 'silk'),
  row(1, 'mask', 0.01),
  row(2, 'copper', 0.035),
  row(3, 'dielectric', 1.51),
  row(4, 'copper', 0.035),
  row(5, 'mask', 0.01),
  row(6, 'silk'),
];

describe('planStack', () => {
  it.each([
    ['a copper layer', row(0, 'copper', 0.035), 0.028],
    ['a row of thickness 0', row(0, 'dielectric', 0), 0.004],
    ['silk without a thickness', row(0, 'silk'), 0.012],
  ])('draws %s %s thick', (_, given, expected) => {
    // Copper is 0.8 × 0.035 = 0.028. A zero thickness is raised to the 0.004 minimum, and silk
    // falls back to 0.8 × 0.015 = 0.012.
    expect(drawnThickness(given)).toBeCloseTo(expected, 9);
  });

  it('lays silk straight on its mask, parts the other layers, and centres the stack', () => {
    const { rows, height } = planStack(twoLayer);
    const top = (i: number) => rows[i]!.y + rows[i]!.thickness / 2;
    const bottom = (i: number) => rows[i]!.y - rows[i]!.thickness / 2;
    expect(bottom(0)).toBeCloseTo(top(1), 9);
    expect(bottom(1) - top(2)).toBeCloseTo(0.34, 9);
    expect(bottom(5)).toBeCloseTo(top(6), 9);
    // This holds only if the gap counted after the last row is taken off the height again before
    // centring.
    expect(top(0)).toBeCloseTo(height / 2, 9);
    expect(bottom(6)).toBeCloseTo(-height / 2, 9);
  });

  it('turns the strips of every other copper layer and runs the via through all copper', () => {
    const plan = planStack([row(0, 'copper', 0.035), row(1, 'dielectric', 0.2), row(2, 'copper', 0.035)]);
    const [first, , second] = plan.rows;
    expect(first!.boxes).toHaveLength(7);
    expect(first!.boxes[0]).toMatchObject({ x: 0, length: 0.92 * 7 });
    // Seven strips share the depth of 4.4, so the first centre lies half a pitch, 4.4 / 14, inside
    // the edge at -2.2.
    expect(first!.boxes[0]!.z).toBeCloseTo(-2.2 + 4.4 / 14, 9);
    expect(second!.boxes[0]).toMatchObject({ z: 0, depth: 0.92 * 4.4 });
    // Across the length the pitch is 7 / 7 = 1, which gives -3.5 + 0.5 = -3.
    expect(second!.boxes[0]!.x).toBeCloseTo(-3, 9);
    expect(first!.pad!.height).toBeCloseTo(1.3 * 0.028, 9);
    expect(plan.via!.top).toBeCloseTo(first!.y + 0.014, 9);
    expect(plan.via!.bottom).toBeCloseTo(second!.y - 0.014, 9);
    expect(planStack([row(0, 'dielectric', 1)]).via).toBeNull();
  });

  it('writes the top silk readable from above and mirrors the bottom silk', () => {
    const { rows } = planStack(twoLayer);
    const top = rows[0]!;
    const bottom = rows[6]!;
    expect(top.boxes.length).toBeGreaterThan(8);
    // Mirrored about the plan's depth axis: every stroke of the bottom text is a top stroke with x negated.
    const key = (x: number, z: number) => `${x.toFixed(6)},${z.toFixed(6)}`;
    const topCentres = new Set(top.boxes.map((box) => key(-box.x, box.z)));
    expect(bottom.boxes.every((box) => topCentres.has(key(box.x, box.z)))).toBe(true);
    // Read from above, the word starts on the left: its first stroke lies left of its last.
    expect(top.boxes[0]!.x).toBeLessThan(top.boxes.at(-1)!.x);
    expect(bottom.boxes[0]!.x).toBeGreaterThan(bottom.boxes.at(-1)!.x);
    // Caps are added for every stroke but boxes only for strokes with length, so the 2:1 ratio
    // also shows that no stroke is a mere point.
    expect(top.caps).toHaveLength(2 * top.boxes.length);
  });

  it('plans an empty stack as nothing', () => {
    // With no rows the height would come out as -0.34, so it is clamped to 0.
    expect(planStack([])).toEqual({ rows: [], height: 0, via: null });
  });
});

describe('fitOrthographic', () => {
  it('adds a margin and widens the narrower side to the aspect, centred on the extents', () => {
    const corners = [
      { x: 1, y: 1 },
      { x: 5, y: 3 },
    ];
    // The extents are 4 by 2 around (3, 2). Half of each times 1.06 gives 2.12 and 1.06, already
    // at aspect 2.
    expect(fitOrthographic(corners, 2)).toEqual({ left: 3 - 2.12, right: 3 + 2.12, top: 2 + 1.06, bottom: 2 - 1.06 });
    const tall = fitOrthographic(corners, 4);
    // At aspect 4 the half width grows to 4 × 1.06 = 4.24 while the height stays.
    expect(tall.right - tall.left).toBeCloseTo(4 * (tall.top - tall.bottom), 9);
    expect(tall.top - tall.bottom).toBeCloseTo(2.12, 9);
  });
});
