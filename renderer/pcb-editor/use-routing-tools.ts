// The board tab's routing tools over its controller: the route tool, its starts, router drags, the pair
// and the tune tool, on the copper index, router world and compiled rules of the board on screen and
// the project's settings; what the canvas draws of them, what its events do, and the routing keys.
// The tools keep plain records; a tick bumped after each of their events makes the screen read them
// again.
import { computed, onBeforeUnmount, ref } from 'vue';
import { copperIndexOf, type CopperIndex, type KernelPoint } from '../../core/board-geometry/index.ts';
import {
  isCopperLayer,
  type Board,
  type DesignSettings,
  type TuningPatternSettings,
} from '../../core/board-model/index.ts';
import { compileRuleSet, type RuleSet } from '../../core/board-rules/index.ts';
import { buildRouterWorld, type RouterWorld, type TuneMode } from '../../core/routing/index.ts';
import { updateRouterPrefs, useRouterPrefs } from '../scenes/index.ts';
import { createDragGestures } from './drag-gestures.ts';
import { hintLineOf, shownKeysCard, tuneMeterOf } from './gesture-overlays.ts';
import type { ItemRef, MessageLookup } from './item-labels.ts';
import { createPairTool } from './pair-tool.ts';
import { createPatternRetunes } from './pattern-retunes.ts';
import type { EditorTimers } from './editor-timers.ts';
import type { PcbEditorController } from './pcb-editor-controller.ts';
import type { PcbEditorState } from './pcb-editor-state.ts';
import { gestureFacts, routeLength, routeTuneReading, type RouteFactsInput } from './route-facts.ts';
import { createRouteStarts } from './route-starts.ts';
import { createRouteTool } from './route-tool.ts';
import { createRoutingGestures } from './routing-gestures.ts';
import type { BoardRoutingKeys } from './routing-keys.ts';
import { stepSelectedSizes } from './size-menus.ts';
import { createTuneTool } from './tune-tool.ts';
import { useGestureForms } from './use-gesture-forms.ts';

/** What the routing tools ask of the board canvas. */
export interface RoutingCanvas {
  getCursor(): KernelPoint | null;
  /** The pointer off the grid, or none. */
  getPointer?(): KernelPoint | null;
  routeMagnetAt(point: KernelPoint): { point: KernelPoint; net: number; trackWidth?: number; layers: string[] } | null;
  saveDragOrigins(refs: readonly ItemRef[]): void;
  translateElements(refs: readonly ItemRef[], delta: KernelPoint): void;
  clearDragOrigins(): void;
}

export interface RoutingToolsInput {
  controller: PcbEditorController;
  state: PcbEditorState;
  board(): Board | null;
  setup(): DesignSettings | null;
  isReadOnly(): boolean;
  activeTool(): string;
  armTool(id: string): void;
  useConnectedWidth(): boolean;
  canvas(): RoutingCanvas | null;
  translate: MessageLookup;
  /** The screen's custom size form and via layer menu at a point, and the layer pair presets. */
  menus?: Pick<BoardRoutingKeys, 'openCustomSize' | 'openViaLayerMenu' | 'layerPairPresets'>;
  /** Writes the tune tool's meander settings to the project file. */
  storeTuningSettings?(settings: TuningPatternSettings): void;
}

interface Derived {
  setup: DesignSettings;
  index: CopperIndex;
  world: RouterWorld;
  rules: RuleSet;
}

export function useRoutingTools(input: RoutingToolsInput) {
  const { controller, state, translate } = input;
  const tick = ref(0);
  let wasRouting = false;
  /** The screen reads the tools again; a route that has just ended lets a refill it held back run. */
  const bump = () => {
    tick.value += 1;
    const isRouting = tool.controller.active();
    if (wasRouting && !isRouting) controller.runHeldRefill();
    wasRouting = isRouting;
  };
  const prefs = useRouterPrefs();
  const derived = new WeakMap<Board, Derived>();
  const of = (): Derived | null => {
    const board = input.board();
    const setup = input.setup();
    if (board === null || setup === null) return null;
    let found = derived.get(board);
    if (found === undefined || found.setup !== setup) {
      const index = copperIndexOf(board);
      found = { setup, index, world: buildRouterWorld(board, index, setup), rules: compileRuleSet(board, setup) };
      derived.set(board, found);
    }
    return found;
  };
  const timers: EditorTimers = {
    setTimeout: (run, ms) =>
      setTimeout(() => {
        run();
        bump();
      }, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const runBoardCommand = (label: string, change: () => void, options?: { mergeKey?: string }) =>
    controller.runBoardCommand(label, change, options);
  const cursor = () => input.canvas()?.getCursor() ?? null;
  const shared = {
    board: input.board,
    index: () => of()?.index ?? null,
    world: () => of()?.world ?? null,
    prefs: () => prefs.value,
    setup: input.setup,
    isReadOnly: input.isReadOnly,
    runBoardCommand,
    translate,
    setActiveLayer: (layer: string) => controller.setActiveLayer(layer),
    activeCopperLayer: () => state.activeCopperLayer,
  };
  const tool = createRouteTool({
    ...shared,
    updatePrefs: updateRouterPrefs,
    useConnectedWidth: input.useConnectedWidth,
    rules: () => of()?.rules ?? null,
    activeTool: input.activeTool,
    timers,
    clearSelection: () => controller.setSelection([]),
  });
  const starts = createRouteStarts({
    tool,
    selection: () => state.selection,
    clearSelection: () => controller.setSelection([]),
    isReadOnly: input.isReadOnly,
    armRouteTool: () => input.armTool('route'),
    ratsnestShown: () => true,
  });
  const drags = createDragGestures({
    ...shared,
    activeTool: input.activeTool,
    selection: () => state.selection,
    flash: (marks) => tool.flash(marks),
    saveDragOrigins: (refs) => input.canvas()?.saveDragOrigins(refs),
    translateElements: (refs, delta) => input.canvas()?.translateElements(refs, delta),
    clearDragOrigins: () => input.canvas()?.clearDragOrigins(),
  });
  const pair = createPairTool({ ...shared, tool, rules: () => of()?.rules ?? null, cursor });
  const tune = createTuneTool({
    ...shared,
    cursor,
    timers,
    ...(input.storeTuningSettings === undefined ? {} : { storeSettings: input.storeTuningSettings }),
  });
  const retunes = createPatternRetunes({ ...shared, selection: () => state.selection });
  const gestures = createRoutingGestures({
    tool,
    starts,
    drags,
    pair,
    tune,
    cursor,
    isReadOnly: input.isReadOnly,
    translate,
  });
  const forms = useGestureForms({ pair, tune, translate, tick: () => tick.value, changed: () => bump() });

  let lastPointer = { x: 0, y: 0 };
  const pointerMoved = (event: PointerEvent) => {
    lastPointer = { x: event.clientX, y: event.clientY };
  };
  window.addEventListener('pointermove', pointerMoved, true);
  onBeforeUnmount(() => {
    window.removeEventListener('pointermove', pointerMoved, true);
    tool.dispose();
    tune.dispose();
  });

  /** Runs an action of the tools and has the screen read them again. */
  const bumped =
    <A extends unknown[], R>(action: (...args: A) => R) =>
    (...args: A): R => {
      try {
        return action(...args);
      } finally {
        bump();
      }
    };

  /** Arms a tool by its key as its toolbar button does: a running pair lands and a tune goes away first. */
  const switchTool = bumped((id: string) => gestures.switchTool(id, input.activeTool(), input.armTool));

  const keys: BoardRoutingKeys = {
    tool,
    starts,
    drags,
    pair,
    tune,
    activeTool: input.activeTool,
    armTool: switchTool,
    cursor,
    pointer: () => input.canvas()?.getPointer?.() ?? null,
    magnetAt: (at) => input.canvas()?.routeMagnetAt(at) ?? null,
    lastPointer: () => lastPointer,
    // The size menus are the screen's; the gesture forms are the tools' own.
    openCustomSize: (at) => input.menus?.openCustomSize(at),
    openViaLayerMenu: (at, type) => input.menus?.openViaLayerMenu(at, type),
    openTuneSettings: (at) => void forms.openTuneSettings(at),
    layerPairPresets: () => input.menus?.layerPairPresets() ?? [],
    stepSelectedSizes: (kind, step) =>
      stepSelectedSizes(
        {
          board: input.board(),
          setup: input.setup(),
          selection: state.selection,
          isReadOnly: input.isReadOnly(),
          runBoardCommand,
          translate,
        },
        kind,
        step,
      ),
    copperLayers: () =>
      input
        .board()
        ?.layers.map((layer) => layer.name)
        .filter(isCopperLayer) ?? [],
    activeCopperLayer: () => state.activeCopperLayer,
  };

  const NO_POINTS: KernelPoint[] = [];
  /** What the canvas draws of the routing tools. */
  const canvasProps = computed(() => {
    void tick.value;
    void state.sessionTick;
    const routeController = tool.controller;
    const live = routeController.active();
    const preview = gestures.preview();
    const views = starts.viewInputs();
    const hints = gestures.hints();
    const line = hintLineOf(hints, translate);
    return {
      routeHintKeys: line.keys,
      routeHintMax: line.max,
      routeHintMore: line.more,
      routeKeysCard: shownKeysCard(tool, hints, gestures.kind(), translate),
      coaching: gestures.coaching(),
      tuneMeter: tuneMeterOf(tune.reading(), live ? routeReading() : null),
      routeDraft: routeController.draft(),
      routePreview: live ? routeController : null,
      routeWidth: routeController.width(),
      routeLayer: state.activeCopperLayer,
      routeClearance: live ? routeController.clearance() : 0,
      routeMode: prefs.value.mode,
      routeCornerMode: prefs.value.corner ?? '45',
      routeViaPads: views.viaPads.length === 0 ? NO_POINTS : views.viaPads,
      routeNetClusters:
        views.clusters === null
          ? null
          : { origin: views.clusters.origin, others: views.clusters.others, airwires: views.clusters.ratsnest },
      refusalMarks: tool.state.flashMarks,
      trackDragging: drags.active() || pair.active() || tune.active(),
      trackDragNet: gestures.gestureNet(),
      trackDragPreview:
        preview === null
          ? null
          : {
              hiddenRefs: preview.hiddenRefs,
              segments: preview.segments,
              vias: preview.vias ?? [],
              marks: preview.marks,
              clearance: { ...preview.clearance, viaFrom: preview.clearance.viaFrom ?? 0 },
            },
    };
  });

  /** What the facts of the route being laid are read from. */
  const routeFactsInput = (): RouteFactsInput => ({
    controller: tool.controller,
    board: input.board(),
    setup: input.setup(),
    rules: tool.host.sizeRules(),
    headLength: tool.state.status.headLength,
    clearanceTarget: tool.state.clearanceTarget,
    translate,
  });

  /** The length of the route being laid against its net's rule, for the tune meter. */
  function routeReading() {
    const facts = routeFactsInput();
    return facts.board === null ? null : routeTuneReading(facts, routeLength(facts));
  }

  /** The properties panel's groups while a route or pair runs; null while none does. */
  const facts = computed(() => {
    void tick.value;
    void state.sessionTick;
    return gestureFacts(routeFactsInput(), pair.facts());
  });

  return {
    tick,
    tool,
    starts,
    drags,
    pair,
    tune,
    retunes,
    gestures,
    forms,
    keys,
    canvasProps,
    facts,
    switchTool,
    bump,
    /** A click of the route tool; false for a click that is another tool's. */
    toolClick: bumped(
      (click: {
        point: KernelPoint;
        snapped: KernelPoint;
        magnetNet: number | null;
        magnetTrackWidth: number | null;
        magnetLayers: string[] | null;
        onNetTarget: boolean;
      }): boolean => {
        if (input.activeTool() !== 'route') return false;
        starts.routeClick({
          point: click.point,
          snapped: click.snapped,
          onNetTarget: click.onNetTarget,
          ...(click.magnetNet === null ? {} : { magnetNet: click.magnetNet }),
          ...(click.magnetTrackWidth === null ? {} : { magnetTrackWidth: click.magnetTrackWidth }),
          ...(click.magnetLayers === null ? {} : { magnetLayers: click.magnetLayers }),
        });
        return true;
      },
    ),
    /** The canvas's report of the route head; it reports only changes, each one read again. */
    routeState: bumped(
      (status: { state: string; narrowerFails: boolean; nearViaPad: boolean; headLength: number } | null) =>
        tool.reportStatus(status ?? { state: null, narrowerFails: false, nearViaPad: false, headLength: 0 }),
    ),
    /** The head's posture, reported on every redraw of the route: kept, not read again. */
    routePosture: (diagonal: boolean) => tool.reportPosture(diagonal),
    dragMove: bumped((at: KernelPoint) => gestures.update(at)),
    /** A click while a drag, a pair or a tune runs. */
    dragCommit: bumped((withCtrl: boolean) => {
      if (tune.active()) gestures.tuneHooks.click!();
      else if (pair.active()) gestures.pairHooks.click!();
      else drags.finish(withCtrl);
    }),
    /** The canvas's hint line now leaves keys out, or no longer does; the keys card follows. */
    hintOverflow: bumped((hidden: boolean) => tool.reportOverflow(hidden)),
    /** The keys card's close button: it stays closed until asked for again. */
    closeKeysCard: bumped(() => {
      tool.state.keysCardOpen = false;
    }),
    /** The toolbar's pair and tune tools, and which of them is lit. */
    toolbar: {
      current(): 'pair' | 'tune' | null {
        void tick.value;
        return tune.active() ? 'tune' : pair.active() ? 'pair' : null;
      },
      tuneMode: () => {
        void tick.value;
        return tune.state.mode;
      },
      selectPairTool: bumped(() => void gestures.selectPairTool()),
      selectTuneTool: bumped((mode: TuneMode) => void gestures.selectTuneTool(mode)),
      switchTool,
    },
    /** The board object changed under the tools. */
    boardChanged: bumped(() => gestures.boardChanged()),
  };
}

export type RoutingTools = ReturnType<typeof useRoutingTools>;
