// What the bill of materials operations send a window, and what they refuse before anything is sent.
import { describe, expect, test } from 'vitest';
import { failureOf, sendThrough } from './tests/recording-window.ts';

/**
 * The one id the stub index offers. A padded copy of it is accepted below, and the same id with a
 * lower-case m in "metric" is the unknown one.
 */
const CAPACITOR = 'Capacitor_SMD:C_0402_1005Metric';
/** A library index holding one footprint, so that the footprint check has something to hold ids against. */
const library = {
  library: {
    system: async () => [
      { type: 'footprint', id: CAPACITOR, library: 'Capacitor_SMD', name: 'C_0402', scope: 'system' },
    ],
    project: () => [],
  },
};

/**
 * Carries no value on purpose: `empty` is one of the two matches that need none, so this condition
 * passes checkBomConditions in every row that uses it.
 */
const EMPTY_VALUE = [{ field: 'Footprint', match: 'empty' }];

describe('requests as sent', () => {
  // Each row gives the operation, its arguments and the whole request expected. Names and
  // references arrive trimmed and a blank sheet or sortBy is dropped, while empty lists, an expect
  // of 0, a flag of false and an empty field text all survive. Field values go out as written, and
  // an update states dryRun even when the caller left it out.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['bom.get', {}, { kind: 'get-bom' }],
    ['bom.get', { where: EMPTY_VALUE }, { kind: 'get-bom', where: EMPTY_VALUE }],
    [
      'bom.get',
      { fields: [' MPN '], groupBy: [], where: [], sortBy: ' ', limit: 5, sheet: 'power.kicad_sch' },
      { kind: 'get-bom', sheet: 'power.kicad_sch', fields: ['MPN'], groupBy: [], where: [], limit: 5 },
    ],
    [
      'bom.update',
      { where: EMPTY_VALUE, expect: 0, fields: { ' MPN ': 'GRM155R71C104KA88D' }, sheet: ' ' },
      { kind: 'update-bom', where: EMPTY_VALUE, expect: 0, fields: { MPN: 'GRM155R71C104KA88D' }, dryRun: false },
    ],
    [
      'bom.update',
      { references: [' C1 ', 'C2'], dnp: false },
      { kind: 'update-bom', references: ['C1', 'C2'], dnp: false, dryRun: false },
    ],
    [
      'bom.update',
      { references: ['C1'], fields: { Footprint: '' }, inBom: true, onBoard: false, dryRun: true },
      {
        kind: 'update-bom',
        references: ['C1'],
        fields: { Footprint: '' },
        inBom: true,
        onBoard: false,
        dryRun: true,
      },
    ],
    [
      'bom.update',
      { references: ['C1'], fields: { Footprint: ` ${CAPACITOR} `, Datasheet: '${KIPRJMOD}/datasheets/c.pdf' } },
      {
        kind: 'update-bom',
        references: ['C1'],
        fields: { Footprint: ` ${CAPACITOR} `, Datasheet: '${KIPRJMOD}/datasheets/c.pdf' },
        dryRun: false,
      },
    ],
  ])('%s %j', async (name, args, request) => {
    const { result, sent } = await sendThrough(name, args, library);
    // Checked before `sent`, so that a refused row fails with its refusal instead of a bare
    // missing request.
    expect(failureOf(result)).toBeNull();
    // One request and no more: a second send would fail the comparison as well.
    expect(sent).toEqual([request]);
  });
});

describe('refusals before anything is sent', () => {
  // `contains` needs a value and has none here. In the first row it stands behind a condition that
  // passes, which shows that the check goes on past the first entry.
  const CONTAINS = [{ field: 'Value', match: 'contains' }];
  // The rows about targets, expect and conditions pass `dnp: true` so that they have something to
  // write and cannot end in nothing-to-write instead. The last two leave every flag out, once
  // without fields and once with an empty record, since both must count as nothing.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'bom.get',
      { where: [...EMPTY_VALUE, ...CONTAINS] },
      'The condition on Value (contains) has no value.',
      'filter-without-value',
    ],
    [
      'bom.update',
      { references: ['C1'], where: EMPTY_VALUE, expect: 1, dnp: true },
      'Name the parts one way: references or where.',
      'target-required',
    ],
    ['bom.update', { dnp: true }, 'Name the parts one way: references or where.', 'target-required'],
    ['bom.update', { references: [], dnp: true }, 'references is empty.', 'target-required'],
    ['bom.update', { where: EMPTY_VALUE, dnp: true }, 'A write by where needs expect.', 'expect-required'],
    [
      'bom.update',
      { where: CONTAINS, expect: 2, dnp: true },
      'The condition on Value (contains) has no value.',
      'filter-without-value',
    ],
    ['bom.update', { references: ['C1'], fields: { '  ': 'x' } }, 'A field name is empty.', 'not-applicable'],
    [
      'bom.update',
      { references: ['C1'], fields: { Reference: 'C9' } },
      'Reference is the designator, not a field this writes.',
      'not-applicable',
    ],
    [
      'bom.update',
      { references: ['C1'], fields: { ' ${QUANTITY} ': '2' } },
      '${QUANTITY} is a column the BOM generates, not a field on a part.',
      'not-applicable',
    ],
    [
      'bom.update',
      { references: ['C1'], fields: { DNP: 'yes' } },
      'DNP is a column the BOM generates, not a field on a part.',
      'not-applicable',
    ],
    ['bom.update', { references: ['C1'] }, 'This update would write nothing.', 'nothing-to-write'],
    ['bom.update', { references: ['C1'], fields: {} }, 'This update would write nothing.', 'nothing-to-write'],
  ])('%s %j', async (name, args, message, kind) => {
    const { result, sent } = await sendThrough(name, args, library);
    // These refusals share the code `refused`, so the kind and the exact message are what tell one
    // rule from another.
    expect(failureOf(result)).toEqual({ code: 'refused', message, kind });
    expect(sent).toEqual([]);
  });

  // Breaks three rules at once: no target, Reference as a field name, and an id the index lacks.
  // Only the footprint may be reported, and since its name and value are both padded, the lookup
  // has to trim both.
  test('an unknown footprint is refused before every other rule, with the nearest ids', async () => {
    const { result, sent } = await sendThrough(
      'bom.update',
      { fields: { ' Footprint ': ' Capacitor_SMD:C_0402_1005metric ', Reference: 'C9' } },
      library,
    );
    // An unexpected success becomes null here, which cannot match the object and so fails the
    // test.
    expect(result.ok ? null : result.error).toMatchObject({
      code: 'refused',
      kind: 'unknown-footprint',
      message: 'No footprint library has "Capacitor_SMD:C_0402_1005metric", so nothing was written.',
      candidates: [CAPACITOR],
    });
    expect(sent).toEqual([]);
  });

  test('the schemas refuse a condition with an unknown match, a limit past 400 and a negative expect', async () => {
    // Each case sits just outside its schema: `like` is not in BOM_MATCHES, 401 is one past
    // BOM_ROWS_MAX, and -1 is one below the smallest expect.
    for (const [name, args, path] of [
      ['bom.get', { where: [{ field: 'Value', match: 'like', value: 'x' }] }, '/where/0/match'],
      ['bom.get', { limit: 401 }, '/limit'],
      ['bom.update', { where: EMPTY_VALUE, expect: -1, dnp: true }, '/expect'],
    ] as const) {
      const { result, sent } = await sendThrough(name, args);
      // The name stands in both lists so that a failure inside the loop says which case it was.
      expect([name, failureOf(result)?.code, failureOf(result)?.path, sent]).toEqual([name, 'invalid-args', path, []]);
    }
  });
});
