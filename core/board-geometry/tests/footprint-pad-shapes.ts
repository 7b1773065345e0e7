// The pad shapes of every pad in Debian's footprint library (package kicad-footprints), one share of
// its files per test file so that the shares run side by side.
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { FOOTPRINTS, footprintFileShare } from '../../../test/footprint-library.ts';
import { parseFootprint } from '../../board-model/index.ts';
import { loadGeometryEngine } from '../geometry-engine.ts';
import { padCopperShape, padDrillShape, padOutlineDistance, padOutlineParts, padPlacement } from '../pad-shapes.ts';

export const SHARES = 4;

/**
 * Gives every pad of one share a copper shape, a drill shape and the distance its outline parts,
 * expecting a shape and a distance of at least 0; the number of pads.
 */
function padShapesOfShare(share: number): number {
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

/** The test of one share, for a test file of its own; it needs Debian's kicad-footprints package. */
export function testPadShapesOfShare(share: number): void {
  beforeAll(() => loadGeometryEngine());
  it.skipIf(!existsSync(FOOTPRINTS))(
    `every pad of share ${share + 1} of ${SHARES} of the footprint library gives a copper shape, and its outline parts a distance, without throwing`,
    { timeout: 120_000 },
    () => {
      const pads = padShapesOfShare(share);
      console.log(`share ${share + 1}: ${pads} pads`);
      expect(pads).toBeGreaterThan(25_000);
    },
  );
}
