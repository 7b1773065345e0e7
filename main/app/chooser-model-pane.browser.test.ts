// The chooser's 3D pane in the real application, headless: a throw-away copy of Debian's ecc83 demo
// (package kicad-demos) over a copy of the small KiCad installation of the window tests, once with the
// LED model of Debian's StickHub demo in the place of R_0603_1608Metric's model and once with the
// installation's own placeholder, which holds no shape. A in the sheet opens the chooser, "R" finds
// Device:R, and R_0603_1608Metric is picked as its footprint; the pane draws the model in the one, the
// carrier board with the notice of a model that could not be found in the other, and the two pictures
// of the pane differ.
import { cpSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { FIXTURE_KICAD_INSTALL, startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, centreOf, driverOf, sheetDrawn } from './tests/window-page.ts';

const DEMO = '/usr/share/kicad/demos/ecc83';
const SHEET = 'ecc83-pp.kicad_sch';
const LED = '/usr/share/kicad/demos/stickhub/3dmodels/APHB1608.step';
const MODEL = '3dmodels/Resistor_SMD.3dshapes/R_0603_1608Metric.step';
const NAME = 'R_0603_1608Metric';
const have = existsSync(join(DEMO, SHEET)) && existsSync(LED);
if (!have) console.warn("Skipping the chooser's 3D pane: it needs the kicad-demos package.");

type Box = { x0: number; x1: number; y0: number; y1: number };

const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';
const PANE = '.library-chooser .chooser-model-pane';
const VIEW = `${PANE} .footprint-viewport-3d`;

let running: HeadlessApplication | null = null;
afterAll(() => running?.stop());

/** The ecc83 sheet opened over a copy of the installation whose R_0603_1608Metric model is `model`. */
async function open(model: string | null): Promise<{ window: ShellWindow; driver: WindowTestDriver }> {
  const folder = temporaryFolder('tarnwick-chooser-model-');
  const install = join(folder, 'kicad');
  cpSync(FIXTURE_KICAD_INSTALL, install, { recursive: true });
  if (model !== null) cpSync(model, join(install, MODEL));
  const copy = join(folder, 'ecc83');
  cpSync(DEMO, copy, { recursive: true });
  writeFileSync(join(folder, 'config.json'), JSON.stringify({ showWelcomeOnStartup: false }));
  running = startHeadlessApplication({
    files: [join(copy, SHEET)],
    version: '0.0.0-test',
    userDataDir: folder,
    env: { TARNWICK_SHELL_FAKES: '1', TARNWICK_TEST_HOOKS: '1' },
    kicad: { installRoots: [install], home: null },
  });
  expect(await running.main.started).toBe('running');
  const window = running.main.registry.windows()[0] as ShellWindow;
  const driver = driverOf(window);
  await sheetDrawn(driver);
  return { window, driver };
}

/** Opens the chooser, finds Device:R, picks R_0603_1608Metric and waits until its 3D pane has settled. */
async function showModelPane(window: ShellWindow, driver: WindowTestDriver): Promise<{ png: PNG; box: Box }> {
  const canvas = await driver.read<{ x: number; y: number }>(centreOf('.scene-view[data-kind="schematic"]'));
  await driver.move(canvas.x, canvas.y);
  await driver.press('a');
  await vi.waitFor(async () => expect(await driver.read(`!!document.querySelector('.library-chooser')`)).toBe(true), {
    timeout: 30_000,
  });
  await driver.type('R');
  const row = await vi.waitFor(
    async () => {
      const at = await driver.read<{ x: number; y: number } | null>(
        `(() => { const r = document.querySelector('.chooser-row[title="Device:R"]')?.getBoundingClientRect(); return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null; })()`,
      );
      expect(at).not.toBeNull();
      return at!;
    },
    { timeout: 60_000, interval: 200 },
  );
  await driver.click(row.x, row.y);
  // The footprint's picker lists Device:R's candidates; the choice is made as a change of the select.
  await vi.waitFor(
    async () =>
      expect(
        await driver.read(`(() => {
          const picker = document.querySelector('.library-chooser .chooser-footprint-pane select');
          const option = picker && [...picker.options].find((entry) => entry.textContent.trim().startsWith(${JSON.stringify(NAME)}));
          if (!option) return false;
          picker.value = option.value;
          picker.dispatchEvent(new Event('change'));
          return true;
        })()`),
      ).toBe(true),
    { timeout: 30_000, interval: 200 },
  );
  await vi.waitFor(
    async () =>
      expect(
        await driver.read(
          `!!document.querySelector(${JSON.stringify(VIEW)}) && document.querySelector('${VIEW} [data-status="building"], ${VIEW} [data-status="loading"]') === null && document.querySelector('${VIEW} canvas') !== null`,
        ),
      ).toBe(true),
    { timeout: 60_000, interval: 200 },
  );
  // A few frames for the last model to be drawn after the pills went.
  for (let i = 0; i < 5; i++) await driver.read(twoFrames);
  const box = await driver.read<Box>(
    `(() => { const r = document.querySelector(${JSON.stringify(VIEW)}).getBoundingClientRect(); return { x0: Math.ceil(r.left), x1: Math.floor(r.right), y0: Math.ceil(r.top), y1: Math.floor(r.bottom) }; })()`,
  );
  return { png: await capture(window), box };
}

const notices = (driver: WindowTestDriver) =>
  driver.read<{ status: string; text: string }[]>(
    `[...document.querySelectorAll('${VIEW} [data-status]')].map((pill) => ({ status: pill.dataset.status, text: pill.textContent.trim() }))`,
  );

/** The pane's pixels as RGB triples, row by row. */
function panePixels(png: PNG, box: Box): number[] {
  const values: number[] = [];
  for (let y = box.y0; y < box.y1; y++)
    for (let x = box.x0; x < box.x1; x++) {
      const at = (y * png.width + x) * 4;
      values.push(png.data[at]!, png.data[at + 1]!, png.data[at + 2]!);
    }
  return values;
}

describe.skipIf(!have)("the chooser's 3D pane in the real application (needs kicad-demos)", () => {
  test('R_0603_1608Metric with a model draws it; with the empty placeholder, its board under the notice', async () => {
    const withModel = await open(LED);
    const drawn = await showModelPane(withModel.window, withModel.driver);
    expect(await notices(withModel.driver)).toEqual([]);
    const model = panePixels(drawn.png, drawn.box);
    await running!.stop();
    running = null;

    const withPlaceholder = await open(null);
    const placeholder = await showModelPane(withPlaceholder.window, withPlaceholder.driver);
    expect(await notices(withPlaceholder.driver)).toEqual([
      { status: 'not-found', text: 'The linked 3D model could not be found.' },
    ]);
    const board = panePixels(placeholder.png, placeholder.box);
    writeShots(drawn.png, placeholder.png);
    const pillTop = await withPlaceholder.driver.read<number>(
      `Math.floor(document.querySelector('${VIEW} [data-status="not-found"]').getBoundingClientRect().top)`,
    );

    expect(placeholder.box).toEqual(drawn.box);
    const { x0, x1, y0 } = drawn.box;
    const width = x1 - x0;
    // Above the notice, what differs is the model's body between the pads, in the middle of the pane.
    const differing = { count: 0, left: width, right: 0 };
    for (let i = 0; i < (pillTop - y0) * width * 3; i += 3) {
      const distance =
        Math.abs(model[i]! - board[i]!) +
        Math.abs(model[i + 1]! - board[i + 1]!) +
        Math.abs(model[i + 2]! - board[i + 2]!);
      if (distance <= 48) continue;
      const x = (i / 3) % width;
      differing.count += 1;
      differing.left = Math.min(differing.left, x);
      differing.right = Math.max(differing.right, x);
    }
    expect(differing.count).toBeGreaterThan(300);
    expect(differing.left).toBeGreaterThan(width / 4);
    expect(differing.right).toBeLessThan((3 * width) / 4);
  }, 300_000);
});

/** Keeps the two pictures where the run's log names them, for a look by eye. */
function writeShots(model: PNG, placeholder: PNG): void {
  const folder = temporaryFolder('tarnwick-chooser-model-shots-');
  for (const [name, png] of [
    ['model', model],
    ['placeholder', placeholder],
  ] as const) {
    writeFileSync(join(folder, `${name}.png`), PNG.sync.write(png));
  }
  console.info(`The chooser's 3D pane: ${folder}`);
}
