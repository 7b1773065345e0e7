// A board agent's viewport as it meets the real application: headless, over the built page, on a
// throw-away copy of Debian's pic_programmer demo, opened and rendered through the main process's
// bridge as an agent's calls would be, drawn on the board canvas, and gone with its tab.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { WindowTestDriver } from '../shell/index.ts';
import {
  hasPicProgrammer,
  openPicProgrammerCopy,
  PIC_PROGRAMMER,
  stopApplication,
  type DesignAnswer,
  type PicProgrammerCopy,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the board viewport page tests: they need Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

const VIEW_STATE = `document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`;

type Box = { x0: number; x1: number; y0: number; y1: number };
const rectOf = (selector: string) =>
  `(() => { const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect(); return r ? { x0: r.left, x1: r.right, y0: r.top, y1: r.bottom } : null; })()`;

/** Where a board point (mm, y down) lies on the page, as the canvas places it. */
const screenOf = (x: number, y: number) => `globalThis.__tarnwick.worldToScreen(${x}, ${-y})`;

describe.skipIf(!hasPicProgrammer)('a board agent viewport in the application', () => {
  let running: Running | null = null;
  let copy: PicProgrammerCopy;
  let driver: WindowTestDriver;

  beforeAll(async () => {
    copy = await openPicProgrammerCopy('tarnwick-board-viewport-', { TARNWICK_TEST_HOOKS: '1' });
    ({ running, driver } = copy);
  });

  afterAll(() => stopApplication(running));

  test('opened through the bridge, framed by a render and drawn on the board, and gone with its tab', async () => {
    const board = join(copy.folder, 'pic_programmer.kicad_pcb');
    const design = (request: { kind: string } & Record<string, unknown>) =>
      running!.main.designRequest(request) as Promise<DesignAnswer>;
    expect(await design({ kind: 'open-file', file: 'pic_programmer.kicad_pcb' })).toMatchObject({ ok: true });
    await vi.waitFor(async () => expect(await driver.read(VIEW_STATE)).toBe('drawn'), {
      timeout: 100_000,
      interval: 200,
    });

    expect(await design({ kind: 'open-viewport', board: 'pic_programmer.kicad_pcb', label: 'Looking' })).toMatchObject({
      ok: true,
      payload: { viewport: 'viewport-1', board: { path: board }, label: 'Looking' },
    });
    const rendered = await design({
      kind: 'render-board',
      footprints: ['U1', 'U2'],
      maxPixels: 600,
      viewport: 'viewport-1',
      action: 'Checking U1 and U2',
    });
    expect(rendered).toMatchObject({ ok: true, payload: { viewport: 'viewport-1', frame: expect.any(Object) } });

    // The board canvas draws the box where the answer's frame lies, labelled with the action.
    await vi.waitFor(
      async () =>
        expect(await driver.read('document.querySelector(".agent-viewport__label")?.textContent')).toContain(
          'Checking U1 and U2',
        ),
      { timeout: 15_000 },
    );
    const drawn = await driver.read<Box>(rectOf('.agent-viewport__frame'));
    const { x, y, width, height } = rendered.payload!.frame;
    const a = await driver.read<{ x: number; y: number }>(screenOf(x, y));
    const b = await driver.read<{ x: number; y: number }>(screenOf(x + width, y + height));
    const near = (value: number, expected: number) => expect(Math.abs(value - expected)).toBeLessThan(3);
    near(drawn.x0, Math.min(a.x, b.x));
    near(drawn.x1, Math.max(a.x, b.x));
    near(drawn.y0, Math.min(a.y, b.y));
    near(drawn.y1, Math.max(a.y, b.y));

    await driver.press('w', { ctrl: true });
    await vi.waitFor(
      async () =>
        expect(await driver.read(`!!document.querySelector('.editor-tab[data-path=${JSON.stringify(board)}]')`)).toBe(
          false,
        ),
      { timeout: 15_000 },
    );
    expect(await design({ kind: 'render-board', viewport: 'viewport-1', board: 'pic_programmer.kicad_pcb' })).toEqual({
      ok: false,
      error: 'viewport-closed',
      detail: 'Viewport viewport-1 closed. Its tab was closed.',
    });
  });
});
