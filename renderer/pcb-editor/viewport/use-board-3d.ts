// The board viewport's 3D side, as one composable the viewport calls: the assembly overlay over the
// viewport's engine, the modes, the 3D presentation, the views of the 3D rail, the picture the image
// export takes, the model cache warmed once a board is shown and settled, and the busy flag of the assembly
// pill. The viewport hands it its engine when it has one and its inputs as getters.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue';
import type { Board, BoardFootprint } from '../../../core/board-model/index.ts';
import { useDelayedFlag } from '../../base/index.ts';
import { Viewport3D, type PixelSize, type View3dName, type ViewportEngine } from '../../canvas/index.ts';
import { ModelCache, type Board3DViewOptions } from '../../../core/manufacture/index.ts';
import { use3DPresentation, use3DView } from '../../scenes/index.ts';
import { useModelPort } from '../../scenes/view-3d/index.ts';
import { AssemblyOverlay, followComponentDrag, type AssemblyHost, type AssemblySources } from './assembly-overlay.ts';
import { Board3DMode, type BoardViewportMode } from './board-3d-mode.ts';
import { capture3DCanvas } from './capture-3d.ts';

export interface Board3DInputs {
  mode: () => BoardViewportMode;
  board: () => Board | null | undefined;
  filePath: () => string | null;
  /** The project file; models resolve against its folder, else against the board's. */
  projectPath?: () => string | null | undefined;
  flipped: () => boolean;
  nonActiveDisplay: () => 'show' | 'dim' | 'hide';
  /** Whether the assembly overlay is drawn under the 2D board, and its opacity. */
  renderLayer?: () => boolean;
  renderLayerOpacity?: () => number;
  /**
   * Whether the models may be decoded ahead: they are parsed on the page, so that a board being opened
   * waits until it is drawn and its fills have settled. Always, when not given.
   */
  canWarm?: () => boolean;
}

interface Attached {
  engine: ViewportEngine;
  view: Viewport3D;
  overlay: AssemblyOverlay;
  mode: Board3DMode;
  drag: ReturnType<typeof followComponentDrag>;
}

const folderOf = (path: string | null | undefined): string | undefined => {
  if (path === null || path === undefined || path === '') return undefined;
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? undefined : path.slice(0, cut);
};

/** The engine's render layer, left alone once the engine is destroyed. */
function renderLayerOf(engine: ViewportEngine): AssemblyHost {
  const alive =
    <A extends unknown[]>(call: (...args: A) => void) =>
    (...args: A) => {
      if (!engine.destroyed) call(...args);
    };
  return {
    setRenderLayer: alive((root) => engine.setRenderLayer(root)),
    setRenderLayerSides: alive((near, far, farScale) => engine.setRenderLayerSides(near, far, farScale)),
    setRenderLayerOpacity: alive((opacity) => engine.setRenderLayerOpacity(opacity)),
    invalidateRenderLayer: alive(() => engine.invalidateRenderLayer()),
    refreshRenderLayer: alive(() => engine.refreshRenderLayer()),
    render: alive(() => engine.render()),
  };
}

export function useBoard3D(inputs: Board3DInputs) {
  const options = use3DView();
  const presentation = use3DPresentation();
  const cache = new ModelCache({ port: useModelPort() });
  const busy = ref(false);
  const assemblyPill: Readonly<Ref<boolean>> = useDelayedFlag(busy);
  let attached: Attached | null = null;
  /** Bumped by `refresh`, for inputs that are not reactive (a session's board). */
  const revision = ref(0);

  const sources = computed<AssemblySources>(() => {
    void revision.value;
    return {
      board: inputs.board() ?? null,
      filePath: inputs.filePath() ?? undefined,
      projectDir: folderOf(inputs.projectPath?.()) ?? folderOf(inputs.filePath()),
      flipped: inputs.flipped(),
      nonActiveDisplay: inputs.nonActiveDisplay(),
      options: options.value as Board3DViewOptions,
    };
  });

  function sync(): void {
    attached?.mode.sync({
      mode: inputs.mode(),
      renderLayer: inputs.renderLayer?.() ?? false,
      renderLayerOpacity: inputs.renderLayerOpacity?.() ?? 1,
      sources: sources.value,
    });
  }

  function present(): void {
    const { projection, lighting, exposure } = presentation.value;
    attached?.view.setPresentation3D(projection, lighting, exposure);
  }

  /** Takes up the viewport's engine; the same engine again changes nothing. */
  function attach(engine: ViewportEngine): void {
    if (attached?.engine === engine) return;
    release();
    const view = new Viewport3D(engine);
    const overlay = new AssemblyOverlay(
      { host: renderLayerOf(engine), modelCache: cache, onBusy: (on) => (busy.value = on) },
      { ...sources.value, board: null },
    );
    const mode = new Board3DMode(
      {
        get mode() {
          return engine.mode;
        },
        get destroyed() {
          return engine.destroyed;
        },
        // Straight down on the built board, as the 2D view looked at it.
        enter3D: (bounds) => {
          view.enter3D();
          view.setView3D('top', bounds, false);
        },
        exit3D: () => view.exit3D(),
        requestFrame: (step) => engine.frames.request(step),
      },
      overlay,
    );
    attached = { engine, view, overlay, mode, drag: followComponentDrag(overlay) };
    revision.value += 1;
    present();
    sync();
  }

  /** Lets the engine go: the overlay leaves its render layer, and a 3D view goes back to 2D. */
  function release(): void {
    const current = attached;
    if (current === null) return;
    attached = null;
    current.mode.dispose();
    current.overlay.dispose();
    if (!current.engine.destroyed && current.engine.mode === '3d') current.view.exit3D();
    busy.value = false;
  }

  watch(() => [inputs.mode(), inputs.renderLayer?.(), inputs.renderLayerOpacity?.(), sources.value] as const, sync);
  watch(presentation, present);

  // The models are decoded in the background once a board is shown, before anything asks for them.
  watch(
    () => [sources.value.board, sources.value.filePath, sources.value.projectDir, inputs.canWarm?.() ?? true] as const,
    ([board, filePath, projectDir, canWarm]) => {
      cache.cancelWarm();
      if (board !== null && canWarm) void cache.warm(board, filePath, projectDir);
    },
    { immediate: true },
  );

  const inView3D = () => attached !== null && attached.engine.mode === '3d';

  onScopeDispose(() => {
    release();
    cache.dispose();
  });

  return {
    attach,
    release,
    /** Reads the inputs again: the viewport shows another board or another state of it. */
    refresh(): void {
      revision.value += 1;
    },
    /** True once the overlay has been busy for the pill's delay. */
    assemblyPill,
    /** The ground the 3D view is drawn on. */
    background: computed(() => presentation.value.background),
    fit3D(): void {
      if (attached === null || !inView3D()) return;
      attached.view.fitView3D(attached.overlay.getBounds());
    },
    setView3D(name: View3dName): void {
      if (attached === null || !inView3D()) return;
      attached.view.setView3D(name, attached.overlay.getBounds());
    },
    /** Reactive in the engine being taken up, so that what offers the export follows it. */
    view3DSize(): PixelSize | null {
      void revision.value;
      return attached === null ? null : attached.engine.drawingBufferSize();
    },
    /** The 3D view drawn at the size on its presentation background, or null. */
    export3DImage(size: PixelSize): HTMLCanvasElement | null {
      if (attached === null) return null;
      return capture3DCanvas(attached.view, size, presentation.value.background);
    },
    /** Moves the components of footprints moved in the 2D view by a world delta from where they started. */
    translateComponents(footprints: readonly BoardFootprint[], delta: { x: number; y: number }): void {
      attached?.drag.move(footprints, delta);
    },
    clearComponentDrag(): void {
      attached?.drag.end();
    },
  };
}

export type Board3D = ReturnType<typeof useBoard3D>;
