/*
 * Checks how stored texts become drawn letters and sizes, from the pen width through the stroke
 * layout to rotated corners and wrapped text boxes. Effects and text boxes are given in nanometres
 * while the layout attributes are in millimetres, so the expected numbers depend on which side a
 * test reads. The layouts run on a fake stroke font passed as the last argument, in which A and B
 * each advance by one character width.
 */
import { describe, expect, it } from 'vitest';
import { wrapTextLines } from '../board-geometry/index.ts';
import { layoutStrokeText, strokeTextWidth } from '../board-model/index.ts';
import { schematicTextAttrs, strokeTextAttrs, textCorners, textPenWidth, plainText } from './text-metrics.ts';
import { layoutTextBox, textBoxPlacement } from './text-box.ts';
import { fakeStrokeFont as font } from './tests/fake-stroke-font.ts';
import type { TextEffects } from './schematic-types.ts';

/**
 * Thickness is left unset, so the pen width comes from the defaults unless a test overrides it.
 */
const effects = (over: Partial<TextEffects> = {}): TextEffects => ({
  fontSize: { height: 1_270_000, width: 1_270_000 },
  bold: false,
  italic: false,
  lineSpacing: 1,
  horizontalAlign: 'center',
  verticalAlign: 'center',
  hidden: false,
  ...over,
});

describe('text pen width', () => {
  // The text is 1.27 mm square, so the cap is 1.27 / 4 = 0.3175 mm. Bold gives 1.27 / 5 = 0.254
  // mm, which is under the cap, while a 1 mm pen is cut down to it. A thickness of 0 fails the
  // greater-than-zero test and takes the same path as a missing one.
  it.each([
    { case: 'bold without thickness takes a fifth of the width', bold: true, thickness: undefined, pen: 0.254 },
    { case: 'regular schematic text takes the 6 mil pen', bold: false, thickness: undefined, pen: 0.1524 },
    { case: 'a 1 mm thickness is capped to a quarter of 1.27 mm', bold: false, thickness: 1_000_000, pen: 1.27 / 4 },
    { case: 'a zero thickness counts as missing', bold: false, thickness: 0, pen: 0.1524 },
  ])('$case', ({ bold, thickness, pen }) => {
    const over: Partial<TextEffects> = { bold };
    if (thickness !== undefined) over.thickness = thickness;
    expect(schematicTextAttrs(effects(over)).thickness).toBeCloseTo(pen, 9);
  });

  it('falls back to an eighth of the width without a default pen', () => {
    expect(textPenWidth(1.6, 1.6, undefined, false)).toBeCloseTo(0.2, 9);
    // strokeTextAttrs passes no default pen, unlike schematicTextAttrs, so a regular text without
    // thickness gets 0.15875 mm rather than 0.1524 mm.
    expect(strokeTextAttrs({}).thickness).toBeCloseTo(1.27 / 8, 9);
  });
});

describe('stroke text layout', () => {
  const style = {
    width: 1,
    height: 1,
    thickness: 0.1,
    horizontalAlign: 'left' as const,
    verticalAlign: 'top' as const,
  };

  it('measures advances and drops an empty last line', () => {
    const one = layoutStrokeText('AB', style, font);
    expect(one.totalWidth).toBeCloseTo(2, 9);
    const trailing = layoutStrokeText('AB\n', style, font);
    // One line is 1.17 high, and the newline at its end adds nothing. A real second line adds a
    // pitch of 1.68 * 0.9583, about 1.61, for 2.78 in all.
    expect(trailing.totalHeight).toBeCloseTo(1.17, 9);
    expect(trailing.bounds).toEqual(one.bounds);
    const two = layoutStrokeText('AB\nC', style, font);
    expect(two.totalHeight).toBeCloseTo(1.17 + 1.68 * 0.9583, 9);
  });

  it('places the box by the alignment rules', () => {
    const t = 0.1;
    // The shift t / 1.52, about 0.066, moves left-aligned text to the right of its position and
    // right-aligned text to the left of it. Centred text has no shift, so its bounds are -1 and 1.
    const left = layoutStrokeText('AB', style, font);
    expect(left.bounds.minX).toBeCloseTo(t / 1.52, 9);
    expect(left.bounds.maxX).toBeCloseTo(2 + t / 1.52, 9);
    // With y up, top-aligned text hangs below its position: the reference is -0.9948, which puts
    // the top at about -0.042 and the bottom at about -1.042.
    const reference = -(1 - t * 0.052);
    expect(left.bounds.maxY).toBeCloseTo(reference + 20 / 21, 9);
    expect(left.bounds.minY).toBeCloseTo(reference - 1 / 21, 9);
    const right = layoutStrokeText('AB', { ...style, horizontalAlign: 'right' }, font);
    expect([right.bounds.minX, right.bounds.maxX]).toEqual([-(2 + t / 1.52), -t / 1.52]);
    const mirrored = layoutStrokeText('AB', { ...style, mirror: true }, font);
    expect(mirrored.bounds.minX).toBeCloseTo(-(2 + t / 1.52), 9);
    const centred = layoutStrokeText('AB', { ...style, horizontalAlign: 'center', verticalAlign: 'bottom' }, font);
    expect([centred.bounds.minX, centred.bounds.maxX]).toEqual([-1, 1]);
    expect(centred.bounds.maxY).toBeCloseTo(-(1 - t * 0.052 - 1.17) + 20 / 21, 9);
  });

  it('scales scripts, draws overbars, skips control characters and uses the fallback glyph', () => {
    // The superscript B advances 0.8 instead of 1.
    expect(layoutStrokeText('A^{B}', style, font).totalWidth).toBeCloseTo(1.8, 9);
    expect(layoutStrokeText('A\tB', style, font).totalWidth).toBeCloseTo(2, 9);
    expect(layoutStrokeText('A+', style, font).totalWidth).toBeCloseTo(1 + 14 / 21, 9);
    // The overbar is picked out as a level stroke longer than 1, the advance of one letter, so
    // that a crossbar within a letter is not taken for it.
    const bar = layoutStrokeText('~{AB}', style, font).strokes.find((s) => s.y1 === s.y2 && s.x2 - s.x1 > 1);
    expect(bar).toBeDefined();
    expect(bar!.x2 - bar!.x1).toBeCloseTo(2 - 0.2, 9);
  });

  it('unescapes before measuring', () => {
    expect(plainText('A{slash}B ~{CS}')).toBe('A/B CS');
    expect(plainText('A{slash}{slash}B')).toBe('A//B');
    // Inside the address the braces stay as written, while the subscript after the blank loses its
    // markup.
    expect(plainText('see http://x.org/a_{b} _{c}')).toBe('see http://x.org/a_{b} c');
    expect(strokeTextWidth('{slash}', strokeTextAttrs({ width: 1_000_000 }), font)).toBeCloseTo(14 / 21, 9);
  });
});

describe('text corners and text boxes', () => {
  it('rotates the extent about the position', () => {
    const corners = textCorners('AB', effects({ horizontalAlign: 'left' }), { x: 10_000_000, y: 0 }, 90, font);
    const flat = textCorners('AB', effects({ horizontalAlign: 'left' }), { x: 0, y: 0 }, 0, font);
    // A quarter turn maps (x, y) to (-y, x) before the position is added. The tolerance leaves
    // room for the computed cosine of 90 degrees not being exactly 0.
    expect(corners[1]!.x).toBeCloseTo(10_000_000 - flat[1]!.y, 3);
    expect(corners[1]!.y).toBeCloseTo(flat[1]!.x, 3);
  });

  it('wraps at blanks and keeps the lines when the box has no inner width', () => {
    const attrs = strokeTextAttrs({ width: 1_000_000, height: 1_000_000 });
    expect(wrapTextLines('AA BB CC', 5.2, attrs, font)).toEqual(['AA BB', 'CC']);
    // A word wider than the limit stays whole on its own line, and an empty line survives
    // wrapping.
    expect(wrapTextLines('AAAAAAA B\n\nC', 3, attrs, font)).toEqual(['AAAAAAA', 'B', '', 'C']);
    // The 2 mm width less two margins of 1 mm leaves 0 to wrap into.
    const box = {
      position: { x: 0, y: 0, angle: 0 },
      size: { width: 2_000_000, height: -5_000_000 },
      margins: { left: 1_000_000, top: 0, right: 1_000_000, bottom: 0 },
    };
    expect(layoutTextBox(box, 'AA BB CC', attrs, font).lines).toEqual(['AA BB CC']);
  });

  it('turns a sheet text box into a box that extends down from its top-left corner', () => {
    const margins = { left: 0, top: 0, right: 0, bottom: 0 };
    const placed = textBoxPlacement({
      position: { x: 1_000_000, y: 2_000_000, angle: 0 },
      size: { width: 4_000_000, height: 2_000_000 },
      margins,
    });
    // Both y and the height change sign, because y grows downward on the sheet and upward in the
    // layout.
    expect(placed.position).toEqual({ x: 1_000_000, y: -2_000_000, angle: 0 });
    expect(placed.size).toEqual({ width: 4_000_000, height: -2_000_000 });
    const anchored = layoutTextBox(
      placed,
      'A',
      { ...strokeTextAttrs({}), horizontalAlign: 'left', verticalAlign: 'top' },
      font,
    );
    expect(anchored.anchor).toEqual({ x: 1_000_000, y: -2_000_000 });
  });
});
