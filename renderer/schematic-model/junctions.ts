// Where a junction dot belongs: where three or more connection directions meet at a point.
import { directionKey, samePoint, type LineContacts } from './connection-graph.ts';
import { nearPolyline, segmentDistance, WIRE_CONTACT_TOLERANCE } from './wire-geometry.ts';
import type { Point } from './schematic-types.ts';

/**
 * A run passing through the point counts as two directions only when something else anchors the
 * point there (a run's end, a pin, a breaker, or with `force` an existing junction), so two runs
 * that merely cross never ask for a dot while an existing dot on a crossing keeps its four.
 */
export function junctionNeededAt(
  point: Point,
  runs: readonly (readonly Point[])[],
  contacts: LineContacts,
  force = false,
): boolean {
  const directions = new Set<string>();
  let isAnchored = force;
  const passing: (readonly Point[])[] = [];
  for (const run of runs) {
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
  let pinCount = 0;
  for (const pin of contacts.pins) {
    if (!samePoint(pin, point)) continue;
    directions.add(`pin:${pinCount}`);
    pinCount += 1;
    isAnchored = true;
  }
  if (!isAnchored && contacts.breakers.some((breaker) => samePoint(breaker, point))) isAnchored = true;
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
