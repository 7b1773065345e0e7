// Writes collected primitives through region clips: what no clip touches stays as it was drawn,
// touched regions and stroke segments become the regions the clips leave.
import { applyClips, bridgeHoles } from '../board-geometry/index.ts';
import type { KernelPoint } from '../board-geometry/index.ts';
import type { AperFunction, GerberWriter } from './gerber-writer.ts';
import type { ArtworkPrim } from './layer-artwork.ts';
import { capsuleOutline } from './plot-geometry.ts';
import type { ScreenedClips } from './screened-clips.ts';

/**
 * A run is either empty or holds at least two points, so the check drops the empty run left after
 * a clipped segment.
 */
function writeRun(writer: GerberWriter, run: KernelPoint[], width: number, aperFunction?: AperFunction): void {
  if (run.length >= 2) writer.strokePolyline(run, width, aperFunction);
}

/**
 * Strokes are tested segment by segment. If only the middle one of three segments is touched, the
 * first and last stay strokes and the middle becomes regions.
 */
export function plotClippedPrimitives(
  writer: GerberWriter,
  primitives: readonly ArtworkPrim[],
  screened: ScreenedClips,
): void {
  for (const prim of primitives) {
    if (prim.kind === 'region') {
      const known = screened.answerForRegion(prim.points);
      // `undefined` means the screening has no answer and the exact clip must run. `null` is an
      // answer, untouched, so `??` would not do here. An empty list means nothing is left to draw.
      const pieces = known !== undefined ? known : applyClips({ outer: prim.points, holes: [] }, screened.clips);
      if (pieces === null) writer.region(prim.points);
      else for (const piece of pieces) writer.region(bridgeHoles(piece));
      continue;
    }
    let run: KernelPoint[] = [];
    for (let i = 1; i < prim.points.length; i++) {
      const a = prim.points[i - 1]!;
      const b = prim.points[i]!;
      const r = prim.width / 2;
      const known = screened.answerForStroke(a, b, r);
      const pieces =
        known !== undefined ? known : applyClips({ outer: capsuleOutline(a, b, r), holes: [] }, screened.clips);
      // Untouched segments extend the run. Its first point is added only when the run starts,
      // since later segments begin where the last one ended.
      if (pieces === null) {
        if (run.length === 0) run.push(a);
        run.push(b);
        continue;
      }
      // The run must be closed before the clipped segment, or the stroke would be drawn straight
      // across it.
      writeRun(writer, run, prim.width, prim.aperFunction);
      run = [];
      for (const piece of pieces) writer.region(bridgeHoles(piece));
    }
    writeRun(writer, run, prim.width, prim.aperFunction);
  }
}
