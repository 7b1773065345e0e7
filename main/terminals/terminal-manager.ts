// The terminals of all windows: pseudo-terminal sessions running the user's login shell or an agent
// started through it. Each keeps its recent output so that a tab reattached after a reload or a move to
// another window replays it; its notices go to the page that owns it, and to no other.

import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { homedir } from 'node:os';
import { spawn, type IPty } from '@lydell/node-pty';
import type { AgentServerConnection } from '../agent/index.ts';
import {
  AGENT_DISPLAY_NAMES,
  agentLaunchCommand,
  terminalKind,
  type AgentActivity,
  type TerminalKind,
} from './agent-launch.ts';
import { PLAIN_SHELLS, foregroundProcessNames } from './foreground-names.ts';
import { drainBeforeClose } from './pty-drain.ts';

/**
 * Counted in UTF-16 code units, as string lengths are, not in bytes.
 */
export const TERMINAL_REPLAY_LIMIT = 524_288;
/** Variables of the application's own process that must not leak into the user's shell. */
export const TERMINAL_ENV_SCRUB: readonly string[] = [
  'NODE_OPTIONS',
  'TARNWICK_TEST_HOOKS',
  'TARNWICK_SHELL_FAKES',
  'TARNWICK_HEADLESS',
];
const CLI_CHECK_TIME_LIMIT_MS = 10_000;
const AGENT_DOCS: Record<Exclude<TerminalKind, 'shell'>, string> = {
  claude: 'https://docs.anthropic.com/en/docs/claude-code/setup',
  codex: 'https://github.com/openai/codex#installation',
};

export type SessionInfo = {
  id: string;
  kind: TerminalKind;
  shell: string;
  cwd: string;
  pid: number;
  /**
   * Set when an agent was asked for but its tool was not found; the terminal then runs the plain
   * login shell, while `kind` still holds what was asked for.
   */
  missingCli?: { cli: string; docs: string };
};

export interface TerminalState {
  shell: string;
  /**
   * Null when the process has ended or when no foreground program is found to name.
   */
  process: string | null;
  exitCode: number | null;
  activity: AgentActivity | 'unknown';
}

export interface TerminalSnapshot {
  data: string;
  offset: number;
  exitCode: number | null;
}

export interface TerminalHooks {
  /** Starts the status listener if needed and answers the terminal's status address. */
  register(id: string): Promise<string>;
  unregister(id: string): void;
  /** Writes the agent's hook settings and answers the file's path. */
  claudeSettings(): Promise<string>;
  /**
   * With null the agent still starts, but gets no MCP address and no token.
   */
  agentServer(): AgentServerConnection | null;
  claudeMcpConfig(address: string): Promise<string>;
  theme(): 'dark' | 'light';
}

export interface TerminalManagerOptions {
  hooks: TerminalHooks;
  /** Sends a notice to the page of that id, when it still exists. */
  send(owner: number, notice: 'terminal-data' | 'terminal-exit', payload: unknown[]): void;
  env?: NodeJS.ProcessEnv;
  home?: string;
  platform?: NodeJS.Platform;
  log?: (message: string, error: unknown) => void;
}

interface TerminalEntry {
  pty: IPty;
  info: SessionInfo;
  /** An agent whose tool was found: it names itself while it runs. */
  agent: boolean;
  buffer: string;
  /**
   * Length of all output ever received. It keeps growing when `buffer` is cut, so the buffer
   * begins at `offset - buffer.length`: after 1,048,600 units and a cut to 524,288, it begins at
   * 524,312.
   */
  offset: number;
  /**
   * Null means still running. Compare with null and not for truth, because a normal end is 0.
   */
  exitCode: number | null;
  owner: number;
  activity: AgentActivity | 'unknown';
}

/**
 * The counter starts again at 1 in each process, so the start time goes into the ids to keep those
 * of different launches apart.
 */
const LAUNCH_STAMP = Math.round(performance.timeOrigin).toString(36);
let terminalCount = 0;

/**
 * '/bin/bash' gives 'bash' and 'powershell.exe' gives 'powershell'. Without a slash `lastIndexOf`
 * is -1, so the cut starts at 0 and keeps the whole name.
 */
function baseProgramName(program: string): string {
  return program.slice(program.lastIndexOf('/') + 1).replace(/\.exe$/i, '');
}

/**
 * `statSync` throws for a missing or unreadable path; that counts as no directory, and `start`
 * then uses the home folder.
 */
function isDirectory(folder: string): boolean {
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

export class TerminalManager {
  /**
   * An entry outlives its process, so the last output and exit code stay readable until `dispose`
   * removes it.
   */
  private readonly entries = new Map<string, TerminalEntry>();
  private readonly env: NodeJS.ProcessEnv;
  private readonly home: string;
  private readonly windows: boolean;

  constructor(private readonly options: TerminalManagerOptions) {
    this.env = options.env ?? process.env;
    this.home = options.home ?? homedir();
    this.windows = (options.platform ?? process.platform) === 'win32';
  }

  private loginShell(): { program: string; args: string[] } {
    // `||` rather than `??`, so that a variable set to an empty string also falls back.
    if (this.windows) return { program: this.env.COMSPEC || 'powershell.exe', args: [] };
    return { program: this.env.SHELL || '/bin/bash', args: ['-l'] };
  }

  /** The program and arguments that run `command` through the user's shell. */
  private shellCommand(command: string): { program: string; args: string[] | string } {
    // The arguments are one string because node-pty passes a string to Windows as it stands,
    // whereas it would quote the items of an array. With `/s`, cmd strips the outer quotes and
    // leaves those inside `command` alone.
    if (this.windows) return { program: this.env.COMSPEC || 'cmd.exe', args: `/d /s /c "${command}"` };
    const shell = this.loginShell();
    return { program: shell.program, args: [...shell.args, '-c', command] };
  }

  /**
   * Looks the tool up through the same login shell that would launch it, so both see the PATH set
   * by the user's profile. A non-zero exit, a failed spawn and the time limit all answer false;
   * the promise does not reject. `command` enters the shell text unquoted and must be a plain
   * word.
   */
  private cliAvailable(command: string): Promise<boolean> {
    const shell = this.loginShell();
    const [program, args] = this.windows
      ? ['where.exe', [command]]
      : [shell.program, [...shell.args, '-c', `command -v ${command}`]];
    return new Promise((resolve) => {
      execFile(
        program,
        args,
        { env: this.terminalEnv(), timeout: CLI_CHECK_TIME_LIMIT_MS, windowsHide: true },
        (error) => resolve(!error),
      );
    });
  }

  private terminalEnv(statusAddress?: string, token?: string): Record<string, string> {
    const env: Record<string, string> = {};
    for (const [key, value] of Object.entries(this.env)) {
      if (value !== undefined && !TERMINAL_ENV_SCRUB.includes(key)) env[key] = value;
    }
    // Set after the copy, so these values replace inherited ones of the same name.
    env.TERM = 'xterm-256color';
    env.COLORTERM = 'truecolor';
    env.COLORFGBG = this.options.hooks.theme() === 'light' ? '0;15' : '15;0';
    if (statusAddress !== undefined) env.TARNWICK_AGENT_STATUS_URL = statusAddress;
    if (token !== undefined) env.TARNWICK_MCP_TOKEN = token;
    return env;
  }

  async start(folder: string, kindText: string | null | undefined, owner: number): Promise<SessionInfo> {
    const id = `term-${LAUNCH_STAMP}-${++terminalCount}`;
    const requested = terminalKind(kindText);
    const shell = this.loginShell();
    const cwd = isDirectory(folder) ? folder : this.home;
    const agentKind = requested === 'shell' ? null : requested;
    // A plain shell skips the lookup, which may take up to ten seconds.
    const present = agentKind !== null && (await this.cliAvailable(agentKind));
    let command: string | null = null;
    let statusAddress: string | undefined;
    let connection: AgentServerConnection | null = null;
    if (agentKind !== null && present) {
      const { hooks } = this.options;
      // A listener that fails to start costs only the activity reports: the address stays
      // undefined, so no hook settings are written and the agent launches anyway.
      try {
        statusAddress = await hooks.register(id);
      } catch (error) {
        (this.options.log ?? console.error)('Agent status listener unavailable', error);
      }
      connection = hooks.agentServer();
      command = agentLaunchCommand(agentKind, {
        hookSettingsFile:
          agentKind === 'claude' && statusAddress !== undefined ? await hooks.claudeSettings() : undefined,
        mcpConfigFile:
          agentKind === 'claude' && connection ? await hooks.claudeMcpConfig(connection.address) : undefined,
        mcpAddress: connection?.address,
        windows: this.windows,
      });
    }
    // `command` is null both for a plain shell and for an agent whose tool is absent.
    const run = command === null ? { program: shell.program, args: shell.args } : this.shellCommand(command);
    const pty = spawn(run.program, run.args, {
      name: 'xterm-256color',
      cols: 80,
      rows: 24,
      cwd,
      env: this.terminalEnv(statusAddress, connection?.token),
    });
    const info: SessionInfo = {
      id,
      kind: requested,
      shell: agentKind !== null && present ? AGENT_DISPLAY_NAMES[agentKind] : baseProgramName(shell.program),
      cwd,
      pid: pty.pid,
    };
    if (agentKind !== null && !present) info.missingCli = { cli: agentKind, docs: AGENT_DOCS[agentKind] };
    const entry: TerminalEntry = {
      pty,
      info,
      agent: present,
      buffer: '',
      offset: 0,
      exitCode: null,
      owner,
      activity: 'unknown',
    };
    this.entries.set(id, entry);
    const receive = (chunk: string): void => {
      // Advanced before the notice goes out, so the notice carries the position where its chunk
      // ends. A chunk whose offset is not above that of a snapshot is already contained in the
      // snapshot.
      entry.offset += chunk.length;
      entry.buffer += chunk;
      // Cut only once twice the limit has gathered: cutting at every chunk slows the reader down.
      if (entry.buffer.length > 2 * TERMINAL_REPLAY_LIMIT) entry.buffer = entry.buffer.slice(-TERMINAL_REPLAY_LIMIT);
      // The owner is read at each send, so output follows the terminal as soon as `attach` changes
      // it. The identity check silences output that arrives after `dispose`.
      if (this.entries.get(id) === entry) this.options.send(entry.owner, 'terminal-data', [id, chunk, entry.offset]);
    };
    pty.onData(receive);
    // The exit is reported once the descriptor has closed, so the drained output comes before it.
    drainBeforeClose(pty, receive);
    pty.onExit(({ exitCode }) => {
      entry.exitCode = exitCode;
      if (this.entries.get(id) === entry) this.options.send(entry.owner, 'terminal-exit', [id, exitCode]);
    });
    return info;
  }

  /**
   * Moves only the ownership: later notices go to the new page, and closing the old one no longer
   * ends the terminal. Earlier output is not sent again; it is read through `snapshot`.
   */
  attach(id: string, owner: number): SessionInfo | null {
    const entry = this.entries.get(id);
    if (!entry) return null;
    entry.owner = owner;
    return entry.info;
  }

  private running(id: string): TerminalEntry | null {
    const entry = this.entries.get(id);
    return entry && entry.exitCode === null ? entry : null;
  }

  write(id: string, text: string): void {
    this.running(id)?.pty.write(text);
  }

  resize(id: string, columns: number, rows: number): void {
    const entry = this.running(id);
    // An unusable size is ignored and the terminal keeps its former one.
    if (!entry || columns <= 0 || rows <= 0) return;
    try {
      entry.pty.resize(columns, rows);
    } catch {
      // The process ended between its exit and the notice of it; there is nothing left to size.
    }
  }

  /**
   * The buffer may hold up to twice the limit between cuts, hence the slice here. An unknown id
   * reads as an empty terminal that has not exited.
   */
  snapshot(id: string): TerminalSnapshot {
    const entry = this.entries.get(id);
    return entry
      ? { data: entry.buffer.slice(-TERMINAL_REPLAY_LIMIT), offset: entry.offset, exitCode: entry.exitCode }
      : { data: '', offset: 0, exitCode: null };
  }

  dispose(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    // Removed before the kill, so that the output and exit it causes are not reported to the page.
    // A second call finds no entry and does nothing.
    this.entries.delete(id);
    this.options.hooks.unregister(id);
    if (entry.exitCode === null) {
      try {
        entry.pty.kill();
      } catch {
        // Already gone.
      }
    }
  }

  reportActivity(id: string, activity: AgentActivity): void {
    const entry = this.entries.get(id);
    if (entry) entry.activity = activity;
  }

  disposeOwnedBy(owner: number): void {
    // Loops over a copy because `dispose` deletes from the map.
    for (const [id, entry] of [...this.entries]) if (entry.owner === owner) this.dispose(id);
  }

  disposeAll(): void {
    for (const id of [...this.entries.keys()]) this.dispose(id);
  }

  async states(ids: readonly string[]): Promise<Record<string, TerminalState>> {
    // Unknown ids are dropped here and so are absent from the result.
    const known = ids.flatMap((id) => {
      const entry = this.entries.get(id);
      return entry ? [[id, entry] as const] : [];
    });
    // Ended terminals and agents need no process lookup: `runningIn` names an agent by its display
    // name.
    const shells = known
      .filter(([, entry]) => entry.exitCode === null && !entry.agent)
      .map(([, entry]) => entry.pty.pid);
    const names = await foregroundProcessNames(shells);
    const states: Record<string, TerminalState> = {};
    for (const [id, entry] of known) {
      states[id] = {
        shell: entry.info.shell,
        process: entry.exitCode === null ? this.runningIn(entry, names) : null,
        exitCode: entry.exitCode,
        activity: entry.activity,
      };
    }
    return states;
  }

  private runningIn(entry: TerminalEntry, names: Map<number, string | null>): string | null {
    if (entry.agent) return entry.info.shell;
    if (this.windows) {
      // 'C:\Tools\node.exe' becomes 'C:/Tools/node.exe' and then 'node'. A plain shell in front
      // gives null, as does an empty title.
      const title = baseProgramName(entry.pty.process.trim().replaceAll('\\', '/'));
      return title && !PLAIN_SHELLS.has(title) ? title : null;
    }
    return names.get(entry.pty.pid) ?? null;
  }
}
