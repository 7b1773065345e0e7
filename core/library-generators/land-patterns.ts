// The land pattern generator's one entry: the request's numbers checked, then the calculation of its
// package family.
import { filletLandPattern } from './fillet-lands.ts';
import { gridLandPattern } from './grid-lands.ts';
import { badNumberField, badPackage, type LandPatternResult, type LandPatternSpec } from './land-dimensions.ts';
import { throughHoleLandPattern } from './through-hole-lands.ts';

const LEAD_TYPES = ['gullwing', 'j_lead', 'no_lead', 'flat', 'chip', 'grid', 'through_hole'];
const DENSITIES = ['least', 'nominal', 'most'];

/** Copper pads, a nominal body and the intermediate values for a package drawing's dimensions. */
export function LandPatternGenerator(spec: LandPatternSpec): LandPatternResult {
  if (!spec || !LEAD_TYPES.includes(spec.leadType)) {
    return badPackage(`leadType must be one of ${LEAD_TYPES.join(', ')}.`);
  }
  if (!DENSITIES.includes(spec.density)) return badPackage(`density must be one of ${DENSITIES.join(', ')}.`);
  const bad = badNumberField(spec);
  if (bad !== null) return badPackage(`${bad} must hold finite numbers (min and max, or nominal and tolerance).`);
  if (spec.leadType === 'through_hole') return throughHoleLandPattern(spec);
  if (spec.leadType === 'grid') return gridLandPattern(spec);
  return filletLandPattern(spec);
}
