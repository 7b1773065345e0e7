// The routing keys through the board editor's key handler, over the real routing tools: StickHub
// (Debian's kicad-demos) for the pair and the tune, small boards for routes and drags.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadGeometryEngine, type KernelPoint } from '../../core/board-geometry/index.ts';
import { isCopperLayer, type LayerPair } from '../../core/board-model/index.ts';
import { handleBoardKey, type BoardEditKeys, type BoardKeyEvent, type BoardKeyTarget } from './board-keys.ts';
import { ctrl, key } from './tests/key-events.ts';
import { routingKeyGestures, routingKeysCard, type BoardRoutingKeys } from './routing-keys.ts';
import { stepSelectedSizes } from './size-menus.ts';
import { routeMagnetAt } from './viewport/route-magnet.ts';
import { translate } from './tests/editor-harness.ts';
import { edgeRect, p, padText, routeToolOver, segmentText, smallSettings } from './tests/route-tool-harness.ts';

/**
 * Only the pair and tune tests need this board; the later suite writes its own small boards as
 * text and runs without the demos installed.
 */
const HUB = '/usr/share/kicad/demos/stickhub/StickHub';

beforeAll(() => loadGeometryEngine());

type Made = Awaited<ReturnType<typeof routeToolOver>>;

/**
 * Puts the real routing tools behind the real key handler and replaces the rest with mocks, so a
 * test can tell whether a key was taken by routing or fell through to editing, undo or escape.
 */
function keysOver(made: Made, presets: LayerPair[] = []) {
  // Leaves out the optional pointer and magnetAt, so the route key starts at the plain cursor. A
  // test may add them to this object later, since they are looked up when the key is pressed.
  const routing: BoardRoutingKeys = {
    tool: made.tool,
    starts: made.starts,
    drags: made.drags,
    pair: made.pair,
    tune: made.tune,
    activeTool: () => made.live.tool,
    // Records the id and nothing more. Arming a tool here does not end a running gesture, as
    // switchTool would.
    armTool: (id) => {
      made.live.tool = id;
    },
    cursor: () => made.live.cursor,
    lastPointer: () => ({ x: 10, y: 20 }),
    openCustomSize: vi.fn(),
    openViaLayerMenu: vi.fn(),
    openTuneSettings: vi.fn(),
    layerPairPresets: () => presets,
    // The real function, because its false result matters: routeToolKey then does not claim the
    // key and goes on to its later tests.
    stepSelectedSizes: (kind, step) =>
      stepSelectedSizes(
        {
          board: made.board(),
          setup: made.setup,
          selection: made.live.selection,
          isReadOnly: false,
          runBoardCommand: (label, change) => made.editor.controller.runBoardCommand(label, change),
          translate,
        },
        kind,
        step,
      ),
    // Keeps the board's layer order, on which the top, bottom and step keys rely. For the small
    // boards this gives F.Cu, then B.Cu, with Edge.Cuts dropped.
    copperLayers: () =>
      made
        .board()
        .layers.map((layer) => layer.name)
        .filter(isCopperLayer),
    activeCopperLayer: () => made.editor.state.activeCopperLayer,
  };
  // Each edit action becomes a mock that returns undefined. The cast hides missing names from the
  // type checker, so an action the handler newly calls must be added to these lists by hand.
  const edit = Object.fromEntries(
    ['cancelHeldMove', 'armTool', 'cycleLineMode', 'toggleLock', 'deleteFullTrack', 'deleteTracksSelectRest']
      .concat(['flip', 'startMove', 'rotate', 'openFootprintChooser', 'deleteSelection', 'copy', 'cut', 'paste'])
      .concat(['duplicate'])
      .map((name) => [name, vi.fn()]),
  ) as unknown as BoardEditKeys;
  // These three are questions, not actions, and need real answers: a bare mock would return
  // undefined as the active tool.
  Object.assign(edit, { isHeldMove: () => false, activeTool: () => made.live.tool, isTrackSelection: () => false });
  const target: BoardKeyTarget = {
    viewMode: () => 'visual',
    isTyping: () => false,
    isReadOnly: () => false,
    undo: vi.fn(() => made.editor.controller.undoBoard()),
    redo: vi.fn(),
    viewCommand: () => false,
    gridKey: () => false,
    highlightedNet: () => 0,
    clearHighlight: vi.fn(),
    escape: vi.fn(),
    refillNow: vi.fn(),
    edit,
    routing,
    gestures: routingKeyGestures(routing),
    keysCard: routingKeysCard(routing),
  };
  // Returns what the handler returns: true when the key was taken, false when it was let through.
  const press = (name: string, modifiers: Partial<BoardKeyEvent> = {}) => handleBoardKey(key(name, modifiers), target);
  return { routing, target, edit, press };
}

describe.skipIf(!existsSync(`${HUB}.kicad_pcb`))('the pair and tune keys on StickHub', () => {
  const hub = () => routeToolOver(readFileSync(`${HUB}.kicad_pcb`, 'utf8'), readFileSync(`${HUB}.kicad_pro`, 'utf8'));

  it('arms the pair at the cursor with 6, and Ctrl+Z takes back its click, then the pair, not the history', async () => {
    const made = await hub();
    const board = made.board();
    const net = board.nets.find((entry) => entry.name === '/U1D+')!.number;
    const pad = made.of(board).index.items.find((item) => item.ref.type === 'pad' && item.net === net)!;
    made.editor.controller.setActiveLayer('F.Cu');
    // Set before the key is pressed, because arming the pair begins its draft at the cursor.
    made.live.cursor = pad.anchor!;
    const { press, target } = keysOver(made);
    expect(press('6')).toBe(true);
    expect(made.pair.state.draft).not.toBeNull();
    made.pair.update({ x: pad.anchor!.x - 2, y: pad.anchor!.y });
    expect(made.pair.click()).toBe(true);
    // A draft exists, so the undo goes to pair.undo and removes the one stop; the draft itself
    // stays open.
    press('z', ctrl);
    expect(made.pair.state.draft!.stops).toHaveLength(0);
    // Redo is swallowed as well while the pair runs, so the board's history cannot move beneath
    // the draft.
    press('Z', { ...ctrl, shiftKey: true });
    expect(target.redo).not.toHaveBeenCalled();
    // The draft has no stops left, so this undo ends the pair itself. The session's history was
    // never involved.
    press('z', ctrl);
    expect([made.pair.active(), made.session.canUndo()]).toEqual([false, false]);
    expect(target.undo).not.toHaveBeenCalled();
  });

  it('arms tuning with 7, steps its amplitude with 4 and leaves it with Escape, a rung at a time', async () => {
    const made = await hub();
    const track = made
      .of(made.board())
      .index.items.find((item) => item.ref.type === 'segment' && item.shape.kind === 'capsule' && item.net > 0)!;
    const shape = track.shape as { x0: number; y0: number; x1: number; y1: number };
    const mid: KernelPoint = { x: (shape.x0 + shape.x1) / 2, y: (shape.y0 + shape.y1) / 2 };
    const { press, target, routing } = keysOver(made);
    expect(press('7')).toBe(true);
    expect(made.tune.state.mode).toBe('single');
    // No tuner runs yet, so there is no amplitude to step; the key leaves a coaching message
    // instead.
    press('4');
    expect(made.tune.state.coach).toBe('pcbEditor.tune.coach.selectFirst');
    made.live.cursor = { x: shape.x1, y: shape.y1 };
    expect(made.tune.startAt(mid)).toBe(true);
    const before = made.tune.state.tuner!.meanderSettings.maxAmplitude;
    press('4');
    // One press takes 0.05 off the largest amplitude. The comparison allows for floating-point
    // error in the subtraction.
    expect(made.tune.state.tuner!.meanderSettings.maxAmplitude).toBeCloseTo(before - 0.05, 9);
    press('e');
    // The popover opens at the pointer's window position, not at the board cursor in millimetres.
    expect(routing.openTuneSettings).toHaveBeenCalledWith({ x: 10, y: 20 });
    // The first Escape finds a running tuner and ends just that, keeping the mode armed; the
    // second finds none and puts the tool away. Neither reaches the editor's own escape.
    press('Escape');
    expect([made.tune.state.tuner, made.tune.state.mode]).toEqual([null, 'single']);
    press('Escape');
    expect(made.tune.active()).toBe(false);
    expect(target.escape).not.toHaveBeenCalled();
  });
});

// Two pads of net A, unconnected, and a track of net B beneath them.
const PADS = `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B")
  ${edgeRect(-5, -5, 15, 10)} ${padText(0, 0, 1)} ${padText(10, 0, 1)} ${segmentText(-2, 3, 12, 3, 2)}
)`;

describe('the route, size, layer and drag keys on a small board', () => {
  it('starts a route with x at the cursor, finishes it with f, and flips the selection with f otherwise', async () => {
    const made = await routeToolOver(PADS, '{}', smallSettings());
    made.live.tool = 'select';
    made.live.cursor = p(0, 0);
    const { press, edit, target } = keysOver(made);
    // The event is kept so that its prevented flag can be read: the route key reports itself
    // handled yet leaves the default action alone, unlike the other keys in its group.
    const x = key('x');
    expect(handleBoardKey(x, target)).toBe(true);
    expect([x.prevented, made.live.tool, made.tool.controller.active()]).toEqual([false, 'route', true]);
    // An open keys card comes before the route on Escape's ladder, so one press closes the card
    // and the route stays live.
    made.tool.state.keysCardOpen = true;
    press('Escape');
    expect([made.tool.state.keysCardOpen, made.tool.controller.active()]).toEqual([false, true]);
    // With a route live, PageDown leaves the active copper layer where it is. The same press
    // further down, with no route running, moves it to B.Cu.
    press('PageDown');
    expect(made.editor.state.activeCopperLayer).toBe('F.Cu');
    made.live.cursor = p(10, 0);
    expect(press('f')).toBe(true);
    expect(made.session.undoLabel()).toBe('Route track');
    expect(edit.flip).not.toHaveBeenCalled();
    // F finishes a route only with the route tool active and a route live. Neither holds now, so
    // the key falls through to flip.
    made.live.tool = 'select';
    press('f');
    expect(edit.flip).toHaveBeenCalledTimes(1);
    press('PageDown');
    expect(made.editor.state.activeCopperLayer).toBe('B.Cu');
    // B.Cu is index 1 of two layers, so the next step is clamped to min(1, 2) = 1. The layer stays
    // and does not wrap round to F.Cu.
    press('+');
    expect(made.editor.state.activeCopperLayer).toBe('B.Cu');
  });

  it('starts a route with x on the small bottom-side pad under the pointer, on B.Cu, though its grid point is off it', async () => {
    // A 0.25 mm wide pad of net A on B.Cu; the grid point the cursor snaps to lies 0.015 mm left of it,
    // within a grid step of net B's track on F.Cu.
    const board = `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B")
  ${edgeRect(5, 0, 15, 10)}
  (footprint "U" (layer "B.Cu") (at 10.14 5.04)
    (pad "7" smd rect (at 0 0) (size 0.25 0.6) (layers "B.Cu") (net 1 "A")))
  (segment (start 6 5.3) (end 14 5.3) (width 0.15) (layer "F.Cu") (net 2))
)`;
    const made = await routeToolOver(board, '{}', smallSettings());
    made.editor.controller.setActiveLayer('F.Cu');
    // File y runs down and p() takes y up, hence the minus signs. The pad spans x 10.015 to
    // 10.265, so 10.1 is on it and the cursor's 10 is not; the track's near edge, at 5.3 - 0.075 =
    // 5.225, is 0.225 mm from the cursor.
    const pointer = p(10.1, -5.05);
    made.live.cursor = p(10, -5);
    const { routing, press } = keysOver(made);
    // Added after keysOver has built the target, which works because the target holds this same
    // object.
    routing.pointer = () => pointer;
    routing.magnetAt = (at) =>
      routeMagnetAt(
        {
          index: made.of(made.board()).index,
          isShiftHeld: false,
          gridSpacing: 0.25,
          route: null,
          routeMode: 'walkaround',
          routeLayer: 'F.Cu',
          activeLayer: 'F.Cu',
          pointableLayers: ['F.Cu', 'B.Cu'],
          gridSnap: () => p(10, -5),
        },
        at,
      );
    press('x');
    const route = made.tool.controller;
    // The start is the pad's centre, neither the pointer nor the grid point, and the active layer
    // has followed the pad from F.Cu to B.Cu.
    expect([route.state.start, route.state.net, made.editor.state.activeCopperLayer]).toEqual([
      p(10.14, -5.04),
      1,
      'B.Cu',
    ]);
  });

  it('takes back the last piece of a live route with Backspace, leaving the history alone', async () => {
    const made = await routeToolOver(PADS, '{}', smallSettings());
    made.live.cursor = p(0, 0);
    const { press, edit } = keysOver(made);
    press('x');
    const route = made.tool.controller;
    // The point lies between the two pads and off both, so the click lays a piece and adds a stop
    // while the route stays live.
    expect(made.starts.routeClick({ snapped: p(5, 2), point: p(5, 2), magnetNet: 1 })).toBe('laid');
    const laid = route.state.segments.length;
    expect([laid > 0, route.state.stops.length]).toEqual([true, 1]);
    expect(press('Backspace')).toBe(true);
    // Backspace goes to starts.takeBack, which removes the stop and its segments but keeps the
    // route running from its start.
    expect([route.active(), route.state.stops.length, route.state.segments.length < laid]).toEqual([true, 0, true]);
    // Laid pieces belong to the route until it is committed, so there is nothing to undo yet.
    expect(made.session.canUndo()).toBe(false);
    expect(edit.deleteSelection).not.toHaveBeenCalled();
    expect(edit.deleteTracksSelectRest).not.toHaveBeenCalled();
    // Finishing on the other pad shows that the route is still usable after the step back.
    made.live.cursor = p(10, 0);
    press('f');
    expect([route.active(), made.session.undoLabel()]).toEqual([false, 'Route track']);
  });

  it('lets the width key through for a selection with a footprint, and Shift+V with no enabled preset does nothing', async () => {
    const made = await routeToolOver(PADS, '{}', smallSettings());
    made.live.tool = 'select';
    // The sole preset is disabled, so the layer pair key has nothing to switch to. It still counts
    // as handled.
    const { press } = keysOver(made, [{ top: 'F.Cu', bottom: 'B.Cu', enabled: false }]);
    made.live.selection = [
      { type: 'segment', index: 0 },
      { type: 'footprint', index: 0 },
    ];
    // The footprint disqualifies the selection, and with the select tool active there is no route
    // width to step instead, so the key is left unhandled.
    expect(press('w')).toBe(false);
    made.live.selection = [{ type: 'segment', index: 0 }];
    expect(press('w')).toBe(true);
    const pair = made.tool.controller.layerPair();
    expect(press('V', { shiftKey: true })).toBe(true);
    expect(made.tool.controller.layerPair()).toEqual(pair);
  });

  it('starts a drag with d and ends it with Ctrl+Z without touching the history', async () => {
    const made = await routeToolOver(PADS, '{}', smallSettings());
    made.live.tool = 'select';
    made.live.prefs = { mode: 'shove' };
    // On net B's track, which the file puts at y = 3, so -3 with y up. The drag key starts a drag
    // only while the select tool is active.
    made.live.cursor = p(5, -3);
    const { press, target } = keysOver(made);
    expect(press('d')).toBe(true);
    expect(made.drags.active()).toBe(true);
    // Undo ends the running drag through drags.endDrag, which leaves the track as it was, and so
    // never reaches the board's undo.
    press('z', ctrl);
    expect(made.drags.active()).toBe(false);
    expect(target.undo).not.toHaveBeenCalled();
  });
});
