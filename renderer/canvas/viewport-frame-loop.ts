// The viewport's frames: one frame per animation frame while input runs, and the order in which a
// frame draws the grid, the composite layers, the main scene, the render layer, previews and crosshair.
import {
  type Camera,
  type Color,
  type Object3D,
  type OrthographicCamera,
  type PerspectiveCamera,
  type Scene,
  Vector3,
} from 'three';
import type { WorldRect } from './framing.ts';
import { SHARED_BATCH_UNIFORMS } from './shared-uniforms.ts';
import type { ViewportGrid } from './viewport-grid.ts';
import { ViewportLayers, type BufferRegion } from './viewport-layers.ts';
import type { ViewportRenderer } from './viewport-renderer.ts';

export type { BufferRegion };

export interface AnimationFrames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** An object that keeps a constant on-screen size; told the world size of one CSS pixel on zoom changes. */
export interface ScreenScaledTarget {
  setWorldPerPixel(mmPerPixel: number): void;
}

export const browserFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export function devicePixelRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** What the layer set reads of the engine: its live mode, zoom, cameras, buffer and 3D lighting. */
export interface LayerEngine {
  readonly renderer: ViewportRenderer;
  readonly scene: Scene;
  readonly camera2D: OrthographicCamera;
  readonly mode: '2d' | '3d';
  readonly zoomFactor: number;
  readonly activeCamera: Camera;
  readonly lighting3D: string;
  readonly exposure3D: number;
  /** Set by the 3D mode: the camera of its projection, its depth range brought up to date. */
  renderLayerCamera3D: (() => Camera) | null;
  drawingBufferSize(): { width: number; height: number };
  render(): void;
  requestFrame(): void;
}

/** The composite, overlay, render and preview layers, drawn in the frame's order. */
export function layersOf(engine: LayerEngine): ViewportLayers {
  return new ViewportLayers({
    renderer: engine.renderer,
    scene: engine.scene,
    camera2D: engine.camera2D,
    get mode() {
      return engine.mode;
    },
    get zoomFactor() {
      return engine.zoomFactor;
    },
    get activeCamera() {
      return engine.activeCamera;
    },
    drawingBufferSize: () => engine.drawingBufferSize(),
    devicePixelRatio,
    render: () => engine.render(),
    requestFrame: () => engine.requestFrame(),
    lighting3D: () => ({ preset: engine.lighting3D, exposure: engine.exposure3D }),
    renderLayerCamera3D: () => engine.renderLayerCamera3D?.() ?? null,
  });
}

/** What a frame reads and writes of the engine. */
export interface FrameHost {
  readonly destroyed: boolean;
  readonly contextLost: boolean;
  /** While set, frames show the background alone. */
  readonly scenesHeld: boolean;
  readonly inInput: boolean;
  pendingFrame: number | null;
  readonly frames: AnimationFrames;
  readonly renderer: ViewportRenderer;
  readonly mode: '2d' | '3d';
  readonly activeCamera: Camera;
  readonly camera2D: OrthographicCamera;
  readonly camera3D: PerspectiveCamera;
  readonly canvas: HTMLCanvasElement;
  readonly grid: ViewportGrid;
  readonly gridScene: Scene;
  readonly layers: ViewportLayers;
  readonly screenScaled: ReadonlySet<ScreenScaledTarget>;
  lastScaledZoom: number;
  readonly zoomFactor: number;
  readonly bufferWidth: number;
  readonly bufferHeight: number;
  readonly backgroundColor: Color;
  readonly testHooks: boolean;
  readonly cameraFlight: number;
  /**
   * Whether anything but the previews may have changed since the last frame: a frame of a view whose
   * picture is kept and not stale lays that picture again and draws only the previews over it.
   */
  pictureStale?: boolean;
  /** Where alone the kept picture differs from the scenes while it is not stale; drawn again there. */
  staleRegion?: BufferRegion | null;
  /** Whether frames keep their picture under the previews, for frames of previews alone to come. */
  keepsPicture?(): boolean;
  render(): void;
  /** Draws the frame asked for, leaving the kept picture as it is; without it, `render`. */
  redraw?(): void;
}

/** Asks for one animation frame that merges every frame asked for until it comes. */
export function requestFrame(host: FrameHost): void {
  if (host.destroyed) return;
  host.pendingFrame ??= host.frames.request(() => {
    host.pendingFrame = null;
    if (host.redraw) host.redraw();
    else host.render();
  });
}

/** Draws now, or during input asks for one animation frame that merges every frame the input wants. */
export function renderFrame(host: FrameHost): void {
  if (host.destroyed) return;
  if (host.inInput) return requestFrame(host);
  if (host.pendingFrame !== null) {
    host.frames.cancel(host.pendingFrame);
    host.pendingFrame = null;
  }
  if (host.contextLost) return;
  drawFrame(host);
}

function drawFrame(host: FrameHost): void {
  const renderer = host.renderer;
  const camera = host.activeCamera;
  const is2D = host.mode === '2d';
  const plane = host.grid.gridPlane;
  plane.visible = is2D && host.grid.gridSettings.visible;
  if (is2D) {
    plane.position.x = host.camera2D.position.x;
    plane.position.y = host.camera2D.position.y;
    host.grid.updateUniforms(host.zoomFactor);
  }
  if (host.scenesHeld) {
    host.layers.dropPicture();
    return drawBackground(host);
  }
  if (host.screenScaled.size > 0 && host.zoomFactor !== host.lastScaledZoom) {
    host.lastScaledZoom = host.zoomFactor;
    for (const target of host.screenScaled) target.setWorldPerPixel(1 / host.zoomFactor);
  }
  SHARED_BATCH_UNIFORMS.uPixelSize.value = 1 / (host.zoomFactor * devicePixelRatio());
  SHARED_BATCH_UNIFORMS.uResolution.value.set(host.bufferWidth, host.bufferHeight);
  SHARED_BATCH_UNIFORMS.uSnapStrokes.value = is2D ? 1 : 0;
  const autoClear = renderer.autoClear;
  renderer.autoClear = false;
  try {
    // While previews alone change, the frame lays the picture the last whole frame left under them.
    const view = is2D && host.keepsPicture?.() === true ? pictureViewOf(host) : '';
    const region = host.pictureStale === false ? (host.staleRegion ?? null) : null;
    if (!(host.pictureStale === false && region === null && layPicture(host, view))) {
      // A change inside a region is drawn there alone, over the picture laid whole.
      const within = region !== null && layPicture(host, view);
      if (within) host.layers.setScissor(region);
      const overlay = host.layers.renderOffscreen();
      renderer.setRenderTarget(null);
      renderer.setClearColor(host.backgroundColor, is2D ? 1 : 0);
      renderer.clear(true, true, true);
      if (is2D) {
        renderer.render(host.gridScene, camera);
        host.layers.drawCompositeQuads();
        host.layers.drawMainScene(overlay);
      }
      host.layers.drawRenderLayerQuads();
      if (within) host.layers.setScissor(null);
      if (view === '') host.layers.dropPicture();
      else host.layers.keepPicture(view);
    }
    if (host.pictureStale !== undefined) host.pictureStale = false;
    if (host.staleRegion != null) host.staleRegion = null;
    if (is2D) host.layers.renderPreviewLayers();
    host.layers.drawCrosshair();
  } finally {
    renderer.autoClear = autoClear;
  }
  writeTestHooks(host);
}

/** Pixels round a region for the strokes' smoothed edges and their least width on screen. */
const REGION_MARGIN_PX = 4;

/** The drawing buffer's pixels that show a box of the 2D world, with a margin, within the buffer. */
export function bufferRegionOf(
  host: Pick<FrameHost, 'camera2D' | 'bufferWidth' | 'bufferHeight'>,
  box: WorldRect,
): BufferRegion {
  const camera = host.camera2D;
  camera.updateMatrixWorld();
  const a = new Vector3(box.minX, box.minY, 0).project(camera);
  const b = new Vector3(box.maxX, box.maxY, 0).project(camera);
  const w = host.bufferWidth;
  const h = host.bufferHeight;
  const x0 = Math.max(0, Math.floor(((Math.min(a.x, b.x) + 1) / 2) * w) - REGION_MARGIN_PX);
  const y0 = Math.max(0, Math.floor(((Math.min(a.y, b.y) + 1) / 2) * h) - REGION_MARGIN_PX);
  const x1 = Math.min(w, Math.ceil(((Math.max(a.x, b.x) + 1) / 2) * w) + REGION_MARGIN_PX);
  const y1 = Math.min(h, Math.ceil(((Math.max(a.y, b.y) + 1) / 2) * h) + REGION_MARGIN_PX);
  if (!(x1 > x0 && y1 > y0)) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

export function unitedRegion(a: BufferRegion | null, b: BufferRegion): BufferRegion {
  if (a === null || a.width === 0 || a.height === 0) return b;
  if (b.width === 0 || b.height === 0) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/** Lays the kept picture of the view on the screen; false, drawing nothing, without one. */
function layPicture(host: FrameHost, view: string): boolean {
  if (view === '' || host.layers.pictureView !== view) return false;
  host.renderer.setRenderTarget(null);
  host.renderer.clear(false, true, true);
  return host.layers.drawPicture(view);
}

/** What a kept picture depends on beside the scenes: the 2D view, the buffer and the background. */
function pictureViewOf(host: FrameHost): string {
  const c = host.camera2D;
  const b = host.backgroundColor;
  return [
    c.position.x,
    c.position.y,
    c.position.z,
    c.left,
    c.right,
    c.top,
    c.bottom,
    c.zoom,
    host.bufferWidth,
    host.bufferHeight,
    b.r,
    b.g,
    b.b,
  ].join(',');
}

/** A frame of a viewport whose scenes are held: its background, as an empty scene shows it. */
function drawBackground(host: FrameHost): void {
  const renderer = host.renderer;
  renderer.setRenderTarget(null);
  renderer.setClearColor(host.backgroundColor, host.mode === '2d' ? 1 : 0);
  renderer.clear(true, true, true);
  writeTestHooks(host);
}

function writeTestHooks(host: FrameHost): void {
  if (host.testHooks) {
    const p = host.camera3D.position;
    host.canvas.dataset.viewportMode = host.mode;
    host.canvas.dataset.camera3d = `${p.x},${p.y},${p.z}`;
    host.canvas.dataset.cameraFlight = String(host.cameraFlight);
  }
}

interface CompilingRenderer extends ViewportRenderer {
  compile?(scene: Object3D, camera: Camera, targetScene?: Object3D | null): unknown;
  compileAsync?(scene: Object3D, camera: Camera): Promise<unknown>;
}

/**
 * Starts the renderer making the programs of the main scene as it is, of these stand-ins for what it
 * will hold (as the next 2D frame draws them there, under its lights) and of the composite passes,
 * and waits for none of them. Without parallel compiling, the first draw with a program waits until it
 * is linked; started early, a software renderer links them while the page does other work.
 */
export function startPrograms(
  engine: LayerEngine & { readonly layers: ViewportLayers },
  specimens: Object3D | null,
): void {
  const renderer = engine.renderer as CompilingRenderer;
  if (typeof renderer.compile !== 'function') return;
  const compile = (scene: Object3D, camera: Camera) => {
    renderer.compile!(scene, camera);
    return Promise.resolve();
  };
  if (specimens !== null) renderer.compile(specimens, engine.camera2D, engine.scene);
  renderer.compile(engine.scene, engine.camera2D);
  void Promise.all(engine.layers.compileComposites(compile));
}

/**
 * Settles once the renderer has compiled the programs the next 2D frame needs for the main scene, the
 * grid and the composite passes. The first render that meets a new program would otherwise wait for its compilation,
 * which a software renderer does slowly and behind every picture still queued; this waits without
 * holding the page.
 */
export async function compileShaders(
  engine: LayerEngine & { readonly layers: ViewportLayers; readonly gridScene?: Scene; readonly grid?: ViewportGrid },
): Promise<void> {
  const renderer = engine.renderer as CompilingRenderer;
  if (typeof renderer.compileAsync !== 'function') return;
  const compile = (scene: Object3D, camera: Camera) => renderer.compileAsync!(scene, camera);
  // A shown grid is drawn first: its program made by the first picture would be linked while it waits.
  const shown = engine.gridScene !== undefined && engine.grid?.gridSettings.visible === true;
  const grid = shown ? [compile(engine.gridScene!, engine.camera2D)] : [];
  await Promise.all([compile(engine.scene, engine.camera2D), ...grid, ...engine.layers.compileComposites(compile)]);
}
