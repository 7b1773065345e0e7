// Where a junction dot belongs: where three or more connection directions meet at a point.
import { boxOfPoints, PackedRTree } from '../board-geometry/index.ts';
import { directionKey, pointKey, samePoint, type LineContacts } from './connection-graph.ts';
import { nearPolyline, segmentDistance, WIRE_CONTACT_TOLERANCE } from './wire-geometry.ts';
import type { Point } from './schematic-types.ts';

/** What the junction rule asks about the lines and contacts around a point. */
export interface ContactLookup {
  /** At least every run that passes within the contact tolerance of the point, in run order. */
  runsNear(point: Point): readonly (readonly Point[])[];
  pinsAt(point: Point): number;
  isBreakerAt(point: Point): boolean;
}

/**
 * A run passing through the point counts as two directions only when something else anchors the
 * point there (a run's end, a pin, a breaker, or with `force` an existing junction), so two runs
 * that merely cross never ask for a dot while an existing dot on a crossing keeps its four.
 */
export function directionsMeetAt(point: Point, lookup: ContactLookup, force = false): boolean {
  const directions = new Set<string>();
  let isAnchored = force;
  const passing: (readonly Point[])[] = [];
  for (const run of lookup.runsNear(point)) {
    if (run.length < 2) continue;
    const first = run[0]!;
    const last = run[run.length - 1]!;
    if (samePoint(first, point)) {
      directions.add(directionKey(first, run[1]!));
      isAnchored = true;
    } else if (samePoint(last, point)) {
      directions.add(directionKey(last, run[run.length - 2]!));
      isAnchored = true;
    } else if (nearPolyline(point, run)) {
      passing.push(run);
    }
  }
  // Every pin is a direction of its own.
  const pins = lookup.pinsAt(point);
  for (let pin = 0; pin < pins; pin += 1) directions.add(`pin:${pin}`);
  if (pins > 0) isAnchored = true;
  if (!isAnchored && lookup.isBreakerAt(point)) isAnchored = true;
  if (isAnchored) {
    for (const run of passing) {
      for (let i = 0; i + 1 < run.length; i += 1) {
        const a = run[i]!;
        const b = run[i + 1]!;
        if (segmentDistance(point, a, b) > WIRE_CONTACT_TOLERANCE) continue;
        directions.add(directionKey(a, b));
        directions.add(directionKey(b, a));
      }
    }
  }
  return directions.size >= 3;
}

/** A lookup over runs boxed in an R-tree and contacts counted by point. */
export function indexContacts(runs: readonly (readonly Point[])[], contacts: LineContacts): ContactLookup {
  const boxes = runs.map((run) => (run.length === 0 ? { minX: 0, minY: 0, maxX: -1, maxY: -1 } : boxOfPoints(run)));
  const tree = new PackedRTree(boxes);
  const pins = new Map<string, number>();
  for (const pin of contacts.pins) pins.set(pointKey(pin), (pins.get(pointKey(pin)) ?? 0) + 1);
  const breakers = new Set(contacts.breakers.map(pointKey));
  const reach = WIRE_CONTACT_TOLERANCE;
  return {
    runsNear: (point) =>
      tree
        .search(point.x - reach, point.y - reach, point.x + reach, point.y + reach)
        .sort((a, b) => a - b)
        .map((i) => runs[i]!),
    pinsAt: (point) => pins.get(pointKey(point)) ?? 0,
    isBreakerAt: (point) => breakers.has(pointKey(point)),
  };
}
