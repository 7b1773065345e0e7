// The board editor: its controller over the board session (every edit one undo step, zones refilled
// and the board checked in the background), the automation settings of each board, the labels,
// anchors and routing hints of board items, the editor's views of its findings and its key handler.
export {
  BOARD_AUTOMATION_DEFAULTS,
  DRC_AUTOMATION_MODES,
  ZONE_FILL_AUTOMATION_MODES,
  boardAutomationStore,
  createBoardAutomationStore,
  setBoardAutomation,
  useBoardAutomation,
} from './board-automation-store.ts';
export type {
  BoardAutomation,
  BoardAutomationStore,
  DrcAutomation,
  ZoneFillAutomation,
} from './board-automation-store.ts';
export { handleBoardKey } from './board-keys.ts';
export type { BoardEditKeys, BoardKeyEvent, BoardKeyTarget } from './board-keys.ts';
export { fillAgrees } from './fill-agreement.ts';
export {
  FINDING_ROWS_SLICE,
  FIXABLE_CODES,
  boardFindingMarkers,
  boardFindingRows,
  boardFindingRowsInSlices,
  findingOfKey,
  findingsOfCode,
  groupFixesOf,
  layerToActivate,
  performanceRows,
  ruleCounts,
  syncSummary,
} from './finding-views.ts';
export type { PerformanceRow, SchematicNetlistState, SyncSummary } from './finding-views.ts';
export {
  ITEM_LISTS,
  PARSE_SHARE,
  boardItemLabel,
  findCandidates,
  itemAnchor,
  itemRefsByUuid,
  loadProgress,
  netAtPoint,
} from './item-labels.ts';
export type {
  BoardFindCandidate,
  BoardFindTarget,
  CopperCandidate,
  ItemRef,
  MessageLookup,
  NetAtPointInput,
} from './item-labels.ts';
export { REFILL_DELAY_MS, createPcbEditorController } from './pcb-editor-controller.ts';
export { SCHEMATIC_REREAD_MS } from './schematic-netlist-reads.ts';
export type { EditorTimers } from './editor-timers.ts';
export { refOfKey } from './selection-refs.ts';
export type {
  FocusRequest,
  PcbBoardSession,
  PcbCanvasPort,
  PcbEditorController,
  PcbEditorControllerOptions,
  ProbeRequest,
} from './pcb-editor-controller.ts';
export { createPcbEditorState } from './pcb-editor-state.ts';
export type { IndexSeed, PcbEditorState } from './pcb-editor-state.ts';
export { footprintsOfProbe, probeTargetsOfFootprints } from './probe-targets.ts';
export type { ProbeTarget } from './probe-targets.ts';
export {
  NO_ROUTE_HINTS,
  ROUTE_CARD_KEYS,
  ROUTE_HINT_ECHO,
  pairHintSet,
  routeHintSet,
  routeLengthWithVias,
  routeSegmentsLength,
  tuneHintSet,
} from './route-hints.ts';
export type { RouteDraftLength, RouteHintInput, RouteHintSet, RouteSegment } from './route-hints.ts';
// The editor's commands on its selection, its item clipboard, its tools and its properties panel.
export {
  createEditCommands,
  createFanoutState,
  effectiveSelection,
  expandedTrackSelection,
  fullTrackReach,
} from './edit-commands.ts';
export type { BoardEditHost, EditCommands, FanoutState, MoveDrag } from './edit-commands.ts';
export { createClipboardCommands } from './clipboard-commands.ts';
export type { BoardClipboardHost, ClipboardCommands } from './clipboard-commands.ts';
export { copperNetAt, createToolClicks, createToolState, referencePrefix } from './tool-clicks.ts';
export type { PendingPlacement, ToolClick, ToolClickHost, ToolClicks, ToolState } from './tool-clicks.ts';
export {
  BOARD_GROUP_KINDS,
  boardPropertyGroups,
  boardPropertyOptions,
  propertyEditPatch,
  ruleSourceOf,
} from './property-groups.ts';
export type { BoardPropertyContext, SizeLimit } from './property-groups.ts';
export { boardPropertyContext, panelPropertyGroups } from './property-context.ts';
export { createPropertyEdits, zonePropertyPatch } from './property-edits.ts';
export type { PropertyEditHost, PropertyEdits } from './property-edits.ts';
export { default as PcbEditor } from './PcbEditor.vue';
// The board canvas's plain logic: clearance outlines, the route magnet, gesture previews and the tune meter.
export { OutlineCache, OUTLINE_CACHE_POINTS, pageOutlineCache } from './viewport/clearance-outline-cache.ts';
export {
  clearanceOutlineOf,
  clearanceOutlines,
  mergedOutlineRings,
  previewClearanceRings,
  ringUnion,
} from './viewport/clearance-outlines.ts';
export type { OutlineItem, OutlineQuery, OutlineRecord } from './viewport/clearance-outlines.ts';
export { clearanceMemo, outlineSets } from './viewport/clearance-sets.ts';
export type { ClearanceRules } from './viewport/clearance-sets.ts';
export { NEAR_VIA_PAD_MM, isNearViaPad, routeMagnetAt } from './viewport/route-magnet.ts';
export type { MagnetContext, RouteMagnet } from './viewport/route-magnet.ts';
export { planRoutePreview, planTrackDrag } from './viewport/route-preview.ts';
export type { RouteDraft, RoutePreviewSource, RouteState, TrackDragPreview } from './viewport/route-preview.ts';
export { tuneScale } from './viewport/tune-meter-scale.ts';
// The board setup's settings, their writes, and the interface preset draft.
export { BoardSettings, defaultBoardSettings } from './board-settings.ts';
export type { BoardSettingsHost, BoardSettingsState } from './board-settings.ts';
export { projectFileWrites } from './project-file-writes.ts';
export type { FileWrite, ProjectFileWrites, WriteIo } from './project-file-writes.ts';
export { applyPresetPlan, planPresetDraft, startPresetDraft } from './interface-preset-draft.ts';
export type {
  PresetApplyResult,
  PresetDraftGate,
  PresetPlanContext,
  PresetPlanResult,
} from './interface-preset-draft.ts';
export { default as InterfacePresetDraft } from './panels/InterfacePresetDraft.vue';
export { interfacePresetDiff } from './panels/interface-preset-diff.ts';
export type { PresetDiff, PresetPending } from './panels/interface-preset-diff.ts';
export type { PresetDraftRequest } from './panels/preset-request-edits.ts';
export { createDragGestures } from './drag-gestures.ts';
export type { DragGestureOptions, DragGestures, DragState, GesturePreview, PreviewSegment } from './drag-gestures.ts';
export { createGestureMenu } from './gesture-menu.ts';
export type { GestureHooks, GestureMenu, GestureMenuOptions, GestureMenuState } from './gesture-menu.ts';
export { lengthFields, lengthRuleOf, lengthText, routeFacts, routeLength, routeTuneReading } from './route-facts.ts';
export type { LengthRule, RouteFactsInput, RouteLength, TuneReading } from './route-facts.ts';
export { createRouteStarts } from './route-starts.ts';
export type {
  BeginRouteOptions,
  QueuedStart,
  RouteStartOptions,
  RouteStarts,
  RouteViewInputs,
} from './route-starts.ts';
export {
  FLASH_MS,
  HINT_ENTRIES,
  KEY_ECHO_MS,
  createRouteTool,
  hintKeyOf,
  keysCardOf,
  moreHintOf,
} from './route-tool.ts';
export type {
  HintKey,
  KeyCap,
  KeysCard,
  RouteStatus,
  RouteTool,
  RouteToolOptions,
  RouteToolState,
} from './route-tool.ts';
export {
  applyCustomSize,
  applyPairDimensions,
  customSizeApplies,
  customSizeFields,
  layerMenuEntries,
  nextLayerPair,
  pairDimensionFields,
  pairDimensionsApply,
  pickLayerEntry,
  pickSizeEntry,
  sizesMenuEntries,
  stepSelectedSizes,
} from './size-menus.ts';
export type {
  CustomSizeFields,
  LayerMenuActions,
  LayerMenuInput,
  PairDimensionFields,
  SizeMenuActions,
  SizesMenuInput,
  StepSizesInput,
} from './size-menus.ts';
export { createPairTool } from './pair-tool.ts';
export type { PairTool, PairToolOptions, PairToolState } from './pair-tool.ts';
// The board-wide tidy-ups: track and via cleanup, teardrop editing and sizes reset to the rules.
export { boardNets, copperLayerNames, createCleanupCommands, selectedCopper } from './cleanup-commands.ts';
export type {
  BoardNet,
  CleanupCommands,
  CleanupDialogInputs,
  CleanupHost,
  CleanupRequest,
  CleanupRow,
} from './cleanup-commands.ts';
export { createTeardropCommands, teardropProjectWrite } from './teardrop-commands.ts';
export type {
  TeardropCommands,
  TeardropDialogInputs,
  TeardropDialogRequest,
  TeardropHost,
} from './teardrop-commands.ts';
export { ruleSizeChanges, setSizesFromRules } from './set-sizes.ts';
export type { SetSizesHost } from './set-sizes.ts';
// The highlighted net, connection and net selections, and what a find result selects.
export { createNetHighlight } from './net-highlight.ts';
export type { NetHighlight, NetHighlightHost, NetProbePort } from './net-highlight.ts';
export { connectionGraphOf, createConnectionSelect } from './connection-select.ts';
export type { ConnectionSelect, ConnectionSelectHost } from './connection-select.ts';
// The editor's operation list for the toolbar search, and the run of a picked entry.
export { currentTool, operationCatalogue, runOperation } from './operation-catalogue.ts';
export type {
  CatalogueActions,
  CatalogueFacts,
  DisplayToggle,
  RouteModeName,
  TransformOp,
  TuneMode,
} from './operation-catalogue.ts';
// The edit menu, the 3D image export entry and the canvas context menu.
export {
  boardContextMenu,
  boardEditGroups,
  boardImageExportItem,
  contextSelection,
  runContextChoice,
} from './board-menus.ts';
export type { ContextMenuActions, ContextMenuInput, EditMenuFacts } from './board-menus.ts';
// What the keys ask of the gestures under way, and the keys aimed at the hovered item.
export { HOVER_KEYS, escapeByGesture, isGestureActive, undoByGesture, withHoverTarget } from './key-gestures.ts';
export type { HoverKeyHost, KeyGestures } from './key-gestures.ts';
// The editor's side of the 3D image export.
export { createImageExportHandlers } from './image-export-handlers.ts';
export type {
  ImageExportBridge,
  ImageExportHandlers,
  ImageExportHost,
  ImageExportState,
} from './image-export-handlers.ts';
export { COACH_MS, TUNE_TOOLS, createTuneTool } from './tune-tool.ts';
export type { TuneFormFields, TuneMeterReading, TuneTool, TuneToolOptions, TuneToolState } from './tune-tool.ts';
export { createPatternRetunes } from './pattern-retunes.ts';
export type { PatternRetuneOptions, PatternRetunes, PatternVertexPreview } from './pattern-retunes.ts';
export { pairAndTuneKey, routeLateKey, routeToolKey, routingKeyGestures, routingKeysCard } from './routing-keys.ts';
export type { BoardRoutingKeys, RouteMagnetStart, RoutingKeyEvent } from './routing-keys.ts';
export { createRoutingProjectSettings } from './routing-project-settings.ts';
export type { RoutingProjectSettings, RoutingSettingsHost, RoutingSettingsState } from './routing-project-settings.ts';
export { createRoutingGestures } from './routing-gestures.ts';
export type { RoutingGestureOptions, RoutingGestures } from './routing-gestures.ts';
// The editor's screen: its toolbar and view rail rows, its panels and its dialogs.
export { toolbarEntries, viewRailFlags, viewRailToggles } from './toolbar-entries.ts';
export type { ToolbarButton, ToolbarEntry, ToolbarInput, ToolbarSizes, ViewRailButton } from './toolbar-entries.ts';
export { default as PcbPropertiesPanel } from './panels/PcbPropertiesPanel.vue';
export { driftView } from './panels/drift-badges.ts';
export type { DriftBadge, DriftView } from './panels/drift-badges.ts';
export { default as LimitsSection } from './panels/LimitsSection.vue';
export { default as FanoutWidget } from './panels/FanoutWidget.vue';
export { default as CollisionModeControl } from './panels/CollisionModeControl.vue';
export { default as CustomSizeForm } from './panels/CustomSizeForm.vue';
export { default as PerformancePanel } from './panels/PerformancePanel.vue';
export { default as BoardAutomationSettings } from './panels/BoardAutomationSettings.vue';
export type { CustomSizeField, PerformanceTask } from './panels/small-panels.ts';
export { default as CleanupTracksDialog } from './dialogs/CleanupTracksDialog.vue';
export { default as EditTeardropsDialog } from './dialogs/EditTeardropsDialog.vue';
export { default as Board3DExportDialog } from './viewport/Board3DExportDialog.vue';
export { cleanupChoices } from './dialogs/cleanup-choices.ts';
export type { CleanupChange } from './dialogs/cleanup-choices.ts';
export type { TeardropRequest, TeardropTargets } from './dialogs/teardrop-request.ts';
export type { CleanupDialogRequest, TeardropsDialogRequest } from './use-screen-dialogs.ts';
export { hintLineOf, keyHintOf, shownKeysCard, tuneMeterOf } from './gesture-overlays.ts';
export { viaNetAt } from './tool-clicks.ts';
export { rulesViaSize } from './via-tool-size.ts';
