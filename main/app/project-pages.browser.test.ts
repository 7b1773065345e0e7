// What a project's own files can make the real application do, headless, on a throw-away copy of
// Debian's pic_programmer demo (package kicad-demos): a link inside the project to a file outside it,
// an HTML page that names addresses of a local service, and the page itself leaving for a web address.
// Input arrives as DevTools events; the page is read, and the project page is shown in a sandboxed
// frame as the application shows one.

import { cpSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { RecordingDesktop, ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  driverOf,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  readSession,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

// A local HTTP server records whatever reaches it while a project page that names its addresses is
// served and shown by the application. The server starts first, because its port is written into
// that page, and the application opens the project copy afterwards. The tests then read three
// kinds of evidence: the server's connection list, the addresses the recording desktop was asked
// to open, and the state of the window's own page. The connection list is never reset, so an
// unexpected request in one test also shows in later ones.
if (!hasPicProgrammer) console.warn(`Skipping the project page tests: they need Debian's kicad-demos package.`);

/** The media address of a local file, each segment encoded as the page does. */
const mediaAddress = (path: string) =>
  `/media/local/${path.split('/').filter(Boolean).map(encodeURIComponent).join('/')}`;

describe.skipIf(!hasPicProgrammer)('project files in the real application (needs the kicad-demos package)', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let project: string;
  let listener: Server;
  // Holds request paths and also the bare word "connection", so a socket that is opened without
  // sending a request is noticed too.
  const connections: string[] = [];
  let local = '';

  beforeAll(async () => {
    listener = createServer((request, response) => {
      connections.push(request.url ?? '');
      response.end('answered');
    });
    listener.on('connection', () => connections.push('connection'));
    // Port 0 lets the system choose a free one. The number is known only once listening has begun,
    // hence the wait before the address is built.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', () => resolve()));
    local = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;

    project = join(temporaryFolder('tarnwick-project-pages-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, project, { recursive: true });
    mkdirSync(join(project, 'docs'));
    // The link's target exists, so a "Not found" for it cannot come from a dangling link.
    symlinkSync('/etc/passwd', join(project, 'docs', 'notes.html'));
    // Each way of reaching out has its own path, so an entry in `connections` tells whether the
    // refresh, the frame, the image or the form caused it.
    writeFileSync(
      join(project, 'docs', 'page.html'),
      [
        `<meta http-equiv="refresh" content="0; url=${local}/refresh">`,
        `<p>Board notes</p><iframe src="${local}/frame"></iframe><img src="${local}/image.png">`,
        `<form method="post" action="${local}/post"><button>send</button></form>`,
      ].join('\n'),
    );
    const board = join(project, 'pic_programmer.kicad_pcb');
    running = await startApplication(
      { showWelcomeOnStartup: false },
      [join(project, 'pic_programmer.kicad_pro'), board, join(project, 'pic_programmer.kicad_sch')],
      undefined,
      { TARNWICK_TEST_HOOKS: '1' },
    );
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    // The session may not be written at first. The optional chain then gives undefined, the
    // assertion throws, and the wait goes on until the copy is the active project.
    await vi.waitFor(() => expect(readSession(running!.userDataDir)?.[0]?.activeProjectPath).toContain(project), {
      timeout: 60_000,
      interval: 200,
    });
  }, 120_000);

  afterAll(async () => {
    await stopApplication(running);
    listener.close();
  });

  const tabs = () =>
    driver.read<string[]>(`[...document.querySelectorAll('.editor-tab')].map((tab) => tab.dataset.path)`);
  // The fetch runs inside the page, and status and body come back as one string, so a single
  // assertion covers both.
  const media = (path: string) =>
    driver.read<string>(
      `fetch(${JSON.stringify(mediaAddress(path))}).then(async (answer) => answer.status + ' ' + (await answer.text()))`,
    );

  test('a link inside the project to a file outside answers "Not found"; the project\'s own page is served', async () => {
    expect(await media(join(project, 'docs', 'notes.html'))).toBe('404 Not found');
    // A real file in the same folder is served, which ties the refusal above to the link and not
    // to the folder or the address.
    expect(await media(join(project, 'docs', 'page.html'))).toMatch(/^200 <meta http-equiv="refresh"/);
  });

  test('a shown project page reaches no local service and opens nothing in the system browser', async () => {
    // Set before the frame exists, since the warning may come as soon as it loads.
    const warn = vi.spyOn(console, 'warn');
    const address = mediaAddress(join(project, 'docs', 'page.html'));
    // The sandbox and credentialless settings are made before the frame is attached, because they
    // take effect when it loads its content. An empty `sandbox` grants none of the optional
    // permissions.
    await driver.read(`new Promise((resolve) => {
      const frame = document.createElement('iframe');
      frame.credentialless = true;
      frame.sandbox = '';
      frame.onload = () => resolve(true);
      frame.src = ${JSON.stringify(address)};
      document.body.append(frame);
    })`);
    // That nothing happens cannot be polled for. The pause gives the refresh of 0 seconds and the
    // nested requests time to show up.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(connections).toEqual([]);
    expect((running!.app.services.desktop as RecordingDesktop).opened).toEqual([]);
    // The frame did ask: the window held its address back and said so once.
    const held = warn.mock.calls.map(([line]) => String(line)).filter((line) => line.includes(`${local}/frame`));
    expect(held).toHaveLength(1);
    warn.mockRestore();
  });

  test('the page leaving for a web address keeps the window, its tabs and its view; only a clicked link opens', async () => {
    await vi.waitFor(
      async () =>
        expect(await driver.read(`document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`)).toBe(
          'drawn',
        ),
      { timeout: 60_000, interval: 100 },
    );
    // Three files were passed at the start but two tabs are expected: the project file gets none
    // of its own.
    const shownTabs = await tabs();
    expect(shownTabs).toHaveLength(2);
    // The view zoomed in, a state that only this page holds.
    const footprint = await driver.read<{ x: number; y: number }>(`__tarnwick.listElements('footprint')[10]`);
    // Where a fixed scene point falls on the screen depends on pan and zoom, so this one position
    // stands for the whole view.
    const onScreen = () =>
      driver.read<{ x: number; y: number }>(`__tarnwick.worldToScreen(${footprint.x}, ${footprint.y})`);
    const start = await onScreen();
    await driver.click(start.x, start.y);
    // Wheeling 40 pixels away from the footprint makes it move on the screen. A zoom centred on it
    // could leave its position unchanged and prove nothing.
    await driver.wheel(start.x + 40, start.y + 40, -360);
    const zoomed = await onScreen();
    expect(zoomed).not.toEqual(start);

    const desktop = running!.app.services.desktop as RecordingDesktop;
    // The comma expression yields `true`, so the read has a plain value to return whatever becomes
    // of the navigation.
    await driver.read(`(location.href = 'https://example.com/by-script', true)`);
    await driver.read(`(() => {
      const link = document.createElement('a');
      link.href = 'https://example.com/clicked';
      link.textContent = 'link';
      link.style.cssText = 'position: fixed; left: 0; bottom: 0; width: 80px; height: 30px; z-index: 99999; background: red';
      document.body.append(link);
      return true;
    })()`);
    const link = await driver.read<{ x: number; y: number }>(
      `(() => { const r = document.querySelector('a[href="https://example.com/clicked"]').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    // The click goes through the driver as input, unlike the assignment to `location` above, and
    // only this address may reach the desktop.
    await driver.click(link.x, link.y);
    await vi.waitFor(() => expect(desktop.opened).toEqual(['https://example.com/clicked']), { timeout: 10_000 });
    // Leaves time for a late navigation or a second opening before the final state is compared.
    await new Promise((resolve) => setTimeout(resolve, 1000));

    expect(running!.main.registry.windows()).toEqual([window]);
    expect(window.isDestroyed()).toBe(false);
    expect(await driver.read('location.pathname')).toBe('/app/index.html');
    expect(await driver.read(`performance.getEntriesByName('launch:session-ready').length`)).toBe(1);
    expect(await tabs()).toEqual(shownTabs);
    // Exact equality with the zoomed position: a page that had been loaded afresh would not have
    // kept this view.
    expect(await onScreen()).toEqual(zoomed);
    expect(desktop.opened).toEqual(['https://example.com/clicked']);
    expect(connections).toEqual([]);
  });
});
