// Agents' footprint item requests as they meet the real application: headless, over the built page, on
// a throw-away copy of Debian's pic_programmer demo whose project library holds a copy of Debian's
// R_0603_1608Metric (kicad-footprints). Each edit is one step on the footprint's tab, opened behind;
// undoing them all gives back the text the tab opened with. An edit of the board's own copy of a
// placed footprint is a step on the board's tab, saved with the board.

import { cpSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import { parseBoard, parseFootprint } from '../../core/board-model/index.ts';
import { createFormatUpgrader } from '../../core/document/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  driverOf,
  EXPLORER_NAMES,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

/**
 * One name serves three places: the file read from Debian's library, the file placed in the
 * project's library, and the part after the colon in the footprint's identifier.
 */
const NAME = 'R_0603_1608Metric';
const SOURCE = `/usr/share/kicad/footprints/Resistor_SMD.pretty/${NAME}.kicad_mod`;
const FOOTPRINT = `footprints:${NAME}`;
/**
 * Worked out while the file loads, since skipIf needs its answer when the tests are collected,
 * before beforeAll runs.
 */
const have = hasPicProgrammer && existsSync(SOURCE);

if (!have)
  console.warn(`Skipping the footprint item page tests: they need Debian's kicad-demos and kicad-footprints packages.`);

/**
 * A refusal is a reply too, with ok false and its reason in error and detail, so the tests can
 * match it like a success.
 */
type Reply = { ok: boolean; payload?: Record<string, unknown>; error?: string; detail?: string };

describe.skipIf(!have)('footprint item requests in the application', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let file: string;
  let board: string;

  // Both tests share this one application and folder. The footprint is copied into the library
  // before the start, so the project opens with it in place, and the wait for the board's name in
  // the explorer holds back the first request until the project is listed.
  beforeAll(async () => {
    const folder = join(temporaryFolder('tarnwick-footprint-items-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    file = join(folder, 'libs', 'pic_programmer_fp.pretty', `${NAME}.kicad_mod`);
    cpSync(SOURCE, file);
    board = join(folder, 'pic_programmer.kicad_pcb');
    running = await startApplication({ showWelcomeOnStartup: false }, [join(folder, 'pic_programmer.kicad_pro')]);
    window = running.main.registry.windows()[0]!;
    const driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).toContain('pic_programmer.kicad_pcb'),
      { timeout: 30_000 },
    );
  });

  afterAll(() => stopApplication(running));

  // Usable only once beforeAll has set running and window. The cast to Reply is unchecked, so each
  // test matches the fields it relies on.
  const send = (request: { kind: string } & Record<string, unknown>) =>
    running!.main.sendDesignRequest(window, request) as Promise<Reply>;

  test('each edit adds one step to the tab opened behind; undoing all gives the opening text back', async () => {
    // The text expected at the end is the source passed through the format upgrader, because the
    // tab may open with an upgraded text that differs from the file on disk. The stubs offer no
    // other files, and the cast lets a partial object stand for the second argument.
    const opened = await createFormatUpgrader({ readFile: async () => undefined, listSchematics: async () => [] }, {
      load: async () => undefined,
      resolve: () => undefined,
    } as never).upgrade(file, readFileSync(SOURCE, 'utf8'));
    const read = await send({ kind: 'get-footprint-items', footprint: FOOTPRINT, ids: ['pad:1'] });
    expect(read).toMatchObject({ ok: true, payload: { tier: 'project', count: 1 } });
    const at = (read.payload!.items as { at: { x: number; y: number } }[])[0]!.at;

    // Requests take millimetres and the place is set outright, so the new x is counted from the
    // one just read: -0.825 - 0.5 = -1.325.
    const moved = await send({
      kind: 'update-footprint-item',
      footprint: FOOTPRINT,
      id: 'pad:1',
      record: { at: { x: at.x - 0.5, y: at.y } },
    });
    expect(moved).toMatchObject({ ok: true, payload: { tier: 'project' } });
    await vi.waitFor(
      () => expect(running!.main.registry.stateOf(window)?.tabs.map((tab) => tab.path)).toContain(file),
      {
        timeout: 15_000,
      },
    );
    const turned = await send({
      kind: 'transform-footprint-items',
      footprint: FOOTPRINT,
      transform: 'rotate',
      ids: ['pad:2'],
      angle: 90,
    });
    expect(turned).toMatchObject({ ok: true });
    expect(turned.payload!.revision).toBeGreaterThan(moved.payload!.revision as number);

    // Asking for more steps than the list holds must undo none of them; the next request relies on
    // both still being there.
    expect(await send({ kind: 'undo-footprint', footprint: FOOTPRINT, steps: 3 })).toMatchObject({
      ok: false,
      error: 'nothing-to-undo',
      detail: "The footprint's undo list holds 2 steps; 3 were asked. Nothing was undone.",
    });
    // Steps are named in the order they are undone, newest first. With the list then empty,
    // next.undo is null, and next.redo names the step undone last.
    const undone = await send({ kind: 'undo-footprint', footprint: FOOTPRINT, steps: 2 });
    expect(undone).toMatchObject({
      ok: true,
      payload: { undone: ['Rotate', 'Edit footprint item'], next: { undo: null, redo: 'Edit footprint item' } },
    });
    // Undone to the text it opened with, the tab is clean again.
    expect(await send({ kind: 'save-files', files: [file] })).toMatchObject({
      ok: true,
      payload: { written: [], alreadySaved: [file] },
    });
    // One step redone and saved, then undone and saved: the opening text, byte for byte.
    expect(await send({ kind: 'undo-footprint', footprint: FOOTPRINT, redo: true })).toMatchObject({ ok: true });
    expect(await send({ kind: 'save-files', files: [file] })).toMatchObject({
      ok: true,
      payload: { written: [{ path: file }] },
    });
    // The parsed board model counts in nanometres, so -1.325 mm reads as -1,325,000. Only the
    // first edit was redone, which leaves pad 2 unturned.
    expect(parseFootprint(readFileSync(file, 'utf8')).pads[0]!.position.x).toBe(-1_325_000);
    // Without steps, one step is undone. The save before it did not empty the undo list, and the
    // file must be written again because it still holds the moved pad.
    expect(await send({ kind: 'undo-footprint', footprint: FOOTPRINT })).toMatchObject({ ok: true });
    expect(await send({ kind: 'save-files', files: [file] })).toMatchObject({
      ok: true,
      payload: { written: [{ path: file }] },
    });
    expect(readFileSync(file, 'utf8')).toBe(opened);
  });

  test("an edit of a board's copy of R1 is one step on the board's tab, saved with the board, and undone", async () => {
    // Boards are compared by parsed places and nets, so differences in how the text is laid out
    // don't count. A pad without a net gives an empty name.
    const places = (text: string) =>
      parseBoard(text).footprints.map((placed) => ({
        reference: placed.reference,
        at: placed.position,
        pads: placed.footprint.pads.map((pad) => [pad.number, pad.position.x, pad.position.y, pad.net?.name ?? '']),
      }));
    // Read before the edit, as the save below overwrites this file.
    const before = places(readFileSync(board, 'utf8'));
    const moved = await send({
      kind: 'transform-footprint-items',
      footprint: 'R1',
      board,
      transform: 'move',
      ids: ['pad:1'],
      by: { x: 1, y: 0 },
    });
    expect(moved).toMatchObject({ ok: true, payload: { tier: 'board', board } });
    await vi.waitFor(
      () => expect(running!.main.registry.stateOf(window)?.tabs.map((tab) => tab.path)).toContain(board),
      { timeout: 15_000 },
    );
    expect(await send({ kind: 'save-files', files: [board] })).toMatchObject({
      ok: true,
      payload: { written: [{ path: board }] },
    });
    const r1 = before.findIndex((entry) => entry.reference === 'R1');
    // A deep copy, so that changing the expected pad leaves before intact for the last comparison.
    // The order is kept, so the index found in before fits here too.
    const expected = structuredClone(before);
    const pad = expected[r1]!.pads.find((entry) => entry[0] === '1')!;
    // Entry 1 of a pad's row is its x in the footprint's own frame, so the 1 mm move adds
    // 1,000,000 whatever R1's angle on the board.
    pad[1] = (pad[1] as number) + 1_000_000;
    expect(places(readFileSync(board, 'utf8'))).toEqual(expected);

    expect(await send({ kind: 'undo-footprint', footprint: 'R1', board })).toMatchObject({
      ok: true,
      payload: { tier: 'board', undone: ['Move item'] },
    });
    expect(await send({ kind: 'save-files', files: [board] })).toMatchObject({ ok: true });
    expect(places(readFileSync(board, 'utf8'))).toEqual(before);
  });
});
