// The schematic editor: the controller of an editor tab over its sheet session, its tools and the
// commands on the selection that the tool keys fall back to.
export { blankSchematicText } from './command-runner.ts';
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
  AlignEdge,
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
