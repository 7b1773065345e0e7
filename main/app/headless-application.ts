// The application started without a display over some files, with a user data folder of its own and
// no agent server unless asked: for the snapshot command, the benchmarks and the tests that meet its windows as a
// user does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAgentServer, registerAgentHandlers, writePythonClient, type AgentServer } from '../agent/index.ts';
import { ChromiumWindow, ShellApp, type ShellWindow, type WindowTestDriver } from '../shell/index.ts';
import { startMainProcess, type AgentServerEntry, type MainProcess, type MainProcessOptions } from './main-process.ts';

/** A few KiCad libraries, so that a window test does not index a whole installation at each start. */
export const FIXTURE_KICAD_INSTALL = fileURLToPath(new URL('../../test/fixtures/kicad-install', import.meta.url));

/** Answers no agents, so that a second running copy never meets the first one's server. */
const NO_AGENT_SERVER: AgentServerEntry = {
  start: async () => ({ ok: false, reason: 'unavailable' }),
  stop: () => {},
};

export interface HeadlessOptions {
  readonly files: readonly string[];
  readonly version: string;
  /** The user data folder; without one a new temporary folder, removed again by `stop`. */
  readonly userDataDir?: string;
  /** More of the environment, such as the test hooks or a script for the shell's fakes. */
  readonly env?: Readonly<Record<string, string>>;
  readonly cwd?: string;
  /**
   * Where KiCad is looked for: by default only the fixture installation, and no home folder, so that
   * neither the machine's libraries nor the user's own KiCad tables reach the test.
   */
  readonly kicad?: MainProcessOptions['kicad'];
  /** The distributors' web client and origins, such as a loopback server standing in for them. */
  readonly parts?: MainProcessOptions['parts'];
  /**
   * Runs the real agent server, on a port the system chooses, with this application's own server
   * (also after a token regeneration), so that it never meets another copy's.
   */
  readonly agentServer?: boolean;
  /** Runs once the shell exists, before the main process starts on it. */
  readonly beforeStart?: (app: ShellApp) => void;
}

export interface HeadlessApplication {
  readonly app: ShellApp;
  readonly main: MainProcess;
  readonly userDataDir: string;
  /** The real agent server, when it was asked for. */
  readonly agentServer: AgentServer | null;
  /** Quits the application and waits until it has quit. */
  stop(): Promise<void>;
}

export function startHeadlessApplication(options: HeadlessOptions): HeadlessApplication {
  const isOwnFolder = options.userDataDir === undefined;
  const userDataDir = options.userDataDir ?? mkdtempSync(join(tmpdir(), 'tarnwick-headless-'));
  const env = {
    ...process.env,
    TARNWICK_USER_DATA_DIR: userDataDir,
    TARNWICK_SHELL_FAKES: '1',
    TARNWICK_HEADLESS: '1',
    ...options.env,
  };
  const app = new ShellApp({
    version: options.version,
    argv: ['node', 'main.ts', ...options.files],
    env,
    exitProcess: () => {},
  });
  const ended = new Promise<void>((done) => app.on('will-quit', () => done()));
  options.beforeStart?.(app);
  const agentServer = options.agentServer
    ? createAgentServer({ defaultPort: 0, writePythonClient: (folder) => writePythonClient(folder) })
    : null;
  const main = startMainProcess({
    app,
    env,
    cwd: options.cwd ?? '/',
    agentServer: agentServer
      ? {
          start: (_port, context) => agentServer.start(0, context),
          stop: () => agentServer.stop(),
          handlers: registerAgentHandlers(agentServer),
        }
      : NO_AGENT_SERVER,
    kicad: options.kicad ?? { installRoots: [FIXTURE_KICAD_INSTALL], home: null },
    ...(options.parts === undefined ? {} : { parts: options.parts }),
  });
  return {
    app,
    main,
    userDataDir,
    agentServer,
    async stop() {
      app.exit(0);
      await ended;
      await agentServer?.stop();
      if (isOwnFolder) rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** The test driver of a window of the application: real input, and reads of its page. */
export function driverOf(window: ShellWindow | undefined): WindowTestDriver {
  if (!(window instanceof ChromiumWindow)) throw new Error('the window is not a Chromium window');
  return window.testDriver();
}
