// The standard symbol libraries of Debian's kicad-symbols as a sheet session draws on them: nothing
// offered until a lib id's library is asked for, which is then read whole from its file and offered as
// the window's catalogue offers it, each row with its tier and its library.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  namespaceSymbolLibrary,
  type LibSymbol,
  type OfferedSymbol,
  type SheetLibraries,
} from '../core/schematic-model/index.ts';

export const SYMBOLS = '/usr/share/kicad/symbols';
export const hasSymbols = existsSync(join(SYMBOLS, 'Device.kicad_sym'));

export function debianSheetLibraries(): SheetLibraries & { loaded: string[] } {
  const symbols = new Map<string, LibSymbol>();
  const loaded: string[] = [];
  let offered: OfferedSymbol[] = [];
  return {
    loaded,
    tableSymbols: () => [],
    standardSymbols: () => offered,
    lookup: (libId) => symbols.get(libId),
    ready: () => Promise.resolve(),
    async ensureStandardLibrary(libId) {
      const nickname = libId.split(':', 1)[0]!;
      const path = join(SYMBOLS, `${nickname}.kicad_sym`);
      if (loaded.includes(nickname) || !existsSync(path)) return;
      loaded.push(nickname);
      const library = namespaceSymbolLibrary(readFileSync(path, 'utf8'), nickname);
      for (const [name, symbol] of library.doc.libSymbols) symbols.set(name, symbol);
      const rows = [...library.doc.libSymbols.keys()].map((libId) => ({ libId, tier: 'standard', sheet: library }));
      offered = [...offered, ...rows];
    },
  };
}
