// What the routing operations send a window, and what their schemas refuse before anything is sent,
// against a window that records every request.
import { describe, expect, test } from 'vitest';
import { OperationRegistry } from './operation-registry.ts';
import { routeBegin, routeFinish, routePreview, routeStep } from './routing-operations.ts';
import { expectEveryExampleBuilds, sendVia } from './tests/recording-window.ts';

/**
 * All four operations share one registry, so `send` finds each by its name and the example test at
 * the end covers the same four.
 */
const OPERATIONS = new OperationRegistry([routeBegin, routeStep, routePreview, routeFinish]);

const send = (name: string, args: Record<string, unknown>) => sendVia(OPERATIONS, name, args);

/**
 * BEGIN already satisfies the route.begin schema, so a case that spreads it and adds one bad field
 * is refused for that field alone. STEP lacks `gestures` and `candidates`, which each case has to
 * supply.
 */
const BEGIN = { start: 'U1.3', viewport: 'viewport-1', action: 'Route' };
const STEP = { session: 'route-1', action: 'Step' };
/**
 * The list repeats one shared object rather than copies, which is enough here because the
 * assertions compare by value.
 */
const gestures = (count: number, gesture: Record<string, unknown> = { click: true }) =>
  Array.from({ length: count }, () => gesture);

describe('schema refusals that reach no window', () => {
  // Each row is a label, an operation, its arguments, the path expected in the refusal and, where
  // the wording matters too, the message. The numeric cases sit just outside a bound: 65 gestures
  // against 64, 127 pixels against 128, a margin of 501 against 500.
  test.each<[string, string, Record<string, unknown>, string, string?]>([
    ['65 gestures', 'route.step', { ...STEP, gestures: gestures(65) }, '/gestures', 'must have at most 64 entries'],
    ['no gestures', 'route.step', { ...STEP, gestures: [] }, '/gestures', 'must have at least 1 entry'],
    [
      'a thin width in the fourth gesture',
      'route.step',
      { ...STEP, gestures: [{ to: 'U2.1' }, { click: true }, { at: { x: 1, y: 2 } }, { width: 0.005 }] },
      '/gestures/3/width',
      'must be at least 0.01',
    ],
    [
      'an unknown gesture field',
      'route.step',
      { ...STEP, gestures: [{ drag: 1 }] },
      '/gestures/0/drag',
      'unknown field. This operation accepts: to, at, click, via, layer, posture, corner, mode, width, widthRow, viaSize, viaRow, undo, finish, commit, cancel',
    ],
    ['an unknown via type', 'route.step', { ...STEP, gestures: [{ via: { type: 'buried' } }] }, '/gestures/0/via/type'],
    [
      'a via size without drill',
      'route.step',
      { ...STEP, gestures: [{ viaSize: { size: 0.6 } }] },
      '/gestures/0/viaSize/drill',
    ],
    ['no action', 'route.step', { session: 'route-1', gestures: gestures(1) }, '/action'],
    [
      '5 candidate lists',
      'route.preview',
      { ...STEP, candidates: Array.from({ length: 5 }, () => gestures(1)) },
      '/candidates',
      'must have at most 4 entries',
    ],
    ['an empty candidate', 'route.preview', { ...STEP, candidates: [gestures(1), []] }, '/candidates/1'],
    [
      '65 gestures in a candidate',
      'route.preview',
      { ...STEP, candidates: [gestures(65)] },
      '/candidates/0',
      'must have at most 64 entries',
    ],
    ['a small preview picture', 'route.preview', { ...STEP, candidates: [gestures(1)], maxPixels: 127 }, '/maxPixels'],
    [
      '257 starts',
      'route.finish',
      { starts: Array.from({ length: 257 }, (_, i) => `R${i}.1`), viewport: 'viewport-1', action: 'Finish' },
      '/starts',
      'must have at most 256 entries',
    ],
    ['no viewport', 'route.begin', { start: 'U1.3', action: 'Route' }, '/viewport'],
    ['an unknown pair field', 'route.begin', { ...BEGIN, pair: { skew: 1 } }, '/pair/skew'],
    ['a tune without mode', 'route.begin', { ...BEGIN, tune: { target: 42 } }, '/tune/mode'],
    ['a follow margin past 500', 'route.begin', { ...BEGIN, view: { follow: 501 } }, '/view/follow'],
    ['a picture past 4096', 'route.begin', { ...BEGIN, maxPixels: 4097 }, '/maxPixels'],
    ['a 33-character action', 'route.begin', { ...BEGIN, action: 'a'.repeat(33) }, '/action'],
  ])('%s', async (_case, name, args, path, message) => {
    const { result, sent } = await send(name, args);
    // An empty record shows that the schema stopped the call before the window was asked anything.
    expect(sent).toEqual([]);
    // An accepted call turns into null here, so it fails the comparison instead of slipping past
    // it.
    expect(result.ok ? null : { code: result.error.code, path: result.error.path }).toEqual({
      code: 'invalid-args',
      path,
    });
    // The message names the path without its leading slash: `/gestures/3/width` gives
    // "`gestures/3/width` must be at least 0.01."
    if (message !== undefined && !result.ok) expect(result.error.message).toBe(`\`${path.slice(1)}\` ${message}.`);
  });
});

describe('the requests sent', () => {
  test('route.begin sends present values, empty ones included, and a picture only when asked', async () => {
    // Zero, an empty string and an empty object all count as given and must reach the window.
    // `render: false` drops both itself and the 300 pixels, and the runs of spaces in the action
    // collapse to single ones.
    const args = { ...BEGIN, widthRow: 0, net: '', pair: {}, render: false, maxPixels: 300, action: '  Route   U1  ' };
    expect((await send('route.begin', args)).sent).toEqual([
      {
        kind: 'begin-route',
        start: 'U1.3',
        net: '',
        widthRow: 0,
        pair: {},
        viewport: 'viewport-1',
        action: 'Route U1',
      },
    ]);
    // No `maxPixels` is set although a picture is asked for, so the request must gain the default
    // of 768. `viaSize` and `viaRow` travel together, since the schema does not make them
    // exclusive.
    const full = {
      board: 'main.kicad_pcb',
      at: { x: 120, y: 85 },
      layer: 'B.Cu',
      width: 0.25,
      viaSize: { size: 0.6, drill: 0.3 },
      viaRow: 2,
      tune: { mode: 'single', target: 42 },
      settings: { mode: 'walkaround', smartPads: false },
      grid: { snap: 'none' },
      view: { otherLayers: 'hide', frame: { x: 100, y: 70, width: 40, height: 30 } },
      render: true,
      viewport: 'viewport-1',
      action: 'Tune',
    };
    expect((await send('route.begin', full)).sent[0]).toEqual({
      kind: 'begin-route',
      ...full,
      maxPixels: 768,
    });
  });

  test('route.step and route.preview send their picture size, and no viewport', async () => {
    const moves = [{ at: { x: 1, y: 2 } }, { click: true }, { via: {} }];
    // `checks` and `action` appear in the sent record although `routeStep.request` does not return
    // them; they are added outside it. The empty `via` object must survive, because its presence
    // is what arms a via.
    expect((await send('route.step', { ...STEP, gestures: moves, render: true, checks: true })).sent).toEqual([
      {
        kind: 'step-route',
        session: 'route-1',
        gestures: moves,
        render: true,
        maxPixels: 768,
        checks: true,
        action: 'Step',
      },
    ]);
    // `checks: false` is left out like an absent one, while the false inside `view` is kept
    // because the view is passed on whole.
    expect(
      (await send('route.step', { ...STEP, gestures: moves, view: { ratsnest: false }, checks: false })).sent,
    ).toEqual([{ kind: 'step-route', session: 'route-1', gestures: moves, view: { ratsnest: false }, action: 'Step' }]);
    // A candidate may hold commit: only the window knows it is refused there.
    const candidates = [[{ to: 'U2.5' }], [{ posture: 'flip' }, { to: 'U2.5' }, { commit: true }]];
    // The same picture request defaults to 512 here, not the 768 of a step.
    expect((await send('route.preview', { ...STEP, candidates, render: true })).sent).toEqual([
      { kind: 'preview-route', session: 'route-1', candidates, render: true, maxPixels: 512, action: 'Step' },
    ]);
    expect((await send('route.preview', { ...STEP, candidates, render: true, maxPixels: 1024 })).sent[0]).toMatchObject(
      {
        maxPixels: 1024,
      },
    );
  });

  test('route.finish sends its starts, the layer as given and checks only when true', async () => {
    // The blank layer stays in the request as an empty string, whereas the blank board of the
    // second call below is dropped.
    const args = { starts: ['U1.3', 'J2'], layer: '', settings: {}, viewport: 'viewport-1', action: 'Finish' };
    expect((await send('route.finish', { ...args, checks: false })).sent).toEqual([
      {
        kind: 'finish-routes',
        starts: ['U1.3', 'J2'],
        layer: '',
        settings: {},
        viewport: 'viewport-1',
        action: 'Finish',
      },
    ]);
    expect((await send('route.finish', { ...args, board: ' ', checks: true })).sent[0]).toEqual({
      kind: 'finish-routes',
      starts: ['U1.3', 'J2'],
      layer: '',
      settings: {},
      checks: true,
      viewport: 'viewport-1',
      action: 'Finish',
    });
  });

  test('64 gestures of ids at the length bound are sent whole', async () => {
    // Long ids make these the bulkiest lists the schemas admit by count: 64 gestures carry 256,000
    // characters of ids, and four such candidates carry 1,024,000.
    const id = 'P'.repeat(4000);
    const many = gestures(64, { to: id });
    const { result, sent } = await send('route.step', { ...STEP, gestures: many });
    expect(result.ok).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.gestures).toEqual(many);
    const preview = await send('route.preview', { ...STEP, candidates: [many, many, many, many] });
    expect((preview.sent[0]!.candidates as unknown[][]).map((list) => list.length)).toEqual([64, 64, 64, 64]);
    // The index suffix makes every start distinct, so a lost or reordered entry would show in the
    // comparison.
    const starts = Array.from({ length: 256 }, (_, i) => `${id}${i}`);
    expect((await send('route.finish', { starts, viewport: 'viewport-1', action: 'Finish' })).sent[0]!.starts).toEqual(
      starts,
    );
  });

  test('every example builds a request', () => {
    expectEveryExampleBuilds(OPERATIONS);
  });
});
