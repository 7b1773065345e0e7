// What the render operations send a window, and what they refuse before anything is sent, against a
// window that records every request.
import { describe, expect, test } from 'vitest';
import { OperationRegistry } from './operation-registry.ts';
import type { OperationResult } from './operation-results.ts';
import {
  renderBoard,
  renderBoard3d,
  renderFootprint,
  renderGerbers,
  renderModel,
  renderSchematic,
  renderSymbol,
} from './render-operations.ts';
import { expectEveryExampleBuilds, sendVia } from './tests/recording-window.ts';

/**
 * Just the seven render operations are registered, so the names in the tables below have to match
 * these definitions, and the example check at the end covers these seven alone.
 */
const OPERATIONS = new OperationRegistry([
  renderSchematic,
  renderBoard,
  renderBoard3d,
  renderSymbol,
  renderFootprint,
  renderModel,
  renderGerbers,
]);

/**
 * Binds the registry, so a test gives only an operation name and raw arguments. The answer holds
 * `result`, the outcome of the call, and `sent`, the requests the recording window received; the
 * refusal tests need both.
 */
const send = (name: string, args: Record<string, unknown>) => sendVia(OPERATIONS, name, args);

/**
 * Flattens a failed result to the four fields a refusal row can name, and gives null for a
 * success. A call that unexpectedly succeeds therefore cannot match an expected object.
 */
const failure = (result: OperationResult) =>
  result.ok
    ? null
    : { code: result.error.code, message: result.error.message, path: result.error.path, fix: result.error.fix };

/**
 * The pair that the `render.schematic` and `render.board` rows carry, so that a missing viewport
 * is not what gets refused. `render.board_3d` cannot share it: its schema has no viewport, and a
 * row below expects `/viewport` to be refused there.
 */
const VIEW = { viewport: 'viewport-1', action: 'Look' };

describe('refusals that reach no window', () => {
  // Rows give the message where an operation's own rule words it, and only code and path where the
  // schema refuses. Several numbers sit one step outside a limit: 255 against a minimum of 256, 15
  // against 16, and 91 against a maximum of 90.
  test.each<[string, Record<string, unknown>, Partial<NonNullable<ReturnType<typeof failure>>>]>([
    [
      'render.board',
      { ...VIEW },
      {
        code: 'invalid-args',
        message: 'Pass `layers` or `preset` to say what to draw.',
        path: '/preset',
        fix: 'Send preset "front" for placement or "copper" for routing, or layers with the layer names.',
      },
    ],
    [
      'render.board',
      { ...VIEW, layers: ['F.Cu'], preset: 'front' },
      {
        code: 'invalid-args',
        message: '`layers` and `preset` both say what to draw; pass one.',
        path: '/preset',
        fix: 'Drop preset to draw exactly the layers named, or drop layers to draw the preset.',
      },
    ],
    [
      'render.board',
      { ...VIEW, preset: 'copper', dim: 0.5 },
      {
        code: 'invalid-args',
        message: '`dim` sets how far the layers other than `activeLayer` fade, and no activeLayer was given.',
        path: '/dim',
        fix: 'Pass activeLayer with dim, or drop dim.',
      },
    ],
    // The schema comes before the builder's own rules.
    ['render.board', { ...VIEW, dim: 2 }, { code: 'invalid-args', path: '/dim' }],
    ['render.board', { preset: 'front', action: 'Look' }, { code: 'invalid-args', path: '/viewport' }],
    [
      'render.model',
      { path: '   ' },
      {
        code: 'refused',
        message: 'path is required and must not be empty.',
        path: undefined,
        fix: "Pass the path footprint_get reports under models[].path, footprint_cache_model's model.path, or an absolute file path.",
      },
    ],
    ['render.model', { path: '/m/a.step', maxPixels: 5000 }, { code: 'invalid-args', path: '/maxPixels' }],
    ['render.schematic', { ...VIEW, maxPixels: 255 }, { code: 'invalid-args', path: '/maxPixels' }],
    ['render.schematic', { ...VIEW, format: 'jpeg' }, { code: 'invalid-args', path: '/format' }],
    ['render.board_3d', { elevation: 91 }, { code: 'invalid-args', path: '/elevation' }],
    ['render.board_3d', { width: 15 }, { code: 'invalid-args', path: '/width' }],
    ['render.board_3d', { show: { ratsnest: true } }, { code: 'invalid-args', path: '/show/ratsnest' }],
    ['render.board_3d', { viewport: 'viewport-1' }, { code: 'invalid-args', path: '/viewport' }],
    ['render.symbol', { symbol: ' ' }, { code: 'refused', message: 'symbol is required and must not be empty.' }],
    [
      'render.symbol',
      { symbol: 'Device:R', sheet: 'power.kicad_sch' },
      { code: 'refused', message: '"Device:R" is a library id, and sheet is for a symbol placed on a sheet.' },
    ],
    [
      'render.footprint',
      { footprint: 'J1' },
      { code: 'refused', message: '"J1" is not a library id, so it names a footprint placed on a board.' },
    ],
    [
      'render.footprint',
      { footprint: 'Connector:USB_C', board: 'main.kicad_pcb' },
      {
        code: 'refused',
        message: '"Connector:USB_C" is a library id, and board is for a footprint placed on a board.',
      },
    ],
    ['render.gerbers', { directory: ' ' }, { code: 'invalid-args', path: '/directory' }],
  ])('%s %j', async (name, args, expected) => {
    const { result, sent } = await send(name, args);
    // The error alone would not prove that the refusal came early, since a failure could also
    // arise after a request went out. The empty list does.
    expect(sent).toEqual([]);
    // `toMatchObject` compares only the fields a row lists, which is why rows may leave out
    // message or fix. The blank model path row spells out `path: undefined` because that refusal
    // points at no argument.
    expect(failure(result)).toMatchObject(expected);
  });

  // 5000 lies between the model cap of 4096 and the common cap of 16384, so it tells the two
  // limits apart; the refusal table holds the model half. `render.board_3d` is not in the list
  // because it takes width and height instead of maxPixels.
  test('maxPixels 5000 is taken by every render but the model one', async () => {
    const asked: [string, Record<string, unknown>][] = [
      ['render.schematic', VIEW],
      ['render.board', { ...VIEW, preset: 'front' }],
      ['render.symbol', { symbol: 'Device:R' }],
      ['render.footprint', { footprint: 'Resistor_SMD:R_0603_1608Metric' }],
      ['render.gerbers', {}],
    ];
    // The name is compared along with the size so that a failure says which render broke. If a
    // call is refused, `sent[0]?.` gives undefined and the comparison reports a mismatch instead
    // of throwing.
    for (const [name, args] of asked)
      expect([name, (await send(name, { ...args, maxPixels: 5000 })).sent[0]?.maxPixels]).toEqual([name, 5000]);
  });
});

describe('the requests sent', () => {
  // The first column is only a label for the test title. The side rows pin a rule that is easy to
  // break: a request without `side` means front even when its preset is "back", so the back view
  // has to be spelled out.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"back" alone draws the back', { preset: 'back' }, { preset: 'back', side: 'back' }],
    ['a front side over "back" sends no side', { preset: 'back', side: 'front' }, { preset: 'back' }],
    ['layers alone send no side', { layers: ['F.Cu', 'Edge.Cuts'] }, { layers: ['F.Cu', 'Edge.Cuts'] }],
    ['a back side is sent', { preset: 'front', side: 'back' }, { preset: 'front', side: 'back' }],
    [
      'an active layer dims the rest by 0.3',
      { preset: 'copper', activeLayer: 'B.Cu' },
      { preset: 'copper', activeLayer: 'B.Cu', dim: 0.3 },
    ],
    [
      'dim 0 is sent',
      { preset: 'copper', activeLayer: 'B.Cu', dim: 0 },
      { preset: 'copper', activeLayer: 'B.Cu', dim: 0 },
    ],
    ['fills only when asked', { preset: 'front', fills: false }, { preset: 'front' }],
    [
      'framing and fills',
      {
        board: 'main.kicad_pcb',
        preset: 'front',
        footprints: ['U1'],
        box: { x: 1, y: 2, width: 3, height: 4 },
        fills: true,
        maxPixels: 800,
      },
      {
        board: 'main.kicad_pcb',
        preset: 'front',
        footprints: ['U1'],
        box: { x: 1, y: 2, width: 3, height: 4 },
        fills: true,
        maxPixels: 800,
      },
    ],
  ])('render.board: %s', async (_case, args, expected) => {
    // The default of 1600 stands before `...expected`, so the framing row can replace it with 800
    // while the other rows check the default. Viewport and action are expected here although the
    // builder does not return them, so they are joined to the request after it has run.
    expect((await send('render.board', { ...args, ...VIEW })).sent).toEqual([
      { kind: 'render-board', maxPixels: 1600, ...expected, viewport: 'viewport-1', action: 'Look' },
    ]);
  });

  // These rows fix which falsy values survive: azimuth 0, roll 0 and `background: false` are sent,
  // while a blank sheet and an empty mask disappear. Builders rewritten with plain truthiness
  // tests would fail here. A footprint view of "layers" is also left out, being the default, and
  // the model path loses its surrounding spaces.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'render.schematic',
      { sheet: ' ', background: false, format: 'png', ...VIEW },
      { kind: 'render-sheet', format: 'png', maxPixels: 1600, background: false, ...VIEW },
    ],
    [
      'render.schematic',
      { sheet: 'power.kicad_sch', symbols: ['U1', 'C1'], box: { x: 0, y: 0, width: 50, height: 40 }, ...VIEW },
      {
        kind: 'render-sheet',
        sheet: 'power.kicad_sch',
        symbols: ['U1', 'C1'],
        box: { x: 0, y: 0, width: 50, height: 40 },
        maxPixels: 1600,
        ...VIEW,
      },
    ],
    ['render.board_3d', {}, { kind: 'render-board-3d' }],
    [
      'render.board_3d',
      {
        board: 'main.kicad_pcb',
        azimuth: 0,
        elevation: -90,
        roll: 0,
        width: 1920,
        height: 1080,
        background: 'transparent',
        mask: '',
        show: { models: false },
        only: ['U1'],
        projection: 'orthographic',
      },
      {
        kind: 'render-board-3d',
        board: 'main.kicad_pcb',
        azimuth: 0,
        elevation: -90,
        roll: 0,
        width: 1920,
        height: 1080,
        background: 'transparent',
        show: { models: false },
        only: ['U1'],
        projection: 'orthographic',
      },
    ],
    ['render.symbol', { symbol: 'Device:R' }, { kind: 'render-symbol', symbol: 'Device:R', maxPixels: 1600 }],
    [
      'render.symbol',
      { symbol: 'U1', sheet: 'power.kicad_sch', unit: 3, style: 2, maxPixels: 600 },
      { kind: 'render-symbol', symbol: 'U1', sheet: 'power.kicad_sch', unit: 3, style: 2, maxPixels: 600 },
    ],
    [
      'render.footprint',
      { footprint: 'Package_SO:SOIC-8', view: 'layers' },
      { kind: 'render-footprint', footprint: 'Package_SO:SOIC-8', maxPixels: 1600 },
    ],
    [
      'render.footprint',
      { footprint: 'J1', board: 'main.kicad_pcb', view: 'model' },
      { kind: 'render-footprint', footprint: 'J1', board: 'main.kicad_pcb', maxPixels: 1600, view: 'model' },
    ],
    ['render.model', { path: ' /m/a.step ' }, { kind: 'render-model', path: '/m/a.step', maxPixels: 1024 }],
    ['render.gerbers', {}, { kind: 'render-gerbers', maxPixels: 1600 }],
    [
      'render.gerbers',
      { board: 'main.kicad_pcb', directory: 'fab', layers: ['F.Cu'], box: { x: 0, y: 0, width: 10, height: 10 } },
      {
        kind: 'render-gerbers',
        board: 'main.kicad_pcb',
        directory: 'fab',
        layers: ['F.Cu'],
        box: { x: 0, y: 0, width: 10, height: 10 },
        maxPixels: 1600,
      },
    ],
  ])('%s %j', async (name, args, expected) => {
    // Comparing with a one-element list also pins the number of requests, one per render.
    // `toEqual` ignores key order and keys that hold undefined, so it does not tell an absent
    // option from one set to undefined.
    expect((await send(name, args)).sent).toEqual([expected]);
  });

  // The examples sit beside the schemas in the operation definitions, so a stricter range or
  // builder rule may mean changing an example as well.
  test('every example builds a request', () => {
    expectEveryExampleBuilds(OPERATIONS);
  });
});
