/*
 * Checks how ViewportGestures turns presses, moves, releases and waiting into callbacks and camera
 * moves. Each test calls setup, which joins a new gestures object to a fake host and records the
 * callbacks in order in one list that the expectations read. Events are given in client pixels and
 * results come back in world units, 40 pixels to the unit with y turned round. Holds run on fake
 * timers, while the time between two presses comes from a separate clock variable that tests
 * advance by hand. Because these variables are shared, a second setup inside a test starts a new
 * list and a new host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snapToGrid } from './grid-snapping.ts';
import {
  HOLD_MS,
  ViewportGestures,
  type GestureHost,
  type PointerEventLike,
  type SceneHit,
} from './viewport-gestures.ts';

// A 2D view at zoom 40 whose client origin is world (0, 0), y up.
function fakeHost(overrides: Partial<GestureHost> = {}) {
  const camera = { x: 0, y: 0 };
  // Tests change these fields after setup; the host reads them at each call, so a change takes
  // effect at the next event.
  const state = {
    zoom: 40,
    mode: '2d' as '2d' | '3d',
    viewOnly: false,
    snap: true,
    spacingMm: 1,
    hits: [] as SceneHit[],
  };
  const host: GestureHost = {
    get mode() {
      return state.mode;
    },
    get viewOnly() {
      return state.viewOnly;
    },
    get zoomFactor() {
      return state.zoom;
    },
    // With the camera at the origin, client (100, 100) is world (2.5, -2.5). The camera stands for
    // the world point at the client origin, not for the middle of the view.
    clientToWorld: (p) => ({ x: camera.x + p.clientX / state.zoom, y: camera.y - p.clientY / state.zoom }),
    // Ten pixels whatever the zoom, which is 0.25 world units at zoom 40.
    hitRadius: () => 10 / state.zoom,
    // The same hits are returned for any point, so where a test presses does not decide what it
    // hits.
    scenePick: () => state.hits,
    hasTaggedObject: (type, index) => state.hits.some((hit) => hit.tag.type === type && hit.tag.index === index),
    cameraPosition: () => ({ ...camera }),
    moveCamera: (x, y) => Object.assign(camera, { x, y }),
    setPanning: vi.fn(),
    render: vi.fn(),
    markViewFramedByUser: vi.fn(),
    notifyViewChanged: vi.fn(),
    snapPointer: (world) => (state.snap ? snapToGrid(world, state.spacingMm, { x: 0, y: 0 }) : world),
    grid: () => ({
      snap: state.snap,
      spacing: state.spacingMm,
      unit: 'mm',
      spacingMm: state.spacingMm,
      origin: { x: 0, y: 0 },
    }),
    drawBand: vi.fn(),
    crosshairMoved: () => false,
    ...overrides,
  };
  return { host, state, camera };
}

type Mods = { shift?: boolean; alt?: boolean; ctrl?: boolean; meta?: boolean };
const ev = (x: number, y: number, button = 0, mods: Mods = {}): PointerEventLike => ({
  button,
  clientX: x,
  clientY: y,
  shiftKey: mods.shift ?? false,
  altKey: mods.alt ?? false,
  ctrlKey: mods.ctrl ?? false,
  metaKey: mods.meta ?? false,
  preventDefault: () => {},
});

let g: ViewportGestures;
let ctx: ReturnType<typeof fakeHost>;
let calls: unknown[][];
/**
 * Not reset between tests, since just the time passed between two presses matters. Advancing the
 * fake timers does not move it.
 */
let clock = 1000;

/**
 * Selected keys have the form type:index, as in segment:3. The custom item, if given, is hit at
 * every point, and null leaves the scene hits to decide.
 */
function setup(selectedKeys: string[] = [], custom: { type: string; index: number } | null = null) {
  ctx = fakeHost();
  // The clock is passed as a function, so later changes to the variable are seen.
  g = new ViewportGestures(ctx.host, () => clock);
  calls = [];
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  g.callbacks = {
    onSelect: (type, index) => calls.push(['select', type, index]),
    onBoxSelect: (box, crossing) => calls.push(['box', box, crossing]),
    // The radius is left out of the record, so no expectation here covers it.
    onSelectOther: (world, _radius, client) => calls.push(['other', world, client]),
    onDragStart: log('dragStart'),
    onDragMove: (delta) => calls.push(['dragMove', delta]),
    onDragEnd: () => calls.push(['dragEnd']),
    onViewClick: (world) => calls.push(['viewClick', world]),
    onResetView: log('reset'),
    customHitTest: () => custom,
  };
  g.currentlySelectedKeys = new Set(selectedKeys);
}

const item = { type: 'segment', index: 3 };
const names = () => calls.map((call) => call[0]);

// Fake timers must be in place before a press starts its hold timer, or advancing them would not
// fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  g.destroy();
  vi.useRealTimers();
});

describe('picks and bands', () => {
  // Three pixels of movement still count as a click and four make a band. The band starts at the
  // press, x 100 / 40 = 2.5, and ends at 104 / 40 = 2.6; a plain one clears the selection first.
  it('selects an item released within the click slop, bands from the press past it', () => {
    setup([], item);
    g.handleMouseDown(ev(100, 100));
    g.handleMouseMove(ev(103, 100));
    g.handleMouseUp(ev(103, 100));
    expect(calls).toEqual([['select', 'segment', 3]]);

    setup([], item);
    g.handleMouseDown(ev(100, 100));
    g.handleMouseMove(ev(104, 100));
    g.handleMouseUp(ev(104, 100));
    expect(calls).toEqual([
      ['select', null, null],
      ['box', { xMin: 2.5, xMax: 2.6, yMin: -2.5, yMax: -2.5 }, false],
    ]);
  });

  // Control or command alone pans; with shift they make the band press.
  it.each([{ shift: true }, { shift: true, ctrl: true }, { shift: true, meta: true }])(
    'keeps the selection when a band starts with %o',
    (mods) => {
      setup([], item);
      g.handleMouseDown(ev(100, 100, 0, mods));
      g.handleMouseMove(ev(60, 140, 0, mods));
      g.handleMouseUp(ev(60, 140, 0, mods));
      // Dragged left and down, the corners are sorted into minima and maxima: x from 60 / 40 =
      // 1.5, y from -140 / 40 = -3.5. The final true marks a crossing band, and no select call
      // comes before it.
      expect(calls).toEqual([['box', { xMin: 1.5, xMax: 2.5, yMin: -3.5, yMax: -2.5 }, true]]);
    },
  );

  it('clears at a plain press on empty canvas and still reports a zero-size band', () => {
    setup();
    g.handleMouseDown(ev(40, 80));
    // The selection is cleared at the press already, before any release.
    expect(calls).toEqual([['select', null, null]]);
    g.handleMouseUp(ev(40, 80));
    expect(calls[1]).toEqual(['box', { xMin: 1, xMax: 1, yMin: -2, yMax: -2 }, false]);
  });

  it('ignores a release without a press', () => {
    setup();
    g.handleMouseUp(ev(10, 10));
    expect(calls).toEqual([]);
  });
});

describe('press and hold', () => {
  it('selects a held unselected item and then opens the choice at the press', () => {
    setup([], item);
    g.handleMouseDown(ev(80, 40));
    vi.advanceTimersByTime(HOLD_MS);
    expect(calls).toEqual([
      ['select', 'segment', 3],
      ['other', { x: 2, y: -1 }, { x: 80, y: 40 }],
    ]);
    // The hold has used up this press, so its release adds neither a second select nor a band.
    g.handleMouseUp(ev(80, 40));
    expect(calls).toHaveLength(2);
  });

  it.each([{ shift: true }, { alt: true }])('never holds with %o', (mods) => {
    setup([], item);
    g.handleMouseDown(ev(80, 40, 0, mods));
    vi.advanceTimersByTime(HOLD_MS * 2);
    expect(names()).not.toContain('other');
  });

  // A selected item starts its drag at the press, so the hold must end that drag before opening
  // the choice. In the second half a move of four pixels comes first and the hold no longer fires.
  it('ends the drag of a held selected item and opens the choice, unless it moved first', () => {
    setup(['segment:3'], item);
    g.handleMouseDown(ev(80, 40));
    vi.advanceTimersByTime(HOLD_MS);
    expect(names()).toEqual(['dragStart', 'dragEnd', 'other']);

    setup(['segment:3'], item);
    g.handleMouseDown(ev(80, 40));
    g.handleMouseMove(ev(84, 40));
    vi.advanceTimersByTime(HOLD_MS);
    expect(names()).toEqual(['dragStart', 'dragMove']);
  });

  it('does nothing when destroyed during a hold', () => {
    setup([], item);
    g.handleMouseDown(ev(80, 40));
    g.destroy();
    vi.advanceTimersByTime(HOLD_MS);
    expect(calls).toEqual([]);
  });
});

describe('object drags', () => {
  // Drags an anchor at the origin to (0.3, 0.2) and returns the last delta reported. With a grid
  // of 1 and no target in reach, that point snaps back to (0, 0).
  function dragTo(target: { x: number; y: number }, mods: Mods = {}) {
    setup(['segment:3'], item);
    g.callbacks.onDragAnchors = () => [{ x: 0, y: 0 }];
    g.callbacks.onDragTargets = () => [target];
    g.callbacks.onDragGrid = () => 1;
    g.handleMouseDown(ev(0, 0, 0, mods));
    // 0.3 mm right and 0.2 mm up: off the grid, near the targets below.
    g.handleMouseMove(ev(12, -8, 0, mods));
    return calls.filter((call) => call[0] === 'dragMove').at(-1)![1] as { x: number; y: number };
  }

  // Distances are from the dragged anchor at (0.3, 0.2): 0.5 units is 20 pixels at zoom 40, and
  // 0.8 is 32. With shift even a target right under the anchor is passed over, leaving the grid
  // result.
  it.each([
    { name: 'a target 0.5 mm away attracts', target: { x: 0.3, y: 0.7 }, mods: {}, expected: { x: 0.3, y: 0.7 } },
    { name: 'one 0.8 mm away does not', target: { x: 0.3, y: 1 }, mods: {}, expected: { x: 0, y: 0 } },
    { name: 'shift turns targets off', target: { x: 0.3, y: 0.2 }, mods: { shift: true }, expected: { x: 0, y: 0 } },
  ])('$name', ({ target, mods, expected }) => {
    const delta = dragTo(target, mods);
    expect(delta.x).toBeCloseTo(expected.x, 9);
    expect(delta.y).toBeCloseTo(expected.y, 9);
  });

  it('with control snaps to no grid and attracts within 25 pixels', () => {
    setup(['segment:3'], item);
    g.callbacks.onDragTargets = () => [{ x: 0.9, y: 0.2 }];
    g.callbacks.onDragGrid = () => 1;
    // Control pans at the press; a held move gives the drag and its modifiers come from each move.
    g.beginHeldDrag({ type: 'segment', index: 3 });
    g.handleMouseMove(ev(12, -8, 0, { ctrl: true }));
    // The target is 0.6 units away, or 24 pixels, just inside the reach. With shift added below
    // neither grid nor target applies, and the raw movement remains.
    expect(calls.at(-1)![1]).toEqual({ x: 0.9, y: 0.2 });
    g.handleMouseMove(ev(12, -8, 0, { ctrl: true, shift: true }));
    const free = calls.at(-1)![1] as { x: number; y: number };
    expect(free.x).toBeCloseTo(0.3, 9);
    expect(free.y).toBeCloseTo(0.2, 9);
  });

  // A held drag has no button down, so a release means nothing to it. The left press that ends it
  // reports one last move before the end, and a second drag is refused while one runs.
  it('ends a held move at the next left press, not at a release; cancelDrag skips onDragEnd', () => {
    setup();
    expect(g.beginHeldDrag('moving')).toBe(true);
    expect(g.beginHeldDrag('again')).toBe(false);
    g.handleMouseUp(ev(0, 0));
    expect(g.isDragging).toBe(true);
    g.handleMouseDown(ev(0, 0));
    expect(names()).toEqual(['dragStart', 'dragMove', 'dragEnd']);
    expect(g.isDragging).toBe(false);

    setup();
    g.beginHeldDrag('moving');
    expect(g.cancelDrag()).toBe(true);
    expect(g.cancelDrag()).toBe(false);
    expect(names()).not.toContain('dragEnd');
  });
});

describe('panning and view clicks', () => {
  // The time runs from press to press: 399 ms resets and 400 ms does not. A release two pixels
  // across and one down still counts as in place.
  it('resets the view on a second middle press within 400 ms released in place, in 3D too', () => {
    for (const mode of ['2d', '3d'] as const) {
      setup();
      ctx.state.mode = mode;
      g.handleMouseDown(ev(50, 50, 1));
      g.handleMouseUp(ev(50, 50, 1));
      clock += 399;
      g.handleMouseDown(ev(50, 50, 1));
      g.handleMouseUp(ev(52, 51, 1));
      expect(names()).toEqual(['reset']);
    }
    setup();
    g.handleMouseDown(ev(50, 50, 1));
    clock += 400;
    g.handleMouseDown(ev(50, 50, 1));
    g.handleMouseUp(ev(50, 50, 1));
    expect(names()).toEqual([]);
  });

  it('pans with a left drag in a view-only canvas and reports a click there', () => {
    setup([], item);
    ctx.state.viewOnly = true;
    g.handleMouseDown(ev(100, 100));
    g.handleMouseMove(ev(140, 80));
    g.handleMouseUp(ev(140, 80));
    // The view follows the pointer, so the camera goes the other way: 40 pixels right is -1 in x,
    // and 20 pixels up is -0.5 in y.
    expect(ctx.camera).toEqual({ x: -1, y: -0.5 });
    g.handleMouseDown(ev(40, 40));
    g.handleMouseUp(ev(41, 40));
    // The click is converted with the panned camera: client (40, 40) is (1, -1) from the origin
    // and so (0, -1.5) here.
    expect(calls).toEqual([['viewClick', { x: 1 - 1, y: -1 - 0.5 }]]);
  });

  // Control starts a pan at the press, so the item is picked only at a release that has not moved;
  // panning must be switched off by then.
  it('pans by zero on a control-click and then selects the item', () => {
    setup([], item);
    g.handleMouseDown(ev(100, 100, 0, { ctrl: true }));
    g.handleMouseUp(ev(100, 100, 0, { ctrl: true }));
    expect(calls).toEqual([['select', 'segment', 3]]);
    expect(ctx.host.setPanning).toHaveBeenCalledWith(false);
  });
});

describe('handles', () => {
  // The vertex starts at 0.3. Moved by 0.2 it would stand at 0.5, nearer to its start than to a
  // grid line, so the delta is 0. Moved by 0.4 it would stand at 0.7 and snaps to 1, a delta of
  // 0.7.
  it('drags a vertex with the start-aware grid rule and no dead zone', () => {
    setup();
    ctx.state.hits = [{ tag: { type: 'vertex', role: 'corner', i: 1 }, position: { x: 0.3, y: 0 } }];
    g.handleMouseDown(ev(0, 0));
    g.handleMouseMove(ev(8, 0));
    g.handleMouseMove(ev(16, 0));
    g.handleMouseUp(ev(16, 0));
    const moves = calls.filter((call) => call[0] === 'dragMove').map((call) => call[1] as { x: number; y: number });
    expect(moves[0]).toEqual({ x: 0, y: 0 });
    expect(moves[1]!.x).toBeCloseTo(0.7, 9);
    expect(calls[0]).toEqual(['dragStart', 'vertex', { type: 'vertex', role: 'corner', i: 1 }]);
    expect(names().at(-1)).toBe('dragEnd');
  });
});
