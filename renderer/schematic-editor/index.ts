// The schematic editor: the controller of an editor tab over its sheet session, its tools and the
// commands on the selection that the tool keys fall back to.
export { blankSchematicText } from './command-runner.ts';
export {
  componentsOfSymbols,
  editComponentsField,
  editComponentsFlag,
  selectedSymbolIndices,
} from './component-edits.ts';
export {
  pageContextOf,
  pageNumberField,
  pagePropertyGroup,
  pageSettingEdits,
  readPaperSetting,
  readTitleBlock,
  setTitleBlockField,
  TITLE_BLOCK_KEYS,
  UNTITLED_SHEET_NAME,
} from './page-settings.ts';
export type { PageContext, PageParent, TitleBlockKey } from './page-settings.ts';
export {
  applySchematicObjectEdit,
  resolveSchematicSelection,
  strokePatch,
  symbolsOfSelection,
} from './schematic-object-edits.ts';
export type { ResolvedSelection, SheetEditContext } from './schematic-object-edits.ts';
export {
  BROWSE_FOOTPRINT_ACTION,
  DIRECTIVE_FIELD_PREFIX,
  dragPropertyGroup,
  EDIT_FIELDS_ACTION,
  OPEN_DATASHEET_ACTION,
  OPEN_FOOTPRINT_ACTION,
  SCHEMATIC_PROPERTY_TYPES,
  schematicPropertyGroups,
  USER_FIELD_PREFIX,
} from './schematic-properties.ts';
export type { SchematicLinks, SchematicPropertyContext } from './schematic-properties.ts';
export {
  handleSchematicPropertyAction,
  handleSchematicPropertyEdit,
  schematicPropertyContext,
} from './schematic-property-handlers.ts';
export type { SymbolActionPort } from './schematic-property-handlers.ts';
export {
  createSchematicViewStore,
  DEFAULT_SCHEMATIC_VIEW,
  schematicViewStore,
  updateSchematicView,
  useSchematicView,
} from './schematic-view-store.ts';
export type { SchematicViewBridge, SchematicViewSettings, SchematicViewStore } from './schematic-view-store.ts';
export {
  MIRROR_OPTIONS,
  ROTATION_EDITOR,
  SCHEMATIC_DISTANCE,
  SHEET_PIN_SHAPE_OPTIONS,
} from './schematic-field-editors.ts';
export type { EditorCommandOptions } from './command-runner.ts';
export type { EditorContext, EditorOutputs } from './editor-context.ts';
export type { EscapeStep } from './editor-keys.ts';
export type {
  CommandFollowUp,
  EditorBridge,
  EditorCanvasPort,
  EditorPlatform,
  EditorSymbolCatalog,
  PictureDecoder,
} from './editor-ports.ts';
export { createEditorState } from './editor-state.ts';
export type {
  ChooserKind,
  EditorState,
  HeldDraft,
  PendingSheet,
  PinCandidate,
  ScreenPoint,
  SymbolPlacement,
} from './editor-state.ts';
export { createSchematicEditorController } from './schematic-editor-controller.ts';
export type {
  SchematicEditorController,
  SchematicEditorOptions,
  ToolCanvasInputs,
} from './schematic-editor-controller.ts';
export { SCHEMATIC_TOOL_IDS, SCHEMATIC_TOOLS, isLabelTool, isPolylineTool, isTwoClickTool } from './schematic-tools.ts';
export type { LabelToolId, SchematicToolId, SchematicToolSpec, ToolSearchGroup } from './schematic-tools.ts';
export { defaultSheetStem } from './sheet-tool.ts';
export { symbolChooserItems } from './symbol-chooser-items.ts';
export type { ChooserScope, SymbolChooserItem } from './symbol-chooser-items.ts';
export { referencePrefix } from './symbol-placement.ts';
// Sheet visits, the clipboard, repeat, align and find.
export { pendingFindFile, schematicFindState, sheetVisitHistory } from './page-state-store.ts';
export type { SchematicFindScope, SchematicFindState } from './page-state-store.ts';
export {
  SCHEMATIC_FIND_OPTIONS,
  applyReplacement,
  duplicateReferences,
  findEntriesOf,
  findSchematicMatches,
  findTargetKey,
  findTargets,
  matchesOfRanges,
  planReplacements,
} from './find.ts';
export type {
  FindInstance,
  FindTarget,
  FindTextEntry,
  SchematicFindMatch,
  SchematicFindOptions,
  TextReplacement,
} from './find.ts';
export { createFindBar } from './find-bar.ts';
export type { DuplicateNotice, FindBar } from './find-bar.ts';
export { VISIT_LIMIT, createVisitHistory, sameVisit } from './visit-history.ts';
export type { SheetVisit, VisitFilter, VisitHistory } from './visit-history.ts';
export {
  createBackgroundCheckState,
  findingMarkersOf,
  findingRowsOf,
  locateFinding,
  runBackgroundChecks,
  showFindingByKey,
  startBackgroundChecks,
} from './background-checks.ts';
export type { BackgroundCheckState, EditorFinding } from './background-checks.ts';
export type { FieldsDialogEvent } from './commands.ts';
export type { CrossProbePort, ProbedSymbol } from './cross-probe.ts';
export type { RevealInSheet } from './editor-context.ts';
export type { HeldMoveMode } from './editor-ports.ts';
export type { MoveReport, VertexDrag } from './move-commands.ts';
export type { FocusRequest, GoMenuEntry } from './navigation.ts';
export { rememberSheetPath, rememberedSheetPath } from './sheet-path-memory-store.ts';
export { REPEATABLE_PLACEMENTS, incrementTrailingNumber, prepareRepeat, schematicClipboard } from './clipboard.ts';
export type {
  FloatingPaste,
  SchematicClipboard,
  SchematicClipboardHost,
  SystemTextClipboard,
  WindowItemClipboard,
} from './clipboard.ts';
export {
  ALIGN_EDGES,
  ALIGN_TARGETS,
  GRID_SNAPPED_KINDS,
  alignItemBox,
  alignSelection,
  alignWireReshape,
  alignableItems,
  applyAlignMoves,
  planAlign,
  planDistribute,
  snapMoveDelta,
} from './align.ts';
export type { AlignEdge, AlignItem, AlignMove, DistributeDirection } from './align.ts';
export {
  assignFootprint,
  confirmSymbolUpdate,
  createLibraryLooks,
  footprintChooserRequest,
  libraryLinkState,
  lookAtLibraries,
  openDatasheet,
  openDesignCopy,
  openFootprint,
  openLibrarySymbol,
  quickFixMismatch,
  schematicLinks,
  symbolUpdateSetup,
  updatePreview,
} from './library-links.ts';
export type { FootprintChooserRequest, LibraryLooks } from './library-links.ts';
// The editor's keys, menus, canvas gestures, popovers, dialogs and the agent viewport overlay.
export { handleSchematicKey } from './key-map.ts';
export type { SchematicKeyHost } from './key-map.ts';
export {
  chooseContextEntry,
  dispatchMenuAction,
  insertSearchEntries,
  pickInsertEntry,
  schematicContextMenu,
  schematicEditGroups,
} from './menus.ts';
export type {
  DistributeAxis,
  EditMenuFacts,
  InsertSearchFacts,
  InsertSearchTargets,
  SchematicMenuActions,
  SelectionMenuFacts,
  ViewToggle,
} from './menus.ts';
export { dragAnchors, dragGrid, resizeSheetBox, sheetBoxOf, sheetResizeResult } from './viewport-gestures.ts';
export type { DragVerdict, SheetBox, SheetCorner } from './viewport-gestures.ts';
export { SchematicDragSession } from './drag-session.ts';
export type { DragEnginePort, DragPreviewPort, FollowMode, SchematicGestureEvent } from './drag-session.ts';
export { layoutAgentViewports } from './overlay-layout.ts';
export type { OverlayInsets, ShownViewport } from './overlay-layout.ts';
export { AgentViewportOverlay } from './AgentViewportOverlay.ts';
export { SchematicLabelPopover } from './SchematicLabelPopover.ts';
export { SchematicSheetPopover } from './SchematicSheetPopover.ts';
export { SchematicAnnotateDialog } from './SchematicAnnotateDialog.ts';
export type { AnnotateOptions } from './SchematicAnnotateDialog.ts';
export { SchematicIncrementAnnotationsDialog } from './SchematicIncrementAnnotationsDialog.ts';
export type { IncrementOptions } from './SchematicIncrementAnnotationsDialog.ts';
export { default as SchematicViewport2D } from './SchematicViewport2D.vue';
export { default as SchematicEditor } from './SchematicEditor.vue';
// The design's components tab and its model.
export {
  componentEditCommand,
  componentFlagCommand,
  createComponentsTableModel,
  isCellEditable,
  SETTINGS_WRITE_DELAY_MS,
} from './components-table-model.ts';
export type {
  ComponentCommand,
  ComponentProbeTarget,
  ComponentsTableModel,
  ComponentsTableState,
  PartsFootprintRequest,
} from './components-table-model.ts';
export type { SheetWorkspace } from './sheet-workspace.ts';
export { default as ComponentsTable } from './ComponentsTable.vue';
export { default as ComponentsTableView } from './ComponentsTableView.vue';
// The design's schematic setup tab and its model.
export {
  createSchematicSetupModel,
  nextNetClassState,
  SCHEMATIC_SETUP_SECTIONS,
  schematicRuleCounts,
} from './schematic-setup-model.ts';
export type {
  NetClassEvent,
  NetClassState,
  SchematicSetupModel,
  SchematicSetupSection,
  SchematicSetupState,
} from './schematic-setup-model.ts';
export { default as SchematicSetupView } from './SchematicSetupView.vue';
