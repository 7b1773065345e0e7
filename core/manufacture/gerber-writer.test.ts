/*
 * Drives a fresh GerberWriter in each test and compares the text it builds, line by line. Drawing
 * calls gather apertures and objects in the writer, and build then puts the header, aperture
 * definitions, objects and end line together. bodyOf cuts off the header so that tests of drawing
 * show only what their own calls wrote.
 */
import { describe, expect, test } from 'vitest';
import { version } from '../../package.json';
import { GerberWriter } from './gerber-writer.ts';

/**
 * The lines are in the order the writer must emit them, for a copper layer with six decimals.
 */
const HEADER = [
  `%TF.GenerationSoftware,Tarnwick,Tarnwick,${version}*%`,
  '%TF.FileFunction,Copper,L1,Top*%',
  '%TF.FilePolarity,Positive*%',
  '%FSLAX46Y46*%',
  '%MOMM*%',
  '%LPD*%',
  'G01*',
];

/**
 * Takes what follows G01*; the -1 drops the empty string that splitting leaves after the final
 * line feed.
 */
function bodyOf(text: string): string[] {
  const lines = text.split('\n');
  return lines.slice(lines.indexOf('G01*') + 1, -1);
}

describe('Gerber writer', () => {
  test('an empty writer builds the header and the end line, with a final line feed', () => {
    const writer = new GerberWriter();
    expect(writer.build('Copper,L1,Top')).toBe([...HEADER, 'M02*', ''].join('\n'));
    // Without a function the attribute line is left out altogether and the polarity stays
    // positive.
    expect(writer.build()).toBe([...HEADER.filter((l) => !l.includes('FileFunction')), 'M02*', ''].join('\n'));
    expect(writer.build('Soldermask,Top')).toContain('%TF.FilePolarity,Negative*%\n');
  });

  // After G37 the writer emits D10 again although the aperture is unchanged. It also closes the
  // contour itself: three points are given and a fourth, equal to the first, is written.
  test('flashes select their aperture once, a region makes the next flash select it again', () => {
    const writer = new GerberWriter();
    const d = writer.circleAperture(1);
    writer.flash(d, { x: 0, y: 0 });
    writer.flash(d, { x: 1, y: 0 });
    writer.region([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
    ]);
    writer.flash(d, { x: 2, y: 0 });
    expect(bodyOf(writer.build())).toEqual([
      '%ADD10C,1*%',
      'D10*',
      'X0Y0D03*',
      'X1000000Y0D03*',
      'G36*',
      'X0Y0D02*',
      'X1000000Y0D01*',
      'X1000000Y1000000D01*',
      'X0Y0D01*',
      'G37*',
      'D10*',
      'X2000000Y0D03*',
      'M02*',
    ]);
  });

  // The stroke names a width of 0.2, yet no aperture may appear for it, because nothing is drawn.
  test('a one-point stroke and a two-point region write nothing and define no aperture', () => {
    const writer = new GerberWriter();
    writer.strokePolyline([{ x: 1, y: 1 }], 0.2);
    writer.region([
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ]);
    expect(writer.apertures).toEqual([]);
    expect(bodyOf(writer.build())).toEqual(['M02*']);
  });

  test('one template with and without a function makes two apertures, only the first with attributes', () => {
    const writer = new GerberWriter();
    // Codes start at 10, and an aperture is identified by template and function together. The
    // third call finds 10 again, and the stroke below, which has no function, uses 11.
    expect(writer.circleAperture(0.25, 'ViaPad')).toBe(10);
    expect(writer.circleAperture(0.25)).toBe(11);
    expect(writer.circleAperture(0.25, 'ViaPad')).toBe(10);
    writer.strokePolyline(
      [
        { x: 0, y: 0 },
        { x: 0, y: 1 },
      ],
      0.25,
    );
    expect(bodyOf(writer.build())).toEqual([
      '%TA.AperFunction,ViaPad*%',
      '%ADD10C,0.25*%',
      '%TD*%',
      '%ADD11C,0.25*%',
      'D11*',
      'X0Y0D02*',
      'X0Y1000000D01*',
      'M02*',
    ]);
  });

  // Values are rounded to millionths of a millimetre. -0.0000004 is -0.4 units and must give "0",
  // not "-0"; -2.5 units rounds up to -2; NaN is written as 0.
  test.each([
    [12.5, '12500000'],
    [-3.0000004, '-3000000'],
    [-0.0000004, '0'],
    [-0.0000025, '-2'],
    [Number.NaN, '0'],
  ])('the coordinate %s is written %s', (mm, text) => {
    expect(new GerberWriter().num(mm)).toBe(text);
  });

  // Sizes keep at most six decimals, so 1.23456789 becomes 1.234568, and 2.0 is written without a
  // fraction.
  test('aperture sizes are written in their shortest form; a warning is listed once', () => {
    const writer = new GerberWriter();
    writer.rectAperture(1.23456789, 2.0);
    writer.obroundAperture(0.5, 1.6);
    writer.warn('a');
    writer.warn('b');
    writer.warn('a');
    expect(writer.apertures.map((a) => a.body)).toEqual(['R,1.234568X2', 'O,0.5X1.6']);
    expect(writer.warnings).toEqual(['a', 'b']);
    // The constructor's argument sets the decimals: 4 gives X44Y44 in place of X46Y46.
    expect(new GerberWriter(4).build()).toContain('%FSLAX44Y44*%');
  });
});
