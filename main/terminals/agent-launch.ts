// How an agent terminal starts its agent: the command line run through the login shell, and the two
// files the Claude agent reads (its status hooks and its connection to the agent server).

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type TerminalKind = 'shell' | 'claude' | 'codex';
export type AgentActivity = 'working' | 'idle' | 'attention';

export const AGENT_DISPLAY_NAMES: Record<Exclude<TerminalKind, 'shell'>, string> = { claude: 'Claude', codex: 'Codex' };

export function terminalKind(kind: string | null | undefined): TerminalKind {
  return kind === 'claude' || kind === 'codex' ? kind : 'shell';
}

/** A word the shell takes literally, whatever it holds. */
export function shellQuote(text: string): string {
  return `'${text.replaceAll("'", "'\\''")}'`;
}

export interface AgentLaunchOptions {
  hookSettingsFile?: string;
  mcpConfigFile?: string;
  mcpAddress?: string;
  windows?: boolean;
}

function either(first: string, second: string, windows: boolean): string {
  return windows ? `call ${first} || call ${second}` : `${first} || ${second}`;
}

/** The agent's command line; null for a plain shell. */
export function agentLaunchCommand(kind: TerminalKind, options: AgentLaunchOptions = {}): string | null {
  const windows = options.windows === true;
  if (kind === 'claude') {
    // The file paths lie in the user data folder, whose name the user chose: quoted so that no
    // character in it reaches the shell as syntax.
    let flags = '';
    if (options.hookSettingsFile !== undefined) flags += ` --settings ${shellQuote(options.hookSettingsFile)}`;
    if (options.mcpConfigFile !== undefined) flags += ` --mcp-config ${shellQuote(options.mcpConfigFile)}`;
    return either(`claude --continue${flags}`, `claude${flags}`, windows);
  }
  if (kind === 'codex') {
    const flags =
      options.mcpAddress === undefined
        ? ''
        : ` -c 'mcp_servers.tarnwick.url="${options.mcpAddress}"'` +
          ` -c 'mcp_servers.tarnwick.bearer_token_env_var="TARNWICK_MCP_TOKEN"'`;
    return either(`codex${flags} resume --last`, `codex${flags}`, windows);
  }
  return null;
}

function hookGroup(activity: AgentActivity, matcher?: string): object {
  const hook = {
    type: 'command',
    command: `curl -s -m 2 -X POST "$TARNWICK_AGENT_STATUS_URL/${activity}"`,
    timeout: 5,
  };
  return matcher === undefined ? { hooks: [hook] } : { matcher, hooks: [hook] };
}

async function writeAgentFile(userDataDir: string, name: string, content: object): Promise<string> {
  const folder = join(userDataDir, 'agent-hooks');
  await mkdir(folder, { recursive: true });
  const file = join(folder, name);
  await writeFile(file, `${JSON.stringify(content, null, 2)}\n`, 'utf8');
  return file;
}

/** The hooks carry no address: each terminal's environment holds its own. */
export function writeAgentHookSettings(userDataDir: string): Promise<string> {
  return writeAgentFile(userDataDir, 'claude-hooks.json', {
    hooks: {
      SessionStart: [hookGroup('idle')],
      UserPromptSubmit: [hookGroup('working')],
      PreToolUse: [hookGroup('working')],
      PostToolUse: [hookGroup('working')],
      Notification: [
        hookGroup('attention', 'permission_prompt|elicitation_dialog|elicitation_url_dialog|agent_needs_input'),
        hookGroup('idle', 'idle_prompt'),
      ],
      Stop: [hookGroup('idle')],
      SessionEnd: [hookGroup('idle')],
    },
  });
}

/** The token stays out of the file: the agent reads it from the terminal's environment. */
export function writeAgentMcpConfig(userDataDir: string, address: string): Promise<string> {
  return writeAgentFile(userDataDir, 'claude-mcp.json', {
    mcpServers: {
      tarnwick: { type: 'http', url: address, headers: { Authorization: 'Bearer ${TARNWICK_MCP_TOKEN}' } },
    },
  });
}
