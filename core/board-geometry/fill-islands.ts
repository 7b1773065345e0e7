// The filled islands of a board's zones as striped rings, one per stored filled polygon, with the
// tests by which copper joins them. The stored fills are taken as they are; nothing is refilled.
import { allBoardZones, type Board, type Zone } from '../board-model/index.ts';
import { CONTACT_OVERLAP_MM, CONTACT_TOLERANCE_MM } from './geometry-constants.ts';
import type { KernelPoint } from './kernel-frame.ts';
import type { Box } from './rings.ts';
import { shapeBox } from './shape-box.ts';
import { pointShapeDistance, segmentShapeDistance } from './shape-distance.ts';
import type { ShapeRecord } from './shape-record.ts';
import { IslandRing } from './island-ring.ts';
import { PackedRTree } from './packed-rtree.ts';
import { pointSegmentDistance } from './segment-distance.ts';

export interface FillIsland {
  /** Position among the board's zones, footprint zones after the board's own. */
  readonly zone: number;
  readonly net: number;
  readonly layer: string;
  readonly ring: IslandRing;
}

/** The ring's coordinates in mm, y up; none under 3 points or with a coordinate that is not finite. */
function ringOf(coords: Int32Array): { xs: Float64Array; ys: Float64Array } | undefined {
  const n = coords.length >> 1;
  if (n < 3) return undefined;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = coords[2 * i]! / 1_000_000;
    ys[i] = -coords[2 * i + 1]! / 1_000_000;
  }
  return { xs, ys };
}

function zoneNet(zone: Zone): number {
  return zone.net !== undefined && Number.isFinite(zone.net) ? zone.net : 0;
}

/**
 * Indexed rings by the point list they were built from: a board read again after an edit keeps the
 * records, and so the point lists, of the zones the edit left alone.
 */
const ringsOfPoints = new WeakMap<Int32Array, IslandRing>();

/** The board's fill islands, resumable: yields the fraction of zones done, more than once within a long ring. */
export function* fillIslandSteps(board: Board): Generator<number, FillIsland[]> {
  const zones = allBoardZones(board);
  const islands: FillIsland[] = [];
  for (let z = 0; z < zones.length; z++) {
    const zone = zones[z]!;
    if (!zone.isKeepout) {
      const net = zoneNet(zone);
      for (const fill of zone.filledPolys) {
        // Each fill ring of the zone, on its own layer; rings under 3 points or with bad points are left out.
        const layer = fill.layer ?? zone.layers[0];
        if (layer === undefined) continue;
        const known = ringsOfPoints.get(fill.coords);
        if (known !== undefined) {
          islands.push({ zone: z, net, layer, ring: known });
          continue;
        }
        const points = ringOf(fill.coords);
        if (points === undefined) continue;
        yield z / zones.length;
        const indexing = IslandRing.indexed(points.xs, points.ys);
        let step = indexing.next();
        while (step.done !== true) {
          yield z / zones.length;
          step = indexing.next();
        }
        ringsOfPoints.set(fill.coords, step.value);
        islands.push({ zone: z, net, layer, ring: step.value });
      }
    }
    yield (z + 1) / zones.length;
  }
  return islands;
}

/** A board's fill islands with a tree of their boxes. */
export interface FillIslandSet {
  readonly islands: readonly FillIsland[];
  /** The islands whose boxes overlap the box. */
  near(box: Box): FillIsland[];
}

const remembered = new WeakMap<Board, FillIslandSet>();

export function fillIslandSet(islands: readonly FillIsland[]): FillIslandSet {
  const tree = new PackedRTree(islands.map((island) => island.ring.box));
  return {
    islands,
    near: (box) => tree.search(box.minX, box.minY, box.maxX, box.maxY).map((at) => islands[at]!),
  };
}

/** Remembers the islands built for a board record (by the ratsnest's resumable steps). */
export function rememberFillIslands(board: Board, islands: readonly FillIsland[]): FillIslandSet {
  const set = fillIslandSet(islands);
  remembered.set(board, set);
  return set;
}

/** The board's fill islands, built once per board record. */
export function fillIslandsOf(board: Board): FillIslandSet {
  const known = remembered.get(board);
  if (known !== undefined) return known;
  const steps = fillIslandSteps(board);
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return rememberFillIslands(board, step.value);
}

function grown(box: Box, by: number): Box {
  return { minX: box.minX - by, minY: box.minY - by, maxX: box.maxX + by, maxY: box.maxY + by };
}

/** Whether the shape's copper meets the island (within the contact tolerance). */
export function shapeMeetsIsland(shape: ShapeRecord, island: FillIsland): boolean {
  const ring = island.ring;
  const box = grown(shapeBox(shape), CONTACT_TOLERANCE_MM);
  if (box.maxX < ring.box.minX || box.minX > ring.box.maxX || box.maxY < ring.box.minY || box.minY > ring.box.maxY)
    return false;
  const first = ring.first;
  if (pointShapeDistance(shape, first.x, first.y) <= CONTACT_TOLERANCE_MM) return true;
  const near = (ax: number, ay: number, bx: number, by: number): boolean =>
    segmentShapeDistance(shape, ax, ay, bx, by, 0) <= CONTACT_TOLERANCE_MM;
  if (ring.someEdgeNear(box, near)) return true;
  return ring.containsPoint(anyPointOf(shape));
}

/** Whether the point lies in the island or within the reach of its edge. */
export function pointNearIsland(point: KernelPoint, reach: number, island: FillIsland): boolean {
  const ring = island.ring;
  if (ring.containsPoint(point)) return true;
  const box = { minX: point.x - reach, minY: point.y - reach, maxX: point.x + reach, maxY: point.y + reach };
  return ring.someEdgeNear(box, (ax, ay, bx, by) => pointSegmentDistance(point.x, point.y, ax, ay, bx, by) <= reach);
}

/**
 * Whether two islands on one layer join: a corner of either lies in the other or on its edge, as
 * KiCad joins the fills of two zones of a net (edges that only cross, no corner inside, stay apart).
 */
export function islandsJoin(a: FillIsland, b: FillIsland): boolean {
  const [ra, rb] = [a.ring, b.ring];
  const box = {
    minX: Math.max(ra.box.minX, rb.box.minX) - CONTACT_OVERLAP_MM,
    minY: Math.max(ra.box.minY, rb.box.minY) - CONTACT_OVERLAP_MM,
    maxX: Math.min(ra.box.maxX, rb.box.maxX) + CONTACT_OVERLAP_MM,
    maxY: Math.min(ra.box.maxY, rb.box.maxY) + CONTACT_OVERLAP_MM,
  };
  if (box.minX > box.maxX || box.minY > box.maxY) return false;
  const inOther = (other: FillIsland) => (x: number, y: number) => pointNearIsland({ x, y }, CONTACT_OVERLAP_MM, other);
  return ra.someCornerIn(box, inOther(b)) || rb.someCornerIn(box, inOther(a));
}

function anyPointOf(shape: ShapeRecord): KernelPoint {
  switch (shape.kind) {
    case 'circle':
    case 'rrect':
      return { x: shape.cx, y: shape.cy };
    case 'capsule':
    case 'arc':
      return { x: shape.x0, y: shape.y0 };
    case 'poly':
      return shape.rings[0]?.[0] ?? { x: NaN, y: NaN };
    case 'compound':
      return shape.parts[0] === undefined ? { x: NaN, y: NaN } : anyPointOf(shape.parts[0]);
  }
}
