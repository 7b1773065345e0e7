// Editor scenes: the board scene, its fill triangulation pool, and the render glue shared with the
// footprint scene.
export { BoardScene, fillPoolSize } from './board/board-scene.ts';
export { drawWarmUpBoard } from './board/board-warm-up.ts';
export type {
  BoardEdit,
  BoardViewState,
  FillWorker,
  FootprintExtents,
  FootprintTextHit,
  NonActiveDisplay,
  RebuildOptions,
} from './board/board-scene.ts';
export { COLLIDING_COLOR, VIOLATION_COLOR } from './board/board-previews.ts';
export { hitKindOf } from './board/board-hits.ts';
export type { BoardHit, BoardHitLevel } from './board/board-hits.ts';
export type { BoxSelectOptions, SelectionBox } from './board/board-boxes.ts';
export { GHOST_FOOTPRINT_REF, REMOVED_COLOR } from './board/board-selection.ts';
export type { BoardDiff } from './board/board-selection.ts';
export { PreviewPool } from './board/preview-pool.ts';
export { ratsnestInSlices } from './board/ratsnest-run.ts';
export type { RatsnestRunOptions } from './board/ratsnest-run.ts';
export type { PreviewLayer } from './board/preview-pool.ts';
export type {
  ClearanceOutline,
  DraftPreview,
  LeadLine,
  PreviewVia,
  RatsnestWire,
  RouteSegment,
  SceneBox,
  ScenePoint,
  ShoveClearance,
  ViolationMark,
} from './board/preview-records.ts';
export {
  DRAG_CLEARANCE_KEY,
  DRAFT_PREVIEW_KEY,
  ROUTE_CLEARANCE_KEY,
  ROUTE_PREVIEW_KEY,
  SHOVE_PREVIEW_KEY,
  VIOLATION_MARKS_KEY,
  clearanceOutlineKey,
  elementKeyOf,
  footprintExtraCollections,
  footprintTextRole,
  isFootprintChildType,
  itemKindOf,
  normalizeFootprintSelection,
  selectedFootprintIndices,
} from './board/element-keys.ts';
export type { FootprintTextRole, ItemRef } from './board/element-keys.ts';
export { BOARD_HIT_RANKS, FOOTPRINT_HIT_RANKS, sortBoardHits, sortFootprintHits } from './board/hit-order.ts';
export type { HitCandidate } from './board/hit-order.ts';
export { holeColors, holeRingRoom, holeRingWidth, padHoleGeometry, roundHoleGeometry } from './board/hole-geometry.ts';
export type { HoleColors, HoleGeometry } from './board/hole-geometry.ts';
export {
  DRAFT_PREVIEW_ALPHA,
  HatchPattern,
  createHatchMaterial,
  liftMesh,
  reorderPaintLanes,
  selectionShiftFor,
  setFillPaint,
  setPaintDepth,
  shapeGeometryOf,
  shiftedColor,
  sketchAlpha,
} from './board/paint-materials.ts';
export type { HatchPatternValue, ScenePolygon } from './board/paint-materials.ts';
export {
  BOARD_CAPTURE_PADDING,
  BOARD_FILL_WAIT_MS,
  DRILL_ORIGIN_MARKER,
  PREVIEW_LOOK,
  REBUILD_SLICING,
  boxFor,
  contrastRatio,
  emptyBox,
  growBoxAround,
  mergeLightDarkDebug,
  nmToScenePoint,
  pointInPolygon,
  rotatedTextCorners,
  segmentDistance,
  textBoxDistance,
  textStrokeBounds,
  widenBox,
} from './board/scene-geometry.ts';
export type { Box, TextBoxExtent } from './board/scene-geometry.ts';
// Footprint scene: one footprint drawn for the footprint editor, the library tabs and the captures
export { FootprintScene } from './footprint/footprint-scene.ts';
export type { FootprintSketch } from './footprint/footprint-scene.ts';
export { footprintElementKey, isFootprintItemLocked } from './footprint/footprint-keys.ts';
export type { FootprintItemRef, FootprintItemType } from './footprint/footprint-keys.ts';
export { footprintBoxCandidates, footprintTextBounds } from './footprint/footprint-picking.ts';
export type { FootprintBox, FootprintCandidate, FootprintCandidateLevel } from './footprint/footprint-picking.ts';
// Editor scenes: what the 2D viewports draw for a document.
// Schematic scene
export { SchematicScene } from './schematic/schematic-scene.ts';
export {
  IDENTITY_PLACEMENT,
  PIN_CONNECTION_RADIUS,
  SCHEMATIC_LIFT_SPLIT_Z,
  SHEET_GRAPHIC_KINDS,
  SYMBOL_GRAPHIC_EDIT_KINDS,
  flipGraphicY,
  pinTextPenWidth,
  sameSchematicItem,
  schematicDepths,
  schematicItemKey,
  schematicKeyKind,
  sheetGraphicOf,
  symbolLocalToWorld,
  toSceneMm,
} from './schematic/schematic-items.ts';
export type {
  ConnectionStyle,
  ConnectionStyles,
  DiffPaint,
  GraphicStyle,
  SchematicHitCandidate,
  HitLevel,
  ItemHit,
  Placement,
  SchematicItemRef,
} from './schematic/schematic-items.ts';
export {
  dimmedColor,
  kicadColor,
  refreshSchematicColors,
  schematicColors,
  selectionTintAmount,
} from './schematic/schematic-colors.ts';
export type { SchematicColorRole } from './schematic/schematic-colors.ts';
// Board view settings: the local project settings of a board, layer listings, display switches and the
// router's preferences
export {
  LAYER_BIT_COUNT,
  NON_ACTIVE_DISPLAY_MODES,
  defaultBoardLocalState,
  formatLayerBits,
  parseLayerBits,
  prlPathOf,
  readBoardViewSettings,
  readPrlBoard,
  writeBoardViewSettings,
} from './view-settings/board-view-settings.ts';
export type { BoardViewSettings, LayerBits } from './view-settings/board-view-settings.ts';
export {
  LOCAL_STATE_WRITE_DELAY_MS,
  MAX_LOCAL_STATES,
  boardViewStateFor,
  bridgeLocalStateIo,
  createBoardLocalStates,
  disposeLocalState,
  rewriteBoardViewSettings,
  seedBoardLocalState,
  setBoardFormatSource,
} from './view-settings/board-local-state-store.ts';
export type { BoardLocalState, BoardLocalStates, LocalStateIo } from './view-settings/board-local-state-store.ts';
export { layerTitle, listBoardLayers, listFootprintLayers } from './view-settings/layer-listing.ts';
export type { LayerListing, ListedLayer, PresetTranslate } from './view-settings/layer-listing.ts';
export {
  TRACK_CLEARANCE_MODES,
  clearanceShownWhileDragging,
  clearanceShownWhileRouting,
  defaultPcbView,
  readPcbView,
} from './view-settings/pcb-view.ts';
export type { PcbView, TrackClearanceMode } from './view-settings/pcb-view.ts';
export { createPcbViewStore, updatePcbView, usePcbView } from './view-settings/pcb-view-store.ts';
export type { PcbViewStore } from './view-settings/pcb-view-store.ts';
export {
  DEFAULT_3D_PRESENTATION,
  DEFAULT_3D_VIEW,
  EXPOSURE_RANGE,
  PRESENTATION_OPTIONS,
  createView3dStore,
  is3DPresentationDefault,
  is3DViewDefault,
  reset3DPresentation,
  reset3DView,
  update3DPresentation,
  update3DView,
  use3DPresentation,
  use3DView,
} from './view-settings/view-3d-store.ts';
export type { Board3DPresentation, View3dStore } from './view-settings/view-3d-store.ts';
export {
  createRouterPrefsStore,
  setRouterSwitch,
  updateRouterPrefs,
  useRouterPrefs,
} from './view-settings/router-prefs-store.ts';
export type { RouterPrefsStore } from './view-settings/router-prefs-store.ts';
// Hidden viewports and the pictures drawn in them.
export { hiddenBoardViewport, hiddenFootprintViewport, hiddenSchematicViewport } from './hidden-viewports.ts';
export type { HiddenViewport } from './hidden-viewports.ts';
export {
  SCHEMATIC_CAPTURE_MIN_EXTENT,
  renderSchematicOffscreen,
  renderSchematicSvg,
} from './schematic/schematic-offscreen.ts';
export { footprintCaptureBox, renderFootprintOffscreen } from './footprint/footprint-offscreen.ts';
export {
  BOARD_CAPTURE_MIN_EXTENT,
  captureBoardImage,
  footprintsBox,
  listedLayerVisibility,
  prepareBoardScene,
} from './board/board-capture.ts';
export type { BoardCapture, BoardCaptureOptions, BoardCaptureView } from './board/board-capture.ts';
export { OffscreenBoardView, tileCaptures } from './board/offscreen-board-view.ts';
export { captureRouteShots, releaseRouteShots } from './board/route-shot-scenes.ts';
export type { RouteShotsScenesRequest } from './board/route-shot-scenes.ts';
export type {
  BoardRouteOverlay,
  OffscreenBoardChange,
  OffscreenBoardViewState,
  TiledCapture,
} from './board/offscreen-board-view.ts';
// Agent viewport marks and the settings of off-screen renders.
export {
  agentViewportMarksFor,
  closeAgentViewportByUser,
  onAgentViewportClosedByUser,
  setAgentViewportMarks,
} from './agent-viewport-marks-store.ts';
export type { AgentViewportMark } from './agent-viewport-marks-store.ts';
export {
  AGENT_VIEWPORT_IDLE_MS,
  AGENT_VIEWPORT_SWEEP_MS,
  CAPTURE_TILE_GAP,
  CLOSED_VIEWPORT_MEMORY,
  FOOTPRINT_CAPTURE_MARGIN,
  FOOTPRINT_CAPTURE_MIN_EXTENT,
  VIEWPORT_CLOSED_BY_AGENT,
  agentViewportDocumentKind,
  boardViewOptionsForRender,
  changedItemKeys,
  defaultViewportFrame,
  isViewportRequest,
  toBox3,
  viewportDocumentField,
} from './render-settings.ts';
export type { BoardRenderView } from './render-settings.ts';
export { SHEET_CAPTURE_DEFAULT_PIXELS, captureSchematicPng, captureSchematicSvg } from './schematic/sheet-captures.ts';
// Gerber layers: the composited layer scene, the page's hidden Gerber view and its pictures.
export { GERBER_ACTIVE_OPACITY, GERBER_DIM_FACTOR, GERBER_INK, GerberLayerScene } from './gerber/gerber-layer-scene.ts';
export type { GerberLayerEntry, GerberLayerRecord } from './gerber/gerber-layer-scene.ts';
export { offscreenGerberView } from './hidden-viewports.ts';
export {
  GERBER_CAPTURE_MIN_SIDE,
  GERBER_CAPTURE_OPACITY,
  captureGerbers,
  gerberLayerColor,
} from './gerber/gerber-capture.ts';
export type { GerberCaptureLayer, GerberCaptureRequest } from './gerber/gerber-capture.ts';
