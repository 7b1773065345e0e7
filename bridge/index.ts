// The bridge object through which a page reaches the main process, the calls and notices both sides
// share with their shapes, and the check of a call's arguments.

export type { BridgeApi, BridgeFacts, BridgeOneWays, BridgeRequests, BridgeSubscriptions } from './bridge-api.ts';
export {
  ADDRESS_MAX,
  BRIDGE_CALLS,
  BRIDGE_NOTICES,
  CONTENT_MAX,
  LIST_MAX,
  NAME_MAX,
  NOTICE_NAMES,
  ONE_WAY_METHODS,
  PATH_MAX,
  REQUEST_METHODS,
  SUBSCRIPTIONS,
  TEXT_MAX,
  type BridgeCalls,
  type BridgeNotices,
  type CallAnswer,
  type CallArguments,
  type CallInput,
  type CallName,
  type NoticeKey,
  type MenuItem,
  type NoticeName,
  type NoticePayload,
  type OneWayMethod,
  type ProjectTreeEntry,
  type RequestMethod,
  type SubscriptionMethod,
} from './bridge-protocol.ts';
export {
  BRIDGE_GLOBAL,
  BRIDGE_SCRIPT,
  pageProcessData,
  TEST_HOOKS_VARIABLE,
  THEME_ARGUMENT,
  type PageProcessData,
} from './bridge-script.ts';
export {
  decodeStepMesh,
  decodeStepModelAnswer,
  encodeStepMesh,
  type FaceColor,
  type Rgb,
  type StepMesh,
  type StepMeshWire,
  type StepModelAnswer,
} from './step-mesh-codec.ts';
export { checkArguments, type ArgumentCheck, type InvalidArguments } from './call-check.ts';
export { ISSUE_FORM_URL, SOURCE_CODE_URL } from './product-addresses.ts';
export type { FeedbackSystemInfo } from './feedback-system-info.ts';
export {
  emptyFacets,
  emptyFilters,
  type CadLink,
  type Category,
  type CredentialStatus,
  type FacetValue,
  type Lifecycle,
  type PartGroup,
  type PartOffer,
  type PartRecord,
  type PartsAnswer,
  type PartsError,
  type PartsErrorKind,
  type ProviderId,
  type ProviderSummary,
  type SearchAllResult,
  type SearchFacets,
  type SearchFilters,
  type SearchResult,
  type SearchSort,
} from './parts-records.ts';
