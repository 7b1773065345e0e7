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
export { AGENT_OPERATIONS } from './operation-list.ts';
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
export { documentConflict, itemDocumentOf, TARGET_ARGUMENTS, type ItemDocument } from './document-targets.ts';
export { ITEMS_DELETE_IDS_MAX, ITEMS_GET_IDS_MAX, ITEMS_QUERY_LIMIT_MAX, TRANSFORM_IDS_MAX } from './item-arguments.ts';
export { itemsCreate } from './item-create-operation.ts';
export { itemsDelete } from './item-delete-operation.ts';
export { itemsGet, itemsQuery } from './item-read-operations.ts';
export { itemsTransform } from './item-transform-operation.ts';
export { itemsUpdate } from './item-update-operation.ts';
export { foldKeyGroups, KEY_GROUPS, keysByKindText, SHEET_CREATE_KEYS_TEXT } from './key-list-texts.ts';
export { checkItemRecord, recordErrorResult } from './record-check.ts';
export { recordDescription } from './record-description.ts';
export { checkSheetCreateKeys, SHEET_CREATE_REQUIRED } from './sheet-create-keys.ts';
export { buildSheetCreateRequest, buildSheetUpdateRequest } from './sheet-item-requests.ts';
export {
  checkTransformArgs,
  TRANSFORM_ARG_KEYS,
  TRANSFORM_ARGS,
  TRANSFORMS,
  type Transform,
  type TransformDocument,
} from './transform-args.ts';
export {
  checkViewportRule,
  hasLayoutKeys,
  LAYOUT_KEYS,
  optionalViewportSchema,
  VIEWPORT_DESCRIPTION,
  VIEWPORT_LABEL_MAX,
  viewportLabelSchema,
  viewportRequiredResult,
  viewportSchema,
} from './viewport-arguments.ts';
export { viewportClose, viewportOpen } from './viewport-operations.ts';
export { BOARD_SETUP_SECTIONS } from './board-placement-operations.ts';
export { TEARDROP_TARGETS } from './board-maintenance-operations.ts';
export { PAPER_SIZES } from './schematic-operations.ts';
export {
  domainClassName,
  escapeDocstring,
  exampleScriptText,
  pythonClientModule,
  pythonLiteral,
  pythonMethodFor,
  pythonTypeOf,
  wrapWords,
  writePythonClient,
} from './python-client/index.ts';
