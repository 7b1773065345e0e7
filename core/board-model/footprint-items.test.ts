/*
 * Checks how a parsed footprint becomes a list of addressable entries and how those are looked up,
 * selected, queried and narrowed. Text goes through parseFootprint and listFootprintItems, and the
 * lookup functions work on the resulting entries, except footprintSelectionOfIds, which takes the
 * footprint itself. One group reads a library part and is skipped where that file is absent. The
 * last group tests keepout flags read straight from a zone node.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSExpr, type SExprList } from '../document/index.ts';
import {
  findFootprintItem,
  footprintItemAnswer,
  footprintItemNarrowing,
  footprintSelectionOfIds,
  queryFootprintItems,
} from './footprint-item-lookup.ts';
import { listFootprintItems } from './footprint-items.ts';
import { parseFootprint } from './footprint-reader.ts';
import { FOOTPRINTS_DIR } from './tests/corpus.ts';
import { readKeepoutRules } from './zone-reader.ts';

/**
 * Without uuids, ids must come from pad numbers, field names or positions. The two pads numbered
 * 2, the two lines from 0,0 and the pad with an empty number force the fallbacks. The backslash
 * keeps the template literal from replacing ${REFERENCE} itself.
 */
const LEGACY = `(module Part (layer F.Cu)
  (fp_text reference REF** (at 0 -2) (layer F.SilkS) (effects (font (size 1 1) (thickness 0.15))))
  (fp_text value "" (at 0 2) (layer F.Fab) (effects (font (size 1 1) (thickness 0.15))))
  (fp_text user "\${REFERENCE}" (at 0 0 90) (layer F.Fab) hide (effects (font (size 1 1) (thickness 0.15))))
  (fp_text user AB (at 1 1 90) (layer F.Fab) (effects (font (size 1 1) (thickness 0.15))))
  (fp_line (start 0 0) (end 1 0) (layer F.SilkS) (width 0.12))
  (fp_line (start 0 0) (end 0 1) (layer F.SilkS) (width 0.12))
  (fp_circle (center 0 0) (end 1 0) (layer F.Fab) (width 0.2))
  (pad 1 smd rect (at -1 0) (size 1 0.5) (layers F.Cu F.Paste F.Mask))
  (pad 2 smd circle (at 1 0) (size 1 1) (layers F.Cu F.Paste F.Mask))
  (pad 2 thru_hole oval (at 2 0 90) (size 2 1) (drill 0.6 (offset 0.2 0)) (layers *.Cu *.Mask))
  (pad "" np_thru_hole circle (at 3 0) (size 1 1) (drill 1) (layers *.Cu))
)
`;

function entriesOf(text: string) {
  return listFootprintItems(parseFootprint(text));
}

describe('footprint item entries', () => {
  const entries = entriesOf(LEGACY);
  const byId = (id: string) => entries.find((entry) => entry.id === id)!;

  it('gives ids by uuid, unique pad number, legacy field and position, in list order', () => {
    // Pad 1 is the one pad with a number of its own, so it gets pad:1; both pads numbered 2 and
    // the unnumbered one go by position. The second line from 0,0 takes the suffix #2.
    expect(entries.map((entry) => entry.id)).toEqual([
      'footprint',
      'pad:1',
      'pad@1,0',
      'pad@2,0',
      'pad@3,0',
      'line@0,0',
      'line@0,0#2',
      'circle@0,0',
      'property:Reference',
      'property:Value',
      'text@0,0',
      'text@1,1',
    ]);
    // A shared number is not resolved to the first match; the caller gets both pads' ids to choose
    // from.
    expect(findFootprintItem(entries, 'pad:2')).toEqual({
      ok: false,
      error: 'item-not-found',
      detail: '2 pads are numbered 2; address one by its id.',
      candidates: ['pad@1,0', 'pad@2,0'],
    });
    expect(findFootprintItem(entries, 'LINE@0,0')).toMatchObject({ candidates: ['line@0,0', 'line@0,0#2'] });
  });

  it('boxes each item with its stroke, and leaves hidden and empty texts without one', () => {
    const box = (id: string) => byId(id).box;
    expect(box('pad:1')).toEqual({ minX: -1_500_000, minY: -250_000, maxX: -500_000, maxY: 250_000 });
    // The oval turns upright and its copper follows the turned drill offset.
    expect(box('pad@2,0')).toEqual({ minX: 1_500_000, minY: -1_200_000, maxX: 2_500_000, maxY: 800_000 });
    // Half of the 0.12 mm stroke, 60,000 nm, is added on each side, ends included. The circle
    // likewise reaches 1 mm plus half of 0.2 mm.
    expect(box('line@0,0')).toEqual({ minX: -60_000, minY: -60_000, maxX: 1_060_000, maxY: 60_000 });
    expect(box('circle@0,0')).toEqual({ minX: -1_100_000, minY: -1_100_000, maxX: 1_100_000, maxY: 1_100_000 });
    expect([box('footprint'), box('property:Value'), box('text@0,0')]).toEqual([undefined, undefined, undefined]);
    // Turned by 90 degrees, the text is as wide as its 1 mm character height, and its two letters
    // run along y. A precision of -1 allows a difference of under 5 nm.
    const turned = box('text@1,1')!;
    expect(turned.maxX - turned.minX).toBeCloseTo(1_000_000, -1);
    expect(turned.maxY - turned.minY).toBeGreaterThan(1_000_000);
    expect(footprintItemAnswer(byId('pad:1'))).toMatchObject({
      id: 'pad:1',
      kind: 'pad',
      number: '1',
      box: { x: -1.5, y: -0.25, width: 1, height: 0.5 },
    });
  });

  it('reads records in millimetres with their defaults', () => {
    // The drill offset stays as written, 0.2 along x, although the box test finds it along y after
    // the 90 degree turn.
    expect(byId('pad@2,0').record).toEqual({
      number: '2',
      type: 'thru_hole',
      shape: 'oval',
      at: { x: 2, y: 0 },
      angle: 90,
      size: { width: 2, height: 1 },
      layers: ['*.Cu', '*.Mask'],
      drill: { diameter: 0.6, offset: { x: 0.2, y: 0 } },
    });
    expect(byId('property:Reference').record).toMatchObject({
      key: 'Reference',
      value: 'REF**',
      at: { x: 0, y: -2 },
      angle: 0,
    });
    expect(byId('footprint').record).toMatchObject({
      name: 'Part',
      description: '',
      attributes: { type: 'unspecified' },
    });
  });

  it('selects items by id in the editor lists, a legacy field as a text', () => {
    const footprint = parseFootprint(LEGACY);
    // Indexes count within the footprint's own text and pad lists, not within the entries: Value
    // is the second fp_text, hence 1. The unknown id is dropped without an error, and the box is
    // the pad's alone, 3 mm plus or minus 0.5, as the empty Value has none.
    expect(footprintSelectionOfIds(footprint, ['property:Value', 'pad@3,0', 'nothing'])).toMatchObject({
      selection: [
        { type: 'text', index: 1 },
        { type: 'pad', index: 3 },
      ],
      box: { minX: 2_500_000, maxX: 3_500_000 },
    });
  });

  it('lists footprints without items, and items without size, points or position', () => {
    // The polygon without points gets no entry, while the zone without an outline and the text
    // without a position keep theirs.
    const odd = entriesOf(`(footprint "Odd" (layer "F.Cu")
      (pad "1" smd rect (at 0 0) (layers "F.Cu"))
      (zone (layer "F.Cu") (hatch edge 0.5))
      (fp_text user "x" (layer "F.Fab"))
      (fp_poly (layer "F.Fab") (width 0.1)))`);
    expect(odd.map((entry) => entry.kind)).toEqual(['footprint', 'pad', 'zone', 'text']);
    expect(entriesOf('(footprint "Empty")').map((entry) => entry.id)).toEqual(['footprint']);
  });

  it('answers long ids and point lists in linear time', () => {
    const points = Array.from({ length: 100_000 }, (_, i) => `(xy ${i / 1000} ${i % 7})`).join(' ');
    const big = entriesOf(`(footprint "Big" (fp_poly (pts ${points}) (layer "F.Fab") (width 0.1)))`);
    expect(big[1]!.box).toMatchObject({ minX: -50_000, maxX: 99_999_000 + 50_000 });
    expect(findFootprintItem(big, 'x'.repeat(10_000))).toMatchObject({
      ok: false,
      candidates: ['footprint', big[1]!.id],
    });
  });
});

describe('queries over footprint items', () => {
  const pads = Array.from(
    { length: 250 },
    (_, i) => `(pad "${i + 1}" smd rect (at ${i} 0) (size 0.5 0.5) (layers "F.Cu" "F.Mask"))`,
  );
  const text = `(footprint "Q" ${pads.join(' ')}
    (pad "T" thru_hole circle (at 0 5) (size 1 1) (drill 0.5) (layers "*.Cu" "*.Mask"))
    (fp_line (start 0 0) (end 1 0) (layer "F.SilkS") (width 0.1))
    (property "Value" "" (at 0 0) (layer "F.Fab")))`;
  const entries = entriesOf(text);

  it('matches layers through wildcards and boxes by overlap, never a boxless item', () => {
    expect(queryFootprintItems(entries, { layer: 'In2.Cu' }).matches.map((entry) => entry.id)).toEqual(['pad:T']);
    // With no radius given, the default reaches pad 2, whose edge is 0.75 mm away, but not pad 3
    // at 1.75 mm.
    expect(queryFootprintItems(entries, { near: { x: 0, y: 0 } }).matches.map((entry) => entry.id)).toEqual([
      'pad:1',
      'pad:2',
      'line@0,0',
    ]);
    // The box spans x 0.25 to 0.75, exactly from the right edge of pad 1 to the left edge of pad
    // 2, so touching counts as overlap.
    expect(
      queryFootprintItems(entries, { box: { x: 0.25, y: -1, width: 0.5, height: 2 } }).matches.map((entry) => entry.id),
    ).toEqual(['pad:1', 'pad:2', 'line@0,0']);
    // The empty Value has no box, so even a 100 mm radius leaves it out.
    expect(queryFootprintItems(entries, { kind: 'property', near: { x: 0, y: 0, radius: 100 } }).matches).toEqual([]);
    expect(queryFootprintItems(entries, { number: 'T' }).matches.map((entry) => entry.id)).toEqual(['pad:T']);
  });

  it('pages the matches a hundred at a time and hints at kinds, then layers within the biggest kind', () => {
    // The 250 pads on F.Cu and pad T through its wildcard make 251; starting at 200 leaves 51
    // rows, while matches still holds the full set.
    const { page, matches } = queryFootprintItems(entries, { layer: 'F.Cu', offset: 200 });
    expect([page.rows.length, page.total, page.offset, page.truncated, matches.length]).toEqual([
      51,
      251,
      200,
      false,
      251,
    ]);
    expect(queryFootprintItems(entries, { kind: 'pad' }).page).toMatchObject({ total: 251, truncated: true });
    // Layer hints count names as written, so F.Cu stays at 250 although a query for it finds 251.
    // They cover pads alone, the largest kind.
    const hints = footprintItemNarrowing(queryFootprintItems(entries, {}).matches, {});
    expect(hints).toEqual([
      {
        arg: 'kind',
        values: [
          ['pad', 251],
          ['footprint', 1],
          ['line', 1],
          ['property', 1],
        ],
      },
      {
        arg: 'layer',
        values: [
          ['F.Cu', 250],
          ['F.Mask', 250],
          ['*.Cu', 1],
          ['*.Mask', 1],
        ],
        within: 'kind "pad" (251)',
      },
    ]);
  });
});

const DFN = join(FOOTPRINTS_DIR, 'Package_DFN_QFN.pretty/AO_DFN-8-1EP_5.55x5.2mm_P1.27mm_EP4.12x4.6mm.kicad_mod');

describe.skipIf(!existsSync(DFN))('looking up pads of a kicad-footprints part', () => {
  it('refuses a pad number five pads share and an unknown id, with candidates', () => {
    const entries = entriesOf(readFileSync(DFN, 'utf8'));
    const shared = findFootprintItem(entries, 'pad:5');
    expect(shared).toMatchObject({
      ok: false,
      error: 'item-not-found',
      detail: '5 pads are numbered 5; address one by its id.',
    });
    expect(!shared.ok && shared.candidates).toEqual(
      entries.filter((entry) => entry.kind === 'pad' && entry.record.number === '5').map((entry) => entry.id),
    );
    const unknown = findFootprintItem(entries, 'pad:99');
    expect(unknown).toMatchObject({ detail: 'No item on this footprint has the id "pad:99".' });
    expect(!unknown.ok && unknown.candidates).toEqual(entries.slice(0, 8).map((entry) => entry.id));
  });
});

describe('keepout flags of a zone', () => {
  const zone = (text: string) => parseSExpr(text) as SExprList;
  // True means allowed. A keepout that leaves flags out forbids tracks, vias and copper pour but
  // allows pads and footprints; a zone with only a placement gets other defaults. A zone with
  // neither has no rules at all.
  it.each([
    [
      '(zone (keepout (tracks allowed)))',
      { tracks: true, vias: false, pads: true, copperpour: false, footprints: true },
    ],
    ['(zone (keepout))', { tracks: false, vias: false, pads: true, copperpour: false, footprints: true }],
    [
      '(zone (placement (enabled yes)))',
      { tracks: false, vias: false, pads: false, copperpour: true, footprints: true },
    ],
    ['(zone (layer "F.Cu"))', undefined],
  ])('%s', (text, rules) => {
    expect(readKeepoutRules(zone(text))).toEqual(rules);
  });
});
