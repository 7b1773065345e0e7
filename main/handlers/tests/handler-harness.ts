// The bridge handlers over fake windows and the shell's fake facilities, in a throw-away folder.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BRIDGE_SCRIPT } from '../../../bridge/index.ts';
import { WindowRegistry, type WindowOptions } from '../../app/index.ts';
import { SettingsStore } from '../../settings/index.ts';
import {
  FakeWindowFactory,
  ShellApp,
  type BridgeAnswer,
  type FakeWindow,
  type ShellFakeScript,
} from '../../shell/index.ts';
import type { GivenServices } from '../service-ports.ts';
import { registerBridgeHandlers } from '../register-bridge-handlers.ts';

/**
 * Each call makes a new folder with a random ending, so tests running side by side share no files.
 */
export function temporaryFolder(prefix = 'tarnwick-handlers-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export interface HandlerTest {
  app: ShellApp;
  registry: WindowRegistry;
  settings: SettingsStore;
  trashDir: string;
  open(options?: WindowOptions): Promise<FakeWindow>;
  /** The answer's value; a rejected call fails the test. */
  call(window: FakeWindow, name: string, ...args: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The order matters: the fakes file is written before the app gets its path, and the app is ready
 * before the registry and handlers are built on it.
 */
export async function startHandlerTest(
  options: { fakes?: ShellFakeScript; services?: GivenServices; platform?: NodeJS.Platform } = {},
): Promise<HandlerTest> {
  const dir = temporaryFolder();
  const trashDir = join(dir, 'trash');
  const scriptPath = join(dir, 'fakes.json');
  // Spread last, so the test's own fakes win over the default trashDir.
  writeFileSync(scriptPath, JSON.stringify({ trashDir, ...options.fakes }));
  const env = { TARNWICK_SHELL_FAKES: scriptPath, TARNWICK_HEADLESS: '1' };
  const app = new ShellApp({
    version: '1.2.3-test',
    argv: ['node', 'main.ts'],
    env,
    // Does nothing, so that the app.exit in close leaves the test runner alive.
    exitProcess: () => undefined,
    createWindowFactory: ({ bridge }) => new FakeWindowFactory(bridge),
  });
  // Shadowed on the instance before registration, because registerBridgeHandlers reads
  // app.platform while it builds the dialog and clipboard families; a later change would not reach
  // them.
  if (options.platform) Object.defineProperty(app, 'platform', { value: options.platform });
  await app.whenReady();
  const settings = new SettingsStore({ dir: join(dir, 'user-data') });
  const registry = new WindowRegistry({
    app,
    settings,
    pageAddress: () => `${app.origin.origin}/app/index.html`,
    preload: { script: BRIDGE_SCRIPT, data: () => ({}) },
    logProcessGone: () => undefined,
  });
  // The empty env keeps the machine's own variables from choosing the agent server's port, and the
  // log is silenced.
  const registration = await registerBridgeHandlers({
    bridge: app.bridge,
    app,
    registry,
    settings,
    resourcesDir: join(dir, 'resources'),
    env: {},
    services: options.services,
    log: { error: () => undefined, warn: () => undefined },
  });
  return {
    app,
    registry,
    settings,
    trashDir,
    open: async (windowOptions) => (await registry.createWindow(windowOptions)) as FakeWindow,
    call: async (window, name, ...args) => {
      const answer: BridgeAnswer = await window.page.invoke(name, ...args);
      if (!answer.ok) throw new Error(`${name} failed: ${answer.error}`);
      return answer.value;
    },
    close: async () => {
      registration.dispose();
      settings.flush();
      // The listener is attached before exit is called, since an event emitted during that call
      // would otherwise be missed and close would wait for ever.
      const ended = new Promise((resolve) => app.on('will-quit', resolve));
      app.exit(0);
      await ended;
    },
  };
}
