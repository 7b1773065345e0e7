// The agent server's life in the main process: its start with the token and the endpoint file, its
// stop, the token's regeneration, and what the settings view reads of it.

import { homedir } from 'node:os';
import type { ShellSecretStore } from '../shell/index.ts';
import { AGENT_CLIENTS, type AgentServerConnection } from './agent-clients.ts';
import { AGENT_OPERATIONS } from './operation-list.ts';
import { initPrompt } from './init-prompt.ts';
import type { AgentPrompt, AgentServerRecord } from './agent-server-record.ts';
import { MCP_PATH } from './agent-request.ts';
import { endpointRecord, removeEndpointFile, writeEndpointFile } from './endpoint-file.ts';
import { listenAgentServer, type ListeningAgentServer } from './listen-agent-server.ts';
import type { OperationContext } from './operation-context.ts';
import type { OperationRegistry } from './operation-registry.ts';
import { schemaArguments } from './schema-arguments.ts';
import { loadServerToken, newServerToken, writeServerToken } from './server-token.ts';
import { createSessionTracker, type SessionTracker } from './session-tracker.ts';

export const AGENT_SERVER_DEFAULT_PORT = 8788;

/** The prompts the transport lists: the init prompt alone. */
export const AGENT_PROMPTS: readonly AgentPrompt[] = [initPrompt];

/** `unavailable`: this program has no agent server, which is no failure of the start. */
export type AgentServerStart =
  { ok: true; port: number } | { ok: false; reason: 'port-in-use' | 'failed' | 'unavailable'; detail?: string };

export type TokenRegeneration = { ok: true } | { ok: false; detail: string };

/** What a start needs of the main process. */
export interface AgentServerServices {
  readonly userDataDir: string;
  readonly secrets: ShellSecretStore;
  readonly appVersion: string;
  /** The context every operation runs in, without a connection. */
  readonly operationContext: OperationContext;
  /** Fails every waiting design request: "app-closing" at a stop, "token-changed" at a regeneration. */
  failPendingDesignRequests(reason?: 'app-closing' | 'token-changed'): void;
  /** Closes an ended agent session's viewport in its window, which ends the routing sessions in it. */
  closeSessionViewport?(sessionId: string): void;
}

export interface AgentServerOptions {
  registry?: OperationRegistry;
  prompts?: readonly AgentPrompt[];
  /** One for the app's life; its end listener closes the ended session's viewport. */
  sessions?: SessionTracker;
  /** The port of a regeneration. */
  defaultPort?: number;
  /** Writes the Python client after every start; its failures are its own. */
  writePythonClient?: (userDataDir: string) => Promise<void>;
  pid?: number;
  now?: () => number;
}

export type AgentClientStatus = {
  id: string;
  name: string;
  manual: string;
  manualText: string | null;
  configPath: string;
};

/**
 * A snapshot that `status()` builds afresh at each call. `port`, `url` and `token` are null while
 * nothing listens, so the view shows no token for a stopped server; `tokenReset` keeps its value
 * across a stop.
 */
export type AgentServerStatus = {
  running: boolean;
  port: number | null;
  url: string | null;
  clients: AgentClientStatus[];
  token: string | null;
  tokenReset: boolean;
};

/**
 * `start` may be called without services once an earlier call has supplied them, since they are
 * kept for later restarts. `connection` is null unless there are both a listening port and a
 * token.
 */
export interface AgentServer {
  start(port?: number, services?: AgentServerServices): Promise<AgentServerStart>;
  stop(): Promise<void>;
  regenerateToken(): Promise<TokenRegeneration>;
  url(): string | null;
  connection(): AgentServerConnection | null;
  status(): AgentServerStatus;
  surface(): Record<string, unknown>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createAgentServer({
  registry = AGENT_OPERATIONS,
  prompts = AGENT_PROMPTS,
  sessions = createSessionTracker(),
  defaultPort = AGENT_SERVER_DEFAULT_PORT,
  writePythonClient,
  pid = process.pid,
  now = Date.now,
}: AgentServerOptions = {}): AgentServer {
  // These five variables are the server's whole state, shared by the closures below. `running`
  // alone decides whether there is an address, while `services` and `token` survive a stop so that
  // a later start can reuse them.
  let services: AgentServerServices | null = null;
  let running: ListeningAgentServer | null = null;
  let token: string | null = null;
  let tokenReset = false;
  let starting: Promise<AgentServerStart> | null = null;
  // The tracker outlives restarts, so its one end listener is added once, here.
  sessions.onEnd((id) => services?.closeSessionViewport?.(id));

  // Handed to the listener as a function rather than a value, so each call reads the token and
  // services held at that moment.
  const record = (): AgentServerRecord => ({
    token: token ?? '',
    sessions,
    context: services?.operationContext ?? {},
    registry,
    prompts,
  });

  // The steps run in the order token, port, Python client, endpoint file. The endpoint file comes
  // last because it records the port, which is known only once the listener is up. Token and
  // listen failures come back as results, not as rejections.
  async function begin(port: number, given: AgentServerServices): Promise<AgentServerStart> {
    try {
      // The token is loaded once and then kept in memory: a restart skips the file, and a
      // regeneration has already put its new token here.
      if (token === null) {
        const loaded = await loadServerToken(given.userDataDir, given.secrets);
        token = loaded.token;
        tokenReset = loaded.reset;
      }
    } catch (error) {
      return { ok: false, reason: 'failed', detail: `The token file could not be written: ${messageOf(error)}` };
    }
    try {
      running = await listenAgentServer({ port, server: record });
    } catch (error) {
      // A taken port gets its own reason, so a caller can tell it from other listen failures,
      // which carry the error's message instead.
      const code = (error as NodeJS.ErrnoException).code;
      return code === 'EADDRINUSE'
        ? { ok: false, reason: 'port-in-use' }
        : { ok: false, reason: 'failed', detail: messageOf(error) };
    }
    // A rejected write is swallowed, so the server still counts as started without the client.
    // With no writer given, the optional call skips the `catch` as well.
    await writePythonClient?.(given.userDataDir).catch(() => undefined);
    await writeEndpointFile(given.userDataDir, endpointRecord(running.port, MCP_PATH, given.appVersion, pid, now()));
    return { ok: true, port: running.port };
  }

  // Safe to repeat: a running server answers with its present port, and a call during a start
  // shares that start's promise. In both cases the port asked for is ignored, so a call with 9000
  // while 8788 is open answers 8788.
  async function start(port = defaultPort, given = services ?? undefined): Promise<AgentServerStart> {
    if (running) return { ok: true, port: running.port };
    if (starting) return starting;
    if (!given) return { ok: false, reason: 'unavailable', detail: 'The agent server is unavailable.' };
    // Stored before `begin` runs, because `record` and the session end listener read the services
    // from here.
    services = given;
    // No `await` stands between the check of `starting` and this assignment, so two calls cannot
    // both begin. Clearing it on success and failure alike lets a failed start be tried again.
    starting = begin(port, given).finally(() => (starting = null));
    return starting;
  }

  // The reason reaches the waiting design requests; the public `stop` takes no argument and so
  // passes "app-closing".
  async function stop(reason: 'app-closing' | 'token-changed' = 'app-closing'): Promise<void> {
    const listening = running;
    // Cleared before the first `await`, so `url`, `connection` and `status` report a stopped
    // server at once while the listener is still closing.
    running = null;
    if (services) {
      await removeEndpointFile(services.userDataDir, pid);
      services.failPendingDesignRequests(reason);
    }
    await listening?.close();
  }

  const url = () => (running ? `http://127.0.0.1:${running.port}${MCP_PATH}` : null);

  return {
    start,
    stop: () => stop(),
    // The new token is written before the stop, so a failed write leaves the old token in force
    // and the server running. After the write the server restarts on `defaultPort`, whichever port
    // it had before.
    async regenerateToken() {
      if (!services) return { ok: false, detail: 'The agent server is unavailable.' };
      try {
        token = await writeServerToken(services.userDataDir, services.secrets, newServerToken());
      } catch (error) {
        return { ok: false, detail: `The token file could not be written: ${messageOf(error)}` };
      }
      tokenReset = false;
      await stop('token-changed');
      const started = await start(defaultPort);
      // The detail is the start's reason, for example "port-in-use", not its longer message. By
      // then the new token is already stored, so a failed restart does not bring the old one back.
      return started.ok ? { ok: true } : { ok: false, detail: started.reason };
    },
    url,
    connection() {
      const address = url();
      return address !== null && token !== null ? { address, token } : null;
    },
    status() {
      const address = url();
      // The token is hidden along with the address, which also keeps `manualText` null for every
      // client until the server runs.
      const shown = address === null ? null : token;
      return {
        running: address !== null,
        port: running?.port ?? null,
        url: address,
        clients: AGENT_CLIENTS.map((client) => ({
          id: client.id,
          name: client.name,
          manual: client.manual,
          manualText: address !== null && shown !== null ? client.manualText(address, shown) : null,
          configPath: client.configPath(homedir()),
        })),
        token: shown,
        tokenReset,
      };
    },
    // Built from the prompts and the registry alone, so it answers before any start. A tool's
    // `domain` is the part before the first dot: `app.scripting` gives `app`, and a name without a
    // dot gives the whole name.
    surface() {
      return {
        prompts: prompts.map((prompt) => ({
          command: `/mcp__tarnwick__${prompt.name}`,
          description: prompt.description,
          arguments: prompt.arguments.map(({ name, description, required }) => ({
            name,
            description,
            required: required === true,
          })),
        })),
        tools: registry.list().map((op) => ({
          name: op.name,
          mcpName: op.mcpName,
          domain: op.name.slice(0, Math.max(0, op.name.indexOf('.'))) || op.name,
          summary: op.summary,
          ...(op.guidance === undefined ? {} : { guidance: op.guidance }),
          scope: op.scope,
          mutates: op.mutates,
          arguments: schemaArguments(op.inputSchema),
          examples: op.examples,
        })),
      };
    },
  };
}
