// The model viewer: one model group in a container, drawn only when something changed, with flights
// to named views, fitting, an extent gauge and captures that reuse the engine's own renderer.
import {
  AmbientLight,
  Box3,
  Color,
  DirectionalLight,
  Group,
  OrthographicCamera,
  PCFSoftShadowMap,
  PMREMGenerator,
  PerspectiveCamera,
  Scene,
  Sphere,
  Vector2,
  Vector3,
  type Camera,
  type Object3D,
  type Texture,
  type ToneMapping,
  type WebGLRenderer,
} from 'three';
import { OrbitControls } from 'three/addons/controls/OrbitControls.js';
import { RoomEnvironment } from 'three/addons/environments/RoomEnvironment.js';
import {
  BOARD_3D_TONE_MAPPING,
  FIT_MARGIN,
  createWebGLRenderer,
  currentGpuPowerPreference,
  fitCameraToBoxes,
  forEachVisibleMeshBox,
  observeDevicePixelSize,
  projectBoxes,
} from '../../canvas/index.ts';
import { flipRows, rollCamera, unpremultiply, viewBoxCorners } from './capture-framing.ts';
import { createExtentGauge } from './extent-gauge.ts';
import { disposeMeshTree, disposeObjectTree } from './object-trees.ts';
import {
  EDITOR_BACKGROUND,
  FLIGHT_MS,
  MIDDLE_DOUBLE_CLICK_MS,
  MIDDLE_FIT_SLOP_PX,
  cameraUpFor,
} from './three-d-utilities.ts';

/**
 * A name fixes a direction only; the distance and target come from the bounds at the time of use.
 */
export type ModelViewName = 'iso' | 'top' | 'bottom' | 'front' | 'right';

/** Unit vectors from the target toward the camera; "iso" is the side of the camera's first place. */
export const MODEL_VIEW_DIRECTIONS: Readonly<Record<ModelViewName, Vector3>> = {
  iso: new Vector3(60, -60, 45).normalize(),
  top: new Vector3(0, -1e-6, 1).normalize(),
  bottom: new Vector3(0, 1e-6, -1).normalize(),
  front: new Vector3(0, -1, 0),
  right: new Vector3(1, 0, 0),
};

/**
 * Vertical angle in degrees for perspective captures whose fov is missing, not positive or at
 * least 180. The camera on screen has its own angle, 40.
 */
export const DEFAULT_3D_FOV = 45;

/**
 * "studio" has no row in CAPTURE_LIGHTS: it keeps the levels the scene has at that moment. A
 * custom lighting sets the environment and turns the engine's three lights to 0.
 */
export type CaptureLighting = 'studio' | 'soft' | 'flat' | 'dramatic' | { custom: { environment: number } };

export interface CaptureRequest {
  /**
   * Points from the aim toward the camera; captureView normalizes a copy, so its length does not
   * matter.
   */
  direction: Vector3;
  roll?: number;
  /**
   * Anything other than exactly "perspective", also a missing value, gives an orthographic
   * picture.
   */
  projection?: 'perspective' | 'orthographic' | (string & {});
  fov?: number;
  width: number;
  height: number;
  focus?: Box3 | null;
  /**
   * A given target stays in the middle of the picture, and the frame grows around it; without one
   * the frame is centred on the projected content.
   */
  target?: Vector3 | null;
  zoom?: number;
  /**
   * Null or missing gives a transparent picture with colours not multiplied by alpha.
   */
  background?: string | null;
  lighting?: CaptureLighting;
  /**
   * Multiplies the light levels and leaves the renderer's own exposure alone; 0 is accepted and
   * gives no light from them.
   */
  exposure?: number;
  toneMapping?: ToneMapping;
  shadows?: boolean;
}

export interface CaptureImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface ModelCapture {
  image: CaptureImage;
  /**
   * Null for perspective, where the scale changes with depth.
   */
  mmPerPixel: number | null;
  /**
   * The camera as it was used. For perspective its projection matrix was written by hand, so
   * calling updateProjectionMatrix on it would lose the crop.
   */
  camera: PerspectiveCamera | OrthographicCamera;
}

/**
 * Positions and targets are copies, so moving the camera during the flight does not shift its
 * ends; start is in performance.now() milliseconds.
 */
interface Flight {
  start: number;
  fromPos: Vector3;
  toPos: Vector3;
  fromTarget: Vector3;
  toTarget: Vector3;
}

/**
 * Order: environment, key, fill, ambient. applyCaptureLighting relies on this order, and
 * multiplies the levels by the exposure.
 */
const CAPTURE_LIGHTS: Record<'soft' | 'flat' | 'dramatic', [number, number, number, number]> = {
  soft: [0.9, 0, 0, 0.45],
  flat: [0, 0, 0, 2.2],
  dramatic: [0.2, 2.2, 0.1, 0.05],
};

/**
 * Also turns away NaN and infinity, so that callers can fall back to a default.
 */
const isPositive = (value: number | undefined): value is number =>
  value !== undefined && Number.isFinite(value) && value > 0;
const isSide = (value: number) => Number.isInteger(value) && value > 0;

/**
 * The frame loop in tick draws the scene when a flight, the controls or needsRender ask for it, so
 * code that changes the scene must call requestRender. bounds is the shared base of fitting, gauge
 * and captures, and has to be refreshed before any of them when the model changes. Captures borrow
 * the same renderer and canvas and put their settings back.
 */
export class ModelViewerEngine {
  readonly container: HTMLElement;
  readonly renderer: WebGLRenderer;
  readonly scene = new Scene();
  readonly camera: PerspectiveCamera;
  readonly controls: OrbitControls;
  readonly pmrem: PMREMGenerator;
  readonly envTexture: Texture;
  readonly keyLight = new DirectionalLight(0xfff0dc, 1.1);
  readonly fillLight = new DirectionalLight(0xbfd2e8, 0.35);
  readonly ambientLight = new AmbientLight(0xffffff, 0.25);
  model: Object3D | null = null;
  gauge: Group | null = null;
  gaugeVisible = false;
  /**
   * World box of the model's visible meshes, empty without a model. The gauge hangs in the scene
   * and not in the model, so it is not measured.
   */
  readonly bounds = new Box3();
  rafId = 0;
  needsRender = true;
  flight: Flight | null = null;
  private readonly stopObserving: () => void;
  /**
   * Event time of the last single middle press; 0 means that no press is waiting for a second one.
   */
  lastMiddleDownTime = 0;
  /**
   * Where the second press of a double click went down, kept until its release decides between a
   * fit and a drag.
   */
  pendingMiddleFit: { x: number; y: number } | null = null;
  /**
   * Kept as fields because removeEventListener needs the very functions that were added.
   */
  private readonly down = (event: PointerEvent) => this.onPointerDown(event);
  private readonly up = (event: PointerEvent) => this.onPointerUp(event);

  constructor(container: HTMLElement) {
    this.container = container;
    const canvas = container.ownerDocument.createElement('canvas');
    // Throws when the window gives no 3D context; the creators catch it.
    this.renderer = createWebGLRenderer({ canvas, powerPreference: currentGpuPowerPreference() }) as WebGLRenderer;
    // Sizes are handed over in device pixels already; another ratio would scale them twice.
    this.renderer.setPixelRatio(1);
    this.renderer.toneMapping = BOARD_3D_TONE_MAPPING;
    this.renderer.setClearColor(0x000000, 0);
    Object.assign(canvas.style, { width: '100%', height: '100%', display: 'block' });
    const ratio = globalThis.devicePixelRatio || 1;
    // A container of 300 CSS pixels at ratio 1.5 gets a buffer of 450. The floor of 1 covers a
    // container without size, and false leaves the 100% style alone.
    this.renderer.setSize(
      Math.max(1, Math.round(container.clientWidth * ratio)),
      Math.max(1, Math.round(container.clientHeight * ratio)),
      false,
    );

    this.camera = new PerspectiveCamera(40, this.aspect(), 0.1, 5000);
    // Z is up. This must be set before OrbitControls is created, since it takes its orbit axis
    // from the camera's up vector at that time.
    this.camera.up.set(0, 0, 1);
    this.camera.position.set(60, -60, 45);
    this.camera.lookAt(0, 0, 0);

    this.pmrem = new PMREMGenerator(this.renderer);
    const room = new RoomEnvironment();
    // The filtered texture stands on its own, so the room can be disposed right after.
    this.envTexture = this.pmrem.fromScene(room, 0.04).texture;
    room.dispose();
    this.scene.environment = this.envTexture;
    this.scene.environmentIntensity = 0.55;
    // Both lights aim at the origin, so these positions matter as directions, not as distances.
    this.keyLight.position.set(1, -0.6, 1.4);
    this.fillLight.position.set(-1, 0.8, -0.4);
    this.scene.add(this.keyLight, this.fillLight, this.ambientLight);

    this.controls = new OrbitControls(this.camera, canvas);
    this.controls.enableDamping = true;
    this.controls.dampingFactor = 0.12;
    this.controls.addEventListener('change', () => this.requestRender());

    container.appendChild(canvas);
    canvas.addEventListener('pointerdown', this.down);
    canvas.addEventListener('pointerup', this.up);
    this.stopObserving = observeDevicePixelSize(canvas, (width, height) => this.resize(width, height));
    this.rafId = requestAnimationFrame(this.tick);
  }

  /**
   * From the CSS size; 1 while the container has no size, which avoids a NaN or infinite
   * projection.
   */
  private aspect(): number {
    const { clientWidth, clientHeight } = this.container;
    return clientWidth > 0 && clientHeight > 0 ? clientWidth / clientHeight : 1;
  }

  onPointerDown(event: Pick<PointerEvent, 'button' | 'clientX' | 'clientY' | 'timeStamp'>): void {
    if (event.button !== 1) return;
    const now = event.timeStamp;
    if (this.lastMiddleDownTime > 0 && now - this.lastMiddleDownTime < MIDDLE_DOUBLE_CLICK_MS) {
      // Cleared so that a third quick press starts a new pair instead of counting as another
      // double click.
      this.lastMiddleDownTime = 0;
      this.pendingMiddleFit = { x: event.clientX, y: event.clientY };
    } else {
      this.lastMiddleDownTime = now;
      this.pendingMiddleFit = null;
    }
  }

  onPointerUp(event: Pick<PointerEvent, 'button' | 'clientX' | 'clientY'>): void {
    if (event.button !== 1 || this.pendingMiddleFit === null) return;
    const { x, y } = this.pendingMiddleFit;
    this.pendingMiddleFit = null;
    // A release further away was a drag with the middle button and must not move the view.
    if (Math.hypot(event.clientX - x, event.clientY - y) < MIDDLE_FIT_SLOP_PX) this.fitView(true);
  }

  /**
   * The flight goes first, so that the controls take up the pose it has just set. Both run before
   * the test: the controls need their update in each frame for damping, which goes on after the
   * pointer is released.
   */
  readonly tick = (): void => {
    this.rafId = requestAnimationFrame(this.tick);
    const flew = this.updateFlight();
    const moved = this.controls.update();
    if (!flew && !moved && !this.needsRender) return;
    this.needsRender = false;
    this.renderer.render(this.scene, this.camera);
  };

  /**
   * Width and height are device pixels, while the aspect comes from the CSS size. Resizing a
   * canvas clears it, so the picture is drawn here at once instead of in the next frame. A hidden
   * container is ignored and keeps the last size.
   */
  resize(width: number, height: number): void {
    const { clientWidth, clientHeight } = this.container;
    if (clientWidth === 0 || clientHeight === 0 || width === 0 || height === 0) return;
    this.renderer.setSize(width, height, false);
    this.camera.aspect = clientWidth / clientHeight;
    this.camera.updateProjectionMatrix();
    this.needsRender = false;
    this.renderer.render(this.scene, this.camera);
  }

  requestRender(): void {
    this.needsRender = true;
  }

  /**
   * The engine takes ownership: the previous model is disposed here, so a caller must not go on
   * using it or pass the same one again. Bounds are refreshed before setView, which computes its
   * distance from them.
   */
  setModel(model: Object3D | null, flyToIso = true): void {
    if (this.model !== null) {
      this.scene.remove(this.model);
      disposeMeshTree(this.model);
    }
    this.model = model;
    this.bounds.makeEmpty();
    if (model !== null) this.scene.add(model);
    this.refreshBounds();
    if (model !== null && flyToIso) this.setView('iso', false);
    this.requestRender();
  }

  /**
   * Call this again after the visibility or place of the model's parts changed; the gauge is
   * rebuilt to match.
   */
  refreshBounds(): void {
    if (this.gauge !== null) {
      this.scene.remove(this.gauge);
      disposeObjectTree(this.gauge);
      this.gauge = null;
    }
    this.bounds.makeEmpty();
    if (this.model !== null) {
      // A model just added has not been rendered yet, so its world matrices may be out of date.
      this.model.updateWorldMatrix(true, true);
      forEachVisibleMeshBox(this.model, (box) => this.bounds.union(box));
      if (!this.bounds.isEmpty()) {
        this.gauge = createExtentGauge(this.bounds);
        this.gauge.visible = this.gaugeVisible;
        this.scene.add(this.gauge);
      }
    }
    this.requestRender();
  }

  getDimensions(): { x: number; y: number; z: number } | null {
    if (this.bounds.isEmpty()) return null;
    const size = this.bounds.getSize(new Vector3());
    return { x: size.x, y: size.y, z: size.z };
  }

  setGaugeVisible(visible: boolean): void {
    this.gaugeVisible = visible;
    if (this.gauge !== null) this.gauge.visible = visible;
    this.requestRender();
  }

  /**
   * Distance at which a sphere touches the sides of the narrower view angle, plus 15 %. With fov
   * 40 and a wide container the half angle is 20 degrees: radius 10 gives 10 / 0.342 * 1.15, about
   * 33.6. At aspect 0.5 the horizontal half angle is about 10.3 degrees and the distance grows to
   * about 64.
   */
  fitDistance(radius: number): number {
    const t = (this.camera.fov * Math.PI) / 360;
    const h = Math.atan(Math.tan(t) * this.camera.aspect);
    return (radius / Math.sin(Math.min(t, h))) * 1.15;
  }

  /**
   * Padded by 18 %, which comes on top of the margin in fitDistance. The radius of 50 gives an
   * empty viewer a usable camera distance.
   */
  boundsSphere(): Sphere {
    if (this.bounds.isEmpty()) return new Sphere(new Vector3(), 50);
    const sphere = this.bounds.getBoundingSphere(new Sphere());
    sphere.radius *= 1.18;
    return sphere;
  }

  /**
   * Ties clipping and zoom limits to the model's size. Radius 10 at distance 33.6 gives near
   * 0.0336, far 433.6 and an orbit distance from 0.5 to about 403.
   */
  applyCameraRange(radius: number, distance: number): void {
    this.camera.near = Math.max(distance / 1000, radius / 1000);
    this.camera.far = distance + 40 * radius;
    this.camera.updateProjectionMatrix();
    this.controls.minDistance = 0.05 * radius;
    this.controls.maxDistance = 12 * distance;
  }

  private fitAlong(direction: Vector3, animate: boolean): void {
    const sphere = this.boundsSphere();
    const distance = this.fitDistance(sphere.radius);
    // Before flyTo, because the controls clamp the distance in their update and the limits of a
    // previous model could cut the new one short.
    this.applyCameraRange(sphere.radius, distance);
    this.flyTo(sphere.center.clone().addScaledVector(direction, distance), sphere.center.clone(), animate);
  }

  /**
   * Keeps the present viewing direction. With the camera almost on its target (squared distance
   * below 0.5) that direction means little, and iso is used.
   */
  fitView(animate = true): void {
    const direction = this.camera.position.clone().sub(this.controls.target);
    if (direction.lengthSq() < 0.5) direction.copy(MODEL_VIEW_DIRECTIONS.iso);
    this.fitAlong(direction.normalize(), animate);
  }

  /**
   * Frames the given boxes from above rather than the whole model; with nothing to frame, or no
   * pose found, it falls back to the plain top view.
   */
  frameTop(boxes: readonly Box3[], animate = false): void {
    const union = new Box3();
    for (const box of boxes) union.union(box);
    const pose = union.isEmpty()
      ? null
      : fitCameraToBoxes(
          boxes,
          MODEL_VIEW_DIRECTIONS.top,
          this.camera.fov,
          this.camera.aspect,
          union.max.z,
          this.camera.up,
        );
    if (pose === null) {
      this.setView('top', animate);
      return;
    }
    // Half the diagonal, at least 0.5, so that a tiny or flat selection does not collapse the
    // clipping and zoom range.
    const radius = Math.max(0.5, union.getSize(new Vector3()).length() / 2);
    this.applyCameraRange(radius, pose.position.distanceTo(pose.target));
    this.flyTo(pose.position, pose.target, animate);
  }

  /**
   * The clone protects the shared table. Top and bottom lean by 1e-6 in y there, because a view
   * exactly along the up axis would leave the camera's heading undefined.
   */
  setView(name: ModelViewName, animate = true): void {
    this.fitAlong(MODEL_VIEW_DIRECTIONS[name].clone(), animate);
  }

  /**
   * Without animation a running flight is dropped, or the next tick would pull the camera back
   * onto it. A new flight starts from the current pose, so it can take over from one under way.
   */
  flyTo(position: Vector3, target: Vector3, animate: boolean): void {
    if (!animate) {
      this.flight = null;
      this.camera.position.copy(position);
      this.controls.target.copy(target);
      this.controls.update();
      this.requestRender();
      return;
    }
    this.flight = {
      start: performance.now(),
      fromPos: this.camera.position.clone(),
      toPos: position.clone(),
      fromTarget: this.controls.target.clone(),
      toTarget: target.clone(),
    };
  }

  /**
   * Cubic ease-out: at half the time, 1 - 0.5 ** 3 = 0.875 of the way is done. The last step also
   * returns true, so that the end pose is drawn.
   */
  updateFlight(): boolean {
    const flight = this.flight;
    if (flight === null) return false;
    const p = Math.min(1, (performance.now() - flight.start) / FLIGHT_MS);
    const eased = 1 - (1 - p) ** 3;
    this.camera.position.lerpVectors(flight.fromPos, flight.toPos, eased);
    this.controls.target.lerpVectors(flight.fromTarget, flight.toTarget, eased);
    this.camera.lookAt(this.controls.target);
    if (p >= 1) this.flight = null;
    return true;
  }

  /** A square orthographic picture at a given scale on the editor background, or null with nothing to frame. */
  captureOrthoView(view: ModelViewName, size: number, mmPerPixel: number, box?: Box3 | null): CaptureImage | null {
    const framed = box && !box.isEmpty() ? box : this.bounds;
    if (framed.isEmpty() || !isSide(size) || !isPositive(mmPerPixel)) return null;
    const s = this.sphereRadius();
    // Half the side in mm: 200 pixels at 0.1 mm give 10, a picture 20 mm wide.
    const l = (size * mmPerPixel) / 2;
    const camera = new OrthographicCamera(-l, l, l, -l, 0.01, 8 * s);
    // Seen from above or below, z runs along the view and cannot serve as up, so y does.
    camera.up.copy(view === 'top' || view === 'bottom' ? new Vector3(0, 1, 0) : new Vector3(0, 0, 1));
    const centre = framed.getCenter(new Vector3());
    camera.position.copy(centre).addScaledVector(MODEL_VIEW_DIRECTIONS[view], 3 * s);
    camera.lookAt(centre);
    camera.updateMatrixWorld(true);
    return this.renderPixels(camera, size, size, EDITOR_BACKGROUND());
  }

  /**
   * The bare radius, without the padding of boundsSphere. An empty or point-sized model gives 1,
   * which keeps camera distances and clipping planes apart from zero.
   */
  private sphereRadius(): number {
    const radius = this.bounds.isEmpty() ? 0 : this.bounds.getBoundingSphere(new Sphere()).radius;
    return radius > 0 ? radius : 1;
  }

  /**
   * Works in two passes: a first camera is placed so that the framed box fits, then the content is
   * projected through it and the frustum is cropped to what was measured. Gives null for nothing
   * to frame, sides that are not positive whole numbers, a direction or target that is not finite,
   * or failed pixels.
   */
  captureView(request: CaptureRequest): ModelCapture | null {
    const { width, height } = request;
    const framed = request.focus && !request.focus.isEmpty() ? request.focus : this.bounds;
    const direction = request.direction.clone().normalize();
    if (
      framed.isEmpty() ||
      !isSide(width) ||
      !isSide(height) ||
      ![direction.x, direction.y, direction.z].every(Number.isFinite)
    )
      return null;
    const target = request.target ?? null;
    if (target !== null && ![target.x, target.y, target.z].every(Number.isFinite)) return null;
    const aspect = width / height;
    const aim = target?.clone() ?? framed.getCenter(new Vector3());
    const r = this.sphereRadius();
    const corners = viewBoxCorners(framed, direction, aim, request.roll);
    const zoom = isPositive(request.zoom) ? request.zoom : 1;
    const isPerspective = request.projection === 'perspective';
    let camera: PerspectiveCamera | OrthographicCamera;
    if (isPerspective) {
      const fov = isPositive(request.fov) && request.fov < 180 ? request.fov : DEFAULT_3D_FOV;
      const ty = Math.tan((fov * Math.PI) / 360);
      const tx = ty * aspect;
      let n = Math.max(0.01 * r, 0.1);
      // A corner nearer to the camera by z needs z plus its offset over the tangent. At fov 90 the
      // tangent is 1, so a corner at y 5 and z 2 asks for a distance of 7.
      for (const c of corners) n = Math.max(n, c.z + Math.abs(c.x) / tx, c.z + Math.abs(c.y) / ty);
      camera = new PerspectiveCamera(fov, aspect, n / 1000, n + 4 * r);
      camera.position.copy(aim).addScaledVector(direction, n);
    } else {
      let u = 0.05;
      // u is half the height: at aspect 2 a corner at x 10, y 4 gives max(4, 10 / 2) = 5, hence a
      // half width of 10.
      for (const c of corners) u = Math.max(u, Math.abs(c.y), Math.abs(c.x) / aspect);
      camera = new OrthographicCamera(-u * aspect, u * aspect, u, -u, 0.01, 8 * r);
      camera.position.copy(aim).addScaledVector(direction, 3 * r);
    }
    // Order matters: lookAt reads the up vector and overwrites the rotation, so up is set before
    // it and the roll comes after.
    camera.up.copy(cameraUpFor(direction));
    camera.lookAt(aim);
    rollCamera(camera, request.roll);
    camera.updateProjectionMatrix();
    camera.updateMatrixWorld(true);

    let extent = projectBoxes(this.framingBoxes(request.focus ?? null), camera);
    if (!extent.any) extent = projectBoxes([framed], camera);
    const cx = target !== null || !extent.any ? 0 : (extent.xmin + extent.xmax) / 2;
    const cy = target !== null || !extent.any ? 0 : (extent.ymin + extent.ymax) / 2;
    // The largest reach from the centre on either axis. Using one value for both keeps the
    // picture's aspect.
    const spread = extent.any
      ? Math.max(
          Math.abs(extent.xmin - cx),
          Math.abs(extent.xmax - cx),
          Math.abs(extent.ymin - cy),
          Math.abs(extent.ymax - cy),
        )
      : 1;
    // For x from -0.5 to 0.7 and y from -0.2 to 0.2, cx is 0.1 and the spread 0.6; zoom 2 halves
    // the window. The floor of 0.001 prevents a frustum of no size.
    const g = (Math.max(spread, 0.001) * FIT_MARGIN) / zoom;
    let mmPerPixel: number | null = null;
    if (camera instanceof PerspectiveCamera) {
      const b = camera.near * Math.tan((camera.fov * Math.PI) / 360);
      const a = b * aspect;
      // b and a are half the near plane's height and width, so the window becomes an off-centre
      // frustum. fov and aspect cannot express that, which is why the matrix is written directly
      // and its inverse has to follow by hand.
      camera.projectionMatrix.makePerspective(
        (cx - g) * a,
        (cx + g) * a,
        (cy + g) * b,
        (cy - g) * b,
        camera.near,
        camera.far,
      );
      camera.projectionMatrixInverse.copy(camera.projectionMatrix).invert();
    } else {
      // Read before the four sides are overwritten below, as all of them are scaled from the first
      // pass.
      const b = camera.top;
      const a = camera.right;
      camera.left = (cx - g) * a;
      camera.right = (cx + g) * a;
      camera.top = (cy + g) * b;
      camera.bottom = (cy - g) * b;
      camera.updateProjectionMatrix();
      // Height 400 from -10 to 10 gives 0.05; the width has the same scale because the aspect was
      // kept.
      mmPerPixel = (camera.top - camera.bottom) / height;
    }

    const restoreLights = this.applyCaptureLighting(request.lighting ?? 'studio', request.exposure ?? 1);
    const toneMapping = this.renderer.toneMapping;
    const shadowsOn = this.renderer.shadowMap.enabled;
    const shadowType = this.renderer.shadowMap.type;
    try {
      if (request.toneMapping !== undefined) this.renderer.toneMapping = request.toneMapping;
      // Shadows are only switched on here; false leaves the renderer's setting as it was.
      if (request.shadows) {
        this.renderer.shadowMap.enabled = true;
        this.renderer.shadowMap.type = PCFSoftShadowMap;
      }
      const image = this.renderPixels(camera, width, height, request.background ?? null);
      return image === null ? null : { image, mmPerPixel, camera };
    } finally {
      // Runs after a null image or an exception too, so the view on screen does not keep the
      // capture's settings.
      this.renderer.toneMapping = toneMapping;
      this.renderer.shadowMap.enabled = shadowsOn;
      this.renderer.shadowMap.type = shadowType;
      restoreLights();
    }
  }

  /** The focus box alone, else the model's visible mesh boxes (world matrices brought up to date). */
  private framingBoxes(focus: Box3 | null): Box3[] {
    if (focus !== null && !focus.isEmpty()) return [focus];
    if (this.model === null) return [];
    this.model.updateWorldMatrix(true, true);
    const boxes: Box3[] = [];
    // Clones stay valid whatever happens to the passed box after the callback.
    forEachVisibleMeshBox(this.model, (box) => boxes.push(box.clone()));
    return boxes;
  }

  /** RGBA pixels top row first, or null when the 3D context was lost; the visible view is redrawn after. */
  renderPixels(camera: Camera, width: number, height: number, background?: string | null): CaptureImage | null {
    const renderer = this.renderer;
    const ratio = renderer.getPixelRatio();
    const buffer = renderer.getDrawingBufferSize(new Vector2());
    const gl = renderer.getContext();
    try {
      renderer.setPixelRatio(1);
      // The visible canvas itself takes the capture size; false keeps its CSS size, so the page
      // layout does not move.
      renderer.setSize(width, height, false);
      if (background) renderer.setClearColor(new Color(background), 1);
      else renderer.setClearColor(0x000000, 0);
      renderer.setRenderTarget(null);
      renderer.clear(true, true, true);
      renderer.render(this.scene, camera);
      // A browser may grant a smaller buffer than asked for; null is given rather than a picture
      // of another size.
      if (gl.isContextLost() || gl.drawingBufferWidth !== width || gl.drawingBufferHeight !== height) return null;
      const raw = new Uint8Array(width * height * 4);
      // Must follow the render in the same task, since the browser may clear the drawing buffer
      // once it has shown it.
      gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, raw);
      if (gl.isContextLost()) return null;
      const data = flipRows(raw, width, height);
      // On a transparent ground colours come out multiplied by alpha: white at half cover reads
      // 128, 128, 128, 128 and should become 255, 255, 255, 128.
      if (!background) unpremultiply(data);
      return { data, width, height };
    } finally {
      renderer.setPixelRatio(ratio);
      // setSize multiplies by the pixel ratio again, hence the division; the ratio has to be
      // restored first.
      renderer.setSize(buffer.x / ratio, buffer.y / ratio, false);
      renderer.setClearColor(0x000000, 0);
      this.requestRender();
    }
  }

  /**
   * Largest side that fits both the renderbuffer and the viewport limits; 0 when the context
   * answers null, as a lost one does.
   */
  maxCaptureSize(): number {
    const gl = this.renderer.getContext();
    const dims = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array | null;
    const renderbuffer = gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number | null;
    if (dims === null || renderbuffer === null) return 0;
    return Math.min(renderbuffer, dims[0]!, dims[1]!);
  }

  /** Sets the capture's light levels and gives the function that puts the previous ones back. */
  applyCaptureLighting(lighting: CaptureLighting, exposure: number): () => void {
    const saved = [
      this.scene.environmentIntensity,
      this.keyLight.intensity,
      this.fillLight.intensity,
      this.ambientLight.intensity,
    ] as const;
    const gain = Number.isFinite(exposure) && exposure >= 0 ? exposure : 1;
    let levels: [number, number, number, number];
    if (typeof lighting === 'object') {
      const environment = lighting.custom.environment;
      // The model brings its own lights: the board renders add their light rig.
      levels = [Number.isFinite(environment) ? environment * gain : 0, 0, 0, 0];
    } else {
      // "studio" scales the saved levels, the named ones replace them: "soft" at exposure 2 gives
      // 1.8, 0, 0 and 0.9.
      levels = (
        lighting === 'soft' || lighting === 'flat' || lighting === 'dramatic' ? CAPTURE_LIGHTS[lighting] : saved
      ).map((level) => level * gain) as [number, number, number, number];
    }
    [this.scene.environmentIntensity, this.keyLight.intensity, this.fillLight.intensity, this.ambientLight.intensity] =
      levels;
    return () => {
      [
        this.scene.environmentIntensity,
        this.keyLight.intensity,
        this.fillLight.intensity,
        this.ambientLight.intensity,
      ] = saved;
    };
  }

  /**
   * A copy, so that a caller cannot alter the box that fitting and captures rely on.
   */
  contentBounds(): Box3 | null {
    return this.bounds.isEmpty() ? null : this.bounds.clone();
  }

  /**
   * The frame loop stops first, so that no tick draws with disposed resources. The model goes
   * while the renderer still exists. Forcing the context loss frees it at once, as browsers limit
   * how many may live, and the engine cannot be used afterwards.
   */
  destroy(): void {
    cancelAnimationFrame(this.rafId);
    const canvas = this.renderer.domElement;
    canvas.removeEventListener('pointerdown', this.down);
    canvas.removeEventListener('pointerup', this.up);
    this.stopObserving();
    this.setModel(null);
    if (this.gauge !== null) disposeObjectTree(this.gauge);
    this.controls.dispose();
    this.envTexture.dispose();
    this.pmrem.dispose();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
    if (canvas.parentElement === this.container) this.container.removeChild(canvas);
  }
}
