// How the rest of the main process starts and stops the agent server. Where the agent server is
// unavailable (not built into this program), a start answers so, and a stop has nothing to end.

export const AGENT_SERVER_DEFAULT_PORT = 8788;

/** `unavailable`: this program has no agent server, which is no failure of the start. */
export type AgentServerStart =
  { ok: true; port: number } | { ok: false; reason: 'port-in-use' | 'failed' | 'unavailable'; detail?: string };

/** The port of a start at launch: `TARNWICK_MCP_PORT` when it holds a whole number of 0 or more, else the default. */
export function agentServerPortFromEnv(env: NodeJS.ProcessEnv): number {
  const value = env.TARNWICK_MCP_PORT;
  if (value === undefined || !/^\d+$/.test(value.trim())) return AGENT_SERVER_DEFAULT_PORT;
  return Number(value.trim());
}

/**
 * Never throws; 0 lets the system choose the port. The context holds the main process's services that
 * the operations call (main/app's `AgentServerContext`).
 */
export async function startAgentServer(
  _port: number = AGENT_SERVER_DEFAULT_PORT,
  _context?: object,
): Promise<AgentServerStart> {
  return { ok: false, reason: 'unavailable', detail: 'The agent server is unavailable.' };
}

/** Makes the server unreachable at once; its closing is not awaited. */
export function stopAgentServer(): void {}
