// Manufacturing outputs and 3D views. So far: the board light rig and its presets, Gerber files of board
// layers, drill files, and the fabrication package with its pre-flight.

export { GerberWriter } from './gerber-writer.ts';
export type { AperFunction, GerberAperture } from './gerber-writer.ts';
export { LayerArtwork, artworkRegions } from './layer-artwork.ts';
export type { ArtworkPrim, PlotTarget } from './layer-artwork.ts';
export { arcPolylineThrough, capsuleOutline, graphicRectRoundedOutline, roundedRectOutline } from './plot-geometry.ts';
export { isBareNpthHole, padOnLayer, padPlacementOnLayer, padShapeOutlines, plotPad } from './pad-plot.ts';
export type { MarginNm, PadOnLayer } from './pad-plot.ts';
export {
  BOARD_GRAPHIC_WIDTH,
  FOOTPRINT_GRAPHIC_WIDTH,
  STROKE_FALLBACK_WIDTH,
  plotClosedOutline,
  plotGraphicStroke,
} from './graphic-strokes.ts';
export type { ClosedOutlineStyle } from './graphic-strokes.ts';
export { plotTargets } from './target-plot.ts';
export { plotCustomPad } from './custom-pad-plot.ts';
export { plotBoardGraphics, plotFootprintGraphics } from './board-graphic-plot.ts';
export { plotDimension, plotDrawingItems } from './drawing-plot.ts';
export {
  collectLayerTexts,
  plotFootprintTexts,
  plotStrokeText,
  registerTextVariables,
  renderCachePolygons,
} from './text-plot.ts';
export { copperLayerNames, layerFileFunction } from './layer-file-function.ts';
export { unusedPadLayers } from './unused-pad-layers.ts';
export type { UnusedPadLayers } from './unused-pad-layers.ts';
export { plotCopperPads } from './copper-layer-plot.ts';
export { maskOpenings, maskOpeningsOfTracks, plotMaskPastePads } from './mask-layer-plot.ts';
export { plotClippedPrimitives } from './clipped-plot.ts';
export { ScreenedClips } from './screened-clips.ts';
export { plotBoardLayer, plotBoardLayers } from './board-layer-plot.ts';
export type { PlotLayerOptions, PlottedLayer } from './board-layer-plot.ts';
export { collectDrillHits, groupDrillTools, minHoleGap } from './drill-hits.ts';
export type { DrillHit, DrillTool } from './drill-hits.ts';
export {
  drillFileFunction,
  drillHitsToGerber,
  drillLayerSpan,
  formatExcellonNumber,
  writeExcellonDrill,
} from './excellon-writer.ts';
export type { DrillFileKind, ExcellonOptions } from './excellon-writer.ts';
export {
  FAB_OUTPUT_KINDS,
  FAB_PROFILES,
  fabProfileById,
  fabProfileForVendor,
  profileHasOutput,
  profileOutputKinds,
  profilePartNumberColumn,
} from './fab-profiles.ts';
export type {
  BomColumn,
  BomOutputOptions,
  DrillOutputOptions,
  ExportProfile,
  FabOutputKind,
  FabOutputs,
  GerberNaming,
  GerberOutputOptions,
  PartNumberFamily,
  PlacementSide,
  PositionColumn,
  PositionField,
  PositionOutputOptions,
} from './fab-profiles.ts';
export { copperLayerCount, defaultFabLayers, drillFileName, fabLayerCatalog, gerberFileName } from './fab-layers.ts';
export type { FabLayerCategory, FabLayerEntry } from './fab-layers.ts';
export { buildGerberOutputs, writeGerberJob } from './gerber-outputs.ts';
export type { FabContext, FabFile, GerberOutputs } from './gerber-outputs.ts';
export { buildDrillOutputs } from './drill-outputs.ts';
export type { DrillOutputs } from './drill-outputs.ts';
export {
  BOM_DEFAULT_COLUMNS,
  bomCellValue,
  bomRecordsFromFootprints,
  bomRows,
  buildBomMatrix,
  buildBomOutput,
  dnpReferences,
  fieldValueByNames,
  partNumberField,
} from './bill-of-materials.ts';
export type { BomOutput, BomRecord } from './bill-of-materials.ts';
export {
  POSITION_DEFAULT_COLUMNS,
  buildPositionMatrix,
  buildPositionOutput,
  placementRows,
  positionFileRows,
  positionRecordsFromFootprints,
} from './placement-file.ts';
export type { PositionOutput, PositionRecord, PositionRow } from './placement-file.ts';
export { csvCell, csvText } from './csv-text.ts';
export type { CsvTable } from './csv-text.ts';
export { buildFabPackage } from './fab-package.ts';
export type { FabPackage } from './fab-package.ts';
export {
  PREFLIGHT_CHECK_ORDER,
  PREFLIGHT_SUBJECT_LIMIT,
  fabPreflight,
  fabRulesForProfile,
  hasNoBlockingFinding,
} from './fab-preflight.ts';
export type {
  CheckFinding,
  FabRules,
  PreflightCheck,
  PreflightFinding,
  PreflightInput,
  PreflightLevel,
} from './fab-preflight.ts';
export {
  GerberParseError,
  MM_PER_INCH,
  TWO_PI,
  extendShapeBounds,
  rotatePointDegrees,
  translateShape,
} from './gerber-image.ts';
export type { GerberImage, GerberItem, GerberPolarity, GerberShape } from './gerber-image.ts';
export {
  MacroExpression,
  evaluateMacroExpression,
  macroToShapes,
  parseMacroStatements,
  thermalSegments,
} from './gerber-macros.ts';
export type { ApertureMacro, MacroShape, MacroStatement } from './gerber-macros.ts';
export { readGerber } from './gerber-reader.ts';
export { readExcellon } from './excellon-reader.ts';
export type { DrillImage } from './excellon-reader.ts';
// The 3D board: its build inputs and colours, the builder, component models and their cache, the
// components layer and the footprint functions of the 3D views.
export {
  COPPER_LIFT,
  DEFAULT_3D_GRAPHIC_WIDTH,
  DEFAULT_3D_POLY_WIDTH,
  DEFAULT_BOARD_THICKNESS,
  DRAWINGS_LIFT,
  DRAWING_LAYERS_3D,
  MASK_LIFT,
  PAD_LIFT,
  PASTE_LIFT,
  SILK_LIFT,
  boardThicknessMm,
  copperZ,
  emptyBuildStats,
  holeFitsInsidePad,
  padHalfSizes,
  surfaceZ,
} from './board-3d-inputs.ts';
export type { BuildStats, HalfSizes } from './board-3d-inputs.ts';
export {
  MASK_FINISHES,
  SILK_FINISHES,
  boardFinishColors,
  finishColor,
  finishPalette,
  mixColor,
} from './finish-colors.ts';
export type { BoardFinishes, FinishPalette } from './finish-colors.ts';
export { default3DViewOptions } from './view-options-3d.ts';
export type { Board3DViewOptions } from './view-options-3d.ts';
export {
  FOOTPRINT_WORK_UNITS,
  LAYER_YIELD_UNITS,
  addFootprintTo3D,
  addGraphicToMesh,
  addPadTo3D,
  addStrokeText3D,
  collectBoardLayerGeometry,
  copperNamesOf,
  layerGroupFor,
  layerWorkUnits,
  padHoleOutline,
  padLayers3D,
} from './board-layer-geometry.ts';
export type { BoardLayerGeometry, GraphicItem, HoleRecord, LayerTarget, PointMap } from './board-layer-geometry.ts';
export { BODY_YIELD_REGIONS, MAX_BODY_DRILLS, extrudeBoardBody, holeOutlineRing } from './board-body-3d.ts';
export type { BodyGeometry } from './board-body-3d.ts';
export { maskWithOpenings, silkClipRegions } from './board-mask-3d.ts';
export type { MaskOpenings, SilkClips } from './board-mask-3d.ts';
export {
  STANDIN_HEIGHTS,
  STANDIN_MIN_SIZE,
  componentStandIn,
  footprintCanStandIn,
  standInFootprintBox,
} from './component-stand-in.ts';
export type { MountKind } from './component-stand-in.ts';
export { Board3DBuilder, clearGroup } from './board-3d-builder.ts';
export type { BoardMaterials, BuildProgress, BuildStage, BuildSteps } from './board-3d-builder.ts';
export {
  DECODED_MODEL_MEMO_SIZE,
  DEFAULT_MODEL_COLOR,
  VRML_UNIT_MM,
  disposeObject3D,
  isVrmlPath,
  loadModelFile,
  loadModelFileCached,
  objectGeometryBytes,
  parseVrmlModel,
  stepMeshesToGroup,
} from './model-files.ts';
export type { ModelLocation, ModelPort } from './model-files.ts';
export {
  MODEL_CACHE_SINGLE_BYTES,
  MODEL_CACHE_TOTAL_BYTES,
  MODEL_WARM_CONCURRENCY,
  ModelCache,
} from './model-cache.ts';
export type { ModelCacheOptions, ModelCacheStats, ModelLog } from './model-cache.ts';
export {
  FOOTPRINT_3D_BOARD_THICKNESS,
  footprintBoardMargin,
  footprintBounds,
  footprintMountKind,
  footprintPreviewBoard,
  hasEdgeCutsDrawing,
  isDnpFootprint,
  isExcludedFromPosFiles,
  showsIn3D,
} from './footprint-3d.ts';
export type { ModelFilter } from './footprint-3d.ts';
export {
  COMPONENT_LOAD_CONCURRENCY,
  ComponentsLayer,
  MISSING_MODELS_LISTED,
  placeComponentModel,
} from './components-layer.ts';
export type { ComponentsLoadOptions, ModelLoadProgress } from './components-layer.ts';
