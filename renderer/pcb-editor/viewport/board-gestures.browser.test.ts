// The board canvas's editing gestures in Chromium (WebGL 2 on SwiftShader), over a real session of the
// Debian demo board and a scripted route controller whose head runs straight from the route's tail to
// the cursor: the route magnet and Shift, the route state, right clicks during gestures, the head's
// pixels, the hint bar's fitting and the tune meter's place.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  openComponentPage,
  screenshot,
  startCanvasPages,
  nextFrames,
  type CanvasPages,
} from '../../../test/browser/canvas-page.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const have = existsSync(PIC);
const W = 640;
const H = 480;

type XY = { x: number; y: number };
type Win = Record<string, any>;

let pages: CanvasPages;
let page: Page;

// Without the demo board no browser starts and pages stays undefined, which is why afterAll closes
// it with an optional call. The page opened here is shared by all tests below, so props, styles
// and key states one test leaves behind reach the next.
beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await openComponentPage(pages, 'board');
  // Hidden by visibility, the two elements keep their layout but are neither painted into the
  // screenshots nor hit by the mouse.
  await page.addStyleTag({ content: '.scene-health__pill, .canvas-tool-search { visibility: hidden }' });
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

async function mount(props: Record<string, unknown> = {}): Promise<void> {
  // Marks outlive a mount on the shared page. They are cleared before the new mount, or the wait
  // below would end at once on the board:fills-done mark of the test before.
  await page.evaluate(() => performance.clearMarks());
  await page.evaluate(
    ([text, extra]) => (window as Win).boardPage.mount('/virtual/gestures/pic_programmer.kicad_pcb', text, extra),
    [readFileSync(PIC, 'utf8'), props] as const,
  );
  await page.waitForFunction(() => performance.getEntriesByName('board:fills-done').length > 0, undefined, {
    timeout: 60_000,
  });
  await frames();
}

const frames = () => nextFrames(page);
const set = (props: Record<string, unknown>) => page.evaluate((p) => (window as Win).boardPage.set(p), props);
/**
 * Gives only the first argument of each recorded event, in the order they were recorded; an event
 * sent without arguments still counts as one entry.
 */
const events = (name: string) =>
  page.evaluate(
    (n) => (window as Win).boardPage.events.filter((e: any) => e.name === n).map((e: any) => e.args[0]),
    name,
  );
/**
 * Empties the array in place, so the page goes on recording into the same one.
 */
const clearEvents = () => page.evaluate(() => ((window as Win).boardPage.events.length = 0));
/**
 * page.evaluate passes a single argument to the browser, so the method name and its arguments
 * travel as one pair.
 */
const call = (method: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => (window as Win).boardPage.call(m, ...(a as unknown[])), [method, args] as const);
const toScreen = (p: XY) =>
  page.evaluate(([x, y]) => (window as Win).__tarnwick.worldToScreen(x, y), [p.x, p.y]) as Promise<XY>;
const listElements = (type: string) =>
  page.evaluate((t) => (window as Win).__tarnwick.listElements(t), type) as Promise<Record<string, any>[]>;

/** A scripted route controller: the head runs from the tail to the cursor, violating when asked. */
async function scriptRoute(tail: XY, options: { net: number; violation?: boolean; mode?: string }): Promise<void> {
  await page.evaluate(
    ([t, o]) => {
      const w = window as Win;
      // The props are set inside the page rather than through the set helper, because the
      // controller's functions cannot be serialised on the way from the test to the browser.
      w.boardPage.set({
        activeTool: 'route',
        routeMode: o.mode ?? 'walkaround',
        routeDraft: { tail: t, start: t, net: o.net, segments: [], vias: [] },
        routePreview: {
          // Closes over the tail, so a proposal is one straight segment from the tail to the
          // cursor it is given, and the end is that cursor unchanged.
          propose: (c: XY) => ({
            segments: [{ x0: t.x, y0: t.y, x1: c.x, y1: c.y, violation: o.violation === true }],
            endsAt: c,
            walked: false,
            blocked: false,
            state: o.violation === true ? 'violating' : 'clear',
            diagFirst: false,
            violators: [],
            violatorIds: [],
            marks: [],
          }),
          // Nothing is pushed aside or landed: both answers are empty, which leaves the head as
          // the only copper the script adds.
          displaced: () => ({ hiddenRefs: [], segments: [], vias: [] }),
          landed: () => ({ hiddenRefs: [], segments: [] }),
        },
      });
    },
    [tail, options] as const,
  );
  await frames();
}

const routeCursor = () => call('getRouteCursor') as Promise<XY | null>;

describe.skipIf(!have)('the board canvas gestures (needs the kicad-demos package)', () => {
  test('the route state reports a via pad within 2 mm of the head, only on change; Shift turns the magnet off', async () => {
    await mount({ routeWidth: 0.25, routeLayer: 'F.Cu' });
    // The canvas's corner lies off the board, far from any copper.
    const corner = { x: 20, y: 20 };
    await scriptRoute({ x: -500, y: 500 }, { net: 1 });
    await page.mouse.move(corner.x, corner.y);
    const head = (await routeCursor())!;
    expect(head).not.toBeNull();
    // Drops the states reported while the route was set up, so that the list compared below starts
    // with the first pad.
    await clearEvents();
    // The pad lies exactly 2 mm from the head, which still counts as near; the 2.001 mm of the
    // second pad does not. The two sets and three moves from here on may give two events only, one
    // for each change of the answer.
    await set({ routeViaPads: [{ x: head.x + 2, y: head.y }] });
    await page.mouse.move(corner.x + 1, corner.y);
    await page.mouse.move(corner.x, corner.y + 1);
    await set({ routeViaPads: [{ x: head.x + 2.001, y: head.y }] });
    await page.mouse.move(corner.x, corner.y);
    expect((await events('route-state')).map((s: any) => s.nearViaPad)).toEqual([true, false]);

    // A pad with a net: a route of no net in the highlight mode lands on it; Shift leaves the grid.
    const pads = await listElements('pad');
    // Takes a pad with a value whose x is more than 0.01 mm from any multiple of 0.1 mm: 127.635
    // gives 1276.35, 0.35 from a whole number, and passes, while 127.0 gives 0 and does not. A
    // cursor found on such a pad cannot have come there by the grid.
    const pad = pads.find((p) => p.value !== '' && Math.abs(p.x * 10 - Math.round(p.x * 10)) > 0.1)!;
    await scriptRoute({ x: -500, y: 500 }, { net: 0, mode: 'highlight' });
    const at = await toScreen({ x: pad.x, y: pad.y });
    // One pixel off the pad's centre both ways, so only the magnet's pull can bring the cursor to
    // within 1e-6 mm of it.
    await page.mouse.move(at.x + 1, at.y + 1);
    const pulled = (await routeCursor())!;
    expect(Math.hypot(pulled.x - pad.x, pulled.y - pad.y)).toBeLessThan(1e-6);
    await page.keyboard.down('Shift');
    await page.mouse.move(at.x, at.y + 1);
    // Read while Shift is still down. The key is let go before the assertions, since a held key
    // would stay down for the later moves on this page.
    const free = (await routeCursor())!;
    await page.keyboard.up('Shift');
    // Both coordinates must be whole millimetres, the grid's points here. The chosen pad is more
    // than 0.01 mm from any of them, so the next check's 0.001 mm holds whenever the cursor is on
    // the grid.
    expect([free.x, free.y].map((v) => Math.abs(v - Math.round(v)) < 1e-9)).toEqual([true, true]);
    expect(Math.hypot(free.x - pad.x, free.y - pad.y)).toBeGreaterThan(1e-3);
    // Not in the highlight mode, a route of no net keeps to copper of no net.
    await scriptRoute({ x: -500, y: 500 }, { net: 0 });
    await page.mouse.move(at.x + 1, at.y + 1);
    const kept = (await routeCursor())!;
    expect(Math.hypot(kept.x - pad.x, kept.y - pad.y)).toBeGreaterThan(1e-3);
  }, 120_000);

  test('the head shows the route layer colour at the route width, a violating head the violation colour', async () => {
    await mount({ routeWidth: 3, routeLayer: 'B.Cu' });
    const from = { x: 30, y: 240 };
    const to = { x: 30, y: 460 };
    // The canvas's left edge lies off the board; the head runs down it.
    await page.mouse.move(from.x, from.y);
    // The tail is the cursor at the first position, and both positions share x 30, so the head
    // runs straight down the screen.
    const tail = (await call('getCursor')) as XY;
    await scriptRoute(tail, { net: 1 });
    await page.mouse.move(to.x, to.y);
    await frames();
    const a = await toScreen(tail);
    const b = await toScreen((await routeCursor())!);
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // Pixels per millimetre, measured between two world points 1 mm apart, so the sampling below
    // holds at whatever zoom the board was fitted.
    const mmPx = Math.abs((await toScreen({ x: tail.x + 1, y: tail.y })).x - a.x);
    let picture = await screenshot(page, W, H);
    const inside = picture.at(mid.x, mid.y);
    // A head 3 mm wide reaches 1.5 mm from its centre line, so 2.5 mm is a full millimetre beyond
    // its edge.
    const outside = picture.at(mid.x + 2.5 * mmPx, mid.y);
    // The back copper's blue, lifted toward white, over the background.
    expect(inside[2]).toBeGreaterThan(inside[0] + 30);
    expect(outside.slice(0, 3).reduce((s, v) => s + v, 0)).toBeLessThan(
      inside.slice(0, 3).reduce((s, v) => s + v, 0) - 60,
    );
    await scriptRoute(tail, { net: 1, violation: true });
    // A pixel short of the last position, so the pointer really moves after the script changed.
    // The middle taken from the first head still lies on this one, as only the end shifts.
    await page.mouse.move(to.x, to.y - 1);
    await frames();
    picture = await screenshot(page, W, H);
    const marked = picture.at(mid.x, mid.y);
    expect(marked[0]).toBeGreaterThan(marked[2] + 60);
  }, 120_000);

  test('a right click during a track drag opens the gesture menu, not the context menu; a drawing tool finishes', async () => {
    await mount();
    await set({ activeTool: 'select', trackDragging: true, trackDragNet: 1 });
    await clearEvents();
    await page.mouse.click(300, 200, { button: 'right' });
    // The left click ends the drag that the right click left running. The two clicks together must
    // give one gesture menu, no context menu and a single commit, whose first argument is false.
    await page.mouse.click(300, 200);
    expect(await events('gesture-menu')).toHaveLength(1);
    expect(await events('context-menu')).toEqual([]);
    expect(await events('track-drag-commit')).toEqual([false]);
    await set({ activeTool: 'line', trackDragging: false, trackDragNet: null });
    await clearEvents();
    await page.mouse.click(300, 200, { button: 'right' });
    expect(await events('tool-finish')).toHaveLength(1);
    expect(await events('context-menu')).toEqual([]);
    // With the select tool a right click is the context menu's.
    await set({ activeTool: 'select' });
    await clearEvents();
    await page.mouse.click(300, 200, { button: 'right' });
    expect(await events('context-menu')).toHaveLength(1);
  }, 120_000);

  test('a narrow canvas keeps the hints that fit 12 px short of the coordinates; the tune meter follows the cursor', async () => {
    await mount();
    await page.evaluate(() => ((document.querySelector('#host') as HTMLElement).style.width = '560px'));
    const hint = (i: number) => ({ caps: [`F${i}`], text: `Routing key hint ${i}` });
    await clearEvents();
    await set({ routeHintKeys: [1, 2, 3, 4, 5].map(hint), routeHintMore: { caps: ['?'], text: 'More' } });
    await page.mouse.move(200, 200);
    await expect.poll(() => events('hint-overflow'), { timeout: 10_000 }).toEqual([true]);
    await frames();
    const layout = await page.evaluate(() => {
      const bar = document.querySelector('.viewport-status.left')!;
      const coords = document.querySelector('.viewport-status.right')!;
      return {
        hintRight: bar.getBoundingClientRect().right,
        coordsLeft: coords.getBoundingClientRect().left,
        texts: [...bar.querySelectorAll('.viewport-status__keys')].map((k) => k.textContent),
      };
    });
    // Six entries would be all five hints and More. More than one and fewer than six means that
    // some hint was dropped, yet at least one still stands beside More.
    expect(layout.texts.length).toBeGreaterThan(1);
    expect(layout.texts.length).toBeLessThan(6);
    // textContent joins the key cap and its text without a space.
    expect(layout.texts.at(-1)).toBe('?More');
    expect(layout.hintRight + 12).toBeLessThanOrEqual(layout.coordsLeft);

    await page.evaluate(() => ((document.querySelector('#host') as HTMLElement).style.width = '640px'));
    const meter = { mode: 'single', net: 'CLK', value: 12, target: { min: 10, opt: 12, max: 14 }, status: 'tuned' };
    await set({ tuneMeter: meter });
    await page.mouse.move(100, 120);
    await frames();
    const box = () =>
      page.evaluate(() => {
        const r = document.querySelector('[data-testid="tune-meter"]')!.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right };
      });
    // The cursor is the snapped pointer: the meter keeps 20 px from where the grid puts it.
    const cursorAt = async () => toScreen((await call('getCursor')) as XY);
    let at = await cursorAt();
    // closeTo with precision 0 allows less than half a pixel, as does toBeCloseTo further down.
    await expect.poll(box).toMatchObject({ left: expect.closeTo(at.x + 20, 0) });
    // Below the cursor by its 20 px at least; the status line's height may push it further down.
    expect((await box()).top).toBeGreaterThanOrEqual(at.y + 19.5);
    // Ten pixels from the right edge of the 640 px host the meter has no room on the right, so it
    // has to flip: its right edge then stands 20 px left of the cursor.
    await page.mouse.move(630, 120);
    await frames();
    at = await cursorAt();
    // The meter takes its new place with a later frame on a busy machine.
    await expect.poll(async () => (await box()).right).toBeCloseTo(at.x - 20, 0);
  }, 120_000);

  test("in a narrow canvas the zone tool's hint, too long beside the coordinates, stands above them whole", async () => {
    await mount({ activeTool: 'zone', toolDraft: [{ x: 0, y: 0 }] });
    await page.evaluate(() => ((document.querySelector('#host') as HTMLElement).style.width = '380px'));
    await page.mouse.move(200, 200);
    const layout = () =>
      page.evaluate(() => {
        const text = document.querySelector('.viewport-status.left .viewport-status__text')!;
        const box = text.getBoundingClientRect();
        const coords = document.querySelector('.viewport-status.right')!.getBoundingClientRect();
        return {
          text: text.textContent,
          whole: text.scrollWidth <= text.clientWidth,
          clear: box.bottom <= coords.top || box.right <= coords.left,
        };
      });
    await expect.poll(layout, { timeout: 10_000 }).toEqual({
      text: 'Click the first point to close the zone',
      whole: true,
      clear: true,
    });
    // Removes the inline width, since the page and its host serve the next tests too.
    await page.evaluate(() => ((document.querySelector('#host') as HTMLElement).style.width = ''));
  });

  test.each(['routing', 'routingAndDragging'])(
    'with track clearance "%s" the route shows its clearance ring, a track drag only when dragging counts',
    async (mode) => {
      // Set on the page's view before the mount and put back to routing at the end, as it would
      // otherwise carry over into the tests that follow.
      await page.evaluate((m) => (window as Win).boardPage.updatePcbView({ trackClearance: m }), mode);
      await mount({ routeWidth: 2, routeLayer: 'B.Cu', routeClearance: 1 });
      await page.mouse.move(40, 200);
      const tail = (await call('getCursor')) as XY;
      await scriptRoute(tail, { net: 1 });
      await page.mouse.move(40, 440);
      await frames();
      const a = await toScreen(tail);
      const mmPx = Math.abs((await toScreen({ x: tail.x + 1, y: tail.y })).x - a.x);
      /** The brightest pixel of a band 1.6-2.4 mm right of a vertical line, against the ground at 3 mm. */
      const ringAt = async (x: number, y: number) => {
        const picture = await screenshot(page, W, H);
        const sum = (dx: number) =>
          picture
            .at(x + dx, y)
            .slice(0, 3)
            .reduce((s, v) => s + v, 0);
        let best = 0;
        // With a width of 2 mm and a clearance of 1 mm the ring lies 1 + 1 = 2 mm from the centre
        // line. At 4 px to the millimetre the scan covers 6 to 10 px and the ground is read at 12
        // px. Taking the brightest pixel spares the test from knowing the thin ring's exact
        // column.
        for (let dx = Math.floor(1.6 * mmPx); dx <= Math.ceil(2.4 * mmPx); dx++) best = Math.max(best, sum(dx));
        return best - sum(3 * mmPx);
      };
      expect(await ringAt(a.x, a.y + 30)).toBeGreaterThan(40);

      // The dragged track stands 40 mm right of the route's line with the same width and
      // clearance, so ringAt's distances fit it as well. The route draft is taken away first,
      // leaving the drag's ring alone to be measured.
      const x = tail.x + 40;
      await set({ activeTool: 'select', routeDraft: null });
      await set({
        trackDragging: true,
        trackDragNet: 1,
        trackDragPreview: {
          hiddenRefs: [],
          segments: [{ x0: x, y0: tail.y, x1: x, y1: tail.y - 40, width: 2, layer: 'B.Cu' }],
          vias: [],
          marks: [],
          clearance: { mm: 1, from: 0, viaFrom: 0 },
        },
      });
      await frames();
      const b = await toScreen({ x, y: tail.y });
      const drag = await ringAt(b.x, b.y + 30);
      // The limits of 20 and 40 leave a gap, so a faint difference in the ground passes for
      // neither a ring nor its absence.
      if (mode === 'routing') expect(drag).toBeLessThan(20);
      else expect(drag).toBeGreaterThan(40);
      await page.evaluate(() => (window as Win).boardPage.updatePcbView({ trackClearance: 'routing' }));
    },
    120_000,
  );

  test('a burst of 10,000 pointer moves and a host of no size throw nothing', async () => {
    await mount({ routeWidth: 0.25, routeLayer: 'F.Cu' });
    await scriptRoute({ x: -500, y: 500 }, { net: 1 });
    const errors: string[] = [];
    // An exception in an event listener is not thrown back by dispatchEvent but reported as an
    // uncaught error, so this is where a failing move handler shows.
    page.on('pageerror', (error) => errors.push(error.message));
    const spent = await page.evaluate(() => {
      const canvas = document.querySelector('.scene-view__canvas canvas')!;
      const start = performance.now();
      // The loop runs in one task, so no frame is drawn between the moves. The remainders keep the
      // pointer within x 20 to 419 and y 20 to 319; move 350, for one, goes to (370, 70).
      for (let i = 0; i < 10_000; i++)
        canvas.dispatchEvent(
          new PointerEvent('pointermove', { bubbles: true, clientX: 20 + (i % 400), clientY: 20 + (i % 300) }),
        );
      // Still in the same task, so whatever the burst put off to the next frame meets a host
      // without width.
      (document.querySelector('#host') as HTMLElement).style.width = '0px';
      return performance.now() - start;
    });
    await frames();
    await page.mouse.move(10, 10);
    await frames();
    expect(errors).toEqual([]);
    expect(spent).toBeGreaterThan(0);
    await page.evaluate(() => ((document.querySelector('#host') as HTMLElement).style.width = '640px'));
  }, 120_000);
});
