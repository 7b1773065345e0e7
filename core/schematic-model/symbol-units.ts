// The units of placed symbols: how a unit is named after the project's settings, the reference a
// placed unit shows, every placed symbol of a hierarchy, and another placement of one unit.
import { atomValues, findChild, findChildren, type SubpartSettings } from '../document/index.ts';
import { parseUnitSuffix } from './lib-symbol.ts';
import { libSymbolKey, symbolReference } from './schematic-access.ts';
import { extendsChain } from './symbol-body.ts';
import type { SheetSource } from './sheet-source.ts';
import type { LibSymbol, PlacedSymbol, SchematicDocument } from './schematic-types.ts';

/** The project's unit naming: a separator character code (0 for none) and the code of the first unit's name. */
export type UnitNaming = SubpartSettings;

export const DEFAULT_UNIT_NAMING: UnitNaming = { separator: 0, firstId: 65 };

export function placedSymbolChain(
  schematic: Pick<SchematicDocument, 'libSymbols'>,
  symbol: Pick<PlacedSymbol, 'libId' | 'libName'>,
): LibSymbol[] {
  const definition = schematic.libSymbols.get(libSymbolKey(symbol));
  return definition === undefined ? [] : extendsChain(definition, (name) => schematic.libSymbols.get(name));
}

export function symbolUnitInfo(
  schematic: Pick<SchematicDocument, 'libSymbols'>,
  symbol: Pick<PlacedSymbol, 'libId' | 'libName'>,
): { units: number; bodyStyles: number } {
  let units = 1;
  let bodyStyles = 1;
  for (const definition of placedSymbolChain(schematic, symbol)) {
    for (const variant of definition.variants) {
      units = Math.max(units, variant.unit);
      bodyStyles = Math.max(bodyStyles, variant.style);
    }
  }
  return { units, bodyStyles };
}

function lettersFrom(unit: number, firstId: number): string {
  let text = '';
  let n = unit;
  while (n > 0) {
    const i = (n - 1) % 26;
    text = String.fromCharCode(firstId + i) + text;
    n = Math.floor((n - i) / 26);
  }
  return text;
}

/** Spreadsheet letters: 1 A, 26 Z, 27 AA, 53 BA. */
export function unitLetters(unit: number): string {
  return lettersFrom(unit, 65);
}

const DIGIT_0 = 48;
const DIGIT_9 = 57;

export function unitSuffix(unit: number, naming: UnitNaming = DEFAULT_UNIT_NAMING, unitName?: string): string {
  const prefix = naming.separator === 0 ? '' : String.fromCharCode(naming.separator);
  if (unitName !== undefined) return prefix + unitName;
  if (unit < 1) return '';
  if (naming.firstId >= DIGIT_0 && naming.firstId <= DIGIT_9) return prefix + String(unit);
  return prefix + lettersFrom(unit, naming.firstId);
}

/** The first (unit_name ...) of that unit, from the symbol towards its ancestors. */
export function chainUnitName(chain: readonly LibSymbol[], unit: number): string | undefined {
  for (const definition of chain) {
    for (const node of findChildren(definition._node, 'symbol')) {
      const name = atomValues(node)[0];
      if (name === undefined || parseUnitSuffix(name)?.unit !== unit) continue;
      const unitName = findChild(node, 'unit_name');
      if (unitName !== undefined) return atomValues(unitName)[0];
    }
  }
  return undefined;
}

export function unitSuffixedReference(
  schematic: Pick<SchematicDocument, 'libSymbols'>,
  symbol: Pick<PlacedSymbol, 'libId' | 'libName' | 'unit'>,
  reference: string,
  naming: UnitNaming = DEFAULT_UNIT_NAMING,
): string {
  const chain = placedSymbolChain(schematic, symbol);
  if (symbolUnitInfo(schematic, symbol).units <= 1) return reference;
  return reference + unitSuffix(symbol.unit, naming, chainUnitName(chain, symbol.unit));
}

/** The units cycle 1, 2, ..., count, 1. */
export function nextUnit(unit: number, count: number): number {
  if (count <= 1) return 1;
  return (Math.max(1, unit) % count) + 1;
}

export interface HierarchySymbolInstance {
  source: SheetSource;
  /** The symbol's index in its sheet. */
  index: number;
  symbol: PlacedSymbol;
  /** Its reference on the source's sheet path, empty when none. */
  reference: string;
}

export function symbolInstancesOf(sources: readonly SheetSource[]): HierarchySymbolInstance[] {
  return sources.flatMap((source) =>
    source.schematic.symbols.map((symbol, index) => ({
      source,
      index,
      symbol,
      reference: symbolReference(symbol, source.sheetPath) ?? '',
    })),
  );
}

export function isAnnotatedReference(reference: string): boolean {
  return !reference.endsWith('?');
}

export interface PlacementLocation {
  filePath: string;
  sheetPath: string;
  symbolIndex: number;
}

/** The unit a placement shows on its sheet path: its instance's, else its own. */
function unitOn(symbol: PlacedSymbol, sheetPath: string): number {
  const instance = symbol.instances.find((entry) => entry.path === sheetPath);
  return instance !== undefined && findChild(instance._node, 'unit') !== undefined ? instance.unit : symbol.unit;
}

export function findOtherUnitPlacement(
  sources: readonly SheetSource[],
  reference: string,
  unit: number,
  excluded: PlacementLocation,
  isSameFile: (a: string, b: string) => boolean = (a, b) => a === b,
): HierarchySymbolInstance | undefined {
  for (const instance of symbolInstancesOf(sources)) {
    const { source, index, symbol } = instance;
    if (
      index === excluded.symbolIndex &&
      source.sheetPath === excluded.sheetPath &&
      isSameFile(source.filePath, excluded.filePath)
    )
      continue;
    if (instance.reference === reference && unitOn(symbol, source.sheetPath) === unit) return instance;
  }
  return undefined;
}
