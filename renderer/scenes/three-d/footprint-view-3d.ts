// What the footprint's 3D view does with its engines: the footprint on its carrier board, its models
// loaded around it, the first view of each footprint, the dimensions and the notices. The component
// only draws this state.
import { Box3, Vector3 } from 'three';
import type { Footprint } from '../../../core/board-model/index.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import {
  Board3DBuilder,
  ComponentsLayer,
  ModelCache,
  footprintBoardMargin,
  footprintBounds,
  footprintPreviewBoard,
  hasEdgeCutsDrawing,
  type Board3DViewOptions,
  type ModelLoadProgress,
  type ModelPort,
} from '../../../core/manufacture/index.ts';
import type { ModelViewerEngine } from './model-viewer-engine.ts';

/**
 * Narrowed to the methods used here, so that a plain object can take the engine's place in tests.
 */
export type FootprintViewEngine = Pick<
  ModelViewerEngine,
  'setModel' | 'setGaugeVisible' | 'refreshBounds' | 'requestRender' | 'frameTop' | 'setView' | 'fitView' | 'destroy'
>;

/**
 * One object is kept for the life of the view and changed in place; the changed callback tells the
 * owner to read it again.
 */
export interface FootprintView3DState {
  building: boolean;
  progress: ModelLoadProgress;
  dimensions: { x: number; y: number; z: number } | null;
}

export type FootprintNotice = { kind: 'no-model' } | { kind: 'not-found'; paths: string[] } | null;

export interface FootprintInput {
  footprint: Footprint | null;
  filePath?: string;
  projectPath?: string;
}

/**
 * Given to the layer instead of the view's own choices, so that a footprint's attributes do not
 * keep its model from being shown.
 */
const EVERY_MODEL = { tht: true, smd: true, unspecified: true, dnp: true, notInPosFiles: true };
/**
 * A function rather than a constant, so that each reset gets its own missingLinks array.
 */
const noProgress = (): ModelLoadProgress => ({ total: 0, placed: 0, missing: 0, missingLinks: [] });
/**
 * Yields once before the build, so that a newer show can overtake this one; the timer serves where
 * there are no animation frames, as in Node.
 */
const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0),
  );

/** The notice under the view: none while models are off or placed, else which is wanting. */
export function footprintNotice(
  footprint: Footprint | null,
  options: Pick<Board3DViewOptions, 'models'>,
  progress: ModelLoadProgress,
): FootprintNotice {
  if (footprint === null || !options.models) return null;
  // A path of blanks counts as no model. While loading has not yet reported a miss, the result
  // below is null, so no notice appears early.
  if ((footprint.model?.path.trim() ?? '') === '') return { kind: 'no-model' };
  return progress.missing > 0 ? { kind: 'not-found', paths: progress.missingLinks } : null;
}

/**
 * Takes a footprint through two stages: show builds the carrier board and sets the camera, then
 * loadModels fills the component layer and measures again. Both check the run number after
 * waiting, so an overtaken call cannot write over the newer one's state.
 */
export class FootprintView3D {
  readonly builder = new Board3DBuilder();
  readonly layer: ComponentsLayer;
  private readonly cache: ModelCache;
  readonly state: FootprintView3DState = { building: false, progress: noProgress(), dimensions: null };
  private input: FootprintInput = { footprint: null };
  private options: Board3DViewOptions;
  private firstViewSet = false;
  private disposed = false;
  private run = 0;

  constructor(
    readonly engine: FootprintViewEngine,
    port: ModelPort | null,
    options: Board3DViewOptions,
    readonly initialView: 'top' | undefined,
    private readonly changed: () => void = () => {},
  ) {
    this.cache = new ModelCache({ port });
    this.layer = new ComponentsLayer(this.builder.components, this.cache);
    this.options = options;
    // The builder's root is handed over once; later boards are built inside it, and refreshBounds
    // tells the engine that its extent has changed.
    engine.setModel(this.builder.root, false);
    engine.setGaugeVisible(options.gauge);
  }

  /** Builds the footprint; another footprint's name sets the first view again. */
  async show(input: FootprintInput): Promise<void> {
    // Compared by name, not by object, so an edited footprint keeps the user's camera. Showing
    // null in between also resets the view.
    if (input.footprint?.name !== this.input.footprint?.name) this.firstViewSet = false;
    this.input = input;
    // If a second show starts while the first waits, the first holds run 1 against the current 2:
    // it returns before building, leaves building true for the second, and loads no models.
    const run = ++this.run;
    this.state.building = true;
    this.changed();
    let built = false;
    try {
      await nextFrame();
      await loadGeometryEngine();
      // Nothing waits between here and the end of the block, so one check covers the whole build.
      if (this.disposed || run !== this.run) return;
      const footprint = input.footprint;
      this.builder.setBoard(footprint ? footprintPreviewBoard(footprint) : null, this.options);
      this.updateDimensions();
      // Comes after setBoard, because frameBox reads the bounds of the board just built.
      if (!this.firstViewSet && footprint) {
        if (this.initialView === 'top') this.engine.frameTop([this.frameBox(footprint)]);
        else this.engine.setView('iso', false);
        this.firstViewSet = true;
      }
      built = true;
    } finally {
      // Also runs when the build throws, so the view does not stay in the building state; the
      // error still reaches the caller and the models are not loaded.
      if (run === this.run && !this.disposed) {
        this.state.building = false;
        this.changed();
      }
    }
    if (built) await this.loadModels(run);
  }

  /** The board bounds, less the margin of the generated outline when the footprint draws none of its own. */
  frameBox(footprint: Footprint): Box3 {
    // Cloned because the sides are moved below.
    const box = this.builder.getBoardBounds().clone();
    const extent = footprintBounds(footprint);
    if (box.isEmpty() || extent === null || hasEdgeCutsDrawing(footprint)) return box;
    // The footprint's extent is in units a million times finer than the box: 3,000,000 becomes 3.
    // The margin then comes off all four sides, so width and depth shrink by twice its value, and
    // z stays.
    const m = footprintBoardMargin((extent.maxX - extent.minX) / 1e6, (extent.maxY - extent.minY) / 1e6);
    box.min.x += m;
    box.min.y += m;
    box.max.x -= m;
    box.max.y -= m;
    return box;
  }

  private async loadModels(run: number): Promise<void> {
    const { footprint, filePath, projectPath } = this.input;
    // Clearing removes models left from an earlier footprint or from before the switch was turned
    // off, and the dimensions fall back to the board.
    if (footprint === null || !this.options.models) {
      this.layer.clear();
      this.state.progress = noProgress();
      this.updateDimensions();
      this.changed();
      return;
    }
    await this.layer.load(
      footprintPreviewBoard(footprint),
      filePath,
      projectPath ?? undefined,
      EVERY_MODEL,
      (progress) => {
        // Progress from an overtaken or disposed load is dropped, or it would replace the counts
        // of the current one.
        if (this.disposed || run !== this.run) return;
        this.state.progress = progress;
        this.engine.requestRender();
        this.changed();
      },
    );
    if (this.disposed || run !== this.run) return;
    this.updateDimensions();
    this.changed();
  }

  private updateDimensions(): void {
    // Box3 measures in world space, so the matrices are brought up to date first.
    this.builder.root.updateWorldMatrix(true, true);
    const models = new Box3().setFromObject(this.builder.components);
    // Models decide the dimensions once there are any; until then the carrier board does, and with
    // neither the result is null.
    const box = models.isEmpty() ? this.builder.getBoardBounds() : models;
    this.state.dimensions = box.isEmpty() ? null : (({ x, y, z }) => ({ x, y, z }))(box.getSize(new Vector3()));
    this.engine.refreshBounds();
  }

  /** New view options: the builder follows, and models are loaded or cleared when their switch changed. */
  async setOptions(options: Board3DViewOptions): Promise<void> {
    // Compared before the options are replaced, since afterwards both sides would be the same.
    // Other option changes do not reload models.
    const modelsChanged = options.models !== this.options.models;
    this.options = options;
    this.builder.setOptions(options);
    this.engine.setGaugeVisible(options.gauge);
    this.engine.refreshBounds();
    this.engine.requestRender();
    // Keeps the current run number instead of raising it, so a later show still overtakes this
    // load.
    if (modelsChanged) await this.loadModels(this.run);
  }

  notice(): FootprintNotice {
    return footprintNotice(this.input.footprint, this.options, this.state.progress);
  }

  dispose(): void {
    // Set first, so that a pending show or load stops at its next check instead of touching what
    // is released below. The layer goes before the cache and the builder it was made with.
    this.disposed = true;
    this.layer.dispose();
    this.cache.dispose();
    this.engine.destroy();
    this.builder.dispose();
  }
}
