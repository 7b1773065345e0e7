// The viewport's cameras and lights, and the camera arithmetic: the 2D frustum from the host size and zoom, client and
// world points, the visible box, remembered views, the hit radius, zoom about a point, fit and framing.
import {
  AmbientLight,
  DirectionalLight,
  OrthographicCamera,
  PerspectiveCamera,
  Vector3,
  type Camera,
  type Scene,
} from 'three';
import {
  FIT_PADDING,
  MIN_FIT_ZOOM,
  NO_INSETS,
  clampZoom,
  decideFraming,
  fitZoom,
  isUsableBox,
  type CornerBox,
  type FramingDecision,
  type Insets,
} from './framing.ts';

export const DEFAULT_ZOOM = 40;
export const CAMERA_FOV_3D = 45;
export const CAMERA_HEIGHT_2D = 100;

export interface CameraState2D {
  x: number;
  y: number;
  zoom: number;
}

export interface BringIntoViewOptions {
  insets?: Insets;
  minExtent?: number;
  padding?: number;
}

/** What the camera arithmetic reads and moves of the engine. */
export interface CameraHost {
  readonly mode: '2d' | '3d';
  readonly canvas: HTMLCanvasElement;
  readonly camera2D: OrthographicCamera;
  readonly activeCamera: Camera;
  readonly sized: boolean;
  minZoom: number;
  readonly maxZoom: number;
  readonly viewFramedByUser: boolean;
  zoomFactor: number;
  hostSize(): { width: number; height: number };
  updateFrustum2D(): void;
  getCameraState2D(): CameraState2D;
  setCameraState2D(state: CameraState2D): void;
  zoomToFit(box: CornerBox, minExtent?: number, padding?: number): void;
  render(): void;
  markViewFramedByUser(): void;
  notifyViewChanged(): void;
}

/** The 2D camera looking down at the origin and the 3D camera looking at it from the front. */
export function createCameras(): { camera2D: OrthographicCamera; camera3D: PerspectiveCamera } {
  const camera2D = new OrthographicCamera(-10, 10, 10, -10, 0.1, 1000);
  camera2D.position.set(0, 0, CAMERA_HEIGHT_2D);
  camera2D.up.set(0, 1, 0);
  camera2D.lookAt(0, 0, 0);
  const camera3D = new PerspectiveCamera(CAMERA_FOV_3D, 1, 0.1, 1000);
  camera3D.up.set(0, 0, 1);
  camera3D.position.set(0, -15, 15);
  camera3D.lookAt(0, 0, 0);
  return { camera2D, camera3D };
}

/** The main scene's lights for the 3D view: an ambient light, a key light and a fill light. */
export function addLights(scene: Scene): void {
  scene.add(new AmbientLight(0xffffff, 0.6));
  const key = new DirectionalLight(0xffffff, 0.8);
  key.position.set(10, -20, 20);
  const fill = new DirectionalLight(0xffffff, 0.3);
  fill.position.set(-10, 20, 10);
  scene.add(key, fill);
}

/** What following the host's size moves besides the 2D camera. */
export interface ResizeHost extends CameraHost {
  readonly camera3D: PerspectiveCamera;
  readonly verticalResizeAnchor: 'center' | 'top';
  lastViewHeight: number;
  sized: boolean;
}

/**
 * Follows a new host size in device pixels: keeps the top edge with a top anchor, sets the buffer, and
 * fits both cameras. False when the host or the size is empty, and nothing changes.
 */
export function followHostSize(host: ResizeHost, width: number, height: number, setBuffer: () => void): boolean {
  const size = host.hostSize();
  if (size.width === 0 || size.height === 0 || width === 0 || height === 0) return false;
  if (host.verticalResizeAnchor === 'top' && host.lastViewHeight > 0) {
    host.camera2D.position.y += (host.lastViewHeight - size.height) / (2 * host.zoomFactor);
  }
  host.lastViewHeight = size.height;
  host.sized = true;
  setBuffer();
  host.updateFrustum2D();
  host.camera3D.aspect = size.width / size.height;
  host.camera3D.updateProjectionMatrix();
  return true;
}

export function updateFrustum2D(host: CameraHost): void {
  const size = host.hostSize();
  const camera = host.camera2D;
  if (host.sized && size.width > 0 && size.height > 0) {
    const halfW = size.width / (2 * host.zoomFactor);
    const halfH = size.height / (2 * host.zoomFactor);
    camera.left = -halfW;
    camera.right = halfW;
    camera.top = halfH;
    camera.bottom = -halfH;
  } else {
    const aspect = size.width > 0 && size.height > 0 ? size.width / size.height : 1;
    camera.left = -10 * aspect;
    camera.right = 10 * aspect;
    camera.top = 10;
    camera.bottom = -10;
  }
  camera.updateProjectionMatrix();
  camera.updateMatrixWorld();
}

export function canvasRect(canvas: HTMLCanvasElement): { left: number; top: number; width: number; height: number } {
  const rect = canvas.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

function clientToNdc(host: CameraHost, clientX: number, clientY: number): { x: number; y: number } {
  const rect = canvasRect(host.canvas);
  if (!(rect.width > 0) || !(rect.height > 0) || !Number.isFinite(clientX) || !Number.isFinite(clientY))
    return { x: 0, y: 0 };
  return { x: ((clientX - rect.left) / rect.width) * 2 - 1, y: 1 - ((clientY - rect.top) / rect.height) * 2 };
}

function ndcToWorld(host: CameraHost, ndc: { x: number; y: number }): { x: number; y: number } {
  const camera = host.activeCamera;
  camera.updateMatrixWorld();
  const point = new Vector3(ndc.x, ndc.y, 0).unproject(camera);
  return { x: point.x, y: point.y };
}

export function clientToWorld(host: CameraHost, point: { clientX: number; clientY: number }): { x: number; y: number } {
  return ndcToWorld(host, clientToNdc(host, point.clientX, point.clientY));
}

export function worldToScreen(host: CameraHost, x: number, y: number): { x: number; y: number } {
  const camera = host.activeCamera;
  camera.updateMatrixWorld();
  const ndc = new Vector3(x, y, 0).project(camera);
  const rect = canvasRect(host.canvas);
  return { x: rect.left + (ndc.x / 2 + 0.5) * rect.width, y: rect.top + (0.5 - ndc.y / 2) * rect.height };
}

export function visibleWorldBox(host: CameraHost): { minX: number; maxX: number; minY: number; maxY: number } {
  const c = host.camera2D;
  return {
    minX: c.position.x + c.left,
    maxX: c.position.x + c.right,
    minY: c.position.y + c.bottom,
    maxY: c.position.y + c.top,
  };
}

export function getCameraState2D(host: CameraHost): CameraState2D {
  return { x: host.camera2D.position.x, y: host.camera2D.position.y, zoom: host.zoomFactor };
}

/** Restores a remembered view; the zoom is taken as it is, without clamping. Callers render. */
export function setCameraState2D(host: CameraHost, state: CameraState2D): void {
  if (Number.isFinite(state.x) && Number.isFinite(state.y))
    host.camera2D.position.set(state.x, state.y, CAMERA_HEIGHT_2D);
  if (Number.isFinite(state.zoom) && state.zoom > 0) host.zoomFactor = state.zoom;
  host.updateFrustum2D();
  host.notifyViewChanged();
}

export function hitRadius(host: CameraHost): number {
  if (host.activeCamera !== host.camera2D) return 0.25;
  const width = canvasRect(host.canvas).width || host.hostSize().width;
  const frustumWidth = host.camera2D.right - host.camera2D.left;
  return width > 0 ? 10 * (frustumWidth / width) : 10 / host.zoomFactor;
}

/** Moves the 2D camera to a point, keeping its height. */
export function moveCamera2D(host: CameraHost, x: number, y: number): void {
  host.camera2D.position.set(x, y, CAMERA_HEIGHT_2D);
  host.camera2D.updateMatrixWorld();
}

export function zoomAbout(host: CameraHost, factor: number, clientX?: number, clientY?: number): void {
  const next = clampZoom(host.zoomFactor * factor, host.zoomFactor, host.minZoom, host.maxZoom);
  const ndc = clientX === undefined || clientY === undefined ? { x: 0, y: 0 } : clientToNdc(host, clientX, clientY);
  const before = ndcToWorld(host, ndc);
  host.markViewFramedByUser();
  host.zoomFactor = next;
  host.updateFrustum2D();
  const after = ndcToWorld(host, ndc);
  const dx = before.x - after.x;
  const dy = before.y - after.y;
  if (Number.isFinite(dx) && Number.isFinite(dy)) {
    host.camera2D.position.x += dx;
    host.camera2D.position.y += dy;
    host.camera2D.updateMatrixWorld();
  }
  host.render();
  host.notifyViewChanged();
}

export function zoomToFit(host: CameraHost, box: CornerBox, minExtent: number, padding: number): void {
  if (!isUsableBox(box)) return;
  host.camera2D.position.set((box.min.x + box.max.x) / 2, (box.min.y + box.max.y) / 2, CAMERA_HEIGHT_2D);
  const zoom = fitZoom(host.hostSize(), box.max.x - box.min.x, box.max.y - box.min.y, minExtent, padding);
  host.minZoom = leastFitZoom(host, zoom);
  host.zoomFactor = clampZoom(zoom, host.zoomFactor, host.minZoom, host.maxZoom);
  host.updateFrustum2D();
  host.render();
}

/** The zoom `zoomToFit` would show the box at, leaving the camera alone; the current one for an unusable box. */
export function fittedZoom(host: CameraHost, box: CornerBox, minExtent: number, padding: number): number {
  if (!isUsableBox(box)) return host.zoomFactor;
  const zoom = fitZoom(host.hostSize(), box.max.x - box.min.x, box.max.y - box.min.y, minExtent, padding);
  return clampZoom(zoom, host.zoomFactor, leastFitZoom(host, zoom), host.maxZoom);
}

/**
 * What is fitted is shown whole: a box too large for the least zoom lowers it to the fit, but no
 * further than `MIN_FIT_ZOOM`, so that a box of absurd size cannot leave the view at metres a pixel.
 */
function leastFitZoom(host: CameraHost, zoom: number): number {
  return zoom > 0 ? Math.min(host.minZoom, Math.max(MIN_FIT_ZOOM, zoom)) : host.minZoom;
}

export function showPoint(host: CameraHost, x: number, y: number): void {
  moveCamera2D(host, x, y);
  host.markViewFramedByUser();
  host.render();
  host.notifyViewChanged();
}

/** Frames the box when the user has not framed the view yet, else moves or zooms as little as will show it. */
export function bringIntoView(host: CameraHost, box: CornerBox, options: BringIntoViewOptions): FramingDecision {
  if (!isUsableBox(box) || host.mode === '3d') return { kind: 'none' };
  if (!host.viewFramedByUser) {
    host.zoomToFit(box, options.minExtent ?? 0, options.padding ?? FIT_PADDING);
    host.markViewFramedByUser();
    return { kind: 'fit', ...host.getCameraState2D() };
  }
  const decision = decideFraming({
    target: { minX: box.min.x, minY: box.min.y, maxX: box.max.x, maxY: box.max.y },
    visible: visibleWorldBox(host),
    zoom: host.zoomFactor,
    viewport: host.hostSize(),
    insets: options.insets ?? NO_INSETS,
    minExtent: options.minExtent ?? 0,
    padding: options.padding ?? FIT_PADDING,
    minZoom: host.minZoom,
  });
  if (decision.kind !== 'none') {
    host.setCameraState2D({
      x: decision.x,
      y: decision.y,
      zoom: decision.kind === 'fit' ? decision.zoom : host.zoomFactor,
    });
    host.render();
  }
  return decision;
}
