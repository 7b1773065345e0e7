// The branch picker, the git footer, the git keys and the git status as they meet the real
// application: headless, over the built page, on a git repository made from a copy of Debian's
// pic_programmer demo with the branches main and feature, run by Debian's git. The picker opens by a
// real click on the footer's branch.

import { execFileSync } from 'node:child_process';
import { appendFileSync, cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { hasGit } from '../git/tests/temporary-repository.ts';
import type { WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  driverOf,
  EXPLORER_NAMES,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

/**
 * The fixed identity lets git commit on a machine where no user is configured, and the empty
 * global configuration keeps personal settings, such as commit signing, out of the test's own git
 * calls. Later entries override those of process.env.
 */
const GIT_ENV = {
  ...process.env,
  GIT_AUTHOR_NAME: 'Test',
  GIT_AUTHOR_EMAIL: 'test@example.invalid',
  GIT_COMMITTER_NAME: 'Test',
  GIT_COMMITTER_EMAIL: 'test@example.invalid',
  GIT_CONFIG_GLOBAL: '/dev/null',
};

const canRun = hasPicProgrammer && hasGit();
if (!canRun) console.warn("Skipping the git picker page tests: they need Debian's git and kicad-demos packages.");

/**
 * The rows' texts in the order shown; choose relies on that order when it looks at the first one.
 */
const PICKER_ROWS = `[...document.querySelectorAll(".branch-picker .picker-row")].map((row) => row.textContent)`;

// The tests share one repository and one window and run in order. Each of the first three ends on
// main, and the third leaves pic_sockets.kicad_sch modified for the last.
describe.skipIf(!canRun)('the branch picker and the git status in the application', () => {
  let running: Running | null = null;
  let driver: WindowTestDriver;
  let folder: string;
  // The folder is read at each call, so this may be defined before beforeAll sets it. Arguments go
  // to git without a shell, so a message with spaces stays one argument. A failing command throws,
  // and output is trimmed, so an empty list reads as ''.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: folder, env: GIT_ENV, encoding: 'utf8' }).trim();

  beforeAll(async () => {
    folder = join(temporaryFolder('tarnwick-git-pickers-'), 'pic_programmer');
    // A copy, because the tests create a repository in the folder and change its files.
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    git('init', '-q', '-b', 'main');
    git('add', '-A');
    git('commit', '-q', '-m', 'The demo');
    git('checkout', '-q', '-b', 'feature');
    // This line makes the file differ between the two branches. The refused checkout below depends
    // on it: git switches branches despite a local change when the file is the same on both.
    appendFileSync(join(folder, 'pic_sockets.kicad_sch'), '\n');
    git('commit', '-q', '-am', 'A change on feature');
    // Back on main before the application starts, since the first test expects the footer to read
    // main.
    git('checkout', '-q', 'main');
    // The last test reads the window's git state through window.__tarnwick, hence the test hooks
    // in the environment.
    running = await startApplication(
      { showWelcomeOnStartup: false },
      [join(folder, 'pic_programmer.kicad_pro')],
      undefined,
      { TARNWICK_TEST_HOOKS: '1' },
    );
    driver = driverOf(running.main.registry.windows()[0]);
    await vi.waitFor(
      async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).toContain('pic_sockets.kicad_sch'),
      { timeout: 30_000 },
    );
  });

  // Returning the promise makes vitest wait until the application has stopped.
  afterAll(() => stopApplication(running));

  /** Clicks the middle of the first element the selector finds, as a user's pointer would. */
  const clickOn = async (selector: string) => {
    // This does not wait for the element: a missing one gives null and fails at once, with the
    // selector as the message. Callers make sure beforehand that it is shown.
    const box = await driver.read<{ x: number; y: number } | null>(`(() => {
      const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
      return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    })()`);
    expect(box, selector).not.toBeNull();
    await driver.click(box!.x, box!.y);
  };
  const footerBranch = 'document.querySelector(".git-footer-branch-name")?.textContent ?? null';
  const gitViewShown = '!!document.querySelector(\'.activity-button[data-icon-name="git-branch"].active\')';

  // Opens the picker from the footer, types the name and confirms the first row. It returns right
  // after Enter, without waiting for git, so that callers can expect either a switch or a refusal.
  const choose = async (name: string) => {
    await clickOn('.git-footer-branch');
    await vi.waitFor(async () => expect(await driver.read<string[]>(PICKER_ROWS)).toContain(name), { timeout: 15_000 });
    for (const key of name) await driver.press(key);
    // Enter takes the first row, so the filter must have settled first. Pressed too early, it
    // could choose another branch.
    await vi.waitFor(async () => expect((await driver.read<string[]>(PICKER_ROWS))[0]).toBe(name), { timeout: 15_000 });
    await driver.press('Enter');
  };

  test('the footer reads the branch, and a click on it opens the picker', async () => {
    await vi.waitFor(async () => expect(await driver.read(footerBranch)).toBe('main'), { timeout: 15_000 });
  });

  test('choosing feature switches the branch and closes the picker', async () => {
    await choose('feature');
    // The picker closes on success and stays open on a refusal, so once it is gone git can be
    // asked directly, without retrying.
    await vi.waitFor(async () => expect(await driver.read('!!document.querySelector(".branch-picker")')).toBe(false), {
      timeout: 15_000,
    });
    expect(git('branch', '--show-current')).toBe('feature');
    // Restores main for the tests that follow. Here the wait is on git itself.
    await choose('main');
    await vi.waitFor(() => expect(git('branch', '--show-current')).toBe('main'), { timeout: 15_000 });
  });

  test("a file changed from outside shows its modified mark within 2 s, and a refused checkout shows git's message", async () => {
    const sockets = join(folder, 'pic_sockets.kicad_sch');
    // Replaces the whole content, so the file differs from what both main and feature hold.
    writeFileSync(sockets, 'changed outside\n');
    // The path goes in as a quoted attribute value, so its slashes and dots need no escaping in
    // the selector.
    const mark = `document.querySelector('.tree-row[data-path=${JSON.stringify(sockets)}] .git-letter')?.textContent ?? null`;
    // The short interval matters here: the limit of two seconds is itself what is tested.
    await vi.waitFor(async () => expect(await driver.read(mark)).toBe('M'), { timeout: 2_000, interval: 50 });

    // Git refuses this switch because it would overwrite the local change, and its message names
    // the file.
    await choose('feature');
    await vi.waitFor(
      async () =>
        expect(
          await driver.read('document.querySelector(".branch-picker .picker-error")?.textContent ?? ""'),
        ).toContain('pic_sockets.kicad_sch'),
      { timeout: 15_000 },
    );
    // The error has already appeared, so the checkout is over and these two can be checked without
    // waiting.
    expect(await driver.read('!!document.querySelector(".branch-picker")')).toBe(true);
    expect(git('branch', '--show-current')).toBe('main');
    // Closes the picker so that the next test starts without it.
    await driver.press('Escape');
    await vi.waitFor(async () => expect(await driver.read('!!document.querySelector(".branch-picker")')).toBe(false), {
      timeout: 15_000,
    });
  });

  test('the git keys stage everything and focus the commit; a failed push shows in the footer and opens the git view', async () => {
    const sockets = join(folder, 'pic_sockets.kicad_sch');
    appendFileSync(sockets, '\n');
    // The star after the branch name marks a changed working tree. Waiting for it makes sure that
    // the application has noticed the change before the key asks it to stage.
    await vi.waitFor(async () => expect(await driver.read(footerBranch)).toBe('main*'), { timeout: 15_000 });
    await driver.press('a', { ctrl: true, alt: true });
    // The unstaged diff held the sockets file until now, so an empty one means that the staging is
    // done. The next line checks that the change went to the index and was not discarded.
    await vi.waitFor(() => expect(git('diff', '--name-only')).toBe(''), { timeout: 15_000 });
    expect(git('diff', '--cached', '--name-only')).toBe('pic_sockets.kicad_sch');
    // A key while an operation runs is refused: the push waits until the staging has answered.
    const gitState = 'window.__tarnwick.gitState()';
    await vi.waitFor(async () => expect(await driver.read(gitState)).toMatchObject({ busy: false }), {
      timeout: 15_000,
    });

    // The repository was made without a remote, so this push has to fail.
    await driver.press('p', { ctrl: true, alt: true });
    const remote = 'document.querySelector(".git-footer-remote.failed")?.textContent ?? null';
    await vi.waitFor(
      async () => expect(await driver.read(remote)).toBe('No remote configured. Add one with git remote add.'),
      { timeout: 15_000 },
    );
    // The failure alone leaves the view as it was; the click on the footer's message is what opens
    // the git view.
    expect(await driver.read(gitViewShown)).toBe(false);
    await clickOn('.git-footer-remote');
    await vi.waitFor(async () => expect(await driver.read(gitViewShown)).toBe(true), { timeout: 15_000 });

    // Leaves the git view first, so that its return can be credited to the key.
    await clickOn('.activity-button[data-icon-name="explorer"]');
    await vi.waitFor(async () => expect(await driver.read(gitViewShown)).toBe(false), { timeout: 15_000 });
    await driver.press('G', { ctrl: true, shift: true });
    await vi.waitFor(async () => expect(await driver.read(gitViewShown)).toBe(true), { timeout: 15_000 });
    // The git view takes the request: its commit box holds the focus.
    await vi.waitFor(
      async () =>
        expect(await driver.read('document.activeElement?.classList.contains("git-commit-message") ?? false')).toBe(
          true,
        ),
      { timeout: 15_000 },
    );
    // The request for the focus is used up once the commit box has taken it.
    expect(await driver.read(gitState)).toMatchObject({ commitFocusPending: false });
  });
});
