// The hole checks: two holes at one point, holes whose edges come closer than the rule between them
// allows, and copper of another net too near a hole. Every via and drilled pad is a hole; each pair
// is reported once.
import {
  boardCopperLayers,
  pairPosition,
  passesClearance,
  shapeDistance,
  shapeOnLayer,
  toKernelPoint,
  viaHoleShape,
  type CapsuleShape,
  type CopperItemRef,
  type KernelPoint,
} from '../board-geometry/index.ts';
import type { RuleItem } from '../board-rules/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding, type FindingItem } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';

interface Hole {
  readonly record: FindingItem;
  /** The copper item the hole belongs to, and its net. */
  readonly owner: CopperItemRef;
  readonly net: number;
  /** Copper layers the hole passes through. */
  readonly layers: readonly string[];
  readonly item: RuleItem | undefined;
  readonly centre: KernelPoint;
  readonly shape: CapsuleShape;
  /** Half the hole's extent along x, mm. */
  readonly reach: number;
}

/** Centres closer than this (mm) are one point. */
export const SAME_POINT = 1e-6;

/** A pad's drill as a capsule: round holes of length 0, oval ones along their longer side. */
export function padHole(centre: KernelPoint, width: number, height: number, degrees: number): CapsuleShape {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  const half = (long - short) / 2;
  const radians = ((degrees + (height > width ? 90 : 0)) * Math.PI) / 180;
  const dx = Math.cos(radians) * half;
  const dy = Math.sin(radians) * half;
  return {
    kind: 'capsule',
    x0: centre.x - dx,
    y0: centre.y - dy,
    x1: centre.x + dx,
    y1: centre.y + dy,
    halfWidth: short / 2,
  };
}

/** The holes of a run, built once for the passes that read them. */
const runHoles = new WeakMap<CheckContext, Hole[]>();

function holesOf(context: CheckContext): Hole[] {
  const known = runHoles.get(context);
  if (known !== undefined) return known;
  const holes = readHoles(context);
  runHoles.set(context, holes);
  return holes;
}

function readHoles(context: CheckContext): Hole[] {
  const { board, rules } = context;
  const holes: Hole[] = [];
  const anchors = new Map<string, KernelPoint>();
  const spans = new Map<string, readonly string[]>();
  for (const item of context.index.items) {
    if (item.ref.type === 'pad' && item.anchor !== undefined)
      anchors.set(`${item.ref.index}:${item.ref.pad}`, item.anchor);
    if (item.ref.type === 'via') spans.set(`via:${item.ref.index}`, item.spanLayers);
    if (item.ref.type === 'pad') spans.set(`${item.ref.index}:${item.ref.pad}`, item.spanLayers);
  }
  board.vias.forEach((via, index) => {
    const shape = viaHoleShape(via);
    if (!(shape.halfWidth > 0) || !Number.isFinite(shape.x0 + shape.y0)) return;
    const centre = toKernelPoint(via.position);
    holes.push({
      record: { record: via, uuid: via.uuid },
      owner: { type: 'via', index },
      net: via.net,
      layers: spans.get(`via:${index}`) ?? [],
      item: rules.itemOf({ type: 'via', index }),
      centre,
      shape,
      reach: shape.halfWidth,
    });
  });
  board.footprints.forEach((placed, index) => {
    placed.footprint.pads.forEach((pad, padIndex) => {
      const drill = pad.drill;
      const centre = anchors.get(`${index}:${padIndex}`);
      if (drill === undefined || centre === undefined) return;
      const width = (drill.oval?.width ?? drill.diameter) / 1e6;
      const height = (drill.oval?.height ?? drill.diameter) / 1e6;
      if (!(width > 0 && height > 0)) return;
      const shape = padHole(centre, width, height, pad.position.angle ?? 0);
      holes.push({
        record: { record: pad, uuid: pad.uuid },
        owner: { type: 'pad', index, pad: padIndex },
        net: pad.net?.number ?? 0,
        layers: spans.get(`${index}:${padIndex}`) ?? boardCopperLayers(board),
        item: rules.itemOf({ type: 'pad', index, pad: padIndex }),
        centre,
        shape,
        reach: Math.max(width, height) / 2,
      });
    });
  });
  return holes.sort((a, b) => a.centre.x - b.centre.x);
}

function checkPair(context: CheckContext, a: Hole, b: Hole, findings: BoardFinding[]): void {
  const items = [a.record, b.record];
  if (Math.hypot(a.centre.x - b.centre.x, a.centre.y - b.centre.y) < SAME_POINT) {
    findings.push(makeFinding('holes-co-located', context.ids, items, a.centre));
    return;
  }
  if (a.item === undefined || b.item === undefined) return;
  const outcome = context.rules.resolver.evaluate('hole_to_hole', a.item, b.item, null);
  const limit = outcome.isNull ? undefined : outcome.value.min;
  if (limit === undefined || limit <= 0) return;
  const distance = shapeDistance(a.shape, b.shape);
  if (passesClearance(distance, limit)) return;
  findings.push(
    makeFinding('holes-too-close', context.ids, items, pairPosition(a.shape, b.shape), {
      measure: { actual: Math.round(distance * 1e6) / 1e6, limit, unit: 'mm', bound: 'min', rule: outcome.name },
      ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
    }),
  );
}

function holeCovered(scope: PassScope, hole: Hole): boolean {
  const { centre, reach } = hole;
  return scope.covers(
    { minX: centre.x - reach, minY: centre.y - reach, maxX: centre.x + reach, maxY: centre.y + reach },
    hole.record.record,
  );
}

/**
 * Holes sorted by x, each paired with those that start within its reach and the largest rule. With a
 * scope only the pairs with a hole it covers are tested, in the same order.
 */
export function* holePairPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const holes = holesOf(context);
  const widest = holes.reduce((most, hole) => Math.max(most, hole.reach), 0);
  const range = context.rules.resolver.worst('hole_to_hole') + 2 * widest;
  const covered = scope === undefined ? undefined : holes.map((hole) => holeCovered(scope, hole));
  for (let i = 0; i < holes.length; i++) {
    const a = holes[i]!;
    if (covered !== undefined && covered[i] !== true) continue;
    let first = i + 1;
    if (covered !== undefined) {
      first = i;
      while (first > 0 && a.centre.x - holes[first - 1]!.centre.x <= range) first -= 1;
    }
    for (let j = first; j < holes.length && holes[j]!.centre.x - a.centre.x <= range; j++) {
      const b = holes[j]!;
      if (j === i || (j < i && covered?.[j] === true)) continue;
      if (Math.abs(b.centre.y - a.centre.y) > range) continue;
      if (j < i) checkPair(context, b, a, findings);
      else checkPair(context, a, b, findings);
    }
    if (context.clock.tick()) yield;
  }
}

const sameRef = (a: CopperItemRef, b: CopperItemRef) => a.type === b.type && a.index === b.index && a.pad === b.pad;

/** Copper of another net nearer a hole than the hole clearance rule allows, once per hole and item. */
function checkHoleCopper(context: CheckContext, hole: Hole, reach: number, findings: BoardFinding[]): void {
  const { centre } = hole;
  const range = hole.reach + reach;
  for (const other of context.index.query(centre.x - range, centre.y - range, centre.x + range, centre.y + range)) {
    if (sameRef(other.ref, hole.owner) || (other.net === hole.net && hole.net !== 0)) continue;
    const otherItem = context.rules.copperItem(other);
    const record = copperFindingItem(context.board, other.ref);
    if (hole.item === undefined || otherItem === undefined || record === undefined) continue;
    let nearest: { layer: string; distance: number } | undefined;
    for (const layer of other.layers) {
      if (!hole.layers.includes(layer)) continue;
      const distance = shapeDistance(hole.shape, shapeOnLayer(other, layer));
      if (nearest === undefined || distance < nearest.distance) nearest = { layer, distance };
    }
    if (nearest === undefined || !Number.isFinite(nearest.distance)) continue;
    const outcome = context.rules.resolver.evaluate('hole_clearance', hole.item, otherItem, nearest.layer);
    const limit = outcome.isNull ? undefined : outcome.value.min;
    if (limit === undefined || limit <= 0 || passesClearance(nearest.distance, limit)) continue;
    findings.push(
      makeFinding(
        'hole-clearance',
        context.ids,
        [hole.record, record],
        pairPosition(hole.shape, shapeOnLayer(other, nearest.layer)),
        {
          layer: nearest.layer,
          measure: {
            actual: Math.round(nearest.distance * 1e6) / 1e6,
            limit,
            unit: 'mm',
            bound: 'min',
            rule: outcome.name,
          },
          ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
        },
      ),
    );
  }
}

/** Each hole against the copper of other nets around it; with a scope only the holes it covers. */
export function* holeClearancePass(
  context: CheckContext,
  findings: BoardFinding[],
  scope?: PassScope,
): Generator<void> {
  const reach = Math.max(context.rules.resolver.worst('hole_clearance'), 0);
  for (const hole of holesOf(context)) {
    if (context.clock.tick()) yield;
    if (scope !== undefined && !holeCovered(scope, hole)) continue;
    checkHoleCopper(context, hole, reach, findings);
  }
}
