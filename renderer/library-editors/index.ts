// The library editors: the symbol editor's drawing tools, property groups, pin table functions, the
// fields dialog and the repeat and pane state the editors share.
export {
  DEFAULT_PIN_LENGTH,
  DEFAULT_PIN_TEXT_EFFECTS,
  DEFAULT_STROKE_WIDTH,
  DEFAULT_TEXT_EFFECTS,
  distinctPoints,
  IDENTITY_TOOL_TRANSFORM,
  mapGraphicPoints,
  MIN_TOOL_EXTENT,
  placeToolShapes,
  shapesFromToolPoints,
  stepToolDraft,
  TOOL_DEFAULT_TEXT,
  toolFinish,
  toolGestureKind,
  toolGhost,
  toolPointCount,
} from './symbol-tools.ts';
export type { SymbolToolId, ToolShapes, ToolStyle, ToolTransform } from './symbol-tools.ts';
export { applyGraphicPatch, graphicFieldPatch, graphicHandles, moveGraphicVertex } from './symbol-graphic-edits.ts';
export type { GraphicHandle, GraphicPatch } from './symbol-graphic-edits.ts';

export {
  DEFAULT_PIN_SORT,
  duplicatePinRowKeys,
  parsePinTable,
  PIN_ELECTRICAL_TYPES,
  PIN_TYPE_ALIASES,
  pinRowKey,
  pinTableCsv,
  pinTableRows,
  placeImportedPins,
  resolveElectricalType,
  sortPinRows,
} from './pin-table.ts';
export type { ImportedPin, PinElectricalType, PinSort, PinTableRow, PlacedImportedPin } from './pin-table.ts';
export {
  ADD_ALTERNATE_ACTION,
  alternateIndexOf,
  fillTypeOptions,
  pinShapeOptions,
  pinTypeOptions,
  REMOVE_ALTERNATE_ACTION,
  symbolFieldPropertyGroup,
  symbolGraphicPropertyFields,
  symbolGraphicPropertyGroups,
  symbolPinAndGraphicGroups,
} from './symbol-item-groups.ts';
export {
  EDIT_FIELDS_ACTION,
  FOCUS_FIELD_ACTION,
  POWER_KINDS,
  powerKindOptions,
  SYMBOL_GEOMETRY_KEYS,
  SYMBOL_LEVEL_GROUP_TYPES,
  symbolLevelGroups,
  symbolPropertyGroups,
  symbolToolPropertyGroups,
} from './symbol-properties.ts';
export { pinRepeatOffset, REPEAT_OFFSET, REPEAT_STEP } from './symbol-repeat.ts';
export { resetActivePane, useActivePane } from './use-active-pane.ts';
export type { ActivePane, EditorPane } from './use-active-pane.ts';
export { default as SymbolFieldsDialog } from './SymbolFieldsDialog.vue';
export { default as FootprintSaveCopyDialog } from './FootprintSaveCopyDialog.vue';

// The symbol library editor's controller, its state and the command modules behind it.
export { acceptedSymbolName, createSymbolEditorController, newSymbolName } from './symbol-editor-controller.ts';
export type {
  SymbolCanvasPort,
  SymbolEditorBridge,
  SymbolEditorController,
  SymbolEditorOptions,
  SymbolEditorOutputs,
  SymbolFocusRequest,
  SymbolOpRequest,
} from './symbol-editor-controller.ts';
export {
  createSymbolEditorState,
  DEFAULT_SYMBOL_VIEW,
  isAnchorAllowed,
  isDrawingEditable,
  symbolViewFrom,
} from './symbol-editor-state.ts';
export type {
  LibrarySession,
  SymbolEditorContext,
  SymbolEditorState,
  SymbolToolDefaults,
  SymbolViewPreferences,
} from './symbol-editor-state.ts';
export { bodyStyleChoices, unitChoices } from './symbol-units.ts';
export type { SymbolChoice } from './symbol-units.ts';
export { checkGrid, findingPlace } from './symbol-health.ts';
export { repeatOffset, selectionPivot } from './symbol-item-commands.ts';
export type { SelectionTransform } from './symbol-item-commands.ts';
export { clipboardItems } from './symbol-clipboard.ts';
export { nextPinNumber } from './symbol-tool-commands.ts';
export { applySymbolAttribute, pinPatch } from './symbol-property-edits.ts';
export type { PropertyEdit } from './symbol-property-edits.ts';
export { safeFileStem } from './pin-table-commands.ts';
export { pageSymbolCapture, suggestedPngPath, SYMBOL_PNG_MAX_PIXELS } from './symbol-exports.ts';
export type { SymbolCapture } from './symbol-exports.ts';

// The footprint editor's logic: the controller its tab wraps, tools, moves, commands, property groups
// and patches, anchors, view settings and health.
export { FootprintEditorController } from './footprint-editor-controller.ts';
export type { FootprintCanvasPort, FootprintEditorOptions } from './footprint-editor-ports.ts';
export type { FindCandidate } from './footprint-find.ts';
export type { SaveCopyAnswer, SaveCopyFiles } from './footprint-save-copy.ts';
export {
  addPadAt,
  addTextAt,
  addToolShape,
  FOOTPRINT_TOOLS,
  footprintDrawTool,
  isFootprintTool,
  nextPadNumber,
  ONE_MM_NM,
  padLayersFor,
} from './footprint-tools.ts';
export type { FootprintDrawKind, FootprintToolId } from './footprint-tools.ts';
export { applyMove, applyVertex, moveSnapshot, vertexPoint } from './footprint-moves.ts';
export type { MoveEntry } from './footprint-moves.ts';
export {
  canChangeSide,
  copyableNodes,
  copyTexts,
  pasteIntoFootprint,
  pastePlan,
  removeFootprintNodes,
} from './footprint-commands.ts';
export type { PastePlan } from './footprint-commands.ts';
export { footprintItemHandles, footprintLayerHandles } from './footprint-anchors.ts';
export { FOOTPRINT_GROUP_KINDS, footprintPropertyGroups } from './footprint-property-fields.ts';
export type { FootprintPropertyOptions } from './footprint-property-rows.ts';
export { padOverrideFields, padPropertyFields, teardropPropertyFields } from './footprint-pad-fields.ts';
export { footprintGraphicPropertyFields } from './footprint-graphic-fields.ts';
export { tableFields, textBoxFields, textPropertyFields } from './footprint-text-fields.ts';
export {
  applyFootprintInfoPatch,
  applyFootprintPatch,
  boardItemPropertyPatch,
  footprintPropertyPatch,
  graphicDimensionPatch,
  textPropertyPatch,
} from './footprint-property-patch.ts';
export type { FootprintPatch } from './footprint-property-patch.ts';
export {
  createFootprintViewStore,
  defaultFootprintView,
  FOOTPRINT_VIEW_LAYERS,
  footprintViewOf,
  withActiveLayer,
  withLayerToggled,
  withPreset,
} from './footprint-view-settings.ts';
export type {
  FootprintViewBridge,
  FootprintViewSettings,
  FootprintViewStore,
  NonActiveDisplay,
} from './footprint-view-settings.ts';
export { footprintFindingPlace, footprintHealth, footprintMarkers } from './footprint-health.ts';
export type { FindingBox, FindingPlace, FootprintHealth } from './footprint-health.ts';
export { existingRefs, footprintItem, footprintItems, refOfText, refText } from './footprint-refs.ts';

// The symbol editor's tab: drag snapping shared with the sheet canvas, the canvas's hits, labels and find list.
export { CONNECTABLE_DRAG_STEP_MM, dragAnchorPoints, dragSnapStep, TEXT_DRAG_STEP_MM } from './drag-snapping.ts';
export type { DragElement, DragRole } from './drag-snapping.ts';
export {
  fieldShownText,
  isDrawnField,
  isShownVariant,
  PIN_END_HIT_RADIUS,
  pinEnd,
  symbolBoxHits,
  symbolFindCandidates,
  symbolHitElements,
  symbolPointHits,
  symbolSelectionLabel,
} from './symbol-hits.ts';
export type { ShownParts, SymbolFindCandidate, SymbolHitElement } from './symbol-hits.ts';
export { nextPinSort, pinRowClick } from './pin-table-selection.ts';
export type { PinRowModifiers, PinRowSelection } from './pin-table-selection.ts';
export { default as PinTablePanel } from './PinTablePanel.vue';
export { handleSymbolKey, SYMBOL_TOOL_COMMANDS, SYMBOL_TRANSFORM_COMMANDS } from './symbol-key-map.ts';
export type { SymbolKeyAnswer, SymbolKeyHost } from './symbol-key-map.ts';
export { contextMenuSelection, SELECT_OTHER_ENTRY } from './context-menu-selection.ts';
export {
  runSymbolOperation,
  symbolContextMenu,
  symbolEditGroups,
  symbolMenuFacts,
  symbolSearchOperations,
  symbolToolbarButtons,
  TRANSFORM_OPERATIONS,
} from './symbol-menus.ts';
export type { SymbolMenuFacts, SymbolOperationHost, SymbolToolbarButton } from './symbol-menus.ts';
export { createSymbolHeldMove } from './symbol-held-move.ts';
export type { HeldMoveCanvas, SymbolHeldMove } from './symbol-held-move.ts';
export {
  keptSelection,
  selectionDrag,
  selectionHandles,
  symbolCameraKey,
  symbolCameraPrefix,
  textAnchorPoints,
} from './symbol-viewport-parts.ts';

// The footprint editor's screen logic: select-other labels, the draft preview, keys, menus and bars.
export { footprintItemLabel } from './footprint-item-label.ts';
export { footprintDraftPreview } from './footprint-draft-preview.ts';
export type { DraftInput } from './footprint-draft-preview.ts';
export { footprintKeyHandler, handleFootprintKey, HOVER_COMMANDS } from './footprint-key-map.ts';
export type { FootprintKeyEvent, FootprintKeyHost } from './footprint-key-map.ts';
export {
  footprintContextMenu,
  footprintEditGroups,
  footprintSearchOps,
  footprintToolbar,
  footprintViewRail,
  lineModeApplies,
  nonActiveModeName,
  SKETCH_TOGGLES,
  transformOfOp,
} from './footprint-menus.ts';
export type { FootprintMenuFacts, ToolbarButton, ToolbarPart, ViewRailPart } from './footprint-menus.ts';
export { default as FootprintEditor } from './FootprintEditor.vue';
export { default as SymbolLibraryEditor } from './SymbolLibraryEditor.vue';
export { default as SymbolViewport2D } from './SymbolViewport2D.vue';
