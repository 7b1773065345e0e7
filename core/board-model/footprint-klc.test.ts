/*
 * Builds small footprints from text and checks which style findings they raise. The default parts
 * together follow the conventions, so a case replaces or adds a part and expects either no message
 * or the one it provokes. The text is parsed, turned into drawing paths and passed to
 * checkFootprintKlc; the placement type is also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { footprintDrawingPaths } from './footprint-drawing-paths.ts';
import { checkFootprintKlc, placementTypeFromPads } from './footprint-klc.ts';
import { parseFootprint } from './footprint-reader.ts';

const REFERENCE = `(property "Reference" "REF**" (at 0 -3) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))))`;
/**
 * The text sits at y 3, outside the courtyard, which ends at 2, and the default footprint still
 * passes: the Value does not count as fab outline.
 */
const VALUE = `(property "Value" "X" (at 0 3) (layer "F.Fab") (effects (font (size 1 1) (thickness 0.15))))`;
const COURTYARD = `(fp_rect (start -2 -2) (end 2 2) (stroke (width 0.05) (type solid)) (layer "F.CrtYd") (uuid "cy"))`;
const SMD_PAD = (x: number) => `(pad "${x}" smd rect (at ${x} 0) (size 0.5 0.5) (layers "F.Cu" "F.Paste" "F.Mask"))`;

function footprint({
  attr = '(attr smd)',
  reference = REFERENCE,
  value = VALUE,
  courtyard = COURTYARD,
  items = [SMD_PAD(0)],
}: { attr?: string; reference?: string; value?: string; courtyard?: string; items?: string[] } = {}) {
  return parseFootprint(`(footprint "T" (layer "F.Cu") ${attr} ${reference} ${value} ${courtyard} ${items.join(' ')})`);
}

const findingsOf = (text: Parameters<typeof footprint>[0]) => {
  const record = footprint(text);
  // The target lookup is stubbed to return nothing, so targets are not covered here.
  return checkFootprintKlc(record, () => [], footprintDrawingPaths(record));
};
const messages = (text: Parameters<typeof footprint>[0]) => findingsOf(text).map((finding) => finding.message);

describe('library style findings', () => {
  it('passes a footprint that follows the conventions', () => {
    expect(findingsOf({})).toEqual([]);
  });

  // A width of 0 passes for a filled rect but is reported for a filled polygon, so the two are not
  // treated alike.
  it.each([
    {
      name: 'a 0.12 mm silk line',
      items: [`(fp_line (start 0 0) (end 1 0) (stroke (width 0.12)) (layer "F.SilkS"))`],
      want: [],
    },
    {
      name: 'a 0.2 mm silk line',
      items: [`(fp_line (start 0 0) (end 1 0) (stroke (width 0.2)) (layer "F.SilkS") (uuid "s1"))`],
      want: ['Silkscreen s1 is 0.2 mm wide; KLC allows 0.1, 0.12 or 0.15.'],
    },
    {
      name: 'a filled silk rect of width 0',
      items: [`(fp_rect (start 0 0) (end 1 1) (stroke (width 0)) (fill solid) (layer "F.SilkS"))`],
      want: [],
    },
    {
      name: 'a filled silk polygon of width 0',
      items: [
        `(fp_poly (pts (xy 0 0) (xy 1 0) (xy 1 1)) (stroke (width 0)) (fill solid) (layer "F.SilkS") (uuid "p1"))`,
      ],
      want: ['Silkscreen p1 is 0 mm wide; KLC allows 0.1, 0.12 or 0.15.'],
    },
  ])('judges $name', ({ items, want }) => {
    expect(messages({ items: [SMD_PAD(0), ...items] })).toEqual(want);
  });

  // The wide letters fail although the message prints 1 mm, because it shows the height alone. For
  // the Value, the limits of its ranges are themselves allowed.
  it.each([
    {
      name: 'a Reference on the back',
      reference: REFERENCE.replace('F.SilkS', 'B.SilkS'),
      want: ['Reference is on B.SilkS at 1 mm with a 0.15 mm stroke; KLC puts it on F.SilkS at 1.0 mm with 0.15.'],
    },
    {
      name: 'a Reference 1.0 × 1.2 mm',
      reference: REFERENCE.replace('(size 1 1)', '(size 1 1.2)'),
      want: ['Reference is on F.SilkS at 1 mm with a 0.15 mm stroke; KLC puts it on F.SilkS at 1.0 mm with 0.15.'],
    },
    {
      name: 'a Value at both ends of its ranges on B.Fab',
      value: VALUE.replace('F.Fab', 'B.Fab').replace('(size 1 1) (thickness 0.15)', '(size 0.5 0.5) (thickness 0.025)'),
      want: [],
    },
  ])('judges $name', ({ reference, value, want }) => {
    expect(messages({ reference, value })).toEqual(want);
  });

  // The pad ends at 0.25 mm. With 0.001 mm of tolerance, a courtyard ending at 0.2495 passes and
  // one ending at 0.248 fails. The rect's stroke does not widen it.
  it.each([
    { name: 'half a micrometre short', courtyard: COURTYARD.replace('(end 2 2)', '(end 0.2495 2)'), fails: false },
    { name: 'two micrometres short', courtyard: COURTYARD.replace('(end 2 2)', '(end 0.248 2)'), fails: true },
  ])('lets a courtyard $name of a pad pass or fail', ({ courtyard, fails }) => {
    const codes = findingsOf({ courtyard }).map((finding) => finding.code);
    expect(codes.includes('courtyard-enclosure')).toBe(fails);
  });

  it('asks for a courtyard only where there are pads and no waiver', () => {
    expect(messages({ courtyard: '' })).toEqual(['The footprint has no courtyard.']);
    expect(messages({ courtyard: '', items: [] })).toEqual([]);
    expect(messages({ courtyard: '', attr: '(attr smd allow_missing_courtyard)' })).toEqual([]);
  });

  it('derives the placement type from the pads', () => {
    const pth = '(pad "1" thru_hole circle (at 0 0) (size 1 1) (drill 0.5) (layers "*.Cu"))';
    const mechanical = pth.replace('(layers', '(property pad_prop_mechanical) (layers');
    const ten = Array.from({ length: 10 }, (_, i) => SMD_PAD(i / 10));
    // One plated hole outweighs ten surface pads.
    expect(messages({ items: [pth, ...ten] })).toEqual([
      'The placement type is SMD, but the pads make it through hole.',
    ]);
    expect(messages({ items: [pth, ...ten], attr: '(attr smd)' }).length).toBe(1);
    // The mechanical mark takes the only plated hole out of the count, leaving surface pads that
    // agree with the attribute.
    expect(findingsOf({ items: [mechanical, ...ten] })).toEqual([]);
    const holes = footprint({ items: ['(pad "" np_thru_hole circle (at 0 0) (size 1 1) (drill 1) (layers "*.Cu"))'] });
    expect(placementTypeFromPads(holes)).toBeUndefined();
    // Nothing is declared, so there is nothing to disagree with.
    expect(messages({ items: [pth, ...ten], attr: '' })).toEqual([]);
    // A pad with paste and mask but no copper layer does not make the part SMD.
    const paste = footprint({ items: ['(pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Paste" "F.Mask"))'] });
    expect(placementTypeFromPads(paste)).toBeUndefined();
  });
});
