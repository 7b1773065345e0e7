// The symbol catalogue of a design's folder over the standard KiCad libraries, as the page has it:
// the main process's library handlers and index over an installation holding a few of Debian's
// symbol libraries, reached through the page's own library host.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { temporaryFolder } from '../../../main/libraries/tests/library-harness.ts';
import { realSymbolBridge, SYMBOLS } from '../../../test/symbol-library-bridge.ts';
import {
  bridgeSymbolLibraryHost,
  createSymbolCatalog,
  type SymbolCatalog,
  loadLibraryIndex,
  symbolById,
} from '../../explorer/index.ts';

export const STANDARD_LIBRARIES = ['74xx', 'power', 'Device'];
export const hasStandardSymbols = STANDARD_LIBRARIES.every((name) => existsSync(join(SYMBOLS, `${name}.kicad_sym`)));

export interface StandardSymbols {
  /** A catalogue for a file of the given folder. */
  catalogFor(path: string): SymbolCatalog;
  pinCount(libId: string): number | undefined;
}

export async function standardSymbols(): Promise<StandardSymbols> {
  const install = temporaryFolder();
  mkdirSync(join(install, 'symbols'));
  mkdirSync(join(install, 'footprints'));
  for (const name of STANDARD_LIBRARIES)
    copyFileSync(join(SYMBOLS, `${name}.kicad_sym`), join(install, 'symbols', `${name}.kicad_sym`));
  const { bridge, services } = realSymbolBridge([], [install]);
  await services.libraries.resolveStandardLibraries();
  await services.libraryIndex.startFirstBuild();
  await loadLibraryIndex(true, bridge);
  const host = bridgeSymbolLibraryHost(bridge);
  return {
    catalogFor: (path) => createSymbolCatalog(path, host),
    pinCount: (libId) => {
      const pins = symbolById(libId)?.pins;
      return typeof pins === 'number' ? pins : undefined;
    },
  };
}
