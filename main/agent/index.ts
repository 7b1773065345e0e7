// The agent server, as the rest of the main process reaches it.

export {
  agentServerConnection,
  agentServerPortFromEnv,
  registerAgentHandlers,
  startAgentServer,
  stopAgentServer,
  type AgentServerHandlers,
} from './agent-server-entry.ts';
export { AGENT_CLIENTS, AGENT_SERVER_NAME, type AgentClient, type AgentServerConnection } from './agent-clients.ts';
export {
  createDesignBridge,
  DESIGN_REQUEST_TIMEOUT_MS,
  type DesignBridge,
  type DesignBridgeOptions,
  type DesignReplyHandler,
} from './design-bridge.ts';
export type { DesignReply, DesignRequest, DesignWindow } from './design-request.ts';
export {
  ACTION_DESCRIPTION,
  ACTION_HINT,
  ACTION_MAX_CHARS,
  actionRequiredResult,
  actionSchema,
  batchActionSchema,
  optionalActionSchema,
} from './action-argument.ts';
export {
  argSchema,
  type ArgSchema,
  type JsonSchema,
  type ParseOutcome,
  type SchemaDefinition,
  type SchemaIssue,
  type SchemaKind,
} from './arg-schema.ts';
export { candidates } from './candidates.ts';
export {
  argumentFix,
  buildDesignRequest,
  defineDesignOperation,
  defineOperation,
  forwardDesignRequest,
  type DesignOperationSpec,
  type DesignRequestBuild,
  type Operation,
  type OperationArgs,
  type OperationExample,
  type OperationScope,
  type OperationSpec,
} from './define-operation.ts';
export { ERROR_KIND_CODES, ERROR_KIND_HINTS } from './error-kinds.ts';
export type { OperationContext } from './operation-context.ts';
export { OperationRegistry } from './operation-registry.ts';
export {
  errorResult,
  internalResult,
  invalidArgsResult,
  isOperationResult,
  notFoundResult,
  okResult,
  refusedResult,
  type ErrorCode,
  type ErrorExtras,
  type ErrorResult,
  type OkResult,
  type OperationError,
  type OperationResult,
} from './operation-results.ts';
export {
  AGENT_SESSION_GRACE_MS,
  createSessionTracker,
  isSessionId,
  type SessionTracker,
  type SessionTrackerOptions,
} from './session-tracker.ts';
export { CHANGE_LIST_KEYS, LIST_CAP, TRUNCATION_NOTE, truncateLists } from './truncate-lists.ts';
export { createViewportTable, VIEWPORT_TABLE_MAX, type ViewportTable } from './viewport-table.ts';
export {
  DESIGN_DOCUMENT_EXTENSIONS,
  windowForDesignRequest,
  windowHoldingDocument,
  type DesignWindows,
  type WindowSummary,
} from './window-choice.ts';
export {
  AGENT_SERVER_DEFAULT_PORT,
  createAgentServer,
  type AgentServer,
  type AgentServerOptions,
  type AgentServerServices,
  type AgentServerStart,
  type AgentServerStatus,
  type TokenRegeneration,
} from './agent-server.ts';
export { AGENT_OPERATIONS } from './agent-operations.ts';
export type { AgentPrompt, AgentServerRecord } from './agent-server-record.ts';
export { appScripting } from './app-scripting.ts';
export { ENDPOINT_FILE, endpointRecord, type EndpointRecord } from './endpoint-file.ts';
export { listenAgentServer, type ListeningAgentServer } from './listen-agent-server.ts';
export { PROTOCOL_VERSIONS, SERVER_INFO } from './json-rpc.ts';
export { schemaArguments, type ArgumentDescriptor } from './schema-arguments.ts';
export { scriptingInfo, type ScriptingInfo } from './scripting-info.ts';
export { SERVER_INSTRUCTIONS, serverInstructions } from './server-instructions.ts';
export { TOKEN_FILE } from './server-token.ts';
export { initPrompt, INIT_PROMPT_COMMAND, renderInitPrompt } from './init-prompt.ts';
export {
  CONVENTION_SECTIONS,
  footprintStyle,
  INTENT_FILE_LIMIT,
  readProjectContext,
  type FootprintStyle,
  type ProjectContext,
} from './project-context.ts';
