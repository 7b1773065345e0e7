/*
 * Checks both directions between a stored property value and its text, then the stepping and
 * toggling of choices. The display unit is an argument of each call, so one stored length can be
 * tried in several units. The submit table runs typed text through parsing and the comparison with
 * the current value, which together decide whether anything is committed.
 */
import { describe, expect, test } from 'vitest';
import type { UnitKey } from '../../../core/document/index.ts';
import { MIXED, type FieldEditor } from './property-fields.ts';
import {
  displayText,
  inputPlaceholder,
  namesOwnUnit,
  pickedColor,
  stepOption,
  submitText,
  swatchListPlacement,
  toggleOption,
  unitLabel,
  usesSwatchList,
} from './property-value.ts';

/**
 * With model 'nm' the stored value is in nanometres: 1_270_000 is 1.27 mm, or 50 mil.
 */
const nm: FieldEditor = { kind: 'distance', negate: false, step: 0.1, model: 'nm' };
/**
 * Without a model the value is stored in millimetres. negate flips the sign between store and
 * text, so 2.5 reads -2.5 and a typed 3 is stored as -3.
 */
const mmNegated: FieldEditor = { kind: 'distance', negate: true, step: 0.1 };
const optionalNm: FieldEditor = { ...nm, optional: true, placeholderValue: 200_000 };
const cardinal: FieldEditor = { kind: 'angle', cardinal: true };
/**
 * The stored angle is ten times the shown one: 900 reads 90, and a typed 45 is stored as 450.
 */
const tenths: FieldEditor = { kind: 'angle', scale: 10 };
const text: FieldEditor = { kind: 'text' };
const ALIGN = ['left', 'center', 'right'].map((value) => ({ value, label: value }));
const LAYERS = ['F.Cu', 'In1.Cu', 'B.Cu'].map((value) => ({ value, label: value }));

describe('display texts', () => {
  // NaN, Infinity, strings and objects in a distance field all read as empty, because only finite
  // numbers reach the formatter. A text field does write out a number, but not an object.
  test.each<[FieldEditor, unknown, UnitKey, string]>([
    [nm, 1_270_000, 'mil', '50'],
    [nm, 1_270_000, 'in', '0.05'],
    [mmNegated, 2.5, 'mm', '-2.5'],
    [optionalNm, null, 'mm', ''],
    [tenths, 900, 'mm', '90'],
    [nm, MIXED, 'mm', ''],
    [nm, Number.NaN, 'mm', ''],
    [nm, Infinity, 'mm', ''],
    [nm, 'abc', 'mm', ''],
    [nm, { r: 1 }, 'mm', ''],
    [text, 12, 'mm', '12'],
    [text, { a: 1 }, 'mm', ''],
  ])('%o of %o in %s reads %o', (editor, value, unit, shown) => {
    expect(displayText(editor, value, unit)).toBe(shown);
  });

  test('placeholders and unit labels', () => {
    expect(inputPlaceholder(optionalNm, null, 'mm')).toBe('0.2');
    // The placeholder ignores negate: 200_000 nm reads 0.2 here too, not -0.2.
    expect(inputPlaceholder({ ...optionalNm, negate: true }, null, 'mm')).toBe('0.2');
    // A mixed value takes precedence over any placeholder of the editor.
    expect(inputPlaceholder(nm, MIXED, 'mm')).toBe('‹…›');
    expect(inputPlaceholder({ kind: 'text', placeholder: 'none' }, '', 'mm')).toBe('none');
    expect([unitLabel(nm, 'mil'), unitLabel(cardinal, 'mm'), unitLabel({ kind: 'number', unit: '%' }, 'mm')]).toEqual([
      'mil',
      '°',
      '%',
    ]);
    expect(unitLabel(text, 'mm')).toBe('');
    expect(namesOwnUnit('2 mil')).toBe(true);
    // The comma, the sign and the e of an exponent all belong to a plain number, so none of them
    // counts as a unit.
    expect(namesOwnUnit(' -1,5e3 ')).toBe(false);
  });
});

describe('submit rule', () => {
  // The last column is the committed value, where undefined means no commit and null is a real
  // commit that clears the field. A unit in the text beats the display unit: '1.27mm' under mil
  // gives 1_270_000. 3000 mm would be 3,000,000,000 nm, above the 32-bit maximum of 2,147,483,647.
  // Typing '12' over the number 12 commits, since a text field counts as unchanged only if it
  // already holds a string.
  test.each<[string, FieldEditor, unknown, string, UnitKey, unknown]>([
    ['a different length commits', nm, 1_000_000, '1.27mm', 'mil', 1_270_000],
    ['the same length commits nothing', nm, 1_270_000, '1.27mm', 'mil', undefined],
    ['unparsable text commits nothing', nm, 1_000_000, 'abc', 'mm', undefined],
    ['a length past the 32-bit range is refused', nm, 0, '3000mm', 'mm', undefined],
    ['a negated length equal to the value commits nothing', mmNegated, 2.5, '-2.5', 'mm', undefined],
    ['a negated length commits with its sign inverted', mmNegated, 2.5, '3', 'mm', -3],
    ['clearing a set optional length commits null', optionalNm, 100_000, ' ', 'mm', null],
    ['clearing an unset optional length commits nothing', optionalNm, null, '', 'mm', undefined],
    ['clearing a required length commits nothing', nm, 100_000, '', 'mm', undefined],
    ['a cardinal angle snaps to a quarter turn', cardinal, 0, '100', 'mm', 90],
    ['a scaled angle commits in its own units', tenths, 0, '45', 'mm', 450],
    ['a mixed value never equals a parsed one', nm, MIXED, '0', 'mm', 0],
    ['a number outside its stepping limits still commits', { kind: 'number', min: 0, max: 10 }, 1, '20', 'mm', 20],
    ['an unchanged text commits nothing', text, 'R1', ' R1 ', 'mm', undefined],
    ['a text commits trimmed', text, 'R1', ' R2 ', 'mm', 'R2'],
    ['a text replaces a number of the wrong form', text, 12, '12', 'mm', '12'],
    ['untrimmed text keeps its spaces', { kind: 'text', skipTrim: true }, 'a', ' a ', 'mm', ' a '],
    [
      'the empty choice of a required select commits nothing',
      { kind: 'select', options: ALIGN },
      'left',
      '',
      'mm',
      undefined,
    ],
    [
      'the empty choice of an optional select commits',
      { kind: 'select', options: ALIGN, optional: true },
      'left',
      '',
      'mm',
      '',
    ],
    [
      'a select compares values as text',
      { kind: 'select', options: [{ value: '1', label: 'one' }] },
      1,
      '1',
      'mm',
      undefined,
    ],
  ])('%s', (_name, editor, value, typed, unit, committed) => {
    const submission = submitText(editor, value, typed, unit);
    // Refused and unchanged input both appear as commit false; the value is compared only when a
    // commit is expected.
    expect(submission.commit).toBe(committed !== undefined);
    if (committed !== undefined) expect(submission.value).toEqual(committed);
  });

  test('trimming shows the trimmed text', () => {
    // Nothing is committed here, yet shownText is set so the input can drop the typed spaces; it
    // stays undefined when trimming changes nothing.
    expect(submitText(text, 'R1', ' R1 ', 'mm').shownText).toBe('R1');
    expect(submitText(text, 'R1', 'R2', 'mm').shownText).toBeUndefined();
  });
});

describe('choices', () => {
  test('segmented stepping wraps and starts from the ends when nothing is current', () => {
    // Index 2 plus 1 wraps to 0. Going back from 0 gives -1, which the added length turns into 2.
    // A mixed or unknown value has no index, so forward starts at the first option and back at the
    // last.
    expect(stepOption(ALIGN, 'right', 1)).toBe('left');
    expect(stepOption(ALIGN, 'left', -1)).toBe('right');
    expect(stepOption(ALIGN, MIXED, -1)).toBe('right');
    expect(stepOption(ALIGN, 'diagonal', 1)).toBe('left');
    expect(stepOption([], 'left', 1)).toBeNull();
  });

  test('multiple choices keep option order and one selection at least', () => {
    // The result follows the order of the options, not that of the stored text or of the clicks.
    expect(toggleOption(LAYERS, 'B.Cu,F.Cu', 'In1.Cu')).toBe('F.Cu,In1.Cu,B.Cu');
    expect(toggleOption(LAYERS, 'F.Cu,B.Cu', 'F.Cu')).toBe('B.Cu');
    // null means that the last selected option may not be removed, which differs from an empty
    // string.
    expect(toggleOption(LAYERS, 'F.Cu', 'F.Cu')).toBeNull();
    expect(toggleOption(LAYERS, MIXED, 'B.Cu')).toBe('B.Cu');
    // A value that is not a string counts as nothing selected, so the toggled option stands alone.
    expect(toggleOption(LAYERS, 7, 'B.Cu')).toBe('B.Cu');
  });

  test('swatch lists and colours', () => {
    expect(usesSwatchList({ kind: 'select', options: ALIGN })).toBe(false);
    expect(usesSwatchList({ kind: 'select', options: ALIGN, tags: true })).toBe(true);
    expect(usesSwatchList({ kind: 'select', options: [{ value: 'a', label: 'a', color: '#f00' }] })).toBe(true);
    expect(usesSwatchList({ kind: 'multiselect', options: LAYERS })).toBe(true);
    // The top is the trigger's bottom plus the gap: 40 + 2 = 42.
    expect(swatchListPlacement({ left: 10, bottom: 40, width: 120 })).toEqual({
      left: 10,
      top: 42,
      width: 120,
      maxHeight: 260,
    });
    // The picked hex brings no alpha, so 0.5 carries over from the old colour; with no colour
    // before, alpha becomes 1.
    expect(pickedColor('#ff0000', { r: 0, g: 0, b: 255, a: 0.5 })).toEqual({ r: 255, g: 0, b: 0, a: 0.5 });
    expect(pickedColor('#00ff00', null)).toEqual({ r: 0, g: 255, b: 0, a: 1 });
  });
});
