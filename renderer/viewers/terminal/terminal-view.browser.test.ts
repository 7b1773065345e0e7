// The terminal view in Chromium with the real widget, over a bridge whose answers and notices the test
// delivers between the view's awaited steps; keys, wheel and mouse are DevTools input.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import { screenshot } from '../../../test/browser/canvas-page.ts';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';

/**
 * The page's own stylesheet gives the custom properties their values; the theme test removes it
 * again to reach the fallbacks.
 */
const PAGE_CSS = fileURLToPath(new URL('../../base/page.css', import.meta.url));
const DOCS = 'https://example.invalid/install';
/**
 * The notice as it reads on screen, without the colour codes that missingCliText puts around it.
 */
const MISSING =
  `claude was not found by your shell. Install it (see ${DOCS}), then close this tab and open it again. ` +
  'Until then this tab is a plain shell.';

/**
 * One browser and one server are shared by all tests here, while each test opens its own page, so
 * mounted views and globals do not carry over from one test to the next.
 */
let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/terminal-entry.ts', import.meta.url));
});

// If the launch or the bundling fails in beforeAll, one or both variables are still unset; the
// optional calls then close only what was started.
afterAll(async () => {
  await pages?.close();
  await browser?.close();
});

/**
 * The test's side of the view's connection to the session: calls records what the view asked for,
 * and the other methods deliver answers and notices at a moment the test picks. The flag in
 * clipboardWrites is false for an ordinary copy and true for the selection clipboard.
 */
interface Bridge {
  calls: {
    input: string[];
    resize: [number, number][];
    clipboardWrites: [string, boolean][];
    attached: number;
    snapshots: number;
  };
  state: { clipboard: string };
  answerAttach(session: Record<string, unknown> | null): void;
  answerSnapshot(data: string, offset: number, exitCode?: number | null): void;
  data(id: string, chunk: string, offset: number): void;
  exit(id: string, code: number | null): void;
  listeners(): number;
}

interface Fixture {
  mount(options?: { visible?: boolean; width?: number; height?: number; groupFocused?: boolean }): Bridge;
  unmount(): void;
  setVisible(value: boolean): void;
  setTheme(theme: 'dark' | 'light'): void;
  widget(): {
    options: Record<string, unknown>;
    buffer: { active: { type: string; viewportY: number; baseY: number } };
    hasSelection(): boolean;
    selectAll(): void;
    getSelection(): string;
    write(text: string): void;
  };
  widgetCount(): number;
  fits(): number;
  flush(): Promise<void>;
}

/**
 * These globals exist in the page, not in the test process, so they can be used only inside
 * callbacks given to page.evaluate. bridge is set by the tests themselves after each mount whose
 * bridge later calls need.
 */
declare const terminalFixture: Fixture;
declare const bridge: Bridge;
declare const __tarnwick: { kind(): string | null; listElements(type: string): { text: string }[] };

/**
 * Opens a page that is closed when the test ends. An uncaught error in the page fails the test
 * even when all its own expectations hold, which is how "never thrown on" is checked.
 */
async function openPage(options: { reducedMotion?: 'reduce' | 'no-preference' } = {}): Promise<Page> {
  const page = await browser.browser.newPage({ viewport: { width: 640, height: 360 } });
  onTestFinished(() => page.close());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  onTestFinished(() => expect(errors).toEqual([]));
  // Set before the page loads, so that a view already finds the motion preference when it is
  // mounted.
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: options.reducedMotion });
  await page.goto(`${pages.url}/`);
  await page.addStyleTag({ path: PAGE_CSS });
  // The entry script sets this global; mounting before it exists would throw.
  await page.waitForFunction(() => 'terminalFixture' in globalThis);
  return page;
}

/** Mounts a view, answers its attach and snapshot, and waits until the replay is drawn. */
async function mountReplayed(page: Page, data = '', offset = data.length, visible = true): Promise<void> {
  await page.evaluate(
    async ([text, at, isVisible]) => {
      // The bridge is kept as a page global because each page.evaluate call has its own scope, and
      // later calls must reach the same one.
      Object.assign(globalThis, { bridge: terminalFixture.mount({ visible: isVisible }) });
      await new Promise((done) => setTimeout(done, 50));
      bridge.answerAttach({ id: 's1' });
      bridge.answerSnapshot(text, at);
      // A timer turn lets the view's awaited steps run on after the answers, so that the replay
      // has been handed to the widget before flush waits for it.
      await new Promise((done) => setTimeout(done, 0));
      await terminalFixture.flush();
    },
    [data, offset, visible] as const,
  );
}

/** The active buffer's lines through the page's test hooks, without the empty ones. */
const lines = (page: Page) =>
  page.evaluate(() =>
    __tarnwick
      .listElements('line')
      .map((line) => line.text)
      .filter((text) => text !== ''),
  );

/**
 * Writes straight to the widget, past the bridge and the replay, so no offset is needed. The tests
 * use it to switch terminal modes.
 */
const write = (page: Page, text: string) =>
  page.evaluate(async (chunk) => {
    terminalFixture.widget().write(chunk);
    await terminalFixture.flush();
  }, text);

// What an input or a redraw makes is waited for, not assumed after a few frames: a loaded machine is slow.
const SETTLE = { timeout: 20_000, interval: 50 };

/**
 * For checks that nothing happens: there is no result to poll for, so a few frames are let pass
 * first.
 */
const frames = (page: Page, count = 3) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i += 1) await new Promise((done) => requestAnimationFrame(done));
  }, count);

describe('replay', () => {
  test('notices between the awaited steps end as lines, each once and in order, below the missing-tool notice', async () => {
    const page = await openPage();
    // The second round mounts again in the same page with the same offsets and has to show the
    // same lines, so nothing of the first view may leak into it.
    for (let round = 0; round < 2; round += 1) {
      await page.evaluate(async (docs) => {
        const scripted = terminalFixture.mount();
        Object.assign(globalThis, { bridge: scripted });
        const tick = () => new Promise((done) => setTimeout(done, 10));
        // Offsets count line ends too: 'one' ends at 5, 'two' at 10 and 'three' at 17. The
        // snapshot at 10 already holds the first two, so they must not be drawn again, and the
        // third follows it.
        scripted.data('s1', 'one\r\n', 5);
        scripted.data('s2', 'elsewhere\r\n', 11);
        scripted.answerAttach({ id: 's1', missingCli: { cli: 'claude', docs } });
        await tick();
        scripted.data('s1', 'two\r\n', 10);
        scripted.answerSnapshot('one\r\ntwo\r\n', 10);
        await tick();
        scripted.data('s1', 'three\r\n', 17);
        scripted.exit('s1', 130);
        // The repeated exit notice must not add a second line.
        scripted.exit('s1', 130);
        await terminalFixture.flush();
      }, DOCS);
      expect(await page.evaluate(() => __tarnwick.kind())).toBe('terminal');
      const shown = await lines(page);
      // The notice wraps over the width of the terminal; joined it reads whole.
      const noticeRows = shown.slice(0, shown.indexOf('one'));
      expect(noticeRows.join('')).toBe(MISSING);
      expect(shown.slice(noticeRows.length)).toEqual(['one', 'two', 'three', '[process exited with code 130]']);
    }
  });

  test('the widget takes the size, scroll-back and blinking the page asks for', async () => {
    // Each preference gets its own page, since it is set while the page is being opened.
    for (const [motion, blinks] of [
      ['reduce', false],
      ['no-preference', true],
    ] as const) {
      const page = await openPage({ reducedMotion: motion });
      await mountReplayed(page);
      const options = await page.evaluate(() => {
        const { fontSize, scrollback, cursorBlink, fontFamily } = terminalFixture.widget().options;
        return { fontSize, scrollback, cursorBlink, fontFamily };
      });
      expect(options).toMatchObject({ fontSize: 13, scrollback: 10_000, cursorBlink: blinks });
      // Only the end of the font stack is checked, so the fonts named before the generic family
      // can change freely.
      expect(String(options.fontFamily)).toMatch(/monospace$/);
    }
  });

  test('outside output is drawn or ignored, never thrown on, and never reaches the clipboard', async () => {
    const page = await openPage();
    await mountReplayed(page);
    await page.evaluate(async () => {
      // One line of 2 MiB, unpaired surrogates, a NUL byte, two title sequences and OSC 52, the
      // sequence by which a program asks the terminal to set the clipboard. The text after each
      // sequence must still be drawn, while clipboardWrites stays empty.
      const chunks = [
        `${'x'.repeat(2 * 1024 * 1024)}\r\n`,
        'lone \ud800 surrogate \udc00\r\n',
        'nul \u0000 byte\r\n',
        '\x1b]0;title\x07\x1b]2;other\x07titled\r\n',
        '\x1b]52;c;aGVsbG8=\x07clip\r\n',
        'last\r\n',
      ];
      let offset = 0;
      // The sum is made before the call, so each chunk is sent with the offset of its end; the
      // first one goes out with 2,097,154, its 2,097,152 letters and the line end.
      for (const chunk of chunks) bridge.data('s1', chunk, (offset += chunk.length));
      bridge.data('unknown', 'dropped\r\n', 1);
      bridge.exit('unknown', 1);
      await terminalFixture.flush();
    });
    const shown = await lines(page);
    expect(shown).toContain('titled');
    expect(shown).toContain('clip');
    expect(shown.at(-1)).toBe('last');
    expect(shown).not.toContain('dropped');
    expect(await page.evaluate(() => bridge.calls.clipboardWrites)).toEqual([]);
  });

  test('a session that is gone gives an empty terminal; a view unmounted while attaching leaves nothing behind', async () => {
    const page = await openPage();
    await page.evaluate(async () => {
      Object.assign(globalThis, { bridge: terminalFixture.mount() });
      bridge.answerAttach(null);
      bridge.answerSnapshot('', 0);
      await new Promise((done) => setTimeout(done, 20));
      await terminalFixture.flush();
    });
    expect(await lines(page)).toEqual([]);

    // The view is taken away at both of its waits: before the attach answer, and after that answer
    // but before the snapshot.
    for (const step of ['attach', 'snapshot'] as const) {
      const left = await page.evaluate(async (awaiting) => {
        const scripted = terminalFixture.mount();
        const tick = () => new Promise((done) => setTimeout(done, 20));
        await tick();
        if (awaiting === 'snapshot') scripted.answerAttach({ id: 's1' });
        await tick();
        terminalFixture.unmount();
        // Both answers arrive after the unmount. The view must neither listen again, nor send a
        // size, nor register its test hook.
        scripted.answerAttach({ id: 's1' });
        scripted.answerSnapshot('late\r\n', 6);
        await tick();
        return { listeners: scripted.listeners(), resizes: scripted.calls.resize.length, hook: __tarnwick.kind() };
      }, step);
      expect(left).toEqual({ listeners: 0, resizes: 0, hook: null });
    }
  });
});

describe('keys', () => {
  test('copy takes a selection only, and paste sends the clipboard once', async () => {
    const page = await openPage();
    await mountReplayed(page, 'hello there\r\n$ ');
    // Nothing is selected yet, so the chord belongs to the program and the clipboard must stay
    // untouched.
    await page.keyboard.press('Control+Shift+C');
    expect(await page.evaluate(() => bridge.calls.clipboardWrites)).toEqual([]);

    await page.evaluate(() => terminalFixture.widget().selectAll());
    // Taken after the selection is made, so that the later comparison shows whether the copy chord
    // itself sent anything to the session.
    const inputBefore = await page.evaluate(() => bridge.calls.input.length);
    await page.keyboard.press('Control+Shift+C');
    const writes = await page.evaluate(() => bridge.calls.clipboardWrites);
    expect(writes).toHaveLength(1);
    expect(writes[0]![0]).toContain('hello there');
    expect(writes[0]![1]).toBe(false);
    expect(await page.evaluate(() => bridge.calls.input.length)).toBe(inputBefore);

    await page.evaluate(() => (bridge.state.clipboard = 'echo pasted'));
    await page.keyboard.press('Control+Shift+V');
    // Other input may be recorded as well, so only entries with the pasted text are compared. A
    // paste delivered twice would give two entries and fail.
    await expect
      .poll(
        async () => (await page.evaluate(() => bridge.calls.input)).filter((text) => text.includes('pasted')),
        SETTLE,
      )
      .toEqual(['echo pasted']);

    // The recorded input is emptied together with the clipboard, so any entry found afterwards
    // comes from pasting nothing.
    await page.evaluate(() => {
      bridge.state.clipboard = '';
      bridge.calls.input.length = 0;
    });
    await page.keyboard.press('Control+Shift+V');
    await frames(page);
    expect(await page.evaluate(() => bridge.calls.input)).toEqual([]);
  });
});

describe('wheel and mouse', () => {
  // Counts wheel events at the view's root in the capture phase, before a handler further down can
  // stop them. Extra events dispatched inside the view are counted like the user's own.
  async function countWheels(page: Page): Promise<void> {
    await page.evaluate(() => {
      const counter = { wheels: 0 };
      Object.assign(globalThis, { counter });
      document.querySelector('.terminal-view')!.addEventListener('wheel', () => (counter.wheels += 1), true);
    });
  }
  const wheels = (page: Page) =>
    page.evaluate(() => (globalThis as unknown as { counter: { wheels: number } }).counter.wheels);

  test('a notch in a full-screen program arrives three times; in the shell it scrolls the scroll-back', async () => {
    const page = await openPage();
    // 200 lines are far more than the 360 pixel page can show, so there is scroll-back above the
    // viewport for the notch to move into.
    const history = Array.from({ length: 200 }, (_, index) => `line ${index}`).join('\r\n');
    await mountReplayed(page, history);
    await countWheels(page);
    // Wheel input goes to whatever lies under the pointer, so the pointer must be over the
    // terminal first.
    await page.mouse.move(200, 150);
    const before = await page.evaluate(() => terminalFixture.widget().buffer.active.viewportY);
    await page.mouse.wheel(0, -100);
    await expect.poll(() => wheels(page), SETTLE).toBe(1);
    await expect
      .poll(() => page.evaluate(() => terminalFixture.widget().buffer.active.viewportY), SETTLE)
      .toBeLessThan(before);

    // This sequence switches to the alternate screen, which full-screen programs use and which has
    // no scroll-back.
    await write(page, '\x1b[?1049h');
    expect(await page.evaluate(() => terminalFixture.widget().buffer.active.type)).toBe('alternate');
    await page.mouse.wheel(0, -100);
    // The counter runs on through the test: one event from the shell and three from this notch
    // make 4, and the next notch brings it to 7.
    await expect.poll(() => wheels(page), SETTLE).toBe(4);

    // Mode 1000 turns on mouse button reports and mode 1006 selects their SGR form, in which a
    // wheel step up is button 64.
    await write(page, '\x1b[?1000h\x1b[?1006h');
    await page.evaluate(() => (bridge.calls.input.length = 0));
    await page.mouse.wheel(0, -100);
    await expect.poll(() => wheels(page), SETTLE).toBe(7);
    // The input is joined first because the reports may come in one entry or several; each match
    // is one report.
    const reports = async () =>
      (await page.evaluate(() => bridge.calls.input)).join('').match(/\x1b\[<64;\d+;\d+M/g) ?? [];
    await expect.poll(reports, SETTLE).toHaveLength(3);
  });

  test('a middle release over a tracking program copies the selection to the selection clipboard', async () => {
    const page = await openPage();
    await mountReplayed(page, 'pick me\r\n');
    // The listener sits on the window in the bubbling phase, so it sees whether a handler nearer
    // the terminal has already prevented the release's default action.
    await page.evaluate(() => {
      const seen = { prevented: [] as boolean[] };
      Object.assign(globalThis, { seen });
      window.addEventListener('mouseup', (event) => seen.prevented.push(event.defaultPrevented));
    });
    const middle = async (shift: boolean) => {
      await page.mouse.move(100, 20);
      if (shift) await page.keyboard.down('Shift');
      await page.mouse.down({ button: 'middle' });
      await page.mouse.up({ button: 'middle' });
      if (shift) await page.keyboard.up('Shift');
    };
    await page.evaluate(() => terminalFixture.widget().selectAll());
    // No program tracks the mouse yet, so a middle release over a selection copies nothing.
    await middle(false);
    expect(await page.evaluate(() => bridge.calls.clipboardWrites)).toEqual([]);

    await write(page, '\x1b[?1000h\x1b[?1006h');
    await page.evaluate(() => terminalFixture.widget().selectAll());
    // Shift is held through press and release. Even with tracking on, this release must leave the
    // clipboard alone.
    await middle(true);
    expect(await page.evaluate(() => bridge.calls.clipboardWrites)).toEqual([]);
    // Everything is selected anew before each click, so no case depends on what the click before
    // it did to the selection.
    await page.evaluate(() => terminalFixture.widget().selectAll());
    await middle(false);
    const writes = await page.evaluate(() => bridge.calls.clipboardWrites);
    expect(writes).toHaveLength(1);
    expect(writes[0]![0]).toContain('pick me');
    expect(writes[0]![1]).toBe(true);
    // Only the tracked release without Shift had its own action kept from the page.
    expect(
      await page.evaluate(() => (globalThis as unknown as { seen: { prevented: boolean[] } }).seen.prevented),
    ).toEqual([false, false, true]);
  });
});

describe('context menu', () => {
  test('the entries copy, paste, select all and clear, and give the terminal the focus back', async () => {
    const page = await openPage();
    await mountReplayed(page, 'first\r\nsecond\r\n$ ');
    // Opens the menu and gives each entry as label, shortcut and disabled state joined by bars,
    // with '---' for the divider. An entry without a shortcut has two bars in a row, as in 'Select
    // all||false'.
    const openMenu = async () => {
      await page.mouse.click(200, 150, { button: 'right' });
      await page.waitForSelector('.context-menu');
      return page.evaluate(() =>
        [...document.querySelectorAll('.context-menu .menu-entry')].map((entry) =>
          entry.classList.contains('menu-divider')
            ? '---'
            : `${entry.querySelector('.menu-label')!.textContent!.trim()}|${entry.querySelector('.menu-shortcut')?.textContent?.trim() ?? ''}|${entry.classList.contains('disabled')}`,
        ),
      );
    };
    // Waits until the widget's hidden text field has the focus and the menu is gone, so the next
    // right-click does not meet the old menu.
    const choose = async (id: string) => {
      await page.click(`.context-menu .menu-item[data-id="${id}"]`);
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.classList.contains('xterm-helper-textarea')), SETTLE)
        .toBe(true);
      await expect.poll(() => page.$('.context-menu'), SETTLE).toBeNull();
    };
    expect(await openMenu()).toEqual([
      'Copy|Ctrl+Shift+C|true',
      'Paste|Ctrl+Shift+V|false',
      'Select all||false',
      '---',
      'Clear||false',
    ]);
    // Selecting all changes only the first entry on the next opening: Copy turns from disabled to
    // enabled.
    await choose('selectAll');
    expect((await openMenu())[0]).toBe('Copy|Ctrl+Shift+C|false');
    await choose('copy');
    const writes = await page.evaluate(() => bridge.calls.clipboardWrites);
    expect(writes).toHaveLength(1);
    expect(writes[0]![0]).toMatch(/first\s+second\s+\$/);

    await page.evaluate(() => (bridge.state.clipboard = 'ls'));
    await openMenu();
    await choose('paste');
    await expect.poll(() => page.evaluate(() => bridge.calls.input), SETTLE).toContain('ls');

    await openMenu();
    await choose('clear');
    await page.evaluate(() => terminalFixture.flush());
    // Clearing removes the output above but keeps the line the cursor is on, here the prompt.
    expect(await lines(page)).toEqual(['$ ']);
  });
});

describe('focus', () => {
  test('an attached view takes the focus, unless the user put it elsewhere while it attached', async () => {
    const page = await openPage();
    await mountReplayed(page, '$ ');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('xterm-helper-textarea'))).toBe(true);
    await page.evaluate(() => terminalFixture.unmount());

    // The field takes the focus between the mount and the attach answer, as a user would who
    // clicks elsewhere while the view is still waiting.
    const focused = await page.evaluate(async () => {
      Object.assign(globalThis, { bridge: terminalFixture.mount({ visible: true }) });
      const field = document.body.appendChild(document.createElement('input'));
      field.id = 'elsewhere';
      field.focus();
      await new Promise((done) => setTimeout(done, 50));
      bridge.answerAttach({ id: 's1' });
      bridge.answerSnapshot('$ ', 2);
      await new Promise((done) => setTimeout(done, 0));
      await terminalFixture.flush();
      return document.activeElement?.id;
    });
    expect(focused).toBe('elsewhere');
    await page.evaluate(() => terminalFixture.unmount());

    // A view attaching in a group that does not have the focus leaves it where it is, also where the
    // user's click on another group's tab left the keyboard's focus in place.
    const inOtherGroup = await page.evaluate(async () => {
      // The field from the step before is still in the document. It has the focus before the mount
      // this time, so groupFocused: false is what must keep the view from taking it.
      document.getElementById('elsewhere')!.focus();
      Object.assign(globalThis, { bridge: terminalFixture.mount({ visible: true, groupFocused: false }) });
      bridge.answerAttach({ id: 's1' });
      bridge.answerSnapshot('$ ', 2);
      await new Promise((done) => setTimeout(done, 0));
      await terminalFixture.flush();
      // Two more frames pass, so that a focus taken late, in a frame callback, would show up in
      // the check.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return document.activeElement?.id;
    });
    expect(inOtherGroup).toBe('elsewhere');
  });
});

describe('fit', () => {
  test('a hidden view does not fit; made visible it fits after two frames; a burst fits sparingly', async () => {
    const page = await openPage();
    await mountReplayed(page, '', 0, false);
    const resize = (width: number, height: number) =>
      page.evaluate(
        ([w, h]) => Object.assign(document.getElementById('app')!.style, { width: `${w}px`, height: `${h}px` }),
        [width, height],
      );
    await resize(500, 250);
    // Longer than SETTLED_FIT_MS (120), so a fit due after the last change would have come by now;
    // the view is hidden, so no size may be sent.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => bridge.calls.resize)).toEqual([]);

    const sizes = await page.evaluate(async () => {
      terminalFixture.setVisible(true);
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      await frame();
      // One frame after becoming visible is too early for a fit, which waits for two. The frames
      // below give it time to happen, and it must happen once.
      const afterOne = bridge.calls.resize.length;
      await frame();
      await frame();
      return { afterOne, afterTwo: bridge.calls.resize.slice() };
    });
    expect(sizes.afterOne).toBe(0);
    expect(sizes.afterTwo).toHaveLength(1);
    const [columns, rows] = sizes.afterTwo[0]!;
    // The bounds are loose because the width of a character depends on the machine's fonts; they
    // only rule out a size not taken from the 500 pixel box.
    expect(columns).toBeGreaterThan(40);
    expect(columns).toBeLessThan(80);
    expect(rows).toBeGreaterThan(5);

    const burst = await page.evaluate(async (fitted) => {
      const box = document.getElementById('app')!;
      let frames = 0;
      let counting = true;
      // A frame loop of its own counts the frames that really passed, because a loaded machine
      // draws fewer of them during the burst.
      const count = () => {
        frames += 1;
        if (counting) requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      const fitsBefore = terminalFixture.fits();
      for (let change = 0; change < 10; change += 1) {
        // Ten widths from 520 to 601 pixels, about 5 ms apart, all wider than the 500 pixels
        // fitted before.
        box.style.width = `${520 + change * 9}px`;
        await new Promise((done) => setTimeout(done, 5));
      }
      const burstFrames = frames;
      const settled = performance.now() + 20_000;
      // Waits until a size wider than the earlier one is sent, for at most 20 seconds; the pause
      // after the loop leaves room for the settled fit.
      while ((bridge.calls.resize.at(-1)?.[0] ?? 0) <= fitted && performance.now() < settled) {
        await new Promise((done) => setTimeout(done, 50));
      }
      await new Promise((done) => setTimeout(done, 300));
      counting = false;
      return { fits: terminalFixture.fits() - fitsBefore, burstFrames, last: bridge.calls.resize.at(-1) };
    }, columns);
    // At most one fit per pair of frames, with two frames to spare for a fit still waiting when
    // the burst ends, and one settled fit. With 3 frames that is ceil(5 / 2) + 1 = 4 fits for ten
    // changes.
    expect(burst.fits).toBeLessThanOrEqual(Math.ceil((burst.burstFrames + 2) / 2) + 1);
    expect(burst.last![0]).toBeGreaterThan(columns);
  });
});

describe('theme', () => {
  test('switching the theme recolours an open terminal without remounting it', async () => {
    const page = await openPage();
    await mountReplayed(page, '$ ');
    // Sets the theme on the document and reads the background it gives. It is called for light
    // first and dark second, so the page is left dark, which the first pixel check relies on.
    const backgroundOf = (theme: string) =>
      page.evaluate((name) => {
        document.documentElement.setAttribute('data-theme', name);
        const value = getComputedStyle(document.documentElement).getPropertyValue('--vscode-source-bg').trim();
        return value;
      }, theme);
    const light = await backgroundOf('light');
    const dark = await backgroundOf('dark');
    // Drops the alpha value and pads each part to two digits, so 11, 15, 13 becomes '#0b0f0d'. The
    // result is compared as text with the variable's value.
    const hex = (rgb: number[]) =>
      `#${rgb
        .slice(0, 3)
        .map((value) => value.toString(16).padStart(2, '0'))
        .join('')}`;
    // The sampled point lies far from the prompt in the top left corner, so it shows plain
    // background.
    expect(hex((await screenshot(page, 600, 300)).at(500, 250))).toBe(dark);
    await page.evaluate(() => terminalFixture.setTheme('light'));
    await expect.poll(async () => hex((await screenshot(page, 600, 300)).at(500, 250)), SETTLE).toBe(light);
    // Still one widget, so the new colours reached the open terminal and no second one was made.
    expect(await page.evaluate(() => terminalFixture.widgetCount())).toBe(1);

    // Without the page's variables the widget gets the terminal's own dark colours.
    await page.evaluate(() =>
      document
        .querySelectorAll('style')
        .forEach((sheet) => sheet.textContent?.includes('--vscode-source-bg') && sheet.remove()),
    );
    // Mounted again after the styles are gone, so this view reads empty variables and must fall
    // back to the values set in terminal-theme.ts.
    await mountReplayed(page);
    expect(await page.evaluate(() => terminalFixture.widget().options.theme)).toMatchObject({
      background: '#0b0f0d',
      foreground: '#cdd7d1',
      cursor: '#cca250',
    });
  });
});
