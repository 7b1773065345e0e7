// What the viewport's gestures see of the engine (its mode, cameras, picking, grid and band), and the
// canvas events that feed them: pointer capture, presses, moves, leaving, releases and the wheel.
import type { OrthographicCamera, Scene, Camera } from 'three';
import { ZOOM_STEP_BASE, wheelSteps } from './framing.ts';
import { CAMERA_HEIGHT_2D, canvasRect } from './viewport-camera.ts';
import { hasTaggedObject, pickTagged } from './scene-pick.ts';
import { drawSelectionBand } from './selection-band.ts';
import type { ViewportGestures, GestureHost, SceneHit } from './viewport-gestures.ts';
import type { ViewportGrid } from './viewport-grid.ts';
import type { ViewportLayers } from './viewport-layers.ts';

/** What the gesture host reads and moves of the engine. */
export interface GestureEngine {
  readonly mode: '2d' | '3d';
  readonly viewOnly: boolean;
  /**
   * CSS pixels per world millimetre, so a pixel length divided by it is a world length.
   */
  readonly zoomFactor: number;
  readonly container: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly scene: Scene;
  readonly camera2D: OrthographicCamera;
  readonly activeCamera: Camera;
  readonly grid: ViewportGrid;
  readonly layers: ViewportLayers;
  readonly selectionBox: HTMLDivElement;
  readonly selectionTooltip: HTMLDivElement;
  /**
   * Set through the gesture host's setPanning; while it is true the wheel does not zoom.
   */
  isPanning: boolean;
  clientToWorld(point: { clientX: number; clientY: number }): { x: number; y: number };
  hitRadius(): number;
  applyCursor(): void;
  render(): void;
  renderPreviews(): void;
  markViewFramedByUser(): void;
  notifyViewChanged(): void;
}

/** A box laid over the canvas that lets the pointer through, hidden until shown: the band and its tooltip. */
export function floatingElement(container: HTMLElement, zIndex: number): HTMLDivElement {
  const element = container.ownerDocument.createElement('div');
  Object.assign(element.style, {
    position: 'absolute',
    pointerEvents: 'none',
    display: 'none',
    zIndex: String(zIndex),
  });
  container.appendChild(element);
  return element;
}

/**
 * Turns a client point into normalised device coordinates, -1 to 1 with y up, and picks with the
 * active camera. On an 800 by 600 canvas at the client origin, (400, 150) becomes (0, 0.5).
 */
function scenePick(engine: GestureEngine, clientX: number, clientY: number): SceneHit[] {
  const rect = canvasRect(engine.canvas);
  // A canvas without size would make the divisions below give NaN or infinity, so nothing is hit
  // there.
  if (!(rect.width > 0) || !(rect.height > 0)) return [];
  const ndc = { x: ((clientX - rect.left) / rect.width) * 2 - 1, y: 1 - ((clientY - rect.top) / rect.height) * 2 };
  return pickTagged(engine.scene, engine.activeCamera, ndc, engine.grid.gridPlane);
}

/**
 * Mode, view-only and zoom are getters, so whoever keeps this object reads the engine's present
 * values and not those from when it was made.
 */
export function gestureHostOf(engine: GestureEngine): GestureHost {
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
    clientToWorld: (point) => engine.clientToWorld(point),
    hitRadius: () => engine.hitRadius(),
    scenePick: (clientX, clientY) => scenePick(engine, clientX, clientY),
    hasTaggedObject: (type, index) => hasTaggedObject(engine.scene, type, index),
    // A fresh object, so a start position kept during a pan does not move along with the camera.
    cameraPosition: () => ({ x: engine.camera2D.position.x, y: engine.camera2D.position.y }),
    moveCamera: (x, y) => {
      engine.camera2D.position.set(x, y, CAMERA_HEIGHT_2D);
      // three.js projects with the world matrix, which setting the position leaves as it was;
      // refreshed here, conversions made before the next render already use the new place.
      engine.camera2D.updateMatrixWorld();
    },
    setPanning: (on) => {
      engine.isPanning = on;
      engine.applyCursor();
    },
    render: () => engine.render(),
    renderPreviews: () => engine.renderPreviews(),
    markViewFramedByUser: () => engine.markViewFramedByUser(),
    notifyViewChanged: () => engine.notifyViewChanged(),
    snapPointer: (world) => engine.grid.snapPointer(world),
    // A snapshot built at each call; the origin is copied, so changing the result leaves the
    // grid's own origin alone.
    grid: () => ({
      snap: engine.grid.gridSettings.snap,
      spacing: engine.grid.gridSettings.spacing,
      unit: engine.grid.gridSettings.unit,
      spacingMm: engine.grid.spacingMm(),
      origin: { ...engine.grid.gridOrigin },
    }),
    drawBand: (band) => drawSelectionBand(engine.container, engine.selectionBox, engine.selectionTooltip, band),
    crosshairMoved: (point) => engine.layers.crosshairMoved(point),
  };
}

/** What the canvas's input events need besides the gesture host. */
export interface InputEngine extends GestureEngine {
  readonly gestures: ViewportGestures;
  inInputFrame(handler: () => void): void;
  zoomAbout(factor: number, clientX?: number, clientY?: number): void;
}

type Listen = (target: EventTarget, type: string, listener: EventListener, options?: AddEventListenerOptions) => void;

function capturePointer(engine: InputEngine, event: PointerEvent): void {
  if (engine.mode !== '2d' || (event.button !== 0 && event.button !== 1)) return;
  try {
    // The browser throws here when the pointer is no longer active, and a press must go on without
    // capture.
    engine.canvas.setPointerCapture(event.pointerId);
  } catch {
    // Without capture, moves outside the canvas stop arriving; the release on the window still ends the gesture.
  }
}

function handleWheel(engine: InputEngine, event: WheelEvent): void {
  if (engine.mode === '3d' || engine.isPanning) return;
  // Comes before the null check, so the page does not scroll even for a wheel event that gives no
  // zoom step. In 3D or during a pan the event keeps its default.
  event.preventDefault();
  const steps = wheelSteps(event);
  if (steps === null) return;
  // Steps add up while factors multiply, so one event of two steps zooms as far as two events of
  // one step, and opposite steps cancel out.
  engine.zoomAbout(Math.pow(ZOOM_STEP_BASE, steps), event.clientX, event.clientY);
}

/** Feeds the canvas's pointer, mouse and wheel events to the gestures and the zoom. */
export function listenToInput(engine: InputEngine, listen: Listen): void {
  // The gestures object is read once here; one put in its place on the engine later would get no
  // events from these listeners.
  const { canvas, gestures } = engine;
  listen(canvas, 'pointerdown', (event) => capturePointer(engine, event as PointerEvent));
  listen(canvas, 'mousedown', (event) => engine.inInputFrame(() => gestures.handleMouseDown(event as MouseEvent)));
  listen(canvas, 'mousemove', (event) => engine.inInputFrame(() => gestures.handleMouseMove(event as MouseEvent)));
  listen(canvas, 'mouseleave', () => {
    gestures.handleMouseLeave();
    engine.layers.crosshairLeft();
  });
  const view = canvas.ownerDocument.defaultView;
  // Releases are heard on the window, so one outside the canvas still ends its gesture. Releases
  // of presses made elsewhere arrive too, and the gestures must ignore them.
  if (view !== null)
    listen(view, 'mouseup', (event) => engine.inInputFrame(() => gestures.handleMouseUp(event as MouseEvent)));
  // The listener must not be passive, since preventDefault has no effect in a passive one.
  listen(canvas, 'wheel', (event) => engine.inInputFrame(() => handleWheel(engine, event as WheelEvent)), {
    passive: false,
  });
  listen(canvas, 'contextmenu', (event) => event.preventDefault());
}
