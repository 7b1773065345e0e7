// The application as a user starts it, headless, over Debian's KiCad demo projects (package kicad-demos).

import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { requireChromium } from '../../test/browser/chromium.ts';
import { listeningSockets } from '../../test/browser/listening-sockets.ts';
import type { SavedWindowState } from '../settings/index.ts';
import { RecordingDesktop, ShellApp } from '../shell/index.ts';
import { startMainProcess } from './main-process.ts';
import { temporaryFolder } from './tests/main-harness.ts';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DEMO = '/usr/share/kicad/demos/pic_programmer';
const PROJECT_FILE = join(DEMO, 'pic_programmer.kicad_pro');
const hasDemo = existsSync(PROJECT_FILE);
if (!hasDemo) console.warn(`Skipping the start-up tests: they need Debian's kicad-demos package (${DEMO}).`);

function readSession(userDataDir: string): SavedWindowState[] | null {
  try {
    return (JSON.parse(readFileSync(join(userDataDir, 'config.json'), 'utf8')) as { session: SavedWindowState[] })
      .session;
  } catch {
    return null;
  }
}

describe.skipIf(!hasDemo)('npm start', () => {
  test("opens one window whose page reports through its bridge, listens only on the agent server's socket, and quits cleanly on SIGTERM, its endpoint file gone", async () => {
    requireChromium();
    const userDataDir = temporaryFolder();
    const board = join(DEMO, 'pic_programmer.kicad_pcb');
    const child = spawn('npm', ['start', '--', '--headless', PROJECT_FILE, board], {
      cwd: REPO_ROOT,
      // The agent server takes a port of the system's choosing: a test never binds the default port.
      env: { ...process.env, TARNWICK_USER_DATA_DIR: userDataDir, TARNWICK_SHELL_FAKES: '1', TARNWICK_MCP_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      // The main process writes nothing at start: a session naming the active project can only come
      // from the page, which asked for its window's state and sent it back.
      await vi.waitFor(() => expect(readSession(userDataDir)?.[0]?.activeProjectPath).toBe(PROJECT_FILE), {
        timeout: 60_000,
        interval: 200,
      });
      // The pages come to the main process through each window's own request handling: the one socket
      // the application listens on is the agent server's, at the port its endpoint file names.
      const endpoint = join(userDataDir, 'mcp-endpoint.json');
      await vi.waitFor(() => expect(existsSync(endpoint)).toBe(true), { timeout: 30_000, interval: 200 });
      const { port } = JSON.parse(readFileSync(endpoint, 'utf8')) as { port: number };
      expect(listeningSockets(child.pid).map((socket) => socket.split(':')[1])).toEqual([String(port)]);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      // The process waits for the server's stop, which removes the file that names it.
      expect(existsSync(endpoint)).toBe(false);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    expect(readSession(userDataDir)).toEqual([
      {
        projectPath: DEMO,
        tabs: [{ name: 'pic_programmer.kicad_pcb', path: board }],
        activeTabPath: board,
        activeProjectPath: PROJECT_FILE,
        bounds: expect.objectContaining({ width: expect.any(Number), height: expect.any(Number) }),
      },
    ]);
    expect(output).not.toContain('[parts-mcp]');
    expect(output).not.toContain('Could not open a window');
    expect(existsSync(join(userDataDir, 'logs', 'process-crashes.log'))).toBe(false);
  });
});

describe('a window of the application', () => {
  let app: ShellApp | null = null;

  afterAll(async () => {
    if (!app) return;
    const ended = new Promise((resolve) => app!.on('will-quit', resolve));
    app.exit(0);
    await ended;
    vi.restoreAllMocks();
  });

  test('never opens a window for a page: only http and https addresses go to the system browser', async () => {
    requireChromium();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const env = { TARNWICK_USER_DATA_DIR: temporaryFolder(), TARNWICK_SHELL_FAKES: '1', TARNWICK_HEADLESS: '1' };
    app = new ShellApp({
      version: '0.0.0-test',
      argv: ['node', 'main.ts'],
      env: { ...process.env, ...env },
      exitProcess: () => {},
    });
    const main = startMainProcess({
      app,
      env,
      cwd: '/',
      agentServer: { start: async () => ({ ok: false, reason: 'failed' }), stop: () => {} },
    });
    expect(await main.started).toBe('running');
    const [window] = main.registry.windows();
    const opener = `<script>for (const url of ["file:///etc/passwd", "javascript:alert(1)", "https://example.com/shop"]) window.open(url);</script>`;
    await window!.load(`data:text/html,${encodeURIComponent(opener)}`);
    const desktop = app.services.desktop as RecordingDesktop;
    await vi.waitFor(() => expect(desktop.opened).toEqual(['https://example.com/shop']), { timeout: 20_000 });
    expect(app.getAllWindows()).toEqual([window]);
  });
});
