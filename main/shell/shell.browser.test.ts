/*
 * Drives one browser window through the shell and checks the page's bridge, its isolation, link
 * handling, profile permissions, capture, bounds, hangs, crashes and closing. `beforeAll` starts a
 * shell with fake services and keeps the page's first report, which the early tests compare with
 * what they expect. The tests share that window and depend on their order: the link test counts
 * opened addresses from an empty list, the crash test loads the page again for its successor, and
 * the closing test comes last because it destroys the window.
 */
import { lookup } from 'node:dns/promises';
import { readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ChromiumWindow } from './chromium-window.ts';
import { RecordingDesktop } from './fakes/recording-desktop.ts';
import { listeningSockets } from '../../test/browser/listening-sockets.ts';
import type { PageGone, ShellWindow } from './shell-window.ts';
import { nextEvent, startTestShell, TEST_PRELOAD, type TestShell } from './tests/shell-harness.ts';

let shell: TestShell;
let window: ShellWindow;
let firstReport: Record<string, unknown>;

beforeAll(async () => {
  shell = await startTestShell();
  // The wait is set up before the window exists because the page reports during its load, and the
  // harness drops a message that nobody is waiting for.
  const report = shell.nextSend('report');
  window = await shell.app.createWindow({
    url: `${shell.app.origin.origin}/index.html`,
    preloadData: { theme: 'dark', windowId: 1 },
    preloadScript: TEST_PRELOAD,
    bounds: { x: 0, y: 0, width: 900, height: 600 },
  });
  const { sender, args } = await report;
  expect(sender).toBe(window);
  firstReport = args[0] as Record<string, unknown>;
});

afterAll(async () => {
  // `shell` is still undefined when the start itself failed; the optional call keeps that first
  // error from being joined by a second one here.
  await shell?.close();
});

describe('a page in a headless window', () => {
  test('has its bridge before its first script, and calls, sends and notices go through', async () => {
    expect(firstReport.early).toEqual({ transport: 'object', api: 'object', data: { theme: 'dark', windowId: 1 } });
    expect(firstReport.echo).toEqual({ echoed: [{ a: 1 }, 'two'] });
    expect(firstReport.viaApi).toEqual({ echoed: ['x'] });
    expect(firstReport.refusal).toBe('No handler registered for "missing"');
    const poked = shell.nextSend('poked');
    window.send('poke', { n: 5 });
    expect((await poked).args).toEqual([{ n: 5 }]);
  });

  test('is cross-origin isolated and shares memory with a worker', () => {
    expect(firstReport.isolated).toBe(true);
    // The worker writes 42 through the buffer it was sent, so a page that reads 42 back shares the
    // memory and did not send a copy.
    expect(firstReport.worker).toEqual({ seen: true, stored: 42 });
  });

  test('opens no new window, loads no web document and lets no document reach another local port: only what the user clicked or the page opened goes to the system browser', async () => {
    // Another local program must hear nothing from the window.
    const seen: string[] = [];
    const other = createServer((req, res) => {
      // Records the path and any cookie of each request, so an empty `seen` proves that no request
      // arrived and a failure shows what leaked.
      seen.push(`${req.url} ${req.headers.cookie ?? ''}`);
      res.end();
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', () => resolve()));
    const local = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The driver is reached through the concrete class, as the `ShellWindow` interface has no way
    // to click or to read the page.
    const driver = (window as ChromiumWindow).testDriver();
    try {
      const desktop = shell.app.services.desktop as RecordingDesktop;
      window.send('open-windows', ['https://example.com/popup', 'mailto:someone@example.com', `${local}/popup`]);
      window.send('frame', 'https://example.org/framed');
      window.send('navigate', `${local}/top`);
      // Two of the three popup addresses are expected: the mailto one is not passed on, and
      // neither are the framed page nor the navigation to /top. Both lists are sorted because the
      // order of arrival is not what is tested.
      const popups = ['https://example.com/popup', `${local}/popup`].sort();
      await expect.poll(() => [...desktop.opened].sort(), { timeout: 10_000 }).toEqual(popups);
      window.send('link', `${local}/clicked`);
      // The link is added by a notice, so the click must wait until the document holds it, or it
      // would land on an empty page.
      await expect.poll(() => driver.read('document.querySelectorAll("a").length'), { timeout: 15_000 }).toBe(1);
      await driver.click(20, 20);
      // The two popups and the clicked link make three.
      await expect.poll(() => desktop.opened.length, { timeout: 10_000 }).toBe(3);
      expect(desktop.opened.at(-1)).toBe(`${local}/clicked`);
      // Once the user has used the page, its leaving asks for the unload first: still no close.
      window.send('navigate', `${local}/after-click`);
      // Something that must not happen cannot be polled for, so a wrong opening gets half a second
      // to show before the count is compared with 3 again.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(desktop.opened).toHaveLength(3);
      expect(seen).toEqual([]);
      expect(shell.app.getAllWindows()).toEqual([window]);
      // An answered poke shows that the refused navigations left the page loaded and its listeners
      // working.
      const poked = shell.nextSend('poked');
      window.send('poke', 'still here');
      expect((await poked).args).toEqual(['still here']);

      // A project's HTML in a sandboxed frame names a frame, an image and a refresh on the other
      // program's port, then an image of ours, and holds a link the user clicks.
      let isLaterImageAsked = false;
      const project = shell.app.origin.route('/project/', (request) => {
        // The route covers everything under /project/, so the image has to be told apart before
        // the HTML is returned. Its request is the signal that the browser has worked through the
        // body as far as the last element; the 404 itself does not matter.
        if (request.url.pathname.endsWith('.png')) {
          isLaterImageAsked = true;
          return { status: 404 };
        }
        const body = [
          `<meta http-equiv="refresh" content="0; url=${local}/refresh">`,
          `<a href="${local}/shown-click" style="display: block; height: 100px">link</a>`,
          `<iframe src="${local}/framed"></iframe><img src="${local}/stolen.png"><img src="/project/later.png">`,
        ].join('');
        // The sandbox policy in the header applies to the document however it is framed: it gets
        // an opaque origin and may run no scripts.
        return { status: 200, headers: { 'Content-Type': 'text/html', 'Content-Security-Policy': 'sandbox' }, body };
      });
      window.send('corner-frame', `${shell.app.origin.origin}/project/notes.html`);
      await expect.poll(() => isLaterImageAsked, { timeout: 10_000 }).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(desktop.opened).toHaveLength(3);
      // The corner frame now covers the point clicked before, so the same coordinates reach the
      // project's link and raise the count from 3 to 4.
      await driver.click(20, 20);
      await expect.poll(() => desktop.opened.length, { timeout: 10_000 }).toBe(4);
      expect(desktop.opened.at(-1)).toBe(`${local}/shown-click`);
      project.dispose();
      expect(seen).toEqual([]);
      // Keeps the first argument of each warning about an opening without a click. The top
      // navigation and the nested frame must each be reported exactly once, so neither silence nor
      // repeated warnings pass.
      const held = warn.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('no click asked'));
      expect(held.filter((line) => line.includes(`${local}/top`))).toHaveLength(1);
      expect(held.filter((line) => line.includes(`${local}/framed`))).toHaveLength(1);
    } finally {
      other.close();
      warn.mockRestore();
    }
  });
});

describe('the origin', () => {
  test('has no socket: nothing listens in this process or its browsers, and its host name resolves nowhere', async () => {
    expect(listeningSockets()).toEqual([]);
    await expect(lookup(shell.app.origin.host)).rejects.toThrow();
  });

  test("the window's browser profile lies in a folder only the user can enter", () => {
    const profiles = readdirSync(tmpdir()).filter((name) => name.startsWith('tarnwick-window-'));
    expect(profiles.length).toBeGreaterThan(0);
    // Other runs' windows may come and go meanwhile.
    const modes = profiles.map((name) => statSync(join(tmpdir(), name), { throwIfNoEntry: false })?.mode ?? 0o700);
    // The mask keeps the group and other bits: 0o700 gives 0, while 0o755 would give 0o055 and
    // fail. A folder that vanished before its stat counts as 0o700 and so passes.
    expect(modes.map((mode) => mode & 0o077)).toEqual(profiles.map(() => 0));
  });
});

describe('window facilities', () => {
  test('capture gives a PNG of the page', async () => {
    const png = await window.capturePage();
    expect(png).not.toBeNull();
    const bytes = Buffer.from(png!);
    // These eight bytes are the fixed signature that opens a PNG file.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The width follows the 8-byte signature, the 4-byte chunk length and the 4-byte chunk type,
    // which puts it at offset 16 in big-endian order.
    expect(bytes.readUInt32BE(16)).toBeGreaterThan(100);
  });

  test('keeps the normal bounds while maximised', async () => {
    // Bounds are set just before maximising so that the values read back can come only from the
    // remembered normal state, not from the maximised size.
    window.setBounds({ x: 10, y: 20, width: 800, height: 500 });
    window.maximize();
    expect(window.isMaximized()).toBe(true);
    expect(await window.getNormalBounds()).toEqual({ x: 10, y: 20, width: 800, height: 500 });
    window.restore();
    expect(window.isMaximized()).toBe(false);
  });

  test('a page that stops answering for 5 s is unresponsive, then responsive again', async () => {
    const unresponsive = nextEvent((l) => window.on('unresponsive', l));
    const responsive = nextEvent((l) => window.on('responsive', l));
    const started = Date.now();
    // 7 s outlasts the 5 s limit by 2 s, so the page is reported as unresponsive before it answers
    // again. Both listeners are already in place by then.
    window.send('block', 7000);
    await unresponsive;
    // The lower bound is 4.5 s and not 5 s, which leaves some room for timing while still catching
    // a report that comes far too early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4500);
    await responsive;
  });

  test('a killed renderer raises the crash event with reason and exit code; reload brings the page back', async () => {
    const crashed = nextEvent<PageGone>((l) => window.on('crashed', l));
    // The load is not awaited, since its page process is killed on the way; the crash event is
    // what the test waits for.
    void window.load('chrome://kill');
    const gone = await crashed;
    expect(gone.reason).toBe('killed');
    expect(typeof gone.exitCode).toBe('number');
    expect(window.isCrashed()).toBe(true);
    expect(await window.capturePage()).toBeNull();
    const report = shell.nextSend('report');
    // Read while the page is crashed and compared after the new load, to show that the id belongs
    // to the window's page and not to one renderer process.
    const pageId = window.pageId;
    await window.load(`${shell.app.origin.origin}/index.html`);
    expect(((await report).args[0] as { isolated: boolean }).isolated).toBe(true);
    expect(window.isCrashed()).toBe(false);
    expect(window.pageId).toBe(pageId);
  });

  test('close runs the handshake: a cancelled close keeps the window, an agreed one ends it', async () => {
    // `on` returns the function that removes the listener; it must be called before the second
    // close, or that one would be cancelled too.
    const off = window.on('close', (event) => event.preventDefault());
    window.close();
    expect(window.isDestroyed()).toBe(false);
    off();
    // Subscribed before closing, because the window is already destroyed when `close` returns and
    // a later listener could miss the event.
    const closed = nextEvent((l) => window.on('closed', l));
    window.close();
    expect(window.isDestroyed()).toBe(true);
    await closed;
    expect(shell.app.getAllWindows()).toEqual([]);
  });
});
