/*
 * Checks where a text box's text breaks and where it is anchored. Break widths are measured with
 * the same stroke font function the wrapping uses, so no glyph widths are written here. Boxes,
 * margins and font effects are in nanometres, wrapping widths and `style` in millimetres.
 */
import { describe, expect, test } from 'vitest';
import { strokeTextWidth } from '../board-model/index.ts';
import { textBoxLayout, wrapStrokeText, type TextBoxFontEffects } from './text-box-layout.ts';

const effects: TextBoxFontEffects = {
  height: 1_000_000,
  width: 1_000_000,
  thickness: 150_000,
  bold: false,
  italic: false,
};
/**
 * Must stay the same text size as `effects`, or the measured widths no longer predict the breaks.
 */
const style = { width: 1, height: 1, thickness: 0.15 };

describe('wrapStrokeText', () => {
  test('words fill each line while it fits; a wider word keeps a line of its own', () => {
    // Exactly as wide as "one two", which still fits because a line may equal the width.
    const width = strokeTextWidth('one two', style);
    expect(wrapStrokeText('one two three', width, effects)).toEqual(['one two', 'three']);
    expect(wrapStrokeText('extraordinarily long', 1, effects)).toEqual(['extraordinarily', 'long']);
    expect(wrapStrokeText('a\n\nb', 100, effects)).toEqual(['a', '', 'b']);
  });

  test('no inner width keeps the text lines unwrapped', () => {
    expect(wrapStrokeText('one two three', 0, effects)).toEqual(['one two three']);
  });
});

describe('textBoxLayout', () => {
  const box = {
    text: 'one two three',
    start: { x: 0, y: 0 },
    end: { x: 10_000_000, y: 4_000_000 },
    angle: 0,
    fontEffects: effects,
  };
  const margins = { left: 500_000, top: 500_000, right: 500_000, bottom: 500_000 };

  // Margins move only the aligned edges: centring takes 10 / 2 and 4 / 2 mm, right and bottom 10 -
  // 0.5 and 4 - 0.5 mm.
  test.each([
    ['centred by default', {}, { x: 5_000_000, y: 2_000_000 }],
    ['left and top', { hAlign: 'left', vAlign: 'top' }, { x: 500_000, y: 500_000 }],
    ['right and bottom', { hAlign: 'right', vAlign: 'bottom' }, { x: 9_500_000, y: 3_500_000 }],
  ] as const)('the anchor sits %s, inside the margins', (_case, align, anchor) => {
    expect(textBoxLayout({ ...box, margins, fontEffects: { ...effects, ...align } })!.anchor).toEqual(anchor);
  });

  test('the text wraps to the inner width; no text gives nothing', () => {
    // The extra 1 mm is used up by the two 0.5 mm margins, leaving just room for "one two".
    const narrow = {
      ...box,
      end: { x: Math.round((strokeTextWidth('one two', style) + 1) * 1e6), y: 4_000_000 },
      margins,
    };
    expect(textBoxLayout(narrow)!.text).toBe('one two\nthree');
    expect(textBoxLayout({ ...box, text: '' })).toBeUndefined();
  });

  test('a turned box given by its corners anchors along its own axes', () => {
    // The first edge runs towards negative y, so along the text is -y and down the box is +x; 0.5
    // mm of each gives the anchor.
    const turned = {
      ...box,
      start: undefined,
      end: undefined,
      angle: 90,
      points: [
        { x: 0, y: 0 },
        { x: 0, y: -10_000_000 },
        { x: 4_000_000, y: -10_000_000 },
        { x: 4_000_000, y: 0 },
      ],
      margins,
      fontEffects: { ...effects, hAlign: 'left' as const, vAlign: 'top' as const },
    };
    expect(textBoxLayout(turned)).toMatchObject({ anchor: { x: 500_000, y: -500_000 }, angle: 90 });
  });
});
