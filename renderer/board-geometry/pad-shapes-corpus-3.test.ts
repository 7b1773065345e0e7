/*
 * Runs one share of the footprint library's pads through the shape code once the engine has
 * loaded; the checks on each pad sit in the helper.
 */
import { existsSync } from 'node:fs';
import { beforeAll, expect, it } from 'vitest';
import { loadGeometryEngine } from './geometry-engine.ts';
import { FOOTPRINTS } from '../../test/footprint-library.ts';
import { padShapesOfShare } from './tests/footprint-pad-shapes.ts';

beforeAll(() => loadGeometryEngine());

// Needs Debian's kicad-footprints package.
it.skipIf(!existsSync(FOOTPRINTS))(
  'every pad of share 3 of 4 of the footprint library gives a copper shape, and its outline parts a distance, without throwing',
  { timeout: 120_000 },
  () => {
    const pads = padShapesOfShare(2);
    console.log(`share 3: ${pads} pads`);
    // A share without files would run no checks, so the count guards against passing on nothing.
    expect(pads).toBeGreaterThan(25_000);
  },
);
