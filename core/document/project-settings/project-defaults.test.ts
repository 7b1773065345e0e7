/*
 * Checks what the project file code fills in or refuses when a section is partial, a value is odd
 * or the text is not JSON. Each case passes a small JSON text through a public reader or writer
 * and compares the plain result. The partial `erc` section matters most, since a user's own
 * severity must survive the filling in of defaults.
 */
import { describe, expect, test } from 'vitest';
import { ercSettingsDefaults } from './erc-settings.ts';
import {
  projectConnectionGrid,
  projectNetClassNames,
  projectTextVariables,
  readBomField,
  writeBomSettings,
} from './schematic-settings.ts';
import { writeTopLevelSheets } from './top-level-sheets.ts';

describe('project file defaults', () => {
  test('an erc section with one severity keeps it and gains the rest, in alphabetical order', () => {
    const written = JSON.parse(
      writeTopLevelSheets(JSON.stringify({ erc: { rule_severities: { pin_to_pin: 'error' } } }), undefined)!,
    );
    const severities = written.erc.rule_severities;
    expect(severities.pin_to_pin).toBe('error');
    // The defaults hold 20 errors, 22 warnings and 4 ignored rules, 46 in all; `pin_to_pin` is
    // already among them, so the stored one adds no key.
    expect(Object.keys(severities)).toHaveLength(46);
    expect(Object.keys(severities)).toEqual(Object.keys(severities).sort());
    expect(Object.keys(written.erc)).toEqual(['erc_exclusions', 'meta', 'pin_map', 'rule_severities']);
    // Putting back the one changed value must give the defaults exactly, which proves that no
    // other severity moved.
    expect({ ...severities, pin_to_pin: 'warning' }).toEqual(ercSettingsDefaults().rule_severities);
  });

  // One mil is 25,400 nm, so 25 mil gives 635,000. Zero is no usable grid, and a number stored as
  // text is not converted.
  test.each([
    { grid: 25, expected: 635_000 },
    { grid: 50, expected: 1_270_000 },
    { grid: 0, expected: undefined },
    { grid: '50', expected: undefined },
  ])('a connection grid of $grid mil is $expected nm', ({ grid, expected }) => {
    expect(projectConnectionGrid(JSON.stringify({ schematic: { connection_grid_size: grid } }))).toBe(expected);
  });

  test('a BOM column shows unless exactly false, and takes its name as label', () => {
    expect(readBomField({ name: 'Value', show: null })).toEqual({ name: 'Value', label: 'Value', show: true });
    expect(readBomField({ name: 'Qty', label: 'Q', show: false, group_by: true })).toEqual({
      name: 'Qty',
      label: 'Q',
      show: false,
      group_by: true,
    });
    expect([readBomField({ label: 'x' }), readBomField(['Value'])]).toEqual([undefined, undefined]);
  });

  test('a project text that is not JSON gives nothing from every reader and nothing is written', () => {
    for (const text of ['not json', '']) {
      expect([projectConnectionGrid(text), projectTextVariables(text), projectNetClassNames(text)]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // An undefined result makes `updateProjectFile` stop before its write, so a file that does
      // not parse is left as it is.
      expect(writeBomSettings(text, { name: 'x' })).toBeUndefined();
      expect(writeTopLevelSheets(text, undefined)).toBeUndefined();
    }
  });
});
