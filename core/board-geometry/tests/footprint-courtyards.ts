// Debian's library footprints (package kicad-footprints) with their courtyard paths, for the tests
// that compare the courtyard checks with KiCad's own; those tests skip when the package is missing.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseFootprint } from '../../board-model/index.ts';
import { courtyardPaths, type OutlinePath, type PlacedFootprint } from '../outline-paths.ts';

export const FOOTPRINTS = '/usr/share/kicad/footprints';

export function hasFootprints(): boolean {
  return existsSync(FOOTPRINTS);
}

/** Every footprint file as "<library>.pretty/<name>.kicad_mod", sorted. */
export function footprintFiles(): string[] {
  if (!hasFootprints()) return [];
  return readdirSync(FOOTPRINTS)
    .filter((library) => library.endsWith('.pretty'))
    .sort()
    .flatMap((library) =>
      readdirSync(join(FOOTPRINTS, library))
        .filter((name) => name.endsWith('.kicad_mod'))
        .sort()
        .map((name) => `${library}/${name}`),
    );
}

/** A library footprint standing at the origin, named by its file. */
export function readLibraryFootprint(file: string): PlacedFootprint {
  const footprint = parseFootprint(readFileSync(join(FOOTPRINTS, file), 'utf8'));
  return { footprint, position: { x: 0, y: 0 }, reference: file };
}

export interface CourtyardSides {
  readonly file: string;
  readonly F: OutlinePath[];
  readonly B: OutlinePath[];
}

export function courtyardSides(file: string): CourtyardSides {
  const placed = readLibraryFootprint(file);
  return { file, F: courtyardPaths(placed, 'F'), B: courtyardPaths(placed, 'B') };
}
