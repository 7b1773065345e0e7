// The fabrication outputs tab as a user meets it: the real application over the built page, headless,
// on a throw-away copy of pic_programmer with its project (kicad-demos), driven by DevTools input. The
// package it writes is compared with the package builder's over the saved text; the archive is
// checked by unzip, and the shell's recording desktop tells what was revealed.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { manufactureTabUrl } from '../../core/document/index.ts';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { parseBoard } from '../../core/board-model/index.ts';
import { buildFabPackage, defaultFabLayers, fabProfileById, type ExportProfile } from '../../core/manufacture/index.ts';
import type { WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  PIC_PROGRAMMER,
  centreOf,
  driverOf,
  hasPicProgrammer,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

/**
 * Worked out while the file loads, because skipIf needs its answer before any hook runs. A missing
 * program makes execFileSync throw, which counts as no unzip.
 */
const hasUnzip = (() => {
  try {
    execFileSync('unzip', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasPicProgrammer || !hasUnzip)('the fabrication outputs tab in the application', () => {
  // Stays null when the start fails, and the clean-up passes it on as it is.
  let running: Running | null = null;
  let driver: WindowTestDriver;
  let folder: string;
  let board: string;

  beforeAll(async () => {
    // The export writes its fab folder beside the board, so the tests work on a copy and leave the
    // demo project untouched.
    folder = join(temporaryFolder('tarnwick-fab-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    board = join(folder, 'pic_programmer.kicad_pcb');
    // The tab's path is the manufacture address made from the board's path, not the board file
    // itself; restored as the active tab, it opens the page without any clicks.
    const tab = { name: 'pic_programmer.kicad_pcb', path: manufactureTabUrl(board) };
    running = await startApplication(
      { showWelcomeOnStartup: false, session: [{ projectPath: folder, tabs: [tab], activeTabPath: tab.path }] },
      [],
    );
    driver = driverOf(running.main.registry.windows()[0]!);
    // Loaded in the test's own process too, since the expected package is built here and not in
    // the application.
    await loadGeometryEngine();
  }, 120_000);

  afterAll(async () => {
    await stopApplication(running);
  });

  // Null as long as the page has no manufacture element, a state the first wait below has to tell
  // from a finished check.
  const status = () => driver.read<string | null>('document.querySelector(".manufacture")?.dataset.status ?? null');
  // The centre is read anew for each click, as the layout may have changed since the last one.
  const click = async (selector: string) => {
    const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
    await driver.click(x, y);
  };
  // Paths in the order they were revealed. Each export adds one, so the length tells how many
  // exports have finished.
  const reveals = () =>
    (running!.app.services.fakeCalls?.calls ?? [])
      .filter((call) => call.facility === 'desktop' && call.method === 'showItemInFolder')
      .map((call) => call.args[0]);

  test('checks the board, then writes fab/ as the package builder makes it, zipped and unzipped', async () => {
    // Waits for the check to begin before waiting for it to end: the null of a page not yet drawn
    // would also satisfy "not checking".
    await vi.waitFor(async () => expect(await status()).toBe('checking'), { timeout: 60_000, interval: 100 });
    await vi.waitFor(async () => expect(await status()).not.toBe('checking'), { timeout: 120_000, interval: 250 });
    const shown = await driver.read<string>('document.querySelector(".manufacture__status").textContent.trim()');
    expect(shown).toMatch(/^(Ready to export|\d+ to review)$/);

    await click('.manufacture__export');
    const zip = join(folder, 'fab', 'pic_programmer-gerbers.zip');
    await vi.waitFor(() => expect(existsSync(zip)).toBe(true), { timeout: 60_000, interval: 250 });
    await vi.waitFor(async () => expect(reveals()).toHaveLength(1), { timeout: 10_000 });

    // The tab's first choices over JLCPCB's profile: the default layers at 6 decimals, holes split.
    const saved = parseBoard(readFileSync(board, 'utf8'));
    const jlcpcb = fabProfileById('jlcpcb')!;
    const { gerber, drill, bom, cpl } = jlcpcb.outputs;
    const profile: ExportProfile = {
      ...jlcpcb,
      outputs: {
        gerber: { ...gerber, layers: defaultFabLayers(saved), precision: 6 },
        drill: { ...drill, separatePlated: true },
        bom: { ...bom, group: true, includeDnp: false },
        cpl: { ...cpl, side: 'both' },
      },
    };
    const built = buildFabPackage(saved, profile, { boardName: 'pic_programmer' });
    // Each file the builder makes must exist in fab with the same text.
    for (const file of built.files) expect(readFileSync(join(folder, 'fab', file.name), 'utf8')).toBe(file.content);
    // Tests the archive's integrity; a non-zero exit code throws and fails the test.
    execFileSync('unzip', ['-tq', zip]);
    const listed = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).trim().split('\n');
    // The order of the entries counts as well as their names.
    expect(listed).toEqual(built.archive!.files);
    // The archive holds Gerber and drill files only. A name the builder does not know gives
    // undefined and fails too.
    expect(listed.every((name) => built.files.find((file) => file.name === name)?.output.match(/gerber|drill/))).toBe(
      true,
    );

    // Removed so that whatever is found below comes from the second export, the old archive
    // included.
    rmSync(join(folder, 'fab'), { recursive: true });
    // The archive was on for the first export, so this click turns it off.
    await click('[data-control="zip"]');
    await click('.manufacture__export');
    const first = join(folder, 'fab', built.files[0]!.name);
    await vi.waitFor(() => expect(reveals()).toHaveLength(2), { timeout: 60_000, interval: 250 });
    // With no archive to show, the first file of the package is revealed instead.
    expect(reveals()[1]).toBe(first);
    expect(readdirSync(join(folder, 'fab')).some((name) => name.endsWith('.zip'))).toBe(false);
  }, 240_000);

  // Goes on in the application the previous test left running, with the same tab open.
  test('the drill page keeps "Drills" active and counts the holes and tools', async () => {
    await click('[data-nav="gerber"]');
    // Picks a copper layer first, so that the drill page has another choice to replace with
    // Drills.
    await click('input[data-layer="F.Cu"]');
    await click('[data-nav="drill"]');
    await vi.waitFor(async () =>
      expect(await driver.read('document.querySelector(".gerber-preview")?.dataset.activeLayer')).toBe('Drills'),
    );
    expect(await driver.read('document.querySelector("[data-stats=drill]").textContent.trim()')).toBe(
      '251 holes · 14 tools',
    );
  });
});
