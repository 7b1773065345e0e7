// What a placed footprint owes the schematic and the editor: its symbol link, whether it can flip,
// the reference and value written in its node, and the next free reference for a new one.
import { atomValues, findChild, makeAtom, markDirty, placeAt, type SExprList } from '../document/index.ts';
import type { BoardFootprint } from './board-types.ts';
import type { Footprint } from './footprint-types.ts';

/** The footprint's (path …) link to a schematic symbol, or "". */
export function footprintSymbolPath(placed: BoardFootprint): string {
  return atomValues(findChild(placed._raw, 'path'))[0] ?? '';
}

/** A footprint that belongs to the schematic: linked to a symbol and not marked board-only. */
export function isSchematicFootprint(placed: BoardFootprint): boolean {
  return footprintSymbolPath(placed) !== '' && !placed.footprint.attributes.includes('board_only');
}

/** The editor flips no footprint that holds a table. */
export function footprintCanFlip(placed: BoardFootprint): boolean {
  return placed.footprint.tables.length === 0;
}

function setValueAtom(node: SExprList, index: number, text: string): void {
  const old = node.children[index];
  markDirty(node);
  const atom = placeAt(makeAtom(text, true), old?.start ?? node.start);
  if (old === undefined) node.children.push(atom);
  else node.children[index] = atom;
}

/**
 * Writes the reference or value of a footprint definition: the `property` of newer files, the
 * `fp_text` of older ones, and the record read from them.
 */
export function setFootprintProperty(footprint: Footprint, key: 'reference' | 'value', text: string): void {
  const name = key === 'reference' ? 'Reference' : 'Value';
  // The footprint is marked as well as the field, or a board would not write the new text back.
  markDirty(footprint._raw);
  for (const child of footprint._raw.children) {
    if (child.type !== 'list') continue;
    const [head, first] = child.children;
    if (head?.type !== 'atom' || first?.type !== 'atom') continue;
    if (head.value === 'property' && first.value === name) setValueAtom(child, 2, text);
    else if (head.value === 'fp_text' && first.value === key && !first.quoted) setValueAtom(child, 2, text);
  }
  for (const property of footprint.properties) if (property.key === name) property.value = text;
  for (const text_ of footprint.fpTexts) if (text_.type === key) text_.text = text;
}

const PREFIX_BY_LIBRARY: readonly [RegExp, string][] = [
  [/^MountingHole/, 'H'],
  [/^TestPoint/, 'TP'],
  [/^Fiducial/, 'FID'],
  [/^Connector/, 'J'],
  [/^Capacitor/, 'C'],
  [/^Resistor/, 'R'],
  [/^Inductor/, 'L'],
  [/^(Diode|LED)/, 'D'],
  [/^(Crystal|Oscillator)/, 'Y'],
  [/^(Button_Switch|Switch)/, 'SW'],
  [/^Fuse/, 'F'],
  [/^Jumper/, 'JP'],
  [/^Symbol/, 'LOGO'],
];

function libraryReference(footprint: Footprint): string {
  return (
    footprint.properties.find((property) => property.key === 'Reference')?.value ??
    footprint.fpTexts.find((text) => text.type === 'reference')?.text ??
    ''
  );
}

/**
 * The reference prefix of a footprint placed from a library: its own reference's, else one by the
 * library's nickname; `nextFreeReference` numbers it one past the highest the board has.
 */
export function libraryReferencePrefix(libId: string, footprint: Footprint): string {
  const own = libraryReference(footprint).replace(/[*?\d]+$/, '');
  const nickname = libId.split(':')[0] ?? '';
  return own !== '' && own.toUpperCase() !== 'REF'
    ? own
    : (PREFIX_BY_LIBRARY.find(([pattern]) => pattern.test(nickname))?.[1] ?? 'U');
}
