// What the read-only scene views share: a view-only viewport without grid on the view's canvas host,
// the camera remembered per file (or the drawn bounds fitted while the user has not moved the view),
// the view commands, fit and find by key (in the group that holds the keyboard) and from the tool
// search field, the view's state on its host, the theme and the test hook target.
//
// A group mounts a view anew each time its tab becomes active. So that coming back to a tab neither
// reads nor draws again, a view that goes away keeps its viewport and scene for its session, and the
// next view of that session takes them up; a few are kept, and none of a document no longer open.

import {
  computed,
  inject,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  onMounted,
  ref,
  useTemplateRef,
  watch,
  type ComputedRef,
  type Ref,
} from 'vue';
import {
  ViewportEngine,
  contextCanvas,
  contextSettled,
  currentTheme,
  fenceRenderer,
  renderFenced,
  untilRendererDone,
  isViewCommand,
  runViewCommand,
  useTheme,
  viewCommandForKey,
  viewCommandTools,
  type CornerBox,
  type Theme,
  type ToolOperation,
} from '../../canvas/index.ts';
import {
  matchesCommand,
  shortcutLabel,
  useMessages,
  fitViewTool,
  isTypingTarget,
  useGroupKeydown,
  registerTestHookTarget,
  type TestHookQuery,
  viewportMemory,
  messageOfFailure,
} from '../../base/index.ts';
import { yieldToEventLoop } from '../../../core/document/index.ts';
import { EDITOR_AREA_HOST_KEY } from '../../explorer/index.ts';

export type SceneViewState = 'loading' | 'drawn' | 'failed';

/** Views kept for tabs shown before; each holds a WebGL context, of which a page has few. */
export const KEPT_SCENE_VIEWS = 4;

export interface SceneViewOptions<S> {
  kind: 'pcb' | 'schematic' | 'footprint';
  /** The session shown: a kept view serves only a later view of the same session. */
  session(): object;
  /** The remembered camera's key: the file shown. */
  filePath(): string;
  /** Puts a scene onto the new engine's scenes and answers what the view keeps of it. */
  attach(engine: ViewportEngine): S;
  /** Takes up the scene of a kept view, or the one just attached. */
  resume(scene: S): void;
  /** Redraws the scene from the current model. */
  rebuild(): void;
  /** Re-reads the theme's colours before the scene is rebuilt. */
  applyTheme(): void;
  listElements(type: string): readonly Record<string, unknown>[];
  getElement(query: TestHookQuery): Record<string, unknown> | null;
  /** The session's pictures as its agent asks for them, offered to the test hooks. */
  pictures?: { capture(options: unknown): unknown; captureSvg(options: unknown): unknown };
  /** Releases a scene for good, before its engine goes; it must not rely on the view that made it. */
  release(scene: S): void;
  /** An editor's view: left presses select rather than pan. */
  isEditable?: boolean;
  /** The view's find bar: it takes its keys first and is offered in the tool search. */
  find?: { keydown(event: KeyboardEvent): boolean; openFind(): void };
}

export interface SceneView {
  state: Readonly<Ref<SceneViewState>>;
  /** The reason of a failed view. */
  failure: Readonly<Ref<string | null>>;
  /** False when the page cannot draw at all; the failure then says why. */
  canDraw: Readonly<Ref<boolean>>;
  engine(): ViewportEngine | null;
  /** The scene was drawn anew with these bounds: the first draw restores the camera or fits them. */
  drawn(bounds: CornerBox | null): void;
  /** The device pixel size of the picture `drawn` shows first for these bounds, or null without a viewport. */
  firstPixelSize(bounds: CornerBox | null): number | null;
  failed(reason: string): void;
  /** Back to loading, for a model that is not there yet. */
  loading(): void;
  render(): void;
  /** What the tool search field lists. */
  tools: ComputedRef<ToolOperation[]>;
  /** Runs a tool the search field picked. */
  runTool(id: string): void;
}

/** A viewport and its scene, between two views of one session. */
interface KeptView {
  filePath: string;
  element: HTMLElement;
  engine: ViewportEngine;
  bounds: CornerBox | null;
  isPlaced: boolean;
  theme: Theme;
  scene: unknown;
  release(): void;
}

/**
 * Settles once the renderer has compiled the programs of everything the viewport draws, without
 * holding the page meanwhile.
 */
export async function shadersReady(engine: ViewportEngine): Promise<void> {
  try {
    await engine.compileShaders();
  } catch {
    // A program that does not compile shows as missing in the picture; the render reports it.
  }
}

/**
 * Renders once the renderer has compiled the programs of what is on the viewport's scenes now and
 * finished its last picture. A new program's first use asks the renderer about it, and that answer
 * waits behind every picture still queued; on a software renderer that would hold the page for
 * seconds. The programs compile meanwhile.
 */
export async function renderWhenReady(engine: ViewportEngine): Promise<void> {
  await shadersReady(engine);
  await untilRendererDone(engine.renderer, (next) => requestAnimationFrame(next));
  if (engine.canvas.isConnected) renderFenced(engine);
}

/** A render soon; `done` settles once the render asked for last has been made (at once when none waits). */
export interface SoonRender {
  (): void;
  done(): Promise<void>;
}

/**
 * A render soon for work that lands piece by piece (zone fills, pictures): one render for the pieces
 * that arrive while the renderer is still busy with the last picture, and none while the viewport is
 * kept off the page.
 */
export function renderSoon(engine: ViewportEngine): SoonRender {
  let pending: Promise<void> | null = null;
  const ask = (): void => {
    pending ??= new Promise<void>((resolve) =>
      requestAnimationFrame(
        () =>
          void renderWhenReady(engine).then(() => {
            pending = null;
            resolve();
          }),
      ),
    );
  };
  return Object.assign(ask, { done: () => pending ?? Promise.resolve() });
}

/** Least recently kept first. */
const keptViews = new Map<object, KeptView>();

function releaseKept(session: object): void {
  const kept = keptViews.get(session);
  if (kept === undefined) return;
  keptViews.delete(session);
  kept.release();
}

function pruneKept(isOpen: (path: string) => boolean): void {
  for (const [session, kept] of [...keptViews]) if (!isOpen(kept.filePath)) releaseKept(session);
  while (keptViews.size > KEPT_SCENE_VIEWS) releaseKept(keptViews.keys().next().value!);
}

export function useSceneView<S>(options: SceneViewOptions<S>): SceneView {
  // The open documents of the editor area: a view kept for a document no longer open is let go.
  const area = inject(EDITOR_AREA_HOST_KEY, null);
  // The view's template names the element the canvas goes into `canvasHost`.
  const canvasHost = useTemplateRef<HTMLElement>('canvasHost');
  // And the tool search field `toolSearch`.
  const toolSearch = useTemplateRef<{ focus(): void }>('toolSearch');
  const { translate } = useMessages();
  const state = ref<SceneViewState>('loading');
  const failure = ref<string | null>(null);
  const canDraw = ref(true);
  let element: HTMLElement | null = null;
  let engine: ViewportEngine | null = null;
  let scene: S | undefined;
  let bounds: CornerBox | null = null;
  let isPlaced = false;
  let drawnTheme: Theme = currentTheme();
  let unregister: () => void = () => {};
  let resizes: ResizeObserver | null = null;
  const isOpen = (path: string) => area?.documents?.has(path) ?? false;

  const remember = (): void => {
    if (engine !== null) viewportMemory.remember(options.filePath(), engine.getCameraState2D());
  };

  /** The zoom `place` leaves the view at for these bounds. */
  const placedZoom = (view: ViewportEngine, next: CornerBox | null): number => {
    const saved = viewportMemory.get(options.filePath());
    if (saved !== undefined) return Number.isFinite(saved.zoom) && saved.zoom > 0 ? saved.zoom : view.zoomFactor;
    return next === null ? view.zoomFactor : view.fittedZoom(next);
  };

  /** Restores the remembered camera or fits the bounds; true when the fit rendered the view. */
  const place = (view: ViewportEngine): boolean => {
    isPlaced = true;
    const saved = viewportMemory.get(options.filePath());
    if (saved !== undefined) {
      view.setCameraState2D(saved);
      // A restored view counts as the user's: a resize keeps it instead of fitting the bounds again.
      view.markViewFramedByUser();
      return false;
    }
    if (bounds === null) return false;
    view.zoomToFit(bounds);
    return true;
  };

  const fitView = (): void => {
    if (engine === null || bounds === null) return;
    engine.frameBounds(bounds);
    remember();
  };

  const runTool = (id: string): void => {
    if (engine === null || state.value !== 'drawn') return;
    if (isViewCommand(id)) runViewCommand(engine, id, null);
    else if (id === 'fitView') fitView();
    else if (id === 'find') options.find?.openFind();
  };

  const tools = computed<ToolOperation[]>(() => {
    const list: ToolOperation[] = [
      ...viewCommandTools(translate, false),
      fitViewTool(translate('shared.insertSearch.ops.fitView'), shortcutLabel('editor.fitView')),
    ];
    if (options.find !== undefined)
      list.push({
        id: 'find',
        icon: 'tool-search',
        label: translate('shared.insertSearch.ops.find'),
        group: 'navigate',
        hotkey: shortcutLabel('editor.find'),
      });
    return list;
  });

  useGroupKeydown((event) => {
    if (engine === null || state.value !== 'drawn') return;
    // The find keys work from the find bar's own field as well.
    if (options.find?.keydown(event) === true || isTypingTarget()) return;
    const command = viewCommandForKey(event);
    if (command !== null) runViewCommand(engine, command, null);
    else if (matchesCommand(event, 'editor.fitView')) fitView();
    else if (matchesCommand(event, 'editor.focusSearch')) toolSearch.value?.focus();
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
      ...(options.pictures !== undefined ? options.pictures : {}),
    });
  };

  /** Set once the view goes, so that a viewport still being made is let go. */
  let isGone = false;

  const cannotDraw = (error: unknown): void => {
    element?.remove();
    element = null;
    state.value = 'failed';
    failure.value = messageOfFailure(error);
    canDraw.value = false;
  };

  /**
   * A new viewport for the view, made over turns of its own after the mount's: its canvas's context
   * first, then the viewport around it, then the scene put on it and taken up, whose first slice of
   * drawing follows. Each is a large piece of work.
   */
  const startSoon = async (host: HTMLElement): Promise<void> => {
    element = host.ownerDocument.createElement('div');
    element.className = 'scene-view__viewport';
    host.appendChild(element);
    await yieldToEventLoop();
    if (isGone) return;
    let canvas: HTMLCanvasElement;
    try {
      canvas = contextCanvas(element.ownerDocument);
    } catch (error) {
      return cannotDraw(error);
    }
    await yieldToEventLoop();
    const context = canvas.getContext('webgl2');
    if (context !== null && !isGone) await contextSettled(context);
    if (isGone) return void context?.getExtension('WEBGL_lose_context')?.loseContext();
    let made: ViewportEngine;
    try {
      made = new ViewportEngine(element, { canvas });
    } catch (error) {
      return cannotDraw(error);
    }
    engine = made;
    made.setViewOnly(options.isEditable !== true);
    made.setGridSettings({ visible: false });
    made.applyTheme();
    made.onViewChanged(remember);
    await yieldToEventLoop();
    if (engine !== made) return;
    scene = options.attach(made);
    options.resume(scene);
    if (drawnTheme !== currentTheme()) themeChanged();
  };

  const takeKept = (host: HTMLElement, kept: KeptView): void => {
    keptViews.delete(options.session());
    element = kept.element;
    engine = kept.engine;
    scene = kept.scene as S;
    bounds = kept.bounds;
    isPlaced = kept.isPlaced;
    drawnTheme = kept.theme;
    host.appendChild(element);
    state.value = 'drawn';
    renderFenced(engine);
  };

  onMounted(() => {
    const host = canvasHost.value;
    if (host === null) return;
    pruneKept(isOpen);
    const kept = keptViews.get(options.session());
    const isKept = kept !== undefined && kept.filePath === options.filePath();
    // Until the user frames the view, it keeps the drawing fitted to the space it is given.
    resizes = new ResizeObserver(() => {
      if (engine !== null && isPlaced && !engine.viewFramedByUser && bounds !== null) engine.zoomToFit(bounds);
    });
    resizes.observe(host);
    register();
    if (!isKept) {
      releaseKept(options.session());
      return void startSoon(host);
    }
    takeKept(host, kept);
    engine!.onViewChanged(remember);
    options.resume(scene as S);
    if (drawnTheme !== currentTheme()) themeChanged();
  });

  onActivated(register);
  onDeactivated(() => {
    unregister();
    unregister = () => {};
  });

  const themeChanged = (): void => {
    if (engine === null || scene === undefined) return;
    drawnTheme = currentTheme();
    engine.applyTheme();
    options.applyTheme();
    options.rebuild();
  };
  watch(useTheme(), themeChanged);

  onBeforeUnmount(() => {
    isGone = true;
    unregister();
    resizes?.disconnect();
    if (engine === null || element === null) return void element?.remove();
    const leaving = { engine, element, scene };
    engine.onViewChanged(undefined);
    element.remove();
    engine = null;
    element = null;
    const release = (): void => {
      if (leaving.scene !== undefined) options.release(leaving.scene);
      leaving.engine.destroy();
    };
    if (state.value !== 'drawn') return release();
    const session = options.session();
    releaseKept(session);
    keptViews.set(session, {
      filePath: options.filePath(),
      element: leaving.element,
      engine: leaving.engine,
      bounds,
      isPlaced,
      theme: drawnTheme,
      scene: leaving.scene,
      release,
    });
    pruneKept(isOpen);
  });

  return {
    state,
    failure,
    canDraw,
    engine: () => engine,
    drawn(next) {
      if (engine === null) return;
      bounds = next;
      drawnTheme = currentTheme();
      if (!isPlaced && place(engine)) fenceRenderer(engine.renderer);
      else renderFenced(engine);
      failure.value = null;
      state.value = 'drawn';
    },
    firstPixelSize(next) {
      if (engine === null) return null;
      return engine.pixelSizeAt(isPlaced ? engine.zoomFactor : placedZoom(engine, next));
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
    tools,
    runTool,
  };
}
