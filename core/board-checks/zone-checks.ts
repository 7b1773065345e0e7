// The zone checks: two zones of one net and one priority whose outlines overlap on a layer, fill
// islands that touch nothing of their net, and thermal reliefs left with fewer spokes than the rules
// ask once the fill has cut them.
import {
  boxesOverlap,
  boxOfPoints,
  circlePoints,
  fillIslandsOf,
  regionOverlapWitness,
  rotatedRoundedRectRing,
  shapeOnLayer,
  shapesTouch,
  toKernelPoint,
  OVERLAP_DEPTH,
  type Box,
  type CopperItem,
  type FillIsland,
  type KernelPoint,
  type Polygon,
  type ShapeRecord,
} from '../board-geometry/index.ts';
import { allBoardZones, type Zone } from '../board-model/index.ts';
import { copperFindingItem, makeFinding, zoneFindingItem, type BoardFinding } from './board-finding.ts';
import type { ZoneConnection } from '../board-rules/index.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';

interface Outline {
  readonly zone: Zone;
  readonly region: Polygon;
  readonly box: Box;
}

function outlineOf(zone: Zone): Outline | undefined {
  if (zone.isKeepout || zone.points.length < 3) return undefined;
  const outer = zone.points.map(toKernelPoint);
  const holes = (zone.holes ?? []).filter((hole) => hole.length >= 3).map((hole) => hole.map(toKernelPoint));
  return { zone, region: { outer, holes }, box: boxOfPoints(outer) };
}

const at = (box: Box): KernelPoint => ({ x: (box.minX + box.maxX) / 2, y: (box.minY + box.maxY) / 2 });

const netOf = (zone: Zone) => (zone.net !== undefined && Number.isFinite(zone.net) ? zone.net : 0);

/** Zones of one net and one priority that overlap on a layer they share: one finding per pair. */
export function* zoneIntersectPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const outlines = allBoardZones(context.board).flatMap((zone) => outlineOf(zone) ?? []);
  for (let i = 0; i < outlines.length; i++) {
    const a = outlines[i]!;
    for (let j = i + 1; j < outlines.length; j++) {
      if (context.clock.tick()) yield;
      const b = outlines[j]!;
      if (netOf(a.zone) !== netOf(b.zone) || (a.zone.priority ?? 0) !== (b.zone.priority ?? 0)) continue;
      const layer = a.zone.layers.find((name) => b.zone.layers.includes(name));
      if (layer === undefined || !boxesOverlap(a.box, b.box)) continue;
      const at = regionOverlapWitness(a.region, b.region, OVERLAP_DEPTH);
      if (at === undefined) continue;
      const items = [a, b].map(({ zone }) => zoneFindingItem(context.board, zone));
      findings.push(makeFinding('zones-intersect', context.ids, items, at, { layer }));
    }
  }
}

/**
 * One finding per fill island that touches no other copper of its net; a zone whose net has no other
 * copper at all is isolated wherever it fills.
 */
export function* isolatedCopperPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const zones = allBoardZones(context.board);
  for (const fill of context.fills) {
    const net = netOf(fill.zone);
    if (net === 0 || fill.zone.isKeepout || context.connectivity.nets.has(net)) continue;
    if (context.clock.tick()) yield;
    findings.push(
      makeFinding('isolated-copper', context.ids, [zoneFindingItem(context.board, fill.zone)], fill.ring[0]!, {
        layer: fill.layer,
      }),
    );
  }
  for (const [net, connectivity] of context.connectivity.nets) {
    if (net === 0) continue;
    for (const island of connectivity.islands) {
      if (context.clock.tick()) yield;
      const zone = zones[island.zone];
      if (zone === undefined) continue;
      findings.push(
        makeFinding('isolated-copper', context.ids, [zoneFindingItem(context.board, zone)], island.ring.first, {
          layer: island.layer,
        }),
      );
    }
  }
}

/** Points of the shape's outline grown by `grow` mm, closely enough spaced to find every spoke. */
function ringAround(shape: ShapeRecord, grow: number): KernelPoint[] | undefined {
  switch (shape.kind) {
    case 'circle':
      return circlePoints(shape.cx, shape.cy, shape.r + grow, 96);
    case 'rrect':
      return rotatedRoundedRectRing(
        shape.cx,
        shape.cy,
        shape.halfW + grow,
        shape.halfH + grow,
        shape.cornerR + grow,
        shape.rotation,
      );
    case 'capsule': {
      const length = Math.hypot(shape.x1 - shape.x0, shape.y1 - shape.y0);
      const angle = Math.atan2(shape.y1 - shape.y0, shape.x1 - shape.x0);
      const half = shape.halfWidth + grow;
      return rotatedRoundedRectRing(
        (shape.x0 + shape.x1) / 2,
        (shape.y0 + shape.y1) / 2,
        length / 2 + half,
        half,
        half,
        angle,
      );
    }
    default:
      return undefined;
  }
}

/** Points between each two of the ring's, so that no side is longer than `step` mm. */
function densified(ring: readonly KernelPoint[], step: number): KernelPoint[] {
  const points: KernelPoint[] = [];
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % ring.length]!;
    const n = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / step));
    for (let k = 0; k < n; k++) points.push({ x: a.x + ((b.x - a.x) * k) / n, y: a.y + ((b.y - a.y) * k) / n });
  }
  return points;
}

/**
 * Pads joined to a zone of their net by a thermal relief on a layer where the fill reaches round them,
 * counting the spokes that cross the relief's gap, against `min_resolved_spokes`.
 */
export function* starvedThermalPass(
  context: CheckContext,
  findings: BoardFinding[],
  scope?: PassScope,
): Generator<void> {
  const { board, index, rules } = context;
  const zones = allBoardZones(board);
  const islands = fillIslandsOf(board);
  for (const item of scope === undefined ? index.items : scope.items(index)) {
    if (item.ref.type !== 'pad' || item.net === 0) continue;
    if (context.clock.tick()) yield;
    const box = { minX: item.minX - 1, minY: item.minY - 1, maxX: item.maxX + 1, maxY: item.maxY + 1 };
    const near = islands.near(box).filter((island) => island.net === item.net && item.layers.includes(island.layer));
    if (near.length === 0) continue;
    // A pad in a fill samples the fill all round it, long work that asks for the slice's end each time.
    if (context.clock.over()) yield;
    const padItem = rules.copperItem(item);
    const record = copperFindingItem(board, item.ref);
    if (padItem === undefined || record === undefined) continue;
    if (scope !== undefined && !scope.covers(item, record.record)) continue;
    const byZoneLayer = new Map<string, FillIsland[]>();
    for (const island of near) {
      const key = `${island.zone}:${island.layer}`;
      const list = byZoneLayer.get(key);
      if (list === undefined) byZoneLayer.set(key, [island]);
      else list.push(island);
    }
    for (const fill of byZoneLayer.values()) {
      const { layer } = fill[0]!;
      const zone = zones[fill[0]!.zone];
      if (zone === undefined) continue;
      const relieved = spokeCount(rules.zoneConnection(padItem, zone, layer), shapeOnLayer(item, layer), fill);
      if (relieved === undefined) continue;
      const spokes = relieved + tracksLeaving(context, item, layer);
      const outcome = rules.resolver.evaluate('min_resolved_spokes', padItem, rules.zoneItem(zone), layer);
      const least = outcome.isNull ? undefined : outcome.value.min;
      if (least === undefined || spokes >= least) continue;
      findings.push(
        makeFinding('starved-thermal', context.ids, [record, zoneFindingItem(board, zone)], item.anchor ?? at(item), {
          layer,
          measure: { actual: spokes, limit: least, unit: 'count', bound: 'min', rule: outcome.name },
          ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
        }),
      );
    }
  }
}

/** Tracks of the pad's net that leave it on the layer: they join it to the fill as spokes do. */
function tracksLeaving(context: CheckContext, pad: CopperItem, layer: string): number {
  const shape = shapeOnLayer(pad, layer);
  let count = 0;
  for (const other of context.index.query(pad.minX, pad.minY, pad.maxX, pad.maxY)) {
    if (other.ref.type !== 'segment' && other.ref.type !== 'tarc') continue;
    if (other.net === pad.net && other.layers.includes(layer) && shapesTouch(shape, other.shape, 0)) count++;
  }
  return count;
}

/** The spokes of a thermal relief that cross its gap, or nothing when the pad is not relieved in this fill. */
function spokeCount(connection: ZoneConnection, shape: ShapeRecord, fill: readonly FillIsland[]): number | undefined {
  if (connection.style !== 'thermal' || !(connection.gap > 0)) return undefined;
  const inFill = (point: KernelPoint) => fill.some((island) => island.ring.containsPoint(point));
  const outside = ringAround(shape, connection.gap + Math.max(connection.spokeWidth, connection.gap));
  const across = ringAround(shape, connection.gap / 2);
  if (outside === undefined || across === undefined || !outside.some(inFill)) return undefined;
  const inside = densified(across, Math.max(connection.spokeWidth / 4, 0.01)).map(inFill);
  if (inside.every(Boolean)) return undefined;
  let runs = 0;
  for (let i = 0; i < inside.length; i++) if (inside[i] && !inside[(i + inside.length - 1) % inside.length]) runs++;
  return runs;
}
