// The sheet and board design operations over the protocol against the real application, headless, on a
// throw-away copy of Debian's StickHub demo (package kicad-demos): the sheet and the board descriptions
// answer the files' own counts, a placed mounting hole (package kicad-footprints) is one undo step that
// gives back the bytes opened, and a setup dry run writes nothing.
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import { FIXTURE_KICAD_INSTALL, type HeadlessApplication } from './headless-application.ts';
import { connectAgentClient, startAgentApplication, valueOf } from './tests/agent-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { driverOf } from './tests/window-page.ts';

const STICKHUB = '/usr/share/kicad/demos/stickhub';
const MOUNTING_HOLE = '/usr/share/kicad/footprints/MountingHole.pretty/MountingHole_3.2mm_M3.kicad_mod';
/**
 * The suite is skipped unless both the demo board and the footprint file are installed, since the
 * setup needs the one to open and copies the other into the test installation.
 */
const hasStickHub = existsSync(join(STICKHUB, 'StickHub.kicad_pcb')) && existsSync(MOUNTING_HOLE);
if (!hasStickHub)
  console.warn(
    `Skipping the design operations page: it needs Debian's kicad-demos and kicad-footprints packages (${STICKHUB}, ${MOUNTING_HOLE}).`,
  );

/**
 * Evaluated inside the page: the number of editor tabs whose close button carries the unsaved
 * mark. It reads 1 while the placed hole is pending and 0 once it is undone.
 */
const UNSAVED = `document.querySelectorAll('.editor-tab-close.unsaved').length`;

describe.skipIf(!hasStickHub)(
  'design operations in the real application (needs the kicad-demos and kicad-footprints packages)',
  () => {
    let running: HeadlessApplication;
    let window: ShellWindow;
    let client: Client;
    let folder: string;
    let path: string;
    // The board's text as read straight after the start, before a test has changed anything; the
    // undo test compares the file with it.
    let original: string;

    beforeAll(async () => {
      // The fixture installation with one mounting hole more, so that a start indexes a few libraries only.
      const install = join(temporaryFolder('tarnwick-design-ops-install-'), 'kicad-install');
      cpSync(FIXTURE_KICAD_INSTALL, install, { recursive: true });
      // A plain mkdir throws if the folder exists, so the fixture must not already have a library
      // of this name. The folder and file names give the footprint its id: MountingHole.pretty and
      // MountingHole_3.2mm_M3.kicad_mod become MountingHole:MountingHole_3.2mm_M3 in the placing
      // request.
      mkdirSync(join(install, 'footprints', 'MountingHole.pretty'));
      copyFileSync(MOUNTING_HOLE, join(install, 'footprints', 'MountingHole.pretty', basename(MOUNTING_HOLE)));
      const started = await startAgentApplication({
        prefix: 'tarnwick-design-ops-',
        demo: { folder: STICKHUB, board: 'StickHub.kicad_pcb' },
        kicad: { installRoots: [install], home: null },
      });
      // The parentheses are needed: a statement that begins with a brace would be parsed as a
      // block, not as an assignment to the outer variables.
      ({ running, window } = started);
      folder = started.folder!;
      path = started.board!;
      original = readFileSync(path, 'utf8');
      client = await connectAgentClient(running.userDataDir, 'design-ops-test');
    }, 240_000);

    // This hook runs even when the setup threw half way, so either variable may still be unset.
    // The client is closed first, while the application it talks to is still up.
    afterAll(async () => {
      await client?.close();
      await running?.stop();
    });

    const call = (name: string, args: Record<string, unknown>) => valueOf(client, name, args);

    test("schematic_describe reaches the window's sheet and answers it", async () => {
      const described = await call('schematic_describe', {});
      expect(described).toMatchObject({ sheet: { name: 'StickHub.kicad_sch' }, revision: 0 });
      // The tests share one application and run in order; revision 0 above holds because no
      // request has edited the sheet yet.
      expect((described.sheets as { symbolCount: number }[])[0]!.symbolCount).toBe(140);
    }, 60_000);

    test("board_describe answers the file's counts", async () => {
      const described = await call('board_describe', { board: 'StickHub.kicad_pcb' });
      // These are the counts of the board as opened. The hole placed in the next test would make
      // 95 footprints of the 94 until it is undone, so this must not run between the two.
      expect(described.counts).toMatchObject({ footprints: 94, nets: 47, tracks: 1291, vias: 87, zones: 5 });
    }, 60_000);

    test('a mounting hole placed in a viewport is one undo step, and undoing it gives back the bytes opened', async () => {
      const board = 'StickHub.kicad_pcb';
      // The answer carries the viewport's handle, which the placement is tied to and which the
      // close at the end needs.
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
      // The page marks the tab some time after the request is answered, hence the polling. Exactly
      // one tab may be unsaved.
      await vi.waitFor(async () => expect(await driver.read(UNSAVED)).toBe(1), { timeout: 30_000, interval: 200 });
      const canvas = await driver.read<{ x: number; y: number }>(
        `(() => { const r = document.querySelector('.scene-view__canvas').getBoundingClientRect(); return { x: r.left + 8, y: r.top + 8 }; })()`,
      );
      // A click 8 px inside the canvas's top left corner puts the page's input on the board view,
      // so that the key press below goes there.
      await driver.click(canvas.x, canvas.y);
      // Pressed once only: had the placement taken two undo steps, the tab would stay unsaved and
      // the wait below would run out.
      await driver.press('z', { ctrl: true });
      await vi.waitFor(async () => expect(await driver.read(UNSAVED)).toBe(0), { timeout: 30_000, interval: 200 });
      await call('viewport_close', { viewport: opened.viewport });
      // An empty array matches only an empty array here, so the save must find no file with
      // changes left to write.
      expect(await running.main.designRequest({ kind: 'save-files' })).toMatchObject({
        ok: true,
        payload: { written: [] },
      });
      expect(readFileSync(path, 'utf8')).toBe(original);
    }, 120_000);

    test('a setup dry run leaves the project file as it was', async () => {
      const project = join(folder, 'StickHub.kicad_pro');
      // Read without an encoding, so this is a buffer and the comparison at the end is byte for
      // byte.
      const before = readFileSync(project);
      const changed = await call('board_update_setup', { constraints: { minClearance: 0.3 }, dryRun: true });
      // The answer reports the project's present clearance of 0.15, not the 0.3 asked for.
      expect(changed).toMatchObject({ dryRun: true, before: { constraints: { minClearance: 0.15 } } });
      expect(readFileSync(project).equals(before)).toBe(true);
    }, 60_000);
  },
);
