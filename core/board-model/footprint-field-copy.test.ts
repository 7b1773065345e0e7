/*
 * Checks that putting a reference and value on a footprint changes just those fields, in both
 * forms a footprint may store them: fp_text items and properties. Each test parses a footprint,
 * makes the filled-in copy and then looks at the source again, which must still hold its
 * placeholder.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { withFootprintFields } from './footprint-field-copy.ts';
import { parseFootprint } from './footprint-reader.ts';

const R_0603 = new URL(
  '../../test/fixtures/kicad-install/footprints/Resistor_SMD.pretty/R_0603_1608Metric.kicad_mod',
  import.meta.url,
);

test('a footprint shown as a part carries its reference and value and keeps everything else', () => {
  const footprint = parseFootprint(readFileSync(R_0603, 'utf8'));
  const texts = (shown: typeof footprint) => shown.fpTexts.map((text) => [text.type, text.text]);
  const shown = withFootprintFields(footprint, { reference: 'R1', value: '10k' });
  // The user text keeps its variable, since only the types reference and value are replaced.
  expect(texts(shown)).toEqual([
    ['reference', 'R1'],
    ['value', '10k'],
    ['user', '${REFERENCE}'],
  ]);
  expect(texts(footprint)[0]).toEqual(['reference', 'REF**']);
  // The same array, not an equal one: the copy shares whatever it does not change.
  expect(shown.pads).toBe(footprint.pads);
  // A value left undefined keeps the text as read.
  expect(texts(withFootprintFields(footprint, { value: '10k' }))[0]).toEqual(['reference', 'REF**']);
});

test('newer footprints keep their fields as properties', () => {
  const footprint = parseFootprint(`(footprint "X" (version 20240108) (layer "F.Cu")
  (property "Reference" "REF**" (at 0 0 0) (layer "F.SilkS") (effects (font (size 1 1))))
  (property "Value" "X" (at 0 0 0) (layer "F.Fab") (effects (font (size 1 1))))
  (property "Datasheet" "" (at 0 0 0) (layer "F.Fab") (hide yes) (effects (font (size 1 1)))))`);
  const shown = withFootprintFields(footprint, { reference: 'U1', value: 'AMS1117-3.3' });
  expect(shown.properties.map((property) => property.value)).toEqual(['U1', 'AMS1117-3.3', '']);
  expect(footprint.properties[0].value).toBe('REF**');
});
