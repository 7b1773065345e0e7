// Island removal: a fill piece that no copper of the zone's net joins is an island. Mode 0 drops
// islands, mode 1 keeps them, mode 2 drops those below the zone's least island area.
import type { Zone } from '../board-model/index.ts';
import { itemJoinsIsland } from './board-connectivity.ts';
import { bridgeHoles } from './bridge-holes.ts';
import type { CopperIndex } from './copper-index.ts';
import { IslandRing } from './island-ring.ts';
import { signedRingArea, type Polygon } from './rings.ts';

export interface FillPiece {
  readonly polygon: Polygon;
  readonly island: boolean;
}

function pieceArea(polygon: Polygon): number {
  return (
    Math.abs(signedRingArea(polygon.outer)) -
    polygon.holes.reduce((sum, hole) => sum + Math.abs(signedRingArea(hole)), 0)
  );
}

function islandRingOf(polygon: Polygon): IslandRing {
  const ring = bridgeHoles(polygon);
  return new IslandRing(
    Float64Array.from(ring, (p) => p.x),
    Float64Array.from(ring, (p) => p.y),
  );
}

/** The pieces the zone keeps, each marked when no copper of its net joins it. */
export function keptPieces(
  zone: Zone,
  layer: string,
  net: number,
  pieces: readonly Polygon[],
  index: CopperIndex,
): FillPiece[] {
  if (net === 0) return pieces.map((polygon) => ({ polygon, island: false }));
  const mode = zone.islandRemovalMode ?? 0;
  const minArea = zone.minIslandArea ?? 0;
  const kept: FillPiece[] = [];
  for (const polygon of pieces) {
    const ring = islandRingOf(polygon);
    const island = { zone: 0, net, layer, ring };
    const box = ring.box;
    const joined = index.query(box.minX, box.minY, box.maxX, box.maxY).some((item) => itemJoinsIsland(item, island));
    if (joined) kept.push({ polygon, island: false });
    else if (mode === 1 || (mode === 2 && pieceArea(polygon) >= minArea)) kept.push({ polygon, island: true });
  }
  return kept;
}
