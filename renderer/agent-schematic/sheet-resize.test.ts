/*
 * Runs checkSheetResize on a real demo sheet and on small fixture sheets, covering its three
 * outcomes: too small, off the grid, and a plan of pin positions. Nothing is resized here, since
 * the function only computes an answer from the sheet, the new size and the grid. Sizes are
 * written in millimetres and converted to nanometres before the call, while the refusal texts
 * speak in millimetres again.
 */
import { describe, expect, test } from 'vitest';
import { mmToNm } from '../../core/document/index.ts';
import { checkSheetResize } from './sheet-resize.ts';
import { demoSheet, fixtureSheet, hasDemos } from './tests/demo-sheets.ts';

const size = (width: number, height: number) => ({ width: mmToNm(width), height: mmToNm(height) });

// The body of a skipped suite still runs while tests are collected. Each load is therefore guarded
// by hasDemos as well, or collection would fail without the demo files.
describe.skipIf(!hasDemos)("resizing video's sheet at (285.75, 106.68) (kicad-demos)", async () => {
  const context = hasDemos ? await demoSheet('video/video.kicad_sch') : ({} as never);
  // The sheet is found by its exact position, so the match relies on both sides being whole
  // nanometres.
  const sheet = hasDemos
    ? context.schematic.sheets.find((s) => s.position.x === mmToNm(285.75) && s.position.y === mmToNm(106.68))!
    : ({} as never);
  const grid = hasDemos ? context.design.settings.connectionGrid : 0;
  const id = sheet.uuid!;

  test('too low for its side pins', () => {
    // The top edge is at 106.68 mm, and the lowest pin needs the grid line at 154.94 mm, which
    // makes 48.26 mm. The three pins named are those that a height of 40 mm would leave outside.
    // The width stays at its floor of 2.54 mm.
    expect(checkSheetResize(sheet, size(41.91, 40), grid, id)).toEqual({
      ok: false,
      error: 'sheet-too-small',
      detail: `${id} needs at least 2.54 × 48.26 mm to keep CSYNC-OUT (left), BLANK- (left), CLAMP (left) on their edges. Pass a size at least that, or move or delete those pins first.`,
    });
  });

  test('a width that takes the right pins off the grid', () => {
    // The right edge would land at 285.75 + 41 = 326.75 mm, about 257.28 grid steps. Rounding to
    // 257 steps gives 326.39 mm, which is a width of 40.64 mm.
    expect(checkSheetResize(sheet, size(41, 49.53), grid, id)).toEqual({
      ok: false,
      error: 'off-grid',
      detail: `That size puts the pins on ${id}'s moving edges off the 1.27 mm connection grid; the nearest size that keeps them on it has width 40.64 mm.`,
    });
  });

  test('an on-grid width moves the right pins and keeps the left ones', () => {
    const plan = checkSheetResize(sheet, size(40.64, 49.53), grid, id);
    if (!plan.ok) throw new Error(plan.detail);
    const right = plan.pins.filter((p) => p.side === 'right');
    const left = plan.pins.filter((p) => p.side === 'left');
    expect(right.length).toBeGreaterThan(0);
    // Right pins take the new edge, 285.75 + 40.64 = 326.39 mm, and keep their own y.
    expect(right.every((p) => p.to.x === mmToNm(326.39) && p.to.y === p.pin.position.y && p.moved)).toBe(true);
    expect(left.every((p) => !p.moved && p.to.x === p.pin.position.x)).toBe(true);
  });
});

describe('sheets of the fixtures', () => {
  const sheetWithPins = (pins: string) =>
    fixtureSheet(`(sheet (at 10.16 10.16) (size 20.32 10.16) (uuid "s1")
      (property "Sheetname" "a" (at 10.16 9 0) (effects (font (size 1.27 1.27))))
      (property "Sheetfile" "a.kicad_sch" (at 10.16 21 0) (effects (font (size 1.27 1.27))))
      ${pins})`).sheets[0]!;
  // The pin is at y 12.7 mm, ten grid steps. The next line strictly beyond it is 13.97 mm, and
  // less the sheet's top at 10.16 mm that gives the 3.81 mm expected below.
  const leftPin = `(pin "IN" input (at 10.16 12.7 180) (effects (font (size 1.27 1.27))))`;

  test.each([
    ['without pins, below the least size', '', size(2, 2), 'needs at least 2.54 × 2.54 mm. Pass a size'],
    ['without pins, a size that is no number', '', { width: Number.NaN, height: 1 }, 'needs at least 2.54 × 2.54 mm.'],
    ['one pin in the way', leftPin, size(10, 2.54), 'needs at least 2.54 × 3.81 mm to keep IN (left) on its edge.'],
  ])('%s', (_case, pins, newSize, detail) => {
    const answer = checkSheetResize(sheetWithPins(pins), newSize, 1_270_000, 's1');
    expect(answer).toMatchObject({ ok: false, error: 'sheet-too-small' });
    // The first operand narrows the union so that detail can be read. If the answer were a plan,
    // the value would be false and the assertion would fail.
    expect(!answer.ok && answer.detail).toContain(detail);
  });

  // The right edge would be at 30.66 mm, off the 1.27 mm grid. That matters only when a pin sits
  // on that edge, and here the one pin is on the left.
  test('without right-edge pins an off-grid width passes', () => {
    expect(checkSheetResize(sheetWithPins(leftPin), size(20.5, 10.16), 1_270_000, 's1')).toMatchObject({
      ok: true,
      pins: [{ side: 'left', moved: false }],
    });
  });
});
