// Where the symbol libraries and sheets the corpus tests read live: Debian's kicad-symbols and
// kicad-demos packages (KiCad 6) and the newer files in ../shared/testdata/kicad beside the repository.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseSExpr, serializeSExpr, upgradeDocument, type SExprList } from '../../document/index.ts';

export const DEBIAN_SYMBOLS = '/usr/share/kicad/symbols';
export const DEBIAN_DEMOS = '/usr/share/kicad/demos';
export const TESTDATA = new URL('../../../../shared/testdata/kicad/', import.meta.url).pathname;

function filesBelow(folder: string, extension: string): string[] {
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...filesBelow(path, extension));
    else if (name.endsWith(extension)) found.push(path);
  }
  return found;
}

export const debianLibraries = (): string[] => filesBelow(DEBIAN_SYMBOLS, '.kicad_sym');
export const testdataLibraries = (): string[] => filesBelow(TESTDATA, '.kicad_sym');

export const debianLibrary = (name: string): string | undefined => {
  const path = join(DEBIAN_SYMBOLS, `${name}.kicad_sym`);
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
};

/** A sheet as the upgrade service hands it on: brought to the current format and written out. */
export function upgradedSheetText(path: string): string | undefined {
  if (!existsSync(path)) return undefined;
  const root = parseSExpr(readFileSync(path, 'utf8')) as SExprList;
  upgradeDocument(root);
  return `${serializeSExpr(root)}\n`;
}
