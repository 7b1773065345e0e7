// What the export operations send a window, and the BOM column check that refuses before anything is
// sent, against a window that records every request.
import { describe, expect, test } from 'vitest';
import {
  EXPORT_GUIDANCE,
  exportBom,
  exportDrill,
  exportGerbers,
  exportPackage,
  exportPositions,
  exportProfiles,
} from './export-operations.ts';
import { OperationRegistry } from './operation-registry.ts';
import { expectEveryExampleBuilds, sendVia } from './tests/recording-window.ts';

/**
 * Runs the export operations through a registry built here, so a case's raw arguments meet the
 * input schema first and the request builder second. Each table case names an operation and its
 * arguments, then compares the error, the requests that reached the recording window, or both.
 * Refusal cases also demand an empty list of requests, which proves that nothing was sent before
 * the refusal. The last test compares names in the order in which the operations stand here.
 */
const OPERATIONS = new OperationRegistry([
  exportProfiles,
  exportPackage,
  exportGerbers,
  exportDrill,
  exportBom,
  exportPositions,
]);

/**
 * Binds the shared registry, so a case gives only a name and arguments; the answer holds the
 * operation's result and the list of requests sent.
 */
const send = (name: string, args: Record<string, unknown>) => sendVia(OPERATIONS, name, args);

/**
 * A column that passes the check, put before a faulty one to move it along: two of these place the
 * bad column at index 2, which the message and the path must then report.
 */
const VALUE = { label: 'Comment', field: 'Value' };

describe('BOM columns', () => {
  // Each row holds the operation, its arguments, the message and the path. The same fault is
  // reported under /columns for the single export and under /bom/columns for the package, where
  // the options sit one level deeper. The label "  Qty " keeps its spaces in the message because
  // labels are not trimmed.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'export.bom',
      { columns: [{ label: 'Part', field: 'Value', partNumber: 'MPN' }] },
      'Column 0 (Part) needs a field or a partNumber, not both.',
      '/columns/0',
    ],
    [
      'export.bom',
      { columns: [VALUE, { label: 'Part' }] },
      'Column 1 (Part) needs a field or a partNumber, not neither.',
      '/columns/1',
    ],
    [
      'export.package',
      { bom: { columns: [{ label: 'Part', field: 'MPN', partNumber: 'MPN' }] } },
      'Column 0 (Part) needs a field or a partNumber, not both.',
      '/bom/columns/0',
    ],
    [
      'export.package',
      { profile: 'jlcpcb', bom: { includeDnp: true, columns: [VALUE, VALUE, { label: '  Qty ' }] } },
      'Column 2 (  Qty ) needs a field or a partNumber, not neither.',
      '/bom/columns/2',
    ],
  ])('%s %j is refused at the column', async (name, args, message, path) => {
    const { result, sent } = await send(name, args);
    expect(sent).toEqual([]);
    // A result that is ok turns into null, so a wrongly accepted column fails this comparison. The
    // whole error is compared, so a changed code or fix text fails too.
    expect(result.ok ? null : result.error).toEqual({
      code: 'invalid-args',
      message,
      path,
      fix: 'Give each BOM column one of field or partNumber.',
    });
  });

  // These faults lie within one property, so the schema catches them before the column check runs.
  // The field " " is trimmed to an empty string and then fails the minimum length of 1. Only code
  // and path are compared, not the wording.
  test.each<[string, Record<string, unknown>, string]>([
    ['an empty field', { columns: [{ label: 'Part', field: ' ' }] }, '/columns/0/field'],
    ['an unknown part-number family', { columns: [{ label: 'Part', partNumber: 'DigiKey' }] }, '/columns/0/partNumber'],
    ['a column without label', { columns: [{ field: 'Value' }] }, '/columns/0/label'],
    ['no columns', { columns: [] }, '/columns'],
  ])('the schema refuses %s', async (_case, args, path) => {
    const { result, sent } = await send('export.bom', args);
    expect(sent).toEqual([]);
    expect(result.ok ? null : [result.error.code, result.error.path]).toEqual(['invalid-args', path]);
  });

  test('columns are sent with their label as given and their one source', async () => {
    // The field " Reference " must arrive trimmed, while the label " Designator " must keep its
    // spaces, since it becomes the CSV header as typed.
    const columns = [
      { label: ' Designator ', field: ' Reference ' },
      { label: 'LCSC Part #', partNumber: 'LCSC' },
    ];
    expect((await send('export.bom', { columns, group: false })).sent).toEqual([
      {
        kind: 'export-board',
        output: 'bom',
        bom: {
          group: false,
          columns: [
            { label: ' Designator ', field: 'Reference' },
            { label: 'LCSC Part #', partNumber: 'LCSC' },
          ],
        },
      },
    ]);
  });
});

describe('the requests sent', () => {
  // The rows pin which values count as given. A blank board and dryRun false are left out, while
  // includeDnp false, separatePlated false and an empty archive list are sent, because each of
  // those says something other than leaving the option out.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['export.profiles', {}, { kind: 'export-profiles' }],
    ['export.profiles', { profile: ' jlcpcb ' }, { kind: 'export-profiles', profile: 'jlcpcb' }],
    ['export.gerbers', {}, { kind: 'export-board', output: 'gerber', gerber: {} }],
    [
      'export.gerbers',
      { board: 'main.kicad_pcb', directory: ' out/gerbers ', naming: 'protel', precision: 5, jobFile: false },
      {
        kind: 'export-board',
        output: 'gerber',
        board: 'main.kicad_pcb',
        directory: 'out/gerbers',
        gerber: { naming: 'protel', precision: 5, jobFile: false },
      },
    ],
    ['export.drill', {}, { kind: 'export-board', output: 'drill', drill: {} }],
    [
      'export.drill',
      { separatePlated: false },
      { kind: 'export-board', output: 'drill', drill: { separatePlated: false } },
    ],
    ['export.bom', { board: ' ' }, { kind: 'export-board', output: 'bom', bom: {} }],
    ['export.bom', { includeDnp: false }, { kind: 'export-board', output: 'bom', bom: { includeDnp: false } }],
    ['export.positions', {}, { kind: 'export-board', output: 'cpl', cpl: {} }],
    [
      'export.positions',
      { side: 'front', units: 'mil', columns: [{ label: 'Designator', field: 'reference' }] },
      {
        kind: 'export-board',
        output: 'cpl',
        cpl: { side: 'front', units: 'mil', columns: [{ label: 'Designator', field: 'reference' }] },
      },
    ],
    [
      'export.package',
      { profile: 'jlcpcb', archive: [], bom: { includeDnp: true }, dryRun: false },
      { kind: 'export-board', output: 'package', profile: 'jlcpcb', archive: [], bom: { includeDnp: true } },
    ],
    [
      'export.package',
      {
        directory: 'fab',
        gerber: { layers: ['F.Cu', 'Edge.Cuts'] },
        drill: {},
        cpl: { units: 'mm' },
        bom: { columns: [{ label: 'MPN', partNumber: 'MPN' }] },
        archive: ['gerber', 'drill'],
        dryRun: true,
      },
      {
        kind: 'export-board',
        output: 'package',
        directory: 'fab',
        gerber: { layers: ['F.Cu', 'Edge.Cuts'] },
        drill: {},
        bom: { columns: [{ label: 'MPN', partNumber: 'MPN' }] },
        cpl: { units: 'mm' },
        archive: ['gerber', 'drill'],
        dryRun: true,
      },
    ],
  ])('%s %j', async (name, args, expected) => {
    // Comparing with a list of one also proves that the operation sent exactly one request.
    expect((await send(name, args)).sent).toEqual([expected]);
  });

  // A precision of 7 is above the maximum of 6. The single Gerber export takes its options at the
  // top level, so a nested gerber object is refused there although the package accepts it.
  test.each<[string, Record<string, unknown>, string]>([
    ['export.package', { archive: ['zip'] }, '/archive/0'],
    ['export.package', { gerber: { precision: 7 } }, '/gerber/precision'],
    ['export.package', { cpl: { columns: [{ label: 'X', field: 'posx' }] } }, '/cpl/columns/0/field'],
    ['export.gerbers', { gerber: {} }, '/gerber'],
    ['export.drill', { directory: '' }, '/directory'],
  ])('%s %j is refused by the schema', async (name, args, path) => {
    const { result, sent } = await send(name, args);
    expect(sent).toEqual([]);
    expect(result.ok ? null : [result.error.code, result.error.path]).toEqual(['invalid-args', path]);
  });

  // The profiles operation is missing from the expected names because its guidance ends on other
  // text. A new file export must end on the shared guidance and be added to this list.
  test('the file exports end on the export guidance, and every example builds a request', () => {
    expect(
      OPERATIONS.list()
        .filter((operation) => operation.guidance?.endsWith(EXPORT_GUIDANCE))
        .map((operation) => operation.name),
    ).toEqual(['export.package', 'export.gerbers', 'export.drill', 'export.bom', 'export.positions']);
    expectEveryExampleBuilds(OPERATIONS);
  });
});
