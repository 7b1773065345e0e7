// What the read-only scene views share: a view-only viewport without grid on the view's canvas host,
// the camera remembered per file (or the drawn bounds fitted while the user has not moved the view),
// the zoom and fit keys of the group that holds the keyboard, the view's state on its host, the theme
// and the test hook target.

import { onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, useTemplateRef, watch, type Ref } from 'vue';
import { ViewportEngine, useTheme, type CornerBox } from '../../canvas/index.ts';
import { matchesCommand } from '../keymap/key-matching.ts';
import { isTypingTarget } from '../keymap/keyboard-focus.ts';
import { useGroupKeydown } from '../keymap/use-group-keys.ts';
import { registerTestHookTarget, type TestHookQuery } from '../startup/test-hooks.ts';
import { viewportMemory } from '../tabs/viewport-memory.ts';
import { messageOfFailure } from './scene-elements.ts';

export type SceneViewState = 'loading' | 'drawn' | 'failed';

export interface SceneViewOptions {
  kind: 'pcb' | 'schematic';
  /** The remembered camera's key: the file shown. */
  filePath(): string;
  /** The scene goes onto the engine's scenes; called once, right after the engine starts. */
  attach(engine: ViewportEngine): void;
  /** Redraws the scene from the current model (a theme change, a failed start aside). */
  rebuild(): void;
  /** Re-reads the theme's colours before the scene is rebuilt. */
  applyTheme(): void;
  listElements(type: string): readonly Record<string, unknown>[];
  getElement(query: TestHookQuery): Record<string, unknown> | null;
  /** Releases the scene's resources, before the engine goes. */
  detach(): void;
}

export interface SceneView {
  state: Readonly<Ref<SceneViewState>>;
  /** The reason of a failed view. */
  failure: Readonly<Ref<string | null>>;
  engine(): ViewportEngine | null;
  /** The scene was drawn anew with these bounds: the first draw restores the camera or fits them. */
  drawn(bounds: CornerBox | null): void;
  failed(reason: string): void;
  /** Back to loading, for a model that is not there yet. */
  loading(): void;
  render(): void;
}

export function useSceneView(options: SceneViewOptions): SceneView {
  // The view's template names the element the canvas goes into `canvasHost`.
  const canvasHost = useTemplateRef<HTMLElement>('canvasHost');
  const state = ref<SceneViewState>('loading');
  const failure = ref<string | null>(null);
  let engine: ViewportEngine | null = null;
  let bounds: CornerBox | null = null;
  let isPlaced = false;
  let unregister: () => void = () => {};
  let resizes: ResizeObserver | null = null;

  const remember = (): void => {
    if (engine !== null) viewportMemory.remember(options.filePath(), engine.getCameraState2D());
  };

  const place = (): void => {
    if (engine === null) return;
    const saved = viewportMemory.get(options.filePath());
    if (saved !== undefined) {
      engine.setCameraState2D(saved);
      // A restored view counts as the user's: a resize keeps it instead of fitting the bounds again.
      engine.markViewFramedByUser();
    } else if (bounds !== null) {
      engine.zoomToFit(bounds);
    }
    isPlaced = true;
  };

  const fitView = (): void => {
    if (engine === null || bounds === null) return;
    engine.frameBounds(bounds);
    remember();
  };

  useGroupKeydown((event) => {
    if (engine === null || state.value !== 'drawn' || isTypingTarget()) return;
    if (matchesCommand(event, 'editor.zoomIn')) engine.zoomStep(1);
    else if (matchesCommand(event, 'editor.zoomOut')) engine.zoomStep(-1);
    else if (matchesCommand(event, 'editor.fitView')) fitView();
    else return;
    event.preventDefault();
  });

  const register = (): void => {
    unregister();
    unregister = registerTestHookTarget({
      kind: options.kind,
      worldToScreen: (x, y) => (engine === null ? null : engine.worldToScreen(x, y)),
      listElements: (type) => (state.value === 'drawn' ? options.listElements(type) : []),
      getElement: (query) => (state.value === 'drawn' ? options.getElement(query) : null),
    });
  };

  onMounted(() => {
    const host = canvasHost.value;
    if (host === null) return;
    try {
      engine = new ViewportEngine(host);
    } catch (error) {
      state.value = 'failed';
      failure.value = messageOfFailure(error);
      return;
    }
    engine.setViewOnly(true);
    engine.setGridSettings({ visible: false });
    engine.applyTheme();
    engine.onViewChanged(remember);
    options.attach(engine);
    // Until the user frames the view, it keeps the drawing fitted to the space it is given.
    resizes = new ResizeObserver(() => {
      if (engine !== null && isPlaced && !engine.viewFramedByUser && bounds !== null) engine.zoomToFit(bounds);
    });
    resizes.observe(host);
    register();
  });

  onActivated(register);
  onDeactivated(() => {
    unregister();
    unregister = () => {};
  });

  watch(useTheme(), () => {
    if (engine === null) return;
    engine.applyTheme();
    options.applyTheme();
    options.rebuild();
  });

  onBeforeUnmount(() => {
    unregister();
    resizes?.disconnect();
    if (engine === null) return;
    options.detach();
    engine.destroy();
    engine = null;
  });

  return {
    state,
    failure,
    engine: () => engine,
    drawn(next) {
      if (engine === null) return;
      bounds = next;
      if (!isPlaced) place();
      engine.render();
      failure.value = null;
      state.value = 'drawn';
    },
    failed(reason) {
      failure.value = reason;
      state.value = 'failed';
    },
    loading() {
      failure.value = null;
      state.value = 'loading';
    },
    render: () => engine?.render(),
  };
}
