// The agent server, as the rest of the main process reaches it.

export {
  AGENT_SERVER_DEFAULT_PORT,
  agentServerPortFromEnv,
  startAgentServer,
  stopAgentServer,
  type AgentServerStart,
} from './agent-server-entry.ts';
export {
  AGENT_CLIENTS,
  AGENT_SERVER_NAME,
  agentServerConnection,
  type AgentClient,
  type AgentServerConnection,
} from './agent-clients.ts';
export {
  createDesignBridge,
  DESIGN_REQUEST_TIMEOUT_MS,
  type DesignBridge,
  type DesignReply,
  type DesignReplyHandler,
  type DesignRequest,
  type DesignWindow,
} from './design-bridge.ts';
