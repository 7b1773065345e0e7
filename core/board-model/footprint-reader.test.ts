/*
 * Checks that parseFootprint turns footprint text into a typed record with lengths in nanometres,
 * and that it refuses other input. One sample built to reach many fields is parsed once and
 * compared field by field, then serialised to show the values survive. The second half parses an
 * installed footprint library slice by slice and adds up its pads in a shared counter, which the
 * last test checks. That test therefore depends on the slices having run before it in the same
 * run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { footprintReference, footprintValue, parseFootprint } from './footprint-reader.ts';
import { serializeFootprint } from './footprint-info-edits.ts';
import { FOOTPRINTS_DIR, filesUnder } from './tests/corpus.ts';

/**
 * The backslash before the dollar sign keeps the model path literal; without it the template
 * string would try to insert a variable.
 */
const FOOTPRINT = `(footprint "R_0603" (version 20211014) (generator pcbnew) locked
  (layer "F.Cu") (descr "Resistor") (tags "R res") (attr smd exclude_from_bom)
  (solder_paste_ratio -0.1) (clearance 0.2) (thermal_width 0.3) (thermal_gap 0.45) (sheetname "/power/")
  (property "Sheetfile" "power.kicad_sch")
  (fp_text reference "REF**" (at 0 -1.4) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))))
  (fp_text value "10k" (at 0 1.4 90 unlocked) (layer "F.Fab") hide)
  (fp_line (start -0.5 0) (end 0.5 0) (stroke (width 0.12) (type solid)) (layer "F.SilkS") (tstamp "t1"))
  (pad "1" smd roundrect (at -0.8 0) (size 0.8 0.9) (layers "F.Cu" "F.Paste" "F.Mask") (roundrect_rratio 0.25))
  (component_classes (class "Power") (class "Analog"))
  (model "\${KICAD6_3DMODEL_DIR}/R_0603.wrl" (offset (xyz 0 0 0.1)) (scale (xyz 1 1 1)) (rotate (xyz 0 0 90)))
  (model "second.wrl")
  (net_tie_pad_groups "1, 2")
  (embedded_fonts no))`;

describe('parseFootprint', () => {
  it('reads the fields of a footprint file', () => {
    const footprint = parseFootprint(FOOTPRINT);
    expect(footprint).toMatchObject({
      name: 'R_0603',
      layer: 'F.Cu',
      description: 'Resistor',
      tags: 'R res',
      locked: true,
      attributes: ['smd', 'exclude_from_bom'],
      solderPasteMarginRatio: -0.1,
      clearance: 200_000,
      thermalWidth: 300_000,
      thermalGap: 450_000,
      sheetName: '/power/',
      componentClasses: ['Power', 'Analog'],
    });
    // The paste ratio, clearance and thermal fields must also survive writing; here 450,000 nm has
    // to come back as 0.45, right after the width.
    expect(serializeFootprint(footprint)).toMatch(/\(thermal_width 0.3\)\s+\(thermal_gap 0.45\)/);
    expect(footprintReference(footprint)).toBe('REF**');
    expect(footprintValue(footprint)).toBe('10k');
    expect(footprint.fpTexts[1]).toMatchObject({
      type: 'value',
      hide: true,
      keepUpright: false,
      position: { angle: 90 },
    });
    // File millimetres become nanometres: a width of 0.12 reads as 120,000 and x -0.5 as -500,000.
    expect(footprint.fpLines[0]).toMatchObject({
      strokeWidth: 120_000,
      strokeType: 'solid',
      uuid: 't1',
      start: { x: -500_000, y: 0 },
    });
    expect(footprint.model).toMatchObject({
      offset: { x: 0, y: 0, z: 100_000 },
      scale: { x: 1, y: 1, z: 1 },
      rotate: { z: 90 },
    });
    // The sample has two models, and the record keeps the first.
    expect(footprint.model?.path).toContain('R_0603.wrl');
    // component_classes appears here although its names were read above: reading a field does not
    // take its node out of the unknown list.
    expect(footprint._unknownNodes.map((node) => node.type === 'list' && node.children[0])).toMatchObject([
      { value: 'component_classes' },
      { value: 'net_tie_pad_groups' },
      { value: 'embedded_fonts' },
    ]);
  });

  it('refuses other documents and names footprints without a name', () => {
    expect(() => parseFootprint('(kicad_pcb (version 20211014))')).toThrow(
      'Input is not a KiCad footprint (expected top-level "footprint" token)',
    );
    // A lone word parses to an atom, not a list, so it is refused even though the word is right.
    expect(() => parseFootprint('footprint')).toThrow('Input is not a KiCad footprint');
    expect(parseFootprint('(footprint)').name).toBe('Untitled');
    // The older head, unquoted layer names and an unquoted pad number give the same record shape,
    // with the number still a string.
    expect(
      parseFootprint('(module R_0402 (layer F.Cu) (pad 1 smd rect (at -0.5 0) (size 0.6 0.5) (layers F.Cu)))'),
    ).toMatchObject({
      name: 'R_0402',
      layer: 'F.Cu',
      pads: [{ number: '1', position: { x: -500_000, y: 0 } }],
    });
  });

  // The library in slices of 500 files, so that a loaded machine stretches each slice's time, not one
  // limit for all 12,504 files.
  const library = filesUnder(FOOTPRINTS_DIR, '.kicad_mod');
  // 12,504 files make 26 slices, the last with 4 files; an empty library makes none, so no slice
  // test is registered.
  const slices = Array.from({ length: Math.ceil(library.length / 500) }, (_, n) =>
    library.slice(n * 500, (n + 1) * 500),
  );
  let pads = 0;
  it.each(slices.map((files, n) => [n + 1, files] as const))(
    'reads slice %i of the Debian footprint library (needs kicad-footprints)',
    (_, files) => {
      for (const file of files) pads += parseFootprint(readFileSync(file, 'utf8')).pads.length;
    },
  );
  // Skipped without the library, where both counts would be 0. Running this test alone with a name
  // filter leaves pads at 0.
  it.skipIf(library.length === 0)('finds the whole library and its pads (needs kicad-footprints)', () => {
    expect(library.length).toBeGreaterThan(12_000);
    expect(pads).toBeGreaterThan(100_000);
  });
});
