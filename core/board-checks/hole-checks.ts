// The hole checks: two holes at one point, holes whose edges come closer than the rule between them
// allows, and copper of another net too near a hole. Every via and drilled pad is a hole; each pair
// is reported once.
import {
  boardCopperLayers,
  pairPosition,
  passesClearance,
  shapeDistance,
  shapeOnLayer,
  isBareHole,
  toKernelPoint,
  viaHoleShape,
  type Box,
  type CapsuleShape,
  type CopperItem,
  type CopperItemRef,
  type KernelPoint,
  type ShapeRecord,
} from '../board-geometry/index.ts';
import type { Board } from '../board-model/index.ts';
import type { RuleItem } from '../board-rules/index.ts';
import {
  copperFindingItem,
  makeFinding,
  minClearanceMeasure,
  type BoardFinding,
  type FindingItem,
} from './board-finding.ts';
import { checkNet, checkRuleItem, type CheckContext } from './check-context.ts';
import { nearestSharedLayer } from './copper-checks.ts';
import type { PassScope } from './check-scope.ts';
import { keptList, type KeptListReader, type KeptLists } from './kept-lists.ts';

export interface Hole {
  readonly record: FindingItem;
  /** The copper item the hole belongs to, and its net. */
  readonly owner: CopperItemRef;
  readonly net: number;
  /** Copper layers the hole passes through: a via's span, every layer for a pad's drill. */
  readonly layers: readonly string[];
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

/** By x, then in reading order: vias by index, then pads by footprint and pad. */
function holeOrder(a: Hole, b: Hole): number {
  if (a.centre.x !== b.centre.x) return a.centre.x - b.centre.x;
  if (a.owner.type !== b.owner.type) return a.owner.type === 'via' ? -1 : 1;
  return a.owner.index - b.owner.index || (a.owner.pad ?? 0) - (b.owner.pad ?? 0);
}

function viaHole(via: Board['vias'][number], index: number, item: CopperItem | undefined): Hole | null {
  const shape = viaHoleShape(via);
  if (!(shape.halfWidth > 0) || !Number.isFinite(shape.x0 + shape.y0)) return null;
  return {
    record: { record: via, uuid: via.uuid },
    owner: { type: 'via', index },
    net: via.net,
    layers: item?.spanLayers ?? [],
    centre: toKernelPoint(via.position),
    shape,
    reach: shape.halfWidth,
  };
}

/**
 * The holes of a footprint's drilled pads, each placed where its copper item is. A pad's drill goes
 * through the whole board, whichever layers its copper is on.
 */
function padHoles(board: Board, index: number, itemOf: (padIndex: number) => CopperItem | undefined): Hole[] {
  const holes: Hole[] = [];
  let layers: readonly string[] | undefined;
  board.footprints[index]!.footprint.pads.forEach((pad, padIndex) => {
    const drill = pad.drill;
    const item = itemOf(padIndex);
    const centre = item?.anchor;
    if (drill === undefined || centre === undefined) return;
    const width = (drill.oval?.width ?? drill.diameter) / 1e6;
    const height = (drill.oval?.height ?? drill.diameter) / 1e6;
    if (!(width > 0 && height > 0)) return;
    holes.push({
      record: { record: pad, uuid: pad.uuid },
      owner: { type: 'pad', index, pad: padIndex },
      net: pad.net?.number ?? 0,
      layers: (layers ??= boardCopperLayers(board)),
      centre,
      shape: padHole(centre, width, height, pad.position.angle ?? 0),
      reach: Math.max(width, height) / 2,
    });
  });
  return holes;
}

/** The copper item of each via by its index, and of each pad by footprint and pad. */
function holeItems(context: CheckContext): { vias: (CopperItem | undefined)[]; pads: CopperItem[][] } {
  const vias: (CopperItem | undefined)[] = [];
  const pads: CopperItem[][] = [];
  for (const item of context.index.items) {
    const { type, index, pad } = item.ref;
    if (type === 'via') vias[index] = item;
    else if (type === 'pad') (pads[index] ??= [])[pad ?? -1] = item;
  }
  return { vias, pads };
}

const HOLE_READER: KeptListReader<Hole> = {
  all(context) {
    const { board } = context;
    const items = holeItems(context);
    const holes: Hole[] = [];
    board.vias.forEach((via, index) => {
      const hole = viaHole(via, index, items.vias[index]);
      if (hole !== null) holes.push(hole);
    });
    board.footprints.forEach((_, index) => holes.push(...padHoles(board, index, (pad) => items.pads[index]?.[pad])));
    return holes;
  },
  record(context, record, list, at, items) {
    if (list === 'vias') {
      const hole = viaHole(record as Board['vias'][number], at, items[0]);
      return hole === null ? [] : [hole];
    }
    const byPad: CopperItem[] = [];
    for (const item of items) byPad[item.ref.pad ?? -1] = item;
    return padHoles(context.board, at, (pad) => byPad[pad]);
  },
  source: (hole) => hole.record.record,
  order: holeOrder,
};

/** The sorted holes of each index, which a run after an edit updates from the index before it. */
const sortedHoles: KeptLists<Hole> = new WeakMap();

function holesOf(context: CheckContext, scope: PassScope | undefined): readonly Hole[] {
  return keptList(sortedHoles, HOLE_READER, context, scope);
}

/** Each sorted list's holes by item, read once for the passes that ask. */
const holesByList = new WeakMap<readonly Hole[], ReadonlyMap<string, Hole>>();

/** The run's holes by the copper item each belongs to. */
export function holesByItem(context: CheckContext, scope: PassScope | undefined): ReadonlyMap<string, Hole> {
  const holes = holesOf(context, scope);
  const known = holesByList.get(holes);
  if (known !== undefined) return known;
  const byItem = new Map<string, Hole>();
  for (const hole of holes) byItem.set(ownerKey(hole.owner), hole);
  holesByList.set(holes, byItem);
  return byItem;
}

export const ownerKey = (ref: CopperItemRef): string => `${ref.type}:${ref.index}:${ref.pad ?? ''}`;

/**
 * A hole nearer another net's fill than the hole clearance between them allows, or reaching into it,
 * on the layer where they come nearest: the fill stood there before a drilled item moved into it.
 */
export function reportHoleFill(
  context: CheckContext,
  hole: Hole,
  zone: FindingItem,
  zoneRule: RuleItem,
  near: { layer: string; distance: number; position: KernelPoint },
  findings: BoardFinding[],
): void {
  const holeRule = ruleOf(context, hole);
  if (holeRule === undefined) return;
  const outcome = context.rules.resolver.evaluate('hole_clearance', holeRule, zoneRule, near.layer);
  const limit = outcome.isNull ? undefined : outcome.value.min;
  // A hole inside the fill breaks even a rule of 0.
  if (limit === undefined || limit < 0) return;
  if (near.distance > 0 && (limit === 0 || passesClearance(near.distance, limit))) return;
  findings.push(
    makeFinding('hole-clearance', context.ids, [hole.record, zone], near.position, {
      layer: near.layer,
      measure: minClearanceMeasure(near.distance, limit, outcome.name),
      ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
    }),
  );
}

/** The rule items of the run's holes, asked once per hole. */
const holeRules = new WeakMap<CheckContext, Map<Hole, RuleItem | undefined>>();

function ruleOf(context: CheckContext, hole: Hole): RuleItem | undefined {
  const known = holeRules.get(context) ?? new Map<Hole, RuleItem | undefined>();
  holeRules.set(context, known);
  if (!known.has(hole)) {
    const { owner } = hole;
    const ref =
      owner.type === 'via'
        ? { type: 'via' as const, index: owner.index }
        : { type: 'pad' as const, index: owner.index, pad: owner.pad ?? 0 };
    known.set(hole, context.rules.itemOf(ref));
  }
  return known.get(hole);
}

function checkPair(context: CheckContext, a: Hole, b: Hole, findings: BoardFinding[]): void {
  const items = [a.record, b.record];
  if (Math.hypot(a.centre.x - b.centre.x, a.centre.y - b.centre.y) < SAME_POINT) {
    findings.push(makeFinding('holes-co-located', context.ids, items, a.centre));
    return;
  }
  const [ruleA, ruleB] = [ruleOf(context, a), ruleOf(context, b)];
  if (ruleA === undefined || ruleB === undefined) return;
  const outcome = context.rules.resolver.evaluate('hole_to_hole', ruleA, ruleB, null);
  const limit = outcome.isNull ? undefined : outcome.value.min;
  if (limit === undefined || limit <= 0) return;
  const distance = shapeDistance(a.shape, b.shape);
  if (passesClearance(distance, limit)) return;
  findings.push(
    makeFinding('holes-too-close', context.ids, items, pairPosition(a.shape, b.shape), {
      measure: minClearanceMeasure(distance, limit, outcome.name),
      ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
    }),
  );
}

function holeBox({ centre, reach }: Hole): Box {
  return { minX: centre.x - reach, minY: centre.y - reach, maxX: centre.x + reach, maxY: centre.y + reach };
}

function holeCovered(scope: PassScope, hole: Hole): boolean {
  return scope.covers(holeBox(hole), hole.record.record);
}

/**
 * Holes sorted by x, each paired with those that start within its reach and the largest rule. With a
 * scope only the pairs with a hole it covers are tested, in the same order.
 */
export function* holePairPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const holes = holesOf(context, scope);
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

const padOf = (context: CheckContext, ref: CopperItemRef) =>
  ref.type === 'pad' ? context.board.footprints[ref.index]?.footprint.pads[ref.pad ?? -1] : undefined;

/**
 * Two pads whose copper already breaks its clearance are filed for that alone: their holes are
 * measured only once their copper stands clear.
 */
function padCopperTooNear(context: CheckContext, a: CopperItem, b: CopperItem): boolean {
  const ruleA = context.rules.copperItem(a);
  const ruleB = context.rules.copperItem(b);
  // Copper of one net, no net included, has no clearance from itself.
  if (a.net === b.net || ruleA === undefined || ruleB === undefined) return false;
  const nearest = nearestSharedLayer(a, b);
  if (nearest === undefined) return false;
  const outcome = context.rules.resolver.evaluate('clearance', ruleA, ruleB, nearest.layer);
  if (outcome.name === 'net tie') return false;
  if (nearest.distance <= 0 && a.net !== 0 && b.net !== 0) return true;
  const limit = outcome.isNull ? undefined : outcome.value.min;
  return limit !== undefined && limit > 0 && !passesClearance(nearest.distance, limit);
}

/**
 * One hole against one copper item of another net: the finding when the copper comes nearer than
 * the hole clearance rule allows. `own` is the hole's own copper item, where the board has one.
 */
function holeAgainstCopper(
  context: CheckContext,
  hole: Hole,
  other: CopperItem,
  own: CopperItem | undefined,
): BoardFinding | undefined {
  // Copper of the hole's own net may come near it; of copper without a net, a pad's still may not.
  const net = checkNet(context, other);
  if (net === (own === undefined ? hole.net : checkNet(context, own)) && (net !== 0 || other.ref.type !== 'pad'))
    return undefined;
  // A footprint's holes and its own pads stand as its library drew them: they are not measured.
  if (hole.owner.type === 'pad' && other.ref.type === 'pad' && other.ref.index === hole.owner.index) return undefined;
  // A hole without copper around it has no copper to come near another hole.
  const otherPad = padOf(context, other.ref);
  if (otherPad !== undefined && isBareHole(otherPad)) return undefined;
  const otherItem = checkRuleItem(context, other);
  const record = copperFindingItem(context.board, other.ref);
  // A via measured with another net than its own is measured with that net's rules too.
  const holeRule =
    own !== undefined && own.ref.type === 'via' && context.checkNets.has(own.id)
      ? checkRuleItem(context, own)
      : ruleOf(context, hole);
  if (holeRule === undefined || otherItem === undefined || record === undefined) return undefined;
  let nearest: { layer: string; distance: number } | undefined;
  // An item without shapes of its own per layer is measured once for all of them.
  let measured: { shape: ShapeRecord; distance: number } | undefined;
  for (const layer of other.layers) {
    if (!hole.layers.includes(layer)) continue;
    const shape = shapeOnLayer(other, layer);
    if (measured?.shape !== shape) measured = { shape, distance: shapeDistance(hole.shape, shape) };
    const { distance } = measured;
    if (nearest === undefined || distance < nearest.distance) nearest = { layer, distance };
  }
  if (nearest === undefined || !Number.isFinite(nearest.distance)) return undefined;
  const outcome = context.rules.resolver.evaluate('hole_clearance', holeRule, otherItem, nearest.layer);
  const limit = outcome.isNull ? undefined : outcome.value.min;
  if (limit === undefined || limit <= 0 || passesClearance(nearest.distance, limit)) return undefined;
  // Only a pad with copper around its hole has a copper clearance to break.
  const ownPad = padOf(context, hole.owner);
  const padCopper = ownPad !== undefined && !isBareHole(ownPad) ? own : undefined;
  if (padCopper !== undefined && other.ref.type === 'pad' && padCopperTooNear(context, padCopper, other))
    return undefined;
  return makeFinding(
    'hole-clearance',
    context.ids,
    [hole.record, record],
    pairPosition(hole.shape, shapeOnLayer(other, nearest.layer)),
    {
      layer: nearest.layer,
      measure: minClearanceMeasure(nearest.distance, limit, outcome.name),
      ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
    },
  );
}

/**
 * Copper of other nets nearer a hole than the hole clearance rule allows, once per hole and item.
 * Two pads, or two vias, each drilled, are one pair however many of their holes are too near the
 * other's copper: whichever of the two holes is visited first files the nearer, so that a run after
 * an edit files the pair as a whole run does; `filed` holds the pairs met so far in the run. The
 * holes this run does not visit are measured here against this item's copper.
 */
function checkHoleCopper(
  context: CheckContext,
  hole: Hole,
  reach: { readonly rule: number; readonly widest: number },
  holes: { readonly byItem: ReadonlyMap<string, Hole>; readonly scoped: boolean; visited(hole: Hole): boolean },
  filed: Set<string>,
  findings: BoardFinding[],
): void {
  const { centre } = hole;
  const range = hole.reach + reach.rule;
  const near = context.index.query(centre.x - range, centre.y - range, centre.x + range, centre.y + range);
  const own = near.find((item) => sameRef(item.ref, hole.owner));
  // Reading the pad, not the run's holes by item: this is asked of every item near every hole.
  const paired = (other: CopperItem) =>
    other.ref.type === hole.owner.type && (other.ref.type === 'via' || padOf(context, other.ref)?.drill !== undefined);
  for (const other of near) {
    if (sameRef(other.ref, hole.owner) || (own !== undefined && paired(other))) continue;
    const found = holeAgainstCopper(context, hole, other, own);
    if (found !== undefined) findings.push(found);
  }
  if (own === undefined) return;
  // A whole run meets every pair at the hole too near the other's copper. After an edit that hole may
  // go unvisited: the holes that may come near this item's copper, though beyond its own hole's
  // reach, are met here.
  const wide = reach.rule + reach.widest;
  const others = holes.scoped
    ? context.index.query(own.minX - wide, own.minY - wide, own.maxX + wide, own.maxY + wide)
    : near;
  for (const other of others) {
    if (sameRef(other.ref, hole.owner) || (other.ref.type !== 'via' && other.ref.type !== 'pad')) continue;
    const pairs = paired(other);
    if (!pairs && !holes.scoped) continue;
    const otherHole = holes.byItem.get(ownerKey(other.ref));
    if (otherHole === undefined) {
      // Drilled, but with no hole to measure: its copper alone.
      const found = pairs ? holeAgainstCopper(context, hole, other, own) : undefined;
      if (found !== undefined) findings.push(found);
      continue;
    }
    if (!pairs) {
      const back = holes.visited(otherHole) ? undefined : holeAgainstCopper(context, otherHole, own, other);
      if (back !== undefined) findings.push(back);
      continue;
    }
    const pair = [ownerKey(hole.owner), ownerKey(other.ref)].sort().join(' ');
    if (filed.has(pair)) continue;
    filed.add(pair);
    const found = holeAgainstCopper(context, hole, other, own);
    const back = holeAgainstCopper(context, otherHole, own, other);
    const chosen = nearerOf(found, back, holeOrder(hole, otherHole) <= 0);
    if (chosen !== undefined) findings.push(chosen);
  }
}

/** The finding of the nearer hole of a pair, or the first one's when they are as near. */
function nearerOf(
  first: BoardFinding | undefined,
  second: BoardFinding | undefined,
  firstLeads: boolean,
): BoardFinding | undefined {
  if (first === undefined || second === undefined) return first ?? second;
  const [a, b] = [first.measure?.actual ?? 0, second.measure?.actual ?? 0];
  if (a !== b) return a < b ? first : second;
  return firstLeads ? first : second;
}

/** Each hole against the copper of other nets around it; with a scope only the holes it covers. */
export function* holeClearancePass(
  context: CheckContext,
  findings: BoardFinding[],
  scope?: PassScope,
): Generator<void> {
  const byItem = holesByItem(context, scope);
  const reach = {
    rule: Math.max(context.rules.maxHoleClearance, 0),
    widest: [...byItem.values()].reduce((most, hole) => Math.max(most, hole.reach), 0),
  };
  const holes = {
    byItem,
    scoped: scope !== undefined,
    visited: (hole: Hole) => scope === undefined || scope.meets(holeBox(hole)),
  };
  const filed = new Set<string>();
  for (const hole of holesOf(context, scope)) {
    if (context.clock.tick()) yield;
    if (scope !== undefined && !holeCovered(scope, hole)) continue;
    checkHoleCopper(context, hole, reach, holes, filed, findings);
  }
}
