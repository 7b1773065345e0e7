// The design cases need the Debian kicad-demos package under /usr/share/kicad/demos.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectBomParts } from './bom-parts.ts';
import {
  componentFieldEdits,
  componentFieldStructureEdits,
  componentFlagEdits,
  type FieldStructureChange,
} from './component-table-edits.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { DEMOS, hasDemo, openDesign } from './tests/demo-design.ts';

describe('components table edits over the demo designs', () => {
  it.skipIf(!hasDemo('complex_hierarchy', 'complex_hierarchy.kicad_sch'))(
    'sets a reference on one use of a sheet placed twice, as one undo step',
    async () => {
      const { session, design } = await openDesign(join(DEMOS, 'complex_hierarchy'), 'complex_hierarchy.kicad_sch');
      const parts = collectBomParts(session.sheetSources());
      // The sheet file is placed twice, so one symbol in it stands for two parts with references
      // of their own.
      const first = parts.find((part) => part.filePath.endsWith('ampli_ht.kicad_sch'))!;
      // The twin is the other part backed by the same symbol: same file and same symbol index, but
      // a different part.
      const twin = parts.find(
        (p) =>
          p !== first &&
          p.locations.some((l) => l.symbolIndex === first.locations[0]!.symbolIndex && l.filePath === first.filePath),
      )!;
      const ampliPath = first.filePath;
      const before = design.textOf(ampliPath);
      // `parts` was collected before the edit and still holds the old reference; the checks below
      // need the fresh collection in `after`.
      session.applySymbolEdits('Set reference', componentFieldEdits([first], 'Reference', 'R7'));
      const after = collectBomParts(session.sheetSources());
      expect(after.find((p) => p.sheetPath === first.sheetPath && p.reference === 'R7')).toBeDefined();
      // A write to the symbol as a whole would rename the twin as well. It must keep its reference
      // on its own sheet path.
      expect(after.find((p) => p.sheetPath === twin.sheetPath && p.reference === twin.reference)).toBeDefined();
      expect(after.filter((p) => p.reference === 'R7')).toHaveLength(1);
      session.undo();
      // Compares the complete file text, so undo must bring back everything the edit touched, not
      // just the reference.
      expect(design.textOf(ampliPath)).toBe(before);
    },
  );

  it.skipIf(!hasDemo('pic_programmer', 'pic_programmer.kicad_sch'))(
    'writes a flag on every unit of a part',
    async () => {
      const { session } = await openDesign(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch');
      const u2 = collectBomParts(session.sheetSources()).filter((p) => p.reference === 'U2');
      // U2 has four placed symbols, and each carries flags of its own in the file.
      expect(u2.flatMap((p) => p.locations)).toHaveLength(4);
      // Both flags are passed in one call, which makes them one undo step.
      session.applySymbolEdits('Exclude', [
        ...componentFlagEdits(u2, 'excludeFromBom', true),
        ...componentFlagEdits(u2, 'excludeFromBoard', false),
      ]);
      // Finds the symbols through their instance references, independently of the collected parts.
      const symbols = session
        .sheetSources()
        .flatMap((s) => s.schematic.symbols)
        .filter((s) => s.instances.some((i) => i.reference === 'U2'));
      // excludeFromBom true is stored as inBom false, while excludeFromBoard false gives onBoard
      // true: the flags are the reverse of the file's properties.
      expect(symbols.map((s) => [s.inBom, s.onBoard])).toEqual(Array(4).fill([false, true]));
      // The record and its node are separate, and saving writes the node, so the text is checked
      // as well.
      expect(symbols.map((s) => serializeSchematic({ _root: s._node }))).toEqual(
        Array(4).fill(expect.stringMatching(/\(in_bom no\)[\s\S]*\(on_board yes\)/)),
      );
      expect(session.canUndo()).toBe(true);
      session.undo();
      // One undo empties the history, which shows that the two flags did not become two steps.
      expect(session.canUndo()).toBe(false);
    },
  );
});

describe('field structure changes', () => {
  // Two units of one part U1 with unequal fields: unit 1 has Footprint, Description, MPN and Note,
  // while unit 2 has just Reference and Value. This shows what a change does to a symbol that
  // lacks the field.
  const text =
    '(kicad_sch (version 20250114) (generator "eeschema") (uuid "00000000-0000-0000-0000-000000000001") (paper "A4") (lib_symbols)\n' +
    ' (symbol (lib_id "Device:X") (at 10 20 0) (unit 1) (uuid "a") (property "Reference" "U1" (at 0 0 0)) (property "Value" "X" (at 0 0 0))' +
    ' (property "Footprint" "" (at 0 0 0)) (property "Description" "" (at 0 0 0)) (property "MPN" "M1" (at 0 0 0)) (property "Note" "n" (at 0 0 0))' +
    ' (instances (project "p" (path "/00000000-0000-0000-0000-000000000001" (reference "U1") (unit 1)))))\n' +
    ' (symbol (lib_id "Device:X") (at 30 20 0) (unit 2) (uuid "b") (property "Reference" "U1" (at 0 0 0)) (property "Value" "X" (at 0 0 0))' +
    ' (instances (project "p" (path "/00000000-0000-0000-0000-000000000001" (reference "U1") (unit 2))))))';

  // Parses the text afresh on each call, so no case sees the changes of another. The edits are
  // applied straight to the symbols, without a session or undo.
  function run(change: FieldStructureChange) {
    const doc = parseSchematic(text);
    const parts = collectBomParts([
      { schematic: doc, sheetPath: '/00000000-0000-0000-0000-000000000001', sheetName: '', filePath: '/a' },
    ]);
    // An edit names its symbol by index in the document, so `doc` has to be the one the parts were
    // collected from.
    for (const edit of componentFieldStructureEdits(parts, change)) edit.apply(doc.symbols[edit.symbolIndex]!);
    return doc;
  }

  // Changes that must have no effect: renaming onto a name already taken, removing Footprint,
  // moving MPN up past Description, and renaming a field that no symbol has.
  it.each<FieldStructureChange>([
    { op: 'rename', key: 'MPN', newKey: 'Value' },
    { op: 'remove', key: 'Footprint' },
    { op: 'move', key: 'MPN', delta: -1 },
    { op: 'rename', key: 'Absent', newKey: 'Other' },
  ])('leaves the text alone for %o', (change) => {
    // The expected text is also parsed and written once, so differences in layout alone do not
    // count.
    expect(serializeSchematic(run(change))).toBe(serializeSchematic(parseSchematic(text)));
  });

  it('adds, removes, renames, moves and hides user fields, keeping records in node order', () => {
    const added = run({ op: 'add', key: 'MPN' });
    // Unit 1 keeps its M1; unit 2 gains an empty field that is hidden, so nothing new appears on
    // the drawing.
    expect(added.symbols.map((s) => s.properties.find((p) => p.key === 'MPN'))).toMatchObject([
      { value: 'M1', hidden: false },
      { value: '', hidden: true },
    ]);
    // Read back from the written text, which shows that the new field reached the node and not
    // just the record.
    expect(parseSchematic(serializeSchematic(added)).symbols[1]!.properties.map((p) => p.key)).toEqual([
      'Reference',
      'Value',
      'MPN',
    ]);
    const moved = run({ op: 'move', key: 'Note', delta: -1 });
    expect(moved.symbols[0]!.properties.map((p) => p.key).slice(-2)).toEqual(['Note', 'MPN']);
    // The same order must come out of the text; if records and nodes were ordered differently, a
    // later edit could hit the wrong field.
    expect(
      parseSchematic(serializeSchematic(moved))
        .symbols[0]!.properties.map((p) => p.key)
        .slice(-2),
    ).toEqual(['Note', 'MPN']);
    const removed = run({ op: 'remove', key: 'MPN' });
    expect(removed.symbols[0]!.properties.map((p) => p.key)).toEqual([
      'Reference',
      'Value',
      'Footprint',
      'Description',
      'Note',
    ]);
    // Index 4 is where MPN stood, after Reference, Value, Footprint and Description: a rename
    // keeps the position.
    expect(run({ op: 'rename', key: 'MPN', newKey: 'PartNo' }).symbols[0]!.properties[4]!.key).toBe('PartNo');
    // Checked after writing and reading, so the hidden state has to survive in the file.
    const hidden = parseSchematic(serializeSchematic(run({ op: 'visible', key: 'Note', visible: false })));
    expect(hidden.symbols[0]!.properties.find((p) => p.key === 'Note')!.hidden).toBe(true);
  });
});
