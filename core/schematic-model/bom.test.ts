// The corpus cases need the Debian kicad-demos package under /usr/share/kicad/demos.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BomSettings } from '../document/index.ts';
import { collectBomParts, normalizeFieldVariable, type BomPart } from './bom-parts.ts';
import { bomQuerySettings, matchesFieldFilter, planBomFieldUpdate } from './bom-query.ts';
import { buildBomRows, defaultBomSettings, referenceRanges, withDefaultBomFields } from './bom-rows.ts';
import { DEMOS, hasDemo, openDesign } from './tests/demo-design.ts';

/**
 * Folder, root sheet and expected number of parts, where the units of one component count as one
 * part.
 */
const DESIGNS = [
  ['complex_hierarchy', 'complex_hierarchy.kicad_sch', 68],
  ['ecc83', 'ecc83-pp.kicad_sch', 15],
  ['pic_programmer', 'pic_programmer.kicad_sch', 63],
  ['video', 'video.kicad_sch', 189],
  ['kit-dev-coldfire-xilinx_5213', 'kit-dev-coldfire-xilinx_5213.kicad_sch', 160],
] as const;

describe('parts of the demo designs', () => {
  it.each(DESIGNS)('%s has its parts, without power symbols', async (folder, root, count) => {
    // Without the demo files the case passes without checking anything.
    if (!hasDemo(folder, root)) return;
    const { session } = await openDesign(join(DEMOS, folder), root);
    const parts = collectBomParts(session.sheetSources());
    expect(parts).toHaveLength(count);
    expect(parts.filter((part) => part.reference.startsWith('#'))).toEqual([]);
    // The checks below name references and sheets of this one design.
    if (folder !== 'complex_hierarchy') return;
    // The ranges add up to the 68 parts of the table above: 12 + 1 + 9 + 6 + 8 + 26 + 2 + 4.
    expect(referenceRanges(parts.map((part) => part.reference))).toBe(
      'C1-C12, C14, D1-D9, P1-P6, Q1-Q8, R3-R28, RV1-RV2, U1-U4',
    );
    const u = (reference: string) => parts.filter((part) => part.reference === reference);
    expect(u('U3')).toHaveLength(1);
    expect(u('U4')).toHaveLength(1);
    // U3 and U4 sit on different sheet paths, so parts from separate uses of a sheet are not
    // merged.
    expect(u('U3')[0]!.sheetPath).not.toBe(u('U4')[0]!.sheetPath);
    const amplifiers = parts.filter((part) => part.fields.get('Value') === 'LM358N');
    // Each LM358N is one part with two locations, one for each of its placed units.
    expect(amplifiers.map((part) => part.locations.length)).toEqual(amplifiers.map(() => 2));
    expect(new Set(parts.map((part) => part.sheetPath)).size).toBe(3);
    // The old sheet keeps units only in the root's table; the upgrade writes them onto the symbols.
    const ampli = session.sheetSources()[1]!.schematic;
    const units = ampli.symbols.filter((s) => s.properties.some((p) => p.value === 'LM358N')).map((s) => s.unit);
    // The units must differ on the symbols themselves; if both read as 1, the pair could not be
    // told apart.
    expect(units.sort()).toEqual([1, 2]);
  });
});

/**
 * Builds a part directly, without a schematic. The flags are false unless given, and fields that
 * are left out are absent, not empty.
 */
function part(reference: string, fields: Record<string, string>, flags: Partial<BomPart['flags']> = {}): BomPart {
  return {
    id: `/\0${reference}`,
    reference,
    sheetName: '',
    sheetPath: '/',
    filePath: '/a.kicad_sch',
    locations: [],
    fields: new Map(Object.entries(fields)),
    flags: { dnp: false, excludeFromBom: false, excludeFromBoard: false, ...flags },
  };
}

const sheet = (symbols: string) =>
  `(kicad_sch (version 20250114) (generator "eeschema") (uuid "00000000-0000-0000-0000-000000000001") (paper "A4") (lib_symbols) ${symbols})`;
/**
 * Placed symbol text for the parser. `extra` takes further lists, such as (in_bom no), ahead of
 * the uuid.
 */
const symbol = (ref: string, unit: number, props: Record<string, string>, extra = '') =>
  `(symbol (lib_id "Device:X") (at 0 0 0) (unit ${unit}) ${extra} (uuid "u-${ref}-${unit}")` +
  ` (property "Reference" "${ref}" (at 0 0 0)) ${Object.entries(props)
    .map(([k, v]) => `(property "${k}" "${v}" (at 0 0 0))`)
    .join(' ')})`;

describe('rows and queries', () => {
  // Deliberately out of reference order, so that the expected results show the sorting. C2 carries
  // "100n" in Note alone, which separates searching shown columns from searching all of them.
  const resistors = [
    part('R3', { Value: '10k', Footprint: 'R_0603' }),
    part('R1', { Value: '10k', Footprint: 'R_0603' }),
    part('R2', { Value: '10k', Footprint: 'R_0603' }),
    part('C1', { Value: '100nF', Footprint: 'C_0603', MPN: 'lm358' }, { dnp: true }),
    part('C2', { Value: '1u', Footprint: 'C_0603', Note: '100n', MPN: 'XLM358' }),
  ];

  // U1 takes X from its second unit because the first is empty, while U2 keeps the X of its first
  // unit over the later Y. One unit with (in_bom no) excludes the whole of U2. G1 drops out
  // although its reference lacks the "#".
  it('merges units into one part: an empty MPN filled, a first value kept, no power parts', async () => {
    const { parseSchematic } = await import('./schematic-reader.ts');
    const doc = parseSchematic(
      sheet(
        symbol('U1', 1, { MPN: '' }) +
          symbol('U1', 2, { MPN: 'X' }) +
          symbol('U2', 1, { MPN: 'X' }) +
          symbol('U2', 2, { MPN: 'Y' }, '(in_bom no)') +
          symbol('#PWR01', 1, {}) +
          '(symbol (lib_id "power:GND") (at 0 0 0) (uuid "g") (property "Reference" "G1" (at 0 0 0)))',
      ),
    );
    const parts = collectBomParts([{ schematic: doc, sheetPath: '/', sheetName: '', filePath: '/a.kicad_sch' }]);
    expect(parts.map((p) => [p.reference, p.fields.get('MPN'), p.locations.length, p.flags.excludeFromBom])).toEqual([
      ['U1', 'X', 2, false],
      ['U2', 'X', 2, true],
    ]);
    expect(referenceRanges(['R1', 'R2', 'R3', 'R5', 'C1'])).toBe('C1, R1-R3, R5');
    // Duplicates stay visible. r2 sorts between R1 and X but does not join the R run, since
    // prefixes must match in case too.
    expect(referenceRanges(['R1', 'R1', 'X', 'r2'])).toBe('R1, R1, r2, X');
  });

  it('groups by value and footprint, filters on shown columns, keeps reference order', () => {
    // Groups by Value and Footprint and hides Note, so the same settings serve the grouping and
    // the filter checks.
    const settings: BomSettings = {
      ...defaultBomSettings(['MPN', 'Note']),
      group_symbols: true,
      fields_ordered: defaultBomSettings(['MPN', 'Note']).fields_ordered.map((f) =>
        f.name === 'Value' || f.name === 'Footprint'
          ? { ...f, group_by: true }
          : f.name === 'Note'
            ? { ...f, show: false }
            : f,
      ),
    };
    const rows = buildBomRows(resistors, settings);
    expect(rows.map((row) => [row.referenceLabel, row.count, row.isGroup])).toEqual([
      ['C1', 1, false],
      ['C2', 1, false],
      ['R1-R3', 3, true],
    ]);
    expect(rows[2]!.values.get('Reference')).toBeUndefined();
    expect(rows[2]!.values.get('Value')).toBe('10k');
    // The key of a row from one call opens that group in the next call.
    expect(buildBomRows(resistors, settings, new Set([rows[2]!.key]))[2]!.children).toHaveLength(3);
    // The filter becomes "100n" and matches C1 by its Value 100nF. C2 has that text in the hidden
    // Note and is left out.
    const filtered = buildBomRows(resistors, { ...settings, filter_string: ' 100N ' });
    expect(filtered.map((row) => row.referenceLabel)).toEqual(['C1']);
    // C1 is the one part marked DNP, so four of the five remain, one row each without grouping.
    expect(
      buildBomRows(resistors, { ...settings, exclude_dnp: true, group_symbols: undefined } as BomSettings),
    ).toHaveLength(4);
    // toBe checks identity: with nothing to add, the caller gets its own object back.
    expect(withDefaultBomFields(settings, ['MPN', 'Note'])).toBe(settings);
    expect(withDefaultBomFields({ ...settings, fields_ordered: [] }, []).fields_ordered).toHaveLength(8);
  });

  // The label DNP reaches the flag, while lower-case dnp is read as a field that no part has. LM*
  // ignores case but must match from the start, so XLM358 fails. A missing field counts as empty,
  // and an unknown kind of match keeps nothing.
  it.each([
    [{ field: 'DNP', match: 'equals', value: 'yes' }, ['C1']],
    [{ field: 'dnp', match: 'equals', value: 'yes' }, []],
    [{ field: 'MPN', match: 'matches', value: 'LM*' }, ['C1']],
    [{ field: 'MPN', match: 'empty' }, ['R3', 'R1', 'R2']],
    [{ field: 'Value', match: 'contains', value: '0K' }, ['R3', 'R1', 'R2']],
    [{ field: 'Value', match: 'like', value: '' }, []],
  ])('filters %o', (filter, references) => {
    const keep = resistors.filter((p) => matchesFieldFilter(p, filter));
    expect(keep.map((p) => p.reference)).toEqual(references);
  });

  it('answers queries and plans updates', () => {
    // Blanks around a field name are dropped, QUANTITY works with or without its ${} wrapping, and
    // Reference comes first without being asked for.
    const result = bomQuerySettings(resistors, {
      fields: ['Value', ' ${QUANTITY} '],
      groupBy: ['Value'],
      sortBy: 'QUANTITY',
    });
    expect(result.columns).toEqual(['Reference', 'Value', '${QUANTITY}']);
    expect(result.rows).toEqual([
      ['C1', '100nF', 1],
      ['C2', '1u', 1],
      ['R1-R3', '10k', 3],
    ]);
    // The limit cuts the rows but not the totals, so a caller can tell that more exist.
    expect(bomQuerySettings(resistors, { limit: 1 })).toMatchObject({
      parts: 5,
      total: 5,
      rows: [['C1', '100nF', 'C_0603', '', 'lm358', '']],
    });
    expect(normalizeFieldVariable('QUANTITY')).toBe('${QUANTITY}');
    expect(normalizeFieldVariable('dnp')).toBe('dnp');
    // R99 does not exist and is reported as missing while the other two are still planned. Of
    // those, only C1 had an MPN to lose, so R1 does not appear under `overwritten`.
    const plan = planBomFieldUpdate(
      resistors,
      { references: ['R1', 'R99', 'C1'] },
      { fields: { MPN: 'NEW' }, dnp: true },
    );
    expect(plan.missing).toEqual(['R99']);
    expect(plan.changed.map((p) => p.reference)).toEqual(['R1', 'C1']);
    expect(plan.overwritten).toEqual([{ field: 'MPN', was: 'lm358', references: ['C1'] }]);
    // Forty stars followed by a y that the text lacks: a matcher that backtracks through every
    // split of the 5,000 characters would not finish.
    expect(
      matchesFieldFilter(part('A', { MPN: 'x'.repeat(5_000) }), {
        field: 'MPN',
        match: 'matches',
        value: '*'.repeat(40) + 'y',
      }),
    ).toBe(false);
  });
});
