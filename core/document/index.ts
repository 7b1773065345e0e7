// The document core: units, the S-expression node tree, its reader and writers.
export {
  formatInUnit,
  formatLength,
  formatMm,
  kiRound,
  mmToNm,
  mmToUnit,
  NM_PER_MIL,
  NM_PER_MM,
  NM_PER_UNIT,
  nmToMm,
  parseCoordinateText,
  parseLeadingNumber,
  parseLength,
  roundNm,
  samePoint,
  UNIT_DECIMALS,
  unitToMm,
} from './units.ts';
export type { Nm, Point, UnitKey } from './units.ts';
export {
  atomValueAt,
  atomValues,
  childLength,
  childNumber,
  childValue,
  cloneNode,
  ensureChild,
  findChild,
  findChildren,
  firstValue,
  hasFlag,
  headOf,
  itemUuid,
  lengthValue,
  makeAtom,
  makeList,
  makeXyNode,
  numberValue,
  readPoint,
  readPointMm,
  readSize,
  setAtom,
  setChildValue,
  setFirstValue,
} from './sexpr/node.ts';
export type { SExprAtom, SExprList, SExprNode, SExprPoint, SExprSize } from './sexpr/node.ts';
export {
  isPackedList,
  lendPackedCoords,
  packedCoords,
  packedEffects,
  packedProperty,
  packedRecord,
  packedVia,
  packPoints,
  setPackedJustify,
  writablePackedCoords,
} from './sexpr/packed-list.ts';
export type {
  EffectsRecord,
  PropertyRecord,
  FootprintLineRecord,
  LineEnds,
  PackedPoints,
  PackedSegment,
  PackedVia,
  SegmentRecord,
} from './sexpr/packed-list.ts';
export type { ViaRecord } from './sexpr/packed-via.ts';
export { mergeFileChanges, UNDO_BYTE_BUDGET, UNDO_LIMIT, UNDO_MERGE_WINDOW_MS, UndoHistory } from './undo-history.ts';
export type { UndoEntry, UndoFileChange } from './undo-history.ts';
export { OpenDocument } from './open-document.ts';
export { LaterText } from './later-text.ts';
export type { OpenDocumentState } from './open-document.ts';
export { DocumentStore } from './document-store.ts';
export { bridgeDocumentReader } from './bridge-port.ts';
export type { DocumentReader, FileReadBridge } from './bridge-port.ts';
export { ParseAbortedError, SExprParseError, textPosition } from './sexpr/parse-errors.ts';
export type { TextPosition } from './sexpr/parse-errors.ts';
export { parsedCharacters, parseSExpr, parseSExprAsync, parseSExprReport, setCopyLongAtoms } from './sexpr/reader.ts';
export type { ParseAsyncOptions } from './sexpr/reader.ts';
export { sameInline, serializeInline, serializeSExpr } from './sexpr/writer.ts';
export { precacheChildTexts, serializeIncremental } from './sexpr/incremental-writer.ts';
export type { ChildFormatter, ChildTextCache } from './sexpr/incremental-writer.ts';
export {
  beginChangeCapture,
  editCount,
  endChangeCapture,
  isDirty,
  markDirty,
  shareNestedNodes,
} from './sexpr/change-marks.ts';
export {
  colorToHex,
  cssColor,
  isZeroColor,
  parseCssColor,
  parseHexColor,
  readColor,
  removeColor,
  setColor,
} from './colors.ts';
export type { Color } from './colors.ts';
export {
  arcMidFromCenter,
  exactAngleDeg,
  exactCos,
  exactSin,
  kiRoundPoint,
  normalizeAngle360,
  normalizeTextAngle,
  rotateAround,
  rotateVectorKicad,
} from './angles.ts';
export type { Vec2 } from './angles.ts';
export { formatOfPath, formatStatus, kicadReleaseOf, kindOfPath } from './versions/index.ts';
export type { FileFormat, FormatState, FormatStatus, OpenDocumentKind } from './versions/index.ts';
export { arcCenterKicad, legacyLayerIndex, upgradeDocument, upgradeStepsFor } from './upgrades/index.ts';
export { createChangeNotifier } from './change-notifier.ts';
export type { ChangeNotifier } from './change-notifier.ts';
export type { SessionLifecycle } from './session-lifecycle.ts';
export { readModel } from './model-text.ts';
export type { ModelReading } from './model-text.ts';
export { createModelSession } from './model-session.ts';
export type {
  CommandSelection,
  HistoryControls,
  ModelSession,
  ModelSessionFace,
  ModelSessionOptions,
  SessionCommandOptions,
  TextHost,
} from './model-session.ts';
export { parentTextHost } from './parent-text-host.ts';
export type { ParentHistory, ParentItem } from './parent-text-host.ts';
export { createTextDocumentSession } from './text-snapshot-session.ts';
export type { TextDocumentSession, TextDocumentSessionOptions } from './text-snapshot-session.ts';
export type {
  BoardChangeKind,
  BoardModelPort,
  BoardSessionServices,
  BoardWorkerClient,
  CopperIndexService,
  CopperListCopies,
  GeometryEngineLoader,
  NetChange,
  PreviousCopperIndex,
  SessionBoard,
  TeardropOwnerIndex,
  TeardropPlan,
  TeardropPlanOptions,
  TeardropScope,
  TeardropService,
  TrackRef,
} from './board-session/board-session-ports.ts';
export { ASYNC_PARSE_THRESHOLD, createBoardSession } from './board-session/board-session.ts';
export type {
  BoardCommandOptions,
  BoardLastChange,
  BoardSession,
  BoardSessionOptions,
  BoardUndoEntry,
  LoadProgress,
  TeardropOptionsPatch,
  ZoneFillChange,
} from './board-session/board-session.ts';
export { formatTopLevelItem } from './board-session/board-text-writer.ts';
export { yieldToEventLoop } from './board-session/yield-to-event-loop.ts';
export { drain } from './drain.ts';
export {
  applyExclusions,
  bridgeDirectoryLister,
  bridgeProjectFileIo,
  editProjectFile,
  ensureObject,
  ercPinMatrix,
  ercSettingsDefaults,
  findProjectFile,
  isJsonObject,
  loadBomSettings,
  objectAt,
  parseExclusion,
  parseProjectRoot,
  projectConnectionGrid,
  projectNetClassNames,
  projectSubpartSettings,
  projectDrawingSheetFile,
  projectTextVariables,
  readBomSettings,
  readBusAliases,
  readErcSettings,
  readExclusionList,
  readExclusions,
  readProjectFile,
  readRuleSeverities,
  readSeverityMap,
  saveBomSettings,
  saveRuleSeverities,
  updateProjectFile,
  writeBomSettings,
  writeRuleSeverities,
  writeTopLevelSheets,
} from './project-settings/index.ts';
export type {
  BomField,
  BomSettings,
  CheckerKind,
  DirectoryEntry,
  DirectoryListBridge,
  ExcludableFinding,
  Exclusion,
  ExclusionMark,
  JsonObject,
  JsonValue,
  ProjectFileIo,
  ProjectSheetInfo,
  RuleSeverity,
  SubpartSettings,
} from './project-settings/index.ts';
export {
  DOCUMENT_EXTENSIONS,
  NEW_DOCUMENT_BASE_NAMES,
  documentKindOf,
  documentText,
  generatorChildren,
  newFootprintText,
  newProjectFileText,
  newSchematicText,
  newSymbolLibraryText,
  quotedAtom,
  templateList,
  uniqueDocumentName,
} from './templates/index.ts';
export type { NewDocumentKind } from './templates/index.ts';
export { createFormatUpgrader } from './format-upgrade/index.ts';
export { textFingerprint } from './text-fingerprint.ts';
export { inTextStyle, keepTextStyle, textStyleOf } from './text-style.ts';
export type { TextStyle } from './text-style.ts';
export type {
  FormatFileSource,
  FormatUpgrader,
  HierarchyShape,
  MigrationBlock,
  SaveGroup,
  SheetHierarchyAccess,
} from './format-upgrade/index.ts';
export { bare, list, newUuid, placeAt, ptsNode, quoted, strokeNode, uuidNode } from './sexpr/node-builders.ts';
export type { NodePart } from './sexpr/node-builders.ts';
export {
  addTopLevelNode,
  appendChild,
  ensureList,
  insertChild,
  markEdited,
  rememberOwner,
  removeChild,
  removeChildren,
  replaceChild,
} from './sexpr/node-edits.ts';
export type { BoardSessionState } from './board-session/board-undo-states.ts';
export { liveSourceWeights, textBytesPerChar } from './open-document.ts';
export {
  bomDnpVariable,
  bomExcludeFromBoardVariable,
  bomExcludeFromBomVariable,
  exclusionMatches,
  exclusionUseCounts,
  isSeverity,
  NIL_UUID,
  readBomField,
  ruleHasCodes,
  ruleSeverity,
  rulesByCode,
  schematicSettingsDefaults,
  severityNames,
  withoutExcluded,
} from './project-settings/index.ts';
export type { RuleEntry } from './project-settings/index.ts';
export { sheetFieldProperty, usesSheetFieldIds } from './upgrades/index.ts';
export type { SheetField } from './upgrades/index.ts';
export { CURRENT_FORMAT_VERSIONS, formatVersionOf, pseudoPathPrefixes } from './versions/index.ts';
export { damagedNoticeOf, formatNoticeOf, formatNoticeText } from './versions/index.ts';
export type {
  FileDamage,
  FormatNoticeContext,
  FormatNoticeMessage,
  MessageLookup,
  UpgradeWarning,
} from './versions/index.ts';
export { applySeverities } from './project-settings/index.ts';
export type { FindingSeverity, SeverityFinding, SeverityRule } from './project-settings/index.ts';
export { angleBetweenOnArc, circumcircle } from './arc-circle.ts';
export {
  BOARD_SIDES,
  CHAMFER_CORNERS,
  DIRECTIVE_LABEL_SHAPES,
  FILL_FLAGS,
  FILL_TYPES,
  FOOTPRINT_ATTRIBUTE_FLAGS,
  FOOTPRINT_TYPES,
  HATCH_STYLES,
  HORIZONTAL_JUSTIFY,
  ISLAND_REMOVAL_MODES,
  KEEPOUT_KINDS,
  KEEPOUT_VALUES,
  LABEL_KINDS,
  MIRROR_AXES,
  PAD_SHAPES,
  PAD_TYPES,
  PIN_ELECTRICAL_TYPES,
  PIN_SHAPES,
  POWER_KINDS,
  SHEET_PIN_SHAPES,
  SHEET_PIN_SIDES,
  STROKE_TYPES,
  TUNING_INITIAL_SIDES,
  VERTICAL_JUSTIFY,
  VIA_TYPES,
  ZONE_CONNECTIONS,
  ZONE_FILL_MODES,
  ZONE_PAD_CONNECTIONS,
} from './edit-vocabulary.ts';
export type { KeepoutKind } from './edit-vocabulary.ts';
export { EDIT_SCHEMA, editableKeysOf, PROPERTY_GROUPS } from './edit-schema.ts';
export type { EditDocumentKind, EditMode, EditSchemaEntry } from './edit-schema.ts';
export {
  isSolidFill,
  validateItemField,
  validateItemRecord,
  validatorAcrossKinds,
  validatorFor,
} from './edit-validators.ts';
export type { EditRefusal } from './edit-validators.ts';
export { MAX_LENGTH_MM } from './value-checks.ts';
export type { Validator } from './value-checks.ts';
export {
  DEFAULT_PAGE_LIMIT,
  formatCount,
  narrowingHints,
  pageOf,
  pagingNote,
  tallyText,
  tallyValues,
} from './answer-pages.ts';
export { naturalOrder } from './natural-order.ts';
export type { AnswerPage, NarrowingFilter, NarrowingHint } from './answer-pages.ts';
export { withoutChangeCapture } from './sexpr/change-marks.ts';
export { libraryPresence } from './library-presence.ts';
export type {
  LibraryListing,
  LibraryPresence,
  LibraryStatus,
  ListedLibrary,
  ListedLibraryItem,
} from './library-presence.ts';

export { naturalCompare } from './natural-compare.ts';
export { compareNaturalText, naturalSortKeys } from './natural-text-order.ts';
export type { NaturalSortKeys } from './natural-text-order.ts';

export {
  packAtoms,
  PackedShape,
  packFootprintLine,
  packSegment,
  packVia,
  packedAtomsSource,
} from './sexpr/packed-list.ts';
export { packedAtomEntries, setPackedAtomEntries, setPackedAtomsSource } from './sexpr/packed-atom-edits.ts';
export type { PackedAtom } from './sexpr/packed-atom-edits.ts';
export {
  gerberFileFunctionLayer,
  gerberLayerInfo,
  gerberLayerOf,
  gerberNameLayer,
  isGerberFile,
} from './gerber-file-kinds.ts';
export type { GerberLayerInfo } from './gerber-file-kinds.ts';
export {
  baseNameOf,
  boardSetupTab,
  boardSetupTabFile,
  boardSetupTabUrl,
  componentUrl,
  componentsTab,
  componentsTabFile,
  componentsTabUrl,
  decodeTabComponent,
  designCopyUrl,
  diffTab,
  diffTabUrl,
  encodeTabComponent,
  isAgentTerminalKind,
  isBoardSetupTab,
  isComponentUrl,
  isComponentsTab,
  isDesignCopyUrl,
  isDiffTab,
  isManufactureTab,
  isPartsTab,
  isReadonlyLibUrl,
  isSchematicSetupTab,
  isSessionKeptTab,
  isSettingsTab,
  isTerminalTab,
  isWelcomeTab,
  manufactureTab,
  manufactureTabFile,
  manufactureTabUrl,
  parseComponentUrl,
  parseDesignCopyUrl,
  parseDiffTab,
  partsTab,
  partsTabPath,
  readonlyLibPath,
  readonlyLibUrl,
  sameDesignCopy,
  schematicSetupTab,
  schematicSetupTabFile,
  schematicSetupTabUrl,
  settingsTab,
  settingsTabPath,
  terminalTab,
  terminalTabKind,
  terminalTabSessionId,
  terminalTabUrl,
  welcomeTab,
  welcomeTabPath,
} from './tabs/tab-paths.ts';
export type {
  ComponentAddress,
  ComponentKind,
  DesignCopyAddress,
  DesignCopyKind,
  DesignCopyPlacement,
  DiffSide,
  DiffTabAddress,
  EditorTab,
  TerminalKind,
} from './tabs/tab-paths.ts';
