// The pad shapes of every pad in Debian's footprint library (package kicad-footprints), one share of
// its files per test file so that the shares run side by side.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { expect } from 'vitest';
import { FOOTPRINTS, footprintFileShare } from '../../../test/footprint-library.ts';
import { parseFootprint } from '../../board-model/index.ts';
import { padCopperShape, padDrillShape, padOutlineDistance, padOutlineParts, padPlacement } from '../pad-shapes.ts';

export const SHARES = 4;

/**
 * Gives every pad of one share a copper shape, a drill shape and the distance its outline parts,
 * expecting a shape and a distance of at least 0; the number of pads.
 */
export function padShapesOfShare(share: number): number {
  let pads = 0;
  for (const file of footprintFileShare(share, SHARES)) {
    const name = relative(FOOTPRINTS, file);
    const footprint = parseFootprint(readFileSync(file, 'utf8'));
    for (const p of footprint.pads) {
      const at = padPlacement(undefined, p);
      const shape = padCopperShape(p, at);
      expect(shape, `${name} pad ${p.number}`).not.toBeNull();
      padDrillShape(p, at);
      expect(padOutlineDistance(padOutlineParts(p, at, at.rotation), at.x, at.y)).toBeGreaterThanOrEqual(0);
      pads++;
    }
  }
  return pads;
}
