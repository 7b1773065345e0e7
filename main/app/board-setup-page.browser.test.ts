// The board setup tab in the real application, headless, over a throw-away copy of Debian's ecc83
// demo (package kicad-demos), all by DevTools input: Board setup opened from the title bar, a fab
// profile chosen, a clearance typed and an assignment pattern added; the project file on disk, read by
// the application's own reader, holds them all.
import { cpSync, existsSync, readFileSync, watch, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { readBoardSettings, type DesignSettings } from '../../core/board-model/index.ts';
import { FAB_STACKUP_PROFILES } from '../../core/board-setup/index.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { clickWhenShown, driverOf } from './tests/window-page.ts';

const ECC83 = '/usr/share/kicad/demos/ecc83';
const hasEcc83 = existsSync(join(ECC83, 'ecc83-pp.kicad_pro'));
if (!hasEcc83) console.warn('Skipping the board setup page: it needs the kicad-demos package.');

const PROFILE = 'circuithub-2l-1.6';

let running: HeadlessApplication | null = null;
afterAll(() => running?.stop());

async function open(): Promise<{ driver: WindowTestDriver; copy: string }> {
  const userDataDir = temporaryFolder('tarnwick-board-setup-');
  const copy = join(userDataDir, 'ecc83');
  cpSync(ECC83, copy, { recursive: true });
  writeFileSync(join(userDataDir, 'config.json'), JSON.stringify({ showWelcomeOnStartup: false }));
  running = startHeadlessApplication({
    files: [join(copy, 'ecc83-pp.kicad_pcb')],
    version: '0.0.0-test',
    userDataDir,
    env: { TARNWICK_SHELL_FAKES: '1', TARNWICK_TEST_HOOKS: '1' },
  });
  expect(await running.main.started).toBe('running');
  const driver = driverOf(running.main.registry.windows()[0] as ShellWindow);
  await vi.waitFor(async () => expect(await driver.read('document.querySelector(".pcb-editor") !== null')).toBe(true), {
    timeout: 100_000,
    interval: 200,
  });
  return { driver, copy };
}

/**
 * The project's settings once a write of the file has made the check true: the check runs at each
 * change of the file (its writes replace it, so the folder is watched), never after a set time.
 */
function landed(project: string, isDone: (settings: DesignSettings | undefined) => boolean): Promise<DesignSettings> {
  const read = () => readBoardSettings(readFileSync(project, 'utf8'));
  return new Promise((resolve) => {
    const check = () => {
      const settings = read();
      if (!isDone(settings)) return false;
      watcher.close();
      resolve(settings!);
      return true;
    };
    const watcher = watch(dirname(project), (_event, name) => {
      if (name === basename(project)) check();
    });
    check();
  });
}

const isEnabled = (driver: WindowTestDriver, selector: string) =>
  vi.waitFor(
    async () =>
      expect(await driver.read(`document.querySelector(${JSON.stringify(selector)})?.disabled === false`)).toBe(true),
    { timeout: 30_000 },
  );

describe.skipIf(!hasEcc83)('the board setup tab over ecc83-pp (needs kicad-demos)', () => {
  test('a profile chosen, a clearance typed and a pattern added land in the project file', async () => {
    const { driver, copy } = await open();
    await clickWhenShown(driver, '.title-bar-menu-name[data-menu="file"]');
    await clickWhenShown(driver, '.context-menu .menu-item[data-id="board-setup"]');

    // The profile select lists the built-in profiles, then "custom", which the board starts on.
    await clickWhenShown(driver, '[data-section="constraints"]');
    const profileSelect = '.setup-header-editor select';
    await isEnabled(driver, profileSelect);
    await clickWhenShown(driver, profileSelect);
    const steps = FAB_STACKUP_PROFILES.length - FAB_STACKUP_PROFILES.findIndex((profile) => profile.id === PROFILE);
    for (let step = 0; step < steps; step += 1) await driver.press('ArrowUp');
    await driver.press('Enter');
    const project = join(copy, 'ecc83-pp.kicad_pro');
    await landed(project, (settings) => settings?.setupChoice?.profile === PROFILE);

    await clickWhenShown(driver, '[data-setting="minClearance"] input');
    await driver.type('0.15');
    await driver.press('Enter');
    await landed(project, (settings) => settings?.rules.minClearance === 0.15);

    // A new assignment row takes the focus in its pattern cell; the pattern is written once typed in.
    await clickWhenShown(driver, '[data-section="netClasses"]');
    await isEnabled(driver, '[data-action="add-pattern"]');
    await clickWhenShown(driver, '[data-action="add-pattern"]');
    await vi.waitFor(
      async () =>
        expect(await driver.read('document.activeElement?.closest("[data-pattern-cell]") !== null')).toBe(true),
      { timeout: 30_000 },
    );
    await driver.type('Net-(C*');
    await driver.press('Enter');
    // The pattern's write keeps what the two before it wrote.
    const written = await landed(
      project,
      (settings) => settings?.patterns.some((row) => row.pattern === 'Net-(C*') === true,
    );
    expect([written.rules.minClearance, written.setupChoice?.profile]).toEqual([0.15, PROFILE]);
  }, 300_000);
});
