// Previews of a library symbol as a small sheet: the symbol with its ancestors in (lib_symbols) and one
// placement of a unit and body style at the origin, for the sheet scene to draw.
import { serializeSExpr } from '../document/index.ts';
import { addPlacedSymbol } from './placed-symbol-constructor.ts';
import { fieldPartKey, graphicPartKey, propertyValue } from './schematic-access.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { extendsChain, unitPins } from './symbol-body.ts';
import { libSymbolsSchematicText, type SymbolLibrary } from './symbol-library.ts';
import type { LibPartAddress } from './symbol-part-address.ts';
import type { LibSymbol, SchematicDocument } from './schematic-types.ts';

/** The reference of a preview whose symbol has no Reference field. */
const DEFAULT_PREVIEW_REFERENCE = 'U';

export function buildSymbolPreviewFromDefinitions(
  symbols: ReadonlyMap<string, LibSymbol>,
  name: string,
  unit = 1,
  bodyStyle = 1,
  version?: number,
): SchematicDocument | undefined {
  const symbol = symbols.get(name);
  if (symbol === undefined) return undefined;
  const chain = extendsChain(symbol, (parent) => symbols.get(parent));
  const sheet = parseSchematic(
    libSymbolsSchematicText(
      chain.map((entry) => serializeSExpr(entry._node, 2)),
      version,
    ),
  );
  const held = sheet.libSymbols.get(name);
  if (held === undefined) return undefined;
  const heldChain = extendsChain(held, (parent) => sheet.libSymbols.get(parent));
  const reference = propertyValue(held, 'Reference') ?? DEFAULT_PREVIEW_REFERENCE;
  addPlacedSymbol(sheet, held, {
    placement: { x: 0, y: 0, angle: 0 },
    reference,
    // Without instances the placement's reference lives in its field, which a symbol without one gets hidden.
    fieldValues: { Reference: reference },
    pins: unitPins(heldChain, unit, bodyStyle),
    unit,
    bodyStyle,
  });
  return parseSchematic(serializeSchematic(sheet));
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
