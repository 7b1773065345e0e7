// The item operations over the protocol against the real application, headless, on a throw-away copy
// of Debian's StickHub demo (package kicad-demos): a query answers the file's own counts, and a move
// made with a viewport is one undo step of the board tab that gives back the bytes opened.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import type { HeadlessApplication } from './headless-application.ts';
import { connectAgentClient, startAgentApplication, valueOf } from './tests/agent-application.ts';
import { driverOf } from './tests/window-page.ts';

const STICKHUB = '/usr/share/kicad/demos/stickhub';
const hasStickHub = existsSync(join(STICKHUB, 'StickHub.kicad_pcb'));
if (!hasStickHub)
  console.warn(`Skipping the item operations page: it needs Debian's kicad-demos package (${STICKHUB}).`);

const UNSAVED = `document.querySelectorAll('.editor-tab-close.unsaved').length`;

/** Top-level items of the file, counted as the file writes them: one per line at the first indent. */
const countOf = (text: string, ...heads: string[]) =>
  heads.reduce((sum, head) => sum + text.split(`\n  (${head} `).length - 1, 0);

describe.skipIf(!hasStickHub)('item operations in the real application (needs the kicad-demos package)', () => {
  let running: HeadlessApplication;
  let window: ShellWindow;
  let client: Client;
  let path: string;
  let original: string;

  beforeAll(async () => {
    const started = await startAgentApplication({
      prefix: 'tarnwick-item-ops-',
      demo: { folder: STICKHUB, board: 'StickHub.kicad_pcb' },
    });
    ({ running, window } = started);
    path = started.board!;
    original = readFileSync(path, 'utf8');
    client = await connectAgentClient(running.userDataDir, 'item-ops-test');
  }, 240_000);

  afterAll(async () => {
    await client?.close();
    await running?.stop();
  });

  const call = (name: string, args: Record<string, unknown>) => valueOf(client, name, args);

  test("a query counts the file's footprints, tracks and vias", async () => {
    const board = 'StickHub.kicad_pcb';
    const counts = await Promise.all(
      ['footprint', 'track', 'via'].map(async (kind) => (await call('items_query', { board, kind, limit: 1 })).count),
    );
    expect(counts).toEqual([
      countOf(original, 'footprint'),
      countOf(original, 'segment', 'arc'),
      countOf(original, 'via'),
    ]);
    expect(counts[0]).toBe(94);
  }, 60_000);

  test('a session opens one viewport; a move in it is one undo step, and undoing it gives back the bytes opened', async () => {
    const board = 'StickHub.kicad_pcb';
    const revisionOf = async () => (await call('items_query', { board, kind: 'footprint', limit: 1 })).revision;
    const first = ((await call('items_query', { board, kind: 'footprint', limit: 1 })).items as { id: string }[])[0]!
      .id;
    const before = await revisionOf();
    const opened = await call('viewport_open', { board, label: 'Looking around' });
    // A session holds one viewport: opening again relabels the one the window's registry holds.
    expect(await call('viewport_open', { board, label: 'Moving a part' })).toMatchObject({
      viewport: opened.viewport,
      label: 'Moving a part',
    });
    const moved = await call('items_update', {
      board,
      id: first,
      record: { at: { x: 120, y: 85 } },
      viewport: opened.viewport,
      action: `Move ${first}`,
    });
    expect(moved).toMatchObject({ changed: { updated: [first] } });
    expect(await revisionOf()).toBe((before as number) + 1);
    const driver = driverOf(window);
    await vi.waitFor(async () => expect(await driver.read(UNSAVED)).toBe(1), { timeout: 30_000, interval: 200 });

    const canvas = await driver.read<{ x: number; y: number }>(
      `(() => { const r = document.querySelector('.scene-view__canvas').getBoundingClientRect(); return { x: r.left + 8, y: r.top + 8 }; })()`,
    );
    await driver.click(canvas.x, canvas.y);
    await driver.press('z', { ctrl: true });
    // One step back is the text opened: the tab holds nothing to save, and a save writes no byte.
    await vi.waitFor(async () => expect(await driver.read(UNSAVED)).toBe(0), { timeout: 30_000, interval: 200 });
    expect(await call('viewport_close', { viewport: opened.viewport })).toMatchObject({ closed: opened.viewport });
    expect(await running.main.designRequest({ kind: 'save-files' })).toMatchObject({
      ok: true,
      payload: { written: [] },
    });
    expect(readFileSync(path, 'utf8')).toBe(original);
  }, 120_000);
});
