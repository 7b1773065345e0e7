// The window's side of an agent's board requests: item descriptors and queries, the request
// dispatcher with its mutation frame, and the item requests and batches it runs.

export { boardGraphicDescriptor, boardItemDescriptor, boardItemSummary } from './board-item-descriptors.ts';
export {
  boardQueryNarrowing,
  queryBoardItems,
  type BoardItemQuery,
  type BoardQueryAnswer,
} from './board-item-query.ts';
export { boardItemFrames, createBoardAgent, isBoardRequest, type BoardAgent } from './board-agent.ts';
export type { AgentBoardSession, BoardAgentHost, BoardViewportFraming } from './board-agent-host.ts';
export { BoardAgentFailure, failureRecord, type BoardFailureRecord } from './board-agent-failure.ts';
export {
  BATCH_OPERATION_NAMES,
  BOARD_BATCH_KINDS,
  BOARD_ITEM_GUIDANCE,
  BOARD_REQUEST_KINDS,
  CHANGE_FRAME_MARGIN_MM,
  checksNote,
  STALE_NOTE,
  UNDO_STEP_NOTE,
} from './board-agent-texts.ts';
export {
  FootprintDragEngine,
  footprintMoveDelta,
  translateHitItem,
  translateShape,
  type DragDelta,
  type DragUpdate,
} from './footprint-drag-engine.ts';
export { readBoardSetup, type SetupSectionName } from './setup-reading.ts';
export { updateBoardSetup, type SetupPlan } from './setup-planning.ts';
export type { SetupContext } from './setup-context.ts';
export { updateSeverities } from './setup-severities.ts';
export { syncPlanHasWork } from './board-sync-request.ts';
export { createFabAgent, type FabAgent } from './fab-agent.ts';
export {
  FAB_FINDING_LIST_LIMIT,
  FAB_REQUEST_KINDS,
  fabFileSummary,
  findingForm,
  isFabRequest,
  profileForm,
  type FindingForm,
  type ProfileForm,
} from './fab-agent-forms.ts';
export type { FabAgentHost, FabWriteAnswer, FabWriteRequest, WrittenFabFile } from './fab-agent-host.ts';
export { PARITY_EDIT_CODES, schematicParitySummary, type ParitySummary } from './parity-summary.ts';
export {
  checkGesture,
  GESTURE_ACTIONS,
  RouteSessionError,
  type GestureOutcome,
  type RouteGesture,
} from './route-gestures.ts';
export { RouteItemIds } from './route-item-ids.ts';
export { laidTrackLength, RouteRun, type RouteEnv, type RouteLanding, type RouteSessionSetup } from './route-run.ts';
export { RouteSession, type RouteLogEntry, type RouteSnapshot, type RouteView } from './route-session.ts';
export {
  ENDED_SESSIONS_KEPT,
  landingChanges,
  mergeLandings,
  ROUTE_IDLE_MS,
  ROUTE_SWEEP_MS,
  routeFailureRecord,
  RouteRegistry,
  systemRouteClock,
  type EndedNotice,
  type LandingRecord,
  type LiveRoute,
  type MergedLandings,
  type RouteClock,
} from './route-registry.ts';
export {
  DEFAULT_ROUTE_VIEW,
  mergeViewSettings,
  PREVIEW_PICTURE_PIXELS,
  ROUTE_PICTURE_PIXELS,
  ROUTE_TARGETS_LISTED,
  routeSetupOf,
  routeViewFrame,
  type RouteViewports,
} from './route-environment.ts';
export { routeStateAnswer } from './route-requests.ts';
export { GERBER_RENDER_FILE_LIMIT, GERBER_RENDER_GUIDANCE } from './fab-gerber-render.ts';
export type { FabGerberBox, FabGerberCapture, FabGerberCaptureRequest, FabGerberLayer } from './fab-agent-host.ts';
export type { RouteShotsImage } from './board-agent-host.ts';
