// The canvas rendering engine: the viewport engine, instanced shape batches and their shaders, the
// board view state, zoom and framing, and the theme with its canvas colours.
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
export { CHILD_KEY_SEPARATOR, ChildKeyIndex, dropCoveredChildKeys } from './child-keys.ts';
export { colorFromCss, linearToHex, linearToSrgb, srgbToLinear } from './colors.ts';
export type { LinearColor } from './colors.ts';
export { HIDE_LIFTED, HIDE_REQUESTED, HideReasons } from './hide-reasons.ts';
export { FLOATS_PER_INSTANCE, MAX_UPLOAD_RANGES, UploadRanges } from './upload-ranges.ts';
export { HIDDEN_SHAPE_TYPE, MIN_COVERAGE, PrimitiveBatch, SHAPE_TYPES } from './primitive-batch.ts';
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
export type { RendererFactory, RendererRequest, ViewportRenderer } from './viewport-renderer.ts';
export { currentTheme, cssVar, gridAppearanceFromCss, setTheme, useTheme } from './theme.ts';
export type { GridAppearance, Theme } from './theme.ts';
export { layerColorsFor } from './layer-color-tables.ts';
export type { LayerColorTable } from './layer-color-tables.ts';
