// What a via's drill hole must keep away from: other drill holes by the hole-to-hole rule (pad holes,
// board vias and vias being placed with it, whatever their net) and other nets' copper by the hole
// clearance.
import { shapeDistance, type KernelPoint, type ShapeRecord } from '../../board-geometry/index.ts';
import type { ClearanceProbe } from '../../board-setup/index.ts';
import { dotCapsule } from '../support/route-outlines.ts';
import { ROUTE_EPSILON } from '../support/route-tolerances.ts';
import {
  routeViaProbe,
  type BoardBounds,
  type BoardHole,
  type BoundaryInfo,
  type RouterItem,
  type ViaHoleConflict,
} from '../support/router-items.ts';

export interface HoleVia {
  at: KernelPoint;
  drill: number;
  net: number;
  layers: readonly string[];
}

/** What the hole test asks of a world. */
export interface HoleWorld {
  bounds(): BoardBounds;
  rules(): ClearanceProbe | null;
  reach(clearance: number): number;
  itemsNear(point: KernelPoint, r: number, layer?: string): RouterItem[];
  boundary(item: RouterItem): BoundaryInfo | undefined;
  shapeOn(item: RouterItem, layer: string): ShapeRecord;
  padItem(footprint: number, pad: number): RouterItem | undefined;
}

const sharesLayer = (a: readonly string[], b: readonly string[]) => a.some((layer) => b.includes(layer));

/** A board's pad holes ordered by the x of their first ends, with the farthest any hole reaches from that end. */
interface HolesByX {
  readonly order: Int32Array;
  readonly xs: Float64Array;
  readonly extent: number;
}

const holesByX = new WeakMap<readonly BoardHole[], HolesByX>();

/**
 * The indexes, in board order, of the holes whose first end may lie within `search` plus the hole's own
 * reach of x: the rest fail the test below on x alone. A board has hundreds of pad holes and a via
 * search asks for them at every step.
 */
function holesAlongX(holes: readonly BoardHole[], x: number, search: number): number[] {
  let known = holesByX.get(holes);
  if (known === undefined) {
    const order = Int32Array.from(holes.keys());
    const firstX = (hole: BoardHole) => (hole.shape.kind === 'capsule' ? hole.shape.x0 : 0);
    order.sort((i, j) => firstX(holes[i]!) - firstX(holes[j]!));
    let extent = 0;
    for (const hole of holes) {
      const s = hole.shape;
      if (s.kind === 'capsule') extent = Math.max(extent, s.halfWidth + Math.hypot(s.x1 - s.x0, s.y1 - s.y0));
    }
    known = { order, xs: Float64Array.from(order, (i) => firstX(holes[i]!)), extent };
    holesByX.set(holes, known);
  }
  const { order, xs, extent } = known;
  // Widened by a little so that no rounding of the sums below drops a hole the test would keep.
  const reach = search + extent + 1e-6;
  let low = 0;
  let high = xs.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (xs[mid]! < x - reach) low = mid + 1;
    else high = mid;
  }
  const found: number[] = [];
  for (let k = low; k < xs.length && xs[k]! <= x + reach; k++) found.push(order[k]!);
  return found.sort((i, j) => i - j);
}

export function viaHoleConflictsIn(world: HoleWorld, via: HoleVia, extraVias: readonly HoleVia[]): ViaHoleConflict[] {
  const { at, drill } = via;
  if (!(drill > 0) || !Number.isFinite(at.x) || !Number.isFinite(at.y)) return [];
  const rules = world.rules();
  const hole = dotCapsule(at, drill);
  const search = drill / 2 + Math.max(world.reach(0), rules?.holeReach ?? 0) + ROUTE_EPSILON;
  const conflicts: ViaHoleConflict[] = [];
  const listed = new Set<number>();
  const test = (shape: ShapeRecord, gap: number, item?: RouterItem) => {
    const d = shapeDistance(shape, hole);
    if (!(d <= 0 || d < gap - ROUTE_EPSILON)) return;
    const conflict: ViaHoleConflict = { shape, gap, actual: Math.max(0, d) };
    if (item !== undefined) {
      conflict.item = item;
      listed.add(item.id);
    }
    conflicts.push(conflict);
  };
  const holes = world.bounds().holes;
  for (const k of holesAlongX(holes, at.x, search)) {
    const padHole = holes[k]!;
    const s = padHole.shape;
    if (s.kind !== 'capsule') continue;
    const extent = search + s.halfWidth + Math.hypot(s.x1 - s.x0, s.y1 - s.y0);
    if (Math.max(Math.abs(s.x0 - at.x), Math.abs(s.y0 - at.y)) > extent) continue;
    const gap = rules?.holeToHole(via.net, via.layers, { footprint: padHole.footprint, pad: padHole.pad }) ?? 0;
    test(s, gap, world.padItem(padHole.footprint, padHole.pad));
  }
  for (const item of world.itemsNear(at, search)) {
    if (item.ref.type !== 'via' || item.ref.index < 0 || item.shape.kind !== 'circle') continue;
    if (!sharesLayer(item.layers, via.layers)) continue;
    const itemDrill = world.bounds().viaDrill(item.ref.index);
    if (!(itemDrill > 0)) continue;
    const gap = rules?.holeToHole(via.net, via.layers, item) ?? 0;
    test(dotCapsule({ x: item.shape.cx, y: item.shape.cy }, itemDrill), gap, item);
  }
  for (const extra of extraVias) {
    if (!(extra.drill > 0) || !sharesLayer(extra.layers, via.layers)) continue;
    const gap = rules?.holeToHole(via.net, via.layers, routeViaProbe(extra)) ?? 0;
    test(dotCapsule(extra.at, extra.drill), gap);
  }
  for (const layer of via.layers) {
    for (const item of world.itemsNear(at, search, layer)) {
      if (item.net === via.net || world.boundary(item) !== undefined || listed.has(item.id)) continue;
      const gap = rules?.viaHoleClearance(via.net, via.layers, item, layer) ?? 0;
      test(world.shapeOn(item, layer), gap, item);
    }
  }
  return conflicts;
}
