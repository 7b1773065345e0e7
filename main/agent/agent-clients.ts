// The agents that can be pointed at the agent server from outside the application, and how: the
// settings page shows the user the line to run or the lines to paste.

import { join } from 'node:path';

export interface AgentServerConnection {
  /** The Model Context Protocol address, "http://127.0.0.1:<port>/mcp". */
  address: string;
  token: string;
}

export interface AgentClient {
  id: 'claude-code' | 'codex';
  name: string;
  manual: 'command' | 'snippet';
  manualText(address: string, token: string): string;
  configPath(home: string): string;
}

export const AGENT_SERVER_NAME = 'tarnwick';

export const AGENT_CLIENTS: readonly AgentClient[] = [
  {
    id: 'claude-code',
    name: 'Claude Code',
    manual: 'command',
    manualText: (address, token) =>
      `claude mcp add --scope user --transport http ${AGENT_SERVER_NAME} ${address} --header "Authorization: Bearer ${token}"`,
    configPath: (home) => join(home, '.claude.json'),
  },
  {
    id: 'codex',
    name: 'Codex',
    manual: 'snippet',
    manualText: (address, token) =>
      [
        `[mcp_servers.${AGENT_SERVER_NAME}]`,
        `url = "${address}"`,
        `http_headers = { Authorization = "Bearer ${token}" }`,
      ].join('\n'),
    configPath: (home) => join(home, '.codex', 'config.toml'),
  },
];
