// Where the route head is pulled to near copper, and what the route tool snaps to without it: the
// magnet picks the pad, via or track end the route would land on within a grid step of the pointer;
// Shift switches it off. World millimetres, y up, x as on the board.
import type { CopperItem, KernelPoint, NearFilter, NearItem } from '../../../core/board-geometry/index.ts';
import { pickRouteAnchor } from '../../../core/routing/index.ts';

export interface MagnetIndex {
  near(x: number, y: number, r: number, filter?: NearFilter | number): NearItem[];
}

/** What the magnet reads of the canvas and the route under way. */
export interface MagnetContext {
  index: MagnetIndex | null;
  isShiftHeld: boolean;
  /** mm. */
  gridSpacing: number;
  /** The route in progress, or null. */
  route: { net: number } | null;
  routeMode: string;
  routeLayer: string;
  activeLayer: string;
  /** The copper layers the canvas lets the user point at. */
  pointableLayers: readonly string[];
  /** The point on the grid while grid snap is on, else null. */
  gridSnap(point: KernelPoint): KernelPoint | null;
}

export interface RouteMagnet {
  point: KernelPoint;
  net: number;
  isTarget: true;
  /** mm: the width of the track the magnet sits on. */
  trackWidth?: number;
  layers: string[];
}

/** A route end this close (mm) to a via or pad counts as near it. */
export const NEAR_VIA_PAD_MM = 2;

const finitePoint = (p: KernelPoint) => Number.isFinite(p.x) && Number.isFinite(p.y);

export function routeMagnetAt(
  context: MagnetContext,
  point: KernelPoint,
  exclude?: ReadonlySet<string>,
): RouteMagnet | null {
  const { index, route } = context;
  if (index === null || context.isShiftHeld || !finitePoint(point)) return null;
  const reach = context.gridSpacing;
  if (!(reach > 0)) return null;
  // A route of no net in the highlight mode may land on any net.
  const net = route === null || (route.net === 0 && context.routeMode === 'highlight') ? undefined : route.net;
  const hits = index
    .near(point.x, point.y, reach, net === undefined ? undefined : { net })
    .filter(({ item }) => exclude === undefined || !exclude.has(`${item.ref.type}:${item.ref.index}`));
  const pick = pickRouteAnchor(hits, point, {
    pointable: context.pointableLayers,
    ...(route === null ? {} : { layer: context.routeLayer }),
    activeLayer: context.activeLayer,
    reach,
    grid: (cursor) => context.gridSnap(cursor),
  });
  if (pick === null) return null;
  const width = trackWidthOf(pick.item);
  return {
    point: pick.point,
    net: pick.item.net,
    isTarget: true,
    ...(width === undefined ? {} : { trackWidth: width }),
    layers: pick.layers,
  };
}

function trackWidthOf(item: CopperItem): number | undefined {
  const type = item.ref.type;
  if (type !== 'segment' && type !== 'tarc') return undefined;
  const shape = item.shape;
  return shape.kind === 'capsule' || shape.kind === 'arc' ? shape.halfWidth * 2 : undefined;
}

/**
 * The grid point of the pointer aligned to the route's start: on each axis the start's coordinate when
 * the pointer is nearer to it than to the grid's, so that a straight run out of a pad stays straight.
 */
export function startAlignedPoint(pointer: KernelPoint, grid: KernelPoint, start: KernelPoint): KernelPoint {
  const axis = (p: number, g: number, s: number) => (Math.abs(p - s) < Math.abs(p - g) ? s : g);
  return { x: axis(pointer.x, grid.x, start.x), y: axis(pointer.y, grid.y, start.y) };
}

/** Whether a via or pad a route may finish on lies within 2 mm of the route's end. */
export function isNearViaPad(end: KernelPoint, viaPads: readonly KernelPoint[]): boolean {
  if (!finitePoint(end)) return false;
  return viaPads.some((p) => Math.hypot(p.x - end.x, p.y - end.y) <= NEAR_VIA_PAD_MM);
}
