// Agents' symbol item requests as they meet the real application: headless, over the built page, on a
// throw-away copy of Debian's pic_programmer demo. A placed part's design copy is edited on the sheet's
// tab and its library left alone; a project library symbol is edited on its library's tab, opened
// behind, one step per request, and undoing them all gives back the text the tab opened with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import { LIBRARY_EDIT_NOTE, SHEET_COPY_EDIT_NOTE } from '../../renderer/agent-schematic/symbol-items/index.ts';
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
  console.warn(`Skipping the symbol item page tests: they need Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

/**
 * A refusal has `ok: false` with an `error` code and a `detail` sentence; an accepted request has
 * its result in `payload`. Tests match the sentences word for word, so a changed wording fails
 * here too.
 */
type Answer = { ok: boolean; payload?: Record<string, any>; error?: string; detail?: string };

/**
 * Closes the `guidance` of edits that do not ask for checks. Both guidance expectations below are
 * the tier's note, one space, then this sentence.
 */
const NO_CHECKS = 'No checks ran: pass checks: true, or call symbol_check.';
const SYMBOL = 'pic_programmer_schlib:R';

describe.skipIf(!hasPicProgrammer)('symbol item requests in the application', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let library: string;
  // The library's text as it stood before any request; the first test compares the file with it at
  // its end.
  let libraryBytes: string;
  // Reads `running` and `window` when called, so it can be defined before `beforeAll` has set
  // them, but must not be called earlier.
  const send = (request: { kind: string } & Record<string, unknown>) =>
    running!.main.sendDesignRequest(window, request) as Promise<Answer>;
  // Asks the main process's record of the window, not the page. A window with no record gives an
  // empty list, so a check that a path is absent would pass for it as well.
  const tabPaths = () => running!.main.registry.stateOf(window)?.tabs.map((tab) => tab.path) ?? [];
  // One id is asked for, so the item is `items[0]`. An answer without a payload makes this throw
  // instead of counting as zero pins.
  const pinsOf = async (reference: string) =>
    ((await send({ kind: 'get-items', ids: [reference] })).payload as Record<string, any>).items[0].pins.length;

  // The library is read before the schematic is opened, so `libraryBytes` cannot hold anything a
  // request did. The sheet must be drawn before the first test asks for its items.
  beforeAll(async () => {
    const copy = await openPicProgrammerCopy('tarnwick-symbol-items-');
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the outer variables.
    ({ running, window } = copy);
    library = join(copy.folder, 'libs', 'pic_programmer_schlib.kicad_sym');
    libraryBytes = readFileSync(library, 'utf8');
    const driver = copy.driver;
    expect(await send({ kind: 'open-file', file: 'pic_programmer.kicad_sch' })).toMatchObject({ ok: true });
    await sheetDrawn(driver);
  }, 180_000);

  afterAll(() => stopApplication(running));

  test("a part's design copy is edited on the sheet's tab, for every placement of it, and its library is left alone", async () => {
    // The refused rename must leave no undo step behind: the sheet is later found to hold 1 step,
    // which is the added pin alone.
    expect(
      await send({ kind: 'update-symbol-item', symbol: 'R1', id: 'symbol', record: { name: 'R_new' } }),
    ).toMatchObject({
      ok: false,
      error: 'refused',
      detail: `A sheet's copy keeps the name its placements link to (${SYMBOL}); rename the library symbol instead.`,
    });
    // R2 is drawn from the same copy as R1.
    expect([await pinsOf('R1'), await pinsOf('R2')]).toEqual([2, 2]);
    const added = await send({
      kind: 'create-symbol-item',
      symbol: 'R1',
      itemKind: 'pin',
      record: { number: '3', at: { x: 2.54, y: 0 } },
    });
    expect(added).toMatchObject({
      ok: true,
      payload: { symbol: 'R1', tier: 'sheet', guidance: `${SHEET_COPY_EDIT_NOTE} ${NO_CHECKS}` },
    });
    // Only R1 was named in the request, yet R2 also goes from 2 pins to 3, because the edit
    // changed the copy they share.
    expect([await pinsOf('R1'), await pinsOf('R2')]).toEqual([3, 3]);
    // One step on the sheet's tab, which undoes it.
    expect(await send({ kind: 'undo-sheet', steps: 2 })).toMatchObject({
      ok: false,
      error: 'nothing-to-undo',
      detail: expect.stringContaining('holds 1 step;'),
    });
    // Asking for 2 steps when 1 is held was refused whole, not cut down to 1, so that one step is
    // still here to undo.
    expect(await send({ kind: 'undo-sheet', steps: 1 })).toMatchObject({ ok: true });
    expect([await pinsOf('R1'), await pinsOf('R2')]).toEqual([2, 2]);
    expect(tabPaths()).not.toContain(library);
    expect(readFileSync(library, 'utf8')).toBe(libraryBytes);
  });

  test("a library symbol's edits are one step each on its tab; undoing all gives the opening text back", async () => {
    // The baseline is the upgraded text, not `libraryBytes`: the tab works on the library in the
    // upgraded format, and that is what a save writes. It is taken before the first edit.
    const opened = await upgradedText(library);
    expect(
      await send({ kind: 'update-symbol-item', symbol: SYMBOL, id: 'pin:1', record: { name: 'A' } }),
    ).toMatchObject({
      ok: true,
      payload: { tier: 'project', guidance: `${LIBRARY_EDIT_NOTE} ${NO_CHECKS}` },
    });
    // The edit's answer does not prove that the tab is already in the main process's record, so
    // this polls for it.
    await vi.waitFor(() => expect(tabPaths()).toContain(library), { timeout: 15_000 });
    expect(
      await send({
        kind: 'transform-symbol-items',
        symbol: SYMBOL,
        transform: 'move',
        ids: ['pin:1', 'pin:2'],
        by: { x: 1.27, y: 0 },
      }),
    ).toMatchObject({ ok: true });
    // Two requests make two steps, though the move touched two pins: a step counts requests, not
    // items. Asking for 3 undoes nothing, so both are left for the next request.
    expect(await send({ kind: 'undo-symbol', symbol: SYMBOL, steps: 3 })).toMatchObject({
      ok: false,
      error: 'nothing-to-undo',
      detail: "The symbol's undo list holds 2 steps; 3 were asked. Nothing was undone.",
    });
    // The labels come newest first: the move, made last, is undone before the renamed pin.
    expect(await send({ kind: 'undo-symbol', symbol: SYMBOL, steps: 2 })).toMatchObject({
      ok: true,
      payload: { undone: ['Move 2 items', 'Edit symbol item'] },
    });
    // With every step undone there is nothing to write, so this save leaves the file alone and
    // cannot show what a write would produce. The redo and undo below make the tab differ from its
    // last save each time, which forces two real writes.
    expect(await send({ kind: 'save-files', files: [library] })).toMatchObject({
      ok: true,
      payload: { written: [], alreadySaved: [library] },
    });
    // One step redone and saved, then undone and saved: the opening text, byte for byte.
    expect(await send({ kind: 'undo-symbol', symbol: SYMBOL, redo: true })).toMatchObject({ ok: true });
    expect(await send({ kind: 'save-files', files: [library] })).toMatchObject({
      ok: true,
      payload: { written: [{ path: library }] },
    });
    // Shows that the first save did change the file; without it, the last comparison could pass
    // with no edit ever having reached the disk.
    expect(readFileSync(library, 'utf8')).not.toBe(opened);
    expect(await send({ kind: 'undo-symbol', symbol: SYMBOL })).toMatchObject({ ok: true });
    expect(await send({ kind: 'save-files', files: [library] })).toMatchObject({
      ok: true,
      payload: { written: [{ path: library }] },
    });
    expect(readFileSync(library, 'utf8')).toBe(opened);
  });
});
