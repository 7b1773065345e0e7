// The editing gestures of the board canvas: the pointer under the route, drawing and footprint tools
// and during a track drag, the route magnet and snap override, the draw mode and pencil cursor, and
// the transient drawings those gestures show (route, shove, draft and placement previews, violation
// marks and clearance outlines), and the select tool's drags of the selection, grabbed at its nearest
// anchor and snapped to the grid. The editor holds the drafts and hands them in; the canvas draws
// them and reports the pointer and the drags, never changing the board itself.
import { onBeforeUnmount, watch } from 'vue';
import { copperIndexOf, type CopperIndex, type KernelPoint } from '../../../core/board-geometry/index.ts';
import type { Board, BoardFootprint, PointNm } from '../../../core/board-model/index.ts';
import { cursorFromIcon } from '../../base/index.ts';
import type { GridRecord, ViewportEngine } from '../../canvas/index.ts';
import {
  toolShapePreview,
  type DraftPreview,
  type DrawShape,
  type ViolationMark,
} from '../../../core/routing/index.ts';
import {
  clearanceShownWhileDragging,
  clearanceShownWhileRouting,
  type BoardScene,
  type PcbView,
  type SceneBox,
} from '../../scenes/index.ts';
import type { ItemRef } from '../item-labels.ts';
import { boardDraftPreview, isDraftTool } from './board-draft-preview.ts';
import { clearanceMemo, outlineSets, type ClearanceRules } from './clearance-sets.ts';
import type { OutlineItem } from './clearance-outlines.ts';
import {
  markIds,
  headProposal,
  planRoutePreview,
  planTrackDrag,
  sameIds,
  type RouteClusters,
  type RouteDraft,
  type RoutePreviewSource,
  type RouteState,
  type TrackDragPreview,
} from './route-preview.ts';
import { routeMagnetAt, startAlignedPoint, type RouteMagnet } from './route-magnet.ts';

/** The gesture inputs the editor hands the canvas. */
export interface GestureProps {
  activeTool?: string;
  routeDraft?: RouteDraft | null;
  routeWidth?: number;
  routeLayer?: string;
  routeViaPads?: readonly KernelPoint[];
  routeMeasureHead?: boolean;
  routeClearance?: number;
  routeMode?: string;
  routeCornerMode?: string;
  routePreview?: RoutePreviewSource | null;
  routeStartVia?: { size: number; drill: number } | null;
  routeNetClusters?: RouteClusters | null;
  refusalMarks?: readonly ViolationMark[];
  trackDragging?: boolean;
  trackDragNet?: number | null;
  trackDragPreview?: TrackDragPreview | null;
  toolDraft?: readonly PointNm[];
  placementGhost?: BoardFootprint | null;
  clearanceRules?: (ClearanceRules<OutlineItem> & { maxError?: number }) | null;
  /** The editor's grid, which the pointer snaps to; without it the engine keeps its own. */
  gridSettings?: GridRecord | null;
}

export interface GestureEvents {
  toolClick(click: ToolClick): void;
  toolFinish(): void;
  gestureMenu(at: { clientX: number; clientY: number }): void;
  contextMenu(menu: { clientX: number; clientY: number; hit: ItemRef | null; point: KernelPoint | null }): void;
  selectDoubleClick(): void;
  routePosture(diagFirst: boolean): void;
  routeViolator(id: string | null): void;
  routeState(state: RouteState | null): void;
  trackDragMove(cursor: KernelPoint): void;
  trackDragCommit(withCtrl: boolean): void;
  /** A press on the selection began to move it (the engine's drag kind and its data). */
  dragStart(kind: 'object' | 'vertex', data: unknown): void;
  /** The selection's drag so far, in world millimetres (y up), snapped as the engine snaps it. */
  dragMove(delta: KernelPoint): void;
  dragEnd(): void;
}

export interface ToolClick {
  point: KernelPoint;
  snapped: KernelPoint;
  hit: ItemRef | null;
  magnetNet: number | null;
  onNetTarget: boolean;
  magnetTrackWidth: number | null;
  magnetLayers: string[] | null;
}

export interface GestureOptions {
  props: GestureProps;
  engine(): ViewportEngine | null;
  scene(): BoardScene | null;
  board(): Board | undefined;
  isFlipped(): boolean;
  activeLayer(): string;
  layerVisibility(): Readonly<Record<string, boolean>>;
  view(): PcbView;
  selected(): readonly ItemRef[];
  itemAtCursor(): ItemRef | null;
  /** The element round the canvas and its widgets; presses on the widgets are theirs. */
  host(): HTMLElement | null;
  /** Each pointer move, with the snapped pointer in world coordinates. */
  moved?(cursor: KernelPoint): void;
  /** Whether the canvas shows the 3D view, where presses, double clicks and menus are the camera's. */
  in3D?(): boolean;
  events: GestureEvents;
}

/** The pencil cursor of the route tool, hot spot at its tip. */
const PENCIL = cursorFromIcon('pencil', 3, 15);
const VIOLATION_LINE_PX = 1;

/** Whether the engine's drags of the selection reach the editor: only the select tool moves it, and
 *  never while a track drag owns the pointer. */
export function dragReachesEditor(tool: string, trackDragging: boolean): boolean {
  return tool === 'select' && !trackDragging;
}

const finite = (p: KernelPoint) => Number.isFinite(p.x) && Number.isFinite(p.y);

export function useBoardGestures(options: GestureOptions) {
  const { props, events } = options;
  const tool = () => props.activeTool ?? 'select';
  const isRouteTool = () => tool() === 'route';
  const isRouting = () => isRouteTool() && props.routeDraft !== null && props.routeDraft?.tail != null;
  /** View coordinates (x mirrored when flipped) to world, and back: the same flip both ways. */
  const flipX = (p: KernelPoint): KernelPoint => (options.isFlipped() ? { x: -p.x, y: p.y } : { x: p.x, y: p.y });

  let isShiftHeld = false;
  let isInside = false;
  /** The last snapped pointer, world coordinates. */
  let cursor: KernelPoint | null = null;
  /** The last unsnapped pointer, world coordinates. */
  let pointer: KernelPoint | null = null;
  let routeCursor: KernelPoint | null = null;
  let lastViolator: string | null | undefined;
  let lastState: string | undefined;
  let routeMarks: readonly ViolationMark[] = [];
  /** What the route's preview was last drawn from: a move that changes none of it draws nothing new. */
  let routeDrawnFrom: readonly unknown[] = [];
  let shownMarkIds: ReadonlySet<string> = new Set();
  let menuAllowed = true;
  let moving: readonly ItemRef[] | null = null;
  /** Whether the engine's drag under way was handed to the editor, which then sees its moves and end. */
  let isDragHanded = false;
  const memo = clearanceMemo<OutlineItem, unknown>();

  /** The board record's copper index, the routing tools' own: built at its first use, not with the view. */
  const index = (): CopperIndex | null => {
    const board = options.board();
    return board === undefined ? null : copperIndexOf(board);
  };

  const gridSpacing = (): number => {
    const grid = options.engine()?.getGridSettings();
    if (grid === undefined) return 1;
    const mm = grid.unit === 'mil' ? grid.spacing * 0.0254 : grid.unit === 'in' ? grid.spacing * 25.4 : grid.spacing;
    return mm;
  };

  /** The grid point of a world point while grid snap is on, else null. */
  const gridSnap = (world: KernelPoint): KernelPoint | null => {
    const engine = options.engine();
    if (engine === null || !engine.getGridSettings().snap) return null;
    return flipX(engine.snapPoint(flipX(world)));
  };

  const pointableLayers = (drag: boolean): string[] => {
    const scene = options.scene();
    const board = options.board();
    if (scene === null || board === undefined) return [];
    // A route may begin on any copper in sight, taking its layer; a drag keeps to the active layer.
    const pointable = drag ? (name: string) => scene.isTargetLayer(name) : (name: string) => scene.isLayerVisible(name);
    return board.layers.map((layer) => layer.name).filter(pointable);
  };

  function magnetAt(point: KernelPoint, exclude?: ReadonlySet<string>, drag = false): RouteMagnet | null {
    if (options.scene() === null) return null;
    const draft = props.routeDraft;
    return routeMagnetAt(
      {
        index: index(),
        isShiftHeld,
        gridSpacing: gridSpacing(),
        route: isRouting() && draft != null ? { net: draft.net } : null,
        routeMode: props.routeMode ?? '',
        routeLayer: props.routeLayer ?? options.activeLayer(),
        activeLayer: options.activeLayer(),
        pointableLayers: pointableLayers(drag),
        gridSnap,
      },
      point,
      exclude,
    );
  }

  function installSnapOverride(): void {
    const engine = options.engine();
    if (engine === null) return;
    if (isRouteTool()) {
      engine.setSnapOverride((view) => {
        const world = flipX(view);
        const magnet = magnetAt(world);
        if (magnet !== null) return flipX(magnet.point);
        const start = props.routeDraft?.start;
        if (!isRouting() || start == null) return null;
        const grid = gridSnap(world) ?? world;
        return flipX(startAlignedPoint(world, grid, start));
      });
    } else if (props.trackDragging === true && props.trackDragNet != null) {
      const hidden = props.trackDragPreview?.hiddenRefs ?? [];
      const exclude = new Set(hidden.map((ref) => `${ref.type}:${ref.index}`));
      engine.setSnapOverride(
        hidden.length === 0
          ? () => null
          : (view) => {
              const magnet = magnetAt(flipX(view), exclude, true);
              return magnet === null ? null : flipX(magnet.point);
            },
      );
    } else engine.setSnapOverride(null);
  }

  function applyGrid(): void {
    const engine = options.engine();
    const grid = props.gridSettings;
    if (grid != null) engine?.setGridSettings({ ...grid });
    // A board shows its grid's dots, not the drawing sheet's axes through its origin.
    engine?.setGridAppearance({ axisOpacity: 0 });
  }

  function applyDrawMode(): void {
    options.engine()?.setDrawMode(tool() !== 'select', isRouteTool() ? PENCIL : undefined);
  }

  const maxError = () => props.clearanceRules?.maxError;
  const viaDrill = (i: number) => {
    const via = options.board()?.vias[i];
    return via === undefined ? undefined : via.drill / 1e6;
  };

  /** Answers whether the board's own drawing changed, beside its previews. */
  function showMarks(): boolean {
    const scene = options.scene();
    const engine = options.engine();
    if (scene === null || engine === null) return false;
    const marks = [...routeMarks, ...(props.refusalMarks ?? [])];
    const box = engine.visibleWorldBox();
    const width = engine.hostSize().width;
    const line = width > 0 ? (VIOLATION_LINE_PX * (box.maxX - box.minX)) / width : 0.02;
    let boardChanged = scene.setViolationMarks(
      marks.map(({ shape, clearance, copper, id }) => ({
        shape,
        clearance,
        copper,
        ...(id === undefined ? {} : { id: String(id) }),
      })),
      Number.isFinite(line) && line > 0 ? line : 0.02,
    );
    const ids = markIds(marks);
    if (!sameIds(ids, shownMarkIds)) {
      shownMarkIds = ids;
      refreshOutlines();
      boardChanged = true;
    }
    return boardChanged;
  }

  function emitViolator(id: string | null): void {
    if (id === lastViolator) return;
    lastViolator = id;
    events.routeViolator(id);
  }

  function emitState(state: RouteState | null): void {
    const key = JSON.stringify(state);
    if (key === lastState) return;
    lastState = key;
    events.routeState(state);
  }

  /**
   * Draws the route's preview again. A pointer move (`moved`) whose snapped cursor, proposal and
   * settings are those of the last drawing is skipped: the pointer crosses several pixels within one
   * grid step or magnet, and the router hands back the proposal it made for that point, so the preview
   * would be built and drawn the same again.
   */
  function refreshRoute(moved = false): void {
    const scene = options.scene();
    const engine = options.engine();
    if (scene === null || engine === null) return;
    const source = props.routePreview ?? null;
    const draft = props.routeDraft ?? null;
    const proposal = headProposal({ isRouteTool: isRouteTool(), draft, source, routeCursor });
    const box = engine.visibleWorldBox();
    const from = [
      scene,
      options.board(),
      tool(),
      draft,
      proposal,
      cursor?.x,
      cursor?.y,
      routeCursor?.x,
      routeCursor?.y,
      props.routeStartVia,
      source,
      props.routeWidth,
      props.routeLayer ?? options.activeLayer(),
      props.routeClearance,
      options.view().trackClearance,
      maxError(),
      props.routeViaPads,
      props.routeMeasureHead,
      props.routeNetClusters,
      props.trackDragging,
      props.refusalMarks,
      box.maxX - box.minX,
      engine.hostSize().width,
    ];
    if (moved && from.length === routeDrawnFrom.length && from.every((value, i) => value === routeDrawnFrom[i])) return;
    routeDrawnFrom = from;
    const plan = planRoutePreview({
      draft,
      isRouteTool: isRouteTool(),
      cursor,
      routeCursor,
      startVia: props.routeStartVia ?? null,
      source,
      proposal,
      width: props.routeWidth ?? 0.25,
      layer: props.routeLayer ?? options.activeLayer(),
      clearance: props.routeClearance ?? 0,
      showsClearance: clearanceShownWhileRouting(options.view().trackClearance),
      ...(maxError() === undefined ? {} : { maxError: maxError()! }),
      viaPads: props.routeViaPads ?? [],
      measureHead: props.routeMeasureHead === true,
      clusters: props.routeNetClusters ?? null,
      viaDrill,
    });
    // A move that changes the previews alone draws them over the board's picture kept from before.
    let boardChanged = false;
    // A shove that hides or shows again tracks of the board draws the board again round them alone.
    let within: SceneBox | null = null;
    if (plan.shove !== undefined && props.trackDragging !== true) {
      boardChanged = scene.setShovePreview(
        plan.shove.hidden,
        plan.shove.segments,
        plan.shove.vias,
        plan.shove.clearance,
      );
      within = boardChanged ? scene.shoveChangeBox : null;
    }
    if (plan.marks !== undefined) {
      routeMarks = plan.marks;
      if (showMarks()) {
        boardChanged = true;
        within = null;
      }
    }
    if (plan.posture !== undefined) events.routePosture(plan.posture);
    emitViolator(plan.violator);
    emitState(plan.state);
    scene.setRoutePreview(plan.laid, plan.head, plan.vias);
    scene.setPreviewClearance('route', plan.clearanceRings);
    scene.setRouteRatsnest(plan.leads);
    engine.setPreviewLayers(scene.previewLayerSpecs());
    if (within !== null) engine.renderWithin(within);
    else if (boardChanged) engine.render();
    else engine.renderPreviews();
  }

  function refreshTrackDrag(): void {
    const scene = options.scene();
    const engine = options.engine();
    const preview = props.trackDragPreview;
    if (scene === null || engine === null) return;
    if (preview == null) {
      scene.setPreviewClearance('drag', []);
      if (!isRouting()) scene.setShovePreview([], [], []);
      engine.setPreviewLayers(scene.previewLayerSpecs());
      engine.render();
      return;
    }
    const plan = planTrackDrag(
      preview,
      clearanceShownWhileDragging(options.view().trackClearance),
      viaDrill,
      maxError(),
    );
    scene.setShovePreview(plan.shove.hidden, plan.shove.segments, plan.shove.vias, plan.shove.clearance);
    routeMarks = plan.marks;
    showMarks();
    scene.setPreviewClearance('drag', plan.clearanceRings);
    engine.setPreviewLayers(scene.previewLayerSpecs());
    engine.render();
  }

  function drawDraft(preview: DraftPreview | null): void {
    const scene = options.scene();
    if (scene === null) return;
    scene.setDraftPreview(preview === null ? null : preview.pieces, preview?.widthMm ?? 0, preview?.layer ?? '');
    options.engine()?.render();
  }

  const toBoardNm = (p: KernelPoint): PointNm => ({ x: Math.round(p.x * 1e6), y: Math.round(-p.y * 1e6) });

  function refreshDraft(withCursor: boolean): void {
    const draft = props.toolDraft ?? [];
    const at = withCursor && cursor !== null && finite(cursor) ? toBoardNm(cursor) : null;
    drawDraft(
      boardDraftPreview({
        tool: tool(),
        draft,
        cursor: at,
        cornerMode: props.routeCornerMode ?? '45',
        activeLayer: options.activeLayer(),
      }),
    );
  }

  let ghostShown: BoardFootprint | null = null;
  /** Shows the placement ghost with the footprint tool, moved from where it sits to the cursor. */
  function refreshGhost(): void {
    const scene = options.scene();
    if (scene === null) return;
    const ghost = tool() === 'footprint' ? (props.placementGhost ?? null) : null;
    if (ghost !== ghostShown) {
      ghostShown = ghost;
      if (ghost === null) scene.removeFootprintGhost();
      else scene.setFootprintGhost(ghost);
    }
    if (ghost !== null && cursor !== null) {
      const at = { x: ghost.position.x / 1e6, y: -ghost.position.y / 1e6 };
      scene.moveFootprintGhost(flipX({ x: cursor.x - at.x, y: cursor.y - at.y }));
    }
    options.engine()?.render();
  }

  function refreshOutlines(): void {
    const scene = options.scene();
    const rules = props.clearanceRules ?? null;
    if (scene === null) return;
    const copper = rules === null ? null : index();
    const board = options.board();
    const view = options.view();
    const sets =
      copper === null || rules === null || board === undefined
        ? { board: [], selected: [] }
        : outlineSets({
            items: copper.items,
            clearanceOf: memo(rules),
            ...(rules.maxError === undefined ? {} : { maxError: rules.maxError }),
            copperLayers: board.layers.filter((l) => l.name.endsWith('.Cu')).map((l) => l.name),
            layerVisibility: options.layerVisibility(),
            activeLayer: options.activeLayer(),
            padClearance: view.padClearance,
            trackClearance: view.trackClearance,
            selected: options.selected(),
            moving,
            hiddenIds: shownMarkIds,
          });
    scene.setClearanceOutlines(sets.board, 'board');
    scene.setClearanceOutlines(sets.selected, 'selected');
    options.engine()?.render();
  }

  /** The engine's pointer callback: view coordinates, unsnapped and snapped. */
  function pointerMoved(raw: KernelPoint, snapped: KernelPoint): void {
    if (!finite(raw) || !finite(snapped)) return;
    pointer = flipX(raw);
    cursor = flipX(snapped);
    options.moved?.(cursor);
    if (props.trackDragging === true) events.trackDragMove({ ...cursor });
    if (isRouteTool() && !isRouting() && props.routeStartVia != null) refreshRoute(true);
    if (isRouting()) {
      routeCursor = magnetAt(pointer)?.point ?? { ...cursor };
      refreshRoute(true);
    }
    if (isDraftTool(tool()) && (props.toolDraft?.length ?? 0) > 0) refreshDraft(true);
    if (tool() === 'footprint' && props.placementGhost != null) refreshGhost();
  }

  /** Whether the event reaches the canvas itself, not a widget floating over it. */
  const onCanvas = (event: Event) => (event.target as Element | null)?.closest?.('.scene-view__canvas') != null;

  const stop = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };

  const in3D = () => options.in3D?.() === true;

  function pressed(event: PointerEvent): void {
    if (!onCanvas(event) || in3D()) return;
    menuAllowed = props.trackDragging !== true && tool() === 'select';
    if (event.button === 1) return;
    const ctrl = event.ctrlKey || event.metaKey;
    if (props.trackDragging === true) {
      stop(event);
      if (event.button === 0) events.trackDragCommit(ctrl);
      else if (event.button === 2) events.gestureMenu({ clientX: event.clientX, clientY: event.clientY });
      return;
    }
    if (tool() === 'select') return;
    if (event.button === 0 && ctrl && !isRouteTool()) return;
    stop(event);
    if (event.button === 2) {
      if (isRouteTool()) events.gestureMenu({ clientX: event.clientX, clientY: event.clientY });
      else events.toolFinish();
      return;
    }
    if (event.button !== 0) return;
    const engine = options.engine();
    const scene = options.scene();
    if (engine === null || scene === null || pointer === null || cursor === null) return;
    const hit = scene.hitTest(flipX(pointer), engine.hitRadius());
    const magnet = isRouteTool() ? magnetAt(pointer) : null;
    const draft = props.routeDraft;
    events.toolClick({
      point: { ...pointer },
      snapped: magnet?.point ?? { ...cursor },
      hit,
      magnetNet: magnet?.net ?? null,
      onNetTarget: magnet !== null && isRouting() && draft != null && magnet.net === draft.net,
      magnetTrackWidth: magnet?.trackWidth ?? null,
      magnetLayers: magnet?.layers ?? null,
    });
  }

  function doubleClicked(event: MouseEvent): void {
    if (!onCanvas(event) || in3D()) return;
    if (tool() === 'select') return events.selectDoubleClick();
    stop(event);
    events.toolFinish();
  }

  function contextMenu(event: MouseEvent): void {
    if (!onCanvas(event)) return;
    event.preventDefault();
    if (!menuAllowed || in3D()) return;
    events.contextMenu({
      clientX: event.clientX,
      clientY: event.clientY,
      hit: options.itemAtCursor(),
      point: pointer === null ? null : { ...pointer },
    });
  }

  // A move counts as well: a canvas made under a resting pointer sees no enter.
  const onPointerInside = (event: PointerEvent) => {
    isInside = event.type !== 'pointerleave' || event.target !== listenedHost;
  };
  const onShift = (event: KeyboardEvent | PointerEvent) => {
    isShiftHeld = event.shiftKey;
  };
  const HOST_LISTENERS = [
    ['pointerdown', pressed],
    ['dblclick', doubleClicked],
    ['contextmenu', contextMenu],
    ['pointerenter', onPointerInside],
    ['pointermove', onPointerInside],
    ['pointerleave', onPointerInside],
  ] as const;
  const WINDOW_LISTENERS = ['keydown', 'keyup', 'pointermove'] as const;
  let listenedHost: HTMLElement | null = null;

  /** Installs the gestures on the engine and host the canvas has just made or taken back. */
  function install(engine: ViewportEngine): void {
    engine.setSnapCrosshair(true);
    engine.onMouseMoveCoords(pointerMoved);
    installDrags(engine);
    const host = options.host();
    if (host !== listenedHost) {
      removeHostListeners();
      listenedHost = host;
      for (const [type, listener] of HOST_LISTENERS)
        host?.addEventListener(type, listener as EventListener, { capture: true });
    }
    applyGrid();
    installSnapOverride();
    applyDrawMode();
    refreshRoute();
    refreshDraft(false);
    refreshGhost();
    refreshTrackDrag();
    refreshOutlines();
  }

  /** The engine grabs the selection at its nearest move anchor and lets it land on the other items' snap points. */
  function installDrags(engine: ViewportEngine): void {
    engine.onDragAnchors(() => options.scene()?.moveAnchors(options.selected()) ?? []);
    engine.onDragTargets(() => options.scene()?.snapTargets(options.selected()) ?? []);
    engine.onDragStart((kind, data) => {
      isDragHanded = dragReachesEditor(tool(), props.trackDragging === true);
      if (isDragHanded) events.dragStart(kind, data);
    });
    engine.onDragMove((delta) => {
      if (isDragHanded) events.dragMove(flipX(delta));
    });
    engine.onDragEnd(() => {
      if (!isDragHanded) return;
      isDragHanded = false;
      events.dragEnd();
    });
  }

  function removeHostListeners(): void {
    for (const [type, listener] of HOST_LISTENERS)
      listenedHost?.removeEventListener(type, listener as EventListener, { capture: true });
    listenedHost = null;
  }

  for (const type of WINDOW_LISTENERS) window.addEventListener(type, onShift as EventListener, { capture: true });
  onBeforeUnmount(() => {
    for (const type of WINDOW_LISTENERS) window.removeEventListener(type, onShift as EventListener, { capture: true });
    removeHostListeners();
  });

  watch(
    () => [tool(), props.trackDragging, props.trackDragNet, props.trackDragPreview?.hiddenRefs] as const,
    () => {
      installSnapOverride();
      applyDrawMode();
    },
  );
  watch(
    () =>
      [
        tool(),
        props.routeDraft,
        props.routeWidth,
        props.routeLayer,
        props.routeCornerMode,
        props.routeMode,
        props.routeStartVia,
        props.routePreview,
      ] as const,
    () => {
      if (props.routeDraft == null) routeCursor = null;
      refreshRoute();
    },
  );
  watch(() => props.gridSettings, applyGrid, { deep: true });
  watch(() => props.trackDragPreview, refreshTrackDrag);
  watch(
    () => props.refusalMarks,
    () => {
      if (showMarks()) options.engine()?.render();
    },
  );
  watch(
    () => [tool(), props.toolDraft, options.activeLayer()] as const,
    () => refreshDraft(false),
  );
  watch(() => [tool(), props.placementGhost] as const, refreshGhost);
  watch(
    () =>
      [
        props.clearanceRules,
        options.board(),
        options.selected(),
        options.activeLayer(),
        options.layerVisibility(),
        options.view().padClearance,
        options.view().trackClearance,
      ] as const,
    refreshOutlines,
  );

  return {
    install,
    refreshOutlines,
    getCursor: () => (isInside && cursor !== null ? { ...cursor } : null),
    getPointer: () => (isInside && pointer !== null ? { ...pointer } : null),
    getRouteCursor: () => (routeCursor === null ? null : { ...routeCursor }),
    routeMagnetAt: (point: KernelPoint, exclude?: ReadonlySet<string>) => magnetAt(point, exclude),
    showShapeGhost(shape: DrawShape | null, layer: string): void {
      drawDraft(shape === null ? null : toolShapePreview(shape, layer));
    },
    saveDragOrigins(refs: readonly ItemRef[]): void {
      moving = [...refs];
      refreshOutlines();
      options.scene()?.saveDragOrigins(refs);
    },
    clearDragOrigins(): void {
      moving = null;
      options.scene()?.clearDragOrigins();
      refreshOutlines();
    },
    /** The cursor on screen relative to the host (px), for widgets that follow it. */
    cursorOnHost(): KernelPoint | null {
      const engine = options.engine();
      if (engine === null || cursor === null) return null;
      const view = flipX(cursor);
      return engine.worldToScreen(view.x, view.y);
    },
  };
}

export type BoardGestures = ReturnType<typeof useBoardGestures>;
