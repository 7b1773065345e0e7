// Where routes begin and how a route's clicks, finish, end and take-back reach the route controller:
// starts at a point or from the selection (one after another, the next when a route arrives or ends),
// finishes along the selection's airwires, and what the canvas draws of the live route's net.
import type { CopperItem, KernelPoint } from '../../core/board-geometry/index.ts';
import {
  airwiresFrom,
  routeStartOf,
  type ClickOutcome,
  type ClickRecord,
  type RouteStart,
} from '../../core/routing/index.ts';
import type { ItemRef } from './item-labels.ts';
import type { RouteTool } from './route-tool.ts';

export interface RouteStartOptions {
  tool: RouteTool;
  selection(): readonly ItemRef[];
  clearSelection(): void;
  isReadOnly(): boolean;
  /** Arms the route tool. */
  armRouteTool(): void;
  /** Whether the ratsnest is shown. */
  ratsnestShown(): boolean;
}

export interface QueuedStart {
  item: CopperItem;
  fromEnd: boolean;
}

export interface BeginRouteOptions {
  net?: number;
  trackWidth?: number;
  layers?: readonly string[];
  cursor?: KernelPoint;
}

export interface RouteViewInputs {
  clusters: { origin: KernelPoint[]; others: KernelPoint[][]; ratsnest: boolean } | null;
  viaPads: KernelPoint[];
}

const sameRef = (a: ItemRef, b: { type: string; index: number; pad?: number }) =>
  a.type === b.type && a.index === b.index && (a.pad ?? -1) === (b.pad ?? -1);

/** The ends of a track item, start first; null for anything else. */
function trackEnds(item: CopperItem): [KernelPoint, KernelPoint] | null {
  const shape = item.shape;
  if (shape.kind !== 'capsule' && shape.kind !== 'arc') return null;
  return [
    { x: shape.x0, y: shape.y0 },
    { x: shape.x1, y: shape.y1 },
  ];
}

export function createRouteStarts(options: RouteStartOptions) {
  const { tool } = options;
  const { controller } = tool;
  const queue: QueuedStart[] = [];

  /** Clears the selection and begins a route; a refusal flashes its marks. */
  function beginRoute(point: KernelPoint, begin: BeginRouteOptions = {}): boolean {
    options.clearSelection();
    const refused = controller.begin(point, {
      ...(begin.net === undefined ? {} : { net: begin.net }),
      ...(begin.trackWidth === undefined ? {} : { width: begin.trackWidth }),
      ...(begin.layers === undefined ? {} : { layers: begin.layers }),
      ...(begin.cursor === undefined ? {} : { cursor: begin.cursor }),
    });
    if (refused !== undefined) {
      tool.flash(refused.refused);
      return false;
    }
    return controller.active();
  }

  /** The route start of a queued item: a track from its free end, the far one when asked. */
  function startOf(queued: QueuedStart): RouteStart | null {
    const index = tool.host.index();
    if (index === null) return null;
    const start = routeStartOf(index, queued.item);
    let at = start.at;
    if (queued.fromEnd && start.kind === 'track') {
      const ends = trackEnds(queued.item);
      if (ends !== null && at !== null) at = ends[0].x === at.x && ends[0].y === at.y ? ends[1] : ends[0];
    }
    return at === null ? null : { point: at, net: queued.item.net, layers: start.layers };
  }

  /** Pops queued starts until one begins a route. */
  function nextQueued(): boolean {
    if (tool.host.board() === null || tool.host.index() === null) {
      queue.length = 0;
      return false;
    }
    for (;;) {
      const queued = queue.shift();
      if (queued === undefined) return false;
      const start = startOf(queued);
      if (start === null) continue;
      if (beginRoute(start.point, { net: start.net, layers: start.layers })) return true;
    }
  }

  const afterOutcome = (outcome: ClickOutcome | 'laid' | 'arrived' | 'nothing' | 'refused') => {
    if ((outcome === 'arrived' || outcome === 'ended') && queue.length > 0) nextQueued();
    return outcome;
  };

  function selectedCopper(): CopperItem[] {
    const index = tool.host.index();
    if (index === null) return [];
    const selection = options.selection();
    return index.items.filter((item) => selection.some((ref) => sameRef(ref, item.ref)));
  }

  /** A controller that throws drops the route: nothing lands. */
  function guarded<T>(run: () => T, failed: T): T {
    try {
      return run();
    } catch (error) {
      console.error('The router failed; the route is dropped:', error);
      queue.length = 0;
      try {
        controller.cancel();
      } catch {
        // The route is gone either way.
      }
      return failed;
    }
  }

  /** A click of the route tool: begins a route at the snapped point, else hands it to the route. */
  function click(record: ClickRecord): ClickOutcome {
    if (!controller.active()) {
      const begun = beginRoute(record.snapped, {
        ...(record.magnetNet === undefined ? {} : { net: record.magnetNet }),
        ...(record.magnetTrackWidth === undefined ? {} : { trackWidth: record.magnetTrackWidth }),
        ...(record.magnetLayers === undefined ? {} : { layers: record.magnetLayers }),
        cursor: record.point,
      });
      return begun ? 'begun' : 'refused';
    }
    return afterOutcome(controller.click(record)) as ClickOutcome;
  }

  const writable = () => tool.host.board() !== null && !options.isReadOnly() && !controller.active();

  return {
    queue,
    beginRoute,
    routeClick: (record: ClickRecord): ClickOutcome => guarded(() => click(record), 'nothing'),
    /** Finishes toward the nearest unrouted part of the net from the route cursor. */
    finish: (cursor?: KernelPoint) => guarded(() => afterOutcome(controller.attemptFinish(cursor)), 'nothing'),
    /** Ends the route at the cursor. */
    end: (cursor: KernelPoint | null) => guarded(() => controller.endHere(cursor), false),
    commit: () => guarded(() => controller.commit(), false),
    takeBack: () => controller.unrouteLast(),
    fromOtherEnd: () => guarded(() => tool.fromOtherEnd(), false),
    /** Drops the live route and goes on from the next queued start. */
    skipQueued(): boolean {
      controller.cancel();
      return nextQueued();
    },
    /** Routes from each selected copper item in turn, from its far end when asked. */
    routeSelected(fromEnd: boolean): boolean {
      if (!writable()) return false;
      const items = selectedCopper();
      if (items.length === 0) return false;
      queue.length = 0;
      for (const item of items) queue.push({ item, fromEnd });
      options.armRouteTool();
      return nextQueued();
    },
    /** Finishes a route along every airwire that leaves a selected item. */
    finishSelection(): number {
      if (!writable()) return 0;
      const board = tool.host.board();
      const items = selectedCopper();
      if (board === null || items.length === 0) return 0;
      options.armRouteTool();
      queue.length = 0;
      let landed = 0;
      for (const item of items) {
        const index = tool.host.index();
        const board = tool.host.board();
        if (index === null || board === null) break;
        for (const wire of airwiresFrom(board, index, item.ref) ?? []) {
          options.clearSelection();
          const result = controller.finishFrom(wire.start);
          if (result.outcome === 'refused') tool.flash(result.refused ?? []);
          else if (result.outcome === 'arrived') landed++;
        }
      }
      return landed;
    },
    /** The live route's net clusters and the via pads for the canvas. */
    viewInputs(): RouteViewInputs {
      if (!controller.active()) return { clusters: null, viaPads: [] };
      const clusters = controller.clusters();
      return {
        clusters: {
          origin: clusters.origin.map((anchor) => anchor.point),
          others: clusters.others.map((cluster) => cluster.map((anchor) => anchor.point)),
          ratsnest: options.ratsnestShown(),
        },
        viaPads: controller.viaPads(),
      };
    },
    /** A board replaced under the route: the route is dropped and the queue emptied. */
    boardChanged(): boolean {
      const dropped = tool.boardChanged();
      if (dropped) queue.length = 0;
      return dropped;
    },
  };
}

export type RouteStarts = ReturnType<typeof createRouteStarts>;
