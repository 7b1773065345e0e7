// Debian's footprint library (package kicad-footprints) for the tests that go over all of it, cut into
// shares by file so that test files can take one share each and run side by side.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const FOOTPRINTS = '/usr/share/kicad/footprints';

/** The paths of the library's footprint files in share `share` of `shares`, in a fixed order. */
export function footprintFileShare(share: number, shares: number): string[] {
  if (!existsSync(FOOTPRINTS)) return [];
  return readdirSync(FOOTPRINTS, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.kicad_mod'))
    .sort()
    .filter((_, index) => index % shares === share)
    .map((name) => join(FOOTPRINTS, name));
}
