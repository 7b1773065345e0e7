// KiCad 7 changed how a library symbol's arc of half a turn or more is stored: such arcs are
// recomputed from their ends and sweep so that they keep the shape KiCad 6 drew. Arcs under half a
// turn are left exactly as they were.

import { arcMidFromCenter, arcSweepDeg, kiRoundPoint, truncPoint, type Vec2 } from '../angles.ts';
import { kiRound } from '../units.ts';
import { atomValues, findChild, findChildren, makeAtom, type SExprList } from '../sexpr/node.ts';
import { arcCenterFromAngle, arcCenterKicad } from './arc-centers.ts';

/** One schematic unit is 100 nm. */
export const SCHEMATIC_UNITS_PER_MM = 10_000;

function readSchematicPoint(arc: SExprList, head: string): Vec2 | undefined {
  const child = findChild(arc, head);
  if (child === undefined) return undefined;
  const [x, y] = atomValues(child).map(Number);
  if (x === undefined || y === undefined || Number.isNaN(x) || Number.isNaN(y)) return undefined;
  // The file's y axis points up in a symbol; these units point down, as the arc helpers expect.
  return { x: kiRound(x * SCHEMATIC_UNITS_PER_MM), y: -kiRound(y * SCHEMATIC_UNITS_PER_MM) };
}

/** Millimetres with at most four decimals, from whole schematic units. */
function formatSchematicUnits(units: number): string {
  const whole = Math.round(units);
  const magnitude = Math.abs(whole);
  const integer = Math.floor(magnitude / SCHEMATIC_UNITS_PER_MM);
  const fraction = String(magnitude % SCHEMATIC_UNITS_PER_MM)
    .padStart(4, '0')
    .replace(/0+$/, '');
  const text = fraction === '' ? String(integer) : `${integer}.${fraction}`;
  return whole < 0 ? `-${text}` : text;
}

function writeSchematicPoint(arc: SExprList, head: string, point: Vec2): void {
  const child = findChild(arc, head)!;
  child.children = [
    makeAtom(head, false, child.start),
    makeAtom(formatSchematicUnits(point.x), false, child.start),
    makeAtom(formatSchematicUnits(-point.y), false, child.start),
  ];
}

const distanceSquared = (p: Vec2, q: Vec2) => (p.x - q.x) ** 2 + (p.y - q.y) ** 2;

export function normalizeSymbolArc(arc: SExprList): void {
  const start = readSchematicPoint(arc, 'start');
  const mid = readSchematicPoint(arc, 'mid');
  const end = readSchematicPoint(arc, 'end');
  if (start === undefined || mid === undefined || end === undefined) return;
  const centre = kiRoundPoint(arcCenterKicad(start, mid, end));
  const probe = arcMidFromCenter(start, end, centre);
  const isReversed = distanceSquared(probe, mid) > distanceSquared(probe, centre);
  let s = isReversed ? end : start;
  let e = isReversed ? start : end;
  const sweep = arcSweepDeg(s, e, centre);
  let corrected: Vec2;
  if (sweep > 180) {
    s = end;
    e = start;
    corrected = truncPoint(arcCenterFromAngle(s, e, 360 - sweep));
  } else if (sweep === 180) {
    corrected = truncPoint(arcCenterFromAngle(s, e, 179.5));
  } else {
    return;
  }
  writeSchematicPoint(arc, 'start', s);
  writeSchematicPoint(arc, 'mid', arcMidFromCenter(s, e, corrected));
  writeSchematicPoint(arc, 'end', e);
}

/** The arcs are not marked; the caller marks the node that holds the symbols. */
export function normalizeLibSymbolArcs(symbols: readonly SExprList[]): void {
  for (const symbol of symbols) {
    for (const unit of findChildren(symbol, 'symbol')) {
      for (const arc of findChildren(unit, 'arc')) normalizeSymbolArc(arc);
    }
  }
}
