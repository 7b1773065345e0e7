// The stroke font: single-line glyphs on a cell 21 font units high, drawn from the Hershey Roman
// Simplex set. A character without a glyph draws the fallback glyph.
import { STROKE_GLYPH_DATA, STROKE_GLYPH_FIRST_CODE } from './stroke-font-glyphs.ts';

/** A glyph point in font units: x from the glyph's left edge, y pointing down (cap top −12, baseline 9). */
export interface StrokeFontPoint {
  readonly x: number;
  readonly y: number;
}

export interface StrokeGlyph {
  /** Advance in font units; 21 units make one character width. */
  readonly advance: number;
  /** Pen strokes, each a polyline. */
  readonly strokes: readonly (readonly StrokeFontPoint[])[];
}

export interface StrokeFont {
  glyph(character: string): StrokeGlyph | undefined;
  readonly fallback: StrokeGlyph;
}

/** Font units in one character height (and width). */
export const STROKE_FONT_UNITS = 21;
export const FALLBACK_CHARACTER = '?';

const GLYPHS: readonly StrokeGlyph[] = STROKE_GLYPH_DATA.map(([left, right, strokes]) => ({
  advance: right - left,
  strokes: strokes.map((flat) => {
    const points: StrokeFontPoint[] = [];
    for (let i = 0; i + 1 < flat.length; i += 2) points.push({ x: flat[i]! - left, y: flat[i + 1]! });
    return points;
  }),
}));

function glyphOf(character: string): StrokeGlyph | undefined {
  return GLYPHS[(character.codePointAt(0) ?? 0) - STROKE_GLYPH_FIRST_CODE];
}

export const STROKE_FONT: StrokeFont = {
  glyph: glyphOf,
  fallback: glyphOf(FALLBACK_CHARACTER)!,
};
