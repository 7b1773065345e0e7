// What the symbol and footprint operations send a window, and what they refuse before sending anything.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { DesignRequest } from './design-request.ts';
import { drawingDimension, footprintComputeLandPattern, footprintCreate } from './footprint-creation.ts';
import { footprintCheck, footprintCopy, footprintDelete, footprintGet } from './footprint-operations.ts';
import type { Operation } from './define-operation.ts';
import type { OperationContext } from './operation-context.ts';
import {
  symbolCheck,
  symbolCopy,
  symbolCreate,
  symbolDelete,
  symbolFieldsFromArgs,
  symbolGet,
} from './symbol-operations.ts';

/**
 * Each folder made by project() is noted here and removed after the last test; force keeps a
 * folder that is already gone from failing the cleanup.
 */
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function project(intent?: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'tarnwick-library-requests-'));
  folders.push(folder);
  // Leaving out intent means no board-intent.md at all, which is how the tests reach the default
  // drawing style.
  if (intent !== undefined) writeFileSync(join(folder, 'board-intent.md'), intent);
  return folder;
}

/** A window that records every request and answers each with an empty payload. */
function recordingWindow(folder = project()): { context: OperationContext; sent: DesignRequest[] } {
  // The caller gets this same array, not a copy, so requests made after recordingWindow returns
  // still show up in it, in the order they were sent.
  const sent: DesignRequest[] = [];
  return {
    sent,
    context: {
      project: () => folder,
      // The comma expression stores the request first and then yields the answer. The answer is
      // always ok, so a refusal seen in these tests comes from the operation and not from the
      // window.
      design: async (request) => (sent.push(request), { ok: true, payload: { done: request.kind } }),
    },
  };
}

async function send(operation: Operation, args: Record<string, unknown>, context?: OperationContext) {
  // A context passed in keeps its own record, so sent comes back empty in that case; read the
  // requests from the window that made the context.
  const window = context === undefined ? recordingWindow() : { context, sent: [] as DesignRequest[] };
  const result = await operation.invoke(args, window.context);
  return { result, sent: window.sent };
}

describe('refusals that reach no window', () => {
  // Each row is an operation, its arguments, and the error code and message expected. Code refused
  // marks arguments that do not fit together or lack a needed value, while invalid-args marks
  // names that cannot serve as a file or library name.
  test.each([
    [
      symbolGet,
      { symbol: 'Device:R', sheet: 'power.kicad_sch' },
      'refused',
      '"Device:R" is a library id, and sheet is for a symbol placed on a sheet.',
    ],
    [symbolGet, { symbol: ' ' }, 'refused', 'symbol is required and must not be empty.'],
    [
      symbolCheck,
      { symbol: 'Device:R', sheet: 'a.kicad_sch' },
      'refused',
      '"Device:R" is a library id, and sheet is for a symbol placed on a sheet.',
    ],
    [
      footprintGet,
      { footprint: 'U1' },
      'refused',
      '"U1" is not a library id, so it names a footprint placed on a board.',
    ],
    [footprintGet, { footprint: '' }, 'refused', 'footprint is required and must not be empty.'],
    [
      footprintGet,
      { footprint: 'Resistor_SMD:R_0603_1608Metric', board: 'a.kicad_pcb' },
      'refused',
      '"Resistor_SMD:R_0603_1608Metric" is a library id, and board is for a footprint placed on a board.',
    ],
    [
      footprintCheck,
      { footprint: '' },
      'refused',
      '"" is not a library id, so it names a footprint placed on a board.',
    ],
    [symbolCopy, { symbol: 'R' }, 'refused', '"R" is not a library id.'],
    [symbolDelete, { symbol: 'R' }, 'refused', '"R" is not a library id.'],
    [footprintCopy, { footprint: 'R_0603' }, 'refused', '"R_0603" is not a library id.'],
    [footprintDelete, { footprint: 'R_0603' }, 'refused', '"R_0603" is not a library id.'],
    [symbolCreate, { name: '' }, 'refused', 'name is required and must not be empty.'],
    [
      symbolCreate,
      { name: 'VX', power: 'global', pins: [{ number: '1', name: 'V', type: 'power_in', group: 'p' }] },
      'refused',
      'power is for a blank symbol.',
    ],
    [
      symbolCreate,
      { name: 'X1', library: '../x' },
      'invalid-args',
      '"../x" holds a path separator; pass a name, and the file lands in the project folder.',
    ],
    [
      symbolCopy,
      { symbol: 'Device:R', library: 'a:b' },
      'invalid-args',
      '"a:b" holds a character a library name cannot: \\ / : * ? " < > |.',
    ],
    [
      footprintCopy,
      { footprint: 'Package_SO:SOIC-8', name: 'CON' },
      'invalid-args',
      '"CON" is a name Windows reserves for a device.',
    ],
    [
      footprintCopy,
      { footprint: 'Package_SO:SOIC-8', library: '.hidden' },
      'invalid-args',
      '".hidden" starts or ends with a dot or a space.',
    ],
  ] as const)('%#: %j', async (operation, args, code, message) => {
    // The const assertion gives each row its own literal types, so the operation is cast back to
    // the common type that send takes.
    const { result, sent } = await send(operation as Operation, args);
    // An operation that wrongly succeeds yields null here, which cannot equal the expected pair,
    // so the row fails with a readable difference.
    expect(result.ok ? null : [result.error.code, result.error.message]).toEqual([code, message]);
    // In this table the invalid-args rows are all about names, so they share one kind. The kind of
    // the refused rows is not checked here.
    if (code === 'invalid-args') expect(result.ok ? null : result.error.kind).toBe('bad-name');
    // The empty list is the point of the table: a refusal that came after sending might already
    // have changed a library.
    expect(sent).toEqual([]);
  });

  test('footprint.create refuses a bad name or body before sending', async () => {
    // The pads are well formed, so the body or the name is the only thing that can cause the
    // refusal.
    const pads = [{ number: '1', type: 'smd', shape: 'rect', at: { x: 0, y: 0 }, size: { width: 1, height: 1 } }];
    const rect = { x: -1, y: -1, width: 2, height: 2 };
    const polygon = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 0, y: 1 },
    ];
    // Both outlines together and neither of them break the same rule, exactly one, and get the
    // same answer.
    for (const body of [{ rect, polygon }, {}]) {
      const { result, sent } = await send(footprintCreate, { name: 'X', attributes: 'smd', pads, body });
      expect(result.ok ? null : result.error).toEqual({
        code: 'refused',
        kind: 'bad-body',
        message: 'body needs exactly one of rect or polygon.',
        fix: 'Pass the package outline from the top view: rect for a rectangular body, polygon for anything else.',
      });
      expect(sent).toEqual([]);
    }
    for (const [key, value] of [
      ['name', 'a/b'],
      ['library', '..'],
    ]) {
      // The computed key comes last in the object, so in the first round 'a/b' replaces the name
      // 'X'; in the second round 'X' stays and library is added.
      const { result, sent } = await send(footprintCreate, {
        name: 'X',
        attributes: 'smd',
        pads,
        body: { rect },
        [key!]: value,
      });
      // An accepted call would give true in place of a kind, so success fails the comparison as
      // surely as a wrong kind does.
      expect([result.ok || result.error.kind, sent]).toEqual(['bad-name', []]);
    }
  });
});

describe('the requests sent', () => {
  // Each row pairs arguments with the exact request. An empty name is dropped, while empty pins
  // and groups and a blank datasheet go through as given. An overwrite of false is left out, and
  // properties is sent even when empty. For footprints, maxPads is 200 without being asked for,
  // and detail is passed on for "full" but not for "pads".
  test.each([
    [
      symbolGet,
      { symbol: 'Device:R', unit: 2, columns: ['pins'] },
      { kind: 'get-symbol', symbol: 'Device:R', unit: 2, columns: ['pins'] },
    ],
    [
      symbolGet,
      { symbol: 'U1', sheet: 'power.kicad_sch' },
      { kind: 'get-symbol', symbol: 'U1', sheet: 'power.kicad_sch' },
    ],
    [symbolCheck, { symbol: 'U1', codes: ['pin_grid'] }, { kind: 'check-symbol', symbol: 'U1', codes: ['pin_grid'] }],
    [symbolCopy, { symbol: 'Device:R', name: '' }, { kind: 'copy-symbol', libId: 'Device:R' }],
    [
      symbolCopy,
      { symbol: 'Device:R', name: 'R_Sense', library: 'amp' },
      { kind: 'copy-symbol', libId: 'Device:R', name: 'R_Sense', library: 'amp' },
    ],
    [symbolDelete, { symbol: 'amp:R_Sense' }, { kind: 'delete-symbol', symbol: 'amp:R_Sense' }],
    [
      symbolCreate,
      { name: 'VBUS', power: 'global', pins: [], groups: [], reference: '#PWR', datasheet: '  ', overwrite: false },
      {
        kind: 'create-symbol',
        name: 'VBUS',
        power: 'global',
        pins: [],
        groups: [],
        reference: '#PWR',
        datasheet: '  ',
        properties: {},
      },
    ],
    [
      footprintGet,
      { footprint: 'Resistor_SMD:R_0603_1608Metric', detail: 'pads' },
      { kind: 'get-footprint', footprint: 'Resistor_SMD:R_0603_1608Metric', maxPads: 200 },
    ],
    [
      footprintGet,
      { footprint: 'U1', board: 'a.kicad_pcb', detail: 'full', modelFit: true },
      { kind: 'get-footprint', footprint: 'U1', board: 'a.kicad_pcb', maxPads: 200, detail: 'full', modelFit: true },
    ],
    [
      footprintCheck,
      { footprint: 'amp:X', codes: ['silk_over_pad'] },
      { kind: 'check-footprint', footprint: 'amp:X', codes: ['silk_over_pad'] },
    ],
    [
      footprintCopy,
      { footprint: 'Package_TO_SOT_SMD:SOT-23-5', name: '' },
      { kind: 'copy-footprint', libId: 'Package_TO_SOT_SMD:SOT-23-5' },
    ],
    [footprintDelete, { footprint: 'amp:X' }, { kind: 'delete-footprint', footprint: 'amp:X' }],
  ] as const)('%#: %j', async (operation, args, request) => {
    const { result, sent } = await send(operation as Operation, args);
    expect(result.ok).toBe(true);
    // One request per call, with no stray fields. Note that toEqual treats a key holding undefined
    // as missing, so such a key would not fail the row.
    expect(sent).toEqual([request]);
  });

  test('symbolFieldsFromArgs: trimmed property names, named arguments over them, blanks dropped', () => {
    // The key ' MPN ' is trimmed to MPN and then overridden by the mpn argument, itself trimmed.
    // The blank key and the blank datasheet disappear. Values inside properties are not trimmed,
    // so ' 1% ' keeps its spaces.
    expect(
      symbolFieldsFromArgs({
        properties: { ' MPN ': 'old', '  ': 'lost', Tol: ' 1% ' },
        mpn: ' TPS62840 ',
        datasheet: '   ',
      }),
    ).toEqual({ MPN: 'TPS62840', Tol: ' 1% ' });
    expect(symbolFieldsFromArgs({})).toEqual({});
  });

  test('footprint.create sends one body and the drawing style; no board-intent.md gives the defaults', async () => {
    const pads = [{ number: '1', type: 'smd', shape: 'rect', at: { x: 0, y: 0 }, size: { width: 1, height: 1 } }];
    const body = { rect: { x: -1, y: -1, width: 2, height: 2 } };
    // The empty library and symbol must not reach the request, while an overwrite of true must,
    // unlike the false in the table above.
    const { sent } = await send(footprintCreate, {
      name: 'X',
      attributes: 'smd',
      pads,
      body,
      library: '',
      symbol: '',
      overwrite: true,
    });
    // The style is added by the operation, not by the caller. Its source of 'default' tells the
    // window that no board-intent.md set it.
    expect(sent).toEqual([
      {
        kind: 'create-footprint',
        name: 'X',
        attributes: 'smd',
        pads,
        body,
        overwrite: true,
        style: { density: 'nominal', pin1Marker: 'chevron', source: 'default' },
        maxPads: 200,
      },
    ]);
  });
});

describe('land pattern dimensions', () => {
  // A dimension takes one of two forms, a range or a nominal with an optional tolerance. Half a
  // range, a tolerance alone or an empty object gives neither, and a full range with a tolerance
  // mixes them. The label passed in starts each message.
  test.each([
    [{ nominal: 1, min: 0.9 }, 'body.x: pass min and max, or nominal (with tolerance).'],
    [{ min: 2, max: 1 }, 'body.x: max is below min.'],
    [{ min: 1, max: 2, tolerance: 0.1 }, 'body.x: pass min and max, or nominal and tolerance, not both.'],
    [{ tolerance: 0.1 }, 'body.x: pass min and max, or nominal (with tolerance).'],
    [{}, 'body.x: pass min and max, or nominal (with tolerance).'],
  ])('%j is refused', (dimension, message) => {
    expect(drawingDimension(dimension, 'body.x')).toEqual({ ok: false, message });
  });

  test('nominal and range values', () => {
    expect(drawingDimension({ nominal: 1 }, 'a')).toEqual({ ok: true, value: { nominal: 1 } });
    expect(drawingDimension({ nominal: 1, tolerance: 0.1 }, 'a')).toEqual({
      ok: true,
      value: { nominal: 1, tolerance: 0.1 },
    });
    // A range of zero width is valid: only a max below min is refused, so equal bounds pass
    // unchanged.
    expect(drawingDimension({ min: 1, max: 1 }, 'a')).toEqual({ ok: true, value: { min: 1, max: 1 } });
  });

  // Uses both forms on purpose, one per axis. The requests below must carry it as given, with no
  // conversion of 4.8 to 5 into a nominal and a tolerance.
  const body = { x: { nominal: 3.9, tolerance: 0.1 }, y: { min: 4.8, max: 5 } };

  test('every bad dimension is named, in argument order, and nothing is sent', async () => {
    // Two of the three dimensions are bad. The good body.y goes unmentioned, and the messages for
    // body.x and lead.width are joined into one, so a caller can correct both in a single round.
    const { result, sent } = await send(footprintComputeLandPattern, {
      leadType: 'gullwing',
      body: { x: { min: 2, max: 1 }, y: { nominal: 1 } },
      lead: { width: { min: 0.3 } },
    });
    expect(result.ok ? null : result.error).toEqual({
      code: 'invalid-args',
      kind: 'bad-dimension',
      message: 'body.x: max is below min. lead.width: pass min and max, or nominal (with tolerance).',
      fix: 'Give each dimension as { nominal, tolerance } or { min, max }, as the drawing prints it.',
    });
    expect(sent).toEqual([]);
  });

  test('the request: lead always, span only with what was given, density from the argument or the style', async () => {
    // No lead is given, yet the request carries an empty one. The span holds only the y that was
    // passed, and the empty skip list is left out.
    const { sent } = await send(footprintComputeLandPattern, {
      leadType: 'chip',
      body,
      span: { y: { nominal: 6 } },
      skip: [],
    });
    expect(sent).toEqual([
      {
        kind: 'land-pattern',
        leadType: 'chip',
        density: 'nominal',
        densitySource: 'default',
        body,
        lead: {},
        span: { y: { nominal: 6 } },
      },
    ]);
    // The density sits in the front matter between the --- lines. One window serves both calls
    // below, so its record ends with two requests in call order.
    const styled = recordingWindow(project('---\nfootprints:\n  density: most\n---\n'));
    // With no density argument the file's "most" applies, reported as board-intent. The empty span
    // is dropped, as the empty skip list was.
    await footprintComputeLandPattern.invoke({ leadType: 'gullwing', body, span: {} }, styled.context);
    // An argument outranks the file: "least" is sent although board-intent.md says "most", and
    // densitySource changes to argument. Pitch, ball and a skip list with entries are passed on as
    // given.
    await footprintComputeLandPattern.invoke(
      { leadType: 'grid', body, density: 'least', pitch: 0.4, ball: { diameter: { nominal: 0.25 } }, skip: ['B2'] },
      styled.context,
    );
    expect(styled.sent).toEqual([
      { kind: 'land-pattern', leadType: 'gullwing', density: 'most', densitySource: 'board-intent', body, lead: {} },
      {
        kind: 'land-pattern',
        leadType: 'grid',
        density: 'least',
        densitySource: 'argument',
        body,
        lead: {},
        pitch: 0.4,
        ball: { diameter: { nominal: 0.25 } },
        skip: ['B2'],
      },
    ]);
  });
});
