// The route of one wire or bus run between two pins, sheet pins or points: straight when they line up,
// two bends on the 1.27 mm grid when two pins face each other, else one bend. A run across another
// part's body or over another pin is refused with a sentence the agent can act on.
import { mmToNm } from '../../core/document/index.ts';
import { pinKey } from '../../core/schematic-checks/index.ts';
import {
  directionOfAngle,
  placedSymbolBox,
  type Direction,
  type Point,
  type SchematicDocument,
} from '../../core/schematic-model/index.ts';
import { resolvePinId, schematicPins, type PlacedPin } from './placed-pins.ts';
import { findSheetPinById, type FoundSheetPin } from './sheet-item-lookup.ts';
import { referencedSymbols } from './sheet-items.ts';

/**
 * Points are given in millimetres, while a plan's points come back in nanometres.
 */
export type WireEnd = { pin: string } | { x: number; y: number };
/**
 * Which leg comes first, horizontal or vertical. Passing one also rules out the two-bend route.
 */
export type Posture = 'hv' | 'vh';

export interface WirePlan {
  ok: true;
  wire: {
    /**
     * Two to four points from start to end, with each pair of neighbours sharing an x or a y.
     */
    points: Point[];
    fromPin?: PlacedPin;
    toPin?: PlacedPin;
    fromSheetPin?: FoundSheetPin;
    toSheetPin?: FoundSheetPin;
  };
}

/**
 * Expected outcomes are returned in this shape, not thrown; ok tells it from a plan.
 */
export interface WireRefusal {
  ok: false;
  error: 'pin-not-found' | 'would-cross' | 'would-touch-pin';
  detail: string;
  candidates?: string[];
}

/** The mid leg of a two-bend run lies on this grid. */
export const BEND_GRID = 1_270_000;

/**
 * An end given as a point has no facing, which leaves the choice of the first leg to the other
 * end. text is how the end is named in refusals.
 */
interface ResolvedEnd {
  point: Point;
  facing?: Direction;
  pin?: PlacedPin;
  sheetPin?: FoundSheetPin;
  text: string;
}

function resolveEnd(
  schematic: SchematicDocument,
  pins: readonly PlacedPin[],
  end: WireEnd,
): ResolvedEnd | Omit<WireRefusal, 'ok'> {
  if ('pin' in end) {
    const text = String(end.pin);
    // Sheet pins are tried first, so an id that matches one is not looked up among the symbols'
    // pins.
    const sheetPin = findSheetPinById(schematic, text);
    if (sheetPin !== null) return { point: sheetPin.position, facing: sheetPin.free, sheetPin, text };
    const found = resolvePinId(text, pins);
    if (!found.ok) return { error: 'pin-not-found', detail: found.reason, candidates: found.candidates };
    return { point: found.pin.position, facing: directionOfAngle(found.pin.labelAngle), pin: found.pin, text };
  }
  // The position is converted for routing, but the text keeps the millimetres the caller passed.
  return { point: { x: mmToNm(end.x), y: mmToNm(end.y) }, text: `(${end.x}, ${end.y})` };
}

const isVertical = (facing: Direction | undefined) => facing === 'up' || facing === 'down';
const isHorizontal = (facing: Direction | undefined) => facing === 'left' || facing === 'right';
/**
 * Rounds the midpoint to the nearest grid line even when the ends are off the grid: 53.81 and
 * 66.19 mm average 60, which gives 47 steps, or 59.69 mm.
 */
const gridMean = (a: number, b: number) => Math.round((a + b) / 2 / BEND_GRID) * BEND_GRID;

/** Whether the end faces towards the other point, along its own axis. */
function faces(facing: Direction | undefined, from: Point, to: Point): boolean {
  switch (facing) {
    case 'up':
      // y grows downwards on the sheet, so facing up means towards smaller y.
      return to.y < from.y;
    case 'down':
      return to.y > from.y;
    case 'left':
      return to.x < from.x;
    case 'right':
      return to.x > from.x;
    default:
      return false;
  }
}

function route(start: ResolvedEnd, end: ResolvedEnd, posture: Posture | undefined): Point[] {
  const a = start.point;
  const b = end.point;
  // Comes before posture is considered: with a shared x or y, a bend would coincide with one of
  // the ends.
  if (a.x === b.x || a.y === b.y) return [a, b];
  // Both ends must look at each other. A point has no facing, so a run with a point at either end
  // gets one bend at most.
  const facingEachOther = faces(start.facing, a, b) && faces(end.facing, b, a);
  if (posture === undefined && facingEachOther && isVertical(start.facing) && isVertical(end.facing)) {
    const m = gridMean(a.y, b.y);
    return [a, { x: a.x, y: m }, { x: b.x, y: m }, b];
  }
  if (posture === undefined && facingEachOther && isHorizontal(start.facing) && isHorizontal(end.facing)) {
    const m = gridMean(a.x, b.x);
    return [a, { x: m, y: a.y }, { x: m, y: b.y }, b];
  }
  // A given posture decides, then the start's facing, so that the run leaves along the pin. From a
  // bare point the end decides: for one facing sideways the run goes vertical first and arrives
  // horizontally, so (62, 70) to (66.19, 60) bends at (62, 60). Between two points it goes
  // horizontal first.
  const isHorizontalFirst =
    posture !== undefined
      ? posture === 'hv'
      : start.facing !== undefined
        ? isHorizontal(start.facing)
        : !isHorizontal(end.facing);
  return isHorizontalFirst ? [a, { x: b.x, y: a.y }, b] : [a, { x: a.x, y: b.y }, b];
}

/**
 * Strict at both limits, which may come in either order.
 */
const between = (v: number, lo: number, hi: number) => v > Math.min(lo, hi) && v < Math.max(lo, hi);

/** A leg crosses a box when it runs strictly inside it across its width or height; touching an edge is not. */
function legCrossesBox(p: Point, q: Point, box: { minX: number; minY: number; maxX: number; maxY: number }) {
  // Relies on legs being horizontal or vertical, as route makes them; a leg with differing y is
  // taken to be vertical.
  if (p.y === q.y)
    return p.y > box.minY && p.y < box.maxY && Math.min(p.x, q.x) < box.maxX && Math.max(p.x, q.x) > box.minX;
  return p.x > box.minX && p.x < box.maxX && Math.min(p.y, q.y) < box.maxY && Math.max(p.y, q.y) > box.minY;
}

/**
 * Leaves out the leg's two ends, so bends need their own test in planWire.
 */
function onLegInterior(point: Point, p: Point, q: Point): boolean {
  if (p.y === q.y) return point.y === p.y && between(point.x, p.x, q.x);
  return point.x === p.x && between(point.y, p.y, q.y);
}

/**
 * Resolves both ends, routes once, then tests that one route against bodies and pins. It does not
 * look for a way round: a blocked route is refused, and the caller can try another posture or
 * other ends. The document is not edited here.
 */
export function planWire(
  context: { schematic: SchematicDocument; sheetPath: string },
  from: WireEnd,
  to: WireEnd,
  posture?: Posture,
): WirePlan | WireRefusal {
  const { schematic, sheetPath } = context;
  const pins = schematicPins(schematic, sheetPath);
  const start = resolveEnd(schematic, pins, from);
  if ('error' in start) return { ok: false, ...start };
  const end = resolveEnd(schematic, pins, to);
  if ('error' in end) return { ok: false, ...end };
  const points = route(start, end, posture);
  // Pairs each point with the next, so four points give three legs.
  const legs = points.slice(1).map((q, i) => [points[i]!, q] as const);
  // The parts at the two ends may be crossed, since a run can have to pass back over its own body
  // to reach the target. Matching is by reference, so every symbol that shares it is exempt.
  const exempt = new Set([start.pin?.reference, end.pin?.reference]);
  const crossed: string[] = [];
  for (const { symbol, reference } of referencedSymbols(context)) {
    // A reference placed as several symbols is named once.
    if (exempt.has(reference) || crossed.includes(reference)) continue;
    const box = placedSymbolBox(schematic, symbol);
    if (legs.some(([p, q]) => legCrossesBox(p, q, box))) crossed.push(reference);
  }
  // Bodies come before pins, so a run that does both is refused for the part.
  if (crossed.length > 0)
    return {
      ok: false,
      error: 'would-cross',
      detail: `A straight or one-bend run from ${start.text} to ${end.text} would cross ${crossed.join(', ')}.`,
      candidates: crossed,
    };
  const bends = points.slice(1, -1);
  const touched = pins
    .filter((pin) => pin !== start.pin && pin !== end.pin)
    .filter(
      (pin) =>
        bends.some((b) => b.x === pin.position.x && b.y === pin.position.y) ||
        legs.some(([p, q]) => onLegInterior(pin.position, p, q)),
    )
    .map(pinKey);
  if (touched.length > 0)
    return {
      ok: false,
      error: 'would-touch-pin',
      detail: `The run from ${start.text} to ${end.text} would pass over ${touched.join(', ')}.`,
      candidates: touched,
    };
  // The end fields are left out, not set to undefined, when an end is not of that kind.
  return {
    ok: true,
    wire: {
      points,
      ...(start.pin === undefined ? {} : { fromPin: start.pin }),
      ...(end.pin === undefined ? {} : { toPin: end.pin }),
      ...(start.sheetPin === undefined ? {} : { fromSheetPin: start.sheetPin }),
      ...(end.sheetPin === undefined ? {} : { toSheetPin: end.sheetPin }),
    },
  };
}
