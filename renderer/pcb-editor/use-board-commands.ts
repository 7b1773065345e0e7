// The board tab's commands behind its operation search and its canvas context menu: the catalogue
// built from the editor's state, each picked entry run through the command its key or toolbar
// button runs, the context menu of a right click outside a gesture (what it selects, the net it
// offers, its rows) and the run of a chosen row. The tidy-ups open the screen's dialogs from here.
import { computed, shallowRef, type ComputedRef } from 'vue';
import { dispatchCommandKey, type CommandId, type MenuEntry } from '../base/index.ts';
import type { Board, DesignSettings } from '../../core/board-model/index.ts';
import { DEFAULT_SELECTION_FILTER, selectionFilterStore, type ToolOperation } from '../canvas/index.ts';
import { copperIndexOf } from '../../core/board-geometry/index.ts';
import { ROUTER_MODES } from '../../core/routing/index.ts';
import { updatePcbView, usePcbView, updateRouterPrefs, useRouterPrefs } from '../scenes/index.ts';
import { boardContextMenu, boardEditGroups, contextSelection, runContextChoice } from './board-menus.ts';
import { createCleanupCommands } from './cleanup-commands.ts';
import { createConnectionSelect } from './connection-select.ts';
import { createNetHighlight, type NetHighlight } from './net-highlight.ts';
import { effectiveSelection, type EditCommands } from './edit-commands.ts';
import type { ItemRef, MessageLookup } from './item-labels.ts';
import {
  operationCatalogue,
  runOperation,
  type CatalogueActions,
  type CatalogueFacts,
  type DisplayToggle,
} from './operation-catalogue.ts';
import type { PcbEditorController } from './pcb-editor-controller.ts';
import type { PcbEditorState } from './pcb-editor-state.ts';
import { setSizesFromRules } from './set-sizes.ts';
import { createTeardropCommands } from './teardrop-commands.ts';
import type { ToolClicks, ToolState } from './tool-clicks.ts';
import type { ScreenDialogs } from './use-screen-dialogs.ts';
import type { useRoutingTools } from './use-routing-tools.ts';

/**
 * A point in client pixels, where a menu or form opens. Board positions here have the same shape
 * but are in nanometres with y down, so the two must not be mixed.
 */
type At = { x: number; y: number };
type Routing = ReturnType<typeof useRoutingTools>;

/** A right click on the canvas outside a gesture, as the viewport reports it. */
export interface CanvasContextClick {
  clientX: number;
  clientY: number;
  hit: ItemRef | null;
  /** The pointer in the view's millimetres, y up; null off the board. */
  point: { x: number; y: number } | null;
}

export interface BoardCommandsHost {
  state: PcbEditorState;
  tools: ToolState;
  controller: PcbEditorController;
  edits: EditCommands;
  toolClicks: ToolClicks;
  routing: Routing;
  dialogs: ScreenDialogs;
  /** Opens the footprint update dialog, or the change chooser; false when refused. */
  openFootprintUpdate(mode: 'update' | 'change'): boolean;
  editKeys: {
    rotate(angle: number): void;
    flip(): void;
    toggleLock(): void;
    deleteFullTrack(): void;
  };
  /**
   * Undefined while there is no board. The facts then report the board as not writable and the
   * context menu does not open.
   */
  board(): Board | undefined;
  isReadOnly(): boolean;
  viewMode(): 'visual' | '3d' | 'setup';
  checkSettings(): DesignSettings | undefined;
  isRefillAutomatic(): boolean;
  /** The canvas cursor in board nm, y down. */
  cursorNm(): { x: number; y: number } | undefined;
  fitView(): void;
  runViewTool(id: string): void;
  openFind(): void;
  nonActive(): 'show' | 'dim' | 'hide';
  setNonActive(mode: 'show' | 'dim' | 'hide'): void;
  isFlipped(): boolean;
  flipView(): void;
  isAssemblyShown(): boolean;
  toggleAssembly(): void;
  /** The tuning settings and pair dimensions forms at a screen point, once the screen shows them. */
  openTuneSettings?(at: At): void;
  openPairDimensions?(at: At): void;
  /** The sizes menu of a chip's kind at a screen point. */
  openSizesMenu(kind: 'width' | 'via', at: At): void;
  /** The menu of the items under a point to pick from, once the screen shows it. */
  selectOther?(at: At): void;
  /** The first item under the canvas cursor among the kinds that passes the test, once the canvas reports it. */
  itemUnderCursor?(kinds: readonly string[], test?: (ref: ItemRef) => boolean): ItemRef | null;
  translate: MessageLookup;
  /** The screen's highlight, which the menu's highlight rows share so that they reach the other editors. */
  netHighlight?: NetHighlight;
}

/** How far from the right click the copper that names the menu's net may lie. */
const CONTEXT_REACH_MM = 0.25;
/**
 * The order is the cycle that `nextNonActive` steps through, and its modulus of 3 has to match
 * this length.
 */
const NON_ACTIVE = ['show', 'dim', 'hide'] as const;
/**
 * The kinds that count as selected copper. A selection of zones or pads alone leaves
 * `hasSelectedCopper` false.
 */
const COPPER_TYPES: ReadonlySet<string> = new Set(['segment', 'tarc', 'via']);
/**
 * The kinds that make a rotation or a mirror available. One selected item of a listed kind is
 * enough: a lone segment offers the rotations but no mirror, while a segment together with a
 * `gr_line` offers both.
 */
const TRANSFORMABLE = {
  rotate: new Set(['footprint', 'segment', 'tarc', 'via', 'zone', 'gr_line', 'gr_arc', 'gr_circle', 'gr_rect']),
  mirror: new Set(['gr_line', 'gr_arc', 'gr_circle', 'gr_rect', 'gr_poly', 'gr_curve', 'gr_text', 'zone']),
};

/**
 * Call this once during the screen's setup. The command groups are built a single time, while the
 * catalogue and the menu rows are computed values that follow the state. The key handlers, the
 * search and the context menu all end in the same host and controller calls, so a change to one of
 * those reaches every way in.
 */
export function useBoardCommands(host: BoardCommandsHost) {
  const { state, tools, controller, edits, routing, translate } = host;
  const view = usePcbView();
  const routerPrefs = useRouterPrefs();

  const cleanup = createCleanupCommands({
    board: host.board,
    isReadOnly: host.isReadOnly,
    state,
    runBoardCommand: (label, change) => controller.runBoardCommand(label, change),
    refillNow: () => controller.refillNow(),
    refillStaleFirst: () => controller.refillStaleFirst(),
    isRefillAutomatic: host.isRefillAutomatic,
    checkSettings: host.checkSettings,
    translate,
    // Adapts the cleanup inputs to what the dialog expects: row keys become strings, a preview
    // without an answer becomes an empty list, and `apply` settles only after the cleanup has
    // finished, with its result dropped.
    openCleanupDialog: (inputs) =>
      void host.dialogs.openCleanup({
        selectionOnly: inputs.selectionOnly,
        nets: inputs.nets,
        layers: inputs.layers,
        selected: inputs.selectedCount,
        // A preview stopped by a newer one answers nothing; the dialog shows only the newest.
        preview: async (request) =>
          ((await inputs.previewCleanup(request)) ?? []).map((row) => ({ ...row, key: String(row.key) })),
        apply: async (request) => void (await inputs.applyCleanup(request)),
      }),
  });
  const teardrops = createTeardropCommands({
    session: controller.session as Parameters<typeof createTeardropCommands>[0]['session'],
    isReadOnly: host.isReadOnly,
    state,
    checkSettings: host.checkSettings,
    translate,
    openTeardropsDialog: (inputs) =>
      void host.dialogs.openTeardrops({
        selectionOnly: inputs.selectionOnly,
        nets: inputs.nets,
        classes: inputs.netClasses,
        layers: inputs.layers,
        selected: inputs.selectedCount,
        targets: {
          vias: inputs.targets.vias,
          pthPads: inputs.targets.pthPads,
          smdPads: inputs.targets.smdPads,
          trackToTrack: inputs.targets.trackToTrack,
        },
        roundOnly: inputs.roundShapesOnly,
        count: (request) => inputs.countTeardrops(request),
        apply: async (request) => void inputs.applyTeardrops(request),
      }),
  });
  const connections = createConnectionSelect({
    board: host.board,
    state,
    // Read at each selection, so a change of the filter counts from the next command on. The
    // default filter serves until a record for the board exists.
    selectionFilter: () => selectionFilterStore().records.pcb ?? DEFAULT_SELECTION_FILTER,
    itemUnderCursor: (kinds, test) => host.itemUnderCursor?.(kinds, test) ?? null,
  });
  // The host's highlight wins when there is one. The fallback works on this editor's state alone,
  // and its `groupId` of null gives it no group to share with.
  const highlight =
    host.netHighlight ??
    createNetHighlight({
      board: host.board,
      // Looked up from the current board at each call, so a net is not searched in the copper of a
      // board that has since been replaced.
      copperIndex: () => {
        const board = host.board();
        return board === undefined ? null : copperIndexOf(board);
      },
      state,
      groupId: () => null,
    });
  // One function for both the catalogue's entry and the context menu's row. The promise is
  // dropped, so callers do not wait for the sizes to be set.
  const setSizes = () =>
    void setSizesFromRules({
      board: host.board,
      isReadOnly: host.isReadOnly,
      state,
      checkSettings: host.checkSettings,
      runBoardCommand: (label, change) => controller.runBoardCommand(label, change),
      translate,
    });

  /** The selection as its items resolve on the board now. */
  const selectionTypes = () => {
    // Without a board the list is empty even if the selection still holds references, so the facts
    // built on kinds turn false. `hasSelection` reads the raw selection and can still be true
    // then.
    const board = host.board();
    return board === undefined ? [] : effectiveSelection(board, state.selection).map((ref) => ref.type);
  };

  // Takes one snapshot of everything that decides which operations are offered and how they are
  // labelled. The context menu builds its rows from the same snapshot, so both agree on what is
  // allowed.
  function facts(): CatalogueFacts {
    // The ticks are read only to register them as dependencies of the computed values that call
    // this. Without these reads, a change inside an object Vue does not track would leave the
    // catalogue and the menu showing old entries.
    void state.sessionTick;
    void state.historyTick;
    void routing.tick.value;
    const board = host.board();
    // A read-only session and a missing board are treated alike: the editing facts below that
    // build on this turn false.
    const writable = !host.isReadOnly() && board !== undefined;
    const types = selectionTypes();
    const has = (set: ReadonlySet<string>) => types.some((type) => set.has(type));
    // A placement in progress can be rotated and flipped although nothing is selected yet.
    const placing = tools.pendingPlacement !== null;
    const route = routing.tool.controller;
    // Only straight segments and arcs count as tracks, so vias are left out. A segment with a via
    // still passes as one segment, while a single arc does not, because its type is checked as
    // well.
    const tracks = state.selection.filter((ref) => ref.type === 'segment' || ref.type === 'tarc');
    const width = route.widthState();
    const via = route.viaState();
    const prefs = routerPrefs.value;
    const shown = view.value;
    return {
      isWritable: writable,
      hasBoard: board !== undefined,
      activeTool: tools.activeTool,
      isPairActive: routing.pair.active(),
      isTuneActive: routing.tune.active(),
      armedTuneMode: routing.tune.state.mode,
      hasSelection: state.selection.length > 0,
      // Any operation whose name does not start with `rotate` is judged as a mirror. During a
      // placement `rotateCCW` passes with an empty selection, whereas a mirror still needs a
      // selected item of a mirrorable kind.
      canTransform: (op) =>
        writable &&
        ((placing && op.startsWith('rotate')) ||
          has(op.startsWith('rotate') ? TRANSFORMABLE.rotate : TRANSFORMABLE.mirror)),
      canFlip: writable && (placing || state.selection.length > 0),
      canFanout: writable && edits.fanoutFootprint() !== null,
      hasRouteStarts: types.some((type) => type === 'pad' || type === 'via' || type === 'footprint'),
      isRouteLive: route.active(),
      hasTuningPatterns: (board?.tuningPatterns.length ?? 0) > 0,
      isOneSegment: tracks.length === 1 && tracks[0]!.type === 'segment',
      hasSelectedTracks: tracks.length > 0,
      hasSelectedCopper: has(COPPER_TYPES),
      hasSelectedFootprints: types.includes('footprint'),
      hasFootprints: (board?.footprints.length ?? 0) > 0,
      queuedRoutes: routing.starts.queue.length,
      routeMode: prefs.mode,
      routerCorner: prefs.corner ?? '45',
      freeAngle: prefs.settings?.freeAngle === true,
      lineMode: tools.drawLineMode,
      posture: routing.tool.state.postureDiagonal ? 'diagonal' : 'straight',
      trackWidth: `${width.width} mm`,
      viaSize: `${via.via.diameter} / ${via.via.drill} mm`,
      hasGridOrigin: board?.gridOrigin !== undefined,
      hasDrillOrigin: board?.auxOrigin !== undefined,
      viewMode: host.viewMode(),
      view: {
        zoneFills: shown.zoneFills !== false,
        sketchTracks: shown.sketchTracks === true,
        sketchVias: shown.sketchVias === true,
        sketchPads: shown.sketchPads === true,
        ratsnest: shown.ratsnest !== false,
        boardArea: shown.boardArea === true,
        fpReferences: shown.fpReferences !== false,
        fpValues: shown.fpValues !== false,
        fpText: shown.fpText !== false,
      },
      isAssemblyShown: host.isAssemblyShown(),
      nonActive: host.nonActive(),
      isFlipped: host.isFlipped(),
    };
  }

  // Cached until something read by `facts` changes, so opening the search repeatedly does not
  // rebuild the entries.
  const catalogue: ComputedRef<ToolOperation[]> = computed(() => operationCatalogue(facts(), translate));

  /** A screen point for a form a pick opens: the last pointer over the canvas. */
  const lastPointer = (): At => routing.keys.lastPointer();
  // Runs a menu row as its keyboard command, so the row and the key cannot drift apart.
  const pressKey = (id: CommandId) => dispatchCommandKey(id);

  // The catalogue's entries run through this table, and the context menu borrows `armPair`,
  // `selectTuneTool` and `moveTracksToLayer` from it. Results and promises are mostly dropped with
  // `void`, since nobody waits for a picked entry.
  const actions: CatalogueActions = {
    setTool: (id) => host.toolClicks.armTool(id),
    rotate: (degrees) => host.editKeys.rotate(degrees),
    mirror: (axis) => void edits.mirror(axis),
    flip: () => host.editKeys.flip(),
    openFanout: () => host.dialogs.openFanout(),
    toggleLock: () => host.editKeys.toggleLock(),
    selectConnection: () => void connections.selectConnection(),
    selectNet: () => void connections.selectNets(),
    deleteFullTrack: () => host.editKeys.deleteFullTrack(),
    routeSelected: (fromEnd) => void routing.starts.routeSelected(fromEnd),
    finishSelected: () => void routing.starts.finishSelection(),
    routeFromOtherEnd: () => void routing.starts.fromOtherEnd(),
    armPair: () => void routing.gestures.selectPairTool(),
    selectTuneTool: (mode) => void routing.gestures.selectTuneTool(mode),
    openPairDimensions: () => host.openPairDimensions?.(lastPointer()),
    updateTuningPatterns: () => void routing.retunes.updateAll(),
    // The chosen function is called without a receiver, so neither of the two may rely on `this`.
    openTuneSettings: () => (host.openTuneSettings ?? routing.keys.openTuneSettings)(lastPointer()),
    // Breaks at the canvas cursor of this moment and does nothing when there is none. The context
    // menu has its own version, which breaks at the point of the right click.
    breakTrack: () => {
      const at = host.cursorNm();
      if (at !== undefined) edits.breakTrack(at);
    },
    moveTracksToLayer: (step) => void edits.moveTracksToLayer(step),
    skipQueuedRoute: () => void routing.starts.skipQueued(),
    cycleRouteMode: () => {
      // The modulus wraps from the last mode to the first. A mode missing from the list gives -1,
      // and -1 + 1 = 0 starts the cycle at the first mode.
      const at = ROUTER_MODES.indexOf(routerPrefs.value.mode);
      updateRouterPrefs({ mode: ROUTER_MODES[(at + 1) % ROUTER_MODES.length]! });
    },
    // One entry serves two settings: with the line, polygon or zone tool it steps the drawing line
    // mode, with any other tool the router's corner style.
    cycleCorner: () =>
      ['line', 'polygon', 'zone'].includes(tools.activeTool)
        ? host.toolClicks.cycleLineMode()
        : routing.tool.cycleCorner(),
    flipPosture: () => routing.tool.controller.flipPosture(),
    openSizesMenu: (kind) => host.openSizesMenu(kind === 'widths' ? 'width' : 'via', lastPointer()),
    resetOrigin: (kind) => void edits.setOrigin(kind),
    refill: () => void controller.refillNow(),
    rerunChecks: () => controller.rerunChecks(),
    openCleanup: () => void cleanup.openCleanup(false),
    openTeardrops: () => void teardrops.openTeardrops(false),
    setSizes,
    updateFootprints: () => void host.openFootprintUpdate('update'),
    changeFootprint: () => void host.openFootprintUpdate('change'),
    find: host.openFind,
    fitView: host.fitView,
    viewCommand: (id) => host.runViewTool(id),
    // The default has to be filled in before negating. With `zoneFills` unset, `!(undefined ??
    // true)` stores false and the fills disappear at the first toggle; a plain negation would
    // store true and change nothing on screen.
    toggleView: (option: DisplayToggle) => updatePcbView({ [option]: !(view.value[option] ?? defaultOn(option)) }),
    toggleAssembly: host.toggleAssembly,
    // From `hide`, index 2, (2 + 1) % 3 = 0 leads back to `show`.
    nextNonActive: () => host.setNonActive(NON_ACTIVE[(NON_ACTIVE.indexOf(host.nonActive()) + 1) % 3]!),
    flipView: host.flipView,
  };

  // The bump stands in `finally` so that the facts are read again even when the operation throws
  // halfway. The error itself still reaches the caller.
  function pick(id: string): void {
    try {
      runOperation(id, actions);
    } finally {
      routing.bump();
    }
  }

  // The canvas context menu.
  const context = shallowRef<{ at: At; net: number; point: { x: number; y: number } | undefined } | null>(null);

  function openContext(click: CanvasContextClick): void {
    const board = host.board();
    if (board === undefined) return;
    // The selection is settled before `context` is set, so the rows are built for what the click
    // selected and not for the selection before it.
    controller.setSelection(contextSelection(board, state.selection, click.hit));
    // Converts view millimetres with y up to board nanometres with y down: (12.5, -30) becomes
    // (12500000, 30000000). Rounding keeps the coordinates whole where the product has a fraction.
    const point =
      click.point === null ? undefined : { x: Math.round(click.point.x * 1e6), y: Math.round(-click.point.y * 1e6) };
    context.value = { at: { x: click.clientX, y: click.clientY }, net: netAt(point), point };
  }

  /** The net of the copper under the point, for the highlight row. */
  function netAt(point: { x: number; y: number } | undefined): number {
    // A click off the board has no point to search from and gives net 0.
    return point === undefined ? 0 : highlight.netUnderCursor(point, CONTEXT_REACH_MM);
  }

  const contextEntries = computed<MenuEntry[]>(() => {
    void state.sessionTick;
    const open = context.value;
    const board = host.board();
    // No rows while the menu is closed or after the board has gone.
    if (open === null || board === undefined) return [];
    // `rotateCCW` stands for the rotations in the edit rows, since the facts judge every rotation
    // alike.
    const f = facts();
    const groups = boardEditGroups(
      {
        canUndo: controller.session.canUndo(),
        canRedo: controller.session.canRedo(),
        hasBoard: true,
        isWritable: f.isWritable,
        hasSelection: f.hasSelection,
        canTransform: f.canTransform('rotateCCW'),
        canFlip: f.canFlip,
        canFanout: f.canFanout,
      },
      translate,
    );
    return boardContextMenu(
      board,
      state.selection,
      { menuNet: open.net, highlightedNet: state.highlightedNet, isWritable: f.isWritable, editGroups: groups },
      translate,
    );
  });

  function chooseContext(id: string): void {
    const open = context.value;
    // The menu closes before the choice runs, so a command that throws or opens a dialog does not
    // leave it on screen. `open` keeps the click for the handlers below.
    context.value = null;
    // A choice that arrives after the menu was closed is ignored.
    if (open === null) return;
    runContextChoice(id, {
      selectOther: () => host.selectOther?.(open.at),
      highlightMenuNet: () => highlight.setHighlight(open.net),
      clearHighlight: () => highlight.clearHighlight(),
      // Uses the stored point of the right click, because the pointer has since moved to the menu
      // row. A click off the board breaks nothing.
      breakTrack: () => {
        if (open.point !== undefined) edits.breakTrack(open.point);
      },
      routeDiffPair: actions.armPair,
      tune: actions.selectTuneTool,
      moveTracksToLayer: actions.moveTracksToLayer,
      openFootprintUpdate: (change) => void host.openFootprintUpdate(change ? 'change' : 'update'),
      // Passes true where the catalogue's entry passes false, as the teardrops row below does too.
      openCleanup: () => void cleanup.openCleanup(true),
      setSizes,
      openTeardrops: () => void teardrops.openTeardrops(true),
      dispatchKey: pressKey,
    });
    routing.bump();
  }

  return {
    catalogue,
    pick,
    actions,
    cleanup,
    teardrops,
    context,
    contextEntries,
    openContext,
    chooseContext,
    // Emptying `context` also empties `contextEntries` and makes a later `chooseContext` a no-op.
    closeContext: () => (context.value = null),
    /** A double click with the select tool: the track under the cursor and its connection. */
    selectOnDoubleClick: () => void connections.selectOnDoubleClick(),
  };
}

/** Options a view leaves unset read as their default: fills, ratsnest and footprint texts shown. */
function defaultOn(option: DisplayToggle): boolean {
  // This list must match the options that `facts` reads with `!== false`; those read with `===
  // true` start off. If the two disagreed, the first toggle of an unset option would have no
  // visible effect.
  return ['zoneFills', 'ratsnest', 'fpReferences', 'fpValues', 'fpText'].includes(option);
}

export type BoardCommands = ReturnType<typeof useBoardCommands>;
