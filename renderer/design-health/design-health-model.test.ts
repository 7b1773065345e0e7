/*
 * Pins down how findings become what the health panel shows, using small made-up findings.
 * Findings first turn into rows with a stable key, a subject and a place; groups, counts and the
 * excluded list are then taken from those rows, while markers need the findings and their rows
 * side by side. The later cases cover the text of measures and the match between rule codes and
 * the English catalogue.
 */
import { describe, expect, it } from 'vitest';
import en from '../../locales/en/designHealth.json';
import {
  countFindings,
  excludedFindings,
  findingRows,
  formatMeasure,
  groupFindings,
  markersOfFindings,
  RULE_CODES,
  ruleTitleKey,
  schematicFindingRows,
  type HealthFinding,
} from './index.ts';

/**
 * A minimal valid finding; a test names only the fields it is about.
 */
const finding = (fields: Partial<HealthFinding> = {}): HealthFinding => ({
  code: 'pin-conflict',
  severity: 'error',
  items: [],
  ...fields,
});

/**
 * Sheet paths to the names users read. The root is in the map too, yet a finding on it gets no
 * place.
 */
const NAMES = new Map([
  ['/', '/'],
  ['/a1b2', '/Power'],
]);

describe('finding rows', () => {
  it('keys repeated findings K, K#2, K#3, counting an excluded one between', () => {
    const same = finding({ sheetPath: '/a1b2', items: ['U1.3', 'U2.5'], position: { x: 12.7, y: 30.48 } });
    const rows = schematicFindingRows([same, same, { ...same, excluded: { comment: 'ok' } }, same], NAMES);
    // The key is code, sheet path, items, position and layer joined by bars. The closing bar
    // stands before an empty layer.
    const key = 'pin-conflict|/a1b2|U1.3,U2.5|12.7,30.48|';
    // The excluded third finding takes #3, so the last becomes #4. Excluding a finding therefore
    // does not renumber those after it.
    expect(rows.map((row) => row.key)).toEqual([key, `${key}#2`, `${key}#3`, `${key}#4`]);
    expect(rows[2]!.excluded).toEqual({ comment: 'ok' });
  });

  it("keys a finding by its items' lasting ids, so a renamed part keeps the row, which reads the new name", () => {
    // The ids stay the same while the shown name changes from U2.5 to U7.5, as after a renaming.
    const named = (items: string[]) =>
      finding({ sheetPath: '/a1b2', items, itemIds: ['/a1b2:u-1.3', '/a1b2:u-2.5'], position: { x: 1, y: 2 } });
    const [before, after] = schematicFindingRows([named(['U1.3', 'U2.5']), named(['U1.3', 'U7.5'])], NAMES);
    expect(before!.key).toBe('pin-conflict|/a1b2|/a1b2:u-1.3,/a1b2:u-2.5|1,2|');
    // Both findings are in one call, so the #2 proves that their keys came out equal.
    expect(after!.key).toBe(`${before!.key}#2`);
    expect(after!.subject).toBe('U1.3, U7.5');
  });

  // The cases give the order of choice: the finding's own subject with its markup removed, then
  // its items, then its position, and an empty text when there is none of these.
  it.each([
    ['nothing to name', finding(), ''],
    ['only a position', finding({ position: { x: 12.7, y: 30.48 } }), '(12.7, 30.48)'],
    ['items', finding({ items: ['R1', 'R2'], position: { x: 1, y: 2 } }), 'R1, R2'],
    ['a subject in markup', finding({ subject: 'V_{CC}', items: ['R1'] }), 'VCC'],
  ])('writes the subject of a finding with %s', (_, input, subject) => {
    expect(findingRows([input])[0]!.subject).toBe(subject);
  });

  // An unknown sheet falls back to its raw path, so the finding still says where it is.
  it.each([
    ['the root sheet', '/', null],
    ['no sheet path', undefined, null],
    ['a known sheet', '/a1b2', '/Power'],
    ['an unknown sheet', '/ffff', '/ffff'],
  ])('places a finding on %s', (_, sheetPath, place) => {
    expect(schematicFindingRows([finding({ sheetPath })], NAMES)[0]!.place).toBe(place);
  });

  it('carries layer, measure and plain detail only when the finding has them', () => {
    const measure = { actual: 0.1, limit: 0.15, unit: 'mm', bound: 'min', rule: 'Default' };
    const [full, bare] = findingRows([
      finding({ layer: 'F.Cu', measure, detail: '~{RST}', sheetPath: '/a1b2' }),
      finding({ layer: '', detail: '' }),
    ]);
    // findingRows gets no sheet names, so the place is null although the sheet path still goes
    // into the key.
    expect(full).toEqual({
      key: 'pin-conflict|/a1b2|||F.Cu',
      code: 'pin-conflict',
      severity: 'error',
      subject: '',
      place: null,
      layer: 'F.Cu',
      measure,
      detail: 'RST',
    });
    // The key names are compared because toEqual would let a property set to undefined pass. Empty
    // layer and detail texts count as absent.
    expect(Object.keys(bare!)).toEqual(['key', 'code', 'severity', 'subject', 'place']);
  });

  it('takes findings with odd fields without throwing', () => {
    // The cast lets in what the type forbids. Items that are not strings are dropped, and a
    // position with a NaN coordinate is left out of the key.
    const odd = { code: 'x', severity: 'warning', items: [3, null, 'R1'], position: { x: Number.NaN, y: 1 } };
    const [row] = findingRows([odd as unknown as HealthFinding]);
    expect(row).toMatchObject({ key: 'x||R1||', subject: 'R1' });
  });
});

describe('groups, counts and markers', () => {
  // Shared by the tests below, which refer to rows by index: row 4 is excluded and row 5 is the
  // same finding without the exclusion. The empty map makes each place show its raw path.
  const rows = schematicFindingRows(
    [
      finding({ code: 'b-rule', severity: 'warning', items: ['W1'] }),
      finding({ code: 'b-rule', severity: 'error', items: ['E1'] }),
      finding({ code: 'a-rule', severity: 'warning', sheetPath: '/Sheet10', items: ['A'] }),
      finding({ code: 'a-rule', severity: 'warning', sheetPath: '/Sheet9', items: ['A'] }),
      finding({ code: 'a-rule', severity: 'warning', items: ['Z'], excluded: {} }),
      finding({ code: 'a-rule', severity: 'warning', items: ['Z'] }),
    ],
    new Map(),
  );

  it('makes a group with an error an error group, error row first, and sorts places naturally', () => {
    const groups = groupFindings(rows);
    // Severity goes before the code: b-rule leads because one of its two findings is an error.
    expect(groups.map((group) => [group.code, group.severity])).toEqual([
      ['b-rule', 'error'],
      ['a-rule', 'warning'],
    ]);
    expect(groups[0]!.findings.map((row) => row.subject)).toEqual(['E1', 'W1']);
    // The row without a place comes first, and Sheet9 precedes Sheet10 because the digits are
    // compared as numbers.
    expect(groups[1]!.findings.map((row) => row.place)).toEqual([null, '/Sheet9', '/Sheet10']);
  });

  it('orders groups of one severity by their titles', () => {
    const titles: Record<string, string> = { 'a-rule': 'Zeta', 'c-rule': 'Alpha' };
    const warnings = findingRows([
      finding({ code: 'a-rule', severity: 'warning' }),
      finding({ code: 'c-rule', severity: 'warning' }),
    ]);
    // By code a-rule would come first; by title Alpha precedes Zeta, so c-rule leads.
    expect(groupFindings(warnings, (code) => titles[code]!).map((group) => group.code)).toEqual(['c-rule', 'a-rule']);
  });

  it('leaves excluded rows out of groups, counts and markers', () => {
    // The single error is E1; the four warnings are W1, the two on sheets and the Z that is not
    // excluded.
    expect(countFindings(rows)).toEqual({ errors: 1, warnings: 4 });
    expect(excludedFindings(rows).map((row) => row.key)).toEqual([rows[4]!.key]);
    expect(groupFindings(rows).flatMap((group) => group.findings)).not.toContain(rows[4]);
  });

  it('marks the findings with a position, the selected one flagged', () => {
    const findings = [
      finding({ position: { x: 1, y: 2 } }),
      finding({ position: { x: 3, y: 4 }, excluded: {} }),
      finding({ position: { x: Number.POSITIVE_INFINITY, y: 4 } }),
      finding(),
      finding({ severity: 'warning', position: { x: 5, y: 6 }, items: ['R1'] }),
    ];
    const own = findingRows(findings);
    // Of the five findings, the excluded one, the one at infinity and the one without a position
    // get no marker. The selected flag is present only on the row whose key was passed.
    expect(markersOfFindings(findings, own, undefined, own[4]!.key)).toEqual([
      { key: own[0]!.key, x: 1, y: 2, severity: 'error' },
      { key: own[4]!.key, x: 5, y: 6, severity: 'warning', selected: true },
    ]);
    // The third argument supplies the positions instead, so returning null removes even findings
    // that have one of their own.
    expect(markersOfFindings(findings, own, () => null)).toEqual([]);
  });
});

describe('titles and measures', () => {
  // Lengths keep up to four decimals, angles one, and counts are rounded to whole numbers. A unit
  // the function does not know leaves the bare number.
  it.each([
    [0.15, 'mm', '0.15 mm'],
    [2.25, 'deg', '2.3°'],
    [12, 'ps', '12 ps'],
    [3.4, 'count', '3'],
    [0.123456, 'mm', '0.1235 mm'],
    [1.5, 'um', '1.5'],
  ])('formats %s %s as %s', (value, unit, text) => {
    expect(formatMeasure(value, unit)).toBe(text);
  });

  it('titles the known codes by message keys of the catalogue', () => {
    expect(ruleTitleKey('copper-sliver')).toBe('designHealth.rules.copperSliver');
    expect(ruleTitleKey('unconnected-wire-end')).toBe('designHealth.rules.unconnectedWireEnd');
    expect(ruleTitleKey('no-such-rule')).toBeNull();
    const keys = RULE_CODES.map((code) => ruleTitleKey(code)!.slice('designHealth.rules.'.length));
    // A new rule needs its code, its catalogue text and this number changed together. The length
    // is checked on the list because the sets below would swallow a repeated code.
    expect(keys).toHaveLength(129);
    // Equality works both ways: a code without a text fails, and so does a text whose code is
    // gone.
    expect(new Set(keys)).toEqual(new Set(Object.keys(en.rules)));
  });
});
