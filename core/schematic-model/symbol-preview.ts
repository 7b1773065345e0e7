// Previews of a library symbol as a small sheet: the symbol with its ancestors in (lib_symbols) and one
// placement of a unit and body style at the origin, for the sheet scene to draw.
import {
  CURRENT_FORMAT_VERSIONS,
  cloneNode,
  findChild,
  parseSExpr,
  setChildValue,
  type SExprList,
} from '../document/index.ts';
import { addPlacedSymbol } from './placed-symbol-constructor.ts';
import { fieldPartKey, graphicPartKey, propertyValue } from './schematic-access.ts';
import { readSchematicTree } from './schematic-reader.ts';
import { extendsChain, unitPins } from './symbol-body.ts';
import type { SymbolLibrary } from './symbol-library.ts';
import type { LibPartAddress } from './symbol-part-address.ts';
import type { LibSymbol, SchematicDocument } from './schematic-types.ts';

/** The reference of a preview whose symbol has no Reference field. */
const DEFAULT_PREVIEW_REFERENCE = 'U';

/** The uuid of the sheet a preview is drawn on; its one placement is an instance at "/" and this uuid. */
export const PREVIEW_SHEET_UUID = '00000000-0000-0000-0000-000000000001';

/** The sheet into which one symbol is placed for a preview. */
export const BLANK_PREVIEW_SCHEMATIC =
  '(kicad_sch (version 20231120) (generator "tarnwick") (uuid "00000000-0000-0000-0000-000000000001") ' +
  '(paper "A4") (lib_symbols) (sheet_instances (path "/" (page "1"))))';

/** The project name under which the preview's placement keeps its instance. */
const PREVIEW_PROJECT = 'lib';

/**
 * The sheet is built as a tree of copies of the chain's nodes and read once: the same records a written
 * and re-read sheet gives, without laying out and scanning the text of a symbol of thousands of pins
 * twice. The copies keep the preview apart from the library's own nodes, which edits change in place.
 */
export function buildSymbolPreviewFromDefinitions(
  symbols: ReadonlyMap<string, LibSymbol>,
  name: string,
  unit = 1,
  bodyStyle = 1,
  version: number = CURRENT_FORMAT_VERSIONS.kicad_sch,
): SchematicDocument | undefined {
  const symbol = symbols.get(name);
  if (symbol === undefined) return undefined;
  const chain = extendsChain(symbol, (parent) => symbols.get(parent));
  const root = parseSExpr(BLANK_PREVIEW_SCHEMATIC) as SExprList;
  setChildValue(root, 'version', String(version));
  findChild(root, 'lib_symbols')!.children.push(...chain.map((entry) => cloneNode(entry._node)));
  const reference = propertyValue(symbol, 'Reference') ?? DEFAULT_PREVIEW_REFERENCE;
  addPlacedSymbol({ _root: root }, symbol, {
    placement: { x: 0, y: 0, angle: 0 },
    reference,
    instances: [{ project: PREVIEW_PROJECT, path: `/${PREVIEW_SHEET_UUID}` }],
    // A symbol without a Reference field gets a hidden one holding the reference.
    fieldValues: { Reference: reference },
    pins: unitPins(chain, unit, bodyStyle),
    unit,
    bodyStyle,
  });
  const sheet = readSchematicTree(root);
  return sheet.libSymbols.has(name) ? sheet : undefined;
}

export function buildSymbolPreviewSchematic(
  library: Pick<SymbolLibrary, 'symbols'>,
  name: string,
  unit = 1,
  bodyStyle = 1,
): SchematicDocument | undefined {
  return buildSymbolPreviewFromDefinitions(library.symbols, name, unit, bodyStyle);
}

/** The scene's key of a library part on the preview's one placement. */
export function symbolPreviewPartKey(address: LibPartAddress): string {
  const key =
    address.kind === 'field'
      ? fieldPartKey(address.field ?? '')
      : graphicPartKey(address.kind, { depth: 0, ...address });
  return `symbol:0/${key}`;
}
