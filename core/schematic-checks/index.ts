// The schematic checks: the text, bus and naming rules under the connectivity, the electrical rules,
// the library checks, whole check runs and the answers agents get of them. Page code that the check
// worker loads as well, so nothing here touches Vue or Node.
export { evaluateArithmetic, substituteTextVariables } from './text-variables.ts';
export { sheetTextResolver } from './sheet-text-resolver.ts';
export type { SheetTextResolve } from './sheet-text-resolver.ts';
export { collectBusAliases } from './bus-aliases.ts';
export { pinNetName, powerNetName, qualifiedNetName, stackedPinNumbers } from './net-names.ts';
export { buildSchematicNets } from './schematic-nets.ts';
export { danglingIndicators } from './dangling-indicators.ts';
export type { DanglingIndicator } from './dangling-indicators.ts';
export type {
  BusLink,
  BusName,
  BusRecord,
  ConnectionPiece,
  DanglingEnd,
  NameSource,
  NamingOptions,
  NetLabel,
  NetPin,
  NetSheetPin,
  NetWire,
  NoConnectPoint,
  OpenAnchor,
  SchematicConnectivity,
  SchematicNet,
} from './connectivity-types.ts';

export { runElectricalRules } from './electrical-rules.ts';
export { annotatedSymbols, annotationFindings } from './annotation-rules.ts';
export type { AnnotatedSymbol } from './annotation-rules.ts';
export {
  busToBusFindings,
  busToNetFindings,
  hierarchyPortFindings,
  netNotBusMemberFindings,
  unconnectedSheetPortFindings,
} from './bus-port-rules.ts';
export { labelAndPowerNames, nameFindings, similarNameFindings } from './name-rules.ts';
export type { LabelOrPowerName } from './name-rules.ts';
export {
  DEFAULT_CONNECTION_GRID,
  compareFindings,
  compareText,
  firstSeenFilter,
  identityItems,
  itemKey,
  itemUuid,
  noConnectItemId,
  nonEmpty,
  pinKey,
  pointText,
  sortFindings,
  wireItemId,
} from './finding-record.ts';
export type { ElectricalRuleOptions, FindingRecord, FindingSeverity } from './finding-record.ts';
export { offGridFindings, unconnectedItemFindings } from './unconnected-items.ts';
export { netPinFindings, pinConflictFindings, undrivenNetFinding } from './pin-conflicts.ts';
export type { PinConflictMap } from './pin-conflicts.ts';
export { netNameCandidates, piecesByNet, sameNameGroups } from './connection-pieces.ts';
export type { NameCandidate } from './connection-pieces.ts';
export {
  labelFindings,
  labelMultipleWireFindings,
  multipleNetNameFindings,
  noConnectFindings,
  wireDanglingFindings,
} from './connection-rules.ts';
export {
  ERC_RULE_TABLE,
  ERC_RULES,
  GRADED_ERC_KEYS,
  SCHEMATIC_CHECK_KEYS,
  SCHEMATIC_CHECK_RULES,
  ercRuleOf,
} from './check-catalogue.ts';
export type { ErcRule, ErcRuleGroup } from './check-catalogue.ts';
export { SchematicCheckHandler } from './check-handler.ts';
export type { BoardSchematicReply, CheckJob, CheckMessage, CheckReply } from './check-protocol.ts';
export {
  HELD_TEXT_MAX_AGE,
  SchematicCheckRunner,
  inPageChannel,
  schematicCheckRunner,
  workerOrInPageChannel,
} from './check-runner.ts';
export type { CheckAnswer, CheckChannel, CheckChannelEvents, CheckChannelOpener } from './check-runner.ts';
export {
  footprintFilterFindings,
  footprintLinkFindings,
  libraryIdParts,
  libraryLinkFindings,
  libraryStatusText,
  noLibrarySymbols,
  placedReference,
  symbolFinding,
  symbolLibraryIssueFindings,
} from './library-links.ts';
export type { LibSymbolLookup } from './library-links.ts';
export {
  flattenedLibSymbol,
  graphicSignature,
  libFieldMap,
  libSymbolDifference,
  libSymbolMatchesLibrary,
  pinsByKey,
  symbolLibraryMismatchFindings,
} from './symbol-mismatch.ts';
export type { SymbolDifference } from './symbol-mismatch.ts';
export { collectSchematicFindings, schematicLibraryFindings } from './check-runs.ts';
export type { SchematicCheckOptions } from './check-runs.ts';
export {
  DIFF_ITEM_LIMIT,
  FINDING_SAMPLE_LIMIT,
  baselineNotFound,
  briefDiff,
  checkCodeFilter,
  diffFindings,
  findingBrief,
  findingDiffKey,
  groupChangedFindings,
  summarizeFindings,
  withRequestedCodes,
} from './check-answers.ts';
export type {
  BaselineNotFound,
  CheckFinding,
  CheckRuleTable,
  DiffRow,
  FindingBrief,
  FindingDifference,
  SummaryRow,
  UnknownCodeError,
} from './check-answers.ts';
export { CheckRunMemory } from './check-run-memory.ts';
export { checkSchematicProject, schematicCheckServices } from './check-services.ts';
export type { KeyedFinding, ProjectCheckOptions } from './check-services.ts';
