// Terminals in the main process: pseudo-terminal sessions, the agents started in them and what they report.

export {
  AGENT_DISPLAY_NAMES,
  agentLaunchCommand,
  shellQuote,
  terminalKind,
  writeAgentHookSettings,
  writeAgentMcpConfig,
  type AgentActivity,
  type AgentLaunchOptions,
  type TerminalKind,
} from './agent-launch.ts';
export { AgentStatusServer } from './agent-status-server.ts';
export {
  PLAIN_SHELLS,
  commandDisplayName,
  foregroundProcessNames,
  parseProcStat,
  type ProcStat,
} from './foreground-names.ts';
export { terminalHandlers } from './terminal-handlers.ts';
export {
  createTerminalService,
  type TerminalService,
  type TerminalServiceOptions,
  type TerminalWindows,
} from './terminal-service.ts';
export {
  TERMINAL_ENV_SCRUB,
  TERMINAL_REPLAY_LIMIT,
  TerminalManager,
  type SessionInfo,
  type TerminalHooks,
  type TerminalManagerOptions,
  type TerminalSnapshot,
  type TerminalState,
} from './terminal-manager.ts';
