/*
 * Exercises buildFootprintFromSpec in three groups: specs that must be refused with an exact code
 * and detail, an eight-pin SOIC whose text and report are examined closely, and unusual specs that
 * must be accepted. Specs are written in millimetres, while footprints read back by parseFootprint
 * hold nanometres, so comparisons with the latter multiply by MM. The SOIC is built once in its
 * describe body and shared by the tests there, which only read it.
 */
import { describe, expect, test } from 'vitest';
import { parseFootprint, pointOutlineDistance, padCoreOutline } from '../board-model/index.ts';
import { checkFootprint } from '../board-checks/index.ts';
import { buildFootprintFromSpec, LINE_INSIDE_NOTE, type FootprintSpec, type PadSpec } from './index.ts';

const MM = 1_000_000;

/**
 * Two rows of four: the left one runs down from y -1.905 to 1.905, the right one climbs back up,
 * so pad 5 sits opposite pad 4.
 */
const soicPads: PadSpec[] = [
  {
    number: '1',
    type: 'smd',
    shape: 'roundrect',
    at: { x: -2.475, y: -1.905 },
    size: { width: 1.95, height: 0.6 },
    array: { count: 4, dx: 0, dy: 1.27 },
  },
  {
    number: '5',
    type: 'smd',
    shape: 'roundrect',
    at: { x: 2.475, y: 1.905 },
    size: { width: 1.95, height: 0.6 },
    array: { count: 4, dx: 0, dy: -1.27 },
  },
];

/**
 * The pads reach inwards to x 1.5 while the body edge lies at 1.95, so the silkscreen along the
 * sides has copper to avoid.
 */
const soic: FootprintSpec = {
  name: 'SOIC-8_3.9x4.9mm_P1.27mm',
  pads: soicPads,
  pin1: '1',
  body: { rect: { x: -1.95, y: -2.45, width: 3.9, height: 4.9 } },
  attributes: 'smd',
  description: 'SOIC, 8 Pin',
  tags: 'SOIC SO',
};

/**
 * A square surface-mount pad, 0.5 mm wide unless told otherwise.
 */
const pad = (number: string, x: number, y: number, size = 0.5): PadSpec => ({
  number,
  type: 'smd',
  shape: 'rect',
  at: { x, y },
  size: { width: size, height: size },
});

const body = { rect: { x: -1, y: -1, width: 2, height: 2 } };

/**
 * Starts from a spec that is valid by itself, one pad needing no pin1, so the overriding fields
 * are the sole cause of the refusal. An accepted spec throws instead of returning something to
 * compare.
 */
function refusal(spec: Partial<FootprintSpec>): { error: string; detail: string } {
  const result = buildFootprintFromSpec({ name: 'X', pads: [pad('1', 0, 0)], body, ...spec } as FootprintSpec);
  if (result.ok) throw new Error('accepted');
  return { error: result.error, detail: result.detail };
}

describe('refusals, in the order of the checks', () => {
  // A pin1 that is given gets checked even for a single pad, as the row with "7" shows, although
  // it may be left out there.
  test.each([
    ['a blank name', { name: '  ' }, 'blank-name', 'name is empty.'],
    ['a name with a slash', { name: 'a/b' }, 'bad-name', 'a/b'],
    ['a name with a quote', { name: 'a"b' }, 'bad-name', 'a"b'],
    ['a name with a control character', { name: 'a\u0007b' }, 'bad-name', 'a\u0007b'],
    ['the name ..', { name: '..' }, 'bad-name', '..'],
    ['no pads', { pads: [] }, 'no-pads', 'pads is empty.'],
    [
      'a pad of no size',
      { pads: [{ ...pad('1', 0, 0), size: { width: 0, height: 1 } }] },
      'bad-pad',
      'pads[0] (number "1") has a zero or negative size.',
    ],
    [
      'a NaN size',
      { pads: [{ ...pad('1', 0, 0), size: { width: Number.NaN, height: 1 } }] },
      'bad-pad',
      'pads[0] (number "1") has a zero or negative size.',
    ],
    [
      'a plated pad without a drill',
      { pads: [{ ...pad('1', 0, 0), type: 'thru_hole' }] },
      'bad-pad',
      'pads[0] (number "1") is thru_hole and has no drill.',
    ],
    [
      'an array of one',
      { pads: [{ ...pad('1', 0, 0), array: { count: 1, dx: 1, dy: 0 } }] },
      'bad-array',
      'pads[0] (number "1"): count must be 2 or more.',
    ],
    [
      'an array numbered MP',
      { pads: [{ ...pad('MP', 0, 0), array: { count: 2, dx: 1, dy: 0 } }] },
      'bad-array',
      'pads[0] (number "MP"): an array needs a first number that ends in digits (7, A1) and an integer numberStep.',
    ],
    [
      'a runaway array',
      { pads: [{ ...pad('1', 0, 0, 0.01), array: { count: 1e9, dx: 0.1, dy: 0 } }] },
      'bad-array',
      'pads[0] (number "1"): the pads would number more than 100000.',
    ],
    [
      'two pads and no pin 1',
      { pads: [pad('1', -1, 0), pad('2', 1, 0)] },
      'bad-pin1',
      'pin1 is required when there is more than one pad.',
    ],
    ['a pin 1 that is no pad', { pin1: '7' }, 'bad-pin1', 'pin1 "7" is not a pad number.'],
    [
      'a collinear body',
      {
        body: {
          polygon: [
            { x: 0, y: 0 },
            { x: 1, y: 1 },
            { x: 2, y: 2 },
          ],
        },
      },
      'bad-body',
      '{"polygon":[{"x":0,"y":0},{"x":1,"y":1},{"x":2,"y":2}]}',
    ],
  ])('%s', (_, spec, error, detail) => {
    expect(refusal(spec as Partial<FootprintSpec>)).toEqual({ error, detail });
  });

  test('touching pads are named pair by pair, six at most', () => {
    // Pads 0.5 wide with centres 0.3 apart overlap by 0.2.
    expect(refusal({ pads: [pad('1', 0, 0), pad('2', 0.3, 0)], pin1: '1' })).toEqual({
      error: 'pads-overlap',
      detail: 'Copper of pads 1 and 2 would touch.',
    });
    // Eight pairs: pad k overlaps pad k + 1 along a row of nine.
    const row = Array.from({ length: 9 }, (_, k) => pad(String(k + 1), k * 0.4, 0));
    // At a 0.4 step neighbours overlap by 0.1 but pads two places apart are clear of each other,
    // so the nine pads give eight pairs, six named and two counted.
    expect(refusal({ pads: row, pin1: '1' }).detail).toBe(
      'Copper of pads 1 and 2, 2 and 3, 3 and 4, 4 and 5, 5 and 6, 6 and 7 and 2 more pairs would touch.',
    );
  });

  test('a 100,000-point body is refused without listing it', () => {
    const polygon = Array.from({ length: 100_000 }, (_, k) => ({
      x: Math.cos((k / 100_000) * 2 * Math.PI),
      y: Math.sin((k / 100_000) * 2 * Math.PI),
    }));
    const answer = refusal({ body: { polygon } });
    expect(answer.error).toBe('bad-body');
    // A short detail shows that the point count was reported; the points written out as JSON would
    // run to megabytes.
    expect(answer.detail.length).toBeLessThan(200);
  });
});

describe('a footprint drawn from pads and an outline', () => {
  // Built while the tests are being collected, so a refusal here fails the whole group with its
  // detail. The throw also narrows the type, which lets the tests use text and report directly.
  const result = buildFootprintFromSpec(soic);
  if (!result.ok) throw new Error(result.detail);

  test('its children come out in the house order and read back', () => {
    expect(result.text).toMatch(
      /^\(footprint "SOIC-8_3\.9x4\.9mm_P1\.27mm"\s+\(version 20260206\)\s+\(generator "tarnwick"\)\s+\(generator_version "1\.0"\)/,
    );
    // Lines indented by a single tab are the root's direct children; deeper ones do not match. A
    // property keeps its name because the order among properties matters too.
    const heads = [...result.text.matchAll(/^\t\((\w+)(?: "([^"]*)")?/gm)].map((m) =>
      m[1] === 'property' ? `property ${m[2]}` : m[1],
    );
    // Folds runs of the same head into one. A stray element outside its run would still show up a
    // second time and fail the comparison.
    const distinct = heads.filter((head, i) => head !== heads[i - 1]);
    expect(distinct).toEqual([
      'version',
      'generator',
      'generator_version',
      'layer',
      'descr',
      'tags',
      'property Reference',
      'property Value',
      'property Tarnwick_Generator',
      'attr',
      'fp_line',
      'fp_rect',
      'fp_poly',
      'fp_text',
      'pad',
    ]);
    expect(result.text).toContain('(property "Tarnwick_Generator" "footprint.create style 1"');
    const footprint = parseFootprint(result.text);
    expect(footprint.pads.map((p) => p.number)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // Index 4 is pad 5, the first pad of the second array.
    expect(footprint.pads[4]!.position).toMatchObject({ x: 2.475 * MM, y: 1.905 * MM });
    // Reference and value are written as properties, which leaves the fabrication reference as the
    // one free text.
    expect(footprint.fpTexts.map((t) => t.text)).toEqual(['${REFERENCE}']);
  });

  test('the report gives the courtyard, the bevel, the chevron and the texts', () => {
    const { report } = result;
    // Pads reach x 2.475 + 0.975 = 3.45 and the body y 2.45; adding the default 0.25 gives 3.7 and
    // 2.7 on either side of the centre.
    expect(report.box.courtyard).toEqual({ x: -3.7, y: -2.7, width: 7.4, height: 5.4 });
    expect(report.box.fab).toEqual({ x: -1.95, y: -2.45, width: 3.9, height: 4.9 });
    // A quarter of the shorter body side: 0.25 × 3.9 = 0.975, just under the 1 mm cap.
    expect(report.derived.bevel).toEqual({ corner: { x: -1.95, y: -2.45 }, size: 0.975 });
    expect(report.derived.pin1Marker).toEqual({ kind: 'chevron', at: { x: -2.3, y: -2.8 } });
    // Reference and value stand 0.5 mm beyond the courtyard, 2.7 + 0.5 = 3.2. The fabrication text
    // could be 3.9 / 3 = 1.3 high but is capped at 1.
    expect(report.derived.texts.map((t) => [t.text, t.at.y, t.size])).toEqual([
      ['REF**', -3.2, 1],
      ['SOIC-8_3.9x4.9mm_P1.27mm', 3.2, 1],
      ['${REFERENCE}', 0, 1],
    ]);
    expect(report.pads[0]).toEqual({
      number: '1',
      type: 'smd',
      shape: 'roundrect',
      at: { x: -2.475, y: -1.905 },
      size: { width: 1.95, height: 0.6 },
      layers: ['F.Cu', 'F.Paste', 'F.Mask'],
    });
  });

  test('every silkscreen line keeps 0.26 mm from copper along its length', () => {
    const footprint = parseFootprint(result.text);
    const outlines = footprint.pads.map((p) => padCoreOutline(p));
    const silk = footprint.fpLines.filter((line) => line.layer === 'F.SilkS');
    // Guards against an empty list, for which the loop would check nothing.
    expect(silk.length).toBeGreaterThan(0);
    for (const line of silk) {
      // Samples 21 evenly spaced points, both ends included, since a line can cross copper while
      // its ends are clear.
      for (let k = 0; k <= 20; k++) {
        const point = {
          x: line.start.x + ((line.end.x - line.start.x) * k) / 20,
          y: line.start.y + ((line.end.y - line.start.y) * k) / 20,
        };
        // The distance is from the line's centre: 0.2 mm of clearance plus half the 0.12 mm
        // stroke. The 2 nm of slack absorbs rounding.
        for (const outline of outlines)
          expect(pointOutlineDistance(point, outline)).toBeGreaterThanOrEqual(0.26 * MM - 2);
      }
    }
  });

  test('the footprint checks with the library rules find no overlap or courtyard fault', () => {
    const codes = checkFootprint(parseFootprint(result.text), { klc: true }).map((finding) => finding.code);
    // Other findings of the library rules are let through; the test is limited to these two kinds.
    expect(codes.filter((code) => /overlap|courtyard/i.test(code))).toEqual([]);
  });
});

describe('accepted corner cases', () => {
  test('a split pad numbered twice is accepted and listed as shared', () => {
    // The two pads overlap by 0.2 mm, which is allowed because they carry the same number.
    const result = buildFootprintFromSpec({ name: 'Split', pads: [pad('1', 0, 0), pad('1', 0.3, 0)], pin1: '1', body });
    expect(result.ok && result.report.sharedNumbers).toEqual(['1']);
  });

  test('a single pad without pin 1 has no marker and no bevel', () => {
    const result = buildFootprintFromSpec({ name: 'One', pads: [pad('1', 0, 0)], body });
    // A refusal makes the expression false, which cannot equal the expected value, so acceptance
    // is tested at the same time. The other tests here use the same form.
    expect(result.ok && [result.report.derived.pin1Marker, result.report.derived.bevel]).toEqual([null, null]);
  });

  test('a tiny body gets a small bevel and no fabrication reference', () => {
    const result = buildFootprintFromSpec({
      name: 'Tiny',
      pads: [pad('1', -0.4, 0, 0.3), pad('2', 0.4, 0, 0.3)],
      pin1: '1',
      body: { rect: { x: -0.3, y: -0.15, width: 0.6, height: 0.3 } },
    });
    if (!result.ok) throw new Error(result.detail);
    // A quarter of 0.3 mm. The text would be 0.6 / 3 = 0.2 mm high, below the 0.25 mm minimum, so
    // it is left out.
    expect(result.report.derived.bevel?.size).toBe(0.075);
    expect(result.text).not.toContain('${REFERENCE}');
  });

  // Leading zeros are lost in expansion: the array starting at A01 begins with A1, and pin1 has to
  // use that form.
  test('arrays count up from the digits and down by a negative step', () => {
    const result = buildFootprintFromSpec({
      name: 'Rows',
      pads: [
        { ...pad('A01', 0, 0, 0.4), array: { count: 5, dx: 0.8, dy: 0 } },
        { ...pad('10', 0, 2, 0.4), array: { count: 3, dx: 0.8, dy: 0, numberStep: -1 } },
      ],
      pin1: 'A1',
      body: { rect: { x: -1, y: -1, width: 5, height: 4 } },
    });
    expect(result.ok && result.report.pads.map((p) => p.number)).toEqual([
      'A1',
      'A2',
      'A3',
      'A4',
      'A5',
      '10',
      '9',
      '8',
    ]);
  });

  test('a dot beside another pad and a line on a pad within the outline fall back to a chevron', () => {
    // The pads are 0.5 apart and 0.4 wide, leaving 0.1 mm between them on the left of pad 1.
    const pads = [pad('1', -1, -1, 0.4), pad('2', -1.5, -1, 0.4)];
    const dot = buildFootprintFromSpec(
      { name: 'Dot', pads, pin1: '1', body: { rect: { x: -2, y: -2, width: 4, height: 4 } } },
      { pin1Marker: 'dot' },
    );
    expect(dot.ok && dot.report.derived.pin1Marker?.note).toBe(
      'The dot would have touched another pad; a chevron was drawn instead.',
    );
    // Pad 1 spans x -1.55 to -1.25, so the body edge at -1.5 runs across it.
    const qfn = buildFootprintFromSpec(
      {
        name: 'QFN',
        pads: [pad('1', -1.4, -1, 0.3), pad('2', 1.4, 1, 0.3)],
        pin1: '1',
        body: { rect: { x: -1.5, y: -1.5, width: 3, height: 3 } },
      },
      { pin1Marker: 'line' },
    );
    expect(qfn.ok && qfn.report.derived.pin1Marker).toMatchObject({ kind: 'chevron', note: LINE_INSIDE_NOTE });
  });
});
