// The canvas rendering engine: the viewport engine, instanced shape and label batches with their
// shaders, the board view state, paint order and layered batch sets, zoom and framing, handle overlays
// and hit shapes, layers and compositing, SVG export, the theme with its canvas colours, the grid with
// its records, preferences and snapping, pointer gestures, and the selection controller and filter.
export { BOARD_VIEW_SHADER, SHAPE_FRAGMENT_SHADER, SHAPE_VERTEX_SHADER } from './shape-shaders.ts';
export {
  INSTANCE_FLAGS,
  batchViewUniforms,
  boardViewUniforms,
  layerBit,
  layerMask,
  mixColorInSrgb,
  packNetMeta,
  slotViewUniforms,
} from './board-view.ts';
export type { BoardView, BoardViewUniforms, SlotViewUniforms } from './board-view.ts';
export { CHILD_KEY_SEPARATOR, dropCoveredChildKeys } from './child-keys.ts';
export { colorFromCss, linearToHex, linearToSrgb, srgbToLinear } from './colors.ts';
export type { LinearColor } from './colors.ts';
export { HIDE_REQUESTED, HideReasons } from './hide-reasons.ts';
export { FLOATS_PER_INSTANCE, MAX_UPLOAD_RANGES, UploadRanges } from './upload-ranges.ts';
export { HIDDEN_SHAPE_TYPE, MIN_COVERAGE, PrimitiveBatch, SHAPE_TYPES } from './primitive-batch.ts';
export { MIN_CULLED_INSTANCES, viewCulling } from './view-culling.ts';
export type { PrimitiveBatchOptions, ShapeTypeName } from './primitive-batch.ts';
export { SHARED_BATCH_UNIFORMS } from './shared-uniforms.ts';
export {
  FIT_PADDING,
  PINCH_SPEEDUP,
  WHEEL_MAX_STEPS,
  WHEEL_UNITS_PER_STEP,
  ZOOM_STEP_BASE,
  decideFraming,
} from './framing.ts';
export type { CornerBox, FramingDecision, FramingInput, Insets, WorldRect } from './framing.ts';
export { CAMERA_FOV_3D, ViewportEngine } from './viewport-engine.ts';
export type {
  AnimationFrames,
  BringIntoViewOptions,
  CameraState2D,
  ScreenScaledTarget,
  ViewportEngineOptions,
} from './viewport-engine.ts';
export { CanvasUnavailableError, createWebGLRenderer } from './viewport-renderer.ts';
export { contextCanvas, prepareSpareCanvas, sizeSpareCanvas, warmSpareRenderer } from './spare-context.ts';
export type { WarmDrawing } from './spare-context.ts';
export { contextSettled, fenceRenderer, renderFenced, rendererCaughtUp, untilRendererDone } from './renderer-fence.ts';
export { readProgramsAhead } from './program-queries.ts';
export { uploadInParts, type UploadOptions, type UploadView } from './upload-in-parts.ts';
export { isReleased, releaseAfterUpload, remakeReleased } from './released-arrays.ts';
export type { RendererFactory, RendererRequest, ViewportRenderer } from './viewport-renderer.ts';
export { currentTheme, cssVar, gridAppearanceFromCss, setTheme, useTheme } from './theme-store.ts';
export type { GridAppearance, Theme } from './theme-store.ts';
export {
  createGpuPowerPreference,
  GPU_POWER_PREFERENCES,
  isGpuPowerPreference,
  type GpuPowerPreference,
  type GpuPowerPreferenceSetting,
  type GpuSettingsBridge,
} from './graphics-power.ts';
export { currentGpuPowerPreference, setGpuPowerPreference, useGpuPowerPreference } from './gpu-power-store.ts';
export { layerColorsFor } from './layer-color-tables.ts';
export type { LayerColorTable } from './layer-color-tables.ts';
export { DISTANCE_INF, distanceTransform2D } from './distance-transform.ts';
export {
  ATLAS_ROW_HEIGHT,
  ATLAS_SIZE,
  GLYPH_BASELINE,
  GLYPH_CELL_HEIGHT,
  GLYPH_DOWNSAMPLE,
  GLYPH_FONT,
  GLYPH_MIDLINE,
  GLYPH_PAD_PX,
  GLYPH_SPREAD_PX,
  GlyphRasterizer,
  LABEL_SIZE_TO_EM,
} from './glyph-cell.ts';
export type { GlyphCell, GlyphMeasure } from './glyph-cell.ts';
export {
  GlyphAtlas,
  PREPARED_CHARACTERS,
  disposeGlyphAtlas,
  prepareGlyphAtlas,
  sharedGlyphAtlas,
} from './glyph-atlas.ts';
export type { GlyphRecord, GlyphSource } from './glyph-atlas.ts';
export { LABEL_FRAGMENT_SHADER, LABEL_HIDDEN_HALF_HEIGHT_PX, LABEL_VERTEX_SHADER } from './label-shaders.ts';
export {
  LABEL_DEFAULT_INK,
  LabelBatch,
  fitBandHalfWidth,
  fitBlockScale,
  measureAlong,
  measureBlock,
} from './label-batch.ts';
export type { LabelBatchOptions, LabelMeasure, TextMeasure } from './label-batch.ts';
export { PAINT_LANES, PaintOrder, RENDER_ORDERS, topElementKey } from './paint-order.ts';
export type { PaintLane } from './paint-order.ts';
export { LayeredBatchSet, LayeredLabelBatches, LayeredPrimitiveBatches } from './layered-batches.ts';
export type { LiftBand, SlotBatch } from './layered-batches.ts';
export { DrillOriginMarker } from './drill-origin-marker.ts';
export { CrossMarkers, HandleOverlay, VertexHandles } from './handle-overlays.ts';
export type { HandlePoint, HandleRole } from './handle-overlays.ts';
export { hitShapeBounds, shapeHitAt, shapeInBox, threePointArcPoints } from './hit-shapes.ts';
export type { HitBox, HitKind, HitPoint, HitShape } from './hit-shapes.ts';
export { sceneToSvg, svgNumber } from './svg-export.ts';
export type { SvgFillMesh, SvgSceneInput, SvgSceneResult } from './svg-export.ts';
export { CROSSHAIR_ARM_PX, FLATTEN_CHANNEL, PREVIEW_LAYER_CHANNEL, ViewportLayers } from './viewport-layers.ts';
export type { CompositeLayer, LayerHost, OffscreenFlatten, PreviewLayerSpec } from './viewport-layers.ts';
export { viewportFrameAdapter } from './viewport-frame-adapter.ts';
export type { ViewportFrameAdapter } from './viewport-frame-adapter.ts';

// The project's teardrop settings.
export {
  readProjectTeardropSettings,
  writeProjectTeardropSettings,
  type ProjectTeardropBridge,
  type ProjectTeardropSettings,
} from './project-teardrop-settings.ts';

// Grid records, grid preferences and snapping.
export {
  DEFAULT_GRID_RECORDS,
  EDITOR_KINDS,
  FOOTPRINT_GRID_TABLE,
  GRID_PRESETS,
  GRID_UNITS,
  MM_PER_UNIT,
  PCB_GRID_TABLE,
  SCHEMATIC_GRID_TABLE,
  SYMBOL_GRID_TABLE,
  coordinateText,
  displayDecimals,
  fastGridSpacing,
  gridSpacingSteps,
  isEditorKind,
  isGridUnit,
  mergeGridPatch,
  nextGridSpacing,
  spacingInMm,
  toggledGridUnit,
  valueInUnitText,
} from './grid-records.ts';
export type { EditorKind, GridRecord, GridUnit, GridUnitTable } from './grid-records.ts';
export { LEGACY_GRID_KEY, createGridPreferences, useGridSettings } from './grid-preferences-store.ts';
export type { GridPreferences, GridSettingsBridge, GridStorage } from './grid-preferences-store.ts';
export { gridSettingsForKey, snapCoordinate, snapCoordinateWithStart, snapToGrid } from './grid-snapping.ts';
export type { WorldPoint } from './grid-snapping.ts';
// Pointer gestures.
export {
  CLICK_SLOP_PX,
  DRAG_MAGNET_PX,
  HOLD_MS,
  LINE_PICK_TOLERANCE_MM,
  ViewportGestures,
  modifiersOf,
} from './viewport-gestures.ts';
export type {
  CustomHit,
  GestureCallbacks,
  GestureHost,
  ItemTag,
  Modifiers,
  PointerEventLike,
  SceneHit,
  WorldBox,
} from './viewport-gestures.ts';
// Selection controller and selection filter.
export {
  DEFAULT_SELECTION_FILTER,
  FILTERABLE_KINDS,
  allowedRefs,
  blockedClickTarget,
  filterableLevel,
  firstAllowedRef,
  isAdditiveSelect,
  isDefaultSelectionFilter,
  isSubtractSelect,
  sameItemRef,
  selectionFilterKind,
  selectionFilterPredicate,
  soleSelection,
  toggleInSelection,
} from './selection-functions.ts';
export type { HitCandidate, HitLevel, ItemRef, LevelTest, SelectionFilterRecord } from './selection-functions.ts';
export {
  createSelectionFilterStore,
  noteFilteredClick,
  selectionFilterStore,
  setSelectionFilterAll,
  setSelectionFilterKind,
  setSelectionFilterLocked,
  useBlockedClick,
  useSelectionFilter,
} from './selection-filter-store.ts';
export type {
  BlockedClick,
  SelectionFilterBridge,
  SelectionFilterStore,
  SelectionFilterView,
} from './selection-filter-store.ts';
export { useCanvasSelection } from './use-canvas-selection.ts';
export type {
  CanvasSelection,
  CanvasSelectionOptions,
  SelectOtherState,
  SelectionEngine,
} from './use-canvas-selection.ts';
export { SelectOtherMenu, selectOtherEntries } from './SelectOtherMenu.ts';
export type { SelectOtherEntry } from './SelectOtherMenu.ts';
export { FILTER_FLASH_MS, SelectionFilterPanel } from './SelectionFilterPanel.ts';
// The grid plane and its material.
export {
  GRID_FRAGMENT_SHADER,
  GRID_MATERIAL,
  GRID_PLANE_SIZE,
  GRID_VERTEX_SHADER,
  createGridPlane,
} from './grid-material.ts';
export type { GridPlane, GridUniforms } from './grid-material.ts';
export { DEFAULT_GRID_APPEARANCE, ViewportGrid } from './viewport-grid.ts';
export type { GridAppearanceFields, SnapOverride } from './viewport-grid.ts';
// On/off view settings kept under one key of the settings record.
export { createSwitchSettingsStore } from './switch-settings-store.ts';
export type { SettingsRecordBridge, SwitchSettingsStore } from './switch-settings-store.ts';
// Finding markers and the design-health view settings.
export { FINDING_MARKER_FALLBACKS, FINDING_MARKER_SCALE, FindingMarkers, markerUnit } from './finding-markers.ts';
export type { FindingMarker, FindingSeverity } from './finding-markers.ts';
export { createFindingMarkersLayer } from './use-finding-markers.ts';
export type { FindingInput, FindingMarkersLayer, FindingsEngine } from './use-finding-markers.ts';
export {
  DEFAULT_DESIGN_HEALTH_VIEW,
  createDesignHealthViewStore,
  designHealthViewStore,
  updateDesignHealthView,
  useDesignHealthView,
} from './design-health-view-store.ts';
export type { DesignHealthView, DesignHealthViewBridge, DesignHealthViewStore } from './design-health-view-store.ts';
// Canvas find.
export {
  DEFAULT_FIND_OPTIONS,
  compileFindPattern,
  findCanvasMatches,
  findCountLabel,
  findMatchRanges,
  findPatternSource,
  findStepOfKey,
  matchesInReadingOrder,
  seededQuery,
  stepFindIndex,
} from './canvas-find.ts';
export type { CanvasMatch, FindEntry, FindOptions, MatchRange } from './canvas-find.ts';
export { REGEX_FIND_DEADLINE_MS, RegexFindRunner, spawnRegexFindWorker } from './regex-find-runner.ts';
export type { RegexFindOutcome, RegexFindPort, RegexFindSpawner } from './regex-find-runner.ts';
export { useCanvasFind } from './use-canvas-find.ts';
export type { CanvasFind, CanvasFindOptions, CanvasFindState } from './use-canvas-find.ts';
export { CanvasFindWidget } from './CanvasFindWidget.ts';
export type { FindScope } from './CanvasFindWidget.ts';
// Toolbar search, view commands, hover-targeted commands and the move session.
export { ToolbarSearch } from './ToolbarSearch.ts';
export { dropDownRoom, groupJump, toolSearchLayout } from './toolbar-search.ts';
export type { ToolOperation } from './toolbar-search.ts';
export { VIEW_COMMANDS, isViewCommand, runViewCommand, viewCommandForKey, viewCommandTools } from './view-commands.ts';
export type { ViewCommandId, ViewCommandTarget } from './view-commands.ts';
export { hoverTargetedCommand, useHoverDrag } from './use-hover-drag.ts';
export type {
  HoverDrag,
  HoverDragEditor,
  HoverDragMode,
  HoverDragTarget,
  HoverTargetOptions,
} from './use-hover-drag.ts';
// Captures: their size and scale, drawing a framed box, and the sizes and names of image exports.
export { captureFramed } from './capture-framed.ts';
export { hiddenViewportHost } from './hidden-host.ts';
export { observeDevicePixelSize } from './device-pixel-size.ts';
export type { CaptureOptions } from './capture-framed.ts';
export { CAPTURE_PIXEL_BUDGET, captureFrame, captureGeometry, isEmptyCaptureBox } from './capture-geometry.ts';
export type { CaptureBox, CaptureGeometry, CaptureLimit, CaptureResult } from './capture-geometry.ts';
export {
  MAX_EXPORT_SIDE,
  MIN_EXPORT_SIDE,
  RENDER_EXPORT_SIZES,
  clampExportSide,
  finishCapturedPixels,
  fitInBox,
  fitViewSize,
  lockedAspectSize,
  renderImageFileName,
  resolveExportSize,
} from './export-sizes.ts';
export type { ExportSizeChoice, PixelSize, RenderExportSize } from './export-sizes.ts';
export { exportSizeState } from './export-size-store.ts';
export type { ExportSizeState } from './export-size-store.ts';
// The viewport's corner controls: popovers, the status bar of pills and key caps, the filter and grid
// buttons and the grid form.
export { firstLineLabel, joinStatusParts, optionLabel } from './status-parts.ts';
export type { KeyCap, KeyHint, StatusCoords, StatusItem } from './status-parts.ts';
export { KeyCapKbd } from './KeyCapKbd.ts';
export { POPOVER_FLASH_MS, ViewportPopover } from './ViewportPopover.ts';
export { ViewportStatusBar } from './ViewportStatusBar.ts';
export { SelectionFilterControl } from './SelectionFilterControl.ts';

// The lights of the 3D board view.
export {
  BOARD_3D_TONE_MAPPING,
  BOARD_LIGHT_INTENSITIES,
  KEY_LIGHT_DIRECTION,
  applyLightingPreset,
  createBoardLights,
  setShadowFlags,
} from './board-lights.ts';
export type { BoardLights, LightingPreset } from './board-lights.ts';
// Camera framing of the 3D board views.
export {
  BOARD_3D_VIEWS,
  FIT_MARGIN,
  FIT_ROUNDS,
  cloneWorldMeshes,
  fitCameraToBoxes,
  forEachVisibleMeshBox,
  matchOrthoToPerspective,
  projectBoxes,
  viewDirection,
} from './board-camera.ts';
export type { BoardViewAngles, ProjectedExtent } from './board-camera.ts';
// The viewport's 3D mode.
export { CAMERA_FLIGHT_MS, Viewport3D, enterDistance3D, viewDirection3D } from './viewport-3d.ts';
export type { PixelImage, Pose3D, Projection3D, View3dName, Viewport3DOptions } from './viewport-3d.ts';

// The toolbar search's operation record, shared by the editors' operation lists.
export { toolOperation } from './toolbar-search.ts';

// The Gerber layer scene's blending and the viewers' grid.
export { setCustomBlending } from './blending.ts';
export { VIEWER_GRID_APPEARANCE } from './viewport-grid.ts';

// The find bar bound to a canvas's find state.
export { CanvasFindBar } from './CanvasFindBar.ts';

// Picking tagged objects under a ray, large meshes through an index of their triangles.
export { pickTagged } from './scene-pick.ts';
export { INDEXED_MESH_MIN_TRIANGLES, intersectIndexed } from './triangle-pick.ts';
