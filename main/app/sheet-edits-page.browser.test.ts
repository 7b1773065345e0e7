// A schematic agent's edits in the real application: headless, over the built page, on a throw-away
// copy of Debian's pic_programmer demo. Each edit is one step of the editor's undo list, which the
// editor's keys walk back and forth to the text the tab opened with, byte for byte.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { upgradedText } from './tests/sheet-texts.ts';
import {
  hasPicProgrammer,
  openPicProgrammerCopy,
  PIC_PROGRAMMER,
  sheetDrawn,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the sheet edit page tests: they need Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

/**
 * One loose shape for every kind of request: payload is read after a success, error and detail
 * after a refusal.
 */
type Answer = { ok: boolean; payload?: Record<string, any>; error?: string; detail?: string };

// The tests share one application and one sheet and must run in order, since the edits left by the
// first decide the reference the second one expects.
describe.skipIf(!hasPicProgrammer)("a schematic agent's edits in the application", () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let folder: string;
  let sheet: string;
  /** The sheet's text as its tab opened it: upgraded in memory from the demo's older format. */
  let opened: string;
  const send = (request: { kind: string } & Record<string, unknown>) =>
    running!.main.sendDesignRequest(window, request) as Promise<Answer>;

  // The expected text is computed from the copy before anything can save over it; afterwards the
  // file would no longer be the untouched demo.
  beforeAll(async () => {
    ({ running, window, driver, folder } = await openPicProgrammerCopy('tarnwick-sheet-edits-'));
    sheet = join(folder, 'pic_programmer.kicad_sch');
    opened = await upgradedText(sheet);
    expect(await send({ kind: 'open-file', file: 'pic_programmer.kicad_sch' })).toMatchObject({ ok: true });
    await sheetDrawn(driver);
  }, 180_000);

  afterAll(() => stopApplication(running));

  // Neither helper checks ok: a refusal without a payload throws on the property read, which fails
  // a plain call and makes a surrounding waitFor try again.
  const counts = async () => ((await send({ kind: 'describe-schematic' })).payload as Record<string, any>).counts;
  const valueOf = async (id: string) =>
    ((await send({ kind: 'get-items', ids: [id] })).payload as Record<string, any>).items[0].value;

  test('placing, wiring and a value are one undo step each, walked back and forth with the keys', async () => {
    const opening = await counts();
    const placed = await send({ kind: 'place-symbol', libId: 'pic_programmer_schlib:R', at: { x: 25.4, y: 25.4 } });
    expect(placed).toMatchObject({ ok: true, payload: { placed: { reference: 'R22' } } });
    // The wire starts at a pin named through the reference just placed, so it depends on the
    // previous request having answered R22.
    expect(await send({ kind: 'draw-wire', start: { pin: 'R22.2' }, end: { x: 25.4, y: 38.1 } })).toMatchObject({
      ok: true,
      payload: { wired: { from: 'R22.2' } },
    });
    expect(await send({ kind: 'update-item', id: 'R1', value: '22K' })).toMatchObject({ ok: true });
    // Without this difference, the wait after the undo presses could pass before any undo had
    // happened.
    expect(await counts()).not.toEqual(opening);

    // One press for each edit. Had an edit been split into two steps, three presses would leave
    // something behind and the undo-sheet request below would succeed.
    for (let step = 0; step < 3; step += 1) await driver.press('z', { ctrl: true });
    await vi.waitFor(async () => expect(await counts()).toEqual(opening), { timeout: 15_000 });
    expect(await valueOf('R1')).toBe('10K');
    // Exactly three steps: the list is empty now.
    expect(await send({ kind: 'undo-sheet', steps: 1 })).toMatchObject({ ok: false, error: 'nothing-to-undo' });

    for (let step = 0; step < 3; step += 1) await driver.press('z', { ctrl: true, shift: true });
    // The value was the last edit made, so seeing 22K again means the third redo has arrived; R22
    // then shows that the first one holds too.
    await vi.waitFor(async () => expect(await valueOf('R1')).toBe('22K'), { timeout: 15_000 });
    expect(await send({ kind: 'get-items', ids: ['R22'] })).toMatchObject({ ok: true });

    // Saved with the three edits, then undone and saved again: the opening text, byte for byte.
    expect(await send({ kind: 'save-files', files: [sheet] })).toMatchObject({
      ok: true,
      payload: { written: [{ path: sheet }] },
    });
    expect(readFileSync(sheet, 'utf8')).not.toBe(opened);
    for (let step = 0; step < 3; step += 1) await driver.press('z', { ctrl: true });
    await vi.waitFor(async () => expect(await counts()).toEqual(opening), { timeout: 15_000 });
    expect(await send({ kind: 'save-files', files: [sheet] })).toMatchObject({
      ok: true,
      payload: { written: [{ path: sheet }] },
    });
    // The comparison is with the upgraded text, not the demo's original file, because saving
    // writes what the tab holds in memory.
    expect(readFileSync(sheet, 'utf8')).toBe(opened);
    // Redoing leaves R22 in the sheet, so the next test's new resistor becomes R23.
    for (let step = 0; step < 3; step += 1) await driver.press('z', { ctrl: true, shift: true });
    await vi.waitFor(async () => expect(await valueOf('R1')).toBe('22K'), { timeout: 15_000 });
  });

  // The delete names R23, which exists only once the first operation has run, so the operations
  // must apply in order. toMatchObject compares array lengths, so each empty list here really
  // demands no entries.
  test('a batch that places a part and deletes it answers an empty change set', async () => {
    expect(
      await send({
        kind: 'batch',
        ops: [
          { kind: 'place-symbol', libId: 'pic_programmer_schlib:R', at: { x: 50.8, y: 25.4 } },
          { kind: 'delete-items', ids: ['R23'] },
        ],
      }),
    ).toMatchObject({ ok: true, payload: { changed: { created: [], updated: [], deleted: [] } } });
  });

  test('an added sheet writes its blank file beside this one and opens it as a tab', async () => {
    // The request gives only a name; the expected file name is that name in lower case with a
    // hyphen for the space, in the open sheet's folder.
    const file = join(folder, 'power-supply.kicad_sch');
    expect(await send({ kind: 'add-sheet', name: 'Power Supply', pins: [{ name: 'VIN' }] })).toMatchObject({
      ok: true,
      payload: { file, box: { width: 50.8, height: 25.4 } },
    });
    // Read without waiting, so the file must be on disk by the time the request answers, while the
    // tab may appear later and is polled for.
    expect(readFileSync(file, 'utf8')).toMatch(/^\(kicad_sch/);
    await vi.waitFor(
      () => expect(running!.main.registry.stateOf(window)?.tabs.map((tab) => tab.path)).toContain(file),
      { timeout: 15_000 },
    );
    const sheets = ((await send({ kind: 'describe-schematic' })).payload as Record<string, any>).sheets;
    expect(sheets.map((each: { path: string }) => each.path)).toContain(file);
  });
});
