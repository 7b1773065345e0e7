/*
 * Runs the shared listing check on share 0 of the kicad-footprints library and expects over 1,200
 * files, so an empty run cannot pass.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FOOTPRINTS_DIR } from './tests/corpus.ts';
import { checkListingShare } from './tests/footprint-items-corpus.ts';

describe.skipIf(!existsSync(FOOTPRINTS_DIR))('footprint items of kicad-footprints and the shared KiCad files', () => {
  it('lists share 1 of 10 in order, with unique ids that find their entries', () => {
    expect(checkListingShare(0).files).toBeGreaterThan(1200);
  });
});
