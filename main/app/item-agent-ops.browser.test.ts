// The item operations over the protocol against the real application, headless, on a throw-away copy
// of Debian's StickHub demo (package kicad-demos): a query answers the file's own counts, and a move
// made with a viewport is one undo step of the board tab that gives back the bytes opened.
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { ENDPOINT_FILE, TOKEN_FILE } from '../agent/index.ts';
import type { ShellWindow } from '../shell/index.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { driverOf } from './tests/window-page.ts';

const STICKHUB = '/usr/share/kicad/demos/stickhub';
const hasStickHub = existsSync(join(STICKHUB, 'StickHub.kicad_pcb'));
if (!hasStickHub)
  console.warn(`Skipping the item operations page: it needs Debian's kicad-demos package (${STICKHUB}).`);

const VIEW_STATE = `document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`;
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
    const base = temporaryFolder('tarnwick-item-ops-');
    const folder = join(base, 'stickhub');
    cpSync(STICKHUB, folder, { recursive: true });
    path = join(folder, 'StickHub.kicad_pcb');
    original = readFileSync(path, 'utf8');
    const userDataDir = temporaryFolder('tarnwick-item-ops-data-');
    const fakes = join(base, 'shell-fakes.json');
    // Without a secret store the token file holds the token itself.
    writeFileSync(fakes, JSON.stringify({ secrets: { available: false } }));
    running = startHeadlessApplication({
      files: [path],
      version: '0.0.0-test',
      userDataDir,
      agentServer: true,
      env: { TARNWICK_SHELL_FAKES: fakes },
    });
    expect(await running.main.started).toBe('running');
    window = running.main.registry.windows()[0]!;
    await vi.waitFor(async () => expect(await driverOf(window).read(VIEW_STATE)).toBe('drawn'), {
      timeout: 120_000,
      interval: 250,
    });
    await vi.waitFor(() => expect(running.agentServer?.status().running).toBe(true), { timeout: 10_000 });
    const { url } = JSON.parse(readFileSync(join(userDataDir, ENDPOINT_FILE), 'utf8')) as { url: string };
    const token = (JSON.parse(readFileSync(join(userDataDir, TOKEN_FILE), 'utf8')) as { data: string }).data;
    client = new Client({ name: 'item-ops-test', version: '1.0.0' });
    await client.connect(
      new StreamableHTTPClientTransport(new URL(url), {
        requestInit: { headers: { Authorization: `Bearer ${token}` } },
      }),
    );
  }, 240_000);

  afterAll(async () => {
    await client?.close();
    await running?.stop();
  });

  async function call(name: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
    const answer = await client.callTool({ name, arguments: args });
    const text = (answer.content as { text: string }[])[0]!.text;
    const value = JSON.parse(text) as Record<string, unknown>;
    if (answer.isError) throw new Error(`${name} failed: ${text}`);
    return value;
  }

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
