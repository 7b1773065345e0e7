// What a placed symbol shows for its unit and body style, through the `extends` chain of its
// library definition, and the uuids of its pins.
import { atomValues, editCount, findChild, headOf, type SExprList, type SExprNode } from '../document/index.ts';
import { DEFAULT_PIN_NAME_OFFSET } from './lib-symbol.ts';
import { libSymbolKey } from './schematic-access.ts';
import type { LibPin, LibSymbol, PlacedSymbol, SymbolBody } from './schematic-types.ts';

/**
 * Built anew on each call, so the arrays given back for an unknown or repeated name are not shared
 * between callers that might push to them.
 */
const emptyBody = (): SymbolBody => ({
  graphics: [],
  pins: [],
  pinNameOffset: DEFAULT_PIN_NAME_OFFSET,
  pinNamesHidden: false,
  pinNumbersHidden: false,
});

/**
 * Unit 0 and style 0 in a variant act as wildcards. A variant of unit 0, style 1 applies to unit 3
 * in style 1, but not to unit 3 in style 2.
 */
const applies = (variant: { unit: number; style: number }, unit: number, style: number): boolean =>
  (variant.unit === 0 || variant.unit === unit) && (variant.style === 0 || variant.style === style);

/**
 * Recurses to the farthest ancestor first and appends on the way back, so base items come before
 * those of the derived symbol. Each item carries its source name and depth (0 for the symbol's own
 * definition, 1 for its parent), which lets a caller trace it back to the definition it came from.
 */
export function resolveSymbolBody(
  document: { libSymbols: ReadonlyMap<string, LibSymbol> },
  symbol: Pick<PlacedSymbol, 'libId' | 'libName' | 'unit' | 'bodyStyle'>,
): SymbolBody {
  // Shared by the whole recursion: with A extending B and B extending A, the second visit to A
  // yields an empty body instead of looping for ever.
  const visited = new Set<string>();
  const resolve = (name: string, depth: number): SymbolBody => {
    if (visited.has(name)) return emptyBody();
    visited.add(name);
    const definition = document.libSymbols.get(name);
    if (definition === undefined) return emptyBody();
    const base = definition.extends === undefined ? emptyBody() : resolve(definition.extends, depth + 1);
    const graphics = [...base.graphics];
    const pins = [...base.pins];
    // Items placed directly in the definition get unit and style -1, because 0 already means a
    // variant shared by all units or styles. The index counts within its own list, so it is unique
    // only together with source, unit and style.
    definition.graphics.forEach((graphic, index) =>
      graphics.push({ graphic, part: { source: name, depth, unit: -1, style: -1, index } }),
    );
    definition.pins.forEach((pin, index) =>
      pins.push({ pin, part: { source: name, depth, unit: -1, style: -1, index } }),
    );
    for (const variant of definition.variants) {
      if (!applies(variant, symbol.unit, symbol.bodyStyle)) continue;
      const { unit, style } = variant;
      variant.graphics.forEach((graphic, index) =>
        graphics.push({ graphic, part: { source: name, depth, unit, style, index } }),
      );
      variant.pins.forEach((pin, index) => pins.push({ pin, part: { source: name, depth, unit, style, index } }));
    }
    // Graphics and pins accumulate over the chain, but the name offset and the two hide flags are
    // taken from this definition alone; those of the base are dropped.
    return {
      graphics,
      pins,
      pinNameOffset: definition.pinNameOffset,
      pinNamesHidden: definition.pinNamesHidden,
      pinNumbersHidden: definition.pinNumbersHidden,
    };
  };
  return resolve(libSymbolKey(symbol), 0);
}

/** The symbol followed by its `extends` ancestors, stopping at an unknown or repeated name. */
export function extendsChain(symbol: LibSymbol, lookup: (name: string) => LibSymbol | undefined): LibSymbol[] {
  const chain = [symbol];
  const names = new Set([symbol.name]);
  let current = symbol;
  // The name is tested before the lookup, so A extending B extending A ends as [A, B].
  while (current.extends !== undefined && !names.has(current.extends)) {
    const parent = lookup(current.extends);
    if (parent === undefined) break;
    chain.push(parent);
    names.add(parent.name);
    current = parent;
  }
  return chain;
}

/**
 * Gives the highest unit number, not the number of variants: units 1 and 3 give 3. Starting at 1
 * makes a symbol with only shared variants (unit 0) count as one unit.
 */
export function unitCount(chain: readonly LibSymbol[]): number {
  let highest = 1;
  for (const symbol of chain) for (const variant of symbol.variants) highest = Math.max(highest, variant.unit);
  return highest;
}

/** Every pin number of the chain once, over all units and styles, its first occurrence kept. */
export function symbolPinList(chain: readonly LibSymbol[]): { number: string; name: string }[] {
  // The chain starts at the symbol itself, so where a child and its base both have pin 1, the
  // child's name is the one kept.
  const seen = new Map<string, { number: string; name: string }>();
  for (const symbol of chain)
    for (const pin of [...symbol.pins, ...symbol.variants.flatMap((variant) => variant.pins)])
      if (!seen.has(pin.number)) seen.set(pin.number, { number: pin.number, name: pin.name });
  return [...seen.values()];
}

/** The pins of one unit and body style, the farthest ancestor's first. */
export function unitPins(chain: readonly LibSymbol[], unit = 1, bodyStyle = 1): LibPin[] {
  const pins: LibPin[] = [];
  // Reversed on a copy, because reverse works in place and the chain belongs to the caller. Unlike
  // symbolPinList, this keeps pins with equal numbers.
  for (const symbol of [...chain].reverse()) {
    pins.push(...symbol.pins);
    for (const variant of symbol.variants) if (applies(variant, unit, bodyStyle)) pins.push(...variant.pins);
  }
  return pins;
}

/**
 * One cached reading of a symbol node's pins, with the three values that tell whether it still
 * holds.
 */
interface PinUuidEntry {
  children: readonly SExprNode[];
  length: number;
  /** Edits rewrite a pin's number or uuid in place, in the same child list of the same length. */
  edits: number;
  uuids: Map<string, string | undefined>;
}

/**
 * Keyed weakly by node, so an entry does not keep a discarded symbol alive.
 */
const pinUuidCache = new WeakMap<SExprList, PinUuidEntry>();

/**
 * Scans the pin children once and answers later calls from the map. The scan is repeated when the
 * child array was replaced, its length changed or the node's edit count moved on; without the last
 * test, a rewritten pin uuid would go unnoticed.
 */
export function pinUuidOf(symbol: { _node: SExprList }, number: string): string | undefined {
  const node = symbol._node;
  let entry = pinUuidCache.get(node);
  if (
    entry === undefined ||
    entry.children !== node.children ||
    entry.length !== node.children.length ||
    entry.edits !== editCount(node)
  ) {
    const uuids = new Map<string, string | undefined>();
    for (const child of node.children) {
      if (child.type !== 'list' || headOf(child) !== 'pin') continue;
      const pinNumber = atomValues(child)[0];
      if (pinNumber === undefined || uuids.has(pinNumber)) continue;
      const uuid = findChild(child, 'uuid');
      // A pin without a uuid is stored as undefined, so a later pin of the same number cannot
      // supply one: the first occurrence decides.
      uuids.set(pinNumber, uuid === undefined ? undefined : atomValues(uuid)[0]);
    }
    entry = { children: node.children, length: node.children.length, edits: editCount(node), uuids };
    pinUuidCache.set(node, entry);
  }
  return entry.uuids.get(number);
}
