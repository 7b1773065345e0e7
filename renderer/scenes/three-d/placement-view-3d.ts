// The board under the placement map: the board and its component models seen straight from the top
// or the bottom through an orthographic camera, the board darkened under the parts, every part faded
// but the highlighted ones, parts picked by their boxes, wheel zoom about the pointer and drag pans.
// Board points convert to map pixels so that markers can be drawn over it. Draws only on change; a new
// board shows first alone, its parts and the room environment's lighting following.
import {
  AmbientLight,
  Box3,
  DirectionalLight,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  OrthographicCamera,
  PMREMGenerator,
  Path,
  Scene,
  Shape,
  ShapeGeometry,
  Vector2,
  type Group,
  type Material,
  type Object3D,
  type Texture,
  type WebGLRenderer,
} from 'three';
import { RoomEnvironment } from 'three/addons/environments/RoomEnvironment.js';
import { loadGeometryEngine, type Ring } from '../../../core/board-geometry/index.ts';
import type { Board } from '../../../core/board-model/index.ts';
import {
  BOARD_3D_TONE_MAPPING,
  createWebGLRenderer,
  currentGpuPowerPreference,
  observeDevicePixelSize,
  fenceRenderer,
  rendererCaughtUp,
  untilRendererDone,
} from '../../canvas/index.ts';
import {
  Board3DBuilder,
  ComponentsLayer,
  ModelCache,
  default3DViewOptions,
  type ModelPort,
} from '../../../core/manufacture/index.ts';

export type PlacementSide = 'top' | 'bottom';

export interface PartBox {
  reference: string;
  /** A bottom-side part. */
  back: boolean;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Faded parts keep this share of their opacity. */
export const FADED_OPACITY = 0.22;
export const FIT_MARGIN_SHARE = 0.08;
export const DIMMER_OPACITY = 0.55;
const DIMMER_LIFT_MM = 0.1;
const ORDER_DIMMER = 10;
const ORDER_FADED = 20;
const ORDER_LIT = 30;
const CAMERA_DISTANCE_MM = 500;
const KEY_OFFSET = { x: 60, y: -40 };
/** One wheel notch of delta 100 zooms by e^0.15. */
export const WHEEL_ZOOM_RATE = 0.0015;
const DEFAULT_MM_PER_PIXEL = 0.1;
/** The room environment's blur and strength. */
const ENVIRONMENT_SIGMA = 0.04;
const ENVIRONMENT_INTENSITY = 0.55;
/**
 * An even light that stands in for the room environment until it is made: on StickHub's board and
 * parts the frames with it differ from the lit ones by under one level per channel on average.
 */
const ENVIRONMENT_FILL = 3.2;

export function partReferenceOf(name: string): string | null {
  const match = /^(?:component|standin):(.+)$/.exec(name);
  return match === null ? null : match[1]!;
}

/** The smallest box of the side shown that holds the point, edges included; the first on equal areas. */
export function pickBox(boxes: readonly PartBox[], side: PlacementSide, x: number, y: number): string | null {
  let best: PartBox | null = null;
  let bestArea = Infinity;
  for (const box of boxes) {
    if (box.back !== (side === 'bottom')) continue;
    if (x < box.minX || x > box.maxX || y < box.minY || y > box.maxY) continue;
    const area = (box.maxX - box.minX) * (box.maxY - box.minY);
    if (area < bestArea) {
      best = box;
      bestArea = area;
    }
  }
  return best?.reference ?? null;
}

export interface PlacementCamera {
  /** Scene millimetres, y up. */
  center: { x: number; y: number };
  mmPerPixel: number;
}

/**
 * The view after a wheel step of `deltaY` with the pointer `h`, `t` pixels from the canvas centre,
 * the scene point under the pointer kept there; `mirror` is -1 when seen from the bottom. None for a
 * delta that is no number.
 */
export function wheelZoom(
  view: PlacementCamera,
  h: number,
  t: number,
  deltaY: number,
  mirror: number,
): PlacementCamera | null {
  const factor = Math.exp(deltaY * WHEEL_ZOOM_RATE);
  if (!Number.isFinite(factor) || factor <= 0) return null;
  const q = { x: view.center.x + mirror * h * view.mmPerPixel, y: view.center.y - t * view.mmPerPixel };
  const mmPerPixel = view.mmPerPixel * factor;
  return { center: { x: q.x - mirror * h * mmPerPixel, y: q.y + t * mmPerPixel }, mmPerPixel };
}

interface PlacementMaterial extends Material {
  userData: { baseOpacity?: number };
}

export class PlacementView3D {
  readonly container: HTMLElement;
  readonly renderer: WebGLRenderer;
  readonly scene = new Scene();
  readonly camera = new OrthographicCamera(-1, 1, 1, -1, 0.1, 2000);
  readonly pmrem: PMREMGenerator;
  envTexture: Texture | null = null;
  /** The room environment's lighting: none yet, being made after the first board frame, or lit. */
  environment: 'none' | 'making' | 'lit' = 'none';
  readonly key = new DirectionalLight(0xfff0dc, 1.1);
  readonly fill = new AmbientLight(0xffffff, ENVIRONMENT_FILL);
  private readonly stopObserving: () => void;
  board3d: Board3DBuilder | null = null;
  dimmer: Mesh | null = null;
  loader: ComponentsLayer | null = null;
  readonly cache: ModelCache;
  run = 0;
  side: PlacementSide = 'top';
  center = { x: 0, y: 0 };
  mmPerPixel = DEFAULT_MM_PER_PIXEL;
  highlighted = new Set<string>();
  readonly parts = new Map<string, Object3D[]>();
  boxes: PartBox[] = [];
  rafId = 0;
  needsRender = true;
  loading = false;
  private destroyed = false;
  /** Whether the renderer has not yet drawn the last frame it was given. */
  private rendererBusy = false;
  /** Whether the board's parts are shown; they wait for its first frame. */
  private partsShown = false;
  /** Frames wait while the environment's programs compile. */
  private holding = false;
  private readonly renderWaiters: (() => void)[] = [];
  private readonly viewListeners = new Set<() => void>();
  private drag: { x: number; y: number } | null = null;
  private readonly collected = new WeakSet<Object3D>();
  private readonly wheel = (event: WheelEvent) => this.onWheel(event);
  private readonly down = (event: PointerEvent) => this.onPointerDown(event);
  private readonly move = (event: PointerEvent) => this.onPointerMove(event);
  private readonly up = () => this.onPointerUp();

  constructor(container: HTMLElement, port: ModelPort | null) {
    this.container = container;
    const canvas = container.ownerDocument.createElement('canvas');
    // Antialiased with a transparent background; throws when the window gives no 3D context.
    this.renderer = createWebGLRenderer({ canvas, powerPreference: currentGpuPowerPreference() }) as WebGLRenderer;
    this.renderer.setPixelRatio(1);
    this.renderer.toneMapping = BOARD_3D_TONE_MAPPING;
    this.renderer.setClearColor(0x000000, 0);
    Object.assign(canvas.style, { width: '100%', height: '100%', display: 'block' });
    this.camera.up.set(0, 1, 0);
    this.pmrem = new PMREMGenerator(this.renderer);
    this.scene.environmentIntensity = ENVIRONMENT_INTENSITY;
    this.scene.add(this.key, this.key.target, new AmbientLight(0xffffff, 0.25), this.fill);
    this.cache = new ModelCache({ port });
    container.appendChild(canvas);
    canvas.addEventListener('wheel', this.wheel, { passive: false });
    canvas.addEventListener('pointerdown', this.down);
    const view = container.ownerDocument.defaultView ?? globalThis;
    view.addEventListener('pointermove', this.move);
    view.addEventListener('pointerup', this.up);
    this.stopObserving = observeDevicePixelSize(canvas, (width, height) => {
      if (width === 0 || height === 0) return;
      this.renderer.setSize(width, height, false);
      this.updateCamera();
      this.needsRender = false;
      this.render();
    });
    this.rafId = requestAnimationFrame(this.tick);
  }

  private get width(): number {
    return this.container.clientWidth;
  }

  private get height(): number {
    return this.container.clientHeight;
  }

  private get mirror(): number {
    return this.side === 'top' ? 1 : -1;
  }

  async setBoard(board: Board | null, boardPath?: string, projectDir?: string): Promise<void> {
    const run = ++this.run;
    this.clearBoard();
    if (board === null) return;
    await loadGeometryEngine();
    if (run !== this.run) return;
    const builder = new Board3DBuilder();
    builder.setBoard(board, { ...default3DViewOptions(), models: true });
    this.board3d = builder;
    this.scene.add(builder.root);
    this.buildDimmer(builder);
    this.fit();
    // The parts wait for the board's first frame.
    builder.components.visible = false;
    this.partsShown = false;
    void this.reveal(run);
    const loader = new ComponentsLayer(builder.components, this.cache);
    this.loader = loader;
    this.applySide();
    this.loading = true;
    const filter = { tht: true, smd: true, unspecified: true, dnp: false, notInPosFiles: false };
    try {
      await loader.load(
        board,
        boardPath,
        projectDir,
        filter,
        () => {
          if (run === this.run) this.requestRender();
        },
        { standIns: true },
      );
    } catch (error) {
      console.error('The placement view could not load the board models:', error);
    } finally {
      if (run === this.run) this.loading = false;
    }
    if (run === this.run) this.collectParts();
  }

  setSide(side: PlacementSide): void {
    if (side === this.side) return;
    this.side = side;
    this.applySide();
    this.updateCamera();
    this.notifyView();
  }

  setHighlight(references: ReadonlySet<string>): void {
    const changed = new Set<string>();
    for (const reference of this.highlighted) if (!references.has(reference)) changed.add(reference);
    for (const reference of references) if (!this.highlighted.has(reference)) changed.add(reference);
    this.highlighted = new Set(references);
    for (const reference of changed) this.paint(reference);
    this.requestRender();
  }

  fit(): void {
    const bounds = this.board3d?.getBoardBounds() ?? new Box3();
    if (bounds.isEmpty() || this.width === 0 || this.height === 0) return;
    this.center = { x: (bounds.min.x + bounds.max.x) / 2, y: (bounds.min.y + bounds.max.y) / 2 };
    const scale = Math.max((bounds.max.x - bounds.min.x) / this.width, (bounds.max.y - bounds.min.y) / this.height);
    const fitted = scale * (1 + 2 * FIT_MARGIN_SHARE);
    this.mmPerPixel = Number.isFinite(fitted) && fitted > 0 ? fitted : DEFAULT_MM_PER_PIXEL;
    this.updateCamera();
    this.notifyView();
  }

  /** Pixels within the container of a board point (mm, y down). */
  toScreen(x: number, y: number): { x: number; y: number } {
    const dx = (x - this.center.x) / this.mmPerPixel;
    const dy = (-y - this.center.y) / this.mmPerPixel;
    return { x: this.width / 2 + this.mirror * dx, y: this.height / 2 - dy };
  }

  pick(clientX: number, clientY: number): string | null {
    const r = this.renderer.domElement.getBoundingClientRect();
    const x = this.center.x + this.mirror * (clientX - r.left - r.width / 2) * this.mmPerPixel;
    const y = this.center.y - (clientY - r.top - r.height / 2) * this.mmPerPixel;
    return pickBox(this.boxes, this.side, x, y);
  }

  onViewChange(callback: () => void): () => void {
    this.viewListeners.add(callback);
    return () => this.viewListeners.delete(callback);
  }

  destroy(): void {
    this.destroyed = true;
    cancelAnimationFrame(this.rafId);
    this.run += 1;
    this.clearBoard();
    this.cache.dispose();
    const canvas = this.renderer.domElement;
    canvas.removeEventListener('wheel', this.wheel);
    canvas.removeEventListener('pointerdown', this.down);
    const view = this.container.ownerDocument.defaultView ?? globalThis;
    view.removeEventListener('pointermove', this.move);
    view.removeEventListener('pointerup', this.up);
    this.stopObserving();
    this.envTexture?.dispose();
    this.pmrem.dispose();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
    if (canvas.parentElement === this.container) this.container.removeChild(canvas);
  }

  requestRender(): void {
    this.needsRender = true;
  }

  private readonly tick = (): void => {
    this.rafId = requestAnimationFrame(this.tick);
    // New parts bring new materials, whose programs the renderer is asked about once shown: only once
    // it has drawn what it was given, or the question holds the page until it has.
    if (this.loading && !(this.partsShown && this.rendererBusy)) this.collectParts();
    if (!this.needsRender || this.holding) return;
    this.needsRender = false;
    this.render();
  };

  private render(): void {
    this.renderer.render(this.scene, this.camera);
    fenceRenderer(this.renderer);
    if (!this.rendererBusy) {
      this.rendererBusy = true;
      void untilRendererDone(this.renderer).then(() => (this.rendererBusy = false));
    }
    for (const resolve of this.renderWaiters.splice(0)) resolve();
  }

  private nextRender(): Promise<void> {
    return new Promise((resolve) => this.renderWaiters.push(resolve));
  }

  /**
   * After the board's first frame: its parts, then (once per view) the room environment's lighting.
   * On a software renderer the environment takes longer to make than the board, and every question
   * to the renderer waits behind what it still has to draw, so the board shows first, each step
   * starts once the renderer has caught up, and the programs lit by the environment compile in the
   * background while the frames before them stay on screen.
   */
  private async reveal(run: number): Promise<void> {
    await this.nextRender();
    await rendererCaughtUp(this.renderer);
    if (run !== this.run || this.board3d === null) return;
    this.board3d.components.visible = true;
    this.partsShown = true;
    this.requestRender();
    if (this.environment !== 'none') return;
    this.environment = 'making';
    await this.nextRender();
    await rendererCaughtUp(this.renderer);
    if (this.destroyed) return;
    const room = new RoomEnvironment();
    const texture = this.pmrem.fromScene(room, ENVIRONMENT_SIGMA).texture;
    room.dispose();
    this.envTexture = texture;
    await rendererCaughtUp(this.renderer);
    if (this.destroyed) return;
    this.scene.environment = texture;
    this.holding = true;
    await this.renderer.compileAsync(this.scene, this.camera);
    this.holding = false;
    if (this.destroyed) return;
    this.fill.visible = false;
    this.environment = 'lit';
    this.requestRender();
  }

  private notifyView(): void {
    for (const listener of [...this.viewListeners]) listener();
  }

  updateCamera(): void {
    if (this.width === 0 || this.height === 0) return;
    const halfW = (this.width * this.mmPerPixel) / 2;
    const halfH = (this.height * this.mmPerPixel) / 2;
    Object.assign(this.camera, { left: -halfW, right: halfW, top: halfH, bottom: -halfH });
    this.camera.updateProjectionMatrix();
    const z = this.side === 'top' ? CAMERA_DISTANCE_MM : -CAMERA_DISTANCE_MM;
    this.camera.position.set(this.center.x, this.center.y, z);
    this.camera.lookAt(this.center.x, this.center.y, 0);
    this.key.position.set(this.center.x + KEY_OFFSET.x, this.center.y + KEY_OFFSET.y, z);
    this.key.target.position.set(this.center.x, this.center.y, 0);
    this.requestRender();
  }

  private clearBoard(): void {
    if (this.dimmer !== null) {
      this.dimmer.removeFromParent();
      this.dimmer.geometry.dispose();
      (this.dimmer.material as Material).dispose();
      this.dimmer = null;
    }
    for (const objects of this.parts.values()) {
      for (const object of objects) object.traverse((child) => materialsOf(child).forEach((m) => m.dispose()));
    }
    this.parts.clear();
    this.boxes = [];
    this.loader?.dispose();
    this.loader = null;
    if (this.board3d !== null) {
      this.board3d.root.removeFromParent();
      this.board3d.dispose();
      this.board3d = null;
    }
    this.requestRender();
  }

  private collectParts(): void {
    if (this.loader === null) return;
    const { front, back } = this.loader.sideGroups();
    const fresh = new Set<string>();
    for (const [group, isBack] of [
      [front, false],
      [back, true],
    ] as [Group, boolean][]) {
      for (const child of group.children) {
        const reference = partReferenceOf(child.name);
        if (reference === null || this.collected.has(child)) continue;
        this.collected.add(child);
        child.updateWorldMatrix(true, true);
        const box = new Box3().setFromObject(child);
        if (!box.isEmpty()) {
          this.boxes.push({
            reference,
            back: isBack,
            minX: box.min.x,
            minY: box.min.y,
            maxX: box.max.x,
            maxY: box.max.y,
          });
        }
        child.traverse((object) => {
          const mesh = object as Mesh;
          if (!mesh.isMesh) return;
          const copy = (material: Material): Material => {
            const own = material.clone() as PlacementMaterial;
            own.userData = { ...own.userData, baseOpacity: material.opacity };
            return own;
          };
          mesh.material = Array.isArray(mesh.material) ? mesh.material.map(copy) : copy(mesh.material);
        });
        const list = this.parts.get(reference) ?? [];
        list.push(child);
        this.parts.set(reference, list);
        fresh.add(reference);
      }
    }
    for (const reference of fresh) this.paint(reference);
    if (fresh.size > 0) this.requestRender();
  }

  private applySide(): void {
    if (this.loader !== null) {
      const { front, back } = this.loader.sideGroups();
      front.visible = this.side === 'top';
      back.visible = this.side === 'bottom';
    }
    if (this.dimmer !== null) {
      const height = Math.abs(this.dimmer.userData.height as number);
      this.dimmer.position.z = this.side === 'top' ? height : -height;
    }
    this.requestRender();
  }

  private paint(reference: string): void {
    const isLit = this.highlighted.has(reference);
    for (const object of this.parts.get(reference) ?? []) {
      object.traverse((child) => {
        const mesh = child as Mesh;
        if (!mesh.isMesh) return;
        mesh.renderOrder = isLit ? ORDER_LIT : ORDER_FADED;
        for (const material of materialsOf(mesh) as PlacementMaterial[]) {
          const base = material.userData.baseOpacity ?? 1;
          material.opacity = isLit ? base : base * FADED_OPACITY;
          material.transparent = isLit ? base < 1 : true;
          material.depthWrite = isLit;
          material.needsUpdate = true;
        }
      });
    }
  }

  private buildDimmer(builder: Board3DBuilder): void {
    const regions = builder.outline?.regions ?? [];
    if (regions.length === 0) return;
    const path = (ring: Ring): Vector2[] => ring.map((point) => new Vector2(point.x, point.y));
    const shapes = regions.map((region) => {
      const shape = new Shape(path(region.outer));
      shape.holes.push(...region.holes.map((hole) => new Path(path(hole))));
      return shape;
    });
    const material = new MeshBasicMaterial({
      color: 0x000000,
      transparent: true,
      opacity: DIMMER_OPACITY,
      side: DoubleSide,
      depthWrite: false,
    });
    const mesh = new Mesh(new ShapeGeometry(shapes), material);
    mesh.renderOrder = ORDER_DIMMER;
    mesh.userData.height = builder.thickness / 2 + DIMMER_LIFT_MM;
    this.dimmer = mesh;
    this.scene.add(mesh);
  }

  private onWheel(event: WheelEvent): void {
    event.preventDefault();
    const r = this.renderer.domElement.getBoundingClientRect();
    const h = event.clientX - r.left - r.width / 2;
    const t = event.clientY - r.top - r.height / 2;
    const next = wheelZoom(this, h, t, event.deltaY, this.mirror);
    if (next === null) return;
    this.center = next.center;
    this.mmPerPixel = next.mmPerPixel;
    this.updateCamera();
    this.notifyView();
  }

  private onPointerDown(event: PointerEvent): void {
    if (event.button === 0 || event.button === 1) this.drag = { x: event.clientX, y: event.clientY };
  }

  private onPointerMove(event: PointerEvent): void {
    if (this.drag === null) return;
    const dx = event.clientX - this.drag.x;
    const dy = event.clientY - this.drag.y;
    this.drag = { x: event.clientX, y: event.clientY };
    this.center = {
      x: this.center.x - this.mirror * dx * this.mmPerPixel,
      y: this.center.y + dy * this.mmPerPixel,
    };
    this.updateCamera();
    this.notifyView();
  }

  private onPointerUp(): void {
    this.drag = null;
  }
}

function materialsOf(object: Object3D): Material[] {
  const material = (object as Mesh).material;
  if (material === undefined) return [];
  return Array.isArray(material) ? material : [material];
}
