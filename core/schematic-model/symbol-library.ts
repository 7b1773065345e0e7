// Symbol library files: reading a (kicad_symbol_lib ...) into its typed symbols, prefixing the names
// with a library nickname, writing it back, and new or renamed symbols. Imports nothing heavier than
// the model, so that library editors can load it on demand.
import {
  headOf,
  markDirty,
  parseSExpr,
  parseSExprReport,
  serializeSExpr,
  setAtom,
  upgradeDocument,
  CURRENT_FORMAT_VERSIONS,
  findChild,
  type SExprList,
  list,
  quoted,
} from '../document/index.ts';
import { readLibSymbol } from './lib-symbol.ts';
import { effectsNode } from './node-builders.ts';
import { isList, readText } from './read-primitives.ts';
import { parseSchematic } from './schematic-reader.ts';
import type { LibSymbol, SchematicDocument } from './schematic-types.ts';

export const NOT_A_SYMBOL_LIBRARY = 'Expected a KiCad (kicad_symbol_lib ...) document';
export const NOT_A_LIBRARY_OR_SCHEMATIC = 'Expected a KiCad (kicad_symbol_lib ...) or (kicad_sch ...) document';
const INCOMPLETE_LIBRARY = 'The library is cut short or its parentheses do not balance';

export interface SymbolLibrary {
  /** Symbol names in file order; a repeated name is listed each time. */
  names: string[];
  /** The (kicad_symbol_lib ...) node, or the (kicad_sch ...) node of a schematic read as a library. */
  root: SExprList;
  /** By name; a later symbol of a repeated name wins. */
  symbols: Map<string, LibSymbol>;
  /** A sheet whose (lib_symbols) holds every symbol, built on first use. */
  readonly doc: SchematicDocument;
}

/** The symbol name after its library prefix. */
export function shortSymbolName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

export function topLevelSymbols(root: SExprList): SExprList[] {
  const symbols: SExprList[] = [];
  for (const child of root.children) if (child.type === 'list' && headOf(child) === 'symbol') symbols.push(child);
  return symbols;
}

/** A throwaway sheet holding the given symbol texts in its (lib_symbols). */
export function libSymbolsSchematicText(
  symbolTexts: readonly string[],
  version: number = CURRENT_FORMAT_VERSIONS.kicad_sch,
): string {
  return (
    `(kicad_sch\n  (version ${version})\n  (generator "tarnwick")\n  (lib_symbols\n` +
    `${symbolTexts.join('\n')}\n  )\n)\n`
  );
}

function libraryOf(root: SExprList, nodes: readonly SExprList[]): SymbolLibrary {
  const names: string[] = [];
  const symbols = new Map<string, LibSymbol>();
  for (const node of nodes) {
    const symbol = readLibSymbol(node);
    names.push(symbol.name);
    symbols.set(symbol.name, symbol);
  }
  let doc: SchematicDocument | undefined;
  return {
    names,
    root,
    symbols,
    get doc(): SchematicDocument {
      doc ??= parseSchematic(libSymbolsSchematicText(nodes.map((node) => serializeSExpr(node, 2))));
      return doc;
    },
  };
}

/** Throws the reader's parse error for malformed text, and an error for a root that is no library. */
export function parseKicadSymbolLibrary(text: string): SymbolLibrary {
  const root = readLibraryRoot(text);
  return libraryOf(root, topLevelSymbols(root));
}

/**
 * Only the symbols' nodes by name (a later symbol of a repeated name wins), upgraded as a full read
 * upgrades them: what comparing two revisions of a library needs, without typing every symbol.
 */
export function symbolLibraryNodes(text: string): Map<string, SExprList> {
  const nodes = new Map<string, SExprList>();
  for (const node of topLevelSymbols(readLibraryRoot(text))) nodes.set(readText(node, 0) ?? '', node);
  return nodes;
}

function readLibraryRoot(text: string): SExprList {
  const root = parseSExpr(text);
  if (!isList(root) || headOf(root) !== 'kicad_symbol_lib') throw new Error(NOT_A_SYMBOL_LIBRARY);
  upgradeDocument(root);
  return root;
}

/**
 * A library whose symbol names carry the nickname, as a sheet names them; a schematic's embedded
 * symbols already carry theirs and are taken as they stand. Throws on a text that is not whole.
 */
export function namespaceSymbolLibrary(text: string, nickname: string): SymbolLibrary {
  // Offered symbols must come from a whole file: a library cut short is refused, not read in part.
  const { root, irregularities } = parseSExprReport(text);
  if (irregularities.length > 0) throw new Error(INCOMPLETE_LIBRARY);
  const head = headOf(root);
  if (!isList(root) || (head !== 'kicad_sch' && head !== 'kicad_symbol_lib'))
    throw new Error(NOT_A_LIBRARY_OR_SCHEMATIC);
  if (head === 'kicad_sch') {
    const schematic = upgradeDocument(root) ? parseSchematic(`${serializeSExpr(root)}\n`) : parseSchematic(text);
    return {
      names: [...schematic.libSymbols.keys()],
      root: schematic._root,
      symbols: schematic.libSymbols,
      doc: schematic,
    };
  }
  upgradeDocument(root);
  const nodes = topLevelSymbols(root);
  for (const node of nodes) {
    const name = node.children[1];
    if (name?.type === 'atom') {
      markDirty(node);
      setAtom(name, `${nickname}:${shortSymbolName(name.value)}`, true);
    }
    const parent = findChild(node, 'extends')?.children[1];
    if (parent?.type === 'atom') setAtom(parent, `${nickname}:${shortSymbolName(parent.value)}`, true);
  }
  return libraryOf(root, nodes);
}

export function serializeKicadSymbolLibrary(library: Pick<SymbolLibrary, 'root'>): string {
  return `${serializeSExpr(library.root)}\n`;
}

/** The symbol in which the two texts first differ; nothing when they are equal or differ before any symbol. */
export function firstChangedSymbol(
  library: Pick<SymbolLibrary, 'root'>,
  oldText: string,
  newText: string,
): string | undefined {
  if (oldText === newText) return undefined;
  const limit = Math.min(oldText.length, newText.length);
  let common = 0;
  while (common < limit && oldText.charCodeAt(common) === newText.charCodeAt(common)) common += 1;
  let found: string | undefined;
  for (const node of topLevelSymbols(library.root)) {
    // Built nodes carry offset 0, which no symbol of a read text can have.
    if (node.start <= 0 || node.start > common) break;
    const name = node.children[1];
    found = name?.type === 'atom' ? name.value : undefined;
  }
  return found;
}

function libProperty(key: string, value: string): SExprList {
  return list('property', quoted(key), quoted(value), list('at', '0', '0', '0'), effectsNode());
}

/** Appends a new symbol with a Reference "U", a Value of its name and the unit nodes _0_1 and _1_1. */
export function newLibSymbolNode(root: SExprList, name: string): SExprList {
  const base = shortSymbolName(name);
  const node = list(
    'symbol',
    quoted(name),
    list('pin_names', list('offset', '0.508')),
    list('in_bom', 'yes'),
    list('on_board', 'yes'),
    libProperty('Reference', 'U'),
    libProperty('Value', name),
    list('symbol', quoted(`${base}_0_1`)),
    list('symbol', quoted(`${base}_1_1`)),
  );
  markDirty(root);
  root.children.push(node);
  return node;
}

/** Sets the name and carries it into the names of the symbol's unit nodes. */
export function renameLibSymbol(symbol: SExprList, name: string): void {
  const nameAtom = symbol.children[1];
  const oldName = nameAtom?.type === 'atom' ? nameAtom.value : undefined;
  markDirty(symbol);
  if (nameAtom?.type === 'atom') setAtom(nameAtom, name, true);
  else symbol.children.splice(1, 0, quoted(name));
  if (oldName === undefined) return;
  // Unit nodes are named by the name after the library prefix, so a prefixed name renames them by that.
  const oldBase = shortSymbolName(oldName);
  const newBase = shortSymbolName(name);
  for (const child of symbol.children) {
    if (child.type !== 'list' || headOf(child) !== 'symbol') continue;
    const unitName = child.children[1];
    if (unitName?.type !== 'atom' || !unitName.value.startsWith(`${oldBase}_`)) continue;
    markDirty(child);
    setAtom(unitName, newBase + unitName.value.slice(oldBase.length), true);
  }
}
