// The design health of the real application, headless: a throw-away copy of Debian's custom_pads_test
// board (package kicad-demos) with one track pulled back from its pad shows its check's counts in the
// pill, opens the drawer below the canvas, centres the view on a located finding and marks it; the
// drawer's state outlives a restart. A copy of pic_programmer without one no-connect flag lists the
// pin in its schematic's drawer, and pinning moves the list into the view's side panel.
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { drain, runBoardChecks } from '../../core/board-checks/index.ts';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { loadBoardSettings, parseBoard } from '../../core/board-model/index.ts';
import type { WindowTestDriver } from '../shell/index.ts';
import { startHeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const CUSTOM_PADS = '/usr/share/kicad/demos/custom_pads_test';
const PIC = '/usr/share/kicad/demos/pic_programmer';
const have =
  existsSync(join(CUSTOM_PADS, 'custom_pads_test.kicad_pcb')) && existsSync(join(PIC, 'pic_programmer.kicad_sch'));
if (!have) console.warn('Skipping the design health page: it needs the kicad-demos package.');

/**
 * The end of a track pulled back from the pad it ran to, in mm: nothing else is there, and it lies far
 * enough from the start of the track that ran on from the old end, which is left open too.
 */
const LOOSE_END = { x: 118, y: 99.695 };
const pullBack = (text: string) => text.replace('(end 124.005 99.695)', `(end ${LOOSE_END.x} ${LOOSE_END.y})`);

let running: Running | null = null;
afterEach(async () => {
  await stopApplication(running);
  running = null;
});

type Rect = { left: number; top: number; right: number; bottom: number; width: number; height: number };
const rectOf = (driver: WindowTestDriver, selector: string) =>
  driver.read<Rect | null>(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect(); return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height } : null; })()`,
  );
const centre = (rect: Rect) => ({
  x: Math.round(rect.left + rect.width / 2),
  y: Math.round(rect.top + rect.height / 2),
});

async function waitFor<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeout = 60_000): Promise<T> {
  let value: T;
  await vi.waitFor(
    async () => {
      value = await read();
      expect(accept(value)).toBe(true);
    },
    { timeout, interval: 100 },
  );
  return value!;
}

/** The points of `ink` joined, side or corner, to the one nearest `to`. */
function patchNearest(ink: { x: number; y: number }[], to: { x: number; y: number }) {
  const key = (x: number, y: number) => `${x},${y}`;
  const left = new Map(ink.map((point) => [key(point.x, point.y), point]));
  const start = ink.reduce((best, point) =>
    Math.hypot(point.x - to.x, point.y - to.y) < Math.hypot(best.x - to.x, best.y - to.y) ? point : best,
  );
  const patch = [start];
  left.delete(key(start.x, start.y));
  for (let i = 0; i < patch.length; i++)
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++) {
        const next = left.get(key(patch[i]!.x + dx, patch[i]!.y + dy));
        if (!next) continue;
        left.delete(key(next.x, next.y));
        patch.push(next);
      }
  return patch;
}

/** The row buttons of the drawer: their text and where they are. */
const rowsIn = (driver: WindowTestDriver) =>
  driver.read<{ text: string; group: string; x: number; y: number }[]>(
    `[...document.querySelectorAll('.findings-group')].flatMap((group) => [...group.querySelectorAll('.findings-row')].map((row) => { const r = row.getBoundingClientRect(); return { text: row.textContent, group: group.querySelector('.findings-group-title')?.textContent ?? '', x: r.left + r.width / 2, y: r.top + r.height / 2 }; }))`,
  );

async function clickText(driver: WindowTestDriver, selector: string, text: string): Promise<void> {
  const point = await driver.read<{ x: number; y: number } | null>(
    `(() => { const b = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.trim() === ${JSON.stringify(text)}); if (!b) return null; const r = b.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
  expect(point, text).not.toBeNull();
  await driver.click(point!.x, point!.y);
}

/** Clicks the health pill once the first check has counted, which opens the findings drawer. */
async function openDrawerFromPill(driver: WindowTestDriver): Promise<void> {
  const pill = await waitFor(
    () => rectOf(driver, '.health-pill'),
    (rect) => rect !== null,
  );
  await waitFor(
    () => driver.read<number>(`document.querySelectorAll('.health-pill-segment').length`),
    (count) => count > 0,
  );
  await driver.click(centre(pill!).x, centre(pill!).y);
}

/**
 * A throw-away copy of custom_pads_test with the track pulled back. The page also checks the footprints
 * against the libraries it finds, which vary from machine to machine, and the board against its
 * schematic, which the counts here do not read; the project leaves those checks out.
 */
function pulledBackCopy(): { board: string; projectFile: string } {
  const copy = join(temporaryFolder('tarnwick-design-health-'), 'custom_pads_test');
  cpSync(CUSTOM_PADS, copy, { recursive: true });
  const board = join(copy, 'custom_pads_test.kicad_pcb');
  writeFileSync(board, pullBack(readFileSync(board, 'utf8')));
  const projectFile = join(copy, 'custom_pads_test.kicad_pro');
  const project = JSON.parse(readFileSync(projectFile, 'utf8'));
  Object.assign(project.board.design_settings.rule_severities, {
    lib_footprint_issues: 'ignore',
    lib_footprint_mismatch: 'ignore',
    extra_footprint: 'ignore',
  });
  writeFileSync(projectFile, JSON.stringify(project, null, 2));
  return { board, projectFile };
}

describe.skipIf(!have)('design health in the real application (needs the kicad-demos package)', () => {
  test('a board’s pill, drawer, locate and marker, and the drawer as a restart finds it', async () => {
    const { board, projectFile } = pulledBackCopy();

    await loadGeometryEngine();
    const io = { read: async (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined) };
    const settings = (await loadBoardSettings(io, projectFile))!;
    const parsed = parseBoard(readFileSync(board, 'utf8'));
    const index = copperIndexOf(parsed);
    // What the pill counts: the findings the project does not exclude, by severity.
    const counted = drain(runBoardChecks(parsed, index, boardConnectivity(parsed, index), settings, null)).filter(
      (finding) => finding.excluded === undefined,
    );
    const counts = {
      errors: counted.filter((finding) => finding.severity === 'error').length,
      warnings: counted.filter((finding) => finding.severity === 'warning').length,
    };
    expect(counts.warnings).toBeGreaterThan(0);

    running = await startApplication({ showWelcomeOnStartup: false }, [board]);
    const driver = driverOf(running.main.registry.windows()[0]!);
    const shown = await waitFor(
      () =>
        driver.read<string[]>(
          `[...document.querySelectorAll('.health-pill-segment')].map((s) => s.getAttribute('aria-label'))`,
        ),
      (labels) => labels.length > 0,
    );
    const expected = [
      ...(counts.errors > 0 ? [`${counts.errors} error${counts.errors === 1 ? '' : 's'}`] : []),
      ...(counts.warnings > 0 ? [`${counts.warnings} warning${counts.warnings === 1 ? '' : 's'}`] : []),
    ];
    expect(shown).toEqual(expected);

    const pill = (await rectOf(driver, '.health-pill'))!;
    await driver.click(centre(pill).x, centre(pill).y);
    const drawer = await waitFor(
      () => rectOf(driver, '.findings-drawer'),
      (rect) => rect !== null,
    );
    const canvas = (await rectOf(driver, '.scene-view__canvas'))!;
    expect(drawer!.top).toBeGreaterThanOrEqual(canvas.bottom - 1);
    expect(drawer!.height).toBe(180);

    const rows = await rowsIn(driver);
    const dangling = rows.find((row) => row.group === 'Track end connects to nothing');
    expect(dangling, JSON.stringify(rows)).toBeDefined();
    await driver.click(dangling!.x, dangling!.y);

    // Markers for every finding: the loose end's warning marker stands with its tip at the centre.
    await driver.click(
      centre((await rectOf(driver, '.findings-drawer-action.settings'))!).x,
      centre((await rectOf(driver, '.findings-drawer-action.settings'))!).y,
    );
    await clickText(driver, '.health-view-settings-choice', 'All');
    const window = running.main.registry.windows()[0]!;
    const warning = [0xff, 0xb0, 0x20];
    // The view may still be settling on the located finding when the markers first show, and the canvas
    // may still change its size as the drawer's list lays out: the ink is read round the canvas centre of
    // the same moment, once two pictures in a row agree on where both stand.
    let before = '';
    const { ink: marked, middle } = await waitFor(
      async () => {
        const middle = centre((await rectOf(driver, '.scene-view__canvas'))!);
        const picture = await capture(window);
        const ink: { x: number; y: number }[] = [];
        for (let y = middle.y - 40; y <= middle.y + 10; y++)
          for (let x = middle.x - 20; x <= middle.x + 20; x++) {
            const at = (y * picture.width + x) * 4;
            const px = [picture.data[at]!, picture.data[at + 1]!, picture.data[at + 2]!];
            if (px.every((value, i) => Math.abs(value - warning[i]!) <= 24)) ink.push({ x, y });
          }
        return { ink, middle };
      },
      ({ ink, middle }) => {
        const columns = ink.map((point) => point.x);
        const rows = ink.map((point) => point.y);
        const box = `${middle.x} ${middle.y} ${Math.min(...columns)} ${Math.max(...columns)} ${Math.min(...rows)} ${Math.max(...rows)}`;
        const settled = box === before;
        before = box;
        return ink.length > 20 && settled;
      },
    );
    // The marker is the patch of ink that holds the point nearest the centre: ink of another marker in the
    // box stands apart from it. The pin hangs above its tip: its lowest ink is within 3 px of the centre,
    // and its tip's rows lie left and right of it alike.
    const pin = patchNearest(marked, middle);
    const lowest = Math.max(...pin.map((point) => point.y));
    expect(Math.abs(lowest - middle.y), before).toBeLessThanOrEqual(3);
    const columns = pin.filter((point) => point.y >= lowest - 3).map((point) => point.x);
    expect(Math.abs((Math.min(...columns) + Math.max(...columns)) / 2 - middle.x), before).toBeLessThanOrEqual(2);

    // The drawer's state is the settings', which a restart reads again.
    const userDataDir = running.userDataDir;
    await stopApplication(running);
    running = startHeadlessApplication({
      files: [board],
      version: '0.0.0-test',
      userDataDir,
      env: { TARNWICK_SHELL_FAKES: '1' },
    });
    expect(await running.main.started).toBe('running');
    const again = driverOf(running.main.registry.windows()[0]!);
    const reopened = await waitFor(
      () => rectOf(again, '.findings-drawer'),
      (rect) => rect !== null,
    );
    expect(reopened!.height).toBe(180);
  }, 240_000);

  test('the drawer’s quick fix removes the loose tracks in one step, which Ctrl+Z takes back', async () => {
    const { board } = pulledBackCopy();
    running = await startApplication({ showWelcomeOnStartup: false }, [board]);
    const driver = driverOf(running.main.registry.windows()[0]!);
    await openDrawerFromPill(driver);
    const GROUP = 'Track end connects to nothing';
    const dangling = (rows: { group: string }[]) => rows.filter((row) => row.group === GROUP).length;
    const before = dangling(
      await waitFor(
        () => rowsIn(driver),
        (rows) => dangling(rows) > 0,
      ),
    );
    // One loose track offers "Remove" on its row; more offer "Remove all" on the group too.
    const fix = before > 1 ? 'Remove all' : 'Remove';
    await clickText(driver, '.findings-drawer .findings-fix', fix);
    await waitFor(
      () => rowsIn(driver),
      (rows) => dangling(rows) === 0,
    );
    const canvas = centre((await rectOf(driver, '.scene-view__canvas'))!);
    await driver.click(canvas.x, canvas.y);
    await driver.press('z', { ctrl: true });
    const after = await waitFor(
      () => rowsIn(driver),
      (rows) => dangling(rows) > 0,
    );
    expect(dangling(after)).toBe(before);
  }, 240_000);

  test('a schematic’s drawer lists its unconnected pin, and pinning moves the list to the side panel', async () => {
    const copy = join(temporaryFolder('tarnwick-design-health-'), 'pic_programmer');
    cpSync(PIC, copy, { recursive: true });
    const sheet = join(copy, 'pic_programmer.kicad_sch');
    const text = readFileSync(sheet, 'utf8');
    const unflagged = text.replace(/\n\s*\(no_connect \(at 43\.18 81\.28\)[^\n]*/, '');
    expect(unflagged).not.toBe(text);
    writeFileSync(sheet, unflagged);

    running = await startApplication({ showWelcomeOnStartup: false }, [sheet]);
    const driver = driverOf(running.main.registry.windows()[0]!);
    await openDrawerFromPill(driver);
    const rows = await waitFor(
      () => rowsIn(driver),
      (found) => found.some((row) => row.group === 'Unconnected pin'),
    );
    expect(rows.filter((row) => row.group === 'Unconnected pin').map((row) => row.text)).toContain('J1.1');

    await driver.click(
      centre((await rectOf(driver, '.findings-drawer-action.pin'))!).x,
      centre((await rectOf(driver, '.findings-drawer-action.pin'))!).y,
    );
    const panel = await waitFor(
      () =>
        driver.read<string | null>(
          `document.querySelector('.rail-pinned-panels [data-panel="health"] .collapsible-panel-title')?.textContent ?? null`,
        ),
      (title) => title !== null,
    );
    expect(panel).toBe('Problems');
    expect(await rectOf(driver, '.health-pill')).toBeNull();
    expect(
      await driver.read<number>(
        `document.querySelectorAll('.rail-pinned-panels [data-panel="health"] .findings-drawer.embedded').length`,
      ),
    ).toBe(1);

    await driver.click(
      centre((await rectOf(driver, '.rail-pinned-panels [data-panel="health"] .collapsible-panel-unpin'))!).x,
      centre((await rectOf(driver, '.rail-pinned-panels [data-panel="health"] .collapsible-panel-unpin'))!).y,
    );
    await waitFor(
      () => rectOf(driver, '.health-pill'),
      (rect) => rect !== null,
    );
    expect(await rectOf(driver, '.rail-pinned-panels [data-panel="health"]')).toBeNull();
  }, 240_000);
});
