// Manufacturing outputs and 3D views. So far: the board light rig and its presets, and the Gerber layer writer.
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
export { arcPolylineThrough, capsuleOutline, roundedRectOutline } from './plot-geometry.ts';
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
