// The git view and the diff tab in the real application: headless, over the built page, on a
// repository of the petal project (../shared/testdata/kicad) with changes of every kind, run by
// Debian's git. Rows are clicked and keys pressed as a user does; the discard question is answered
// by the shell's scripted dialogs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { changedPetal, hasPetalTestdata } from '../../test/petal-repositories.ts';
import { gitTestFolders } from '../../test/git-test-folders.ts';
import { git, hasGit } from '../git/tests/temporary-repository.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  driverOf,
  startApplication,
  stopApplication,
  type Running,
  clickWhenShown,
} from './tests/window-page.ts';

const canRun = hasPetalTestdata && hasGit();
if (!canRun) console.warn("Skipping the git pane page tests: they need Debian's git and ../shared/testdata/kicad.");

const TAB_TITLES = `[...document.querySelectorAll(".editor-tab-title")].map((title) => title.textContent)`;
const SECTION_COUNTS = `Object.fromEntries([...document.querySelectorAll(".git-section")].map((section) =>
  [section.dataset.section, Number(section.querySelector(".git-section-count").textContent)]))`;

describe.skipIf(!canRun)('the git view and the diff tab in the application', () => {
  const folders = gitTestFolders();
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let repo: string;
  let callLog: string;

  beforeAll(async () => {
    repo = changedPetal(folders);
    // A changed line as well as the appended one, so the board's diff deletes a line too.
    const board = join(repo, 'sao_proto.kicad_pcb');
    const text = readFileSync(board, 'utf8');
    writeFileSync(board, text.replace(/\n.*\n/, '\n\t(generator "edited")\n'));
    callLog = join(temporaryFolder('tarnwick-git-pane-'), 'calls.jsonl');
    running = await startApplication({ showWelcomeOnStartup: false }, [join(repo, 'sao_proto.kicad_pro')], {
      dialogs: { confirm: [true] },
      callLog,
    });
    window = running.main.registry.windows()[0] as ShellWindow;
    driver = driverOf(window);
  }, 120_000);

  afterAll(async () => {
    await stopApplication(running);
  });

  const clickOn = (selector: string) => clickWhenShown(driver, selector);
  /** A row's name: the row's middle may hold the buttons it shows under the pointer. */
  const rowOf = (rel: string, section = 'changes') => `[data-row-key="${section}:${join(repo, rel)}"] .git-row-name`;

  test('the sections count what git status lists', async () => {
    await clickOn('.activity-button[data-icon-name="git-branch"]');
    const porcelain = git(repo, 'status', '--porcelain=v1').split('\n').filter(Boolean);
    const staged = porcelain.filter((line) => line[0] !== ' ' && line[0] !== '?').length;
    const changes = porcelain.filter((line) => line[1] !== ' ').length;
    await vi.waitFor(async () => expect(await driver.read(SECTION_COUNTS)).toEqual({ staged, changes }), {
      timeout: 30_000,
    });
  });

  test("a click opens the board's working diff, tinted by line kind", async () => {
    await clickOn(rowOf('sao_proto.kicad_pcb'));
    await vi.waitFor(
      async () => expect(await driver.read(TAB_TITLES)).toContain('sao_proto.kicad_pcb (working tree)'),
      {
        timeout: 30_000,
      },
    );
    // A board opens drawn; its text diff is one switch away.
    await clickOn('.diff-switch button:last-child');
    await vi.waitFor(
      async () => expect(await driver.read('!!document.querySelector(".diff-rows .diff-del")')).toBe(true),
      {
        timeout: 30_000,
      },
    );
    // A point in each cell's blank right end, away from its text.
    const probe = (kind: string) =>
      driver.read<{ x: number; y: number }>(`(() => {
        const box = document.querySelector(".diff-rows td.diff-text.diff-${kind}").getBoundingClientRect();
        return { x: Math.floor(box.right - 4), y: Math.floor(box.top + box.height / 2) };
      })()`);
    const points = { add: await probe('add'), del: await probe('del'), context: await probe('context') };
    const png = await capture(window);
    const colour = ({ x, y }: { x: number; y: number }) => {
      const at = (y * png.width + x) * 4;
      return { r: png.data[at]!, g: png.data[at + 1]!, b: png.data[at + 2]! };
    };
    const add = colour(points.add);
    const del = colour(points.del);
    const context = colour(points.context);
    expect(add.g - add.r).toBeGreaterThan(15);
    expect(del.r - del.g).toBeGreaterThan(15);
    expect(Math.abs(context.g - context.r)).toBeLessThan(15);
  });

  test('Space stages the row and the tab follows to the staged side; Ctrl+Enter commits', async () => {
    await clickOn(rowOf('sao_proto.kicad_pcb'));
    const focused = `document.activeElement?.dataset.rowKey ?? null`;
    await vi.waitFor(
      async () => expect(await driver.read(focused)).toBe(`changes:${join(repo, 'sao_proto.kicad_pcb')}`),
      { timeout: 30_000 },
    );
    await driver.press(' ');
    await vi.waitFor(
      () => expect(git(repo, 'diff', '--cached', '--name-only').split('\n')).toContain('sao_proto.kicad_pcb'),
      { timeout: 30_000 },
    );
    await vi.waitFor(async () => expect(await driver.read(TAB_TITLES)).toContain('sao_proto.kicad_pcb (staged)'), {
      timeout: 30_000,
    });
    await clickOn('.git-commit-message');
    await driver.type('Board edited');
    await driver.press('Enter', { ctrl: true });
    await vi.waitFor(() => expect(git(repo, 'log', '-1', '--format=%s').trim()).toBe('Board edited'), {
      timeout: 30_000,
    });
  });

  test('Delete on an untracked file asks, and on yes the file is gone', async () => {
    const readme = join(repo, 'README.md');
    const focused = `document.activeElement?.dataset.rowKey ?? null`;
    // Under load the list may still lay out when the first click lands: click again until the row holds
    // the focus.
    await vi.waitFor(
      async () => {
        await clickOn(rowOf('README.md'));
        expect(await driver.read(focused)).toBe(`changes:${readme}`);
      },
      { timeout: 30_000, interval: 500 },
    );
    await driver.press('Delete');
    await vi.waitFor(() => expect(existsSync(readme)).toBe(false), { timeout: 30_000 });
    const asked = readFileSync(callLog, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { method: string; args: unknown[] })
      .filter((call) => call.method === 'answerPageDialog');
    expect(asked.map((call) => call.args.slice(1))).toEqual([
      ['confirm', 'Delete untracked file README.md? This cannot be undone.'],
    ]);
  });
});
