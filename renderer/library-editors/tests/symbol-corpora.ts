// The symbol libraries the corpus tests read: Debian's kicad-symbols package (KiCad 6) and the newer
// libraries in ../shared/testdata/kicad beside the repository. Each list is empty without its corpus.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const DEBIAN_SYMBOLS = '/usr/share/kicad/symbols';
export const TESTDATA = new URL('../../../../shared/testdata/kicad/', import.meta.url).pathname;

function librariesBelow(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...librariesBelow(path));
    else if (name.endsWith('.kicad_sym')) found.push(path);
  }
  return found;
}

export const debianLibraries = (): string[] => librariesBelow(DEBIAN_SYMBOLS);
export const testdataLibraries = (): string[] => librariesBelow(TESTDATA);

/** The path of one kicad-symbols library, or undefined without the package. */
export function debianLibrary(name: string): string | undefined {
  const path = join(DEBIAN_SYMBOLS, `${name}.kicad_sym`);
  return existsSync(path) ? path : undefined;
}
