// The library style check over Debian's footprint library, one share of its files per test file so
// that the shares run side by side: the placement type each footprint's pads give, and the declared
// SMD footprints whose pads make them through hole, beside the type KiCad's own guess gives each.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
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
  /** Files whose type differs from the one KiCad 6 guesses from the same pads. */
  unlikeKicad: string[];
}

const FIXTURE = new URL('../../../test/fixtures/kicad-item-ops.json', import.meta.url);
const LETTER_TYPES: Readonly<Record<string, string>> = { t: 'through_hole', s: 'smd', n: 'none' };

/** KiCad's guess for a footprint file, from its library's letters in sorted file order. */
function kicadTypes(): (file: string) => string | undefined {
  const letters = (JSON.parse(readFileSync(FIXTURE, 'utf8')) as { likelyAttributes: Record<string, string> })
    .likelyAttributes;
  const byFile = new Map<string, string>();
  for (const [library, codes] of Object.entries(letters)) {
    const folder = join(FOOTPRINTS_DIR, library);
    const names = readdirSync(folder)
      .filter((name) => name.endsWith('.kicad_mod'))
      .sort();
    names.forEach((name, index) => byFile.set(join(folder, name), LETTER_TYPES[codes[index] ?? ''] ?? '?'));
  }
  return (file) => byFile.get(file);
}

export function klcShare(share: number): KlcTally {
  const tally: KlcTally = { through_hole: 0, smd: 0, none: 0, smdMismatches: 0, unlikeKicad: [] };
  const kicadType = kicadTypes();
  filesUnder(FOOTPRINTS_DIR, '.kicad_mod').forEach((file, index) => {
    if (index % KLC_SHARES !== share) return;
    const footprint = parseFootprint(readFileSync(file, 'utf8'));
    const type = placementTypeFromPads(footprint) ?? 'none';
    tally[type] += 1;
    if (kicadType(file) !== type) tally.unlikeKicad.push(`${basename(dirname(file))}/${basename(file)}`);
    const findings = checkFootprintKlc(footprint, () => [], footprintDrawingPaths(footprint));
    if (findings.some((finding) => finding.code === 'footprint-type-mismatch' && finding.subject === 'SMD'))
      tally.smdMismatches += 1;
  });
  return tally;
}

/**
 * Each share's tally on Debian's kicad-footprints; together 7,302 through hole, 4,957 SMD and 245
 * without a type, each footprint's type the one KiCad 6 guesses from its pads, and 460 declared SMD
 * through-hole ones.
 */
export const KLC_SHARE_TALLIES: readonly KlcTally[] = [
  { through_hole: 1838, smd: 1228, none: 60, smdMismatches: 140, unlikeKicad: [] },
  { through_hole: 1823, smd: 1245, none: 58, smdMismatches: 95, unlikeKicad: [] },
  { through_hole: 1834, smd: 1225, none: 67, smdMismatches: 134, unlikeKicad: [] },
  { through_hole: 1807, smd: 1259, none: 60, smdMismatches: 91, unlikeKicad: [] },
];
