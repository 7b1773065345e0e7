// Manufacturing outputs and 3D views. So far: the board light rig and its presets, and Gerber files of board layers.
export {
  BOARD_3D_TONE_MAPPING,
  BOARD_LIGHT_INTENSITIES,
  KEY_LIGHT_DIRECTION,
  applyLightingPreset,
  createBoardLights,
} from './board-lights.ts';
export type { BoardLights, LightingPreset } from './board-lights.ts';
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
