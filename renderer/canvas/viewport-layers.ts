// The engine's layers beyond its main scene, each through its own pass or channel: composite layers, the
// overlay, the lit 3D render layer, flattened preview layers and the snapped-cursor crosshair.
import {
  Box3,
  BufferGeometry,
  Color,
  Float32BufferAttribute,
  FramebufferTexture,
  HalfFloatType,
  LineBasicMaterial,
  LineSegments,
  Object3D,
  OrthographicCamera,
  PMREMGenerator,
  RGBAFormat,
  RedFormat,
  Scene,
  UnsignedByteType,
  WebGLRenderTarget,
  type Camera,
  type ColorRepresentation,
  type Texture,
  type WebGLRenderer,
} from 'three';
import { RoomEnvironment } from 'three/addons/environments/RoomEnvironment.js';
import { BOARD_3D_TONE_MAPPING, applyLightingPreset, createBoardLights, type BoardLights } from './board-lights.ts';
import { colorFromCss } from './colors.ts';
import {
  QUAD_CAMERA,
  compositeQuad,
  disposeQuad,
  flattenQuad,
  overlayQuad,
  pictureQuad,
  renderLayerQuad,
  type Quad,
} from './layer-quads.ts';
import { cssVar } from './theme-store.ts';
import type { ViewportRenderer } from './viewport-renderer.ts';
import { confineCulling, fullInstanceCount } from './view-culling.ts';

/** A box of the drawing buffer in its pixels, from its lower left corner as the renderer counts them. */
export interface BufferRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const PREVIEW_LAYER_CHANNEL = 1;
export const FLATTEN_CHANNEL = 2;
export const CROSSHAIR_ARM_PX = 14;
const ENVIRONMENT_INTENSITY = 0.65;
const ENVIRONMENT_BLUR = 0.04;

export interface CompositeLayer {
  scene: Object3D;
  color: Color;
  opacity: number;
  visible: boolean;
}

export interface PreviewLayerSpec {
  objects: readonly Object3D[];
  opacity: number;
  /** Drawn straight over what lies beneath, as the main scene would draw them, rather than flattened. */
  direct?: boolean;
}

export interface OffscreenFlatten {
  camera: Camera;
  target: WebGLRenderTarget | null;
  scratch?: WebGLRenderTarget;
}

/** What the layers read of their engine. */
export interface LayerHost {
  readonly renderer: ViewportRenderer;
  readonly scene: Scene;
  readonly camera2D: OrthographicCamera;
  readonly mode: '2d' | '3d';
  readonly zoomFactor: number;
  readonly activeCamera: Camera;
  drawingBufferSize(): { width: number; height: number };
  devicePixelRatio(): number;
  render(): void;
  /** Asks for a render at the next animation frame. */
  requestFrame(): void;
  /** The 3D view's lighting preset and exposure. */
  lighting3D(): { preset: string; exposure: number };
  /** The camera the 3D mode draws the render layer with, when it has one of its own. */
  renderLayerCamera3D?(): Camera | null;
}

function setChannel(objects: readonly Object3D[], channel: number): void {
  for (const object of objects) object.traverse((o) => o.layers.set(channel));
}

/**
 * Whether an object of a preview layer would be drawn by its scene's pass: shown, with every group above
 * it shown, and not an empty instanced batch with nothing hanging from it.
 */
function drawable(object: Object3D): boolean {
  for (let o: Object3D | null = object; o !== null; o = o.parent) if (!o.visible) return false;
  if (object.children.length > 0) return true;
  return fullInstanceCount(object) !== 0;
}

function sameSize(target: WebGLRenderTarget | undefined, size: { width: number; height: number }): boolean {
  return target !== undefined && target.width === size.width && target.height === size.height;
}

function flattenPassScene(): Scene {
  const scene = new Scene();
  // Its objects hang in another scene and are placed from their own parents before each pass.
  scene.matrixWorldAutoUpdate = false;
  return scene;
}

export class ViewportLayers {
  compositeLayers: CompositeLayer[] = [];
  compositeTargets: WebGLRenderTarget[] = [];
  readonly overlayScene = new Scene();
  overlayOpacity = 0.55;
  overlayTarget: WebGLRenderTarget | undefined;
  readonly overlayClearColor = new Color(0, 0, 0);
  liftSplitZ: number | null = null;
  previewLayers: PreviewLayerSpec[] = [];
  flattenBuffer: WebGLRenderTarget | undefined;
  renderLayerRoot: Object3D | null = null;
  renderLayerNear: Object3D | null = null;
  renderLayerFar: Object3D | null = null;
  renderLayerFarScale = 1;
  renderLayerOpacity = 1;
  readonly renderLayerScene = new Scene();
  renderLayerTarget: WebGLRenderTarget | undefined;
  renderLayerFarTarget: WebGLRenderTarget | undefined;
  renderLayerEnv: Texture | undefined;
  renderLayerRig: BoardLights | undefined;
  renderLayerDirty = true;
  renderLayerCameraKey = '';
  renderLayerBounds = new Box3();
  renderLayerBoundsDirty = true;
  physicalTransitionOpacity = 1;
  crosshairLines: LineSegments<BufferGeometry, LineBasicMaterial> | undefined;
  crosshairEnabled = false;
  crosshairSeen = false;
  crosshairLast = { x: Number.NaN, y: Number.NaN };
  /** The screen as the last whole frame left it before its previews, kept while previews alone change. */
  pictureTexture: FramebufferTexture | undefined;
  /** The view the kept picture shows; empty when none is kept. */
  pictureView = '';
  /** The id of the newest object made when the picture was drawn: objects' ids grow as they are made. */
  private pictureNewestId = -1;

  /** Whether the renderer cut its passes to the buffer's part before a region confined them. */
  private scissoredBefore = false;
  private readonly picture = pictureQuad();
  private readonly crosshairScene = new Scene();
  private readonly overlay: Quad;
  private readonly composite = compositeQuad();
  private readonly flatten = flattenQuad();
  /** The scene a preview layer's pass draws: the layer's objects alone, lent for the pass. */
  private readonly flattenScene = flattenPassScene();
  private renderLayer: Quad | undefined;

  constructor(private readonly host: LayerHost) {
    this.overlay = overlayQuad(this.overlayOpacity);
  }

  // Composite layers and the overlay.

  setCompositeLayers(layers: readonly CompositeLayer[]): void {
    this.compositeLayers = [...layers];
    // A frame rather than a render at once: a new viewport's first layers meet their programs, whose
    // first use waits for the renderer, and its scene is made in the same turn.
    this.host.requestFrame();
  }

  setOverlayOpacity(opacity: number): void {
    this.overlayOpacity = opacity;
    this.overlay.material.uniforms.uOpacity!.value = opacity;
  }

  /** Empty instanced batches do not count. */
  overlayHasContent(): boolean {
    return this.overlayScene.children.some((child) => {
      if (!child.visible) return false;
      if ((child as Object3D & { geometry?: unknown }).geometry === undefined) return true;
      // A culled batch's copy may hold nothing of the last view; its own instances count.
      const count = fullInstanceCount(child);
      return count === undefined || count === Infinity || count > 0;
    });
  }

  setLiftSplitZ(z: number | null): void {
    if (z === this.liftSplitZ) return;
    this.liftSplitZ = z;
    this.host.render();
  }

  // Preview layers.

  /**
   * Answers whether the kept picture may now differ from what the main scene draws: an object that
   * leaves the previews with something to draw is drawn by the main scene again, and one that joins
   * them may be in the picture, unless it was made after the picture was drawn.
   */
  setPreviewLayers(layers: readonly PreviewLayerSpec[]): boolean {
    const before = new Set(this.previewLayers.flatMap((layer) => layer.objects));
    for (const layer of this.previewLayers) setChannel(layer.objects, 0);
    this.previewLayers = [...layers];
    for (const layer of this.previewLayers) setChannel(layer.objects, PREVIEW_LAYER_CHANNEL);
    const after = new Set(this.previewLayers.flatMap((layer) => layer.objects));
    const joined = this.previewLayers.flatMap((layer) =>
      layer.direct === true ? [] : layer.objects.filter((object) => !before.has(object)),
    );
    this.startPreviewPrograms(joined);
    for (const object of before) if (!after.has(object) && drawable(object)) return true;
    for (const object of after) if (!before.has(object) && object.id <= this.pictureNewestId) return true;
    return false;
  }

  /**
   * Starts the renderer making the programs that preview layers' objects joining now are drawn with,
   * as a frame draws them (into the scratch buffer, then laid on screen by the quad), and waits for
   * none: the first frame that draws them would otherwise wait for the renderer to link them.
   */
  private startPreviewPrograms(objects: readonly Object3D[]): void {
    const renderer = this.host.renderer as ViewportRenderer & { compile?(scene: Object3D, camera: Camera): unknown };
    if (objects.length === 0 || typeof renderer.compile !== 'function' || this.host.mode !== '2d') return;
    const previous = renderer.getRenderTarget();
    const pass = this.flattenScene;
    renderer.setRenderTarget(this.scratchBuffer());
    try {
      pass.children = [...objects];
      renderer.compile(pass, this.host.activeCamera);
    } finally {
      pass.children = [];
      renderer.setRenderTarget(previous);
    }
    renderer.compile(this.flatten.scene, QUAD_CAMERA);
  }

  /** The buffer a preview layer is drawn into before it is laid on screen, at the drawing buffer's size. */
  private scratchBuffer(): WebGLRenderTarget {
    const size = this.host.drawingBufferSize();
    if (!sameSize(this.flattenBuffer, size)) {
      this.flattenBuffer?.dispose();
      this.flattenBuffer = new WebGLRenderTarget(size.width, size.height, { format: RGBAFormat, depthBuffer: false });
    }
    return this.flattenBuffer!;
  }

  renderPreviewLayers(): void {
    this.renderFlattened(this.previewLayers, PREVIEW_LAYER_CHANNEL);
  }

  renderFlattened(layers: readonly PreviewLayerSpec[], restoreChannel: number, offscreen?: OffscreenFlatten): void {
    if (layers.length === 0 || this.host.mode !== '2d') return;
    const renderer = this.host.renderer;
    const scratch = offscreen?.scratch ?? this.scratchBuffer();
    const camera = offscreen?.camera ?? this.host.activeCamera;
    const target = offscreen ? offscreen.target : null;
    const mask = camera.layers.mask;
    const pass = this.flattenScene;
    camera.layers.set(FLATTEN_CHANNEL);
    try {
      for (const layer of layers) {
        // A layer with nothing to draw would lay only empty texels.
        const drawn = layer.objects.filter(drawable);
        if (drawn.length === 0) continue;
        // The pass walks the layer's own objects, not the whole board they hang in: each keeps its
        // parent, and takes its world matrix from it here.
        for (const object of drawn) object.updateWorldMatrix(true, true);
        pass.children = drawn;
        setChannel(drawn, FLATTEN_CHANNEL);
        if (layer.direct === true) {
          renderer.setRenderTarget(target);
          try {
            renderer.render(pass, camera);
          } finally {
            pass.children = [];
            setChannel(drawn, restoreChannel);
          }
          continue;
        }
        renderer.setRenderTarget(scratch);
        renderer.setClearColor(this.overlayClearColor, 0);
        renderer.clear(true, false, false);
        try {
          renderer.render(pass, camera);
        } finally {
          pass.children = [];
          setChannel(drawn, restoreChannel);
        }
        this.flatten.material.uniforms.tLayer!.value = scratch.texture;
        this.flatten.material.uniforms.uOpacity!.value = layer.opacity;
        renderer.setRenderTarget(target);
        renderer.render(this.flatten.scene, QUAD_CAMERA);
      }
    } finally {
      camera.layers.mask = mask;
    }
  }

  /**
   * Confines the frame's passes, on screen and off it, to a region of the drawing buffer; with null,
   * frees them again, to the whole buffer or the part of it the engine draws in.
   */
  setScissor(region: BufferRegion | null): void {
    const renderer = this.host.renderer;
    const targets = this.overlayTarget ? [...this.compositeTargets, this.overlayTarget] : this.compositeTargets;
    for (const target of targets) {
      target.scissorTest = region !== null;
      if (region !== null) target.scissor.set(region.x, region.y, region.width, region.height);
    }
    const size = this.host.drawingBufferSize();
    // The batches draw only what reaches the region: the rest would be drawn for the scissor to drop.
    confineCulling(
      region === null
        ? null
        : {
            x0: (region.x / size.width) * 2 - 1,
            y0: (region.y / size.height) * 2 - 1,
            x1: ((region.x + region.width) / size.width) * 2 - 1,
            y1: ((region.y + region.height) / size.height) * 2 - 1,
          },
    );
    if (region !== null) {
      this.scissoredBefore = renderer.getScissorTest();
      renderer.setScissor(region.x, region.y, region.width, region.height);
      renderer.setScissorTest(true);
      return;
    }
    renderer.setScissor(0, 0, size.width, size.height);
    renderer.setScissorTest(this.scissoredBefore);
  }

  // The kept picture.

  /** Keeps what the screen shows now as the picture of the given view. */
  keepPicture(view: string): void {
    const renderer = this.host.renderer;
    if (typeof renderer.copyFramebufferToTexture !== 'function') return;
    const size = this.host.drawingBufferSize();
    const kept = this.pictureTexture;
    if (kept === undefined || kept.image.width !== size.width || kept.image.height !== size.height) {
      kept?.dispose();
      this.pictureTexture = new FramebufferTexture(size.width, size.height);
    }
    renderer.setRenderTarget(null);
    renderer.copyFramebufferToTexture(this.pictureTexture!);
    this.pictureView = view;
    this.pictureNewestId = new Object3D().id;
  }

  dropPicture(): void {
    this.pictureView = '';
  }

  /** Lays the kept picture on the screen as it was drawn; false, laying nothing, without one of this view. */
  drawPicture(view: string): boolean {
    if (this.pictureTexture === undefined || view === '' || view !== this.pictureView) return false;
    this.picture.material.uniforms.tPicture!.value = this.pictureTexture;
    this.host.renderer.setRenderTarget(null);
    this.host.renderer.render(this.picture.scene, QUAD_CAMERA);
    return true;
  }

  // The render layer.

  setRenderLayer(root: Object3D | null): void {
    if (root === this.renderLayerRoot) return;
    if (this.renderLayerRoot) this.renderLayerScene.remove(this.renderLayerRoot);
    this.renderLayerRoot = root;
    if (root) this.renderLayerScene.add(root);
    this.renderLayerDirty = true;
    this.renderLayerBoundsDirty = true;
    this.host.render();
  }

  setRenderLayerSides(near: Object3D | null, far: Object3D | null, farScale: number): void {
    const scale = Math.min(1, Math.max(0, Number.isFinite(farScale) ? farScale : 1));
    if (near === this.renderLayerNear && far === this.renderLayerFar && scale === this.renderLayerFarScale) return;
    this.renderLayerNear = near;
    this.renderLayerFar = far;
    this.renderLayerFarScale = scale;
    this.renderLayerDirty = true;
    this.host.render();
  }

  farPassActive(): boolean {
    return this.renderLayerFar !== null && this.renderLayerFarScale > 0 && this.renderLayerFarScale < 1;
  }

  setRenderLayerOpacity(opacity: number): void {
    const value = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1));
    if (value === this.renderLayerOpacity) return;
    this.renderLayerOpacity = value;
    this.host.render();
  }

  invalidateRenderLayer(): void {
    this.renderLayerDirty = true;
    this.host.render();
  }

  renderLayerActive(): boolean {
    return this.renderLayerRoot !== null && this.renderLayerRoot.visible && this.renderLayerOpacity > 0;
  }

  refreshRenderLayer(): void {
    this.renderLayerBoundsDirty = true;
    const bounds = this.layerBounds();
    if (this.renderLayerRig && !bounds.isEmpty()) this.renderLayerRig.fitShadow(bounds);
    this.renderLayerDirty = true;
    this.host.render();
  }

  layerBounds(): Box3 {
    if (this.renderLayerBoundsDirty) {
      this.renderLayerBounds.makeEmpty();
      if (this.renderLayerRoot) this.renderLayerBounds.setFromObject(this.renderLayerRoot);
      this.renderLayerBoundsDirty = false;
    }
    return this.renderLayerBounds;
  }

  renderLayerCamera(): Camera {
    return (this.host.mode === '3d' ? this.host.renderLayerCamera3D?.() : null) ?? this.host.activeCamera;
  }

  applyRenderLayerLighting(): void {
    const rig = this.renderLayerRig;
    if (!rig) return;
    const is3D = this.host.mode === '3d';
    const { preset, exposure } = is3D ? this.host.lighting3D() : { preset: 'studio', exposure: 1 };
    const environment = applyLightingPreset(rig, preset);
    for (const light of [rig.key, rig.overhead, rig.fill, rig.ambient]) light.intensity *= exposure;
    this.renderLayerScene.environmentIntensity = environment * exposure;
  }

  private setUpRenderLayer(): void {
    this.renderLayer = renderLayerQuad();
    try {
      const pmrem = new PMREMGenerator(this.host.renderer as WebGLRenderer);
      this.renderLayerEnv = pmrem.fromScene(new RoomEnvironment(), ENVIRONMENT_BLUR).texture;
      pmrem.dispose();
      this.renderLayerScene.environment = this.renderLayerEnv;
      this.renderLayerScene.environmentIntensity = ENVIRONMENT_INTENSITY;
    } catch {
      // Without an environment map the lights alone light the layer.
    }
    const rig = createBoardLights();
    rig.key.shadow.autoUpdate = false;
    rig.key.shadow.needsUpdate = true;
    this.renderLayerRig = rig;
    this.renderLayerScene.add(rig.group);
    this.applyRenderLayerLighting();
    this.host.renderer.shadowMap.enabled = true;
  }

  private cameraKey(camera: Camera): string {
    if (this.host.mode === '2d' && camera instanceof OrthographicCamera) {
      const p = camera.position;
      return [p.x, p.y, p.z, camera.left, camera.right, camera.top, camera.bottom].join(',');
    }
    camera.updateMatrixWorld();
    return [...camera.matrixWorld.elements, ...camera.projectionMatrix.elements].join(',');
  }

  private hdrTarget(existing: WebGLRenderTarget | undefined): WebGLRenderTarget {
    const size = this.host.drawingBufferSize();
    if (existing && sameSize(existing, size)) return existing;
    existing?.dispose();
    return new WebGLRenderTarget(size.width, size.height, {
      format: RGBAFormat,
      type: HalfFloatType,
      depthBuffer: true,
      samples: this.host.devicePixelRatio() >= 2 ? 2 : 4,
    });
  }

  // Frame passes, in the engine's frame order.

  /** Off-screen passes before the screen is cleared; returns whether the overlay has content this frame. */
  renderOffscreen(): boolean {
    const renderer = this.host.renderer;
    const camera = this.host.activeCamera;
    const is2D = this.host.mode === '2d';
    const size = this.host.drawingBufferSize();
    if (is2D) {
      const visible = this.compositeLayers.filter((layer) => layer.visible);
      if (visible.length > 0) {
        this.sizeCompositeTargets(visible.length);
        visible.forEach((layer, i) => {
          renderer.setRenderTarget(this.compositeTargets[i]!);
          renderer.setClearColor(this.overlayClearColor, 0);
          renderer.clear(true, false, false);
          renderer.render(layer.scene, camera);
        });
      }
    }
    const overlay = is2D && this.overlayHasContent();
    if (overlay) {
      if (!sameSize(this.overlayTarget, size)) {
        this.overlayTarget?.dispose();
        this.overlayTarget = new WebGLRenderTarget(size.width, size.height, { format: RGBAFormat, depthBuffer: true });
        this.overlay.material.uniforms.tOverlay!.value = this.overlayTarget.texture;
      }
      renderer.setRenderTarget(this.overlayTarget!);
      renderer.setClearColor(this.overlayClearColor, 0);
      renderer.clear(true, true, false);
      renderer.render(this.overlayScene, camera);
    }
    if (this.renderLayerActive()) this.renderRenderLayerImages();
    renderer.setRenderTarget(null);
    return overlay;
  }

  private renderRenderLayerImages(): void {
    const renderer = this.host.renderer;
    const camera = this.renderLayerCamera();
    const key = this.cameraKey(camera);
    if (key !== this.renderLayerCameraKey) {
      this.renderLayerCameraKey = key;
      this.renderLayerDirty = true;
    }
    if (!this.renderLayer) this.setUpRenderLayer();
    const main = this.hdrTarget(this.renderLayerTarget);
    if (main !== this.renderLayerTarget) {
      this.renderLayerTarget = main;
      this.renderLayerDirty = true;
    }
    if (!this.renderLayerDirty) return;
    const near = this.renderLayerNear;
    const far = this.renderLayerFar;
    const clearTo = (target: WebGLRenderTarget) => {
      renderer.setRenderTarget(target);
      renderer.setClearColor(this.overlayClearColor, 0);
      renderer.clear(true, true, false);
      renderer.render(this.renderLayerScene, camera);
    };
    if (this.farPassActive()) {
      this.renderLayerFarTarget = this.hdrTarget(this.renderLayerFarTarget);
      const nearVisible = near?.visible ?? false;
      if (near) near.visible = false;
      clearTo(this.renderLayerFarTarget);
      if (near) near.visible = nearVisible;
    }
    const hideFar = far !== null && (this.farPassActive() || this.renderLayerFarScale === 0);
    const farVisible = far?.visible ?? false;
    if (hideFar) far!.visible = false;
    clearTo(main);
    if (hideFar) far!.visible = farVisible;
    this.renderLayerDirty = false;
  }

  /** At least `count` coverage targets of the drawing buffer's size. */
  private sizeCompositeTargets(count: number): void {
    const size = this.host.drawingBufferSize();
    if (!sameSize(this.compositeTargets[0], size)) {
      for (const target of this.compositeTargets) target.dispose();
      this.compositeTargets = [];
    }
    while (this.compositeTargets.length < count) {
      this.compositeTargets.push(
        new WebGLRenderTarget(size.width, size.height, {
          format: RedFormat,
          type: UnsignedByteType,
          depthBuffer: false,
        }),
      );
    }
  }

  /**
   * Starts compiling the composite passes' programs as the next 2D frame meets them: the layers drawn
   * into a coverage target (whose programs differ from those drawn on screen) and the quad that lays
   * the coverage on screen. Answers the compilations, which settle without holding the page.
   */
  compileComposites(compile: (scene: Object3D, camera: Camera) => Promise<unknown>): Promise<unknown>[] {
    if (this.compositeLayers.length === 0) return [];
    const renderer = this.host.renderer;
    this.sizeCompositeTargets(1);
    const previous = renderer.getRenderTarget();
    const pending: Promise<unknown>[] = [];
    renderer.setRenderTarget(this.compositeTargets[0]!);
    try {
      for (const layer of this.compositeLayers) pending.push(compile(layer.scene, this.host.camera2D));
    } finally {
      renderer.setRenderTarget(previous);
    }
    pending.push(compile(this.composite.scene, QUAD_CAMERA));
    return pending;
  }

  /** Composite quads, after the grid. */
  drawCompositeQuads(): void {
    const renderer = this.host.renderer;
    const visible = this.compositeLayers.filter((layer) => layer.visible);
    visible.forEach((layer, i) => {
      const target = this.compositeTargets[i];
      if (!target) return;
      const uniforms = this.composite.material.uniforms;
      uniforms.tCoverage!.value = target.texture;
      (uniforms.uColor!.value as Color).copy(layer.color);
      uniforms.uOpacity!.value = layer.opacity;
      renderer.render(this.composite.scene, QUAD_CAMERA);
    });
  }

  /** The main scene with the overlay beneath it, or split around it at the lift depth. */
  drawMainScene(overlay: boolean): void {
    const renderer = this.host.renderer;
    const camera = this.host.camera2D;
    const split = overlay ? this.liftSplitZ : null;
    if (split === null) {
      if (overlay) renderer.render(this.overlay.scene, QUAD_CAMERA);
      renderer.render(this.host.scene, camera);
      return;
    }
    const height = camera.position.z;
    const { near, far } = camera;
    try {
      camera.near = height - split;
      camera.updateProjectionMatrix();
      renderer.render(this.host.scene, camera);
      renderer.render(this.overlay.scene, QUAD_CAMERA);
      renderer.clearDepth();
      camera.near = near;
      camera.far = height - split;
      camera.updateProjectionMatrix();
      renderer.render(this.host.scene, camera);
    } finally {
      camera.near = near;
      camera.far = far;
      camera.updateProjectionMatrix();
    }
  }

  drawRenderLayerQuads(): void {
    if (!this.renderLayerActive() || !this.renderLayer || !this.renderLayerTarget) return;
    const renderer = this.host.renderer;
    const opacity = this.renderLayerOpacity * this.physicalTransitionOpacity;
    const toneMapping = renderer.toneMapping;
    renderer.toneMapping = BOARD_3D_TONE_MAPPING;
    try {
      const uniforms = this.renderLayer.material.uniforms;
      if (this.farPassActive() && this.renderLayerFarTarget) {
        uniforms.tLayer!.value = this.renderLayerFarTarget.texture;
        uniforms.uOpacity!.value = opacity * this.renderLayerFarScale;
        renderer.render(this.renderLayer.scene, QUAD_CAMERA);
      }
      uniforms.tLayer!.value = this.renderLayerTarget.texture;
      uniforms.uOpacity!.value = opacity;
      renderer.render(this.renderLayer.scene, QUAD_CAMERA);
    } finally {
      renderer.toneMapping = toneMapping;
    }
  }

  // The crosshair.

  setSnapCrosshair(on: boolean): void {
    this.crosshairEnabled = on;
    if (on && !this.crosshairLines) {
      const geometry = new BufferGeometry();
      geometry.setAttribute('position', new Float32BufferAttribute(new Float32Array(12), 3));
      const material = new LineBasicMaterial({
        color: this.crosshairColor(),
        transparent: true,
        opacity: 0.85,
        depthTest: false,
      });
      this.crosshairLines = new LineSegments(geometry, material);
      this.crosshairLines.frustumCulled = false;
      this.crosshairScene.add(this.crosshairLines);
    }
    this.host.render();
  }

  crosshairColor(): ColorRepresentation {
    return colorFromCss(cssVar('--vscode-canvas-crosshair', '#a8c0b5'));
  }

  applyCrosshairTheme(): void {
    this.crosshairLines?.material.color.copy(colorFromCss(cssVar('--vscode-canvas-crosshair', '#a8c0b5')));
  }

  /** Pointer moves: true when the crosshair needs a new frame. */
  crosshairMoved(point: { x: number; y: number }): boolean {
    this.crosshairSeen = true;
    if (point.x === this.crosshairLast.x && point.y === this.crosshairLast.y) return false;
    this.crosshairLast = { x: point.x, y: point.y };
    return this.crosshairEnabled;
  }

  crosshairLeft(): void {
    this.crosshairSeen = false;
    this.crosshairLast = { x: Number.NaN, y: Number.NaN };
    if (this.crosshairEnabled) this.host.render();
  }

  drawCrosshair(): void {
    const lines = this.crosshairLines;
    if (!lines) return;
    lines.visible =
      this.crosshairEnabled && this.crosshairSeen && this.host.mode === '2d' && Number.isFinite(this.crosshairLast.x);
    if (!lines.visible) return;
    const arm = CROSSHAIR_ARM_PX / this.host.zoomFactor;
    const { x, y } = this.crosshairLast;
    const positions = lines.geometry.getAttribute('position') as Float32BufferAttribute;
    positions.array.set([x - arm, y, 0, x + arm, y, 0, x, y - arm, 0, x, y + arm, 0]);
    positions.needsUpdate = true;
    this.host.renderer.render(this.crosshairScene, this.host.activeCamera);
  }

  dispose(): void {
    this.crosshairLines?.geometry.dispose();
    this.crosshairLines?.material.dispose();
    this.overlayTarget?.dispose();
    disposeQuad(this.overlay);
    this.renderLayerTarget?.dispose();
    if (this.renderLayer) disposeQuad(this.renderLayer);
    this.renderLayerEnv?.dispose();
    for (const target of this.compositeTargets) target.dispose();
    this.flattenBuffer?.dispose();
    this.renderLayerFarTarget?.dispose();
    disposeQuad(this.flatten);
    disposeQuad(this.composite);
    this.pictureTexture?.dispose();
    disposeQuad(this.picture);
  }
}
