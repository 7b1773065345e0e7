// Previews of a library symbol as a small sheet: the symbol with its ancestors in (lib_symbols) and one
// placement of a unit and body style at the origin, for the sheet scene to draw.
import { CURRENT_FORMAT_VERSIONS, cloneNode, list, quoted } from '../document/index.ts';
import { addPlacedSymbol } from './placed-symbol-constructor.ts';
import { fieldPartKey, graphicPartKey, propertyValue } from './schematic-access.ts';
import { readSchematicTree } from './schematic-reader.ts';
import { extendsChain, unitPins } from './symbol-body.ts';
import type { SymbolLibrary } from './symbol-library.ts';
import type { LibPartAddress } from './symbol-part-address.ts';
import type { LibSymbol, SchematicDocument } from './schematic-types.ts';

/** The reference of a preview whose symbol has no Reference field. */
const DEFAULT_PREVIEW_REFERENCE = 'U';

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
  const root = list(
    'kicad_sch',
    list('version', String(version)),
    list('generator', quoted('tarnwick')),
    list('lib_symbols', ...chain.map((entry) => cloneNode(entry._node))),
  );
  const reference = propertyValue(symbol, 'Reference') ?? DEFAULT_PREVIEW_REFERENCE;
  addPlacedSymbol({ _root: root }, symbol, {
    placement: { x: 0, y: 0, angle: 0 },
    reference,
    // Without instances the placement's reference lives in its field, which a symbol without one gets hidden.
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
