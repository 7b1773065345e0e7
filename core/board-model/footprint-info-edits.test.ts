/*
 * Checks the edits of a footprint's own fields, attributes, reference and value on small inline
 * footprints. A test reads text into a typed footprint, applies an edit, then looks at the raw
 * S-expression tree, at the typed field or at both, since an edit has to change the two together.
 * Some tests go on editing the same footprint, so the order of calls inside them matters.
 */
import { describe, expect, it } from 'vitest';
import { findChild, headOf, parseSExpr, serializeInline, type SExprList } from '../document/index.ts';
import {
  footprintSummary,
  setAttrList,
  setFootprintReferenceOrValue,
  updateFootprintInfo,
} from './footprint-info-edits.ts';
import { readFootprint } from './footprint-reader.ts';

const FOOTPRINT = `(footprint "R_0603" (version 20221018) (generator pcbnew) (layer "F.Cu")
  (descr "Resistor") (property "Reference" "R1" (at 0 -1.5) (layer "F.SilkS")) (property "Value" "10k" (at 0 1.5) (layer "F.Fab"))
  (fp_line (start 0 0) (end 1 0) (stroke (width 0.12) (type solid)) (layer "F.SilkS") (uuid "l1")))`;

function footprintOf(text = FOOTPRINT) {
  return readFootprint(parseSExpr(text) as SExprList);
}

/**
 * Shows the order of the children after the `footprint` head atom: a list by its head, an atom by
 * its own value, so the name comes out first as R_0603.
 */
function heads(node: SExprList): string[] {
  return node.children.slice(1).map((child) => (child.type === 'atom' ? child.value : (headOf(child) ?? '')));
}

describe('footprint information', () => {
  it('puts new tags after the description and before the first property', () => {
    const footprint = footprintOf();
    updateFootprintInfo(footprint, { tags: 'resistor 0603' });
    expect(heads(footprint._raw)).toEqual([
      'R_0603',
      'version',
      'generator',
      'layer',
      'descr',
      'tags',
      'property',
      'property',
      'fp_line',
    ]);
    // For tags the empty string means removal: the list leaves the tree and the field leaves the
    // record.
    updateFootprintInfo(footprint, { tags: '' });
    expect(findChild(footprint._raw, 'tags')).toBeUndefined();
    expect(footprint.tags).toBeUndefined();
  });

  it('adds margins in KiCad order and removes them for nothing', () => {
    const footprint = footprintOf();
    updateFootprintInfo(footprint, {
      clearance: 200_000,
      solderMaskMargin: 50_000,
      solderPasteMarginRatio: -0.1,
      zoneConnect: 2,
    });
    // The name, four lists and two properties fill indexes 0 to 6, so slice(7) starts right after
    // the last property. The ratio is written after clearance and still lands before it.
    expect(heads(footprint._raw).slice(7)).toEqual([
      'solder_mask_margin',
      'solder_paste_margin_ratio',
      'clearance',
      'zone_connect',
      'fp_line',
    ]);
    // Lengths go in as nanometres and are written in millimetres: 50,000 becomes 0.05.
    expect(serializeInline(findChild(footprint._raw, 'solder_mask_margin')!)).toBe('(solder_mask_margin 0.05)');
    updateFootprintInfo(footprint, { solderMaskMargin: null, zoneConnect: null });
    expect(findChild(footprint._raw, 'solder_mask_margin')).toBeUndefined();
    expect(footprint.solderMaskMargin).toBeUndefined();
    expect(heads(footprint._raw).slice(7)).toEqual(['solder_paste_margin_ratio', 'clearance', 'fp_line']);
  });

  it('writes the lock as a bare atom and renames keeping the quoting', () => {
    const footprint = footprintOf();
    updateFootprintInfo(footprint, { locked: true, name: 'R_0805', description: 'Bigger' });
    // The name and the description stay quoted, while the lock is an unquoted atom at the very end
    // of the list.
    expect(serializeInline(footprint._raw)).toMatch(/^\(footprint "R_0805" .*\(descr "Bigger"\).* locked\)$/);
    updateFootprintInfo(footprint, { locked: false });
    expect(serializeInline(footprint._raw).endsWith('(uuid "l1")))')).toBe(true);
    expect(footprint.locked).toBe(false);
  });
});

describe('attributes', () => {
  it('writes known tokens in KiCad order, then the others, after the properties', () => {
    const footprint = footprintOf();
    setAttrList(footprint._raw, ['dnp', 'smd', 'custom']);
    expect(serializeInline(findChild(footprint._raw, 'attr')!)).toBe('(attr smd dnp custom)');
    expect(heads(footprint._raw).indexOf('attr')).toBe(heads(footprint._raw).lastIndexOf('property') + 1);
    // The second call replaces the tokens of the list that is already there, so nothing of the
    // first set stays.
    setAttrList(footprint._raw, ['through_hole']);
    expect(serializeInline(findChild(footprint._raw, 'attr')!)).toBe('(attr through_hole)');
    setAttrList(footprint._raw, []);
    expect(findChild(footprint._raw, 'attr')).toBeUndefined();
  });
});

describe('reference and value', () => {
  it('writes the property, or the older footprint text when there is no property', () => {
    const footprint = footprintOf();
    setFootprintReferenceOrValue(footprint, 'value', '4k7');
    expect(footprintSummary(footprint)).toEqual({ name: 'R_0603', layer: 'F.Cu', reference: 'R1', value: '4k7' });
    // This footprint has no properties at all, so the edit has to fall back to the fp_text of type
    // reference.
    const older = footprintOf('(footprint "X" (layer "F.Cu") (fp_text reference "U1" (at 0 0) (layer "F.SilkS")))');
    setFootprintReferenceOrValue(older, 'reference', 'U2');
    expect(serializeInline(older._raw)).toBe(
      '(footprint "X" (layer "F.Cu") (fp_text reference "U2" (at 0 0) (layer "F.SilkS")))',
    );
    // With neither a Value property nor a value text the call does nothing: it creates no property
    // and does not throw.
    setFootprintReferenceOrValue(older, 'value', 'nothing to write');
    expect(serializeInline(older._raw)).not.toContain('nothing');
  });
});
