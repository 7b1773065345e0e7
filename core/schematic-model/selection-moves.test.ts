/*
 * Checks moves and drags on small sheets written as KiCad text, then the angle at which a wire
 * leaves a pin and the comparison of nets before and after an edit. Most drag tests follow one
 * path: build and parse a sheet, plan the wire changes from the old positions, apply them, then
 * serialize and parse again before comparing. That round trip makes the assertions see what
 * reached the node tree. Positions are compared as millimetre strings, while deltas are given in
 * nanometres.
 */
import { describe, expect, it } from 'vitest';
import { compareNetGroups, type NetGroupSource } from './net-changes.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import {
  applyMoveSelection,
  applyWireReshape,
  dragBusVertex,
  dragWireVertex,
  moveJunctionsAndReshape,
  moveSelectionItems,
  pinLabelAngle,
  planSelectionDrag,
} from './selection-moves.ts';
import { selectionEntryCount } from './selection-sets.ts';
import { sheetWith } from './tests/sheet-fixture.ts';
import type { Point, SchematicDocument, SelectionEntry } from './schematic-types.ts';

/**
 * One grid step of 1.27 mm in nm; a delta of `2 * G` is thus 2.54 mm.
 */
const G = 1_270_000;
const mm = (p: Point): string => `${p.x / 1e6},${p.y / 1e6}`;

/** A two-pin part: pin 1 above its origin, pin 2 below, both 3.81 mm out. */
const TWO_PIN_LIB = `
\t\t(symbol "Demo:R" (symbol "R_1_1"
\t\t\t(pin passive line (at 0 3.81 270) (length 1.27) (name "~" (effects (font (size 1.27 1.27)))) (number "1" (effects (font (size 1.27 1.27)))))
\t\t\t(pin passive line (at 0 -3.81 90) (length 1.27) (name "~" (effects (font (size 1.27 1.27)))) (number "2" (effects (font (size 1.27 1.27)))))))
\t\t(symbol "Demo:P" (symbol "P_1_1" (pin passive line (at 0 0 0) (length 2.54)
\t\t\t(name "~" (effects (font (size 1.27 1.27)))) (number "1" (effects (font (size 1.27 1.27)))))))`;
/**
 * Shared by all tests in the module and never reset, so no two items get the same id, and the id
 * an item gets depends on what was built before it.
 */
let uuid = 0;
const id = (): string => `00000000-0000-0000-0000-${String((uuid += 1)).padStart(12, '0')}`;
/**
 * The fields sit 2.54 mm right of the symbol, with Value also 2.54 mm lower. A part at 25.4,25.4
 * has its Reference at 27.94,25.4 and its Value at 27.94,27.94, the start values behind the field
 * tests.
 */
const part = (lib: string, ref: string, x: number, y: number, autoplaced = false): string =>
  `\t(symbol (lib_id "Demo:${lib}") (at ${x} ${y} 0) (unit 1)${autoplaced ? ' (fields_autoplaced yes)' : ''} (uuid "${id()}")
\t\t(property "Reference" "${ref}" (at ${x + 2.54} ${y} 0) (effects (font (size 1.27 1.27))))
\t\t(property "Value" "1k" (at ${x + 2.54} ${y + 2.54} 0) (effects (font (size 1.27 1.27)))))`;
const wire = (...points: [number, number][]): string =>
  `\t(wire (pts ${points.map(([x, y]) => `(xy ${x} ${y})`).join(' ')}) (stroke (width 0) (type default)) (uuid "${id()}"))`;
const label = (text: string, x: number, y: number): string =>
  `\t(label "${text}" (at ${x} ${y} 0) (effects (font (size 1.27 1.27)) (justify left bottom)) (uuid "${id()}"))`;
const junction = (x: number, y: number): string =>
  `\t(junction (at ${x} ${y}) (diameter 0) (color 0 0 0 0) (uuid "${id()}"))`;
const sheet = (...items: string[]): SchematicDocument => sheetWith(items.join('\n'), TWO_PIN_LIB);
/**
 * Going through text drops whatever was changed on a record without reaching its node.
 */
const reparsed = (document: SchematicDocument): SchematicDocument => parseSchematic(serializeSchematic(document));

/**
 * The plan has to come first: it works from where pins and wires meet, and `moveSelectionItems`
 * pulls them apart until `applyWireReshape` joins them again.
 */
function moved(document: SchematicDocument, entries: SelectionEntry[], delta: Point): SchematicDocument {
  const plan = planSelectionDrag(document, entries, delta, { grid: G, wires: true });
  moveSelectionItems(document, entries, delta);
  applyWireReshape(document, plan);
  return reparsed(document);
}

describe('moving a selection', () => {
  it('carries a label on a moved pin end and puts one mid-wire on the nearest point of the new path', () => {
    const document = sheet(
      part('R', 'R1', 25.4, 25.4),
      part('P', 'P1', 25.4, 40.64),
      wire([25.4, 29.21], [25.4, 40.64]),
      label('A', 25.4, 29.21),
      label('B', 25.4, 35.56),
    );
    const after = moved(document, [{ type: 'symbol', index: 0 }], { x: 2 * G, y: 0 });
    // Pin 2 of R1 goes from 25.4,29.21 to 27.94,29.21 and takes A along. B keeps its y and lands
    // on x 24.13, one grid step left of the pin of P1, where the new path runs.
    expect(after.labels.map((l) => `${l.text} ${mm(l.position)}`)).toEqual(['A 27.94,29.21', 'B 24.13,35.56']);
    // Looks at end points alone, so the number of wires and the bends between the two pins are
    // left open.
    const ends = after.wires.flatMap((w) => [w.points[0]!, w.points[w.points.length - 1]!]).map(mm);
    expect(ends).toContain('27.94,29.21');
    expect(ends).toContain('25.4,40.64');
  });

  it('moves a lone field alone and clears autoplacement; fields of a selected symbol go with it', () => {
    const lone = sheet(part('R', 'R1', 25.4, 25.4, true));
    const fieldEntry: SelectionEntry = { type: 'field', index: 0, field: 'Reference' };
    const after = moved(lone, [fieldEntry], { x: G, y: 0 });
    // Reference moves from 27.94 to 29.21 while Value stays where it was.
    expect(after.symbols[0]!.properties.map((p) => mm(p.position))).toEqual(['29.21,25.4', '27.94,27.94']);
    expect(after.symbols[0]!.fieldsAutoplaced).toBe(false);

    const whole = sheet(part('R', 'R1', 25.4, 25.4, true));
    const entries: SelectionEntry[] = [{ type: 'symbol', index: 0 }, fieldEntry];
    const carried = moved(whole, entries, { x: G, y: 0 });
    // Reference is selected both directly and through its symbol, yet moves one step to 29.21, not
    // two to 30.48.
    expect(carried.symbols[0]!.properties.map((p) => mm(p.position))).toEqual(['29.21,25.4', '29.21,27.94']);
    expect(carried.symbols[0]!.fieldsAutoplaced).toBe(true);
    // The field is covered by its selected symbol, so the two entries count as one.
    expect(selectionEntryCount(entries)).toBe(1);
  });

  it('drags a free wire end with the ends and junction meeting it; an end on a pin moves alone', () => {
    const meeting = sheet(
      wire([0, 0], [12.7, 0]),
      wire([12.7, 0], [12.7, 12.7]),
      wire([12.7, 0], [25.4, 0]),
      junction(12.7, 0),
    );
    const delta = { x: 0, y: -2 * G };
    const plan = dragWireVertex(meeting, { type: 'wire', index: 0, vertex: 1 }, delta, { grid: G, wires: true })!;
    moveJunctionsAndReshape(meeting, plan, delta);
    const after = reparsed(meeting);
    // The first wire keeps its far end and turns slanted, and the vertical one just grows longer.
    // The third was horizontal and stays so: its free end at 25.4,0 moves up too.
    expect(after.wires.map((w) => w.points.map(mm).join(' '))).toEqual([
      '0,0 12.7,-2.54',
      '12.7,-2.54 12.7,12.7',
      '12.7,-2.54 25.4,-2.54',
    ]);
    expect(after.junctions.map(mm)).toEqual(['12.7,-2.54']);

    // The pin of P1 lies exactly on the shared point 12.7,0. The second wire must stay on it, so
    // the plan holds an edit for wire 0 and no other.
    const onPin = sheet(part('P', 'P1', 12.7, 0), wire([0, 0], [12.7, 0]), wire([12.7, 0], [12.7, 12.7]));
    const plain = dragWireVertex(onPin, { type: 'wire', index: 0, vertex: 1 }, delta, { grid: G, wires: true })!;
    expect(plain.reshape.edits).toEqual([
      {
        index: 0,
        points: [
          { x: 0, y: 0 },
          { x: 12_700_000, y: -2_540_000 },
        ],
      },
    ]);
  });

  it('drags a bus vertex, with the buses ending there when ends follow', () => {
    // A string pattern replaces just the first match, which is enough for text holding one wire.
    const bus = (...points: [number, number][]): string => wire(...points).replace('(wire', '(bus');
    const document = sheet(bus([0, 0], [12.7, 0]), bus([12.7, 0], [12.7, 12.7]), bus([25.4, 0], [25.4, 12.7]));
    const delta = { x: 0, y: G };
    // The drag returns edits and leaves the document as it is, so both calls start from the same
    // positions. The third bus touches neither of the others and must not appear in either result.
    const moved = (follow: boolean) =>
      dragBusVertex(document, { type: 'bus', index: 0, vertex: 1 }, delta, follow).map(
        (e) => `${e.index}: ${e.points.map(mm).join(' ')}`,
      );
    expect(moved(true)).toEqual(['0: 0,0 12.7,1.27', '1: 12.7,1.27 12.7,12.7']);
    expect(moved(false)).toEqual(['0: 0,0 12.7,1.27']);
  });

  it('previews on a copy without touching a node', () => {
    const document = sheet(
      part('R', 'R1', 25.4, 25.4),
      part('P', 'P1', 25.4, 40.64),
      wire([25.4, 29.21], [25.4, 40.64]),
    );
    const text = serializeSchematic(document);
    const entries: SelectionEntry[] = [{ type: 'symbol', index: 0 }];
    const delta = { x: 0, y: G };
    const preview = applyMoveSelection(
      document,
      planSelectionDrag(document, entries, delta, { grid: G, wires: true }),
      delta,
    );
    expect(serializeSchematic(document)).toBe(text);
    expect(mm(preview.symbols[0]!.position)).toBe('25.4,26.67');
    // The pin end moves from 29.21 to 30.48 with R1, while the end on P1 stays.
    expect(preview.wires[0]!.points.map(mm)).toEqual(['25.4,30.48', '25.4,40.64']);
    // The serialized text reflects the nodes, so the records of the source document need this
    // check of their own.
    expect(document.wires[0]!.points.map(mm)).toEqual(['25.4,29.21', '25.4,40.64']);
  });
});

describe('the way a wire leaves a pin', () => {
  // Each result is pin angle plus symbol angle plus 180, mirrored last and brought to a quarter
  // turn. For 0 and 90 mirrored about y, the sum 270 is vertical and stays; mirroring before the
  // turn would give 90. For 224 the sum is 404, which is 44 after a full turn and goes to 0.
  it.each([
    ['pin pointing right, symbol at 0', 0, 0, undefined, 180],
    ['turned a full turn and more', 90, 270, undefined, 180],
    ['pin up, symbol at 270', 90, 270, 'x', 180],
    ['mirrored about y keeps a vertical way', 0, 90, 'y', 270],
    ['mirrored about y turns a horizontal one', 0, 0, 'y', 0],
    ['mirrored about x from 270', 0, 90, 'x', 90],
    ['off a quarter turn by 44 degrees', 224, 0, undefined, 0],
  ] as const)('%s', (_case, pinAngle, symbolAngle, mirror, expected) => {
    const angle = pinLabelAngle(
      { position: { x: 0, y: 0, angle: pinAngle } },
      { position: { x: 0, y: 0, angle: symbolAngle }, mirror },
    );
    expect(angle).toBe(expected);
  });
});

describe('compareNetGroups', () => {
  // A pin is written as reference and number, "R1.1" being pin 1 of R1. The `wires` entries are
  // undefined, so their count is all they tell.
  const net = (name: string, pins: string[], labels: string[] = [], wires = 1) => ({
    name,
    pins: pins.map((p) => ({ sheetPath: '/', reference: p.split('.')[0]!, pin: { number: p.split('.')[1]! } })),
    labels: labels.map((text) => ({ sheetPath: '/', label: { text } })),
    sheetPins: [],
    wires: Array.from({ length: wires }),
  });
  const nets = (...list: ReturnType<typeof net>[]): NetGroupSource => ({ nets: list });
  // R5.1 was alone on a net without wires, so its joining A is listed under `connects` and C is
  // not among the merged nets. In the cut case the split is reported under the old name A; the new
  // name N2 does not show up.
  it.each([
    {
      name: 'a move joining two nets',
      before: nets(net('A', ['R1.1', 'R2.1']), net('B', ['R3.1', 'R4.1']), net('C', ['R5.1'], [], 0)),
      after: nets(net('A', ['R1.1', 'R2.1', 'R3.1', 'R4.1', 'R5.1'])),
      expected: { merges: [['A', 'B']], splits: [], connects: [{ member: 'R5.1', net: 'A' }] },
    },
    {
      name: 'a wire cut between two pins',
      before: nets(net('A', ['R1.1', 'R2.1'], ['CLK'])),
      after: nets(net('A', ['R1.1'], ['CLK']), net('N2', ['R2.1'], [], 1)),
      expected: { merges: [], splits: ['A'], connects: [] },
    },
    {
      name: 'nothing changed',
      before: nets(net('A', ['R1.1', 'R2.1'])),
      after: nets(net('A', ['R1.1', 'R2.1'])),
      expected: { merges: [], splits: [], connects: [] },
    },
  ])('$name', ({ before, after, expected }) => {
    expect(compareNetGroups(before, after)).toEqual(expected);
  });
});
