// Writes collected primitives through region clips: what no clip touches stays as it was drawn,
// touched regions and stroke segments become the regions the clips leave.
import { applyClips, bridgeHoles } from '../board-geometry/index.ts';
import type { KernelPoint, RegionClip } from '../board-geometry/index.ts';
import type { AperFunction, GerberWriter } from './gerber-writer.ts';
import type { ArtworkPrim } from './layer-artwork.ts';
import { capsuleOutline } from './plot-geometry.ts';

/**
 * A run of fewer than two points holds no segment, so calling this with an empty run, as happens
 * between two touched segments, writes nothing.
 */
function writeRun(writer: GerberWriter, run: KernelPoint[], width: number, aperFunction?: AperFunction): void {
  if (run.length >= 2) writer.strokePolyline(run, width, aperFunction);
}

export function plotClippedPrimitives(
  writer: GerberWriter,
  primitives: readonly ArtworkPrim[],
  clips: readonly RegionClip[],
): void {
  for (const prim of primitives) {
    if (prim.kind === 'region') {
      const pieces = applyClips({ outer: prim.points, holes: [] }, clips);
      if (pieces === null) writer.region(prim.points);
      else for (const piece of pieces) writer.region(bridgeHoles(piece));
      continue;
    }
    let run: KernelPoint[] = [];
    for (let i = 1; i < prim.points.length; i++) {
      const a = prim.points[i - 1]!;
      const b = prim.points[i]!;
      // Every segment is tested alone, as the capsule its round pen covers. Null keeps it a
      // stroke; an empty list means the clips leave nothing, so nothing is written.
      const pieces = applyClips({ outer: capsuleOutline(a, b, prim.width / 2), holes: [] }, clips);
      if (pieces === null) {
        if (run.length === 0) run.push(a);
        run.push(b);
        continue;
      }
      // The run so far goes out before the pieces. With points p0 to p3 and only p1–p2 touched,
      // p0–p1 is stroked, p1–p2 becomes regions, and a new run starts at p2.
      writeRun(writer, run, prim.width, prim.aperFunction);
      run = [];
      for (const piece of pieces) writer.region(bridgeHoles(piece));
    }
    writeRun(writer, run, prim.width, prim.aperFunction);
  }
}
