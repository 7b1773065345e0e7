/*
 * Runs whole requests through the generator and compares pads, notes and refusal texts with worked
 * numbers, one group per family of lands. Three base requests are shared, and a case spreads its
 * change over one of them, so a changed field replaces the base field entirely. Accepted results
 * are unwrapped by one helper and refusals reduced to their text by another. The row names and the
 * skip list parser are also called directly, without a request.
 */
import { describe, expect, test } from 'vitest';
import {
  gridRowName,
  LandPatternGenerator,
  parseBallList,
  type LandPatternResult,
  type LandPatternSpec,
} from './index.ts';

/**
 * Only span.x and pins.y are given, so the leads sit on the left and right sides, 4 on each.
 */
const soic: LandPatternSpec = {
  leadType: 'gullwing',
  density: 'nominal',
  body: { x: { nominal: 3.9 }, y: { nominal: 4.9 } },
  span: { x: { nominal: 6, tolerance: 0.2 } },
  lead: { length: { min: 0.4, max: 1.27 }, width: { min: 0.31, max: 0.51 } },
  pitch: 1.27,
  pins: { y: 4 },
};

/**
 * The lead is rectangular, given by width and thickness; some cases below swap in a round one by
 * replacing the whole lead object.
 */
const dip8: LandPatternSpec = {
  leadType: 'through_hole',
  density: 'nominal',
  body: { x: { nominal: 6.35 }, y: { nominal: 9.27 } },
  lead: { width: { min: 0.38, max: 0.56 }, thickness: { min: 0.2, max: 0.36 } },
  pitch: 2.54,
  pins: { y: 4 },
  rowSpacing: 7.62,
};

/**
 * No ball type is given, so the grid calculation takes the collapsible ratios.
 */
const wlcsp: LandPatternSpec = {
  leadType: 'grid',
  density: 'nominal',
  body: { x: { nominal: 1.2 }, y: { nominal: 1.2 } },
  ball: { diameter: { nominal: 0.25 } },
  pitch: 0.4,
  pins: { x: 3, y: 3 },
  skip: ['B2'],
};

/**
 * Throwing the refusal's detail makes an unexpected refusal explain itself in the test output, and
 * narrows the result so that pads and notes can be read.
 */
function accepted(result: LandPatternResult) {
  if (!result.ok) throw new Error(result.detail);
  return result;
}

/**
 * An unexpected success comes back as the text 'accepted', so the comparison with the expected
 * detail fails visibly.
 */
const refusal = (spec: LandPatternSpec) => {
  const result = LandPatternGenerator(spec);
  return result.ok ? 'accepted' : result.detail;
};

describe('surface lands from fillet goals', () => {
  test('SOIC-8 at nominal density', () => {
    const { pads, notes } = accepted(LandPatternGenerator(soic));
    expect(notes.table).toBe('IPC-7351B Table 3-2, gull-wing leads, pitch above 0.625 mm');
    // Z and G are the outer and inner extents across the two columns: the pad length is (6.9 − 3)
    // / 2 = 1.95 and the pad centre (6.9 + 3) / 4 = 2.475.
    expect(notes.x).toMatchObject({ Z: 6.9, G: 3, X: 0.6, padLength: 1.95, center: 2.475 });
    expect(notes.adjustments).toEqual([]);
    // Four pins at 1.27 mm span 3.81 mm, so the columns run between y −1.905 and 1.905. The second
    // column starts at the far end and steps back, which makes pin 5 face pin 4.
    expect(pads).toEqual([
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
    ]);
  });

  test('a 0603 chip uses the large-chip table', () => {
    const { pads, notes } = accepted(
      LandPatternGenerator({
        leadType: 'chip',
        density: 'nominal',
        body: { x: { nominal: 1.6, tolerance: 0.1 }, y: { nominal: 0.8, tolerance: 0.1 } },
        lead: { length: { nominal: 0.3, tolerance: 0.15 } },
      }),
    );
    expect(notes.table).toBe('IPC-7351B chip components 0603 (1608 metric) and larger');
    expect(notes.x).toMatchObject({ Z: 2.4, G: 0.75, X: 0.9 });
    // The centres follow from the extents above: (2.4 + 0.75) / 4 = 0.7875.
    expect(pads.map((pad) => pad.at.x)).toEqual([-0.7875, 0.7875]);
  });

  test('a QFN whose exposed pad reaches past the heels pulls the inner edges out', () => {
    const { pads, notes } = accepted(
      LandPatternGenerator({
        leadType: 'no_lead',
        density: 'nominal',
        body: { x: { nominal: 3 }, y: { nominal: 3 } },
        lead: { length: { min: 0.3, max: 0.5 }, width: { min: 0.18, max: 0.3 } },
        pitch: 0.5,
        pins: { x: 4, y: 4 },
        exposedPad: { x: 1.7, y: 1.7 },
      }),
    );
    // Half the 1.7 mm exposed pad plus the 0.2 mm gap is 0.85 + 0.2 = 1.05 mm from the centre.
    expect(notes.adjustments[0]).toBe('Inner pad edges pulled back to 1.05 mm to keep 0.2 mm from the exposed pad.');
    // Four sides of 4 pins use numbers 1 to 16, one array per side, and the exposed pad takes 17.
    expect(pads.map((pad) => pad.number)).toEqual(['1', '5', '9', '13', '17']);
    expect(pads[4]).toMatchObject({ shape: 'rect', at: { x: 0, y: 0 }, size: { width: 1.7, height: 1.7 } });
  });

  // Pins the boundary: exactly 0.625 mm belongs to the finer-pitch table.
  test.each([
    ['pitch 0.625 takes Table 3-3', { pitch: 0.625 }, 'IPC-7351B Table 3-3, gull-wing leads, pitch 0.625 mm or less'],
  ])('%s', (_, change, table) => {
    expect(accepted(LandPatternGenerator({ ...soic, ...change })).notes.table).toBe(table);
  });

  // A missing pitch passes the shared number check and is refused later, by the family's own
  // calculation. NaN, Infinity, a text or a negative count is stopped by that first check, so
  // those cases share one wording.
  test.each([
    ['no pitch', { pitch: undefined }, 'pitch is required and must be positive.'],
    ['no lead length', { lead: { width: { min: 0.31, max: 0.51 } } }, 'lead.length is required for this lead type.'],
    ['no pins', { pins: {} }, 'pins needs x or y: how many pins on each side.'],
    ['no span', { span: undefined }, 'span.x (lead tip to lead tip across the left and right sides) is required.'],
    ['a NaN pitch', { pitch: Number.NaN }, 'pitch must hold finite numbers (min and max, or nominal and tolerance).'],
    [
      'an infinite span',
      { span: { x: { nominal: Infinity } } },
      'span.x must hold finite numbers (min and max, or nominal and tolerance).',
    ],
    [
      'a text for a count',
      { pins: { y: '4' as unknown as number } },
      'pins.y must hold finite numbers (min and max, or nominal and tolerance).',
    ],
    [
      'a negative count',
      { pins: { y: -4 } },
      'pins.y must hold finite numbers (min and max, or nominal and tolerance).',
    ],
  ])('%s is refused', (_, change, detail) => {
    expect(refusal({ ...soic, ...change } as LandPatternSpec)).toBe(detail);
  });
});

describe('through-hole lands', () => {
  test('DIP-8: hole, land and the two columns counter-clockwise', () => {
    const { pads, notes, body } = accepted(LandPatternGenerator(dip8));
    expect(notes.hole).toMatchObject({ diameter: 0.9, land: 1.5 });
    // The diagonal of the largest lead section: √(0.56² + 0.36²) = 0.665733.
    expect((notes.hole as { leadMax: number }).leadMax).toBeCloseTo(0.666, 3);
    expect(pads).toEqual([
      {
        number: '1',
        type: 'thru_hole',
        shape: 'roundrect',
        at: { x: 0, y: 0 },
        size: { width: 1.5, height: 1.5 },
        drill: { diameter: 0.9 },
      },
      {
        number: '2',
        type: 'thru_hole',
        shape: 'circle',
        at: { x: 0, y: 2.54 },
        size: { width: 1.5, height: 1.5 },
        drill: { diameter: 0.9 },
        array: { count: 3, dx: 0, dy: 2.54 },
      },
      {
        number: '5',
        type: 'thru_hole',
        shape: 'circle',
        at: { x: 7.62, y: 7.62 },
        size: { width: 1.5, height: 1.5 },
        drill: { diameter: 0.9 },
        array: { count: 4, dx: 0, dy: -2.54 },
      },
    ]);
    // Pin 1 is the origin here, not the body centre. The centre lies at (7.62 / 2, 3 × 2.54 / 2) =
    // (3.81, 3.81), and half the body is taken off: 3.81 − 3.175 = 0.635 and 3.81 − 4.635 =
    // −0.825.
    expect(body.rect).toEqual({ x: 0.635, y: -0.825, width: 6.35, height: 9.27 });
  });

  test('a zigzag header numbers odd pins down the first column, even ones down the second', () => {
    const { pads } = accepted(
      LandPatternGenerator({ ...dip8, lead: { diameter: { nominal: 0.64 } }, rowSpacing: 2.54, numbering: 'zigzag' }),
    );
    // Pad 1 stays a separate entry, so the first column's array starts at 3. A number step of 2
    // gives 3, 5, 7 there and 2, 4, 6, 8 in the second column.
    expect(pads.map((pad) => [pad.number, pad.at, pad.array?.numberStep])).toEqual([
      ['1', { x: 0, y: 0 }, undefined],
      ['3', { x: 0, y: 2.54 }, 2],
      ['2', { x: 2.54, y: 0 }, 2],
    ]);
  });

  test('a land too wide for the pitch is cut and noted; one that leaves no ring is refused', () => {
    const tight = accepted(LandPatternGenerator({ ...dip8, lead: { diameter: { nominal: 0.6 } }, pitch: 1.27 }));
    // 1.27 − 0.2 = 1.07 mm is left for the land, and a 0.135 mm ring on each side means a 0.8 mm
    // hole.
    expect(tight.notes.adjustments).toEqual([
      "Land 1.4 mm cut to 1.07 mm along the 1.27 mm pitch to keep 0.2 mm between pads; the 0.135 mm ring that leaves is under KLC's 0.15 mm, so check it against the fab's minimum.",
    ]);
    // At a 1 mm pitch the same gap leaves 0.8 mm, less than the 0.9 mm hole.
    expect(refusal({ ...dip8, pitch: 1 })).toBe(
      'A 0.9 mm hole for a 0.665733 mm lead leaves no pad at this pitch or row spacing; check the lead size and the spacing against the drawing.',
    );
    expect(refusal({ ...dip8, lead: {} })).toMatch(/^A through-hole lead is lead.diameter/);
  });
});

describe('grid lands', () => {
  test('a 3 × 3 WLCSP without B2', () => {
    const { pads, notes } = accepted(LandPatternGenerator(wlcsp));
    expect(notes.ball).toMatchObject({ land: 0.2, populated: 8 });
    // The gap at B2 splits row B into two single pads without an array, while rows A and C stay
    // whole: 3 + 1 + 1 + 3 = 8 balls.
    expect(pads.map((pad) => [pad.number, pad.at.x, pad.at.y, pad.array?.count])).toEqual([
      ['A1', -0.4, -0.4, 3],
      ['B1', -0.4, 0, undefined],
      ['B3', 0.4, 0, undefined],
      ['C1', -0.4, 0.4, 3],
    ]);
  });

  test('row names skip the letters that read as digits and go on in pairs', () => {
    // The indices sit at the edges: 7 and 8 straddle the missing I, 19 and 20 the change to pairs,
    // and 419 is the last row that has a name.
    expect([0, 7, 8, 19, 20, 33, 419].map(gridRowName)).toEqual(['A', 'H', 'J', 'Y', 'AA', 'AP', 'YY']);
  });

  test('a block covers its rectangle in either corner order', () => {
    const rows = Array.from({ length: 12 }, (_, row) => gridRowName(row));
    const block = parseBallList(['K11:E5'], rows, 12);
    // E to K is six rows, as there is no row I.
    expect(block.ok && block.positions.size).toBe(6 * 7);
    // Lower case is accepted, and E5 is row index 4, column index 4, hence 4 × 12 + 4 = 52.
    expect(parseBallList(['e5'], rows, 12)).toEqual({ ok: true, positions: new Set([4 * 12 + 4]) });
  });

  // The last two cases each trip one limit alone: 400 rows are within the 420 names but make too
  // many balls, while 421 rows of one column are few balls but too many names.
  test.each([
    [
      'a row that does not exist',
      { skip: ['I1'] },
      'skip names "I1", which is not a position on a C3 grid; a position is a row letter and a column (A1), a block two of them (E5:K11).',
    ],
    ['every ball skipped', { skip: ['A1:C3'] }, 'skip leaves no ball on the grid.'],
    [
      'a land as large as the pitch',
      { pitch: 0.2 },
      'A 0.2 mm land does not fit a 0.2 mm pitch; check ball.diameter and pitch.',
    ],
    [
      'too many balls',
      { pins: { x: 1000, y: 400 } },
      'A grid of 400000 balls is more than the 100000 pads a footprint may hold.',
    ],
    ['too many rows', { pins: { x: 1, y: 421 } }, 'A grid names at most 420 rows.'],
  ])('%s is refused', (_, change, detail) => {
    expect(refusal({ ...wlcsp, ...change } as LandPatternSpec)).toBe(detail);
  });
});
