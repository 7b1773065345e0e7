/*
 * Builds items with the constructors on a fixture sheet and checks them in two ways: as serialized
 * text of the returned node, or through the records of a fresh parse. The round trip is needed
 * because constructors change only the node tree, not the record lists of the document in hand.
 * Insertion order, segment splitting, exact node text, image chunking and table layout are
 * covered.
 */
import { describe, expect, it } from 'vitest';
import { serializeInline, type SExprList } from '../document/index.ts';
import {
  addImage,
  addLabel,
  addPolylines,
  addWires,
  addJunction,
  addTable,
  addDirectiveLabel,
} from './item-constructors.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { sheetWith, topLevelHeads } from './tests/sheet-fixture.ts';

const MM = 1_000_000;
/**
 * Replaces the uuid value with a fixed letter so that whole nodes can be compared as text.
 */
const uuidFree = (node: SExprList) => serializeInline(node).replace(/\(uuid "[^"]+"\)/g, '(uuid U)');

describe('insertion of new items', () => {
  it('puts the first wire before (sheet_instances) and the next right after it', () => {
    const doc = sheetWith('');
    const [first] = addWires(doc, [
      { x: 0, y: 0 },
      { x: MM, y: 0 },
    ]);
    expect(topLevelHeads(doc).slice(-2)).toEqual(['wire', 'sheet_instances']);
    const [second] = addWires(doc, [
      { x: MM, y: 0 },
      { x: MM, y: MM },
    ]);
    // Finding both nodes by identity also proves that addWires returns the inserted objects
    // themselves, not copies.
    const children = doc._root.children;
    expect(children.indexOf(second!)).toBe(children.indexOf(first!) + 1);
    expect(uuidFree(first!)).toBe('(wire (pts (xy 0 0) (xy 1 0)) (stroke (width 0) (type default)) (uuid U))');
    expect(parseSchematic(serializeSchematic(doc)).wires).toHaveLength(2);
  });

  it('writes a polyline through four points as three two-point polylines', () => {
    const doc = sheetWith('');
    const nodes = addPolylines(doc, [
      { x: 0, y: 0 },
      { x: MM, y: 0 },
      { x: MM, y: MM },
      { x: 0, y: MM },
    ]);
    expect(nodes).toHaveLength(3);
    // A graphic of another type yields false instead of a length, so the comparison fails on a
    // wrong type too.
    expect(
      parseSchematic(serializeSchematic(doc)).polylines.map(
        (p) => p.graphic.type === 'line' && p.graphic.points.length,
      ),
    ).toEqual([2, 2, 2]);
    // A single point has no following point to pair with, so nothing is created.
    expect(addWires(doc, [{ x: 0, y: 0 }])).toEqual([]);
  });
});

describe('node shapes', () => {
  it.each([
    {
      case: 'local label at 180',
      // At 180 the side is right, and a local label adds bottom.
      make: (d: ReturnType<typeof sheetWith>) => addLabel(d, 'label', 'A', { x: 0, y: 0, angle: 180 }),
      text: '(label "A" (at 0 0 180) (effects (font (size 1.27 1.27)) (justify right bottom)) (uuid U))',
    },
    {
      case: 'global label at 90',
      // Other label kinds write a shape before the position and leave bottom out; 90 degrees stays
      // left.
      make: (d: ReturnType<typeof sheetWith>) => addLabel(d, 'global_label', 'G', { x: 0, y: 0, angle: 90 }),
      text: '(global_label "G" (shape input) (at 0 0 90) (effects (font (size 1.27 1.27)) (justify left)) (uuid U))',
    },
    {
      case: 'junction',
      make: (d: ReturnType<typeof sheetWith>) => addJunction(d, { x: 2 * MM, y: 3 * MM }),
      text: '(junction (at 2 3) (diameter 0) (color 0 0 0 0) (uuid U))',
    },
    {
      case: 'directive label with a class',
      // The field sits at 698_500 nm, or 0.6985 mm, in x and at 10 - 2.54 = 7.46 mm in y.
      make: (d: ReturnType<typeof sheetWith>) => addDirectiveLabel(d, { x: 0, y: 10 * MM }, 'dot', 'Power'),
      text: '(netclass_flag "" (length 2.54) (shape dot) (at 0 10 0) (effects (font (size 1.27 1.27)) (justify left bottom)) (uuid U) (property "Netclass" "Power" (at 0.6985 7.46 0) (show_name no) (do_not_autoplace no) (effects (font (size 1.27 1.27) (italic yes)) (justify left))))',
    },
  ])('$case', ({ make, text }) => {
    expect(uuidFree(make(sheetWith('')))).toBe(text);
  });

  it('cuts image data into atoms of 76 characters', () => {
    const node = addImage(sheetWith(''), { x: 0, y: 0 }, 'x'.repeat(200));
    const data = node.children.at(-1) as SExprList;
    // Skips the head atom; 200 characters split into 76 + 76 + 48.
    expect(data.children.slice(1).map((atom) => atom.type === 'atom' && atom.value.length)).toEqual([76, 76, 48]);
    expect(
      node.children[2]!.type === 'list' &&
        node.children[2].children[0]!.type === 'atom' &&
        node.children[2].children[0].value,
    ).toBe('uuid');
  });

  it('lays table cells out by the column widths and row heights', () => {
    const doc = sheetWith('');
    // The second column starts at 1 + 2 = 3 mm, the position plus the first width.
    addTable(doc, { x: MM, y: MM }, [2 * MM, 3 * MM], [MM]);
    const table = parseSchematic(serializeSchematic(doc)).tables[0]!;
    expect(table.columnCount).toBe(2);
    expect(table.cells.map((c) => [c.position.x, c.position.y, c.size.width, c.margins.left])).toEqual([
      [MM, MM, 2 * MM, 952_500],
      [3 * MM, MM, 3 * MM, 952_500],
    ]);
  });
});
