// A placed footprint edited through its design copy in the real application, headless, by DevTools
// input, on a throw-away copy of Debian's ecc83-pp demo (package kicad-demos), with a screenshot after
// each step: C1 (turned 90° on the board) is picked, the properties panel's edit opens its copy in the
// footprint editor, pad 2 is dragged 1 mm along the copy's x, and the board shows it moved. Ctrl+Z on
// the board takes it back, Ctrl+Shift+Z brings it again, and the saved board holds it and nothing else.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { footprintBoardPoint, parseBoard, type Board } from '../../core/board-model/index.ts';
import {
  BOARD_VIEW_STATE,
  centreOf,
  clickWhenShown,
  footprintDrawn,
  changedPixels,
  ecc83Copy,
  hasEcc83,
  numberedShots,
  savedWithKeys,
  startApplication,
  stillBoardWindow,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

const ACTIVE_TAB = 'document.querySelector(".editor-group.focused .editor-tab.active")?.textContent.trim()';
const frames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';
/** A footprint grid on which the pad's new place lies. */
const GRID = { spacing: 0.05, unit: 'mm', visible: true, snap: true };

type XY = { x: number; y: number };
type Element = { ref: string; x: number; y: number };

/** What a save may change of a board: the footprints' places and angles, their pads' places and nets. */
function placesOf(board: Board) {
  return board.footprints.map((placed) => ({
    reference: placed.reference ?? '',
    position: [placed.position.x, placed.position.y, placed.position.angle ?? 0],
    pads: placed.footprint.pads.map((pad) => [pad.number, pad.position.x, pad.position.y, pad.net?.name ?? '']),
  }));
}

let running: Running | null = null;
afterEach(async () => {
  await stopApplication(running);
  running = null;
});

describe.skipIf(!hasEcc83)('a footprint design copy in the real application (needs kicad-demos)', () => {
  test("a pad moved in C1's copy moves on the board, undoes and redoes there, and is saved with the board", async () => {
    const { folder, path } = ecc83Copy('tarnwick-design-copy-');
    const board = parseBoard(readFileSync(path, 'utf8'));
    const c1 = board.footprints.find((placed) => placed.reference === 'C1')!;
    const pad2 = c1.footprint.pads.find((pad) => pad.number === '2')!;
    // The copy lies in C1's own frame: pad 2 at (5, 0) mm, carried to (6, 0).
    expect([pad2.position.x, pad2.position.y]).toEqual([5_000_000, 0]);
    const onBoard = (x: number) => {
      const at = footprintBoardPoint(c1, { x, y: 0 });
      return { x: at.x / 1e6, y: -at.y / 1e6 };
    };

    running = await startApplication(
      { showWelcomeOnStartup: false, gridPreferences: { footprint: GRID } },
      [path],
      undefined,
      { TARNWICK_TEST_HOOKS: '1' },
    );
    const { window, driver } = await stillBoardWindow(running);
    const shot = numberedShots(window, folder);
    const toScreen = (at: XY) => driver.read<XY>(`__tarnwick.worldToScreen(${at.x}, ${at.y})`);
    const pads = () => driver.read<Element[]>('__tarnwick.listElements("pad")');
    const padAt = (ref: string, at: XY) =>
      vi.waitFor(
        async () => {
          const pad = (await pads()).find((entry) => entry.ref === ref);
          expect(pad?.x).toBeCloseTo(at.x, 4);
          expect(pad?.y).toBeCloseTo(at.y, 4);
        },
        { timeout: 10_000, interval: 100 },
      );
    await padAt('C1.2', onBoard(5_000_000));

    // C1 picked by its body, between its pads, and its copy opened from the properties panel.
    const ends = await Promise.all([onBoard(0), onBoard(5_000_000)].map(toScreen));
    const body = { x: (ends[0]!.x + ends[1]!.x) / 2, y: (ends[0]!.y + ends[1]!.y) / 2 };
    const opened = await shot('board-opened');
    await driver.move(body.x - 5, body.y);
    await driver.move(body.x, body.y);
    await driver.click(body.x, body.y);
    await vi.waitFor(
      async () => expect(await driver.read(`document.querySelector('.pcb-editor')?.dataset.selected`)).toBe('1'),
      { timeout: 10_000, interval: 100 },
    );
    await shot('c1-picked');
    // The button follows the selection's properties, scrolled into the panel's view as a user would.
    const edit = '[data-panel="pcb-right"] .library-link [data-action="edit"]';
    await vi.waitFor(
      async () => expect(await driver.read(`Boolean(document.querySelector(${JSON.stringify(edit)}))`)).toBe(true),
      { timeout: 10_000, interval: 100 },
    );
    await driver.read(`document.querySelector(${JSON.stringify(edit)}).scrollIntoView({ block: 'center' })`);
    await driver.read(frames);
    await shot('edit-shown');
    await clickWhenShown(driver, edit);
    await vi.waitFor(async () => expect(await driver.read(ACTIVE_TAB)).toMatch(/^C1(\.kicad_mod)?$/), {
      timeout: 30_000,
      interval: 100,
    });
    await footprintDrawn(driver);
    await driver.read(frames);
    await padAt('2', { x: 5, y: 0 });

    const pxPerMm = async () => (await toScreen({ x: 1, y: 0 })).x - (await toScreen({ x: 0, y: 0 })).x;
    const middle = await toScreen({ x: 5, y: 0 });
    for (let turn = 0; turn < 20 && (await pxPerMm()) < 60; turn++) {
      await driver.wheel(middle.x, middle.y, -120);
      await driver.read(frames);
    }
    expect(await pxPerMm()).toBeGreaterThanOrEqual(60);
    await shot('copy-opened');

    // Pad 2 grabbed off its middle and dragged, with the layers drawn over it (the silkscreen's fill
    // lines, the fabrication outline and text) hidden in the rail's layers panel so that the press
    // picks the pad: the drag brings the pad's centre, its nearest anchor, to the pointer.
    for (const layer of ['F.SilkS', 'F.Fab', 'F.CrtYd']) {
      const eye = await driver.read<XY>(
        centreOf(`[data-panel="properties"] [data-layer="${layer}"] .layer-visibility`),
      );
      await driver.click(eye.x, eye.y);
      await driver.read(frames);
    }
    const grip = await toScreen({ x: 5.5, y: 0.4 });
    await driver.click(grip.x, grip.y);
    await driver.read(frames);
    await shot('copy-pad-picked');
    await driver.drag(grip, await toScreen({ x: 6, y: 0 }), 10);
    await padAt('2', { x: 6, y: 0 });
    await shot('copy-pad-moved');

    // The board's tab shows pad 2 moved 1 mm along C1's turned x.
    const tabs = await driver.read<{ text: string; x: number; y: number }[]>(
      `[...document.querySelectorAll(".editor-tab")].map((tab) => { const b = tab.getBoundingClientRect(); return { text: tab.textContent.trim(), x: b.left + b.width / 2, y: b.top + b.height / 2 }; })`,
    );
    const boardTab = tabs.find((entry) => entry.text.startsWith('ecc83-pp'))!;
    expect(boardTab).toBeDefined();
    await driver.click(boardTab.x, boardTab.y);
    await vi.waitFor(async () => expect(await driver.read(BOARD_VIEW_STATE)).toBe('drawn'), {
      timeout: 30_000,
      interval: 200,
    });
    await padAt('C1.2', onBoard(6_000_000));
    const moved = await shot('board-pad-moved');
    const padScreen = await toScreen(onBoard(5_500_000));
    const span = Math.max(20, (await pxPerMm()) * 2);
    const around = {
      x0: Math.round(padScreen.x - span),
      y0: Math.round(padScreen.y - span),
      x1: padScreen.x + span,
      y1: padScreen.y + span,
    };
    expect(changedPixels(opened, moved, around)).toBeGreaterThan(20);

    // Undone and redone on the board, the pointer over its canvas.
    const away = await toScreen(onBoard(-8_000_000));
    await driver.move(away.x, away.y);
    await driver.press('z', { ctrl: true });
    await padAt('C1.2', onBoard(5_000_000));
    await shot('board-undone');
    await driver.press('z', { ctrl: true, shift: true });
    await padAt('C1.2', onBoard(6_000_000));
    await shot('board-redone');

    const saved = await savedWithKeys(driver, path);
    await shot('saved');
    const expected = placesOf(board);
    const c1Places = expected.find((entry) => entry.reference === 'C1')!;
    c1Places.pads = c1Places.pads.map((pad) => (pad[0] === '2' ? ['2', 6_000_000, 0, pad[3]!] : pad));
    expect(placesOf(parseBoard(saved))).toEqual(expected);
  }, 300_000);
});
