// Whether a refill of a zone agrees with the fill the file stores. A board that KiCad filled and saved
// keeps its stored polygons when the editor refills it after opening: only zones whose stored fill is
// missing or out of date are replaced, so opening a board leaves it as it was saved.
import type { LandedZoneFill, Zone } from '../../core/board-model/index.ts';

type FillOutline = LandedZoneFill['polys'][number];

/** Square nanometres: 0.02 mm², the least area difference that counts as a change. */
const AREA_SLACK_NM2 = 0.02 * 1e12;
/** The share of a layer's area by which a refill may differ and still agree. */
const AREA_SHARE = 0.01;

/** The shoelace area of a ring of `count` points. */
function ringArea(count: number, x: (i: number) => number, y: (i: number) => number): number {
  let twice = 0;
  for (let i = 0, j = count - 1; i < count; j = i++) twice += x(j) * y(i) - x(i) * y(j);
  return Math.abs(twice) / 2;
}

function storedArea(coords: Int32Array): number {
  return ringArea(
    coords.length >> 1,
    (i) => coords[2 * i]!,
    (i) => coords[2 * i + 1]!,
  );
}

function outlineArea(fill: FillOutline): number {
  const points = fill.points;
  return ringArea(
    points.length,
    (i) => points[i]!.x,
    (i) => points[i]!.y,
  );
}

interface LayerFill {
  count: number;
  area: number;
}

function addTo(layers: Map<string, LayerFill>, layer: string, area: number): void {
  const entry = layers.get(layer) ?? { count: 0, area: 0 };
  entry.count += 1;
  entry.area += area;
  layers.set(layer, entry);
}

/** Each of the zone's layers has as many polygons in both, of the same area within the fill tests' tolerance. */
export function fillAgrees(zone: Zone, fills: readonly FillOutline[]): boolean {
  const fallback = zone.layers[0] ?? '';
  const stored = new Map<string, LayerFill>();
  for (const polygon of zone.filledPolys) addTo(stored, polygon.layer ?? fallback, storedArea(polygon.coords));
  const refilled = new Map<string, LayerFill>();
  for (const fill of fills) addTo(refilled, fill.layer ?? fallback, outlineArea(fill));
  if (stored.size !== refilled.size) return false;
  for (const [layer, was] of stored) {
    const now = refilled.get(layer);
    if (now === undefined || now.count !== was.count) return false;
    if (Math.abs(now.area - was.area) > Math.max(AREA_SLACK_NM2, AREA_SHARE * was.area)) return false;
  }
  return true;
}
