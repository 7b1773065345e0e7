/*
 * Checks the arithmetic of schematic gestures and the drag session built on it. The first suites
 * cover the anchors and grid a drag snaps with, the resizing of a sheet by its corners, and when a
 * verdict runs and what it says. The last suite drives a whole session through fakes that log each
 * call and event. Verdict timing runs on a clock the test moves by hand, so nothing waits for real
 * time. Pointer deltas are canvas mm with y up, while emitted events carry nm with y down, hence
 * the flipped signs in the expected values.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  parseSchematic,
  symbolPinPositions,
  type LibGraphic,
  type NetChanges,
  type SelectionEntry,
} from '../../core/schematic-model/index.ts';
import { SchematicDragSession, type SchematicGestureEvent } from './drag-session.ts';
import type { SchematicToolId } from './schematic-tools.ts';
import { DEMOS, hasDemos } from './tests/editor-harness.ts';
import {
  dragAnchors,
  dragGrid,
  dragVerdict,
  resizeSheetBox,
  sheetBoxOf,
  sheetResizeResult,
  VerdictScheduler,
  type VerdictClock,
} from './viewport-gestures.ts';

/**
 * One item of each type under test, so each is addressed as index 0. The text sits off the grid at
 * (30.1, 40.1), which makes its anchor easy to tell from the others.
 */
const SHEET = `(kicad_sch (version 20231120) (generator "eeschema") (uuid "00000000-0000-0000-0000-000000000001") (paper "A4")
  (lib_symbols)
  (bus_entry (at 10.16 10.16) (size 2.54 2.54) (stroke (width 0) (type default)) (uuid "00000000-0000-0000-0000-000000000002"))
  (sheet (at 20.32 20.32) (size 10.16 10.16) (stroke (width 0.1524) (type solid)) (fill (color 0 0 0 0.0))
    (uuid "00000000-0000-0000-0000-000000000003")
    (property "Sheetname" "child" (at 20.32 19.6 0) (effects (font (size 1.27 1.27)) (justify left bottom)))
    (property "Sheetfile" "child.kicad_sch" (at 20.32 31.1 0) (effects (font (size 1.27 1.27)) (justify left top)))
    (pin "IN" input (at 20.32 25.4 180) (effects (font (size 1.27 1.27)) (justify left)) (uuid "00000000-0000-0000-0000-000000000004")))
  (image (at 50.8 50.8) (uuid "00000000-0000-0000-0000-000000000005") (data "iVBORw0KGgo="))
  (text "note" (at 30.1 40.1 0) (effects (font (size 1.27 1.27))) (uuid "00000000-0000-0000-0000-000000000006"))
  (wire (pts (xy 0 0) (xy 10.16 0)) (stroke (width 0) (type default)) (uuid "00000000-0000-0000-0000-000000000007"))
)`;

describe('drag anchors and the drag grid', () => {
  const document = parseSchematic(SHEET);

  test('a lone bus entry, sheet or image has none; with a wire the text anchors drop out', () => {
    for (const type of ['bus_entry', 'sheet', 'image'] as const)
      expect(dragAnchors(document, [{ type, index: 0 }])).toEqual([]);
    // Anchors are canvas points: nm become mm and y changes sign.
    expect(dragAnchors(document, [{ type: 'text', index: 0 }])).toEqual([{ x: 30.1, y: -40.1 }]);
    // `toEqual` tells 0 from -0, and negating a y of 0 gives -0, so the expected points spell it
    // out.
    expect(dragAnchors(document, [{ type: 'wire', index: 0 }])).toEqual([
      { x: 0, y: -0 },
      { x: 10.16, y: -0 },
    ]);
    // Two anchors are the wire's ends alone; the text would have made a third.
    expect(
      dragAnchors(document, [
        { type: 'text', index: 0 },
        { type: 'wire', index: 0 },
      ]),
    ).toHaveLength(2);
    // In company the sheet does give anchors, its corner and its pin at y 25.4, although alone it
    // gives none. The image still adds nothing.
    expect(
      dragAnchors(document, [
        { type: 'sheet', index: 0 },
        { type: 'image', index: 0 },
      ]),
    ).toEqual([
      { x: 20.32, y: -20.32 },
      { x: 20.32, y: -25.4 },
    ]);
    expect(dragAnchors(document, [{ type: 'sheet_pin', index: 0, pin: 0 }])).toEqual([{ x: 20.32, y: -25.4 }]);
    // An index the document does not have gives no anchors and does not throw.
    expect(dragAnchors(document, [{ type: 'wire', index: 9 }])).toEqual([]);
  });

  test.skipIf(!hasDemos)('a symbol on the 25 mil grid is grabbed at its position and every pin', () => {
    const demo = parseSchematic(readFileSync(join(DEMOS, 'pic_programmer', 'pic_programmer.kicad_sch'), 'utf8'));
    const symbol = demo.symbols[0]!;
    const anchors = dragAnchors(demo, [{ type: 'symbol', index: 0 }]);
    // The symbol's own position comes first, followed by one anchor for each pin.
    expect(anchors).toHaveLength(1 + symbolPinPositions(demo, symbol).length);
    expect(anchors[0]).toEqual({ x: symbol.position.x / 1e6, y: -symbol.position.y / 1e6 });
  });

  test('the grid is the largest step of the roles: 1.27 mm for connectable items, 0.254 mm for texts', () => {
    // The user's grid of 0.635 mm plays no part in this result or the next: the text gives 0.254
    // and the label raises the pair to 1.27. In the third case the result equals the user's 2.54.
    expect(dragGrid([{ type: 'text', index: 0 }], 0.635)).toBe(0.254);
    expect(
      dragGrid(
        [
          { type: 'text', index: 0 },
          { type: 'label', index: 0 },
        ],
        0.635,
      ),
    ).toBe(1.27);
    expect(
      dragGrid(
        [
          { type: 'field', index: 0, field: 'Value' },
          { type: 'circle', index: 0 },
        ],
        2.54,
      ),
    ).toBe(2.54);
    // With nothing dragged there is no grid, as opposed to a grid of zero.
    expect(dragGrid([], 2.54)).toBeUndefined();
  });
});

describe('sheet corners', () => {
  const start = sheetBoxOf({
    position: { x: 10_160_000, y: 20_320_000 },
    size: { width: 25_400_000, height: 12_700_000 },
  });

  test('a corner dragged past the other stops 2.54 mm short; an unchanged box gives nothing', () => {
    // The order is left, right, top, bottom. The right edge is 10.16 + 25.4 = 35.56 and the bottom
    // -20.32 - 12.7 = -33.02, as y points up on the canvas.
    expect(Object.values(start).map((edge) => edge.toFixed(2))).toEqual(['10.16', '35.56', '-20.32', '-33.02']);
    // The bottom right corner goes 100 mm left and up, far past the top left one, which stays
    // where it is. The box therefore keeps its position and shrinks to 2.54 mm each way.
    const crushed = resizeSheetBox(start, 'br', { x: -100, y: 100 });
    expect(crushed.x1 - crushed.x0).toBeCloseTo(2.54);
    expect(crushed.yTop - crushed.yBottom).toBeCloseTo(2.54);
    expect(sheetResizeResult(start, crushed)).toEqual({
      position: { x: 10_160_000, y: 20_320_000 },
      size: { width: 2_540_000, height: 2_540_000 },
    });
    // Dragging the top left corner moves the position and the size together: x goes from 10.16 to
    // 7.62 while the width grows from 25.4 to 27.94, and y from 20.32 to 15.24 while the height
    // grows from 12.7 to 17.78.
    const grown = resizeSheetBox(start, 'tl', { x: -2.54, y: 5.08 });
    expect(sheetResizeResult(start, grown)).toEqual({
      position: { x: 7_620_000, y: 15_240_000 },
      size: { width: 27_940_000, height: 17_780_000 },
    });
    // An undefined result is how a corner that did not move is told apart from a resize.
    expect(sheetResizeResult(start, resizeSheetBox(start, 'tr', { x: 0, y: 0 }))).toBeUndefined();
    // A delta that is not a number leaves the whole box alone, including the axis whose value was
    // valid.
    expect(resizeSheetBox(start, 'bl', { x: Number.NaN, y: 1 })).toEqual(start);
  });
});

/** A clock whose time and timers the test moves by hand. */
function manualClock(): VerdictClock & { advance(ms: number): void; spend: number } {
  let time = 0;
  let next = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock = {
    spend: 0,
    now: () => time,
    setTimeout(run: () => void, ms: number) {
      next += 1;
      timers.set(next, { at: time + ms, run });
      return next;
    },
    clearTimeout: (handle: unknown) => void timers.delete(handle as number),
    // Runs the timers due within the span, earliest first. The map is read again after each one,
    // so timers that a callback sets or clears are taken into account. A callback may call
    // `advance` itself, which is how a verdict in these tests takes time.
    advance(ms: number) {
      const until = time + ms;
      for (;;) {
        const due = [...timers].filter(([, timer]) => timer.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (due === undefined) break;
        // Removed before it runs; otherwise an `advance` made inside the callback would find it
        // due and run it again.
        timers.delete(due[0]);
        // A timer that is already overdue must not turn the clock back.
        time = Math.max(time, due[1].at);
        due[1].run();
      }
      time = until;
    },
  };
  return clock;
}

describe('the verdict', () => {
  test('runs after 0 ms, after 80 ms behind one over 16 ms; a newer one supersedes; none after the drag', () => {
    const clock = manualClock();
    let on = true;
    const scheduler = new VerdictScheduler(clock, () => on);
    const ran: string[] = [];
    const verdict = (name: string, cost: number) => () => {
      ran.push(name);
      clock.advance(cost);
    };
    // Costs 20 ms, over the 16 ms limit, so the next verdict has to wait 80 ms.
    scheduler.schedule(verdict('first', 20));
    clock.advance(0);
    expect(ran).toEqual(['first']);
    scheduler.schedule(verdict('superseded', 1));
    // Replaces the one scheduled just before, which never runs. At 79 ms nothing has happened yet,
    // and one more millisecond sets it off.
    scheduler.schedule(verdict('slow-follow', 1));
    clock.advance(79);
    expect(ran).toEqual(['first']);
    clock.advance(1);
    expect(ran).toEqual(['first', 'slow-follow']);
    scheduler.schedule(verdict('fast', 1));
    // The drag ends between scheduling and firing. The scheduler asks whether it is still on when
    // the timer fires, so this verdict is dropped.
    on = false;
    clock.advance(0);
    expect(ran).toEqual(['first', 'slow-follow']);
    // 10,000 moves in a burst leave one verdict.
    on = true;
    for (let move = 0; move < 10_000; move += 1) scheduler.schedule(verdict(`move ${move}`, 0));
    clock.advance(0);
    expect(ran.slice(2)).toEqual(['move 9999']);
  });

  test('names the first merge, else split, else connect', () => {
    // A split is present as well, yet the merge is the one named.
    expect(dragVerdict({ merges: [['GND', '+5V']], splits: ['X'], connects: [] })).toEqual({
      kind: 'merges',
      text: 'schematicEditor.drag.merges',
      params: { a: 'GND', b: '+5V' },
    });
    expect(dragVerdict({ merges: [], splits: ['VCC'], connects: [] })?.params).toEqual({ net: 'VCC' });
    expect(dragVerdict({ merges: [], splits: [], connects: [{ member: 'R1.1', net: 'GND' }] })?.kind).toBe('connects');
    expect(dragVerdict({ merges: [], splits: [], connects: [] })).toBeNull();
  });
});

describe('the drag session over a fake engine', () => {
  // Builds a session over fakes that share one `calls` log, so the order across preview and
  // handles can be checked. Events go to a separate list. `changes` is the answer to each net
  // comparison and `grab` the point the engine says was grabbed.
  function session(
    options: { tool?: SchematicToolId; changes?: NetChanges | null; grab?: { x: number; y: number } } = {},
  ) {
    const clock = manualClock();
    const events: SchematicGestureEvent[] = [];
    const calls: string[] = [];
    const selection: SelectionEntry[] = [{ type: 'symbol', index: 0 }];
    let tool: SchematicToolId = options.tool ?? 'select';
    let held = false;
    const drag = new SchematicDragSession({
      engine: {
        startHeldObjectDrag: () => (held = true),
        // Answers true only if something was held, and lets go of it in the same expression.
        cancelDrag: () => held && !(held = false),
        grabPoint: () => options.grab ?? null,
      },
      preview: {
        translate: (_items, delta) => calls.push(`translate ${delta.x},${delta.y}`),
        rubberBand: (_items, delta, follow) => (calls.push(`band ${delta.x},${delta.y} ${follow}`), true),
        netChanges: () => options.changes ?? null,
        warn: (on) => calls.push(`warn ${on}`),
        // Not logged, so the expected call lists below say nothing about when the preview is
        // cleared.
        clear: () => undefined,
        transformed: (_items, steps) => calls.push(`transformed ${steps.length}`),
        rebuild: () => calls.push('rebuild'),
        vertexBand: (target, delta, follow) => {
          calls.push(`vertex ${target.type} ${delta.x},${delta.y} ${follow}`);
          return [{ x: delta.x, y: delta.y }];
        },
        vertexNetChanges: () => options.changes ?? null,
      },
      handles: {
        // Only shapes have a graphic to resize: a rectangle from the origin to (5.08, 2.54) mm.
        graphic: (item) =>
          item.type === 'shape'
            ? ({ type: 'rectangle', start: { x: 0, y: 0 }, end: { x: 5_080_000, y: 2_540_000 } } as LibGraphic)
            : undefined,
        showGraphic: (item, graphic) =>
          calls.push(
            `graphic ${item.type} ${graphic === null ? 'off' : JSON.stringify((graphic as { end?: unknown }).end)}`,
          ),
        sheetBox: (index) => (index === 0 ? { x0: 0, x1: 10, yTop: 0, yBottom: -10 } : undefined),
        showSheet: (_index, box) => calls.push(`sheet ${box === null ? 'off' : `${box.x0},${box.yBottom}`}`),
        vertexHandles: (points) => calls.push(`handles ${points.length}`),
        redrawHandles: () => calls.push('redraw'),
      },
      clock,
      emit: (event) => events.push(event),
      tool: () => tool,
      selection: () => selection,
      cursor: () => ({ x: 50, y: -50 }),
    });
    // Verdict events come in between the others, so they are left out where only the order of the
    // gesture's own events matters.
    const types = () => events.filter((event) => event.type !== 'drag-verdict').map((event) => event.type);
    return { drag, events, calls, clock, types, setTool: (next: SchematicToolId) => (tool = next) };
  }
  const press = (button: number, point = { x: 1_000_000, y: 2_000_000 }) => ({
    button,
    ctrl: false,
    point,
    screen: { x: 10, y: 20 },
  });

  test('a click on a selected item ends a drag without a move; a drag back with a turn moves by zero with the step', () => {
    const { drag, events, types } = session({ grab: { x: 25.4, y: -50.8 } });
    drag.dragStart({ type: 'symbol', index: 0 });
    drag.dragEnd(false);
    expect(types()).toEqual(['drag-end']);
    events.length = 0;

    drag.dragStart({ type: 'symbol', index: 0 });
    drag.dragMove({ x: 2.54, y: 0 }, false);
    // The step turns about the grabbed point: (25.4, -50.8) on the canvas becomes the pivot
    // (25_400_000, 50_800_000) nm. Because a step was made, the drag back to zero still emits a
    // move.
    expect(drag.applyDragTransform('rotateCCW')).toBe(true);
    drag.dragMove({ x: 0, y: 0 }, false);
    drag.dragEnd(false);
    expect(events.filter((event) => event.type !== 'drag-verdict')).toEqual([
      {
        type: 'move',
        items: [{ type: 'symbol', index: 0 }],
        delta: { x: 0, y: 0 },
        wires: true,
        steps: [{ op: 'rotateCCW', pivot: { x: 25_400_000, y: 50_800_000 } }],
      },
      { type: 'drag-end' },
    ]);
    expect(drag.applyDragTransform('rotateCCW')).toBe(false);
  });

  test('Shift at release keeps wires still; a held drag in drag mode has them follow whatever Shift says', () => {
    const { drag, events, calls } = session();
    drag.dragStart({ type: 'symbol', index: 0 });
    drag.dragMove({ x: 2.54, y: 0 }, false);
    drag.dragMove({ x: 2.54, y: 0 }, false);
    drag.dragEnd(true);
    // The second move has the same delta as the first, so the band is drawn only once.
    expect(calls.filter((call) => call.startsWith('band'))).toEqual(['band 2540000,0 true']);
    expect(events.find((event) => event.type === 'move')).toMatchObject({
      wires: false,
      delta: { x: 2_540_000, y: 0 },
    });
    events.length = 0;

    expect(drag.startHeldDrag('drag')).toBe(true);
    // A held drag starts with no item under the pointer; the items in the event come from the
    // selection.
    drag.dragStart(null, true);
    drag.dragMove({ x: 0, y: 1.27 }, true);
    drag.dragEnd(true);
    expect(events.find((event) => event.type === 'move')).toMatchObject({
      wires: true,
      delta: { x: 0, y: -1_270_000 },
      items: [{ type: 'symbol', index: 0 }],
    });
  });

  test('the verdict names the joined nets and warns; the end clears it', () => {
    const { drag, events, calls, clock } = session({
      changes: { merges: [['GND', '/OUT']], splits: [], connects: [] },
    });
    drag.dragStart({ type: 'symbol', index: 0 });
    drag.dragMove({ x: 10.16, y: 0 }, false);
    // The verdict runs in a timer of 0 ms, so it is not there until the clock is advanced.
    clock.advance(0);
    expect(calls).toContain('warn true');
    expect(events.at(-1)).toEqual({
      type: 'drag-verdict',
      verdict: { kind: 'merges', text: 'schematicEditor.drag.merges', params: { a: 'GND', b: '/OUT' } },
    });
    drag.dragEnd(false);
    expect(events.filter((event) => event.type === 'drag-verdict').at(-1)).toEqual({
      type: 'drag-verdict',
      verdict: null,
    });
  });

  test('handle drags end in their own events, only when they moved; a transform during one is swallowed', () => {
    const { drag, events, calls, clock } = session({ changes: { merges: [], splits: ['/IN'], connects: [] } });
    expect(drag.handleStart({ vertexOf: 'wire', index: 2, vertex: 1 })).toBe('vertex');
    drag.dragMove({ x: 1.27, y: 2.54 }, false);
    drag.dragMove({ x: 1.27, y: 2.54 }, false);
    // True means the command was taken, though the vertex drag goes on unchanged and no step shows
    // up in its event.
    expect(drag.applyDragTransform('rotateCW')).toBe(true);
    clock.advance(0);
    drag.dragEnd(true);
    // One vertex call for two equal moves. There is one handle because the fake band returns a
    // single point, and the warning comes from the split.
    expect(calls).toEqual(['vertex wire 1270000,-2540000 true', 'handles 1', 'warn true']);
    expect(events.filter((event) => event.type !== 'drag-verdict')).toEqual([
      {
        type: 'drag-vertex',
        target: { type: 'wire', index: 2, vertex: 1 },
        delta: { x: 1_270_000, y: -2_540_000 },
        wires: false,
      },
    ]);
    expect(events.find((event) => event.type === 'drag-verdict')).toMatchObject({ verdict: { kind: 'splits' } });
    events.length = 0;
    calls.length = 0;

    // Handle 1 is the rectangle's end corner. Moved by 2.54 right and 1.27 down it lands at 5.08 +
    // 2.54 = 7.62 and 2.54 + 1.27 = 3.81 mm.
    expect(drag.handleStart({ graphicOf: 'shape', index: 4, vertexIndex: 1 })).toBe('graphic');
    drag.dragMove({ x: 2.54, y: -1.27 }, false);
    drag.dragEnd(false);
    expect(events).toEqual([
      { type: 'resize-graphic', item: { type: 'shape', index: 4 }, handle: 1, point: { x: 7_620_000, y: 3_810_000 } },
    ]);
    // A handle the graphic does not have starts no drag.
    expect(drag.handleStart({ graphicOf: 'shape', index: 4, vertexIndex: 9 })).toBeNull();
    events.length = 0;
    calls.length = 0;

    // A corner pushed past the opposite one stops 2.54 mm short of it; one dragged back changes nothing.
    expect(drag.handleStart({ sheetIndex: 0, corner: 'bl' })).toBe('sheet');
    // Unlike the vertex drag, a sheet resize does not take the command.
    expect(drag.applyDragTransform('rotateCW')).toBe(false);
    // The left edge would go to 20 but stops at 10 - 2.54 = 7.46. The bottom would go from -10 to
    // 20 but stops 2.54 below the top, at -2.54.
    drag.dragMove({ x: 20, y: 30 }, false);
    drag.dragEnd(false);
    expect(calls).toEqual(['sheet 7.46,-2.54', 'sheet off', 'redraw']);
    expect(events).toEqual([
      {
        type: 'resize-sheet',
        index: 0,
        position: { x: 7_460_000, y: 0 },
        size: { width: 2_540_000, height: 2_540_000 },
      },
    ]);
    events.length = 0;
    drag.handleStart({ sheetIndex: 0, corner: 'tr' });
    drag.dragMove({ x: 0, y: 0 }, false);
    drag.dragEnd(false);
    drag.handleStart({ vertexOf: 'bus', index: 0, vertex: 0 });
    // Cancelling reports that a drag was under way and emits no vertex event.
    expect(drag.cancelDrag()).toBe(true);
    expect(drag.dragging).toBe(false);
    expect(events.filter((event) => event.type !== 'drag-verdict')).toEqual([]);
  });

  test('a right press ends a drawing tool or cancels a float; a left one clicks or lands', () => {
    const { drag, events, types, setTool } = session({ tool: 'wire' });
    expect(drag.pointerDown(press(2))).toBe(true);
    expect(drag.contextMenuAllowed()).toBe(false);
    expect(drag.pointerDown(press(0))).toBe(true);
    // A press at a point that is not a number is still consumed, but no click is emitted for it.
    expect(drag.pointerDown(press(0, { x: Number.NaN, y: 0 }))).toBe(true);
    expect(events).toEqual([
      { type: 'tool-finish' },
      { type: 'tool-click', point: { x: 1_000_000, y: 2_000_000 }, screen: { x: 10, y: 20 } },
    ]);
    events.length = 0;

    setTool('select');
    // With the select tool and nothing floating, a right press is not consumed and the context
    // menu may open.
    expect(drag.pointerDown(press(2))).toBe(false);
    expect(drag.contextMenuAllowed()).toBe(true);
    drag.startFloat([{ type: 'symbol', index: 3 }], { x: 25_400_000, y: 50_800_000 });
    expect(drag.pointerDown(press(2))).toBe(true);
    expect(drag.contextMenuAllowed()).toBe(false);
    expect(types()).toEqual(['float-cancel']);
    drag.startFloat([{ type: 'symbol', index: 3 }], { x: 25_400_000, y: 50_800_000 });
    expect(drag.pointerDown(press(0))).toBe(true);
    // The delta is taken from the cursor, not from the press point. The canvas cursor (50, -50) is
    // (50, 50) mm on the sheet, and less the origin (25.4, 50.8) that leaves 24.6 and -0.8 mm.
    expect(events.at(-1)).toEqual({ type: 'float-land', delta: { x: 24_600_000, y: -800_000 }, steps: [] });
    expect(drag.floating).toBe(false);
  });
});
