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
