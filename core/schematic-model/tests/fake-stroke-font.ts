// A stroke font of known advances for metric tests: every letter is one full-height stroke on a
// 21-unit cell (one character width), a blank is half a cell, and missing characters draw a 14-unit box.
import type { StrokeFont, StrokeGlyph } from '../../board-model/index.ts';

const letter: StrokeGlyph = {
  advance: 21,
  strokes: [
    [
      { x: 0, y: -12 },
      { x: 0, y: 9 },
    ],
  ],
};
const blank: StrokeGlyph = { advance: 10.5, strokes: [] };
const fallback: StrokeGlyph = {
  advance: 14,
  strokes: [
    [
      { x: 0, y: 0 },
      { x: 14, y: 0 },
    ],
  ],
};

export const fakeStrokeFont: StrokeFont = {
  glyph: (character) => (character === ' ' ? blank : /[A-Za-z0-9~^_{}$]/.test(character) ? letter : undefined),
  fallback,
};
