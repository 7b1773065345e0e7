/*
 * Checks real app windows on a virtual X display, from outside with X tools and from inside
 * through the shell. One display, one shell and one window are set up once and shared, so each
 * test must leave the window usable for the next. Without Xvfb the setup returns early, `screen`
 * stays null and every test skips itself.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { hasTool, runTool } from './run-tool.ts';
import { SystemScreen } from './screen.ts';
import type { ShellWindow } from './shell-window.ts';
import { nextEvent, startTestShell, TEST_PRELOAD, type TestShell } from './tests/shell-harness.ts';
import { startXvfb, type VirtualDisplay } from './tests/xvfb.ts';

let screen: VirtualDisplay | null = null;
let shell: TestShell | undefined;
let window: ShellWindow;

beforeAll(async () => {
  screen = await startXvfb();
  if (!screen) {
    console.warn('Skipping the app-window tests: Xvfb is not installed (apt-get install xvfb).');
    return;
  }
  shell = await startTestShell({ DISPLAY: screen.display, TARNWICK_HEADLESS: '' });
  // Asked for before the window exists, so that a report sent while the page loads is not missed.
  const report = shell.nextSend('report');
  window = await shell.app.createWindow({
    url: `${shell.app.origin.origin}/index.html`,
    preloadScript: TEST_PRELOAD,
    bounds: { x: 40, y: 50, width: 640, height: 480 },
  });
  await report;
});

afterAll(async () => {
  // The shell goes first, while the display its window is on still runs; both are unset when the
  // setup returned early.
  await shell?.close();
  screen?.stop();
});

test('under Xvfb a real app window opens on the screen and its screenshot shows the page', async (context) => {
  if (!shell || !screen) return context.skip();
  const tree = await runTool('xwininfo', ['-root', '-tree'], { env: { ...process.env, DISPLAY: screen.display } });
  // Checked only where xwininfo ran; the size and offset are the bounds given at creation.
  if (tree.ok) expect(tree.stdout).toMatch(/"shell test page[^"]*".*640x480\+40\+50/);
  const png = await window.capturePage();
  expect(png).not.toBeNull();
  const pixel = shell.nextSend('pixel');
  // The screenshot goes back into the page as a data URL, and the reply carries the colour found
  // at that point.
  window.send('pixel', { png: `data:image/png;base64,${Buffer.from(png!).toString('base64')}`, x: 320, y: 200 });
  const { args } = await pixel;
  expect(args[0]).toMatchObject({ rgb: [200, 30, 40] });
});

test('Ctrl+W in an app window asks through the close handshake instead of closing', async (context) => {
  if (!shell || !screen) return context.skip();
  if (!hasTool('xdotool')) {
    console.warn('Skipping the Ctrl+W check: xdotool is not installed (apt-get install xdotool).');
    return context.skip();
  }
  const env = { ...process.env, DISPLAY: screen.display };
  const found = await runTool('xdotool', ['search', '--name', 'shell test page'], { env });
  // The search may print several ids, one per line, and the first is used. A failed search gives
  // an empty id, which stops the test before any input is sent.
  const id = found.ok ? found.stdout.trim().split('\n')[0]! : '';
  expect(id).not.toBe('');
  // A click gives the page the user activation without which Chromium closes without asking it.
  await runTool('xdotool', ['windowfocus', '--sync', id], { env });
  await runTool('xdotool', ['mousemove', '--window', id, '300', '300', 'click', '1'], { env });
  const asked = nextEvent<{ preventDefault(): void }>((l) => window.on('close', l));
  // Refusing the close is what keeps the window alive for the checks below; both listeners must be
  // in place before the key is sent.
  window.on('close', (event) => event.preventDefault());
  await runTool('xdotool', ['key', 'ctrl+w'], { env });
  await asked;
  expect(window.isDestroyed()).toBe(false);
  expect(await window.capturePage()).not.toBeNull();
});

test('the displays of an X screen come from xrandr', async (context) => {
  if (!screen) return context.skip();
  if (!hasTool('xrandr')) {
    console.warn('Skipping the display check: xrandr is not installed (apt-get install x11-xserver-utils).');
    return context.skip();
  }
  const displays = await new SystemScreen(false, { ...process.env, DISPLAY: screen.display }).getAllDisplays();
  // One display at the corner, with the size `startXvfb` gives its screen.
  expect(displays.map((d) => d.bounds)).toEqual([{ x: 0, y: 0, width: 1280, height: 1024 }]);
});
