// The board and footprint model: typed readers of boards and footprints over their node trees,
// layers, and the text escapes, markup and variables of board texts.
export {
  COPPER_LAYER_ORDER,
  displayLayer,
  expandLayers,
  INNER_COPPER_COUNT,
  isCopperLayer,
  NETNAMES_LAYER,
  USER_LAYER_COUNT,
  VIAS_LAYER,
} from './layers.ts';
export { DEFAULT_LAYER_COLORS, DEFAULT_TEXT_LAYER, layerOpacity, ZONE_FILL_OPACITY } from './layer-colors.ts';
export type { LayerTableEntry } from './layer-table.ts';
export { layerFlipMap } from './layer-flip.ts';
export {
  LAYER_PAINT_ORDER,
  LIFT_PAINT_SLOTS,
  OVERLAY_PAINT_DEPTH,
  OVERLAY_PAINT_SLOT,
  PAINT_PARTS,
  PAINT_SLOT_COUNT,
  paintDepth,
  paintOrderFor,
  paintSlotOfDepth,
  PaintSlots,
} from './paint-slots.ts';
export type { PaintOrderOptions, PaintPart } from './paint-slots.ts';
export { unescapeKicadText } from './text-escapes.ts';
export { markupLetters, markupNodes, plainText } from './text-markup.ts';
export type { MarkupKind, MarkupNode } from './text-markup.ts';
export { expandFootprintTextVariables, expandTitleBlockVariables } from './text-variables.ts';
export type { FootprintTextVariables } from './text-variables.ts';
export { expandBoardTextVariables } from './board-text-variables.ts';
export type { BoardTextVariables } from './board-text-variables.ts';
export type {
  BoardPoint,
  BoardText,
  Dimension,
  DimensionStyle,
  DimensionText,
  FontEffects,
  FootprintProperty,
  FootprintText,
  GraphicArc,
  GraphicCircle,
  GraphicCurve,
  GraphicLine,
  GraphicPoly,
  GraphicRect,
  ModelReference,
  PointNm,
  PositionNm,
  Table,
  TableCell,
  TextBox,
  TextBoxMargins,
  Xyz,
} from './drawing-types.ts';
export type {
  Drill,
  DrillSpan,
  Footprint,
  FootprintZone,
  KeepoutRules,
  Pad,
  PadAnchor,
  PadMachining,
  PadNet,
  PadPrimitives,
  Padstack,
  PadstackLayer,
  PadstackMode,
  PostMachining,
  SizeNm,
} from './footprint-types.ts';
export type {
  BaseLinePoint,
  Board,
  BoardFootprint,
  FilledPolygon,
  HatchFill,
  NetInfo,
  NetRefStyle,
  PadConnection,
  Segment,
  Stackup,
  StackupLayer,
  Tenting,
  TrackArc,
  TrackMask,
  TuningPattern,
  TuningRange,
  Via,
  ViaPadstack,
  Zone,
} from './board-types.ts';
export { polylinePoints, roundedRectCorners } from './polyline.ts';
export { packRing, ringPoints } from './fill-rings.ts';
export { isSolidToken } from './graphic-reader.ts';
export { DEFAULT_TEXT_HEIGHT } from './text-reader.ts';
export { textBoxMargin } from './text-box-reader.ts';
export { padstackLayerKey, padstackLayerShape } from './pad-reader.ts';
export { parseFootprint } from './footprint-reader.ts';
export { withFootprintFields, type FootprintFieldValues } from './footprint-field-copy.ts';
export { isUntented, viaSizeOnLayer } from './track-reader.ts';
export { isTeardropZone } from './zone-reader.ts';
export { readStackup } from './stackup-reader.ts';
export {
  BOARD_READ_SLICE_MS,
  boardRecordPlaces,
  netNameOf,
  parseBoard,
  parseBoardAsync,
  readBoard,
  readBoardAsync,
  refreshBoard,
  type BoardReadOptions,
} from './board-reader.ts';
export { allBoardZones, usesLegacyTeardrops } from './board-zones.ts';
export { serializeBoard } from './board-text.ts';
export { boardSessionModel, isFillableZone, zoneId } from './board-session-model.ts';
export {
  clearLegacyTeardrops,
  DEFAULT_TEARDROP_PARAMS,
  defaultTeardropSettings,
  formatNumber10,
  isDefaultTeardropParams,
  readTeardropParams,
  teardropsUnplanned,
  writeTeardropParams,
} from './teardrop-settings.ts';
export { readTeardropSettings, writeTeardropSettings } from './project-teardrops.ts';
export {
  setTeardropField,
  TEARDROP_FIELD_KEYS,
  teardropFieldValue,
  teardropParamsFromJson,
  teardropParamsJson,
} from './teardrop-fields.ts';
export type { TeardropFieldKey } from './teardrop-fields.ts';
export { readProjectConnectionGrid } from './project-connection-grid.ts';
export type { TeardropParams, TeardropSettings, TeardropTargets } from './teardrop-settings.ts';
export {
  addFootprintArc,
  addFootprintCircle,
  addFootprintCurve,
  addFootprintLine,
  addFootprintModel,
  addFootprintPad,
  addFootprintPoint,
  addFootprintPoly,
  addFootprintProperty,
  addFootprintRect,
  addFootprintText,
  addFootprintTextBox,
  removeFootprintModel,
} from './footprint-constructors.ts';
export type { PadDrillSpec, PadSpec, TextBoxSpec, TextPlacement } from './footprint-constructors.ts';
export {
  FOOTPRINT_ATTRIBUTES,
  footprintSummary,
  serializeFootprint,
  setAttrList,
  updateFootprintInfo,
} from './footprint-info-edits.ts';
export type { FootprintInfoPatch, FootprintSummary } from './footprint-info-edits.ts';
export { updatePad } from './pad-edits.ts';
export type { PadPatch } from './pad-edits.ts';
export {
  updateGraphicArc,
  updateGraphicCircle,
  updateGraphicCurve,
  updateGraphicLine,
  updateGraphicPoly,
  updateGraphicRect,
} from './graphic-edits.ts';
export type {
  GraphicArcPatch,
  GraphicCirclePatch,
  GraphicCurvePatch,
  GraphicLinePatch,
  GraphicPolyPatch,
  GraphicRectPatch,
} from './graphic-edits.ts';
export { updateBoardText, updateFootprintProperty, updateFootprintText } from './text-edits.ts';
export type { BoardTextPatch, FontEffectsPatch, FootprintTextPatch, PropertyPatch, TextPatch } from './text-edits.ts';
export { updateFootprintModel, updateTable, updateTextBox } from './text-box-edits.ts';
export type { ModelPatch, TablePatch, TextBoxPatch } from './text-box-edits.ts';
export {
  addBoardSegment,
  addBoardText,
  addBoardTextBox,
  addBoardTrackArc,
  addBoardVia,
  addBoardZone,
  buildTeardropZoneNode,
} from './board-constructors.ts';
export type { BoardTextSpec, TeardropZoneSpec, ViaSpec, ViaType, ZoneSpec } from './board-constructors.ts';
export { setItemNet, updateSegment, updateTrackArc, updateVia } from './track-edits.ts';
export type { SegmentPatch, TrackArcPatch, ViaPatch } from './track-edits.ts';
export { setZoneFills, updateFootprintZone, updateZone } from './zone-edits.ts';
export type { FootprintZonePatch, ZonePatch } from './zone-edits.ts';
export { addTuningPattern, setTuningPatternBaseLines } from './tuning-pattern-writer.ts';
export { isTuningPattern } from './tuning-pattern-reader.ts';
export type { TuningPatternSpec } from './tuning-pattern-writer.ts';
export { moveBoardFootprint, rotateBoardFootprintTo } from './placed-footprint-edits.ts';
export { removeBoardItem, setBoardGeneral, setBoardOrigin, setItemLocked } from './board-edits.ts';
export type { BoardGeneralPatch, LockableItem } from './board-edits.ts';
export { DEFAULT_STACKUP_SPEC, stackupSpecOf, writeStackup } from './stackup-edits.ts';
export type { StackupLayerPatch, StackupSpec } from './stackup-edits.ts';
export { flipFootprintNode } from './footprint-flip.ts';
export { isInvalidPattern, matchNetPattern } from './net-patterns.ts';
export { boardNetList, splitNetPath } from './net-names.ts';
export type { NetPath } from './net-names.ts';
export {
  DEFAULT_NET_CLASS_NAME,
  DEFAULT_NET_CLASSES,
  findDefaultNetClass,
  netClassesOfNet,
  netClassFor,
} from './net-classes.ts';
export type { NetClass, NetClassAssignment, NetClassPattern, NetClassRuleField, NetLineStyle } from './net-classes.ts';
export { DEFAULT_DESIGN_RULES, defaultTuningPatternSettings } from './rule-defaults.ts';
export type { DesignRules, MeanderSettings, TuningKind, TuningPatternSettings } from './rule-defaults.ts';
export { newBoardText } from './board-template.ts';
export { newDocumentText, newDocumentTextForName, newProjectFiles } from './new-documents.ts';
export type { NewProjectFile } from './new-documents.ts';
export {
  loadBoardSettings,
  loadLayerPairs,
  loadTuningPatternSettings,
  readBoardSettings,
  readTuningPatternSettings,
  saveBoardSettings,
  saveBoardSetupChoice,
  saveNetClassAssignments,
  saveTuningProfiles,
  saveLayerPairs,
  writeBoardSettings,
  writeBoardSetupChoice,
  writeNetClassLists,
  writeTuningPatternSettings,
  writeTuningProfiles,
} from './board-settings/index.ts';
export type {
  BoardSettingsRecord,
  BoardSetupChoice,
  BoardSetupChoiceEdit,
  ComponentClassAssignment,
  ComponentClassCondition,
  ComponentClassSettings,
  DesignSettings,
  LayerPair,
  PairSize,
  TeardropSettingsReader,
  TuningModel,
  TuningProfile,
  TuningProfileLayer,
  TuningViaOverride,
  ViaSize,
} from './board-settings/index.ts';
export type { FlipDirection } from './flip-context.ts';
export {
  freshNetClass,
  NET_CLASS_RULE_FIELDS,
  NET_LINE_STYLES,
  netClassDisplayName,
  SCHEMATIC_NET_CLASS_DEFAULTS,
} from './net-classes.ts';
export { globMatch } from './net-patterns.ts';
export { footprintFilterPredicate, modelKey, parseLibraryId } from './library-ids.ts';
export { DIM_STRENGTH } from './layer-colors.ts';
export { maskMarginOf } from './mask-margin.ts';
export { footprintZones } from './footprint-zones.ts';
export { shortNetNames } from './short-net-names.ts';
export { firstLayerIsCopperSide, kicadLayerNumber } from './layers.ts';
export { STROKE_FONT } from './stroke-font.ts';
export type { StrokeFont, StrokeFontPoint, StrokeGlyph } from './stroke-font.ts';
export { layoutStrokeText, strokeTextWidth } from './stroke-text.ts';
export type {
  HorizontalAlign,
  StrokeSegment,
  StrokeTextLayout,
  StrokeTextStyle,
  StrokeWidthStyle,
  TextBounds,
  VerticalAlign,
} from './stroke-text.ts';
export { readKeepoutRules } from './zone-reader.ts';
export { outlineBox, padCoreOutline, padOutline } from './pad-outline.ts';
export {
  offsetPolygonMitered,
  outlineDistance,
  pointOutlineDistance,
  segmentClearPieces,
  segmentNearInterval,
  signedArea,
} from './outline-pieces.ts';
export type { BoxNm, PadCoreShape, RoundedOutline } from './pad-outline.ts';
export { listFootprintItems } from './footprint-items.ts';
export type { FootprintItemEntry } from './footprint-items.ts';
export {
  closestNames,
  findFootprintItem,
  FOOTPRINT_SELECTION_KINDS,
  footprintItemAnswer,
  footprintItemNarrowing,
  footprintSelectionOfIds,
  queryFootprintItems,
} from './footprint-item-lookup.ts';
export type {
  BoxMm,
  FootprintItemMatches,
  FootprintItemQuery,
  FootprintSelection,
  FoundItem,
  ItemFailure,
} from './footprint-item-lookup.ts';
export {
  DEFAULT_MIN_ISLAND_AREA,
  fillRecord,
  footprintInfoRecord,
  footprintZoneDescriptor,
  footprintZoneRecord,
  padRecord,
  textBoxRecord,
  strokeStyleRecord,
  tableRecord,
  textFlagsRecord,
  textFontRecord,
  textPlacementRecord,
  zoneRecordHead,
} from './footprint-item-records.ts';
export type { ItemRecord } from './footprint-item-records.ts';
export {
  CONNECT_PAD_LAYERS,
  defaultGraphicWidth,
  FOOTPRINT_CONSTRUCTOR_KEYS,
  FOOTPRINT_ITEM_REQUIRED_KEYS,
  PAD_TYPE_DEFAULT_LAYERS,
  roundrectRatioFor,
} from './footprint-item-rules.ts';
export {
  deleteFootprintItems,
  EDIT_REFUSAL_HINTS,
  UNDELETABLE_FOOTPRINT_ITEMS,
  updateFootprintItemRecord,
} from './footprint-item-updates.ts';
export type { ItemAnswer } from './footprint-item-updates.ts';
export { createFootprintItem } from './footprint-item-create.ts';
export type { CreatedItem } from './footprint-item-create.ts';
export {
  footprintChangeSet,
  FOOTPRINT_TRANSFORMS,
  runFootprintItemOperation,
  transformFootprintItemsRequest,
} from './footprint-item-operations.ts';
export type {
  FootprintChanges,
  FootprintOperationAnswer,
  FootprintTransformAnswer,
} from './footprint-item-operations.ts';
export {
  boardCopperNames,
  copperLayerRank,
  expandCopperLayerSpecs,
  hasKeepoutRule,
  isSignalCopperName,
} from './copper-layer-rules.ts';
export { arcLengthThroughPoints } from './arc-length.ts';
export {
  boardShapeOf,
  EDITABLE_SHAPE_KINDS,
  midpointRounded,
  nearestOnPolyline,
  roundTo2,
  tuningShapeOf,
  tuningFrame,
} from './editable-shapes.ts';
export type { EditableShape, PolylineNearest, TuningShape } from './editable-shapes.ts';
export {
  addBoardToolPoint,
  boardToolGesture,
  boardToolPointCount,
  DRAWING_TOOLS,
  finishBoardToolPoints,
  GRAPHIC_LAYER_DEFAULTS,
  isDrawingTool,
  isShapeTool,
  LINE_POSTURES,
  MIN_DRAWN_SIZE,
  nextPosture,
  normalizeRectShape,
  previewPiecesToMm,
  shapeHandlePoints,
  snapToolPoint,
  snapToPosture,
  stepInList,
  TUNING_TARGET_TOLERANCE,
  usesPosture,
} from './drawing-tools.ts';
export type {
  BoardTool,
  DrawingTool,
  LayerDrawingDefaults,
  LinePosture,
  PreviewPieces,
  ToolGesture,
  ToolStep,
} from './drawing-tools.ts';
export {
  deleteTuningPattern,
  extendBaseLine,
  flattenTuningPattern,
  pruneTuningPatternMembers,
  openTrackEnds,
  polylineLengthMm,
  trackRefsByUuid,
  tuningPatternMemberRefs,
  tuningPatternNetLength,
  tuningPatternNetLines,
  tuningPatternOfTrack,
  withoutTurnBacks,
} from './tuning-pattern-members.ts';
export type { TrackRef, TuningNetLine } from './tuning-pattern-members.ts';
export {
  applyTuningHandle,
  setTuningPatternField,
  setTuningTarget,
  tuningParamsFromHandles,
} from './tuning-handles.ts';
export type { TuningHandleSettings, TuningPatternField } from './tuning-handles.ts';
export { landZoneFills, strokedMark } from './zone-fill-landing.ts';
export { zoneFillReach, zonesReachedByEdit } from './zone-reach.ts';
export { formatStrokesFills, zoneFillPen } from './fill-pen.ts';
export type { LandedZoneFill } from './zone-fill-landing.ts';
export {
  flipBoardFootprint,
  flipBoardItemNode,
  footprintAnchorPoints,
  footprintBoxes,
  footprintHasNoTables,
  footprintLayerBox,
  MIRRORABLE_BOARD_HEADS,
  padsBox,
} from './board-flip.ts';
export type { FootprintBoxes } from './board-flip.ts';
export {
  footprintItemCount,
  footprintItemPosition,
  footprintItemRaw,
  itemAnchorPoint,
  moveFootprintOrigin,
  normalizeAngle,
  padHasPadstack,
  selectionBoxes,
  transformFootprintItems,
  transformPivot,
} from './footprint-transforms.ts';
export type { FootprintItemRef, FootprintItemType, FootprintTransform } from './footprint-transforms.ts';
export { CLIPBOARD_KINDS, createItemClipboard, isCompatibleClipboard } from './item-clipboard.ts';
export type { ClipboardContents, ClipboardKind, ItemClipboard } from './item-clipboard.ts';
export {
  clipboardToBoardNodes,
  clipboardToFootprintNodes,
  copyableFootprintItems,
  copyBoardItems,
  subtractNodeAngle,
} from './clipboard-items.ts';
export type { ClipboardNodes } from './clipboard-items.ts';
export { pasteBoardItems, pasteFootprintItems, pasteKind, pasteOffset } from './clipboard-paste.ts';
export type { PastedItemRef, PasteOffsetOptions } from './clipboard-paste.ts';
export { nodesTopLeft, translateNode } from './item-points.ts';
export { netRefWriter } from './net-ref-writer.ts';
export type { NetRefWriter } from './net-ref-writer.ts';
export {
  describeBoardField,
  fieldIdsOf,
  footprintBoardPoint,
  footprintLocalDelta,
  footprintLocalPoint,
  splitFieldId,
  updateBoardFootprintField,
} from './footprint-fields.ts';
export type { FieldAnswer, FieldTarget } from './footprint-fields.ts';
export { boardMaskClearance, boardMaskSettings, pasteMarginOf, trackMaskMargin } from './mask-services.ts';
export type { BoardMaskSettings, PasteMargin } from './mask-services.ts';
export { boardItemIds, itemPositionId } from './board-item-ids.ts';
export type { BoardItemIds } from './board-item-ids.ts';
export {
  boardGraphicGroups,
  boardIdCandidates,
  boardItemNet,
  boardItemOnLayer,
  echoedId,
  findBoardItem,
  footprintItemByReference,
  hasChildWithUuid,
  isCopperName,
  listBoardItems,
  resolveBoardLayer,
} from './agent-board-items.ts';
export type {
  BoardAgentItem,
  BoardAgentKind,
  BoardGraphic,
  BoardGraphicKind,
  FoundBoardItem,
  ResolvedLayer,
} from './agent-board-items.ts';
export {
  boxesIntersect,
  boxPointDistance,
  boxToMmRecord,
  fillToken,
  footprintBoxToBoard,
  footprintItemToBoard,
  footprintOutlineBox,
  footprintPadBox,
  isBoardMm,
  isMmPoint,
  lengthArgToNm,
  MAX_COORDINATE_MM,
  padBoardPosition,
  pointArgToNm,
  pointBox,
  pointMmToNmArg,
  pointNmToMmRounded,
  pointsArgToNm,
  pointsBoxOrNull,
} from './agent-boxes.ts';
export type { BoxMmRecord } from './agent-boxes.ts';
export { boardItemsInBox, boardItemsNear, describeBoardItem } from './board-item-descriptors.ts';
export { BOARD_CONSTRUCTOR_KEYS, createBoardDrawing, updateBoardDrawing } from './board-drawing-records.ts';
export type { CreatedBoardItem } from './board-drawing-records.ts';
export {
  boardLayerNames,
  copperLayersInOrder,
  failureWithCandidates,
  footprintChildItems,
  footprintSide,
  GEOMETRY_ARG_KEYS,
  isFailure,
  isLockedItem,
  itemOnAllowedLayers,
  lockableRecordOf,
  lockedGeometryRefusal,
  NEAR_RADIUS_DEFAULT,
  netNameOrEmpty,
  READ_ONLY_KEY_REASONS,
  readOnlyKeysRefusal,
  refuseFootprintChildEdit,
  resolveBoardNet,
  resolveOptionalLayer,
  resolveViaLayerPair,
  resolveZoneLayers,
  tallyLayerArg,
  validateBoardRecord,
  viaSpansAllCopper,
} from './agent-item-checks.ts';
export {
  applyZoneArgs,
  checkIslandArgs,
  POUR_ARG_KEYS,
  ruleAreaPourRefusal,
  zoneIslandPatch,
  zoneUpdateFields,
} from './zone-agent-args.ts';
export {
  boardCollectionOf,
  extentsCentre,
  footprintChildOf,
  itemPointRefs,
  itemRotationPivot,
  movableSelection,
  moveBoardItems,
  rawOfRef,
  RELATIVE_MOVE_TYPES,
  replaceRaw,
  rotateBoardItems,
  rotateItemNode,
  selectionAnchor,
  snapshotItemPositions,
  transformableTypes,
} from './board-item-motion.ts';
export { boardItemTree, ruleHasHole } from './board-item-tree.ts';
export type { BoardItemRef, FootprintChildRef, ItemRef, PositionSnapshot } from './board-item-motion.ts';
export {
  drawingSelection,
  drawingSelectionAnchor,
  flipSelection,
  mirrorBoardItems,
  MIRRORABLE_TYPES,
  mirrorPoint,
  mirrorJustify,
  mirrorShape,
  shapeAnchor,
  shapePoints,
  splitSelection,
  writeShapeToItem,
} from './board-item-mirror.ts';
export type { DrawingEntry, FlipSplit, MirrorDirection } from './board-item-mirror.ts';
export {
  boardItemRef,
  itemNamesOfRefs,
  notTransformable,
  renumberDuplicatedReferences,
  transformBoardItems,
} from './board-item-transforms.ts';
export type { BoardTransform, TransformAnswer, TransformRequest } from './board-item-transforms.ts';
export { stackupCellEdit, stackupCellsOf, stackupRowKind, stackupTableRows } from './stackup-table.ts';
export type { StackupCell, StackupRowKind, StackupTableRow } from './stackup-table.ts';
export {
  applyStackupPlan,
  editError,
  planStackupEdits,
  STACKUP_EDIT_FIELDS,
  STACKUP_ROW_FIELDS,
  stackupRowOf,
  validateStackupRowEdit,
} from './stackup-plan.ts';
export type { PlannedStackup, StackupPlan, StackupRowRecord } from './stackup-plan.ts';
export {
  applyTeardropAction,
  isRoundPad,
  padOnLayer,
  runTeardropAction,
  TEARDROP_ACTIONS,
} from './teardrop-actions.ts';
export type { TeardropAction, TeardropRequest, TeardropResult } from './teardrop-actions.ts';
export { padNumericChild } from './pad-numeric-child.ts';
export { footprintDrawingPaths } from './footprint-drawing-paths.ts';
export type { FootprintStroke, StrokeKind } from './footprint-drawing-paths.ts';
export {
  checkFootprintKlc,
  EXEMPT_PAD_PROPERTIES,
  GENERATED_FOOTPRINT_STYLE,
  KLC_STYLE,
  placementTypeFromPads,
} from './footprint-klc.ts';
export type { FootprintFinding } from './footprint-klc.ts';

// The footprint editor's copy test and the move of a point marker.
export { isCopyableFootprintNode } from './clipboard-items.ts';
export { FOOTPRINT_ITEM_LISTS } from './footprint-transforms.ts';
export { updatePoint } from './graphic-edits.ts';
export type { PointPatch } from './graphic-edits.ts';
// The stack-up commands of the board setup.
export { insertDielectric, removeDielectric, writeStackupLayer } from './stackup-edits.ts';
export {
  footprintCanFlip,
  footprintSymbolPath,
  isSchematicFootprint,
  libraryReferencePrefix,
  setFootprintProperty,
} from './placed-footprint-info.ts';
export {
  applyBoardItemUpdate,
  checkFootprintReferenceValue,
  refuseFootprintZones,
  resolveViaLayers,
  updateBoardItem,
  updateFootprintPlacement,
  updateTrack,
  updateViaRecord,
} from './agent-item-updates.ts';
export type { AppliedUpdate, UpdatedBoardItem, ViaLayers } from './agent-item-updates.ts';
export { createBoardItem, resolveTrackEnd, resolveTrackNet } from './agent-item-creation.ts';
export type { CreatedBoardItems, NetClassSizes, NewCopperSizes, TrackEnd } from './agent-item-creation.ts';
export { deleteBoardItems } from './agent-item-deletion.ts';
export type { DeletedBoardItems } from './agent-item-deletion.ts';
export {
  addBoardArc,
  addBoardCircle,
  addBoardCurve,
  addBoardLine,
  addBoardPoint,
  addBoardPoly,
  addBoardRect,
} from './board-constructors.ts';
export { saveTuningPatternSettings } from './board-settings/index.ts';
export { updateTuningPattern } from './tuning-pattern-update.ts';
export type { UpdatedTuningPattern } from './tuning-pattern-update.ts';
export { designCopyFootprint, footprintCopyText, footprintInOwnFrame, replaceFootprintCopy } from './footprint-copy.ts';
