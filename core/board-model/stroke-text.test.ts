/*
 * Checks the layout of stroke text: its box, strokes, alignment, line pitch, markup and fallback
 * glyph. Most tests lay out a short text and compare the numbers with values worked out from the
 * font's 21-unit scale, or compare two layouts that must be equal. The last ones pin whole layouts
 * by digest and by a stored SVG, so they catch changes the formulas do not cover. Y grows upwards,
 * and the expected positions are measured from a line reference whose place depends on the
 * vertical alignment.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { STROKE_FONT } from './stroke-font.ts';
import { layoutStrokeText, strokeTextWidth, type StrokeTextStyle } from './stroke-text.ts';
import { strokeTextSvg } from './tests/stroke-svg.ts';

/**
 * With width and height 1, a glyph unit is 1/21, so expected values can be written straight from
 * glyph data. The thickness of 0.1 gives the 0.0052 in the line reference and the side inset of
 * 0.1 / 1.52, about 0.0658.
 */
const unit: StrokeTextStyle = { width: 1, height: 1, thickness: 0.1 };
/**
 * The distance between lines at height 1, about 1.61.
 */
const PITCH = 1.68 * 0.9583;

function strokeYs(text: string, style: StrokeTextStyle): number[] {
  return layoutStrokeText(text, style).strokes.flatMap((s) => [s.y1, s.y2]);
}

describe('layoutStrokeText metrics', () => {
  test('"H" at height and width 1: total height 1.17 and the box from the line reference', () => {
    const layout = layoutStrokeText('H', unit);
    expect(layout.totalHeight).toBeCloseTo(1.17, 12);
    // Centred: the first line's reference lies at -(h - t × 0.052 - H / 2).
    const reference = -(1 - 0.1 * 0.052 - 1.17 / 2);
    // The reference is -0.4098 here, so the box runs from about -0.4574 to 0.5426.
    expect(layout.bounds.minY).toBeCloseTo(reference - 1 / 21, 12);
    expect(layout.bounds.maxY).toBeCloseTo(reference + 20 / 21, 12);
    // The H runs from baseline to cap top, exactly the box's y range.
    const ys = strokeYs('H', unit);
    expect(Math.min(...ys)).toBeCloseTo(layout.bounds.minY, 12);
    expect(Math.max(...ys)).toBeCloseTo(layout.bounds.maxY, 12);
    expect(layout.totalWidth).toBeCloseTo(STROKE_FONT.glyph('H')!.advance / 21, 12);
    expect(layout.bounds.minX).toBeCloseTo(-layout.totalWidth / 2, 12);
  });

  test.each([
    ['top', 0],
    ['bottom', 1.17],
  ] as const)('vertical alignment %s shifts the block by its share of the height', (verticalAlign, shift) => {
    // The shift is 0 for top and the full 1.17 for bottom, against half of it, 0.585, when
    // centred. The box top lands at about -0.0424 and 1.1276.
    const layout = layoutStrokeText('H', { ...unit, verticalAlign });
    expect(layout.bounds.maxY).toBeCloseTo(-(1 - 0.0052 - shift) + 20 / 21, 12);
  });

  test('two lines lie 1.68 × 0.9583 heights apart, scaled by the line spacing', () => {
    for (const lineSpacing of [1, 1.5]) {
      const one = strokeYs('H', { ...unit, lineSpacing, verticalAlign: 'top' });
      const two = strokeYs('H\nH', { ...unit, lineSpacing, verticalAlign: 'top' });
      // Top alignment holds the first line still, so the lowest point moves down by exactly one
      // pitch: about 1.61 at spacing 1 and 2.41 at 1.5.
      expect(Math.min(...one) - Math.min(...two)).toBeCloseTo(PITCH * lineSpacing, 12);
      expect(layoutStrokeText('H\nH', { ...unit, lineSpacing }).totalHeight).toBeCloseTo(
        1.17 + PITCH * lineSpacing,
        12,
      );
    }
  });

  test('a trailing newline adds no line; control characters are skipped', () => {
    expect(layoutStrokeText('AB\n', unit)).toEqual(layoutStrokeText('AB', unit));
    expect(layoutStrokeText('A\tB\u0001', unit)).toEqual(layoutStrokeText('AB', unit));
    expect(strokeTextWidth('AB\n', unit)).toBe(strokeTextWidth('AB', unit));
    // The width is that of the widest line, here the three W's, not the sum of the lines.
    expect(strokeTextWidth('A\nWWW\n', unit)).toBeCloseTo((3 * STROKE_FONT.glyph('W')!.advance) / 21, 12);
  });

  test('a character without a glyph draws the fallback glyph', () => {
    expect(layoutStrokeText('\u4E2D', unit)).toEqual(layoutStrokeText('?', unit));
    // This character takes two UTF-16 units but must draw one fallback glyph, so the layout has to
    // step by code point.
    expect(layoutStrokeText('\u{1F600}', unit)).toEqual(layoutStrokeText('?', unit));
  });

  test('"25℃" and the small "э" draw glyphs of their own: the degree ring before "C", and "с" reversed', () => {
    for (const text of ['25℃', 'э']) {
      // Putting "?" in place of the character gives the layout the fallback would produce; a
      // difference shows that the font has its own glyph.
      expect(layoutStrokeText(text, unit)).not.toEqual(layoutStrokeText(text.replace(/[℃э]/u, '?'), unit));
    }
    const [degree, c, celsius] = ['°', 'C', '℃'].map((character) => STROKE_FONT.glyph(character)!);
    // The degree strokes must come first and unchanged. Only the number of the remaining strokes
    // is checked, as those of the C are moved to the right.
    expect(celsius.strokes.slice(0, degree!.strokes.length)).toEqual(degree!.strokes);
    expect(celsius.strokes).toHaveLength(degree!.strokes.length + c!.strokes.length);
    expect(celsius.advance).toBeGreaterThan(c!.advance + degree!.advance / 2);
    // The small letter stands between the x-height and the baseline, unlike its capital.
    const small = STROKE_FONT.glyph('э')!;
    const ys = small.strokes.flat().map((point) => point.y);
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([-5, 9]);
    const es = STROKE_FONT.glyph('с')!;
    expect(small.advance).toBe(es.advance);
    // Reversing maps x to advance - x, which works because both advances are equal. Only the first
    // stroke is compared.
    expect(small.strokes[0]!.map(({ x, y }) => ({ x: small.advance - x, y }))).toEqual(es.strokes[0]);
  });

  test('"70µm" is as wide as the Hershey widths of 7, 0, mu and m say, and the micro sign draws mu', () => {
    // Bounds in the JHF records: "7" and "0" 20 units, the Greek "m" (mu) 21, the Roman "m" 30.
    expect(strokeTextWidth('70µm', { width: 1.5, height: 1, thickness: 0.1 })).toBeCloseTo((1.5 * 91) / 21, 12);
    expect(layoutStrokeText('µ', unit)).toEqual(layoutStrokeText('\u03BC', unit));
    expect(layoutStrokeText('µ', unit)).not.toEqual(layoutStrokeText('?', unit));
  });

  test('mirror negates x and swaps the box ends', () => {
    // Left alignment puts the whole box on one side of the origin. A centred box would look the
    // same after mirroring and prove nothing about its ends.
    const style: StrokeTextStyle = { ...unit, horizontalAlign: 'left' };
    const plain = layoutStrokeText('AB', style);
    const mirrored = layoutStrokeText('AB', { ...style, mirror: true });
    const inset = 0.1 / 1.52;
    expect(plain.bounds.minX).toBeCloseTo(inset, 12);
    expect(mirrored.bounds.minX).toBeCloseTo(-plain.bounds.maxX, 12);
    expect(mirrored.bounds.maxX).toBeCloseTo(-inset, 12);
    // The comparison is by position, so mirroring must also keep the order of the strokes.
    expect(mirrored.strokes.map((s) => s.x1)).toEqual(plain.strokes.map((s) => -s.x1));
  });

  test('right alignment ends each line at minus the inset', () => {
    const layout = layoutStrokeText('A\nBBB', { ...unit, horizontalAlign: 'right' });
    // The box takes its left end from the widest line, BBB, while the right end is shared by both
    // lines.
    expect(layout.bounds.maxX).toBeCloseTo(-0.1 / 1.52, 12);
    expect(layout.bounds.minX).toBeCloseTo(-(layout.totalWidth + 0.1 / 1.52), 12);
  });

  test('italic shears each point by an eighth of its height above the line reference', () => {
    const upright = layoutStrokeText('I', { ...unit, verticalAlign: 'top', horizontalAlign: 'left' });
    const italic = layoutStrokeText('I', { ...unit, verticalAlign: 'top', horizontalAlign: 'left', italic: true });
    const reference = -(1 - 0.0052);
    upright.strokes.forEach((s, i) => {
      // A point 0.8 above the reference moves right by 0.1. Points below the reference move left.
      expect(italic.strokes[i]!.x1).toBeCloseTo(s.x1 + (s.y1 - reference) / 8, 12);
    });
  });
});

describe('layoutStrokeText markup and escapes', () => {
  test('escapes are expanded before layout', () => {
    expect(layoutStrokeText('A{slash}B', unit)).toEqual(layoutStrokeText('A/B', unit));
  });

  test('an overbar runs 1.23 heights above the line reference, inset by 0.1 widths', () => {
    const style: StrokeTextStyle = { ...unit, horizontalAlign: 'left', verticalAlign: 'top' };
    const plain = layoutStrokeText('CS', style);
    const barred = layoutStrokeText('~{CS}', style);
    expect(barred.strokes).toHaveLength(plain.strokes.length + 1);
    // The bar is expected as the last stroke, after those of the glyphs it covers.
    const bar = barred.strokes.at(-1)!;
    const reference = -(1 - 0.0052);
    expect(bar.y1).toBeCloseTo(reference + 1.23, 12);
    expect(bar.x1).toBeCloseTo(0.1 / 1.52 + 0.1, 12);
    expect(bar.x2).toBeCloseTo(0.1 / 1.52 + plain.totalWidth - 0.1, 12);
  });

  test('each overbar group draws its own bar at the full size, sheared with italic text', () => {
    const style: StrokeTextStyle = { ...unit, horizontalAlign: 'left', verticalAlign: 'top' };
    const reference = -(1 - 0.0052);
    const inset = 0.1 / 1.52;
    // Picks the bars out of the glyph strokes: level, and 1.23 above the reference. Level strokes
    // inside letters lie at other heights and drop out.
    const bars = (text: string, over: Partial<StrokeTextStyle> = {}) =>
      layoutStrokeText(text, { ...style, ...over }).strokes.filter(
        (s) => s.y1 === s.y2 && Math.abs(s.y1 - (reference + 1.23)) < 1e-12,
      );
    const a = strokeTextWidth('A', unit);
    const b = strokeTextWidth('B', unit);
    const pair = bars('~{A}~{B}').flatMap((s) => [s.x1, s.x2]);
    // Each bar stops 0.1 short of its group's ends, which leaves a gap of 0.2 between the bars of
    // A and B.
    const ends = [inset + 0.1, inset + a - 0.1, inset + a + 0.1, inset + a + b - 0.1];
    expect(pair).toHaveLength(4);
    pair.forEach((x, i) => expect(x).toBeCloseTo(ends[i]!, 12));
    const scripted = bars('^{~{AB}}');
    expect(scripted).toHaveLength(1);
    expect(scripted[0]!.x1).toBeCloseTo(inset + 0.1, 12);
    // The text shrinks to 0.8 inside the superscript, but the bar keeps its full height and its
    // 0.1 insets.
    expect(scripted[0]!.x2).toBeCloseTo(inset + 0.8 * strokeTextWidth('AB', unit) - 0.1, 12);
    const [upright] = bars('~{AB}');
    const [italic] = bars('~{AB}', { italic: true });
    // Shear at the bar's height is 1.23 / 8, or 0.15375, by the same rule as for glyph points.
    expect(italic!.x1 - upright!.x1).toBeCloseTo(1.23 / 8, 12);
  });

  test('nested scripts stay at 0.8 × and take the innermost group’s place', () => {
    // Both a and b count at 0.8; if the scales multiplied, b would be 0.64.
    expect(strokeTextWidth('x^{a_{b}}', unit)).toBeCloseTo(
      strokeTextWidth('x', unit) + 0.8 * strokeTextWidth('ab', unit),
      12,
    );
    const style: StrokeTextStyle = { ...unit, verticalAlign: 'top' };
    // The subscript inside the superscript sits where a plain subscript does, so the offsets are
    // not added up.
    expect(Math.min(...strokeYs('^{_{H}}', style))).toBeCloseTo(Math.min(...strokeYs('_{H}', style)), 12);
  });

  test('sub- and superscripts are 0.8 × the size, lowered 0.15 × or raised 0.35 × their height', () => {
    const x = strokeTextWidth('x', unit);
    expect(strokeTextWidth('x_{2}', unit)).toBeCloseTo(x + (0.8 * STROKE_FONT.glyph('2')!.advance) / 21, 12);
    const style: StrokeTextStyle = { ...unit, verticalAlign: 'top' };
    const low = Math.min(...strokeYs('_{H}', style));
    const high = Math.min(...strokeYs('^{H}', style));
    const reference = -(1 - 0.0052);
    // The offsets are shares of the script's own height of 0.8: 0.12 down and 0.28 up. The 0.8 /
    // 21 is the H's foot below its reference, also scaled.
    expect(low).toBeCloseTo(reference - 0.15 * 0.8 - 0.8 / 21, 12);
    expect(high).toBeCloseTo(reference + 0.35 * 0.8 - 0.8 / 21, 12);
  });
});

/** Digests of ASCII layouts as the Roman set alone laid them out; other scripts must not move them. */
const printable = Array.from({ length: 96 }, (_, i) => String.fromCharCode(32 + i)).join('');
const small: StrokeTextStyle = { width: 1.27, height: 1.27, thickness: 0.15 };
// Each row gives a text, a style, its exact width and the SHA-256 of its layout. Between them the
// rows cover markup, several lines, mirroring, italics and the alignments.
test.each([
  [printable, small, 104.38190476190479, 'afda64fe8380c1f2e2ab0783562b6113e0fdd2730f434a5f00c411970ab2dcae'],
  [
    'KiCad 0123 ABC xyz',
    { width: 2, height: 2, thickness: 0.25, horizontalAlign: 'left' },
    31.04761904761905,
    'b878ae9048c7cd17a4695097b20c22a745f686a7f56dc9504924ce5c5e3b0e10',
  ],
  [
    '~{RESET} V_{CC} x^{2} A{slash}B',
    small,
    17.45342857142857,
    'dc6f4360aff2808953499f4156adabf44b3d2b0722e2cbb52a88cde03634f151',
  ],
  [
    'R1\nC12 100nF\n',
    { ...small, verticalAlign: 'top', lineSpacing: 1.5 },
    10.522857142857143,
    '4e230fc675d7f449d791e9a33d8e8124fe1ae82ab035c8211d73a5dcddca04fc',
  ],
  [
    'Mirrored right',
    { ...small, mirror: true, horizontalAlign: 'right', verticalAlign: 'bottom' },
    12.941904761904766,
    '4d335fce1482c833117dc135a4dfc5ccbadb29e35d06cba6bb7210b2e0c35339',
  ],
  [
    'Italic ~{bar}',
    { width: 1, height: 1.5, thickness: 0.2, italic: true, bold: true },
    6.666666666666666,
    'd92ed1c06e3fde028c9c3a879e9abce0c37e2ae2b4dc10abda10a7c6eb3ff582',
  ],
] as const)('the ASCII text %j lays out as before', (text, style, width, digest) => {
  // An exact comparison, not toBeCloseTo: even a change in the order of floating-point operations
  // can fail it.
  expect(strokeTextWidth(text, style)).toBe(width);
  // The digest covers the JSON of the layout, so stroke order and property order count as well as
  // the numbers.
  expect(
    createHash('sha256')
      .update(JSON.stringify(layoutStrokeText(text, style)))
      .digest('hex'),
  ).toBe(digest);
});

test('"KiCad 0123 ABC xyz" draws as the reviewed picture', () => {
  const layout = layoutStrokeText('KiCad 0123 ABC xyz', {
    width: 2,
    height: 2,
    thickness: 0.25,
    horizontalAlign: 'left',
  });
  // Resolved against this module's own URL, so the test does not depend on the working directory.
  const reviewed = readFileSync(new URL('./tests/stroke-text-sample.svg', import.meta.url), 'utf8');
  // The SVG must match character for character. The thickness is passed again and has to equal the
  // one in the style above.
  expect(strokeTextSvg(layout, 0.25)).toBe(reviewed);
});
