// The sheet and board design operations over the protocol against the real application, headless, on a
// throw-away copy of Debian's StickHub demo (package kicad-demos): the sheet and the board descriptions
// answer the files' own counts, a placed mounting hole (package kicad-footprints) is one undo step that
// gives back the bytes opened, and a setup dry run writes nothing.
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { ENDPOINT_FILE, TOKEN_FILE } from '../agent/index.ts';
import type { ShellWindow } from '../shell/index.ts';
import { FIXTURE_KICAD_INSTALL, startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { driverOf } from './tests/window-page.ts';

const STICKHUB = '/usr/share/kicad/demos/stickhub';
const MOUNTING_HOLE = '/usr/share/kicad/footprints/MountingHole.pretty/MountingHole_3.2mm_M3.kicad_mod';
const hasStickHub = existsSync(join(STICKHUB, 'StickHub.kicad_pcb')) && existsSync(MOUNTING_HOLE);
if (!hasStickHub)
  console.warn(
    `Skipping the design operations page: it needs Debian's kicad-demos and kicad-footprints packages (${STICKHUB}, ${MOUNTING_HOLE}).`,
  );

const VIEW_STATE = `document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`;
const UNSAVED = `document.querySelectorAll('.editor-tab-close.unsaved').length`;

describe.skipIf(!hasStickHub)(
  'design operations in the real application (needs the kicad-demos and kicad-footprints packages)',
  () => {
    let running: HeadlessApplication;
    let window: ShellWindow;
    let client: Client;
    let folder: string;
    let path: string;
    let original: string;

    beforeAll(async () => {
      const base = temporaryFolder('tarnwick-design-ops-');
      folder = join(base, 'stickhub');
      cpSync(STICKHUB, folder, { recursive: true });
      path = join(folder, 'StickHub.kicad_pcb');
      original = readFileSync(path, 'utf8');
      // The fixture installation with one mounting hole more, so that a start indexes a few libraries only.
      const install = join(base, 'kicad-install');
      cpSync(FIXTURE_KICAD_INSTALL, install, { recursive: true });
      mkdirSync(join(install, 'footprints', 'MountingHole.pretty'));
      copyFileSync(MOUNTING_HOLE, join(install, 'footprints', 'MountingHole.pretty', basename(MOUNTING_HOLE)));
      const userDataDir = temporaryFolder('tarnwick-design-ops-data-');
      const fakes = join(base, 'shell-fakes.json');
      // Without a secret store the token file holds the token itself.
      writeFileSync(fakes, JSON.stringify({ secrets: { available: false } }));
      running = startHeadlessApplication({
        files: [path],
        version: '0.0.0-test',
        userDataDir,
        agentServer: true,
        kicad: { installRoots: [install], home: null },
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
      client = new Client({ name: 'design-ops-test', version: '1.0.0' });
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

    async function answer(name: string, args: Record<string, unknown>) {
      const called = await client.callTool({ name, arguments: args });
      const text = (called.content as { text: string }[])[0]!.text;
      return { isError: called.isError === true, value: JSON.parse(text) as Record<string, unknown> };
    }

    async function call(name: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
      const { isError, value } = await answer(name, args);
      if (isError) throw new Error(`${name} failed: ${JSON.stringify(value)}`);
      return value;
    }

    test("schematic_describe reaches the window's sheet and answers it", async () => {
      const described = await call('schematic_describe', {});
      expect(described).toMatchObject({ sheet: { name: 'StickHub.kicad_sch' }, revision: 0 });
      expect((described.sheets as { symbolCount: number }[])[0]!.symbolCount).toBe(140);
    }, 60_000);

    test("board_describe answers the file's counts", async () => {
      const described = await call('board_describe', { board: 'StickHub.kicad_pcb' });
      expect(described.counts).toMatchObject({ footprints: 94, nets: 47, tracks: 1291, vias: 87, zones: 5 });
    }, 60_000);

    test('a mounting hole placed in a viewport is one undo step, and undoing it gives back the bytes opened', async () => {
      const board = 'StickHub.kicad_pcb';
      const opened = await call('viewport_open', { board, label: 'Placing a hole' });
      const placed = await call('board_place_footprint', {
        board,
        footprint: 'MountingHole:MountingHole_3.2mm_M3',
        at: { x: 20, y: 20 },
        viewport: opened.viewport,
        action: 'Corner mounting hole',
      });
      // The demo has H1, so the next free H is H2.
      expect(placed).toMatchObject({ placed: { reference: 'H2' }, changed: { created: ['H2'] } });
      const driver = driverOf(window);
      await vi.waitFor(async () => expect(await driver.read(UNSAVED)).toBe(1), { timeout: 30_000, interval: 200 });
      const canvas = await driver.read<{ x: number; y: number }>(
        `(() => { const r = document.querySelector('.scene-view__canvas').getBoundingClientRect(); return { x: r.left + 8, y: r.top + 8 }; })()`,
      );
      await driver.click(canvas.x, canvas.y);
      await driver.press('z', { ctrl: true });
      await vi.waitFor(async () => expect(await driver.read(UNSAVED)).toBe(0), { timeout: 30_000, interval: 200 });
      await call('viewport_close', { viewport: opened.viewport });
      expect(await running.main.designRequest({ kind: 'save-files' })).toMatchObject({
        ok: true,
        payload: { written: [] },
      });
      expect(readFileSync(path, 'utf8')).toBe(original);
    }, 120_000);

    test('a setup dry run leaves the project file as it was', async () => {
      const project = join(folder, 'StickHub.kicad_pro');
      const before = readFileSync(project);
      const changed = await call('board_update_setup', { constraints: { minClearance: 0.3 }, dryRun: true });
      expect(changed).toMatchObject({ dryRun: true, before: { constraints: { minClearance: 0.15 } } });
      expect(readFileSync(project).equals(before)).toBe(true);
    }, 60_000);
  },
);
