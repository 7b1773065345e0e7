// Updating a board from its schematic in the real application, headless, over the built page, on a copy
// of Debian's pic_programmer demo (kicad-demos) whose root sheet gained a wired R99, a new C1 value and
// another R1 footprint (test/pic-programmer-edited.ts): F8 over the open board shows those rows, "Update
// PCB" applies them as one step that Ctrl+S saves, and Ctrl+Z takes the step back.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { parseBoard } from '../../core/board-model/index.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { FOOTPRINTS } from '../../test/board-update-demos.ts';
import { DEVICE_SYMBOLS, editedPicProgrammer, PIC_EDITS } from '../../test/pic-programmer-edited.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  clickWhenShown,
  driverOf,
  hasInk,
  hasPicProgrammer,
  savedWithKeys,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

/**
 * All three sources are needed: the demo to copy, and the footprint and symbol libraries that the
 * edited schematic and the update draw on.
 */
const hasCorpora = hasPicProgrammer && existsSync(FOOTPRINTS) && existsSync(DEVICE_SYMBOLS);
if (!hasCorpora)
  console.warn(
    'Skipping the update from schematic page: it needs the kicad-demos, kicad-footprints and kicad-symbols packages.',
  );

/**
 * Undefined while no board view exists, so a wait for 'drawn' keeps trying through the loading as
 * well as the drawing.
 */
const VIEW_STATE = `document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`;
/**
 * One array of trimmed cell texts for each row, in column order: reference, value, footprint,
 * action. An absent dialog gives an empty list, not an error.
 */
const ROWS = `[...document.querySelectorAll('.update-pcb tr[data-row]')].map((row) => [...row.cells].map((cell) => cell.textContent.trim()))`;
/**
 * The edges are copied into a plain object so that they survive the trip out of the page; null
 * means that no dialog is open.
 */
const DIALOG_BOX = `(() => { const r = document.querySelector('.update-pcb')?.getBoundingClientRect(); return r ? { x0: Math.round(r.left), x1: Math.round(r.right), y0: Math.round(r.top), y1: Math.round(r.bottom) } : null; })()`;
/** Whether the index holds the footprint library yet (the test install's, built in the background at start). */
const INDEXED = (library: string) =>
  `window.api.getLibraryIndex().then((answer) => (answer.records ?? []).some((r) => r.type === 'footprint' && r.library === ${JSON.stringify(library)}))`;
/**
 * Eight pixels in from the canvas's top left corner. The test clicks here before pressing keys, so
 * that they go to the board view.
 */
const CANVAS_CORNER = `(() => { const r = document.querySelector('.scene-view__canvas').getBoundingClientRect(); return { x: r.left + 8, y: r.top + 8 }; })()`;

describe.skipIf(!hasCorpora)('updating the board from the schematic in the real application', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let paths: { root: string; board: string };
  let project = '';

  beforeAll(async () => {
    paths = editedPicProgrammer(join(temporaryFolder('tarnwick-update-pcb-'), 'pic_programmer'));
    // The project file shares the board's folder and base name; only the extension is swapped.
    project = paths.board.replace(/\.kicad_pcb$/, '.kicad_pro');
    running = await startApplication({ showWelcomeOnStartup: false }, [paths.board]);
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    await vi.waitFor(async () => expect(await driver.read(VIEW_STATE)).toBe('drawn'), {
      timeout: 100_000,
      interval: 200,
    });
    // A drawn board does not mean that the library index is ready. Pressing F8 earlier could
    // compare against footprints the index does not hold yet.
    await vi.waitFor(async () => expect(await driver.read(INDEXED('Resistor_SMD'))).toBe(true), {
      timeout: 100_000,
      interval: 500,
    });
  });

  afterAll(() => stopApplication(running));

  test('F8 lists the edits, "Update PCB" applies them as one saved step, and Ctrl+Z takes it back', async () => {
    // Read before the update, as the text that the project file must still have after the board is
    // saved.
    const projectText = readFileSync(project, 'utf8');
    const corner = await driver.read<{ x: number; y: number }>(CANVAS_CORNER);
    await driver.click(corner.x, corner.y);
    await driver.press('F8');
    // waitFor returns what its callback returned, so rows is the very reading that held the added
    // reference. The expectation inside throws while the list is empty or incomplete, which brings
    // another try.
    const rows = await vi.waitFor(
      async () => {
        const shown = await driver.read<string[][]>(ROWS);
        expect(shown.map(([reference]) => reference)).toContain(PIC_EDITS.added.reference);
        return shown;
      },
      { timeout: 60_000, interval: 250 },
    );
    const byReference = new Map(rows.map((cells) => [cells[0], cells]));
    // The added part is compared as a whole row. The changed parts are checked by cell, where the
    // value reads old › new, so C1 starts with 100µF and ends with the edited value.
    expect(byReference.get('R99')).toEqual(['R99', PIC_EDITS.added.value, PIC_EDITS.added.footprint, 'Added']);
    expect(byReference.get('C1')?.[1]).toBe(`100µF › ${PIC_EDITS.c1Value}`);
    expect(byReference.get('R1')?.[2]).toContain(`› ${PIC_EDITS.r1Footprint}`);
    expect(byReference.get('R1')?.[3]).toMatch(/^Footprint/);
    // Measured only once the rows are in, since they can change the dialog's size. The edges are
    // compared directly with the picture's size, which relies on one picture pixel for each page
    // pixel.
    const box = (await driver.read<{ x0: number; x1: number; y0: number; y1: number }>(DIALOG_BOX))!;
    const shot = await capture(window);
    writeFileSync(join(paths.root, '..', 'update-pcb-dialog.png'), PNG.sync.write(shot));
    // the whole dialog is on screen, its buttons too
    expect([box.x0 >= 0, box.y0 >= 0, box.x1 <= shot.width, box.y1 <= shot.height]).toEqual([true, true, true, true]);
    expect(hasInk(shot, box)).toBe(true);

    // The dialog leaving the page is the sign that the update has finished; saving before that
    // could write the old board.
    await clickWhenShown(driver, '.update-pcb [data-action="confirm"]');
    await vi.waitFor(
      async () => expect(await driver.read(`document.querySelector('.update-pcb') === null`)).toBe(true),
      {
        timeout: 60_000,
      },
    );
    // The confirm button had the last click, so the canvas is clicked again before the save keys
    // are pressed.
    await driver.click(corner.x, corner.y);
    // The checks parse the saved file, not the page, so they prove that the change reached the
    // disk.
    const saved = parseBoard(await savedWithKeys(driver, paths.board));
    const r99 = saved.footprints.find((footprint) => footprint.reference === 'R99');
    // The order counts here: pad 1 must be on VCC and pad 2 on GND, which shows that the new part
    // came in with its wiring and not just its shape.
    expect(r99?.footprint.pads.map((pad) => [pad.number, pad.net?.name])).toEqual([
      ['1', 'VCC'],
      ['2', 'GND'],
    ]);
    expect(saved.footprints.find((footprint) => footprint.reference === 'C1')?.value).toBe(PIC_EDITS.c1Value);
    expect(saved.footprints.find((footprint) => footprint.reference === 'R1')?.libId).toBe(PIC_EDITS.r1Footprint);
    // the schematic has no net-class directives, and the project file has no assignments to lose
    expect(readFileSync(project, 'utf8')).toBe(projectText);

    // Pressed once only. R99 gone and C1 back at 100µF after a single undo show that the update
    // was one step; had each change been its own step, one of them would remain.
    await driver.press('z', { ctrl: true });
    const undone = parseBoard(await savedWithKeys(driver, paths.board));
    expect(undone.footprints.map((footprint) => footprint.reference)).not.toContain('R99');
    expect(undone.footprints.find((footprint) => footprint.reference === 'C1')?.value).toBe('100µF');
  });
});
