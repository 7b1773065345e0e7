// A plotting target that keeps what is drawn instead of writing it, so that clipping and polygon
// work can run over a layer's strokes and regions before they reach the Gerber file.
import type { KernelPoint, Polygon } from '../board-geometry/index.ts';
import { NM_PER_MM } from '../document/index.ts';
import type { AperFunction } from './gerber-writer.ts';
import { capsuleOutline } from './plot-geometry.ts';

export type ArtworkPrim =
  | { kind: 'stroke'; points: KernelPoint[]; width: number; aperFunction?: AperFunction }
  | { kind: 'region'; points: KernelPoint[] };

/** What the item plotting draws through: a Gerber writer or a layer artwork. */
export interface PlotTarget {
  strokePolyline(points: readonly KernelPoint[], width: number, aperFunction?: AperFunction): void;
  region(points: readonly KernelPoint[]): void;
  /** A region of a packed ring in board nanometres (x0, y0, x1, y1, …, y down). */
  packedRegion(coords: Int32Array): void;
}

export class LayerArtwork implements PlotTarget {
  readonly prims: ArtworkPrim[] = [];

  strokePolyline(points: readonly KernelPoint[], width: number, aperFunction?: AperFunction): void {
    if (points.length < 2) return;
    this.prims.push({ kind: 'stroke', points: [...points], width, ...(aperFunction ? { aperFunction } : {}) });
  }

  region(points: readonly KernelPoint[]): void {
    if (points.length < 3) return;
    this.prims.push({ kind: 'region', points: [...points] });
  }

  packedRegion(coords: Int32Array): void {
    const points: KernelPoint[] = new Array(coords.length >> 1);
    for (let i = 0; i < points.length; i++) {
      points[i] = { x: coords[2 * i]! / NM_PER_MM, y: -coords[2 * i + 1]! / NM_PER_MM };
    }
    if (points.length >= 3) this.prims.push({ kind: 'region', points });
  }
}

/** Primitives as polygons: a region as itself, a stroke as one capsule per segment. */
export function artworkRegions(prims: readonly ArtworkPrim[]): Polygon[] {
  const polygons: Polygon[] = [];
  for (const prim of prims) {
    if (prim.kind === 'region') {
      polygons.push({ outer: prim.points, holes: [] });
      continue;
    }
    for (let i = 1; i < prim.points.length; i++) {
      const outline = capsuleOutline(prim.points[i - 1]!, prim.points[i]!, prim.width / 2);
      if (outline.length >= 3) polygons.push({ outer: outline, holes: [] });
    }
  }
  return polygons;
}
