// Fill output as the board file keeps it: each polygon with its holes bridged into one ring, in
// whole nanometres with y down, turning as KiCad writes its fills (a positive area with y down: KiCad
// does not connect pads to a fill that turns the other way), marked when it is a kept island.
import type { PointNm } from '../board-model/index.ts';
import { bridgeHoleSteps } from './bridge-holes.ts';
import { toBoardPoint } from './kernel-frame.ts';
import { signedRingArea } from './rings.ts';
import type { FillPiece } from './zone-fill-islands.ts';

export interface ZoneFillPolygon {
  readonly layer: string;
  readonly points: PointNm[];
  readonly island?: true;
}

/** The pieces as output polygons, resumable: a yield between batches of holes bridged. */
export function* fillOutputSteps(layer: string, pieces: readonly FillPiece[]): Generator<void, ZoneFillPolygon[]> {
  const out: ZoneFillPolygon[] = [];
  for (const piece of pieces) {
    const points = (yield* bridgeHoleSteps(piece.polygon)).map(toBoardPoint);
    if (points.length < 3) continue;
    if (signedRingArea(points) < 0) points.reverse();
    out.push(piece.island ? { layer, points, island: true } : { layer, points });
  }
  return out;
}
