// A laid-out or blank symbol written into a symbol library's node tree, in place of one of the same
// name: its fields, body rectangle and pins, or only fields and a power port.
import type { SExprList } from '../document/index.ts';
import {
  addLibPin,
  addLibRectangle,
  findLibProperty,
  moveLibTextBy,
  newLibSymbolNode,
  removeLibChild,
  setLibFieldHidden,
  setLibPowerKind,
  setLibProperty,
  setTextJustify,
  topLevelSymbols,
  updateLibPin,
} from '../schematic-model/index.ts';
import type { SymbolLayout } from './symbol-layout.ts';

/**
 * A missing datasheet is written as an empty property, while an empty description, empty keywords
 * or an empty extra value writes no property.
 */
export interface SymbolFields {
  reference: string;
  value: string;
  datasheet?: string;
  description?: string;
  keywords?: string;
  extra?: Record<string, string>;
}

/** What the writers need of a symbol library model: its root node. */
export interface SymbolLibraryRoot {
  root: SExprList;
}

/**
 * 100 mil in nanometres.
 */
const BLANK_FIELD_SHIFT = 2_540_000;

/**
 * The name is the second child of the node. A node without an atom there gives undefined and so
 * matches no name.
 */
function symbolName(node: SExprList): string | undefined {
  const atom = node.children[1];
  return atom?.type === 'atom' ? atom.value : undefined;
}

/** Takes out every symbol of the name; whether there was one. */
function removeSymbol(root: SExprList, name: string): boolean {
  // The matches are gathered into their own array first, so removing nodes does not disturb the
  // loop.
  const existing = topLevelSymbols(root).filter((node) => symbolName(node) === name);
  for (const node of existing) removeLibChild(root, node);
  return existing.length > 0;
}

/** The symbol's field properties: the mandatory four, the description and keywords, the extra fields. */
export function setSymbolLibraryFields(symbol: SExprList, fields: SymbolFields): void {
  setLibProperty(symbol, 'Reference', fields.reference);
  setLibProperty(symbol, 'Value', fields.value);
  // Footprint is written even though it has no text here. The setter's returned nodes are
  // collected because the loop at the end makes one more call on each.
  const hidden = [setLibProperty(symbol, 'Footprint', ''), setLibProperty(symbol, 'Datasheet', fields.datasheet ?? '')];
  if (fields.description) hidden.push(setLibProperty(symbol, 'Description', fields.description));
  if (fields.keywords) setLibProperty(symbol, 'ki_keywords', fields.keywords);
  for (const [key, value] of Object.entries(fields.extra ?? {})) {
    if (value !== '' && key.trim() !== '') hidden.push(setLibProperty(symbol, key, value));
  }
  for (const property of hidden) setLibFieldHidden(property, false);
}

/**
 * Changes the library's tree in place and returns the same object. The old symbol goes first, so
 * the tree does not hold two of one name, and replaced tells whether there was one.
 */
export function writeGeneratedSymbol<L extends SymbolLibraryRoot>(
  library: L,
  name: string,
  layout: SymbolLayout,
  fields: SymbolFields,
): { library: L; replaced: boolean } {
  const replaced = removeSymbol(library.root, name);
  const symbol = newLibSymbolNode(library.root, name);
  setSymbolLibraryFields(symbol, fields);
  // Must follow the field writing, because the lookup asserts that both properties exist. The
  // layout's position is applied as an offset from where the new property starts.
  for (const [key, place] of [
    ['Reference', layout.fields.reference],
    ['Value', layout.fields.value],
  ] as const) {
    const property = findLibProperty(symbol, key)!;
    moveLibTextBy(property, place.x, place.y);
    setTextJustify(property, place.justify);
  }
  const { body } = layout;
  // The corners are top left and bottom right, as y grows upwards.
  addLibRectangle(symbol, { x: body.minX, y: body.maxY }, { x: body.maxX, y: body.minY }, 0, 'background');
  // Pins are written in layout order, so each primary comes before the pins stacked on it.
  for (const pin of layout.pins) {
    const node = addLibPin(symbol, {
      electricalType: pin.type,
      graphicStyle: 'line',
      x: pin.x,
      y: pin.y,
      angle: pin.angle,
      length: pin.length,
      name: pin.name,
      number: pin.number,
    });
    if (pin.hidden) updateLibPin(node, { hidden: true });
  }
  return { library, replaced };
}

/**
 * Writes a symbol with fields but no rectangle or pins, replacing one of the same name in place as
 * writeGeneratedSymbol does.
 */
export function writeBlankSymbol<L extends SymbolLibraryRoot>(
  library: L,
  name: string,
  fields: SymbolFields,
  power?: 'global' | 'local',
): { library: L; replaced: boolean } {
  const replaced = removeSymbol(library.root, name);
  const symbol = newLibSymbolNode(library.root, name);
  setSymbolLibraryFields(symbol, fields);
  const reference = findLibProperty(symbol, 'Reference')!;
  // Moving the two fields in opposite directions keeps their texts from lying on each other.
  moveLibTextBy(reference, 0, BLANK_FIELD_SHIFT);
  moveLibTextBy(findLibProperty(symbol, 'Value')!, 0, -BLANK_FIELD_SHIFT);
  // Without a power kind the symbol stays an ordinary one.
  if (power === 'global' || power === 'local') {
    setLibPowerKind(symbol, power);
    setLibFieldHidden(reference, false);
  }
  return { library, replaced };
}
