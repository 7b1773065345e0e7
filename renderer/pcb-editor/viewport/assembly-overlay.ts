// The 3D board with its component models in the board viewport's render layer. In "assembly" the
// components are drawn under the 2D board, the board body reduced to a catcher of their shadows; in
// "3d" it is the whole 3D view of the editor's 3D mode. Builds and model loads run one at a time on a
// chain and check a token after every await, so that a disable, a dispose or a newer build stops them
// without side effects; bursts of board edits settle before the next build.
import { Box3, Group, Mesh, ShadowMaterial, type Material, type Object3D } from 'three';
import type { Board, BoardFootprint } from '../../../core/board-model/index.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { yieldToEventLoop } from '../../../core/document/index.ts';
import { setShadowFlags } from '../../canvas/index.ts';
import {
  Board3DBuilder,
  ComponentsLayer,
  type Board3DViewOptions,
  type ComponentsLoadOptions,
  type ModelCache,
  type ModelFilter,
  type ModelLoadProgress,
} from '../../../core/manufacture/index.ts';

/** The viewport engine's render layer, as the overlay drives it. */
export interface AssemblyHost {
  setRenderLayer(root: Object3D | null): void;
  setRenderLayerSides(near: Object3D | null, far: Object3D | null, farScale: number): void;
  setRenderLayerOpacity(opacity: number): void;
  invalidateRenderLayer(): void;
  refreshRenderLayer(): void;
  render(): void;
}

/** The 3D board: its root, the group its components go in, and its staged build. */
export interface AssemblyScene {
  readonly root: Group;
  readonly components: Group;
  buildSteps(board: Board, options: Board3DViewOptions): Iterable<unknown>;
  setOptions(options: Board3DViewOptions): void;
  applyVisibility(options: Board3DViewOptions): void;
  dispose(): void;
}

/** What fills the scene's components group with the board's models. */
export interface AssemblyLoader {
  load(
    board: Board,
    footprintFile: string | undefined,
    projectPath: string | undefined,
    filter: ModelFilter,
    onProgress: (progress: ModelLoadProgress) => void,
    options?: ComponentsLoadOptions,
  ): Promise<void>;
  clear(): void;
  sideGroups(): { front: Object3D; back: Object3D } | null;
  dispose(): void;
}

export type AssemblyPresentation = 'assembly' | '3d';

export interface AssemblySources {
  board: Board | null;
  filePath: string | undefined;
  projectDir: string | undefined;
  flipped: boolean;
  nonActiveDisplay: 'show' | 'dim' | 'hide';
  options: Board3DViewOptions;
}

export interface AssemblyOverlayOptions {
  host: AssemblyHost;
  /** Told true when a build or model load starts, false when it ends or is cancelled. */
  onBusy?: (busy: boolean) => void;
  /** Shared with the viewport's warm-up, so that the models it decoded are not decoded again. */
  modelCache: ModelCache | null;
  createScene?: () => AssemblyScene;
  createLoader?: (components: Group, cache: ModelCache | null) => AssemblyLoader;
  geometryReady?: () => Promise<unknown>;
  now?: () => number;
  nextTask?: () => Promise<void>;
  log?: (message: string, error: unknown) => void;
}

/** Board edits closer together than this are built once, after the last of them. */
export const ASSEMBLY_SETTLE_MS = 500;
/** The most work a build does between two turns of the event loop. */
export const ASSEMBLY_SLICE_MS = 12;
/** How strongly the far side's components show when the layers other than the active one are dimmed. */
const DIMMED_FAR_SCALE = 0.2;

/**
 * The overlay's components following a move of footprints in the 2D view: a move that has not left its
 * start starts no drag; once started, every delta moves them, a zero one back where they began.
 */
export function followComponentDrag(
  overlay: Pick<AssemblyOverlay, 'beginComponentDrag' | 'translateComponentDrag' | 'clearComponentDrag'>,
) {
  let started = false;
  return {
    move(footprints: readonly BoardFootprint[], delta: { x: number; y: number }): void {
      if (!started) {
        if (delta.x === 0 && delta.y === 0) return;
        overlay.beginComponentDrag(footprints);
        started = true;
      }
      overlay.translateComponentDrag(delta);
    },
    end(): void {
      started = false;
      overlay.clearComponentDrag();
    },
  };
}

/** What decides which models load: a change of any of these reloads them. */
export function assemblyModelKey(sources: Pick<AssemblySources, 'filePath' | 'projectDir' | 'options'>): string {
  const { options } = sources;
  return [
    sources.filePath ?? '',
    sources.projectDir ?? '',
    options.models,
    options.modelsThroughHole,
    options.modelsSmd,
    options.modelsUnspecified,
    options.modelsDnp,
    options.modelsNotInPosFiles,
  ].join('|');
}

function defaultLoader(components: Group, cache: ModelCache | null): AssemblyLoader {
  const layer = new ComponentsLayer(components, cache ?? undefined);
  return {
    load: (...args) => layer.load(...args),
    clear: () => layer.clear(),
    sideGroups: () => layer.sideGroups(),
    dispose: () => layer.dispose(),
  };
}

export class AssemblyOverlay {
  private readonly host: AssemblyHost;
  private readonly onBusy: (busy: boolean) => void;
  private readonly cache: ModelCache | null;
  private readonly createScene: () => AssemblyScene;
  private readonly createLoader: (components: Group, cache: ModelCache | null) => AssemblyLoader;
  private readonly geometryReady: () => Promise<unknown>;
  private readonly now: () => number;
  private readonly nextTask: () => Promise<void>;
  private readonly log: (message: string, error: unknown) => void;

  private scene: AssemblyScene | null = null;
  private loader: AssemblyLoader | null = null;
  private enabled = false;
  private disposed = false;
  private dirty = true;
  private modelsDirty = true;
  private token = 0;
  private building = false;
  private readonly shadowCatcher = new ShadowMaterial({ color: 0x000000, opacity: 0.32, transparent: true });
  private readonly savedMaterials = new Map<Mesh, Material | Material[]>();
  private presentation: AssemblyPresentation = 'assembly';
  private dragOrigins: { object: Object3D; x: number; y: number }[] = [];
  private chain: Promise<void> = Promise.resolve();
  private boardChangedAt = -Infinity;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private settleDone: (() => void) | null = null;
  private settlePromise: Promise<void> | null = null;
  private sources: AssemblySources;

  constructor(options: AssemblyOverlayOptions, sources: AssemblySources) {
    this.host = options.host;
    this.onBusy = options.onBusy ?? (() => {});
    this.cache = options.modelCache;
    this.createScene = options.createScene ?? (() => new Board3DBuilder());
    this.createLoader = options.createLoader ?? defaultLoader;
    this.geometryReady = options.geometryReady ?? loadGeometryEngine;
    this.now = options.now ?? (() => performance.now());
    this.nextTask = options.nextTask ?? yieldToEventLoop;
    this.log = options.log ?? ((message, error) => console.error(message, error));
    this.shadowCatcher.depthWrite = true;
    this.sources = sources;
  }

  get isBusy(): boolean {
    return this.building;
  }

  setSources(next: AssemblySources): void {
    const previous = this.sources;
    this.sources = next;
    let deferred = false;
    if (next.board !== previous.board) {
      this.dirty = true;
      this.modelsDirty = true;
      deferred = this.deferBoardChange();
    } else if (assemblyModelKey(next) !== assemblyModelKey(previous)) {
      this.modelsDirty = true;
    }
    const scene = this.scene;
    if (scene !== null) scene.root.rotation.y = next.flipped ? Math.PI : 0;
    const optionsChanged = next.options !== previous.options;
    // The sides and the far side's strength follow the flip and the non-active display as well.
    const sidesChanged = next.flipped !== previous.flipped || next.nonActiveDisplay !== previous.nonActiveDisplay;
    if ((optionsChanged || sidesChanged) && scene !== null && !this.dirty) {
      if (optionsChanged) scene.setOptions(next.options);
      this.applyPresentation();
    }
    if (this.enabled && !deferred) this.chainSync();
    else if (!this.enabled && scene !== null) this.host.render();
    if ((sidesChanged || optionsChanged) && this.enabled && scene !== null) this.host.refreshRenderLayer();
  }

  setEnabled(on: boolean): void {
    if (on === this.enabled || this.disposed) return;
    if (on) {
      this.enabled = true;
      this.chainSync();
      return;
    }
    this.endSettle();
    this.enabled = false;
    this.token += 1;
    // The build stopped half way: the next enable does it again.
    if (this.building) this.dirty = true;
    this.building = false;
    this.onBusy(false);
    this.host.setRenderLayer(null);
  }

  setOpacity(opacity: number): void {
    this.host.setRenderLayerOpacity(opacity);
  }

  setPresentation(presentation: AssemblyPresentation): void {
    if (presentation === this.presentation) return;
    this.presentation = presentation;
    if (this.scene === null) return;
    this.applyPresentation();
    this.host.refreshRenderLayer();
  }

  /** The world box of the built scene; none before its first build has shown it. */
  getBounds(): Box3 | null {
    const root = this.scene?.root;
    if (root === undefined || !root.visible) return null;
    root.updateWorldMatrix(true, true);
    const box = new Box3().setFromObject(root);
    return box.isEmpty() ? null : box;
  }

  /** Resolves once a running settle has ended and every chained sync has run. */
  async idle(): Promise<void> {
    await this.settlePromise;
    await this.chain;
  }

  /** Notes where the moved footprints' components start; their shadows stay off while they move. */
  beginComponentDrag(footprints: readonly BoardFootprint[]): void {
    const scene = this.scene;
    if (scene === null) return;
    const names = new Set(
      footprints.flatMap((placed) => {
        const name = placed.reference || placed.libId;
        return [`component:${name}`, `standin:${name}`];
      }),
    );
    this.dragOrigins = [];
    scene.components.traverse((object) => {
      if (!names.has(object.name)) return;
      this.dragOrigins.push({ object, x: object.position.x, y: object.position.y });
      object.traverse((part) => (part.castShadow = false));
    });
    this.host.refreshRenderLayer();
  }

  get isDraggingComponents(): boolean {
    return this.dragOrigins.length > 0;
  }

  /** Moves the dragged components by a world delta from where they started. */
  translateComponentDrag(delta: { x: number; y: number }): void {
    if (this.dragOrigins.length === 0) return;
    for (const origin of this.dragOrigins)
      origin.object.position.set(origin.x + delta.x, origin.y + delta.y, origin.object.position.z);
    this.host.invalidateRenderLayer();
  }

  clearComponentDrag(): void {
    if (this.dragOrigins.length === 0) return;
    for (const { object } of this.dragOrigins) object.traverse((part) => (part.castShadow = true));
    this.dragOrigins = [];
    this.host.refreshRenderLayer();
  }

  dispose(): void {
    if (this.disposed) return;
    this.endSettle();
    this.disposed = true;
    this.token += 1;
    this.host.setRenderLayer(null);
    this.loader?.dispose();
    this.scene?.dispose();
    this.shadowCatcher.dispose();
    this.savedMaterials.clear();
    this.dragOrigins = [];
    this.scene = null;
    this.loader = null;
  }

  /** Whether a board change waits for quiet: it follows another closely, or a settle already runs. */
  private deferBoardChange(): boolean {
    const at = this.now();
    const previous = this.boardChangedAt;
    this.boardChangedAt = at;
    const burst = at - previous < ASSEMBLY_SETTLE_MS || this.settleTimer !== null;
    if (!burst || !this.enabled || this.scene === null) return false;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settlePromise ??= new Promise<void>((resolve) => (this.settleDone = resolve));
    this.settleTimer = setTimeout(() => {
      this.endSettle();
      this.chainSync();
    }, ASSEMBLY_SETTLE_MS);
    return true;
  }

  private endSettle(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.settleDone?.();
    this.settleDone = null;
    this.settlePromise = null;
  }

  private chainSync(): void {
    this.chain = this.chain.then(() =>
      this.sync().catch((error: unknown) => this.log('Assembly overlay sync failed', error)),
    );
  }

  private isStale(token: number): boolean {
    return token !== this.token || !this.enabled || this.disposed;
  }

  private async sync(): Promise<void> {
    if (this.disposed || !this.enabled) return;
    if (this.sources.board === null) {
      this.host.setRenderLayer(null);
      return;
    }
    if (this.scene === null) {
      const scene = this.createScene();
      scene.root.rotation.y = this.sources.flipped ? Math.PI : 0;
      this.scene = scene;
      this.loader = this.createLoader(scene.components, this.cache);
    }
    this.host.setRenderLayer(this.scene.root);
    if (this.dirty) await this.build();
    else if (this.modelsDirty) await this.reloadModels();
  }

  private async build(): Promise<void> {
    const scene = this.scene!;
    const token = ++this.token;
    this.dirty = false;
    scene.root.visible = false;
    this.host.invalidateRenderLayer();
    this.markBuilding(true);
    try {
      await this.geometryReady();
      if (this.isStale(token)) return;
      const { board, options } = this.sources;
      let sliceStart = this.now();
      for (const _ of scene.buildSteps(board!, options)) {
        if (this.now() - sliceStart < ASSEMBLY_SLICE_MS) continue;
        this.host.invalidateRenderLayer();
        await this.nextTask();
        if (this.isStale(token)) return;
        sliceStart = this.now();
      }
      this.applyPresentation();
      setShadowFlags(scene.root);
      scene.root.visible = true;
      this.host.refreshRenderLayer();
      await this.loadModels(token);
    } catch (error) {
      // A build that failed is tried again by the next sync.
      if (token === this.token) this.dirty = true;
      throw error;
    } finally {
      if (token === this.token) this.markBuilding(false);
    }
  }

  private async reloadModels(): Promise<void> {
    const token = ++this.token;
    this.markBuilding(true);
    try {
      await this.loadModels(token);
    } finally {
      if (token === this.token) this.markBuilding(false);
    }
  }

  private markBuilding(on: boolean): void {
    this.building = on;
    this.onBusy(on);
  }

  private async loadModels(token: number): Promise<void> {
    const loader = this.loader!;
    const { board, filePath, projectDir, options } = this.sources;
    this.modelsDirty = false;
    if (!options.models || board === null) {
      loader.clear();
      this.applyPresentation();
      this.host.refreshRenderLayer();
      return;
    }
    const filter: ModelFilter = {
      tht: options.modelsThroughHole,
      smd: options.modelsSmd,
      unspecified: options.modelsUnspecified,
      dnp: options.modelsDnp,
      notInPosFiles: options.modelsNotInPosFiles,
    };
    await loader.load(
      board,
      filePath,
      projectDir,
      filter,
      () => {
        if (!this.isStale(token)) this.host.invalidateRenderLayer();
      },
      { standIns: true },
    );
    if (this.isStale(token)) return;
    this.applyPresentation();
    setShadowFlags(this.scene!.root);
    this.host.refreshRenderLayer();
  }

  private applyPresentation(): void {
    const scene = this.scene;
    if (scene === null) return;
    const { options, flipped, nonActiveDisplay } = this.sources;
    const assembly = this.presentation === 'assembly';
    if (assembly) {
      const sides = this.loader?.sideGroups() ?? null;
      const near = sides === null ? null : flipped ? sides.back : sides.front;
      const far = sides === null ? null : flipped ? sides.front : sides.back;
      const farScale = nonActiveDisplay === 'hide' ? 0 : nonActiveDisplay === 'dim' ? DIMMED_FAR_SCALE : 1;
      this.host.setRenderLayerSides(near, far, farScale);
      for (const child of scene.root.children) {
        child.visible = child.name === 'body' || (child.name === 'components' && options.models);
      }
    } else {
      this.host.setRenderLayerSides(null, null, 1);
      scene.applyVisibility(options);
    }
    this.dressBody(scene.root.getObjectByName('body') ?? null, assembly);
  }

  /** The body's meshes wear the shadow catcher in "assembly"; their own materials come back in "3d". */
  private dressBody(body: Object3D | null, assembly: boolean): void {
    for (const [mesh, material] of this.savedMaterials) {
      if (!assembly || mesh.parent === null) {
        mesh.material = material;
        this.savedMaterials.delete(mesh);
      }
    }
    if (!assembly || body === null) return;
    body.traverse((object) => {
      if (!(object instanceof Mesh) || object.material === this.shadowCatcher) return;
      this.savedMaterials.set(object, object.material);
      object.material = this.shadowCatcher;
    });
  }
}
