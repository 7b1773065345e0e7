// What KiCad 6 found on the routing fixtures' boards, as scripts/kicad-route-checks.py wrote it once: the
// findings counted by kind and the unconnected items, and the kinds that flag copper too close to copper,
// holes or the board edge.
import { readFileSync } from 'node:fs';

export interface KicadFound {
  counts: Record<string, number>;
  unconnected: number;
}

export const KICAD_COPPER_KINDS = [
  'clearance',
  'shorting_items',
  'tracks_crossing',
  'hole_clearance',
  'hole_near_hole',
  'copper_edge_clearance',
];

/** The fixture file, typed by the part of it a test reads. */
export function kicadRouteChecks<T>(): T {
  return JSON.parse(readFileSync(new URL('./kicad-route-checks.json', import.meta.url), 'utf8')) as T;
}
