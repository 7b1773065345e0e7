// A board batch, its undo and a board render over the protocol against the real application, headless,
// on a throw-away copy of Debian's StickHub demo (package kicad-demos): two items drawn by one batch are
// one undo step, the undo gives back the bytes opened, a further undo finds nothing and changes
// nothing, and the front of the board comes back as a picture.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import type { HeadlessApplication } from './headless-application.ts';
import { answerOf, connectAgentClient, startAgentApplication } from './tests/agent-application.ts';
import { driverOf } from './tests/window-page.ts';

/**
 * Both tests work on one open board through one client. The first follows the board by two signs
 * outside the protocol's answers: the number of tabs marked unsaved, which goes from 0 to 1 and
 * back, and the file's text against a copy read before any request. It takes back what it drew, so
 * the render in the second test starts from the board as opened. The picture's size is read from
 * the PNG itself and then compared with the size the answer reports.
 */
const STICKHUB = '/usr/share/kicad/demos/stickhub';
const hasStickHub = existsSync(join(STICKHUB, 'StickHub.kicad_pcb'));
if (!hasStickHub) console.warn(`Skipping the board batch page: it needs Debian's kicad-demos package (${STICKHUB}).`);

const UNSAVED = `document.querySelectorAll('.editor-tab-close.unsaved').length`;
const BOARD = 'StickHub.kicad_pcb';

/** The width and height a PNG's header gives. */
function pngSize(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64');
  // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell the name.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at
  // offset 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe.skipIf(!hasStickHub)(
  'a board batch, its undo and a render in the real application (needs kicad-demos)',
  () => {
    let running: HeadlessApplication;
    let window: ShellWindow;
    let client: Client;
    let path: string;
    let original: string;

    beforeAll(async () => {
      const started = await startAgentApplication({
        prefix: 'tarnwick-board-batch-',
        demo: { folder: STICKHUB, board: BOARD },
      });
      ({ running, window } = started);
      path = started.board!;
      // Read before the client connects, so no request can have touched the text that the undo is
      // measured against.
      original = readFileSync(path, 'utf8');
      client = await connectAgentClient(running.userDataDir, 'board-batch-test');
    }, 240_000);

    afterAll(async () => {
      await client?.close();
      await running?.stop();
    });

    // Reads client at the time of the call, since it is not yet connected when the tests are
    // declared.
    const answer = (name: string, args: Record<string, unknown>) => answerOf(client, name, args);

    test('two items drawn by one batch are one undo step; the undo gives back the bytes, and a further one finds nothing', async () => {
      const driver = driverOf(window);
      const opened = await answer('viewport_open', { board: BOARD, label: 'Batch' });
      expect(opened.isError).toBe(false);
      // Spread into the batch and both undo requests, so that all three name the same viewport and
      // action.
      const view = { viewport: opened.value.viewport, action: 'Outline and label' };
      const batch = await answer('board_batch', {
        board: BOARD,
        ops: [
          {
            op: 'items_create',
            args: { kind: 'line', record: { layer: 'Edge.Cuts', start: { x: 10, y: 10 }, end: { x: 30, y: 10 } } },
          },
          {
            op: 'items_create',
            args: { kind: 'text', record: { text: 'BATCH', at: { x: 20, y: 14 }, layer: 'F.SilkS' } },
          },
        ],
        ...view,
      });
      expect(batch.isError, JSON.stringify(batch.value)).toBe(false);
      // One result for each operation in the batch, though the undo below counts them as a single
      // step.
      expect(batch.value.results).toHaveLength(2);
      // The mark is polled because the page may show it a little after the answer arrives.
      await vi.waitFor(async () => expect(await driver.read(UNSAVED)).toBe(1), { timeout: 30_000, interval: 200 });

      const undone = await answer('board_undo', { board: BOARD, ...view });
      expect(undone.isError, JSON.stringify(undone.value)).toBe(false);
      // Two items were created, yet one entry is undone: the batch is the unit. Were each item a
      // step of its own, the line would still be on the board here.
      expect(undone.value.undone).toHaveLength(1);
      await vi.waitFor(async () => expect(await driver.read(UNSAVED)).toBe(0), { timeout: 30_000, interval: 200 });

      // Asking for three steps with none left is an error, not a success with an empty list, and
      // the tab must stay unmarked.
      const further = await answer('board_undo', { board: BOARD, steps: 3, ...view });
      expect(further.isError).toBe(true);
      expect(further.value).toMatchObject({ error: { code: 'refused', kind: 'nothing-to-undo' } });
      expect(await driver.read(UNSAVED)).toBe(0);
      await answer('viewport_close', { viewport: view.viewport });
      // Saving has to find nothing to write. Without this request the comparison below would prove
      // little, as nothing had yet been saved to the file.
      expect(await running.main.designRequest({ kind: 'save-files' })).toMatchObject({
        ok: true,
        payload: { written: [] },
      });
      expect(readFileSync(path, 'utf8')).toBe(original);
    }, 120_000);

    test('the front of the board comes back as a text block and a picture at most 1,600 pixels on its longest edge', async () => {
      const opened = await answer('viewport_open', { board: BOARD, label: 'Render' });
      const rendered = await answer('render_board', {
        board: BOARD,
        preset: 'front',
        viewport: opened.value.viewport,
        action: 'Look at the front',
      });
      expect(rendered.isError, JSON.stringify(rendered.value)).toBe(false);
      // The order is part of the check, and the next line relies on it when it takes the picture
      // from position 1.
      expect(rendered.content.map((block) => block.type)).toEqual(['text', 'image']);
      const image = rendered.content[1] as { data: string; mimeType: string };
      expect(image.mimeType).toBe('image/png');
      const { width, height } = pngSize(image.data);
      const edge = Math.max(width, height);
      // The picture's real longest edge must match the reported one, so an answer that gives one
      // size and sends another fails.
      expect(edge).toBe(Math.max(Number(rendered.value.width), Number(rendered.value.height)));
      // A GPU or memory cap below the default size is reported in the answer, with the size drawn.
      const capped = /Drawn at (\d+) rather than the 1600 asked for/.exec(JSON.stringify(rendered.value))?.[1];
      // Without a note about a cap the edge must be exactly 1600. With "Drawn at 1024 rather than
      // the 1600 asked for", capped is "1024" and 1024 is expected instead.
      expect(edge).toBe(capped === undefined ? 1600 : Number(capped));
    }, 120_000);
  },
);
