/*
 * Checks how new footprint items and pad edits end up as S-expression text. The tests parse a
 * short footprint string, read it into a record, call a constructor or an update on that record
 * and compare the serialized node with an exact string, so child order counts as much as the
 * values. Lengths go in as nanometres and come out as millimetres, so 1_000_000 is written as 1.
 * The model and pad tests also look at the record's own fields, because record and node have to
 * change together.
 */
import { describe, expect, it } from 'vitest';
import {
  beginChangeCapture,
  endChangeCapture,
  findChild,
  parseSExpr,
  serializeInline,
  type SExprList,
} from '../document/index.ts';
import {
  addFootprintModel,
  addFootprintPad,
  addFootprintProperty,
  addFootprintTextBox,
  removeFootprintModel,
} from './footprint-constructors.ts';
import { readFootprint } from './footprint-reader.ts';
import { updatePad } from './pad-edits.ts';
import { DEFAULT_TEARDROP_PARAMS } from './teardrop-settings.ts';
import { updateFootprintModel } from './text-box-edits.ts';

/**
 * Builds a new record for each call, so tests that edit a footprint don't affect one another. The
 * default text has no items, which leaves an added item as the only one of its kind.
 */
function footprintOf(text = '(footprint "X" (layer "F.Cu"))') {
  return readFootprint(parseSExpr(text) as SExprList);
}

/**
 * New nodes get a generated uuid that no fixed string could match, so it is cut out together with
 * its leading space. Only the first match goes, which is enough for a single item, and a short id
 * such as "p1" stays.
 */
function withoutUuid(node: SExprList): string {
  return serializeInline(node).replace(/ \(uuid "[0-9a-f-]{36}"\)/, '');
}

describe('new footprint items', () => {
  it('writes a pad angle only when it is not 0, and a round-rect ratio for round-rect pads', () => {
    const footprint = footprintOf();
    const base = {
      number: '1',
      type: 'smd',
      shape: 'roundrect',
      size: { w: 1_000_000, h: 500_000 },
      layers: ['F.Cu', 'F.Mask'],
      roundrectRatio: 0.25,
    };
    const flat = addFootprintPad(footprint, { ...base, at: { x: 1_000_000, y: 0, angle: 0 } });
    expect(withoutUuid(flat)).toBe(
      '(pad "1" smd roundrect (at 1 0) (size 1 0.5) (layers "F.Cu" "F.Mask") (roundrect_rratio 0.25))',
    );
    // The ratio from base is still in this spec, but the oval shape keeps it out of the text.
    const turned = addFootprintPad(footprint, {
      ...base,
      type: 'thru_hole',
      shape: 'oval',
      at: { x: 0, y: 0, angle: 90 },
      drill: { oval: { w: 600_000, h: 300_000 }, offset: { x: 100_000, y: 0 } },
    });
    expect(withoutUuid(turned)).toBe(
      '(pad "1" thru_hole oval (at 0 0 90) (size 1 0.5) (drill oval 0.6 0.3 (offset 0.1 0)) (layers "F.Cu" "F.Mask"))',
    );
    expect(footprint._raw.children.at(-1)).toBe(turned);
  });

  it('marks the footprint and gives texts their angle, hide flag and font', () => {
    const footprint = footprintOf();
    // Capture has to start before the property is added, since the set returned at the end is
    // checked for the footprint node.
    beginChangeCapture();
    const node = addFootprintProperty(footprint, 'MPN', 'X1', {
      at: { x: 0, y: 1_000_000 },
      layer: 'F.Fab',
      hide: true,
      size: 1_000_000,
      thickness: 150_000,
    });
    expect(endChangeCapture().has(footprint._raw)).toBe(true);
    expect(withoutUuid(node)).toBe(
      '(property "MPN" "X1" (at 0 1 0) (layer "F.Fab") (hide yes) (effects (font (size 1 1) (thickness 0.15))))',
    );
  });

  it('sizes text box margins from the border width and text size', () => {
    const footprint = footprintOf();
    const node = addFootprintTextBox(footprint, {
      text: 'Note',
      start: { x: 0, y: 0 },
      end: { x: 5_000_000, y: 2_000_000 },
      layer: 'F.SilkS',
      size: 1_000_000,
      thickness: 150_000,
      width: 100_000,
      mirror: true,
    });
    // A 0.1 border and text of size 1 give a margin of 0.8, written once for each of the four
    // sides.
    expect(withoutUuid(node)).toBe(
      '(fp_text_box "Note" (start 0 0) (end 5 2) (margins 0.8 0.8 0.8 0.8) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))' +
        ' (justify left top mirror)) (border yes) (stroke (width 0.1) (type default)) (knockout no))',
    );
  });

  it('adds, edits and removes the 3D model with the record', () => {
    const footprint = footprintOf();
    const model = addFootprintModel(footprint, '${KICAD8_3DMODEL_DIR}/R.wrl');
    expect(footprint.model).toBe(model);
    expect(model.scale).toEqual({ x: 1, y: 1, z: 1 });
    // Only z is given for offset and rotation, so x and y must stay 0 and the scale must stay 1.
    updateFootprintModel(model, { offset: { z: 1_500_000 }, rotate: { z: 90 } });
    expect(serializeInline(model._raw)).toBe(
      '(model "${KICAD8_3DMODEL_DIR}/R.wrl" (offset (xyz 0 0 1.5)) (scale (xyz 1 1 1)) (rotate (xyz 0 0 90)))',
    );
    removeFootprintModel(footprint);
    expect(findChild(footprint._raw, 'model')).toBeUndefined();
    expect(footprint.model).toBeUndefined();
  });
});

describe('pad edits', () => {
  const PAD =
    '(footprint "X" (pad "1" smd rect (at 1 2 90) (size 1 1) (layers "F.Cu") (solder_mask_margin 0.1) (uuid "p1")))';

  it('merges position, size and drill and deletes margins for nothing', () => {
    const pad = footprintOf(PAD).pads[0]!;
    // Each partial value merges with the old one: x becomes 0 while y 2 and angle 90 remain, and
    // height becomes 2 while width stays 1. Null removes the margin node, and the new drill lands
    // after the uuid.
    updatePad(pad, {
      position: { x: 0 },
      size: { h: 2_000_000 },
      type: 'thru_hole',
      shape: 'circle',
      drill: { diameter: 400_000 },
      solderMaskMargin: null,
    });
    expect(serializeInline(pad._raw)).toBe(
      '(pad "1" thru_hole circle (at 0 2 90) (size 1 2) (layers "F.Cu") (uuid "p1") (drill 0.4))',
    );
    expect(pad.solderMaskMargin).toBeUndefined();
    expect(pad.position).toEqual({ x: 0, y: 2_000_000, angle: 90 });
  });

  it('writes its own teardrops before the uuid and removes them again at the defaults', () => {
    const pad = footprintOf(PAD).pads[0]!;
    updatePad(pad, { teardrops: { ...DEFAULT_TEARDROP_PARAMS, enabled: true, maxLength: 1_500_000 } });
    expect(serializeInline(findChild(pad._raw, 'teardrops')!)).toBe(
      '(teardrops (best_length_ratio 0.5) (max_length 1.5) (best_width_ratio 1) (max_width 2) (curved_edges no) (filter_ratio 0.9)' +
        ' (enabled yes) (allow_two_segments yes) (prefer_zone_connections yes))',
    );
    // Second to last means directly before the uuid, which is the last child of this pad.
    expect(pad._raw.children.indexOf(findChild(pad._raw, 'teardrops')!)).toBe(pad._raw.children.length - 2);
    updatePad(pad, { teardrops: { ...DEFAULT_TEARDROP_PARAMS } });
    expect(findChild(pad._raw, 'teardrops')).toBeUndefined();
  });
});
