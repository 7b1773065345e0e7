// The terminals as the main process runs them: the manager, its status listener and agent files, the
// notices delivered to the owning page only, and the clean-up when a window closes.

import { agentServerConnection, type AgentServerConnection } from '../agent/index.ts';
import type { HandlerFamily, TerminalCall } from '../handlers/index.ts';
import type { ShellWindow } from '../shell/index.ts';
import { writeAgentHookSettings, writeAgentMcpConfig } from './agent-launch.ts';
import { AgentStatusServer } from './agent-status-server.ts';
import { terminalHandlers } from './terminal-handlers.ts';
import { TerminalManager } from './terminal-manager.ts';

export interface TerminalWindows {
  windows(): ShellWindow[];
  onWindowClosed(listener: (window: ShellWindow) => void): () => void;
}

export interface TerminalServiceOptions {
  windows: TerminalWindows;
  userDataDir: string;
  theme(): 'dark' | 'light';
  env?: NodeJS.ProcessEnv;
  home?: string;
  /** The agent server's address and token while it runs. */
  agentServer?: () => AgentServerConnection | null;
}

export interface TerminalService {
  manager: TerminalManager;
  statusServer: AgentStatusServer;
  handlers: HandlerFamily<TerminalCall>;
}

export function createTerminalService(options: TerminalServiceOptions): TerminalService {
  const { windows, userDataDir } = options;
  // The callback names `manager` before its declaration below. That works because it runs only
  // when an activity is reported, after both exist.
  const statusServer = new AgentStatusServer((id, activity) => manager.reportActivity(id, activity));
  const manager: TerminalManager = new TerminalManager({
    env: options.env,
    home: options.home,
    hooks: {
      // The listener must be running before `register` answers the terminal's address. This runs
      // only for agents whose tool was found, so plain shells do not start it.
      register: async (id) => {
        await statusServer.start();
        return statusServer.register(id);
      },
      unregister: (id) => statusServer.unregister(id),
      claudeSettings: () => writeAgentHookSettings(userDataDir),
      agentServer: options.agentServer ?? agentServerConnection,
      claudeMcpConfig: (address) => writeAgentMcpConfig(userDataDir, address),
      theme: options.theme,
    },
    send: (owner, notice, payload) => {
      // The owner is looked up for each notice. If its window is gone the notice is dropped, but
      // the output remains in the manager's buffer for a later snapshot.
      const page = windows.windows().find((window) => window.pageId === owner && !window.isDestroyed());
      page?.send(notice, payload);
    },
  });
  // Ownership is compared at the time of closing, so a terminal that another window attached
  // before then survives.
  windows.onWindowClosed((window) => manager.disposeOwnedBy(window.pageId));
  return { manager, statusServer, handlers: terminalHandlers(manager) };
}
