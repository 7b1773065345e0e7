/*
 * Checks how selection entries are validated against a parsed sheet, how uuids are turned back
 * into entries, and how a single drawing node is read. One shared sheet with a symbol, a junction
 * and a sheet holding one pin serves all tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { parseSchematic, readDrawingNode } from './schematic-reader.ts';
import { sheetWith } from './tests/sheet-fixture.ts';
import { itemExists, selectionEntriesForUuids } from './schematic-access.ts';

describe('selection entries', () => {
  const doc = sheetWith(`(symbol (lib_id "R") (at 0 0 0) (uuid "s") (property "Reference" "R1" (at 0 0 0)))
    (junction (at 0 0) (uuid "j"))
    (sheet (at 0 0) (size 5 5) (uuid "sh") (property "Sheetname" "S" (at 0 0 0)) (pin "P" input (at 5 1 0)))`);

  // Each kind has one item, so index 0 is the only valid one. Field names match case-sensitively,
  // and a negative index is refused rather than failing.
  it.each([
    { entry: { type: 'field' as const, index: 0, field: 'Reference' }, valid: true },
    { entry: { type: 'field' as const, index: 0, field: 'reference' }, valid: false },
    { entry: { type: 'sheet_field' as const, index: 0, field: 'Sheetname' }, valid: true },
    { entry: { type: 'sheet_pin' as const, index: 0, pin: 0 }, valid: true },
    { entry: { type: 'sheet_pin' as const, index: 0, pin: 1 }, valid: false },
    { entry: { type: 'junction' as const, index: 1 }, valid: false },
    { entry: { type: 'wire' as const, index: -1 }, valid: false },
  ])('$entry is valid: $valid', ({ entry, valid }) => {
    expect(itemExists(doc, entry)).toBe(valid);
  });

  it('finds items by record or node uuid in kind order', () => {
    // The result follows the order of kinds, not of the uuids asked for, and an unknown uuid is
    // dropped.
    expect(selectionEntriesForUuids(doc, ['sh', 'j', 's', 'none'])).toEqual([
      { type: 'symbol', index: 0 },
      { type: 'junction', index: 0 },
      { type: 'sheet', index: 0 },
    ]);
  });

  it('reads one drawing node by its head', () => {
    const node = doc._root.children.find(
      (c) => c.type === 'list' && c.children[0]?.type === 'atom' && c.children[0].value === 'junction',
    );
    // A head that does not fit the node gives nothing instead of a half-filled record.
    expect(readDrawingNode('rectangle', node as never)).toBeUndefined();
    expect(
      readDrawingNode('bus', parseSchematic('(kicad_sch (bus (pts (xy 0 0) (xy 1 0))))').buses[0]!._node),
    ).toMatchObject({ width: 0 });
  });
});
