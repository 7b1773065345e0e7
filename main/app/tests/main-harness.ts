// The main process over fake windows and fake shell facilities, in a throw-away user data folder.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AgentServerStart } from '../../agent/index.ts';
import type { SavedWindowState } from '../../settings/index.ts';
import { FakeWindowFactory, ShellApp, type FakeWindow, type ShellFakeScript } from '../../shell/index.ts';
import type { AgentServerContext } from '../agent-server-context.ts';
import { FIXTURE_KICAD_INSTALL } from '../headless-application.ts';
import { startMainProcess, type MainProcess } from '../main-process.ts';

export interface TestMainOptions {
  /** Command line arguments after the executable and the script. */
  args?: string[];
  session?: SavedWindowState[];
  fakes?: ShellFakeScript;
  userDataDir?: string;
  cwd?: string;
  /** More of the environment. */
  env?: Record<string, string>;
}

export interface TestMain {
  app: ShellApp;
  main: MainProcess;
  userDataDir: string;
  exits: number[];
  /** Calls of the agent server entry points, in order. */
  agentServerCalls: string[];
  /** The services handed to each start of the agent server. */
  agentServerContexts: AgentServerContext[];
  windows(): FakeWindow[];
}

/** A fresh folder under the system's temporary folder. */
export function temporaryFolder(prefix = 'tarnwick-main-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Lets queued window events, session writes and bridge answers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}

/** Every page agrees to close, as a page without unsaved documents does. */
export function agreeToClose(window: FakeWindow): void {
  window.page.on('confirm-close', () => void window.page.send('confirmWindowClose', true));
}

export async function startTestMain(options: TestMainOptions = {}): Promise<TestMain> {
  const userDataDir = options.userDataDir ?? temporaryFolder();
  mkdirSync(userDataDir, { recursive: true });
  if (options.session) writeFileSync(join(userDataDir, 'config.json'), JSON.stringify({ session: options.session }));
  const scriptPath = join(temporaryFolder('tarnwick-fakes-'), 'fakes.json');
  writeFileSync(scriptPath, JSON.stringify(options.fakes ?? {}));
  const env = {
    TARNWICK_SHELL_FAKES: scriptPath,
    TARNWICK_USER_DATA_DIR: userDataDir,
    TARNWICK_HEADLESS: '1',
    ...options.env,
  };
  const exits: number[] = [];
  const agentServerCalls: string[] = [];
  const agentServerContexts: AgentServerContext[] = [];
  let factory: FakeWindowFactory | undefined;
  const app = new ShellApp({
    version: '0.0.0-test',
    argv: ['node', 'main.ts', ...(options.args ?? [])],
    env,
    exitProcess: (code) => exits.push(code),
    createWindowFactory: ({ bridge }) => (factory = new FakeWindowFactory(bridge)),
  });
  const main = startMainProcess({
    app,
    env,
    cwd: options.cwd ?? userDataDir,
    // A few libraries, and not the user's own KiCad tables.
    kicad: { installRoots: [FIXTURE_KICAD_INSTALL], home: null },
    agentServer: {
      start: async (port, context): Promise<AgentServerStart> => {
        agentServerCalls.push(`start ${port}`);
        agentServerContexts.push(context);
        return { ok: false, reason: 'failed' };
      },
      stop: () => void agentServerCalls.push('stop'),
    },
  });
  await main.started;
  return {
    app,
    main,
    userDataDir,
    exits,
    agentServerCalls,
    agentServerContexts,
    windows: () => [...(factory?.created ?? [])],
  };
}
