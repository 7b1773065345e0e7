// The pad shapes of every pad in Debian's footprint library (package kicad-footprints), one share of
// its files per test file so that the shares run side by side.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import { parseFootprint } from '../../board-model/index.ts';
import { padCopperShape, padDrillShape, padOutlineDistance, padOutlineParts, padPlacement } from '../pad-shapes.ts';

export const FOOTPRINTS = '/usr/share/kicad/footprints';
export const SHARES = 4;

function footprintFiles(): string[] {
  if (!existsSync(FOOTPRINTS)) return [];
  return readdirSync(FOOTPRINTS, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.kicad_mod'))
    .sort();
}

/**
 * Gives every pad of one share a copper shape, a drill shape and the distance its outline parts,
 * expecting a shape and a distance of at least 0; the number of pads.
 */
export function padShapesOfShare(share: number): number {
  let pads = 0;
  footprintFiles().forEach((name, index) => {
    if (index % SHARES !== share) return;
    const footprint = parseFootprint(readFileSync(join(FOOTPRINTS, name), 'utf8'));
    for (const p of footprint.pads) {
      const at = padPlacement(undefined, p);
      const shape = padCopperShape(p, at);
      expect(shape, `${name} pad ${p.number}`).not.toBeNull();
      padDrillShape(p, at);
      expect(padOutlineDistance(padOutlineParts(p, at, at.rotation), at.x, at.y)).toBeGreaterThanOrEqual(0);
      pads++;
    }
  });
  return pads;
}
