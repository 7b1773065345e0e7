// The library tools agents call in a window: read, check, draw, create, copy and delete library
// symbols and footprints, draw model files and compute land patterns, through one host.
export { isLibraryToolRequest, LIBRARY_TOOL_HANDLED_KINDS, LibraryToolDispatcher } from './library-tool-dispatcher.ts';
export { checkAnswer, type CheckAnswer } from './check-answer.ts';
export {
  createdChange,
  DEFAULT_MAX_PIXELS,
  footprintTargetFields,
  isToolError,
  libIdParts,
  multiViewAnswer,
  NO_VIEWPORT,
  passToolError,
  revisionField,
  symbolTargetFields,
  type CatalogEntry,
  type FootprintIndexRecord,
  type FootprintWriteAnswer,
  type FootprintWriteContext,
  type LibraryAgentHost,
  type LibraryToolRequest,
  type ModelFactsAnswer,
  type ModelFactsQuery,
  type MultiViewCapture,
  type SymbolCatalogView,
  type SymbolWriteAnswer,
  type SymbolWriteContext,
  type ToolAnswer,
  type ToolCapture,
  type ToolError,
} from './tool-records.ts';
export {
  copyLibrarySymbol,
  findLibrarySymbol,
  resolveSymbolTarget,
  SYMBOL_CHECK_RULES,
  symbolPinNumbers,
} from './symbol-tools.ts';
export { comparePinsToPads, isReachableModelPath, readFootprintTarget } from './footprint-tools.ts';
export { LAND_PATTERN_GUIDANCE, MODEL_VIEWS_GUIDANCE } from './footprint-tool-handlers.ts';
