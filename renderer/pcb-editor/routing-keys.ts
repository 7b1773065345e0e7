// The routing keys of the board editor's key handler: the routing gestures as undo and the escape
// ladder take them, the pair and tune keys, and the route, size, via and layer keys. Each group is
// tested where the handler's order puts it; what a key does is the routing tools'.
import { matchesCommand, type CommandId, type KeyEventLike } from '../base/index.ts';
import type { KernelPoint } from '../../core/board-geometry/index.ts';
import type { LayerPair } from '../../core/board-model/index.ts';
import type { TuneMode } from '../../core/routing/index.ts';
import type { DragGestures } from './drag-gestures.ts';
import type { KeyGestures } from './key-gestures.ts';
import type { PairTool } from './pair-tool.ts';
import { ROUTE_HINT_ECHO } from './route-hints.ts';
import type { RouteStarts } from './route-starts.ts';
import type { RouteTool } from './route-tool.ts';
import { nextLayerPair } from './size-menus.ts';
import type { TuneTool } from './tune-tool.ts';

export interface RoutingKeyEvent extends KeyEventLike {
  preventDefault(): void;
}

/** Where the route tool's key starts a route: the magnet's point, net, width and layers. */
export interface RouteMagnetStart {
  point: KernelPoint;
  net?: number;
  trackWidth?: number;
  layers?: readonly string[];
}

export interface BoardRoutingKeys {
  tool: RouteTool;
  starts: RouteStarts;
  drags: DragGestures;
  pair: PairTool;
  tune: TuneTool;
  activeTool(): string;
  /** Arms a tool by id ("route"). */
  armTool(id: string): void;
  /** The canvas cursor (mm, y up), or none. */
  cursor(): KernelPoint | null;
  /** The pointer itself, off the grid (mm, y up), or none; the cursor stands in without it. */
  pointer?(): KernelPoint | null;
  /** The route magnet at the cursor; the cursor itself without one. */
  magnetAt?(cursor: KernelPoint): RouteMagnetStart | null;
  /** The last pointer position in the window, where popovers open. */
  lastPointer(): { x: number; y: number };
  openCustomSize(at: { x: number; y: number }): void;
  openViaLayerMenu(at: { x: number; y: number }, type: 'through' | 'blind'): void;
  openTuneSettings(at: { x: number; y: number }): void;
  layerPairPresets(): readonly LayerPair[];
  /** The width and via keys on selected tracks and vias; false when the selection does not qualify. */
  stepSelectedSizes(kind: 'width' | 'via', step: 1 | -1): boolean;
  /** The board's copper layers, front first. */
  copperLayers(): readonly string[];
  activeCopperLayer(): string;
}

const is = (event: KeyEventLike, id: CommandId) => matchesCommand(event, id);

/** The routing gestures as the key handler's undo and escape ladder ask for them. */
export function routingKeyGestures(keys: BoardRoutingKeys): KeyGestures {
  const { drags, pair, tune, tool, starts } = keys;
  return {
    routerDrag: { isActive: () => drags.active(), cancel: () => drags.endDrag(), end: () => drags.endDrag() },
    pair: {
      isActive: () => pair.active(),
      undo: () => (pair.state.draft !== null ? pair.undo() : pair.clear()),
      end: () => void pair.finish(),
    },
    tune: {
      isActive: () => tune.active(),
      isLive: () => tune.state.tuner !== null,
      cancel: () => tune.endGesture(),
      putAway: () => tune.putAway(),
    },
    route: {
      isLive: () => tool.controller.active(),
      stepBack: () => tool.controller.undoStep(),
      commit: () => void starts.commit(),
    },
    clearRouteQueue: () => {
      starts.queue.length = 0;
    },
  };
}

/** The route keys card as the key handler's Escape asks for it. */
export const routingKeysCard = (keys: BoardRoutingKeys) => ({
  isShown: () => keys.tool.state.keysCardOpen,
  hide: () => {
    keys.tool.state.keysCardOpen = false;
  },
});

const TUNE_KEYS: readonly [CommandId, 'spacing' | 'amplitude', 1 | -1][] = [
  ['pcb.tuneSpacingIncrease', 'spacing', 1],
  ['pcb.tuneSpacingDecrease', 'spacing', -1],
  ['pcb.tuneAmplitudeIncrease', 'amplitude', 1],
  ['pcb.tuneAmplitudeDecrease', 'amplitude', -1],
];

const TUNE_MODES: readonly [CommandId, TuneMode][] = [
  ['pcb.tuneSingle', 'single'],
  ['pcb.tunePair', 'pair'],
  ['pcb.tuneSkew', 'skew'],
];

/** The pair keys, the tune keys and the keys that arm them; true when the key was handled. */
export function pairAndTuneKey(event: RoutingKeyEvent, keys: BoardRoutingKeys, writable: boolean): boolean {
  const { pair, tune, tool } = keys;
  const done = () => {
    event.preventDefault();
    return true;
  };
  const run = (action: () => unknown) => {
    action();
    return done();
  };
  if (pair.active()) {
    const live = pair.state.draft !== null;
    if (is(event, 'pcb.endRoute') && live) return run(() => pair.endHere());
    if (is(event, 'pcb.unrouteLast')) return run(() => pair.undo());
    if (is(event, 'pcb.trackWidthNext')) return run(() => pair.stepSize(1));
    if (is(event, 'pcb.trackWidthPrev')) return run(() => pair.stepSize(-1));
    if (is(event, 'pcb.routeVia') && live) return run(() => pair.toggleVia());
  }
  if (tune.active()) {
    if (is(event, 'editor.cancel')) {
      if (tool.state.keysCardOpen) tool.state.keysCardOpen = false;
      else if (tune.state.tuner !== null) tune.endGesture();
      else tune.putAway();
      return done();
    }
    if (is(event, 'pcb.tuneSettings')) return run(() => keys.openTuneSettings(keys.lastPointer()));
    const step = TUNE_KEYS.find(([id]) => is(event, id));
    if (step !== undefined) return run(() => tune.adjust(step[1], step[2]));
  }
  const mode = TUNE_MODES.find(([id]) => is(event, id));
  if (mode !== undefined && writable && tune.state.tuner === null) {
    tune.arm(mode[1], keys.drags.active() || pair.active() || tool.controller.active());
    return done();
  }
  if (is(event, 'pcb.routeDiffPair') && writable && !pair.active()) {
    pair.arm();
    return done();
  }
  return false;
}

/** A key of a command that the hint line echoes takes the echo away. */
function dismissEcho(event: KeyEventLike, tool: RouteTool): void {
  const echo = tool.state.keyEcho;
  if (echo === null) return;
  const shown = ROUTE_HINT_ECHO[echo];
  const pressed = Object.keys(ROUTE_HINT_ECHO).find((id) => is(event, id as CommandId));
  if (pressed !== undefined && ROUTE_HINT_ECHO[pressed] === shown) tool.state.keyEcho = null;
  else if (echo === 'pcb.routeKeys' && is(event, 'pcb.routeKeys')) tool.state.keyEcho = null;
}

/** The route, size, via and posture keys, tested before the via tool's key. */
export function routeToolKey(event: RoutingKeyEvent, keys: BoardRoutingKeys, writable: boolean): boolean {
  const { tool, starts } = keys;
  const { controller } = tool;
  const tools = keys.activeTool();
  const isRoute = tools === 'route';
  const live = controller.active();
  const done = () => {
    event.preventDefault();
    return true;
  };
  const run = (action: () => unknown) => {
    action();
    return done();
  };
  dismissEcho(event, tool);
  if (is(event, 'pcb.tool.route') && writable) {
    // Arming leaves the key's default action alone.
    keys.armTool('route');
    const cursor = keys.cursor();
    if (cursor !== null && !live) {
      // As a click does, the key picks the copper under the pointer: the grid point beside a small pad
      // may lie off it, nearer a track of the active layer.
      const pointer = keys.pointer?.() ?? cursor;
      const magnet = keys.magnetAt?.(pointer) ?? null;
      starts.beginRoute(magnet?.point ?? cursor, {
        ...(magnet?.net === undefined ? {} : { net: magnet.net }),
        ...(magnet?.trackWidth === undefined ? {} : { trackWidth: magnet.trackWidth }),
        ...(magnet?.layers === undefined ? {} : { layers: magnet.layers }),
        cursor: pointer,
      });
    }
    return true;
  }
  const width = is(event, 'pcb.trackWidthNext') ? 1 : is(event, 'pcb.trackWidthPrev') ? -1 : 0;
  const via = is(event, 'pcb.viaSizeNext') ? 1 : is(event, 'pcb.viaSizePrev') ? -1 : 0;
  if (tools === 'select' && (width !== 0 || via !== 0)) {
    if (keys.stepSelectedSizes(width !== 0 ? 'width' : 'via', (width || via) as 1 | -1)) return done();
  }
  if (width !== 0 && isRoute) return run(() => controller.stepWidth(width as 1 | -1));
  if (via !== 0 && (isRoute || tools === 'via')) return run(() => controller.stepVia(via as 1 | -1));
  // The card lists the keys of the gesture that runs: tuning first, then a pair, else the route.
  const set = keys.tune.active() ? keys.tune.hints() : keys.pair.active() ? keys.pair.hints() : undefined;
  if (is(event, 'pcb.routeKeys') && tool.cardAvailable(set)) return run(() => tool.toggleKeysCard(set));
  if (is(event, 'pcb.routeSizes') && (isRoute || tools === 'via'))
    return run(() => keys.openCustomSize(keys.lastPointer()));
  if (is(event, 'pcb.routeFromOtherEnd') && isRoute) return run(() => starts.fromOtherEnd());
  const selected = is(event, 'pcb.routeSelected') ? false : is(event, 'pcb.routeSelectedFromEnd') ? true : null;
  if (selected !== null && writable) return run(() => starts.routeSelected(selected));
  if (is(event, 'pcb.routeBlindVia') && isRoute) {
    if (live) controller.armVia(undefined, 'blind');
    return done();
  }
  if (is(event, 'pcb.paste') && isRoute && live && writable) return run(() => controller.armVia(undefined, 'micro'));
  const pick = is(event, 'pcb.routeViaPickLayer')
    ? 'through'
    : is(event, 'pcb.routeBlindViaPickLayer')
      ? 'blind'
      : null;
  if (pick !== null && isRoute) {
    if (live) keys.openViaLayerMenu(keys.lastPointer(), pick);
    return done();
  }
  if (is(event, 'pcb.layerPairNext') && writable) return run(() => nextLayerPair(tool, keys.layerPairPresets()));
  if (is(event, 'pcb.routeVia') && isRoute) {
    if (live) controller.armVia(undefined, 'through');
    else controller.setStartVia(!controller.state.startVia);
    return done();
  }
  if (is(event, 'pcb.routePosture') && isRoute) return run(() => controller.flipPosture());
  if (is(event, 'pcb.routeCorner') && isRoute) return run(() => tool.cycleCorner());
  return false;
}

/** The keys that take back, switch layers, finish, drag and end, tested after the refill key. */
export function routeLateKey(event: RoutingKeyEvent, keys: BoardRoutingKeys, writable: boolean): boolean {
  const { tool, starts, pair, drags } = keys;
  const live = tool.controller.active();
  const isRoute = keys.activeTool() === 'route';
  const done = () => {
    event.preventDefault();
    return true;
  };
  const run = (action: () => unknown) => {
    action();
    return done();
  };
  if (!writable) return false;
  if (is(event, 'pcb.unrouteLast') && live) return run(() => starts.takeBack());
  const copper = keys.copperLayers().length > 0 ? keys.copperLayers() : ['F.Cu', 'B.Cu'];
  const switchTo = (layer: string | undefined) => {
    if (layer !== undefined && layer !== keys.activeCopperLayer()) pair.switchLayer(layer);
    return done();
  };
  if (is(event, 'pcb.layerTop')) return switchTo(copper[0]);
  if (is(event, 'pcb.layerBottom')) return switchTo(copper[copper.length - 1]);
  const step = is(event, 'pcb.layerNext') ? 1 : is(event, 'pcb.layerPrev') ? -1 : 0;
  if (step !== 0) {
    const at = copper.indexOf(keys.activeCopperLayer());
    return switchTo(copper[Math.min(copper.length - 1, Math.max(0, at + step))]);
  }
  if (is(event, 'pcb.finishRoute') && isRoute && live) return run(() => starts.finish(keys.cursor() ?? undefined));
  const free = is(event, 'pcb.dragTrack') ? false : is(event, 'pcb.dragTrackFree') ? true : null;
  if (free !== null) {
    if (!drags.active() && keys.activeTool() === 'select') drags.startTrackDrag(keys.cursor(), free);
    return done();
  }
  if (is(event, 'pcb.endRoute') && isRoute && live) return run(() => starts.end(keys.cursor()));
  return false;
}
