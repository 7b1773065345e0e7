/*
 * Runs small board snippets through the checks and compares the findings that come back with the
 * exact list expected. A one-line builder makes a single board text whose layer, size and
 * justification each case varies, while project variables and custom rules come in through the
 * settings. Most cases compare the whole list of codes, so an extra finding fails them as surely
 * as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { findingsOf, settingsOf } from './tests/board-text.ts';

const TEXT_CODES = [
  'text-on-edge-cuts',
  'text-height',
  'text-thickness',
  'mirrored-text-on-front',
  'nonmirrored-text-on-back',
  'unresolved-variable',
  'drc-error',
  'drc-warning',
];

/**
 * The defaults, 1 mm high with a 0.15 mm stroke, raise no size finding, so a case fails only on
 * what it changes. `justify` goes inside the effects and needs its own leading space.
 */
const text = (value: string, layer: string, size = 1, justify = '') =>
  `(gr_text "${value}" (at 10 10) (layer "${layer}") (uuid "t1")
    (effects (font (size ${size} ${size}) (thickness 0.15))${justify}))`;

describe('text checks', () => {
  it.each([
    ['a text on the board edge', text('EDGE', 'Edge.Cuts'), 'text-on-edge-cuts'],
    ['a 0.5 mm legend under the 0.8 mm minimum', text('R1', 'F.SilkS', 0.5), 'text-height'],
    ['a mirrored legend on the front', text('R1', 'F.SilkS', 1, ' (justify mirror)'), 'mirrored-text-on-front'],
    ['a legend on the back read the right way', text('R1', 'B.SilkS'), 'nonmirrored-text-on-back'],
    ['a variable nothing defines', text('${NOPE}', 'F.Fab'), 'unresolved-variable'],
    ['an error marker', text('${DRC_ERROR too close}', 'F.Fab'), 'drc-error'],
    ['a warning marker', text('${DRC_WARNING look here}', 'F.Fab'), 'drc-warning'],
  ])('reports %s once', (_, items, code) => {
    const found = findingsOf(items, TEXT_CODES);
    expect(found.map((finding) => finding.code)).toEqual([code]);
    expect(found[0]!.targets).toEqual(['t1']);
  });

  it('carries the marker text, resolves project variables and leaves plain texts alone', () => {
    const [marker] = findingsOf(text('a${DRC_ERROR too close}b', 'F.Fab'), ['drc-error']);
    expect(marker).toMatchObject({ detail: 'too close', severity: 'error', position: { x: 10, y: 10 } });
    const variables = settingsOf('', { textVariables: { BUILD: '7' } });
    // `BUILD` comes from the settings, the other two resolve without them; one reference left
    // standing would give 'unresolved-variable'.
    expect(findingsOf(text('${BUILD} ${LAYER} ${TITLE}', 'F.SilkS'), TEXT_CODES, variables)).toEqual([]);
    expect(findingsOf(text('1.0 mm on the fab layer', 'F.Fab', 0.5), TEXT_CODES)).toEqual([]);
  });

  it('stops at a variable that names itself and passes a reference left open', () => {
    const looped = settingsOf('', { textVariables: { A: '${A}' } });
    expect(findingsOf(text('${A}', 'F.Fab'), TEXT_CODES, looped).map((finding) => finding.code)).toEqual([
      'unresolved-variable',
    ]);
    // Without a closing brace the text never matches the unresolved pattern, though it does
    // contain `${`.
    expect(findingsOf(text('${A', 'F.Fab'), TEXT_CODES)).toEqual([]);
  });

  // The board's minimum holds on the silkscreen only, so it neither raises a rule elsewhere nor hides it.
  it.each([
    ['above', 1],
    ['under', 0.7],
  ])('names the custom rule that sets a text size %s the board minimum, on any layer', (_, limit) => {
    // Both limits exceed the 0.5 mm text, so each must be reported with its own value, 1 or 0.7,
    // and not the board's 0.8.
    const rules = `(version 1)\n(rule "fab" (layer "F.Fab") (constraint text_height (min ${limit}mm)))`;
    const [small] = findingsOf(text('R1', 'F.Fab', 0.5), ['text-height'], settingsOf(rules));
    expect(small!.measure).toEqual({ actual: 0.5, limit, unit: 'mm', bound: 'min', rule: "rule 'fab'" });
  });

  it('checks the shown texts and fields of footprints where they are placed', () => {
    // Only `f1` may be reported: its 0.4 mm height is under 0.8, and its offset (0, -2) from (20,
    // 20) gives (20, 18). `f2` is hidden, so its unknown variable is not read, and `f3` resolves
    // from the footprint's own reference.
    const footprint = `(footprint "R" (layer "F.Cu") (at 20 20)
      (property "Reference" "R1" (at 0 -2 0) (layer "F.SilkS") (uuid "f1") (effects (font (size 0.4 0.4) (thickness 0.15))))
      (property "Value" "\${NOPE}" (at 0 2 0) (layer "F.Fab") (hide yes) (uuid "f2") (effects (font (size 1 1) (thickness 0.15))))
      (fp_text user "\${REFERENCE}" (at 1 0 0) (layer "F.Fab") (uuid "f3") (effects (font (size 1 1) (thickness 0.15)))))`;
    const found = findingsOf(footprint, TEXT_CODES);
    expect(found.map((finding) => [finding.code, finding.targets, finding.position])).toEqual([
      ['text-height', ['f1'], { x: 20, y: 18 }],
    ]);
  });
});
