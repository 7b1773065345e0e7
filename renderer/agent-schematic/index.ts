// The agent's schematic operations as the window answers them: naming files and sheets, the ids, records,
// reads and queries of sheet items, sheet descriptions, wire plans and sheet resize checks, the sheet's
// agent facade with its batches, reads, checks, renders and undo, and the agent viewports.

export {
  agentDocumentKind,
  fileCandidates,
  FILE_CANDIDATE_LIMIT,
  resolveProjectFile,
  resolveSheetPath,
  treeFiles,
  type AgentDocumentKind,
  type ResolverTab,
  type ResolverTreeNode,
  type SheetTabContext,
} from './file-resolvers.ts';
export { changeFrame, itemFramesOf, type ChangedIds, type ItemFrame } from './change-frame.ts';
export {
  pagePictureDecoder,
  pictureMime,
  readImageAsDataUrl,
  type ImageReadBridge,
  type PictureDecoder,
} from './image-data.ts';
export {
  CLOSED_VIEWPORTS_KEPT,
  isViewportRequest,
  VIEWPORT_IDLE_MS,
  VIEWPORT_SWEEP_MS,
  ViewportRegistry,
  type AgentViewport,
  type CloseListener,
  type CloseListenerResult,
  type ShownViewport,
  type ViewportDocument,
  type ViewportFailure,
  type ViewportHost,
  type ViewportRequest,
} from './viewport-registry.ts';
export { resolvePinId, schematicPins, type PinIdAnswer, type PlacedPin } from './placed-pins.ts';
export {
  describeSheet,
  sheetChangesSince,
  type DescribeContext,
  type SheetChanges,
  type SheetCounts,
  type SheetDescription,
} from './sheet-description.ts';
export { listSheetItems, type SheetItemEntry, type SheetItemKind } from './sheet-items.ts';
export { type ItemRecord, type SheetContext } from './sheet-item-records.ts';
export {
  findSheetPinById,
  getSheetItems,
  itemIdCandidates,
  resolveSheetItem,
  type FoundSheetPin,
  type ResolvedSheetItem,
} from './sheet-item-lookup.ts';
export { querySheetItems, type SheetItemQuery, type SheetQueryAnswer } from './sheet-item-query.ts';
export { BEND_GRID, planWire, type Posture, type WireEnd, type WirePlan, type WireRefusal } from './wire-plan.ts';
export {
  checkSheetResize,
  LEAST_SHEET_SIZE,
  SHEET_PIN_GRID,
  type ResizePlan,
  type ResizeRefusal,
} from './sheet-resize.ts';
export { labelsOnSymbolPins, type PinsUnderPart } from './pins-under-part.ts';
export {
  createSheetAgent,
  SHEET_EDIT_KINDS,
  SHEET_REQUEST_KINDS,
  type SheetAgentFacade,
  type SheetAgentOptions,
  type SheetOperation,
} from './sheet-agent.ts';
export { DESCRIBE_CACHE_SIZE, type SheetAgentContext, type SheetRef } from './sheet-agent-context.ts';
export { batchEntryResult, mergeChangeSets, MOST_BATCH_OPS } from './sheet-batch.ts';
export {
  changeSetIds,
  designFindings,
  editReplyTail,
  EDIT_LABELS,
  emptyChangeSet,
  GRAPHIC_CREATE_LABELS,
  GRAPHIC_EDIT_LABELS,
  type ChangeEntry,
  type ChangeSet,
  type DesignFinding,
} from './edit-replies.ts';
export {
  diffEntries,
  MOST_UNDO_STEPS,
  UNDO_NOTICE_TEXT,
  undoStepResult,
  undoSteps,
  type EntryChanges,
  type UndoHistoryPort,
  type UndoStepsAnswer,
} from './sheet-undo.ts';
export { RENDER_DEFAULT_PIXELS, RENDER_FRAME_MARGIN } from './sheet-render.ts';
export { CHECK_ROW_ITEMS } from './sheet-check.ts';
export { BOM_ROW_LIMIT } from './sheet-bom.ts';
export {
  createSchematicSetupAgent,
  SETUP_SECTIONS,
  SCHEMATIC_SETUP_REQUEST_KINDS,
  isSchematicSetupRequest,
  type SchematicSetupAgent,
  type SchematicSetupAgentHost,
  type SetupRootSheet,
} from './schematic-setup-agent.ts';
