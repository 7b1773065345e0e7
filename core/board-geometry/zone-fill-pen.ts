// A stroked fill as drawn: the stored rings, kept shrunk by half the zone's least width, grown back by
// that half, as the pen of the least width draws them. Worked once per stored ring, so that the
// drawing's triangulation cache and the checks see the same array each time.
import { packRing } from '../board-model/index.ts';
import { bridgeHoles } from './bridge-holes.ts';
import { isGeometryEngineLoaded } from './geometry-engine.ts';
import { toBoardPoint, toKernelPoint } from './kernel-frame.ts';
import { offsetPolygons } from './offset-polygons.ts';
import { polygonsFromRings } from './polygon-clipping.ts';
import { signedRingArea } from './rings.ts';

/** The pen's chords lie this near (mm) its true round ends. */
const PEN_ERROR = 0.0005;

const drawn = new WeakMap<Int32Array, Map<number, readonly Int32Array[]>>();

/**
 * The rings (packed nm, as stored, each with its holes bridged in) of a stored fill ring drawn with a
 * pen `pen` nm wide; the ring itself without a pen, or before the geometry engine loads.
 */
export function drawnFillRings(coords: Int32Array, pen: number): readonly Int32Array[] {
  if (!(pen > 0) || coords.length < 6 || !isGeometryEngineLoaded()) return [coords];
  let byPen = drawn.get(coords);
  if (byPen === undefined) drawn.set(coords, (byPen = new Map()));
  const known = byPen.get(pen);
  if (known !== undefined) return known;
  const ring = [];
  for (let i = 0; i + 1 < coords.length; i += 2) ring.push(toKernelPoint({ x: coords[i]!, y: coords[i + 1]! }));
  const grown = offsetPolygons(polygonsFromRings([ring]), pen / 2e6, { arcTolerance: PEN_ERROR });
  const rings = grown.map((polygon) => {
    const points = bridgeHoles(polygon).map(toBoardPoint);
    // Stored fills turn with a positive area, y down.
    if (signedRingArea(points) < 0) points.reverse();
    return packRing(points);
  });
  byPen.set(pen, rings);
  return rings;
}
