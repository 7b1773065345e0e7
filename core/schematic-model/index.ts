// The schematic model: typed records of sheet files over their node trees, the reader shared with the
// schematic check worker, text metrics in the stroke font, constructors and edits of sheet items.
export type {
  BodyPart,
  DirectiveLabel,
  DirectiveShape,
  LabelKind,
  LibGraphic,
  LibPin,
  LibSymbol,
  LibSymbolVariant,
  PinAlternate,
  PlacedSymbol,
  Point,
  Position,
  PropertyRecord,
  SchBusEntry,
  SchematicDocument,
  SchematicItemKind,
  SchGraphicItem,
  SchImage,
  SchJunction,
  SchLabel,
  SchPaper,
  SchRectangle,
  SchRuleArea,
  SchSheet,
  SchTable,
  SchTableCell,
  SchText,
  SchWire,
  SelectionEntry,
  SheetPin,
  Size,
  Stroke,
  SymbolBody,
  SymbolInstance,
  SymbolMirror,
  TextBoxMargins,
  TextEffects,
} from './schematic-types.ts';
export { paperSizeNames } from './paper.ts';
export { extendsChain, pinUuidOf, resolveSymbolBody, symbolPinList, unitCount, unitPins } from './symbol-body.ts';
export { parseSchematic, serializeSchematic } from './schematic-reader.ts';
export {
  fieldDisplayText,
  fieldPartKey,
  findPropertyValue,
  graphicPartKey,
  itemExists,
  itemNodeUuid,
  libSymbolKey,
  nodePropertyValue,
  normalizePropertyKey,
  propertyValue,
  symbolReference,
  unTilde,
} from './schematic-access.ts';
export {
  defaultTextBoxMargin,
  defaultTextThickness,
  schematicTextAttrs,
  strokeTextAttrs,
  textCorners,
} from './text-metrics.ts';
export type { StrokeTextAttributes, StrokeTextAttributesNm } from './text-metrics.ts';
export { layoutTextBox, textBoxCorners, textBoxPlacement } from './text-box.ts';
export type { TextBoxFrame, TextBoxLayout } from './text-box.ts';
export { addJunction, addLabel, addNoConnect, addText, addWires } from './item-constructors.ts';
export { addPlacedSymbol } from './placed-symbol-constructor.ts';
export type { NewPlacedSymbol, NewSymbolPlacement } from './placed-symbol-constructor.ts';
export { addSheet, addSheetPin, nearestSheetSide, sheetPinPlacement, sheetPinShapes } from './sheet-constructor.ts';
export type { NewSheet, NewSheetPin, SheetBoxRecord, SheetSide } from './sheet-constructor.ts';
export { graphicPoints, symbolBodyBox } from './symbol-extents.ts';
export type { SymbolBodyBox } from './symbol-extents.ts';
export {
  busAttachPoints,
  endsOnConnection,
  nearPolyline,
  newSheetBox,
  newWireJunctions,
  nextFreeReference,
  simplifyPolyline,
  wireAttachPoints,
  wireElbow,
} from './wire-geometry.ts';
export {
  moveItemBy,
  moveSheetBy,
  moveSymbolBy,
  placeSymbolAt,
  resizeSheet,
  setItemAngle,
  setItemPoints,
  setLabelPosition,
  setSymbolMirror,
  setTextItemPosition,
  updateSheetPin,
} from './move-edits.ts';
export {
  setDirectiveLength,
  setDirectiveShape,
  setFieldsAutoplaced,
  setFieldValue,
  setItemStroke,
  setJunctionStyle,
  setLabelShape,
  setLabelText,
  setStrokeWidth,
  setSymbolBodyStyle,
  setSymbolFlag,
  setSymbolProperty,
  setSymbolReference,
  setSymbolUnit,
  setTextBoxText,
  setTextItemText,
  updateImage,
} from './value-edits.ts';
export type { StrokeChange, SymbolFlag } from './value-edits.ts';
export { setGraphicText, setTableLines } from './value-edits.ts';
export type { TableLines } from './value-edits.ts';
export { deleteSelectionItems, setPaper } from './structure-edits.ts';
export type { PaperChange } from './structure-edits.ts';
export {
  hierarchyPageNumbers,
  rootPageNumber,
  setRootPage,
  setSheetInstancePage,
  sheetPageNumber,
  sheetsByPage,
  sortInstancesByPage,
} from './page-numbers.ts';
export type { PageLookupInput } from './page-numbers.ts';
export { SheetFileCache } from './sheet-file-source.ts';
export type { LoadedSheet, SchematicFs } from './sheet-file-source.ts';
export { buildSheetHierarchy, findFolderRoot, findRootSchematics } from './sheet-hierarchy.ts';
export type { SheetHierarchy, SheetInstance } from './sheet-hierarchy.ts';
export type { ConnectionSnapshot, SnapshotPart } from './connection-graph.ts';
export { symbolPinPositions, symbolPointOnSheet } from './connection-graph.ts';
export { cleanupSchematic, wireCleanupChanged } from './wire-cleanup.ts';
export { expandBusLabel, matchBusMember, parseGroupBus, parseVectorBus } from './bus-label-text.ts';
export type { BusAliases, BusExpansion, BusMember } from './bus-label-text.ts';
export { escapeNetName, escapeSlashes } from './net-name-escapes.ts';
export type { CleanupStats } from './wire-cleanup.ts';
export { wireOverlapAnalysis } from './wire-overlap.ts';
export type { WireOverlap } from './wire-overlap.ts';
export type { SheetSource } from './sheet-source.ts';
export { planAnnotation, planIncrementReferences } from './annotation.ts';
export type { AnnotationOptions, AnnotationPlan, AnnotationTarget, ReferenceChange } from './annotation.ts';

export {
  createSheetSession,
  isCheckFailure,
  isEmbeddedSymbol,
  loadSchematicDesign,
  parseSheetInSlices,
  readSheetSettings,
} from './sheet-session/index.ts';
export type {
  BatchAnswer,
  CheckOptions,
  CheckWorkerInstance,
  CheckWorkerRequest,
  CommandOptions,
  ConnectivityInput,
  DesignInputs,
  CheckFailure,
  DocumentEdit,
  EmbeddedSymbol,
  FileChange,
  NamingRecord,
  OfferedSymbol,
  SchematicCheckServices,
  SchematicConnectivity,
  SchematicFinding,
  ScopeRequest,
  SheetAgent,
  SheetAgentOperation,
  SheetDocument,
  SheetLibraries,
  SheetMutate,
  SchematicDesign,
  SheetNetClassSettings,
  SheetQueries,
  SheetSession,
  SheetSessionCore,
  SheetSessionHost,
  SheetSessionNeighbours,
  SheetSettings,
  SheetUndoEntry,
  SymbolEdit,
} from './sheet-session/index.ts';
export { sheetFieldRecord, sheetFileOf, sheetNameOf } from './sheet-fields.ts';
export {
  comparePageNumbers,
  instancePageOf,
  lowestFreePage,
  pageNumberAllocator,
  pageNumberValue,
  setSheetPage,
  sheetPageOf,
} from './page-numbers.ts';
export { bridgeSchematicFs } from './sheet-file-source.ts';
export { childSheetPath, firstPathSegment, loadSheetHierarchy, sheetTarget } from './sheet-hierarchy.ts';
export {
  PROJECT_PATH_VARIABLE,
  dirName,
  pathKey,
  resolvePath,
  resolveProjectPath,
  samePath,
  sheetFileStem,
} from './sheet-paths.ts';
export { sheetTopologyText } from './sheet-topology.ts';
// Symbol libraries, their edits, lint and previews; units of placed symbols; design copies.
export {
  NOT_A_SYMBOL_LIBRARY,
  NOT_A_LIBRARY_OR_SCHEMATIC,
  shortSymbolName,
  topLevelSymbols,
  libSymbolsSchematicText,
  parseKicadSymbolLibrary,
  namespaceSymbolLibrary,
  serializeKicadSymbolLibrary,
  symbolLibraryNodes,
  firstChangedSymbol,
  newLibSymbolNode,
  renameLibSymbol,
  type SymbolLibrary,
} from './symbol-library.ts';
export { flattenLibSymbol, embedLibSymbols } from './lib-symbol-embedding.ts';
export { DEFAULT_PIN_LENGTH, placedPowerKind, powerKindOf, readLibSymbol } from './lib-symbol.ts';
export type { PowerKind } from './lib-symbol.ts';
export {
  mandatoryFieldNames,
  isMandatoryFieldKey,
  isUserFieldKey,
  isShownFieldKey,
  hasUserFieldValue,
  libPropertyKey,
  libPropertyValue,
  findLibProperty,
  setLibProperty,
  addLibProperty,
  removeLibProperty,
  renameLibProperty,
  moveLibProperty,
  updateLibProperty,
  setLibFieldHidden,
  setLibFieldPrivate,
  setLibFootprintFilters,
  setLibLocked,
  setLibFlag,
  libPowerKindOf,
  setLibPowerKind,
  setHideFlag,
  setLibPinNames,
  type LibPropertyPatch,
  type LibFlagHead,
  type LibPowerKind,
  type LibPinNames,
} from './symbol-library-fields.ts';
export {
  setTextEffects,
  setEffectsJustify,
  setTextJustify,
  normalizeFillType,
  setLibFill,
  applyLibStrokeFill,
  type TextEffectsPatch,
  type StrokeFillPatch,
} from './symbol-text-effects.ts';
export {
  LIB_GRAPHIC_HEADS,
  isLibGraphicNode,
  isLibPinNode,
  libSymbolBaseName,
  libUnitNodes,
  libUnitCount,
  libBodyStyleCount,
  libUnitNode,
  libUnitName,
  setLibUnitName,
  addLibUnit,
  removeLibUnit,
  unitLetter,
  libUnitNodeOf,
  defaultUnitNodeFor,
  addLibChild,
  removeLibChild,
  removeLibItem,
  addLibPin,
  updateLibPin,
  addPinAlternate,
  removePinAlternate,
  updatePinAlternate,
  libPins,
  highestPinNumber,
  type NewLibPin,
  type LibPinPatch,
} from './symbol-library-units.ts';
export {
  libPartKey,
  parseLibPartKey,
  sameLibPart,
  libPartNodes,
  libPartAddresses,
  libPartNode,
  findLibPartAddress,
  libVariantOf,
  libPinAt,
  libGraphicAt,
  enumerateLibParts,
  type LibPartKind,
  type LibPartAddress,
  type LibPartEntry,
} from './symbol-part-address.ts';
export {
  LIB_TEXT_BOX_MARGIN,
  addLibRectangle,
  addLibPolyline,
  addLibBezier,
  addLibCircle,
  addLibArc,
  addLibText,
  addLibTextBox,
  updateLibText,
  updateLibTextBox,
  updateLibRectangle,
  updateLibCircle,
  updateLibArc,
  updateLibPolyline,
  type LibTextPatch,
  type LibTextBoxPatch,
  type LibLinePatch,
} from './symbol-library-graphics.ts';
export {
  wrapAngle,
  uprightTextAngle,
  mirrorAngle,
  mapLibGraphicPoints,
  moveLibGraphicBy,
  movePinBy,
  moveLibTextBy,
  recenterLibSymbol,
  rotateLibNode,
  mirrorLibNode,
  moveLibGraphicHandle,
  pinEnds,
  libGraphicBoxPoints,
  libGraphicPoints,
  libSymbolBounds,
  boxCenter,
  libTextPosition,
  bumpTrailingNumber,
  pasteLibItem,
  type MirrorAxis,
  type LibBounds,
} from './symbol-library-geometry.ts';
export { MAX_PIN_LIST_NUMBERS, expandPinList } from './pin-list.ts';
export { MIN_PIN_GRID, pinGrid, symbolCheckTexts } from './symbol-lint-texts.ts';
export {
  roundMm3,
  pointMm3,
  pointMmText,
  checkLibrarySymbol,
  type SymbolCheckCode,
  type SymbolFinding,
} from './symbol-lint.ts';
export {
  DEFAULT_UNIT_NAMING,
  placedSymbolChain,
  symbolUnitInfo,
  unitLetters,
  unitSuffix,
  chainUnitName,
  unitSuffixedReference,
  nextUnit,
  symbolInstancesOf,
  isAnnotatedReference,
  findOtherUnitPlacement,
  type UnitNaming,
  type HierarchySymbolInstance,
  type PlacementLocation,
} from './symbol-units.ts';
export {
  buildSymbolPreviewFromDefinitions,
  buildSymbolPreviewSchematic,
  symbolPreviewPartKey,
  PREVIEW_SHEET_UUID,
  BLANK_PREVIEW_SCHEMATIC,
} from './symbol-preview.ts';
export {
  findEmbeddedLibSymbol,
  findPlacementByUuid,
  userPropertyNodes,
  placedPointPosition,
  symbolLocalPoint,
  embeddedSymbolForEditing,
  firstLibrarySymbolOf,
  syncPlacedField,
  replaceEmbeddedSymbol,
  type DesignCopyPlacement,
} from './embedded-symbol-copy.ts';
export { embeddedSymbolTextHost, type DesignCopySession, type DesignCopyTarget } from './embedded-symbol-host.ts';
// Drawing geometry, tools and transforms of sheet drawing items.
export {
  BUS_ENTRY_SNAP_DISTANCE,
  DEFAULT_BUS_ENTRY_SIZE,
  FLIPPED_BUS_ENTRY_SIZE,
  SHEET_PIN_TARGET_MARGIN,
  TABLE_DEFAULT_TEXT_SIZE,
  bezierPoints,
  boxFromCorners,
  missingSheetPins,
  quarterArcMid,
  roundTo100nm,
  sheetPinDropTarget,
  snapToBus,
  tableGridForBox,
  turnBusEntrySize,
} from './drawing-geometry.ts';
export {
  BEZIER_CLICKS,
  DRAW_TOOL_KINDS,
  addDrawnShape,
  bezierFromClicks,
  drawToolShape,
  isMultiClickTool,
  isTwoClickTool,
  previewShapeDocument,
} from './drawing-tools.ts';
export type { DrawnShape, DrawToolKind, DrawToolOptions } from './drawing-tools.ts';
export {
  MAX_DASH_STEPS,
  MAX_HATCH_LINES,
  dashLengths,
  dashPattern,
  hatchLines,
  hatchSlopes,
  hatchSpacing,
} from './stroke-patterns.ts';
export { IMAGE_DEFAULT_PPI, imagePpi, imageSize, pngImageInfo } from './png-image.ts';
export type { PngInfo } from './png-image.ts';
export { DIRECTIVE_MARK_SIZE, directiveLabelShape, directiveStemDirection } from './directive-label-shape.ts';
export type { DirectiveLabelOutline } from './directive-label-shape.ts';
export { tableGridLines } from './table-grid-lines.ts';
export type { TableLine } from './table-grid-lines.ts';
export {
  DRAWING_KINDS,
  applyItemEntry,
  isDrawingKind,
  isQuarterTurned,
  itemEntryAnchor,
  itemEntryPoints,
  moveSpec,
  schematicItemAt,
  swapLeftRight,
  transformAngleByOp,
  transformCentre,
  transformItemEntry,
  transformOrientation,
  transformPlacedByOp,
  transformPointByOp,
  withItemEntries,
} from './drawing-transforms.ts';
export type { DrawingEntry, DrawingKind, Orientation, TransformOp, TransformSpec } from './drawing-transforms.ts';
// Bill of materials: parts, rows under the project's settings, and the agents' queries and updates.
export {
  BOM_VARIABLES,
  COMMON_PART_FIELDS,
  MODEL_VARIABLE,
  QUANTITY_VARIABLE,
  SHEET_COLUMN,
  STANDARD_BOM_COLUMNS,
  bomFieldOrder,
  bomFieldValue,
  bomFlagOfColumn,
  bomUserFieldNames,
  collectBomParts,
  compareNatural,
  extraFieldNames,
  isBlankFieldValue,
  normalizeFieldVariable,
} from './bom-parts.ts';
export type { BomFlags, BomLocation, BomPart } from './bom-parts.ts';
export { buildBomRows, defaultBomSettings, referenceRanges, withDefaultBomFields } from './bom-rows.ts';
export type { BomRow } from './bom-rows.ts';
export {
  DEFAULT_BOM_QUERY_FIELDS,
  bomQuerySettings,
  matchesAllFilters,
  matchesFieldFilter,
  planBomFieldUpdate,
} from './bom-query.ts';
export type { BomFilter, BomFilterMatch, BomQuery, BomQueryResult, BomUpdate, BomUpdatePlan } from './bom-query.ts';
export {
  componentFieldEdits,
  componentFieldStructureEdits,
  componentFlagEdits,
  componentFlagTokens,
} from './component-table-edits.ts';
export type { FieldStructureChange } from './component-table-edits.ts';
export { chainProperty, libSymbolChain, schematicBoardParts } from './schematic-board-parts.ts';
export { pinNetKey, pinNetMap } from './pin-net-map.ts';
export type { PinNetKey, PinRecord } from './pin-net-map.ts';
export { PAPER_SIZES } from './paper.ts';
export { unannotatedReferences } from './unannotated-references.ts';
export type { BoardPart, BoardPartsResult } from './schematic-board-parts.ts';
export { schematicPartsForBoard } from './schematic-board-parts.ts';
export { readBoardSchematic } from './board-schematic-read.ts';
export type { BoardSchematicFiles, BoardSchematicState } from './board-schematic-read.ts';
export type { SchematicPart, SchematicParts } from './schematic-board-parts.ts';
export {
  exportNetlist,
  netlistComponent,
  netlistDate,
  netlistFileName,
  netlistLibPart,
  netlistNets,
  netlistTitleBlock,
  sheetFieldsOf,
  unitPinNumbers,
} from './netlist-writer.ts';
export type { NetlistNet, NetlistNetRecord, NetlistNode, NetlistOptions, NetlistPin } from './netlist-writer.ts';
// Drawing items as agents address, describe, check, change and create them.
export {
  AGENT_DRAWING_KINDS,
  RESHAPE_KEYS,
  applyItemUpdate,
  boxRecord,
  boxToCorners,
  busPointsAfterUpdate,
  checkItemUpdate,
  createSchematicItem,
  describeSchematicItem,
  listSchematicItems,
  schematicItemId,
  strokeStyleOf,
  textStyleOf,
} from './agent-drawing-items.ts';
export type {
  AgentDrawingKind,
  DescribeContext,
  DrawingItemArgs,
  DrawingNetLookup,
  ItemDescription,
  ListedItem,
  MmBox,
  MmPoint,
  NmBox,
} from './agent-drawing-items.ts';
export {
  bridgePageSchematicServices,
  createPageSchematicServices,
  schematicHierarchyAccess,
} from './schematic-source.ts';
export type { DocumentOverrideProvider, PageSchematicServices } from './schematic-source.ts';
export {
  libTextOrientation,
  pinTextFrame,
  readableTextOrientation,
  transformedAngle,
  uprightAngle,
  uprightFieldAngle,
  wrapAngle180,
} from './text-orientation.ts';
export type { PinTextFrame } from './text-orientation.ts';
// Dragging wires, moving and turning selections, the clipboard, and symbol updates from libraries.
export {
  DIRECTION_VECTORS,
  axisDirection,
  directionOfAngle,
  insideAxisSegment,
  isHorizontalVector,
  nearestPointOnPath,
  offsetPoint,
  onAxisSegment,
  onPolylineInterior,
  oppositeDirectionOfAngle,
  pointKey,
  stepPoint,
} from './drag-points.ts';
export type { Direction } from './drag-points.ts';
export { WireDragIndex } from './wire-drag-index.ts';
export type { DragPin, MovedEnd, WireDragInput } from './wire-drag-index.ts';
export { emptyWireReshape, planWireDrag, traceDraggedWire, wireDragMode } from './wire-drag.ts';
export type { DragMode, WireDragOptions, WireReshape, WireTrace } from './wire-drag.ts';
export { gridMidpoint, rerouteWireEnds } from './wire-reroute.ts';
export { emptySchematicSelection, loneSelectedFields, selectionEntryCount, selectionSets } from './selection-sets.ts';
export type { SelectionSets } from './selection-sets.ts';
export {
  applyMoveSelection,
  applyWireReshape,
  dragBusVertex,
  dragGeometry,
  dragWireVertex,
  moveJunctionsAndReshape,
  movedPinEnds,
  moveSelectionItems,
  pinLabelAngle,
  planSelectionDrag,
  sheetPinSlides,
} from './selection-moves.ts';
export type { DragOptions, MovePlan } from './selection-moves.ts';
export {
  applySelectionTransform,
  planSelectionTransform,
  rotateSelection,
  transformedDocument,
  transformField,
} from './selection-transforms.ts';
export type { TransformPlan, TransformStep } from './selection-transforms.ts';
export { compareNetGroups } from './net-changes.ts';
export type { NetChanges, NetGroupSource } from './net-changes.ts';
export {
  FIELD_BODY_GAP,
  FIELD_PITCH,
  autoplaceFieldLabels,
  autoplaceSymbolFields,
  placedSymbolBox,
} from './field-autoplace.ts';
export type { FieldPlacement, SheetBox as PlacedSymbolBox } from './field-autoplace.ts';
export { fieldTextBox, textItemBox } from './text-boxes.ts';
export type { TextExtent } from './text-boxes.ts';
export {
  CLIPBOARD_KINDS,
  MAX_CLIPBOARD_DEPTH,
  clipboardContent,
  clipboardSchematic,
  clipboardText,
  parseClipboard,
} from './clipboard-text.ts';
export type { ClipboardContent } from './clipboard-text.ts';
export {
  CLIPBOARD_ITEM_ORDER,
  applyPaste,
  clipboardSymbolReference,
  copySelection,
  nearestAnchor,
  pastedSelection,
  pastedUuids,
  placePastedContent,
  planPaste,
  resolveLibSymbolName,
  selectionAnchorPoints,
  sheetNamesOf,
  topLeftAnchor,
  unannotatedReference,
  uniqueNumberedName,
} from './schematic-clipboard.ts';
export type { PasteContext, PlannedPaste } from './schematic-clipboard.ts';
export {
  KEPT_SYMBOL_FIELDS,
  SYMBOL_RESET_DEFAULTS,
  SYMBOL_UPDATE_DEFAULTS,
  applyUpdateWithWires,
  libraryPinMoves,
  refreshLibSymbols,
  standaloneLibSymbol,
  syncSymbolFields,
  syncSymbolPins,
  updateSymbolsFromLibrary,
  validateUpdateTargets,
} from './symbol-update.ts';
export type { LibraryLookup, SymbolUpdateOptions, UpdateTarget, UpdateValidation } from './symbol-update.ts';
export { applyLibraryUpdate, planSymbolChange, symbolPinNumberMap } from './symbol-change.ts';
export type { LibraryUpdateRow, PinNetSource, SymbolChangePlan, SymbolChangeRequest } from './symbol-change.ts';
export { missingUnits, planUnitPlacement, sameReferenceSymbols, sheetsUsingReference } from './unit-placement.ts';
export type { UnitPlacementAnswer, UnitPlacementRequest } from './unit-placement.ts';
export { DEFAULT_LISTING_LIMIT, newLimitBudget, type LimitBudget } from './limit-budget.ts';
export { expandedPinNumbers } from './pin-numbers.ts';
export { gridOffsetFix } from './grid-offset.ts';
export type { GridOffsetFix } from './grid-offset.ts';
// Point, field and sheet pin edits that agents' item updates write.
export { movePointItemBy, placeSheetPin, removeSheetPin } from './move-edits.ts';
export { setFieldHidden } from './value-edits.ts';
export { removeNodes } from './structure-edits.ts';
export { sheetPinPitch, sheetPinSlot } from './sheet-constructor.ts';
export { addBuses } from './item-constructors.ts';
export { readPlacedSymbol } from './placed-symbol-reader.ts';
export { readDrawingSheet, legacyFieldsAsVariables } from './drawing-sheet.ts';
export type {
  DrawingSheet,
  DrawingSheetItem,
  DrawingSheetReading,
  DrawingSheetSetup,
  SheetCorner,
  SheetPosition,
} from './drawing-sheet.ts';
export { countedLabel, layoutDrawingSheet } from './drawing-sheet-layout.ts';
export type { DrawingSheetLayout, DrawingSheetPage, SheetLine, SheetText } from './drawing-sheet-layout.ts';
export { DEFAULT_DRAWING_SHEET_TEXT, defaultDrawingSheet } from './default-drawing-sheet.ts';
export { drawingSheetExpander } from './drawing-sheet-variables.ts';
export type { DrawingSheetContext } from './drawing-sheet-variables.ts';
export { createSheetDrawingLayouts } from './sheet-drawing.ts';
export type { SheetDrawingInput } from './sheet-drawing.ts';
