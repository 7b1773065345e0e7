/*
 * Compares the style tallies of library share index 1, titled share 2 of 4, with the recorded
 * ones, skipping without the library.
 */
import { existsSync } from 'node:fs';
import { expect, it } from 'vitest';
import { FOOTPRINTS_DIR } from './tests/corpus.ts';
import { KLC_SHARE_TALLIES, klcShare } from './tests/footprint-klc-corpus.ts';

// Needs Debian's kicad-footprints package.
it.skipIf(!existsSync(FOOTPRINTS_DIR))(
  'judges share 2 of 4 of the footprint library without a throw, typing each as KiCad does',
  () => {
    expect(klcShare(1)).toEqual(KLC_SHARE_TALLIES[1]);
  },
);
