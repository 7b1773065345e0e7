/*
 * Runs the footprint checks over one of four shares of the library, failing when a check throws or
 * when 3000 or fewer footprints were read.
 */
import { existsSync } from 'node:fs';
import { beforeAll, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { FOOTPRINTS } from '../../test/footprint-library.ts';
import { checkShare } from './tests/footprint-corpus.ts';

beforeAll(() => loadGeometryEngine());

// Needs Debian's kicad-footprints package.
it.skipIf(!existsSync(FOOTPRINTS))(
  'checks share 2 of 4 of the footprint library without a throw',
  { timeout: 300_000 },
  () => {
    // The argument is one less than the share in the title.
    const { footprints, codes } = checkShare(1);
    console.log(`share 2: ${footprints} footprints`, JSON.stringify([...codes].sort()));
    expect(footprints).toBeGreaterThan(3000);
  },
);
