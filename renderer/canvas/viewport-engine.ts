// The one drawing surface of every 2D canvas: its canvas, renderer, cameras, scenes, zoom and sizing,
// composing the camera arithmetic, the frame loop, the input host, the layers, the grid and the gestures.
import { Scene, type Box3, type Camera, type Object3D, type OrthographicCamera, type PerspectiveCamera } from 'three';
import { OrbitControls } from 'three/addons/controls/OrbitControls.js';
import type { GpuPowerPreference } from './graphics-power.ts';
import { captureFramed, type CaptureOptions } from './capture-framed.ts';
import type { CaptureBox, CaptureResult } from './capture-geometry.ts';
import { colorFromCss } from './colors.ts';
import { observeDevicePixelSize } from './device-pixel-size.ts';
import { disposeGlyphAtlas } from './glyph-atlas.ts';
import {
  FIT_PADDING,
  MAX_ZOOM,
  MIN_ZOOM,
  ZOOM_STEP_BASE,
  isUsableBox,
  type CornerBox,
  type FramingDecision,
  type WorldRect,
} from './framing.ts';
import { SHARED_BATCH_UNIFORMS } from './shared-uniforms.ts';
import * as cameras from './viewport-camera.ts';
import { DEFAULT_ZOOM, type BringIntoViewOptions, type CameraState2D } from './viewport-camera.ts';
import {
  browserFrames,
  devicePixelRatio,
  compileShaders,
  startPrograms,
  layersOf,
  renderFrame,
  requestFrame,
  bufferRegionOf,
  unitedRegion,
  type AnimationFrames,
  type BufferRegion,
  type ScreenScaledTarget,
} from './viewport-frame-loop.ts';
import { floatingElement, gestureHostOf, listenToInput } from './viewport-gesture-host.ts';
import {
  type ViewportLayers,
  type CompositeLayer,
  type OffscreenFlatten,
  type PreviewLayerSpec,
} from './viewport-layers.ts';
import { cssVar, gridAppearanceFromCss } from './theme-store.ts';
import type { GridRecord } from './grid-records.ts';
import type { WorldPoint } from './grid-snapping.ts';
import { ViewportGrid, type GridAppearanceFields, type SnapOverride } from './viewport-grid.ts';
import { ViewportGestures, type CustomHit, type GestureCallbacks, type PointerEventLike } from './viewport-gestures.ts';
import { remakeReleased } from './released-arrays.ts';
import { handOnCanvas } from './spare-context.ts';
import { cullOnRender } from './view-culling.ts';
import { createWebGLRenderer, type RendererFactory, type ViewportRenderer } from './viewport-renderer.ts';

export { CAMERA_FOV_3D, DEFAULT_ZOOM } from './viewport-camera.ts';
export type { BringIntoViewOptions, CameraState2D } from './viewport-camera.ts';
export type { AnimationFrames, ScreenScaledTarget } from './viewport-frame-loop.ts';

const DEFAULT_BACKGROUND = '#101513';
/** How long after the previews last asked for a frame alone whole frames go on keeping their picture. */
const PICTURE_KEPT_MS = 2000;

/** Whether the page can show a part of a canvas's buffer alone (`object-view-box`). */
function showsPartOfCanvas(): boolean {
  return typeof CSS !== 'undefined' && CSS.supports?.('object-view-box', 'inset(0px)') === true;
}

export interface ViewportEngineOptions {
  /** The page's `gpuPowerPreference` as it stands when the engine is made. */
  powerPreference?: GpuPowerPreference;
  /** The bridge's test-hooks flag: frames then write their mode and 3D camera into the canvas's data. */
  testHooks?: boolean;
  createRenderer?: RendererFactory;
  frames?: AnimationFrames;
  /**
   * A canvas to draw on whose context was made before (`contextCanvas`), instead of a new one. Its
   * drawing buffer is kept while the view fits in it (see `fitBuffer`).
   */
  canvas?: HTMLCanvasElement;
}

export class ViewportEngine {
  readonly container: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly renderer: ViewportRenderer;
  readonly powerPreference: GpuPowerPreference;
  mode: '2d' | '3d' = '2d';
  zoomFactor = DEFAULT_ZOOM;
  minZoom = MIN_ZOOM;
  maxZoom = MAX_ZOOM;
  drawMode = false;
  drawCursor: string | undefined;
  isPanning = false;
  viewOnly = false;
  verticalResizeAnchor: 'center' | 'top' = 'center';
  lastViewHeight = 0;
  backgroundColor = colorFromCss(DEFAULT_BACKGROUND);
  screenScaled = new Set<ScreenScaledTarget>();
  lastScaledZoom = 0;
  inInput = false;
  pendingFrame: number | null = null;
  viewFramedByUser = false;
  /** Counts 3D camera flights; written to the canvas with the test hooks. */
  cameraFlight = 0;

  readonly scene = new Scene();
  readonly gridScene = new Scene();
  /** Composite, overlay, render and preview layers and the crosshair. */
  readonly layers: ViewportLayers;
  /** The 3D view's lighting preset and exposure, which its render layer follows in 3D mode. */
  lighting3D = 'studio';
  exposure3D = 1;
  /** Set by the 3D mode: the camera of its projection, its depth range brought up to date. */
  renderLayerCamera3D: (() => Camera) | null = null;
  readonly camera2D: OrthographicCamera;
  readonly camera3D: PerspectiveCamera;
  readonly controls: OrbitControls;
  readonly selectionBox: HTMLDivElement;
  readonly selectionTooltip: HTMLDivElement;
  /** The grid record, origin and plane, and pointer snapping. */
  readonly grid = new ViewportGrid();
  /** Picks, bands, holds, pans and drags. */
  readonly gestures: ViewportGestures;

  // Read by the frame loop and the camera arithmetic.
  readonly frames: AnimationFrames;
  readonly testHooks: boolean;
  bufferWidth = 1;
  bufferHeight = 1;
  sized = false;
  /** Whether a drawing buffer larger than the view is kept and drawn in part, rather than made again. */
  private readonly keepsLargerBuffer: boolean;
  contextLost = false;
  destroyed = false;
  scenesHeld = false;
  private framesPaused = false;
  private frameMissed = false;
  /** Set by every `render`: the next frame draws the scenes whole rather than laying the kept picture. */
  pictureStale = true;
  /** Where alone, in drawing-buffer pixels, the kept picture differs from the scenes when it is not stale. */
  staleRegion: BufferRegion | null = null;
  /** When the previews alone last asked for a frame (ms, the page's clock). */
  private previewsAskedAt = Number.NEGATIVE_INFINITY;
  private viewChanged: (() => void) | undefined;
  private stopObserving: () => void = () => {};
  private readonly listeners: [EventTarget, string, EventListener, AddEventListenerOptions | undefined][] = [];

  constructor(container: HTMLElement, options: ViewportEngineOptions = {}) {
    this.container = container;
    this.frames = options.frames ?? browserFrames;
    this.testHooks = options.testHooks ?? false;
    this.powerPreference = options.powerPreference ?? 'default';
    const doc = container.ownerDocument;
    this.canvas = options.canvas ?? doc.createElement('canvas');
    this.keepsLargerBuffer = options.canvas !== undefined && showsPartOfCanvas();
    Object.assign(this.canvas.style, { width: '100%', height: '100%', display: 'block' });
    container.appendChild(this.canvas);
    this.selectionBox = floatingElement(container, 10);
    this.selectionTooltip = floatingElement(container, 11);
    this.applyCursor();

    cameras.addLights(this.scene);
    ({ camera2D: this.camera2D, camera3D: this.camera3D } = cameras.createCameras());
    this.updateFrustum2D();

    try {
      this.renderer = (options.createRenderer ?? createWebGLRenderer)({
        canvas: this.canvas,
        powerPreference: this.powerPreference,
      });
    } catch (error) {
      this.canvas.remove();
      this.selectionBox.remove();
      this.selectionTooltip.remove();
      throw error;
    }
    cullOnRender(this.renderer);
    this.renderer.setPixelRatio(1);
    this.renderer.sortObjects = true;
    const size = this.hostSize();
    this.fitBuffer(
      Math.max(1, Math.round(size.width * devicePixelRatio())),
      Math.max(1, Math.round(size.height * devicePixelRatio())),
    );

    this.layers = layersOf(this);

    this.controls = new OrbitControls(this.camera3D, this.canvas);
    this.controls.enabled = false;
    // The controls move the 3D camera at the pointer's events; nothing else draws the frame that shows it.
    this.controls.addEventListener('change', () => this.requestFrame());
    this.gridScene.add(this.grid.gridPlane);
    this.gestures = new ViewportGestures(gestureHostOf(this));
    listenToInput(this, (target, type, listener, options) => this.listen(target, type, listener, options));
    this.listen(this.canvas, 'webglcontextlost', (event) => {
      event.preventDefault();
      this.contextLost = true;
    });
    this.listen(this.canvas, 'webglcontextrestored', () => {
      this.contextLost = false;
      remakeReleased(this.scene);
      this.render();
    });
    this.stopObserving = observeDevicePixelSize(this.canvas, (width, height) =>
      this.onDevicePixelResize(width, height),
    );
  }

  private listen(target: EventTarget, type: string, listener: EventListener, options?: AddEventListenerOptions): void {
    target.addEventListener(type, listener, options);
    this.listeners.push([target, type, listener, options]);
  }

  get activeCamera(): Camera {
    return this.mode === '2d' ? this.camera2D : this.camera3D;
  }

  /** Runs an input handler so that the frames it asks for merge into the next animation frame. */
  inInputFrame<T>(handler: () => T): T {
    const outer = this.inInput;
    this.inInput = true;
    try {
      return handler();
    } finally {
      this.inInput = outer;
    }
  }

  render(): void {
    this.pictureStale = true;
    this.redraw();
  }

  redraw(): void {
    if (this.framesPaused) {
      this.frameMissed = true;
      return;
    }
    renderFrame(this);
  }

  /**
   * A frame for a change of the preview layers alone (a route's head following the pointer): the
   * picture under them, kept from the last whole frame, is laid again when nothing else asked for a
   * frame since, and only the previews are drawn over it.
   */
  renderPreviews(): void {
    this.previewsAskedAt = performance.now();
    this.redraw();
  }

  /**
   * A frame for the previews and a change of the scenes inside a box of the world (a shove hiding the
   * tracks it moves): only that part of the kept picture is drawn again under the previews.
   */
  renderWithin(box: WorldRect): void {
    if (!this.pictureStale) this.staleRegion = unitedRegion(this.staleRegion, bufferRegionOf(this, box));
    this.renderPreviews();
  }

  /** Frames keep their picture while previews alone ask for frames, and a moment after. */
  keepsPicture(): boolean {
    return performance.now() - this.previewsAskedAt < PICTURE_KEPT_MS;
  }

  /**
   * Holds every frame off while the canvas is out of the page, as a kept tab's is: nobody sees them,
   * and on a software renderer each would hold up the frames of the page that is shown. Resumed, the
   * engine draws once if a frame was asked for meanwhile.
   */
  pauseFrames(paused: boolean): void {
    this.framesPaused = paused;
    if (paused || !this.frameMissed) return;
    this.frameMissed = false;
    this.render();
  }

  /**
   * Holds the scenes off the frames, which show the background alone meanwhile, or lets them show
   * again. A scene being built holds them: drawn half made, it would send the renderer its buffers
   * and first use its programs in the middle of the building, and wait there for the renderer.
   */
  holdScenes(held: boolean): void {
    this.scenesHeld = held;
  }

  /** A render at the next animation frame, merged with any other asked for before it. */
  requestFrame(): void {
    this.pictureStale = true;
    requestFrame(this);
  }

  setMode(mode: '2d' | '3d'): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.controls.enabled = mode === '3d';
    this.layers.applyRenderLayerLighting();
    this.render();
  }

  applyTheme(): void {
    this.backgroundColor = colorFromCss(cssVar('--vscode-bg-viewport', DEFAULT_BACKGROUND));
    const shadow = cssVar('--vscode-bg-viewport', DEFAULT_BACKGROUND);
    this.selectionTooltip.style.filter = `drop-shadow(0 0 1px ${shadow}) drop-shadow(0 0 2px ${shadow})`;
    this.layers.applyCrosshairTheme();
    this.setGridAppearance(gridAppearanceFromCss());
  }

  setDrawMode(on: boolean, cursor?: string): void {
    if (on === this.drawMode && cursor === this.drawCursor) return;
    this.drawMode = on;
    this.drawCursor = cursor;
    this.applyCursor();
  }

  setViewOnly(flag: boolean): void {
    this.viewOnly = flag;
  }

  setVerticalResizeAnchor(anchor: 'center' | 'top'): void {
    this.verticalResizeAnchor = anchor;
  }

  applyCursor(): void {
    const cursor = this.isPanning ? 'grabbing' : this.drawMode ? (this.drawCursor ?? 'crosshair') : 'default';
    this.canvas.style.cursor = cursor;
    this.container.style.cursor = cursor;
  }

  hostSize(): { width: number; height: number } {
    return { width: this.container.clientWidth || 0, height: this.container.clientHeight || 0 };
  }

  /** The host's size in CSS pixels when the buffer last followed it. */
  private shownSize: { width: number; height: number } | null = null;

  /**
   * Draws at `width` by `height` device pixels. A canvas given to the engine keeps a drawing buffer at
   * least that large and draws into its lower-left part, which alone the canvas shows: a buffer of a
   * new size waits for the renderer to make it, which on a software renderer holds the page up for a
   * long moment (a spare canvas is sized to the editor area while the window is idle for this). With
   * `exact`, or on a canvas of the engine's own, the buffer is made at the size, as a read of the
   * whole buffer needs.
   */
  fitBuffer(width: number, height: number, exact = false): void {
    this.bufferWidth = width;
    this.bufferHeight = height;
    const canvas = this.canvas;
    const isKept = !exact && this.keepsLargerBuffer && width <= canvas.width && height <= canvas.height;
    const isPart = isKept && (width < canvas.width || height < canvas.height);
    if (!isKept) this.renderer.setSize(width, height, false);
    else {
      this.renderer.setViewport(0, 0, width, height);
      this.renderer.setScissor(0, 0, width, height);
    }
    this.renderer.setScissorTest(isPart);
    // The box is measured from the buffer's top left, in its pixels; the part drawn is at the bottom.
    const viewBox = isPart ? `inset(${canvas.height - height}px ${canvas.width - width}px 0px 0px)` : '';
    canvas.style.setProperty('object-view-box', viewBox);
  }

  drawingBufferSize(): { width: number; height: number } {
    return { width: this.bufferWidth, height: this.bufferHeight };
  }

  /** The size observer's report, in device pixels. */
  onDevicePixelResize(width: number, height: number): void {
    // A canvas shown again at the size it had keeps its picture: setting the size would clear it.
    const size = this.hostSize();
    const last = this.shownSize;
    const unchanged =
      last !== null &&
      last.width === size.width &&
      last.height === size.height &&
      width === this.bufferWidth &&
      height === this.bufferHeight;
    if (unchanged) return;
    if (cameras.followHostSize(this, width, height, () => this.fitBuffer(width, height))) {
      this.shownSize = size;
      this.render();
    }
  }

  updateFrustum2D(): void {
    cameras.updateFrustum2D(this);
  }

  clientToWorld(point: { clientX: number; clientY: number }): { x: number; y: number } {
    return cameras.clientToWorld(this, point);
  }

  worldToScreen(x: number, y: number): { x: number; y: number } {
    return cameras.worldToScreen(this, x, y);
  }

  visibleWorldBox(): { minX: number; maxX: number; minY: number; maxY: number } {
    return cameras.visibleWorldBox(this);
  }

  getCameraState2D(): CameraState2D {
    return cameras.getCameraState2D(this);
  }

  /** Restores a remembered view; the zoom is taken as it is, without clamping. Callers render. */
  setCameraState2D(state: CameraState2D): void {
    cameras.setCameraState2D(this, state);
  }

  hitRadius(): number {
    return cameras.hitRadius(this);
  }

  registerScreenScaled(target: ScreenScaledTarget): void {
    this.screenScaled.add(target);
    target.setWorldPerPixel(1 / this.zoomFactor);
  }

  unregisterScreenScaled(target: ScreenScaledTarget): void {
    this.screenScaled.delete(target);
  }

  // Pointer input and gestures.

  /** The client point of the pointer over the canvas, null when it is elsewhere. */
  get pointerClient(): { x: number; y: number } | null {
    return this.gestures.pointerClient;
  }

  /** The world point under the pointer at its last move. */
  get mouseWorld(): WorldPoint {
    return this.gestures.mouseWorld;
  }

  /** The snapped pointer, or the drag target during an object drag. */
  get mouseSnapped(): WorldPoint {
    return this.gestures.mouseSnapped;
  }

  private setCallback<K extends keyof GestureCallbacks>(name: K, callback: GestureCallbacks[K] | undefined): void {
    if (callback === undefined) delete this.gestures.callbacks[name];
    else this.gestures.callbacks[name] = callback;
  }

  onSelect(callback: GestureCallbacks['onSelect']): void {
    this.setCallback('onSelect', callback);
  }

  onBoxSelect(callback: GestureCallbacks['onBoxSelect']): void {
    this.setCallback('onBoxSelect', callback);
  }

  onSelectOther(callback: GestureCallbacks['onSelectOther']): void {
    this.setCallback('onSelectOther', callback);
  }

  onDragStart(callback: GestureCallbacks['onDragStart']): void {
    this.setCallback('onDragStart', callback);
  }

  onDragMove(callback: GestureCallbacks['onDragMove']): void {
    this.setCallback('onDragMove', callback);
  }

  onDragEnd(callback: GestureCallbacks['onDragEnd']): void {
    this.setCallback('onDragEnd', callback);
  }

  onDragAnchors(callback: GestureCallbacks['onDragAnchors']): void {
    this.setCallback('onDragAnchors', callback);
  }

  onDragTargets(callback: GestureCallbacks['onDragTargets']): void {
    this.setCallback('onDragTargets', callback);
  }

  onDragGrid(callback: GestureCallbacks['onDragGrid']): void {
    this.setCallback('onDragGrid', callback);
  }

  onMouseMoveCoords(callback: GestureCallbacks['onMouseMoveCoords']): void {
    this.setCallback('onMouseMoveCoords', callback);
  }

  onViewClick(callback: GestureCallbacks['onViewClick']): void {
    this.setCallback('onViewClick', callback);
  }

  onResetView(callback: GestureCallbacks['onResetView']): void {
    this.setCallback('onResetView', callback);
  }

  setCustomHitTest(test: ((world: WorldPoint, radius: number) => CustomHit | null) | null): void {
    this.setCallback('customHitTest', test ?? undefined);
  }

  setRaycastFilter(filter: ((type: string, index: number) => boolean) | null): void {
    this.setCallback('raycastFilter', filter ?? undefined);
  }

  setSelectedKeys(keys: ReadonlySet<string>): void {
    this.gestures.currentlySelectedKeys = new Set(keys);
  }

  /** A capturing press listener on the host: it runs before the engine's own press handling. */
  onPressCapture(listener: (event: PointerEventLike) => void): void {
    this.listen(this.container, 'mousedown', (event) => listener(event as MouseEvent), { capture: true });
  }

  selectableAt(event: { clientX: number; clientY: number }): { type: string; index: number } | null {
    return this.gestures.selectableAt(event);
  }

  selectOtherAt(client: { x: number; y: number }): boolean {
    return this.gestures.selectOtherAt(client);
  }

  pointerWorld(): WorldPoint | null {
    return this.gestures.pointerWorld();
  }

  beginHeldDrag(data: unknown): boolean {
    return this.gestures.beginHeldDrag(data);
  }

  cancelDrag(): boolean {
    return this.gestures.cancelDrag();
  }

  dragAnchorStart(): WorldPoint | null {
    return this.gestures.dragAnchorStart();
  }

  clearHold(): void {
    this.gestures.clearHold();
  }

  // Grid and snapping.

  getGridSettings(): GridRecord {
    return { ...this.grid.gridSettings };
  }

  setGridSettings(patch: Partial<GridRecord>): void {
    this.grid.setGridSettings(patch);
    this.updateGridUniforms();
    this.render();
  }

  get gridOrigin(): WorldPoint {
    return { ...this.grid.gridOrigin };
  }

  setGridOrigin(x: number, y: number): void {
    if (!this.grid.setGridOrigin(x, y)) return;
    this.updateGridUniforms();
    this.render();
  }

  setGridAppearance(patch: Partial<GridAppearanceFields>): void {
    this.grid.setGridAppearance(patch);
    this.render();
  }

  updateGridUniforms(): void {
    this.grid.updateUniforms(this.zoomFactor);
    SHARED_BATCH_UNIFORMS.uPixelSize.value = 1 / (this.zoomFactor * devicePixelRatio());
  }

  snapPoint(world: WorldPoint): WorldPoint {
    return this.grid.snapPoint(world);
  }

  setSnapOverride(override: SnapOverride | null): void {
    this.grid.snapOverride = override;
  }

  // Zoom and framing.

  zoomAbout(factor: number, clientX?: number, clientY?: number): void {
    cameras.zoomAbout(this, factor, clientX, clientY);
  }

  zoomStep(n: number): void {
    if (this.mode === '3d' || this.isPanning) return;
    const pointer = this.pointerClient;
    this.zoomAbout(Math.pow(ZOOM_STEP_BASE, 2 * n), pointer?.x, pointer?.y);
  }

  centerOnCursor(): void {
    const pointer = this.pointerClient;
    if (this.mode === '3d' || this.isPanning || pointer === null) return;
    this.markViewFramedByUser();
    cameras.moveCamera2D(this, this.mouseWorld.x, this.mouseWorld.y);
    this.gestures.trackPointer(pointer.x, pointer.y);
    this.render();
    this.notifyViewChanged();
  }

  zoomToFit(box: CornerBox, minExtent = 0, padding = FIT_PADDING): void {
    cameras.zoomToFit(this, box, minExtent, padding);
  }

  /** The world size of one device pixel at that zoom, as the batches' shaders take it. */
  pixelSizeAt(zoom: number): number {
    return 1 / (zoom * devicePixelRatio());
  }

  fittedZoom(box: CornerBox, minExtent = 0, padding = FIT_PADDING): number {
    return cameras.fittedZoom(this, box, minExtent, padding);
  }

  frameBounds(box: CornerBox, minExtent = 0): void {
    if (this.mode !== '2d' || !isUsableBox(box)) return;
    this.zoomToFit(box, minExtent);
    this.markViewFramedByUser();
    this.notifyViewChanged();
  }

  showPoint(x: number, y: number, frame: boolean, size: number): void {
    if (this.mode !== '2d' || !Number.isFinite(x) || !Number.isFinite(y)) return;
    if (!frame) return cameras.showPoint(this, x, y);
    const half = size / 2;
    this.frameBounds({ min: { x: x - half, y: y - half }, max: { x: x + half, y: y + half } }, size);
  }

  bringIntoView(box: CornerBox, options: BringIntoViewOptions = {}): FramingDecision {
    return cameras.bringIntoView(this, box, options);
  }

  markViewFramedByUser(): void {
    this.viewFramedByUser = true;
  }

  clearUserFramedView(): void {
    this.viewFramedByUser = false;
  }

  onViewChanged(callback: (() => void) | undefined): void {
    this.viewChanged = callback;
  }

  /** Only views framed by the user are worth remembering. */
  notifyViewChanged(): void {
    if (this.viewFramedByUser) this.viewChanged?.();
  }

  get overlayScene(): Scene {
    return this.layers.overlayScene;
  }

  // Layers and compositing.

  /** Settles once the renderer has compiled the programs the next 2D frame needs. */
  compileShaders(): Promise<void> {
    return compileShaders(this);
  }

  /** Starts making the programs the main scene and these stand-ins need, without waiting for them. */
  startPrograms(specimens: Object3D | null = null): void {
    if (!this.contextLost) startPrograms(this, specimens);
  }

  setCompositeLayers(layers: readonly CompositeLayer[]): void {
    this.layers.setCompositeLayers(layers);
  }

  setOverlayOpacity(opacity: number): void {
    this.layers.setOverlayOpacity(opacity);
  }

  overlayHasContent(): boolean {
    return this.layers.overlayHasContent();
  }

  setLiftSplitZ(z: number | null): void {
    this.layers.setLiftSplitZ(z);
  }

  setPreviewLayers(layers: readonly PreviewLayerSpec[]): void {
    if (this.layers.setPreviewLayers(layers)) this.pictureStale = true;
  }

  renderPreviewLayers(): void {
    this.layers.renderPreviewLayers();
  }

  renderFlattened(layers: readonly PreviewLayerSpec[], restoreChannel: number, offscreen?: OffscreenFlatten): void {
    this.layers.renderFlattened(layers, restoreChannel, offscreen);
  }

  setRenderLayer(root: Object3D | null): void {
    this.layers.setRenderLayer(root);
  }

  setRenderLayerSides(near: Object3D | null, far: Object3D | null, farScale: number): void {
    this.layers.setRenderLayerSides(near, far, farScale);
  }

  farPassActive(): boolean {
    return this.layers.farPassActive();
  }

  setRenderLayerOpacity(opacity: number): void {
    this.layers.setRenderLayerOpacity(opacity);
  }

  invalidateRenderLayer(): void {
    this.layers.invalidateRenderLayer();
  }

  renderLayerActive(): boolean {
    return this.layers.renderLayerActive();
  }

  refreshRenderLayer(): void {
    this.layers.refreshRenderLayer();
  }

  layerBounds(): Box3 {
    return this.layers.layerBounds();
  }

  renderLayerCamera(): Camera {
    return this.layers.renderLayerCamera();
  }

  applyRenderLayerLighting(): void {
    this.layers.applyRenderLayerLighting();
  }

  /** A PNG of a world box at a chosen resolution, drawn off screen; see `captureFramed`. */
  captureFramed(
    box: CaptureBox | null,
    minExtent: number,
    maxPixels: number,
    options?: CaptureOptions,
  ): CaptureResult | null {
    return captureFramed(this, box, minExtent, maxPixels, options);
  }

  setSnapCrosshair(on: boolean): void {
    this.layers.setSnapCrosshair(on);
  }

  destroy(): void {
    if (this.destroyed) return;
    if (this.pendingFrame !== null) this.frames.cancel(this.pendingFrame);
    this.pendingFrame = null;
    this.destroyed = true;
    this.stopObserving();
    this.gestures.destroy();
    for (const [target, type, listener, options] of this.listeners) target.removeEventListener(type, listener, options);
    this.listeners.length = 0;
    this.selectionBox.remove();
    this.selectionTooltip.remove();
    this.layers.dispose();
    this.grid.dispose();
    this.controls.dispose();
    // The atlas stays valid for the other engines; only this renderer's copy of its texture goes.
    disposeGlyphAtlas();
    this.renderer.dispose();
    this.canvas.remove();
    // The context serves the next viewport, or is lost once the renderer is through with all it was
    // given: a software renderer takes seconds after a large board, and losing it waits for that.
    handOnCanvas(this.canvas, this.renderer, this.powerPreference);
  }
}
