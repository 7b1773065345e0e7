// The items of one symbol definition as an agent reads them: ids, records, boxes, lookup and queries.

export {
  listSymbolItems,
  SYMBOL_GRAPHIC_KINDS,
  symbolTextBox,
  type SymbolItem,
  type SymbolItemBox,
  type SymbolItemKind,
} from './symbol-item-list.ts';
export {
  symbolDefinitionRecord,
  symbolFieldRecord,
  symbolGraphicRecord,
  symbolPinRecord,
  type SymbolRecord,
} from './symbol-item-records.ts';
export {
  closeItemIds,
  findSymbolItem,
  querySymbolItems,
  SYMBOL_FRAME_NOTE,
  SYMBOL_QUERY_LIMIT_MAX,
  SYMBOL_QUERY_RADIUS,
  symbolItemDescriptor,
  symbolQueryHints,
  type SymbolItemLookup,
  type SymbolItemQuery,
  type SymbolQueryAnswer,
} from './symbol-item-lookup.ts';
export { checkPinNumberFree, checkUnitStyle, type SymbolEditRefusal } from './symbol-item-update.ts';
export {
  retargetExtends,
  runSymbolItemOperation,
  type SymbolOperationContext,
  type SymbolOperationResult,
} from './run-symbol-item.ts';
export { applySymbolItemPatch } from './symbol-item-patch.ts';
export { SYMBOL_FLAG_KEYS, updateSymbolDefinition } from './symbol-definition-update.ts';
export { createSymbolItem, placeInUnitStyle, SYMBOL_ITEM_REQUIRED_KEYS } from './symbol-item-create.ts';
export { deleteSymbolItems } from './symbol-item-delete.ts';
export { itemsCenter, SYMBOL_TRANSFORMS, transformSymbolItems, type SymbolChanged } from './symbol-item-transforms.ts';
export { updateSymbolItemRecord } from './symbol-item-update.ts';
export { isSymbolItemRequest, SYMBOL_REQUEST_KINDS, SymbolItemDispatcher } from './symbol-item-dispatcher.ts';
export {
  DRY_RUN_NOTE,
  LIBRARY_EDIT_NOTE,
  SHEET_COPY_EDIT_NOTE,
  symbolChecksNote,
  type SymbolFailure,
  type SymbolItemHost,
  type SymbolItemRequest,
  type SymbolResolution,
  type SymbolScope,
  type SymbolSession,
} from './symbol-item-host.ts';
export {
  runSymbolEdit,
  SYMBOL_OPERATION_NAMES,
  symbolChecks,
  type SymbolEditOperation,
  type SymbolEditOptions,
} from './symbol-edit.ts';
export { answerSymbolUndo } from './symbol-undo.ts';
