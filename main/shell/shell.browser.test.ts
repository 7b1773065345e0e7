import { readdirSync, readFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { RecordingDesktop } from './fakes/recording-desktop.ts';
import { LAUNCH_COOKIE } from './request-guard.ts';
import type { PageGone, ShellWindow } from './shell-window.ts';
import { nextEvent, startTestShell, TEST_PRELOAD, type TestShell } from './tests/shell-harness.ts';

let shell: TestShell;
let window: ShellWindow;
let firstReport: Record<string, unknown>;

beforeAll(async () => {
  shell = await startTestShell();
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
  await shell?.close();
});

function rawRequest(headers: Record<string, string>, path = '/index.html', upgrade = false): Promise<number> {
  const { port } = new URL(shell.app.origin.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: `127.0.0.1:${port}`, ...headers } });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    if (upgrade) {
      req.setHeader('Connection', 'Upgrade');
      req.setHeader('Upgrade', 'websocket');
    }
    req.end();
  });
}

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
    expect(firstReport.worker).toEqual({ seen: true, stored: 42 });
  });

  test('never sees the launch secret, and no process has it on its command line', () => {
    expect(firstReport.cookie).toBe('');
    const secret = shell.app.origin.secret;
    const holders = readdirSync('/proc').filter((pid) => {
      if (!/^\d+$/.test(pid)) return false;
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(secret);
      } catch {
        return false;
      }
    });
    expect(holders).toEqual([]);
  });

  test('opens no new window, loads no web document and lets no document reach another local port: web addresses go to the system browser', async () => {
    // Another local program: the launch cookie is bound to the host, not the port, so it must see nothing.
    const seen: string[] = [];
    const other = createServer((req, res) => {
      seen.push(`${req.url} ${req.headers.cookie ?? ''}`);
      res.end();
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', () => resolve()));
    const local = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    try {
      const desktop = shell.app.services.desktop as RecordingDesktop;
      window.send('open-windows', ['https://example.com/popup', 'mailto:someone@example.com', `${local}/popup`]);
      window.send('frame', 'https://example.org/framed');
      window.send('navigate', `${local}/top`);
      const expected = ['https://example.com/popup', 'https://example.org/framed', `${local}/popup`, `${local}/top`].sort();
      await expect.poll(() => [...desktop.opened].sort(), { timeout: 10_000 }).toEqual(expected);
      expect(seen).toEqual([]);
      expect(shell.app.getAllWindows()).toEqual([window]);
      const poked = shell.nextSend('poked');
      window.send('poke', 'still here');
      expect((await poked).args).toEqual(['still here']);

      // A project's HTML in a frame names an image on the other program's port, then one of ours.
      let isLaterImageAsked = false;
      const project = shell.app.origin.route('/project/', (request) => {
        if (request.url.pathname.endsWith('.png')) {
          isLaterImageAsked = true;
          return { status: 404 };
        }
        const body = `<img src="${local}/stolen.png"><img src="/project/later.png">`;
        return { status: 200, headers: { 'Content-Type': 'text/html', 'Content-Security-Policy': 'sandbox allow-same-origin' }, body };
      });
      window.send('frame', `${shell.app.origin.origin}/project/notes.html`);
      await expect.poll(() => isLaterImageAsked, { timeout: 10_000 }).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 300));
      project.dispose();
      expect(seen).toEqual([]);
    } finally {
      other.close();
    }
  });
});

describe('the origin refuses foreign requests', () => {
  test.each([
    ['a page without the secret', {}, '/index.html', false],
    ['a media file without the secret', {}, '/media/local/etc/hostname', false],
    ['a bridge upgrade without the secret', { Origin: '' }, '/bridge', true],
    ['a wrong secret', { Cookie: `${LAUNCH_COOKIE}=guess` }, '/index.html', false],
    ['a wrong Host', { Cookie: 'SECRET', Host: 'localhost' }, '/index.html', false],
    ['a foreign Origin', { Cookie: 'SECRET', Origin: 'http://evil.example' }, '/index.html', false],
    ['an upgrade from a foreign Origin', { Cookie: 'SECRET', Origin: 'http://evil.example' }, '/bridge', true],
  ] as [string, Record<string, string>, string, boolean][])('%s answers 403', async (_name, headers, path, upgrade) => {
    const withSecret = Object.fromEntries(
      Object.entries(headers)
        .filter(([, v]) => v !== '')
        .map(([k, v]) => [k, v === 'SECRET' ? `${LAUNCH_COOKIE}=${shell.app.origin.secret}` : v]),
    );
    if (headers.Origin === '') withSecret.Origin = shell.app.origin.origin;
    expect(await rawRequest(withSecret, path, upgrade)).toBe(403);
  });

  test('the same request with the secret is served', async () => {
    expect(await rawRequest({ Cookie: `${LAUNCH_COOKIE}=${shell.app.origin.secret}` })).toBe(200);
  });
});

describe('window facilities', () => {
  test('capture gives a PNG of the page', async () => {
    const png = await window.capturePage();
    expect(png).not.toBeNull();
    const bytes = Buffer.from(png!);
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(bytes.readUInt32BE(16)).toBeGreaterThan(100);
  });

  test('keeps the normal bounds while maximised', async () => {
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
    window.send('block', 7000);
    await unresponsive;
    expect(Date.now() - started).toBeGreaterThanOrEqual(4500);
    await responsive;
  });

  test('a killed renderer raises the crash event with reason and exit code; reload brings the page back', async () => {
    const crashed = nextEvent<PageGone>((l) => window.on('crashed', l));
    void window.load('chrome://kill');
    const gone = await crashed;
    expect(gone.reason).toBe('killed');
    expect(typeof gone.exitCode).toBe('number');
    expect(window.isCrashed()).toBe(true);
    expect(await window.capturePage()).toBeNull();
    const report = shell.nextSend('report');
    const pageId = window.pageId;
    await window.load(`${shell.app.origin.origin}/index.html`);
    expect(((await report).args[0] as { isolated: boolean }).isolated).toBe(true);
    expect(window.isCrashed()).toBe(false);
    expect(window.pageId).toBe(pageId);
  });

  test('close runs the handshake: a cancelled close keeps the window, an agreed one ends it', async () => {
    const off = window.on('close', (event) => event.preventDefault());
    window.close();
    expect(window.isDestroyed()).toBe(false);
    off();
    const closed = nextEvent((l) => window.on('closed', l));
    window.close();
    expect(window.isDestroyed()).toBe(true);
    await closed;
    expect(shell.app.getAllWindows()).toEqual([]);
  });
});
