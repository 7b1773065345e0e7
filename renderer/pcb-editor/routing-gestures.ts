// The routing gestures side by side: tuning before a pair before a drag for pointer moves, clicks,
// hints, coaching and the preview; what the gesture menu may ask of a pair and of a tune; ending
// every gesture when the board is replaced; and the tool changes that end one gesture to arm another.
import type { KernelPoint } from '../../core/board-geometry/index.ts';
import type { TuneMode } from '../../core/routing/index.ts';
import type { DragGestures, GesturePreview } from './drag-gestures.ts';
import type { GestureHooks } from './gesture-menu.ts';
import type { MessageLookup } from './item-labels.ts';
import type { PairTool } from './pair-tool.ts';
import type { RouteHintSet } from './route-hints.ts';
import type { RouteStarts } from './route-starts.ts';
import type { RouteTool } from './route-tool.ts';
import type { TuneTool } from './tune-tool.ts';

export interface RoutingGestureOptions {
  tool: RouteTool;
  starts: RouteStarts;
  drags: DragGestures;
  pair: PairTool;
  tune: TuneTool;
  /** The canvas cursor (mm, y up), or none. */
  cursor(): KernelPoint | null;
  isReadOnly(): boolean;
  translate: MessageLookup;
}

export function createRoutingGestures(options: RoutingGestureOptions) {
  const { tool, starts, drags, pair, tune } = options;
  const routeLive = () => tool.controller.active();

  /** A click while tuning: the running tune lands, else a tune starts at the cursor. */
  function tuneClick(): void {
    if (tune.state.tuner !== null) {
      tune.commit();
      return;
    }
    const cursor = options.cursor();
    if (cursor !== null) tune.startAt(cursor);
  }

  const tuneHooks: GestureHooks = {
    active: () => tune.active(),
    finish: tuneClick,
    click: tuneClick,
    cancel: () => tune.putAway(),
  };

  const pairHooks: GestureHooks = {
    active: () => pair.active(),
    started: () => pair.state.draft !== null,
    clicked: () => (pair.state.draft?.stops.length ?? 0) > 0 || pair.state.draft?.armedVia === true,
    finish: () => void pair.endHere(),
    click: () => void pair.click(),
    cancel: () => void pair.finish(),
    undoSegment: () => pair.undo(),
    armVia: () => pair.toggleVia(),
    refresh: (cursor) => pair.update(pair.state.lastCursor ?? cursor),
  };

  /** Ends a drag unchanged, drops a pair (back to its origin layer) and ends a tune, its tool armed. */
  function cancelGestures(): void {
    drags.endDrag();
    pair.clear();
    tune.endGesture();
  }

  function toolChanged(): void {
    if (routeLive()) starts.commit();
    if (pair.active()) pair.finish();
    tune.putAway();
  }

  return {
    tuneHooks,
    pairHooks,
    cancelGestures,
    /** A pointer move: the tuner, else the pair, else the drag follows it. */
    update(cursor: KernelPoint): void {
      if (tune.active()) tune.update(cursor);
      else if (pair.active()) pair.update(cursor);
      else drags.update(cursor);
    },
    /** The board was replaced: the route is dropped, the pair and every other gesture end, nothing lands. */
    boardChanged(): void {
      starts.boardChanged();
      starts.queue.length = 0;
      cancelGestures();
    },
    /** The catalogue's tune tools: a pair lands, a route is committed, a tune of another mode ends. */
    selectTuneTool(mode: TuneMode): boolean {
      if (options.isReadOnly()) return false;
      if (pair.active()) pair.finish();
      if (routeLive()) starts.commit();
      if (tune.state.tuner !== null && tune.state.lastMode !== mode) tune.endGesture();
      return tune.arm(mode, drags.active());
    },
    /** The toolbar's pair tool: the tune tool goes away and a route is committed before the pair arms. */
    selectPairTool(): boolean {
      if (options.isReadOnly() || pair.active()) return false;
      tune.putAway();
      if (routeLive()) starts.commit();
      return drags.active() ? false : pair.arm();
    },
    /** A tool change: a route is committed, a pair lands and the tune tool goes away. */
    toolChanged,
    /**
     * A tool armed by its button or its key: the same tool again leaves its route alone; another tool, or
     * any tool while a pair or a tune runs, ends the routing gestures first.
     */
    switchTool(id: string, activeTool: string, arm: (id: string) => void): void {
      if (id !== activeTool || pair.active() || tune.active()) toolChanged();
      arm(id);
    },
    kind: (): 'tune' | 'pair' | 'route' => (tune.active() ? 'tune' : pair.active() ? 'pair' : 'route'),
    hints: (): RouteHintSet => (tune.active() ? tune.hints() : pair.active() ? pair.hints() : tool.hints()),
    coaching(): string | null {
      const text = tune.coachText();
      if (text !== null) return text;
      return pair.state.armed && pair.state.draft === null ? options.translate('pcbEditor.pair.coach') : null;
    },
    preview: (): GesturePreview | null => tune.state.preview ?? pair.state.preview ?? drags.state.preview,
    /** The net of the running gesture, 0 for none. */
    gestureNet(): number {
      if (tune.state.tuner !== null) return tune.state.tuner.net;
      if (pair.state.draft !== null) return pair.state.draft.nets.p;
      return drags.gestureNet();
    },
  };
}

export type RoutingGestures = ReturnType<typeof createRoutingGestures>;
