/*
 * Feeds short Gerber texts to readGerber and checks the image that comes back, or the error
 * thrown. Bodies that need no special ending go through read, which puts a header before them and
 * M02 after, so the warnings seen are those the body itself causes. Tests of the header, the end
 * marker or failures build the whole text themselves. Later groups flash aperture macros through a
 * small helper and then try oversized, deeply nested and random input, where the point is that
 * reading ends with bounded output.
 */
import { describe, expect, test } from 'vitest';
import { GerberParseError, readGerber, type GerberImage, type GerberShape } from './index.ts';

/**
 * Four integer and six decimal digits in millimetres, so X1000000 is 1 mm and X1 is a millionth of
 * one.
 */
const HEAD = '%FSLAX46Y46*%\n%MOMM*%\n';

/**
 * Appending M02 keeps the missing-end warning out of tests that compare the whole warning list.
 */
function read(body: string, head = HEAD): GerberImage {
  return readGerber(`${head}${body}\nM02*\n`);
}

/**
 * A polygon answers its first vertex and a capsule its start, which are not true centres but move
 * with the shape and so show where a copy was placed.
 */
function centre(shape: GerberShape): [number, number] {
  if (shape.kind === 'poly') return [shape.outline[0]!.x, shape.outline[0]!.y];
  if (shape.kind === 'capsule') return [shape.x0, shape.y0];
  return [shape.cx, shape.cy];
}

describe('readGerber', () => {
  test('reads the seven-line capsule with its box, aperture count and units', () => {
    const image = readGerber(
      ['%FSLAX46Y46*%', '%MOMM*%', '%ADD10C,0.1*%', 'D10*', 'X0Y0D02*', 'X1000000Y0D01*', 'M02*'].join('\n'),
    );
    expect(image.items).toEqual([
      { polarity: 'dark', shape: { kind: 'capsule', x0: 0, y0: 0, x1: 1, y1: 0, halfWidth: 0.05 } },
    ]);
    // The line runs from x 0 to 1 with half width 0.05, so the box grows by 0.05 on each side and
    // at both round ends.
    expect(image.bounds).toEqual({ minX: -0.05, minY: -0.05, maxX: 1.05, maxY: 0.05 });
    expect([image.apertureCount, image.units, image.warnings, image.hasClear]).toEqual([1, 'mm', [], false]);
  });

  // With T the trailing zeros are omitted: 15 is padded to six digits, 150000, and divided by
  // 10,000 to give 15. With L the digits stand as they are, so 15 / 10,000 is 0.0015.
  test.each([
    ['%FSTAX24Y24*%', 15],
    ['%FSLAX24Y24*%', 0.0015],
  ])('with %s the field X15 reads %s mm', (format, x) => {
    const image = read('%ADD10C,0*%\nD10*\nX15Y0D03*', `${format}\n%MOMM*%\n`);
    expect(image.items[0]!.shape).toMatchObject({ kind: 'circle', cx: x, cy: 0 });
  });

  // The polygon's 0.1 inch is the diameter of its outer circle, 2.54 mm. The vertex count 6 must
  // not be scaled with it.
  test('standard apertures: inch polygons keep their vertex count, rings and holes too large for the disc', () => {
    const polygon = read('%ADD11P,0.1X6*%\nD11*\nX0Y0D03*', '%FSLAX46Y46*%\n%MOIN*%\n').items[0]!.shape;
    // The kind test narrows the type for the compiler; for any other shape the expression is false
    // and the assertion fails.
    expect(polygon.kind === 'poly' && polygon.outline.length).toBe(6);
    expect(polygon.kind === 'poly' && Math.hypot(polygon.outline[0]!.x, polygon.outline[0]!.y) * 2).toBeCloseTo(
      2.54,
      9,
    );
    // Disc 1 with hole 0.4 has radii 0.5 and 0.2, so the ring's middle radius is 0.35 and its half
    // stroke 0.15. The hole of 1.2 is wider than its disc of 1 and is dropped, leaving the plain
    // disc.
    const shapes = read('%ADD12C,1X0.4*%\n%ADD13C,1X1.2*%\nD12*\nX0Y0D03*\nD13*\nX0Y0D03*').items.map((i) => i.shape);
    expect(shapes[0]).toMatchObject({ kind: 'ring', radius: 0.35 });
    expect(shapes[0]!.kind === 'ring' && shapes[0]!.halfStroke).toBeCloseTo(0.15, 12);
    expect(shapes[1]).toEqual({ kind: 'circle', cx: 0, cy: 0, r: 0.5 });
  });

  // All Y steps of a column come before the next X step. The order of items matters because a
  // later clear item erases what lies before it.
  test('step and repeat copies the block by columns of Y, counting its flashes', () => {
    const image = read('%ADD10C,1*%\nD10*\n%SRX2Y3I5J4*%\nX0Y0D03*\n%SR*%');
    expect(image.items.map((i) => centre(i.shape))).toEqual([
      [0, 0],
      [0, 4],
      [0, 8],
      [5, 0],
      [5, 4],
      [5, 8],
    ]);
    // One flash is written, but 2 x 3 placements count as six.
    expect(image.flashCount).toBe(6);
  });

  test('a closed arc is a whole clockwise circle in G75 and cannot be resolved in G74', () => {
    const body = '%ADD10C,0.2*%\nD10*\nX1000000Y0D02*\nG02*\nX1000000Y0I-1000000J0D01*';
    const multi = read(`G75*\n${body}`);
    expect(multi.items[0]!.shape).toMatchObject({ kind: 'arc', cx: 0, cy: 0, radius: 1, sweep: -2 * Math.PI });
    expect(multi.warnings).toEqual([]);
    const single = read(`G74*\n${body}`);
    expect(single.items).toEqual([]);
    expect(single.warnings).toEqual(['Unresolvable single-quadrant (G74) arc, skipped']);
  });

  // The fourth point returns to (0, 0) and is left out of the outline. The second contour, begun
  // by the later D02, has only two points and yields neither an item nor a count.
  test('regions drop a repeated closing point and contours of fewer than three points', () => {
    const image = read(
      'G36*\nX0Y0D02*\nX1000000Y0D01*\nX1000000Y1000000D01*\nX0Y0D01*\nX5000000Y0D02*\nX6000000Y0D01*\nG37*',
    );
    expect(image.items).toEqual([
      {
        polarity: 'dark',
        shape: {
          kind: 'poly',
          outline: [
            { x: 0, y: 0 },
            { x: 1, y: 0 },
            { x: 1, y: 1 },
          ],
          holes: [],
        },
      },
    ]);
    expect(image.regionCount).toBe(1);
  });

  // The clear flash at (9, 9) would stretch the box to 9.5 if it counted.
  test('a clear item sets hasClear and leaves the box of the dark ones', () => {
    const image = read('%ADD10C,1*%\nD10*\nX0Y0D03*\n%LPC*%\nX9000000Y9000000D03*');
    expect(image.hasClear).toBe(true);
    expect(image.bounds).toEqual({ minX: -0.5, minY: -0.5, maxX: 0.5, maxY: 0.5 });
  });

  // Warnings are compared as whole lists, so an extra one fails as well. D05 lies below the
  // selectable codes and is no operation either. The two polarity attributes come in both orders,
  // because a mask named after its polarity must end without the warning too.
  test.each<[string, string, string[]]>([
    ['D05 is no selection', '%ADD10C,1*%\nD05*', ["Unrecognized word 'D05', ignored"]],
    [
      'a bare coordinate word draws, warned once',
      `%ADD10C,1*%\nD10*\n${'X100Y100*\n'.repeat(10)}`,
      ['Coordinate word without operation code; assuming D01 (deprecated)'],
    ],
    ['a flash without aperture', 'X0Y0D03*', ['Flash (D03) with no aperture selected, skipped']],
    [
      'a negative file of no mask',
      '%TF.FileFunction,Copper,L1,Top*%\n%TF.FilePolarity,Negative*%',
      ['Negative file polarity: rendering shows written objects, not material'],
    ],
    ['a negative mask, negative by definition', '%TF.FileFunction,Soldermask,Top*%\n%TF.FilePolarity,Negative*%', []],
    ['a negative mask named after its polarity', '%TF.FilePolarity,Negative*%\n%TF.FileFunction,Soldermask,Bot*%', []],
  ])('%s', (_, body, warnings) => {
    expect(read(body).warnings).toEqual(warnings);
  });

  // The flash and the second aperture after M02 must leave no trace, hence no items and one
  // aperture.
  test('the X2 file function reads alike from a comment and an extended block; nothing after M02 is read', () => {
    expect(read('G04 #@! TF.FileFunction,Soldermask,Top*').fileFunction).toBe('Soldermask,Top');
    expect(read('%TF.FileFunction,Soldermask,Top*%').fileFunction).toBe('Soldermask,Top');
    const image = readGerber(`${HEAD}%ADD10C,1*%\nD10*\nM02*\nX0Y0D03*\n%ADD11C,1*%\n`);
    expect([image.items.length, image.apertureCount, image.warnings]).toEqual([0, 1, []]);
  });

  // The format alone is enough to count as Gerber, so this does not fail, and the units never
  // given are reported as mm.
  test('an image with a header and nothing else warns of the missing end', () => {
    const image = readGerber('%FSLAX46Y46*%');
    expect([image.items, image.units, image.warnings]).toEqual([[], 'mm', ['Missing M02 end-of-file marker']]);
  });

  // Units are checked before the format, so the last case, which has neither, gets the message
  // about units.
  test.each([
    ['', 'Not a Gerber file: no %FS/%MO header and no drawing commands were found.'],
    ['%FSLAX46Y46*%\n%MOMM', 'Unterminated extended (%) command'],
    [`${HEAD}G91*`, 'Incremental coordinates (G91) are not supported'],
    ['%FSLIX46Y46*%', 'Incremental coordinates (FS..I) are not supported'],
    ['%FSLAX46Y46*%\n%MOFT*%', "Unsupported units 'MOFT'"],
    [
      '%MOMM*%\nX0Y0D02*',
      'No %FS coordinate format before coordinates — this looks like legacy RS-274D (pre-2000 Gerber with external aperture definitions), which Tarnwick does not support. Re-export the file as RS-274X / Gerber X2.',
    ],
    [
      'X0Y0D02*',
      'No %MO units command before drawing commands — this looks like legacy RS-274D, which Tarnwick does not support. Re-export as RS-274X / Gerber X2.',
    ],
  ])('fails on %j', (text, message) => {
    // Given an error object, toThrow compares the message, so the class needs the second check.
    expect(() => readGerber(text)).toThrow(new GerberParseError(message));
    expect(() => readGerber(text)).toThrow(GerberParseError);
  });
});

describe('aperture macros', () => {
  // The definition starts with the macro's name and may carry parameters: "M,0.5" makes aperture
  // 10 from macro M with $1 = 0.5.
  function flashMacro(macro: string, definition: string): GerberImage {
    return read(`%AMM*${macro}*%\n%ADD10${definition}*%\nD10*\nX0Y0D03*`);
  }

  // $3 becomes 0.5 x 2 = 1, the circle's diameter, which gives r 0.5. Dividing by zero gives 0
  // here, so the centre stays at the origin instead of turning infinite.
  test('comments, assignments and division by zero', () => {
    const image = flashMacro('0 this is a comment**$3=$1x2*1,1,$3,$1/0,0', 'M,0.5');
    expect(image.items).toEqual([{ polarity: 'dark', shape: { kind: 'circle', cx: 0, cy: 0, r: 0.5 } }]);
    expect(image.warnings).toEqual([]);
  });

  // Spaces inside a macro statement survive the splitting of the block, so the expression is
  // rejected once a flash works it out. The error is then not a GerberParseError, which callers
  // that catch only that class must know.
  test('a white-spaced product fails at the first flash, as an ordinary error', () => {
    const text = `${HEAD}%AMM*1,1,$1 x 2,0,0*%\n%ADD10M,1*%\nD10*\nX0Y0D03*\nM02*`;
    expect(() => readGerber(text)).toThrow("Unexpected ' x 2' in macro expression");
    expect(() => readGerber(text)).not.toThrow(GerberParseError);
  });

  // The rectangle is exposed and the circle after it is not; the circle therefore becomes an item
  // of clear polarity, which acts on the layer and not only on its own flash.
  test('a clear primitive erases with the opposite polarity and says so', () => {
    const image = flashMacro('21,1,2,2,0,0,0*1,0,1,0,0', 'M');
    expect(image.items.map((i) => i.polarity)).toEqual(['dark', 'clear']);
    expect(image.warnings).toEqual(['Macro M: clear-exposure primitive approximated as layer erase']);
  });

  // The outer diameter is 2, so no segment may pass radius 1; the small allowance covers rounding.
  test('a thermal gives four segments inside its outer circle', () => {
    const image = flashMacro('7,0,0,2,1,0.2,0', 'M');
    expect(image.items).toHaveLength(4);
    expect(image.bounds.maxX).toBeLessThanOrEqual(1 + 1e-12);
  });
});

describe('crafted text', () => {
  // Each text is tiny but asks for huge work: 100,000 x 100,000 copies would be ten billion items.
  // The vertex counts are cut to 1,000, and 1e400 overflows to Infinity, which makes the
  // definition malformed.
  test.each<[string, string, string]>([
    [
      'step and repeat',
      '%ADD10C,1*%\nD10*\n%SRX100000Y100000I1J1*%\nX0Y0D03*\n%SR*%',
      'Step and repeat would make more than 1,000,000 objects; the copies past that were left out',
    ],
    ['a P aperture', '%ADD10P,1X1000000000*%\nD10*\nX0Y0D03*', 'A polygon of 1000000000 vertices was read with 1,000'],
    [
      'a macro polygon',
      '%AMM*5,1,1000000000,0,0,1,0*%\n%ADD10M*%\nD10*\nX0Y0D03*',
      'A polygon of 1000000000 vertices was read with 1,000',
    ],
    ['an overflowing size', '%ADD10C,1e400*%', "Malformed aperture definition 'ADD10C,1e400', skipped"],
  ])('%s stays bounded', (_, body, warning) => {
    const image = read(body);
    expect(image.warnings).toContain(warning);
    expect(image.items.length).toBeLessThanOrEqual(1_000_000);
    for (const item of image.items)
      if (item.shape.kind === 'poly') expect(item.shape.outline.length).toBeLessThanOrEqual(1_000);
  });

  // With thickness and gap both 0 the next ring would be as large as the last, so only the count
  // of 1,000,000,000 would end the loop. One ring comes out.
  test('a moiré of no thickness and no gap stops', () => {
    expect(read('%AMM*6,0,0,2,0,0,1000000000,0,0,0*%\n%ADD10M*%\nD10*\nX0Y0D03*').items).toHaveLength(1);
  });

  // Brackets and leading minus signs both nest, so each is tried at a depth of 10,000.
  test('deep nesting fails with a macro error, not a stack overflow', () => {
    const deep = `${'('.repeat(10_000)}1${')'.repeat(10_000)}`;
    const text = `${HEAD}%AMM*1,1,${deep},0,0*%\n%ADD10M*%\nD10*\nX0Y0D03*\nM02*`;
    expect(() => readGerber(text)).toThrow(/^Bad macro expression near/);
    expect(() => readGerber(`${HEAD}%AMM*1,1,${'-'.repeat(10_000)}1,0,0*%\n%ADD10M*%\nD10*\nX0Y0D03*`)).toThrow(
      /^Bad macro expression near/,
    );
  });

  test('binary text and a long run of draws read without hanging', () => {
    // A fixed seed yields the same characters on every run, so a failure can be repeated.
    let seed = 7;
    const bytes = Array.from({ length: 200_000 }, () =>
      String.fromCharCode((seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256),
    );
    // A lone "%" would end the read with an unterminated-command error, so they are removed to let
    // the data blocks be walked.
    const binary = bytes.join('').replaceAll('%', '');
    // A parse error is an acceptable outcome for such text; a RangeError, which a stack overflow
    // raises, is not.
    expect(() => readGerber(binary)).not.toThrow(RangeError);
    // 1,100,000 draws pass the limit by 100,000, yet the repeated warning is listed once.
    const run = read(`%ADD10C,1*%\nD10*\n${'X1Y1D01*'.repeat(1_100_000)}`);
    expect(run.items).toHaveLength(1_000_000);
    expect(run.warnings).toEqual(['The file holds more than 1,000,000 objects; the objects past that were left out']);
  });
});
