// What every refilled board must hold, whatever KiCad filled: fills inside their zone's outline and
// the board's, the resolver's clearance from other nets' copper and fills of their layer and the
// hole clearance from holes the fill does not flash, and nothing inside a pour-forbidding keepout.
import { allBoardZones, type Board, type Zone } from '../../board-model/index.ts';
import type { RuleContext } from '../../board-rules/index.ts';
import { boardOutline } from '../board-outline.ts';
import type { CopperIndex } from '../copper-index.ts';
import { IslandRing } from '../island-ring.ts';
import { toKernelLength, toKernelPoint } from '../kernel-frame.ts';
import { offsetPolygons } from '../offset-polygons.ts';
import { padDrillShape, padPlacement } from '../pad-shapes.ts';
import { polygonDifference, polygonIntersection, polygonsFromRings } from '../polygon-clipping.ts';
import { signedRingArea, type Polygon } from '../rings.ts';
import { shapeBox } from '../shape-box.ts';
import { shapeCenter } from '../shape-center.ts';
import { segmentShapeDistance } from '../shape-distance.ts';
import type { ShapeRecord } from '../shape-record.ts';
import { viaShapeOnLayer } from '../unused-layers.ts';
import type { ZoneFillResult } from '../zone-fill.ts';
import { zoneOutlineArea } from '../zone-fill-area.ts';
import { layerMatches } from '../zone-fill-knockouts.ts';
import { ruleMinimum, type ZoneRuleItem } from '../zone-fill-rules.ts';

/** The checks' allowance for the output's rounding to whole nanometres and the chords of arcs, mm. */
export const TOLERANCE = 0.0005;
/** Area (mm²) of fill beyond a limit that still counts as none: slivers of rounding. */
const STRAY_AREA = 1e-6;

export interface RefilledBoard {
  readonly board: Board;
  readonly index: CopperIndex;
  readonly rules: RuleContext;
  readonly result: ZoneFillResult;
  /** The chord error the fills were made with, mm. */
  readonly maxError: number;
}

interface LayerFill {
  readonly zone: Zone;
  readonly layer: string;
  readonly polygons: Polygon[];
  readonly rings: IslandRing[];
}

function indexed(polygons: readonly Polygon[]): IslandRing[] {
  return polygons
    .flatMap((polygon) => [polygon.outer, ...polygon.holes])
    .map(
      (ring) =>
        new IslandRing(
          Float64Array.from(ring, (p) => p.x),
          Float64Array.from(ring, (p) => p.y),
        ),
    );
}

function area(polygons: readonly Polygon[]): number {
  return polygons.reduce(
    (sum, p) => sum + Math.abs(signedRingArea(p.outer)) - p.holes.reduce((s, h) => s + Math.abs(signedRingArea(h)), 0),
    0,
  );
}

function layerFills({ board, result }: RefilledBoard): LayerFill[] {
  const zones = allBoardZones(board);
  return result.fills.flatMap((fill) => {
    const zone = zones.find((z) => z.uuid === fill.zone)!;
    // A stroked fill's copper is its polygons drawn with a pen of the zone's least width.
    const halfPen = fill.isStroked === true ? (zone.minThickness ?? 0) / 2e6 : 0;
    return fill.polys.map((poly) => {
      // Each output ring carries its holes through bridges; the even-odd rule takes them apart.
      const kept = polygonsFromRings([poly.points.map(toKernelPoint)]);
      const polygons = halfPen > 0 ? offsetPolygons(kept, halfPen, { arcTolerance: TOLERANCE }) : kept;
      return { zone, layer: poly.layer, polygons, rings: indexed(polygons) };
    });
  });
}

/** Whether the fill comes nearer the shape than `limit`, or holds its centre. */
function comesNear(fill: LayerFill, shape: ShapeRecord, limit: number): boolean {
  const b = shapeBox(shape);
  const near = { minX: b.minX - limit, minY: b.minY - limit, maxX: b.maxX + limit, maxY: b.maxY + limit };
  const close = (ax: number, ay: number, bx: number, by: number) =>
    segmentShapeDistance(shape, ax, ay, bx, by, 0) < limit;
  const centre = shapeCenter(shape);
  const inside = fill.rings.filter((ring) => ring.containsPoint(centre)).length % 2 === 1;
  return inside || fill.rings.some((ring) => ring.someEdgeNear(near, close));
}

function copperFaults(refilled: RefilledBoard, fill: LayerFill, zoneItem: ZoneRuleItem, out: string[]): void {
  const { board, index, rules } = refilled;
  const net = fill.zone.net ?? 0;
  const box = fill.rings[0]!.box;
  for (const item of index.query(box.minX - 2, box.minY - 2, box.maxX + 2, box.maxY + 2)) {
    if (!item.layers.includes(fill.layer) || (net !== 0 && item.net === net)) continue;
    const clearance = ruleMinimum(rules, 'clearance', zoneItem, rules.copperItem(item)!, fill.layer);
    const copper =
      item.ref.type === 'via'
        ? viaShapeOnLayer(board, item, fill.layer, index)
        : (item.shapes?.get(fill.layer) ?? item.shape);
    if (comesNear(fill, copper, clearance - TOLERANCE))
      out.push(`${fill.zone.netName} ${fill.layer}: ${item.ref.type} ${item.ref.index} within ${clearance}`);
  }
}

/** Holes the fill must keep the hole clearance from: all it spans but those of its own net's flashed copper. */
function holeFaults(refilled: RefilledBoard, fill: LayerFill, zoneItem: ZoneRuleItem, out: string[]): void {
  const { board, index, rules } = refilled;
  const net = fill.zone.net ?? 0;
  const check = (hole: ShapeRecord | null, rule: ZoneRuleItem | undefined, name: string) => {
    if (hole === null || rule === undefined) return;
    const gap = ruleMinimum(rules, 'hole_clearance', zoneItem, rule, fill.layer);
    if (gap > 0 && comesNear(fill, hole, gap - TOLERANCE)) out.push(`${fill.zone.netName} ${fill.layer}: ${name} hole`);
  };
  const indexed = new Set<string>();
  for (const item of index.items) {
    const { type, index: i, pad: k } = item.ref;
    if (type === 'pad') indexed.add(`${i} ${k}`);
    if (!item.spanLayers.includes(fill.layer) || (net !== 0 && item.net === net && item.layers.includes(fill.layer)))
      continue;
    if (type === 'via') {
      const via = board.vias[i]!;
      const c = toKernelPoint(via.position);
      const hole: ShapeRecord = { kind: 'circle', cx: c.x, cy: c.y, r: toKernelLength(via.drill) / 2 };
      if (via.drill > 0) check(hole, rules.itemOf({ type: 'via', index: i }), `via ${i}`);
    } else if (type === 'pad') {
      const placed = board.footprints[i]!;
      const pad = placed.footprint.pads[k!]!;
      check(
        padDrillShape(pad, padPlacement(placed, pad)),
        rules.padItem(i, k!),
        `${placed.reference} pad ${pad.number}`,
      );
    }
  }
  // Holes without copper on any layer run through all of them.
  board.footprints.forEach((placed, i) => {
    placed.footprint.pads.forEach((pad, k) => {
      if (indexed.has(`${i} ${k}`) || pad.type !== 'np_thru_hole') return;
      check(
        padDrillShape(pad, padPlacement(placed, pad)),
        rules.padItem(i, k),
        `${placed.reference} pad ${pad.number}`,
      );
    });
  });
}

/** The zone's outline, smoothed where it asks: an inner corner's fillet or chamfer reaches outwards. */
function zoneOutline(zone: Zone, maxError: number): Polygon[] {
  return zone.smoothing === undefined
    ? polygonsFromRings([zone.points.map(toKernelPoint)])
    : zoneOutlineArea(zone, maxError);
}

/** Fill outside the zone's outline and the board's, or inside a keepout that forbids pours. */
function areaFaults(board: Board, fill: LayerFill, maxError: number, out: string[]): void {
  const name = `${fill.zone.netName} ${fill.layer}`;
  const outside = polygonDifference(fill.polygons, offsetPolygons(zoneOutline(fill.zone, maxError), TOLERANCE));
  if (area(outside) > STRAY_AREA) out.push(`${name}: outside its zone`);
  const outline = boardOutline(board);
  if (
    !outline.fallback &&
    area(polygonDifference(fill.polygons, offsetPolygons([...outline.regions], TOLERANCE))) > STRAY_AREA
  )
    out.push(`${name}: outside the board`);
  for (const keepout of allBoardZones(board)) {
    if (!keepout.isKeepout || keepout.keepoutRules?.copperpour !== false) continue;
    if (!keepout.layers.some((pattern) => layerMatches(pattern, fill.layer))) continue;
    const inner = offsetPolygons(polygonsFromRings([keepout.points.map(toKernelPoint)]), -TOLERANCE);
    if (area(polygonIntersection(fill.polygons, inner)) > STRAY_AREA) out.push(`${name}: inside a keepout`);
  }
}

/** Fills of other nets on one layer, nearer each other than the clearance between their zones. */
function zoneFaults(refilled: RefilledBoard, fills: readonly LayerFill[], out: string[]): void {
  const { rules } = refilled;
  fills.forEach((a, i) => {
    for (const b of fills.slice(i + 1)) {
      if (a.layer !== b.layer || (a.zone.net === b.zone.net && (a.zone.net ?? 0) !== 0) || b.rings.length === 0)
        continue;
      const gap = ruleMinimum(rules, 'clearance', rules.zoneItem(a.zone), rules.zoneItem(b.zone), a.layer);
      const grown = offsetPolygons(a.polygons, gap - TOLERANCE);
      if (area(polygonIntersection(grown, b.polygons)) > STRAY_AREA)
        out.push(`${a.zone.netName} and ${b.zone.netName} ${a.layer}: within ${gap}`);
    }
  });
}

/** Every fault of the refilled board's fills, named. */
export function fillFaults(refilled: RefilledBoard): string[] {
  const faults: string[] = [];
  const fills = layerFills(refilled);
  zoneFaults(refilled, fills, faults);
  for (const fill of fills) {
    if (fill.rings.length === 0) continue;
    const zoneItem = refilled.rules.zoneItem(fill.zone);
    // A mask or paste zone's fill is no copper: it keeps clear of nothing.
    if (fill.layer.endsWith('.Cu')) {
      copperFaults(refilled, fill, zoneItem, faults);
      holeFaults(refilled, fill, zoneItem, faults);
    }
    areaFaults(refilled.board, fill, refilled.maxError, faults);
  }
  return faults;
}

/** Hatches every zone but keepouts with 0.4 mm lines 0.9 mm apart, turned 30°, as the hatched checks do. */
export function hatchEveryZone(board: Board): void {
  for (const zone of board.zones)
    if (!zone.isKeepout)
      zone.hatchFill = {
        thickness: 0.4,
        gap: 0.9,
        orientation: 30,
        smoothingLevel: 0,
        smoothingValue: 0.1,
        minHoleArea: 0.3,
      };
}
