// Text tabs as a user meets them: the real application over the built page, headless, on a throw-away
// copy of Debian's pic_programmer demo. Typing marks the tab unsaved and typing back clears the mark;
// Ctrl+S writes exactly the edited file; a file deleted from outside shows why and is never recreated.

import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  centreOf,
  driverOf,
  EXPLORER_NAMES,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the text tab tests: they need Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

/** Every file under the folder by its relative path, with its bytes. */
function filesUnder(folder: string): Map<string, string> {
  const files = new Map<string, string>();
  // A recursive listing also returns the folders themselves, so they are passed over. parentPath
  // is the folder that directly holds the entry, which makes the joined path right at every depth.
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Base64 keeps every byte, so equal strings mean equal files even for content that is not
    // valid UTF-8.
    files.set(relative(folder, path), readFileSync(path).toString('base64'));
  }
  return files;
}

describe.skipIf(!hasPicProgrammer)('text tabs', () => {
  // Stays null until the start has succeeded, so afterAll hands stopApplication null when the
  // setup fails earlier.
  let running: Running | null = null;
  let driver: WindowTestDriver;
  let folder: string;

  beforeAll(async () => {
    folder = join(temporaryFolder('tarnwick-text-tabs-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    // Written before the application starts, so the file is part of the folder it opens. The text
    // ends in a line break, so an x typed at its end stands alone on a new last line.
    writeFileSync(join(folder, 'README.md'), '# Notes\n\nThe programmer board.\n');
    running = await startApplication({ showWelcomeOnStartup: false }, [join(folder, 'pic_programmer.kicad_pro')]);
    driver = driverOf(running.main.registry.windows()[0]);
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
    // The explorer fills separately from the session mark, and the click helper does not wait for
    // its target, so the row has to be listed before the tests begin.
    await vi.waitFor(async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).toContain('README.md'), {
      timeout: 10_000,
    });
  });

  afterAll(() => stopApplication(running));

  // The centre is read afresh for each click, because rows and tabs move as others open. The
  // element must already be on the page.
  const click = async (selector: string) => {
    const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
    await driver.click(x, y);
  };
  const isUnsaved = (path: string) =>
    driver.read<boolean>(`!!document.querySelector('.editor-tab.unsaved[data-path=${JSON.stringify(path)}]')`);

  // Both rows run in turn in the same application, so README.md starts with the other file already
  // changed and its tab open. The deletion test below needs both tabs left open.
  test.each(['pic_programmer.kicad_pro', 'README.md'])(
    '%s: an edit marks the tab, typing back clears it, and Ctrl+S writes only that file',
    async (name) => {
      const path = join(folder, name);
      const original = readFileSync(path, 'utf8');
      // Taken inside the test, not once in the setup, so the x saved by the previous row counts as
      // unchanged content here.
      const before = filesUnder(folder);
      await click(`.explorer-pane .tree-row[data-path=${JSON.stringify(path)}]`);
      // Typing before the textarea holds this file's text could edit the tab shown before it.
      await vi.waitFor(
        async () =>
          expect(await driver.read('document.querySelector(".editor-group.focused textarea")?.value')).toBe(original),
        { timeout: 10_000 },
      );
      await click('.editor-group.focused textarea');
      // Ctrl+End puts the caret after the last character, wherever the click landed, so the saved
      // text must be the original followed by x.
      await driver.press('End', { ctrl: true });
      await driver.press('x');
      // The mark has to be seen before Backspace; otherwise the wait for false could pass on a tab
      // that was never marked.
      await vi.waitFor(async () => expect(await isUnsaved(path)).toBe(true), { timeout: 15_000 });
      await driver.press('Backspace');
      await vi.waitFor(async () => expect(await isUnsaved(path)).toBe(false), { timeout: 15_000 });

      await driver.press('x');
      await vi.waitFor(async () => expect(await isUnsaved(path)).toBe(true), { timeout: 15_000 });
      await driver.press('s', { ctrl: true });
      // The file is polled first and the mark after it, so a mark that cleared without a write
      // would fail here.
      await vi.waitFor(() => expect(readFileSync(path, 'utf8')).toBe(`${original}x`), { timeout: 5_000 });
      await vi.waitFor(async () => expect(await isUnsaved(path)).toBe(false), { timeout: 15_000 });
      const after = filesUnder(folder);
      // Equal name lists show that the save left no extra file behind and removed none. The loop
      // then compares the bytes of every file but the edited one, whose text was checked above.
      expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
      for (const [file, bytes] of before) if (file !== name) expect(after.get(file), file).toBe(bytes);
    },
  );

  test('a text file deleted from outside reads why when shown again, and Ctrl+S creates nothing', async () => {
    const path = join(folder, 'README.md');
    const project = join(folder, 'pic_programmer.kicad_pro');
    rmSync(path);
    // README.md was the last tab shown, so going to the project's tab and back is what makes it be
    // shown again.
    await click(`.editor-tab[data-path=${JSON.stringify(project)}]`);
    await click(`.editor-tab[data-path=${JSON.stringify(path)}]`);
    await vi.waitFor(
      async () =>
        expect(
          await driver.read('document.querySelector(".editor-group.focused .read-failed-text")?.textContent'),
        ).toMatch(/^\/\/ Failed to read file content:\n\/\/ .*ENOENT/),
      { timeout: 10_000 },
    );
    await driver.press('s', { ctrl: true });
    // An absence cannot be polled for, since the first look would pass at once. The fixed half
    // second gives a mistaken write time to reach the disk.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(filesUnder(folder).has('README.md')).toBe(false);
  });
});
