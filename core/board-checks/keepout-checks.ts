// The keepout checks: copper that reaches into a rule area forbidding its kind (tracks, vias, pads,
// footprints, copper pours), and items a custom rule's `disallow` names.
import {
  arcToPolyline,
  boxesOverlap,
  boxOfPoints,
  pointInRegion,
  pointRegionDistance,
  ringMeetsRegion,
  segmentMeetsRegion,
  shapeOnLayer,
  toKernelPoint,
  type Box,
  type KernelPoint,
  type Polygon,
  type ShapeRecord,
} from '../board-geometry/index.ts';
import { allBoardZones, hasKeepoutRule, type Board, type KeepoutRules, type Zone } from '../board-model/index.ts';
import { copperFindingItem, makeFinding, zoneFindingItem, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';

/** A rule area that forbids something, in the kernel frame. */
export interface KeepoutArea {
  readonly zone: Zone;
  readonly region: Polygon;
  readonly box: Box;
  readonly layers: readonly string[];
  /** True where the kind is allowed. */
  readonly rules: KeepoutRules;
  readonly footprint: number | null;
  readonly uuid: string | undefined;
}

/**
 * The keepout areas of the board and its footprints that forbid something and have at least 3 points;
 * the reader gives an area of placement rules alone the rules that keep copper out.
 */
export function keepoutRuleAreas(board: Board): KeepoutArea[] {
  const areas: KeepoutArea[] = [];
  for (const zone of allBoardZones(board)) {
    const rules = zone.keepoutRules;
    if (!zone.isKeepout || zone.points.length < 3 || rules === undefined || !hasKeepoutRule(rules)) continue;
    const outer = zone.points.map(toKernelPoint);
    const region = { outer, holes: (zone.holes ?? []).filter((h) => h.length >= 3).map((h) => h.map(toKernelPoint)) };
    areas.push({
      zone,
      region,
      box: boxOfPoints(outer),
      layers: zone.layers,
      rules,
      footprint: zone.footprint ?? null,
      uuid: zone.uuid,
    });
  }
  return areas;
}

function capsuleMeets(p: KernelPoint, q: KernelPoint, half: number, region: Polygon, tolerance: number): boolean {
  return segmentMeetsRegion(p, q, half, region, tolerance);
}

/**
 * Whether the shape reaches into the region: an end or centre inside, its centre line crossing an
 * edge, or its centre line nearer the boundary than its half width less the tolerance.
 */
export function shapeMeetsRegion(shape: ShapeRecord, region: Polygon, tolerance: number): boolean {
  switch (shape.kind) {
    case 'capsule':
      return capsuleMeets(
        { x: shape.x0, y: shape.y0 },
        { x: shape.x1, y: shape.y1 },
        shape.halfWidth,
        region,
        tolerance,
      );
    case 'circle': {
      const centre = { x: shape.cx, y: shape.cy };
      return pointInRegion(centre, region) || pointRegionDistance(centre, region) < shape.r - tolerance;
    }
    case 'arc': {
      const line = arcToPolyline(
        { x: shape.x0, y: shape.y0 },
        { x: shape.mx, y: shape.my },
        { x: shape.x1, y: shape.y1 },
      );
      for (let i = 1; i < line.length; i++)
        if (capsuleMeets(line[i - 1]!, line[i]!, shape.halfWidth, region, tolerance)) return true;
      return false;
    }
    case 'rrect': {
      // The rectangle as its centre line along the longer side, as wide as the shorter one.
      const long = Math.max(shape.halfW, shape.halfH) - Math.min(shape.halfW, shape.halfH);
      const along = shape.halfW >= shape.halfH ? shape.rotation : shape.rotation + Math.PI / 2;
      const dx = Math.cos(along) * long;
      const dy = Math.sin(along) * long;
      const p = { x: shape.cx - dx, y: shape.cy - dy };
      const q = { x: shape.cx + dx, y: shape.cy + dy };
      return capsuleMeets(p, q, Math.min(shape.halfW, shape.halfH), region, tolerance);
    }
    case 'poly':
      return shape.rings.some((ring) => ring.length > 0 && ringMeetsRegion(ring, region));
    case 'compound':
      return shape.parts.some((part) => shapeMeetsRegion(part, region, tolerance));
  }
}

/** Whether the area keeps out a copper item of this kind; a footprint's own area never its own pads. */
function forbids(area: KeepoutArea, type: string, footprint: number | undefined): boolean {
  if (type === 'segment' || type === 'tarc') return !area.rules.tracks;
  if (type === 'via') return !area.rules.vias;
  if (footprint === area.footprint) return false;
  return !area.rules.pads || !area.rules.footprints;
}

function onAreaLayer(area: KeepoutArea, layer: string): boolean {
  return area.layers.includes(layer) || (layer.endsWith('.Cu') && area.layers.includes('*.Cu'));
}

/** Whole nm of slack, so that copper drawn up to an area's edge does not count as inside it. */
const TOLERANCE = 1e-6;

function* areaItems(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, index } = context;
  for (const area of keepoutRuleAreas(board)) {
    const areaItem = zoneFindingItem(board, area.zone);
    for (const item of index.query(area.box.minX, area.box.minY, area.box.maxX, area.box.maxY)) {
      if (context.clock.tick()) yield;
      if (!forbids(area, item.ref.type, item.ref.type === 'pad' ? item.ref.index : undefined)) continue;
      const record = copperFindingItem(board, item.ref);
      if (record === undefined || (scope !== undefined && !scope.covers(item, record.record))) continue;
      const layer = item.layers.find((name) => onAreaLayer(area, name));
      if (layer === undefined || !shapeMeetsRegion(shapeOnLayer(item, layer), area.region, TOLERANCE)) continue;
      const at = item.anchor ?? { x: (item.minX + item.maxX) / 2, y: (item.minY + item.maxY) / 2 };
      findings.push(makeFinding('items-not-allowed', context.ids, [record, areaItem], at, { layer }));
    }
    if (area.rules.copperpour) continue;
    for (const fill of context.fills) {
      if (fill.zone === area.zone || fill.zone.isKeepout || !onAreaLayer(area, fill.layer)) continue;
      const box = boxOfPoints(fill.ring);
      if (!boxesOverlap(box, area.box) || !ringMeetsRegion(fill.ring, area.region)) continue;
      const zoneItem = zoneFindingItem(board, fill.zone);
      findings.push(
        makeFinding('items-not-allowed', context.ids, [zoneItem, areaItem], fill.ring[0]!, { layer: fill.layer }),
      );
    }
  }
}

/** Copper items that a custom rule's `disallow` constraint names. */
function* disallowedItems(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, index, rules } = context;
  if (!rules.resolver.hasRules('disallow')) return;
  for (const item of scope === undefined ? index.items : scope.items(index)) {
    if (context.clock.tick()) yield;
    const ruleItem = rules.copperItem(item);
    const record = copperFindingItem(board, item.ref);
    if (ruleItem === undefined || record === undefined) continue;
    if (scope !== undefined && !scope.covers(item, record.record)) continue;
    const outcome = rules.resolver.evaluate('disallow', ruleItem, null, null);
    if (outcome.isNull || outcome.value.disallow === undefined) continue;
    const at = item.anchor ?? { x: (item.minX + item.maxX) / 2, y: (item.minY + item.maxY) / 2 };
    findings.push(
      makeFinding('items-not-allowed', context.ids, [record], at, {
        detail: outcome.name,
        ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
      }),
    );
  }
}

export function* keepoutPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  yield* areaItems(context, findings, scope);
  yield* disallowedItems(context, findings, scope);
}
