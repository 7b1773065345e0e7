// The 3D views' engines without Vue: the model viewer engine, its gauge, the shared 3D helpers and the
// off-screen renders for agents.
export {
  EDITOR_BACKGROUND,
  FLIGHT_MS,
  MIDDLE_DOUBLE_CLICK_MS,
  MIDDLE_FIT_SLOP_PX,
  axisGaugeColor,
  cameraUpFor,
  formatGaugeLength,
  gaugeLengthText,
  gaugeStep,
} from './three-d-utilities.ts';
export type { GaugeAxis } from './three-d-utilities.ts';
export { disposeMeshTree, disposeObjectTree, unionMeshBounds } from './object-trees.ts';
export { DEFAULT_3D_FOV, MODEL_VIEW_DIRECTIONS, ModelViewerEngine } from './model-viewer-engine.ts';
export type {
  CaptureImage,
  CaptureLighting,
  CaptureRequest,
  ModelCapture,
  ModelViewName,
} from './model-viewer-engine.ts';
export { EXTENT_GAUGE_NAME, createExtentGauge, createGaugeAxis, createTextSprite } from './extent-gauge.ts';
export { viewBoxCorners } from './capture-framing.ts';
export {
  FOOTPRINT_FRAME_HALF,
  RENDER_LONG_SIDE,
  RENDER_PIXEL_BUDGET,
  clampOutputSize,
  orthoFrameRecord,
  parseRenderBackground,
  renderOutputSize,
} from './board-render-options.ts';
export type { BoardRenderOptions, FrameRecord, OutputSize, RenderRefusal } from './board-render-options.ts';
export {
  VIEW_AXIS_CAPTIONS,
  VIEW_PRESETS,
  captureFootprintWithModel,
  captureModelViews,
  drawViewLabel,
  offscreenModelEngine,
  viewScale,
} from './offscreen-model-views.ts';
export type { ModelViewsCapture, OffscreenHost } from './offscreen-model-views.ts';
export { BUILD_SLICE_MS, renderBoard3DOffscreen } from './offscreen-board-render.ts';
export type { BoardRenderCapture, BoardRenderHooks, BoardRenderResult } from './offscreen-board-render.ts';
export { meshStats, modelBounds, modelFacts, modelFitAgainst, modelFootprintBox } from './model-facts.ts';
export type { BoxRecord3D, ModelFacts, ModelFactsRequest, ModelFit, ModelFootprintBox } from './model-facts.ts';
export { FootprintView3D, footprintNotice } from './footprint-view-3d.ts';
export type {
  FootprintInput,
  FootprintNotice,
  FootprintView3DState,
  FootprintViewEngine,
} from './footprint-view-3d.ts';
export {
  FADED_OPACITY,
  PlacementView3D,
  WHEEL_ZOOM_RATE,
  partReferenceOf,
  pickBox,
  wheelZoom,
} from './placement-view-3d.ts';
export type { PartBox, PlacementCamera, PlacementSide } from './placement-view-3d.ts';
