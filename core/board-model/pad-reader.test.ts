/*
 * Parses short pad texts and checks the records that the pad reader makes of them, with lengths in
 * nanometres. A table of cases covers sizes, drills, nets and the defaults for absent atoms, each
 * row naming only the fields it is about. Separate cases cover custom primitives with machining,
 * and the view of a padstack on one layer. The padstack case also relies on object identity, since
 * the front layer has to give back the pad itself and two inner layers have to share one view.
 */
import { describe, expect, it } from 'vitest';
import { findChild, parseSExpr, type SExprList } from '../document/index.ts';
import { padstackLayerShape, readPad } from './pad-reader.ts';

/**
 * The cast is needed because the reader takes a list node; each text here is a single
 * parenthesised list.
 */
function pad(text: string) {
  return readPad(parseSExpr(text) as SExprList);
}

describe('readPad', () => {
  // An expected `undefined` is met by a field that was never set, as `toEqual` sees no difference
  // between the two. It also takes NaN as equal to NaN, which the net given only by name depends
  // on.
  it.each([
    [
      '(pad "" thru_hole circle (at 1 2) (size 0 1.5) (layers "*.Cu"))',
      { number: '', size: { w: 1000, h: 1000 }, drill: { diameter: 1 } },
    ],
    [
      '(pad 1 smd rect (size 1 2) (drill 0.8) (layers "F.Cu"))',
      { size: { w: 1_000_000, h: 2_000_000 }, drill: undefined },
    ],
    ['(pad 1 connect rect (size 1 1) (drill 0.8))', { drill: undefined }],
    ['(pad 1 thru_hole oval (size 2 3) (drill oval 1.2))', { drill: { diameter: 1_200_000 } }],
    [
      '(pad 1 thru_hole oval (size 2 3) (drill oval 1.2 0.6 (offset 0.1 0)))',
      { drill: { diameter: 1_200_000, oval: { width: 1_200_000, height: 600_000 }, offset: { x: 100_000, y: 0 } } },
    ],
    ['(pad 1 np_thru_hole circle (size 2 2) (drill))', { drill: { diameter: 0 } }],
    ['(pad 1 np_thru_hole circle (size 2 2))', { drill: undefined }],
    [
      '(pad)',
      {
        number: '?',
        type: 'smd',
        shape: 'rect',
        size: { w: 1_000_000, h: 1_000_000 },
        position: { x: 0, y: 0 },
        layers: [],
      },
    ],
    ['(pad 1 smd rect (size 1))', { size: { w: 1_000_000, h: 1_000_000 } }],
    ['(pad 2 smd rect (net "GND"))', { net: { number: NaN, name: 'GND' } }],
    ['(pad 2 smd rect (net 3 "VCC"))', { net: { number: 3, name: 'VCC' } }],
    ['(pad 2 smd rect (net))', { net: { number: 0, name: '' } }],
    [
      '(pad 1 smd roundrect (at 1 2 90) (roundrect_rratio 0.25) (chamfer top_left) (rect_delta 0.1) locked)',
      {
        position: { x: 1_000_000, y: 2_000_000, angle: 90 },
        roundrectRatio: 0.25,
        chamfer: ['top_left'],
        rectDelta: undefined,
        locked: true,
      },
    ],
  ])('%s', (text, expected) => {
    const read = pad(text) as unknown as Record<string, unknown>;
    // The field name goes along as the message, so a failing row tells which field differed.
    for (const [field, value] of Object.entries(expected)) expect(read[field], field).toEqual(value);
  });

  it('reads custom primitives, anchors and machining', () => {
    // Two parts are there to be ignored: `gr_bbox` is no primitive the reader collects, and
    // `drill` is no post-machining mode it accepts, so the expected machining has no back entry.
    const read = pad(`(pad 1 smd custom (size 1 1) (options (clearance outline) (anchor circle))
      (primitives (gr_line (start 0 0) (end 1 0) (width 0.1)) (gr_poly (pts (xy 0 0) (xy 1 0) (xy 1 1))) (gr_bbox (start 0 0) (end 1 1)))
      (backdrill (size 0.4) (layers "B.Cu" "In2.Cu"))
      (front_post_machining countersink (size 1) (depth 0.2) (angle 82)) (back_post_machining drill))`);
    expect(read.anchor).toBe('circle');
    expect(read.primitives?.lines).toHaveLength(1);
    expect(read.primitives?.polys[0]?.points).toHaveLength(3);
    expect(read.machining).toEqual({
      backdrill: { size: 400_000, layers: ['B.Cu', 'In2.Cu'] },
      frontPostMachining: { mode: 'countersink', size: 1_000_000, depth: 200_000, angle: 82 },
    });
    // A backdrill without its two layers is dropped, and as nothing else remains the whole
    // machining record is absent.
    expect(pad('(pad 1 smd rect (backdrill (size 0.4)))').machining).toBeUndefined();
  });

  it('views a padstack per layer and memoises the view', () => {
    // The negative width checks that a view takes the absolute value, -0.8 giving 800_000. The
    // Inner entry has no offset, so its view must lose the pad's own 0.1.
    const read = pad(`(pad 1 thru_hole circle (size 1 1) (drill 0.5 (offset 0.1 0)) (clearance 0.2)
      (padstack (mode front_inner_back) (layer "Inner" (shape rect) (size -0.8 0.6)) (layer "B.Cu" (shape oval) (size 2 1) (offset 0 0.3))))`);
    expect(padstackLayerShape(read, 'F.Cu')).toBe(read);
    const inner = padstackLayerShape(read, 'In3.Cu');
    expect(inner).toMatchObject({ shape: 'rect', size: { w: 800_000, h: 600_000 }, clearance: 200_000 });
    expect(inner.drill).toEqual({ diameter: 500_000 });
    // In1.Cu and In3.Cu both resolve to the Inner entry, so the second request has to return the
    // very same object.
    expect(padstackLayerShape(read, 'In1.Cu')).toBe(inner);
    expect(padstackLayerShape(read, 'B.Cu').drill).toEqual({ diameter: 500_000, offset: { x: 0, y: 300_000 } });
    // A mode other than the two supported ones gives no padstack in the record, though the raw
    // node keeps whatever was written.
    expect(pad('(pad 1 smd rect (padstack (mode normal)))').padstack).toBeUndefined();
    expect(findChild(read._raw, 'padstack')).toBeDefined();
  });
});
