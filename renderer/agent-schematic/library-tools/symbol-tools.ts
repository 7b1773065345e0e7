// Finding a symbol for the library tools: a library symbol by id in the project's catalogue (the
// open tab's text first when it has unsaved edits), or a placed symbol's copy on a sheet; its unit and
// body style, its checks, a standalone copy for a project library and its pin numbers.
import { headOf, projectConnectionGrid, quoted, setAtom, type SExprList } from '../../../core/document/index.ts';
import {
  checkLibrarySymbol,
  extendsChain,
  flattenLibSymbol,
  namespaceSymbolLibrary,
  renameLibSymbol,
  symbolCheckTexts,
  unitCount,
  unitPins,
  type LibSymbol,
  type SchematicDocument,
  type SymbolFinding,
  type SymbolLibrary,
} from '../../../core/schematic-model/index.ts';
import {
  libIdParts,
  passToolError,
  toolError,
  type CatalogEntry,
  type LibraryAgentHost,
  type ToolError,
} from './tool-records.ts';

/** Code to description, which check rows read and requested codes are checked against. */
export const SYMBOL_CHECK_RULES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(symbolCheckTexts).map(([code, text]) => [code, text.explanation])),
);

type SymbolHolder = Pick<SymbolLibrary, 'symbols'> | Pick<SchematicDocument, 'libSymbols'>;

export interface SymbolTarget {
  /** The definition's key in the document. */
  id: string;
  document: SymbolHolder;
  tier?: CatalogEntry['tier'];
  description?: string;
  placed?: { reference: string; file: string };
}

const symbolsOf = (holder: SymbolHolder): ReadonlyMap<string, LibSymbol> =>
  'symbols' in holder ? holder.symbols : holder.libSymbols;

export function definitionOf(target: SymbolTarget): LibSymbol | undefined {
  return symbolsOf(target.document).get(target.id);
}

export function chainOf(target: SymbolTarget, symbol: LibSymbol): LibSymbol[] {
  const symbols = symbolsOf(target.document);
  return extendsChain(symbol, (name) => symbols.get(name));
}

function entriesOfLibrary(library: SymbolLibrary, nickname: string, tier: CatalogEntry['tier']): CatalogEntry[] {
  return [...library.symbols.entries()].map(([name, symbol]) => ({
    libId: name.startsWith(`${nickname}:`) ? name : `${nickname}:${name}`,
    description:
      symbol.properties.find((property) => property.key === 'Description')?.value ??
      symbol.properties.find((property) => property.key === 'ki_description')?.value ??
      '',
    isPower: symbol.isPower,
    tier,
    sheet: library,
  }));
}

/** The catalogue entry of the library id, or nothing. A tab whose unsaved text does not parse throws. */
export async function findLibrarySymbol(host: LibraryAgentHost, libId: string): Promise<CatalogEntry | undefined> {
  const catalog = host.sources(host.projectPath());
  if (catalog === null) return undefined;
  await catalog.ready();
  const { nickname } = libIdParts(libId);
  const library = catalog.registeredLibraries().get(nickname);
  if (library !== undefined && host.hasUnsavedEdits(library.path)) {
    const text = await host.readFile(library.path);
    if (text !== null) {
      const parsed = namespaceSymbolLibrary(text, library.nickname);
      return entriesOfLibrary(parsed, library.nickname, library.scope).find((entry) => entry.libId === libId);
    }
  }
  const look = () => [...catalog.tableSymbols(), ...catalog.standardSymbols()].find((entry) => entry.libId === libId);
  const found = look();
  if (found !== undefined) return found;
  await catalog.ensureStandardLibrary(libId);
  return look();
}

/** A library id holds a colon; anything else is a placed reference on the named (or the host's) sheet. */
export async function resolveSymbolTarget(
  host: LibraryAgentHost,
  symbol: string,
  sheet: string | undefined,
): Promise<SymbolTarget | ToolError> {
  if (symbol.includes(':')) {
    const entry = await findLibrarySymbol(host, symbol);
    if (entry === undefined) return unknownSymbol(host, symbol);
    return {
      id: entry.libId,
      document: entry.sheet,
      tier: entry.tier,
      ...(entry.description === '' ? {} : { description: entry.description }),
    };
  }
  const placed = await host.placedSymbol(symbol, sheet);
  if (!placed.ok) return passToolError(placed);
  return { id: placed.id, document: placed.document, placed: { reference: symbol, file: placed.file } };
}

export function unknownSymbol(host: LibraryAgentHost, symbol: string): ToolError {
  return toolError('unknown-symbol', symbol, host.symbolCandidates(symbol).slice(0, 5));
}

const wholeOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;

/** The unit and body style asked for, clamped into the chain's ranges. */
export function clampUnitStyle(
  chain: readonly LibSymbol[],
  unit: unknown,
  style: unknown,
): { unit: number; units: number; style: number; styles: number } {
  const units = unitCount(chain);
  let styles = 1;
  for (const symbol of chain) for (const variant of symbol.variants) styles = Math.max(styles, variant.style);
  const clamp = (value: number, high: number) => Math.min(Math.max(value, 1), high);
  return { unit: clamp(wholeOr(unit, 1), units), units, style: clamp(wholeOr(style, 1), styles), styles };
}

/** The project's schematic connection grid when its project file sets one, else the symbol editor's grid. */
export async function symbolCheckGrid(host: LibraryAgentHost): Promise<number> {
  const projectFile = host.projectFile();
  if (projectFile !== null) {
    const text = await host.readFile(projectFile);
    if (text !== null) {
      try {
        const grid = projectConnectionGrid(text);
        if (grid !== undefined && grid > 0) return grid;
      } catch {
        // A project file that does not parse sets no grid.
      }
    }
  }
  return host.symbolGrid();
}

/** The findings of the target's definition, or nothing without one. */
export async function symbolChecks(host: LibraryAgentHost, target: SymbolTarget): Promise<SymbolFinding[] | undefined> {
  const symbol = definitionOf(target);
  if (symbol === undefined) return undefined;
  const symbols = symbolsOf(target.document);
  return checkLibrarySymbol(symbol, await symbolCheckGrid(host), (name) => symbols.get(name));
}

const PROPERTY_KEY = (node: SExprList) => {
  const key = node.children[1];
  return key?.type === 'atom' ? key.value : undefined;
};

/** One standalone definition named without its nickname, renamed when asked, its Value following the name. */
export function copyLibrarySymbol(chain: readonly LibSymbol[], newName: string): SExprList {
  const node = flattenLibSymbol(chain);
  const ownName = libIdParts(chain[0]!.name).name;
  const nameAtom = node.children[1];
  if (nameAtom?.type === 'atom') setAtom(nameAtom, ownName, true);
  else node.children.splice(1, 0, quoted(ownName));
  if (newName !== ownName) {
    renameLibSymbol(node, newName);
    for (const child of node.children) {
      if (child.type !== 'list' || headOf(child) !== 'property' || PROPERTY_KEY(child) !== 'Value') continue;
      const value = child.children[2];
      if (value?.type === 'atom' && value.value === ownName) setAtom(value, newName, true);
    }
  }
  return node;
}

/** The pin numbers of a library symbol over its units in body style 1, each once in the order met. */
export async function symbolPinNumbers(host: LibraryAgentHost, libId: string): Promise<string[] | undefined> {
  const entry = await findLibrarySymbol(host, libId);
  if (entry === undefined) return undefined;
  const symbol = entry.sheet.symbols.get(entry.libId);
  if (symbol === undefined) return undefined;
  const chain = extendsChain(symbol, (name) => entry.sheet.symbols.get(name));
  const numbers = new Set<string>();
  for (let unit = 1; unit <= unitCount(chain); unit += 1)
    for (const pin of unitPins(chain, unit, 1)) numbers.add(pin.number);
  return [...numbers];
}
