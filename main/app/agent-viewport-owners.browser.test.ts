// Agent viewports in the real application, headless, on a throw-away copy of Debian's video demo
// (package kicad-demos), through two protocol clients: one client's viewport is not the other's to
// draw into or close, and it leaves the board canvas when its client ends the session.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import type { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import type { HeadlessApplication } from './headless-application.ts';
import { answerOf, connectAgentClient, startAgentApplication } from './tests/agent-application.ts';
import { driverOf } from './tests/window-page.ts';

/**
 * Two clients of one application act as the owner of a viewport and as a stranger to it. The
 * labels drawn in the window are the evidence from outside the protocol: the owner's render
 * changes the text, the stranger's refused calls must leave it alone, and the end of the owner's
 * session must empty the list. The refusals need an open viewport, so the session ends after them.
 */
const VIDEO = '/usr/share/kicad/demos/video';
const BOARD = 'video.kicad_pcb';
/**
 * Returns the text of every label on the page, so comparing the whole list also catches a second
 * box.
 */
const LABELS = `[...document.querySelectorAll('.agent-viewport__label')].map((label) => label.textContent)`;

describe.skipIf(!existsSync(join(VIDEO, BOARD)))('agent viewports and their clients (needs kicad-demos)', () => {
  let running: HeadlessApplication;
  let window: ShellWindow;
  let userDataDir: string;

  beforeAll(async () => {
    ({ running, window, userDataDir } = await startAgentApplication({
      prefix: 'tarnwick-viewport-owners-',
      demo: { folder: VIDEO, board: BOARD },
    }));
  }, 240_000);

  afterAll(async () => {
    await running?.stop();
  });

  test("another client's render or close of a viewport is not found; ending the session takes the box off the canvas", async () => {
    const owner: Client = await connectAgentClient(userDataDir, 'owner');
    const other: Client = await connectAgentClient(userDataDir, 'other');
    const opened = await answerOf(owner, 'viewport_open', { board: BOARD, label: 'Owner works' });
    const viewport = opened.value.viewport as string;
    // A render's action takes the place of the label: the box opened as "Owner works" reads "Owner
    // looks" afterwards.
    const render = { board: BOARD, preset: 'front', viewport, action: 'Owner looks' };
    expect((await answerOf(owner, 'render_board', render)).isError).toBe(false);
    const driver = driverOf(window);
    await vi.waitFor(async () => expect(await driver.read(LABELS)).toEqual(['Owner looks']), { timeout: 10_000 });

    for (const [name, args] of [
      ['render_board', { ...render, action: 'Other looks' }],
      ['viewport_close', { viewport }],
    ] as const) {
      const refused = await answerOf(other, name, args);
      expect(refused.isError).toBe(true);
      // The stranger is told that the viewport was not found, the same for drawing as for closing.
      expect(refused.value).toMatchObject({ ok: false, error: { code: 'not-found', kind: 'viewport-not-found' } });
    }
    // A render that got through would show "Other looks" here, and a close that got through would
    // leave an empty list.
    expect(await driver.read(LABELS)).toEqual(['Owner looks']);

    // The session is ended while the client is still open, so the box's disappearance is owed to
    // that and not to the close further down.
    await (owner.transport as StreamableHTTPClientTransport).terminateSession();
    await vi.waitFor(async () => expect(await driver.read(LABELS)).toEqual([]), { timeout: 6_000, interval: 200 });
    await owner.close();
    await other.close();
  }, 120_000);
});
