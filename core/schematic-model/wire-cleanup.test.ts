/*
 * Checks the wire cleanup on small sheets written as text: which wires merge, go or are split, and
 * which junctions are removed or added. Most cases pass through one helper that parses the items,
 * runs the cleanup and reads the sheet again from its serialized text, so the expected lines are
 * those a saved file would hold. Splitting depends on a snapshot of the connections from before an
 * edit, so those tests build their sheets in two stages. The last groups call the junction rule,
 * the pin positions and the overlap analysis directly, without a cleanup.
 */
import { describe, expect, it } from 'vitest';
import { connectionPoints, connectionSnapshot } from './connection-graph.ts';
import { addWires } from './item-constructors.ts';
import { directionsMeetAt, indexContacts } from './junctions.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { sheetWith } from './tests/sheet-fixture.ts';
import { cleanupSchematic, wireCleanupChanged } from './wire-cleanup.ts';
import { wireOverlapAnalysis } from './wire-overlap.ts';
import type { Point, SchematicDocument } from './schematic-types.ts';

/**
 * Model units in one millimetre. The sheet text is in millimetres and the parsed points are in
 * these units, so results are divided by it before they are compared.
 */
const MM = 1_000_000;
const p = (x: number, y: number): Point => ({ x: x * MM, y: y * MM });

/**
 * One counter serves the whole file, so no two items built here share a uuid, even across sheets.
 */
let uuid = 0;
const id = (): string => `00000000-0000-0000-0000-${String((uuid += 1)).padStart(12, '0')}`;

/**
 * The head can be changed so that buses are built by the same function, and the stroke so that a
 * case can give two wires different widths or types.
 */
const wire = (a: [number, number], b: [number, number], stroke = '(width 0) (type default)', head = 'wire'): string =>
  `\t(${head} (pts (xy ${a[0]} ${a[1]}) (xy ${b[0]} ${b[1]})) (stroke ${stroke}) (uuid "${id()}"))`;
/**
 * A wire of more than two points, which wire cannot make; the cases with a bend need it.
 */
const polyWire = (points: [number, number][]): string =>
  `\t(wire (pts ${points.map(([x, y]) => `(xy ${x} ${y})`).join(' ')}) (stroke (width 0) (type default)) (uuid "${id()}"))`;
const junction = (x: number, y: number): string =>
  `\t(junction (at ${x} ${y}) (diameter 0) (color 0 0 0 0) (uuid "${id()}"))`;
const label = (text: string, x: number, y: number): string =>
  `\t(label "${text}" (at ${x} ${y} 0) (effects (font (size 1.27 1.27)) (justify left bottom)) (uuid "${id()}"))`;
/**
 * One end is at x, y and the other 2.54 mm further along both axes, so an entry at 10, 0 touches a
 * joint there with its first end.
 */
const busEntry = (x: number, y: number): string =>
  `\t(bus_entry (at ${x} ${y}) (size 2.54 2.54) (stroke (width 0) (type default)) (uuid "${id()}"))`;

/** A one-pin part whose pin sits at the symbol's origin. */
const ONE_PIN_LIB = `
\t\t(symbol "Demo:P" (symbol "P_1_1" (pin passive line (at 0 0 0) (length 2.54)
\t\t\t(name "~" (effects (font (size 1.27 1.27)))) (number "1" (effects (font (size 1.27 1.27)))))))`;
/**
 * Needs ONE_PIN_LIB as the library of the sheet. Since that pin lies at the part's origin and the
 * symbol is not turned, the pin falls exactly on x, y.
 */
const pinSymbol = (x: number, y: number): string =>
  `\t(symbol (lib_id "Demo:P") (at ${x} ${y} 0) (unit 1) (uuid "${id()}") (property "Reference" "P1" (at ${x} ${y} 0) (effects (font (size 1.27 1.27)))))`;

/**
 * Runs the cleanup without a snapshot, so nothing is split here. The counts come from that run,
 * while the sheet is parsed afresh from the written text, which shows that the nodes were changed
 * along with the records.
 */
function cleaned(
  items: string[],
  libSymbols = '',
): { sheet: SchematicDocument; stats: ReturnType<typeof cleanupSchematic> } {
  const document = sheetWith(items.join('\n'), libSymbols);
  const stats = cleanupSchematic(document);
  return { sheet: parseSchematic(serializeSchematic(document)), stats };
}

/**
 * Sorted as text, so the order of wires in the file does not matter to a comparison. The order of
 * the points within a wire does: 0,0 20,0 and 20,0 0,0 would be different.
 */
const wireSpans = (sheet: SchematicDocument): string[] =>
  sheet.wires.map((w) => w.points.map((q) => `${q.x / MM},${q.y / MM}`).join(' ')).sort();
/**
 * Not sorted, so junctions are compared in the order of the sheet.
 */
const junctionPoints = (sheet: SchematicDocument): string[] => sheet.junctions.map((j) => `${j.x / MM},${j.y / MM}`);

describe('cleanupSchematic merges', () => {
  // Joining two wires counts as one merge and no removal, although one wire fewer remains.
  // Removals count wires that add nothing: those lying within another, duplicates and wires of a
  // single point.
  it.each([
    {
      case: 'two wires meeting end to end become one',
      items: [wire([0, 0], [10, 0]), wire([10, 0], [20, 0])],
      wires: ['0,0 20,0'],
      merged: 1,
      removed: 0,
    },
    {
      case: 'a label at the joint keeps them apart',
      items: [wire([0, 0], [10, 0]), wire([10, 0], [20, 0]), label('A', 10, 0)],
      wires: ['0,0 10,0', '10,0 20,0'],
      merged: 0,
      removed: 0,
    },
    {
      case: 'a pin at the joint keeps them apart',
      items: [wire([0, 0], [10, 0]), wire([10, 0], [20, 0]), pinSymbol(10, 0)],
      lib: ONE_PIN_LIB,
      wires: ['0,0 10,0', '10,0 20,0'],
      merged: 0,
      removed: 0,
    },
    {
      case: 'a third wire ending at the joint keeps them apart',
      items: [wire([0, 0], [10, 0]), wire([10, 0], [20, 0]), wire([10, 0], [10, 10])],
      wires: ['0,0 10,0', '10,0 10,10', '10,0 20,0'],
      merged: 0,
      removed: 0,
    },
    {
      case: 'a third wire passing over the joint keeps them apart',
      items: [wire([0, 0], [10, 0]), wire([10, 0], [20, 0]), wire([10, -10], [10, 10])],
      wires: ['0,0 10,0', '10,-10 10,10', '10,0 20,0'],
      merged: 0,
      removed: 0,
    },
    {
      case: 'an inner collinear wire is removed',
      items: [wire([0, 0], [20, 0]), wire([5, 0], [10, 0])],
      wires: ['0,0 20,0'],
      merged: 0,
      removed: 1,
    },
    {
      case: 'two identical wires leave one',
      items: [wire([0, 0], [0, 10]), wire([0, 10], [0, 0])],
      wires: ['0,0 0,10'],
      merged: 0,
      removed: 1,
    },
    {
      case: 'overlapping wires merge over their union',
      items: [wire([0, 0], [12, 0]), wire([8, 0], [20, 0])],
      wires: ['0,0 20,0'],
      merged: 1,
      removed: 0,
    },
    {
      case: 'a wire that a merge lengthened over a joint keeps it apart',
      items: [wire([0, 0], [3, 0]), wire([3, 0], [10, 0]), wire([5, -10], [5, 0]), wire([5, 0], [5, 10])],
      wires: ['0,0 10,0', '5,-10 5,0', '5,0 5,10'],
      merged: 1,
      removed: 0,
    },
    {
      case: 'so do the wires it was merged from, when the joint comes first',
      items: [wire([5, -10], [5, 0]), wire([5, 0], [5, 10]), wire([0, 0], [3, 0]), wire([3, 0], [10, 0])],
      wires: ['0,0 10,0', '5,-10 5,0', '5,0 5,10'],
      merged: 1,
      removed: 0,
    },
    { case: 'a wire of one point is removed', items: [wire([3, 3], [3, 3])], wires: [], merged: 0, removed: 1 },
    {
      case: 'different widths never merge',
      items: [wire([0, 0], [10, 0]), wire([10, 0], [20, 0], '(width 0.3) (type default)')],
      wires: ['0,0 10,0', '10,0 20,0'],
      merged: 0,
      removed: 0,
    },
    {
      case: 'different stroke types never merge',
      items: [wire([0, 0], [10, 0]), wire([10, 0], [20, 0], '(width 0) (type dash)')],
      wires: ['0,0 10,0', '10,0 20,0'],
      merged: 0,
      removed: 0,
    },
    {
      case: 'slanted wires never merge',
      items: [wire([0, 0], [10, 10]), wire([10, 10], [20, 20])],
      wires: ['0,0 10,10', '10,10 20,20'],
      merged: 0,
      removed: 0,
    },
    {
      case: 'a wire with a bend never merges',
      items: [
        polyWire([
          [0, 0],
          [10, 0],
          [10, 10],
        ]),
        wire([10, 10], [10, 20]),
      ],
      wires: ['0,0 10,0 10,10', '10,10 10,20'],
      merged: 0,
      removed: 0,
    },
  ])('$case', ({ items, lib, wires, merged, removed }) => {
    // Only the wires and their two counts are compared. Junctions may change as well, as where
    // three ends meet at 10, 0; the next table covers those.
    const { sheet, stats } = cleaned(items, lib);
    expect(wireSpans(sheet)).toEqual(wires);
    expect([stats.wiresMerged, stats.wiresRemoved]).toEqual([merged, removed]);
  });
});

describe('cleanupSchematic junctions', () => {
  // Each case gives the junctions left at the end and both counts, so a junction removed and added
  // again at the same place would not pass as unchanged.
  it.each([
    {
      case: 'a junction in the middle of a wire is removed',
      items: [wire([0, 0], [20, 0]), junction(10, 0)],
      junctions: [],
      removed: 1,
      added: 0,
    },
    {
      case: 'a junction at a crossing stays',
      items: [wire([0, 0], [20, 0]), wire([10, -10], [10, 10]), junction(10, 0)],
      junctions: ['10,0'],
      removed: 0,
      added: 0,
    },
    {
      case: 'none is added where wires only cross',
      items: [wire([0, 0], [20, 0]), wire([10, -10], [10, 10])],
      junctions: [],
      removed: 0,
      added: 0,
    },
    {
      case: 'duplicate junctions leave the first',
      items: [wire([0, 0], [10, 0]), wire([10, 0], [10, 10]), wire([10, 0], [20, 0]), junction(10, 0), junction(10, 0)],
      junctions: ['10,0'],
      removed: 1,
      added: 0,
    },
    {
      case: 'three wire ends get one',
      items: [wire([0, 0], [10, 0]), wire([10, 0], [10, 10]), wire([10, 0], [20, 0])],
      junctions: ['10,0'],
      removed: 0,
      added: 1,
    },
    {
      case: 'two wire ends and a pin get one',
      items: [wire([0, 0], [10, 0]), wire([10, 0], [10, 10]), pinSymbol(10, 0)],
      lib: ONE_PIN_LIB,
      junctions: ['10,0'],
      removed: 0,
      added: 1,
    },
    {
      case: 'two ends leaving the same way count once',
      items: [wire([0, 0], [10, 0]), wire([0, 0], [0, 10]), wire([0, 0], [0, 20])],
      junctions: [],
      removed: 0,
      added: 0,
    },
    {
      case: 'a wire end on a bend of another',
      items: [
        polyWire([
          [0, 0],
          [10, 0],
          [10, 10],
        ]),
        wire([10, 0], [20, 0]),
      ],
      junctions: ['10,0'],
      removed: 0,
      added: 1,
    },
  ])('$case', ({ items, lib, junctions, removed, added }) => {
    const { sheet, stats } = cleaned(items, lib);
    expect(junctionPoints(sheet)).toEqual(junctions);
    expect([stats.junctionsRemoved, stats.junctionsAdded]).toEqual([removed, added]);
  });
});

describe('cleanupSchematic splits', () => {
  // A wire from 0 to 20 and then a second one starting on its middle. The snapshot must be taken
  // before addWires; taken later, it would already hold the new end, and the landing would not be
  // new. Each test builds its own pair, because the cleanup changes the sheet it is given.
  const tee = (): { after: SchematicDocument; snapshot: ReturnType<typeof connectionSnapshot> } => {
    const before = sheetWith(wire([0, 0], [20, 0]));
    const snapshot = connectionSnapshot(before);
    addWires(before, [p(10, 0), p(10, 10)]);
    return { after: parseSchematic(serializeSchematic(before)), snapshot };
  };

  it('splits the wire a new wire end lands on, once, and adds one junction', () => {
    const { after, snapshot } = tee();
    const stats = cleanupSchematic(after, snapshot);
    const sheet = parseSchematic(serializeSchematic(after));
    // The one split at 10, 0 leaves three ends there, which is why one junction is added and why
    // the halves are not merged again.
    expect(stats).toMatchObject({ wiresSplit: 1, junctionsAdded: 1, wiresMerged: 0, wiresRemoved: 0 });
    expect(wireSpans(sheet)).toEqual(['0,0 10,0', '10,0 10,10', '10,0 20,0']);
    expect(junctionPoints(sheet)).toEqual(['10,0']);
    // The second half follows the first in the file.
    expect(sheet.wires.map((w) => w.points[0]!.x / MM)).toEqual([0, 10, 10]);
    // A second run with a fresh snapshot finds nothing to do, so the result is stable.
    expect(wireCleanupChanged(cleanupSchematic(sheet, connectionSnapshot(sheet)))).toBe(false);
  });

  // The same sheet without the snapshot: the long wire stays whole, but the junction is still
  // added, since a passing wire and one end are enough to need it.
  it('never splits without a snapshot', () => {
    const { after } = tee();
    const stats = cleanupSchematic(after);
    expect(stats.wiresSplit).toBe(0);
    expect(stats.junctionsAdded).toBe(1);
    expect(wireSpans(parseSchematic(serializeSchematic(after)))).toEqual(['0,0 20,0', '10,0 10,10']);
  });
});

describe('buses', () => {
  const bus = (a: [number, number], b: [number, number]): string => wire(a, b, '(width 0) (type default)', 'bus');
  const busSpans = (sheet: SchematicDocument): string[] =>
    sheet.buses.map((b) => b.points.map((q) => `${q.x / MM},${q.y / MM}`).join(' ')).sort();

  // The four sheets differ only in what sits at the joint at 10, 0. The range in D[0..7] makes
  // that a bus label, which keeps the buses apart; the label named plain has none and lets them
  // merge.
  it('merge unless a bus entry end or a bus label is at the joint', () => {
    expect(busSpans(cleaned([bus([0, 0], [10, 0]), bus([10, 0], [20, 0])]).sheet)).toEqual(['0,0 20,0']);
    expect(busSpans(cleaned([bus([0, 0], [10, 0]), bus([10, 0], [20, 0]), busEntry(10, 0)]).sheet)).toEqual([
      '0,0 10,0',
      '10,0 20,0',
    ]);
    expect(busSpans(cleaned([bus([0, 0], [10, 0]), bus([10, 0], [20, 0]), label('D[0..7]', 10, 0)]).sheet)).toEqual([
      '0,0 10,0',
      '10,0 20,0',
    ]);
    expect(busSpans(cleaned([bus([0, 0], [10, 0]), bus([10, 0], [20, 0]), label('plain', 10, 0)]).sheet)).toEqual([
      '0,0 20,0',
    ]);
  });

  // The snapshot comes from a sheet without the label, so the label is new to the cleanup. A new
  // contact of this kind must cause neither a split nor a junction.
  it('a bus label in the middle of a bus does not split it', () => {
    const before = sheetWith(bus([0, 0], [20, 0]));
    const snapshot = connectionSnapshot(before);
    const after = sheetWith([bus([0, 0], [20, 0]), label('D[0..7]', 10, 0)].join('\n'));
    expect(cleanupSchematic(after, snapshot)).toMatchObject({ wiresSplit: 0, junctionsAdded: 0 });
  });
});

describe('where directions meet', () => {
  const none = { pins: [], breakers: [] };
  // Every case is tested at 10, 0. Two wires that cross need no junction of their own, but force,
  // which stands for a junction already there, keeps one. An end on a passing wire is enough
  // without force; a breaker on a passing wire is not.
  it.each([
    {
      case: 'a crossing',
      runs: [
        [p(0, 0), p(20, 0)],
        [p(10, -10), p(10, 10)],
      ],
      contacts: none,
      force: false,
      needed: false,
    },
    {
      case: 'a crossing with an existing junction',
      runs: [
        [p(0, 0), p(20, 0)],
        [p(10, -10), p(10, 10)],
      ],
      contacts: none,
      force: true,
      needed: true,
    },
    {
      case: 'a passing wire and one end',
      runs: [
        [p(0, 0), p(20, 0)],
        [p(10, 0), p(10, 10)],
      ],
      contacts: none,
      force: false,
      needed: true,
    },
    {
      case: 'a passing wire and a breaker',
      runs: [[p(0, 0), p(20, 0)]],
      contacts: { pins: [], breakers: [p(10, 0)] },
      force: false,
      needed: false,
    },
    {
      case: 'two pins and a wire end',
      runs: [[p(10, 0), p(20, 0)]],
      contacts: { pins: [p(10, 0), p(10, 0)], breakers: [] },
      force: false,
      needed: true,
    },
  ])('$case', ({ runs, contacts, force, needed }) => {
    expect(directionsMeetAt(p(10, 0), indexContacts(runs, contacts), force)).toBe(needed);
  });
});

describe('connectionPoints', () => {
  // Pins 2 and 3 share one position in the library part, so three placed symbols give six points
  // and not nine. The points come symbol by symbol, in pin order.
  it('places symbol pins through rotation and mirror, each position once per symbol', () => {
    const lib = `
\t\t(symbol "Demo:Q" (symbol "Q_1_1"
\t\t\t(pin passive line (at 2.54 0 0) (length 2.54) (name "~" (effects (font (size 1.27 1.27)))) (number "1" (effects (font (size 1.27 1.27)))))
\t\t\t(pin passive line (at 0 5.08 0) (length 2.54) (name "~" (effects (font (size 1.27 1.27)))) (number "2" (effects (font (size 1.27 1.27)))))
\t\t\t(pin passive line (at 0 5.08 0) (length 2.54) (name "~" (effects (font (size 1.27 1.27)))) (number "3" (effects (font (size 1.27 1.27)))))))`;
    const placed = (at: string, mirror = ''): string =>
      `\t(symbol (lib_id "Demo:Q") (at ${at}) ${mirror} (unit 1) (uuid "${id()}") (property "Reference" "Q1" (at 0 0 0) (effects (font (size 1.27 1.27)))))`;
    const sheet = sheetWith(
      [placed('100 100 0'), placed('100 100 90'), placed('100 100 0', '(mirror x)')].join('\n'),
      lib,
    );
    const pins = connectionPoints(sheet).pins.map((q) => `${q.x / MM},${q.y / MM}`);
    // Library y runs up and sheet y runs down, so the pin at 0, 5.08 lands at 100 - 5.08 = 94.92
    // on the unturned symbol. At 90 degrees the same pin moves to 94.92, 100, and mirroring about
    // x puts it at 105.08 while the pin on the axis stays at 102.54, 100.
    expect(pins).toEqual(['102.54,100', '100,94.92', '100,97.46', '94.92,100', '102.54,100', '100,105.08']);
  });
});

describe('wireOverlapAnalysis', () => {
  // The results name wires by their index here: a level wire, an upright one that is met in its
  // middle, an upright one that is met at its end, and one of a single point, which appears in
  // none of the results.
  const wires = [
    { points: [p(0, 0), p(10, 0)] },
    { points: [p(20, -5), p(20, 5)] },
    { points: [p(30, 5), p(30, 20)] },
    { points: [p(5, 5), p(5, 5)] },
  ];
  it('sorts wires into overlapping, landing and teed', () => {
    // The path runs along wire 0 from 5 to 10, so that one overlaps, and it ends at 20, 0 in the
    // middle of wire 1, so that one is landed on.
    expect(wireOverlapAnalysis(wires, [p(5, 0), p(15, 0), p(20, 0)])).toEqual({
      overlapping: [0],
      landing: [1],
      teed: [],
    });
    // Here the path passes over the end of wire 2 at 30, 5 without stopping there, which makes
    // that wire teed.
    expect(wireOverlapAnalysis(wires, [p(25, 5), p(40, 5)])).toEqual({ overlapping: [], landing: [], teed: [2] });
    // Starting on the end of wire 0 and leaving at a right angle is a landing, not an overlap.
    expect(wireOverlapAnalysis(wires, [p(10, 0), p(10, 10)])).toEqual({ overlapping: [], landing: [0], teed: [] });
    // A path of one point gives no result, even though it sits on an end of wire 0.
    expect(wireOverlapAnalysis(wires, [p(0, 0)])).toEqual({ overlapping: [], landing: [], teed: [] });
  });
});
