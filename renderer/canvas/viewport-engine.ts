// The one drawing surface of every 2D canvas: a WebGL 2 renderer on a canvas in the host element, a 2D
// and a 3D camera, the scenes the editor scenes fill, frame scheduling (one frame per animation frame
// during input), sizing in device pixels, zoom and framing. The layers and their passes live in
// ViewportLayers and the framing arithmetic in framing.ts; what stays here shares the cameras' state.
import {
  AmbientLight,
  DirectionalLight,
  OrthographicCamera,
  PerspectiveCamera,
  Scene,
  Vector3,
  type Box3,
  type Camera,
  type Object3D,
} from 'three';
import { OrbitControls } from 'three/addons/controls/OrbitControls.js';
import type { GpuPowerPreference } from './graphics-power.ts';
import { colorFromCss } from './colors.ts';
import { observeDevicePixelSize } from './device-pixel-size.ts';
import { disposeGlyphAtlas } from './glyph-atlas.ts';
import {
  FIT_PADDING,
  MAX_ZOOM,
  MIN_ZOOM,
  NO_INSETS,
  ZOOM_STEP_BASE,
  clampZoom,
  decideFraming,
  fitZoom,
  isUsableBox,
  wheelSteps,
  type CornerBox,
  type FramingDecision,
  type Insets,
} from './framing.ts';
import { SHARED_BATCH_UNIFORMS } from './shared-uniforms.ts';
import {
  ViewportLayers,
  type CompositeLayer,
  type OffscreenFlatten,
  type PreviewLayerSpec,
} from './viewport-layers.ts';
import { cssVar, gridAppearanceFromCss } from './theme-store.ts';
import type { GridRecord } from './grid-records.ts';
import type { WorldPoint } from './grid-snapping.ts';
import { drawSelectionBand } from './selection-band.ts';
import { ViewportGrid, type GridAppearanceFields, type SnapOverride } from './viewport-grid.ts';
import { hasTaggedObject, pickTagged } from './scene-pick.ts';
import {
  ViewportGestures,
  type CustomHit,
  type GestureCallbacks,
  type GestureHost,
  type PointerEventLike,
  type SceneHit,
} from './viewport-gestures.ts';
import { createWebGLRenderer, type RendererFactory, type ViewportRenderer } from './viewport-renderer.ts';

export const DEFAULT_ZOOM = 40;
export const CAMERA_FOV_3D = 45;
const CAMERA_HEIGHT_2D = 100;
const DEFAULT_BACKGROUND = '#101513';

/** An object that keeps a constant on-screen size; told the world size of one CSS pixel on zoom changes. */
export interface ScreenScaledTarget {
  setWorldPerPixel(mmPerPixel: number): void;
}

export interface CameraState2D {
  x: number;
  y: number;
  zoom: number;
}

export interface AnimationFrames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export interface ViewportEngineOptions {
  /** The page's `gpuPowerPreference` as it stands when the engine is made. */
  powerPreference?: GpuPowerPreference;
  /** The bridge's test-hooks flag: frames then write their mode and 3D camera into the canvas's data. */
  testHooks?: boolean;
  createRenderer?: RendererFactory;
  frames?: AnimationFrames;
}

export interface BringIntoViewOptions {
  insets?: Insets;
  minExtent?: number;
  padding?: number;
}

const browserFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

function devicePixelRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

export class ViewportEngine {
  readonly container: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly renderer: ViewportRenderer;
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
  readonly camera2D: OrthographicCamera;
  readonly camera3D: PerspectiveCamera;
  readonly controls: OrbitControls;
  readonly selectionBox: HTMLDivElement;
  readonly selectionTooltip: HTMLDivElement;
  /** The grid record, origin and plane, and pointer snapping. */
  readonly grid = new ViewportGrid();
  /** Picks, bands, holds, pans and drags. */
  readonly gestures: ViewportGestures;

  private readonly frames: AnimationFrames;
  private readonly testHooks: boolean;
  private bufferWidth = 1;
  private bufferHeight = 1;
  private sized = false;
  private contextLost = false;
  private destroyed = false;
  private viewChanged: (() => void) | undefined;
  private stopObserving: () => void = () => {};
  private readonly listeners: [EventTarget, string, EventListener, AddEventListenerOptions | undefined][] = [];

  constructor(container: HTMLElement, options: ViewportEngineOptions = {}) {
    // The layers read the engine's live mode, zoom and camera.
    const engine = this;
    this.container = container;
    this.frames = options.frames ?? browserFrames;
    this.testHooks = options.testHooks ?? false;
    const doc = container.ownerDocument;
    this.canvas = doc.createElement('canvas');
    Object.assign(this.canvas.style, { width: '100%', height: '100%', display: 'block' });
    container.appendChild(this.canvas);
    this.selectionBox = this.floatingElement(10);
    this.selectionTooltip = this.floatingElement(11);
    this.applyCursor();

    this.scene.add(new AmbientLight(0xffffff, 0.6));
    const key = new DirectionalLight(0xffffff, 0.8);
    key.position.set(10, -20, 20);
    const fill = new DirectionalLight(0xffffff, 0.3);
    fill.position.set(-10, 20, 10);
    this.scene.add(key, fill);

    this.camera2D = new OrthographicCamera(-10, 10, 10, -10, 0.1, 1000);
    this.camera2D.position.set(0, 0, CAMERA_HEIGHT_2D);
    this.camera2D.up.set(0, 1, 0);
    this.camera2D.lookAt(0, 0, 0);
    this.camera3D = new PerspectiveCamera(CAMERA_FOV_3D, 1, 0.1, 1000);
    this.camera3D.up.set(0, 0, 1);
    this.camera3D.position.set(0, -15, 15);
    this.camera3D.lookAt(0, 0, 0);
    this.updateFrustum2D();

    try {
      this.renderer = (options.createRenderer ?? createWebGLRenderer)({
        canvas: this.canvas,
        powerPreference: options.powerPreference ?? 'default',
      });
    } catch (error) {
      this.canvas.remove();
      this.selectionBox.remove();
      this.selectionTooltip.remove();
      throw error;
    }
    this.renderer.setPixelRatio(1);
    this.renderer.sortObjects = true;
    const size = this.hostSize();
    this.setBuffer(
      Math.max(1, Math.round(size.width * devicePixelRatio())),
      Math.max(1, Math.round(size.height * devicePixelRatio())),
    );

    this.layers = new ViewportLayers({
      renderer: this.renderer,
      scene: this.scene,
      camera2D: this.camera2D,
      get mode() {
        return engine.mode;
      },
      get zoomFactor() {
        return engine.zoomFactor;
      },
      get activeCamera() {
        return engine.activeCamera;
      },
      drawingBufferSize: () => this.drawingBufferSize(),
      devicePixelRatio,
      render: () => this.render(),
      lighting3D: () => ({ preset: this.lighting3D, exposure: this.exposure3D }),
    });

    this.controls = new OrbitControls(this.camera3D, this.canvas);
    this.controls.enabled = false;
    this.gridScene.add(this.grid.gridPlane);
    this.gestures = new ViewportGestures(this.gestureHost());

    this.listen(this.canvas, 'pointerdown', (event) => this.capturePointer(event as PointerEvent));
    this.listen(this.canvas, 'mousedown', (event) => this.gestures.handleMouseDown(event as MouseEvent));
    this.listen(this.canvas, 'mousemove', (event) =>
      this.inInputFrame(() => this.gestures.handleMouseMove(event as MouseEvent)),
    );
    this.listen(this.canvas, 'mouseleave', () => this.handleMouseLeave());
    const view = doc.defaultView;
    if (view !== null) this.listen(view, 'mouseup', (event) => this.gestures.handleMouseUp(event as MouseEvent));
    this.listen(this.canvas, 'wheel', (event) => this.inInputFrame(() => this.handleWheel(event as WheelEvent)), {
      passive: false,
    });
    this.listen(this.canvas, 'contextmenu', (event) => event.preventDefault());
    this.listen(this.canvas, 'webglcontextlost', (event) => {
      event.preventDefault();
      this.contextLost = true;
    });
    this.listen(this.canvas, 'webglcontextrestored', () => {
      this.contextLost = false;
      this.render();
    });
    this.stopObserving = observeDevicePixelSize(this.canvas, (width, height) =>
      this.onDevicePixelResize(width, height),
    );
  }

  private floatingElement(zIndex: number): HTMLDivElement {
    const element = this.container.ownerDocument.createElement('div');
    Object.assign(element.style, {
      position: 'absolute',
      pointerEvents: 'none',
      display: 'none',
      zIndex: String(zIndex),
    });
    this.container.appendChild(element);
    return element;
  }

  private listen(target: EventTarget, type: string, listener: EventListener, options?: AddEventListenerOptions): void {
    target.addEventListener(type, listener, options);
    this.listeners.push([target, type, listener, options]);
  }

  get activeCamera(): Camera {
    return this.mode === '2d' ? this.camera2D : this.camera3D;
  }

  /** Runs an input handler so that the frames it asks for merge into the next animation frame. */
  inInputFrame(handler: () => void): void {
    this.inInput = true;
    try {
      handler();
    } finally {
      this.inInput = false;
    }
  }

  render(): void {
    if (this.destroyed) return;
    if (this.inInput) {
      this.pendingFrame ??= this.frames.request(() => {
        this.pendingFrame = null;
        this.render();
      });
      return;
    }
    if (this.pendingFrame !== null) {
      this.frames.cancel(this.pendingFrame);
      this.pendingFrame = null;
    }
    if (this.contextLost) return;
    this.drawFrame();
  }

  private drawFrame(): void {
    const renderer = this.renderer;
    const camera = this.activeCamera;
    const is2D = this.mode === '2d';
    const plane = this.grid.gridPlane;
    plane.visible = is2D && this.grid.gridSettings.visible;
    if (is2D) {
      plane.position.x = this.camera2D.position.x;
      plane.position.y = this.camera2D.position.y;
      this.grid.updateUniforms(this.zoomFactor);
    }
    if (this.screenScaled.size > 0 && this.zoomFactor !== this.lastScaledZoom) {
      this.lastScaledZoom = this.zoomFactor;
      for (const target of this.screenScaled) target.setWorldPerPixel(1 / this.zoomFactor);
    }
    SHARED_BATCH_UNIFORMS.uPixelSize.value = 1 / (this.zoomFactor * devicePixelRatio());
    SHARED_BATCH_UNIFORMS.uResolution.value.set(this.bufferWidth, this.bufferHeight);
    SHARED_BATCH_UNIFORMS.uSnapStrokes.value = is2D ? 1 : 0;
    const autoClear = renderer.autoClear;
    renderer.autoClear = false;
    try {
      const overlay = this.layers.renderOffscreen();
      renderer.setRenderTarget(null);
      renderer.setClearColor(this.backgroundColor, is2D ? 1 : 0);
      renderer.clear(true, true, true);
      if (is2D) {
        renderer.render(this.gridScene, camera);
        this.layers.drawCompositeQuads();
        this.layers.drawMainScene(overlay);
      }
      this.layers.drawRenderLayerQuads();
      if (is2D) this.layers.renderPreviewLayers();
      this.layers.drawCrosshair();
    } finally {
      renderer.autoClear = autoClear;
    }
    if (this.testHooks) {
      const p = this.camera3D.position;
      this.canvas.dataset.viewportMode = this.mode;
      this.canvas.dataset.camera3d = `${p.x},${p.y},${p.z}`;
      this.canvas.dataset.cameraFlight = String(this.cameraFlight);
    }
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

  private setBuffer(width: number, height: number): void {
    this.bufferWidth = width;
    this.bufferHeight = height;
    this.renderer.setSize(width, height, false);
  }

  drawingBufferSize(): { width: number; height: number } {
    return { width: this.bufferWidth, height: this.bufferHeight };
  }

  /** The size observer's report, in device pixels. */
  onDevicePixelResize(width: number, height: number): void {
    const host = this.hostSize();
    if (host.width === 0 || host.height === 0 || width === 0 || height === 0) return;
    if (this.verticalResizeAnchor === 'top' && this.lastViewHeight > 0) {
      this.camera2D.position.y += (this.lastViewHeight - host.height) / (2 * this.zoomFactor);
    }
    this.lastViewHeight = host.height;
    this.sized = true;
    this.setBuffer(width, height);
    this.updateFrustum2D();
    this.camera3D.aspect = host.width / host.height;
    this.camera3D.updateProjectionMatrix();
    this.render();
  }

  updateFrustum2D(): void {
    const host = this.hostSize();
    const camera = this.camera2D;
    if (this.sized && host.width > 0 && host.height > 0) {
      const halfW = host.width / (2 * this.zoomFactor);
      const halfH = host.height / (2 * this.zoomFactor);
      camera.left = -halfW;
      camera.right = halfW;
      camera.top = halfH;
      camera.bottom = -halfH;
    } else {
      const aspect = host.width > 0 && host.height > 0 ? host.width / host.height : 1;
      camera.left = -10 * aspect;
      camera.right = 10 * aspect;
      camera.top = 10;
      camera.bottom = -10;
    }
    camera.updateProjectionMatrix();
    camera.updateMatrixWorld();
  }

  private canvasRect(): { left: number; top: number; width: number; height: number } {
    const rect = this.canvas.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  }

  private clientToNdc(clientX: number, clientY: number): { x: number; y: number } {
    const rect = this.canvasRect();
    if (!(rect.width > 0) || !(rect.height > 0) || !Number.isFinite(clientX) || !Number.isFinite(clientY))
      return { x: 0, y: 0 };
    return { x: ((clientX - rect.left) / rect.width) * 2 - 1, y: 1 - ((clientY - rect.top) / rect.height) * 2 };
  }

  private ndcToWorld(ndc: { x: number; y: number }): { x: number; y: number } {
    const camera = this.activeCamera;
    camera.updateMatrixWorld();
    const point = new Vector3(ndc.x, ndc.y, 0).unproject(camera);
    return { x: point.x, y: point.y };
  }

  clientToWorld(point: { clientX: number; clientY: number }): { x: number; y: number } {
    return this.ndcToWorld(this.clientToNdc(point.clientX, point.clientY));
  }

  worldToScreen(x: number, y: number): { x: number; y: number } {
    const camera = this.activeCamera;
    camera.updateMatrixWorld();
    const ndc = new Vector3(x, y, 0).project(camera);
    const rect = this.canvasRect();
    return { x: rect.left + (ndc.x / 2 + 0.5) * rect.width, y: rect.top + (0.5 - ndc.y / 2) * rect.height };
  }

  visibleWorldBox(): { minX: number; maxX: number; minY: number; maxY: number } {
    const c = this.camera2D;
    return {
      minX: c.position.x + c.left,
      maxX: c.position.x + c.right,
      minY: c.position.y + c.bottom,
      maxY: c.position.y + c.top,
    };
  }

  getCameraState2D(): CameraState2D {
    return { x: this.camera2D.position.x, y: this.camera2D.position.y, zoom: this.zoomFactor };
  }

  /** Restores a remembered view; the zoom is taken as it is, without clamping. Callers render. */
  setCameraState2D(state: CameraState2D): void {
    if (Number.isFinite(state.x) && Number.isFinite(state.y))
      this.camera2D.position.set(state.x, state.y, CAMERA_HEIGHT_2D);
    if (Number.isFinite(state.zoom) && state.zoom > 0) this.zoomFactor = state.zoom;
    this.updateFrustum2D();
    this.notifyViewChanged();
  }

  hitRadius(): number {
    if (this.activeCamera !== this.camera2D) return 0.25;
    const width = this.canvasRect().width || this.hostSize().width;
    const frustumWidth = this.camera2D.right - this.camera2D.left;
    return width > 0 ? 10 * (frustumWidth / width) : 10 / this.zoomFactor;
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

  private gestureHost(): GestureHost {
    const engine = this;
    return {
      get mode() {
        return engine.mode;
      },
      get viewOnly() {
        return engine.viewOnly;
      },
      get zoomFactor() {
        return engine.zoomFactor;
      },
      clientToWorld: (point) => this.clientToWorld(point),
      hitRadius: () => this.hitRadius(),
      scenePick: (clientX, clientY) => this.scenePick(clientX, clientY),
      hasTaggedObject: (type, index) => this.hasTaggedObject(type, index),
      cameraPosition: () => ({ x: this.camera2D.position.x, y: this.camera2D.position.y }),
      moveCamera: (x, y) => {
        this.camera2D.position.set(x, y, CAMERA_HEIGHT_2D);
        this.camera2D.updateMatrixWorld();
      },
      setPanning: (on) => {
        this.isPanning = on;
        this.applyCursor();
      },
      render: () => this.render(),
      markViewFramedByUser: () => this.markViewFramedByUser(),
      notifyViewChanged: () => this.notifyViewChanged(),
      snapPointer: (world) => this.grid.snapPointer(world),
      grid: () => ({
        snap: this.grid.gridSettings.snap,
        spacing: this.grid.gridSettings.spacing,
        unit: this.grid.gridSettings.unit,
        spacingMm: this.grid.spacingMm(),
        origin: { ...this.grid.gridOrigin },
      }),
      drawBand: (band) => drawSelectionBand(this.container, this.selectionBox, this.selectionTooltip, band),
      crosshairMoved: (point) => this.layers.crosshairMoved(point),
    };
  }

  private capturePointer(event: PointerEvent): void {
    if (this.mode !== '2d' || (event.button !== 0 && event.button !== 1)) return;
    try {
      this.canvas.setPointerCapture(event.pointerId);
    } catch {
      // Without capture, moves outside the canvas stop arriving; the release on the window still ends the gesture.
    }
  }

  private scenePick(clientX: number, clientY: number): SceneHit[] {
    const rect = this.canvasRect();
    if (!(rect.width > 0) || !(rect.height > 0)) return [];
    const ndc = { x: ((clientX - rect.left) / rect.width) * 2 - 1, y: 1 - ((clientY - rect.top) / rect.height) * 2 };
    return pickTagged(this.scene, this.activeCamera, ndc, this.grid.gridPlane);
  }

  private hasTaggedObject(type: string, index: number): boolean {
    return hasTaggedObject(this.scene, type, index);
  }

  private handleMouseLeave(): void {
    this.gestures.handleMouseLeave();
    this.layers.crosshairLeft();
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

  private handleWheel(event: WheelEvent): void {
    if (this.mode === '3d' || this.isPanning) return;
    event.preventDefault();
    const steps = wheelSteps(event);
    if (steps === null) return;
    this.zoomAbout(Math.pow(ZOOM_STEP_BASE, steps), event.clientX, event.clientY);
  }

  zoomAbout(factor: number, clientX?: number, clientY?: number): void {
    const next = clampZoom(this.zoomFactor * factor, this.zoomFactor, this.minZoom, this.maxZoom);
    const ndc = clientX === undefined || clientY === undefined ? { x: 0, y: 0 } : this.clientToNdc(clientX, clientY);
    const before = this.ndcToWorld(ndc);
    this.markViewFramedByUser();
    this.zoomFactor = next;
    this.updateFrustum2D();
    const after = this.ndcToWorld(ndc);
    const dx = before.x - after.x;
    const dy = before.y - after.y;
    if (Number.isFinite(dx) && Number.isFinite(dy)) {
      this.camera2D.position.x += dx;
      this.camera2D.position.y += dy;
      this.camera2D.updateMatrixWorld();
    }
    this.render();
    this.notifyViewChanged();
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
    this.camera2D.position.set(this.mouseWorld.x, this.mouseWorld.y, CAMERA_HEIGHT_2D);
    this.camera2D.updateMatrixWorld();
    this.gestures.trackPointer(pointer.x, pointer.y);
    this.render();
    this.notifyViewChanged();
  }

  zoomToFit(box: CornerBox, minExtent = 0, padding = FIT_PADDING): void {
    if (!isUsableBox(box)) return;
    this.camera2D.position.set((box.min.x + box.max.x) / 2, (box.min.y + box.max.y) / 2, CAMERA_HEIGHT_2D);
    const zoom = fitZoom(this.hostSize(), box.max.x - box.min.x, box.max.y - box.min.y, minExtent, padding);
    // What is fitted is shown whole: a box too large for the least zoom lowers it to the fit.
    if (zoom > 0 && zoom < this.minZoom) this.minZoom = zoom;
    this.zoomFactor = clampZoom(zoom, this.zoomFactor, this.minZoom, this.maxZoom);
    this.updateFrustum2D();
    this.render();
  }

  frameBounds(box: CornerBox, minExtent = 0): void {
    if (this.mode !== '2d' || !isUsableBox(box)) return;
    this.zoomToFit(box, minExtent);
    this.markViewFramedByUser();
    this.notifyViewChanged();
  }

  showPoint(x: number, y: number, frame: boolean, size: number): void {
    if (this.mode !== '2d' || !Number.isFinite(x) || !Number.isFinite(y)) return;
    if (frame) {
      const half = size / 2;
      this.frameBounds({ min: { x: x - half, y: y - half }, max: { x: x + half, y: y + half } }, size);
      return;
    }
    this.camera2D.position.set(x, y, CAMERA_HEIGHT_2D);
    this.camera2D.updateMatrixWorld();
    this.markViewFramedByUser();
    this.render();
    this.notifyViewChanged();
  }

  bringIntoView(box: CornerBox, options: BringIntoViewOptions = {}): FramingDecision {
    if (!isUsableBox(box) || this.mode === '3d') return { kind: 'none' };
    if (!this.viewFramedByUser) {
      this.zoomToFit(box, options.minExtent ?? 0, options.padding ?? FIT_PADDING);
      this.markViewFramedByUser();
      return { kind: 'fit', ...this.getCameraState2D() };
    }
    const decision = decideFraming({
      target: { minX: box.min.x, minY: box.min.y, maxX: box.max.x, maxY: box.max.y },
      visible: this.visibleWorldBox(),
      zoom: this.zoomFactor,
      viewport: this.hostSize(),
      insets: options.insets ?? NO_INSETS,
      minExtent: options.minExtent ?? 0,
      padding: options.padding ?? FIT_PADDING,
      minZoom: this.minZoom,
    });
    if (decision.kind !== 'none') {
      this.setCameraState2D({
        x: decision.x,
        y: decision.y,
        zoom: decision.kind === 'fit' ? decision.zoom : this.zoomFactor,
      });
      this.render();
    }
    return decision;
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

  /**
   * Settles once the renderer has compiled the programs the next 2D frame needs for the main scene
   * and the composite passes. The first render that meets a new program
   * would otherwise wait for its compilation, which a software renderer does slowly and behind every
   * picture still queued; this waits without holding the page.
   */
  async compileShaders(): Promise<void> {
    const renderer = this.renderer as ViewportRenderer & {
      compileAsync?(scene: Object3D, camera: Camera): Promise<unknown>;
    };
    if (typeof renderer.compileAsync !== 'function') return;
    const compile = (scene: Object3D, camera: Camera) => renderer.compileAsync!(scene, camera);
    await Promise.all([compile(this.scene, this.camera2D), ...this.layers.compileComposites(compile)]);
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
    this.layers.setPreviewLayers(layers);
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
    this.renderer.forceContextLoss();
    this.canvas.remove();
  }
}
