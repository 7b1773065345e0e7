// The schematic editor: the controller of an editor tab over its sheet session, its tools and the
// commands on the selection that the tool keys fall back to.
export { blankSchematicText } from './command-runner.ts';
export {
  componentsOfSymbols,
  editComponentsField,
  editComponentsFlag,
  selectedSymbolIndices,
} from './component-edits.ts';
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
export { sheetVisitHistory } from './page-state-store.ts';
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
export {
  assignFootprint,
  confirmSymbolUpdate,
  createLibraryLooks,
  footprintChooserRequest,
  libraryLinkState,
  lookAtLibraries,
  openDatasheet,
  quickFixMismatch,
  symbolUpdateSetup,
  updatePreview,
} from './library-links.ts';
export type { FootprintChooserRequest, LibraryLooks } from './library-links.ts';
