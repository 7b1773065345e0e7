// The stroke font: single-line glyphs on a cell 21 font units high, drawn from the Hershey simplex
// sets: ASCII, Latin-1, Greek, Cyrillic and the common signs. A character without a glyph draws the
// fallback glyph.
import { STROKE_GLYPH_DATA } from './stroke-font-glyphs.ts';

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

function strokeGlyph(left: number, right: number, strokes: readonly (readonly number[])[]): StrokeGlyph {
  return {
    advance: right - left,
    strokes: strokes.map((flat) => {
      const points: StrokeFontPoint[] = [];
      for (let i = 0; i + 1 < flat.length; i += 2) points.push({ x: flat[i]! - left, y: flat[i + 1]! });
      return points;
    }),
  };
}

/** Code points below this (ASCII to Cyrillic) are looked up by index, the few signs above it by key. */
const INDEXED_BELOW = 0x500;
const INDEXED: (StrokeGlyph | undefined)[] = Array.from({ length: INDEXED_BELOW }, () => undefined);
const KEYED = new Map<number, StrokeGlyph>();
for (const [code, left, right, strokes] of STROKE_GLYPH_DATA) {
  if (code < INDEXED_BELOW) INDEXED[code] = strokeGlyph(left, right, strokes);
  else KEYED.set(code, strokeGlyph(left, right, strokes));
}

function glyphOf(character: string): StrokeGlyph | undefined {
  const code = character.codePointAt(0) ?? 0;
  return code < INDEXED_BELOW ? INDEXED[code] : KEYED.get(code);
}

export const STROKE_FONT: StrokeFont = {
  glyph: glyphOf,
  fallback: glyphOf(FALLBACK_CHARACTER)!,
};
