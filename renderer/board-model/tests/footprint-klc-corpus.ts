// The library style check over Debian's footprint library, one share of its files per test file so
// that the shares run side by side: the placement type each footprint's pads give, and the declared
// SMD footprints whose pads make them through hole.
import { readFileSync } from 'node:fs';
import { footprintDrawingPaths } from '../footprint-drawing-paths.ts';
import { checkFootprintKlc, placementTypeFromPads } from '../footprint-klc.ts';
import { parseFootprint } from '../footprint-reader.ts';
import { filesUnder, FOOTPRINTS_DIR } from './corpus.ts';

export const KLC_SHARES = 4;

export interface KlcTally {
  through_hole: number;
  smd: number;
  none: number;
  /** Declared smd, derived through hole. */
  smdMismatches: number;
}

export function klcShare(share: number): KlcTally {
  const tally: KlcTally = { through_hole: 0, smd: 0, none: 0, smdMismatches: 0 };
  filesUnder(FOOTPRINTS_DIR, '.kicad_mod').forEach((file, index) => {
    if (index % KLC_SHARES !== share) return;
    const footprint = parseFootprint(readFileSync(file, 'utf8'));
    tally[placementTypeFromPads(footprint) ?? 'none'] += 1;
    const findings = checkFootprintKlc(footprint, () => [], footprintDrawingPaths(footprint));
    if (findings.some((finding) => finding.code === 'footprint-type-mismatch' && finding.subject === 'SMD'))
      tally.smdMismatches += 1;
  });
  return tally;
}

/**
 * Each share's tally on Debian's kicad-footprints; together 7,302 through hole, 4,957 SMD and 245
 * without a type (as KiCad's own guess from the pads gives them), and 460 declared SMD through-hole ones.
 */
export const KLC_SHARE_TALLIES: readonly KlcTally[] = [
  { through_hole: 1838, smd: 1228, none: 60, smdMismatches: 140 },
  { through_hole: 1823, smd: 1245, none: 58, smdMismatches: 95 },
  { through_hole: 1834, smd: 1225, none: 67, smdMismatches: 134 },
  { through_hole: 1807, smd: 1259, none: 60, smdMismatches: 91 },
];
