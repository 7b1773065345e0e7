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
