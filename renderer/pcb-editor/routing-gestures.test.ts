// The routing gestures together on StickHub (Debian's kicad-demos): clicks and the gesture menu during
// a tune and a pair, and a board replaced in the middle of a route, a pair and a tune.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadGeometryEngine, type KernelPoint } from '../../core/board-geometry/index.ts';
import { createGestureMenu } from './gesture-menu.ts';
import { createRoutingGestures } from './routing-gestures.ts';
import { translate } from './tests/editor-harness.ts';
import { routeToolOver } from './tests/route-tool-harness.ts';

/**
 * The path carries no extension because hub() reads both the board and the project beside it. The
 * board file's presence alone decides whether the suite runs or is skipped.
 */
const HUB = '/usr/share/kicad/demos/stickhub/StickHub';

// The load is returned, not just called, so Vitest waits for it if it is a promise before the
// first test builds a board.
beforeAll(() => loadGeometryEngine());

/**
 * Builds a fresh board, tools and menu on each call. The tests move the cursor, change the layer
 * and land tracks, so none may reuse what another has touched.
 */
async function hub() {
  const made = await routeToolOver(readFileSync(`${HUB}.kicad_pcb`, 'utf8'), readFileSync(`${HUB}.kicad_pro`, 'utf8'));
  const gestures = createRoutingGestures({
    ...made,
    // Read through made.live at call time, so a test moves the cursor by assigning
    // made.live.cursor. That alone sends no pointer move; gestures.update does.
    cursor: () => made.live.cursor,
    isReadOnly: () => false,
    translate,
  });
  // The menu takes its pair and tune hooks from the gestures under test, so a pick in the menu or
  // a canvas click ends in the same tuneClick or pair calls.
  const menu = createGestureMenu({
    tool: made.tool,
    starts: made.starts,
    drags: made.drags,
    pair: gestures.pairHooks,
    tune: gestures.tuneHooks,
    sizeActions: {
      tool: made.tool,
      openCustomSize: vi.fn(),
      openSetup: vi.fn(),
      useConnectedWidth: () => true,
      setUseConnectedWidth: vi.fn(),
    },
    prefs: () => made.live.prefs,
    updatePrefs: vi.fn(),
    cursor: () => made.live.cursor,
    openViaLayerMenu: vi.fn(),
    openTuneSettings: vi.fn(),
    hasDraft: () => false,
    clearDraft: vi.fn(),
    toolArmed: () => false,
    putToolAway: vi.fn(),
    clearSelection: vi.fn(),
    translate,
    timers: made.editor.clock.timers,
  });
  const index = made.of(made.board()).index;
  // The capsule check is what lets the cast below read two endpoints from the shape. Net 0 means
  // no net in KiCad, hence the test for a positive number.
  const track = index.items.find(
    (item) => item.ref.type === 'segment' && item.shape.kind === 'capsule' && item.net > 0,
  )!;
  const s = track.shape as { x0: number; y0: number; x1: number; y1: number };
  // Linear between the track's ends: with x0 = 10 and x1 = 20, along(0.2) has x = 12 and
  // along(0.8) has x = 18.
  const along = (t: number): KernelPoint => ({ x: s.x0 + (s.x1 - s.x0) * t, y: s.y0 + (s.y1 - s.y0) * t });
  const net = made.board().nets.find((entry) => entry.name === '/U1D+')!.number;
  const pad = index.items.find((item) => item.ref.type === 'pad' && item.net === net)!;
  return { made, gestures, menu, along, pad: pad.anchor! };
}

/**
 * An entry without an id yields an empty array, which flatMap drops, so the menu can be compared
 * by its commands alone.
 */
const ids = (entries: readonly object[]) => entries.flatMap((entry) => ('id' in entry ? [entry.id] : []));

describe.skipIf(!existsSync(`${HUB}.kicad_pcb`))('the routing gestures on StickHub', () => {
  it('starts a tune on the first click, lands it on the second, and offers cancel, finish and settings', async () => {
    const { made, gestures, menu, along } = await hub();
    expect(gestures.selectTuneTool('single')).toBe(true);
    made.live.cursor = along(0.2);
    // Stands for the canvas click. No tuner runs yet, so tuneClick starts one at the cursor set
    // just above, which must therefore lie on the track.
    expect(menu.finishGesture(false)).toBe(true);
    expect(made.tune.state.tuner).not.toBeNull();
    made.live.cursor = along(0.8);
    gestures.update(along(0.8));
    // toBe checks identity: preview() hands on the tune's own object, ahead of the pair's and the
    // drag's.
    expect(gestures.preview()).toBe(made.tune.state.preview);
    menu.open({ x: 5, y: 5 });
    expect([menu.state.menu!.gesture, ids(menu.entries())]).toEqual(['tune', ['cancel', 'finish', 'tuneSettings']]);
    // Finish runs the same tuneClick as the first click, but a tuner now exists, so it commits and
    // leaves an entry in the history.
    menu.pick('finish');
    expect(made.session.undoLabel()).toBe('Tune length');
    menu.open({ x: 5, y: 5 });
    menu.pick('cancel');
    expect(made.tune.active()).toBe(false);
  });

  it('fixes a pair click on a canvas click and lands the pair from the menu’s finish', async () => {
    const { made, gestures, menu, pad } = await hub();
    made.editor.controller.setActiveLayer('F.Cu');
    made.live.cursor = pad;
    expect(gestures.selectPairTool()).toBe(true);
    // With the pair tool armed, the coaching line shows only while there is no draft. Null here
    // means that arming with the cursor on a pad has already begun one.
    expect(gestures.coaching()).toBeNull();
    gestures.update({ x: pad.x - 1, y: pad.y });
    // A click fixes a stop and keeps the draft open, whereas finish goes to pair.endHere and lands
    // it.
    expect(menu.finishGesture(false)).toBe(true);
    expect(made.pair.state.draft!.stops).toHaveLength(1);
    gestures.update({ x: pad.x - 2, y: pad.y });
    menu.open({ x: 5, y: 5 });
    expect(menu.state.menu!.gesture).toBe('pair');
    menu.pick('finish');
    expect(made.session.undoLabel()).toBe('Route differential pair');
  });

  it('ends a pair or a tune when a key arms a tool, and leaves a route alone for its own tool', async () => {
    for (const running of ['pair', 'tune', 'route'] as const) {
      const { made, gestures, along, pad } = await hub();
      made.editor.controller.setActiveLayer('F.Cu');
      made.live.cursor = pad;
      if (running === 'pair') {
        gestures.selectPairTool();
        gestures.pairHooks.click!();
        gestures.update({ x: pad.x - 1, y: pad.y });
        gestures.pairHooks.click!();
      } else if (running === 'tune') {
        gestures.selectTuneTool('single');
        // Started directly because the cursor rests on the pad: a tune click would use that point
        // instead of one on the track.
        made.tune.startAt(along(0.2));
      } else {
        // Matches the anchor by identity, so it needs the index to hold the same anchor object
        // that hub() returned; an equal copy would not be found.
        const net = made.of(made.board()).index.items.find((item) => item.anchor === pad)!.net;
        made.starts.routeClick({ snapped: pad, point: pad, magnetNet: net });
      }
      const armed: string[] = [];
      // The id equals the active tool, so toolChanged runs only if a pair or a tune is active. The
      // route meets neither condition and stays live, while arm is called in each case.
      gestures.switchTool('route', 'route', (id) => armed.push(id));
      expect([armed, made.pair.active(), made.tune.active(), made.tool.controller.active()]).toEqual([
        ['route'],
        false,
        false,
        running === 'route',
      ]);
      if (running === 'pair') expect(made.session.undoLabel()).toBe('Route differential pair');
    }
  });

  it('lands nothing when the board is replaced in the middle of a route, a pair or a tune', async () => {
    for (const start of ['route', 'pair', 'tune'] as const) {
      const { made, gestures, along, pad } = await hub();
      made.editor.controller.setActiveLayer('F.Cu');
      if (start === 'route')
        made.starts.routeClick({
          snapped: pad,
          point: pad,
          magnetNet: made.of(made.board()).index.items.find((item) => item.anchor === pad)!.net,
        });
      else if (start === 'pair') made.pair.startAt(pad);
      else {
        made.tune.arm('single');
        made.tune.startAt(along(0.2));
        gestures.update(along(0.8));
      }
      // Without a gesture really running, the checks after the reload would pass without proving
      // anything.
      expect([made.tool.controller.active(), made.pair.active(), made.tune.state.tuner !== null]).toContain(true);
      // Sweeps from the pad to 1.98 mm left of it in steps of 0.02 mm, a hundred times over; i =
      // 150 gives 50 / 50 = 1 mm. With a route running, update() passes these moves to the drags.
      for (let i = 0; i < 10_000; i++) gestures.update({ x: pad.x - (i % 100) / 50, y: pad.y });
      // The added space makes the text differ from what the session just returned, without
      // changing the board it describes.
      await made.session.load(`${made.session.flushSync()} `);
      gestures.boardChanged();
      // The tuner is checked instead of tune.active(), because ending a gesture leaves the tune
      // tool armed. An empty undo history shows that nothing landed on the new board.
      expect([
        made.tool.controller.active(),
        made.pair.active(),
        made.tune.state.tuner,
        made.session.canUndo(),
      ]).toEqual([false, false, null, false]);
    }
  });
});
